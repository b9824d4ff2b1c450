/*
 * Tests that the grants are read once per user however many screens ask, and that only a failed
 * read is repeated on return to the foreground. Each test mounts the hook on a signed-in store and
 * counts reads through a spy on getSubscriptionState. AppState is replaced by a set of listeners,
 * so a test can send the foreground event itself.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { reportReachable } from '../../services/connectivity';
import { sessionEstablished } from '../identity/authSlice';
import { seedUser } from '../identity/usersSlice';
import { videosQueries } from '../video';
import { useMusicGrants } from './useMusicGrants';
import { answerGrantReads, libraryWrapper, signedInStore } from './testing/libraryTestKit';

let appStateListeners: Set<(state: AppStateStatus) => void>;
/**
 * The async act lets the reads started by the listeners settle before the test goes on.
 */
const comeToForeground = () => act(async () => appStateListeners.forEach(listener => listener('active')));

beforeEach(() => {
  reportReachable();
  appStateListeners = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as never;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  reportReachable();
});

test('the first screen loads the grants, further screens cost nothing, and a new user loads again', async () => {
  answerGrantReads({ activeTierIds: ['free'] });
  const subscription = jest.spyOn(videosQueries, 'getSubscriptionState');
  const store = signedInStore('app-1');
  const first = renderHook(() => useMusicGrants(), { wrapper: libraryWrapper(store) });
  renderHook(() => useMusicGrants(), { wrapper: libraryWrapper(store) });
  await act(async () => {});

  expect(first.result.current).toEqual({ ready: true, failed: false });
  expect(subscription).toHaveBeenCalledTimes(1);

  await act(async () => {
    // The session and the user row change in one act, so the app user id moves from app-1 to app-2
    // on the same store and the mounted hooks ask again.
    store.dispatch(sessionEstablished({ sub: 'auth-2', email: 'two@example.com' }));
    store.dispatch(seedUser({ id: 'app-2', user_id: 'auth-2' }));
  });
  expect(subscription).toHaveBeenLastCalledWith('app-2');
  expect(first.result.current).toEqual({ ready: true, failed: false });
  expect(store.getState().musicPlayer.grantsUserId).toBe('app-2');
});

test('a failed load is tried again on return to the foreground; loaded grants are not', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  answerGrantReads({ error: 'Failed to load subscription' });
  const store = signedInStore('app-1');
  const { result } = renderHook(() => useMusicGrants(), { wrapper: libraryWrapper(store) });
  await act(async () => {});
  expect(result.current).toEqual({ ready: true, failed: true });
  expect(warn).toHaveBeenCalledWith(
    '[music-grants] a read failed — NOT seeding grants:',
    'Failed to load subscription',
  );

  answerGrantReads({ activeTierIds: ['free'] });
  const subscription = jest.spyOn(videosQueries, 'getSubscriptionState');
  // On a method that is already a spy, spyOn hands back that spy with its past calls. mockClear
  // drops the count and keeps the answers.
  subscription.mockClear();
  await comeToForeground();
  expect(subscription).toHaveBeenCalledTimes(1);
  expect(result.current).toEqual({ ready: true, failed: false });
  expect(store.getState().musicPlayer.activeTierIds).toEqual(['free']);

  // Well past the gap that folds triggers together, and a minute after the load.
  const later = Date.now() + 120000;
  // Only Date.now is pinned and no timers are faked, so the awaited act still settles.
  jest.spyOn(Date, 'now').mockReturnValue(later);
  await comeToForeground();
  // Still the one call of the retry: once the status is no longer failed, the hook disables its
  // refresh.
  expect(subscription).toHaveBeenCalledTimes(1);
});
