/*
 * Checks the field rules of the sign-in, create-account, code and reset-password forms, and how
 * the sign-in screen picks its body, overlay and referral banner. The cases are mostly table rows
 * that pair an input with the exact result. For the forms, that result covers the fields without
 * an error as well, so a message on the wrong field fails the test.
 */
import {
  createAccountFieldErrors,
  hasNoErrors,
  type CreateAccountFields,
  legalLinks,
  resetPasswordFieldErrors,
  sanitizeCode,
  signInFieldErrors,
  signupBirthDate,
} from './authFormRules';
import { referralBannerCode, signInBody, signInOverlayVisible } from './signInScreenState';
import { initialAuthFlowState } from './authFlowMachine';

/**
 * Months count from 0, so this is noon on 15 March 2026 in local time. Fixing it keeps the age
 * cases independent of the day the tests run.
 */
const NOW = new Date(2026, 2, 15, 12, 0);

describe('sign-in fields', () => {
  // Sign-in only asks for a password that is not blank, so 'p' passes here although creating an
  // account needs eight characters.
  test.each([
    ['empty', '', '', 'Enter a valid email address', 'Enter your password'],
    ['blanks around a valid address', '  fan@example.com ', 'x', null, null],
    ['a password of blanks only', 'fan@example.com', '   ', null, 'Enter your password'],
    ['an address without a dot in the domain', 'fan@example', 'pw', 'Enter a valid email address', null],
    ['an address with a blank inside', 'fan @example.com', 'pw', 'Enter a valid email address', null],
    ['a one-character password', 'a@b.co', 'p', null, null],
  ])('%s', (_label, email, password, emailError, passwordError) => {
    expect(signInFieldErrors({ email, password })).toEqual({ email: emailError, password: passwordError });
  });
});

describe('create-account fields', () => {
  // Valid in each field, so a row that changes one field can only bring out the error of that
  // field.
  const valid: CreateAccountFields = {
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    password: '12345678',
    dob: new Date(2000, 0, 1),
  };

  test('valid values give no errors', () => {
    expect(hasNoErrors(createAccountFieldErrors(valid, NOW))).toBe(true);
  });

  test.each<[string, Partial<CreateAccountFields>, string, string]>([
    ['a blank first name', { firstName: '  ' }, 'firstName', 'Required'],
    ['an empty last name', { lastName: '' }, 'lastName', 'Required'],
    ['a bad e-mail', { email: 'ada@' }, 'email', 'Enter a valid email address'],
    ['a seven-character password', { password: '1234567' }, 'password', 'Must be at least 8 characters'],
    ['no birth date', { dob: null }, 'dob', 'Date of birth is required'],
    ['a birth date before 1920', { dob: new Date(1919, 11, 31) }, 'dob', 'Date of birth is required'],
    [
      'a birth date one day short of 13 years',
      { dob: new Date(2013, 2, 16) },
      'dob',
      'You must be at least 13 years old to create an account.',
    ],
  ])('%s', (_label, change, field, error) => {
    const errors = createAccountFieldErrors({ ...valid, ...change }, NOW);
    // The computed key comes last and replaces the null of the changed field; the other four must
    // stay null.
    expect(errors).toEqual({
      firstName: null,
      lastName: null,
      email: null,
      password: null,
      dob: null,
      [field]: error,
    });
  });

  // Password length counts blanks as characters, unlike the name fields, where a text of blanks is
  // treated as missing.
  test('eight characters of blanks count as a password of eight', () => {
    expect(createAccountFieldErrors({ ...valid, password: '        ' }, NOW).password).toBeNull();
  });

  // Someone born on 15 March 2013 turns 13 on the day of NOW and the date is sent; born on 16
  // March they are still 12, so null is sent instead.
  test.each([
    ['exactly 13 years ago', new Date(2013, 2, 15), '2013-03-15'],
    ['one day later', new Date(2013, 2, 16), null],
    ['none', null, null],
  ])('the birth date sent for %s', (_label, dob, expected) => {
    expect(signupBirthDate(dob, NOW)).toBe(expected);
  });
});

