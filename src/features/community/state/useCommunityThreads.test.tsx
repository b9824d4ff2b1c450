/*
 * Drives the useCommunityThreads hook through a real Redux store and a fake backend that records
 * what it is sent. The answers come from a route table and a list of joined thread ids, both
 * rebuilt before each test and read when a request arrives, so a test changes them to steer the
 * next load. Tests about timing hold one request, act while it hangs, then release it with an
 * answer of their own. The cases cover how grants split the list, which late answers are dropped,
 * how a cached seed gives way to a live load, and how joining shows early and rolls back.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { reportReachable, reportUnreachable } from '../../../services/connectivity';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import type { CommunityGrants } from './threadAccess';
import { useCommunityThreads, type CommunityThreadsState } from './useCommunityThreads';

// Jest hoists this call above the imports, so the factory has to require its helper itself; an
// imported binding would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({ showErrorToast: jest.fn(), showInfoToast: jest.fn() }));

const THREADS = '/rest/v1/community_threads';
const MEMBERSHIPS = '/rest/v1/community_thread_memberships';
/**
 * Compared as an exact string in the first load test, so a column added, removed or reordered in
 * the hook's query has to be repeated here.
 */
const THREAD_SELECT =
  'id,tenant_id,name,description,access_tier_ids,posting_tier_ids,requires_join,is_system,sort_order,created_at,updated_at,created_by,deleted_at';

type Fields = Record<string, unknown>;

/**
 * Defaults to a thread a gold member can read and post in without joining. The overrides are
 * spread last, so a test names just what differs.
 */
function threadRow(id: string, fields: Fields = {}): Fields {
  return {
    id,
    tenant_id: 'tenant-1',
    name: id,
    description: null,
    access_tier_ids: ['gold'],
    posting_tier_ids: ['gold'],
    requires_join: false,
    is_system: false,
    sort_order: 0,
    created_at: '2026-03-01T00:00:00.000Z',
    updated_at: null,
    created_by: 'app-0',
    deleted_at: null,
    ...fields,
  };
}

/**
 * For the gold grants each row is a different case: General is open, Backstage waits for a join,
 * Vault is locked by its tier, and News can be read but not posted in.
 */
const ROWS = [
  threadRow('General', { sort_order: 0 }),
  threadRow('Backstage', { sort_order: 1, requires_join: true }),
  threadRow('Vault', { sort_order: 2, access_tier_ids: ['platinum'] }),
  threadRow('News', { sort_order: 3, posting_tier_ids: ['staff'] }),
];

const gold: CommunityGrants = { tierIds: ['free', 'gold'], fullAccess: false, hasCommunityFeature: true };
/**
 * Has no tiers and no community feature, so whatever opens for these grants opens through
 * fullAccess alone.
 */
const staff: CommunityGrants = { tierIds: [], fullAccess: true, hasCommunityFeature: false };

let backend: FakeBackend;
let routes: Record<string, Answer | ((request: SentRequest) => Answer)>;
/**
 * Thread ids the fake backend reports as joined. The membership route reads it per request, so
 * reassigning it changes the next read and leaves answers already given alone.
 */
let joined: string[];

beforeEach(() => {
  backend = installFakeBackend();
  joined = [];
  routes = {
    [`GET ${THREADS}`]: { status: 200, body: ROWS },
    // Two reads share this path and are told apart by their select. With joined set to
    // ['Backstage'], a select of id gets one membership row, and other selects get [{ thread_id:
    // 'Backstage' }]; with nothing joined both get an empty list.
    [`GET ${MEMBERSHIPS}`]: request =>
      request.params.get('select') === 'id'
        ? { status: 200, body: joined.length > 0 ? [{ id: 'membership-1' }] : [] }
        : { status: 200, body: joined.map(thread_id => ({ thread_id })) },
    [`POST ${MEMBERSHIPS}`]: { status: 201, body: null },
    [`PATCH ${MEMBERSHIPS}`]: { status: 200, body: null },
  };
  backend.answer = request => {
    // Looked up at request time, so a test may replace a route after mounting. A request without a
    // route gets a 404 instead of hanging.
    const entry = routes[`${request.method} ${request.path}`];
    if (entry === undefined) return { status: 404, body: { message: 'unexpected' } };
    return typeof entry === 'function' ? entry(request) : entry;
  };
});

