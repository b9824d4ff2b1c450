/*
 * Pins the arithmetic behind a voice note's waveform, seeking and time text. Each table feeds one
 * function plain values, including the awkward ones: zero widths, unknown lengths, fractions
 * outside 0 to 1 and NaN, which must give usable results.
 */
import {
  barHeight,
  playedBarCount,
  seekFractionAt,
  seekPositionMs,
  voiceNoteProgress,
  voiceNoteTimeText,
  waveformBarCount,
  waveformBars,
} from './voiceNoteRules';

// The rows fit bars 3 wide with gaps of 2 between them: 41 bars take 41 * 3 + 40 * 2 = 203, and a
// 42nd needs 208.
test.each([
  ['a bubble track', 208, 42],
  ['the last bar needs no gap', 203, 41],
  ['one bar exactly', 3, 1],
  ['too narrow for a bar', 2, 0],
  ['not measured yet', 0, 0],
  ['a negative width', -10, 0],
  ['a width that is not a number', Number.NaN, 0],
])('bar count of %s (%p wide) is %p', (_label, width, expected) => {
  expect(waveformBarCount(width)).toBe(expected);
});

/**
 * Distinct rising levels, so a shortened result shows which end was kept.
 */
const TEN = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

// "fit" stretches levels so the quietest lands on 0.08 and the loudest on 1; with no spread to
// stretch, bars sit at 0.35. "tail" keeps raw levels and may return fewer than asked.
test.each([
  ['a stored note fitted to 2 bars', [0.2, 0.4, 0.6, 0.8], 2, 'fit', [0.08, 1]],
  ['a note with no levels draws equal middle bars', [], 3, 'fit', [0.35, 0.35, 0.35]],
  ['a flat note draws equal middle bars', [0.5, 0.5], 4, 'fit', [0.35, 0.35, 0.35, 0.35]],
  ['no room', TEN, 0, 'fit', []],
  ['a live recording shorter than the track', TEN, 42, 'tail', TEN],
  ['a live recording longer than the track keeps its newest', TEN, 3, 'tail', [0.8, 0.9, 1]],
  ['a live recording with no room', TEN, 0, 'tail', []],
] as const)('bars of %s', (_label, levels, count, mode, expected) => {
  const bars = waveformBars([...levels], count, mode);
  // Checked first, since the loop below would pass on an empty result.
  expect(bars).toHaveLength(expected.length);
  bars.forEach((bar, index) => expect(bar).toBeCloseTo(expected[index], 10));
});

test.each([
  ['half of 41 bars, the half bar going up', 0.5, 41, 21],
  ['a quarter of 10 bars, 2.5 going up', 0.25, 10, 3],
  ['nothing played', 0, 41, 0],
  ['absent progress', undefined, 41, 0],
  ['all played', 1, 41, 41],
  ['progress past the end', 1.5, 10, 10],
  ['progress before the start', -0.2, 10, 0],
  ['progress that is not a number', Number.NaN, 10, 0],
  ['no bars', 0.5, 0, 0],
])('played bars for %s', (_label, progress, bars, expected) => {
  expect(playedBarCount(progress, bars)).toBe(expected);
});

// Height runs from 5 to 24, so level 0.35 gives 5 + 19 * 0.35 = 11.65; levels outside 0 to 1 are
// clamped.
test.each([
  [0, 5],
  [1, 24],
  [0.35, 11.65],
  [0.08, 6.52],
  [2, 24],
  [-1, 5],
])('a bar at level %p is %p high', (level, expected) => {
  expect(barHeight(level)).toBeCloseTo(expected, 10);
});

// An unmeasured track gives null, which keeps it distinct from a touch at the start, 0.
test.each([
  ['the middle', 100, 200, 0.5],
  ['left of the track', -10, 200, 0],
  ['right of the track', 250, 200, 1],
  ['an unmeasured track', 10, 0, null],
])('seek fraction of a touch at %s', (_label, x, width, expected) => {
  expect(seekFractionAt(x, width)).toBe(expected);
});

test.each([
  ['half of a note', 0.5, 3000, 1500],
  ['past the end', 2, 3000, 3000],
  ['before the start', -1, 3000, 0],
  ['a note of unknown length', 0.5, 0, 0],
  ['a fraction that is not a number', Number.NaN, 3000, 0],
])('seek position for %s', (_label, fraction, durationMs, expected) => {
  expect(seekPositionMs(fraction, durationMs)).toBe(expected);
});

// Zero length must give 0, where a bare 750 / 0 would be Infinity.
test.each([
  ['halfway', 750, 1500, 0.5],
  ['a note of unknown length', 750, 0, 0],
])('progress %s', (_label, positionMs, durationMs, expected) => {
  expect(voiceNoteProgress(positionMs, durationMs)).toBe(expected);
});

// Length rounds but position is cut down, so 1500 ms reads 0:02 as a length and 0:01 as a
// position. At position 0, the playing flag decides which one shows.
test.each([
  ['a fresh note shows its rounded length', 0, 1500, false, '0:02'],
  ['a paused note shows its position cut down', 1500, 1500, false, '0:01'],
  ['a note just started shows its position', 0, 1500, true, '0:00'],
  ['a note playing past a minute', 65400, 90000, true, '1:05'],
  ['a note of unknown length', 0, 0, false, '0:00'],
])('time text: %s', (_label, positionMs, durationMs, playing, expected) => {
  expect(voiceNoteTimeText(positionMs, durationMs, playing)).toBe(expected);
});
