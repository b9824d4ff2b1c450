/*
 * Drives the claim hook with a real store, scripted identity answers and a fake backend. A test
 * submits details, passwords or codes as the screen would, then reads the step reached, the
 * requests sent and the events tracked. Storage, session and the pending birth date are emptied
 * before each test because they outlive a render. renderFlow opens the hook for a guest or a
 * signed-in fan and waits for its start-up work, so it must come after any hand-off or backend
 * answer that start-up is meant to find.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { identityHttp } from '../../data/identity/identityClient';
import type { FreeEpDetails } from '../../data/promotions/contactDetails';
import { writeWinTicketsHandoff, readWinTicketsHandoff } from '../../data/promotions/winTicketsHandoff';
import { reportReachable } from '../../services/connectivity';
import { clearSession } from '../../services/tokenStore';
import { createAppStore } from '../../state/store';
import { settle } from '../../test/held';
import { track } from '../analytics';
import { sessionCleared, sessionEstablished } from '../identity/authSlice';
import { clearPendingSignupDob, peekPendingSignupDob } from '../identity/pendingSignupDob';
import { makeJwt, scriptedTransport, type ScriptedAnswer } from '../identity/testing/identityTestKit';
import { loadUser } from '../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../video/testing/fakeBackend';
import { useFreeEpFlow } from './useFreeEpFlow';

// Jest moves these mock calls above the imports, so the factories load their helpers with require;
// an imported name would not be ready yet.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../data/identity/identityDevice', () =>
  require('../identity/testing/identityTestKit').fakeIdentityDevice(),
);
// Only track is replaced, and the events helper reads its calls back; the rest of the analytics
// module stays real.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));

import { jsonAnswer, toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';

const GRANT = '/functions/v1/grant-free-ep-album';
const PROFILES = '/rest/v1/fan_profiles';
/**
 * The sub here equals the user_id in ROW, and the e-mail matches DETAILS, so token, users row and
 * form describe one person.
 */
const TOKEN = makeJwt({ sub: 'auth-1', email: 'ada@example.com' });
const SIGNED_IN = { status: 200, data: { accessToken: TOKEN } };
const TAKEN = { status: 409, data: { code: 'email_taken', message: 'An account with this email already exists.' } };
const WRONG_CODE = { status: 400, data: { message: 'That code is not valid.' } };
const ROW = { id: 'app-1', user_id: 'auth-1', email: 'ada@example.com', first_name: 'Ada', last_name: '' };
/**
 * Phone and postal code are written as a fan might type them, so the grant request can show them
 * normalised: '+44' with '07400 123456' goes out as '+447400123456', and 'GB' with 'sw1a 1aa' as
 * 'GB-SW1A 1AA'.
 */
const DETAILS: FreeEpDetails = {
  firstName: 'Ada',
  lastName: 'Byron',
  email: 'ada@example.com',
  dialCode: '+44',
  phone: '07400 123456',
  countryCode: 'GB',
  postalCode: 'sw1a 1aa',
  dob: '2000-02-01',
};

let backend: FakeBackend;
let grantAnswer: Answer;
let identity: ReturnType<typeof scriptedTransport>;
const answerIdentity = (path: string, ...replies: ScriptedAnswer[]) => identity.answer(path, ...replies);

beforeEach(async () => {
  await AsyncStorage.clear();
  reportReachable();
  await clearSession();
  clearPendingSignupDob();
  jest.mocked(track).mockClear();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  identity = scriptedTransport(identityHttp);
  backend = installFakeBackend();
  grantAnswer = { status: 200, body: { ok: true, granted: true, albumId: 'album-1' } };
  backend.answer = (request: SentRequest) => {
    // Read at request time, so a test can change grantAnswer between two attempts. This check must
    // precede the general functions prefix below, which would answer the grant with an empty
    // object.
    if (request.path === GRANT) return grantAnswer;
    if (request.path === PROFILES) return { status: 201, body: null };
    if (request.path.startsWith('/functions/v1/')) return { status: 200, body: {} };
    return { status: 200, body: [] };
  };
});
afterEach(() => {
  identity.restore();
  backend.restore();
  jest.restoreAllMocks();
});

