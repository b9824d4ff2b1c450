import { closeMusicTracking, flushAnalytics, rotateAnalyticsSession, trackAsync } from '../features/analytics';
import { signOutGoogle } from '../features/identity/googleSignIn';
import { provideSignOutSteps } from '../features/identity/signOutSteps';
import { resetAutoplay, stopAndClearPlayback } from '../features/music/playbackControl';
import { clearSignedUrlCache } from '../services/media';

/** Hands the sign-out sequence the steps that belong to other features. */
export function wireSignOutSteps(): void {
  provideSignOutSteps({
    closeMusicTracking,
    trackSignOut: authUserId =>
      trackAsync('sign_out', { entity_type: 'account', ...(authUserId ? { entity_id: authUserId } : {}) }),
    flushAnalytics: () => flushAnalytics(),
    stopAndClearPlayback,
    resetAutoplay,
    clearSignedUrlCache,
    signOutGoogle,
    rotateAnalyticsSession,
  });
}
