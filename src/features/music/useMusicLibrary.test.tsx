/*
 * Tests what the music library hook shows while a cached seed, the grants, the first page and the
 * albums arrive in different combinations. Catalogue reads are held open and each test releases
 * the replies itself, which fixes their order. A table covers status and verdicts; later groups
 * deal with the life of the seed, reloads and paging, the cache write and the move offline.
 * Connectivity lives outside the store that each test creates, so it is set to reachable before
 * and after each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import type { AppStore } from '../../state/store';
import { syncDownloads } from './downloads/musicDownloadsSlice';
import { sessionCleared, sessionEstablished } from '../identity/authSlice';
import { seedUser } from '../identity/usersSlice';
import { saveMusicHomeCache, selectMusicHomeCache } from './musicHomeCacheSlice';
import { MAX_RAIL_ALBUMS } from './musicHomeRules';
import { resetPlayer, setMusicFavorite } from './musicPlayerSlice';
import { useMusicLibrary } from './useMusicLibrary';
import { finishedDownload, makeTrack } from './testing/musicFixtures';
import { cacheRecord, makeAlbum, tracksFor } from './testing/libraryFixtures';
import {
  answerGrantReads,
  grantsLoaded,
  grantsLoading,
  holdCatalogue,
  libraryWrapper,
  signedInStore,
  trackPage,
} from './testing/libraryTestKit';

const LIVE_TIER = 'tier-live';
// The cached tracks stream under the cached grants' tier, the live ones under the live tier.
const liveTracks = tracksFor('l', 3, [LIVE_TIER]);

let catalogue: ReturnType<typeof holdCatalogue>;

beforeEach(() => {
  reportReachable();
  // Held requests are kept in the order they were made: pages[0] is the first page read of a test,
  // pages[1] the next, and albums likewise.
  catalogue = holdCatalogue();
});

afterEach(() => {
  jest.restoreAllMocks();
  reportReachable();
});

function renderLibrary(store: AppStore) {
  return renderHook(() => useMusicLibrary(), { wrapper: libraryWrapper(store) });
}

/**
 * The async act waits for the promise callbacks and the renders they cause, so assertions after it
 * see the settled view.
 */
const release = (fn: () => void) =>
  act(async () => {
    fn();
  });

const titles = (tracks: { title: string }[]) => tracks.map(track => track.title);

type GrantsState = 'loading' | 'succeeded' | 'failed';
/**
 * 'pending' leaves the page unanswered for the whole test, so the view rests on the seed and the
 * grants alone.
 */
type PageState = 'pending' | 'succeeded' | 'failed';

