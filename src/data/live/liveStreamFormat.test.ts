/*
 * Checks the countdown arithmetic against a fixed clock and the date and time texts against dates
 * built in the local zone. Bad input is expected to give zeros or empty texts, never an exception.
 */
import { computeCountdown, formatStreamDate, formatStreamTime } from './liveStreamFormat';

const NOW = Date.parse('2026-03-14T12:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('computeCountdown', () => {
  // The first case is 90061 seconds: 90061 / 86400 gives 1 day, the remaining 3661 / 3600 gives 1
  // hour, 90061 % 3600 = 61 gives 1 minute, and 90061 % 60 leaves 1 second.
  test.each([
    ['one of each', DAY + HOUR + MINUTE + SECOND, { dd: '01', hh: '01', mm: '01', ss: '01' }],
    ['a part second rounds down', 59 * SECOND + 999, { dd: '00', hh: '00', mm: '00', ss: '59' }],
    [
      'the largest parts below a carry',
      23 * HOUR + 59 * MINUTE + 59 * SECOND,
      { dd: '00', hh: '23', mm: '59', ss: '59' },
    ],
    ['days are not capped', 123 * DAY, { dd: '123', hh: '00', mm: '00', ss: '00' }],
    ['now', 0, { dd: '00', hh: '00', mm: '00', ss: '00' }],
    ['a target in the past', -5 * MINUTE, { dd: '00', hh: '00', mm: '00', ss: '00' }],
  ])('%s', (_label, ahead, expected) => {
    expect(computeCountdown(NOW + ahead, NOW)).toEqual(expected);
  });

  test('a target that is no time gives zeros', () => {
    expect(computeCountdown(NaN, NOW)).toEqual({ dd: '00', hh: '00', mm: '00', ss: '00' });
  });
});

describe('stream date and time', () => {
  // Built from local parts, so the texts hold in whatever zone the tests run.
  const evening = new Date(2026, 2, 14, 19, 30).toISOString();
  // Date counts months from 0, so 2 is March. 9:05 shows that the minute is padded and the hour is
  // not.
  const morning = new Date(2026, 2, 15, 9, 5).toISOString();

  test('long date and short time in en-US', () => {
    expect(formatStreamDate(evening)).toBe('Saturday, March 14, 2026');
    // Some ICU data puts a narrow no-break space before PM, which \s matches and a typed space
    // would not.
    expect(formatStreamTime(evening)).toMatch(/^7:30\sPM$/);
    expect(formatStreamTime(morning)).toMatch(/^9:05\sAM$/);
  });

  test.each([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['a text that is no date', 'next Friday'],
  ])('%s gives empty texts', (_label, value) => {
    expect(formatStreamDate(value)).toBe('');
    expect(formatStreamTime(value)).toBe('');
  });

  test('an unknown locale falls back to en-US', () => {
    expect(formatStreamDate(evening, 'not a locale!')).toBe('Saturday, March 14, 2026');
  });
});
