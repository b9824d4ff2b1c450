/*
 * Drives the whole comments sheet through a real store and rendered output, with the data queries
 * replaced. Each call to fetchVideoComments leaves a held reply in loads, and a test releases it
 * through answer, so loading, failed and loaded states can be looked at one by one. playingStore
 * prepares a signed-in viewer with a video open, and openWith goes on to a loaded list. Timers are
 * fake during a test and are flushed before real ones return.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { strings } from '../../content/strings';
import type { QueryResult } from '../../services/queryResult';
import { createRootReducer, type AppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { sessionEstablished } from '../identity/authSlice';
import { held, settle, type Held } from '../music/testing/held';
import type { VideoComment, VideoCommentsPage } from '../../data/video/commentRecords';
import { commentsQueries } from '../../data/video/commentsQueries';
import { COMMENT_SKELETON_TEST_ID } from './CommentsSkeleton';
import { CommentsSheet } from './CommentsSheet';
import { makeVideo } from './testing/videoFixtures';
import { openComments, openPlayer } from './videosUiSlice';

// The library's mock draws neither the footer slot nor its footer wrapper.
jest.mock('@gorhom/bottom-sheet', () => {
  // The factory loads what it needs itself, because jest hoists jest.mock above the imports. The
  // __esModule mark makes the default import resolve to the default key returned below.
  const actual = { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') };
  const { createElement, Fragment } = jest.requireActual('react');
  const Sheet = ({ children, footerComponent }: { children: unknown; footerComponent?: (p: object) => unknown }) =>
    createElement(Fragment, null, children, footerComponent?.({ animatedFooterPosition: { value: 0 } }) ?? null);
  return { ...actual, default: Sheet, BottomSheetFooter: ({ children }: { children: unknown }) => children };
});
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));
jest.mock('../../services/toasts', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn() }));

/**
 * Used both as the session's sub and as a comment's user_id, which is what makes a comment the
 * viewer's own.
 */
const ME = 'auth-me';

/**
 * Builds a comment by someone else, with no picture and no reactions; fields are spread last, so a
 * test names only what differs.
 */
function comment(id: string, fields: Partial<VideoComment> = {}): VideoComment {
  return {
    id,
    video_id: 'v1',
    user_id: 'someone',
    content: `Comment ${id}`,
    created_at: '2026-03-10T12:00:00.000Z',
    updated_at: '2026-03-10T12:00:00.000Z',
    is_edited: false,
    user_name: 'Someone',
    user_avatar: null,
    reactions: [],
    ...fields,
  };
}

/**
 * A successful reply that is also the last page: hasMore is false and the total equals the
 * comments given.
 */
const page = (comments: VideoComment[]): QueryResult<VideoCommentsPage> => ({
  data: { comments, totalCount: comments.length, page: 0, pageSize: 20, hasMore: false },
  error: null,
});

/**
 * Unanswered and answered loads in call order, emptied before each test.
 */
let loads: Held<QueryResult<VideoCommentsPage>>[];

beforeEach(() => {
  // The list's deferred cell rendering runs on timers: flushed inside act after each test, never in the next.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  loads = [];
  jest.spyOn(commentsQueries, 'fetchVideoComments').mockImplementation(() => {
    const reply = held<QueryResult<VideoCommentsPage>>();
    loads.push(reply);
    return reply.promise;
  });
});

// Pending timers run while the fake clock is still installed; after the switch back to real timers
// they could no longer be flushed.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * With commentsOpen false, just the last dispatch is left out, so the closed case still has a
 * viewer and an open video.
 */
function playingStore({ commentsOpen = true } = {}): AppStore {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  store.dispatch(sessionEstablished({ sub: ME, email: 'fan@example.com' }));
  store.dispatch(openPlayer(makeVideo('v1')));
  if (commentsOpen) store.dispatch(openComments());
  return store;
}

/**
 * Answers the latest load unless told otherwise: after one retry loads holds two entries and the
 * default index is 1. A load must have started, since with none the index is -1 and the call
 * throws. Settling inside act lets the resulting state updates reach the screen before the test
 * goes on.
 */
async function answer(reply: QueryResult<VideoCommentsPage>, index = loads.length - 1) {
  await act(async () => {
    loads[index].resolve(reply);
    await settle();
  });
}

/**
 * Rendering comes first because it starts the load that answer then releases.
 */
async function openWith(comments: VideoComment[]) {
  const view = renderWithProviders(<CommentsSheet />, { store: playingStore() });
  await answer(page(comments));
  return view;
}

test('draws nothing while the comments are closed', () => {
  renderWithProviders(<CommentsSheet />, { store: playingStore({ commentsOpen: false }) });
  expect(screen.queryByText('Comments')).toBeNull();
  expect(commentsQueries.fetchVideoComments).not.toHaveBeenCalled();
});

// The reply is never released here, so the sheet stays in its first load.
test('while the first page loads: a count of 0 and four skeleton rows', () => {
  renderWithProviders(<CommentsSheet />, { store: playingStore() });
  expect(screen.getByText('Comments')).toBeTruthy();
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getAllByTestId(COMMENT_SKELETON_TEST_ID)).toHaveLength(4);
});

test('an empty list invites the first comment', async () => {
  await openWith([]);
  expect(screen.getByText('No comments yet.')).toBeTruthy();
  expect(screen.getByText('Be the first to comment.')).toBeTruthy();
});

