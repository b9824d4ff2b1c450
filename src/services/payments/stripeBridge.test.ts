/*
 * Tests the phone build's payment bridge against a mocked Stripe SDK, then holds the browser build
 * to the same exported names. The tests follow a payment's path: the key from the build settings,
 * the SDK's start, the sheet and its outcome, and the redirect URL; the look of the sheets and the
 * conversion of an entered address are checked as plain functions. The settings object is shared
 * with the bridge, so tests change its key in place and it is put back after each one.
 */
import * as Stripe from '@stripe/stripe-react-native';

import { readAppSettings, settings } from '../config';
import * as nativeBridge from './stripeBridge.native';
import type { StripeThemeColors } from './stripeShared';

// The shipped SDK mock has neither the sheet's error codes nor the address sheet.
jest.mock('@stripe/stripe-react-native', () => ({
  ...jest.requireActual('@stripe/stripe-react-native/jest/mock'),
  PaymentSheetError: { Failed: 'Failed', Canceled: 'Canceled', Timeout: 'Timeout' },
  AddressSheet: jest.fn(() => null),
}));

/**
 * Taken from the .native module by name, so these tests run the phone build whichever file a bare
 * import would resolve to. The namespace itself is kept for the comparison with the browser build.
 */
const {
  STRIPE_RETURN_URL,
  STRIPE_URL_SCHEME,
  buildStripeAppearance,
  getStripePublishableKey,
  handleStripeUrl,
  payWithPaymentSheet,
  prepareStripe,
  toShippingDetails,
} = nativeBridge;

/**
 * Read once before any test runs, as the value that afterEach restores.
 */
const builtKey = settings.STRIPE_PUBLISHABLE_KEY;

// Clears recorded calls but keeps the mocks' implementations, so the "not called" checks below see
// only their own test.
beforeEach(() => jest.clearAllMocks());

afterEach(() => {
  settings.STRIPE_PUBLISHABLE_KEY = builtKey;
});

/**
 * Passes the raw values through readAppSettings, so its trimming and its choice between the two
 * names are tested too. Only the key's field is replaced; the other settings stay as they were.
 */
function buildWith(raw: Record<string, string>) {
  settings.STRIPE_PUBLISHABLE_KEY = readAppSettings(raw).STRIPE_PUBLISHABLE_KEY;
}

describe('the publishable key', () => {
  // A blank value counts as missing: the second name is used when the first holds only spaces, and
  // null results when both are blank.
  test.each<[string, Record<string, string>, string | null]>([
    ['the key, trimmed', { STRIPE_PUBLISHABLE_KEY: '  pk_live_1 ' }, 'pk_live_1'],
    ['the web build name when the key is missing', { VITE_STRIPE_PUBLISHABLE_KEY: 'pk_v' }, 'pk_v'],
    [
      'the web build name when the key is blank',
      { STRIPE_PUBLISHABLE_KEY: '  ', VITE_STRIPE_PUBLISHABLE_KEY: 'pk_v' },
      'pk_v',
    ],
    ['nothing when both are blank', { STRIPE_PUBLISHABLE_KEY: ' ', VITE_STRIPE_PUBLISHABLE_KEY: '' }, null],
  ])('comes from the build settings: %s', (_label, raw, key) => {
    buildWith(raw);
    expect(getStripePublishableKey()).toBe(key);
  });
});

describe('preparing the payment SDK', () => {
  test('binds it to the connected account with the key and the app scheme', async () => {
    await prepareStripe('acct_42');
    expect(Stripe.initStripe).toHaveBeenCalledWith({
      publishableKey: 'pk_test_settings',
      stripeAccountId: 'acct_42',
      urlScheme: 'vyk',
    });
  });

  // The key is checked before the SDK is touched, so a build without one leaves no half-started
  // SDK behind.
  test('without a key refuses with the configuration text and never starts the SDK', async () => {
    buildWith({});
    await expect(prepareStripe('acct_42')).rejects.toThrow('Stripe is not configured for this app.');
    expect(Stripe.initStripe).not.toHaveBeenCalled();
  });

  test('an SDK failure is passed on', async () => {
    // Rejects one call only; later tests get the mock's usual behaviour again.
    jest.mocked(Stripe.initStripe).mockRejectedValueOnce(new Error('native module missing'));
    await expect(prepareStripe('acct_42')).rejects.toThrow('native module missing');
  });
});

