import { createSlice } from '@reduxjs/toolkit';

import { sessionCleared } from '../identity/authActions';

export interface VideosState {
  /** Owner-stamped cache of the video rails, persisted. */
  cached: Record<string, unknown> | null;
}

export const initialVideosState: VideosState = { cached: null };

const videosSlice = createSlice({
  name: 'videos',
  initialState: initialVideosState,
  reducers: {
    resetVideosCache(state) {
      state.cached = null;
    },
  },
  extraReducers: b => {
    b.addCase(sessionCleared, state => {
      state.cached = null;
    });
  },
});

export const { resetVideosCache } = videosSlice.actions;
export const videosReducer = videosSlice.reducer;
