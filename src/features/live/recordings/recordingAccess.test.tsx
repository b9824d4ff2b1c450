/*
 * Checks how a member's recording grants are loaded, cached, selected and turned into locks, using
 * the real reducers and thunk over a fake backend. A load reads the subscription state, the free
 * tiers and the staff rows together, then writes the result and a cached copy to the slice, from
 * which the selector picks what applies to the current member. Tests steer the load by changing
 * entries in replies, or hold one answer back to make something happen while the load is running.
 * The session, subscription state and connectivity live outside the store, so they have to be put
 * back between tests.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { invalidateSubscriptionState } from '../../../data/entitlements/subscriptionQueries';
import { reportReachable, reportUnreachable } from '../../../services/connectivity';
import { clearSession, setSession } from '../../../services/tokenStore';
import { settle } from '../../../test/held';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { makeJwt } from '../../identity/testing/identityTestKit';
import { memberSessionState, switchMember } from '../../identity/testing/memberSession';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import {
  initialRecordingAccessState,
  recordingAccessReducer,
  resetRecordingAccess,
  selectRecordingAccess,
  selectRecordingAccessStatus,
  type RecordingAccessState,
  type RecordingGrants,
} from '../recordingAccessSlice';
import { RecordingAccessBootstrap } from '../RecordingAccessBootstrap';
import { ensureRecordingAccess, recordingLockedFor, useRecordingAccess } from './recordingAccess';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

/**
 * These paths serve both as keys of replies and as arguments to sentTo and holdNext, so they must
 * equal the request path exactly.
 */
const TIERS = '/rest/v1/membership_tiers';
const STAFF = '/rest/v1/tenant_users';
const STATE = '/functions/v1/subscriptions-state';

const ok = (body: unknown): Answer => ({ status: 200, body });
const freeTiers = (...ids: string[]) => ok(ids.map(id => ({ id, is_default_free: true })));

let backend: FakeBackend;
let replies: Record<string, Answer>;

beforeEach(async () => {
  // Each test builds a new store, but the subscription state is kept outside it; an answer left
  // from an earlier test could replace the one set here.
  invalidateSubscriptionState();
  await setSession(makeJwt({ sub: 'auth-1' }));
  backend = installFakeBackend();
  // By default the member holds gold and is not staff. The free tier is listed twice so that the
  // tests of members without a tier also prove that duplicates are dropped.
  replies = {
    [TIERS]: freeTiers('free', 'free', 'starter'),
    [STAFF]: ok([]),
    [STATE]: ok({ membership_tier_id: 'gold' }),
  };
  // Replies are looked up per request, so a change made in the middle of a test affects later
  // requests only. A path with no entry gets a 404 rather than a silent success.
  backend.answer = request => replies[request.path] ?? { status: 404, body: { message: 'unexpected' } };
});

afterEach(async () => {
  backend.restore();
  await clearSession();
  jest.restoreAllMocks();
});

/**
 * The partial slice is spread over the initial state, so a test names only the fields it cares
 * about. Unless told otherwise, the member app-1 is signed in.
 */
function makeStore(recordingAccess: Partial<RecordingAccessState> = {}, signedIn = true) {
  const { auth, users } = memberSessionState(signedIn);
  return configureStore({
    reducer: { auth: authReducer, users: usersReducer, recordingAccess: recordingAccessReducer },
    preloadedState: { auth, users, recordingAccess: { ...initialRecordingAccessState, ...recordingAccess } },
  });
}

type Store = ReturnType<typeof makeStore>;

const GOLD: RecordingGrants = { heldTierIds: ['gold'], fullAccess: false };
/**
 * The grants are typed unknown and then cast, so that tests can store malformed copies like those
 * a device might restore.
 */
const cacheOf = (userId: string, grants: unknown = GOLD) => ({
  cached: { userId, grants } as RecordingAccessState['cached'],
});

