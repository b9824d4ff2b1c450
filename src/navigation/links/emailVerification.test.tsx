import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { identityHttp } from '../../data/identity/identityClient';
import { makeJwt, standInTransport, type Reply } from '../../features/identity/testing/identityTestKit';
import { reportReachable } from '../../services/connectivity';
import { settings } from '../../services/config';
import { clearSession } from '../../services/tokenStore';
import { navigationRef } from '../navigationRef';
import {
  buildEmailVerificationUrl,
  emailVerificationUrlRoute,
  handleEmailVerificationLink,
  notifyEmailVerifiedByLink,
  parseEmailVerificationUrl,
  reportEmailLinkError,
  resetEmailVerificationForTests,
  subscribeToEmailLinkError,
  subscribeToEmailVerifiedByLink,
} from './emailVerification';

// Jest's Babel transform hoists this call above the imports, so modules that load identityDevice
// get these fixed values from the start.
jest.mock('../../data/identity/identityDevice', () => ({
  devicePlatform: () => 'ios',
  readDeviceId: jest.fn(async () => 'device-1'),
  readPushToken: jest.fn(async () => null),
}));

/**
 * `exp` counts seconds since the epoch and lies far in the future, so the token does not run out
 * under the tests. The `sub` and `email` claims come back in the session payload asserted below.
 */
const APP_TOKEN = makeJwt({ sub: 'auth-1', email: 'fan@example.com', token_use: 'mobile', exp: 4102444800 });

let reply: Reply;
let transport: ReturnType<typeof standInTransport>;
let toastShow: jest.SpyInstance;
let dispatched: { type: string; payload?: unknown }[];
/**
 * Looks up `dispatched` at call time, so it fills the fresh array made before each test. It
 * returns the action as a Redux dispatch does, and the cast to `never` lets it stand where an
 * AppDispatch is expected.
 */
const dispatch = jest.fn((action: { type: string; payload?: unknown }) => {
  dispatched.push(action);
  return action;
}) as never;

const toasts = () => toastShow.mock.calls.map(([params]) => params.text2);
/**
 * Filtered by path, so another request through the same client would not disturb the counts.
 */
const verifyRequests = () => transport.sent.filter(s => s.url === '/auth/verify-email-link');
const signedOut = { dispatch, isSignedIn: false };

beforeEach(async () => {
  // Goes first because the tests reuse T1: once spent, the token would make the handler return
  // before it sends or shows anything.
  resetEmailVerificationForTests();
  reportReachable();
  await clearSession();
  dispatched = [];
  // Success without an access token is the default, which leads to the verified-but-not-signed-in
  // branch. Tests that need a session or a failure replace it.
  reply = { status: 200, data: { success: true } };
  transport = standInTransport(identityHttp, () => reply);
  toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(Toast, 'hide').mockImplementation(() => {});
});

afterEach(() => {
  transport.restore();
  jest.restoreAllMocks();
});

