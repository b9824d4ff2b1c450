/*
 * Runs useDismissOnAuth inside a real navigation stack and store to check when the sign-in modal
 * closes. openAuthModal puts Auth over Main, signIn dispatches the session and user, and fake time
 * then moves step by step while the current route shows whether the hook has gone back. The
 * modal's text exposes the hook's return value, so holding and closing can be checked separately.
 */
import { configureStore, createAction, type UnknownAction } from '@reduxjs/toolkit';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { reportReachable } from '../../services/connectivity';
import { appReducer } from '../../features/shell/appSlice';
import { communityReducer, type CommunityState } from '../../features/community/communitySlice';
import * as communityTab from '../../features/community/communityTab';
import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { sessionCleared } from '../../features/identity/authActions';
import { AgeVerificationProvider } from '../../features/identity/AgeVerificationProvider';
import { authReducer, sessionEstablished } from '../../features/identity/authSlice';
import { useDismissOnAuth } from './useDismissOnAuth';
import { seedUser, usersReducer } from '../../features/identity/usersSlice';
import { jsonResponse } from '../../features/identity/testing/identityTestKit';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

// The community grants load belongs to its own feature; here the decision is set directly.
const communityDecided = createAction<Partial<CommunityState>>('test/communityDecided');
/**
 * Runs the real community reducer first and lays the test action's payload over its result, so
 * only the named fields differ from real behaviour.
 */
function testCommunityReducer(state: CommunityState | undefined, action: UnknownAction): CommunityState {
  const next = communityReducer(state, action);
  return communityDecided.match(action) ? { ...next, ...action.payload } : next;
}

function makeStore() {
  return configureStore({
    reducer: { auth: authReducer, users: usersReducer, community: testCommunityReducer, app: appReducer },
  });
}

/**
 * Shared by the fake users endpoint and by signIn, so both give the same age data. A test that
 * needs another age must set it before signing in.
 */
let ageRow: { dob: string | null; age_verified_at: string | null };

beforeEach(() => {
  // Has to come before anything is rendered, so that the hook's time-out is set on the fake clock
  // and advance can drive it.
  jest.useFakeTimers();
  reportReachable();
  invalidateSubscriptionState();
  ageRow = { dob: '1990-01-01', age_verified_at: '2026-01-01T00:00:00Z' };
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // Only the users path returns the age row; other requests get an empty list.
    return jsonResponse(200, url.pathname === '/rest/v1/users' ? [ageRow] : []);
  }) as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
  // Also puts back the constant that the Android test replaces, so the hold applies again in
  // whatever runs next.
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef<Record<string, undefined>>();

/**
 * Calls the hook from inside the Auth screen, since it goes back on the navigation of the screen
 * that uses it.
 */
function AuthModal() {
  const holding = useDismissOnAuth();
  return <Text>{holding ? 'holding' : 'open'}</Text>;
}

function Main() {
  return <Text>main</Text>;
}

async function openAuthModal() {
  const store = makeStore();
  render(
    <Provider store={store}>
      <AgeVerificationProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={Main} />
            <Stack.Screen name="Auth" component={AuthModal} />
          </Stack.Navigator>
        </NavigationContainer>
      </AgeVerificationProvider>
    </Provider>,
  );
  // Main stays underneath, which gives canGoBack something to return to.
  await act(async () => nav.navigate('Auth'));
  expect(nav.getCurrentRoute()?.name).toBe('Auth');
  return store;
}

async function signIn(store: ReturnType<typeof makeStore>) {
  await act(async () => {
    store.dispatch(sessionEstablished({ sub: 'auth-1' }));
    // The session alone does not carry the age. Seeding the user with the same row in one act
    // means the first render after sign-in has both.
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1', ...ageRow }));
  });
}

/**
 * Timers fire inside act, so the state change and the step back they cause are finished before the
 * next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function currentRoute() {
  return nav.getCurrentRoute()?.name;
}

describe('on iOS', () => {
  // With no decision dispatched only the time-out can end the hold. At 7999 ms the modal is still
  // there, and the one further millisecond reaches 8000 and closes it.
  test('holds while the Community tab decision is open, at most 8000 ms', async () => {
    const store = await openAuthModal();
    await signIn(store);
    expect(screen.getByText('holding')).toBeTruthy();
    await advance(7999);
    expect(currentRoute()).toBe('Auth');
    await advance(1);
    expect(currentRoute()).toBe('Main');
  });

  test('closes as soon as the decision settles', async () => {
    const store = await openAuthModal();
    await signIn(store);
    await advance(2000);
    expect(currentRoute()).toBe('Auth');
    await act(async () => {
      // The grants belong to app-1, the id of the seeded user, and arrive 2000 ms in. The modal
      // closes without the remaining 6000 ms passing.
      store.dispatch(communityDecided({ grantsStatus: 'succeeded', grantsUserId: 'app-1', hasCommunityFeature: true }));
    });
    expect(currentRoute()).toBe('Main');
  });

  test('closes as soon as the age status is not clear, for the gate to follow', async () => {
    // Without a birth date or a verification the age status is not clear, which makes holding
    // false even though the community decision is still open.
    ageRow = { dob: null, age_verified_at: null };
    const store = await openAuthModal();
    await signIn(store);
    // Moves no time at all, so the time-out cannot be what closes the modal; the call only lets
    // pending work finish.
    await advance(0);
    expect(currentRoute()).toBe('Main');
  });

  test('signing out while open restarts the time-out', async () => {
    const store = await openAuthModal();
    await signIn(store);
    await advance(5000);
    await act(async () => {
      // Signing out clears the running timer with 3000 ms left and brings the hook back to its
      // unheld state, with the modal still open.
      store.dispatch(sessionCleared());
    });
    expect(screen.getByText('open')).toBeTruthy();
    await signIn(store);
    await advance(5000);
    // 10000 ms have passed since the first sign-in but only 5000 since the second. A timer that
    // had carried on would have closed the modal by now; the next 3000 complete the new 8000.
    expect(currentRoute()).toBe('Auth');
    await advance(3000);
    expect(currentRoute()).toBe('Main');
  });

  test('nothing closes while signed out', async () => {
    await openAuthModal();
    // Goes past the 8000 ms limit to show that no timer runs without a session.
    await advance(10000);
    expect(currentRoute()).toBe('Auth');
  });
});

test('on Android the modal closes as soon as the sign-in completes', async () => {
  // With the constant false the hook neither holds nor starts a timer, so no time has to be
  // advanced before the route is Main.
  jest.replaceProperty(communityTab, 'HIDE_COMMUNITY_TAB_WITHOUT_ACCESS', false);
  const store = await openAuthModal();
  await signIn(store);
  expect(currentRoute()).toBe('Main');
});
