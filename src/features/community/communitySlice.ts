import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { LoadStatus } from '../../services/sharedTypes';
import { sessionCleared } from '../identity/authActions';
import type { CommunityGrants } from './state/threadAccess';

/** The last grants loaded for a signed-in member; kept across restarts. */
export interface CommunityGrantsCache {
  userId: string;
  /** As restored from the device: read it through the tolerant selectors, never directly. */
  grants: CommunityGrants;
}

export interface CommunityState {
  tierIds: string[];
  fullAccess: boolean;
  hasCommunityFeature: boolean;
  grantsStatus: LoadStatus;
  /** Who the live grants were (or are being) loaded for; null for a signed-out load. */
  grantsUserId: string | null;
  /** Raised by every load start and every reset, so a reply of an older load or from before a sign-out is dropped. */
  grantsRequestId: number;
  cached: CommunityGrantsCache | null;
}

export const initialCommunityState: CommunityState = {
  tierIds: [],
  fullAccess: false,
  hasCommunityFeature: false,
  grantsStatus: 'idle',
  grantsUserId: null,
  grantsRequestId: 0,
  cached: null,
};

function copyGrants(grants: CommunityGrants): CommunityGrants {
  return {
    tierIds: [...grants.tierIds],
    fullAccess: grants.fullAccess === true,
    hasCommunityFeature: grants.hasCommunityFeature === true,
  };
}

// The request number survives a reset and moves on, so a load begun before it can never match a later one.
const resetKeepingRequestNumber = (state: CommunityState): CommunityState => ({
  ...initialCommunityState,
  grantsRequestId: state.grantsRequestId + 1,
});

const communitySlice = createSlice({
  name: 'community',
  initialState: initialCommunityState,
  reducers: {
    setCommunityGrantsStatus(state, action: PayloadAction<LoadStatus>) {
      state.grantsStatus = action.payload;
    },
    setCommunityGrantsUserId(state, action: PayloadAction<string | null>) {
      state.grantsUserId = action.payload;
    },
    /** A load begins: it takes the next request number. */
    communityGrantsRequested(state, action: PayloadAction<string | null>) {
      state.grantsStatus = 'loading';
      state.grantsUserId = action.payload;
      state.grantsRequestId += 1;
    },
    setCommunityGrants(state, action: PayloadAction<CommunityGrants>) {
      const grants = copyGrants(action.payload);
      state.tierIds = grants.tierIds;
      state.fullAccess = grants.fullAccess;
      state.hasCommunityFeature = grants.hasCommunityFeature;
    },
    setCommunityCache(state, action: PayloadAction<{ userId: string; grants: CommunityGrants }>) {
      state.cached = { userId: action.payload.userId, grants: copyGrants(action.payload.grants) };
    },
    resetCommunityGrants: resetKeepingRequestNumber,
  },
  extraReducers: b => {
    b.addCase(sessionCleared, resetKeepingRequestNumber);
  },
});

export const {
  setCommunityGrantsStatus,
  setCommunityGrantsUserId,
  communityGrantsRequested,
  setCommunityGrants,
  setCommunityCache,
  resetCommunityGrants,
} = communitySlice.actions;
export const communityReducer = communitySlice.reducer;

export {
  selectCommunityTabVisible,
  selectCommunityTabSettled,
  HIDE_COMMUNITY_TAB_WITHOUT_ACCESS,
  COMMUNITY_TAB_HOLD_MAX_MS,
} from './communityTab';
