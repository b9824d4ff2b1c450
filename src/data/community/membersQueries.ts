import { supabase } from '../../services/backend';
import {
  isFiniteNumber,
  isRecord,
  nonEmptyTextOrNull,
  textOrNull,
  trimmedTextOrNull,
  type Fields,
} from '../../services/guards';
import { failureOf, type QueryResult } from '../../services/queryResult';
import { createSharedBatchReads } from '../../services/sharedReads';
import { isStaffTier } from './communityDisplay';
import type { CommunityMember } from './communityRecords';
import { communityTexts } from './communityTexts';
import { getThreadMemberUserIds } from './threadsQueries';
import { extractUserIds, uuidsOnly } from './userIds';
import { idTextOrNull, rowsOf, tenantId } from '../rows';

export const COMMUNITY_DIRECTORY_PAGE_SIZE = 10;
/** The most ids a member search asks the directory for, however many are excluded. */
export const DIRECTORY_SEARCH_MAX_IDS = 50;
export const MEMBER_SEARCH_LIMIT = 5;

/**
 * The only columns read from other members' `users` rows. Their e-mail addresses are private:
 * they are never read, so they cannot end up on screen as a fallback name.
 */
export const MEMBER_USER_COLUMNS = 'id, first_name, last_name, avatar_url';
export const FAN_PROFILE_COLUMNS = 'user_id, display_name, location, bio';
const SINGLE_FAN_PROFILE_COLUMNS = 'display_name, location, bio';

const MEMBER_NAME = communityTexts.fallbacks.memberName;
const MEMBER_TIER = communityTexts.fallbacks.tierName;
const { loadDirectoryFailed: LOAD_DIRECTORY_FAILED, noMemberId: NO_MEMBER_ID } = communityTexts.service;

/** A member's display name, avatar and tier badge as the backend computes them. */
export interface AuthorProfile {
  displayName: string | null;
  avatarUrl: string | null;
  badge: string | null;
}

export interface FanPublicProfile {
  displayName: string | null;
  location: string;
  bio: string;
}

/** The service leaves the three flags false; screens set them. */
export interface DirectoryMember extends CommunityMember {
  location: string;
  bio: string;
  isOnline: boolean;
  isMuted: boolean;
  isBlocked: boolean;
}

export interface DirectoryPage {
  items: DirectoryMember[];
  total: number;
  page: number;
  hasMore: boolean;
}

export interface CommunityMemberProfile {
  id: string;
  name: string;
  avatarUrl: string | null;
  tier: string;
  isStaff: boolean;
  location: string;
  bio: string;
  isMe: boolean;
}

/** The columns of a `users` row that member names and avatars come from. */
export interface MemberUserRow {
  id?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  avatar_url?: unknown;
}

const unique = (ids: readonly string[]): string[] => [...new Set(ids)];

function fullName(row: MemberUserRow, trimEach: boolean): string {
  const parts = [row.first_name, row.last_name]
    .map(part => (typeof part === 'string' ? (trimEach ? part.trim() : part) : ''))
    .filter(part => part !== '');
  return parts.join(' ').trim();
}

/** Users rows by id, in the backend's row order; null when the read failed, so that "no row" stays apart from "unknown". */
async function readMemberUsers(ids: readonly string[]): Promise<Map<string, MemberUserRow> | null> {
  try {
    const { data, error } = await supabase.from('users').select(MEMBER_USER_COLUMNS).in('id', unique(ids));
    if (error) return null;
    const users = new Map<string, MemberUserRow>();
    for (const row of rowsOf(data)) {
      const id = idTextOrNull(row.id);
      if (id !== null && !users.has(id)) users.set(id, row);
    }
    return users;
  } catch {
    return null;
  }
}

// The feed, the trending card and the mention lists ask for overlapping people as a screen opens.
const memberUserReads = createSharedBatchReads<MemberUserRow>();
const authorProfileReads = createSharedBatchReads<AuthorProfile>();

/**
 * Member summaries in the backend's row order (people another read just asked for follow);
 * an empty list when the read fails.
 */
