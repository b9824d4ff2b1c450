/*
 * Runs the native push wrappers against a fake Firebase module and a Platform whose OS and Version
 * are swapped per test. Each test sets what the fake answers, calls one wrapper and checks both
 * the result and which platform calls were made or left out. The failure cases hold the wrappers
 * to their rule that a platform error becomes false, null or a plain return instead of reaching
 * the caller. Mocks and Platform are shared by the whole file, so the hooks around each test reset
 * them.
 */
import * as firebase from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  ensureRemoteMessageRegistration,
  fetchFcmToken,
  fetchInitialNotificationData,
  requestNotificationPermission,
  subscribeToFcmTokenRefresh,
  subscribeToNotificationOpen,
} from './messaging';

// Jest hoists this call above the imports, so the wrappers load the fake too. The factory has to
// require its helper itself, because an imported binding would not be ready yet.
jest.mock('@react-native-firebase/messaging', () => require('./testing/fakeMessaging').createFakeMessaging());

const fb = jest.mocked(firebase);
const originalOS = Platform.OS;
/**
 * The whole property descriptor is kept, not just the value, because onPlatform replaces Version
 * with a getter and the original property has to be put back as it was.
 */
const versionDescriptor = Object.getOwnPropertyDescriptor(Platform, 'Version')!;

/**
 * The version is typed unknown so that a test can pass text or NaN. The default is enough for iOS,
 * where the wrappers don't read Version.
 */
function onPlatform(os: 'ios' | 'android', version: unknown = 17) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

let permissionRequest: jest.SpyInstance;

// clearAllMocks forgets recorded calls but keeps implementations. getMessaging is therefore set
// again here; otherwise the case that makes it throw would break the tests after it. Clearing the
// calls also lets the subscription tests rely on mock.calls[0] being their own.
beforeEach(() => {
  jest.clearAllMocks();
  fb.getMessaging.mockReturnValue({} as never);
  permissionRequest = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => {
  permissionRequest.mockRestore();
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true, writable: true });
  Object.defineProperty(Platform, 'Version', versionDescriptor);
});

describe('requestNotificationPermission on Android', () => {
  // NaN needs its own case: its type is number and NaN < 33 is false, so without the explicit
  // isNaN check it would go on to the prompt.
  test.each([
    ['API 32', 32],
    ['an API level that is no number', 'thirty-three'],
    ['NaN', Number.NaN],
  ])('%s counts as granted without asking', async (_label, version) => {
    onPlatform('android', version);
    await expect(requestNotificationPermission()).resolves.toBe(true);
    expect(permissionRequest).not.toHaveBeenCalled();
  });

  // 33 is the first level that is not below the limit, so it pins the boundary from the asking
  // side, as 32 does from the other. Only the exact answer 'granted' counts as true.
  test.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('from API 33 the runtime answer %s gives %p', async (answer, expected) => {
    onPlatform('android', 33);
    permissionRequest.mockResolvedValue(answer);
    await expect(requestNotificationPermission()).resolves.toBe(expected);
    expect(permissionRequest).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(fb.requestPermission).not.toHaveBeenCalled();
  });

  test('a failing request counts as refused', async () => {
    onPlatform('android', 34);
    permissionRequest.mockRejectedValue(new Error('no activity'));
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });
});

describe('requestNotificationPermission on iOS', () => {
  // The numbers match AuthorizationStatus in the fake. The wrapper accepts just AUTHORIZED and
  // PROVISIONAL, so ephemeral (3) ends up as false like a denial.
  test.each([
    ['authorized', 1, true],
    ['provisional', 2, true],
    ['denied', 0, false],
    ['not determined', -1, false],
    ['ephemeral', 3, false],
  ])('status %s (%p) gives %p', async (_label, status, expected) => {
    onPlatform('ios');
    fb.requestPermission.mockResolvedValue(status as never);
    await expect(requestNotificationPermission()).resolves.toBe(expected);
    expect(permissionRequest).not.toHaveBeenCalled();
  });

  test('a failing request counts as refused', async () => {
    onPlatform('ios');
    fb.requestPermission.mockRejectedValue(new Error('boom'));
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });
});

