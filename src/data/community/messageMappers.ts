import { isRecord, nonBlankTextOrNull, nonEmptyTextOrNull, textOrNull, type Fields } from '../../services/guards';
import { communityTexts } from './communityTexts';
import {
  GROUP_SYSTEM_EVENTS,
  type ChatMessage,
  type ChatMessageAuthor,
  type ChatMessageKind,
  type ChatMessageMedia,
  type ChatSystemEvent,
  type ChatVoice,
  type DirectMessageRow,
  type DmConversationSummary,
  type GroupMessageRow,
  type MessageAttachmentRow,
} from './messageRecords';
import { parseStoredWaveform } from './voiceWaveform';

// Rows to display records. Rows come from the backend and from realtime payloads, so every field is
// read as if it could be missing or of another type: a bad row maps to safe values, never throws.

/** What the name lookup knows of a member. */
export interface ChatNameEntry {
  name: string | null;
  avatarUrl: string | null;
}

/** App user id → what is known of the member, or nothing. */
export type ChatNameLookup = (appUserId: string) => ChatNameEntry | null | undefined;

/** Display name of an id in a system line; the id is null when the event names no actor. */
export type SystemNameOf = (appUserId: string | null) => string;

/** The fixed words of group system lines. */
export const GROUP_SYSTEM_TEXTS = {
  viewer: 'You',
  unknown: 'Someone',
  created: ' created the group',
  added: ' added ',
  removed: ' removed ',
  left: ' left the group',
  and: ' and ',
  others: ' others',
} as const;

const AUDIO_PREFIX = 'audio/';
/** Above this many names a list counts the rest. */
const NAMES_LISTED_IN_FULL = 3;

function fieldsOf(row: unknown): Fields {
  return isRecord(row) ? row : {};
}

function text(value: unknown): string {
  return textOrNull(value) ?? '';
}

/** The first embedded attachment; a message uses no other. */
function firstAttachment(list: unknown): MessageAttachmentRow | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  return isRecord(list[0]) ? (list[0] as unknown as MessageAttachmentRow) : null;
}

function isViewer(id: string | null, viewer: string | null | undefined): boolean {
  return typeof viewer === 'string' && viewer !== '' && id === viewer;
}

/** A number, or a text holding one (bigint columns can arrive as text); NaN otherwise. */
function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Whether a MIME type names audio, in any letter case. */
export function isVoiceAttachment(mime: string | null | undefined): boolean {
  return typeof mime === 'string' && mime.toLowerCase().startsWith(AUDIO_PREFIX);
}

function kindOf(messageType: unknown, attachment: MessageAttachmentRow | null): ChatMessageKind {
  if (messageType === 'voice') return 'voice';
  if (attachment && isVoiceAttachment(textOrNull(attachment.mime_type))) return 'voice';
  if (messageType === 'image') return 'image';
  return 'text';
}

/** The voice part of a voice message; null for any other kind. */
export function voiceFor(kind: ChatMessageKind, attachment: MessageAttachmentRow | null | undefined): ChatVoice | null {
  if (kind !== 'voice') return null;
  const fields = fieldsOf(attachment);
  const duration = numericValue(fields.duration_ms);
  return {
    uri: null,
    storagePath: nonEmptyTextOrNull(fields.storage_path),
    durationMs: Number.isFinite(duration) ? Math.max(0, duration) : 0,
    levels: parseStoredWaveform(fields.waveform),
  };
}

/** The fields both mappers read the same way. */
function messageBody(
  fields: Fields,
  attachments: unknown,
): Pick<ChatMessage, 'id' | 'kind' | 'senderId' | 'text' | 'createdAt' | 'media' | 'voice' | 'editedAt' | 'deleted'> {
  const deleted = fields.is_deleted === true;
  const attachment = firstAttachment(attachments);
  const kind = kindOf(fields.message_type, attachment);
  let media: ChatMessageMedia | null = null;
  if (!deleted && kind !== 'voice') {
    if (attachment) media = { url: null, storagePath: nonEmptyTextOrNull(attachment.storage_path) };
    // A photo message whose attachment row is not written yet.
    else if (kind === 'image') media = { url: null, storagePath: null };
  }
  return {
    id: text(fields.id),
    kind,
    senderId: text(fields.sender_id),
    text: deleted ? '' : text(fields.message),
    createdAt: text(fields.created_at),
    media,
    voice: deleted ? null : voiceFor(kind, attachment),
    editedAt: fields.is_edited === true ? textOrNull(fields.edited_at) : null,
    deleted,
  };
}

/** A direct message as the viewer sees it. */
export function mapMessageRow(row: DirectMessageRow, viewer: string | null): ChatMessage {
  const fields = fieldsOf(row);
  const body = messageBody(fields, fields.community_message_attachments);
  const isMine = isViewer(body.senderId, viewer);
  return {
    ...body,
    conversationId: isMine ? text(fields.receiver_id) : body.senderId,
    isMine,
    author: null,
    systemText: null,
  };
}

/** The name function of system lines: the viewer is "You", an unknown member "Someone". */
function systemNameOf(viewer: string | null, lookup: ChatNameLookup): SystemNameOf {
  return id => {
    if (id === null) return GROUP_SYSTEM_TEXTS.unknown;
    if (isViewer(id, viewer)) return GROUP_SYSTEM_TEXTS.viewer;
    return nonBlankTextOrNull(lookup(id)?.name) ?? GROUP_SYSTEM_TEXTS.unknown;
  };
}

