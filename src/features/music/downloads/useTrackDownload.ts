/*
 * Joins one track's download state to the handlers of its control. State, progress and artwork are
 * read from the store by track id; a press is mapped from the state to one action, which starts a
 * download task without waiting for it, or shows a toast when the download is stale.
 */
import { useCallback, useMemo } from 'react';
import { useSelector } from 'react-redux';

import { strings } from '../../../content/strings';
import { showInfoToast } from '../../../services/toasts';
import { selectAppUserId } from '../../identity/usersSlice';
import type { LibraryTrack } from '../../../data/music/libraryAccess';
import { MUSIC_DOWNLOAD_ENABLED } from '../../../data/downloads/downloadConstants';
import { selectDownloadArtwork, selectDownloadProgress, selectDownloadUiState } from './downloadSelectors';
import { enqueueDownload, pauseDownload, removeDownload, resumeDownload } from '../../../data/downloads/downloadTasks';
import type { MusicDownloadsState } from './musicDownloadsSlice';
import type { DownloadUiState } from '../../../data/downloads/revalidation';

export type TrackDownloadState = DownloadUiState;

export interface TrackDownloadView {
  state: TrackDownloadState;
  /** 0 to 1; 0 while the total is not known. */
  progress: number;
  /** The track may be downloaded on this build. */
  available: boolean;
  artworkUri: string | undefined;
  onPress: () => void;
  start: () => void;
  remove: () => void;
}

type DownloadsRoot = { musicDownloads: MusicDownloadsState };
/**
 * The user part is taken from the selector's own parameter type, so it follows that selector when
 * its needs change.
 */
type Root = DownloadsRoot & Parameters<typeof selectAppUserId>[0];

/** The single tap of a download control, by the download's state. */
export function downloadTapAction(state: DownloadUiState): 'start' | 'pause' | 'resume' | 'stale' | 'none' {
  switch (state) {
    case 'none':
    // A failed download is started again like one never asked for; only a paused one is resumed.
    case 'failed':
      return 'start';
    case 'queued':
    case 'downloading':
      return 'pause';
    case 'paused':
      return 'resume';
    case 'stale':
      return 'stale';
    // A state added to the union lands here without a type error, so give it a case above if a tap
    // should do something.
    default:
      return 'none';
  }
}

/** The download control of one track (absent track: the empty id, which never has a record). */
export function useTrackDownload(track: LibraryTrack | null | undefined): TrackDownloadView {
  const id = track?.id ?? '';
  // The callback keeps its identity until the id changes, so a plain re-render does not hand
  // useSelector a new function.
  const state = useSelector(useCallback((root: DownloadsRoot) => selectDownloadUiState(id)(root), [id]));
  const progress = useSelector(useCallback((root: DownloadsRoot) => selectDownloadProgress(id)(root), [id]));
  const artworkUri = useSelector(useCallback((root: DownloadsRoot) => selectDownloadArtwork(id)(root), [id]));
  const appUserId = useSelector((root: Root) => selectAppUserId(root));
  // The strict comparison turns an absent track or absent access into false, so the field stays a
  // boolean.
  const available = MUSIC_DOWNLOAD_ENABLED && track?.access?.canDownload === true;

  const start = useCallback(() => {
    // Without a signed-in user id nothing is queued.
    if (track && appUserId) void enqueueDownload(track, appUserId);
  }, [track, appUserId]);
  const remove = useCallback(() => {
    if (track) void removeDownload(track.id);
  }, [track]);
  // The action is chosen from the state of the last render, so `state` has to stay among the
  // dependencies.
  const onPress = useCallback(() => {
    if (!track) return;
    switch (downloadTapAction(state)) {
      case 'start':
        start();
        break;
      case 'pause':
        void pauseDownload(track.id);
        break;
      case 'resume':
        void resumeDownload(track.id);
        break;
      case 'stale':
        showInfoToast(strings.downloads.stale);
        break;
      default:
    }
  }, [track, state, start]);

  // The view stays the same object while no field changes, so a memoised child given the whole
  // view can skip its render.
  return useMemo(
    () => ({ state, progress, available, artworkUri, onPress, start, remove }),
    [state, progress, available, artworkUri, onPress, start, remove],
  );
}
