import { communityNotificationQueries } from './communityNotificationQueries';

jest.mock('../../services/config', () => {
  const actual = jest.requireActual('../../services/config');
  const settings = {
    ...actual.readAppSettings(jest.requireActual('../../test/testSettings').TEST_SETTINGS),
    TENANT_ID: 'tenant-1',
    SUPABASE_URL: 'https://backend.example.co',
    SUPABASE_ANON_KEY: 'anon-key',
  };
  return { ...actual, settings, TENANT_ID: settings.TENANT_ID };
});

const realFetch = global.fetch;
let sent: { url: string; method: string; body: unknown; tenant: string | null }[];
let answer: () => Response | Promise<Response>;

beforeEach(() => {
  sent = [];
  answer = () => new Response(null, { status: 204 });
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      body: init?.body ? JSON.parse(String(init.body)) : null,
      tenant: new Headers(init?.headers).get('x-tenant-id'),
    });
    return answer();
  }) as typeof fetch;
});

afterEach(() => {
  global.fetch = realFetch;
});

describe('markRead', () => {
  test.each([
    ['targeted', 'mark_community_notification_read', { p_tenant_id: 'tenant-1', p_id: 'n-1' }],
    ['broadcast', 'mark_community_broadcast_read', { p_tenant_id: 'tenant-1', p_broadcast_id: 'n-1' }],
  ] as const)('the %s lane calls %s', async (lane, procedure, body) => {
    await expect(communityNotificationQueries.markRead(lane, 'n-1')).resolves.toEqual({ data: null, error: null });
    expect(sent).toEqual([
      { url: `https://backend.example.co/rest/v1/rpc/${procedure}`, method: 'POST', body, tenant: 'tenant-1' },
    ]);
  });

  test.each([
    [
      'the backend refuses',
      () => new Response(JSON.stringify({ message: 'permission denied', code: '42501' }), { status: 403 }),
      'permission denied',
    ],
    [
      'the backend gives no message',
      () => new Response(JSON.stringify({}), { status: 500 }),
      'Failed to mark the notification as read',
    ],
    [
      'the request fails',
      () => Promise.reject(new TypeError('Network request failed')),
      'TypeError: Network request failed',
    ],
  ])('when %s it resolves with the error instead of throwing', async (_label, reply, error) => {
    answer = reply;
    const result = await communityNotificationQueries.markRead('targeted', 'n-1');
    expect(result.data).toBeNull();
    expect(result.error).toBe(error);
  });
});
