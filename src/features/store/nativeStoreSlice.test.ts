/*
 * Tests for the native store slice, from pure reducer steps up to the thunk talking to a fake
 * backend. The first groups fold hand-made actions through the reducer to pin down cart
 * arithmetic, how a loaded catalogue corrects the cart, and which replies are ignored. The
 * selector tests read states built by hand. The last group dispatches the real thunk on a
 * configured store, with replies served by request path and one held back to force an out-of-order
 * arrival.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';

import { installFakeBackend, type Answer, type FakeBackend } from '../video/testing/fakeBackend';
import { storeCartEntry } from '../../data/store/testing/cartFixtures';
import type { StoreCatalog, StoreProduct } from '../../data/store/storeRecords';
import {
  addStoreCartItem,
  clearStoreCart,
  initialNativeStoreState,
  loadStoreCatalog,
  nativeStoreReducer,
  removeStoreCartItem,
  selectHasStore,
  selectMobileStoreProducts,
  selectStoreCartCount,
  selectStoreGridProducts,
  updateStoreCartQuantity,
  type NativeStoreState,
} from './nativeStoreSlice';

// Jest hoists this call above the imports, so the factory has to require its helper itself; an
// imported binding would not be ready yet.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

/**
 * Folds the actions from left to right, so the order in the array is the order of dispatch.
 */
const reduce = (state: NativeStoreState, actions: UnknownAction[]) => actions.reduce(nativeStoreReducer, state);
const withCart = (...entries: ReturnType<typeof storeCartEntry>[]): NativeStoreState => ({
  ...initialNativeStoreState,
  cartItems: entries,
});
/**
 * Drops the quantity from the fixture, because addStoreCartItem takes it beside the item and falls
 * back to 1 when it is left out.
 */
const item = (overrides: Parameters<typeof storeCartEntry>[0] = {}) => {
  const { quantity: _quantity, ...rest } = storeCartEntry(overrides);
  return rest;
};

describe('the store cart', () => {
  // Each row gives a label, a starting cart, the actions and the expected entries. The merge row
  // adds 3 to a held 2 and expects 5 at the new price of 1800; the limit row adds 1 to a held 4
  // with a maximum of 4 and expects 4, yet still takes the new price of 1600.
  test.each<
    [string, NativeStoreState, UnknownAction[], { variantId: string; quantity: number; priceCents?: number }[]]
  >([
    [
      'an add appends one by default',
      withCart(),
      [addStoreCartItem({ item: item() })],
      [{ variantId: 'var-1', quantity: 1 }],
    ],
    [
      'an add of a held variant merges and refreshes its fields',
      withCart(storeCartEntry({ quantity: 2, priceCents: 1500 })),
      [addStoreCartItem({ item: item({ priceCents: 1800 }), quantity: 3 })],
      [{ variantId: 'var-1', quantity: 5, priceCents: 1800 }],
    ],
    [
      'a variant with tracked stock 0 adds nothing',
      withCart(),
      [addStoreCartItem({ item: item({ maxQuantity: 0 }) })],
      [],
    ],
    [
      'one more of a variant at its limit stays at the limit, fields refreshed',
      withCart(storeCartEntry({ quantity: 4, maxQuantity: 4, priceCents: 1500 })),
      [addStoreCartItem({ item: item({ maxQuantity: 4, priceCents: 1600 }) })],
      [{ variantId: 'var-1', quantity: 4, priceCents: 1600 }],
    ],
    [
      'new variants go last',
      withCart(storeCartEntry()),
      [addStoreCartItem({ item: item({ variantId: 'var-2' }), quantity: 2 })],
      [
        { variantId: 'var-1', quantity: 1 },
        { variantId: 'var-2', quantity: 2 },
      ],
    ],
    [
      'a quantity above the limit is lowered to it',
      withCart(storeCartEntry({ maxQuantity: 4 })),
      [updateStoreCartQuantity({ variantId: 'var-1', quantity: 10 })],
      [{ variantId: 'var-1', quantity: 4 }],
    ],
    [
      'a quantity of 0 removes the entry',
      withCart(storeCartEntry()),
      [updateStoreCartQuantity({ variantId: 'var-1', quantity: 0 })],
      [],
    ],
    [
      'a removal drops only that entry',
      withCart(storeCartEntry(), storeCartEntry({ variantId: 'var-2' })),
      [removeStoreCartItem('var-1')],
      [{ variantId: 'var-2', quantity: 1 }],
    ],
    ['clearing empties it', withCart(storeCartEntry(), storeCartEntry({ variantId: 'var-2' })), [clearStoreCart()], []],
  ])('%s', (_label, start, actions, expected) => {
    const { cartItems } = reduce(start, actions);
    // The array comparison fixes the number and order of entries, while objectContaining checks
    // just the listed fields, so each row names only what it is about.
    expect(cartItems).toEqual(expected.map(entry => expect.objectContaining(entry)));
  });

  test('the count sums the quantities', () => {
    // Two entries of 2 and 3 give 5, which tells a sum of quantities apart from a count of
    // entries, which would be 2.
    const nativeStore = withCart(storeCartEntry({ quantity: 2 }), storeCartEntry({ variantId: 'var-2', quantity: 3 }));
    expect(selectStoreCartCount({ nativeStore })).toBe(5);
    expect(selectStoreCartCount({ nativeStore: initialNativeStoreState })).toBe(0);
  });
});

