/*
 * Tests what happens when a verification link and a typed code try to sign in the same person at
 * once. Each test reaches the code step through a refused login, holds back the reply of whichever
 * attempt starts first, starts the other, then releases the reply. The counts of requests,
 * sessions and toasts show that the later attempt waited and sent nothing. Transport, device and
 * provider sign-ins are replaced, while the store and the flow hook are real.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import {
  handleEmailVerificationLink,
  resetEmailVerificationForTests,
  subscribeToEmailLinkError,
  subscribeToEmailVerifiedByLink,
} from '../../navigation/links/emailVerification';
import { reportReachable } from '../../services/connectivity';
import { clearSession } from '../../services/tokenStore';
import { createAppStore } from '../../state/store';
import { AppTestProviders } from '../../test/render';
import { track } from '../analytics';
import { identityHttp } from '../../data/identity/identityClient';
import { makeJwt, scriptedTransport, type Reply } from './testing/identityTestKit';
import { provideEmailLinkChannels, useAuthFlow } from './useAuthFlow';

// The require sits inside the factory because Jest hoists these calls above the imports, where an
// imported name isn't ready yet.
jest.mock('../../data/identity/identityDevice', () => require('./testing/identityTestKit').fakeIdentityDevice());
// Keeps the rest of the analytics module and replaces track alone, so its calls can be read.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));
jest.mock('./googleSignIn', () => require('./testing/identityTestKit').fakeGoogleSignIn());
jest.mock('./appleSignIn', () => require('./testing/identityTestKit').fakeAppleSignIn());

const LOGIN_TOKEN = makeJwt({ sub: 'auth-1', email: 'fan@example.com' });
/**
 * Carries the same subject as the login token, so both ways lead to the same user; exp is in
 * seconds and lies far in the future.
 */
const LINK_TOKEN = makeJwt({ sub: 'auth-1', email: 'fan@example.com', token_use: 'mobile', exp: 4102444800 });
const SIGNED_IN = { status: 200, data: { accessToken: LOGIN_TOKEN } };
const NOT_VERIFIED = { status: 403, data: { code: 'email_not_verified', message: 'Please verify your email first.' } };

let transport: ReturnType<typeof scriptedTransport>;

/** A reply held back until released, which tells when its request has arrived. */
function heldAnswer(reply: Reply) {
  // A placeholder until the promise below puts its own resolve function here, which happens as
  // soon as the promise is created.
  let release = () => {};
  let reached = false;
  const gate = new Promise<void>(resolve => (release = resolve));
  return {
    // Records the arrival before waiting, so a test can tell "request sent" from "reply given".
    answer: async () => {
      reached = true;
      await gate;
      return reply;
    },
    reached: () => reached,
    // Wrapped in act, so state updates set off by the reply are applied before the test goes on.
    release: () => act(async () => release()),
  };
}

// Clears what outlives a test: connectivity, the stored session and the link module's state. The
// channels are then provided again and a fresh transport is scripted.
beforeEach(async () => {
  reportReachable();
  await clearSession();
  resetEmailVerificationForTests();
  provideEmailLinkChannels({ subscribeToEmailVerifiedByLink, subscribeToEmailLinkError });
  transport = scriptedTransport(identityHttp);
  jest.mocked(track).mockClear();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  transport.restore();
  jest.restoreAllMocks();
});

/**
 * The one warning expected in these tests; an extra log line makes the comparison fail.
 */
const UNVERIFIED_LINE = ['[identity] 403 POST https://identity.test/auth/mobile/login'];

/** Signs in with an address not yet verified; the refusal that leads to the code step is logged. */
async function atTheCodeStep() {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { store } = createAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppTestProviders store={store}>{children}</AppTestProviders>
  );
  const hook = renderHook(() => useAuthFlow(), { wrapper });
  // Reads the hook's latest result on each call, as a stored one would hold handlers and state
  // from an earlier render.
  const flow = () => hook.result.current;
  await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'secret-1' }));
  expect(flow().signInStep).toBe('verify');
  expect(warn.mock.calls).toEqual([UNVERIFIED_LINE]);
  // Each established session is a new auth state; other actions leave it as it was.
  const authStates = new Set<unknown>();
  // Subscribed after the refused login, so the count starts from zero at the code step. The set
  // keeps distinct auth objects, and unrelated actions add none beyond the one in force.
  store.subscribe(() => authStates.add(store.getState().auth));
  return { store, flow, warn, sessionsEstablished: () => authStates.size };
}

