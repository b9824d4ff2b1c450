/*
 * Runs the past-streams hook against a fake backend and checks its paging, its handling of
 * overlapping requests and what it shows on failure. A test mounts the hook with a first answer,
 * then swaps `backend.answer` or holds one request open before calling `loadMore` or `reload`. It
 * reads back the shown ids, the flags and the offsets sent. Holding a request lets a test choose
 * which of two overlapping answers lands last.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { settle } from '../../../test/held';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { useLiveRecordings } from './useLiveRecordings';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const RECORDINGS = '/rest/v1/live_stream_recordings';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * `page(ids(10), 15)` sends the range `0-10/15`: ten rows of fifteen. The range starts at 0 for
 * further pages too, so the offset asked for is checked through `offsets()`.
 */
const page = (ids: string[], total: number): Answer => ({
  status: 200,
  body: ids.map(id => ({ id, stream_id: 's', title: `Show ${id}`, created_at: '2025-01-01T00:00:00Z' })),
  headers: { 'content-range': `0-${ids.length}/${total}` },
});
/**
 * `ids(3)` gives r1 to r3, and `ids(5, 11)` gives r11 to r15.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `r${from + i}`);
/**
 * One entry per request sent, as query text, so comparing the whole list also proves how many
 * requests went out.
 */
const offsets = () => backend.sentTo(RECORDINGS).map(r => r.params.get('offset'));
const shown = (result: { current: ReturnType<typeof useLiveRecordings> }) => result.current.recordings.map(r => r.id);
const toastTexts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2);

/**
 * The answer has to be set before rendering, because the hook sends its first request from an
 * effect on mount. Settling inside `act` lets that answer reach the state before the test reads
 * it.
 */
async function mount(first: Answer) {
  backend.answer = () => first;
  const view = renderHook(() => useLiveRecordings());
  await act(settle);
  return view;
}

test('the first page loads once at start; further pages append and advance the offset', async () => {
  const { result } = await mount(page(ids(10), 15));
  expect(result.current).toMatchObject({ status: 'succeeded', error: null, hasMore: true, loadingMore: false });
  expect(shown(result)).toHaveLength(10);
  backend.answer = () => page(ids(5, 11), 15);
  await act(() => result.current.loadMore());
  expect(shown(result)).toEqual(ids(15));
  expect(result.current.hasMore).toBe(false);
  // All 15 rows are loaded, so this call must send nothing; a third offset below would show that
  // it did.
  await act(() => result.current.loadMore());
  expect(offsets()).toEqual(['0', '10']);
});

test('a further page that repeats shown recordings appends only the new ones; the next offset still moves a full page', async () => {
  const { result } = await mount(page(ids(10), 30));
  // r9 and r10 come again together with r11 to r18: ten rows read, eight of them new. The list
  // therefore shows 18, while the next offset moves from 10 to 20.
  backend.answer = () => page([...ids(2, 9), ...ids(8, 11)], 30);
  await act(() => result.current.loadMore());
  expect(shown(result)).toEqual(ids(18));
  backend.answer = () => page(ids(10, 19), 30);
  await act(() => result.current.loadMore());
  expect(offsets()).toEqual(['0', '10', '20']);
});

test('only one further page is fetched at a time', async () => {
  const { result } = await mount(page(ids(10), 30));
  const more = backend.holdNext(RECORDINGS);
  let first!: Promise<void>;
  act(() => {
    // The promise is kept instead of awaited, because it cannot finish until the held answer is
    // released.
    first = result.current.loadMore();
  });
  await more.reached;
  expect(result.current.loadingMore).toBe(true);
  // Returns at the guard without a request, so it finishes while the first page is still held.
  await act(() => result.current.loadMore());
  more.release(page(ids(10, 11), 30));
  await act(() => first);
  expect(offsets()).toEqual(['0', '10']);
  expect(result.current.loadingMore).toBe(false);
});

test('a reload while a further page is in flight drops that page and releases the guard', async () => {
  const { result } = await mount(page(ids(10), 30));
  const more = backend.holdNext(RECORDINGS);
  let pending!: Promise<void>;
  act(() => {
    pending = result.current.loadMore();
  });
  await more.reached;
  // Set once the further page has reached its hold, so this answer goes to the reload.
  backend.answer = () => page(ids(10, 100), 30);
  await act(() => result.current.reload());
  // r11 to r20 follow on from the list before the reload; appended now, they would mix with r100
  // to r109.
  more.release(page(ids(10, 11), 30));
  await act(() => pending);
  expect(shown(result)).toEqual(ids(10, 100));
  expect(result.current.loadingMore).toBe(false);
  backend.answer = () => page(ids(10, 110), 30);
  await act(() => result.current.loadMore());
  // The second '10' proves two things: the guard was freed, and the row count comes from the
  // reload's ten rows without the dropped page added.
  expect(offsets()).toEqual(['0', '10', '0', '10']);
});

test('an older reload answering last is dropped', async () => {
  const { result } = await mount(page(ids(2), 2));
  const slow = backend.holdNext(RECORDINGS);
  let older!: Promise<void>;
  act(() => {
    older = result.current.reload();
  });
  await slow.reached;
  backend.answer = () => page(['new'], 1);
  await act(() => result.current.reload());
  // The older reload is answered after the newer one has been applied, so arrival order alone
  // would leave 'stale' on screen.
  slow.release(page(['stale'], 1));
  await act(() => older);
  expect(shown(result)).toEqual(['new']);
});

test('a failed first page shows as failed with its text', async () => {
  // The empty body carries no message, so the general text is expected; the 400 answer in the next
  // test brings its own.
  const { result } = await mount({ status: 500, body: {} });
  expect(result.current).toMatchObject({ status: 'failed', error: 'Failed to load past streams', recordings: [] });
});

test('a failed reload after a success keeps the list, failed with the error text', async () => {
  const { result } = await mount(page(ids(3), 3));
  backend.answer = () => ({ status: 400, body: { message: 'permission denied for table' } });
  let reload!: Promise<void>;
  act(() => {
    reload = result.current.reload();
  });
  // Read before the answer arrives: a reload after a success does not go back to 'loading'.
  expect(result.current.status).toBe('succeeded');
  await act(() => reload);
  expect(result.current).toMatchObject({ status: 'failed', error: 'permission denied for table' });
  expect(shown(result)).toEqual(ids(3));
});

test('a failed further page shows a toast only, and scrolling on tries again', async () => {
  const { result } = await mount(page(ids(10), 20));
  backend.answer = () => ({ status: 500, body: {} });
  await act(() => result.current.loadMore());
  expect(toastTexts()).toEqual(['Failed to load past streams']);
  expect(result.current).toMatchObject({ status: 'succeeded', error: null, loadingMore: false });
  // The failure left the row count at 10 and more pages allowed, so the same page can be asked for
  // again.
  backend.answer = () => page(ids(10, 11), 20);
  await act(() => result.current.loadMore());
  expect(shown(result)).toHaveLength(20);
});
