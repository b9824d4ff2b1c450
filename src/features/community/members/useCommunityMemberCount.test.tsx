/*
 * Exercises the member-count hook against a fake backend whose answers can be held back, so a test
 * decides when a request settles. One test follows a load from mount through success and a failed
 * reload. The other lets two overlapping loads settle in reverse order.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { useCommunityMemberCount } from './useCommunityMemberCount';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const DIRECTORY = '/rest/v1/rpc/get_community_directory_page';
const MEMBER = '00000000-0000-4000-8000-000000000001';
const total = (count: number, ids: string[] = []): Answer => ({
  status: 200,
  body: { app_user_ids: ids, total_count: count },
});

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  backend.answer = () => ({ status: 404, body: { message: 'unexpected' } });
});

afterEach(() => backend.restore());

test('loads the total of a one-member first page at mount, and keeps it when a reload fails', async () => {
  // The hold is placed before rendering because the hook loads in its mount effect; placed later,
  // it could miss that request.
  const first = backend.holdNext(DIRECTORY);
  const { result } = renderHook(() => useCommunityMemberCount());
  expect(result.current).toMatchObject({ total: 0, status: 'loading' });
  const request = await first.reached;
  // The total comes from total_count, 42 here, and not from the length of app_user_ids, which is
  // 1.
  expect(request.body).toMatchObject({ p_page: 1, p_page_size: 1 });
  await act(async () => first.release(total(42, [MEMBER])));
  expect(result.current).toMatchObject({ total: 42, status: 'succeeded' });
  // Only the number shows: the member on that page is not read.
  expect(backend.sent.map(sent => sent.path)).toEqual([DIRECTORY]);

  const failing = backend.holdNext(DIRECTORY);
  act(() => result.current.reload());
  expect(result.current.status).toBe('loading');
  await failing.reached;
  await act(async () => failing.release({ status: 500, body: { message: 'down' } }));
  expect(result.current).toMatchObject({ total: 42, status: 'failed' });
});

test('an answer to an older load is dropped', async () => {
  const older = backend.holdNext(DIRECTORY);
  const { result } = renderHook(() => useCommunityMemberCount());
  await older.reached;
  const newer = backend.holdNext(DIRECTORY);
  act(() => result.current.reload());
  await newer.reached;
  await act(async () => newer.release(total(7)));
  // The older load's 3 arrives when its request number is no longer the current one, so the 7
  // already shown stays.
  await act(async () => older.release(total(3)));
  expect(result.current).toMatchObject({ total: 7, status: 'succeeded' });
});
