import { supabase } from '../../services/backend';
import {
  isFiniteNumber,
  isNonBlankText,
  isRecord,
  isUuid,
  nonEmptyTextOrNull,
  textOrNull,
} from '../../services/guards';
import { MEDIA_PURPOSE, MESSAGE_MEDIA_BUCKET } from '../../services/media/mediaConfig';
import { r2UrlFromPath } from '../../services/media/mediaUrls';
import { signCommunityMediaUrls, signVoiceMessageUrls } from '../../services/media/signedUrlCache';
import { uploadMediaV2 } from '../../services/media/uploadPipeline';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import type { DirectMessageRow, MessageAttachmentRow, MessageType, VoiceClip } from './messageRecords';
import { trimPage } from './messageMappers';
import { fetchMutualBlockedUserIds } from './moderationQueries';
import type { PickedImage } from './pickedImage';
import { uuidsOnly } from './userIds';
import { waveformForStorage } from './voiceWaveform';
import { tenantId } from '../rows';

// The backend side of direct messages, and of what direct and group messages share: attachments,
// signing, edits, deletes and reactions. Every function resolves and never throws.

export const MESSAGE_PAGE_SIZE = 30;
export const DM_INBOX_SCAN_LIMIT = 200;
/** Message ids per reaction read. */
export const REACTION_CHUNK_SIZE = 100;

export const ATTACHMENT_FIELDS =
  'storage_bucket, storage_path, mime_type, file_name, file_size_bytes, duration_ms, waveform';
/** What an insert reads back: the row without its attachments. */
export const DM_BASE_COLUMNS =
  'id, sender_id, receiver_id, message, message_type, read_at, created_at, is_edited, is_deleted, edited_at';
export const DM_COLUMNS = `${DM_BASE_COLUMNS}, community_message_attachments(${ATTACHMENT_FIELDS})`;
export const EDIT_STATE_COLUMNS = 'message, is_edited, edited_at, is_deleted';
export const REACTION_COLUMNS = 'message_id, user_id, reaction_type';
export const VOICE_CONTENT_TYPE = 'audio/mp4';

/** The fixed error codes of the message services; the member sees them as the generic error text. */
export const MESSAGE_ERRORS = {
  invalidUser: 'invalid_user',
  notFound: 'not_found',
  sendFailed: 'send_failed',
  createFailed: 'create_failed',
  notAdmin: 'not_admin',
  messageNotFound: 'message_not_found',
  uploadFailed: 'upload_failed',
  invalidTime: 'invalid_time',
  onlyImages: 'Only images are supported',
  noRecording: 'No recording to send',
} as const;

// For backend failures that carry no message, so that a failure never reads as a success.
const LOAD_FAILED = 'Failed to load messages';
const COUNT_FAILED = 'Failed to load unread messages';
const SAVE_FAILED = 'Failed to save message';
const REACTION_FAILED = 'Failed to save reaction';

export type ChatKind = 'dm' | 'group';

export const MESSAGE_TABLES: Readonly<Record<ChatKind, string>> = {
  dm: 'community_messages',
  group: 'group_chat_messages',
};
export const REACTION_TABLES: Readonly<Record<ChatKind, string>> = {
  dm: 'community_message_reactions',
  group: 'group_chat_message_reactions',
};
export type MessageAttachmentTable = 'community_message_attachments' | 'group_chat_message_attachments';

const DM_TABLE = MESSAGE_TABLES.dm;
const DM_ATTACHMENTS: MessageAttachmentTable = 'community_message_attachments';

/** The stored state of a message after an edit or a delete. */
export interface ChatMessageEditState {
  /** "" when deleted. */
  text: string;
  editedAt: string | null;
  deleted: boolean;
}

/** A reaction row as read; one per member and message. */
export interface ChatReactionRow {
  message_id: string;
  user_id: string;
  reaction_type: string;
}

export interface MessagePageOptions {
  /** `created_at` of the oldest message shown: the page ends before it. */
  before?: string | null;
}

