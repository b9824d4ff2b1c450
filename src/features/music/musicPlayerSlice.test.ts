/*
 * Exercises the music player reducer and its helpers by building a state, applying one action and
 * comparing the outcome. Most cases go through expectTransition, which compares the complete
 * state, so a field that changes without being listed fails the case. Two outside inputs steer
 * which tracks count as playable: the connectivity flag and the download lookup, which is mocked
 * to read from a map in this file. Both are reset before each test, and a test that needs them
 * must set them before it runs the reducer. The last group checks the split, trim and grants
 * helpers directly.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { syncDownloads } from './downloads/musicDownloadsSlice';
import { type DownloadRecord } from '../../data/downloads/downloadRecords';
import { getDownload } from '../../data/downloads/downloadRegistry';
import { authReducer, sessionEstablished } from '../identity/authSlice';
import { seedUser, usersReducer } from '../identity/usersSlice';
import {
  appendQueue,
  autoplayAppend,
  clearQueue,
  closeSheet,
  enqueueTrack,
  initialMusicPlayerState,
  musicPlayerReducer,
  playTracks,
  prev,
  recommendedSplitIndex,
  removeFromQueue,
  resetPlayer,
  seedFavorites,
  seedGrants,
  seek,
  selectMusicGrantsFailed,
  selectMusicGrantsReady,
  setGrantsStatus,
  setIndex,
  nativeIndexChanged,
  setMusicBridgeReady,
  setMusicFavorite,
  setPlaying,
  setProgress,
  setScrubbing,
  togglePlay,
  willTrimQueue,
  type MusicPlayerState,
  type QueueItem,
} from './musicPlayerSlice';
import { finishedDownload, makeTrack } from './testing/musicFixtures';

// Jest hoists this call above the imports, so the slice receives the mocked lookup when it loads.
// The other exports of the registry stay real.
jest.mock('../../data/downloads/downloadRegistry', () => ({
  ...jest.requireActual('../../data/downloads/downloadRegistry'),
  getDownload: jest.fn(),
}));

/**
 * Date.now is pinned to this moment, which lets the grants case expect an exact grantsLoadedAt.
 */
const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
/**
 * Keyed by mediaUrl, the same key the mocked getDownload is called with.
 */
const downloaded = new Map<string, DownloadRecord>();

beforeEach(() => {
  // Connectivity is held outside the reducer's state, so an offline test would otherwise carry
  // over into the next one.
  reportReachable();
  downloaded.clear();
  // The callback reads the map when it is called, so records that a test adds later are still
  // found.
  jest.mocked(getDownload).mockImplementation(mediaUrl => downloaded.get(mediaUrl));
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  reportReachable();
  // Puts the real Date.now back after the pinned clock.
  jest.restoreAllMocks();
});

// Queue items by label: "r…" labels are recommended, "x…" have no audio.
const items = new Map<string, QueueItem>();
/**
 * Items are cached by label for the whole run, so "b" in a starting queue and "b" in an action are
 * the same object. That is what lets a case such as appendQueue meet a duplicate. The objects are
 * shared between cases and must not be changed in place.
 */
function item(label: string): QueueItem {
  if (!items.has(label)) {
    const track: QueueItem = makeTrack(label, label.startsWith('x') ? { mediaUrl: '' } : {});
    items.set(label, label.startsWith('r') ? { ...track, recommended: true } : track);
  }
  return items.get(label)!;
}
const queueOf = (...labels: string[]) => labels.map(item);
/**
 * Turns a queue back into its labels, since the fixture's titles read "Track a"; failures then
 * show short names.
 */
const labelsOf = (state: MusicPlayerState) => state.queue.map(entry => entry.title.replace('Track ', ''));
/**
 * Fields not given keep their initial values, so a case lists just what matters to it.
 */
const state = (fields: Partial<MusicPlayerState> = {}): MusicPlayerState => ({ ...initialMusicPlayerState, ...fields });
/**
 * Fifty is the length from which an append may trim the queue, as the willTrimQueue cases show.
 * The "q" prefix keeps these items playable and not recommended.
 */
