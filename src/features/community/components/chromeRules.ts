import { isFiniteNumber } from '../../../services/guards';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';

export type CommunitySubTab = 'feed' | 'threads' | 'members';

/** The home's sub-tabs in the order their pills are drawn. */
export const COMMUNITY_SUB_TABS: readonly { key: CommunitySubTab; label: string }[] = Object.freeze([
  { key: 'feed', label: communityStrings.subTabs.feed },
  { key: 'threads', label: communityStrings.subTabs.threads },
  { key: 'members', label: communityStrings.subTabs.members },
]);

/** The text of an unread badge, or null when no badge is drawn. */
export function unreadBadgeLabel(count: number | null | undefined): string | null {
  if (typeof count !== 'number' || Number.isNaN(count) || count <= 0) return null;
  return communityTexts.chrome.badge(count);
}

/** The action bar's member count, or null while the count is unknown. */
export function memberCountLabel(count: number | null | undefined): string | null {
  // A count that is not a real number would read "NaN members"; such a count is treated as unknown.
  return isFiniteNumber(count) ? communityStrings.members.memberCount(count) : null;
}

export const DEFAULT_SKELETON_COUNT = 3;

/** How many placeholder blocks a skeleton draws: a whole number, never below 0. */
export function skeletonBlockCount(count: number | undefined): number {
  if (count === undefined) return DEFAULT_SKELETON_COUNT;
  return isFiniteNumber(count) ? Math.max(0, Math.floor(count)) : 0;
}
