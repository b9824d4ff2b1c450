import { useCallback, type ReactNode } from 'react';

import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { ThemeProvider, type ThemeMode } from '../../theme';
import { selectThemeModePreference, setThemeModePreference } from './preferencesSlice';
import { selectSiteSettings } from './siteSettingsSlice';

/** The theme of the tenant's site settings and the user's chosen mode, as the store holds them. */
export function SiteThemeProvider({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const settings = useAppSelector(selectSiteSettings);
  const preference = useAppSelector(selectThemeModePreference);
  const onPreferenceChange = useCallback((mode: ThemeMode) => dispatch(setThemeModePreference(mode)), [dispatch]);
  return (
    <ThemeProvider settings={settings} preference={preference} onPreferenceChange={onPreferenceChange}>
      {children}
    </ThemeProvider>
  );
}