describe('parseEmailVerificationUrl', () => {
  // Only the fragment is read, so a query token gives null even on the right path. The path may
  // end in one slash but not two. Values are decoded and then trimmed: `a%2Bb%3D` becomes `a+b=`,
  // and `%20%20` ends up empty and so null. An escape that can't be decoded leaves the text as
  // written, as with `%ZZ%`.
  test.each([
    ['the token in the fragment', 'https://fans.artist.com/verify-email#token=T1', 'T1'],
    ['one trailing slash', 'https://fans.artist.com/verify-email/#token=T1', 'T1'],
    ['several fragment parameters', 'https://fans.artist.com/verify-email#a=1&token=T2', 'T2'],
    ['a token with spaces around it', 'https://fans.artist.com/verify-email#token=%20T3%20', 'T3'],
    ['an escaped token', 'https://fans.artist.com/verify-email#token=a%2Bb%3D', 'a+b='],
    ['the token in the query', 'https://fans.artist.com/verify-email?token=T1', null],
    ['an empty token', 'https://fans.artist.com/verify-email#token=', null],
    ['a blank token', 'https://fans.artist.com/verify-email#token=%20%20', null],
    ['another path', 'https://fans.artist.com/verify-email/more#token=T1', null],
    ['two trailing slashes', 'https://fans.artist.com/verify-email//#token=T1', null],
    ['the app scheme', 'vyk://verify-email#token=T1', null],
    ['a script link', 'javascript:alert(1)//verify-email#token=T1', null],
    ['bad percent escapes', 'https://fans.artist.com/verify-email#token=%ZZ%&x=%', '%ZZ%'],
    ['no URL', 'verify-email#token=T1', null],
    ['an empty text', '', null],
  ])('%s', (_label, url, expected) => {
    expect(parseEmailVerificationUrl(url)).toBe(expected);
  });

  // Non-strings must give null even when they carry a matching `href`. The long inputs check that
  // size alone causes no failure; the path is compared as a whole, so 100000 extra slashes simply
  // don't match.
  test.each([
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['an object', { href: 'https://x/verify-email#token=T' }],
    ['a huge text', 'x'.repeat(200000)],
    ['a huge path', `https://fans.artist.com/${'/'.repeat(100000)}verify-email#token=T`],
  ])('takes %s without throwing', (_label, value) => {
    expect(parseEmailVerificationUrl(value)).toBeNull();
  });

  // `%E0%A4%A` is two bytes of a three-byte character followed by a cut escape, which makes
  // decodeURIComponent throw. Only the result's type is fixed here, not the text the broken escape
  // turns into.
  test('a token cut inside a multi-byte escape is read, not thrown on', () => {
    expect(typeof parseEmailVerificationUrl('https://fans.artist.com/verify-email#token=%E0%A4%A')).toBe('string');
  });

  test('a huge token is still only read, never thrown on', () => {
    const token = 'T'.repeat(100000);
    expect(parseEmailVerificationUrl(`https://fans.artist.com/verify-email#token=${token}`)).toBe(token);
  });
});

describe('buildEmailVerificationUrl', () => {
  // Read while the tests are being collected, before one of them overwrites the shared settings
  // object.
  const saved = { privacy: settings.PRIVACY_URL, terms: settings.TERMS_URL };
  afterEach(() => {
    settings.PRIVACY_URL = saved.privacy;
    settings.TERMS_URL = saved.terms;
  });

  test.each([
    ['the privacy page origin', 'https://fans.artist.com/legal/privacy', '', 'https://fans.artist.com/verify-email'],
    [
      'the terms page origin when privacy is blank',
      '  ',
      'https://portal.artist.com:8443/terms',
      'https://portal.artist.com:8443/verify-email',
    ],
    ['nothing without an origin', '', '', null],
  ])('uses %s', (_label, privacy, terms, expected) => {
    settings.PRIVACY_URL = privacy;
    settings.TERMS_URL = terms;
    expect(buildEmailVerificationUrl()).toBe(expected);
  });
});

