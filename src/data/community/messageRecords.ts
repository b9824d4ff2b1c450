// The message records that the community screens read: the inbox previews and the inbox order.

export type ChatMessageKind = 'text' | 'image' | 'voice' | 'system';

/** The photo part of a message. */
export interface ChatMessageMedia {
  /** Null until signed. */
  url: string | null;
  /** Null while the object key is not known yet. */
  storagePath: string | null;
}

/** Another member's part in a group message. */
export interface ChatMessageAuthor {
  id: string;
  name: string;
  avatarUrl: string | null;
}

/** One direct or group message. */
export interface ChatMessage {
  kind: ChatMessageKind;
  deleted: boolean;
  /** "" when deleted. */
  text: string;
  media: ChatMessageMedia | null;
  /** Only on another member's group message; null for the viewer's own, direct and system messages. */
  author: ChatMessageAuthor | null;
  /** The line of a group system event, else null. */
  systemText: string | null;
}

/** The group of an inbox row, as the inbox knows it (no member list). */
export interface InboxGroup {
  id: string;
  name: string;
  avatarUrl: string | null;
  memberCount: number;
}

/** One row of the messages inbox. */
export interface InboxConversation {
  id: string;
  /** Time text of the last activity; "" when none. */
  sortKey: string;
}

/** A group row of the inbox: what its preview text is built from. */
export interface GroupInboxConversation extends InboxConversation {
  group: InboxGroup;
  lastMessage: ChatMessage | null;
  unreadCount: number;
}
