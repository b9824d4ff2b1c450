/*
 * Pins what the state module exports by name and `typeof`, so a lost or renamed export fails its
 * own case.
 */
import * as state from '.';

test.each([
  ['store', 'object'],
  ['persistor', 'object'],
  ['useAppSelector', 'function'],
  ['useAppDispatch', 'function'],
  ['beginLaunch', 'function'],
  ['setBootstrapped', 'function'],
  ['bootstrapApp', 'function'],
  ['loadSiteSettings', 'function'],
  ['selectSiteSettings', 'function'],
  ['setThemeModePreference', 'function'],
  ['selectThemeModePreference', 'function'],
  ['cartPersistTransform', 'object'],
  ['setMusicBridgeReady', 'function'],
  ['selectCommunityTabVisible', 'function'],
])('the state module offers %s', (name, kind) => {
  // The cast allows a lookup by plain string; a missing export reads as 'undefined' and fails the
  // comparison.
  expect(typeof (state as Record<string, unknown>)[name]).toBe(kind);
});
