import { SESSION_IDLE_MS, STORAGE_KEYS } from './analyticsConstants';
import { newUuid } from './analyticsDevice';
import { readJson, writeJson } from './analyticsStorage';
import type { AnalyticsSession, SessionTouch } from './analyticsTypes';

// Continuing a session rewrites it at most this often; a restart may see it up to a minute stale.
const ACTIVITY_WRITE_STEP_MS = 60000;

let session: AnalyticsSession | null = null;
let sessionLoad: Promise<void> | null = null;
let rotationMarked = false;
let lastWrittenActivity = 0;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A stored session, or null when the value does not have a session's shape. */
export function parseStoredSession(value: unknown): AnalyticsSession | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || v.id === '') return null;
  if (!isFiniteNumber(v.startedAt) || !isFiniteNumber(v.lastActivityAt)) return null;
  return { id: v.id, startedAt: v.startedAt, lastActivityAt: v.lastActivityAt };
}

function loadSession(): Promise<void> {
  if (!sessionLoad) {
    sessionLoad = (async () => {
      const stored = parseStoredSession(await readJson(STORAGE_KEYS.session));
      // A session opened in memory while the read ran is newer than what was stored.
      if (session === null) session = stored;
    })().catch(() => undefined);
  }
  return sessionLoad;
}

async function persistSession(value: AnalyticsSession): Promise<void> {
  try {
    await writeJson(STORAGE_KEYS.session, value);
  } catch {
    // the old stored value stays; the next activity write retries
  }
}

/** Rolls the session at the event time `at` (ms since the epoch). */
export async function touchSession(at: number): Promise<SessionTouch> {
  await loadSession();
  const previous = session;
  if (previous === null || rotationMarked || at - previous.lastActivityAt > SESSION_IDLE_MS) {
    rotationMarked = false;
    const opened: AnalyticsSession = { id: newUuid(), startedAt: at, lastActivityAt: at };
    session = opened;
    lastWrittenActivity = at;
    await persistSession(opened);
    return { sessionId: opened.id, ended: previous, started: true };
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
  rotationMarked = false;
  lastWrittenActivity = 0;
}
