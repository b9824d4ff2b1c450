import { nonEmptyTextOrNull, textOrNull, trimmedTextOrNull } from '../../services/guards';
import { dmPreviewText, groupPreviewText, mergeInboxConversations } from './communityDisplay';
import { sameMember, type CommunityMember } from './communityRecords';
import { communityTexts } from './communityTexts';
import type { GroupChatSummary } from './groupChatQueries';
import type { AuthorProfile } from './membersQueries';
import { mapGroupMessageRow, mapMessageRow, systemEventUserIds, type ChatNameEntry } from './messageMappers';
import type {
  ChatGroup,
  DirectMessageRow,
  DmConversationSummary,
  GroupMessageRow,
  InboxConversation as InboxOrderable,
} from './messageRecords';
import type { ChatMessageChange, MessagesRealtimeEvent } from './messagesRealtime';

// The messages inbox as pure steps: rows built from a load, realtime patches, what is shown after
// blocks, read marks and the name filter, and which inserts move the unread totals.

export type InboxKind = 'dm' | 'group';

interface InboxRowBase extends InboxOrderable {
  kind: InboxKind;
  /** The partner's app user id, or the group chat id. */
  id: string;
  preview: string;
  /** Null for a group without messages. */
  lastMessageId: string | null;
  unreadCount: number;
  /** Time text of the last activity; "" for a group without messages. */
  sortKey: string;
}

export interface DirectInboxConversation extends InboxRowBase {
  kind: 'dm';
  partner: CommunityMember;
  partnerTier: string | null;
}

export interface GroupInboxConversation extends InboxRowBase {
  kind: 'group';
  group: ChatGroup;
}

/** One inbox row. */
export type InboxConversation = DirectInboxConversation | GroupInboxConversation;

/** App user id → name and avatar, for the authors of group previews. */
export type InboxNameCache = ReadonlyMap<string, ChatNameEntry>;

/** Whether a conversation is marked read on this device. */
export type IsMarkedRead = (kind: InboxKind, id: string) => boolean;

export const inboxKey = (conversation: Pick<InboxConversation, 'kind' | 'id'>): string =>
  `${conversation.kind}:${conversation.id}`;

export const inboxRowName = (conversation: InboxConversation): string =>
  conversation.kind === 'dm' ? conversation.partner.name : conversation.group.name;

const memberName = (profile: AuthorProfile | null | undefined): string =>
  trimmedTextOrNull(profile?.displayName) ?? communityTexts.fallbacks.memberName;

/** The ids one profile lookup covers: every partner, and the authors and names of group previews. */
export function inboxLookupIds(
  direct: readonly DmConversationSummary[],
  groups: readonly GroupChatSummary[],
): string[] {
  const ids = new Set<string>();
  for (const entry of direct) ids.add(entry.partnerId);
  for (const group of groups) {
    const latest = group.latest;
    if (!latest) continue;
    const sender = nonEmptyTextOrNull(latest.sender_id);
    if (sender !== null) ids.add(sender);
    for (const id of systemEventUserIds(latest.system_event)) ids.add(id);
  }
  return [...ids];
}

/** What the name cache keeps of a profile. */
export function nameEntryOf(profile: AuthorProfile): ChatNameEntry {
  return { name: memberName(profile), avatarUrl: nonEmptyTextOrNull(profile.avatarUrl) };
}

export function directInboxRows(
  summaries: readonly DmConversationSummary[],
  profiles: ReadonlyMap<string, AuthorProfile>,
  viewer: string,
): DirectInboxConversation[] {
  return summaries.map(({ partnerId, latest, unreadCount }) => {
    const profile = profiles.get(partnerId);
    const tier = nonEmptyTextOrNull(profile?.badge);
    return {
      kind: 'dm',
      id: partnerId,
      partner: {
        id: partnerId,
        name: memberName(profile),
        avatarUrl: nonEmptyTextOrNull(profile?.avatarUrl),
        tier,
        isStaff: false,
      },
      partnerTier: tier,
      preview: dmPreviewText(mapMessageRow(latest, viewer)),
      lastMessageId: nonEmptyTextOrNull(latest.id),
      unreadCount: unreadCount,
      sortKey: textOrNull(latest.created_at) ?? '',
    };
  });
}

