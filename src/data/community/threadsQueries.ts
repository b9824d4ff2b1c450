/*
 * Reads and writes one tenant's community threads and the memberships that join users to them,
 * handing failures back as values with a text to show. Reading threads, or writing one, is
 * followed by a read of the user's memberships, so that the returned threads carry their joined
 * state. Joining and leaving change a membership row and then drop the shared member list of that
 * thread, which getThreadMemberUserIds fills again on its next call. Rows are deleted by stamping
 * deleted_at, so reads and updates here filter on it being null.
 */
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { GENERIC_ERROR_MESSAGE } from '../../services/friendlyErrors';
import { isRecord, textOrNull, type Fields } from '../../services/guards';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import { createSharedReads } from '../../services/sharedReads';
import { mapThreadRow, orderThreads, type CommunityThreadInfo } from './communityRecords';
import { communityStrings } from './communityStrings';
import { communityTexts } from './communityTexts';
import { extractUserIds } from './userIds';

/** The columns every thread read and write-back selects, in this order. */
export const THREAD_COLUMNS =
  'id, tenant_id, name, description, access_tier_ids, posting_tier_ids, requires_join, is_system, sort_order, created_at, updated_at, created_by, deleted_at';

const THREADS_TABLE = 'community_threads';
const MEMBERSHIPS_TABLE = 'community_thread_memberships';
const THREAD_MEMBERS_PROCEDURE = 'list_community_thread_member_user_ids';

// The composer's mention list and the post cards' mention links ask for the same threads.
const threadMemberReads = createSharedReads<Set<string> | null>(ids => ids !== null);

/**
 * A code that isn't a string reads as empty and so matches none of the checks below: the number
 * 23505 is not taken for a duplicate.
 */
function codeOf(error: unknown): string {
  return isRecord(error) && typeof error.code === 'string' ? error.code : '';
}

/** A unique-key violation: the row is already there. */
export function isDuplicateError(error: unknown): boolean {
  // 23505 is Postgres's code for a unique violation. The words are searched as well, for errors
  // that arrive under another code, such as P0001 with "Unique key".
  if (codeOf(error) === '23505') return true;
  const message = errorMessageOf(error).toLowerCase();
  return message.includes('duplicate') || message.includes('unique');
}

/** A write the backend's row policies refused. */
export function isPolicyRefusal(error: unknown): boolean {
  // 42501 is Postgres's code for insufficient privilege. The message catches a refusal raised
  // under a different code or none.
  return codeOf(error) === '42501' || errorMessageOf(error).toLowerCase().includes('row-level security');
}

function threadRows(data: unknown): Fields[] {
  // A row without an id cannot be opened, joined or edited.
  return Array.isArray(data) ? data.filter(row => isRecord(row) && textOrNull(row.id)) : [];
}

/** The threads the viewer joined; any failure reads as none joined. */
export async function fetchJoinedThreadIds(appUserId: string | null | undefined): Promise<Set<string>> {
  // Without a viewer there is nothing to look up, so no request is sent.
  if (!appUserId) return new Set();
  try {
    const { data, error } = await supabase
      .from(MEMBERSHIPS_TABLE)
      .select('thread_id')
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', appUserId)
      .is('deleted_at', null);
    // The client reports a backend error as a value, while other failures may be thrown; this line
    // and the catch give both the same empty set.
    if (error || !Array.isArray(data)) return new Set();
    const ids = data.map(row => (isRecord(row) ? textOrNull(row.thread_id) : null));
    return new Set(ids.filter((id): id is string => Boolean(id)));
  } catch {
    return new Set();
  }
}

/** Every live thread of the tenant, in display order; access is decided by the callers. */
export async function getCommunityThreads({
  appUserId,
}: {
  appUserId: string | null;
}): Promise<QueryResult<CommunityThreadInfo[]>> {
  try {
    const { data, error } = await supabase
      .from(THREADS_TABLE)
      .select(THREAD_COLUMNS)
      .eq('tenant_id', TENANT_ID)
      .is('deleted_at', null)
      .order('sort_order', { ascending: true });
    if (error) return failureOf(error, communityTexts.threadsState.loadFailed);
    // Read only once the threads have arrived. If it fails, the threads are still returned, with
    // those that require joining shown as not joined.
    const joined = await fetchJoinedThreadIds(appUserId);
    return { data: orderThreads(threadRows(data).map(row => mapThreadRow(row, joined))), error: null };
  } catch (error) {
    return failureOf(error, communityTexts.threadsState.loadFailed);
  }
}

/**
 * appUserId is stored as the creator and is also the user whose joined state the result shows. A
 * missing sortOrder is stored as 0.
 */
export interface NewCommunityThread {
  name: string;
  description?: string | null;
  accessTierIds: string[];
  postingTierIds: string[];
  requiresJoin: boolean;
  sortOrder?: number;
  appUserId: string;
}

/**
 * An edit writes all of these fields, so the caller must pass the full wanted state: leaving out
 * the description clears the stored one.
 */
export interface CommunityThreadChanges {
  threadId: string;
  name: string;
  description?: string | null;
  accessTierIds: string[];
  postingTierIds: string[];
  requiresJoin: boolean;
  appUserId: string;
}

/**
 * Takes the query before it is sent: the client's builder starts the request when it is awaited,
 * so a failure in sending it lands in this try.
 */
