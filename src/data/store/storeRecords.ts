import { isFiniteNumber, isRecord, type Fields } from '../../services/guards';
import { amountFromCents, formatMoney } from './money';
import type { Product, ProductOption, ProductVariant } from './productRecords';
import { textOf } from '../rows';

export const DEFAULT_STORE_CURRENCY = 'USD';
export const DEFAULT_VARIANT_TITLE = 'Default Title';

export type StoreProductKind = 'physical' | 'digital';

export interface StoreVariant {
  id: string;
  productId: string;
  /** By option position: the i-th value belongs to the product's i-th option name. */
  optionValues: string[];
  priceCents: number;
  /** Read through max(0, stock) wherever it is used. */
  stock: number;
  sortOrder: number;
}

export interface StoreProduct {
  id: string;
  kind: StoreProductKind;
  title: string;
  description: string | null;
  imageUrls: string[];
  optionNames: string[];
  trackStock: boolean;
  sortOrder: number;
  createdAt: string;
  variants: StoreVariant[];
}

export interface StoreCatalog {
  isEnabled: boolean;
  currency: string;
  products: StoreProduct[];
}

/** One entry of the own store's cart: at most one per variant. */
export interface StoreCartEntry {
  variantId: string;
  productId: string;
  kind: StoreProductKind;
  title: string;
  variantTitle: string | null;
  imageUrl: string | null;
  priceCents: number;
  currency: string;
  /** 1 for a digital product, the stock when it is tracked, null for no limit. */
  maxQuantity: number | null;
  quantity: number;
}

export type StoreCartItem = Omit<StoreCartEntry, 'quantity'>;

const wholeOr0 = (value: unknown): number => (isFiniteNumber(value) ? Math.trunc(value) : 0);
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
// Positions matter here, so a damaged value keeps its place as "".
const positionalTexts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(entry => (typeof entry === 'string' ? entry : '')) : [];

export function mapStoreVariantRow(row: Fields): StoreVariant {
  return {
    id: textOf(row.id),
    productId: textOf(row.product_id),
    optionValues: positionalTexts(row.option_values),
    priceCents: wholeOr0(row.price_cents),
    stock: wholeOr0(row.stock),
    sortOrder: wholeOr0(row.sort_order),
  };
}

export function mapStoreProductRow(row: Fields, variants: readonly StoreVariant[] = []): StoreProduct {
  return {
    id: textOf(row.id),
    kind: row.kind === 'digital' ? 'digital' : 'physical',
    title: textOf(row.title),
    description: typeof row.description === 'string' ? row.description : null,
    imageUrls: texts(row.image_urls),
    optionNames: positionalTexts(row.option_names),
    trackStock: Boolean(row.track_stock),
    sortOrder: wholeOr0(row.sort_order),
    createdAt: textOf(row.created_at),
    variants: [...variants],
  };
}

export const isMobileSellable = (product: StoreProduct): boolean => product.kind === 'physical';

export function mobileStoreProducts(catalog: StoreCatalog | null | undefined): StoreProduct[] {
  if (!catalog || !catalog.isEnabled) return [];
  return catalog.products.filter(isMobileSellable);
}

/** A whole quantity of at least 0, at most `max` when there is one. */
export function clampQuantity(quantity: unknown, max: number | null): number {
  if (!isFiniteNumber(quantity) || quantity <= 0) return 0;
  const whole = Math.trunc(quantity);
  return max === null ? whole : Math.max(0, Math.min(whole, max));
}

function variantLimit(product: StoreProduct, variant: StoreVariant): number | null {
  if (product.kind === 'digital') return 1;
  return product.trackStock ? Math.max(0, variant.stock) : null;
}

export function buildStoreCartItem(product: StoreProduct, variantId: string, currency: string): StoreCartItem | null {
  const variant = product.variants.find(candidate => candidate.id === variantId);
  if (!variant) return null;
  const joined = variant.optionValues.join(' / ');
  return {
    variantId: variant.id,
    productId: product.id,
    kind: product.kind,
    title: product.title,
    variantTitle: variant.optionValues.length === 0 || joined === DEFAULT_VARIANT_TITLE ? null : joined,
    imageUrl: product.imageUrls[0] ?? null,
    priceCents: variant.priceCents,
    currency,
    maxQuantity: variantLimit(product, variant),
  };
}

export interface StoreCartReconciliation {
  items: StoreCartEntry[];
  removed: number;
  adjusted: number;
}

/** The stored entries rebuilt from the catalogue: gone or sold-out ones dropped, quantities, prices and currency brought up to date. */
export function reconcileStoreCart(
  entries: readonly StoreCartEntry[],
  products: readonly StoreProduct[],
  currency: string,
): StoreCartReconciliation {
  const sellable = new Map(products.filter(isMobileSellable).map(product => [product.id, product]));
  const items: StoreCartEntry[] = [];
  let removed = 0;
  let adjusted = 0;
  for (const entry of entries) {
    const product = isRecord(entry) ? sellable.get(entry.productId) : undefined;
    const rebuilt = product ? buildStoreCartItem(product, entry.variantId, currency) : null;
    const quantity = rebuilt ? clampQuantity(entry.quantity, rebuilt.maxQuantity) : 0;
    if (!rebuilt || quantity === 0) {
      removed += 1;
      continue;
    }
    if (quantity !== entry.quantity || rebuilt.priceCents !== entry.priceCents || rebuilt.currency !== entry.currency) {
      adjusted += 1;
    }
    items.push({ ...rebuilt, quantity });
  }
  return { items, removed, adjusted };
}

