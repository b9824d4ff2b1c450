import { messageOf } from '../../services/connectivity';
import { decodeJwtPayload } from '../../services/tokenClaims';
import { getCachedToken, subscribeToSession } from '../../services/tokenStore';

// Conversations the member has opened, so that the inbox shows them read before the backend's
// counts catch up. Held in memory only, and only while the session that made them lasts: a
// sign-out or another member signing in on the device ends them.

export type InboxConversationKind = 'dm' | 'group';

const marks = new Set<string>();
const listeners = new Set<{ listener: () => void }>();
// Whose marks these are (the session's subject, null when signed out), and the end of the session
// subscription held while there are marks.
let owner: string | null = null;
let endSession: (() => void) | null = null;

function keyOf(kind: InboxConversationKind, id: string): string {
  return `${kind}:${id}`;
}

function subjectOf(token: string | null): string | null {
  return decodeJwtPayload(token)?.sub ?? null;
}

function onSession(token: string | null): void {
  // A refreshed token of the same member keeps the marks; a sign-out or another member ends them.
  if (token !== null && subjectOf(token) === owner) return;
  endSession?.();
  endSession = null;
  if (marks.size === 0) return;
  marks.clear();
  notify();
}

function notify(): void {
  for (const entry of [...listeners]) {
    try {
      entry.listener();
    } catch (error) {
      console.warn('[messages] a read mark listener threw', messageOf(error));
    }
  }
}

/** Marks a conversation read; listeners hear of it only when it was not marked yet. */
export function markInboxConversationRead(kind: InboxConversationKind, id: string): void {
  const key = keyOf(kind, id);
  if (marks.has(key)) return;
  if (!endSession) {
    owner = subjectOf(getCachedToken());
    endSession = subscribeToSession(onSession);
  }
  marks.add(key);
  notify();
}

/** A new message from someone else: the conversation counts as unread again. */
export function noteInboxConversationActivity(kind: InboxConversationKind, id: string): void {
  if (!marks.delete(keyOf(kind, id))) return;
  notify();
}

export function isInboxConversationRead(kind: InboxConversationKind, id: string): boolean {
  return marks.has(keyOf(kind, id));
}

export function subscribeInboxUnread(listener: () => void): () => void {
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