afterEach(() => {
  backend.restore();
  jest.clearAllMocks();
  // Puts back the real Date.now after the test that spies on it; clearing alone would keep the
  // fake clock running into later tests.
  jest.restoreAllMocks();
});

/**
 * Passing false leaves the store without a session and without a user row, which the toggle tests
 * use for a viewer who cannot join.
 */
function makeStore(signedIn = true) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  if (signedIn) signIn(store, 'app-1');
  return store;
}

type Store = ReturnType<typeof makeStore>;

/**
 * The session's sub and the row's user_id must be the same string, here auth-app-1 for app-1, to
 * tie the two together. Calling it again on the same store switches the viewer while the hook
 * stays mounted.
 */
function signIn(store: Store, appUserId: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${appUserId}`, email: `${appUserId}@example.com` }));
  store.dispatch(seedUser({ id: appUserId, user_id: `auth-${appUserId}` }));
}

interface Props {
  grants?: CommunityGrants;
  filter?: boolean;
  seed?: CommunityThreadInfo[] | null;
}

/**
 * The default store is built anew on each call, so mounts share nothing unless a test passes its
 * own store, as those that change viewer do.
 */
function mount(props: Props = { grants: gold }, store = makeStore()) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(({ grants, filter, seed }: Props) => useCommunityThreads(grants, filter, seed), {
    wrapper,
    initialProps: props,
  });
  return { ...view, store };
}

/**
 * An empty async act lets answered requests and the state updates they cause finish before the
 * next assertion. A held request stays pending through it.
 */
const settle = () => act(async () => {});
const names = (entries: CommunityThreadsState['threads']) => entries.map(entry => entry.thread.name);
/**
 * Counts requests rather than answers, so a failed or held load counts too. Tests use it to tell
 * whether a reload happened.
 */
const threadReads = () => backend.sentTo(THREADS).length;

/**
 * Builds the record the hook takes as a seed, in camel case and with isJoined already decided,
 * unlike threadRow, which builds what the backend returns.
 */
const seedThread = (name: string, fields: Partial<CommunityThreadInfo> = {}): CommunityThreadInfo => ({
  id: name,
  name,
  description: null,
  slug: name.toLowerCase(),
  accessTierIds: ['gold'],
  postingTierIds: ['gold'],
  requiresJoin: false,
  isSystem: false,
  isJoined: true,
  sortOrder: 0,
  ...fields,
});

describe('loading', () => {
  test('the first load lists the viewable threads, split by joining, and the readable ids', async () => {
    const { result } = mount();
    expect(result.current.status).toBe('loading');
    await settle();
    const state = result.current;
    expect(state).toMatchObject({ status: 'succeeded', error: null, fromCache: false, pendingJoinIds: [] });
    expect(state.lastLoadedAt).toEqual(expect.any(Number));
    // Vault is missing because gold lacks its tier, while Backstage is listed although not yet
    // joined. Being listed is therefore wider than being readable, and byId is wider still: it
    // keeps Vault with its access marked locked.
    expect(names(state.threads)).toEqual(['General', 'Backstage', 'News']);
    expect(names(state.defaultThreads)).toEqual(['General', 'News']);
    expect(names(state.optionalThreads)).toEqual(['Backstage']);
    expect(state.visibleThreadIds).toEqual(['General', 'News']);
    expect([...state.byId.keys()]).toEqual(['General', 'Backstage', 'Vault', 'News']);
    expect(state.byId.get('Vault')?.access.locked).toBe(true);
    expect(state.byId.get('News')?.access).toMatchObject({ canRead: true, canPost: false });
    expect(state.rawThreads).toHaveLength(4);
    // Compares the whole request log, so an extra request or a changed order fails as well:
    // threads first, then the viewer's memberships.
    expect(
      backend.sent.map(request => ({
        method: request.method,
        path: request.path,
        params: Object.fromEntries(request.params),
      })),
    ).toEqual([
      {
        method: 'GET',
        path: THREADS,
        params: { select: THREAD_SELECT, tenant_id: 'eq.tenant-1', deleted_at: 'is.null', order: 'sort_order.asc' },
      },
      {
        method: 'GET',
        path: MEMBERSHIPS,
        params: { select: 'thread_id', tenant_id: 'eq.tenant-1', user_id: 'eq.app-1', deleted_at: 'is.null' },
      },
    ]);
  });

  test.each<[string, Answer, string]>([
    [
      'with the service’s text',
      { status: 400, body: { code: '42P01', message: 'relation missing' } },
      'relation missing',
    ],
    ['without a text', { status: 500, body: {} }, 'Failed to load threads'],
  ])('a failed first load %s: "failed", nothing listed, no reload on reconnect', async (_label, answer, error) => {
    routes[`GET ${THREADS}`] = answer;
    const { result } = mount();
    await settle();
    expect(result.current).toMatchObject({
      status: 'failed',
      error,
      threads: [],
      visibleThreadIds: [],
      lastLoadedAt: null,
    });
    // With no list to keep, a reconnect does not retry a failed first load, so the count stays at
    // one. The seeded case below, which does hold a list, reloads.
    await act(async () => {
      reportUnreachable();
      reportReachable();
    });
    expect(threadReads()).toBe(1);
  });

  test('full access: every thread open; optional ones stay optional without Join or Leave', async () => {
    const { result } = mount({ grants: staff });
    await settle();
    expect(names(result.current.threads)).toEqual(['General', 'Backstage', 'Vault', 'News']);
    expect(result.current.visibleThreadIds).toEqual(['General', 'Backstage', 'Vault', 'News']);
    expect(result.current.threads.every(entry => entry.access.canPost)).toBe(true);
    expect(names(result.current.optionalThreads)).toEqual(['Backstage']);
    // Backstage stays in the optional group because its row requires joining, yet full access
    // already opens it, so there is no membership to manage.
    expect(result.current.optionalThreads[0].access.canManageJoin).toBe(false);
  });

  test('without the filter (grants not known yet) every loaded thread is listed and readable', async () => {
    const { result } = mount({ filter: false });
    await settle();
    expect(names(result.current.threads)).toEqual(['General', 'Backstage', 'Vault', 'News']);
    expect(result.current.visibleThreadIds).toEqual(['General', 'Backstage', 'Vault', 'News']);
  });

  test('the lists keep their identity until the list, the grants or the filter change', async () => {
    const { result, rerender } = mount();
    await settle();
    const before = result.current;
    rerender({ grants: gold });
    // Compared by identity, not by content: a rerender with the same grants object must return the
    // very same state object, or memoised consumers would render again.
    expect(result.current).toBe(before);
    rerender({ grants: { ...gold, tierIds: ['platinum'] } });
    expect(result.current.threads).not.toBe(before.threads);
    expect(names(result.current.threads)).toEqual(['Vault']);
  });
});

describe('stale answers', () => {
  test('an older load answering last is dropped', async () => {
    // The hold has to be placed before mounting, since the hook sends its first request on mount.
    // Waiting for reached then ensures the route change below affects the second load alone.
    const older = backend.holdNext(THREADS);
    const { result } = mount();
    await older.reached;
    routes[`GET ${THREADS}`] = { status: 200, body: [threadRow('Fresh')] };
    await act(async () => result.current.reload());
    await settle();
    older.release({ status: 200, body: ROWS });
    await settle();
    expect(names(result.current.threads)).toEqual(['Fresh']);
  });

  test('an answer for the previous app user is dropped; the new user’s load stands', async () => {
    const store = makeStore();
    const older = backend.holdNext(THREADS);
    const { result } = mount({ grants: gold }, store);
    await older.reached;
    routes[`GET ${THREADS}`] = { status: 200, body: [threadRow('Theirs')] };
    await act(async () => signIn(store, 'app-2'));
    await settle();
    older.release({ status: 200, body: ROWS });
    await settle();
    expect(names(result.current.threads)).toEqual(['Theirs']);
    // The new user comes first because the old load asks for memberships only after its held
    // thread read is released. It still sends that second request under its own user id; just its
    // result is discarded.
    expect(backend.sentTo(MEMBERSHIPS).map(request => request.params.get('user_id'))).toEqual(['eq.app-2', 'eq.app-1']);
  });
});

describe('seeded from the feed cache', () => {
  const seed = [seedThread('Cached'), seedThread('Lounge', { requiresJoin: true, isJoined: false })];

  test('shows at once; a live load replaces it and ends fromCache', async () => {
    // Keeps the live load waiting so the seeded state can be checked before anything replaces it.
    const held = backend.holdNext(THREADS);
    const { result } = mount({ grants: gold, seed });
    expect(result.current).toMatchObject({ status: 'succeeded', fromCache: true, lastLoadedAt: null });
    expect(names(result.current.threads)).toEqual(['Cached', 'Lounge']);
    expect(result.current.visibleThreadIds).toEqual(['Cached']);
    await held.reached;
    held.release({ status: 200, body: ROWS });
    await settle();
    expect(result.current.fromCache).toBe(false);
    expect(names(result.current.threads)).toEqual(['General', 'Backstage', 'News']);
  });

  // Guards against treating an empty list like no seed: the state starts as succeeded and
  // fromCache, where an unseeded mount starts as loading.
  test('an empty seed still counts as a seed', async () => {
    const held = backend.holdNext(THREADS);
    const { result } = mount({ grants: gold, seed: [] });
    expect(result.current).toMatchObject({ status: 'succeeded', fromCache: true, threads: [] });
    await held.reached;
    held.release({ status: 200, body: [] });
    await settle();
    expect(result.current.fromCache).toBe(false);
  });

  test('a failed refresh keeps the list and "succeeded"; reconnecting reloads, at most once per 2000 ms', async () => {
    let now = 1_000_000;
    // Fixes the clock so the 2000 ms limit can be crossed without waiting; it moves only when the
    // test adds to now.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    routes[`GET ${THREADS}`] = { status: 503, body: { message: 'Network request failed' } };
    const { result } = mount({ grants: gold, seed });
    await settle();
    expect(result.current).toMatchObject({ status: 'succeeded', error: 'Network request failed', fromCache: true });
    expect(names(result.current.threads)).toEqual(['Cached', 'Lounge']);

    await act(async () => {
      reportUnreachable();
      reportReachable();
    });
    await settle();
    // The reload goes through although the clock has not moved since mounting, so the first load
    // does not start the 2000 ms window; a reconnect reload does.
    expect(threadReads()).toBe(2);

    // Still failing; a flap within 2000 ms does not reload again.
    now += 1000;
    await act(async () => {
      reportUnreachable();
      reportReachable();
    });
    expect(threadReads()).toBe(2);

    routes[`GET ${THREADS}`] = { status: 200, body: ROWS };
    // The clock is now 2500 ms past the last reconnect reload, so this one passes. The skipped
    // flap at 1000 ms must not have restarted the window, or the 1500 ms since then would be too
    // short.
    now += 1500;
    await act(async () => {
      reportUnreachable();
      reportReachable();
    });
    await settle();
    expect(threadReads()).toBe(3);
    expect(result.current).toMatchObject({ error: null, fromCache: false });
  });
});

describe('join and leave', () => {
  test('joining shows the thread as readable at once; a refusal rolls back and shows the refusal as it stands', async () => {
    const { result } = mount();
    await settle();
    expect(result.current.visibleThreadIds).not.toContain('Backstage');

    const join = backend.holdNext(MEMBERSHIPS);
    let done: Promise<void> = Promise.resolve();
    // A synchronous act does not wait for the toggle's promise, which leaves the early state open
    // to inspection while the request hangs. The promise is kept in done and awaited after the
    // release.
    act(() => {
      done = result.current.toggleJoin('Backstage');
    });
    await join.reached;
    expect(result.current.visibleThreadIds).toContain('Backstage');
    expect(result.current.pendingJoinIds).toEqual(['Backstage']);
    expect(result.current.byId.get('Backstage')?.access.canPost).toBe(true);

    join.release({ status: 403, body: { code: '42501', message: 'new row violates row-level security policy' } });
    await act(async () => done);
    expect(result.current.visibleThreadIds).not.toContain('Backstage');
    expect(result.current.pendingJoinIds).toEqual([]);
    // The refusal appears as an info toast with the app's own wording, not the service's message,
    // and a refused join does not trigger another thread read.
    expect(showInfoToast).toHaveBeenCalledWith(communityStrings.threads.joinRefused);
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(threadReads()).toBe(1);
  });

  test('a join answered after another member signed in neither rolls back nor toasts', async () => {
    const store = makeStore();
    const { result } = mount({ grants: gold }, store);
    await settle();
    const join = backend.holdNext(MEMBERSHIPS);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.toggleJoin('Backstage');
    });
    await join.reached;
    // Set before the switch so the second member's load reports Backstage as joined. If the first
    // member's refusal were rolled back into this state, isJoined would turn false and the check
    // below would catch it.
    joined = ['Backstage'];
    await act(async () => signIn(store, 'app-2'));
    await settle();
    join.release({ status: 403, body: { code: '42501', message: 'refused' } });
    await act(async () => done);
    expect(result.current.byId.get('Backstage')?.thread.isJoined).toBe(true);
    expect(result.current.pendingJoinIds).toEqual([]);
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(showInfoToast).not.toHaveBeenCalled();
  });

  // The starting membership picks the direction: none leads to one POST, an existing one to one
  // PATCH. The fake does not update joined after a write, so the test checks the toast and the
  // requests, not the resulting membership.
  test.each<[string, string[], string, 'POST' | 'PATCH']>([
    ['joining', [], 'Joined Backstage', 'POST'],
    ['leaving', ['Backstage'], 'Left Backstage', 'PATCH'],
  ])('%s: an info toast, then a load', async (_label, joinedBefore, toast, write) => {
    joined = joinedBefore;
    const { result } = mount();
    await settle();
    await act(async () => result.current.toggleJoin('Backstage'));
    await settle();
    expect(showInfoToast).toHaveBeenCalledWith(toast);
    expect(backend.sent.filter(request => request.method === write && request.path === MEMBERSHIPS)).toHaveLength(1);
    expect(threadReads()).toBe(2);
  });

  // Each row breaks one precondition of a toggle. The last uses Backstage, which can be joined, so
  // the missing user is the sole reason nothing happens.
  test.each<[string, string, boolean]>([
    ['a thread that does not require joining', 'General', true],
    ['an unknown thread', 'Nowhere', true],
    ['no user row', 'Backstage', false],
  ])('toggling %s changes and calls nothing', async (_label, threadId, signedIn) => {
    const { result } = mount({ grants: gold }, makeStore(signedIn));
    await settle();
    const before = result.current;
    const sent = backend.sent.length;
    await act(async () => result.current.toggleJoin(threadId));
    expect(backend.sent).toHaveLength(sent);
    // The same object as before shows that no state was set even briefly, such as a pending id
    // added and then removed.
    expect(result.current).toBe(before);
  });
});
