import { useCallback } from 'react';
import { useSelector } from 'react-redux';

import type { DownloadRecord } from './downloadRecords';
import type { MusicDownloadsState } from './musicDownloadsSlice';
import { selectDownloadRecord } from './trackDownloadSelectors';

export type TrackDownloadState = 'none' | 'queued' | 'downloading' | 'paused' | 'done' | 'failed' | 'stale';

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

// Nothing can be enqueued until the download engine keeps its registry on the device, so the
// control stays hidden; state and artwork already follow the records the slice mirrors.
export const TRACK_DOWNLOADS_AVAILABLE = false;

type DownloadsRoot = { musicDownloads: MusicDownloadsState };

function stateOf(record: DownloadRecord | undefined): TrackDownloadState {
  return record ? record.status : 'none';
}

const noop = () => {};

/** The download control of one track (absent track: the empty id, which never has a record). */
export function useTrackDownload(track: { id: string } | null | undefined): TrackDownloadView {
  const id = track?.id ?? '';
  const record = useSelector(useCallback((state: DownloadsRoot) => selectDownloadRecord(id)(state), [id]));
  const progress = useSelector((state: DownloadsRoot) => {
    const value = Object.hasOwn(state.musicDownloads.progress, id) ? state.musicDownloads.progress[id] : 0;
    return typeof value === 'number' && value >= 0 && value <= 1 ? value : 0;
  });
  return {
    state: stateOf(record),
    progress,
    available: TRACK_DOWNLOADS_AVAILABLE,
    artworkUri: record?.artworkFileUri,
    onPress: noop,
    start: noop,
    remove: noop,
  };
}
