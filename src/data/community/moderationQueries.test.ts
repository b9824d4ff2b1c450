/*
 * Runs the block and mute queries against a fake backend that records requests and answers them by
 * path, so tests can check both the result a caller gets and the requests behind it. A test sets
 * its routes with `serve`, calls the query, then reads the recorded requests back. Blocks and
 * mutes go through the same suites, driven by a table of paths and column names. `backend` and
 * `countHeader` are shared by the tests and renewed before each one, so routes and count must be
 * set inside the test before the call. The last suites cover the set of mutually blocked ids and
 * when its answer is reused.
 */
import { SHARED_READ_REUSE_MS, resetSharedReadsForTests } from '../../services/sharedReads';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import {
  blockMember,
  fetchMutualBlockedUserIds,
  getBlockedMembersPage,
  getMemberModerationStatus,
  getMutedMembersPage,
  getMutualBlockedUserIds,
  muteMember,
  unblockMember,
  unmuteMember,
} from './moderationQueries';

// Jest hoists this call above the imports, so the factory loads its helper with `require`; an
// imported binding would not be ready yet.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

/**
 * These are the paths the Supabase client builds: `/rest/v1/` plus the table, or `/rest/v1/rpc/`
 * plus the function. They key the routes and must match the table names in the queries exactly.
 */
const BLOCKS = '/rest/v1/community_user_blocks';
const MUTES = '/rest/v1/community_user_mutes';
const USERS = '/rest/v1/users';
const AUTHORS = '/rest/v1/rpc/community_author_profiles';
const BLOCKED_WITH = '/rest/v1/rpc/list_community_blocked_with_user_ids';

/**
 * Pads the number to the twelve digits of a UUID's last group: `uid(2)` ends in `000000000002`.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [VIEWER, A, B] = [uid(1), uid(2), uid(3)];

/**
 * The function form runs at each request, so a reply can depend on the method or on a variable the
 * test changes between calls.
 */
type Route = Answer | ((request: SentRequest) => Answer);

let backend: FakeBackend;
/** The exact count that replies from the block and mute tables carry; none when undefined. */
let countHeader: number | undefined;

beforeEach(() => {
  // Has to run before `global.fetch` is captured below, so that the wrapper passes requests on to
  // the fake backend.
  backend = installFakeBackend();
  countHeader = undefined;
  // The stand-in answers bodies only; the count travels in a header, added here.
  const answerBody = global.fetch;
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await answerBody(input, init);
    const path = new URL(String(input)).pathname;
    // An undefined count leaves the reply untouched, which is how a test gets a page without a
    // total.
    if (countHeader === undefined || (path !== BLOCKS && path !== MUTES)) return response;
    const headers = new Headers(response.headers);
    // The client takes the count from after the slash, and only for requests that asked for one:
    // `0-0/45` gives 45. The range before the slash plays no part in it.
    headers.set('content-range', `0-0/${countHeader}`);
    // Reading the text uses up the first response, so a new one carries the same body and status
    // with the added header.
    return new Response(await response.text(), { status: response.status, headers });
  }) as typeof fetch;
});

afterEach(() => {
  // Holds for every test here: a read of the users table has to name its columns, and an email
  // column must not be among them.
  for (const request of backend.sentTo(USERS)) expect(request.params.get('select')).not.toMatch(/email/i);
  backend.restore();
});

/**
 * Replaces all routes at once, so a second call drops those of the first. A path without a route
 * gets a 404 whose message names it.
 */
