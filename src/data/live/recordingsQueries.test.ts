/*
 * Checks the paged recordings query from both ends: the request parameters that reach the fake
 * backend, and the page or error made from its answer. Each test installs a reply, asks for one
 * page, then reads `backend.sent` and the result. Failures are expected as an `error` text beside
 * null data, not as a rejection.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { RECORDING_COLUMNS } from './recordingRecords';
import { getLiveRecordingsPage } from './recordingsQueries';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const RECORDINGS = '/rest/v1/live_stream_recordings';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

const rows = (...ids: string[]) =>
  ids.map(id => ({ id, stream_id: 's', title: id, created_at: '2025-01-01T00:00:00Z' }));
/**
 * The client takes the exact count from the part after the slash, so the `0-0` range need not
 * match the rows. Without the header the count is null.
 */
const page = (body: unknown, total?: number): Answer => ({
  status: 200,
  body,
  headers: total === undefined ? {} : { 'content-range': `0-0/${total}` },
});

test('one request: the columns with an exact count, the tenant, live rows, newest first, the inclusive range', async () => {
  backend.answer = () => page(rows('r3', 'r2'), 12);
  const result = await getLiveRecordingsPage({ offset: 10 });
  const [request] = backend.sentTo(RECORDINGS);
  expect(backend.sent).toHaveLength(1);
  // The client strips whitespace from the column list before sending it, so the expected value
  // loses its spaces too.
  expect(request.params.get('select')).toBe(RECORDING_COLUMNS.replace(/ /g, ''));
  expect(request.params.get('tenant_id')).toBe('eq.tenant-1');
  expect(request.params.get('deleted_at')).toBe('is.null');
  expect(request.params.get('order')).toBe('created_at.desc,id.desc');
  expect(request.params.get('offset')).toBe('10');
  // No limit is given, so the default page size applies: the inclusive range 10 to 19 is sent as
  // offset 10 and limit 10.
  expect(request.params.get('limit')).toBe('10');
  expect(request.headers.get('prefer')).toContain('count=exact');
  expect(result.error).toBeNull();
  // Two rows read from offset 10 reach the total of 12, so nothing is left to load.
  expect(result.data).toMatchObject({ total: 12, hasMore: false, rowsRead: 2 });
  expect(result.data?.recordings.map(r => r.id)).toEqual(['r3', 'r2']);
});

// `hasMore` compares the start plus the rows read with the total. With malformed rows that is 0 +
// 3 < 9, although only one recording is kept; for the empty answer, 20 + 0 is not below 20. The
// last string is the offset expected in the request.
test.each<
  [string, { offset: number; limit?: number }, Answer, { total: number; hasMore: boolean; ids: string[] }, string]
>([
  [
    'a negative offset starts at the first row',
    { offset: -5, limit: 2 },
    page(rows('a', 'b'), 5),
    { total: 5, hasMore: true, ids: ['a', 'b'] },
    '0',
  ],
  ['no count means a total of 0', { offset: 0 }, page(rows('a')), { total: 0, hasMore: false, ids: ['a'] }, '0'],
  ['an empty answer', { offset: 20 }, page([], 20), { total: 20, hasMore: false, ids: [] }, '20'],
  [
    'malformed rows are left out but still counted as read',
    { offset: 0, limit: 3 },
    page([null, 'x', ...rows('a')], 9),
    { total: 9, hasMore: true, ids: ['a'] },
    '0',
  ],
])('%s', async (_label, args, answer, expected, offset) => {
  backend.answer = () => answer;
  const { data, error } = await getLiveRecordingsPage(args);
  expect(error).toBeNull();
  expect(backend.sent[0].params.get('offset')).toBe(offset);
  expect(data).toMatchObject({ total: expected.total, hasMore: expected.hasMore });
  expect(data?.recordings.map(r => r.id)).toEqual(expected.ids);
});

test.each<[string, Answer, string]>([
  ['the backend message', { status: 400, body: { message: 'column missing', code: '42703' } }, 'column missing'],
  ['the fallback without one', { status: 500, body: {} }, 'Failed to load past streams'],
  ['a transport failure', { fails: new TypeError('Network request failed') }, 'Network request failed'],
])('a failure gives %s and no page', async (_label, answer, message) => {
  backend.answer = () => answer;
  const { data, error } = await getLiveRecordingsPage({ offset: 0 });
  expect(data).toBeNull();
  expect(error).toContain(message);
});
