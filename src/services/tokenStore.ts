import { messageOf } from './connectivity';
import { secureStorage } from './secureStorage';
import { decodeJwtPayload, isExpired, type SessionClaims } from './tokenClaims';

export const TOKEN_KEY = 'zuno.identity.accessToken';

type SessionListener = (token: string | null) => void;

let token: string | null = null;
let hydrationAttempt: Promise<string | null> | null = null;
const listeners = new Set<SessionListener>();

// Bumped by every set and clear. A storage read that began under an older generation is
// outdated: holding or re-saving what it read would undo a sign-out or overwrite a new sign-in.
let generation = 0;

// Set when a signed-out token may still sit in storage because its deletion failed (or is
// still running); storage is not read again until that is settled or a new token is set.
let staleTokenStored = false;

function notify(value: string | null): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.warn('[identity] a session listener threw', messageOf(error));
    }
  }
}

async function deleteStoredToken(): Promise<boolean> {
  try {
    await secureStorage.deleteItem(TOKEN_KEY);
    return true;
  } catch (error) {
    console.warn('[identity] failed to delete session', messageOf(error));
    return false;
  }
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
  if (staleTokenStored) {
    // Never read back a signed-out token; try the deletion again instead.
    if (await deleteStoredToken()) {
      if (generation === startedAt) staleTokenStored = false;
    }
    return token;
  }
  let stored: string | null;
  try {
    stored = await secureStorage.getItem(TOKEN_KEY);
  } catch (error) {
    console.warn('[identity] failed to read session', messageOf(error));
    return generation === startedAt ? null : token;
  }
  if (generation !== startedAt) return token;
  if (!stored) return null;
  if (isExpired(stored)) {
    await clearSession();
    return null;
  }
  token = stored;
  try {
    // Writing it back moves a token saved under an older accessibility setting to the current one.
    await secureStorage.setItem(TOKEN_KEY, stored);
  } catch (error) {
    console.warn('[identity] keychain migration skipped', messageOf(error));
  }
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
  token = next;
  hydrationAttempt = null;
  staleTokenStored = false;
  notify(next);
  try {
    await secureStorage.setItem(TOKEN_KEY, next);
  } catch (error) {
    console.warn('[identity] failed to persist session', messageOf(error));
  }
}

export async function clearSession(): Promise<void> {
  generation += 1;
  const clearedAt = generation;
  token = null;
  hydrationAttempt = null;
  staleTokenStored = true;
  notify(null);
  const deleted = await deleteStoredToken();
  // A later set or clear owns the flag now.
  if (deleted && generation === clearedAt) staleTokenStored = false;
}
