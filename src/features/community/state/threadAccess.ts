import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';

/** What the viewer holds that opens the community and its threads. */
export interface CommunityGrants {
  /** The tenant's free tiers, then the member's own tier; each once. */
  tierIds: string[];
  /** Tenant staff with full access. */
  fullAccess: boolean;
  /** The member's tier carries the community feature. */
  hasCommunityFeature: boolean;
}

export const EMPTY_COMMUNITY_GRANTS: Readonly<CommunityGrants> = Object.freeze({
  tierIds: Object.freeze([]) as unknown as string[],
  fullAccess: false,
  hasCommunityFeature: false,
});

/** The verdict of one thread for one member. */
export interface ThreadAccess {
  locked: boolean;
  canView: boolean;
  canRead: boolean;
  canPost: boolean;
  needsJoin: boolean;
  canManageJoin: boolean;
}

export type ThreadAccessFields = Pick<
  CommunityThreadInfo,
  'isSystem' | 'requiresJoin' | 'isJoined' | 'accessTierIds' | 'postingTierIds'
>;

/** Free tiers alone never open the community. */
export function canAccessCommunity(grants: Pick<CommunityGrants, 'fullAccess' | 'hasCommunityFeature'>): boolean {
  return grants.fullAccess === true || grants.hasCommunityFeature === true;
}

function sharesTier(held: readonly string[], listed: readonly string[] | null | undefined): boolean {
  if (held.length === 0 || !Array.isArray(listed) || listed.length === 0) return false;
  return listed.some(id => held.includes(id));
}

const FULLY_OPEN: Readonly<ThreadAccess> = Object.freeze({
  locked: false,
  canView: true,
  canRead: true,
  canPost: true,
  needsJoin: false,
  canManageJoin: false,
});

export function resolveThreadAccess(thread: ThreadAccessFields, grants: CommunityGrants): ThreadAccess {
  if (grants.fullAccess === true) return { ...FULLY_OPEN };
  const requiresJoin = thread.requiresJoin === true;
  const joined = thread.isJoined === true;
  if (thread.isSystem === true) {
    const needsJoin = requiresJoin && !joined;
    return { locked: false, canView: true, canRead: !needsJoin, canPost: true, needsJoin, canManageJoin: requiresJoin };
  }
  const held = Array.isArray(grants.tierIds) ? grants.tierIds : [];
  const canView = sharesTier(held, thread.accessTierIds);
  const postingAllowed = canView && sharesTier(held, thread.postingTierIds);
  const needsJoin = canView && requiresJoin && !joined;
  return {
    locked: !canView,
    canView,
    canRead: canView && !needsJoin,
    canPost: postingAllowed && !needsJoin,
    needsJoin,
    canManageJoin: canView && requiresJoin,
  };
}

/** The meta line of a thread row; `tierLabel` is the row's own tier wording. */
export function threadMetaLabel(
  thread: Pick<CommunityThreadInfo, 'isJoined'>,
  access: ThreadAccess,
  tierLabel: string,
): string {
  const labels = communityTexts.threadLabels;
  if (access.locked) return labels.locked(tierLabel);
  if (access.canManageJoin) {
    return thread.isJoined ? communityStrings.threads.joinedMeta : communityStrings.threads.optionalMeta;
  }
  if (access.canPost) return labels.canPost(tierLabel);
  return labels.staffPostOnly(tierLabel);
}
