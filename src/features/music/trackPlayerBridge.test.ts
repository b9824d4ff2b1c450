/*
 * Checks the track player bridge from both sides: which native calls a change of the music slice
 * causes, and what native events do to the slice. startBridge wires a small store to a bridge,
 * mountBridge waits for set-up to finish, and loaded goes on to load a queue and empty the call
 * log. Actions then go in through the store and events through emit, and settle is awaited where
 * the bridge's queued work has to be done first. The fake player, clock, signer and download map
 * are shared, so beforeEach puts them back.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';

import { reportReachable } from '../../services/connectivity';
import { signAudioUrls } from '../../services/media';
import { showErrorToast, showInfoToast } from '../../services/toasts';
import { syncDownloads } from './downloads/musicDownloadsSlice';
import { type DownloadRecord } from '../../data/downloads/downloadRecords';
import { getDownload } from '../../data/downloads/downloadRegistry';
import { usersReducer } from '../identity/usersSlice';
import { musicQueries } from '../../data/music/musicQueries';
import {
  appendQueue,
  autoplayAppend,
  clearQueue,
  enqueueTrack,
  initialMusicPlayerState,
  musicPlayerReducer,
  playTracks,
  prev,
  removeFromQueue,
  resetPlayer,
  seedGrants,
  seek,
  setIndex,
  setPlaying,
  setProgress,
  setScrubbing,
  togglePlay,
  type MusicPlayerState,
} from './musicPlayerSlice';
import type { MusicTrack } from '../../data/music/musicRecords';
import { noteNativeQueue, queueKey } from './nativeQueueNote';
import { toPlayerTrack } from './playerTracks';
import { fakePlayer } from './testing/fakeTrackPlayer';
import { held } from './testing/held';
import { finishedDownload, makeTrack, signedUrl } from './testing/musicFixtures';
import { bridgeViewOf, createTrackPlayerBridge, removedIndexes } from './trackPlayerBridge';

// The fake reports no duration; the end-of-item test needs one.
const mockNative = { duration: 0 };
// The fake is required inside the factory because Jest hoists it above the imports. It is bound to
// the same fakePlayer that the tests import.
jest.mock('./trackPlayer', () => {
  const fake = require('./testing/fakeTrackPlayer').fakeTrackPlayerModule();
  return {
    ...fake,
    // The duration is read only after the fake's call has settled, so a test may set it late. The
    // call is still recorded, held or failed by the fake.
    getProgress: async () => ({ ...(await fake.getProgress()), duration: mockNative.duration }),
  };
});
jest.mock('../../services/media', () => ({ ...jest.requireActual('../../services/media'), signAudioUrls: jest.fn() }));
jest.mock('../../services/toasts', () => ({ showErrorToast: jest.fn(), showInfoToast: jest.fn() }));
jest.mock('../../data/downloads/downloadRegistry', () => ({
  ...jest.requireActual('../../data/downloads/downloadRegistry'),
  getDownload: jest.fn(),
}));

/**
 * The pinned present. Tests move clock in relation to it, so elapsed times are exact.
 */
const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
let clock = NOW;
const sign = jest.mocked(signAudioUrls);
const downloads = new Map<string, DownloadRecord>();
/**
 * Expires an hour after NOW. The same key gives the same string each time, so expectations can
 * compare whole addresses.
 */
const fresh = (mediaUrl: string) => signedUrl(mediaUrl, NOW + 3_600_000);

const tracks = new Map<string, MusicTrack>();
/**
 * One object per label for the whole module, so playing "the same tracks again" passes the very
 * same objects.
 */
const track = (label: string) => {
  if (!tracks.has(label)) tracks.set(label, makeTrack(label));
  return tracks.get(label)!;
};
const list = (...labels: string[]) => labels.map(track);

type Store = ReturnType<typeof makeStore>;
/**
 * A preset stands for what the slice already holds when the bridge starts; fields left out keep
 * their initial values.
 */
function makeStore(preset: Partial<MusicPlayerState>) {
  return configureStore({
    reducer: { musicPlayer: musicPlayerReducer, users: usersReducer },
    preloadedState: { musicPlayer: { ...initialMusicPlayerState, ...preset } },
  });
}

const viewOf = (store: Store) => bridgeViewOf(store.getState());

/**
 * Collects one clean-up per bridge started, for afterEach to run.
 */
const disposers: (() => void)[] = [];

/** The bridge fed by the store as the hook feeds it: every change of the slice is one update. */
function startBridge(preset: Partial<MusicPlayerState> = {}) {
  const store = makeStore(preset);
  const bridge = createTrackPlayerBridge({ dispatch: store.dispatch, read: () => viewOf(store) });
  let readyNoted = false;
  // Subscribed before the bridge starts, so the change that turns bridgeReady on is seen here as
  // well.
  const unsubscribe = store.subscribe(() => {
    bridge.update(viewOf(store));
    if (store.getState().musicPlayer.bridgeReady && !readyNoted) {
      // Noted once, so the log has a single mark that separates set-up calls from those made by a
      // ready bridge.
      readyNoted = true;
      fakePlayer.note('ready');
    }
  });
  // Unsubscribing comes first, so nothing dispatched during disposal is fed back as an update.
  disposers.push(() => {
    unsubscribe();
    bridge.dispose();
  });
  const started = bridge.start();
  // Read straight after start returns and before it is awaited, so the bridge has to add its
  // listeners in the synchronous part of start. There is one handler per event name; a later one
  // would replace it.
  const listeners = new Map(
    fakePlayer.calls
      .filter(call => call.name === 'addEventListener')
      .map(call => [call.args[0] as string, call.args[1] as (payload: unknown) => void]),
  );
  const slice = () => store.getState().musicPlayer;
  const dispatch = (action: UnknownAction) => store.dispatch(action);
  // An event nobody listens to is dropped silently, so a misspelt name makes no noise here.
  const emit = (event: string, payload: unknown = {}) => listeners.get(event)?.(payload);
  return { store, bridge, started, slice, dispatch, emit, settle: () => bridge.whenIdle() };
}