describe('loading the grants', () => {
  // Each row overrides the default replies. With a null or absent tier, the list free, free,
  // starter becomes free, starter; with gold, the free tiers are left out altogether. Staff status
  // only sets fullAccess and leaves the held tiers as they were.
  test.each<[string, Record<string, Answer>, RecordingGrants]>([
    ['a member with a tier holds that tier alone, free tiers notwithstanding', {}, GOLD],
    [
      'a member without one holds every free tier, each once',
      { [STATE]: ok({ membership_tier_id: null }) },
      { heldTierIds: ['free', 'starter'], fullAccess: false },
    ],
    [
      'a missing tier field counts as none',
      { [STATE]: ok({}) },
      { heldTierIds: ['free', 'starter'], fullAccess: false },
    ],
    [
      'tenant staff have full access',
      { [STAFF]: ok([{ role_id: 'r1' }]) },
      { heldTierIds: ['gold'], fullAccess: true },
    ],
  ])('%s', async (_label, answers, expected) => {
    Object.assign(replies, answers);
    const store = makeStore();
    await store.dispatch(ensureRecordingAccess());
    const state = store.getState();
    // One reducer writes both the live fields and the cached copy, so the two must agree after a
    // successful load.
    expect(state.recordingAccess).toMatchObject({
      ...expected,
      status: 'succeeded',
      userId: 'app-1',
      cached: { userId: 'app-1', grants: expected },
    });
    expect(selectRecordingAccess(state)).toEqual(expected);
  });

  test('the member is asked about by app user id, once per reader', async () => {
    const store = makeStore();
    await store.dispatch(ensureRecordingAccess());
    // The token carries auth-1 while the readers need app-1; mixing up the two ids would look up
    // the wrong member.
    expect(backend.sentTo(STATE).map(r => r.body)).toEqual([{ tenant_id: 'tenant-1', user_id: 'app-1' }]);
    expect(backend.sentTo(STAFF)[0].params.get('user_id')).toBe('eq.app-1');
    expect(backend.sentTo(TIERS)).toHaveLength(1);
  });

  test('signed out: nothing is asked, no grants, and every tiered recording is locked', async () => {
    const store = makeStore({}, false);
    await store.dispatch(ensureRecordingAccess());
    expect(backend.sent).toHaveLength(0);
    // With no app user id the thunk returns before its first dispatch, so the slice does not even
    // pass through loading.
    expect(store.getState().recordingAccess).toEqual(initialRecordingAccessState);
    const grants = selectRecordingAccess(store.getState());
    expect(grants).toBeNull();
    expect(recordingLockedFor({ allowedTierIds: ['gold'] }, grants)).toBe(true);
    // With null grants the lock depends only on whether the recording names a tier, so one with an
    // empty list stays open.
    expect(recordingLockedFor({ allowedTierIds: [] }, grants)).toBe(false);
  });

  test('an unforced load is skipped while one for the member has succeeded; a forced one asks again', async () => {
    const store = makeStore();
    await store.dispatch(ensureRecordingAccess());
    await store.dispatch(ensureRecordingAccess());
    expect(backend.sentTo(TIERS)).toHaveLength(1);
    // Forcing skips the check for a succeeded load and is also passed to the free tier reader as
    // its fresh option.
    await store.dispatch(ensureRecordingAccess(true));
    expect(backend.sentTo(TIERS)).toHaveLength(2);
  });

  test('during a forced reload the status is loading and the cached grants still answer', async () => {
    const store = makeStore();
    await store.dispatch(ensureRecordingAccess());
    const before = selectRecordingAccess(store.getState());
    // Holding the free tiers answer freezes the reload between its loading and succeeded states.
    // Awaiting reached makes sure the request has gone out before the status is read.
    const tiers = backend.holdNext(TIERS);
    const reload = store.dispatch(ensureRecordingAccess(true));
    await tiers.reached;
    expect(selectRecordingAccessStatus(store.getState())).toBe('loading');
    // While loading, the selector leaves the loaded fields and falls back to the cached copy. That
    // is a different object with equal contents, so toBe passes only because of the selector's
    // result equality check.
    expect(selectRecordingAccess(store.getState())).toBe(before);
    // The shorter free tier list changes nothing here: the member holds gold, so the reloaded
    // grants are again gold alone.
    tiers.release(freeTiers('free'));
    await reload;
    // Equal grants keep their identity, so lock marks do not redraw.
    expect(selectRecordingAccess(store.getState())).toBe(before);
  });
});

