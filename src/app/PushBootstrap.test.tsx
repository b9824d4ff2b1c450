/*
 * Renders the push wrapper over a mocked Firebase messaging module and checks that its children
 * are drawn at once, without waiting for the permission answer. The mock refuses the permission,
 * so the same run also covers what happens after a refusal.
 */
import * as firebase from '@react-native-firebase/messaging';
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { PushBootstrap } from './PushBootstrap';

// The permission request resolves to 0, which is DENIED in the status table here; a test for the
// granted path would have to answer 1 instead.
jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(() => Promise.resolve('tok-1')),
  requestPermission: jest.fn(() => Promise.resolve(0)),
  registerDeviceForRemoteMessages: jest.fn(() => Promise.resolve()),
  onTokenRefresh: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(() => Promise.resolve(null)),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
}));

test('draws its children while it asks for the permission, and after a refusal', async () => {
  renderWithProviders(
    <PushBootstrap>
      <Text>inside</Text>
    </PushBootstrap>,
  );
  expect(screen.getByText('inside')).toBeOnTheScreen();
  await waitFor(() => expect(firebase.requestPermission).toHaveBeenCalledTimes(1));
  // After a refusal no token may be requested, although the mock would hand one out.
  expect(firebase.getToken).not.toHaveBeenCalled();
  expect(screen.getByText('inside')).toBeOnTheScreen();
});