describe('handleEmailVerificationLink', () => {
  test('a token that signs in establishes the session, then marks the sign-in complete', async () => {
    reply = { status: 200, data: { accessToken: APP_TOKEN } };
    await handleEmailVerificationLink('T1', signedOut);
    expect(verifyRequests()).toHaveLength(1);
    expect(verifyRequests()[0]?.body).toMatchObject({ token: 'T1' });
    // The order matters: the session has to be in the store before the sign-in is marked complete.
    expect(dispatched.map(action => action.type)).toEqual(['auth/sessionEstablished', 'app/markAuthCompleted']);
    expect(dispatched[0]?.payload).toMatchObject({ sub: 'auth-1', email: 'fan@example.com' });
    expect(toasts()).toEqual(['Your email is verified.']);
  });

  // Nobody has subscribed here, so the relay answers false and the handler falls back to the
  // toast.
  test('a verified address without a session asks the sign-in flow, and tells the user when none takes it', async () => {
    await handleEmailVerificationLink('T1', signedOut);
    expect(dispatched).toEqual([]);
    expect(toasts()).toEqual(['Email verified. Please sign in to continue.']);
  });

  // Listeners are asked one at a time in subscription order, and promises are awaited. The first
  // answers false, the second resolves to true and ends the walk, so the third is not called.
  test('a sign-in flow that takes the verified link over finishes it without the notice', async () => {
    const declines = jest.fn(() => false);
    const takes = jest.fn(async () => true);
    const later = jest.fn(() => true);
    subscribeToEmailVerifiedByLink(declines);
    subscribeToEmailVerifiedByLink(takes);
    subscribeToEmailVerifiedByLink(later);
    await handleEmailVerificationLink('T1', signedOut);
    expect(declines).toHaveBeenCalledTimes(1);
    expect(takes).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // The token is marked spent before the signed-in check, so the second, signed-out call returns
  // early: still one toast and no request.
  test('a signed-in user is told so, nothing is sent, and the token is spent', async () => {
    await handleEmailVerificationLink('T1', { dispatch, isSignedIn: true });
    expect(toasts()).toEqual(["You're already signed in."]);
    await handleEmailVerificationLink('T1', signedOut);
    expect(verifyRequests()).toEqual([]);
    expect(toasts()).toHaveLength(1);
  });

  // The third call adds spaces around the token; it is trimmed before the lookup, so ` T1 ` is the
  // same token as `T1`.
  test('the same link twice, even before the first answer, sends one request', async () => {
    await Promise.all([handleEmailVerificationLink('T1', signedOut), handleEmailVerificationLink('T1', signedOut)]);
    await handleEmailVerificationLink(' T1 ', signedOut);
    expect(verifyRequests()).toHaveLength(1);
  });

  // The second reply would sign the user in, so an empty `dispatched` shows that the second call
  // never reached the service.
  test('a failed token is spent too: a new link is needed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reply = { status: 400, data: { message: 'This link has expired.' } };
    await handleEmailVerificationLink('T1', signedOut);
    reply = { status: 200, data: { accessToken: APP_TOKEN } };
    await handleEmailVerificationLink('T1', signedOut);
    expect(verifyRequests()).toHaveLength(1);
    expect(dispatched).toEqual([]);
    expect(warn.mock.calls).toEqual([['[identity] 400 POST https://identity.test/auth/verify-email-link']]);
  });
});

describe('a failed verification', () => {
  const Root = createNativeStackNavigator();
  const Blank = () => <Text>screen</Text>;

  // The empty `act` lets the container finish mounting. Until navigationRef is ready, the handler
  // reports the error but skips the navigation.
  async function mountNavigation() {
    render(
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Main" component={Blank} />
          <Root.Screen name="Auth" component={Blank} />
        </Root.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
  }

  // Main is the first screen, so ending on Auth proves that the handler navigated. The message
  // goes to the subscriber and not into a toast.
  test('hands its message to the sign-in flow and opens the sign-in modal', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await mountNavigation();
    const heard = jest.fn();
    subscribeToEmailLinkError(heard);
    reply = { status: 400, data: { message: 'This link has expired.' } };
    await act(() => handleEmailVerificationLink('T1', signedOut));
    expect(heard).toHaveBeenCalledWith('This link has expired.');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Auth');
    expect(toasts()).toEqual([]);
    expect(warn.mock.calls).toEqual([['[identity] 400 POST https://identity.test/auth/verify-email-link']]);
  });

  // With nobody subscribed, one slot holds the latest message, so the network failure of T2
  // overwrites the one of T1. Subscribing delivers it at once and empties the slot, which is why
  // the second subscriber hears nothing.
  test('is kept until the sign-in screen subscribes, and a later failure replaces it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reply = { status: 400, data: { message: 'First failure.' } };
    await handleEmailVerificationLink('T1', signedOut);
    reply = { network: true };
    await handleEmailVerificationLink('T2', signedOut);

    const first = jest.fn();
    subscribeToEmailLinkError(first);
    expect(first).toHaveBeenCalledTimes(1);
    expect(first.mock.calls[0]?.[0]).not.toBe('First failure.');
    expect(first.mock.calls[0]?.[0]).toMatch(/connection/i);

    const second = jest.fn();
    subscribeToEmailLinkError(second);
    expect(second).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([
      ['[identity] 400 POST https://identity.test/auth/verify-email-link'],
      ['[identity] network POST https://identity.test/auth/verify-email-link'],
    ]);
  });

  // A 400's message is passed on word for word in the tests above. Here the 500's message repeats
  // the token, so that text must reach neither the listener nor the log.
  test('never shows the token in what it reports', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const heard = jest.fn();
    subscribeToEmailLinkError(heard);
    reply = { status: 500, data: { message: 'bad token SECRET-TOKEN' } };
    await handleEmailVerificationLink('SECRET-TOKEN', signedOut);
    expect(heard.mock.calls[0]?.[0]).not.toContain('SECRET-TOKEN');
    expect(warn.mock.calls).toEqual([['[identity] 500 POST https://identity.test/auth/verify-email-link']]);
  });
});

