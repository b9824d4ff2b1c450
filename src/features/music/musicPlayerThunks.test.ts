/*
 * Runs the music player's thunks (paging, moving on, favourite marks, sign-out) against a Redux
 * store built from the player, users and auth reducers, so their guards are judged by the state
 * they leave behind. Toasts, analytics, shuffling and native playback are replaced, and the
 * queries are spied on. Most replies are promises that a test settles by hand: it dispatches a
 * thunk, changes the queue or the session while the request is out, then lets the reply land.
 * Replies are picked by the order in which their requests were made, so the order of dispatches
 * inside a test matters.
 */
import { configureStore } from '@reduxjs/toolkit';

import type { QueryResult } from '../../services/queryResult';
import { showErrorToast } from '../../services/toasts';
import { track } from '../analytics';
import { listVisibleDownloads } from '../../data/downloads/downloadRegistry';
import { authReducer, sessionCleared, sessionEstablished } from '../identity/authSlice';
import { seedUser, usersReducer } from '../identity/usersSlice';
import { musicQueries, type MusicTracksPage } from '../../data/music/musicQueries';
import {
  clearMusicPlayback,
  clearQueue,
  initialMusicPlayerState,
  loadMoreQueue,
  musicPlayerReducer,
  next,
  playTracks,
  resetPlayer,
  seedGrants,
  toggleMusicFavorite,
  type MusicPlayerState,
} from './musicPlayerSlice';
import type { MusicTrack } from '../../data/music/musicRecords';
import { stopAndClearPlayback } from './playbackControl';
import { finishedDownload, makeTrack } from './testing/musicFixtures';
import { held, type Held } from '../../test/held';

// Jest's transform lifts these calls above the imports, so the slice is already bound to the
// replacements when it loads.
jest.mock('../analytics', () => ({ track: jest.fn() }));
jest.mock('../../services/toasts', () => ({ showErrorToast: jest.fn() }));
jest.mock('./playbackControl', () => ({ stopAndClearPlayback: jest.fn() }));
// Reversing stands in for shuffling because the result can be predicted: a page b, c, d must
// arrive as d, c, b.
jest.mock('./musicShuffle', () => ({ shuffleArray: jest.fn((list: unknown[]) => [...list].reverse()) }));
// Only the listing is replaced; the rest of the registry stays real because the slice also takes
// `getDownload` from it.
jest.mock('../../data/downloads/downloadRegistry', () => ({
  ...jest.requireActual('../../data/downloads/downloadRegistry'),
  listVisibleDownloads: jest.fn(() => []),
}));

// Lets every pending step of a thunk run.
const settle = () => new Promise(resolve => setImmediate(resolve));

/**
 * `makeStore` makes this tier active, so access in these tests turns on whether a track names it
 * for streaming, names it for download, or names another tier.
 */
const TIER = 'tier-1';
const open = (label: string) => makeTrack(label, { streamTierIds: [TIER] });
const locked = (label: string) => makeTrack(label, { streamTierIds: ['tier-other'] });
/**
 * Streams only when its id is among the finished downloads that `loadMoreQueue` collects;
 * otherwise paging filters it out.
 */
const downloadOnly = (label: string) => makeTrack(label, { downloadTierIds: [TIER] });

/**
 * Builds a store whose player state is the initial one plus the active tier, with `player` laid
 * over both. Starting states are preloaded rather than reached through actions, so a test can
 * begin in the middle of a queue.
 */
function makeStore(player: Partial<MusicPlayerState> = {}, signedIn = true) {
  // The session is produced by the auth reducer itself, so the selectors the thunks use read a
  // state of the proper shape.
  const auth = signedIn
    ? authReducer(undefined, sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }))
    : authReducer(undefined, { type: 'init' });
  // The app user id differs from the auth id on purpose: a favourite written under `app-1` instead
  // of `auth-1` would fail the tests.
  const users = signedIn
    ? usersReducer(undefined, seedUser({ id: 'app-1', user_id: 'auth-1' }))
    : usersReducer(undefined, { type: 'init' });
  return configureStore({
    reducer: { musicPlayer: musicPlayerReducer, users: usersReducer, auth: authReducer },
    preloadedState: {
      musicPlayer: { ...initialMusicPlayerState, activeTierIds: [TIER], ...player },
      users,
      auth,
    },
  });
}

/**
 * Cuts titles down to the labels given to `makeTrack`, so a queue can be compared as a short list
 * such as a, b, dl.
 */
