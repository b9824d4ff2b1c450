import type { NotificationDetailParams } from '../../../navigation/routes';
import type { LoadStatus } from '../../../services/sharedTypes';
import {
  notificationKey,
  toNotificationDisplay,
  type Now,
  type ThreadNameLookup,
} from '../../../data/community/communityDisplay';
import type { CommunityNotification } from '../../../data/community/notificationRecords';

const MENTION_GLYPH = '@';
const GLYPHS: ReadonlyMap<string, string> = new Map([
  ['post_mention', MENTION_GLYPH],
  ['comment_mention', MENTION_GLYPH],
  ['post_tier_mention', MENTION_GLYPH],
  ['comment_tier_mention', MENTION_GLYPH],
  ['show_comment_mention', MENTION_GLYPH],
  ['post_reaction', '🔥'],
  ['comment_reaction', '🔥'],
  ['post_comment', '💬'],
  ['comment_reply', '💬'],
  ['announcement', '📣'],
]);
const OTHER_GLYPH = '🔔';

/** The mark over a row's avatar that says what kind of notification it is. */
export function notificationGlyph(type: string): string {
  return GLYPHS.get(type) ?? OTHER_GLYPH;
}

/** What one row draws. */
export interface NotificationRowModel {
  key: string;
  actorName: string;
  text: string;
  meta: string;
  glyph: string;
  /** The first actor, or the entry itself for a tint when no actor has an id. */
  avatar: { id: string; name: string; avatarUrl: string | null };
  unread: boolean;
}

export function notificationRowModel(
  notification: CommunityNotification,
  threads: ThreadNameLookup | null | undefined,
  now?: Now,
): NotificationRowModel {
  const display = toNotificationDisplay(notification, threads, now);
  const first = notification.actors[0];
  return {
    key: notificationKey(notification),
    actorName: display.actorName,
    text: display.text,
    meta: display.meta,
    glyph: notificationGlyph(notification.type),
    avatar: {
      id: first?.id ? first.id : notification.id,
      name: display.actorName,
      avatarUrl: first?.avatarUrl ?? null,
    },
    unread: !notification.isRead,
  };
}

/** Where a tapped row leads. */
export type NotificationDestination =
  | { kind: 'show'; showId: string; commentId: string | null }
  | { kind: 'post'; params: NotificationDetailParams }
  | { kind: 'home' };

/** A show's discussion before the post (a show mention may carry both), else the post, else home. */
export function notificationDestination(notification: CommunityNotification): NotificationDestination {
  if (notification.tourShowId) {
    return { kind: 'show', showId: notification.tourShowId, commentId: notification.commentId };
  }
  if (notification.postId) {
    const params: NotificationDetailParams = {
      postId: notification.postId,
      type: notification.type,
      notificationId: notification.id,
    };
    if (notification.commentId !== null) params.commentId = notification.commentId;
    return { kind: 'post', params };
  }
  return { kind: 'home' };
}

/** What the list area shows. */
export type NotificationsView = 'list' | 'loading' | 'failed' | 'offline' | 'empty';

/**
 * Entries show whatever the status; without any, the empty card only once a load has found
 * nothing: a first load still running or failed is not "Nothing new".
 */
export function notificationsView(count: number, status: LoadStatus, online: boolean): NotificationsView {
  if (count > 0) return 'list';
  if (status === 'failed') return online ? 'failed' : 'offline';
  if (status === 'succeeded') return 'empty';
  return 'loading';
}

/**
 * The screen's "{count} unread": the entries drawn unread. The badge cannot stand in for it:
 * the seen mark zeroes its targeted part while those entries are still unread.
 */
export function unreadCount(notifications: readonly CommunityNotification[]): number {
  return notifications.reduce((count, notification) => (notification.isRead ? count : count + 1), 0);
}
