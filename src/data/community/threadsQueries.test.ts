/*
 * Runs the thread queries against a fake backend and checks both what they return and the exact
 * requests they send. Each test first scripts answers by method and path, then calls a query, then
 * compares the recorded requests as plain objects. The fake backend is installed before each test
 * and restored after it, together with the real timers. Tests that check written timestamps, or
 * the sharing of member lists, run on a fixed clock.
 */
import { SHARED_READ_REUSE_MS, resetSharedReadsForTests } from '../../services/sharedReads';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import { communityStrings } from './communityStrings';
import { communityTexts } from './communityTexts';
import {
  createCommunityThread,
  getCommunityThreads,
  getThreadMemberUserIds,
  isDuplicateError,
  isPolicyRefusal,
  joinCommunityThread,
  leaveCommunityThread,
  updateCommunityThread,
} from './threadsQueries';

// Jest lifts this call above the imports, so the factory loads its helper with its own require
// instead of using an imported name. The expected requests below count on this configuration for
// their tenant id, tenant-1.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const THREADS = '/rest/v1/community_threads';
const MEMBERSHIPS = '/rest/v1/community_thread_memberships';
const MEMBERS_PROCEDURE = '/rest/v1/rpc/list_community_thread_member_user_ids';
/**
 * The same columns as THREAD_COLUMNS but without spaces, because the client strips whitespace from
 * a select list before sending it. Written out here, so that a column added, dropped or moved in
 * the query fails these tests.
 */
const THREAD_SELECT =
  'id,tenant_id,name,description,access_tier_ids,posting_tier_ids,requires_join,is_system,sort_order,created_at,updated_at,created_by,deleted_at';
/**
 * Date.UTC counts months from 0, so the 2 means March.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const NOW_ISO = new Date(NOW).toISOString();
const VIEWER = 'user-1';
/**
 * Spelled out rather than imported, so a change in the wording of the shared message shows up in
 * the join test.
 */
const GENERIC = 'Something went wrong. Please try again.';

type Fields = Record<string, unknown>;

/**
 * Replaced before each test; the helpers below read it when they are called, so they work on the
 * current test's backend.
 */
let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

// Some tests switch to fake timers and don't switch back themselves. Doing it here also covers a
// test that stops at a failed assertion.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/** What a request asked for, as one row of a table. */
function shape(request: SentRequest) {
  // A query parameter sent twice would show only its last value here, since Object.fromEntries
  // keeps the later of two equal keys.
  return {
    method: request.method,
    path: request.path,
    params: Object.fromEntries(request.params),
    ...(request.body === undefined ? {} : { body: request.body }),
  };
}

function shapes() {
  return backend.sent.map(shape);
}

/**
 * Keys are the method and the path without the query, such as "GET /rest/v1/community_threads". A
 * request with no entry gets a 404, so an unplanned call meets an error instead of an empty
 * success. A function entry runs at each request, which lets the answer depend on the sent body or
 * on state the test changes midway.
 */
