/*
 * Tests the hook that loads a single post and applies the viewer's own changes to it. The hook
 * runs against a real store with a signed-in user, while the data calls, toasts and analytics are
 * replaced. Loads do not answer by themselves: each request is recorded in loads with a promise
 * that the test resolves, so replies can arrive late or in the wrong order. Reactions succeed by
 * default, and single tests override that to refuse or delay them.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { QueryResult } from '../../../services/queryResult';
import { showErrorToast } from '../../../services/toasts';
import * as analytics from '../../analytics/analytics';
import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import type { CommunityPost, CommunityThreadInfo, ReactionTally } from '../../../data/community/communityRecords';
import { fetchPostReactionSummary, getCommunityPostById, setPostReaction } from '../../../data/community/postsQueries';
import { useCommunityPostDetail, type CommunityPostDetailInput } from './useCommunityPostDetail';
import { held, type Held } from '../../../test/held';

// Jest lifts these mock calls above the imports, so the factory has to load its helper with
// require; an imported name would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({ showErrorToast: jest.fn(), showInfoToast: jest.fn() }));
// The real module is spread first, so only the three functions named after it are replaced and its
// other exports keep working.
jest.mock('../../../data/community/postsQueries', () => ({
  ...jest.requireActual('../../../data/community/postsQueries'),
  getCommunityPostById: jest.fn(),
  setPostReaction: jest.fn(),
  fetchPostReactionSummary: jest.fn(),
}));

const mockedLoad = jest.mocked(getCommunityPostById);
const mockedReaction = jest.mocked(setPostReaction);
const mockedSummary = jest.mocked(fetchPostReactionSummary);
/**
 * Silenced once for the whole file. clearAllMocks forgets the recorded calls but keeps this
 * implementation, so it need not be set again before each test.
 */
const trackSpy = jest.spyOn(analytics, 'track').mockImplementation(() => {});

type LoadRequest = Parameters<typeof getCommunityPostById>[0];
/**
 * Ordered by request: index 0 is the load at mount, and each later reload or change of post id
 * adds the next entry.
 */
let loads: { request: LoadRequest; reply: Held<QueryResult<CommunityPost>> }[];

beforeEach(() => {
  loads = [];
  // Stores the request beside its reply, so a test can check what was asked and decide separately
  // when it is answered.
  mockedLoad.mockImplementation(request => {
    const reply = held<QueryResult<CommunityPost>>();
    loads.push({ request, reply });
    return reply.promise;
  });
  // Set again before each test because some tests install a refusal or a held promise, and
  // clearing the mocks does not undo that.
  mockedReaction.mockResolvedValue({ data: true, error: null });
  // With null there is no server tally to read back, so a refused reaction falls back to the last
  // confirmed one unless a test supplies a summary.
  mockedSummary.mockResolvedValue(null);
});

afterEach(() => jest.clearAllMocks());

const NO_REACTIONS: ReactionTally = { counts: {}, total: 0, mine: null };

/**
 * Overrides are spread last and win over the defaults. The default comment count of 2 is the
 * starting point for the count arithmetic further down.
 */
function post(id: string, fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    id,
    threadId: 't1',
    threadName: 'General',
    threadSlug: 'general',
    content: `Post ${id}`,
    postType: 'thread',
    introAnswers: [],
    createdAt: '2026-03-10T12:00:00.000Z',
    author: { id: 'a1', name: 'Ada', avatarUrl: null, tier: null, isStaff: false },
    media: [],
    reactions: NO_REACTIONS,
    commentCount: 2,
    isMine: false,
    mentions: [],
    tierMentions: [],
    linkPreviews: [],
    ...fields,
  };
}

const THREAD: CommunityThreadInfo = {
  id: 't1',
  name: 'General',
  description: null,
  slug: 'general',
  accessTierIds: [],
  postingTierIds: [],
  requiresJoin: false,
  isSystem: false,
  isJoined: true,
  sortOrder: 0,
};

/**
 * The session's sub and the user's user_id must match, since that links the signed-in account to
 * the user row. Requests then carry the row's own id, 'app-1', and not the auth id.
 */
