import { tourQueries } from './tourQueries';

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
let sent: URL[];
let answer: () => Response | Promise<Response>;

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

beforeEach(() => {
  sent = [];
  answer = () => json([]);
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    sent.push(new URL(String(input)));
    return answer();
  }) as typeof fetch;
});

afterEach(() => {
  global.fetch = realFetch;
});

describe('getTourShowById', () => {
  test('reads at most one show of this tenant by the trimmed id', async () => {
    answer = () => json([{ id: 'show-1', title: 'Night one', venue: 'Hall', location: 'Oslo', date: '2026-05-01' }]);
    const result = await tourQueries.getTourShowById('  show-1 ');
    expect(result).toEqual({
      data: { id: 'show-1', title: 'Night one', venue: 'Hall', location: 'Oslo', date: '2026-05-01', status: null },
      error: null,
    });
    const [request] = sent;
    expect(request?.pathname).toBe('/rest/v1/tour_shows');
    expect(request?.searchParams.get('tenant_id')).toBe('eq.tenant-1');
    expect(request?.searchParams.get('id')).toBe('eq.show-1');
    expect(request?.searchParams.get('limit')).toBe('1');
  });

  test('an id with filter syntax stays one value', async () => {
    await tourQueries.getTourShowById('1,tenant_id.neq.x');
    expect(sent[0]?.searchParams.getAll('id')).toEqual(['eq.1,tenant_id.neq.x']);
    expect(sent[0]?.searchParams.getAll('tenant_id')).toEqual(['eq.tenant-1']);
  });

  test.each([
    ['a blank id', '   ', () => json([])],
    ['no row', 'show-1', () => json([])],
    ['a row without an id', 'show-1', () => json([{ title: 'x' }])],
  ])('%s gives no show and no error', async (_label, id, reply) => {
    answer = reply;
    await expect(tourQueries.getTourShowById(id)).resolves.toEqual({ data: null, error: null });
  });

  test('a blank id sends nothing', async () => {
    await tourQueries.getTourShowById('');
    expect(sent).toEqual([]);
  });

  test.each([
    [
      'the backend message',
      () => json({ message: 'invalid input syntax for type uuid' }, 400),
      'invalid input syntax for type uuid',
    ],
    ['the fallback text without one', () => json({}, 500), 'Failed to load show'],
  ])('an error gives %s', async (_label, reply, error) => {
    answer = reply;
    await expect(tourQueries.getTourShowById('show-1')).resolves.toEqual({ data: null, error });
  });
});
