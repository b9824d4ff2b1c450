import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isRecord, trimmedTextOrNull } from '../../services/guards';
import { errorMessageOf, type QueryResult } from '../../services/queryResult';
import {
  DEFAULT_STORE_CURRENCY,
  mapStoreProductRow,
  mapStoreVariantRow,
  type StoreCatalog,
  type StoreVariant,
} from './storeRecords';
import { rowsOf } from '../rows';

export const STORE_LOAD_FAILED = 'Failed to load the store';

function failed(error: unknown): QueryResult<StoreCatalog> {
  const message = errorMessageOf(error) || STORE_LOAD_FAILED;
  console.warn('[merch] store catalogue load failed', message);
  return { data: null, error: message };
}

/** The tenant's own store: its settings, then its active products with their active variants. */
export async function getPublicStoreCatalog(): Promise<QueryResult<StoreCatalog>> {
  try {
    const settings = await supabase
      .from('store_settings')
      .select('is_enabled, currency')
      .eq('tenant_id', TENANT_ID)
      .maybeSingle();
    if (settings.error) return failed(settings.error);
    const row = isRecord(settings.data) ? settings.data : null;
    const currency = trimmedTextOrNull(row?.currency) ?? DEFAULT_STORE_CURRENCY;
    if (!row || row.is_enabled !== true) return { data: { isEnabled: false, currency, products: [] }, error: null };

    const [products, variants] = await Promise.all([
      supabase
        .from('store_products')
        .select('*')
        .eq('tenant_id', TENANT_ID)
        .eq('status', 'active')
        .order('sort_order', { ascending: true })
        .order('created_at', { ascending: false }),
      supabase
        .from('store_variants')
        .select('*')
        .eq('tenant_id', TENANT_ID)
        .eq('status', 'active')
        .order('sort_order', { ascending: true }),
    ]);
    if (products.error || variants.error) return failed(products.error || variants.error);

    const byProduct = new Map<string, StoreVariant[]>();
    for (const variant of rowsOf(variants.data).map(mapStoreVariantRow)) {
      const group = byProduct.get(variant.productId);
      if (group) group.push(variant);
      else byProduct.set(variant.productId, [variant]);
    }
    const catalogue = rowsOf(products.data)
      .map(product => mapStoreProductRow(product, byProduct.get(typeof product.id === 'string' ? product.id : '')))
      .filter(product => product.id !== '' && product.variants.length > 0);
    return { data: { isEnabled: true, currency, products: catalogue }, error: null };
  } catch (error) {
    return failed(error);
  }
}

export const storeQueries = { getPublicStoreCatalog, DEFAULT_STORE_CURRENCY };