const fiftyItems = Array.from({ length: 50 }, (_, n) => `q${n}`);

/**
 * Goes offline and registers a finished download for each label. Called without labels it still
 * goes offline, which leaves nothing playable. It must run before the reducer, which reads both
 * inputs while handling the action.
 */
function downloadedOffline(...labels: string[]) {
  reportUnreachable();
  for (const label of labels) downloaded.set(item(label).mediaUrl, finishedDownload(item(label)));
}

/**
 * Holds the label, the fields before, a function that makes the action, and the changed fields.
 * The action is a function so that it is created inside the running test, after beforeEach, and
 * not while the table is being built.
 */
type Case = [string, Partial<MusicPlayerState>, () => UnknownAction, Partial<MusicPlayerState>];

// Each case: the state before, the action, and the fields that change (all others must stay).
function expectTransition(
  before: Partial<MusicPlayerState>,
  action: UnknownAction,
  changed: Partial<MusicPlayerState>,
) {
  // The expected state is the starting state with the changes laid over it, so an empty change
  // object asserts that the action did nothing.
  expect(musicPlayerReducer(state(before), action)).toEqual(state({ ...before, ...changed }));
}

describe('playTracks', () => {
  // Without an explicit offset, queueOffset is the number of tracks handed in, not the number
  // kept: x1 and a give an offset of 2 although one track is queued. The asked index follows its
  // track through that filtering, so index 1 becomes 0 there. An index outside the list is
  // clamped, 9 to 2 and -3 to 0. queueNonce rises by one per call, from 4 to 5 when an old queue
  // is replaced.
  test.each<Case>([
    [
      'queues the tracks and plays the asked one',
      {},
      () => playTracks({ tracks: queueOf('a', 'b', 'c'), index: 1 }),
      { queue: queueOf('a', 'b', 'c'), currentIndex: 1, queueOffset: 3, queueNonce: 1, playing: true },
    ],
    [
      'takes the paging, shuffle and origin it is given',
      {},
      () =>
        playTracks({
          tracks: queueOf('a', 'b'),
          index: 0,
          offset: 20,
          hasMore: true,
          shuffled: true,
          source: 'album',
          albumId: 'album-1',
        }),
      {
        queue: queueOf('a', 'b'),
        queueOffset: 20,
        queueHasMore: true,
        shuffled: true,
        queueSource: 'album',
        originAlbumId: 'album-1',
        queueNonce: 1,
        playing: true,
      },
    ],
    [
      'replaces an old queue, its paging and its position, and forgets the page it was loading',
      {
        queue: queueOf('d', 'e'),
        currentIndex: 1,
        progress: 50,
        queueNonce: 4,
        queueOffset: 40,
        queueHasMore: true,
        loadingQueue: true,
        shuffled: true,
        queueSource: 'album',
        originAlbumId: 'album-9',
      },
      () => playTracks({ tracks: queueOf('a'), index: 0 }),
      {
        queue: queueOf('a'),
        currentIndex: 0,
        progress: 0,
        queueNonce: 5,
        queueOffset: 1,
        queueHasMore: false,
        loadingQueue: false,
        shuffled: false,
        queueSource: 'catalogue',
        originAlbumId: null,
        playing: true,
      },
    ],
    [
      'an index past the end selects the last track',
      {},
      () => playTracks({ tracks: queueOf('a', 'b', 'c'), index: 9 }),
      { queue: queueOf('a', 'b', 'c'), currentIndex: 2, queueOffset: 3, queueNonce: 1, playing: true },
    ],
    [
      'a negative index selects the first track',
      {},
      () => playTracks({ tracks: queueOf('a', 'b'), index: -3 }),
      { queue: queueOf('a', 'b'), currentIndex: 0, queueOffset: 2, queueNonce: 1, playing: true },
    ],
    [
      'a track without audio is dropped even online',
      {},
      () => playTracks({ tracks: queueOf('x1', 'a'), index: 1 }),
      { queue: queueOf('a'), currentIndex: 0, queueOffset: 2, queueNonce: 1, playing: true },
    ],
  ])('%s', (_label, before, action, changed) => expectTransition(before, action(), changed));

  // Offline only finished downloads play; the asked track must stay the one that plays.
  test.each<[string, string[], string[], number, string[], string]>([
    ['nothing downloaded leaves an empty, silent queue', [], ['a', 'b'], 1, [], ''],
    [
      'the third download plays when an earlier track is not downloaded',
      ['b', 'c', 'd'],
      ['a', 'b', 'c', 'd'],
      2,
      ['b', 'c', 'd'],
      'c',
    ],
    ['a dropped asked track gives way to the next kept one', ['c', 'd'], ['a', 'b', 'c', 'd'], 1, ['c', 'd'], 'c'],
    [
      'a dropped asked track with nothing kept after it falls back to the last kept',
      ['a', 'b'],
      ['a', 'b', 'c'],
      2,
      ['a', 'b'],
      'b',
    ],
    ['an index past the kept tracks selects the last kept one', ['a', 'c'], ['a', 'b', 'c'], 7, ['a', 'c'], 'c'],
  ])('offline: %s', (_label, downloads, given, index, expectedQueue, expectedCurrent) => {
    // The downloads have to be in place first, because playTracks filters the tracks as it is
    // reduced.
    downloadedOffline(...downloads);
    const after = musicPlayerReducer(state(), playTracks({ tracks: queueOf(...given), index }));
    expect(labelsOf(after)).toEqual(expectedQueue);
    // Comparing the current title and not the index proves that the asked track survived the
    // filtering: c is at 2 among the given tracks and at 1 among the kept ones. An empty queue has
    // no current item and reads as "".
    expect(after.queue[after.currentIndex]?.title.replace('Track ', '') ?? '').toBe(expectedCurrent);
    // Playback starts only if something was kept.
    expect(after.playing).toBe(expectedQueue.length > 0);
    // The nonce rises even when the filter leaves the queue empty.
    expect(after.queueNonce).toBe(1);
    // Paging counts dropped tracks too: four given and three kept still gives 4, so the next page
    // starts after those already fetched.
    expect(after.queueOffset).toBe(given.length);
  });
});

