import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { DownloadRecord } from './downloadRecords';

export interface MusicDownloadsState {
  byTrackId: Record<string, DownloadRecord>;
  progress: Record<string, number>;
  wifiOnly: boolean;
  registryLoaded: boolean;
}

export const initialMusicDownloadsState: MusicDownloadsState = {
  byTrackId: {},
  progress: {},
  wifiOnly: false,
  registryLoaded: false,
};

/** A snapshot of the download registry. */
export interface DownloadsSnapshot {
  records: DownloadRecord[];
  wifiOnly: boolean;
}

const musicDownloadsSlice = createSlice({
  name: 'musicDownloads',
  initialState: initialMusicDownloadsState,
  reducers: {
    // The registry is the truth; the slice only mirrors it for the screens.
    syncDownloads(state, action: PayloadAction<DownloadsSnapshot>) {
      // fromEntries defines own properties, so no id can reach the object's prototype.
      state.byTrackId = Object.fromEntries(action.payload.records.map(record => [record.trackId, record]));
      state.wifiOnly = action.payload.wifiOnly;
      state.registryLoaded = true;
    },
  },
});

export const { syncDownloads } = musicDownloadsSlice.actions;
export const musicDownloadsReducer = musicDownloadsSlice.reducer;
