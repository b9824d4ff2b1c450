/*
 * Joins two product sources, the Shopify list in the merch slice and the own store's catalogue in
 * the nativeStore slice, into one state object for the screen. The rules in merchRules.ts decide
 * on each render which source shows, which text goes to Shopify and which filters on the device.
 * Sort and price are held twice: as the values being edited, and as the applied pair that shapes
 * the own store's grid. The callbacks read the current values from a shared ref, so they keep
 * their identity between renders and do not restart the load effect.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { MAX_PRICE_CEILING, type MerchSort } from '../../../data/store/merchQuery';
import type { Product, ShopifyCollection } from '../../../data/store/productRecords';
import type { LoadStatus } from '../../../services/sharedTypes';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { useDebounce } from '../../../ui/useDebounce';
import { track } from '../../analytics';
import { loadCollections, loadMerch, loadMoreMerch, type MerchLoadArgs } from '../merchSlice';
import { loadStoreCatalog, selectHasStore, selectStoreGridProducts } from '../nativeStoreSlice';
import {
  INITIAL_MERCH_FILTERS,
  MERCH_SEARCH_DEBOUNCE_MS,
  countLabel as countLabelOf,
  deviceSearchText,
  merchStatus,
  resolveSource,
  shopifySearchText,
  sortPriceFilterProperties,
  visibleMerchProducts,
  type MerchFilters,
  type MerchSource,
} from './merchRules';

export { MAX_PRICE_CEILING };

export interface MerchTabState {
  /** The shown source's whole list. */
  products: Product[];
  source: MerchSource;
  setSource: (source: MerchSource) => void;
  showSourceTabs: boolean;
  isStore: boolean;
  collections: ShopifyCollection[];
  status: LoadStatus;
  /**
   * Runs both sources' loads again without the force flag; refresh does the same with force set on
   * the Shopify load. Collections are in neither, they load on mount.
   */
  reload: () => void;
  refresh: () => void;
  /**
   * Comes from the merch slice whichever source is shown.
   */
  lastLoadedAt: number | null;
  error: string | null;
  loadingMore: boolean;
  hasNextPage: boolean;
  search: string;
  setSearch: (text: string) => void;
  /**
   * The sort being edited. The own store's grid does not follow it until applyFilters copies it
   * into the applied pair; the same goes for maxPrice.
   */
  sort: MerchSort;
  setSort: (sort: MerchSort) => void;
  maxPrice: number;
  setMaxPrice: (value: number) => void;
  category: string | null;
  setCategory: (handle: string | null) => void;
  filtersOpen: boolean;
  openFilters: () => void;
  closeFilters: () => void;
  applyFilters: () => void;
  clearFilters: () => void;
  openProduct: Product | null;
  setOpenProduct: (product: Product | null) => void;
  loadMore: () => void;
  visibleProducts: Product[];
  countLabel: string;
}

