/*
 * Tests the music home screen against a real store, with the catalogue's replies held back until a
 * test resolves them. That lets a test look at the screen between a request and its answer, which
 * the cases with a cached list and with track links depend on. Most tests go through readyHome,
 * which loads the grants, renders and answers the first load in that order; the others do these
 * steps by hand to change the order or make one fail. Results are read from the player's queue,
 * the toasts, the recorded events and the navigate calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../../content/strings';
import { GENERIC_ERROR_MESSAGE } from '../../services/friendlyErrors';
import { reportReachable, reportUnreachable } from '../../services/connectivity';
import type { AppStore } from '../../state/store';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { track } from '../analytics';
import { syncDownloads } from './downloads/musicDownloadsSlice';
import { type DownloadRecord } from '../../data/downloads/downloadRecords';
import { saveMusicHomeCache } from './musicHomeCacheSlice';
import type { MusicAlbum, MusicTrack } from '../../data/music/musicRecords';
import { MusicHomeScreen } from './MusicHomeScreen';
import { seedGrants, setGrantsStatus } from './musicPlayerSlice';
import { cacheRecord, makeAlbum } from './testing/libraryFixtures';
import {
  grantsLoaded,
  grantsLoading,
  holdCatalogue,
  libraryWrapper,
  signedInStore,
  trackPage,
} from './testing/libraryTestKit';
import { finishedDownload, makeTrack } from './testing/musicFixtures';

// Replaces track alone, so the other exports of the analytics module keep working while the calls
// are recorded.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));
// The device's download store, which the player consults before it plays offline.
const mockOnDevice = new Map<string, DownloadRecord>();
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock". The map is read when getDownload is called, not when the factory
// runs, so it exists by then.
jest.mock('../../data/downloads/downloadRegistry', () => ({
  ...jest.requireActual('../../data/downloads/downloadRegistry'),
  getDownload: (mediaUrl: string) => mockOnDevice.get(mediaUrl),
}));

/**
 * The tier held in most tests. A track that lists it in streamTierIds can be streamed.
 */
const TIER = 'tier-1';
const open = makeTrack('open', { streamTierIds: [TIER] });
/**
 * The NEW tag is what the "New" chip test looks for.
 */
const open2 = makeTrack('open2', { streamTierIds: [TIER], tag: 'NEW' });
// Neither streamable nor downloadable under the tier held.
const locked = makeTrack('locked', { streamTierIds: ['tier-other'], downloadTierIds: [] });
/**
 * Becomes owned in the chip test through a purchase whose productId is this track's id.
 */
const bought = makeTrack('bought', { price: 1.99 });

/**
 * Made anew before each test, so the helpers below must read it when they are called and not keep
 * a copy.
 */
let catalogue: ReturnType<typeof holdCatalogue>;
const navigate = jest.fn();

// The three functions left real let promises and async act go on while the other timers are fake.
beforeEach(() => {
  // The list renders its cells on timers: they are flushed inside act after each test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // Connectivity lives outside the store, so a test that went offline would affect the next one.
  // It is reset here and again after each test.
  reportReachable();
  catalogue = holdCatalogue();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.mocked(track).mockClear();
  navigate.mockClear();
  mockOnDevice.clear();
});

afterEach(() => {
  // The pending timers have to run while the fake clock is still installed, and inside act because
  // they update components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  reportReachable();
});

/**
 * Without an id the params are undefined, as when the screen is opened without a link. The cast
 * stands in for the route fields left out here.
 */
const routeOf = (trackId?: string) =>
  ({ key: 'music-home', name: 'MusicHome', params: trackId ? { trackId } : undefined }) as never;

function renderHome(store: AppStore, trackId?: string) {
  const view = render(<MusicHomeScreen navigation={{ navigate } as never} route={routeOf(trackId)} />, {
    wrapper: libraryWrapper(store),
  });
  return {
    ...view,
    // Renders the same mounted screen with new params, which is how a link arrives while the home
    // is already open.
    linkTo: (id: string) => view.rerender(<MusicHomeScreen navigation={{ navigate } as never} route={routeOf(id)} />),
  };
}

