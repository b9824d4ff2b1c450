import type { CommunityComment } from '../../../data/community/commentRecords';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { applyMentionRenames } from '../../../data/community/postText';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { DiscussionEditTarget, MentionOption } from '../discussionViews';
import { discussionTabTexts } from './discussionTabTexts';

/** What the body of the tab shows. */
export type DiscussionBodyKind = 'loading' | 'accessFailed' | 'offline' | 'failed' | 'membersOnly' | 'empty' | 'list';

export interface DiscussionBodyInput {
  grantsReady: boolean;
  grantsStatus: LoadStatus;
  /** The viewer's grants open the community. */
  hasAccess: boolean;
  status: LoadStatus;
  online: boolean;
  rootCount: number;
}

export interface DiscussionBodyView {
  kind: DiscussionBodyKind;
  /** Whether the viewer may post is known: the write row and the access note may show. */
  accessDecided: boolean;
  /** The comment count of the header. */
  showsCount: boolean;
}

/**
 * The body by state. Without community access no thread is drawn whatever rows arrived: the
 * backend's row rules are the first guard, this is the second.
 */
export function discussionBodyView(input: DiscussionBodyInput): DiscussionBodyView {
  const kind = bodyKind(input);
  return {
    kind,
    accessDecided: input.grantsReady && input.grantsStatus !== 'failed',
    showsCount: kind === 'empty' || kind === 'list',
  };
}

function bodyKind({ grantsReady, grantsStatus, hasAccess, status, online, rootCount }: DiscussionBodyInput) {
  if (!grantsReady) return 'loading';
  // With no answer on the grants there is nothing to decide access by.
  if (grantsStatus === 'failed') return online ? 'accessFailed' : 'offline';
  if (!hasAccess) return 'membersOnly';
  if (status === 'failed') return online ? 'failed' : 'offline';
  if (status !== 'succeeded') return 'loading';
  return rootCount === 0 ? 'empty' : 'list';
}

/** The "@" list: one option per mention member, in their order; the viewer's own marked. */
export function mentionOptionsOf(members: readonly CommunityMember[], appUserId: string | null): MentionOption[] {
  return members.map(member => ({
    id: member.id,
    name: member.name,
    avatarUrl: member.avatarUrl ?? null,
    meta: appUserId !== null && member.id === appUserId ? discussionTabTexts.viewerMeta : member.tier || null,
  }));
}

/**
 * The names drawn as mentions: the mention members' names, then every author's and stored
 * mention's name in the loaded threads, depth first; each once, first occurrence first.
 */
export function knownMentionNames(
  members: readonly CommunityMember[],
  comments: readonly CommunityComment[],
): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  const add = (name: unknown) => {
    if (typeof name !== 'string' || name.trim() === '' || seen.has(name)) return;
    seen.add(name);
    names.push(name);
  };
  for (const member of members) add(member.name);
  const walk = (list: readonly CommunityComment[]) => {
    for (const comment of list) {
      add(comment.author?.name);
      for (const mention of comment.mentions ?? []) {
        add(mention.currentName);
        add(mention.originalName);
      }
      walk(comment.replies ?? []);
    }
  };
  walk(comments);
  return names;
}

/** The comment under edit with its text as the members are called now. */
export function editTargetOf(editing: CommunityComment | null): DiscussionEditTarget | null {
  if (editing === null) return null;
  return { comment: editing, seed: applyMentionRenames(editing.content, editing.mentions ?? []) };
}

export function composerPlaceholder(communityTitle: unknown): string {
  const title = typeof communityTitle === 'string' ? communityTitle.trim() : '';
  return discussionTabTexts.placeholder(title || discussionTabTexts.placeholderFallbackTitle);
}

/** The member a pressed mention names: a stored mention gives the id, a written name the name. */
export function findMentionMember(members: readonly CommunityMember[], idOrName: string): CommunityMember | null {
  const byId = members.find(member => member.id === idOrName);
  if (byId) return byId;
  const wanted = idOrName.trim().toLowerCase();
  if (wanted === '') return null;
  return members.find(member => member.name.trim().toLowerCase() === wanted) ?? null;
}

/** The pill of the comment whose bar is open closes it; any other opens it there. */
export const toggledReactionBar = (open: string | null, commentId: string): string | null =>
  open === commentId ? null : commentId;

export const mayLoadMore = (hasMore: boolean, paginationLoading: boolean) => hasMore && !paginationLoading;
