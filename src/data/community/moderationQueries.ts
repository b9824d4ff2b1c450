import { supabase } from '../../services/backend';
import { GENERIC_ERROR_MESSAGE } from '../../services/friendlyErrors';
import { isFiniteNumber, isRecord } from '../../services/guards';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import { createSharedReads } from '../../services/sharedReads';
import { communityStrings } from './communityStrings';
import { communityTexts } from './communityTexts';
import { fetchAuthorProfiles, fetchMembers, type DirectoryMember } from './membersQueries';
import { isDuplicateError, isPolicyRefusal } from './threadsQueries';
import { extractUserIds } from './userIds';
import { idTextOrNull, pageRange, rowsOf, tenantId } from '../rows';

export const MANAGE_MEMBERS_PAGE_SIZE = 20;

export interface ModerationStatus {
  /** The viewer has a live block row against the member. */
  isBlocked: boolean;
  /** The viewer has a live mute row against the member. */
  isMuted: boolean;
}

export interface ManagedMembersPage {
  items: DirectoryMember[];
  total: number;
  hasMore: boolean;
}

export type ModerationKind = 'blocked' | 'muted';

interface ModerationTable {
  table: string;
  actor: string;
  target: string;
  fallbackName: string;
}

const MODERATION_TABLES: Readonly<Record<ModerationKind, ModerationTable>> = {
  blocked: {
    table: 'community_user_blocks',
    actor: 'blocker_user_id',
    target: 'blocked_user_id',
    fallbackName: communityTexts.fallbacks.blockedMemberName,
  },
  muted: {
    table: 'community_user_mutes',
    actor: 'muter_user_id',
    target: 'muted_user_id',
    fallbackName: communityTexts.fallbacks.mutedMemberName,
  },
};

const { staffRefused: STAFF_REFUSED, actionRefused: ACTION_REFUSED } = communityStrings.manageMembers;
const MEMBER_TIER = communityTexts.fallbacks.tierName;
const NOT_MODERATED: ModerationStatus = Object.freeze({ isBlocked: false, isMuted: false });
// For backend errors without a message, so that a failure never reads as a success.
const FAILED = GENERIC_ERROR_MESSAGE;
const DONE: QueryResult<null> = Object.freeze({ data: null, error: null });

export interface ModerationPair {
  appUserId: string;
  targetId: string;
}

/** The id of the viewer's live row of that kind against the target; null when there is none. */
async function readLiveRowId(kind: ModerationKind, { appUserId, targetId }: ModerationPair) {
  const { table, actor, target } = MODERATION_TABLES[kind];
  const { data, error } = await supabase
    .from(table)
    .select('id')
    .eq('tenant_id', tenantId())
    .eq(actor, appUserId)
    .eq(target, targetId)
    .is('deleted_at', null)
    .limit(1)
    .maybeSingle();
  return { id: isRecord(data) ? idTextOrNull(data.id) : null, error };
}

async function hasLiveRow(kind: ModerationKind, pair: ModerationPair): Promise<boolean> {
  try {
    const { id, error } = await readLiveRowId(kind, pair);
    return !error && id !== null;
  } catch {
    return false;
  }
}

/** Never fails: a read that goes wrong counts as "not blocked" or "not muted". */
export async function getMemberModerationStatus({
  viewerId,
  targetId,
}: {
  viewerId: string | null | undefined;
  targetId: string | null | undefined;
}): Promise<QueryResult<ModerationStatus>> {
  if (!viewerId || !targetId) return { data: { ...NOT_MODERATED }, error: null };
  const pair = { appUserId: viewerId, targetId };
  const [isBlocked, isMuted] = await Promise.all([hasLiveRow('blocked', pair), hasLiveRow('muted', pair)]);
  return { data: { isBlocked, isMuted }, error: null };
}

export interface ManagedMembersRequest {
  appUserId: string | null | undefined;
  offset?: number;
  limit?: number;
}

async function getManagedMembersPage(
  kind: ModerationKind,
  { appUserId, offset: givenOffset = 0, limit: givenLimit = MANAGE_MEMBERS_PAGE_SIZE }: ManagedMembersRequest,
): Promise<QueryResult<ManagedMembersPage>> {
  if (!appUserId) return { data: { items: [], total: 0, hasMore: false }, error: null };
  const { table, actor, target, fallbackName } = MODERATION_TABLES[kind];
  const offset = isFiniteNumber(givenOffset) && givenOffset > 0 ? Math.floor(givenOffset) : 0;
  const limit = isFiniteNumber(givenLimit) && givenLimit >= 1 ? Math.floor(givenLimit) : MANAGE_MEMBERS_PAGE_SIZE;
  const { from, to } = pageRange(offset, limit);
  try {
    const { data, error, count } = await supabase
      .from(table)
      .select(`id, ${target}, created_at`, { count: 'exact' })
      .eq('tenant_id', tenantId())
      .eq(actor, appUserId)
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .range(from, to);
    if (error) return failureOf(error, FAILED);
    const rows = rowsOf(data);
    const total = isFiniteNumber(count) ? count : offset + rows.length;
    const hasMore = offset + rows.length < total;
    // One item per member: a repeated row would otherwise show the member twice.
    const targetIds = [
      ...new Set(rows.map(row => idTextOrNull(row[target])).filter((id): id is string => id !== null)),
    ];
    if (targetIds.length === 0)
      return { data: { items: [], total: isFiniteNumber(count) ? count : 0, hasMore: false }, error: null };
    const [members, authors] = await Promise.all([fetchMembers(targetIds), fetchAuthorProfiles(targetIds)]);
    const summaries = new Map(members.map(member => [member.id, member]));
    const items = targetIds.map((id): DirectoryMember => {
      const summary = summaries.get(id);
      return {
        id,
        name: summary?.name ?? fallbackName,
        avatarUrl: summary?.avatarUrl ?? null,
        // Without author profiles the tier stays what the summary had rather than turning into "Member".
        tier: authors ? (authors.get(id)?.badge ?? MEMBER_TIER) : (summary?.tier ?? null),
        isStaff: false,
        location: '',
        bio: '',
        isOnline: false,
        isMuted: kind === 'muted',
        isBlocked: kind === 'blocked',
      };
    });
    return { data: { items, total, hasMore }, error: null };
  } catch (error) {
    return failureOf(error, FAILED);
  }
}

