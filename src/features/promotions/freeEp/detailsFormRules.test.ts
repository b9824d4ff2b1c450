/*
 * Checks the rules behind the details form without drawing it: the starting values, the locked
 * fields, the errors per field and the record that is sent. The two password rules are covered at
 * the end. Tests that depend on age pass a fixed NOW, so the results do not change with the day
 * they run. Most cases start from the valid VALUES and alter one thing, which ties a failure to
 * that one field.
 */
import type { FreeEpDetails } from '../../../data/promotions/contactDetails';
import { newPasswordError, loginPasswordError } from './accountFormRules';
import {
  birthDateFieldLabel,
  detailsFormErrors,
  detailsToSubmit,
  initialDetailsValues,
  lockedDetailsFields,
  type DetailsFormValues,
} from './detailsFormRules';

/**
 * Months count from zero, so this is 15 June 2025 at noon, local time.
 */
const NOW = new Date(2025, 5, 15, 12);
/**
 * Aged 25 at NOW, well over the limit of 13.
 */
const ADULT = new Date(2000, 0, 5);
/**
 * Aged 10 at NOW, and so refused.
 */
const CHILD = new Date(2015, 0, 5);

const VALUES: DetailsFormValues = {
  firstName: 'Ada',
  lastName: 'Byron',
  email: 'ada@example.com',
  dialCode: '+44',
  phone: '07400 123456',
  countryCode: 'GB',
  postalCode: 'SW1A 1AA',
};

/**
 * Differs from the defaults in dial code, phone and country, so a field that fell back to its
 * default would be noticed.
 */
const HANDOFF: FreeEpDetails = { ...VALUES, dialCode: '+33', phone: '612345678', countryCode: 'FR' };

describe('starting values', () => {
  test('a fresh guest gets the defaults', () => {
    expect(initialDetailsValues()).toEqual({
      firstName: '',
      lastName: '',
      email: '',
      dialCode: '+44',
      phone: '',
      countryCode: 'US',
      postalCode: '',
    });
  });

  test('a guest from the contest gets every field of the entry', () => {
    expect(initialDetailsValues(undefined, HANDOFF)).toEqual(HANDOFF);
  });

  // The empty last name must win over 'Byron': only a missing value falls through to the contest
  // entry, not an empty string.
  test("an account's name and e-mail come first, empty ones included", () => {
    const prefill = { firstName: 'Grace', lastName: '', email: 'grace@example.com' };
    expect(initialDetailsValues(prefill, HANDOFF)).toMatchObject({
      firstName: 'Grace',
      lastName: '',
      email: 'grace@example.com',
    });
  });

  // An empty last name stays editable, since the fan could not fill it in otherwise.
  test('only the non-empty account fields are locked; a guest has none', () => {
    expect(lockedDetailsFields({ firstName: 'Grace', lastName: '', email: 'grace@example.com' })).toEqual({
      firstName: true,
      lastName: false,
      email: true,
    });
    expect(lockedDetailsFields(undefined)).toEqual({ firstName: false, lastName: false, email: false });
  });
});

describe('the birth date', () => {
  test.each<[string, Date | null, string | null]>([
    ['missing', null, 'Date of birth is required'],
    ['under 13', CHILD, 'You must be at least 13 years old to claim this.'],
    ['old enough', ADULT, null],
  ])('%s', (_label, dob, error) => {
    expect(detailsFormErrors(VALUES, true, dob, NOW).dob).toBe(error);
  });

  // With askDob false a missing date is no error, although the same null is refused for a guest.
  test('is not asked of a signed-in fan', () => {
    expect(detailsFormErrors(VALUES, false, null, NOW).dob).toBeNull();
  });

  test('the field shows a prompt, then the date in US English', () => {
    expect(birthDateFieldLabel(null)).toBe('Date of birth');
    expect(birthDateFieldLabel(ADULT)).toBe('Jan 5, 2000');
  });
});

describe('what is sent', () => {
  test('a guest sends the birth date as a calendar day', () => {
    // The date was built from local parts, 5 January 2000, and must come out as that same day,
    // with no shift through UTC.
    expect(detailsToSubmit(VALUES, true, ADULT, NOW)).toEqual({ ...VALUES, dob: '2000-01-05' });
  });

  test('a signed-in fan sends no birth date', () => {
    // An exact match on VALUES: there is no dob key with a value in what is sent.
    expect(detailsToSubmit(VALUES, false, null, NOW)).toEqual(VALUES);
  });

  // Each row breaks one thing in an otherwise valid guest entry; one error is enough to hold back
  // the whole record.
  test.each<[string, Partial<DetailsFormValues>, Date | null]>([
    ['an invalid phone number', { phone: '12' }, ADULT],
    ['a blank postal code', { postalCode: '  ' }, ADULT],
    ['a child', {}, CHILD],
  ])('nothing with %s', (_label, change, dob) => {
    expect(detailsToSubmit({ ...VALUES, ...change }, true, dob, NOW)).toBeNull();
  });

  // The country is switched to India, so the message has to follow countryCode rather than use one
  // fixed wording.
  test('the postal error names the country’s own word for it', () => {
    expect(detailsFormErrors({ ...VALUES, countryCode: 'IN', postalCode: '' }, false, null, NOW).postalCode).toBe(
      'Enter your PIN code',
    );
  });
});

// Covers both sides of the eight-character limit. Seven characters fail for a new account yet pass
// for the sign-in, which refuses only the empty password.
test.each([
  ['seven characters', 'abcdefg', 'Use at least 8 characters', null],
  ['eight characters', 'abcdefgh', null, null],
  ['nothing', '', 'Use at least 8 characters', 'Enter your password'],
])('a password of %s', (_label, password, newError, loginError) => {
  expect(newPasswordError(password)).toBe(newError);
  expect(loginPasswordError(password)).toBe(loginError);
});