describe('queue edits', () => {
  // The index must keep pointing at the same track when earlier items go: removing 0 with 1
  // current gives 0, and trimming the head of fifty with 3 current gives 2. setIndex turns
  // playback on, while nativeIndexChanged leaves the play intent as it was. appendQueue skips
  // duplicates, both against the queue and within the page, but enqueueTrack accepts a second "a".
  // clearQueue leaves progress, playing and queueOffset untouched, and on an empty queue it does
  // not even reset queueHasMore.
  test.each<Case>([
    [
      'setIndex clamps, restarts the item and plays',
      { queue: queueOf('a', 'b', 'c'), progress: 30 },
      () => setIndex(5),
      { currentIndex: 2, progress: 0, playing: true },
    ],
    ['setIndex on an empty queue stays at 0', {}, () => setIndex(3), { currentIndex: 0, playing: true }],
    ['setIndex with no number changes nothing', { queue: queueOf('a', 'b'), currentIndex: 1 }, () => setIndex(NaN), {}],
    [
      'nativeIndexChanged moves to the item and restarts it, leaving a paused intent paused',
      { queue: queueOf('a', 'b', 'c'), progress: 30, playing: false },
      () => nativeIndexChanged(5),
      { currentIndex: 2, progress: 0 },
    ],
    [
      'nativeIndexChanged keeps a playing intent playing',
      { queue: queueOf('a', 'b', 'c'), progress: 30, playing: true },
      () => nativeIndexChanged(1),
      { currentIndex: 1, progress: 0 },
    ],
    [
      'nativeIndexChanged with no number changes nothing',
      { queue: queueOf('a', 'b'), currentIndex: 1 },
      () => nativeIndexChanged(NaN),
      {},
    ],
    [
      'appendQueue adds each new playable item once and takes the paging',
      { queue: queueOf('a', 'b'), queueOffset: 2, queueHasMore: true, loadingQueue: true },
      () => appendQueue({ items: queueOf('b', 'c', 'c', 'x1', 'd'), offset: 7, hasMore: false }),
      { queue: queueOf('a', 'b', 'c', 'd'), queueOffset: 7, queueHasMore: false, loadingQueue: false },
    ],
    [
      'enqueueTrack on an empty queue makes the track current and playing',
      { progress: 12 },
      () => enqueueTrack(item('a')),
      { queue: queueOf('a'), currentIndex: 0, progress: 0, playing: true },
    ],
    [
      'enqueueTrack appends without a duplicate check and leaves the play intent',
      { queue: queueOf('a', 'b'), currentIndex: 1, queueNonce: 3 },
      () => enqueueTrack(item('a')),
      { queue: queueOf('a', 'b', 'a') },
    ],
    ['enqueueTrack drops a track without audio', { queue: queueOf('a') }, () => enqueueTrack(item('x1')), {}],
    [
      'autoplayAppend marks the track recommended',
      { queue: queueOf('a'), currentIndex: 0 },
      () => autoplayAppend(makeTrack('n')),
      { queue: [item('a'), { ...makeTrack('n'), recommended: true }] },
    ],
    [
      'autoplayAppend on a full queue whose current item is first does not trim',
      { queue: queueOf(...fiftyItems), currentIndex: 0 },
      () => autoplayAppend(makeTrack('n')),
      { queue: [...queueOf(...fiftyItems), { ...makeTrack('n'), recommended: true }] },
    ],
    [
      'autoplayAppend on a full queue further on drops the head',
      { queue: queueOf(...fiftyItems), currentIndex: 3 },
      () => autoplayAppend(makeTrack('n')),
      { queue: [...queueOf(...fiftyItems.slice(1)), { ...makeTrack('n'), recommended: true }], currentIndex: 2 },
    ],
    ['autoplayAppend drops a track without audio', { queue: queueOf('a') }, () => autoplayAppend(item('x1')), {}],
    [
      'removeFromQueue leaves the current item',
      { queue: queueOf('a', 'b', 'c'), currentIndex: 1 },
      () => removeFromQueue(1),
      {},
    ],
    [
      'removeFromQueue before the current item keeps it current',
      { queue: queueOf('a', 'b', 'c'), currentIndex: 1 },
      () => removeFromQueue(0),
      { queue: queueOf('b', 'c'), currentIndex: 0 },
    ],
    [
      'removeFromQueue after the current item',
      { queue: queueOf('a', 'b', 'c'), currentIndex: 1 },
      () => removeFromQueue(2),
      { queue: queueOf('a', 'b') },
    ],
    ['removeFromQueue out of range', { queue: queueOf('a', 'b'), currentIndex: 0 }, () => removeFromQueue(2), {}],
    [
      'clearQueue keeps the current item and the recommended run after it',
      {
        queue: queueOf('a', 'b', 'c', 'r1', 'r2', 'r3'),
        currentIndex: 0,
        queueHasMore: true,
        progress: 20,
        playing: true,
        queueOffset: 20,
      },
      () => clearQueue(),
      { queue: queueOf('a', 'r1', 'r2', 'r3'), currentIndex: 0, queueHasMore: false },
    ],
    [
      'clearQueue drops what came before the current item and recommended items not at the end',
      { queue: queueOf('a', 'r1', 'b', 'c', 'r2'), currentIndex: 2 },
      () => clearQueue(),
      { queue: queueOf('b', 'r2'), currentIndex: 0 },
    ],
    ['clearQueue on an empty queue', { queueHasMore: true }, () => clearQueue(), {}],
  ])('%s', (_label, before, action, changed) => expectTransition(before, action(), changed));

  // The queued "a" has no download either and still stays, because these actions check the tracks
  // being added and not those already queued.
  test('offline, an added track plays only from a finished download', () => {
    downloadedOffline('b');
    // One starting state serves all three calls; the reducer returns a new state and leaves this
    // one as it was.
    const before = state({ queue: queueOf('a'), queueHasMore: true, loadingQueue: true });
    expect(labelsOf(musicPlayerReducer(before, enqueueTrack(item('c'))))).toEqual(['a']);
    expect(labelsOf(musicPlayerReducer(before, autoplayAppend(item('c'))))).toEqual(['a']);
    // Of the two offered, c is refused and b is accepted, so a page can be taken in part.
    expect(
      labelsOf(musicPlayerReducer(before, appendQueue({ items: queueOf('c', 'b'), offset: 3, hasMore: true }))),
    ).toEqual(['a', 'b']);
  });
});