export async function fetchMembers(ids: readonly string[]): Promise<CommunityMember[]> {
  const wanted = uuidsOnly(ids);
  if (wanted.length === 0) return [];
  const users = await memberUserReads.read(wanted, readMemberUsers);
  if (users === null) return [];
  return [...users].map(([id, row]) => ({
    id,
    name: fullName(row, false) || MEMBER_NAME,
    avatarUrl: nonEmptyTextOrNull(row.avatar_url),
    tier: null,
    isStaff: false,
  }));
}

async function readAuthorProfiles(ids: readonly string[]): Promise<Map<string, AuthorProfile> | null> {
  const profiles = new Map<string, AuthorProfile>();
  try {
    const { data, error } = await supabase.rpc('community_author_profiles', {
      p_tenant_id: tenantId(),
      p_user_ids: unique(ids),
    });
    if (error || !isRecord(data)) return null;
    for (const [id, value] of Object.entries(data)) {
      const entry = isRecord(value) ? value : {};
      profiles.set(id, {
        displayName: nonEmptyTextOrNull(entry.display_name),
        avatarUrl: nonEmptyTextOrNull(entry.avatar_url),
        badge: nonEmptyTextOrNull(entry.badge),
      });
    }
    return profiles;
  } catch {
    return null;
  }
}

/**
 * Author profiles by app user id. Null (not an empty map) when the call failed: callers then keep
 * the tiers they had instead of showing everyone as "Member".
 */
export async function fetchAuthorProfiles(ids: readonly string[]): Promise<Map<string, AuthorProfile> | null> {
  // One id that is no UUID would fail the whole call.
  const wanted = uuidsOnly(ids);
  if (wanted.length === 0) return new Map();
  return authorProfileReads.read(wanted, readAuthorProfiles);
}

function mapFanProfile(row: Fields): FanPublicProfile {
  return {
    displayName: textOrNull(row.display_name),
    location: textOrNull(row.location) ?? '',
    bio: textOrNull(row.bio) ?? '',
  };
}

/** Fans' public profiles by app user id; an empty map when the read fails. */
export async function fetchFanPublicProfiles(ids: readonly string[]): Promise<Map<string, FanPublicProfile>> {
  const profiles = new Map<string, FanPublicProfile>();
  const wanted = uuidsOnly(ids);
  if (wanted.length === 0) return profiles;
  try {
    const { data, error } = await supabase
      .from('fan_profiles')
      .select(FAN_PROFILE_COLUMNS)
      .eq('tenant_id', tenantId())
      .in('user_id', wanted);
    if (error) return profiles;
    for (const row of rowsOf(data)) {
      const id = idTextOrNull(row.user_id);
      if (id !== null && !profiles.has(id)) profiles.set(id, mapFanProfile(row));
    }
    return profiles;
  } catch {
    return profiles;
  }
}

/** One fan's public profile; null when there is none or the read fails. */
export async function fetchFanPublicProfile(userId: string): Promise<FanPublicProfile | null> {
  try {
    const { data, error } = await supabase
      .from('fan_profiles')
      .select(SINGLE_FAN_PROFILE_COLUMNS)
      .eq('tenant_id', tenantId())
      .eq('user_id', userId)
      .limit(1)
      .maybeSingle();
    if (error || !isRecord(data)) return null;
    return mapFanProfile(data);
  } catch {
    return null;
  }
}

/** The first of: first and last name, the fan display name, "Member". */
export function directoryDisplayName(
  row: MemberUserRow | null | undefined,
  fanDisplayName: string | null | undefined,
): string {
  return (row ? fullName(row, true) : '') || trimmedTextOrNull(fanDisplayName) || MEMBER_NAME;
}

