/*
 * Talks to the identity service: sign-in, registration, e-mail verification, password changes and
 * logout. The exported calls build a body and hand it to identityRequest, which attaches the held
 * token when asked and turns failures into errors. Answers that may carry a token then go through
 * extractToken and claim decoding, and the token is stored only once its claims could be read. The
 * token store is the shared state: a sign-in replaces the session, logout clears it, and a 401
 * outside the credential paths ends the session held when the request was sent.
 */
import { settings, TENANT_ID } from '../../services/config';
import { messageOf } from '../../services/connectivity';
import { isNonBlankText, isRecord } from '../../services/guards';
import { createHttpClient, isHttpClientError, transportFailure } from '../../services/httpClient';
import { decodeJwtPayload } from '../../services/tokenClaims';
import { clearSession, clearSessionIfCurrent, getCachedToken, setSession } from '../../services/tokenStore';
import { URL } from '../../services/whatwgUrl';
import { devicePlatform, readDeviceId, readPushToken } from './identityDevice';
import { IdentityError } from '../../services/identityErrors';
import { toSessionClaims, type SessionClaims } from './sessionClaims';

export const IDENTITY_BASE_URL = settings.IDENTITY_API_URL;

// A missing address only warns, so loading this module does not stop the app from starting.
if (!IDENTITY_BASE_URL) {
  console.warn('[identity] Missing IDENTITY_API_URL. Check your .env file and rebuild the app.');
}

export const identityHttp = createHttpClient({ tag: 'identity', baseURL: IDENTITY_BASE_URL });

export const AUTH_ENDPOINTS = {
  login: '/auth/mobile/login',
  logout: '/auth/mobile/logout',
  googleLogin: '/auth/mobile/google',
  appleLogin: '/auth/mobile/apple',
  register: '/auth/register',
  verifyEmail: '/auth/verify-email',
  verifyEmailLink: '/auth/verify-email-link',
  resendOtp: '/auth/resend-otp',
  forgotPassword: '/auth/forgot-password',
  resetPassword: '/auth/reset-password',
  changePassword: '/auth/change-password',
} as const;

// Google is left out on purpose: a 401 there means the session it replaces is gone too.
export const CREDENTIAL_PATHS: ReadonlySet<string> = new Set([
  AUTH_ENDPOINTS.login,
  AUTH_ENDPOINTS.appleLogin,
  AUTH_ENDPOINTS.register,
  AUTH_ENDPOINTS.verifyEmail,
  AUTH_ENDPOINTS.verifyEmailLink,
  AUTH_ENDPOINTS.resendOtp,
  AUTH_ENDPOINTS.forgotPassword,
  AUTH_ENDPOINTS.resetPassword,
]);

export const NOT_SIGNED_IN_MESSAGE = 'Not signed in';
export const REQUEST_TIMED_OUT = 'Request timed out';
export const NETWORK_REQUEST_FAILED = 'Network request failed';
export const SIGN_IN_NOT_UNDERSTOOD = 'The sign-in response was not understood. Please try again.';
export const LOGIN_NO_TOKEN = 'Sign-in succeeded but returned no access token.';
/** A successful status whose body is text but not JSON: a cut-off answer or some proxy's page. */
export const ANSWER_NOT_UNDERSTOOD = 'The identity service answer was not understood';
export const PASSWORD_CHANGE_NOT_CONFIRMED = 'The password change was not confirmed';
export const GOOGLE_NO_TOKEN = 'Google sign-in succeeded but returned no access token.';
export const APPLE_NO_TOKEN = 'Apple sign-in succeeded but returned no access token.';

export type { SessionClaims };

export interface SignInResult {
  token: string;
  claims: SessionClaims;
}

/**
 * For calls that can succeed without signing in; claims is null exactly when signedIn is false.
 */
export interface OptionalSignInResult {
  signedIn: boolean;
  claims: SessionClaims | null;
}

/**
 * Spread into request bodies as it is, so the property names here are also the names sent. The
 * optional ones are left out when unknown, not sent as null.
 */
export interface DeviceContext {
  platform: string;
  deviceId?: string;
  fcmToken?: string;
}

export type IdentityBody = Record<string, unknown>;

