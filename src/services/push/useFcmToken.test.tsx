/*
 * Drives useFcmToken through the real messaging wrappers, with only the Firebase module and the
 * Android permission request faked. The default setup lets every step succeed, and each test
 * changes the one step it is about, then waits for the state the hook settles on. Besides the
 * state, the tests check which platform calls happened, since a refusal or an unmount has to stop
 * the steps that follow.
 */
import * as firebase from '@react-native-firebase/messaging';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { useFcmToken } from './useFcmToken';

jest.mock('@react-native-firebase/messaging', () => require('./testing/fakeMessaging').createFakeMessaging());

// Tests run as iOS: the permission goes through the push platform.
const fb = jest.mocked(firebase);
const AUTHORIZED = 1;
const DENIED = 0;

/**
 * Gives a promise that the test settles when it chooses. The executor runs synchronously, so
 * resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

let unsubscribe: jest.Mock;
/**
 * Holds the callback the hook last subscribed with, so a test can deliver a refreshed token at
 * will.
 */
let pushRefresh: (token: string) => void;

// Implementations survive clearAllMocks, so each step that a test may turn into a failure gets its
// successful answer back here.
beforeEach(() => {
  jest.clearAllMocks();
  unsubscribe = jest.fn();
  fb.getMessaging.mockReturnValue({} as never);
  fb.requestPermission.mockResolvedValue(AUTHORIZED as never);
  fb.registerDeviceForRemoteMessages.mockResolvedValue();
  fb.getToken.mockResolvedValue('tok-1');
  fb.onTokenRefresh.mockImplementation((_m, listener) => {
    pushRefresh = listener as (token: string) => void;
    return unsubscribe;
  });
});

describe('useFcmToken', () => {
  test('a granted permission registers, reads the token and follows its refreshes', async () => {
    const { result } = renderHook(() => useFcmToken());
    // The effect has already run when renderHook returns, so 'idle' is past and the hook is
    // waiting for the permission.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current).toEqual({ token: 'tok-1', status: 'ready' }));
    // invocationCallOrder counts across all mocks, which makes it possible to compare two of them:
    // registration must come before the token read.
    expect(fb.registerDeviceForRemoteMessages.mock.invocationCallOrder[0]).toBeLessThan(
      fb.getToken.mock.invocationCallOrder[0],
    );

    act(() => pushRefresh('tok-2'));
    expect(result.current).toEqual({ token: 'tok-2', status: 'ready' });
  });

  test('a refused permission stops before the token', async () => {
    fb.requestPermission.mockResolvedValue(DENIED as never);
    const { result } = renderHook(() => useFcmToken());
    await waitFor(() => expect(result.current).toEqual({ token: null, status: 'denied' }));
    expect(fb.getToken).not.toHaveBeenCalled();
    expect(fb.onTokenRefresh).not.toHaveBeenCalled();
  });

  // A failed read does not end the sequence: the hook subscribes all the same, and a later refresh
  // moves it from 'unavailable' to 'ready'.
  test('no token leaves it unavailable until a refresh brings one', async () => {
    fb.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const { result } = renderHook(() => useFcmToken());
    await waitFor(() => expect(result.current).toEqual({ token: null, status: 'unavailable' }));
    expect(fb.onTokenRefresh).toHaveBeenCalledTimes(1);

    act(() => pushRefresh('tok-late'));
    expect(result.current).toEqual({ token: 'tok-late', status: 'ready' });
  });

  test('unmounting releases the refresh subscription', async () => {
    const { result, unmount } = renderHook(() => useFcmToken());
    await waitFor(() => expect(result.current.status).toBe('ready'));
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // The permission is still pending at the unmount and is granted only afterwards, so the hook's
  // first mounted check has to end the sequence.
  test('a sequence that outlives its component reads and subscribes to nothing', async () => {
    const permission = deferred<number>();
    fb.requestPermission.mockReturnValue(permission.promise as never);
    const { unmount } = renderHook(() => useFcmToken());
    unmount();
    // The async act lets the steps waiting on the promise run before the checks; otherwise these
    // could pass simply because nothing had continued yet.
    await act(async () => permission.resolve(AUTHORIZED));
    expect(fb.registerDeviceForRemoteMessages).not.toHaveBeenCalled();
    expect(fb.getToken).not.toHaveBeenCalled();
    expect(fb.onTokenRefresh).not.toHaveBeenCalled();
  });

  // The wrapper turns the throw into null, so there is nothing to unsubscribe and the cleanup has
  // to cope with that.
  test('a failed refresh subscription keeps the token it has', async () => {
    fb.onTokenRefresh.mockImplementation(() => {
      throw new Error('not linked');
    });
    const { result, unmount } = renderHook(() => useFcmToken());
    await waitFor(() => expect(result.current).toEqual({ token: 'tok-1', status: 'ready' }));
    expect(() => unmount()).not.toThrow();
  });

  describe('on Android', () => {
    const originalOS = Platform.OS;
    const versionDescriptor = Object.getOwnPropertyDescriptor(Platform, 'Version')!;
    let permissionRequest: jest.SpyInstance;

    function onAndroid(version: number) {
      Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true, writable: true });
      Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
    }

    // The spy gets no answer here: the API 32 test must not reach it, and the API 33 test sets its
    // own.
    beforeEach(() => {
      permissionRequest = jest.spyOn(PermissionsAndroid, 'request');
    });

    afterEach(() => {
      permissionRequest.mockRestore();
      Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true, writable: true });
      Object.defineProperty(Platform, 'Version', versionDescriptor);
    });

    // Two steps drop out: below 33 the permission counts as granted at once, and registration
    // returns early on anything but iOS.
    test('API 32 reads the token without a prompt and without registering', async () => {
      onAndroid(32);
      const { result } = renderHook(() => useFcmToken());
      await waitFor(() => expect(result.current).toEqual({ token: 'tok-1', status: 'ready' }));
      expect(permissionRequest).not.toHaveBeenCalled();
      expect(fb.registerDeviceForRemoteMessages).not.toHaveBeenCalled();
    });

    test('API 33 with a refusal is denied and reads no token', async () => {
      onAndroid(33);
      permissionRequest.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
      const { result } = renderHook(() => useFcmToken());
      await waitFor(() => expect(result.current).toEqual({ token: null, status: 'denied' }));
      expect(permissionRequest).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      expect(fb.getToken).not.toHaveBeenCalled();
    });
  });
});
