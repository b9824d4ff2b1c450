/*
 * Reads pages of products and collections from the Storefront API and turns the replies into app
 * records. Each read sends a GraphQL document through `storefrontApiRequest`, then takes the nodes
 * and the page information from the connection in the answer. Request errors are not caught here
 * and reach the caller. To read on, pass a page's `endCursor` back as `after`.
 */
import { isRecord } from '../../services/guards';
import {
  COLLECTIONS_PAGE_SIZE,
  MAX_PRICE_CEILING,
  MERCH_PAGE_SIZE,
  buildCollectionFilters,
  type ProductSortKey,
} from './merchQuery';
import {
  edgeNodes,
  normalizeProduct,
  readPageInfo,
  type PageInfo,
  type ProductPage,
  type ShopifyCollection,
} from './productRecords';
import type { StorefrontCredentials } from './shopifyStore';
import { storefrontApiRequest } from './storefrontClient';
import { GET_COLLECTIONS, GET_COLLECTION_PRODUCTS, GET_PRODUCTS } from './storefrontDocuments';

export interface FetchProductsArgs {
  collectionHandle?: string | null;
  query?: string;
  /**
   * Has an effect only for a collection; for the whole shop the cap must already be part of
   * `query`.
   */
  maxPrice?: number;
  sortKey: ProductSortKey;
  reverse: boolean;
  first?: number;
  after?: string | null;
}

function toPage(connection: unknown): ProductPage {
  return { products: edgeNodes(connection).map(normalizeProduct), pageInfo: readPageInfo(connection) };
}

/**
 * A page of products, of the whole shop or of one collection. A collection takes no search
 * text, so there the price cap becomes a filter and the search is not sent.
 */
export async function fetchProducts(
  credentials: StorefrontCredentials,
  {
    collectionHandle = null,
    query = '',
    maxPrice = MAX_PRICE_CEILING,
    sortKey,
    reverse,
    first = MERCH_PAGE_SIZE,
    after = null,
  }: FetchProductsArgs,
): Promise<ProductPage> {
  if (!collectionHandle) {
    const data = await storefrontApiRequest(credentials, GET_PRODUCTS, {
      first,
      after,
      query: query || null,
      sortKey,
      reverse,
    });
    return toPage(data.products);
  }
  const filters = buildCollectionFilters(maxPrice);
  const data = await storefrontApiRequest(credentials, GET_COLLECTION_PRODUCTS, {
    handle: collectionHandle,
    first,
    after,
    // The collection sort key of the same meaning.
    sortKey: sortKey === 'CREATED_AT' ? 'CREATED' : sortKey,
    reverse,
    ...(filters ? { filters } : {}),
  });
  // An unknown handle comes back as a null collection, which gives an empty last page and no
  // error.
  return toPage(isRecord(data.collection) ? data.collection.products : null);
}

/**
 * Keeps nodes with a non-empty id and a non-blank handle; the handle is returned untrimmed and a
 * missing title becomes an empty text. A page can therefore hold fewer than `first` collections,
 * while `pageInfo` still describes the unfiltered page.
 */
export async function fetchCollections(
  credentials: StorefrontCredentials,
  { first = COLLECTIONS_PAGE_SIZE, after = null }: { first?: number; after?: string | null } = {},
): Promise<{ collections: ShopifyCollection[]; pageInfo: PageInfo }> {
  const data = await storefrontApiRequest(credentials, GET_COLLECTIONS, { first, after });
  const collections = edgeNodes(data.collections)
    .filter(
      node =>
        typeof node.id === 'string' && node.id !== '' && typeof node.handle === 'string' && node.handle.trim() !== '',
    )
    .map(node => ({
      id: node.id as string,
      handle: node.handle as string,
      title: typeof node.title === 'string' ? node.title : '',
    }));
  return { collections, pageInfo: readPageInfo(data.collections) };
}
