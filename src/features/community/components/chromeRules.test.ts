/*
 * Checks the small rules behind the community chrome: tab order, badge and count labels, skeleton
 * size and the layout numbers that must fit each other. The rules are called directly, without
 * rendering.
 */
import { COMMUNITY_SUB_TABS, memberCountLabel, skeletonBlockCount, unreadBadgeLabel } from './chromeRules';
import { PANE_TOP_INSET, SCREEN_GUTTER, SCROLLING_HEADER_INSETS, createHomePaneStyles } from './communityLayout';
import { defaultTheme } from '../../../theme';

test('the sub-tabs come in the order feed, threads, directory', () => {
  expect(COMMUNITY_SUB_TABS).toEqual([
    { key: 'feed', label: 'Feed' },
    { key: 'threads', label: 'Threads' },
    { key: 'members', label: 'Directory' },
  ]);
});

// Zero, negative and NaN counts give no badge; 9 is the last count shown exactly, and from 10 on
// it reads "9+".
test.each([
  [undefined, null],
  [0, null],
  [-3, null],
  [Number.NaN, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [250, '9+'],
])('an unread count of %p shows the badge %p', (count, expected) => {
  expect(unreadBadgeLabel(count)).toBe(expected);
});

// Unlike the badge, 0 is a known count here and gets a label; only a missing or NaN count gives
// null.
test.each([
  [undefined, null],
  [null, null],
  [Number.NaN, null],
  [0, '0 members'],
  [1, '1 member'],
  [2, '2 members'],
  [1250, '1250 members'],
])('a member count of %p reads %p', (count, expected) => {
  expect(memberCountLabel(count)).toBe(expected);
});

// Only undefined falls back to 3. Fractions round down, so 2.7 draws 2, and negative or non-finite
// counts draw none.
test.each([
  [undefined, 3],
  [0, 0],
  [4, 4],
  [2.7, 2],
  [-1, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('a skeleton asked for %p blocks draws %p', (count, expected) => {
  expect(skeletonBlockCount(count)).toBe(expected);
});

test("the scrolling header cancels exactly the pane list's content insets and leaves a gap below", () => {
  const { paneContent } = createHomePaneStyles(defaultTheme);
  expect(SCREEN_GUTTER).toBe(16);
  expect(PANE_TOP_INSET).toBe(14);
  // The negative margin must undo the padding: 16 + -16 = 0 at the sides, and 14 + -14 = 0 at the
  // top. Changing one side alone would leave a strip or an overhang.
  expect(paneContent.paddingHorizontal + SCROLLING_HEADER_INSETS.marginHorizontal).toBe(0);
  expect(paneContent.paddingTop + SCROLLING_HEADER_INSETS.marginTop).toBe(0);
  expect(SCROLLING_HEADER_INSETS.marginBottom).toBe(14);
});

test('the home fills the screen in the theme background; a hidden pane is only taken out of the layout', () => {
  const styles = createHomePaneStyles(defaultTheme);
  expect(styles.screen).toEqual({ flex: 1, backgroundColor: defaultTheme.colors.background });
  expect(styles.paneHidden).toEqual({ display: 'none' });
});
