import { PermissionsAndroid, Platform } from 'react-native';

// From this API level Android shows the player's notification only with the runtime permission.
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/** Asks once per player set-up where the platform needs it; the answer and any failure are ignored. */
export async function requestPlaybackNotificationPermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const apiLevel: unknown = Platform.Version;
  if (typeof apiLevel !== 'number' || !(apiLevel >= ANDROID_NOTIFICATION_PERMISSION_API)) return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch {
    // Without the permission the music still plays; only the notification is missing.
  }
}
