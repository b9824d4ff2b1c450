/*
 * Checks how the public store catalogue is put together from three table reads: settings first,
 * then products and variants. A fake backend answers by request path and records what was sent, so
 * tests can assert both the result and the filters, order and paging of the queries. It is
 * installed anew for each test, and its answer must be set before the catalogue is requested.
 * Failures are expected back as a result with a message and a logged warning, not as a throw.
 */
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import { TEST_TENANT_ID } from '../../test/configuredBackend';
import { getPublicStoreCatalog } from './storeQueries';

// The tenant filters asserted below compare with TEST_TENANT_ID, so this configuration has to
// supply that same tenant.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const SETTINGS = '/rest/v1/store_settings';
const PRODUCTS = '/rest/v1/store_products';
const VARIANTS = '/rest/v1/store_variants';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

/**
 * A path without a route gets a 404, so a read the test did not plan for shows up as a failure
 * instead of passing as empty data.
 */
function serve(routes: Partial<Record<string, Answer>>) {
  backend.answer = (request: SentRequest) => routes[request.path] ?? { status: 404, body: { message: 'unexpected' } };
}

const ok = (body: unknown): Answer => ({ status: 200, body });

/**
 * The extra fields are spread last and so override the defaults, as the unknown kind and the sort
 * order do below.
 */
const productRow = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'physical',
  title: `Product ${id}`,
  image_urls: [],
  option_names: ['Size'],
  track_stock: false,
  sort_order: 0,
  created_at: '2024-01-01T00:00:00Z',
  ...extra,
});
const variantRow = (id: string, productId: string, priceCents = 1000) => ({
  id,
  product_id: productId,
  option_values: ['M'],
  price_cents: priceCents,
  stock: 3,
  sort_order: 0,
});

// The served rows make grouping visible: v2 arrives first, yet p1 stays first because product
// order comes from the products read. Within p1, v1a stays ahead of v1b although it costs more.
// p-bare has no variant and disappears, and the unknown kind of p2 is read as physical.
test('reads the settings row, then the active products and variants of the tenant in their order', async () => {
  serve({
    [SETTINGS]: ok({ is_enabled: true, currency: 'EUR' }),
    [PRODUCTS]: ok([productRow('p1'), productRow('p-bare'), productRow('p2', { kind: 'mystery' })]),
    [VARIANTS]: ok([variantRow('v2', 'p2'), variantRow('v1a', 'p1', 1500), variantRow('v1b', 'p1', 900)]),
  });

  const { data, error } = await getPublicStoreCatalog();

  expect(error).toBeNull();
  expect(data?.isEnabled).toBe(true);
  expect(data?.currency).toBe('EUR');
  // A product without an active variant is left out; variants keep the query order.
  expect(data?.products.map(product => [product.id, product.kind, product.variants.map(v => v.id)])).toEqual([
    ['p1', 'physical', ['v1a', 'v1b']],
    ['p2', 'physical', ['v2']],
  ]);

  const [settings] = backend.sentTo(SETTINGS);
  expect(settings.params.get('select')).toBe('is_enabled,currency');
  expect(settings.params.get('tenant_id')).toBe(`eq.${TEST_TENANT_ID}`);
  const [products] = backend.sentTo(PRODUCTS);
  expect(products.params.get('tenant_id')).toBe(`eq.${TEST_TENANT_ID}`);
  expect(products.params.get('status')).toBe('eq.active');
  expect(products.params.get('order')).toBe('sort_order.asc,created_at.desc,id.asc');
  const [variants] = backend.sentTo(VARIANTS);
  expect(variants.params.get('tenant_id')).toBe(`eq.${TEST_TENANT_ID}`);
  expect(variants.params.get('status')).toBe('eq.active');
  expect(variants.params.get('order')).toBe('sort_order.asc,id.asc');
});

