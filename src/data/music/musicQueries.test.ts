/*
 * Checks the music queries at the level of HTTP: `fetch` is replaced, while the query code and its
 * client run as they are. Each test sets `answer` to choose the reply, calls a query, then reads
 * the recorded request from `sent` and the mapped result. Both are reset before each test and the
 * real `fetch` is put back afterwards. The assertions therefore cover both directions, the
 * filters, order and headers that go out and the records or error text that come back. Failures
 * are expected as a resolved `{ data: null, error }`, not as a rejected promise.
 */
import { reportReachable } from '../../services/connectivity';
import type { QueryResult } from '../../services/queryResult';
import { accessContextOf } from './libraryAccess';
import { resolveAlbumAccess } from './musicAccess';
import { musicQueries } from './musicQueries';
import type { MusicAlbum } from './musicRecords';

// Jest's Babel transform lifts this call above the imports, so the queries load with the mocked
// config. The factory must `require` its helper itself, since the imports have not run at that
// point.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

/**
 * One request as the code sent it, taken apart so that a test can check a single filter without
 * depending on the order of the URL's parameters.
 */
interface Sent {
  method: string;
  path: string;
  params: URLSearchParams;
  headers: Headers;
  body: unknown;
}

/**
 * A reply to give. Without `contentRange` the header is missing, which is how a test plays a
 * backend that reports no count.
 */
interface Answer {
  status: number;
  body?: unknown;
  contentRange?: string;
}

/**
 * Taken while the module loads, before the first replacement, so `afterEach` has the genuine
 * function to put back.
 */
const realFetch = global.fetch;
let sent: Sent[];
/**
 * Looked up on each request, not captured, so a test may assign a new reply between two calls.
 */
let answer: (request: Sent) => Answer;

/**
 * Real UUID shapes are needed here: the queries discard or refuse ids that are not UUIDs, and a
 * short id such as 'a' would end in no request at all.
 */
const TRACK_A = '0b7c5b8e-8d43-4f0e-9a67-3c2d1e0f9a11';
const TRACK_B = '1c8d6c9f-9e54-4a1f-8b78-4d3e2f1a0b22';
/**
 * Stands for a track that is asked for but does not appear in the reply.
 */
const TRACK_GONE = '2d9e7da0-af65-4b2a-9c89-5e4f3a2b1c33';
const ALBUM = '3eaf8eb1-b076-4c3b-8d9a-6f5a4b3c2d44';

/**
 * A row in the backend's snake_case form. `download_tier_ids` is null on purpose, so that the
 * mapping to an empty list is exercised, and `extra` is spread last so that it can override a
 * column or add one such as `resolved_mode`.
 */
const trackRow = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  tenant_id: 'tenant-1',
  album_id: ALBUM,
  title: `Track ${id.slice(0, 4)}`,
  storage_path: `music/${id}.mp3`,
  stream_tier_ids: ['tier-a'],
  download_tier_ids: null,
  is_pinned: false,
  album: { id: ALBUM, title: 'Roads', cover_image: 'cover.jpg' },
  ...extra,
});

beforeEach(() => {
  sent = [];
  // An empty list with no count is the default, enough for tests that look just at the request.
  answer = () => ({ status: 200, body: [] });
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Requests without a text body are recorded with `body` undefined; parsing an empty string
    // would throw inside the fake `fetch` and look like a transport failure.
    const body = typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined;
    const request = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      params: url.searchParams,
      headers: new Headers(init?.headers),
      body,
    };
    // Recorded before the reply is built, so the request is kept whatever the answer is.
    sent.push(request);
    const { status, body: replyBody, contentRange } = answer(request);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (contentRange) headers['content-range'] = contentRange;
    // An undefined reply body means no content, and a 204 must have none because the `Response`
    // constructor throws if it gets one. A null reply body is different: it is sent as the JSON
    // text "null".
    const text = replyBody === undefined || status === 204 ? null : JSON.stringify(replyBody);
    return new Response(text, { status, headers });
  }) as typeof fetch;
});

