/*
 * Runs the age verification queries through the real backend client with only fetch replaced, so
 * the checks see the actual HTTP requests. Each case sets answer, calls a query, then compares the
 * result and, where it matters, the recorded requests in sent. Both variables are rebuilt before
 * each test, so no reply or request leaks into the next one.
 */
import { reportReachable } from '../../services/connectivity';
import { AGE_VERIFICATION_WRITE_BLOCKED, ageVerificationQueries } from './ageVerificationQueries';

// The helper is loaded inside the factory because jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

interface Sent {
  method: string;
  url: URL;
  body: unknown;
}

/**
 * Read when fetch is called, not when the stub is built, so a test can replace it after beforeEach
 * has run.
 */
let answer: { status: number; body: unknown };
let sent: Sent[];

beforeEach(() => {
  // Connectivity is state shared across modules, so it is put back to reachable before each test.
  reportReachable();
  sent = [];
  answer = { status: 200, body: null };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Only text bodies are parsed; a request without one is recorded with an undefined body.
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ method: (init?.method ?? 'GET').toUpperCase(), url: new URL(String(input)), body });
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
});

afterEach(() => jest.restoreAllMocks());

describe('fetchAgeVerificationRow', () => {
  test('reads the two columns of the row of this auth user', async () => {
    answer = { status: 200, body: { dob: '2001-07-09', age_verified_at: '2026-01-01T00:00:00Z' } };
    const result = await ageVerificationQueries.fetchAgeVerificationRow('auth-1');
    expect(result).toEqual({ data: { dob: '2001-07-09', age_verified_at: '2026-01-01T00:00:00Z' }, error: null });
    const [request] = sent;
    expect(request.url.pathname).toBe('/rest/v1/users');
    expect(request.url.searchParams.get('user_id')).toBe('eq.auth-1');
    // Whitespace is removed before comparing, so the check holds the column list and its order but
    // not its spacing.
    expect(request.url.searchParams.get('select')?.replace(/\s/g, '')).toBe('dob,age_verified_at');
  });

  test.each<[string, { status: number; body: unknown }, unknown]>([
    ['no row', { status: 200, body: null }, { data: null, error: null }],
    [
      'empty values',
      { status: 200, body: { dob: '', age_verified_at: null } },
      { data: { dob: null, age_verified_at: null }, error: null },
    ],
    [
      'a backend error',
      { status: 400, body: { message: 'bad filter', code: '42703' } },
      { data: null, error: 'bad filter' },
    ],
  ])('%s', async (_label, reply, expected) => {
    // An empty dob comes back as null, while a missing row gives null data without an error, so
    // callers can tell "no row" from a failed read.
    answer = reply;
    expect(await ageVerificationQueries.fetchAgeVerificationRow('auth-1')).toEqual(expected);
  });

  test('an empty id asks nothing', async () => {
    expect(await ageVerificationQueries.fetchAgeVerificationRow('')).toEqual({
      data: null,
      error: 'Missing auth user id',
    });
    // The id check comes before the query is built, so not even a filter on an empty id reaches
    // the backend.
    expect(sent).toHaveLength(0);
  });
});

describe('saveDateOfBirth', () => {
  test('writes the date with its confirmation time and reads the columns back', async () => {
    // The update answers with a list of the rows it touched, unlike the single object of the read,
    // and the first entry becomes the result.
    answer = { status: 200, body: [{ dob: '2001-07-09', age_verified_at: '2026-03-15T12:00:00Z' }] };
    const result = await ageVerificationQueries.saveDateOfBirth('auth-1', '2001-07-09');
    expect(result).toEqual({ data: { dob: '2001-07-09', age_verified_at: '2026-03-15T12:00:00Z' }, error: null });
    const [request] = sent;
    expect(request.method).toBe('PATCH');
    expect(request.url.searchParams.get('user_id')).toBe('eq.auth-1');
    const body = request.body as Record<string, string>;
    expect(body.dob).toBe('2001-07-09');
    // Both columns come from one clock reading, so they must be equal to the millisecond.
    expect(body.age_verified_at).toBe(body.updated_at);
    expect(Number.isNaN(Date.parse(body.age_verified_at))).toBe(false);
  });

  test.each<[string, { status: number; body: unknown }, string]>([
    ['no row updated', { status: 200, body: [] }, AGE_VERIFICATION_WRITE_BLOCKED],
    ['a backend error', { status: 403, body: { message: 'permission denied' } }, 'permission denied'],
  ])('%s', async (_label, reply, error) => {
    // An empty list arrives with status 200 and no backend error, yet it has to be reported as a
    // blocked write instead of a saved date.
    answer = reply;
    expect(await ageVerificationQueries.saveDateOfBirth('auth-1', '2001-07-09')).toEqual({ data: null, error });
  });

  test('an empty id writes nothing', async () => {
    expect(await ageVerificationQueries.saveDateOfBirth('', '2001-07-09')).toEqual({
      data: null,
      error: 'Missing auth user id',
    });
    expect(sent).toHaveLength(0);
  });
});
