/*
 * Joins the colours built from a palette with the mode-independent tokens into the theme that
 * components read. The defaults are built once, at module load, in dark mode; themeFor then makes
 * a variant for a resolved mode and the tenant's palettes.
 */
import type { AppContent } from '../content/appContent';
import { defaultContent } from '../content/appContent';
import {
  DEFAULT_SETTABLE_PALETTE,
  buildThemeColors,
  settablePaletteFor,
  type TenantPalettes,
  type ThemeColors,
} from './palette';
import type { ResolvedThemeMode } from './themeMode';
import {
  fontFamily,
  radii,
  spacing,
  typography,
  type FontFamily,
  type Radii,
  type Spacing,
  type Typography,
} from './tokens';

export interface Theme {
  mode: ResolvedThemeMode;
  colors: ThemeColors;
  typography: Typography;
  radii: Radii;
  spacing: Spacing;
  fontFamily: FontFamily;
}

export interface AppConfig {
  theme: Theme;
  content: AppContent;
}

export const defaultTheme: Theme = {
  mode: 'dark',
  colors: buildThemeColors(DEFAULT_SETTABLE_PALETTE.dark),
  typography,
  radii,
  spacing,
  fontFamily,
};

export const defaultConfig: AppConfig = { theme: defaultTheme, content: defaultContent };

/** The config's theme in the given mode, its colours built from the tenant's palette of that mode. */
export function themeFor(config: AppConfig, mode: ResolvedThemeMode, palettes: TenantPalettes): Theme {
  // Only mode and colours are replaced. A null palette gives the mode's defaults. Each call
  // returns a new object, which useStyles would treat as a changed theme.
  return { ...config.theme, mode, colors: buildThemeColors(settablePaletteFor(mode, palettes[mode])) };
}
