import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../../services/backend';

// A stand-in for the backend client's realtime that, like the client, keys channels by topic: a
// second `channel(name)` of an open topic hands back the same channel, and removing it ends it
// for everyone holding it. Changes of any event reach bindings of "*" or of that event.

type Handler = (payload: unknown) => void;
type StatusCallback = (status: string, error?: Error) => void;

export interface KeyedChannel {
  topic: string;
  bindings: { event: string; schema: string; table: string; filter?: string; handler: Handler }[];
  status: StatusCallback | null;
  removed: boolean;
  handle: unknown;
}

export interface KeyedRealtime {
  made: KeyedChannel[];
  open(): KeyedChannel[];
  /** Reports a status to every open channel whose topic starts with the prefix. */
  report(topicPrefix: string, status: string): void;
  /** A change of a row, as the server sends it to the open channels listening to the table. */
  change(table: string, eventType: 'INSERT' | 'UPDATE' | 'DELETE', row: Record<string, unknown>): void;
  restore(): void;
}

function passes(filter: string | undefined, row: Record<string, unknown>): boolean {
  if (!filter) return true;
  const match = /^([a-z_]+)=eq\.(.*)$/.exec(filter);
  if (!match) throw new Error(`keyed realtime: unsupported filter "${filter}"`);
  return String(row[match[1]]) === match[2];
}

export function installKeyedRealtime(): KeyedRealtime {
  const made: KeyedChannel[] = [];
  const byTopic = new Map<string, KeyedChannel>();

  function channel(topic: string): RealtimeChannel {
    const existing = byTopic.get(topic);
    if (existing) return existing.handle as RealtimeChannel;
    const entry: KeyedChannel = { topic, bindings: [], status: null, removed: false, handle: null };
    const fake = {
      on(type: string, filter: Record<string, unknown>, handler: Handler) {
        if (type !== 'postgres_changes') throw new Error(`keyed realtime: unsupported channel type ${type}`);
        if (entry.status) throw new Error('keyed realtime: a binding added after subscribe is never joined');
        entry.bindings.push({
          ...(filter as { event: string; schema: string; table: string; filter?: string }),
          handler,
        });
        return fake;
      },
      subscribe(callback?: StatusCallback) {
        if (entry.status) throw new Error('keyed realtime: subscribe called twice on one channel');
        entry.status = callback ?? (() => undefined);
        return fake;
      },
    };
    entry.handle = fake;
    made.push(entry);
    byTopic.set(topic, entry);
    return fake as unknown as RealtimeChannel;
  }

  const live = () => made.filter(entry => entry.status !== null && !entry.removed);

  const spies = [
    jest.spyOn(supabase, 'channel').mockImplementation(((topic: string) => channel(topic)) as typeof supabase.channel),
    jest.spyOn(supabase, 'removeChannel').mockImplementation(async (handle: RealtimeChannel) => {
      const entry = made.find(e => e.handle === handle);
      if (entry && !entry.removed) {
        entry.removed = true;
        byTopic.delete(entry.topic);
      }
      return 'ok';
    }),
  ];

  return {
    made,
    open: live,
    report(topicPrefix, status) {
      for (const entry of live()) if (entry.topic.startsWith(topicPrefix)) entry.status?.(status);
    },
    change(table, eventType, row) {
      for (const entry of live()) {
        for (const binding of entry.bindings) {
          if (binding.table !== table || !(binding.event === '*' || binding.event === eventType)) continue;
          if (!passes(binding.filter, row)) continue;
          binding.handler({ schema: binding.schema, table, eventType, new: row, old: {}, errors: null });
        }
      }
    },
    restore() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}
