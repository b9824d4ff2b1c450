/*
 * Drives the album grid and the album screen inside a real stack navigator, with a signed-in store
 * and a fake backend. Each test picks the replies and the granted tiers, opens one of the two
 * routes, then checks the texts, the player queue in the store, the toasts and the recorded
 * analytics events. Timers and clock are fake throughout, so a test can make loaded data stale by
 * moving the time.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { MusicStackParamList } from '../../navigation/routes';
import { settings } from '../../services/config';
import type { AppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { shareAndTrack, track } from '../analytics';
import { installFakeBackend, type Answer, type FakeBackend } from '../video/testing/fakeBackend';
import { MusicAlbumDetailScreen } from './MusicAlbumDetailScreen';
import { MusicAlbumsScreen } from './MusicAlbumsScreen';
import { grantsLoaded, signedInStore } from './testing/libraryTestKit';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Stands for a tenant that names its artist in its content.
let mockTenantArtist: string | null = null;
// Jest lets a mock factory use an outer variable only when its name starts with `mock`. It is read
// inside useContent, at render time, so a test can set it just before rendering.
jest.mock('../../theme', () => {
  const actual = jest.requireActual('../../theme');
  return {
    ...actual,
    useContent: () => {
      const content = actual.useContent();
      return mockTenantArtist ? { ...content, music: { ...content.music, artistName: mockTenantArtist } } : content;
    },
  };
});
// The rest of the module stays real; only the two calls whose arguments the tests read are
// replaced.
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  track: jest.fn(),
  shareAndTrack: jest.fn(() => Promise.resolve()),
}));

/**
 * Both the default route param and the track rows use this id, so the screen and its tracks meet
 * on one album.
 */
const ALBUM = '3eaf8eb1-b076-4c3b-8d9a-6f5a4b3c2d44';
/**
 * The tier readyStore grants by default. Rows with 'other' need one the store does not hold.
 */
const TIER = 'tier-a';

/**
 * The row carries no verdict of its own: the tiers of its nested track decide whether it is open.
 * `extra` is spread last, so it can replace that track.
 */
const albumRow = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  tenant_id: 'tenant-1',
  title,
  is_published: true,
  music_tracks: [{ id: `${id}-t`, stream_tier_ids: [TIER], download_tier_ids: [] }],
  ...extra,
});
/**
 * The number completes the last group of the id, so keep it to one digit; 10 would make the id a
 * character too long.
 */
const trackRow = (n: number, streamTiers: string[], extra: Record<string, unknown> = {}) => ({
  id: `0b7c5b8e-8d43-4f0e-9a67-3c2d1e0f9a1${n}`,
  tenant_id: 'tenant-1',
  album_id: ALBUM,
  title: `Song ${n}`,
  artist: 'Row Artist',
  storage_path: `music/${n}.mp3`,
  stream_tier_ids: streamTiers,
  download_tier_ids: [],
  album: { id: ALBUM, title: 'Roads', cover_image: null },
  ...extra,
});
const ok = (body: unknown): Answer => ({ status: 200, body });
const failure: Answer = { status: 500, body: { message: 'down' } };

let backend: FakeBackend;
/**
 * Each recorded call is the event name followed by its options, which is why the tests below map
 * to the second item.
 */
const tracked = (name: string) => jest.mocked(track).mock.calls.filter(([event]) => event === name);
const toastTexts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // This replaces Date as well as the timers, which the reload test relies on.
  jest.useFakeTimers();
  mockTenantArtist = null;
  backend = installFakeBackend();
  // These mocks are created once for the whole file, so without clearing they would still hold the
  // calls of earlier tests.
  jest.mocked(track).mockClear();
  jest.mocked(shareAndTrack).mockClear();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // A list's deferred render pass runs here, inside act, rather than in the next test.
  act(() => jest.runOnlyPendingTimers());
  // Comes after the pending timers have run; once the real ones are back, the fake ones can no
  // longer be run.
  jest.useRealTimers();
  backend.restore();
  // Also puts back the settings changed with replaceProperty, so the blank values of the share
  // test don't reach later tests.
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator<MusicStackParamList>();

/**
 * `albumId` is only the initial param of the album route: a card that navigates with its own id
 * overrides it. The returned ref lets a test move between screens and read the current route.
 */
function renderMusic(store: AppStore, initialRouteName: keyof MusicStackParamList, albumId = ALBUM) {
  const navigation = createNavigationContainerRef<MusicStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MusicAlbums" component={MusicAlbumsScreen} />
        <Stack.Screen name="MusicAlbumDetail" component={MusicAlbumDetailScreen} initialParams={{ albumId }} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  return navigation;
}

/**
 * The grants are in the store before the first render, so a test controls access through the tiers
 * alone.
 */
function readyStore(tiers: string[] = [TIER]) {
  const store = signedInStore();
  grantsLoaded(store, tiers);
  return store;
}

