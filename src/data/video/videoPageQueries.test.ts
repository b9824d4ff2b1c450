/*
 * Drives the video queries through a fake backend and checks the requests sent, the mapped results
 * and the error texts. A test sets backend.answer, calls a query, then reads backend.sent or
 * sentTo to see the filters as they went out. The page tests share one base set of parameters and
 * state only what a case adds. Later groups cover the single video with its category tiers, the
 * writes to favourites and the viewer's id lists.
 */
import { reportReachable } from '../../services/connectivity';
import type { QueryResult } from '../../services/queryResult';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import { seededShuffle } from './videoPageRules';
import { VIDEO_COLUMNS, type VideosPageRequest } from './videoPageQueries';
import { videosQueries } from './videosQueries';

// Jest moves this call above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const VIDEOS_PATH = '/rest/v1/videos';
const CATEGORIES_PATH = '/rest/v1/video_categories';
const FAVORITES_PATH = '/rest/v1/favorites';
const PURCHASES_PATH = '/rest/v1/purchases';

/**
 * A fixed present moment keeps the cut-off of the "new" tab the same on each run: seven days
 * before 10 March, 12:00 UTC, is 3 March, 12:00 UTC.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * Shaped as a UUID because the access filter drops ids of any other shape; an id such as v1 would
 * not reach the "or" parameter.
 */
const BOUGHT = '0b6f2c1e-4a5d-4f8e-9c3b-2d1e0f9a8b7c';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

type Fields = Record<string, unknown>;

/**
 * The spread comes last, so a case can override each default.
 */
function videoRow(id: string, fields: Fields = {}): Fields {
  return { id, title: `Video ${id}`, storage_path: null, is_free: true, price: null, is_pinned: false, ...fields };
}

const rowsOf = (count: number) => Array.from({ length: count }, (_, i) => videoRow(`v${i + 1}`));

/**
 * Leaves out offset, limit and purchasedVideoIds, so a plain call runs on their defaults: 0, ten
 * and no purchases.
 */
function pageRequest(fields: Partial<VideosPageRequest> = {}): VideosPageRequest {
  return {
    category: 'cat-1',
    tab: 'all',
    hasCategoryAccess: false,
    favouritesOnly: false,
    favoriteIds: [],
    shuffleSeed: null,
    now: NOW,
    ...fields,
  };
}

/**
 * Of a name sent twice only the last value would stay, so this view suits requests with one filter
 * per column.
 */
const paramsOf = (request: SentRequest) => Object.fromEntries(request.params);