async function mountBridge(preset: Partial<MusicPlayerState> = {}) {
  const mounted = startBridge(preset);
  await mounted.started;
  await mounted.settle();
  return mounted;
}

/** A queue loaded natively by the bridge, with an empty call log. */
async function loaded(labels: string[], index: number, playing = true, options: { hasMore?: boolean } = {}) {
  // The queue is loaded while playing and paused afterwards, so a paused start also has its
  // addresses signed and its items in the player.
  const mounted = await mountBridge();
  mounted.store.dispatch(playTracks({ tracks: list(...labels), index, hasMore: options.hasMore }));
  await mounted.settle();
  if (!playing) {
    mounted.dispatch(setPlaying(false));
    await mounted.settle();
  }
  // Forgets the calls and signings of the load, but not their effect: the fake's queue, active
  // index and position stay.
  fakePlayer.calls = [];
  sign.mockClear();
  return mounted;
}

// A name alone, or a name with the exact arguments of the call.
type Expected = string | [string, unknown[]];
/**
 * Shapes each recorded call like the expectation at the same position, by name alone or with
 * arguments. A surplus call meets no string there, comes out as a pair and makes the comparison
 * fail; a missing one leaves the result too short.
 */
function callsLike(expected: readonly Expected[]) {
  return fakePlayer.calls.map((call, at) => (typeof expected[at] === 'string' ? call.name : [call.name, call.args]));
}

beforeEach(() => {
  fakePlayer.reset();
  mockNative.duration = 0;
  clock = NOW;
  // The mock reads the variable on each call, so assigning clock is enough to move time.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  reportReachable();
  downloads.clear();
  jest.mocked(getDownload).mockImplementation(mediaUrl => downloads.get(mediaUrl));
  // Drops one-time answers an earlier test may have left unused, then signs every key asked for.
  sign.mockReset();
  sign.mockImplementation(async keys => Object.fromEntries(keys.map(key => [key, fresh(key)])));
  jest.mocked(showInfoToast).mockClear();
  jest.mocked(showErrorToast).mockClear();
});

afterEach(() => {
  // splice(0) hands over the disposers and empties the list, so each runs once. They run while the
  // clock and the console are still mocked.
  disposers.splice(0).forEach(dispose => dispose());
  jest.restoreAllMocks();
});

describe('slice changes and the native calls they cause', () => {
  // The window loaded is the current item and the next, here b and c. A jump to d therefore swaps
  // in a signed copy (remove 3, add) before the skip, while a jump to c looks at the item and
  // skips at once. Clearing removes 0, 2 and 3 around the current index 1.
  const queue = ['a', 'b', 'c', 'd'];
  // From queue a b c d at index 1, loaded with b and c signed.
  test.each<[string, boolean, () => UnknownAction | UnknownAction[], Expected[]]>([
    ['the same tracks in the same order again', true, () => playTracks({ tracks: list(...queue), index: 1 }), []],
    [
      'the same tracks again from a pause only plays',
      false,
      () => playTracks({ tracks: list(...queue), index: 1 }),
      ['getProgress', 'getActiveQueueItem', 'play'],
    ],
    [
      'the same tracks at another index jumps without reloading, signing the target first',
      true,
      () => playTracks({ tracks: list(...queue), index: 3 }),
      ['getQueue', 'getTrack', 'getTrack', ['remove', [[3]]], 'add', ['skip', [3]], 'play'],
    ],
    [
      'a jump from a pause plays once',
      false,
      () => setIndex(2),
      ['getQueue', ['getTrack', [2]], ['skip', [2]], 'play'],
    ],
    [
      'a new queue reloads at its index without touching the old one',
      true,
      () => playTracks({ tracks: list('e', 'f', 'g'), index: 2 }),
      ['setQueue', ['skip', [2]], 'play'],
    ],
    [
      'a new queue from a pause plays once',
      false,
      () => playTracks({ tracks: list('e', 'f', 'g'), index: 0 }),
      ['setQueue', ['skip', [0]], 'play'],
    ],
    ['removing an item before the current one', true, () => removeFromQueue(0), [['remove', [[0]]]]],
    ['removing an item after the current one', true, () => removeFromQueue(3), [['remove', [[3]]]]],
    ['clearing the queue keeps the current item', true, () => clearQueue(), [['remove', [[0, 2, 3]]]]],
    ['a page appended', true, () => appendQueue({ items: list('e', 'f'), offset: 6, hasMore: false }), ['add']],
    ['a track added to the queue', true, () => enqueueTrack(track('e')), ['add']],
    [
      'an autoplay append the note announced',
      true,
      () => {
        // The note has to be in place before the action is dispatched, because the store feeds the
        // bridge during the dispatch. Its key is that of the queue after the append, a b c d r,
        // which tells the bridge that the player already holds r.
        noteNativeQueue(queueKey(list(...queue, 'r')));
        return autoplayAppend(track('r'));
      },
      [],
    ],
    [
      'an append after a note that no longer matches',
      true,
      () => {
        // The key differs from the resulting queue, so the note is not believed and the track is
        // added natively.
        noteNativeQueue('someone-else');
        return autoplayAppend(track('r'));
      },
      ['add'],
    ],
    ['a pause', true, () => setPlaying(false), ['pause']],
    ['a play', false, () => togglePlay(), ['getProgress', 'getActiveQueueItem', 'play']],
    ['a restart request', true, () => [setProgress(10), prev()], [['seekTo', [0]]]],
    ['a scrubber drag', true, () => [setScrubbing(true), seek(42), setScrubbing(false)], [['seekTo', [42]]]],
    ['progress reported by the player', true, () => setProgress(12), []],
    ['a sign-out reset', true, () => resetPlayer(), [['setQueue', [[]]], 'pause']],
  ])('%s', async (_label, playing, change, expected) => {
    const { dispatch, settle } = await loaded(queue, 1, playing);
    // Made only now, because some cases leave their note for the bridge while building the action.
    const made = change();
    // Several actions go in without settling between them, as in one user gesture: progress at 10
    // and then prev asks for a restart, which ends as one seek to 0.
    (Array.isArray(made) ? made : [made]).forEach(dispatch);
    await settle();
    expect(callsLike(expected)).toEqual(expected);
  });

  test('an append adds only the new tail, unsigned, at the end', async () => {
    const { dispatch, settle } = await loaded(['a', 'b'], 0);
    dispatch(appendQueue({ items: list('b', 'c', 'd'), offset: 4, hasMore: false }));
    await settle();
    // b is already queued and is left out. The add has a single argument, so no position is given
    // and the tracks go to the end. With a current and b signed as the next item, neither c nor d
    // needs an address yet.
    expect(fakePlayer.calls).toEqual([{ name: 'add', args: [[toPlayerTrack(track('c')), toPlayerTrack(track('d'))]] }]);
    expect(sign).not.toHaveBeenCalled();
  });

  test('a reload loads the whole queue with the window signed', async () => {
    const { store, settle } = await mountBridge();
    store.dispatch(playTracks({ tracks: list('a', 'b', 'c', 'd'), index: 1 }));
    await settle();
    // b is current and c comes next; a and d go in with their plain addresses.
    expect(sign).toHaveBeenCalledWith([track('b').mediaUrl, track('c').mediaUrl]);
    expect(fakePlayer.queue.map(item => item.url)).toEqual([
      track('a').mediaUrl,
      fresh(track('b').mediaUrl),
      fresh(track('c').mediaUrl),
      track('d').mediaUrl,
    ]);
    expect(fakePlayer.activeIndex).toBe(1);
  });
});