async function renderFlow({ signedIn = false, albumId = 'album-1' } = {}) {
  const { store } = createAppStore();
  if (signedIn) {
    // A signed-in fan needs both the session and the loaded users row: the hook is not ready until
    // the row has settled, and a lead is saved under the row's id.
    store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'ada@example.com' }));
    store.dispatch(loadUser.fulfilled(ROW as never, 'load', { authUserId: 'auth-1' } as never));
  } else {
    store.dispatch(sessionCleared());
  }
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => useFreeEpFlow(albumId), { wrapper });
  await flush();
  // flow is a function so that each call reads the latest render; a value taken out once would go
  // stale after the next act.
  return { store, flow: () => hook.result.current, unmount: hook.unmount };
}

/**
 * Start-up and the waiting lead save are chains of awaits, where one finished link only lets the
 * next begin. Ten rounds give the later links their turn, with the state updates kept inside act.
 */
async function flush() {
  for (let turn = 0; turn < 10; turn += 1) await act(() => settle());
}

/**
 * Reduces an event to its name and one telling property: method for a sign-in or sign-up,
 * already_owned for a grant. The ?? operator keeps false, so a fresh grant reads as 'free_grant'
 * with false.
 */
const events = () =>
  jest
    .mocked(track)
    .mock.calls.map(([name, options]) => [name, options?.properties?.method ?? options?.properties?.already_owned]);
/**
 * Only POST requests count, so a read of the same table cannot pass for a saved lead.
 */
const leadWrites = () => backend.sent.filter(request => request.path === PROFILES && request.method === 'POST');

