/*
 * Runs the site settings query on a replaced global `fetch`, which records the URL and headers of
 * each request and replies with whatever `answer` returns. One case checks the request and the row
 * it yields; the table checks that each kind of failure resolves to null data and an error text
 * instead of rejecting. The recorder and the default answer are set afresh before each case.
 */
import { reportReachable } from '../../services/connectivity';
import { siteSettingsQueries } from './siteSettingsQueries';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

/**
 * Kept so that the real function can be put back after each case.
 */
const realFetch = global.fetch;
let sent: { url: URL; headers: Headers }[];
let answer: () => Response | Promise<Response>;

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

beforeEach(() => {
  // A transport failure in one case would otherwise make the next ones fail fast as offline.
  reportReachable();
  sent = [];
  answer = () => json({ tenant_id: 'tenant-1' });
  // `answer` is looked up at request time, so a case can replace it after this setup has run.
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: new URL(String(input)), headers: new Headers(init?.headers) });
    return answer();
  }) as typeof fetch;
});

afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

// Tenant 'tenant-9' differs from the one in the default answer, which shows that the filter
// follows the argument.
test('asks for every column of exactly one row of the given tenant', async () => {
  const row = { tenant_id: 'tenant-9', hero_title: 'Artist', logo_url: null };
  answer = () => json(row);

  const result = await siteSettingsQueries.getTenantSiteSettings('tenant-9');

  expect(result).toEqual({ data: row, error: null });
  expect(sent).toHaveLength(1);
  const [{ url, headers }] = sent;
  expect(url.pathname).toBe('/rest/v1/tenant_site_settings');
  expect(url.searchParams.get('select')).toBe('*');
  // `getAll` would also reveal a second tenant filter, which `get` would hide.
  expect(url.searchParams.getAll('tenant_id')).toEqual(['eq.tenant-9']);
  // One object, not a list: the backend refuses unless exactly one row matches.
  expect(headers.get('accept')).toBe('application/vnd.pgrst.object+json');
});

// A message from the backend is passed on; an empty message or a null answer falls back to the
// fixed text. The transport case matches loosely, so wording added around the original message is
// accepted.
test.each<[string, () => Response | Promise<Response>, unknown]>([
  [
    'no row or several rows',
    () => json({ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }, 406),
    'JSON object requested, multiple (or no) rows returned',
  ],
  ['a backend error without a message', () => json({ code: 'XX000', message: '' }, 500), 'Site settings not found'],
  ['an answer without a row', () => json(null), 'Site settings not found'],
  [
    'a transport failure',
    () => Promise.reject(new TypeError('Network request failed')),
    expect.stringContaining('Network request failed'),
  ],
])('%s gives no row and its error text', async (_label, reply, error) => {
  answer = reply;
  await expect(siteSettingsQueries.getTenantSiteSettings('tenant-1')).resolves.toEqual({ data: null, error });
});
