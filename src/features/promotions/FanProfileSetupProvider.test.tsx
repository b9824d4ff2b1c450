import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { createAppStore } from '../../state/store';
import { settle } from '../../test/held';
import { sessionEstablished } from '../identity/authSlice';
import { seedUser } from '../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../video/testing/fakeBackend';
import { FanProfileSetupProvider, useFanProfileSetup, type SetupNavigator } from './FanProfileSetupProvider';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

let backend: FakeBackend;
let person = 100;

// Microtasks and immediates stay real so awaited work can still finish, while timeouts wait for
// the fake clock. The person number goes up per test, giving ids such as auth-101, so nothing
// remembered for one fan can affect the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  invalidateSubscriptionState();
  person += 1;
  backend = installFakeBackend();
  backend.answer = request => {
    if (request.path === '/rest/v1/tenant_users') return { status: 200, body: [] };
    if (request.path === '/functions/v1/fan-profile') {
      return {
        status: 200,
        body: { profileSetupCompleted: false, profileSetupStatus: 'pending', lastCompletedStep: 6 },
      };
    }
    // An unplanned request gets a 404 instead of an empty success, so it can't pass for real data.
    return { status: 404, body: { message: 'unexpected' } };
  };
});
// Pending timers run inside act while the fake clock is still installed; switching to real timers
// first would leave them unrun.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  backend.restore();
  jest.useRealTimers();
});

function Entry() {
  const setup = useFanProfileSetup();
  if (!setup.canShowSetup) return null;
  return (
    <Pressable accessibilityRole="button" onPress={setup.openSetup}>
      <Text>{`Finish profile ${setup.progressPercent}%`}</Text>
    </Pressable>
  );
}

describe('FanProfileSetupProvider', () => {
  test('gives the screens below the setup state and opens the setup through the navigator it was given', async () => {
    const { store } = createAppStore();
    store.dispatch(sessionEstablished({ sub: `auth-${person}`, email: 'fan@example.com' }));
    store.dispatch(seedUser({ id: `app-${person}`, user_id: `auth-${person}` }));
    // Read again on every call: after the push, the root state's index goes from 0 to 1 and the
    // current route becomes the setup.
    const routes = ['Main'];
    const navigator: SetupNavigator = {
      isReady: () => true,
      getRootState: () => ({
        routeNames: ['Main', 'FanProfileSetup'],
        routes: routes.map(name => ({ name })),
        index: routes.length - 1,
      }),
      getCurrentRoute: () => ({ name: routes[routes.length - 1] }),
      navigateToSetup: jest.fn(() => {
        routes.push('FanProfileSetup');
      }),
    };
    render(
      <Provider store={store}>
        <FanProfileSetupProvider navigator={navigator}>
          <Entry />
        </FanProfileSetupProvider>
      </Provider>,
    );
    // Waits at most 20 turns and stops once the button shows. If it never does, the lookup below
    // fails the test.
    for (let turn = 0; turn < 20 && !screen.queryByRole('button'); turn += 1) await act(() => settle());

    // The 55% comes from the backend's lastCompletedStep of 6, so the label also proves that the
    // answer reached the consumer.
    fireEvent.press(screen.getByRole('button', { name: 'Finish profile 55%' }));
    expect(navigator.navigateToSetup).toHaveBeenCalledTimes(1);
  });

  test('outside the provider the value offers nothing and does nothing', async () => {
    // No wrapper is given, so the hook returns the context's default value.
    const { result } = renderHook(() => useFanProfileSetup());
    expect(result.current).toMatchObject({ canShowSetup: false, isLoading: false, progressPercent: 0, status: null });
    expect(result.current.profileSetupStatus).toBeUndefined();
    await expect(result.current.refreshStatus()).resolves.toBeUndefined();
    expect(() => result.current.openSetup()).not.toThrow();
  });
});
