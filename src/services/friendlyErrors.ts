import { strings } from '../content/strings';
import { identityErrorMessage } from './identityErrors';
import { isTransportFailureMessage, messageOf, OfflineError } from './connectivity';
import { transportFailure } from './httpClient';

export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/** Texts that start this way are already written for users and are shown as they are. */
export const USER_MESSAGE_PREFIXES: readonly string[] = [
  'not signed in',
  'comment cannot be empty',
  'failed to load',
  "your membership doesn't include",
  'please sign in to watch',
  'this stream is for',
  'upgrade your plan',
  "this stream isn't included",
  'only png and jpeg pictures',
];

export interface FriendlyErrorRule {
  readonly pattern: RegExp;
  readonly message: string;
}

/** Tried in order; the first whose pattern occurs anywhere in the text wins. */
export const FRIENDLY_ERROR_RULES: readonly FriendlyErrorRule[] = [
  {
    pattern: /could not find the function|pgrst|schema cache/i,
    message: 'Something went wrong on our end. Please try again.',
  },
  {
    pattern: /network request failed|failed to fetch|timeout|timed out/i,
    message: 'No internet connection. Check your network and try again.',
  },
  {
    pattern: /jwt|\b401\b|not authorized|unauthorized|row-level security|permission denied/i,
    message: 'Your session expired. Please sign in again.',
  },
];

// Deep enough for a library's wrapper around an app error with a cause; a loop of causes ends here.
const MAX_WRAPPED_DEPTH = 4;

// The failure a wrapper carries: supabase-js's edge-function call keeps the fetch failure in
// `context` (its message says only that the request could not be sent); others use `cause`.
function wrappedFailure(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return undefined;
  const wrapper = value as { name?: unknown; context?: unknown; cause?: unknown };
  if (wrapper.name === 'FunctionsFetchError' && wrapper.context !== undefined) return wrapper.context;
  return wrapper.cause;
}

function isOwnOfflineFailure(value: unknown): boolean {
  if (value instanceof OfflineError) return true;
  if (transportFailure(value) !== null) return true;
  return isTransportFailureMessage(messageOf(value));
}

/**
 * The wide offline test screens use: the offline refusal, an HTTP-client request that got no answer,
 * or any error or text whose message reads as a transport failure, also when a library wrapped it.
 */
export function isOfflineError(value: unknown): boolean {
  try {
    let current = value;
    for (let depth = 0; depth < MAX_WRAPPED_DEPTH && current !== undefined && current !== null; depth += 1) {
      if (isOwnOfflineFailure(current)) return true;
      current = wrappedFailure(current);
    }
    return false;
  } catch {
    // A value whose fields throw when read tells nothing about the network.
    return false;
  }
}

/** An error text as a user text; null or empty gives the generic text. */
export function toFriendlyError(text: string | null | undefined): string {
  if (!text) return GENERIC_ERROR_MESSAGE;
  const lower = text.toLowerCase();
  if (USER_MESSAGE_PREFIXES.some(prefix => lower.startsWith(prefix))) return text;
  return FRIENDLY_ERROR_RULES.find(rule => rule.pattern.test(text))?.message ?? GENERIC_ERROR_MESSAGE;
}

// Identity and media errors carry a status and body that give a better sentence than their message.
function errorSentence(error: Error): string {
  return identityErrorMessage(error, GENERIC_ERROR_MESSAGE);
}

/** Any failure (an error, a result's error text, anything else) as one short user text. */
export function errorToMessage(value: unknown): string {
  if (isOfflineError(value)) return strings.offline.message;
  try {
    if (typeof value === 'string') return toFriendlyError(value);
    if (value instanceof Error) return errorSentence(value);
    return GENERIC_ERROR_MESSAGE;
  } catch {
    // A hostile value (a getter that throws, say) still gets a text.
    return GENERIC_ERROR_MESSAGE;
  }
}