function route(routes: Record<string, Answer | ((request: SentRequest) => Answer)>) {
  backend.answer = request => {
    const entry = routes[`${request.method} ${request.path}`];
    if (entry === undefined) return { status: 404, body: { message: 'unexpected' } };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

/**
 * A complete live row that needs no joining. The given fields are spread last, so they win over
 * the defaults even when they are null or empty.
 */
function threadRow(id: string, fields: Fields = {}): Fields {
  return {
    id,
    tenant_id: 'tenant-1',
    name: `Thread ${id}`,
    description: null,
    access_tier_ids: ['tier-a'],
    posting_tier_ids: null,
    requires_join: false,
    is_system: false,
    sort_order: 0,
    created_at: '2026-03-01T00:00:00.000Z',
    updated_at: null,
    created_by: 'user-0',
    deleted_at: null,
    ...fields,
  };
}

/**
 * The one request fetchJoinedThreadIds sends. Thread reads and successful thread writes are both
 * expected to end with it.
 */
const membershipsRead = (viewer: string) => ({
  method: 'GET',
  path: MEMBERSHIPS,
  params: { select: 'thread_id', tenant_id: 'eq.tenant-1', user_id: `eq.${viewer}`, deleted_at: 'is.null' },
});

describe('duplicate and policy errors', () => {
  // The two flags are the expected results for duplicate and for refusal. The numeric 23505 gives
  // false for both: only a string code counts, and the message "insert failed" holds none of the
  // searched words.
  test.each<[string, unknown, boolean, boolean]>([
    ['code 23505', { code: '23505', message: 'insert failed' }, true, false],
    ['a message with "duplicate"', { code: 'XX000', message: 'Duplicate membership' }, true, false],
    ['a message with "unique" in capitals', { code: 'P0001', message: 'UNIQUE violation' }, true, false],
    ['code 42501', { code: '42501', message: 'insert failed' }, false, true],
    [
      'a message with "row-level security" in mixed case',
      { message: 'New row violates Row-Level Security' },
      false,
      true,
    ],
    ['another backend error', { code: '22P02', message: 'invalid input syntax' }, false, false],
    ['a numeric code', { code: 23505, message: 'insert failed' }, false, false],
    ['null', null, false, false],
    ['an object without fields', {}, false, false],
  ])('%s', (_label, error, duplicate, refusal) => {
    expect(isDuplicateError(error)).toBe(duplicate);
    expect(isPolicyRefusal(error)).toBe(refusal);
  });
});

describe('getCommunityThreads', () => {
  // Given out of order on purpose: Delta (-1) must come first and Gamma (1) last, while beta and
  // Alpha tie at 0 and are then expected by name. The row with an empty id and the bare string
  // must disappear, so six items become four threads.
  const rows = [
    threadRow('t-gamma', { name: 'Gamma', sort_order: 1, requires_join: true }),
    threadRow('t-beta', { name: 'beta', sort_order: 0, requires_join: true }),
    threadRow('t-alpha', { name: 'Alpha', sort_order: 0, requires_join: null }),
    threadRow('t-delta', { name: 'Delta', sort_order: -1, requires_join: false }),
    threadRow('', { name: 'No id' }),
    'not a row',
  ];

  test('reads the live threads and the viewer joins; joined only where joining is required', async () => {
    // Of the three membership items only t-beta counts; the null id and the bare 7 must be passed
    // over without failing the read.
    route({
      [`GET ${THREADS}`]: { status: 200, body: rows },
      [`GET ${MEMBERSHIPS}`]: { status: 200, body: [{ thread_id: 't-beta' }, { thread_id: null }, 7] },
    });
    const result = await getCommunityThreads({ appUserId: VIEWER });
    expect(result.error).toBeNull();
    // Delta and Alpha have no membership row but count as joined, because they don't require
    // joining. Beta is joined through its row, and Gamma requires joining and has none.
    expect(result.data?.map(t => [t.name, t.requiresJoin, t.isJoined])).toEqual([
      ['Delta', false, true],
      ['Alpha', false, true],
      ['beta', true, true],
      ['Gamma', true, false],
    ]);
    // The order matters too: the memberships are asked for after the threads.
    expect(shapes()).toEqual([
      {
        method: 'GET',
        path: THREADS,
        params: { select: THREAD_SELECT, tenant_id: 'eq.tenant-1', deleted_at: 'is.null', order: 'sort_order.asc' },
      },
      membershipsRead(VIEWER),
    ]);
    // The tenant goes out as a header on both reads, beside the tenant_id filter in the query.
    expect(backend.sent.map(request => request.headers.get('x-tenant-id'))).toEqual(['tenant-1', 'tenant-1']);
  });

  test.each<[string, string | null, Answer]>([
    ['no viewer: no membership read', null, { status: 500, body: { message: 'must not be read' } }],
    ['a failed membership read', VIEWER, { status: 500, body: { message: 'memberships down' } }],
  ])('%s leaves every thread that requires joining unjoined', async (_label, viewer, memberships) => {
    // With no viewer the 500 for memberships is never asked for. With a viewer it is, and the
    // threads must still come back, since a failed membership read only means that nothing is
    // known to be joined.
    route({ [`GET ${THREADS}`]: { status: 200, body: rows }, [`GET ${MEMBERSHIPS}`]: memberships });
    const result = await getCommunityThreads({ appUserId: viewer });
    expect(result.data?.filter(t => !t.isJoined).map(t => t.name)).toEqual(['beta', 'Gamma']);
    expect(backend.sentTo(MEMBERSHIPS)).toHaveLength(viewer ? 1 : 0);
  });

  test.each<[string, Answer, string]>([
    ['the backend message', { status: 400, body: { code: '42P01', message: 'relation missing' } }, 'relation missing'],
    ['the load text when there is no message', { status: 500, body: {} }, 'Failed to load threads'],
  ])('a failed thread read gives %s and reads no memberships', async (_label, answer, error) => {
    // Memberships have no entry here, and the last check shows that they aren't asked for once the
    // thread read has failed.
    route({ [`GET ${THREADS}`]: answer });
    await expect(getCommunityThreads({ appUserId: VIEWER })).resolves.toEqual({ data: null, error });
    expect(backend.sentTo(MEMBERSHIPS)).toHaveLength(0);
  });
});

describe('creating and editing threads', () => {
  // The last column holds the stored fields that differ between the cases. Without a sort order
  // and a description, the row must carry 0 and null rather than leave them out.
  test.each<[string, Partial<Parameters<typeof createCommunityThread>[0]>, Fields]>([
    [
      'with a sort order and a description',
      { sortOrder: 5, description: 'Talk' },
      { sort_order: 5, description: 'Talk' },
    ],
    ['without either', {}, { sort_order: 0, description: null }],
  ])('create %s: trimmed name, never a system thread, read back as one row', async (_label, extra, stored) => {
    route({
      // The answer lays the sent body over a default row, so the returned name and sort order show
      // what was really sent, such as "Tour talk" without its outer spaces and line break.
      [`POST ${THREADS}`]: request => ({ status: 201, body: threadRow('t-new', request.body as Fields) }),
      [`GET ${MEMBERSHIPS}`]: { status: 200, body: [{ thread_id: 't-new' }] },
    });
    const result = await createCommunityThread({
      name: '  Tour talk \n',
      accessTierIds: ['tier-a'],
      postingTierIds: ['tier-b'],
      requiresJoin: true,
      appUserId: VIEWER,
      ...extra,
    });
    expect(shapes()).toEqual([
      {
        method: 'POST',
        path: THREADS,
        params: { select: THREAD_SELECT },
        body: {
          tenant_id: 'tenant-1',
          name: 'Tour talk',
          access_tier_ids: ['tier-a'],
          posting_tier_ids: ['tier-b'],
          requires_join: true,
          is_system: false,
          created_by: VIEWER,
          ...stored,
        },
      },
      membershipsRead(VIEWER),
    ]);
    // This header is how single() asks for one object instead of an array of rows.
    expect(backend.sent[0].headers.get('accept')).toBe('application/vnd.pgrst.object+json');
    expect(result.error).toBeNull();
    // The slug is expected in lower case with the space gone, and isJoined is true because the
    // membership read lists t-new.
    expect(result.data).toMatchObject({
      id: 't-new',
      name: 'Tour talk',
      slug: 'tourtalk',
      isJoined: true,
      sortOrder: stored.sort_order,
    });
  });

  test('an edit changes the live thread of the tenant and leaves its system flag and sort order', async () => {
    // The fixed clock makes updated_at comparable to NOW_ISO. The three scheduling functions stay
    // real, so that awaited requests can still finish while the timers are faked.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    route({
      // The answer marks the thread as a system one although the edit sends no such field, so the
      // result must take the flag from the returned row.
      [`PATCH ${THREADS}`]: request => ({
        status: 200,
        body: threadRow('t1', { ...(request.body as Fields), is_system: true }),
      }),
      [`GET ${MEMBERSHIPS}`]: { status: 200, body: [] },
    });
    // The undefined description must go out as null and the empty tier list as an empty list;
    // neither may be dropped from the body.
    const result = await updateCommunityThread({
      threadId: 't1',
      name: ' News ',
      description: undefined,
      accessTierIds: [],
      postingTierIds: ['tier-b'],
      requiresJoin: false,
      appUserId: VIEWER,
    });
    // The whole body is compared, so an is_system or sort_order slipping into the edit would fail
    // here.
    expect(shapes()).toEqual([
      {
        method: 'PATCH',
        path: THREADS,
        params: { id: 'eq.t1', tenant_id: 'eq.tenant-1', deleted_at: 'is.null', select: THREAD_SELECT },
        body: {
          name: 'News',
          description: null,
          access_tier_ids: [],
          posting_tier_ids: ['tier-b'],
          requires_join: false,
          updated_at: NOW_ISO,
          updated_by: VIEWER,
        },
      },
      membershipsRead(VIEWER),
    ]);
    // Joined in spite of the empty membership answer, because this thread doesn't require joining.
    expect(result.data).toMatchObject({ id: 't1', name: 'News', isSystem: true, isJoined: true });
  });

  const input = { name: 'A', accessTierIds: [], postingTierIds: [], requiresJoin: false, appUserId: VIEWER };
  // The two texts are the expected errors of create and update, which differ only where the
  // fallback text is used. The refusal is tried both ways: 42501 is known by its code although its
  // message doesn't mention row-level security, and P0001 is known only by its message.
  test.each<[string, Answer, string, string]>([
    ['a backend error', { status: 400, body: { message: 'name too long' } }, 'name too long', 'name too long'],
    ['an error without a message', { status: 500, body: {} }, 'Failed to create thread', 'Failed to update thread'],
    ['no row back', { status: 200, body: null }, 'Failed to create thread', 'Failed to update thread'],
    ...(['42501', 'P0001'] as const).map((code): [string, Answer, string, string] => [
      `a policy refusal (${code})`,
      {
        status: 403,
        body: { code, message: code === '42501' ? 'insufficient privilege' : 'violates row-level security' },
      },
      communityTexts.service.threadWriteRefused,
      communityTexts.service.threadWriteRefused,
    ]),
  ])('%s', async (_label, answer, createError, updateError) => {
    // One answer serves both writes, so each case runs through create and update in turn.
    route({ [`POST ${THREADS}`]: answer, [`PATCH ${THREADS}`]: answer });
    await expect(createCommunityThread(input)).resolves.toEqual({ data: null, error: createError });
    await expect(updateCommunityThread({ ...input, threadId: 't1' })).resolves.toEqual({
      data: null,
      error: updateError,
    });
    // A failed write must return before the membership read.
    expect(backend.sentTo(MEMBERSHIPS)).toHaveLength(0);
  });
});

