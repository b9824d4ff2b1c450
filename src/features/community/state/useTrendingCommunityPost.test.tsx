/*
 * Checks what the trending post hook asks for, what it shows during a refresh, and which answers
 * it drops. The query is replaced by a mock whose promises stay open until `reply` settles one by
 * its index, so each test decides the order of the answers. `mount` runs the hook under a real
 * store with a signed-in user.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { QueryResult } from '../../../services/queryResult';
import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import type { CommunityPost, CommunityThreadInfo } from '../../../data/community/communityRecords';
import { getTrendingCommunityPost, type TrendingPostRequest } from '../../../data/community/postsQueries';
import { useTrendingCommunityPost, type TrendingPostInput } from './useTrendingCommunityPost';

// Jest lifts these calls above the imports, so the factory has to `require` its helper itself.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../data/community/postsQueries', () => ({
  ...jest.requireActual('../../../data/community/postsQueries'),
  getTrendingCommunityPost: jest.fn(),
}));

const mockedTrending = jest.mocked(getTrendingCommunityPost);
/**
 * In the order of sending, so index 0 is the first request of the running test.
 */
let requests: { request: TrendingPostRequest; resolve: (reply: QueryResult<CommunityPost>) => void }[];

beforeEach(() => {
  requests = [];
  mockedTrending.mockImplementation(
    request => new Promise(resolve => requests.push({ request, resolve: reply => resolve(reply) })),
  );
});

// Clears the recorded calls only; `beforeEach` installs the implementation anew.
afterEach(() => jest.clearAllMocks());

const thread = (id: string) => ({ id, name: id, slug: id }) as CommunityThreadInfo;
const post = (id: string) => ({ id }) as CommunityPost;
const THREADS = [thread('t1'), thread('t2')];

function mount(props: TrendingPostInput = { threads: THREADS }) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  // The two records are linked by `auth-1`, which gives the hook the user id `app-1` that the
  // first test expects in its request.
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook((input: TrendingPostInput) => useTrendingCommunityPost(input), { wrapper, initialProps: props });
}

/**
 * The async `act` lets the hook's `then` run, so the lines after an awaited reply see the new
 * state.
 */
const reply = async (index: number, answer: QueryResult<CommunityPost>) =>
  act(async () => requests[index].resolve(answer));

test('loads for the threads and blocked members, and a refresh keeps showing the current post', async () => {
  const { result } = mount({ threads: THREADS, blockedUserIds: new Set(['b2', 'b1']) });
  expect(result.current.status).toBe('loading');
  expect(requests[0].request).toMatchObject({ appUserId: 'app-1', threadIds: ['t1', 't2'], threads: THREADS });
  // Sorted on both sides, because the order of blocked ids does not matter here.
  expect([...(requests[0].request.blockedUserIds ?? [])].sort()).toEqual(['b1', 'b2']);
  await reply(0, { data: post('hot'), error: null });
  expect(result.current).toMatchObject({ post: { id: 'hot' }, status: 'succeeded' });

  act(() => result.current.reload());
  // Request 1 is still open, yet the status does not go back to 'loading'.
  expect(result.current).toMatchObject({ post: { id: 'hot' }, status: 'succeeded' });
  await reply(1, { data: null, error: 'down' });
  // A failed refresh does take the old post away.
  expect(result.current).toMatchObject({ post: null, status: 'failed' });
});

test('a new set of blocked members loads again and drops the older answer', async () => {
  const { result, rerender } = mount();
  // Request 0 is unanswered at this point, so two requests are now open.
  rerender({ threads: THREADS, blockedUserIds: new Set(['b1']) });
  expect(requests).toHaveLength(2);
  await reply(1, { data: post('fresh'), error: null });
  await reply(0, { data: post('stale'), error: null });
  expect(result.current.post?.id).toBe('fresh');
  // A new Set with the same content must not count as a change: the number of requests stays at 2.
  rerender({ threads: THREADS, blockedUserIds: new Set(['b1']) });
  expect(requests).toHaveLength(2);
});

test('disabling clears the post and reads "idle"; enabling loads anew', async () => {
  const { result, rerender } = mount();
  await reply(0, { data: post('hot'), error: null });
  rerender({ threads: THREADS, enabled: false });
  expect(result.current).toMatchObject({ post: null, status: 'idle' });
  rerender({ threads: THREADS, enabled: true });
  expect(requests).toHaveLength(2);
  // The status was 'idle' before, so this load is visible, unlike a refresh after a success.
  expect(result.current.status).toBe('loading');
});
