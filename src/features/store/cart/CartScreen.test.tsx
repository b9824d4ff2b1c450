/*
 * Tests the cart screen through a real app store and navigator, with the shop's network answers,
 * analytics, toasts and the browser replaced by doubles. Each test calls openCart to fill both
 * carts and open the screen, presses buttons by their labels, then checks the drawn text, the
 * requests in shop.sent and the recorded events. Time is faked, so a test moves the quiet time of
 * quantity changes forward with later and lets promises settle with flush. The variables shop,
 * remote and tables are shared by the whole file and renewed for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';

import type { ShopifyCartLine } from '../../../data/store/cartRecords';
import type { ShopifyStore } from '../../../data/store/shopifyStore';
import type { StoreCartEntry } from '../../../data/store/storeRecords';
import { shopifyCartLine, storeCartEntry } from '../../../data/store/testing/cartFixtures';
import { installShopFetch, type ShopFetch, type ShopRequest } from '../../../data/store/testing/shopFetch';
import { showErrorToast } from '../../../services/toasts';
import { createAppStore } from '../../../state/store';
import { AppTestProviders } from '../../../test/render';
import { track } from '../../analytics';
import { cartReceived } from '../cartSlice';
import { CartScreen } from '../CartScreen';
import { setShopifyStore } from '../merchSlice';
import { storeCartItemsReplaced } from '../nativeStoreSlice';
import { QTY_DEBOUNCE_MS } from './pendingQuantities';
import {
  CART_ID,
  checkoutUrlOf,
  operationOf,
  shopWithToken,
  shopWithoutToken,
  storeTables,
  storefrontCart,
  variablesOf,
} from './testing/cartWorld';

// Jest lifts these mocks above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// Only track is replaced; the rest of the analytics module stays real.
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('../../../services/toasts', () => ({
  ...jest.requireActual('../../../services/toasts'),
  showErrorToast: jest.fn(),
}));

const Stack = createNativeStackNavigator();
const stub = (name: string) =>
  function Stub() {
    return <Text>{`On ${name}`}</Text>;
  };
const Home = stub('Home');
const StoreCheckout = stub('StoreCheckout');

/**
 * Ten turns of the real setImmediate let chains of promises, such as a request, its answer and the
 * dispatch after it, run to their end inside act. No fake time passes here.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
/**
 * Fires the timers due within ms first, then settles the promises those timers started.
 */
const later = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await flush();
};

let shop: ShopFetch;
/**
 * Set by openCart, not by beforeEach, because their content depends on the lines and the store
 * setting of the single test.
 */
let remote: ReturnType<typeof storefrontCart>;
let tables: ReturnType<typeof storeTables>;

interface Setup {
  /**
   * Null means no Shopify shop is connected. The default in openCart replaces only undefined, so
   * an explicit null survives and skips the dispatch.
   */
  shopStore?: ShopifyStore | null;
  cartId?: string;
  checkoutUrl?: string;
  lines?: ShopifyCartLine[];
  entries?: StoreCartEntry[];
  storeOpen?: boolean;
}

async function openCart({
  shopStore = shopWithToken,
  cartId = CART_ID,
  checkoutUrl = checkoutUrlOf(cartId),
  lines = [],
  entries = [],
  storeOpen = false,
}: Setup = {}) {
  // The two answer sources must be in place before the app store and the screen exist, since
  // either may start sending requests.
  remote = storefrontCart(lines);
  tables = storeTables({ open: storeOpen });
  const { store, persistor } = createAppStore();
  // Restoring the persisted state has to finish before the dispatches below, or it could overwrite
  // the carts they put in.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  if (shopStore) store.dispatch(setShopifyStore(shopStore));
  const totalQuantity = lines.reduce((sum, line) => sum + line.quantity, 0);
  // Without lines the Shopify cart is set up as absent, with a null id and address, and the cartId
  // and checkoutUrl given by the test are ignored.
  store.dispatch(
    lines.length > 0
      ? cartReceived({ cartId, checkoutUrl, totalQuantity, lines })
      : cartReceived({ cartId: null, checkoutUrl: null, totalQuantity: 0, lines: [] }),
  );
  store.dispatch(storeCartItemsReplaced(entries));
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Cart" component={CartScreen} />
          <Stack.Screen name="StoreCheckout" component={StoreCheckout} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  // The stack starts on Home and the cart is opened on top of it, so closing the cart has a screen
  // to return to.
  await act(async () => nav.navigate('Cart'));
  await flush();
  // route is a function so that a test reads the current screen at the moment of its check, not
  // the one at opening.
  return { store, route: () => nav.getCurrentRoute()?.name };
}