describe('transport, favourites and grants', () => {
  // prev restarts the item only when progress is above 3: exactly 3 goes back one item, while 3.5
  // stays and sets seekTarget to 0 with seekNonce going from 2 to 3. On the first item at 2.5
  // there is nothing before it, so the index stays and no seek is requested. seek itself changes
  // progress and leaves seekTarget and seekNonce alone. Of the two grants statuses tried,
  // "succeeded" updates grantsLoadedAt and "loading" keeps the old stamp. The video action is
  // written out by hand because the reducer reacts to its type string.
  test.each<Case>([
    ['togglePlay', { playing: false }, () => togglePlay(), { playing: true }],
    ['setPlaying', { playing: true }, () => setPlaying(false), { playing: false }],
    ['setProgress never goes below 0', { progress: 5 }, () => setProgress(-2), { progress: 0 }],
    ['setProgress ignores what is no number', { progress: 5 }, () => setProgress(NaN), {}],
    ['seek moves the position only', { progress: 5 }, () => seek(61.5), { progress: 61.5 }],
    ['prev on an empty queue', { progress: 10 }, () => prev(), {}],
    [
      'prev within the first 3 seconds of the first item stays on it',
      { queue: queueOf('a', 'b'), currentIndex: 0, progress: 2.5 },
      () => prev(),
      { progress: 0, playing: true },
    ],
    [
      'prev at 3 seconds goes to the item before',
      { queue: queueOf('a', 'b'), currentIndex: 1, progress: 3 },
      () => prev(),
      { currentIndex: 0, progress: 0, playing: true },
    ],
    [
      'prev after 3 seconds asks for a restart and keeps the index',
      { queue: queueOf('a', 'b'), currentIndex: 1, progress: 3.5, seekNonce: 2, seekTarget: 40 },
      () => prev(),
      { progress: 0, seekTarget: 0, seekNonce: 3, playing: true },
    ],
    ['setScrubbing', {}, () => setScrubbing(true), { scrubbing: true }],
    ['closeSheet', { sheetOpen: true }, () => closeSheet(), { sheetOpen: false }],
    ['seedFavorites', { favIds: ['old'] }, () => seedFavorites(['f1', 'f2']), { favIds: ['f1', 'f2'] }],
    [
      'a new favourite goes to the end',
      { favIds: ['f1'] },
      () => setMusicFavorite({ id: 'f2', value: true }),
      { favIds: ['f1', 'f2'] },
    ],
    ['a favourite held already stays once', { favIds: ['f1'] }, () => setMusicFavorite({ id: 'f1', value: true }), {}],
    [
      'an unfavourited id goes',
      { favIds: ['f1', 'f2'] },
      () => setMusicFavorite({ id: 'f1', value: false }),
      { favIds: ['f2'] },
    ],
    ['unfavouriting an id not held', { favIds: ['f1'] }, () => setMusicFavorite({ id: 'f9', value: false }), {}],
    [
      'seedGrants',
      {},
      () =>
        seedGrants({
          purchases: [{ productId: 'p', productType: 'track', source: 'stripe' }],
          activeTierIds: ['t1'],
          fullAccess: true,
        }),
      {
        purchases: [{ productId: 'p', productType: 'track', source: 'stripe' }],
        activeTierIds: ['t1'],
        fullAccess: true,
      },
    ],
    [
      'a load in progress is not stamped',
      { grantsLoadedAt: 5 },
      () => setGrantsStatus('loading'),
      { grantsStatus: 'loading' },
    ],
    [
      'a success is stamped with its time',
      { grantsLoadedAt: 5 },
      () => setGrantsStatus('succeeded'),
      { grantsStatus: 'succeeded', grantsLoadedAt: NOW },
    ],
    ['setMusicBridgeReady', {}, () => setMusicBridgeReady(true), { bridgeReady: true }],
    [
      'opening a video silences the music and leaves the queue',
      { queue: queueOf('a', 'b'), currentIndex: 1, playing: true, progress: 8 },
      () => ({ type: 'videosUi/openPlayer', payload: { id: 'video-1' } }),
      { playing: false },
    ],
  ])('%s', (_label, before, action, changed) => expectTransition(before, action(), changed));

  // The nonce has to survive: playTracks adds one to it, so the next queue gets 8. Starting again
  // from 0 would repeat numbers that earlier queues had already used.
  test('resetPlayer empties everything but keeps the bridge ready and the queue nonce', () => {
    const busy = state({
      queue: queueOf('a'),
      playing: true,
      favIds: ['f1'],
      grantsStatus: 'succeeded',
      grantsUserId: 'app-1',
      queueNonce: 7,
      bridgeReady: true,
    });
    expect(musicPlayerReducer(busy, resetPlayer())).toEqual(state({ bridgeReady: true, queueNonce: 7 }));
  });
});

