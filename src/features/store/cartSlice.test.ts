/*
 * Covers the Shopify cart slice from its reducers up to whole requests. The first groups feed
 * hand-made actions and states to the reducer, the selectors and the persistence functions. The
 * later ones dispatch the real thunks on a small store, with an in-memory shop answering the
 * fetches. Holding a reply and releasing it later lets a test choose the order in which requests
 * finish, which is what the rules on stale replies and queued adds depend on.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';

import { settle } from '../../test/held';
import { shopifyCartLine } from '../../data/store/testing/cartFixtures';
import { installShopFetch, type ShopFetch, type ShopRequest } from '../../data/store/testing/shopFetch';
import type { ShopifyCart, ShopifyCartLine } from '../../data/store/cartRecords';
import type { ShopifyStore } from '../../data/store/shopifyStore';
import {
  addToCart,
  cartPersistTransform,
  cartReducer,
  clearLineQuantity,
  initialCartState,
  removeCartLine,
  restoreCart,
  selectCartBusy,
  selectVisibleCartLines,
  selectVisibleCartQuantity,
  setLineQuantity,
  storeCart,
  updateCartLine,
  type CartState,
} from './cartSlice';
import { initialMerchState, merchReducer } from './merchSlice';

const DOMAIN = 'x.myshopify.com';
const WITH_TOKEN: ShopifyStore = {
  storeDomain: DOMAIN,
  storefrontAccessToken: 'public-token',
  apiVersion: '2024-10',
  collectionHandle: null,
};
/**
 * Without a storefront token the slice keeps the cart on the device and sends no Storefront
 * requests; the two shops select between those paths.
 */
const NO_TOKEN: ShopifyStore = { ...WITH_TOKEN, storefrontAccessToken: null };

const variant = (n: number) => `gid://shopify/ProductVariant/${n}`;
/**
 * The variant number comes from the digits in the line id: 'L4' gets variant 4 and 'local:7' gets
 * variant 7, while an id without digits gets variant 1. Tests rely on this when an added variant
 * has to meet a line already held.
 */
const line = (id: string, quantity: number, extra: Partial<ShopifyCartLine> = {}) =>
  shopifyCartLine({ lineId: id, variantId: variant(Number(id.replace(/\D/g, '')) || 1), quantity, ...extra });
/**
 * The total is summed from the lines, so a cart built here cannot disagree with itself.
 */
const cartOf = (id: string, lines: ShopifyCartLine[]): ShopifyCart => ({
  id,
  checkoutUrl: `https://${DOMAIN}/cart/c/${id}`,
  totalQuantity: lines.reduce((sum, l) => sum + l.quantity, 0),
  lines,
});
/**
 * `extra` is spread last, so it can override the cart's own fields as well as set the request
 * bookkeeping.
 */
const stateWith = (cart: ShopifyCart, extra: Partial<CartState> = {}): CartState => ({
  ...initialCartState,
  cartId: cart.id,
  checkoutUrl: cart.checkoutUrl,
  totalQuantity: cart.totalQuantity,
  lines: cart.lines,
  ...extra,
});
/**
 * Runs the actions through the reducer alone. No thunk is started, so the test picks the request
 * ids and the exact order in which pending, fulfilled and rejected arrive.
 */
const reduce = (state: CartState, actions: UnknownAction[]) => actions.reduce(cartReducer, state);

