/*
 * Tests the comments hook on a store with the app's root reducer, while the query functions are
 * scripted and their replies are released by hand. This lets a test look at the state between a
 * call and its answer, and deliver answers late or after the sheet was reset. The usual course is
 * to open the sheet with a first page, act, check what shows at once, then release the reply and
 * check what remains. Replies are indexed in call order, so the opening load is `loads.replies[0]`
 * and the next load is `loads.replies[1]`.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import type { QueryResult } from '../../services/queryResult';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import { createRootReducer, type AppStore } from '../../state/store';
import { track } from '../analytics';
import { sessionEstablished } from '../identity/authSlice';
import { held, settle, type Held } from '../music/testing/held';
import type { VideoComment, VideoCommentsPage } from '../../data/video/commentRecords';
import { commentsQueries } from '../../data/video/commentsQueries';
import { useVideoComments } from './useVideoComments';

// Jest lifts these calls above the imports, so the hook receives the mocks too.
jest.mock('../../services/toasts', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn() }));
// Only `track` is replaced; the rest of the module stays real.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));

/**
 * Used both as the session's `sub` and as the default comment author, so a fixture comment is the
 * viewer's own unless `user_id` is given.
 */
const ME = 'auth-me';

/**
 * The digits of the id become the seconds of the creation time: 'c3' is made at 12:00:03 and 'c1'
 * at 12:00:01. A higher number is therefore newer, which the test of a failed delete relies on.
 */
function comment(id: string, fields: Partial<VideoComment> = {}): VideoComment {
  return {
    id,
    video_id: 'v1',
    user_id: ME,
    content: `Comment ${id}`,
    created_at: `2026-03-10T12:00:${id.replace(/\D/g, '').padStart(2, '0')}.000Z`,
    updated_at: '2026-03-10T12:00:00.000Z',
    is_edited: false,
    user_name: 'Me Myself',
    user_avatar: 'https://p/me.png',
    reactions: [],
    ...fields,
  };
}

/**
 * Unless overridden, the page is the whole list: the count equals the comments given and no more
 * remain.
 */
function page(comments: VideoComment[], fields: Partial<VideoCommentsPage> = {}): QueryResult<VideoCommentsPage> {
  return {
    data: { comments, totalCount: comments.length, page: 0, pageSize: 20, hasMore: false, ...fields },
    error: null,
  };
}

const ok = <T,>(data: T): QueryResult<T> => ({ data, error: null });
const fail = <T,>(error: string): QueryResult<T> => ({ data: null, error });

/** Every call of a scripted operation waits for a reply the test gives. */
function script<T>(name: 'fetchVideoComments' | 'postComment' | 'editComment' | 'deleteComment' | 'setReaction') {
  // A reply exists here only once its call has been made, so a test must trigger the call before
  // it reads the index.
  const replies: Held<QueryResult<T>>[] = [];
  // Replaces the method on the shared `commentsQueries` object, so the hook has to call it through
  // that object for the script to take effect.
  const spy = jest.spyOn(commentsQueries, name).mockImplementation((() => {
    const reply = held<QueryResult<T>>();
    replies.push(reply);
    return reply.promise;
  }) as never);
  return { replies, spy };
}

/**
 * A signed-out store simply never receives the session action.
 */
function makeStore(signedIn = true): AppStore {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  if (signedIn) store.dispatch(sessionEstablished({ sub: ME, email: 'fan@example.com' }));
  return store;
}

/**
 * The defaults are a signed-in viewer with the sheet open on 'v1'. Video and enabled flag are hook
 * props, so `rerender` can change the video or close the sheet.
 */
function mount({ signedIn = true, videoId = 'v1' as string | null, enabled = true } = {}) {
  const store = makeStore(signedIn);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(
    (props: { videoId: string | null; enabled: boolean }) => useVideoComments(props.videoId, props.enabled),
    {
      wrapper,
      initialProps: { videoId, enabled },
    },
  );
}

