/*
 * Runs the autoplay extension check against a real Redux store, a fake native player and a
 * scripted backend. A test puts the same queue in the store and the fake player, lines up replies,
 * awaits `maybeExtendQueue`, then compares what was asked, what the native player was told and
 * what the slice holds. The phase, the running flag, the connectivity state and the native queue
 * note live in modules the tests share, so they are put back before each test. A held reply keeps
 * a check suspended while the test signs out, replaces the queue or starts a second check.
 */
import { configureStore } from '@reduxjs/toolkit';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import type { QueryResult } from '../../services/queryResult';
import { usersReducer } from '../identity/usersSlice';
import { getPhase, isExtending, maybeExtendQueue, resetAutoplay } from './autoplay';
import { musicQueries, type NextPlayableTrackRequest } from '../../data/music/musicQueries';
import {
  initialMusicPlayerState,
  musicPlayerReducer,
  playTracks,
  type MusicPlayerState,
  type QueueItem,
} from './musicPlayerSlice';
import type { MusicTrack, NextPlayableTrack } from '../../data/music/musicRecords';
import { queueKey, takeNativeQueue } from './nativeQueueNote';
import { resetAutoplay as resetFromPlaybackControl } from './playbackControl';
import { toPlayerTracks } from './playerTracks';
import { fakePlayer } from './testing/fakeTrackPlayer';
import { bindPlayerStore } from './playerStore';
import { held, settle, type Held } from './testing/held';
import { makeTrack } from './testing/musicFixtures';

// Jest hoists these calls above the imports, so the factory has to `require` the fake itself
// instead of using an imported name.
jest.mock('./trackPlayer', () => require('./testing/fakeTrackPlayer').fakeTrackPlayerModule());
jest.mock('../analytics', () => ({ track: jest.fn() }));
// The app store, swapped for a small one per test.
const mockStore: { current: ReturnType<typeof makeStore> | null } = { current: null };
// Bound once for the whole run: both functions look up `mockStore.current` when called, so each
// test's new store is picked up without binding again. Code that reads the store before `start`
// has run would fail on the null.
bindPlayerStore({
  getState: () => mockStore.current!.getState() as never,
  dispatch: ((action: never) => mockStore.current!.dispatch(action)) as never,
});

/**
 * The partial state is laid over the initial one, so a test names just the fields it cares about.
 */
function makeStore(player: Partial<MusicPlayerState>) {
  return configureStore({
    reducer: { musicPlayer: musicPlayerReducer, users: usersReducer },
    preloadedState: { musicPlayer: { ...initialMusicPlayerState, ...player } },
  });
}

const labels = (count: number, prefix = 'q') => Array.from({ length: count }, (_, i) => `${prefix}${i}`);
/**
 * Tests call `makeTrack` again with the same name and compare ids, so a name has to give the same
 * id each time.
 */
const queueOf = (...names: string[]): QueueItem[] => names.map(name => makeTrack(name));
const slice = () => mockStore.current!.getState().musicPlayer;
/**
 * Shortens titles for comparison: "Track x" becomes "x".
 */
const sliceTitles = () => slice().queue.map(item => item.title.replace('Track ', ''));

// The scripted backend: each call takes the next reply, or waits on one the test releases.
type Reply = QueryResult<NextPlayableTrack>;
/**
 * Taken from the front, one for each backend call, so their order is the order of the asks.
 */
let replies: (Reply | Held<Reply>)[];
let asked: NextPlayableTrackRequest[];
const answer = (track: MusicTrack, resolvedMode: string): Reply => ({ data: { track, resolvedMode }, error: null });
/**
 * Neither data nor error is a valid answer, not a failure: it means no track is left and turns the
 * phase to looping.
 */
const NOTHING: Reply = { data: null, error: null };

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

/**
 * Both sides must begin with the same queue, because the extension edits them separately. The
 * fake's fields are set directly, so the recorded calls hold just what the check itself did. Nonce
 * 1 differs from the -1 that `resetAutoplay` leaves, so the first check sees a new queue and
 * begins in seed.
 */
