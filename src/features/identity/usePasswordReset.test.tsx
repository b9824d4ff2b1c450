/*
 * Checks the two forgotten-password hooks by running them inside a real app store, with the
 * identity client's transport, the device module, analytics tracking and the toast replaced. Each
 * test first fills in the reply for each path it expects, then renders a hook, calls it inside
 * act, and reads the outcome, the hook's state, the store and the requests that were sent. The
 * reply table, the transport and the mocks are shared by the whole file, so they are set up afresh
 * before each test and put back after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { reportReachable } from '../../services/connectivity';
import { clearSession } from '../../services/tokenStore';
import { createAppStore } from '../../state/store';
import { AppTestProviders } from '../../test/render';
import { track } from '../analytics';
import { identityHttp } from '../../data/identity/identityClient';
import { makeJwt, standInTransport, type Reply, type SentRequest } from './testing/identityTestKit';
import { useRequestPasswordReset, useResetPassword } from './usePasswordReset';

// The kit is required inside the factory because Jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock('../../data/identity/identityDevice', () =>
  require('./testing/identityTestKit').fakeIdentityDevice({ platform: 'android', deviceId: null }),
);

// The rest of analytics stays real; track alone is replaced, so the tests can read which events
// were recorded.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));

const WRONG_CODE: Reply = { status: 400, data: { message: 'That code is not valid.' } };
/**
 * Looked up when a request goes out, not when the transport is set up, so a test may add replies
 * at any point before it calls the hook.
 */
let answers: Record<string, Reply>;
let transport: ReturnType<typeof standInTransport>;

/**
 * The match is on the exact path the client asked for, without the host, and the requests keep the
 * order they were sent in.
 */
function sentTo(path: string): SentRequest[] {
  return transport.sent.filter(request => request.url === path);
}

// Connectivity and the stored session live outside the store, so a fresh store per test would not
// reset them.
beforeEach(async () => {
  reportReachable();
  await clearSession();
  answers = {};
  // A path with no planned reply answers 404, so an unexpected call shows up as a failed request
  // instead of reaching a network.
  transport = standInTransport(identityHttp, request => answers[request.url] ?? { status: 404, data: {} });
  // The mock is made once for the file; without clearing it, events from one test would count in
  // the next.
  jest.mocked(track).mockClear();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  transport.restore();
  jest.restoreAllMocks();
});

/**
 * Returns current as a function because each render produces a new result object; a value taken
 * before act would still show the old submitting and error.
 */
function renderWithStore<T>(hook: () => T) {
  const { store } = createAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppTestProviders store={store}>{children}</AppTestProviders>
  );
  const { result } = renderHook(hook, { wrapper });
  return { store, current: () => result.current };
}

describe('useRequestPasswordReset', () => {
  test('an accepted request resolves true and sends the address', async () => {
    answers['/auth/forgot-password'] = { status: 200 };
    const { current } = renderWithStore(() => useRequestPasswordReset());
    // Starts as the opposite of the expected answer, so the check cannot pass unless the hook
    // resolved with true.
    let accepted = false;
    await act(async () => {
      accepted = await current().request('fan@example.com');
    });
    expect(accepted).toBe(true);
    expect(sentTo('/auth/forgot-password')[0].body).toMatchObject({ email: 'fan@example.com' });
    expect(current()).toMatchObject({ submitting: false, error: null });
  });

  test('a refusal resolves false with its text', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answers['/auth/forgot-password'] = { status: 404, data: { message: 'No account with that email.' } };
    const { current } = renderWithStore(() => useRequestPasswordReset());
    let accepted = true;
    await act(async () => {
      accepted = await current().request('nobody@example.com');
    });
    expect(accepted).toBe(false);
    expect(current().submitting).toBe(false);
    expect(current().error).toBeTruthy();
    // The error outlasts the request that caused it and goes when the screen clears it or a new
    // request starts.
    act(() => current().clearError());
    expect(current().error).toBeNull();
    // Comparing the whole list of calls means that one extra warning would fail the test too.
    expect(warn.mock.calls).toEqual([['[identity] 404 POST https://identity.test/auth/forgot-password']]);
  });
});