describe('joining and leaving', () => {
  const JOIN = { threadId: 't1', appUserId: VIEWER };

  // Both kinds of duplicate end as a success, the second one through the word "Unique" in its
  // message alone. A refusal gets its own text, while other errors pass on the backend message or,
  // without one, the general text.
  test.each<[string, Answer, { data: true | null; error: string | null }]>([
    ['a new membership', { status: 201 }, { data: true, error: null }],
    ['a duplicate (23505)', { status: 409, body: { code: '23505', message: 'conflict' } }, { data: true, error: null }],
    [
      'another code whose message says unique',
      { status: 400, body: { code: 'P0001', message: 'Unique key' } },
      { data: true, error: null },
    ],
    [
      'a policy refusal',
      { status: 403, body: { code: '42501', message: 'new row violates row-level security policy' } },
      { data: null, error: communityStrings.threads.joinRefused },
    ],
    [
      'another backend error',
      { status: 400, body: { code: '23503', message: 'thread gone' } },
      { data: null, error: 'thread gone' },
    ],
    ['an error without a message', { status: 500, body: {} }, { data: null, error: GENERIC }],
  ])('join: %s', async (_label, answer, expected) => {
    route({ [`POST ${MEMBERSHIPS}`]: answer });
    await expect(joinCommunityThread(JOIN)).resolves.toEqual(expected);
    // The empty params show that no row is asked back after the insert.
    expect(shapes()).toEqual([
      {
        method: 'POST',
        path: MEMBERSHIPS,
        params: {},
        body: { tenant_id: 'tenant-1', thread_id: 't1', user_id: VIEWER },
      },
    ]);
  });

  // The lookup that leaving starts with. It is shared by the tests below, since each of them must
  // send it first, whatever follows.
  const liveMembershipRead = {
    method: 'GET',
    path: MEMBERSHIPS,
    params: {
      select: 'id',
      tenant_id: 'eq.tenant-1',
      thread_id: 'eq.t1',
      user_id: `eq.${VIEWER}`,
      deleted_at: 'is.null',
      limit: '1',
    },
  };

  test('leaving soft-deletes the live membership, matched by its id and its member', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The lookup is answered with a list of one row, which reaches the query as a single object
    // through maybeSingle().
    route({
      [`GET ${MEMBERSHIPS}`]: { status: 200, body: [{ id: 'm1' }] },
      [`PATCH ${MEMBERSHIPS}`]: { status: 200, body: [] },
    });
    await expect(leaveCommunityThread(JOIN)).resolves.toEqual({ data: true, error: null });
    // Both timestamps equal the fixed time, and the update still filters on a null deleted_at, so
    // it can touch only a live membership.
    expect(shapes()).toEqual([
      liveMembershipRead,
      {
        method: 'PATCH',
        path: MEMBERSHIPS,
        params: { id: 'eq.m1', tenant_id: 'eq.tenant-1', user_id: `eq.${VIEWER}`, deleted_at: 'is.null' },
        body: { deleted_at: NOW_ISO, updated_at: NOW_ISO, deleted_by: VIEWER },
      },
    ]);
  });

  // The number is how many requests may go out: 1 means leaving stopped after the lookup. In the
  // first case the write would answer 500, so the expected success also depends on its never being
  // sent.
  test.each<[string, Answer, Answer, { data: true | null; error: string | null }, number]>([
    [
      'never joined: success without a write',
      { status: 200, body: [] },
      { status: 500 },
      { data: true, error: null },
      1,
    ],
    [
      'a failed read',
      { status: 500, body: { message: 'read failed' } },
      { status: 200, body: [] },
      { data: null, error: 'read failed' },
      1,
    ],
    [
      'a failed write',
      { status: 200, body: [{ id: 'm1' }] },
      { status: 403, body: { message: 'not yours' } },
      { data: null, error: 'not yours' },
      2,
    ],
  ])('leave: %s', async (_label, read, write, expected, requests) => {
    route({ [`GET ${MEMBERSHIPS}`]: read, [`PATCH ${MEMBERSHIPS}`]: write });
    await expect(leaveCommunityThread(JOIN)).resolves.toEqual(expected);
    expect(backend.sent).toHaveLength(requests);
    expect(shape(backend.sent[0])).toEqual(liveMembershipRead);
  });
});