describe('item changes the bridge did not ask for', () => {
  // The user's tier lets "d…" tracks play only from a finished download.
  const tierTrack = (label: string) =>
    makeTrack(label, label.startsWith('d') ? { downloadTierIds: ['tier-dl'] } : { streamTierIds: ['tier-dl'] });

  // Each case returns a mounted bridge and the index the player will report, so that the same two
  // events can be sent after very different beginnings.
  test.each<[string, () => Promise<{ emitTo: number; mounted: Awaited<ReturnType<typeof mountBridge>> }>, boolean]>([
    [
      'the reload after a downloads sync dropped the current item',
      async () => {
        const mounted = await mountBridge();
        mounted.dispatch(seedGrants({ purchases: [], activeTierIds: ['tier-dl'], fullAccess: false }));
        mounted.store.dispatch(playTracks({ tracks: ['a', 'd1', 'b'].map(tierTrack), index: 1 }));
        await mounted.settle();
        fakePlayer.calls = [];
        // With no download left, d1 may not play and leaves the queue. That makes it a b with b at
        // index 1, and the slice is paused, so no play follows the skip.
        mounted.dispatch(syncDownloads({ records: [], wifiOnly: false }));
        await mounted.settle();
        // Not removal-only: the native item is the one dropped, so the queue is loaded again.
        expect(callsLike(['pause', 'setQueue', ['skip', [1]]])).toEqual(['pause', 'setQueue', ['skip', [1]]]);
        return { emitTo: 1, mounted };
      },
      false,
    ],
    [
      'the reload of a paused queue that outlived the user interface',
      async () => {
        // The slice holds a queue from the start while the fake player is empty, so the bridge has
        // to load it without being told to play.
        const mounted = await mountBridge({ queue: list('a', 'b', 'c'), currentIndex: 2, playing: false });
        expect(fakePlayer.names()).toContain('setQueue');
        return { emitTo: 2, mounted };
      },
      false,
    ],
    [
      'the player moving on by itself while playing',
      async () => ({ emitTo: 2, mounted: await loaded(['a', 'b', 'c'], 1) }),
      true,
    ],
  ])('%s keeps the play intent as it was', async (_label, arrange, playing) => {
    const { emitTo, mounted } = await arrange();
    // From here on the log holds only what the two events cause.
    fakePlayer.calls = [];
    // A queue replaced natively starts at its first item before the skip lands.
    mounted.emit('playback-active-track-changed', { index: 0 });
    mounted.emit('playback-active-track-changed', { index: emitTo });
    await mounted.settle();
    // The last event decides the index. Progress starts again at 0, since it belongs to the item
    // just left.
    expect(mounted.slice()).toMatchObject({ currentIndex: emitTo, playing, progress: 0 });
    // The index came from the player, so sending it back as a skip or a play would make the bridge
    // answer its own report.
    expect(fakePlayer.names()).not.toContain('play');
    expect(fakePlayer.names()).not.toContain('skip');
  });
});