/**
 * A physical product with one variant at 2500 and a tracked stock of 10; the expected prices and
 * limits below come from these numbers.
 */
const product = (overrides: Partial<StoreProduct> = {}): StoreProduct => ({
  id: 'prod-1',
  kind: 'physical',
  title: 'Tour Tee',
  description: null,
  imageUrls: [],
  optionNames: [],
  trackStock: true,
  sortOrder: 0,
  createdAt: '',
  variants: [{ id: 'var-1', productId: 'prod-1', optionValues: [], priceCents: 2500, stock: 10, sortOrder: 0 }],
  ...overrides,
});
const catalogOf = (products: StoreProduct[], isEnabled = true, currency = 'USD'): StoreCatalog => ({
  isEnabled,
  currency,
  products,
});

describe('a catalogue load', () => {
  // In the second row the cart holds 12 at 1500. The catalogue offers 10 at 2500, so the quantity
  // drops to 10, the price rises to 2500 and the limit becomes 10.
  test.each<[string, NativeStoreState, StoreCatalog, Partial<ReturnType<typeof storeCartEntry>>[]]>([
    ['an empty cart stays empty', withCart(), catalogOf([product()]), []],
    [
      'entries follow the catalogue’s price and stock',
      withCart(storeCartEntry({ quantity: 12, priceCents: 1500 })),
      catalogOf([product()]),
      [{ quantity: 10, priceCents: 2500, maxQuantity: 10 }],
    ],
    ['a store switched off empties the cart', withCart(storeCartEntry()), catalogOf([product()], false), []],
  ])('%s', (_label, start, catalog, expected) => {
    // The pending action comes first with the same id, since a reply counts only when it belongs
    // to the latest load started.
    const state = reduce(start, [loadStoreCatalog.pending('l1'), loadStoreCatalog.fulfilled(catalog, 'l1')]);
    expect(state).toMatchObject({ status: 'succeeded', catalog, error: null });
    // Checked apart from the rest because its exact value depends on the clock.
    expect(state.lastLoadedAt).not.toBeNull();
    expect(state.cartItems).toEqual(expected.map(entry => expect.objectContaining(entry)));
  });

  test('a cart that needs no change keeps its stored entries untouched, old title included', () => {
    // The price already matches the catalogue, so the differing title and the null limit alone
    // must not cause the entry to be rewritten.
    const stored = storeCartEntry({ title: 'Old name', priceCents: 2500, maxQuantity: null });
    const start = withCart(stored);
    const state = reduce(start, [
      loadStoreCatalog.pending('l1'),
      loadStoreCatalog.fulfilled(catalogOf([product()]), 'l1'),
    ]);
    // Compares identity rather than content: an equal copy would fail here, and a copy is what
    // would make subscribers see a change.
    expect(state.cartItems[0]).toBe(start.cartItems[0]);
  });

  test('a failed load keeps the catalogue and the cart', () => {
    // Starts from a successful load, so that there is a catalogue for the failure to preserve.
    const loaded = reduce(withCart(storeCartEntry({ priceCents: 2500 })), [
      loadStoreCatalog.pending('l1'),
      loadStoreCatalog.fulfilled(catalogOf([product()]), 'l1'),
    ]);
    // The arguments are error, request id, thunk argument and payload. The message travels as the
    // payload here, as it does with rejectWithValue.
    const state = reduce(loaded, [
      loadStoreCatalog.pending('l2'),
      loadStoreCatalog.rejected(null, 'l2', undefined, 'store down'),
    ]);
    expect(state).toMatchObject({
      status: 'failed',
      error: 'store down',
      catalog: loaded.catalog,
      cartItems: loaded.cartItems,
    });
    // Neither a payload nor an error message is given, so the slice has to supply its own text.
    const unnamed = reduce(loaded, [
      loadStoreCatalog.pending('l3'),
      loadStoreCatalog.rejected(new Error(''), 'l3', undefined),
    ]);
    expect(unnamed.error).toBe('Failed to load the store');
  });

  // Both outcomes are tried because each has its own reducer case, and a missing id check in
  // either would let the old load overwrite the newer result.
  test.each([
    ['success', (id: string) => loadStoreCatalog.fulfilled(catalogOf([]), id)],
    ['failure', (id: string) => loadStoreCatalog.rejected(null, id, undefined, 'late failure')],
  ])('an older load’s %s arriving after a newer load is dropped', (_label, late) => {
    // Has one product while the late success has none, so the catalogue comparison shows which
    // reply won.
    const newer = catalogOf([product()]);
    const state = reduce(withCart(storeCartEntry({ priceCents: 2500 })), [
      loadStoreCatalog.pending('old'),
      loadStoreCatalog.pending('new'),
      loadStoreCatalog.fulfilled(newer, 'new'),
      late('old'),
    ]);
    expect(state).toMatchObject({ status: 'succeeded', catalog: newer, error: null });
    expect(state.cartItems).toHaveLength(1);
  });
});

