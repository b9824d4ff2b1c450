/*
 * Runs the orders page as a user meets it: the page is opened inside the app's navigation, and an
 * in-memory backend answers its requests. Toasts and the PDF hand-off are replaced by mocks, so
 * the tests can read what was announced and what would have been shared. Replies can be held back
 * and released by hand, which is how loading states and races are put in a fixed order. The usual
 * sequence is to prepare the replies, open the page, act, flush the pending work and then look at
 * the screen or the recorded requests. Timers are faked throughout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { reportReachable } from '../../../services/connectivity';
import { shareDocumentAsPdf } from '../../../services/documents/invoicePdf';
import type { PdfHandOff } from '../../../services/documents/pdfHandOff';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { held } from '../../../test/held';
import { sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { INVOICE_BACKDROP_TEST_ID } from './InvoiceModal';
import {
  flush,
  openOrders,
  pageReply,
  PURCHASES,
  purchaseRow,
  servePurchases,
  STORE_ORDERS,
} from './testing/ordersWorld';

// The require sits inside the factory because jest.mock is hoisted above the imports, where
// imported names are not ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// Keeps the real module and swaps out just the two toast functions, so other exports go on
// working.
jest.mock('../../../services/toasts', () => ({
  ...jest.requireActual('../../../services/toasts'),
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
}));
// Stands in for the conversion to PDF and the share dialog, neither of which exists in a test run.
jest.mock('../../../services/documents/invoicePdf', () => ({ shareDocumentAsPdf: jest.fn() }));

/**
 * The same function under a mock type, so outcomes can be set on it without a cast in each test.
 */
const sharePdf = shareDocumentAsPdf as jest.Mock;
/**
 * Used as the purchase's product id and as the store order's own id; the two must be equal for a
 * shipment to be matched to its purchase.
 */
const ORDER_ID = '7c1e2d3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f';

/**
 * Replaced before each test, so replies and recorded requests do not carry over.
 */
let backend: FakeBackend;

beforeEach(() => {
  // These three stay real so that promise-driven work can settle without moving the fake clock;
  // timeouts and intervals advance when a test says so.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Empties the recorded calls, on which the toHaveBeenCalledTimes and not.toHaveBeenCalled checks
  // depend.
  jest.clearAllMocks();
  backend = installFakeBackend();
  // The default outcome is a completed share, which announces nothing. Tests about other outcomes
  // override it.
  sharePdf.mockResolvedValue('shared');
});

// The order matters: pending timers are run while the clock is still fake, and within act because
// they may update components. After that the backend, the clock and the spies are put back.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Numbers start at 1, so rows(3) gives purchases 1, 2 and 3. Calling it again builds the same
 * purchases, which lets a test slice one page out of a fresh array.
 */
const rows = (count: number) => Array.from({ length: count }, (_, index) => purchaseRow(index + 1));
/**
 * Every card has one such button, so the length of this list serves as the number of cards. The
 * query returns an empty array when there are none, so zero can be asserted as well.
 */
const invoiceButtons = () => screen.queryAllByRole('button', { name: 'View invoice' });
/**
 * Searches by accessibility label, which stays in place while the visible text gives way to a
 * loading sign. Gives null when the button is absent.
 */
const loadMoreButton = () => screen.queryByRole('button', { name: 'Load more orders' });

