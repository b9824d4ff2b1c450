import { categoryOf } from './analyticsCatalog';
import {
  ANALYTICS_ENABLED,
  IMMEDIATE_FLUSH_EVENTS,
  MAX_CLOCK_LEAD_MS,
  SIGN_OUT_FLUSH_TIMEOUT_MS,
} from './analyticsConstants';
import { getAnalyticsContext, getZunoId } from './analyticsContext';
import { newUuid } from './analyticsDevice';
import { currentOwner } from './analyticsOwner';
import { enqueue, flushQueue, hydrateQueue, startQueueTimer, stopQueueTimer } from './analyticsQueue';
import { rotateSession, touchSession } from './analyticsSession';
import type {
  AnalyticsEvent,
  AnalyticsEventNameInput,
  AnalyticsEventOptions,
  AnalyticsProperties,
  AnalyticsSession,
} from './analyticsTypes';

export type AnalyticsReferrer = 'push' | 'universal_link' | 'deep_link';

// Recordings run one after another so events reach the queue in call order.
let recordingChain: Promise<void> = Promise.resolve();
let currentPagePath: string | null = null;
let nextReferrer: AnalyticsReferrer | null = null;
const seenOncePairs = new Set<string>();

function cleanProperties(properties: AnalyticsProperties | undefined): AnalyticsEvent['properties'] {
  const out: AnalyticsEvent['properties'] = {};
  if (!properties) return out;
  for (const [key, value] of Object.entries(properties)) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

interface Stamp {
  sessionId: string;
  zunoId: string;
  owner: string | null;
  at: number;
  /** The page path when the call was made, not when its turn on the chain came. */
  pagePath: string | null;
}

function buildEvent(name: string, options: AnalyticsEventOptions, stamp: Stamp): AnalyticsEvent {
  const category = categoryOf(name);
  const { entity_type: entityType, entity_id: entityId } = options;
  return {
    client_event_id: newUuid(),
    session_id: stamp.sessionId,
    zuno_id: stamp.zunoId,
    event_name: name,
    ...(category ? { event_category: category } : {}),
    occurred_at: new Date(stamp.at).toISOString(),
    page_path: options.page_path ?? stamp.pagePath,
    page_url: null,
    referrer: options.referrer ?? null,
    ...(typeof entityType === 'string' && entityType !== '' ? { entity_type: entityType } : {}),
    ...(entityId !== undefined && entityId !== null && entityId !== '' ? { entity_id: String(entityId) } : {}),
    properties: cleanProperties(options.properties),
    context: getAnalyticsContext(),
    owner: stamp.owner,
  };
}

function sessionEndEvent(ended: AnalyticsSession, stamp: Stamp): AnalyticsEvent {
  const durationSeconds = Math.max(0, Math.round((ended.lastActivityAt - ended.startedAt) / 1000));
  return buildEvent(
    'session_end',
    { properties: { duration_seconds: durationSeconds } },
    { ...stamp, sessionId: ended.id, at: ended.lastActivityAt },
  );
}

/** Rolls the session at `at` and queues the session events it calls for; gives the stamp of later events. */
async function rollSession(at: number, pagePath: string | null): Promise<Stamp> {
  const [zunoId, owner] = await Promise.all([getZunoId(), currentOwner()]);
  const touch = await touchSession(at);
  const stamp: Stamp = { sessionId: touch.sessionId, zunoId, owner, at, pagePath };
  if (touch.ended) enqueue(sessionEndEvent(touch.ended, stamp), { immediate: true });
  if (touch.started) enqueue(buildEvent('session_start', {}, stamp), { immediate: false });
  return stamp;
}

function onChain(step: () => Promise<void>): Promise<void> {
  recordingChain = recordingChain.then(step).catch(error => {
    // The event is lost; the chain must go on for the next one.
    if (__DEV__) console.warn('[analytics] an event could not be recorded', String(error));
  });
  return recordingChain;
}

/**
 * The time an event is recorded at, given its `occurredAt` and the clock. A time that is not a
 * date, or lies more than a minute ahead, counts as now: it would become the session's last
 * activity and stall idle rotation, or fail the event's date text.
 */
export function eventTime(occurredAt: unknown, now: number): number {
  if (typeof occurredAt !== 'number' || Number.isNaN(new Date(occurredAt).getTime())) return now;
  return occurredAt - now > MAX_CLOCK_LEAD_MS ? now : occurredAt;
}

function record(name: AnalyticsEventNameInput, given: AnalyticsEventOptions): Promise<void> {
  if (!ANALYTICS_ENABLED) return Promise.resolve();
  // Taken at the call: the step runs later, after the caller may have changed its objects.
  const options: AnalyticsEventOptions = { ...given, properties: given.properties && { ...given.properties } };
  const at = eventTime(options.occurredAt, Date.now());
  const pagePath = currentPagePath;
  const immediate = options.immediate === true || IMMEDIATE_FLUSH_EVENTS.includes(name);
  const queued = onChain(async () => {
    const stamp = await rollSession(at, pagePath);
    enqueue(buildEvent(name, options, stamp), { immediate });
  });
  return immediate ? queued.then(() => flushAnalytics(SIGN_OUT_FLUSH_TIMEOUT_MS)) : queued;
}

/** Records an event; the caller never waits and never sees a failure. */
export function track(name: AnalyticsEventNameInput, options: AnalyticsEventOptions = {}): void {
  try {
    record(name, options).catch(() => undefined);
  } catch {
    // Recording must never fail the caller.
  }
}

/**
 * Records an event and resolves once it is queued; for an immediate event, once the flush that
 * follows has ended or the sign-out bound has passed. Never rejects.
 */
export function trackAsync(name: AnalyticsEventNameInput, options: AnalyticsEventOptions = {}): Promise<void> {
  try {
    return record(name, options).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** Records the event only the first time its name and key are seen in this app process. */
export function trackOncePerSession(
  name: AnalyticsEventNameInput,
  key: string,
  options: AnalyticsEventOptions = {},
): void {
  const pair = `${name}:${key}`;
  if (seenOncePairs.has(pair)) return;
  seenOncePairs.add(pair);
  track(name, options);
}

/** Waits for the recordings asked for so far, then flushes; resolves at the latest after `timeoutMs`. */
export function flushAnalytics(timeoutMs: number = SIGN_OUT_FLUSH_TIMEOUT_MS): Promise<void> {
  const work = recordingChain.then(() => flushQueue()).catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The flush goes on after the bound; its events stay queued until it ends.
  const bound = new Promise<void>(resolve => {
    timer = setTimeout(resolve, timeoutMs);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

/**
 * The next event opens a new session. It takes its turn on the recording chain, so events asked
 * for before it still belong to the old session. Never rejects.
 */
export function rotateAnalyticsSession(): Promise<void> {
  return onChain(() => rotateSession());
}

/** Loads the stored queue, flushes it and starts the periodic flush. */
export function startAnalytics(): void {
  if (!ANALYTICS_ENABLED) return;
  hydrateQueue()
    .then(() => flushQueue())
    .catch(() => undefined);
  startQueueTimer();
}

export function setAnalyticsForeground(active: boolean): void {
  if (active) startQueueTimer();
  else stopQueueTimer();
}

/** Rolls the session at the current time without an event of its own. */
export function touchAnalyticsSession(): void {
  if (!ANALYTICS_ENABLED) return;
  const at = Date.now();
  const pagePath = currentPagePath;
  onChain(async () => {
    await rollSession(at, pagePath);
  }).catch(() => undefined);
}

export function setCurrentScreenPath(path: string | null): void {
  currentPagePath = path;
}

export function getCurrentScreenPath(): string | null {
  return currentPagePath;
}

export function setNextReferrer(referrer: AnalyticsReferrer): void {
  nextReferrer = referrer;
}

/** The one-shot referrer of the next page view; reading it clears it. */
export function takeNextReferrer(): AnalyticsReferrer | null {
  const referrer = nextReferrer;
  nextReferrer = null;
  return referrer;
}

export function resetRecorderStateForTests(): void {
  recordingChain = Promise.resolve();
  currentPagePath = null;
  nextReferrer = null;
  seenOncePairs.clear();
}