describe('a guest', () => {
  test('takes the contest hand-off as the details, and the record is gone', async () => {
    await writeWinTicketsHandoff({ firstName: 'Ada', email: 'ada@example.com', zipCountry: 'fr', zipLocal: '75001' });
    const { flow } = await renderFlow();
    // The contest entry reaches a guest through detailsInitialValues alone; prefill stays blank
    // because it is drawn from an account.
    expect(flow()).toMatchObject({ ready: true, isSignedIn: false, prefill: { firstName: '', email: '' } });
    expect(flow().detailsInitialValues).toMatchObject({ firstName: 'Ada', countryCode: 'FR', postalCode: '75001' });
    expect(await readWinTicketsHandoff()).toBeNull();
  });

  test('goes from the details to the password step without anyone asking whether the address has an account', async () => {
    const { flow } = await renderFlow();
    await act(() => flow().submitDetails(DETAILS));
    expect(flow()).toMatchObject({ step: 'password', email: 'ada@example.com', firstName: 'Ada', submitting: false });
    expect(backend.sent.filter(request => request.path.includes('account-check'))).toHaveLength(0);
  });

  test('an address with an account is sent on to sign in, and the sign-in unlocks the album', async () => {
    answerIdentity('/auth/register', TAKEN);
    answerIdentity('/auth/mobile/login', SIGNED_IN);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { flow, store } = await renderFlow();
    await act(() => flow().submitDetails(DETAILS));
    await act(() => flow().submitPassword('wrong-pass'));
    // A taken address is answered by changing the step, so no error text is carried over to the
    // sign-in form.
    expect(flow()).toMatchObject({ step: 'login', error: null });
    expect(peekPendingSignupDob()).toBe('2000-02-01');

    await act(() => flow().submitLogin('right-pass'));
    expect(identity.sentTo('/auth/mobile/login')[0].body).toMatchObject({
      email: 'ada@example.com',
      password: 'right-pass',
    });
    expect(store.getState().app.pendingPortalEnrollment).toBe(true);
    expect(flow()).toMatchObject({ step: 'success', grantedAlbumId: 'album-1', submitting: false });
    expect(backend.sentTo(GRANT)[0].body).toEqual({ phone: '+447400123456', zipCode: 'GB-SW1A 1AA' });
    // This counts as a sign-in although a registration was tried first: the refused registration
    // never marked the fan as signed up here.
    expect(events()).toEqual([
      ['sign_in_complete', 'free_ep'],
      ['free_grant', false],
    ]);
    // The refused registration may be logged, but neither typed password may appear in any
    // warning.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/wrong-pass|right-pass/);
  });

  test('a new account waits for its code; a wrong code keeps the step and the password for the next one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answerIdentity('/auth/register', { status: 200, data: { success: true } });
    // Two replies are queued for one path: the first code is refused, the second accepted.
    answerIdentity('/auth/verify-email', WRONG_CODE, { status: 200, data: { success: true } });
    answerIdentity('/auth/mobile/login', SIGNED_IN);
    const { flow } = await renderFlow();
    await act(() => flow().submitDetails(DETAILS));
    await act(() => flow().submitPassword('secret-123'));
    expect(flow().step).toBe('otp');
    // The password is held in a ref for the code step and must not show up in what the hook
    // returns.
    expect(JSON.stringify(flow())).not.toContain('secret-123');

    await act(() => flow().submitCode('111111'));
    expect(flow()).toMatchObject({ step: 'otp', error: 'That code is not valid.' });
    await act(() => flow().submitCode('123456'));
    // The accepted code brought no session, so the hook signed in with the held password, which
    // therefore survived the wrong code before it.
    expect(identity.sentTo('/auth/mobile/login')[0].body).toMatchObject({ password: 'secret-123' });
    expect(flow().step).toBe('success');
    expect(events()[0]).toEqual(['sign_up_complete', 'free_ep']);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret-123|111111|123456/);
  });

  test('a verified code whose password no longer signs in leads to the sign-in with a notice', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answerIdentity('/auth/register', { status: 200, data: {} });
    answerIdentity('/auth/verify-email', { status: 200, data: {} });
    // The code is accepted, but the sign-in that follows with the held password is refused.
    answerIdentity('/auth/mobile/login', { status: 401, data: { message: 'Invalid email or password.' } });
    const { flow } = await renderFlow();
    await act(() => flow().submitDetails(DETAILS));
    await act(() => flow().submitPassword('secret-123'));
    await act(() => flow().submitCode('123456'));
    expect(flow().step).toBe('login');
    // The second line of the toast is preferred and the first is the fallback, so the check holds
    // whichever line carries the sentence.
    expect(jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2 ?? params?.text1)).toContain(
      'Email verified. Enter your password to unlock.',
    );
    warn.mockRestore();
  });

  test('signing in inside the flow still saves the location, once the account has loaded', async () => {
    // Registration answers with a session at once, so the flow skips the code step and reaches the
    // grant before any users row is loaded.
    answerIdentity('/auth/register', SIGNED_IN);
    const { flow, store } = await renderFlow();
    await act(() => flow().submitDetails(DETAILS));
    await act(() => flow().submitPassword('secret-123'));
    expect(flow().step).toBe('success');
    // Success does not wait for the users row: with no app user id yet, the save is left running
    // in the background.
    expect(leadWrites()).toHaveLength(0);

    act(() => {
      store.dispatch(loadUser.fulfilled(ROW as never, 'load', { authUserId: 'auth-1' } as never));
    });
    await flush();
    expect(leadWrites().map(request => request.body)).toEqual([
      { tenant_id: 'tenant-1', user_id: 'app-1', location: 'United Kingdom' },
    ]);
  });

  test('no location is saved for someone else when the new account signs out before it loaded', async () => {
    answerIdentity('/auth/register', SIGNED_IN);
    const { flow, store } = await renderFlow();
    await act(() => flow().submitDetails(DETAILS));
    await act(() => flow().submitPassword('secret-123'));
    act(() => {
      // The waiting save compares the session before it looks for a users row. It ends at the
      // first state whose session is not auth-1, so app-2 loading afterwards finds nothing waiting
      // to be written.
      store.dispatch(sessionCleared());
      store.dispatch(sessionEstablished({ sub: 'auth-2', email: 'other@example.com' }));
      store.dispatch(loadUser.fulfilled({ ...ROW, id: 'app-2', user_id: 'auth-2' } as never, 'load', {} as never));
    });
    await flush();
    expect(leadWrites()).toHaveLength(0);
  });
});

