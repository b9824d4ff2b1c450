import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { messageOf } from '../../services/connectivity';
import { resetCommunityFeedCache } from '../community/communityFeedCacheSlice';
import { resetCommunityGrants } from '../community/communitySlice';
import { resetRecordingAccess } from '../live/recordingAccessSlice';
import { resetMusicHomeCache } from '../music/musicHomeCacheSlice';
import { clearMusicPlayback } from '../music/musicPlayerSlice';
import { invalidateSubscriptionState } from '../video/subscriptionQueries';
import { resetVideosCache } from '../video/videosSlice';
import { sessionCleared } from './authActions';
import { logout } from './identityClient';
import { clearPendingReferral } from './pendingReferralStore';
import { clearPendingSignupDob } from './pendingSignupDob';
import { providedSignOutSteps } from './signOutSteps';
import { resetUser } from './usersSlice';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any store that holds these slices
export type SignOutDispatch = ThunkDispatch<any, unknown, UnknownAction>;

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
  await step('resetCommunityGrants', () => dispatch(resetCommunityGrants()));
  await step('resetRecordingAccess', () => dispatch(resetRecordingAccess()));
  await step('resetVideosCache', () => dispatch(resetVideosCache()));
  await step('resetMusicHomeCache', () => dispatch(resetMusicHomeCache()));
  await step('resetCommunityFeedCache', () => dispatch(resetCommunityFeedCache()));
  await step('clearMusicPlayback', () => dispatch(clearMusicPlayback(provided.stopAndClearPlayback)));
  await step('resetAutoplay', provided.resetAutoplay);
  await step('clearSignedUrlCache', provided.clearSignedUrlCache);
  await step('invalidateSubscriptionState', invalidateSubscriptionState);
}

/** The sign-out sequence, in its fixed order; ends signed out in every case and never fails. */
export async function runSignOut(dispatch: SignOutDispatch, authUserId: string | null): Promise<void> {
  const provided = providedSignOutSteps();
  // Analytics first, while the person is still known to it.
  await step('closeMusicTracking', provided.closeMusicTracking);
  await step('trackSignOut', () => provided.trackSignOut(authUserId));
  await step('flushAnalytics', provided.flushAnalytics);
  await clearUserData(dispatch);
  await step('signOutGoogle', provided.signOutGoogle);
  try {
    await logout();
  } catch (error) {
    console.warn('[auth] sign-out request failed', messageOf(error));
  }
  dispatch(sessionCleared());
  Promise.resolve()
    .then(provided.rotateAnalyticsSession)
    .catch(() => {});
}
