import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { OwnedCacheRecord } from '../../services/ownedCache';
import { sessionCleared } from '../identity/authActions';
import type { CommunityPost, CommunityThreadInfo } from '../../data/community/communityRecords';
import { withoutSignedMedia } from './state/feedCacheMedia';

/** One snapshot of the feed per device, for the member and tenant that saved it. */
export interface CommunityFeedCacheEntry extends OwnedCacheRecord {
  /** Every thread as loaded, before access filtering. */
  threads: CommunityThreadInfo[];
  /** The first page of the feed, newest first, without signed addresses (media, avatars, preview images). */
  posts: CommunityPost[];
  hasMore: boolean;
  /** Members blocked with the saver, in either direction. */
  blockedUserIds: string[];
}

export interface CommunityFeedCacheState {
  /** As restored from the device: read it through `isCommunityFeedCacheUsable`. */
  cached: CommunityFeedCacheEntry | null;
}

export const initialCommunityFeedCacheState: CommunityFeedCacheState = { cached: null };

const communityFeedCacheSlice = createSlice({
  name: 'communityFeedCache',
  initialState: initialCommunityFeedCacheState,
  reducers: {
    saveCommunityFeedCache: {
      reducer(state, action: PayloadAction<CommunityFeedCacheEntry>) {
        state.cached = action.payload;
      },
      // Every save goes to plain device storage, so signed addresses are taken out whoever saves.
      prepare(entry: CommunityFeedCacheEntry) {
        return { payload: { ...entry, posts: withoutSignedMedia(entry.posts) } };
      },
    },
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

export const { saveCommunityFeedCache, resetCommunityFeedCache } = communityFeedCacheSlice.actions;
export const communityFeedCacheReducer = communityFeedCacheSlice.reducer;

export function selectCommunityFeedCache(state: {
  communityFeedCache: CommunityFeedCacheState;
}): CommunityFeedCacheEntry | null {
  return state.communityFeedCache.cached;
}
