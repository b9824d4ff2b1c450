/*
 * Drives the `useAuthFlow` hook through its handlers, inside a provider tree with a real store,
 * and answers its HTTP requests from a script kept per path. The native Google and Apple sheets,
 * the device values and the analytics `track` are mocks. A test scripts the answers, calls
 * handlers within `act`, then reads the flow's fields, the store, the requests sent, the
 * completion events, the toasts and the logged refusals. The session, the pending birth date and
 * the link channels live outside the store, so they are reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { reportReachable } from '../../services/connectivity';
import { clearSession } from '../../services/tokenStore';
import { createAppStore } from '../../state/store';
import { AppTestProviders } from '../../test/render';
import { track } from '../analytics';
import { signInWithApple } from './appleSignIn';
import { signInWithGoogle } from './googleSignIn';
import { identityHttp } from '../../data/identity/identityClient';
import { IdentityMessages } from '../../services/identityErrors';
import { clearPendingSignupDob, peekPendingSignupDob, setPendingSignupDob } from './pendingSignupDob';
import { makeJwt, scriptedTransport, type Reply, type ScriptedAnswer } from './testing/identityTestKit';
import { provideEmailLinkChannels, useAuthFlow, type UseAuthFlowOptions } from './useAuthFlow';

// Jest lifts these calls above the imports, so each factory requires the kit itself instead of
// using an imported name.
jest.mock('../../data/identity/identityDevice', () => require('./testing/identityTestKit').fakeIdentityDevice());

// Only `track` is replaced; the rest of the module stays real for the other code that imports it.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));
jest.mock('./googleSignIn', () => require('./testing/identityTestKit').fakeGoogleSignIn());
jest.mock('./appleSignIn', () => require('./testing/identityTestKit').fakeAppleSignIn());

/**
 * The `sub` here is the `userId` that `expectSignedIn` looks for.
 */
const TOKEN = makeJwt({ sub: 'auth-1', email: 'fan@example.com' });
const SIGNED_IN = { status: 200, data: { accessToken: TOKEN } };
/**
 * This refusal moves the flow to the code step, while `REFUSED` below leaves it on the form.
 */
const NOT_VERIFIED = { status: 403, data: { code: 'email_not_verified', message: 'Please verify your email first.' } };
const WRONG_CODE = { status: 400, data: { message: 'That code is not valid.' } };
const REFUSED = { status: 401, data: { message: 'Invalid email or password.' } };

let transport: ReturnType<typeof scriptedTransport>;
/**
 * Both helpers read `transport` when called, because the setup puts a new one there for each test.
 */
const answer = (path: string, ...replies: ScriptedAnswer[]) => transport.answer(path, ...replies);
const sentTo = (path: string) => transport.sentTo(path);
/** The line the identity client logs for a request that was refused or got no answer. */
const logged = (outcome: number | string, path: string) => [`[identity] ${outcome} POST https://identity.test${path}`];

beforeEach(async () => {
  reportReachable();
  await clearSession();
  clearPendingSignupDob();
  transport = scriptedTransport(identityHttp);
  // `completions` reads all recorded calls, so those of an earlier test have to be gone.
  jest.mocked(track).mockClear();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // Channels that deliver nothing. The groups about links put capturing ones in place in their own
  // `beforeEach`, which runs after this one.
  provideEmailLinkChannels({
    subscribeToEmailVerifiedByLink: () => () => {},
    subscribeToEmailLinkError: () => () => {},
  });
});

afterEach(() => {
  transport.restore();
  jest.restoreAllMocks();
});

/**
 * `flow` is a function because each render yields a new value: reading it again after an `act`
 * gives the current fields and handlers, where a stored value would keep the old ones.
 */
function renderFlow(options: UseAuthFlowOptions = {}) {
  const { store } = createAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppTestProviders store={store}>{children}</AppTestProviders>
  );
  const hook = renderHook(() => useAuthFlow(options), { wrapper });
  return { store, flow: () => hook.result.current };
}