/**
 * Resolves the reply inside `act`, so the state changes that follow from it are applied before the
 * next expectation.
 */
const release = async <T,>(reply: Held<QueryResult<T>>, value: QueryResult<T>) => {
  await act(async () => {
    reply.resolve(value);
    await settle();
  });
};

/**
 * Keeps the full arguments of the comment events and leaves out other tracked events.
 */
const commentEvents = () => jest.mocked(track).mock.calls.filter(([name]) => name === 'video_comment');

let loads: ReturnType<typeof script<VideoCommentsPage>>;

// The module mocks are created once for the whole file, so their recorded calls are cleared here;
// otherwise a toast from one test could count in the next.
beforeEach(() => {
  jest.mocked(track).mockClear();
  jest.mocked(showErrorToast).mockClear();
  jest.mocked(showSuccessToast).mockClear();
  loads = script<VideoCommentsPage>('fetchVideoComments');
});

// Puts back the real query functions and `Alert.alert` after the spies.
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts the hook and answers its opening load, so the caller starts with a filled list.
 */
async function opened(comments: VideoComment[], options: Parameters<typeof mount>[0] = {}) {
  const hook = mount(options);
  await release(loads.replies[0], page(comments));
  return hook;
}

describe('loads', () => {
  test('opening loads page 0 with skeleton state; the reply fills the list', async () => {
    const { result } = mount();
    expect(result.current.loading).toBe(true);
    expect(loads.spy).toHaveBeenCalledWith('v1', 0, 20);
    await release(loads.replies[0], page([comment('c1')], { totalCount: 7, hasMore: true }));
    expect(result.current).toMatchObject({ loading: false, totalCount: 7, hasMore: true, error: null });
    expect(result.current.comments.map(c => c.id)).toEqual(['c1']);
  });

  // Closing does not cancel the request, so its reply still arrives and has to be ignored.
  test('a reply to an opening that arrives after the sheet closed is dropped; reopening loads again', async () => {
    const { result, rerender } = mount();
    rerender({ videoId: 'v1', enabled: false });
    await release(loads.replies[0], page([comment('c1')]));
    expect(result.current.comments).toEqual([]);
    expect(result.current.loading).toBe(false);
    rerender({ videoId: 'v1', enabled: true });
    expect(loads.spy).toHaveBeenCalledTimes(2);
    await release(loads.replies[1], page([comment('c2')]));
    expect(result.current.comments.map(c => c.id)).toEqual(['c2']);
  });

  test('a failed opening shows its text, or the fallback; retry loads again', async () => {
    const { result } = mount();
    // An empty error text is replaced by the fallback message.
    await release(loads.replies[0], { data: null, error: '' });
    expect(result.current.error).toBe('Failed to load comments');
    act(() => result.current.retry());
    // Retrying clears the error and shows the loading state before any reply comes.
    expect(result.current).toMatchObject({ loading: true, error: null });
    await release(loads.replies[1], page([comment('c1')]));
    expect(result.current.comments).toHaveLength(1);
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  test('next pages: only when more remain and nothing is in flight; overlaps are not shown twice', async () => {
    const { result } = await opened([comment('c3'), comment('c2')], {});
    // The opening page said that no more remain, so the count stays at the one opening call.
    act(() => result.current.loadMore());
    expect(loads.spy).toHaveBeenCalledTimes(1);
    act(() => result.current.refresh());
    await release(loads.replies[1], page([comment('c3'), comment('c2')], { hasMore: true, totalCount: 3 }));

    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    act(() => result.current.refresh());
    // The three calls are the opening, the first refresh and one next page. The second `loadMore`
    // and the refresh are ignored while that page is in flight.
    expect(loads.spy).toHaveBeenCalledTimes(3);
    expect(loads.spy).toHaveBeenLastCalledWith('v1', 1, 20);
    expect(result.current.paginationLoading).toBe(true);
    await release(loads.replies[2], fail('boom'));
    expect(showErrorToast).toHaveBeenCalledWith('boom');
    // A failed next page is told by a toast and leaves `error` empty, so the list stays up;
    // `hasMore` stays true and page 1 can be asked for again.
    expect(result.current).toMatchObject({ paginationLoading: false, hasMore: true, error: null });

    act(() => result.current.loadMore());
    expect(loads.spy).toHaveBeenLastCalledWith('v1', 1, 20);
    // This page repeats c2, which the list already holds, so only c1 is added.
    await release(loads.replies[3], page([comment('c2'), comment('c1')], { page: 1, totalCount: 3 }));
    expect(result.current.comments.map(c => c.id)).toEqual(['c3', 'c2', 'c1']);
    expect(result.current.hasMore).toBe(false);
  });
});

describe('post', () => {
  test('shows a temporary comment at once, then the stored one, and records "create"', async () => {
    const posts = script<VideoComment>('postComment');
    const { result } = await opened([comment('c1')]);
    act(() => result.current.setInputValue('  Hello  '));
    act(() => result.current.submit());
    // The typed text is sent without its surrounding spaces.
    expect(posts.spy).toHaveBeenCalledWith({ videoId: 'v1', authUserId: ME, content: 'Hello' });
    const [temp] = result.current.comments;
    expect(temp).toMatchObject({ content: 'Hello', user_id: ME, reactions: [] });
    // The temporary id marks the comment until the stored one replaces it.
    expect(temp.id).toMatch(/^temp-\d+$/);
    expect(temp.user_name).toBeUndefined();
    expect(result.current).toMatchObject({ totalCount: 2, inputValue: '', posting: true });

    act(() => result.current.setInputValue('again'));
    // A post is still in flight, so this submit sends nothing.
    act(() => result.current.submit());
    expect(posts.spy).toHaveBeenCalledTimes(1);

    await release(posts.replies[0], ok(comment('c9', { content: 'Hello' })));
    // The stored comment takes the temporary one's place at the top instead of being added beside
    // it.
    expect(result.current.comments.map(c => c.id)).toEqual(['c9', 'c1']);
    expect(result.current.posting).toBe(false);
    // One event is recorded, after the reply, and it carries the stored id rather than the
    // temporary one.
    expect(commentEvents()).toEqual([
      ['video_comment', { entity_type: 'video', entity_id: 'v1', properties: { action: 'create', comment_id: 'c9' } }],
    ]);
  });

  // The count goes from 1 to 2 and back to 1, and no event is recorded.
  test('a failed post takes the comment away and puts the text back', async () => {
    const posts = script<VideoComment>('postComment');
    const { result } = await opened([comment('c1')]);
    act(() => result.current.setInputValue('Hello'));
    act(() => result.current.submit());
    await release(posts.replies[0], fail('Network request failed'));
    expect(result.current.comments.map(c => c.id)).toEqual(['c1']);
    expect(result.current).toMatchObject({ totalCount: 1, inputValue: 'Hello', posting: false });
    expect(showErrorToast).toHaveBeenCalledWith('Network request failed');
    expect(commentEvents()).toEqual([]);
  });
});

describe('edit', () => {
  // Runs an edit through to the given reply and checks the steps the tests below share: the old
  // text enters the input, and the new text shows before the backend answers. It also returns the
  // original comment, so a test can check that a failure brings it back.
  async function editing(reply: QueryResult<VideoComment>) {
    const edits = script<VideoComment>('editComment');
    const original = comment('c1', { content: 'Old' });
    const hook = await opened([original, comment('c0')]);
    const { result } = hook;
    act(() => result.current.startEdit(result.current.comments[0]));
    expect(result.current).toMatchObject({ inputValue: 'Old', editingComment: original });
    act(() => result.current.setInputValue(' New '));
    act(() => result.current.submit());
    expect(edits.spy).toHaveBeenCalledWith({ commentId: 'c1', authUserId: ME, content: 'New' });
    expect(result.current.comments[0]).toMatchObject({ content: 'New', is_edited: true });
    expect(result.current).toMatchObject({ inputValue: '', editingComment: null, savingEdit: true });
    await release(edits.replies[0], reply);
    return { ...hook, original };
  }

  // The reply names the author 'Anonymous' without an avatar, yet the list must keep the name and
  // avatar it already showed.
  test('success keeps the author it had and records "edit"', async () => {
    const { result } = await editing(
      ok(comment('c1', { content: 'New', is_edited: true, user_name: 'Anonymous', user_avatar: null })),
    );
    expect(result.current.comments[0]).toMatchObject({
      content: 'New',
      is_edited: true,
      user_name: 'Me Myself',
      user_avatar: 'https://p/me.png',
    });
    expect(result.current.savingEdit).toBe(false);
    expect(commentEvents().map(([, e]) => e?.properties)).toEqual([{ action: 'edit', comment_id: 'c1' }]);
  });

  test('a comment gone meanwhile leaves the list and the count', async () => {
    // This error text is handled apart from others: c1 is removed, the count drops from 2 to 1,
    // and the toast has its own wording.
    const { result } = await editing(fail('not_found'));
    expect(result.current.comments.map(c => c.id)).toEqual(['c0']);
    expect(result.current.totalCount).toBe(1);
    expect(showErrorToast).toHaveBeenCalledWith('Comment no longer exists');
  });

  test('any other failure puts back the comment, the fan’s text and the edit mode', async () => {
    const { result, original } = await editing(fail('boom'));
    expect(result.current.comments[0]).toEqual(original);
    // The input gets back the trimmed 'New', not the old text, so the edit can be submitted again.
    expect(result.current).toMatchObject({ inputValue: 'New', editingComment: original, savingEdit: false });
    expect(showErrorToast).toHaveBeenCalledWith('boom');
    expect(commentEvents()).toEqual([]);
  });
});

describe('delete', () => {
  let buttons: AlertButton[] = [];
  beforeEach(() => {
    buttons = [];
    // Stands in for the native dialog and keeps its buttons, so a test can press one later.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, given) => {
      buttons = given ?? [];
    });
  });
  const confirm = () => act(() => buttons.find(b => b.text === 'Delete')?.onPress?.());

  test('asks first; cancelling changes nothing', async () => {
    const deletes = script<null>('deleteComment');
    const { result } = await opened([comment('c1')]);
    act(() => result.current.requestDelete(result.current.comments[0]));
    expect(Alert.alert).toHaveBeenCalledWith('Delete Comment?', undefined, [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ]);
    // The first button is Cancel, as the expectation above fixes the order.
    act(() => buttons[0].onPress?.());
    expect(deletes.spy).not.toHaveBeenCalled();
    expect(result.current.comments).toHaveLength(1);
  });

  test('deleting the comment being edited ends the edit mode, keeps its text; success toasts and records', async () => {
    const deletes = script<null>('deleteComment');
    const { result } = await opened([comment('c1')]);
    act(() => result.current.startEdit(result.current.comments[0]));
    act(() => result.current.requestDelete(result.current.comments[0]));
    confirm();
    expect(deletes.spy).toHaveBeenCalledWith({ commentId: 'c1', authUserId: ME });
    // The comment leaves the list before the reply, and its id is held in `deletingIds` until
    // then.
    expect(result.current).toMatchObject({ comments: [], totalCount: 0, deletingIds: ['c1'], editingComment: null });
    expect(result.current.inputValue).toBe('Comment c1');

    jest.mocked(Alert.alert).mockClear();
    // A second request for an id that is already being deleted opens no dialog.
    act(() => result.current.requestDelete(comment('c1')));
    expect(Alert.alert).not.toHaveBeenCalled();

    await release(deletes.replies[0], ok(null));
    expect(result.current.deletingIds).toEqual([]);
    expect(showSuccessToast).toHaveBeenCalledWith('Comment deleted');
    expect(commentEvents().map(([, e]) => e?.properties)).toEqual([{ action: 'delete', comment_id: 'c1' }]);
  });

  test('a failed delete puts the comment back at its place by creation time', async () => {
    const deletes = script<null>('deleteComment');
    const { result } = await opened([comment('c3'), comment('c2'), comment('c1')]);
    // Takes the middle comment, so a restore at either end of the list would be noticed.
    act(() => result.current.requestDelete(result.current.comments[1]));
    confirm();
    expect(result.current.comments.map(c => c.id)).toEqual(['c3', 'c1']);
    await release(deletes.replies[0], fail('boom'));
    // c2 was created at second 2, so it returns between c3 and c1.
    expect(result.current.comments.map(c => c.id)).toEqual(['c3', 'c2', 'c1']);
    expect(result.current.totalCount).toBe(3);
    expect(showErrorToast).toHaveBeenCalledWith('boom');
  });
});

