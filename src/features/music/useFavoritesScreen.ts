/*
 * Builds the state and actions of a favourites screen on top of the favourites list. One reload
 * function serves both pull-to-refresh and the refresh on focus, and the queue actions get the
 * shown tracks with their paging position. Downloading comes in as a function, so null turns it
 * off; the tracks still to download are worked out once, for the button's state and for the
 * action. The list's fields are spread into the result beside these actions.
 */
import { useCallback, useMemo } from 'react';

import { useRefreshOnFocus } from '../../services/useRefreshOnFocus';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { usePullToRefresh } from '../../ui/usePullToRefresh';
import { MUSIC_DOWNLOAD_ENABLED } from '../../data/downloads/downloadConstants';
import { enqueueDownload } from '../../data/downloads/downloadTasks';
import { selectDownloadedIds } from './downloads/downloadSelectors';
import { selectAppUserId } from '../identity/usersSlice';
import { favoritesRefreshEnabled, tracksToDownload } from './albumScreenRules';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { FAVORITES_PAGE_SIZE } from './libraryLoaders';
import { toggleMusicFavorite } from './musicPlayerSlice';
import { useFavoriteTracks } from './useFavoriteTracks';
import { useQueueActions } from './useQueueActions';
import { useTrackOptions } from './useTrackOptions';

/** Starts one download of a track for an app user; the downloads engine owns what it does. */
export type EnqueueDownload = (track: LibraryTrack, appUserId: string) => unknown;

/** Starts every download at once, in list order; nothing without a signed-in user. */
export function downloadAllTracks(
  tracks: readonly LibraryTrack[],
  appUserId: string | null,
  enqueue: EnqueueDownload,
): void {
  if (!appUserId) return;
  for (const item of tracks) {
    // A throw from enqueue itself lands in the catch block, a rejected promise in the .catch on
    // the call. Nothing is awaited, so three tracks mean three calls before the first one settles.
    try {
      // enqueue may return anything, so Promise.resolve makes a promise of a plain value before
      // .catch is attached.
      void Promise.resolve(enqueue(item, appUserId)).catch(() => undefined);
    } catch {
      // One refused download must not stop the others.
    }
  }
}

/** The favourites screen: the paged list, Play, Shuffle, "Download all" and the refresh policy. */
export function useFavoritesScreen(enqueue: EnqueueDownload | null = enqueueDownload) {
  const dispatch = useAppDispatch();
  const list = useFavoriteTracks();
  const { tracks, status, offline, reload, lastLoadedAt, hasMore } = list;
  // An empty queue, or an index outside it, gives null: no row is the current one.
  const currentId = useAppSelector(state => state.musicPlayer.queue[state.musicPlayer.currentIndex]?.id ?? null);
  const favIds = useAppSelector(state => state.musicPlayer.favIds);
  const downloadedIds = useAppSelector(selectDownloadedIds);
  const appUserId = useAppSelector(selectAppUserId);
  const options = useTrackOptions();
  const pull = usePullToRefresh(reload);

  useRefreshOnFocus({
    refetch: reload,
    status,
    lastLoadedAt,
    enabled: favoritesRefreshEnabled(offline, tracks.length, status, FAVORITES_PAGE_SIZE),
  });

  // Without an enqueue function the list is empty, which also turns canDownloadAll off.
  const toDownload = useMemo(
    () => (enqueue ? tracksToDownload(tracks, downloadedIds, MUSIC_DOWNLOAD_ENABLED) : []),
    [enqueue, tracks, downloadedIds],
  );
  const favSet = useMemo(() => new Set(favIds), [favIds]);

  const { closeOptions } = options;
  // The offset is the number of tracks in the list: 20 shown of 45 gives 20 with hasMore true.
  const { play, shuffle, pressTrack, addToQueue } = useQueueActions(
    { source: 'favorites' },
    { tracks, offset: tracks.length, hasMore },
    closeOptions,
  );

  const downloadAll = useCallback(() => {
    if (enqueue) downloadAllTracks(toDownload, appUserId, enqueue);
  }, [enqueue, toDownload, appUserId]);

  const toggleFavorite = useCallback((item: LibraryTrack) => void dispatch(toggleMusicFavorite(item.id)), [dispatch]);

  // loadingFirst is true only with nothing to show, so a reload over 20 tracks leaves it false.
  // One streamable track is enough for canPlay.
  return {
    ...list,
    ...options,
    loadingFirst: status === 'loading' && tracks.length === 0,
    currentId,
    favSet,
    canPlay: tracks.some(item => item.access.canStream),
    canDownloadAll: toDownload.length > 0,
    play,
    shuffle,
    downloadAll,
    pressTrack,
    toggleFavorite,
    addToQueue,
    refreshing: pull.refreshing,
    onRefresh: pull.onRefresh,
  };
}
