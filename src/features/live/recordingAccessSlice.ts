import { createSlice } from '@reduxjs/toolkit';

import type { LoadStatus } from '../../services/sharedTypes';
import { sessionCleared } from '../identity/authActions';

export interface RecordingGrantsCache {
  userId: string;
  grants: Record<string, unknown>;
}

export interface RecordingAccessState {
  heldTierIds: string[];
  fullAccess: boolean;
  status: LoadStatus;
  userId: string | null;
  cached: RecordingGrantsCache | null;
}

export const initialRecordingAccessState: RecordingAccessState = {
  heldTierIds: [],
  fullAccess: false,
  status: 'idle',
  userId: null,
  cached: null,
};

const recordingAccessSlice = createSlice({
  name: 'recordingAccess',
  initialState: initialRecordingAccessState,
  reducers: {
    resetRecordingAccess: () => initialRecordingAccessState,
  },
  extraReducers: b => {
    b.addCase(sessionCleared, () => initialRecordingAccessState);
  },
});

export const { resetRecordingAccess } = recordingAccessSlice.actions;
export const recordingAccessReducer = recordingAccessSlice.reducer;