describe('albums grid', () => {
  // One open, one open and tagged, one closed by its tier. Of these 3, Locked matches 1,
  // Accessible 2 and New 1.
  const albums = [
    albumRow('a-open', 'Open One'),
    albumRow('a-new', 'Fresh', { content_tag_enabled: true, content_tag_label: 'NEW' }),
    albumRow('a-closed', 'Closed', { music_tracks: [{ id: 'c', stream_tier_ids: ['other'], download_tier_ids: [] }] }),
  ];

  test('every load shows the skeleton; chips filter, count and record "filter_apply" only once loaded', async () => {
    const store = readyStore();
    // Holding the reply keeps the grid in its loading state long enough to inspect and tap it.
    const first = backend.holdNext('/rest/v1/music_albums');
    renderMusic(store, 'MusicAlbums');
    await act(async () => {
      await first.reached;
    });
    expect(screen.getByLabelText('Loading albums')).toBeTruthy();
    expect(screen.getByTestId('album-count-pending')).toBeTruthy();

    // Tapped while loading: the filter changes, nothing is recorded.
    press('Locked');
    expect(tracked('filter_apply')).toHaveLength(0);
    await act(async () => first.release(ok(albums)));
    // The chip tapped during loading still applies to the list once it arrives.
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open album Closed' })).toBeTruthy();

    press('Accessible');
    expect(screen.getByText('2 of 3')).toBeTruthy();
    press('New');
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open album Fresh' })).toBeTruthy();
    // Three chips were pressed but only two events exist, as the Locked press came before the load
    // had finished.
    expect(tracked('filter_apply').map(([, options]) => options)).toEqual([
      { entity_type: 'music_albums', properties: { filter_key: 'access', filter_value: 'accessible' } },
      { entity_type: 'music_albums', properties: { filter_key: 'access', filter_value: 'new' } },
    ]);
  });

  // Both cases leave the grid empty, and the count tells them apart: 0 of 0 when nothing loaded, 0
  // of 3 when the filter left out all the albums. An album open through a tier does not count as
  // owned.
  test.each([
    ['a failed load', failure, 'Failed to load albums', '0 of 0'],
    ['no album owned', ok(albums), 'No albums match this filter.', '0 of 3'],
  ])('%s shows its text', async (_name, reply, text, count) => {
    backend.answer = () => reply;
    renderMusic(readyStore(), 'MusicAlbums');
    await act(async () => {});
    press('Owned');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
  });

  test('a card opens its album', async () => {
    // The album screen sends its own requests after the tap; empty lists will do, since only the
    // route is checked.
    backend.answer = request => ok(request.path === '/rest/v1/music_albums' ? albums : []);
    const navigation = renderMusic(readyStore(), 'MusicAlbums');
    await act(async () => {});
    await act(async () => press('Open album Fresh'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'MusicAlbumDetail', params: { albumId: 'a-new' } });
  });
});

