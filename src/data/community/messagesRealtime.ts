import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../services/backend';
import { messageOf } from '../../services/connectivity';
import { isRecord, nonEmptyTextOrNull, type Fields } from '../../services/guards';
import type { DirectMessageRow, GroupMessageRow, MessageAttachmentRow } from './messageRecords';
import { createRealtimeFeed, type OpeningChannels } from './realtimeFeed';
import { tenantId } from '../rows';

// The live feeds of the messages screens: one shared set of insert channels for new messages and
// attachments, and one private channel per user on which the backend announces changes.
// The backend's row policies decide which inserts reach this device; listeners still check that
// a row concerns the viewer (isViewersMessagesEvent) before they use it.

const LOG_TAG = '[messages]';

/** What the insert feed hands its listeners. */
export type MessagesRealtimeEvent =
  | { type: 'dm'; row: DirectMessageRow }
  | { type: 'group'; row: GroupMessageRow }
  | { type: 'dmAttachment'; messageId: string; attachment: MessageAttachmentRow }
  | { type: 'groupAttachment'; messageId: string; attachment: MessageAttachmentRow };

/** An edit, delete or reaction change the backend announced for one message. */
export interface ChatMessageChange {
  kind: 'dm' | 'group';
  messageId: string;
  /** Group changes only. */
  groupChatId?: string;
  /** Only on reaction changes. */
  reaction?: true;
}

function isDeleted(row: Fields): boolean {
  const deletedAt = row.deleted_at;
  return row.is_deleted === true || (deletedAt !== null && deletedAt !== undefined && deletedAt !== '');
}

function messageEvent(type: 'dm' | 'group', row: unknown): MessagesRealtimeEvent | null {
  if (!isRecord(row) || isDeleted(row) || nonEmptyTextOrNull(row.id) === null) return null;
  return type === 'dm'
    ? { type, row: row as unknown as DirectMessageRow }
    : { type, row: row as unknown as GroupMessageRow };
}

function attachmentEvent(type: 'dmAttachment' | 'groupAttachment', row: unknown): MessagesRealtimeEvent | null {
  if (!isRecord(row) || isDeleted(row)) return null;
  const messageId = nonEmptyTextOrNull(row.message_id);
  if (messageId === null) return null;
  return { type, messageId, attachment: row as unknown as MessageAttachmentRow };
}

/** The inserted tables, the channel of each and the event its rows make. */
const MESSAGE_INSERT_FEEDS = [
  { table: 'community_messages', channel: 'community-messages', toEvent: (row: unknown) => messageEvent('dm', row) },
  {
    table: 'community_message_attachments',
    channel: 'community-message-attachments',
    toEvent: (row: unknown) => attachmentEvent('dmAttachment', row),
  },
  {
    table: 'group_chat_messages',
    channel: 'group-chat-messages',
    toEvent: (row: unknown) => messageEvent('group', row),
  },
  {
    table: 'group_chat_message_attachments',
    channel: 'group-chat-message-attachments',
    toEvent: (row: unknown) => attachmentEvent('groupAttachment', row),
  },
] as const;

/** The new row of an insert payload, whatever shape the payload has. */
function insertedRow(payload: unknown): unknown {
  return isRecord(payload) ? payload.new : undefined;
}

function openInsertChannels({ keep, deliver, joinStatus }: OpeningChannels<MessagesRealtimeEvent>): void {
  const tenant = tenantId();
  for (const feed of MESSAGE_INSERT_FEEDS) {
    const channel = supabase.channel(`${feed.channel}:${tenant}`);
    keep(channel);
    channel
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: feed.table, filter: `tenant_id=eq.${tenant}` },
        payload => {
          const event = feed.toEvent(insertedRow(payload));
          if (event) deliver(event);
        },
      )
      .subscribe((status, error) => {
        console.log(`${LOG_TAG} realtime ${feed.table}`, status, messageOf(error));
        joinStatus(channel, status);
      });
  }
}

const insertFeed = createRealtimeFeed<MessagesRealtimeEvent>({ tag: LOG_TAG, openChannels: openInsertChannels });