/** Directory members of the ids, in the given order, with one request per source for them all. */
export async function hydrateDirectoryMembers(ids: readonly string[]): Promise<DirectoryMember[]> {
  const wanted = uuidsOnly(ids);
  if (wanted.length === 0) return [];
  const [users, authors, fans] = await Promise.all([
    memberUserReads.read(wanted, readMemberUsers),
    fetchAuthorProfiles(wanted),
    fetchFanPublicProfiles(wanted),
  ]);
  const members: DirectoryMember[] = [];
  for (const id of wanted) {
    const user = users?.get(id);
    // A member without a users row is gone; when the users read failed nobody can be told apart.
    if (users !== null && !user) continue;
    const author = authors?.get(id);
    const fan = fans.get(id);
    const tier = author?.badge ?? MEMBER_TIER;
    members.push({
      id,
      name: user
        ? directoryDisplayName(user, fan?.displayName)
        : (trimmedTextOrNull(fan?.displayName) ?? trimmedTextOrNull(author?.displayName) ?? MEMBER_NAME),
      avatarUrl: nonEmptyTextOrNull(user?.avatar_url) ?? author?.avatarUrl ?? null,
      tier,
      isStaff: isStaffTier(tier),
      location: fan?.location ?? '',
      bio: fan?.bio ?? '',
      isOnline: false,
      isMuted: false,
      isBlocked: false,
    });
  }
  return members;
}

/** The ids of a directory answer: its non-empty `app_user_ids` texts. */
function directoryIdsOf(answer: unknown): string[] {
  const ids = isRecord(answer) ? answer.app_user_ids : null;
  if (!Array.isArray(ids)) return [];
  return ids.filter((id): id is string => typeof id === 'string' && id !== '');
}

function directoryTotalOf(answer: unknown): number {
  const total = isRecord(answer) ? answer.total_count : null;
  if (isFiniteNumber(total)) return total;
  if (typeof total === 'string' && total.trim() !== '') {
    const value = Number(total);
    if (Number.isFinite(value)) return value;
  }
  return 0;
}

const positiveInteger = (value: unknown): number | null =>
  isFiniteNumber(value) && value >= 1 ? Math.floor(value) : null;

export interface DirectoryPageRequest {
  page?: number;
  pageSize?: number;
  search?: string | null;
  /** Left out after the backend paged, so a page may hold fewer members than its size. */
  excludeUserIds?: ReadonlySet<string>;
}

function readDirectoryPage(search: string | null, page: number, pageSize: number) {
  return supabase.rpc('get_community_directory_page', {
    p_tenant_id: tenantId(),
    p_search: search,
    p_page: page,
    p_page_size: pageSize,
    p_exclude_clerk_user_id: null,
  });
}

export async function getCommunityDirectoryPage(
  request: DirectoryPageRequest = {},
): Promise<QueryResult<DirectoryPage>> {
  const page = positiveInteger(request.page) ?? 1;
  // A size below 1 would report more pages for ever.
  const pageSize = positiveInteger(request.pageSize) ?? COMMUNITY_DIRECTORY_PAGE_SIZE;
  const search = typeof request.search === 'string' ? request.search.trim() : '';
  try {
    const { data, error } = await readDirectoryPage(search, page, pageSize);
    if (error) return failureOf(error, LOAD_DIRECTORY_FAILED);
    const excluded = request.excludeUserIds;
    const ids = directoryIdsOf(data).filter(id => !excluded?.has(id));
    const total = directoryTotalOf(data);
    const items = ids.length > 0 ? await hydrateDirectoryMembers(ids) : [];
    return { data: { items, total, page, hasMore: page * pageSize < total }, error: null };
  } catch (error) {
    return failureOf(error, LOAD_DIRECTORY_FAILED);
  }
}

/**
 * How many members the directory lists: the total of a one-member first page, without reading
 * that member's rows and profiles, which only a page of the directory draws.
 */
export async function getCommunityMemberTotal(): Promise<QueryResult<number>> {
  try {
    const { data, error } = await readDirectoryPage('', 1, 1);
    if (error) return failureOf(error, LOAD_DIRECTORY_FAILED);
    return { data: directoryTotalOf(data), error: null };
  } catch (error) {
    return failureOf(error, LOAD_DIRECTORY_FAILED);
  }
}

