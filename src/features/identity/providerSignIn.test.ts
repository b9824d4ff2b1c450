/*
 * Exercises the Google and Apple sign-in wrappers against mocked native modules. Both follow one
 * contract: success gives a result, a cancel gives null, and other failures reach the caller as
 * the same error object. The Google tests depend on order, because the module's configured flag
 * outlives a single test. Spies and the replaced platform value are put back after each test.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { isAppleSignInAvailable, signInWithApple } from './appleSignIn';
import { configureGoogleSignIn, signInWithGoogle, signOutGoogle } from './googleSignIn';

// The scope numbers are fixed here so that the request assertion further down can name them as [0,
// 1].
jest.mock('expo-apple-authentication', () => ({
  isAvailableAsync: jest.fn(async () => true),
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));

/**
 * Native failures are ordinary Error objects with a code property added, which is what the
 * wrappers inspect to tell a cancel from a real failure.
 */
function codedError(code: string, message = 'native failure') {
  return Object.assign(new Error(message), { code });
}

// This also undoes the Platform.OS replacements, so a test that pretends to be Android does not
// affect the next one.
afterEach(() => jest.restoreAllMocks());

describe('Google', () => {
  const user = {
    email: 'fan@example.com',
    id: 'g1',
    givenName: 'Ada',
    familyName: 'Lovelace',
    photo: null,
    name: 'Ada L',
  };

  // First in the file: the module configures once per process.
  test('configures once, without offline access', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const configure = jest.spyOn(GoogleSignin, 'configure');
    configureGoogleSignIn();
    configureGoogleSignIn();
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure).toHaveBeenCalledWith({ webClientId: 'google-client.test', offlineAccess: false });
    expect(warn).not.toHaveBeenCalled();
  });

  test('without a web client id, configures anyway and warns', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An isolated registry loads a second copy of the module whose configured flag is still false;
    // the shared copy was already configured by the test above and would return at once.
    jest.isolateModules(() => {
      // doMock is not hoisted, so the changed setting applies to modules required after this point
      // and not to the imports at the top.
      jest.doMock('../../services/config', () => {
        const actual = jest.requireActual('../../services/config');
        return { ...actual, settings: { ...actual.settings, GOOGLE_WEB_CLIENT_ID: '' } };
      });
      // The isolated module gets its own GoogleSignin object, so the spy has to sit on that one
      // rather than on the imported one.
      const isolated = require('@react-native-google-signin/google-signin').GoogleSignin;
      const configure = jest.spyOn(isolated, 'configure');
      require('./googleSignIn').configureGoogleSignIn();
      expect(configure).toHaveBeenCalledWith({ webClientId: '', offlineAccess: false });
    });
    expect(warn.mock.calls).toEqual([
      ['[google] Missing GOOGLE_WEB_CLIENT_ID. Android sign-in will return no ID token. Check .env and rebuild.'],
    ]);
  });

  test('gives the token and the names', async () => {
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({
      type: 'success',
      data: { idToken: 'google-token', serverAuthCode: null, scopes: [], user },
    });
    await expect(signInWithGoogle()).resolves.toEqual({
      googleIdToken: 'google-token',
      email: 'fan@example.com',
      firstName: 'Ada',
      lastName: 'Lovelace',
      photo: null,
    });
  });

  // The three ways a sign-in can end without a result: one comes as a resolved response, two as
  // rejections with a code. The wrapper must fold them into the same null.
  test.each([
    [
      'a cancelled result',
      () => jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null }),
    ],
    [
      'a cancel error',
      () => jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(codedError(statusCodes.SIGN_IN_CANCELLED)),
    ],
    [
      'a sign-in in progress',
      () => jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(codedError(statusCodes.IN_PROGRESS)),
    ],
  ])('%s gives null without a warning', async (_label, arrange) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    await expect(signInWithGoogle()).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  test('no ID token is an error naming the setting to check', async () => {
    // The response is a success in every other respect, so the missing token alone has to cause
    // the rejection.
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({
      type: 'success',
      data: { idToken: null, serverAuthCode: null, scopes: [], user },
    });
    await expect(signInWithGoogle()).rejects.toThrow(
      'Google sign-in returned no ID token. Check GOOGLE_WEB_CLIENT_ID and the app’s SHA-1 fingerprint.',
    );
  });

  test('other failures are logged with their code and passed on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure comes from the Play Services check, which runs before signIn, showing that this
    // step is covered by the same error handling.
    const failure = codedError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'no play services');
    jest.spyOn(GoogleSignin, 'hasPlayServices').mockRejectedValue(failure);
    // toBe demands the very same object, so wrapping the error, which would lose its code, fails
    // the test.
    await expect(signInWithGoogle()).rejects.toBe(failure);
    expect(warn.mock.calls).toEqual([['[google] sign-in failed', failure.code, 'no play services']]);
  });

  test('sign-out ignores a failure', async () => {
    jest.spyOn(GoogleSignin, 'signOut').mockRejectedValue(new Error('nope'));
    await expect(signOutGoogle()).resolves.toBeUndefined();
  });
});

describe('Apple', () => {
  const credential = {
    user: 'apple-user',
    identityToken: 'apple-token',
    authorizationCode: 'code',
    fullName: { givenName: 'Ada', familyName: 'Lovelace' },
    email: null,
    state: null,
    realUserStatus: 1,
  };

  test('is available only on iOS, and only when the platform says so', async () => {
    // On Android the answer must be false even though the mocked module reports true; the platform
    // check decides first.
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(isAppleSignInAvailable()).resolves.toBe(false);
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(isAppleSignInAvailable()).resolves.toBe(true);
    // A rejected availability check counts as unavailable instead of reaching the caller.
    jest.mocked(AppleAuthentication.isAvailableAsync).mockRejectedValueOnce(new Error('no module'));
    await expect(isAppleSignInAvailable()).resolves.toBe(false);
  });

  test('asks for the full name and the e-mail address', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.mocked(AppleAuthentication.signInAsync).mockResolvedValue(credential as never);
    await expect(signInWithApple()).resolves.toBe(credential);
    expect(AppleAuthentication.signInAsync).toHaveBeenCalledWith({ requestedScopes: [0, 1] });
  });

  test('a cancelled sheet gives null; other errors are passed on', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Each rejection is queued for one call, so the first sign-in sees the cancel and the second
    // sees the real failure.
    jest.mocked(AppleAuthentication.signInAsync).mockRejectedValueOnce(codedError('ERR_REQUEST_CANCELED'));
    await expect(signInWithApple()).resolves.toBeNull();
    const failure = codedError('ERR_INVALID_RESPONSE');
    jest.mocked(AppleAuthentication.signInAsync).mockRejectedValueOnce(failure);
    await expect(signInWithApple()).rejects.toBe(failure);
  });

  test('off iOS it refuses', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(signInWithApple()).rejects.toThrow('Sign in with Apple is not available on this device.');
  });
});
