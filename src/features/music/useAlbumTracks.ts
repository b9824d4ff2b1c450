/*
 * Provides the tracks of one album from either of two sources. Online, a loader owned by the hook
 * fetches them and they are annotated with the live grants, downloads and favourites; offline, the
 * downloaded library is filtered by album id. Both sources are kept up on each render, and
 * connectivity alone picks which is returned.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useOnline } from '../../services/useOnline';
import { useAppSelector } from '../../state/hooks';
import type { LoadStatus } from '../../services/sharedTypes';
import { selectDownloadedIds } from './downloads/downloadSelectors';
import { useOfflineLibrary } from './downloads/offlineLibrary';
import {
  accessContextOf,
  albumSummaryOf,
  annotateTracks,
  gatedStatus,
  type LibraryTrack,
} from '../../data/music/libraryAccess';
import { createAlbumTracksLoader } from './libraryLoaders';
import type { MusicAlbumSummary } from '../../data/music/musicRecords';
import { useLiveGrants } from './useMusicLibrary';
import { useMusicGrants } from './useMusicGrants';

export interface AlbumTracksView {
  offline: boolean;
  tracks: LibraryTrack[];
  album: MusicAlbumSummary | null;
  status: LoadStatus;
  reload: () => void;
  lastLoadedAt: number | null;
}

/** One album's tracks with their verdicts, or its downloaded tracks while offline. */
export function useAlbumTracks(albumId: string): AlbumTracksView {
  // The factory is passed, not called, so React keeps one loader across renders and album changes.
  const [loader] = useState(createAlbumTracksLoader);
  const live = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  useEffect(() => {
    void loader.load(albumId);
    // Cleanup runs on a change of album as well as on unmount, so the loader must accept a new
    // load after dispose.
    return loader.dispose;
  }, [loader, albumId]);

  const online = useOnline();
  const { ready } = useMusicGrants();
  const grants = useLiveGrants();
  const downloadedIds = useAppSelector(selectDownloadedIds);
  const offlineLibrary = useOfflineLibrary();
  const tracks = useMemo(
    () => annotateTracks(live.tracks, accessContextOf(grants, downloadedIds), grants.favIds),
    [live.tracks, grants, downloadedIds],
  );
  const offlineTracks = useMemo(
    () => offlineLibrary.filter(track => track.albumId === albumId),
    [offlineLibrary, albumId],
  );
  const reload = useCallback(() => void loader.load(albumId), [loader, albumId]);

  // This return comes after the hooks because React needs them to run in the same order on each
  // render, online or not.
  if (!online) {
    return {
      offline: true,
      tracks: offlineTracks,
      album: albumSummaryOf(offlineTracks),
      status: 'succeeded',
      reload,
      lastLoadedAt: live.lastLoadedAt,
    };
  }
  return {
    offline: false,
    tracks,
    album: albumSummaryOf(live.tracks),
    status: gatedStatus(live.loadStatus, ready),
    reload,
    lastLoadedAt: live.lastLoadedAt,
  };
}
