import { useColorScheme } from 'react-native';

import type { SystemColorScheme } from './themeMode';

export function toSystemColorScheme(value: unknown): SystemColorScheme {
  return value === 'light' || value === 'dark' ? value : null;
}

/** The operating system's colour scheme, re-read whenever it changes. */
export function useSystemColorScheme(): SystemColorScheme {
  return toSystemColorScheme(useColorScheme());
}