function makeStore() {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  store.dispatch(sessionEstablished({ sub: 'auth-app-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-app-1' }));
  return store;
}

/**
 * Builds a new store per mount, so no user state passes between tests. The wrapper stays in place
 * on rerender, but the props are replaced as a whole, so a rerender has to pass threads again.
 */
function mount(input: Partial<CommunityPostDetailInput> = {}) {
  const store = makeStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook((props: CommunityPostDetailInput) => useCommunityPostDetail(props), {
    wrapper,
    initialProps: { postId: 'p1', threads: [THREAD], ...input },
  });
}

async function answer(index: number, reply: QueryResult<CommunityPost>) {
  // The async act waits for the code after the hook's await to run, so the assertions that follow
  // see the settled state.
  await act(async () => loads[index].reply.resolve(reply));
}

const found = (item: CommunityPost): QueryResult<CommunityPost> => ({ data: item, error: null });
/**
 * An empty async act lets promise work that is already queued finish, with its state updates
 * applied.
 */
const settle = () => act(async () => {});

describe('loading', () => {
  test('loads at mount with the viewer and the threads; a missing post succeeds with none', async () => {
    const { result } = mount();
    expect(result.current).toMatchObject({ status: 'loading', post: null, error: null });
    expect(loads[0].request).toEqual({ postId: 'p1', appUserId: 'app-1', threads: [THREAD] });

    // No data and no error means the post does not exist. That is an answer and not a failure, so
    // the status is 'succeeded' with a null post.
    await answer(0, { data: null, error: null });
    expect(result.current).toMatchObject({ status: 'succeeded', post: null, error: null });
  });

  test('a failure clears the held post and keeps the service text', async () => {
    const { result } = mount();
    await answer(0, found(post('p1')));
    // A reload shows 'loading' again even though a post is already held; the failure that follows
    // then has something to clear.
    act(() => result.current.reload());
    expect(result.current.status).toBe('loading');

    await answer(1, { data: null, error: 'JWT expired' });
    expect(result.current).toMatchObject({ status: 'failed', post: null, error: 'JWT expired' });
  });

  test('a reply for the previous post id is dropped and that post is not kept while the new one loads', async () => {
    const { result, rerender } = mount();
    await answer(0, found(post('p1')));
    rerender({ postId: 'p2', threads: [THREAD] });
    expect(result.current).toMatchObject({ status: 'loading', post: null });

    // Three requests are now recorded: p1 at 0, p2 at 1 and p3 at 2. The two open ones are
    // answered in reverse, so p2 arrives last and would replace p3 if order of arrival decided.
    rerender({ postId: 'p3', threads: [THREAD] });
    await answer(2, found(post('p3')));
    await answer(1, found(post('p2')));
    expect(result.current.post?.id).toBe('p3');
    expect(result.current.status).toBe('succeeded');
  });

  test('an older reload answering last does not win', async () => {
    const { result } = mount();
    // Reloads while the load from mount is still open, so two requests for the same post overlap.
    // The post id cannot tell them apart; only the order of the requests can.
    act(() => result.current.reload());
    await answer(1, found(post('p1', { content: 'newest' })));
    await answer(0, found(post('p1', { content: 'stale' })));
    expect(result.current.post?.content).toBe('newest');
  });
});

