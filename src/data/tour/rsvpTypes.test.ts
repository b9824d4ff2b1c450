/*
 * Pins the pure helpers that turn raw backend values into statuses, answers, counts and display
 * names. They share no state, so each case is a plain input and its expected output, with the
 * stress on malformed values.
 */
import {
  TOUR_SHOW_RSVP_STATUSES,
  attendeeDisplayName,
  getTourShowHeadline,
  isTourShowRsvpStatus,
  mapRsvpRow,
  readRsvpCount,
  tourShowRsvpStatusLabel,
} from './rsvpTypes';

/**
 * The smallest row `mapRsvpRow` accepts; the cases below add or spoil one field at a time.
 */
const ROW = { id: 'r-1', tenant_id: 't-1', tour_show_id: 's-1', user_id: 'u-1', status: 'going' };

test('the statuses, in the order the option sheet offers them, and their labels', () => {
  expect(TOUR_SHOW_RSVP_STATUSES.map(status => [status, tourShowRsvpStatusLabel(status)])).toEqual([
    ['going', 'Going'],
    ['maybe', 'Maybe'],
    ['not_going', 'Not going'],
  ]);
  // Matching is exact and case-sensitive, and values that are not strings are refused too.
  for (const other of ['GOING', 'interested', '', null, 1]) {
    expect(isTourShowRsvpStatus(other)).toBe(false);
    expect(tourShowRsvpStatusLabel(other)).toBeUndefined();
  }
});

describe('mapRsvpRow', () => {
  test.each([
    ['listed unless exactly false: missing', {}, true],
    ['listed unless exactly false: null', { show_in_attendee_list: null }, true],
    ['listed unless exactly false: "false" text', { show_in_attendee_list: 'false' }, true],
    ['unlisted', { show_in_attendee_list: false }, false],
  ])('%s', (_label, extra, listed) => {
    expect(mapRsvpRow({ ...ROW, ...extra })).toEqual({
      id: 'r-1',
      tenantId: 't-1',
      tourShowId: 's-1',
      userId: 'u-1',
      status: 'going',
      showInAttendeeList: listed,
    });
  });

  test.each([
    ['a number id', { id: 7 }],
    ['no tenant', { tenant_id: undefined }],
    ['no show', { tour_show_id: null }],
    ['no user', { user_id: undefined }],
    ['an unknown status', { status: 'interested' }],
  ])('an unusable row (%s) maps to nothing', (_label, change) => {
    expect(mapRsvpRow({ ...ROW, ...change })).toBeNull();
  });

  // A list holding a good row is refused as well, which is why `writtenRow` unwraps the list
  // before mapping.
  test.each([null, 'row', [ROW]])('not a row (%p) maps to nothing', value => {
    expect(mapRsvpRow(value)).toBeNull();
  });
});

// `Number` ignores surrounding spaces, so ' 12 ' reads as 12, while 'many' parses to NaN and falls
// back to 0.
test.each([
  [3, 3],
  ['3', 3],
  [' 12 ', 12],
  [undefined, 0],
  [null, 0],
  ['', 0],
  ['many', 0],
  [Number.NaN, 0],
  [{}, 0],
])('the count %p reads as %p', (value, expected) => {
  expect(readRsvpCount(value)).toBe(expected);
});

test.each([
  ['the name, trimmed', ' Lee ', 'lee@example.com', 'Lee'],
  ['the e-mail without a name', '  ', ' lee@example.com ', 'lee@example.com'],
  ['"Member" without either', null, null, 'Member'],
])('an attendee is shown by %s', (_label, name, email, expected) => {
  expect(attendeeDisplayName(name, email)).toBe(expected);
});

// A title of spaces counts as missing, so the venue is tried next and "Show" comes last.
test.each([
  [{ title: ' Summer Tour ', venue: 'The Roxy' }, 'Summer Tour'],
  [{ title: '', venue: ' The Roxy ' }, 'The Roxy'],
  [{ title: ' ', venue: null }, 'Show'],
])('the headline of %p is %p', (show, expected) => {
  expect(getTourShowHeadline(show)).toBe(expected);
});
