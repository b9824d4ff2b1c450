/*
 * Runs the two entitlement readers, the subscription state from an edge function and the staff
 * flag from a table query, against a fake backend that records what is sent. Before each test both
 * readers' slots are emptied, a token is stored and the backend is installed, so request counts
 * start at zero. Single-reader tests come first; a table then runs the same sharing and
 * invalidation checks on both readers, and the last test empties one while the other keeps its
 * answer. Caching shows in the counts: a repeated read that adds no request was served from a slot
 * or joined a request under way.
 */
import { reportReachable } from '../../services/connectivity';
import type { QueryResult } from '../../services/queryResult';
import { clearSession, setSession } from '../../services/tokenStore';
import { makeJwt } from '../../features/identity/testing/identityTestKit';
import {
  EMPTY_SUBSCRIPTION_STATE,
  getSubscriptionState,
  getTenantUserFullAccess,
  invalidateSubscriptionState,
} from './subscriptionQueries';
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';

// Jest hoists this call above the imports, so the factory loads its helper with require; an
// imported binding would not be ready when it runs.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

type Fields = Record<string, unknown>;

const STATE_PATH = '/functions/v1/subscriptions-state';
const STAFF_PATH = '/rest/v1/tenant_users';
const TOKEN = makeJwt({ sub: 'auth-1' });

let backend: FakeBackend;

