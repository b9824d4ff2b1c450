import { createSelector } from '@reduxjs/toolkit';

import {
  isFinishedDownload,
  type DownloadRecord,
  type DownloadTrackSnapshot,
} from '../../../data/downloads/downloadRecords';
import type { MusicDownloadsState } from './musicDownloadsSlice';
import { downloadUiState, type DownloadUiState } from '../../../data/downloads/revalidation';

type DownloadsRoot = { musicDownloads: MusicDownloadsState };

const selectRecords = (state: DownloadsRoot) => state.musicDownloads.records;

export const selectDownloadsHydrated = (state: DownloadsRoot): boolean => state.musicDownloads.hydrated;

export const selectWifiOnly = (state: DownloadsRoot): boolean => state.musicDownloads.wifiOnly;

function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The track's download record; ids such as "constructor" never reach the object's prototype. */
export function selectDownloadRecord(trackId: string) {
  return (state: DownloadsRoot): DownloadRecord | undefined => own(selectRecords(state), trackId);
}

/** The downloaded fraction, 0 to 1; 0 while the total is not known. */
export function selectDownloadProgress(trackId: string) {
  return (state: DownloadsRoot): number => {
    const entry = own(state.musicDownloads.progress, trackId);
    if (!entry || !(entry.bytesTotal > 0)) return 0;
    return Math.min(1, Math.max(0, entry.bytesDownloaded / entry.bytesTotal));
  };
}

export function selectDownloadArtwork(trackId: string) {
  return (state: DownloadsRoot): string | undefined => own(selectRecords(state), trackId)?.artworkFileUri;
}

/** Without `now`, the current time at each read, so a download turns "stale" without a change. */
export function selectDownloadUiState(trackId: string, now?: number) {
  return (state: DownloadsRoot): DownloadUiState =>
    downloadUiState(own(selectRecords(state), trackId), now ?? Date.now());
}

/** Ids of the tracks whose download has finished; the same set while the records stay the same. */
export const selectDownloadedIds = createSelector(
  [selectRecords],
  (records): ReadonlySet<string> =>
    new Set(
      Object.values(records)
        .filter(isFinishedDownload)
        .map(record => record.trackId),
    ),
);

/** The saved tracks of the finished downloads, newest confirmation first; records without one left out. */
export const selectDownloadedTracks = createSelector([selectRecords], (records): DownloadTrackSnapshot[] =>
  Object.values(records)
    .filter(isFinishedDownload)
    .filter(record => record.track !== undefined)
    // sort is stable: equal times keep the registry's order.
    .sort((a, b) => (b.validatedAt ?? 0) - (a.validatedAt ?? 0))
    .map(record => record.track as DownloadTrackSnapshot),
);

export const selectOfflineLibrary = selectDownloadedTracks;

/** Track id → saved artwork file of every finished download that has one. */
export const selectDownloadedArtwork = createSelector([selectRecords], (records): Readonly<Record<string, string>> =>
  Object.fromEntries(
    Object.values(records)
      .filter(record => isFinishedDownload(record) && typeof record.artworkFileUri === 'string')
      .map(record => [record.trackId, record.artworkFileUri as string]),
  ),
);

/** Downloads not finished ("queued", "downloading", "paused", "failed"), in registry order. */
export const selectActiveDownloads = createSelector([selectRecords], (records): DownloadRecord[] =>
  Object.values(records).filter(record => !isFinishedDownload(record)),
);

export const selectDownloadedCount = (state: DownloadsRoot): number => selectDownloadedIds(state).size;
