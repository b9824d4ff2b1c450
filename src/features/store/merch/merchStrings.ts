/*
 * Holds the fixed texts of the merch tab and the labels of its sort choices. Some texts are
 * fragments that carry their own space: countLabel in merchRules.ts joins productWord straight
 * onto the number, so 3 gives "3 products".
 */
import type { MerchSort } from '../../../data/store/merchQuery';

/** The Merch tab's own texts; the title, subtitle and empty text come from the tenant's content. */
export const merchStrings = {
  shopLabel: 'Shop',
  storeTab: 'Store',
  shopifyTab: 'Shopify',
  searchPlaceholder: 'Search products...',
  searchLabel: 'Search products',
  filters: 'Filters',
  allChip: 'All',
  outOfStock: 'Out of Stock',
  inStockSuffix: ' in stock',
  productWord: ' product',
  loadingMore: 'Loading more products',
  loading: 'Loading products',
  sheet: {
    title: 'Filters',
    close: 'Close',
    backdrop: 'Close filters',
    sortBy: 'Sort by',
    maxPrice: 'Max price — ',
    any: 'Any',
    slider: 'Max price',
    apply: 'Apply filters',
    clear: 'Clear filters',
    selected: '✓',
  },
} as const;

/**
 * The keys are typed as MerchSort, so a key the query type does not have fails the type check.
 * "newest" is also the sort in INITIAL_MERCH_FILTERS.
 */
export const SORT_ROWS: readonly { key: MerchSort; label: string }[] = [
  { key: 'newest', label: 'Newest' },
  { key: 'price-asc', label: 'Price: low to high' },
  { key: 'price-desc', label: 'Price: high to low' },
];
