import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { identityHttp } from '../../data/identity/identityClient';
import { clearSession, setSession } from '../../services/tokenStore';
import { trackAsync } from '../analytics';
import { purgeDownloads } from '../downloads';
import { makeJwt, standInTransport, type Reply } from '../identity/testing/identityTestKit';
import { installFakeBackend, type FakeBackend } from '../video/testing/fakeBackend';
import { flush, openSettings } from './components/testing/settingsTestKit';
import { SettingsSecurity } from './SettingsSecurity';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Both tracking functions are replaced; trackAsync still returns a promise, so it can be awaited
// as usual.
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  track: jest.fn(),
  trackAsync: jest.fn(async () => undefined),
}));
// Replaced so that the deletion tests can count the calls without removing downloads.
jest.mock('../downloads', () => ({ ...jest.requireActual('../downloads'), purgeDownloads: jest.fn(async () => {}) }));

const DELETE = '/functions/v1/delete-user-account';

let backend: FakeBackend;
let identity: ReturnType<typeof standInTransport>;
let changeReply: Reply;

beforeEach(async () => {
  // Call counts must start from zero, because the deletion tests expect purgeDownloads exactly
  // once or not at all.
  jest.clearAllMocks();
  await setSession(makeJwt({ sub: 'auth-1' }));
  backend = installFakeBackend();
  backend.answer = () => ({ status: 200, body: { success: true } });
  changeReply = { status: 200, data: { success: true } };
  // Only the password change uses changeReply; other requests, the log-out among them, get a plain
  // 200.
  identity = standInTransport(identityHttp, request =>
    request.url === '/auth/change-password' ? changeReply : { status: 200, data: {} },
  );
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  backend.restore();
  identity.restore();
  await clearSession();
  // Puts back the spied Toast.show, and console.warn in the tests that silence it.
  jest.restoreAllMocks();
});

const open = () => openSettings({ pages: { Security: SettingsSecurity }, initial: 'Security' });
/**
 * getByRole throws when several buttons share the name, so this works only while the name is
 * unique. With the log-out dialog open, "Log Out" is on both the page and the dialog, and
 * dialogButton is needed.
 */
const button = (name: string) => screen.getByRole('button', { name });
// The dialog's buttons come after the page's in the tree.
const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * Reduces each toast to its type and one text: text2 when it is set, otherwise text1.
 */
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => [params?.type, params?.text2 ?? params?.text1]);
/**
 * The flush lets the requests and state updates started by the press finish before the next check.
 */
const press = async (target: ReturnType<typeof button>) => {
  fireEvent.press(target);
  await flush();
};

describe('the password section', () => {
  const fill = (current: string, next: string, confirm: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Enter current password'), current);
    fireEvent.changeText(screen.getByPlaceholderText('Enter new password (min 8 characters)'), next);
    fireEvent.changeText(screen.getByPlaceholderText('Confirm new password'), confirm);
  };

  test('opens from its button and enables sending only when the rules hold', async () => {
    await open();
    expect(screen.getByText('Security Settings')).toBeTruthy();
    expect(screen.getByText('Change the password you use to sign in with your email address.')).toBeTruthy();
    // The section's opening button and its sending button have the same name. Since button()
    // accepts a single match, the later lookups also show that the opening one is gone while the
    // form is open.
    await press(button('Change Password'));
    expect(screen.getByText('Current Password')).toBeTruthy();
    expect(screen.getByText('Confirm New Password')).toBeTruthy();

    // Seven characters, one short of the minimum, though both entries agree.
    fill('old-secret', 'abcdefg', 'abcdefg');
    expect(button('Change Password')).toBeDisabled();
    // Long enough, but the trailing space makes the confirmation differ: the entries are compared
    // as typed, without trimming.
    fill('old-secret', 'abcdefgh', 'abcdefgh ');
    expect(button('Change Password')).toBeDisabled();
    // Exactly eight characters and identical, the shortest password that is accepted.
    fill('old-secret', 'abcdefgh', 'abcdefgh');
    expect(button('Change Password')).toBeEnabled();

    await press(button('Change Password'));
    expect(toasts()).toEqual([['success', 'Password changed successfully']]);
    // Folded again, with nothing of the passwords left in it.
    expect(screen.queryByPlaceholderText('Enter current password')).toBeNull();
    await press(button('Change Password'));
    expect(screen.getByPlaceholderText('Enter current password').props.value).toBe('');
  });

  test('a refusal shows under the confirmation; Cancel clears the form and folds it', async () => {
    // Silences the expected warning and lets the test count it below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    changeReply = { status: 400, data: { message: 'Current password is incorrect' } };
    await open();
    await press(button('Change Password'));
    fill('wrong-one', 'abcdefgh', 'abcdefgh');
    await press(button('Change Password'));
    expect(screen.getByText('Current password is incorrect')).toBeTruthy();
    // A refusal keeps the typed values, so the fan can correct one field instead of filling in all
    // three.
    expect(screen.getByPlaceholderText('Enter current password').props.value).toBe('wrong-one');
    // The refusal is shown in the form alone, not repeated as a toast.
    expect(toasts()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);

    await press(button('Cancel'));
    expect(screen.queryByText('Current password is incorrect')).toBeNull();
    // Opening the section again shows that Cancel cleared the values and the message, rather than
    // just hiding them.
    await press(button('Change Password'));
    expect(screen.getByPlaceholderText('Enter current password').props.value).toBe('');
    expect(screen.queryByText('Current password is incorrect')).toBeNull();
  });
});

