/*
 * Checks the rules that choose what the upcoming section shows when it has no list or month to
 * draw. They are plain functions, so each table row gives the inputs and the expected answer, with
 * nothing rendered.
 */
import { OFFLINE_ERROR_MESSAGE } from '../../../services/connectivity';
import { testShow } from '../rsvp/testing/testShow';
import { calendarBody, isMonthOffline, isOfflineEmpty, upcomingEmpty } from './upcomingSectionRules';

const show = testShow();

// Each false row breaks one condition: another kind of error, shows still present, or no failure.
// A timeout counts as offline.
test.each<[string, Parameters<typeof isOfflineEmpty>[0], boolean]>([
  ['failed offline with nothing', { status: 'failed', shows: [], error: OFFLINE_ERROR_MESSAGE }, true],
  ['failed on a timeout with nothing', { status: 'failed', shows: [], error: 'The request timed out' }, true],
  ['failed online', { status: 'failed', shows: [], error: 'permission denied for table tour_shows' }, false],
  ['failed offline but showing shows', { status: 'failed', shows: [show], error: OFFLINE_ERROR_MESSAGE }, false],
  ['loaded and empty', { status: 'succeeded', shows: [], error: null }, false],
])('isOfflineEmpty: %s', (_label, list, expected) => {
  expect(isOfflineEmpty(list)).toBe(expected);
});

// Both conditions are needed: a month still loading without a connection is not yet offline.
test.each<[Parameters<typeof isMonthOffline>[0], boolean, boolean]>([
  ['failed', false, true],
  ['failed', true, false],
  ['loading', false, false],
  ['succeeded', false, false],
])('isMonthOffline(%s, online %s) is %s', (status, online, expected) => {
  expect(isMonthOffline(status, online)).toBe(expected);
});

// The offline flag is passed in, not worked out from the list, and is looked at first. A null
// error becomes an empty text, so the result still has a string.
describe('upcomingEmpty', () => {
  test.each<[string, Parameters<typeof upcomingEmpty>[0], boolean, ReturnType<typeof upcomingEmpty>]>([
    ['offline', { status: 'failed', shows: [], error: OFFLINE_ERROR_MESSAGE }, true, { kind: 'offline' }],
    ['no shows', { status: 'succeeded', shows: [], error: null }, false, { kind: 'empty' }],
    [
      'a backend failure',
      { status: 'failed', shows: [], error: 'JWT expired' },
      false,
      { kind: 'failed', text: 'Your session expired. Please sign in again.' },
    ],
    [
      'its own failure text',
      { status: 'failed', shows: [], error: 'Failed to load tour shows' },
      false,
      { kind: 'failed', text: 'Failed to load tour shows' },
    ],
    ['a failure without a text', { status: 'failed', shows: [], error: null }, false, { kind: 'failed', text: '' }],
  ])('%s', (_label, list, offline, expected) => {
    expect(upcomingEmpty(list, offline)).toEqual(expected);
  });
});

// The second row fixes the order: loading with nothing to show gives the spinner even when the
// offline flag is set. A month that failed online falls through to the agenda.
test.each<[Parameters<typeof calendarBody>[0], number, boolean, ReturnType<typeof calendarBody>]>([
  ['loading', 0, false, 'spinner'],
  ['loading', 0, true, 'spinner'],
  ['loading', 2, false, 'agenda'],
  ['failed', 0, true, 'offline'],
  ['failed', 0, false, 'agenda'],
  ['succeeded', 0, false, 'agenda'],
])('calendarBody(%s, %i shows, offline %s) is %s', (status, size, offline, expected) => {
  expect(calendarBody(status, size, offline)).toBe(expected);
});
