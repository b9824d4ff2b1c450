import { isRecord, nonEmptyTextOrNull, textOrNull } from '../../services/guards';
import { communityTexts } from './communityTexts';
import type { GroupChatHeader } from './groupChatQueries';
import type { AuthorProfile } from './membersQueries';
import type { ChatGroup, ChatGroupMember, GroupChatMemberRow } from './messageRecords';

// A group as the group screens draw it, built from its row, its live memberships and the
// members' tenant author profiles (never other members' `users` rows).

const MEMBER_NAME = communityTexts.fallbacks.memberName;

/** What a list of members knows of one member; anything missing draws as the fallbacks. */
export interface GroupMemberEntry {
  name?: string | null;
  avatarUrl?: string | null;
  tier?: string | null;
}

function profileEntry(profile: AuthorProfile | undefined): GroupMemberEntry | undefined {
  return profile && { name: profile.displayName, avatarUrl: profile.avatarUrl, tier: profile.badge };
}

/**
 * One entry per member, in the order of the rows (oldest join first), named by `entryOf`. A member
 * held by two live rows would be listed and counted twice; the first row stands and an admin role
 * on either counts. Rows without a member id are passed over.
 */
export function groupMembersFrom(
  rows: readonly GroupChatMemberRow[],
  entryOf: (appUserId: string) => GroupMemberEntry | undefined,
  viewer: string | null,
): ChatGroupMember[] {
  const byUser = new Map<string, ChatGroupMember>();
  for (const row of Array.isArray(rows) ? rows : []) {
    const userId = isRecord(row) ? nonEmptyTextOrNull(row.user_id) : null;
    if (userId === null) continue;
    const held = byUser.get(userId);
    if (held) {
      if (row.role === 'admin') held.isAdmin = true;
      continue;
    }
    const entry = entryOf(userId);
    byUser.set(userId, {
      membershipId: textOrNull(row.id) ?? '',
      member: {
        id: userId,
        name: nonEmptyTextOrNull(entry?.name)?.trim() || MEMBER_NAME,
        avatarUrl: entry?.avatarUrl ?? null,
        tier: entry?.tier ?? null,
        isStaff: false,
      },
      isAdmin: row.role === 'admin',
      isSelf: viewer !== null && userId === viewer,
    });
  }
  return [...byUser.values()];
}

/** The members as their tenant author profiles name them. */
export function groupMembersOf(
  rows: readonly GroupChatMemberRow[],
  profiles: ReadonlyMap<string, AuthorProfile> | null,
  viewer: string | null,
): ChatGroupMember[] {
  return groupMembersFrom(rows, userId => profileEntry(profiles?.get(userId)), viewer);
}

/** The loaded group; `memberCount` is the number of members listed. */
export function buildChatGroup(
  header: GroupChatHeader,
  rows: readonly GroupChatMemberRow[],
  profiles: ReadonlyMap<string, AuthorProfile> | null,
  viewer: string | null,
): ChatGroup {
  const members = groupMembersOf(rows, profiles, viewer);
  return {
    id: header.id,
    name: header.name ?? '',
    avatarUrl: header.avatar_url ?? null,
    memberCount: members.length,
    members,
  };
}

/** Whether the viewer's own entry is an admin's; false while no group is loaded. */
export function isGroupAdmin(group: ChatGroup | null | undefined): boolean {
  return group?.members.some(entry => entry.isSelf && entry.isAdmin) ?? false;
}

/** An admin may remove every member but themself; the backend still decides. */
export function canRemoveMember(viewerIsAdmin: boolean, entry: ChatGroupMember): boolean {
  return viewerIsAdmin && !entry.isSelf;
}

/**
 * The profiles a loaded group already shows, for a reload whose profile read failed: the members
 * keep their names instead of all turning into "Member".
 */
export function profilesShownIn(group: ChatGroup | null | undefined): Map<string, AuthorProfile> {
  const profiles = new Map<string, AuthorProfile>();
  for (const { member } of group?.members ?? []) {
    profiles.set(member.id, { displayName: member.name, avatarUrl: member.avatarUrl, badge: member.tier });
  }
  return profiles;
}
