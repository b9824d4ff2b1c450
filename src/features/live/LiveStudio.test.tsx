/*
 * Drives the whole Live Studio screen against a fake backend and checks both what a viewer sees
 * and which requests go out. Requests are answered from one mutable `world` object: a test sets
 * its fields, calls `open()` to render for a signed-in fan, and may change `world` again before a
 * pull to refresh. A step that sends requests needs `flush` before its results are checked. The
 * room, the recording player, toasts and analytics are mocked, and the fake clock starts at `NOW`,
 * which makes the countdown values exact.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { strings } from '../../content/strings';
import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { reportReachable } from '../../services/connectivity';
import { showInfoToast, showPremiumRequiredToast } from '../../services/toasts';
import { clearSession, setSession } from '../../services/tokenStore';
import { createRootReducer, type AppStore } from '../../state/store';
import { settle } from '../../test/held';
import { renderWithProviders } from '../../test/render';
import { trackOncePerSession } from '../analytics';
import { sessionEstablished } from '../identity/authSlice';
import { seedUser } from '../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../video/testing/fakeBackend';
import { LiveStudio } from './LiveStudio';
import { setRecordingAccess } from './recordingAccessSlice';
import { HOUR, NOW, at, liveStreamRow, streamRow } from '../../data/live/testing/streamRows';

// Jest's Babel plugin lifts `jest.mock` calls above the imports, so a factory can't rely on an
// imported name. That is why this one, like those for the room and the player below, loads its
// helper with `require` inside the factory.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// The real module is spread first, so exports other than the four toast functions keep their own
// behaviour.
jest.mock('../../services/toasts', () => ({
  ...jest.requireActual('../../services/toasts'),
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
  showSuccessToast: jest.fn(),
  showPremiumRequiredToast: jest.fn(),
}));
// `trackOncePerSession` becomes a plain recorder here, so the impression test counts the calls the
// screen itself makes, with no filtering of repeats behind them.
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  track: jest.fn(),
  trackOncePerSession: jest.fn(),
}));
// Replaced whole, without the real module: `releaseAudioSession` is the one export left. It
// returns a resolved promise so that a caller can await or chain it.
jest.mock('../music/playbackControl', () => ({ releaseAudioSession: jest.fn(() => Promise.resolve()) }));
// Not focused: no channel and no poll, so every load below is one the test asked for.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => false,
}));
// Counts tile draws without changing them: each tile works out its spoken label as it draws.
let mockTileDraws = 0;
// The counter needs its `mock` prefix, because Jest's plugin rejects a factory that refers to
// other outer variables. The real label is still returned, so queries by button name work as
// usual.
jest.mock('./screen/liveStudioScreenRules', () => {
  const actual = jest.requireActual('./screen/liveStudioScreenRules');
  return {
    ...actual,
    recordingCardLabel: (title: string, locked: boolean) => {
      mockTileDraws += 1;
      return actual.recordingCardLabel(title, locked);
    },
  };
});
jest.mock('./room/LiveStreamRoom', () => ({
  LiveStreamRoom: require('./screen/testing/fakeStudioLayers').FakeLiveStreamRoom,
}));
jest.mock('./recordings/RecordingPlayerModal', () => ({
  RecordingPlayerModal: require('./screen/testing/fakeStudioLayers').FakeRecordingPlayerModal,
}));

/**
 * These paths both choose the reply in `answer` and pick out requests in `sentTo` and `holdNext`,
 * so they have to equal `request.path` exactly.
 */
const STREAMS = '/rest/v1/live_streams';
const TIERS = '/rest/v1/membership_tiers';
const SUBSCRIPTION = '/functions/v1/subscriptions-state';
const RECORDINGS = '/rest/v1/live_stream_recordings';
const INVITE = '/functions/v1/send-calendar-invite';
/**
 * A rejected request rather than an HTTP status, with the error React Native's `fetch` gives when
 * there is no network.
 */
const OFFLINE_FAILURE: Answer = { fails: new TypeError('Network request failed') };

