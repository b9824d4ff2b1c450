/*
 * Redux state for a Shopify product list, its collections, its paging position and the store
 * record behind them. Loads and collection fetches run through withShopifyStore, which finds a
 * usable record, keeps it in state by dispatching, and runs the fetch. A load uses the Storefront
 * API when the record yields credentials and the public catalogue otherwise, then hands back the
 * query it used so that the next-page thunk can repeat it. The request id of the latest load
 * decides which replies may still change the list, so a late answer leaves newer products alone.
 */
import { createAction, createAsyncThunk, createSlice, type UnknownAction } from '@reduxjs/toolkit';

import { messageOf } from '../../services/connectivity';
import type { LoadStatus } from '../../services/sharedTypes';
import {
  MAX_PRICE_CEILING,
  MERCH_PAGE_SIZE,
  buildProductQuery,
  sortToShopifyKey,
  type MerchSort,
  type ProductSortKey,
} from '../../data/store/merchQuery';
import type { Product, ShopifyCollection } from '../../data/store/productRecords';
import { getPublicShopifyCatalog } from '../../data/store/publicCatalogQueries';
import { applyPublicCatalogFilters, mapPublicProducts } from '../../data/store/publicProducts';
import {
  SHOPIFY_NOT_CONNECTED,
  isShopifyStore,
  toStorefrontCredentials,
  type ShopifyStore,
} from '../../data/store/shopifyStore';
import {
  ShopifyStoreError,
  isShopifyAuthError,
  resolveCollectionScope,
  resolveShopifyStore,
} from '../../data/store/shopifyStoreResolution';
import { fetchCollections, fetchProducts } from '../../data/store/storefrontProducts';

export { ShopifyStoreError, isShopifyAuthError, resolveCollectionScope, resolveShopifyStore };
export type { MerchSort };

/** The kept integration record (the one persisted field). */
export type ShopifyStoreRecord = ShopifyStore;

/** The query behind the list shown, so that further pages follow it. */
export interface MerchActiveQuery {
  query: string;
  sortKey: ProductSortKey;
  reverse: boolean;
  /**
   * Holds the scope that resolveCollectionScope returned, not the handle the caller asked for;
   * null after a load from the public catalogue.
   */
  collectionHandle: string | null;
  maxPrice: number;
}

export interface MerchState {
  products: Product[];
  collections: ShopifyCollection[];
  collectionsStatus: LoadStatus;
  store: ShopifyStore | null;
  status: LoadStatus;
  /**
   * Milliseconds from Date.now() at the last load that was accepted; a failed load leaves it as it
   * was.
   */
  lastLoadedAt: number | null;
  /**
   * Kept apart from status, so fetching a further page never makes the whole list look as if it
   * were loading.
   */
  loadingMore: boolean;
  /**
   * Sent as the starting point of the next page; null before the first load and after a public
   * catalogue load.
   */
  endCursor: string | null;
  hasNextPage: boolean;
  active: MerchActiveQuery;
  /**
   * Set when a load starts, so while that load runs it is already ahead of products, which still
   * holds the previous list.
   */
  currentRequestId: string | null;
  /**
   * Message of a failed load only. Failures of further pages or of collections are not stored
   * here.
   */
  error: string | null;
}

/**
 * Newest first, with no search or collection. It is never sent as it stands, because hasNextPage
 * starts false and that stops loadMoreMerch until a load has put its own query here.
 */
export const initialMerchActiveQuery: MerchActiveQuery = {
  query: '',
  sortKey: 'CREATED_AT',
  reverse: true,
  collectionHandle: null,
  maxPrice: MAX_PRICE_CEILING,
};

export const initialMerchState: MerchState = {
  products: [],
  collections: [],
  collectionsStatus: 'idle',
  store: null,
  status: 'idle',
  lastLoadedAt: null,
  loadingMore: false,
  endCursor: null,
  hasNextPage: false,
  active: initialMerchActiveQuery,
  currentRequestId: null,
  error: null,
};

