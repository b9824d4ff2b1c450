import { useCallback } from 'react';
import { useSelector } from 'react-redux';

import { selectDownloadArtwork, selectDownloadProgress, selectDownloadUiState } from './downloadSelectors';
import type { MusicDownloadsState } from './musicDownloadsSlice';
import type { DownloadUiState } from './revalidation';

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

// Nothing can be enqueued until the download tasks exist, so the control stays hidden; state,
// progress and artwork already follow the registry's copy in the slice.
export const TRACK_DOWNLOADS_AVAILABLE = false;

type DownloadsRoot = { musicDownloads: MusicDownloadsState };

const noop = () => {};

/** The download control of one track (absent track: the empty id, which never has a record). */
export function useTrackDownload(track: { id: string } | null | undefined): TrackDownloadView {
  const id = track?.id ?? '';
  const state = useSelector(useCallback((root: DownloadsRoot) => selectDownloadUiState(id)(root), [id]));
  const progress = useSelector(useCallback((root: DownloadsRoot) => selectDownloadProgress(id)(root), [id]));
  const artworkUri = useSelector(useCallback((root: DownloadsRoot) => selectDownloadArtwork(id)(root), [id]));
  return {
    state,
    progress,
    available: TRACK_DOWNLOADS_AVAILABLE,
    artworkUri,
    onPress: noop,
    start: noop,
    remove: noop,
  };
}