// With 400 rows per answer, 2000 products take five reads and their 4000 variants take ten. Taking
// the first answer as complete would lose 1600 products without any error.
test('a catalogue past the rows one answer holds is read in pages until every product and variant is in', async () => {
  const CAP = 400;
  const products = Array.from({ length: 2000 }, (_, i) => productRow(`p${i}`, { sort_order: i }));
  const variants = products.flatMap(product => [
    variantRow(`${product.id}-s`, product.id),
    variantRow(`${product.id}-m`, product.id),
  ]);
  // The backend answers at most CAP rows whatever range is asked, with the exact count.
  const ranged = (rows: unknown[], request: SentRequest): Answer => {
    // For offset 400 this returns rows 400 to 799 and the range header "400-799/2000". The number
    // after the slash is the full count, which shows the reader that more rows remain. A request
    // without a limit is still held to CAP.
    const offset = Number(request.params.get('offset') ?? 0);
    const limit = Math.min(CAP, Number(request.params.get('limit') ?? Infinity));
    const body = rows.slice(offset, offset + limit);
    return { status: 200, body, headers: { 'content-range': `${offset}-${offset + body.length - 1}/${rows.length}` } };
  };
  backend.answer = request => {
    if (request.path === SETTINGS) return ok({ is_enabled: true, currency: 'EUR' });
    if (request.path === PRODUCTS) return ranged(products, request);
    if (request.path === VARIANTS) return ranged(variants, request);
    return { status: 404, body: { message: 'unexpected' } };
  };

  const { data } = await getPublicStoreCatalog();

  expect(data?.products).toHaveLength(2000);
  // The last product's variants are the last two of the 4000 rows, so finding them here proves
  // that the final variants page was read and joined.
  expect(data?.products[1999]).toMatchObject({ id: 'p1999', variants: [{ id: 'p1999-s' }, { id: 'p1999-m' }] });
  // The offsets advance by the 400 rows each answer held, and there is no further read at 2000
  // once everything is in.
  expect(backend.sentTo(PRODUCTS).map(r => r.params.get('offset'))).toEqual(['0', '400', '800', '1200', '1600']);
  expect(backend.sentTo(VARIANTS)).toHaveLength(10);
});

// A missing row, false and null all mean closed. The currency is still taken from the row when it
// has one, so GBP survives, while an empty or absent value becomes USD.
test.each([
  ['no settings row', ok([]), 'USD'],
  ['a store switched off', ok({ is_enabled: false, currency: 'GBP' }), 'GBP'],
  ['a store with no switch', ok({ is_enabled: null, currency: '' }), 'USD'],
])('%s gives a closed catalogue without reading products', async (_label, settings, currency) => {
  serve({ [SETTINGS]: settings });
  const result = await getPublicStoreCatalog();
  expect(result).toEqual({ data: { isEnabled: false, currency, products: [] }, error: null });
  expect(backend.sentTo(PRODUCTS)).toHaveLength(0);
});

// When both list reads fail, the products message wins. Having no settings row is a closed store,
// as tested above, but having two is an error, because the read accepts at most one row. An empty
// failure body falls back to a general message.
test.each([
  ['the settings read', { [SETTINGS]: { status: 500, body: { message: 'settings down' } } }, 'settings down'],
  [
    'the products read (named before the variants)',
    {
      [SETTINGS]: ok({ is_enabled: true }),
      [PRODUCTS]: { status: 500, body: { message: 'products down' } },
      [VARIANTS]: { status: 500, body: { message: 'variants down' } },
    },
    'products down',
  ],
  [
    'the variants read',
    {
      [SETTINGS]: ok({ is_enabled: true }),
      [PRODUCTS]: ok([]),
      [VARIANTS]: { status: 500, body: { message: 'variants down' } },
    },
    'variants down',
  ],
  ['a failure without a message', { [SETTINGS]: { status: 500, body: {} } }, 'Failed to load the store'],
  [
    'two settings rows',
    { [SETTINGS]: ok([{ is_enabled: true }, { is_enabled: false }]) },
    'JSON object requested, multiple (or no) rows returned',
  ],
])('a failure of %s gives its message', async (_label, routes, message) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  serve(routes);
  expect(await getPublicStoreCatalog()).toEqual({ data: null, error: message });
  expect(warn).toHaveBeenCalledWith('[merch] store catalogue load failed', message);
  // Restored by hand because the afterEach here puts back only the backend, not the console spies.
  warn.mockRestore();
});

test('a transport failure becomes a failed result, not a throw', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  backend.answer = () => ({ fails: new TypeError('Network request failed') });
  const result = await getPublicStoreCatalog();
  expect(result.data).toBeNull();
  // A pattern is used so that the client may put other text around the platform's message.
  expect(result.error).toMatch(/network request failed/i);
  warn.mockRestore();
});
