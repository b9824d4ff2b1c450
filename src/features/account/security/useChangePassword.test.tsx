/*
 * Drives the change-password hook through the real identity code, with only the HTTP transport,
 * the analytics call and the toast replaced. Each case sets the next reply, fills the form,
 * submits and then checks the result, the form, the toasts, the events and what was sent. Session
 * and transport are set up before each case and undone after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { identityHttp } from '../../../data/identity/identityClient';
import { reportReachable } from '../../../services/connectivity';
import { IdentityMessages } from '../../../services/identityErrors';
import { clearSession, getCachedToken, setSession } from '../../../services/tokenStore';
import { jsonAnswer, unconfirmingAnswers, type RawAnswer } from '../../../test/badAnswers';
import { held } from '../../../test/held';
import { track } from '../../analytics';
import { makeJwt, standInTransport, type Reply } from '../../identity/testing/identityTestKit';
import { useChangePassword } from './useChangePassword';

// Only track is replaced; the other analytics exports stay real.
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));

const CURRENT = 'old-Secret-1';
const NEXT = 'new-Secret-22';
const TOKEN = makeJwt({ sub: 'auth-1' });

let reply: () => Reply | Promise<Reply>;
let identity: ReturnType<typeof standInTransport>;

beforeEach(async () => {
  jest.clearAllMocks();
  // A failed connection in one case would make the next ones fail fast as offline.
  reportReachable();
  // The request is expected to carry this token, so it has to be stored before any submit.
  await setSession(TOKEN);
  reply = () => ({ status: 200, data: { success: true } });
  // The arrow looks up reply at the time of each request, so a case can assign a new one after
  // this setup has run.
  identity = standInTransport(identityHttp, () => reply());
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  identity.restore();
  await clearSession();
  jest.restoreAllMocks();
});

/**
 * Reduces each toast to its type and one text: the second line if there is one, otherwise the
 * first.
 */
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => [params?.type, params?.text2 ?? params?.text1]);

/**
 * The fields are set inside act, so the hook has rendered again and its submit already sees the
 * filled values when this returns.
 */
function mountFilled() {
  const view = renderHook(() => useChangePassword());
  act(() => {
    view.result.current.setCurrentPassword(CURRENT);
    view.result.current.setPassword(NEXT);
    view.result.current.setConfirm(NEXT);
  });
  return view;
}

/**
 * Reads submit from the current result at call time, since the hook builds a new one whenever a
 * field changes.
 */
async function submit(result: { current: ReturnType<typeof useChangePassword> }) {
  let changed: boolean | undefined;
  await act(async () => {
    changed = await result.current.submit();
  });
  return changed;
}

test('sends both passwords under the session, confirms, records the change and empties the form', async () => {
  const { result } = mountFilled();
  expect(result.current.canSubmit).toBe(true);

  expect(await submit(result)).toBe(true);
  // Comparing the whole list also proves that exactly one request went out.
  expect(identity.sent.map(({ url, body, headers }) => [url, body, headers.Authorization])).toEqual([
    ['/auth/change-password', { currentPassword: CURRENT, newPassword: NEXT }, `Bearer ${TOKEN}`],
  ]);
  expect(toasts()).toEqual([['success', 'Password changed successfully']]);
  expect(track).toHaveBeenCalledWith('password_update', {
    entity_type: 'account',
    properties: { action: 'password_changed' },
  });
  expect(result.current).toMatchObject({
    currentPassword: '',
    password: '',
    confirm: '',
    error: null,
    submitting: false,
  });
});

test("a refusal shows the service's sentence, keeps the fields, and no password reaches the log", async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  reply = () => ({ status: 400, data: { message: 'Current password is incorrect' } });
  const { result } = mountFilled();

  expect(await submit(result)).toBe(false);
  expect(result.current).toMatchObject({
    error: 'Current password is incorrect',
    currentPassword: CURRENT,
    password: NEXT,
    confirm: NEXT,
    submitting: false,
  });
  expect(toasts()).toEqual([]);
  expect(track).not.toHaveBeenCalled();
  // The exact line holds status, method and address only; the two checks below state the reason
  // for that outright.
  expect(warn.mock.calls).toEqual([['[identity] 400 POST https://identity.test/auth/change-password']]);
  const logged = JSON.stringify(warn.mock.calls);
  expect(logged).not.toContain(CURRENT);
  expect(logged).not.toContain(NEXT);
});

// Success needs an explicit confirmation in the answer. Even the text "false" under success, which
// is truthy in JavaScript, must not pass.
describe('only the answer that confirms the change counts', () => {
  const asReply = (answer: RawAnswer): Reply =>
    'network' in answer ? { network: true } : { status: answer.status, data: answer.text };

  test.each(
    unconfirmingAnswers({ success: true }, [['"success" as the text "false"', jsonAnswer({ success: 'false' })]]),
  )('%s: no toast, no event, the form and the session stay', async (_label, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reply = () => asReply(answer);
    const { result } = mountFilled();

    expect(await submit(result)).toBe(false);
    expect(toasts()).toEqual([]);
    expect(track).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({
      currentPassword: CURRENT,
      password: NEXT,
      confirm: NEXT,
      submitting: false,
    });
    // The app's own sentence, never the page or the half answer it was sent.
    expect(Object.values(IdentityMessages)).toContain(result.current.error);
    // A failed change must not sign the fan out.
    expect(getCachedToken()).toBe(TOKEN);
    for (const [line] of warn.mock.calls) expect(line).toMatch(/^\[identity\] (500|network) POST /);
  });
});

test.each<[string, { current: string; next: string; confirm: string }, string]>([
  ['no current password', { current: '', next: NEXT, confirm: NEXT }, 'Enter your current password.'],
  [
    'a short new password',
    { current: CURRENT, next: 'short', confirm: 'short' },
    'Password must be at least 8 characters.',
  ],
  ['a different confirmation', { current: CURRENT, next: NEXT, confirm: `${NEXT} ` }, 'Passwords do not match.'],
])('a direct submit with %s is answered on the spot', async (_label, fields, error) => {
  const { result } = renderHook(() => useChangePassword());
  act(() => {
    result.current.setCurrentPassword(fields.current);
    result.current.setPassword(fields.next);
    result.current.setConfirm(fields.confirm);
  });
  // The button would be disabled here, so the case calls submit directly to show that the hook
  // checks the rules itself, before any request.
  expect(result.current.canSubmit).toBe(false);
  expect(await submit(result)).toBe(false);
  expect(result.current.error).toBe(error);
  expect(identity.sent).toEqual([]);
});

test('while a change runs the form cannot be sent again; a reset then drops its refusal', async () => {
  const answer = held<Reply>();
  reply = () => answer.promise;
  const { result } = mountFilled();

  let first: Promise<boolean> | undefined;
  // A synchronous act runs submit up to its first wait: the busy state is rendered while the reply
  // is still held back.
  act(() => {
    first = result.current.submit();
  });
  expect(result.current).toMatchObject({ submitting: true, canSubmit: false });
  // The second call meets the running flag and returns false without sending; the count of 1
  // further down confirms it.
  expect(await submit(result)).toBe(false);

  // The reset starts a new generation, so the refusal released below belongs to an older attempt
  // and may not write its error into the emptied form.
  act(() => result.current.reset());
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await act(async () => {
    answer.resolve({ status: 400, data: { message: 'Current password is incorrect' } });
    await first;
  });
  // The refusal is still logged once; only the form ignores it.
  expect(warn).toHaveBeenCalledTimes(1);
  expect(identity.sent).toHaveLength(1);
  expect(result.current).toMatchObject({ currentPassword: '', error: null, submitting: false });
});
