import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { reportReachable } from '../../../services/connectivity';
import { createAppStore, type AppStore } from '../../../state/store';
import type { CommunityNotification } from '../../../data/community/notificationRecords';
import { sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import { CommunityDataContext, type CommunityData } from '../state/useCommunityData';
import { useCommunityNotifications } from './useCommunityNotifications';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const rpc = (name: string) => `/rest/v1/rpc/${name}`;
const PAGE = rpc('get_community_notifications_page');
const MARK_READ = rpc('mark_community_notification_read');
const MARK_BROADCAST_READ = rpc('mark_community_broadcast_read');
const MARK_ALL = rpc('mark_all_community_notifications_read');
const MARK_ALL_BROADCASTS = rpc('mark_all_community_broadcasts_read');
const ADA = '00000000-0000-4000-8000-000000000001';
const BO = '00000000-0000-4000-8000-000000000002';
const cacheKey = (user: string) => `@zuno/community-notifications:${user}`;

/** A page row: the larger `n`, the newer. */
function row(n: number, fields: Record<string, unknown> = {}) {
  return {
    id: `n-${String(n).padStart(3, '0')}`,
    type: 'post_mention',
    sort_at: new Date(Date.parse('2026-05-01T00:00:00Z') + n * 60000).toISOString(),
    is_read: false,
    post_id: 'p-1',
    actors: [{ id: 'u-1', name: 'Ann', avatar_url: null }],
    actor_count: 1,
    ...fields,
  };
}
/** `count` rows, newest first, ending at `oldest`. */
const rows = (count: number, oldest = 1) => Array.from({ length: count }, (_, i) => row(oldest + count - 1 - i));
const ok = (body: unknown): Answer => ({ status: 200, body });
const failure: Answer = { status: 500, body: { message: 'down' } };

let backend: FakeBackend;
let pageAnswer: (request: SentRequest) => Answer;
let markAnswer: Record<string, Answer>;
const persistors: Persistor[] = [];

beforeEach(async () => {
  reportReachable();
  await AsyncStorage.clear();
  backend = installFakeBackend();
  pageAnswer = () => ok([]);
  markAnswer = {};
  backend.answer = request => (request.path === PAGE ? pageAnswer(request) : (markAnswer[request.path] ?? ok(null)));
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  for (const persistor of persistors.splice(0)) persistor.pause();
  backend.restore();
  jest.restoreAllMocks();
});

const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

async function restoredStore(): Promise<AppStore> {
  const { store, persistor } = createAppStore();
  persistors.push(persistor);
  await new Promise<void>(resolve => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
  return store;
}

function signIn(store: AppStore, id: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `${id}@example.com` }));
  store.dispatch(seedUser({ id, user_id: `auth-${id}`, first_name: 'Fan', last_name: 'One' }));
}

async function cached(user: string): Promise<CommunityNotification[] | null> {
  const text = await AsyncStorage.getItem(cacheKey(user));
  return text === null ? null : JSON.parse(text);
}

async function mountList({ cache }: { cache?: unknown[] } = {}) {
  if (cache) await AsyncStorage.setItem(cacheKey(ADA), JSON.stringify(cache));
  const store = await restoredStore();
  signIn(store, ADA);
  const countsReload = jest.fn();
  let hintTick = 0;
  const data = () => ({ notificationCounts: { reload: countsReload, hintTick } }) as unknown as CommunityData;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <CommunityDataContext.Provider value={data()}>{children}</CommunityDataContext.Provider>
    </Provider>
  );
  const view = renderHook(() => useCommunityNotifications(), { wrapper });
  return {
    store,
    result: view.result,
    countsReload,
    hint: async () => {
      hintTick += 1;
      view.rerender(undefined);
      await flush();
    },
  };
}

const ids = (list: CommunityNotification[]) => list.map(entry => entry.id);
const readMarks = (list: CommunityNotification[]) => list.map(entry => [entry.lane, entry.id, entry.isRead]);