afterEach(() => {
  // `restoreAllMocks` does not undo this, because `fetch` was replaced by plain assignment and not
  // through a spy.
  global.fetch = realFetch;
  // A transport failure marks the app offline; the next test starts online again.
  reportReachable();
  // Puts back the console methods that single tests silence with `spyOn`.
  jest.restoreAllMocks();
});

/**
 * Fails unless exactly one request went out, so it also catches a query that sends a second one.
 * Tests that call two queries cannot use it after the second call.
 */
const only = (): Sent => {
  expect(sent).toHaveLength(1);
  return sent[0];
};

describe('getMusicTracksPage', () => {
  test('asks for one curated page of live tracks of this tenant, with an exact count', async () => {
    await musicQueries.getMusicTracksPage();
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/rest/v1/music_tracks');
    // PostgREST embedding: the album is joined through the `album_id` column and returned under
    // the name `album`, the key the track mapping reads.
    expect(request.params.get('select')).toBe('*,album:music_albums!album_id(id,title,cover_image)');
    // `getAll` shows that the tenant filter is there once; `get` would hide a second, differing
    // one.
    expect(request.params.getAll('tenant_id')).toEqual(['eq.tenant-1']);
    expect(request.params.get('deleted_at')).toBe('is.null');
    // The string comes from `orderCurated`. Without the id as the last key, rows with equal pin
    // and sorting order could change places between two page requests.
    expect(request.params.get('order')).toBe('is_pinned.desc,sorting_order.asc.nullslast,id.asc');
    expect(request.params.has('is_published')).toBe(false);
    // This preference makes the backend put the full number of matches in the content-range
    // header, from which the page total is taken.
    expect(request.headers.get('prefer')).toContain('count=exact');
    expect(request.headers.get('x-tenant-id')).toBe('tenant-1');
  });

  // The total is the number after the slash in the content range, and there is more when offset
  // plus rows stays below it: 10 + 5 = 15 of 30 gives true, 40 + 5 = 45 of 45 gives false. Without
  // a count the total falls back to offset plus rows, so 3 rows at offset 20 give 23 and `hasMore`
  // is false, even after a full first page of 20.
  test.each<
    [
      string,
      Parameters<typeof musicQueries.getMusicTracksPage>[0],
      string,
      string,
      number,
      string | undefined,
      number,
      boolean,
    ]
  >([
    // label, argument, offset sent, limit sent, rows answered, content range, total, hasMore
    ['no argument, more to come', undefined, '0', '20', 20, '0-19/45', 45, true],
    ['the last page at offset 40', { offset: 40 }, '40', '20', 5, '40-44/45', 45, false],
    ['no count: the rows seen so far', undefined, '0', '20', 20, undefined, 20, false],
    ['no count deeper in the list', { offset: 20 }, '20', '20', 3, undefined, 23, false],
    ['a smaller page', { offset: 10, limit: 5 }, '10', '5', 5, '10-14/30', 30, true],
    ['a negative offset starts at the top', { offset: -3 }, '0', '20', 2, '0-1/2', 2, false],
    ['an empty answer', undefined, '0', '20', 0, '*/0', 0, false],
  ])('%s', async (_label, argument, offset, limit, rows, contentRange, total, hasMore) => {
    // Distinct ids made from the row number, zero-padded to the first eight digits, so the
    // comparison below also proves that the order of the rows is kept.
    const ids = Array.from({ length: rows }, (_, i) => `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`);
    answer = () => ({ status: 200, body: ids.map(id => trackRow(id)), contentRange });
    const result = await musicQueries.getMusicTracksPage(argument);
    const request = only();
    expect([request.params.get('offset'), request.params.get('limit')]).toEqual([offset, limit]);
    expect(result.error).toBeNull();
    expect(result.data?.items.map(item => item.id)).toEqual(ids);
    expect([result.data?.total, result.data?.hasMore]).toEqual([total, hasMore]);
  });

  test('rows become tracks with their album summary and public media address', async () => {
    // The row holds a storage path, and the track should hold a complete address built from it
    // with the files host of the mocked config.
    answer = () => ({ status: 200, body: [trackRow(TRACK_A)], contentRange: '0-0/1' });
    const { data } = await musicQueries.getMusicTracksPage();
    expect(data?.items[0]).toMatchObject({
      id: TRACK_A,
      albumId: ALBUM,
      mediaUrl: `https://files.test/music/${TRACK_A}.mp3`,
      streamTierIds: ['tier-a'],
      downloadTierIds: [],
      album: { id: ALBUM, title: 'Roads', coverImage: 'cover.jpg' },
    });
  });
});