export interface MessagePage<Row> {
  /** Oldest first. */
  rows: Row[];
  hasMore: boolean;
}

/** A query that resolves with a failure instead of throwing. */
export async function attempt<T>(fallback: string, run: () => Promise<QueryResult<T>>): Promise<QueryResult<T>> {
  try {
    return await run();
  } catch (error) {
    return failureOf(error, fallback);
  }
}

/** Rows that are objects with an id; the mappers read the rest defensively. */
export function messageRowsOf<Row>(data: unknown): Row[] {
  if (!Array.isArray(data)) return [];
  return data.filter(row => isRecord(row) && nonEmptyTextOrNull(row.id) !== null) as Row[];
}

export function messageRowOf<Row>(data: unknown): Row | null {
  return isRecord(data) && nonEmptyTextOrNull(data.id) !== null ? (data as Row) : null;
}

export function attachmentRowsOf(data: unknown): MessageAttachmentRow[] {
  return Array.isArray(data) ? (data.filter(isRecord) as unknown as MessageAttachmentRow[]) : [];
}

/** A page read newest first with one row more than a page, handed back oldest first. */
export function pageOf<Row>(data: unknown): MessagePage<Row> {
  const { rows, hasMore } = trimPage(messageRowsOf<Row>(data), MESSAGE_PAGE_SIZE);
  return { rows: rows.reverse(), hasMore };
}

export function beforeOf(options: MessagePageOptions | null | undefined): string | null {
  return nonEmptyTextOrNull(options?.before);
}

/** `messageType` when given, else a photo message with media, else text. */
export function resolveMessageType({
  messageType,
  hasMedia,
}: { messageType?: MessageType | null; hasMedia?: boolean | null } = {}): MessageType {
  if (messageType === 'text' || messageType === 'image' || messageType === 'voice') return messageType;
  return hasMedia === true ? 'image' : 'text';
}

/** One page of the inbox's scan; `full` says the page was full, so older rows may follow. */
export interface InboxScanPage {
  rows: DirectMessageRow[];
  full: boolean;
}

/**
 * The direct-message rows the viewer sent or received, newest first, one page of the inbox's scan:
 * the newest, or with `atOrBefore` those at that time or older. Rows of the cursor's own time come
 * again, so that none sharing it is skipped; the caller drops the ones it holds.
 */
export async function fetchConversationSummaries(
  me: string,
  { atOrBefore = null }: { atOrBefore?: string | null } = {},
): Promise<QueryResult<InboxScanPage>> {
  // The ids go into a filter text: anything but a UUID could change what the filter says.
  if (!isUuid(me)) return { data: null, error: MESSAGE_ERRORS.invalidUser };
  return attempt(LOAD_FAILED, async () => {
    let query = supabase
      .from(DM_TABLE)
      .select(DM_COLUMNS)
      .or(`sender_id.eq.${me},receiver_id.eq.${me}`)
      .is('deleted_at', null)
      .eq('tenant_id', tenantId());
    const cursor = nonEmptyTextOrNull(atOrBefore);
    if (cursor !== null) query = query.lte('created_at', cursor);
    const { data, error } = await query.order('created_at', { ascending: false }).limit(DM_INBOX_SCAN_LIMIT);
    if (error) return failureOf(error, LOAD_FAILED);
    const rows = messageRowsOf<DirectMessageRow>(data);
    return { data: { rows, full: rows.length >= DM_INBOX_SCAN_LIMIT }, error: null };
  });
}

