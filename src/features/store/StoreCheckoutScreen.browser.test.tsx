// The checkout in the browser build, which has no payment SDK: it says where paying is done.
import * as Stripe from '@stripe/stripe-react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installShopFetch, type ShopFetch } from '../../data/store/testing/shopFetch';
import { checkoutBackend, flush, openCheckout } from './checkout/testing/checkoutWorld';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// The extension picks this exact file and not a platform variant that the bare path could resolve
// to.
jest.mock('../../services/payments/stripeBridge', () => jest.requireActual('../../services/payments/stripeBridge.ts'));

let shop: ShopFetch;

beforeEach(() => {
  // The three named stay real, so microtasks and immediates still run while the timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  shop = installShopFetch();
  shop.answer = checkoutBackend().answer;
});

afterEach(() => {
  // What is still scheduled runs here, inside act and under fake timers, so that it does not reach
  // past the end of its case.
  act(() => jest.runOnlyPendingTimers());
  shop.restore();
  jest.useRealTimers();
});

test.each([
  ['a signed-in fan', true],
  ['a signed-out fan', false],
])('%s is told to pay in the phone app, and no checkout is opened', async (_label, signedIn) => {
  const { route } = await openCheckout(shop, { signedIn });
  expect(screen.getByText('Pay in the phone app')).toBeOnTheScreen();
  // Nothing above it promises a payment the browser cannot take.
  expect(screen.queryByText('Pay securely without leaving the app.')).toBeNull();
  expect(
    screen.getByText('Paying for store orders is done in the phone app. Open the app on your phone to check out.'),
  ).toBeOnTheScreen();
  // Counted now and again after leaving: opening the screen must create no order, and going back
  // must have none to cancel.
  expect(shop.sent).toHaveLength(0);
  expect(Stripe.initStripe).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Back to cart' }));
  await flush();
  expect(route()).toBe('Cart');
  expect(shop.sent).toHaveLength(0);
});