describe('getMusicAlbums', () => {
  test('asks for the live albums with the gates of their live tracks', async () => {
    await musicQueries.getMusicAlbums();
    const request = only();
    expect(request.path).toBe('/rest/v1/music_albums');
    // `!inner` drops albums whose embedded tracks are all filtered out. Together with the filter
    // on `music_tracks.deleted_at`, an album with no live track left is not listed.
    expect(request.params.get('select')).toBe('*,music_tracks!inner(id,stream_tier_ids,download_tier_ids)');
    expect(request.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(request.params.get('deleted_at')).toBe('is.null');
    expect(request.params.get('music_tracks.deleted_at')).toBe('is.null');
    expect(request.params.get('order')).toBe('is_pinned.desc,sorting_order.asc.nullslast,id.asc');
  });

  // A null tier column must become an empty list, because the access rules call `some` on it.
  // TRACK_B has null stream tiers for that reason.
  test('each album carries one gate per embedded track; an empty answer is an empty list', async () => {
    answer = () => ({
      status: 200,
      body: [
        {
          id: ALBUM,
          title: 'Roads',
          music_tracks: [
            { id: TRACK_A, stream_tier_ids: ['tier-a'], download_tier_ids: [] },
            { id: TRACK_B, stream_tier_ids: null, download_tier_ids: ['tier-b'] },
          ],
        },
      ],
    });
    const { data } = await musicQueries.getMusicAlbums();
    expect(data?.map(album => [album.id, album.trackGates])).toEqual([
      [
        ALBUM,
        [
          { id: TRACK_A, streamTierIds: ['tier-a'], downloadTierIds: [] },
          { id: TRACK_B, streamTierIds: [], downloadTierIds: ['tier-b'] },
        ],
      ],
    ]);
    // The second call in this test replaces the reply first. It checks that no rows is a success
    // with an empty list, not null.
    answer = () => ({ status: 200, body: [] });
    await expect(musicQueries.getMusicAlbums()).resolves.toEqual({ data: [], error: null });
  });
});

describe('getMusicAlbumRail', () => {
  test('asks for the first live albums with only what their cards draw and the tiers that open them', async () => {
    await musicQueries.getMusicAlbumRail(8);
    const request = only();
    expect(request.path).toBe('/rest/v1/music_albums');
    // Unlike the full read, the gates come without track ids: judging an album needs just the
    // tiers, so a rail row's gates have nothing else to carry.
    expect(request.params.get('select')).toBe(
      'id,title,cover_image,release_date,is_pinned,content_tag_enabled,content_tag_label,content_tag_until,' +
        'music_tracks!inner(stream_tier_ids,download_tier_ids)',
    );
    expect(request.params.get('limit')).toBe('8');
    expect(request.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(request.params.get('deleted_at')).toBe('is.null');
    expect(request.params.get('music_tracks.deleted_at')).toBe('is.null');
    expect(request.params.get('order')).toBe('is_pinned.desc,sorting_order.asc.nullslast,id.asc');
  });

  // The rail and the full read select different columns but must agree on what a card shows. The
  // same card and gates are answered to both, with extra columns and track ids added for the full
  // read.
  test('a rail row gives the card and the verdict the full read gives', async () => {
    const gates = [
      { stream_tier_ids: ['tier-a'], download_tier_ids: [] },
      { stream_tier_ids: null, download_tier_ids: ['tier-b'] },
    ];
    const card = {
      id: ALBUM,
      title: 'Roads',
      cover_image: 'cover.jpg',
      release_date: '2019-04-12',
      is_pinned: true,
      content_tag_enabled: true,
      content_tag_label: ' New ',
      content_tag_until: null,
    };
    answer = () => ({ status: 200, body: [{ ...card, music_tracks: gates }] });
    const rail = (await musicQueries.getMusicAlbumRail(8)).data?.[0];
    answer = () => ({
      status: 200,
      body: [
        {
          ...card,
          tenant_id: 'tenant-1',
          description: 'A long story',
          sorting_order: 3,
          music_tracks: gates.map((gate, at) => ({ id: [TRACK_A, TRACK_B][at], ...gate })),
        },
      ],
    });
    const full = (await musicQueries.getMusicAlbums()).data?.[0];
    // Judges by tiers alone, with no purchases and no full access, so a difference in the result
    // can come just from the gates.
    const verdictFor = (album: MusicAlbum, activeTierIds: string[]) =>
      resolveAlbumAccess(album, accessContextOf({ purchases: [], activeTierIds, fullAccess: false }));
    const shown = (album: MusicAlbum | undefined) =>
      album && {
        card: [album.id, album.title, album.coverImage, album.releaseDate, album.isPinned, album.tag],
        access: [[], ['tier-a'], ['tier-b']].map(tiers => verdictFor(album, tiers)),
      };
    expect(shown(rail)).toEqual(shown(full));
    // Literal values are needed besides the comparison above, which would also pass if both reads
    // returned no album.
    expect(shown(rail)?.card).toEqual([ALBUM, 'Roads', 'cover.jpg', '2019-04-12', true, 'New']);
  });
});

describe('getMusicAlbumById', () => {
  // With no embedded tracks the gates are an empty list, so `resolveAlbumAccess` cannot open this
  // record through tiers; it takes full access, a purchase or a free-EP grant.
  test('reads at most one live album of this tenant, without gates', async () => {
    answer = () => ({ status: 200, body: [{ id: ALBUM, title: 'Roads', cover_image: 'cover.jpg' }] });
    const { data, error } = await musicQueries.getMusicAlbumById(ALBUM);
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: ALBUM, title: 'Roads', coverImage: 'cover.jpg', trackGates: [] });
    const request = only();
    expect(request.path).toBe('/rest/v1/music_albums');
    expect(request.params.get('select')).toBe('*');
    expect(request.params.get('id')).toBe(`eq.${ALBUM}`);
    expect(request.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(request.params.get('deleted_at')).toBe('is.null');
    expect(request.params.get('limit')).toBe('1');
  });

  test('no row gives null without an error', async () => {
    // The default empty reply is used. A missing album is an answer, not a failure, so callers
    // must tell it apart by null data with null error.
    await expect(musicQueries.getMusicAlbumById(ALBUM)).resolves.toEqual({ data: null, error: null });
  });

  test('an id that is no UUID is never sent', async () => {
    // The text begins with a valid UUID, so a check of the beginning alone would let it pass. The
    // result is the same as for an album that was not found.
    await expect(musicQueries.getMusicAlbumById(`${ALBUM},tenant_id.neq.x`)).resolves.toEqual({
      data: null,
      error: null,
    });
    expect(sent).toEqual([]);
  });
});

describe('getMusicAlbumTracks', () => {
  test("asks for the album's live tracks in curated order", async () => {
    // The reply lists B before A, the reverse of their ids, so the test would notice if the query
    // sorted the rows again.
    answer = () => ({ status: 200, body: [trackRow(TRACK_B), trackRow(TRACK_A)] });
    const { data } = await musicQueries.getMusicAlbumTracks(ALBUM);
    expect(data?.map(track => track.id)).toEqual([TRACK_B, TRACK_A]);
    const request = only();
    expect(request.path).toBe('/rest/v1/music_tracks');
    expect(request.params.get('album_id')).toBe(`eq.${ALBUM}`);
    expect(request.params.get('select')).toBe('*,album:music_albums!album_id(id,title,cover_image)');
    expect(request.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(request.params.get('deleted_at')).toBe('is.null');
    expect(request.params.get('order')).toBe('is_pinned.desc,sorting_order.asc.nullslast,id.asc');
  });

  test('an album id that is no UUID gives no tracks and no request', async () => {
    // The empty result equals that of an album without tracks; the caller gets no error for a
    // malformed id.
    await expect(musicQueries.getMusicAlbumTracks('album)')).resolves.toEqual({ data: [], error: null });
    expect(sent).toEqual([]);
  });
});

describe('getMusicTracksByIds', () => {
  test('answers in the order of the ids given, repeats kept and missing tracks dropped', async () => {
    // The backend answers in its own order and leaves out the deleted track.
    answer = () => ({ status: 200, body: [trackRow(TRACK_A), trackRow(TRACK_B)] });
    // Four ids go in. The filter lists three, as the repeat is sent once; the reply holds A and B;
    // the result is B, A, B, with the repeat filled from the same row and TRACK_GONE skipped.
    const { data, error } = await musicQueries.getMusicTracksByIds([TRACK_B, TRACK_A, TRACK_GONE, TRACK_B]);
    expect(error).toBeNull();
    expect(data?.map(track => track.id)).toEqual([TRACK_B, TRACK_A, TRACK_B]);
    const request = only();
    expect(request.params.get('id')).toBe(`in.(${TRACK_B},${TRACK_A},${TRACK_GONE})`);
    expect(request.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(request.params.get('deleted_at')).toBe('is.null');
  });

  test('an id written in capitals finds its track', async () => {
    answer = () => ({ status: 200, body: [trackRow(TRACK_A)] });
    // The backend replies in lower case, so matching rows to the requested ids has to ignore case.
    // A plain comparison would find the row and then lose it.
    const { data } = await musicQueries.getMusicTracksByIds([TRACK_A.toUpperCase()]);
    expect(data?.map(track => track.id)).toEqual([TRACK_A]);
  });

  test('only UUIDs reach the filter, so no text can widen it', async () => {
    // The second id opens with a valid UUID and goes on with a closing bracket and another
    // condition. It must be dropped whole, with neither its valid part nor the rest kept, while
    // the first id is still asked for.
    await musicQueries.getMusicTracksByIds([TRACK_A, `${TRACK_B}),tenant_id.neq.(x`]);
    expect(only().params.get('id')).toBe(`in.(${TRACK_A})`);
  });

  test.each([
    ['an empty list', []],
    ['ids that are no UUIDs', ['x', '1,2']],
  ])('%s answers an empty list without a request', async (_label, ids) => {
    // With no usable id left there is nothing to ask, so the query answers at once instead of
    // sending an empty `in.()` filter.
    await expect(musicQueries.getMusicTracksByIds(ids)).resolves.toEqual({ data: [], error: null });
    expect(sent).toEqual([]);
  });
});

describe('getMusicFavoriteTrackIds', () => {
  // Favourites are keyed by the auth user, while purchases below are keyed by the app user. The
  // two tests use different ids, 'auth-1' and 'app-1', to keep that distinction visible.
  test('reads the music favourites of the auth user', async () => {
    answer = () => ({ status: 200, body: [{ entity_id: TRACK_A }, { entity_id: TRACK_B }] });
    await expect(musicQueries.getMusicFavoriteTrackIds('auth-1')).resolves.toEqual({
      data: [TRACK_A, TRACK_B],
      error: null,
    });
    const request = only();
    expect(request.path).toBe('/rest/v1/favorites');
    expect(request.params.get('select')).toBe('entity_id');
    expect(request.params.get('user_id')).toBe('eq.auth-1');
    expect(request.params.get('entity_type')).toBe('eq.music');
    expect(request.params.get('tenant_id')).toBe('eq.tenant-1');
  });

  // An empty string counts as no user, just like null and undefined. A signed-out user therefore
  // has an empty list of favourites and no error.
  test.each([null, undefined, ''])('no user (%p) gives an empty list without a request', async userId => {
    await expect(musicQueries.getMusicFavoriteTrackIds(userId)).resolves.toEqual({ data: [], error: null });
    expect(sent).toEqual([]);
  });
});

describe('getMusicPurchases', () => {
  // Three filters narrow the purchases: the product type, the completed status and the deletion
  // mark. The source is not filtered but returned, because the purchase index needs it to tell
  // bought items from free-EP grants.
  test("reads the app user's completed music purchases", async () => {
    answer = () => ({
      status: 200,
      body: [
        { product_id: ALBUM, product_type: 'album', source: 'free-ep' },
        { product_id: TRACK_A, product_type: 'track', source: 'stripe' },
      ],
    });
    await expect(musicQueries.getMusicPurchases('app-1')).resolves.toEqual({
      data: [
        { productId: ALBUM, productType: 'album', source: 'free-ep' },
        { productId: TRACK_A, productType: 'track', source: 'stripe' },
      ],
      error: null,
    });
    const request = only();
    expect(request.path).toBe('/rest/v1/purchases');
    expect(request.params.get('select')).toBe('product_id,product_type,source');
    expect(request.params.get('user_id')).toBe('eq.app-1');
    expect(request.params.get('product_type')).toBe('in.(album,track)');
    expect(request.params.get('status')).toBe('eq.completed');
    expect(request.params.get('deleted_at')).toBe('is.null');
    expect(request.params.get('tenant_id')).toBe('eq.tenant-1');
  });
});

describe('addMusicFavorite', () => {
  // The full row expected in the request body. The caller passes just the track and the user; the
  // query adds the tenant and the entity type.
  const written = { tenant_id: 'tenant-1', user_id: 'auth-1', entity_id: TRACK_A, entity_type: 'music' };

  // 23505 is PostgreSQL's code for a unique violation. The favourite is then already there, which
  // is what the caller wanted, so adding twice gives the same result as adding once and differs
  // just in the log line.
  test.each<[string, Answer, QueryResult<null>, string]>([
    ['a new favourite', { status: 201 }, { data: null, error: null }, '[fav] add ok'],
    [
      'one that already exists',
      { status: 409, body: { code: '23505', message: 'duplicate key value', details: null, hint: null } },
      { data: null, error: null },
      '[fav] add duplicate (already favourited)',
    ],
  ])('%s counts as added', async (_label, reply, expected, logLine) => {
    // The spy keeps the test output quiet and lets the log line be checked.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    answer = () => reply;
    await expect(musicQueries.addMusicFavorite(TRACK_A, 'auth-1')).resolves.toEqual(expected);
    const request = only();
    expect([request.method, request.path, request.body]).toEqual(['POST', '/rest/v1/favorites', written]);
    expect(log).toHaveBeenCalledWith(logLine, TRACK_A);
  });

  // The caller receives the message alone as a string. The code, details and hint would otherwise
  // be lost, so they go to the log with the ids of the track and the user.
  test('any other refusal gives its message and logs the details', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer = () => ({
      status: 403,
      body: { code: '42501', message: 'new row violates row-level security', details: 'd', hint: 'h' },
    });
    await expect(musicQueries.addMusicFavorite(TRACK_A, 'auth-1')).resolves.toEqual({
      data: null,
      error: 'new row violates row-level security',
    });
    expect(warn).toHaveBeenCalledWith('[fav] add failed', {
      trackId: TRACK_A,
      userId: 'auth-1',
      code: '42501',
      details: 'd',
      hint: 'h',
      message: 'new row violates row-level security',
    });
  });
});

describe('removeMusicFavorite', () => {
  // The row is removed with DELETE and not marked through `deleted_at`. The four filters together
  // limit it to one user's mark on one track; without the entity type, a favourite of another kind
  // with the same id could go too.
  test("deletes the user's music favourite of that track outright", async () => {
    answer = () => ({ status: 204 });
    await expect(musicQueries.removeMusicFavorite(TRACK_A, 'auth-1')).resolves.toEqual({ data: null, error: null });
    const request = only();
    expect([request.method, request.path]).toEqual(['DELETE', '/rest/v1/favorites']);
    expect(request.params.get('tenant_id')).toBe('eq.tenant-1');
    expect(request.params.get('user_id')).toBe('eq.auth-1');
    expect(request.params.get('entity_id')).toBe(`eq.${TRACK_A}`);
    expect(request.params.get('entity_type')).toBe('eq.music');
  });

  test('a failure gives its message and is logged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer = () => ({ status: 500, body: { message: 'db down' } });
    await expect(musicQueries.removeMusicFavorite(TRACK_A, 'auth-1')).resolves.toEqual({
      data: null,
      error: 'db down',
    });
    expect(warn).toHaveBeenCalledWith('[fav] remove failed', {
      trackId: TRACK_A,
      userId: 'auth-1',
      message: 'db down',
    });
  });
});

// An empty object as the body leaves the error without a message. The result must still carry some
// text, since a null error would read as success.
test.each([
  ['adding', () => musicQueries.addMusicFavorite(TRACK_A, 'auth-1'), 'Failed to add favourite', '[fav] add failed'],
  [
    'removing',
    () => musicQueries.removeMusicFavorite(TRACK_A, 'auth-1'),
    'Failed to remove favourite',
    '[fav] remove failed',
  ],
])('a refusal without a message still fails when %s a favourite', async (_label, call, error, logLine) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  answer = () => ({ status: 500, body: {} });
  await expect(call()).resolves.toEqual({ data: null, error });
  // Only the ids are pinned, as the other logged fields depend on what the client makes of an
  // empty error.
  expect(warn).toHaveBeenCalledWith(logLine, expect.objectContaining({ trackId: TRACK_A, userId: 'auth-1' }));
});

