/*
 * Drives useTourShowComments through a real Redux store, with queries, upload, toasts, analytics
 * and ids mocked, and checks what a viewer sees before and after each backend answer. The usual
 * path is to load a first page through `loaded`, hold the next query with holdCalls, look at the
 * list while the call is open, then answer it and look again. `shape` writes the comment tree as
 * text and is checked beside `total`, so the list and its count must change together.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import * as Crypto from 'expo-crypto';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { uploadCommentMedia } from '../../../services/media/communityMedia';
import type { QueryResult } from '../../../services/queryResult';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import * as analytics from '../../analytics/analytics';
import {
  communityReducer,
  setCommunityGrants,
  setCommunityGrantsStatus,
  setCommunityGrantsUserId,
} from '../../community/communitySlice';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import type { CommunityComment } from '../../../data/community/commentRecords';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { tourShowCommentsQueries } from '../../../data/tour/discussionQueries';
import type { TourShowCommentsPage } from '../../../data/tour/discussionRecords';
import { useTourShowComments } from './useTourShowComments';
import { answer, holdCalls } from '../../community/comments/testing/heldCalls';

// Bare here; beforeEach makes it return new-1, new-2 and so on, so tests can name the local copy
// of a posted comment.
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));
jest.mock('../../../services/toasts', () => ({ showErrorToast: jest.fn(), showInfoToast: jest.fn() }));
// Only the upload is replaced; the module's other exports stay real.
jest.mock('../../../services/media/communityMedia', () => ({
  ...jest.requireActual('../../../services/media/communityMedia'),
  uploadCommentMedia: jest.fn(),
}));
// An author with the id "blocked" is the one whose comments must be hidden. Each call hands out a
// new Set, so its identity changes between renders.
jest.mock('../../community/members/useBlockedUserIds', () => ({
  useBlockedUserIds: () => ({ blockedUserIds: new Set(['blocked']), reload: () => {}, liveLoaded: true }),
}));
// These return undefined until a test gives them an answer, so the page answer must be set before
// an enabled hook mounts.
jest.mock('../../../data/tour/discussionQueries', () => ({
  tourShowCommentsQueries: {
    fetchTourShowCommentsPage: jest.fn(),
    fetchTourShowFocusedThread: jest.fn(),
    postTourShowComment: jest.fn(),
    editTourShowComment: jest.fn(),
    deleteTourShowComment: jest.fn(),
    setTourShowCommentReaction: jest.fn(),
  },
}));

const queries = jest.mocked(tourShowCommentsQueries);
const upload = jest.mocked(uploadCommentMedia);
const trackSpy = jest.spyOn(analytics, 'track').mockImplementation(() => {});

/**
 * An empty async act lets promises that are already settled run their handlers and apply the state
 * updates.
 */
const flush = () => act(async () => {});
/**
 * `ok(null)` is a successful answer with nothing in it, which the hook must tell apart from
 * `refused`.
 */
const ok = <T,>(data: T): QueryResult<T> => ({ data, error: null });
const refused = (error: string): QueryResult<never> => ({ data: null, error });

/**
 * `fields` is spread last and overrides any default. The generated author name matters: "Author
 * new-1" can only come from a server copy, as a local copy carries the viewer.
 */
function comment(
  id: string,
  parentId: string | null = null,
  replies: CommunityComment[] = [],
  fields: Partial<CommunityComment> = {},
): CommunityComment {
  return {
    id,
    postId: 's1',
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
    reactions: { counts: {}, total: 0, mine: null },
    replies,
    ...fields,
  };
}

/**
 * Counts replies at every depth: A with five replies gives 6.
 */
const countOf = (tree: readonly CommunityComment[]): number => tree.reduce((n, c) => n + 1 + countOf(c.replies), 0);
/**
 * Replies stand in brackets behind their parent: A with reply A1, followed by B, reads "A(A1) B".
 */
const shape = (tree: readonly CommunityComment[]): string =>
  tree.map(c => (c.replies.length ? `${c.id}(${shape(c.replies)})` : c.id)).join(' ');

/**
 * Derives the totals from the tree unless `fields` sets them. For A(A1) and B, `rootTotalCount` is
 * 2 and `totalCommentCount` is 3.
 */