export const MERCH_LOAD_FAILED = 'Failed to load products';
export const MERCH_LOAD_MORE_FAILED = 'Failed to load more';
export const MERCH_COLLECTIONS_FAILED = 'Failed to load collections';

/** Keeps the resolved integration (and so persists it). */
export const setShopifyStore = createAction<ShopifyStore>('merch/setShopifyStore');
/** Forgets it, after the storefront rejected its credentials. */
export const clearShopifyStore = createAction('merch/clearShopifyStore');

type Dispatch = (action: UnknownAction) => unknown;

/**
 * Runs a Shopify operation against the tenant's shop. A kept record is used as it is; when the
 * storefront rejects its credentials the record is dropped, read afresh and the operation runs
 * once more, so a changed integration reaches the app without a second retry loop.
 */
export async function withShopifyStore<T>(
  { cached, dispatch }: { cached: unknown; dispatch: Dispatch },
  operation: (store: ShopifyStore) => Promise<T>,
): Promise<T> {
  // A record saved by an older build is not trusted; it is looked up afresh.
  const kept = isShopifyStore(cached) ? cached : null;
  const first = await resolveShopifyStore(kept);
  if (!first.store) throw new ShopifyStoreError(first.error);
  // Kept before the operation runs, so the lookup need not be repeated if the operation then fails
  // for a reason other than credentials.
  if (!kept) dispatch(setShopifyStore(first.store));
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below,
    // and the retry would never run.
    return await operation(first.store);
  } catch (error) {
    const message = messageOf(error);
    if (!isShopifyAuthError(message)) throw error;
    console.warn('[shopify] credentials rejected — refetching once', message);
    // Dropped before the new lookup, so if that lookup finds no store, the rejected record does
    // not remain in state for the next call.
    dispatch(clearShopifyStore());
    const again = await resolveShopifyStore(null);
    if (!again.store) throw new ShopifyStoreError(again.error);
    dispatch(setShopifyStore(again.store));
    // Runs inside the catch block, so a second failure of any kind goes to the caller instead of
    // starting another round.
    return operation(again.store);
  }
}

export interface MerchLoadArgs {
  search?: string;
  sort?: MerchSort;
  maxPrice?: number;
  collectionHandle?: string | null;
  /** Bypasses the public catalogue's cache; no effect on the Storefront path. */
  force?: boolean;
}

export interface MerchLoadResult {
  products: Product[];
  endCursor: string | null;
  hasNextPage: boolean;
  /**
   * The record the load succeeded with, which differs from the one it started with when the
   * credentials were replaced on the way.
   */
  store: ShopifyStore;
  active: MerchActiveQuery;
}

interface MerchRoot {
  merch: MerchState;
}

const createMerchThunk = createAsyncThunk.withTypes<{ state: MerchRoot; rejectValue: string }>();

/**
 * Loads the first page and replaces the list. Nothing prevents two loads from overlapping; the
 * reducers below settle which one counts by comparing request ids.
 */
