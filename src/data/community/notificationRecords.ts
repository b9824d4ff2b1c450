import { isFiniteNumber, isRecord, nonEmptyTextOrNull, type Fields } from '../../services/guards';

/** "broadcast" marks an announcement sent to everyone; any other lane a notification of the viewer's own. */
export type NotificationLane = 'targeted' | 'broadcast';

export interface NotificationActor {
  id: string;
  name: string;
  avatarUrl: string | null;
}

/** One notification of the viewer. A plain value: it goes to device storage and back unchanged. */
export interface CommunityNotification {
  id: string;
  lane: NotificationLane;
  /** Such as "post_mention". */
  type: string;
  /** "" when missing. */
  sortAt: string;
  isRead: boolean;
  postId: string | null;
  commentId: string | null;
  threadId: string | null;
  tourShowId: string | null;
  actors: NotificationActor[];
  /** May exceed the actors listed; 0 when missing. */
  actorCount: number;
  title: string | null;
  body: string | null;
}

export interface NotificationCounts {
  targetedUnread: number;
  broadcastUnread: number;
}

/** Entries per page request, and the list length from which a further page is assumed. */
export const NOTIFICATION_PAGE_SIZE = 30;
/** Entries the device keeps per member. */
export const NOTIFICATION_CACHE_SIZE = 60;

const DEFAULT_TYPE = 'post_mention';

// Ids and times come as text, or as numbers from a numeric column; nothing else is read as text.
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return isFiniteNumber(value) ? String(value) : '';
}

function fieldsOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

function actorOf(value: unknown, avatarKey: 'avatar_url' | 'avatarUrl'): NotificationActor {
  const fields = fieldsOf(value);
  return {
    id: asText(fields.id),
    name: typeof fields.name === 'string' ? fields.name : '',
    avatarUrl: nonEmptyTextOrNull(fields[avatarKey]),
  };
}

/** One member who acted, from an element of a row's `actors`. */
export function mapNotificationActor(value: unknown): NotificationActor {
  return actorOf(value, 'avatar_url');
}

/** One element of the notifications page answer; malformed fields take their defaults. */
export function mapNotificationRow(row: unknown): CommunityNotification {
  const fields = fieldsOf(row);
  return {
    id: asText(fields.id),
    lane: fields.lane === 'broadcast' ? 'broadcast' : 'targeted',
    // Only a missing type defaults: an empty one is what the backend sent.
    type: typeof fields.type === 'string' ? fields.type : DEFAULT_TYPE,
    sortAt: asText(fields.sort_at),
    isRead: fields.is_read === true,
    postId: nonEmptyTextOrNull(fields.post_id),
    commentId: nonEmptyTextOrNull(fields.comment_id),
    threadId: nonEmptyTextOrNull(fields.thread_id),
    tourShowId: nonEmptyTextOrNull(fields.tour_show_id),
    actorCount: isFiniteNumber(fields.actor_count) ? fields.actor_count : 0,
    actors: Array.isArray(fields.actors) ? fields.actors.map(mapNotificationActor) : [],
    title: nonEmptyTextOrNull(fields.title),
    body: nonEmptyTextOrNull(fields.body),
  };
}

/** The answer of the counts procedure: one object, or a list of which the first counts. */
export function mapCounts(answer: unknown): NotificationCounts {
  const fields = fieldsOf(Array.isArray(answer) ? answer[0] : answer);
  return {
    targetedUnread: isFiniteNumber(fields.targeted_unread) ? fields.targeted_unread : 0,
    broadcastUnread: isFiniteNumber(fields.broadcast_unread) ? fields.broadcast_unread : 0,
  };
}

function cachedNotificationOf(value: unknown): CommunityNotification | null {
  if (!isRecord(value)) return null;
  const id = asText(value.id);
  // An entry without an id cannot be told apart from the next one, nor marked read.
  if (id === '') return null;
  return {
    id,
    lane: value.lane === 'broadcast' ? 'broadcast' : 'targeted',
    type: typeof value.type === 'string' ? value.type : DEFAULT_TYPE,
    sortAt: asText(value.sortAt),
    isRead: value.isRead === true,
    postId: nonEmptyTextOrNull(value.postId),
    commentId: nonEmptyTextOrNull(value.commentId),
    threadId: nonEmptyTextOrNull(value.threadId),
    tourShowId: nonEmptyTextOrNull(value.tourShowId),
    actorCount: isFiniteNumber(value.actorCount) ? value.actorCount : 0,
    actors: Array.isArray(value.actors) ? value.actors.map(actor => actorOf(actor, 'avatarUrl')) : [],
    title: nonEmptyTextOrNull(value.title),
    body: nonEmptyTextOrNull(value.body),
  };
}

/**
 * The list a member's device cache holds, checked entry by entry: the value was written by an
 * earlier version of the app, or by anything else with access to device storage. Empty when the
 * value is not a list; entries that are not notifications are left out.
 */
export function readCachedNotifications(value: unknown): CommunityNotification[] {
  if (!Array.isArray(value)) return [];
  const entries: CommunityNotification[] = [];
  for (const item of value.slice(0, NOTIFICATION_CACHE_SIZE)) {
    const entry = cachedNotificationOf(item);
    if (entry) entries.push(entry);
  }
  return entries;
}
