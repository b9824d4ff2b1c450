/*
 * Mounts a photo screen as the app would show it: full store, app providers and a real native
 * stack with a plain home screen beneath. The session is set up before rendering, then the screen
 * is opened by navigation. The caller gets the store, the navigation ref and the usual render
 * queries back.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createAppStore } from '../../../../state/store';
import { AppTestProviders } from '../../../../test/render';
import { sessionEstablished } from '../../../identity/authSlice';
import { seedUser } from '../../../identity/usersSlice';

const Stack = createNativeStackNavigator();

/**
 * Gives the stack something to return to, so a test can see that a screen closed itself.
 */
function Home() {
  return <Text>home</Text>;
}

/** The screen opened over a first screen of a stack, for a signed-in fan unless `user` is null. */
export async function renderPhotoScreen(Screen: ComponentType, { user = 'fan-1' as string | null } = {}) {
  const { store } = createAppStore();
  if (user) {
    store.dispatch(sessionEstablished({ sub: `auth-${user}`, email: `${user}@example.com` }));
    store.dispatch(seedUser({ id: user, user_id: `auth-${user}`, first_name: 'Fan', last_name: 'One' } as never));
  }
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  const view = render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Sheet" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  // Navigation has to wait for the render, since the ref works only once the container is mounted.
  await act(async () => nav.navigate('Sheet'));
  // `route` is a function so that it reports the current screen at each call, not the one at
  // opening.
  return { store, nav, route: () => nav.getCurrentRoute()?.name, ...view };
}
