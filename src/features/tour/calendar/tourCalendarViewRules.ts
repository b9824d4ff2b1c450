import type { TourCalendarCell } from '../tourCalendarRules';

export const tourCalendarStrings = {
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  weekdays: ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'],
  noShowsOn: (dateLabel: string) => `No shows on ${dateLabel}`,
  dayWithShow: (day: number) => `${day}, has a show`,
} as const;

/** The grid's cells in rows of seven, Sunday first; a short last row is left as it is. */
export function calendarWeeks<T>(cells: readonly T[]): T[][] {
  const weeks: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** How a day circle is drawn; the selection is drawn over the today mark. */
export type DayLook = 'filler' | 'selected' | 'today' | 'plain';

export function dayLook(cell: Pick<TourCalendarCell, 'day' | 'isSelected' | 'isToday'>): DayLook {
  if (cell.day === null) return 'filler';
  if (cell.isSelected) return 'selected';
  if (cell.isToday) return 'today';
  return 'plain';
}

/** The screen-reader name of a day: its number, and whether it has a show. */
export function dayLabel(cell: Pick<TourCalendarCell, 'disp' | 'hasShow'>): string {
  return cell.hasShow ? tourCalendarStrings.dayWithShow(cell.disp) : String(cell.disp);
}
