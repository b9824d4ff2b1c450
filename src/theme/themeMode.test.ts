/*
 * Pins down how the stored preference, the tenant default and the operating system's scheme are
 * ranked, and which values count as a mode at all.
 */
import { isThemeMode, parseTenantDefaultMode, resolveAppThemeMode, type SystemColorScheme } from './themeMode';

describe('resolveAppThemeMode', () => {
  // After the label, the columns follow the resolver's parameters: light mode enabled, light
  // palette present, preference, tenant default, system scheme; the expected mode comes last. In
  // the 'sepia' row the preference is invalid and no default exists, so the result is dark
  // although the system says light: the system counts only when 'system' was chosen.
  test.each<[string, boolean, boolean, unknown, unknown, SystemColorScheme, 'light' | 'dark']>([
    ['light mode switched off', false, true, 'light', 'light', 'light', 'dark'],
    ['no light palette, stored light', true, false, 'light', null, 'light', 'dark'],
    ['no light palette, tenant default light', true, false, null, 'light', 'light', 'dark'],
    ['tenant default system, OS light', true, true, null, 'system', 'light', 'light'],
    ['tenant default system, OS dark', true, true, null, 'system', 'dark', 'dark'],
    ['tenant default system, OS unknown', true, true, null, 'system', null, 'dark'],
    ['the user choice wins over the tenant default', true, true, 'dark', 'light', 'light', 'dark'],
    ['stored light', true, true, 'light', null, 'dark', 'light'],
    ['stored system follows the OS', true, true, 'system', 'dark', 'light', 'light'],
    ['an invalid stored preference, no tenant default', true, true, 'sepia', null, 'light', 'dark'],
    ['an invalid stored preference falls to the tenant default', true, true, 42, 'light', null, 'light'],
    ['an invalid tenant default', true, true, null, 'auto', 'light', 'dark'],
    ['nothing chosen', true, true, null, null, 'light', 'dark'],
  ])('%s', (_label, enabled, lightPalette, preference, tenantDefault, system, expected) => {
    expect(resolveAppThemeMode(enabled, lightPalette, preference, tenantDefault, system)).toBe(expected);
  });
});

test.each([
  ['light', true],
  ['dark', true],
  ['system', true],
  ['auto', false],
  ['Light', false],
  [null, false],
  [undefined, false],
])('isThemeMode(%p) is %p, and the tenant default follows it', (value, valid) => {
  expect(isThemeMode(value)).toBe(valid);
  // A valid value comes back unchanged; 'Light' gives null, since matching is case-sensitive.
  expect(parseTenantDefaultMode(value)).toBe(valid ? value : null);
});
