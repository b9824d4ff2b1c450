/*
 * Tests the sign-in gate with a real store and a small native stack, so that both the lock and the
 * route behind its button are exercised. Each test first dispatches sessionCleared to start from a
 * known signed-out state, then renders and checks which of the two views is present.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sessionCleared } from '../../features/identity/authActions';
import { sessionEstablished } from '../../features/identity/authSlice';
import { createAppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { LockGate } from './LockGate';

const Stack = createNativeStackNavigator();

/**
 * Accepts a store so a test can set the session before the first render and dispatch to the same
 * store afterwards.
 */
function renderTab(requiresAuth: boolean, store = createAppStore().store) {
  // Defined once per call, outside any render, so the component type stays the same while the test
  // runs and session changes update the tab instead of remounting it.
  const Tab = () => (
    <LockGate requiresAuth={requiresAuth}>
      <Text>Music home</Text>
    </LockGate>
  );
  // Stands in for the sign-in flow. Its screen must be registered as "Auth", the route name the
  // lock screen navigates to.
  const Auth = () => <Text>Sign-in stack</Text>;
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Tab} />
        <Stack.Screen name="Auth" component={Auth} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  return store;
}

const signIn = { sub: 'user-1', email: 'fan@example.com' };

describe('LockGate', () => {
  // Signed out on purpose: with a session the content would show whatever requiresAuth was, and
  // the test would prove nothing.
  test('a tab that needs no sign-in draws its content for a signed-out user', () => {
    const store = createAppStore().store;
    store.dispatch(sessionCleared());
    renderTab(false, store);
    expect(screen.getByText('Music home')).toBeOnTheScreen();
    expect(screen.queryByText('Please login to continue')).toBeNull();
  });

  test('a signed-out user sees the lock screen, whose button opens the sign-in stack', () => {
    const store = createAppStore().store;
    store.dispatch(sessionCleared());
    renderTab(true, store);
    // Checks that the content is absent, not merely covered: the gate returns the lock screen
    // instead of its children.
    expect(screen.queryByText('Music home')).toBeNull();
    expect(screen.getByText('Please login to continue')).toBeOnTheScreen();
    expect(screen.getByText('Sign in to browse and unlock this section.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Sign-in stack')).toBeOnTheScreen();
  });

  test('signing in shows the content at once; signing out puts the lock back', () => {
    const store = createAppStore().store;
    store.dispatch(sessionCleared());
    renderTab(true, store);
    expect(screen.getByText('Please login to continue')).toBeOnTheScreen();

    // act flushes the redraw caused by the dispatch, so the checks below see the new tree. No
    // navigation takes place; the gate reacts to the store alone.
    act(() => {
      store.dispatch(sessionEstablished(signIn));
    });
    expect(screen.getByText('Music home')).toBeOnTheScreen();
    expect(screen.queryByText('Please login to continue')).toBeNull();

    act(() => {
      store.dispatch(sessionCleared());
    });
    // The gate holds no memory of having been open, so clearing the session takes the content away
    // again.
    expect(screen.queryByText('Music home')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });
});
