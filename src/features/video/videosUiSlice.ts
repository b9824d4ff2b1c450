import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { VideoItem } from '../../data/video/videoRecords';

export interface VideoShuffle {
  on: boolean;
  /** Orders every shuffled rail; a new one means the rails load again. Null while off. */
  seed: string | null;
}

export interface VideosUiState {
  shuffle: VideoShuffle;
  /** The video open in the player, as it was when it opened; null while the player is closed. */
  nowPlaying: VideoItem | null;
  commentsOpen: boolean;
}

export const initialVideosUiState: VideosUiState = {
  shuffle: { on: false, seed: null },
  nowPlaying: null,
  commentsOpen: false,
};

const SEED_RANDOM_DIGITS = 8;

/** The present time in base 36, a hyphen, and up to 8 base-36 digits of a random fraction. */
export function makeShuffleSeed(now: number = Date.now(), random: number = Math.random()): string {
  const fraction = random.toString(36);
  const point = fraction.indexOf('.');
  const digits = point < 0 ? '' : fraction.slice(point + 1, point + 1 + SEED_RANDOM_DIGITS);
  return `${now.toString(36)}-${digits}`;
}

const videosUiSlice = createSlice({
  name: 'videosUi',
  initialState: initialVideosUiState,
  reducers: {
    // The seed is made when the action is created, so the reducer stays a pure function of the action.
    toggleShuffle: {
      reducer(state, action: PayloadAction<string>) {
        state.shuffle = state.shuffle.on ? { on: false, seed: null } : { on: true, seed: action.payload };
      },
      prepare: () => ({ payload: makeShuffleSeed() }),
    },
    openPlayer(state, action: PayloadAction<VideoItem>) {
      state.nowPlaying = action.payload;
    },
    closePlayer(state) {
      state.nowPlaying = null;
      state.commentsOpen = false;
    },
    openComments(state) {
      state.commentsOpen = true;
    },
    closeComments(state) {
      state.commentsOpen = false;
    },
  },
});

export const { toggleShuffle, openPlayer, closePlayer, openComments, closeComments } = videosUiSlice.actions;
export const videosUiReducer = videosUiSlice.reducer;

type WithVideosUi = { videosUi: VideosUiState };

export const selectVideoShuffle = (s: WithVideosUi) => s.videosUi.shuffle;
export const selectNowPlayingVideo = (s: WithVideosUi) => s.videosUi.nowPlaying;
export const selectVideoCommentsOpen = (s: WithVideosUi) => s.videosUi.commentsOpen;