function groupPreviewOf(row: GroupMessageRow | null, viewer: string, names: InboxNameCache): string {
  const lastMessage = row ? mapGroupMessageRow(row, viewer, id => names.get(id)) : null;
  return groupPreviewText({ lastMessage });
}

export function groupInboxRows(
  groups: readonly GroupChatSummary[],
  names: InboxNameCache,
  viewer: string,
): GroupInboxConversation[] {
  return groups.map(summary => ({
    kind: 'group',
    id: summary.groupChatId,
    group: {
      id: summary.groupChatId,
      name: summary.name,
      avatarUrl: summary.avatarUrl,
      memberCount: summary.memberCount,
      members: [],
    },
    preview: groupPreviewOf(summary.latest, viewer, names),
    lastMessageId: nonEmptyTextOrNull(summary.latest?.id),
    unreadCount: summary.unreadCount,
    sortKey: summary.lastMessageAt ?? '',
  }));
}

/**
 * The list after a load. A part whose query failed keeps the rows already held for it: a refresh
 * that fails, offline say, must not empty an inbox that was showing conversations.
 */
export function loadedInbox(
  previous: readonly InboxConversation[],
  direct: readonly DirectInboxConversation[] | null,
  groups: readonly GroupInboxConversation[] | null,
): InboxConversation[] {
  const keptDirect = direct ?? previous.filter((row): row is DirectInboxConversation => row.kind === 'dm');
  const keptGroups = groups ?? previous.filter((row): row is GroupInboxConversation => row.kind === 'group');
  return keepUnchangedRows(previous, mergeInboxConversations(keptDirect, keptGroups));
}

function sameRow(a: InboxConversation, b: InboxConversation): boolean {
  if (
    a.kind !== b.kind ||
    a.id !== b.id ||
    a.preview !== b.preview ||
    a.lastMessageId !== b.lastMessageId ||
    a.unreadCount !== b.unreadCount ||
    a.sortKey !== b.sortKey
  ) {
    return false;
  }
  if (a.kind === 'dm' && b.kind === 'dm') return a.partnerTier === b.partnerTier && sameMember(a.partner, b.partner);
  if (a.kind === 'group' && b.kind === 'group') {
    const [x, y] = [a.group, b.group];
    return x.name === y.name && x.avatarUrl === y.avatarUrl && x.memberCount === y.memberCount;
  }
  return false;
}

/** A reloaded list that keeps the rows it already held unchanged, so that only changed rows redraw. */
export function keepUnchangedRows(
  previous: readonly InboxConversation[],
  next: readonly InboxConversation[],
): InboxConversation[] {
  const held = new Map(previous.map(row => [inboxKey(row), row]));
  return next.map(row => {
    const old = held.get(inboxKey(row));
    return old && sameRow(old, row) ? old : row;
  });
}

/** What a realtime insert does to the inbox. */
export type InboxInsertOutcome =
  | { type: 'ignore' }
  | { type: 'reload' }
  | {
      type: 'patch';
      list: InboxConversation[];
      /** The conversation that got a message from someone else: its local read mark ends. */
      activity: { kind: InboxKind; id: string } | null;
    };

const IGNORE: InboxInsertOutcome = { type: 'ignore' };
const RELOAD: InboxInsertOutcome = { type: 'reload' };

/**
 * A conversation marked read on this device had nothing unread when it was opened, whatever count
 * the last load gave: a new message there makes one unread, not the old count plus one.
 */
function unreadAfter(row: InboxConversation, fromOther: boolean, isRead: IsMarkedRead): number {
  if (!fromOther) return row.unreadCount;
  return (isRead(row.kind, row.id) ? 0 : row.unreadCount) + 1;
}

function patched(
  list: readonly InboxConversation[],
  index: number,
  next: InboxConversation,
  fromOther: boolean,
): InboxInsertOutcome {
  const rows = [...list];
  rows[index] = next;
  return {
    type: 'patch',
    list: mergeInboxConversations(rows, []),
    activity: fromOther ? { kind: next.kind, id: next.id } : null,
  };
}