async function writtenThread(
  write: PromiseLike<{ data: unknown; error: unknown }>,
  appUserId: string,
  fallback: string,
): Promise<QueryResult<CommunityThreadInfo>> {
  try {
    const { data, error } = await write;
    // Checked before the general case, which would otherwise show the backend's own message for a
    // refusal.
    if (error && isPolicyRefusal(error)) return { data: null, error: communityTexts.service.threadWriteRefused };
    // An answer with neither an error nor a row also counts as a failure and gives the fallback
    // text.
    if (error || !isRecord(data)) return failureOf(error, fallback);
    const joined = await fetchJoinedThreadIds(appUserId);
    return { data: mapThreadRow(data, joined), error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}

export function createCommunityThread(input: NewCommunityThread): Promise<QueryResult<CommunityThreadInfo>> {
  const row = {
    tenant_id: TENANT_ID,
    name: input.name.trim(),
    description: input.description ?? null,
    access_tier_ids: input.accessTierIds,
    posting_tier_ids: input.postingTierIds,
    requires_join: input.requiresJoin,
    // Threads made in the app are never the tenant's built-in ones.
    is_system: false,
    sort_order: input.sortOrder ?? 0,
    created_by: input.appUserId,
  };
  return writtenThread(
    supabase.from(THREADS_TABLE).insert(row).select(THREAD_COLUMNS).single(),
    input.appUserId,
    communityTexts.service.createThreadFailed,
  );
}

/** Edits a live thread; its system flag and sort order stay as they are. */
export function updateCommunityThread(input: CommunityThreadChanges): Promise<QueryResult<CommunityThreadInfo>> {
  const changes = {
    name: input.name.trim(),
    description: input.description ?? null,
    access_tier_ids: input.accessTierIds,
    posting_tier_ids: input.postingTierIds,
    requires_join: input.requiresJoin,
    updated_at: new Date().toISOString(),
    updated_by: input.appUserId,
  };
  // A deleted thread, or one of another tenant, matches no row. single() then reports an error, so
  // such an edit comes back as a failure and not as a silent success.
  return writtenThread(
    supabase
      .from(THREADS_TABLE)
      .update(changes)
      .eq('id', input.threadId)
      .eq('tenant_id', TENANT_ID)
      .is('deleted_at', null)
      .select(THREAD_COLUMNS)
      .single(),
    input.appUserId,
    communityTexts.service.updateThreadFailed,
  );
}

/** Joins a thread; joining one already joined is a success, so a repeated tap is harmless. */
export async function joinCommunityThread({
  threadId,
  appUserId,
}: {
  threadId: string;
  appUserId: string;
}): Promise<QueryResult<true>> {
  try {
    const { error } = await supabase
      .from(MEMBERSHIPS_TABLE)
      .insert({ tenant_id: TENANT_ID, thread_id: threadId, user_id: appUserId });
    // The duplicate check has to come before the failure returns, or a second tap on join would
    // show an error.
    if (!error || isDuplicateError(error)) return { data: true, error: null };
    if (isPolicyRefusal(error)) return { data: null, error: communityStrings.threads.joinRefused };
    return failureOf(error, GENERIC_ERROR_MESSAGE);
  } catch (error) {
    return failureOf(error, GENERIC_ERROR_MESSAGE);
  } finally {
    // Runs after failures too, since a request that seemed to fail may still have changed the
    // membership.
    threadMemberReads.forget(threadId);
  }
}

/** Leaves a thread by soft-deleting the live membership; leaving one not joined is a success. */
export async function leaveCommunityThread({
  threadId,
  appUserId,
}: {
  threadId: string;
  appUserId: string;
}): Promise<QueryResult<true>> {
  const fallback = GENERIC_ERROR_MESSAGE;
  try {
    // maybeSingle() gives null instead of an error when there is no row, and limit(1) keeps
    // several live rows from counting as an error.
    const { data, error } = await supabase
      .from(MEMBERSHIPS_TABLE)
      .select('id')
      .eq('tenant_id', TENANT_ID)
      .eq('thread_id', threadId)
      .eq('user_id', appUserId)
      .is('deleted_at', null)
      .limit(1)
      .maybeSingle();
    if (error) return failureOf(error, fallback);
    const membershipId = isRecord(data) ? textOrNull(data.id) : null;
    // No live membership means there is nothing to undo, so no write is sent.
    if (!membershipId) return { data: true, error: null };
    const now = new Date().toISOString();
    // The filters are repeated so that a membership deleted since the lookup isn't stamped again.
    // Matching no row is no error here, because none is asked back.
    const { error: updateError } = await supabase
      .from(MEMBERSHIPS_TABLE)
      .update({ deleted_at: now, updated_at: now, deleted_by: appUserId })
      .eq('id', membershipId)
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', appUserId)
      .is('deleted_at', null);
    if (updateError) return failureOf(updateError, fallback);
    return { data: true, error: null };
  } catch (error) {
    return failureOf(error, fallback);
  } finally {
    threadMemberReads.forget(threadId);
  }
}

/**
 * Null stands for a failed read, apart from an empty set for a thread without members.
 * threadMemberReads keeps only answers that aren't null, so a failure is asked again at the next
 * call.
 */
async function readThreadMemberUserIds(threadId: string): Promise<Set<string> | null> {
  try {
    const { data, error } = await supabase.rpc(THREAD_MEMBERS_PROCEDURE, {
      p_tenant_id: TENANT_ID,
      p_thread_id: threadId,
    });
    if (error) return null;
    return new Set(extractUserIds(data));
  } catch {
    return null;
  }
}

/** App user ids of a thread's members; any failure gives none. */
export async function getThreadMemberUserIds(threadId: string): Promise<Set<string>> {
  const ids = await threadMemberReads.read(threadId, () => readThreadMemberUserIds(threadId));
  // Each caller gets its own copy, so changing it can't alter the set shared with others.
  return new Set(ids ?? []);
}