// Unlike the reads, which answer bad ids with empty data, the writes return an error, so a
// favourite that was not saved is not taken for a saved one. Adding and removing share both
// checks.
describe('favourite arguments are checked before anything is sent', () => {
  test.each([
    ['a track id that is no UUID', 'x', 'auth-1', 'Invalid track id'],
    ['no user', TRACK_A, '', 'Missing user id'],
  ])('%s', async (_label, trackId, userId, error) => {
    await expect(musicQueries.addMusicFavorite(trackId, userId)).resolves.toEqual({ data: null, error });
    await expect(musicQueries.removeMusicFavorite(trackId, userId)).resolves.toEqual({ data: null, error });
    expect(sent).toEqual([]);
  });
});

describe('getNextPlayableMusicTrack', () => {
  // The function call takes all five parameters each time. An album or current track that is
  // missing or not a UUID is sent as null, and bad entries in the exclusion list are dropped one
  // by one: `[TRACK_B, 'not-a-uuid']` becomes `[TRACK_B]`.
  test.each<[string, Parameters<typeof musicQueries.getNextPlayableMusicTrack>[0], Record<string, unknown>]>([
    [
      'every argument a UUID',
      { mode: 'album', albumId: ALBUM, currentTrackId: TRACK_A, excludeTrackIds: [TRACK_A, TRACK_B] },
      {
        p_tenant_id: 'tenant-1',
        p_mode: 'album',
        p_album_id: ALBUM,
        p_current_track_id: TRACK_A,
        p_exclude_track_ids: [TRACK_A, TRACK_B],
      },
    ],
    [
      'ids that are no UUIDs',
      { mode: 'catalog', albumId: 'album-1', currentTrackId: '', excludeTrackIds: [TRACK_B, 'not-a-uuid'] },
      {
        p_tenant_id: 'tenant-1',
        p_mode: 'catalog',
        p_album_id: null,
        p_current_track_id: null,
        p_exclude_track_ids: [TRACK_B],
      },
    ],
    [
      'only a mode',
      { mode: 'favorites' },
      {
        p_tenant_id: 'tenant-1',
        p_mode: 'favorites',
        p_album_id: null,
        p_current_track_id: null,
        p_exclude_track_ids: [],
      },
    ],
  ])('sends %s', async (_label, request, expected) => {
    await musicQueries.getNextPlayableMusicTrack(request);
    const sentRequest = only();
    expect([sentRequest.method, sentRequest.path]).toEqual(['POST', '/rest/v1/rpc/get_next_playable_music_track']);
    expect(sentRequest.body).toEqual(expected);
    expect(sentRequest.headers.get('x-tenant-id')).toBe('tenant-1');
  });

  // The reply may be a list, a single row or null, and the query has to accept each form. With a
  // list, the first row counts and the rest are ignored. No row gives null data without an error,
  // meaning there is no next track.
  test.each<[string, unknown, string | null, string | null]>([
    // label, reply body, track id, resolved mode
    ['a list: its first row', [trackRow(TRACK_B, { resolved_mode: 'catalog' }), trackRow(TRACK_A)], TRACK_B, 'catalog'],
    ['a single row', trackRow(TRACK_A, { resolved_mode: 'album' }), TRACK_A, 'album'],
    ['a row without a resolved mode', [trackRow(TRACK_A)], TRACK_A, 'favorites'],
    ['an empty list', [], null, null],
    ['nothing', null, null, null],
  ])('reads %s', async (_label, body, trackId, resolvedMode) => {
    answer = () => ({ status: 200, body });
    // The requested mode differs from the 'catalog' and 'album' in the rows, so the test can tell
    // a mode read from the row from the fallback to the requested one.
    const { data, error } = await musicQueries.getNextPlayableMusicTrack({ mode: 'favorites' });
    expect(error).toBeNull();
    expect(data ? [data.track.id, data.resolvedMode] : null).toEqual(trackId ? [trackId, resolvedMode] : null);
  });

  test('the track carries the album of the row', async () => {
    answer = () => ({ status: 200, body: [trackRow(TRACK_A)] });
    const { data } = await musicQueries.getNextPlayableMusicTrack({ mode: 'album', albumId: ALBUM });
    expect(data?.track).toMatchObject({ id: TRACK_A, album: { id: ALBUM, title: 'Roads' } });
  });
});