describe('reducers', () => {
  // L1 holds 1 and L2 holds 4, five units in all. A reply that sets L1 to 2 therefore brings a
  // total of 6.
  const held1 = cartOf('c1', [line('L1', 1), line('L2', 4)]);
  const start = stateWith(held1);
  const to2 = { lineId: 'L1', quantity: 2 };
  const to3 = { lineId: 'L1', quantity: 3 };
  const drop = { lineId: 'L1' };
  const after2 = cartOf('c1', [line('L1', 2), line('L2', 4)]);
  const after3 = cartOf('c1', [line('L1', 3), line('L2', 4)]);
  const withoutL1 = cartOf('c1', [line('L2', 4)]);
  // The flag, not the wording, tells the reducer whether to reset: with `cartMissing` true the
  // cart is dropped, with false it is kept and the message recorded.
  const missing = { message: 'The specified cart does not exist.', cartMissing: true };
  const refused = { message: 'Quantity invalid for this cart line', cartMissing: false };

  // Each row gives a label, the actions in order and the fields to compare afterwards. The second
  // argument of a lifecycle action is its request id. The pending action stores that id as the
  // line's latest, and a reply carrying an older id is ignored, even one that says the cart is
  // missing. So 'u1' answering after 'u2' was sent, or after removal 'r1', leaves the lines alone.
  // Adds have no line id and do not touch what is in flight for other lines.
  test.each<[string, UnknownAction[], Partial<CartState>]>([
    [
      'an update in flight marks the line busy and keeps the chosen quantity',
      [setLineQuantity(to2), updateCartLine.pending('u1', to2)],
      { pendingQty: { L1: 2 }, mutating: ['L1'], lastRequestId: { L1: 'u1' }, lines: held1.lines },
    ],
    [
      'a confirmed update takes the cart and drops the quantity it sent',
      [setLineQuantity(to2), updateCartLine.pending('u1', to2), updateCartLine.fulfilled(after2, 'u1', to2)],
      { pendingQty: {}, mutating: [], lines: after2.lines, totalQuantity: 6 },
    ],
    [
      'a reply for 2 while 3 is chosen keeps 3 pending',
      [
        setLineQuantity(to2),
        updateCartLine.pending('u1', to2),
        setLineQuantity(to3),
        updateCartLine.fulfilled(after2, 'u1', to2),
      ],
      { pendingQty: { L1: 3 }, lines: after2.lines },
    ],
    [
      'an older update’s late reply changes nothing, not even the cart',
      [
        updateCartLine.pending('u1', to2),
        updateCartLine.pending('u2', to3),
        updateCartLine.fulfilled(after2, 'u1', to2),
        updateCartLine.rejected(null, 'u1', to2, missing),
      ],
      { lines: held1.lines, cartId: 'c1', mutating: ['L1'], lastRequestId: { L1: 'u2' } },
    ],
    [
      'a removal dispatched after an update makes the update stale',
      [
        updateCartLine.pending('u1', to2),
        removeCartLine.pending('r1', drop),
        updateCartLine.fulfilled(after2, 'u1', to2),
      ],
      { lines: held1.lines, removing: ['L1'], mutating: ['L1'] },
    ],
    [
      'a failed update drops the chosen quantity and records the message',
      [setLineQuantity(to2), updateCartLine.pending('u1', to2), updateCartLine.rejected(null, 'u1', to2, refused)],
      { pendingQty: {}, mutating: [], error: refused.message, lines: held1.lines, cartId: 'c1' },
    ],
    [
      'a failed update without a message reads "Update failed"',
      [updateCartLine.pending('u1', to2), updateCartLine.rejected(new Error(''), 'u1', to2)],
      { error: 'Update failed' },
    ],
    [
      'an update that finds the cart gone resets it, leaving the request bookkeeping',
      [
        setLineQuantity({ lineId: 'L2', quantity: 9 }),
        updateCartLine.pending('u1', to2),
        updateCartLine.rejected(null, 'u1', to2, missing),
      ],
      {
        cartId: null,
        checkoutUrl: null,
        totalQuantity: 0,
        lines: [],
        pendingQty: {},
        removing: [],
        lastRequestId: { L1: 'u1' },
      },
    ],
    [
      'a removal in flight hides the line and marks it busy, once',
      [removeCartLine.pending('r1', drop), removeCartLine.pending('r2', drop)],
      { removing: ['L1'], mutating: ['L1'], lastRequestId: { L1: 'r2' } },
    ],
    [
      'a confirmed removal takes the cart',
      [setLineQuantity(to3), removeCartLine.pending('r1', drop), removeCartLine.fulfilled(withoutL1, 'r1', drop)],
      { lines: withoutL1.lines, removing: [], mutating: [], pendingQty: {} },
    ],
    [
      'a failed removal shows the line again with its confirmed quantity',
      [removeCartLine.pending('r1', drop), removeCartLine.rejected(null, 'r1', drop, refused)],
      { lines: held1.lines, removing: [], mutating: [], error: refused.message },
    ],
    [
      'a failed removal without a message reads "Remove failed"',
      [removeCartLine.pending('r1', drop), removeCartLine.rejected(new Error(''), 'r1', drop)],
      { error: 'Remove failed' },
    ],
    [
      'an add takes its cart and touches nothing in flight',
      [
        setLineQuantity(to3),
        removeCartLine.pending('r1', { lineId: 'L2' }),
        addToCart.pending('a1', { variantId: variant(5), quantity: 1 }),
        addToCart.fulfilled(after3, 'a1', { variantId: variant(5), quantity: 1 }),
      ],
      { status: 'succeeded', lines: after3.lines, pendingQty: { L1: 3 }, removing: ['L2'], mutating: ['L2'] },
    ],
    [
      'a failed add records its message',
      [
        addToCart.pending('a1', { variantId: variant(5), quantity: 1 }),
        addToCart.rejected(null, 'a1', { variantId: variant(5), quantity: 1 }, refused),
      ],
      { status: 'failed', error: refused.message, cartId: 'c1' },
    ],
    [
      'a failed add without a message reads "Add to cart failed"; a missing cart resets',
      [
        addToCart.rejected(
          new Error(''),
          'a1',
          { variantId: variant(5), quantity: 1 },
          { message: '', cartMissing: true },
        ),
      ],
      { status: 'failed', error: 'Add to cart failed', cartId: null, lines: [] },
    ],
    ['a chosen quantity can be cleared', [setLineQuantity(to2), clearLineQuantity('L1')], { pendingQty: {} }],
  ])('%s', (_label, actions, expected) => {
    // A partial match: fields that a row does not name are not compared.
    expect(reduce(start, actions)).toMatchObject(expected);
  });
});