describe('native events', () => {
  test('an item change signs the next item ahead', async () => {
    const { emit, settle, slice } = await loaded(['a', 'b', 'c', 'd'], 1);
    emit('playback-active-track-changed', { index: 2 });
    await settle();
    expect(slice().currentIndex).toBe(2);
    // c was signed with the load, so only d at index 3 lacks an address: it is looked up, removed
    // and added again in signed form.
    expect(callsLike([['getTrack', [3]], ['getTrack', [3]], ['remove', [[3]]], 'add'])).toEqual([
      ['getTrack', [3]],
      ['getTrack', [3]],
      ['remove', [[3]]],
      'add',
    ]);
    expect(fakePlayer.queue[3].url).toBe(fresh(track('d').mediaUrl));
  });

  test.each<[string, number, boolean]>([
    ['five items left', 3, false],
    ['four items left', 4, true],
  ])('an item change with %s asks for the next page: %s', async (_label, index, asks) => {
    // Set up before the queue loads, so a request made too early would be counted as well. The
    // empty page adds nothing to the queue.
    const page = jest
      .spyOn(musicQueries, 'getMusicTracksPage')
      .mockResolvedValue({ data: { items: [], total: 0, hasMore: false }, error: null });
    // Eight items, and the current one counts among those left: index 3 leaves 8 - 3 = 5 and asks
    // for nothing, index 4 leaves 4 and asks once.
    const { emit, settle } = await loaded(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 0, true, { hasMore: true });
    emit('playback-active-track-changed', { index });
    await settle();
    expect(page).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  test('an item change without an index changes nothing', async () => {
    const { emit, settle, slice } = await loaded(['a', 'b', 'c'], 1);
    const before = slice();
    emit('playback-active-track-changed', { index: undefined, track: undefined });
    await settle();
    // The identical object, not just an equal one: no reducer has written anything.
    expect(slice()).toBe(before);
    expect(fakePlayer.calls).toEqual([]);
  });

  test('progress moves the slice except while the scrubber is dragged', async () => {
    const { emit, dispatch, slice } = await loaded(['a'], 0);
    emit('playback-progress-updated', { position: 12, duration: 180 });
    expect(slice().progress).toBe(12);
    dispatch(setScrubbing(true));
    dispatch(seek(40));
    emit('playback-progress-updated', { position: 13, duration: 180 });
    // The dragged value of 40 stands although the player reported 13 in the meantime.
    expect(slice().progress).toBe(40);
  });

  // Right after a play request a pause or stop report may still describe the state before it, so
  // for a while it does not clear the intent. The cases place the end of that grace after 1000 ms
  // and no later than 2500 ms. An ended report needs no grace, and a playing report closes it
  // early, so a pause at 1000 ms then counts.
  test.each<[string, [string, number][], boolean]>([
    ['a pause reported 1 s after asking to play leaves the intent on', [['paused', 1000]], true],
    ['a pause reported 3 s after asking to play clears it', [['paused', 3000]], false],
    ['a stop within the grace leaves the intent on', [['stopped', 1000]], true],
    ['a stop after the grace clears it', [['stopped', 2500]], false],
    ['the item ending clears it at once', [['ended', 100]], false],
    [
      'a playing report ends the grace',
      [
        ['playing', 100],
        ['paused', 1000],
      ],
      false,
    ],
    ['buffering changes nothing', [['buffering', 3000]], true],
  ])('%s', async (_label, reports, playing) => {
    // Starts paused so that togglePlay is a fresh play request, made at NOW.
    const { dispatch, emit, settle, slice } = await loaded(['a', 'b'], 0, false);
    dispatch(togglePlay());
    await settle();
    for (const [state, after] of reports) {
      // Counted from NOW and not from the report before, so the times in the table are all
      // measured from the play request.
      clock = NOW + after;
      emit('playback-state', { state });
    }
    // Checked without settling: outside the browser a state report takes effect during the emit.
    expect(slice().playing).toBe(playing);
  });

  test('a native play report raises the intent', async () => {
    const { emit, slice } = await loaded(['a'], 0, false);
    // No action asked for this play; the slice follows the player.
    emit('playback-state', { state: 'playing' });
    expect(slice().playing).toBe(true);
  });
});

describe('in the browser, whose player reports the end of every item', () => {
  // The audio element pauses at an item's end, then reports it ended, then the player loads the next.
  test.each<[string, string[], number, number, boolean]>([
    ['the end of an item with one after it keeps playing, without a pause', ['a', 'b'], 0, 6, true],
    ['a pause in the middle of an item pauses', ['a', 'b'], 0, 3, false],
    ['the end of the last item ends playback', ['a', 'b'], 1, 6, false],
  ])('%s', async (_label, labels, index, position, playing) => {
    const { emit, settle, slice } = await loaded(labels, index);
    // Switched on after loading, so the platform has to be read when the event arrives.
    fakePlayer.web = true;
    mockNative.duration = 6;
    // With a duration of 6, position 6 is the item's end and 3 its middle. That is what tells the
    // two pauses apart, as their events are the same.
    fakePlayer.position = position;
    fakePlayer.calls = [];
    // Ten seconds on, well past the grace that would otherwise excuse the pause.
    clock = NOW + 10000;
    emit('playback-state', { state: 'paused' });
    // The slice is not judged until this settles, because the bridge has to read the position
    // before it can tell what the pause means.
    await settle();
    if (position >= 6) emit('playback-state', { state: 'ended' });
    await settle();
    expect(slice().playing).toBe(playing);
    // Passing over the player's pause must not send a pause back, which would stop the next item.
    if (playing) expect(fakePlayer.names()).not.toContain('pause');
  });
});

describe('an item appended right after the current one', () => {
  test.each<[string, (mounted: Awaited<ReturnType<typeof loaded>>) => void]>([
    [
      'by a page or a queue add',
      ({ dispatch }) => dispatch(appendQueue({ items: list('b'), offset: 1, hasMore: false })),
    ],
    [
      'by autoplay, which added it to the player itself',
      ({ dispatch }) => {
        // Follows autoplay's order: the player gets the unsigned track, the note announces the
        // resulting queue, and only then does the slice change.
        fakePlayer.queue.push(toPlayerTrack(track('b')));
        noteNativeQueue(queueKey(list('a', 'b')));
        dispatch(autoplayAppend(track('b')));
      },
    ],
  ])('%s is signed at once, before the player reaches it', async (_label, append) => {
    // With a as the only item, the load signs nothing beyond it. Appending b puts it in the next
    // position, so it falls within the window.
    const mounted = await loaded(['a'], 0);
    append(mounted);
    await mounted.settle();
    expect(sign).toHaveBeenCalledWith([track('b').mediaUrl]);
    expect(fakePlayer.queue.map(item => item.url)).toEqual([fresh(track('a').mediaUrl), fresh(track('b').mediaUrl)]);
  });
});

test('two quick Nexts re-sign the item they reach once and leave the native queue as the slice holds it', async () => {
  const labels = ['a', 'b', 'c', 'd', 'e'];
  const { dispatch, emit, settle, slice } = await loaded(labels, 0);
  dispatch(setIndex(1));
  await settle();
  // Holds the signing of c open, so that the second Next arrives while it is under way.
  const gate = held<void>();
  sign.mockImplementation(async keys => {
    await gate.promise;
    return Object.fromEntries(keys.map(key => [key, fresh(key)]));
  });
  // The player reaches b and the bridge signs c ahead; the second Next reaches c before that lands.
  emit('playback-active-track-changed', { index: 1 });
  dispatch(setIndex(2));
  // setImmediate lets the pending promise steps run first, so both pieces of work have gone as far
  // as they can before the gate opens.
  await new Promise(resolve => setImmediate(resolve));
  gate.resolve();
  await settle();
  // The look-ahead and the jump both want c, and one signing has to serve both.
  expect(sign).toHaveBeenCalledTimes(1);
  expect(sign).toHaveBeenCalledWith([track('c').mediaUrl]);
  // Swapping an item is a remove followed by an add. Done twice by overlapping work, it could lose
  // a neighbour or leave c in the queue twice.
  expect(fakePlayer.queue.map(item => item.id)).toEqual(list(...labels).map(item => item.id));
  expect(fakePlayer.queue[2].url).toBe(fresh(track('c').mediaUrl));
  expect(fakePlayer.activeIndex).toBe(2);
  expect(slice().currentIndex).toBe(2);
});

describe('playing after the end', () => {
  type Mounted = Awaited<ReturnType<typeof loaded>>;
  // Once the end has been reported, the position need not be read, so getProgress is missing from
  // the first two cases. A single item needs no skip, only the seek.
  test.each<[string, string[], (mounted: Mounted) => void, Expected[]]>([
    [
      'after the queue ended, from the first item at 0',
      ['a', 'b'],
      ({ emit }) => emit('playback-queue-ended'),
      ['getQueue', ['skip', [0]], ['seekTo', [0]], 'getActiveQueueItem', 'play'],
    ],
    [
      'after the only item ended, from 0',
      ['a'],
      ({ emit }) => emit('playback-state', { state: 'ended' }),
      ['getQueue', ['seekTo', [0]], 'getActiveQueueItem', 'play'],
    ],
    [
      'within the last half second, from the first item at 0',
      ['a', 'b'],
      () => {
        mockNative.duration = 180;
        // 180 - 179.6 leaves 0.4 s, inside the last half second, so playing starts over.
        fakePlayer.position = 179.6;
      },
      ['getProgress', 'getQueue', ['skip', [0]], ['seekTo', [0]], 'getActiveQueueItem', 'play'],
    ],
    [
      'one second before the end, where it is',
      ['a', 'b'],
      () => {
        mockNative.duration = 180;
        // One second is left, so playing goes on from there.
        fakePlayer.position = 179;
      },
      ['getProgress', 'getActiveQueueItem', 'play'],
    ],
  ])('%s', async (_label, labels, arrange, expected) => {
    const mounted = await loaded(labels, 0, false);
    arrange(mounted);
    await mounted.settle();
    // Cleared after the arrangement, so that only the calls of the play request are compared.
    fakePlayer.calls = [];
    mounted.dispatch(togglePlay());
    await mounted.settle();
    expect(callsLike(expected)).toEqual(expected);
  });
});

describe('a later play or pause wins', () => {
  test('a pause while a play still reads the position stops that play', async () => {
    const { dispatch, settle } = await loaded(['a', 'b'], 0, false);
    // Keeps the first toggle waiting in its position read, so the second one, a pause, overtakes
    // it.
    const release = fakePlayer.holdNext('getProgress');
    dispatch(togglePlay());
    dispatch(togglePlay());
    release();
    await settle();
    // After its read the older play finds itself outdated and makes no further call.
    expect(fakePlayer.names()).toEqual(['getProgress', 'pause']);
  });

  test('a pause while a new queue loads keeps the new queue silent', async () => {
    const { dispatch, store, settle, slice } = await loaded(['a', 'b'], 0);
    const release = fakePlayer.holdNext('setQueue');
    store.dispatch(playTracks({ tracks: list('e', 'f'), index: 1 }));
    dispatch(setPlaying(false));
    release();
    await settle();
    // The pause goes out at once, while the reload is still waiting for its addresses, and so
    // comes first in the log. The reload then finishes without a play.
    expect(callsLike(['pause', 'setQueue', ['skip', [1]]])).toEqual(['pause', 'setQueue', ['skip', [1]]]);
    expect(slice().playing).toBe(false);
  });

  test('a jump while a new queue loads waits for it', async () => {
    const { dispatch, store, settle, slice } = await loaded(['a', 'b', 'c', 'd'], 1);
    // Does nothing until the signer has been called. The release further down works because the
    // dispatch has asked for the addresses by then.
    let release = () => {};
    sign.mockImplementationOnce(
      keys =>
        new Promise(resolve => {
          release = () => resolve(Object.fromEntries(keys.map(key => [key, fresh(key)])));
        }),
    );
    store.dispatch(playTracks({ tracks: list('e', 'f', 'g'), index: 2 }));
    dispatch(setIndex(0));
    // Nothing may act on the old native queue while the new one is on its way.
    expect(fakePlayer.names()).toEqual([]);
    release();
    await settle();
    // The first reload runs to its end at index 2, play included. Only g was signed for it, since
    // nothing follows g, so the jump to e has to swap in a signed item at 0 before it skips.
    const expected: Expected[] = [
      'setQueue',
      ['skip', [2]],
      'play',
      'getQueue',
      ['getTrack', [0]],
      ['getTrack', [0]],
      ['remove', [[0]]],
      'add',
      ['skip', [0]],
      'play',
    ];
    expect(callsLike(expected)).toEqual(expected);
    expect(fakePlayer.queue.map(item => item.id)).toEqual(list('e', 'f', 'g').map(item => item.id));
    expect(fakePlayer.activeIndex).toBe(0);
    expect(slice().currentIndex).toBe(0);
  });
});

describe('signing the window', () => {
  // The window is the current item and the one after it, less what plays from a file: at index 0
  // with a downloaded only b is left, and at index 2 nothing follows c.
  test.each<[string, number, string[], string[]]>([
    ['the current item and the next', 0, [], ['a', 'b']],
    ['a downloaded item is not signed', 0, ['a'], ['b']],
    ['the last item alone', 2, [], ['c']],
    ['nothing when both play from files', 1, ['b', 'c'], []],
  ])('%s', async (_label, index, downloaded, signedLabels) => {
    // Recorded before the queue is played, because the bridge looks for downloads while it
    // prepares the load.
    downloaded.forEach(label => downloads.set(track(label).mediaUrl, finishedDownload(track(label))));
    const { store, settle } = await mountBridge();
    store.dispatch(playTracks({ tracks: list('a', 'b', 'c'), index }));
    await settle();
    if (signedLabels.length === 0) expect(sign).not.toHaveBeenCalled();
    else expect(sign).toHaveBeenCalledWith(signedLabels.map(label => track(label).mediaUrl));
    expect(fakePlayer.names()).toContain('setQueue');
  });

  // The message decides the notice: "Not signed in" invites the user to sign in, and another error
  // is shown as it is.
  test.each<[string, Error, () => void]>([
    [
      'signed out: the sign-in notice',
      new Error('Not signed in'),
      () => expect(showInfoToast).toHaveBeenCalledWith('Sign in to play this track.', 'Sign in'),
    ],
    [
      'any other failure: the error notice',
      new Error('media down'),
      () => expect(showErrorToast).toHaveBeenCalledWith(new Error('media down')),
    ],
  ])('%s, and the queue still loads unsigned and plays', async (_label, error, noticeShown) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails once; a second signing would succeed, so the unsigned addresses below also show that
    // the load did not try again by itself.
    sign.mockRejectedValueOnce(error);
    const { store, settle } = await mountBridge();
    store.dispatch(playTracks({ tracks: list('a', 'b'), index: 0 }));
    await settle();
    expect(warn).toHaveBeenCalledWith('[audio] sign window failed', error.message);
    noticeShown();
    expect(fakePlayer.queue.map(item => item.url)).toEqual(list('a', 'b').map(item => item.mediaUrl));
    expect(fakePlayer.names().slice(-3)).toEqual(['setQueue', 'skip', 'play']);
  });

  // An answer may resolve and still lack a key. Without an address for the current track it counts
  // as a failed signing, while a gap for the next item stays silent because it is not needed yet.
  test.each<[string, (keys: string[]) => Record<string, string>, boolean]>([
    ['an unreadable answer signs nothing: the error notice', () => ({}), true],
    ['only the next item unsigned: no notice', keys => ({ [keys[0]]: fresh(keys[0]) }), false],
  ])('%s', async (_label, answer, noticed) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    sign.mockImplementationOnce(async keys => answer(keys));
    const { store, settle } = await mountBridge();
    store.dispatch(playTracks({ tracks: list('a', 'b'), index: 0 }));
    await settle();
    if (noticed) {
      expect(warn).toHaveBeenCalledWith('[audio] sign window failed', 'no address for the current track');
      expect(showErrorToast).toHaveBeenCalledTimes(1);
    } else {
      expect(warn).not.toHaveBeenCalled();
      expect(showErrorToast).not.toHaveBeenCalled();
    }
    expect(fakePlayer.names().slice(-3)).toEqual(['setQueue', 'skip', 'play']);
  });
});