describe('seeding and loading', () => {
  test('a first visit without a cache: empty and loading until the first page, then stored', async () => {
    const first = backend.holdNext(PAGE);
    const { result } = await mountList();
    await flush();
    expect(result.current).toMatchObject({ notifications: [], status: 'loading', hasMore: false });
    const request = await first.reached;
    expect(request.body).toMatchObject({ p_cursor_at: null, p_cursor_id: null, p_limit: 30 });
    await act(async () => first.release(ok(rows(2))));
    await flush();
    expect(result.current.status).toBe('succeeded');
    expect(ids(result.current.notifications)).toEqual(['n-002', 'n-001']);
    expect(ids((await cached(ADA)) ?? [])).toEqual(['n-002', 'n-001']);
  });

  test('without a cache a failing backend ends in "failed"', async () => {
    pageAnswer = () => failure;
    const { result } = await mountList();
    await flush();
    expect(result.current).toMatchObject({ notifications: [], status: 'failed' });
  });

  test('a cached list shows at once and stays "succeeded" when the backend fails', async () => {
    pageAnswer = () => failure;
    const held = backend.holdNext(PAGE);
    const cache = rows(2).map(r => ({ ...r, sortAt: r.sort_at, lane: 'targeted', isRead: false, actors: [] }));
    const { result } = await mountList({ cache });
    await flush();
    expect(backend.sentTo(PAGE)).toHaveLength(1);
    expect(result.current.status).toBe('succeeded');
    expect(ids(result.current.notifications)).toEqual(['n-002', 'n-001']);
    await act(async () => held.release(failure));
    await flush();
    expect(result.current.status).toBe('succeeded');
    expect(ids(result.current.notifications)).toEqual(['n-002', 'n-001']);
  });

  test('the backend replaces cached read marks; an entry it stops returning stays, in the cache too', async () => {
    const cache = [
      { id: 'n-003', lane: 'targeted', sortAt: row(3).sort_at, isRead: false },
      { id: 'gone', lane: 'targeted', sortAt: row(1).sort_at, isRead: false },
    ];
    pageAnswer = () => ok([row(3, { is_read: true }), row(2)]);
    const { result } = await mountList({ cache });
    await flush();
    expect(readMarks(result.current.notifications)).toEqual([
      ['targeted', 'n-003', true],
      ['targeted', 'n-002', false],
      ['targeted', 'gone', false],
    ]);
    expect(ids((await cached(ADA)) ?? [])).toEqual(['n-003', 'n-002', 'gone']);
  });

  test('a hint reloads the list', async () => {
    const { result, hint } = await mountList();
    await flush();
    pageAnswer = () => ok([row(9)]);
    await hint();
    expect(ids(result.current.notifications)).toEqual(['n-009']);
  });
});

describe('paging', () => {
  test('a reload of exactly 30 may go on; a further page asks after the last entry, and an empty one ends it', async () => {
    pageAnswer = () => ok(rows(30, 11));
    const { result } = await mountList();
    await flush();
    expect(result.current.hasMore).toBe(true);

    pageAnswer = () => ok([]);
    act(() => result.current.loadMore());
    await flush();
    expect(backend.sentTo(PAGE).at(-1)?.body).toMatchObject({
      p_cursor_at: row(11).sort_at,
      p_cursor_id: 'n-011',
      p_limit: 30,
    });
    expect(result.current.hasMore).toBe(false);
    const asked = backend.sentTo(PAGE).length;
    act(() => result.current.loadMore());
    await flush();
    expect(backend.sentTo(PAGE)).toHaveLength(asked);
  });

  test('a full further page of entries already held ends the list; a new full page does not', async () => {
    pageAnswer = () => ok(rows(30, 31));
    const { result } = await mountList();
    await flush();
    pageAnswer = () => ok(rows(30, 1));
    act(() => result.current.loadMore());
    await flush();
    expect(result.current.notifications).toHaveLength(60);
    expect(result.current.hasMore).toBe(true);

    pageAnswer = () => ok(rows(30, 1));
    act(() => result.current.loadMore());
    await flush();
    expect(result.current.hasMore).toBe(false);
  });

  test('no second further page while one is on its way; a failed one changes nothing', async () => {
    pageAnswer = () => ok(rows(30, 11));
    const { result } = await mountList();
    await flush();
    const more = backend.holdNext(PAGE);
    act(() => result.current.loadMore());
    await more.reached;
    const asked = backend.sentTo(PAGE).length;
    act(() => result.current.loadMore());
    await flush();
    expect(backend.sentTo(PAGE)).toHaveLength(asked);
    await act(async () => more.release(failure));
    await flush();
    expect(result.current).toMatchObject({ status: 'succeeded', hasMore: true });
    expect(result.current.notifications).toHaveLength(30);
  });
});