function start(player: Partial<MusicPlayerState>): void {
  mockStore.current = makeStore({ queueNonce: 1, ...player });
  fakePlayer.queue = toPlayerTracks(mockStore.current.getState().musicPlayer.queue);
  fakePlayer.activeIndex = mockStore.current.getState().musicPlayer.currentIndex;
}

beforeEach(() => {
  // Besides the phase and the flag this bumps the generation, so a check still suspended from an
  // earlier test would drop its answer.
  resetAutoplay();
  reportReachable();
  // Called for its side effect: it discards a note left by an earlier test, which would break the
  // tests that expect null.
  takeNativeQueue();
  fakePlayer.reset();
  fakePlayer.isSetUp = true;
  replies = [];
  asked = [];
  jest.spyOn(musicQueries, 'getNextPlayableMusicTrack').mockImplementation(async request => {
    // Recorded before the throw below. `maybeExtendQueue` catches that error and merely warns, and
    // the warning is silenced here, so an unwanted call shows up through `asked` rather than as a
    // rejected promise.
    asked.push(request);
    const next = replies.shift();
    if (!next) throw new Error('unexpected call');
    // Only a held reply has a `promise` field; a plain one is returned as it is.
    return 'promise' in next ? next.promise : next;
  });
  // The console spies keep the output quiet and let tests check the messages, which is how some of
  // the early returns are told apart.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // The offline test leaves the connection reported as unreachable.
  reportReachable();
});

