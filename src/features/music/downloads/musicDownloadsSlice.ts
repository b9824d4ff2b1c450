import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { getSettings, listVisibleDownloads } from '../../../data/downloads/downloadRegistry';
import type { DownloadProgress, DownloadRecord } from '../../../data/downloads/downloadRecords';

export interface DownloadByteCounts {
  bytesDownloaded: number;
  bytesTotal: number;
}

/** The screens' copy of the download registry; the registry is the truth. */
export interface MusicDownloadsState {
  /** Every record of the registry, whatever its status. */
  records: Record<string, DownloadRecord>;
  progress: Record<string, DownloadByteCounts>;
  wifiOnly: boolean;
  /** True once the first copy of the registry has arrived. */
  hydrated: boolean;
}

export const initialMusicDownloadsState: MusicDownloadsState = {
  records: {},
  progress: {},
  wifiOnly: false,
  hydrated: false,
};

/** A snapshot of the download registry: every record, not only the finished ones. */
export interface DownloadsSnapshot {
  records: DownloadRecord[];
  wifiOnly: boolean;
}

function bytes(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

const musicDownloadsSlice = createSlice({
  name: 'musicDownloads',
  initialState: initialMusicDownloadsState,
  reducers: {
    syncDownloads(state, action: PayloadAction<DownloadsSnapshot>) {
      const records = Array.isArray(action.payload.records) ? action.payload.records : [];
      // fromEntries defines own properties, so no id can reach the object's prototype.
      state.records = Object.fromEntries(records.map(record => [record.trackId, record]));
      state.progress = Object.fromEntries(
        records.map(record => [
          record.trackId,
          { bytesDownloaded: bytes(record.bytesDownloaded), bytesTotal: bytes(record.bytesTotal) },
        ]),
      );
      state.wifiOnly = action.payload.wifiOnly === true;
      state.hydrated = true;
    },
    syncDownloadProgress(state, action: PayloadAction<DownloadProgress>) {
      const { trackId, bytesDownloaded, bytesTotal } = action.payload;
      if (!Object.hasOwn(state.records, trackId)) return;
      state.progress = {
        ...state.progress,
        [trackId]: { bytesDownloaded: bytes(bytesDownloaded), bytesTotal: bytes(bytesTotal) },
      };
    },
  },
});

export const { syncDownloads, syncDownloadProgress } = musicDownloadsSlice.actions;
export const musicDownloadsReducer = musicDownloadsSlice.reducer;

type Dispatch = (action: PayloadAction<DownloadsSnapshot> | PayloadAction<DownloadProgress>) => unknown;

/** Copies the registry into the slice: the records the current viewer may see (another account's never). */
export function refreshDownloadsFromRegistry() {
  return (dispatch: Dispatch) => {
    dispatch(syncDownloads({ records: listVisibleDownloads(), wifiOnly: getSettings().wifiOnly }));
  };
}

export function applyDownloadProgress(notice: DownloadProgress) {
  return (dispatch: Dispatch) => {
    dispatch(syncDownloadProgress(notice));
  };
}
