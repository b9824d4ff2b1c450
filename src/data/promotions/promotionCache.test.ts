/*
 * Checks the caching of the two promotions by counting the page requests that reach a fake
 * backend. Some tests switch the backend's answer between calls, so an unchanged result shows that
 * the cache replied. Others hold a reply back and release it later, to put an invalidation in the
 * middle of a read. The caches under test live as long as the module, so both are emptied before
 * each test.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { settle } from '../../test/held';
import { DISABLED_FREE_EP_PROMO, DISABLED_WIN_TICKETS_PROMO } from './portalPageRecords';
import { portalPagesQueries } from './portalPagesQueries';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const PAGES_PATH = '/rest/v1/tenant_portal_pages';
const { getFreeEpPromo, getWinTicketsPromo, invalidatePromo, invalidateWinTicketsPromo } = portalPagesQueries;

const promoRow = (content: Record<string, unknown>) => ({
  page_key: 'promo',
  title: null,
  body: null,
  content,
  is_enabled: true,
});
/**
 * A null row stands for a page that does not exist, which the backend reports as an empty list
 * with status 200, not as an error.
 */
const page = (row: unknown): Answer => ({ status: 200, body: row === null ? [] : [row] });
const ALBUM_A = promoRow({ enabled: true, album_id: 'album-a' });
const ALBUM_B = promoRow({ enabled: true, album_id: 'album-b' });

let backend: FakeBackend;
let warn: jest.SpyInstance;
// Without the two invalidations a promotion cached by one test would answer the next, and its
// request counts would be wrong. The console is silenced because failed reads log a warning.
beforeEach(() => {
  backend = installFakeBackend();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  invalidatePromo();
  invalidateWinTicketsPromo();
});
afterEach(() => {
  backend.restore();
  warn.mockRestore();
});

