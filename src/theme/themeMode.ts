export const THEME_MODES = ['light', 'dark', 'system'] as const;

export type ThemeMode = (typeof THEME_MODES)[number];

/** The mode a theme is drawn in. */
export type ResolvedThemeMode = 'light' | 'dark';

/** The operating system's scheme; null when it reports none. */
export type SystemColorScheme = 'light' | 'dark' | null;

/** Build-time switch: when false the app is always dark and offers no choice. */
export const LIGHT_MODE_ENABLED = true;

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

export function parseTenantDefaultMode(value: unknown): ThemeMode | null {
  return isThemeMode(value) ? value : null;
}

export function resolveAppThemeMode(
  lightModeEnabled: boolean,
  lightPaletteConfigured: boolean,
  preference: unknown,
  tenantDefault: unknown,
  systemScheme: SystemColorScheme | undefined,
): ResolvedThemeMode {
  if (!lightModeEnabled || !lightPaletteConfigured) return 'dark';
  const chosen = isThemeMode(preference) ? preference : isThemeMode(tenantDefault) ? tenantDefault : 'dark';
  if (chosen === 'system') return systemScheme === 'light' ? 'light' : 'dark';
  return chosen;
}