describe('a downloads sync', () => {
  // The user's tier lets "d…" tracks be played only from a finished download.
  const grants: Partial<MusicPlayerState> = { activeTierIds: ['tier-dl'] };
  // Other labels are granted streaming by the same tier, so they stay playable without a download
  // and a sync must not remove them.
  const track = (label: string) =>
    label.startsWith('d')
      ? makeTrack(label, { downloadTierIds: ['tier-dl'] })
      : makeTrack(label, { streamTierIds: ['tier-dl'] });
  // Called without records, it reports that no downloads exist, which makes all "d" tracks
  // unplayable under this tier.
  const sync = (...records: DownloadRecord[]) => syncDownloads({ records, wifiOnly: false });
  const q = (...labels: string[]) => labels.map(track);

  // These cases run online with the mocked lookup empty, so whether d1 is kept depends on the
  // records carried by the action. When the current item goes, its index now names the follower:
  // a, d1, b at 1 becomes a, b at 1, with progress 0 and playback stopped. If it was last, the
  // index falls from 2 to 1. When only earlier items go, the index moves from 2 to 0 and both
  // progress and playing are kept. Full access overrides the tier, so nothing is dropped.
  test.each<Case>([
    [
      'that drops the current item stops playback on the item that followed',
      { ...grants, queue: q('a', 'd1', 'b'), currentIndex: 1, playing: true, progress: 40 },
      () => sync(),
      { queue: q('a', 'b'), currentIndex: 1, playing: false, progress: 0 },
    ],
    [
      'that drops items before the current one keeps it current and playing',
      { ...grants, queue: q('d1', 'd2', 'a', 'b'), currentIndex: 2, playing: true, progress: 40 },
      () => sync(),
      { queue: q('a', 'b'), currentIndex: 0 },
    ],
    [
      'that drops the current last item falls back to the new last item',
      { ...grants, queue: q('a', 'b', 'd1'), currentIndex: 2, playing: true },
      () => sync(),
      { queue: q('a', 'b'), currentIndex: 1, playing: false },
    ],
    [
      'that drops everything empties the queue',
      { ...grants, queue: q('d1', 'd2'), currentIndex: 1, playing: true, progress: 9, queueHasMore: true },
      () => sync(),
      { queue: [], currentIndex: 0, playing: false, progress: 0, queueHasMore: false },
    ],
    [
      'keeps a finished download',
      { ...grants, queue: q('a', 'd1'), currentIndex: 1, playing: true },
      () => sync(finishedDownload(track('d1'))),
      {},
    ],
    [
      'does not count a download still running',
      { ...grants, queue: q('d1', 'a'), currentIndex: 1, playing: true },
      () => sync(finishedDownload(track('d1'), { status: 'downloading' })),
      { queue: q('a'), currentIndex: 0 },
    ],
    [
      'drops nothing with full access',
      { ...grants, fullAccess: true, queue: q('d1'), playing: true },
      () => sync(),
      {},
    ],
    ['leaves an empty queue alone', { ...grants, playing: true }, () => sync(), {}],
  ])('%s', (_label, before, action, changed) => expectTransition(before, action(), changed));
});