const titles = (store: ReturnType<typeof makeStore>) =>
  store.getState().musicPlayer.queue.map(entry => entry.title.replace('Track ', ''));

/**
 * Paging reads only `items` and `hasMore` from this reply; `total` completes the type.
 */
function page(items: MusicTrack[], hasMore: boolean): QueryResult<MusicTracksPage> {
  return { data: { items, total: items.length, hasMore }, error: null };
}

/**
 * One entry per page request, in the order asked: index 0 answers the first request of a test,
 * index 1 the second.
 */
let pageReplies: Held<QueryResult<MusicTracksPage>>[];
let pageRequest: jest.SpyInstance;

beforeEach(() => {
  pageReplies = [];
  // Each request stays open until its test resolves the matching entry, which lets a test inspect
  // or change the store while a page is in flight.
  pageRequest = jest.spyOn(musicQueries, 'getMusicTracksPage').mockImplementation(() => {
    const reply = held<QueryResult<MusicTracksPage>>();
    pageReplies.push(reply);
    return reply.promise;
  });
  // One test supplies a finished download; setting the empty list again keeps it out of the tests
  // that follow.
  jest.mocked(listVisibleDownloads).mockReturnValue([]);
  jest.mocked(track).mockClear();
  jest.mocked(showErrorToast).mockClear();
  // A full reset, not just a clear, because one test gives this mock a promise to return, and
  // clearing would forget only the calls.
  jest.mocked(stopAndClearPlayback).mockReset();
});

// Takes the spies off `musicQueries` and the console, so each test starts by wrapping the real
// functions again.
afterEach(() => jest.restoreAllMocks());

// A catalogue queue of one track whose source has further pages.
const pagingQueue = (fields: Partial<MusicPlayerState> = {}): Partial<MusicPlayerState> => ({
  queue: [open('a')],
  queueOffset: 20,
  queueHasMore: true,
  queueNonce: 1,
  playing: true,
  ...fields,
});

