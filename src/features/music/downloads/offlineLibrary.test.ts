/*
 * Follows download records to the offline lists: they go through the real reducer into a root
 * state, selectors pick the finished ones, and two plain functions turn tracks into library rows
 * and albums. The hooks around those functions are not rendered.
 */
import { finishedDownload, makeTrack } from '../testing/musicFixtures';
import { selectDownloadedIds, selectDownloadedTracks } from './downloadSelectors';
import { initialMusicDownloadsState, musicDownloadsReducer, syncDownloads } from './musicDownloadsSlice';
import { offlineAlbumsOf, offlineLibraryOf } from './offlineLibrary';

/**
 * The stream tier is one no test grants, so a streamable verdict below can't come from the track's
 * own tiers.
 */
const onAlbum = (label: string, album: string | null) =>
  makeTrack(label, {
    tenantId: 'tenant-9',
    albumId: album,
    album: album ? { id: album, title: `Title ${album}`, coverImage: `${album}.jpg` } : null,
    streamTierIds: ['tier-nobody-holds'],
  });

const rootWith = (records: ReturnType<typeof finishedDownload>[]) => ({
  musicDownloads: musicDownloadsReducer(initialMusicDownloadsState, syncDownloads({ records, wifiOnly: false })),
});

test('only finished downloads count, and the id set stays the same object until the records change', () => {
  const done = finishedDownload(makeTrack('a'));
  const queued = finishedDownload(makeTrack('b'), { status: 'downloading' });
  // A finished record without a track: its id still counts as downloaded, but there is nothing to
  // list, so the two selectors differ on it.
  const noSnapshot = finishedDownload(makeTrack('c'), { track: undefined });
  const root = rootWith([done, queued, noSnapshot]);

  expect([...selectDownloadedIds(root)]).toEqual([done.trackId, noSnapshot.trackId]);
  expect(selectDownloadedTracks(root)).toEqual([done.track]);
  // The spread makes a new root around the same slice. A fresh Set here would make useSelector
  // re-render after every store update.
  expect(selectDownloadedIds({ ...root })).toBe(selectDownloadedIds(root));
  expect(selectDownloadedIds(rootWith([done]))).not.toBe(selectDownloadedIds(root));
});

test('the offline library opens every downloaded track and marks the favourites', () => {
  const [a, b] = [onAlbum('a', null), onAlbum('b', null)];
  const library = offlineLibraryOf([a, b], [b.id]);
  expect(library.map(track => [track.access.canStream, track.isFavorite])).toEqual([
    [true, false],
    [true, true],
  ]);
});

test('one album per distinct album of the downloads, in the order first met, tracks without one skipped', () => {
  const albums = offlineAlbumsOf([
    onAlbum('1', 'al-2'),
    onAlbum('2', null),
    onAlbum('3', 'al-1'),
    onAlbum('4', 'al-2'),
  ]);

  // 'al-2' is met at tracks 1 and 4 but listed once, ahead of 'al-1' from track 3.
  expect(albums.map(album => album.id)).toEqual(['al-2', 'al-1']);
  expect(albums[0]).toMatchObject({
    tenantId: 'tenant-9',
    title: 'Title al-2',
    coverImage: 'al-2.jpg',
    isPublished: true,
    isFree: false,
    isDownloadable: true,
    trackGates: [],
    access: { canStream: true, isLocked: false },
  });
});
