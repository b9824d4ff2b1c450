import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { reportReachable, reportUnreachable } from '../../../services/connectivity';
import { createAppStore, type AppStore } from '../../../state/store';
import type { FakeRealtime } from '../../../data/community/testing/fakeRealtime';
import { sessionEstablished } from '../../identity/authSlice';
import { resetUser, seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { CommunityTabFocusProvider } from '../state/communityTabFocus';
import { COUNTS_POLL_MS, useCommunityNotificationCounts } from './useCommunityNotificationCounts';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const COUNTS = '/rest/v1/rpc/get_community_notification_counts';
const SEEN = '/rest/v1/rpc/mark_community_notifications_seen';
const ADA = '00000000-0000-4000-8000-000000000001';
const BO = '00000000-0000-4000-8000-000000000002';
const channelOf = (user: string) => `notif:tenant-1:${user}`;
const counts = (targeted: number, broadcast: number): Answer => ({
  status: 200,
  body: [{ targeted_unread: targeted, broadcast_unread: broadcast }],
});

let backend: FakeBackend;
let realtime: FakeRealtime;
const stores: Persistor[] = [];
let answer: Answer;

beforeEach(async () => {
  realtime = await require('../../../data/community/testing/fakeRealtime').installFakeRealtime();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  reportReachable();
  backend = installFakeBackend();
  answer = counts(3, 2);
  backend.answer = request => (request.path === COUNTS ? answer : { status: 200, body: null });
});

afterEach(() => {
  // A store left writing would hand this test's member to the next test's store.
  for (const persistor of stores.splice(0)) persistor.pause();
  jest.useRealTimers();
  backend.restore();
  realtime.restore();
});

/** Lets requests and their answers travel; the network path is promise hops and immediates. */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
const elapse = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await flush();
};
const countRequests = () => backend.sentTo(COUNTS).length;

/** A store done restoring from (empty) device storage, so no restore lands over the test's sign-in. */
async function restoredStore(): Promise<AppStore> {
  await AsyncStorage.clear();
  const { store, persistor } = createAppStore();
  await new Promise<void>(resolve => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
  stores.push(persistor);
  return store;
}

function signIn(store: AppStore, id: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `${id}@example.com` }));
  store.dispatch(seedUser({ id, user_id: `auth-${id}`, first_name: 'Fan', last_name: 'One' }));
}

async function mountCounts({ focused = true, user = ADA as string | null } = {}) {
  const store = await restoredStore();
  if (user) signIn(store, user);
  // The wrapper reads the flag on each draw: a rerender after changing it is a focus change.
  let tabFocused = focused;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <CommunityTabFocusProvider focused={tabFocused} resetSignal={0}>
        {children}
      </CommunityTabFocusProvider>
    </Provider>
  );
  const view = renderHook(() => useCommunityNotificationCounts(), { wrapper });
  await flush();
  return {
    store,
    result: view.result,
    focus: async (value: boolean) => {
      tabFocused = value;
      view.rerender(undefined);
      await flush();
    },
    unmount: view.unmount,
  };
}

describe('loading and keeping the counts fresh', () => {
  test('loads at once on a focused tab; the badge adds both lanes', async () => {
    const held = backend.holdNext(COUNTS);
    const { result } = await mountCounts();
    expect(result.current).toMatchObject({ status: 'loading', badge: 0, hintTick: 0 });
    await act(async () => held.release(counts(3, 2)));
    await flush();
    expect(result.current).toMatchObject({ targetedUnread: 3, broadcastUnread: 2, badge: 5, status: 'succeeded' });
  });

  test('polls every 60000 ms while focused and online; not offline, not unfocused', async () => {
    const { focus } = await mountCounts();
    expect(countRequests()).toBe(1);
    await elapse(COUNTS_POLL_MS - 1);
    expect(countRequests()).toBe(1);
    await elapse(1);
    expect(countRequests()).toBe(2);

    act(() => reportUnreachable());
    await elapse(COUNTS_POLL_MS);
    expect(countRequests()).toBe(2);
    act(() => reportReachable());
    await flush();
    // Connectivity back on a focused tab is a refresh of its own.
    expect(countRequests()).toBe(3);

    await focus(false);
    await elapse(3 * COUNTS_POLL_MS);
    expect(countRequests()).toBe(3);
    await focus(true);
    expect(countRequests()).toBe(4);
    await elapse(COUNTS_POLL_MS);
    expect(countRequests()).toBe(5);
  });

  test('a failed load keeps the counts it had and says "failed"', async () => {
    const { result } = await mountCounts();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer = { status: 500, body: { message: 'down' } };
    act(() => result.current.reload());
    await flush();
    expect(result.current).toMatchObject({ badge: 5, status: 'failed' });
    expect(warn).toHaveBeenCalledWith('[community-notif] counts failed:', 'down');
    warn.mockRestore();
  });

  test('markSeen zeroes the targeted part at once and sends the seen mark, with no reload', async () => {
    const { result } = await mountCounts();
    act(() => result.current.markSeen());
    expect(result.current).toMatchObject({ targetedUnread: 0, broadcastUnread: 2, badge: 2 });
    await flush();
    expect(backend.sentTo(SEEN).map(request => request.body)).toEqual([{ p_tenant_id: 'tenant-1' }]);
    expect(countRequests()).toBe(1);
  });

  test('without a member nothing is asked, polled or listened to', async () => {
    const { result } = await mountCounts({ user: null });
    await elapse(COUNTS_POLL_MS);
    act(() => result.current.reload());
    await flush();
    expect(backend.sent).toEqual([]);
    expect(realtime.open()).toEqual([]);
    expect(result.current).toMatchObject({ status: 'idle', badge: 0 });
  });
});

