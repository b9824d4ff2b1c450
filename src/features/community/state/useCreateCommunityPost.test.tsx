/*
 * Exercises the post-creating hook against a real Redux store and a fake backend, with only the
 * media upload replaced by a mock. The first test holds the upload open through promise callbacks,
 * so the state during a running call can be read, then ends it and checks the result and the
 * inserted row. The second runs without a session and expects the call to stop before the upload.
 * Each test mounts its own store and hook, while the backend and the toast spy are set up anew
 * before every test.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { uploadPostMedia, type UploadedPostMedia } from '../../../services/media/communityMedia';
import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import type { NewPostInput, PickedPostMedia } from './postCreation';
import { useCreateCommunityPost } from './useCreateCommunityPost';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/media/communityMedia', () => ({
  uploadPostMedia: jest.fn(),
  submitStreamCopy: jest.fn(),
}));
jest.mock('../../analytics', () => ({ track: jest.fn() }));
// The native module is a blank stand-in under Jest; Node's generator makes the same kind of id.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

const upload = jest.mocked(uploadPostMedia);
const POSTS = '/rest/v1/community_posts';
const ATTACHMENTS = '/rest/v1/community_post_attachments';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which is the shape of a
 * random (version 4) UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  // Answers by method and path. A request the tests did not plan for gets a 404, so it surfaces as
  // a failed submit instead of passing unnoticed.
  backend.answer = request => {
    if (request.method === 'POST' && request.path === POSTS) {
      // Echoes the id from the request body, because the id is made on the client and sent with
      // the insert.
      return { status: 201, body: { id: (request.body as { id: string }).id } };
    }
    if (request.method === 'POST' && request.path === ATTACHMENTS) return { status: 201 };
    return { status: 404, body: { message: 'unexpected' } };
  };
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const photo: PickedPostMedia = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg', size: 100, kind: 'image' };
const stored: UploadedPostMedia = {
  storageBucket: 'community-post-media',
  storagePath: 'posts/a.jpg',
  mimeType: 'image/jpeg',
  fileName: 'a.jpg',
  fileSizeBytes: 100,
  publicUrl: null,
  kind: 'image',
  thumbnailUrl: null,
};

const input: NewPostInput = {
  content: 'Hello',
  threadId: 't1',
  media: [photo],
  mentionCandidates: [],
  mentionSelectionLog: [],
  tierMentionCandidates: [],
  tierMentionSelectionLog: [],
};

function mount(signedIn: boolean, onCreated = jest.fn()) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  // The two dispatches belong together: the user's `user_id` equals the session's `sub`, which
  // ties the session to the app user `me`.
  if (signedIn) {
    store.dispatch(sessionEstablished({ sub: 'auth-me', email: 'me@example.com' }));
    store.dispatch(seedUser({ id: 'me', user_id: 'auth-me' }));
  }
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { ...renderHook(() => useCreateCommunityPost({ onCreated }), { wrapper }), onCreated };
}

test('submitting and progress follow the call; a second tap meanwhile changes nothing', async () => {
  let send!: (sent: number) => void;
  let finish!: () => void;
  upload.mockImplementation(
    ({ onProgress }) =>
      new Promise(resolve => {
        // The total is fixed at 100, so `send(40)` is reported as 40 / 100 = 0.4.
        send = sent => onProgress?.(sent, 100);
        finish = () => resolve(stored);
      }),
  );
  const { result, onCreated } = mount(true);
  expect(result.current).toMatchObject({ submitting: false, progress: null, postMayRemain: false });

  let first!: Promise<boolean>;
  await act(async () => {
    // Kept, not awaited: the promise settles only after `finish` runs, so awaiting it here would
    // hang the test.
    first = result.current.submit(input);
  });
  expect(result.current).toMatchObject({ submitting: true, progress: 0 });
  await act(async () => send(40));
  expect(result.current.progress).toBe(0.4);

  let second!: boolean;
  await act(async () => {
    second = await result.current.submit(input);
  });
  expect(second).toBe(false);
  // The refused call runs its own cleanup too; progress staying at 0.4 shows that it did not reset
  // the running call's state.
  expect(result.current).toMatchObject({ submitting: true, progress: 0.4 });

  await act(async () => finish());
  await expect(first).resolves.toBe(true);
  expect(result.current).toMatchObject({ submitting: false, progress: null });
  expect(onCreated).toHaveBeenCalledTimes(1);
  // The backend keeps what was sent, so the generated id is checked on the request itself.
  const [insert] = backend.sentTo(POSTS);
  expect((insert.body as { id: string }).id).toMatch(UUID);
});

test('signed out: false, and no upload or state change', async () => {
  const { result, onCreated } = mount(false);
  let published!: boolean;
  await act(async () => {
    published = await result.current.submit(input);
  });
  expect(published).toBe(false);
  expect(result.current).toMatchObject({ submitting: false, progress: null });
  expect(upload).not.toHaveBeenCalled();
  expect(onCreated).not.toHaveBeenCalled();
});