export interface MessagesRealtimeOptions {
  /**
   * Runs once the channels are joined again after the connection was lost (offline, a network
   * change): inserts made meanwhile never arrive, so the listener reads what it shows anew.
   */
  onResume?: () => void;
}

/**
 * Listens to new direct and group messages and their attachments; the first listener opens the
 * channels, the last one leaving closes them. Deleted rows and attachments without a message id
 * reach no one.
 */
export function subscribeMessagesRealtime(
  listener: (event: MessagesRealtimeEvent) => void,
  options: MessagesRealtimeOptions = {},
): () => void {
  return insertFeed.add(listener, options.onResume);
}

/**
 * Whether the insert channels are waiting to join again after a lost connection: their listeners'
 * `onResume` reload is on its way, so another reload for the same reconnect would be a second one.
 */
export function messagesFeedAwaitsResume(): boolean {
  return insertFeed.awaitsResume();
}

/**
 * Whether an insert may concern the viewer: a direct message must be from or to them. Group rows
 * and attachments pass: listeners match them against the group or message they hold.
 */
export function isViewersMessagesEvent(event: MessagesRealtimeEvent, viewer: string | null | undefined): boolean {
  if (!viewer) return false;
  if (event.type !== 'dm') return true;
  return event.row.sender_id === viewer || event.row.receiver_id === viewer;
}

/** The broadcast events of the change channel and the change each one makes. */
const CHANGE_EVENTS = [
  { event: 'dm_message_changed', kind: 'dm', reaction: false },
  { event: 'group_chat_message_changed', kind: 'group', reaction: false },
  { event: 'dm_reaction', kind: 'dm', reaction: true },
  { event: 'group_chat_reaction', kind: 'group', reaction: true },
] as const;

type ChangeEventKind = (typeof CHANGE_EVENTS)[number];

function changeOf(known: ChangeEventKind, message: unknown): ChatMessageChange | null {
  const payload = isRecord(message) && isRecord(message.payload) ? message.payload : {};
  const messageId = nonEmptyTextOrNull(payload.message_id);
  if (messageId === null) return null;
  const reaction = known.reaction ? { reaction: true as const } : {};
  if (known.kind === 'dm') return { kind: 'dm', messageId, ...reaction };
  const groupChatId = nonEmptyTextOrNull(payload.group_chat_id);
  if (groupChatId === null) return null;
  return { kind: 'group', groupChatId, messageId, ...reaction };
}

/** The private channel on which the backend announces changes in a user's conversations. */
export function chatChangesChannelName(appUserId: string): string {
  return `chatreact:${tenantId()}:${appUserId}`;
}

// The user the change channel is open (or opening) for.
let changesUser: string | null = null;

function openChangeChannel({ keep, deliver }: OpeningChannels<ChatMessageChange>): void {
  if (changesUser === null) return;
  const channel: RealtimeChannel = supabase.channel(chatChangesChannelName(changesUser), {
    config: { private: true },
  });
  keep(channel);
  for (const known of CHANGE_EVENTS) {
    channel.on('broadcast', { event: known.event }, message => {
      const change = changeOf(known, message);
      if (change) deliver(change);
    });
  }
  channel.subscribe((status, error) => {
    console.log(`${LOG_TAG} realtime message changes`, status, messageOf(error));
  });
}

const changeFeed = createRealtimeFeed<ChatMessageChange>({
  tag: LOG_TAG,
  openChannels: openChangeChannel,
  onIdle: () => {
    changesUser = null;
  },
});

/**
 * Listens to the changes announced for one user's conversations. Subscribing for another user
 * moves the channel to that user, and listeners already there hear the new user's changes.
 */
export function subscribeChatMessageChanges(
  appUserId: string,
  listener: (change: ChatMessageChange) => void,
): () => void {
  if (!nonEmptyTextOrNull(appUserId)) {
    console.warn(`${LOG_TAG} realtime message changes need an app user id`);
    return () => {};
  }
  if (changesUser !== appUserId) {
    changesUser = appUserId;
    changeFeed.reopen();
  }
  return changeFeed.add(listener);
}