/** One page of a conversation, oldest first; `hasMore` says an older page exists. */
export async function fetchThreadMessagesPage(
  me: string,
  partner: string,
  options: MessagePageOptions = {},
): Promise<QueryResult<MessagePage<DirectMessageRow>>> {
  if (!isUuid(me) || !isUuid(partner)) return { data: null, error: MESSAGE_ERRORS.invalidUser };
  return attempt(LOAD_FAILED, async () => {
    let query = supabase
      .from(DM_TABLE)
      .select(DM_COLUMNS)
      .or(`and(sender_id.eq.${me},receiver_id.eq.${partner}),and(sender_id.eq.${partner},receiver_id.eq.${me})`)
      .is('deleted_at', null)
      .eq('tenant_id', tenantId());
    const before = beforeOf(options);
    if (before !== null) query = query.lt('created_at', before);
    const { data, error } = await query.order('created_at', { ascending: false }).limit(MESSAGE_PAGE_SIZE + 1);
    if (error) return failureOf(error, LOAD_FAILED);
    return { data: pageOf<DirectMessageRow>(data), error: null };
  });
}

/**
 * Unread direct messages from others. Messages from members blocked with the viewer are left out:
 * the inbox hides their conversations, so they could never be read and the badge never clear.
 */
export async function fetchUnreadMessageCount(me: string): Promise<QueryResult<number>> {
  return attempt(COUNT_FAILED, async () => {
    const blocked = await fetchMutualBlockedUserIds();
    // Counting them anyway would bring back the badge that cannot clear.
    if (blocked === null) return { data: null, error: COUNT_FAILED };
    let query = supabase
      .from(DM_TABLE)
      .select('id', { count: 'exact', head: true })
      .eq('receiver_id', me)
      .neq('sender_id', me)
      .is('read_at', null)
      .eq('is_deleted', false)
      .is('deleted_at', null)
      .eq('tenant_id', tenantId());
    const blockedIds = uuidsOnly(blocked);
    if (blockedIds.length > 0) query = query.notIn('sender_id', blockedIds);
    const { error, count } = await query;
    if (error) return failureOf(error, COUNT_FAILED);
    if (!isFiniteNumber(count) || count < 0) return { data: null, error: COUNT_FAILED };
    return { data: count, error: null };
  });
}

/** Marks every unread message from the partner read; true also when none was unread. */
export async function markMessagesRead(me: string, partner: string): Promise<QueryResult<true>> {
  return attempt(SAVE_FAILED, async () => {
    // Only compared with null: the device's time does no harm here.
    const { error } = await supabase
      .from(DM_TABLE)
      .update({ read_at: new Date().toISOString() })
      .eq('receiver_id', me)
      .eq('sender_id', partner)
      .is('read_at', null)
      .eq('tenant_id', tenantId());
    return error ? failureOf(error, SAVE_FAILED) : { data: true, error: null };
  });
}

export interface FanMessageInput {
  me: string;
  partner: string;
  text: string;
  hasMedia?: boolean;
  messageType?: MessageType;
}

/** Inserts a direct message; a photo or voice part follows as an attachment. */
export async function sendFanMessage(input: FanMessageInput): Promise<QueryResult<DirectMessageRow>> {
  return attempt(MESSAGE_ERRORS.sendFailed, async () => {
    const { me, partner, text } = input;
    const { data, error } = await supabase
      .from(DM_TABLE)
      .insert({
        tenant_id: tenantId(),
        sender_id: me,
        receiver_id: partner,
        message: text,
        message_type: resolveMessageType(input),
        created_by: me,
      })
      .select(DM_BASE_COLUMNS)
      .maybeSingle();
    if (error) return failureOf(error, MESSAGE_ERRORS.sendFailed);
    const row = messageRowOf<DirectMessageRow>(data);
    return row ? { data: row, error: null } : { data: null, error: MESSAGE_ERRORS.sendFailed };
  });
}

/** The live attachments of one message of either table. */
export async function fetchAttachmentsOf(
  table: MessageAttachmentTable,
  messageId: string,
): Promise<QueryResult<MessageAttachmentRow[]>> {
  return attempt(LOAD_FAILED, async () => {
    const { data, error } = await supabase
      .from(table)
      .select(ATTACHMENT_FIELDS)
      .eq('message_id', messageId)
      .is('deleted_at', null);
    if (error) return failureOf(error, LOAD_FAILED);
    return { data: attachmentRowsOf(data), error: null };
  });
}