describe('log out', () => {
  test('asks first; cancelling keeps the fan signed in; confirming signs out and closes the settings', async () => {
    const page = await open();
    await press(button('Log Out'));
    expect(screen.getByText('Log Out?')).toBeTruthy();
    expect(screen.getByText('You will need to sign in again to access your account.')).toBeTruthy();
    await press(dialogButton('Cancel'));
    expect(screen.queryByText('Log Out?')).toBeNull();
    expect(page.store.getState().auth.status).toBe('signedIn');

    await press(button('Log Out'));
    await press(dialogButton('Log Out'));
    expect(page.store.getState().auth.status).toBe('signedOut');
    // The list is compared whole: one log-out request for the confirmed dialog, and nothing sent
    // by the cancelled one.
    expect(identity.sent.map(request => request.url)).toEqual(['/auth/mobile/logout']);
    // The route that was under the settings, so the entire settings stack has closed and not just
    // this page.
    expect(page.route()).toBe('Opener');
  });
});

describe('account deletion', () => {
  test('the dialog stays busy until the sign-out ends, then the settings close with a notice', async () => {
    // Held before the page opens, so the deletion stays unanswered while the busy dialog is
    // examined.
    const request = backend.holdNext(DELETE);
    const page = await open();
    await press(button('Delete Account Permanently'));
    expect(screen.getByText('Delete Account?')).toBeTruthy();
    expect(
      screen.getByText('This permanently deletes your account and all of your data. This action cannot be undone.'),
    ).toBeTruthy();

    await press(dialogButton('Delete Account'));
    // Waits until the request has really arrived; only then is the dialog known to be in the
    // middle of the deletion.
    await request.reached;
    expect(dialogButton('Delete Account')).toBeDisabled();
    // Cancel is off as well, because a deletion that has been sent can no longer be called back
    // from here.
    expect(dialogButton('Cancel')).toBeDisabled();

    // Releasing the answer sets off state updates, hence act; the flush then lets the steps after
    // the deletion run to their end.
    await act(async () => request.release({ status: 200, body: { success: true } }));
    await flush();
    expect(trackAsync).toHaveBeenCalledWith('account_delete', {
      entity_type: 'account',
      properties: { reason: 'user_requested' },
    });
    expect(purgeDownloads).toHaveBeenCalledTimes(1);
    expect(page.store.getState().auth.status).toBe('signedOut');
    expect(page.route()).toBe('Opener');
    expect(toasts()).toEqual([['info', 'Your account has been deleted.']]);
  });

  test('a refused deletion closes the dialog, keeps the page and the fan signed in, and says so', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The status is still 200: the deletion counts as done only when the body says success, so
    // this answer is a refusal.
    backend.answer = () => ({ status: 200, body: { success: false } });
    const page = await open();
    await press(button('Delete Account Permanently'));
    await press(dialogButton('Delete Account'));
    expect(screen.queryByText('Delete Account?')).toBeNull();
    expect(page.route()).toBe('Security');
    expect(page.store.getState().auth.status).toBe('signedIn');
    // Downloads are kept, since the account still exists and the fan remains signed in.
    expect(purgeDownloads).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['error', 'Something went wrong. Please try again.']]);
    // The log names the reason, while the toast above gives the fan only a general message.
    expect(warn.mock.calls).toEqual([['[delete-user-account] error', 'the answer did not confirm the deletion']]);
  });
});

test('Back returns to the settings list', async () => {
  // Starts on the settings list, so that there is a page under Security to return to.
  const page = await openSettings({ pages: { Security: SettingsSecurity } });
  await act(async () => page.nav.navigate('Settings', { screen: 'Security' }));
  await press(button('Back'));
  expect(page.route()).toBe('SettingsHome');
});
