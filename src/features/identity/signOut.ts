import { messageOf } from '../../services/connectivity';
import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { sessionCleared } from './authActions';
import { logout } from '../../data/identity/identityClient';
import { clearPendingReferral } from './pendingReferralStore';
import { clearPendingSignupDob } from './pendingSignupDob';
import { providedSignOutSteps, type SignOutDispatch } from './signOutSteps';
import { resetUser } from './usersSlice';

export type { SignOutDispatch };

// A step that fails must not stop the ones after it.
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.warn(`[auth] sign-out step ${name} failed`, messageOf(error));
  }
}

/** Drops everything held for the person on the device; the same for a chosen and a forced sign-out. */
export async function clearUserData(dispatch: SignOutDispatch): Promise<void> {
  const provided = providedSignOutSteps();
  await step('clearPendingSignupDob', clearPendingSignupDob);
  await step('clearPendingReferral', clearPendingReferral);
  await step('resetUser', () => dispatch(resetUser()));
  for (const [name, run] of provided.userDataResets) await step(name, () => run(dispatch, provided));
  await step('resetAutoplay', provided.resetAutoplay);
  await step('clearSignedUrlCache', provided.clearSignedUrlCache);
  await step('clearRecordingUrlCache', provided.clearRecordingUrlCache);
  await step('invalidateSubscriptionState', invalidateSubscriptionState);
}

/** The sign-out sequence, in its fixed order; ends signed out in every case and never fails. */
export async function runSignOut(dispatch: SignOutDispatch, authUserId: string | null): Promise<void> {
  const provided = providedSignOutSteps();
  // Analytics first, while the person is still known to it.
  await step('closeMusicTracking', provided.closeMusicTracking);
  await step('trackSignOut', () => provided.trackSignOut(authUserId));
  await step('flushAnalytics', provided.flushAnalytics);
  // The session ends before anything of hers is reset: an answer for her still on its way (her
  // users row, say) is then dropped, not restored while the logout waits on the network.
  dispatch(sessionCleared());
  await clearUserData(dispatch);
  await step('signOutGoogle', provided.signOutGoogle);
  try {
    await logout();
  } catch (error) {
    console.warn('[auth] sign-out request failed', messageOf(error));
  }
  Promise.resolve()
    .then(provided.rotateAnalyticsSession)
    .catch(() => {});
}
