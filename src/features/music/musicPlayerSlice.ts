import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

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
  },
});

export const { setMusicBridgeReady } = musicPlayerSlice.actions;
export const musicPlayerReducer = musicPlayerSlice.reducer;
