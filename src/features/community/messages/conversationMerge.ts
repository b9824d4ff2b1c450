import type { ChatMessage } from '../../../data/community/messageRecords';
import { isRecord } from '../../../services/guards';

// How a conversation's list takes in messages: one at a time from realtime or a send, and a newest
// page read again, which must not leave a gap between what was held and what it brings. The list
// is held oldest first; every rule returns a new list (or the same one when nothing changed).

/** Text and photo messages on their way; every id with this prefix is a local one. */
export const LOCAL_TEXT_PREFIX = 'local-';
export const LOCAL_VOICE_PREFIX = 'local-voice-';

/** A message that so far exists only on this device. */
export function isLocalMessageId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(LOCAL_TEXT_PREFIX);
}

/** The instant of a time text; a time that does not parse counts as 0. */
export function instantOf(time: unknown): number {
  if (typeof time !== 'string') return 0;
  const at = Date.parse(time);
  return Number.isFinite(at) ? at : 0;
}

function sameParts<T extends object>(a: T | null, b: T | null, same: (x: T, y: T) => boolean): boolean {
  return a === b || (a !== null && b !== null && same(a, b));
}

/** Whether two copies of a message draw the same: a reload that brings no change keeps the held copy. */
export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.id === b.id &&
    a.conversationId === b.conversationId &&
    a.kind === b.kind &&
    a.isMine === b.isMine &&
    a.senderId === b.senderId &&
    a.text === b.text &&
    a.createdAt === b.createdAt &&
    a.systemText === b.systemText &&
    a.editedAt === b.editedAt &&
    a.deleted === b.deleted &&
    a.pending === b.pending &&
    sameParts(a.author, b.author, (x, y) => x.id === y.id && x.name === y.name && x.avatarUrl === y.avatarUrl) &&
    sameParts(a.media, b.media, (x, y) => x.url === y.url && x.storagePath === y.storagePath) &&
    sameParts(
      a.voice,
      b.voice,
      (x, y) =>
        x.uri === y.uri &&
        x.storagePath === y.storagePath &&
        x.durationMs === y.durationMs &&
        x.levels.length === y.levels.length &&
        x.levels.every((level, i) => level === y.levels[i]),
    )
  );
}

/** The list in time order; messages of one instant keep their order. */
export function sortedByTime(list: ChatMessage[]): ChatMessage[] {
  // Array sort is stable: messages of the same instant keep the order they were held in.
  return list
    .map((message, index) => ({ message, index, at: instantOf(message.createdAt) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(entry => entry.message);
}

/** A server copy replaces the held one, keeping what only the device knows: a URL already shown. */
function combined(held: ChatMessage, incoming: ChatMessage): ChatMessage {
  let media = incoming.media;
  if (held.media?.url && media && !media.url) media = { ...media, url: held.media.url };
  let voice = incoming.voice;
  if (held.voice && voice) {
    voice = {
      uri: voice.uri ?? held.voice.uri,
      storagePath: voice.storagePath ?? held.voice.storagePath ?? null,
      durationMs: voice.durationMs !== 0 ? voice.durationMs : held.voice.durationMs,
      levels: voice.levels.length > 0 ? voice.levels : held.voice.levels,
    };
  }
  // A reload can bring the row while its photo or voice is still uploading: it stays pending.
  const pending = incoming.pending ?? held.pending;
  return { ...incoming, media, voice, ...(pending === undefined ? {} : { pending }) };
}

function isMessage(value: unknown): value is ChatMessage {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '';
}

/** Incoming messages take the place of held ones with the same id or join them; nothing is removed. */
export function mergeMessages(current: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const result = [...current];
  const indexById = new Map<string, number>();
  result.forEach((message, index) => indexById.set(message.id, index));
  for (const message of Array.isArray(incoming) ? incoming : []) {
    if (!isMessage(message)) continue;
    const index = indexById.get(message.id);
    if (index === undefined) {
      indexById.set(message.id, result.length);
      result.push(message);
    } else {
      const next = combined(result[index], message);
      if (!sameMessage(result[index], next)) result[index] = next;
    }
  }
  return sortedByTime(result);
}

function newestInstant(list: readonly ChatMessage[]): number | null {
  let newest: number | null = null;
  for (const message of list) {
    const at = instantOf(message.createdAt);
    if (newest === null || at > newest) newest = at;
  }
  return newest;
}

function oldestInstant(list: readonly ChatMessage[]): number | null {
  let oldest: number | null = null;
  for (const message of list) {
    const at = instantOf(message.createdAt);
    if (oldest === null || at < oldest) oldest = at;
  }
  return oldest;
}

export interface NewestPageMerge {
  messages: ChatMessage[];
  /** The list was replaced: older pages continue from the page's oldest message. */
  replaced: boolean;
  /** The newest instant read from a newest page: held messages are unbroken up to it. */
  loadedThrough: number | null;
}

/**
 * Takes a newest page into the list. Held messages are unbroken only up to the newest page read
 * before (`loadedThrough`; realtime inserts may have missed some). When the page reaches that far,
 * or holds the whole conversation, it is merged. Otherwise messages are missing between the two,
 * and older pages (which start before the oldest held message) would never bring them: the page
 * replaces the list, keeping messages still on their way and those newer than the page (realtime
 * brought them, or the member sent them, while the page was on its way; no page brings them again).
 */
export function mergeNewestPage(
  current: readonly ChatMessage[],
  page: readonly ChatMessage[],
  hasMore: boolean,
  loadedThrough: number | null,
): NewestPageMerge {
  const incoming = (Array.isArray(page) ? page : []).filter(isMessage);
  const pageNewest = newestInstant(incoming);
  const pageOldest = oldestInstant(incoming);
  const reaches = loadedThrough === null || !hasMore || pageOldest === null || pageOldest <= loadedThrough;
  if (reaches) {
    const through =
      pageNewest === null ? loadedThrough : loadedThrough === null ? pageNewest : Math.max(pageNewest, loadedThrough);
    return { messages: mergeMessages(current, incoming), replaced: false, loadedThrough: through };
  }
  const pageIds = new Set(incoming.map(message => message.id));
  const kept = current.filter(
    m =>
      isLocalMessageId(m.id) ||
      m.pending === true ||
      pageIds.has(m.id) ||
      (pageNewest !== null && instantOf(m.createdAt) > pageNewest),
  );
  return { messages: mergeMessages(kept, incoming), replaced: true, loadedThrough: pageNewest };
}
