/*
 * Lists the theme modes a user can pick and resolves which one to show as selected.
 */
import { strings } from '../../../content/strings';
import type { ThemeMode } from '../../../theme';

export interface AppearanceOption {
  mode: ThemeMode;
  label: string;
}

/**
 * `ThemeModeControl` draws its segments in this order and uses `mode` as the React key, so a mode
 * must not appear twice.
 */
export const APPEARANCE_OPTIONS: readonly AppearanceOption[] = [
  { mode: 'light', label: strings.appearance.light },
  { mode: 'dark', label: strings.appearance.dark },
  { mode: 'system', label: strings.appearance.system },
];

/** The stored choice, else the tenant's default, else dark. */
export function selectedAppearanceMode(preference: ThemeMode | null, tenantDefault: ThemeMode | null): ThemeMode {
  return preference ?? tenantDefault ?? 'dark';
}
