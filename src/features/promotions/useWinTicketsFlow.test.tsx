/*
 * Runs the contest flow against a real app store and a fake backend that answers the geocoder, the
 * entry function and the profile read. The setup gives each test working answers, and a test
 * changes only the one it is about. `renderFlow` signs a fan in or out before the hook mounts and
 * lets the first lookups finish. The tests then follow an entry from prefill through submission to
 * the countdown, including late replies, refusals and a change of session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { DISABLED_WIN_TICKETS_PROMO } from '../../data/promotions/portalPageRecords';
import { GEOCODE_TIMEOUT_MS } from '../../data/promotions/geocoder';
import { defaultWinTicketsFormValues, type WinTicketsFormValues } from '../../data/promotions/winTicketsForm';
import { readWinTicketsHandoff } from '../../data/promotions/winTicketsHandoff';
import { createAppStore } from '../../state/store';
import { settle } from '../../test/held';
import { sessionCleared, sessionEstablished } from '../identity/authSlice';
import { loadUser } from '../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../video/testing/fakeBackend';
import { useWinTicketsFlow } from './useWinTicketsFlow';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const ENTRY = '/functions/v1/win-ticket-entry';
const PROFILES = '/rest/v1/fan_profiles';
const SEARCH = '/search';
const PROMO = { ...DISABLED_WIN_TICKETS_PROMO, enabled: true };
const FORM: WinTicketsFormValues = {
  ...defaultWinTicketsFormValues({
    firstName: 'Ada',
    lastName: 'Byron',
    email: 'Ada@Example.com ',
    zipLocal: '10001',
    phoneNational: '07400 123456',
  }),
  guestName: 'Charles',
  termsAgreed: true,
};

let backend: FakeBackend;
let entryAnswer: Answer;
let storedZip: unknown;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  backend = installFakeBackend();
  entryAnswer = { status: 200, body: { success: true } };
  storedZip = null;
  // `entryAnswer` and `storedZip` are read when a request comes in, so a test can set them after
  // this setup has run. A path not listed gets a 404 instead of a plausible answer.
  backend.answer = request => {
    if (request.path === SEARCH) return { status: 200, body: [{ lat: '40.75', lon: '-73.99' }] };
    if (request.path === ENTRY) return entryAnswer;
    if (request.path === PROFILES) return { status: 200, body: storedZip === null ? null : { zip_code: storedZip } };
    return { status: 404, body: { message: 'unexpected' } };
  };
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The null last name makes the prefill fall back to the session for that one field, while the
 * row's e-mail still wins over the session's.
 */
const ROW = { id: 'app-1', user_id: 'auth-1', email: 'row@example.com', first_name: 'Row', last_name: null };

async function renderFlow({ signedIn = false } = {}) {
  const { store } = createAppStore();
  if (signedIn) {
    store.dispatch(
      sessionEstablished({ sub: 'auth-1', email: 'session@example.com', user_metadata: { last_name: 'Session' } }),
    );
    store.dispatch(loadUser.fulfilled(ROW as never, 'load', { authUserId: 'auth-1' } as never));
  } else {
    store.dispatch(sessionCleared());
  }
  const goToPromo = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => useWinTicketsFlow(PROMO, goToPromo), { wrapper });
  // Lets the postcode lookup answer and its state update land, so `ready` and `prefill` are final
  // when a test first reads them.
  await act(() => settle());
  // `flow` is a function because each render replaces the hook's result; a value taken once would
  // go stale after the next `act`.
  return { store, goToPromo, flow: () => hook.result.current, unmount: hook.unmount };
}

const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => [params?.type, params?.text2 ?? params?.text1]);

describe('prefill', () => {
  test('a guest starts with nothing but the default country, without waiting for a users row', async () => {
    const { flow } = await renderFlow();
    expect(flow()).toMatchObject({
      ready: true,
      isSignedIn: false,
      prefill: { firstName: '', lastName: '', email: '', zipCountryCode: 'US', zipLocal: '' },
    });
    // For a guest the lookup is marked as answered inside the effect, with no request.
    expect(backend.sentTo(PROFILES)).toHaveLength(0);
  });

  // The stored code may carry its country in front: GB-SW1A 1AA splits into GB and SW1A 1AA, while
  // a bare 10001 falls back to US.
  test.each([
    ['a prefixed code', 'GB-SW1A 1AA', { zipCountryCode: 'GB', zipLocal: 'SW1A 1AA' }],
    ['a bare code', '10001', { zipCountryCode: 'US', zipLocal: '10001' }],
    ['no row', null, { zipCountryCode: 'US', zipLocal: '' }],
  ])('a signed-in fan: the users row, the session, and %s', async (_label, zip, expected) => {
    storedZip = zip;
    const { flow } = await renderFlow({ signedIn: true });
    expect(flow().ready).toBe(true);
    expect(flow().prefill).toEqual({ firstName: 'Row', lastName: 'Session', email: 'row@example.com', ...expected });
  });
});

