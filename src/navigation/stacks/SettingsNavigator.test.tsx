/*
 * Checks that the settings stack closes exactly once when the session ends, whether the session is
 * cleared directly or through the Log Out buttons. openSettingsOver signs a user in on a real
 * store and stacks Opener, Other and Settings in that order. The route left afterwards tells the
 * outcome: Other means one step back, Opener would mean two.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { identityHttp } from '../../data/identity/identityClient';
import { makeJwt, standInTransport } from '../../features/identity/testing/identityTestKit';
import { clearSession, setSession } from '../../services/tokenStore';
import { sessionCleared } from '../../features/identity/authActions';
import { sessionEstablished } from '../../features/identity/authSlice';
import { seedUser } from '../../features/identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { createAppStore } from '../../state/store';
import { AppTestProviders } from '../../test/render';
import { SettingsNavigator } from './SettingsNavigator';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const Root = createNativeStackNavigator();
/**
 * Prints its route name only; it serves both screens below Settings.
 */
const Page = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

let backend: FakeBackend;
let identity: ReturnType<typeof standInTransport>;

beforeEach(async () => {
  invalidateSubscriptionState();
  // The token carries the same sub, auth-1, as the session and user dispatched later, so the
  // stored token and the store describe one user.
  await setSession(makeJwt({ sub: 'auth-1' }));
  backend = installFakeBackend();
  backend.answer = () => ({ status: 200, body: { subscribed: false, entitlement_source: 'free_tier', tier: 'Fans' } });
  identity = standInTransport(identityHttp, () => ({ status: 200, data: {} }));
});

afterEach(async () => {
  backend.restore();
  identity.restore();
  await clearSession();
});

const flush = () =>
  act(async () => {
    // Each setImmediate turn lets the promises already queued run. Ten turns leave room for chains
    // in which one answer starts the next request, and for the renders that follow.
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

async function openSettingsOver(screenName: string) {
  const { store, persistor } = createAppStore();
  // Waits until the persisted state has been restored, so the session is dispatched on a store
  // that has finished starting up.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'ana@example.com' }));
  // user_id has to equal the session's sub for the row to belong to the signed-in user; id is the
  // separate app id.
  store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1', email: 'ana@example.com' }));
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={nav}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Opener" component={Page} />
          <Root.Screen name="Other" component={Page} />
          <Root.Screen name="Settings" component={SettingsNavigator} />
        </Root.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  // Other is opened in its own act so that it is committed as the middle screen before Settings
  // goes on top. Without it a double step back could not be told from a single one.
  await act(async () => nav.navigate('Other'));
  // The nested screen parameter makes the settings stack start on that page, so Security opens
  // with no SettingsHome beneath it.
  await act(async () => nav.navigate('Settings', { screen: screenName }));
  await flush();
  // Guards the setup: if the wanted page never opened, a later check for Other could pass for the
  // wrong reason.
  expect(nav.getCurrentRoute()?.name).toBe(screenName);
  return { store, route: () => nav.getCurrentRoute()?.name };
}

test('the session ending while Settings is open closes the whole settings stack', async () => {
  const { store, route } = await openSettingsOver('SettingsHome');

  // As a 401 or an expired token ends it, without the sign-out sequence of the settings page.
  act(() => {
    store.dispatch(sessionCleared());
  });
  await flush();
  expect(route()).toBe('Other');
});

test('logging out from the Security page closes the settings stack once, not the screen below it too', async () => {
  const { store, route } = await openSettingsOver('Security');
  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  await flush();
  // The first press brings up a confirmation with a button of the same name. The last match is
  // taken as the confirming one, since the page's own button may still be in the tree.
  fireEvent.press(screen.getAllByRole('button', { name: 'Log Out' }).at(-1)!);
  await flush();
  expect(store.getState().auth.status).toBe('signedOut');
  // Logging out may step back from the page and also end the session that useLeaveOnSignOut
  // watches. Were both to pop the root stack, the route here would be Opener.
  expect(route()).toBe('Other');
});
