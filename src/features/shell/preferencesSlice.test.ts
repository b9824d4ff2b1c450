/*
 * Checks the theme mode preference at both ends: the reducer, which stores the chosen mode, and
 * the selector, which filters what it finds in the store. The selector cases include restored
 * state that does not fit the declared types.
 */
import type { RootState } from '../../state/store';
import preferencesDefault, {
  initialPreferencesState,
  preferencesReducer,
  selectThemeModePreference,
  setThemeModePreference,
} from './preferencesSlice';

test('stores the chosen mode as given, starting from none', () => {
  expect(preferencesDefault).toBe(preferencesReducer);
  expect(preferencesReducer(undefined, { type: 'init' })).toEqual({ themeMode: null });
  const action = setThemeModePreference('system');
  expect(action.type).toBe('preferences/setThemeModePreference');
  expect(preferencesReducer(initialPreferencesState, action)).toEqual({ themeMode: 'system' });
});

test('sign-out leaves the choice alone', () => {
  // The slice has no case for this action type, and an unknown action returns the state as it was.
  const state = preferencesReducer({ themeMode: 'light' }, { type: 'auth/sessionCleared' });
  expect(state).toEqual({ themeMode: 'light' });
});

test.each([
  ['a stored mode', { preferences: { themeMode: 'light' } }, 'light'],
  ['nothing stored', { preferences: { themeMode: null } }, null],
  ['a restored value that is not a mode', { preferences: { themeMode: 'sepia' } }, null],
  ['a missing field', { preferences: {} }, null],
  ['a missing slice', {}, null],
])('selectThemeModePreference with %s', (_label, state, expected) => {
  // The double cast gets the malformed states past the type checker.
  expect(selectThemeModePreference(state as unknown as RootState)).toBe(expected);
});