/**
 * `fields` is spread last and so wins over the defaults. With no `live_streams` given, the
 * recording has no tier limit and its tile is labelled "Play Show r1" rather than "Locked: Show
 * r1".
 */
const recordingRow = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  stream_id: 's',
  title: `Show ${id}`,
  created_at: '2026-01-01T00:00:00Z',
  ...fields,
});

/**
 * What the backend currently holds. `answer` reads it at the moment it is called, so a changed
 * field takes effect from the next request on.
 */
interface World {
  live: Record<string, unknown> | null;
  scheduled: Record<string, unknown>[];
  tierFor: string | null;
  /**
   * When set, this replaces the reply to the live query and the scheduled query alike, whatever
   * `live` and `scheduled` hold.
   */
  streams: Answer | null;
  recordings: Record<string, unknown>[];
  /**
   * Kept apart from `recordings.length`, so a test that changes the number of rows has to set this
   * too.
   */
  recordingsTotal: number;
  recordingsAnswer: Answer | null;
  /**
   * Checked before any path, so it beats the other fields.
   */
  offline: boolean;
}

let world: World;
let backend: FakeBackend;

/**
 * Picks a reply by path. Fixed replies (`streams`, `recordingsAnswer`) are looked at before the
 * rows, and `offline` comes before everything. Tests also call this directly to build the reply
 * for a request they have held back.
 */
function answer(request: SentRequest): Answer {
  if (world.offline) return OFFLINE_FAILURE;
  if (request.path === STREAMS) {
    if (world.streams) return world.streams;
    // Live and scheduled streams come from the same path and differ only in the `status` filter.
    // Any request without `eq.live` gets the scheduled rows.
    if (request.params.get('status') === 'eq.live') return { status: 200, body: world.live ? [world.live] : [] };
    return { status: 200, body: world.scheduled };
  }
  if (request.path === TIERS) {
    return {
      status: 200,
      body: [
        { id: 'gold', name: 'Gold', deleted_at: null },
        { id: 'silver', name: 'Silver', deleted_at: null },
      ],
    };
  }
  if (request.path === SUBSCRIPTION) return { status: 200, body: { membership_tier_id: world.tierFor } };
  if (request.path === RECORDINGS) {
    if (world.recordingsAnswer) return world.recordingsAnswer;
    // Pages hold 10 rows, and a missing `offset` means the first page. With 12 recordings, offset
    // 0 gives rows 1 to 10 and offset 10 gives the last 2.
    const offset = Number(request.params.get('offset') ?? 0);
    const rows = world.recordings.slice(offset, offset + 10);
    return {
      status: 200,
      body: rows,
      headers: { 'content-range': `${offset}-${offset + rows.length}/${world.recordingsTotal}` },
    };
  }
  if (request.path === INVITE) return { status: 200, body: { success: true } };
  // An unplanned path gets a 404 that names it, so a new request from the screen shows up as a
  // failure and not as an empty success.
  return { status: 404, body: { message: `unexpected ${request.path}` } };
}

beforeEach(async () => {
  // The clock is faked first so that the rest of the setup already runs at `NOW`. The four
  // functions listed stay real, so work queued on them goes on without the test advancing the
  // clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  await setSession('header.payload.sig');
  invalidateSubscriptionState();
  // Built anew for each test, because tests assign to its fields. The default is nothing live,
  // three scheduled streams and one recording open to everyone.
  world = {
    live: null,
    scheduled: [
      streamRow('a'),
      streamRow('b', { scheduled_start_at: at(3 * HOUR) }),
      streamRow('c', { scheduled_start_at: at(4 * HOUR) }),
    ],
    tierFor: null,
    streams: null,
    recordings: [recordingRow('r1')],
    recordingsTotal: 1,
    recordingsAnswer: null,
    offline: false,
  };
  backend = installFakeBackend();
  // Assigned once. The function looks up `world` on each call, so replacing fields later needs no
  // new assignment.
  backend.answer = answer;
});

