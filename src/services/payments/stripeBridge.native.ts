import {
  AddressSheet,
  PaymentSheetError,
  handleURLCallback,
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
} from '@stripe/stripe-react-native';
import { createElement } from 'react';

import {
  STRIPE_NOT_CONFIGURED_MESSAGE,
  STRIPE_RETURN_URL,
  STRIPE_URL_SCHEME,
  getStripePublishableKey,
  type PaymentSheetRequest,
  type PaymentSheetResult,
  type StripeAddressSheetProps,
} from './stripeShared';

// The only module that touches the payment SDK. The client secret passes through to the SDK and
// goes nowhere else: no log line here carries it.

export * from './stripeShared';

/** The phone app takes payments; the browser build says otherwise. */
export const PAYMENT_SHEET_AVAILABLE: boolean = true;

/** Binds the SDK to the order's connected account; throws when the build has no key or the SDK fails. */
export async function prepareStripe(stripeAccountId: string): Promise<void> {
  const publishableKey = getStripePublishableKey();
  if (!publishableKey) throw new Error(STRIPE_NOT_CONFIGURED_MESSAGE);
  await initStripe({
    publishableKey,
    stripeAccountId: stripeAccountId.trim() || undefined,
    urlScheme: STRIPE_URL_SCHEME,
  });
}

const messageOf = (error: { message?: unknown } | null | undefined): string =>
  typeof error?.message === 'string' ? error.message : '';

export async function payWithPaymentSheet({
  clientSecret,
  merchantDisplayName,
  email,
  name,
  appearance,
}: PaymentSheetRequest): Promise<PaymentSheetResult> {
  const init = await initPaymentSheet({
    paymentIntentClientSecret: clientSecret,
    merchantDisplayName,
    returnURL: STRIPE_RETURN_URL,
    allowsDelayedPaymentMethods: false,
    appearance,
    defaultBillingDetails: name ? { email, name } : { email },
    billingDetailsCollectionConfiguration: { attachDefaultsToPaymentMethod: true },
  });
  if (init.error) return { status: 'failed', message: messageOf(init.error) };
  const { error } = await presentPaymentSheet();
  if (!error) return { status: 'paid' };
  if (error.code === PaymentSheetError.Canceled) return { status: 'canceled' };
  return { status: 'failed', message: messageOf(error) };
}

/** Hands an incoming URL to the SDK's redirect callback; true when the SDK took it. */
export function handleStripeUrl(url: string): Promise<boolean> {
  return handleURLCallback(url);
}

/** The SDK's address sheet, asking for the phone number as optional. */
export function StripeAddressSheet({
  visible,
  appearance,
  title,
  buttonTitle,
  allowedCountries,
  defaultValues,
  onSubmit,
  onClose,
}: StripeAddressSheetProps) {
  return createElement(AddressSheet, {
    visible,
    presentationStyle: 'pageSheet',
    appearance,
    sheetTitle: title,
    primaryButtonTitle: buttonTitle,
    allowedCountries,
    additionalFields: { phoneNumber: 'optional' },
    defaultValues,
    onSubmit,
    onError: onClose,
  });
}
