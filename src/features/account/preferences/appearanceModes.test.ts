/*
 * Walks the fallback chain one step at a time: a stored preference wins, then the tenant's
 * default, then dark.
 */
import type { ThemeMode } from '../../../theme';
import { selectedAppearanceMode } from './appearanceModes';

test.each<[ThemeMode | null, ThemeMode | null, ThemeMode]>([
  ['light', 'system', 'light'],
  [null, 'system', 'system'],
  [null, null, 'dark'],
])('preference %p over tenant default %p selects %p', (preference, tenantDefault, selected) => {
  expect(selectedAppearanceMode(preference, tenantDefault)).toBe(selected);
});
