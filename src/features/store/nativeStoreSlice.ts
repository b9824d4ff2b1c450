/*
 * Keeps the store catalogue and the store cart in one Redux slice, with memoised selectors over
 * both. A catalogue load is an async thunk whose pending, fulfilled and rejected actions drive the
 * status; pending stamps its request id into the state, and a settled load counts only while that
 * id is still the latest. An accepted catalogue is also used to reconcile the cart, so cart lines
 * can change without any cart action being dispatched. The cart reducers identify a line by its
 * variantId.
 */
import { createAsyncThunk, createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { messageOf } from '../../services/connectivity';
import type { LoadStatus } from '../../services/sharedTypes';
import { STORE_LOAD_FAILED, getPublicStoreCatalog } from '../../data/store/storeQueries';
import {
  DEFAULT_STORE_CURRENCY,
  clampQuantity,
  mapStoreProductToProduct,
  mobileStoreProducts,
  reconcileStoreCart,
  storeCartCount,
  type StoreCartEntry,
  type StoreCartItem,
  type StoreCatalog,
} from '../../data/store/storeRecords';

export type { StoreCartEntry, StoreCartItem, StoreCatalog };

export interface NativeStoreState {
  catalog: StoreCatalog | null;
  status: LoadStatus;
  error: string | null;
  /**
   * Epoch milliseconds of the last accepted catalogue; a failed load leaves both this and the
   * catalogue as they were.
   */
  lastLoadedAt: number | null;
  /** The store cart, in order of first addition; the one persisted field. */
  cartItems: StoreCartEntry[];
  /** The latest catalogue load; replies to older ones are dropped. */
  loadRequestId: string | null;
}

export const initialNativeStoreState: NativeStoreState = {
  catalog: null,
  status: 'idle',
  error: null,
  lastLoadedAt: null,
  cartItems: [],
  loadRequestId: null,
};

interface NativeStoreRoot {
  nativeStore: NativeStoreState;
}

export const loadStoreCatalog = createAsyncThunk.withTypes<{ state: NativeStoreRoot; rejectValue: string }>()(
  'nativeStore/loadCatalog',
  async (_: void, { rejectWithValue }) => {
    const { data, error } = await getPublicStoreCatalog();
    // A reply without data is rejected even when it names no error, so a fulfilled action carries
    // a catalogue.
    if (error || !data) return rejectWithValue(error || STORE_LOAD_FAILED);
    return data;
  },
);

const nativeStoreSlice = createSlice({
  name: 'nativeStore',
  initialState: initialNativeStoreState,
  reducers: {
    addStoreCartItem: (state, action: PayloadAction<{ item: StoreCartItem; quantity?: number }>) => {
      const { item, quantity = 1 } = action.payload;
      const index = state.cartItems.findIndex(entry => entry.variantId === item.variantId);
      const held = index < 0 ? 0 : state.cartItems[index].quantity;
      // The sum is clamped, not the added amount alone: 2 held plus 1 added hands 3 to
      // clampQuantity together with the item's limit.
      const next = clampQuantity(held + quantity, item.maxQuantity);
      // Leaves the cart untouched, so a line already held keeps its old quantity instead of being
      // removed.
      if (next <= 0) return;
      // A fresh add also brings the entry's title, price and limit up to date.
      if (index < 0) state.cartItems.push({ ...item, quantity: next });
      else state.cartItems[index] = { ...item, quantity: next };
    },
    updateStoreCartQuantity: (state, action: PayloadAction<{ variantId: string; quantity: number }>) => {
      const { variantId, quantity } = action.payload;
      // The filter has to follow the clamp: a line whose new quantity comes out as zero is dropped
      // here.
      state.cartItems = state.cartItems
        .map(entry =>
          entry.variantId === variantId ? { ...entry, quantity: clampQuantity(quantity, entry.maxQuantity) } : entry,
        )
        .filter(entry => entry.quantity > 0);
    },
    removeStoreCartItem: (state, action: PayloadAction<string>) => {
      state.cartItems = state.cartItems.filter(entry => entry.variantId !== action.payload);
    },
    clearStoreCart: state => {
      state.cartItems = [];
    },
    /** Puts a whole store cart in place (a restore, a test's starting cart). */
    storeCartItemsReplaced: (state, action: PayloadAction<StoreCartEntry[]>) => {
      // The list is taken as given, without clamping or merging, so the caller must supply one
      // line per variant.
      state.cartItems = action.payload;
    },
  },
  extraReducers: builder => {
    builder.addCase(loadStoreCatalog.pending, (state, action) => {
      state.status = 'loading';
      state.error = null;
      // Replacing the id is what makes an earlier load still under way stale. The old catalogue
      // stays readable meanwhile.
      state.loadRequestId = action.meta.requestId;
    });
    builder.addCase(loadStoreCatalog.fulfilled, (state, action) => {
      // An older load's late reply would overwrite a newer catalogue and prune the cart against it.
      if (action.meta.requestId !== state.loadRequestId) return;
      const catalog = action.payload;
      state.status = 'succeeded';
      state.catalog = catalog;
      state.lastLoadedAt = Date.now();
      if (state.cartItems.length === 0) return;
      // A disabled store counts as offering nothing: the cart is compared with an empty product
      // list.
      const { items, removed, adjusted } = reconcileStoreCart(
        state.cartItems,
        catalog.isEnabled ? catalog.products : [],
        catalog.currency,
      );
      // Without a change the cart keeps its array reference, so selectors memoised on it do not
      // run again.
      if (removed === 0 && adjusted === 0) return;
      console.log('[merch] store cart follows the catalogue', { removed, adjusted });
      state.cartItems = items;
    });
    builder.addCase(loadStoreCatalog.rejected, (state, action) => {
      // A stale failure must not mark a newer load as failed.
      if (action.meta.requestId !== state.loadRequestId) return;
      state.status = 'failed';
      // The payload is the text from rejectWithValue; it is undefined when the thunk threw, and
      // then the serialised error is used.
      state.error = action.payload || messageOf(action.error) || STORE_LOAD_FAILED;
    });
  },
});

export const {
  addStoreCartItem,
  updateStoreCartQuantity,
  removeStoreCartItem,
  clearStoreCart,
  storeCartItemsReplaced,
} = nativeStoreSlice.actions;
export const nativeStoreReducer = nativeStoreSlice.reducer;

const selectCatalog = (state: NativeStoreRoot) => state.nativeStore.catalog;

export const selectMobileStoreProducts = createSelector([selectCatalog], mobileStoreProducts);

/**
 * Mapping builds new product objects, so memoising keeps the grid's list stable until the
 * catalogue changes.
 */
export const selectStoreGridProducts = createSelector([selectMobileStoreProducts, selectCatalog], (products, catalog) =>
  products.map(product => mapStoreProductToProduct(product, catalog?.currency ?? DEFAULT_STORE_CURRENCY)),
);

export const selectHasStore = (state: NativeStoreRoot) => selectMobileStoreProducts(state).length > 0;

export const selectStoreCartItems = (state: NativeStoreRoot) => state.nativeStore.cartItems;

/**
 * Anything but an array counts as an empty cart, because a restored value need not have the
 * declared shape.
 */
export const selectStoreCartCount = createSelector([selectStoreCartItems], items =>
  storeCartCount(Array.isArray(items) ? items : []),
);