// A failed signing leaves the queue loaded but unsigned, so a repeated play of the same tracks
// must not be dismissed as no change. The signer's count goes 1, 2 and then stays at 2 once the
// address is there.
test('after a failed signing, playing the same tracks again signs and loads them again', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  sign.mockRejectedValueOnce(new Error('media down'));
  const { store, settle } = await mountBridge();
  store.dispatch(playTracks({ tracks: list('a'), index: 0 }));
  await settle();
  expect(warn).toHaveBeenCalledWith('[audio] sign window failed', 'media down');
  // A progress tick is no new request: nothing is signed again for it.
  store.dispatch(setProgress(3));
  await settle();
  expect(sign).toHaveBeenCalledTimes(1);

  store.dispatch(playTracks({ tracks: list('a'), index: 0 }));
  await settle();
  expect(sign).toHaveBeenCalledTimes(2);
  expect(fakePlayer.queue.map(item => item.url)).toEqual([fresh(track('a').mediaUrl)]);
  // Two loads in all: the unsigned one and the one that replaced it. The log was not cleared after
  // mounting.
  expect(fakePlayer.names().filter(name => name === 'setQueue')).toHaveLength(2);

  // Signed now: the same request again changes nothing.
  store.dispatch(playTracks({ tracks: list('a'), index: 0 }));
  await settle();
  expect(sign).toHaveBeenCalledTimes(2);
});

