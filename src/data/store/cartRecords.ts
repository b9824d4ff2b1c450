import { isFiniteNumber, isRecord, type Fields } from '../../services/guards';
import { amountOf, edgeNodes, type Money, type Product, type ProductVariant } from './productRecords';
import { shopifyHostOf } from './shopifyStore';
import { textOf } from '../rows';

/** The Shopify cart as the app keeps it: a Storefront cart, or the device cart. */
export interface ShopifyCart {
  id: string;
  checkoutUrl: string;
  totalQuantity: number;
  lines: ShopifyCartLine[];
}

export interface ShopifyCartLine {
  lineId: string;
  variantId: string;
  variantTitle: string;
  productTitle: string;
  imageUrl: string | null;
  price: Money;
  quantity: number;
  quantityAvailable: number | null;
}

/** What a device line copies from the product sheet when it is first added. */
export type LocalLineSnapshot = Pick<
  ShopifyCartLine,
  'productTitle' | 'variantTitle' | 'imageUrl' | 'price' | 'quantityAvailable'
>;

export interface CartLineInput {
  variantId: string;
  quantity: number;
}

export const LOCAL_CART_ID = 'local';
export const MAX_PERMALINK_LINES = 100;
export const SHOPIFY_NO_CART = 'Shopify returned no cart';

// Only the storefront's own answers for a cart that is gone: our text for a reply without a
// cart, and Shopify's "The specified cart does not exist.". Broader words ("invalid … cart")
// also name refused lines of a live cart, which must not be forgotten.
const MISSING_CART_TEXTS = ['returned no cart', 'cart does not exist'];

/** Whether a failure says the remote cart no longer exists. */
export function isMissingCartMessage(message: string | null | undefined): boolean {
  if (typeof message !== 'string') return false;
  const text = message.toLowerCase();
  return MISSING_CART_TEXTS.some(phrase => text.includes(phrase));
}

function toCartLine(node: Fields): ShopifyCartLine | null {
  const merchandise = isRecord(node.merchandise) ? node.merchandise : {};
  const product = isRecord(merchandise.product) ? merchandise.product : {};
  const image = isRecord(product.featuredImage) ? product.featuredImage : {};
  const price = isRecord(merchandise.price) ? merchandise.price : {};
  const lineId = textOf(node.id);
  // A line without its id could be neither changed nor removed.
  if (!lineId) return null;
  return {
    lineId,
    variantId: textOf(merchandise.id),
    variantTitle: textOf(merchandise.title),
    productTitle: textOf(product.title),
    imageUrl: typeof image.url === 'string' ? image.url : null,
    price: { amount: amountOf(price.amount), currencyCode: textOf(price.currencyCode) },
    quantity: isFiniteNumber(node.quantity) ? node.quantity : 0,
    quantityAvailable: isFiniteNumber(merchandise.quantityAvailable) ? merchandise.quantityAvailable : null,
  };
}

function userErrorMessages(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(entry => (isRecord(entry) ? textOf(entry.message) : '')).filter(message => message !== '');
}

/** A cart mutation's payload ({cart, userErrors}) as the cart; throws the user errors, or when no cart came. */
export function toCart(payload: unknown): ShopifyCart {
  const reply = isRecord(payload) ? payload : {};
  const errors = userErrorMessages(reply.userErrors);
  if (Array.isArray(reply.userErrors) && reply.userErrors.length > 0) {
    throw new Error(errors.length > 0 ? errors.join('; ') : 'Shopify refused the cart change');
  }
  if (!isRecord(reply.cart)) throw new Error(SHOPIFY_NO_CART);
  const cart = reply.cart;
  const lines = edgeNodes(cart.lines)
    .map(toCartLine)
    .filter((line): line is ShopifyCartLine => line !== null);
  return {
    id: textOf(cart.id),
    checkoutUrl: textOf(cart.checkoutUrl),
    totalQuantity: isFiniteNumber(cart.totalQuantity) ? cart.totalQuantity : sumQuantities(lines),
    lines,
  };
}

/** [{variantId, quantity}] as Storefront line inputs. */
export function buildCartCreateLines(lines: readonly CartLineInput[]): { quantity: number; merchandiseId: string }[] {
  return lines.map(line => ({ quantity: line.quantity, merchandiseId: line.variantId }));
}

// Device cart

export const localLineId = (variantId: string): string => `local:${variantId}`;

