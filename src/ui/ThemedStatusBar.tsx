import { StatusBar, type StatusBarStyle } from 'expo-status-bar';

import { useThemeMode, type ResolvedThemeMode } from '../theme';

/** Light content on the dark theme, dark content on the light one. */
export function statusBarStyleFor(mode: ResolvedThemeMode): StatusBarStyle {
  return mode === 'dark' ? 'light' : 'dark';
}

/**
 * Keeps the status bar readable in the app's mode. The app draws edge to edge, so the bar's
 * backdrop is whatever the screen draws under it (headers fill it with the theme background).
 */
export function ThemedStatusBar() {
  // Mounted once at the root, so it follows the app's mode, not a sub-tree's forced one.
  const { mode } = useThemeMode();
  return <StatusBar style={statusBarStyleFor(mode)} />;
}