function directInsert(
  list: readonly InboxConversation[],
  row: DirectMessageRow,
  viewer: string,
  isRead: IsMarkedRead,
): InboxInsertOutcome {
  const sender = textOrNull(row.sender_id);
  const receiver = textOrNull(row.receiver_id);
  // The feed carries every direct message of the tenant that reaches this device.
  if (sender !== viewer && receiver !== viewer) return IGNORE;
  const partner = sender === viewer ? receiver : sender;
  if (!partner) return IGNORE;
  const index = list.findIndex(conversation => conversation.kind === 'dm' && conversation.id === partner);
  if (index < 0) return RELOAD;
  const current = list[index];
  const id = nonEmptyTextOrNull(row.id);
  // Already listed: the load that ran meanwhile brought it.
  if (id === null || current.lastMessageId === id) return IGNORE;
  const fromOther = sender !== viewer;
  return patched(
    list,
    index,
    {
      ...current,
      preview: dmPreviewText(mapMessageRow(row, viewer)),
      lastMessageId: id,
      unreadCount: unreadAfter(current, fromOther, isRead),
      sortKey: textOrNull(row.created_at) ?? current.sortKey,
    },
    fromOther,
  );
}

function groupInsert(
  list: readonly InboxConversation[],
  row: GroupMessageRow,
  viewer: string,
  names: InboxNameCache,
  isRead: IsMarkedRead,
): InboxInsertOutcome {
  const groupId = textOrNull(row.group_chat_id);
  const index = list.findIndex(conversation => conversation.kind === 'group' && conversation.id === groupId);
  if (row.message_type === 'system') {
    // A membership change reloads a listed group; elsewhere only one that adds or names the viewer.
    if (index >= 0 || systemEventUserIds(row.system_event).includes(viewer)) return RELOAD;
    return IGNORE;
  }
  // Not the viewer's group, as far as the inbox knows: the feed is the whole tenant's.
  if (index < 0) return IGNORE;
  const current = list[index];
  const id = nonEmptyTextOrNull(row.id);
  if (id === null || current.lastMessageId === id) return IGNORE;
  const fromOther = textOrNull(row.sender_id) !== viewer;
  return patched(
    list,
    index,
    {
      ...current,
      preview: groupPreviewOf(row, viewer, names),
      lastMessageId: id,
      unreadCount: unreadAfter(current, fromOther, isRead),
      sortKey: textOrNull(row.created_at) ?? current.sortKey,
    },
    fromOther,
  );
}

export function inboxInsertOutcome(
  list: readonly InboxConversation[],
  event: MessagesRealtimeEvent,
  viewer: string | null,
  names: InboxNameCache,
  isRead: IsMarkedRead,
): InboxInsertOutcome {
  if (!viewer) return IGNORE;
  if (event.type === 'dm') return directInsert(list, event.row, viewer, isRead);
  if (event.type === 'group') return groupInsert(list, event.row, viewer, names, isRead);
  return IGNORE;
}

/** An edit or delete of a message a row previews: the preview must be read again. */
export function changeReloadsInbox(list: readonly InboxConversation[], change: ChatMessageChange): boolean {
  if (change.reaction) return false;
  return list.some(
    conversation =>
      conversation.kind === change.kind &&
      conversation.lastMessageId === change.messageId &&
      (change.kind === 'dm' || conversation.id === change.groupChatId),
  );
}

/** The list without a group's row; the same list when it has none. */
export function withoutGroupRow(list: readonly InboxConversation[], groupChatId: string): InboxConversation[] {
  if (!list.some(row => row.kind === 'group' && row.id === groupChatId)) return list as InboxConversation[];
  return list.filter(row => row.kind !== 'group' || row.id !== groupChatId);
}

// One zeroed copy per held row, so that recomputing the shown rows does not redraw them.
const zeroedRows = new WeakMap<InboxConversation, InboxConversation>();