export const isLocalCartId = (id: string | null | undefined): boolean => id === LOCAL_CART_ID;

/**
 * The quantity a device line may hold: the whole part, at least 1, at most the stock the shop
 * reported. A device line never holds less than 1, even when the shop reports none left.
 */
export function clampLocalQuantity(requested: unknown, available: number | null): number {
  const whole = isFiniteNumber(requested) ? Math.trunc(requested) : 0;
  const wanted = Math.max(1, whole);
  if (available === null || !isFiniteNumber(available)) return wanted;
  return Math.max(1, Math.min(wanted, available));
}

export function addLocalLine(
  lines: readonly ShopifyCartLine[],
  variantId: string,
  quantity: number,
  snapshot: LocalLineSnapshot,
): ShopifyCartLine[] {
  const lineId = localLineId(variantId);
  if (lines.some(line => line.lineId === lineId)) {
    return lines.map(line =>
      line.lineId === lineId
        ? { ...line, quantity: clampLocalQuantity(line.quantity + quantity, line.quantityAvailable) }
        : line,
    );
  }
  return [
    ...lines,
    {
      lineId,
      variantId,
      quantity: clampLocalQuantity(quantity, snapshot.quantityAvailable),
      productTitle: snapshot.productTitle,
      variantTitle: snapshot.variantTitle,
      imageUrl: snapshot.imageUrl,
      price: snapshot.price,
      quantityAvailable: snapshot.quantityAvailable,
    },
  ];
}

export function updateLocalLine(
  lines: readonly ShopifyCartLine[],
  lineId: string,
  quantity: number,
): ShopifyCartLine[] {
  if (!(quantity >= 1)) return removeLocalLine(lines, lineId);
  return lines.map(line =>
    line.lineId === lineId ? { ...line, quantity: clampLocalQuantity(quantity, line.quantityAvailable) } : line,
  );
}

export function removeLocalLine(lines: readonly ShopifyCartLine[], lineId: string): ShopifyCartLine[] {
  return lines.filter(line => line.lineId !== lineId);
}

/** A remote cart's lines as device lines of the same variants. */
export function adoptLocalLines(lines: readonly ShopifyCartLine[] | null | undefined): ShopifyCartLine[] {
  return (lines ?? []).map(line => ({ ...line, lineId: localLineId(line.variantId) }));
}

const sumQuantities = (lines: readonly ShopifyCartLine[]) => lines.reduce((sum, line) => sum + line.quantity, 0);

export function toLocalCart(domain: string | null | undefined, lines: readonly ShopifyCartLine[]): ShopifyCart {
  return {
    id: LOCAL_CART_ID,
    checkoutUrl: buildCartPermalink(domain, lines) ?? '',
    totalQuantity: sumQuantities(lines),
    lines: [...lines],
  };
}

export function localLineSnapshot(product: Product, variant: ProductVariant): LocalLineSnapshot {
  return {
    productTitle: product.title,
    variantTitle: variant.title,
    imageUrl: product.imageUrl,
    price: variant.price,
    quantityAvailable: variant.quantityAvailable,
  };
}

// Cart permalink

const LEADING_SCHEME = /^https?:\/\//i;
const TRAILING_DIGITS = /(\d+)$/;

/**
 * "https://<host>/cart/<id>:<qty>,…" for the first 100 lines whose variant id ends in digits;
 * null without a usable host or line. A host that is not a bare host name gives null too: the
 * address opens in the browser and must not lead anywhere but the shop.
 */
export function buildCartPermalink(
  domain: string | null | undefined,
  lines: readonly Pick<ShopifyCartLine, 'variantId' | 'quantity'>[],
): string | null {
  const stripped = (domain ?? '').trim().replace(LEADING_SCHEME, '');
  const slash = stripped.indexOf('/');
  const host = shopifyHostOf(slash < 0 ? stripped : stripped.slice(0, slash));
  if (!host) return null;
  const entries: string[] = [];
  for (const line of lines.slice(0, MAX_PERMALINK_LINES)) {
    const digits = TRAILING_DIGITS.exec(textOf(line.variantId).trim());
    if (!digits) continue;
    const quantity = isFiniteNumber(line.quantity) ? Math.max(1, Math.trunc(line.quantity)) : 1;
    entries.push(`${digits[1]}:${quantity}`);
  }
  if (entries.length === 0) return null;
  return `https://${host}/cart/${entries.join(',')}`;
}