test('a failed load shows the error with a retry that loads the first page again', async () => {
  renderWithProviders(<CommentsSheet />, { store: playingStore() });
  await answer({ data: null, error: 'Failed to load comments' });
  expect(screen.getByText("Couldn't load comments")).toBeTruthy();
  expect(screen.getByText('Failed to load comments')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // Counted before the second reply is released, so it shows that the press itself started a load.
  expect(commentsQueries.fetchVideoComments).toHaveBeenCalledTimes(2);
  await answer(page([comment('c1')]));
  expect(screen.getByText('Comment c1')).toBeTruthy();
});

// Takes the same failing path as the test above; the error text alone makes the difference between
// the offline state and the error with Retry.
test('a load failing offline shows the offline state', async () => {
  renderWithProviders(<CommentsSheet />, { store: playingStore() });
  await answer({ data: null, error: 'Network request failed' });
  expect(screen.getByLabelText(strings.offline.title)).toBeTruthy();
  expect(screen.queryByText("Couldn't load comments")).toBeNull();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

// Looks at both ends: the flag in the store and the sheet gone from the screen.
test('closing runs closeComments', async () => {
  const { store } = await openWith([]);
  fireEvent.press(screen.getByRole('button', { name: 'Close comments' }));
  expect(store.getState().videosUi.commentsOpen).toBe(false);
  expect(screen.queryByText('Comments')).toBeNull();
});

// The first case follows an empty name through the fallback label to its letter: '' becomes
// 'Anonymous', which gives 'A'.
describe('comment rows', () => {
  test.each([
    ['no name and no picture', { user_name: '' }, 'Anonymous', 'A'],
    ['a lower-case name', { user_name: 'zoe' }, 'zoe', 'Z'],
  ])('%s', async (_label, fields, name, initial) => {
    await openWith([comment('c1', fields)]);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(initial)).toBeTruthy();
  });

  test('the edited mark, and Edit and Delete only on own comments', async () => {
    await openWith([comment('c1', { user_id: ME, is_edited: true }), comment('c2')]);
    // A pattern is needed because the mark shares one text element with the time.
    expect(screen.getByText(/\(Edited\)/)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Edit comment' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Delete comment' })).toHaveLength(1);
  });

  test('a single heart shows a pill with its count; unknown types show none', async () => {
    await openWith([
      comment('c1', { reactions: [{ reaction_type: 'heart', user_id: 'x' }] }),
      comment('c2', { reactions: [{ reaction_type: 'thumbs', user_id: 'x' }] }),
    ]);
    // The pattern would also match a 'Close reactions' button, but no picker is open here. One
    // match in total means that the comment with the unknown type drew no pill.
    const pills = screen.getAllByRole('button', { name: /reactions$/ });
    expect(pills.map(p => p.props.accessibilityLabel)).toEqual(['1 reactions']);
    // The heart is followed by the emoji variation selector, and an exact text match needs both
    // characters.
    expect(screen.getByText('\u2764\uFE0F')).toBeTruthy();
  });

  test('the picker opens on one comment at a time; picking reacts and closes it', async () => {
    const setReaction = jest.spyOn(commentsQueries, 'setReaction').mockResolvedValue({ data: null, error: null });
    await openWith([comment('c1', { reactions: [{ reaction_type: 'fire', user_id: ME }] }), comment('c2')]);
    // Both buttons are taken before any press, because an open picker renames its button to 'Close
    // reactions' and the query by 'React' would then find one fewer.
    const [firstReact, secondReact] = screen.getAllByRole('button', { name: 'React' });
    fireEvent.press(firstReact);
    expect(screen.getByRole('button', { name: 'Close reactions' })).toBeTruthy();
    // c1 already carries the viewer's own fire reaction, so its picker opens with Fire selected.
    expect(screen.getByRole('button', { name: 'Fire' }).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(secondReact);
    expect(screen.getAllByRole('button', { name: 'Close reactions' })).toHaveLength(1);
    // Fire is now unselected, which shows that the open picker belongs to c2, where the viewer has
    // no reaction.
    expect(screen.getByRole('button', { name: 'Fire' }).props.accessibilityState).toMatchObject({ selected: false });
    // Picking starts asynchronous work, so act waits for it to settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Laugh' }));
      await settle();
    });
    expect(setReaction).toHaveBeenCalledWith({ videoId: 'v1', commentId: 'c2', authUserId: ME, reaction: 'laugh' });
    expect(screen.queryByRole('button', { name: 'Close reactions' })).toBeNull();
  });
});

describe('composer', () => {
  // A function rather than a stored element, so each check reads the button as last rendered.
  const send = () => screen.getByRole('button', { name: 'Send comment' });

  test('Send is disabled for spaces only; the field takes at most 2000 characters', async () => {
    await openWith([]);
    const field = screen.getByLabelText('Comment input');
    expect(field.props.placeholder).toBe('Add a comment...');
    expect(field.props.maxLength).toBe(2000);
    // Three spaces trim to an empty string and keep Send disabled; ' hi ' still has text after
    // trimming and enables it.
    fireEvent.changeText(field, '   ');
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field, ' hi ');
    expect(send().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('Edit fills the field and shows the stored text in the banner; Cancel edit clears both', async () => {
    await openWith([comment('c1', { user_id: ME, content: 'Stored text' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Edit comment' }));
    const field = screen.getByLabelText('Comment input');
    expect(field.props.value).toBe('Stored text');
    expect(screen.getByText('Editing message')).toBeTruthy();
    fireEvent.changeText(field, 'Changed');
    // One match is the comment row and the other is the banner. The draft already reads 'Changed',
    // so the banner follows the stored comment and not the field.
    expect(screen.getAllByText('Stored text')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel edit' }));
    expect(screen.queryByText('Editing message')).toBeNull();
    // Queried again so that the value comes from the render after the cancel.
    expect(screen.getByLabelText('Comment input').props.value).toBe('');
  });
});