// Covers which tracks a page adds, how the offset advances, and when a page that has arrived must
// be thrown away.
describe('loadMoreQueue', () => {
  test('appends the streamable tracks of the next catalogue page', async () => {
    const downloadedTrack = downloadOnly('dl');
    jest.mocked(listVisibleDownloads).mockReturnValue([finishedDownload(downloadedTrack)]);
    const store = makeStore(pagingQueue());

    // The thunk runs as far as its first wait inside `dispatch`, so the flag and the request can
    // be checked before anything is awaited.
    const loading = store.dispatch(loadMoreQueue());
    expect(store.getState().musicPlayer.loadingQueue).toBe(true);
    expect(pageRequest).toHaveBeenCalledWith({ offset: 20 });
    pageReplies[0].resolve(page([open('b'), locked('c'), downloadedTrack, downloadOnly('d')], true));
    await expect(loading.unwrap()).resolves.toBe('appended');

    // c belongs to another tier, and d may only be played from a download it does not have; dl
    // passes because its download is finished.
    expect(titles(store)).toEqual(['a', 'b', 'dl']);
    // The offset counts what the source returned, not what was kept: 20 + 4 = 24 although two
    // tracks joined. Counting only the kept ones would fetch some tracks again.
    expect(store.getState().musicPlayer).toMatchObject({ queueOffset: 24, queueHasMore: true, loadingQueue: false });
  });

  test('a shuffled queue gets its pages shuffled too', async () => {
    const store = makeStore(pagingQueue({ shuffled: true }));
    const loading = store.dispatch(loadMoreQueue());
    pageReplies[0].resolve(page([open('b'), open('c'), open('d')], false));
    await loading;
    // Only the new page is reordered; the item already queued keeps its place.
    expect(titles(store)).toEqual(['a', 'd', 'c', 'b']);
  });

  test('a downloads queue never pages', async () => {
    const store = makeStore(pagingQueue({ queueSource: 'downloads', queueOffset: 3 }));
    await store.dispatch(loadMoreQueue());
    expect(pageRequest).not.toHaveBeenCalled();
    // The thunk ends the paging by appending an empty page at the same offset, so the offset stays
    // 3 and later triggers stop at `queueHasMore`.
    expect(store.getState().musicPlayer).toMatchObject({ queueHasMore: false, queueOffset: 3, loadingQueue: false });
  });

  test('favourites are paged in by their ids, 20 at a time', async () => {
    const favourites = Array.from({ length: 25 }, (_, n) => open(`f${n}`));
    // Answers at once, unlike the catalogue spy, and returns the tracks in favourites order, which
    // the final title check depends on.
    const byIds = jest
      .spyOn(musicQueries, 'getMusicTracksByIds')
      .mockImplementation(async ids => ({ data: favourites.filter(fav => ids.includes(fav.id)), error: null }));
    const store = makeStore({
      queue: [favourites[0]],
      queueSource: 'favorites',
      queueOffset: 1,
      queueHasMore: true,
      favIds: favourites.map(fav => fav.id),
    });

    await store.dispatch(loadMoreQueue());
    // The offset starts at 1, so the first page takes ids 1 to 20 and leaves the offset at 21; 21
    // is below 25, so more remains.
    expect(byIds).toHaveBeenLastCalledWith(favourites.slice(1, 21).map(fav => fav.id));
    expect(store.getState().musicPlayer).toMatchObject({ queueOffset: 21, queueHasMore: true });

    await store.dispatch(loadMoreQueue());
    // The slice from 21 finds just four ids, which brings the offset to 25, equal to the number of
    // favourites, and paging ends.
    expect(byIds).toHaveBeenLastCalledWith(favourites.slice(21).map(fav => fav.id));
    expect(store.getState().musicPlayer).toMatchObject({ queueOffset: 25, queueHasMore: false, loadingQueue: false });
    expect(titles(store)).toEqual(favourites.map(fav => fav.title.replace('Track ', '')));
    expect(pageRequest).not.toHaveBeenCalled();
  });

  test('favourites with no ids left end the paging without a request', async () => {
    const byIds = jest.spyOn(musicQueries, 'getMusicTracksByIds');
    const store = makeStore({
      queue: [open('a')],
      queueSource: 'favorites',
      queueOffset: 1,
      queueHasMore: true,
      favIds: ['x'],
    });
    // With one favourite and an offset of 1 the slice of ids is empty, so the thunk appends an
    // empty page that turns `queueHasMore` off instead of asking for nothing.
    await store.dispatch(loadMoreQueue());
    expect(byIds).not.toHaveBeenCalled();
    expect(store.getState().musicPlayer).toMatchObject({ queueHasMore: false, queueOffset: 1, loadingQueue: false });
  });

  test.each<[string, QueryResult<MusicTracksPage>]>([
    ['an error', { data: null, error: 'Failed to load music' }],
    ['no data', { data: null, error: null }],
  ])('%s only clears the loading flag, so the next trigger asks again', async (_label, reply) => {
    const store = makeStore(pagingQueue());
    const loading = store.dispatch(loadMoreQueue());
    pageReplies[0].resolve(reply);
    await expect(loading.unwrap()).resolves.toBe('nothing');
    // `queueHasMore` has to survive a failure; if it were cleared, one bad reply would end the
    // paging of this queue for good.
    expect(store.getState().musicPlayer).toMatchObject({ queue: [open('a')], queueHasMore: true, loadingQueue: false });
  });

  test('a second call while a page loads returns at once', async () => {
    const store = makeStore(pagingQueue());
    const first = store.dispatch(loadMoreQueue());
    // The second call returns before it takes a load number. Had it taken one, the first load
    // would no longer be the latest and its page would be dropped as stale.
    await expect(store.dispatch(loadMoreQueue()).unwrap()).resolves.toBe('nothing');
    expect(pageRequest).toHaveBeenCalledTimes(1);
    pageReplies[0].resolve(page([open('b')], false));
    await first;
  });

  // A landing page is checked against the latest load number, the queue nonce and the loading
  // flag, and then against `queueHasMore`, which `clearQueue` turns off.
  describe('a page that lands after its queue has gone', () => {
    test('is dropped when a new queue starts, so catalogue tracks never join an album', async () => {
      const store = makeStore(pagingQueue());
      const oldLoad = store.dispatch(loadMoreQueue());

      store.dispatch(
        playTracks({ tracks: [open('album-1'), open('album-2')], index: 0, source: 'album', hasMore: true }),
      );
      // Starting a queue lowers the flag of the old load; otherwise the new queue could not page
      // until the old reply came in.
      expect(store.getState().musicPlayer.loadingQueue).toBe(false);
      // The album's own next page may start while the old one is still out.
      const albumLoad = store.dispatch(loadMoreQueue());
      // No offset was given to `playTracks`, so it defaults to the number of tracks handed over,
      // which is 2.
      expect(pageRequest).toHaveBeenLastCalledWith({ offset: 2 });

      pageReplies[0].resolve(page([open('catalogue-b')], true));
      await expect(oldLoad.unwrap()).resolves.toBe('stale');
      expect(titles(store)).toEqual(['album-1', 'album-2']);
      // The flag now belongs to the album's load. A stale page must leave it raised, or a further
      // load could start beside the one in flight.
      expect(store.getState().musicPlayer).toMatchObject({ loadingQueue: true, queueOffset: 2, queueHasMore: true });

      pageReplies[1].resolve(page([open('album-3')], false));
      await expect(albumLoad.unwrap()).resolves.toBe('appended');
      expect(titles(store)).toEqual(['album-1', 'album-2', 'album-3']);
      expect(store.getState().musicPlayer).toMatchObject({ loadingQueue: false, queueHasMore: false });
    });

    test("is dropped after a sign-out reset, whatever the next queue's nonce", async () => {
      const store = makeStore(pagingQueue());
      const oldLoad = store.dispatch(loadMoreQueue());
      store.dispatch(resetPlayer());
      // The reset also empties the active tiers, and the next load takes its access context from
      // the state, so grants are seeded before paging resumes.
      store.dispatch(seedGrants({ purchases: [], activeTierIds: [TIER], fullAccess: false }));
      store.dispatch(playTracks({ tracks: [open('next-user')], index: 0, hasMore: true }));
      const newLoad = store.dispatch(loadMoreQueue());

      pageReplies[0].resolve(page([open('old-user')], false));
      await expect(oldLoad.unwrap()).resolves.toBe('stale');
      expect(titles(store)).toEqual(['next-user']);
      // The old reply must not lower the flag that the new user's load has raised.
      expect(store.getState().musicPlayer.loadingQueue).toBe(true);

      pageReplies[1].resolve(page([open('next-page')], false));
      await newLoad;
      expect(titles(store)).toEqual(['next-user', 'next-page']);
    });

    test('is not appended to a queue that was cleared meanwhile', async () => {
      const store = makeStore(pagingQueue({ queue: [open('a'), open('b')] }));
      const loading = store.dispatch(loadMoreQueue());
      // Clearing leaves the nonce and the loading flag as they were and only turns `queueHasMore`
      // off, so that field alone tells the landing page it is unwanted. b goes too, since it
      // follows the current item and autoplay did not add it.
      store.dispatch(clearQueue());
      pageReplies[0].resolve(page([open('c')], true));
      await loading;
      expect(titles(store)).toEqual(['a']);
      expect(store.getState().musicPlayer).toMatchObject({ loadingQueue: false, queueHasMore: false });
    });
  });
});

