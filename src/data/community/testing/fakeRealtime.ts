import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../../services/backend';
import { getAccessToken } from '../../../services/tokenStore';
import { held, settle, type Held } from '../../../test/held';

// A scripted stand-in for the backend client's realtime channels: the test sees which channels
// are open with their names, filters and status callbacks, pushes inserts and broadcasts into
// them, and holds or fails the setting of the access token.

type Handler = (payload: unknown) => void;
type StatusCallback = (status: string, error?: Error) => void;

export interface InsertBinding {
  event: string;
  schema: string;
  table: string;
  filter?: string;
}

export interface FakeChannel {
  name: string;
  /** What was passed to `channel` beside the name. */
  options: unknown;
  inserts: InsertBinding[];
  /** The broadcast events it listens to. */
  broadcastEvents: string[];
  subscribed: boolean;
  removed: boolean;
  /** Reports a status as the client would, to the channel's status callback. */
  report(status: string, error?: Error): void;
}

interface ChannelEntry {
  channel: FakeChannel;
  postgres: { binding: InsertBinding; handler: Handler }[];
  broadcast: { event: string; handler: Handler }[];
  status: StatusCallback | null;
  /** The object `channel` handed out, which `removeChannel` is given back. */
  handle: unknown;
}

/** "column=eq.value", the one filter form the app sends; anything else fails the test. */
function passesFilter(filter: string | undefined, row: Record<string, unknown>): boolean {
  if (filter === undefined || filter === '') return true;
  const match = /^([a-z_]+)=eq\.(.*)$/.exec(filter);
  if (!match) throw new Error(`fakeRealtime: unsupported filter "${filter}"`);
  return String(row[match[1]]) === match[2];
}

export interface Delivery {
  evenRemoved?: boolean;
}

export interface FakeRealtime {
  /** Every channel made, in order. */
  made: FakeChannel[];
  /** Channels subscribed and not removed. */
  open(): FakeChannel[];
  openNames(): string[];
  /** How often the token was set on the connection. */
  authCalls(): number;
  /** The next setting of the token waits until the test releases it. */
  holdAuth(): Held<void>;
  /** The next setting of the token fails. */
  failAuth(error: Error): void;
  /**
   * An INSERT into a table, as the server sends it to open channels listening to it. With
   * `evenRemoved`, removed channels get it too, as when the server has not yet seen the removal.
   */
  insert(table: string, row: Record<string, unknown>, options?: Delivery): void;
  /** A broadcast on a named channel; without a payload the message carries none. */
  broadcast(channelName: string, event: string, payload?: unknown, options?: Delivery): void;
  restore(): void;
}

/**
 * Replaces the backend client's realtime for the current test. Resolves once the client's own
 * first setting of the token (made when it is built) has passed, so that the test counts only
 * the calls of the code under test.
 */
export async function installFakeRealtime(): Promise<FakeRealtime> {
  await getAccessToken();
  await settle();

  const entries: ChannelEntry[] = [];
  const authQueue: ({ hold: Held<void> } | { error: Error })[] = [];
  let auths = 0;

  function makeChannel(name: string, options: unknown): RealtimeChannel {
    const entry: ChannelEntry = {
      channel: {
        name,
        options,
        inserts: [],
        broadcastEvents: [],
        subscribed: false,
        removed: false,
        report: (status, error) => entry.status?.(status, error),
      },
      postgres: [],
      broadcast: [],
      status: null,
      handle: null,
    };
    entries.push(entry);
    const fake = {
      on(type: string, filter: Record<string, unknown>, handler: Handler) {
        if (type === 'postgres_changes') {
          const binding = filter as unknown as InsertBinding;
          entry.channel.inserts.push(binding);
          entry.postgres.push({ binding, handler });
        } else if (type === 'broadcast') {
          const event = String(filter.event);
          entry.channel.broadcastEvents.push(event);
          entry.broadcast.push({ event, handler });
        } else {
          throw new Error(`fakeRealtime: unsupported channel type ${type}`);
        }
        return fake;
      },
      subscribe(callback?: StatusCallback) {
        entry.channel.subscribed = true;
        entry.status = callback ?? null;
        return fake;
      },
    };
    entry.handle = fake;
    return fake as unknown as RealtimeChannel;
  }

  const live = (options: Delivery = {}) =>
    entries.filter(e => e.channel.subscribed && (options.evenRemoved || !e.channel.removed));

  const spies = [
    jest
      .spyOn(supabase, 'channel')
      .mockImplementation(((name: string, options?: unknown) => makeChannel(name, options)) as typeof supabase.channel),
    jest.spyOn(supabase, 'removeChannel').mockImplementation(async (channel: RealtimeChannel) => {
      const entry = entries.find(e => e.handle === channel);
      if (entry) entry.channel.removed = true;
      return 'ok';
    }),
    jest.spyOn(supabase.realtime, 'setAuth').mockImplementation(async () => {
      auths += 1;
      const next = authQueue.shift();
      if (!next) return;
      if ('error' in next) throw next.error;
      await next.hold.promise;
    }),
  ];

  return {
    get made() {
      return entries.map(e => e.channel);
    },
    open: () => live().map(e => e.channel),
    openNames: () => live().map(e => e.channel.name),
    authCalls: () => auths,
    holdAuth() {
      const hold = held<void>();
      authQueue.push({ hold });
      return hold;
    },
    failAuth(error) {
      authQueue.push({ error });
    },
    insert(table, row, options) {
      for (const entry of live(options)) {
        for (const { binding, handler } of entry.postgres) {
          if (binding.table !== table || binding.event !== 'INSERT' || !passesFilter(binding.filter, row)) continue;
          handler({
            schema: binding.schema,
            table,
            commit_timestamp: new Date(0).toISOString(),
            eventType: 'INSERT',
            new: row,
            old: {},
            errors: null,
          });
        }
      }
    },
    broadcast(channelName, event, payload, options) {
      for (const entry of live(options)) {
        if (entry.channel.name !== channelName) continue;
        for (const binding of entry.broadcast) {
          if (binding.event !== event) continue;
          binding.handler(payload === undefined ? { type: 'broadcast', event } : { type: 'broadcast', event, payload });
        }
      }
    },
    restore() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}