describe('code fields', () => {
  // Other characters go before the cut to six. Cutting '12 3-45 6' first would leave '12 3-4' and
  // so only 1234.
  test.each([
    ['digits with blanks and a hyphen', '12 3-45 6', '123456'],
    ['eight digits', '12345678', '123456'],
    ['letters among digits', 'a1b2c3', '123'],
    ['nothing', '', ''],
  ])('%s', (_label, typed, kept) => {
    expect(sanitizeCode(typed)).toBe(kept);
  });
});

describe('reset-password fields', () => {
  // With '1234567' and 'other' both rules are broken, yet only the length is reported; the
  // mismatch appears once the password has eight characters.
  test.each([
    ['all valid', '123456', 'new-pass', 'new-pass', null, null, null],
    ['a five-digit code', '12345', 'new-pass', 'new-pass', 'Enter the 6-digit code', null, null],
    [
      'a seven-character password hides any mismatch',
      '123456',
      '1234567',
      'other',
      null,
      'Password must be at least 8 characters',
      null,
    ],
    [
      'a long enough password with another confirmation',
      '123456',
      '12345678',
      '1234567',
      null,
      null,
      'Passwords do not match',
    ],
  ])('%s', (_label, code, newPassword, confirmation, codeError, passwordError, confirmationError) => {
    expect(resetPasswordFieldErrors({ code, newPassword, confirmation })).toEqual({
      code: codeError,
      newPassword: passwordError,
      confirmation: confirmationError,
    });
  });
});

describe('legal links', () => {
  // A setting of a single blank counts as absent, as the terms-only row shows.
  test.each([
    ['neither', '', '', []],
    ['privacy only', 'https://p.example', '', ['Privacy Policy']],
    ['terms only', ' ', 'https://t.example', ['Terms of Service']],
    ['both, privacy first', 'https://p.example', 'https://t.example', ['Privacy Policy', 'Terms of Service']],
  ])('%s', (_label, privacy, terms, labels) => {
    expect(legalLinks(privacy, terms).map(link => link.label)).toEqual(labels);
  });
});

describe('sign-in screen state', () => {
  const state = initialAuthFlowState();

  // The first and third rows put the inactive tab on 'verify', which must not affect what the
  // active tab draws.
  test.each([
    ['signin', 'form', 'verify', 'signin-form'],
    ['signin', 'verify', 'form', 'signin-verify'],
    ['create', 'verify', 'form', 'create-form'],
    ['create', 'form', 'verify', 'create-verify'],
  ] as const)('tab %s, steps %s/%s draws %s', (activeTab, signInStep, signUpStep, body) => {
    expect(signInBody({ ...state, activeTab, signInStep, signUpStep })).toBe(body);
  });

  // A submitting flag for Google does not raise the overlay by itself; the matching exchanging
  // flag does. For e-mail, submitting is enough.
  test.each([
    ['nothing running', {}, false],
    ['an e-mail operation', { submitting: true }, true],
    ['only the Google sheet', { googleSubmitting: true }, false],
    ['the Google exchange', { googleSubmitting: true, googleExchanging: true }, true],
    ['the Apple exchange', { appleSubmitting: true, appleExchanging: true }, true],
  ])('overlay with %s', (_label, flags, visible) => {
    expect(signInOverlayVisible({ ...state, ...flags })).toBe(visible);
  });

  // The code is held back on the create tab even when there is one.
  test.each([
    ['signin', 'ABC123', 'ABC123'],
    ['create', 'ABC123', null],
    ['signin', null, null],
  ] as const)('banner on %s with %s', (tab, code, shown) => {
    expect(referralBannerCode(tab, code)).toBe(shown);
  });
});
