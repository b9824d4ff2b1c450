import { supabase } from '../../services/backend';
import { messageOf } from '../../services/connectivity';
import { isFiniteNumber, isRecord, nonEmptyTextOrNull, trimmedTextOrNull, type Fields } from '../../services/guards';
import type { ShippingDetails } from '../../services/payments/stripeShared';
import { DEFAULT_STORE_CURRENCY } from './storeRecords';

export const CREATE_STORE_CHECKOUT_FUNCTION = 'create-store-checkout';
export const UPDATE_STORE_CHECKOUT_FUNCTION = 'update-store-checkout';
export const VERIFY_STORE_CHECKOUT_FUNCTION = 'verify-store-checkout';
export const CANCEL_PURCHASE_FUNCTION = 'cancel-purchase';

export const START_CHECKOUT_FAILED = 'Could not start checkout';
export const UPDATE_TOTAL_FAILED = 'Could not update your total';
export const STORE_CHECKOUT_FAILED_CODE = 'store_checkout_failed';
const REQUEST_FAILED = 'Request failed';

/** The codes with which the backend refuses a cart whose contents can no longer be sold. */
export const CART_REJECTION_CODES: readonly string[] = ['store_out_of_stock', 'store_item_unavailable'];

/** One cart line as the backend prices it. */
export interface StoreCheckoutLine {
  variantId: string;
  quantity: number;
}

export interface StoreCheckoutItem {
  id: string;
  title: string;
  variantTitle: string | null;
  quantity: number;
  lineTotalCents: number;
}

/** The priced order; amounts are whole minor units of `currency`. */
export interface StoreCheckoutSummary {
  /** Handed to the payment sheet only: never shown or logged. */
  clientSecret: string;
  orderId: string;
  purchaseId: string;
  stripeAccountId: string;
  items: StoreCheckoutItem[];
  subtotalCents: number;
  shippingCents: number;
  taxCents: number;
  /** "calculated", "unavailable", or anything else while tax is not worked out. */
  taxStatus: string;
  totalCents: number;
  currency: string;
  requiresShipping: boolean;
  shippingCountries: string[];
  ok: boolean;
}

export interface StoreCheckoutError {
  message: string;
  code: string;
}

export type StoreCheckoutResult =
  { data: StoreCheckoutSummary; error: null } | { data: null; error: StoreCheckoutError };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const whole = (value: unknown): number => (isFiniteNumber(value) ? Math.round(value) : 0);

function readItem(row: Fields, index: number): StoreCheckoutItem {
  return {
    id: nonEmptyTextOrNull(row.id) ?? String(index),
    title: text(row.title),
    variantTitle: nonEmptyTextOrNull(row.variantTitle),
    quantity: Math.max(0, whole(row.quantity)),
    lineTotalCents: whole(row.lineTotalCents),
  };
}

/** A create or update reply as the screen reads it; a field of the wrong kind reads as its empty value. */
export function readStoreCheckoutSummary(reply: Fields): StoreCheckoutSummary {
  const items = Array.isArray(reply.items) ? reply.items.filter(isRecord).map(readItem) : [];
  const countries = Array.isArray(reply.shippingCountries)
    ? reply.shippingCountries.map(code => trimmedTextOrNull(code)).filter((code): code is string => code !== null)
    : [];
  return {
    clientSecret: text(reply.clientSecret),
    orderId: text(reply.orderId),
    purchaseId: text(reply.purchaseId),
    stripeAccountId: text(reply.stripeAccountId),
    items,
    subtotalCents: whole(reply.subtotalCents),
    shippingCents: whole(reply.shippingCents),
    taxCents: whole(reply.taxCents),
    taxStatus: text(reply.taxStatus),
    totalCents: whole(reply.totalCents),
    currency: trimmedTextOrNull(reply.currency) ?? DEFAULT_STORE_CURRENCY,
    requiresShipping: reply.requiresShipping === true,
    shippingCountries: countries,
    ok: reply.ok === true,
  };
}

interface Answer {
  /** The function's JSON object: its data, or the body of its failure answer. */
  reply: Fields | null;
  /** The function answered with a failure status, or no answer came. */
  failed: boolean;
  /** Why no readable answer came; null when there is a reply. */
  transport: string | null;
}

function responseOf(error: unknown): Response | null {
  const context = isRecord(error) ? error.context : undefined;
  return context && typeof (context as Response).clone === 'function' ? (context as Response) : null;
}

