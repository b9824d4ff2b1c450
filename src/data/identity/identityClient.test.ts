import * as SecureStore from 'expo-secure-store';

import { OfflineError, reportReachable, reportUnreachable } from '../../services/connectivity';
import { clearSession, getCachedToken, setSession, subscribeToSession } from '../../services/tokenStore';
import {
  APPLE_NO_TOKEN,
  appleLogin,
  changePassword,
  extractToken,
  forgotPassword,
  googleLogin,
  identityHttp,
  LOGIN_NO_TOKEN,
  login,
  logout,
  register,
  resendOtp,
  resetPassword,
  verifyEmail,
  verifyEmailLink,
} from './identityClient';
import { readDeviceId, readPushToken } from './identityDevice';
import { IdentityError } from '../../services/identityErrors';
import { makeJwt, standInTransport, type Reply } from '../../features/identity/testing/identityTestKit';

// Fixed device values make the expected request bodies exact.
jest.mock('./identityDevice', () => ({
  devicePlatform: () => 'ios',
  readDeviceId: jest.fn(async () => 'device-1'),
  readPushToken: jest.fn(async () => 'push-1'),
}));

// Reads find nothing and writes succeed, so the session seen by a test is the one it set itself.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

/**
 * Has a subject but no token_use, so it is good enough for login and register but not for
 * verifyEmailLink.
 */
const TOKEN = makeJwt({ sub: 'auth-1', email: 'fan@example.com', user_metadata: { first_name: 'Ada' } });
/**
 * A different subject from TOKEN, so a check can tell an untouched session from a replaced one.
 */
const HELD = makeJwt({ sub: 'held-user' });

let reply: Reply = { status: 200, data: {} };
let transport: ReturnType<typeof standInTransport>;

beforeEach(async () => {
  reportReachable();
  reply = { status: 200, data: {} };
  // The callback reads reply at request time, so a test may reassign it between two calls and get
  // the new answer.
  transport = standInTransport(identityHttp, () => reply);
  // The cached token lives in a module and would otherwise carry over from the test before.
  await clearSession();
  // Set again before each test, because one case below switches both reads to null.
  jest.mocked(readDeviceId).mockResolvedValue('device-1');
  jest.mocked(readPushToken).mockResolvedValue('push-1');
});

afterEach(() => {
  transport.restore();
  jest.restoreAllMocks();
});

/**
 * Takes the last recorded request and assumes at least one was sent; with none it throws instead
 * of returning undefined.
 */
function lastBody() {
  return transport.sent[transport.sent.length - 1].body as Record<string, unknown>;
}

