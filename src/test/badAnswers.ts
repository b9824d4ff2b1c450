/**
 * What a server may send back to a write instead of the answer that confirms it. A write counts as
 * done only on its confirming answer: each of these must leave it unconfirmed, whatever the status.
 */
export type RawAnswer = { status: number; contentType: string; text: string } | { network: true };

const JSON_TYPE = 'application/json';

export function jsonAnswer(body: unknown, status = 200): RawAnswer {
  return { status, contentType: JSON_TYPE, text: JSON.stringify(body) };
}

/**
 * The same shape with every value of the wrong type: true becomes "true", 1 becomes "1", a text a
 * number, a list of rows a list of such rows. A confirmation must check the types it relies on.
 */
export function wrongTyped(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTyped);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, wrongTyped(field)]));
  }
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return value;
}

/** A sign-in page of a Wi-Fi portal, answered with 200 to any address. */
const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in</title></head><body>Welcome to Guest Wi-Fi</body></html>';

/** The first half of a JSON text, which never parses; a one-digit number loses its decimals ("3."). */
function cutOff(whole: string): string {
  return whole.length > 2 ? whole.slice(0, Math.ceil(whole.length / 2)) : `${whole}.`;
}

/**
 * The table of answers that do not confirm a write whose confirming body is `confirming`:
 * empty ones, a wrong-typed one, a web page, cut-off JSON, a server error and no answer at all.
 * `extra` adds answers of the write's own (a refusal it knows, say).
 */
export function unconfirmingAnswers(confirming: unknown, extra: [string, RawAnswer][] = []): [string, RawAnswer][] {
  const whole = JSON.stringify(confirming);
  return [
    ['an empty object', jsonAnswer({})],
    ['null', jsonAnswer(null)],
    ['an empty list', jsonAnswer([])],
    ['an empty body', { status: 200, contentType: JSON_TYPE, text: '' }],
    ['a wrong-typed answer', jsonAnswer(wrongTyped(confirming))],
    ['an HTML page', { status: 200, contentType: 'text/html', text: PORTAL_PAGE }],
    ['cut-off JSON', { status: 200, contentType: JSON_TYPE, text: cutOff(whole) }],
    ['a server error', jsonAnswer({ message: 'Internal server error' }, 500)],
    ['a network failure', { network: true }],
    ...extra,
  ];
}

/**
 * The answer as fetch gives it; no answer is the rejection of a failed connection. A test that
 * feeds one should call `reportReachable()` before each case, or the next request fails fast as offline.
 */
export async function toFetchResponse(answer: RawAnswer): Promise<Response> {
  if ('network' in answer) throw new TypeError('Network request failed');
  const body = answer.status === 204 ? null : answer.text;
  return new Response(body, { status: answer.status, headers: { 'content-type': answer.contentType } });
}

/** The answer for the fake backend of `features/video/testing/fakeBackend` (its `Answer`). */
export function toFakeAnswer(
  answer: RawAnswer,
): { status: number; text: string; headers: Record<string, string> } | { fails: Error } {
  if ('network' in answer) return { fails: new TypeError('Network request failed') };
  return { status: answer.status, text: answer.text, headers: { 'content-type': answer.contentType } };
}