describe('native failures', () => {
  test.each<[string, string, () => UnknownAction, string, string]>([
    ['a removal', 'remove', () => removeFromQueue(0), '[audio] queue remove error', 'remove failed'],
    ['an append', 'add', () => enqueueTrack(track('e')), '[audio] load/play error', 'add failed'],
    [
      'a reload',
      'setQueue',
      () => playTracks({ tracks: list('e'), index: 0 }),
      '[audio] load/play error',
      'setQueue failed',
    ],
    ['a play', 'play', () => setPlaying(true), '[audio] play error', 'play failed'],
  ])('%s is logged and the next change is compared with the new queue', async (_label, call, change, line, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The play case starts from a pause, since setPlaying(true) on a playing queue would change
    // nothing and no native call would be there to fail.
    const { dispatch, settle } = await loaded(['a', 'b', 'c'], 1, call !== 'play');
    // Asked for after loading, so the failure hits the call under test and not the load.
    fakePlayer.failNext(call);
    dispatch(change());
    await settle();
    expect(warn).toHaveBeenCalledWith(line, text);
    fakePlayer.calls = [];
    // A change that needs no native call. A bridge still comparing with the queue from before the
    // failure would repeat the failed call here.
    dispatch(setProgress(3));
    await settle();
    expect(fakePlayer.calls).toEqual([]);
  });
});