describe('getVideosPage', () => {
  // Common to the page requests whatever the tab. Pinned videos lead, then the sorting order with
  // unsorted rows last, then the newest.
  const base = {
    select: VIDEO_COLUMNS,
    tenant_id: 'eq.tenant-1',
    is_published: 'eq.true',
    deleted_at: 'is.null',
    category_id: 'eq.cat-1',
    order: 'is_pinned.desc,sorting_order.asc.nullslast,created_at.desc',
  };

  // The third column holds what a case adds to the base parameters. The limit sent is one more
  // than the page size, as the extra row tells whether more follows: a page of 3 from offset 4
  // goes out as limit 4. With a shuffle seed the offset of 20 is not sent, because the page is cut
  // only after the shuffle.
  test.each<[string, Partial<VideosPageRequest>, Fields]>([
    ['tab "all": the probe row past the page', {}, { offset: '0', limit: '11' }],
    ['a later page', { offset: 10 }, { offset: '10', limit: '11' }],
    ['a page size of its own', { offset: 4, limit: 3 }, { offset: '4', limit: '4' }],
    [
      'tab "new": only the last seven days',
      { tab: 'new' },
      { created_at: 'gte.2026-03-03T12:00:00.000Z', offset: '0', limit: '11' },
    ],
    ['tab "accessible" on an unlocked category: no access filter', { tab: 'accessible', hasCategoryAccess: true }, {}],
    [
      'tab "accessible" on a locked category, with a purchase',
      { tab: 'accessible', purchasedVideoIds: [BOUGHT] },
      { or: `(and(is_free.eq.true,price.is.null),and(price.not.is.null,id.in.(${BOUGHT})))` },
    ],
    [
      'tab "locked" on a locked category, purchases given but empty',
      { tab: 'locked', purchasedVideoIds: [] },
      { or: '(is_free.eq.false,price.not.is.null)' },
    ],
    [
      'favourites only: those ids alone',
      { favouritesOnly: true, favoriteIds: ['v2', 'v7'] },
      { id: 'in.(v2,v7)', offset: '0', limit: '11' },
    ],
    ['a shuffle seed: the first 500 rows', { shuffleSeed: 'abc', offset: 20 }, { offset: '0', limit: '500' }],
  ])('%s', async (_label, fields, expectedParams) => {
    backend.answer = () => ({ status: 200, body: [] });
    await expect(videosQueries.getVideosPage(pageRequest(fields))).resolves.toEqual({
      data: { items: [], hasMore: false },
      error: null,
    });
    const [request] = backend.sentTo(VIDEOS_PATH);
    expect(backend.sent).toHaveLength(1);
    expect(request.method).toBe('GET');
    // The case's own parameters are spread last and so replace the default offset and limit.
    // toEqual also fails on a parameter that is not listed, which is how the unlocked "accessible"
    // case proves that no access filter is sent.
    expect(paramsOf(request)).toEqual({ offset: '0', limit: '11', ...base, ...expectedParams });
  });

  // Both cases are settled from the request alone, before a query is built, so no answer has to be
  // set here.
  test.each<[string, Partial<VideosPageRequest>]>([
    ['tab "locked" on an unlocked category', { tab: 'locked', hasCategoryAccess: true }],
    ['favourites only without favourites', { favouritesOnly: true, favoriteIds: [] }],
  ])('%s: an empty page and no request', async (_label, fields) => {
    await expect(videosQueries.getVideosPage(pageRequest(fields))).resolves.toEqual({
      data: { items: [], hasMore: false },
      error: null,
    });
    expect(backend.sent).toHaveLength(0);
  });

  // Of eleven rows for a page of ten, ten are shown and the eleventh only turns hasMore on.
  // Exactly ten rows mean that nothing follows.
  test.each([
    [10, 10, false],
    [11, 10, true],
    [3, 3, false],
  ])('%i rows back: %i videos, more %s', async (rows, shown, hasMore) => {
    backend.answer = () => ({ status: 200, body: rowsOf(rows) });
    const { data } = await videosQueries.getVideosPage(pageRequest());
    expect(data?.items.map(item => item.id)).toEqual(rowsOf(shown).map(row => row.id));
    expect(data?.hasMore).toBe(hasMore);
  });

  // A priced video plays once its id is among the purchases. A price of 0 does not open a video
  // that is not marked free. The favourite mark is independent of access, so a locked video can
  // carry it.
  test('marks each video with its access and favourite mark, also with favourites only off', async () => {
    backend.answer = () => ({
      status: 200,
      body: [
        videoRow('free', { is_free: true }),
        videoRow('members', { is_free: false }),
        videoRow(BOUGHT, { is_free: false, price: 3 }),
        videoRow('priced', { is_free: false, price: 3 }),
        videoRow('zero', { is_free: false, price: 0 }),
      ],
    });
    const { data } = await videosQueries.getVideosPage(
      pageRequest({ favoriteIds: ['members'], purchasedVideoIds: [BOUGHT] }),
    );
    expect(data?.items.map(item => [item.id, item.access, item.isFavorite])).toEqual([
      ['free', 'playable', false],
      ['members', 'locked', true],
      [BOUGHT, 'playable', false],
      ['priced', 'locked', false],
      ['zero', 'locked', false],
    ]);
  });

  // Category access outranks the price: the video priced 5 plays without a purchase.
  test('an unlocked category plays every video', async () => {
    backend.answer = () => ({
      status: 200,
      body: [videoRow('members', { is_free: false }), videoRow('p', { price: 5 })],
    });
    const { data } = await videosQueries.getVideosPage(pageRequest({ hasCategoryAccess: true }));
    expect(data?.items.map(item => item.access)).toEqual(['playable', 'playable']);
  });

  test('a shuffled rail pages through the seeded order of the same 500 rows', async () => {
    const rows = rowsOf(500);
    backend.answer = () => ({ status: 200, body: rows });
    // The expected order comes from the same shuffle, so this test checks the paging and leaves
    // the algorithm to the tests of the rules.
    const order = seededShuffle(rows, 'seed-9').map(row => row.id);
    const pages: string[][] = [];
    let more = true;
    // Each round reads and shuffles the same 500 rows again, so the pages fit together without
    // gaps or repeats. The slice from offset 490 has ten rows and none to spare, so hasMore turns
    // false after 50 pages.
    for (let offset = 0; more; offset += 10) {
      const { data } = await videosQueries.getVideosPage(pageRequest({ shuffleSeed: 'seed-9', offset }));
      pages.push(data?.items.map(item => item.id) ?? []);
      more = data?.hasMore ?? false;
    }
    expect(pages).toHaveLength(50);
    expect(pages.flat()).toEqual(order);
  });

  test('a shuffled rail shorter than a page: all of it in the seeded order, no more', async () => {
    const rows = rowsOf(3);
    backend.answer = () => ({ status: 200, body: rows });
    const { data } = await videosQueries.getVideosPage(pageRequest({ shuffleSeed: 'abc' }));
    expect(data).toEqual({
      items: expect.any(Array),
      hasMore: false,
    });
    expect(data?.items.map(item => item.id)).toEqual(seededShuffle(rows, 'abc').map(row => row.id));
  });

  // The plain and the shuffled read have separate error branches, so each case runs both. A
  // request that gets no answer reports the error's name and message together, not the fallback
  // text.
  test.each<[string, Answer, string]>([
    ['a refusal', { status: 400, body: { message: 'bad filter' } }, 'bad filter'],
    ['a refusal without a message', { status: 500, body: {} }, 'Failed to load videos'],
    ['no answer', { fails: new TypeError('Network request failed') }, 'TypeError: Network request failed'],
  ])('%s', async (_label, reply, error) => {
    backend.answer = () => reply;
    await expect(videosQueries.getVideosPage(pageRequest())).resolves.toEqual({ data: null, error });
    // A transport failure marks the app offline; the shuffled read is to reach the backend too.
    reportReachable();
    await expect(videosQueries.getVideosPage(pageRequest({ shuffleSeed: 's' }))).resolves.toEqual({
      data: null,
      error,
    });
  });
});