describe('ensureRemoteMessageRegistration', () => {
  // The rejection must not surface, because the token read that comes next is what tells whether
  // push works.
  test('registers on iOS and swallows a failure', async () => {
    onPlatform('ios');
    fb.registerDeviceForRemoteMessages.mockRejectedValue(new Error('no APNs'));
    await expect(ensureRemoteMessageRegistration()).resolves.toBeUndefined();
    expect(fb.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
  });

  test('does nothing on Android', async () => {
    onPlatform('android', 34);
    await ensureRemoteMessageRegistration();
    expect(fb.registerDeviceForRemoteMessages).not.toHaveBeenCalled();
  });
});

describe('fetchFcmToken', () => {
  test('gives the platform token', async () => {
    fb.getToken.mockResolvedValue('tok-1');
    await expect(fetchFcmToken()).resolves.toBe('tok-1');
  });

  // Each row carries a function, not a prepared mock, so that its setup runs inside its own test,
  // after beforeEach. Set up while the table is built, the rows would overwrite one another.
  test.each([
    ['an empty token', () => fb.getToken.mockResolvedValue('')],
    ['a token that is no text', () => fb.getToken.mockResolvedValue(42 as never)],
    ['a rejected read', () => fb.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'))],
    [
      'no messaging instance',
      () =>
        fb.getMessaging.mockImplementation(() => {
          // This throws synchronously while the argument of getToken is evaluated, which the
          // wrapper still catches because that happens inside its try block.
          throw new Error('No Firebase App');
        }),
    ],
  ])('gives null for %s', async (_label, arrange) => {
    arrange();
    await expect(fetchFcmToken()).resolves.toBeNull();
  });
});

describe('subscriptions', () => {
  test('token refreshes reach the listener and the unsubscribe is handed back', async () => {
    const unsubscribe = jest.fn();
    fb.onTokenRefresh.mockReturnValue(unsubscribe);
    const listener = jest.fn();
    const result = subscribeToFcmTokenRefresh(listener);
    // The second argument is the callback the wrapper gave the platform; the first is the
    // messaging instance. Calling it by hand plays the part of a refresh.
    const platformListener = fb.onTokenRefresh.mock.calls[0][1] as (token: unknown) => void;
    platformListener('tok-2');
    platformListener('');
    // One call for two refreshes: the empty token is dropped before it reaches the listener.
    expect(listener.mock.calls).toEqual([['tok-2']]);
    result?.();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // An opening without usable data still calls the listener, with null, so the app learns of the
  // tap. An empty map and a missing one are treated alike.
  test('opened notifications hand their data map, or null, to the listener', () => {
    const unsubscribe = jest.fn();
    fb.onNotificationOpenedApp.mockReturnValue(unsubscribe);
    const listener = jest.fn();
    expect(subscribeToNotificationOpen(listener)).toBe(unsubscribe);
    const platformListener = fb.onNotificationOpenedApp.mock.calls[0][1] as (message: unknown) => void;
    platformListener({ data: { notification_id: 'n1' } });
    platformListener({ data: {} });
    platformListener({ notification: { title: 'x' } });
    expect(listener.mock.calls).toEqual([[{ notification_id: 'n1' }], [null], [null]]);
  });

  test.each([
    ['the token refresh', () => subscribeToFcmTokenRefresh(jest.fn()), fb.onTokenRefresh],
    ['the notification open', () => subscribeToNotificationOpen(jest.fn()), fb.onNotificationOpenedApp],
  ])('a failed subscription to %s gives null', (_label, subscribe, platform) => {
    // Both ways to fail are tried in turn: the platform throws, then it returns something that is
    // no function. The Once variants take precedence over the return value that earlier tests left
    // on these mocks.
    (platform as jest.Mock).mockImplementationOnce(() => {
      throw new Error('not linked');
    });
    expect(subscribe()).toBeNull();
    (platform as jest.Mock).mockReturnValueOnce(undefined);
    expect(subscribe()).toBeNull();
  });
});

describe('fetchInitialNotificationData', () => {
  test('gives the data of the launching notification', async () => {
    fb.getInitialNotification.mockResolvedValue({ data: { type: 'direct_message', sender_id: 'S' } } as never);
    await expect(fetchInitialNotificationData()).resolves.toEqual({ type: 'direct_message', sender_id: 'S' });
  });

  // The list is the subtle row: ['x'] has one key, so the check for an empty map would let it
  // through, and it is the record check before it that must refuse it.
  test.each([
    ['no launching notification', () => fb.getInitialNotification.mockResolvedValue(null)],
    ['a notification without data', () => fb.getInitialNotification.mockResolvedValue({} as never)],
    ['an empty data map', () => fb.getInitialNotification.mockResolvedValue({ data: {} } as never)],
    ['data that is a list', () => fb.getInitialNotification.mockResolvedValue({ data: ['x'] } as never)],
    ['a failed read', () => fb.getInitialNotification.mockRejectedValue(new Error('boom'))],
  ])('gives null for %s', async (_label, arrange) => {
    arrange();
    await expect(fetchInitialNotificationData()).resolves.toBeNull();
  });
});
