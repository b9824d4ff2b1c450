import { isFiniteNumber, isRecord, type Fields } from '../../services/guards';
import { CollapsedText, HtmlReader } from './htmlText';

/** An amount in the currency's main unit. */
export interface Money {
  amount: number;
  currencyCode: string;
}

export interface ProductOption {
  name: string;
  values: string[];
}

export interface SelectedOption {
  name: string;
  value: string;
}

export interface ProductVariant {
  id: string;
  title: string;
  availableForSale: boolean;
  /** Null when the source gives no figure or stock is not limited. */
  quantityAvailable: number | null;
  selectedOptions: SelectedOption[];
  price: Money;
}

/** A merch product as the grid, the product sheet and the cart show it, whatever its source. */
export interface Product {
  id: string;
  title: string;
  description: string;
  price: Money;
  formattedPrice: string;
  imageUrl: string | null;
  totalInventory: number | null;
  availableForSale: boolean;
  options: ProductOption[];
  variants: ProductVariant[];
  features: string[];
  createdAt: string;
  /** Only on products of the tenant's own store. */
  storeProduct?: { productId: string; kind: string };
}

export interface PageInfo {
  hasNextPage: boolean;
  endCursor: string | null;
}

export interface ProductPage {
  products: Product[];
  pageInfo: PageInfo;
}

export interface ShopifyCollection {
  id: string;
  handle: string;
  title: string;
}

export const STOCK_LABEL_THRESHOLD = 5;

const DEFAULT_CURRENCY = 'USD';

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** Shopify sends amounts as decimal texts ("25.0"). */
export function amountOf(value: unknown): number {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isFiniteNumber(amount) ? amount : 0;
}

const recordsOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The nodes of a connection's edges, in order; edges without a node are left out. */
export function edgeNodes(connection: unknown): Fields[] {
  if (!isRecord(connection)) return [];
  return recordsOf(connection.edges)
    .map(edge => edge.node)
    .filter(isRecord);
}

export function readPageInfo(connection: unknown): PageInfo {
  const info = isRecord(connection) && isRecord(connection.pageInfo) ? connection.pageInfo : {};
  return {
    hasNextPage: info.hasNextPage === true,
    endCursor: typeof info.endCursor === 'string' ? info.endCursor : null,
  };
}

/** Money as text in the en-US format; a currency code the formatter refuses falls back to dollars. */
export function formatPrice(amount: number, currencyCode: string): string {
  const value = isFiniteNumber(amount) ? amount : 0;
  try {
    return new Intl.NumberFormat('en-US', { style: 'currency', currency: currencyCode }).format(value);
  } catch {
    return `$${value.toFixed(2)}`;
  }
}

/** A list item's content with its tags removed; a "<" with no ">" left in the item stays as text. */
function listItemText(html: string, from: number, to: number): string {
  const out = new CollapsedText();
  let tagsEnd = to;
  let i = from;
  while (i < to) {
    if (i < tagsEnd && html.charCodeAt(i) === 0x3c) {
      // The item's closing tag ends in ">", so this look never runs past the item.
      const gt = html.indexOf('>', i + 1);
      if (gt >= 0 && gt < to) {
        i = gt + 1;
        continue;
      }
      tagsEnd = i;
    }
    out.add(html[i]!);
    i += 1;
  }
  return out.toString();
}

/** The description's list items as bullet points, in one forward pass. */
export function parseFeatures(html: string | null | undefined): string[] {
  if (!html) return [];
  const reader = new HtmlReader(html);
  const features: string[] = [];
  let i = html.indexOf('<');
  while (i >= 0) {
    const startEnd = reader.startTagEnd(i, 'li');
    if (startEnd < 0) {
      i = html.indexOf('<', i + 1);
      continue;
    }
    const close = reader.closingFrom(startEnd, 'li');
    // No closing tag after this item means none after any later one either.
    if (!close) break;
    const text = listItemText(html, startEnd, close.start);
    if (text) features.push(text);
    i = html.indexOf('<', close.end);
  }
  return features;
}

