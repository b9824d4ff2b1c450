/*
 * Sets up the checkout screen for tests with a real store and navigator and a scripted backend.
 * checkoutBackend supplies the answers, which a test can swap, and openCheckout fills the store,
 * walks to the screen and hands back handles to inspect it. The shop fetch passed to openCheckout
 * is the caller's to create and to connect to those answers; its record of requests is what sent
 * reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StoreCartEntry } from '../../../../data/store/storeRecords';
import { storeCartEntry } from '../../../../data/store/testing/cartFixtures';
import type { ShopAnswer, ShopFetch, ShopRequest } from '../../../../data/store/testing/shopFetch';
import { createAppStore } from '../../../../state/store';
import { AppTestProviders } from '../../../../test/render';
import { sessionCleared, sessionEstablished } from '../../../identity/authSlice';
import { loadSiteSettings } from '../../../shell/siteSettingsSlice';
import { storeCartItemsReplaced } from '../../nativeStoreSlice';
import { StoreCheckoutScreen } from '../../StoreCheckoutScreen';
import { storeTables } from '../../cart/testing/cartWorld';

export const fnPath = (name: string) => `/functions/v1/${name}`;
export const CREATE = fnPath('create-store-checkout');
export const UPDATE = fnPath('update-store-checkout');
export const VERIFY = fnPath('verify-store-checkout');
export const CANCEL = fnPath('cancel-purchase');
export const STORE_SETTINGS = '/rest/v1/store_settings';

export const ADA = {
  sub: 'user-1',
  email: 'ada@example.com',
  user_metadata: { first_name: 'Ada', last_name: 'Lovelace' },
};

/** The backend's reply to "create-store-checkout" for one tee that ships. */
export function createdReply(overrides: Record<string, unknown> = {}) {
  return {
    clientSecret: 'pi_1_secret_2',
    orderId: 'order-1',
    purchaseId: 'purchase-1',
    stripeAccountId: 'acct_1',
    items: [{ id: 'var-1', title: 'Tour Tee', variantTitle: 'M', quantity: 2, lineTotalCents: 5000 }],
    subtotalCents: 5000,
    shippingCents: 0,
    taxCents: 0,
    taxStatus: 'not_calculated',
    totalCents: 5000,
    currency: 'USD',
    requiresShipping: true,
    shippingCountries: ['US', 'CA'],
    ...overrides,
  };
}

/** The reply to "update-store-checkout" for an address: shipping and tax priced. */
export function pricedReply(overrides: Record<string, unknown> = {}) {
  // Adds up as 5000 + 499 + 412 = 5911 cents. An override of one amount does not move the total,
  // so a test has to set both.
  return createdReply({
    shippingCents: 499,
    taxCents: 412,
    taxStatus: 'calculated',
    totalCents: 5911,
    ok: true,
    ...overrides,
  });
}

/** The checkout functions as a test sets them; the own store's tables answer the catalogue reload. */
export function checkoutBackend() {
  const tables = storeTables({ open: true });
  const replies: Record<string, ShopAnswer> = {
    [CREATE]: { status: 200, body: createdReply() },
    [UPDATE]: { status: 200, body: pricedReply() },
    [VERIFY]: { status: 200, body: { verified: true } },
    [CANCEL]: { status: 200, body: { ok: true } },
  };
  // The replies object is handed out itself, and answers are looked up when a request arrives, so
  // a test can change an entry midway, for example to let a later update fail.
  return {
    replies,
    // Matched by path alone, whatever the method or query. The checkout functions come first, then
    // the store tables; a path neither knows gets a 404 instead of hanging.
    answer: (request: ShopRequest): ShopAnswer =>
      replies[request.url.pathname] ?? tables(request) ?? { status: 404, body: { message: 'unexpected' } },
  };
}

const Stack = createNativeStackNavigator();
/**
 * Called at module level so that each stub is one lasting component; made during a render, it
 * would be a new type every time and remount its screen.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`On ${name}`}</Text>;
  };
const Home = stub('Home');
const Cart = stub('Cart');
const Auth = stub('Auth');

export const flush = () =>
  act(async () => {
    // One turn is not enough for a chain of requests, state updates and effects, so ten are given.
    // A longer chain needs waitFor in the test.
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

export interface OpenOptions {
  entries?: StoreCartEntry[];
  signedIn?: boolean;
  /**
   * Left undefined, no settings are loaded; null counts as loaded settings without a title.
   */
  heroTitle?: string | null;
}

/** Opens Home → Cart → StoreCheckout with the store cart and session given. */
export async function openCheckout(
  shop: ShopFetch,
  { entries = [storeCartEntry()], signedIn = true, heroTitle }: OpenOptions = {},
) {
  // Cleared before the store is created, so that its restore finds nothing left by an earlier
  // test.
  await AsyncStorage.clear();
  const { store, persistor } = createAppStore();
  // The cart and session are dispatched after the restore has ended, so it cannot overwrite them.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  store.dispatch(storeCartItemsReplaced(entries));
  store.dispatch(signedIn ? sessionEstablished(ADA) : sessionCleared());
  if (heroTitle !== undefined)
    store.dispatch(loadSiteSettings.fulfilled({ hero_title: heroTitle } as never, 'settings'));
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Cart" component={Cart} />
          <Stack.Screen name="StoreCheckout" component={StoreCheckoutScreen} />
          <Stack.Screen name="Auth" component={Auth} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  // Going through Cart puts it beneath the checkout in the stack, so closing has a screen to
  // return to. Each step has its own act so that its updates are applied before the next.
  await act(async () => nav.navigate('Cart'));
  await act(async () => nav.navigate('StoreCheckout'));
  await flush();
  // Filters the record at the moment of the call, so it also sees requests made after opening.
  const sent = (path: string) => shop.sent.filter(request => request.url.pathname === path);
  return { store, nav, route: () => nav.getCurrentRoute()?.name, sent };
}
