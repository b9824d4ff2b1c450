/*
 * Prepares the downloads screen from store state alone, with no request of its own. Finished and
 * unfinished downloads are turned into library tracks with the same offline access, and both lists
 * are rebuilt when the favourites change. Play, shuffle and the other queue actions work on the
 * finished list only.
 */
import { useCallback, useMemo } from 'react';

import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectActiveDownloads, selectDownloadedTracks, selectDownloadsHydrated } from './downloads/downloadSelectors';
import { unfinishedDownloadTracks } from './albumScreenRules';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { offlineDownloadedAccess } from '../../data/music/musicAccess';
import type { MusicTrack } from '../../data/music/musicRecords';
import { toggleMusicFavorite } from './musicPlayerSlice';
import { useQueueActions } from './useQueueActions';
import { useTrackOptions } from './useTrackOptions';

/**
 * Copies each item, so the records in the store stay untouched. Access is the offline verdict for
 * every track, whatever the current grants say, and the favourite flag comes from the given set.
 */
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

  // Memoised because both lists depend on it; a new set on each render would rebuild them each
  // time.
  const favSet = useMemo(() => new Set(favIds), [favIds]);
  const finished = useMemo(() => asLibraryTracks(stored, favSet), [stored, favSet]);
  const inProgress = useMemo(() => asLibraryTracks(unfinishedDownloadTracks(active), favSet), [active, favSet]);

  // Every snapshot streams: downloaded tracks carry the offline verdict.
  const { closeOptions } = options;
  // The finished list is complete, so the offset equals its length and there is no further page to
  // fetch.
  const { play, shuffle, pressTrack, addToQueue } = useQueueActions(
    { source: 'downloads' },
    { tracks: finished, offset: finished.length, hasMore: false },
    closeOptions,
  );

  const toggleFavorite = useCallback((item: LibraryTrack) => void dispatch(toggleMusicFavorite(item.id)), [dispatch]);

  // The options are spread first, so a key listed below wins over one of the same name.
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