describe('one extension check', () => {
  // The phase follows from comparing the mode asked with the mode that answered. An album ask
  // answered with "album" stays in seed, while one answered with "catalog" turns to radio. An
  // error returns before that comparison, so it changes nothing.
  test.each([
    {
      name: 'a catalogue queue asks catalogue-wide without an album',
      player: { queueSource: 'catalogue' as const },
      reply: answer(makeTrack('x'), 'catalog'),
      request: { mode: 'catalog', albumId: null },
      phase: 'seed',
    },
    {
      name: 'an album queue asks for its album',
      player: { queueSource: 'album' as const, originAlbumId: 'album-1' },
      reply: answer(makeTrack('x'), 'album'),
      request: { mode: 'album', albumId: 'album-1' },
      phase: 'seed',
    },
    {
      name: 'an album answered from elsewhere turns to radio',
      player: { queueSource: 'album' as const, originAlbumId: 'album-1' },
      reply: answer(makeTrack('x'), 'catalog'),
      request: { mode: 'album', albumId: 'album-1' },
      phase: 'radio',
    },
    {
      name: 'a favourites queue without pages left asks for favourites',
      player: { queueSource: 'favorites' as const },
      reply: answer(makeTrack('x'), 'favorites'),
      request: { mode: 'favorites', albumId: null },
      phase: 'seed',
    },
    {
      name: 'nothing left loops',
      player: { queueSource: 'catalogue' as const },
      reply: NOTHING,
      request: { mode: 'catalog', albumId: null },
      phase: 'looping',
    },
    {
      name: 'a procedure error keeps the phase',
      player: { queueSource: 'catalogue' as const },
      reply: { data: null, error: 'boom' },
      request: { mode: 'catalog', albumId: null },
      phase: 'seed',
    },
  ])('$name', async ({ player, reply, request, phase }) => {
    // The second of two items is current, so 2 - 1 - 1 = 0 items follow it, fewer than the 2
    // autoplay wants, and each row gets as far as asking.
    start({ queue: queueOf('a', 'b'), currentIndex: 1, ...player });
    replies = [reply];
    await maybeExtendQueue();
    const current = makeTrack('b').id;
    // The exclusions are the whole queue as it stood before the answer, the current track
    // included.
    expect(asked).toEqual([{ ...request, currentTrackId: current, excludeTrackIds: [makeTrack('a').id, current] }]);
    expect(getPhase()).toBe(phase);
  });

  test('appends the answer to the native queue, notes the key, then appends it to the slice', async () => {
    start({ queue: queueOf('a'), currentIndex: 0 });
    const x = makeTrack('x');
    replies = [answer(x, 'catalog')];
    await maybeExtendQueue();
    expect(fakePlayer.names()).toEqual(['add']);
    // Unsigned: the bridge signs appended items one ahead.
    expect(fakePlayer.calls[0].args[0]).toEqual(toPlayerTracks([x]));
    expect(sliceTitles()).toEqual(['a', 'x']);
    expect(slice().queue[1].recommended).toBe(true);
    // The note is written before the slice changes, from the old ids plus the new one. It has to
    // equal the key of the slice afterwards, or the two sides would be taken for different queues.
    expect(takeNativeQueue()).toBe(queueKey(slice().queue));
    expect(log).toHaveBeenCalledWith('[autoplay] appended "Track x" (seed)');
    expect(log).toHaveBeenCalledWith(`[autoplay] asking: mode=catalog album=- exclude=1`);
  });

  test('a full queue loses its head on both sides, so the note matches the slice', async () => {
    // With 50 items and index 48 one item follows, so the check asks. Adding x makes 51, and
    // removing the head brings both sides back to 50.
    start({ queue: queueOf(...labels(50)), currentIndex: 48 });
    replies = [answer(makeTrack('x'), 'catalog')];
    await maybeExtendQueue();
    expect(fakePlayer.names()).toEqual(['add', 'remove']);
    // The removal comes after the add, and index 0 is still the old head then because the new
    // track went to the end.
    expect(fakePlayer.calls[1].args[0]).toEqual([0]);
    expect(slice().queue).toHaveLength(50);
    expect(fakePlayer.queue.map(item => item.id)).toEqual(slice().queue.map(item => item.id));
    expect(takeNativeQueue()).toBe(queueKey(slice().queue));
  });

  // The first row sits exactly on the limit: 3 - 0 - 1 = 2 items follow, which is already enough.
  test.each([
    { name: 'two items follow the current one', queue: queueOf('a', 'b', 'c'), currentIndex: 0 },
    { name: 'the queue is empty', queue: [], currentIndex: 0 },
  ])('does nothing when $name', async ({ queue, currentIndex }) => {
    start({ queue, currentIndex });
    await maybeExtendQueue();
    expect(asked).toEqual([]);
    expect(fakePlayer.names()).toEqual([]);
  });

  // A downloads queue yields no request at all, and that is decided before the connection is
  // looked at.
  test('a downloads queue never asks and loops', async () => {
    start({ queue: queueOf('a'), queueSource: 'downloads' });
    await maybeExtendQueue();
    expect(asked).toEqual([]);
    expect(getPhase()).toBe('looping');
    expect(log).toHaveBeenCalledWith('[autoplay] phase seed → looping');
  });

  test('offline, nothing is asked and the phase stays', async () => {
    // An album answer from the catalogue moves the phase to radio first. Staying in radio then
    // proves something, which staying in the default seed would not.
    start({ queue: queueOf('a'), queueSource: 'album', originAlbumId: 'album-1' });
    replies = [answer(makeTrack('x'), 'catalog')];
    await maybeExtendQueue();
    expect(getPhase()).toBe('radio');
    reportUnreachable();
    // The queue is now a and x with a current, so one item follows and this check gets as far as
    // the connection test.
    await maybeExtendQueue();
    expect(asked).toHaveLength(1);
    expect(getPhase()).toBe('radio');
    expect(log).toHaveBeenCalledWith('[autoplay] offline — not extending');
  });

  test('a track without a media URL is skipped and not excluded next time', async () => {
    start({ queue: queueOf('a') });
    replies = [answer(makeTrack('x', { mediaUrl: '' }), 'catalog'), answer(makeTrack('y'), 'catalog')];
    await maybeExtendQueue();
    expect(log).toHaveBeenCalledWith('[autoplay] "Track x" has no media url — skipping');
    expect(fakePlayer.names()).toEqual([]);
    expect(sliceTitles()).toEqual(['a']);
    await maybeExtendQueue();
    // Exclusions come from the queue alone, and x never entered it, so the backend may offer it
    // again.
    expect(asked[1].excludeTrackIds).toEqual([makeTrack('a').id]);
    expect(sliceTitles()).toEqual(['a', 'y']);
  });

  test('a thrown failure is logged and the next check runs', async () => {
    start({ queue: queueOf('a') });
    fakePlayer.failNext('add', new Error('native add failed'));
    replies = [answer(makeTrack('x'), 'catalog'), answer(makeTrack('y'), 'catalog')];
    await maybeExtendQueue();
    expect(warn).toHaveBeenCalledWith('[autoplay] extend failed —', 'native add failed');
    expect(isExtending()).toBe(false);
    // The native add comes first, so its failure leaves the slice and the note untouched, and the
    // flag is cleared on the way out.
    expect(sliceTitles()).toEqual(['a']);
    await maybeExtendQueue();
    expect(sliceTitles()).toEqual(['a', 'y']);
  });

  test('a procedure error is logged and asked again at the next check', async () => {
    start({ queue: queueOf('a') });
    // A procedure error arrives as a resolved reply, not a rejection, so it takes a different path
    // and message from the thrown failure above.
    replies = [{ data: null, error: 'timeout' }, answer(makeTrack('x'), 'catalog')];
    await maybeExtendQueue();
    expect(warn).toHaveBeenCalledWith('[autoplay] rpc failed —', 'timeout');
    await maybeExtendQueue();
    expect(sliceTitles()).toEqual(['a', 'x']);
  });
});