/**
 * Reduces the completion events to name and method, leaving out others such as `sign_up_start`.
 * Comparing the whole list then also shows that a sign-in was not counted twice.
 */
function completions() {
  return jest
    .mocked(track)
    .mock.calls.filter(([name]) => name === 'sign_in_complete' || name === 'sign_up_complete')
    .map(([name, options]) => [name, options?.properties?.method]);
}

function toastTexts() {
  return jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2);
}

/**
 * A completed sign-in shows in two slices: the session itself, and the flag in `app` that asks for
 * the portal enrollment.
 */
function expectSignedIn(store: ReturnType<typeof renderFlow>['store']) {
  expect(store.getState().auth).toMatchObject({ status: 'signedIn', userId: 'auth-1' });
  expect(store.getState().app.pendingPortalEnrollment).toBe(true);
}

describe('e-mail sign-in', () => {
  test('a successful sign-in completes the session and records it', async () => {
    // A birth date left from an earlier sign-up. A plain sign-in has to drop it, so it is expected
    // to be null at the end.
    setPendingSignupDob('2000-01-01');
    answer('/auth/mobile/login', SIGNED_IN);
    const { store, flow } = renderFlow();
    await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'pw' }));
    expectSignedIn(store);
    expect(completions()).toEqual([['sign_in_complete', 'email']]);
    expect(peekPendingSignupDob()).toBeNull();
    expect(flow().submitting).toBe(false);
  });

  test('an unverified address shows the code step, and the typed password signs in after the code', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Used in order: the first login gets the 403, the second the session. The last answer of a
    // path repeats, so further logins would succeed too, and tests that care count the requests.
    answer('/auth/mobile/login', NOT_VERIFIED, SIGNED_IN);
    answer('/auth/verify-email', { status: 200, data: { success: true } });
    const { store, flow } = renderFlow();
    await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'secret-1' }));
    expect(flow()).toMatchObject({ signInStep: 'verify', error: null, pendingEmail: 'fan@example.com' });
    // The flow keeps the password for the sign-in after the code, but must not hand it out among
    // its fields. Serializing leaves out the functions and covers the data.
    expect(JSON.stringify(flow())).not.toContain('secret-1');

    // The verification answer carries no token, so the flow has to log in again with the held
    // password; that is the second login request, index 1.
    await act(() => flow().handleSignInCode('123456'));
    expect(sentTo('/auth/verify-email')[0].body).toMatchObject({ email: 'fan@example.com', otp: '123456' });
    expect(sentTo('/auth/mobile/login')[1].body).toMatchObject({ email: 'fan@example.com', password: 'secret-1' });
    expectSignedIn(store);
    expect(completions()).toEqual([['sign_in_complete', 'email']]);
    // Compares all the warnings, so an extra refused request would show here as well.
    expect(warn.mock.calls).toEqual([logged(403, '/auth/mobile/login')]);
  });

  test('a code accepted without a session and a refused password returns to the form with a notice', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/mobile/login', NOT_VERIFIED, REFUSED);
    answer('/auth/verify-email', { status: 200, data: {} });
    const { store, flow } = renderFlow();
    await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'pw' }));
    // The address is verified but no session came of it, and the held password was refused.
    // Staying at the code step would lead nowhere, so the flow goes back to the form and says so
    // in a toast.
    await act(() => flow().handleSignInCode('123456'));
    expect(flow()).toMatchObject({ signInStep: 'form', submitting: false });
    expect(toastTexts()).toContain('Email verified. Please sign in to continue.');
    expect(store.getState().auth.status).not.toBe('signedIn');
    expect(warn.mock.calls).toEqual([logged(403, '/auth/mobile/login'), logged(401, '/auth/mobile/login')]);
  });

  test('a refused code keeps the code step with the error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/mobile/login', NOT_VERIFIED);
    answer('/auth/verify-email', WRONG_CODE);
    const { flow } = renderFlow();
    await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'pw' }));
    await act(() => flow().handleSignInCode('000000'));
    expect(flow()).toMatchObject({ signInStep: 'verify', submitting: false });
    expect(flow().error).toBeTruthy();
    expect(completions()).toEqual([]);
    // One login and one verification are logged: after a refused code the held password is not
    // tried.
    expect(warn.mock.calls).toEqual([logged(403, '/auth/mobile/login'), logged(400, '/auth/verify-email')]);
  });

  test('another failure shows its text on the form', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/mobile/login', REFUSED);
    const { flow } = renderFlow();
    await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'pw' }));
    expect(flow()).toMatchObject({ signInStep: 'form', submitting: false });
    expect(flow().error).toBeTruthy();
    // The error stays until it is cleared by hand; a finished request does not remove it.
    act(() => flow().clearError());
    expect(flow().error).toBeNull();
    expect(warn.mock.calls).toEqual([logged(401, '/auth/mobile/login')]);
  });

  // Neither case has an HTTP status, so the log line carries the word in the last column where a
  // refusal would have its number.
  test.each<[string, Reply, string, string]>([
    ['a lost connection', { network: true }, IdentityMessages.network, 'network'],
    ['a time-out', { timeout: true }, IdentityMessages.timeout, 'timeout'],
  ])('%s shows its own sentence on the form', async (_label, reply, text, outcome) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/mobile/login', reply);
    const { flow } = renderFlow();
    await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'pw' }));
    expect(flow()).toMatchObject({ signInStep: 'form', submitting: false, error: text });
    expect(warn.mock.calls).toEqual([logged(outcome, '/auth/mobile/login')]);
  });

  test('a new code is announced with the address', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/mobile/login', NOT_VERIFIED);
    answer('/auth/resend-otp', { status: 200 });
    const { flow } = renderFlow();
    await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'pw' }));
    await act(() => flow().resendSignInCode());
    // `resendSignInCode` takes no argument: the address comes from the sign-in that led to the
    // code step.
    expect(sentTo('/auth/resend-otp')[0].body).toMatchObject({ email: 'fan@example.com' });
    expect(toastTexts()).toContain('We sent a new code to fan@example.com');
    expect(warn.mock.calls).toEqual([logged(403, '/auth/mobile/login')]);
  });

  test('switching tabs at a code step returns both to the form and forgets the password', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/mobile/login', NOT_VERIFIED);
    answer('/auth/verify-email', { status: 200, data: {} });
    const { flow } = renderFlow();
    // Leaves a password held at the code step, which is what the change of tab has to wipe.
    await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'pw' }));
    act(() => flow().switchTab('create'));
    expect(flow()).toMatchObject({ activeTab: 'create', signInStep: 'form', signUpStep: 'form', error: null });
    act(() => flow().switchTab('signin'));
    // The code is accepted without a session, the case in which a held password would be sent. The
    // login count staying at one shows that none was left.
    await act(() => flow().handleSignInCode('123456'));
    // No password held any more: no second sign-in is tried.
    expect(sentTo('/auth/mobile/login')).toHaveLength(1);
    expect(warn.mock.calls).toEqual([logged(403, '/auth/mobile/login')]);
  });
});

