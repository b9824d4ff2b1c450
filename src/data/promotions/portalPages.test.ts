/*
 * Checks the read of a single portal page through the real query code against a fake backend. Each
 * test sets the backend's answer, calls the read, and then looks at the result or at the request
 * that was sent. Missing pages and failures must both come back as values, told apart by the
 * `error` field. The fake is installed afresh before each test and restored after it.
 */
import { installFakeBackend, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { getTenantPortalPage } from './portalPages';

// Jest hoists this call above the imports, so the factory has to load its helper with require. The
// mocked configuration supplies the tenant id expected in the requests below.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const PAGES_PATH = '/rest/v1/tenant_portal_pages';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

/**
 * A complete enabled row; the argument is spread last, so a test can override just the column it
 * is about.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: 'p1',
  tenant_id: 'tenant-1',
  page_key: 'credits',
  title: 'Credits',
  body: null,
  content: { section_heading: 'Team' },
  is_enabled: true,
  ...fields,
});

describe('getTenantPortalPage', () => {
  test("asks for the tenant's enabled page under the key, one row at most", async () => {
    backend.answer = () => ({ status: 200, body: [row()] });
    const result = await getTenantPortalPage('credits');
    expect(result).toEqual({
      data: { pageKey: 'credits', title: 'Credits', body: null, content: { section_heading: 'Team' }, isEnabled: true },
      error: null,
    });
    // Checks the filters as they are sent, where `eq.` is the equality operator of the REST
    // interface. The returned row alone would not prove them, since this answer is the same
    // whatever was asked.
    const [request] = backend.sentTo(PAGES_PATH);
    expect(request.method).toBe('GET');
    expect(Object.fromEntries(request.params)).toMatchObject({
      tenant_id: 'eq.tenant-1',
      page_key: 'eq.credits',
      is_enabled: 'eq.true',
      limit: '1',
    });
    expect(request.headers.get('x-tenant-id')).toBe('tenant-1');
  });

  test.each([
    ['a null content column', { content: null }],
    ['content that is a list', { content: [1, 2] }],
  ])('%s gives an empty content object', async (_label, fields) => {
    backend.answer = () => ({ status: 200, body: [row(fields)] });
    expect((await getTenantPortalPage('credits')).data?.content).toEqual({});
  });

  // The second case answers with a disabled row despite the query's filter, so it exercises the
  // mapper's own check.
  test.each([
    ['no such page', []],
    ['a page that is not enabled', [row({ is_enabled: false })]],
  ])('%s gives null data without an error', async (_label, body) => {
    backend.answer = () => ({ status: 200, body });
    expect(await getTenantPortalPage('credits')).toEqual({ data: null, error: null });
  });

  // The backend's message is passed on when there is one; otherwise the fixed text is used.
  test.each([
    ['a backend error with a message', { status: 500, body: { message: 'boom' } }, 'boom'],
    ['a backend error without one', { status: 500, body: {} }, 'Failed to load page'],
  ])('%s', async (_label, answer, error) => {
    backend.answer = () => answer;
    expect(await getTenantPortalPage('credits')).toEqual({ data: null, error });
  });

  // The wording of a transport error is left open; callers need only null data and a text that is
  // not empty.
  test('a transport failure gives an error and does not throw', async () => {
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    const result = await getTenantPortalPage('credits');
    expect(result.data).toBeNull();
    expect(result.error).toEqual(expect.any(String));
    expect(result.error).not.toBe('');
  });
});