describe('the payment sheet', () => {
  // Built while the tests are being collected. The colors helper stands further down, which works
  // because function declarations are hoisted.
  const request = {
    clientSecret: 'pi_1_secret_2',
    merchantDisplayName: 'Nova',
    email: 'ada@example.com',
    name: 'Ada Lovelace',
    appearance: buildStripeAppearance({ colors: colors() }),
  };

  test('is set up for this payment, with no delayed methods and the payer attached as billing details', async () => {
    await payWithPaymentSheet(request);
    expect(Stripe.initPaymentSheet).toHaveBeenCalledWith({
      paymentIntentClientSecret: 'pi_1_secret_2',
      merchantDisplayName: 'Nova',
      returnURL: 'vyk://stripe-redirect',
      allowsDelayedPaymentMethods: false,
      appearance: request.appearance,
      defaultBillingDetails: { email: 'ada@example.com', name: 'Ada Lovelace' },
      billingDetailsCollectionConfiguration: { attachDefaultsToPaymentMethod: true },
    });
  });

  test('without a name the billing details hold the e-mail address alone', async () => {
    // A null name must not be sent as null: toEqual would let an undefined name pass, but not a
    // null one.
    await payWithPaymentSheet({ ...request, name: null });
    expect(jest.mocked(Stripe.initPaymentSheet).mock.calls[0][0].defaultBillingDetails).toEqual({
      email: 'ada@example.com',
    });
  });

  type Present = Awaited<ReturnType<typeof Stripe.presentPaymentSheet>>;
  // Cancelling is the one error with an outcome of its own. A timeout counts as failed like a
  // declined card, and its empty message is passed on as it is, so whoever shows the result must
  // expect an empty text.
  test.each<[string, Present, nativeBridge.PaymentSheetResult]>([
    ['closes without an error', {}, { status: 'paid' }],
    [
      'is cancelled',
      { error: { code: 'Canceled', message: 'The payment has been canceled' } } as Present,
      { status: 'canceled' },
    ],
    [
      'fails',
      { error: { code: 'Failed', message: 'Your card was declined.' } } as Present,
      { status: 'failed', message: 'Your card was declined.' },
    ],
    ['times out', { error: { code: 'Timeout', message: '' } } as Present, { status: 'failed', message: '' }],
  ])('gives its outcome when the sheet %s', async (_label, presented, outcome) => {
    jest.mocked(Stripe.presentPaymentSheet).mockResolvedValueOnce(presented);
    await expect(payWithPaymentSheet(request)).resolves.toEqual(outcome);
  });

  // A setup error comes back as a result, not as a rejection, and returns before the sheet is
  // presented. Callers therefore have to look at the status instead of relying on a catch.
  test('a sheet that cannot be set up fails with its message and is never shown', async () => {
    jest
      .mocked(Stripe.initPaymentSheet)
      .mockResolvedValueOnce({ error: { code: 'Failed', message: 'No such payment_intent' } } as never);
    await expect(payWithPaymentSheet(request)).resolves.toEqual({
      status: 'failed',
      message: 'No such payment_intent',
    });
    expect(Stripe.presentPaymentSheet).not.toHaveBeenCalled();
  });
});

test('an incoming URL goes to the SDK redirect callback, whose answer is given back', async () => {
  jest.mocked(Stripe.handleURLCallback).mockResolvedValueOnce(true);
  await expect(handleStripeUrl('vyk://stripe-redirect?x=1')).resolves.toBe(true);
  expect(Stripe.handleURLCallback).toHaveBeenCalledWith('vyk://stripe-redirect?x=1');
});

// Both values are written out here, so a scheme changed without its return address fails this
// test.
test('the app scheme and its return address', () => {
  expect([STRIPE_URL_SCHEME, STRIPE_RETURN_URL]).toEqual(['vyk', 'vyk://stripe-redirect']);
});

/**
 * A full set of theme colours; the overrides are spread last, so a test names only the colours it
 * cares about.
 */
function colors(overrides: Partial<StripeThemeColors> = {}): StripeThemeColors {
  return {
    primary: '#D4AF37',
    primaryForeground: '#000000',
    background: '#0A0A0A',
    card: '#141414',
    input: '#262626',
    border: '#1F1F1F',
    foreground: '#FAFAFA',
    mutedForeground: '#A3A3A3',
    foregroundFaint: '#737373',
    destructiveStrong: '#EF4444',
    ...overrides,
  };
}

