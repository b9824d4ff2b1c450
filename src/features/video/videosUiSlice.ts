import { createSlice } from '@reduxjs/toolkit';

export interface VideosUiState {
  currentVideoId: string | null;
  shuffle: boolean;
  commentsOpen: boolean;
}

export const initialVideosUiState: VideosUiState = { currentVideoId: null, shuffle: false, commentsOpen: false };

const videosUiSlice = createSlice({
  name: 'videosUi',
  initialState: initialVideosUiState,
  reducers: {},
});

export const videosUiReducer = videosUiSlice.reducer;