function readSelectedOptions(value: unknown): SelectedOption[] {
  return recordsOf(value)
    .filter(option => typeof option.name === 'string' && typeof option.value === 'string')
    .map(option => ({ name: option.name as string, value: option.value as string }));
}

function readOptions(value: unknown): ProductOption[] {
  return recordsOf(value)
    .map(option => ({
      name: textOr(option.name, ''),
      values: Array.isArray(option.values) ? option.values.filter((v): v is string => typeof v === 'string') : [],
    }))
    .filter(option => option.values.length > 0);
}

/** A Storefront product node as the app's product. */
export function normalizeProduct(node: unknown): Product {
  const raw = isRecord(node) ? node : {};
  const minPrice =
    isRecord(raw.priceRange) && isRecord(raw.priceRange.minVariantPrice) ? raw.priceRange.minVariantPrice : {};
  const currencyCode = textOr(minPrice.currencyCode, '') || DEFAULT_CURRENCY;
  const price: Money = { amount: amountOf(minPrice.amount), currencyCode };
  const variants = edgeNodes(raw.variants).map((variant): ProductVariant => {
    const variantPrice = isRecord(variant.price) ? variant.price : {};
    return {
      id: textOr(variant.id, ''),
      title: textOr(variant.title, ''),
      availableForSale: variant.availableForSale === true,
      quantityAvailable: isFiniteNumber(variant.quantityAvailable) ? variant.quantityAvailable : null,
      selectedOptions: readSelectedOptions(variant.selectedOptions),
      price: {
        amount: amountOf(variantPrice.amount),
        currencyCode: textOr(variantPrice.currencyCode, '') || currencyCode,
      },
    };
  });
  const firstImage = edgeNodes(raw.images)[0];
  return {
    id: textOr(raw.id, ''),
    title: textOr(raw.title, ''),
    description: textOr(raw.description, ''),
    price,
    formattedPrice: formatPrice(price.amount, price.currencyCode),
    imageUrl: firstImage && typeof firstImage.url === 'string' ? firstImage.url : null,
    totalInventory: isFiniteNumber(raw.totalInventory) ? raw.totalInventory : null,
    availableForSale: raw.availableForSale === true,
    options: readOptions(raw.options),
    variants,
    features: parseFeatures(textOr(raw.descriptionHtml, '')),
    createdAt: textOr(raw.createdAt, ''),
  };
}

export function isVariantSoldOut(variant: Pick<ProductVariant, 'availableForSale' | 'quantityAvailable'>): boolean {
  if (!variant.availableForSale) return true;
  if (variant.quantityAvailable === null) return false;
  return variant.quantityAvailable <= 0;
}

export function isProductSoldOut(product: Pick<Product, 'availableForSale' | 'variants'>): boolean {
  if (product.variants.length === 0) return !product.availableForSale;
  return product.variants.every(isVariantSoldOut);
}

/** The chosen option values, as a name-to-value map or as a list of pairs. */
export type OptionSelections = Readonly<Record<string, string>> | readonly SelectedOption[];

function selectionPairs(selections: OptionSelections): SelectedOption[] {
  return Array.isArray(selections)
    ? [...(selections as readonly SelectedOption[])]
    : Object.entries(selections).map(([name, value]) => ({ name, value }));
}

/** The variant the chosen options name; a product without options has its first. */
export function resolveVariant(
  product: Pick<Product, 'options' | 'variants'>,
  selections: OptionSelections,
): ProductVariant | null {
  if (product.options.length === 0) return product.variants[0] ?? null;
  const wanted = selectionPairs(selections);
  return (
    product.variants.find(variant =>
      wanted.every(({ name, value }) =>
        variant.selectedOptions.some(option => option.name === name && option.value === value),
      ),
    ) ?? null
  );
}

export function stockLabel(quantity: number | null, threshold: number = STOCK_LABEL_THRESHOLD): string | null {
  if (quantity === null || !isFiniteNumber(quantity) || quantity <= 0) return null;
  if (quantity <= threshold) return `Only ${quantity} left`;
  return `${quantity} in stock`;
}

/** True when the cart line holds every unit there is. */
export function isAtStockLimit(quantity: number, available: number | null): boolean {
  if (available === null || available <= 0) return false;
  return quantity >= available;
}
