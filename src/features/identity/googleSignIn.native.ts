/*
 * Runs the native Google sign-in and sorts its outcome into a plain result object, null, or a
 * thrown error. Signing in applies the library configuration first, so callers need no separate
 * setup call, and a module flag keeps that to one time per process. Sign-out swallows its
 * failures.
 */
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import { settings } from '../../services/config';
import { GOOGLE_NO_ID_TOKEN_MESSAGE, type GoogleSignInResult } from './signInProviderTypes';

export type { GoogleSignInResult };

let configured = false;

export function configureGoogleSignIn(): void {
  if (configured) return;
  configured = true;
  const webClientId = settings.GOOGLE_WEB_CLIENT_ID;
  if (!webClientId) {
    console.warn(
      '[google] Missing GOOGLE_WEB_CLIENT_ID. Android sign-in will return no ID token. Check .env and rebuild.',
    );
  }
  GoogleSignin.configure({ webClientId, offlineAccess: false });
}

/** The Google result, or null when the user cancelled (or a sign-in is already running). */
export async function signInWithGoogle(): Promise<GoogleSignInResult | null> {
  configureGoogleSignIn();
  try {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (response.type === 'cancelled') return null;
    const { idToken, user } = response.data;
    // Thrown inside the try, so it passes through the catch below, which rethrows it without
    // logging.
    if (!idToken) throw new Error(GOOGLE_NO_ID_TOKEN_MESSAGE);
    // The || turns empty strings as well as missing values into null, so callers test for one kind
    // of absence.
    return {
      googleIdToken: idToken,
      email: user.email || null,
      firstName: user.givenName || null,
      lastName: user.familyName || null,
      photo: user.photo || null,
    };
  } catch (error) {
    // A cancel can arrive as a response type or as an error code; both end as null.
    if (
      isErrorWithCode(error) &&
      (error.code === statusCodes.SIGN_IN_CANCELLED || error.code === statusCodes.IN_PROGRESS)
    ) {
      return null;
    }
    if (!(error instanceof Error && error.message === GOOGLE_NO_ID_TOKEN_MESSAGE)) {
      const code = isErrorWithCode(error) ? error.code : '(no code)';
      console.warn('[google] sign-in failed', code, error instanceof Error ? error.message : String(error));
    }
    throw error;
  }
}

export async function signOutGoogle(): Promise<void> {
  try {
    await GoogleSignin.signOut();
  } catch {
    // Nothing to undo: the app's own session is what counts.
  }
}