describe('selectors', () => {
  const digital = product({ id: 'prod-d', kind: 'digital' });
  // Wraps a catalogue in the root shape the selectors expect, with the rest of the slice at its
  // initial values.
  const state = (catalog: StoreCatalog | null) => ({ nativeStore: { ...initialNativeStoreState, catalog } });

  test('only physical products of an enabled store show, mapped in the store’s currency; memoised', () => {
    // The yen has no minor unit, so a priceCents of 2500 must read ¥2,500 and not ¥25.
    const s = state(catalogOf([product(), digital], true, 'JPY'));
    expect(selectMobileStoreProducts(s).map(p => p.id)).toEqual(['prod-1']);
    const grid = selectStoreGridProducts(s);
    expect(grid.map(p => [p.id, p.formattedPrice, p.storeProduct])).toEqual([
      ['prod-1', '¥2,500', { productId: 'prod-1', kind: 'physical' }],
    ]);
    // The slice object is new and its status differs, but the catalogue is the same reference, so
    // the memoised selector must return the very same array.
    expect(selectStoreGridProducts({ nativeStore: { ...s.nativeStore, status: 'loading' } })).toBe(grid);
    expect(selectHasStore(s)).toBe(true);
  });

  test.each([
    ['no catalogue', null],
    ['a store switched off', catalogOf([product()], false)],
    ['only digital products', catalogOf([digital])],
  ])('%s: no store', (_label, catalog) => {
    expect(selectHasStore(state(catalog))).toBe(false);
    expect(selectStoreGridProducts(state(catalog))).toEqual([]);
  });
});