// Each query is called with arguments that pass its own checks. With an empty id list or no user
// it would answer without a request and the failure would not be reached.
describe.each<[string, () => Promise<QueryResult<unknown>>, string]>([
  ['getMusicTracksPage', () => musicQueries.getMusicTracksPage(), 'Failed to load music'],
  ['getMusicAlbums', () => musicQueries.getMusicAlbums(), 'Failed to load albums'],
  ['getMusicAlbumRail', () => musicQueries.getMusicAlbumRail(8), 'Failed to load albums'],
  ['getMusicAlbumById', () => musicQueries.getMusicAlbumById(ALBUM), 'Failed to load album'],
  ['getMusicAlbumTracks', () => musicQueries.getMusicAlbumTracks(ALBUM), 'Failed to load album tracks'],
  ['getMusicTracksByIds', () => musicQueries.getMusicTracksByIds([TRACK_A]), 'Failed to load tracks'],
  ['getMusicFavoriteTrackIds', () => musicQueries.getMusicFavoriteTrackIds('auth-1'), 'Failed to load favourites'],
  ['getMusicPurchases', () => musicQueries.getMusicPurchases('app-1'), 'Failed to load purchases'],
  [
    'getNextPlayableMusicTrack',
    () => musicQueries.getNextPlayableMusicTrack({ mode: 'catalog' }),
    'Failed to load the next track',
  ],
])('%s on failure', (_name, call, fallback) => {
  test("gives the backend's message", async () => {
    // The backend's own message comes through unchanged and takes precedence over the fallback
    // text of the query.
    answer = () => ({ status: 400, body: { code: '22P02', message: 'invalid input syntax' } });
    await expect(call()).resolves.toEqual({ data: null, error: 'invalid input syntax' });
  });

  test('gives its own text when the backend has none', async () => {
    answer = () => ({ status: 500, body: {} });
    await expect(call()).resolves.toEqual({ data: null, error: fallback });
  });

  // `fetch` rejects here, as it does when no connection can be made. Callers look at `error` and
  // need no `try` around the call. The failure also marks the app offline, which is why
  // `afterEach` reports it reachable again.
  test('resolves with a transport failure instead of throwing', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    const result = await call();
    expect(result.data).toBeNull();
    // A loose match, so that text put around the original message, such as the name of the error
    // class, does not matter.
    expect(result.error).toMatch(/network request failed/i);
  });
});
