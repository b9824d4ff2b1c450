/*
 * Checks where the overlay for a pressed message places its copy of the bubble, the reaction bar
 * above it and the menu below it. Sizes go in as metrics, and the bubble's measured rectangle is
 * fitted with them between the top and bottom limits. The bubble keeps its place where there is
 * room and is otherwise shifted or clipped so that bar and menu fit. Separate tables cover how the
 * metrics follow from item counts and which rectangles count as measured.
 */
import {
  isMeasuredRect,
  overlayMetrics,
  placeMessageOverlay,
  reactionBarWidth,
  type MessageOverlayLayout,
  type MessageOverlayMetrics,
  type MessageRect,
} from './messageOverlayPlacement';

// A phone of 390 × 844 with insets 47 and 34: copy, bar and menu stay between 59 (top) and 798 (bottom).
const PHONE = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34 };

/** Own message, bar of the five quick reactions and the more item (264), menu of two rows (96). */
const FULL: MessageOverlayMetrics = { barHeight: 54, barWidth: 264, menuHeight: 96, menuWidth: 200, alignRight: true };
/**
 * Height 0 is what marks a missing bar; the expected `barTop` is then null and no gap is kept for
 * it.
 */
const NO_BAR: MessageOverlayMetrics = { ...FULL, barHeight: 0, barWidth: 0 };
const NO_MENU: MessageOverlayMetrics = { ...FULL, menuHeight: 0 };
const NOTHING: MessageOverlayMetrics = { ...NO_BAR, menuHeight: 0 };
const THEIRS: MessageOverlayMetrics = { ...FULL, alignRight: false };

const rect = (x: number, y: number, width: number, height: number): MessageRect => ({ x, y, width, height });

type Expected = Partial<MessageOverlayLayout>;

// The expected numbers follow from a margin of 12 and gaps of 8. Near the top, the bar takes 59 to
// 113 and the copy starts at 121; with its height of 80 the menu lands at 209. Near the bottom,
// the menu starts at 702, so the copy must end at 694 and starts at 614. A bubble of 700 gets 694
// - 121 = 573. Own bubbles align by right edge: 150 + 228 = 378, less 264 gives 114 for the bar,
// less 200 gives 178 for the menu.
test.each<[string, MessageRect, MessageOverlayMetrics, Expected, { width: number; height: number }?]>([
  [
    'an own bubble near the top is pushed down until the bar’s top lies at the top limit',
    rect(150, 60, 228, 80),
    FULL,
    { bubbleTop: 121, bubbleMaxHeight: 80, barTop: 59, barLeft: 114, menuTop: 209, menuLeft: 178 },
  ],
  [
    'a bubble in between stays exactly where it was',
    rect(150, 400, 228, 80),
    FULL,
    { bubbleTop: 400, bubbleLeft: 150, bubbleWidth: 228, bubbleMaxHeight: 80, barTop: 338, menuTop: 488 },
  ],
  [
    'a bubble near the bottom is raised until the menu’s bottom lies at the bottom limit (702 + 96 = 798)',
    rect(150, 700, 228, 80),
    FULL,
    { bubbleTop: 614, barTop: 552, menuTop: 702 },
  ],
  [
    'a bubble too tall for the room between bar and menu starts below the bar and is clipped',
    rect(150, 100, 228, 700),
    FULL,
    { bubbleTop: 121, bubbleMaxHeight: 573, barTop: 59, menuTop: 702 },
  ],
  [
    'without room for any bubble the copy is clipped to nothing; bar and menu keep their places',
    rect(150, 60, 228, 80),
    FULL,
    { bubbleTop: 121, bubbleMaxHeight: 0, barTop: 59, menuTop: 129 },
    { width: 390, height: 200 },
  ],
  [
    'without a bar the copy may rise to the top limit',
    rect(150, 20, 228, 80),
    NO_BAR,
    { bubbleTop: 59, barTop: null, menuTop: 147 },
  ],
  [
    'without a menu the copy may reach down to the bottom limit',
    rect(150, 760, 228, 80),
    NO_MENU,
    { bubbleTop: 718, bubbleMaxHeight: 80, barTop: 656, menuTop: null },
  ],
  [
    'with neither, only the safe area limits the copy',
    rect(150, 0, 228, 80),
    NOTHING,
    { bubbleTop: 59, barTop: null, menuTop: null },
  ],
  [
    'a tall bubble without bar or menu fills the safe area',
    rect(150, 0, 228, 900),
    NOTHING,
    { bubbleTop: 59, bubbleMaxHeight: 739 },
  ],
  [
    'another member’s bubble at the left side: bar and menu keep 12 from it, the copy never moves sideways',
    rect(4, 300, 120, 60),
    THEIRS,
    { bubbleLeft: 4, bubbleWidth: 120, barLeft: 12, menuLeft: 12 },
  ],
  [
    'an own bubble near the left side still keeps bar and menu 12 from it',
    rect(10, 300, 60, 40),
    FULL,
    { bubbleLeft: 10, barLeft: 12, menuLeft: 12 },
  ],
  [
    'another member’s bubble reaching the right side: bar and menu end 12 before it',
    rect(300, 300, 80, 40),
    THEIRS,
    { barLeft: 114, menuLeft: 178 },
  ],
  [
    'a window narrower than the bar and both margins puts the bar at 12; the menu still fits',
    rect(100, 300, 140, 40),
    FULL,
    { barLeft: 12, menuLeft: 38 },
    { width: 250, height: 844 },
  ],
  [
    'a bar widened to 306 by an extended reaction is aligned to the bubble’s right edge',
    rect(150, 400, 228, 80),
    { ...FULL, barWidth: 306 },
    { barLeft: 72 },
  ],
])('%s', (_label, bubble, metrics, expected, window = PHONE) => {
  // A row without a fifth entry runs on `PHONE`. In the row of height 200 the bottom limit is 154,
  // which leaves no room below 121, so the copy's height stops at 0 instead of going negative.
  expect(placeMessageOverlay(bubble, window, INSETS, metrics)).toMatchObject(expected);
});

