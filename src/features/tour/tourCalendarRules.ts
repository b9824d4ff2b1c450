import { localDateTime } from '../../data/tour/tourDates';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../../services/dateNames';
import { SHOW_LABEL_SEPARATOR, formatDateLabel, formatTourShowMonthShort } from '../../data/tour/tourShowLabels';
import type { TourShow } from '../../data/tour/tourShowTypes';

/** One cell of the month grid; `day` is null in the neighbouring months' filler cells. */
export interface TourCalendarCell {
  key: string;
  disp: number;
  day: number | null;
  hasShow: boolean;
  isToday: boolean;
  isSelected: boolean;
}

/** A day of the calendar: year, 0-based month and day of the month. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

const daysInMonth = (year: number, month: number) => localDateTime(year, month + 1, 0).getDate();

/** Moves by months, wrapping the year; the 1st is selected. */
export function shiftCalendarMonth(position: CalendarDay, delta: number): CalendarDay {
  const index = position.year * 12 + position.month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12, day: 1 };
}

/** "2025-4" while the calendar is shown, else empty: the month loads only while it is. */
export function monthKeyOf(sub: string, view: string, year: number, month: number): string {
  return sub === 'upcoming' && view === 'calendar' ? `${year}-${month}` : '';
}

export function parseMonthKey(key: string): { year: number; month: number } | null {
  const match = /^(-?\d+)-(\d+)$/.exec(key);
  return match ? { year: Number(match[1]), month: Number(match[2]) } : null;
}

const inMonth = (show: TourShow, year: number, month: number) => show.year === year && show.month === month;

/** Weeks from Sunday, four to six of them, with the neighbouring months' days as fillers. */
export function buildMonthCells(
  position: CalendarDay,
  shows: readonly TourShow[],
  today: CalendarDay,
): TourCalendarCell[] {
  const { year, month, day: selected } = position;
  const first = localDateTime(year, month, 1).getDay();
  const n = daysInMonth(year, month);
  const previousDays = daysInMonth(year, month - 1);
  const showDays = new Set(shows.filter(show => inMonth(show, year, month)).map(show => show.day));
  const isTodaysMonth = today.year === year && today.month === month;
  const count = Math.ceil((first + n) / 7) * 7;
  return Array.from({ length: count }, (_, i) => {
    const d = i - first + 1;
    if (d >= 1 && d <= n) {
      return {
        key: String(i),
        disp: d,
        day: d,
        hasShow: showDays.has(d),
        isToday: isTodaysMonth && today.day === d,
        isSelected: d === selected,
      };
    }
    return {
      key: String(i),
      disp: d < 1 ? previousDays + d : d - n,
      day: null,
      hasShow: false,
      isToday: false,
      isSelected: false,
    };
  });
}

/** The month's shows on the selected day, in the month list's order. */
export function agendaOf(position: CalendarDay, shows: readonly TourShow[]): TourShow[] {
  return shows.filter(show => inMonth(show, position.year, position.month) && show.day === position.day);
}

/** "SATURDAY, MAY 4, 2024" */
export function agendaLabelOf({ year, month, day }: CalendarDay): string {
  const weekday = WEEKDAY_NAMES[localDateTime(year, month, day).getDay()] ?? '';
  return `${weekday}, ${MONTH_NAMES[month] ?? ''} ${day}, ${year}`.toUpperCase();
}

export function agendaCountOf(count: number): string {
  return `${count} ${count === 1 ? 'SHOW' : 'SHOWS'}`;
}

export function agendaEmptyLabelOf({ year, month, day }: CalendarDay): string {
  return formatDateLabel(year, month, day);
}

export function monthLabelOf(month: number): string {
  return MONTH_NAMES[month] ?? '';
}

/**
 * What an empty agenda points to: a later show of the shown month, else the first show after
 * the month. Null while the agenda has shows.
 */
export function nextShowOf(
  position: CalendarDay,
  agenda: readonly TourShow[],
  shows: readonly TourShow[],
  nextAfterMonth: TourShow | null,
): TourShow | null {
  if (agenda.length > 0) return null;
  const later = shows.find(show => inMonth(show, position.year, position.month) && show.day > position.day);
  return later ?? nextAfterMonth;
}

/** "Next show: Red Rocks · Jul 12", with the year when it is not the calendar's current year. */
export function nextShowLabelOf(show: TourShow | null, todayYear: number): string {
  if (!show) return '';
  const name = show.venue.trim() || show.title.trim();
  const yearPart = show.year !== todayYear ? `, ${show.year}` : '';
  return `Next show: ${name}${SHOW_LABEL_SEPARATOR}${formatTourShowMonthShort(show.month)} ${show.day}${yearPart}`;
}
