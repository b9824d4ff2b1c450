/*
 * Drives the favourites and downloads screens, and the hook behind the first, against a Redux
 * store and a fake backend. A test seeds the store through signedInStore, grantsLoaded or
 * syncDownloads, decides how the backend answers, renders one screen, then presses buttons by
 * their accessible name. Results are read in three places: the text on screen, the musicPlayer
 * slice, and the mocked track and Toast calls. Backend and timers are shared through module state
 * and are set up and torn down around every test, so an answer must be set before the request it
 * is meant for.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { MusicStackParamList } from '../../navigation/routes';
import type { AppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { track } from '../analytics';
import { syncDownloads } from './downloads/musicDownloadsSlice';
import { type DownloadRecord } from '../../data/downloads/downloadRecords';
import { installFakeBackend, type Answer, type FakeBackend } from '../video/testing/fakeBackend';
import { MusicDownloadsScreen } from './MusicDownloadsScreen';
import { MusicFavoritesScreen } from './MusicFavoritesScreen';
import { grantsLoaded, libraryWrapper, signedInStore } from './testing/libraryTestKit';
import { finishedDownload, makeTrack, trackId } from './testing/musicFixtures';
import { downloadAllTracks, useFavoritesScreen } from './useFavoritesScreen';

// Jest lifts this call above the imports, so the factory loads its helper with an inline require
// instead of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Only track is replaced; the other analytics exports stay real, so code that uses them behaves as
// usual.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));

const TIER = 'tier-a';
/**
 * Pads to two digits, so 3 gives f03 and 24 gives f24. The same label passed to trackId or
 * makeTrack is what ties a backend row to a download record.
 */
const label = (n: number) => `f${String(n).padStart(2, '0')}`;
/**
 * By default a row can be streamed with tier-a and lists no download tier. All rows set
 * is_downloadable, so in these tests the tier lists alone decide what is locked or downloadable.
 */
const favRow = (n: number, streamTiers: string[] = [TIER], downloadTiers: string[] = []) => ({
  id: trackId(label(n)),
  tenant_id: 'tenant-1',
  title: `Fav ${n}`,
  storage_path: `music/${n}.mp3`,
  is_downloadable: true,
  stream_tier_ids: streamTiers,
  download_tier_ids: downloadTiers,
});

let backend: FakeBackend;
/**
 * Keeps whole argument lists, so callers can destructure the options that follow the event name.
 */
const tracked = (name: string) => jest.mocked(track).mock.calls.filter(([event]) => event === name);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const queueTitles = (store: AppStore) => store.getState().musicPlayer.queue.map(item => item.title);

