/*
 * Exercises the purchase history page against a fake backend that answers by request path and
 * records what it was sent. A test first sets the answers, then asks for a page, then checks the
 * returned items and, where it matters, the requests behind them. The fake is installed anew
 * before each test, so answers and recorded requests do not carry over. Together the tests cover
 * paging, the title and shipment lookups, their failures and the case without a member.
 */
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import { TEST_TENANT_ID } from '../../test/configuredBackend';
import { getPurchasesPage } from './purchaseHistoryQueries';

// Jest hoists this call above the imports, so the factory requires its module itself instead of
// using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const PURCHASES = '/rest/v1/purchases';
const ALBUMS = '/rest/v1/music_albums';
const TRACKS = '/rest/v1/music_tracks';
const ORDERS = '/rest/v1/store_orders';

const ALBUM = '5b0f6a4e-93a4-4d43-9d1a-6a3f2e1c0a01';
const TRACK = '6c1f7b5f-04b5-4e54-8e2b-7b4f3f2d1b02';
const ORDER = '7c1e2d3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f';

/**
 * Each row takes a different path. The two albums share one id, so the lookup must ask for it
 * once, and the second also carries a metadata title that must lose to the looked-up one. Of the
 * three store orders only the first is looked up: the next has an id that is no UUID, the last is
 * still pending.
 */
const rows = [
  {
    id: 'p-album-0001',
    product_type: 'album',
    product_id: ALBUM,
    amount_cents: 999,
    created_at: '2025-03-05T12:00:00Z',
  },
  { id: 'p-album-0002', product_type: 'album', product_id: ALBUM, amount_cents: 999, metadata: { albumTitle: 'Meta' } },
  { id: 'p-track-0003', product_type: 'track', product_id: TRACK, metadata: { trackTitle: 'Meta track' } },
  { id: 'p-order-0004', product_type: 'store_order', product_id: ORDER, status: 'completed' },
  { id: 'p-order-0005', product_type: 'store_order', product_id: 'not-a-uuid', status: 'completed' },
  { id: 'p-order-0006', product_type: 'store_order', product_id: ORDER, status: 'pending' },
];

const ok = (body: unknown, headers?: Record<string, string>): Answer => ({ status: 200, body, headers });
const failure: Answer = { status: 400, body: { message: 'relation is broken' } };

let backend: FakeBackend;

/**
 * Call this inside a test, after the fake is installed. A path without an answer gets a 404, which
 * a lookup would only log, so tests that care about stray requests also check what was sent.
 */
function serve(routes: Partial<Record<string, Answer>>) {
  backend.answer = (request: SentRequest) => routes[request.path] ?? { status: 404, body: { message: 'unexpected' } };
}

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

test('reads a page of the member’s purchases of the tenant, then their titles and shipments at once', async () => {
  // The part of content-range after the slash is the full row count, 31, which the client hands
  // back as the count.
  serve({
    [PURCHASES]: ok(rows, { 'content-range': '10-15/31' }),
    [ALBUMS]: ok([{ id: ALBUM, title: ' Night Drive ' }]),
    [TRACKS]: ok([{ id: TRACK, title: '   ' }]),
    [ORDERS]: ok([{ id: ORDER, status: 'paid', requires_shipping: true, shipping_name: 'Ana' }]),
  });

  const { data, error } = await getPurchasesPage({ appUserId: 'app-1', offset: 10 });

  expect(error).toBeNull();
  // The short number is the last 8 characters in capitals, so p-album-0001 gives BUM-0001. For
  // shipments, null means a completed order with nothing found, and undefined means a row that
  // cannot have one.
  expect(data?.items.map(item => [item.id, item.item, item.shipment])).toEqual([
    ['BUM-0001', 'Night Drive', undefined],
    ['BUM-0002', 'Night Drive', undefined],
    // A blank looked-up title falls back to the purchase's own.
    ['ACK-0003', 'Meta track', undefined],
    ['DER-0004', 'Store order', { state: 'preparing', shipTo: 'Ana' }],
    ['DER-0005', 'Store order', null],
    ['DER-0006', 'Store order', undefined],
  ]);
  expect(data?.total).toBe(31);
  // The page starts at 10 and holds 6 rows, so 16 of 31 are reached and more remain.
  expect(data?.hasMore).toBe(true);

  const [page] = backend.sentTo(PURCHASES);
  expect(page.params.get('select')).toBe('*');
  expect(page.params.get('tenant_id')).toBe(`eq.${TEST_TENANT_ID}`);
  expect(page.params.get('user_id')).toBe('eq.app-1');
  expect(page.params.get('deleted_at')).toBe('is.null');
  expect(page.params.get('order')).toBe('created_at.desc');
  expect(page.params.get('offset')).toBe('10');
  expect(page.params.get('limit')).toBe('10');
  // This header asks the backend to count all matching rows; without it the total would fall back
  // to what has been read.
  expect(page.headers.get('prefer')).toContain('count=exact');

  const [albums] = backend.sentTo(ALBUMS);
  expect(albums.params.get('select')).toBe('id,title');
  expect(albums.params.get('id')).toBe(`in.(${ALBUM})`);
  expect(albums.params.get('tenant_id')).toBe(`eq.${TEST_TENANT_ID}`);
  expect(backend.sentTo(TRACKS)[0].params.get('id')).toBe(`in.(${TRACK})`);
  // Only the completed store orders are looked up, and only by a real id.
  const [orders] = backend.sentTo(ORDERS);
  expect(orders.params.get('id')).toBe(`in.(${ORDER})`);
  expect(orders.params.get('select')).toBe(
    'id,status,fulfillment_status,requires_shipping,shipping_name,shipping_carrier,tracking_number,tracking_url',
  );
});