function serve(routes: Partial<Record<string, Route>>) {
  backend.answer = request => {
    const route = routes[request.path];
    if (!route) return { status: 404, body: { message: `unexpected ${request.path}` } };
    return typeof route === 'function' ? route(request) : route;
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
const fails = (message: string, code = 'P0001'): Answer => ({ status: 400, body: { message, code } });
/**
 * Gives the full set of query parameters, so that `toEqual` also fails on a filter that is missing
 * or added.
 */
const paramsOf = (request: SentRequest) => Object.fromEntries(request.params);

/**
 * Blocks come before mutes on purpose: the status test compares its sorted requests with this
 * order.
 */
const KINDS = [
  { kind: 'blocked', path: BLOCKS, actor: 'blocker_user_id', target: 'blocked_user_id' },
  { kind: 'muted', path: MUTES, actor: 'muter_user_id', target: 'muted_user_id' },
] as const;

describe('getMemberModerationStatus', () => {
  test('one live-row read per kind, each scoped to tenant, viewer and member', async () => {
    serve({ [BLOCKS]: ok([{ id: 'block-1' }]), [MUTES]: ok([]) });
    await expect(getMemberModerationStatus({ viewerId: VIEWER, targetId: A })).resolves.toEqual({
      data: { isBlocked: true, isMuted: false },
      error: null,
    });
    // The two reads start together, so their order is not fixed; sorting puts the blocks path
    // ahead of the mutes path.
    expect(backend.sent.map(request => [request.path, paramsOf(request)]).sort()).toEqual(
      KINDS.map(({ path, actor, target }) => [
        path,
        {
          select: 'id',
          tenant_id: 'eq.tenant-1',
          [actor]: `eq.${VIEWER}`,
          [target]: `eq.${A}`,
          deleted_at: 'is.null',
          limit: '1',
        },
      ]),
    );
  });

  test('read errors count as false and never surface', async () => {
    // One read is refused and the other gets no answer at all; `hasLiveRow` has to turn both into
    // false.
    serve({ [BLOCKS]: fails('boom'), [MUTES]: { fails: new TypeError('Network request failed') } });
    await expect(getMemberModerationStatus({ viewerId: VIEWER, targetId: A })).resolves.toEqual({
      data: { isBlocked: false, isMuted: false },
      error: null,
    });
  });

  test('no viewer, no request', async () => {
    await expect(getMemberModerationStatus({ viewerId: null, targetId: A })).resolves.toEqual({
      data: { isBlocked: false, isMuted: false },
      error: null,
    });
    expect(backend.sent).toHaveLength(0);
  });
});

describe.each(KINDS)('the $kind members page', ({ kind, path, actor, target }) => {
  const read = kind === 'blocked' ? getBlockedMembersPage : getMutedMembersPage;
  const fallbackName = kind === 'blocked' ? 'Blocked member' : 'Muted member';
  const flags = { isBlocked: kind === 'blocked', isMuted: kind === 'muted' };
  const item = (id: string, name: string, tier: string | null, avatarUrl: string | null = null) => ({
    id,
    name,
    avatarUrl,
    tier,
    isStaff: false,
    location: '',
    bio: '',
    isOnline: false,
    ...flags,
  });

  // A has a users row and an author profile while B has neither, so one page covers both the full
  // item and the fallbacks. `sources` is spread last so that a test can replace a single route.
  function serveRows(sources: Partial<Record<string, Route>> = {}) {
    serve({
      [path]: ok([
        { id: 'row-1', [target]: A, created_at: '2024-05-02T00:00:00Z' },
        { id: 'row-2', [target]: B, created_at: '2024-05-01T00:00:00Z' },
      ]),
      [USERS]: ok([{ id: A, first_name: 'Ann', last_name: 'Ray', avatar_url: 'https://img/a.jpg' }]),
      [AUTHORS]: ok({ [A]: { badge: 'Gold' } }),
      ...sources,
    });
  }

  test('newest first, counted, one range; members and profiles read once for the page', async () => {
    serveRows();
    // With offset 20 and 2 rows served, 22 of 45 are reached, so `hasMore` is true.
    countHeader = 45;
    await expect(read({ appUserId: VIEWER, offset: 20 })).resolves.toEqual({
      data: {
        // B's users row is gone: the fallback name, and no badge.
        items: [item(A, 'Ann Ray', 'Gold', 'https://img/a.jpg'), item(B, fallbackName, 'Member')],
        total: 45,
        hasMore: true,
      },
      error: null,
    });
    const [request] = backend.sentTo(path);
    // The client removes the spaces from the select list and turns the inclusive range into an
    // offset and a limit; 20 is the default page size here.
    expect(paramsOf(request)).toEqual({
      select: `id,${target},created_at`,
      tenant_id: 'eq.tenant-1',
      [actor]: `eq.${VIEWER}`,
      deleted_at: 'is.null',
      order: 'created_at.desc',
      offset: '20',
      limit: '20',
    });
    expect(request.headers.get('prefer')).toContain('count=exact');
    // The expected list has one entry, so this also proves that both ids went out in a single read
    // rather than one per row.
    expect(backend.sentTo(USERS).map(users => paramsOf(users).id)).toEqual([`in.(${A},${B})`]);
    expect(backend.sentTo(AUTHORS).map(authors => authors.body)).toEqual([
      { p_tenant_id: 'tenant-1', p_user_ids: [A, B] },
    ]);
  });

  test('without author profiles the tiers stay those of the summaries', async () => {
    // When the profiles fail to load, a missing badge says nothing about the member, so the tier
    // is null instead of the "Member" that B gets when they do load.
    serveRows({ [AUTHORS]: fails('boom') });
    const { data } = await read({ appUserId: VIEWER });
    expect(data?.items).toEqual([item(A, 'Ann Ray', null, 'https://img/a.jpg'), item(B, fallbackName, null)]);
  });

  // Two rows are served in both cases. With a count of 3 at offset 0, 2 is below 3 and more
  // remain. Without a count at offset 10, the total becomes 10 + 2 = 12, which the page has
  // already reached, so `hasMore` is false.
  test.each<[string, number | undefined, number, number, boolean]>([
    ['the exact count', 3, 0, 3, true],
    ['offset plus rows without a count', undefined, 10, 12, false],
  ])('total from %s', async (_label, count, offset, total, hasMore) => {
    serveRows();
    countHeader = count;
    const { data } = await read({ appUserId: VIEWER, offset, limit: 2 });
    expect(data).toMatchObject({ total, hasMore });
    expect(paramsOf(backend.sentTo(path)[0])).toMatchObject({ offset: String(offset), limit: '2' });
  });

  test('no rows give an empty page with the count, without member reads', async () => {
    serve({ [path]: ok([]) });
    countHeader = 0;
    await expect(read({ appUserId: VIEWER })).resolves.toEqual({
      data: { items: [], total: 0, hasMore: false },
      error: null,
    });
    expect(backend.sent.map(request => request.path)).toEqual([path]);
  });

  test('an error gives the backend message; no viewer gives an empty page without a request', async () => {
    serve({ [path]: fails('permission denied for table') });
    await expect(read({ appUserId: VIEWER })).resolves.toEqual({ data: null, error: 'permission denied for table' });
    // Empties the record so that the last check counts only the call without a viewer.
    backend.sent.length = 0;
    await expect(read({ appUserId: null })).resolves.toEqual({
      data: { items: [], total: 0, hasMore: false },
      error: null,
    });
    expect(backend.sent).toHaveLength(0);
  });
});

describe.each(KINDS)('adding and removing a $kind row', ({ kind, path, actor, target }) => {
  const add = kind === 'blocked' ? blockMember : muteMember;
  const remove = kind === 'blocked' ? unblockMember : unmuteMember;
  const pair = { appUserId: VIEWER, targetId: A };

  test('adding inserts the tenant, the viewer and the member', async () => {
    serve({ [path]: { status: 201 } });
    await expect(add(pair)).resolves.toEqual({ data: null, error: null });
    const [request] = backend.sentTo(path);
    expect([request.method, request.body]).toEqual(['POST', { tenant_id: 'tenant-1', [actor]: VIEWER, [target]: A }]);
  });

  // The order of the checks matters: the "ADMINS" case carries the same code as the policy case,
  // yet gets the staff text because the message is tested first. Cases with an empty code must be
  // recognised by message alone, in any letter case. A null error means that repeating a block or
  // mute counts as success, and the last case makes sure a failure without a message still reports
  // one.
  test.each<[string, Answer, string | null]>([
    ['a duplicate key code', fails('conflict', '23505'), null],
    ['a message naming a duplicate', fails('Duplicate key value violates constraint', '409'), null],
    ['a message naming a unique constraint', fails('violates UNIQUE constraint', ''), null],
    ['a refusal that names admins', fails('Cannot block ADMINS', '42501'), 'You cannot block or mute staff or admins.'],
    ['a message naming staff', fails('target is staff', 'P0001'), 'You cannot block or mute staff or admins.'],
    ['a policy code', fails('insufficient privilege', '42501'), 'You can\u2019t do that with this member.'],
    [
      'a row-level security message',
      fails('new row violates Row-Level Security policy', ''),
      'You can\u2019t do that with this member.',
    ],
    ['any other error', fails('relation does not exist', '42P01'), 'relation does not exist'],
    ['an error without a message', { status: 500, body: {} }, 'Something went wrong. Please try again.'],
  ])('adding: %s', async (_label, answer, error) => {
    serve({ [path]: answer });
    await expect(add(pair)).resolves.toEqual({ data: null, error });
  });

  test('removing soft-deletes the live row, stamped by the viewer', async () => {
    // Removal uses one path twice: a GET that finds the live row's id, then a PATCH on that id.
    serve({ [path]: request => (request.method === 'GET' ? ok([{ id: 'row-9' }]) : ok(null)) });
    const before = Date.now();
    await expect(remove(pair)).resolves.toEqual({ data: null, error: null });
    const [read, update] = backend.sentTo(path);
    expect(paramsOf(read)).toEqual({
      select: 'id',
      tenant_id: 'eq.tenant-1',
      [actor]: `eq.${VIEWER}`,
      [target]: `eq.${A}`,
      deleted_at: 'is.null',
      limit: '1',
    });
    // The update repeats the `deleted_at` filter, so a row removed between the read and the update
    // keeps its first stamp.
    expect([update.method, paramsOf(update)]).toEqual([
      'PATCH',
      { id: 'eq.row-9', tenant_id: 'eq.tenant-1', deleted_at: 'is.null' },
    ]);
    const body = update.body as Record<string, string>;
    // Both times must be the same string, which holds because the query takes the clock once.
    expect(body).toEqual({ deleted_at: body.updated_at, updated_at: expect.any(String), deleted_by: VIEWER });
    expect(Date.parse(body.deleted_at)).toBeGreaterThanOrEqual(before);
    // Only a full UTC timestamp with milliseconds survives this round trip unchanged.
    expect(new Date(body.deleted_at).toISOString()).toBe(body.deleted_at);
  });

  test('removing without a live row succeeds without an update', async () => {
    serve({ [path]: ok([]) });
    await expect(remove(pair)).resolves.toEqual({ data: null, error: null });
    expect(backend.sentTo(path).map(request => request.method)).toEqual(['GET']);
  });

  // Both messages end in "refused", so one pattern serves the two cases; a null error would fail
  // the match.
  test.each<[string, Route]>([
    ['the read', fails('read refused')],
    ['the update', request => (request.method === 'GET' ? ok([{ id: 'row-9' }]) : fails('update refused'))],
  ])('removing: a failure of %s gives its message', async (_label, route) => {
    serve({ [path]: route });
    const { error } = await remove(pair);
    expect(error).toMatch(/refused$/);
  });
});

describe('members blocked with the viewer', () => {
  test('the ids of the answer, as a set', async () => {
    // Mixes plain ids, an object with `user_id`, text that is no id and a repeat; two ids must
    // remain.
    serve({ [BLOCKED_WITH]: ok([A, { user_id: B }, 'junk', A]) });
    await expect(fetchMutualBlockedUserIds()).resolves.toEqual(new Set([A, B]));
    expect(backend.sentTo(BLOCKED_WITH).map(request => request.body)).toEqual([{ p_tenant_id: 'tenant-1' }]);
  });

  test('an empty list is a real answer: nobody is blocked any more', async () => {
    serve({ [BLOCKED_WITH]: ok([]) });
    await expect(fetchMutualBlockedUserIds()).resolves.toEqual(new Set());
  });

  // Null and an object both arrive without an error, so it is the array check in the reader that
  // turns them into null.
  test.each<[string, Answer]>([
    ['an error', fails('boom')],
    ['no answer', ok(null)],
    ['an answer that is not a list', ok({ ids: [A] })],
    ['a transport failure', { fails: new TypeError('Network request failed') }],
  ])('%s gives no set, so that callers keep theirs; the plain reader gives an empty one', async (_label, answer) => {
    serve({ [BLOCKED_WITH]: answer });
    await expect(fetchMutualBlockedUserIds()).resolves.toBeNull();
    await expect(getMutualBlockedUserIds()).resolves.toEqual(new Set());
  });

  describe('an answer just given is shared', () => {
    beforeEach(() => {
      // The clock stands still, so the reuse time cannot run out between calls. The listed
      // functions stay real so that pending promises and replies can still settle.
      jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
      resetSharedReadsForTests(SHARED_READ_REUSE_MS);
    });
    afterEach(() => jest.useRealTimers());

    test('until a block or an unblock, or a fresh read; a mute keeps it', async () => {
      // Holds what the backend would answer now. A result that differs from it shows that the
      // earlier answer was reused.
      let blocked = [A];
      serve({
        [BLOCKED_WITH]: () => ok(blocked),
        [BLOCKS]: request => (request.method === 'GET' ? ok([{ id: 'row-1' }]) : ok(null)),
        [MUTES]: ok(null),
      });
      await fetchMutualBlockedUserIds();
      // Changed behind the query's back: the next two reads must still give only A, since a mute
      // does not drop the shared answer.
      blocked = [A, B];
      await expect(getMutualBlockedUserIds()).resolves.toEqual(new Set([A]));
      await muteMember({ appUserId: VIEWER, targetId: B });
      await expect(fetchMutualBlockedUserIds()).resolves.toEqual(new Set([A]));
      await blockMember({ appUserId: VIEWER, targetId: B });
      await expect(fetchMutualBlockedUserIds()).resolves.toEqual(new Set([A, B]));
      blocked = [B];
      await unblockMember({ appUserId: VIEWER, targetId: A });
      await expect(fetchMutualBlockedUserIds()).resolves.toEqual(new Set([B]));
      blocked = [];
      // Nothing was blocked or unblocked since the last read, so only `fresh` can bring the new
      // answer.
      await expect(fetchMutualBlockedUserIds({ fresh: true })).resolves.toEqual(new Set());
      // The four are the first read, the one after the block, the one after the unblock and the
      // fresh one; the two reads around the mute sent nothing.
      expect(backend.sentTo(BLOCKED_WITH)).toHaveLength(4);
    });

    test('a failed read is not shared', async () => {
      let answer: Answer = fails('boom');
      serve({ [BLOCKED_WITH]: () => answer });
      await expect(fetchMutualBlockedUserIds()).resolves.toBeNull();
      // No block, unblock or `fresh` comes in between, so the second read reaches the backend only
      // because a null result is not kept.
      answer = ok([A]);
      await expect(fetchMutualBlockedUserIds()).resolves.toEqual(new Set([A]));
    });
  });
});
