/*
 * Exercises the pure RSVP rules with plain viewer records, so no store, hook or backend is
 * involved. The table builds its cases from one base member, which lets a row show just the fields
 * that change its outcome, and runs the rights and the access message on the same viewer. The
 * later tests cover show id clean-up, the empty-list text and the analytics properties.
 */
import { strings } from '../../../content';
import {
  attendeesEmptyMessage,
  normalizeShowIds,
  rsvpAccessMessage,
  rsvpEventProperties,
  rsvpRights,
  type RsvpViewer,
} from './rsvpRules';
import { testShow } from './testing/testShow';

/**
 * Meets every condition of `canRsvp` without being staff, so changing one field shows what that
 * field alone decides.
 */
const MEMBER: RsvpViewer = {
  isAuthenticated: true,
  appUserId: 'u-1',
  grantsReady: true,
  accessStatus: 'succeeded',
  grants: { fullAccess: false, hasCommunityFeature: true },
};
const LOCKED = { ...MEMBER, grants: { fullAccess: false, hasCommunityFeature: false } };

// The three booleans stand for `canRsvp`, `canViewGoingAttendees` and `canViewGoingList`, in that
// order; the third is true when either of the others is.
test.each<[string, RsvpViewer, [boolean, boolean, boolean], string | null]>([
  ['a member with community access', MEMBER, [true, false, true], null],
  ['staff', { ...MEMBER, grants: { fullAccess: true, hasCommunityFeature: false } }, [true, true, true], null],
  [
    'signed out',
    { ...MEMBER, isAuthenticated: false, appUserId: null },
    [false, false, false],
    'Sign in to RSVP for shows',
  ],
  [
    'signed in before the users row loads',
    { ...MEMBER, appUserId: null },
    [false, false, false],
    'Sign in to RSVP for shows',
  ],
  ['grants not answered yet', { ...MEMBER, grantsReady: false, accessStatus: 'loading' }, [false, false, false], null],
  [
    'staff whose grants are not ready',
    { ...MEMBER, grantsReady: false, grants: { fullAccess: true, hasCommunityFeature: false } },
    [false, false, false],
    null,
  ],
  ['without community access', LOCKED, [false, false, false], strings.community.lockedSubtitle],
  [
    'when the access check failed',
    { ...LOCKED, accessStatus: 'failed' },
    [false, false, false],
    strings.community.unavailableSubtitle,
  ],
  [
    'staff signed out but with cached full access',
    { ...MEMBER, isAuthenticated: false, appUserId: null, grants: { fullAccess: true, hasCommunityFeature: false } },
    [false, true, true],
    'Sign in to RSVP for shows',
  ],
])('rights and access message %s', (_label, viewer, [canRsvp, staff, list], message) => {
  expect(rsvpRights(viewer)).toEqual({
    grantsReady: viewer.grantsReady,
    canRsvp,
    canViewGoingAttendees: staff,
    canViewGoingList: list,
  });
  // A null message has two meanings here: the viewer may RSVP, or the grants are not ready and no
  // reason can be given yet.
  expect(rsvpAccessMessage(viewer)).toBe(message);
});

test('show ids lose empties and repeats and are sorted', () => {
  // 'B' sorts before 'a' because `<` compares character codes (66 against 97), and ids differing
  // only in case stay distinct.
  expect(normalizeShowIds(['b', '', 'a', 'b', null, undefined, 'B'])).toEqual(['B', 'a', 'b']);
});

test.each([
  [3, false, 'Members are going but have chosen to stay private.'],
  [0, false, "No one has RSVP'd going yet."],
  [3, true, "No one has RSVP'd going yet."],
])('an empty list of a show with %p going (staff %p) says %p', (count, staff, text) => {
  // Staff are shown unlisted people too, so privacy cannot explain their empty list even with 3
  // going.
  expect(attendeesEmptyMessage(count, staff)).toBe(text);
});

test('the RSVP event carries the new answer in place of the show status', () => {
  expect(rsvpEventProperties(testShow(), 'maybe')).toEqual({
    title: 'Summer Tour',
    venue: 'The Roxy',
    location: null,
    date: '2024-05-04',
    date_label: 'May 4, 2024',
    status: 'maybe',
    action: 'set',
  });
});
