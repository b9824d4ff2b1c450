export const MIN_BIRTH_YEAR = 1920;
export const MINIMUM_AGE_YEARS = 13;
/** The earliest date of every birth-date picker: 1 January 1920, local midnight. */
export const MIN_BIRTH_DATE = new Date(MIN_BIRTH_YEAR, 0, 1);
export const DOB_REQUIRED_MESSAGE = 'Date of birth is required';
export const UNDER_AGE_SIGNUP_MESSAGE = `You must be at least ${MINIMUM_AGE_YEARS} years old to create an account.`;

type Part = string | number | null | undefined;

interface DateParts {
  year: number;
  month: number;
  day: number;
}

function leadingInteger(part: Part): number | null {
  const text = part === null || part === undefined ? '' : String(part).trim();
  const match = /^[+-]?\d+/.exec(text);
  return match ? parseInt(match[0], 10) : null;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function validParts(year: Part, month: Part, day: Part, now: Date): DateParts | null {
  const y = leadingInteger(year);
  const m = leadingInteger(month);
  const d = leadingInteger(day);
  if (y === null || m === null || d === null) return null;
  const thisYear = now.getUTCFullYear();
  if (y < MIN_BIRTH_YEAR || y > thisYear || m < 1 || m > 12 || d < 1 || d > 31) return null;
  const built = new Date(Date.UTC(y, m - 1, d));
  if (built.getUTCFullYear() !== y || built.getUTCMonth() !== m - 1 || built.getUTCDate() !== d) return null;
  const todayUtc = Date.UTC(thisYear, now.getUTCMonth(), now.getUTCDate());
  if (built.getTime() > todayUtc) return null;
  return { year: y, month: m, day: d };
}

/** A "YYYY-MM-DD" birth-date text, or null when the parts are no valid birth date (before 1920, after today in UTC). */
export function birthDatePartsToIso(year: Part, month: Part, day: Part, now: Date = new Date()): string | null {
  const parts = validParts(year, month, day, now);
  return parts ? `${pad(parts.year, 4)}-${pad(parts.month, 2)}-${pad(parts.day, 2)}` : null;
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The birth-date text of a picked date's local calendar day. */
export function dateToBirthDateIso(date: Date | null | undefined, now: Date = new Date()): string | null {
  if (!isValidDate(date)) return null;
  return birthDatePartsToIso(date.getFullYear(), date.getMonth() + 1, date.getDate(), now);
}

const LEADING_ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

function leadingDate(text: string | null | undefined): RegExpExecArray | null {
  return typeof text === 'string' ? LEADING_ISO_DATE.exec(text.trim()) : null;
}

/** The local-midnight date of a text's leading birth date; no range check. */
export function birthDateIsoToDate(text: string | null | undefined): Date | null {
  const match = leadingDate(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Whole years in UTC; someone born on 29 February turns a year older on 1 March in common years. */
export function calculateAge(text: string | null | undefined, now: Date = new Date()): number | null {
  const match = leadingDate(text);
  const parts = validParts(match?.[1], match?.[2], match?.[3], now);
  if (!parts) return null;
  const month = now.getUTCMonth() + 1;
  const day = now.getUTCDate();
  const beforeBirthday = month < parts.month || (month === parts.month && day < parts.day);
  return now.getUTCFullYear() - parts.year - (beforeBirthday ? 1 : 0);
}

/** The text a birth-date field shows under itself, or null when the date is acceptable. */
export function birthDateError(
  date: Date | null | undefined,
  underAgeMessage: string = UNDER_AGE_SIGNUP_MESSAGE,
  now: Date = new Date(),
): string | null {
  const iso = dateToBirthDateIso(date, now);
  if (!iso) return DOB_REQUIRED_MESSAGE;
  const age = calculateAge(iso, now);
  return age === null || age < MINIMUM_AGE_YEARS ? underAgeMessage : null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan 5, 2001": fixed US English, whatever the device's locale. */
export function formatBirthDateLabel(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
