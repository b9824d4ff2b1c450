/*
 * Pins the unit limits and rounding of stored sizes, and the singular track text.
 */
import { formatBytes, trackCountText } from './storageText';

// Pairs sit on either side of a rounding step: 1535 / 1024 is just under 1.5 and gives 1, 1536
// gives 2.
test.each<[number | null, string]>([
  [null, '—'],
  [Number.NaN, '—'],
  [-1, '—'],
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1535, '1 KB'],
  [1536, '2 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1.0 MB'],
  [1_101_004, '1.0 MB'],
  [1_101_005, '1.1 MB'],
  [1_073_741_823, '1024.0 MB'],
  [1_073_741_824, '1.00 GB'],
  [1_610_612_736, '1.50 GB'],
])('formatBytes(%p) is %p', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});

test.each([
  [0, '0 tracks'],
  [1, '1 track'],
  [2, '2 tracks'],
])('%p downloaded reads %p', (count, text) => {
  expect(trackCountText(count)).toBe(text);
});
