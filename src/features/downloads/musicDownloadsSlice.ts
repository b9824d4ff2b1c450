import { createSlice } from '@reduxjs/toolkit';

export interface MusicDownloadsState {
  byTrackId: Record<string, unknown>;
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

const musicDownloadsSlice = createSlice({
  name: 'musicDownloads',
  initialState: initialMusicDownloadsState,
  reducers: {},
});

export const musicDownloadsReducer = musicDownloadsSlice.reducer;