// Covers moving on within a queue, waiting at its end for a page, and starting a page early when
// few items remain.
describe('next', () => {
  test.each<[string, Partial<MusicPlayerState>, number, boolean]>([
    ['moves to the following item', { queue: [open('a'), open('b')], currentIndex: 0 }, 1, true],
    [
      'wraps from the last item to the first when nothing more can load',
      { queue: [open('a'), open('b')], currentIndex: 1 },
      0,
      true,
    ],
    ['does nothing on an empty queue', {}, 0, false],
  ])('%s', async (_label, player, expectedIndex, expectedPlaying) => {
    // `playing` starts false here, so a true value afterwards shows that the move itself raised
    // the play intent; the empty queue returns before that.
    const store = makeStore({ progress: 30, ...player });
    await store.dispatch(next());
    expect(store.getState().musicPlayer.currentIndex).toBe(expectedIndex);
    expect(store.getState().musicPlayer.playing).toBe(expectedPlaying);
    expect(pageRequest).not.toHaveBeenCalled();
  });

  test.each<[string, MusicTrack[], string]>([
    ['moves into the page it waited for', [open('b'), open('c')], 'b'],
    ['wraps to the first item when the page brought nothing playable', [locked('b')], 'a'],
  ])('on the last item with more to load, %s', async (_label, items, expected) => {
    const store = makeStore(pagingQueue({ playing: false }));
    const moving = store.dispatch(next());
    // Gives the thunk every chance to go on; the index must still be 0 because it is waiting for
    // the page.
    await settle();
    expect(store.getState().musicPlayer.currentIndex).toBe(0);
    pageReplies[0].resolve(page(items, false));
    await moving;
    const { queue, currentIndex, playing } = store.getState().musicPlayer;
    // When the only new track is locked, the page counts as appended but adds nothing: the queue
    // still has one item, index 1 does not exist, and the move goes to 0.
    expect(queue[currentIndex].title).toBe(`Track ${expected}`);
    expect(playing).toBe(true);
  });

  test('waits for a page already on its way instead of wrapping', async () => {
    const store = makeStore(pagingQueue());
    const autoplayLoad = store.dispatch(loadMoreQueue());
    // The flag is already up, so another `loadMoreQueue` would return at once with nothing and the
    // tap would wrap to 0. `next` therefore awaits the promise of the load in flight and moves to
    // index 1.
    const moving = store.dispatch(next());
    pageReplies[0].resolve(page([open('b')], false));
    await Promise.all([autoplayLoad, moving]);
    expect(store.getState().musicPlayer.currentIndex).toBe(1);
    expect(pageRequest).toHaveBeenCalledTimes(1);
  });

  test('a tap whose page lands after another queue began leaves the new queue alone', async () => {
    const store = makeStore(pagingQueue());
    const moving = store.dispatch(next());
    // Starting at the middle of three items makes either mistake visible: advancing would give 2
    // and wrapping would give 0.
    store.dispatch(playTracks({ tracks: [open('x'), open('y'), open('z')], index: 1 }));
    pageReplies[0].resolve(page([open('b')], false));
    await moving;
    expect(titles(store)).toEqual(['x', 'y', 'z']);
    expect(store.getState().musicPlayer.currentIndex).toBe(1);
  });

  test('starts the next page without waiting once 4 or fewer items remain', async () => {
    const queue = ['a', 'b', 'c', 'd', 'e'].map(open);
    const store = makeStore(pagingQueue({ queue, queueOffset: 5 }));
    await store.dispatch(next());
    // The current item counts among those remaining: five items at index 1 leave 5 - 1 = 4, which
    // just reaches the limit.
    expect(store.getState().musicPlayer.currentIndex).toBe(1);
    expect(pageRequest).toHaveBeenCalledWith({ offset: 5 });
    // The reply is still held here, so `next` finished without waiting for the page it started.
    expect(store.getState().musicPlayer.loadingQueue).toBe(true);
  });

  test('does not page while more than 4 items remain', async () => {
    const queue = ['a', 'b', 'c', 'd', 'e', 'f'].map(open);
    const store = makeStore(pagingQueue({ queue, queueOffset: 6 }));
    await store.dispatch(next());
    // Six items at index 1 leave 6 - 1 = 5, one above the limit, so no request goes out.
    expect(store.getState().musicPlayer.currentIndex).toBe(1);
    expect(pageRequest).not.toHaveBeenCalled();
  });
});