describe('getFreeEpPromo', () => {
  test("reads the tenant's enabled promo page once and answers later calls from the cache", async () => {
    backend.answer = () => page(ALBUM_A);
    expect((await getFreeEpPromo()).albumId).toBe('album-a');
    expect((await getFreeEpPromo()).albumId).toBe('album-a');
    const requests = backend.sentTo(PAGES_PATH);
    expect(requests).toHaveLength(1);
    expect(Object.fromEntries(requests[0].params)).toMatchObject({
      tenant_id: 'eq.tenant-1',
      page_key: 'eq.promo',
      is_enabled: 'eq.true',
    });
  });

  // The reply is held so that the second call arrives while the first read is still on its way.
  // Both then wait for the same promise, and only one request is counted.
  test('two calls with an empty cache share one request', async () => {
    const reply = backend.holdNext(PAGES_PATH);
    const first = getFreeEpPromo();
    const second = getFreeEpPromo();
    await reply.reached;
    reply.release(page(ALBUM_A));
    expect(await first).toEqual(await second);
    expect(backend.sentTo(PAGES_PATH)).toHaveLength(1);
  });

  // A missing or disabled page is a successful read, so it is kept like any other. The answer
  // changes to album A before the second call, yet the result stays disabled until the cache is
  // invalidated.
  test.each([
    ['no row', null],
    ['a row that is not enabled', { ...ALBUM_A, is_enabled: false }],
  ])('%s is cached as a promotion that is not enabled until invalidated', async (_label, row) => {
    backend.answer = () => page(row);
    expect((await getFreeEpPromo()).enabled).toBe(false);
    backend.answer = () => page(ALBUM_A);
    expect((await getFreeEpPromo()).enabled).toBe(false);
    expect(backend.sentTo(PAGES_PATH)).toHaveLength(1);
    invalidatePromo();
    expect(await getFreeEpPromo()).toMatchObject({ enabled: true, albumId: 'album-a' });
  });

  // The second request proves that the disabled result was not stored: the next call asks again
  // and gets the real promotion.
  test('a failed read gives the disabled promotion, logs, and is not cached', async () => {
    backend.answer = () => ({ status: 500, body: { message: 'boom' } });
    expect(await getFreeEpPromo()).toEqual(DISABLED_FREE_EP_PROMO);
    expect(warn).toHaveBeenCalledWith('[free-ep] promo fetch failed:', 'boom');
    backend.answer = () => page(ALBUM_A);
    expect((await getFreeEpPromo()).enabled).toBe(true);
    expect(backend.sentTo(PAGES_PATH)).toHaveLength(2);
  });

  test('a transport failure gives the disabled promotion', async () => {
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    expect(await getFreeEpPromo()).toEqual(DISABLED_FREE_EP_PROMO);
    expect(warn).toHaveBeenCalledWith('[free-ep] promo fetch failed:', expect.any(String));
  });

  // The first read starts under one generation and the invalidation moves to the next, under which
  // the second read starts. Album B is stored because its generation is current. Album A arrives
  // later with the old number, so it reaches only its own caller. The last call gives album B with
  // still two requests, so it came from the cache.
  test('a read overtaken by an invalidation answers its callers but never refills the cache', async () => {
    const old = backend.holdNext(PAGES_PATH);
    const early = getFreeEpPromo();
    await old.reached;
    invalidatePromo();
    const fresh = backend.holdNext(PAGES_PATH);
    const late = getFreeEpPromo();
    await fresh.reached;
    fresh.release(page(ALBUM_B));
    expect((await late).albumId).toBe('album-b');
    // The old answer arrives after the newer one.
    old.release(page(ALBUM_A));
    expect((await early).albumId).toBe('album-a');
    await settle();
    expect((await getFreeEpPromo()).albumId).toBe('album-b');
    expect(backend.sentTo(PAGES_PATH)).toHaveLength(2);
  });

  // Here no newer read has filled the cache when the old answer arrives, so an empty cache alone
  // must not be taken as leave to store it. Getting album B shows that a new request was made.
  test('an invalidation during a read, with no read after it, leaves the cache empty', async () => {
    const old = backend.holdNext(PAGES_PATH);
    const early = getFreeEpPromo();
    await old.reached;
    invalidatePromo();
    old.release(page(ALBUM_A));
    await early;
    backend.answer = () => page(ALBUM_B);
    expect((await getFreeEpPromo()).albumId).toBe('album-b');
  });
});

describe('getWinTicketsPromo', () => {
  test('maps the contest page from its title, body and content and caches it apart', async () => {
    // Answers by page key, so a cache reading the wrong page would map the wrong content. The
    // contest row has no `is_enabled` and still counts, because the mapper refuses only an
    // explicit false.
    backend.answer = request =>
      request.params.get('page_key') === 'eq.win_tickets'
        ? page({ page_key: 'win_tickets', title: ' Win! ', body: 'More', content: { enabled: true } })
        : page(ALBUM_A);
    expect(await getWinTicketsPromo()).toEqual({
      enabled: true,
      title: 'Win!',
      subtitle: '',
      description: '',
      submitButtonText: 'Enter to Win',
      additionalParagraph: 'More',
      terms: '',
    });
    await getWinTicketsPromo();
    expect((await getFreeEpPromo()).albumId).toBe('album-a');
    invalidatePromo();
    await getWinTicketsPromo();
    // Three contest reads and one album read make two requests. Invalidating the album promotion
    // did not empty the contest's cache, or a third request would be listed.
    expect(backend.sentTo(PAGES_PATH).map(request => request.params.get('page_key'))).toEqual([
      'eq.win_tickets',
      'eq.promo',
    ]);
  });

  // The error body has no message, so the logged text is the page read's fallback.
  test('a failed read gives the disabled contest with its own log line', async () => {
    backend.answer = () => ({ status: 500, body: {} });
    expect(await getWinTicketsPromo()).toEqual(DISABLED_WIN_TICKETS_PROMO);
    expect(warn).toHaveBeenCalledWith('[win-tickets] promo fetch failed:', 'Failed to load page');
  });
});