describe('set-up and the relaunch reconcile', () => {
  // The slice as it might come back from an earlier launch: a queue at its third item with the
  // intent to play.
  const survivor = { queue: list('a', 'b', 'c'), currentIndex: 2, playing: true };

  // The probes are the calls between the player's configuration and the bridge turning ready.
  const probes = () => {
    // setRepeatMode is the last configuration call and "ready" the label noted by startBridge, so
    // the slice between them leaves out both.
    const names = fakePlayer.names();
    return names.slice(names.indexOf('setRepeatMode') + 1, names.indexOf('ready'));
  };

  // The native queue is asked for on Android alone. If it is empty the play state is not asked
  // for, because the music state is cleared anyway. Elsewhere a player that is not playing clears
  // the intent but keeps the queue and its index.
  test.each<[string, boolean, string[], string, Partial<MusicPlayerState>, string[]]>([
    [
      'Android, an empty native queue: the music state is cleared',
      true,
      [],
      'paused',
      { queue: [], playing: false },
      ['getQueue'],
    ],
    [
      'Android, the native queue still there and playing: kept',
      true,
      ['a', 'b', 'c'],
      'playing',
      { playing: true, currentIndex: 2 },
      ['getQueue', 'getPlaybackState'],
    ],
    [
      'a native player that is not playing: the stale intent is cleared',
      false,
      [],
      'paused',
      { playing: false, currentIndex: 2 },
      ['getPlaybackState'],
    ],
  ])('%s', async (_label, android, nativeLabels, nativeState, expected, expectedProbes) => {
    fakePlayer.android = android;
    // The player's state has to be in place before mounting, since the probes run during set-up.
    fakePlayer.queue = nativeLabels.map(label => toPlayerTrack(track(label)));
    fakePlayer.playbackState = nativeState;
    const { slice } = await mountBridge(survivor);
    expect(slice()).toMatchObject({ ...expected, bridgeReady: true });
    expect(probes()).toEqual(expectedProbes);
  });

  test('a queue that survived is loaded again in full at its index, with no seek', async () => {
    fakePlayer.playbackState = 'playing';
    await mountBridge(survivor);
    const names = fakePlayer.names();
    const after = names.slice(names.indexOf('ready') + 1);
    // No seekTo in the list: the item is loaded and played without restoring a position.
    expect(after).toEqual(['setQueue', 'skip', 'play']);
    expect(fakePlayer.calls.find(call => call.name === 'skip')?.args).toEqual([2]);
  });

  test('a paused slice is not probed', async () => {
    await mountBridge({ ...survivor, playing: false });
    expect(probes()).toEqual([]);
  });

  test('a play-state probe that does not answer within 2 s counts as not playing', async () => {
    // Date stays out of the fake timers because beforeEach has already pinned Date.now.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    try {
      const log = jest.mocked(console.log);
      const release = fakePlayer.holdNext('getPlaybackState');
      // startBridge and not mountBridge, which would wait for a start that cannot finish until the
      // timers are moved.
      const { started, slice } = startBridge(survivor);
      // One millisecond short of the limit; the next step reaches 2000. The async form also lets
      // promise steps run between timers.
      await jest.advanceTimersByTimeAsync(1999);
      expect(slice().bridgeReady).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await started;
      expect(log).toHaveBeenCalledWith('[audio] play-state probe timed out — assuming not playing');
      expect(log).toHaveBeenCalledWith('[audio] stale play intent from a previous launch — clearing');
      expect(slice()).toMatchObject({ playing: false, bridgeReady: true });
      // Lets the held call finish after its answer has stopped mattering.
      release();
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a failing probe is logged and set-up goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakePlayer.failNext('getPlaybackState');
    const { slice } = await mountBridge(survivor);
    expect(warn).toHaveBeenCalledWith('[audio] play-state probe failed', 'getPlaybackState failed');
    // A probe that fails says nothing about the player, so the intent stays on, unlike one that
    // times out.
    expect(slice()).toMatchObject({ playing: true, bridgeReady: true });
  });

  test('a failed set-up leaves the bridge inert', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakePlayer.failNext('setupPlayer');
    const { store, slice, settle } = await mountBridge();
    expect(warn).toHaveBeenCalledWith('[audio] setup error', 'setupPlayer failed');
    store.dispatch(playTracks({ tracks: list('a'), index: 0 }));
    await settle();
    expect(slice().bridgeReady).toBe(false);
    // The slice still takes the new queue, but without a ready bridge nothing is loaded natively.
    expect(fakePlayer.names()).not.toContain('setQueue');
  });

  test('a set-up that completes after unmount changes nothing', async () => {
    // Stops set-up at its last configuration call, so disposal falls in the middle of it.
    const release = fakePlayer.holdNext('setRepeatMode');
    const { bridge, started, slice, emit } = startBridge(survivor);
    bridge.dispose();
    release();
    await started;
    // The fake's remove does nothing, so this still reaches the old listener, and the bridge
    // itself has to ignore it once disposed.
    emit('playback-state', { state: 'paused' });
    expect(slice()).toMatchObject({ bridgeReady: false, playing: true });
    expect(fakePlayer.names()).not.toContain('getPlaybackState');
  });
});

