import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { removeQuietly, setRealtimeAuth } from '../community/realtimeFeed';

const LOG_TAG = '[live-studio]';
export const LIVE_STREAMS_CHANNEL_PREFIX = 'fan_live_streams_';

export interface LiveStreamChangeHandlers {
  /** Any insert, update or delete of one of the tenant's streams. */
  onChange(): void;
  /** True exactly while the channel reports "SUBSCRIBED". */
  onStatus(up: boolean): void;
}

// The client keys channels by topic: two screens on one fixed topic would share a channel, and
// the first to leave would remove it under the other. Each subscription gets its own topic.
let subscriptionCount = 0;

/**
 * Listens to changes of the tenant's "live_streams" rows; returns the function that stops it.
 * Without a tenant nothing opens and nothing is reported.
 */
export function subscribeToLiveStreamChanges(handlers: LiveStreamChangeHandlers): () => void {
  const tenant = TENANT_ID ?? '';
  if (tenant === '') return () => undefined;
  subscriptionCount += 1;
  const topic = `${LIVE_STREAMS_CHANNEL_PREFIX}${tenant}:${subscriptionCount}`;
  let closed = false;
  let channel: RealtimeChannel | null = null;
  // The row rules apply to the member the socket carries: join only once it has her token.
  void setRealtimeAuth().then(() => {
    if (closed) return;
    channel = supabase.channel(topic);
    channel
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'live_streams', filter: `tenant_id=eq.${tenant}` },
        payload => {
          if (closed) return;
          console.log(`${LOG_TAG} stream change`, (payload as { eventType?: unknown } | null)?.eventType ?? '');
          handlers.onChange();
        },
      )
      .subscribe((status, error) => {
        if (closed) return;
        console.log(`${LOG_TAG} channel status`, status, error?.message ?? '');
        handlers.onStatus(status === 'SUBSCRIBED');
      });
  });
  return () => {
    if (closed) return;
    closed = true;
    if (channel) removeQuietly(channel);
  };
}
