// Stand-in of the identity service: the "/auth/..." endpoints with the seeded accounts.
const { E2E_TENANT_ID, STANDIN_HOST } = require('../buildEnv');
const { ACCOUNTS, MEMBER_SIGN_INS } = require('./seed');
const { registerAccount } = require('./signUps');
const { createStandin } = require('./standinServer');
const { makeToken, bearerClaims } = require('./tokens');

const TOKEN_LIFETIME_S = 3600;
const MIN_PASSWORD_LENGTH = 8;
/** Paths that act for the bearer of the session, not for a tenant's sign-in form. */
const SESSION_PATHS = new Set(['/auth/mobile/logout', '/auth/change-password']);

function createIdentityStandin({ port = 0, host = STANDIN_HOST } = {}) {
  // Each account is copied because the routes write to it (verified, resent, password), and the
  // seed objects must stay as they were. The e-mail key matches exactly, case included; if both
  // lists hold the same e-mail, the MEMBER_SIGN_INS entry wins.
  const accounts = new Map([...ACCOUNTS, ...MEMBER_SIGN_INS].map(a => [a.email, { ...a }]));
  const logouts = [];
  /** The subjects whose password changed, in order (never the passwords). */
  const passwordChanges = [];
  // Searches the live map by sub, since its keys are e-mails. After deleteAccount a token still
  // carrying that sub finds nothing, so a password change with it gets 401.
  const accountOf = claims => [...accounts.values()].find(a => a.sub === claims?.sub) ?? null;

  function tokenFor(a) {
    return makeToken({
      sub: a.sub,
      email: a.email,
      user_metadata: { first_name: a.firstName, last_name: a.lastName },
      exp: Math.floor(Date.now() / 1000) + TOKEN_LIFETIME_S,
      token_use: 'mobile',
    });
  }

  // What the log keeps of a request: never its password, code or token.
  function note(body, extra = {}) {
    return {
      email: typeof body?.email === 'string' ? body.email : undefined,
      tenantId: body?.tenantId,
      platform: body?.platform,
      ...extra,
    };
  }

  // Routes run only after the checks in handle below, so they can count on a POST with a JSON
  // body. They return just the answer; handle adds the log note.
  const routes = {
    '/auth/mobile/login': body => {
      const a = accounts.get(body?.email);
      if (!a || a.password !== body?.password) {
        return { status: 401, body: { success: false, message: 'Invalid email or password' } };
      }
      // Checked after the password, so a wrong password on an unverified account still gets 401,
      // not 403.
      if (!a.verified) {
        return { status: 403, body: { success: false, code: 'email_not_verified', message: 'Email not verified' } };
      }
      return {
        status: 200,
        body: { success: true, data: { accessToken: tokenFor(a), user: { id: a.sub, email: a.email } } },
      };
    },
    '/auth/verify-email': body => {
      const a = accounts.get(body?.email);
      // Without the !a.code test, an account with no code would be verified by a body with no otp,
      // as undefined equals undefined.
      if (!a || !a.code || a.code !== body?.otp) {
        return { status: 400, body: { success: false, message: 'That code is not valid' } };
      }
      a.verified = true;
      // Accepted without a session: the app signs in with the password it kept.
      return { status: 200, body: { success: true, message: 'Email verified' } };
    },
    '/auth/resend-otp': body => {
      const a = accounts.get(body?.email);
      // An unknown e-mail gets the same 200, but nothing is counted.
      if (a) a.resent = (a.resent || 0) + 1;
      return { status: 200, body: { success: true } };
    },
    '/auth/register': body => {
      if (accounts.has(body?.email)) {
        return { status: 409, body: { success: false, code: 'email_exists', message: 'Email already registered' } };
      }
      return registerAccount(accounts, body);
    },
    '/auth/forgot-password': () => ({ status: 200, body: { success: true } }),
    '/auth/mobile/logout': (body, headers) => {
      // Needs only the token's claims, not an account that still exists.
      const claims = bearerClaims(headers);
      if (!claims) return { status: 401, body: { success: false, message: 'Not signed in' } };
      logouts.push(claims.sub);
      return { status: 200, body: { success: true } };
    },
    '/auth/change-password': (body, headers) => {
      const a = accountOf(bearerClaims(headers));
      if (!a) return { status: 401, body: { success: false, message: 'Not signed in' } };
      if (typeof body?.currentPassword !== 'string' || body.currentPassword !== a.password) {
        return { status: 400, body: { success: false, message: 'Current password is incorrect' } };
      }
      // Seven characters are refused and eight accepted; the stored password is untouched until
      // both checks pass.
      if (typeof body?.newPassword !== 'string' || body.newPassword.length < MIN_PASSWORD_LENGTH) {
        return {
          status: 400,
          body: { success: false, message: `Password must be at least ${MIN_PASSWORD_LENGTH} characters` },
        };
      }
      a.password = body.newPassword;
      passwordChanges.push(a.sub);
      return { status: 200, body: { success: true, message: 'Password updated' } };
    },
  };

  const standin = createStandin({
    name: 'identity',
    host,
    port,
    // The order decides the answer: unknown path 404, wrong method 405, bad body 400, wrong tenant
    // 400, then the route. The first two carry no note.
    handle: async ({ method, url, headers, body }) => {
      const route = routes[url.pathname];
      if (!route) return { status: 404, body: { success: false, message: 'Not found' } };
      if (method !== 'POST') return { status: 405, body: { success: false, message: 'Method not allowed' } };
      const json = body.json;
      // Applies to logout as well, whose route ignores the body: it must still be sent as JSON.
      if (!headers['content-type']?.includes('application/json') || json === undefined) {
        return { status: 400, body: { success: false, message: 'Expected a JSON body' }, note: { badBody: true } };
      }
      const authenticated = SESSION_PATHS.has(url.pathname);
      if (!authenticated && json.tenantId !== E2E_TENANT_ID) {
        return {
          status: 400,
          body: { success: false, message: 'Unknown tenant' },
          note: note(json, { badTenant: true }),
        };
      }
      const answer = route(json, headers);
      // Only whether a bearer was readable is noted, on sign-in paths too.
      return { ...answer, note: note(json, { bearer: Boolean(bearerClaims(headers)) }) };
    },
  });
  standin.logouts = logouts;
  standin.passwordChanges = passwordChanges;
  /** Drops the sign-in of an auth user (the backend deleted the account). */
  standin.deleteAccount = sub => {
    // Deleting the current entry while iterating a Map is well defined. Afterwards the e-mail can
    // register again.
    for (const [email, a] of accounts) if (a.sub === sub) accounts.delete(email);
  };
  standin.hasAccount = email => accounts.has(email);
  /** The e-mail code a new account was sent, as the person would read it in her mailbox. */
  standin.mailedCode = email => accounts.get(email)?.code ?? null;
  // This is the live map, not a snapshot: an edit made through it counts from the next request.
  standin.accounts = accounts;
  return standin;
}

module.exports = { createIdentityStandin };
