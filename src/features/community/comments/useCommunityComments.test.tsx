/*
 * Drives the comments hook through `renderHook` on a store with the app's auth and users reducers,
 * while the comment queries, photo upload, toasts, analytics and id source are replaced. The two
 * reads are held: a test picks up the pending calls from `pages` and `threads`, in the order they
 * were asked, and decides when and how to answer them. Writes succeed by default, and a test holds
 * or refuses them where it needs the moment between the local change and the server's reply.
 * `mount` stops before the opening page is answered and `opened` goes on from there with a settled
 * list. Checks then compare the list as text, the counts, the deltas reported to the caller, the
 * toasts and the recorded events.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import * as Crypto from 'expo-crypto';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { uploadCommentMedia, type UploadedCommunityMedia } from '../../../services/media/communityMedia';
import type { QueryResult } from '../../../services/queryResult';
import { showErrorToast, showInfoToast, showProblemToast, showSuccessToast } from '../../../services/toasts';
import * as analytics from '../../analytics/analytics';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import type { CommentPage, CommunityComment } from '../../../data/community/commentRecords';
import { communityCommentsQueries } from '../../../data/community/commentsQueries';
import type { CommunityMember, ReactionTally } from '../../../data/community/communityRecords';
import { held } from '../../../test/held';
import type { CommentSubmission } from './commentSubmission';
import { useCommunityComments } from './useCommunityComments';
import { answer, holdCalls, type Call } from './testing/heldCalls';

// The bare `jest.fn()` returns undefined until `beforeEach` gives it an implementation, so the ids
// the tests expect, such as `local-1`, come from there.
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));
jest.mock('../../../services/toasts', () => ({
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
  showProblemToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));
// Other exports of the module stay real; the upload alone is replaced, so no test sends a file.
jest.mock('../../../services/media/communityMedia', () => ({
  ...jest.requireActual('../../../services/media/communityMedia'),
  uploadCommentMedia: jest.fn(),
}));
// The spread keeps the module's other exports real, but the queries object is replaced whole. A
// query the hook calls must therefore be listed here, or it is undefined in these tests.
jest.mock('../../../data/community/commentsQueries', () => ({
  ...jest.requireActual('../../../data/community/commentsQueries'),
  communityCommentsQueries: {
    fetchPostComments: jest.fn(),
    fetchPostFocusedCommentThread: jest.fn(),
    postComment: jest.fn(),
    editComment: jest.fn(),
    deleteComment: jest.fn(),
    setCommentReaction: jest.fn(),
    fetchCommentReactionSummary: jest.fn(),
  },
}));

const queries = jest.mocked(communityCommentsQueries);
const mockedUpload = jest.mocked(uploadCommentMedia);
/**
 * The empty implementation keeps events from leaving the test while still recording the calls.
 * Clearing mocks between tests drops those calls but leaves this implementation in place.
 */
const trackSpy = jest.spyOn(analytics, 'track').mockImplementation(() => {});

/**
 * Lets promises that are already resolved run their follow-up work inside `act`. It is for calls
 * that hand back nothing to await, such as setting a reaction against a mock that answers at once.
 */
const flush = () => act(async () => {});
const ok = <T,>(data: T): QueryResult<T> => ({ data, error: null });
/**
 * Typed with `never`, so a refusal fits the result type of whichever query it is given to.
 */
const refused = (error: string): QueryResult<never> => ({ data: null, error });

const NO_REACTIONS: ReactionTally = { counts: {}, total: 0, mine: null };
const VIEWER: CommunityMember = { id: 'app-1', name: 'Ada Lovelace', avatarUrl: null, tier: null, isStaff: false };

/**
 * `fields` is spread last and so wins over the defaults, including `parentId` and `replies`.
 * Nothing ties `parentId` to the place in the tree: a caller nesting a reply has to pass its
 * parent's id as well, as `sampleTree` does.
 */
function comment(
  id: string,
  parentId: string | null = null,
  replies: CommunityComment[] = [],
  fields: Partial<CommunityComment> = {},
): CommunityComment {
  return {
    id,
    postId: 'p1',
    parentId,
    author: { id: `author-${id}`, name: `Author ${id}`, avatarUrl: null, tier: null, isStaff: false },
    content: `text ${id}`,
    createdAt: '2026-03-10T12:00:00.000Z',
    updatedAt: '2026-03-10T12:00:00.000Z',
    isEdited: false,
    isMine: false,
    media: null,
    mentions: [],
    tierMentions: [],
    reactions: NO_REACTIONS,
    replies,
    ...fields,
  };
}

/**
 * `totalCount` defaults to the number of comments in the tree, replies included, so a plain page
 * agrees with itself. Tests pass their own `totalCount` or `hasMore` when the server should know
 * of more than it sent.
 */
const page = (comments: CommunityComment[], fields: Partial<CommentPage> = {}): QueryResult<CommentPage> =>
  ok({ comments, hasMore: false, totalCount: countOf(comments), ...fields });

function countOf(tree: readonly CommunityComment[]): number {
  // Counts a comment and everything under it. For the sample tree that is A with A1, A1a and A2,
  // which makes 4, plus B, so 5; an empty list gives 0.
  return tree.reduce((sum, c) => sum + 1 + countOf(c.replies), 0);
}

/** The tree as "id(replies…)" text. */
function shape(tree: readonly CommunityComment[]): string {
  // Order matters in the text, so one string checks both nesting and position. The sample tree
  // reads `A(A1(A1a) A2) B`.
  return tree.map(c => (c.replies.length ? `${c.id}(${shape(c.replies)})` : c.id)).join(' ');
}

/** A with replies A1 (which has A1a) and A2; B alone. */
const sampleTree = () => [
  comment('A', null, [comment('A1', 'A', [comment('A1a', 'A1')]), comment('A2', 'A')]),
  comment('B'),
];

/**
 * Stands for what the composer hands over, with no photo and no mentions unless `fields` says so.
 * The text is passed on untrimmed, which lets tests check how the hook handles surrounding blanks.
 */
function submission(text: string, fields: Partial<CommentSubmission> = {}): CommentSubmission {
  return {
    text,
    file: null,
    mentionCandidates: [],
    mentionSelectionLog: [],
    tierMentionCandidates: [],
    tierMentionSelectionLog: [],
    ...fields,
  };
}

function makeStore() {
  // A new store per mount keeps a sign-out in one test from reaching the next.
  return configureStore({ reducer: { auth: authReducer, users: usersReducer } });
}
type Store = ReturnType<typeof makeStore>;

