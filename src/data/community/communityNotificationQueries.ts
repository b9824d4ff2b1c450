import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { messageOf } from '../../services/connectivity';
import type { QueryResult } from '../../services/queryResult';

const MARK_READ_FAILED = 'Failed to mark the notification as read';

/** "broadcast" marks an announcement sent to everyone; any other lane a notification of the viewer's own. */
export type NotificationLane = 'targeted' | 'broadcast';

async function markRead(lane: NotificationLane, id: string): Promise<QueryResult<null>> {
  try {
    const { error } =
      lane === 'broadcast'
        ? await supabase.rpc('mark_community_broadcast_read', { p_tenant_id: TENANT_ID, p_broadcast_id: id })
        : await supabase.rpc('mark_community_notification_read', { p_tenant_id: TENANT_ID, p_id: id });
    return { data: null, error: error ? error.message || MARK_READ_FAILED : null };
  } catch (error) {
    return { data: null, error: messageOf(error) || MARK_READ_FAILED };
  }
}

export const communityNotificationQueries = { markRead };
