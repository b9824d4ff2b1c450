/**
 * Stand-in for the push platform whose every call a test sets up itself:
 * jest.mock('@react-native-firebase/messaging', () => require('./testing/fakeMessaging').createFakeMessaging())
 */
export function createFakeMessaging() {
  return {
    __esModule: true,
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    getMessaging: jest.fn(() => ({})),
    getToken: jest.fn(),
    requestPermission: jest.fn(),
    registerDeviceForRemoteMessages: jest.fn(),
    onTokenRefresh: jest.fn(),
    getInitialNotification: jest.fn(),
    onNotificationOpenedApp: jest.fn(),
    setBackgroundMessageHandler: jest.fn(),
  };
}