export interface IdentityRequestOptions {
  body?: unknown;
  authenticated?: boolean;
  method?: string;
  /** The failure for a successful status whose body cannot be read; a sign-in names its own. */
  unreadable?: string;
}

type Maybe = string | null | undefined;

/** `{ [key]: value }` when the value is set, else nothing to spread. */
function ifSet(key: string, value: Maybe): IdentityBody {
  // Blank text counts as unset, so a first name of "" or spaces adds no key. The value itself is
  // passed on untrimmed.
  return isNonBlankText(value) ? { [key]: value } : {};
}

// The portal's verification page, so the service's e-mails link back to it.
function verifyUrl(): string | null {
  const privacy = settings.PRIVACY_URL.trim();
  // The terms address is used only when the privacy address is blank, not when it is malformed; a
  // malformed one gives null.
  const chosen = privacy || settings.TERMS_URL.trim();
  if (!chosen) return null;
  try {
    const url = new URL(chosen);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    // Only scheme and host are kept, so the path and query of the legal page do not end up in the
    // link.
    return `${url.protocol}//${url.host}/verify-email`;
  } catch {
    return null;
  }
}

export async function getDeviceContext(): Promise<DeviceContext> {
  // The two reads do not depend on each other, so they run side by side. If either rejects, the
  // calling sign-in rejects before its request is sent.
  const [deviceId, fcmToken] = await Promise.all([readDeviceId(), readPushToken()]);
  return { platform: devicePlatform(), ...ifSet('deviceId', deviceId), ...ifSet('fcmToken', fcmToken) };
}

/**
 * Maps a thrown request error to the one callers see, in this order: no answer from the transport,
 * some other error without a response, then a real HTTP answer. It returns the error instead of
 * throwing it, and awaits the clearing of the session so that callers see the final state.
 */
async function toRequestError(error: unknown, path: string, sentToken: string | null): Promise<Error> {
  const failure = transportFailure(error);
  if (failure) return new Error(failure === 'timeout' ? REQUEST_TIMED_OUT : NETWORK_REQUEST_FAILED);
  if (!isHttpClientError(error) || !error.response) {
    // Errors raised before sending, such as the offline refusal, keep their own class and message.
    return error instanceof Error ? error : new Error(NETWORK_REQUEST_FAILED);
  }
  const credential = CREDENTIAL_PATHS.has(path);
  const { status, data } = error.response;
  // Only the session the request was sent under ends: one signed in meanwhile was never refused.
  if (status === 401 && !credential) {
    // A store failure is logged only, so that the caller still gets the 401 and not a storage
    // error.
    try {
      await clearSessionIfCurrent(sentToken);
    } catch (clearError) {
      console.warn('[identity] failed to clear the session after a 401', messageOf(clearError));
    }
  }
  return new IdentityError(status, data, { path, credential });
}

/** The one request wrapper of the client: the answer's body object, or an empty object. */
export async function identityRequest(path: string, options: IdentityRequestOptions = {}): Promise<IdentityBody> {
  const { body, authenticated = false, method = 'POST', unreadable = ANSWER_NOT_UNDERSTOOD } = options;
  const headers: Record<string, string> = {};
  // The session this request answers for: the one it carries, or the one a sign-in would replace.
  const heldAtSend = getCachedToken();
  if (authenticated) {
    // Outside the try block on purpose: this message goes straight to the caller and no request is
    // made.
    if (!heldAtSend) throw new Error(NOT_SIGNED_IN_MESSAGE);
    headers.Authorization = `Bearer ${heldAtSend}`;
  }
  let data: unknown;
  try {
    // A call without a body sends an empty object.
    const response = await identityHttp.request({ url: path, method, data: body ?? {}, headers });
    data = response.data;
  } catch (error) {
    // The token read before sending is passed on, because the cached one may have changed while
    // the request was under way.
    throw await toRequestError(error, path, heldAtSend);
  }
  // The client hands on a body it could not parse as text; only an empty body means "no result".
  if (typeof data === 'string' && data.trim() !== '') throw new Error(unreadable);
  // Only an explicit false is a refusal. An answer without a success field passes, which is why
  // changePassword does its own stricter check.
  if (isRecord(data) && data.success === false) {
    throw new IdentityError(200, data, { path, credential: CREDENTIAL_PATHS.has(path) });
  }
  // Arrays, null and empty text become an empty object, so callers can read fields without
  // checking first.
  return isRecord(data) ? data : {};
}