describe('request bodies', () => {
  // Each row gives a label, the call, its path and the exact body. Optional values that are empty,
  // null or left out must be missing from the body altogether, as the rows for an empty first name
  // and for Apple with only the identity token show.
  test.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'login',
      () => login('a@b.co', 'pw'),
      '/auth/mobile/login',
      {
        email: 'a@b.co',
        password: 'pw',
        tenantId: 'tenant-1',
        verifyUrl: 'https://portal.test/verify-email',
        platform: 'ios',
        deviceId: 'device-1',
        fcmToken: 'push-1',
      },
    ],
    [
      'register with names',
      () => register('a@b.co', 'pw', '2000-01-02', 'Ada', 'Lovelace'),
      '/auth/register',
      {
        email: 'a@b.co',
        password: 'pw',
        tenantId: 'tenant-1',
        dob: '2000-01-02',
        firstName: 'Ada',
        lastName: 'Lovelace',
        verifyUrl: 'https://portal.test/verify-email',
      },
    ],
    [
      'register with an empty first name',
      () => register('a@b.co', 'pw', '2000-01-02', '', 'Lovelace'),
      '/auth/register',
      {
        email: 'a@b.co',
        password: 'pw',
        tenantId: 'tenant-1',
        dob: '2000-01-02',
        lastName: 'Lovelace',
        verifyUrl: 'https://portal.test/verify-email',
      },
    ],
    [
      'verifyEmail',
      () => verifyEmail('a@b.co', '123456'),
      '/auth/verify-email',
      {
        email: 'a@b.co',
        otp: '123456',
        tenantId: 'tenant-1',
        platform: 'ios',
        deviceId: 'device-1',
        fcmToken: 'push-1',
      },
    ],
    [
      'verifyEmailLink',
      () => verifyEmailLink('link-token'),
      '/auth/verify-email-link',
      { token: 'link-token', tenantId: 'tenant-1', platform: 'ios', deviceId: 'device-1', fcmToken: 'push-1' },
    ],
    [
      'resendOtp',
      () => resendOtp('a@b.co'),
      '/auth/resend-otp',
      { email: 'a@b.co', tenantId: 'tenant-1', verifyUrl: 'https://portal.test/verify-email' },
    ],
    [
      'forgotPassword',
      () => forgotPassword('a@b.co'),
      '/auth/forgot-password',
      { email: 'a@b.co', tenantId: 'tenant-1' },
    ],
    [
      'resetPassword',
      () => resetPassword('a@b.co', '123456', 'new-pw'),
      '/auth/reset-password',
      { email: 'a@b.co', otp: '123456', newPassword: 'new-pw', tenantId: 'tenant-1' },
    ],
    [
      'googleLogin with a birth date',
      () => googleLogin('g-id', '2001-02-03'),
      '/auth/mobile/google',
      {
        idToken: 'g-id',
        tenantId: 'tenant-1',
        dob: '2001-02-03',
        platform: 'ios',
        deviceId: 'device-1',
        fcmToken: 'push-1',
      },
    ],
    [
      'googleLogin without one',
      () => googleLogin('g-id'),
      '/auth/mobile/google',
      { idToken: 'g-id', tenantId: 'tenant-1', platform: 'ios', deviceId: 'device-1', fcmToken: 'push-1' },
    ],
    [
      'appleLogin with every field',
      () => appleLogin('a-id', 'code', 'Ada', 'L', '1999-12-31'),
      '/auth/mobile/apple',
      {
        idToken: 'a-id',
        tenantId: 'tenant-1',
        authorizationCode: 'code',
        firstName: 'Ada',
        lastName: 'L',
        dob: '1999-12-31',
        platform: 'ios',
        deviceId: 'device-1',
        fcmToken: 'push-1',
      },
    ],
    [
      'appleLogin with only the identity token',
      () => appleLogin('a-id', null, '', undefined),
      '/auth/mobile/apple',
      { idToken: 'a-id', tenantId: 'tenant-1', platform: 'ios', deviceId: 'device-1', fcmToken: 'push-1' },
    ],
  ])('%s', async (_label, call, path, expected) => {
    // The sign-in calls reject without a token in the answer, so one reply with a token serves the
    // whole table; calls that return nothing ignore it.
    reply = { status: 200, data: { accessToken: TOKEN } };
    await call();
    const request = transport.sent[0];
    expect(request.method).toBe('POST');
    expect(request.url).toBe(path);
    // Key order is part of the contract.
    expect(Object.entries(lastBody())).toEqual(Object.entries(expected));
    // None of these calls asks for authentication, so no header may appear.
    expect(request.headers.Authorization).toBeUndefined();
  });

  test('a device without an id or push token sends the platform alone', async () => {
    // Null is what the client sees for an unknown id or push token, and the matching keys are then
    // left out.
    jest.mocked(readDeviceId).mockResolvedValue(null);
    jest.mocked(readPushToken).mockResolvedValue(null);
    reply = { status: 200, data: { token: TOKEN } };
    await login('a@b.co', 'pw');
    expect(lastBody()).toEqual({
      email: 'a@b.co',
      password: 'pw',
      tenantId: 'tenant-1',
      verifyUrl: 'https://portal.test/verify-email',
      platform: 'ios',
    });
  });

  test('authenticated calls carry the held token', async () => {
    // The request takes its token from the session cache, so the session has to exist before the
    // call.
    await setSession(HELD);
    reply = { status: 200, data: { success: true, message: 'Password updated' } };
    await changePassword('old', 'new');
    // No tenant, e-mail or device data goes along here.
    expect(lastBody()).toEqual({ currentPassword: 'old', newPassword: 'new' });
    expect(transport.sent[0].headers.Authorization).toBe(`Bearer ${HELD}`);
  });
});

