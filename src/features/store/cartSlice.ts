/*
 * Keeps the shopping cart in Redux state and changes it through three async thunks that add,
 * update and remove lines. With storefront credentials and a remote cart the work goes to the
 * storefront, and updates without both are computed on the lines held on the device. Either way a
 * whole cart comes back and replaces the confirmed fields. Adds run one after another per store,
 * while updates and removals may overlap and are sorted out by the latest request id of each line.
 * Selectors lay unconfirmed quantities and removals over the confirmed lines, and the persist
 * transform stores the confirmed fields alone.
 */
import { createAsyncThunk, createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { createTransform } from 'redux-persist';

import { messageOf } from '../../services/connectivity';
import { isFiniteNumber, isRecord } from '../../services/guards';
import type { LoadStatus } from '../../services/sharedTypes';
import { cartCreate, cartLinesAdd, cartLinesRemove, cartLinesUpdate } from '../../data/store/cartMutations';
import {
  addLocalLine,
  adoptLocalLines,
  isLocalCartId,
  isMissingCartMessage,
  localLineId,
  removeLocalLine,
  toLocalCart,
  updateLocalLine,
  type LocalLineSnapshot,
  type ShopifyCart,
  type ShopifyCartLine,
} from '../../data/store/cartRecords';
import { toStorefrontCredentials, type ShopifyStore } from '../../data/store/shopifyStore';
import { ShopifyStoreError, withShopifyStore, type MerchState } from './merchSlice';

export type { ShopifyCart, ShopifyCartLine, LocalLineSnapshot };
/** The name the store feature's index hands out for a cart line. */
export type CartLine = ShopifyCartLine;

/**
 * The first four fields are the last confirmed cart and are replaced together. `status` follows
 * adds alone, while `error` is shared by the three thunks and cleared whenever one of them starts.
 */
export interface CartState {
  cartId: string | null;
  checkoutUrl: string | null;
  totalQuantity: number;
  lines: ShopifyCartLine[];
  status: LoadStatus;
  error: string | null;
  /** Quantities chosen on the cart screen and not yet confirmed, by line id. */
  pendingQty: Record<string, number>;
  /** Lines whose removal is in flight; they are hidden. */
  removing: string[];
  /** Lines with an update or a removal in flight. */
  mutating: string[];
  /** The latest update or removal dispatched for each line; older outcomes are dropped. */
  lastRequestId: Record<string, string>;
}

/**
 * `restoreCart` spreads this too, so the in-flight fields of a restored cart start out empty.
 */
export const initialCartState: CartState = {
  cartId: null,
  checkoutUrl: null,
  totalQuantity: 0,
  lines: [],
  status: 'idle',
  error: null,
  pendingQty: {},
  removing: [],
  mutating: [],
  lastRequestId: {},
};

/** The cart as the storefront (or the device) last confirmed it. */
export interface CartSnapshot {
  cartId: string | null;
  checkoutUrl: string | null;
  totalQuantity: number;
  lines: ShopifyCartLine[];
}

/**
 * `cartMissing` makes the rejected reducers empty the held cart; when it is absent or false the
 * lines stay and just the message is shown.
 */
export interface CartRejection {
  message: string;
  cartMissing?: boolean;
}

/**
 * `snapshot` matters when the shop has no storefront credentials: the device line is then built
 * from it, and the add fails without it.
 */
export interface AddToCartArgs {
  variantId: string;
  quantity: number;
  snapshot?: LocalLineSnapshot;
}

export interface UpdateCartLineArgs {
  lineId: string;
  quantity: number;
}

export interface RemoveCartLineArgs {
  lineId: string;
}

export const ADD_TO_CART_FAILED = 'Add to cart failed';
export const UPDATE_CART_FAILED = 'Update failed';
export const REMOVE_CART_FAILED = 'Remove failed';
export const NO_CART_TO_UPDATE = 'No cart to update';
export const ADD_NEEDS_PRODUCT = 'Could not add this item to your cart.';

/**
 * The thunks read both slices, so the root state must mount them under exactly these two keys.
 */
interface CartRoot {
  cart: CartState;
  merch: MerchState;
}

const createCartThunk = createAsyncThunk.withTypes<{ state: CartRoot; rejectValue: CartRejection }>();

/**
 * A `ShopifyStoreError` leaves `cartMissing` unset whatever its text says, so failing to get a
 * shop cannot empty the cart. Other errors are judged by their message, and one without a message
 * gets the fallback.
 */
function rejectionFor(error: unknown, fallback: string): CartRejection {
  if (error instanceof ShopifyStoreError) return { message: error.message || fallback };
  const message = messageOf(error);
  if (!message) return { message: fallback, cartMissing: false };
  return { message, cartMissing: isMissingCartMessage(message) };
}

/**
 * Hands the rejection back so that logging and `rejectWithValue` fit in one expression.
 */
function reportFailure(what: string, rejection: CartRejection): CartRejection {
  console.warn(`[shopify] ${what} failed`, rejection.message);
  return rejection;
}

/** The held lines as device lines: a remote cart's lines re-keyed by their variants. */
const localLinesFor = (cart: CartState): ShopifyCartLine[] =>
  isLocalCartId(cart.cartId) ? cart.lines : adoptLocalLines(cart.lines);

/**
 * Null stands both for having no cart and for holding a device cart, since neither gives an id
 * that can be sent to the storefront.
 */
const remoteCartId = (cart: CartState): string | null =>
  cart.cartId !== null && !isLocalCartId(cart.cartId) ? cart.cartId : null;

/** A remote line's id, once the shop lost its token, names the device line of its variant. */
function localIdFor(cart: CartState, lineId: string): string {
  // Lines of a device cart already carry device ids. For a remote cart the id is derived from the
  // line's variant, which has to match the re-keying done in `localLinesFor`; an id that is not
  // held passes through unchanged.
  if (isLocalCartId(cart.cartId)) return lineId;
  const line = cart.lines.find(candidate => candidate.lineId === lineId);
  return line ? localLineId(line.variantId) : lineId;
}

/**
 * Chooses between three ways to add: a device line without credentials, a new remote cart when no
 * remote id is held, or an add to the existing remote cart.
 */
async function addWork(store: ShopifyStore, cart: CartState, args: AddToCartArgs): Promise<ShopifyCart> {
  const { variantId, quantity, snapshot } = args;
  const lines = [{ variantId, quantity }];
  const credentials = toStorefrontCredentials(store);
  if (!credentials) {
    if (!snapshot) throw new Error(ADD_NEEDS_PRODUCT);
    return toLocalCart(store.storeDomain, addLocalLine(localLinesFor(cart), variantId, quantity, snapshot));
  }
  const cartId = remoteCartId(cart);
  if (!cartId) return cartCreate(credentials, lines);
  try {
    return await cartLinesAdd(credentials, cartId, lines);
  } catch (error) {
    const message = messageOf(error);
    // Just the missing-cart message leads to a new cart. Any other failure is rethrown, because
    // creating a cart after, say, a network error would abandon one that still exists.
    if (!isMissingCartMessage(message)) throw error;
    console.log('[shopify] the cart is gone; starting a new one', message);
    // The new cart is requested with this add's line alone, so the lines of the vanished cart are
    // gone once the result is taken over.
    return cartCreate(credentials, lines);
  }
}

// One queue per store (keyed by its getState). Two adds in flight would each start from the
// same cart: on an empty remote cart two quick presses would create two carts and lose a unit.
const addQueues = new WeakMap<object, Promise<unknown>>();

/**
 * Chains the job behind the previous one for the same key. The caller gets `run` with its real
 * outcome, while the queue keeps a version that cannot reject.
 */
function inTurn<T>(key: object, job: () => Promise<T>): Promise<T> {
  const run = (addQueues.get(key) ?? Promise.resolve()).then(job);
  // Without this catch one rejected job would make each later `then(job)` skip its job, and adding
  // would stay blocked for that store.
  const settled = run.catch(() => undefined);
  addQueues.set(key, settled);
  return run;
}

const snapshotOf = (cart: ShopifyCart): CartSnapshot => ({
  cartId: cart.id,
  checkoutUrl: cart.checkoutUrl,
  totalQuantity: cart.totalQuantity,
  lines: cart.lines,
});

export const addToCart = createCartThunk<ShopifyCart, AddToCartArgs>(
  'cart/add',
  (args, { getState, dispatch, rejectWithValue }) =>
    inTurn(getState, async () => {
      // State must be read inside the job, not when the thunk is dispatched. With two quick adds
      // on an empty remote cart, the first creates the cart and stores its id, and the second then
      // finds that id here and adds to the same cart.
      const state = getState();
      try {
        const cart = await withShopifyStore({ cached: state.merch.store, dispatch }, store =>
          addWork(store, state.cart, args),
        );
        // The fulfilled action lands a few steps after this job ends; the next add in the queue
        // must already start from this cart.
        dispatch(cartReceived(snapshotOf(cart)));
        // The same cart arrives again with the fulfilled action, which also moves `status` to
        // succeeded.
        return cart;
      } catch (error) {
        // `rejectWithValue` returns a value instead of throwing, so a failed add still resolves
        // its turn in the queue.
        return rejectWithValue(reportFailure('add to cart', rejectionFor(error, ADD_TO_CART_FAILED)));
      }
    }),
);

/**
 * Not queued like adds: the request works from the state at its start, and the reducers drop its
 * outcome if a later request for the same line has begun.
 */
export const updateCartLine = createCartThunk<ShopifyCart, UpdateCartLineArgs>(
  'cart/updateLine',
  async ({ lineId, quantity }, { getState, dispatch, rejectWithValue }) => {
    const state = getState();
    // With no cart there is nothing to change, so it rejects before asking for a shop.
    // `cartMissing` stays unset, and the reducer just shows the message.
    if (state.cart.cartId === null)
      return rejectWithValue(reportFailure('cart update', { message: NO_CART_TO_UPDATE }));
    try {
      return await withShopifyStore({ cached: state.merch.store, dispatch }, store => {
        const credentials = toStorefrontCredentials(store);
        const cartId = remoteCartId(state.cart);
        // Both are needed for a remote call. A shop without credentials, or a cart that lives on
        // the device, falls through to the local computation.
        if (credentials && cartId) return cartLinesUpdate(credentials, cartId, lineId, quantity);
        // The lines and the line id are converted to device form together; converting one alone
        // would leave the id matching no line when a remote cart was held.
        const lines = updateLocalLine(localLinesFor(state.cart), localIdFor(state.cart, lineId), quantity);
        return Promise.resolve(toLocalCart(store.storeDomain, lines));
      });
    } catch (error) {
      return rejectWithValue(reportFailure('cart update', rejectionFor(error, UPDATE_CART_FAILED)));
    }
  },
);

/**
 * Follows the same course as `updateCartLine`, including the choice between remote and device work
 * and the latest-request rule.
 */
export const removeCartLine = createCartThunk<ShopifyCart, RemoveCartLineArgs>(
  'cart/removeLine',
  async ({ lineId }, { getState, dispatch, rejectWithValue }) => {
    const state = getState();
    if (state.cart.cartId === null)
      return rejectWithValue(reportFailure('cart removal', { message: NO_CART_TO_UPDATE }));
    try {
      return await withShopifyStore({ cached: state.merch.store, dispatch }, store => {
        const credentials = toStorefrontCredentials(store);
        const cartId = remoteCartId(state.cart);
        if (credentials && cartId) return cartLinesRemove(credentials, cartId, lineId);
        const lines = removeLocalLine(localLinesFor(state.cart), localIdFor(state.cart, lineId));
        return Promise.resolve(toLocalCart(store.storeDomain, lines));
      });
    } catch (error) {
      return rejectWithValue(reportFailure('cart removal', rejectionFor(error, REMOVE_CART_FAILED)));
    }
  },
);

/**
 * Replaces the confirmed fields as a whole and leaves `pendingQty`, `removing` and `mutating`
 * alone, so choices on other lines stay visible when one request settles.
 */
function takeCart(state: CartState, cart: CartSnapshot): void {
  state.cartId = cart.cartId;
  state.checkoutUrl = cart.checkoutUrl;
  state.totalQuantity = cart.totalQuantity;
  state.lines = cart.lines;
}

/** The cart is gone on the shop's side: show an empty cart, and let the next add start a new one. */
function resetCart(state: CartState): void {
  // `mutating` and `lastRequestId` are kept on purpose of order: requests still in flight for
  // other lines need them to be recognised and cleared when they settle.
  state.cartId = null;
  state.checkoutUrl = null;
  state.totalQuantity = 0;
  state.lines = [];
  state.pendingQty = {};
  state.removing = [];
}

/**
 * Filters by value into a new list; an id that is not present changes nothing.
 */
const without = (list: string[], id: string) => list.filter(entry => entry !== id);
/**
 * An update followed by a removal marks the same line twice, and this keeps it listed once.
 */
const withOnce = (list: string[], id: string) => (list.includes(id) ? list : [...list, id]);

const cartSlice = createSlice({
  name: 'cart',
  initialState: initialCartState,
  reducers: {
    // Changes the displayed quantity alone; sending it to the shop takes a separate
    // `updateCartLine`.
    setLineQuantity: (state, action: PayloadAction<{ lineId: string; quantity: number }>) => {
      state.pendingQty[action.payload.lineId] = action.payload.quantity;
    },
    clearLineQuantity: (state, action: PayloadAction<string>) => {
      delete state.pendingQty[action.payload];
    },
    /** Takes a confirmed cart; nothing in flight is touched. */
    cartReceived: (state, action: PayloadAction<CartSnapshot>) => {
      takeCart(state, action.payload);
    },
  },
  extraReducers: builder => {
    // Runs at dispatch, before the add's turn in the queue comes, so waiting adds already count as
    // loading.
    builder.addCase(addToCart.pending, state => {
      state.status = 'loading';
      state.error = null;
    });
    builder.addCase(addToCart.fulfilled, (state, action) => {
      state.status = 'succeeded';
      takeCart(state, snapshotOf(action.payload));
    });
    builder.addCase(addToCart.rejected, (state, action) => {
      state.status = 'failed';
      // `payload` is undefined when a thunk rejects without `rejectWithValue`, hence the optional
      // access and the fallback text.
      state.error = action.payload?.message || ADD_TO_CART_FAILED;
      if (action.payload?.cartMissing) resetCart(state);
    });

    builder.addCase(updateCartLine.pending, (state, action) => {
      const { lineId } = action.meta.arg;
      state.mutating = withOnce(state.mutating, lineId);
      // Makes this the request that counts for the line. If an update to 2 is followed by one to
      // 3, the first outcome no longer matches and is ignored, and the line stays in `mutating`
      // until the second settles.
      state.lastRequestId[lineId] = action.meta.requestId;
      state.error = null;
    });
    builder.addCase(updateCartLine.fulfilled, (state, action) => {
      const { lineId, quantity } = action.meta.arg;
      if (state.lastRequestId[lineId] !== action.meta.requestId) return;
      takeCart(state, snapshotOf(action.payload));
      // A quantity chosen after this request stays shown until its own request settles.
      if (state.pendingQty[lineId] === quantity) delete state.pendingQty[lineId];
      state.mutating = without(state.mutating, lineId);
    });
    builder.addCase(updateCartLine.rejected, (state, action) => {
      const { lineId } = action.meta.arg;
      if (state.lastRequestId[lineId] !== action.meta.requestId) return;
      // Dropping the chosen quantity makes the line show its confirmed one again: confirmed 2 with
      // a failed change to 5 goes back to 2.
      delete state.pendingQty[lineId];
      state.mutating = without(state.mutating, lineId);
      state.error = action.payload?.message || UPDATE_CART_FAILED;
      if (action.payload?.cartMissing) resetCart(state);
    });

    builder.addCase(removeCartLine.pending, (state, action) => {
      const { lineId } = action.meta.arg;
      // Hides the line at once, before the shop has answered.
      state.removing = withOnce(state.removing, lineId);
      state.mutating = withOnce(state.mutating, lineId);
      state.lastRequestId[lineId] = action.meta.requestId;
      state.error = null;
    });
    builder.addCase(removeCartLine.fulfilled, (state, action) => {
      const { lineId } = action.meta.arg;
      if (state.lastRequestId[lineId] !== action.meta.requestId) return;
      takeCart(state, snapshotOf(action.payload));
      state.removing = without(state.removing, lineId);
      state.mutating = without(state.mutating, lineId);
      delete state.pendingQty[lineId];
    });
    builder.addCase(removeCartLine.rejected, (state, action) => {
      const { lineId } = action.meta.arg;
      if (state.lastRequestId[lineId] !== action.meta.requestId) return;
      // The line was never taken out of `lines`, so unhiding it is enough to bring it back after a
      // failure.
      state.removing = without(state.removing, lineId);
      state.mutating = without(state.mutating, lineId);
      state.error = action.payload?.message || REMOVE_CART_FAILED;
      if (action.payload?.cartMissing) resetCart(state);
    });
  },
});

export const { setLineQuantity, clearLineQuantity, cartReceived } = cartSlice.actions;
export const cartReducer = cartSlice.reducer;

type CartHolder = { cart: CartState };

/**
 * Counts the confirmed cart and ignores pending quantities and hidden lines, unlike
 * `selectVisibleCartQuantity`.
 */
export const selectCartTotalQuantity = (state: CartHolder) => state.cart.totalQuantity;

/** The lines to show: hidden while removed, with the quantity the fan chose while it is unconfirmed. */
export const selectVisibleCartLines = createSelector(
  [
    (state: CartHolder) => state.cart.lines,
    (state: CartHolder) => state.cart.pendingQty,
    (state: CartHolder) => state.cart.removing,
  ],
  (lines, pendingQty, removing): ShopifyCartLine[] =>
    lines
      .filter(line => !removing.includes(line.lineId))
      .map(line => {
        // The own-property check keeps a line id that equals an inherited key, such as `toString`,
        // from picking up a function as its quantity.
        const pending = Object.prototype.hasOwnProperty.call(pendingQty, line.lineId)
          ? pendingQty[line.lineId]
          : undefined;
        // Copies a line just when its quantity differs, so state is not mutated and unchanged
        // lines keep their identity. Confirmed 2 with pending 5 yields a copy showing 5.
        return pending !== undefined && pending !== line.quantity ? { ...line, quantity: pending } : line;
      }),
);

/**
 * Sums what is on screen: confirmed quantities 2 and 1, with 4 pending on the first, give 5.
 */
export const selectVisibleCartQuantity = createSelector([selectVisibleCartLines], lines =>
  lines.reduce((sum, line) => sum + line.quantity, 0),
);

/**
 * Covers updates and removals; a running add shows in `status` instead.
 */
export const selectCartBusy = (state: CartHolder) => state.cart.mutating.length > 0;

// Restoring

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A line without string ids is unusable and is dropped, whereas damaged descriptive fields get an
 * empty text, null or 0 and the line is kept.
 */
function restoreLine(value: unknown): ShopifyCartLine | null {
  if (!isRecord(value) || typeof value.lineId !== 'string' || typeof value.variantId !== 'string') return null;
  // Tested before truncation, so 0.5 is dropped rather than turned into a line of 0, while 2.7 is
  // kept as 2.
  if (!isFiniteNumber(value.quantity) || value.quantity < 1) return null;
  const price = isRecord(value.price) ? value.price : {};
  return {
    lineId: value.lineId,
    variantId: value.variantId,
    variantTitle: textOf(value.variantTitle),
    productTitle: textOf(value.productTitle),
    imageUrl: typeof value.imageUrl === 'string' ? value.imageUrl : null,
    price: { amount: isFiniteNumber(price.amount) ? price.amount : 0, currencyCode: textOf(price.currencyCode) },
    quantity: Math.trunc(value.quantity),
    quantityAvailable: isFiniteNumber(value.quantityAvailable) ? value.quantityAvailable : null,
  };
}

type StoredCart = CartSnapshot;

/** The stored cart back, without anything it had in flight; damaged values count as absent. */
export function restoreCart(stored: unknown): CartState {
  // Anything that is not a record is read as an empty one, so each field below takes its default
  // and the result is an empty cart.
  const s = isRecord(stored) ? stored : {};
  return {
    ...initialCartState,
    cartId: typeof s.cartId === 'string' && s.cartId !== '' ? s.cartId : null,
    checkoutUrl: typeof s.checkoutUrl === 'string' ? s.checkoutUrl : null,
    totalQuantity: isFiniteNumber(s.totalQuantity) && s.totalQuantity > 0 ? Math.trunc(s.totalQuantity) : 0,
    lines: Array.isArray(s.lines)
      ? s.lines.map(restoreLine).filter((line): line is ShopifyCartLine => line !== null)
      : [],
  };
}

/**
 * Names the stored fields one by one, so a field added to `CartState` is not persisted until it is
 * listed here and read back in `restoreCart`.
 */
export function storeCart(state: CartState): StoredCart {
  return {
    cartId: state.cartId,
    checkoutUrl: state.checkoutUrl,
    totalQuantity: state.totalQuantity,
    lines: state.lines,
  };
}

/** The cart survives restarts (and sign-out: it belongs to the device) without anything in flight. */
export const cartPersistTransform = createTransform<CartState, StoredCart>(
  inbound => storeCart(inbound),
  outbound => restoreCart(outbound),
  { whitelist: ['cart'] },
);
