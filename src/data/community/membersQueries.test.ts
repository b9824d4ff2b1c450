/*
 * Drives the member reads against a fake backend and checks both what they return and what they
 * send. A test describes the server as a table from request path to answer, calls a read, then
 * compares the result and the recorded requests. The fake is installed before a test and restored
 * after it, and the helpers reach it through one shared variable, so they work inside tests and
 * hooks but not while the file loads. The after-each hook also inspects the reads of users, which
 * makes private addresses a condition of each test here.
 */
import { waitFor } from '@testing-library/react-native';

import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import {
  directoryDisplayName,
  fetchAuthorProfiles,
  fetchDirectoryMembers,
  fetchFanPublicProfile,
  fetchFanPublicProfiles,
  fetchMembers,
  getCommunityDirectoryPage,
  getCommunityMemberProfile,
  getCommunityMemberTotal,
  getTenantMentionMembers,
  getThreadMentionMembers,
  hydrateDirectoryMembers,
  searchCommunityMembers,
  type DirectoryMember,
} from './membersQueries';

// Jest lifts this call above the imports, so the factory may not use imported names and has to
// require its helper itself. The tenant id 'tenant-1' expected throughout has to match this
// configuration.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

/**
 * Paths are compared whole with request.path and carry no query; filters are checked separately
 * through the request's params.
 */
const USERS = '/rest/v1/users';
const FANS = '/rest/v1/fan_profiles';
const rpc = (name: string) => `/rest/v1/rpc/${name}`;
const DIRECTORY = rpc('get_community_directory_page');
const AUTHORS = rpc('community_author_profiles');

/** App user ids are UUIDs; procedures' id lists keep only those. */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The last digit tells the people apart: A ends in 1 and D in 4. Answers further down build names
 * from it, so 'N1' stands for A.
 */
const [A, B, C, D] = [uid(1), uid(2), uid(3), uid(4)];

/**
 * The function form is for answers that depend on the ids asked for, or on a value the test
 * changes between requests.
 */
type Route = Answer | ((request: SentRequest) => Answer);

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => {
  // Other members' e-mail addresses are private: no read of `users` may ask for them.
  for (const request of backend.sentTo(USERS)) expect(request.params.get('select')).not.toMatch(/email/i);
  backend.restore();
});

/**
 * Replaces the whole table, so a second call in one test drops the routes of the first. A path
 * without a route gets a 404 naming that path. Reads that turn errors into empty results would
 * hide it, which is why tests count requests as well.
 */