function page(
  comments: CommunityComment[],
  fields: Partial<TourShowCommentsPage> = {},
): QueryResult<TourShowCommentsPage> {
  return ok({
    comments,
    rootTotalCount: comments.length,
    totalCommentCount: countOf(comments),
    page: 0,
    pageSize: 10,
    hasMore: false,
    ...fields,
  });
}

/**
 * Shares the id "me" with the member whom `loaded` signs in, so the local author and the app user
 * agree.
 */
const VIEWER: CommunityMember = { id: 'me', name: 'Ada Nova', avatarUrl: null, tier: null, isStaff: false };

function makeStore() {
  return configureStore({ reducer: { auth: authReducer, users: usersReducer, community: communityReducer } });
}
type Store = ReturnType<typeof makeStore>;

/**
 * The session's `sub` and the user's `user_id` must match for the app user to be found. With
 * `access` false the grants still end as succeeded: they are known, and they say no.
 */
function signIn(store: Store, id: string, access = true) {
  store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `${id}@example.com` }));
  store.dispatch(seedUser({ id, user_id: `auth-${id}` } as never));
  store.dispatch(setCommunityGrantsUserId(id));
  store.dispatch(setCommunityGrants({ tierIds: [], fullAccess: access, hasCommunityFeature: false }));
  store.dispatch(setCommunityGrantsStatus('succeeded'));
}

interface Props {
  showId: string;
  enabled: boolean;
  focus?: string | null;
}

/**
 * Passing the arguments as hook props lets `rerender` switch the show or disable the hook while
 * its state lives on.
 */
function mount(store: Store, props: Props) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook((p: Props) => useTourShowComments(p.showId, VIEWER, p.enabled, p.focus), {
    wrapper,
    initialProps: props,
  });
}

/**
 * The page answer stays in force for the whole test, so a second load gets the same page unless
 * the test sets another answer or holds the calls.
 */
async function loaded(comments: CommunityComment[], fields: Partial<TourShowCommentsPage> = {}) {
  const store = makeStore();
  signIn(store, 'me');
  queries.fetchTourShowCommentsPage.mockResolvedValue(page(comments, fields));
  const hook = mount(store, { showId: 's1', enabled: true });
  await flush();
  return { store, hook, result: hook.result };
}

beforeEach(() => {
  // Clears recorded calls but leaves implementations in place, so a test must set each answer it
  // relies on itself.
  jest.clearAllMocks();
  // The counter restarts with every test, so the first comment posted is always new-1.
  let n = 0;
  jest.mocked(Crypto.randomUUID).mockImplementation(() => `new-${(n += 1)}` as never);
});

