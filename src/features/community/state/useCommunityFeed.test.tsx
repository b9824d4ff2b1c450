/*
 * Runs the community feed hook against a real Redux store while the page query, the reaction call
 * and the tally read are mocked. Page requests are queued in the order they are made, and a test
 * answers them by index, in whatever order it wants to examine. That makes races repeatable: a
 * late page, a changed viewer, or a reload that crosses a reaction still being sent. The usual
 * path is to mount, answer request 0, act on the hook's result, then answer the next request. The
 * queue is shared by the tests and emptied before each of them.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { ReactionType } from '../../../content/reactions';
import type { QueryResult } from '../../../services/queryResult';
import { showErrorToast } from '../../../services/toasts';
import * as analytics from '../../analytics/analytics';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { communityFeedCacheReducer, type CommunityFeedCacheEntry } from '../communityFeedCacheSlice';
import type {
  CommunityPost,
  CommunityThreadInfo,
  LinkPreview,
  ReactionTally,
} from '../../../data/community/communityRecords';
import {
  fetchPostReactionSummary,
  getCommunityPostsPage,
  setPostReaction,
  type PostsPage,
  type PostsPageRequest,
} from '../../../data/community/postsQueries';
import { useCommunityFeedCacheSeed } from './communityFeedCache';
import { announceStoredLinkPreviews } from './postLinkPreviewsChannel';
import { useCommunityFeed, type CommunityFeedInput } from './useCommunityFeed';
import { held, type Held } from '../../../test/held';

// Jest lifts these mock calls above the imports, so the factories load what they need with require
// instead of using imported names.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({ showErrorToast: jest.fn(), showInfoToast: jest.fn() }));
// The module's other exports stay real; just the three functions that the tests steer are
// replaced.
jest.mock('../../../data/community/postsQueries', () => ({
  ...jest.requireActual('../../../data/community/postsQueries'),
  getCommunityPostsPage: jest.fn(),
  setPostReaction: jest.fn(),
  fetchPostReactionSummary: jest.fn(),
}));

const mockedPage = jest.mocked(getCommunityPostsPage);
const mockedReaction = jest.mocked(setPostReaction);
const mockedSummary = jest.mocked(fetchPostReactionSummary);
/**
 * Clearing mocks after a test wipes the recorded calls but leaves this empty implementation in
 * place, so one spy serves the whole suite.
 */
const trackSpy = jest.spyOn(analytics, 'track').mockImplementation(() => {});

/** Every page request waits here until the test answers it. */
let pageRequests: { request: PostsPageRequest; reply: Held<QueryResult<PostsPage>> }[];

// A fresh queue makes index 0 the first page request of the current test.
beforeEach(() => {
  pageRequests = [];
  mockedPage.mockImplementation(request => {
    const reply = held<QueryResult<PostsPage>>();
    pageRequests.push({ request, reply });
    return reply.promise;
  });
  // By default a reaction is accepted and the tally cannot be read (null). A test of a refusal
  // therefore has to supply a server tally itself, or it exercises the fallback.
  mockedReaction.mockResolvedValue({ data: true, error: null });
  mockedSummary.mockResolvedValue(null);
});

afterEach(() => jest.clearAllMocks());

/**
 * The row carries no link previews unless a test adds them. The preview tests depend on this: such
 * a row stands for one read before the previews were saved.
 */
function post(
  id: string,
  authorId = 'a1',
  reactions: ReactionTally = { counts: {}, total: 0, mine: null },
): CommunityPost {
  return {
    id,
    threadId: 't1',
    threadName: 'General',
    threadSlug: 'general',
    content: `Post ${id}`,
    postType: 'thread',
    introAnswers: [],
    createdAt: '2026-03-10T12:00:00.000Z',
    author: { id: authorId, name: authorId, avatarUrl: null, tier: null, isStaff: false },
    media: [],
    reactions,
    commentCount: 0,
    isMine: false,
    mentions: [],
    tierMentions: [],
    linkPreviews: [],
  };
}

/**
 * Numbers run from the first one given, so posts(13, 11) yields p13 to p23.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(`p${from + i}`));
const ok = (items: CommunityPost[], hasMore = false): QueryResult<PostsPage> => ({
  data: { items, hasMore },
  error: null,
});
/**
 * A null error is still a failure, because data is null as well; the hook then has to provide its
 * own text.
 */
const failed = (error: string | null): QueryResult<PostsPage> => ({ data: null, error });

