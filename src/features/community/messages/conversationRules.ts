import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ChatKind, ChatMessageEditState } from '../../../data/community/directMessagesQueries';
import { isVoiceAttachment, voiceFor } from '../../../data/community/messageMappers';
import type {
  ChatGroup,
  ChatMessage,
  ChatVoice,
  MessageAttachmentRow,
  VoiceClip,
} from '../../../data/community/messageRecords';
import type { PickedImage } from '../../../data/community/pickedImage';
import { isFiniteNumber, isRecord, nonEmptyTextOrNull, textOrNull } from '../../../services/guards';

// The list rules of one open conversation. The list is held oldest first; every rule returns a new
// list (or the same one when nothing changed) and never throws on a malformed message or row.

/** What the opener of a conversation already knows, drawn in the header before the load ends. */
export interface ConversationPreview {
  title?: string;
  avatarUrl?: string | null;
  /** Direct conversations. */
  tier?: string | null;
  /** Groups. */
  memberCount?: number;
}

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

/** The header before the first load: the preview's title names the partner or the group. */
export function previewSeed(
  kind: ChatKind,
  conversationId: string | null,
  preview: ConversationPreview | null | undefined,
): { partner: CommunityMember | null; group: ChatGroup | null } {
  const fields = isRecord(preview) ? preview : {};
  const title = nonEmptyTextOrNull(fields.title);
  if (title === null) return { partner: null, group: null };
  const avatarUrl = textOrNull(fields.avatarUrl);
  if (kind === 'dm') {
    return {
      partner: { id: conversationId ?? '', name: title, avatarUrl, tier: textOrNull(fields.tier), isStaff: false },
      group: null,
    };
  }
  const count = fields.memberCount;
  return {
    partner: null,
    group: {
      id: conversationId ?? '',
      name: title,
      avatarUrl,
      memberCount: isFiniteNumber(count) && count >= 0 ? count : 0,
      members: [],
    },
  };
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

function sortedByTime(list: ChatMessage[]): ChatMessage[] {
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

export interface ServerCopy {
  id: string;
  createdAt: string;
  pending: boolean;
}

/**
 * The local message takes the server's id and time. A copy that realtime brought under that id is
 * dropped, so one message remains whichever came first; without the local message (removed, or
 * swapped already) nothing changes.
 */
export function swapLocalMessage(list: readonly ChatMessage[], localId: string, server: ServerCopy): ChatMessage[] {
  const local = list.find(message => message.id === localId);
  if (!local || !isLocalMessageId(localId) || !nonEmptyTextOrNull(server.id)) return list as ChatMessage[];
  const createdAt = nonEmptyTextOrNull(server.createdAt) ?? local.createdAt;
  const swapped = list
    .filter(message => message.id !== server.id)
    .map(message =>
      message.id === localId ? { ...message, id: server.id, createdAt, pending: server.pending } : message,
    );
  return sortedByTime(swapped);
}

export function removeMessage(list: readonly ChatMessage[], id: string): ChatMessage[] {
  return list.some(message => message.id === id) ? list.filter(message => message.id !== id) : (list as ChatMessage[]);
}

type Patch = Partial<ChatMessage> | ((message: ChatMessage) => Partial<ChatMessage>);

/** Changes the message with the id; a message that left the list meanwhile is simply not found. */
export function patchMessage(list: readonly ChatMessage[], id: string, patch: Patch): ChatMessage[] {
  if (!list.some(message => message.id === id)) return list as ChatMessage[];
  return list.map(message =>
    message.id === id ? { ...message, ...(typeof patch === 'function' ? patch(message) : patch) } : message,
  );
}

/** A stored edit state as a message patch; a delete also drops the photo and the voice part. */
export function statePatch(state: ChatMessageEditState): Partial<ChatMessage> {
  if (state.deleted) return { text: '', media: null, voice: null, deleted: true, editedAt: state.editedAt };
  return { text: state.text, editedAt: state.editedAt, deleted: false };
}

/** Only the viewer's own saved messages may be edited or deleted. */
export function canChange(message: ChatMessage | null | undefined, viewer: string | null | undefined): boolean {
  if (!message || !viewer) return false;
  return (
    message.senderId === viewer &&
    message.kind !== 'system' &&
    message.pending !== true &&
    !message.deleted &&
    !isLocalMessageId(message.id)
  );
}

/** An attachment row becomes the message's photo, or its voice part when the row is audio. */
export function applyAttachment(
  list: readonly ChatMessage[],
  messageId: string,
  row: MessageAttachmentRow | null | undefined,
): ChatMessage[] {
  const storagePath = isRecord(row) ? nonEmptyTextOrNull(row.storage_path) : null;
  if (!row || storagePath === null) return list as ChatMessage[];
  const message = list.find(m => m.id === messageId);
  if (!message || message.deleted) return list as ChatMessage[];
  if (message.kind !== 'voice' && !isVoiceAttachment(textOrNull(row.mime_type))) {
    return patchMessage(list, messageId, { media: { url: message.media?.url ?? null, storagePath } });
  }
  const stored = voiceFor('voice', row) as ChatVoice;
  const held = message.voice;
  return patchMessage(list, messageId, {
    kind: 'voice',
    media: null,
    voice: {
      uri: held?.uri ?? null,
      storagePath,
      durationMs: held && held.durationMs !== 0 ? held.durationMs : stored.durationMs,
      levels: held && held.levels.length > 0 ? held.levels : stored.levels,
    },
  });
}

/** Storage paths still to sign, each once per open conversation: photos and voices apart. */
export function pathsToSign(
  list: readonly ChatMessage[],
  handed: ReadonlySet<string>,
): { photos: string[]; voices: string[] } {
  const photos = new Set<string>();
  const voices = new Set<string>();
  for (const message of list) {
    const photo = message.media;
    if (photo && !photo.url && photo.storagePath && !handed.has(photo.storagePath)) photos.add(photo.storagePath);
    const voice = message.voice;
    if (voice && !voice.uri && voice.storagePath && !handed.has(voice.storagePath)) voices.add(voice.storagePath);
  }
  return { photos: [...photos], voices: [...voices] };
}

export function applySignedPhotos(list: readonly ChatMessage[], signed: ReadonlyMap<string, string>): ChatMessage[] {
  if (signed.size === 0) return list as ChatMessage[];
  let changed = false;
  const next = list.map(message => {
    const path = message.media?.storagePath;
    const url = path && !message.media?.url ? signed.get(path) : undefined;
    if (!url || !path) return message;
    changed = true;
    return { ...message, media: { url, storagePath: path } };
  });
  return changed ? next : (list as ChatMessage[]);
}

export function applySignedVoices(list: readonly ChatMessage[], signed: ReadonlyMap<string, string>): ChatMessage[] {
  if (signed.size === 0) return list as ChatMessage[];
  let changed = false;
  const next = list.map(message => {
    const voice = message.voice;
    const uri = voice?.storagePath && !voice.uri ? signed.get(voice.storagePath) : undefined;
    if (!uri || !voice) return message;
    changed = true;
    return { ...message, voice: { ...voice, uri } };
  });
  return changed ? next : (list as ChatMessage[]);
}

function serverMessages(list: readonly ChatMessage[]): ChatMessage[] {
  return list.filter(message => !isLocalMessageId(message.id) && nonEmptyTextOrNull(message.createdAt) !== null);
}

/** The server time of the newest message held that the server made; never a local message's. */
export function newestServerTime(list: readonly ChatMessage[]): string | null {
  let newest: ChatMessage | null = null;
  for (const message of serverMessages(list)) {
    if (newest === null || instantOf(message.createdAt) >= instantOf(newest.createdAt)) newest = message;
  }
  return newest?.createdAt ?? null;
}

/** Where the next older page ends: the oldest message held that the server made. */
export function olderPageCursor(list: readonly ChatMessage[]): string | null {
  let oldest: ChatMessage | null = null;
  for (const message of serverMessages(list)) {
    if (oldest === null || instantOf(message.createdAt) < instantOf(oldest.createdAt)) oldest = message;
  }
  return oldest?.createdAt ?? null;
}

interface LocalMessageBase {
  id: string;
  conversationId: string;
  viewer: string;
  createdAt: string;
}

/** A text or photo message shown while it is being sent; the photo shows from the device. */
export function localTextMessage(base: LocalMessageBase & { text: string; photo: PickedImage | null }): ChatMessage {
  return {
    id: base.id,
    conversationId: base.conversationId,
    kind: base.photo ? 'image' : 'text',
    isMine: true,
    senderId: base.viewer,
    text: base.text,
    createdAt: base.createdAt,
    author: null,
    systemText: null,
    media: base.photo ? { url: base.photo.uri, storagePath: null } : null,
    voice: null,
    editedAt: null,
    deleted: false,
    pending: true,
  };
}

/** A voice message shown while it is being sent; it plays the recording on the device. */
export function localVoiceMessage(base: LocalMessageBase & { clip: VoiceClip }): ChatMessage {
  const { clip } = base;
  return {
    id: base.id,
    conversationId: base.conversationId,
    kind: 'voice',
    isMine: true,
    senderId: base.viewer,
    text: '',
    createdAt: base.createdAt,
    author: null,
    systemText: null,
    media: null,
    voice: {
      uri: clip.uri,
      storagePath: null,
      durationMs: isFiniteNumber(clip.durationMs) ? Math.max(0, clip.durationMs) : 0,
      levels: Array.isArray(clip.levels) ? clip.levels.filter(isFiniteNumber) : [],
    },
    editedAt: null,
    deleted: false,
    pending: true,
  };
}