export const fetchMessageAttachments = (messageId: string) => fetchAttachmentsOf(DM_ATTACHMENTS, messageId);

function uploadFailure<T>(error: unknown): QueryResult<T> {
  return { data: null, error: (error instanceof Error && errorMessageOf(error)) || MESSAGE_ERRORS.uploadFailed };
}

function uploadedKey(result: unknown): string | null {
  return isRecord(result) ? nonEmptyTextOrNull(result.key) : null;
}

function reportedSize(result: unknown): number | null {
  const size = isRecord(result) ? result.sizeBytes : null;
  return isFiniteNumber(size) && size >= 0 ? size : null;
}

/**
 * A file the media service holds that no message names yet. Files go up before their message is
 * inserted, so a failed upload leaves nothing on the server for either member to see.
 */
export interface UploadedMessageFile {
  storagePath: string;
  mimeType: string;
  fileName: string;
  fileSizeBytes: number | null;
  /** Voice notes: the stored length and waveform. */
  voice: { durationMs: number; levels: number[] } | null;
}

/** Uploads a photo for a message still to be sent. */
export async function uploadMessagePhoto(file: PickedImage): Promise<QueryResult<UploadedMessageFile>> {
  const type = isRecord(file) ? textOrNull(file.type) : null;
  if (type === null || !type.startsWith('image/')) return { data: null, error: MESSAGE_ERRORS.onlyImages };
  const size = isFiniteNumber(file.size) && file.size >= 0 ? file.size : null;
  let uploaded: unknown;
  try {
    uploaded = await uploadMediaV2({
      purpose: MEDIA_PURPOSE.communityMedia,
      uri: file.uri,
      contentType: type,
      fileName: file.name,
      sizeBytes: size,
    });
  } catch (error) {
    return uploadFailure(error);
  }
  const key = uploadedKey(uploaded);
  if (key === null) return { data: null, error: MESSAGE_ERRORS.uploadFailed };
  return {
    data: {
      storagePath: key,
      mimeType: type,
      fileName: file.name,
      fileSizeBytes: reportedSize(uploaded) ?? size,
      voice: null,
    },
    error: null,
  };
}

/** Uploads a voice note for a message still to be sent, with its whole length and stored waveform. */
export async function uploadMessageVoice(note: VoiceClip): Promise<QueryResult<UploadedMessageFile>> {
  const uri = isRecord(note) ? nonEmptyTextOrNull(note.uri) : null;
  if (uri === null) return { data: null, error: MESSAGE_ERRORS.noRecording };
  const fileName = `voice_${Date.now()}.m4a`;
  let uploaded: unknown;
  try {
    uploaded = await uploadMediaV2({
      purpose: MEDIA_PURPOSE.voiceMessage,
      uri,
      contentType: VOICE_CONTENT_TYPE,
      fileName,
    });
  } catch (error) {
    return uploadFailure(error);
  }
  const key = uploadedKey(uploaded);
  if (key === null) return { data: null, error: MESSAGE_ERRORS.uploadFailed };
  const durationMs = isFiniteNumber(note.durationMs) ? Math.max(0, Math.round(note.durationMs)) : 0;
  const levels = waveformForStorage(Array.isArray(note.levels) ? note.levels : []);
  return {
    data: {
      storagePath: key,
      mimeType: VOICE_CONTENT_TYPE,
      fileName,
      fileSizeBytes: reportedSize(uploaded),
      voice: { durationMs, levels },
    },
    error: null,
  };
}

export interface AttachmentRecordInput {
  me: string;
  messageId: string;
  file: UploadedMessageFile;
}

