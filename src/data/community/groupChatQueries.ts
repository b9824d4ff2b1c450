import { supabase } from '../../services/backend';
import { isFiniteNumber, isRecord, isUuid, nonEmptyTextOrNull, textOrNull, type Fields } from '../../services/guards';
import { failureOf, type QueryResult } from '../../services/queryResult';
import { createSharedReads } from '../../services/sharedReads';
import {
  ATTACHMENT_FIELDS,
  MESSAGE_ERRORS,
  MESSAGE_PAGE_SIZE,
  attempt,
  beforeOf,
  fetchAttachmentsOf,
  messageRowOf,
  messageRowsOf,
  pageOf,
  resolveMessageType,
  type MessagePage,
  type MessagePageOptions,
} from './directMessagesQueries';
import type { GroupChatMemberRow, GroupChatRow, GroupMessageRow, MessageType } from './messageRecords';
import { uuidsOnly } from './userIds';
import { tenantId } from '../rows';

// The backend side of group chats. Membership changes and deletes go through procedures that
// check the caller from the token and write the system line in the same transaction: the client
// names only the group and the members.

export const GROUP_MESSAGE_BASE_COLUMNS =
  'id, group_chat_id, sender_id, message, message_type, system_event, created_at, is_edited, is_deleted, edited_at';
export const GROUP_MESSAGE_COLUMNS = `${GROUP_MESSAGE_BASE_COLUMNS}, group_chat_message_attachments(${ATTACHMENT_FIELDS})`;
export const GROUP_MEMBER_COLUMNS = 'id, group_chat_id, user_id, role, added_by, joined_at, last_read_at';
export const GROUP_COLUMNS = 'id, name, avatar_url, last_message_at';
export const MEMBERSHIP_COLUMNS =
  'group_chat_id, role, last_read_at, group_chats(id, tenant_id, name, avatar_url, created_by, last_message_at, deleted_at)';

export const GROUP_CHAT_PROCEDURES = {
  create: 'create_group_chat',
  unreadCounts: 'group_chat_unread_counts',
  latestMessages: 'group_chat_latest_messages',
  addMembers: 'add_group_chat_members',
  removeMember: 'remove_group_chat_member',
  leave: 'leave_group_chat',
  remove: 'delete_group_chat',
} as const;

const GROUPS = 'group_chats';
const MEMBERS = 'group_chat_members';
const MESSAGES = 'group_chat_messages';

const LOAD_FAILED = 'Failed to load group chats';
const SAVE_FAILED = 'Failed to update the group';

// A server timestamp as the backend writes it, digits and separators only: it goes into a filter text.
const SERVER_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(?:\.\d{1,9})?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** One group of the viewer's group list. */
export interface GroupChatSummary {
  groupChatId: string;
  name: string;
  avatarUrl: string | null;
  role: 'admin' | 'member';
  /** The group's last message time, else its newest message's, else null. */
  lastMessageAt: string | null;
  /** Live memberships; 0 when the count failed. */
  memberCount: number;
  latest: GroupMessageRow | null;
  /** 0 when the backend gave none. */
  unreadCount: number;
}

export type GroupChatHeader = Pick<GroupChatRow, 'id' | 'name' | 'avatar_url' | 'last_message_at'>;

const DONE: QueryResult<true> = Object.freeze({ data: true, error: null });

function groupOf(value: unknown): Fields | null {
  const group = Array.isArray(value) ? value[0] : value;
  return isRecord(group) && nonEmptyTextOrNull(group.id) !== null ? group : null;
}

interface LiveMembership {
  group: Fields;
  groupChatId: string;
  role: 'admin' | 'member';
}

/** Memberships of groups that still exist, one per group. */
function liveMemberships(data: unknown): LiveMembership[] {
  const seen = new Set<string>();
  const out: LiveMembership[] = [];
  for (const row of Array.isArray(data) ? data : []) {
    if (!isRecord(row)) continue;
    const group = groupOf(row.group_chats);
    if (!group || group.deleted_at != null) continue;
    const groupChatId = textOrNull(group.id) as string;
    if (seen.has(groupChatId)) continue;
    seen.add(groupChatId);
    out.push({ group, groupChatId, role: row.role === 'admin' ? 'admin' : 'member' });
  }
  return out;
}

