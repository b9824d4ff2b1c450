/*
 * Turns a tenant's settings row and the user's chosen mode into the theme, config and content that
 * components read through React context. The provider derives palettes and a merged config from
 * the row, resolves one mode from the preference, tenant default and system scheme, and builds the
 * theme from these. Two contexts carry the result: one for theme and content, one for the mode and
 * its controls. An override can replace both for a sub-tree, and the hooks read whichever provider
 * is nearest.
 */
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

import type { AppContent } from '../content/appContent';
import { siteSettingsToConfig } from '../content/appContent';
import { deepMerge } from '../content/deepMerge';
import { isRecord } from '../services/guards';
import type { TenantSiteSettings } from '../services/sharedTypes';
import { NO_TENANT_PALETTES, resolveTenantPalettes, type TenantPalettes } from './palette';
import { useSystemColorScheme } from './systemColorScheme';
import { defaultConfig, themeFor, type AppConfig, type Theme } from './theme';
import {
  LIGHT_MODE_ENABLED,
  parseTenantDefaultMode,
  resolveAppThemeMode,
  type ResolvedThemeMode,
  type ThemeMode,
} from './themeMode';

export interface ThemeContextValue {
  config: AppConfig;
  theme: Theme;
  content: AppContent;
}

/**
 * `mode` is the resolved outcome and `preference` the raw choice, so the two can differ: inside a
 * ThemeOverride `mode` is the forced one while `preference` stays as it was.
 */
export interface ThemeModeContextValue {
  mode: ResolvedThemeMode;
  preference: ThemeMode | null;
  setPreference: (mode: ThemeMode) => void;
  tenantDefault: ThemeMode | null;
  canChooseMode: boolean;
  palettes: TenantPalettes;
}

export const ThemeContext = createContext<ThemeContextValue | null>(null);

/** Read directly (it is null outside a provider) where a screen must not fail without one. */
export const ThemeModeContext = createContext<ThemeModeContextValue | null>(null);

const THEME_OUTSIDE_PROVIDER = 'useTheme/useContent must be used within a ThemeProvider';
const MODE_OUTSIDE_PROVIDER = 'useThemeMode must be used within a ThemeProvider';

/** A cached row that is not an object (a damaged cache, say) counts as no settings. */
function settingsRow(settings: unknown): TenantSiteSettings | null {
  return isRecord(settings) ? (settings as TenantSiteSettings) : null;
}

/**
 * The four single colours go in as a fallback: they feed the dark palette when `theme_dark` holds
 * no valid token, and never the light one.
 */
export function palettesFromSettings(value: TenantSiteSettings | null | undefined): TenantPalettes {
  const settings = settingsRow(value);
  if (!settings) return NO_TENANT_PALETTES;
  return resolveTenantPalettes(settings.theme_dark, settings.theme_light, {
    primaryColor: settings.primary_color,
    secondaryColor: settings.secondary_color,
    accentColor: settings.accent_color,
    backgroundColor: settings.background_color,
  });
}

/**
 * Without a usable row this returns the shared `defaultConfig` object itself, so callers must not
 * mutate the result.
 */
export function configFromSettings(value: TenantSiteSettings | null | undefined): AppConfig {
  const settings = settingsRow(value);
  return settings ? deepMerge(defaultConfig, siteSettingsToConfig(settings)) : defaultConfig;
}

export interface ThemeProviderProps {
  /** The tenant's site settings row, or none yet. */
  settings: TenantSiteSettings | null | undefined;
  /** The mode the user chose, if any. */
  preference: ThemeMode | null;
  onPreferenceChange: (mode: ThemeMode) => void;
  children: ReactNode;
}

export function ThemeProvider({ settings, preference, onPreferenceChange, children }: ThemeProviderProps) {
  const systemScheme = useSystemColorScheme();

  const palettes = useMemo(() => palettesFromSettings(settings), [settings]);
  const lightPaletteConfigured = palettes.light !== null;
  // A tenant without a light palette gets no choice of mode, even when light mode is enabled for
  // the app.
  const canChooseMode = LIGHT_MODE_ENABLED && lightPaletteConfigured;
  const tenantDefault = parseTenantDefaultMode(settingsRow(settings)?.theme_default_mode);
  const mode = resolveAppThemeMode(LIGHT_MODE_ENABLED, lightPaletteConfigured, preference, tenantDefault, systemScheme);

  // The theme keeps its identity across draws so that createStyles(theme) is not rebuilt.
  const mergedConfig = useMemo(() => configFromSettings(settings), [settings]);
  const theme = useMemo(() => themeFor(mergedConfig, mode, palettes), [mergedConfig, mode, palettes]);
  // `config.theme` is replaced with the resolved theme, so `config.theme` and `theme` are the same
  // object for consumers.
  const themeValue = useMemo<ThemeContextValue>(
    () => ({ config: { ...mergedConfig, theme }, theme, content: mergedConfig.content }),
    [mergedConfig, theme],
  );

  // The choice is not stored here. The mode can only follow it once the parent passes the new
  // value back as `preference`.
  const setPreference = useCallback((next: ThemeMode) => onPreferenceChange(next), [onPreferenceChange]);
  const modeValue = useMemo<ThemeModeContextValue>(
    () => ({ mode, preference, setPreference, tenantDefault, canChooseMode, palettes }),
    [mode, preference, setPreference, tenantDefault, canChooseMode, palettes],
  );

  return (
    <ThemeModeContext.Provider value={modeValue}>
      <ThemeContext.Provider value={themeValue}>{children}</ThemeContext.Provider>
    </ThemeModeContext.Provider>
  );
}

/** Forces a sub-tree into one mode, with the tenant's palette of that mode over its defaults. */
export function ThemeOverride({ mode, children }: { mode: ResolvedThemeMode; children: ReactNode }) {
  const themeContext = useContext(ThemeContext);
  const modeContext = useContext(ThemeModeContext);
  // Outside a provider there is nothing to override, so that case is handled like a mode that
  // already matches.
  const unchanged = !themeContext || !modeContext || themeContext.theme.mode === mode;

  // The hooks must run on every render, so the no-change case yields null here instead of
  // returning before them. Both memos test the same flag and are therefore null together.
  const themeValue = useMemo<ThemeContextValue | null>(() => {
    if (unchanged) return null;
    const theme = themeFor(themeContext.config, mode, modeContext.palettes);
    return { ...themeContext, config: { ...themeContext.config, theme }, theme };
  }, [unchanged, themeContext, modeContext?.palettes, mode]);
  // Only `mode` is replaced. `setPreference` still reaches the app-wide handler, so calling it
  // inside the sub-tree changes the user's preference but not the forced mode.
  const modeValue = useMemo<ThemeModeContextValue | null>(
    () => (unchanged ? null : { ...modeContext, mode }),
    [unchanged, modeContext, mode],
  );

  if (!themeValue || !modeValue) return <>{children}</>;
  return (
    <ThemeModeContext.Provider value={modeValue}>
      <ThemeContext.Provider value={themeValue}>{children}</ThemeContext.Provider>
    </ThemeModeContext.Provider>
  );
}

function useThemeContext(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error(THEME_OUTSIDE_PROVIDER);
  return value;
}

/**
 * Shares one context with useContent, so a mode switch also re-renders components that read only
 * the content.
 */
export function useTheme(): Theme {
  return useThemeContext().theme;
}

export function useContent(): AppContent {
  return useThemeContext().content;
}

export function useThemeMode(): ThemeModeContextValue {
  const value = useContext(ThemeModeContext);
  if (!value) throw new Error(MODE_OUTSIDE_PROVIDER);
  return value;
}