const sent = (path: string) => transport.sentTo(path).length;
const completions = () =>
  jest.mocked(track).mock.calls.filter(([name]) => name === 'sign_in_complete' || name === 'sign_up_complete');
/**
 * Collects the second text line of each toast, in order.
 */
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2);

describe('a verification link opened while a code step signs in', () => {
  test('waits for the code step and, once it signed in, sends nothing', async () => {
    const held = heldAnswer(SIGNED_IN);
    // Replies are used in turn: the first login gets the 403 that opens the code step, the second
    // gets the held answer.
    transport.answer('/auth/mobile/login', NOT_VERIFIED, held.answer);
    transport.answer('/auth/verify-email', { status: 200, data: {} });
    transport.answer('/auth/verify-email-link', { status: 200, data: { accessToken: LINK_TOKEN } });
    const { store, flow, warn } = await atTheCodeStep();

    let code: Promise<void> = Promise.resolve();
    act(() => {
      // Started but not awaited, as it can't finish until the held reply is released.
      code = flow().handleSignInCode('123456');
    });
    // The link must come after the code step's login request is under way, or the test wouldn't
    // exercise the overlap.
    await waitFor(() => expect(held.reached()).toBe(true));
    let link: Promise<void> = Promise.resolve();
    act(() => {
      link = handleEmailVerificationLink('T1', { dispatch: store.dispatch, isSignedIn: false });
    });
    await held.release();
    await act(async () => {
      await Promise.all([code, link]);
    });

    expect(store.getState().auth).toMatchObject({ status: 'signedIn', userId: 'auth-1' });
    // One refused login at the start and one after the code; the link adds none.
    expect(sent('/auth/mobile/login')).toBe(2);
    expect(sent('/auth/verify-email-link')).toBe(0);
    expect(completions()).toEqual([['sign_in_complete', { properties: { method: 'email' } }]]);
    // The link still answers the person, though it had nothing left to do.
    expect(toasts()).toEqual(["You're already signed in."]);
    expect(warn.mock.calls).toEqual([UNVERIFIED_LINE]);
  });

  test('a code typed while the link signs in waits for it and is not sent', async () => {
    const held = heldAnswer({ status: 200, data: { accessToken: LINK_TOKEN } });
    // A single login reply is enough, because the code typed later must not lead to a second
    // login.
    transport.answer('/auth/mobile/login', NOT_VERIFIED);
    transport.answer('/auth/verify-email', SIGNED_IN);
    transport.answer('/auth/verify-email-link', held.answer);
    const { store, flow, warn, sessionsEstablished } = await atTheCodeStep();

    let link: Promise<void> = Promise.resolve();
    act(() => {
      link = handleEmailVerificationLink('T1', { dispatch: store.dispatch, isSignedIn: false });
    });
    // Now the link goes first, and its request is in flight before the code is typed.
    await waitFor(() => expect(held.reached()).toBe(true));
    let code: Promise<void> = Promise.resolve();
    act(() => {
      code = flow().handleSignInCode('123456');
    });
    await held.release();
    await act(async () => {
      await Promise.all([code, link]);
    });

    expect(store.getState().auth).toMatchObject({ status: 'signedIn', userId: 'auth-1' });
    // One new auth state proves that the waiting code step didn't establish a second session.
    expect(sessionsEstablished()).toBe(1);
    expect(sent('/auth/verify-email')).toBe(0);
    // This is the refused login from the start; the typed code caused neither a check nor another
    // login.
    expect(sent('/auth/mobile/login')).toBe(1);
    expect(toasts()).toEqual(['Your email is verified.']);
    expect(warn.mock.calls).toEqual([UNVERIFIED_LINE]);
  });
});
