/*
 * Pins down how failures of many shapes become either a text for the user or a yes or no on being
 * offline. The fixtures imitate what the HTTP client, edge-function calls and plain errors
 * deliver, and three tables run them through errorToMessage, toFriendlyError and isOfflineError.
 * The same input can rightly give different answers in different tables, so a changed rule should
 * be checked against all three.
 */
import { FunctionsFetchError } from '@supabase/supabase-js';
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';

import { OfflineError } from './connectivity';
import { errorToMessage, GENERIC_ERROR_MESSAGE, isOfflineError, toFriendlyError } from './friendlyErrors';

/**
 * These four texts are written out, so a change of wording in the module fails here. The generic
 * message is imported and may change freely.
 */
const OFFLINE = "You're offline. Check your connection and try again.";
const ON_OUR_END = 'Something went wrong on our end. Please try again.';
const NO_INTERNET = 'No internet connection. Check your network and try again.';
const SESSION = 'Your session expired. Please sign in again.';

const config = { headers: new AxiosHeaders() };
const noAnswer = new AxiosError('Network Error', 'ERR_NETWORK', config);
/**
 * This text matches no transport phrase, so the offline answer has to come from the error being an
 * HTTP-client failure without a response.
 */
const timedOut = new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED', config);
/**
 * The last argument is the response. Having one proves the server was reached, which is why this
 * error must not count as offline.
 */
const answered = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, null, {
  status: 500,
  statusText: 'Server Error',
  data: {},
  headers: {},
  config,
});
// What supabase-js gives for an edge-function call whose request failed: the failure in `context`.
const edgeCallOffline = new FunctionsFetchError(new OfflineError());
const edgeCallTimedOut = new FunctionsFetchError(new Error('Network request failed: the request timed out'));
/**
 * A cancelled call arrives in the same wrapper as a failed one, so only the wrapped error tells
 * them apart.
 */
const edgeCallCancelled = new FunctionsFetchError(new DOMException('The operation was aborted.', 'AbortError'));
const selfCaused = new Error('loops');
// The cause is set afterwards because the error must exist before it can point to itself.
// Following causes without a guard would never end on it.
(selfCaused as { cause?: unknown }).cause = selfCaused;
/**
 * Reading the message throws, and the tables expect an ordinary answer rather than that exception.
 */
const hostile = {
  get message(): string {
    throw new Error('no');
  },
};

describe('errorToMessage', () => {
  // Several rows fix the precedence of the rules. 'pgrst: jwt expired' fits two of them and must
  // blame our end, while 'Failed to load music: timeout' is shown unchanged despite its time-out
  // word. 'Request timed out' lacks the leading 'the' of the transport phrase, so it gets the
  // network text and not the offline one.
  test.each<[string, unknown, string]>([
    ['the offline refusal', new OfflineError(), OFFLINE],
    ['an HTTP-client request without an answer', noAnswer, OFFLINE],
    ['an HTTP-client time-out', timedOut, OFFLINE],
    ['an edge-function call refused offline', edgeCallOffline, OFFLINE],
    ['a text with the transport phrase in any case', 'NETWORK REQUEST FAILED while loading', OFFLINE],
    ['a plain error with a transport message', new Error('TypeError: Network request failed'), OFFLINE],
    ['an object that is no error, with a transport message', { message: 'Failed to fetch' }, OFFLINE],
    ['a transport failure named only by the platform stack', 'read ECONNRESET', OFFLINE],
    ['an object that is no error, with another message', { message: 'boom' }, GENERIC_ERROR_MESSAGE],
    ['a number', 42, GENERIC_ERROR_MESSAGE],
    ['null', null, GENERIC_ERROR_MESSAGE],
    ['undefined', undefined, GENERIC_ERROR_MESSAGE],
    ['an empty text', '', GENERIC_ERROR_MESSAGE],
    ['an error with an empty message', new Error(''), GENERIC_ERROR_MESSAGE],
    ['an object whose message cannot be read', hostile, GENERIC_ERROR_MESSAGE],
    ['a user text starting "Failed to load"', 'Failed to load albums', 'Failed to load albums'],
    [
      'a user text in another case',
      'upgrade your plan to watch this stream.',
      'upgrade your plan to watch this stream.',
    ],
    [
      'a user text starting "Upgrade your plan"',
      'Upgrade your plan to watch this stream.',
      'Upgrade your plan to watch this stream.',
    ],
    ['a user text mentioning a time-out', 'Failed to load music: timeout', 'Failed to load music: timeout'],
    ['a missing procedure', 'Could not find the function public.get_next_track', ON_OUR_END],
    ['a PostgREST code', 'PGRST116: no rows', ON_OUR_END],
    ['a stale schema cache, in capitals', 'SCHEMA CACHE is stale', ON_OUR_END],
    ['our-end phrases win over later rules', 'pgrst: jwt expired', ON_OUR_END],
    ['a request that timed out, which is no transport failure', 'Request timed out', NO_INTERNET],
    ['a time-out word', 'gateway timeout', NO_INTERNET],
    ['a token problem in any case', 'JWT expired', SESSION],
    ['a 401 as a word', 'HTTP 401 from server', SESSION],
    ['a policy refusal', 'new row violates row-level security policy for table "posts"', SESSION],
    ['a permission refusal', 'permission denied for table users', SESSION],
    ['401 only inside a longer number', 'order 14012 was not found', GENERIC_ERROR_MESSAGE],
    ['an unknown server text', 'duplicate key value violates unique constraint', GENERIC_ERROR_MESSAGE],
  ])('%s', (_label, value, expected) => {
    expect(errorToMessage(value)).toBe(expected);
  });
});

describe('toFriendlyError', () => {
  // 'Network request failed' gives the offline text in errorToMessage but the network text here,
  // because this function works on the text alone, without the offline check.
  test.each<[string, string | null, string]>([
    ['null', null, GENERIC_ERROR_MESSAGE],
    ['a transport text with a rule phrase', 'Network request failed', NO_INTERNET],
    ['a transport text without one: no offline step here', 'read ECONNRESET', GENERIC_ERROR_MESSAGE],
    ['a user text', 'Not signed in', 'Not signed in'],
  ])('%s', (_label, text, expected) => {
    expect(toFriendlyError(text)).toBe(expected);
  });
});

describe('isOfflineError', () => {
  // This check is wider than its namesake in connectivity.ts, which accepts only OfflineError
  // instances. A CanceledError also has no response, so a missing response alone cannot decide.
  // 'Load failed' is no transport phrase, so that row passes only through its cause.
  test.each<[string, unknown, boolean]>([
    ['the offline refusal', new OfflineError(), true],
    ['an HTTP-client error without an answer', noAnswer, true],
    ['an HTTP-client error with an answer', answered, false],
    ['a request the caller cancelled', new CanceledError(), false],
    ['an edge-function call refused offline', edgeCallOffline, true],
    ['an edge-function call that timed out', edgeCallTimedOut, true],
    ['an edge-function call the caller cancelled', edgeCallCancelled, false],
    [
      'an error caused by a transport failure',
      new Error('Load failed', { cause: new TypeError('Failed to fetch') }),
      true,
    ],
    ['an error that is its own cause', selfCaused, false],
    ['a result error text with a transport phrase', 'Failed to fetch', true],
    ['"Request timed out"', 'Request timed out', false],
    ['an unrelated error', new Error('JWT expired'), false],
    ['null', null, false],
    ['an object whose message cannot be read', hostile, false],
  ])('%s', (_label, value, expected) => {
    // toBe demands a real boolean, so a merely truthy or falsy result fails.
    expect(isOfflineError(value)).toBe(expected);
  });
});