test('a tall bubble of the example keeps its left and width', () => {
  // `toEqual` compares the whole layout, where the table above checks just the fields a row names.
  expect(placeMessageOverlay(rect(150, 100, 228, 700), PHONE, INSETS, FULL)).toEqual({
    bubbleTop: 121,
    bubbleLeft: 150,
    bubbleWidth: 228,
    bubbleMaxHeight: 573,
    barTop: 59,
    barLeft: 114,
    menuTop: 702,
    menuLeft: 178,
  });
});

// The bar holds one item more than its reactions, so five reactions make six items and a width of
// 264; a sixth adds 42. Menu rows are 48 high, hence 96 for two. With no reactions the bar
// disappears altogether, width included, and no lone extra item remains.
test.each([
  [
    'the five quick reactions, own message, Edit and Delete',
    { barReactionCount: 5, menuEntryCount: 2, isMine: true },
    FULL,
  ],
  [
    'an extended sixth reaction widens the bar to 306',
    { barReactionCount: 6, menuEntryCount: 2, isMine: true },
    { ...FULL, barWidth: 306 },
  ],
  [
    'the viewer’s voice message: no bar, Delete only (48)',
    { barReactionCount: 0, menuEntryCount: 1, isMine: true },
    { ...NO_BAR, menuHeight: 48 },
  ],
  [
    'another member’s message: bar, no menu',
    { barReactionCount: 5, menuEntryCount: 0, isMine: false },
    { ...THEIRS, menuHeight: 0 },
  ],
])('metrics: %s', (_label, sizes, metrics) => {
  expect(overlayMetrics(sizes)).toEqual(metrics);
});

test.each([
  [6, 264],
  [7, 306],
])('a bar of %i items is %i wide', (items, width) => {
  expect(reactionBarWidth(items)).toBe(width);
});

// A rectangle of size 0 passes here, unlike in `measuredRect` of the bubble rules, which answers
// null for it. What fails is a missing rectangle, a value that isn't a finite number, or a
// negative size.
test.each([
  ['a measured rectangle', rect(1, 2, 3, 4), true],
  ['a rectangle of no size', rect(0, 0, 0, 0), true],
  ['no rectangle', null, false],
  ['a failed measurement (NaN)', rect(Number.NaN, 2, 3, 4), false],
  ['a missing value', { x: 1, y: 2, width: 3 } as MessageRect, false],
  ['an infinite height', rect(1, 2, 3, Number.POSITIVE_INFINITY), false],
  ['a negative width', rect(1, 2, -3, 4), false],
])('isMeasuredRect: %s', (_label, value, usable) => {
  expect(isMeasuredRect(value)).toBe(usable);
});