// Covers the mark that changes before the write is answered, and what happens to it on failure, on
// overlapping taps and on a change of session.
describe('toggleMusicFavorite', () => {
  const queued = open('a');
  type Write = Held<QueryResult<null>>;
  // Writes in the order they were sent, each with its own held reply, so a test can answer them in
  // any order.
  let writes: { kind: 'add' | 'remove'; args: string[]; reply: Write }[];

  beforeEach(() => {
    writes = [];
    const answer = (kind: 'add' | 'remove') => (trackId: string, userId: string) => {
      const reply = held<QueryResult<null>>();
      writes.push({ kind, args: [trackId, userId], reply });
      return reply.promise;
    };
    jest.spyOn(musicQueries, 'addMusicFavorite').mockImplementation(answer('add'));
    jest.spyOn(musicQueries, 'removeMusicFavorite').mockImplementation(answer('remove'));
  });

  // Each row gives the starting favourites, the query expected, the favourites expected afterwards
  // and the value reported to analytics.
  test.each<[string, string[], 'add' | 'remove', string[], boolean]>([
    ['adds a favourite at once and records it', [], 'add', [queued.id], true],
    ['removes a favourite at once and records it', ['f1', queued.id], 'remove', ['f1'], false],
  ])('%s', async (_label, favIds, kind, expected, favorited) => {
    const store = makeStore({ queue: [queued], favIds });
    const toggling = store.dispatch(toggleMusicFavorite(queued.id));
    // Checked while the write is still open, which proves that the mark does not wait for the
    // reply.
    expect(store.getState().musicPlayer.favIds).toEqual(expected);
    expect(writes.map(write => [write.kind, ...write.args])).toEqual([[kind, queued.id, 'auth-1']]);
    writes[0].reply.resolve({ data: null, error: null });
    await toggling;
    expect(store.getState().musicPlayer.favIds).toEqual(expected);
    expect(track).toHaveBeenCalledWith('track_favorite', {
      entity_type: 'track',
      entity_id: queued.id,
      properties: { favorited, title: 'Track a', track_title: 'Track a', artist: 'The Band' },
    });
  });

  // The title and artist are looked up in the queue alone, so a track marked from elsewhere is
  // reported with nulls, not skipped.
  test('a track not in the queue is recorded without its title', async () => {
    const store = makeStore({ queue: [queued] });
    const toggling = store.dispatch(toggleMusicFavorite('elsewhere'));
    writes[0].reply.resolve({ data: null, error: null });
    await toggling;
    expect(track).toHaveBeenCalledWith('track_favorite', {
      entity_type: 'track',
      entity_id: 'elsewhere',
      properties: { favorited: true, title: null, track_title: null, artist: null },
    });
  });

  test('a failed write puts the old mark back and shows the error', async () => {
    const store = makeStore({ favIds: ['f1', queued.id] });
    const toggling = store.dispatch(toggleMusicFavorite(queued.id));
    writes[0].reply.resolve({ data: null, error: 'Failed to remove favourite' });
    await toggling;
    // A mark that is put back is pushed to the end of the list; the order matches here because the
    // track was last to begin with.
    expect(store.getState().musicPlayer.favIds).toEqual(['f1', queued.id]);
    expect(showErrorToast).toHaveBeenCalledWith('Failed to remove favourite');
    expect(track).not.toHaveBeenCalled();
  });

  // The first tap starts from unmarked and the second from marked. When the second fails it
  // restores marked, and when the first fails it restores unmarked, so the list goes from one id
  // to none.
  test('two quick taps each put back their own starting state', async () => {
    const store = makeStore();
    const first = store.dispatch(toggleMusicFavorite(queued.id));
    const second = store.dispatch(toggleMusicFavorite(queued.id));
    expect(writes.map(write => write.kind)).toEqual(['add', 'remove']);
    writes[1].reply.resolve({ data: null, error: 'offline' });
    await second;
    expect(store.getState().musicPlayer.favIds).toEqual([queued.id]);
    writes[0].reply.resolve({ data: null, error: 'offline' });
    await first;
    expect(store.getState().musicPlayer.favIds).toEqual([]);
  });

  // The mark is set and taken back within the same dispatch, before any query is called.
  test('signed out, the mark goes back silently without a request', async () => {
    const store = makeStore({}, false);
    await store.dispatch(toggleMusicFavorite(queued.id));
    expect(store.getState().musicPlayer.favIds).toEqual([]);
    expect(writes).toEqual([]);
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  test('a reply after sign-out changes nothing and shows nothing', async () => {
    const store = makeStore();
    const toggling = store.dispatch(toggleMusicFavorite(queued.id));
    // The reset empties the favourites and the next action ends the session. The late failure then
    // finds a different auth user and returns before the rollback and the toast.
    store.dispatch(resetPlayer());
    store.dispatch(sessionCleared());
    writes[0].reply.resolve({ data: null, error: 'Failed to add favourite' });
    await toggling;
    expect(store.getState().musicPlayer.favIds).toEqual([]);
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });
});

// Covers the order of sign-out: the state is reset first, then the native stop is awaited, and a
// failing stop does not make the thunk fail.
describe('clearMusicPlayback', () => {
  test('resets the slice, keeping the bridge ready, and completes only once the native player is cleared', async () => {
    const stop = held<void>();
    jest.mocked(stopAndClearPlayback).mockReturnValue(stop.promise);
    const store = makeStore({ queue: [open('a')], playing: true, favIds: ['f1'], bridgeReady: true });
    let done = false;
    const clearing = store.dispatch(clearMusicPlayback()).then(() => {
      done = true;
    });
    // The reset is visible while the stop is still pending, so the interface never waits for the
    // native player.
    expect(store.getState().musicPlayer).toEqual({ ...initialMusicPlayerState, bridgeReady: true });
    await settle();
    // A thunk that did not await the stop would have completed by now.
    expect(done).toBe(false);
    stop.resolve();
    await clearing;
    expect(done).toBe(true);
  });

  test('a stop handed in is used instead, and its failure is only logged', async () => {
    // Keeps the expected warning out of the test output while recording it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore({ queue: [open('a')] });
    const stop = jest.fn(async () => {
      throw new Error('player gone');
    });
    await store.dispatch(clearMusicPlayback(stop));
    expect(stop).toHaveBeenCalled();
    expect(stopAndClearPlayback).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[audio] stopping playback failed', 'player gone');
    // The reset comes before the stop is tried, so the queue is empty even though stopping threw.
    expect(store.getState().musicPlayer.queue).toEqual([]);
  });
});
