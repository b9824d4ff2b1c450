/*
 * Keeps the tenant's site settings row in the store, fed by two thunks: one reads the stored copy,
 * the other asks the backend and rewrites that copy. Only the load moves status and error;
 * hydration just fills settings that are still null. A failed load leaves the row it found.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { TENANT_ID } from '../../services/config';
import { storage } from '../../services/storage';
import { getTenantSiteSettings } from '../../data/siteSettings/siteSettingsQueries';
import type { LoadStatus, TenantSiteSettings } from '../../services/sharedTypes';

export interface SiteSettingsState {
  settings: TenantSiteSettings | null;
  status: LoadStatus;
  error: string | null;
}

export const initialSiteSettingsState: SiteSettingsState = { settings: null, status: 'idle', error: null };

const LOAD_FAILED = 'Failed to load site settings';

export const hydrateSiteSettings = createAsyncThunk('siteSettings/hydrate', async () => {
  try {
    return await storage.getSiteSettings();
  } catch {
    // A failed read counts as an empty cache, so start-up can go on to the load.
    return null;
  }
});

export const loadSiteSettings = createAsyncThunk<TenantSiteSettings, void, { rejectValue: string }>(
  'siteSettings/load',
  async (_: void, { rejectWithValue }) => {
    const tenantId = TENANT_ID ?? '';
    if (!tenantId) return rejectWithValue('Missing TENANT_ID in .env');
    const { data, error } = await getTenantSiteSettings(tenantId);
    // A reply with neither an error nor a row is a failure too, worded by LOAD_FAILED.
    if (error || !data) return rejectWithValue(error || LOAD_FAILED);
    try {
      // Awaited, so the write has ended, well or badly, before the thunk fulfils.
      await storage.setSiteSettings(data);
    } catch {
      // The cache is a convenience; the row in the store is what counts.
    }
    return data;
  },
);

const siteSettingsSlice = createSlice({
  name: 'siteSettings',
  initialState: initialSiteSettingsState,
  reducers: {},
  extraReducers: b => {
    b.addCase(hydrateSiteSettings.fulfilled, (state, action) => {
      // The null check keeps a cached row from replacing a backend row when the load has finished
      // first.
      if (action.payload && state.settings === null) state.settings = action.payload;
    });
    b.addCase(loadSiteSettings.pending, state => {
      state.status = 'loading';
      state.error = null;
    });
    b.addCase(loadSiteSettings.fulfilled, (state, action) => {
      state.status = 'succeeded';
      state.settings = action.payload;
    });
    b.addCase(loadSiteSettings.rejected, (state, action) => {
      state.status = 'failed';
      // The payload is set by rejectWithValue alone; an error thrown in the thunk leaves none and
      // gets the general text.
      state.error = action.payload || LOAD_FAILED;
    });
  },
});

export const siteSettingsReducer = siteSettingsSlice.reducer;

export const selectSiteSettings = (state: { siteSettings: SiteSettingsState }) => state.siteSettings.settings;
export const selectSiteSettingsStatus = (state: { siteSettings: SiteSettingsState }) => state.siteSettings.status;
