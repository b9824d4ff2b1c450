/*
 * Checks the hook behind a fan's own photo submissions: loading, refreshing, removing, and what
 * happens when the signed-in person changes midway. The two queries are spied on, and the list
 * query takes its replies from a queue that each test fills in call order. Held replies let a test
 * decide when an answer arrives, which is how late and out-of-order answers are staged. The store
 * is real, so signing in and out goes through the same actions as in the app.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ShowPhotoSubmission } from '../../../data/tour/showPhotosRecords';
import { showPhotosQueries } from '../../../data/tour/showPhotosQueries';
import type { QueryResult } from '../../../services/queryResult';
import { held, type Held } from '../../../test/held';
import { flush, makeStore, signIn, signOut, storeWrapper, submission, watchToasts } from './testing/photoTestKit';
import { useMyShowPhotoUploads } from './useMyShowPhotoUploads';

// The `require` sits inside the factory because Jest moves this call above the imports, where an
// imported name would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

type ListReply = QueryResult<ShowPhotoSubmission[]>;
/**
 * Taken from the front, one per list request: a plain reply answers at once, a held one when the
 * test resolves it.
 */
let listReplies: (ListReply | Held<ListReply>)[];
let listSpy: jest.SpyInstance;
let deleteSpy: jest.SpyInstance;
let toasts: () => unknown[][];

const list = (...items: ShowPhotoSubmission[]): ListReply => ({ data: items, error: null });
const ids = (items: ShowPhotoSubmission[]) => items.map(item => item.id);

beforeEach(() => {
  toasts = watchToasts();
  listReplies = [];
  listSpy = jest.spyOn(showPhotosQueries, 'getMyShowPhotoSubmissions').mockImplementation(() => {
    // A request beyond the queued replies gets an empty list, so an unexpected reload would show
    // up as lost items.
    const next = listReplies.shift() ?? list();
    // Only a held reply has a `promise` field, which tells the two kinds apart.
    return 'promise' in next ? next.promise : Promise.resolve(next);
  });
  // No reply is set here; each removal test gives its own before it calls `deleteSubmission`.
  deleteSpy = jest.spyOn(showPhotosQueries, 'deleteShowPhoto');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Signs in before the first render, so the hook starts with a person. The flush lets an immediate
 * first reply land; with a held one the hook is returned while still loading.
 */
async function mount({ user = 'fan-1' as string | null, enabled = true } = {}) {
  const store = makeStore();
  if (user) signIn(store, user);
  const view = renderHook((props: { enabled: boolean }) => useMyShowPhotoUploads(props), {
    wrapper: storeWrapper(store),
    initialProps: { enabled },
  });
  await flush();
  return { store, ...view };
}

describe('the list', () => {
  test("loads the fan's submissions and counts only the pending ones", async () => {
    listReplies.push(
      list(
        submission('a', { status: 'pending' }),
        submission('b', { status: 'approved' }),
        submission('c', { status: 'rejected' }),
        submission('d', { status: 'pending' }),
      ),
    );
    const { result } = await mount();
    expect(listSpy).toHaveBeenCalledWith('fan-1');
    expect(result.current).toMatchObject({ status: 'succeeded', error: null, pendingCount: 2 });
    expect(ids(result.current.submissions)).toEqual(['a', 'b', 'c', 'd']);
    expect(result.current.lastLoadedAt).toEqual(expect.any(Number));
  });

  // An explicit refresh must not get round the idle state either, hence the second check on the
  // spy after it.
  test.each([
    ['disabled', { enabled: false }],
    ['signed out', { user: null }],
  ])('%s: idle, empty, and nothing asked', async (_label, options) => {
    const { result } = await mount(options);
    expect(listSpy).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ status: 'idle', submissions: [], pendingCount: 0, lastLoadedAt: null });
    await act(() => result.current.refresh());
    expect(listSpy).not.toHaveBeenCalled();
  });

  // Three replies in order: a success, an error with text, and one with neither data nor error.
  // The last must still count as a failure, with the fallback text "Failed to load".
  test('a failed refresh keeps the list shown and the time of the last success', async () => {
    listReplies.push(list(submission('a')), { data: null, error: 'JWT expired' }, { data: null, error: null });
    const { result } = await mount();
    const loadedAt = result.current.lastLoadedAt;
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ status: 'failed', error: 'JWT expired', lastLoadedAt: loadedAt });
    expect(ids(result.current.submissions)).toEqual(['a']);
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ status: 'failed', error: 'Failed to load' });
  });

  // The request goes out for a signed-in fan and is answered only after the session is cleared.
  // Accepting it would show one person's photos to nobody's account.
  test('an answer that arrives after a sign-out is dropped and the list is emptied', async () => {
    const late = held<ListReply>();
    listReplies.push(late);
    const { result, store } = await mount();
    expect(result.current.status).toBe('loading');
    signOut(store);
    await act(async () => late.resolve(list(submission('a'))));
    await flush();
    expect(result.current).toMatchObject({ status: 'idle', submissions: [] });
  });

  // The first fan's request is still open when the second signs in and gets `mine-2`. The older
  // answer then arrives last, so a hook that took whichever came last would show `theirs`.
  test("a previous person's answer never lands on the next person's list", async () => {
    const first = held<ListReply>();
    listReplies.push(first, list(submission('mine-2')));
    const { result, store } = await mount();
    signIn(store, 'fan-2');
    await flush();
    await act(async () => first.resolve(list(submission('theirs'))));
    await flush();
    expect(listSpy).toHaveBeenLastCalledWith('fan-2');
    expect(ids(result.current.submissions)).toEqual(['mine-2']);
  });
});