/**
 * Async act lets the promise callbacks and the updates they cause finish before the next
 * assertion. Called without an argument it just waits for work already started.
 */
const settle = (fn: () => void = () => {}) =>
  act(async () => {
    fn();
  });

/**
 * Answers the track request and the album request with index at: 0 is the first load, 1 the reload
 * after it. The screen must have sent both by then, or there is nothing at that index to resolve.
 * The total falls back to the number of tracks given.
 */
async function answerLibrary(
  tracks: MusicTrack[],
  { total = tracks.length, hasMore = false, albums = [] as MusicAlbum[], at = 0 } = {},
) {
  await settle(() => {
    catalogue.pages[at].resolve(trackPage(tracks, total, hasMore));
    catalogue.albums[at].resolve({ data: albums, error: null });
  });
}

/**
 * The grants are loaded before the render, so taps in these tests are judged at once and not
 * parked.
 */
async function readyHome(tracks: MusicTrack[], options?: Parameters<typeof answerLibrary>[1]) {
  const store = signedInStore();
  grantsLoaded(store, [TIER]);
  const view = renderHome(store);
  await answerLibrary(tracks, options);
  return { store, ...view };
}

const queueTitles = (store: AppStore) => store.getState().musicPlayer.queue.map(item => item.title);
/**
 * Reads text2, the line of the toast that carries the message.
 */
const toastTexts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2);
const toastTypes = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params?.type);
/**
 * Looks the component up by type to read its visible prop. It throws if the overlay is not in the
 * tree, so the overlay has to stay mounted while hidden.
 */
const overlayShown = () => screen.UNSAFE_getByType(LoadingOverlay).props.visible as boolean;
const tapTrack = (item: MusicTrack) => fireEvent.press(screen.getByLabelText(`Play ${item.title}`));
/**
 * Filters by name, so other events recorded along the way do not disturb the comparison.
 */
const events = (name: string) => jest.mocked(track).mock.calls.filter(([event]) => event === name);

describe('a tap on a track', () => {
  test('a locked track shows the membership notice and leaves the queue alone; an open one plays alone', async () => {
    const { store } = await readyHome([open, locked, open2]);

    tapTrack(locked);
    expect(toastTexts()).toEqual([strings.membership.premiumRequired]);
    expect(queueTitles(store)).toEqual([]);

    tapTrack(open2);
    expect(queueTitles(store)).toEqual([open2.title]);
    // The offset of 0 and queueHasMore false show that a single tapped track does not go on into
    // the catalogue.
    expect(store.getState().musicPlayer).toMatchObject({ queueOffset: 0, queueHasMore: false, playing: true });
  });

  test('"Add to queue" from the options sheet appends the track and closes the sheet', async () => {
    const { store } = await readyHome([open, open2]);
    // Puts one track in the queue first, so the test can tell appending from replacing.
    tapTrack(open);
    fireEvent.press(screen.getByLabelText(`More options for ${open2.title}`));
    fireEvent.press(screen.getByText('Add to queue'));
    expect(queueTitles(store)).toEqual([open.title, open2.title]);
    expect(screen.queryByText('Add to queue')).toBeNull();
  });
});