const line = (overrides: Partial<ShopifyCartLine> = {}) =>
  shopifyCartLine({ lineId: 'gid://shopify/CartLine/1', quantity: 1, ...overrides });
/**
 * One element per update request, each the list of lines it carried; two requests are thus told
 * apart from one request with two lines.
 */
const sentUpdates = () =>
  shop.sent.filter(request => operationOf(request) === 'cartLinesUpdate').map(request => variablesOf(request).lines);
/**
 * Requests for which operationOf finds no name, and so are no cart operations, drop out here.
 */
const sentOperations = () => shop.sent.map(operationOf).filter(Boolean);
/**
 * A string has to match the whole label, so 'Remove' finds the dialog's button and not 'Remove
 * item'. With no match the query throws, which fails the test at the press.
 */
const press = (name: string | RegExp, index = 0) => fireEvent.press(screen.getAllByRole('button', { name })[index]);
const opened = () => jest.mocked(WebBrowser.openBrowserAsync).mock.calls.map(([url]) => url);
const events = (name: string) => jest.mocked(track).mock.calls.filter(([event]) => event === name);
/**
 * Keeps expected warnings out of the test output and returns the spy, so a test can still check
 * what was logged.
 */
const quietShopWarnings = () => jest.spyOn(console, 'warn').mockImplementation(() => {});

beforeEach(async () => {
  // The carts are persisted: one test's cart must not come back in the next.
  await AsyncStorage.clear();
  // setImmediate has to stay real: flush waits on it, and a faked one would never fire by itself.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Clears the recorded calls but keeps the factories' implementations, so openBrowserAsync still
  // answers.
  jest.clearAllMocks();
  shop = installShopFetch();
  // Reads tables and remote at each request, so it may be set before openCart fills them. A
  // request the tables don't answer goes on to the Shopify cart.
  shop.answer = (request: ShopRequest) => tables(request) ?? remote.answer(request);
});

