/*
 * Checks the Tour home's decisions as plain functions: which show ids get RSVP figures, when focus
 * may reload the list, where the photo buttons lead and when uploads are read.
 */
import type { LoadStatus } from '../../../services/sharedTypes';
import { testShow } from '../rsvp/testing/testShow';
import {
  listRefreshOnFocusEnabled,
  photoRouteFor,
  rsvpIdsFromKey,
  rsvpIdsKey,
  tourRsvpShowIds,
  uploadsEnabled,
  type TourPhotoRoute,
  type TourPhotoTarget,
} from './tourHomeRules';

const shows = (...ids: string[]) => ids.map(id => testShow({ id }));

// Each row also goes through the text key and back. The empty row matters there: splitting an
// empty text would give one empty id, not an empty list.
test.each([
  ['the list, then the agenda', shows('a', 'b'), shows('c'), ['a', 'b', 'c']],
  ['a show in both only once, where first seen', shows('a', 'b'), shows('b', 'c', 'a'), ['a', 'b', 'c']],
  ['the agenda alone while the list is empty', [], shows('c', 'c'), ['c']],
  ['nothing', [], [], []],
])('RSVP ids: %s', (_label, list, agenda, expected) => {
  const ids = tourRsvpShowIds(list, agenda);
  expect(ids).toEqual(expected);
  expect(rsvpIdsFromKey(rsvpIdsKey(ids))).toEqual(expected);
});

// The rows for 12 and 13 loaded shows hold only while the page size is 12. With 13, just the
// failed status lets focus reload.
test.each<[number, LoadStatus, boolean]>([
  [0, 'idle', true],
  [12, 'succeeded', true],
  [13, 'succeeded', false],
  [13, 'loading', false],
  [13, 'failed', true],
])('with %i shows loaded and the list %s, focus may reload it: %s', (loaded, status, expected) => {
  expect(listRefreshOnFocusEnabled(loaded, status)).toBe(expected);
});

test.each<[TourPhotoTarget, boolean, TourPhotoRoute]>([
  ['myUploads', true, 'TourMyUploads'],
  ['upload', true, 'TourUploadPhotos'],
  ['myUploads', false, 'Auth'],
  ['upload', false, 'Auth'],
])('the %s button, signed in %s, opens %s', (target, signedIn, route) => {
  expect(photoRouteFor(target, signedIn)).toBe(route);
});

test('uploads are read only by a signed-in fan on the previous side', () => {
  expect([
    uploadsEnabled(true, 'previous'),
    uploadsEnabled(true, 'upcoming'),
    uploadsEnabled(false, 'previous'),
  ]).toEqual([true, false, false]);
});
