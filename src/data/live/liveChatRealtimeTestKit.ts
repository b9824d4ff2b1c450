/*
 * Replaces the client's channel, removeChannel and setAuth with Jest spies, so subscribing code
 * runs without a server. Each channel call records an entry that ties the visible channel record
 * to its handlers and to the object handed back to the caller. A channel receives changes once it
 * is subscribed and until it is removed. Entries are kept after removal, so the made list is a
 * history while the open names show the present state.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../services/backend';
import { settle } from '../../test/held';

// A stand-in for the backend client's realtime channels that delivers inserts, updates and
// deletes of table rows to the channels listening for them, as the server would.

type Handler = (payload: unknown) => void;

export interface LiveFakeChannel {
  name: string;
  bindings: { event: string; schema: string; table: string; filter?: string }[];
  subscribed: boolean;
  removed: boolean;
}

interface Entry {
  channel: LiveFakeChannel;
  handlers: { binding: LiveFakeChannel['bindings'][number]; handler: Handler }[];
  /**
   * The object the caller received; removeChannel finds the entry by its identity.
   */
  handle: unknown;
}

export interface LiveFakeRealtime {
  made: LiveFakeChannel[];
  openNames(): string[];
  change(event: 'INSERT' | 'UPDATE' | 'DELETE', table: string, row: Record<string, unknown>): void;
  restore(): void;
}

/**
 * Understands column=eq.value only and throws on other filters, so a test cannot pass on an
 * ignored one. For "stream_id=eq.s-1" the row's stream_id, turned into text, must equal "s-1".
 */
function passes(filter: string | undefined, row: Record<string, unknown>): boolean {
  if (!filter) return true;
  const match = /^([a-z_]+)=eq\.(.*)$/.exec(filter);
  if (!match) throw new Error(`live fake realtime: unsupported filter "${filter}"`);
  return String(row[match[1]]) === match[2];
}

export async function installLiveFakeRealtime(): Promise<LiveFakeRealtime> {
  const entries: Entry[] = [];
  const spies = [
    jest.spyOn(supabase, 'channel').mockImplementation(((name: string) => {
      const entry: Entry = {
        channel: { name, bindings: [], subscribed: false, removed: false },
        handlers: [],
        handle: null,
      };
      const fake = {
        on(type: string, binding: Entry['handlers'][number]['binding'], handler: Handler) {
          if (type !== 'postgres_changes') throw new Error(`live fake realtime: unsupported type ${type}`);
          entry.channel.bindings.push(binding);
          entry.handlers.push({ binding, handler });
          return fake;
        },
        // Takes no callback, so a status listener passed by the caller is never called.
        subscribe() {
          entry.channel.subscribed = true;
          return fake;
        },
      };
      entry.handle = fake;
      entries.push(entry);
      return fake as unknown as RealtimeChannel;
    }) as typeof supabase.channel),
    jest.spyOn(supabase, 'removeChannel').mockImplementation(async (channel: RealtimeChannel) => {
      const entry = entries.find(e => e.handle === channel);
      if (entry) entry.channel.removed = true;
      return 'ok';
    }),
    jest.spyOn(supabase.realtime, 'setAuth').mockImplementation(async () => {}),
  ];
  await settle();
  // Filtered afresh on each call. A change walks the list as it stood at its start, so a channel
  // removed by a handler midway is still visited.
  const live = () => entries.filter(e => e.channel.subscribed && !e.channel.removed);
  return {
    get made() {
      return entries.map(e => e.channel);
    },
    openNames: () => live().map(e => e.channel.name),
    change(event, table, row) {
      for (const entry of live()) {
        for (const { binding, handler } of entry.handlers) {
          if (binding.table !== table || (binding.event !== '*' && binding.event !== event)) continue;
          if (!passes(binding.filter, row)) continue;
          // The side an event lacks is an empty object; an update passes the same row as both old
          // and new.
          handler({
            schema: binding.schema,
            table,
            eventType: event,
            new: event === 'DELETE' ? {} : row,
            old: event === 'INSERT' ? {} : row,
            errors: null,
          });
        }
      }
    },
    restore() {
      // Puts the client's real methods back, so the spies don't leak into later tests.
      for (const spy of spies) spy.mockRestore();
    },
  };
}
