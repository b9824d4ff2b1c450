import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isFiniteNumber, isRecord, trimmedTextOrNull, type Fields } from '../../services/guards';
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

/** Rows asked for per read; a hosted backend caps the rows of one answer, perhaps below this. */
export const STORE_PAGE_ROWS = 1000;

interface PageAnswer {
  data: unknown;
  error: unknown;
  count: number | null;
}

/**
 * Every row of a read, page after page from where the last answer ended, until the counted rows
 * are in (or an answer comes back empty): a row cap never cuts the catalogue.
 */
async function readAllPages(readPage: (from: number, to: number) => PromiseLike<PageAnswer>) {
  const rows: Fields[] = [];
  for (let read = 0; ;) {
    const { data, error, count } = await readPage(read, read + STORE_PAGE_ROWS - 1);
    if (error) return { rows, error };
    const page = Array.isArray(data) ? data : [];
    rows.push(...rowsOf(page));
    read += page.length;
    const total = isFiniteNumber(count) ? count : read;
    if (page.length === 0 || read >= total) return { rows, error: null };
  }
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

    // The id ends each order, so that the pages of one read neither skip nor repeat a row.
    const [products, variants] = await Promise.all([
      readAllPages((from, to) =>
        supabase
          .from('store_products')
          .select('*', { count: 'exact' })
          .eq('tenant_id', TENANT_ID)
          .eq('status', 'active')
          .order('sort_order', { ascending: true })
          .order('created_at', { ascending: false })
          .order('id', { ascending: true })
          .range(from, to),
      ),
      readAllPages((from, to) =>
        supabase
          .from('store_variants')
          .select('*', { count: 'exact' })
          .eq('tenant_id', TENANT_ID)
          .eq('status', 'active')
          .order('sort_order', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to),
      ),
    ]);
    if (products.error || variants.error) return failed(products.error || variants.error);

    const byProduct = new Map<string, StoreVariant[]>();
    for (const variant of variants.rows.map(mapStoreVariantRow)) {
      const group = byProduct.get(variant.productId);
      if (group) group.push(variant);
      else byProduct.set(variant.productId, [variant]);
    }
    const catalogue = products.rows
      .map(product => mapStoreProductRow(product, byProduct.get(typeof product.id === 'string' ? product.id : '')))
      .filter(product => product.id !== '' && product.variants.length > 0);
    return { data: { isEnabled: true, currency, products: catalogue }, error: null };
  } catch (error) {
    return failed(error);
  }
}

export const storeQueries = { getPublicStoreCatalog, DEFAULT_STORE_CURRENCY };