// A request that never went out carries the platform's failure (offline, say) in `context`:
// its text says more than the client's "Failed to send a request".
function transportText(error: unknown): string {
  const context = isRecord(error) ? error.context : undefined;
  return messageOf(context instanceof Error ? context : error) || REQUEST_FAILED;
}

// Throws only when the client itself throws; each caller says what that means for it.
async function invoke(name: string, body: Fields): Promise<Answer> {
  const { data, error } = await supabase.functions.invoke(name, { body });
  if (!error) return { reply: isRecord(data) ? data : null, failed: false, transport: null };
  const response = responseOf(error);
  if (response) {
    try {
      const parsed: unknown = await response.clone().json();
      return { reply: isRecord(parsed) ? parsed : null, failed: true, transport: null };
    } catch {
      // Not JSON: the failure's own text below.
    }
  }
  return { reply: null, failed: true, transport: transportText(error) };
}

async function settledInvoke(name: string, body: Fields): Promise<Answer> {
  try {
    return await invoke(name, body);
  } catch (error) {
    return { reply: null, failed: true, transport: messageOf(error) || REQUEST_FAILED };
  }
}

/** What a log line may say of a failed call: the reply's error or code, else the transport text. */
function failureReason({ reply, transport }: Answer): string {
  return nonEmptyTextOrNull(reply?.error) ?? nonEmptyTextOrNull(reply?.code) ?? transport ?? REQUEST_FAILED;
}

function checkoutError({ reply, transport }: Answer, fallback: string): StoreCheckoutError {
  return {
    message: nonEmptyTextOrNull(reply?.error) ?? transport ?? fallback,
    code: nonEmptyTextOrNull(reply?.code) ?? STORE_CHECKOUT_FAILED_CODE,
  };
}

/** Prices the cart and opens its payment; never throws. */
export async function createStoreCheckout(lines: readonly StoreCheckoutLine[]): Promise<StoreCheckoutResult> {
  const answer = await settledInvoke(CREATE_STORE_CHECKOUT_FUNCTION, {
    lines: lines.map(({ variantId, quantity }) => ({ variantId, quantity })),
  });
  const summary = answer.reply ? readStoreCheckoutSummary(answer.reply) : null;
  // A failure answer is never taken for an opened checkout, whatever its body holds.
  if (!answer.failed && summary && summary.clientSecret !== '' && summary.orderId !== '') {
    return { data: summary, error: null };
  }
  return { data: null, error: checkoutError(answer, START_CHECKOUT_FAILED) };
}

/** Prices the order again for a shipping address; never throws. */
export async function updateStoreCheckoutShipping(
  orderId: string,
  shipping: ShippingDetails,
): Promise<StoreCheckoutResult> {
  const answer = await settledInvoke(UPDATE_STORE_CHECKOUT_FUNCTION, { orderId, shipping });
  if (!answer.failed && answer.reply?.ok === true) return { data: readStoreCheckoutSummary(answer.reply), error: null };
  return { data: null, error: checkoutError(answer, UPDATE_TOTAL_FAILED) };
}

/** Whether the backend confirmed the paid order; false for anything else. Never throws. */
export async function verifyStoreCheckout(orderId: string): Promise<boolean> {
  try {
    const answer = await invoke(VERIFY_STORE_CHECKOUT_FUNCTION, { orderId });
    if (answer.failed) console.warn('[store-checkout] verify failed', failureReason(answer));
    return !answer.failed && answer.reply?.verified === true;
  } catch (error) {
    console.warn('[store-checkout] verify failed', messageOf(error));
    return false;
  }
}

/** Cancels an unpaid checkout; a blank id sends nothing. Never throws. */
export async function cancelStoreCheckout(purchaseId: string | null | undefined): Promise<void> {
  const id = typeof purchaseId === 'string' ? purchaseId.trim() : '';
  if (id === '') return;
  try {
    const answer = await invoke(CANCEL_PURCHASE_FUNCTION, { purchaseId: id });
    if (answer.failed || nonEmptyTextOrNull(answer.reply?.error)) {
      console.warn('[store-checkout] cancel failed', failureReason(answer));
    }
  } catch (error) {
    console.warn('[store-checkout] cancel threw', messageOf(error));
  }
}

export function isStoreCartRejection(error: StoreCheckoutError | null | undefined): boolean {
  return !!error && CART_REJECTION_CODES.includes(error.code);
}

export const storeCheckoutQueries = {
  createStoreCheckout,
  updateStoreCheckoutShipping,
  verifyStoreCheckout,
  cancelStoreCheckout,
  isStoreCartRejection,
  CART_REJECTION_CODES,
};
