/*
 * Covers the pure rules of the show detail: reading untrusted route parameters, choosing the going
 * count, wording the header and tabs, deciding the ticket button, and the scroll arithmetic. None
 * of these tests renders anything; they pass plain values or built test states in and compare what
 * comes back. Many rows sit on either side of a boundary, so changing a comparison or a rounding
 * in the rules should break one of them.
 */
import { testShow } from '../rsvp/testing/testShow';
import { testRsvpState } from '../components/testing/testRsvpState';
import {
  alignedOffset,
  commentScrollTarget,
  attendeeListGoingCount,
  detailGoingCount,
  detailTicketView,
  headerGoingText,
  isNearEnd,
  pageMaxOffset,
  readShowDetailParams,
  showDetailHeading,
  tabAtOffset,
  tabLabel,
} from './showDetailRules';

describe('the route parameters', () => {
  const show = testShow({ id: 's-1' });

  test('a whole set of parameters comes through as given', () => {
    // The show is rebuilt field by field while being read, so it is compared by content and not by
    // identity. The comment id comes back trimmed.
    expect(readShowDetailParams({ show, initialTab: 'info', commentId: ' c-9 ', goingCount: 4 })).toEqual({
      show,
      initialTab: 'info',
      commentId: 'c-9',
      goingCount: 4,
    });
  });

  // The rows stop at different checks: the first two are not records, the next two hold no show
  // record, and the last has an id that is blank once trimmed.
  test.each<[string, unknown]>([
    ['no parameters', undefined],
    ['parameters that are not an object', 'show'],
    ['no show', { initialTab: 'info' }],
    ['a show that is a text', { show: 's-1' }],
    ['a show without an id', { show: { ...show, id: '  ' } }],
  ])('%s cannot be drawn', (_label, params) => {
    expect(readShowDetailParams(params)).toBeNull();
  });

  // Each change is merged over a valid show, so a bad side parameter falls back by itself and
  // never costs the whole screen. For the count, 2.7 is floored to 2, while -2 and '3' become
  // undefined.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readShowDetailParams>>]>([
    ['an unknown tab opens the discussion', { initialTab: 'photos' }, { initialTab: 'discussion' }],
    ['a blank comment id is none', { commentId: '   ' }, { commentId: null }],
    ['a comment id that is not text is none', { commentId: 42 }, { commentId: null }],
    ['a negative count is unknown', { goingCount: -2 }, { goingCount: undefined }],
    ['a count that is not a number is unknown', { goingCount: '3' }, { goingCount: undefined }],
    ['a fractional count is rounded down', { goingCount: 2.7 }, { goingCount: 2 }],
  ])('%s', (_label, change, expected) => {
    expect(readShowDetailParams({ show, ...change })).toMatchObject(expected as object);
  });

  test('a show with broken fields is repaired field by field, not refused', () => {
    const read = readShowDetailParams({
      show: { id: 's-2', venue: 7, title: null, year: 'x', onSale: 'yes', photos: [{ id: 'p', photoUrl: 'k' }, 5, {}] },
    });
    // The number 7 is not converted to text but replaced by an empty one, and 'yes' is not true,
    // so onSale is false. Of the photos, 5 is no record and {} has no id, which leaves exactly
    // one. Fields absent from the input get their defaults as well.
    expect(read?.show).toMatchObject({
      id: 's-2',
      venue: '',
      title: '',
      year: 0,
      onSale: false,
      ticketUrl: null,
      whenLabel: '',
      photos: [{ id: 'p', photoUrl: 'k' }],
    });
  });
});

describe('the going count', () => {
  // An own count wins even when it is 0, so the opener's 2 is ignored there. An empty change means
  // a finished load, where a show without an entry counts as 0. The opener's number is used only
  // while loading or waiting for grants.
  test.each<[string, Parameters<typeof testRsvpState>[0], number | undefined, number]>([
    ['the RSVP state has its own count', { goingCountByShowId: { 's-1': 5 } }, 2, 5],
    ['its own count is 0', { goingCountByShowId: { 's-1': 0 } }, 2, 0],
    ['loaded without a count for the show', {}, 2, 0],
    ['still loading: the opener knows best', { isLoading: true }, 2, 2],
    ['grants not ready: the opener knows best', { grantsReady: false }, 3, 3],
    ['still loading and the opener knows nothing', { isLoading: true }, undefined, 0],
  ])('%s', (_label, change, opener, expected) => {
    expect(detailGoingCount(testRsvpState(change), 's-1', opener)).toBe(expected);
  });

  // The attendee list loads again on every change of its count: a count still coming is none.
  test.each<[string, Parameters<typeof testRsvpState>[0], number | undefined, number | null]>([
    ['the RSVP state has its own count', { goingCountByShowId: { 's-1': 5 } }, 2, 5],
    ['loaded without a count for the show', {}, undefined, 0],
    ['still loading: the opener knows best', { isLoading: true }, 2, 2],
    ['still loading and the opener knows nothing', { isLoading: true }, undefined, null],
    ['grants not ready and the opener knows nothing', { grantsReady: false }, undefined, null],
  ])('for the attendee list, %s', (_label, change, opener, expected) => {
    // Differs from detailGoingCount in one outcome: with the count still coming and no opener
    // count, this gives null where the other gives 0.
    expect(attendeeListGoingCount(testRsvpState(change), 's-1', opener)).toBe(expected);
  });
});