/** The Merch tab's state: which source shows, its search, sort, price cap and category, and its loads. */
export function useMerch(): MerchTabState {
  const dispatch = useAppDispatch();

  const shopifyProducts = useAppSelector(state => state.merch.products);
  const collections = useAppSelector(state => state.merch.collections);
  const shopifyPresent = useAppSelector(state => state.merch.store !== null || state.merch.products.length > 0);
  const shopifyStatus = useAppSelector(state => state.merch.status);
  const shopifyError = useAppSelector(state => state.merch.error);
  const shopifyLoadingMore = useAppSelector(state => state.merch.loadingMore);
  const shopifyHasNextPage = useAppSelector(state => state.merch.hasNextPage);
  const lastLoadedAt = useAppSelector(state => state.merch.lastLoadedAt);
  const storeStatus = useAppSelector(state => state.nativeStore.status);
  const storeError = useAppSelector(state => state.nativeStore.error);
  // Null means the catalogue has not answered yet, which merchStatus uses to report loading while
  // hasStore may still change.
  const storeCatalogArrived = useAppSelector(state => state.nativeStore.catalog !== null);
  const hasStore = useAppSelector(selectHasStore);
  const storeProducts = useAppSelector(selectStoreGridProducts);

  // Null means the user has not picked a tab. A pick is kept but ignored by resolveSource while
  // just one source exists.
  const [choice, setChoice] = useState<MerchSource | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<MerchSort>(INITIAL_MERCH_FILTERS.sort);
  const [maxPrice, setMaxPrice] = useState(INITIAL_MERCH_FILTERS.maxPrice);
  const [category, setCategoryValue] = useState<string | null>(null);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [openProduct, setOpenProduct] = useState<Product | null>(null);
  // One object for both values, so the grid takes a new sort and price cap in the same render.
  const [applied, setApplied] = useState<MerchFilters>(INITIAL_MERCH_FILTERS);

  const { source, showSourceTabs } = resolveSource({ hasStore, shopifyPresent, choice });
  const isStore = source === 'store';
  const debounced = useDebounce(search, MERCH_SEARCH_DEBOUNCE_MS);
  const shopifySearch = shopifySearchText(source, category, debounced);
  const deviceSearch = deviceSearchText(source, category, debounced);
  const products = isStore ? storeProducts : shopifyProducts;
  // Depends on the applied pair and not on sort or maxPrice, so dragging the slider does not
  // recompute the grid.
  const visibleProducts = useMemo(
    () => visibleMerchProducts({ source, products, deviceSearch, applied }),
    [source, products, deviceSearch, applied],
  );

  // The loads read the values of the latest draw, whichever change started them.
  const latest = useRef({ shopifySearch, sort, maxPrice, category, source, debounced });
  // Assigned during render, before effects and event handlers run, so a load started by this
  // render's effects already sees its values.
  latest.current = { shopifySearch, sort, maxPrice, category, source, debounced };

  const loadShopify = useCallback(
    (args: MerchLoadArgs = {}) => {
      const now = latest.current;
      // The args are spread last and win over the current values: { force: true } keeps the
      // search, sort, price and category, while clearFilters replaces all four.
      void dispatch(
        loadMerch({
          search: now.shopifySearch,
          sort: now.sort,
          maxPrice: now.maxPrice,
          collectionHandle: now.category,
          ...args,
        }),
      );
    },
    [dispatch],
  );

  // A ref outlives re-renders and the repeated effect run of React's strict mode, so the
  // collections and the catalogue are requested once per mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void dispatch(loadCollections());
    void dispatch(loadStoreCatalog());
  }, [dispatch]);

  // Also while the own store is shown, so that both lists are ready when the user switches.
  useEffect(() => {
    // Runs on mount and when the Shopify text or category changes. With "tee" typed, picking a
    // category turns the Shopify text into "" and sets the handle in the same render, which gives
    // one load, and the device then filters by "tee".
    loadShopify();
  }, [shopifySearch, category, loadShopify]);

  // Tracks the settled text, not every keystroke, and skips text that is blank after trimming, so
  // clearing the field sends no event.
  useEffect(() => {
    const query = debounced.trim();
    if (query !== '') track('search', { properties: { query, scope: 'merch' } });
  }, [debounced]);

  const reload = useCallback(() => {
    void dispatch(loadStoreCatalog());
    loadShopify();
  }, [dispatch, loadShopify]);

  const refresh = useCallback(() => {
    void dispatch(loadStoreCatalog());
    loadShopify({ force: true });
  }, [dispatch, loadShopify]);

  // The own store has no further pages here, so reaching the end of its grid dispatches nothing.
  const loadMore = useCallback(() => {
    if (latest.current.source === 'shopify') void dispatch(loadMoreMerch());
  }, [dispatch]);

  // Sets the category without starting a load itself; the effect above reacts to the change. Going
  // back to null is tracked too, whereas clearFilters uses the plain setter and sends no event.
  const setCategory = useCallback((handle: string | null) => {
    track('filter_apply', { entity_type: 'merch', properties: { filter_key: 'category', filter_value: handle } });
    setCategoryValue(handle);
  }, []);

  const applyFilters = useCallback(() => {
    // Taken once, so the tracked event and the applied pair carry the same values. The load below
    // reads them from the same ref and need not wait for setApplied to render.
    const held = { sort: latest.current.sort, maxPrice: latest.current.maxPrice };
    track('filter_apply', { entity_type: 'merch', properties: sortPriceFilterProperties(held) });
    setApplied(held);
    loadShopify();
    setFiltersOpen(false);
  }, [loadShopify]);

  const clearFilters = useCallback(() => {
    // The setters below do not change the ref until the next render, so the load is given the
    // initial values explicitly instead of reading the old ones.
    const { source: shown, debounced: settled } = latest.current;
    setSort(INITIAL_MERCH_FILTERS.sort);
    setMaxPrice(INITIAL_MERCH_FILTERS.maxPrice);
    setSearch('');
    setCategoryValue(null);
    setApplied(INITIAL_MERCH_FILTERS);
    // The cleared search reaches Shopify once it has settled, through the search load above.
    loadShopify({
      search: shown === 'store' ? '' : settled,
      sort: INITIAL_MERCH_FILTERS.sort,
      maxPrice: INITIAL_MERCH_FILTERS.maxPrice,
      collectionHandle: null,
    });
  }, [loadShopify]);

  const openFilters = useCallback(() => setFiltersOpen(true), []);
  const closeFilters = useCallback(() => setFiltersOpen(false), []);

  // Status and error describe the shown source. The paging flags are forced to false for the own
  // store, since they belong to the Shopify list.
  return {
    products,
    source,
    setSource: setChoice,
    showSourceTabs,
    isStore,
    collections,
    status: merchStatus({ source, storeStatus, storeCatalogArrived, shopifyStatus }),
    reload,
    refresh,
    lastLoadedAt,
    error: isStore ? storeError : shopifyError,
    loadingMore: isStore ? false : shopifyLoadingMore,
    hasNextPage: isStore ? false : shopifyHasNextPage,
    search,
    setSearch,
    sort,
    setSort,
    maxPrice,
    setMaxPrice,
    category,
    setCategory,
    filtersOpen,
    openFilters,
    closeFilters,
    applyFilters,
    clearFilters,
    openProduct,
    setOpenProduct,
    loadMore,
    visibleProducts,
    countLabel: countLabelOf(visibleProducts.length),
  };
}