describe('loading from the backend', () => {
  const SETTINGS = '/rest/v1/store_settings';
  const PRODUCTS = '/rest/v1/store_products';
  const VARIANTS = '/rest/v1/store_variants';
  let backend: FakeBackend;

  beforeEach(() => {
    backend = installFakeBackend();
  });

  // Undoes the fake backend and the console spy after each test, so neither reaches the next one.
  afterEach(() => {
    backend.restore();
    jest.restoreAllMocks();
  });

  const ok = (body: unknown): Answer => ({ status: 200, body });
  // One variant row in the column names of the backend. Its stock of 5 is what later appears as
  // maxQuantity 5 in the cart.
  const variantsPriced = (priceCents: number) =>
    ok([{ id: 'var-1', product_id: 'prod-1', option_values: [], price_cents: priceCents, stock: 5, sort_order: 0 }]);
  // Answers by request path. A path not listed gets a 404, so a request the tests do not expect
  // makes the load fail instead of passing unnoticed.
  const serve = (variants: Answer, settings: Answer = ok([{ is_enabled: true, currency: 'USD' }])) => {
    backend.answer = request =>
      ({
        [SETTINGS]: settings,
        [PRODUCTS]: ok([{ id: 'prod-1', kind: 'physical', title: 'Tour Tee', track_stock: true }]),
        [VARIANTS]: variants,
      })[request.path] ?? { status: 404, body: { message: 'unexpected' } };
  };
  const storeWith = (state: NativeStoreState) =>
    configureStore({ reducer: { nativeStore: nativeStoreReducer }, preloadedState: { nativeStore: state } });

  test('an older reply arriving last neither replaces the newer catalogue nor prunes the cart against it', async () => {
    const store = storeWith(withCart(storeCartEntry({ priceCents: 1500, quantity: 2 })));
    serve(variantsPriced(1000));
    // Must be set up before the dispatch, as it catches the next variants request only; the newer
    // load's own request then goes through.
    const olderVariants = backend.holdNext(VARIANTS);
    const older = store.dispatch(loadStoreCatalog());
    // Waits until the older load has really sent its variants request. Otherwise the newer load
    // could be the one held, and the order under test would be reversed.
    const olderRequest = await olderVariants.reached;
    expect(olderRequest.params.get('status')).toBe('eq.active');

    serve(variantsPriced(2000));
    await store.dispatch(loadStoreCatalog());
    // The older price is passed explicitly, because serve has meanwhile switched the backend to
    // 2000.
    olderVariants.release(variantsPriced(1000));
    await older;

    const { nativeStore } = store.getState();
    expect(nativeStore.catalog?.products[0].variants[0].priceCents).toBe(2000);
    // The cart began at 1500 and ends at the newer 2000, not the older 1000; its quantity of 2 is
    // within the stock of 5 and stays.
    expect(nativeStore.cartItems).toEqual([expect.objectContaining({ priceCents: 2000, quantity: 2, maxQuantity: 5 })]);
    expect(nativeStore.status).toBe('succeeded');
  });

  // Settings answer with status 200 and no rows, which is a successful load of a disabled store,
  // not a failure. That is why the cart is emptied here but kept in the next test.
  test('no settings row: a closed store, which empties the cart', async () => {
    const store = storeWith(withCart(storeCartEntry()));
    serve(variantsPriced(1000), ok([]));
    await store.dispatch(loadStoreCatalog());
    expect(store.getState().nativeStore).toMatchObject({
      catalog: { isEnabled: false, currency: 'USD', products: [] },
      cartItems: [],
    });
    expect(selectHasStore(store.getState())).toBe(false);
  });

  test('a failing backend rejects with its message', async () => {
    // Silences the expected warning and records it for the assertion at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = storeWith(withCart(storeCartEntry()));
    serve(variantsPriced(1000), { status: 500, body: { message: 'settings down' } });
    const outcome = await store.dispatch(loadStoreCatalog());
    expect(outcome.payload).toBe('settings down');
    // The cart entry must equal a fresh fixture, which shows that the failure changed none of its
    // fields.
    expect(store.getState().nativeStore).toMatchObject({
      status: 'failed',
      error: 'settings down',
      cartItems: [storeCartEntry()],
    });
    expect(warn).toHaveBeenCalledWith('[merch] store catalogue load failed', 'settings down');
  });
});
