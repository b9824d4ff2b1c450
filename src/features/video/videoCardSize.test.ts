/*
 * Checks thumbnail sizes on both sides of the height cap, then the fallback for ratios that cannot
 * be used.
 */
import { CARD_WIDTH, MAX_THUMB_HEIGHT, thumbSize } from './videoCardSize';

// For 9:16 the cap allows 360 × 9 / 16 = 202.5, less than 220, so the tile narrows. For 3:4 it
// allows 270, so the width stays 220.
test.each([
  [16, 9, 220, 123.75],
  [4, 3, 220, 165],
  [1, 1, 220, 220],
  [3, 4, 220, 293.333],
  [9, 16, 202.5, 360],
  [1, 2, 180, 360],
])('a %p:%p tile is %p × %p', (w, h, width, height) => {
  const size = thumbSize({ w, h });
  expect(size.width).toBeCloseTo(width, 3);
  expect(size.height).toBeCloseTo(height, 3);
});

test('no tile is wider than the card or taller than the cap', () => {
  for (const ratio of [
    { w: 21, h: 9 },
    { w: 1, h: 5 },
  ]) {
    const size = thumbSize(ratio);
    expect(size.width).toBeLessThanOrEqual(CARD_WIDTH);
    expect(size.height).toBeLessThanOrEqual(MAX_THUMB_HEIGHT + 1e-9);
  }
});

test.each([
  { w: 0, h: 9 },
  { w: 16, h: Number.NaN },
  { w: -4, h: 3 },
])('a broken ratio %j gives the default 4:3 tile', ratio => {
  expect(thumbSize(ratio)).toEqual({ width: 220, height: 165 });
});
