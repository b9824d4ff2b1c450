import { useCallback, useMemo } from 'react';

import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { track as trackEvent } from '../analytics';
import { selectActiveDownloads, selectDownloadedTracks, selectDownloadsHydrated } from './downloads/downloadSelectors';
import { indexOfTrack, unfinishedDownloadTracks } from './albumScreenRules';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { offlineDownloadedAccess } from '../../data/music/musicAccess';
import type { MusicTrack } from '../../data/music/musicRecords';
import { enqueueTrack, playTracks, toggleMusicFavorite } from './musicPlayerSlice';
import { shuffleArray } from './musicShuffle';
import { useTrackOptions } from './useTrackOptions';

function asLibraryTracks(tracks: readonly MusicTrack[], favorites: ReadonlySet<string>): LibraryTrack[] {
  return tracks.map(item => ({ ...item, access: offlineDownloadedAccess(), isFavorite: favorites.has(item.id) }));
}

/** The downloads screen: finished downloads to play, and those still under way. */
export function useDownloadsScreen() {
  const dispatch = useAppDispatch();
  const hydrated = useAppSelector(selectDownloadsHydrated);
  const active = useAppSelector(selectActiveDownloads);
  const stored = useAppSelector(selectDownloadedTracks);
  const favIds = useAppSelector(state => state.musicPlayer.favIds);
  const currentId = useAppSelector(state => state.musicPlayer.queue[state.musicPlayer.currentIndex]?.id ?? null);
  const options = useTrackOptions();

  const favSet = useMemo(() => new Set(favIds), [favIds]);
  const finished = useMemo(() => asLibraryTracks(stored, favSet), [stored, favSet]);
  const inProgress = useMemo(() => asLibraryTracks(unfinishedDownloadTracks(active), favSet), [active, favSet]);

  const startQueue = useCallback(
    (queue: LibraryTrack[], index: number, shuffled: boolean) =>
      dispatch(
        playTracks({ tracks: queue, index, offset: queue.length, hasMore: false, shuffled, source: 'downloads' }),
      ),
    [dispatch],
  );

  const play = useCallback(() => {
    if (finished.length > 0) startQueue(finished, 0, false);
  }, [finished, startQueue]);

  const shuffle = useCallback(() => {
    if (finished.length === 0) return;
    trackEvent('playlist_shuffle', { properties: { track_count: finished.length, source: 'downloads' } });
    startQueue(shuffleArray(finished), 0, true);
  }, [finished, startQueue]);

  const pressTrack = useCallback(
    (item: LibraryTrack) => startQueue(finished, indexOfTrack(finished, item.id), false),
    [finished, startQueue],
  );

  const toggleFavorite = useCallback((item: LibraryTrack) => void dispatch(toggleMusicFavorite(item.id)), [dispatch]);

  const { closeOptions } = options;
  const addToQueue = useCallback(
    (item: LibraryTrack) => {
      dispatch(enqueueTrack(item));
      closeOptions();
    },
    [dispatch, closeOptions],
  );

  return {
    ...options,
    hydrated,
    finished,
    inProgress,
    currentId,
    favSet,
    play,
    shuffle,
    pressTrack,
    toggleFavorite,
    addToQueue,
  };
}
