import { FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';

import { supabase } from '../../services/backend';
import { isRecord, nonEmptyTextOrNull } from '../../services/guards';
import {
  MAX_BATCH_SIZE,
  MAX_EVENT_AGE_MS,
  MAX_STORED_EVENTS,
  PERSIST_DEBOUNCE_MS,
  QUEUE_FLUSH_INTERVAL_MS,
  QUEUE_FLUSH_SIZE,
  STORAGE_KEYS,
  TRACK_ANALYTICS_FUNCTION,
} from './analyticsConstants';
import { currentAppState } from './analyticsDevice';
import { currentOwner } from './analyticsOwner';
import { readStored, writeJson } from './analyticsStorage';
import type { AnalyticsBatch, AnalyticsEvent, BatchOutcome } from './analyticsTypes';

let queue: AnalyticsEvent[] = [];
// What a running flush has taken and not yet seen accepted or refused. Every write stores it
// ahead of the queue, so a write made while requests are out, or a kill, loses none of it.
let inFlight: { carry: AnalyticsEvent[]; pending: AnalyticsEvent[] } | null = null;
let queueLoad: Promise<void> | null = null;
// Until the stored queue has been read, a write would put this run's events over it.
let queueLoaded = false;
let flushChain: Promise<void> = Promise.resolve();
let writeTimer: ReturnType<typeof setTimeout> | null = null;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let flushInterval: ReturnType<typeof setInterval> | null = null;

/** First copy of each `client_event_id` wins. */
export function dedupeEvents(events: readonly AnalyticsEvent[]): AnalyticsEvent[] {
  const seen = new Set<string>();
  const out: AnalyticsEvent[] = [];
  for (const event of events) {
    if (seen.has(event.client_event_id)) continue;
    seen.add(event.client_event_id);
    out.push(event);
  }
  return out;
}

/** The newest `MAX_STORED_EVENTS`. */
function capEvents(events: AnalyticsEvent[]): AnalyticsEvent[] {
  return events.length > MAX_STORED_EVENTS ? events.slice(events.length - MAX_STORED_EVENTS) : events;
}

/**
 * The events of a stored queue. A value that is not an array is empty; entries without an event's
 * identifying fields are left out, since one of them would get its whole batch refused.
 */
export function parseStoredQueue(value: unknown): AnalyticsEvent[] {
  if (!Array.isArray(value)) return [];
  const events: AnalyticsEvent[] = [];
  for (const item of value) {
    if (!item || typeof item !== 'object') continue;
    const v = item as Record<string, unknown>;
    const named = nonEmptyTextOrNull(v.client_event_id) !== null && nonEmptyTextOrNull(v.event_name) !== null;
    if (!named || typeof v.session_id !== 'string') continue;
    if (typeof v.occurred_at !== 'string' || Number.isNaN(Date.parse(v.occurred_at))) continue;
    const owner = nonEmptyTextOrNull(v.owner);
    const properties = isRecord(v.properties) ? v.properties : {};
    events.push({ ...(v as unknown as AnalyticsEvent), properties: properties as AnalyticsEvent['properties'], owner });
  }
  return events;
}

function isTooOld(event: AnalyticsEvent, now: number): boolean {
  return now - Date.parse(event.occurred_at) > MAX_EVENT_AGE_MS;
}

function storedSnapshot(): AnalyticsEvent[] {
  const all = inFlight ? [...inFlight.carry, ...inFlight.pending, ...queue] : queue;
  return capEvents(dedupeEvents(all));
}

async function writeQueue(): Promise<void> {
  await hydrateQueue();
  if (!queueLoaded) return;
  try {
    await writeJson(STORAGE_KEYS.queue, storedSnapshot());
  } catch {
    // the old stored value stays
  }
}

function cancelPendingWrite(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
}

/**
 * Loads the stored queue once per process and merges it ahead of the events recorded so far.
 * A read that fails is tried again by the next call (every write makes one), never taken for empty.
 */
export function hydrateQueue(): Promise<void> {
  if (!queueLoad) {
    const load: Promise<void> = (async () => {
      const read = await readStored(STORAGE_KEYS.queue);
      if (!read.ok) return;
      queue = capEvents(dedupeEvents([...parseStoredQueue(read.value), ...queue]));
      queueLoaded = true;
    })()
      .catch(() => undefined)
      .then(() => {
        if (!queueLoaded && queueLoad === load) queueLoad = null;
      });
    queueLoad = load;
  }
  return queueLoad;
}

/** Appends one event; schedules its write and, when due, a flush. */
export function enqueue(event: AnalyticsEvent, { immediate = false }: { immediate?: boolean } = {}): void {
  queue.push(event);
  if (queue.length > MAX_STORED_EVENTS) queue.splice(0, queue.length - MAX_STORED_EVENTS);

  // The first event since the last write sets the time; later ones ride along.
  if (writeTimer === null) {
    writeTimer = setTimeout(() => {
      writeTimer = null;
      void writeQueue();
    }, PERSIST_DEBOUNCE_MS);
  }

  if (flushTimer === null && (immediate || currentAppState() !== 'active' || queue.length >= QUEUE_FLUSH_SIZE)) {
    flushTimer = setTimeout(() => {
      flushTimer = null;
      void flushQueue();
    }, 0);
  }
}

function buildBatch(events: readonly AnalyticsEvent[]): AnalyticsBatch {
  return {
    session_id: events[0].session_id,
    zuno_id: events.find(e => nonEmptyTextOrNull(e.zuno_id) !== null)?.zuno_id ?? null,
    events: events.map(({ owner: _owner, ...sent }) => sent),
  };
}

function failureStatus(error: unknown, response: { status?: unknown } | undefined): number | null {
  if (response && typeof response.status === 'number') return response.status;
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
    const context = (error as { context?: { status?: unknown } }).context;
    if (context && typeof context.status === 'number') return context.status;
  }
  return null;
}