describe('the list', () => {
  test('shows a spinner until the first page is in, then ten rows, the count and Load More', async () => {
    servePurchases(backend, { rows: rows(11) });
    // Holding the reply freezes the page in its loading state; otherwise the opening helper could
    // return with the list already there.
    const first = backend.holdNext(PURCHASES);
    await openOrders();
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(invoiceButtons()).toHaveLength(0);

    // The first ten rows with a total of 11: the total feeds the heading and tells the page that
    // one more purchase remains.
    first.release(pageReply(rows(11).slice(0, 10), 11));
    await flush();
    expect(screen.getByText('Purchase History')).toBeTruthy();
    expect(screen.getByText('11 Purchases')).toBeTruthy();
    expect(invoiceButtons()).toHaveLength(10);
    // Exactly one match, so the first purchase is not drawn twice.
    expect(screen.getAllByText('#00000001')).toHaveLength(1);

    const next = backend.holdNext(PURCHASES);
    // Two presses in a row, before a reply can arrive, imitate an impatient double tap.
    fireEvent.press(loadMoreButton()!);
    fireEvent.press(loadMoreButton()!);
    const request = await next.reached;
    // Ten rows are already loaded, so the further page begins at offset 10.
    expect(request.params.get('offset')).toBe('10');
    // The button is still found by its label but is disabled, and its visible text has gone.
    expect(loadMoreButton()).toBeDisabled();
    expect(screen.queryByText('Load More')).toBeNull();

    // slice(10) leaves one row. With 10 + 1 = 11 loaded and a total of 11, nothing remains and the
    // button disappears.
    next.release(pageReply(rows(11).slice(10), 11));
    await flush();
    expect(invoiceButtons()).toHaveLength(11);
    expect(loadMoreButton()).toBeNull();
    // The second press asked for nothing more.
    expect(backend.sentTo(PURCHASES)).toHaveLength(2);
  });

  test('one purchase is counted in the singular', async () => {
    servePurchases(backend, { rows: rows(1) });
    await openOrders();
    expect(screen.getByText('1 Purchase')).toBeTruthy();
    // One row out of one is the whole history, so no further page is offered.
    expect(loadMoreButton()).toBeNull();
  });

  test('a row shows what was bought, the amount, type, status, date and number', async () => {
    // Expected results: 1999 cents in GBP become £19.99, the album title becomes the item name,
    // and the end of the checkout session id, a1b2c3d4, becomes the order number in capitals.
    servePurchases(backend, {
      rows: [
        purchaseRow(1, {
          product_type: 'album',
          amount_cents: 1999,
          currency: 'GBP',
          status: 'refunded',
          stripe_checkout_session_id: 'cs_live_a1b2c3d4',
          metadata: { albumTitle: 'Night Drive' },
        }),
      ],
    });
    await openOrders();
    expect(screen.getByText('Night Drive')).toBeTruthy();
    expect(screen.getByText('£19.99')).toBeTruthy();
    expect(screen.getByText('Album')).toBeTruthy();
    // The card prints the raw status in lower case; the capitalised form belongs to the invoice
    // sheet.
    expect(screen.getByText('refunded')).toBeTruthy();
    expect(screen.getByText('#A1B2C3D4')).toBeTruthy();
  });

  test('a failed further page keeps the list and its button, with no message', async () => {
    servePurchases(backend, { rows: rows(11) });
    await openOrders();
    const next = backend.holdNext(PURCHASES);
    fireEvent.press(loadMoreButton()!);
    await next.reached;
    // A server error on the second page. The ten rows already loaded must survive it, and the
    // button has to be usable again, as it is the way to retry.
    next.release({ status: 500, body: { message: 'boom' } });
    await flush();
    expect(invoiceButtons()).toHaveLength(10);
    expect(loadMoreButton()).toBeEnabled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

describe('no purchases, and failures', () => {
  test('an empty history offers the music, which closes the settings on the Music tab', async () => {
    servePurchases(backend, { rows: [] });
    const page = await openOrders();
    expect(screen.getByText('No Purchases Yet')).toBeTruthy();
    expect(screen.getByText('Your purchase history will appear here.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Browse Music' }));
    await flush();
    expect(page.route()).toBe('Music');
    // The root holds just Main, so the settings were closed and not merely covered: going back
    // would not return to them.
    expect(page.nav.getRootState()?.routes.map(route => route.name)).toEqual(['Main']);
  });

  test('a failed first page shows the friendly text; pulling reloads it', async () => {
    // The body carries a technical message on purpose; the screen has to show the general wording
    // in its place.
    backend.answer = () => ({ status: 400, body: { message: 'relation "purchases" is broken' } });
    await openOrders();
    expect(screen.getByText('Purchase History')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();

    servePurchases(backend, { rows: rows(2) });
    // Calls the refresh handler directly, since a pull gesture cannot be performed in the test
    // renderer.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    expect(invoiceButtons()).toHaveLength(2);
  });

  test('an offline first page shows the offline card and loads by itself once the connection is back', async () => {
    // A thrown TypeError is how fetch reports a missing connection, in contrast to the 400 above,
    // which is an answer from the server. The page has to tell the two apart.
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    await openOrders();
    expect(screen.getByText('No connection')).toBeTruthy();

    servePurchases(backend, { rows: rows(3) });
    // Counted after the failed attempts, so the difference below measures the reconnect alone.
    const readsBefore = backend.sentTo(PURCHASES).length;
    act(() => jest.advanceTimersByTime(16000));
    // Signals the returning connection; no press or pull follows, so the rows have to load by
    // themselves.
    act(() => reportReachable());
    await flush();
    expect(invoiceButtons()).toHaveLength(3);
    // The focus refresh and the reconnect retry answer the same reconnect: one read.
    expect(backend.sentTo(PURCHASES).length - readsBefore).toBe(1);
  });
});

describe('shipments', () => {
  // A purchase that points to a store order through its product id. Its title, Order: Tee, is
  // expected on the card as Tee, without the prefix.
  const storeOrder = (status = 'completed') =>
    purchaseRow(1, {
      product_type: 'store_order',
      product_id: ORDER_ID,
      status,
      metadata: { orderTitle: 'Order: Tee' },
    });
  // The matching store order, already shipped. The tracking address is a parameter because it is
  // what the tests vary.
  const fulfilled = (trackingUrl: string) => ({
    id: ORDER_ID,
    status: 'paid',
    requires_shipping: true,
    fulfillment_status: 'fulfilled',
    shipping_carrier: 'UPS',
    tracking_number: '1Z999',
    tracking_url: trackingUrl,
  });

  test('a shipped order links to the carrier; a link that does not open says so', async () => {
    // Replaces the platform call, so that no browser is opened and the address can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    servePurchases(backend, { rows: [storeOrder()], orders: [fulfilled('https://ups.example/1Z999')] });
    await openOrders();
    expect(screen.getByText('Tee')).toBeTruthy();
    expect(screen.getByText('Shipped · UPS · 1Z999')).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Track package' }));
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://ups.example/1Z999');
    expect(showErrorToast).not.toHaveBeenCalled();

    // The second press fails, and exactly one error toast may result; the check before it showed
    // that the successful press raised none.
    openURL.mockRejectedValue(new Error('no browser'));
    fireEvent.press(screen.getByRole('link', { name: 'Track package' }));
    await flush();
    expect(showErrorToast).toHaveBeenCalledTimes(1);
  });

  test('a tracking address that is no web address offers no link', async () => {
    // The scheme is not that of a web page. Carrier and number still appear, and just the link is
    // left out.
    servePurchases(backend, { rows: [storeOrder()], orders: [fulfilled('javascript:alert(1)')] });
    await openOrders();
    expect(screen.getByText('Shipped · UPS · 1Z999')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Track package' })).toBeNull();
  });

  test('a pending store order shows no shipment line', async () => {
    // A shipped store order is served although the purchase is pending, so a shipment line would
    // appear if the page looked at the order regardless.
    servePurchases(backend, { rows: [storeOrder('pending')], orders: [fulfilled('https://ups.example/1')] });
    await openOrders();
    expect(screen.getByText('Tee')).toBeTruthy();
    expect(screen.queryByText(/Shipped|Preparing/)).toBeNull();
    // The store orders are not even requested when no purchase on the page qualifies.
    expect(backend.sentTo(STORE_ORDERS)).toHaveLength(0);
  });
});

describe('the invoice', () => {
  // Chosen for its edge cases: spaces around the title to be trimmed, an ampersand to be escaped
  // in the PDF, and a logo address that is http and so refused.
  const site = { hero_title: ' Rock & Roll ', logo_url: 'http://cdn.example/logo.png' };
  // The angle brackets in the title show whether the PDF's HTML is escaped, and the status differs
  // from the usual completed one.
  const refundedAlbum = purchaseRow(1, {
    product_type: 'album',
    status: 'refunded',
    stripe_checkout_session_id: 'cs_a1b2c3d4',
    metadata: { albumTitle: 'Night <Drive>' },
  });

  test('opens on a row with the purchase’s own status and the tenant’s brand, and closes', async () => {
    servePurchases(backend, { rows: [refundedAlbum] });
    await openOrders({ site });
    fireEvent.press(invoiceButtons()[0]);
    await flush();

    expect(screen.getByText('Invoice #A1B2C3D4')).toBeTruthy();
    expect(screen.getByText('From Rock & Roll · Official Music & Fan Community')).toBeTruthy();
    expect(screen.getByText('Refunded')).toBeTruthy();
    // Guards against a fixed Completed label: the pill has to follow the purchase.
    expect(screen.queryByText('Completed')).toBeNull();
    // An http logo is not shown: the brand stands in its place.
    expect(screen.queryByLabelText('Logo')).toBeNull();
    expect(screen.getByText('Rock & Roll · Order #A1B2C3D4')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close invoice' }));
    await flush();
    // The download button exists just inside the sheet, so its absence shows that the sheet is
    // closed.
    expect(screen.queryByRole('button', { name: 'Download PDF' })).toBeNull();
  });

  test('a tap on the receipt keeps the sheet; a tap on the backdrop closes it', async () => {
    servePurchases(backend, { rows: [refundedAlbum] });
    await openOrders({ site });
    fireEvent.press(invoiceButtons()[0]);
    await flush();
    // Presses a plain text, so the tap goes to the nearest pressable parent. That is the sheet
    // itself, whose handler does nothing, and the backdrop's close is not reached.
    fireEvent.press(screen.getByText('Thank you for your purchase.'));
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeTruthy();
    fireEvent.press(screen.getByTestId(INVOICE_BACKDROP_TEST_ID));
    await flush();
    expect(screen.queryByRole('button', { name: 'Download PDF' })).toBeNull();
  });

  test('an https logo is shown; without a title the brand is the fixed one', async () => {
    servePurchases(backend, { rows: [refundedAlbum] });
    // A title of spaces counts as no title, so the built-in brand is used. The https address
    // passes where the http one was refused.
    await openOrders({ site: { hero_title: '   ', logo_url: 'https://cdn.example/logo.png' } });
    fireEvent.press(invoiceButtons()[0]);
    await flush();
    expect(screen.getByLabelText('Logo')).toBeTruthy();
    expect(screen.getByText('From VYK · Official Music & Fan Community')).toBeTruthy();
  });

  test('Download PDF hands the escaped receipt on under its file name, and is off until that ends', async () => {
    servePurchases(backend, { rows: [refundedAlbum] });
    await openOrders({ site });
    fireEvent.press(invoiceButtons()[0]);
    await flush();
    const handOff = held<PdfHandOff>();
    // The share stays unfinished until the test resolves it, which leaves time to observe the
    // disabled button.
    sharePdf.mockReturnValue(handOff.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeDisabled();
    const [{ html, baseName }] = sharePdf.mock.calls[0];
    // The file name drops the spaces and the ampersand: Rock & Roll becomes RockRoll, followed by
    // the word Invoice and the order number.
    expect(baseName).toBe('RockRoll-Invoice-A1B2C3D4');
    // Title and brand both come from stored data, so markup characters in them must arrive as
    // entities.
    expect(html).toContain('Night &lt;Drive&gt;');
    expect(html).toContain('Rock &amp; Roll');
    expect(html).toContain('>Refunded</span>');
    // The refused logo must be missing from the document too, not just from the sheet.
    expect(html).not.toContain('<img');

    handOff.resolve('shared');
    await flush();
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeEnabled();
    // A completed share was visible to the user already, so no toast is added.
    expect(showInfoToast).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  // For these outcomes the file ended up somewhere the user did not choose, so a message has to
  // say where it is.
  test.each([
    [
      'savedOnDevice',
      "Sharing isn't available on this device. Your invoice was saved as a PDF in the app's documents.",
    ],
    ['downloadedPage', 'Your invoice was downloaded as a web page. Open it and print it to save it as a PDF.'],
  ] as const)('a PDF that could not be shared (%s) is announced', async (outcome, text) => {
    servePurchases(backend, { rows: [refundedAlbum] });
    await openOrders({ site });
    fireEvent.press(invoiceButtons()[0]);
    sharePdf.mockResolvedValue(outcome);
    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    await flush();
    expect(showInfoToast).toHaveBeenCalledWith(text);
  });

  test('a failed conversion shows the error, keeps the sheet and lets the fan try again', async () => {
    // Silences the expected warning in the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    servePurchases(backend, { rows: [refundedAlbum] });
    await openOrders({ site });
    fireEvent.press(invoiceButtons()[0]);
    const failure = new Error('converter crashed');
    sharePdf.mockRejectedValue(failure);
    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    await flush();
    // The original error object reaches the toast, not a copy or a new message.
    expect(showErrorToast).toHaveBeenCalledWith(failure);
    expect(warn).toHaveBeenCalledWith('[orders] invoice PDF failed', 'converter crashed');
    // The button being there shows that the sheet stayed open, and being enabled shows that the
    // busy state was cleared after the failure.
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeEnabled();
  });

  test('closing the sheet during a download still hands the PDF on', async () => {
    servePurchases(backend, { rows: [refundedAlbum] });
    await openOrders({ site });
    fireEvent.press(invoiceButtons()[0]);
    const handOff = held<PdfHandOff>();
    sharePdf.mockReturnValue(handOff.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    // The footer's button; the round icon carries the different label Close invoice. The PDF is
    // still unfinished at this moment.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    handOff.resolve('savedOnDevice');
    await flush();
    // The saved-file message appears although the sheet has gone, so closing does not cancel a
    // running download.
    expect(showInfoToast).toHaveBeenCalledTimes(1);
  });
});

describe('reloads and races', () => {
  test('a reload started while a further page loads wins; the late page is dropped', async () => {
    servePurchases(backend, { rows: rows(11) });
    await openOrders();
    const next = backend.holdNext(PURCHASES);
    fireEvent.press(loadMoreButton()!);
    await next.reached;

    // The backend now knows three purchases, while the held reply still belongs to the list of
    // eleven.
    servePurchases(backend, { rows: rows(3) });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    // Row 99 is a marker: if the late page were appended, the list would grow to four and show its
    // number.
    next.release(pageReply([purchaseRow(99)], 11));
    await flush();
    expect(invoiceButtons()).toHaveLength(3);
    expect(screen.queryByText('#00000099')).toBeNull();
  });

  test('another member: the first member’s list goes, and a reply of theirs still on its way is dropped', async () => {
    servePurchases(backend, { rows: rows(2) });
    const page = await openOrders();
    expect(invoiceButtons()).toHaveLength(2);

    // Holds a reload made for the first member, so that its reply can arrive after the change of
    // member.
    const late = backend.holdNext(PURCHASES);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await late.reached;

    servePurchases(backend, { rows: [purchaseRow(7)] });
    // Session and user record change within one act, so the page reacts to the finished switch.
    act(() => {
      page.store.dispatch(sessionEstablished({ sub: 'auth-2' }));
      page.store.dispatch(seedUser({ id: 'app-2', user_id: 'auth-2' }));
    });
    await flush();
    // Five rows of the former member arrive last. One card, number 7, has to remain.
    late.release(pageReply(rows(5), 5));
    await flush();

    expect(invoiceButtons()).toHaveLength(1);
    expect(screen.getByText('#00000007')).toBeTruthy();
    // The filter uses the member's app id, app-2, and not the sign-in id, auth-2.
    expect(backend.sentTo(PURCHASES).at(-1)?.params.get('user_id')).toBe('eq.app-2');
  });

  // Each row gives the number of purchases and the offsets expected to be requested on return: 10
  // leads to one read at offset 0, and 11 leads to none.
  test.each([
    ['ten rows or fewer reload the first page', 10, ['0']],
    ['more than ten rows are kept', 11, []],
  ])('returning after a minute: %s', async (_label, count, offsets) => {
    servePurchases(backend, { rows: rows(count) });
    const page = await openOrders();
    // With eleven purchases the second page has to be loaded first, or just ten rows would be on
    // screen and the case would not be tested.
    if (count > 10) {
      fireEvent.press(loadMoreButton()!);
      await flush();
    }
    const before = backend.sentTo(PURCHASES).length;

    await act(async () => page.nav.navigate('Settings', { screen: 'Profile' }));
    // 61 seconds is just past the minute after which a return to the page may reload.
    act(() => jest.advanceTimersByTime(61000));
    await act(async () => page.nav.goBack());
    await flush();

    expect(page.route()).toBe('Orders');
    // Drops the requests made before leaving, so the offsets compared are those of the return.
    const again = backend.sentTo(PURCHASES).slice(before);
    expect(again.map(request => request.params.get('offset'))).toEqual(offsets);
    await waitFor(() => expect(invoiceButtons()).toHaveLength(count));
  });
});

test('the receipt sheet lists the amount as row and total', async () => {
  // A purchase without a recorded amount shows a dash, which must stand in all three places and
  // not turn into zero or an empty text.
  servePurchases(backend, { rows: [purchaseRow(1, { amount_cents: null })] });
  await openOrders();
  fireEvent.press(invoiceButtons()[0]);
  await flush();
  expect(screen.getByText('Invoice #00000001')).toBeTruthy();
  // The card's amount, the sheet's row and its total.
  expect(screen.getAllByText('—')).toHaveLength(3);
});
