import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { UserRow } from '../../../../data/identity/usersQueries';
import { createAppStore } from '../../../../state/store';
import { AppTestProviders } from '../../../../test/render';
import { sessionEstablished } from '../../../identity/authSlice';
import { seedUser } from '../../../identity/usersSlice';

export const MEMBER: UserRow = {
  id: 'app-1',
  user_id: 'auth-1',
  email: 'ana@example.com',
  first_name: 'Ana',
  last_name: 'Lima',
  avatar_url: null,
  created_at: '2024-03-15T10:00:00Z',
};

const ROUTES = [
  'SettingsHome',
  'Profile',
  'Subscription',
  'Account',
  'Notifications',
  'Orders',
  'Affiliate',
  'Downloads',
  'Security',
  'Appearance',
] as const;

const Root = createNativeStackNavigator();
const Settings = createNativeStackNavigator();

const stub = (name: string) =>
  function Stub() {
    return <Text>{`${name} page`}</Text>;
  };

/** Runs the promise callbacks and state updates now due. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

/**
 * The settings stack over a root page, as the app shows it, with the given settings pages real and
 * the others stand-ins; `member` is signed in with that users row (none: no one signed in).
 */
export async function openSettings({
  pages,
  initial = 'SettingsHome',
  member = MEMBER,
}: {
  pages: Partial<Record<(typeof ROUTES)[number], ComponentType>>;
  initial?: (typeof ROUTES)[number];
  member?: UserRow | null;
}) {
  const { store, persistor } = createAppStore();
  // Signed in after the stored state is restored, which would otherwise overwrite the row.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  if (member) {
    store.dispatch(sessionEstablished({ sub: member.user_id, email: member.email ?? undefined }));
    store.dispatch(seedUser(member));
  }
  const SettingsStack = () => (
    <Settings.Navigator screenOptions={{ headerShown: false }} initialRouteName={initial}>
      {ROUTES.map(name => (
        <Settings.Screen key={name} name={name} component={pages[name] ?? stub(name)} />
      ))}
    </Settings.Navigator>
  );
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  const view = render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={nav}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Opener" component={stub('Opener')} />
          <Root.Screen name="Settings" component={SettingsStack} />
        </Root.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  await flush();
  await act(async () => nav.navigate('Settings', { screen: initial }));
  await flush();
  return { store, nav, view, route: () => nav.getCurrentRoute()?.name };
}