describe('the relay', () => {
  // Covers both ways to fail, a synchronous throw and a rejected promise; each is caught and the
  // next listener is asked.
  test('a listener that throws counts as not taking the link, and the walk goes on', async () => {
    subscribeToEmailVerifiedByLink(() => {
      throw new Error('boom');
    });
    subscribeToEmailVerifiedByLink(async () => {
      throw new Error('boom');
    });
    const takes = jest.fn(() => true);
    subscribeToEmailVerifiedByLink(takes);
    await expect(notifyEmailVerifiedByLink()).resolves.toBe(true);
  });

  test('unsubscribed listeners are not asked, and with none the answer is false', async () => {
    const listener = jest.fn(() => true);
    const unsubscribe = subscribeToEmailVerifiedByLink(listener);
    unsubscribe();
    await expect(notifyEmailVerifiedByLink()).resolves.toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  // After the unsubscribe the throwing listener is still there, so `Again.` goes to it alone and
  // `other` stays at one call.
  test('an error goes to every subscribed listener, also when one throws', () => {
    const throwing = jest.fn(() => {
      throw new Error('boom');
    });
    const other = jest.fn();
    subscribeToEmailLinkError(throwing);
    const unsubscribe = subscribeToEmailLinkError(other);
    reportEmailLinkError('Link failed.');
    expect(throwing).toHaveBeenCalledWith('Link failed.');
    expect(other).toHaveBeenCalledWith('Link failed.');
    unsubscribe();
    reportEmailLinkError('Again.');
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('emailVerificationUrlRoute', () => {
  // The route answers true synchronously while the request is still under way. The empty `act`
  // then lets the pending promises run, so the request can be counted.
  test('a verification link is handled at once, before its verification has finished', async () => {
    const context = { dispatch, isSignedIn: () => false };
    expect(emailVerificationUrlRoute('https://fans.artist.com/verify-email#token=T9', context)).toBe(true);
    expect(dispatched).toEqual([]);
    await act(async () => {});
    expect(verifyRequests()).toHaveLength(1);
  });

  // The flag flips after the context is built, so a value copied at that point would send a
  // request instead of showing this toast.
  test('reads the signed-in flag when the link arrives', async () => {
    let signedIn = false;
    const context = { dispatch, isSignedIn: () => signedIn };
    signedIn = true;
    emailVerificationUrlRoute('https://fans.artist.com/verify-email#token=T9', context);
    await act(async () => {});
    expect(toasts()).toEqual(["You're already signed in."]);
  });

  // Null means the route leaves the URL alone: the first has another path, the second carries its
  // token in the query and the third does not parse.
  test.each([
    ['https://fans.artist.com/affiliate-share?affiliate-ref=AB12'],
    ['https://fans.artist.com/verify-email?token=T1'],
    ['not a link'],
  ])('%s is not its kind', url => {
    expect(emailVerificationUrlRoute(url, { dispatch, isSignedIn: () => false })).toBeNull();
  });
});
