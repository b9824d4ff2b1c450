/*
 * Runs the date rules of tourDates once in each zone of ZONES and expects the same calendar result
 * in all of them. The tests go through inZone, which puts the zone in force around a callback, and
 * the inputs are number tuples that local turns into dates within that callback. Nothing
 * zone-dependent may be computed outside it, or a date would belong to the machine's own zone.
 */
import { withTimeZone } from '../../test/timeZone';
import {
  getShowScheduleEnd,
  isShowPast,
  isShowUpcoming,
  monthRange,
  nextDateString,
  parseDateParts,
  todayDateString,
} from './tourDates';

// Far from UTC on both sides, a half-hour offset and a zone with daylight saving time: a rule
// that went through UTC would land on another day in at least one of them. Each zone comes with
// its offset in January as getTimezoneOffset gives it, to show the zone is in force.
const ZONES: [string, number][] = [
  ['UTC', 0],
  ['Pacific/Kiritimati', -840],
  ['Pacific/Pago_Pago', 660],
  ['Asia/Kolkata', -330],
  ['America/New_York', 300],
];

/** A local date-time, built inside the zone under test. */
type Local = [number, number, number, number?, number?, number?, number?];
/**
 * Months are 0-based as in the Date constructor and omitted parts are zero: [2024, 4, 5] is 5 May
 * at 00:00. The parts are resolved in the zone in force at the call, so call it only inside
 * inZone.
 */
const local = ([y, m, d, h = 0, min = 0, s = 0, ms = 0]: Local) => new Date(y, m, d, h, min, s, ms);

describe.each(ZONES)('in %s', (zone, januaryOffset) => {
  const inZone = <T>(run: () => T) => withTimeZone(zone, run);

  // Guards the rest of the block: if the zone did not take effect, the other tests could still
  // pass in the machine's own zone and prove nothing.
  test('the zone is in force', () => {
    expect(inZone(() => new Date(2024, 0, 15).getTimezoneOffset())).toBe(januaryOffset);
  });

  // The day's two edges catch a detour through UTC: midnight on 4 May in Kiritimati is still 10:00
  // on 3 May in UTC.
  test.each<[string, Local, string]>([
    ['the first millisecond of a day', [2024, 4, 4, 0, 0, 0, 0], '2024-05-04'],
    ['the last millisecond of a day', [2024, 4, 4, 23, 59, 59, 999], '2024-05-04'],
    ['new year', [2025, 0, 1, 0, 30], '2025-01-01'],
    ['a single-digit month and day', [2024, 8, 9, 12], '2024-09-09'],
  ])('today at %s', (_label, now, expected) => {
    expect(inZone(() => todayDateString(local(now)))).toBe(expected);
  });

  // Only the first ten characters count, so an offset cannot move the day. A zero month or day is
  // unreadable and falls back to January or day 1.
  test.each([
    ['2024-05-04', { year: 2024, month: 4, day: 4 }],
    ['2024-05-04T00:00:00+00:00', { year: 2024, month: 4, day: 4 }],
    ['2024-05-04T23:30:00-11:00', { year: 2024, month: 4, day: 4 }],
    ['2024-00-00', { year: 2024, month: 0, day: 1 }],
    ['soon', { year: 0, month: 0, day: 1 }],
    ['', { year: 0, month: 0, day: 1 }],
  ])('the parts of %j', (date, expected) => {
    expect(inZone(() => parseDateParts(date))).toEqual(expected);
  });

  // The last two results are the days on which New York's clocks change in 2024.
  test.each([
    ['2024-05-04', '2024-05-05'],
    ['2023-12-31', '2024-01-01'],
    ['2024-02-28', '2024-02-29'],
    ['2023-02-28', '2023-03-01'],
    ['2024-03-09', '2024-03-10'],
    ['2024-11-02', '2024-11-03'],
  ])('the day after %s', (date, expected) => {
    expect(inZone(() => nextDateString(date))).toBe(expected);
  });

  test.each([
    [2024, 0, { start: '2024-01-01', nextStart: '2024-02-01' }],
    [2024, 11, { start: '2024-12-01', nextStart: '2025-01-01' }],
    [2024, 1, { start: '2024-02-01', nextStart: '2024-03-01' }],
  ])('the range of %i-%i', (year, month, expected) => {
    expect(inZone(() => monthRange(year, month))).toEqual(expected);
  });

  // The tuple is the expected local end, or null. "25:00" fits the time pattern, so hour 25 of 4
  // May becomes 01:00 on 5 May, while "Doors 7pm" does not start with digits and falls back to the
  // day's last millisecond.
  test.each<[string, { date?: string; time?: string | null }, Local | null]>([
    ['a timed show ends at its start', { date: '2024-05-04', time: '20:00' }, [2024, 4, 4, 20]],
    ['seconds count', { date: '2024-05-04', time: ' 7:05:30 ' }, [2024, 4, 4, 7, 5, 30]],
    ['an hour past 23 rolls over', { date: '2024-05-04', time: '25:00' }, [2024, 4, 5, 1]],
    [
      'an offset after "T" is ignored',
      { date: '2024-05-04T00:00:00+00:00', time: null },
      [2024, 4, 4, 23, 59, 59, 999],
    ],
    ['a free-text time ends the day', { date: '2024-05-04', time: 'Doors 7pm' }, [2024, 4, 4, 23, 59, 59, 999]],
    ['no time ends the day', { date: '2024-05-04' }, [2024, 4, 4, 23, 59, 59, 999]],
    ['an unreadable date has none', { date: 'soon', time: '20:00' }, null],
    ['a zero day has none', { date: '2024-05-00' }, null],
    ['a blank date has none', { date: '  ', time: '20:00' }, null],
    ['a missing date has none', { time: '20:00' }, null],
  ])('schedule end: %s', (_label, show, expected) => {
    const [end, wanted] = inZone(() => [getShowScheduleEnd(show), expected && local(expected)]);
    expect(end).toEqual(wanted);
  });

  // A show is past only strictly after its end, hence the pairs one millisecond apart. "soon" has
  // no end to pass, so it is still upcoming in 2030; an empty or missing date is neither.
  test.each<[string, { date?: string; time?: string }, Local, { past: boolean; upcoming: boolean }]>([
    ['at 20:00 at its start', { date: '2024-05-04', time: '20:00' }, [2024, 4, 4, 20], { past: false, upcoming: true }],
    [
      'at 20:00 a millisecond on',
      { date: '2024-05-04', time: '20:00' },
      [2024, 4, 4, 20, 0, 0, 1],
      { past: true, upcoming: false },
    ],
    [
      'untimed, at the end of the day',
      { date: '2024-05-04' },
      [2024, 4, 4, 23, 59, 59, 999],
      { past: false, upcoming: true },
    ],
    ['untimed, the next millisecond', { date: '2024-05-04' }, [2024, 4, 5], { past: true, upcoming: false }],
    [
      'in UTC notation, late in the day',
      { date: '2024-05-04T00:00:00+00:00' },
      [2024, 4, 4, 23],
      { past: false, upcoming: true },
    ],
    ['with an unreadable date', { date: 'soon' }, [2030, 0, 1], { past: false, upcoming: true }],
    ['with an empty date', { date: '' }, [2024, 4, 4, 12], { past: false, upcoming: false }],
    ['with no date at all', { time: '20:00' }, [2024, 4, 4, 12], { past: false, upcoming: false }],
  ])('a show dated 4 May %s', (_label, show, now, expected) => {
    const side = inZone(() => ({ past: isShowPast(show, local(now)), upcoming: isShowUpcoming(show, local(now)) }));
    expect(side).toEqual(expected);
  });
});
