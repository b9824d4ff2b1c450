/*
 * Checks that only 'web' caps the width: a 1400 window becomes 640 there but stays 1400 on
 * Android.
 */
import { contentWidthOf, CONTENT_MAX_WIDTH } from './ContentColumn';

test.each([
  ['a phone-wide browser window', 390, 'web', 390],
  ['a desktop browser window', 1400, 'web', CONTENT_MAX_WIDTH],
  ['a tablet in the phone build', 1024, 'ios', 1024],
  ['a wide Android window', 1400, 'android', 1400],
])('%s lays out %i px wide on %s as %i px', (_label, width, os, expected) => {
  expect(contentWidthOf(width, os)).toBe(expected);
});
