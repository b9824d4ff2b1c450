/*
 * Turns a product, the member's option picks and the cart into plain answers the sheet's hook can
 * draw, track or act on. Picks resolve to a variant with its price, stock and sold-out state; a
 * press on a store product becomes a plan that carries the cart item or the reason there is none;
 * a refused Shopify add becomes a choice of toast. Nothing here keeps state or dispatches, so the
 * caller passes the current selection and cart on each call.
 */
import {
  formatPrice,
  isProductSoldOut,
  isVariantSoldOut,
  resolveVariant,
  stockLabel,
  type Product,
  type ProductVariant,
  type SelectedOption,
} from '../../../data/store/productRecords';
import { SHOPIFY_NO_CART } from '../../../data/store/cartRecords';
import {
  MISSING_TENANT_ID,
  NO_ACTIVE_SHOPIFY_INTEGRATION,
  SHOPIFY_MISCONFIGURED,
  SHOPIFY_NOT_CONNECTED,
} from '../../../data/store/shopifyStore';
import {
  MISSING_STOREFRONT_TOKEN,
  SHOPIFY_NO_DATA,
  SHOPIFY_REQUEST_FAILED,
} from '../../../data/store/storefrontClient';
import {
  buildStoreCartItem,
  clampQuantity,
  type StoreCartEntry,
  type StoreCartItem,
  type StoreProduct,
} from '../../../data/store/storeRecords';
import { FRIENDLY_ERROR_RULES, isOfflineError } from '../../../services/friendlyErrors';
import { productSheetStrings as texts } from './productSheetStrings';

/** Option name → chosen value. */
export type OptionSelection = Readonly<Record<string, string>>;

/** Each option's first value; an option without values gets no entry. */
export function initialSelection(product: Product): OptionSelection {
  const selection: Record<string, string> = {};
  for (const option of product.options) {
    if (option.values.length > 0) selection[option.name] = option.values[0];
  }
  return selection;
}

export function selectedOptionsOf(selection: OptionSelection): SelectedOption[] {
  return Object.entries(selection).map(([name, value]) => ({ name, value }));
}

export interface SheetView {
  variant: ProductVariant | null;
  soldOut: boolean;
  priceText: string;
  stockText: string | null;
}

/** What the sheet shows for the picks made. */
export function sheetView(product: Product, selection: OptionSelection): SheetView {
  const variant = resolveVariant(product, selectedOptionsOf(selection));
  // When no variant fits the picks, the product's own sold-out state and formatted price stand in.
  const soldOut = variant ? isVariantSoldOut(variant) : isProductSoldOut(product);
  const priceText = variant ? formatPrice(variant.price.amount, variant.price.currencyCode) : product.formattedPrice;
  // Only null falls back to the product's total. A variant that reports 0 keeps its 0, which a
  // truthiness test would replace with the count of the whole product.
  const quantity = variant && variant.quantityAvailable !== null ? variant.quantityAvailable : product.totalInventory;
  return { variant, soldOut, priceText, stockText: stockLabel(quantity) };
}

export type ProductSource = 'store' | 'shopify';

export const productSource = (product: Product): ProductSource => (product.storeProduct ? 'store' : 'shopify');

/**
 * Rounds because the product of a decimal price can fall just short: 19.99 * 100 is
 * 1998.9999999999998, which becomes 1999.
 */
const toCents = (amount: number): number => Math.round(amount * 100);

export function productViewOptions(product: Product) {
  return {
    entity_type: 'product',
    entity_id: product.id,
    properties: {
      title: product.title,
      value_cents: toCents(product.price.amount),
      currency: product.price.currencyCode || 'USD',
      source: productSource(product),
    },
  };
}

/**
 * The value is the variant's price, not the product's: a size at 45 in a product listed at 40 is
 * tracked as 4500. The quantity is 1 because one press adds one unit.
 */
export function addToCartOptions(product: Product, variant: ProductVariant) {
  return {
    entity_type: 'product',
    entity_id: product.id,
    properties: {
      title: product.title,
      variant_id: variant.id,
      size: variant.title,
      quantity: 1,
      value_cents: toCents(variant.price.amount),
      currency: variant.price.currencyCode,
      cart: productSource(product),
    },
  };
}

