/*
 * Drives the presence provider against a fake backend and checks which requests go out and what a
 * consumer then sees. A probe component records the context value on each render and begins or
 * ends a watch on demand. The tests move the clock, the app state or the session, let the replies
 * land, and then compare running totals of pings and list fetches. Those totals add up within one
 * test and start again from zero in the next, because the backend is installed anew before each
 * test.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, render, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { CommunityPresenceProvider, useCommunityPresence, type CommunityPresence } from './CommunityPresenceProvider';
import { PRESENCE_HEARTBEAT_MS, PRESENCE_POLL_MS } from './presenceRules';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const PING = '/rest/v1/rpc/community_presence_ping';
const LIST = '/rest/v1/rpc/community_presence';

const row = (id: string, name = `Fan ${id}`) => ({
  user_id: id,
  display_name: name,
  avatar_url: null,
  last_seen: null,
});
/**
 * The total may be larger than the number of rows: two rows with a total of 7 stand for a list
 * that names just some of those online.
 */
const online = (rows: ReturnType<typeof row>[], total = rows.length): Answer => ({
  status: 200,
  body: { online: rows, total },
});

let backend: FakeBackend;
let listAnswer: Answer;
let appStateListeners: Set<(state: AppStateStatus) => void>;
const appState = AppState as unknown as { currentState: unknown };
/**
 * Read once at load, before a test overwrites it, so that the teardown can put the same value
 * back.
 */
const mockedCurrentState = appState.currentState;

beforeEach(() => {
  // These three stay real because promise replies and the waiting in settle depend on them; with a
  // faked setImmediate, settle would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  backend = installFakeBackend();
  listAnswer = online([row('u1'), row('u2')], 7);
  // The answer is looked up when a request arrives, so a test can reassign listAnswer midway and
  // the next fetch gets the new one.
  backend.answer = request => (request.path === LIST ? listAnswer : { status: 200, body: null });
  appState.currentState = 'active';
  appStateListeners = new Set();
  // Collects the listeners instead of registering them, so moveApp can call them by hand, and a
  // removed listener is no longer called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as never;
  });
});