// 4xx answers that mean "not now" rather than "never".
const RETRY_LATER_STATUSES: readonly number[] = [408, 429];

/** Sends one batch: "sent", "drop" when the server refused it for good (4xx but 408 and 429), else "retry". */
export async function sendBatch(events: readonly AnalyticsEvent[]): Promise<BatchOutcome> {
  if (events.length === 0) return 'sent';
  try {
    const { error, response } = await supabase.functions.invoke(TRACK_ANALYTICS_FUNCTION, {
      body: buildBatch(events),
    });
    if (!error) return 'sent';
    const status = failureStatus(error, response);
    if (status !== null && status >= 400 && status <= 499 && !RETRY_LATER_STATUSES.includes(status)) {
      console.warn('[analytics] batch refused', status);
      return 'drop';
    }
    return 'retry';
  } catch {
    return 'retry';
  }
}

// Unlike a plain write-behind cache, a pending write is left to fire while the requests are out:
// it stores the events in flight too, so a kill mid-flush loses nothing not yet confirmed.
async function runFlush(): Promise<void> {
  await hydrateQueue();
  const before = queue.length;
  queue = dedupeEvents(queue.filter(e => !isTooOld(e, Date.now())));
  if (queue.length === 0) {
    if (before > 0) {
      cancelPendingWrite();
      await writeQueue();
    }
    return;
  }

  const owner = await currentOwner();
  // Events recorded while the owner was read go with this flush too.
  const taken = dedupeEvents(queue.filter(e => !isTooOld(e, Date.now())));
  queue = [];
  const sendable = taken.filter(e => e.owner === null || e.owner === owner);
  // Signed out, another account's events wait for it; signed in, they are dropped.
  const carry = owner === null ? taken.filter(e => e.owner !== null && e.owner !== owner) : [];
  const flight = { carry, pending: sendable };
  inFlight = flight;

  try {
    while (flight.pending.length > 0) {
      const slice = flight.pending.slice(0, MAX_BATCH_SIZE);
      const outcome = await sendBatch(slice);
      flight.pending = flight.pending.slice(slice.length);
      if (outcome === 'retry') flight.carry.push(...slice);
    }
  } finally {
    inFlight = null;
    queue = capEvents(dedupeEvents([...flight.carry, ...flight.pending, ...queue]));
    // This write covers whatever a pending one would have stored.
    cancelPendingWrite();
    await writeQueue();
  }
}

/** Appends one flush to the flush chain; never rejects. */
export function flushQueue(): Promise<void> {
  flushChain = flushChain.then(runFlush).catch(() => undefined);
  return flushChain;
}

export function startQueueTimer(): void {
  if (flushInterval !== null) return;
  flushInterval = setInterval(() => void flushQueue(), QUEUE_FLUSH_INTERVAL_MS);
}

export function stopQueueTimer(): void {
  if (flushInterval !== null) clearInterval(flushInterval);
  flushInterval = null;
}

export function resetQueueStateForTests(): void {
  cancelPendingWrite();
  if (flushTimer !== null) clearTimeout(flushTimer);
  stopQueueTimer();
  flushTimer = null;
  queue = [];
  inFlight = null;
  queueLoad = null;
  queueLoaded = false;
  flushChain = Promise.resolve();
}
