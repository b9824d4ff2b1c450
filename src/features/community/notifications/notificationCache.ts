import { storage } from '../../../services/storage';

/** Sign-out: the device keeps no member's notifications, with the names and texts they hold. */
export function resetCommunityNotificationCache(): Promise<void> {
  return storage.clearCachedNotifications();
}
