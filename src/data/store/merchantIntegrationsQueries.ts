import { supabase } from '../../services/backend';
import { messageOf } from '../../services/connectivity';
import { isNonBlankText, isRecord, type Fields } from '../../services/guards';
import type { QueryResult } from '../../services/queryResult';
import {
  DEFAULT_STOREFRONT_API_VERSION,
  NO_ACTIVE_SHOPIFY_INTEGRATION,
  SHOPIFY_MISCONFIGURED,
  shopifyHostOf,
  type ShopifyStore,
} from './shopifyStore';
import { textOf } from '../rows';

const LOOKUP_FAILED = 'Failed to load the Shopify integration';

// A column of the row wins whenever it holds a value, even an empty text; only an absent or null
// column falls back to the JSON column.
function columnOr(row: Fields, column: string, fallback: unknown): unknown {
  const own = row[column];
  if (own !== undefined && own !== null) return own;
  return isRecord(fallback) ? fallback[column] : undefined;
}

function firstRow(data: unknown): Fields | null {
  const row = Array.isArray(data) ? data[0] : data;
  return isRecord(row) ? row : null;
}

/** The tenant's Shopify integration; a missing token is no error (it selects the public catalogue). */
export async function getShopifyStore(tenantId: string): Promise<QueryResult<ShopifyStore | null>> {
  console.log('[shopify] looking up the integration');
  let answer: { data: unknown; error: unknown };
  try {
    answer = await supabase.rpc('get_tenant_shopify_storefront', { p_tenant_id: tenantId });
  } catch (error) {
    answer = { data: null, error };
  }
  if (answer.error) {
    const message = messageOf(answer.error) || LOOKUP_FAILED;
    console.warn('[shopify] integration lookup failed', message);
    return { data: null, error: message };
  }
  const row = firstRow(answer.data);
  if (!row) {
    console.warn('[shopify] no integration row');
    return { data: null, error: NO_ACTIVE_SHOPIFY_INTEGRATION };
  }
  const config = row.config;
  const credentials = row.credentials;
  const domain = textOf(columnOr(row, 'store_domain', config));
  const token = textOf(columnOr(row, 'storefront_access_token', credentials));
  const apiVersion = textOf(columnOr(row, 'api_version', config));
  const collection = textOf(columnOr(row, 'collection_handle', config));
  console.log('[shopify] integration row read', {
    columns: Object.keys(row),
    hasToken: isNonBlankText(token),
  });
  if (domain === '') {
    console.warn('[shopify] integration has no store domain');
    return { data: null, error: SHOPIFY_MISCONFIGURED };
  }
  // The domain is not logged: a hostile one may carry credentials of its own.
  if (!shopifyHostOf(domain)) {
    console.warn('[shopify] integration domain is not a bare host name');
    return { data: null, error: SHOPIFY_MISCONFIGURED };
  }
  return {
    data: {
      storeDomain: domain,
      // A token of blanks is no token: the public catalogue serves better than a request bound to fail.
      storefrontAccessToken: isNonBlankText(token) ? token : null,
      apiVersion: apiVersion || DEFAULT_STOREFRONT_API_VERSION,
      collectionHandle: collection || null,
    },
    error: null,
  };
}

export const merchantIntegrationsQueries = { getShopifyStore };