describe('failures', () => {
  test.each<[string, Record<string, Answer>, string]>([
    ['the subscription state', { [STATE]: { status: 500, body: {} } }, 'non-2xx'],
    ['the free tiers', { [TIERS]: { status: 400, body: { message: 'tiers broke' } } }, 'tiers broke'],
  ])('a failure of %s marks the load failed and keeps the previous grants', async (_label, answers, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The loaded fields and the cache differ on purpose. After the failure both must be untouched,
    // and the selector must answer with the cached gold, not with old, because the status is not
    // succeeded.
    const store = makeStore({ heldTierIds: ['old'], ...cacheOf('app-1') });
    Object.assign(replies, answers);
    await store.dispatch(ensureRecordingAccess());
    const state = store.getState();
    expect(state.recordingAccess).toMatchObject({
      status: 'failed',
      userId: 'app-1',
      heldTierIds: ['old'],
      cached: { userId: 'app-1', grants: GOLD },
    });
    // Errors that a reader returns are logged as failed; those that are thrown reach the catch
    // block and are logged as threw.
    expect(warn).toHaveBeenCalledWith('[recordings] access lookup failed', expect.stringContaining(message));
    expect(selectRecordingAccess(state)).toEqual(GOLD);
  });

  test.each<[string, string, boolean]>([
    ['with the same member’s cache the cached grants apply', 'app-1', true],
    ['with another member’s cache there are no grants', 'app-9', false],
  ])('offline at launch: %s', async (_label, cachedFor, ready) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore(cacheOf(cachedFor));
    // Connectivity is shared by all tests in the module, so the finally block restores it even if
    // the load rejects.
    reportUnreachable();
    try {
      await store.dispatch(ensureRecordingAccess());
    } finally {
      reportReachable();
    }
    // The online check runs inside the try block, after the status is set to loading but before
    // any reader starts. Nothing is sent, yet the load still ends as failed.
    expect(backend.sent).toHaveLength(0);
    expect(selectRecordingAccessStatus(store.getState())).toBe('failed');
    expect(warn).toHaveBeenCalledWith('[recordings] access lookup threw', expect.stringMatching(/offline/i));
    expect(selectRecordingAccess(store.getState())).toEqual(ready ? GOLD : null);
  });

  // The rows fail at different checks: the first has no heldTierIds array, the second has ids that
  // are not strings, and the third is not a record. The cache names the right member, so only its
  // shape can be the reason for null.
  test.each<[string, unknown]>([
    ['grants of another shape', { tiers: [] }],
    ['tier ids that are not texts', { heldTierIds: [1, null], fullAccess: false }],
    ['grants that are no object', 'gold'],
  ])('a stored copy with %s is ignored', (_label, grants) => {
    const store = makeStore(cacheOf('app-1', grants));
    expect(selectRecordingAccess(store.getState())).toBeNull();
  });

  test('a stored copy is not used while signed out', () => {
    const store = makeStore(cacheOf('app-1'), false);
    expect(selectRecordingAccess(store.getState())).toBeNull();
  });
});