describe('read marks', () => {
  const twins = [row(2, { id: 'same' }), row(1, { id: 'same', lane: 'broadcast', type: 'announcement' })];

  test('markRead of a targeted entry leaves the broadcast entry of the same id alone; success reloads the counts', async () => {
    pageAnswer = () => ok(twins);
    const { result, countsReload } = await mountList();
    await flush();
    act(() => result.current.markRead('targeted', 'same'));
    expect(readMarks(result.current.notifications)).toEqual([
      ['targeted', 'same', true],
      ['broadcast', 'same', false],
    ]);
    await flush();
    expect(backend.sentTo(MARK_READ).map(request => request.body)).toEqual([{ p_tenant_id: 'tenant-1', p_id: 'same' }]);
    expect(backend.sentTo(MARK_BROADCAST_READ)).toHaveLength(0);
    expect(countsReload).toHaveBeenCalledTimes(1);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  test('a refused markRead puts the entry back and reloads, without a toast', async () => {
    pageAnswer = () => ok(twins);
    const { result, countsReload } = await mountList();
    await flush();
    markAnswer[MARK_BROADCAST_READ] = failure;
    const reloadsBefore = backend.sentTo(PAGE).length;
    act(() => result.current.markRead('broadcast', 'same'));
    expect(result.current.notifications[1].isRead).toBe(true);
    await flush();
    expect(readMarks(result.current.notifications)).toEqual([
      ['targeted', 'same', false],
      ['broadcast', 'same', false],
    ]);
    expect(backend.sentTo(PAGE)).toHaveLength(reloadsBefore + 1);
    expect(countsReload).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  test('a page asked for before a read mark does not turn the entry unread again', async () => {
    pageAnswer = () => ok([row(1)]);
    const { result, hint } = await mountList();
    await flush();
    const stale = backend.holdNext(PAGE);
    await hint();
    await stale.reached;
    act(() => result.current.markRead('targeted', 'n-001'));
    await flush();
    await act(async () => stale.release(ok([row(1, { is_read: false })])));
    await flush();
    expect(result.current.notifications[0].isRead).toBe(true);
  });

  test('markAllRead marks every entry at once, sends both procedures, then reloads list and counts', async () => {
    pageAnswer = () => ok(twins);
    const { result, countsReload } = await mountList();
    await flush();
    const reloadsBefore = backend.sentTo(PAGE).length;
    pageAnswer = () => ok(twins.map(r => ({ ...r, is_read: true })));
    act(() => result.current.markAllRead());
    expect(result.current.notifications.every(entry => entry.isRead)).toBe(true);
    await flush();
    expect(backend.sentTo(MARK_ALL)).toHaveLength(1);
    expect(backend.sentTo(MARK_ALL_BROADCASTS)).toHaveLength(1);
    expect(backend.sentTo(PAGE)).toHaveLength(reloadsBefore + 1);
    expect(countsReload).toHaveBeenCalledTimes(1);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  test('a failed markAllRead puts back what it marked, on screen and in the cache, and says so', async () => {
    // 31 entries: the reload after the failure brings only the newest 30 back from the backend.
    pageAnswer = () => ok(rows(30, 2));
    const { result, countsReload } = await mountList({
      cache: [{ id: 'n-001', lane: 'targeted', sortAt: row(1).sort_at, isRead: false }],
    });
    await flush();
    expect(result.current.notifications).toHaveLength(31);
    markAnswer[MARK_ALL_BROADCASTS] = { status: 500, body: { message: 'permission denied' } };
    act(() => result.current.markAllRead());
    await flush();
    expect(result.current.notifications.filter(entry => entry.isRead)).toEqual([]);
    expect(((await cached(ADA)) ?? []).filter(entry => entry.isRead)).toEqual([]);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text2: 'Your session expired. Please sign in again.' }),
    );
    expect(countsReload).toHaveBeenCalledTimes(1);
  });
});

describe('a change of member', () => {
  test('a page for the member before is dropped, and nothing of theirs reaches the new one or their cache', async () => {
    pageAnswer = () => ok([row(1)]);
    const { store, result } = await mountList();
    await flush();
    const late = backend.holdNext(PAGE);
    act(() => result.current.reload());
    await late.reached;
    pageAnswer = () => ok([row(5, { id: 'bo-1' })]);
    act(() => signIn(store, BO));
    await flush();
    expect(ids(result.current.notifications)).toEqual(['bo-1']);
    await act(async () => late.release(ok([row(2, { id: 'ada-secret' })])));
    await flush();
    expect(ids(result.current.notifications)).toEqual(['bo-1']);
    expect(ids((await cached(BO)) ?? [])).toEqual(['bo-1']);
    expect(ids((await cached(ADA)) ?? [])).toEqual(['n-001']);
  });

  test('a cache read for the member before that completes late is dropped', async () => {
    let releaseAda: () => void = () => {
      throw new Error('the cache of the member before was never read');
    };
    let adaReads = 0;
    // Only the first read of the first member's key is held; everything else reads as nothing stored.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(key => {
      if (key !== cacheKey(ADA) || (adaReads += 1) > 1) return Promise.resolve(null);
      return new Promise(resolve => {
        releaseAda = () => resolve(JSON.stringify([{ id: 'ada-cached', lane: 'targeted', sortAt: '' }]));
      });
    });
    pageAnswer = () => ok([]);
    const { store, result } = await mountList();
    await flush();
    act(() => signIn(store, BO));
    await flush();
    await act(async () => releaseAda());
    await flush();
    expect(result.current.notifications).toEqual([]);
    expect(result.current.status).toBe('succeeded');
  });
});