test('the three lookups go out together once the page is in', async () => {
  serve({ [PURCHASES]: ok(rows), [TRACKS]: ok([]), [ORDERS]: ok([]) });
  // The album answer is held back while the other two lookups are expected to arrive. If the
  // lookups ran one after another, the track and order requests would not be out yet.
  const albums = backend.holdNext(ALBUMS);
  const page = getPurchasesPage({ appUserId: 'app-1' });
  await albums.reached;
  // One turn of the event loop lets the pending promise callbacks run, so the other requests are
  // recorded before they are counted.
  await new Promise(resolve => setImmediate(resolve));
  expect(backend.sentTo(TRACKS)).toHaveLength(1);
  expect(backend.sentTo(ORDERS)).toHaveLength(1);
  albums.release(ok([]));
  await expect(page).resolves.toEqual(expect.objectContaining({ error: null }));
});

test('a page without lookups to make asks nothing more; without a count the total is what came', async () => {
  serve({ [PURCHASES]: ok([{ id: 'p-1', product_type: 'show_photo' }]) });
  // The negative offset is raised to 0. No count comes back, so the total is 0 + 1 row, and 1 < 1
  // leaves hasMore false.
  const { data } = await getPurchasesPage({ appUserId: 'app-1', offset: -5, limit: 3 });
  expect(data).toEqual({ items: [expect.objectContaining({ item: 'Show Photo' })], total: 1, hasMore: false });
  expect(backend.sent.map(request => request.path)).toEqual([PURCHASES]);
  expect(backend.sent[0].params.get('offset')).toBe('0');
  expect(backend.sent[0].params.get('limit')).toBe('3');
});

test('failed lookups leave the titles of the purchases and no shipment lines, each with its log line', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Two kinds of failure are covered, an error answer for the titles and a request that itself
  // fails for the shipments. Both must end in a warning and not in a failed page.
  serve({ [PURCHASES]: ok(rows), [ALBUMS]: failure, [TRACKS]: failure, [ORDERS]: { fails: new TypeError('boom') } });

  const { data, error } = await getPurchasesPage({ appUserId: 'app-1' });

  expect(error).toBeNull();
  expect(data?.items.map(item => item.item).slice(0, 3)).toEqual(['Album', 'Meta', 'Meta track']);
  expect(data?.items[3].shipment).toBeNull();
  // The lookups run side by side, so their warnings have no fixed order and are sorted before
  // comparing.
  expect(warn.mock.calls.map(call => call[0]).sort()).toEqual([
    '[orders] shipping lookup failed',
    '[orders] title lookup failed',
    '[orders] title lookup failed',
  ]);
  warn.mockRestore();
});

test.each<[string, Answer, string]>([
  ['the backend’s message', failure, 'relation is broken'],
  ['the fallback text', { status: 500, body: {} }, 'Failed to load purchases'],
])('a failed page read gives %s', async (_label, answer, expected) => {
  serve({ [PURCHASES]: answer });
  await expect(getPurchasesPage({ appUserId: 'app-1' })).resolves.toEqual({ data: null, error: expected });
});

test('no member: an empty page and no request', async () => {
  await expect(getPurchasesPage({ appUserId: null })).resolves.toEqual({
    data: { items: [], total: 0, hasMore: false },
    error: null,
  });
  // The empty page alone would not prove this: the member check has to come before any query is
  // sent.
  expect(backend.sent).toHaveLength(0);
});