describe('status and provisional', () => {
  interface Row {
    seed: boolean;
    grants: GrantsState;
    page: PageState;
    status: string;
    provisional: boolean;
    shows: 'nothing' | 'cached' | 'live';
    /** The tracks shown play, judged with the grants in use. */
    open?: boolean;
  }
  // Without a seed, provisional follows the grants: true while they load, false once they succeed
  // or fail. With a seed it ends only when grants and page have both succeeded. A seed also holds
  // the status at succeeded, until the page fails.
  test.each<Row>([
    { seed: false, grants: 'loading', page: 'pending', status: 'loading', provisional: true, shows: 'nothing' },
    {
      seed: false,
      grants: 'loading',
      page: 'succeeded',
      status: 'loading',
      provisional: true,
      shows: 'live',
      open: false,
    },
    { seed: false, grants: 'succeeded', page: 'pending', status: 'loading', provisional: false, shows: 'nothing' },
    {
      seed: false,
      grants: 'succeeded',
      page: 'succeeded',
      status: 'succeeded',
      provisional: false,
      shows: 'live',
      open: true,
    },
    {
      seed: false,
      grants: 'failed',
      page: 'succeeded',
      status: 'succeeded',
      provisional: false,
      shows: 'live',
      open: false,
    },
    { seed: false, grants: 'succeeded', page: 'failed', status: 'failed', provisional: false, shows: 'nothing' },
    {
      seed: true,
      grants: 'loading',
      page: 'pending',
      status: 'succeeded',
      provisional: true,
      shows: 'cached',
      open: true,
    },
    {
      seed: true,
      grants: 'loading',
      page: 'succeeded',
      status: 'succeeded',
      provisional: true,
      shows: 'live',
      open: false,
    },
    {
      seed: true,
      grants: 'succeeded',
      page: 'pending',
      status: 'succeeded',
      provisional: true,
      shows: 'cached',
      open: false,
    },
    {
      seed: true,
      grants: 'succeeded',
      page: 'succeeded',
      status: 'succeeded',
      provisional: false,
      shows: 'live',
      open: true,
    },
    {
      seed: true,
      grants: 'succeeded',
      page: 'failed',
      status: 'failed',
      provisional: true,
      shows: 'cached',
      open: false,
    },
    { seed: true, grants: 'loading', page: 'failed', status: 'failed', provisional: true, shows: 'cached', open: true },
    {
      seed: true,
      grants: 'failed',
      page: 'pending',
      status: 'succeeded',
      provisional: true,
      shows: 'cached',
      open: false,
    },
  ])(
    'seed $seed, grants $grants, page $page: $status, provisional $provisional, shows $shows',
    async ({ seed, grants, page, status, provisional, shows, open }) => {
      const store = signedInStore();
      const cached = cacheRecord();
      if (seed) store.dispatch(saveMusicHomeCache(cached));
      // The grants are put in the store before the hook mounts, so its first render already finds
      // them in that state.
      if (grants === 'loading') grantsLoading(store);
      if (grants === 'succeeded') grantsLoaded(store, [LIVE_TIER]);
      // Spied on in every row, so the rows without a grants failure can show that nothing was
      // logged.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // This state is not seeded: the hook's own read fails after mounting, which gives the
      // warning checked below.
      if (grants === 'failed') answerGrantReads({ error: 'Failed to load subscription' });

      const { result } = renderLibrary(store);
      await release(() => {
        if (page === 'succeeded') catalogue.pages[0].resolve(trackPage(liveTracks, 3, false));
        if (page === 'failed') catalogue.pages[0].resolve({ data: null, error: 'relation does not exist' });
        // The albums are answered in every row, so a status of loading is never due to them.
        catalogue.albums[0].resolve({ data: [], error: null });
      });

      if (grants === 'failed') {
        expect(warn).toHaveBeenCalledWith(
          '[music-grants] a read failed — NOT seeding grants:',
          'Failed to load subscription',
        );
      } else {
        expect(warn).not.toHaveBeenCalled();
      }
      const view = result.current;
      expect(view).toMatchObject({ status, provisional, offline: false });
      const expected = { nothing: [], cached: titles(cached.tracks), live: titles(liveTracks) }[shows];
      expect(titles(view.tracks)).toEqual(expected);
      // Left out where no tracks are shown. A cached track plays under the cached tier and a live
      // one under tier-live, so a seed with loaded grants and a pending page gives false: cached
      // tracks are already judged by the live grants. With the grants still loading, the same
      // tracks give true.
      if (open !== undefined)
        expect(view.tracks.map(track => track.access.canStream)).toEqual(expected.map(() => open));
      // Only the page's failure is reported as an error: the row with failed grants and a loaded
      // page expects null.
      expect(view.error).toBe(page === 'failed' ? 'relation does not exist' : null);
    },
  );
});

