/*
 * Checks the pure overlay rules against worked values, with no rendering involved. The tables put
 * inputs on both sides of the points where a rule changes its answer, so moving a rounding step, a
 * clamp or the pinned margin by a little breaks a row.
 */
import {
  chatRowOpacity,
  floatDrift,
  formatViewerCount,
  isPinnedToEnd,
  liveChatMaxHeight,
  roundButtonOf,
} from './overlayRules';

// 1050 gives 10.5 tenths, which round up to 1.1k, while 9950 rounds to 10 and prints without a
// decimal.
test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1k'],
  [1049, '1k'],
  [1050, '1.1k'],
  [1250, '1.3k'],
  [2500, '2.5k'],
  [9950, '10k'],
  [10499, '10k'],
  [10500, '11k'],
  [100000, '100k'],
  [1234567, '1235k'],
])('formatViewerCount(%d) is %s', (count, text) => {
  expect(formatViewerCount(count)).toBe(text);
});

// Window 700 with keyboard 450 leaves 700 - 450 - 112 = 138, below the base of 196; window 600
// with keyboard 400 leaves 88, so the floor of 100 applies.
test.each([
  [0, 0, 230],
  [500, 0, 168],
  [700, 0, 196],
  [800, 0, 224],
  [1200, 0, 300],
  [800, 300, 224],
  [700, 450, 138],
  [640, 400, 128],
  [600, 400, 100],
])('liveChatMaxHeight of window %d and keyboard %d is %d', (windowHeight, keyboardHeight, height) => {
  expect(liveChatMaxHeight({ windowHeight, keyboardHeight })).toBe(height);
});

test('only the 4 newest rows are opaque while pinned; all of them once scrolled up', () => {
  expect([0, 1, 2, 3, 4, 9].map(i => chatRowOpacity(i, true))).toEqual([1, 1, 1, 1, 0.3, 0.3]);
  expect([0, 4, 9].map(i => chatRowOpacity(i, false))).toEqual([1, 1, 1]);
});

// The margin is inclusive: 200 + 772 = 972 equals 1000 - 28.
test.each([
  ['at the end', 200, 800, 1000, true],
  ['28 points from the end', 200, 772, 1000, true],
  ['29 points from the end', 200, 771, 1000, false],
])('the list is pinned %s: %s', (_label, visible, offset, content, pinned) => {
  expect(isPinnedToEnd(visible as number, offset as number, content as number)).toBe(pinned);
});

test.each([
  ['sending with text allowed', { sending: true, textAllowed: true, draft: 'hi' }, 'spinner'],
  ['sending with chat off', { sending: true, textAllowed: false, draft: 'hi' }, 'heart'],
  ['a draft', { sending: false, textAllowed: true, draft: 'hi' }, 'send'],
  ['a blank draft', { sending: false, textAllowed: true, draft: '   ' }, 'heart'],
  ['a draft with chat off', { sending: false, textAllowed: false, draft: 'hi' }, 'heart'],
])('the round button with %s', (_label, input, kind) => {
  expect(roundButtonOf(input)).toBe(kind);
});

test('the drift is drawn within 22 points either way', () => {
  expect([0, 0.5, 1].map(r => floatDrift(() => r))).toEqual([-22, 0, 22]);
});
