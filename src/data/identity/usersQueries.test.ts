/*
 * Runs the user queries against a replaced `fetch`, so the real client builds each request and the
 * tests can check what went out. A test puts its reply in `answers`, keyed by method and path, or
 * in `raw` for a reply that must arrive exactly as given. Requests are recorded in `sent` before a
 * reply is chosen, so even an unexpected one is counted. All three are reset before each test.
 */
import { reportReachable } from '../../services/connectivity';
import { setSession } from '../../services/tokenStore';
import { jsonAnswer, toFetchResponse, unconfirmingAnswers, type RawAnswer } from '../../test/badAnswers';
import { makeJwt, jsonResponse } from '../../features/identity/testing/identityTestKit';
import { deleteUserAccount, fetchUserByAuthId, updateUserProfile, upsertUser } from './usersQueries';

// Jest hoists this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

type Answer = { status: number; body: unknown };

let answers: Record<string, Answer>;
// When set, the answer to every request, as the server sent it.
let raw: RawAnswer | null;
let sent: Sent[];

const row = { id: 'app-1', user_id: 'auth-1', email: 'fan@example.com' };

beforeEach(async () => {
  await setSession(makeJwt({ sub: 'auth-1' }));
  reportReachable();
  answers = {};
  raw = null;
  sent = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    // A request without a text body is recorded as undefined, which the deletion test relies on to
    // show that nothing is sent along.
    const body = typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined;
    sent.push({ method, path: url.pathname, query: url.searchParams, body });
    if (raw) return toFetchResponse(raw);
    // The key leaves out the query string, so filters such as `user_id` need their own assertions.
    // A request no test prepared for gets a 404 and shows up as a failed query.
    const answer = answers[`${method} ${url.pathname}`] ?? { status: 404, body: { message: 'unexpected' } };
    return jsonResponse(answer.status, answer.body);
  }) as typeof fetch;
});

// Undoes the `console.warn` spies. `global.fetch` is assigned rather than spied on, so it is
// replaced by the next setup instead.
afterEach(() => jest.restoreAllMocks());

describe('deleteUserAccount', () => {
  const path = 'POST /functions/v1/delete-user-account';
  const failed = { data: null, error: 'Failed to delete your account' };

  test('only "success" true confirms the deletion', async () => {
    answers[path] = { status: 200, body: { success: true } };
    await expect(deleteUserAccount()).resolves.toEqual({ data: true, error: null });
    expect(sent.map(s => `${s.method} ${s.path}`)).toEqual([path]);
    expect(sent[0].body).toBeUndefined();
  });

  // Each row is a reply that falls short of `{ success: true }`. The text "false" is there because
  // it is truthy: a loose check would take it for a yes.
  test.each(
    unconfirmingAnswers({ success: true }, [
      ['"success" false', jsonAnswer({ success: false })],
      ['"success" as the text "false"', jsonAnswer({ success: 'false' })],
      ['an error without "success"', jsonAnswer({ error: 'not deleted' })],
    ]),
  )('%s is not a deletion', async (_label, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    raw = answer;
    await expect(deleteUserAccount()).resolves.toEqual(failed);
    // One failure logs once, whichever branch caught it, and the caller sees only the fixed text.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[delete-user-account] error');
  });
});

describe('fetchUserByAuthId', () => {
  // A null answer marks the case that must stop before the network, so the expected request count
  // is 0 there and 1 elsewhere. A 200 with a null body stands for no matching row, which is
  // reported as an error.
  test.each<[string, string, Answer | null, { data: unknown; error: string | null }]>([
    ['an empty id', '', null, { data: null, error: 'Missing auth user id' }],
    ['no row', 'auth-1', { status: 200, body: null }, { data: null, error: 'Failed to load user' }],
    ['a row', 'auth-1', { status: 200, body: row }, { data: row, error: null }],
  ])('%s', async (_label, id, answer, expected) => {
    if (answer) answers['GET /rest/v1/users'] = answer;
    await expect(fetchUserByAuthId(id)).resolves.toEqual(expected);
    expect(sent).toHaveLength(answer ? 1 : 0);
    if (answer) expect(sent[0].query.get('user_id')).toBe('eq.auth-1');
  });
});

test('an empty auth user id is refused before any request', async () => {
  const input = { authUserId: '', email: null, firstName: null, lastName: null, imageUrl: null };
  await expect(upsertUser(input)).resolves.toEqual({ data: null, error: 'Missing auth user id' });
  await expect(updateUserProfile({ authUserId: '' })).resolves.toEqual({ data: null, error: 'Missing auth user id' });
  expect(sent).toHaveLength(0);
});

describe('updateUserProfile', () => {
  // The last column says whether `age_verified_at` must be sent. The second case also shows that
  // fields left out of the input are written as null.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    [
      'with a birth date',
      { firstName: 'Ada', lastName: '', dob: '2001-07-09', gender: 'female', avatarUrl: 'https://x/a.png' },
      { first_name: 'Ada', last_name: null, dob: '2001-07-09', gender: 'female', avatar_url: 'https://x/a.png' },
      true,
    ],
    [
      'without one',
      { firstName: '', lastName: 'L' },
      { first_name: null, last_name: 'L', dob: null, gender: null, avatar_url: null },
      false,
    ],
  ])('%s', async (_label, input, expected, confirmsAge) => {
    answers['PATCH /rest/v1/users'] = { status: 200, body: row };
    await expect(updateUserProfile({ authUserId: 'auth-1', ...input })).resolves.toEqual({ data: row, error: null });
    const [request] = sent;
    expect(request.query.get('user_id')).toBe('eq.auth-1');
    // A partial match, because the timestamps differ on every run; they are checked by presence
    // alone below.
    expect(request.body).toMatchObject(expected);
    expect(request.body).toHaveProperty('updated_at');
    if (confirmsAge) expect(request.body).toHaveProperty('age_verified_at');
    else expect(request.body).not.toHaveProperty('age_verified_at');
  });
});
