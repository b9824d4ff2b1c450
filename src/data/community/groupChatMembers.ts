import { communityTexts } from './communityTexts';
import type { GroupChatHeader } from './groupChatQueries';
import type { AuthorProfile } from './membersQueries';
import type { ChatGroup, ChatGroupMember, GroupChatMemberRow } from './messageRecords';

// A group as the group screens draw it, built from its row, its live memberships and the
// members' tenant author profiles (never other members' `users` rows).

const MEMBER_NAME = communityTexts.fallbacks.memberName;

function nameOf(profile: AuthorProfile | undefined): string {
  const name = profile?.displayName?.trim();
  return name ? name : MEMBER_NAME;
}

/**
 * One entry per member, in the order of the rows (oldest join first). A member held by two live
 * rows would be listed and counted twice; the first row stands and an admin role on either counts.
 */
export function groupMembersOf(
  rows: readonly GroupChatMemberRow[],
  profiles: ReadonlyMap<string, AuthorProfile> | null,
  viewer: string | null,
): ChatGroupMember[] {
  const byUser = new Map<string, ChatGroupMember>();
  for (const row of rows) {
    const held = byUser.get(row.user_id);
    if (held) {
      if (row.role === 'admin') held.isAdmin = true;
      continue;
    }
    const profile = profiles?.get(row.user_id);
    byUser.set(row.user_id, {
      membershipId: row.id,
      member: {
        id: row.user_id,
        name: nameOf(profile),
        avatarUrl: profile?.avatarUrl ?? null,
        tier: profile?.badge ?? null,
        isStaff: false,
      },
      isAdmin: row.role === 'admin',
      isSelf: viewer !== null && row.user_id === viewer,
    });
  }
  return [...byUser.values()];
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
