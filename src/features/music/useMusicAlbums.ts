/*
 * Gives an albums grid its data from a loader owned by the component, with access verdicts added
 * from the live grants. The loader is read as an external store and loaded on mount; its raw
 * albums are annotated at render, so new grants change the verdicts without another read. Offline,
 * the downloaded albums take their place.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useOnline } from '../../services/useOnline';
import type { LoadStatus } from '../../services/sharedTypes';
import { useOfflineAlbums } from './downloads/offlineLibrary';
import { accessContextOf, annotateAlbums, gatedStatus, type LibraryAlbum } from '../../data/music/libraryAccess';
import { createAlbumsLoader } from './libraryLoaders';
import { useLiveGrants } from './useMusicLibrary';
import { useMusicGrants } from './useMusicGrants';

export interface MusicAlbumsView {
  albums: LibraryAlbum[];
  status: LoadStatus;
  offline: boolean;
  reload: () => void;
  lastLoadedAt: number | null;
}

/** The albums grid: every album with its verdict, or the downloaded albums while offline. */
export function useMusicAlbums(): MusicAlbumsView {
  const [loader] = useState(createAlbumsLoader);
  const live = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  // The loader never changes within a mount, so later reloads come only through the returned
  // reload.
  useEffect(() => {
    void loader.reload();
    return loader.dispose;
  }, [loader]);

  const online = useOnline();
  const { ready } = useMusicGrants();
  const grants = useLiveGrants();
  const offlineAlbums = useOfflineAlbums();
  const albums = useMemo(() => annotateAlbums(live.albums, accessContextOf(grants)), [live.albums, grants]);
  const reload = useCallback(() => void loader.reload(), [loader]);

  if (!online) {
    return { albums: offlineAlbums, status: 'succeeded', offline: true, reload, lastLoadedAt: live.lastLoadedAt };
  }
  // The status also depends on the grants being ready, because the verdicts need them as well as
  // the albums.
  return {
    albums,
    status: gatedStatus(live.loadStatus, ready),
    offline: false,
    reload,
    lastLoadedAt: live.lastLoadedAt,
  };
}
