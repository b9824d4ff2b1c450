/*
 * Table-driven tests for the rules behind a show card: how a raw ticket link is classified, what a
 * ticket click reports, which parts of the card are shown or can be opened, and when two RSVP
 * states count as equal for one show. States come from testRsvpState, which starts from a
 * signed-up member with no figures and applies only the changes a row names. Each table row
 * therefore isolates one input and its effect.
 */
import { testShow } from '../rsvp/testing/testShow';
import { sameRsvpForShow, showCardView, ticketClickProps, ticketLink } from './showCardRules';
import { testRsvpState } from './testing/testRsvpState';

// Only null, blank or non-text input gives 'none'. Text that is present but is not an http or
// https address with a host is 'blocked', which includes a bare domain and a scheme-relative
// address.
describe('ticketLink', () => {
  // Each row holds the test name, the raw link and the whole expected result. The capitals row
  // shows that outer spaces are cut while the letter case of the address is kept.
  test.each<[string, unknown, ReturnType<typeof ticketLink>]>([
    ['no link', null, { kind: 'none' }],
    ['a blank link', '   ', { kind: 'none' }],
    ['not a text', 42, { kind: 'none' }],
    ['an https address', 'https://tix.example.com/e/1?a=b', { kind: 'web', url: 'https://tix.example.com/e/1?a=b' }],
    [
      'an http address in capitals, with spaces',
      '  HTTP://TIX.EXAMPLE.COM  ',
      { kind: 'web', url: 'HTTP://TIX.EXAMPLE.COM' },
    ],
    ['a script', 'javascript:alert(document.cookie)', { kind: 'blocked' }],
    ['a script in capitals', 'JavaScript:alert(1)', { kind: 'blocked' }],
    ['a script split by a tab', 'java\tscript:alert(1)', { kind: 'blocked' }],
    ['a script behind a control character', '\u0001javascript:alert(1)', { kind: 'blocked' }],
    ['a data page', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', { kind: 'blocked' }],
    ['a file', 'file:///data/data/app/secrets.db', { kind: 'blocked' }],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end', { kind: 'blocked' }],
    ['an app scheme', 'fanapp://account/delete', { kind: 'blocked' }],
    ['a phone number', 'tel:+15555550100', { kind: 'blocked' }],
    ['a mail address', 'mailto:box@example.com', { kind: 'blocked' }],
    ['a scheme-relative address', '//evil.example.com', { kind: 'blocked' }],
    ['a bare domain', 'tickets.example.com', { kind: 'blocked' }],
    ['an address without a host', 'https://', { kind: 'blocked' }],
  ])('%s', (_label, url, expected) => {
    // Compares the whole object, so a blocked result that also carried a url would fail.
    expect(ticketLink(url)).toEqual(expected);
  });
});

test('the ticket click carries the show and the link', () => {
  // Title, venue and status are not set here, so their expected values rest on the defaults of
  // testShow.
  const show = testShow({ id: 's-9', location: 'Denver, USA', whenLabel: 'May 4, 2024 · 8:00 PM' });
  expect(ticketClickProps(show, 'https://tix.example.com')).toEqual({
    title: 'Summer Tour',
    venue: 'The Roxy',
    location: 'Denver, USA',
    date: '2024-05-04',
    date_label: 'May 4, 2024 · 8:00 PM',
    status: 'on_sale',
    ticket_url: 'https://tix.example.com',
  });
});

describe('showCardView', () => {
  const show = testShow({ id: 'a' });
  // Each row gives the test name, the changes to the member state, whether the show is past, and
  // the view fields that matter to the case. With 3 going, the list can be opened and the row is
  // shown; with no entry the count is 0 and both are false. While figures or grants are loading,
  // the row is shown even at a count of 0.
  test.each<[string, Parameters<typeof testRsvpState>[0], boolean, Partial<ReturnType<typeof showCardView>>]>([
    [
      'a member with people going',
      { goingCountByShowId: { a: 3 } },
      false,
      {
        goingCount: 3,
        loading: false,
        canOpenAttendees: true,
        canOpenDetail: true,
        badge: 'On Sale',
        showGoingRow: true,
      },
    ],
    ['nobody going', {}, false, { goingCount: 0, canOpenAttendees: false, showGoingRow: false }],
    ['figures loading', { isLoading: true }, false, { loading: true, showGoingRow: true }],
    ['grants not ready', { grantsReady: false }, false, { loading: true, showGoingRow: true }],
    [
      'a viewer without the going list',
      { goingCountByShowId: { a: 3 }, canViewGoingList: false, canRsvp: false },
      false,
      { canOpenAttendees: false, canOpenDetail: false, showGoingRow: true },
    ],
    ['a past show', { goingCountByShowId: { a: 1 } }, true, { badge: null }],
  ])('%s', (_label, change, past, expected) => {
    // toMatchObject checks just the fields a row names, so a new view field does not break these
    // cases.
    expect(showCardView(show, testRsvpState(change), past)).toMatchObject(expected);
  });
});

describe('sameRsvpForShow', () => {
  const attendee = { userId: 'u1', displayName: 'Ann', avatarUrl: null };
  // The baseline holds figures for two shows, so the rows can tell a change to show 'a' from a
  // change to show 'b'.
  const before = testRsvpState({
    goingCountByShowId: { a: 1, b: 2 },
    goingPreviewByShowId: { a: [attendee], b: [] },
    statusCountsByShowId: { a: { going: 1, maybe: 0, not_going: 0 } },
  });

  // The boolean is the expected equality for show 'a'. The first two rows build new maps, proving
  // that values are compared and not references; most later rows spread the baseline and change
  // one field. Saving or confirming on show 'b' stays equal, because those fields are compared
  // only as far as they concern 'a'. A replaced operation counts as a difference, since a card
  // holding the old function would go on calling it.
  test.each<[string, Parameters<typeof testRsvpState>[0], boolean]>([
    [
      'a reload with the same figures, in new maps',
      {
        goingCountByShowId: { a: 1, b: 2 },
        goingPreviewByShowId: { a: [{ ...attendee }], b: [] },
        statusCountsByShowId: { a: { going: 1, maybe: 0, not_going: 0 } },
      },
      true,
    ],
    [
      'another show changed',
      {
        goingCountByShowId: { a: 1, b: 3 },
        goingPreviewByShowId: { a: [attendee], b: [attendee] },
        statusCountsByShowId: { a: { going: 1, maybe: 0, not_going: 0 } },
      },
      true,
    ],
    ['another show saving', { ...before, savingShowId: 'b' }, true],
    ['this show saving', { ...before, savingShowId: 'a' }, false],
    ['its count', { ...before, goingCountByShowId: { a: 2, b: 2 } }, false],
    [
      'a new name in its preview',
      { ...before, goingPreviewByShowId: { a: [{ ...attendee, displayName: 'Anne' }] } },
      false,
    ],
    ['its status counts', { ...before, statusCountsByShowId: { a: { going: 1, maybe: 1, not_going: 0 } } }, false],
    ['my answer', { ...before, myStatusByShowId: { a: 'maybe' } }, false],
    ['my listing', { ...before, myShowInAttendeeListByShowId: { a: false } }, false],
    ['the figures loading', { ...before, isLoading: true }, false],
    ['the right to RSVP', { ...before, canRsvp: false }, false],
    ['the access message', { ...before, accessMessage: 'Sign in to RSVP for shows' }, false],
    ['a new save operation', { ...before, setStatus: async () => false }, false],
    ['its confirmation opening', { ...before, confirmation: { showId: 'a', status: 'going' } }, false],
    ["another show's confirmation opening", { ...before, confirmation: { showId: 'b', status: 'going' } }, true],
    ['a new confirmation opener', { ...before, openConfirmation: () => {} }, false],
  ])('%s', (_label, change, same) => {
    // testRsvpState reuses the same operation functions for every state it builds. Without that,
    // the rows expecting true would fail on setStatus alone.
    expect(sameRsvpForShow(before, testRsvpState(change), 'a')).toBe(same);
  });
});