describe('selectors', () => {
  const cart = cartOf('c1', [line('L1', 1), line('L2', 4), line('L3', 2)]);

  test('the visible lines: removals hidden, chosen quantities shown on copies; memoised', () => {
    // L1 is chosen at 5 over a confirmed 1, L3's chosen 2 equals its confirmed 2, and L2 is on its
    // way out.
    const state = { cart: stateWith(cart, { pendingQty: { L1: 5, L3: 2 }, removing: ['L2'], mutating: ['L2'] }) };
    const visible = selectVisibleCartLines(state);
    expect(visible.map(l => [l.lineId, l.quantity])).toEqual([
      ['L1', 5],
      ['L3', 2],
    ]);
    // A chosen quantity equal to the confirmed one needs no copy, so the very same line object
    // comes through and a row comparing by identity need not redraw.
    expect(visible[1]).toBe(cart.lines[2]);
    // L1 was shown as 5 on a copy; the confirmed quantity in the state has to stay 1, as a failed
    // update falls back to it.
    expect(state.cart.lines[0].quantity).toBe(1);
    // A change of status alone must return the same array, since the result depends on none of the
    // changed fields.
    expect(selectVisibleCartLines({ cart: { ...state.cart, status: 'loading' } })).toBe(visible);
    // 5 for L1 and 2 for L3; the 4 of the hidden L2 are not counted.
    expect(selectVisibleCartQuantity(state)).toBe(7);
    expect(selectCartBusy(state)).toBe(true);
    expect(selectCartBusy({ cart: stateWith(cart) })).toBe(false);
  });
});

describe('persistence', () => {
  test('only the cart itself is stored', () => {
    const cart = cartOf('c1', [line('L1', 2)]);
    // Every passing field is set to something other than its initial value, so one that slipped
    // into storage would show.
    const busy = stateWith(cart, {
      status: 'loading',
      error: 'x',
      pendingQty: { L1: 3 },
      removing: ['L1'],
      mutating: ['L1'],
      lastRequestId: { L1: 'r' },
    });
    expect(storeCart(busy)).toEqual({
      cartId: 'c1',
      checkoutUrl: cart.checkoutUrl,
      totalQuantity: 2,
      lines: cart.lines,
    });
    // A round trip through storage gives the cart back with the request bookkeeping at its initial
    // values; a restored line must not stay busy for a request that no longer runs.
    expect(cartPersistTransform.out(cartPersistTransform.in(busy, 'cart', {}), 'cart', {})).toEqual(stateWith(cart));
  });

  // Stored data can have any shape, so it is checked field by field. In the last row the second
  // line has neither a line id nor a variant id and the third has quantity 0, so both are dropped;
  // the first is kept and its absent texts, image, price and stock get neutral values.
  test.each([
    ['nothing stored', null, initialCartState],
    ['absent fields', {}, initialCartState],
    ['damaged fields', { cartId: 4, checkoutUrl: [], totalQuantity: -2, lines: 'x' }, initialCartState],
    [
      'damaged lines dropped, missing line fields filled',
      {
        cartId: 'local',
        checkoutUrl: '',
        totalQuantity: 2,
        lines: [
          { lineId: 'local:1', variantId: '1', quantity: 2 },
          { id: 'old-shape', quantity: 1 },
          { lineId: 'x', variantId: 'y', quantity: 0 },
        ],
      },
      {
        ...initialCartState,
        cartId: 'local',
        checkoutUrl: '',
        totalQuantity: 2,
        lines: [
          {
            lineId: 'local:1',
            variantId: '1',
            quantity: 2,
            variantTitle: '',
            productTitle: '',
            imageUrl: null,
            price: { amount: 0, currencyCode: '' },
            quantityAvailable: null,
          },
        ],
      },
    ],
  ])('restoring %s', (_label, stored, expected) => {
    expect(restoreCart(stored)).toEqual(expected);
  });
});

type LineInput = { merchandiseId: string; quantity: number };
/**
 * The variables of all four mutations in one type. A request carries just those its own mutation
 * needs, so the operation has to be checked before a field is read.
 */
interface ShopVariables {
  input: { lines: LineInput[] };
  cartId: string;
  lines: (LineInput & { id: string })[];
  lineIds: string[];
}

