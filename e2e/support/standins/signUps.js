// New accounts of the identity stand-in: a registration makes an unverified account and "mails"
// it a six-digit code, which a test reads from the stand-in (never from a log).
const { randomBytes, randomInt } = require('crypto');

const MIN_PASSWORD_LENGTH = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

const refused = message => ({ status: 400, body: { success: false, message } });

/** Registers the account in `accounts` (keyed by e-mail) unless the request is unsound. */
function registerAccount(accounts, body) {
  const { email, password, dob, firstName, lastName } = body ?? {};
  if (typeof email !== 'string' || !EMAIL.test(email)) return refused('A valid email is required');
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    return refused(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (dob !== undefined && dob !== '' && !(typeof dob === 'string' && ISO_DATE.test(dob))) {
    return refused('Invalid date of birth');
  }
  accounts.set(email, {
    key: null,
    sub: `auth-signup-${randomBytes(6).toString('hex')}`,
    appUserId: null,
    email,
    password,
    firstName: typeof firstName === 'string' ? firstName : '',
    lastName: typeof lastName === 'string' ? lastName : '',
    verified: false,
    code: String(randomInt(0, 1000000)).padStart(6, '0'),
    dob: typeof dob === 'string' && dob !== '' ? dob : null,
  });
  return { status: 200, body: { success: true, message: 'Check your e-mail for a code' } };
}

module.exports = { registerAccount, MIN_PASSWORD_LENGTH };