describe('creating an account', () => {
  const values = { email: 'new@example.com', password: 'pw-2', dob: '2001-07-09', firstName: 'Ada', lastName: '' };

  test('a registration that signs in at once skips the code step', async () => {
    answer('/auth/register', SIGNED_IN);
    const { store, flow } = renderFlow({ initialTab: 'create' });
    await act(() => flow().handleCreate(values));
    expectSignedIn(store);
    expect(flow().signUpStep).toBe('form');
    expect(completions()).toEqual([['sign_up_complete', 'email']]);
    // Unlike after a plain sign-in, the birth date is still pending once the account has its
    // session.
    expect(peekPendingSignupDob()).toBe('2001-07-09');
    expect(track).toHaveBeenCalledWith('sign_up_start', { properties: { return_to: null } });
  });

  test('a code accepted without a session and no working password gives the fixed text', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Success without a token: the account exists but has no session yet, so the flow asks for the
    // code.
    answer('/auth/register', { status: 200, data: { success: true } });
    answer('/auth/verify-email', { status: 200, data: {} });
    answer('/auth/mobile/login', REFUSED);
    const { flow } = renderFlow({ initialTab: 'create' });
    await act(() => flow().handleCreate(values));
    expect(flow()).toMatchObject({ signUpStep: 'verify', pendingEmail: 'new@example.com' });
    await act(() => flow().handleSignUpCode('123456'));
    // Registering is not a login, so the try with the held password is the first login request,
    // index 0.
    expect(sentTo('/auth/mobile/login')[0].body).toMatchObject({ password: 'pw-2' });
    // On this tab the flow stays at the code step and shows an error, where the sign-in tab goes
    // back to its form with a toast.
    expect(flow()).toMatchObject({
      signUpStep: 'verify',
      error: 'Your email is verified. Please sign in to continue.',
    });
    expect(warn.mock.calls).toEqual([logged(401, '/auth/mobile/login')]);
  });

  test('a code that signs in completes the sign-up', async () => {
    answer('/auth/register', { status: 200, data: {} });
    // The verification itself brings the session. No login is scripted, so a needless password
    // sign-in would meet the 404 given to paths without answers.
    answer('/auth/verify-email', SIGNED_IN);
    const { store, flow } = renderFlow({ initialTab: 'create' });
    await act(() => flow().handleCreate(values));
    await act(() => flow().handleSignUpCode('123456'));
    expectSignedIn(store);
    expect(completions()).toEqual([['sign_up_complete', 'email']]);
  });

  test('a refused registration stays on the form with its text', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/register', {
      status: 409,
      data: { code: 'email_exists', message: 'An account with this email already exists.' },
    });
    const { flow } = renderFlow({ initialTab: 'create' });
    await act(() => flow().handleCreate(values));
    expect(flow()).toMatchObject({ signUpStep: 'form', submitting: false });
    expect(flow().error).toBeTruthy();
    expect(warn.mock.calls).toEqual([logged(409, '/auth/register')]);
  });
});

