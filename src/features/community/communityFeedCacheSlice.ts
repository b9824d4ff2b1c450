import { createSlice } from '@reduxjs/toolkit';

import { sessionCleared } from '../identity/authActions';

export interface CommunityFeedCacheState {
  cached: Record<string, unknown> | null;
}

export const initialCommunityFeedCacheState: CommunityFeedCacheState = { cached: null };

const communityFeedCacheSlice = createSlice({
  name: 'communityFeedCache',
  initialState: initialCommunityFeedCacheState,
  reducers: {
    resetCommunityFeedCache(state) {
      state.cached = null;
    },
  },
  extraReducers: b => {
    b.addCase(sessionCleared, state => {
      state.cached = null;
    });
  },
});

export const { resetCommunityFeedCache } = communityFeedCacheSlice.actions;
export const communityFeedCacheReducer = communityFeedCacheSlice.reducer;
