import type { LoadStatus } from '../../../services/sharedTypes';

export interface CommunityNotificationCounts {
  targetedUnread: number;
  broadcastUnread: number;
  /** The two unread counts added up. */
  badge: number;
  status: LoadStatus;
  /** Zeroes the targeted count at once and marks the notifications seen on the server. */
  markSeen: () => void;
  reload: () => void;
  /** Moves on with each realtime hint, so screens can refresh what they show. */
  hintTick: number;
}

// Nothing is counted yet: the notifications service is not part of the app so far.
const NO_NOTIFICATION_COUNTS: CommunityNotificationCounts = Object.freeze({
  targetedUnread: 0,
  broadcastUnread: 0,
  badge: 0,
  status: 'idle' as LoadStatus,
  markSeen: () => {},
  reload: () => {},
  hintTick: 0,
});

/** The viewer's unread community notifications. */
export function useCommunityNotificationCounts(): CommunityNotificationCounts {
  return NO_NOTIFICATION_COUNTS;
}