/**
 * A member has two ids here: for `app-1` the session carries `auth-app-1`, and the seeded user row
 * links that to the app id. Queries are expected to receive the app id, so both dispatches are
 * needed. Calling this again with another id switches the member.
 */
function signIn(store: Store, appUserId: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${appUserId}`, email: `${appUserId}@example.com` }));
  store.dispatch(seedUser({ id: appUserId, user_id: `auth-${appUserId}` }));
}

/**
 * The hook takes these as positional arguments; naming them lets a rerender change one and spread
 * the rest from `initialProps`.
 */
interface Props {
  postId: string | null;
  viewer: CommunityMember | null;
  onCountChange?: (postId: string, delta: number) => void;
  blockedUserIds?: ReadonlySet<string>;
  focusCommentId?: string | null;
  shownCount?: number | null;
}

/**
 * Both lists grow as the hook asks, so an index is the order of the request: `pages[0]` is the
 * opening load and `pages[1]` the next page read, whatever caused it. Their lengths show how many
 * reads were made.
 */
let pages: Call<typeof communityCommentsQueries.fetchPostComments>[];
let threads: Call<typeof communityCommentsQueries.fetchPostFocusedCommentThread>[];
let localIds: number;

// Runs the full setup again before each test because many tests replace these implementations, and
// clearing mocks removes recorded calls without restoring an implementation.
beforeEach(() => {
  pages = holdCalls(queries.fetchPostComments);
  threads = holdCalls(queries.fetchPostFocusedCommentThread);
  localIds = 0;
  // Counts up from `local-1` in each test, which makes the id of a new comment predictable in the
  // expected shapes.
  jest.mocked(Crypto.randomUUID).mockImplementation(() => `local-${(localIds += 1)}`);
  // Echoes the id the client chose, so the stored comment can be matched with the one already
  // shown locally.
  queries.postComment.mockImplementation(async input =>
    ok(comment(input.commentId, input.parentId, [], { content: input.content, isMine: true })),
  );
  // An edit's answer comes without its place in the tree: `postId` is empty, `parentId` null and
  // `replies` empty. The list has to keep its own values for those.
  queries.editComment.mockImplementation(async input =>
    ok(comment(input.commentId, null, [], { postId: '', content: input.content, isEdited: true, updatedAt: 'later' })),
  );
  queries.deleteComment.mockResolvedValue(ok(null));
  queries.setCommentReaction.mockResolvedValue(ok(null));
  // Null means the tally could not be read again, which is the default answer after a refused
  // reaction.
  queries.fetchCommentReactionSummary.mockResolvedValue(null);
});

// Clears recorded calls so that checks such as `not.toHaveBeenCalled` see one test at a time.
// Implementations survive this; the upload mock gets none in `beforeEach`, so tests that upload
// set their own.
afterEach(() => jest.clearAllMocks());

/**
 * Signs in `app-1` before rendering, so the first render already has a member, and leaves the
 * opening load unanswered. The store is returned for sign-outs, and `initialProps` for rerenders
 * that change a single prop.
 */
function mount(initial: Partial<Props> = {}) {
  const store = makeStore();
  signIn(store, 'app-1');
  const onCountChange = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // `initial` comes last, so a test can override the defaults, the caller's count callback
  // included.
  const initialProps: Props = { postId: 'p1', viewer: VIEWER, onCountChange, ...initial };
  const view = renderHook(
    (props: Props) =>
      useCommunityComments(
        props.postId,
        props.viewer,
        props.onCountChange,
        props.blockedUserIds,
        props.focusCommentId,
        props.shownCount,
      ),
    { wrapper, initialProps },
  );
  return { ...view, store, onCountChange, initialProps };
}

/** Mounted with the first page answered. */
async function opened(tree: CommunityComment[] = sampleTree(), initial: Partial<Props> = {}, fields = {}) {
  // Answers `pages[0]`, so it is meant for the first mount of a test. With `focusCommentId` set
  // the list would still wait for the thread, and such tests use `mount` and answer both reads
  // themselves.
  const mounted = mount(initial);
  await answer(pages[0], page(tree, fields));
  return mounted;
}

describe('opening', () => {
  test('loads the first 10 roots for the viewer and holds the page', async () => {
    const { result } = mount();
    expect(result.current).toMatchObject({ status: 'loading', hasLoaded: false, comments: [] });
    // The opening read asks for 10 roots, and without a focused comment no thread is requested.
    expect(pages[0].args).toEqual(['p1', 'app-1', { rootLimit: 10 }]);
    expect(threads).toHaveLength(0);

    await answer(pages[0], page(sampleTree(), { hasMore: true, totalCount: 40 }));
    expect(result.current).toMatchObject({ status: 'succeeded', hasLoaded: true, hasMore: true, totalCount: 40 });
    expect(shape(result.current.comments)).toBe('A(A1(A1a) A2) B');
    // `total` counts the comments held, 5 in the sample tree, while `totalCount` is the server's
    // figure for the whole post, 40 here.
    expect(result.current.total).toBe(5);
  });

  test('a failed opening load leaves an empty list, failed, with its reason; a retry loads the first page again', async () => {
    const { result } = mount();
    await answer(pages[0], refused('JWT expired'));
    expect(result.current).toMatchObject({
      status: 'failed',
      loadError: 'JWT expired',
      hasLoaded: false,
      comments: [],
      totalCount: 0,
    });

    // The first retry puts the hook back to loading, and that state is what makes the second one
    // do nothing: two page reads are expected in all, the failed one and one retry.
    act(() => result.current.retry());
    // A retry while one is on its way asks nothing more.
    act(() => result.current.retry());
    expect(result.current).toMatchObject({ status: 'loading', loadError: null });
    expect(pages.map(call => call.args)).toEqual([
      ['p1', 'app-1', { rootLimit: 10 }],
      ['p1', 'app-1', { rootLimit: 10 }],
    ]);
    await answer(pages[1], page(sampleTree(), { totalCount: 5 }));
    expect(result.current).toMatchObject({ status: 'succeeded', loadError: null, hasLoaded: true, totalCount: 5 });
  });

  // The failed "more" load had asked for 20 roots. A retry is a fresh opening load, so its limit
  // falls back to 10 instead of going on from 20.
  test('a retry after more roots were asked for starts again from 10', async () => {
    const { result } = await opened(sampleTree(), {}, { hasMore: true });
    act(() => result.current.loadMore());
    await answer(pages[1], refused('timeout'));
    act(() => result.current.retry());
    expect(pages[2].args[2]).toEqual({ rootLimit: 10 });
  });

  // The focused comment T1b sits three levels below its root, and the thread read answers with the
  // whole branch from T down. It is a function so that each case gets its own objects.
  const thread = () => comment('T', null, [comment('T1', 'T', [comment('T1a', 'T1', [comment('T1b', 'T1a')])])]);
  // Covers the four outcomes of the two reads. When both succeed, page `N T O` and thread T give
  // `T(…) N O`: the thread's fuller copy of T replaces the bare one, and 30 stays the server's
  // count. With no page to give a count, the thread's own 4 comments are counted. The load as a
  // whole fails when both reads do.
  test.each([
    [
      'the page and the thread: the thread first, without the page’s copy of its root; the server’s count',
      page([comment('N'), comment('T'), comment('O')], { hasMore: true, totalCount: 30 }),
      ok(thread()),
      { status: 'succeeded', shape: 'T(T1(T1a(T1b))) N O', hasMore: true, totalCount: 30 },
    ],
    [
      'the page failed, the thread found: that thread alone, counted',
      refused('timeout'),
      ok(thread()),
      { status: 'succeeded', shape: 'T(T1(T1a(T1b)))', hasMore: false, totalCount: 4 },
    ],
    [
      'both failed',
      refused('timeout'),
      refused('timeout'),
      { status: 'failed', shape: '', hasMore: false, totalCount: 0 },
    ],
    [
      'the focus read failed: the page alone, silently',
      page([comment('N'), comment('O')], { totalCount: 2 }),
      refused('timeout'),
      { status: 'succeeded', shape: 'N O', hasMore: false, totalCount: 2 },
    ],
  ])('with a focused comment, %s', async (_label, pageAnswer, threadAnswer, expected) => {
    const { result } = mount({ focusCommentId: '  T1b ' });
    // The blanks around the id are trimmed before it is sent, so the read gets `T1b`.
    expect(threads[0].args).toEqual(['p1', 'T1b', 'app-1']);
    expect(pages[0].args).toEqual(['p1', 'app-1', { rootLimit: 10 }]);
    await answer(threads[0], threadAnswer);
    // Nothing shows until both have answered.
    expect(result.current.status).toBe('loading');
    await answer(pages[0], pageAnswer);
    expect(result.current).toMatchObject({
      status: expected.status,
      hasMore: expected.hasMore,
      totalCount: expected.totalCount,
    });
    expect(shape(result.current.comments)).toBe(expected.shape);
    // A focus read that fails beside a good page is no error to the member, and neither are the
    // other cases: the outcome shows in `status` instead of a toast.
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  // Blanks trim to nothing, so one page read goes out and no thread read.
  test('a blank focus id counts as none', async () => {
    mount({ focusCommentId: '   ' });
    expect(threads).toHaveLength(0);
    expect(pages).toHaveLength(1);
  });

  // A is by the blocked member and disappears, while its reply A1 moves up to become a root with
  // A1a still under it. That leaves `total` at 2, and `totalCount` stays at the server's 3 because
  // blocking is applied on this side.
  test('blocked authors are left out of the list and of `total`, not of `totalCount`; their replies rise', async () => {
    const tree = [
      comment('A', null, [comment('A1', 'A', [comment('A1a', 'A1')])], { author: { ...VIEWER, id: 'bad' } }),
    ];
    const { result } = await opened(tree, { blockedUserIds: new Set(['bad']) }, { totalCount: 3 });
    expect(shape(result.current.comments)).toBe('A1(A1a)');
    expect(result.current).toMatchObject({ total: 2, totalCount: 3 });
  });
});

// The hook reports differences, not totals: the delta is the server's count minus the count drawn,
// so 5 against 2 gives 3 and 5 against 7 gives -2. No call is made for a difference of nought.
describe('the count the caller draws for the post', () => {
  // A card's count is as old as the read that brought the post: others comment and delete since.
  test.each<[string, number | null, CommunityComment[], number, number[]]>([
    ['drawn too low, raised to the server’s', 2, sampleTree(), 5, [3]],
    ['drawn too high, lowered', 7, sampleTree(), 5, [-2]],
    ['drawn right, left alone', 5, sampleTree(), 5, []],
    ['none left on the post', 4, [], 0, [-4]],
    ['the count failed (0 beside a loaded tree): left alone', 4, sampleTree(), 0, []],
    ['no count handed over: nothing to put right', null, sampleTree(), 5, []],
  ])('%s', async (_label, shownCount, tree, totalCount, deltas) => {
    const { onCountChange } = await opened(tree, { shownCount }, { totalCount });
    expect(onCountChange.mock.calls).toEqual(deltas.map(delta => ['p1', delta]));
  });

  // The caller starts at 2, gets +3 to reach the server's 5, then -4 for A and its three replies.
  // It ends at 1, the same as the hook's own count, so the correction and later changes must not
  // overlap.
  test('put right once loaded, the changes that follow leave the caller at the server’s count', async () => {
    const { result, onCountChange } = await opened(sampleTree(), { shownCount: 2 }, { totalCount: 5 });
    act(() => result.current.requestDelete(result.current.comments[0]));
    await act(() => result.current.confirmDelete());
    const deltas = onCountChange.mock.calls.map(([, delta]) => delta as number);
    expect(2 + deltas.reduce((sum, delta) => sum + delta, 0)).toBe(1);
    expect(result.current.totalCount).toBe(1);
  });

  // The caller drew 1 and was told +1 for the new comment, so it stands at 2. The page's count of
  // 1 was taken before that post; measured against 2 it would report -1 and lose the new comment,
  // so a single delta is expected.
  test('a comment posted while the page was on its way is not counted off by a count taken before it', async () => {
    const { result, onCountChange } = mount({ shownCount: 1 });
    await act(() => result.current.addComment(submission('Mine')));
    await answer(pages[0], page([comment('B')], { totalCount: 1 }));
    expect(onCountChange.mock.calls).toEqual([['p1', 1]]);
  });

  // On p1 the drawn 5 matches the server, so nothing is reported. For p2 the base is the 1 handed
  // over with the new post: 2 minus 1 gives +1, reported under p2.
  test('a new post starts from the count drawn for it', async () => {
    const { rerender, initialProps, onCountChange } = await opened(sampleTree(), { shownCount: 5 });
    rerender({ ...initialProps, postId: 'p2', shownCount: 1 });
    await answer(pages[1], page([comment('C')], { totalCount: 2 }));
    expect(onCountChange.mock.calls).toEqual([['p2', 1]]);
  });
});

describe('more roots', () => {
  // Each load asks for the whole list again with a larger limit instead of a further slice, so the
  // answer replaces the roots held. The second call is ignored because the first is still on its
  // way.
  test('ask for 10 more each time, once at a time, and only while the server has more', async () => {
    const { result } = await opened(sampleTree(), {}, { hasMore: true });
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    expect(result.current).toMatchObject({ loadingMore: true, status: 'succeeded' });
    expect(pages.map(call => call.args[2])).toEqual([{ rootLimit: 10 }, { rootLimit: 20 }]);

    // A failed "more" load keeps the tree; the next attempt asks for 10 more again.
    await answer(pages[1], refused('timeout'));
    expect(result.current).toMatchObject({ loadingMore: false, status: 'succeeded' });
    expect(shape(result.current.comments)).toBe('A(A1(A1a) A2) B');
    act(() => result.current.loadMore());
    // The limit is raised when a load is asked for, not when it answers: the failed attempt had
    // asked for 20, so this one asks for 30.
    expect(pages[2].args[2]).toEqual({ rootLimit: 30 });

    await answer(pages[2], page([comment('C'), ...sampleTree()], { hasMore: false, totalCount: 6 }));
    expect(shape(result.current.comments)).toBe('C A(A1(A1a) A2) B');
    // The last page said there is no more, so this call sends nothing and the number of reads
    // stays at 3.
    act(() => result.current.loadMore());
    expect(pages).toHaveLength(3);
  });

  // A larger page may not reach back to the focused root, so the hook has to carry the thread over
  // itself. It must use the copy in the list, not the one first read, or the reply `local-1` would
  // vanish. The thread is not read a second time.
  test('keep the focused thread first, with the reply the viewer added to it since', async () => {
    const { result } = mount({ focusCommentId: 'T1' });
    await answer(threads[0], ok(comment('T', null, [comment('T1', 'T')])));
    await answer(pages[0], page([comment('N')], { hasMore: true, totalCount: 3 }));
    act(() => result.current.startReply(result.current.comments[0]));
    await act(() => result.current.addComment(submission('my reply')));
    expect(shape(result.current.comments)).toBe('T(T1 local-1) N');

    act(() => result.current.loadMore());
    // An older root than these pages reach: the held copy stays first, reply included.
    await answer(pages[1], page([comment('N'), comment('O')], { totalCount: 5 }));
    expect(shape(result.current.comments)).toBe('T(T1 local-1) N O');
    expect(threads).toHaveLength(1);
  });

  test('an opening load that answers after a later load started is dropped', async () => {
    const { result, rerender, initialProps } = mount();
    // Changing the focus starts a second load, which asks for both a page and a thread, while the
    // first page is still pending.
    rerender({ ...initialProps, focusCommentId: 'X' });
    await answer(pages[0], page([comment('OLD')]));
    expect(result.current.status).toBe('loading');
    // No data and no error means the thread was not found; the list is then the page alone.
    await answer(threads[0], { data: null, error: null });
    await answer(pages[1], page([comment('NEW')]));
    expect(shape(result.current.comments)).toBe('NEW');
  });
});

describe('another post, another member, no post', () => {
  // Unlike a new focus id, a new post empties the list at once, since comments of one post must
  // not show under another.
  test('the previous post’s list goes at once, and its late page is dropped', async () => {
    const { result, rerender, initialProps } = await opened();
    rerender({ ...initialProps, postId: 'p2' });
    expect(result.current).toMatchObject({ comments: [], status: 'loading', totalCount: 0, hasLoaded: false });
    rerender({ ...initialProps, postId: 'p3' });
    // Answers come back in the reverse order of the requests. p2's page arrives last and would
    // overwrite p3's list if the newest answer won; what counts is whether the load is still the
    // current one.
    await answer(pages[2], page([comment('P3')]));
    await answer(pages[1], page([comment('P2')]));
    expect(shape(result.current.comments)).toBe('P3');
    expect(pages.map(call => call.args[0])).toEqual(['p1', 'p2', 'p3']);
  });

  // The late page says `hasMore: true` and carries a comment, so any trace of it would show in the
  // cleared state. The reply started before the change is dropped as well, since its target is
  // gone.
  test('without a post everything is cleared and a page still on its way is dropped', async () => {
    const { result, rerender, initialProps } = await opened(sampleTree(), {}, { hasMore: true });
    act(() => result.current.startReply(result.current.comments[0]));
    act(() => result.current.loadMore());
    rerender({ ...initialProps, postId: null });
    await answer(pages[1], page([comment('LATE')], { hasMore: true }));
    expect(result.current).toMatchObject({
      comments: [],
      status: 'idle',
      hasLoaded: false,
      hasMore: false,
      loadingMore: false,
      totalCount: 0,
      replyTo: null,
      editingId: null,
    });
  });

  // The post is the same, so the old list is still right to show while the new load runs.
  // `hasLoaded` drops back to false all the same, so it cannot be read as "the list is empty".
  test('a new focus id keeps the list until its load answers, and ends a reply', async () => {
    const { result, rerender, initialProps } = await opened();
    act(() => result.current.startReply(result.current.comments[1]));
    rerender({ ...initialProps, focusCommentId: 'A2' });
    expect(result.current).toMatchObject({ status: 'loading', hasLoaded: false, replyTo: null });
    expect(shape(result.current.comments)).toBe('A(A1(A1a) A2) B');
  });

  test('a page answering after the screen went away changes nothing', async () => {
    const { result, unmount } = mount();
    unmount();
    await answer(pages[0], page(sampleTree()));
    expect(result.current.status).toBe('loading');
  });
});

describe('adding', () => {
  // The start of a reply sets the parent, and the parent decides both the position and the event:
  // new roots go to the top, replies to the end of their parent's replies.
  test.each([
    ['a root comment comes first', null, 'local-1 A(A1(A1a) A2) B', { action: 'create', is_reply: false }],
    ['a reply to a reply goes last under it', 'A1a', 'A(A1(A1a(local-1)) A2) B', { action: 'reply', is_reply: true }],
  ])('%s; the count rises at once and the event follows the server', async (_label, parentId, expected, kind) => {
    // Holding the write keeps the comment unconfirmed, so the checks before the answer see the
    // local copy alone.
    const posting = holdCalls(queries.postComment);
    const { result, onCountChange } = await opened();
    if (parentId) act(() => result.current.startReply(result.current.comments[0].replies[0].replies[0]));
    // The promise is kept and awaited later; awaiting it inside this `act` would hang, because the
    // write is not answered until further down.
    let done!: Promise<boolean>;
    act(() => {
      done = result.current.addComment(
        submission('  hello  ', { mentionSelectionLog: [{ name: 'Bo', appUserId: 'bo' }] }),
      );
    });
    expect(shape(result.current.comments)).toBe(expected);
    expect(result.current).toMatchObject({ replyTo: null, totalCount: 6 });
    expect(onCountChange.mock.calls).toEqual([['p1', 1]]);
    expect(mockedUpload).not.toHaveBeenCalled();
    // The id made on this side is sent along, so the server's row and the local copy share
    // `local-1` and no second id has to be mapped. The text goes out trimmed, and with no reply
    // started `parentId` is null.
    expect(posting[0].args[0]).toEqual({
      appUserId: 'app-1',
      postId: 'p1',
      parentId,
      commentId: 'local-1',
      content: 'hello',
      media: null,
      mentionCandidates: [],
      mentionSelectionLog: [{ name: 'Bo', appUserId: 'bo' }],
      tierMentionCandidates: [],
      tierMentionSelectionLog: [],
    });
    // Looks through the siblings first and then goes into their replies, so it finds the new
    // comment at the root as well as three levels down.
    const local = (function find(tree: CommunityComment[]): CommunityComment | undefined {
      for (const c of tree) if (c.id === 'local-1') return c;
      for (const c of tree) {
        const inner = find(c.replies);
        if (inner) return inner;
      }
      return undefined;
    })(result.current.comments);
    // The author is taken from the `viewer` passed in, so the comment can be drawn before the
    // server has answered.
    expect(local).toMatchObject({ author: VIEWER, content: 'hello', isMine: true, parentId, media: null });
    expect(trackSpy).not.toHaveBeenCalled();

    // The stored text differs from the typed one on purpose: seeing it in the list shows that the
    // server's copy replaced the local one.
    await answer(posting[0], ok(comment('local-1', parentId, [], { content: 'hello (stored)', isMine: true })));
    await act(() => done);
    expect(JSON.stringify(result.current.comments)).toContain('hello (stored)');
    expect(trackSpy.mock.calls).toEqual([
      ['comment_create', { entity_type: 'post', entity_id: 'p1', properties: { ...kind, post_id: 'p1' } }],
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith('Comment added');
  });

  const photo = { uri: 'file:///pic.jpg', name: 'pic.jpg', type: 'image/jpeg', size: 2048 };
  const uploaded: UploadedCommunityMedia = {
    storageBucket: 'community-post-media',
    storagePath: 'community/pic.jpg',
    mimeType: 'image/jpeg',
    fileName: 'pic.jpg',
    fileSizeBytes: 2048,
    publicUrl: 'https://media.test/community/pic.jpg',
  };

  // The server may return a stored photo without a link to show. The local file's uri then fills
  // `url`, while the storage fields come from the server; without it the picture would disappear
  // once the post is confirmed.
  test('a photo-only comment uploads first; an unsigned stored photo keeps showing the local file', async () => {
    mockedUpload.mockResolvedValue(uploaded);
    queries.postComment.mockImplementation(async input =>
      ok(
        comment(input.commentId, null, [], {
          content: ' ',
          isMine: true,
          media: { ...uploaded, url: null },
        }),
      ),
    );
    const { result } = await opened([]);
    await act(() => result.current.addComment(submission('   ', { file: photo })));
    expect(mockedUpload).toHaveBeenCalledWith({ file: photo });
    // Blank text with a photo is a valid comment: it is trimmed to an empty string and sent with
    // the upload's result.
    expect(queries.postComment).toHaveBeenCalledWith(expect.objectContaining({ content: '', media: uploaded }));
    expect(result.current.comments[0].media).toMatchObject({ storagePath: 'community/pic.jpg', url: photo.uri });
    expect(result.current.totalCount).toBe(1);
  });

  test.each([
    ['stored', () => undefined, true],
    ['refused by the server', () => queries.postComment.mockResolvedValue(refused('send_failed')), false],
    ['its photo cannot be uploaded', () => mockedUpload.mockRejectedValue(new Error('Upload failed: 500')), false],
  ])('the composer is told whether a comment was %s', async (_label, arrange, expected) => {
    // The good upload is set first so that `arrange` can override it; the other way round, the
    // failing upload case would succeed.
    mockedUpload.mockResolvedValue(uploaded);
    arrange();
    const { result } = await opened();
    let posted: boolean | undefined;
    await act(async () => {
      posted = await result.current.addComment(submission('hi', { file: photo }));
    });
    expect(posted).toBe(expected);
  });

  // Text of blanks and line breaks counts as empty, and the caller gets false at once.
  test('neither text nor photo, or no one signed in, does nothing', async () => {
    const { result, store, onCountChange } = await opened();
    await act(async () => expect(await result.current.addComment(submission('  \n '))).toBe(false));
    act(() => {
      store.dispatch(sessionCleared());
    });
    // Signing out makes the hook read the page again, so the list is answered here before the
    // attempt to post; the comments stay readable with no member.
    await answer(pages[1], page(sampleTree()));
    await act(() => result.current.addComment(submission('hi')));
    expect(queries.postComment).not.toHaveBeenCalled();
    expect(onCountChange).not.toHaveBeenCalled();
    expect(result.current.total).toBe(5);
  });

  // Both failures come after the comment is already on screen, so both must undo it: the list
  // returns to its old shape and the caller gets +1 followed by -1. A failed upload stops before
  // the post query is called.
  test.each([
    ['the photo cannot be uploaded', 'upload', new Error('Upload failed: 500')],
    ['the server refuses it', 'post', 'Invalid reply target'],
  ])('when %s, the comment goes and the count drops back', async (_label, step, failure) => {
    mockedUpload.mockImplementation(async () => {
      if (step === 'upload') throw failure;
      return uploaded;
    });
    if (step === 'post') queries.postComment.mockResolvedValue(refused(failure as string));
    const { result, onCountChange } = await opened();
    await act(() => result.current.addComment(submission('hi', { file: photo })));
    expect(shape(result.current.comments)).toBe('A(A1(A1a) A2) B');
    expect(result.current.totalCount).toBe(5);
    expect(onCountChange.mock.calls).toEqual([
      ['p1', 1],
      ['p1', -1],
    ]);
    expect(showErrorToast).toHaveBeenCalledWith(failure);
    expect(queries.postComment).toHaveBeenCalledTimes(step === 'post' ? 1 : 0);
    expect(trackSpy).not.toHaveBeenCalled();
    expect(showSuccessToast).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  // Editing and replying exclude each other: starting a reply closes the editor, and opening the
  // editor drops the reply, so one composer state is active at a time.
  test('shows the new text at once, then the server’s fields; no toast', async () => {
    const editing = holdCalls(queries.editComment);
    const { result } = await opened();
    act(() => result.current.beginEdit('A1'));
    act(() => result.current.startReply(result.current.comments[1]));
    expect(result.current).toMatchObject({ editingId: null, replyTo: { id: 'B' } });
    act(() => result.current.beginEdit('A1'));
    expect(result.current).toMatchObject({ editingId: 'A1', replyTo: null });

    act(() => void result.current.editComment('A1', submission(' new words ')));
    // A function, not a value: the hook returns new objects after a change, so a comment picked
    // once would keep showing its old state.
    const a1 = () => result.current.comments[0].replies[0];
    expect(result.current.editingId).toBeNull();
    expect(a1()).toMatchObject({ content: 'new words', isEdited: true });
    expect(editing[0].args[0]).toEqual({
      commentId: 'A1',
      appUserId: 'app-1',
      content: 'new words',
      mentionCandidates: [],
      mentionSelectionLog: [],
      tierMentionCandidates: [],
      tierMentionSelectionLog: [],
    });
    // The answer has no post, parent or replies of its own. The checks below expect p1, parent A
    // and reply A1a to survive, so the new text, time and mentions must be merged in rather than
    // the comment replaced.
    const stored = comment('A1', null, [], {
      postId: '',
      content: 'new words, stored',
      updatedAt: '2026-03-10T13:00:00.000Z',
      isEdited: true,
      mentions: [{ appUserId: 'bo', originalName: 'Bo', currentName: 'Bo' }],
    });
    await answer(editing[0], ok(stored));
    expect(a1()).toMatchObject({
      id: 'A1',
      postId: 'p1',
      parentId: 'A',
      content: 'new words, stored',
      updatedAt: '2026-03-10T13:00:00.000Z',
      mentions: stored.mentions,
    });
    expect(shape(a1().replies)).toBe('A1a');
    expect(trackSpy.mock.calls).toEqual([
      ['comment_edit', { entity_type: 'comment', entity_id: 'A1', properties: { post_id: 'p1' } }],
    ]);
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  // The two exits differ in the editor: an unknown id, `Z`, leaves it open, while blank text
  // closes it without changing the comment. Neither sends a request.
  test('an empty text closes the editor and saves nothing; an unknown comment keeps it open', async () => {
    const { result } = await opened();
    act(() => result.current.beginEdit('Z'));
    await act(() => result.current.editComment('Z', submission('words')));
    expect(result.current.editingId).toBe('Z');
    act(() => result.current.beginEdit('A1'));
    await act(() => result.current.editComment('A1', submission('   ')));
    expect(result.current.editingId).toBeNull();
    expect(result.current.comments[0].replies[0].content).toBe('text A1');
    expect(queries.editComment).not.toHaveBeenCalled();
  });

  // A1 takes its reply A1a with it, so the count goes from 5 to 3 and the caller hears a single
  // -2. It is handled as a removal, so the old text is not put back.
  test('a comment deleted elsewhere goes with its replies and the count drops by all of them', async () => {
    queries.editComment.mockResolvedValue(refused('not_found'));
    const { result, onCountChange } = await opened();
    await act(() => result.current.editComment('A1', submission('new')));
    expect(shape(result.current.comments)).toBe('A(A2) B');
    expect(result.current.totalCount).toBe(3);
    expect(onCountChange.mock.calls).toEqual([['p1', -2]]);
    // In the app's own words: the error toast would swap them for its generic sentence.
    expect(showProblemToast).toHaveBeenCalledWith('Comment no longer exists');
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(trackSpy).not.toHaveBeenCalled();
  });

  // Undoing the edit restores the text and the edited mark of A2 alone. Putting back the whole
  // comment as it was before the edit would lose `local-1`, which was added under it while the
  // edit was pending.
  test('a refused edit puts back what it changed and keeps a reply that arrived meanwhile', async () => {
    const editing = holdCalls(queries.editComment);
    const { result } = await opened();
    act(() => void result.current.editComment('A2', submission('new')));
    act(() => result.current.startReply(result.current.comments[0].replies[1]));
    await act(() => result.current.addComment(submission('reply to A2')));
    await answer(editing[0], refused('permission denied'));
    expect(result.current.comments[0].replies[1]).toMatchObject({ content: 'text A2', isEdited: false });
    expect(shape(result.current.comments)).toBe('A(A1(A1a) A2(local-1)) B');
    expect(showErrorToast).toHaveBeenCalledWith('permission denied');
  });
});

describe('deleting', () => {
  // Nothing is removed until the confirmation; cancelling just forgets the choice. Removing A
  // takes four comments, 5 to 1, and also ends the reply to A1a, whose target sat inside the
  // removed branch.
  test('asks first; a root with its replies drops the count by 4 at once, and the server confirms', async () => {
    const deleting = holdCalls(queries.deleteComment);
    const { result, onCountChange } = await opened();
    act(() => result.current.requestDelete(result.current.comments[1]));
    expect(result.current.pendingDelete?.id).toBe('B');
    act(() => result.current.cancelDelete());
    expect(result.current.pendingDelete).toBeNull();

    act(() => result.current.requestDelete(result.current.comments[0]));
    act(() => result.current.startReply(result.current.comments[0].replies[0].replies[0]));
    act(() => void result.current.confirmDelete());
    expect(result.current).toMatchObject({ pendingDelete: null, replyTo: null, totalCount: 1 });
    expect(shape(result.current.comments)).toBe('B');
    expect(onCountChange.mock.calls).toEqual([['p1', -4]]);
    expect(deleting[0].args[0]).toEqual({ commentId: 'A', appUserId: 'app-1', postId: 'p1' });

    await answer(deleting[0], ok(null));
    expect(trackSpy.mock.calls).toEqual([
      ['comment_delete', { entity_type: 'comment', entity_id: 'A', properties: { action: 'comment', post_id: 'p1' } }],
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith('Comment deleted');
  });

  // A starts second, behind B, and returns first: the undo puts the branch back at the top of its
  // list and does not restore its old position. Its replies come back with it, so +4 balances the
  // earlier -4.
  test('a refused delete brings the comment back with its replies, first in the list, and the count', async () => {
    queries.deleteComment.mockResolvedValue(refused('permission denied'));
    const { result, onCountChange } = await opened([comment('B'), ...sampleTree().slice(0, 1)]);
    act(() => result.current.requestDelete(result.current.comments[1]));
    await act(() => result.current.confirmDelete());
    expect(shape(result.current.comments)).toBe('A(A1(A1a) A2) B');
    expect(result.current.totalCount).toBe(5);
    expect(onCountChange.mock.calls).toEqual([
      ['p1', -4],
      ['p1', 4],
    ]);
    expect(showErrorToast).toHaveBeenCalledWith('permission denied');
    expect(trackSpy).not.toHaveBeenCalled();
  });

  // `not_found` is neither a success nor an error: the result the member wanted already holds, so
  // there is no undo and the caller hears just the first -1. As this request deleted nothing, no
  // event is recorded.
  test('a delete answered "not_found" finds the comment gone already: it stays gone, the member is told, and its editor closes', async () => {
    queries.deleteComment.mockResolvedValue(refused('not_found'));
    const { result, onCountChange } = await opened();
    act(() => result.current.beginEdit('A2'));
    act(() => result.current.requestDelete(result.current.comments[0].replies[1]));
    await act(() => result.current.confirmDelete());
    expect(shape(result.current.comments)).toBe('A(A1(A1a)) B');
    expect(result.current.editingId).toBeNull();
    expect(result.current.totalCount).toBe(4);
    expect(onCountChange.mock.calls).toEqual([['p1', -1]]);
    expect(showInfoToast).toHaveBeenCalledWith('Comment no longer exists');
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(trackSpy).not.toHaveBeenCalled();
  });

  // The failed edit removes A1 and A1a while the delete question is still open, reporting -2.
  // Confirming must then look the comment up again: it is gone, so no request is sent and no
  // second delta follows.
  test('a reply is recorded as one, and a comment removed meanwhile is not counted off twice', async () => {
    queries.editComment.mockResolvedValue(refused('not_found'));
    const { result, onCountChange } = await opened();
    act(() => result.current.requestDelete(result.current.comments[0].replies[0]));
    await act(() => result.current.editComment('A1', submission('x')));
    await act(() => result.current.confirmDelete());
    expect(queries.deleteComment).not.toHaveBeenCalled();
    expect(onCountChange.mock.calls).toEqual([['p1', -2]]);

    // With A1 gone, the first reply of A is now A2. It has a parent, so its event says `reply`
    // where a root's says `comment`.
    act(() => result.current.requestDelete(result.current.comments[0].replies[0]));
    await act(() => result.current.confirmDelete());
    expect(trackSpy).toHaveBeenLastCalledWith('comment_delete', {
      entity_type: 'comment',
      entity_id: 'A2',
      properties: { action: 'reply', post_id: 'p1' },
    });
  });
});

describe('reactions', () => {
  // Searches the roots alone, which is enough because B is a root in these trees.
  const tallyOf = (result: { current: ReturnType<typeof useCommunityComments> }, id = 'B') =>
    result.current.comments.find(c => c.id === id)?.reactions;
  // Two hearts, one of them the viewer's own. Builds a new comment per call, so a list and a later
  // page do not share objects.
  const withHeart = () => [comment('B', null, [], { reactions: { counts: { heart: 2 }, total: 2, mine: 'heart' } })];

  // A member holds one reaction per comment, so moving from heart to fire takes one from heart and
  // adds one to fire, and the total stays 2. Clearing then lowers fire to 0, keeps its key in
  // `counts` and brings the total to 1. The event waits for the server's answer.
  test('the new tally shows at once; a confirmed set is recorded, a clear is not', async () => {
    const sends = holdCalls(queries.setCommentReaction);
    const { result } = await opened(withHeart());
    act(() => result.current.setCommentReaction('B', 'fire'));
    expect(tallyOf(result)).toEqual({ counts: { heart: 1, fire: 1 }, total: 2, mine: 'fire' });
    expect(sends[0].args[0]).toEqual({ appUserId: 'app-1', postId: 'p1', commentId: 'B', reaction: 'fire' });
    expect(trackSpy).not.toHaveBeenCalled();
    await answer(sends[0], ok(null));
    expect(trackSpy.mock.calls).toEqual([
      [
        'comment_reaction',
        { entity_type: 'comment', entity_id: 'B', properties: { post_id: 'p1', reaction_type: 'fire' } },
      ],
    ]);

    // The same reaction again clears it.
    act(() => result.current.setCommentReaction('B', 'fire'));
    expect(tallyOf(result)).toEqual({ counts: { heart: 1, fire: 0 }, total: 1, mine: null });
    expect(sends[1].args[0].reaction).toBeNull();
    await answer(sends[1], ok(null));
    expect(trackSpy).toHaveBeenCalledTimes(1);
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  // One request per comment runs at a time, so the server cannot apply two picks in the wrong
  // order. While `fire` is pending, `wow` takes the place of the waiting `clap`, which is not
  // sent. The screen follows the latest pick throughout.
  test('picks wait for the comment’s request on its way, and only the latest is sent', async () => {
    const sends = holdCalls(queries.setCommentReaction);
    const { result } = await opened(withHeart());
    act(() => result.current.setCommentReaction('B', 'fire'));
    act(() => result.current.setCommentReaction('B', 'clap'));
    act(() => result.current.setCommentReaction('B', 'wow'));
    expect(sends).toHaveLength(1);
    expect(tallyOf(result)).toMatchObject({ mine: 'wow', total: 2 });
    await answer(sends[0], ok(null));
    expect(sends.map(call => call.args[0].reaction)).toEqual(['fire', 'wow']);
    await answer(sends[1], ok(null));
    expect(trackSpy.mock.calls.map(call => (call[1]?.properties as { reaction_type: string }).reaction_type)).toEqual([
      'fire',
      'wow',
    ]);
  });

  // After a refusal the local guess can't be kept, and the copy from before the pick may be out of
  // date as well. The hook therefore reads the tally again and shows it: 1 heart in the first
  // case. If that read gives null, it falls back to the confirmed 2 hearts.
  test.each<[string, ReactionTally | null, ReactionTally]>([
    [
      'the tally read again is shown, not the copy kept before the pick',
      { counts: { heart: 1 }, total: 1, mine: null },
      { counts: { heart: 1 }, total: 1, mine: null },
    ],
    [
      'when it cannot be read, the last confirmed tally comes back',
      null,
      { counts: { heart: 2 }, total: 2, mine: 'heart' },
    ],
  ])('after a refused change, %s', async (_label, reread, shown) => {
    queries.setCommentReaction.mockResolvedValue(refused('row-level security'));
    queries.fetchCommentReactionSummary.mockResolvedValue(reread);
    const { result } = await opened(withHeart());
    act(() => result.current.setCommentReaction('B', 'laugh'));
    // Setting a reaction gives no promise back, so this lets both the refusal and the read that
    // follows it settle.
    await flush();
    expect(queries.fetchCommentReactionSummary).toHaveBeenCalledWith({ commentId: 'B', appUserId: 'app-1' });
    expect(tallyOf(result)).toEqual(shown);
    expect(showErrorToast).toHaveBeenCalledWith('row-level security');
    expect(trackSpy).not.toHaveBeenCalled();
  });

  // Picking heart again clears it, which takes 2 to 1. The page then answers with the server's
  // older tally of 2, still marked as the viewer's; the pending pick has to be laid over it, or
  // the heart would flicker back on.
  test('a page that answers while a pick is on its way keeps showing the pick', async () => {
    const sends = holdCalls(queries.setCommentReaction);
    const { result } = await opened(withHeart(), {}, { hasMore: true });
    act(() => result.current.setCommentReaction('B', 'heart'));
    act(() => result.current.loadMore());
    await answer(pages[1], page([comment('C'), ...withHeart()]));
    expect(tallyOf(result)).toEqual({ counts: { heart: 1 }, total: 1, mine: null });
    await answer(sends[0], ok(null));
  });

  // `Z` is not in the tree, so there is no tally to change and no request to make.
  test('nothing is sent for a comment not held', async () => {
    const { result } = await opened();
    act(() => result.current.setCommentReaction('Z', 'heart'));
    await flush();
    expect(queries.setCommentReaction).not.toHaveBeenCalled();
  });
});

describe('late write replies', () => {
  // The caller's count belongs to a post, not to the open sheet, so the -1 still goes out under
  // p1. Everything tied to the open list, the error toast included, is skipped because the list
  // now belongs to p2.
  test('a post refused after the sheet moved to another post leaves the new list alone', async () => {
    const posting = holdCalls(queries.postComment);
    const { result, rerender, initialProps, onCountChange } = await opened();
    let done!: Promise<boolean>;
    act(() => {
      done = result.current.addComment(submission('hi'));
    });
    rerender({ ...initialProps, postId: 'p2' });
    await answer(pages[1], page([comment('X')], { totalCount: 1 }));
    await answer(posting[0], refused('timeout'));
    await act(async () => expect(await done).toBe(false));
    expect(shape(result.current.comments)).toBe('X');
    expect(result.current.totalCount).toBe(1);
    expect(showErrorToast).not.toHaveBeenCalled();
    // The caller counts per post: the first post hears its comment did not stay.
    expect(onCountChange.mock.calls).toEqual([
      ['p1', 1],
      ['p1', -1],
    ]);
  });

  // Leaves five changes by the first member under way, one of them a waiting pick, then changes
  // the member. The replies must neither alter the list loaded since nor be reported or recorded.
  test.each([
    ['signed out', (store: Store) => store.dispatch(sessionCleared())],
    ['another member signed in', (store: Store) => signIn(store, 'app-2')],
  ])('after the member %s, late replies touch nothing and record nothing', async (_label, change) => {
    const deleting = holdCalls(queries.deleteComment);
    const editing = holdCalls(queries.editComment);
    const sends = holdCalls(queries.setCommentReaction);
    // A tally of 9 that appears nowhere else: if a late refusal led to a read whose result was
    // shown, the check on A1a's reactions would fail.
    queries.fetchCommentReactionSummary.mockResolvedValue({ counts: { fire: 9 }, total: 9, mine: null });
    const { result, store, onCountChange } = await opened();
    act(() => result.current.requestDelete(result.current.comments[1]));
    act(() => void result.current.confirmDelete());
    act(() => void result.current.editComment('A2', submission('new')));
    act(() => result.current.setCommentReaction('A1', 'heart'));
    // A1's `heart` is still on its way, so this pick waits. `sends` therefore holds two calls:
    // A1's heart at 0 and A1a's laugh at 1.
    act(() => result.current.setCommentReaction('A1', 'fire'));
    act(() => result.current.setCommentReaction('A1a', 'laugh'));
    // The delete of B has already reported -1; clearing that here means the check at the end sees
    // just what happens after the member changed.
    onCountChange.mockClear();

    act(() => {
      change(store);
    });
    // The change of member starts a new load, answered before the late replies, so they meet a
    // list that is no longer the one they were made on.
    await answer(pages[1], page(sampleTree(), { totalCount: 5 }));
    await answer(deleting[0], refused('timeout'));
    await answer(editing[0], ok(comment('A2', null, [], { content: 'new', isEdited: true })));
    // A1's pick is stored after the change; its waiting pick is never sent. A1a's is refused.
    await answer(sends[0], ok(null));
    await answer(sends[1], refused('timeout'));
    await flush();
    // `fire` is missing: sending it now would go out after its member had left.
    expect(sends.map(call => [call.args[0].commentId, call.args[0].reaction])).toEqual([
      ['A1', 'heart'],
      ['A1a', 'laugh'],
    ]);

    // B is in the new page, so it shows last, as the server sent it. Undoing the refused delete
    // would have put it first or raised the count above 5.
    expect(shape(result.current.comments)).toBe('A(A1(A1a) A2) B');
    expect(result.current.comments[0].replies[1].content).toBe('text A2');
    expect(result.current.comments[0].replies[0].reactions).toEqual(NO_REACTIONS);
    expect(result.current.comments[0].replies[0].replies[0].reactions).toEqual(NO_REACTIONS);
    expect(result.current.totalCount).toBe(5);
    expect(onCountChange).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(trackSpy).not.toHaveBeenCalled();
  });

  // Posting has two steps, and the member can leave between them. The session must be checked
  // again after the upload, so a finished upload leads to no post and the composer hears false.
  test('an upload that finishes after sign-out posts nothing', async () => {
    const upload = held<UploadedCommunityMedia>();
    mockedUpload.mockReturnValue(upload.promise);
    const { result, store } = await opened();
    let done!: Promise<boolean>;
    act(() => {
      done = result.current.addComment(
        submission('', { file: { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg', size: 1 } }),
      );
    });
    act(() => {
      store.dispatch(sessionCleared());
    });
    // Resolving the upload and awaiting the result in the same `act` lets all the follow-up work
    // finish before the check below that nothing was posted.
    await act(async () => {
      upload.resolve({
        storageBucket: 'b',
        storagePath: 'k',
        mimeType: 'image/jpeg',
        fileName: 'a.jpg',
        fileSizeBytes: 1,
        publicUrl: null,
      });
      expect(await done).toBe(false);
    });
    expect(queries.postComment).not.toHaveBeenCalled();
  });
});