afterEach(() => {
  // Leftover timers run while the shop double still answers, so nothing they send reaches the real
  // fetch or the next test.
  act(() => jest.runOnlyPendingTimers());
  shop.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Shopify quantities', () => {
  test('three quick taps on "+" show 2, 3 and 4 at once and send one update, for 4, the quiet time after the last', async () => {
    await openCart({ lines: [line()] });
    // Taps fall at 0, 100 and 200 ms, and the clock stands at 300 when the loop ends. Each number
    // is checked before time moves, so it can't come from an answer of the shop.
    for (const shown of ['2', '3', '4']) {
      press('Increase quantity');
      expect(screen.getByText(shown)).toBeOnTheScreen();
      await later(100);
    }
    // 100 ms have already passed since the last tap, so this stops 1 ms short of the quiet time;
    // the single millisecond below completes it.
    await later(QTY_DEBOUNCE_MS - 101);
    expect(sentUpdates()).toEqual([]);
    await later(1);
    expect(sentUpdates()).toEqual([[{ id: 'gid://shopify/CartLine/1', quantity: 4 }]]);
    expect(screen.getByText('4')).toBeOnTheScreen();
    expect(screen.getByText('4 items in your cart')).toBeOnTheScreen();
    // The row's price and the total.
    expect(screen.getAllByText('$240.00')).toHaveLength(2);
  });

  test('"−" at 1 asks first: the row keeps 1 and nothing is sent; "Cancel" changes nothing', async () => {
    await openCart({ lines: [line()] });
    press('Decrease quantity');
    expect(screen.getByText('Remove item?')).toBeOnTheScreen();
    expect(screen.getByText('Remove Hoodie from your cart?')).toBeOnTheScreen();
    press('Cancel');
    // Waiting out the quiet time would bring to light an update that the cancelled press had
    // scheduled.
    await later(QTY_DEBOUNCE_MS);
    expect(screen.queryByText('Remove item?')).toBeNull();
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(sentOperations()).toEqual([]);
  });

  test('a confirmed removal hides the line, and records the removal once Shopify took it', async () => {
    const other = line({
      lineId: 'gid://shopify/CartLine/2',
      variantId: 'gid://shopify/ProductVariant/102',
      productTitle: 'Cap',
    });
    await openCart({ lines: [line({ quantity: 2 }), other] });
    press('Remove item');
    // The hold has to be set before the confirming press, or the removal would be answered at once
    // and the state in between could not be seen.
    const removal = shop.holdNext();
    press('Remove');
    const request = await removal.reached;
    await flush();
    expect(variablesOf(request).lineIds).toEqual(['gid://shopify/CartLine/1']);
    expect(screen.queryByText('Hoodie')).toBeNull();
    // Cap is still in the cart, so the button is disabled by the removal under way and not by an
    // empty cart.
    expect(screen.getByRole('button', { name: 'Checkout' })).toBeDisabled();
    expect(events('remove_from_cart')).toEqual([]);

    // The event follows only after this answer. It carries quantity 2, the amount the removed line
    // held.
    removal.release(remote.answer(request));
    await flush();
    expect(events('remove_from_cart')).toEqual([
      [
        'remove_from_cart',
        {
          entity_type: 'product',
          entity_id: 'gid://shopify/ProductVariant/101',
          properties: { title: 'Hoodie', variant_id: 'gid://shopify/ProductVariant/101', quantity: 2, cart: 'shopify' },
        },
      ],
    ]);
    expect(screen.getByText('Cap')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Checkout' })).toBeEnabled();
  });

  test('"+" is capped by the reported stock and disabled at it, with the stock line marked', async () => {
    // Two in the cart against a stock of 3: one press reaches the limit, which changes the note
    // and disables the button before anything is sent.
    await openCart({ lines: [line({ quantity: 2, quantityAvailable: 3 })] });
    expect(screen.getByText('Only 3 left')).toBeOnTheScreen();
    press('Increase quantity');
    expect(screen.getByText('Max available · Only 3 left')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    await later(QTY_DEBOUNCE_MS);
    expect(sentUpdates()).toEqual([[{ id: 'gid://shopify/CartLine/1', quantity: 3 }]]);
  });

  test('a line reporting 0 in stock counts as unlimited: "+" sends 2, never 0, and the line stays', async () => {
    await openCart({ lines: [line({ quantityAvailable: 0 })] });
    // The pattern covers both wordings of the stock line, so its absence shows that 0 gives no
    // note at all.
    expect(screen.queryByText(/left|in stock/)).toBeNull();
    press('Increase quantity');
    await later(QTY_DEBOUNCE_MS);
    expect(sentUpdates()).toEqual([[{ id: 'gid://shopify/CartLine/1', quantity: 2 }]]);
    expect(sentOperations()).not.toContain('cartLinesRemove');
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  test('closing the screen 200 ms after a change sends it at once', async () => {
    const cart = await openCart({ lines: [line()] });
    press('Increase quantity');
    await later(200);
    press('Close cart');
    await flush();
    expect(cart.route()).toBe('Home');
    expect(sentUpdates()).toEqual([[{ id: 'gid://shopify/CartLine/1', quantity: 2 }]]);
    // The timer of the original change would fall due in here; still one update in total shows
    // that closing sent the change instead of adding to it.
    await later(QTY_DEBOUNCE_MS);
    expect(sentUpdates()).toHaveLength(1);
  });

  // The second column is also the label of the button to press. Both rows expect 1 at the end: the
  // update falls back from 2, and the removed line returns with its old quantity.
  test.each([
    ['update', 'Increase quantity', 'The requested quantity is not available.', '1'],
    ['removal', 'Remove', 'Line is locked.', '1'],
  ])('a refused %s shows the refusal and the confirmed row again', async (_label, action, refusal, shown) => {
    const warn = quietShopWarnings();
    await openCart({ lines: [line()] });
    remote.refusal = refusal;
    // A removal needs two presses, the row's button and then the dialog's; the update needs only
    // the one below.
    if (action === 'Remove') press('Remove item');
    press(action);
    await later(QTY_DEBOUNCE_MS);
    expect(showErrorToast).toHaveBeenCalledWith(refusal);
    expect(screen.getByText('Hoodie')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(events('remove_from_cart')).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[shopify\] cart (update|removal) failed$/), refusal);
  });

  test('an update that a removal overtook fails without a word; the removal stands', async () => {
    const warn = quietShopWarnings();
    await openCart({ lines: [line({ quantity: 2 })] });
    press('Increase quantity');
    // Set after the tap and before the quiet time ends, so it catches the update for quantity 3
    // and leaves the removal to be answered normally.
    const update = shop.holdNext();
    await later(QTY_DEBOUNCE_MS);
    const request = await update.reached;
    press('Remove item');
    press('Remove');
    await flush();
    expect(sentOperations()).toEqual(['cartLinesUpdate', 'cartLinesRemove']);

    // The late refusal comes after the removal has gone through. It is logged, but it neither
    // shows a toast nor brings the line back.
    update.release({
      status: 200,
      body: { data: { cartLinesUpdate: { cart: null, userErrors: [{ message: 'Line is locked.' }] } } },
    });
    await flush();
    expect(variablesOf(request).lines).toEqual([{ id: 'gid://shopify/CartLine/1', quantity: 3 }]);
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(screen.queryByText('Hoodie')).toBeNull();
    expect(events('remove_from_cart')).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[shopify] cart update failed', 'Line is locked.');
  });

  test('a cart that is gone on the shop’s side empties the screen after a failed update', async () => {
    const warn = quietShopWarnings();
    await openCart({ lines: [line()] });
    // Unlike the refusals above, this message means the whole cart is lost, so the screen doesn't
    // return to the confirmed row but empties.
    remote.refusal = 'The specified cart does not exist.';
    press('Increase quantity');
    await later(QTY_DEBOUNCE_MS);
    // The header's label and the empty state.
    expect(screen.getAllByText('Your cart is empty')).toHaveLength(2);
    expect(screen.queryByText('Hoodie')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('Shopify checkout', () => {
  test('pressed during the quiet time, it sends the change, waits for it, then opens the checkout', async () => {
    await openCart({ lines: [line()] });
    press('Increase quantity');
    expect(screen.getByRole('button', { name: 'Checkout' })).toBeEnabled();
    // Checkout has to send the waiting change itself, as no time is moved forward here. While its
    // answer is held back, the browser must stay closed.
    const update = shop.holdNext();
    press('Checkout');
    const request = await update.reached;
    await flush();
    expect(opened()).toEqual([]);

    update.release(remote.answer(request));
    await flush();
    expect(opened()).toEqual([`${checkoutUrlOf(CART_ID)}?channel=online_store`]);
    await later(QTY_DEBOUNCE_MS);
    // The quiet time has passed by now, so a second update from the original timer would show.
    expect(sentUpdates()).toHaveLength(1);
  });

  test('a device cart opens its permalink with the quantity just chosen', async () => {
    const deviceLine = line({ lineId: 'local:gid://shopify/ProductVariant/101', quantityAvailable: 5 });
    await openCart({
      shopStore: shopWithoutToken,
      cartId: 'local',
      checkoutUrl: 'https://x.myshopify.com/cart/101:1',
      lines: [deviceLine],
    });
    press('Increase quantity');
    press('Increase quantity');
    press('Checkout');
    await flush();
    // The permalink holds variant and quantity, so two presses turn 101:1 into 101:3. Nothing goes
    // to the shop, as this cart lives on the device.
    expect(opened()).toEqual(['https://x.myshopify.com/cart/101:3']);
    expect(sentOperations()).toEqual([]);
  });

  test('a device cart without a permalink cannot check out', async () => {
    await openCart({
      shopStore: shopWithoutToken,
      cartId: 'local',
      checkoutUrl: '',
      lines: [line({ lineId: 'local:custom', variantId: 'custom-variant' })],
    });
    expect(screen.getByRole('button', { name: 'Checkout' })).toBeDisabled();
  });
});

describe('the store cart', () => {
  // Quantity and limit are both 4, so the entry starts at its limit and one step down must free
  // the "+" again.
  const tee = storeCartEntry({ quantity: 4, maxQuantity: 4, variantTitle: 'M / Black' });

  test('draws the entry with its bullets and money, and "+" is disabled at the limit', async () => {
    await openCart({ shopStore: null, entries: [tee], storeOpen: true });
    expect(screen.getByText('M • Black')).toBeOnTheScreen();
    // Once as the row's price and once as the total, which agree because this is the only entry.
    expect(screen.getAllByText('$100.00')).toHaveLength(2);
    expect(screen.getByText('Max available · 4')).toBeOnTheScreen();
    expect(screen.getByText('Shipping and tax are worked out at checkout.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    press('Decrease quantity');
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeEnabled();
  });

  test('removal asks first, then drops the entry and records it at once', async () => {
    await openCart({ shopStore: null, entries: [storeCartEntry({ quantity: 1 })], storeOpen: true });
    press('Remove Tour Tee');
    expect(screen.getByText('Remove item?')).toBeOnTheScreen();
    press('Remove');
    // Checked without a flush in between: the store cart records the removal at the press, while
    // the Shopify cart waits for the shop's answer.
    expect(events('remove_from_cart')).toEqual([
      [
        'remove_from_cart',
        {
          entity_type: 'product',
          entity_id: 'prod-1',
          properties: { title: 'Tour Tee', variant_id: 'var-1', quantity: 1, cart: 'store' },
        },
      ],
    ]);
    await flush();
    // Without tabs an empty store cart gives way to the (empty) Shopify cart.
    expect(screen.getAllByText('Your cart is empty')).toHaveLength(2);
  });

  test('checkout opens the own store’s checkout', async () => {
    const cart = await openCart({ shopStore: null, entries: [storeCartEntry()], storeOpen: true });
    press('Checkout');
    await flush();
    expect(cart.route()).toBe('StoreCheckout');
  });
});

describe('which cart shows', () => {
  test('Shopify items, an empty store cart, both stores: tabs with "Shopify" chosen, and a press switches', async () => {
    // Both stores are present, so the tabs appear even though one cart is empty, and the cart that
    // has items is chosen.
    await openCart({ lines: [line({ quantity: 2 })], storeOpen: true });
    expect(screen.getByRole('tab', { name: /Shopify/ })).toBeSelected();
    expect(screen.getByText('Hoodie')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: /Store/ }));
    expect(screen.getByText('Your store cart is empty')).toBeOnTheScreen();
    expect(screen.getByText('Add items from the Merch tab')).toBeOnTheScreen();
  });

  test('both carts with items: "Store" first, with each count', async () => {
    await openCart({ lines: [line({ quantity: 2 })], entries: [storeCartEntry()], storeOpen: true });
    expect(screen.getByRole('tab', { name: /Store/ })).toBeSelected();
    expect(screen.getByLabelText('Cart').props.accessibilityRole).toBe('tablist');
    expect(screen.getByText('Tour Tee')).toBeOnTheScreen();
    // The header counts both carts together: 2 Shopify pieces and 1 store piece, whichever tab is
    // open.
    expect(screen.getByText('3 items in your cart')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: /Shopify/ }));
    expect(screen.getByText('Hoodie')).toBeOnTheScreen();
  });

  test('a Shopify shop only and an empty store cart: no tabs, the Shopify cart', async () => {
    await openCart({ lines: [line()] });
    // With the store closed and its cart empty there is nothing to switch to, so no tab is drawn.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('Hoodie')).toBeOnTheScreen();
    expect(screen.getByText('1 item in your cart')).toBeOnTheScreen();
  });
});

describe('opening the screen', () => {
  test('"cart_view" has the counts of the first drawing, before the catalogue load drops a gone entry', async () => {
    // This entry's variant is not in the catalogue, so loading the catalogue removes it and its 2
    // pieces from the cart.
    const gone = storeCartEntry({ variantId: 'var-gone', productId: 'prod-gone', quantity: 2 });
    await openCart({ lines: [line({ quantity: 3 })], entries: [gone], storeOpen: true });
    expect(shop.sent.some(request => request.url.pathname === '/rest/v1/store_settings')).toBe(true);
    // By now the header has dropped from 5 to 3, while the event below still holds 5, that is 3
    // plus 2. It is sent once, and the later change doesn't send it again.
    expect(screen.getByText('3 items in your cart')).toBeOnTheScreen();
    expect(events('cart_view')).toEqual([
      ['cart_view', { properties: { item_count: 5, shopify_count: 3, store_count: 2 } }],
    ]);
  });
});