async function memberCounts(groupIds: string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const ids = uuidsOnly(groupIds);
  if (ids.length === 0) return counts;
  try {
    const { data, error } = await supabase
      .from(MEMBERS)
      .select('group_chat_id')
      .in('group_chat_id', ids)
      .is('deleted_at', null)
      .eq('tenant_id', tenantId());
    if (error || !Array.isArray(data)) return counts;
    for (const row of data) {
      const id = isRecord(row) ? textOrNull(row.group_chat_id) : null;
      if (id !== null) counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  } catch {
    // No counts: the list shows 0.
  }
  return counts;
}

/** Each group's newest message that is not removed, by group, from one call for all of them. */
async function newestMessages(groupIds: string[]): Promise<Map<string, GroupMessageRow>> {
  const newest = new Map<string, GroupMessageRow>();
  const ids = uuidsOnly(groupIds);
  if (ids.length === 0) return newest;
  try {
    const { data, error } = await supabase.rpc(GROUP_CHAT_PROCEDURES.latestMessages, {
      p_tenant_id: tenantId(),
      p_group_chat_ids: ids,
    });
    if (error) return newest;
    for (const row of messageRowsOf<GroupMessageRow>(data)) {
      const id = textOrNull(row.group_chat_id);
      const held = id === null ? undefined : newest.get(id);
      if (id !== null && (!held || String(row.created_at) > String(held.created_at))) newest.set(id, row);
    }
  } catch {
    // No previews: the rows still come.
  }
  return newest;
}

function timeOf(text: string | null): number | null {
  if (text === null) return null;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : null;
}

/** Newest activity first; groups without a readable time keep their order after the others. */
export function sortGroupChatSummaries(summaries: readonly GroupChatSummary[]): GroupChatSummary[] {
  const timed = summaries.filter(summary => timeOf(summary.lastMessageAt) !== null);
  const untimed = summaries.filter(summary => timeOf(summary.lastMessageAt) === null);
  timed.sort((a, b) => (timeOf(b.lastMessageAt) as number) - (timeOf(a.lastMessageAt) as number));
  return [...timed, ...untimed];
}

/** The viewer's groups with member counts, newest messages and unread counts. */
export async function fetchGroupChatsForUser(me: string): Promise<QueryResult<GroupChatSummary[]>> {
  return attempt(LOAD_FAILED, async () => {
    const { data, error } = await supabase
      .from(MEMBERS)
      .select(MEMBERSHIP_COLUMNS)
      .eq('user_id', me)
      .eq('tenant_id', tenantId())
      .is('deleted_at', null);
    if (error) return failureOf(error, LOAD_FAILED);
    const memberships = liveMemberships(data);
    if (memberships.length === 0) return { data: [], error: null };
    const ids = memberships.map(membership => membership.groupChatId);
    const [counts, newest, unread] = await Promise.all([
      memberCounts(ids),
      newestMessages(ids),
      fetchGroupChatUnreadCounts({ viewer: me }),
    ]);
    const summaries = memberships.map(({ group, groupChatId, role }): GroupChatSummary => {
      const latest = newest.get(groupChatId) ?? null;
      return {
        groupChatId,
        name: textOrNull(group.name) ?? '',
        avatarUrl: nonEmptyTextOrNull(group.avatar_url),
        role,
        lastMessageAt: nonEmptyTextOrNull(group.last_message_at) ?? nonEmptyTextOrNull(latest?.created_at),
        memberCount: counts.get(groupChatId) ?? 0,
        latest,
        unreadCount: unread.data?.get(groupChatId) ?? 0,
      };
    });
    return { data: sortGroupChatSummaries(summaries), error: null };
  });
}

/** One live group of the tenant, or null when there is none. */
export async function fetchGroupChat(groupChatId: string): Promise<QueryResult<GroupChatHeader | null>> {
  return attempt(LOAD_FAILED, async () => {
    const { data, error } = await supabase
      .from(GROUPS)
      .select(GROUP_COLUMNS)
      .eq('id', groupChatId)
      .eq('tenant_id', tenantId())
      .is('deleted_at', null)
      .maybeSingle();
    if (error) return failureOf(error, LOAD_FAILED);
    const id = isRecord(data) ? nonEmptyTextOrNull(data.id) : null;
    if (!isRecord(data) || id === null) return { data: null, error: null };
    return {
      data: {
        id,
        name: textOrNull(data.name),
        avatar_url: nonEmptyTextOrNull(data.avatar_url),
        last_message_at: nonEmptyTextOrNull(data.last_message_at),
      },
      error: null,
    };
  });
}

function memberRowOf(row: unknown): GroupChatMemberRow | null {
  if (!isRecord(row)) return null;
  const id = nonEmptyTextOrNull(row.id);
  const userId = nonEmptyTextOrNull(row.user_id);
  if (id === null || userId === null) return null;
  return {
    id,
    group_chat_id: textOrNull(row.group_chat_id) ?? '',
    user_id: userId,
    role: row.role === 'admin' ? 'admin' : 'member',
    added_by: textOrNull(row.added_by),
    joined_at: textOrNull(row.joined_at),
    last_read_at: textOrNull(row.last_read_at),
  };
}

/** The live memberships of a group, oldest first. */
export async function fetchGroupChatMembers(groupChatId: string): Promise<QueryResult<GroupChatMemberRow[]>> {
  return attempt(LOAD_FAILED, async () => {
    const { data, error } = await supabase
      .from(MEMBERS)
      .select(GROUP_MEMBER_COLUMNS)
      .eq('group_chat_id', groupChatId)
      .is('deleted_at', null)
      .eq('tenant_id', tenantId())
      .order('joined_at', { ascending: true });
    if (error) return failureOf(error, LOAD_FAILED);
    const rows = (Array.isArray(data) ? data : []).map(memberRowOf);
    return { data: rows.filter((row): row is GroupChatMemberRow => row !== null), error: null };
  });
}

/** One page of a group's messages, oldest first; `hasMore` says an older page exists. */
export async function fetchGroupChatMessagesPage(
  groupChatId: string,
  options: MessagePageOptions = {},
): Promise<QueryResult<MessagePage<GroupMessageRow>>> {
  return attempt(LOAD_FAILED, async () => {
    let query = supabase
      .from(MESSAGES)
      .select(GROUP_MESSAGE_COLUMNS)
      .eq('group_chat_id', groupChatId)
      .is('deleted_at', null)
      .eq('tenant_id', tenantId());
    const before = beforeOf(options);
    if (before !== null) query = query.lt('created_at', before);
    const { data, error } = await query.order('created_at', { ascending: false }).limit(MESSAGE_PAGE_SIZE + 1);
    if (error) return failureOf(error, LOAD_FAILED);
    return { data: pageOf<GroupMessageRow>(data), error: null };
  });
}

export const fetchGroupMessageAttachments = (messageId: string) =>
  fetchAttachmentsOf('group_chat_message_attachments', messageId);

export interface GroupMessageInput {
  me: string;
  groupId: string;
  text: string;
  hasMedia?: boolean;
  messageType?: MessageType;
}

/** Inserts a group message; a photo or voice part follows as an attachment. */
export async function sendGroupChatMessage(input: GroupMessageInput): Promise<QueryResult<GroupMessageRow>> {
  return attempt(MESSAGE_ERRORS.sendFailed, async () => {
    const { me, groupId, text } = input;
    const { data, error } = await supabase
      .from(MESSAGES)
      .insert({
        tenant_id: tenantId(),
        group_chat_id: groupId,
        sender_id: me,
        message: text,
        message_type: resolveMessageType(input),
        created_by: me,
      })
      .select(GROUP_MESSAGE_BASE_COLUMNS)
      .maybeSingle();
    if (error) return failureOf(error, MESSAGE_ERRORS.sendFailed);
    const row = messageRowOf<GroupMessageRow>(data);
    return row ? { data: row, error: null } : { data: null, error: MESSAGE_ERRORS.sendFailed };
  });
}

/** The ids as a procedure may get them: UUIDs, each once; null when one is not a UUID. */
function memberIdsOf(memberIds: readonly string[] | null | undefined): string[] | null {
  const ids = Array.isArray(memberIds) ? memberIds : [];
  return ids.every(isUuid) ? uuidsOnly(ids) : null;
}

/** Creates a group with the caller as its admin; the backend writes every membership and the first line. */
export async function createGroupChat({
  name,
  memberIds,
}: {
  name: string;
  memberIds: readonly string[];
}): Promise<QueryResult<string>> {
  const ids = memberIdsOf(memberIds);
  if (ids === null) return { data: null, error: MESSAGE_ERRORS.invalidUser };
  return attempt(MESSAGE_ERRORS.createFailed, async () => {
    const { data, error } = await supabase.rpc(GROUP_CHAT_PROCEDURES.create, {
      p_tenant_id: tenantId(),
      p_name: typeof name === 'string' ? name : '',
      p_member_ids: ids,
    });
    if (error) return failureOf(error, MESSAGE_ERRORS.createFailed);
    const id = nonEmptyTextOrNull(data);
    return id ? { data: id, error: null } : { data: null, error: MESSAGE_ERRORS.createFailed };
  });
}

async function administer(procedure: string, args: Record<string, unknown>): Promise<QueryResult<true>> {
  return attempt(SAVE_FAILED, async () => {
    const { error } = await supabase.rpc(procedure, { p_tenant_id: tenantId(), ...args });
    return error ? failureOf(error, SAVE_FAILED) : DONE;
  });
}

/**
 * Adds members. The backend checks that the caller belongs to the group, skips anyone who
 * already holds a live membership, and writes one "member_added" line naming those it added.
 */
export async function addGroupChatMembers(
  groupChatId: string,
  memberIds: readonly string[],
): Promise<QueryResult<true>> {
  if (!Array.isArray(memberIds) || memberIds.length === 0) return DONE;
  if (!isUuid(groupChatId)) return { data: null, error: MESSAGE_ERRORS.notFound };
  const ids = memberIdsOf(memberIds);
  if (ids === null) return { data: null, error: MESSAGE_ERRORS.invalidUser };
  return administer(GROUP_CHAT_PROCEDURES.addMembers, { p_group_chat_id: groupChatId, p_member_ids: ids });
}

/** Removes a member; the backend refuses with "not_admin" unless the caller is an admin. */
export async function removeGroupChatMember(groupChatId: string, memberUserId: string): Promise<QueryResult<true>> {
  if (!isUuid(groupChatId)) return { data: null, error: MESSAGE_ERRORS.notFound };
  if (!isUuid(memberUserId)) return { data: null, error: MESSAGE_ERRORS.invalidUser };
  return administer(GROUP_CHAT_PROCEDURES.removeMember, { p_group_chat_id: groupChatId, p_member_id: memberUserId });
}

/** Ends the caller's membership; its "member_left" line exists only if the leave is stored. */
export async function leaveGroupChat(groupChatId: string): Promise<QueryResult<true>> {
  if (!isUuid(groupChatId)) return { data: null, error: MESSAGE_ERRORS.notFound };
  return administer(GROUP_CHAT_PROCEDURES.leave, { p_group_chat_id: groupChatId });
}

/** Deletes the group for everyone; the backend refuses with "not_admin" unless the caller is an admin. */
export async function deleteGroupChat(groupChatId: string): Promise<QueryResult<true>> {
  if (!isUuid(groupChatId)) return { data: null, error: MESSAGE_ERRORS.notFound };
  return administer(GROUP_CHAT_PROCEDURES.remove, { p_group_chat_id: groupChatId });
}

/**
 * Marks the group read up to `newestSeenAt`, the server's `created_at` of the newest message the
 * viewer has seen. Unread counts compare server times, so a device clock running fast or slow
 * would hide new messages or leave seen ones unread. The mark never moves back; with nothing seen
 * there is nothing to mark.
 */
export async function markGroupChatRead(
  me: string,
  groupChatId: string,
  newestSeenAt: string | null | undefined,
): Promise<QueryResult<true>> {
  if (newestSeenAt === null || newestSeenAt === undefined || newestSeenAt === '') return DONE;
  if (typeof newestSeenAt !== 'string' || !SERVER_TIME.test(newestSeenAt)) {
    return { data: null, error: MESSAGE_ERRORS.invalidTime };
  }
  return attempt(SAVE_FAILED, async () => {
    const { error } = await supabase
      .from(MEMBERS)
      .update({ last_read_at: newestSeenAt })
      .eq('group_chat_id', groupChatId)
      .eq('user_id', me)
      .is('deleted_at', null)
      .eq('tenant_id', tenantId())
      .or(`last_read_at.is.null,last_read_at.lt.${newestSeenAt}`);
    return error ? failureOf(error, SAVE_FAILED) : DONE;
  });
}

/** A count as the procedure may give it: a number or a numeric text; null otherwise. */
function countOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isFiniteNumber(n) ? Math.max(0, n) : null;
}