describe('the list', () => {
  test('heading, count of the total, the rail capped at 8, and the hero navigating', async () => {
    // The albums run from a0 to a9. The rail holds eight, so a7 is the last one shown and a8 the
    // first one left out.
    const albums = Array.from({ length: 10 }, (_, i) => makeAlbum(`a${i}`));
    await readyHome([open, locked], { total: 240, hasMore: true, albums });
    expect(screen.getByText('Top Tracks')).toBeTruthy();
    expect(screen.getByText('2 of 240')).toBeTruthy();
    expect(screen.getByText('Album a7')).toBeTruthy();
    expect(screen.queryByText('Album a8')).toBeNull();

    fireEvent.press(screen.getByText('View all'));
    fireEvent.press(screen.getByLabelText('Favorites'));
    fireEvent.press(screen.getByLabelText('Downloads'));
    // Compares the whole call list, so an additional or reordered navigation fails as well.
    expect(navigate.mock.calls).toEqual([['MusicAlbums'], ['MusicFavorites'], ['MusicDownloads']]);
  });

  test('no albums, no rail', async () => {
    await readyHome([open]);
    expect(screen.queryByText('View all')).toBeNull();
  });

  // Each row gives the chip's label, the value recorded in the event and the tracks that must
  // stay. The bought track counts as accessible through its purchase, although no tier is set for
  // it here.
  test.each([
    ['All', 'all', [open, open2, locked, bought]],
    ['New', 'new', [open2]],
    ['Accessible', 'accessible', [open, open2, bought]],
    ['Locked', 'locked', [locked]],
    ['Owned', 'owned', [bought]],
  ])('the "%s" chip keeps its tracks and records filter_apply', async (label, key, kept) => {
    const store = signedInStore();
    grantsLoaded(store, [TIER]);
    // Adds the purchase while keeping the tier; without it, "Owned" would have no track to keep.
    store.dispatch(
      seedGrants({
        purchases: [{ productId: bought.id, productType: 'track', source: 'stripe' }],
        activeTierIds: [TIER],
        fullAccess: false,
      }),
    );
    renderHome(store);
    await answerLibrary([open, open2, locked, bought], { total: 4 });

    fireEvent.press(screen.getByText(label));
    // Checks all four tracks, so a track wrongly kept fails just like one wrongly dropped.
    for (const item of [open, open2, locked, bought]) {
      expect(!!screen.queryByText(item.title)).toBe(kept.includes(item));
    }
    // The first number follows the filter and the second stays the total: "Accessible" gives "3 of
    // 4".
    expect(screen.getByText(`${kept.length} of 4`)).toBeTruthy();
    expect(events('filter_apply')).toEqual([
      ['filter_apply', { entity_type: 'music_tracks', properties: { filter_key: 'access', filter_value: key } }],
    ]);
  });
});

describe('Play and Shuffle', () => {
  test('with the filter "Locked", Play still queues every loaded streamable track, then the catalogue', async () => {
    const { store } = await readyHome([open, locked, open2], { total: 90, hasMore: true });
    fireEvent.press(screen.getByText('Locked'));
    fireEvent.press(screen.getByLabelText('Play all'));
    expect(queueTitles(store)).toEqual([open.title, open2.title]);
    // The offset counts loaded catalogue tracks, not queued ones. Three were loaded and the locked
    // one was skipped, so the queue holds 2 while the next page starts at 3.
    expect(store.getState().musicPlayer).toMatchObject({ queueOffset: 3, queueHasMore: true, shuffled: false });
  });

  test('Shuffle queues the same tracks shuffled and records playlist_shuffle', async () => {
    const { store } = await readyHome([open, locked, open2]);
    fireEvent.press(screen.getByLabelText('Shuffle'));
    // Both sides are sorted because a shuffle may give any order, including the original one.
    expect([...queueTitles(store)].sort()).toEqual([open.title, open2.title].sort());
    expect(store.getState().musicPlayer.shuffled).toBe(true);
    // The recorded count is 2, as the locked track is not part of the shuffle.
    expect(events('playlist_shuffle')).toEqual([
      ['playlist_shuffle', { properties: { track_count: 2, source: 'catalog' } }],
    ]);
  });

  test.each(['Play all', 'Shuffle'])('%s with nothing streamable does nothing and records nothing', async label => {
    const { store } = await readyHome([locked]);
    fireEvent.press(screen.getByLabelText(label));
    expect(queueTitles(store)).toEqual([]);
    expect(events('playlist_shuffle')).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });
});