describe('removal', () => {
  // Two list requests overlap: a refresh started before the removal, and the reload that follows
  // it. The older one still contains the removed photo.
  test('removes, reloads, and holds the removing id until the reload is in; an older reply loses', async () => {
    listReplies.push(list(submission('a'), submission('b')));
    const { result } = await mount();
    const older = held<ListReply>();
    const afterDelete = held<ListReply>();
    listReplies.push(older, afterDelete);
    act(() => {
      void result.current.refresh();
    });
    deleteSpy.mockResolvedValue({ data: null, error: null });
    let removal: Promise<boolean> | undefined;
    act(() => {
      removal = result.current.deleteSubmission('a');
    });
    // Set at once, before the deletion has answered, so a screen can mark the photo right away.
    expect(result.current.deletingPhotoId).toBe('a');
    await flush();
    expect(deleteSpy).toHaveBeenCalledWith('a', 'fan-1');
    // The deletion has answered by now, but its reload is held. Clearing the id here would show
    // the photo as an ordinary one again until the new list arrives.
    expect(result.current.deletingPhotoId).toBe('a');

    await act(async () => afterDelete.resolve(list(submission('b'))));
    // The older reply comes in after the newer one and still lists `a`; taking it would bring the
    // removed photo back.
    await act(async () => older.resolve(list(submission('a'), submission('b'))));
    await act(async () => {
      expect(await removal).toBe(true);
    });
    expect(ids(result.current.submissions)).toEqual(['b']);
    expect(result.current.deletingPhotoId).toBeNull();
    expect(toasts()).toEqual([['success', undefined, 'Photo removed']]);
  });

  // The last column counts extra list requests. Only "already gone" asks for a reload, since the
  // list on screen is then known to be out of date; that makes 1 + 1 = 2 requests in all. The
  // other two leave the list as it is.
  test.each<[string, string, unknown[], number]>([
    [
      'offline',
      'TypeError: Network request failed',
      ['info', "You're offline", "You're offline. Check your connection and try again."],
      0,
    ],
    [
      'refused by the backend',
      'permission denied for table show_photos',
      ['info', "Couldn't remove that photo", 'Your session expired. Please sign in again.'],
      0,
    ],
    [
      'already gone, or not theirs',
      "This photo was already removed, or it isn't one of your uploads.",
      ['info', "Couldn't remove that photo", "This photo was already removed, or it isn't one of your uploads."],
      1,
    ],
  ])('a removal that fails %s is told and gives false', async (_label, error, toast, reloads) => {
    listReplies.push(list(submission('a')));
    const { result } = await mount();
    deleteSpy.mockResolvedValue({ data: null, error });
    await act(async () => {
      expect(await result.current.deleteSubmission('a')).toBe(false);
    });
    expect(toasts()).toEqual([toast]);
    expect(listSpy).toHaveBeenCalledTimes(1 + reloads);
    expect(result.current.deletingPhotoId).toBeNull();
  });

  // A rejected query differs from a reply with an error: it is passed on to the caller and not
  // turned into false. The id must be cleared all the same, or the photo would stay marked as
  // being removed.
  test('a thrown removal reaches the caller and still clears the removing id', async () => {
    listReplies.push(list(submission('a')));
    const { result } = await mount();
    deleteSpy.mockRejectedValue(new Error('boom'));
    await act(async () => {
      await expect(result.current.deleteSubmission('a')).rejects.toThrow('boom');
    });
    expect(result.current.deletingPhotoId).toBeNull();
  });

  // The backend reports success, yet the result is false: the person who asked has left, so there
  // is no toast and no reload. The single list request is the one from mounting.
  test('a removal that answers after a sign-out says nothing', async () => {
    listReplies.push(list(submission('a')));
    const { result, store } = await mount();
    const reply = held<QueryResult<null>>();
    deleteSpy.mockReturnValue(reply.promise);
    let removal: Promise<boolean> | undefined;
    act(() => {
      removal = result.current.deleteSubmission('a');
    });
    signOut(store);
    await act(async () => {
      reply.resolve({ data: null, error: null });
      expect(await removal).toBe(false);
    });
    expect(toasts()).toEqual([]);
    expect(listSpy).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ deletingPhotoId: null, submissions: [] });
  });
});
