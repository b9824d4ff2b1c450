/*
 * Opens the real orders page inside nested navigators, with a store of its own and stub pages
 * around it, and supplies backend replies for it. servePurchases installs the answering function
 * on the fake backend, while pageReply builds a single reply by hand. openOrders then restores the
 * store, signs the member in, renders, and navigates to the page. Replies should be installed
 * before that call, because it also flushes the work that opening the page sets off.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { UserRow } from '../../../../data/identity/usersQueries';
import type { TenantSiteSettings } from '../../../../services/sharedTypes';
import { createAppStore } from '../../../../state/store';
import { AppTestProviders } from '../../../../test/render';
import { sessionEstablished } from '../../../identity/authSlice';
import { seedUser } from '../../../identity/usersSlice';
import { loadSiteSettings } from '../../../shell/siteSettingsSlice';
import type { Answer, FakeBackend, SentRequest } from '../../../video/testing/fakeBackend';
import { SettingsOrders } from '../../SettingsOrders';

export const PURCHASES = '/rest/v1/purchases';
export const STORE_ORDERS = '/rest/v1/store_orders';

/**
 * openOrders takes the session's subject from user_id and seeds this same row as the user, so the
 * two agree.
 */
export const MEMBER: UserRow = {
  id: 'app-1',
  user_id: 'auth-1',
  email: 'ana@example.com',
  created_at: '2024-03-15T10:00:00Z',
};

/** A purchase row of the backend; the n-th one has an order number ending in its number. */
export function purchaseRow(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The number is padded to eight digits: 3 gives "purchase-00000003". The extra fields are spread
  // last, so they override any default, the id included.
  return {
    id: `purchase-${String(n).padStart(8, '0')}`,
    product_type: 'show_photo',
    amount_cents: 500,
    currency: 'usd',
    status: 'completed',
    created_at: '2025-03-05T12:00:00Z',
    ...extra,
  };
}

/**
 * The backend's purchases table for one member as pages answer it (offset, limit and the exact
 * count), store orders from `orders`; every other read answers no rows.
 */
export function servePurchases(backend: FakeBackend, world: { rows: Record<string, unknown>[]; orders?: unknown[] }) {
  // Rows and orders are read from the world object at each request, so a test can change them
  // between loads.
  backend.answer = (request: SentRequest): Answer => {
    if (request.path === PURCHASES) {
      const offset = Number(request.params.get('offset') ?? 0);
      // Without a limit, the rest of the table from the offset on is returned.
      const limit = Number(request.params.get('limit') ?? world.rows.length);
      const page = world.rows.slice(offset, offset + limit);
      const range = page.length === 0 ? '*' : `${offset}-${offset + page.length - 1}`;
      return { status: 200, body: page, headers: { 'content-range': `${range}/${world.rows.length}` } };
    }
    if (request.path === STORE_ORDERS) return { status: 200, body: world.orders ?? [] };
    return { status: 200, body: [] };
  };
}

/**
 * The range starts at 0, so this suits a first page. A total above the row count announces more
 * rows: 10 rows with a total of 11 give "0-9/11".
 */
export const pageReply = (rows: Record<string, unknown>[], total = rows.length): Answer => ({
  status: 200,
  body: rows,
  headers: { 'content-range': rows.length === 0 ? `*/${total}` : `0-${rows.length - 1}/${total}` },
});

/** Runs the promise callbacks and state updates now due. */
export const flush = () =>
  act(async () => {
    // One round may only settle a promise that starts another, hence ten in a row. Longer timers
    // are not waited for.
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const Tabs = createNativeStackNavigator();
const Settings = createNativeStackNavigator();

/**
 * Called once per page at module level; a component made anew on each render would be remounted
 * each time.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`${name} page`}</Text>;
  };
const Opener = stub('Opener');
const Videos = stub('Videos');
const Music = stub('Music');
const SettingsHome = stub('SettingsHome');
const Profile = stub('Profile');

function TabsStack() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Videos" component={Videos} />
      <Tabs.Screen name="Music" component={Music} />
    </Tabs.Navigator>
  );
}

function MainStack() {
  return (
    <Main.Navigator screenOptions={{ headerShown: false }}>
      <Main.Screen name="Tabs" component={TabsStack} />
    </Main.Navigator>
  );
}

/**
 * Only Orders is the real page here; its neighbours exist so that navigation to them has a target.
 */
function SettingsStack() {
  return (
    <Settings.Navigator screenOptions={{ headerShown: false }}>
      <Settings.Screen name="SettingsHome" component={SettingsHome} />
      <Settings.Screen name="Orders" component={SettingsOrders} />
      <Settings.Screen name="Profile" component={Profile} />
    </Settings.Navigator>
  );
}

/** The orders page in the settings stack over the app's main routes, for a signed-in member. */
export async function openOrders({
  member = MEMBER,
  site = null,
}: { member?: UserRow | null; site?: TenantSiteSettings | null } = {}) {
  const { store, persistor } = createAppStore();
  // Signed in after the stored state is restored, which would otherwise overwrite the row.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  // Passing null for the member leaves the store without a sign-in.
  if (member) {
    store.dispatch(sessionEstablished({ sub: member.user_id, email: member.email ?? undefined }));
    store.dispatch(seedUser(member));
  }
  // Dispatches the finished result directly, so the settings are in the store before the first
  // render and no request is needed.
  if (site) store.dispatch(loadSiteSettings.fulfilled(site, 'test'));
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  const view = render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={nav}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Opener" component={Opener} />
          <Root.Screen name="Main" component={MainStack} />
          <Root.Screen name="Settings" component={SettingsStack} />
        </Root.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  await flush();
  // Visiting SettingsHome first puts it beneath Orders, so going back has a page to land on. Each
  // step has its own act, so the first is applied before the second starts.
  await act(async () => nav.navigate('Settings', { screen: 'SettingsHome' }));
  await act(async () => nav.navigate('Settings', { screen: 'Orders' }));
  await flush();
  // The route is a function because it must read the name at the time of asking, after whatever
  // navigation the test caused.
  return { store, nav, view, route: () => nav.getCurrentRoute()?.name };
}