/** What one press adds to the own-store cart, or why it adds nothing. */
export type StoreAddPlan =
  | { kind: 'unavailable' }
  | { kind: 'outOfStock' }
  | { kind: 'allInCart'; maxQuantity: number }
  | { kind: 'add'; item: StoreCartItem };

export function planStoreAdd({
  product,
  variant,
  storeProducts,
  currency,
  cartItems,
}: {
  product: Product;
  variant: ProductVariant;
  storeProducts: readonly StoreProduct[];
  currency: string;
  cartItems: readonly StoreCartEntry[];
}): StoreAddPlan {
  // A product without a store record leaves this undefined, so it matches nothing and ends as
  // unavailable. So does one that is no longer in storeProducts, even while the sheet still shows
  // it.
  const productId = product.storeProduct?.productId;
  const storeProduct = storeProducts.find(candidate => candidate.id === productId);
  const item = storeProduct ? buildStoreCartItem(storeProduct, variant.id, currency) : null;
  if (!item) return { kind: 'unavailable' };
  const existing = cartItems.find(entry => entry.variantId === variant.id)?.quantity ?? 0;
  const next = clampQuantity(existing + 1, item.maxQuantity);
  // Has to come before the next check: with an empty cart and a clamp to 0, next <= existing holds
  // too, and the member would be told the cart has them all.
  if (next <= 0) return { kind: 'outOfStock' };
  // Also when the cart holds more than the stock now allows: the add would lower it, not add one.
  if (next <= existing) return { kind: 'allInCart', maxQuantity: item.maxQuantity ?? existing };
  // next only decides the outcome; the plan hands over the item, not a new total.
  return { kind: 'add', item };
}

// The data layer's own texts for failures the member cannot act on; they get the friendly wording.
const RAW_SHOPIFY_FAILURES = [
  SHOPIFY_REQUEST_FAILED,
  SHOPIFY_NO_DATA,
  SHOPIFY_NO_CART,
  'Shopify sent an unexpected answer',
  SHOPIFY_MISCONFIGURED,
  MISSING_STOREFRONT_TOKEN,
  MISSING_TENANT_ID,
  SHOPIFY_NOT_CONNECTED,
  NO_ACTIVE_SHOPIFY_INTEGRATION,
];

/** How a refused Shopify add is told: the shop's and the app's own texts as they stand, raw failures friendly. */
export type AddFailureToast = { kind: 'problem'; text: string } | { kind: 'raw'; failure: string };

export function shopifyAddFailure(message: string | null | undefined): AddFailureToast {
  // A null, missing or blank message becomes the general failure text, which then goes through the
  // same checks.
  const text = message?.trim() || texts.addFailed;
  // One match is enough to make it raw. The data layer's texts are compared as prefixes, so one
  // with detail appended still matches.
  const raw =
    isOfflineError(text) ||
    FRIENDLY_ERROR_RULES.some(rule => rule.pattern.test(text)) ||
    RAW_SHOPIFY_FAILURES.some(prefix => text.startsWith(prefix));
  return raw ? { kind: 'raw', failure: text } : { kind: 'problem', text };
}

/** The footer button, first state that applies. */
export type FooterState = 'soldOut' | 'adding' | 'flash' | 'ready';

export function footerState({
  soldOut,
  adding,
  flash,
}: {
  soldOut: boolean;
  adding: boolean;
  flash: boolean;
}): FooterState {
  // The order matters when states overlap: a press during the flash leaves flash set while the new
  // add runs, and the button then reads as adding.
  if (soldOut) return 'soldOut';
  if (adding) return 'adding';
  if (flash) return 'flash';
  return 'ready';
}

export function footerText(state: FooterState, priceText: string): string {
  if (state === 'soldOut') return texts.outOfStock;
  if (state === 'flash') return texts.added;
  if (state === 'adding') return texts.adding;
  return `${texts.addPrefix}${priceText}`;
}
