import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../../services/backend';
import { settle } from '../../../test/held';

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
  handle: unknown;
}

export interface HeldRemovals {
  /** Completes every leave held so far. */
  release(): Promise<void>;
}

export interface LiveFakeRealtime {
  made: LiveFakeChannel[];
  openNames(): string[];
  change(event: 'INSERT' | 'UPDATE' | 'DELETE', table: string, row: Record<string, unknown>): void;
  /**
   * From now on a removal completes only on `release`. Until then, as the library does, the client
   * hands out the leaving channel again to whoever asks for its name, and a subscribe on it joins
   * nothing.
   */
  holdRemovals(): HeldRemovals;
  restore(): void;
}

function passes(filter: string | undefined, row: Record<string, unknown>): boolean {
  if (!filter) return true;
  const match = /^([a-z_]+)=eq\.(.*)$/.exec(filter);
  if (!match) throw new Error(`live fake realtime: unsupported filter "${filter}"`);
  return String(row[match[1]]) === match[2];
}

export async function installLiveFakeRealtime(): Promise<LiveFakeRealtime> {
  const entries: Entry[] = [];
  let held: (() => void)[] | null = null;
  const spies = [
    jest.spyOn(supabase, 'channel').mockImplementation(((name: string) => {
      // The client keys channels by topic: one not yet removed is handed out again.
      const existing = entries.find(e => e.channel.name === name && !e.channel.removed);
      if (existing) return existing.handle as RealtimeChannel;
      const entry: Entry = {
        channel: { name, bindings: [], subscribed: false, removed: false },
        handlers: [],
        handle: null,
      };
      const fake = {
        topic: `realtime:${name}`,
        on(type: string, binding: Entry['handlers'][number]['binding'], handler: Handler) {
          if (type !== 'postgres_changes') throw new Error(`live fake realtime: unsupported type ${type}`);
          entry.channel.bindings.push(binding);
          entry.handlers.push({ binding, handler });
          return fake;
        },
        subscribe() {
          entry.channel.subscribed = true;
          return fake;
        },
      };
      entry.handle = fake;
      entries.push(entry);
      return fake as unknown as RealtimeChannel;
    }) as typeof supabase.channel),
    jest.spyOn(supabase, 'removeChannel').mockImplementation((channel: RealtimeChannel) => {
      const entry = entries.find(e => e.handle === channel);
      if (!entry) return Promise.resolve('ok');
      if (held === null) {
        entry.channel.removed = true;
        return Promise.resolve('ok');
      }
      const leaves = held;
      return new Promise(resolve => {
        leaves.push(() => {
          entry.channel.removed = true;
          resolve('ok');
        });
      });
    }),
    jest.spyOn(supabase.realtime, 'setAuth').mockImplementation(async () => {}),
  ];
  await settle();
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
    holdRemovals() {
      const leaves: (() => void)[] = [];
      held = leaves;
      return {
        async release() {
          held = null;
          leaves.splice(0).forEach(leave => leave());
          await settle();
        },
      };
    },
    restore() {
      // A leave still held would keep the next test's openings waiting.
      held?.splice(0).forEach(leave => leave());
      held = null;
      for (const spy of spies) spy.mockRestore();
    },
  };
}