/** Group id → the viewer's unread count, from a list of {group_chat_id, unread_count} or one object. */
export function unreadCountsOf(data: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  if (Array.isArray(data)) {
    for (const entry of data) {
      if (!isRecord(entry)) continue;
      const id = nonEmptyTextOrNull(entry.group_chat_id);
      const count = countOf(entry.unread_count);
      if (id !== null && count !== null) counts.set(id, count);
    }
  } else if (isRecord(data)) {
    for (const [id, value] of Object.entries(data)) {
      const count = countOf(value);
      if (id !== '' && count !== null) counts.set(id, count);
    }
  }
  return counts;
}

// The badge, the inbox and a conversation ask for these within seconds of each other.
const unreadReads = createSharedReads<QueryResult<Map<string, number>>>(result => result.error === null);

export interface UnreadCountsOptions {
  /** Whose counts: the reads of one viewer are never shared with another's. */
  viewer?: string | null;
  /** After something that changed them (a read mark, a new message): never an answer from before. */
  fresh?: boolean;
}

export async function fetchGroupChatUnreadCounts({ viewer = null, fresh = false }: UnreadCountsOptions = {}): Promise<
  QueryResult<Map<string, number>>
> {
  return unreadReads.read(
    `group-unread:${viewer ?? ''}`,
    () =>
      attempt(LOAD_FAILED, async () => {
        const { data, error } = await supabase.rpc(GROUP_CHAT_PROCEDURES.unreadCounts, { p_tenant_id: tenantId() });
        return error ? failureOf(error, LOAD_FAILED) : { data: unreadCountsOf(data), error: null };
      }),
    { fresh },
  );
}

export async function fetchUnreadGroupChatTotal(): Promise<QueryResult<number>> {
  const { data, error } = await fetchGroupChatUnreadCounts();
  if (error !== null || data === null) return { data: null, error: error ?? LOAD_FAILED };
  let total = 0;
  for (const count of data.values()) total += count;
  return { data: total, error: null };
}

export const groupChatQueries = {
  fetchGroupChatsForUser,
  fetchGroupChat,
  fetchGroupChatMembers,
  fetchGroupChatMessagesPage,
  fetchGroupMessageAttachments,
  sendGroupChatMessage,
  createGroupChat,
  addGroupChatMembers,
  removeGroupChatMember,
  leaveGroupChat,
  markGroupChatRead,
  deleteGroupChat,
  fetchGroupChatUnreadCounts,
  fetchUnreadGroupChatTotal,
};
