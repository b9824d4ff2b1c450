/*
 * Turns a failed identity call or sign-in into one sentence for a person. An `IdentityError` keeps
 * the status, body, path and credential flag of the call; helpers read a message and codes from
 * the body, whatever field holds them, and the classifiers use these to recognise unverified and
 * taken addresses. `identityErrorMessage` is the end of the path: it handles offline errors first,
 * then identity errors by classification, server text and status, and then other errors by their
 * message or platform code. The order of these checks decides which sentence wins.
 */
import { isOfflineError, isTransportFailureMessage, messageOf } from './connectivity';
import { AppError } from './errors';
import { isRecord, trimmedTextOrNull } from './guards';

export type IdentityErrorBody = Record<string, unknown>;

export interface IdentityErrorOptions {
  /**
   * Compared as a whole with paths such as '/auth/register', so it has to come without base
   * address or query.
   */
  path?: string;
  /**
   * True makes a 401 mean a wrong password or code; left out, a 401 means an expired session.
   */
  credential?: boolean;
}

/**
 * A list, text or null becomes an empty object, so every reader can look up fields directly. A
 * record is kept as it is, not copied.
 */
function asBody(value: unknown): IdentityErrorBody {
  return isRecord(value) ? value : {};
}

// Services put their explanation in different fields; "message" wins.
function bodyMessage(body: IdentityErrorBody): string | null {
  // Blank or non-text fields count as missing and the search goes on: { message: ' ', detail:
  // 'Expired' } gives 'Expired'.
  const direct =
    trimmedTextOrNull(body.message) ??
    trimmedTextOrNull(body.error_description) ??
    trimmedTextOrNull(body.msg) ??
    trimmedTextOrNull(body.detail);
  if (direct) return direct;
  // Read only when no direct field has text; `error` may be the text itself or an object with its
  // own `message`.
  const nested = body.error;
  if (typeof nested === 'string') return trimmedTextOrNull(nested);
  if (isRecord(nested)) return trimmedTextOrNull(nested.message);
  return null;
}

/** The error of an identity service call (and, through `MediaError`, of a media service call). */
export class IdentityError extends AppError {
  readonly status: number;
  readonly body: IdentityErrorBody;
  readonly path: string;
  readonly credential: boolean;

  constructor(status: number, body: unknown, options: IdentityErrorOptions = {}) {
    const normalized = asBody(body);
    // The body's message becomes the error's message; an empty body with status 500 gives
    // 'Identity request failed (500)', which is meant for logs, as `identityServerMessage` reads
    // the body again and does not return it.
    super(bodyMessage(normalized) ?? `Identity request failed (${status})`);
    this.name = 'IdentityError';
    this.status = status;
    this.body = normalized;
    this.path = options.path ?? '';
    this.credential = options.credential ?? false;
  }
}

export function isIdentityError(error: unknown): error is IdentityError {
  // Tests the class and not the shape, so derived kinds count and a plain object with a `status`
  // does not.
  return error instanceof IdentityError;
}

/** The message the service wrote in the error's body, if any. */
export function identityServerMessage(error: unknown): string | undefined {
  if (!isIdentityError(error)) return undefined;
  return bodyMessage(error.body) ?? undefined;
}

// Machine-readable codes, lower-cased; the service's exact vocabulary is not fixed, so the
// common spellings of identity providers are accepted.
function bodyCodes(body: IdentityErrorBody): string[] {
  const codes: string[] = [];
  // Collects from all the fields instead of stopping at the first, so a general `type` cannot hide
  // a telling `code`.
  for (const key of ['code', 'error_code', 'errorCode', 'reason', 'type']) {
    const value = trimmedTextOrNull(body[key]);
    if (value) codes.push(value.toLowerCase());
  }
  const nested = body.error;
  // A text with a space inside is a sentence, not a code: 'email_taken' is collected, 'Something
  // broke' is not.
  if (typeof nested === 'string' && !/\s/.test(nested.trim())) codes.push(nested.trim().toLowerCase());
  if (isRecord(nested)) {
    const code = trimmedTextOrNull(nested.code);
    if (code) codes.push(code.toLowerCase());
  }
  return codes;
}

/**
 * Entries must be in lower case, because `bodyCodes` lowers what it reads:
 * 'UserNotConfirmedException' is found as 'usernotconfirmedexception'.
 */
const NOT_VERIFIED_CODES = new Set([
  'email_not_verified',
  'email_not_confirmed',
  'email_unverified',
  'not_verified',
  'unverified_email',
  'user_not_confirmed',
  'usernotconfirmedexception',
]);
/**
 * The gap may be empty, so 'unverified' matches as well as 'not yet been verified'. Both
 * apostrophe forms of "isn't" are accepted.
 */