export const loadMerch = createMerchThunk<MerchLoadResult, MerchLoadArgs | void>(
  'merch/load',
  async (args, { getState, dispatch, rejectWithValue }) => {
    // The defaults stand in for undefined only, so an explicit null collectionHandle passes
    // through as null.
    const {
      search = '',
      sort = 'newest',
      maxPrice = MAX_PRICE_CEILING,
      collectionHandle = null,
      force = false,
    } = args ?? {};
    const { sortKey, reverse } = sortToShopifyKey(sort);
    const query = buildProductQuery({ search, maxPrice });
    try {
      const result = await withShopifyStore(
        { cached: getState().merch.store, dispatch },
        async (store): Promise<MerchLoadResult> => {
          const credentials = toStorefrontCredentials(store);
          // This branch runs anew on the retry, so a refetched record with different credentials
          // may take the other route.
          if (credentials) {
            const scope = resolveCollectionScope(collectionHandle, store);
            const page = await fetchProducts(credentials, {
              collectionHandle: scope,
              query,
              maxPrice,
              sortKey,
              reverse,
              first: MERCH_PAGE_SIZE,
              after: null,
            });
            return {
              products: page.products,
              endCursor: page.pageInfo.endCursor,
              hasNextPage: page.pageInfo.hasNextPage,
              store,
              active: { query, sortKey, reverse, collectionHandle: scope, maxPrice },
            };
          }
          console.log('[shopify] no storefront token: reading the public catalogue');
          const { data, error } = await getPublicShopifyCatalog(store.storeDomain, { force });
          // A reply without data counts as a failure even when it brings no error text.
          if (error || !data) throw new Error(error || MERCH_LOAD_FAILED);
          // Search, price ceiling and sort are applied here to the fetched records, not by the
          // request. There is no cursor, and hasNextPage false makes the condition of
          // loadMoreMerch refuse further pages.
          return {
            products: applyPublicCatalogFilters(mapPublicProducts(data.products, data.currency), {
              search,
              maxPrice,
              sort,
            }),
            endCursor: null,
            hasNextPage: false,
            store,
            active: { query, sortKey, reverse, collectionHandle: null, maxPrice },
          };
        },
      );
      console.log('[merch] loaded', {
        products: result.products.length,
        hasNextPage: result.hasNextPage,
        query,
        sort,
        scope: result.active.collectionHandle,
      });
      return result;
    } catch (error) {
      // An empty message would be falsy in state.error and so look like no error, hence the
      // fallback text.
      const message = messageOf(error) || MERCH_LOAD_FAILED;
      console.warn('[merch] load rejected', message);
      return rejectWithValue(message);
    }
  },
);

export interface MerchPageResult {
  products: Product[];
  endCursor: string | null;
  hasNextPage: boolean;
  /** The load whose list this page continues. */
  loadRequestId: string | null;
}

/**
 * Fetches the page after endCursor with the query of the list shown. It does not go through
 * withShopifyStore, so rejected credentials end the request without a refetch, and the kept record
 * stays.
 */
export const loadMoreMerch = createMerchThunk<MerchPageResult, void>(
  'merch/loadMore',
  async (_, { getState, rejectWithValue }) => {
    // Read together before the request goes out, because cursor, query and load id describe one
    // list. Were the id read after the await, a page of the old list could carry the id of a newer
    // load and be appended to the wrong products.
    const { store, active, endCursor, currentRequestId } = getState().merch;
    const credentials = toStorefrontCredentials(isShopifyStore(store) ? store : null);
    if (!credentials) {
      console.warn('[merch] load more rejected', SHOPIFY_NOT_CONNECTED);
      return rejectWithValue(SHOPIFY_NOT_CONNECTED);
    }
    try {
      const page = await fetchProducts(credentials, {
        collectionHandle: active.collectionHandle,
        query: active.query,
        maxPrice: active.maxPrice,
        sortKey: active.sortKey,
        reverse: active.reverse,
        first: MERCH_PAGE_SIZE,
        after: endCursor,
      });
      console.log('[merch] more loaded', { products: page.products.length, hasNextPage: page.pageInfo.hasNextPage });
      return {
        products: page.products,
        endCursor: page.pageInfo.endCursor,
        hasNextPage: page.pageInfo.hasNextPage,
        loadRequestId: currentRequestId,
      };
    } catch (error) {
      const message = messageOf(error) || MERCH_LOAD_MORE_FAILED;
      console.warn('[merch] load more rejected', message);
      return rejectWithValue(message);
    }
  },
  {
    // A refused call dispatches neither pending nor rejected, so repeated scroll events cost
    // nothing. Refusing during a load also avoids paging through a list that is about to be
    // replaced.
    condition: (_, { getState }) => {
      const { hasNextPage, loadingMore, status } = getState().merch;
      return hasNextPage && !loadingMore && status !== 'loading';
    },
  },
);

