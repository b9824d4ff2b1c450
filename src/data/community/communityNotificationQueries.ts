import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { messageOf } from '../../services/connectivity';
import { errorMessageOf, type QueryResult } from '../../services/queryResult';
import { removeQuietly } from './realtimeFeed';
import {
  mapCounts,
  mapNotificationRow,
  NOTIFICATION_PAGE_SIZE,
  type CommunityNotification,
  type NotificationCounts,
  type NotificationLane,
} from './notificationRecords';

export { mapNotificationRow };
export type { NotificationLane };

const LOG_TAG = '[community-notif]';
const HINT_EVENT = 'notification';

export const notificationQueryTexts = {
  loadFailed: 'Failed to load notifications',
  countsFailed: 'Failed to load notification counts',
  markSeenFailed: 'Failed to mark notifications as seen',
  markReadFailed: 'Failed to mark the notification as read',
  markAllReadFailed: 'Failed to mark all notifications as read',
} as const;

/** The last entry the caller holds: the page asked for is the one after it. */
export interface NotificationCursor {
  sortAt: string;
  id: string;
}

type RpcAnswer = { data: unknown; error: unknown };

// The client resolves failed calls, but a request it cannot even build throws: both end as a result.
async function call(procedure: string, args: Record<string, unknown>, fallback: string): Promise<QueryResult<unknown>> {
  try {
    const { data, error } = (await supabase.rpc(procedure, args)) as RpcAnswer;
    if (error) return { data: null, error: errorMessageOf(error) || fallback };
    return { data, error: null };
  } catch (error) {
    return { data: null, error: messageOf(error) || fallback };
  }
}

async function fetchPage(
  cursor: NotificationCursor | null,
  pageSize: number = NOTIFICATION_PAGE_SIZE,
): Promise<QueryResult<CommunityNotification[]>> {
  const { data, error } = await call(
    'get_community_notifications_page',
    {
      p_tenant_id: TENANT_ID,
      p_cursor_at: cursor ? cursor.sortAt : null,
      p_cursor_id: cursor ? cursor.id : null,
      p_limit: pageSize,
    },
    notificationQueryTexts.loadFailed,
  );
  if (error !== null) return { data: null, error };
  return { data: Array.isArray(data) ? data.map(mapNotificationRow) : [], error: null };
}

async function fetchCounts(): Promise<QueryResult<NotificationCounts>> {
  const { data, error } = await call(
    'get_community_notification_counts',
    { p_tenant_id: TENANT_ID },
    notificationQueryTexts.countsFailed,
  );
  if (error !== null) {
    console.warn(`${LOG_TAG} counts failed:`, error);
    return { data: null, error };
  }
  return { data: mapCounts(data), error: null };
}

async function markSeen(): Promise<QueryResult<null>> {
  const { error } = await call(
    'mark_community_notifications_seen',
    { p_tenant_id: TENANT_ID },
    notificationQueryTexts.markSeenFailed,
  );
  return { data: null, error };
}

async function markRead(lane: NotificationLane, id: string): Promise<QueryResult<null>> {
  const { error } =
    lane === 'broadcast'
      ? await call(
          'mark_community_broadcast_read',
          { p_tenant_id: TENANT_ID, p_broadcast_id: id },
          notificationQueryTexts.markReadFailed,
        )
      : await call(
          'mark_community_notification_read',
          { p_tenant_id: TENANT_ID, p_id: id },
          notificationQueryTexts.markReadFailed,
        );
  return { data: null, error };
}

async function markAllRead(): Promise<QueryResult<null>> {
  const args = { p_tenant_id: TENANT_ID };
  const [targeted, broadcast] = await Promise.all([
    call('mark_all_community_notifications_read', args, notificationQueryTexts.markAllReadFailed),
    call('mark_all_community_broadcasts_read', args, notificationQueryTexts.markAllReadFailed),
  ]);
  return { data: null, error: targeted.error ?? broadcast.error };
}

/** The private channel on which the backend hints that a member's notifications changed. */
export function notificationHintChannelName(appUserId: string): string {
  return `notif:${TENANT_ID}:${appUserId}`;
}

/**
 * Opens a hint channel of its own for the member; `onHint` gets no argument (the payload says
 * nothing the next load would not). Returns the function that closes it.
 */
function subscribe(appUserId: string, onHint: () => void): () => void {
  let closed = false;
  let channel: RealtimeChannel | null = null;
  // A private channel is joined with the token the connection holds: set it first, or the join
  // goes out without one and is refused.
  void Promise.resolve()
    .then(() => supabase.realtime.setAuth())
    .catch(() => undefined)
    .then(() => {
      if (closed) return;
      channel = supabase.channel(notificationHintChannelName(appUserId), { config: { private: true } });
      channel
        .on('broadcast', { event: HINT_EVENT }, () => onHint())
        .subscribe((status, error) => {
          console.log(`${LOG_TAG} realtime status`, status, error?.message ?? '');
        });
    });
  return () => {
    if (closed) return;
    closed = true;
    if (channel) removeQuietly(channel);
  };
}

export const communityNotificationQueries = {
  fetchPage,
  fetchCounts,
  markSeen,
  markRead,
  markAllRead,
  subscribe,
  mapNotificationRow,
};
