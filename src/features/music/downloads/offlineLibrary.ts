import { useMemo } from 'react';

import { useAppSelector } from '../../../state/hooks';
import type { LibraryAlbum, LibraryTrack } from '../../../data/music/libraryAccess';
import { offlineDownloadedAccess } from '../../../data/music/musicAccess';
import type { MusicTrack } from '../../../data/music/musicRecords';
import { selectDownloadedTracks } from './downloadSelectors';

/** Downloaded tracks play whatever the grants say, so each carries the offline verdict. */
export function offlineLibraryOf(tracks: readonly MusicTrack[], favIds: readonly string[]): LibraryTrack[] {
  const favorites = new Set(favIds);
  return tracks.map(track => ({ ...track, access: offlineDownloadedAccess(), isFavorite: favorites.has(track.id) }));
}

/** One album per distinct album of the downloaded tracks, in the order first met; tracks without one are skipped. */
export function offlineAlbumsOf(tracks: readonly MusicTrack[]): LibraryAlbum[] {
  const albums = new Map<string, LibraryAlbum>();
  for (const { album, tenantId } of tracks) {
    if (!album || albums.has(album.id)) continue;
    albums.set(album.id, {
      id: album.id,
      tenantId,
      title: album.title,
      description: null,
      coverImage: album.coverImage,
      releaseDate: null,
      sortingOrder: null,
      isPublished: true,
      isFree: false,
      requiredTier: null,
      price: null,
      currency: null,
      isDownloadable: true,
      contentTagEnabled: false,
      contentTagLabel: null,
      contentTagUntil: null,
      tag: null,
      isPinned: false,
      trackGates: [],
      access: offlineDownloadedAccess(),
    });
  }
  return [...albums.values()];
}

/** The downloaded library as the music lists show it while offline. */
export function useOfflineLibrary(): LibraryTrack[] {
  const tracks = useAppSelector(selectDownloadedTracks);
  const favIds = useAppSelector(state => state.musicPlayer.favIds);
  return useMemo(() => offlineLibraryOf(tracks, favIds), [tracks, favIds]);
}

export function useOfflineAlbums(): LibraryAlbum[] {
  const tracks = useAppSelector(selectDownloadedTracks);
  return useMemo(() => offlineAlbumsOf(tracks), [tracks]);
}