describe('Google and Apple', () => {
  const google = { googleIdToken: 'g-token', email: 'fan@example.com', firstName: 'Ada', lastName: null, photo: null };

  // The mock's null stands for a closed sheet. The handler was given 2001-07-09, yet the stored
  // 1999-01-01 must survive: the date may be taken over only once the sheet has returned an
  // account.
  test('a cancelled Google sheet leaves no error and no birth-date change', async () => {
    setPendingSignupDob('1999-01-01');
    jest.mocked(signInWithGoogle).mockResolvedValue(null);
    const { flow } = renderFlow();
    await act(() => flow().handleGoogle('2001-07-09'));
    expect(flow()).toMatchObject({ error: null, googleSubmitting: false, googleExchanging: false });
    expect(peekPendingSignupDob()).toBe('1999-01-01');
    expect(transport.sent).toHaveLength(0);
  });

  // The birth date argument decides how the flow counts the attempt. With one it is a sign-up, and
  // the date replaces the stored 1999-01-01. Without one it is a sign-in, and the stored date is
  // dropped, hence null.
  test.each<[string, string | undefined, string | null, string]>([
    ['from the create tab with a birth date', '2001-07-09', '2001-07-09', 'sign_up_complete'],
    ['from the sign-in tab', undefined, null, 'sign_in_complete'],
  ])('Google %s', async (_label, dob, pending, event) => {
    setPendingSignupDob('1999-01-01');
    jest.mocked(signInWithGoogle).mockResolvedValue(google);
    answer('/auth/mobile/google', SIGNED_IN);
    const { store, flow } = renderFlow();
    await act(() => flow().handleGoogle(dob));
    expectSignedIn(store);
    expect(peekPendingSignupDob()).toBe(pending);
    expect(completions()).toEqual([[event, 'google']]);
    const body = sentTo('/auth/mobile/google')[0].body as Record<string, unknown>;
    expect(body.idToken).toBe('g-token');
    // In the sign-in row both sides are undefined, which means the request carries no birth date.
    expect(body.dob).toBe(dob);
    expect(flow()).toMatchObject({ googleSubmitting: false, googleExchanging: false });
  });

  test('a Google platform failure shows as the error and clears the flags', async () => {
    jest.mocked(signInWithGoogle).mockRejectedValue(new Error('Google Play services are missing'));
    const { flow } = renderFlow();
    await act(() => flow().handleGoogle());
    expect(flow().error).toBeTruthy();
    // Both flags matter, since one left set would keep the button's spinner or the busy layer on
    // screen.
    expect(flow()).toMatchObject({ googleSubmitting: false, googleExchanging: false });
  });

  test('an Apple credential without an identity token is refused', async () => {
    // A credential can come back without its token, as the type allows. The flow has to stop
    // there, because the exchange needs the token; the authorization code alone does not get a
    // request sent.
    jest.mocked(signInWithApple).mockResolvedValue({ identityToken: null, authorizationCode: 'c', fullName: null });
    const { flow } = renderFlow();
    await act(() => flow().handleApple());
    expect(flow()).toMatchObject({
      error: 'Apple did not return an identity token. Please try again.',
      appleSubmitting: false,
      appleExchanging: false,
    });
    expect(transport.sent).toHaveLength(0);
  });

  test('Apple sends the token, code and names', async () => {
    jest.mocked(signInWithApple).mockResolvedValue({
      identityToken: 'a-token',
      authorizationCode: 'a-code',
      fullName: { givenName: 'Ada', familyName: 'Lovelace' },
    });
    answer('/auth/mobile/apple', SIGNED_IN);
    const { store, flow } = renderFlow();
    await act(() => flow().handleApple('2001-07-09'));
    expectSignedIn(store);
    // Apple gives the name as `givenName` and `familyName`, which the request carries as
    // `firstName` and `lastName`.
    expect(sentTo('/auth/mobile/apple')[0].body).toMatchObject({
      idToken: 'a-token',
      authorizationCode: 'a-code',
      firstName: 'Ada',
      lastName: 'Lovelace',
      dob: '2001-07-09',
    });
    expect(completions()).toEqual([['sign_up_complete', 'apple']]);
  });
});