describe('token extraction', () => {
  // The body itself is depth 0. In the four-level row data is 1, result 2, auth 3 and session 4,
  // where the jwt is still found. One more object puts it at depth 5, past the limit. The row with
  // "opaque" shows that a field without the three-part shape is skipped and the search goes on to
  // the next name.
  test.each([
    ['a top-level token', { accessToken: TOKEN }, TOKEN],
    ['data.session.accessToken', { data: { session: { accessToken: TOKEN } } }, TOKEN],
    ['four levels down', { data: { result: { auth: { session: { jwt: TOKEN } } } } }, TOKEN],
    ['five levels down', { data: { result: { auth: { session: { tokens: { jwt: TOKEN } } } } } }, null],
    ['a single-dot text in "token"', { token: 'a.b' }, null],
    ['a non-token "accessToken" before a "jwt"', { accessToken: 'opaque', jwt: TOKEN }, TOKEN],
    ['a body that is not an object', 'text', null],
    ['an array', [TOKEN], null],
  ])('%s', (_label, body, expected) => {
    expect(extractToken(body)).toBe(expected);
  });
});

describe('sign-in answers', () => {
  test('login stores the session before answering and returns the claims', async () => {
    const seen: (string | null)[] = [];
    // Subscribed after beforeEach cleared the session, so the list holds only what login causes.
    const stop = subscribeToSession(token => seen.push(token));
    reply = { status: 200, data: { data: { session: { accessToken: TOKEN } } } };
    const result = await login('a@b.co', 'pw');
    stop();
    expect(result).toEqual({
      token: TOKEN,
      claims: expect.objectContaining({ sub: 'auth-1', email: 'fan@example.com' }),
    });
    expect(getCachedToken()).toBe(TOKEN);
    // One entry means that listeners were told once, with the final token and no null in between.
    expect(seen).toEqual([TOKEN]);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('zuno.identity.accessToken', TOKEN, expect.anything());
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['login', () => login('a@b.co', 'pw'), 'Sign-in succeeded but returned no access token.'],
    ['googleLogin', () => googleLogin('g'), 'Google sign-in succeeded but returned no access token.'],
    ['appleLogin', () => appleLogin('a'), APPLE_NO_TOKEN],
  ])('%s without a token fails and stores nothing', async (_label, call, message) => {
    // The token is there but one level too deep for extractToken, so this also shows that the
    // depth limit leads to the no-token error of each sign-in.
    reply = { status: 200, data: { data: { result: { auth: { session: { tokens: { jwt: TOKEN } } } } } } };
    await expect(call()).rejects.toThrow(message);
    expect(getCachedToken()).toBeNull();
  });

  test('an undecodable token is refused and nothing is stored', async () => {
    // A well-formed token without a subject passes the shape check but yields no claims, so it
    // fails at the decoding step.
    reply = { status: 200, data: { accessToken: makeJwt({ email: 'no-sub@example.com' }) } };
    await expect(login('a@b.co', 'pw')).rejects.toThrow('The sign-in response was not understood. Please try again.');
    // Registration may end without a token, but a token that is present and cannot be used is
    // still an error, not signedIn false.
    await expect(register('a@b.co', 'pw', '2000-01-01')).rejects.toThrow('not understood');
    expect(getCachedToken()).toBeNull();
  });

  test('claims of the wrong type are dropped, not passed on', async () => {
    // Only the subject is valid here. It is enough to sign in, while the number, the text and the
    // numeric token_use each come back as undefined.
    reply = { status: 200, data: { accessToken: makeJwt({ sub: 'u', email: 7, user_metadata: 'x', token_use: 1 }) } };
    const { claims } = await login('a@b.co', 'pw');
    expect(claims.email).toBeUndefined();
    expect(claims.user_metadata).toBeUndefined();
    expect(claims.token_use).toBeUndefined();
  });

  test('register and verifyEmail sign in only when a token came back', async () => {
    // An answer without a token is a normal outcome here, since the address may still have to be
    // verified.
    reply = { status: 200, data: { message: 'check your inbox' } };
    await expect(register('a@b.co', 'pw', '2000-01-01')).resolves.toEqual({ signedIn: false, claims: null });
    reply = { status: 200, data: { accessToken: TOKEN } };
    await expect(verifyEmail('a@b.co', '1')).resolves.toEqual({
      signedIn: true,
      claims: expect.objectContaining({ sub: 'auth-1' }),
    });
    expect(getCachedToken()).toBe(TOKEN);
  });

  // Four ways to miss the condition: a token_use of "web", none at all, a token with three parts
  // that does not decode, and no token. They resolve to the same result instead of rejecting,
  // unlike login.
  test.each([
    ['another use', { accessToken: makeJwt({ sub: 'u', token_use: 'web' }) }],
    ['no use', { accessToken: makeJwt({ sub: 'u' }) }],
    ['an undecodable token', { accessToken: 'a.b.c' }],
    ['no token', {}],
  ])('verifyEmailLink with %s leaves the session as it was', async (_label, data) => {
    // A held session makes the check meaningful: starting signed out, a wrongly cleared session
    // would look the same as an untouched one.
    await setSession(HELD);
    reply = { status: 200, data };
    await expect(verifyEmailLink('t')).resolves.toEqual({ signedIn: false, claims: null });
    expect(getCachedToken()).toBe(HELD);
  });

  test('verifyEmailLink with an app token signs in', async () => {
    // The value "mobile" in token_use is what sets this token apart from the refused ones above.
    const mobile = makeJwt({ sub: 'u', token_use: 'mobile' });
    reply = { status: 200, data: { accessToken: mobile } };
    await expect(verifyEmailLink('t')).resolves.toMatchObject({ signedIn: true, claims: { sub: 'u' } });
    expect(getCachedToken()).toBe(mobile);
  });

  test('a successful status with a body that is not JSON is a failure, never a success', async () => {
    await setSession(HELD);
    for (const call of [() => changePassword('a', 'b'), () => forgotPassword('a@b.co'), () => resendOtp('a@b.co')]) {
      // A cut-off JSON text still contains "success": true, so it must be refused for being text
      // and not searched for a result.
      reply = { status: 200, data: '{"success": true, "data": {"cut' };
      await expect(call()).rejects.toThrow('The identity service answer was not understood');
    }
    reply = { status: 200, data: '<html>Bad gateway</html>' };
    // A sign-in that cannot be read did not complete: it fails with the sign-in's own no-token text.
    await expect(login('a@b.co', 'pw')).rejects.toThrow(LOGIN_NO_TOKEN);
    expect(getCachedToken()).toBe(HELD);
  });

  test('an empty answer counts as success where no result is expected', async () => {
    // This reply has no data at all and the next one has null. Neither is text, so both turn into
    // an empty object and the calls resolve.
    reply = { status: 200 };
    await expect(resendOtp('a@b.co')).resolves.toBeUndefined();
    reply = { status: 204, data: null };
    await expect(forgotPassword('a@b.co')).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  test('a refusal inside a successful login answer is an IdentityError with status 200 and leaves the session', async () => {
    await setSession(HELD);
    // The HTTP exchange worked, so the refusal shows only in the success field of the body.
    reply = { status: 200, data: { success: false, message: 'Invalid credentials' } };
    const error = await login('a@b.co', 'pw').catch(e => e);
    expect(error).toBeInstanceOf(IdentityError);
    // The status stays 200, so a caller cannot recognise this refusal by looking for a 401.
    expect(error).toMatchObject({ status: 200, credential: true, path: '/auth/mobile/login' });
    expect(getCachedToken()).toBe(HELD);
  });

  // The last column says whether the held session ends. Password sign-in and registration are on
  // the credential list, where a 401 is about the data typed in; the other two are not, so there
  // it ends the session.
  test.each([
    ['change password', () => changePassword('a', 'b'), '/auth/change-password', true],
    ['Google sign-in', () => googleLogin('g'), '/auth/mobile/google', true],
    ['password sign-in', () => login('a@b.co', 'pw'), '/auth/mobile/login', false],
    ['registration', () => register('a@b.co', 'pw', '2000-01-01'), '/auth/register', false],
  ])('a 401 on %s', async (_label, call, path, clears) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await setSession(HELD);
    // Collected after setSession, so the held token itself is not in the list.
    const cleared: (string | null)[] = [];
    const stop = subscribeToSession(t => cleared.push(t));
    reply = { status: 401, data: { message: 'Unauthorized' } };
    // Filled inside the catch handler, to show that clearing has finished by the time the caller
    // sees the error and not some time later.
    let heldWhenThrown: string | null | undefined;
    await (call() as Promise<unknown>).catch(e => {
      heldWhenThrown = getCachedToken();
      expect(e).toBeInstanceOf(IdentityError);
      // The credential flag is the exact opposite of clears, because the same path lookup decides
      // both.
      expect(e).toMatchObject({ status: 401, path, credential: !clears, body: { message: 'Unauthorized' } });
    });
    stop();
    expect(heldWhenThrown).toBe(clears ? null : HELD);
    // A single null means that the session was cleared once; an empty list means listeners heard
    // nothing.
    expect(cleared).toEqual(clears ? [null] : []);
    // One warning in total, which also rules out the extra one for a failed clearing.
    expect(warn.mock.calls).toEqual([[`[identity] 401 POST https://identity.test${path}`]]);
  });

  // No HTTP answer exists in these cases, so there is no status or body to build an IdentityError
  // from, and the text is all the caller gets.
  test.each<[string, Reply, string, string]>([
    ['a time-out', { timeout: true }, 'Request timed out', 'timeout'],
    ['no answer', { network: true }, 'Network request failed', 'network'],
  ])('%s becomes a plain error', async (_label, answer, message, outcome) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reply = answer;
    const error = await forgotPassword('a@b.co').catch(e => e);
    expect(error).not.toBeInstanceOf(IdentityError);
    expect(error.message).toBe(message);
    expect(warn.mock.calls).toEqual([[`[identity] ${outcome} POST https://identity.test/auth/forgot-password`]]);
  });

  test('an HTTP error with a text body keeps an empty body', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A proxy page is not an object, so its text must not reach callers that read fields from the
    // error body.
    reply = { status: 502, data: '<html>Bad gateway</html>' };
    await expect(forgotPassword('a@b.co')).rejects.toMatchObject({ status: 502, body: {} });
    expect(warn.mock.calls).toEqual([['[identity] 502 POST https://identity.test/auth/forgot-password']]);
  });

  test('the offline refusal reaches the caller unchanged and nothing is sent', async () => {
    // Set after beforeEach reported the network as reachable; the next test starts from reachable
    // again.
    reportUnreachable();
    // The class has to survive the error mapping, or callers could not tell being offline from a
    // failed request.
    await expect(resetPassword('a', '1', 'p')).rejects.toBeInstanceOf(OfflineError);
    expect(transport.sent).toHaveLength(0);
  });

  test('an authenticated call without a held token sends nothing', async () => {
    // The token check runs before the transport is used, so the failure is local.
    await expect(changePassword('a', 'b')).rejects.toThrow('Not signed in');
    expect(transport.sent).toHaveLength(0);
  });
});