const THREAD: CommunityThreadInfo = {
  id: 't1',
  name: 'General',
  description: null,
  slug: 'general',
  accessTierIds: ['gold'],
  postingTierIds: ['gold'],
  requiresJoin: false,
  isSystem: false,
  isJoined: true,
  sortOrder: 0,
};

/**
 * The cached entry is placed in the store before the sign-in and before a hook mounts, so a seed
 * can be read on the first render.
 */
function makeStore(cached: CommunityFeedCacheEntry | null = null) {
  const store = configureStore({
    reducer: { auth: authReducer, users: usersReducer, communityFeedCache: communityFeedCacheReducer },
    preloadedState: { communityFeedCache: { cached } },
  });
  signIn(store, 'app-1');
  return store;
}
type Store = ReturnType<typeof makeStore>;

/**
 * The session's sub and the user row's user_id must match, as both are built from the same id.
 * Page requests carry the app id, such as 'app-1', not the 'auth-' one.
 */
function signIn(store: Store, appUserId: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${appUserId}`, email: `${appUserId}@example.com` }));
  store.dispatch(seedUser({ id: appUserId, user_id: `auth-${appUserId}` }));
}

/**
 * One constant keeps the same arrays across renders, so a rerender changes just the field a test
 * overrides. Rerender takes a complete input, which is why the tests spread this into it.
 */
const BASE: CommunityFeedInput = { threadIds: ['t1'], threads: [THREAD] };

/**
 * The default store is created anew per call, so two mounts in one test do not share a viewer or a
 * cache unless a store is passed in.
 */
function mount(props: Partial<CommunityFeedInput> = {}, store = makeStore()) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook((input: CommunityFeedInput) => useCommunityFeed(input), {
    wrapper,
    initialProps: { ...BASE, ...props },
  });
  return { ...view, store };
}

/** Answers the request at that index and lets the draws it causes land. */
async function answer(index: number, reply: QueryResult<PostsPage>) {
  // The index counts requests, not replies. The async act waits for the promise callbacks and the
  // state updates that follow, so the result can be checked right after.
  await act(async () => pageRequests[index].reply.resolve(reply));
}

const ids = (list: CommunityPost[]) => list.map(item => item.id);

describe('loading pages', () => {
  test('the first page loads at mount with the viewer, the threads and offset 0', async () => {
    const { result } = mount();
    // The request is still held here, which is what makes the loading state visible to the check.
    expect(result.current).toMatchObject({ status: 'loading', posts: [], fromCache: false });
    expect(pageRequests).toHaveLength(1);
    expect(pageRequests[0].request).toEqual({ appUserId: 'app-1', threadIds: ['t1'], threads: [THREAD], offset: 0 });
    await answer(0, ok(posts(1, 12), true));
    expect(result.current).toMatchObject({ status: 'succeeded', hasMore: true, error: null, loadingMore: false });
    expect(result.current.posts).toHaveLength(12);
    expect(result.current.lastLoadedAt).toEqual(expect.any(Number));
  });

  test('pages follow one at a time, a repeated post is added once, and the next page starts after all received', async () => {
    const { result } = mount();
    await answer(0, ok(posts(1, 12), true));
    // Both calls use the same rendered result, with no render between them, yet just one request
    // may leave. A guard that waited for the next render would let the second call through.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(pageRequests).toHaveLength(2);
    expect(pageRequests[1].request.offset).toBe(12);
    expect(result.current.loadingMore).toBe(true);
    // Twelve rows arrive, but p12 is already shown: 12 + 11 new ones = 23 posts.
    await answer(1, ok([post('p12'), ...posts(13, 11)], true));
    expect(result.current.posts).toHaveLength(23);
    act(() => result.current.loadMore());
    // The offset counts the rows received, 12 + 12 = 24, not the 23 on screen. Counting the shown
    // posts would ask again for a row that was already delivered.
    expect(pageRequests[2].request.offset).toBe(24);
    await answer(2, ok(posts(24, 3), false));
    expect(result.current).toMatchObject({ hasMore: false, loadingMore: false });
    // The last page said there is no more, so the number of requests stays at 3.
    act(() => result.current.loadMore());
    expect(pageRequests).toHaveLength(3);
  });

  test('no next page while a full load runs, and a full load drops a next page still on its way', async () => {
    const { result } = mount();
    // The first load is still held, so this call must be ignored rather than start a second page
    // of a list that does not exist yet.
    act(() => result.current.loadMore());
    expect(pageRequests).toHaveLength(1);
    await answer(0, ok(posts(1, 12), true));

    // Request 1 is the next page and request 2 the reload. They are answered in reverse, so the
    // old page comes in after the new list and must not be appended to p101 to p112.
    act(() => result.current.loadMore());
    act(() => result.current.reload());
    await answer(2, ok(posts(101, 12), true));
    await answer(1, ok(posts(13, 12), true));
    expect(ids(result.current.posts)[0]).toBe('p101');
    expect(result.current.posts).toHaveLength(12);
    // The dropped page cannot end its own loading state, so the flag has to be cleared without it.
    expect(result.current.loadingMore).toBe(false);
  });

  test('a refresh keeps the list on screen and reading "succeeded"; a failed refresh keeps it too', async () => {
    const { result } = mount();
    await answer(0, ok(posts(1, 3)));
    const shown = result.current.posts;
    act(() => result.current.reload());
    expect(result.current.status).toBe('succeeded');
    // Compares identity, not content: a refresh under way hands out the very same array.
    expect(result.current.posts).toBe(shown);
    await answer(1, failed('Server unhappy'));
    // Status and posts are independent: 'failed' can go with a filled list. The thread view relies
    // on that to leave out the error card while posts are shown.
    expect(result.current).toMatchObject({ status: 'failed', error: 'Server unhappy' });
    expect(result.current.posts).toBe(shown);
  });

  test.each([
    ['the service text', 'Server unhappy', 'Server unhappy'],
    ['the fixed text when the service gives none', null, 'Failed to load posts'],
  ])('a failed first load gives an empty list and %s', async (_label, error, expected) => {
    const { result } = mount();
    await answer(0, failed(error));
    expect(result.current).toMatchObject({ status: 'failed', error: expected, posts: [] });
  });

  // The failure does not touch status or error, which describe the full load, and hasMore stays
  // true so that the page can be asked for again.
  test('a failed next page only ends loading', async () => {
    const { result } = mount();
    await answer(0, ok(posts(1, 12), true));
    act(() => result.current.loadMore());
    await answer(1, failed('down'));
    expect(result.current).toMatchObject({ status: 'succeeded', error: null, hasMore: true, loadingMore: false });
    act(() => result.current.loadMore());
    // Nothing was received, so the retry starts at 12 again and no rows are skipped.
    expect(pageRequests[2].request.offset).toBe(12);
  });

  test('no thread ids give an empty succeeded feed without a request; disabled makes no request', async () => {
    const empty = mount({ threadIds: [] });
    // Lets the effects settle without a request to answer; an empty list of threads has to reach
    // 'succeeded' by itself.
    await act(async () => {});
    expect(empty.result.current).toMatchObject({ status: 'succeeded', posts: [], hasMore: false });
    mount({ enabled: false });
    // Counts for both mounts, since they share the request queue.
    expect(pageRequests).toHaveLength(0);
  });
});

describe('outdated replies', () => {
  test('of an earlier refresh are dropped, whichever comes last', async () => {
    const { result } = mount();
    act(() => result.current.reload());
    // The newer request is answered first, so accepting whichever reply comes last would put 'old'
    // on screen.
    await answer(1, ok([post('new')]));
    await answer(0, ok([post('old')]));
    expect(ids(result.current.posts)).toEqual(['new']);
  });

  test('for other threads are dropped when the visible threads change', async () => {
    const { result, rerender } = mount();
    rerender({ ...BASE, threadIds: ['t2'] });
    expect(pageRequests[1].request.threadIds).toEqual(['t2']);
    await answer(0, ok([post('from-t1')]));
    // The t1 reply must neither show its post nor end the loading that now belongs to t2.
    expect(result.current.status).toBe('loading');
    await answer(1, ok([post('from-t2')]));
    expect(ids(result.current.posts)).toEqual(['from-t2']);
  });

  test('for another viewer are dropped: signing out or switching starts again', async () => {
    const { result, store } = mount();
    act(() => {
      store.dispatch(sessionCleared());
    });
    // Signing out starts a load of its own with a null viewer, so the switch to app-2 is the third
    // request, not the second.
    expect(pageRequests[1].request.appUserId).toBeNull();
    act(() => signIn(store, 'app-2'));
    expect(pageRequests[2].request.appUserId).toBe('app-2');
    await answer(0, ok([post('app-1-feed')]));
    await answer(1, ok([post('signed-out-feed')]));
    // Two successful replies have landed by now, but both belong to earlier viewers, so the list
    // is still empty.
    expect(result.current.posts).toEqual([]);
    await answer(2, ok([post('app-2-feed')]));
    expect(ids(result.current.posts)).toEqual(['app-2-feed']);
  });

  test('are dropped once the feed is disabled, and it does not read as loading', async () => {
    const { result, rerender } = mount();
    rerender({ ...BASE, enabled: false });
    await answer(0, ok([post('late')]));
    // The held request no longer counts, so the status goes back to 'idle'; left at 'loading', it
    // would wait for a reply that is dropped.
    expect(result.current).toMatchObject({ status: 'idle', posts: [] });
  });
});

test('blocking a member hides their posts at once, and unblocking shows them again', async () => {
  const { result, rerender } = mount();
  await answer(0, ok([post('p1', 'a1'), post('p2', 'a2')]));
  // The loaded posts are kept and filtered for display. That is why p2 can return after the
  // unblock with the request count still at 1.
  rerender({ ...BASE, blockedUserIds: new Set(['a2']) });
  expect(ids(result.current.posts)).toEqual(['p1']);
  rerender({ ...BASE, blockedUserIds: new Set() });
  expect(ids(result.current.posts)).toEqual(['p1', 'p2']);
  expect(pageRequests).toHaveLength(1);
});

test('a local change replaces only that post', async () => {
  const { result } = mount();
  await answer(0, ok([post('p1'), post('p2')]));
  const [first, second] = result.current.posts;
  act(() => result.current.bumpCommentCount('p1', 2));
  expect(result.current.posts[0].commentCount).toBe(2);
  // Identity again: p2 must remain the same object when p1 changes, so that a row compared by
  // reference has no reason to redraw.
  expect(result.current.posts[1]).toBe(second);
  act(() => result.current.applyLinkPreviews('p2', []));
  act(() => result.current.removePost('p1'));
  expect(ids(result.current.posts)).toEqual(['p2']);
  // This object was taken before the bump. Its count of 0 shows that the change made a copy
  // instead of writing into the old post.
  expect(first.commentCount).toBe(0);
});

describe("the link previews of the viewer's new post, stored after it was published", () => {
  const PREVIEWS: LinkPreview[] = [
    {
      url: 'https://site.test/encore',
      title: 'Encore night',
      description: null,
      image_url: null,
      site_name: null,
      status: 'ok',
    },
  ];
  // Gives undefined for a post that is not in the list and an empty array for one without
  // previews, so a check against [] also proves that the post is there.
  const titles = (list: CommunityPost[], postId: string) =>
    list.find(item => item.id === postId)?.linkPreviews.map(preview => preview.title);
  // Speaks through the channel, not through the hook's result, as the code that stores the
  // previews would. The post id is fixed to 'new'.
  const stored = (appUserId = 'app-1') =>
    act(() => announceStoredLinkPreviews({ postId: 'new', appUserId, previews: PREVIEWS }));

  test('show on the post when they come before the reload that brings it, read before they were saved', async () => {
    const { result } = mount();
    await answer(0, ok([post('p1')]));
    act(() => result.current.reload());
    // The list holds just p1 at this moment, so the announcement has to be remembered until a page
    // brings the post; its row then arrives with no previews.
    stored();
    await answer(1, ok([post('new'), post('p1')]));
    expect(titles(result.current.posts, 'new')).toEqual(['Encore night']);
  });

  test('stay on the post when a reload read before they were saved comes after them', async () => {
    const { result } = mount();
    await answer(0, ok([post('new')]));
    // This reload is requested before the announcement, so its empty row is older than the
    // previews and must not erase them.
    act(() => result.current.reload());
    stored();
    expect(titles(result.current.posts, 'new')).toEqual(['Encore night']);
    await answer(1, ok([post('new')]));
    expect(titles(result.current.posts, 'new')).toEqual(['Encore night']);
  });

  test('give way to what a later row brings, and to an edit', async () => {
    const { result } = mount();
    await answer(0, ok([post('new')]));
    stored();
    const fresh = { ...PREVIEWS[0], title: 'Encore night, updated' };
    act(() => result.current.reload());
    // A row with previews of its own beats the announced ones and also ends their hold on the
    // post. Without that second effect, the empty row of the next reload would bring 'Encore
    // night' back.
    await answer(1, ok([{ ...post('new'), linkPreviews: [fresh] }]));
    expect(titles(result.current.posts, 'new')).toEqual(['Encore night, updated']);
    // From here on the rows are newer than what was announced.
    act(() => result.current.reload());
    await answer(2, ok([post('new')]));
    expect(titles(result.current.posts, 'new')).toEqual([]);

    act(() => result.current.applyLinkPreviews('new', PREVIEWS));
    // The edit passes an empty preview list, which must also cancel what was applied just before;
    // otherwise the next empty row would be filled from it again.
    act(() => result.current.applyEdit('new', 'No link any more', []));
    act(() => result.current.reload());
    await answer(3, ok([post('new')]));
    expect(titles(result.current.posts, 'new')).toEqual([]);
  });

  test("are left alone when they are another member's", async () => {
    const { result } = mount();
    await answer(0, ok([post('new')]));
    // The feed belongs to app-1. The post id matches, so the viewer id is what has to keep these
    // previews out.
    stored('app-2');
    expect(titles(result.current.posts, 'new')).toEqual([]);
  });
});

describe('reactions', () => {
  // The count already includes the viewer's own reaction: hearts(3, 'heart') means two others and
  // the viewer.
  const hearts = (count: number, mine: ReactionType | null = null): ReactionTally => ({
    counts: { heart: count },
    total: count,
    mine,
  });

  // The second post is there to show that a reaction to p1 leaves its neighbour alone.
  async function loadedFeed(reactions = hearts(2)) {
    const view = mount();
    await answer(0, ok([post('p1', 'a1', reactions), post('p2')]));
    return view;
  }

  // Reads the current result on each call; a tally kept in a variable would go stale after the
  // next render.
  const tallyOf = (view: Awaited<ReturnType<typeof loadedFeed>>) => view.result.current.posts[0].reactions;

  test('show at once, are sent one after another, and a success records the reaction', async () => {
    const first = held<QueryResult<true>>();
    // Holding the first send keeps it under way while the second pick is made.
    mockedReaction.mockReturnValueOnce(first.promise);
    const view = await loadedFeed();
    const other = view.result.current.posts[1];
    act(() => view.result.current.setReaction('p1', 'heart'));
    expect(tallyOf(view)).toEqual(hearts(3, 'heart'));
    expect(view.result.current.posts[1]).toBe(other);
    act(() => view.result.current.setReaction('p1', 'fire'));
    // Switching moves the viewer's reaction: hearts go from 3 back to 2, fire becomes 1, and the
    // total stays 3. Adding without removing would give 4.
    expect(tallyOf(view)).toEqual({ counts: { heart: 2, fire: 1 }, total: 3, mine: 'fire' });
    // The second pick is visible but waits. Sent side by side, the two calls could reach the
    // server in the wrong order and leave 'heart' stored.
    expect(mockedReaction).toHaveBeenCalledTimes(1);

    await act(async () => first.resolve({ data: true, error: null }));
    expect(mockedReaction).toHaveBeenCalledTimes(2);
    expect(mockedReaction).toHaveBeenLastCalledWith({ postId: 'p1', appUserId: 'app-1', reactionType: 'fire' });
    expect(trackSpy).toHaveBeenCalledWith('post_reaction', {
      entity_type: 'post',
      entity_id: 'p1',
      properties: { reaction_type: 'fire', post_id: 'p1' },
    });
    expect(tallyOf(view)).toEqual({ counts: { heart: 2, fire: 1 }, total: 3, mine: 'fire' });
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  test('taking a reaction back records nothing', async () => {
    const view = await loadedFeed(hearts(2, 'heart'));
    await act(async () => view.result.current.setReaction('p1', null));
    // The viewer was one of the two hearts, so one remains and mine is null again.
    expect(tallyOf(view)).toEqual(hearts(1));
    expect(mockedReaction).toHaveBeenCalledWith({ postId: 'p1', appUserId: 'app-1', reactionType: null });
    expect(trackSpy).not.toHaveBeenCalled();
  });

  test("a refused reaction shows the server's tally, not a guess", async () => {
    mockedReaction.mockResolvedValueOnce({ data: null, error: 'insert failed' });
    // Five differs from the 2 that were loaded and from the 3 shown at once, so the check passes
    // just when the server's tally was used.
    const serverHolds = hearts(5, null);
    mockedSummary.mockResolvedValueOnce(serverHolds);
    const view = await loadedFeed();
    await act(async () => view.result.current.setReaction('p1', 'heart'));
    expect(tallyOf(view)).toEqual(serverHolds);
    expect(showErrorToast).toHaveBeenCalledWith('insert failed');
    expect(trackSpy).not.toHaveBeenCalled();
  });

  test('a refused reaction whose tally cannot be read goes back to the last confirmed one', async () => {
    const view = await loadedFeed();
    // The accepted heart moves the confirmed tally from 2 to 3, which becomes the point to return
    // to.
    mockedReaction.mockResolvedValueOnce({ data: true, error: null });
    await act(async () => view.result.current.setReaction('p1', 'heart'));
    expect(tallyOf(view)).toEqual(hearts(3, 'heart'));

    mockedReaction.mockResolvedValueOnce({ data: null, error: 'insert failed' });
    await act(async () => view.result.current.setReaction('p1', 'fire'));
    // The tally read gives null here, so the feed falls back. It must land on 3 with the heart,
    // not on the 2 of the loaded page, which would lose an accepted reaction.
    expect(tallyOf(view)).toEqual(hearts(3, 'heart'));
    expect(showErrorToast).toHaveBeenCalledTimes(1);
  });

  test('a page that arrives while a reaction is on its way keeps what the viewer picked', async () => {
    const sending = held<QueryResult<true>>();
    mockedReaction.mockReturnValueOnce(sending.promise);
    const view = await loadedFeed();
    act(() => view.result.current.setReaction('p1', 'heart'));
    act(() => view.result.current.reload());
    // This row was read without the heart. The pending pick is laid over it, 2 + 1 = 3, so the
    // reaction does not flicker away.
    await answer(1, ok([post('p1', 'a1', hearts(2)), post('p2')]));
    expect(tallyOf(view)).toEqual(hearts(3, 'heart'));
    await act(async () => sending.resolve({ data: true, error: null }));
    act(() => view.result.current.reload());
    // Now the server's row contains the heart. Once the send is settled the pick must no longer be
    // added, or the count would read 4.
    await answer(2, ok([post('p1', 'a1', hearts(3, 'heart'))]));
    expect(tallyOf(view)).toEqual(hearts(3, 'heart'));
  });

  test('signed out, a reaction changes nothing and sends nothing', async () => {
    const view = await loadedFeed();
    act(() => {
      view.store.dispatch(sessionCleared());
    });
    // The posts are still listed after the sign-out, so a tap remains possible; with no viewer to
    // react for, the tally stays at 2.
    act(() => view.result.current.setReaction('p1', 'heart'));
    expect(tallyOf(view)).toEqual(hearts(2));
    expect(mockedReaction).not.toHaveBeenCalled();
  });

  test("a sign-out drops the previous viewer's picks not yet sent and settles nothing", async () => {
    const first = held<QueryResult<true>>();
    mockedReaction.mockReturnValueOnce(first.promise);
    const view = await loadedFeed();
    act(() => view.result.current.setReaction('p1', 'heart'));
    // This pick is queued behind the held one and is the one the sign-out has to discard.
    act(() => view.result.current.setReaction('p1', 'fire'));
    act(() => {
      view.store.dispatch(sessionCleared());
    });
    // The reply comes after its viewer has gone. It must not send 'fire', read a tally or show an
    // error to whoever is there now.
    await act(async () => first.resolve({ data: null, error: 'late failure' }));
    expect(mockedReaction).toHaveBeenCalledTimes(1);
    expect(mockedSummary).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

test('seeded from the feed cache: the cached page shows at once and stays until the live one replaces it', async () => {
  // The entry names app-1, the viewer that the store signs in, and was saved a minute ago. Its
  // hasMore is true while the live page says false, so the checks can tell which of the two is in
  // use.
  const cached: CommunityFeedCacheEntry = {
    version: 1,
    userId: 'app-1',
    tenantId: 'tenant-1',
    savedAt: Date.now() - 60000,
    threads: [THREAD],
    posts: [post('cached')],
    hasMore: true,
    blockedUserIds: [],
  };
  const store = makeStore(cached);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(
    () => {
      const seed = useCommunityFeedCacheSeed();
      // The initial value is a new object on each render. The single request counted below shows
      // that this does not restart the load.
      return useCommunityFeed({ ...BASE, initial: seed ? { posts: seed.posts, hasMore: seed.hasMore } : null });
    },
    { wrapper },
  );
  // A cached page reads as 'succeeded' but leaves lastLoadedAt null, because nothing has been
  // loaded yet; the live request is already on its way.
  expect(result.current).toMatchObject({ status: 'succeeded', fromCache: true, hasMore: true, lastLoadedAt: null });
  expect(ids(result.current.posts)).toEqual(['cached']);
  expect(pageRequests).toHaveLength(1);
  await answer(0, ok([post('live')]));
  expect(result.current).toMatchObject({ fromCache: false, hasMore: false });
  expect(ids(result.current.posts)).toEqual(['live']);
});
