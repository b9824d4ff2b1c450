/*
 * Mounts the bootstrap component over a real store and a fake backend and checks the grants that
 * end up in the community state. Signing in takes both a stored token and the dispatched session
 * and user, and the sign-out test undoes and repeats them. The covered paths are the load at
 * mount, the reload when the user changes and the forced retry after a failed load.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { clearSession, setSession } from '../../services/tokenStore';
import { authReducer, sessionCleared, sessionEstablished } from '../identity/authSlice';
import { makeJwt } from '../identity/testing/identityTestKit';
import { seedUser, usersReducer } from '../identity/usersSlice';
import { invalidateSubscriptionState } from '../video';
import { installFakeBackend, type Answer, type FakeBackend } from '../video/testing/fakeBackend';
import { CommunityBootstrap } from './CommunityBootstrap';
import { communityReducer, resetCommunityGrants } from './communitySlice';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const TIERS = '/rest/v1/membership_tiers';
const ok = (body: unknown): Answer => ({ status: 200, body });

let backend: FakeBackend;

beforeEach(async () => {
  invalidateSubscriptionState();
  await setSession(makeJwt({ sub: 'auth-1' }));
  backend = installFakeBackend();
  // The member's tier, gold, also has a feature row, which gives hasCommunityFeature; signed out,
  // only the tier with price 0, free, remains.
  const replies: Record<string, Answer> = {
    [TIERS]: ok([{ id: 'free', price: 0 }]),
    '/rest/v1/membership_features': ok([{ membership_tier_id: 'gold' }]),
    '/rest/v1/tenant_users': ok([]),
    '/functions/v1/subscriptions-state': ok({ membership_tier_id: 'gold' }),
  };
  // A path without a reply here gets a 404, so an unplanned request fails instead of hanging.
  backend.answer = request => replies[request.path] ?? { status: 404, body: { message: 'unexpected' } };
});

afterEach(async () => {
  backend.restore();
  await clearSession();
});

/**
 * Signs the user in before rendering, so the first effect already runs for app-1.
 */
function mount() {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer, community: communityReducer } });
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
  render(
    <Provider store={store}>
      <CommunityBootstrap>
        <Text>App</Text>
      </CommunityBootstrap>
    </Provider>,
  );
  return store;
}

/**
 * An empty async act gives pending promises a turn and lets their state updates reach the tree.
 */
const settle = () => act(async () => {});

test('loads the member’s grants at mount and draws the app inside', async () => {
  const store = mount();
  await settle();
  expect(screen.getByText('App')).toBeTruthy();
  expect(store.getState().community).toMatchObject({
    grantsStatus: 'succeeded',
    grantsUserId: 'app-1',
    hasCommunityFeature: true,
    cached: { userId: 'app-1' },
  });
  expect(backend.sentTo(TIERS)).toHaveLength(1);
});

test('after sign-out the signed-out grants load; a later sign-in loads the member’s again', async () => {
  const store = mount();
  await settle();
  await act(async () => {
    await clearSession();
    // Puts the grants back to idle, which makes the component load them again.
    store.dispatch(resetCommunityGrants());
    store.dispatch(sessionCleared());
  });
  await settle();
  expect(store.getState().community).toMatchObject({
    grantsStatus: 'succeeded',
    grantsUserId: null,
    tierIds: ['free'],
    hasCommunityFeature: false,
    cached: null,
  });

  // No reset this time: the changed user id alone reruns the loading effect.
  await act(async () => {
    await setSession(makeJwt({ sub: 'auth-1' }));
    store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
  });
  await settle();
  expect(store.getState().community).toMatchObject({ grantsStatus: 'succeeded', grantsUserId: 'app-1' });
  // One load each for the mount, the sign-out and the second sign-in.
  expect(backend.sentTo(TIERS)).toHaveLength(3);
});

test('a load that failed offline is retried by force when connectivity returns', async () => {
  // Reported before mounting, so the first load fails without sending anything.
  reportUnreachable();
  const store = mount();
  await settle();
  expect(store.getState().community.grantsStatus).toBe('failed');
  expect(backend.sent).toHaveLength(0);

  await act(async () => reportReachable());
  await settle();
  expect(store.getState().community).toMatchObject({ grantsStatus: 'succeeded', hasCommunityFeature: true });
});