// A stand-in for the shop's carts behind the Storefront endpoint.
function shopCarts() {
  // Returned to the tests as well, so they can put a cart in beforehand or count how many were
  // made.
  const carts = new Map<string, { lineId: string; variantId: string; quantity: number }[]>();
  let made = 0;
  const payload = (id: string) => ({
    id,
    checkoutUrl: `https://${DOMAIN}/cart/c/${id}`,
    totalQuantity: carts.get(id)!.reduce((sum, l) => sum + l.quantity, 0),
    lines: {
      edges: carts.get(id)!.map(l => ({
        node: {
          id: l.lineId,
          quantity: l.quantity,
          merchandise: {
            id: l.variantId,
            title: 'M',
            quantityAvailable: null,
            price: { amount: '10.0', currencyCode: 'USD' },
            product: { title: 'Tee', featuredImage: null },
          },
        },
      })),
    },
  });
  // Status 200 with a user error inside: the request itself worked and the mutation was refused,
  // so code that looked at the status alone would miss it.
  const gone = (field: string) => ({
    status: 200,
    body: {
      data: {
        [field]: { cart: null, userErrors: [{ field: ['cartId'], message: 'The specified cart does not exist.' }] },
      },
    },
  });
  const reply = (field: string, id: string, userErrors: unknown[] = []) => ({
    status: 200,
    body: { data: { [field]: { cart: payload(id), userErrors } } },
  });
  // Adding a variant the cart already holds raises that line's quantity, so two adds of one unit
  // end as one line of 2. The cart must already be in the map.
  const add = (id: string, inputs: LineInput[]) => {
    const lines = carts.get(id)!;
    for (const input of inputs) {
      const held = lines.find(l => l.variantId === input.merchandiseId);
      if (held) held.quantity += input.quantity;
      else
        lines.push({
          lineId: `gid://shopify/CartLine/${id}-${lines.length + 1}`,
          variantId: input.merchandiseId,
          quantity: input.quantity,
        });
    }
  };
  return {
    carts,
    answer(request: ShopRequest) {
      const { query, variables } = request.body as { query: string; variables: ShopVariables };
      const field = /mutation (\w+)/.exec(query)![1];
      // Handled before the lookup below, because a create has no cart id to look up.
      if (field === 'cartCreate') {
        const id = `gid://shopify/Cart/${++made}`;
        carts.set(id, []);
        add(id, variables.input.lines);
        return reply(field, id);
      }
      // Any other mutation on an id not in the map gets the missing-cart answer, so a test gets an
      // expired cart just by not putting it in.
      if (!carts.has(variables.cartId)) return gone(field);
      if (field === 'cartLinesAdd') add(variables.cartId, variables.lines);
      if (field === 'cartLinesUpdate') {
        // Applies the first change of the request; the updates sent here carry one line each.
        const [change] = variables.lines;
        carts.get(variables.cartId)!.find(l => l.lineId === change.id)!.quantity = change.quantity;
      }
      if (field === 'cartLinesRemove') {
        carts.set(
          variables.cartId,
          carts.get(variables.cartId)!.filter(l => !variables.lineIds.includes(l.lineId)),
        );
      }
      return reply(field, variables.cartId);
    },
  };
}

const operationOf = (request: ShopRequest) => /mutation (\w+)/.exec((request.body as { query: string }).query)?.[1];
const variablesOf = (request: ShopRequest) => (request.body as { variables: Record<string, unknown> }).variables;

let shop: ShopFetch;
let server: ReturnType<typeof shopCarts>;

beforeEach(() => {
  shop = installShopFetch();
  server = shopCarts();
  // Looks `server` up on each request and so uses the carts made for the current test.
  shop.answer = request => server.answer(request);
});

afterEach(() => {
  shop.restore();
  jest.restoreAllMocks();
});

/**
 * Builds a store from the real cart and merch reducers. Presetting the shop spares the thunks a
 * lookup; passing null makes them do one.
 */
function storeWith(shopStore: ShopifyStore | null, cart: Partial<CartState> = {}) {
  return configureStore({
    reducer: { cart: cartReducer, merch: merchReducer },
    preloadedState: { cart: { ...initialCartState, ...cart }, merch: { ...initialMerchState, store: shopStore } },
  });
}

/**
 * Keeps expected warnings out of the test output and returns the spy, so the test can still check
 * them.
 */
const quietWarnings = () => jest.spyOn(console, 'warn').mockImplementation(() => {});
/**
 * The product details an add brings along. The device cart needs them to build a line, as no
 * server answers with one, and `quantityAvailable` caps its quantity at 3.
 */
const snapshot = {
  productTitle: 'Tee',
  variantTitle: 'M',
  imageUrl: null,
  price: { amount: 10, currencyCode: 'USD' },
  quantityAvailable: 3,
};

