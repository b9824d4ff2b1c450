/** How long the field waits for its iOS sheet to report that it is shown before drawing the picker inline. */
export const IOS_MODAL_SHOW_TIMEOUT_MS = 700;

/** How far back a picker with no value starts: birth dates are what the app asks for. */
export const DEFAULT_PICKER_YEARS_BACK = 25;

export const SHEET_SLIDE_MS = 220;

export const datePickerTexts = {
  cancel: 'Cancel',
  done: 'Done',
  fieldAccessibilityLabel: 'Date of Birth',
  closeOverlay: 'Close date picker',
  invalidDate: 'Enter a valid date.',
  dateTooLate: 'Choose a date no later than today.',
  dateTooEarly: (earliest: string) => `Choose a date on or after ${earliest}.`,
} as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function isValidDate(value: Date | null | undefined): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local midnight of a date's calendar day. */
function startOfLocalDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/**
 * Today minus 25 years, same month, day and time of day. `setFullYear` rolls
 * 29 February over to 1 March when the target year has none.
 */
export function defaultPickerDate(now: Date = new Date()): Date {
  const start = new Date(now.getTime());
  start.setFullYear(now.getFullYear() - DEFAULT_PICKER_YEARS_BACK);
  return start;
}

/**
 * The latest date a picker offers. Birth dates are checked against today's UTC date, so a device
 * whose local date is already past the UTC date stops at the end of the UTC day (as a local date):
 * every date the wheels offer is then one the rules accept.
 */
export function latestSelectableDate(now: Date = new Date()): Date {
  const endOfUtcDay = new Date(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 23, 59, 59, 999);
  return endOfUtcDay.getTime() < now.getTime() ? endOfUtcDay : new Date(now.getTime());
}

/** The date a picker starts at: the caller's value, else the default. */
export function pickerStartDate(value: Date | null | undefined, now: Date = new Date()): Date {
  return isValidDate(value) ? value : defaultPickerDate(now);
}

/** A date's local calendar day in the "yyyy-mm-dd" form a browser date input reads and writes; "" for none. */
export function toDateInputValue(date: Date | null | undefined): string {
  if (!isValidDate(date)) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The local-midnight date of a browser date input's "yyyy-mm-dd" text, or null when it names no
 * real day. Browsers let the year run past four digits.
 */
export function parseDateInputValue(text: string): Date | null {
  const match = /^(\d{4,6})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  // `new Date(y, m, d)` reads years below 100 as 19xx; setFullYear does not.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  if (Number.isNaN(date.getTime())) return null;
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/** The `min` and `max` texts of a browser date input: the same limits as the native pickers. */
export function dateInputBounds(minimumDate: Date | undefined, now: Date = new Date()): { min?: string; max: string } {
  const min = toDateInputValue(minimumDate);
  const max = toDateInputValue(latestSelectableDate(now));
  return min ? { min, max } : { max };
}

export type DateInputReading =
  /** Cleared, or still partly typed: browsers report both as "". */
  { kind: 'empty' } | { kind: 'date'; date: Date } | { kind: 'rejected'; message: string };

/**
 * What a browser date input's text means for the field. Browsers let a typed date fall outside
 * `min` and `max`, so the limits are checked here, by calendar day.
 */
export function readDateInputValue(
  text: string,
  minimumDate: Date | undefined,
  now: Date = new Date(),
): DateInputReading {
  if (text.trim() === '') return { kind: 'empty' };
  const date = parseDateInputValue(text);
  if (!date) return { kind: 'rejected', message: datePickerTexts.invalidDate };
  if (isValidDate(minimumDate) && date.getTime() < startOfLocalDay(minimumDate).getTime()) {
    return { kind: 'rejected', message: datePickerTexts.dateTooEarly(formatShortDate(minimumDate)) };
  }
  if (date.getTime() > startOfLocalDay(latestSelectableDate(now)).getTime()) {
    return { kind: 'rejected', message: datePickerTexts.dateTooLate };
  }
  return { kind: 'date', date };
}

/** "Jan 1, 1920", whatever the device's locale. */
export function formatShortDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
