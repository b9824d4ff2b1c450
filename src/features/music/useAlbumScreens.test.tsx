/*
 * Drives useMusicAlbums and useAlbumTracks against a held catalogue, where each request waits
 * until the test resolves it by its index. That lets a test choose the order of replies and look
 * at the state in between. Grants, favourites and downloads are put into a store made for each
 * test, while reachability is reported through module functions.
 */
import { act, renderHook } from '@testing-library/react-native';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import type { AppStore } from '../../state/store';
import { syncDownloads } from './downloads/musicDownloadsSlice';
import type { MusicTrack } from '../../data/music/musicRecords';
import { useAlbumTracks } from './useAlbumTracks';
import { useMusicAlbums } from './useMusicAlbums';
import { makeAlbum } from './testing/libraryFixtures';
import { grantsLoaded, grantsLoading, holdCatalogue, libraryWrapper, signedInStore } from './testing/libraryTestKit';
import { finishedDownload, makeTrack } from './testing/musicFixtures';

let catalogue: ReturnType<typeof holdCatalogue>;

beforeEach(() => {
  // Reachability is reported without a store, so a new store does not reset it; the offline tests
  // would otherwise leak into the next one.
  reportReachable();
  catalogue = holdCatalogue();
});

afterEach(() => {
  jest.restoreAllMocks();
  reportReachable();
});

/**
 * The id is built the same way as the albumId in onAlbum, so a track and its album summary agree:
 * label b gives album-b in both.
 */
const summary = (label: string) => ({ id: `album-${label}`, title: `Album ${label}`, coverImage: null });
/**
 * Without tier ids a track cannot be streamed with the grants used here, which the b2 track below
 * relies on.
 */
const onAlbum = (label: string, albumLabel: string, streamTierIds: string[] = []) =>
  makeTrack(label, { albumId: `album-${albumLabel}`, album: summary(albumLabel), streamTierIds });
const ids = (tracks: MusicTrack[]) => tracks.map(track => track.id);

describe('useMusicAlbums', () => {
  const gated = makeAlbum('gated', { trackGates: [{ id: 't', streamTierIds: ['tier-1'], downloadTierIds: [] }] });

  // Albums that arrive before the grants still read as loading, because their locks cannot be
  // judged yet. An error needs no grants to be shown, so it reads as failed in both cases.
  test.each<{ grants: 'loading' | 'ready'; reply: 'albums' | 'error'; status: string }>([
    { grants: 'loading', reply: 'albums', status: 'loading' },
    { grants: 'ready', reply: 'albums', status: 'succeeded' },
    { grants: 'loading', reply: 'error', status: 'failed' },
    { grants: 'ready', reply: 'error', status: 'failed' },
  ])('grants $grants, $reply: $status', async ({ grants, reply, status }) => {
    const store = signedInStore();
    if (grants === 'loading') grantsLoading(store);
    else grantsLoaded(store, ['tier-1']);
    const { result } = renderHook(() => useMusicAlbums(), { wrapper: libraryWrapper(store) });

    // The reply is resolved inside an async act so that the state updates that follow the promise
    // are applied before the status is read.
    await act(async () =>
      catalogue.albums[0].resolve(reply === 'albums' ? { data: [gated], error: null } : { data: null, error: 'x' }),
    );
    expect(result.current.status).toBe(status);
  });

  test('albums are judged with the live grants, and a failed reload keeps those shown', async () => {
    const store = signedInStore();
    grantsLoaded(store, ['tier-1']);
    const { result } = renderHook(() => useMusicAlbums(), { wrapper: libraryWrapper(store) });
    await act(async () => catalogue.albums[0].resolve({ data: [gated, makeAlbum('closed')], error: null }));
    // The gated album opens with tier-1, which the store holds, so it is not locked; the closed
    // one stays locked.
    expect(result.current.albums.map(album => album.access.isLocked)).toEqual([false, true]);

    act(() => result.current.reload());
    // Index 1 is the request made by reload; index 0 was the one from mounting.
    await act(async () => catalogue.albums[1].resolve({ data: null, error: 'Failed to load albums' }));
    expect(result.current.status).toBe('failed');
    expect(result.current.albums.map(album => album.id)).toEqual([gated.id, 'album-closed']);
  });
});

describe('useAlbumTracks', () => {
  const renderAlbum = (store: AppStore, albumId: string) =>
    renderHook(({ id }: { id: string }) => useAlbumTracks(id), {
      wrapper: libraryWrapper(store),
      initialProps: { id: albumId },
    });

  test('a change of album drops the reply for the one before; a failed reload empties the list', async () => {
    const store = signedInStore();
    grantsLoaded(store, ['tier-1'], [onAlbum('b1', 'b').id]);
    const { result, rerender } = renderAlbum(store, 'album-a');
    // The request for album-a is still open here, so two are waiting: index 0 for album-a and
    // index 1 for album-b.
    rerender({ id: 'album-b' });
    expect(catalogue.albumTracksRequest).toHaveBeenLastCalledWith('album-b');

    const tracksOfB = [onAlbum('b1', 'b', ['tier-1']), onAlbum('b2', 'b')];
    await act(async () => catalogue.albumTracks[1].resolve({ data: tracksOfB, error: null }));
    // The older reply arrives last. If it were accepted, a1 would replace the tracks of album-b.
    await act(async () => catalogue.albumTracks[0].resolve({ data: [onAlbum('a1', 'a')], error: null }));
    expect(result.current).toMatchObject({ status: 'succeeded', album: summary('b') });
    // The pairs are stream access and favourite: b1 needs tier-1 and is in the favourites, b2 is
    // neither open nor a favourite.
    expect(result.current.tracks.map(track => [track.access.canStream, track.isFavorite])).toEqual([
      [true, true],
      [false, false],
    ]);

    act(() => result.current.reload());
    await act(async () => catalogue.albumTracks[2].resolve({ data: null, error: 'Failed to load album tracks' }));
    // Unlike the albums list above, nothing stays on screen after a failed reload, and the album
    // goes to null with its tracks.
    expect(result.current).toMatchObject({ status: 'failed', tracks: [], album: null });
  });

  test.each([
    ['with downloads of the album', 'album-x', ['x1', 'x2'], summary('x')],
    ['with no download of the album', 'album-none', [], null],
  ])('offline %s', async (_name, albumId, expected, album) => {
    // The y1 track sits between the two of album x, so the filter must drop it and keep the order
    // of the rest.
    const downloads = [onAlbum('x1', 'x'), onAlbum('y1', 'y'), onAlbum('x2', 'x')];
    const store = signedInStore();
    grantsLoaded(store, []);
    store.dispatch(syncDownloads({ records: downloads.map(track => finishedDownload(track)), wifiOnly: false }));
    const { result } = renderAlbum(store, albumId);

    // The album request is never answered, so the succeeded status can only come from the offline
    // branch, even for an album with no downloads.
    await act(async () => reportUnreachable());
    expect(result.current).toMatchObject({ offline: true, status: 'succeeded', album });
    expect(ids(result.current.tracks)).toEqual(expected.map(label => makeTrack(label).id));
  });
});
