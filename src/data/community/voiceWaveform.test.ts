/*
 * Pins the path of a voice note's loudness levels: a decibel reading becomes a level, a list of
 * levels is resampled or stretched for drawing, and a reduced, rounded list is stored and read
 * back. Drawn levels stop at MIN_LEVEL, while a short stored list may hold 0, and several cases
 * guard that difference. Bad numbers are fed in at each stage, because none may reach the result
 * as NaN.
 */
import {
  formatVoiceDuration,
  meteringToLevel,
  MIN_LEVEL,
  normalizeLevels,
  parseStoredWaveform,
  resampleLevels,
  STORED_WAVEFORM_PEAKS,
  waveformForStorage,
} from './voiceWaveform';

/**
 * Averages and quotients carry binary rounding errors, so levels are compared to ten decimals. The
 * length is checked first because the loop visits only the expected entries.
 */
function expectLevels(actual: number[], expected: number[]) {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((level, i) => expect(actual[i]).toBeCloseTo(level, 10));
}

describe('meteringToLevel', () => {
  // The level is the share of the 55 dB range above the floor, raised to 0.7. At -54 that is (1 /
  // 55) ** 0.7, about 0.06, which is lifted to 0.08; at -50 it is about 0.19 and stands as
  // computed.
  test.each<[string, number | null | undefined, number]>([
    ['no reading', null, MIN_LEVEL],
    ['undefined', undefined, MIN_LEVEL],
    ['NaN', NaN, MIN_LEVEL],
    ['minus infinity', -Infinity, MIN_LEVEL],
    ['below the floor', -80, MIN_LEVEL],
    ['the floor', -55, MIN_LEVEL],
    ['just above the floor, lifted to the least level', -54, MIN_LEVEL],
    ['halfway', -27.5, 0.5 ** 0.7],
    ['-50 dB', -50, (5 / 55) ** 0.7],
    ['full scale', 0, 1],
    ['above full scale', 3, 1],
  ])('%s', (_label, db, level) => {
    expect(meteringToLevel(db)).toBeCloseTo(level, 12);
  });

  // A literal number here, since the table computes its expectation with the same exponent as the
  // code.
  test('halfway is about 0.616', () => {
    expect(meteringToLevel(-27.5)).toBeCloseTo(0.616, 3);
  });
});

describe('resampleLevels', () => {
  // Three levels in two buckets split as [0.2] and [0.4, 0.6], giving 0.2 and 0.5. Clamping
  // applies to a bucket's mean, not to each level going in.
  test.each<[string, number[], number, number[]]>([
    ['pairs averaged', [0.2, 0.4, 0.6, 0.8], 2, [0.3, 0.7]],
    ['one level stretched', [0.5], 3, [0.5, 0.5, 0.5]],
    ['two levels stretched', [0.2, 0.9], 4, [0.2, 0.2, 0.9, 0.9]],
    ['an uneven split', [0.2, 0.4, 0.6], 2, [0.2, 0.5]],
    ['nothing recorded', [], 4, [MIN_LEVEL, MIN_LEVEL, MIN_LEVEL, MIN_LEVEL]],
    ['no buckets', [0.5, 0.6], 0, []],
    ['a negative count', [0.5], -3, []],
    ['a fractional count cut down', [0.2, 0.4, 0.6, 0.8], 2.7, [0.3, 0.7]],
    ['values clamped', [0, 2], 2, [MIN_LEVEL, 1]],
    ['a level that is not a number counts as 0', [NaN, 0.5], 1, [0.25]],
  ])('%s', (_label, levels, count, expected) => {
    expectLevels(resampleLevels(levels, count), expected);
  });

  test('a count that is not a number gives no buckets', () => {
    expect(resampleLevels([0.5], NaN)).toEqual([]);
    expect(resampleLevels([0.5], Infinity)).toEqual([]);
  });

  test('the last bucket reaches the last level', () => {
    // 61 / 7 × 7 comes out a hair under 61: a step-based cut would leave the final 1 out.
    const levels = [...new Array<number>(60).fill(0.5), 1];
    // Bucket 6 starts at floor(6 × 61 / 7) = 52 and ends at 61, so it averages eight levels of 0.5
    // and the final 1.
    const last = resampleLevels(levels, 7)[6];
    expect(last).toBeCloseTo((8 * 0.5 + 1) / 9, 10);
  });
});

describe('normalizeLevels', () => {
  // For [0.1, 0.6, 1.1] the range is 1, so the results are 0 (lifted to MIN_LEVEL), 0.5 and 1. A
  // range below 0.04 would blow noise up to full height, hence the fixed 0.35.
  test.each<[string, number[], number[]]>([
    ['a flat recording', [0.2, 0.21, 0.22], [0.35, 0.35, 0.35]],
    ['stretched to the full height', [0.1, 0.6, 1.1], [MIN_LEVEL, 0.5, 1]],
    ['nothing positive', [-0.5, 0], [MIN_LEVEL, MIN_LEVEL]],
    ['a level that is not a number counts as the quietest', [0.2, NaN, 0.6], [MIN_LEVEL, MIN_LEVEL, 1]],
    ['a flat recording with a bad level', [0.3, Infinity, 0.31], [0.35, 0.35, 0.35]],
    ['an empty list', [], []],
  ])('%s', (_label, levels, expected) => {
    expectLevels(normalizeLevels(levels), expected);
  });

  test('the order stays', () => {
    expectLevels(normalizeLevels([1, 0, 0.5]), [1, MIN_LEVEL, 0.5]);
  });
});

