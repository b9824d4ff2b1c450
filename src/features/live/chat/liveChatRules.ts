import type { UserRow } from '../../../data/identity/usersQueries';
import {
  FALLBACK_AUTHOR_NAME,
  isRenderableLiveChatMessage,
  mapLiveChatRow,
  type LiveChatAuthor,
  type LiveChatMessage,
} from '../../../data/live/liveChatRecords';
import { isRecord, type Fields } from '../../../services/guards';

export const CHAT_POLL_MS = 4000;
export const PENDING_CHAT_ID_PREFIX = 'pending-';

/** The author of the viewer's own messages. */
export function authorFromUserRow(row: UserRow | null | undefined, tier: string | null = null): LiveChatAuthor {
  const name = [row?.first_name, row?.last_name]
    .map(part => (typeof part === 'string' ? part.trim() : ''))
    .filter(part => part !== '')
    .join(' ')
    .trim();
  return { name: name || 'You', avatarUrl: row?.avatar_url || null, tier };
}

export interface PendingChatInput {
  text: string;
  now: number;
  appUserId: string;
  userRow: UserRow | null;
  tier: string | null;
}

export function pendingChatMessage({ text, now, appUserId, userRow, tier }: PendingChatInput): LiveChatMessage {
  return {
    id: `${PENDING_CHAT_ID_PREFIX}${now}`,
    message: text,
    createdAt: new Date(now).toISOString(),
    userId: appUserId,
    isBot: false,
    isPinned: false,
    author: authorFromUserRow(userRow, tier),
    tip: null,
    pending: true,
  };
}

/** Authors worth remembering: a real name, not the stand-in of a row without its user. */
export function isCacheableAuthor(message: LiveChatMessage): boolean {
  if (message.tip || message.isBot || !message.userId) return false;
  const name = message.author.name;
  return name !== '' && name !== FALLBACK_AUTHOR_NAME;
}

export function rememberAuthors(cache: Map<string, LiveChatAuthor>, messages: readonly LiveChatMessage[]): void {
  for (const message of messages) {
    if (isCacheableAuthor(message)) cache.set(message.userId!, { ...message.author });
  }
}

/** Whose message it is as the row arrived: the viewer signed in at that moment, if anyone. */
export interface Arrival {
  viewerId: string | null;
}

/**
 * Adds a confirmed message: the viewer's own replaces its first pending copy of the same text in
 * place, so the list does not jump; an id already listed leaves the list as it is.
 */
export function insertChatMessage(
  list: readonly LiveChatMessage[],
  message: LiveChatMessage,
  arrival: Arrival,
): LiveChatMessage[] {
  if (list.some(m => m.id === message.id)) return list as LiveChatMessage[];
  const own = arrival.viewerId !== null && message.userId === arrival.viewerId;
  const at = own
    ? list.findIndex(m => m.pending === true && m.userId === arrival.viewerId && m.message === message.message)
    : -1;
  const confirmed = { ...message, pending: false };
  if (at < 0) return [...list, confirmed];
  const next = [...list];
  next[at] = confirmed;
  return next;
}

/** Puts a copy in place of the message with its id, or adds it when the list lacks it. */
export function replaceOrInsertChatMessage(
  list: readonly LiveChatMessage[],
  message: LiveChatMessage,
  arrival: Arrival,
): LiveChatMessage[] {
  const at = list.findIndex(m => m.id === message.id);
  if (at < 0) return insertChatMessage(list, message, arrival);
  const next = [...list];
  next[at] = { ...message, pending: false };
  return next;
}

export function removeChatMessage(list: readonly LiveChatMessage[], id: string): LiveChatMessage[] {
  return list.some(m => m.id === id) ? list.filter(m => m.id !== id) : (list as LiveChatMessage[]);
}

function rowIsDeleted(row: Fields): boolean {
  return row.is_deleted === true || (row.deleted_at !== null && row.deleted_at !== undefined && row.deleted_at !== '');
}

/**
 * An edited row goes through the same mapping as any other, so an edit never puts raw text (or a
 * raw tip marker) on screen; the author shown stays the one the list already has.
 */
export function applyChatRowUpdate(list: readonly LiveChatMessage[], row: unknown): LiveChatMessage[] {
  if (!isRecord(row)) return list as LiveChatMessage[];
  const id = typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : '';
  if (id === '') return list as LiveChatMessage[];
  if (rowIsDeleted(row)) return removeChatMessage(list, id);
  const at = list.findIndex(m => m.id === id);
  if (at < 0) return list as LiveChatMessage[];
  const current = list[at];
  const flags = { isPinned: row.is_pinned === true, isBot: row.is_bot === true };
  let updated: LiveChatMessage;
  if (typeof row.message === 'string') {
    const mapped = mapLiveChatRow(row);
    if (!isRenderableLiveChatMessage(mapped)) return removeChatMessage(list, id);
    const tipName = mapped.tip?.displayName?.trim();
    updated = {
      ...current,
      ...flags,
      message: mapped.message,
      tip: mapped.tip,
      author: tipName ? { ...current.author, name: tipName } : current.author,
    };
  } else {
    updated = { ...current, ...flags };
  }
  const next = [...list];
  next[at] = updated;
  return next;
}

function sameAuthor(a: LiveChatAuthor, b: LiveChatAuthor): boolean {
  return a.name === b.name && a.avatarUrl === b.avatarUrl && a.tier === b.tier;
}

/**
 * Merges a polled page (oldest first) into the list. Within the page's window the page is the
 * truth; older messages and pending ones stay. Gives the very same list when nothing changed, so
 * a quiet poll redraws nothing.
 */
export function mergePolledChat(
  list: readonly LiveChatMessage[],
  fetched: readonly LiveChatMessage[],
): LiveChatMessage[] {
  const byId = new Map(fetched.map(m => [m.id, m]));
  const windowStart = fetched.length > 0 ? fetched[0].createdAt : null;
  const kept = list.filter(
    m => m.pending === true || byId.has(m.id) || (windowStart !== null && m.createdAt < windowStart),
  );
  const keptIds = new Set(kept.map(m => m.id));
  const added = fetched.filter(m => !keptIds.has(m.id));
  const confirmed = kept.filter(m => m.pending !== true);
  const pending = kept.filter(m => m.pending === true);
  if (added.length > 0 || kept.length !== list.length) {
    return [...confirmed.map(m => byId.get(m.id) ?? m), ...added, ...pending];
  }
  const changed = confirmed.some(m => {
    const copy = byId.get(m.id);
    return copy !== undefined && !sameAuthor(copy.author, m.author);
  });
  if (!changed) return list as LiveChatMessage[];
  return kept.map(m => {
    const copy = byId.get(m.id);
    return copy !== undefined && m.pending !== true && !sameAuthor(copy.author, m.author) ? copy : m;
  });
}