afterEach(() => {
  backend.restore();
  appState.currentState = mockedCurrentState;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets released replies and the draws they cause land. */
const settle = () =>
  act(async () => {
    // A ping, the fetch chained to it and the state update need several turns of the event loop,
    // so one turn would not be enough.
    for (let round = 0; round < 5; round += 1) await new Promise(resolve => setImmediate(resolve));
  });

const advance = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
};

/**
 * The current state is set before the listeners run, so code that reads AppState.currentState and
 * code that uses the listener's argument see the same state.
 */
async function moveApp(state: AppStateStatus) {
  appState.currentState = state;
  await act(async () => appStateListeners.forEach(listener => listener(state)));
  await settle();
}

function signedInStore() {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  signIn(store);
  return store;
}

/**
 * Two steps: the session names auth-1, and the seeded user with that user_id supplies the app user
 * id that the provider waits for. It is separate from the store's creation so a test can sign in
 * again on the same store.
 */
function signIn(store: ReturnType<typeof configureStore>) {
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
}

/** Reads the presence; while `watching`, shows the list, as the Community tab does while focused. */
function Probe({ seen, watching }: { seen: CommunityPresence[]; watching: boolean }) {
  const presence = useCommunityPresence();
  seen.push(presence);
  const { watch } = presence;
  // The stop returned by watch serves as the effect's cleanup, so turning watching off or
  // unmounting ends the watch. watch keeps its identity between renders, so a new list does not
  // restart it.
  useEffect(() => (watching ? watch() : undefined), [watching, watch]);
  return null;
}

async function mount(store = signedInStore(), { watching = true } = {}) {
  const seen: CommunityPresence[] = [];
  const ui = (watchingNow: boolean) => (
    <Provider store={store}>
      <CommunityPresenceProvider>
        <Probe seen={seen} watching={watchingNow} />
      </CommunityPresenceProvider>
    </Provider>
  );
  const view = render(ui(watching));
  await settle();
  const setWatching = async (on: boolean) => {
    // Rendering again with the same store keeps the provider mounted, so its timers and held list
    // carry over.
    view.rerender(ui(on));
    await settle();
  };
  return { store, view, latest: () => seen[seen.length - 1], seen, setWatching };
}

const counts = () => ({ pings: backend.sentTo(PING).length, fetches: backend.sentTo(LIST).length });
const ids = (presence: CommunityPresence) => presence.onlineMembers.map(member => member.id);

test('outside a provider nobody is online and reload and watch do nothing', () => {
  const { result } = renderHook(() => useCommunityPresence());
  expect(result.current).toMatchObject({ onlineMembers: [], onlineTotal: 0 });
  expect(result.current.onlineUserIds.size).toBe(0);
  expect(result.current.isOnline('u1')).toBe(false);
  expect(() => result.current.reload()).not.toThrow();
  expect(() => result.current.watch()()).not.toThrow();
});

test('with nothing showing the list only the heartbeat pings; the list is fetched while watched', async () => {
  const { latest, setWatching } = await mount(undefined, { watching: false });
  expect(counts()).toEqual({ pings: 1, fetches: 0 });
  await advance(PRESENCE_HEARTBEAT_MS);
  expect(counts()).toEqual({ pings: 2, fetches: 0 });
  // Without a watcher there is no poll to restart, so reload sends nothing.
  act(() => latest().reload());
  await settle();
  expect(counts()).toEqual({ pings: 2, fetches: 0 });

  // The Community tab opens: one fetch at once, then the poll and the heartbeat's fetch.
  await setWatching(true);
  expect(counts()).toEqual({ pings: 2, fetches: 1 });
  expect(ids(latest())).toEqual(['u1', 'u2']);
  await advance(PRESENCE_POLL_MS);
  expect(counts()).toEqual({ pings: 2, fetches: 2 });
  // The watch began right after a heartbeat, with no fake time in between, so this step reaches
  // the next heartbeat exactly. Its ping is followed by one fetch, taking the totals from 2 and 2
  // to 3 and 3.
  await advance(PRESENCE_HEARTBEAT_MS - PRESENCE_POLL_MS);
  expect(counts()).toEqual({ pings: 3, fetches: 3 });

  // Left: the poll stops, the heartbeat pings on without fetching; the list stays as it was.
  await setWatching(false);
  await advance(PRESENCE_HEARTBEAT_MS);
  expect(counts()).toEqual({ pings: 4, fetches: 3 });
  expect(ids(latest())).toEqual(['u1', 'u2']);
});

test('a watch begun while the ping is on its way waits for the fetch after it', async () => {
  const heldPing = backend.holdNext(PING);
  const { setWatching } = await mount(undefined, { watching: false });
  await heldPing.reached;
  await setWatching(true);
  // The new poll's immediate tick is skipped while the ping is pending. The ping's reply then
  // finds a watcher and does the one fetch.
  expect(counts()).toEqual({ pings: 1, fetches: 0 });
  heldPing.release({ status: 200, body: null });
  await settle();
  expect(counts()).toEqual({ pings: 1, fetches: 1 });
});

test('launching in the foreground with the list shown pings, and fetches once after the ping, which also starts the poll', async () => {
  const { latest } = await mount();
  // The probe's effect runs before the provider's, so the watcher is already counted when the
  // heartbeat and then the poll start. The poll's first tick finds the ping pending and skips,
  // which leaves one fetch instead of two.
  expect(counts()).toEqual({ pings: 1, fetches: 1 });
  expect(backend.sentTo(PING)[0].body).toEqual({ p_tenant_id: 'tenant-1' });
  expect(backend.sentTo(LIST)[0].body).toEqual({ p_tenant_id: 'tenant-1', p_limit: 50 });
  expect(ids(latest())).toEqual(['u1', 'u2']);
  expect(latest().onlineTotal).toBe(7);
  expect(latest().isOnline('u2')).toBe(true);
  expect(latest().isOnline('u3')).toBe(false);
  expect(latest().isOnline(null)).toBe(false);

  await advance(PRESENCE_POLL_MS);
  expect(counts()).toEqual({ pings: 1, fetches: 2 });
  await advance(PRESENCE_HEARTBEAT_MS - PRESENCE_POLL_MS);
  expect(counts()).toEqual({ pings: 2, fetches: 3 });
});

test('in the background nothing runs; back in the foreground both timers start again', async () => {
  await mount();
  await moveApp('background');
  await advance(10 * 60000);
  expect(counts()).toEqual({ pings: 1, fetches: 1 });

  await moveApp('active');
  // The return to the foreground pings at once, and again the poll leaves its first fetch to the
  // one that follows the ping.
  expect(counts()).toEqual({ pings: 2, fetches: 2 });
  await advance(PRESENCE_POLL_MS);
  expect(counts()).toEqual({ pings: 2, fetches: 3 });
  await advance(PRESENCE_HEARTBEAT_MS - PRESENCE_POLL_MS);
  expect(counts()).toEqual({ pings: 3, fetches: 4 });
});

test('starting in the background waits for the foreground', async () => {
  appState.currentState = 'background';
  await mount();
  await advance(PRESENCE_HEARTBEAT_MS);
  expect(counts()).toEqual({ pings: 0, fetches: 0 });
  await moveApp('active');
  expect(counts()).toEqual({ pings: 1, fetches: 1 });
});

test('unchanged lists keep their identity; a new order replaces only the member list', async () => {
  const { latest } = await mount();
  const first = latest();
  await advance(PRESENCE_POLL_MS);
  // An equal snapshot must hand back the same context object, otherwise every consumer would draw
  // again on each poll.
  expect(latest()).toBe(first);

  listAnswer = online([row('u2'), row('u1')], 7);
  await advance(PRESENCE_POLL_MS);
  expect(ids(latest())).toEqual(['u2', 'u1']);
  expect(latest().onlineMembers).not.toBe(first.onlineMembers);
  // The set holds the same ids whatever their order, so consumers that read just the ids are left
  // alone.
  expect(latest().onlineUserIds).toBe(first.onlineUserIds);
  expect(latest().isOnline).toBe(first.isOnline);

  listAnswer = online([row('u2', 'Renamed'), row('u1')], 9);
  await advance(PRESENCE_POLL_MS);
  expect(latest().onlineMembers[0].name).toBe('Renamed');
  expect(latest().onlineTotal).toBe(9);

  // The service reads a failed fetch as nobody online.
  listAnswer = { status: 500, body: { message: 'down' } };
  await advance(PRESENCE_POLL_MS);
  expect(latest()).toMatchObject({ onlineMembers: [], onlineTotal: 0 });
  expect(latest().isOnline('u1')).toBe(false);
});

test('signing out empties the lists at once and stops both timers', async () => {
  const { store, latest } = await mount();
  expect(ids(latest())).toEqual(['u1', 'u2']);
  act(() => {
    store.dispatch(sessionCleared());
  });
  // No settling comes first: the provider picks the empty presence while drawing, without waiting
  // for its effect.
  expect(latest()).toMatchObject({ onlineMembers: [], onlineTotal: 0 });
  expect(latest().onlineUserIds.size).toBe(0);
  await advance(PRESENCE_HEARTBEAT_MS * 3);
  expect(counts()).toEqual({ pings: 1, fetches: 1 });
});

test('reload three times in a row fetches three times and leaves one poll timer', async () => {
  const { latest } = await mount();
  act(() => {
    latest().reload();
    latest().reload();
    latest().reload();
  });
  await settle();
  // One fetch came from mounting and three from the reloads. Each restart stops the timer before
  // it, so a full poll interval adds just one more; leftover timers would push the total past 5.
  expect(counts()).toEqual({ pings: 1, fetches: 4 });
  await advance(PRESENCE_POLL_MS);
  expect(counts()).toEqual({ pings: 1, fetches: 5 });
});

test('a fetch answered after sign-out never fills the list again', async () => {
  const store = signedInStore();
  // Held before mounting, because the mount itself sends this fetch.
  const heldFetch = backend.holdNext(LIST);
  const { latest } = await mount(store);
  await heldFetch.reached;
  act(() => {
    store.dispatch(sessionCleared());
  });
  // Signing out moved the generation on, so this answer belongs to an older one and is dropped
  // when it arrives.
  heldFetch.release(online([row('u1')]));
  await settle();
  expect(latest().onlineMembers).toEqual([]);

  // Signed in again, the old answer does not come back while the new one is on its way.
  const fresh = backend.holdNext(LIST);
  // The provider stayed mounted through the sign-out, so anything left in its state would show up
  // again here.
  await act(async () => signIn(store));
  await fresh.reached;
  expect(latest().onlineMembers).toEqual([]);
  fresh.release(online([row('u9')]));
  await settle();
  expect(ids(latest())).toEqual(['u9']);
});