describe('album screen', () => {
  // Only the track query gets the rows; every other path is answered with an empty list.
  const answerTracks = (rows: unknown[]) => {
    backend.answer = request => (request.path === '/rest/v1/music_tracks' ? ok(rows) : ok([]));
  };

  test('a locked album: lock on the cover, " · Locked", and Play/Shuffle answer with the toast', async () => {
    // Every track needs a tier the store lacks, and that locks the album. In the next test one
    // locked track among open ones does not.
    answerTracks([trackRow(1, ['other']), trackRow(2, ['other'])]);
    const store = readyStore();
    renderMusic(store, 'MusicAlbumDetail');
    await act(async () => {});

    expect(screen.getByTestId('album-cover-locked')).toBeTruthy();
    expect(screen.getByText('Row Artist · 2 tracks · Locked')).toBeTruthy();
    press('Play album');
    press('Shuffle album');
    expect(toastTexts()).toHaveLength(2);
    // A refused shuffle is not recorded and the queue stays empty, while the view of the album is
    // recorded all the same, marked as locked.
    expect(tracked('playlist_shuffle')).toHaveLength(0);
    expect(store.getState().musicPlayer.queue).toEqual([]);
    expect(tracked('album_view').map(([, options]) => options)).toEqual([
      { entity_type: 'album', entity_id: ALBUM, properties: { title: 'Roads', is_locked: true } },
    ]);
  });

  test('Play and Shuffle queue only the streamable tracks in album order, with source "album"', async () => {
    answerTracks([trackRow(1, [TIER]), trackRow(2, ['other']), trackRow(3, [TIER])]);
    const store = readyStore();
    renderMusic(store, 'MusicAlbumDetail');
    await act(async () => {});

    expect(screen.queryByTestId('album-cover-locked')).toBeNull();
    expect(screen.getByText('Row Artist · 3 tracks')).toBeTruthy();
    press('Play album');
    // A function, because each dispatch puts a new state in the store and a saved one would go
    // stale.
    const player = () => store.getState().musicPlayer;
    expect(player().queue.map(item => item.title)).toEqual(['Song 1', 'Song 3']);
    // The index counts within the filtered queue, where Song 1 is at 0 and Song 3 at 1.
    expect(player()).toMatchObject({ queueSource: 'album', currentIndex: 0 });

    press('Shuffle album');
    // The shuffled order is random, so the titles are sorted first and only the membership of the
    // queue is checked.
    expect(
      player()
        .queue.map(item => item.title)
        .sort(),
    ).toEqual(['Song 1', 'Song 3']);
    // The count is that of the 2 queued tracks, not of the 3 on the album.
    expect(tracked('playlist_shuffle').map(([, options]) => options)).toEqual([
      { entity_type: 'album', entity_id: ALBUM, properties: { track_count: 2, source: 'album' } },
    ]);

    // A locked row answers with the toast; an open one plays alone.
    press('Play Song 2');
    expect(toastTexts()).toHaveLength(1);
    press('Play Song 3');
    // The tapped row replaces the queue with its own track; the rest of the album does not follow.
    expect(player().queue.map(item => item.title)).toEqual(['Song 3']);
  });

  // The cases go down the order of precedence: the tenant's artist, then the tracks' artist, then
  // the fallback name. The first case supplies both names, so the tenant's has to win.
  test.each([
    ['the tenant names its artist', 'Nova Lane', 'Row Artist', 'Nova Lane · 1 tracks'],
    ['the tracks name the artist', null, 'Row Artist', 'Row Artist · 1 tracks'],
    ['nobody names one', null, null, 'Ashvale · 1 tracks'],
  ])('meta line when %s', async (_name, tenantArtist, trackArtist, line) => {
    mockTenantArtist = tenantArtist;
    answerTracks([trackRow(1, [TIER], { artist: trackArtist })]);
    renderMusic(readyStore(), 'MusicAlbumDetail');
    await act(async () => {});
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('Share sends the encoded link on the portal origin, or the title alone without one', async () => {
    answerTracks([trackRow(1, [TIER])]);
    // The space becomes %20 and the slash %2F. Left as it is, the slash would split the id into
    // two path segments.
    renderMusic(readyStore(), 'MusicAlbumDetail', 'a b/c');
    await act(async () => {});
    press('Share album');
    // A setting of only spaces counts as blank, and the origin then still comes from TERMS_URL.
    // Once both are blank there is no link, and null is passed in its place.
    jest.replaceProperty(settings, 'PRIVACY_URL', ' ');
    press('Share album');
    jest.replaceProperty(settings, 'TERMS_URL', '');
    press('Share album');
    expect(jest.mocked(shareAndTrack).mock.calls).toEqual([
      ['https://portal.test/music/album/a%20b%2Fc', 'Album', 'album', 'a b/c'],
      ['https://portal.test/music/album/a%20b%2Fc', 'Album', 'album', 'a b/c'],
      [null, 'Album', 'album', 'a b/c'],
    ]);
  });

  test('reloads show the skeleton and do not repeat "album_view"; a failed load shows "Album" and 0 tracks', async () => {
    answerTracks([trackRow(1, [TIER])]);
    const store = readyStore();
    const navigation = renderMusic(store, 'MusicAlbumDetail');
    await act(async () => {});
    expect(tracked('album_view')).toHaveLength(1);

    // Back into focus after the data went stale: a reload, the skeleton, no second view.
    const reload = backend.holdNext('/rest/v1/music_tracks');
    // Moves the clock two minutes on without running any timers, so the loaded tracks are stale at
    // the next focus.
    jest.setSystemTime(Date.now() + 120000);
    // The grid is pushed on top and the album screen stays mounted beneath it. Going back
    // therefore gives focus to the same instance, which has already recorded its view.
    await act(async () => {
      navigation.navigate('MusicAlbums');
    });
    await act(async () => {
      navigation.goBack();
    });
    await act(async () => {
      await reload.reached;
    });
    // The title is gone while the reply is still held, so the earlier album does not show through
    // a reload.
    expect(screen.queryByText('Roads')).toBeNull();
    await act(async () => reload.release(failure));
    expect(screen.getAllByText('Album').length).toBeGreaterThan(0);
    // The failure leaves no tracks, so the artist they named is gone too and the line drops to the
    // fallback name.
    expect(screen.getByText('Ashvale · 0 tracks')).toBeTruthy();
    press('Play album');
    expect(store.getState().musicPlayer.queue).toEqual([]);
    // With no tracks at all Play does nothing, unlike a locked album, which answers with a toast.
    expect(toastTexts()).toHaveLength(0);
    expect(tracked('album_view')).toHaveLength(1);
  });
});