describe('logout', () => {
  // The order matters: the Authorization header comes from the held token, so clearing first would
  // leave nothing to send.
  test('tells the service with the token, then clears the session', async () => {
    await setSession(HELD);
    await logout();
    expect(transport.sent[0]).toMatchObject({
      url: '/auth/mobile/logout',
      headers: { Authorization: `Bearer ${HELD}` },
    });
    // An empty object is sent, not a missing body.
    expect(transport.sent[0].body).toEqual({});
    expect(getCachedToken()).toBeNull();
  });

  // The columns are the reply, the outcome word in the transport's own warning and the reason that
  // logout logs.
  test.each<[string, Reply, string, string]>([
    ['a server error', { status: 500 }, '500', 'Identity request failed (500)'],
    ['no network', { network: true }, 'network', 'Network request failed'],
  ])('never throws on %s and still clears', async (_label, answer, outcome, reason) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await setSession(HELD);
    reply = answer;
    // Resolving matters as much as clearing, since callers may await logout without a catch.
    await expect(logout()).resolves.toBeUndefined();
    expect(getCachedToken()).toBeNull();
    // The transport's line comes first and the logout line second, because the request has to fail
    // before logout can report it.
    expect(warn.mock.calls).toEqual([
      [`[identity] ${outcome} POST https://identity.test/auth/mobile/logout`],
      ['[identity] logout call failed (clearing locally)', reason],
    ]);
  });

  test('without a held token it sends nothing and still clears', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(logout()).resolves.toBeUndefined();
    expect(transport.sent).toHaveLength(0);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalled();
    // A single warning, as the request stops before the transport that would log its own line.
    expect(warn.mock.calls).toEqual([['[identity] logout call failed (clearing locally)', 'Not signed in']]);
  });
});
