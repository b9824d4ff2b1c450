import type { LoadStatus } from '../../../services/sharedTypes';

export interface CommunityMessageCounts {
  dmUnread: number;
  groupUnread: number;
  /** The two unread counts added up. */
  badge: number;
  status: LoadStatus;
  reload: () => void;
}

// Nothing is counted yet: the messages service is not part of the app so far.
const NO_MESSAGE_COUNTS: CommunityMessageCounts = Object.freeze({
  dmUnread: 0,
  groupUnread: 0,
  badge: 0,
  status: 'succeeded' as LoadStatus,
  reload: () => {},
});

/** The viewer's unread direct and group messages. */
export function useCommunityMessageCounts(): CommunityMessageCounts {
  return NO_MESSAGE_COUNTS;
}
