import { useCallback, useMemo } from 'react';

import { showLockedTrackToast } from '../../services/toasts';
import { useRefreshOnFocus } from '../../services/useRefreshOnFocus';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { usePullToRefresh } from '../../ui/usePullToRefresh';
import { track as trackEvent } from '../analytics';
import { MUSIC_DOWNLOAD_ENABLED } from '../../data/downloads/downloadConstants';
import { enqueueDownload } from '../../data/downloads/downloadTasks';
import { selectDownloadedIds } from './downloads/downloadSelectors';
import { selectAppUserId } from '../identity/usersSlice';
import { favoritesRefreshEnabled, tracksToDownload } from './albumScreenRules';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { FAVORITES_PAGE_SIZE } from './libraryLoaders';
import { enqueueTrack, playTracks, toggleMusicFavorite } from './musicPlayerSlice';
import { shuffleArray } from './musicShuffle';
import { useFavoriteTracks } from './useFavoriteTracks';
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
    try {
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

  const streamable = useMemo(() => tracks.filter(item => item.access.canStream), [tracks]);
  const toDownload = useMemo(
    () => (enqueue ? tracksToDownload(tracks, downloadedIds, MUSIC_DOWNLOAD_ENABLED) : []),
    [enqueue, tracks, downloadedIds],
  );
  const favSet = useMemo(() => new Set(favIds), [favIds]);

  const play = useCallback(() => {
    if (streamable.length === 0) return;
    dispatch(
      playTracks({
        tracks: streamable,
        index: 0,
        offset: tracks.length,
        hasMore,
        shuffled: false,
        source: 'favorites',
      }),
    );
  }, [dispatch, streamable, tracks.length, hasMore]);

  const shuffle = useCallback(() => {
    if (streamable.length === 0) return;
    trackEvent('playlist_shuffle', { properties: { track_count: streamable.length, source: 'favorites' } });
    dispatch(
      playTracks({
        tracks: shuffleArray(streamable),
        index: 0,
        offset: tracks.length,
        hasMore,
        shuffled: true,
        source: 'favorites',
      }),
    );
  }, [dispatch, streamable, tracks.length, hasMore]);

  const downloadAll = useCallback(() => {
    if (enqueue) downloadAllTracks(toDownload, appUserId, enqueue);
  }, [enqueue, toDownload, appUserId]);

  const pressTrack = useCallback(
    (item: LibraryTrack) => {
      if (!item.access.canStream) {
        showLockedTrackToast(item.access);
        return;
      }
      dispatch(playTracks({ tracks: [item], index: 0, offset: 0, hasMore: false, source: 'favorites' }));
    },
    [dispatch],
  );

  const toggleFavorite = useCallback((item: LibraryTrack) => void dispatch(toggleMusicFavorite(item.id)), [dispatch]);

  const { closeOptions } = options;
  const addToQueue = useCallback(
    (item: LibraryTrack) => {
      if (item.access.canStream) dispatch(enqueueTrack(item));
      else showLockedTrackToast(item.access);
      closeOptions();
    },
    [dispatch, closeOptions],
  );

  return {
    ...list,
    ...options,
    loadingFirst: status === 'loading' && tracks.length === 0,
    currentId,
    favSet,
    canPlay: streamable.length > 0,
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
