/*
 * Pins down which birth dates are accepted, how age is counted and which message a refused date
 * gets. Rules that depend on the present day receive a fixed NOW. The last group compares the
 * latest day the picker offers with these rules in several time zones, by replacing the global
 * Date with a shifted class that afterEach removes again.
 */
import { latestSelectableDate } from '../../ui/datePicker';
import {
  birthDateError,
  birthDateIsoToDate,
  birthDatePartsToIso,
  calculateAge,
  dateToBirthDateIso,
  DOB_REQUIRED_MESSAGE,
  formatBirthDateLabel,
  MIN_BIRTH_DATE,
  UNDER_AGE_SIGNUP_MESSAGE,
} from './birthDates';

const NOW = new Date('2026-03-15T12:00:00Z');

/**
 * Held apart because dateInZone extends it and afterEach needs it to undo the replacement.
 */
const RealDate = Date;

/**
 * A Date whose local calendar runs `offsetHours` from UTC, so the zone rules can be checked
 * while Jest itself runs in one zone.
 */
function dateInZone(offsetHours: number): DateConstructor {
  const shift = offsetHours * 3600_000;
  class ZonedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length > 1) {
        const [y, m, d = 1, h = 0, min = 0, s = 0, ms = 0] = args as number[];
        // The parts are local wall time, so the offset is subtracted to get the instant: midnight
        // on 16 March at +13 is 11:00 UTC on 15 March.
        super(RealDate.UTC(y, m, d, h, min, s, ms) - shift);
      } else if (args.length === 1) {
        super(args[0] as number);
      } else {
        super();
      }
    }
    /**
     * Adds the offset so the UTC getters read the local calendar: 20:00 UTC on 15 March at +13
     * becomes 09:00 on 16 March.
     */
    private shifted() {
      return new RealDate(this.getTime() + shift);
    }
    /**
     * Only year, month and day are shifted; the other local getters, such as getHours, still
     * follow the zone Jest runs in.
     */
    getFullYear() {
      return this.shifted().getUTCFullYear();
    }
    getMonth() {
      return this.shifted().getUTCMonth();
    }
    getDate() {
      return this.shifted().getUTCDate();
    }
  }
  return ZonedDate as unknown as DateConstructor;
}

afterEach(() => {
  global.Date = RealDate;
});

describe('birthDatePartsToIso', () => {
  // The upper limit is the UTC day of NOW, so 15 March 2026 passes and 16 March gives null. '9a'
  // is read as 9, while 'July' has no digits to read.
  test.each<[string, string | undefined, string | undefined, string | undefined, string | null]>([
    ['30 February', '2000', '2', '30', null],
    ['29 February of a leap year', '2000', '2', '29', '2000-02-29'],
    ['29 February of a common year', '2001', '2', '29', null],
    ['31 April', '2001', '4', '31', null],
    ['a year before 1920', '1900', '1', '1', null],
    ['the first accepted day', '1920', '1', '1', '1920-01-01'],
    ['blanks and trailing letters', ' 2001 ', '07', '9a', '2001-07-09'],
    ['a part without digits', '2001', 'July', '9', null],
    ['a missing part', '2001', '7', undefined, null],
    ['month 13', '2001', '13', '1', null],
    ['today in UTC', '2026', '3', '15', '2026-03-15'],
    ['tomorrow in UTC', '2026', '3', '16', null],
    ['a later year', '2027', '1', '1', null],
  ])('%s', (_label, year, month, day, expected) => {
    expect(birthDatePartsToIso(year, month, day, NOW)).toBe(expected);
  });
});

describe('calculateAge', () => {
  // The years differ by 13 in the first row, less one because the birthday is still a day away,
  // which gives 12.
  test.each<[string, string | null, number | null]>([
    ['the day before the 13th birthday', '2013-03-16', 12],
    ['the 13th birthday', '2013-03-15', 13],
    ['a full timestamp uses its leading date', '2001-07-09T10:00:00Z', 24],
    ['unpadded parts', '2001-7-9', null],
    ['an impossible date', '2001-02-30', null],
    ['nothing', null, null],
  ])('%s', (_label, text, expected) => {
    expect(calculateAge(text, NOW)).toBe(expected);
  });

  test('someone born on 29 February turns older on 1 March in a common year', () => {
    // 2025 has no 29 February, so the difference of 13 years is still reduced by one on 28
    // February and counts in full from 1 March.
    expect(calculateAge('2012-02-29', new Date('2025-02-28T12:00:00Z'))).toBe(12);
    expect(calculateAge('2012-02-29', new Date('2025-03-01T12:00:00Z'))).toBe(13);
  });
});

