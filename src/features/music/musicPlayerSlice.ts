import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { messageOf } from '../../services/connectivity';

export interface MusicPlayerState {
  /** The native player has been set up and reconciled with the queue. */
  bridgeReady: boolean;
}

export const initialMusicPlayerState: MusicPlayerState = { bridgeReady: false };

const musicPlayerSlice = createSlice({
  name: 'musicPlayer',
  initialState: initialMusicPlayerState,
  reducers: {
    setMusicBridgeReady(state, action: PayloadAction<boolean>) {
      state.bridgeReady = action.payload;
    },
    // The bridge stays as it is: the native player is still set up.
    musicPlayerReset: state => ({ ...initialMusicPlayerState, bridgeReady: state.bridgeReady }),
  },
});

export const { setMusicBridgeReady, musicPlayerReset } = musicPlayerSlice.actions;
export const musicPlayerReducer = musicPlayerSlice.reducer;

/**
 * Resets the player state, then waits for the native player to stop with an empty queue.
 * The stop is passed in by the caller; a failing stop is only logged. Never fails.
 */
export const clearMusicPlayback = createAsyncThunk(
  'musicPlayer/clearPlayback',
  async (stopAndClearPlayback: (() => Promise<void>) | undefined, { dispatch }) => {
    dispatch(musicPlayerReset());
    try {
      await stopAndClearPlayback?.();
    } catch (error) {
      console.warn('[audio] stopping playback failed', messageOf(error));
    }
  },
);