/** A group message as the viewer sees it; names and avatars come from the lookup. */
export function mapGroupMessageRow(row: GroupMessageRow, viewer: string | null, lookup: ChatNameLookup): ChatMessage {
  const fields = fieldsOf(row);
  const conversationId = text(fields.group_chat_id);
  if (fields.message_type === 'system') {
    const body = messageBody(fields, null);
    const event = parseSystemEvent(fields.system_event);
    return {
      ...body,
      kind: 'system',
      conversationId,
      isMine: false,
      author: null,
      systemText: event ? formatGroupChatSystemText(event, systemNameOf(viewer, lookup)) : null,
      media: null,
      voice: null,
    };
  }
  const body = messageBody(fields, fields.group_chat_message_attachments);
  const isMine = isViewer(body.senderId, viewer);
  let author: ChatMessageAuthor | null = null;
  if (body.senderId !== '' && !isMine) {
    const known = lookup(body.senderId);
    author = {
      id: body.senderId,
      name: nonBlankTextOrNull(known?.name) ?? communityTexts.fallbacks.memberName,
      avatarUrl: nonEmptyTextOrNull(known?.avatarUrl),
    };
  }
  return { ...body, conversationId, isMine, author, systemText: null };
}

/**
 * One entry per partner, in the order partners are first met in rows given newest first. Only the
 * scanned rows are counted, so unread messages older than the scan are not.
 */
export function buildConversationsList(
  rows: readonly DirectMessageRow[] | null | undefined,
  viewer: string | null,
): DmConversationSummary[] {
  const byPartner = new Map<string, DmConversationSummary>();
  for (const row of Array.isArray(rows) ? rows : []) {
    const fields: unknown = row;
    if (!isRecord(fields)) continue;
    const sender = textOrNull(fields.sender_id);
    const receiver = textOrNull(fields.receiver_id);
    const partner = isViewer(sender, viewer) ? receiver : sender;
    if (!partner) continue;
    let entry = byPartner.get(partner);
    if (!entry) {
      entry = { partnerId: partner, latest: row, unreadCount: 0 };
      byPartner.set(partner, entry);
    }
    if (isViewer(receiver, viewer) && !isViewer(sender, viewer) && fields.read_at == null) entry.unreadCount += 1;
  }
  return [...byPartner.values()];
}

/** A stored system event, or null when it names no event. */
export function parseSystemEvent(value: unknown): ChatSystemEvent | null {
  if (!isRecord(value)) return null;
  const event = nonEmptyTextOrNull(value.event);
  if (event === null) return null;
  return {
    event,
    actorId: textOrNull(value.actor_id),
    targetIds: Array.isArray(value.target_ids)
      ? value.target_ids.filter((id): id is string => typeof id === 'string')
      : [],
  };
}

/** The ids whose names a system line needs: the actor, then the targets (duplicates kept). */
export function systemEventUserIds(value: unknown): string[] {
  const event = parseSystemEvent(value);
  if (!event) return [];
  return event.actorId === null ? [...event.targetIds] : [event.actorId, ...event.targetIds];
}

/** Ann; Ann and Bo; Ann, Bo and Cy; Ann, Bo and 2 others. */
export function joinNames(names: readonly string[]): string {
  const list = Array.isArray(names) ? names : [];
  if (list.length === 0) return '';
  if (list.length === 1) return list[0];
  if (list.length > NAMES_LISTED_IN_FULL) {
    return `${list.slice(0, 2).join(', ')}${GROUP_SYSTEM_TEXTS.and}${list.length - 2}${GROUP_SYSTEM_TEXTS.others}`;
  }
  return `${list.slice(0, -1).join(', ')}${GROUP_SYSTEM_TEXTS.and}${list[list.length - 1]}`;
}

/** The line a group shows for a system event; "" for an event it does not know. */
export function formatGroupChatSystemText(event: ChatSystemEvent, name: SystemNameOf): string {
  if (!isRecord(event)) return '';
  const actor = name(event.actorId);
  const ids = Array.isArray(event.targetIds) ? event.targetIds : [];
  // Without targets the line stops at the verb rather than on a dangling blank.
  const withTargets = (verb: string) => {
    const list = joinNames(ids.map(id => name(id)));
    return list === '' ? actor + verb.trimEnd() : actor + verb + list;
  };
  switch (event.event) {
    case GROUP_SYSTEM_EVENTS.groupCreated:
      return actor + GROUP_SYSTEM_TEXTS.created;
    case GROUP_SYSTEM_EVENTS.memberAdded:
      return withTargets(GROUP_SYSTEM_TEXTS.added);
    case GROUP_SYSTEM_EVENTS.memberRemoved:
      return withTargets(GROUP_SYSTEM_TEXTS.removed);
    case GROUP_SYSTEM_EVENTS.memberLeft:
      return actor + GROUP_SYSTEM_TEXTS.left;
    default:
      return '';
  }
}

/** A page cut from one row more than a page: the extra row only says an older page exists. */
export function trimPage<T>(rows: readonly T[] | null | undefined, size: number): { rows: T[]; hasMore: boolean } {
  const list = Array.isArray(rows) ? rows : [];
  const limit = typeof size === 'number' && size > 0 ? Math.floor(size) : 0;
  return { rows: list.slice(0, limit), hasMore: list.length > limit };
}
