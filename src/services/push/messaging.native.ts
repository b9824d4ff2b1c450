import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { isRecord, nonEmptyTextOrNull } from '../guards';
import type { PushData } from './pushData';

// Every wrapper here swallows the platform's errors: push is never worth a crash,
// and a build without Firebase configured must still start.

/** Android below 13 has no runtime notification permission. */
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/** The platform hands back its unsubscribe; anything else counts as a failed subscription. */
function asUnsubscribe(value: unknown): (() => void) | null {
  return typeof value === 'function' ? (value as () => void) : null;
}

function dataOf(message: RemoteMessage | null | undefined): PushData | null {
  const data: unknown = message?.data;
  if (!isRecord(data)) return null;
  return Object.keys(data).length > 0 ? data : null;
}

export async function requestNotificationPermission(): Promise<boolean> {
  try {
    if (Platform.OS === 'android') {
      const apiLevel: unknown = Platform.Version;
      if (typeof apiLevel !== 'number' || Number.isNaN(apiLevel) || apiLevel < ANDROID_NOTIFICATION_PERMISSION_API) {
        return true;
      }
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    const status = await requestPermission(getMessaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  } catch {
    return false;
  }
}

export async function ensureRemoteMessageRegistration(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    await registerDeviceForRemoteMessages(getMessaging());
  } catch {
    // Already registered or no APNs on this device: the token read that follows tells.
  }
}

export async function fetchFcmToken(): Promise<string | null> {
  try {
    return nonEmptyTextOrNull(await getToken(getMessaging()));
  } catch {
    return null;
  }
}

export function subscribeToFcmTokenRefresh(listener: (token: string) => void): (() => void) | null {
  try {
    return asUnsubscribe(
      onTokenRefresh(getMessaging(), token => {
        if (typeof token === 'string' && token !== '') listener(token);
      }),
    );
  } catch {
    return null;
  }
}

export async function fetchInitialNotificationData(): Promise<PushData | null> {
  try {
    return dataOf(await getInitialNotification(getMessaging()));
  } catch {
    return null;
  }
}

export function subscribeToNotificationOpen(listener: (data: PushData | null) => void): (() => void) | null {
  try {
    return asUnsubscribe(onNotificationOpenedApp(getMessaging(), message => listener(dataOf(message))));
  } catch {
    return null;
  }
}

/** A notification matters only when tapped, so messages arriving in the background are left alone. */
export function registerBackgroundMessageHandler(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), async () => {});
  } catch {
    // No push platform in this build: nothing to register with.
  }
}
