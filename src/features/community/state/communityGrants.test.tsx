/*
 * Tests how community grants are loaded, cached and selected, using real reducers and a fake
 * backend that answers by request path. The default replies describe a member on the gold tier; a
 * test overrides some of them, dispatches ensureCommunityGrants and checks the slice or the
 * requests sent. The race tests hold a free-tier request open to fix the order in which replies
 * land. The selector tests send no requests and build their state by hand.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { reportReachable, reportUnreachable } from '../../../services/connectivity';
import { clearSession, setSession } from '../../../services/tokenStore';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { makeJwt } from '../../identity/testing/identityTestKit';
import { memberSessionState, switchMember } from '../../identity/testing/memberSession';
import { seedUser, usersReducer, type UsersState } from '../../identity/usersSlice';
import { invalidateSubscriptionState, membershipQueries } from '../../video';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { communityReducer, initialCommunityState, resetCommunityGrants, type CommunityState } from '../communitySlice';
import {
  ensureCommunityGrants,
  selectCommunityAccessStatus,
  selectCommunityGrants,
  selectCommunityGrantsReady,
  selectCommunityGrantsStatus,
  selectLiveAnswered,
  useCommunityGrants,
} from './communityGrants';
import type { CommunityGrants } from './threadAccess';

// Jest hoists this call above the imports, so the factory has to require its helper inline instead
// of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

/**
 * These paths are both the keys of replies and the arguments of sentTo, so they must equal
 * request.path exactly.
 */
const TIERS = '/rest/v1/membership_tiers';
const FEATURES = '/rest/v1/membership_features';
const STAFF = '/rest/v1/tenant_users';
const STATE = '/functions/v1/subscriptions-state';

const ok = (body: unknown): Answer => ({ status: 200, body });
const freeTiers = (...ids: string[]) => ok(ids.map(id => ({ id, is_default_free: true })));

let backend: FakeBackend;
let replies: Record<string, Answer>;

beforeEach(async () => {
  // The subscription state is held outside the store, so a new store alone would not stop an
  // earlier test's answer from being reused.
  invalidateSubscriptionState();
  await setSession(makeJwt({ sub: 'auth-1' }));
  backend = installFakeBackend();
  replies = {
    [TIERS]: freeTiers('free'),
    [FEATURES]: ok([{ membership_tier_id: 'gold' }]),
    [STAFF]: ok([]),
    [STATE]: ok({ membership_tier_id: 'gold' }),
  };
  // Looks up replies at request time, so a test can swap an entry after this hook has run, even
  // between two loads. A path without a reply gets a 404, which surfaces as a failed load.
  backend.answer = request => replies[request.path] ?? { status: 404, body: { message: 'unexpected' } };
});

afterEach(async () => {
  backend.restore();
  await clearSession();
  // Undoes the spies on console.warn and getFeatureTierIds that single tests install.
  jest.restoreAllMocks();
});

/**
 * The overrides are laid over the initial community state. With signedIn false there is no app
 * user id, which sends ensureCommunityGrants down its free-tiers-only path.
 */
function makeStore(community: Partial<CommunityState> = {}, signedIn = true) {
  const { auth, users } = memberSessionState(signedIn);
  return configureStore({
    reducer: { auth: authReducer, users: usersReducer, community: communityReducer },
    preloadedState: { auth, users, community: { ...initialCommunityState, ...community } },
  });
}

type Store = ReturnType<typeof makeStore>;

/**
 * Reads the slice fields directly, not through selectCommunityGrants, which could answer with the
 * cached copy and hide what a load really wrote.
 */
const liveGrants = (store: Store): CommunityGrants => {
  const { tierIds, fullAccess, hasCommunityFeature } = store.getState().community;
  return { tierIds, fullAccess, hasCommunityFeature };
};

/**
 * What the default replies add up to: 'free' from the tier list, then 'gold' from the subscription
 * state, with the feature set because 'gold' is among the feature tiers.
 */
const gold: CommunityGrants = { tierIds: ['free', 'gold'], fullAccess: false, hasCommunityFeature: true };

