/*
 * Drives the checkout calls through the real backend client, with the fetch beneath it replaced,
 * so both the request sent and the reading of its answer are covered. Each test sets one answer
 * with serve, runs a step and then inspects the result, the recorded requests or the console. The
 * recorder is installed afresh before each test and removed after it, so serve must come before
 * the step under test. The recurring rule is that a step succeeds only on an answer that
 * explicitly confirms it.
 */
import type { ShippingDetails } from '../../services/payments/stripeShared';
import {
  cancelStoreCheckout,
  createStoreCheckout,
  isStoreCartRejection,
  updateStoreCheckoutShipping,
  verifyStoreCheckout,
} from './storeCheckoutQueries';
import { installShopFetch, type ShopAnswer, type ShopFetch } from './testing/shopFetch';
import { reportReachable } from '../../services/connectivity';
import { toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';

// Jest hoists this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const path = (name: string) => `/functions/v1/${name}`;
const CREATE = path('create-store-checkout');
const UPDATE = path('update-store-checkout');
const VERIFY = path('verify-store-checkout');
const CANCEL = path('cancel-purchase');

let shop: ShopFetch;

beforeEach(() => {
  shop = installShopFetch();
});

// Restoring the mocks also puts back the console spies that tests leave in place, so a silenced
// warning does not carry over into the next test.
afterEach(() => {
  shop.restore();
  jest.restoreAllMocks();
});

/**
 * The same answer goes to whichever function is called; tests that care about the target pick
 * requests by path with calls.
 */
function serve(answer: ShopAnswer) {
  shop.answer = () => answer;
}

const calls = (name: string) => shop.sent.filter(request => request.url.pathname === name);
const quietWarnings = () => jest.spyOn(console, 'warn').mockImplementation(() => {});

/**
 * There is no ok field here on purpose of the tables below: opening a checkout does not need one,
 * while pricing an address does, so this same body succeeds for the first and fails for the
 * second.
 */
const CREATED = {
  clientSecret: 'pi_1_secret_2',
  orderId: 'order-1',
  purchaseId: 'purchase-1',
  stripeAccountId: 'acct_1',
  items: [{ id: 'var-1', title: 'Tour Tee', variantTitle: 'M', quantity: 2, lineTotalCents: 5000 }],
  subtotalCents: 5000,
  shippingCents: 0,
  taxCents: 0,
  taxStatus: 'pending',
  totalCents: 5000,
  currency: 'EUR',
  requiresShipping: true,
  shippingCountries: ['DE', 'AT'],
};

const SHIPPING: ShippingDetails = {
  name: 'Ada',
  phone: null,
  address: { line1: 'Main 1', line2: null, city: 'Berlin', state: null, postal_code: '10115', country: 'DE' },
};

describe('opening a checkout', () => {
  test('sends the cart lines in order as the signed-in tenant and reads the priced order', async () => {
    serve({ status: 200, body: CREATED });
    const result = await createStoreCheckout([
      { variantId: 'var-1', quantity: 2 },
      { variantId: 'var-2', quantity: 1 },
    ]);

    expect(calls(CREATE)).toHaveLength(1);
    expect(calls(CREATE)[0].body).toEqual({
      lines: [
        { variantId: 'var-1', quantity: 2 },
        { variantId: 'var-2', quantity: 1 },
      ],
    });
    expect(calls(CREATE)[0].headers.get('x-tenant-id')).toBe('tenant-1');
    // The reader sets ok from a strict comparison with true, so a reply without the field gives
    // false, and the opening still succeeds because it looks at the client secret and order id.
    expect(result).toEqual({ data: { ...CREATED, ok: false }, error: null });
  });

  // Amounts are rounded, so 12.6 becomes 13, but the text "2" is not converted and counts as 0.
  // "junk" is dropped before ids are filled in, and the fallback id is the position in the
  // filtered list: Cap gets "0". Countries are trimmed, then blanks and non-text are dropped,
  // which leaves US and CA.
  test('fields of the wrong kind read as their empty values, and a missing currency as the store default', async () => {
    serve({
      status: 200,
      body: {
        clientSecret: 'cs',
        orderId: 'o',
        items: [{ title: 'Cap', quantity: '2', lineTotalCents: 12.6 }, 'junk', { id: 'b', variantTitle: '' }],
        subtotalCents: 'lots',
        requiresShipping: 'yes',
        shippingCountries: ['US', 7, ' CA ', ''],
      },
    });
    const { data } = await createStoreCheckout([{ variantId: 'v', quantity: 1 }]);
    expect(data).toMatchObject({
      purchaseId: '',
      stripeAccountId: '',
      subtotalCents: 0,
      taxStatus: '',
      currency: 'USD',
      requiresShipping: false,
      shippingCountries: ['US', 'CA'],
      items: [
        { id: '0', title: 'Cap', variantTitle: null, quantity: 0, lineTotalCents: 13 },
        { id: 'b', title: '', variantTitle: null, quantity: 0, lineTotalCents: 0 },
      ],
    });
  });

  // The message is the reply's error text, else the transport text, else the fallback. A JSON body
  // leaves the transport text null, so a bare code ends in the fallback message, whereas a body
  // that is not JSON shows the client's own wording. The code is chosen separately and defaults to
  // store_checkout_failed.
  test.each<[string, ShopAnswer, { message: string; code: string }]>([
    ['a reply without a client secret', { status: 200, body: { ...CREATED, clientSecret: '' } }, fallback()],
    ['a reply without an order', { status: 200, body: { ...CREATED, orderId: undefined } }, fallback()],
    ['an empty reply', { status: 200, body: null }, fallback()],
    [
      'a refusal of a sold-out cart',
      { status: 409, body: { error: 'Tour Tee is sold out', code: 'store_out_of_stock' } },
      { message: 'Tour Tee is sold out', code: 'store_out_of_stock' },
    ],
    ['a refusal with only a code', { status: 400, body: { code: 'store_disabled' } }, fallback('store_disabled')],
    // A failure answer is never an opened checkout, whatever its body holds.
    ['a failure status whose body looks like a checkout', { status: 500, body: CREATED }, fallback()],
    [
      'a failure whose body is not JSON',
      { status: 502, text: 'Bad gateway' },
      { message: 'Edge Function returned a non-2xx status code', code: 'store_checkout_failed' },
    ],
    [
      'a request that never got an answer',
      { fails: new TypeError('Network request failed') },
      { message: 'Network request failed', code: 'store_checkout_failed' },
    ],
  ])('%s fails with its text and code', async (_label, answer, error) => {
    serve(answer);
    if ('fails' in answer) quietWarnings();
    await expect(createStoreCheckout([{ variantId: 'v', quantity: 1 }])).resolves.toEqual({ data: null, error });
  });

  // Only codes about the cart's contents count as a rejection; a disabled store or a general
  // failure does not.
  test.each([
    ['store_out_of_stock', true],
    ['store_item_unavailable', true],
    ['store_checkout_failed', false],
    ['store_disabled', false],
  ])('the code %s is a cart rejection: %s', (code, rejected) => {
    expect(isStoreCartRejection({ message: 'x', code })).toBe(rejected);
  });

  test('no error is no cart rejection', () => {
    expect(isStoreCartRejection(null)).toBe(false);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it while the tests are still
 * being registered; a const arrow here would throw at that point.
 */
function fallback(code = 'store_checkout_failed') {
  return { message: 'Could not start checkout', code };
}

describe('pricing an address', () => {
  // The total is read from the reply, not added up: 5000 and 499 give 5499 only because the served
  // body says so.
  test('sends the order and the address and takes a reply marked ok as the new summary', async () => {
    serve({
      status: 200,
      body: { ...CREATED, shippingCents: 499, totalCents: 5499, taxStatus: 'calculated', ok: true },
    });
    const result = await updateStoreCheckoutShipping('order-1', SHIPPING);

    expect(calls(UPDATE)[0].body).toEqual({ orderId: 'order-1', shipping: SHIPPING });
    expect(result.data).toMatchObject({ shippingCents: 499, totalCents: 5499, taxStatus: 'calculated', ok: true });
  });

  // Two conditions must hold together, a success status and ok being true. The last row has the
  // mark but a 500 status, so it still fails, and with no error text in its body it gets the
  // fallback message.
  test.each<[string, string, ShopAnswer]>([
    ['a reply not marked ok', 'Could not update your total', { status: 200, body: { ...CREATED } }],
    ['a refusal', 'We do not ship there', { status: 422, body: { error: 'We do not ship there', code: 'x' } }],
    ['a failure status marked ok', 'Could not update your total', { status: 500, body: { ok: true } }],
  ])('%s fails with "%s"', async (_label, message, answer) => {
    serve(answer);
    const result = await updateStoreCheckoutShipping('order-1', SHIPPING);
    expect(result.data).toBeNull();
    expect(result.error?.message).toBe(message);
  });
});

describe('confirming a paid order', () => {
  // Only the boolean true confirms payment, so the text "true" and an empty body both give false.
  test.each<[string, boolean, ShopAnswer]>([
    ['marked verified', true, { status: 200, body: { verified: true } }],
    ['marked not verified', false, { status: 200, body: { verified: false } }],
    ['with verified as text', false, { status: 200, body: { verified: 'true' } }],
    ['without a body', false, { status: 200, text: '' }],
  ])('a reply %s gives %s', async (_label, verified, answer) => {
    serve(answer);
    await expect(verifyStoreCheckout('order-1')).resolves.toBe(verified);
    expect(calls(VERIFY)[0].body).toEqual({ orderId: 'order-1' });
  });

  // The log takes the reply's error when there is one. With no answer, the client wraps the
  // platform's failure in its own error, and the logged reason is the wrapped text, which says
  // more.
  test.each<[string, ShopAnswer, string]>([
    ['a refusal', { status: 404, body: { error: 'order_not_found' } }, 'order_not_found'],
    ['no answer', { fails: new TypeError('Network request failed') }, 'Network request failed'],
  ])('%s gives false and a log line with its reason', async (_label, answer, reason) => {
    serve(answer);
    const warn = quietWarnings();
    await expect(verifyStoreCheckout('order-1')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('[store-checkout] verify failed', reason);
  });
});

describe('cancelling an unpaid checkout', () => {
  test('sends the trimmed purchase id and logs nothing when it is done', async () => {
    serve({ status: 200, body: { ok: true } });
    // This spy has no replacement body, so an unexpected warning would still be printed as well as
    // failing the assertion.
    const warn = jest.spyOn(console, 'warn');
    await cancelStoreCheckout('  purchase-1 ');
    expect(calls(CANCEL).map(request => request.body)).toEqual([{ purchaseId: 'purchase-1' }]);
    expect(warn).not.toHaveBeenCalled();
  });

  // The id is trimmed before the blank check, so three spaces stop the call just as null does.
  test.each([null, undefined, '', '   '])('the id %j sends nothing', async id => {
    await cancelStoreCheckout(id);
    expect(shop.sent).toHaveLength(0);
  });

  // A success status is not enough here: a 200 reply that holds an error text is logged too. When
  // the reply has no error text, its code is the reason, as with not_owner.
  test.each<[string, ShopAnswer, string]>([
    ['a refusal with its text', { status: 409, body: { error: 'Already paid', code: 'paid' } }, 'Already paid'],
    ['a refusal with only a code', { status: 403, body: { code: 'not_owner' } }, 'not_owner'],
    ['an error in a success reply', { status: 200, body: { error: 'Nothing to cancel' } }, 'Nothing to cancel'],
    ['no answer', { fails: new TypeError('Network request failed') }, 'Network request failed'],
  ])('%s is logged, never thrown', async (_label, answer, reason) => {
    serve(answer);
    const warn = quietWarnings();
    await expect(cancelStoreCheckout('purchase-1')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[store-checkout] cancel failed', reason);
  });
});

describe('a checkout step counts only on the answer that confirms it', () => {
  // Each row pairs a step with a body that confirms it and reduces the outcome to a boolean, so
  // steps with different result types can share the same assertions.
  const steps: [string, unknown, () => Promise<boolean>][] = [
    ['opening', CREATED, async () => (await createStoreCheckout([{ variantId: 'var-1', quantity: 1 }])).error === null],
    [
      'pricing',
      { ...CREATED, ok: true },
      async () => (await updateStoreCheckoutShipping('order-1', SHIPPING)).error === null,
    ],
    ['confirming payment', { verified: true }, () => verifyStoreCheckout('order-1')],
  ];

  test.each(steps)('%s: its confirming answer', async (_label, confirming, step) => {
    serve({ status: 200, body: confirming });
    expect(await step()).toBe(true);
  });

  // Crosses each step with the unconfirming answers built from its own confirming body, giving one
  // test per pair.
  const cases = steps.flatMap(([label, confirming, step]) =>
    unconfirmingAnswers(confirming).map(([answer, raw]) => [label, answer, raw, step] as const),
  );
  test.each(cases)('%s: %s confirms nothing', async (_label, _answer, raw, step) => {
    const warn = quietWarnings();
    reportReachable();
    serve(toFakeAnswer(raw));
    expect(await step()).toBe(false);
    // Whether a warning appears is left open, since opening and pricing report through their
    // result instead; one that does appear must be the verify line.
    for (const [line] of warn.mock.calls) expect(line).toBe('[store-checkout] verify failed');
  });
});

// The served failure holds both the secret and an error text, so a log of the whole body would be
// caught. Verifying and cancelling log just "boom" as their reason. Every argument of both console
// methods is collected, not only the first, because the reason is passed as the second.
test('no log line carries the client secret', async () => {
  serve({ status: 500, body: { ...CREATED, error: 'boom' } });
  const lines: unknown[] = [];
  jest.spyOn(console, 'warn').mockImplementation((...args) => void lines.push(...args));
  jest.spyOn(console, 'log').mockImplementation((...args) => void lines.push(...args));
  await createStoreCheckout([{ variantId: 'v', quantity: 1 }]);
  await verifyStoreCheckout('order-1');
  await cancelStoreCheckout('purchase-1');
  expect(JSON.stringify(lines)).not.toContain(CREATED.clientSecret);
});
