/*
 * Reads one page of a member's purchases, looks up the album titles, track titles and shipping
 * states its rows refer to, and maps the rows to display items. The page read decides between
 * success and failure. The lookups are extras: when one fails it logs a warning and yields an
 * empty map, and the mapping falls back to what the purchase row itself holds.
 */
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isUuid, trimmedTextOrNull, type Fields } from '../../services/guards';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import {
  hasStoreOrderDetails,
  mapPurchaseRow,
  mapStoreOrderShipment,
  productKey,
  PURCHASES_PAGE_SIZE,
  STORE_ORDER_SHIPPING_COLUMNS,
  type OrderShipment,
  type PurchasesPage,
  type PurchaseTitles,
} from './purchaseRecords';
import { rowsOf } from '../rows';

export const PURCHASES_LOAD_FAILED = 'Failed to load purchases';

/**
 * The distinct product ids of the rows that match. Only UUIDs go into a lookup's id list: an id of
 * any other form cannot name a row and would change the list's filter text.
 */
function productIds(rows: readonly Fields[], matches: (row: Fields) => boolean): string[] {
  const ids = new Set<string>();
  for (const row of rows) {
    // The key is trimmed and in lower case, so one id written in two cases is asked for once and
    // later matches the keys of the result maps.
    const id = productKey(row.product_id);
    if (matches(row) && id !== null && isUuid(id)) ids.add(id);
  }
  return [...ids];
}

/**
 * Without ids no request is made. The client reports a failed query in its error field, which is
 * rethrown so that it shares the catch with thrown errors.
 */
async function readTitles(table: 'music_albums' | 'music_tracks', ids: string[]): Promise<Map<string, string>> {
  const titles = new Map<string, string>();
  if (ids.length === 0) return titles;
  try {
    const { data, error } = await supabase.from(table).select('id, title').eq('tenant_id', TENANT_ID).in('id', ids);
    if (error) throw error;
    for (const row of rowsOf(data)) {
      const id = productKey(row.id);
      const title = trimmedTextOrNull(row.title);
      // A blank title is left out of the map, so the purchase's own metadata title can take its
      // place.
      if (id !== null && title !== null) titles.set(id, title);
    }
  } catch (error) {
    console.warn('[orders] title lookup failed', errorMessageOf(error));
  }
  return titles;
}

/** The album and track titles of a page; a failed read leaves its map empty and the page loads. */
export async function getPurchaseTitles(rows: readonly Fields[]): Promise<PurchaseTitles> {
  // Both reads start at once, and neither rejects on a failed query because readTitles catches it.
  const [albums, tracks] = await Promise.all([
    readTitles(
      'music_albums',
      productIds(rows, row => row.product_type === 'album'),
    ),
    readTitles(
      'music_tracks',
      productIds(rows, row => row.product_type === 'track'),
    ),
  ]);
  return { albums, tracks };
}

/** The shipping state of the page's completed store orders, by store order id. */
export async function getStoreOrderShipments(rows: readonly Fields[]): Promise<Map<string, OrderShipment>> {
  const shipments = new Map<string, OrderShipment>();
  const ids = productIds(rows, hasStoreOrderDetails);
  if (ids.length === 0) return shipments;
  try {
    const { data, error } = await supabase.from('store_orders').select(STORE_ORDER_SHIPPING_COLUMNS).in('id', ids);
    if (error) throw error;
    for (const order of rowsOf(data)) {
      const id = productKey(order.id);
      const shipment = mapStoreOrderShipment(order);
      // An order that is unpaid or needs no shipping maps to null and is left out, so its purchase
      // row ends up with a null shipment.
      if (id !== null && shipment !== null) shipments.set(id, shipment);
    }
  } catch (error) {
    console.warn('[orders] shipping lookup failed', errorMessageOf(error));
  }
  return shipments;
}

export interface PurchasesPageRequest {
  appUserId: string | null | undefined;
  offset?: number;
  limit?: number;
}

/** One page of the member's purchases of this tenant, newest first, with titles and shipments. */
export async function getPurchasesPage({
  appUserId,
  offset = 0,
  limit = PURCHASES_PAGE_SIZE,
}: PurchasesPageRequest): Promise<QueryResult<PurchasesPage>> {
  if (!appUserId) return { data: { items: [], total: 0, hasMore: false }, error: null };
  // Offsets become whole and not negative: -5 gives 0, 12.7 gives 12, and NaN or Infinity gives 0.
  const first = Number.isFinite(offset) ? Math.max(0, Math.floor(offset)) : 0;
  // A limit of 0 becomes 1, since a page size of 0 would make the range end before it starts.
  const size = Number.isFinite(limit) ? Math.max(1, Math.floor(limit)) : PURCHASES_PAGE_SIZE;
  try {
    // Both ends of the range are inclusive, hence the minus one: offset 10 with size 10 asks for
    // rows 10 to 19.
    const { data, error, count } = await supabase
      .from('purchases')
      .select('*', { count: 'exact' })
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', appUserId)
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .range(first, first + size - 1);
    if (error) return failureOf(error, PURCHASES_LOAD_FAILED);
    const rows = rowsOf(data);
    // The lookups need the ids in the rows, so they wait for the page, but not for each other.
    const [titles, shipments] = await Promise.all([getPurchaseTitles(rows), getStoreOrderShipments(rows)]);
    const items = rows.map(row => mapPurchaseRow(row, titles, shipments));
    // Without a usable count the rows read so far stand in for the total, which makes hasMore
    // false.
    const total = typeof count === 'number' && Number.isFinite(count) ? count : first + items.length;
    return { data: { items, total, hasMore: first + items.length < total }, error: null };
  } catch (error) {
    return failureOf(error, PURCHASES_LOAD_FAILED);
  }
}

export const purchasesQueries = { getPurchasesPage, getPurchaseTitles, getStoreOrderShipments, PURCHASES_PAGE_SIZE };