describe('loading the grants', () => {
  // Each row overrides some default replies. In the free-tier row the feature belongs to 'free',
  // yet hasCommunityFeature stays false, because only the member's own tier counts and that is
  // null. In the number row, 7 has to become '7' on both sides, or the lookup among the feature
  // tiers would miss. In the last row 'free' arrives from two sources and is listed once.
  test.each<[string, Record<string, Answer>, CommunityGrants]>([
    ['a member whose tier carries the community feature', {}, gold],
    [
      'a member holding only a free tier',
      { [STATE]: ok({ membership_tier_id: null }), [FEATURES]: ok([{ membership_tier_id: 'free' }]) },
      { tierIds: ['free'], fullAccess: false, hasCommunityFeature: false },
    ],
    [
      'staff without a tier',
      { [STATE]: ok({ membership_tier_id: null }), [STAFF]: ok([{ role_id: 'r1' }]) },
      { tierIds: ['free'], fullAccess: true, hasCommunityFeature: false },
    ],
    [
      'a member whose tier is stored as a number',
      { [STATE]: ok({ membership_tier_id: 7 }), [FEATURES]: ok([{ membership_tier_id: 7 }]) },
      { tierIds: ['free', '7'], fullAccess: false, hasCommunityFeature: true },
    ],
    [
      'a member whose own tier is also free',
      { [STATE]: ok({ membership_tier_id: 'free' }), [FEATURES]: ok([]) },
      { tierIds: ['free'], fullAccess: false, hasCommunityFeature: false },
    ],
  ])('%s', async (_label, answers, expected) => {
    Object.assign(replies, answers);
    const store = makeStore();
    await store.dispatch(ensureCommunityGrants());
    const state = store.getState();
    expect(liveGrants(store)).toEqual(expected);
    expect(state.community.cached).toEqual({ userId: 'app-1', grants: expected });
    expect(selectCommunityGrantsStatus(state)).toBe('succeeded');
    expect(selectCommunityGrants(state)).toEqual(expected);
  });

  test('the four readers ask for the tenant, the feature and the member', async () => {
    const store = makeStore();
    await store.dispatch(ensureCommunityGrants());
    // Takes the first request to each path and turns its parameters into a plain object for
    // comparison. The subscription state is absent because it carries its arguments in the body,
    // which is checked separately.
    const asked = Object.fromEntries(
      [TIERS, FEATURES, STAFF].map(path => [path, Object.fromEntries(backend.sentTo(path)[0].params)]),
    );
    expect(asked).toEqual({
      [TIERS]: { select: 'id,name,deleted_at,is_default_free,price', tenant_id: 'eq.tenant-1' },
      [FEATURES]: expect.objectContaining({ 'features.key': 'eq.community_access', is_active: 'eq.true' }),
      [STAFF]: expect.objectContaining({ tenant_id: 'eq.tenant-1', user_id: 'eq.app-1' }),
    });
    expect(backend.sentTo(STATE)[0].body).toEqual({ tenant_id: 'tenant-1', user_id: 'app-1' });
  });

  test('an unforced call for loaded grants costs nothing; a forced one loads again', async () => {
    const store = makeStore();
    await store.dispatch(ensureCommunityGrants());
    // The status is 'succeeded' for the same member, so this call returns before it sends anything
    // and the count stays at 1.
    await store.dispatch(ensureCommunityGrants());
    expect(backend.sentTo(TIERS)).toHaveLength(1);
    await store.dispatch(ensureCommunityGrants(true));
    expect(backend.sentTo(TIERS)).toHaveLength(2);
  });

  test('signed out, only the free tiers are read and nothing is cached', async () => {
    const store = makeStore({}, false);
    await store.dispatch(ensureCommunityGrants());
    // Comparing the whole list of paths also proves that the three other reads are not sent
    // without a member.
    expect(backend.sent.map(request => request.path)).toEqual([TIERS]);
    expect(liveGrants(store)).toEqual({ tierIds: ['free'], fullAccess: false, hasCommunityFeature: false });
    expect(store.getState().community).toMatchObject({ grantsStatus: 'succeeded', grantsUserId: null, cached: null });
  });

  test('signed out, a failed free-tier read leaves no tiers and fails', async () => {
    replies[TIERS] = { status: 500, body: { message: 'tiers down' } };
    // Starts with a leftover tier to show that a signed-out failure clears the list, whereas a
    // failed load for a member keeps it.
    const store = makeStore({ tierIds: ['stale'] }, false);
    await store.dispatch(ensureCommunityGrants());
    expect(liveGrants(store).tierIds).toEqual([]);
    expect(selectCommunityGrantsStatus(store.getState())).toBe('failed');
  });
});