/**
 * The order is the priority: when two fields of one object both look like tokens, the earlier name
 * wins.
 */
const TOKEN_FIELDS = ['accessToken', 'access_token', 'token', 'jwt'] as const;
const NESTED_FIELDS = ['data', 'tokens', 'session', 'result', 'auth'] as const;
const MAX_TOKEN_DEPTH = 4;

function looksLikeJwt(value: unknown): value is string {
  // Checks the shape only: "a.b.c" passes and "a.b" does not. Whether the content can be read is
  // decided later by decodeClaims.
  return typeof value === 'string' && value.split('.').length === 3;
}

/** The access token somewhere in a sign-in answer, searched at most four objects deep. */
export function extractToken(body: unknown, depth = 0): string | null {
  if (!isRecord(body) || depth > MAX_TOKEN_DEPTH) return null;
  // The fields of this object are tried before going deeper, so a token near the top wins over a
  // nested one.
  for (const field of TOKEN_FIELDS) {
    if (looksLikeJwt(body[field])) return body[field] as string;
  }
  // Depth first: everything under "data" is searched before "tokens" is looked at. The depth limit
  // also ends the search in an object that contains itself.
  for (const field of NESTED_FIELDS) {
    const found = extractToken(body[field], depth + 1);
    if (found) return found;
  }
  return null;
}

function decodeClaims(token: string): SessionClaims | null {
  return toSessionClaims(decodeJwtPayload(token));
}

/**
 * Decoding comes before storing, so a token without usable claims leaves the previous session in
 * place.
 */
async function acceptToken(token: string): Promise<SessionClaims> {
  const claims = decodeClaims(token);
  if (!claims) throw new Error(SIGN_IN_NOT_UNDERSTOOD);
  await setSession(token);
  return claims;
}

/**
 * For sign-ins where a token is required. The caller passes its own text, so the message names the
 * provider that failed.
 */
async function acceptSignIn(body: IdentityBody, noTokenMessage: string): Promise<SignInResult> {
  const token = extractToken(body);
  if (!token) throw new Error(noTokenMessage);
  return { token, claims: await acceptToken(token) };
}

/**
 * A missing token is a valid result here, but a token that is present and unreadable still throws
 * through acceptToken.
 */
async function acceptOptionalToken(body: IdentityBody): Promise<OptionalSignInResult> {
  const token = extractToken(body);
  if (!token) return { signedIn: false, claims: null };
  return { signedIn: true, claims: await acceptToken(token) };
}

export async function login(email: string, password: string): Promise<SignInResult> {
  const device = await getDeviceContext();
  const body = { email, password, tenantId: TENANT_ID, ...ifSet('verifyUrl', verifyUrl()), ...device };
  // The same text covers an unreadable body and a readable one without a token, since neither
  // completed the sign-in.
  return acceptSignIn(
    await identityRequest(AUTH_ENDPOINTS.login, { body, unreadable: LOGIN_NO_TOKEN }),
    LOGIN_NO_TOKEN,
  );
}

export async function register(
  email: string,
  password: string,
  dob: string,
  firstName?: Maybe,
  lastName?: Maybe,
): Promise<OptionalSignInResult> {
  const body = {
    email,
    password,
    tenantId: TENANT_ID,
    dob,
    ...ifSet('firstName', firstName),
    ...ifSet('lastName', lastName),
    ...ifSet('verifyUrl', verifyUrl()),
  };
  // Without a token the account may still exist, so the caller gets signedIn false and can go on
  // to verification.
  return acceptOptionalToken(await identityRequest(AUTH_ENDPOINTS.register, { body }));
}

export async function verifyEmail(email: string, otp: string): Promise<OptionalSignInResult> {
  const device = await getDeviceContext();
  const body = { email, otp, tenantId: TENANT_ID, ...device };
  return acceptOptionalToken(await identityRequest(AUTH_ENDPOINTS.verifyEmail, { body }));
}

