/*
 * Pins the sheet's rules as plain functions, mostly through tables of inputs and expected results,
 * from opening the sheet to scrolling to a highlighted comment. Rules that feed one another are
 * run as a chain: the cleaned highlight id picks the snap index, and one reply target yields both
 * the banner and the placeholder. The expected texts are written out in full, so a change of
 * wording in the shared strings fails here as well.
 */
import type { CommunityComment } from '../../../data/community/commentRecords';
import type { CommunityMember } from '../../../data/community/communityRecords';
import {
  canSendComment,
  commentsListView,
  composerBottomPadding,
  composerPlaceholder,
  highlightIdOf,
  highlightScrollOffset,
  initialSnapIndex,
  listBottomPadding,
  mentionDrawerFloats,
  refillOf,
  replyBannerText,
  replyTargetOf,
  roundedComposerHeight,
  sheetSubtitle,
  sheetTitle,
  scrollExpandsSheet,
  SHEET_SNAP_POINTS,
  wantsMoreRoots,
  type CommentsListInput,
} from './commentsSheetRules';

const member = (id: string, name: string): CommunityMember => ({
  id,
  name,
  avatarUrl: null,
  tier: null,
  isStaff: false,
});
const VIEWER = member('me', 'Ada Lovelace');

describe('opening', () => {
  test.each([
    ['no highlight', null, null, '50%'],
    ['a highlight of spaces', '   ', null, '50%'],
    ['a highlight', ' c9 ', 'c9', '92%'],
  ])('with %s the sheet opens at its snap point', (_label, given, id, snap) => {
    // Trimming comes before the choice of height: three spaces become null and index 0, while ' c9
    // ' becomes 'c9' and index 1.
    expect(highlightIdOf(given)).toBe(id);
    expect(SHEET_SNAP_POINTS[initialSnapIndex(highlightIdOf(given))]).toBe(snap);
  });
});

describe('header', () => {
  // A total of 0 reads differently before and after a load, so an unknown count is not shown as
  // zero comments. A count of -2 is clamped to 0.
  test.each([
    ['before any count is known', false, 0, 'Comments'],
    ['a count of 0', true, 0, '0 comments'],
    ['one comment', true, 1, '1 comment'],
    ['roots and replies together', true, 5, '5 comments'],
    ['a count below 0', true, -2, '0 comments'],
  ])('the title %s', (_label, hasLoaded, totalCount, expected) => {
    expect(sheetTitle(hasLoaded, totalCount)).toBe(expected);
  });

  // Either half may be missing: the author falls back to 'Member', and an absent channel takes its
  // separator away with it.
  test.each([
    ['an author and a channel', { author: member('a', 'Bo Lee'), threadSlug: 'general' }, 'Bo Lee · #general'],
    ['no author', { author: null, threadSlug: 'general' }, 'Member · #general'],
    ['no channel', { author: member('a', 'Bo Lee'), threadSlug: null }, 'Bo Lee'],
  ])('the subtitle with %s', (_label, post, expected) => {
    expect(sheetSubtitle(post)).toBe(expected);
  });
});

describe('what the list shows', () => {
  // A first load still running with nothing held; each case overrides only the fields it is about.
  const base: CommentsListInput = { status: 'loading', hasLoaded: false, loadError: null, rootCount: 0, online: true };
  // The order of the checks matters. A failed status is judged first, then held roots, then
  // `hasLoaded`, which is why two held roots give the list even though `hasLoaded` is still false.
  test.each([
    ['the first load on its way', {}, { kind: 'loading' }],
    ['before the first load started', { status: 'idle' }, { kind: 'loading' }],
    [
      'a failed first load, online: the friendly text',
      { status: 'failed', loadError: 'JWT expired' },
      { kind: 'failed', title: 'Could not load comments', body: 'Your session expired. Please sign in again.' },
    ],
    ['a failed first load, offline', { status: 'failed', loadError: 'timeout', online: false }, { kind: 'offline' }],
    [
      'a failed first load whose error is the offline refusal',
      { status: 'failed', loadError: 'Network request failed: the device is offline' },
      { kind: 'offline' },
    ],
    [
      'a loaded post without comments (or all by blocked members)',
      { status: 'succeeded', hasLoaded: true },
      { kind: 'empty', title: 'No comments yet', body: 'Be the first to say something.' },
    ],
    ['loaded comments', { status: 'succeeded', hasLoaded: true, rootCount: 2 }, { kind: 'list' }],
    ['comments held while a new opening load runs', { rootCount: 2 }, { kind: 'list' }],
  ] as const)('%s', (_label, input, expected) => {
    expect(commentsListView({ ...base, ...input })).toEqual(expected);
  });
});

describe('replying', () => {
  const target = (author: CommunityMember) => ({ author }) as Pick<CommunityComment, 'author'>;
  // The viewer's own comment is recognised by author id, not by name. With no viewer nothing can
  // match, so the signed-out case names the author.
  test.each([
    ['no target', null, VIEWER, null, 'Add a comment… @ or #'],
    ['the viewer’s own comment', target(VIEWER), VIEWER, 'Replying to yourself', 'Write a reply…'],
    ['a member with two names', target(member('bo', 'Bo Lee')), VIEWER, 'Replying to Bo', 'Write a reply…'],
    ['a member, signed out', target(member('bo', 'Bo')), null, 'Replying to Bo', 'Write a reply…'],
  ])('to %s', (_label, replyTo, viewer, banner, placeholder) => {
    const reply = replyTargetOf(replyTo, viewer);
    expect(replyBannerText(reply)).toBe(banner);
    expect(composerPlaceholder(reply)).toBe(placeholder);
  });
});

