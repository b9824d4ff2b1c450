// Sign in with Apple exists only on iOS devices.
import { APPLE_UNAVAILABLE_MESSAGE, type AppleCredential } from './signInProviderTypes';

export type { AppleCredential };

export async function isAppleSignInAvailable(): Promise<boolean> {
  return false;
}

export async function signInWithApple(): Promise<AppleCredential | null> {
  throw new Error(APPLE_UNAVAILABLE_MESSAGE);
}