function zeroed(row: InboxConversation): InboxConversation {
  let copy = zeroedRows.get(row);
  if (!copy) {
    copy = { ...row, unreadCount: 0 };
    zeroedRows.set(row, copy);
  }
  return copy;
}

/** The rows to show: blocked partners' conversations left out, local read marks applied. */
export function shownInboxRows(
  list: readonly InboxConversation[],
  blockedUserIds: ReadonlySet<string>,
  isRead: IsMarkedRead,
): InboxConversation[] {
  const shown: InboxConversation[] = [];
  for (const row of list) {
    if (row.kind === 'dm' && blockedUserIds.has(row.id)) continue;
    shown.push(row.unreadCount > 0 && isRead(row.kind, row.id) ? zeroed(row) : row);
  }
  return shown;
}

/** The rows whose partner or group name holds the query, in any letter case; a blank query keeps all. */
export function filterInboxRows(rows: readonly InboxConversation[], query: string): readonly InboxConversation[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return rows;
  return rows.filter(row => inboxRowName(row).toLowerCase().includes(needle));
}

export function inboxUnreadTotal(rows: readonly InboxConversation[]): number {
  let total = 0;
  for (const row of rows) total += row.unreadCount;
  return total;
}

/**
 * Whether an insert changes the viewer's unread totals: a direct message to the viewer from
 * someone else, or a message by someone else in one of the viewer's groups. A system line
 * elsewhere counts only when it names the viewer (added to a group): that group's count starts.
 */
export function insertMovesUnreadCounts(
  event: MessagesRealtimeEvent,
  viewer: string | null,
  viewerGroups: ReadonlySet<string>,
): boolean {
  if (!viewer) return false;
  if (event.type === 'dm') {
    return textOrNull(event.row.receiver_id) === viewer && textOrNull(event.row.sender_id) !== viewer;
  }
  if (event.type !== 'group') return false;
  const { row } = event;
  const groupId = textOrNull(row.group_chat_id);
  if (groupId !== null && viewerGroups.has(groupId)) return textOrNull(row.sender_id) !== viewer;
  return row.message_type === 'system' && systemEventUserIds(row.system_event).includes(viewer);
}

export function groupUnreadTotal(counts: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const count of counts.values()) total += count;
  return total;
}

/** The direct-message rows the inbox has scanned, newest first, and whether older ones may follow. */
export interface InboxScan {
  rows: readonly DirectMessageRow[];
  hasMore: boolean;
}

export const EMPTY_SCAN: InboxScan = { rows: [], hasMore: false };

const idOf = (row: DirectMessageRow) => textOrNull(row.id);
const timeOfRow = (row: DirectMessageRow) => textOrNull(row.created_at) ?? '';

/** Where the next page starts: the oldest time held (its rows come again and are dropped). */
export function scanCursor(scan: InboxScan): string | null {
  const last = scan.rows[scan.rows.length - 1];
  return last ? nonEmptyTextOrNull(last.created_at) : null;
}

/**
 * The newest page read again. A full page reached only so far back: the rows held from beyond
 * it stay, so a refresh never takes away what paging had reached.
 */
export function withNewestScanPage(held: InboxScan, rows: readonly DirectMessageRow[], full: boolean): InboxScan {
  if (!full) return { rows: [...rows], hasMore: false };
  const oldest = rows.length > 0 ? timeOfRow(rows[rows.length - 1]) : '';
  const ids = new Set(rows.map(idOf));
  const beyond = held.rows.filter(row => timeOfRow(row) <= oldest && !ids.has(idOf(row)));
  return { rows: [...rows, ...beyond], hasMore: beyond.length > 0 ? held.hasMore : true };
}

/** An older page added to the held rows; a page that brings nothing new ends the scan. */
export function withOlderScanPage(held: InboxScan, rows: readonly DirectMessageRow[], full: boolean): InboxScan {
  const ids = new Set(held.rows.map(idOf));
  const added = rows.filter(row => !ids.has(idOf(row)));
  return { rows: [...held.rows, ...added], hasMore: full && added.length > 0 };
}