describe('access', () => {
  test('disabled (signed out): empty, idle, no writing, "Sign in to comment"', () => {
    const { result } = mount(makeStore(), { showId: 's1', enabled: false });
    expect(result.current).toMatchObject({
      comments: [],
      total: 0,
      status: 'idle',
      canWrite: false,
      accessMessage: 'Sign in to comment',
    });
    // No request goes out while disabled, which is also why the status can be checked without a
    // flush.
    expect(queries.fetchTourShowCommentsPage).not.toHaveBeenCalled();
  });

  test('signed in without community access: no writing, and a write shows the access text', async () => {
    const store = makeStore();
    signIn(store, 'me', false);
    queries.fetchTourShowCommentsPage.mockResolvedValue(page([]));
    const { result } = mount(store, { showId: 's1', enabled: true });
    await flush();
    // Being signed in picks the access text over the sign-in text; the grants only decide
    // `canWrite`.
    expect(result.current).toMatchObject({ canWrite: false, accessMessage: 'Community access is required to comment' });
    await act(async () => {
      await result.current.addComment('hi', null);
    });
    expect(showInfoToast).toHaveBeenCalledWith('Community access is required to comment');
    // The write stops before the query; the toast is all that happens.
    expect(queries.postTourShowComment).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  test('page 0, then further pages merged without repeats; blocked authors are not shown', async () => {
    const { result } = await loaded(
      [comment('A', null, [comment('A1', 'A', [], { author: { ...VIEWER, id: 'blocked' } })]), comment('B')],
      { hasMore: true, totalCommentCount: 9 },
    );
    // The total is the server's number, not a count of the list: only three comments came, one of
    // them hidden, and it still reads 9.
    expect(result.current).toMatchObject({ status: 'succeeded', total: 9, hasMore: true });
    expect(shape(result.current.comments)).toBe('A B');

    const more = holdCalls(queries.fetchTourShowCommentsPage);
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    // The second call finds the first still open and sends nothing, so a page cannot be requested
    // twice at once.
    expect(more).toHaveLength(1);
    expect(more[0].args[1]).toBe(1);
    expect(result.current.paginationLoading).toBe(true);
    // B comes again, as happens when a new post shifts the pages, and is skipped by id. The newer
    // total of 10 replaces 9.
    await answer(more[0], page([comment('B'), comment('C')], { totalCommentCount: 10 }));
    expect(shape(result.current.comments)).toBe('A B C');
    expect(result.current).toMatchObject({ total: 10, hasMore: false, paginationLoading: false });
  });

  test('a failed further page keeps the list, tells why, and is asked for again', async () => {
    const { result } = await loaded([comment('A')], { hasMore: true });
    const more = holdCalls(queries.fetchTourShowCommentsPage);
    act(() => result.current.loadMore());
    // An answer with neither data nor error counts as a failure too; having no message of its own,
    // it gets the fixed text.
    await answer(more[0], { data: null, error: null });
    expect(showErrorToast).toHaveBeenCalledWith('Failed to load more comments');
    expect(shape(result.current.comments)).toBe('A');
    act(() => result.current.loadMore());
    // The failure did not advance the page number, so page 1 is requested again, not page 2.
    expect(more[1].args[1]).toBe(1);
  });

  test('a failed first load: failed, empty, no toast', async () => {
    const store = makeStore();
    signIn(store, 'me');
    queries.fetchTourShowCommentsPage.mockResolvedValue(refused('down'));
    const { result } = mount(store, { showId: 's1', enabled: true });
    await flush();
    // The failed status carries the news here, whereas a failed further page leaves the status
    // alone and needs a toast.
    expect(result.current).toMatchObject({ status: 'failed', comments: [], total: 0, hasMore: false });
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  // Each row gives the thread's answer, then the page's. When both come, R leads with its replies
  // and the page's own bare R is dropped, while the total stays the page's 7. With the page
  // refused, the thread stands alone with a total of 1 and nothing more to load.
  test.each([
    [
      'both come',
      ok(comment('R', null, [comment('R1', 'R', [comment('R1a', 'R1')])])),
      page([comment('X'), comment('R')], { hasMore: true, totalCommentCount: 7 }),
      'R(R1(R1a)) X',
      7,
      true,
    ],
    ['the thread is gone', ok(null), page([comment('X')]), 'X', 1, false],
    ['the page failed', ok(comment('R')), refused('down'), 'R', 1, false],
  ] as const)('with a focus id, when %s', async (_label, thread, first, expected, total, hasMore) => {
    const store = makeStore();
    signIn(store, 'me');
    queries.fetchTourShowFocusedThread.mockResolvedValue(thread as QueryResult<CommunityComment>);
    queries.fetchTourShowCommentsPage.mockResolvedValue(first as QueryResult<TourShowCommentsPage>);
    const { result } = mount(store, { showId: 's1', enabled: true, focus: ' R1a ' });
    await flush();
    // The focus id is trimmed before use, and it may name a nested reply: the answer for R1a is
    // the whole thread under R.
    expect(queries.fetchTourShowFocusedThread).toHaveBeenCalledWith('s1', 'R1a', 'me');
    expect(result.current).toMatchObject({ status: 'succeeded', total, hasMore });
    expect(shape(result.current.comments)).toBe(expected);
  });

  // Three ways in which the list stops belonging to the request that was sent: another show, no
  // viewer, another viewer.
  test.each([
    ['the show changed', (hook: ReturnType<typeof mount>) => hook.rerender({ showId: 's2', enabled: true })],
    [
      'the viewer signed out',
      (hook: ReturnType<typeof mount>, store: Store) => {
        store.dispatch(sessionCleared());
        hook.rerender({ showId: 's1', enabled: false });
      },
    ],
    [
      'another member signed in',
      (_hook: ReturnType<typeof mount>, store: Store) => {
        store.dispatch(sessionCleared());
        signIn(store, 'you');
      },
    ],
  ])('a late page is dropped after %s', async (_label, change) => {
    const store = makeStore();
    signIn(store, 'me');
    const calls = holdCalls(queries.fetchTourShowCommentsPage);
    const hook = mount(store, { showId: 's1', enabled: true });
    act(() => change(hook, store));
    // The held answer belongs to the earlier show or viewer and arrives after the change.
    await answer(calls[0], page([comment('OLD')]));
    expect(hook.result.current.comments.map(c => c.id)).not.toContain('OLD');
    // Loads started by the change, if there are any, are answered as well, so the old page must
    // not come back alongside a newer one.
    for (const later of calls.slice(1)) await answer(later, page([comment('NEW')]));
    expect(hook.result.current.comments.map(c => c.id)).not.toContain('OLD');
  });
});

describe('posting', () => {
  test('a root shows at once, then the server’s copy; the event is recorded', async () => {
    const { result } = await loaded([comment('A')], { totalCommentCount: 1 });
    // Sets a reply target first, to show that an explicit null parent still posts a root.
    act(() => result.current.startReply(comment('A')));
    const posts = holdCalls(queries.postTourShowComment);
    let stored: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // The third argument is the parent: null means a root even with a reply target set, while
      // leaving it out, as the reply test does, uses the target.
      stored = result.current.addComment('  hello ', null, null, [VIEWER], [{ name: 'Ada Nova', appUserId: 'me' }]);
    });
    // The query is still open, so this is the local copy, placed ahead of the older root.
    expect(shape(result.current.comments)).toBe('new-1 A');
    expect(result.current.comments[0]).toMatchObject({ content: 'hello', isMine: true, author: VIEWER });
    expect(result.current).toMatchObject({ total: 2, replyTo: null });
    // The local copy's id is sent along as `commentId`, so the stored row comes back under the
    // same id and can take its place.
    expect(posts[0].args[0]).toMatchObject({
      showId: 's1',
      appUserId: 'me',
      content: 'hello',
      parentId: null,
      commentId: 'new-1',
      media: null,
      mentionSelectionLog: [{ name: 'Ada Nova', appUserId: 'me' }],
    });
    await answer(posts[0], ok(comment('new-1', null, [], { content: 'hello', isMine: true })));
    // The local copy showed the viewer's name, so this one proves that the server's copy took
    // over.
    expect(result.current.comments[0].author.name).toBe('Author new-1');
    await expect(stored).resolves.toBe(true);
    expect(trackSpy).toHaveBeenCalledWith('comment_create', {
      entity_type: 'show',
      entity_id: 's1',
      properties: { action: 'create', is_reply: false },
    });
  });

  test('a reply goes under the reply target; a refusal takes it away again with a toast', async () => {
    const { result } = await loaded([comment('A', null, [comment('A1', 'A')])]);
    // The target is itself a reply, so the new comment lands on the third level.
    act(() => result.current.startReply(result.current.comments[0].replies[0]));
    const posts = holdCalls(queries.postTourShowComment);
    act(() => void result.current.addComment('re', null));
    expect(shape(result.current.comments)).toBe('A(A1(new-1))');
    // A and A1 make 2, and the local reply makes 3 until the refusal takes it off again.
    expect(result.current.total).toBe(3);
    await answer(posts[0], refused('Invalid reply target'));
    expect(shape(result.current.comments)).toBe('A(A1)');
    expect(result.current.total).toBe(2);
    expect(showErrorToast).toHaveBeenCalledWith('Invalid reply target');
    // The event is recorded for stored comments only.
    expect(trackSpy).not.toHaveBeenCalled();
  });

  test('an image whose upload fails leaves no trace', async () => {
    const { result } = await loaded([comment('A')]);
    upload.mockRejectedValue(new Error('Storage PUT failed (500)'));
    const file = { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg', size: 10 };
    let stored: boolean | undefined;
    await act(async () => {
      // An empty text is accepted when there is a file; the upload runs before the post, so its
      // failure ends the whole write.
      stored = await result.current.addComment('', file);
    });
    expect(stored).toBe(false);
    expect(shape(result.current.comments)).toBe('A');
    expect(result.current.total).toBe(1);
    // The error object itself goes to the toast, not its message.
    expect(showErrorToast).toHaveBeenCalledWith(new Error('Storage PUT failed (500)'));
    expect(queries.postTourShowComment).not.toHaveBeenCalled();
  });

  test('an answer for a show left meanwhile touches nothing', async () => {
    const { hook, result } = await loaded([comment('A')]);
    const posts = holdCalls(queries.postTourShowComment);
    act(() => void result.current.addComment('hi', null));
    // Set before the rerender, because the new show starts loading as soon as the hook sees it.
    queries.fetchTourShowCommentsPage.mockResolvedValue(page([comment('S2')]));
    hook.rerender({ showId: 's2', enabled: true });
    await flush();
    // The post was made on s1. Its refusal may neither roll back anything in the list of s2 nor
    // raise a toast there.
    await answer(posts[0], refused('down'));
    expect(shape(result.current.comments)).toBe('S2');
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  test('an empty text ends the edit unchanged', async () => {
    const { result } = await loaded([comment('A')]);
    act(() => result.current.beginEdit(result.current.comments[0]));
    let stored: boolean | undefined;
    await act(async () => {
      stored = await result.current.editComment('A', '   ');
    });
    expect(stored).toBe(false);
    // The edit closes although nothing was sent; false only says that nothing was stored.
    expect(result.current.editing).toBeNull();
    expect(result.current.comments[0].content).toBe('text A');
    expect(queries.editTourShowComment).not.toHaveBeenCalled();
  });

  test('shown at once; a refusal puts it back', async () => {
    const { result } = await loaded([comment('A')]);
    const edits = holdCalls(queries.editTourShowComment);
    let outcome: Promise<boolean> | undefined;
    act(() => {
      outcome = result.current.editComment('A', 'new text');
    });
    // Both the text and the edited mark change before the answer, so a refusal has to restore
    // both.
    expect(result.current.comments[0]).toMatchObject({ content: 'new text', isEdited: true });
    await answer(edits[0], refused('down'));
    expect(result.current.comments[0]).toMatchObject({ content: 'text A', isEdited: false });
    expect(showErrorToast).toHaveBeenCalledWith('down');
    // The writer keeps the member's text on a refusal.
    await expect(outcome).resolves.toBe(false);
  });

  test('stored: the answer’s text and mentions stand, and the writer hears true', async () => {
    const { result } = await loaded([comment('A')]);
    // The edit call passes text alone, so these mentions can reach the list only from the answer.
    const mentions = [{ appUserId: 'u-bo', originalName: 'Bo', currentName: 'Bo' }];
    queries.editTourShowComment.mockResolvedValue(
      ok(comment('A', null, [], { content: 'saved @Bo', mentions, updatedAt: '2026-03-11T09:00:00.000Z' })),
    );
    let stored: boolean | undefined;
    await act(async () => {
      stored = await result.current.editComment('A', 'saved @Bo');
    });
    expect(stored).toBe(true);
    // The answer built by `comment` has `isEdited` false; the mark holds because an edit was made,
    // not because the answer says so.
    expect(result.current.comments[0]).toMatchObject({ content: 'saved @Bo', mentions, isEdited: true });
  });

  test('a comment found gone leaves with its replies', async () => {
    const { result } = await loaded([comment('A', null, [comment('A1', 'A')]), comment('B')]);
    // "not_found" is treated as news about the comment, not as a failed edit: the branch is
    // removed rather than its text restored.
    queries.editTourShowComment.mockResolvedValue(refused('not_found'));
    let stored: boolean | undefined;
    await act(async () => {
      stored = await result.current.editComment('A', 'x');
    });
    expect(stored).toBe(false);
    expect(shape(result.current.comments)).toBe('B');
    // Three comments less A and its reply A1 leave 1.
    expect(result.current.total).toBe(1);
    expect(showInfoToast).toHaveBeenCalledWith('Comment no longer exists');
  });
});

describe('deleting', () => {
  const fiveReplies = () =>
    comment(
      'A',
      null,
      [1, 2, 3, 4, 5].map(i => comment(`A${i}`, 'A')),
    );

  test('a root with five replies lowers the total by 6; a refusal brings it back first', async () => {
    // B stands first so that the place of the restored branch can be told from its old one.
    const { result } = await loaded([comment('B'), fiveReplies()]);
    act(() => result.current.requestDelete(result.current.comments[1]));
    expect(result.current.pendingDelete?.id).toBe('A');
    const deletes = holdCalls(queries.deleteTourShowComment);
    // `void` drops the promise and keeps act synchronous, so the state can be checked while the
    // delete is still open.
    act(() => void result.current.confirmDelete());
    expect(result.current.pendingDelete).toBeNull();
    // B and the branch make 7; taking off A with its five replies leaves 1.
    expect(result.current.total).toBe(1);
    expect(deletes[0].args[0]).toEqual({ commentId: 'A', appUserId: 'me', showId: 's1' });
    await answer(deletes[0], refused('down'));
    // The branch returns whole but at the head of the list, not at its former second place.
    expect(shape(result.current.comments)).toBe('A(A1 A2 A3 A4 A5) B');
    expect(result.current.total).toBe(7);
    expect(showErrorToast).toHaveBeenCalledWith('down');
  });

  test('a reply target inside the deleted branch is let go', async () => {
    const { result } = await loaded([fiveReplies()]);
    // Picks A3, a reply inside the branch, not the comment being deleted, so the whole branch must
    // be searched for the target.
    act(() => result.current.startReply(result.current.comments[0].replies[2]));
    queries.deleteTourShowComment.mockResolvedValue(ok(null));
    act(() => result.current.requestDelete(result.current.comments[0]));
    await act(() => result.current.confirmDelete());
    expect(result.current).toMatchObject({ comments: [], total: 0, replyTo: null });
    // An ordinary delete says nothing; the info toast is kept for a comment that was gone already.
    expect(showInfoToast).not.toHaveBeenCalled();
  });

  test('a comment found gone already stays gone, and the viewer is told so', async () => {
    const { result } = await loaded([comment('B'), fiveReplies()]);
    // For a delete, "not_found" means the goal is reached, so unlike other refusals it does not
    // bring the branch back.
    queries.deleteTourShowComment.mockResolvedValue(refused('not_found'));
    act(() => result.current.requestDelete(result.current.comments[1]));
    await act(() => result.current.confirmDelete());
    expect(shape(result.current.comments)).toBe('B');
    expect(result.current.total).toBe(1);
    expect(showInfoToast).toHaveBeenCalledWith('Comment no longer exists');
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

describe('reactions', () => {
  test('the same reaction twice clears it; another moves the viewer’s count; a refusal restores', async () => {
    const { result } = await loaded([
      comment('A', null, [], { reactions: { counts: { fire: 2 }, total: 2, mine: null } }),
    ]);
    queries.setTourShowCommentReaction.mockResolvedValue(ok(null));
    await act(() => result.current.setCommentReaction('A', 'heart'));
    // The viewer had no reaction, so heart goes from none to 1 and the total from 2 to 3.
    expect(result.current.comments[0].reactions).toEqual({ counts: { fire: 2, heart: 1 }, total: 3, mine: 'heart' });
    await act(() => result.current.setCommentReaction('A', 'fire'));
    // Moving the reaction leaves the total at 3; the old kind stays in `counts` with 0 instead of
    // losing its key.
    expect(result.current.comments[0].reactions).toEqual({ counts: { fire: 3, heart: 0 }, total: 3, mine: 'fire' });
    await act(() => result.current.setCommentReaction('A', 'fire'));
    // Clearing is sent as a null reaction, not as the same name again.
    expect(queries.setTourShowCommentReaction).toHaveBeenLastCalledWith(expect.objectContaining({ reaction: null }));
    expect(result.current.comments[0].reactions).toEqual({ counts: { fire: 2, heart: 0 }, total: 2, mine: null });

    queries.setTourShowCommentReaction.mockResolvedValue(refused('down'));
    await act(() => result.current.setCommentReaction('A', 'wow'));
    // The restored state has no `wow` key, not even with 0, which toEqual would reject.
    expect(result.current.comments[0].reactions).toEqual({ counts: { fire: 2, heart: 0 }, total: 2, mine: null });
    expect(showErrorToast).toHaveBeenCalledWith('down');
  });
});

// At most one of `editing` and `replyTo` is set, so the writer has a single purpose at a time.
test('starting a reply ends an edit and starting an edit ends a reply', async () => {
  const { result } = await loaded([comment('A'), comment('B')]);
  act(() => result.current.beginEdit(result.current.comments[0]));
  act(() => result.current.startReply(result.current.comments[1]));
  expect(result.current).toMatchObject({ editing: null, replyTo: { id: 'B' } });
  act(() => result.current.beginEdit(result.current.comments[0]));
  expect(result.current).toMatchObject({ editing: { id: 'A' }, replyTo: null });
});