describe('the seed', () => {
  test('is read once, when the screen-state is created: a user row that arrives later seeds nothing', async () => {
    answerGrantReads();
    // Nobody is signed in at mount, so the stored record has no user to belong to at the one
    // moment the seed is read.
    const store = signedInStore(null);
    store.dispatch(saveMusicHomeCache(cacheRecord()));
    const { result } = renderLibrary(store);
    expect(result.current.tracks).toEqual([]);

    await act(async () => {
      store.dispatch(sessionEstablished({ sub: 'auth-of-app-1', email: 'fan@example.com' }));
      store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-of-app-1' }));
    });

    // A seed would show its tracks as loaded at once.
    expect(result.current).toMatchObject({ tracks: [], status: 'loading' });
  });

  // 604800000 is 7 × 24 × 60 × 60 × 1000 ms. The time is taken when the table is built, so the
  // record is at least seven days old in the test, and exactly seven days already counts as too
  // old.
  test.each([
    ['another user', cacheRecord({ userId: 'app-2' })],
    ['one written seven days ago', cacheRecord({ savedAt: Date.now() - 604800000 })],
  ])('the cache of %s is not used', (_name, record) => {
    const store = signedInStore();
    store.dispatch(saveMusicHomeCache(record));
    grantsLoading(store);
    const { result } = renderLibrary(store);
    // Needs no await, since a seed would be there from the first render.
    expect(result.current.tracks).toEqual([]);
    expect(result.current.status).toBe('loading');
  });

  test('the cached favourites mark the cached tracks until the live grants are in', () => {
    const store = signedInStore();
    const cached = cacheRecord();
    // Only the second cached track is a favourite in the record, so the flags must come out as
    // false, true. The live grants are still loading and cannot have supplied them.
    store.dispatch(saveMusicHomeCache({ ...cached, grants: { ...cached.grants, favIds: [cached.tracks[1].id] } }));
    grantsLoading(store);
    const { result } = renderLibrary(store);
    expect(result.current.tracks.map(track => track.isFavorite)).toEqual([false, true]);
    expect(result.current.favIds).toEqual([cached.tracks[1].id]);
  });

  test('after sign-out the seed no longer lends its grants to what is shown', async () => {
    const store = signedInStore();
    store.dispatch(saveMusicHomeCache(cacheRecord()));
    grantsLoading(store);
    const { result } = renderLibrary(store);
    // The starting point: with the live grants still loading, the cached ones open the tracks.
    expect(result.current.tracks.every(track => track.access.canStream)).toBe(true);

    // Prepared before the sign-out, because the change of user makes the hook ask for grants
    // again.
    answerGrantReads({ activeTierIds: ['free'] });
    await act(async () => {
      store.dispatch(sessionCleared());
      // The player slice holds the live grants as well as the queue, so it is reset along with the
      // session.
      store.dispatch(resetPlayer());
    });
    // Holds whether the tracks are gone or stay without playing; what matters is that the cached
    // grants open none.
    expect(result.current.tracks.some(track => track.access.canStream)).toBe(false);
    expect(result.current).toMatchObject({ status: 'loading', favIds: [] });
  });
});

