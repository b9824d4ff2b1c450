/*
 * Holds three app-wide flags and the start-up thunk that fills the site settings. The thunk sets
 * no flag itself: it dispatches the two site-settings thunks in turn, while the flags change
 * through the slice's own actions. The selectors expect the slice to be mounted under the key app.
 */
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { hydrateSiteSettings, loadSiteSettings } from './siteSettingsSlice';

export interface AppSliceState {
  isBootstrapped: boolean;
  isOnline: boolean;
  /**
   * Raised by markAuthCompleted and lowered only by clearPendingPortalEnrollment; a change of the
   * bootstrap flag leaves it as it is.
   */
  pendingPortalEnrollment: boolean;
}

export const initialAppState: AppSliceState = {
  isBootstrapped: false,
  isOnline: true,
  pendingPortalEnrollment: false,
};

/** The start-up load behind the splash: cached settings first, then the backend row. */
export const bootstrapApp = createAsyncThunk('app/bootstrap', async (_: void, { dispatch }) => {
  // Awaited before the load so that the cached row reaches the store first; a dispatched thunk's
  // promise resolves even when the thunk is rejected.
  await dispatch(hydrateSiteSettings());
  // A failed load does not fail the bootstrap; the cached row (if any) stays.
  await dispatch(loadSiteSettings());
});

const appSlice = createSlice({
  name: 'app',
  initialState: initialAppState,
  reducers: {
    setBootstrapped(state, action: PayloadAction<boolean>) {
      state.isBootstrapped = action.payload;
    },
    setOnline(state, action: PayloadAction<boolean>) {
      state.isOnline = action.payload;
    },
    markAuthCompleted(state) {
      state.pendingPortalEnrollment = true;
    },
    clearPendingPortalEnrollment(state) {
      state.pendingPortalEnrollment = false;
    },
  },
});

export const { setBootstrapped, setOnline, markAuthCompleted, clearPendingPortalEnrollment } = appSlice.actions;
export const appReducer = appSlice.reducer;

export const selectPendingPortalEnrollment = (state: { app: AppSliceState }) => state.app.pendingPortalEnrollment;
export const selectIsBootstrapped = (state: { app: AppSliceState }) => state.app.isBootstrapped;
export const selectAppIsOnline = (state: { app: AppSliceState }) => state.app.isOnline;
