/*
 * Runs the post-deleting hook with a real store and a fake backend, and checks the outcomes a
 * caller can observe: the request sent, the callback, the analytics event and the toast. A shared
 * mount helper builds the store, signed in or not, and wraps submitting in `act`. The default
 * backend answer is one deleted row; single tests replace it or hold it back to reach the failure
 * and overlap cases.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import * as analytics from '../../analytics/analytics';
import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { useDeleteCommunityPost } from './useDeleteCommunityPost';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const POSTS_PATH = '/rest/v1/community_posts';
let backend: FakeBackend;
let trackSpy: jest.SpyInstance;

beforeEach(() => {
  backend = installFakeBackend();
  backend.answer = () => ({ status: 200, body: [{ id: 'p1' }] });
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  trackSpy = jest.spyOn(analytics, 'track').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * The message is read from `text2`, the toast's second line.
 */
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));

function mount(signedIn = true) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  if (signedIn) {
    // Two ids are in play: `auth-app-1` belongs to the session and `app-1` to the app user. The
    // first test expects `app-1` in `deleted_by`, so mixing them up would fail it.
    store.dispatch(sessionEstablished({ sub: 'auth-app-1', email: 'fan@example.com' }));
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-app-1' }));
  }
  const onDeleted = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useDeleteCommunityPost({ onDeleted }), { wrapper });
  const submit = async (postId: string) => {
    let answer = false;
    await act(async () => {
      answer = await view.result.current.submit(postId);
    });
    return answer;
  };
  return { ...view, onDeleted, submit };
}

describe('deleting a post', () => {
  test('a soft delete by the viewer, then the screen is told, the event recorded and the toast shown', async () => {
    const { submit, onDeleted } = mount();
    expect(await submit('p1')).toBe(true);

    const [patch] = backend.sentTo(POSTS_PATH);
    expect(patch.method).toBe('PATCH');
    // The `is.null` filter limits the update to a post that is not deleted yet, so a repeated
    // delete matches no row.
    expect(Object.fromEntries(patch.params)).toMatchObject({ id: 'eq.p1', deleted_at: 'is.null' });
    expect(patch.body).toMatchObject({ deleted_by: 'app-1', deleted_at: expect.any(String) });
    expect(onDeleted).toHaveBeenCalledWith('p1');
    expect(trackSpy).toHaveBeenCalledWith('post_delete', { entity_type: 'post', entity_id: 'p1' });
    expect(toasts()).toEqual([{ type: 'success', text: 'Post deleted' }]);
  });

  test('a post another device deleted first ("not_found") fails with the friendly text', async () => {
    // An empty list means that the update matched no row, which the hook has to treat as a failure
    // although the status is 200.
    backend.answer = () => ({ status: 200, body: [] });
    const { submit, onDeleted } = mount();
    expect(await submit('p1')).toBe(false);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(trackSpy).not.toHaveBeenCalled();
    expect(toasts()).toEqual([{ type: 'error', text: 'Something went wrong. Please try again.' }]);
  });

  test('signed out, nothing is sent and the member is asked to sign in', async () => {
    const { submit } = mount(false);
    expect(await submit('p1')).toBe(false);
    expect(backend.sent).toHaveLength(0);
    expect(toasts()).toEqual([{ type: 'info', text: 'Sign in to post to the community.' }]);
  });

  test('a second delete while one runs answers false without a request', async () => {
    // Holds back the answer to the next posts request, so the first delete is still running when
    // the second is tried.
    const hold = backend.holdNext(POSTS_PATH);
    const { result, submit } = mount();
    let first: Promise<boolean> = Promise.resolve(false);
    // A synchronous `act` is enough: `submitting` must be true as soon as the call is made, before
    // any answer arrives.
    act(() => {
      first = result.current.submit('p1');
    });
    expect(result.current.submitting).toBe(true);
    expect(await submit('p1')).toBe(false);
    // The release waits until the request has reached the backend.
    await hold.reached;
    await act(async () => hold.release({ status: 200, body: [{ id: 'p1' }] }));
    expect(await first).toBe(true);
    // One request for two calls: the second was stopped in the hook, not by the backend.
    expect(backend.sentTo(POSTS_PATH)).toHaveLength(1);
  });
});
