import { isFiniteNumber } from '../../services/guards';
import { MAX_CLOCK_LEAD_MS, SESSION_IDLE_MS, STORAGE_KEYS } from './analyticsConstants';
import { newUuid } from './analyticsDevice';
import { readStored, writeJson } from './analyticsStorage';
import type { AnalyticsSession, SessionTouch } from './analyticsTypes';

// Continuing a session rewrites it at most this often; a restart may see it up to a minute stale.
const ACTIVITY_WRITE_STEP_MS = 60000;

let session: AnalyticsSession | null = null;
let sessionLoad: Promise<void> | null = null;
// Until the stored session has been read, nothing is written over it.
let sessionLoaded = false;
let rotationMarked = false;
let lastWrittenActivity = 0;

/** A stored session, or null when the value does not have a session's shape. */
export function parseStoredSession(value: unknown): AnalyticsSession | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || v.id === '') return null;
  if (!isFiniteNumber(v.startedAt) || !isFiniteNumber(v.lastActivityAt)) return null;
  return { id: v.id, startedAt: v.startedAt, lastActivityAt: v.lastActivityAt };
}

/** Reads the stored session once per process; a failed read is tried again by the next touch. */
function loadSession(): Promise<void> {
  if (!sessionLoad) {
    const load: Promise<void> = (async () => {
      const read = await readStored(STORAGE_KEYS.session);
      if (!read.ok) return;
      sessionLoaded = true;
      // A session opened in memory after a failed read is newer than what was stored.
      if (session === null) session = parseStoredSession(read.value);
      else await persistSession(session);
    })()
      .catch(() => undefined)
      .then(() => {
        if (!sessionLoaded && sessionLoad === load) sessionLoad = null;
      });
    sessionLoad = load;
  }
  return sessionLoad;
}

async function persistSession(value: AnalyticsSession): Promise<void> {
  if (!sessionLoaded) return;
  try {
    await writeJson(STORAGE_KEYS.session, value);
  } catch {
    // the old stored value stays; the next activity write retries
  }
}

/**
 * A session whose last activity lies ahead of both the event and the clock was dated by a clock set
 * ahead; measured against it the idle time would stay negative, and the session never end.
 */
function isAheadOfClock(value: AnalyticsSession, at: number): boolean {
  return value.lastActivityAt - Math.max(at, Date.now()) > MAX_CLOCK_LEAD_MS;
}

/** Rolls the session at the event time `at` (ms since the epoch). */
export async function touchSession(at: number): Promise<SessionTouch> {
  await loadSession();
  const previous = session;
  const ahead = previous !== null && isAheadOfClock(previous, at);
  if (previous === null || rotationMarked || ahead || at - previous.lastActivityAt > SESSION_IDLE_MS) {
    rotationMarked = false;
    const opened: AnalyticsSession = { id: newUuid(), startedAt: at, lastActivityAt: at };
    session = opened;
    lastWrittenActivity = at;
    await persistSession(opened);
    // Its end is dated now rather than at a time that has not come yet.
    const ended =
      previous && ahead ? { ...previous, startedAt: Math.min(previous.startedAt, at), lastActivityAt: at } : previous;
    return { sessionId: opened.id, ended, started: true };
  }
  // An event dated earlier never moves the activity back.
  const continued = { ...previous, lastActivityAt: Math.max(previous.lastActivityAt, at) };
  session = continued;
  if (continued.lastActivityAt - lastWrittenActivity >= ACTIVITY_WRITE_STEP_MS) {
    lastWrittenActivity = continued.lastActivityAt;
    void persistSession(continued);
  }
  return { sessionId: continued.id, ended: null, started: false };
}

/** The next touch opens a new session and ends the current one. */
export async function rotateSession(): Promise<void> {
  await loadSession();
  rotationMarked = true;
}

export function resetSessionStateForTests(): void {
  session = null;
  sessionLoad = null;
  sessionLoaded = false;
  rotationMarked = false;
  lastWrittenActivity = 0;
}