export const loadCollections = createMerchThunk<ShopifyCollection[], void>(
  'merch/loadCollections',
  async (_, { getState, dispatch, rejectWithValue }) => {
    try {
      return await withShopifyStore({ cached: getState().merch.store, dispatch }, async store => {
        const credentials = toStorefrontCredentials(store);
        // The public catalogue has no collections.
        if (!credentials) return [];
        return (await fetchCollections(credentials)).collections;
      });
    } catch (error) {
      const message = messageOf(error) || MERCH_COLLECTIONS_FAILED;
      console.warn('[merch] collections rejected', message);
      return rejectWithValue(message);
    }
  },
  {
    // A failed fetch may be tried again, but a success is final, even one that returned an empty
    // list.
    condition: (_, { getState }) => {
      const { collectionsStatus } = getState().merch;
      return collectionsStatus !== 'loading' && collectionsStatus !== 'succeeded';
    },
  },
);

const merchSlice = createSlice({
  name: 'merch',
  initialState: initialMerchState,
  reducers: {},
  extraReducers: builder => {
    builder.addCase(setShopifyStore, (state, action) => {
      state.store = action.payload;
    });
    builder.addCase(clearShopifyStore, state => {
      state.store = null;
    });
    // Products, cursor and active query stay in place, so the old list can be shown until the new
    // one arrives or if it fails.
    builder.addCase(loadMerch.pending, (state, action) => {
      state.status = 'loading';
      state.error = null;
      state.currentRequestId = action.meta.requestId;
    });
    builder.addCase(loadMerch.fulfilled, (state, action) => {
      // With loads a then b started, currentRequestId is b; a reply to a is ignored whether it
      // comes before or after the reply to b.
      if (action.meta.requestId !== state.currentRequestId) return;
      state.status = 'succeeded';
      state.lastLoadedAt = Date.now();
      state.products = action.payload.products;
      state.endCursor = action.payload.endCursor;
      state.hasNextPage = action.payload.hasNextPage;
      state.store = action.payload.store;
      state.active = action.payload.active;
    });
    builder.addCase(loadMerch.rejected, (state, action) => {
      if (action.meta.requestId !== state.currentRequestId) return;
      state.status = 'failed';
      state.error = action.payload || MERCH_LOAD_FAILED;
    });
    builder.addCase(loadMoreMerch.pending, state => {
      state.loadingMore = true;
    });
    builder.addCase(loadMoreMerch.fulfilled, (state, action) => {
      // Cleared before the id check. If a page requested under load a arrives once load b has
      // started, it is discarded, but a flag left true would block all later paging.
      state.loadingMore = false;
      // A load dispatched after this page was asked for has replaced the list it belonged to.
      if (action.payload.loadRequestId !== state.currentRequestId) return;
      // The page goes after the existing products, and the cursor moves on in the same step;
      // otherwise the next request would fetch this page again.
      state.products.push(...action.payload.products);
      state.endCursor = action.payload.endCursor;
      state.hasNextPage = action.payload.hasNextPage;
    });
    // The list and cursor are untouched, so the same page can be asked for again.
    builder.addCase(loadMoreMerch.rejected, state => {
      state.loadingMore = false;
    });
    builder.addCase(loadCollections.pending, state => {
      state.collectionsStatus = 'loading';
    });
    builder.addCase(loadCollections.fulfilled, (state, action) => {
      state.collectionsStatus = 'succeeded';
      state.collections = action.payload;
    });
    builder.addCase(loadCollections.rejected, state => {
      state.collectionsStatus = 'failed';
      state.collections = [];
    });
  },
});

export const merchReducer = merchSlice.reducer;

export const selectMerchProducts = (state: MerchRoot) => state.merch.products;
export const selectMerchCollections = (state: MerchRoot) => state.merch.collections;
export const selectShopifyStore = (state: MerchRoot) => state.merch.store;
