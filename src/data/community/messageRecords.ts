import type { CommunityMember } from './communityRecords';

// The records of direct and group messages: the rows as the backend stores them and the display
// records every messages screen passes around. A direct conversation has no row of its own: it is
// named by the partner's app user id; a group conversation by its group chat id.

/** The message types a member can send. */
export type MessageType = 'text' | 'image' | 'voice';

/** How a message draws: group membership changes come as "system" lines. */
export type ChatMessageKind = MessageType | 'system';

/** A row of `community_message_attachments` or `group_chat_message_attachments` (same columns). */
export interface MessageAttachmentRow {
  /** Not in the embedded select lists. */
  message_id?: string;
  storage_bucket: string | null;
  /** Object key of the file in the media store. */
  storage_path: string | null;
  mime_type: string | null;
  file_name: string | null;
  file_size_bytes: number | null;
  /** Voice only, whole milliseconds. */
  duration_ms: number | null;
  /** Voice only: a JSON array of levels (see voiceWaveform). */
  waveform: unknown;
  tenant_id?: string;
  created_by?: string | null;
  deleted_at?: string | null;
}

/** A row of `community_messages`. */
export interface DirectMessageRow {
  id: string;
  sender_id: string;
  receiver_id: string;
  /** "" for voice messages. */
  message: string | null;
  message_type: MessageType;
  /** Set when the receiver has read it. */
  read_at: string | null;
  created_at: string;
  is_edited: boolean;
  edited_at: string | null;
  /** A deleted message keeps its row and shows as a placeholder. */
  is_deleted: boolean;
  /** Absent from what an insert reads back. */
  community_message_attachments?: MessageAttachmentRow[] | null;
  tenant_id?: string;
  created_by?: string | null;
  deleted_at?: string | null;
}

/** The JSON `system_event` of a group system row. */
export interface StoredSystemEvent {
  event: string;
  actor_id: string | null;
  /** Empty in the "member_left" rows the app writes. */
  target_ids: string[];
}

/** A row of `group_chat_messages`. */
export interface GroupMessageRow {
  id: string;
  group_chat_id: string;
  sender_id: string;
  message: string | null;
  message_type: ChatMessageKind;
  /** System rows only. */
  system_event?: StoredSystemEvent | null;
  created_at: string;
  is_edited: boolean;
  edited_at: string | null;
  is_deleted: boolean;
  group_chat_message_attachments?: MessageAttachmentRow[] | null;
  tenant_id?: string;
  created_by?: string | null;
  deleted_at?: string | null;
}

/** A row of `group_chats`. */
export interface GroupChatRow {
  id: string;
  tenant_id?: string;
  name: string | null;
  avatar_url: string | null;
  created_by?: string | null;
  /** Null when the backend has not stamped one: the newest message's time stands in. */
  last_message_at: string | null;
  /** Soft delete of the whole group: lists leave it out. */
  deleted_at?: string | null;
}

/** Roles exist only as the backend sets them. */
export type GroupChatRole = 'admin' | 'member';

/** A row of `group_chat_members`: one membership, soft-deleted when the member leaves or is removed. */
export interface GroupChatMemberRow {
  /** The membership id. */
  id: string;
  group_chat_id: string;
  /** App user id of the member. */
  user_id: string;
  role: GroupChatRole;
  added_by: string | null;
  joined_at: string | null;
  /** The server time of the newest message the member has seen. */
  last_read_at: string | null;
  tenant_id?: string;
  deleted_at?: string | null;
  deleted_by?: string | null;
}

/** The events a group system line is written for; "group_created" rows come from the backend only. */
export const GROUP_SYSTEM_EVENTS = {
  groupCreated: 'group_created',
  memberAdded: 'member_added',
  memberRemoved: 'member_removed',
  memberLeft: 'member_left',
} as const;

/** A stored system event as read. */
export interface ChatSystemEvent {
  /** Never empty; events other than GROUP_SYSTEM_EVENTS draw no text. */
  event: string;
  actorId: string | null;
  targetIds: string[];
}

/** The photo part of a message. */
export interface ChatMessageMedia {
  /** Null until signed; the local file URI while sending. */
  url: string | null;
  /** Null while the object key is not known yet. */
  storagePath: string | null;
}

/** The voice part of a message. */
export interface ChatVoice {
  /** A signed URL, or the local recording while sending; null until signed. */
  uri: string | null;
  /** Null while the upload has not finished. */
  storagePath: string | null;
  /** Never negative. */
  durationMs: number;
  /** Each in 0..1. */
  levels: number[];
}

/** Another member's part in a group message. */
export interface ChatMessageAuthor {
  id: string;
  name: string;
  avatarUrl: string | null;
}

/** One direct or group message as the screens show it. */
export interface ChatMessage {
  /** The row id; "local-…" or "local-voice-…" while it exists only on the device. */
  id: string;
  /** The partner's app user id (direct) or the group chat id. */
  conversationId: string;
  kind: ChatMessageKind;
  /** Always false for system lines. */
  isMine: boolean;
  senderId: string;
  /** "" when deleted. */
  text: string;
  createdAt: string;
  /** Only on another member's group message; null for the viewer's own, direct and system messages. */
  author: ChatMessageAuthor | null;
  /** The line of a group system event, else null. */
  systemText: string | null;
  media: ChatMessageMedia | null;
  voice: ChatVoice | null;
  editedAt: string | null;
  deleted: boolean;
  /** Only on messages made on the device: true while the insert or the upload runs. */
  pending?: boolean;
}

/** A finished recording on the device, not sent yet; whoever receives it owns the file. */
export interface VoiceClip {
  uri: string;
  /** At least a second. */
  durationMs: number;
  /** One per metering tick in recording order, each in 0.08..1; the newest 4000 at most. */
  levels: number[];
}

/** One direct-message partner of the inbox scan. */
export interface DmConversationSummary {
  partnerId: string;
  /** The newest scanned row between the viewer and the partner. */
  latest: DirectMessageRow;
  /** Scanned rows from the partner to the viewer not read yet. */
  unreadCount: number;
}

/** One membership of a group. */
export interface ChatGroupMember {
  /** The `group_chat_members` row id, needed to remove the member. */
  membershipId: string;
  member: CommunityMember;
  isAdmin: boolean;
  isSelf: boolean;
}

/** A group chat as the inbox, the conversation header and the group info show it. */
export interface ChatGroup {
  id: string;
  name: string;
  avatarUrl: string | null;
  /** Live memberships; before a conversation's first load, the count its preview gave. */
  memberCount: number;
  /** Oldest membership first; empty where only a summary is known. */
  members: ChatGroupMember[];
}

/** What the inbox orders its rows by. */
export interface InboxConversation {
  id: string;
  /** Time text of the last activity; "" when none. */
  sortKey: string;
}