describe('failures keep the previous grants', () => {
  const previous = { tierIds: ['free', 'gold'], fullAccess: false, hasCommunityFeature: true };
  const cached = { userId: 'app-1', grants: previous };

  test('an offline start fails at once without a request', async () => {
    // Connectivity is shared by the whole module, so it is set back right after the load;
    // otherwise the loads in later tests would fail as offline too.
    reportUnreachable();
    const store = makeStore({ ...previous, cached });
    await store.dispatch(ensureCommunityGrants());
    reportReachable();
    expect(backend.sent).toHaveLength(0);
    expect(store.getState().community).toMatchObject({ ...previous, grantsStatus: 'failed', cached });
  });

  // The last column is the first argument expected in console.warn, or null where the failing read
  // logs no warning.
  test.each<[string, string, Answer, string | null]>([
    ['the subscription state', STATE, { status: 500, body: { message: 'state down' } }, '[subscriptions-state] error'],
    ['the free tiers', TIERS, { status: 500, body: { message: 'tiers down' } }, null],
    ['the staff access', STAFF, { status: 500, body: { message: 'staff down' } }, '[tenant_users] full-access check'],
    ['the feature tiers', FEATURES, { status: 500, body: { message: 'features down' } }, null],
  ])('a failing read of %s', async (_label, path, answer, warning) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    replies[path] = answer;
    const store = makeStore({ ...previous, cached });
    await store.dispatch(ensureCommunityGrants());
    expect(store.getState().community).toMatchObject({ ...previous, grantsStatus: 'failed', cached });
    // The full list of warnings is compared, so an unexpected extra one fails the test as well.
    expect(warn.mock.calls.map(call => call[0])).toEqual(warning ? [warning] : []);
  });

  test('a reader that throws', async () => {
    // Rejects instead of returning a result with an error, so this goes through the thunk's catch
    // and not through its firstError check.
    jest.spyOn(membershipQueries, 'getFeatureTierIds').mockRejectedValue(new Error('boom'));
    const store = makeStore({ ...previous });
    await store.dispatch(ensureCommunityGrants());
    expect(store.getState().community).toMatchObject({ ...previous, grantsStatus: 'failed', cached: null });
  });
});