/** Signs in only with a token issued for the app; any other outcome leaves the session alone. */
export async function verifyEmailLink(token: string): Promise<OptionalSignInResult> {
  const device = await getDeviceContext();
  const body = { token, tenantId: TENANT_ID, ...device };
  const answer = await identityRequest(AUTH_ENDPOINTS.verifyEmailLink, { body });
  const accessToken = extractToken(answer);
  // decodeClaims is used directly instead of acceptToken, which would throw on an unreadable token
  // and would store one before its token_use was checked.
  const claims = accessToken ? decodeClaims(accessToken) : null;
  if (!accessToken || !claims || claims.token_use !== 'mobile') return { signedIn: false, claims: null };
  await setSession(accessToken);
  return { signedIn: true, claims };
}

export async function resendOtp(email: string): Promise<void> {
  // The verification address is sent again here, as in login and register; forgotPassword goes
  // without it.
  const body = { email, tenantId: TENANT_ID, ...ifSet('verifyUrl', verifyUrl()) };
  await identityRequest(AUTH_ENDPOINTS.resendOtp, { body });
}

export async function forgotPassword(email: string): Promise<void> {
  await identityRequest(AUTH_ENDPOINTS.forgotPassword, { body: { email, tenantId: TENANT_ID } });
}

/**
 * Returns nothing and stores no session, so the user still has to sign in with the new password.
 */
export async function resetPassword(email: string, otp: string, newPassword: string): Promise<void> {
  const body = { email, otp, newPassword, tenantId: TENANT_ID };
  await identityRequest(AUTH_ENDPOINTS.resetPassword, { body });
}

/** Only the service's `success: true` says the password changed; any other answer leaves it unknown. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  const answer = await identityRequest(AUTH_ENDPOINTS.changePassword, {
    body: { currentPassword, newPassword },
    authenticated: true,
  });
  // An empty answer passes identityRequest as an empty object, so without this check it would look
  // like a changed password.
  if (answer.success !== true) throw new Error(PASSWORD_CHANGE_NOT_CONFIRMED);
}

/**
 * Since this path is not a credential path, a 401 here also ends the session held before the
 * attempt.
 */
export async function googleLogin(googleIdToken: string, dob?: Maybe): Promise<SignInResult> {
  const device = await getDeviceContext();
  const body = { idToken: googleIdToken, tenantId: TENANT_ID, ...ifSet('dob', dob), ...device };
  return acceptSignIn(
    await identityRequest(AUTH_ENDPOINTS.googleLogin, { body, unreadable: GOOGLE_NO_TOKEN }),
    GOOGLE_NO_TOKEN,
  );
}

export async function appleLogin(
  idToken: string,
  authorizationCode?: Maybe,
  firstName?: Maybe,
  lastName?: Maybe,
  dob?: Maybe,
): Promise<SignInResult> {
  // Read before the body is built, and spread last, so the device fields follow the optional ones
  // in the order sent.
  const device = await getDeviceContext();
  const body = {
    idToken,
    tenantId: TENANT_ID,
    ...ifSet('authorizationCode', authorizationCode),
    ...ifSet('firstName', firstName),
    ...ifSet('lastName', lastName),
    ...ifSet('dob', dob),
    ...device,
  };
  return acceptSignIn(
    await identityRequest(AUTH_ENDPOINTS.appleLogin, { body, unreadable: APPLE_NO_TOKEN }),
    APPLE_NO_TOKEN,
  );
}

/** Tells the service, then clears the local session whatever the answer. Never throws. */
export async function logout(): Promise<void> {
  try {
    // Has to run while the session still exists, since the token for the header comes from it.
    // With no session it throws at once, and the catch lets the clearing go on.
    await identityRequest(AUTH_ENDPOINTS.logout, { body: {}, authenticated: true });
  } catch (error) {
    console.warn('[identity] logout call failed (clearing locally)', messageOf(error));
  }
  // A separate try block, so a failed request cannot skip the clearing and a failed clearing does
  // not reach the caller.
  try {
    await clearSession();
  } catch (error) {
    console.warn('[identity] failed to clear the session', messageOf(error));
  }
}
