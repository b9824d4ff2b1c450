import { createSlice } from '@reduxjs/toolkit';

import { sessionCleared } from '../identity/authActions';

export interface MusicHomeCacheState {
  cached: Record<string, unknown> | null;
}

export const initialMusicHomeCacheState: MusicHomeCacheState = { cached: null };

const musicHomeCacheSlice = createSlice({
  name: 'musicHomeCache',
  initialState: initialMusicHomeCacheState,
  reducers: {
    resetMusicHomeCache(state) {
      state.cached = null;
    },
  },
  extraReducers: b => {
    b.addCase(sessionCleared, state => {
      state.cached = null;
    });
  },
});

export const { resetMusicHomeCache } = musicHomeCacheSlice.actions;
export const musicHomeCacheReducer = musicHomeCacheSlice.reducer;
