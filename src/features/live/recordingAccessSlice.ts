import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { AccessGrants } from '../../data/video/videoRecords';
import { isRecord } from '../../services/guards';
import type { LoadStatus } from '../../services/sharedTypes';
import { sessionCleared } from '../identity/authActions';
import type { AuthState } from '../identity/authSlice';
import { selectAppUserId, type UsersState } from '../identity/usersSlice';

export interface RecordingGrants {
  heldTierIds: string[];
  fullAccess: boolean;
}

/** The last grants that loaded for a member; kept on the device. */
export interface RecordingGrantsCache {
  userId: string;
  /** As restored from the device: read only through `readStoredRecordingGrants`. */
  grants: RecordingGrants;
}

export interface RecordingAccessState {
  heldTierIds: string[];
  fullAccess: boolean;
  status: LoadStatus;
  userId: string | null;
  cached: RecordingGrantsCache | null;
  /** Raised by every reset, so a load begun before a sign-out writes nothing after it. */
  generation: number;
}

export const initialRecordingAccessState: RecordingAccessState = {
  heldTierIds: [],
  fullAccess: false,
  status: 'idle',
  userId: null,
  cached: null,
  generation: 0,
};

const copyGrants = (grants: AccessGrants): RecordingGrants => ({
  heldTierIds: [...grants.heldTierIds],
  fullAccess: grants.fullAccess === true,
});

// The generation survives a reset and moves on, so a load begun before it never matches a later one.
const reset = (state: RecordingAccessState): RecordingAccessState => ({
  ...initialRecordingAccessState,
  generation: state.generation + 1,
});

const recordingAccessSlice = createSlice({
  name: 'recordingAccess',
  initialState: initialRecordingAccessState,
  reducers: {
    setRecordingAccessStatus(state, action: PayloadAction<{ status: LoadStatus; userId: string | null }>) {
      state.status = action.payload.status;
      state.userId = action.payload.userId;
    },
    setRecordingAccess(state, action: PayloadAction<{ userId: string; grants: AccessGrants }>) {
      const { userId, grants } = action.payload;
      const copy = copyGrants(grants);
      state.heldTierIds = copy.heldTierIds;
      state.fullAccess = copy.fullAccess;
      state.status = 'succeeded';
      state.userId = userId;
      state.cached = { userId, grants: copyGrants(copy) };
    },
    resetRecordingAccess: reset,
  },
  extraReducers: b => {
    b.addCase(sessionCleared, reset);
  },
});

export const { setRecordingAccessStatus, setRecordingAccess, resetRecordingAccess } = recordingAccessSlice.actions;
export const recordingAccessReducer = recordingAccessSlice.reducer;

export type WithRecordingAccess = { auth: AuthState; users: UsersState; recordingAccess: RecordingAccessState };

/** The grants of a copy restored from the device, which passed only a loose check; anything else is no copy. */
export function readStoredRecordingGrants(value: unknown): RecordingGrants | null {
  if (!isRecord(value)) return null;
  const { heldTierIds, fullAccess } = value;
  if (!Array.isArray(heldTierIds) || !heldTierIds.every(id => typeof id === 'string')) return null;
  if (typeof fullAccess !== 'boolean') return null;
  return { heldTierIds: [...heldTierIds], fullAccess };
}

const selectSlice = (state: WithRecordingAccess) => state.recordingAccess;

const selectStoredCache = createSelector(
  [(state: WithRecordingAccess): unknown => state.recordingAccess.cached],
  (cached): { userId: string; grants: RecordingGrants } | null => {
    if (!isRecord(cached) || typeof cached.userId !== 'string') return null;
    const grants = readStoredRecordingGrants(cached.grants);
    return grants ? { userId: cached.userId, grants } : null;
  },
);

const selectLoadedGrants = createSelector(
  [(state: WithRecordingAccess) => state.recordingAccess.heldTierIds, state => state.recordingAccess.fullAccess],
  (heldTierIds, fullAccess): RecordingGrants => ({ heldTierIds, fullAccess }),
);

function sameGrants(a: RecordingGrants | null, b: RecordingGrants | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.fullAccess === b.fullAccess &&
    a.heldTierIds.length === b.heldTierIds.length &&
    a.heldTierIds.every((id, index) => id === b.heldTierIds[index])
  );
}

/**
 * The grants to apply now: those loaded for the current member, else the member's own cached
 * copy while signed in, else none. Another member's copy is never used.
 */
export const selectRecordingAccess = createSelector(
  [
    selectSlice,
    selectAppUserId,
    (state: WithRecordingAccess) => state.auth.status,
    selectLoadedGrants,
    selectStoredCache,
  ],
  (slice, appUserId, authStatus, loaded, stored): RecordingGrants | null => {
    if (slice.status === 'succeeded' && appUserId !== null && slice.userId === appUserId) return loaded;
    if (authStatus === 'signedIn' && stored !== null && appUserId !== null && stored.userId === appUserId) {
      return stored.grants;
    }
    return null;
  },
  // A reload that moves from the cached copy to equal loaded grants keeps the same value, so lists do not redraw.
  { memoizeOptions: { resultEqualityCheck: sameGrants } },
);

export const selectRecordingAccessStatus = (state: WithRecordingAccess): LoadStatus => state.recordingAccess.status;