describe('while the list shown is provisional', () => {
  // The cached list streams under the cached tier; the live grants decide what plays.
  const cachedOpen = makeTrack('c-open', { streamTierIds: ['tier-cached', TIER] });
  // Streams under the cached tier alone, so it looks open in the cached list and turns locked once
  // the live grants hold just the other tier.
  const cachedOther = makeTrack('c-other', { streamTierIds: ['tier-cached'] });

  // Saves the cache and marks the grants as loading before the render, and leaves the catalogue
  // unanswered. The screen then shows the cached tracks without a live verdict.
  async function provisionalHome() {
    const store = signedInStore();
    store.dispatch(
      saveMusicHomeCache(
        cacheRecord({
          tracks: [cachedOpen, cachedOther],
          total: 2,
          grants: { purchases: [], activeTierIds: ['tier-cached'], fullAccess: false, favIds: [] },
        }),
      ),
    );
    grantsLoading(store);
    renderHome(store);
    await settle();
    return store;
  }

  // The library arrives first, then the grants with their new tier, and the succeeded status last.
  // The tracks are the same as in the cache, so a change in the outcome comes from the grants.
  const liveArrives = async (store: AppStore) => {
    await answerLibrary([cachedOpen, cachedOther]);
    await settle(() => {
      store.dispatch(seedGrants({ purchases: [], activeTierIds: [TIER], fullAccess: false }));
      store.dispatch(setGrantsStatus('succeeded'));
    });
  };

  // The reply resolves with an error field instead of rejecting. The albums still succeed, so it
  // is the track page that fails the load.
  const failLiveLoad = () =>
    settle(() => {
      catalogue.pages[0].resolve({ data: null, error: 'relation does not exist' });
      catalogue.albums[0].resolve({ data: [], error: null });
    });

  test('a cached list starts one live load, not a second one on focus', async () => {
    await provisionalHome();
    expect(catalogue.pageRequest).toHaveBeenCalledTimes(1);
  });

  test('a tap waits behind the overlay and plays once the live verdict is in', async () => {
    const store = await provisionalHome();
    tapTrack(cachedOpen);
    expect(overlayShown()).toBe(true);
    // The empty queue shows that the cached grants, which would allow this track, were not enough
    // to start it.
    expect(queueTitles(store)).toEqual([]);

    await liveArrives(store);
    expect(overlayShown()).toBe(false);
    expect(queueTitles(store)).toEqual([cachedOpen.title]);
  });

  test('two taps: only the second runs, with its live verdict (locked now)', async () => {
    const store = await provisionalHome();
    tapTrack(cachedOpen);
    tapTrack(cachedOther);
    await liveArrives(store);
    // The first tapped track is open under the live grants, so it would be in the queue if its tap
    // had run too. The single notice belongs to the second.
    expect(queueTitles(store)).toEqual([]);
    expect(toastTexts()).toEqual([strings.membership.premiumRequired]);
  });

  test('a live load failing drops the parked tap with the error notice', async () => {
    const store = await provisionalHome();
    tapTrack(cachedOpen);
    // The grants are still loading here, so the failed catalogue alone is enough to release the
    // overlay.
    await failLiveLoad();
    expect(overlayShown()).toBe(false);
    expect(queueTitles(store)).toEqual([]);
    expect(toastTypes()).toEqual(['error']);
  });

  test('a tap after the live load has failed is not parked: the error shows and the screen stays usable', async () => {
    const store = await provisionalHome();
    // The failure comes before the tap this time. No live answer is on its way any more, so a
    // parked tap would leave the overlay up.
    await failLiveLoad();
    expect(screen.getByText(cachedOpen.title)).toBeTruthy();

    tapTrack(cachedOpen);
    expect(overlayShown()).toBe(false);
    expect(toastTexts()).toEqual([GENERIC_ERROR_MESSAGE]);
    fireEvent.press(screen.getByLabelText('Favorites'));
    expect(navigate).toHaveBeenCalledWith('MusicFavorites');
    expect(queueTitles(store)).toEqual([]);
  });
});