function serve(routes: Partial<Record<string, Route>>) {
  backend.answer = request => {
    const route = routes[request.path];
    if (!route) return { status: 404, body: { message: `unexpected ${request.path}` } };
    return typeof route === 'function' ? route(request) : route;
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * The message matters where a read passes it on as its error text; reads that swallow failures
 * ignore both fields.
 */
const fails = (message: string, code = 'P0001'): Answer => ({ status: 400, body: { message, code } });
/**
 * A plain object lets toEqual compare the complete query, so an extra filter or column fails the
 * test. A key sent twice would show its last value alone.
 */
const paramsOf = (request: SentRequest) => Object.fromEntries(request.params);

/**
 * Using this to fetch a request also proves that the path was asked exactly once: neither a
 * missing nor a repeated call gets past it.
 */
function only(path: string): SentRequest {
  const requests = backend.sentTo(path);
  expect(requests).toHaveLength(1);
  return requests[0];
}

/**
 * The defaults are what a directory entry holds when no source supplies anything. The given fields
 * are spread last and win, so a test names just the differences while toEqual still compares the
 * whole entry.
 */
const member = (fields: Partial<DirectoryMember> & { id: string }): DirectoryMember => ({
  name: 'Member',
  avatarUrl: null,
  tier: 'Member',
  isStaff: false,
  location: '',
  bio: '',
  isOnline: false,
  isMuted: false,
  isBlocked: false,
  ...fields,
});

describe('fetchMembers', () => {
  // Rows come back as B, A, 7, C although A, B, C were asked for, and the result keeps the order
  // of the rows. The number 7 becomes the text '7', blank names become "Member", an empty avatar
  // becomes null, and the row without an id is dropped.
  test('reads names and avatars of users by id alone, in row order', async () => {
    serve({
      [USERS]: ok([
        { id: B, first_name: 'Jo', last_name: 'Smith', avatar_url: 'https://img/b.jpg' },
        { id: A, first_name: 'Ann', last_name: '', avatar_url: '' },
        { id: 7, first_name: null, last_name: 'Lee' },
        { id: C, first_name: ' ', last_name: ' ' },
        { first_name: 'No id' },
      ]),
    });
    await expect(fetchMembers([A, B, C])).resolves.toEqual([
      { id: B, name: 'Jo Smith', avatarUrl: 'https://img/b.jpg', tier: null, isStaff: false },
      { id: A, name: 'Ann', avatarUrl: null, tier: null, isStaff: false },
      { id: '7', name: 'Lee', avatarUrl: null, tier: null, isStaff: false },
      { id: C, name: 'Member', avatarUrl: null, tier: null, isStaff: false },
    ]);
    const request = only(USERS);
    // The query holds no tenant filter; for this table the tenant travels in the header checked
    // next.
    expect(paramsOf(request)).toEqual({ select: 'id,first_name,last_name,avatar_url', id: `in.(${A},${B},${C})` });
    expect(request.headers.get('x-tenant-id')).toBe('tenant-1');
  });

  // A refused request and one that got no reply end the same way, so callers of this read cannot
  // tell a failure from nobody found.
  test.each<[string, Answer]>([
    ['an error', fails('boom')],
    ['a transport failure', { fails: new TypeError('Network request failed') }],
  ])('%s gives an empty list', async (_label, answer) => {
    serve({ [USERS]: answer });
    await expect(fetchMembers([A])).resolves.toEqual([]);
  });

  test('no ids, no request', async () => {
    await expect(fetchMembers([])).resolves.toEqual([]);
    expect(backend.sent).toHaveLength(0);
  });
});

describe('fetchAuthorProfiles', () => {
  test('one call for all ids; non-text and empty fields read as null', async () => {
    // A is complete, B has fields of the wrong type or empty, and C has no profile at all. C still
    // gets an entry, with three nulls, instead of being left out of the map.
    serve({
      [AUTHORS]: ok({
        [A]: { display_name: 'Ann', avatar_url: 'https://img/a.jpg', badge: 'Gold' },
        [B]: { display_name: '', avatar_url: 7, badge: null },
        [C]: null,
      }),
    });
    const profiles = await fetchAuthorProfiles([A, B, C]);
    expect(profiles && Object.fromEntries(profiles)).toEqual({
      [A]: { displayName: 'Ann', avatarUrl: 'https://img/a.jpg', badge: 'Gold' },
      [B]: { displayName: null, avatarUrl: null, badge: null },
      [C]: { displayName: null, avatarUrl: null, badge: null },
    });
    expect(only(AUTHORS).body).toEqual({ p_tenant_id: 'tenant-1', p_user_ids: [A, B, C] });
  });

  // Null means the read failed, while an empty map means there was nothing to tell. A list has to
  // be refused explicitly, because JavaScript counts an array as an object too.
  test.each<[string, Answer]>([
    ['an error', fails('boom')],
    ['a list instead of an object', ok([{ display_name: 'Ann' }])],
    ['no answer', ok(null)],
    ['a transport failure', { fails: new TypeError('Network request failed') }],
  ])('%s gives no map, unlike an empty one', async (_label, answer) => {
    serve({ [AUTHORS]: answer });
    await expect(fetchAuthorProfiles([A])).resolves.toBeNull();
  });

  test('no ids give an empty map without a request', async () => {
    await expect(fetchAuthorProfiles([])).resolves.toEqual(new Map());
    expect(backend.sent).toHaveLength(0);
  });
});

describe('member ids that are no UUIDs', () => {
  // Mentioned member ids come from stored rows; a quote in one would break the whole id list.
  const FORGED = 'x"),id.not.is.null,("y';
  // Each entry holds a label, the read, its path and a way to get the ids back out. The first two
  // reads put them in the query as an in.(…) filter, the third in the JSON body, so the expected
  // value differs by path.
  const reads: [string, (ids: string[]) => Promise<unknown>, string, (request: SentRequest) => unknown][] = [
    ['member summaries', fetchMembers, USERS, request => request.params.get('id')],
    ['fan profiles', fetchFanPublicProfiles, FANS, request => request.params.get('user_id')],
    ['author profiles', fetchAuthorProfiles, AUTHORS, request => (request.body as { p_user_ids: string[] }).p_user_ids],
  ];

  test.each(reads)('%s are asked for the UUIDs among the ids only', async (_label, read, path, idsOf) => {
    // The author procedure answers with an object keyed by id, the tables with a list of rows; the
    // wrong shape would count as a failed read.
    serve({ [path]: path === AUTHORS ? ok({}) : ok([]) });
    await read([FORGED, A, '', 'u1']);
    expect(idsOf(only(path))).toEqual(path === AUTHORS ? [A] : `in.(${A})`);
  });

  // Once the filter leaves nothing the read must stop, or it would send a request with an empty id
  // list.
  test.each(reads)('%s with no UUID among the ids send no request', async (_label, read) => {
    await read([FORGED, 'u1']);
    expect(backend.sent).toHaveLength(0);
  });
});

describe('people asked for by several reads at once', () => {
  // Takes 'in.(A,B)' apart into its ids and answers for those alone, so a test sees rows just for
  // what was really asked. D is left out to play a person without a row.
  const users = (request: SentRequest) => {
    const ids = (request.params.get('id') ?? '').replace(/^in\.\(|\)$/g, '').split(',');
    return ok(ids.filter(id => id !== D).map(id => ({ id, first_name: `N${id.slice(-1)}` })));
  };
  const profiles = (request: SentRequest) => {
    const ids = (request.body as { p_user_ids: string[] }).p_user_ids;
    return ok(Object.fromEntries(ids.map(id => [id, { badge: `Tier ${id.slice(-1)}` }])));
  };

  test('each person is read once: the people already on their way are shared, the rest asked for', async () => {
    serve({ [USERS]: users, [AUTHORS]: profiles, [FANS]: ok([]) });
    // The three calls start before any answer is in, which is what lets them share. The first asks
    // for A, B and D; the second finds B and D on their way and asks for C; the third needs C and
    // A, both already asked for, and sends no users request.
    const [feed, trending, directory] = await Promise.all([
      fetchMembers([A, B, D]),
      fetchMembers([B, C, D]),
      hydrateDirectoryMembers([C, A]),
    ]);
    expect(feed.map(m => m.name)).toEqual(['N1', 'N2']);
    // C comes before B although B was asked for first: the row this read fetched itself precedes
    // the one it shared. The directory read below follows its own id order instead.
    expect(trending.map(m => m.name)).toEqual(['N3', 'N2']);
    expect(directory.map(m => m.name)).toEqual(['N3', 'N1']);
    expect(backend.sentTo(USERS).map(request => request.params.get('id'))).toEqual([
      `in.(${A},${B},${D})`,
      `in.(${C})`,
    ]);

    const [first, second] = await Promise.all([fetchAuthorProfiles([A, B]), fetchAuthorProfiles([B, C])]);
    expect(second && Object.fromEntries(second)).toEqual({
      [B]: { displayName: null, avatarUrl: null, badge: 'Tier 2' },
      [C]: { displayName: null, avatarUrl: null, badge: 'Tier 3' },
    });
    expect(first?.get(A)?.badge).toBe('Tier 1');
    // [C, A] is the directory's read from the first round. A and C are asked for again afterwards,
    // so author profiles are shared while a request is under way, not after it has been answered.
    // B, wanted by both later reads, goes out once.
    expect(backend.sentTo(AUTHORS).map(request => (request.body as { p_user_ids: string[] }).p_user_ids)).toEqual([
      [C, A],
      [A, B],
      [C],
    ]);
  });

  test('a read that failed fails the reads that waited on it, and the next one asks again', async () => {
    // The route looks at this flag on each request, so changing it brings the server back without
    // a new table.
    let down = true;
    serve({ [USERS]: request => (down ? fails('boom') : users(request)) });
    const [first, second] = await Promise.all([fetchMembers([A]), fetchMembers([A, B])]);
    expect([first, second]).toEqual([[], []]);
    down = false;
    // Had the failed answer for A been kept, this would still give an empty list.
    await expect(fetchMembers([A])).resolves.toMatchObject([{ id: A, name: 'N1' }]);
  });
});

describe("fans' public profiles", () => {
  test('a list: tenant and ids filtered, absent texts read as null or ""', async () => {
    serve({
      [FANS]: ok([
        { user_id: A, display_name: 'Annie', location: 'Leeds', bio: 'Hi' },
        { user_id: B, display_name: null, location: null },
      ]),
    });
    // Location and bio fall back to "" but the display name to null, which lets a caller tell that
    // it has to look for a name elsewhere.
    const profiles = await fetchFanPublicProfiles([A, B]);
    expect(Object.fromEntries(profiles)).toEqual({
      [A]: { displayName: 'Annie', location: 'Leeds', bio: 'Hi' },
      [B]: { displayName: null, location: '', bio: '' },
    });
    expect(paramsOf(only(FANS))).toEqual({
      select: 'user_id,display_name,location,bio',
      tenant_id: 'eq.tenant-1',
      user_id: `in.(${A},${B})`,
    });
  });

  test('one: tenant and id filtered, at most one row', async () => {
    // The answer is a list even for one person. The row carries no user_id, since the caller
    // already knows whose profile it asked for.
    serve({ [FANS]: ok([{ display_name: 'Annie', location: 'Leeds', bio: null }]) });
    await expect(fetchFanPublicProfile(A)).resolves.toEqual({ displayName: 'Annie', location: 'Leeds', bio: '' });
    expect(paramsOf(only(FANS))).toEqual({
      select: 'display_name,location,bio',
      tenant_id: 'eq.tenant-1',
      user_id: `eq.${A}`,
      limit: '1',
    });
  });

  // An error and an absent row look alike to the caller: an empty map from the list read, null
  // from the single one.
  test('errors and missing rows give nothing', async () => {
    serve({ [FANS]: fails('boom') });
    await expect(fetchFanPublicProfiles([A])).resolves.toEqual(new Map());
    await expect(fetchFanPublicProfile(A)).resolves.toBeNull();
    serve({ [FANS]: ok([]) });
    await expect(fetchFanPublicProfile(A)).resolves.toBeNull();
    // Emptied so that the count below covers the last call alone.
    backend.sent.length = 0;
    await expect(fetchFanPublicProfiles([])).resolves.toEqual(new Map());
    expect(backend.sent).toHaveLength(0);
  });
});

describe('directoryDisplayName', () => {
  // The columns are label, users row, fan name and expected name. Each source is trimmed before it
  // is judged blank, so '  ' falls through to the next: the users row first, then the fan name,
  // then "Member".
  test.each<[string, Record<string, unknown> | null, string | null, string]>([
    ['trimmed first and last name', { first_name: ' Jo ', last_name: ' Smith ' }, 'Fan Jo', 'Jo Smith'],
    ['the last name alone', { first_name: '  ', last_name: 'Smith' }, null, 'Smith'],
    ['the trimmed fan name when names are blank', { first_name: ' ', last_name: null }, ' Fan Jo ', 'Fan Jo'],
    ['"Member", never the e-mail address', { first_name: '', email: 'jo.smith@example.com' }, '  ', 'Member'],
    ['the fan name without a users row', null, 'Fan Jo', 'Fan Jo'],
    ['"Member" without anything', null, null, 'Member'],
  ])('%s', (_label, row, fanName, expected) => {
    expect(directoryDisplayName(row, fanName)).toBe(expected);
  });
});

describe('getCommunityDirectoryPage', () => {
  // The users answer ignores which ids were asked for and includes e-mail addresses that the read
  // never selects, so a name built from one would show up in the results. The sources are spread
  // last, letting a test replace a single table while the others keep working.
  function serveDirectory(answer: Answer, sources: Partial<Record<string, Route>> = {}) {
    serve({
      [DIRECTORY]: answer,
      [USERS]: ok([
        { id: A, first_name: 'Ann', last_name: 'Ray', avatar_url: 'https://img/a-users.jpg', email: 'ann@example.com' },
        { id: B, first_name: '', last_name: '', avatar_url: null, email: 'bob.secret@example.com' },
        { id: C, first_name: 'Cy', last_name: null },
      ]),
      [AUTHORS]: ok({
        [A]: { display_name: 'Ann R', avatar_url: 'https://img/a-author.jpg', badge: 'Gold' },
        [B]: { display_name: 'Bobby', badge: 'Super Admin' },
        [C]: { display_name: 'Cy', badge: '' },
      }),
      [FANS]: ok([{ user_id: A, display_name: 'Annie', location: 'Leeds', bio: 'Hi' }]),
      ...sources,
    });
  }

  test('one request per source for the whole page, members in the backend order', async () => {
    // The ids run C, A, B while the users rows run A, B, C, so the page has to follow the ids. For
    // A the avatar of the users row wins over the author's. B has a users row with blank names and
    // becomes "Member" although the author profile says Bobby. C's empty badge gives the tier
    // "Member". One page of 10 covers the total of 3, so hasMore is false.
    serveDirectory(ok({ app_user_ids: [C, A, B], total_count: 3 }));
    await expect(getCommunityDirectoryPage()).resolves.toEqual({
      data: {
        items: [
          member({ id: C, name: 'Cy' }),
          member({
            id: A,
            name: 'Ann Ray',
            avatarUrl: 'https://img/a-users.jpg',
            tier: 'Gold',
            location: 'Leeds',
            bio: 'Hi',
          }),
          // Blank names and no fan name: "Member", not the start of the e-mail address.
          member({ id: B, name: 'Member', tier: 'Super Admin', isStaff: true }),
        ],
        total: 3,
        page: 1,
        hasMore: false,
      },
      error: null,
    });
    expect(
      [DIRECTORY, USERS, AUTHORS, FANS].map(path => {
        const request = only(path);
        return [path, request.method, paramsOf(request), request.body];
      }),
    ).toEqual([
      [
        DIRECTORY,
        'POST',
        {},
        { p_tenant_id: 'tenant-1', p_search: '', p_page: 1, p_page_size: 10, p_exclude_clerk_user_id: null },
      ],
      [USERS, 'GET', { select: 'id,first_name,last_name,avatar_url', id: `in.(${C},${A},${B})` }, undefined],
      [AUTHORS, 'POST', {}, { p_tenant_id: 'tenant-1', p_user_ids: [C, A, B] }],
      [
        FANS,
        'GET',
        { select: 'user_id,display_name,location,bio', tenant_id: 'eq.tenant-1', user_id: `in.(${C},${A},${B})` },
        undefined,
      ],
    ]);
  });

  test('the three member reads go out together, not one after another', async () => {
    serveDirectory(ok({ app_user_ids: [A], total_count: 1 }));
    // The users answer is held back while the other two requests are looked for. Reads sent one
    // after another would leave them waiting behind it, and waitFor would time out.
    const users = backend.holdNext(USERS);
    const page = getCommunityDirectoryPage();
    await users.reached;
    await waitFor(() => expect(backend.sentTo(FANS)).toHaveLength(1));
    expect(backend.sentTo(AUTHORS)).toHaveLength(1);
    // The released answer takes the place of the table's route, hence the name 'Ann' and not 'Ann
    // Ray'.
    users.release(ok([{ id: A, first_name: 'Ann' }]));
    await expect(page).resolves.toMatchObject({ data: { items: [{ id: A, name: 'Ann', tier: 'Gold' }] } });
  });

  // Each case lists just the parameters it is about, as toMatchObject ignores the rest. Pages
  // below 1 are raised to 1, while a page size below 1 falls back to 10.
  test.each<[string, Parameters<typeof getCommunityDirectoryPage>[0], Record<string, unknown>]>([
    ['page 0 reads page 1', { page: 0 }, { p_page: 1, p_page_size: 10, p_search: '' }],
    ['a negative page reads page 1', { page: -3, pageSize: 5 }, { p_page: 1, p_page_size: 5 }],
    ['a trimmed search', { page: 3, search: '  leeds ' }, { p_page: 3, p_search: 'leeds' }],
    ['a blank search is the empty text', { search: '   ' }, { p_search: '' }],
    ['a page size below 1 is the default', { pageSize: 0 }, { p_page_size: 10 }],
  ])('%s', async (_label, request, expected) => {
    serveDirectory(ok({ app_user_ids: [], total_count: 0 }));
    await getCommunityDirectoryPage(request);
    expect(only(DIRECTORY).body).toMatchObject(expected);
  });

  test('excluded members leave the page short while hasMore follows the total', async () => {
    // The empty text and the number 7 are no usable ids and B is excluded, which leaves two of
    // five. Nothing is fetched to fill the gap, and the total stays 25: two pages of 10 reach 20,
    // so there is more.
    serveDirectory(ok({ app_user_ids: [A, B, C, '', 7], total_count: 25 }));
    const { data } = await getCommunityDirectoryPage({ page: 2, excludeUserIds: new Set([B]) });
    expect(data?.items.map(item => item.id)).toEqual([A, C]);
    expect(data).toMatchObject({ total: 25, page: 2, hasMore: true });
  });

  // At page 2 with 10 a page, hasMore asks whether the total exceeds 20: 42 does, exactly 20 does
  // not. A total that cannot be read as a number counts as 0.
  test.each<[string, unknown, number, boolean]>([
    ['a numeric text', '42', 42, true],
    ['a number', 20, 20, false],
    ['a missing total', undefined, 0, false],
    ['a text that is no number', 'many', 0, false],
  ])('total_count as %s', async (_label, totalCount, total, hasMore) => {
    serveDirectory(ok({ app_user_ids: [A], total_count: totalCount }));
    const { data } = await getCommunityDirectoryPage({ page: 2 });
    expect(data).toMatchObject({ total, hasMore });
  });

  test('an id without a users row is left out while the users read works', async () => {
    // D has no users row and is left out. The answer also brings rows for B and C, who are not on
    // this page; they must not appear, so the page is built from the ids and not from the rows.
    serveDirectory(ok({ app_user_ids: [A, D], total_count: 2 }));
    const { data } = await getCommunityDirectoryPage();
    expect(data?.items.map(item => item.id)).toEqual([A]);
  });

  test('when the users read fails everyone is listed, named from the fan or author profile', async () => {
    // With no users rows at all, dropping people without one would empty the page. A takes the fan
    // name 'Annie' ahead of the author name 'Ann R' and the author's avatar, B has no fan row and
    // takes 'Bobby', and D, known to no source, is "Member".
    serveDirectory(ok({ app_user_ids: [A, B, D], total_count: 3 }), { [USERS]: fails('boom') });
    const { data } = await getCommunityDirectoryPage();
    expect(data?.items).toEqual([
      member({
        id: A,
        name: 'Annie',
        avatarUrl: 'https://img/a-author.jpg',
        tier: 'Gold',
        location: 'Leeds',
        bio: 'Hi',
      }),
      member({ id: B, name: 'Bobby', tier: 'Super Admin', isStaff: true }),
      member({ id: D, name: 'Member' }),
    ]);
  });

  test('without author profiles every tier is "Member" and nobody is staff', async () => {
    // Tier and staff standing come from the author badge alone, so B, a 'Super Admin' elsewhere,
    // is an ordinary member here.
    serveDirectory(ok({ app_user_ids: [A, B], total_count: 2 }), { [AUTHORS]: fails('boom'), [FANS]: fails('boom') });
    const { data } = await getCommunityDirectoryPage();
    expect(data?.items).toEqual([
      member({ id: A, name: 'Ann Ray', avatarUrl: 'https://img/a-users.jpg' }),
      member({ id: B, name: 'Member' }),
    ]);
  });

  test('an answer without ids gives an empty page without further requests', async () => {
    // Ids that are no list count as none, but the total is still read from the same answer. With
    // no one to look up, the three member reads are skipped.
    serveDirectory(ok({ app_user_ids: 'nope', total_count: 4 }));
    await expect(getCommunityDirectoryPage()).resolves.toEqual({
      data: { items: [], total: 4, page: 1, hasMore: false },
      error: null,
    });
    expect(backend.sent.map(request => request.path)).toEqual([DIRECTORY]);
  });

  test.each<[string, Answer, string]>([
    ['the backend message', fails('permission denied for function'), 'permission denied for function'],
    ['the fixed text for an error without a message', { status: 500, body: {} }, 'Failed to load directory'],
  ])('a failed call gives %s', async (_label, answer, error) => {
    serve({ [DIRECTORY]: answer });
    await expect(getCommunityDirectoryPage()).resolves.toEqual({ data: null, error });
  });
});

describe('getCommunityMemberTotal', () => {
  // The call asks for a page of one because just the count is wanted, and the id that comes back
  // is not looked up. A missing total is 0 without an error, while a failed call gives null, so
  // the two stay distinct.
  test.each<[string, Answer, { data: number | null; error: string | null }]>([
    ['a number', ok({ app_user_ids: [A], total_count: 42 }), { data: 42, error: null }],
    ['a numeric text', ok({ app_user_ids: [A], total_count: '7' }), { data: 7, error: null }],
    ['a missing total', ok({ app_user_ids: [] }), { data: 0, error: null }],
    ['an error', fails('permission denied'), { data: null, error: 'permission denied' }],
  ])('one call for %s, reading none of the members', async (_label, answer, expected) => {
    serve({ [DIRECTORY]: answer });
    await expect(getCommunityMemberTotal()).resolves.toEqual(expected);
    expect(only(DIRECTORY).body).toEqual({
      p_tenant_id: 'tenant-1',
      p_search: '',
      p_page: 1,
      p_page_size: 1,
      p_exclude_clerk_user_id: null,
    });
    expect(backend.sent).toHaveLength(1);
  });
});

describe('member search', () => {
  // The page size is the limit plus the number of blocked people, so that dropping them can still
  // leave enough: 5 + 3 gives 8. It is capped at 50, which 5 + 60 would exceed. An undefined limit
  // means 5.
  test.each<[string, number | undefined, number, number]>([
    ['limit 5 and 3 blocked ids ask for 8', undefined, 3, 8],
    ['60 blocked ids ask for 50 at most', 5, 60, 50],
    ['no blocked ids ask for the limit', 2, 0, 2],
  ])('%s', async (_label, limit, blockedCount, pageSize) => {
    serve({ [DIRECTORY]: ok({ app_user_ids: [], total_count: 0 }) });
    // Ids from 100 upwards are distinct from one another and from A to D.
    const blockedUserIds = new Set(Array.from({ length: blockedCount }, (_, i) => uid(100 + i)));
    await searchCommunityMembers({ query: '  ann ', limit, blockedUserIds });
    expect(only(DIRECTORY).body).toEqual({
      p_tenant_id: 'tenant-1',
      p_search: 'ann',
      p_page: 1,
      p_page_size: pageSize,
      p_exclude_clerk_user_id: null,
    });
  });

  test('blocked members are dropped before the limit is applied', async () => {
    serve({
      [DIRECTORY]: ok({ app_user_ids: [A, B, C, D], total_count: 4 }),
      [USERS]: ok([A, B, C, D].map(id => ({ id, first_name: id.slice(-1) }))),
      [AUTHORS]: ok({}),
      [FANS]: ok([]),
    });
    // Dropping A leaves B, C and D, and the limit cuts that to B and C. Applying the limit first
    // would leave B alone. Both steps come before the lookup, so nothing is read for people who
    // will not be shown.
    const { data } = await searchCommunityMembers({ query: 'x', limit: 2, blockedUserIds: new Set([A]) });
    expect(data?.map(item => item.id)).toEqual([B, C]);
    expect(paramsOf(only(USERS)).id).toBe(`in.(${B},${C})`);
  });

  test('a blank query gives nothing without a request', async () => {
    await expect(searchCommunityMembers({ query: '   ' })).resolves.toEqual({ data: [], error: null });
    expect(backend.sent).toHaveLength(0);
  });

  test('the directory search asks for everyone when its search is blank, and reports errors', async () => {
    serve({ [DIRECTORY]: ok({ app_user_ids: [] }) });
    await expect(fetchDirectoryMembers({ search: ' ', limit: 3 })).resolves.toEqual({ data: [], error: null });
    // A blank search goes out as null here, whereas the directory page sends the empty text.
    expect(only(DIRECTORY).body).toMatchObject({ p_search: null, p_page_size: 3 });
    serve({ [DIRECTORY]: fails('boom') });
    await expect(fetchDirectoryMembers({ search: 'a', limit: 3 })).resolves.toEqual({ data: null, error: 'boom' });
  });
});

describe('getCommunityMemberProfile', () => {
  // This card does not read users at all: the name comes from the fan profile, then the author
  // profile, and avatar and badge from the author profile. The badge 'moderator' also marks the
  // member as staff.
  test('the fan name first, the badge as tier, the viewer marked', async () => {
    serve({
      [AUTHORS]: ok({ [A]: { display_name: 'Ann R', avatar_url: 'https://img/a.jpg', badge: 'moderator' } }),
      [FANS]: ok([{ display_name: 'Annie', location: 'Leeds', bio: 'Hi' }]),
    });
    await expect(getCommunityMemberProfile(A, A)).resolves.toEqual({
      data: {
        id: A,
        name: 'Annie',
        avatarUrl: 'https://img/a.jpg',
        tier: 'moderator',
        isStaff: true,
        location: 'Leeds',
        bio: 'Hi',
        isMe: true,
      },
      error: null,
    });
    expect(only(AUTHORS).body).toEqual({ p_tenant_id: 'tenant-1', p_user_ids: [A] });
    expect(paramsOf(only(FANS))).toMatchObject({ tenant_id: 'eq.tenant-1', user_id: `eq.${A}` });
    expect(backend.sentTo(USERS)).toHaveLength(0);
  });

  // Neither failure is reported: the error stays null and each field takes its default, so a
  // caller cannot see from the result that the reads failed.
  test('failed reads still give a card: "Member", no badge, not staff', async () => {
    serve({ [AUTHORS]: fails('boom'), [FANS]: fails('boom') });
    await expect(getCommunityMemberProfile(A, B)).resolves.toEqual({
      data: {
        id: A,
        name: 'Member',
        avatarUrl: null,
        tier: 'Member',
        isStaff: false,
        location: '',
        bio: '',
        isMe: false,
      },
      error: null,
    });
  });

  test('the author name when there is no fan profile', async () => {
    serve({ [AUTHORS]: ok({ [A]: { display_name: 'Ann R' } }), [FANS]: ok([]) });
    // A viewer id of null, as for someone not signed in, matches no member, so isMe is false.
    const { data } = await getCommunityMemberProfile(A, null);
    expect(data).toMatchObject({ name: 'Ann R', tier: 'Member', isMe: false });
  });

  test('no member id is an error without a request', async () => {
    await expect(getCommunityMemberProfile('', A)).resolves.toEqual({ data: null, error: 'No member id' });
    expect(backend.sent).toHaveLength(0);
  });
});

describe('mention candidates', () => {
  const users = ok([
    { id: A, first_name: 'Ann' },
    { id: B, first_name: 'Bob' },
  ]);

  test("the tenant's directory ids, as member summaries without tiers", async () => {
    // The procedure's entries may be rows with a user_id or bare ids, and both forms are accepted.
    // 'not-an-id' is no UUID and is dropped before the users read.
    serve({ [rpc('list_tenant_community_directory_user_ids')]: ok([{ user_id: A }, B, 'not-an-id']), [USERS]: users });
    await expect(getTenantMentionMembers()).resolves.toEqual([
      { id: A, name: 'Ann', avatarUrl: null, tier: null, isStaff: false },
      { id: B, name: 'Bob', avatarUrl: null, tier: null, isStaff: false },
    ]);
    expect(only(rpc('list_tenant_community_directory_user_ids')).body).toEqual({ p_tenant_id: 'tenant-1' });
    expect(paramsOf(only(USERS)).id).toBe(`in.(${A},${B})`);
  });

  test("a thread's members", async () => {
    serve({
      [rpc('list_community_thread_member_user_ids')]: ok([{ user_id: A }]),
      [USERS]: ok([{ id: A, first_name: 'Ann' }]),
    });
    await expect(getThreadMentionMembers('thread-1')).resolves.toEqual([
      { id: A, name: 'Ann', avatarUrl: null, tier: null, isStaff: false },
    ]);
    expect(paramsOf(only(USERS)).id).toBe(`in.(${A})`);
    expect(only(rpc('list_community_thread_member_user_ids')).body).toEqual({
      p_tenant_id: 'tenant-1',
      p_thread_id: 'thread-1',
    });
  });

  // Each case lists the routes it expects to be used. The one with a users route is the one where
  // ids were found and the lookup itself failed.
  test.each<[string, () => Promise<unknown>, Record<string, Route>]>([
    ['tenant: an error', getTenantMentionMembers, { [rpc('list_tenant_community_directory_user_ids')]: fails('boom') }],
    [
      'tenant: an empty answer',
      getTenantMentionMembers,
      { [rpc('list_tenant_community_directory_user_ids')]: ok(null) },
    ],
    [
      'tenant: a failed users read',
      getTenantMentionMembers,
      { [rpc('list_tenant_community_directory_user_ids')]: ok([A]), [USERS]: fails('boom') },
    ],
    [
      'thread: no members',
      () => getThreadMentionMembers('thread-1'),
      { [rpc('list_community_thread_member_user_ids')]: ok([]) },
    ],
    ['thread: no thread id', () => getThreadMentionMembers(null), {}],
  ])('%s gives an empty list', async (_label, read, routes) => {
    serve(routes);
    await expect(read()).resolves.toEqual([]);
    // A needless users read would get the 404 for an unlisted path and still end in an empty list,
    // so its absence has to be checked on the requests.
    if (!routes[USERS]) expect(backend.sentTo(USERS)).toHaveLength(0);
  });
});