describe('getThreadMemberUserIds', () => {
  const A = '0b9c6a1e-3f2d-4c5b-9a8e-1d2c3b4a5f60';
  const B = '5f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';

  // The items carry an id in three forms: as user_id, as id and as a bare string. The text that is
  // no UUID and the null are skipped, and A, which comes twice, ends up in the set once.
  test('calls the procedure for the tenant and the thread and reads the ids of every item', async () => {
    route({
      [`POST ${MEMBERS_PROCEDURE}`]: {
        status: 200,
        body: [{ user_id: A }, { label: 'x', id: B }, { user_id: 'not-a-uuid' }, A, null],
      },
    });
    await expect(getThreadMemberUserIds('t1')).resolves.toEqual(new Set([A, B]));
    expect(shapes()).toEqual([
      { method: 'POST', path: MEMBERS_PROCEDURE, params: {}, body: { p_tenant_id: 'tenant-1', p_thread_id: 't1' } },
    ]);
  });

  // An error answer, a null body and a thrown network error look the same to the caller: an empty
  // set and no rejection.
  test.each<[string, Answer]>([
    ['an error', { status: 500, body: { message: 'boom' } }],
    ['an empty answer', { status: 200, body: null }],
    ['a transport failure', { fails: new TypeError('Network request failed') }],
  ])('%s gives an empty set', async (_label, answer) => {
    route({ [`POST ${MEMBERS_PROCEDURE}`]: answer });
    await expect(getThreadMemberUserIds('t1')).resolves.toEqual(new Set());
  });

  test('an answer just given is shared per thread until the viewer joins or leaves that thread; a failure never is', async () => {
    // The clock stands still between the steps, so an answer can't grow old on its own; only
    // joining or leaving can make it be read again.
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      resetSharedReadsForTests(SHARED_READ_REUSE_MS);
      const members: Record<string, string[]> = { t1: [A], t2: [B] };
      let failing = true;
      route({
        // Reads failing and members at the time of each request, so a change to either shows only
        // when a real request is sent.
        [`POST ${MEMBERS_PROCEDURE}`]: request => {
          if (failing) return { status: 500, body: { message: 'boom' } };
          return { status: 200, body: members[(request.body as { p_thread_id: string }).p_thread_id] };
        },
        [`POST ${MEMBERSHIPS}`]: { status: 201 },
        [`GET ${MEMBERSHIPS}`]: { status: 200, body: { id: 'm1' } },
        [`PATCH ${MEMBERSHIPS}`]: { status: 204 },
      });
      // The failed read gives an empty set but must not be kept: the next call, with the backend
      // working again, already returns A.
      await expect(getThreadMemberUserIds('t1')).resolves.toEqual(new Set());
      failing = false;
      await expect(getThreadMemberUserIds('t1')).resolves.toEqual(new Set([A]));
      await getThreadMemberUserIds('t2');
      const joined = '9d8c7b6a-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
      // The backend's lists change here without a join or leave through the app, so the next read
      // of t1 must still give the earlier answer.
      members.t1 = [A, joined];
      members.t2 = [];
      await expect(getThreadMemberUserIds('t1')).resolves.toEqual(new Set([A]));
      await joinCommunityThread({ threadId: 't1', appUserId: VIEWER });
      // Joining t1 dropped only the list of t1. The list of t2 still shows B, although the backend
      // now has no members for it.
      await expect(getThreadMemberUserIds('t1')).resolves.toEqual(new Set([A, joined]));
      await expect(getThreadMemberUserIds('t2')).resolves.toEqual(new Set([B]));
      await leaveCommunityThread({ threadId: 't2', appUserId: VIEWER });
      // Leaving t2 dropped its list, so this read reaches the backend and finds it empty.
      await expect(getThreadMemberUserIds('t2')).resolves.toEqual(new Set());
    } finally {
      jest.useRealTimers();
    }
  });
});
