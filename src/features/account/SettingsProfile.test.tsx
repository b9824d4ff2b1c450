/*
 * Renders the profile page in the settings navigator against a fake backend and uses it as a fan
 * would: reading stored values, picking a picture, saving, and leaving with unsaved edits. Each
 * test gets its own session, fake backend and fake timers, and one handler answers for the plan,
 * the profile, the user row and the upload by looking at the path. A test fires an event, calls
 * flush so pending promises can settle, then checks the screen, the requests sent, the toasts or
 * the user row in the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { encodeBase64 } from '../../services/base64';
import { openLibraryPicker, requestLibraryAccess } from '../../services/media/imageLibrary';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import { clearSession, setSession } from '../../services/tokenStore';
import { TEST_BACKEND_URL } from '../../test/configuredBackend';
import { makeJwt } from '../identity/testing/identityTestKit';
import { selectUserRow } from '../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../video/testing/fakeBackend';
import { flush, MEMBER, openSettings } from './components/testing/settingsTestKit';
import { SettingsProfile } from './SettingsProfile';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../services/toasts', () => ({
  ...jest.requireActual('../../services/toasts'),
  showErrorToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));
// The replacement still returns a promise, so code that awaits trackAsync or chains on it keeps
// working.
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  trackAsync: jest.fn(() => Promise.resolve()),
}));
// The whole module is replaced and the bare mocks return undefined, so a test that presses "Choose
// File" has to set both results first.
jest.mock('../../services/media/imageLibrary', () => ({
  requestLibraryAccess: jest.fn(),
  openLibraryPicker: jest.fn(),
}));

const STATE = '/functions/v1/subscriptions-state';
const FAN = '/rest/v1/fan_profiles';
const USERS = '/rest/v1/users';
const PICTURES = '/storage/v1/object/profile-pictures';

let backend: FakeBackend;

beforeEach(async () => {
  // These three stay real so that queued asynchronous work can finish, while setTimeout stands
  // still until a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Forgets recorded calls but keeps the results set with mockResolvedValue or mockRejectedValue,
  // so a test should not count on a mock being blank.
  jest.clearAllMocks();
  invalidateSubscriptionState();
  await setSession(makeJwt({ sub: 'auth-1' }));
  backend = installFakeBackend();
  backend.answer = request => {
    if (request.path === STATE) return { status: 200, body: { subscribed: true, subscription: { plan_name: 'Gold' } } };
    // A GET returns the stored row in a list of one; other methods count as a write and get 201
    // without a body.
    if (request.path === FAN) {
      return request.method === 'GET'
        ? { status: 200, body: [{ location: 'Lisbon', bio: 'Stored bio' }] }
        : { status: 201, body: null };
    }
    // The sent fields are laid over MEMBER, so a saved avatar_url comes back in the answer as part
    // of the full row.
    if (request.path === USERS) return { status: 200, body: { ...MEMBER, ...(request.body as object) } };
    // Matched by prefix because the object's own name follows the bucket: an upload to
    // .../profile-pictures/auth-1/5.png is answered with the Key "profile-pictures/auth-1/5.png".
    if (request.path.startsWith(PICTURES))
      return { status: 200, body: { Key: request.path.replace('/storage/v1/object/', '') } };
    return { status: 404, body: { message: 'unexpected' } };
  };
});

afterEach(async () => {
  // Has to come before useRealTimers, while the fake timers still exist; act covers the state
  // updates that a pending timer may cause.
  act(() => jest.runOnlyPendingTimers());
  backend.restore();
  await clearSession();
  jest.useRealTimers();
});

const openProfile = () => openSettings({ pages: { Profile: SettingsProfile }, initial: 'Profile' });
const saveButton = (name: string) => screen.getByRole('button', { name });

test("shows the membership, the account's e-mail and the profile as stored", async () => {
  await openProfile();
  expect(screen.getByRole('header')).toHaveTextContent('Profile');
  expect(screen.getByText('Your Ostrel')).toBeTruthy();
  // The backend sent "Gold"; the page shows plan names in capitals.
  expect(screen.getByText('GOLD')).toBeTruthy();
  expect(screen.getByText('Mar 2024')).toBeTruthy();
  expect(screen.getByText('ana@example.com')).toBeTruthy();
  expect(screen.getByText('Email notifications are enabled for your account.')).toBeTruthy();
  expect(screen.getByLabelText('Location').props.value).toBe('Lisbon');
  expect(screen.getByLabelText('Bio').props.value).toBe('Stored bio');
  // "Stored bio" is 10 characters long, counting the space, out of the 200 allowed.
  expect(screen.getByText('10/200')).toBeTruthy();
  expect(screen.getByLabelText('First Name').props.value).toBe('Ana');
  expect(screen.getByRole('button', { name: 'Date of Birth' })).toHaveTextContent('Pick a date');
  // A string passed to getByText has to match the whole text, so this finds a lone letter and not
  // the name "Ana".
  expect(screen.getByText('A')).toBeTruthy();
});

test('a picked picture shows at once and is uploaded with the save, which then reads "✓ Saved" for a while', async () => {
  jest.mocked(requestLibraryAccess).mockResolvedValue(true);
  jest
    .mocked(openLibraryPicker)
    .mockResolvedValue([{ uri: 'file:///pick.png', base64: encodeBase64([1, 2, 3]), mimeType: 'image/png' }]);
  const page = await openProfile();

  fireEvent.press(screen.getByRole('button', { name: 'Choose File' }));
  await flush();
  expect(screen.getByTestId('profile-picture').props.source).toMatchObject([{ uri: 'file:///pick.png' }]);
  fireEvent.changeText(screen.getByLabelText('Bio'), 'New bio');
  expect(screen.getByText('7/200')).toBeTruthy();

  fireEvent.press(saveButton('Save Changes'));
  // Checked before flush, while the save is still under way: the label and the disabled state
  // change with the press itself.
  expect(saveButton('Saving…')).toBeDisabled();
  expect(screen.getByText('Saving your profile…')).toBeTruthy();
  await flush();

  expect(backend.sent.filter(request => request.path.startsWith(PICTURES))).toHaveLength(1);
  // The store must hold the public address of the upload: a folder named after the signed-in user,
  // a numeric file name with the picture's extension, and a numeric t parameter.
  const stored = selectUserRow(page.store.getState())?.avatar_url;
  expect(stored).toMatch(
    new RegExp(`^${TEST_BACKEND_URL}/storage/v1/object/public/profile-pictures/auth-1/\\d+\\.png\\?t=\\d+$`),
  );
  expect(screen.getByTestId('profile-picture').props.source).toMatchObject([{ uri: stored }]);
  expect(showSuccessToast).toHaveBeenCalledWith('Profile saved');
  expect(screen.queryByText('Saving your profile…')).toBeNull();
  expect(saveButton('✓ Saved')).toBeEnabled();

  // The "✓ Saved" label is on a timer, which moves only when advanced here; after 1800 ms the
  // ordinary label is back.
  act(() => jest.advanceTimersByTime(1800));
  expect(saveButton('Save Changes')).toBeTruthy();
});

// Each row gives the label, the answer to the access request and the picker's result. Both
// refusals are choices of the fan, so they end without a picture and without an error toast.
test.each([
  ['access is refused', false, null],
  ['the picker is cancelled', true, null],
])('when %s nothing changes', async (_label, granted, assets) => {
  jest.mocked(requestLibraryAccess).mockResolvedValue(granted);
  jest.mocked(openLibraryPicker).mockResolvedValue(assets);
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Choose File' }));
  await flush();
  expect(screen.queryByTestId('profile-picture')).toBeNull();
  expect(showErrorToast).not.toHaveBeenCalled();
});

test('a failing picker is reported', async () => {
  jest.mocked(requestLibraryAccess).mockResolvedValue(true);
  const failure = new Error('Could not read the file');
  jest.mocked(openLibraryPicker).mockRejectedValue(failure);
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Choose File' }));
  await flush();
  expect(showErrorToast).toHaveBeenCalledWith(failure);
});

test('Back goes back one page and unsaved edits are discarded', async () => {
  // Opened without an initial page, so that the settings list lies under Profile and Back has
  // somewhere to go.
  const page = await openSettings({ pages: { Profile: SettingsProfile } });
  await act(async () => page.nav.navigate('Settings', { screen: 'Profile' }));
  await flush();
  fireEvent.changeText(screen.getByLabelText('Location'), 'Porto');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await flush();
  expect(page.route()).toBe('SettingsHome');

  await act(async () => page.nav.navigate('Settings', { screen: 'Profile' }));
  await flush();
  // Reopening the page reads "Lisbon" again: the typed "Porto" lived only in the form that was
  // left.
  expect(screen.getByLabelText('Location').props.value).toBe('Lisbon');
  expect(backend.sent.filter(request => request.path === USERS)).toHaveLength(0);
});