describe('reactions', () => {
  test('show at once, go through the queue, and record the event', async () => {
    const { result } = mount();
    await answer(0, found(post('p1')));
    // A plain act without waiting: the tally must already have changed before the backend has
    // answered.
    act(() => result.current.setReaction('heart'));
    expect(result.current.post?.reactions).toEqual({ counts: { heart: 1 }, total: 1, mine: 'heart' });
    // The sending and the event happen in promise work after the pick, so they can be checked only
    // once that has run.
    await settle();

    expect(mockedReaction).toHaveBeenCalledWith({ postId: 'p1', appUserId: 'app-1', reactionType: 'heart' });
    expect(trackSpy).toHaveBeenCalledWith('post_reaction', {
      entity_type: 'post',
      entity_id: 'p1',
      properties: { reaction_type: 'heart', post_id: 'p1' },
    });
  });

  test('a refused reaction shows the server tally read back, or the last confirmed one, with a toast', async () => {
    const { result } = mount();
    const before: ReactionTally = { counts: { fire: 2 }, total: 2, mine: null };
    await answer(0, found(post('p1', { reactions: before })));
    mockedReaction.mockResolvedValue({ data: null, error: 'Failed to save reaction' });

    // First case: the summary mock still gives null, so the tally returns to the confirmed 2
    // fires.
    await act(async () => result.current.setReaction('fire'));
    expect(result.current.post?.reactions).toEqual(before);
    expect(showErrorToast).toHaveBeenCalledWith('Failed to save reaction');

    // Five fires differ from the 2 confirmed earlier, so the result shows which source was used:
    // the tally read back wins over the remembered one.
    const server: ReactionTally = { counts: { fire: 5 }, total: 5, mine: null };
    mockedSummary.mockResolvedValue(server);
    await act(async () => result.current.setReaction('heart'));
    expect(result.current.post?.reactions).toEqual(server);
    // Covers both attempts above: a refused reaction records no event.
    expect(trackSpy).not.toHaveBeenCalled();
  });

  test('a reload answering while a reaction is on its way keeps the tally the viewer sees', async () => {
    const { result } = mount();
    await answer(0, found(post('p1')));
    const sent = held<QueryResult<true>>();
    // Keeps the reaction unanswered while the reload completes, which is the overlap this test
    // needs.
    mockedReaction.mockReturnValue(sent.promise);
    act(() => result.current.setReaction('heart'));
    act(() => result.current.reload());
    // The reloaded post comes with an empty tally, as if it had been read before the reaction was
    // stored. The new content must be taken over while the viewer's heart, with a total of 1,
    // stays.
    await answer(1, found(post('p1', { content: 'reloaded' })));
    expect(result.current.post).toMatchObject({ content: 'reloaded', reactions: { total: 1, mine: 'heart' } });
    // Lets the pending reaction finish inside act, so its state update does not land after the
    // test has ended.
    await act(async () => sent.resolve({ data: true, error: null }));
  });

  test('nothing happens without a held post', async () => {
    // The load is left unanswered, so no post is held when the reaction is picked.
    const { result } = mount();
    act(() => result.current.setReaction('heart'));
    await settle();
    expect(mockedReaction).not.toHaveBeenCalled();
  });
});

describe('local changes', () => {
  test('comment counts, edits, introductions and previews change the held post', async () => {
    const { result } = mount();
    await answer(0, found(post('p1', { tierMentions: [{ tierId: 'g', originalName: 'Gold', currentName: 'Gold' }] })));

    act(() => result.current.applyCountDelta(0));
    expect(result.current.post?.commentCount).toBe(2);
    // Starting from 2, a change of -5 would give -3 and is held at 0. The next change of 3 then
    // gives 3, so it counts from the clamped value and not from the hidden negative one.
    act(() => result.current.applyCountDelta(-5));
    expect(result.current.post?.commentCount).toBe(0);
    act(() => result.current.applyCountDelta(3));
    expect(result.current.post?.commentCount).toBe(3);

    const mentions = [{ appUserId: 'm1', originalName: 'Ann', currentName: 'Ann' }];
    // No tier mentions are passed, and the held 'Gold' one must survive: leaving the argument out
    // means unchanged, not empty.
    act(() => result.current.applyEdit('Edited @Ann', mentions));
    expect(result.current.post).toMatchObject({ content: 'Edited @Ann', mentions, tierMentions: [{ tierId: 'g' }] });

    // The post began as type 'thread'; saving introduction answers also turns it into
    // 'member_intro'.
    act(() => result.current.applyIntroEdit('Intro', [{ q: 'Where?', a: 'Here' }]));
    expect(result.current.post).toMatchObject({
      content: 'Intro',
      introAnswers: [{ q: 'Where?', a: 'Here' }],
      postType: 'member_intro',
    });

    const previews = [
      { url: 'https://a.test', title: 'A', description: null, image_url: null, site_name: null, status: 'ok' as const },
    ];
    act(() => result.current.applyLinkPreviews(previews));
    expect(result.current.post?.linkPreviews).toEqual(previews);
  });
});