describe('reactions', () => {
  // The viewer's own reaction on a comment, or null when there is none.
  const mine = (c: VideoComment | undefined) => c?.reactions.find(r => r.user_id === ME)?.reaction_type ?? null;
  const sent = (spy: jest.SpyInstance) => spy.mock.calls.map(([input]) => input.reaction);

  // The three taps show at once, but a send waits for the one before it. When 'fire' is answered
  // the latest choice is 'clap', so 'heart' is skipped.
  test('fire, heart, clap in quick succession: fire is sent, then clap; heart never', async () => {
    const sends = script<null>('setReaction');
    const { result } = await opened([comment('c1', { reactions: [{ reaction_type: 'wow', user_id: 'other' }] })]);
    act(() => result.current.react('c1', 'fire'));
    act(() => result.current.react('c1', 'heart'));
    act(() => result.current.react('c1', 'clap'));
    // A viewer holds one reaction per comment: the last tap replaces the earlier ones, and the
    // other user's 'wow' stays.
    expect(result.current.comments[0].reactions).toEqual([
      { reaction_type: 'wow', user_id: 'other' },
      { reaction_type: 'clap', user_id: ME },
    ]);
    await release(sends.replies[0], ok(null));
    // This reply exists only because the release above let the next send start.
    await release(sends.replies[1], ok(null));
    expect(sent(sends.spy)).toEqual(['fire', 'clap']);
    expect(sends.spy.mock.calls[0][0]).toEqual({ videoId: 'v1', commentId: 'c1', authUserId: ME, reaction: 'fire' });
    expect(commentEvents().map(([, e]) => e?.properties?.reaction_type)).toEqual(['fire', 'clap']);
  });

  test('heart twice: heart then no reaction at once; records "react" then "unreact"', async () => {
    const sends = script<null>('setReaction');
    const { result } = await opened([comment('c1')]);
    act(() => result.current.react('c1', 'heart'));
    expect(mine(result.current.comments[0])).toBe('heart');
    // Tapping the reaction already held removes it, which is sent as null.
    act(() => result.current.react('c1', 'heart'));
    expect(mine(result.current.comments[0])).toBeNull();
    await release(sends.replies[0], ok(null));
    await release(sends.replies[1], ok(null));
    expect(sent(sends.spy)).toEqual(['heart', null]);
    expect(commentEvents().map(([, e]) => e?.properties)).toEqual([
      { action: 'react', comment_id: 'c1', reaction_type: 'heart' },
      { action: 'unreact', comment_id: 'c1' },
    ]);
  });

  test('a failed change restores the reaction from before the first tap, with one toast', async () => {
    const sends = script<null>('setReaction');
    const { result } = await opened([comment('c1', { reactions: [{ reaction_type: 'wow', user_id: ME }] })]);
    act(() => result.current.react('c1', 'fire'));
    act(() => result.current.react('c1', 'clap'));
    await release(sends.replies[0], fail('first failed'));
    // A newer choice is waiting, so the first failure neither changes what is shown nor raises a
    // toast.
    expect(mine(result.current.comments[0])).toBe('clap');
    await release(sends.replies[1], fail('second failed'));
    // No send succeeded, so the reaction falls back to 'wow', the one held before the first tap.
    expect(mine(result.current.comments[0])).toBe('wow');
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(showErrorToast).toHaveBeenCalledWith('second failed');
  });

  test('a failure after an earlier send of the run succeeded falls back to the confirmed choice', async () => {
    const sends = script<null>('setReaction');
    const { result } = await opened([comment('c1')]);
    act(() => result.current.react('c1', 'fire'));
    act(() => result.current.react('c1', 'clap'));
    await release(sends.replies[0], ok(null));
    await release(sends.replies[1], fail('boom'));
    // 'fire' was confirmed by its reply, so the failed 'clap' falls back to it and not to the
    // empty start.
    expect(mine(result.current.comments[0])).toBe('fire');
    expect(showErrorToast).toHaveBeenCalledWith('boom');
  });

  test('closing the sheet forgets choices not yet sent', async () => {
    const sends = script<null>('setReaction');
    const { result, rerender } = await opened([comment('c1')]);
    act(() => result.current.react('c1', 'fire'));
    act(() => result.current.react('c1', 'clap'));
    // 'clap' is still waiting for the reply to 'fire' here; closing drops it, so the late reply
    // starts no second send.
    rerender({ videoId: 'v1', enabled: false });
    await release(sends.replies[0], ok(null));
    expect(sent(sends.spy)).toEqual(['fire']);
  });
});