export interface DirectoryMembersRequest {
  search?: string | null;
  limit: number;
  excludeIds?: ReadonlySet<string>;
}

export async function fetchDirectoryMembers(request: DirectoryMembersRequest): Promise<QueryResult<DirectoryMember[]>> {
  const limit = positiveInteger(request.limit);
  if (limit === null) return { data: [], error: null };
  const search = typeof request.search === 'string' ? request.search.trim() : '';
  const excluded = request.excludeIds;
  try {
    // Ask for enough ids that the excluded ones can be dropped and still fill the limit.
    const pageSize = Math.min(DIRECTORY_SEARCH_MAX_IDS, limit + (excluded?.size ?? 0));
    const { data, error } = await readDirectoryPage(search === '' ? null : search, 1, pageSize);
    if (error) return failureOf(error, LOAD_DIRECTORY_FAILED);
    const ids = directoryIdsOf(data)
      .filter(id => !excluded?.has(id))
      .slice(0, limit);
    return { data: ids.length > 0 ? await hydrateDirectoryMembers(ids) : [], error: null };
  } catch (error) {
    return failureOf(error, LOAD_DIRECTORY_FAILED);
  }
}

export interface MemberSearchRequest {
  query: string;
  limit?: number;
  blockedUserIds?: ReadonlySet<string>;
}

export async function searchCommunityMembers({
  query,
  limit = MEMBER_SEARCH_LIMIT,
  blockedUserIds,
}: MemberSearchRequest): Promise<QueryResult<DirectoryMember[]>> {
  const search = typeof query === 'string' ? query.trim() : '';
  if (search === '') return { data: [], error: null };
  return fetchDirectoryMembers({ search, limit, excludeIds: blockedUserIds });
}

/** The profile card of a member; its reads fall back to "Member" rather than fail. */
export async function getCommunityMemberProfile(
  memberId: string | null | undefined,
  viewerId: string | null | undefined,
): Promise<QueryResult<CommunityMemberProfile>> {
  if (!memberId) return { data: null, error: NO_MEMBER_ID };
  const [authors, fan] = await Promise.all([fetchAuthorProfiles([memberId]), fetchFanPublicProfile(memberId)]);
  const author = authors?.get(memberId);
  const badge = author?.badge ?? null;
  return {
    data: {
      id: memberId,
      name: trimmedTextOrNull(fan?.displayName) ?? trimmedTextOrNull(author?.displayName) ?? MEMBER_NAME,
      avatarUrl: author?.avatarUrl ?? null,
      tier: badge ?? MEMBER_TIER,
      isStaff: isStaffTier(badge),
      location: fan?.location ?? '',
      bio: fan?.bio ?? '',
      isMe: Boolean(viewerId) && viewerId === memberId,
    },
    error: null,
  };
}

/** Everyone in the tenant's directory who may be mentioned; empty when anything fails. */
export async function getTenantMentionMembers(): Promise<CommunityMember[]> {
  try {
    const { data, error } = await supabase.rpc('list_tenant_community_directory_user_ids', {
      p_tenant_id: tenantId(),
    });
    if (error) return [];
    return await fetchMembers(extractUserIds(data));
  } catch {
    return [];
  }
}

/** The members of a thread who may be mentioned there; empty when anything fails. */
export async function getThreadMentionMembers(threadId: string | null | undefined): Promise<CommunityMember[]> {
  if (!threadId) return [];
  try {
    const ids = await getThreadMemberUserIds(threadId);
    return await fetchMembers([...ids]);
  } catch {
    return [];
  }
}

export const membersQueries = {
  fetchMembers,
  fetchAuthorProfiles,
  fetchFanPublicProfiles,
  fetchFanPublicProfile,
  directoryDisplayName,
  hydrateDirectoryMembers,
  getCommunityDirectoryPage,
  getCommunityMemberTotal,
  fetchDirectoryMembers,
  searchCommunityMembers,
  getCommunityMemberProfile,
  getTenantMentionMembers,
  getThreadMentionMembers,
};
