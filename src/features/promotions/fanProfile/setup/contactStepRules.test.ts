/*
 * Pins the rules that turn stored contact details into form fields and back, and the check that
 * lets the contact step continue. The phone and date cases go in both directions: stored text is
 * split into parts, and typed parts become a value only once they are valid. The last group puts
 * those rules together on one complete profile.
 */
import { EMPTY_FAN_PROFILE } from '../../../../data/promotions/fanProfileRecords';
import { avatarInitial } from '../../../../services/avatarInitial';
import {
  birthdayFieldsOf,
  birthdayPartsToDate,
  contactCanContinue,
  formatDobLabel,
  parseStoredPhone,
  typedPhoneFields,
  zipErrorOf,
} from './contactStepRules';

// The first candidate with text left after trimming supplies the letter: a first name of two
// spaces is passed over, and " bo lee" gives "B". With no text at all the result is "?".
describe('the fan profile initial', () => {
  test.each([
    ['ana', 'Someone Else', 'A'],
    ['  ', ' bo lee', 'B'],
    ['', '', '?'],
  ])('first name %j, display name %j give %j', (first, display, expected) => {
    expect(avatarInitial([first, display])).toBe(expected);
  });
});

describe('postal codes', () => {
  // Validity is checked first, and blankness only picks the message: " " counts as missing, "12"
  // as too short.
  test('a blank code is required, a typed one refused as invalid', () => {
    expect([zipErrorOf(' '), zipErrorOf('12'), zipErrorOf('37027')]).toEqual([
      'Zip / postal code is required',
      'Please enter a valid postal code (3–10 characters)',
      null,
    ]);
  });
});

describe('parseStoredPhone', () => {
  // Without a leading "+" no country is known to the parser, so "07911123456" falls back like
  // plain text. The fallback's parts are independent defaults: dial code +44 stands beside country
  // US. The two +1 numbers show that the country comes from the number itself, not from its dial
  // code.
  test.each([
    ['+447400123456', { dialCode: '+44', national: '7400123456', country: 'GB' }],
    [' +12025550123 ', { dialCode: '+1', national: '2025550123', country: 'US' }],
    ['+14165550123', { dialCode: '+1', national: '4165550123', country: 'CA' }],
    ['', { dialCode: '+44', national: '', country: 'US' }],
    ['07911123456', { dialCode: '+44', national: '', country: 'US' }],
    ['call me', { dialCode: '+44', national: '', country: 'US' }],
  ])('%j', (stored, expected) => {
    expect(parseStoredPhone(stored)).toEqual(expected);
  });
});

describe('phone fields while typing', () => {
  // A valid number overrides the held country, here US with GB; an incomplete one is stored as ""
  // and leaves it alone.
  test.each([
    ['a valid number', '+44', '07400 123456', 'US', { phone_number: '+447400123456', phone_country_code: 'GB' }],
    ['an incomplete one keeps the held country', '+44', '0791', 'FR', { phone_number: '', phone_country_code: 'FR' }],
    ['an incomplete one without a country', '+44', '0791', '', { phone_number: '', phone_country_code: 'US' }],
  ])('%s', (_label, dial, national, country, expected) => {
    expect(typedPhoneFields(dial, national, country)).toEqual(expected);
  });
});

describe('birth dates', () => {
  test('parts that form a birth date give its local date and its label', () => {
    // `Date` counts months from 0, so "03" becomes 2 here, and `birthdayFieldsOf` adds the 1 back
    // and pads to two digits.
    const date = birthdayPartsToDate('1990', '03', '05');
    expect(date).toEqual(new Date(1990, 2, 5));
    expect(formatDobLabel(date)).toBe('Mar 5, 1990');
    expect(birthdayFieldsOf(new Date(1990, 2, 5))).toEqual({
      birthday_year: '1990',
      birthday_month: '03',
      birthday_day: '05',
    });
  });

  // February 30 is refused, not rolled over into March. The future year is taken from the clock,
  // so that case holds whenever the tests run.
  test.each([
    ['before 1920', '1919', '12', '31'],
    ['no such day', '1990', '02', '30'],
    ['a missing part', '1990', '', '05'],
    ['after today', String(new Date().getFullYear() + 1), '01', '01'],
  ])('%s gives no date and the prompt', (_label, year, month, day) => {
    const date = birthdayPartsToDate(year, month, day);
    expect(date).toBeNull();
    expect(formatDobLabel(date)).toBe('Pick your birthday');
  });
});

describe('whether the contact step can continue', () => {
  // Passes every check together with a valid number; each failing row below spoils one
  // requirement. Its `phone_number` stays empty, because the check reads the dial code and
  // national number passed beside the profile.
  const ready = {
    ...EMPTY_FAN_PROFILE,
    first_name: 'Ana',
    email: 'ana@example.com',
    zip_code: 'SW1A 1AA',
    birthday_year: '1990',
    birthday_month: '03',
    birthday_day: '05',
  };
  test.each([
    ['everything given', {}, '07911 123456', true],
    ['no first name', { first_name: '  ' }, '07911 123456', false],
    ['no e-mail', { email: '' }, '07911 123456', false],
    ['an invalid phone number', {}, '0791', false],
    ['a two-character postal code', { zip_code: 'AB' }, '07911 123456', false],
    ['an invalid birth date', { birthday_day: '31', birthday_month: '02' }, '07911 123456', false],
  ])('%s: %s', (_label, change, national, expected) => {
    expect(contactCanContinue({ profile: { ...ready, ...change }, dialCode: '+44', national })).toBe(expected);
  });
});
