/*
 * Drives the live studio hook through a real store with the auth and users reducers, against a
 * fake backend, a fake realtime channel and a fake clock. The backend builds its replies from the
 * mutable `world`, so a test changes `world` first and then causes a load by moving the clock,
 * reporting a channel event, refreshing or changing the member. Held replies let a test put
 * answers out of order or change the member while a request is under way. Toasts, tracked events,
 * dispatched actions and request counts are the evidence. Each test starts from a rebuilt world,
 * and replies must be flushed before the hook's state is read.
 */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { strings } from '../../../content/strings';
import { invalidateSubscriptionState } from '../../../data/entitlements/subscriptionQueries';
import { installKeyedRealtime, type KeyedRealtime } from '../../../data/live/testing/liveStreamRealtimeTestKit';
import { showErrorToast, showInfoToast, showSuccessToast } from '../../../services/toasts';
import { clearSession, setSession } from '../../../services/tokenStore';
import { held, settle } from '../../../test/held';
import { track } from '../../analytics';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { releaseAudioSession } from '../../music/playbackControl';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import { useLiveStudio } from './useLiveStudio';
import { HOUR, NOW, at, liveStreamRow, streamRow } from '../../../data/live/testing/streamRows';

// Jest hoists these mocks above the imports, so the factory has to `require` its helper itself; an
// imported binding would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));
// The rest of the analytics module stays real; `track` alone is replaced, so events can be counted
// and their payloads compared.
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));
// Resolves at once by default, so joining a stream does not wait; the join test swaps in a held
// promise for a single call.
jest.mock('../../music/playbackControl', () => ({ releaseAudioSession: jest.fn(() => Promise.resolve()) }));
/**
 * Jest lets a hoisted factory refer to an outer variable if its name begins with `mock`. The value
 * is read at each render, so a test changes it and then rerenders to blur or focus the tab.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => mockFocused,
}));

const STREAMS = '/rest/v1/live_streams';
const TIERS = '/rest/v1/membership_tiers';
const SUBSCRIPTION = '/functions/v1/subscriptions-state';
const INVITE = '/functions/v1/send-calendar-invite';

interface World {
  live: Record<string, unknown> | null;
  scheduled: Record<string, unknown>[];
  tiers: { id: string; name: string }[];
  /**
   * Maps an app user id to the membership tier that user holds; an id left out reads as no
   * membership.
   */
  tierFor: Record<string, string | null>;
  failLive: boolean;
  failTiers: boolean;
  invite: Answer;
  /** Streams as read by id, whatever their status; an absent id reads no row. */
  byId: Record<string, Record<string, unknown>>;
  failById: boolean;
}

let world: World;
let backend: FakeBackend;
let realtime: KeyedRealtime;
let dispatched: UnknownAction[];

/**
 * Reads `world` when a request comes in, not when the test starts, so a change made between two
 * loads shows up in the second. Paths that are not listed get a 404, which makes an unexpected
 * request fail instead of passing for an empty answer.
 */
function answer(request: SentRequest): Answer {
  if (request.path === STREAMS) {
    // Three different reads share the streams path and are told apart by their filters. The id
    // comes first: `eq.a` becomes `a`, and a look-up by id is answered from `byId` whatever the
    // live and scheduled lists hold. A request with neither an id nor the live status gets the
    // scheduled list.
    const id = request.params.get('id')?.replace(/^eq\./, '');
    if (id !== undefined) {
      if (world.failById) return { status: 500, body: { message: 'db down' } };
      return { status: 200, body: world.byId[id] ? [world.byId[id]] : [] };
    }
    if (request.params.get('status') === 'eq.live') {
      if (world.failLive) return { status: 500, body: { message: 'db down' } };
      return { status: 200, body: world.live ? [world.live] : [] };
    }
    return { status: 200, body: world.scheduled };
  }
  if (request.path === TIERS) {
    if (world.failTiers) return { status: 500, body: { message: 'tiers down' } };
    return { status: 200, body: world.tiers.map(t => ({ ...t, deleted_at: null })) };
  }
  if (request.path === SUBSCRIPTION) {
    const userId = String((request.body as { user_id?: unknown }).user_id);
    return { status: 200, body: { membership_tier_id: world.tierFor[userId] ?? null } };
  }
  if (request.path === INVITE) return world.invite;
  return { status: 404, body: { message: `unexpected ${request.path}` } };
}