export const getBlockedMembersPage = (request: ManagedMembersRequest) => getManagedMembersPage('blocked', request);
export const getMutedMembersPage = (request: ManagedMembersRequest) => getManagedMembersPage('muted', request);

const STAFF_PATTERN = /staff|admin/i;

// The community's data and the composer's mention list both ask who is blocked as a tab opens.
const blockedWithReads = createSharedReads<Set<string> | null>(ids => ids !== null);
const BLOCKED_WITH_KEY = 'blocked-with';

// A block or unblock changes the answer: the next read asks again.
function forgetBlocked(kind: ModerationKind) {
  if (kind === 'blocked') blockedWithReads.forget(BLOCKED_WITH_KEY);
}

async function addModeration(
  kind: ModerationKind,
  { appUserId, targetId }: ModerationPair,
): Promise<QueryResult<null>> {
  const { table, actor, target } = MODERATION_TABLES[kind];
  try {
    const { error } = await supabase
      .from(table)
      .insert({ tenant_id: tenantId(), [actor]: appUserId, [target]: targetId });
    // Already blocked or muted: repeating the action is harmless.
    if (!error || isDuplicateError(error)) return DONE;
    // Checked before the policy refusal: a refusal that names staff or admins gets the staff text.
    if (STAFF_PATTERN.test(errorMessageOf(error))) return { data: null, error: STAFF_REFUSED };
    if (isPolicyRefusal(error)) return { data: null, error: ACTION_REFUSED };
    return failureOf(error, FAILED);
  } catch (error) {
    return failureOf(error, FAILED);
  } finally {
    forgetBlocked(kind);
  }
}

async function removeModeration(kind: ModerationKind, pair: ModerationPair): Promise<QueryResult<null>> {
  const { table } = MODERATION_TABLES[kind];
  try {
    const { id, error: readError } = await readLiveRowId(kind, pair);
    if (readError) return failureOf(readError, FAILED);
    // Nothing live: already unblocked or unmuted.
    if (id === null) return DONE;
    const now = new Date().toISOString();
    const { error } = await supabase
      .from(table)
      .update({ deleted_at: now, updated_at: now, deleted_by: pair.appUserId })
      .eq('id', id)
      .eq('tenant_id', tenantId())
      .is('deleted_at', null);
    return error ? failureOf(error, FAILED) : DONE;
  } catch (error) {
    return failureOf(error, FAILED);
  } finally {
    forgetBlocked(kind);
  }
}

export const blockMember = (pair: ModerationPair) => addModeration('blocked', pair);
export const muteMember = (pair: ModerationPair) => addModeration('muted', pair);
export const unblockMember = (pair: ModerationPair) => removeModeration('blocked', pair);
export const unmuteMember = (pair: ModerationPair) => removeModeration('muted', pair);

async function readMutualBlockedUserIds(): Promise<Set<string> | null> {
  try {
    const { data, error } = await supabase.rpc('list_community_blocked_with_user_ids', { p_tenant_id: tenantId() });
    if (error || !Array.isArray(data)) return null;
    return new Set(extractUserIds(data));
  } catch {
    return null;
  }
}

/**
 * The members blocked with the viewer in either direction, or null when the call failed so that
 * callers keep the set they had. An empty list is a real answer (nobody blocked) and gives an
 * empty set: otherwise unblocking the last member would never clear the caller's set. `fresh`
 * asks again even when a read was just answered.
 */
export async function fetchMutualBlockedUserIds({
  fresh = false,
}: { fresh?: boolean } = {}): Promise<Set<string> | null> {
  const ids = await blockedWithReads.read(BLOCKED_WITH_KEY, readMutualBlockedUserIds, { fresh });
  return ids === null ? null : new Set(ids);
}

export async function getMutualBlockedUserIds(): Promise<Set<string>> {
  return (await fetchMutualBlockedUserIds()) ?? new Set();
}

export const moderationQueries = {
  getMemberModerationStatus,
  getBlockedMembersPage,
  getMutedMembersPage,
  blockMember,
  muteMember,
  unblockMember,
  unmuteMember,
  fetchMutualBlockedUserIds,
  getMutualBlockedUserIds,
};
