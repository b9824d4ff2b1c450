import type { CommunityMember, CommunityPost } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { applyMentionRenames, stripCommunityPostContent } from '../../../data/community/postText';

/** Who is online, as the presence provider lists them. */
export interface OnlineMemberLike {
  id: string;
  name: string;
  avatarUrl: string | null;
}

const NO_MEMBERS: readonly CommunityMember[] = Object.freeze([]);

/**
 * The members the online row shows: everyone online but the viewer and the members blocked either
 * way, as plain members (no tier, not staff). The heading counts this list, not the presence total.
 */
export function presenceRowMembers(
  online: readonly OnlineMemberLike[] | null | undefined,
  viewerId: string | null | undefined,
  blockedUserIds: ReadonlySet<string> | null | undefined,
): readonly CommunityMember[] {
  if (!Array.isArray(online) || online.length === 0) return NO_MEMBERS;
  const members: CommunityMember[] = [];
  for (const member of online) {
    if (!member?.id || member.id === viewerId || blockedUserIds?.has(member.id)) continue;
    members.push({ id: member.id, name: member.name, avatarUrl: member.avatarUrl ?? null, tier: null, isStaff: false });
  }
  return members.length > 0 ? members : NO_MEMBERS;
}

/** The trending card's thread line. */
export function trendingThreadName(post: Pick<CommunityPost, 'threadName'>): string {
  const name = typeof post.threadName === 'string' ? post.threadName.trim() : '';
  return name || communityTexts.fallbacks.trendingThreadName;
}

/** The trending card's excerpt: renamed mentions under their current names, markup stripped. */
export function trendingExcerpt(post: Pick<CommunityPost, 'content' | 'mentions'>): string {
  const content = typeof post.content === 'string' ? post.content : '';
  const renamed = applyMentionRenames(content, Array.isArray(post.mentions) ? post.mentions : []);
  return stripCommunityPostContent(renamed) || communityStrings.feed.trendingFallback;
}

/** The trending card's stats line. */
export function trendingStatsLine(post: Pick<CommunityPost, 'commentCount' | 'reactions'>): string {
  return communityTexts.feedHeader.trendingStats(countOrZero(post.commentCount), countOrZero(post.reactions?.total));
}

function countOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}
