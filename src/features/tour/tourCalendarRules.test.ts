/*
 * Checks the calendar's pure rules: the month grid, moving between months, the month key, and the
 * agenda with its pointer to the next show. The grid tests run in several time zones, because the
 * grid is built from local dates and must come out the same in each. Shows are made from plain
 * rows through the same mapper, and months are 0-based throughout, so month 4 is May.
 */
import { mapTourRow } from '../../data/tour/tourShowRecord';
import { withTimeZone } from '../../test/timeZone';
import {
  agendaCountOf,
  agendaEmptyLabelOf,
  agendaLabelOf,
  agendaOf,
  buildMonthCells,
  monthKeyOf,
  nextShowLabelOf,
  nextShowOf,
  parseMonthKey,
  shiftCalendarMonth,
} from './tourCalendarRules';

const show = (id: string, date: string, venue = `Venue ${id}`, title = `Title ${id}`) =>
  mapTourRow({ id, date, venue, title });
/**
 * Lies outside every month tested here, so no cell counts as today unless a test passes its own
 * date.
 */
const FAR_AWAY = { year: 1999, month: 0, day: 1 };

// Besides UTC these are zones at UTC+14 and UTC-11, where mixing local and UTC dates would move a
// day across midnight.
describe.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('the month grid in %s', zone => {
  const cells = (year: number, month: number, day = 1, shows = [] as ReturnType<typeof show>[], today = FAR_AWAY) =>
    withTimeZone(zone, () => buildMonthCells({ year, month, day }, shows, today));

  // Cells are the leading fillers plus the days, rounded up to whole weeks: 0 + 28 gives 28, 6 +
  // 31 = 37 gives 42, and 3 + 30 = 33 gives 35.
  test.each([
    ['a 28-day month from a Sunday (February 2026)', 2026, 1, 28],
    ['a 31-day month from a Saturday (March 2025)', 2025, 2, 42],
    ['a 30-day month from a Wednesday (April 2026)', 2026, 3, 35],
  ])('%s', (_label, year, month, count) => {
    expect(cells(year, month)).toHaveLength(count);
  });

  test('a month from a Wednesday opens with the last three days of the month before', () => {
    const january = cells(2025, 0);
    // Three fillers come first. Cell 0 has d = 0 - 3 + 1 = -2, and December's 31 days make that
    // 29.
    expect(january.slice(0, 4).map(cell => [cell.disp, cell.day])).toEqual([
      [29, null],
      [30, null],
      [31, null],
      [1, 1],
    ]);
    // 3 + 31 = 34 is rounded up to 35 cells; the last has index 34 and d = 32, which shows as 1 of
    // February.
    expect(january.slice(-1)[0]).toMatchObject({ disp: 1, day: null, key: String(january.length - 1) });
  });

  test('show days, today and the selected day are marked on days of the month only', () => {
    // Two shows share a day and must mark it once. The February show falls on a date visible as a
    // filler, and the last one has the right month and day number but the wrong year.
    const shows = [show('a', '2025-01-10'), show('b', '2025-01-10'), show('c', '2025-02-01'), show('d', '2024-01-12')];
    const january = cells(2025, 0, 12, shows, { year: 2025, month: 0, day: 3 });
    const marked = (flag: 'hasShow' | 'isToday' | 'isSelected') =>
      january.filter(cell => cell[flag]).map(cell => cell.day);
    expect(marked('hasShow')).toEqual([10]);
    expect(marked('isToday')).toEqual([3]);
    expect(marked('isSelected')).toEqual([12]);
    expect(january[0]).toMatchObject({ hasShow: false, isToday: false, isSelected: false });
  });

  test('the agenda heading names the weekday of the selected date', () => {
    expect(withTimeZone(zone, () => agendaLabelOf({ year: 2024, month: 4, day: 4 }))).toBe('SATURDAY, MAY 4, 2024');
  });
});

// Months are counted from year 0: 2025 * 12 + 0 - 1 = 24299, which is year 2024 with remainder 11,
// so December. The day goes back to 1 whatever it was.
test.each([
  [{ year: 2025, month: 0, day: 20 }, -1, { year: 2024, month: 11, day: 1 }],
  [{ year: 2024, month: 11, day: 20 }, 1, { year: 2025, month: 0, day: 1 }],
  [{ year: 2024, month: 5, day: 20 }, 1, { year: 2024, month: 6, day: 1 }],
])('shiftCalendarMonth(%j, %i)', (from, delta, expected) => {
  expect(shiftCalendarMonth(from, delta)).toEqual(expected);
});

test.each([
  ['upcoming', 'calendar', '2025-4'],
  ['upcoming', 'list', ''],
  ['previous', 'calendar', ''],
])('the month key on %s in the %s view', (sub, view, expected) => {
  expect(monthKeyOf(sub, view, 2025, 4)).toBe(expected);
  // The key must survive the round trip, and the empty key must parse to null.
  expect(parseMonthKey(expected)).toEqual(expected ? { year: 2025, month: 4 } : null);
});

describe('agenda and next show', () => {
  // The third show has a blank venue and a padded title, for the label that falls back to the
  // trimmed title.
  const MAY = [show('a', '2024-05-04'), show('b', '2024-05-04'), show('c', '2024-05-20', '  ', ' Late May ')];
  const JULY = show('j', '2024-07-12', 'Red Rocks');

  test("the agenda is the selected day's shows in order; the next show is then none", () => {
    const agenda = agendaOf({ year: 2024, month: 4, day: 4 }, MAY);
    expect(agenda.map(s => s.id)).toEqual(['a', 'b']);
    expect(agendaCountOf(agenda.length)).toBe('2 SHOWS');
    expect(nextShowOf({ year: 2024, month: 4, day: 4 }, agenda, MAY, JULY)).toBeNull();
  });

  // From day 10 the show on the 20th is still ahead; from day 25 nothing in May is left, so the
  // show passed in for after the month is used.
  test.each([
    ['a later show of the month', 10, 'c'],
    ['the first show after the month', 25, 'j'],
  ])('an empty day points to %s', (_label, day, expected) => {
    const position = { year: 2024, month: 4, day };
    const agenda = agendaOf(position, MAY);
    expect(agendaCountOf(agenda.length)).toBe('0 SHOWS');
    expect(nextShowOf(position, agenda, MAY, JULY)?.id).toBe(expected);
  });

  test("while another month's shows are still held, the agenda is empty", () => {
    // The position is 4 June while the list holds shows of 4 May: the day number alone must not
    // match.
    expect(agendaOf({ year: 2024, month: 5, day: 4 }, MAY)).toEqual([]);
  });

  // The third column is the calendar's current year; the year joins the label only when the show's
  // year differs from it.
  test.each([
    ['the venue and short date', JULY, 2024, 'Next show: Red Rocks · Jul 12'],
    ['the title without a venue', MAY[2]!, 2024, 'Next show: Late May · May 20'],
    ['the year when it is not this year', show('n', '2026-01-03', 'Hall'), 2025, 'Next show: Hall · Jan 3, 2026'],
    ['nothing without a show', null, 2024, ''],
  ])('next show label: %s', (_label, next, todayYear, expected) => {
    expect(nextShowLabelOf(next, todayYear)).toBe(expected);
  });

  test('the empty agenda names the date', () => {
    expect(agendaEmptyLabelOf({ year: 2024, month: 4, day: 4 })).toBe('May 4, 2024');
    expect(agendaCountOf(1)).toBe('1 SHOW');
  });
});
