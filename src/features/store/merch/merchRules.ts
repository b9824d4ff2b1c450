import { MAX_PRICE_CEILING, MERCH_PAGE_SIZE, type MerchSort } from '../../../data/store/merchQuery';
import type { Product } from '../../../data/store/productRecords';
import { isOfflineError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import { merchStrings } from './merchStrings';

export type MerchSource = 'store' | 'shopify';

export interface MerchFilters {
  sort: MerchSort;
  maxPrice: number;
}

export const INITIAL_MERCH_FILTERS: MerchFilters = { sort: 'newest', maxPrice: MAX_PRICE_CEILING };

/** Typing settles this long before it filters or reaches Shopify. */
export const MERCH_SEARCH_DEBOUNCE_MS = 300;
/** The price slider moves in steps of this many dollars. */
export const PRICE_STEP = 50;
/** The grid asks for more once the end is within half a visible length. */
export const MERCH_END_THRESHOLD = 0.5;

export interface SourceFacts {
  /** The own store has a sellable product. */
  hasStore: boolean;
  /** The merch slice holds a store record or at least one product. */
  shopifyPresent: boolean;
  /** The tab the user picked, if any. */
  choice: MerchSource | null;
}

/** Which source the grid shows, and whether the user may switch. */
export function resolveSource({ hasStore, shopifyPresent, choice }: SourceFacts): {
  source: MerchSource;
  showSourceTabs: boolean;
} {
  const showSourceTabs = hasStore && shopifyPresent;
  if (showSourceTabs) return { source: choice ?? 'store', showSourceTabs };
  return { source: hasStore ? 'store' : 'shopify', showSourceTabs };
}

/** What "merch/load" searches for: a collection cannot be searched, and the own store filters itself. */
export function shopifySearchText(source: MerchSource, category: string | null, debounced: string): string {
  return category !== null || source === 'store' ? '' : debounced;
}

/** What the device filters the shown list by. */
export function deviceSearchText(source: MerchSource, category: string | null, debounced: string): string {
  return source === 'store' || category !== null ? debounced.trim().toLowerCase() : '';
}

function matchesSearch(product: Product, text: string): boolean {
  return product.title.toLowerCase().includes(text) || product.description.toLowerCase().includes(text);
}

function sortStoreProducts(products: Product[], sort: MerchSort): Product[] {
  if (sort === 'price-asc') return [...products].sort((a, b) => a.price.amount - b.price.amount);
  if (sort === 'price-desc') return [...products].sort((a, b) => b.price.amount - a.price.amount);
  return products;
}

export interface VisibleFacts {
  source: MerchSource;
  products: readonly Product[];
  deviceSearch: string;
  applied: MerchFilters;
}

/** The grid's products. Shopify has already sorted and capped its list; the own store is done here. */
export function visibleMerchProducts({ source, products, deviceSearch, applied }: VisibleFacts): Product[] {
  let shown = [...products];
  if (source === 'store' && applied.maxPrice < MAX_PRICE_CEILING) {
    shown = shown.filter(product => product.price.amount <= applied.maxPrice);
  }
  if (deviceSearch !== '') shown = shown.filter(product => matchesSearch(product, deviceSearch));
  return source === 'store' ? sortStoreProducts(shown, applied.sort) : shown;
}

export function countLabel(count: number): string {
  return `${count}${merchStrings.productWord}${count === 1 ? '' : 's'}`;
}

export interface StatusFacts {
  source: MerchSource;
  storeStatus: LoadStatus;
  storeCatalogArrived: boolean;
  shopifyStatus: LoadStatus;
}

/**
 * The shown source's load status. Not yet started counts as loading: the screen starts its loads
 * as it mounts, and a focus refresh must not start a second round before them.
 */
export function merchStatus({ source, storeStatus, storeCatalogArrived, shopifyStatus }: StatusFacts): LoadStatus {
  let status: LoadStatus;
  if (source === 'store') status = storeStatus;
  // Until the catalogue has answered, the source itself is not settled.
  else if (!storeCatalogArrived && storeStatus === 'loading') status = 'loading';
  else status = shopifyStatus;
  return status === 'idle' ? 'loading' : status;
}

/** Once further Shopify pages are appended, a return to the tab keeps them, unless the load failed. */
export function focusRefreshEnabled(listLength: number, status: LoadStatus): boolean {
  return listLength <= MERCH_PAGE_SIZE || status === 'failed';
}

/**
 * What the screen draws in place of, or as, the grid. The skeleton, toolbar and all, stands only
 * before the first load has ended; a later load with nothing shown keeps the toolbar, so the
 * search field (and its keyboard) stays while the fan types.
 */
export type MerchBody = 'skeleton' | 'loading' | 'grid' | 'empty' | 'offline';

export function merchBody({
  status,
  visibleCount,
  error,
  online,
  firstLoadEnded,
}: {
  status: LoadStatus;
  visibleCount: number;
  error: string | null;
  online: boolean;
  firstLoadEnded: boolean;
}): MerchBody {
  if (visibleCount > 0) return 'grid';
  if (status === 'loading') return firstLoadEnded ? 'loading' : 'skeleton';
  // "No products found" would be untrue when the load never reached the shop.
  if (status === 'failed' && (!online || isOfflineError(error))) return 'offline';
  return 'empty';
}

/**
 * "filter_apply" for the sort and price. Event properties are flat values, so the pair travels as
 * JSON text.
 */
export function sortPriceFilterProperties({ sort, maxPrice }: MerchFilters): {
  filter_key: 'sort_price';
  filter_value: string;
} {
  return {
    filter_key: 'sort_price',
    filter_value: JSON.stringify({ sort, max_price: maxPrice < MAX_PRICE_CEILING ? maxPrice : null }),
  };
}

/** An amount with the device's digit grouping. */
export const groupedDollars = (amount: number): string => `$${amount.toLocaleString()}`;

export function maxPriceLabel(maxPrice: number): string {
  return `${merchStrings.sheet.maxPrice}${maxPrice >= MAX_PRICE_CEILING ? merchStrings.sheet.any : groupedDollars(maxPrice)}`;
}

/** A slider position as the step value nearest to it, kept within the slider's range. */
export function snapPrice(value: number): number {
  if (!Number.isFinite(value)) return MAX_PRICE_CEILING;
  const snapped = Math.round(value / PRICE_STEP) * PRICE_STEP;
  return Math.min(MAX_PRICE_CEILING, Math.max(0, snapped));
}

/** The state written to the device log; the same text means nothing changed. */
export function renderStateLine(facts: {
  status: LoadStatus;
  visibleCount: number;
  error: string | null;
  body: MerchBody;
}): string {
  return JSON.stringify({
    status: facts.status,
    visible: facts.visibleCount,
    error: facts.error,
    skeleton: facts.body === 'skeleton',
    loading: facts.body === 'loading',
    grid: facts.body === 'grid',
    empty: facts.body === 'empty',
    offline: facts.body === 'offline',
  });
}