describe('the sheets take their look from the theme', () => {
  test('every role from its theme colour, with 12-point corners', () => {
    // Some theme colours fill several roles: primary is both the accent and the button's
    // background, foreground both text colours, and mutedForeground the secondary text and the
    // icons. The names do not always match: the component border comes from input, and border goes
    // to the divider.
    expect(buildStripeAppearance({ colors: colors() })).toEqual({
      colors: {
        primary: '#D4AF37',
        background: '#0A0A0A',
        componentBackground: '#141414',
        componentBorder: '#262626',
        componentDivider: '#1F1F1F',
        primaryText: '#FAFAFA',
        secondaryText: '#A3A3A3',
        componentText: '#FAFAFA',
        placeholderText: '#737373',
        icon: '#A3A3A3',
        error: '#EF4444',
      },
      shapes: { borderRadius: 12 },
      primaryButton: { colors: { background: '#D4AF37', text: '#000000' }, shapes: { borderRadius: 12 } },
    });
  });

  // Only a hash followed by exactly six or eight hex digits gets through. Shorthand, rgba() and
  // named colours do not, although they are valid in CSS.
  test.each([
    ['six hex digits', '#a1b2c3', true],
    ['eight hex digits', '#80A1B2C3', true],
    ['three hex digits', '#abc', false],
    ['an rgba colour', 'rgba(0,0,0,0.5)', false],
    ['seven hex digits', '#1234567', false],
    ['a name', 'red', false],
    ['no hash', 'a1b2c3', false],
  ])('a colour of %s (%s) reaches the sheets: %s', (_label, value, passed) => {
    const appearance = buildStripeAppearance({ colors: colors({ primary: value, mutedForeground: value }) });
    // A refused colour is left undefined, not replaced by another. One value is put into two theme
    // colours to cover four roles, and the untouched background shows that a refusal affects only
    // its own roles.
    const expected = passed ? value : undefined;
    expect([appearance.colors.primary, appearance.colors.secondaryText, appearance.colors.icon]).toEqual([
      expected,
      expected,
      expected,
    ]);
    expect(appearance.primaryButton.colors.background).toBe(expected);
    expect(appearance.colors.background).toBe('#0A0A0A');
  });
});

describe('the address sheet result as a shipping address', () => {
  // Besides trimming, the conversion renames postalCode to postal_code, the spelling used in the
  // shipping address.
  test('keeps what was entered, trimmed', () => {
    expect(
      toShippingDetails({
        name: ' Ada Lovelace ',
        phone: '+44 20 7946 0000',
        address: {
          line1: '1 Main St',
          line2: 'Flat 2',
          city: 'London',
          state: 'LDN',
          postalCode: 'N1 9GU',
          country: 'GB',
        },
      }),
    ).toEqual({
      name: 'Ada Lovelace',
      phone: '+44 20 7946 0000',
      address: {
        line1: '1 Main St',
        line2: 'Flat 2',
        city: 'London',
        state: 'LDN',
        postal_code: 'N1 9GU',
        country: 'GB',
      },
    });
  });

  test.each([
    [
      'parts left empty',
      { name: '', phone: '', address: { line1: '', line2: ' ', city: '', state: '', postalCode: '', country: '' } },
    ],
    ['parts missing', { address: {} }],
    ['no address', {}],
    ['nothing at all', null],
  ])('%s: the empty parts go as null, or "" for name, line 1 and country', (_label, result) => {
    expect(toShippingDetails(result)).toEqual({
      name: '',
      phone: null,
      address: { line1: '', line2: null, city: null, state: null, postal_code: null, country: '' },
    });
  });
});

describe('the browser build', () => {
  // The .ts extension loads the browser file itself, and typing it as the phone bridge makes the
  // calls below compile against the phone build's signatures.
  const webBridge = jest.requireActual<typeof nativeBridge>('./stripeBridge.ts');

  test('offers the same names as the phone build', () => {
    // Sorted because the order of exports does not matter. A name missing from either side fails,
    // including those re-exported from stripeShared; types leave no trace at run time and are not
    // compared.
    expect(Object.keys(webBridge).sort()).toEqual(Object.keys(nativeBridge).sort());
  });

  // The three calls refuse in different ways: preparing rejects, paying resolves to a failed
  // result, and the URL handler answers false. A caller written for the phone build can thus
  // handle each refusal the way it already does there.
  test('says it cannot take payments and never reaches the SDK', async () => {
    expect(webBridge.PAYMENT_SHEET_AVAILABLE).toBe(false);
    await expect(webBridge.prepareStripe('acct_42')).rejects.toThrow('Paying is only available in the phone app.');
    await expect(
      webBridge.payWithPaymentSheet({
        clientSecret: 'cs',
        merchantDisplayName: 'Nova',
        email: 'ada@example.com',
        appearance: buildStripeAppearance({ colors: colors() }),
      }),
    ).resolves.toEqual({ status: 'failed', message: 'Paying is only available in the phone app.' });
    await expect(webBridge.handleStripeUrl('vyk://stripe-redirect')).resolves.toBe(false);
    expect(Stripe.initStripe).not.toHaveBeenCalled();
    expect(Stripe.initPaymentSheet).not.toHaveBeenCalled();
    expect(Stripe.handleURLCallback).not.toHaveBeenCalled();
  });

  // With both problems present, the missing key is reported ahead of the platform message, so the
  // order of the two checks matters.
  test('without a key says so first', async () => {
    buildWith({});
    await expect(webBridge.prepareStripe('acct_42')).rejects.toThrow('Stripe is not configured for this app.');
  });
});