describe('the hint channel', () => {
  test('is open for the member only while the tab is focused; each hint ticks and reloads', async () => {
    const { result, focus } = await mountCounts();
    expect(realtime.openNames()).toEqual([channelOf(ADA)]);

    act(() => realtime.broadcast(channelOf(ADA), 'notification', {}));
    await flush();
    expect(result.current.hintTick).toBe(1);
    expect(countRequests()).toBe(2);

    await focus(false);
    expect(realtime.openNames()).toEqual([]);
    // One the server sent before it saw the channel go.
    act(() => realtime.broadcast(channelOf(ADA), 'notification', {}, { evenRemoved: true }));
    await flush();
    expect(result.current.hintTick).toBe(1);

    await focus(true);
    expect(realtime.openNames()).toEqual([channelOf(ADA)]);
  });

  test('moves to the new member on a change of user and closes on unmount', async () => {
    const { store, unmount } = await mountCounts();
    act(() => signIn(store, BO));
    await flush();
    expect(realtime.openNames()).toEqual([channelOf(BO)]);
    unmount();
    expect(realtime.openNames()).toEqual([]);
  });
});

describe('late replies', () => {
  test('a reply after a change of user is dropped; the new member starts from zero', async () => {
    const { store, result } = await mountCounts();
    const late = backend.holdNext(COUNTS);
    act(() => result.current.reload());
    await late.reached;
    answer = counts(1, 0);
    act(() => signIn(store, BO));
    await flush();
    expect(result.current).toMatchObject({ targetedUnread: 1, broadcastUnread: 0 });
    await act(async () => late.release(counts(9, 9)));
    await flush();
    expect(result.current).toMatchObject({ targetedUnread: 1, broadcastUnread: 0, status: 'succeeded' });
  });

  test('a reply after sign-out is dropped', async () => {
    const { store, result } = await mountCounts();
    const late = backend.holdNext(COUNTS);
    act(() => result.current.reload());
    await late.reached;
    act(() => {
      store.dispatch(resetUser());
    });
    await flush();
    await act(async () => late.release(counts(9, 9)));
    await flush();
    expect(result.current).toMatchObject({ badge: 0, status: 'idle' });
    expect(realtime.openNames()).toEqual([]);
  });

  test('a reply to a load sent before the seen mark keeps the targeted count at zero', async () => {
    const { result } = await mountCounts();
    const before = backend.holdNext(COUNTS);
    act(() => result.current.reload());
    await before.reached;
    act(() => result.current.markSeen());
    await act(async () => before.release(counts(3, 4)));
    await flush();
    expect(result.current).toMatchObject({ targetedUnread: 0, broadcastUnread: 4 });

    answer = counts(2, 4);
    act(() => result.current.reload());
    await flush();
    expect(result.current.targetedUnread).toBe(2);
  });

  test('an answer to an older load gives way to the newer one', async () => {
    const { result } = await mountCounts();
    const older = backend.holdNext(COUNTS);
    act(() => result.current.reload());
    await older.reached;
    const newer = backend.holdNext(COUNTS);
    act(() => result.current.reload());
    await newer.reached;
    await act(async () => newer.release(counts(7, 0)));
    await act(async () => older.release(counts(1, 1)));
    await flush();
    expect(result.current.badge).toBe(7);
  });
});