describe('composer', () => {
  const photo = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg', size: 1 };
  // A photo is enough by itself, but whitespace, line breaks included, does not count as text.
  test.each([
    ['an empty draft', '', null, false],
    ['a draft of spaces', '  \n ', null, false],
    ['some text', ' hi ', null, true],
    ['a photo with an empty draft', '', photo, true],
  ])('%s can be sent: %p', (_label, draft, file, expected) => {
    expect(canSendComment(draft, file)).toBe(expected);
  });

  // The bottom inset is added to the fixed gap of 10 only while the keyboard is down: 34 + 10 =
  // 44, against 10 alone with it up.
  test.each([
    [34, false, 44],
    [34, true, 10],
    [0, false, 10],
  ])('with a bottom inset of %p and the keyboard up %p the padding is %p', (inset, keyboard, expected) => {
    expect(composerBottomPadding(inset, keyboard)).toBe(expected);
  });

  // Null marks a measurement that cannot be used, which keeps it apart from a real height of 0.
  test.each([
    [71.6, 72],
    [-1, null],
    [Number.NaN, null],
    [undefined, null],
  ])('a measured height of %p is kept as %p', (height, expected) => {
    expect(roundedComposerHeight(height)).toBe(expected);
  });

  // With the composer shown the room is 104 + 16 = 120; hidden, its height drops out and the gap
  // of 16 remains.
  test.each([
    [false, 120],
    [true, 16],
  ])('hidden %p, the list leaves %p points under its last comment', (hidden, expected) => {
    expect(listBottomPadding(104, hidden)).toBe(expected);
  });

  test.each([
    ['web', true],
    ['ios', false],
    ['android', false],
  ])('on %s the mention drawer floats above the composer: %p', (os, expected) => {
    expect(mentionDrawerFloats(os)).toBe(expected);
  });

  test('a failed comment comes back with its mentions committed again', () => {
    const refill = refillOf({
      text: 'Hi @Bo Lee and @Gold!',
      mentionSelectionLog: [{ name: 'Bo Lee', appUserId: 'bo' }],
      tierMentionSelectionLog: [{ name: 'Gold', tierId: 't-gold' }],
    });
    expect(refill).toEqual({
      text: 'Hi @Bo Lee and @Gold!',
      spans: [
        { start: 3, end: 10, kind: 'member', name: 'Bo Lee', appUserId: 'bo' },
        { start: 15, end: 20, kind: 'tier', name: 'Gold', tierId: 't-gold' },
      ],
    });
  });
});

describe('more roots near the end of the list', () => {
  // With a viewport of 400 in a content of 1000, the threshold of 80 is reached when offset + 400
  // is at least 920. An offset of 520 is therefore the first that asks for more, and 519 falls one
  // point short.
  const at = (offset: number) => ({
    contentOffset: { y: offset },
    layoutMeasurement: { height: 400 },
    contentSize: { height: 1000 },
  });
  test.each([
    ['far from the end', at(100), true, false, false],
    ['81 points before the end', at(519), true, false, false],
    ['80 points before the end', at(520), true, false, true],
    ['at the end', at(600), true, false, true],
    ['at the end, nothing more on the server', at(600), false, false, false],
    ['at the end, more already loading', at(600), true, true, false],
    ['a malformed event', { contentOffset: {}, layoutMeasurement: {}, contentSize: {} }, true, false, false],
  ])('%s', (_label, scroll, hasMore, loadingMore, expected) => {
    // The cast lets the malformed event past the type check, so the guard against missing numbers
    // is exercised at run time.
    expect(wantsMoreRoots(scroll as never, hasMore, loadingMore)).toBe(expected);
  });
});

// In the browser the list is as tall as the full sheet at every height: scrolled at half height,
// its end stays below the screen unless the sheet grows first, as a drag of the list does on a phone.
test.each([
  ['in the browser at half height, scrolled down: grows', 'web', 0, 40, true],
  ['in the browser at full height: stays', 'web', 1, 40, false],
  ['in the browser at half height, back at the top: stays', 'web', 0, 0, false],
  ['in the browser, closed: stays', 'web', -1, 40, false],
  ['on a phone, whose own drag grows the sheet: stays', 'ios', 0, 40, false],
  ['a malformed event: stays', 'web', 0, Number.NaN, false],
])('a scroll of the list %s', (_label, os, index, offsetY, expected) => {
  // Only index 0 can grow: 1 is already the tall height and -1 means closed, so a late scroll does
  // not reopen the sheet.
  expect(scrollExpandsSheet(os, index, { contentOffset: { y: offsetY } })).toBe(expected);
});

// A margin of 12 is kept above the comment, so 300 gives 288. For 5 the result would be -7 and is
// clamped to the top, and NaN is treated as 0 before the same clamp.
test.each([
  [300, 288],
  [5, 0],
  [Number.NaN, 0],
])('a comment at %p scrolls the list to %p', (anchorY, expected) => {
  expect(highlightScrollOffset(anchorY)).toBe(expected);
});
