import { createSlice } from '@reduxjs/toolkit';

import type { LoadStatus } from '../../state/types';
import { sessionCleared } from '../identity/authActions';

export interface CommunityGrantsCache {
  userId: string;
  grants: Record<string, unknown>;
}

export interface CommunityState {
  tierIds: string[];
  fullAccess: boolean;
  hasCommunityFeature: boolean;
  grantsStatus: LoadStatus;
  grantsUserId: string | null;
  cached: CommunityGrantsCache | null;
}

export const initialCommunityState: CommunityState = {
  tierIds: [],
  fullAccess: false,
  hasCommunityFeature: false,
  grantsStatus: 'idle',
  grantsUserId: null,
  cached: null,
};

const communitySlice = createSlice({
  name: 'community',
  initialState: initialCommunityState,
  reducers: {
    resetCommunityGrants: () => initialCommunityState,
  },
  extraReducers: b => {
    b.addCase(sessionCleared, () => initialCommunityState);
  },
});

export const { resetCommunityGrants } = communitySlice.actions;
export const communityReducer = communitySlice.reducer;

export {
  selectCommunityTabVisible,
  selectCommunityTabSettled,
  HIDE_COMMUNITY_TAB_WITHOUT_ACCESS,
  COMMUNITY_TAB_HOLD_MAX_MS,
} from './communityTab';