describe('the header texts', () => {
  // The past show's title equals its venue, so the subtitle is dropped instead of repeating the
  // heading. In the last row the blank venue falls back to 'Show', and without a date the line is
  // the location alone, with no separator.
  test.each<[string, Parameters<typeof testShow>[0], boolean, ReturnType<typeof showDetailHeading>]>([
    [
      'an upcoming show on sale',
      { venue: ' The Roxy ', title: 'Summer Tour', location: 'Denver, USA', whenLabel: 'May 4, 2024 · 8:00 PM' },
      false,
      { title: 'The Roxy', badge: 'On Sale', subtitle: 'Summer Tour', line: 'Denver, USA · May 4, 2024 · 8:00 PM' },
    ],
    [
      'a past show: no badge',
      { venue: 'The Roxy', title: 'The Roxy', location: '', whenLabel: 'May 4, 2024' },
      true,
      { title: 'The Roxy', badge: null, subtitle: null, line: 'Location TBA · May 4, 2024' },
    ],
    [
      'no venue and no readable date',
      { venue: '  ', title: '', status: null, onSale: false, location: 'Oslo', whenLabel: '' },
      false,
      { title: 'Show', badge: null, subtitle: null, line: 'Oslo' },
    ],
  ])('%s', (_label, change, past, expected) => {
    expect(showDetailHeading(testShow(change), past)).toEqual(expected);
  });

  // The singular is used for exactly 1, and 0 gives null so that the header can leave the row out.
  test.each<[number, boolean, string | null]>([
    [0, false, null],
    [1, false, '1 member going'],
    [3, true, '3 members went'],
  ])('%i going (past %s)', (count, past, expected) => {
    expect(headerGoingText(count, past)).toBe(expected);
  });

  test.each<[string, number, string]>([
    ['discussion', 4, 'Discussion'],
    ['attendees', 0, 'Attendees (0)'],
    ['attendees', 12, 'Attendees (12)'],
    ['info', 4, 'Info'],
  ])('the %s tab with %i going', (tab, count, expected) => {
    // The cast only satisfies the parameter type; at run time each row passes its own tab name.
    expect(tabLabel(tab as 'info', count)).toBe(expected);
  });
});

describe('the ticket button', () => {
  // Sold out is decided before the link is looked at, so even a good link gives url null. A
  // refused link keeps the 'Get Tickets' label but sets blocked, which sets it apart from having
  // no link at all.
  test.each<[string, Parameters<typeof testShow>[0], ReturnType<typeof detailTicketView>]>([
    [
      'a web link',
      { ticketUrl: ' https://tix.test/a ' },
      { label: 'Get Tickets', url: 'https://tix.test/a', blocked: false },
    ],
    [
      'sold out with a link',
      { status: 'sold_out', ticketUrl: 'https://tix.test/a' },
      { label: 'Sold Out', url: null, blocked: false },
    ],
    ['no link', { ticketUrl: null }, { label: 'Coming Soon', url: null, blocked: false }],
    ['a blank link', { ticketUrl: '   ' }, { label: 'Coming Soon', url: null, blocked: false }],
    ['a script link', { ticketUrl: 'javascript:alert(1)' }, { label: 'Get Tickets', url: null, blocked: true }],
    ['an app link', { ticketUrl: 'intent://tix' }, { label: 'Get Tickets', url: null, blocked: true }],
  ])('%s', (_label, change, expected) => {
    expect(detailTicketView(testShow(change))).toEqual(expected);
  });
});

describe('the pager and pages', () => {
  // The offset is divided by the width and rounded: 199 / 400 is just under 0.5 and gives page 0,
  // 201 / 400 is just over and gives page 1. 1300 / 400 rounds to 3, past the last index of 2, so
  // no tab matches. A width of 0 is refused before dividing.
  test.each<[number, number, string | null]>([
    [0, 400, 'discussion'],
    [199, 400, 'discussion'],
    [201, 400, 'attendees'],
    [800, 400, 'info'],
    [1300, 400, null],
    [200, 0, null],
  ])('offset %i of pages %i wide shows %s', (x, width, expected) => {
    expect(tabAtOffset(x, width)).toBe(expected);
  });

  // 1500 - 600 leaves 900 to scroll. Content of 400 in 600 would give -200 and is held at 0, and a
  // height of 0 on either side counts as not yet measured.
  test.each<[number, number, number]>([
    [0, 600, 0],
    [1500, 0, 0],
    [400, 600, 0],
    [1500, 600, 900],
  ])('content %i in a viewport of %i scrolls at most %i', (content, viewport, expected) => {
    expect(pageMaxOffset(content, viewport)).toBe(expected);
  });

  // The offset is capped by the page's own limit: 2000 on a page that scrolls 120 becomes 120, and
  // a page that cannot scroll stays at 0.
  test('a page is aligned to the shared offset as far as it can scroll', () => {
    expect(alignedOffset(700, 900)).toBe(700);
    expect(alignedOffset(2000, 120)).toBe(120);
    expect(alignedOffset(300, 0)).toBe(0);
  });

  test('a comment lands 12 points below the full chrome, never above the top', () => {
    // The row is 500 below the page top, the page is at 100, the chrome is 260 high.
    expect(commentScrollTarget(100, 600, 100, 260)).toBe(100 + 500 - 272);
    // Here the sum is 0 + (200 - 100) - 272 = -172, which is held at 0.
    expect(commentScrollTarget(0, 200, 100, 260)).toBe(0);
  });

  test('near the end means within 120 points of it', () => {
    // The limit is inclusive: 600 + 1280 = 1880 equals 2000 - 120 and counts as near, while one
    // point less does not.
    expect(isNearEnd(600, 1280, 2000)).toBe(true);
    expect(isNearEnd(600, 1279, 2000)).toBe(false);
  });
});