describe('races', () => {
  test.each([
    ['the newer reply first', [1, 0]],
    ['the older reply first', [0, 1]],
  ])('two forced loads, %s: the newer load’s grants stand', async (_label, order) => {
    const store = makeStore();
    const held = [backend.holdNext(TIERS), backend.holdNext(TIERS)];
    const first = store.dispatch(ensureCommunityGrants(true));
    // Waiting until the first load's request has arrived ties it to held[0]; only then may the
    // second load start and take held[1].
    await held[0].reached;
    const second = store.dispatch(ensureCommunityGrants(true));
    await held[1].reached;
    const answers = [freeTiers('old-free'), freeTiers('new-free')];
    // With order [1, 0] the newer load writes 'new-free' and the older reply then finds a
    // different request id. With [0, 1] the older reply is dropped although it lands first,
    // because the newer load took over the id when it was dispatched. Awaiting each load before
    // the next release keeps the two from overlapping.
    for (const index of order) {
      held[index].release(answers[index]);
      await (index === 0 ? first : second);
    }
    const expected = { tierIds: ['new-free', 'gold'], fullAccess: false, hasCommunityFeature: true };
    expect(liveGrants(store)).toEqual(expected);
    expect(store.getState().community.cached).toEqual({ userId: 'app-1', grants: expected });
    expect(selectCommunityGrantsStatus(store.getState())).toBe('succeeded');
  });

  test('an older load that fails after a newer one succeeded changes nothing', async () => {
    const store = makeStore();
    // Only one request is held, so the second load gets the ordinary replies and finishes while
    // the first still waits.
    const older = backend.holdNext(TIERS);
    const first = store.dispatch(ensureCommunityGrants(true));
    await older.reached;
    await store.dispatch(ensureCommunityGrants(true));
    older.release({ status: 500, body: { message: 'late failure' } });
    await first;
    expect(selectCommunityGrantsStatus(store.getState())).toBe('succeeded');
    expect(liveGrants(store)).toEqual(gold);
  });

  // The last two columns are the tiers expected in the slice and in the cached copy. After
  // sign-out the following load has no member, so it finds only 'public' and caches nothing; after
  // a plain reset the member is still there, so 'gold' is added and the result is cached.
  test.each<[string, (store: Store) => void, string[], string[] | null]>([
    [
      'sign-out',
      store => {
        store.dispatch(resetCommunityGrants());
        store.dispatch(sessionCleared());
      },
      ['public'],
      null,
    ],
    ['a reset', store => store.dispatch(resetCommunityGrants()), ['public', 'gold'], ['public', 'gold']],
  ])(
    'a reply after %s writes nothing, also over the load that follows',
    async (_label, reset, tierIds, cachedTierIds) => {
      const store = makeStore();
      const held = backend.holdNext(TIERS);
      const load = store.dispatch(ensureCommunityGrants());
      await held.reached;
      reset(store);
      // Changed while the first request is held, so 'public' marks the later load and 'free' the
      // earlier one; 'free' in the result would mean the late reply had been written.
      replies[TIERS] = freeTiers('public');
      const next = store.dispatch(ensureCommunityGrants(true));
      await next;
      held.release(freeTiers('free'));
      await load;
      const community = store.getState().community;
      expect(liveGrants(store).tierIds).toEqual(tierIds);
      expect(community.grantsStatus).toBe('succeeded');
      // Turns a missing copy into null, so one comparison serves both rows.
      expect(community.cached?.grants.tierIds ?? null).toEqual(cachedTierIds);
    },
  );

  test('a reply for a member who is no longer the app user writes nothing', async () => {
    const store = makeStore();
    const held = backend.holdNext(TIERS);
    const load = store.dispatch(ensureCommunityGrants());
    await held.reached;
    // No later load has begun, so the request id alone would still let the reply through; it is
    // the comparison of app user ids that stops it.
    switchMember(store);
    held.release(freeTiers('free'));
    await load;
    expect(store.getState().community).toMatchObject({ tierIds: [], cached: null, grantsUserId: 'app-1' });

    // The load for the new member is not mistaken for the one still marked loading.
    await store.dispatch(ensureCommunityGrants());
    expect(store.getState().community).toMatchObject({ grantsStatus: 'succeeded', grantsUserId: 'app-2' });
    expect(store.getState().community.cached?.userId).toBe('app-2');
  });

  test('a signed-out load whose answer comes after a sign-in writes nothing', async () => {
    const store = makeStore({}, false);
    const held = backend.holdNext(TIERS);
    const load = store.dispatch(ensureCommunityGrants());
    await held.reached;
    // The app user id comes from the users row, so the session needs the seeded user as well
    // before the viewer changes from null to 'app-1'. The held load was started for null, so
    // neither its tiers nor its final status is written and the slice stays at 'loading'.
    store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
    held.release(freeTiers('free'));
    await load;
    expect(store.getState().community).toMatchObject({ tierIds: [], grantsStatus: 'loading', grantsUserId: null });
  });
});

