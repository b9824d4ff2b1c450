import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { Product } from '../../../data/store/productRecords';
import type { ShopifyStore } from '../../../data/store/shopifyStore';
import { mapStoreProductToProduct, type StoreCatalog, type StoreProduct } from '../../../data/store/storeRecords';
import { storeCartEntry } from '../../../data/store/testing/cartFixtures';
import { installShopFetch, type ShopAnswer, type ShopFetch } from '../../../data/store/testing/shopFetch';
import { createAppStore, type AppStore } from '../../../state/store';
import { settle } from '../../../test/held';
import { renderWithProviders } from '../../../test/render';
import { track } from '../../analytics';
import { setShopifyStore } from '../merchSlice';
import { loadStoreCatalog, storeCartItemsReplaced } from '../nativeStoreSlice';
import { ProductDetailSheet } from './ProductDetailSheet';
import { ADDED_FLASH_MS } from './useProductDetailSheet';
import { product, sizedProduct, storeProduct, storeVariant } from './testing/productFixtures';

// Jest hoists this call above the imports, so the sheet gets the mock as well. The rest of the
// analytics module stays real.
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));

/**
 * Carries the same API version as SHOP.apiVersion below; change the two together.
 */
const GRAPHQL = '/api/2024-10/graphql.json';
const SHOP: ShopifyStore = {
  storeDomain: 'shop.example.com',
  storefrontAccessToken: 'storefront-token',
  apiVersion: '2024-10',
  collectionHandle: null,
};

let shop: ShopFetch;
let toast: jest.SpyInstance;

beforeEach(async () => {
  // The carts persist; each test starts from an empty device.
  await AsyncStorage.clear();
  // These three stay real so that promise-driven work can go on while the flash delay stands still
  // until a test moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The track mock lives as long as the module, so its calls would otherwise carry over into the
  // next test's event counts.
  jest.clearAllMocks();
  shop = installShopFetch();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // Pending timers, such as a planned close, have to run while the fake clock is still in place,
  // and inside act because they may update the sheet.
  act(() => jest.runOnlyPendingTimers());
  shop.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Loads a catalogue without a request by dispatching the thunk's own actions. Pending must come
 * first and with the same id, since the slice drops a fulfilled action whose id is not the latest.
 */
function withCatalog(store: AppStore, products: StoreProduct[]) {
  const catalog: StoreCatalog = { isEnabled: true, currency: 'USD', products };
  store.dispatch(loadStoreCatalog.pending('catalog-1'));
  store.dispatch(loadStoreCatalog.fulfilled(catalog, 'catalog-1'));
}

async function open(shown: Product | null, setUp: (store: AppStore) => void = () => {}) {
  const { store, persistor } = createAppStore();
  // The restored state lands before anything is set up, as in the app.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  // Runs before rendering, so the sheet's first draw already sees the catalogue, cart or shop.
  setUp(store);
  const onClose = jest.fn();
  const view = renderWithProviders(<ProductDetailSheet product={shown} onClose={onClose} />, { store });
  // Rerendering keeps the same mounted sheet, so its state and timers live on from one product to
  // the next, which the cancelling tests depend on.
  const show = (next: Product | null) => view.rerender(<ProductDetailSheet product={next} onClose={onClose} />);
  return { store, onClose, show };
}

const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * A reply passes through several async steps before the sheet redraws, so the work gets several
 * rounds to settle, all inside act.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 8; i += 1) await settle();
  });
/**
 * Matches the ready label whatever the price. It matches neither "Adding to cart" nor "Added to
 * cart ✓", so tests that press again in those states name the label in full.
 */
const pressAdd = () => fireEvent.press(screen.getByRole('button', { name: /^Add to cart/ }));
const events = (name: string) => jest.mocked(track).mock.calls.filter(([event]) => event === name);
const toasts = () => toast.mock.calls.map(([shown]) => ({ type: shown.type, text: shown.text2 }));

/**
 * With 2 units in stock, one press leaves room for another and two presses reach the limit.
 */
const tracked = storeProduct({ trackStock: true, variants: [storeVariant({ stock: 2 })] });
const ownTee = mapStoreProductToProduct(tracked, 'USD');

