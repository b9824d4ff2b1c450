/*
 * Pins the wording of durations and relative times with tables of inputs and expected texts, many
 * of them set close to a threshold. Relative times are measured against a fixed `now` passed as
 * the second argument, so only the case for its default value needs a faked clock.
 */
import { formatRelativeTime, formatTime } from './timeText';

test.each([
  [0, '0:00'],
  [5, '0:05'],
  [59.9, '0:59'],
  [75, '1:15'],
  [600, '10:00'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [36000 + 61, '10:01:01'],
  [-1, '0:00'],
  [Number.NaN, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
])('formatTime(%p) is %p', (seconds, expected) => {
  expect(formatTime(seconds)).toBe(expected);
});

describe('formatRelativeTime', () => {
  // Built from local parts because `formatRelativeTime` prints the date with local getters: seven
  // days before noon on Jan 20 is Jan 13 in whatever zone the tests run, and noon leaves room for
  // a clock change.
  const now = new Date(2025, 0, 20, 12, 0, 0).getTime();
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  test.each([
    ['59 seconds', 59 * SECOND, 'Just now'],
    ['61 seconds', 61 * SECOND, '1 minute ago'],
    ['5 minutes', 5 * MINUTE, '5 minutes ago'],
    ['59 minutes 59 seconds', HOUR - SECOND, '59 minutes ago'],
    ['1 hour', HOUR, '1 hour ago'],
    ['23 hours', 23 * HOUR, '23 hours ago'],
    ['25 hours', 25 * HOUR, 'Yesterday'],
    ['2 days', 2 * DAY, '2 days ago'],
    ['6 days', 6 * DAY + HOUR, '6 days ago'],
    ['7 days', 7 * DAY, 'Jan 13, 2025'],
    ['15 days', 15 * DAY, 'Jan 5, 2025'],
    ['a time in the future', -5 * MINUTE, 'Just now'],
  ])('%s ago reads %p', (_label, ago, expected) => {
    expect(formatRelativeTime(now - ago, now)).toBe(expected);
  });

  test('an ISO 8601 text is read as a time', () => {
    const then = new Date(now - 3 * HOUR).toISOString();
    expect(formatRelativeTime(then, now)).toBe('3 hours ago');
  });

  test.each([
    ['an unparsable text', 'yesterday-ish'],
    ['an empty text', ''],
    ['NaN', Number.NaN],
  ])('%s gives an empty text', (_label, time) => {
    expect(formatRelativeTime(time, now)).toBe('');
  });

  test('now defaults to the current time', () => {
    // The default reads `Date.now()` at call time, so the clock is frozen first.
    jest.useFakeTimers({ now });
    try {
      expect(formatRelativeTime(now - 2 * MINUTE)).toBe('2 minutes ago');
    } finally {
      jest.useRealTimers();
    }
  });
});