beforeEach(async () => {
  // The clock stands at NOW until a test moves it. `setImmediate`, `nextTick` and `queueMicrotask`
  // stay real so that pending promises can still settle while the intervals and `Date.now()` are
  // frozen.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  await setSession('header.payload.sig');
  invalidateSubscriptionState();
  mockFocused = true;
  // Stream `a` starts two hours after NOW by default, as the first countdown below shows; `b` and
  // `c` follow at three and four hours. The usual hero is therefore `a`, with `b` and `c`
  // upcoming, and no start passes unless a test moves one closer.
  world = {
    live: null,
    scheduled: [
      streamRow('a'),
      streamRow('b', { scheduled_start_at: at(3 * HOUR) }),
      streamRow('c', { scheduled_start_at: at(4 * HOUR) }),
    ],
    tiers: [
      { id: 'gold', name: 'Gold' },
      { id: 'silver', name: 'Silver' },
    ],
    tierFor: {},
    failLive: false,
    failTiers: false,
    invite: { status: 200, body: { success: true } },
    byId: {},
    failById: false,
  };
  backend = installFakeBackend();
  backend.answer = answer;
  realtime = installKeyedRealtime();
  dispatched = [];
});

afterEach(async () => {
  realtime.restore();
  backend.restore();
  jest.useRealTimers();
  // Clears the recorded calls but keeps the implementations given in the factories, so call counts
  // begin at zero in the next test and `releaseAudioSession` still resolves.
  jest.clearAllMocks();
  await clearSession();
});

/**
 * Sits after the default middleware, so it records the plain actions on their way to the reducers;
 * a thunk has already been taken up by then.
 */
const record: Middleware = () => next => action => {
  dispatched.push(action as UnknownAction);
  return next(action);
};

/**
 * With `null` the store stays signed out, which lets a test sign in by hand with other details,
 * such as a member who has no address.
 */
function storeFor(viewer: string | null) {
  const store = configureStore({
    reducer: { auth: authReducer, users: usersReducer },
    middleware: getDefault => getDefault().concat(record),
  });
  if (viewer) signIn(store, viewer);
  return store;
}
type TestStore = ReturnType<typeof storeFor>;

/**
 * The session and the user row are linked by the same `auth-` id: viewer `fan-1` signs in as
 * `auth-fan-1`, and the row carries that value as its `user_id`. Calling this on a store that
 * already has a member switches it to the new one.
 */
function signIn(store: TestStore, viewer: string, email: string | null = 'fan@example.com') {
  store.dispatch(sessionEstablished({ sub: `auth-${viewer}`, email: email ?? undefined }));
  store.dispatch(seedUser({ id: viewer, user_id: `auth-${viewer}`, email }));
}

/** Lets replies already given reach the hook. */
const flush = () =>
  act(async () => {
    // A single load passes through several awaits, and a watched stream may add a further look-up,
    // so one round of settling would not be enough.
    for (let i = 0; i < 5; i += 1) await settle();
  });

/**
 * Empties `dispatched` after the store has been built, since the default argument is evaluated
 * first. The sign-in actions are thereby dropped, and what remains was dispatched while the hook
 * was in use.
 */
async function mount(store: TestStore = storeFor('fan-1')) {
  dispatched.length = 0;
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useLiveStudio(), { wrapper });
  await flush();
  return { ...view, store };
}

/**
 * Each load asks for the live stream exactly once, so these requests count the loads. Counting the
 * whole path would mix in the scheduled list and the look-ups by id.
 */
const liveLoads = () => backend.sentTo(STREAMS).filter(r => r.params.get('status') === 'eq.live').length;
const tierReads = () => backend.sentTo(TIERS).length;

