/*
 * Checks what getShopifyStore resolves to, and what it writes to the console, for different
 * answers to the tenant's storefront lookup. A fake backend, installed anew for each test, stands
 * in for the server; a test sets its answer first and then makes the call. Expected failures
 * arrive as a null `data` with an error text, not as a rejected promise. Console spies serve both
 * to keep output quiet and to prove that the token stays out of the log.
 */
import { installFakeBackend, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { getShopifyStore } from './merchantIntegrationsQueries';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const LOOKUP = '/rest/v1/rpc/get_tenant_shopify_storefront';
/**
 * One recognisable value, so that the log tests can search the whole output for it.
 */
const TOKEN = 'shpat-public-token';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

// Restoring the spies matters as much as the backend: several tests replace console methods, and
// calls recorded in one must not count in another.
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Gives the same successful answer whatever is requested, so the path is checked only where a test
 * asks for the requests sent to LOOKUP.
 */
const reply = (body: unknown) => {
  backend.answer = () => ({ status: 200, body });
};

test('asks the procedure for the tenant and reads a row of a list', async () => {
  reply([
    {
      store_domain: 'shop.example.com',
      storefront_access_token: TOKEN,
      api_version: '2025-01',
      collection_handle: 'merch',
    },
    { store_domain: 'second.example.com' },
  ]);

  const result = await getShopifyStore('tenant-1');

  // Comparing the full list of bodies also proves that the lookup was sent exactly once.
  expect(backend.sentTo(LOOKUP).map(request => request.body)).toEqual([{ p_tenant_id: 'tenant-1' }]);
  expect(result).toEqual({
    data: {
      storeDomain: 'shop.example.com',
      storefrontAccessToken: TOKEN,
      apiVersion: '2025-01',
      collectionHandle: 'merch',
    },
    error: null,
  });
});

// A column that is absent or null is filled from `config` or `credentials`, but an empty string
// counts as a value and blocks that fallback. So the empty token beside a filled `credentials`
// gives null, not TOKEN. A missing version becomes 2024-10, and the domain is returned as stored,
// with its scheme and slash.
test.each([
  [
    'a single row object; the JSON columns fill absent or null columns',
    {
      store_domain: null,
      config: { store_domain: 'https://cfg.example.com/', api_version: '2024-07', collection_handle: 'tees' },
      credentials: { storefront_access_token: TOKEN },
    },
    {
      storeDomain: 'https://cfg.example.com/',
      storefrontAccessToken: TOKEN,
      apiVersion: '2024-07',
      collectionHandle: 'tees',
    },
  ],
  [
    'no token, no version, no collection: the public path',
    { store_domain: 'shop.example.com', storefront_access_token: '' },
    { storeDomain: 'shop.example.com', storefrontAccessToken: null, apiVersion: '2024-10', collectionHandle: null },
  ],
  [
    'a token of blanks counts as none',
    { store_domain: 'shop.example.com', storefront_access_token: '   ' },
    { storeDomain: 'shop.example.com', storefrontAccessToken: null, apiVersion: '2024-10', collectionHandle: null },
  ],
  [
    'an own empty column does not fall back to the JSON column',
    { store_domain: 'shop.example.com', storefront_access_token: '', credentials: { storefront_access_token: TOKEN } },
    { storeDomain: 'shop.example.com', storefrontAccessToken: null, apiVersion: '2024-10', collectionHandle: null },
  ],
  [
    'JSON columns that are no objects count as empty',
    { store_domain: 'shop.example.com', config: 'x', credentials: [TOKEN] },
    { storeDomain: 'shop.example.com', storefrontAccessToken: null, apiVersion: '2024-10', collectionHandle: null },
  ],
])('%s', async (_label, row, expected) => {
  reply(row);
  await expect(getShopifyStore('tenant-1')).resolves.toEqual({ data: expected, error: null });
});

// Both forms of "no row" must give the same error, distinct from the one for a row that exists but
// has no usable domain.
test.each([
  ['an empty list', []],
  ['null', null],
])('%s means no integration', async (_label, body) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  reply(body);
  await expect(getShopifyStore('tenant-1')).resolves.toEqual({ data: null, error: 'No active Shopify integration' });
  expect(warn).toHaveBeenCalledWith('[shopify] no integration row');
});

// The first row applies the rule for empty columns to the domain: "" is not replaced by the one in
// `config`, whereas null would be.
test.each([
  ['an empty domain, even with one in config', { store_domain: '', config: { store_domain: 'cfg.example.com' } }],
  ['no domain anywhere', { storefront_access_token: TOKEN }],
])('%s is misconfigured', async (_label, row) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  reply(row);
  await expect(getShopifyStore('tenant-1')).resolves.toEqual({
    data: null,
    error: 'Shopify integration is misconfigured',
  });
});

test.each([
  'shop.example.com/extra',
  'shop.example.com@evil.example',
  'evil.example?shop.example.com',
  'evil.example#shop.example.com',
  'user:pass@evil.example',
  'shop example.com',
])('the domain %j is refused as misconfigured, and not logged', async domain => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  reply({ store_domain: domain, storefront_access_token: TOKEN });

  await expect(getShopifyStore('tenant-1')).resolves.toEqual({
    data: null,
    error: 'Shopify integration is misconfigured',
  });
  expect(warn).toHaveBeenCalledWith('[shopify] integration domain is not a bare host name');
  // Arguments of both spies are joined into one text, so a domain or token nested inside a logged
  // object is found as well.
  const logged = JSON.stringify([...warn.mock.calls, ...log.mock.calls]);
  expect(logged).not.toContain(domain);
  expect(logged).not.toContain(TOKEN);
});

test('the log says which columns came and whether a token is there, never the token', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  reply({ store_domain: 'shop.example.com', storefront_access_token: TOKEN });

  await getShopifyStore('tenant-1');

  // The object must match exactly: column names and a flag, with no room for an extra field
  // carrying a value.
  expect(log).toHaveBeenCalledWith('[shopify] integration row read', {
    columns: ['store_domain', 'storefront_access_token'],
    hasToken: true,
  });
  expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
});

test('a backend failure gives its message', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The backend's message is passed on as the error and also logged; its code appears in neither.
  backend.answer = () => ({ status: 400, body: { message: 'permission denied for function', code: '42501' } });

  await expect(getShopifyStore('tenant-1')).resolves.toEqual({ data: null, error: 'permission denied for function' });
  expect(warn).toHaveBeenCalledWith('[shopify] integration lookup failed', 'permission denied for function');
});
