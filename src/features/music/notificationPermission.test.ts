/*
 * Checks when the playback permission request reaches Android's permission dialog call, by faking
 * the platform and its API level around a spied `request`. The platform fields are global to the
 * test run, so they are saved once and put back after each test.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { requestPlaybackNotificationPermission } from './notificationPermission';

const originalOS = Platform.OS;
/**
 * The whole descriptor is saved, not the value, so that a getter can be restored as a getter.
 */
const versionDescriptor = Object.getOwnPropertyDescriptor(Platform, 'Version')!;

function onPlatform(os: 'ios' | 'android', version: unknown) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
  // `configurable` must stay true, or the next redefinition and the final restore would throw.
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

let request: jest.SpyInstance;

beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => {
  request.mockRestore();
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true, writable: true });
  Object.defineProperty(Platform, 'Version', versionDescriptor);
});

test.each<[string, 'ios' | 'android', unknown, boolean]>([
  ['Android 13 (API 33) asks', 'android', 33, true],
  ['a later Android asks', 'android', 35, true],
  ['Android 12L (API 32) does not ask', 'android', 32, false],
  ['an unreadable API level does not ask', 'android', 'thirty-three', false],
  ['iOS does not ask', 'ios', '17.0', false],
])('%s', async (_label, os, version, asks) => {
  onPlatform(os, version);
  await requestPlaybackNotificationPermission();
  if (asks) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  else expect(request).not.toHaveBeenCalled();
});

test('a refusal or a failure of the request is ignored', async () => {
  onPlatform('android', 34);
  request.mockRejectedValueOnce(new Error('activity gone'));
  await expect(requestPlaybackNotificationPermission()).resolves.toBeUndefined();
  request.mockResolvedValueOnce('never_ask_again');
  await expect(requestPlaybackNotificationPermission()).resolves.toBeUndefined();
  // Both calls reach the platform: an earlier failure does not stop a later request.
  expect(request).toHaveBeenCalledTimes(2);
});
