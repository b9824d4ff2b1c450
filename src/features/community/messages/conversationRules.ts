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
import { instantOf, isLocalMessageId, sortedByTime } from './conversationMerge';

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
