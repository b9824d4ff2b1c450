import { messageOf } from './connectivity';
import { secureStorage } from './secureStorage';
import { readStoredJSON, removeJSON, setJSON } from './storage';
import { decodeJwtPayload, isExpired, type SessionClaims } from './tokenClaims';

export const TOKEN_KEY = 'zuno.identity.accessToken';

/**
 * A note in device storage that the token left in secure storage belongs to a session that was
 * signed out (its deletion failed). It outlives a restart, which the in-memory flag does not.
 */
export const ENDED_SESSION_KEY = '@zuno/identity-ended-session';

type SessionListener = (token: string | null) => void;

let token: string | null = null;
let hydrationAttempt: Promise<string | null> | null = null;
const listeners = new Set<SessionListener>();

// Bumped by every set and clear. A storage read that began under an older generation is
// outdated: holding or re-saving what it read would undo a sign-out or overwrite a new sign-in.
let generation = 0;

// Set when a signed-out token may still sit in storage because its deletion failed (or is
// still running); storage is not read again until that is settled or a new token is set.
let endedTokenStored = false;

// Whether the ended-session note may be in device storage. Unknown until it is first read.
let endedNoteMayExist = true;

// Storage work runs one operation at a time, in the order it was asked for, so a write-back
// or a sign-in's write can never land after the deletion of a later sign-out.
let storageQueue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = storageQueue.then(operation);
  storageQueue = run.catch(() => undefined);
  return run;
}

function notify(value: string | null): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.warn('[identity] a session listener threw', messageOf(error));
    }
  }
}

async function noteSessionEnded(): Promise<void> {
  endedNoteMayExist = true;
  await setJSON(ENDED_SESSION_KEY, true);
}

async function dropEndedNote(): Promise<void> {
  if (!endedNoteMayExist) return;
  await removeJSON(ENDED_SESSION_KEY);
  endedNoteMayExist = false;
}

/** Deletes the stored token; when that fails, leaves the note that it must not be read back. */
async function eraseStoredToken(): Promise<boolean> {
  try {
    await secureStorage.deleteItem(TOKEN_KEY);
  } catch (error) {
    console.warn('[identity] failed to delete session', messageOf(error));
    await noteSessionEnded();
    return false;
  }
  await dropEndedNote();
  return true;
}

/** Writes `value` unless a sign-in or sign-out has happened since generation `asOf`. */
async function writeStoredToken(value: string, asOf: number, failureLine: string): Promise<boolean> {
  if (generation !== asOf) return false;
  try {
    await secureStorage.setItem(TOKEN_KEY, value);
    return true;
  } catch (error) {
    console.warn(failureLine, messageOf(error));
    return false;
  }
}

type StoredRead = { ended: true } | { ended: false; token: string | null };

async function readStoredToken(): Promise<StoredRead> {
  if (endedTokenStored) return { ended: true };
  const note = await readStoredJSON<unknown>(ENDED_SESSION_KEY);
  // An unreadable note is taken as none: it is only there after a failed deletion.
  if (note.ok) {
    endedNoteMayExist = note.value !== null;
    if (note.value === true) {
      endedTokenStored = true;
      return { ended: true };
    }
  }
  try {
    return { ended: false, token: await secureStorage.getItem(TOKEN_KEY) };
  } catch (error) {
    console.warn('[identity] failed to read session', messageOf(error));
    return { ended: false, token: null };
  }
}

/** Tries the deletion of a signed-out token again; a later sign-in or sign-out owns the flag. */
async function retryErase(startedAt: number): Promise<void> {
  const erased = await inOrder(async () => (endedTokenStored ? eraseStoredToken() : true));
  if (erased && generation === startedAt) endedTokenStored = false;
}

export function getCachedToken(): string | null {
  return token;
}

export function getSessionClaims(): SessionClaims | null {
  return token ? decodeJwtPayload(token) : null;
}

export function subscribeToSession(listener: SessionListener): () => void {
  const entry: SessionListener = value => listener(value);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Reads the stored token into memory; gives what is held when the read turned out to be outdated. */
export async function hydrateSession(): Promise<string | null> {
  const startedAt = generation;
  if (endedTokenStored) {
    // Never read back a signed-out token; try the deletion again instead.
    await retryErase(startedAt);
    return token;
  }
  const read = await inOrder(readStoredToken);
  if (generation !== startedAt) return token;
  if (read.ended) {
    await retryErase(startedAt);
    return token;
  }
  const stored = read.token;
  if (!stored) return token;
  // What is held was set in this run and is newer than anything storage can give.
  if (token !== null && token !== stored) return token;
  if (isExpired(stored)) {
    await clearSession();
    return null;
  }
  token = stored;
  // Writing it back moves a token saved under an older accessibility setting to the current one.
  await inOrder(() => writeStoredToken(stored, startedAt, '[identity] keychain migration skipped'));
  if (generation !== startedAt) return token;
  notify(stored);
  return stored;
}

/** The held token, else the result of the one shared storage read. */
export function getAccessToken(): Promise<string | null> {
  if (token) return Promise.resolve(token);
  if (!hydrationAttempt) hydrationAttempt = hydrateSession().catch(() => null);
  return hydrationAttempt;
}

/** When no token is held, lets the next `getAccessToken` read storage again. */
export function allowSessionRehydrate(): void {
  if (token) return;
  hydrationAttempt = null;
}

export async function setSession(next: string): Promise<void> {
  generation += 1;
  const setAt = generation;
  token = next;
  hydrationAttempt = null;
  endedTokenStored = false;
  notify(next);
  await inOrder(async () => {
    // Until the new token is stored, a note of an ended session still speaks for what is there.
    if (await writeStoredToken(next, setAt, '[identity] failed to persist session')) await dropEndedNote();
  });
}

export async function clearSession(): Promise<void> {
  generation += 1;
  const clearedAt = generation;
  token = null;
  hydrationAttempt = null;
  endedTokenStored = true;
  notify(null);
  const erased = await inOrder(eraseStoredToken);
  // A later set or clear owns the flag now.
  if (erased && generation === clearedAt) endedTokenStored = false;
}

/**
 * Ends the session only while `sent` is still the held token. A refusal that answers a request
 * sent with an earlier session's token arrives late and must not end the session held now.
 */
export async function clearSessionIfCurrent(sent: string | null): Promise<boolean> {
  if (sent === null || sent !== token) return false;
  await clearSession();
  return true;
}
