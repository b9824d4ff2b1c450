import { flushAnalytics, rotateAnalyticsSession, trackAsync } from '../features/analytics';
import { provideSignOutSteps } from '../features/identity/signOutSteps';
import { clearSignedUrlCache } from '../services/media';

/** Hands the sign-out sequence the steps that belong to other features. */
export function wireSignOutSteps(): void {
  provideSignOutSteps({
    trackSignOut: authUserId =>
      trackAsync('sign_out', { entity_type: 'account', ...(authUserId ? { entity_id: authUserId } : {}) }),
    flushAnalytics: () => flushAnalytics(),
    rotateAnalyticsSession,
    clearSignedUrlCache,
  });
}
