import { formatMoneyFromCents } from '../../../data/store/money';
import {
  STORE_CHECKOUT_FAILED_CODE,
  type StoreCheckoutError,
  type StoreCheckoutItem,
  type StoreCheckoutLine,
  type StoreCheckoutSummary,
} from '../../../data/store/storeCheckoutQueries';
import type { StoreCartEntry } from '../../../data/store/storeRecords';
import type { AddressSheetResult, ShippingDetails } from '../../../services/payments/stripeBridge';
import { checkoutStrings, payLabel } from './checkoutStrings';

export type StoreCheckoutPhase = 'signedOut' | 'starting' | 'ready' | 'paying' | 'confirming';

/** While the payment sheet is up or a paid order is being confirmed, nothing may close the checkout. */
export const isPaymentUnderway = (phase: StoreCheckoutPhase): boolean => phase === 'paying' || phase === 'confirming';

export function checkoutLines(entries: readonly StoreCartEntry[]): StoreCheckoutLine[] {
  return entries.map(entry => ({ variantId: entry.variantId, quantity: entry.quantity }));
}

export function payerNameOf(firstName: string | null, lastName: string | null): string | null {
  const name = [firstName, lastName]
    .map(part => (typeof part === 'string' ? part.trim() : ''))
    .filter(part => part !== '')
    .join(' ');
  return name === '' ? null : name;
}

export function merchantDisplayNameOf(heroTitle: string | null | undefined): string {
  const title = typeof heroTitle === 'string' ? heroTitle.trim() : '';
  return title === '' ? checkoutStrings.merchantFallback : title;
}

export function isAddressReady(
  needsAddress: boolean,
  shipping: ShippingDetails | null,
  priced: boolean,
  pricing: boolean,
): boolean {
  return !needsAddress || (shipping !== null && priced && !pricing);
}

export function payButtonText(
  summary: StoreCheckoutSummary | null,
  pricing: boolean,
  needsAddress: boolean,
  addressReady: boolean,
): string {
  if (!summary) return checkoutStrings.pay;
  if (pricing) return checkoutStrings.updatingTotal;
  if (needsAddress && !addressReady) return checkoutStrings.enterAddress;
  return payLabel(formatMoneyFromCents(summary.totalCents, summary.currency));
}

export function shippingValueText(summary: StoreCheckoutSummary): string {
  return summary.shippingCents === 0
    ? checkoutStrings.free
    : formatMoneyFromCents(summary.shippingCents, summary.currency);
}

export function taxValueText(summary: StoreCheckoutSummary): string {
  if (summary.taxStatus === 'calculated') return formatMoneyFromCents(summary.taxCents, summary.currency);
  if (summary.taxStatus === 'unavailable') return formatMoneyFromCents(0, summary.currency);
  return checkoutStrings.taxAfterAddress;
}

/** What a line shows in the muted colour after its title: the variant, then the quantity above 1. */
export function itemDetailText(item: StoreCheckoutItem): string {
  const variant = item.variantTitle ? ` · ${item.variantTitle}` : '';
  const quantity = item.quantity > 1 ? ` ×${item.quantity}` : '';
  return variant + quantity;
}

/** The address card's lines: name, street lines, "city, state, postal code", country; empty ones left out. */
export function addressLines(shipping: ShippingDetails): string[] {
  const { address } = shipping;
  const place = [address.city, address.state, address.postal_code].filter(part => !!part).join(', ');
  return [shipping.name, address.line1, address.line2 ?? '', place, address.country].filter(line => line !== '');
}

/** The address sheet opens on the address given before, else on the payer's name alone. */
export function addressSheetDefaults(shipping: ShippingDetails | null, payerName: string | null): AddressSheetResult {
  if (!shipping) return payerName ? { name: payerName } : {};
  const { address } = shipping;
  return {
    name: shipping.name,
    phone: shipping.phone ?? undefined,
    address: {
      line1: address.line1,
      line2: address.line2 ?? undefined,
      city: address.city ?? undefined,
      state: address.state ?? undefined,
      postalCode: address.postal_code ?? undefined,
      country: address.country,
    },
  };
}

/** After a failed re-pricing the amounts stand, but the tax is no longer known. */
export function withTaxUnknown(summary: StoreCheckoutSummary | null): StoreCheckoutSummary | null {
  return summary ? { ...summary, taxStatus: 'not_calculated' } : summary;
}

/**
 * A refusal the backend gave a code of its own is worded for the fan and shown as it stands;
 * anything else is a failure the toast words for itself (offline, session expired, generic).
 */
export function isWordedRefusal(error: StoreCheckoutError): boolean {
  return error.code !== STORE_CHECKOUT_FAILED_CODE && error.message.trim() !== '';
}