describe('loading', () => {
  test('the last reload alone decides what is shown, whatever order the replies come in', async () => {
    const store = signedInStore();
    grantsLoaded(store, [LIVE_TIER]);
    const { result } = renderLibrary(store);
    // Sent while the first load is unanswered, so pages[1] and albums[1] belong to the reload.
    act(() => result.current.reload());

    await release(() => {
      catalogue.pages[1].resolve(trackPage(tracksFor('new', 2), 2, false));
      catalogue.albums[1].resolve({ data: [makeAlbum('new')], error: null });
    });
    // The replies of the first load come last. If they were still applied, 5 old tracks would
    // replace the 2 new ones.
    await release(() => {
      catalogue.pages[0].resolve(trackPage(tracksFor('old', 5), 5, false));
      catalogue.albums[0].resolve({ data: [makeAlbum('old')], error: null });
    });

    expect(titles(result.current.tracks)).toEqual(titles(tracksFor('new', 2)));
    expect(result.current.albums.map(album => album.id)).toEqual(['album-new']);
  });

  test('pages are appended from the loaded offset; a failed page only clears loadingMore; a page from before a reload is dropped', async () => {
    const store = signedInStore();
    grantsLoaded(store, [LIVE_TIER]);
    const { result } = renderLibrary(store);
    await release(() => {
      catalogue.pages[0].resolve(trackPage(tracksFor('a', 20), 45, true));
      catalogue.albums[0].resolve({ data: [], error: null });
    });

    act(() => result.current.loadMore());
    // Falls while the first loadMore is open and must send nothing: the initial page and one
    // further page make the 2 requests counted next.
    act(() => result.current.loadMore());
    expect(catalogue.pageRequest).toHaveBeenCalledTimes(2);
    expect(catalogue.pageRequest).toHaveBeenLastCalledWith({ offset: 20 });
    expect(result.current.loadingMore).toBe(true);
    // The failed page costs nothing already loaded: the count stays at 20 and the status at
    // succeeded, so the next loadMore can try again.
    await release(() => catalogue.pages[1].resolve({ data: null, error: 'timeout' }));
    expect(result.current).toMatchObject({ loadingMore: false, loadedCount: 20, status: 'succeeded', error: null });

    act(() => result.current.loadMore());
    // pages[2] is the second try after the failure. Its 20 tracks join the first 20, and 40 of 45
    // leaves more to load.
    await release(() => catalogue.pages[2].resolve(trackPage(tracksFor('b', 20), 45, true)));
    expect(result.current).toMatchObject({ loadedCount: 40, total: 45, hasMore: true });

    act(() => result.current.loadMore());
    expect(catalogue.pageRequest).toHaveBeenLastCalledWith({ offset: 40 });
    act(() => result.current.reload());
    // This page was asked for at offset 40, before the reload. The reload itself is never answered
    // here, so the count stays at 40: applying the late page would make it 45.
    await release(() => catalogue.pages[3].resolve(trackPage(tracksFor('c', 5), 45, false)));
    expect(result.current.loadedCount).toBe(40);
    // The flag must clear although its page was dropped.
    expect(result.current.loadingMore).toBe(false);
  });

  test('reads only the albums its rail draws', async () => {
    const store = signedInStore();
    grantsLoaded(store, [LIVE_TIER]);
    renderLibrary(store);
    await release(() => {
      catalogue.pages[0].resolve(trackPage(liveTracks, 3, false));
      catalogue.albums[0].resolve({ data: [], error: null });
    });
    // The whole call list is compared, so a second rail read or another limit would fail the test
    // too.
    expect(catalogue.railRequest.mock.calls).toEqual([[MAX_RAIL_ALBUMS]]);
    expect(catalogue.albumsRequest).not.toHaveBeenCalled();
  });

  test('a failed album read leaves the albums empty and the tracks shown', async () => {
    const store = signedInStore();
    grantsLoaded(store, [LIVE_TIER]);
    const { result } = renderLibrary(store);
    await release(() => {
      catalogue.pages[0].resolve(trackPage(liveTracks, 3, false));
      // The two reads fail apart from each other: the album error reaches neither status nor
      // error, which speak for the tracks.
      catalogue.albums[0].resolve({ data: null, error: 'Failed to load albums' });
    });
    expect(result.current).toMatchObject({ status: 'succeeded', error: null, albums: [] });
    expect(result.current.tracks).toHaveLength(3);
  });
});

