/*
 * Drives the picker hook with a scripted backend and checks what it asks for, what it shows and
 * which late answers it ignores. Tests queue answers in `replies`, and the spy hands them out in
 * call order, either at once or when the test resolves a held one. The debounce runs on fake time,
 * while promises settle on real immediates, so a test moves the clock with `elapse` and then lets
 * the answers land.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showPhotosQueries, type PastShowsPickerRequest } from '../../../data/tour/showPhotosQueries';
import { mapTourRow } from '../../../data/tour/tourShowRecord';
import type { TourShowsPage } from '../../../data/tour/tourShowTypes';
import type { QueryResult } from '../../../services/queryResult';
import { held, type Held } from '../../../test/held';
import { usePastShowsPicker } from './usePastShowsPicker';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

type PageReply = QueryResult<TourShowsPage>;
let replies: (PageReply | Held<PageReply>)[];
let pageSpy: jest.SpyInstance<Promise<PageReply>, [PastShowsPickerRequest?]>;

const show = (id: string) => mapTourRow({ id, title: id, venue: `Venue ${id}`, date: '2024-01-01' });
/**
 * `rowsRead` is 20 by default however few ids are given, so the next offset after a two-item page
 * is 20, not 2.
 */
const page = (ids: string[], extra: Partial<TourShowsPage> = {}): PageReply => ({
  data: { items: ids.map(show), total: 60, hasMore: true, rowsRead: 20, ...extra },
  error: null,
});

