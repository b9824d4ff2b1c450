/*
 * Tests the mention e-mail setting against a fake backend that answers by request path. Both cases
 * hold back an answer, so the state in between can be checked before it is released: the spinner
 * while the choice is read, and the disabled switch while it is saved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { clearSession, setSession } from '../../services/tokenStore';
import { makeJwt } from '../identity/testing/identityTestKit';
import { installFakeBackend, type Answer, type FakeBackend } from '../video/testing/fakeBackend';
import { flush, openSettings } from './components/testing/settingsTestKit';
import { SettingsNotifications } from './SettingsNotifications';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const GET = '/rest/v1/rpc/get_community_email_notification_preference';
const SET = '/rest/v1/rpc/set_community_email_notification_preference';

let backend: FakeBackend;
let answers: Record<string, Answer>;

beforeEach(async () => {
  await setSession(makeJwt({ sub: 'auth-1' }));
  backend = installFakeBackend();
  // By default the stored choice is off and a save succeeds; a path without an entry gets a 404.
  answers = { [GET]: { status: 200, body: false }, [SET]: { status: 200, body: true } };
  backend.answer = request => answers[request.path] ?? { status: 404, body: { message: 'unexpected' } };
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  backend.restore();
  await clearSession();
  jest.restoreAllMocks();
});

const mentionSwitch = () => screen.getByRole('switch', { name: 'Email me when mentioned' });
const open = () => openSettings({ pages: { Notifications: SettingsNotifications }, initial: 'Notifications' });

test('a spinner stands in for the switch until the stored choice is read', async () => {
  // The hold has to be placed before the page opens, or the read could be answered before the
  // spinner is checked.
  const read = backend.holdNext(GET);
  await open();
  expect(screen.getByText('Choose when Community sends you an email.')).toBeTruthy();
  expect(screen.getByText('Mentions')).toBeTruthy();
  expect(screen.queryByRole('switch')).toBeNull();

  // Released inside act, so the state updates it causes are applied before the assertions.
  await act(async () => read.release({ status: 200, body: false }));
  await flush();
  expect(mentionSwitch()).not.toBeChecked();
  expect(
    screen.getByText("Email me when someone @mentions me in Community, if I haven't already seen it."),
  ).toBeTruthy();
});

test('turning it on saves the choice, with the switch held while it saves', async () => {
  await open();
  const save = backend.holdNext(SET);
  fireEvent(mentionSwitch(), 'valueChange', true);
  // reached resolves once the request has arrived at the backend, so its body can be checked while
  // the save is still pending.
  expect((await save.reached).body).toEqual({ p_tenant_id: 'tenant-1', p_enabled: true });
  await flush();
  // The switch already shows the new value although no answer has come, and it is disabled until
  // then.
  expect(mentionSwitch()).toBeChecked();
  expect(mentionSwitch()).toBeDisabled();

  await act(async () => save.release({ status: 200, body: true }));
  await flush();
  expect(mentionSwitch()).toBeEnabled();
  // Comparing the whole list also proves that one toast was shown, not several.
  expect(jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2)).toEqual(['Mention emails turned on']);
});