describe('a reply that arrives after the sheet was reset', () => {
  let buttons: AlertButton[] = [];
  beforeEach(() => {
    buttons = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, given) => {
      buttons = given ?? [];
    });
  });

  type Hook = Awaited<ReturnType<typeof opened>>;
  // The operation names that `script` accepts, taken from its first parameter.
  type Operation = Parameters<typeof script>[0];

  // The list the new sheet loaded; reopening the same video shows the comment again, as the backend has it.
  const resets: Record<string, { reset(hook: Hook): void; list: VideoComment[] }> = {
    'a change of video': {
      reset: ({ rerender }) => rerender({ videoId: 'v2', enabled: true }),
      list: [comment('d1', { video_id: 'v2', user_id: 'someone' })],
    },
    'closing and reopening': {
      // Both renders are needed: turning the sheet off resets it, and turning it on starts the
      // second load, even though the video is the same.
      reset: ({ rerender }) => {
        rerender({ videoId: 'v1', enabled: false });
        rerender({ videoId: 'v1', enabled: true });
      },
      list: [comment('c2'), comment('c1')],
    },
  };

  // `start` brings the operation to the point where its call is in flight, and `composer` is the
  // input text expected after its late failure.
  const actions: Record<string, { operation: Operation; start(result: Hook['result']): void; composer: string }> = {
    'a failed delete': {
      operation: 'deleteComment',
      start: result => {
        act(() => result.current.requestDelete(result.current.comments[0]));
        // Confirms the dialog, since the delete is not sent before that.
        act(() => buttons.find(b => b.text === 'Delete')?.onPress?.());
      },
      composer: '',
    },
    'a failed edit': {
      operation: 'editComment',
      start: result => {
        act(() => result.current.startEdit(result.current.comments[0]));
        act(() => result.current.setInputValue('Changed'));
        act(() => result.current.submit());
      },
      composer: '',
    },
    'a failed reaction': {
      operation: 'setReaction',
      start: result => act(() => result.current.react('c1', 'fire')),
      composer: '',
    },
    // The only thing that comes back: what the fan typed.
    'a failed post': {
      operation: 'postComment',
      start: result => {
        act(() => result.current.setInputValue('Typed before'));
        act(() => result.current.submit());
      },
      composer: 'Typed before',
    },
  };

  // Pairs the four actions with the two resets, which gives eight cases.
  const cases = Object.keys(actions).flatMap(action => Object.keys(resets).map(reset => [action, reset]));

  test.each(cases)('%s after %s leaves the new list as loaded', async (action, reset) => {
    const { operation, start, composer } = actions[action];
    const calls = script<null>(operation);
    // The viewer's 'wow' exists only in the first list. If a late rollback touched the reopened
    // c1, whose fixture has no reactions, the comparison with `list` would fail.
    const hook = await opened([comment('c1', { reactions: [{ reaction_type: 'wow', user_id: ME }] })]);
    start(hook.result);
    expect(calls.spy).toHaveBeenCalledTimes(1);
    const { reset: resetSheet, list } = resets[reset];
    resetSheet(hook);
    // The new list is loaded before the old operation fails, so a wrong rollback would have
    // something to spoil.
    await release(loads.replies[1], page(list));
    await release(calls.replies[0], fail('boom'));
    expect(hook.result.current).toMatchObject({
      comments: list,
      totalCount: list.length,
      editingComment: null,
      inputValue: composer,
      posting: false,
      savingEdit: false,
      deletingIds: [],
    });
    // The failure is still told to the viewer, even though the new list is left alone.
    expect(showErrorToast).toHaveBeenCalledWith('boom');
  });

  test('an old post’s reply neither ends the new sheet’s post nor overwrites what the fan types', async () => {
    const posts = script<VideoComment>('postComment');
    const { result, rerender } = await opened([]);
    act(() => result.current.setInputValue('First video'));
    act(() => result.current.submit());
    // The first post is still unanswered when the video changes, so two posts are in flight after
    // the next submit.
    rerender({ videoId: 'v2', enabled: true });
    await release(loads.replies[1], page([]));
    act(() => result.current.setInputValue('Second video'));
    act(() => result.current.submit());
    // This text is typed after the second submit and is what the old failure must not replace. In
    // the table above the input was empty, so there the typed text did come back.
    act(() => result.current.setInputValue('Still typing'));

    await release(posts.replies[0], fail('boom'));
    // `posting` stays true because the second post has no answer yet, and the count of 1 is its
    // temporary comment.
    expect(result.current).toMatchObject({ posting: true, totalCount: 1, inputValue: 'Still typing' });
    expect(result.current.comments.map(c => c.content)).toEqual(['Second video']);

    // Only the second post's own reply ends `posting` and turns its temporary comment into d9.
    await release(posts.replies[1], ok(comment('d9', { video_id: 'v2', content: 'Second video' })));
    expect(result.current.comments.map(c => c.id)).toEqual(['d9']);
    expect(result.current.posting).toBe(false);
  });
});

// Reading needs no session, while posting, deleting and reacting do. The actions must stop before
// the dialog or a query is reached, and the list and count stay as loaded.
test('without a signed-in viewer the list loads, but nothing else calls anything', async () => {
  const posts = script<VideoComment>('postComment');
  const deletes = script<null>('deleteComment');
  const sends = script<null>('setReaction');
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const { result } = await opened([comment('c1', { user_id: 'someone' })], { signedIn: false });
  expect(result.current.authUserId).toBeNull();
  expect(result.current.comments).toHaveLength(1);
  act(() => result.current.setInputValue('Hi'));
  act(() => result.current.submit());
  act(() => result.current.requestDelete(result.current.comments[0]));
  act(() => result.current.react('c1', 'heart'));
  expect(alert).not.toHaveBeenCalled();
  expect(posts.spy).not.toHaveBeenCalled();
  expect(deletes.spy).not.toHaveBeenCalled();
  expect(sends.spy).not.toHaveBeenCalled();
  expect(result.current.comments[0].reactions).toEqual([]);
  expect(result.current.totalCount).toBe(1);
});
