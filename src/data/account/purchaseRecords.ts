import { isFiniteNumber, isRecord, trimmedTextOrNull, type Fields } from '../../services/guards';
import { formatMoneyFromCents } from '../store/money';
import { MONTH_NAMES } from '../../services/dateNames';

/** Rows a page of the purchase history. */
export const PURCHASES_PAGE_SIZE = 10;

export const STORE_ORDER_SHIPPING_COLUMNS =
  'id, status, fulfillment_status, requires_shipping, shipping_name, shipping_carrier, tracking_number, tracking_url';

/** The status of a purchase the backend recorded without one. */
export const DEFAULT_PURCHASE_STATUS = 'completed';
const DEFAULT_CURRENCY = 'usd';
const NO_VALUE = '—';

export type OrderShipment =
  | { state: 'preparing'; shipTo: string | null }
  | { state: 'shipped'; summary: string | null; trackingUrl: string | null };

/** One purchase as display texts. */
export interface PurchaseListItem {
  /** The short order number. */
  id: string;
  item: string;
  type: string;
  status: string;
  date: string;
  amount: string;
  /** Only on completed store orders: their shipping state, or null when none was found. */
  shipment?: OrderShipment | null;
}

export interface PurchasesPage {
  items: PurchaseListItem[];
  total: number;
  hasMore: boolean;
}

/** Titles looked up by product id (lower case), for albums and tracks apart. */
export interface PurchaseTitles {
  albums: ReadonlyMap<string, string>;
  tracks: ReadonlyMap<string, string>;
}

export const NO_TITLES: PurchaseTitles = { albums: new Map(), tracks: new Map() };

const TYPE_LABELS: ReadonlyMap<unknown, string> = new Map([
  ['album', 'Album'],
  ['track', 'Track'],
  ['show_photo', 'Show Photo'],
  ['store_order', 'Store Order'],
]);

const capitalised = (part: string) => part.charAt(0).toUpperCase() + part.slice(1);

/** A snake_case word as words with capitals ("gift_card" reads Gift Card); `fallback` for no word. */
export function snakeCaseLabel(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const parts = value.split('_').filter(part => part !== '');
  return parts.length === 0 ? fallback : parts.map(capitalised).join(' ');
}

export function purchaseTypeLabel(productType: unknown): string {
  return TYPE_LABELS.get(productType) ?? snakeCaseLabel(productType, 'Purchase');
}

export function purchaseStatus(row: Fields): string {
  return trimmedTextOrNull(row.status) ?? DEFAULT_PURCHASE_STATUS;
}

/** The last 8 characters of the checkout id, else of the purchase id, in capitals. */
export function purchaseOrderNumber(row: Fields): string {
  const source = trimmedTextOrNull(row.stripe_checkout_session_id) ?? trimmedTextOrNull(row.id) ?? '';
  return source.slice(-8).toUpperCase();
}

function metadataText(row: Fields, keys: readonly string[]): string | null {
  if (!isRecord(row.metadata)) return null;
  for (const key of keys) {
    const value = trimmedTextOrNull(row.metadata[key]);
    if (value !== null) return value;
  }
  return null;
}

/** Product ids are compared in lower case: the backend writes them so, a caller may not. */
export const productKey = (value: unknown): string | null => {
  const id = trimmedTextOrNull(value);
  return id === null ? null : id.toLowerCase();
};

function lookedUp(map: ReadonlyMap<string, string>, productId: unknown): string | null {
  const key = productKey(productId);
  return key === null ? null : (map.get(key) ?? null);
}

export function purchaseProductLabel(row: Fields, titles: PurchaseTitles = NO_TITLES): string {
  switch (row.product_type) {
    case 'album':
      return lookedUp(titles.albums, row.product_id) ?? metadataText(row, ['albumTitle', 'album_title']) ?? 'Album';
    case 'track':
      return lookedUp(titles.tracks, row.product_id) ?? metadataText(row, ['trackTitle', 'track_title']) ?? 'Track';
    case 'store_order': {
      const title = (metadataText(row, ['orderTitle']) ?? '').replace(/^Order: */, '').trim();
      return title === '' ? 'Store order' : title;
    }
    default:
      return purchaseTypeLabel(row.product_type);
  }
}

/** The amount in its currency's own format ("usd" when none is recorded); "—" without an amount. */
export function formatPurchaseAmount(cents: unknown, currency: unknown): string {
  if (!isFiniteNumber(cents)) return NO_VALUE;
  const code = trimmedTextOrNull(currency) ?? DEFAULT_CURRENCY;
  return formatMoneyFromCents(cents, code.toUpperCase());
}

/** "March 5, 2025" in the device's time zone; "—" for no date or one that does not parse. */
export function formatPurchaseDate(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return NO_VALUE;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return NO_VALUE;
  return `${MONTH_NAMES[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** A completed store order: the only purchase that can have a shipment line. */
export function hasStoreOrderDetails(row: Fields): boolean {
  return row.product_type === 'store_order' && purchaseStatus(row) === DEFAULT_PURCHASE_STATUS;
}

/** A carrier's page, only as an http(s) address. */
export function safeTrackingUrl(text: unknown): string | null {
  const url = trimmedTextOrNull(text);
  return url !== null && /^https?:\/\//i.test(url) ? url : null;
}

export function mapStoreOrderShipment(order: Fields): OrderShipment | null {
  if (order.requires_shipping !== true || order.status !== 'paid') return null;
  if (order.fulfillment_status === 'fulfilled') {
    const parts = [trimmedTextOrNull(order.shipping_carrier), trimmedTextOrNull(order.tracking_number)].filter(
      (part): part is string => part !== null,
    );
    return {
      state: 'shipped',
      summary: parts.length === 0 ? null : parts.join(' · '),
      trackingUrl: safeTrackingUrl(order.tracking_url),
    };
  }
  return { state: 'preparing', shipTo: trimmedTextOrNull(order.shipping_name) };
}

export function mapPurchaseRow(
  row: Fields,
  titles: PurchaseTitles = NO_TITLES,
  shipments: ReadonlyMap<string, OrderShipment> = new Map(),
): PurchaseListItem {
  const item: PurchaseListItem = {
    id: purchaseOrderNumber(row),
    item: purchaseProductLabel(row, titles),
    type: purchaseTypeLabel(row.product_type),
    status: purchaseStatus(row),
    date: formatPurchaseDate(row.created_at),
    amount: formatPurchaseAmount(row.amount_cents, row.currency),
  };
  if (hasStoreOrderDetails(row)) {
    const key = productKey(row.product_id);
    item.shipment = (key === null ? undefined : shipments.get(key)) ?? null;
  }
  return item;
}
