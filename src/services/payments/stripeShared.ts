import { appManifest } from '../appManifest';
import { settings } from '../config';
import { isRecord, trimmedTextOrNull } from '../guards';

// What both builds of the payment bridge share: no SDK in here, so the browser build can load it.

/** The app's own URL scheme, on which the payment SDK is handed back from a bank's or wallet's page. */
export const STRIPE_URL_SCHEME: string = appManifest.scheme;
export const STRIPE_RETURN_URL = `${STRIPE_URL_SCHEME}://stripe-redirect`;

export const STRIPE_NOT_CONFIGURED_MESSAGE = 'Stripe is not configured for this app.';

/** Why a build without the payment SDK refuses to pay. */
export const PAYMENT_SHEET_UNAVAILABLE_MESSAGE = 'Paying is only available in the phone app.';

/** The shipping address as the checkout functions take it. */
export interface ShippingDetails {
  name: string;
  phone: string | null;
  address: {
    line1: string;
    line2: string | null;
    city: string | null;
    state: string | null;
    postal_code: string | null;
    country: string;
  };
}

/** What the address sheet hands back; every part may be missing. */
export interface AddressSheetResult {
  name?: string;
  phone?: string;
  address?: {
    line1?: string;
    line2?: string;
    city?: string;
    state?: string;
    postalCode?: string;
    country?: string;
  };
}

export type PaymentSheetResult = { status: 'paid' } | { status: 'canceled' } | { status: 'failed'; message: string };

export interface PaymentSheetRequest {
  clientSecret: string;
  merchantDisplayName: string;
  email: string;
  name?: string | null;
  appearance: StripeAppearance;
}

export type StripeColorRole =
  | 'primary'
  | 'background'
  | 'componentBackground'
  | 'componentBorder'
  | 'componentDivider'
  | 'primaryText'
  | 'secondaryText'
  | 'componentText'
  | 'placeholderText'
  | 'icon'
  | 'error';

/** The look of the payment and address sheets; a role left out keeps the SDK's own colour. */
export interface StripeAppearance {
  colors: Partial<Record<StripeColorRole, string>>;
  shapes: { borderRadius: number };
  primaryButton: { colors: { background?: string; text?: string }; shapes: { borderRadius: number } };
}

/** The theme colours the sheets take their look from. */
export interface StripeThemeColors {
  primary: string;
  primaryForeground: string;
  background: string;
  card: string;
  input: string;
  border: string;
  foreground: string;
  mutedForeground: string;
  foregroundFaint: string;
  destructiveStrong: string;
}

const SHEET_CORNER_RADIUS = 12;

const COLOR_ROLES: readonly (readonly [StripeColorRole, keyof StripeThemeColors])[] = [
  ['primary', 'primary'],
  ['background', 'background'],
  ['componentBackground', 'card'],
  ['componentBorder', 'input'],
  ['componentDivider', 'border'],
  ['primaryText', 'foreground'],
  ['secondaryText', 'mutedForeground'],
  ['componentText', 'foreground'],
  ['placeholderText', 'foregroundFaint'],
  ['icon', 'mutedForeground'],
  ['error', 'destructiveStrong'],
];

// The SDK takes only #RRGGBB or #AARRGGBB; anything else would be refused or misread by it.
const SHEET_COLOR = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;

function sheetColor(value: unknown): string | undefined {
  return typeof value === 'string' && SHEET_COLOR.test(value) ? value : undefined;
}

export function buildStripeAppearance(theme: { colors: StripeThemeColors }): StripeAppearance {
  const colors: Partial<Record<StripeColorRole, string>> = {};
  for (const [role, name] of COLOR_ROLES) {
    const value = sheetColor(theme.colors[name]);
    if (value) colors[role] = value;
  }
  const buttonColors: { background?: string; text?: string } = {};
  const background = sheetColor(theme.colors.primary);
  const text = sheetColor(theme.colors.primaryForeground);
  if (background) buttonColors.background = background;
  if (text) buttonColors.text = text;
  return {
    colors,
    shapes: { borderRadius: SHEET_CORNER_RADIUS },
    primaryButton: { colors: buttonColors, shapes: { borderRadius: SHEET_CORNER_RADIUS } },
  };
}

const textOrEmpty = (value: unknown): string => trimmedTextOrNull(value) ?? '';

/** The address sheet's result as the checkout functions take it: empty parts become null or "". */
export function toShippingDetails(result: AddressSheetResult | null | undefined): ShippingDetails {
  const source: Record<string, unknown> = isRecord(result) ? result : {};
  const address: Record<string, unknown> = isRecord(source.address) ? source.address : {};
  return {
    name: textOrEmpty(source.name),
    phone: trimmedTextOrNull(source.phone),
    address: {
      line1: textOrEmpty(address.line1),
      line2: trimmedTextOrNull(address.line2),
      city: trimmedTextOrNull(address.city),
      state: trimmedTextOrNull(address.state),
      postal_code: trimmedTextOrNull(address.postalCode),
      country: textOrEmpty(address.country),
    },
  };
}

/** The publishable key of the build's settings; null when it is missing or blank. */
export function getStripePublishableKey(): string | null {
  return trimmedTextOrNull(settings.STRIPE_PUBLISHABLE_KEY);
}

/** What the address sheet is opened with. */
export interface StripeAddressSheetProps {
  visible: boolean;
  appearance: StripeAppearance;
  title: string;
  buttonTitle: string;
  allowedCountries: string[];
  defaultValues: AddressSheetResult;
  onSubmit: (result: AddressSheetResult) => void;
  onClose: () => void;
}
