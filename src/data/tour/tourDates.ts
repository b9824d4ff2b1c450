// Show dates and times are local calendar texts without a time zone. Every rule here works in
// the device's local time on purpose: a show on "2024-05-04" is on 4 May wherever the fan is,
// so nothing may pass through UTC (no toISOString, no Date.parse of a bare date).

export interface DateParts {
  year: number;
  /** 0-based. */
  month: number;
  day: number;
}

/** Anything that carries a show's date and time: a `TourShow` or a raw row. */
export interface ShowSchedule {
  date?: unknown;
  time?: unknown;
}

const TIME_PATTERN = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/;

const isReadablePart = (value: number | undefined): value is number =>
  value !== undefined && Number.isFinite(value) && value !== 0;

/**
 * A local date-time. `new Date(y, m, d)` reads years below 100 as 19xx, so the year is set on
 * its own; out-of-range parts roll over by calendar arithmetic.
 */
export function localDateTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0) {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month, day);
  date.setHours(hours, minutes, seconds, ms);
  return date;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A local date as "YYYY-MM-DD" (the year unpadded). */
export function formatDateString(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function todayDateString(now: Date = new Date()): string {
  return formatDateString(now);
}

/** The year, 0-based month and day of a date text; an unreadable part gives year 0, January or day 1. */
export function parseDateParts(date: unknown): DateParts {
  const text = typeof date === 'string' ? date.slice(0, 10) : '';
  const [y, m, d] = text.split('-').map(part => Number(part));
  return {
    year: isReadablePart(y) ? y : 0,
    month: isReadablePart(m) ? m - 1 : 0,
    day: isReadablePart(d) ? d : 1,
  };
}

export function nextDateString(date: string): string {
  const { year, month, day } = parseDateParts(date);
  return formatDateString(localDateTime(year, month, day + 1));
}

/** The first day of a 0-based month and of the month after it, as "YYYY-MM-01". */
export function monthRange(year: number, month: number): { start: string; nextStart: string } {
  return {
    start: formatDateString(localDateTime(year, month, 1)),
    nextStart: formatDateString(localDateTime(year, month + 1, 1)),
  };
}

/**
 * When a show is over for the tour's purposes: its start time when it has a readable one, else
 * the last millisecond of its day. Null when its date cannot be read.
 */
export function getShowScheduleEnd({ date, time }: ShowSchedule): Date | null {
  if (typeof date !== 'string' || date.trim() === '') return null;
  const [y, m, d] = (date.trim().split('T')[0] ?? '').split('-').map(part => Number(part));
  if (!isReadablePart(y) || !isReadablePart(m) || !isReadablePart(d)) return null;
  const match = TIME_PATTERN.exec(typeof time === 'string' ? time.trim() : '');
  if (match) return localDateTime(y, m - 1, d, Number(match[1]), Number(match[2]), Number(match[3] ?? 0), 0);
  return localDateTime(y, m - 1, d, 23, 59, 59, 999);
}

/** Past once `now` is strictly later than the schedule end; a show without a readable date never is. */
export function isShowPast(show: ShowSchedule, now: Date = new Date()): boolean {
  const end = getShowScheduleEnd(show);
  return end !== null && now.getTime() > end.getTime();
}

/** A dated show that is not past; an unreadable date counts as upcoming, a missing one as neither. */
export function isShowUpcoming(show: ShowSchedule, now: Date = new Date()): boolean {
  return typeof show.date === 'string' && show.date.trim() !== '' && !isShowPast(show, now);
}
