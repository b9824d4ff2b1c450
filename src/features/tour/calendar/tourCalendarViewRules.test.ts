/*
 * Checks how month cells are cut into weeks and how a single cell gets its look and its spoken
 * label. The week tests feed real output of buildMonthCells through calendarWeeks, while the
 * others use small literal cells.
 */
import { buildMonthCells } from '../tourCalendarRules';
import { calendarWeeks, dayLabel, dayLook } from './tourCalendarViewRules';

const today = { year: 2024, month: 0, day: 15 };

describe('calendarWeeks', () => {
  test('a 30-day month that starts on a Saturday fills six weeks, fillers on both ends', () => {
    // Six fillers and 30 days make 36 cells, which needs six more to complete the sixth week: 42
    // in all.
    const weeks = calendarWeeks(buildMonthCells({ year: 2024, month: 5, day: 1 }, [], today));
    expect(weeks).toHaveLength(6);
    expect(weeks.every(week => week.length === 7)).toBe(true);
    expect(weeks[0].map(cell => [cell.disp, cell.day])).toEqual([
      [26, null],
      [27, null],
      [28, null],
      [29, null],
      [30, null],
      [31, null],
      [1, 1],
    ]);
    expect(weeks[5].map(cell => cell.day)).toEqual([30, null, null, null, null, null, null]);
    expect(weeks[5].slice(1).map(cell => cell.disp)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test('a 30-day month that starts on a Friday fills exactly five weeks', () => {
    // Month 10 is November. Five fillers and 30 days make exactly 35 cells, so no sixth week of
    // fillers may follow.
    const weeks = calendarWeeks(buildMonthCells({ year: 2024, month: 10, day: 1 }, [], today));
    expect(weeks).toHaveLength(5);
    expect(weeks[4].map(cell => cell.day)).toEqual([24, 25, 26, 27, 28, 29, 30]);
  });
});

// The second row sets both flags, which pins the precedence: selected comes before today.
test.each<[string, { day: number | null; isSelected: boolean; isToday: boolean }, ReturnType<typeof dayLook>]>([
  ['a filler', { day: null, isSelected: false, isToday: false }, 'filler'],
  ['the selected day that is today', { day: 4, isSelected: true, isToday: true }, 'selected'],
  ['today', { day: 4, isSelected: false, isToday: true }, 'today'],
  ['another day', { day: 4, isSelected: false, isToday: false }, 'plain'],
])('dayLook of %s', (_label, cell, look) => {
  expect(dayLook(cell)).toBe(look);
});

test('a day with a show says so to a screen reader', () => {
  expect(dayLabel({ disp: 12, hasShow: true })).toBe('12, has a show');
  expect(dayLabel({ disp: 12, hasShow: false })).toBe('12');
});