const isWholeAtLeast = (value: unknown, least: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= least;
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A stored cart entry as the cart would hold it, or null when it is damaged. */
function restoreStoreCartEntry(stored: unknown): StoreCartEntry | null {
  if (!isRecord(stored)) return null;
  const { variantId, productId, kind, title, priceCents, currency, maxQuantity } = stored;
  if (!nonEmptyText(variantId) || !nonEmptyText(productId) || !nonEmptyText(currency)) return null;
  if ((kind !== 'physical' && kind !== 'digital') || typeof title !== 'string') return null;
  if (!isWholeAtLeast(priceCents, 0) || (maxQuantity !== null && !isWholeAtLeast(maxQuantity, 0))) return null;
  const quantity = clampQuantity(stored.quantity, maxQuantity);
  // Past exact whole numbers a count is damage, not a count.
  if (!isWholeAtLeast(quantity, 1)) return null;
  return {
    variantId,
    productId,
    kind,
    title,
    variantTitle: textOrNull(stored.variantTitle),
    imageUrl: textOrNull(stored.imageUrl),
    priceCents,
    currency,
    maxQuantity,
    quantity,
  };
}

/**
 * A store cart read back from the device: the sound entries, quantities clamped to their limits,
 * and how many damaged ones were dropped (a second entry of one variant among them); null when
 * the stored value is no list at all.
 */
export function restoreStoreCartEntries(stored: unknown): { entries: StoreCartEntry[]; dropped: number } | null {
  if (!Array.isArray(stored)) return null;
  const entries: StoreCartEntry[] = [];
  const held = new Set<string>();
  for (const value of stored) {
    const entry = restoreStoreCartEntry(value);
    if (entry && !held.has(entry.variantId)) {
      held.add(entry.variantId);
      entries.push(entry);
    }
  }
  return { entries, dropped: stored.length - entries.length };
}

const countOf = (entry: Pick<StoreCartEntry, 'quantity'> | null | undefined): number => {
  const quantity = entry?.quantity;
  // A damaged stored entry counts as none rather than pulling the total below the true count.
  return isFiniteNumber(quantity) && quantity > 0 ? Math.trunc(quantity) : 0;
};

export function storeCartCount(entries: readonly Pick<StoreCartEntry, 'quantity'>[]): number {
  return entries.reduce((sum, entry) => sum + countOf(entry), 0);
}

export function storeCartTotalCents(entries: readonly Pick<StoreCartEntry, 'quantity' | 'priceCents'>[]): number {
  return entries.reduce(
    (sum, entry) => sum + countOf(entry) * (isFiniteNumber(entry?.priceCents) ? entry.priceCents : 0),
    0,
  );
}

function productOptions(product: StoreProduct): { option: ProductOption; position: number }[] {
  const kept: { option: ProductOption; position: number }[] = [];
  product.optionNames.forEach((name, position) => {
    const values: string[] = [];
    for (const variant of product.variants) {
      const value = variant.optionValues[position];
      if (value && !values.includes(value)) values.push(value);
    }
    if (values.length > 0) kept.push({ option: { name, values }, position });
  });
  return kept;
}

/** An own-store product as the merch grid's product; `storeProduct` sends its adds to the store cart. */
export function mapStoreProductToProduct(product: StoreProduct, currency: string): Product {
  const options = productOptions(product);
  const variants = product.variants.map((variant): ProductVariant => {
    const quantityAvailable = variantLimit(product, variant);
    return {
      id: variant.id,
      title: variant.optionValues.length > 0 ? variant.optionValues.join(' / ') : DEFAULT_VARIANT_TITLE,
      quantityAvailable,
      availableForSale: quantityAvailable === null || quantityAvailable > 0,
      selectedOptions: options.map(({ option, position }) => ({
        name: option.name,
        value: variant.optionValues[position] ?? '',
      })),
      price: { amount: amountFromCents(variant.priceCents, currency), currencyCode: currency },
    };
  });
  const cheapestCents = product.variants.length ? Math.min(...product.variants.map(variant => variant.priceCents)) : 0;
  const amount = amountFromCents(cheapestCents, currency);
  return {
    id: product.id,
    title: product.title,
    description: product.description ?? '',
    price: { amount, currencyCode: currency },
    formattedPrice: formatMoney(amount, currency),
    imageUrl: product.imageUrls[0] ?? null,
    totalInventory: product.trackStock
      ? product.variants.reduce((sum, variant) => sum + Math.max(0, variant.stock), 0)
      : null,
    availableForSale: variants.some(variant => variant.availableForSale),
    options: options.map(({ option }) => option),
    variants,
    features: [],
    createdAt: product.createdAt,
    storeProduct: { productId: product.id, kind: product.kind },
  };
}
