/*
 * Connects the sign-out sequence in identity with the features whose data it has to clear.
 * `wireSignOutSteps` hands over a set of functions and the ordered list of named resets, and
 * nothing is cleared until the sequence calls them. A reset receives `dispatch` and the steps:
 * most dispatch a slice action, two clear state held outside the store, and the music one passes
 * on the playback step it was given. A feature that starts to keep member data needs an entry in
 * this list.
 */
import { resetCommunityFeedCache } from '../features/community/communityFeedCacheSlice';
import { resetCommunityNotificationCache } from '../features/community/notifications/notificationCache';
import { resetCommunityGrants } from '../features/community/communitySlice';
import { clearPendingConversation } from '../features/community/messages/pendingConversation';
import { closeMusicTracking, flushAnalytics, rotateAnalyticsSession, trackAsync } from '../features/analytics';
import { signOutGoogle } from '../features/identity/googleSignIn';
import { provideSignOutSteps, type SignOutReset } from '../features/identity/signOutSteps';
import { resetRecordingAccess } from '../features/live/recordingAccessSlice';
import { resetMusicHomeCache } from '../features/music/musicHomeCacheSlice';
import { clearMusicPlayback } from '../features/music/musicPlayerSlice';
import { resetAutoplay, stopAndClearPlayback } from '../features/music/playbackControl';
import { resetVideosCache } from '../features/video/videosSlice';
import { clearSignedUrlCache } from '../services/media';
import { clearRecordingUrlCache } from '../data/live/recordingUrls';

// Sign-out lives in identity, which comes before these features; their resets are handed in here.
export const USER_DATA_RESETS: readonly SignOutReset[] = [
  ['resetCommunityGrants', dispatch => dispatch(resetCommunityGrants())],
  ['resetRecordingAccess', dispatch => dispatch(resetRecordingAccess())],
  ['resetVideosCache', dispatch => dispatch(resetVideosCache())],
  ['resetMusicHomeCache', dispatch => dispatch(resetMusicHomeCache())],
  ['resetCommunityFeedCache', dispatch => dispatch(resetCommunityFeedCache())],
  ['resetCommunityNotificationCache', () => resetCommunityNotificationCache()],
  ['clearPendingConversation', () => clearPendingConversation()],
  ['clearMusicPlayback', (dispatch, steps) => dispatch(clearMusicPlayback(steps.stopAndClearPlayback))],
];

/** Hands the sign-out sequence the steps that belong to other features. */
export function wireSignOutSteps(): void {
  // This has to run before a sign-out that relies on these steps.
  provideSignOutSteps({
    closeMusicTracking,
    // Without an id the event carries only its entity type; the `entity_id` key is left out, not
    // sent as undefined.
    trackSignOut: authUserId =>
      trackAsync('sign_out', { entity_type: 'account', ...(authUserId ? { entity_id: authUserId } : {}) }),
    // The wrapper drops any arguments the caller passes.
    flushAnalytics: () => flushAnalytics(),
    stopAndClearPlayback,
    resetAutoplay,
    clearSignedUrlCache,
    clearRecordingUrlCache,
    signOutGoogle,
    rotateAnalyticsSession,
    userDataResets: USER_DATA_RESETS,
  });
}
