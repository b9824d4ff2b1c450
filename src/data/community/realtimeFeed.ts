import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../services/backend';
import { messageOf } from '../../services/connectivity';
import { subscribeToSession } from '../../services/tokenStore';

// One process-wide realtime feed: its listeners, the channels it holds while it has any, and the
// session it follows. The messages feeds are built on it.

type Listener<T> = (value: T) => void;

/** Idle: no listeners. Paused: listeners, but no session, so no channels either. */
type FeedState = 'idle' | 'opening' | 'open' | 'paused';

export interface RealtimeFeed<T> {
  /**
   * Adds a listener; the first one opens the feed. The unsubscribe may be called any number of
   * times. `onResume` runs once the channels are joined again after the connection was lost:
   * what was sent meanwhile never arrives, so the listener reads it anew.
   */
  add(listener: Listener<T>, onResume?: () => void): () => void;
  /** Closes the channels and opens them anew for listeners already there (a paused feed waits for a session). */
  reopen(): void;
  /** Whether channels lost their connection and `onResume` will run once they are back. */
  awaitsResume(): boolean;
}

export interface OpeningChannels<T> {
  /** Takes each channel as soon as it exists, so that a close removes it. */
  keep(channel: RealtimeChannel): void;
  /**
   * Hands a value to every listener in the order they came; one that throws keeps no one else
   * from it. Values from channels of an earlier opening reach nobody.
   */
  deliver(value: T): void;
  /** Takes each status a kept channel reports, so that the feed knows when it is back after a loss. */
  joinStatus(channel: RealtimeChannel, status: string): void;
}

export interface RealtimeFeedOptions<T> {
  /** What a throwing listener is reported as. */
  tag: string;
  /** Makes and subscribes the channels. */
  openChannels(opening: OpeningChannels<T>): void;
  /** Called when the last listener has left. */
  onIdle?(): void;
  /**
   * The names of the channels `openChannels` makes. An opening waits until channels of these names
   * still leaving have left: until then the client hands out the leaving channel for its name, and
   * a subscribe on it joins nothing.
   */
  channelNames?: readonly string[];
}

// Removals under way, by topic: the client keys channels by topic until their leave completes.
const leaving = new Map<string, Promise<unknown>>();

const topicOf = (channel: RealtimeChannel): string | null => {
  const topic = (channel as { topic?: unknown }).topic;
  return typeof topic === 'string' ? topic : null;
};

/** Removes a channel; one the client no longer holds, or a failed removal, is not a fault. */
export function removeQuietly(channel: RealtimeChannel): void {
  try {
    const removal = Promise.resolve(supabase.removeChannel(channel)).catch(() => undefined);
    const topic = topicOf(channel);
    if (topic === null) return;
    leaving.set(topic, removal);
    void removal.then(() => {
      if (leaving.get(topic) === removal) leaving.delete(topic);
    });
  } catch {
    // A channel the client no longer knows needs no removal.
  }
}

/** Resolves once no channel of these names is still leaving. */
export async function channelsLeft(names: readonly string[]): Promise<void> {
  for (;;) {
    const pending = names.map(name => leaving.get(`realtime:${name}`)).filter(p => p !== undefined);
    if (pending.length === 0) return;
    await Promise.all(pending);
  }
}

export async function setRealtimeAuth(): Promise<void> {
  try {
    // Without a token the client asks its token provider, so the connection carries the session held now.
    await supabase.realtime.setAuth();
  } catch {
    // The channels still open; the next session change or heartbeat sets the token again.
  }
}

const JOINED = 'SUBSCRIBED';

export function createRealtimeFeed<T>(options: RealtimeFeedOptions<T>): RealtimeFeed<T> {
  const entries = new Set<{ listener: Listener<T>; onResume?: () => void }>();
  let channels: RealtimeChannel[] = [];
  // This opening's channels that failed (a lost connection, a join refused or timed out) and have
  // not joined since.
  let lost = new Set<RealtimeChannel>();
  let state: FeedState = 'idle';
  // Bumped by every close: an opening that waited for the token under an older value opens nothing.
  let generation = 0;
  let endSession: (() => void) | null = null;

  function closeChannels(): void {
    generation += 1;
    const open = channels;
    channels = [];
    lost = new Set();
    open.forEach(removeQuietly);
  }

  // A lost connection fails every channel, and the client joins each again once it is back: the
  // listeners hear of it once, when the last of them has joined again.
  function joinStatus(channel: RealtimeChannel, status: string): void {
    if (!channels.includes(channel)) return;
    if (status !== JOINED) {
      lost.add(channel);
      return;
    }
    if (!lost.delete(channel) || lost.size > 0) return;
    for (const entry of [...entries]) {
      if (!entries.has(entry) || !entry.onResume) continue;
      try {
        entry.onResume();
      } catch (error) {
        console.warn(`${options.tag} a realtime listener threw`, messageOf(error));
      }
    }
  }

  async function open(): Promise<void> {
    closeChannels();
    const startedAt = generation;
    state = 'opening';
    await setRealtimeAuth();
    if (options.channelNames) await channelsLeft(options.channelNames);
    if (startedAt !== generation || entries.size === 0) return;
    state = 'open';
    try {
      options.openChannels({
        keep(channel) {
          if (startedAt === generation) channels.push(channel);
          else removeQuietly(channel);
        },
        deliver(value) {
          if (startedAt === generation) deliver(value);
        },
        joinStatus(channel, status) {
          if (startedAt === generation) joinStatus(channel, status);
        },
      });
    } catch (error) {
      console.warn(`${options.tag} realtime could not open`, messageOf(error));
    }
  }

  function deliver(value: T): void {
    for (const entry of [...entries]) {
      // One that left while an earlier listener ran hears no more.
      if (!entries.has(entry)) continue;
      try {
        entry.listener(value);
      } catch (error) {
        console.warn(`${options.tag} a realtime listener threw`, messageOf(error));
      }
    }
  }

  function onSession(token: string | null): void {
    if (state === 'idle') return;
    if (token === null) {
      // Setting no token leaves the server with the old one: a signed-out device holds no channel.
      closeChannels();
      state = 'paused';
      return;
    }
    if (state === 'paused') void open();
    else void setRealtimeAuth();
  }

  function stop(): void {
    closeChannels();
    state = 'idle';
    endSession?.();
    endSession = null;
    options.onIdle?.();
  }

  return {
    add(listener, onResume) {
      const entry = { listener, onResume };
      entries.add(entry);
      if (state === 'idle') {
        endSession = subscribeToSession(onSession);
        void open();
      }
      return () => {
        if (!entries.delete(entry)) return;
        if (entries.size === 0) stop();
      };
    },
    reopen() {
      if (state === 'opening' || state === 'open') void open();
    },
    awaitsResume() {
      return state === 'open' && lost.size > 0;
    },
  };
}
