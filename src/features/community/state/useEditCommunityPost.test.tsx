/*
 * Checks saving an edited post through the hook, with a real store, a fake backend and a spied
 * toast. The tests follow one edit from the typed text to the stored row and the callback's
 * arguments, then cover the ways a save is refused: blank text, no session, a backend failure and
 * a save already running. Edits come from a record builder whose mention logs hold more names than
 * the texts use, so the filtering of mentions is visible.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { useEditCommunityPost, type PostEditRecord } from './useEditCommunityPost';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const POSTS_PATH = '/rest/v1/community_posts';
let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  // One returned row stands for a successful update; the failure cases swap this answer.
  backend.answer = () => ({ status: 200, body: [{ id: 'p1', updated_at: '2026-03-10T12:00:00Z' }] });
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));

function mount(signedIn = true) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  if (signedIn) {
    store.dispatch(sessionEstablished({ sub: 'auth-app-1', email: 'fan@example.com' }));
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-app-1' }));
  }
  const onUpdated = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useEditCommunityPost({ onUpdated }), { wrapper });
  return { ...view, onUpdated };
}

/**
 * The log lists both Ann Lee and Bo, as if both had been picked while typing. Which of them is
 * stored depends on `content`; `fields` comes last and so overrides the defaults.
 */
function record(content: string, fields: Partial<PostEditRecord> = {}): PostEditRecord {
  return {
    postId: 'p1',
    content,
    mentionCandidates: [],
    mentionSelectionLog: [
      { name: 'Ann Lee', appUserId: 'm1' },
      { name: 'Bo', appUserId: 'm2' },
    ],
    tierMentionCandidates: [],
    tierMentionSelectionLog: [{ name: 'Gold', tierId: 'tier-gold' }],
    ...fields,
  };
}

/**
 * Takes the whole `result` and reads `current` at call time, so it uses the hook's value from the
 * latest render.
 */
async function submit(result: { current: ReturnType<typeof useEditCommunityPost> }, input: PostEditRecord) {
  let answer = false;
  await act(async () => {
    answer = await result.current.submit(input);
  });
  return answer;
}

describe('saving an edit', () => {
  test('the trimmed text is saved with mentions taken from it, and the screen gets them as both names', async () => {
    const { result, onUpdated } = mount();
    // "@Bo" was deleted from the text before saving: it is not stored.
    expect(await submit(result, record('  Hi @Ann Lee and @Gold  '))).toBe(true);

    const [patch] = backend.sentTo(POSTS_PATH);
    expect(patch.method).toBe('PATCH');
    // The update is limited to a post that has this id, was created by this app user and is not
    // deleted. A post failing one of these matches no row.
    expect(Object.fromEntries(patch.params)).toMatchObject({
      id: 'eq.p1',
      created_by: 'eq.app-1',
      deleted_at: 'is.null',
    });
    // The two spaces at each end are gone, and only the names still found in the text are kept:
    // Ann Lee as a member mention, Gold as a tier mention.
    expect(patch.body).toMatchObject({
      content: 'Hi @Ann Lee and @Gold',
      mentions: [{ name: 'Ann Lee', appUserId: 'm1' }],
      tier_mentions: [{ name: 'Gold', tierId: 'tier-gold' }],
    });
    // The callback gets another shape than the request: the single `name` is given as both
    // `originalName` and `currentName`.
    expect(onUpdated).toHaveBeenCalledWith(
      'p1',
      'Hi @Ann Lee and @Gold',
      [{ appUserId: 'm1', originalName: 'Ann Lee', currentName: 'Ann Lee' }],
      [{ tierId: 'tier-gold', originalName: 'Gold', currentName: 'Gold' }],
    );
    expect(toasts()).toEqual([{ type: 'success', text: 'Post updated' }]);
  });

  test('a text of spaces is refused without a request or a message', async () => {
    const { result } = mount();
    // Three spaces, a line break and a space trim to an empty string. The empty toast list below
    // shows that this refusal is silent, unlike the signed-out one.
    expect(await submit(result, record('   \n '))).toBe(false);
    expect(backend.sent).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  test('signed out, the member is asked to sign in', async () => {
    const { result } = mount(false);
    expect(await submit(result, record('Hi'))).toBe(false);
    expect(backend.sent).toHaveLength(0);
    expect(toasts()).toEqual([{ type: 'info', text: 'Sign in to post to the community.' }]);
  });

  // The first case is a 200 with no rows, the second a real error status. Both must end in
  // `false`, but each with its own text.
  test.each([
    [
      'a post not the viewer’s or already deleted ("not_found")',
      { status: 200, body: [] },
      'Something went wrong. Please try again.',
    ],
    [
      'a backend refusal',
      { status: 401, body: { message: 'JWT expired' } },
      'Your session expired. Please sign in again.',
    ],
  ])('%s fails with the friendly text and nothing changes', async (_label, reply, text) => {
    backend.answer = () => reply;
    const { result, onUpdated } = mount();
    expect(await submit(result, record('Hi'))).toBe(false);
    expect(onUpdated).not.toHaveBeenCalled();
    expect(toasts()).toEqual([{ type: 'error', text }]);
  });

  test('a second save while one runs is refused, and submitting covers the running save', async () => {
    const hold = backend.holdNext(POSTS_PATH);
    const { result } = mount();
    let first: Promise<boolean> = Promise.resolve(false);
    // The first save is started without waiting for it, as its answer is held until `release`
    // below.
    act(() => {
      first = result.current.submit(record('One'));
    });
    expect(result.current.submitting).toBe(true);
    expect(await submit(result, record('Two'))).toBe(false);

    await hold.reached;
    // A null `updated_at` still counts as saved; the returned row is what matters here.
    await act(async () => hold.release({ status: 200, body: [{ id: 'p1', updated_at: null }] }));
    expect(await first).toBe(true);
    expect(result.current.submitting).toBe(false);
    // Only the save of "One" was sent; "Two" was dropped, not queued.
    expect(backend.sentTo(POSTS_PATH)).toHaveLength(1);
  });
});
