/*
 * Runs the category read against a fake backend and checks both sides of it: the request that goes
 * out and the result that comes back. A new backend is installed before each test and restored
 * after it, and each test sets the answer before calling the query. The failure cases pin which
 * text reaches the caller: the backend's own message when there is one, the fixed fallback
 * otherwise.
 */
import type { QueryResult } from '../../services/queryResult';
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { videoCategoriesQueries } from './videoCategoriesQueries';
import type { VideoCategory } from './videoRecords';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

test('asks for every column of the tenant categories by sort order', async () => {
  backend.answer = () => ({ status: 200, body: [] });
  await videoCategoriesQueries.getVideoCategories();
  expect(backend.sent).toHaveLength(1);
  const [request] = backend.sent;
  expect([request.method, request.path]).toEqual(['GET', '/rest/v1/video_categories']);
  expect(Object.fromEntries(request.params)).toEqual({
    select: '*',
    tenant_id: 'eq.tenant-1',
    order: 'sort_order.asc',
  });
});

// Both kept rows share sort order 1, yet Clips comes out before Live although it arrived second,
// so ties do not stay in arrival order. A null aspect ratio becomes 4:3 and null tiers an empty
// list.
test.each<[string, Answer, QueryResult<VideoCategory[]>]>([
  [
    'rows, in display order, without the one lacking an id',
    {
      status: 200,
      body: [
        { id: 'c2', name: 'Live', sort_order: 1, aspect_ratio: '16:9', tier_ids: ['t1'] },
        { id: 'c1', name: 'Clips', sort_order: 1, aspect_ratio: null, tier_ids: null },
        { name: 'Broken', sort_order: 0 },
      ],
    },
    {
      data: [
        { id: 'c1', name: 'Clips', sortOrder: 1, ratio: { w: 4, h: 3 }, tierIds: [] },
        { id: 'c2', name: 'Live', sortOrder: 1, ratio: { w: 16, h: 9 }, tierIds: ['t1'] },
      ],
      error: null,
    },
  ],
  ['an empty answer', { status: 200, body: [] }, { data: [], error: null }],
  ['a refusal', { status: 400, body: { message: 'bad column' } }, { data: null, error: 'bad column' }],
  ['a refusal without a message', { status: 500, body: {} }, { data: null, error: 'Failed to load video categories' }],
])('%s', async (_label, reply, expected) => {
  backend.answer = () => reply;
  await expect(videoCategoriesQueries.getVideoCategories()).resolves.toEqual(expected);
});