// Undoes the global changes of the setup: the fake backend, the clock and the stored session.
// Without this they would reach into the next test.
afterEach(async () => {
  backend.restore();
  jest.useRealTimers();
  await clearSession();
});

const flush = () =>
  act(async () => {
    // One reply can cause a render that sends the next request, so a single round may not be
    // enough. Six rounds inside one `act` let such chains finish; a longer chain would need a
    // higher count.
    for (let i = 0; i < 6; i += 1) await settle();
  });

type Grants = { heldTierIds: string[]; fullAccess: boolean } | null;

/**
 * The person is in the store before the first render. The session's `sub` must equal the row's
 * `user_id` ("auth-fan-1"), or the users selectors return null for the seeded row. Grants are
 * stored under the row's `id` ("fan-1") instead. Leaving `grants` out means "not yet known", which
 * differs from known grants with no tiers. Set `world` and any held request before calling this,
 * since it already loads the screen.
 */
async function open({ grants = null }: { grants?: Grants } = {}) {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  store.dispatch(sessionEstablished({ sub: 'auth-fan-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: 'fan-1', user_id: 'auth-fan-1', email: 'fan@example.com' }));
  if (grants) store.dispatch(setRecordingAccess({ userId: 'fan-1', grants }));
  const view = renderWithProviders(<LiveStudio />, { store });
  await flush();
  return view;
}

/**
 * Calls the control's `onRefresh` prop directly instead of imitating the gesture, then waits for
 * the replies.
 */
const pull = async () => {
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await flush();
};
const quietWarnings = () => jest.spyOn(console, 'warn').mockImplementation(() => undefined);

describe('the streams area', () => {
  test('nothing live: the next stream with a ticking countdown and a reminder, then the others', async () => {
    await open();
    expect(screen.getByText('Live Studio')).toBeOnTheScreen();
    expect(screen.getByText('Next Live Event')).toBeOnTheScreen();
    expect(screen.getByText('Stream a')).toBeOnTheScreen();
    expect(screen.getByText('Starting in:')).toBeOnTheScreen();
    // A string name has to match in full, so this finds only the hero's button and not "Set
    // reminder for Stream b".
    expect(screen.getByRole('button', { name: 'Set reminder' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Watch live' })).toBeNull();
    expect(screen.getByText('Hours')).toBeOnTheScreen();
    expect(screen.getByText('02')).toBeOnTheScreen();

    // The countdown stands at 02:00:00, so one second takes it to 01:59:59: "59" appears twice,
    // for minutes and seconds, and the hours become "01".
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getAllByText('59')).toHaveLength(2);
    expect(screen.getByText('01')).toBeOnTheScreen();

    expect(screen.getByText('Upcoming Streams')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Set reminder for Stream b' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Set reminder for Stream c' })).toBeOnTheScreen();
    // The hero stream must not be repeated in the list below it.
    expect(screen.queryByRole('button', { name: 'Set reminder for Stream a' })).toBeNull();
  });

  test('a live stream with nothing scheduled: the watch button, no countdown, no upcoming heading', async () => {
    world.live = liveStreamRow('now', { scheduled_start_at: null });
    world.scheduled = [];
    await open();
    expect(screen.getByText('LIVE NOW')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Watch live' })).toHaveTextContent('Watch Live');
    expect(screen.queryByText('Starting in:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Set reminder' })).toBeNull();
    expect(screen.queryByText('Upcoming Streams')).toBeNull();

    // The room opens only after a flush, while leaving it shows at once.
    fireEvent.press(screen.getByRole('button', { name: 'Watch live' }));
    await flush();
    expect(screen.getByText('Room: Stream now')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Leave room' }));
    expect(screen.queryByText('Room: Stream now')).toBeNull();
  });

  // The names follow the order of `allowed_tier_ids`: "silver", "gold" gives "Silver and Gold"
  // although the tier list has Gold first. "bronze" is not in that list, so the text falls back to
  // the word "membership". The fan has no tier here, because `tierFor` is null.
  test.each([
    ['two named tiers', ['silver', 'gold'], 'For Silver and Gold members', 'Silver and Gold'],
    ['tiers missing from the tier list', ['bronze'], 'For membership members', 'membership'],
  ])(
    'a live stream limited to %s: the locked button names them, and a tap gives the tier toast',
    async (_l, tiers, label, named) => {
      world.live = liveStreamRow('now', { allowed_tier_ids: tiers });
      await open();
      const button = screen.getByRole('button', { name: label });
      expect(button).toHaveTextContent(label);
      fireEvent.press(button);
      await flush();
      expect(showInfoToast).toHaveBeenCalledWith(
        strings.liveStudio.tierRequired(named),
        strings.liveStudio.upgradeTitle,
      );
      // The tap gives the toast instead of the room, not in addition to it.
      expect(screen.queryByText('Room: Stream now')).toBeNull();
    },
  );

  test('nothing live and nothing scheduled: the empty card and no upcoming list', async () => {
    world.scheduled = [];
    await open();
    expect(screen.getByText('No Streams Scheduled')).toBeOnTheScreen();
    expect(screen.getByText('Nothing is live right now. Check back soon for upcoming sessions.')).toBeOnTheScreen();
    expect(screen.queryByText('Upcoming Streams')).toBeNull();
  });

  test('a failure after a success hides the streams and says why; the past streams stay', async () => {
    await open();
    expect(screen.getByText('Stream a')).toBeOnTheScreen();
    const warn = quietWarnings();
    // An empty error body leaves no message to show, so the screen uses its own text. Only the
    // streams path fails, which is why the recording tile is still there afterwards.
    world.streams = { status: 500, body: {} };
    await pull();
    expect(warn).toHaveBeenCalledWith('[live-studio] load failed', 'Failed to load the live stream');
    expect(screen.queryByText('Stream a')).toBeNull();
    expect(screen.getByText('Failed to load the live stream')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Play Show r1' })).toBeOnTheScreen();

    // A technical message from the backend must not reach the viewer; a general sentence takes its
    // place.
    world.streams = { status: 500, body: { message: 'relation "x" does not exist' } };
    await pull();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  });

  test('offline: both areas show the offline panel, and both load again once the network is back', async () => {
    quietWarnings();
    world.offline = true;
    await open();
    // Two panels: one for the streams and one for the past streams.
    expect(screen.getAllByLabelText('No connection')).toHaveLength(2);
    // The backend has to answer again before the reconnect is reported, or the reloads it sets off
    // would fail once more.
    world.offline = false;
    await act(async () => {
      // Past the spell after an unreachable report in which requests are refused unsent.
      jest.advanceTimersByTime(15000);
      reportReachable();
    });
    await flush();
    expect(screen.queryByLabelText('No connection')).toBeNull();
    expect(screen.getByText('Stream a')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Play Show r1' })).toBeOnTheScreen();
  });
});

test('pull to refresh reloads the streams and the past streams; the indicator follows the streams', async () => {
  await open();
  // The hold has to be in place before the pull, since it catches the next request to that path.
  const streamsHeld = backend.holdNext(STREAMS);
  const recordingsBefore = backend.sentTo(RECORDINGS).length;
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  const request = await streamsHeld.reached;
  // The recordings were asked for while the streams reply is still held, so the two reloads don't
  // wait for each other.
  expect(backend.sentTo(RECORDINGS)).toHaveLength(recordingsBefore + 1);
  // The held request gets the reply it would have had anyway, worked out now from the current
  // `world`.
  streamsHeld.release(answer(request));
  await flush();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  // A full load: the tier names are asked again.
  expect(backend.sentTo(TIERS)).toHaveLength(2);
});

test('each stream shown is recorded as an impression, and a stream listed later is recorded then', async () => {
  await open();
  const impression = (id: string) => [
    'stream_impression',
    id,
    {
      entity_type: 'stream',
      entity_id: id,
      properties: { stream_id: id, stream_title: `Stream ${id}`, title: `Stream ${id}` },
    },
  ];
  // The exact list proves one call per stream, the hero first and then the rows in order.
  expect(jest.mocked(trackOncePerSession).mock.calls).toEqual([impression('a'), impression('b'), impression('c')]);
  jest.mocked(trackOncePerSession).mockClear();
  world.scheduled = [...world.scheduled, streamRow('d', { scheduled_start_at: at(5 * HOUR) })];
  await pull();
  // Looks only for stream d, because the reload may report a, b and c again; dropping repeats is
  // left to `trackOncePerSession`, which is mocked here.
  expect(jest.mocked(trackOncePerSession).mock.calls).toContainEqual(impression('d'));
});

describe('reminders and the room', () => {
  test('the hero and the rows open the reminder sheet for their stream; a send closes it', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Set reminder for Stream b' }));
    expect(screen.getByText('SENDING TO')).toBeOnTheScreen();
    // Once in the list and at least once more in the sheet, which shows that the sheet took the
    // stream of the pressed row.
    expect(screen.getAllByText('Stream b').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reminder' }));
    await flush();
    expect(backend.sentTo(INVITE)).toHaveLength(1);
    expect(screen.queryByText('SENDING TO')).toBeNull();
  });

  test("the room's end closes it with a toast and reloads the past streams", async () => {
    world.live = liveStreamRow('now');
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Watch live' }));
    await flush();
    // Counted after the room is open, so the load made by `open()` is not taken for the reload.
    const before = backend.sentTo(RECORDINGS).length;
    fireEvent.press(screen.getByRole('button', { name: 'Broadcast ended' }));
    await flush();
    expect(screen.queryByText('Room: Stream now')).toBeNull();
    expect(showInfoToast).toHaveBeenCalledWith('This live session has ended.', 'Stream ended');
    expect(backend.sentTo(RECORDINGS)).toHaveLength(before + 1);
  });

  // A broadcast can end after the viewer has closed the room. The recordings still have to be
  // asked for again, but a toast about a session they already left would be out of place.
  test('an end after the viewer left still reloads the past streams, with no toast', async () => {
    world.live = liveStreamRow('now');
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Watch live' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Leave room' }));
    const before = backend.sentTo(RECORDINGS).length;
    fireEvent.press(screen.getByRole('button', { name: 'Broadcast ended' }));
    await flush();
    expect(backend.sentTo(RECORDINGS)).toHaveLength(before + 1);
    expect(showInfoToast).not.toHaveBeenCalled();
  });
});

describe('past streams', () => {
  test('tiles show their duration, and their lock by the grants', async () => {
    // The fan holds gold. r1 has no limit and r2 asks for gold, so both are open; r3 asks for
    // silver and is locked. 3725 seconds is 1 h, 2 min and 5 s, shown as "1:02:05", and 65 seconds
    // is "1:05".
    world.recordings = [
      recordingRow('r1', { duration_seconds: 3725 }),
      recordingRow('r2', { duration_seconds: 65, live_streams: { allowed_tier_ids: ['gold'] } }),
      recordingRow('r3', { description: 'Acoustic set', live_streams: { allowed_tier_ids: ['silver'] } }),
    ];
    world.recordingsTotal = 3;
    await open({ grants: { heldTierIds: ['gold'], fullAccess: false } });
    expect(screen.getByText('Past Streams')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'Play Show r1' })).getByText('1:02:05')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'Play Show r2' })).getByText('1:05')).toBeOnTheScreen();
    const locked = screen.getByRole('button', { name: 'Locked: Show r3' });
    expect(within(locked).getByText('Acoustic set')).toBeOnTheScreen();
    // r3 has no `duration_seconds`, so nothing that looks like a time may appear on its tile.
    expect(within(locked).queryByText(/\d:\d\d/)).toBeNull();
  });

  test('known grants: a locked tile gives the membership toast, an open one plays until closed', async () => {
    world.recordings = [recordingRow('r1'), recordingRow('r2', { live_streams: { allowed_tier_ids: ['gold'] } })];
    world.recordingsTotal = 2;
    // An empty tier list is a known answer: this fan holds nothing, so the tap on the locked tile
    // is refused on the spot.
    await open({ grants: { heldTierIds: [], fullAccess: false } });
    fireEvent.press(screen.getByRole('button', { name: 'Locked: Show r2' }));
    expect(showPremiumRequiredToast).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Playing: Show r2')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Play Show r1' }));
    expect(screen.getByText('Playing: Show r1')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Playing: Show r1'));
    expect(screen.queryByText('Playing: Show r1')).toBeNull();
  });

  // With `grants` left out, the tile shows the lock as a precaution, but a tap isn't refused on an
  // answer that hasn't arrived. It goes on to the player, with no toast.
  test('grants not yet known: a tier-limited tile shows the lock, and a tap opens the player', async () => {
    world.recordings = [recordingRow('r2', { live_streams: { allowed_tier_ids: ['gold'] } })];
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Locked: Show r2' }));
    expect(showPremiumRequiredToast).not.toHaveBeenCalled();
    expect(screen.getByText('Playing: Show r2')).toBeOnTheScreen();
  });

  test('skeletons while the first page loads, then the empty card', async () => {
    // Held before `open()`, so the first page is still pending when `open()` returns and the
    // skeletons can be seen.
    const held = backend.holdNext(RECORDINGS);
    world.recordings = [];
    world.recordingsTotal = 0;
    await open();
    expect(screen.getByLabelText('Loading past streams')).toBeOnTheScreen();
    held.release(answer(await held.reached));
    await flush();
    expect(screen.getByText('No past streams yet')).toBeOnTheScreen();
    expect(screen.getByText('Finished broadcasts will appear here after the recording uploads.')).toBeOnTheScreen();
  });

  test('a failed first page says why and "Retry" loads it again', async () => {
    world.recordingsAnswer = { status: 500, body: {} };
    await open();
    expect(screen.getByText('Failed to load past streams')).toBeOnTheScreen();
    // The fixed failure is lifted before the press, so the retry reads the default recording r1.
    world.recordingsAnswer = null;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Play Show r1' })).toBeOnTheScreen();
  });

  test('the countdown ticking and a reload that keeps the recordings do not redraw the tiles', async () => {
    world.recordings = [recordingRow('r1'), recordingRow('r2')];
    world.recordingsTotal = 2;
    await open({ grants: { heldTierIds: [], fullAccess: false } });
    // The baseline is taken after the first load has settled. Three countdown ticks and a reload
    // with the same recordings must then add no draw.
    const drawn = mockTileDraws;
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await pull();
    expect(screen.getByRole('button', { name: 'Play Show r2' })).toBeOnTheScreen();
    expect(mockTileDraws).toBe(drawn);

    // r1 is built anew with equal fields, and r2 changes its title and duration. Exactly one more
    // draw shows that tiles depend on their content and not on which objects the reload delivered.
    // 90 seconds reads "1:30".
    world.recordings = [recordingRow('r1'), recordingRow('r2', { title: 'Encore', duration_seconds: 90 })];
    await pull();
    expect(mockTileDraws).toBe(drawn + 1);
    expect(within(screen.getByRole('button', { name: 'Play Encore' })).getByText('1:30')).toBeOnTheScreen();
  });

  test('scrolling near the end asks for the next page', async () => {
    world.recordings = Array.from({ length: 12 }, (_, i) => recordingRow(`r${i + 1}`));
    world.recordingsTotal = 12;
    await open();
    // The visible part ends at 1700 + 800 = 2500, beyond the content height of 2400, so the list
    // counts as scrolled to its end.
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1700 },
        contentSize: { width: 400, height: 2400 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await flush();
    // Exactly two requests: the second page starts after the 10 rows of the first, and its 2 rows
    // bring the list to 12.
    expect(backend.sentTo(RECORDINGS).map(r => r.params.get('offset'))).toEqual(['0', '10']);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(12);
  });
});
