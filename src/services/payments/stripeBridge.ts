import {
  PAYMENT_SHEET_UNAVAILABLE_MESSAGE,
  STRIPE_NOT_CONFIGURED_MESSAGE,
  getStripePublishableKey,
  type PaymentSheetRequest,
  type PaymentSheetResult,
  type StripeAddressSheetProps,
} from './stripeShared';

// The payment SDK has no browser build: the browser says that paying is done in the phone app,
// and every payment operation refuses with that text instead of loading the SDK.

export * from './stripeShared';

export const PAYMENT_SHEET_AVAILABLE: boolean = false;

export async function prepareStripe(_stripeAccountId: string): Promise<void> {
  if (!getStripePublishableKey()) throw new Error(STRIPE_NOT_CONFIGURED_MESSAGE);
  throw new Error(PAYMENT_SHEET_UNAVAILABLE_MESSAGE);
}

export async function payWithPaymentSheet(_request: PaymentSheetRequest): Promise<PaymentSheetResult> {
  return { status: 'failed', message: PAYMENT_SHEET_UNAVAILABLE_MESSAGE };
}

export async function handleStripeUrl(_url: string): Promise<boolean> {
  return false;
}

export function StripeAddressSheet(_props: StripeAddressSheetProps) {
  return null;
}