describe('across item changes', () => {
  test('after a widened answer, later asks are catalogue-wide without the album', async () => {
    start({ queue: queueOf('a'), queueSource: 'album', originAlbumId: 'album-1' });
    replies = [answer(makeTrack('x'), 'catalog'), answer(makeTrack('y'), 'catalog')];
    await maybeExtendQueue();
    // The nonce has not changed, so the radio phase survives into this check, and radio drops the
    // album id even though the queue still has one.
    await maybeExtendQueue();
    expect(asked.map(({ mode, albumId }) => ({ mode, albumId }))).toEqual([
      { mode: 'album', albumId: 'album-1' },
      { mode: 'catalog', albumId: null },
    ]);
    expect(log).toHaveBeenCalledWith('[autoplay] phase seed → radio');
  });

  test('each check adds at most one track', async () => {
    start({ queue: queueOf('a') });
    replies = [answer(makeTrack('x'), 'catalog'), answer(makeTrack('y'), 'catalog')];
    await maybeExtendQueue();
    expect(sliceTitles()).toEqual(['a', 'x']);
    await maybeExtendQueue();
    expect(sliceTitles()).toEqual(['a', 'x', 'y']);
    // Two now follow the current item.
    await maybeExtendQueue();
    expect(asked).toHaveLength(2);
  });

  // The looping phase returns before any request. Only a changed nonce, which `playTracks` brings,
  // takes the phase back to seed.
  test('looping asks no more for the same queue; a new queue starts in seed again', async () => {
    start({ queue: queueOf('a') });
    replies = [NOTHING];
    await maybeExtendQueue();
    await maybeExtendQueue();
    expect(asked).toHaveLength(1);
    expect(getPhase()).toBe('looping');

    mockStore.current!.dispatch(playTracks({ tracks: queueOf('n'), index: 0, source: 'catalogue' }));
    replies = [answer(makeTrack('x'), 'catalog')];
    await maybeExtendQueue();
    expect(asked).toHaveLength(2);
    expect(getPhase()).toBe('seed');
  });

  test('a favourites queue pages its own source before it asks the backend', async () => {
    const favs = queueOf('f1', 'f2');
    const byIds = jest
      .spyOn(musicQueries, 'getMusicTracksByIds')
      .mockResolvedValue({ data: favs.slice(1), error: null });
    // One of two favourites is loaded and the offset points at the second, so the next page is
    // exactly f2.
    start({
      queue: favs.slice(0, 1),
      queueSource: 'favorites',
      favIds: favs.map(item => item.id),
      queueOffset: 1,
      queueHasMore: true,
      fullAccess: true,
    });
    await maybeExtendQueue();
    expect(byIds).toHaveBeenCalledWith([favs[1].id]);
    // While the queue's source has more, the check ends after loading a page, even if the backend
    // could have added a track too.
    expect(asked).toEqual([]);
    expect(sliceTitles()).toEqual(['f1', 'f2']);
    expect(slice().queueHasMore).toBe(false);

    replies = [answer(makeTrack('x'), 'favorites')];
    // One item follows f1, still too few, and the source is now used up, so this check goes to the
    // backend.
    await maybeExtendQueue();
    expect(asked.map(request => request.mode)).toEqual(['favorites']);
  });
});

