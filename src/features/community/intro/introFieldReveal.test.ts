/*
 * Checks the edit sheet's scroll arithmetic as plain functions, with no rendering or timers. The
 * reveal rows state only what differs from one shared geometry, and their expected offsets are
 * written as sums, so the limit applied can be read from the row.
 */
import { introContentEndSpace, introRevealDelays, revealOffset, type RevealInput } from './introFieldReveal';

// A phone 800 high with a 44 top and a 34 bottom inset; the content scrolled to 100.
const base: RevealInput = {
  fieldY: 300,
  fieldHeight: 150,
  windowHeight: 800,
  keyboardVisible: false,
  keyboardHeight: 0,
  insetTop: 44,
  insetBottom: 34,
  offset: 100,
};

// Unchanged, the base lets a field end at 800 - 34 - 20 = 746 at the lowest and start at 44 + 56 =
// 100 at the highest; both values themselves still give null. The bottom is tested first, so the
// 900-high field at 60, which breaks both limits, moves by 960 - 746 = 214.
test.each<[string, Partial<RevealInput>, number | null]>([
  ['a field fully in sight', {}, null],
  ['a field whose bottom sits exactly 20 above the bottom inset', { fieldY: 596 }, null],
  ['a field whose bottom runs past the bottom inset', { fieldY: 700 }, 100 + (850 - (766 - 20))],
  [
    'a field hidden by the keyboard',
    { fieldY: 400, keyboardVisible: true, keyboardHeight: 300 },
    100 + (550 - (500 - 20)),
  ],
  [
    'a field whose bottom sits exactly 20 above the keyboard',
    { fieldY: 330, keyboardVisible: true, keyboardHeight: 300 },
    null,
  ],
  ['a field under the top', { fieldY: 40 }, 100 + (40 - (44 + 56))],
  ['a field whose top sits exactly 56 below the top inset', { fieldY: 100 }, null],
  ['a field under the top with little scrolled', { fieldY: -200, offset: 50 }, 0],
  ['a taller field than the space: its bottom is kept in sight', { fieldY: 60, fieldHeight: 900 }, 100 + (960 - 746)],
  ['a negative bottom inset counts as none', { fieldY: 650, insetBottom: -10 }, 100 + (800 - 780)],
  ['a keyboard said to show with no height', { fieldY: 650, keyboardVisible: true }, 100 + (800 - 780)],
])('%s', (_label, change, expected) => {
  expect(revealOffset({ ...base, ...change })).toBe(expected);
});

test.each([
  ['ios', { afterFocus: 320, afterKeyboard: 80 }],
  ['android', { afterFocus: 180, afterKeyboard: 120 }],
  ['web', { afterFocus: 180, afterKeyboard: 120 }],
])('reveal delays on %s', (os, delays) => {
  expect(introRevealDelays(os)).toEqual(delays);
});

// A hidden keyboard's height is ignored: 24 + 34 = 58, and 300 more once it shows. The inset of -5
// counts as 0.
test.each([
  [34, false, 300, 58],
  [34, true, 300, 358],
  [-5, false, 0, 24],
])('space below the fields with inset %i, keyboard %s of %i', (inset, visible, height, expected) => {
  expect(introContentEndSpace(inset, visible, height)).toBe(expected);
});
