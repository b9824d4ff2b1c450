/*
 * Mounts `AnalyticsBootstrap` and checks what reaches the backend as time passes and the app
 * changes state. The clock is fake, so the periodic flush runs only when a test advances the time.
 * The device module is mocked as well: its app state listener is captured on subscription and
 * called by `moveTo`, which stands in for the system.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AppStateStatus } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { track } from './analytics';
import { AnalyticsBootstrap } from './AnalyticsBootstrap';
import * as device from './analyticsDevice';
import { stopQueueTimer } from './analyticsQueue';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { startAnalyticsTest } from './testing/resetAnalytics';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('./analyticsDevice', () => require('./testing/fakeAnalyticsDevice').createFakeAnalyticsDevice());

let backend: FakeBackend;
let appStateListener: ((state: AppStateStatus) => void) | null;
const unsubscribe = jest.fn();

/**
 * The reported state changes before the listener runs, so code that asks for the current state and
 * code that uses the argument see the same value.
 */
function moveTo(state: AppStateStatus) {
  jest.mocked(device.currentAppState).mockReturnValue(state);
  appStateListener?.(state);
}

beforeEach(async () => {
  await startAnalyticsTest(Date.parse('2025-06-01T10:00:00.000Z'));
  backend = installFakeBackend();
  appStateListener = null;
  // This mock is shared by the whole file, so calls counted in one test are cleared before the
  // next.
  unsubscribe.mockClear();
  jest.mocked(device.currentAppState).mockReturnValue('active');
  jest.mocked(device.subscribeAppState).mockImplementation(listener => {
    appStateListener = listener;
    return unsubscribe;
  });
});

afterEach(() => {
  // Stopped while the fake timers are still installed, since the queue timer was set on them.
  stopQueueTimer();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The stored event stands for an earlier run that ended before its queue was sent. It has no
// owner, so it can go without a signed-in account.
test('on mount it sends the queue left by the last run, opens a session and draws nothing', async () => {
  await AsyncStorage.setItem(
    'analytics:queue',
    JSON.stringify([
      {
        client_event_id: 'left-over',
        session_id: 'old',
        zuno_id: 'z',
        event_name: 'search',
        occurred_at: '2025-06-01T09:00:00.000Z',
        page_path: null,
        page_url: null,
        referrer: null,
        properties: {},
        context: {},
        owner: null,
      },
    ]),
  );
  const view = renderWithProviders(<AnalyticsBootstrap />);
  expect(view.toJSON()).toBeNull();
  // Far less than a flush period: the leftover event has to go out at the start, not with the
  // first periodic flush.
  await jest.advanceTimersByTimeAsync(100);
  expect(backend.sentEvents().map(e => e.client_event_id)).toContain('left-over');

  // The periodic flush picks up the new session's start.
  await jest.advanceTimersByTimeAsync(15000);
  // The full list also shows that the leftover event was sent once and not again with the later
  // flush.
  expect(backend.sentNames()).toEqual(['search', 'session_start']);
});

test('leaving the foreground stops the periodic flush and flushes once; coming back restarts it', async () => {
  renderWithProviders(<AnalyticsBootstrap />);
  await jest.advanceTimersByTimeAsync(100);

  track('search');
  moveTo('background');
  await jest.advanceTimersByTimeAsync(100);
  // Only 100 ms after the move, so these two events were sent by the flush on leaving and not by
  // the timer.
  expect(backend.sentNames()).toEqual(['session_start', 'search']);

  // Half an hour later, back in the foreground: the old session ends and a new one starts.
  await jest.advanceTimersByTimeAsync(31 * 60 * 1000);
  // Still the single request from the move to the background: a running 15 s timer has had 31
  // minutes to add more.
  expect(backend.requests).toHaveLength(1);
  moveTo('active');
  await jest.advanceTimersByTimeAsync(100);
  // session_end is flushed at once, session_start waits for the periodic flush.
  expect(backend.sentNames()).toEqual(['session_start', 'search', 'session_end', 'session_start']);
  track('share');
  // One full period after the return, the ordinary event goes out without a further change of
  // state, so the timer is running again.
  await jest.advanceTimersByTimeAsync(15000);
  expect(backend.sentNames().slice(-1)).toEqual(['share']);
});

test('unmounting stops listening to the app state', () => {
  const view = renderWithProviders(<AnalyticsBootstrap />);
  view.unmount();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