describe('selectors over the cached copy and the live answer', () => {
  const signedIn = {
    auth: authReducer(undefined, sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' })),
    users: usersReducer(undefined, seedUser({ id: 'app-1', user_id: 'auth-1' })),
  };
  const cachedGold = { cached: { userId: 'app-1', grants: gold } };
  // Differs from gold in its tiers and its feature flag, so the result shows whether the live
  // answer or the copy was chosen.
  const live = { tierIds: ['free'], fullAccess: false, hasCommunityFeature: false };

  // After the label come the community overrides, the users overrides, then the expected grants,
  // access status, readiness and live answer. Rows expecting initialCommunityState have neither a
  // usable copy nor a live answer. A failed load still counts as ready, because it is settled. In
  // the row without a users row the status is 'succeeded' while ready is false, so the status
  // alone does not say that the grants belong to the viewer.
  test.each<[string, Partial<CommunityState>, Partial<UsersState> | null, CommunityGrants, string, boolean, boolean]>([
    [
      'after a restart, offline, with an own copy',
      { grantsStatus: 'failed', grantsUserId: 'app-1', ...cachedGold },
      null,
      gold,
      'succeeded',
      true,
      false,
    ],
    ['before any load, with an own copy', cachedGold, null, gold, 'succeeded', true, false],
    [
      'a live answer replaces the copy',
      { ...live, grantsStatus: 'succeeded', grantsUserId: 'app-1', ...cachedGold },
      null,
      live,
      'succeeded',
      true,
      true,
    ],
    [
      'a copy saved for another member',
      { grantsStatus: 'failed', grantsUserId: 'app-1', cached: { userId: 'app-2', grants: gold } },
      null,
      initialCommunityState,
      'failed',
      true,
      false,
    ],
    [
      'a copy whose grants are not an object',
      { grantsStatus: 'loading', grantsUserId: 'app-1', cached: { userId: 'app-1', grants: 'gold' } as never },
      null,
      initialCommunityState,
      'loading',
      false,
      false,
    ],
    [
      'a copy whose tier list is not a list',
      { grantsStatus: 'loading', cached: { userId: 'app-1', grants: { ...gold, tierIds: 'gold' } } as never },
      null,
      initialCommunityState,
      'loading',
      false,
      false,
    ],
    [
      'a copy without a user id',
      { cached: { grants: gold } as never },
      null,
      initialCommunityState,
      'idle',
      false,
      false,
    ],
    [
      'a fresh sign-in without a users row',
      { grantsStatus: 'succeeded', grantsUserId: null, ...cachedGold },
      { row: null, status: 'loading' },
      initialCommunityState,
      'succeeded',
      false,
      false,
    ],
    [
      'the users row failed to load: the signed-out load decides',
      { ...live, grantsStatus: 'succeeded', grantsUserId: null, ...cachedGold },
      { row: null, status: 'failed' },
      live,
      'succeeded',
      true,
      true,
    ],
  ])('%s', (_label, community, users, grants, accessStatus, ready, liveAnswered) => {
    const state = {
      auth: signedIn.auth,
      users: users ? { ...signedIn.users, ...users } : signedIn.users,
      community: { ...initialCommunityState, ...community },
    };
    // Narrows the expected value to the three grant fields, since some rows pass the whole initial
    // community state.
    const { tierIds, fullAccess, hasCommunityFeature } = grants;
    expect(selectCommunityGrants(state)).toEqual({ tierIds, fullAccess, hasCommunityFeature });
    expect(selectCommunityAccessStatus(state)).toBe(accessStatus);
    expect(selectCommunityGrantsReady(state)).toBe(ready);
    expect(selectLiveAnswered(state)).toBe(liveAnswered);
  });

  test('the selected grants keep their identity across unrelated changes', () => {
    const base = {
      ...signedIn,
      community: { ...initialCommunityState, ...cachedGold, grantsStatus: 'loading' as const },
    };
    const first = selectCommunityGrants(base);
    // Only the request id changes, so the cached entry is the same object and its parsed grants
    // must be reused.
    const later = selectCommunityGrants({ ...base, community: { ...base.community, grantsRequestId: 7 } });
    expect(later).toBe(first);
    const liveState = {
      ...base,
      community: { ...base.community, ...live, grantsStatus: 'succeeded' as const, grantsUserId: 'app-1' },
    };
    const liveFirst = selectCommunityGrants(liveState);
    // The tier list is a new array with equal contents. The result must still be the earlier
    // object, or a reload that brings the same grants would re-render every component reading
    // them.
    expect(selectCommunityGrants({ ...liveState, community: { ...liveState.community, tierIds: ['free'] } })).toBe(
      liveFirst,
    );
  });
});

test('useCommunityGrants hands out the grants and reloads them by force', async () => {
  const store = makeStore();
  // The hook starts no load on mount, so the grants have to be in the store before it renders.
  await store.dispatch(ensureCommunityGrants());
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useCommunityGrants(), { wrapper });
  expect(result.current).toMatchObject({ grants: gold, status: 'succeeded', ready: true });
  const before = result.current;

  replies[STATE] = ok({ membership_tier_id: null });
  // A forced load asks for fresh free tiers but passes no such option for the subscription state,
  // so that has to be invalidated for the new null tier to be seen.
  invalidateSubscriptionState();
  await act(async () => result.current.reload());
  // reload returns nothing to await, so this second act gives the load's remaining promise work a
  // chance to finish.
  await act(async () => {});
  expect(backend.sentTo(TIERS)).toHaveLength(2);
  expect(result.current.grants).toEqual({ tierIds: ['free'], fullAccess: false, hasCommunityFeature: false });
  expect(result.current.reload).toBe(before.reload);
});