describe('getVideoById', () => {
  test('the published video of the tenant with its category tiers', async () => {
    const row = videoRow('v1', { category_id: 'cat-1' });
    // The answer depends on the path because two tables are read in turn: the video first, then
    // the category its row names.
    backend.answer = request =>
      request.path === VIDEOS_PATH
        ? { status: 200, body: [row] }
        : { status: 200, body: [{ tier_ids: ['t1', '', 2, null] }] };
    // The row is handed on unmapped, while the tiers are cleaned: the empty string and null drop
    // out and the number 2 becomes the text "2".
    await expect(videosQueries.getVideoById('v1')).resolves.toEqual({
      data: { row, categoryTierIds: ['t1', '2'] },
      error: null,
    });
    const [video, category] = backend.sent;
    expect(paramsOf(video)).toEqual({
      select: VIDEO_COLUMNS,
      tenant_id: 'eq.tenant-1',
      id: 'eq.v1',
      is_published: 'eq.true',
      deleted_at: 'is.null',
      limit: '1',
    });
    expect([category.path, paramsOf(category)]).toEqual([
      CATEGORIES_PATH,
      { select: 'tier_ids', tenant_id: 'eq.tenant-1', id: 'eq.cat-1', limit: '1' },
    ]);
  });

  test.each<[string, Fields, Answer | null]>([
    ['no category', videoRow('v1', { category_id: null }), null],
    ['a missing category', videoRow('v1', { category_id: 'gone' }), { status: 200, body: [] }],
    ['a category without tiers', videoRow('v1', { category_id: 'c' }), { status: 200, body: [{ tier_ids: null }] }],
  ])('%s: no category tiers', async (_label, row, categoryReply) => {
    // The null reply of the first case is not used: without a category the read ends after the
    // video, as the count below confirms. A category that is gone is no error and just leaves the
    // tiers empty.
    backend.answer = request => (request.path === VIDEOS_PATH ? { status: 200, body: [row] } : categoryReply!);
    await expect(videosQueries.getVideoById('v1')).resolves.toEqual({
      data: { row, categoryTierIds: [] },
      error: null,
    });
    expect(backend.sentTo(CATEGORIES_PATH)).toHaveLength(categoryReply ? 1 : 0);
  });

  // In the first two cases the category's 500 goes unused, since the read ends at the video. In
  // the last two the whole result fails although the video was found.
  test.each<[string, Answer, Answer, QueryResult<unknown>]>([
    ['no such published video', { status: 200, body: [] }, { status: 500 }, { data: null, error: null }],
    ['the video read fails', { status: 500, body: {} }, { status: 500 }, { data: null, error: 'Failed to load video' }],
    [
      'the category read fails',
      { status: 200, body: [videoRow('v1', { category_id: 'c' })] },
      { status: 500, body: {} },
      { data: null, error: 'Failed to load category' },
    ],
    [
      'the category read fails with a message',
      { status: 200, body: [videoRow('v1', { category_id: 'c' })] },
      { status: 403, body: { message: 'denied' } },
      { data: null, error: 'denied' },
    ],
  ])('%s', async (_label, videoReply, categoryReply, expected) => {
    backend.answer = request => (request.path === VIDEOS_PATH ? videoReply : categoryReply);
    await expect(videosQueries.getVideoById('v1')).resolves.toEqual(expected);
  });
});