describe('waveformForStorage', () => {
  test.each<[string, number[], number[]]>([
    ['clamped and rounded', [0.123, 1.7, -1], [0.12, 1, 0]],
    ['an empty list stays empty', [], []],
    ['a level that is not a number stores 0', [NaN, Infinity, 0.5], [0, 0, 0.5]],
    ['rounding lifts a level to 1', [0.996], [1]],
  ])('%s', (_label, levels, expected) => {
    expect(waveformForStorage(levels)).toEqual(expected);
  });

  // Each of these is written as a half but stored in binary a hair below it.
  test.each([
    [0.285, 0.29],
    [0.145, 0.15],
    [0.565, 0.57],
    [0.575, 0.58],
    [0.125, 0.13],
    [0.005, 0.01],
    [1.005, 1],
    [0.004999, 0],
    [0.30000000000000004, 0.3],
    [1e-7, 0],
  ])('%p is stored as %p', (level, stored) => {
    // The decimal text is shifted, not multiplied: 0.285 becomes 28.5, then 29, then 0.29. 1e-7
    // covers numbers whose text already has an exponent, and 1.005 is clamped to 1 before
    // rounding.
    expect(waveformForStorage([level])).toEqual([stored]);
  });

  // Exactly 120 levels skip resampling, which would lift those from 0 to 0.07 up to MIN_LEVEL.
  test('120 levels are stored level for level, quiet ones not lifted', () => {
    const levels = Array.from({ length: STORED_WAVEFORM_PEAKS }, (_, i) => (i % 101) / 100);
    expect(waveformForStorage(levels)).toEqual(levels);
  });

  test('121 levels are reduced to exactly 120', () => {
    expect(waveformForStorage(new Array<number>(121).fill(0.5))).toHaveLength(STORED_WAVEFORM_PEAKS);
  });

  // With 123 levels, the last bucket covers indexes 121 and 122: (0.5 + 1) / 2 = 0.75.
  test('a long recording is averaged into 120 buckets, its last levels included', () => {
    const levels = [...new Array<number>(122).fill(0.5), 1];
    const stored = waveformForStorage(levels);
    expect(stored).toHaveLength(120);
    expect(stored.slice(0, 119)).toEqual(new Array<number>(119).fill(0.5));
    expect(stored[119]).toBe(0.75);
  });

  test('a long silence is stored at the least drawn level', () => {
    expect(new Set(waveformForStorage(new Array<number>(300).fill(0)))).toEqual(new Set([MIN_LEVEL]));
  });
});

describe('parseStoredWaveform', () => {
  // Unusable entries are dropped here, so the list gets shorter, whereas waveformForStorage keeps
  // their place with a 0.
  test.each<[string, unknown, number[]]>([
    ['only finite numbers, clamped', [0.5, 'x', 2, null], [0.5, 1]],
    ['negative and infinite entries', [-0.5, Infinity, 0.25, NaN], [0, 0.25]],
    ['a text holding a JSON array', '[0.5, 0.6]', []],
    ['null', null, []],
    ['undefined', undefined, []],
    ['an object', { 0: 0.5, length: 1 }, []],
    ['a number', 0.5, []],
    ['an empty array', [], []],
  ])('%s', (_label, value, expected) => {
    expect(parseStoredWaveform(value)).toEqual(expected);
  });

  test('a stored waveform reads back as stored', () => {
    const stored = waveformForStorage([0.08, 0.5, 1, 0.333]);
    expect(parseStoredWaveform(stored)).toEqual([0.08, 0.5, 1, 0.33]);
  });
});

describe('formatVoiceDuration', () => {
  // An undefined flag calls the function without options. Rounding happens on whole seconds before
  // the split into minutes, so 59.6 seconds carries over to 1:00 and never shows as 0:60.
  test.each<[string, number, boolean | undefined, string]>([
    ['65 seconds', 65000, undefined, '1:05'],
    ['59.6 seconds cut down', 59600, undefined, '0:59'],
    ['59.6 seconds rounded', 59600, true, '1:00'],
    ['59.5 seconds rounded up', 59500, true, '1:00'],
    ['59.499 seconds rounded down', 59499, true, '0:59'],
    ['1.5 seconds rounded up', 1500, true, '0:02'],
    ['one hour', 3600000, undefined, '60:00'],
    ['ten minutes', 600000, undefined, '10:00'],
    ['nothing', 0, undefined, '0:00'],
    ['minus 2 seconds', -2000, undefined, '0:00'],
    ['minus 0.4 seconds rounded', -400, true, '0:00'],
    ['NaN', NaN, undefined, '0:00'],
    ['infinity', Infinity, true, '0:00'],
  ])('%s', (_label, ms, round, text) => {
    expect(formatVoiceDuration(ms, round === undefined ? undefined : { round })).toBe(text);
  });

  test('round false cuts down like no option', () => {
    expect(formatVoiceDuration(9999, { round: false })).toBe('0:09');
  });
});