describe('showing a product', () => {
  test('options, the chosen value, price and stock follow each pick; every opening records product_view', async () => {
    const hoodie = { ...sizedProduct({ S: 3, M: 12 }), features: ['Heavy cotton'] };
    const sheet = await open(hoodie);
    expect(screen.getByText('SIZE')).toBeTruthy();
    expect(screen.getByText('•  Heavy cotton')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Size S' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Only 3 left')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to cart · $40.00' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Size M' }));
    expect(screen.getByText('12 in stock')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to cart · $45.00' })).toBeTruthy();

    sheet.show(null);
    expect(screen.queryByTestId('product-sheet')).toBeNull();
    sheet.show(hoodie);
    // A new opening starts from the first values again.
    expect(screen.getByText('Only 3 left')).toBeTruthy();
    // One event for each opening: the pick of Size M in between added none.
    expect(events('product_view')).toHaveLength(2);
    expect(events('product_view')[0][1]).toMatchObject({ entity_id: hoodie.id, properties: { source: 'shopify' } });
  });

  test('a product without options draws no chip rows; a sold-out one cannot be added', async () => {
    await open(product({ variants: [{ ...product().variants[0], availableForSale: false }] }));
    expect(screen.queryByText('SIZE')).toBeNull();
    const button = screen.getByRole('button', { name: 'Out of Stock' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The label alone would not prove the block, so the press checks that a sold-out product
    // records no add.
    fireEvent.press(button);
    expect(events('add_to_cart')).toHaveLength(0);
  });

  test('the close button asks the owner to close', async () => {
    const sheet = await open(product());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('adding an own-store product', () => {
  test('adds one unit per press, flashes, records the add and closes 1400 ms after the last press', async () => {
    const sheet = await open(ownTee, store => withCatalog(store, [tracked]));
    pressAdd();
    expect(screen.getByRole('button', { name: 'Added to cart ✓' })).toBeTruthy();
    later(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Added to cart ✓' }));
    // Both presses end up in one cart line, which now holds the whole stock of 2.
    expect(sheet.store.getState().nativeStore.cartItems).toMatchObject([{ variantId: 'sv-1', quantity: 2 }]);
    expect(events('add_to_cart')).toHaveLength(2);
    // The event describes the one unit of that press, 25.00 as 2500 cents, not the cart's total.
    expect(events('add_to_cart')[0][1]).toMatchObject({
      properties: { cart: 'store', quantity: 1, value_cents: 2500 },
    });

    // The second press came at 1000 ms and restarts the wait. The first press alone would have
    // closed the sheet at 1400 ms; here it is still open at 2399 ms and closes at 2400 ms.
    later(ADDED_FLASH_MS - 1);
    expect(sheet.onClose).not.toHaveBeenCalled();
    later(1);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });

  // The sheet keeps showing ownTee as it was mapped, with 2 in stock, while the catalogue or cart
  // in the store says something else. The add has to go by the store, not by the product on
  // screen.
  test.each([
    ['gone from the store', [], [], { type: 'error', text: 'This item is no longer available' }],
    [
      'sold out since the grid loaded',
      [storeProduct({ trackStock: true, variants: [storeVariant({ stock: 0 })] })],
      [],
      { type: 'error', text: 'This item is out of stock' },
    ],
    [
      'all units already in the cart',
      [tracked],
      [storeCartEntry({ variantId: 'sv-1', productId: 'sp-1', quantity: 2, maxQuantity: 2 })],
      { type: 'info', text: 'Only 2 available — your cart already has them all.' },
    ],
  ])('%s: the text as it stands, nothing added, no flash, the sheet stays', async (_label, catalogue, cart, shown) => {
    const sheet = await open(ownTee, store => {
      withCatalog(store, catalogue);
      // Set after the catalogue, because a cart already in place would be reconciled against it
      // and could change before the press.
      store.dispatch(storeCartItemsReplaced(cart));
    });
    pressAdd();
    expect(toasts()).toEqual([shown]);
    expect(sheet.store.getState().nativeStore.cartItems).toEqual(cart);
    expect(events('add_to_cart')).toHaveLength(0);
    // Twice the flash time passes, so a close planned by mistake would show up.
    later(ADDED_FLASH_MS * 2);
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Add to cart/ })).toBeTruthy();
  });

  test('closing the sheet or showing another product cancels the pending close', async () => {
    const sheet = await open(ownTee, store => withCatalog(store, [tracked]));
    pressAdd();
    // Without a cancel, the timer from this press would still call onClose after the sheet had
    // closed.
    sheet.show(null);
    later(ADDED_FLASH_MS);
    expect(sheet.onClose).not.toHaveBeenCalled();

    sheet.show(ownTee);
    pressAdd();
    const other = product();
    sheet.show(other);
    // The ready label shows that the flash was reset for the new product too, not only the timer.
    expect(screen.getByRole('button', { name: 'Add to cart · $25.00' })).toBeTruthy();
    later(ADDED_FLASH_MS);
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('product-sheet')).toBeTruthy();
  });
});

describe('adding a Shopify product', () => {
  // The reply to a first add, which creates the cart; once a cart id is known, further adds go out
  // as cartLinesAdd.
  const cartReply = (quantity: number): ShopAnswer => ({
    status: 200,
    body: {
      data: {
        cartCreate: {
          cart: { id: 'gid://shopify/Cart/1', checkoutUrl: 'https://shop.example.com/c/1', totalQuantity: quantity },
          userErrors: [],
        },
      },
    },
  });
  // A refusal still has status 200: GraphQL reports it in userErrors with a null cart, so the
  // status alone does not tell success.
  const refusal = (message: string): ShopAnswer => ({
    status: 200,
    body: { data: { cartCreate: { cart: null, userErrors: [{ message }] } } },
  });
  const withShop = (store: AppStore) => {
    store.dispatch(setShopifyStore(SHOP));
  };

  test('waits for the outcome: only a confirmed add flashes, is recorded and closes the sheet', async () => {
    // Set before the press, so that the request it causes is the one held back.
    const reply = shop.holdNext(GRAPHQL);
    const hoodie = sizedProduct({ S: 3 });
    const sheet = await open(hoodie, withShop);
    pressAdd();
    const sent = await reply.reached;
    expect(sent.body).toMatchObject({
      variables: { input: { lines: [{ merchandiseId: 'gid://shopify/ProductVariant/21', quantity: 1 }] } },
    });
    expect(screen.getByRole('button', { name: 'Adding to cart' })).toBeTruthy();
    // Nothing is recorded yet, because the shop could still refuse the unit.
    expect(events('add_to_cart')).toHaveLength(0);

    reply.release(cartReply(1));
    await flush();
    expect(sheet.store.getState().cart.totalQuantity).toBe(1);
    expect(screen.getByRole('button', { name: 'Added to cart ✓' })).toBeTruthy();
    // The size comes from the variant's title and its price of $40.00 is recorded as 4000 cents.
    // Exactly one event is expected.
    expect(events('add_to_cart')).toEqual([
      [
        'add_to_cart',
        expect.objectContaining({
          properties: expect.objectContaining({ cart: 'shopify', size: 'S', value_cents: 4000 }),
        }),
      ],
    ]);
    later(ADDED_FLASH_MS);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });

  test('a second press while the first add is on its way adds a second unit, sent after the first', async () => {
    const first = shop.holdNext(GRAPHQL);
    const sheet = await open(sizedProduct({ S: 3 }), withShop);
    pressAdd();
    await first.reached;
    fireEvent.press(screen.getByRole('button', { name: 'Adding to cart' }));
    // The second hold is set before the first reply goes out, because that reply is what lets the
    // queued add be sent.
    const second = shop.holdNext(GRAPHQL);
    first.release(cartReply(1));
    await flush();
    const added = await act(() => second.reached);
    // The second request carries the cart id from the first reply. Sent in parallel, it would have
    // had no id to use and would have asked for another cart.
    expect(added.body).toMatchObject({
      variables: {
        cartId: 'gid://shopify/Cart/1',
        lines: [{ merchandiseId: 'gid://shopify/ProductVariant/21', quantity: 1 }],
      },
    });
    second.release({
      status: 200,
      body: {
        data: {
          cartLinesAdd: {
            cart: { id: 'gid://shopify/Cart/1', checkoutUrl: 'https://shop.example.com/c/1', totalQuantity: 2 },
            userErrors: [],
          },
        },
      },
    });
    await flush();
    expect(sheet.store.getState().cart.totalQuantity).toBe(2);
    expect(events('add_to_cart')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Added to cart ✓' })).toBeTruthy();
    // Two confirmed adds still lead to a single close.
    later(ADDED_FLASH_MS);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });

  // The shop's own refusal reaches the toast word for word, while a technical failure is replaced
  // by a general text. In both cases the original goes to the console.
  test.each([
    [
      "the shop's refusal",
      refusal('The product is already sold out.'),
      { type: 'error', text: 'The product is already sold out.' },
    ],
    [
      'a raw failure',
      { status: 502, body: {} } as ShopAnswer,
      { type: 'error', text: 'Something went wrong. Please try again.' },
    ],
  ])('%s: the sheet stays open with the error, nothing recorded', async (_label, answer, shown) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    shop.answer = () => answer;
    const sheet = await open(sizedProduct(), withShop);
    pressAdd();
    await flush();
    expect(toasts()).toEqual([shown]);
    expect(warn).toHaveBeenCalledWith('[shopify] add to cart failed', expect.any(String));
    expect(events('add_to_cart')).toHaveLength(0);
    // The ready label is back, so the failed add no longer counts as on its way and can be tried
    // again.
    expect(screen.getByRole('button', { name: 'Add to cart · $40.00' })).toBeTruthy();
    later(ADDED_FLASH_MS * 2);
    expect(sheet.onClose).not.toHaveBeenCalled();
  });

  test('an outcome that arrives after the sheet moved on records the add but neither flashes nor closes', async () => {
    const reply = shop.holdNext(GRAPHQL);
    const sheet = await open(sizedProduct(), withShop);
    pressAdd();
    await reply.reached;
    const other = product();
    sheet.show(other);
    reply.release(cartReply(1));
    await flush();
    // The unit did reach the cart, so the add is recorded, but a flash or a close would now hit a
    // product the shopper did not add.
    expect(events('add_to_cart')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Add to cart · $25.00' })).toBeTruthy();
    later(ADDED_FLASH_MS);
    expect(sheet.onClose).not.toHaveBeenCalled();
  });
});