describe('useResetPassword', () => {
  test('a reset that signs in completes the session, without a sign-in event', async () => {
    answers['/auth/reset-password'] = { status: 200, data: { success: true } };
    // The follow-up sign-in needs a token whose claims can be read, since the session is built
    // from them.
    answers['/auth/mobile/login'] = { status: 200, data: { accessToken: makeJwt({ sub: 'auth-1' }) } };
    const { store, current } = renderWithStore(() => useResetPassword('fan@example.com'));
    let outcome = '';
    await act(async () => {
      outcome = await current().submit('123456', 'new-pass-1');
    });
    expect(outcome).toBe('signed-in');
    expect(sentTo('/auth/reset-password')[0].body).toMatchObject({
      email: 'fan@example.com',
      otp: '123456',
      newPassword: 'new-pass-1',
    });
    // The sign-in uses the new password, not the code.
    expect(sentTo('/auth/mobile/login')[0].body).toMatchObject({ email: 'fan@example.com', password: 'new-pass-1' });
    expect(store.getState().auth.status).toBe('signedIn');
    // This flag comes from markAuthCompleted, so it shows that the hook dispatched more than the
    // session itself.
    expect(store.getState().app.pendingPortalEnrollment).toBe(true);
    // The full list of names is compared, which is what proves that no sign-in event went out
    // beside the update.
    expect(jest.mocked(track).mock.calls.map(([name]) => name)).toEqual(['password_update']);
    expect(track).toHaveBeenCalledWith('password_update', {
      entity_type: 'account',
      properties: { action: 'password_reset' },
    });
  });

  test('a wrong code fails, shows its text, records nothing and stops being busy', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answers['/auth/reset-password'] = WRONG_CODE;
    const { current } = renderWithStore(() => useResetPassword('fan@example.com'));
    let outcome = '';
    await act(async () => {
      outcome = await current().submit('000000', 'new-pass-1');
    });
    expect(outcome).toBe('failed');
    expect(current().error).toBeTruthy();
    expect(current().submitting).toBe(false);
    expect(track).not.toHaveBeenCalled();
    // A refused code returns before the sign-in step, so the new password is never tried.
    expect(sentTo('/auth/mobile/login')).toHaveLength(0);
    expect(warn.mock.calls).toEqual([['[identity] 400 POST https://identity.test/auth/reset-password']]);
  });

  // The reset succeeds and the sign-in gets a 401, so the password has changed although nobody is
  // signed in.
  test('a refused follow-up sign-in asks the user to sign in, after recording the update', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answers['/auth/reset-password'] = { status: 200 };
    answers['/auth/mobile/login'] = { status: 401, data: { message: 'Invalid credentials' } };
    const { store, current } = renderWithStore(() => useResetPassword('fan@example.com'));
    let outcome = '';
    await act(async () => {
      outcome = await current().submit('123456', 'new-pass-1');
    });
    expect(outcome).toBe('sign-in-required');
    expect(jest.mocked(Toast.show).mock.calls[0][0]).toMatchObject({
      text2: 'Password updated. Please sign in with your new password.',
    });
    expect(track).toHaveBeenCalledWith('password_update', expect.anything());
    expect(store.getState().auth.status).not.toBe('signedIn');
    expect(current().submitting).toBe(false);
    expect(warn.mock.calls).toEqual([['[identity] 401 POST https://identity.test/auth/mobile/login']]);
  });

  test('resending a code reports its failure and stops sending', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answers['/auth/forgot-password'] = { network: true };
    const { current } = renderWithStore(() => useResetPassword('fan@example.com'));
    // The failure is kept in the hook's error and not thrown, so awaiting resend here does not
    // reject.
    await act(() => current().resend());
    expect(current()).toMatchObject({ sending: false, email: 'fan@example.com' });
    expect(current().error).toBeTruthy();
    expect(warn.mock.calls).toEqual([['[identity] network POST https://identity.test/auth/forgot-password']]);
  });
});
