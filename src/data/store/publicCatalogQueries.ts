import { supabase } from '../../services/backend';
import { messageOf } from '../../services/connectivity';
import { isRecord } from '../../services/guards';
import type { QueryResult } from '../../services/queryResult';
import { readPublicShopifyProducts } from './publicProductReader';
import type { PublicProductJson } from './publicProducts';
import { SHOPIFY_MISCONFIGURED, shopifyHostOf } from './shopifyStore';

export interface PublicShopifyCatalog {
  /** Only for the diagnostic line: whether the backend found a readable product listing. */
  supported: boolean;
  storeDomain: string;
  currency: string | null;
  /** Raw public product objects; "merch/load" maps them. */
  products: PublicProductJson[];
}

/** How long a stored catalogue is served without asking again. */
export const PUBLIC_CATALOG_TTL_MS = 600000;

export const PUBLIC_CATALOG_FUNCTION = 'shopify-public-catalog';
export const MISSING_STORE_DOMAIN = 'Missing Shopify store domain';
export const PUBLIC_PRODUCTS_FAILED = 'Could not load products from Shopify. Please try again.';
const CATALOG_FAILED = 'Failed to load products';

type CatalogResult = QueryResult<PublicShopifyCatalog>;

const stored = new Map<string, { at: number; catalog: PublicShopifyCatalog }>();
const inFlight = new Map<string, Promise<CatalogResult>>();

/** For tests: forgets every stored catalogue and every call on its way. */
export function resetPublicCatalogCacheForTests(): void {
  stored.clear();
  inFlight.clear();
}

async function requestCatalog(domain: string): Promise<CatalogResult> {
  console.log('[shopify] public catalogue requested');
  let answer: { data: unknown; error: unknown };
  try {
    answer = await supabase.functions.invoke(PUBLIC_CATALOG_FUNCTION, { body: { storeDomain: domain } });
  } catch (error) {
    answer = { data: null, error };
  }
  if (answer.error) {
    const message = messageOf(answer.error) || CATALOG_FAILED;
    console.warn('[shopify] public catalogue failed', message);
    return { data: null, error: message };
  }
  const reply = isRecord(answer.data) ? answer.data : {};
  // The reply's domain names where the product reads go: it gets the same check as the request's.
  const storeDomain =
    reply.storeDomain === undefined || reply.storeDomain === null ? domain : shopifyHostOf(reply.storeDomain);
  if (!storeDomain) {
    console.warn('[shopify] public catalogue names a shop domain that is not a bare host name');
    return { data: null, error: SHOPIFY_MISCONFIGURED };
  }
  let products: PublicProductJson[] = Array.isArray(reply.products) ? reply.products.filter(isRecord) : [];
  if (Array.isArray(reply.handles)) {
    const handles = reply.handles.filter((handle): handle is string => typeof handle === 'string');
    const read = await readPublicShopifyProducts(storeDomain, handles);
    console.log('[shopify] public products read', {
      handles: handles.length,
      read: read.products.length,
      failed: read.failedHandles.length,
    });
    if (read.failedHandles.length > 0) {
      console.warn('[shopify] public product reads failed', {
        failed: read.failedHandles.length,
        read: read.products.length,
      });
      if (read.products.length === 0) return { data: null, error: PUBLIC_PRODUCTS_FAILED };
    }
    products = read.products;
  }
  const catalog: PublicShopifyCatalog = {
    supported: reply.supported === true,
    storeDomain,
    currency: typeof reply.currency === 'string' ? reply.currency : null,
    products,
  };
  console.log('[shopify] public catalogue', {
    products: products.length,
    currency: catalog.currency,
    supported: catalog.supported,
  });
  return { data: catalog, error: null };
}

/**
 * The shop's public catalogue, kept for ten minutes per domain. Callers that do not force share
 * the call on its way; a forced call runs beside it and takes its place.
 */
export async function getPublicShopifyCatalog(
  storeDomain: string,
  { force = false }: { force?: boolean } = {},
): Promise<CatalogResult> {
  const trimmed = typeof storeDomain === 'string' ? storeDomain.trim().replace(/^https?:\/\//i, '') : '';
  if (trimmed === '' || trimmed === '/') return { data: null, error: MISSING_STORE_DOMAIN };
  const domain = shopifyHostOf(trimmed);
  if (!domain) {
    console.warn('[shopify] public catalogue refused: the shop domain is not a bare host name');
    return { data: null, error: SHOPIFY_MISCONFIGURED };
  }
  if (!force) {
    const kept = stored.get(domain);
    if (kept && Date.now() - kept.at < PUBLIC_CATALOG_TTL_MS) return { data: kept.catalog, error: null };
    const pending = inFlight.get(domain);
    if (pending) return pending;
  }
  const call = requestCatalog(domain).catch((error: unknown): CatalogResult => ({
    data: null,
    error: messageOf(error) || CATALOG_FAILED,
  }));
  inFlight.set(domain, call);
  const result = await call;
  // Only the domain's latest call may store or clear: an older one settling late would otherwise
  // drop a forced call's entry (letting a third call start beside it) or overwrite its fresher copy.
  if (inFlight.get(domain) === call) {
    inFlight.delete(domain);
    if (result.data) stored.set(domain, { at: Date.now(), catalog: result.data });
  }
  return result;
}

export const shopifyPublicCatalogQueries = { getPublicShopifyCatalog, PUBLIC_CATALOG_TTL_MS };