describe('in the browser the audio engine is set up at the first play', () => {
  // The fake rejects getActiveTrackIndex until it is set up, so this is the sequence for a player
  // found not set up.
  const SET_UP = ['getActiveTrackIndex', 'requestPlaybackNotificationPermission', 'setupPlayer'];
  const setUps = () => fakePlayer.names().filter(name => name === 'setupPlayer').length;

  test.each<[string, boolean, Partial<MusicPlayerState>, number]>([
    ['a browser start with nothing queued waits', true, {}, 0],
    ['a browser start with a queue already there sets up at once', true, { queue: list('a') }, 1],
    ['a phone sets up at once, for the relaunch reconcile', false, {}, 1],
  ])('%s', async (_label, web, preset, expected) => {
    // Set before mounting, because start decides whether to wait.
    fakePlayer.web = web;
    const { slice } = await mountBridge(preset);
    expect(setUps()).toBe(expected);
    expect(slice().bridgeReady).toBe(expected === 1);
  });

  test('the first play sets the player up once, then loads and plays without a stale-intent check', async () => {
    fakePlayer.web = true;
    const { dispatch, slice, settle } = await mountBridge();
    // Only listeners have been added so far; the engine itself is untouched.
    expect(fakePlayer.names().filter(name => name !== 'addEventListener')).toEqual([]);
    // Holds set-up open so that the jump to index 0 arrives before the player is ready.
    const release = fakePlayer.holdNext('setupPlayer');
    dispatch(playTracks({ tracks: list('a', 'b'), index: 1 }));
    dispatch(setIndex(0));
    release();
    await settle();
    const names = fakePlayer.names().filter(name => name !== 'addEventListener');
    // No play-state probe stands between setRepeatMode and ready: the intent comes from a play
    // just made, not from an earlier launch.
    expect(names).toEqual([...SET_UP, 'updateOptions', 'setRepeatMode', 'ready', 'setQueue', 'skip', 'play']);
    // The load uses the index the slice holds once set-up is done, 0, and not the 1 of the play
    // that started it.
    expect(fakePlayer.calls.find(call => call.name === 'skip')?.args).toEqual([0]);
    expect(slice()).toMatchObject({ bridgeReady: true, playing: true, currentIndex: 0 });
  });

  test('a set-up that failed is tried again by the next play, not by other changes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakePlayer.web = true;
    const { dispatch, slice, settle } = await mountBridge();
    fakePlayer.failNext('setupPlayer', new Error('Loading chunk failed'));
    dispatch(playTracks({ tracks: list('a'), index: 0 }));
    await settle();
    expect(warn).toHaveBeenCalledWith('[audio] setup error', 'Loading chunk failed');
    // Neither a pause nor progress asks for sound, so the count of set-ups stays at 1.
    dispatch(setPlaying(false));
    dispatch(setProgress(4));
    await settle();
    expect([setUps(), slice().bridgeReady]).toEqual([1, false]);

    // The same tracks again, yet the play request is enough to try set-up a second time and then
    // load the queue.
    dispatch(playTracks({ tracks: list('a'), index: 0 }));
    await settle();
    expect([setUps(), slice().bridgeReady]).toEqual([2, true]);
    expect(fakePlayer.names().slice(-3)).toEqual(['setQueue', 'skip', 'play']);
  });
});

describe('removedIndexes', () => {
  // The result holds the old indexes to remove, and is null when removals alone cannot turn the
  // old queue into the new one. From a b c d to b d gives 0 and 2, and an unchanged queue gives an
  // empty list. A new x, or c placed before a, gives null.
  test.each<[string, string[], string[], number[] | null]>([
    ['items left out', ['a', 'b', 'c', 'd'], ['b', 'd'], [0, 2]],
    ['nothing left out', ['a', 'b'], ['a', 'b'], []],
    ['a new item', ['a', 'b'], ['a', 'x'], null],
    ['a reordering', ['a', 'b', 'c'], ['c', 'a'], null],
    ['everything left out', ['a', 'b'], [], [0, 1]],
  ])('%s', (_label, before, after, expected) => {
    expect(removedIndexes(before, after)).toEqual(expected);
  });
});
