import { createSelector } from '@reduxjs/toolkit';

import type { DownloadRecord } from './downloadRecords';
import { isFinishedDownload } from './downloadRecords';
import type { MusicDownloadsState } from './musicDownloadsSlice';

type DownloadsRoot = { musicDownloads: MusicDownloadsState };

const selectRecords = (state: DownloadsRoot) => state.musicDownloads.byTrackId;

/** The track's download record; ids such as "constructor" never reach the object's prototype. */
export function selectDownloadRecord(trackId: string) {
  return (state: DownloadsRoot): DownloadRecord | undefined => {
    const records = selectRecords(state);
    return Object.hasOwn(records, trackId) ? records[trackId] : undefined;
  };
}

/** Track id → saved artwork file of every finished download that has one. */
export const selectDownloadedArtwork = createSelector([selectRecords], (records): Readonly<Record<string, string>> =>
  Object.fromEntries(
    Object.values(records)
      .filter(record => isFinishedDownload(record) && typeof record.artworkFileUri === 'string')
      .map(record => [record.trackId, record.artworkFileUri as string]),
  ),
);
