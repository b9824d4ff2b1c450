/*
 * Drives the checkout screen with a scripted payment SDK and a scripted backend, and checks what
 * the fan sees, which requests go out and where navigation ends. openCheckout mounts the screen
 * with a cart, and shop.holdNext keeps the next reply to a path back until the test releases it,
 * which is how races and late replies are staged. The rule behind many cases is that a checkout
 * opened on the backend is cancelled by its purchase id when the screen goes away unpaid, and is
 * left alone once paid.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { storeCartEntry } from '../../data/store/testing/cartFixtures';
import { installShopFetch, type ShopFetch } from '../../data/store/testing/shopFetch';
import { settings } from '../../services/config';
import {
  handleStripeUrl,
  payWithPaymentSheet,
  prepareStripe,
  type AddressSheetResult,
  type PaymentSheetResult,
  type StripeAddressSheetProps,
} from '../../services/payments/stripeBridge';
import { showErrorToast, showProblemToast, showSuccessToast } from '../../services/toasts';
import { held } from '../../test/held';
import { sessionCleared, sessionEstablished } from '../identity/authSlice';
import {
  ADA,
  CANCEL,
  CREATE,
  STORE_SETTINGS,
  UPDATE,
  VERIFY,
  checkoutBackend,
  createdReply,
  flush,
  openCheckout,
  pricedReply,
} from './checkout/testing/checkoutWorld';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../services/toasts', () => ({
  ...jest.requireActual('../../services/toasts'),
  showErrorToast: jest.fn(),
  showProblemToast: jest.fn(),
  showInfoToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));

// A scripted payment SDK: the sheet's outcome is set per test; the address sheet is a button.
let mockSheet: StripeAddressSheetProps | null = null;
jest.mock('../../services/payments/stripeBridge', () => {
  // Required inside the factory because jest hoists the mock above the imports, where outer names
  // are not yet set.
  const { createElement } = require('react');
  const { Pressable } = require('react-native');
  return {
    ...jest.requireActual('../../services/payments/stripeShared'),
    PAYMENT_SHEET_AVAILABLE: true,
    prepareStripe: jest.fn(async () => undefined),
    payWithPaymentSheet: jest.fn(async () => ({ status: 'paid' })),
    handleStripeUrl: jest.fn(async () => false),
    StripeAddressSheet: (props: StripeAddressSheetProps) => {
      // Kept at every draw, so a test can read the latest props and call onSubmit itself; pressing
      // the fake button does nothing.
      mockSheet = props;
      return props.visible
        ? createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Test address sheet' })
        : null;
    },
  };
});

/**
 * Phone and line2 are blank, and the re-pricing request is expected to carry null for both.
 */
const AUSTIN: AddressSheetResult = {
  name: 'Ada Lovelace',
  phone: '',
  address: { line1: '1 Main St', line2: '', city: 'Austin', state: 'TX', postalCode: '78701', country: 'US' },
};

let shop: ShopFetch;
let backend: ReturnType<typeof checkoutBackend>;
/**
 * The key the mocked config starts with; a case that blanks it relies on afterEach to put it back.
 */
const builtKey = settings.STRIPE_PUBLISHABLE_KEY;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  mockSheet = null;
  shop = installShopFetch();
  backend = checkoutBackend();
  // The same backend object stays behind the shop, so a case changes a reply by setting
  // backend.replies for its path, even after the screen has opened.
  shop.answer = backend.answer;
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  settings.STRIPE_PUBLISHABLE_KEY = builtKey;
  shop.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Found by any of three label beginnings, so the lookup keeps working while the button's text
 * follows the state of the order.
 */
const payButton = () => button(/^(Pay|Updating total…|Enter your address)/);
/**
 * Gives the bodies in the order sent, so comparing the whole list also proves how many requests
 * went to that path.
 */
const bodies = (sent: (path: string) => { body: unknown }[], path: string) => sent(path).map(request => request.body);

/**
 * Submits through the props the sheet last received, in place of the SDK's own form. It presses
 * the add button, so it suits only the first address of a case; a later one presses the change
 * button and calls onSubmit directly.
 */