beforeEach(async () => {
  // The slots live in module scope and outlast a test: a success stored for 'app-1' would
  // otherwise answer the next test without a request.
  invalidateSubscriptionState();
  await setSession(TOKEN);
  backend = installFakeBackend();
  // Keeps the output quiet and also turns console.log into the spy that the log assertions below
  // read.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Works without reloading the module because the readers look at __DEV__ at the moment they log.
 * The old value comes back on rejection too, but `run` has to return its promise: a synchronous
 * throw would skip the restoring and leave later tests in release mode.
 */
function withReleaseBuild(run: () => Promise<void>): Promise<void> {
  const global = globalThis as { __DEV__?: boolean };
  const before = global.__DEV__;
  global.__DEV__ = false;
  return run().finally(() => {
    global.__DEV__ = before;
  });
}

describe('getSubscriptionState', () => {
  // `extra` is not a declared field of the state; finding it in the result shows that the record
  // passes through whole.
  const record = { subscribed: true, tier: 'Gold', membership_tier_id: 'tier-gold', extra: { kept: 1 } };

  test('asks the edge function for the app user of this tenant, with the token', async () => {
    backend.answer = () => ({ status: 200, body: record });
    await expect(getSubscriptionState('app-1')).resolves.toEqual({ data: record, error: null });
    const [request] = backend.sent;
    expect(backend.sent).toHaveLength(1);
    expect([request.method, request.path]).toEqual(['POST', STATE_PATH]);
    expect(request.body).toEqual({ tenant_id: 'tenant-1', user_id: 'app-1' });
    expect(request.headers.get('x-tenant-id')).toBe('tenant-1');
    expect(request.headers.get('authorization')).toBe(`Bearer ${TOKEN}`);
    expect(console.log).toHaveBeenCalledWith('[subscriptions-state] response', record);
  });

  // A JSON null becomes the empty record with a null error, so it counts as a success and is
  // stored like a real record. The body of a refusal goes to the warning alone, while the caller
  // gets the client's message. A text answer with status 200 is refused because it is not a
  // record.
  test.each<[string, Answer, QueryResult<unknown>, unknown[] | null]>([
    // label, answer, result, what the warning logs beside its tag (null: no warning)
    ['a record', { status: 200, body: record }, { data: record, error: null }, null],
    ['a JSON null', { status: 200, body: null }, { data: EMPTY_SUBSCRIPTION_STATE, error: null }, null],
    [
      'a refusal with a JSON body',
      { status: 500, body: { error: 'boom' } },
      { data: null, error: 'Edge Function returned a non-2xx status code' },
      ['Edge Function returned a non-2xx status code', { error: 'boom' }],
    ],
    [
      'a refusal with a text body',
      { status: 502, text: 'upstream down' },
      { data: null, error: 'Edge Function returned a non-2xx status code' },
      ['Edge Function returned a non-2xx status code', 'upstream down'],
    ],
    [
      'no answer at all',
      { fails: new TypeError('Network request failed') },
      { data: null, error: 'Network request failed' },
      ['Network request failed', null],
    ],
    [
      'an answer that is no record',
      { status: 200, text: 'ok' },
      { data: null, error: 'Failed to load subscription' },
      ['Failed to load subscription', 'an answer of type string'],
    ],
  ])('%s', async (_label, reply, expected, warning) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answer = () => reply;
    await expect(getSubscriptionState('app-1')).resolves.toEqual(expected);
    if (warning) expect(warn).toHaveBeenCalledWith('[subscriptions-state] error', ...warning);
    else expect(warn).not.toHaveBeenCalled();
    // Only a success is kept: a failure is asked for again.
    reportReachable();
    await expect(getSubscriptionState('app-1')).resolves.toEqual(expected);
    // The null row expects 1 request, since its error is null; the 502 row expects 2, because
    // shareOrStart stores nothing when the result carries an error.
    expect(backend.sentTo(STATE_PATH)).toHaveLength(expected.error === null ? 1 : 2);
  });

  test('without a token: the no-access record, nothing sent and nothing kept', async () => {
    await clearSession();
    await expect(getSubscriptionState('app-1')).resolves.toEqual({ data: EMPTY_SUBSCRIPTION_STATE, error: null });
    expect(backend.sent).toHaveLength(0);
    expect(console.log).toHaveBeenCalledWith('[subscriptions-state] skip: no access token yet, resolving to no-access');
    // Same user, now with a token. Had the no-access record been stored, it would be returned here
    // and the member would stay locked out until the next invalidation.
    await setSession(TOKEN);
    backend.answer = () => ({ status: 200, body: record });
    await expect(getSubscriptionState('app-1')).resolves.toEqual({ data: record, error: null });
    expect(backend.sentTo(STATE_PATH)).toHaveLength(1);
  });

  test('a kept result is given before the token is looked at', async () => {
    backend.answer = () => ({ status: 200, body: record });
    await getSubscriptionState('app-1');
    // Clearing the session leaves the slots as they are; the stored lookup comes before
    // getAccessToken, so the record is still returned.
    await clearSession();
    await expect(getSubscriptionState('app-1')).resolves.toEqual({ data: record, error: null });
    expect(backend.sent).toHaveLength(1);
  });

  test('a kept result goes only to its own user; the slot holds one user', async () => {
    // The tier is built from the id in the request, so a result handed to the wrong user would
    // show up in the value and not just in the count.
    backend.answer = request => ({
      status: 200,
      body: { membership_tier_id: `tier-of-${(request.body as Fields).user_id}` },
    });
    const tierOf = async (id: string) => (await getSubscriptionState(id)).data?.membership_tier_id;
    expect(await tierOf('app-1')).toBe('tier-of-app-1');
    expect(await tierOf('app-2')).toBe('tier-of-app-2');
    expect(await tierOf('app-2')).toBe('tier-of-app-2');
    expect(await tierOf('app-1')).toBe('tier-of-app-1');
    // Four reads make three requests: app-1 is sent, app-2 is sent and replaces it in the slot,
    // the second app-2 read is served from the slot, and app-1 has to be sent again.
    expect(backend.sentTo(STATE_PATH).map(request => (request.body as Fields).user_id)).toEqual([
      'app-1',
      'app-2',
      'app-1',
    ]);
  });

  test('the no-access record cannot be changed by a caller', () => {
    // One shared object is returned to callers without a token, so a change by one would reach the
    // others. Object.freeze is shallow, hence the separate check of the nested array.
    expect(Object.isFrozen(EMPTY_SUBSCRIPTION_STATE)).toBe(true);
    expect(Object.isFrozen(EMPTY_SUBSCRIPTION_STATE.features)).toBe(true);
  });
});

describe('getTenantUserFullAccess', () => {
  // A missing id returns before the slots or the query are touched. getSubscriptionState differs:
  // it turns null and undefined into a null user id and, given a token, still sends the request.
  test.each([[''], [null], [undefined]])('no id (%p): no access and no request', async id => {
    await expect(getTenantUserFullAccess(id)).resolves.toEqual({ data: false, error: null });
    expect(backend.sent).toHaveLength(0);
  });

  test('asks for one live staff role of the app user in this tenant', async () => {
    backend.answer = () => ({ status: 200, body: [{ role_id: 'role-1' }] });
    await getTenantUserFullAccess('app-1');
    const [request] = backend.sent;
    expect(backend.sent).toHaveLength(1);
    expect([request.method, request.path]).toEqual(['GET', STAFF_PATH]);
    // Filters travel as query parameters in the form operator.value. A row without a role does not
    // count as staff, and a limit of 1 is enough because the reader asks just whether a row
    // exists.
    expect(Object.fromEntries(request.params)).toEqual({
      select: 'role_id',
      tenant_id: 'eq.tenant-1',
      user_id: 'eq.app-1',
      deleted_at: 'is.null',
      role_id: 'not.is.null',
      limit: '1',
    });
    expect(console.log).toHaveBeenCalledWith('[tenant_users] full-access check', {
      tenantId: 'tenant-1',
      appUserId: 'app-1',
      rows: 1,
      error: null,
    });
  });

  // False is a real answer here, not a failure: no row gives data false with a null error, while a
  // refusal gives data null. The last row covers the fallback text used when the error carries no
  // message.
  test.each<[string, Answer, QueryResult<boolean>]>([
    ['a staff row', { status: 200, body: [{ role_id: 'role-1' }] }, { data: true, error: null }],
    ['no row', { status: 200, body: [] }, { data: false, error: null }],
    [
      'a refusal',
      { status: 403, body: { message: 'permission denied', code: '42501' } },
      { data: null, error: 'permission denied' },
    ],
    ['a refusal without a message', { status: 500, body: {} }, { data: null, error: 'Failed to load tenant access' }],
  ])('%s', async (_label, reply, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answer = () => reply;
    await expect(getTenantUserFullAccess('app-1')).resolves.toEqual(expected);
    if (expected.error) {
      // A refusal brings no array of rows, so the logged count falls back to 0.
      expect(warn).toHaveBeenCalledWith('[tenant_users] full-access check', expect.objectContaining({ rows: 0 }));
    } else {
      expect(warn).not.toHaveBeenCalled();
    }
    await getTenantUserFullAccess('app-1');
    // The 'no row' case expects 1 request: a stored false is wrapped in a result object, so the
    // lookup finds it and does not ask again.
    expect(backend.sentTo(STAFF_PATH)).toHaveLength(expected.error === null ? 1 : 2);
  });
});

describe('release builds log no personal data', () => {
  test('the entitlement record and the app user id stay out of the lines', () =>
    withReleaseBuild(async () => {
      // Both readers run in this test, so the answer is picked by path.
      backend.answer = request =>
        request.path === STATE_PATH
          ? { status: 200, body: { membership_tier_id: 'tier-gold' } }
          : { status: 200, body: [] };
      await getSubscriptionState('app-1');
      await getTenantUserFullAccess('app-1');
      // The whole argument list is compared, so a record passed as a second argument would fail
      // this.
      expect(console.log).toHaveBeenCalledWith('[subscriptions-state] response');
      expect(console.log).toHaveBeenCalledWith('[tenant_users] full-access check', {
        tenantId: 'tenant-1',
        rows: 0,
        error: null,
      });
      // Searches the arguments of all console.log calls made so far, which also catches an id or
      // tier that slips into a line not named above.
      expect(JSON.stringify((console.log as jest.Mock).mock.calls)).not.toMatch(/app-1|tier-gold/);
    }));
});

/**
 * What the shared checks need to know about a reader. The two pairs must give different data, or a
 * test could not tell an outdated answer from a current one.
 */
interface ReaderCase {
  read: (id: string) => Promise<QueryResult<unknown>>;
  path: string;
  /** An answer and the data it gives, before and after the user's entitlements changed. */
  stale: [Answer, unknown];
  fresh: [Answer, unknown];
}

/**
 * The subscription record passes through, so its body and data are equal; the staff reader reduces
 * rows to a boolean, so [] gives false and one row gives true.
 */
const readers: [string, ReaderCase][] = [
  [
    'the subscription state',
    {
      read: getSubscriptionState,
      path: STATE_PATH,
      stale: [{ status: 200, body: { portal_enrolled: false } }, { portal_enrolled: false }],
      fresh: [{ status: 200, body: { portal_enrolled: true } }, { portal_enrolled: true }],
    },
  ],
  [
    'full access',
    {
      read: getTenantUserFullAccess,
      path: STAFF_PATH,
      stale: [{ status: 200, body: [] }, false],
      fresh: [{ status: 200, body: [{ role_id: 'role-1' }] }, true],
    },
  ],
];

describe.each(readers)('%s', (_label, { read, path, stale, fresh }) => {
  test('calls for one user while a request is out share it', async () => {
    // The hold is set before the read so that it catches this read's request; awaiting `reached`
    // then guarantees the request is out before the test goes on.
    const held = backend.holdNext();
    const first = read('app-1');
    const second = read('app-1');
    await held.reached;
    // The first two calls overlap before the request is out; this one joins it afterwards. For the
    // subscription state, the first two both wait for the token, and whichever resumes first fills
    // the slot the other finds.
    const third = read('app-1');
    held.release(fresh[0]);
    const results = await Promise.all([first, second, third]);
    expect(results.map(result => result.data)).toEqual([fresh[1], fresh[1], fresh[1]]);
    expect(backend.sentTo(path)).toHaveLength(1);
  });

  test('a call for another user does not share the request out', async () => {
    const held = backend.holdNext();
    const first = read('app-1');
    await held.reached;
    backend.answer = () => fresh[0];
    await expect(read('app-2')).resolves.toEqual({ data: fresh[1], error: null });
    held.release(stale[0]);
    // app-2 has taken over the in-flight slot by now, but the first caller holds its own promise
    // and still gets its own answer.
    await expect(first).resolves.toEqual({ data: stale[1], error: null });
    expect(backend.sentTo(path)).toHaveLength(2);
  });

  test('an answer to a request begun before an invalidation reaches its callers but is not kept', async () => {
    const held = backend.holdNext();
    const before = read('app-1');
    await held.reached;
    // Raises the generation and drops the in-flight entry. The held request keeps the generation
    // it started in, so the mismatch on its return stops it from being stored.
    invalidateSubscriptionState();
    held.release(stale[0]);
    await expect(before).resolves.toEqual({ data: stale[1], error: null });
    backend.answer = () => fresh[0];
    await expect(read('app-1')).resolves.toEqual({ data: fresh[1], error: null });
    await expect(read('app-1')).resolves.toEqual({ data: fresh[1], error: null });
    // One request before the invalidation and one after; the last read comes from the slot. Had
    // the outdated answer been stored, the count would be 1 and the data wrong.
    expect(backend.sentTo(path)).toHaveLength(2);
  });

  test('an older request ending late neither frees nor fills the slots of the newer one', async () => {
    const older = backend.holdNext();
    const before = read('app-1');
    await older.reached;
    invalidateSubscriptionState();
    const newer = backend.holdNext();
    const after = read('app-1');
    await newer.reached;
    // The older request ends while the newer one holds the slot. The identity check in
    // shareOrStart keeps it from clearing that entry, and the generation check keeps it from
    // storing its result.
    older.release(stale[0]);
    await expect(before).resolves.toEqual({ data: stale[1], error: null });
    // Still shares the newer request rather than starting a third.
    const joined = read('app-1');
    newer.release(fresh[0]);
    await expect(after).resolves.toEqual({ data: fresh[1], error: null });
    await expect(joined).resolves.toEqual({ data: fresh[1], error: null });
    await expect(read('app-1')).resolves.toEqual({ data: fresh[1], error: null });
    // Four reads, two requests: `joined` shares the newer one and the final read is served from
    // its stored result.
    expect(backend.sentTo(path)).toHaveLength(2);
  });
});

test('emptying the subscription state alone keeps the staff answer, and the staff request on its way is kept', async () => {
  backend.answer = request =>
    request.path === STATE_PATH ? { status: 200, body: { portal_enrolled: true } } : { status: 200, body: [] };
  await getSubscriptionState('app-1');
  await getTenantUserFullAccess('app-1');
  invalidateSubscriptionState({ keepFullAccess: true });
  await expect(getSubscriptionState('app-1')).resolves.toEqual({ data: { portal_enrolled: true }, error: null });
  await expect(getTenantUserFullAccess('app-1')).resolves.toEqual({ data: false, error: null });
  // The state was asked for again after the invalidation, 2 in all; the staff answer came from its
  // slot, so 1.
  expect([backend.sentTo(STATE_PATH).length, backend.sentTo(STAFF_PATH).length]).toEqual([2, 1]);

  // Uses app-2 because app-1 already has a stored staff answer and would send nothing to hold.
  const held = backend.holdNext(STAFF_PATH);
  const onItsWay = getTenantUserFullAccess('app-2');
  await held.reached;
  invalidateSubscriptionState({ keepFullAccess: true });
  held.release({ status: 200, body: [{ role_id: 'role-1' }] });
  await expect(onItsWay).resolves.toEqual({ data: true, error: null });
  await expect(getTenantUserFullAccess('app-2')).resolves.toEqual({ data: true, error: null });
  // One staff request for app-1 and one for app-2. With keepFullAccess the staff generation does
  // not move, so the held answer was stored and served the last read; otherwise this would be 3.
  expect(backend.sentTo(STAFF_PATH)).toHaveLength(2);
});