describe('late answers', () => {
  test('a change of member while a load runs drops its answer, and the new member’s load proceeds', async () => {
    const store = makeStore();
    const state = backend.holdNext(STATE);
    const first = store.dispatch(ensureRecordingAccess());
    await state.reached;
    // The switch comes while the first load waits on its subscription answer. The slice still
    // belongs to app-1 or has been reset, so the unforced load for app-2 is not skipped. When gold
    // arrives at last, the app user id no longer matches and silver stays.
    switchMember(store);
    replies[STATE] = ok({ membership_tier_id: 'silver' });
    await store.dispatch(ensureRecordingAccess());
    state.release(ok({ membership_tier_id: 'gold' }));
    await first;
    expect(store.getState().recordingAccess).toMatchObject({
      userId: 'app-2',
      heldTierIds: ['silver'],
      status: 'succeeded',
      cached: { userId: 'app-2', grants: { heldTierIds: ['silver'], fullAccess: false } },
    });
  });

  test('a sign-out while a load runs drops its answer, even when the same member is back', async () => {
    const store = makeStore();
    const state = backend.holdNext(STATE);
    const first = store.dispatch(ensureRecordingAccess());
    await state.reached;
    store.dispatch(resetRecordingAccess());
    store.dispatch(sessionCleared());
    store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
    // The same app-1 is back, so comparing user ids would accept the late answer. Only the
    // generation, which the reset moved on from the 0 the load started with, tells the two
    // sessions apart.
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
    state.release(ok({ membership_tier_id: 'gold' }));
    await first;
    expect(store.getState().recordingAccess).toMatchObject({ status: 'idle', cached: null, heldTierIds: [] });
  });

  test('a reader that throws after a change of member leaves the new member’s load alone', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore();
    const state = backend.holdNext(STATE);
    const first = store.dispatch(ensureRecordingAccess());
    await state.reached;
    switchMember(store);
    const second = backend.holdNext(STATE);
    const next = store.dispatch(ensureRecordingAccess());
    // The second load must have marked app-2 as loading before the first one fails; otherwise the
    // assertion below could not show that the late failure left that status alone.
    await second.reached;
    state.release({ fails: new TypeError('Network request failed') });
    await first;
    expect(store.getState().recordingAccess).toMatchObject({ status: 'loading', userId: 'app-2' });
    second.release(ok({ membership_tier_id: null }));
    await next;
    expect(store.getState().recordingAccess).toMatchObject({ status: 'succeeded', userId: 'app-2' });
    expect(warn).not.toHaveBeenCalledWith('[recordings] access lookup threw', expect.anything());
  });
});

function wrapperFor(store: Store) {
  return ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
}

describe('useRecordingAccess', () => {
  test('not ready without grants; once loaded the locks follow them, with a new lock test', async () => {
    const store = makeStore();
    const { result } = renderHook(() => useRecordingAccess(), { wrapper: wrapperFor(store) });
    const before = result.current.isLocked;
    expect(result.current.ready).toBe(false);
    expect(result.current.isLocked({ allowedTierIds: ['gold'] })).toBe(true);
    // Awaiting the load inside act lets the hook render with the new grants before result.current
    // is read again.
    await act(async () => {
      await store.dispatch(ensureRecordingAccess());
    });
    expect(result.current.ready).toBe(true);
    expect(result.current.isLocked).not.toBe(before);
    // One held tier is enough: gold opens a recording for gold or vip, while one for vip alone
    // stays locked.
    expect(result.current.isLocked({ allowedTierIds: ['gold', 'vip'] })).toBe(false);
    expect(result.current.isLocked({ allowedTierIds: ['vip'] })).toBe(true);
    expect(result.current.isLocked({ allowedTierIds: [] })).toBe(false);
  });
});

describe('RecordingAccessBootstrap', () => {
  // Nothing here dispatches a load directly, so both results come from the bootstrap component.
  // The silver reply is set before the switch because the change of member itself starts the
  // second load.
  test('loads on mount and for each new member', async () => {
    const store = makeStore();
    renderHook(() => null, {
      wrapper: ({ children }) => (
        <Provider store={store}>
          <RecordingAccessBootstrap>{children}</RecordingAccessBootstrap>
        </Provider>
      ),
    });
    await act(settle);
    expect(store.getState().recordingAccess).toMatchObject({ status: 'succeeded', userId: 'app-1' });
    replies[STATE] = ok({ membership_tier_id: 'silver' });
    await act(async () => {
      switchMember(store);
      await settle();
    });
    expect(store.getState().recordingAccess).toMatchObject({
      status: 'succeeded',
      userId: 'app-2',
      heldTierIds: ['silver'],
    });
  });

  test('after an offline failure it loads again once the network is back', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore();
    // The network is down before the first render, so the load on mount fails. Reporting it
    // reachable must then start another load without a remount or a change of member.
    reportUnreachable();
    renderHook(() => null, {
      wrapper: ({ children }) => (
        <Provider store={store}>
          <RecordingAccessBootstrap>{children}</RecordingAccessBootstrap>
        </Provider>
      ),
    });
    await act(settle);
    expect(selectRecordingAccessStatus(store.getState())).toBe('failed');
    await act(async () => {
      reportReachable();
      await settle();
    });
    expect(store.getState().recordingAccess).toMatchObject({ status: 'succeeded', heldTierIds: ['gold'] });
  });
});
