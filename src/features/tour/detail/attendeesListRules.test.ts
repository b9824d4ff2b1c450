/*
 * Checks the two decisions behind the attendees list: which view its load state calls for, and
 * which e-mail line a row gets. The tables pin down the order in which the rules are applied as
 * much as their results.
 */
import { attendeeEmailText, attendeeRowEmail, attendeesView } from './attendeesListRules';

/**
 * Describes a finished, permitted load. Each case spreads its change over this, so an empty change
 * yields 'list'.
 */
const base = { grantsReady: true, canLoad: true, status: 'succeeded' as const, error: null };

describe('what a going list draws', () => {
  // A refused load wins over its status: canLoad false with 'failed' is still 'locked'. That holds
  // only once grants are ready; before then the same canLoad false reads as 'loading'. Being
  // offline matters only after a failure, so a loaded list stays a list.
  test.each([
    ['grants ready, may not load', { canLoad: false }, true, 'locked'],
    ['grants ready, may not load, even after a failure', { canLoad: false, status: 'failed' }, true, 'locked'],
    ['grants not ready', { grantsReady: false, canLoad: false }, true, 'loading'],
    ['before the first load', { status: 'idle' }, true, 'loading'],
    ['the first load', { status: 'loading' }, true, 'loading'],
    ['a failed load', { status: 'failed', error: 'boom' }, true, 'failed'],
    ['a failed load while offline', { status: 'failed', error: 'boom' }, false, 'offline'],
    [
      'a load refused offline',
      { status: 'failed', error: 'Network request failed: the device is offline' },
      true,
      'offline',
    ],
    ['a loaded list', {}, true, 'list'],
    ['a loaded list while offline', {}, false, 'list'],
  ] as const)('%s', (_label, change, online, kind) => {
    expect(attendeesView({ ...base, ...change }, online).kind).toBe(kind);
  });

  test('a failed view carries the error as given', () => {
    // The error must be one that isOfflineError does not recognise and online must be true, or the
    // view would be 'offline' and carry no error.
    expect(attendeesView({ ...base, status: 'failed', error: 'preview down' }, true)).toEqual({
      kind: 'failed',
      error: 'preview down',
    });
  });
});

describe('the e-mail line of a row', () => {
  const staffEntry = { userId: 'u1', displayName: 'Ann', avatarUrl: null, status: 'going' as const };
  // The expected null and undefined are different answers: a staff entry without an address gives
  // null, while a missing status or a member's view gives undefined.
  test.each([
    ['staff, an entry with an address', { ...staffEntry, email: 'a@x.test' }, true, 'a@x.test'],
    ['staff, an entry without one', { ...staffEntry, email: null }, true, null],
    ['staff, an entry with no e-mail field', staffEntry, true, null],
    [
      'staff, an entry without a status',
      { userId: 'u1', displayName: 'Ann', avatarUrl: null, email: 'a@x.test' },
      true,
      undefined,
    ],
    ['a member, even for an entry that carries an address', { ...staffEntry, email: 'a@x.test' }, false, undefined],
  ])('%s', (_label, attendee, canViewAll, expected) => {
    // toBe keeps null and undefined apart, which a looser check for emptiness would not.
    expect(attendeeRowEmail(attendee, canViewAll)).toBe(expected);
  });

  test.each([
    [' ann@x.test ', 'ann@x.test'],
    ['   ', 'No email'],
    [null, 'No email'],
  ])('%p reads %p', (email, text) => {
    expect(attendeeEmailText(email, 'No email')).toBe(text);
  });
});
