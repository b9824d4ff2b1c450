/*
 * Covers the date rules behind the picker and the browser date input: start dates, the latest date
 * on offer, conversion to and from "yyyy-mm-dd" text, and the verdict on typed text. A fixed `now`
 * is passed wherever today matters, so results do not depend on the day the tests run.
 */
import {
  dateInputBounds,
  defaultPickerDate,
  latestSelectableDate,
  parseDateInputValue,
  pickerStartDate,
  readDateInputValue,
  toDateInputValue,
  type DateInputReading,
} from './datePicker';

describe('defaultPickerDate', () => {
  // 2026 less 25 years is 2001. 2024 less 25 is 1999, which has no 29 February, so the date rolls
  // over to 1 March.
  test.each([
    ['an ordinary day', new Date(2026, 2, 15, 10, 30), new Date(2001, 2, 15, 10, 30)],
    ['29 February into a common year', new Date(2024, 1, 29, 8), new Date(1999, 2, 1, 8)],
  ])('%s', (_label, now, expected) => {
    expect(defaultPickerDate(now).getTime()).toBe(expected.getTime());
  });
});

describe('pickerStartDate', () => {
  test('keeps a value and falls back to the default without one', () => {
    const now = new Date(2026, 2, 15);
    const value = new Date(1990, 4, 6);
    // `toBe` on a date compares identity: a valid value comes back as the same object.
    expect(pickerStartDate(value, now)).toBe(value);
    expect(pickerStartDate(null, now).getFullYear()).toBe(2001);
    // An invalid date is still a `Date` object, yet it must count as no value.
    expect(pickerStartDate(new Date(NaN), now).getFullYear()).toBe(2001);
  });
});

describe('latestSelectableDate', () => {
  // Jest runs in UTC here; the east-of-UTC case is covered beside the birth-date rules.
  test('is now while the local date is the UTC date', () => {
    const now = new Date('2026-03-15T20:00:00Z');
    expect(latestSelectableDate(now).getTime()).toBe(now.getTime());
  });
});

/** A local date built without the 19xx reading of two-digit years. */
function localDay(year: number, month: number, day: number): Date {
  // `month` is 1-based here, unlike in the `Date` constructor.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

describe('browser date input text', () => {
  test.each<[string, Date | null | undefined, string]>([
    ['a date, by its local day', new Date(1990, 4, 6, 23, 59), '1990-05-06'],
    ['a year below 1000, padded', localDay(50, 1, 2), '0050-01-02'],
    ['no date', null, ''],
    ['an invalid date', new Date(NaN), ''],
  ])('toDateInputValue of %s', (_label, date, expected) => {
    expect(toDateInputValue(date)).toBe(expected);
  });

  // "2023-02-29" fits the pattern but rolls over to 1 March, and is refused because the parts no
  // longer match. "1990-5-6" already fails the pattern for lack of padding.
  test.each<[string, Date | null]>([
    ['1990-05-06', new Date(1990, 4, 6)],
    [' 2024-02-29 ', new Date(2024, 1, 29)],
    ['0050-01-02', localDay(50, 1, 2)],
    ['12345-06-07', localDay(12345, 6, 7)],
    ['2023-02-29', null],
    ['1990-13-01', null],
    ['1990-5-6', null],
    ['06/05/1990', null],
    ['', null],
  ])('parseDateInputValue(%p)', (text, expected) => {
    // Compares timestamps, with `null` standing for no date on both sides.
    expect(parseDateInputValue(text)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  test('the bounds are the earliest date and today', () => {
    const now = new Date('2026-03-15T20:00:00Z');
    expect(dateInputBounds(new Date(1920, 0, 1), now)).toEqual({ min: '1920-01-01', max: '2026-03-15' });
    expect(dateInputBounds(undefined, now)).toEqual({ max: '2026-03-15' });
  });
});

describe('readDateInputValue', () => {
  const now = new Date('2026-03-15T20:00:00Z');
  const min = new Date(1920, 0, 1);
  const date = (y: number, m: number, d: number): DateInputReading => ({ kind: 'date', date: localDay(y, m, d) });
  const rejected = (message: string): DateInputReading => ({ kind: 'rejected', message });

  // The limits compare whole days, so both the earliest date and today pass. "0050-01-01" is read
  // as the year 50, not 1950, and is therefore too early. The year 20260 fits the pattern, so it
  // is refused as too late rather than as invalid.
  test.each<[string, string, Date | undefined, DateInputReading]>([
    ['a cleared or half-typed input', '', min, { kind: 'empty' }],
    ['a date inside the bounds', '1990-05-06', min, date(1990, 5, 6)],
    ['the earliest date', '1920-01-01', min, date(1920, 1, 1)],
    ['today, though now is late in the day', '2026-03-15', min, date(2026, 3, 15)],
    ['the day before the earliest', '1919-12-31', min, rejected('Choose a date on or after Jan 1, 1920.')],
    ['a two-digit year', '0050-01-01', min, rejected('Choose a date on or after Jan 1, 1920.')],
    ['tomorrow', '2026-03-16', min, rejected('Choose a date no later than today.')],
    ['a five-digit year', '20260-01-01', min, rejected('Choose a date no later than today.')],
    ['a day that does not exist', '2023-02-29', min, rejected('Enter a valid date.')],
    ['an old date with no earliest', '1800-01-01', undefined, date(1800, 1, 1)],
  ])('%s', (_label, text, minimumDate, expected) => {
    expect(readDateInputValue(text, minimumDate, now)).toEqual(expected);
  });
});