describe('helpers', () => {
  // The result is the position where the trailing recommended run begins, or the queue length if
  // there is none. The run never reaches back over the current item: with r1 current among three
  // recommended items the split is 1, not 0.
  test.each<[string, string[], number, number]>([
    ['a trailing recommended run', ['a', 'b', 'r1', 'r2'], 0, 2],
    ['no recommended item at the end', ['a', 'r1', 'b'], 0, 3],
    ['the run stops right after the current item', ['r1', 'r2', 'r3'], 0, 1],
    ['an empty queue', [], 0, 0],
  ])('recommendedSplitIndex: %s', (_label, labels, current, expected) => {
    expect(recommendedSplitIndex(queueOf(...labels), current)).toBe(expected);
  });

  // Both conditions are needed: a length of 50 and a current item that is not first. With the
  // first item current, dropping the head would remove what is playing, so the queue grows past 50
  // instead.
  test.each<[number, number, boolean]>([
    [49, 5, false],
    [50, 0, false],
    [50, 1, true],
  ])('willTrimQueue(%p, %p) is %p', (length, current, expected) => {
    expect(willTrimQueue(length, current)).toBe(expected);
  });

  describe('selectMusicGrantsReady', () => {
    // Two ids are involved. The session's sub "auth-1" matches the user's user_id, and that user's
    // own id "app-1" is what grantsUserId is compared with.
    const signedIn = {
      auth: authReducer(undefined, sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' })),
      users: usersReducer(undefined, seedUser({ id: 'app-1', user_id: 'auth-1' })),
    };
    // An action that neither reducer handles yields their initial states, which means no session
    // and no user.
    const signedOut = {
      auth: authReducer(undefined, { type: 'init' }),
      users: usersReducer(undefined, { type: 'init' }),
    };

    // Ready means that loading has ended for the user who is present now, so a failure counts as
    // ready too. Grants held for "app-2" do not count for "app-1". Signed out, a grantsUserId of
    // null is the match, but a load must still have finished.
    test.each<[string, typeof signedIn, Partial<MusicPlayerState>, boolean]>([
      ['loaded for the signed-in user', signedIn, { grantsStatus: 'succeeded', grantsUserId: 'app-1' }, true],
      ['failed for the signed-in user', signedIn, { grantsStatus: 'failed', grantsUserId: 'app-1' }, true],
      ['still loading', signedIn, { grantsStatus: 'loading', grantsUserId: 'app-1' }, false],
      ['loaded for someone else', signedIn, { grantsStatus: 'succeeded', grantsUserId: 'app-2' }, false],
      ['loaded while signed out, read signed out', signedOut, { grantsStatus: 'succeeded', grantsUserId: null }, true],
      ['never loaded', signedOut, {}, false],
    ])('%s', (_label, users, player, expected) => {
      // The selectors get by with these three slices, so no full store is needed.
      const root = { ...users, musicPlayer: state(player) };
      expect(selectMusicGrantsReady(root)).toBe(expected);
      // Comparing with the bare status is enough here, because the one failed row belongs to the
      // signed-in user.
      expect(selectMusicGrantsFailed(root)).toBe(player.grantsStatus === 'failed');
    });
  });
});