describe('a verification link', () => {
  // The listeners the hook subscribes, kept so a test can play the part of an arriving link. The
  // verified listener resolves whether the link led to a sign-in. Unsubscribing sets them back to
  // null, so a listener that was given up cannot be called by mistake.
  let verified: (() => Promise<boolean>) | null;
  let linkError: ((message: string) => void) | null;

  beforeEach(() => {
    verified = null;
    linkError = null;
    provideEmailLinkChannels({
      subscribeToEmailVerifiedByLink: listener => {
        verified = listener;
        return () => (verified = null);
      },
      subscribeToEmailLinkError: listener => {
        linkError = listener;
        return () => (linkError = null);
      },
    });
  });

  // The link confirms the address outside the flow, so no code is sent: the held password alone
  // brings the session. The completion still counts as a sign-up, with 'magic_link' as its method.
  test('while the create code step shows, signs in with the held password', async () => {
    answer('/auth/register', { status: 200, data: {} });
    answer('/auth/mobile/login', SIGNED_IN);
    const { store, flow } = renderFlow({ initialTab: 'create' });
    await act(() => flow().handleCreate({ email: 'new@example.com', password: 'pw-3', dob: '2001-07-09' }));
    // Starts as the opposite of the expected value, so the check cannot pass unless the listener's
    // result was really assigned.
    let handled = false;
    await act(async () => {
      handled = await verified!();
    });
    expect(handled).toBe(true);
    expectSignedIn(store);
    expect(completions()).toEqual([['sign_up_complete', 'magic_link']]);
  });

  test('without a code step, it is ignored', async () => {
    // Fresh from rendering, the flow is at its form and holds no password, so the link gives it
    // nothing to sign in with.
    renderFlow();
    let handled = true;
    await act(async () => {
      handled = await verified!();
    });
    expect(handled).toBe(false);
    expect(transport.sent).toHaveLength(0);
  });

  test('a refused sign-in returns to the sign-in form without an error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/register', { status: 200, data: {} });
    answer('/auth/mobile/login', REFUSED);
    const { flow } = renderFlow({ initialTab: 'create' });
    await act(() => flow().handleCreate({ email: 'new@example.com', password: 'pw-3', dob: '2001-07-09' }));
    let handled = true;
    await act(async () => {
      handled = await verified!();
    });
    // False tells the sender of the link that nobody was signed in, though the flow did react to
    // it.
    expect(handled).toBe(false);
    // The flow leaves the create tab, because the account now exists and has to be signed in to by
    // hand. The refusal is logged but not shown, since the person did not submit anything.
    expect(flow()).toMatchObject({
      activeTab: 'signin',
      signInStep: 'form',
      signUpStep: 'form',
      error: null,
      submitting: false,
    });
    expect(warn.mock.calls).toEqual([logged(401, '/auth/mobile/login')]);
  });

  test('a link error shows as the flow’s error', () => {
    const { flow } = renderFlow();
    act(() => linkError!('This link has expired.'));
    expect(flow().error).toBe('This link has expired.');
  });
});

