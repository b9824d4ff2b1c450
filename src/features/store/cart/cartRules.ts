import { formatMoneyFromCents } from '../../../data/store/money';
import { formatPrice, isAtStockLimit, stockLabel } from '../../../data/store/productRecords';
import { DEFAULT_STORE_CURRENCY, storeCartTotalCents } from '../../../data/store/storeRecords';
import type { ShopifyCartLine } from '../../../data/store/cartRecords';
import type { StoreCartEntry } from '../../../data/store/storeRecords';
import { isFiniteNumber } from '../../../services/guards';
import type { AnalyticsEventOptions } from '../../analytics';
import { cartStrings } from './cartStrings';

export type CartSource = 'store' | 'shopify';

const DEFAULT_CART_CURRENCY = 'USD';

/** What a quantity chosen on a cart row leads to. */
export type QuantityStep =
  | { kind: 'confirmRemoval' }
  | { kind: 'unchanged' }
  | { kind: 'overLimit'; maxQuantity: number }
  | { kind: 'set'; quantity: number };

/**
 * A Shopify row's chosen quantity. Below 1 asks for the removal instead. The stock caps it only
 * when the shop reports a figure above 0: some lines report 0, and a cap at 0 would send 0, which
 * removes the line without the fan having confirmed it.
 */
export function shopifyQuantityStep(
  line: Pick<ShopifyCartLine, 'quantity' | 'quantityAvailable'>,
  requested: number,
): QuantityStep {
  if (!isFiniteNumber(requested)) return { kind: 'unchanged' };
  const wanted = Math.trunc(requested);
  if (wanted < 1) return { kind: 'confirmRemoval' };
  const available = line.quantityAvailable;
  const quantity = available !== null && available > 0 ? Math.min(wanted, available) : wanted;
  return quantity === line.quantity ? { kind: 'unchanged' } : { kind: 'set', quantity };
}

/** A store row's chosen quantity: the limit is a refusal with a message, not a cap. */
export function storeQuantityStep(entry: Pick<StoreCartEntry, 'maxQuantity'>, requested: number): QuantityStep {
  if (!isFiniteNumber(requested)) return { kind: 'unchanged' };
  const wanted = Math.trunc(requested);
  if (wanted < 1) return { kind: 'confirmRemoval' };
  if (entry.maxQuantity !== null && wanted > entry.maxQuantity) {
    return { kind: 'overLimit', maxQuantity: entry.maxQuantity };
  }
  return { kind: 'set', quantity: wanted };
}

export const lineTotalText = (line: Pick<ShopifyCartLine, 'price' | 'quantity'>): string =>
  formatPrice(line.price.amount * line.quantity, line.price.currencyCode);

/** The Shopify total, in the first line's currency. */
export function shopifyCartTotal(lines: readonly Pick<ShopifyCartLine, 'price' | 'quantity'>[]): string {
  const amount = lines.reduce((sum, line) => sum + line.price.amount * line.quantity, 0);
  return formatPrice(amount, lines[0]?.price.currencyCode || DEFAULT_CART_CURRENCY);
}

export const storeEntryTotalText = (entry: Pick<StoreCartEntry, 'priceCents' | 'quantity' | 'currency'>): string =>
  formatMoneyFromCents(entry.priceCents * entry.quantity, entry.currency);

export function storeCartSubtotal(
  items: readonly Pick<StoreCartEntry, 'priceCents' | 'quantity' | 'currency'>[],
): string {
  return formatMoneyFromCents(storeCartTotalCents(items), items[0]?.currency || DEFAULT_STORE_CURRENCY);
}

/** A Shopify row's stock line, marked at the limit; none when the shop reports no figure above 0. */
export function shopifyStockLine(
  quantity: number,
  available: number | null,
): { text: string; atLimit: boolean } | null {
  const label = stockLabel(available);
  if (label === null) return null;
  const atLimit = isAtStockLimit(quantity, available);
  return { text: atLimit ? `${cartStrings.maxAvailablePrefix}${label}` : label, atLimit };
}

export const isStoreEntryAtLimit = (entry: Pick<StoreCartEntry, 'maxQuantity' | 'quantity'>): boolean =>
  entry.maxQuantity !== null && entry.quantity >= entry.maxQuantity;

export const storeLimitText = (maxQuantity: number): string => `${cartStrings.maxAvailablePrefix}${maxQuantity}`;

/** The store's variant title with bullets between its options; none when it has none. */
export function storeVariantTitle(variantTitle: string | null): string | null {
  if (!variantTitle) return null;
  return variantTitle.split(' / ').join(' • ');
}

/** "3 items in your cart", or the empty label. */
export function cartItemLabel(count: number): string {
  if (count <= 0) return cartStrings.emptyLabel;
  return `${count} item${count === 1 ? '' : 's'} in your cart`;
}

export interface CartCounts {
  storeCount: number;
  shopifyCount: number;
}

/** Both carts hold something, or the tenant sells from both stores. */
export function cartTabsShown(counts: CartCounts & { hasStore: boolean; shopifyStoreKnown: boolean }): boolean {
  if (counts.storeCount > 0 && counts.shopifyCount > 0) return true;
  return counts.hasStore && counts.shopifyStoreKnown;
}

export function shownCart(counts: CartCounts & { tabs: boolean; choice: CartSource | null }): CartSource {
  const storeFirst = counts.storeCount > 0 || counts.shopifyCount === 0;
  if (!counts.tabs) return counts.storeCount > 0 ? 'store' : 'shopify';
  if (counts.choice) return counts.choice;
  return storeFirst ? 'store' : 'shopify';
}

export function shopifyEmptyText(tabs: boolean): string {
  return tabs ? cartStrings.emptyShopifyText : cartStrings.emptyText;
}

export function cartViewEvent({ storeCount, shopifyCount }: CartCounts): AnalyticsEventOptions {
  return {
    properties: { item_count: shopifyCount + storeCount, shopify_count: shopifyCount, store_count: storeCount },
  };
}

export function shopifyRemovalEvent(line: ShopifyCartLine): AnalyticsEventOptions {
  return {
    entity_type: 'product',
    entity_id: line.variantId,
    properties: { title: line.productTitle, variant_id: line.variantId, quantity: line.quantity, cart: 'shopify' },
  };
}

export function storeRemovalEvent(entry: StoreCartEntry): AnalyticsEventOptions {
  return {
    entity_type: 'product',
    entity_id: entry.productId,
    properties: { title: entry.title, variant_id: entry.variantId, quantity: entry.quantity, cart: 'store' },
  };
}

/** The item the removal sheet names: the Shopify line first, then the store entry. */
export function removalSheetItem(
  shopifyLine: Pick<ShopifyCartLine, 'productTitle'> | null,
  storeEntry: Pick<StoreCartEntry, 'title'> | null,
): { productTitle: string } | null {
  if (shopifyLine) return { productTitle: shopifyLine.productTitle };
  if (storeEntry) return { productTitle: storeEntry.title };
  return null;
}

/** The store catalogue is read on show when the cart has entries to reconcile or none was read yet. */
export const loadsCatalogOnShow = (entryCount: number, catalogLoaded: boolean): boolean =>
  entryCount > 0 || !catalogLoaded;

export const canCheckoutShopify = (checkoutUrl: string | null, busy: boolean): boolean => Boolean(checkoutUrl) && !busy;