describe('"cart/add"', () => {
  test('with a storefront token and no cart, a cart is created with the line', async () => {
    const store = storeWith(WITH_TOKEN);
    const outcome = await store.dispatch(addToCart({ variantId: variant(1), quantity: 2 }));
    expect(addToCart.fulfilled.match(outcome)).toBe(true);
    expect(shop.sent.map(operationOf)).toEqual(['cartCreate']);
    expect(variablesOf(shop.sent[0])).toEqual({ input: { lines: [{ quantity: 2, merchandiseId: variant(1) }] } });
    expect(store.getState().cart).toMatchObject({
      status: 'succeeded',
      cartId: 'gid://shopify/Cart/1',
      totalQuantity: 2,
      checkoutUrl: `https://${DOMAIN}/cart/c/gid://shopify/Cart/1`,
    });
  });

  test('a held remote cart gets the line added', async () => {
    // The cart has to exist on the server side too. The store knows just its id, so the total of 2
    // comes from the reply: one unit held plus one added.
    server.carts.set('gid://shopify/Cart/live', [{ lineId: 'L9', variantId: variant(9), quantity: 1 }]);
    const store = storeWith(WITH_TOKEN, { cartId: 'gid://shopify/Cart/live' });
    await store.dispatch(addToCart({ variantId: variant(1), quantity: 1 }));
    expect(shop.sent.map(operationOf)).toEqual(['cartLinesAdd']);
    expect(variablesOf(shop.sent[0])).toEqual({
      cartId: 'gid://shopify/Cart/live',
      lines: [{ quantity: 1, merchandiseId: variant(1) }],
    });
    expect(store.getState().cart.totalQuantity).toBe(2);
  });

  // Without an answer of its own, the first case falls through to the shop, where the expired id
  // is unknown. The second case gives a reply with neither a cart nor an error, which must count
  // as missing as well.
  test.each([
    ['Shopify says the cart does not exist', undefined],
    ['the reply carries no cart', { status: 200, body: { data: { cartLinesAdd: { cart: null, userErrors: [] } } } }],
  ])('when %s, a new cart holds only the added line and the add succeeds', async (_label, answer) => {
    // Released before any request exists, so the next one is answered at once with this reply; the
    // create that follows goes to the normal shop.
    if (answer) shop.holdNext().release(answer);
    const store = storeWith(WITH_TOKEN, {
      cartId: 'gid://shopify/Cart/expired',
      totalQuantity: 4,
      lines: [line('L1', 4)],
    });
    const outcome = await store.dispatch(addToCart({ variantId: variant(1), quantity: 1 }));
    expect(addToCart.fulfilled.match(outcome)).toBe(true);
    expect(shop.sent.map(operationOf)).toEqual(['cartLinesAdd', 'cartCreate']);
    // The four units of the lost cart are not carried over: the new one holds the single unit just
    // added.
    expect(store.getState().cart).toMatchObject({
      cartId: 'gid://shopify/Cart/1',
      totalQuantity: 1,
      status: 'succeeded',
    });
  });

  test('a refusal that merely mentions an invalid line of the cart keeps the live cart', async () => {
    const warn = quietWarnings();
    const refusal = 'Merchandise is invalid for this cart';
    shop.holdNext().release({
      status: 200,
      body: { data: { cartLinesAdd: { cart: null, userErrors: [{ field: ['lines'], message: refusal }] } } },
    });
    const held = stateWith(cartOf('gid://shopify/Cart/live', [line('L1', 2)]));
    const store = storeWith(WITH_TOKEN, held);
    const outcome = await store.dispatch(addToCart({ variantId: variant(1), quantity: 1 }));
    // The message contains both "invalid" and "cart" yet is about a line. Taking it for a missing
    // cart would replace a live cart with a new one and lose its lines.
    expect(outcome.payload).toEqual({ message: refusal, cartMissing: false });
    expect(shop.sent.map(operationOf)).toEqual(['cartLinesAdd']);
    expect(store.getState().cart).toMatchObject({
      status: 'failed',
      error: refusal,
      cartId: 'gid://shopify/Cart/live',
      lines: held.lines,
    });
    expect(warn).toHaveBeenCalledWith('[shopify] add to cart failed', refusal);
  });

  test('a stored device cart id is never sent: with a token an add creates a remote cart', async () => {
    // 'local' is the id of a device cart and means nothing to Shopify, so no `cartLinesAdd` is
    // expected before the create.
    const store = storeWith(WITH_TOKEN, stateWith(cartOf('local', [line('local:7', 1)])));
    await store.dispatch(addToCart({ variantId: variant(1), quantity: 1 }));
    expect(shop.sent.map(operationOf)).toEqual(['cartCreate']);
    expect(store.getState().cart.cartId).toBe('gid://shopify/Cart/1');
  });

  test('without a token the line goes to the device cart, with its permalink', async () => {
    const store = storeWith(NO_TOKEN);
    // Five are asked for and three are available, so the line is cut to 3. The permalink takes the
    // number at the end of the variant id and the kept quantity, hence '/cart/123:3'.
    await store.dispatch(addToCart({ variantId: variant(123), quantity: 5, snapshot }));
    expect(shop.sent).toHaveLength(0);
    expect(store.getState().cart).toMatchObject({
      cartId: 'local',
      checkoutUrl: `https://${DOMAIN}/cart/123:3`,
      totalQuantity: 3,
      lines: [{ lineId: `local:${variant(123)}`, variantId: variant(123), quantity: 3, ...snapshot }],
    });
  });

  test('a remote cart held when the shop lost its token becomes the device cart, lines kept', async () => {
    // Line L4 holds variant 4, the one added next, so the two meet in one line of 2 + 1 = 3. Its
    // remote line id gives way to one made from the variant.
    const remote = cartOf('gid://shopify/Cart/live', [line('L4', 2)]);
    const store = storeWith(NO_TOKEN, stateWith(remote));
    await store.dispatch(addToCart({ variantId: variant(4), quantity: 1, snapshot }));
    expect(store.getState().cart).toMatchObject({
      cartId: 'local',
      totalQuantity: 3,
      lines: [{ ...remote.lines[0], lineId: `local:${variant(4)}`, quantity: 3 }],
    });
  });

  test('without a token and without the product, the add fails', async () => {
    const warn = quietWarnings();
    const store = storeWith(NO_TOKEN);
    // No snapshot is passed, so there is nothing to build a device line from. The add fails with a
    // message and leaves the cart id null.
    const outcome = await store.dispatch(addToCart({ variantId: variant(1), quantity: 1 }));
    expect(outcome.payload).toEqual({ message: 'Could not add this item to your cart.', cartMissing: false });
    expect(store.getState().cart).toMatchObject({
      status: 'failed',
      error: 'Could not add this item to your cart.',
      cartId: null,
    });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('no shop to resolve: the lookup’s message, never a missing cart', async () => {
    const warn = quietWarnings();
    // The backend has no rows to offer, so the shop lookup ends without a result. That failure
    // says nothing about the cart, so its payload has no `cartMissing` and the held cart stays.
    shop.answer = request => (request.url.host === 'backend.test' ? { status: 200, body: [] } : server.answer(request));
    const store = storeWith(null, stateWith(cartOf('gid://shopify/Cart/live', [line('L1', 1)])));
    const outcome = await store.dispatch(addToCart({ variantId: variant(1), quantity: 1 }));
    expect(outcome.payload).toEqual({ message: 'No active Shopify integration' });
    expect(store.getState().cart.cartId).toBe('gid://shopify/Cart/live');
    expect(warn).toHaveBeenCalledWith('[shopify] add to cart failed', 'No active Shopify integration');
  });
});

describe('adds run one after another', () => {
  test('two quick presses on an empty remote cart make one cart of two units', async () => {
    const first = shop.holdNext();
    const store = storeWith(WITH_TOKEN);
    const one = store.dispatch(addToCart({ variantId: variant(1), quantity: 1 }));
    const two = store.dispatch(addToCart({ variantId: variant(1), quantity: 1 }));
    const firstRequest = await first.reached;
    // Gives the second add time to send something. Without the queue it would have sent its own
    // create by now.
    await settle();
    // The second waits for the first instead of starting from the same empty cart.
    expect(shop.sent).toHaveLength(1);
    expect(store.getState().cart.status).toBe('loading');

    // The shop makes the cart at this point. The second add starts after the first has stored the
    // reply, so it finds the new id and adds to that cart.
    first.release(server.answer(firstRequest));
    await Promise.all([one, two]);

    expect(shop.sent.map(operationOf)).toEqual(['cartCreate', 'cartLinesAdd']);
    expect(variablesOf(shop.sent[1]).cartId).toBe('gid://shopify/Cart/1');
    expect(server.carts.size).toBe(1);
    expect(store.getState().cart).toMatchObject({
      cartId: 'gid://shopify/Cart/1',
      totalQuantity: 2,
      status: 'succeeded',
    });
  });

  test('on the device cart two adds dispatched together count two', async () => {
    const store = storeWith(NO_TOKEN);
    // Both adds read the held lines and write them back. Run side by side, both would start from
    // the empty cart and the total would end at 1.
    await Promise.all([
      store.dispatch(addToCart({ variantId: variant(1), quantity: 1, snapshot })),
      store.dispatch(addToCart({ variantId: variant(1), quantity: 1, snapshot })),
    ]);
    expect(store.getState().cart.totalQuantity).toBe(2);
  });

  test('a failed add does not hold up the next', async () => {
    const warn = quietWarnings();
    // Taken by the first add's request, since the queue sends that one first. The second then
    // creates a cart with its own single unit, and its success replaces the failed status.
    shop.holdNext().release({ status: 500, text: 'down' });
    const store = storeWith(WITH_TOKEN);
    const [one, two] = await Promise.all([
      store.dispatch(addToCart({ variantId: variant(1), quantity: 1 })),
      store.dispatch(addToCart({ variantId: variant(2), quantity: 1 })),
    ]);
    expect(addToCart.rejected.match(one)).toBe(true);
    expect(addToCart.fulfilled.match(two)).toBe(true);
    expect(store.getState().cart).toMatchObject({ status: 'succeeded', totalQuantity: 1 });
    expect(warn).toHaveBeenCalledWith('[shopify] add to cart failed', 'Shopify request failed: 500');
  });

  test('each store has its own queue', async () => {
    const reply = shop.holdNext();
    const stuck = storeWith(WITH_TOKEN);
    const waiting = stuck.dispatch(addToCart({ variantId: variant(1), quantity: 1 }));
    const request = await reply.reached;
    // This store's add is awaited while the other's reply is still held. With one queue shared by
    // all stores, that wait would never end.
    const other = storeWith(NO_TOKEN);
    await other.dispatch(addToCart({ variantId: variant(1), quantity: 1, snapshot }));
    expect(other.getState().cart.totalQuantity).toBe(1);
    reply.release(server.answer(request));
    await waiting;
  });
});

describe('"cart/updateLine" and "cart/removeLine"', () => {
  const LIVE = 'gid://shopify/Cart/live';
  // Puts the same cart on the server and in the store, so line ids sent by the thunks are found on
  // the other side.
  const liveStore = () => {
    server.carts.set(LIVE, [{ lineId: 'L1', variantId: variant(1), quantity: 1 }]);
    return storeWith(WITH_TOKEN, stateWith(cartOf(LIVE, [line('L1', 1)])));
  };

  test('the latest update of a line wins; the older reply is dropped', async () => {
    const store = liveStore();
    // Held replies are handed out in the order of the requests: `older` goes to the update to 2
    // and `newer` to the update to 3.
    const older = shop.holdNext();
    const newer = shop.holdNext();
    store.dispatch(setLineQuantity({ lineId: 'L1', quantity: 2 }));
    const first = store.dispatch(updateCartLine({ lineId: 'L1', quantity: 2 }));
    store.dispatch(setLineQuantity({ lineId: 'L1', quantity: 3 }));
    const second = store.dispatch(updateCartLine({ lineId: 'L1', quantity: 3 }));
    const [olderRequest, newerRequest] = await Promise.all([older.reached, newer.reached]);
    expect(variablesOf(olderRequest)).toEqual({ cartId: LIVE, lines: [{ id: 'L1', quantity: 2 }] });

    // The older reply is computed first, while the shop still says 2, and delivered last. If it
    // were accepted, the cart would fall back from 3 to 2.
    const reply2 = server.answer(olderRequest);
    newer.release(server.answer(newerRequest));
    await second;
    older.release(reply2);
    await first;

    expect(store.getState().cart).toMatchObject({ totalQuantity: 3, pendingQty: {}, mutating: [] });
    expect(selectVisibleCartLines(store.getState())[0].quantity).toBe(3);
  });

  test('an update while the 2 is on its way shows the newer pending 3', async () => {
    const store = liveStore();
    const reply = shop.holdNext();
    store.dispatch(setLineQuantity({ lineId: 'L1', quantity: 2 }));
    const update = store.dispatch(updateCartLine({ lineId: 'L1', quantity: 2 }));
    const request = await reply.reached;
    // Chosen after the request for 2 has left. The reply confirms 2, which is not the chosen 3, so
    // the choice stays pending: the visible line reads 3 and the confirmed one 2.
    store.dispatch(setLineQuantity({ lineId: 'L1', quantity: 3 }));
    reply.release(server.answer(request));
    await update;
    expect(selectVisibleCartLines(store.getState())[0].quantity).toBe(3);
    expect(store.getState().cart.lines[0].quantity).toBe(2);
  });

  test.each([
    ['update', () => updateCartLine({ lineId: 'L1', quantity: 2 }), 'cart update'],
    ['removal', () => removeCartLine({ lineId: 'L1' }), 'cart removal'],
  ])('a %s on a cart Shopify no longer has resets the cart', async (_label, action, what) => {
    const warn = quietWarnings();
    // The store holds this cart but the server never had it, so either mutation gets the
    // missing-cart answer and the slice drops the cart, keeping the message.
    const store = storeWith(WITH_TOKEN, stateWith(cartOf('gid://shopify/Cart/expired', [line('L1', 1)])));
    await store.dispatch(action());
    expect(store.getState().cart).toMatchObject({
      cartId: null,
      lines: [],
      totalQuantity: 0,
      error: 'The specified cart does not exist.',
    });
    expect(warn).toHaveBeenCalledWith(`[shopify] ${what} failed`, 'The specified cart does not exist.');
  });

  test('a refused update of a live cart keeps the cart', async () => {
    const warn = quietWarnings();
    const store = liveStore();
    // Another refusal with "Invalid" and "cart" in its text; the line must keep its confirmed
    // quantity of 1 rather than the 99 asked for.
    shop.holdNext().release({
      status: 200,
      body: {
        data: { cartLinesUpdate: { cart: null, userErrors: [{ message: 'Invalid quantity for cart line' }] } },
      },
    });
    await store.dispatch(updateCartLine({ lineId: 'L1', quantity: 99 }));
    expect(store.getState().cart).toMatchObject({
      cartId: LIVE,
      lines: [expect.objectContaining({ lineId: 'L1', quantity: 1 })],
      error: 'Invalid quantity for cart line',
    });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a failed removal shows the line again', async () => {
    const warn = quietWarnings();
    const store = liveStore();
    const reply = shop.holdNext();
    const removal = store.dispatch(removeCartLine({ lineId: 'L1' }));
    await reply.reached;
    // The line is hidden as soon as the removal is sent, before any answer, and the cart counts as
    // busy meanwhile.
    expect(selectVisibleCartLines(store.getState())).toEqual([]);
    expect(selectCartBusy(store.getState())).toBe(true);
    // Makes the fetch itself reject, as a lost connection does, instead of answering with an error
    // status.
    reply.release({ fails: new TypeError('Network request failed') });
    await removal;
    expect(selectVisibleCartLines(store.getState()).map(l => [l.lineId, l.quantity])).toEqual([['L1', 1]]);
    expect(selectCartBusy(store.getState())).toBe(false);
    expect(warn.mock.calls.map(call => call[0])).toContain('[shopify] cart removal failed');
  });

  test('a removal takes the cart Shopify answers', async () => {
    const store = liveStore();
    await store.dispatch(removeCartLine({ lineId: 'L1' }));
    expect(variablesOf(shop.sent[0])).toEqual({ cartId: LIVE, lineIds: ['L1'] });
    expect(store.getState().cart).toMatchObject({
      cartId: LIVE,
      lines: [],
      totalQuantity: 0,
      removing: [],
      mutating: [],
    });
  });

  test.each([
    ['update', () => updateCartLine({ lineId: 'L1', quantity: 2 })],
    ['removal', () => removeCartLine({ lineId: 'L1' })],
  ])('a %s without a cart is refused at once', async (_label, action) => {
    // With no cart id there is nothing to address, so the thunk is rejected before any request,
    // and the line must not be left marked as busy.
    const warn = quietWarnings();
    const store = storeWith(WITH_TOKEN);
    const outcome = await store.dispatch(action());
    expect(outcome.payload).toEqual({ message: 'No cart to update' });
    expect(store.getState().cart).toMatchObject({ error: 'No cart to update', mutating: [] });
    expect(shop.sent).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('on the device cart, changes work on the held lines', async () => {
    // The first line has three units available and the second states no limit here. Setting the
    // first to 5 therefore stops at 3, again without a request.
    const store = storeWith(
      NO_TOKEN,
      stateWith(cartOf('local', [line('local:1', 1, { quantityAvailable: 3 }), line('local:2', 1)])),
    );
    await store.dispatch(updateCartLine({ lineId: 'local:1', quantity: 5 }));
    expect(store.getState().cart.lines.map(l => l.quantity)).toEqual([3, 1]);
    await store.dispatch(removeCartLine({ lineId: 'local:2' }));
    // With the second line gone, variant 1 at quantity 3 is all that remains, so the permalink is
    // rebuilt as '/cart/1:3'.
    expect(store.getState().cart).toMatchObject({ totalQuantity: 3, checkoutUrl: `https://${DOMAIN}/cart/1:3` });
    expect(shop.sent).toHaveLength(0);
  });

  test('a remote line id still finds its line once the shop lost its token', async () => {
    // The held cart still has remote line ids while the shop no longer has a token. The id 'L2'
    // has to find its line even though the cart becomes a device cart in the same step, with ids
    // made from the variants; the total is 1 + 4 = 5.
    const store = storeWith(NO_TOKEN, stateWith(cartOf(LIVE, [line('L1', 1), line('L2', 2)])));
    await store.dispatch(updateCartLine({ lineId: 'L2', quantity: 4 }));
    expect(store.getState().cart).toMatchObject({ cartId: 'local', totalQuantity: 5 });
    expect(store.getState().cart.lines.map(l => [l.lineId, l.quantity])).toEqual([
      [`local:${variant(1)}`, 1],
      [`local:${variant(2)}`, 4],
    ]);
  });
});