const NOT_VERIFIED_TEXT = /\b(not|isn['’]t|un)\s*(yet\s+)?(been\s+)?(verified|confirmed)\b|verify your e-?mail/i;

/**
 * Lower case is required here too, for the same comparison.
 */
const TAKEN_CODES = new Set([
  'email_taken',
  'email_exists',
  'email_already_exists',
  'email_in_use',
  'user_exists',
  'user_already_exists',
  'account_exists',
  'usernameexistsexception',
  'conflict',
]);
const TAKEN_TEXT = /already (registered|exists|in use|taken|has an account)|account with (this|that) e-?mail/i;

export function isEmailNotVerifiedError(error: unknown): boolean {
  if (!isIdentityError(error)) return false;
  // Codes are tried before wording, since they do not depend on how the service phrases its
  // message.
  if (bodyCodes(error.body).some(code => NOT_VERIFIED_CODES.has(code))) return true;
  const message = bodyMessage(error.body);
  return message !== null && NOT_VERIFIED_TEXT.test(message);
}

/** An address that exists but is not verified yet counts as not verified, not as taken. */
export function isEmailTakenError(error: unknown): boolean {
  if (!isIdentityError(error) || isEmailNotVerifiedError(error)) return false;
  if (bodyCodes(error.body).some(code => TAKEN_CODES.has(code))) return true;
  const message = bodyMessage(error.body);
  if (message !== null && TAKEN_TEXT.test(message)) return true;
  // Last resort for a 409 without a known code or text. It is tied to registration because a
  // conflict elsewhere need not concern an address.
  return error.status === 409 && error.path === '/auth/register';
}

export const IdentityMessages = {
  default: 'Something went wrong. Please try again.',
  offline: 'You’re offline. Check your connection and try again.',
  network: 'We couldn’t reach the server. Check your connection and try again.',
  timeout: 'The request timed out. Please try again.',
  notSignedIn: 'Please sign in to continue.',
  noToken: 'Sign-in didn’t complete. Please try again.',
  badCredentials: 'Incorrect email or password.',
  badCode: 'That code is not valid or has expired.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  notVerified: 'Please verify your email address to continue.',
  emailTaken: 'An account with this email already exists.',
  badRequest: 'Please check the details and try again.',
  forbidden: 'You don’t have permission to do that.',
  notFound: 'We couldn’t find that. Please try again.',
  tooMany: 'Too many attempts. Please wait a moment and try again.',
  unavailable: 'The service is unavailable right now. Please try again later.',
  refused: 'The request was refused. Please try again.',
  googleUnavailable: 'Google Play services are not available on this device.',
} as const;

/**
 * Calls that submit a code: a refusal there blames the code and not the password or the form.
 */
const CODE_PATHS = new Set(['/auth/verify-email', '/auth/reset-password']);
/**
 * Complete texts already written for a person; a change of a single character stops the match.
 */
const SHOWN_AS_IS = new Set([
  'The sign-in response was not understood. Please try again.',
  'Your email is verified. Please sign in to continue.',
  'Apple did not return an identity token. Please try again.',
  'Sign in with Apple is not available on this device.',
]);
// Long server texts are usually stack traces or HTML, not sentences for a person.
const MAX_SERVER_MESSAGE = 200;

/**
 * Sentence for the status alone, used when neither classification nor server text gave one. Null,
 * as for 418, leaves the choice to the caller's fallback.
 */
function statusMessage(error: IdentityError): string | null {
  const { status } = error;
  if (status === 401) {
    if (!error.credential) return IdentityMessages.sessionExpired;
    return CODE_PATHS.has(error.path) ? IdentityMessages.badCode : IdentityMessages.badCredentials;
  }
  if (status === 400 || status === 422)
    return CODE_PATHS.has(error.path) ? IdentityMessages.badCode : IdentityMessages.badRequest;
  if (status === 403) return IdentityMessages.forbidden;
  if (status === 404) return IdentityMessages.notFound;
  if (status === 409) return IdentityMessages.emailTaken;
  if (status === 429) return IdentityMessages.tooMany;
  if (status >= 500) return IdentityMessages.unavailable;
  // An error can be built for an answer that arrived with status 200 but whose body refuses the
  // request, such as { success: false }.
  if (status === 200) return IdentityMessages.refused;
  return null;
}

function identityMessage(error: IdentityError): string | null {
  // The classifiers come before the status test, so an unverified or taken address is named even
  // when the service answers with a 500.
  if (isEmailNotVerifiedError(error)) return identityServerUserText(error) ?? IdentityMessages.notVerified;
  if (isEmailTakenError(error)) return identityServerUserText(error) ?? IdentityMessages.emailTaken;
  // A server error's own text rarely helps a person.
  if (error.status < 500) {
    const server = identityServerUserText(error);
    if (server) return server;
  }
  return statusMessage(error);
}

function identityServerUserText(error: IdentityError): string | null {
  const server = identityServerMessage(error);
  // A text of exactly 200 characters is still used; a longer one is dropped whole, not cut, and
  // the caller moves on to its own sentence.
  return server && server.length <= MAX_SERVER_MESSAGE ? server : null;
}

function platformCode(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  const code = (error as { code?: unknown }).code;
  // Codes can be numbers or texts; both are returned as text for one comparison.
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
}

/** One sentence to show a person for any failure of an identity call or sign-in. */
export function identityErrorMessage(error: unknown, fallback?: string): string {
  const otherwise = fallback ?? IdentityMessages.default;
  // Comes first, so that being offline gives its own sentence and not the general network one.
  if (isOfflineError(error)) return IdentityMessages.offline;
  // Returns for every identity error: its message may be server text, which must not be matched
  // against the phrases below.
  if (isIdentityError(error)) return identityMessage(error) ?? otherwise;

  const message = messageOf(error).trim();
  if (SHOWN_AS_IS.has(message)) return message;
  if (message === 'Not signed in') return IdentityMessages.notSignedIn;
  // Matches 'timeout', 'time out' and 'timed out'. It runs before the transport test so that a
  // time-out keeps its own sentence even where that test would accept the message too.
  if (message === 'Request timed out' || /timed? ?out/i.test(message)) return IdentityMessages.timeout;
  if (message.endsWith('returned no access token.')) return IdentityMessages.noToken;
  if (message.startsWith('Google sign-in returned no ID token')) return IdentityMessages.noToken;
  // Uses the code because the message of this failure is not relied on.
  if (platformCode(error) === 'PLAY_SERVICES_NOT_AVAILABLE') return IdentityMessages.googleUnavailable;
  if (message === 'Network request failed' || isTransportFailureMessage(message)) return IdentityMessages.network;
  return otherwise;
}
