/** What a Google sign-in hands the flow. */
export interface GoogleSignInResult {
  googleIdToken: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  photo: string | null;
}

/** The parts of an Apple credential the flow reads. Never logged. */
export interface AppleCredential {
  identityToken: string | null;
  authorizationCode: string | null;
  fullName: { givenName: string | null; familyName: string | null } | null;
  email?: string | null;
  user?: string;
}

export const GOOGLE_NO_ID_TOKEN_MESSAGE =
  'Google sign-in returned no ID token. Check GOOGLE_WEB_CLIENT_ID and the app’s SHA-1 fingerprint.';
export const GOOGLE_UNAVAILABLE_MESSAGE = 'Google sign-in is not available here.';
export const APPLE_UNAVAILABLE_MESSAGE = 'Sign in with Apple is not available on this device.';
