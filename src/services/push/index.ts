export {
  ensureRemoteMessageRegistration,
  fetchFcmToken,
  fetchInitialNotificationData,
  registerBackgroundMessageHandler,
  requestNotificationPermission,
  subscribeToFcmTokenRefresh,
  subscribeToNotificationOpen,
} from './messaging';
export { useFcmToken, type FcmTokenState, type FcmTokenStatus } from './useFcmToken';
export type { PushData } from './pushData';
