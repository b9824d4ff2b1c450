import { supabase } from '../../services/backend';
import { messageOf } from '../../services/connectivity';
import { isRecord, type Fields } from '../../services/guards';
import { createRealtimeFeed, type OpeningChannels } from '../community/realtimeFeed';
import { tenantId } from '../rows';

// The tenant's show comments as the backend's row rules let them reach this device. The client
// keys channels by topic: every subscriber shares one counted channel, so one leaving does not
// end another's.

const LOG_TAG = '[tour]';
const TABLE = 'tour_show_comments';

/** A raw "tour_show_comments" row as the channel delivers it. */
export type TourShowCommentChangeRow = Fields;

type ShowCommentEvent =
  | { kind: 'insert'; row: TourShowCommentChangeRow }
  | { kind: 'update'; row: TourShowCommentChangeRow; oldRow: TourShowCommentChangeRow | null };

export function tourShowCommentsChannelName(): string {
  return `tenant-tour-show-comments-${tenantId()}`;
}

function rowOf(value: unknown): TourShowCommentChangeRow | null {
  return isRecord(value) && Object.keys(value).length > 0 ? value : null;
}

function openChannel({ keep, deliver }: OpeningChannels<ShowCommentEvent>): void {
  const tenant = tenantId();
  const filter = `tenant_id=eq.${tenant}`;
  const channel = supabase.channel(tourShowCommentsChannelName());
  keep(channel);
  channel
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: TABLE, filter }, payload => {
      const row = rowOf(isRecord(payload) ? payload.new : null);
      if (row) deliver({ kind: 'insert', row });
    })
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: TABLE, filter }, payload => {
      const row = rowOf(isRecord(payload) ? payload.new : null);
      if (row) deliver({ kind: 'update', row, oldRow: rowOf(isRecord(payload) ? payload.old : null) });
    })
    .subscribe((status, error) => {
      if (__DEV__ && status !== 'SUBSCRIBED')
        console.warn(`${LOG_TAG} show comments channel`, status, messageOf(error));
    });
}

const feed = createRealtimeFeed<ShowCommentEvent>({ tag: LOG_TAG, openChannels: openChannel });

/**
 * Hears new and changed show comments of the tenant. The first subscriber opens the channel and
 * the last one leaving closes it; signed out, it holds no channel. The returned function stops
 * this subscriber only.
 */
export function subscribeTenantTourShowComments(
  onInsert: (row: TourShowCommentChangeRow) => void,
  onUpdate: (row: TourShowCommentChangeRow, oldRow: TourShowCommentChangeRow | null) => void,
): () => void {
  return feed.add(event => {
    if (event.kind === 'insert') onInsert(event.row);
    else onUpdate(event.row, event.oldRow);
  });
}
