/*
 * Joins a favourites loader, the live grants and the downloaded library into one view for a
 * favourites list. The loader keeps pages and load state outside React and is read as an external
 * store; an effect reloads it when the ids or their order change. Access verdicts are added at
 * render, so changed grants or downloads re-mark the loaded tracks without a new read. Offline,
 * the same view is filled from the downloads.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useOnline } from '../../services/useOnline';
import { useAppSelector } from '../../state/hooks';
import type { LoadStatus } from '../../services/sharedTypes';
import { selectDownloadedIds } from './downloads/downloadSelectors';
import { useOfflineLibrary } from './downloads/offlineLibrary';
import { accessContextOf, annotateTracks, gatedStatus, type LibraryTrack } from '../../data/music/libraryAccess';
import { createFavoritesLoader } from './libraryLoaders';
import { useLiveGrants } from './useMusicLibrary';
import { useMusicGrants } from './useMusicGrants';

export interface FavoriteTracksView {
  offline: boolean;
  tracks: LibraryTrack[];
  status: LoadStatus;
  /** The number of favourites, loaded or not. */
  total: number;
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => void;
  reload: () => void;
  lastLoadedAt: number | null;
}

const nothing = () => {};

/** The favourite tracks in the order they were marked, or the downloaded favourites while offline. */
export function useFavoriteTracks(): FavoriteTracksView {
  // The function is passed, not called, so React uses it for the first render only and the loader
  // lasts as long as the component.
  const [loader] = useState(createFavoritesLoader);
  const live = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  const grants = useLiveGrants();
  const { favIds } = grants;
  // By content: a seed of the same ids is no change to reload for.
  const favKey = favIds.join('|');

  // The cleanup runs before each re-run as well as on unmount, so the same loader must accept a
  // reload after a dispose.
  useEffect(() => {
    void loader.reload(favIds);
    return loader.dispose;
    // favIds is read through its key on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader, favKey]);

  const online = useOnline();
  const { ready } = useMusicGrants();
  const downloadedIds = useAppSelector(selectDownloadedIds);
  const offlineLibrary = useOfflineLibrary();
  const tracks = useMemo(
    () => annotateTracks(live.tracks, accessContextOf(grants, downloadedIds), favIds),
    [live.tracks, grants, downloadedIds, favIds],
  );
  // Keeps the order of the offline library, which need not be that of favIds.
  const offlineTracks = useMemo(() => offlineLibrary.filter(track => track.isFavorite), [offlineLibrary]);
  const reload = useCallback(() => void loader.reload(favIds), [loader, favIds]);
  const loadMore = useCallback(() => void loader.loadMore(favIds), [loader, favIds]);

  // Stands below the last hook, since React needs the same hooks on every render. With 5
  // favourites of which 2 are downloaded, total is 2 here and 5 online.
  if (!online) {
    return {
      offline: true,
      tracks: offlineTracks,
      status: 'succeeded',
      total: offlineTracks.length,
      hasMore: false,
      loadingMore: false,
      loadMore: nothing,
      reload,
      lastLoadedAt: live.lastLoadedAt,
    };
  }
  return {
    offline: false,
    tracks,
    status: gatedStatus(live.loadStatus, ready),
    total: favIds.length,
    hasMore: live.loadedCount < favIds.length,
    loadingMore: live.loadingMore,
    loadMore,
    reload,
    lastLoadedAt: live.lastLoadedAt,
  };
}
