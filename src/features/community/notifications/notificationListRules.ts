import { mergeNotifications, notificationKey } from '../../../data/community/communityDisplay';
import {
  NOTIFICATION_CACHE_SIZE,
  NOTIFICATION_PAGE_SIZE,
  type CommunityNotification,
} from '../../../data/community/notificationRecords';

// Pure steps of the notification list, kept apart from the hook so that each is tested alone.

/** Read marks made on the device, by key, each with the number of the write that made it. */
export type LocalReadMarks = ReadonlyMap<string, number>;

/** A replaced list (a seed or a reload) may go on when it is a full page or more. */
export function hasMoreAfterReplace(list: readonly CommunityNotification[]): boolean {
  return list.length >= NOTIFICATION_PAGE_SIZE;
}

/** After a further page: only a full page that brought something new may have one behind it. */
export function hasMoreAfterPage(pageLength: number, lengthBefore: number, lengthAfter: number): boolean {
  return pageLength >= NOTIFICATION_PAGE_SIZE && lengthAfter > lengthBefore;
}

/**
 * A page merged into the list. A page asked for before a read mark was made on the device cannot
 * know of it: those entries stay read rather than turning unread until the next load.
 */
export function mergePage(
  current: readonly CommunityNotification[],
  page: readonly CommunityNotification[],
  marks: LocalReadMarks,
  askedAtWrite: number,
): CommunityNotification[] {
  const incoming = page.map(entry => {
    if (entry.isRead) return entry;
    const markedAt = marks.get(notificationKey(entry));
    return markedAt !== undefined && markedAt > askedAtWrite ? { ...entry, isRead: true } : entry;
  });
  return mergeNotifications(current, incoming);
}

/** The list with the given entries read; the others keep their identity, so their rows do not redraw. */
export function withRead(
  list: readonly CommunityNotification[],
  keys: ReadonlySet<string>,
  isRead: boolean,
): CommunityNotification[] {
  return list.map(entry =>
    entry.isRead !== isRead && keys.has(notificationKey(entry)) ? { ...entry, isRead } : entry,
  );
}

/** The keys of the unread entries. */
export function unreadKeys(list: readonly CommunityNotification[]): Set<string> {
  return new Set(list.filter(entry => !entry.isRead).map(notificationKey));
}

/** What the device keeps of a list. */
export function cacheSlice(list: readonly CommunityNotification[]): CommunityNotification[] {
  return list.slice(0, NOTIFICATION_CACHE_SIZE);
}