describe('submit', () => {
  test("a guest's entry goes out with the point and the phone, leaves the hand-off, then counts down to the free EP", async () => {
    // The three queues left real keep asynchronous work moving, while `setTimeout` stands still
    // until the test advances the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const { flow, goToPromo } = await renderFlow();
    await act(() => flow().submit(FORM));
    const body = backend.sentTo(ENTRY)[0].body;
    expect(body).toMatchObject({
      email: 'ada@example.com',
      phoneNumber: '+447400123456',
      phoneCountryCode: 'GB',
      latitude: 40.75,
      longitude: -73.99,
    });
    expect(flow()).toMatchObject({ submitted: true, submitting: false, submittedEmail: 'Ada@Example.com' });
    expect((await readWinTicketsHandoff())?.fields).toEqual({
      firstName: 'Ada',
      lastName: 'Byron',
      email: 'Ada@Example.com',
      phoneDialCode: '+44',
      phoneNational: '07400 123456',
      zipCountry: 'US',
      zipLocal: '10001',
    });
    expect(toasts()).toEqual([['success', 'Thanks for entering the contest. Good luck!']]);

    const seen = [flow().countdown.remaining];
    // Each second needs its own `act`, because the next timer is only set by the effect that
    // follows the render of the previous tick.
    for (let second = 0; second < 3; second += 1) {
      await act(() => jest.advanceTimersByTimeAsync(1000));
      seen.push(flow().countdown.remaining);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(goToPromo).toHaveBeenCalledTimes(1);
  });

  test("a signed-in fan enters with the account's e-mail and leaves no hand-off", async () => {
    const { flow } = await renderFlow({ signedIn: true });
    await act(() => flow().submit(FORM));
    expect(backend.sentTo(ENTRY)[0].body).toMatchObject({ email: 'row@example.com' });
    expect(await readWinTicketsHandoff()).toBeNull();
    expect(flow().submitted).toBe(true);
  });

  test('a stalled geocoder is given up on and the entry goes without a point', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const { flow } = await renderFlow();
    const stalled = backend.holdNext(SEARCH);
    let done = false;
    act(() => {
      void flow()
        .submit(FORM)
        .then(() => (done = true));
    });
    await stalled.reached;
    expect(flow().submitting).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS));
    // After the timeout the entry still has several asynchronous steps to go. The limit of 20
    // turns makes a stuck submit fail at the next expectation instead of looping without end.
    for (let turn = 0; turn < 20 && !done; turn += 1) await act(() => settle());
    expect(done).toBe(true);
    const body = backend.sentTo(ENTRY)[0].body as Record<string, unknown>;
    // The flow passes null coordinates when there is no point, and the request body must then
    // leave both keys out.
    expect(body).not.toHaveProperty('latitude');
    expect(body).not.toHaveProperty('longitude');
    expect(flow()).toMatchObject({ submitted: true, submitting: false });
  });

  test('too many attempts: the error toast says so in its own words, the duplicate flag untouched', async () => {
    entryAnswer = { status: 429, body: { error: 'rate_limited' } };
    const { flow } = await renderFlow();
    await act(() => flow().submit(FORM));
    expect(flow()).toMatchObject({
      submitted: false,
      submitting: false,
      emailAlreadyEntered: false,
      submitError: 'Too many attempts. Please wait a few minutes and try again.',
    });
    // A rate limit shows up twice, as a toast and as `submitError`; the hand-off is reached only
    // by an accepted entry, so none is stored.
    expect(toasts()).toEqual([['error', 'Too many attempts. Please wait a few minutes and try again.']]);
    expect(await readWinTicketsHandoff()).toBeNull();
  });

  test('an address refused as entered is flagged, without ever asking about an address beforehand', async () => {
    entryAnswer = { status: 409, body: { error: 'already_entered' } };
    const { flow } = await renderFlow();
    // Nothing has been refused yet, so even the address that the backend is about to refuse is not
    // flagged.
    act(() => flow().checkEmail('ada@example.com'));
    expect(flow().emailAlreadyEntered).toBe(false);
    await act(() => flow().submit(FORM));
    expect(flow()).toMatchObject({ emailAlreadyEntered: true, submitError: "You've already entered this contest." });

    act(() => flow().checkEmail('other@example.com'));
    expect(flow().emailAlreadyEntered).toBe(false);
    // The comparison ignores case and surrounding spaces, so this spelling matches the refused
    // address and raises the flag again.
    act(() => flow().checkEmail(' ADA@example.com'));
    expect(flow().emailAlreadyEntered).toBe(true);
    await act(() => flow().submit(FORM));
    // The second submit stops at the raised flag and sends nothing, which leaves the count at one.
    expect(backend.sentTo(ENTRY)).toHaveLength(1);
    expect(backend.sentTo(ENTRY).every(request => (request.body as { action: string }).action === 'submit')).toBe(true);
  });

  test('an entry answered after sign-out is not shown to whoever is here now', async () => {
    const { flow, store } = await renderFlow({ signedIn: true });
    const reply = backend.holdNext(ENTRY);
    let done = false;
    act(() => {
      void flow()
        .submit(FORM)
        .then(() => (done = true));
    });
    await reply.reached;
    // The sign-out has to fall between the request being sent and its reply. The dispatch moves
    // the session generation on, so the reply no longer matches the one the submit started under.
    act(() => {
      store.dispatch(sessionCleared());
    });
    await act(async () => {
      reply.release({ status: 200, body: { success: true } });
      while (!done) await settle();
    });
    // The success is dropped without a toast, yet `submitting` is released, because that depends
    // only on the screen still being there.
    expect(flow()).toMatchObject({ submitted: false, submitting: false, submitError: null });
    expect(toasts()).toEqual([]);
  });
});

describe('countdown', () => {
  test('"stay" stops it for good; "go now" leaves at once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const { flow, goToPromo } = await renderFlow();
    await act(() => flow().submit(FORM));
    act(() => flow().countdown.cancel());
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // The cancel came before the clock moved, so five more seconds leave the count at its full 3.
    expect(flow().countdown).toMatchObject({ remaining: 3, cancelled: true });
    expect(goToPromo).not.toHaveBeenCalled();
    // Going now works even after staying was chosen, since `skip` calls the action directly and
    // does not depend on the countdown.
    act(() => flow().countdown.skip());
    expect(goToPromo).toHaveBeenCalledTimes(1);
  });
});