/** Names an uploaded file on its message (either table). */
export async function recordMessageAttachment(
  table: MessageAttachmentTable,
  { me, messageId, file }: AttachmentRecordInput,
): Promise<QueryResult<{ storagePath: string }>> {
  return attempt(MESSAGE_ERRORS.uploadFailed, async () => {
    const { error } = await supabase.from(table).insert({
      tenant_id: tenantId(),
      message_id: messageId,
      storage_bucket: MESSAGE_MEDIA_BUCKET,
      storage_path: file.storagePath,
      mime_type: file.mimeType,
      file_name: file.fileName,
      file_size_bytes: file.fileSizeBytes,
      ...(file.voice ? { duration_ms: file.voice.durationMs, waveform: file.voice.levels } : {}),
      created_by: me,
    });
    return error
      ? failureOf(error, MESSAGE_ERRORS.uploadFailed)
      : { data: { storagePath: file.storagePath }, error: null };
  });
}

export type SignedMediaKind = 'photo' | 'voice';

/** Storage path → signed URL for the paths the media service signed; empty when signing fails. */
export async function signMessageMedia(
  paths: readonly (string | null | undefined)[],
  kind: SignedMediaKind = 'photo',
): Promise<Map<string, string>> {
  const signed = new Map<string, string>();
  const urlByPath = new Map<string, string>();
  for (const path of Array.isArray(paths) ? paths : []) {
    if (!isNonBlankText(path) || urlByPath.has(path)) continue;
    const url = r2UrlFromPath(path);
    if (url !== '') urlByPath.set(path, url);
  }
  if (urlByPath.size === 0) return signed;
  try {
    const urls = [...new Set(urlByPath.values())];
    const answer = kind === 'voice' ? await signVoiceMessageUrls(urls) : await signCommunityMediaUrls(urls);
    for (const [path, url] of urlByPath) {
      const value = Object.prototype.hasOwnProperty.call(answer, url) ? answer[url] : null;
      if (isNonBlankText(value)) signed.set(path, value);
    }
    return signed;
  } catch {
    return new Map();
  }
}

/** The edit state of a row read back; null when the row is not one. */
export function editStateOf(data: unknown): ChatMessageEditState | null {
  if (!isRecord(data)) return null;
  const deleted = data.is_deleted === true;
  return {
    text: deleted ? '' : (textOrNull(data.message) ?? ''),
    editedAt: data.is_edited === true ? textOrNull(data.edited_at) : null,
    deleted,
  };
}

export interface ChatMessageEditInput {
  kind: ChatKind;
  /** The viewer: only a message the viewer sent is changed. */
  me: string;
  messageId: string;
}

async function changeOwnMessage(
  { kind, me, messageId }: ChatMessageEditInput,
  values: Record<string, unknown>,
): Promise<QueryResult<ChatMessageEditState>> {
  return attempt(SAVE_FAILED, async () => {
    // The sender filter keeps an id from elsewhere from reaching another member's message even
    // where the row policies would let it.
    const { data, error } = await supabase
      .from(MESSAGE_TABLES[kind])
      .update(values)
      .eq('id', messageId)
      .eq('sender_id', me)
      .select(EDIT_STATE_COLUMNS)
      .maybeSingle();
    if (error) return failureOf(error, SAVE_FAILED);
    const state = editStateOf(data);
    return state ? { data: state, error: null } : { data: null, error: MESSAGE_ERRORS.messageNotFound };
  });
}

/** Stores a new text; the backend stamps `is_edited` and `edited_at`. */
export function editChatMessage(
  input: ChatMessageEditInput & { text: string },
): Promise<QueryResult<ChatMessageEditState>> {
  return changeOwnMessage(input, { message: input.text });
}

/** Marks the message deleted; its row stays and shows as a deleted placeholder. */
export function deleteChatMessage(input: ChatMessageEditInput): Promise<QueryResult<ChatMessageEditState>> {
  return changeOwnMessage(input, { is_deleted: true });
}

/** The stored edit state of a message, or null when it is absent or cannot be read. */
export async function fetchChatMessageEditState(
  kind: ChatKind,
  messageId: string,
): Promise<ChatMessageEditState | null> {
  try {
    const { data, error } = await supabase
      .from(MESSAGE_TABLES[kind])
      .select(EDIT_STATE_COLUMNS)
      .eq('id', messageId)
      .maybeSingle();
    return error ? null : editStateOf(data);
  } catch {
    return null;
  }
}

