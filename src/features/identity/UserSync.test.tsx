/*
 * Renders UserSync against an app store and a stubbed fetch, then checks when the users row is
 * posted and when selectAppUserId gets its value. Session actions dispatched to the store drive
 * the component; the stub records posted rows in upserts and answers with id app-1 or with an
 * error. The second group uses fake timers and captured AppState listeners, so that elapsed time,
 * reconnecting and returning to the foreground can be tried separately as causes of a retry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { reportReachable, reportUnreachable } from '../../services/connectivity';

import { setSession } from '../../services/tokenStore';
import { createAppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { sessionCleared } from './authActions';
import { sessionEstablished } from './authSlice';
import { makeJwt } from './testing/identityTestKit';
import { UserSync } from './UserSync';
import { selectAppUserId } from './usersSlice';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

let upserts: Record<string, unknown>[];
/** How many upserts still fail before one succeeds. */
let failedUpserts: number;

beforeEach(async () => {
  // Each test starts as a first run, without a row kept from an earlier one.
  await AsyncStorage.clear();
  await setSession(makeJwt({ sub: 'auth-1' }));
  upserts = [];
  failedUpserts = 0;
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const ok = (body: unknown) =>
      new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
    if (url.pathname === '/rest/v1/users' && method === 'GET') return ok(null);
    if (url.pathname === '/rest/v1/users' && method === 'POST') {
      const body = JSON.parse(String(init?.body));
      // The body is recorded before the failure check, so failed attempts count too: one failure
      // and one successful retry give a length of 2.
      upserts.push(body);
      if (failedUpserts > 0) {
        failedUpserts -= 1;
        return new Response(JSON.stringify({ message: 'db down' }), { status: 500 });
      }
      return ok({ id: 'app-1', ...body });
    }
    return new Response('{}', { status: 404 });
  }) as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const claims = (email: string) => ({ sub: 'auth-1', email, user_metadata: { first_name: 'Ada', last_name: 'L' } });

/**
 * Waits 10 ms of real time inside act, so pending promises can finish before a test asserts that
 * nothing more was sent. Under fake timers this timeout would not fire by itself, hence elapse in
 * the group below.
 */
async function settle() {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 10));
  });
}

test('loads the row once per signed-in person, and again after signing out and in', async () => {
  const { store } = createAppStore();
  renderWithProviders(<UserSync />, { store });
  await settle();
  expect(upserts).toHaveLength(0);

  act(() => {
    store.dispatch(sessionEstablished(claims('fan@example.com')));
  });
  await waitFor(() => expect(selectAppUserId(store.getState())).toBe('app-1'));
  expect(upserts).toEqual([
    expect.objectContaining({ user_id: 'auth-1', email: 'fan@example.com', first_name: 'Ada', last_name: 'L' }),
  ]);

  // A changed e-mail alone, for the same person, loads nothing.
  act(() => {
    store.dispatch(sessionEstablished(claims('new@example.com')));
  });
  await settle();
  expect(upserts).toHaveLength(1);

  // The person and the e-mail stay the same across this sign-out, so the second upsert can only
  // come from the session having ended in between.
  act(() => {
    store.dispatch(sessionCleared());
  });
  await settle();
  act(() => {
    store.dispatch(sessionEstablished(claims('new@example.com')));
  });
  await waitFor(() => expect(upserts).toHaveLength(2));
  expect(upserts[1]).toMatchObject({ user_id: 'auth-1', email: 'new@example.com' });
});

describe('a load that failed', () => {
  const NOW = 1_700_000_000_000;
  // One call with one argument. Comparing the full list again after the retry shows that a
  // successful second attempt adds no further warning.
  const FAILED = [['[user-sync] FAILED: upsert users row — db down']];
  let appStateListeners: Set<(state: AppStateStatus) => void>;
  let warn: jest.SpyInstance;

  // Runs after the outer beforeEach, so the 1 set here replaces its 0, and storage and session
  // were already prepared on real timers.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.useFakeTimers({ now: NOW });
    reportReachable();
    failedUpserts = 1;
    appStateListeners = new Set();
    // Keeps the listeners so a test can play an app state change; remove takes a listener out
    // again, so one that was unsubscribed hears nothing.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.add(listener);
      return { remove: () => appStateListeners.delete(listener) } as never;
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    reportReachable();
  });

  const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  test.each<[string, () => Promise<void>]>([
    ['by the timer, a pause after the failure', () => elapse(2000)],
    [
      'on reconnect, after the timer found the device offline',
      async () => {
        act(() => reportUnreachable());
        // A minute passes offline and the count stays at 1, so the second upsert must come from
        // the reachable report.
        await elapse(60000);
        expect(upserts).toHaveLength(1);
        act(() => reportReachable());
      },
    ],
    [
      'on return to the foreground, after timers stood still in the background',
      async () => {
        // Moves the clock without firing any timer, as happens while an app is suspended, which
        // leaves the active event to start the retry.
        jest.setSystemTime(NOW + 60000);
        act(() => appStateListeners.forEach(listener => listener('active')));
      },
    ],
  ])('is tried again %s, and the app user id follows', async (_label, retry) => {
    const { store } = createAppStore();
    renderWithProviders(<UserSync />, { store });
    act(() => {
      store.dispatch(sessionEstablished(claims('fan@example.com')));
    });
    await waitFor(() => expect(store.getState().users.status).toBe('failed'));
    expect(selectAppUserId(store.getState())).toBeNull();
    expect(warn.mock.calls).toEqual(FAILED);

    await retry();
    await waitFor(() => expect(selectAppUserId(store.getState())).toBe('app-1'));
    expect(upserts).toHaveLength(2);
    expect(warn.mock.calls).toEqual(FAILED);
  });

  test('signing out ends the retries', async () => {
    const { store } = createAppStore();
    renderWithProviders(<UserSync />, { store });
    act(() => {
      store.dispatch(sessionEstablished(claims('fan@example.com')));
    });
    await waitFor(() => expect(store.getState().users.status).toBe('failed'));
    act(() => {
      store.dispatch(sessionCleared());
    });
    await elapse(600000);
    act(() => appStateListeners.forEach(listener => listener('active')));
    // Lets work that the active event may have started finish before the count is checked.
    await elapse(0);
    expect(upserts).toHaveLength(1);
    expect(warn.mock.calls).toEqual(FAILED);
  });
});