describe('the cache write', () => {
  test('after paging to 60 tracks stores the first 20 with more to come, and a favourite toggled writes again', async () => {
    const store = signedInStore();
    grantsLoaded(store, [LIVE_TIER], ['fav-1']);
    const { result } = renderLibrary(store);
    await release(() => {
      catalogue.pages[0].resolve(trackPage(tracksFor('a', 20), 60, true));
      catalogue.albums[0].resolve({ data: [makeAlbum('x')], error: null });
    });
    // Two more pages of 20 take the list from 20 to 60. Only the 'c' page says that nothing
    // follows, so the live list is complete when the cache is read.
    for (const [index, prefix] of [
      [1, 'b'],
      [2, 'c'],
    ] as const) {
      act(() => result.current.loadMore());
      await release(() => catalogue.pages[index].resolve(trackPage(tracksFor(prefix, 20), 60, prefix !== 'c')));
    }
    expect(result.current.loadedCount).toBe(60);

    const written = selectMusicHomeCache(store.getState());
    // hasMore describes the record, not the live list: it holds 20 of 60 tracks, so more follow,
    // although the live list has reached its end.
    expect(written).toMatchObject({
      version: 1,
      userId: 'app-1',
      tenantId: 'tenant-1',
      total: 60,
      hasMore: true,
      albums: [makeAlbum('x')],
      grants: { purchases: [], activeTierIds: [LIVE_TIER], fullAccess: false, favIds: ['fav-1'] },
    });
    expect(written?.tracks).toEqual(tracksFor('a', 20));
    // Verdicts are not stored, since they depend on the grants; the raw tracks can be judged again
    // with whichever grants are in use.
    expect(written?.tracks[0]).not.toHaveProperty('access');

    await act(async () => {
      // No catalogue reply comes in between, so the second write is due to the changed favourites
      // alone.
      store.dispatch(setMusicFavorite({ id: 'fav-2', value: true }));
    });
    expect(selectMusicHomeCache(store.getState())?.grants.favIds).toEqual(['fav-1', 'fav-2']);
  });

  test.each<[string, (store: AppStore) => void]>([
    ['the grants failed', () => answerGrantReads({ error: 'Failed to load subscription' })],
    ['the grants are still loading', grantsLoading],
  ])('nothing is written while %s', async (_name, arrange) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = signedInStore();
    arrange(store);
    renderLibrary(store);
    // The catalogue answers in full, so only the state of the grants can hold the write back.
    await release(() => {
      catalogue.pages[0].resolve(trackPage(liveTracks, 3, false));
      catalogue.albums[0].resolve({ data: [], error: null });
    });
    expect(selectMusicHomeCache(store.getState())).toBeNull();
    warn.mockRestore();
  });

  test('the cached seed alone is never written back', async () => {
    const store = signedInStore();
    // Five seconds is well within the seven-day limit, so age does not rule the record out as a
    // seed.
    const cached = cacheRecord({ savedAt: Date.now() - 5000 });
    store.dispatch(saveMusicHomeCache(cached));
    grantsLoaded(store, [LIVE_TIER]);
    renderLibrary(store);
    // Page and albums stay unanswered, so the seed is the only catalogue data the hook has.
    await act(async () => {});
    // toBe asks for the very same object, so a rewrite with equal fields would fail as well.
    expect(selectMusicHomeCache(store.getState())).toBe(cached);
  });

  test('a signed-out viewer writes nothing', async () => {
    const store = signedInStore(null);
    // Grants and catalogue both load in this test, so the missing user is the only thing left to
    // stop the write.
    grantsLoaded(store, ['free']);
    renderLibrary(store);
    await release(() => {
      catalogue.pages[0].resolve(trackPage(liveTracks, 3, false));
      catalogue.albums[0].resolve({ data: [], error: null });
    });
    expect(selectMusicHomeCache(store.getState())).toBeNull();
  });
});

test('offline shows the downloaded library, then the live state again once online', async () => {
  const store = signedInStore();
  grantsLoaded(store, [LIVE_TIER]);
  // The viewer holds only tier-live, so a true canStream offline cannot come from the grants; it
  // comes from the track being downloaded.
  const downloaded = makeTrack('dl', { streamTierIds: ['tier-nobody-holds'] });
  store.dispatch(syncDownloads({ records: [finishedDownload(downloaded)], wifiOnly: false }));
  const { result } = renderLibrary(store);
  await release(() => {
    // hasMore is given as true although 3 of 3 tracks are there, so the false seen offline can be
    // told from the live value.
    catalogue.pages[0].resolve(trackPage(liveTracks, 3, true));
    catalogue.albums[0].resolve({ data: [], error: null });
  });

  await act(async () => reportUnreachable());
  // The counts are those of the downloads: one finished track makes total and loadedCount 1, and
  // there is nothing to page.
  expect(result.current).toMatchObject({
    offline: true,
    status: 'succeeded',
    provisional: false,
    total: 1,
    loadedCount: 1,
    hasMore: false,
  });
  expect(titles(result.current.tracks)).toEqual([downloaded.title]);
  expect(result.current.tracks[0].access.canStream).toBe(true);

  // No new reply is released after this, so the three tracks are those loaded before and kept
  // through the offline spell.
  await act(async () => reportReachable());
  expect(result.current).toMatchObject({ offline: false, total: 3, hasMore: true });
  expect(titles(result.current.tracks)).toEqual(titles(liveTracks));
});
