/*
 * Checks that a page's range includes both ends (offset 24, limit 12 gives 24 to 35) and that odd
 * offsets still give a usable start: -5 and NaN become 0, 2.7 becomes 2.
 */
import { pageRange } from './rows';

test.each([
  [0, 12, { from: 0, to: 11 }],
  [24, 12, { from: 24, to: 35 }],
  [40, 20, { from: 40, to: 59 }],
  [-5, 12, { from: 0, to: 11 }],
  [Number.NaN, 10, { from: 0, to: 9 }],
  [2.7, 10, { from: 2, to: 11 }],
])('pageRange(%p, %p): the rows of a page from an offset', (offset, limit, expected) => {
  expect(pageRange(offset, limit)).toEqual(expected);
});
