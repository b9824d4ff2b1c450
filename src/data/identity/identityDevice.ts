// The one place the identity client reads the device, so tests can replace it whole.
import * as Application from 'expo-application';
import { AppState, Platform } from 'react-native';

import { fetchFcmToken } from '../../services/push';

export function devicePlatform(): string {
  return Platform.OS;
}

/** The platform's own device identifier; null when it cannot be read. */
export async function readDeviceId(): Promise<string | null> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() || null;
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) || null;
    return null;
  } catch {
    return null;
  }
}

export async function readPushToken(): Promise<string | null> {
  try {
    return (await fetchFcmToken()) || null;
  } catch {
    return null;
  }
}

/** Calls the listener on every return of the app to the foreground. */
export function subscribeToForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', state => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
