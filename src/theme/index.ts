export * from './colorMath';
export * from './palette';
export * from './themeMode';
export * from './tokens';
export { defaultConfig, defaultTheme, themeFor, type AppConfig, type Theme } from './theme';
export {
  ThemeContext,
  ThemeModeContext,
  ThemeOverride,
  ThemeProvider,
  type ThemeProviderProps,
  configFromSettings,
  palettesFromSettings,
  useContent,
  useTheme,
  useThemeMode,
  type ThemeContextValue,
  type ThemeModeContextValue,
} from './ThemeProvider';
export { useSystemColorScheme, toSystemColorScheme } from './systemColorScheme';
export { useStyles } from './useStyles';
