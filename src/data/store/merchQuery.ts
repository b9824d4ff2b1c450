/** The user's sort choice on the Merch tab. */
export type MerchSort = 'newest' | 'price-asc' | 'price-desc';

export type ProductSortKey = 'CREATED_AT' | 'PRICE';

/** Products per Storefront page. */
export const MERCH_PAGE_SIZE = 12;
/** The top of the price slider: a cap at this value is no cap. */
export const MAX_PRICE_CEILING = 10000;
export const COLLECTIONS_PAGE_SIZE = 50;

export interface ProductPriceFilter {
  price: { min: number; max: number };
}

/** Shopify's search text: the trimmed search and, below the ceiling, a price term. */
export function buildProductQuery({
  search = '',
  maxPrice = MAX_PRICE_CEILING,
}: {
  search?: string;
  maxPrice?: number;
}): string {
  const parts: string[] = [];
  const text = search.trim();
  if (text) parts.push(text);
  if (maxPrice < MAX_PRICE_CEILING) parts.push(`variants.price:<=${maxPrice}`);
  return parts.join(' ');
}

/** A collection cannot be searched by text, so the price cap travels as a filter there. */
export function buildCollectionFilters(maxPrice: number): ProductPriceFilter[] | undefined {
  if (!(maxPrice < MAX_PRICE_CEILING)) return undefined;
  return [{ price: { min: 0, max: maxPrice } }];
}

export function sortToShopifyKey(sort: MerchSort | string): { sortKey: ProductSortKey; reverse: boolean } {
  if (sort === 'price-asc') return { sortKey: 'PRICE', reverse: false };
  if (sort === 'price-desc') return { sortKey: 'PRICE', reverse: true };
  return { sortKey: 'CREATED_AT', reverse: true };
}
