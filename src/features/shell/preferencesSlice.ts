import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { RootState } from '../../state/store';
import { isThemeMode, type ThemeMode } from '../../theme/themeMode';

export interface PreferencesState {
  /** The user's mode on this device; null until they pick one. */
  themeMode: ThemeMode | null;
}

export const initialPreferencesState: PreferencesState = { themeMode: null };

const preferencesSlice = createSlice({
  name: 'preferences',
  initialState: initialPreferencesState,
  reducers: {
    setThemeModePreference(state, action: PayloadAction<ThemeMode>) {
      state.themeMode = action.payload;
    },
  },
});

export const { setThemeModePreference } = preferencesSlice.actions;
export const preferencesReducer = preferencesSlice.reducer;
export default preferencesReducer;

/** The stored mode; a restored value that is not a mode counts as none. */
export function selectThemeModePreference(state: RootState): ThemeMode | null {
  const stored: unknown = (state as Partial<RootState>).preferences?.themeMode;
  return isThemeMode(stored) ? stored : null;
}
