import { AndroidHaptics, ImpactFeedbackStyle, impactAsync, performAndroidHapticsAsync } from 'expo-haptics';
import { Platform } from 'react-native';

function ignore(): void {}

/** A light tap under the finger; never waits and never fails, so it is safe at any rate. */
export function lightHaptic(): void {
  try {
    const played =
      Platform.OS === 'android'
        ? performAndroidHapticsAsync(AndroidHaptics.Long_Press)
        : impactAsync(ImpactFeedbackStyle.Light);
    played.catch(ignore);
  } catch {
    // A device without haptics.
  }
}