describe('favourites', () => {
  test('adding writes one row for the auth user', async () => {
    backend.answer = () => ({ status: 201 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(videosQueries.addFavorite('v1', 'auth-1')).resolves.toEqual({ data: null, error: null });
    const [request] = backend.sent;
    expect([request.method, request.path, request.body]).toEqual([
      'POST',
      FAVORITES_PATH,
      { tenant_id: 'tenant-1', user_id: 'auth-1', entity_id: 'v1', entity_type: 'video' },
    ]);
    expect(log).toHaveBeenCalledWith('[fav] video add ok', 'v1');
  });

  test('adding one already there succeeds', async () => {
    // 23505 is the Postgres code for a unique violation. The code in the body decides here, not
    // the status 409.
    backend.answer = () => ({ status: 409, body: { code: '23505', message: 'duplicate key' } });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(videosQueries.addFavorite('v1', 'auth-1')).resolves.toEqual({ data: null, error: null });
    expect(log).toHaveBeenCalledWith('[fav] video add duplicate (already favourited)', 'v1');
  });

  test('any other refusal fails with its message and logs what the backend said', async () => {
    backend.answer = () => ({ status: 403, body: { code: '42501', message: 'not allowed', hint: 'policy' } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(videosQueries.addFavorite('v1', 'auth-1')).resolves.toEqual({ data: null, error: 'not allowed' });
    // The reply has no details, which are logged as null, so the field is still present in the
    // entry.
    expect(warn).toHaveBeenCalledWith('[fav] video add failed', {
      videoId: 'v1',
      userId: 'auth-1',
      code: '42501',
      details: null,
      hint: 'policy',
      message: 'not allowed',
    });
  });

  test('removing deletes the rows of that video for the user', async () => {
    // An empty body is enough for success; the result does not tell whether a row was there to
    // remove.
    backend.answer = () => ({ status: 200, text: '' });
    await expect(videosQueries.removeFavorite('v1', 'auth-1')).resolves.toEqual({ data: null, error: null });
    const [request] = backend.sent;
    // The four filters narrow the delete to one user's mark on one video. Dropping one would also
    // match rows of another tenant, user, video or entity type.
    expect([request.method, request.path, paramsOf(request)]).toEqual([
      'DELETE',
      FAVORITES_PATH,
      { tenant_id: 'eq.tenant-1', user_id: 'eq.auth-1', entity_id: 'eq.v1', entity_type: 'eq.video' },
    ]);
    backend.answer = () => ({ status: 500, body: { message: 'down' } });
    await expect(videosQueries.removeFavorite('v1', 'auth-1')).resolves.toEqual({ data: null, error: 'down' });
  });
});

describe('the viewer lists', () => {
  // The two lists are keyed by different ids: favourites by the auth user, purchases by the app
  // user. Rows with an empty or null id are dropped and the others keep their order, v2 before v1.
  test.each([
    [
      'favourite ids',
      () => videosQueries.getFavoriteVideoIds('auth-1'),
      FAVORITES_PATH,
      { select: 'entity_id', tenant_id: 'eq.tenant-1', user_id: 'eq.auth-1', entity_type: 'eq.video' },
      [{ entity_id: 'v2' }, { entity_id: '' }, { entity_id: 'v1' }],
      'Failed to load favourites',
    ],
    [
      'purchased video ids',
      () => videosQueries.getVideoPurchaseIds('app-1'),
      PURCHASES_PATH,
      {
        select: 'product_id',
        tenant_id: 'eq.tenant-1',
        user_id: 'eq.app-1',
        product_type: 'eq.video',
        status: 'eq.completed',
        deleted_at: 'is.null',
      },
      [{ product_id: 'v2' }, { product_id: null }, { product_id: 'v1' }],
      'Failed to load video purchases',
    ],
  ])('%s', async (_label, read, path, params, rows, fallback) => {
    backend.answer = () => ({ status: 200, body: rows });
    await expect(read()).resolves.toEqual({ data: ['v2', 'v1'], error: null });
    expect([backend.sent[0].path, paramsOf(backend.sent[0])]).toEqual([path, params]);
    backend.answer = () => ({ status: 500, body: {} });
    await expect(read()).resolves.toEqual({ data: null, error: fallback });
  });

  // Null and the empty string both count as no user.
  test('without a user: empty lists and no request', async () => {
    await expect(videosQueries.getFavoriteVideoIds(null)).resolves.toEqual({ data: [], error: null });
    await expect(videosQueries.getVideoPurchaseIds('')).resolves.toEqual({ data: [], error: null });
    expect(backend.sent).toHaveLength(0);
  });
});