describe('an incoming track link', () => {
  test('to a deleted track says so once; the same link again does nothing', async () => {
    const store = signedInStore();
    grantsLoaded(store, [TIER]);
    // The link is there from the first render, before the library has answered, and its track is
    // not in the list that arrives.
    const view = renderHome(store, locked.id);
    await answerLibrary([open]);
    // The list changed under the first lookup, so it was asked again and the first answer dropped.
    await settle(() => catalogue.byIds.forEach(reply => reply.resolve({ data: [], error: null })));
    expect(toastTexts()).toEqual([strings.music.deepLinkTrackNotFound]);

    // Compared with a stored count and not a fixed number, because the first link was already
    // looked up more than once.
    const asked = catalogue.byIdsRequest.mock.calls.length;
    view.linkTo(locked.id);
    await settle();
    expect(catalogue.byIdsRequest).toHaveBeenCalledTimes(asked);
    expect(toastTexts()).toHaveLength(1);
  });

  test.each([
    ['an open track plays alone, judged with the live grants', open, [open.title], []],
    ['a locked track shows the locked notice', locked, [], [strings.membership.premiumRequired]],
  ])('%s', async (_label, linked, queued, toasts) => {
    // The loaded list holds just open2, so both linked tracks have to be fetched by id.
    const { store, linkTo } = await readyHome([open2]);
    linkTo(linked.id);
    expect(catalogue.byIdsRequest).toHaveBeenLastCalledWith([linked.id]);
    // Takes the latest lookup, the one this link started.
    await settle(() => catalogue.byIds.at(-1)!.resolve({ data: [linked], error: null }));
    expect(queueTitles(store)).toEqual(queued);
    expect(toastTexts()).toEqual(toasts);
  });

  test('a failed lookup shows the error once and is not retried', async () => {
    const { linkTo } = await readyHome([open2]);
    linkTo(open.id);
    await settle(() => catalogue.byIds.at(-1)!.resolve({ data: null, error: 'Failed to load tracks' }));
    expect(toastTypes()).toEqual(['error']);
    // Gives a retry the chance to happen before the requests are counted.
    await settle();
    expect(catalogue.byIdsRequest).toHaveBeenCalledTimes(1);
  });
});

describe('offline', () => {
  test('shows the downloads under "Downloaded" without chips or total, and plays a downloaded link', async () => {
    const store = signedInStore();
    grantsLoaded(store, [TIER]);
    const record = finishedDownload(bought);
    // The record is needed in two places: the map answers the player's getDownload, and
    // syncDownloads fills the slice in the store.
    mockOnDevice.set(bought.mediaUrl, record);
    store.dispatch(syncDownloads({ records: [record], wifiOnly: false }));
    reportUnreachable();
    const view = renderHome(store);
    await settle();
    expect(screen.getByText('Downloaded')).toBeTruthy();
    // Offline the count stands alone, without "of" and a total.
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.queryByText('Locked')).toBeNull();

    // This track is not among the downloads, so the link ends in the not-found notice. The last
    // assertion shows that neither link asked the server.
    view.linkTo(open.id);
    await settle();
    expect(toastTexts()).toEqual([strings.music.deepLinkTrackNotFound]);
    view.linkTo(bought.id);
    await settle();
    expect(queueTitles(store)).toEqual([bought.title]);
    expect(catalogue.byIdsRequest).not.toHaveBeenCalled();
  });

  test('with nothing downloaded the list says so', async () => {
    const store = signedInStore();
    grantsLoaded(store, [TIER]);
    // Goes offline before the render, so the screen starts in that state instead of switching to
    // it.
    reportUnreachable();
    renderHome(store);
    await settle();
    expect(screen.getByText('Nothing downloaded yet. Downloaded music plays offline.')).toBeTruthy();
  });
});

describe('reloading', () => {
  test('a failed first load shows the friendly error, retries on reconnect and reloads on pull', async () => {
    const store = signedInStore();
    grantsLoaded(store, [TIER]);
    renderHome(store);
    await settle(() => {
      catalogue.pages[0].resolve({ data: null, error: 'relation does not exist' });
      catalogue.albums[0].resolve({ data: [], error: null });
    });
    expect(screen.getByText(GENERIC_ERROR_MESSAGE)).toBeTruthy();
    // The heading stays in place above the error.
    expect(screen.getByText('Top Tracks')).toBeTruthy();

    // Going offline and coming back are settled apart, so the screen sees both changes. The return
    // is what triggers the second request.
    await settle(() => reportUnreachable());
    await settle(() => reportReachable());
    expect(catalogue.pageRequest).toHaveBeenCalledTimes(2);
    // Index 1 is the reload's pair of requests; the failed first pair was already resolved.
    await answerLibrary([open], { at: 1 });
    expect(screen.getByText(open.title)).toBeTruthy();

    // Calls the handler directly in place of a pull gesture. The third request is only counted and
    // stays unanswered.
    await settle(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(catalogue.pageRequest).toHaveBeenCalledTimes(3);
  });
});