describe('birthDateError', () => {
  // A missing, an invalid and a too early date share one message; the under-age message needs a
  // date that is otherwise acceptable.
  test.each<[string, Date | null, string | null]>([
    ['no date', null, DOB_REQUIRED_MESSAGE],
    ['an invalid date', new Date(NaN), DOB_REQUIRED_MESSAGE],
    ['a date before 1920', new Date(1919, 11, 31), DOB_REQUIRED_MESSAGE],
    ['one day short of 13', new Date(2013, 2, 16), UNDER_AGE_SIGNUP_MESSAGE],
    ['exactly 13', new Date(2013, 2, 15), null],
    ['an adult', new Date(1990, 0, 1), null],
  ])('%s', (_label, date, expected) => {
    expect(birthDateError(date, undefined, NOW)).toBe(expected);
  });

  test('uses the caller’s under-age message', () => {
    const message = 'You must be at least 13 years old to claim this.';
    expect(birthDateError(new Date(2020, 0, 1), message, NOW)).toBe(message);
  });

  test('the under-age message names the minimum age', () => {
    expect(UNDER_AGE_SIGNUP_MESSAGE).toBe('You must be at least 13 years old to create an account.');
  });
});

describe('dates and texts', () => {
  test('dateToBirthDateIso takes the local calendar day', () => {
    // A minute before midnight, so reading the UTC day instead would give 10 July in a zone behind
    // UTC.
    expect(dateToBirthDateIso(new Date(2001, 6, 9, 23, 59), NOW)).toBe('2001-07-09');
    expect(dateToBirthDateIso(undefined, NOW)).toBeNull();
  });

  test('birthDateIsoToDate gives local midnight of the leading date, without a range check', () => {
    // The year 1900 converts here, although birthDatePartsToIso refuses years before 1920.
    expect(birthDateIsoToDate(' 1900-01-02 ')?.getTime()).toBe(new Date(1900, 0, 2).getTime());
    expect(birthDateIsoToDate('2001-07-09T08:00:00Z')?.getTime()).toBe(new Date(2001, 6, 9).getTime());
    expect(birthDateIsoToDate('9 July 2001')).toBeNull();
  });

  test('MIN_BIRTH_DATE is accepted', () => {
    expect(dateToBirthDateIso(MIN_BIRTH_DATE, NOW)).toBe('1920-01-01');
  });

  test('labels are fixed US English', () => {
    expect(formatBirthDateLabel(new Date(2001, 0, 5))).toBe('Jan 5, 2001');
  });
});

describe('the picker and the rules agree', () => {
  test.each([14, 13, 5.5, 1, 0, -5, -11])('the latest date offered at UTC%s is never refused as missing', offset => {
    global.Date = dateInZone(offset);
    // These moments put the local day on either side of the UTC day: at -11 the first is still 14
    // March, at +14 the last is already 16 March.
    for (const iso of ['2026-03-15T00:30:00Z', '2026-03-15T12:00:00Z', '2026-03-15T23:30:00Z']) {
      const now = new Date(iso);
      const latest = latestSelectableDate(now);
      expect(latest.getTime()).toBeLessThanOrEqual(now.getTime());
      expect(dateToBirthDateIso(latest, now)).not.toBeNull();
      // A date this recent is under age, so only the message for a missing date is ruled out.
      expect(birthDateError(latest, undefined, now)).not.toBe(DOB_REQUIRED_MESSAGE);
    }
  });

  test('a device a day ahead of UTC cannot pick its local today', () => {
    global.Date = dateInZone(13);
    const now = new Date('2026-03-15T20:00:00Z'); // 16 March locally
    expect(now.getDate()).toBe(16);
    const latest = latestSelectableDate(now);
    expect([latest.getFullYear(), latest.getMonth(), latest.getDate()]).toEqual([2026, 2, 15]);
    // This is the same instant as now, 09:00 on 16 March at +13, yet it is refused because its
    // calendar day lies past the UTC day.
    expect(dateToBirthDateIso(new Date(2026, 2, 16, 9), now)).toBeNull();
  });
});
