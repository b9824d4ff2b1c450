/*
 * Wraps Expo's Apple authentication. Signing in first asks whether the device supports it, then
 * opens the system sheet and tells a cancelled sheet from a real failure.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { APPLE_UNAVAILABLE_MESSAGE, type AppleCredential } from './signInProviderTypes';

export type { AppleCredential };

export async function isAppleSignInAvailable(): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  try {
    return await AppleAuthentication.isAvailableAsync();
  } catch {
    // A check that throws counts as unavailable, so callers get a plain false.
    return false;
  }
}

/** The credential, or null when the user closed the sheet. No part of it is ever logged. */
export async function signInWithApple(): Promise<AppleCredential | null> {
  if (!(await isAppleSignInAvailable())) throw new Error(APPLE_UNAVAILABLE_MESSAGE);
  try {
    return await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
  } catch (error) {
    // Cancelling is no failure, so it becomes null; other errors reach the caller.
    if ((error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') return null;
    throw error;
  }
}