beforeEach(() => {
  // `flush` waits on `setImmediate`; were it faked too, that wait would not end.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  replies = [];
  pageSpy = jest.spyOn(showPhotosQueries, 'getPastShowsForPicker').mockImplementation(() => {
    // With the queue empty a plain page answers, so a test need not script requests it doesn't
    // look at.
    const next = replies.shift() ?? page(['x']);
    return 'promise' in next ? next.promise : Promise.resolve(next);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const flush = () =>
  act(async () => {
    // Several rounds, because an answer passes through a chain of promises and effects before the
    // state settles.
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
const elapse = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await flush();
};

async function mount(enabled = true) {
  const view = renderHook((props: { enabled: boolean }) => usePastShowsPicker(props), { initialProps: { enabled } });
  await flush();
  return view;
}

const requests = () => pageSpy.mock.calls.map(([request]) => request);
const ids = (result: { current: ReturnType<typeof usePastShowsPicker> }) => result.current.shows.map(item => item.id);

test('closed it is idle and asks nothing; opening loads the first page at once', async () => {
  const { result, rerender } = await mount(false);
  expect(result.current.status).toBe('idle');
  expect(pageSpy).not.toHaveBeenCalled();
  rerender({ enabled: true });
  await flush();
  // No debounce here: the clock has not been moved, yet the request is out.
  expect(requests()).toEqual([{ search: '', offset: 0, limit: 20 }]);
  expect(result.current).toMatchObject({ status: 'succeeded', hasMore: true });
});

test('the search waits 300 ms, trims the text, and a change undone in time asks nothing', async () => {
  const { result } = await mount();
  act(() => result.current.setQuery('ab'));
  await elapse(100);
  // At 100 ms the text is back to empty, so the timer for `ab` is cancelled; the new one fires at
  // 400 ms with an unchanged search text, which starts no load. The one call counted is the first
  // page.
  act(() => result.current.setQuery(''));
  await elapse(300);
  expect(pageSpy).toHaveBeenCalledTimes(1);

  act(() => result.current.setQuery('  roxy '));
  await elapse(299);
  expect(pageSpy).toHaveBeenCalledTimes(1);
  await elapse(1);
  expect(requests()[1]).toEqual({ search: 'roxy', offset: 0, limit: 20 });
});

test('a new search keeps the old list on screen while it loads', async () => {
  const second = held<PageReply>();
  replies.push(page(['a', 'b']), second);
  const { result } = await mount();
  act(() => result.current.setQuery('c'));
  await elapse(300);
  expect(result.current).toMatchObject({ status: 'loading', error: null });
  expect(ids(result)).toEqual(['a', 'b']);
  await act(async () => second.resolve(page(['c'])));
  expect(ids(result)).toEqual(['c']);
});

test('further pages: new ids only, the offset advances by rows read, one page at a time', async () => {
  const more = held<PageReply>();
  replies.push(page(['a', 'b'], { rowsRead: 20 }), more, page(['d'], { rowsRead: 5, hasMore: false }));
  const { result } = await mount();
  act(() => {
    result.current.loadMore();
    // The second call comes before any render, so it is the ref, not the rendered `loadingMore`,
    // that turns it away.
    result.current.loadMore();
  });
  expect(result.current.loadingMore).toBe(true);
  expect(requests()).toEqual([
    { search: '', offset: 0, limit: 20 },
    { search: '', offset: 20, limit: 20 },
  ]);
  // `b` is already listed and gets dropped, yet the offset still grows by the 20 rows read, from
  // 20 to 40.
  await act(async () => more.resolve(page(['b', 'c'], { rowsRead: 20 })));
  expect(ids(result)).toEqual(['a', 'b', 'c']);
  expect(result.current.loadingMore).toBe(false);
  act(() => result.current.loadMore());
  await flush();
  expect(requests()[2]).toEqual({ search: '', offset: 40, limit: 20 });
  expect(ids(result)).toEqual(['a', 'b', 'c', 'd']);
  expect(result.current.hasMore).toBe(false);
  // The last page said `hasMore: false`, so this asks for nothing and the count stays at three.
  act(() => result.current.loadMore());
  expect(pageSpy).toHaveBeenCalledTimes(3);
});

test('a further page that fails changes nothing and may be asked again', async () => {
  replies.push(page(['a']), { data: null, error: 'boom' }, page(['b']));
  const { result } = await mount();
  act(() => result.current.loadMore());
  await flush();
  expect(result.current).toMatchObject({ status: 'succeeded', hasMore: true, loadingMore: false });
  expect(ids(result)).toEqual(['a']);
  act(() => result.current.loadMore());
  await flush();
  // The failed page did not move the offset, so the second attempt asks for 20 again.
  expect(requests()[2]).toMatchObject({ offset: 20 });
  expect(ids(result)).toEqual(['a', 'b']);
});

test('a further page outdated by a new search is dropped', async () => {
  const more = held<PageReply>();
  replies.push(page(['a']), more, page(['s']));
  const { result } = await mount();
  act(() => result.current.loadMore());
  act(() => result.current.setQuery('s'));
  await elapse(300);
  // The new search has already been answered; this older page must not be added to its list.
  await act(async () => more.resolve(page(['late'])));
  expect(ids(result)).toEqual(['s']);
});

// Answers are given as functions so that the rejected promise comes into being when the hook asks,
// not while the table is built, where nobody would handle it.
test.each<[string, () => PageReply | Promise<PageReply>, string, boolean]>([
  ['an error', () => ({ data: null, error: 'boom' }), 'boom', false],
  [
    'an offline error',
    () => ({ data: null, error: 'TypeError: Network request failed' }),
    'TypeError: Network request failed',
    true,
  ],
  ['no page', () => ({ data: null, error: null }), 'Failed to load shows', false],
  ['a throw', () => Promise.reject(new Error('Request timed out')), 'Request timed out', false],
])('a first page failing with %s empties the list; retry loads it again', async (_label, answer, error, offline) => {
  replies.push(page(['a']));
  const { result } = await mount();
  // Takes precedence over the queue for a single call, so the retry below is answered by the
  // default page.
  pageSpy.mockImplementationOnce(() => Promise.resolve(answer()));
  act(() => result.current.setQuery('z'));
  await elapse(300);
  expect(result.current).toMatchObject({ status: 'failed', shows: [], hasMore: false, error, offline });
  act(() => result.current.retry());
  await flush();
  expect(requests().slice(-1)[0]).toEqual({ search: 'z', offset: 0, limit: 20 });
  expect(result.current.status).toBe('succeeded');
});

test('closing drops the page on its way and forgets the search; reopening starts afresh', async () => {
  const late = held<PageReply>();
  replies.push(page(['a']));
  const { result, rerender } = await mount();
  replies.push(late);
  act(() => result.current.setQuery('roxy'));
  await elapse(300);
  rerender({ enabled: false });
  // Answers after closing; the counter has moved on, so the emptied state must hold.
  await act(async () => late.resolve(page(['late'])));
  expect(result.current).toMatchObject({ status: 'idle', query: '', shows: [], hasMore: false });

  const reopened = held<PageReply>();
  replies.push(reopened);
  rerender({ enabled: true });
  await flush();
  expect(result.current).toMatchObject({ status: 'loading', query: '' });
  expect(requests().slice(-1)[0]).toEqual({ search: '', offset: 0, limit: 20 });
  await act(async () => reopened.resolve(page(['b'])));
  expect(ids(result)).toEqual(['b']);
});