function reactionRowsOf(data: unknown): ChatReactionRow[] {
  if (!Array.isArray(data)) return [];
  const rows: ChatReactionRow[] = [];
  for (const row of data) {
    if (!isRecord(row)) continue;
    const messageId = nonEmptyTextOrNull(row.message_id);
    const userId = nonEmptyTextOrNull(row.user_id);
    const type = nonEmptyTextOrNull(row.reaction_type);
    if (messageId && userId && type) rows.push({ message_id: messageId, user_id: userId, reaction_type: type });
  }
  return rows;
}

async function readReactionChunk(table: string, ids: string[]): Promise<QueryResult<ChatReactionRow[]>> {
  return attempt(LOAD_FAILED, async () => {
    const { data, error } = await supabase.from(table).select(REACTION_COLUMNS).in('message_id', ids);
    return error ? failureOf(error, LOAD_FAILED) : { data: reactionRowsOf(data), error: null };
  });
}

/**
 * The reactions on the messages, read 100 ids at a time in parallel. Ids that are not UUIDs (a
 * message still on its way has a "local-" id) hold no reactions and stay out of the id lists.
 */
export async function fetchChatMessageReactions(
  kind: ChatKind,
  messageIds: readonly string[],
): Promise<QueryResult<ChatReactionRow[]>> {
  const ids = uuidsOnly(Array.isArray(messageIds) ? messageIds : []);
  if (ids.length === 0) return { data: [], error: null };
  const chunks: string[][] = [];
  for (let at = 0; at < ids.length; at += REACTION_CHUNK_SIZE) chunks.push(ids.slice(at, at + REACTION_CHUNK_SIZE));
  const answers = await Promise.all(chunks.map(chunk => readReactionChunk(REACTION_TABLES[kind], chunk)));
  const failed = answers.find(answer => answer.error !== null);
  if (failed) return { data: null, error: failed.error };
  return { data: answers.flatMap(answer => answer.data ?? []), error: null };
}

export interface ChatReactionChange {
  kind: ChatKind;
  messageId: string;
  /** Group messages only. */
  groupChatId?: string | null;
  /** The viewer. */
  appUserId: string;
  /** Null or "" removes the viewer's reaction. */
  reactionType: string | null;
}

/** Replaces the viewer's reaction on a message: the earlier one is removed, then the new one stored. */
export async function setChatMessageReaction({
  kind,
  messageId,
  groupChatId,
  appUserId,
  reactionType,
}: ChatReactionChange): Promise<QueryResult<true>> {
  return attempt(REACTION_FAILED, async () => {
    const table = REACTION_TABLES[kind];
    const removed = await supabase.from(table).delete().eq('message_id', messageId).eq('user_id', appUserId);
    if (removed.error) return failureOf(removed.error, REACTION_FAILED);
    if (!isNonBlankText(reactionType)) return { data: true, error: null };
    const { error } = await supabase.from(table).insert({
      tenant_id: tenantId(),
      message_id: messageId,
      ...(kind === 'group' ? { group_chat_id: groupChatId ?? null } : {}),
      user_id: appUserId,
      reaction_type: reactionType,
      created_by: appUserId,
    });
    return error ? failureOf(error, REACTION_FAILED) : { data: true, error: null };
  });
}

export const directMessagesQueries = {
  fetchConversationSummaries,
  fetchThreadMessagesPage,
  fetchUnreadMessageCount,
  markMessagesRead,
  sendFanMessage,
  fetchMessageAttachments,
  resolveMessageType,
  uploadMessagePhoto,
  uploadMessageVoice,
  recordMessageAttachment,
  signMessageMedia,
  editChatMessage,
  deleteChatMessage,
  fetchChatMessageEditState,
  fetchChatMessageReactions,
  setChatMessageReaction,
};
