/*
 * Checks the hook's wiring from React and app state to the viewer's row. A fake backend records
 * the requests, and a stubbed `AppState` collects listeners so that the test can send state
 * changes itself. `writes` turns the recorded row requests into a readable sequence, which the
 * test compares after each step.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { installLiveFakeRealtime, type LiveFakeRealtime } from '../../../data/live/testing/liveChatRealtimeTestKit';
import { clearSession } from '../../../services/tokenStore';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { flush, makeRoomStore, signInAs, uid, useRoomFakeTimers, wrapperFor } from './testing/liveRoomTestKit';
import { useLiveViewers } from './useLiveViewers';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const VIEWERS = '/rest/v1/live_stream_viewers';
const VIEWER_COUNT = '/rest/v1/rpc/live_stream_viewer_count';
const ME = uid(1);

let backend: FakeBackend;
let realtime: LiveFakeRealtime;
let appStateListeners: Set<(state: AppStateStatus) => void>;

beforeEach(async () => {
  useRoomFakeTimers();
  backend = installFakeBackend();
  realtime = await installLiveFakeRealtime();
  backend.answer = request => {
    if (request.path === VIEWER_COUNT) return { status: 200, body: 5 };
    if (request.method === 'POST') return { status: 201, body: { id: 'v-1' } };
    return { status: 200, body: null };
  };
  appStateListeners = new Set();
  // The stub's `remove` really deletes the listener from the set, so its size shows whether the
  // hook cleaned up.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(async () => {
  await flush();
  // Puts back the `AppState` spy, which no variable holds.
  jest.restoreAllMocks();
  realtime.restore();
  backend.restore();
  jest.useRealTimers();
  await clearSession();
});

/**
 * A leave and a heartbeat both update the row; a body with `left_at` marks the leave.
 */
const writes = () =>
  backend
    .sentTo(VIEWERS)
    .map(r => (r.method === 'POST' ? 'join' : 'left_at' in (r.body as object) ? 'leave' : 'touch'));

test('the room joins on connect, leaves on background and on close, and shows the count', async () => {
  const store = makeRoomStore();
  await signInAs(store, { id: ME });
  const { result, rerender, unmount } = renderHook(({ id }: { id: string | null }) => useLiveViewers(id), {
    wrapper: wrapperFor(store),
    initialProps: { id: 's-1' as string | null },
  });
  await flush();
  // The count is read as soon as the stream opens, without waiting for the media room, so it shows
  // 5 while no row has been written.
  expect(result.current.count).toBe(5);
  expect(writes()).toEqual([]);

  act(() => result.current.markConnected());
  await flush();
  expect(writes()).toEqual(['join']);

  act(() => appStateListeners.forEach(listener => listener('background')));
  await flush();
  act(() => appStateListeners.forEach(listener => listener('active')));
  await flush();
  // The connection flag survives the background, so returning to the foreground joins again
  // without another `markConnected`.
  expect(writes()).toEqual(['join', 'leave', 'join']);

  rerender({ id: null });
  await flush();
  expect(writes()).toEqual(['join', 'leave', 'join', 'leave']);
  unmount();
  expect(appStateListeners.size).toBe(0);
});
