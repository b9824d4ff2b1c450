import { messageOf } from '../../services/connectivity';
import { supabase } from '../../services/backend';
import { isRecord, type Fields } from '../../services/guards';
import { createRealtimeFeed, type RealtimeFeed } from '../community/realtimeFeed';

// The live room's three channels, one per stream and table. The client keys channels by name, so
// every listener of a stream shares one reference-counted channel: one listener leaving must not
// end another's channel.

export type LiveRowEvent = 'INSERT' | 'UPDATE' | 'DELETE';

export interface LiveRowChange {
  event: LiveRowEvent;
  /** The row after the change; for a delete, the row before it (as far as the server sends it). */
  row: Fields;
}

interface StreamTable {
  prefix: string;
  table: string;
  events: readonly ('INSERT' | 'UPDATE' | '*')[];
  tag: string;
}

const CHAT: StreamTable = {
  prefix: 'live_chat_',
  table: 'live_stream_chat',
  events: ['INSERT', 'UPDATE'],
  tag: '[live-chat]',
};
const REACTIONS: StreamTable = {
  prefix: 'live_reactions_',
  table: 'live_stream_reactions',
  events: ['INSERT'],
  tag: '[live-reactions]',
};
const VIEWERS: StreamTable = {
  prefix: 'live_viewers_',
  table: 'live_stream_viewers',
  events: ['*'],
  tag: '[live-viewers]',
};

function changeOf(payload: unknown): LiveRowChange | null {
  if (!isRecord(payload)) return null;
  const event = payload.eventType;
  if (event !== 'INSERT' && event !== 'UPDATE' && event !== 'DELETE') return null;
  const row = event === 'DELETE' ? payload.old : payload.new;
  return { event, row: isRecord(row) ? row : {} };
}

const feeds = new Map<string, RealtimeFeed<LiveRowChange>>();

function feedFor(spec: StreamTable, streamId: string): RealtimeFeed<LiveRowChange> {
  const name = spec.prefix + streamId;
  const known = feeds.get(name);
  if (known) return known;
  const feed = createRealtimeFeed<LiveRowChange>({
    tag: spec.tag,
    // A room reopened quickly must not bind the channel its last opening is still leaving.
    channelNames: [name],
    openChannels({ keep, deliver }) {
      const channel = supabase.channel(name);
      keep(channel);
      for (const event of spec.events) {
        channel.on(
          'postgres_changes',
          { event, schema: 'public', table: spec.table, filter: `stream_id=eq.${streamId}` } as never,
          (payload: unknown) => {
            const change = changeOf(payload);
            if (change) deliver(change);
          },
        );
      }
      channel.subscribe((status, error) => {
        console.log(`${spec.tag} realtime ${name}`, status, messageOf(error));
      });
    },
    onIdle: () => {
      if (feeds.get(name) === feed) feeds.delete(name);
    },
  });
  feeds.set(name, feed);
  return feed;
}

function subscribe(spec: StreamTable, streamId: string, listener: (change: LiveRowChange) => void): () => void {
  if (!streamId) return () => {};
  return feedFor(spec, streamId).add(listener);
}

/** Inserts and updates of a stream's chat rows; the returned function stops listening. */
export function subscribeLiveChatChanges(streamId: string, listener: (change: LiveRowChange) => void): () => void {
  return subscribe(CHAT, streamId, listener);
}

export function subscribeLiveReactionInserts(streamId: string, listener: (change: LiveRowChange) => void): () => void {
  return subscribe(REACTIONS, streamId, listener);
}

/** Every change of a stream's viewer rows. */
export function subscribeLiveViewerChanges(streamId: string, listener: (change: LiveRowChange) => void): () => void {
  return subscribe(VIEWERS, streamId, listener);
}
