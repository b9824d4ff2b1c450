/*
 * Tables for the pure paging arithmetic, the load window, the caption and the key mapping, all
 * called directly with no component drawn. The scroll cases use pages 375 wide, so boundaries fall
 * at 375, 750 and so on.
 */
import {
  clampPosition,
  loadsFullPhoto,
  pageAtOffset,
  restsOnPage,
  viewerCaption,
  viewerKeyAction,
} from './photoViewerRules';

test.each([
  ['inside the list', 1, 3, 1],
  ['past the end', 4, 3, 2],
  ['before the start', -2, 3, 0],
  ['a fraction', 1.7, 3, 1],
  ['an empty list', 4, 0, 0],
  ['not a number', Number.NaN, 3, 0],
])('the position %s', (_label, position, count, expected) => {
  expect(clampPosition(position, count)).toBe(expected);
});

// Offset 580 is 1.55 pages and rounds to 2, while 500 is 1.33 and rounds to 1. Offset 2000 rounds
// to page 5 and is clamped to 2, the last of three.
test.each([
  ['a page boundary', 750, 375, 5, 2],
  ['nearer the next page', 580, 375, 5, 2],
  ['nearer the previous page', 500, 375, 5, 1],
  ['an overscroll past the end', 2000, 375, 3, 2],
  ['an unmeasured width', 500, 0, 3, 0],
])('the resting page at %s', (_label, offset, width, count, page) => {
  expect(pageAtOffset(offset, width, count)).toBe(page);
});

// 750.4 is 0.4 from its boundary, under the tolerance of 1; 700 is 50 short of page 2.
test.each([
  [750, 375, true],
  [750.4, 375, true],
  [700, 375, false],
  [0, 0, false],
])('offset %d of pages %d wide rests on a page: %s', (offset, width, rests) => {
  expect(restsOnPage(offset, width)).toBe(rests);
});

test('only the shown photo and its neighbours load in full', () => {
  expect([0, 1, 2, 3, 4].map(position => loadsFullPhoto(position, 2))).toEqual([false, true, true, true, false]);
});

test.each([
  [{ id: 'a', photoUrl: 'u', caption: ' Encore ' }, 'Encore'],
  [{ id: 'a', photoUrl: 'u', caption: '   ' }, null],
  [{ id: 'a', photoUrl: 'u', caption: null }, null],
  [undefined, null],
])('caption of %o', (photo, caption) => {
  expect(viewerCaption(photo)).toBe(caption);
});

test.each([
  ['ArrowLeft', 'previous'],
  ['ArrowRight', 'next'],
  ['Enter', null],
])('the key %s pages %s', (key, action) => {
  expect(viewerKeyAction(key)).toBe(action);
});