describe('one at a time, and sign-out', () => {
  test('a check while one is running does nothing', async () => {
    start({ queue: queueOf('a') });
    const reply = held<Reply>();
    replies = [reply];
    const first = maybeExtendQueue();
    await settle();
    expect(isExtending()).toBe(true);
    // Resolves at once although the first check is still waiting, because the flag was set before
    // the backend was asked.
    await maybeExtendQueue();
    expect(asked).toHaveLength(1);
    reply.resolve(answer(makeTrack('x'), 'catalog'));
    await first;
    expect(isExtending()).toBe(false);
    expect(sliceTitles()).toEqual(['a', 'x']);
  });

  test('an answer that lands after sign-out is dropped', async () => {
    // The late answer is a widened one: if it were not dropped, it would turn the freshly reset
    // phase to radio.
    start({ queue: queueOf('a'), queueSource: 'album', originAlbumId: 'album-1' });
    const reply = held<Reply>();
    replies = [reply];
    const running = maybeExtendQueue();
    await settle();
    // Goes through the export of `playbackControl`, which shows that it reaches the same state the
    // running check compares against.
    resetFromPlaybackControl();
    expect(getPhase()).toBe('seed');
    expect(isExtending()).toBe(false);
    reply.resolve(answer(makeTrack('x'), 'catalog'));
    await running;
    expect(fakePlayer.names()).toEqual([]);
    expect(sliceTitles()).toEqual(['a']);
    expect(getPhase()).toBe('seed');
    expect(takeNativeQueue()).toBeNull();
  });

  test.each([
    { name: 'an append', old: queueOf('a'), index: 0 },
    // The old queue's trim would remove the new queue's current track natively.
    { name: 'a trim', old: queueOf(...labels(50)), index: 48 },
  ])('an answer for a queue replaced while asking is dropped: $name', async ({ old, index }) => {
    start({ queue: old, currentIndex: index });
    const reply = held<Reply>();
    replies = [reply];
    const running = maybeExtendQueue();
    await settle();
    mockStore.current!.dispatch(playTracks({ tracks: queueOf('n0', 'n1'), index: 0, source: 'catalogue' }));
    // The test gives the fake player the new queue itself, so a stray add or remove from the old
    // check would show in it.
    fakePlayer.queue = toPlayerTracks(slice().queue);
    fakePlayer.activeIndex = 0;
    reply.resolve(answer(makeTrack('x'), 'catalog'));
    await running;
    expect(fakePlayer.names()).toEqual([]);
    expect(fakePlayer.queue.map(item => item.id)).toEqual(queueOf('n0', 'n1').map(item => item.id));
    expect(sliceTitles()).toEqual(['n0', 'n1']);
    expect(takeNativeQueue()).toBeNull();
    // The generation is unchanged here, unlike after a sign-out, so the check clears its own flag.
    expect(isExtending()).toBe(false);
    expect(log).toHaveBeenCalledWith('[autoplay] queue changed while asking — answer dropped');
  });

  test('sign-out puts a looping queue back to seed', async () => {
    start({ queue: queueOf('a') });
    replies = [NOTHING, answer(makeTrack('x'), 'catalog')];
    await maybeExtendQueue();
    expect(getPhase()).toBe('looping');
    resetFromPlaybackControl();
    // The queue and its nonce stay the same, so without the reset the next check would still be
    // looping and ask nothing.
    expect(getPhase()).toBe('seed');
    await maybeExtendQueue();
    expect(asked).toHaveLength(2);
  });
});