/** Answers each by-ids read with the rows it asks for. */
function answerFavorites(rows: ReturnType<typeof favRow>[]) {
  backend.answer = (request): Answer => {
    // Unwraps the filter syntax: in.(a,b) becomes a and b. A request without an id parameter
    // yields one empty string, which matches no row.
    const wanted = (request.params.get('id') ?? '').replace(/^in\.\(|\)$/g, '').split(',');
    // Rows come back in fixture order, not in the order the ids were asked for.
    return { status: 200, body: rows.filter(row => wanted.includes(row.id)) };
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  // The track mock is created once for the whole module, so its calls are cleared here to let each
  // test count from zero.
  jest.mocked(track).mockClear();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

// Pending timers must run before the switch to real timers, because the fake clock that holds them
// is gone afterwards. Running only the pending ones keeps a timer that reschedules itself from
// looping.
afterEach(() => {
  // A list's deferred render pass runs here, inside act, rather than in the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator<MusicStackParamList>();

/**
 * Mounts a navigator with a single route, so the screen gets genuine navigation props while the
 * other screen stays unregistered.
 */
function renderScreen(store: AppStore, name: 'MusicFavorites' | 'MusicDownloads') {
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={name === 'MusicFavorites' ? MusicFavoritesScreen : MusicDownloadsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
}

/**
 * Takes the favourite ids from the same rows the backend will serve, which keeps the two in step.
 * Rows whose stream tiers are not among the given tiers end up locked.
 */
function favoritesStore(rows: ReturnType<typeof favRow>[], tiers: string[] = [TIER]) {
  const store = signedInStore();
  grantsLoaded(
    store,
    tiers,
    rows.map(row => row.id),
  );
  return store;
}

describe('favourites screen', () => {
  test('skeleton, then the first page; Play and Shuffle queue it with paging; the end loads the next page', async () => {
    // Row 1 needs a tier the store does not hold, so it is the single locked favourite among the
    // 25.
    const rows = Array.from({ length: 25 }, (_, n) => favRow(n, n === 1 ? ['other'] : [TIER]));
    const store = favoritesStore(rows);
    // The hold has to be in place before rendering, since the screen sends its first request on
    // its own.
    const first = backend.holdNext('/rest/v1/music_tracks');
    renderScreen(store, 'MusicFavorites');
    await act(async () => {
      await first.reached;
    });
    // The count comes from the 25 favourite ids already in the store, so it shows while the rows
    // are still held back.
    expect(screen.getByText('25 tracks')).toBeTruthy();
    expect(screen.queryByText('Fav 0')).toBeNull();
    await act(async () => first.release({ status: 200, body: rows.slice(0, 20) }));

    press('Play favorites');
    const player = () => store.getState().musicPlayer;
    // The page holds 20 rows and the locked Fav 1 is left out, giving 19 queued tracks. The offset
    // is still 20, because it counts rows read rather than tracks queued, and 5 of the 25 remain.
    expect(queueTitles(store)).toHaveLength(19);
    expect(queueTitles(store)).not.toContain('Fav 1');
    expect(player()).toMatchObject({ queueSource: 'favorites', queueOffset: 20, queueHasMore: true, shuffled: false });

    press('Shuffle favorites');
    expect(player()).toMatchObject({ queueSource: 'favorites', shuffled: true });
    expect(tracked('playlist_shuffle').map(([, options]) => options)).toEqual([
      { properties: { track_count: 19, source: 'favorites' } },
    ]);

    // A locked favourite answers with the toast and leaves the queue alone.
    press('Play Fav 1');
    expect(Toast.show).toHaveBeenCalledTimes(1);

    // The first page was released by hand; from here requests are answered by id, so reaching the
    // end can fetch the last five rows, 20 to 24.
    answerFavorites(rows);
    await act(async () => {
      fireEvent(screen.getByTestId('favorites-list'), 'endReached');
    });
    expect(screen.getByText("You're all caught up")).toBeTruthy();
  });

  test.each([
    ['no favourite', [], '0 tracks', true],
    ['one favourite', [favRow(0)], '1 track', false],
  ])('%s: count line and empty text', async (_name, rows, count, empty) => {
    answerFavorites(rows);
    renderScreen(favoritesStore(rows), 'MusicFavorites');
    // An empty async act lets the resolved backend promises and the state updates they cause
    // finish before the assertions.
    await act(async () => {});
    expect(screen.getByText(count)).toBeTruthy();
    expect(!!screen.queryByText('No favorites yet. Tap the heart on any track to save it here.')).toBe(empty);
  });

  test('only locked favourites: no buttons at all, although they may be downloaded', async () => {
    // Fav 0 may be downloaded but not streamed, Fav 1 neither. The first row shows that download
    // rights alone do not bring up the button.
    const rows = [favRow(0, ['other'], [TIER]), favRow(1, ['other'])];
    answerFavorites(rows);
    renderScreen(favoritesStore(rows), 'MusicFavorites');
    await act(async () => {});
    expect(screen.getByText('Fav 0')).toBeTruthy();
    for (const name of ['Play favorites', 'Shuffle favorites', 'Download all favourites']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  test('"Download all" shows while a downloadable favourite is not downloaded yet', async () => {
    const rows = [favRow(0, [TIER], [TIER])];
    answerFavorites(rows);
    const store = favoritesStore(rows);
    renderScreen(store, 'MusicFavorites');
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Download all favourites' })).toBeTruthy();
    act(() => {
      store.dispatch(syncDownloads({ records: [finishedDownload(makeTrack(label(0)))], wifiOnly: false }));
    });
    // Play is still there, so the download button went because nothing is left to download and not
    // because the whole button row disappeared.
    expect(screen.getByRole('button', { name: 'Play favorites' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download all favourites' })).toBeNull();
  });

  test('"Download all" starts each loaded, downloadable favourite not yet downloaded, in order', async () => {
    // One row per case: 0 and 3 qualify, 1 has no download tier, and 2 is marked finished below.
    // Only Fav 0 and Fav 3 may therefore reach enqueue.
    const rows = [favRow(0, [TIER], [TIER]), favRow(1, [TIER]), favRow(2, [TIER], [TIER]), favRow(3, [TIER], [TIER])];
    answerFavorites(rows);
    const store = favoritesStore(rows);
    const done = makeTrack(label(2));
    store.dispatch(syncDownloads({ records: [finishedDownload(done)], wifiOnly: false }));
    const enqueue = jest.fn();
    // The hook is rendered without its screen so that a mock enqueue can be passed in and its
    // arguments inspected.
    const { result } = renderHook(() => useFavoritesScreen(enqueue), { wrapper: libraryWrapper(store) });
    await act(async () => {});

    expect(result.current.canDownloadAll).toBe(true);
    act(() => result.current.downloadAll());
    expect(enqueue.mock.calls.map(([item, user]) => [item.title, user])).toEqual([
      ['Fav 0', 'app-1'],
      ['Fav 3', 'app-1'],
    ]);
  });

  test('download all: nobody signed in starts nothing; one refused download does not stop the rest', () => {
    const tracks = [makeTrack('a'), makeTrack('b')].map(item => ({
      ...item,
      isFavorite: true,
      access: { canStream: true, canDownload: true, isLocked: false, reason: 'subscription' as const },
    }));
    const enqueue = jest.fn();
    downloadAllTracks(tracks, null, enqueue);
    expect(enqueue).not.toHaveBeenCalled();

    // Only the first call throws. The expected total of 2 shows that track b was still tried after
    // a was refused; the signed-out call above added none.
    enqueue.mockImplementationOnce(() => {
      throw new Error('refused');
    });
    downloadAllTracks(tracks, 'app-1', enqueue);
    expect(enqueue).toHaveBeenCalledTimes(2);
  });
});

describe('downloads screen', () => {
  const downloaded = [makeTrack('d1'), makeTrack('d2'), makeTrack('d3')];
  // Turns a finished record into one with another status. Without its track the record has no
  // title or artwork source to draw a row from.
  const underWay = (label: string, status: DownloadRecord['status'], withTrack = true) => {
    const item = makeTrack(label);
    return finishedDownload(item, { status, track: withTrack ? item : undefined });
  };

  test('the skeleton shows until the registry is mirrored, then the empty text', async () => {
    // No syncDownloads has been dispatched yet, which is what keeps the skeleton up. Syncing an
    // empty list is enough to end it, so empty and not yet known remain distinct.
    const store = signedInStore();
    renderScreen(store, 'MusicDownloads');
    expect(screen.getByLabelText('Loading downloads')).toBeTruthy();
    await act(async () => {
      store.dispatch(syncDownloads({ records: [], wifiOnly: false }));
    });
    expect(screen.queryByLabelText('Loading downloads')).toBeNull();
    expect(screen.getByText('No downloads yet. Tap the download icon on any track you own.')).toBeTruthy();
    expect(screen.getByText('0 tracks')).toBeTruthy();
  });

  test('finished downloads play from the tapped one; Shuffle records its event', async () => {
    const store = signedInStore();
    // The arrow function matters: passing finishedDownload straight to map would hand it the array
    // index as its overrides argument.
    store.dispatch(syncDownloads({ records: downloaded.map(item => finishedDownload(item)), wifiOnly: false }));
    renderScreen(store, 'MusicDownloads');
    await act(async () => {});
    expect(screen.getByText('3 tracks')).toBeTruthy();

    press('Play Track d3');
    // The whole list is queued and playback starts at the tapped row, so d3 gives index 2, with an
    // offset of 3 for the three tracks.
    expect(store.getState().musicPlayer).toMatchObject({ currentIndex: 2, queueSource: 'downloads', queueOffset: 3 });
    expect(queueTitles(store)).toEqual(['Track d1', 'Track d2', 'Track d3']);

    press('Shuffle downloads');
    expect(store.getState().musicPlayer).toMatchObject({ shuffled: true, queueSource: 'downloads' });
    expect(tracked('playlist_shuffle').map(([, options]) => options)).toEqual([
      { properties: { track_count: 3, source: 'downloads' } },
    ]);
  });

  test('only downloads under way: 0 tracks, no buttons, "In progress" with drawable records, no empty text', async () => {
    const store = signedInStore();
    // Failed records are grouped with queued and running ones. None of the three counts as a
    // finished track, hence 0 tracks, yet their presence must suppress the empty text.
    const records = [underWay('q1', 'downloading'), underWay('q2', 'failed'), underWay('q3', 'queued', false)];
    store.dispatch(syncDownloads({ records, wifiOnly: false }));
    renderScreen(store, 'MusicDownloads');
    await act(async () => {});

    expect(screen.getByText('0 tracks')).toBeTruthy();
    expect(screen.getByText('IN PROGRESS')).toBeTruthy();
    expect(screen.getByText('Track q1')).toBeTruthy();
    expect(screen.getByText('Track q2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play downloads' })).toBeNull();
    expect(screen.queryByText('No downloads yet. Tap the download icon on any track you own.')).toBeNull();

    // A row under way is not something to play yet.
    press('Play Track q1');
    // The row does expose a play button, since press throws when it finds none, but pressing it
    // must leave the queue empty.
    expect(store.getState().musicPlayer.queue).toEqual([]);
  });
});
