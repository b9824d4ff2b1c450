/*
 * Pins the pure decisions of a thread's view with tables of inputs and expected results, so no
 * rendering or store is needed. The status table chains two rules: the loading and failed flags
 * computed from the thread and feed states go straight into the choice of notice. The other tests
 * cover the subtitle, offline state, error text, refresh on focus, thread choices and focus
 * position. The thread choices run through the real access rules, so a change there can fail this
 * suite too.
 */
import type { LoadStatus } from '../../../services/sharedTypes';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { resolveThreadAccess } from './threadAccess';
import {
  focusIndexOf,
  refreshesOnFocus,
  showsOfflineState,
  threadChoicesOf,
  threadSubtitle,
  threadViewErrorBody,
  threadViewNotice,
  threadViewStatus,
} from './threadViewRules';

/**
 * The overrides are spread last and so win over the defaults. Untouched, the thread lists the gold
 * tier for reading and posting and needs no join.
 */
const thread = (id: string, fields: Partial<CommunityThreadInfo> = {}): CommunityThreadInfo => ({
  id,
  name: id,
  description: null,
  slug: id.toLowerCase(),
  accessTierIds: ['gold'],
  postingTierIds: ['gold'],
  requiresJoin: false,
  isSystem: false,
  isJoined: true,
  sortOrder: 0,
  ...fields,
});

test.each([
  ['a thread open to all', { requiresJoin: false, isJoined: true }, null],
  ['an optional thread joined', { requiresJoin: true, isJoined: true }, 'Optional · joined'],
  ['an optional thread not joined', { requiresJoin: true, isJoined: false }, 'Optional to join'],
])('subtitle of %s', (_label, fields, expected) => {
  expect(threadSubtitle(thread('T', fields))).toBe(expected);
});

describe('what the screen shows', () => {
  // Columns after the label: threads status, entry found, readable, feed status, post count, then
  // the expected flags and notice.
  test.each<
    [string, LoadStatus, boolean, boolean, LoadStatus, number, { loading: boolean; failed: boolean }, string | null]
  >([
    ['threads still loading', 'loading', false, false, 'idle', 0, { loading: true, failed: false }, 'skeleton'],
    [
      'a readable thread whose feed loads',
      'succeeded',
      true,
      true,
      'loading',
      0,
      { loading: true, failed: false },
      'skeleton',
    ],
    // Not readable: the feed stays idle and the join panel is all there is.
    ['an optional thread not joined', 'succeeded', true, false, 'idle', 0, { loading: false, failed: false }, null],
    ['an empty thread', 'succeeded', true, true, 'succeeded', 0, { loading: false, failed: false }, 'empty'],
    [
      'a thread missing once the threads settled',
      'failed',
      false,
      false,
      'idle',
      0,
      { loading: false, failed: true },
      'error',
    ],
    [
      'a failed feed with nothing shown',
      'succeeded',
      true,
      true,
      'failed',
      0,
      { loading: false, failed: true },
      'error',
    ],
    ['a failed reload with posts shown', 'succeeded', true, true, 'failed', 3, { loading: false, failed: true }, null],
    // Its posts stay in the list under the card.
    [
      'a thread gone after a reload',
      'succeeded',
      false,
      false,
      'succeeded',
      3,
      { loading: false, failed: true },
      'error',
    ],
  ])('%s', (_label, threadsStatus, hasEntry, readable, feedStatus, postCount, status, notice) => {
    // The computed flags, not the expected ones, feed the notice. Two rows with 3 posts show why
    // the entry is passed again: a failed reload with its entry gives null, while a missing entry
    // gives 'error' although its feed succeeded.
    const computed = threadViewStatus({ threadsStatus, hasEntry, readable, feedStatus });
    expect(computed).toEqual(status);
    expect(threadViewNotice(computed, readable, postCount, hasEntry)).toBe(notice);
  });

  test.each([
    [true, 0, false],
    [false, 0, true],
    [false, 2, false],
  ])('failed, online %s, %s posts: offline state %s', (online, postCount, expected) => {
    expect(showsOfflineState({ loading: false, failed: true }, online, postCount)).toBe(expected);
  });

  // Both calls pass the same feed error. Without an entry it is replaced by null before the text
  // is chosen, which gives the generic sentence.
  test('the error card reads the friendly feed error, or the generic text when the thread is missing', () => {
    expect(threadViewErrorBody('Network request failed', true)).toBe(
      'No internet connection. Check your network and try again.',
    );
    expect(threadViewErrorBody('Network request failed', false)).toBe('Something went wrong. Please try again.');
  });
});

// The rows at 12 and 13 fix the edge of the first page: 12 posts still refresh, 13 mean a second
// page was loaded. A failed feed refreshes even at 30, but an unreadable one does not, failed or
// not.
test.each([
  [true, 12, 'succeeded', true],
  [true, 13, 'succeeded', false],
  [true, 30, 'failed', true],
  [false, 0, 'failed', false],
] as const)('readable %s with %s posts, %s: refreshes on focus %s', (readable, count, status, expected) => {
  expect(refreshesOnFocus(readable, count, status)).toBe(expected);
});

test('the composer offers the threads the viewer may post in, "#" the threads the viewer may read', () => {
  const grants = { tierIds: ['gold'], fullAccess: false, hasCommunityFeature: true };
  const entries = [
    thread('General'),
    thread('News', { postingTierIds: ['staff'] }),
    thread('Backstage', { requiresJoin: true, isJoined: false }),
  ].map(item => ({ thread: item, access: resolveThreadAccess(item, grants) }));
  // News lands in one list because its posting tier is not among the viewer's; Backstage lands in
  // neither because it was not joined.
  const choices = threadChoicesOf(entries);
  expect(choices.postable.map(choice => choice.id)).toEqual(['General']);
  expect(choices.readable.map(choice => choice.id)).toEqual(['General', 'News']);
});

// Null covers three cases: nothing asked, already focused, and not loaded. The last would be -1
// from the search, which a caller could mistake for a position.
test.each([
  ['no focus asked', undefined, null, null],
  ['a post on the page', 'b', null, 1],
  ['a post already focused here', 'b', 'b', null],
  ['a post not loaded', 'z', null, null],
])('focus index: %s', (_label, focusPostId, focused, expected) => {
  expect(focusIndexOf(focusPostId, focused, [{ id: 'a' }, { id: 'b' }])).toBe(expected);
});
