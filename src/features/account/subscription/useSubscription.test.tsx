/*
 * Runs `useSubscription` against a real store and a fake backend, following a plan from the
 * request to the label. The tests steer it through `backend.answer`, which serves later requests
 * too, and through `holdNext`, which keeps one reply back until it is released. The subscription
 * cache outlives a single test, so it is emptied before each one.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { invalidateSubscriptionState } from '../../../data/entitlements/subscriptionQueries';
import { clearSession, setSession } from '../../../services/tokenStore';
import { settle } from '../../../test/held';
import { authReducer } from '../../identity/authSlice';
import { makeJwt } from '../../identity/testing/identityTestKit';
import { memberSessionState, switchMember } from '../../identity/testing/memberSession';
import { usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { useSubscription } from './useSubscription';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const STATE = '/functions/v1/subscriptions-state';
const gold: Answer = { status: 200, body: { subscribed: true, subscription: { plan_name: 'Gold' } } };
const silver: Answer = { status: 200, body: { subscribed: true, subscription: { plan_name: 'Silver' } } };
const refused: Answer = { status: 500, body: { error: 'boom' } };

let backend: FakeBackend;

beforeEach(async () => {
  // Without this, a plan cached by an earlier test could answer the first load and the request
  // counts would be off.
  invalidateSubscriptionState();
  await setSession(makeJwt({ sub: 'auth-1' }));
  backend = installFakeBackend();
  backend.answer = () => gold;
});

afterEach(async () => {
  backend.restore();
  await clearSession();
});

/**
 * Builds a fresh store per call and returns it with the hook's result, so a test can switch the
 * member while the hook stays mounted.
 */
function mount(signedIn = true) {
  const store = configureStore({
    reducer: { auth: authReducer, users: usersReducer },
    preloadedState: memberSessionState(signedIn),
  });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, ...renderHook(() => useSubscription(), { wrapper }) };
}

/**
 * Bodies of the plan requests sent so far, in order; they show both how often the hook asked and
 * for whom.
 */
const loads = () => backend.sentTo(STATE).map(request => request.body);

test('starts from "Free" and shows the plan once loaded, for the app user id', async () => {
  const { result } = mount();
  expect(result.current).toMatchObject({ planLabel: 'Free', loading: true });
  await waitFor(() => expect(result.current).toMatchObject({ planLabel: 'GOLD', loading: false }));
  // The token's subject is `auth-1` while the request carries `app-1`: the id comes from the
  // store, not from the token.
  expect(loads()).toEqual([{ tenant_id: 'tenant-1', user_id: 'app-1' }]);
});

test('refresh reads past the cache; a failed refresh keeps the label and says nothing', async () => {
  const { result } = mount();
  await waitFor(() => expect(result.current.planLabel).toBe('GOLD'));

  backend.answer = () => silver;
  await act(async () => result.current.refresh());
  await waitFor(() => expect(result.current).toMatchObject({ planLabel: 'SILVER', loading: false }));

  jest.spyOn(console, 'warn').mockImplementation(() => {});
  backend.answer = () => refused;
  await act(async () => result.current.refresh());
  // A refused load still ends `loading` but skips the name, so "SILVER" from the previous refresh
  // stays.
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.planLabel).toBe('SILVER');
  // One load on mount and one for each refresh; a refresh answered from the cache would make this
  // fewer.
  expect(loads()).toHaveLength(3);
  expect(console.warn).toHaveBeenCalledWith('[subscriptions-state] error', expect.any(String), expect.anything());
});

test('without a signed-in member nothing is asked and the label stays "Free"', async () => {
  const { result } = mount(false);
  // Even a forced load returns before it asks, because there is no user id.
  await act(async () => result.current.refresh());
  await settle();
  expect(result.current).toMatchObject({ planLabel: 'Free', loading: false });
  expect(loads()).toHaveLength(0);
});

test("a reply for the previous member is dropped; the next member's plan is loaded for them", async () => {
  const first = backend.holdNext(STATE);
  const { store, result } = mount();
  // The first member's request must be under way before the switch, or there would be no late
  // reply to drop.
  await first.reached;

  await setSession(makeJwt({ sub: 'auth-2' }));
  backend.answer = () => silver;
  act(() => switchMember(store));
  await waitFor(() => expect(result.current.planLabel).toBe('SILVER'));

  // The old reply arrives last. Its request number is no longer the latest, so "GOLD" must not
  // replace "SILVER".
  first.release(gold);
  await settle();
  expect(result.current).toMatchObject({ planLabel: 'SILVER', loading: false });
  expect(loads().map(body => (body as { user_id: string }).user_id)).toEqual(['app-1', 'app-2']);
});