describe('one sign-in at a time', () => {
  let verified: (() => Promise<boolean>) | null;

  beforeEach(() => {
    verified = null;
    provideEmailLinkChannels({
      subscribeToEmailVerifiedByLink: listener => {
        verified = listener;
        return () => (verified = null);
      },
      subscribeToEmailLinkError: () => () => {},
    });
  });

  /** A reply held back until released, which tells when its request has arrived. */
  function heldAnswer(reply: Reply) {
    let release = () => {};
    // Set when the transport asks for the answer, so a test can tell that the first sign-in is
    // inside its request before it starts the second.
    let reached = false;
    const gate = new Promise<void>(resolve => (release = resolve));
    return {
      answer: async () => {
        reached = true;
        await gate;
        return reply;
      },
      // A function, since the plain boolean would be copied into the object while still false.
      reached: () => reached,
      release: () => act(async () => release()),
    };
  }

  type Held = ReturnType<typeof heldAnswer>;

  // The columns after the label are the script, which sign-in starts first, the method of the one
  // completion event, the number of codes sent, and the refusals logged. The script returns the
  // reply that holds the first sign-in open while the second starts.
  test.each<[string, () => Held, 'code' | 'link', string, number, string[][]]>([
    [
      'the code step finishing first: the link signs in nothing more',
      () => {
        // Holds the login that follows the accepted code. The link arrives meanwhile and waits;
        // once the login succeeds it is skipped, so the method is 'email' and one code was sent.
        const held = heldAnswer(SIGNED_IN);
        answer('/auth/mobile/login', NOT_VERIFIED, held.answer);
        answer('/auth/verify-email', { status: 200, data: {} });
        return held;
      },
      'code',
      'email',
      1,
      [logged(403, '/auth/mobile/login')],
    ],
    [
      'the link signing in first: the typed code is not sent',
      () => {
        // The same answers, but here the link makes the held login. The typed code waits behind it
        // and is skipped before its request, hence 0 codes and 'magic_link'.
        const held = heldAnswer(SIGNED_IN);
        answer('/auth/mobile/login', NOT_VERIFIED, held.answer);
        answer('/auth/verify-email', { status: 200, data: {} });
        return held;
      },
      'link',
      'magic_link',
      0,
      [logged(403, '/auth/mobile/login')],
    ],
    [
      'a refused code first: the link then signs in with the held password',
      () => {
        // Here the code request is the one held. Its refusal ends the first turn without a
        // session, so the waiting link runs its own login: one code sent, two refusals logged, and
        // 'magic_link' as the method.
        const held = heldAnswer(WRONG_CODE);
        answer('/auth/mobile/login', NOT_VERIFIED, SIGNED_IN);
        answer('/auth/verify-email', held.answer);
        return held;
      },
      'code',
      'magic_link',
      1,
      [logged(403, '/auth/mobile/login'), logged(400, '/auth/verify-email')],
    ],
  ])('a code step and a link at once, %s', async (_label, script, first, method, codesSent, refusals) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const held = script();
    const { store, flow } = renderFlow();
    // Gets the first login answer, the 403, which puts the flow at the code step with a password
    // held. Both contenders need that state.
    await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'secret-1' }));

    // Functions rather than started calls, so each handler is taken from the latest render at the
    // moment it starts.
    const start = { code: () => flow().handleSignInCode('123456'), link: () => verified!() };
    const runs: Partial<Record<'code' | 'link', Promise<unknown>>> = {};
    // Started but not awaited: its promise cannot settle until the held reply is released, so
    // waiting for it here would hang the test.
    act(() => {
      runs[first] = start[first]();
    });
    // Without this wait the second could start before the first is in its request, and the row
    // would no longer fix which one comes first.
    await waitFor(() => expect(held.reached()).toBe(true));
    const second = first === 'code' ? 'link' : 'code';
    act(() => {
      runs[second] = start[second]();
    });
    await held.release();
    // Awaited inside `act`, so the state updates both make while ending are applied before the
    // checks.
    await act(async () => {
      await Promise.all([runs.code, runs.link]);
    });

    // True in the first row as well, where the link made no login itself: what counts is that the
    // member ended up signed in.
    await expect(runs.link).resolves.toBe(true);
    expectSignedIn(store);
    // Two in each row: the refused one from the form, and the single login that brings the
    // session, whichever side sends it.
    expect(sentTo('/auth/mobile/login')).toHaveLength(2);
    expect(sentTo('/auth/verify-email')).toHaveLength(codesSent);
    expect(completions()).toEqual([['sign_in_complete', method]]);
    expect(flow().submitting).toBe(false);
    expect(warn.mock.calls).toEqual(refusals);
  });

  test('a Google sheet that returns while the code step signs in does not sign in again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const held = heldAnswer(SIGNED_IN);
    answer('/auth/mobile/login', NOT_VERIFIED, held.answer);
    answer('/auth/verify-email', { status: 200, data: {} });
    // Scripted to succeed, so an exchange that was wrongly sent would go through and show in the
    // counts below.
    answer('/auth/mobile/google', SIGNED_IN);
    jest.mocked(signInWithGoogle).mockResolvedValue({
      googleIdToken: 'g-token',
      email: 'fan@example.com',
      firstName: null,
      lastName: null,
      photo: null,
    });
    const { store, flow } = renderFlow();
    await act(() => flow().handleSignIn({ email: 'fan@example.com', password: 'secret-1' }));
    // A settled placeholder, because the real promise is assigned inside the `act` callback and
    // must not be awaited there.
    let code: Promise<void> = Promise.resolve();
    act(() => {
      code = flow().handleSignInCode('123456');
    });
    await waitFor(() => expect(held.reached()).toBe(true));
    let google: Promise<void> = Promise.resolve();
    // The mocked sheet returns at once, while the login after the code is still held, so the
    // Google exchange has to wait its turn and is then skipped.
    act(() => {
      google = flow().handleGoogle();
    });
    await held.release();
    await act(async () => {
      await Promise.all([code, google]);
    });

    expectSignedIn(store);
    expect(sentTo('/auth/mobile/google')).toHaveLength(0);
    expect(completions()).toEqual([['sign_in_complete', 'email']]);
    // A skipped exchange still has to clear its flags, and it is no failure: the member is signed
    // in, so no error is shown.
    expect(flow()).toMatchObject({ googleSubmitting: false, googleExchanging: false, error: null });
    expect(warn.mock.calls).toEqual([logged(403, '/auth/mobile/login')]);
  });
});
