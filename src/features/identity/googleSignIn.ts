// The browser build has no native Google sign-in.
import { GOOGLE_UNAVAILABLE_MESSAGE, type GoogleSignInResult } from './signInProviderTypes';

export type { GoogleSignInResult };

export function configureGoogleSignIn(): void {}

export async function signInWithGoogle(): Promise<GoogleSignInResult | null> {
  throw new Error(GOOGLE_UNAVAILABLE_MESSAGE);
}

export async function signOutGoogle(): Promise<void> {}