describe('a signed-in fan', () => {
  test('goes from the details straight to the grant, and the location is saved before success', async () => {
    await writeWinTicketsHandoff({ firstName: 'Someone else' });
    const { flow } = await renderFlow({ signedIn: true });
    // The row's last name is an empty string and stays one: the session's name is used only when
    // the row has no string to give. Someone else's contest entry is not offered either.
    expect(flow()).toMatchObject({
      ready: true,
      alreadyHasAccess: false,
      detailsInitialValues: undefined,
      prefill: { firstName: 'Ada', lastName: '', email: 'ada@example.com' },
    });
    expect(await readWinTicketsHandoff()).toBeNull();
    await act(() => flow().submitDetails(DETAILS));
    expect(flow().step).toBe('success');
    // The users row was loaded from the start, so the save is awaited inside the claim and no
    // flush is needed before counting it.
    expect(leadWrites()).toHaveLength(1);
  });

  test('already owning the album counts as access', async () => {
    // Replaced before renderFlow because the hook asks for the fan's purchases as it opens; a
    // completed purchase of album-1 is then enough to count as access.
    backend.answer = request =>
      request.path === '/rest/v1/purchases'
        ? {
            status: 200,
            body: [{ product_id: 'album-1', product_type: 'album', source: 'free-ep', status: 'completed' }],
          }
        : { status: 200, body: request.path.startsWith('/functions/') ? {} : [] };
    const { flow } = await renderFlow({ signedIn: true });
    expect(flow().alreadyHasAccess).toBe(true);
  });

  const GRANTED = { ok: true, granted: true, alreadyOwned: false, albumId: 'album-1', purchaseId: 'p-1' };

  // The two added rows are replies that parse yet confirm nothing. The refusal made of blanks
  // trims to an empty string, so the app's own sentence is shown in its place.
  test.each(
    unconfirmingAnswers(GRANTED, [
      ['ok without a grant', jsonAnswer({ ok: true })],
      ['a refusal without words', jsonAnswer({ ok: false, error: '  ' })],
    ]),
  )('%s is no unlock: the app says so, and a retry that is granted works', async (_label, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    grantAnswer = toFakeAnswer(answer);
    const { flow } = await renderFlow({ signedIn: true });
    await act(() => flow().submitDetails(DETAILS));
    expect(flow()).toMatchObject({ step: 'unlocking', error: 'We could not unlock your album. Please try again.' });
    // A grant is tracked only after it is confirmed, so the failed attempt leaves no event.
    expect(events()).toEqual([]);
    for (const [line] of warn.mock.calls) expect(line).toBe('[free-ep] grant failed:');

    grantAnswer = { status: 200, body: GRANTED };
    // The connection is back for the retry.
    reportReachable();
    // The retry needs no form input: the hook still holds the details from the first attempt.
    await act(() => flow().retryUnlock());
    expect(flow()).toMatchObject({ step: 'success', error: null, grantedAlbumId: 'album-1' });
    expect(events()).toEqual([['free_grant', false]]);
  });

  test.each(['This album is not part of the promotion.', 'Promotion ended'])(
    'the refusal "%s" is shown in its own words',
    async refusal => {
      grantAnswer = { status: 200, body: { ok: false, error: refusal } };
      const { flow } = await renderFlow({ signedIn: true });
      await act(() => flow().submitDetails(DETAILS));
      expect(flow()).toMatchObject({ step: 'unlocking', error: refusal });
    },
  );

  test('a grant answered after the screen left runs to its end without touching the flow', async () => {
    const { flow, unmount } = await renderFlow({ signedIn: true });
    // Holds the grant's reply so that the screen can leave while the request is still open.
    const reply = backend.holdNext(GRANT);
    let done = false;
    act(() => {
      // Started without being awaited, since the promise cannot settle before the reply is
      // released further down; done records when it does.
      void flow()
        .submitDetails(DETAILS)
        .then(() => (done = true));
    });
    await reply.reached;
    unmount();
    reply.release({ status: 200, body: { ok: true, granted: true, albumId: 'album-1' } });
    while (!done) await settle();
    // Only the state updates depend on the screen, so the event is still tracked and the lead
    // still written after it has gone.
    expect(events()).toEqual([['free_grant', false]]);
    expect(leadWrites()).toHaveLength(1);
  });
});
