import { createSelector } from '@reduxjs/toolkit';

import type { MusicTrack } from '../music/musicRecords';
import { isFinishedDownload } from './downloadRecords';
import type { MusicDownloadsState } from './musicDownloadsSlice';

type DownloadsRoot = { musicDownloads: MusicDownloadsState };

const selectRecords = (state: DownloadsRoot) => state.musicDownloads.byTrackId;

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

/** The stored tracks of the finished downloads, in registry order; records without one are left out. */
export const selectDownloadedTracks = createSelector([selectRecords], (records): MusicTrack[] =>
  Object.values(records)
    .filter(isFinishedDownload)
    .flatMap(record => (record.track ? [record.track] : [])),
);
