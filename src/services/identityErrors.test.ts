/*
 * Checks identity errors from construction to the sentence shown to a person. The first tests
 * cover how an odd body is normalised and where the server's message is found. Tables then cover
 * the two classifiers, unverified and taken addresses, and finally the mapping of errors to
 * sentences, where path, credential flag and status decide together.
 */
import { OfflineError } from './connectivity';
import {
  IdentityError,
  IdentityMessages,
  identityErrorMessage,
  identityServerMessage,
  isEmailNotVerifiedError,
  isEmailTakenError,
  isIdentityError,
} from './identityErrors';

/**
 * Stands for an error kind built on `IdentityError` that sets its own name.
 */
class DerivedError extends IdentityError {
  constructor(status: number, body: unknown) {
    super(status, body, { path: '/media/urls', credential: false });
    this.name = 'DerivedError';
  }
}

describe('IdentityError', () => {
  test('keeps status, path and credential and normalises a missing or odd body to an object', () => {
    // Text, null and a list all become an empty object, so later reads of body fields need no
    // check.
    const error = new IdentityError(500, 'not json', { path: '/auth/register', credential: true });
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ status: 500, body: {}, path: '/auth/register', credential: true });
    expect(new IdentityError(400, null).body).toEqual({});
    expect(new IdentityError(400, [1, 2]).body).toEqual({});
  });

  test('derived kinds count as identity errors', () => {
    const derived = new DerivedError(403, { message: 'This video has no media file.' });
    expect(isIdentityError(derived)).toBe(true);
    // The class must survive the chain of `extends` above it, or callers could not tell the
    // derived kind apart.
    expect(derived).toBeInstanceOf(DerivedError);
    expect(identityServerMessage(derived)).toBe('This video has no media file.');
    expect(isIdentityError(new Error('x'))).toBe(false);
  });
});

// The blank row shows that a message of spaces counts as missing; the last one, that a numeric
// code is not taken for a message.
test.each([
  ['message', { message: 'Bad code' }, 'Bad code'],
  ['nested error message', { error: { message: 'Nope' } }, 'Nope'],
  ['error text', { error: 'Something broke' }, 'Something broke'],
  ['blank message', { message: '   ' }, undefined],
  ['no message', { code: 42 }, undefined],
])('identityServerMessage reads the %s', (_label, body, expected) => {
  expect(identityServerMessage(new IdentityError(400, body))).toBe(expected);
});

describe('classifiers', () => {
  // The code is sent in capitals and compared in lower case. Either the code or the wording is
  // enough; the 403 status alone is not, as the wrong-password row shows.
  test.each([
    ['a not-verified code', { code: 'EMAIL_NOT_VERIFIED' }, true],
    ['a not-verified message', { message: 'Email not verified' }, true],
    ['a message asking to verify', { message: 'Please verify your email first' }, true],
    ['a wrong password', { message: 'Invalid email or password' }, false],
  ])('isEmailNotVerifiedError for %s', (_label, body, expected) => {
    expect(
      isEmailNotVerifiedError(new IdentityError(403, body, { path: '/auth/mobile/login', credential: true })),
    ).toBe(expected);
  });

  // The bare 409 has neither code nor text, so only its status and the '/auth/register' path make
  // it a taken address. 'Account already exists but is not verified' fits both wordings, and the
  // unverified reading must win.
  test.each([
    ['a taken code', 400, { code: 'EMAIL_EXISTS' }, true],
    ['an "already registered" message', 400, { message: 'This email is already registered' }, true],
    ['a bare 409 on registration', 409, {}, true],
    ['an existing but unverified address', 409, { message: 'Account already exists but is not verified' }, false],
    ['another refusal', 400, { message: 'Password too short' }, false],
  ])('isEmailTakenError for %s', (_label, status, body, expected) => {
    expect(isEmailTakenError(new IdentityError(status, body, { path: '/auth/register', credential: true }))).toBe(
      expected,
    );
  });

  // Neither a fitting message nor a fitting status counts unless the value is an `IdentityError`.
  test('plain errors are never classified', () => {
    expect(isEmailNotVerifiedError(new Error('Email not verified'))).toBe(false);
    expect(isEmailTakenError({ status: 409 })).toBe(false);
  });
});

describe('identityErrorMessage', () => {
  const cred = { path: '/auth/mobile/login', credential: true };
  // The three 401 rows differ only in path and credential flag, and each gives another sentence.
  // The 500 row carries a text that must stay hidden, while the 400 row shows its own. The Play
  // services row has the message 'x', so only its `code` can decide.
  test.each([
    ['offline', new OfflineError(), IdentityMessages.offline],
    [
      'a server sentence',
      new IdentityError(400, { message: 'That code has expired.' }, cred),
      'That code has expired.',
    ],
    ['a 401 on sign-in', new IdentityError(401, {}, cred), IdentityMessages.badCredentials],
    [
      'a 401 on a code',
      new IdentityError(401, {}, { path: '/auth/verify-email', credential: true }),
      IdentityMessages.badCode,
    ],
    [
      'a 401 outside credentials',
      new IdentityError(401, {}, { path: '/auth/change-password' }),
      IdentityMessages.sessionExpired,
    ],
    [
      'a 500 with an internal text',
      new IdentityError(500, { message: 'TypeError at foo.js:1' }),
      IdentityMessages.unavailable,
    ],
    ['a 429', new IdentityError(429, {}), IdentityMessages.tooMany],
    ['a refusal in a success', new IdentityError(200, { success: false }, cred), IdentityMessages.refused],
    ['Not signed in', new Error('Not signed in'), IdentityMessages.notSignedIn],
    ['a time-out', new Error('Request timed out'), IdentityMessages.timeout],
    ['a network failure', new Error('Network request failed'), IdentityMessages.network],
    ['a transport failure in other words', new Error('Network Error'), IdentityMessages.network],
    ['no token', new Error('Apple sign-in succeeded but returned no access token.'), IdentityMessages.noToken],
    [
      'an unreadable answer',
      new Error('The sign-in response was not understood. Please try again.'),
      'The sign-in response was not understood. Please try again.',
    ],
    [
      'missing Play services',
      Object.assign(new Error('x'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }),
      IdentityMessages.googleUnavailable,
    ],
    ['an unknown value', 42, IdentityMessages.default],
    ['undefined', undefined, IdentityMessages.default],
  ])('for %s', (_label, error, expected) => {
    expect(identityErrorMessage(error)).toBe(expected);
  });

  // Both kinds of failure can end without a sentence: 'weird' matches no known text, and 418 with
  // an empty body has no status sentence.
  test('an unknown failure gives the fallback when one is passed', () => {
    expect(identityErrorMessage(new Error('weird'), 'Fallback.')).toBe('Fallback.');
    expect(identityErrorMessage(new IdentityError(418, {}), 'Fallback.')).toBe('Fallback.');
  });
});