/**
 * The timers fire inside `act`, and the replies they cause are let through afterwards. State read
 * after this call includes those loads, unless their reply is held.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

const trackedNames = () => jest.mocked(track).mock.calls.map(call => call[0]);

describe('what the tab shows', () => {
  test('nothing live: the first scheduled stream is the hero, the others follow, and the countdown ticks', async () => {
    const { result } = await mount();
    expect(result.current.status).toBe('succeeded');
    expect(result.current.hero?.id).toBe('a');
    expect(result.current.upcoming.map(s => s.id)).toEqual(['b', 'c']);
    expect(result.current.countdown).toEqual({ dd: '00', hh: '02', mm: '00', ss: '00' });
    // One tick takes 02:00:00 down to 01:59:59. The clock stays well short of the first poll, so
    // the change comes from the countdown and not from a load.
    await advance(1000);
    expect(result.current.countdown).toEqual({ dd: '00', hh: '01', mm: '59', ss: '59' });
  });

  test('a live stream is the hero, every scheduled stream follows, and the countdown rests', async () => {
    world.live = liveStreamRow('now');
    const { result } = await mount();
    expect(result.current.hero?.id).toBe('now');
    expect(result.current.liveStream?.id).toBe('now');
    expect(result.current.upcoming.map(s => s.id)).toEqual(['a', 'b', 'c']);
    expect(result.current.countdown).toEqual({ dd: '00', hh: '00', mm: '00', ss: '00' });
  });

  test('the first load shows "loading"; a failed load keeps the last streams and says why', async () => {
    // A load waits for all its requests together, so holding the first streams reply is enough to
    // keep the status at "loading".
    const hold = backend.holdNext(STREAMS);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={storeFor('fan-1')}>{children}</Provider>
    );
    const { result } = renderHook(() => useLiveStudio(), { wrapper });
    await flush();
    expect(result.current.status).toBe('loading');
    hold.release({ status: 200, body: [] });
    await flush();
    expect(result.current.status).toBe('succeeded');

    world.failLive = true;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failed load returns before it touches the streams, so `a` remains the hero next to the
    // error text. The refreshing flag is still cleared.
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ status: 'failed', error: 'db down', refreshing: false });
    expect(result.current.hero?.id).toBe('a');
    expect(console.warn).toHaveBeenCalledWith('[live-studio] load failed', 'db down');
  });

  test("the access names the hero's tiers and admits a viewer of one of them", async () => {
    // `unknown` has no name in the tier list and is left out of the label, though its id stays in
    // `allowedTierIds`. The names follow the stream's own order, Silver before Gold, while the
    // tier list has Gold first.
    world.live = liveStreamRow('now', { allowed_tier_ids: ['silver', 'unknown', 'gold'] });
    world.tierFor = { 'fan-1': 'gold' };
    const { result } = await mount();
    expect(result.current.access).toEqual({
      canWatch: true,
      allowedTierIds: ['silver', 'unknown', 'gold'],
      allowedTierLabel: 'Silver and Gold',
    });
  });

  test('tier names are read on the first load and on a refresh, not on every poll', async () => {
    const { result } = await mount();
    expect(tierReads()).toBe(1);
    // This is an ordinary poll: it loads the streams a second time, but the tier names are already
    // held, so their count stays at 1 until the refresh asks for them anew.
    await advance(10000);
    expect(liveLoads()).toBe(2);
    expect(tierReads()).toBe(1);
    await act(() => result.current.refresh());
    expect(tierReads()).toBe(2);
  });

  // After a failed read the hook still holds no names, so the next poll includes the tier request
  // without needing a refresh. The failure does not fail the load itself: the access is still
  // worked out, with a general word in place of the name.
  test('a failed tier read is asked again on the next load; the label says "membership" meanwhile', async () => {
    world.failTiers = true;
    world.live = liveStreamRow('now', { allowed_tier_ids: ['gold'] });
    const { result } = await mount();
    expect(result.current.access.allowedTierLabel).toBe('membership');
    world.failTiers = false;
    await advance(10000);
    expect(tierReads()).toBe(2);
    expect(result.current.access.allowedTierLabel).toBe('Gold');
  });
});

describe('freshness while focused', () => {
  // A change of the channel's state starts a new interval from zero. The error arrives 5000 ms
  // into a 30000 ms wait, and the next load comes a full 10000 ms after it, so the time already
  // waited does not count. The steps of 9999 and 1 ms pin the exact edge.
  test('polls every 10000 ms without the channel, 30000 ms once it is up, and 10000 ms again when it drops', async () => {
    await mount();
    expect(liveLoads()).toBe(1);
    await advance(10000);
    expect(liveLoads()).toBe(2);

    await act(async () => realtime.report('fan_live_streams_tenant-1', 'SUBSCRIBED'));
    await advance(29999);
    expect(liveLoads()).toBe(2);
    await advance(1);
    expect(liveLoads()).toBe(3);

    await advance(5000);
    await act(async () => realtime.report('fan_live_streams_tenant-1', 'CHANNEL_ERROR'));
    await advance(9999);
    expect(liveLoads()).toBe(3);
    await advance(1);
    expect(liveLoads()).toBe(4);
  });

  test("a change of the tenant's streams loads at once", async () => {
    // The clock is not moved in this test, so the second load can only come from the channel's
    // event and not from the poll.
    const { result } = await mount();
    world.live = liveStreamRow('now');
    await act(async () => realtime.change('live_streams', 'UPDATE', { ...world.live!, tenant_id: 'tenant-1' }));
    await flush();
    expect(liveLoads()).toBe(2);
    expect(result.current.hero?.id).toBe('now');
  });

  // The stream starts 15000 ms after NOW. At 14000 ms there has been no load beyond the first,
  // which proves the poll is stopped; at 15000 ms the countdown reaches the start and loads once.
  // That load finds nothing scheduled, and the next minute passes without another.
  test('a blur removes the channel and stops the poll; the countdown still reloads once at the start', async () => {
    world.scheduled = [streamRow('soon', { scheduled_start_at: at(15000) })];
    const { rerender } = await mount();
    expect(realtime.open()).toHaveLength(1);

    mockFocused = false;
    rerender({});
    await flush();
    expect(realtime.open()).toHaveLength(0);

    world.scheduled = [];
    await advance(14000);
    expect(liveLoads()).toBe(1);
    await advance(1000);
    expect(liveLoads()).toBe(2);
    await advance(60000);
    expect(liveLoads()).toBe(2);
  });

  // Focus opens the channel and starts the interval, but the count stays at the one load made on
  // mount. Fresh data then comes from the next event or poll.
  test('gaining focus does not itself load', async () => {
    mockFocused = false;
    const { rerender } = await mount();
    expect(realtime.open()).toHaveLength(0);
    mockFocused = true;
    rerender({});
    await flush();
    expect(liveLoads()).toBe(1);
    expect(realtime.open()).toHaveLength(1);
  });
});

describe('watching a stream', () => {
  // `tierFor` is empty, so the viewer holds no tier while the stream asks for `gold`. The check
  // comes before any side effect, which is why the list of dispatched actions is exactly empty.
  test('a viewer without the tier is turned away: no music stop, no event', async () => {
    world.live = liveStreamRow('now', { allowed_tier_ids: ['gold'] });
    const { result } = await mount();
    await act(() => result.current.openWatch(result.current.hero!));
    expect(showInfoToast).toHaveBeenCalledWith(
      strings.liveStudio.tierRequired('Gold'),
      strings.liveStudio.upgradeTitle,
    );
    expect(dispatched).toEqual([]);
    expect(releaseAudioSession).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    expect(result.current.watching).toBeNull();
  });

  test('joining stops the music first, records the join, polls faster, and a leave is recorded once', async () => {
    world.live = liveStreamRow('now');
    // Holding the release opens a gap between pausing the music and opening the room. Within it
    // the pause has been dispatched, but no join is recorded yet.
    const release = held<void>();
    jest.mocked(releaseAudioSession).mockReturnValueOnce(release.promise);
    const { result } = await mount();

    let opening!: Promise<void>;
    act(() => {
      opening = result.current.openWatch(result.current.hero!);
    });
    expect(dispatched).toEqual([{ type: 'musicPlayer/setPlaying', payload: false }]);
    expect(track).not.toHaveBeenCalled();
    await act(async () => {
      release.resolve();
      await opening;
    });
    expect(result.current.watching?.id).toBe('now');
    expect(track).toHaveBeenCalledWith('stream_join', {
      entity_type: 'stream',
      entity_id: 'now',
      properties: { stream_id: 'now', stream_title: 'Stream now', title: 'Stream now' },
    });

    // Watching shortens the poll to 5000 ms, so one such step brings exactly one more load.
    const loadsBefore = liveLoads();
    await advance(5000);
    expect(liveLoads()).toBe(loadsBefore + 1);

    // 5000 and 2500 ms have passed since the join, and 7500 ms is reported as 7 whole seconds.
    await advance(2500);
    act(() => result.current.closeWatch());
    // The close has already taken the watch record, so this later end finds nothing to record: no
    // second leave event and no "ended" toast.
    act(() => result.current.endWatch());
    expect(trackedNames()).toEqual(['stream_join', 'stream_leave']);
    expect(jest.mocked(track).mock.calls[1][1]).toEqual({
      entity_type: 'stream',
      entity_id: 'now',
      properties: { stream_id: 'now', watch_duration_seconds: 7, ended_by_host: false },
    });
    expect(showInfoToast).not.toHaveBeenCalled();
    expect(result.current.watching).toBeNull();
  });

  test('a load that finds the stream gone ends the watch; a failed load does not', async () => {
    world.live = liveStreamRow('now');
    const { result } = await mount();
    await act(() => result.current.openWatch(result.current.hero!));

    // A failed load returns before it looks at the watch, so a network error is not taken for the
    // end of the stream.
    world.failLive = true;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await advance(5000);
    expect(result.current.watching?.id).toBe('now');

    world.failLive = false;
    // `byId` is empty as well, so neither the live query nor a look-up by id can find the stream.
    world.live = null;
    await advance(5000);
    expect(result.current.watching).toBeNull();
    expect(trackedNames()).toEqual(['stream_join', 'stream_leave']);
    expect(jest.mocked(track).mock.calls[1][1]?.properties).toMatchObject({ ended_by_host: true });
    expect(showInfoToast).toHaveBeenCalledWith('This live session has ended.', 'Stream ended');
  });
  // The live query yields just the latest live stream, so its naming `b` does not show that `a` is
  // over. The hook then reads `a` by its id, and that answer decides: a live row keeps the watch,
  // a failed read changes nothing, and an `ended` row closes it although `b` is still live.
  test('a second stream going live leaves the watch of the first, which ends only when it ends itself', async () => {
    world.live = liveStreamRow('a');
    const { result } = await mount();
    await act(() => result.current.openWatch(result.current.hero!));

    // B started after A: the latest live stream is B, while A is still live.
    world.live = liveStreamRow('b', { actual_starts_at: at(-60000) });
    world.byId = { a: liveStreamRow('a') };
    await advance(5000);
    expect(result.current.watching?.id).toBe('a');
    expect(result.current.liveStream?.id).toBe('b');

    // A look-up of A that fails says nothing about A.
    world.failById = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await advance(5000);
    expect(warn).toHaveBeenCalledWith('[live-studio] the watched stream could not be read', 'db down');
    expect(result.current.watching?.id).toBe('a');
    expect(showInfoToast).not.toHaveBeenCalled();
    expect(trackedNames()).toEqual(['stream_join']);

    world.failById = false;
    world.byId = { a: liveStreamRow('a', { status: 'ended' }) };
    await advance(5000);
    expect(result.current.watching).toBeNull();
    expect(trackedNames()).toEqual(['stream_join', 'stream_leave']);
    expect(showInfoToast).toHaveBeenCalledWith('This live session has ended.', 'Stream ended');
  });
});

describe('late replies', () => {
  // The mount is load 1, the held refresh 2 and the second refresh 3. When the reply to 2 finally
  // arrives, the latest number is 3, so `older` is discarded.
  test('a later load answering before an earlier one wins', async () => {
    const { result } = await mount();
    const first = backend.holdNext(STREAMS);
    act(() => void result.current.refresh());
    // Waiting until the request has arrived makes sure the hold catches the first refresh and not
    // the second.
    await first.reached;
    world.live = liveStreamRow('newer');
    await act(() => result.current.refresh());
    expect(result.current.hero?.id).toBe('newer');

    first.release({ status: 200, body: [liveStreamRow('older')] });
    await flush();
    expect(result.current.hero?.id).toBe('newer');
  });

  // Two loads are held: a poll begun for the member and the load that the sign-out causes. The
  // test can thus look at the time in between, when the old hero is still shown but the old
  // verdict must no longer count.
  test("a load begun before sign-out is dropped, and the last member's access admits no one", async () => {
    world.live = liveStreamRow('now', { allowed_tier_ids: ['gold'] });
    world.tierFor = { 'fan-1': 'gold' };
    const { result, store } = await mount();
    expect(result.current.access.canWatch).toBe(true);

    const late = backend.holdNext(STREAMS);
    await advance(10000);
    await late.reached;
    const afterSignOut = backend.holdNext(STREAMS);
    await act(async () => {
      store.dispatch(sessionCleared());
    });
    await afterSignOut.reached;

    late.release({ status: 200, body: [liveStreamRow('stale')] });
    await flush();
    expect(result.current.hero?.id).toBe('now');
    expect(result.current.access.canWatch).toBe(false);
    // The stream on show is one the last member could watch. It is refused now because the verdict
    // was reset with the change of member, before any new reply came.
    await act(() => result.current.openWatch(result.current.hero!));
    expect(releaseAudioSession).not.toHaveBeenCalled();

    afterSignOut.release({ status: 200, body: [world.live] });
    await flush();
    expect(result.current.hero?.id).toBe('now');
    expect(result.current.access.canWatch).toBe(false);
  });

  // The member changes between sending and answering. The reply belongs to `fan-1`, so `fan-2`
  // sees no toast and no event is tracked, yet the sending flag is cleared so that the new member
  // can send.
  test('a reminder answered after the member changed shows nothing to the next one', async () => {
    const { result, store } = await mount();
    act(() => result.current.openReminder(result.current.hero!));
    const invite = backend.holdNext(INVITE);
    let sending!: Promise<void>;
    act(() => {
      sending = result.current.sendReminder([60]);
    });
    await invite.reached;
    await act(async () => signIn(store, 'fan-2', 'next@example.com'));
    await act(async () => {
      invite.release({ status: 200, body: { success: true } });
      await sending;
    });
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    expect(result.current.sendingReminder).toBe(false);
  });
});

describe('reminders', () => {
  test('sends to the member with the chosen alarms; success records, thanks and closes', async () => {
    const { result } = await mount();
    expect(result.current.email).toBe('fan@example.com');
    // `a` is the hero, so the first upcoming stream is `b`.
    act(() => result.current.openReminder(result.current.upcoming[0]));
    expect(result.current.reminderTarget?.id).toBe('b');
    await act(() => result.current.sendReminder([]));

    const [request] = backend.sentTo(INVITE);
    expect(request.body).toMatchObject({ streamId: 'b' });
    // With no alarm chosen the key is left out of the body altogether instead of being sent as an
    // empty list. The address is not part of the body either.
    expect(request.body).not.toHaveProperty('calendarAlarms');
    expect(request.body).not.toHaveProperty('email');
    expect(track).toHaveBeenCalledWith('stream_reminder_set', {
      entity_type: 'stream',
      entity_id: 'b',
      properties: { alarm_count: 0 },
    });
    expect(showSuccessToast).toHaveBeenCalledWith('Reminder sent. Check your email for the calendar invite.');
    expect(result.current.reminderTarget).toBeNull();
  });

  test('a failure shows the error toast and keeps the sheet open', async () => {
    world.invite = { status: 500, body: { error: 'smtp down' } };
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = await mount();
    act(() => result.current.openReminder(result.current.hero!));
    await act(() => result.current.sendReminder([1440, 10]));
    expect(backend.sentTo(INVITE)[0].body).toMatchObject({ calendarAlarms: [1440, 10] });
    // This is the Supabase client's general message for a failed function call; the `smtp down` in
    // the reply's body is not what the member sees.
    expect(showErrorToast).toHaveBeenCalledWith('Edge Function returned a non-2xx status code');
    expect(result.current.reminderTarget?.id).toBe('a');
    expect(track).not.toHaveBeenCalled();
  });

  test('without an address the member is told so as it is, and nothing is sent', async () => {
    // Signing in by hand is needed here because `storeFor` with a viewer would fill in the default
    // address.
    const store = storeFor(null);
    signIn(store, 'fan-1', null);
    const { result } = await mount(store);
    expect(result.current.email).toBe('');
    act(() => result.current.openReminder(result.current.hero!));
    await act(() => result.current.sendReminder([60]));
    expect(showInfoToast).toHaveBeenCalledWith('No email address on file');
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(backend.sentTo(INVITE)).toHaveLength(0);
  });

  test('no target, or a second send while one is under way, sends nothing more', async () => {
    const { result } = await mount();
    // Nothing has been opened yet, so there is no stream to send for and the call returns at once.
    await act(() => result.current.sendReminder([60]));
    expect(backend.sentTo(INVITE)).toHaveLength(0);

    act(() => result.current.openReminder(result.current.hero!));
    const invite = backend.holdNext(INVITE);
    let first!: Promise<void>;
    act(() => {
      first = result.current.sendReminder([60]);
    });
    await invite.reached;
    expect(result.current.sendingReminder).toBe(true);
    // The first send is still waiting for its reply, so this one returns without a request. One
    // invitation and one toast remain at the end.
    await act(() => result.current.sendReminder([60]));
    await act(async () => {
      invite.release({ status: 200, body: { success: true } });
      await first;
    });
    expect(backend.sentTo(INVITE)).toHaveLength(1);
    expect(showSuccessToast).toHaveBeenCalledTimes(1);
  });

  test('a send still under way when the tab goes records and shows nothing', async () => {
    const { result, unmount } = await mount();
    act(() => result.current.openReminder(result.current.hero!));
    const invite = backend.holdNext(INVITE);
    let sending!: Promise<void>;
    act(() => {
      sending = result.current.sendReminder([60]);
    });
    await invite.reached;
    // The reply comes after the unmount, and the send stops at the mounted check. It can be
    // awaited outside `act`, since no state is set any more.
    unmount();
    invite.release({ status: 200, body: { success: true } });
    await sending;
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });
});