async function submitAddress(address: AddressSheetResult = AUSTIN) {
  press('Add shipping address');
  expect(mockSheet?.visible).toBe(true);
  await act(async () => mockSheet?.onSubmit(address));
}

function scriptSheet(outcome: PaymentSheetResult) {
  // Applies to the next payment only; later ones fall back to the factory's paid outcome.
  jest.mocked(payWithPaymentSheet).mockResolvedValueOnce(outcome);
}

describe('starting', () => {
  test('an empty cart goes straight back, with no message and no backend call', async () => {
    // With no entries the screen leaves before it creates an order, so there is no purchase to
    // cancel either.
    const { route } = await openCheckout(shop, { entries: [] });
    expect(route()).toBe('Cart');
    expect(shop.sent).toHaveLength(0);
    expect(showProblemToast).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  test('opens the priced order with one line per cart line and binds the payment SDK to its account', async () => {
    const { sent } = await openCheckout(shop, {
      entries: [storeCartEntry({ quantity: 2 }), storeCartEntry({ variantId: 'var-2', quantity: 1 })],
    });
    expect(bodies(sent, CREATE)).toEqual([
      {
        lines: [
          { variantId: 'var-1', quantity: 2 },
          { variantId: 'var-2', quantity: 1 },
        ],
      },
    ]);
    expect(prepareStripe).toHaveBeenCalledWith('acct_1');
    expect(screen.getByText('Checkout')).toBeOnTheScreen();
    expect(screen.getByText('Pay securely without leaving the app.')).toBeOnTheScreen();
    expect(screen.getByText('Tour Tee · M ×2')).toBeOnTheScreen();
    expect(screen.getByText('Free')).toBeOnTheScreen();
    // The tax is unknown until an address has been priced, so its row holds a phrase and not an
    // amount.
    expect(screen.getByText('Calculated after address')).toBeOnTheScreen();
    expect(screen.getByText('Ships to US, CA only.')).toBeOnTheScreen();
  });

  test('a signed-out fan is asked to sign in, and the checkout starts by itself once she has', async () => {
    const { store, route, sent } = await openCheckout(shop, { signedIn: false });
    expect(
      screen.getByText('Sign in to pay. Your cart is saved and will be here when you come back.'),
    ).toBeOnTheScreen();
    expect(sent(CREATE)).toHaveLength(0);

    press('Sign in to check out');
    expect(route()).toBe('Auth');
    // No press follows: the change of session in the store is what starts the checkout.
    await act(async () => store.dispatch(sessionEstablished(ADA)));
    await flush();
    expect(sent(CREATE)).toHaveLength(1);
  });

  test('without a publishable key says so as it stands and goes back without opening a checkout', async () => {
    // Two spaces, so a blank key has to count as missing and not just an empty one.
    settings.STRIPE_PUBLISHABLE_KEY = '  ';
    const { route, sent } = await openCheckout(shop);
    expect(showProblemToast).toHaveBeenCalledWith('Stripe is not configured for this app.');
    expect(route()).toBe('Cart');
    expect(sent(CREATE)).toHaveLength(0);
  });

  test('a refused cart reloads the catalogue, shows the refusal as it stands and cancels nothing', async () => {
    backend.replies[CREATE] = {
      status: 409,
      body: { error: 'Tour Tee is no longer available', code: 'store_item_unavailable' },
    };
    const { route, sent } = await openCheckout(shop);
    expect(sent(STORE_SETTINGS)).toHaveLength(1);
    expect(showProblemToast).toHaveBeenCalledWith('Tour Tee is no longer available');
    expect(route()).toBe('Cart');
    // The refusal created no purchase, so there is no id to cancel.
    expect(sent(CANCEL)).toHaveLength(0);
  });

  test('a reply without a client secret is a failure, worded by the error toast', async () => {
    backend.replies[CREATE] = { status: 200, body: createdReply({ clientSecret: '' }) };
    const { route, sent } = await openCheckout(shop);
    // This failure goes to the error toast and not the problem toast, and the catalogue is not
    // reloaded, unlike after a refused cart.
    expect(showErrorToast).toHaveBeenCalledWith('Could not start checkout');
    expect(prepareStripe).not.toHaveBeenCalled();
    expect(route()).toBe('Cart');
    expect(sent(STORE_SETTINGS)).toHaveLength(0);
    expect(sent(CANCEL)).toHaveLength(0);
  });

  test('a payment form that fails to load is logged, said, and its checkout cancelled on the way out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects the first call only. By then the create reply has been accepted, so purchase-1
    // exists and has to be cancelled.
    jest.mocked(prepareStripe).mockRejectedValueOnce(new Error('SDK init failed'));
    const { route, sent } = await openCheckout(shop);
    expect(warn).toHaveBeenCalledWith('[store-checkout] initStripe failed', 'SDK init failed');
    expect(showProblemToast).toHaveBeenCalledWith('Could not load the payment form. Please try again.');
    expect(route()).toBe('Cart');
    expect(bodies(sent, CANCEL)).toEqual([{ purchaseId: 'purchase-1' }]);
  });
});

describe('the shipping address', () => {
  test('an order that does not ship has no address card nor shipping row, and can be paid at once', async () => {
    // With nothing to ship, no address step stands in the way, and the button shows its total
    // straight from the create reply.
    backend.replies[CREATE] = { status: 200, body: createdReply({ requiresShipping: false, shippingCents: 0 }) };
    await openCheckout(shop);
    expect(screen.queryByRole('button', { name: 'Add shipping address' })).toBeNull();
    expect(screen.queryByText('Shipping')).toBeNull();
    expect(payButton()).toHaveAccessibleName('Pay $50.00');
    expect(payButton()).toBeEnabled();
  });

  test('paying waits for an address to be priced, and its re-pricing shows on the button and the tax row', async () => {
    const { sent } = await openCheckout(shop);
    expect(payButton()).toHaveAccessibleName('Enter your address');
    expect(payButton()).toBeDisabled();
    expect(mockSheet?.defaultValues).toEqual({ name: 'Ada Lovelace' });
    expect(mockSheet?.allowedCountries).toEqual(['US', 'CA']);

    // Held back so that the state between submitting the address and getting its price can be
    // looked at.
    const reply = shop.holdNext(UPDATE);
    await submitAddress();
    // The sheet closes and the new address shows at once, before the backend has priced it; only
    // paying has to wait.
    expect(mockSheet?.visible).toBe(false);
    expect(payButton()).toHaveAccessibleName('Updating total…');
    expect(payButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Change shipping address' })).toBeOnTheScreen();
    expect(screen.getByText('Austin, TX, 78701')).toBeOnTheScreen();

    reply.release({ status: 200, body: pricedReply() });
    await flush();
    // The amounts add up: $50.00 of goods, $4.99 for shipping and $4.12 of tax make $59.11.
    expect(payButton()).toHaveAccessibleName('Pay $59.11');
    expect(payButton()).toBeEnabled();
    expect(screen.getByText('$4.99')).toBeOnTheScreen();
    expect(screen.getByText('$4.12')).toBeOnTheScreen();
    // The request renames postalCode to postal_code and turns the blank phone and line2 into null.
    expect(bodies(sent, UPDATE)).toEqual([
      {
        orderId: 'order-1',
        shipping: {
          name: 'Ada Lovelace',
          phone: null,
          address: {
            line1: '1 Main St',
            line2: null,
            city: 'Austin',
            state: 'TX',
            postal_code: '78701',
            country: 'US',
          },
        },
      },
    ]);
    press('Change shipping address');
    expect(mockSheet?.defaultValues).toMatchObject({ name: 'Ada Lovelace', address: { city: 'Austin' } });
  });

  test('of two addresses sent in quick succession only the second reply changes the order', async () => {
    await openCheckout(shop);
    const first = shop.holdNext(UPDATE);
    // Held replies are matched in the order of the requests: first answers Austin, second answers
    // Dallas.
    const second = shop.holdNext(UPDATE);
    await submitAddress();
    press('Change shipping address');
    // Submitted directly, since submitAddress would look for the add button, which has become the
    // change button by now.
    await act(async () => mockSheet?.onSubmit({ ...AUSTIN, address: { ...AUSTIN.address, city: 'Dallas' } }));

    second.release({ status: 200, body: pricedReply({ totalCents: 6000 }) });
    await flush();
    expect(payButton()).toHaveAccessibleName('Pay $60.00');
    // The older reply arrives last, with $99.99. The button must stay at $60.00, since only the
    // newest request may change the order.
    first.release({ status: 200, body: pricedReply({ totalCents: 9999 }) });
    await flush();
    expect(payButton()).toHaveAccessibleName('Pay $60.00');
    expect(screen.getByText('Dallas, TX, 78701')).toBeOnTheScreen();
  });

  test('a refused re-pricing keeps the address, forgets the tax and keeps paying closed', async () => {
    backend.replies[UPDATE] = { status: 200, body: pricedReply() };
    await openCheckout(shop);
    await submitAddress();
    expect(screen.getByText('$4.12')).toBeOnTheScreen();

    backend.replies[UPDATE] = {
      status: 422,
      body: { error: 'We do not ship to this address', code: 'store_no_shipping' },
    };
    press('Change shipping address');
    await act(async () => mockSheet?.onSubmit(AUSTIN));
    await flush();
    expect(showProblemToast).toHaveBeenCalledWith('We do not ship to this address');
    expect(screen.getByText('Calculated after address')).toBeOnTheScreen();
    expect(screen.getByText('Austin, TX, 78701')).toBeOnTheScreen();
    // The card still shows Austin, but with no price for it the button falls back to the label
    // used before an address is given.
    expect(payButton()).toHaveAccessibleName('Enter your address');
    expect(payButton()).toBeDisabled();
  });
});

/**
 * Opens an order that needs no shipping, so it can be paid at once. It sets the create reply
 * itself, so a different reply set beforehand would be lost.
 */
async function readyToPay(options: Parameters<typeof openCheckout>[1] = {}) {
  backend.replies[CREATE] = { status: 200, body: createdReply({ requiresShipping: false }) };
  const opened = await openCheckout(shop, options);
  expect(payButton()).toBeEnabled();
  return opened;
}

describe('paying', () => {
  test('the payment sheet gets this order, the tenant as merchant and the payer', async () => {
    // The spaces around the tenant's title are expected to be gone when it is passed as the
    // merchant name.
    await readyToPay({ heroTitle: '  Nova  ' });
    press('Pay $50.00');
    await flush();
    expect(payWithPaymentSheet).toHaveBeenCalledWith({
      clientSecret: 'pi_1_secret_2',
      merchantDisplayName: 'Nova',
      email: 'ada@example.com',
      name: 'Ada Lovelace',
      appearance: expect.objectContaining({ shapes: { borderRadius: 12 } }),
    });
  });

  test.each<[string, boolean, string]>([
    ['a verified order', true, 'Order placed!'],
    [
      'an order the backend could not confirm yet',
      false,
      'Payment received — your order will be confirmed in a moment.',
    ],
  ])('a paid sheet with %s empties the cart and pops to the first screen', async (_label, verified, text) => {
    // The order counts as paid once the sheet says so; the verified flag only chooses the wording
    // of the toast.
    backend.replies[VERIFY] = { status: 200, body: { verified } };
    const { store, route, sent } = await readyToPay();
    press('Pay $50.00');
    await flush();
    expect(bodies(sent, VERIFY)).toEqual([{ orderId: 'order-1' }]);
    expect(store.getState().nativeStore.cartItems).toEqual([]);
    expect(sent(STORE_SETTINGS)).toHaveLength(1);
    expect(showSuccessToast).toHaveBeenCalledWith(text);
    expect(route()).toBe('Home');
    expect(sent(CANCEL)).toHaveLength(0);
  });

  test('a verification that fails after payment still ends as paid, and never cancels', async () => {
    // The sheet has already reported the payment, so an error here is handled like an order not
    // yet confirmed, and the cart is still emptied.
    backend.replies[VERIFY] = { status: 500, body: { error: 'boom' } };
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, route, sent } = await readyToPay();
    press('Pay $50.00');
    await flush();
    expect(showSuccessToast).toHaveBeenCalledWith('Payment received — your order will be confirmed in a moment.');
    expect(store.getState().nativeStore.cartItems).toEqual([]);
    expect(route()).toBe('Home');
    expect(sent(CANCEL)).toHaveLength(0);
  });

  test('a cancelled sheet returns to paying without a message; closing then cancels the checkout', async () => {
    scriptSheet({ status: 'canceled' });
    const { route, sent } = await readyToPay();
    press('Pay $50.00');
    await flush();
    expect(payButton()).toBeEnabled();
    expect(showProblemToast).not.toHaveBeenCalled();
    // The checkout stays open so that the same order can be paid after all; it is cancelled only
    // when the screen closes.
    expect(sent(CANCEL)).toHaveLength(0);

    press('Close checkout');
    await flush();
    expect(route()).toBe('Cart');
    expect(bodies(sent, CANCEL)).toEqual([{ purchaseId: 'purchase-1' }]);
  });

  test.each<[string, string, string]>([
    ['its own message', 'Your card was declined.', 'Your card was declined.'],
    ['no message', '  ', 'Payment could not be completed.'],
  ])('a failed sheet with %s says so and lets the fan pay again', async (_label, message, text) => {
    // A message made of spaces counts as none and brings up the general text.
    scriptSheet({ status: 'failed', message });
    await readyToPay();
    press('Pay $50.00');
    await flush();
    expect(showProblemToast).toHaveBeenCalledWith(text);
    press('Pay $50.00');
    await flush();
    expect(payWithPaymentSheet).toHaveBeenCalledTimes(2);
  });

  test('an account without an e-mail address cannot pay', async () => {
    const { store } = await readyToPay();
    // This session replaces the first one after the checkout has opened, so the e-mail address has
    // to be checked when Pay is pressed.
    await act(async () => store.dispatch(sessionEstablished({ sub: 'user-1' })));
    press('Pay $50.00');
    await flush();
    expect(showProblemToast).toHaveBeenCalledWith('Your account must have an email address to pay.');
    expect(payWithPaymentSheet).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  test('closing a ready checkout cancels it once', async () => {
    const { route, sent } = await readyToPay();
    press('Close checkout');
    await flush();
    expect(route()).toBe('Cart');
    // Exactly one request: pressing close and the screen going away must not each send a cancel.
    expect(bodies(sent, CANCEL)).toEqual([{ purchaseId: 'purchase-1' }]);
  });

  test('nothing leaves while the sheet is up or a paid order is confirmed, and nothing is cancelled', async () => {
    // Stays pending until the test resolves it, which keeps the payment in progress for as long as
    // needed.
    const sheet = held<PaymentSheetResult>();
    jest.mocked(payWithPaymentSheet).mockReturnValueOnce(sheet.promise);
    const { nav, route, sent } = await readyToPay();
    press('Pay $50.00');
    await flush();
    expect(button('Close checkout')).toBeDisabled();
    // Android's back action, as the navigator receives it.
    await act(async () => nav.goBack());
    expect(route()).toBe('StoreCheckout');

    // Held before the sheet resolves, since verification starts as soon as the sheet reports paid.
    const verify = shop.holdNext(VERIFY);
    await act(async () => sheet.resolve({ status: 'paid' }));
    await flush();
    expect(screen.getByText('Confirming your order…')).toBeOnTheScreen();
    expect(button('Close checkout')).toBeDisabled();
    await act(async () => nav.goBack());
    expect(route()).toBe('StoreCheckout');

    verify.release({ status: 200, body: { verified: true } });
    await flush();
    expect(route()).toBe('Home');
    expect(sent(CANCEL)).toHaveLength(0);
  });

  test('the back action is refused during a payment that is then cancelled, and works after it', async () => {
    const sheet = held<PaymentSheetResult>();
    jest.mocked(payWithPaymentSheet).mockReturnValueOnce(sheet.promise);
    const { nav, route, sent } = await readyToPay();
    press('Pay $50.00');
    await flush();
    await act(async () => nav.goBack());
    // A refused back action must not cancel the order, since the open sheet may still take the
    // payment.
    expect(sent(CANCEL)).toHaveLength(0);

    await act(async () => sheet.resolve({ status: 'canceled' }));
    // The same action now goes through, because the cancelled sheet has brought the screen back to
    // paying.
    await act(async () => nav.goBack());
    await flush();
    expect(route()).toBe('Cart');
    expect(bodies(sent, CANCEL)).toEqual([{ purchaseId: 'purchase-1' }]);
  });

  test('incoming URLs reach the payment SDK while the checkout shows, a failure ignored, and not after', async () => {
    const listeners: ((event: { url: string }) => void)[] = [];
    const remove = jest.fn();
    // Collects the handlers as they are registered, so that a URL can be delivered by hand. Other
    // code that listens would be collected too, hence the loop over the whole list below.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (event: { url: string }) => void);
      return { remove } as never;
    });
    await readyToPay();
    // The SDK rejects this one call and the case goes on, so the URL handler has to catch the
    // failure itself.
    jest.mocked(handleStripeUrl).mockRejectedValueOnce(new Error('not a payment URL'));
    await act(async () => listeners.forEach(listener => listener({ url: 'vyk://stripe-redirect?x=1' })));
    expect(handleStripeUrl).toHaveBeenCalledWith('vyk://stripe-redirect?x=1');

    press('Close checkout');
    await flush();
    expect(remove).toHaveBeenCalled();
  });
});

describe('late replies', () => {
  test('a checkout opened after the screen has gone is cancelled, with no message', async () => {
    // Held before mounting, because the screen sends its create request as it opens.
    const reply = shop.holdNext(CREATE);
    const { nav, route, sent } = await openCheckout(shop);
    await act(async () => nav.goBack());
    expect(route()).toBe('Cart');

    reply.release({ status: 200, body: createdReply() });
    await flush();
    expect(prepareStripe).not.toHaveBeenCalled();
    // The purchase exists on the backend although the screen has gone, and only this late reply
    // brings the id needed to cancel it.
    expect(bodies(sent, CANCEL)).toEqual([{ purchaseId: 'purchase-1' }]);
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  test('a reply for a fan who signed out meanwhile is dropped; signing in again starts nothing new', async () => {
    const reply = shop.holdNext(CREATE);
    const { store, nav, sent } = await openCheckout(shop);
    await act(async () => store.dispatch(sessionCleared()));
    reply.release({ status: 200, body: createdReply() });
    await flush();
    expect(prepareStripe).not.toHaveBeenCalled();
    expect(screen.getByText('Sign in to check out')).toBeOnTheScreen();

    await act(async () => store.dispatch(sessionEstablished(ADA)));
    await flush();
    // Still the one request from before the sign-out: the screen does not start a second checkout,
    // so the sign-in notice stays up.
    expect(sent(CREATE)).toHaveLength(1);
    expect(screen.getByText('Sign in to check out')).toBeOnTheScreen();

    // The checkout opened for her stays open until the screen goes.
    await act(async () => nav.goBack());
    await flush();
    expect(bodies(sent, CANCEL)).toEqual([{ purchaseId: 'purchase-1' }]);
  });

  test('a re-pricing answered after the screen has gone shows nothing', async () => {
    const reply = shop.holdNext(UPDATE);
    const { nav } = await openCheckout(shop);
    await submitAddress();
    await act(async () => nav.goBack());
    reply.release({ status: 422, body: { error: 'We do not ship there', code: 'store_no_shipping' } });
    await flush();
    // On a screen still showing, a 422 like this one brings up a problem toast; here the reply is
    // dropped.
    expect(showProblemToast).not.toHaveBeenCalled();
  });
});
