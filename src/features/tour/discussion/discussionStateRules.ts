import type { CommunityComment } from '../../../data/community/commentRecords';
import type { TourShowCommentsPage } from '../../../data/tour/discussionRecords';
import type { QueryResult } from '../../../services/queryResult';
import type { CommunityGrants } from '../../community/state/threadAccess';
import { canAccessCommunity } from '../../community/state/threadAccess';
import { confirmedComment, leadWithThread } from '../../community/comments/commentTreeEdits';

export const discussionTexts = {
  accessRequired: 'Community access is required to comment',
  signInToComment: 'Sign in to comment',
  commentGone: 'Comment no longer exists',
  loadMoreFailed: 'Failed to load more comments',
} as const;

export interface DiscussionAccessInput {
  enabled: boolean;
  grantsReady: boolean;
  isAuthenticated: boolean;
  appUserId: string | null;
  grants: Pick<CommunityGrants, 'fullAccess' | 'hasCommunityFeature'>;
}

export function discussionAccess(input: DiscussionAccessInput): { canWrite: boolean; accessMessage: string | null } {
  const canWrite =
    input.enabled &&
    input.grantsReady &&
    input.isAuthenticated &&
    Boolean(input.appUserId) &&
    canAccessCommunity(input.grants);
  if (canWrite) return { canWrite, accessMessage: null };
  return {
    canWrite,
    accessMessage: input.isAuthenticated ? discussionTexts.accessRequired : discussionTexts.signInToComment,
  };
}

/** A further page's roots after the list, without those already in it (a thread, or one shifted by a post). */
export function appendPageRoots(
  list: readonly CommunityComment[],
  roots: readonly CommunityComment[],
): CommunityComment[] {
  const shown = new Set(list.map(comment => comment.id));
  return [...list, ...roots.filter(root => !shown.has(root.id))];
}

/** What a first load with a focused comment shows; null when both reads came back empty. */
export function focusedLoadResult(
  thread: QueryResult<CommunityComment>,
  page: QueryResult<TourShowCommentsPage>,
): { comments: CommunityComment[]; total: number; hasMore: boolean } | null {
  const focused = thread.data ?? null;
  const pageData = page.error === null ? page.data : null;
  if (pageData === null) return focused === null ? null : { comments: [focused], total: 1, hasMore: false };
  return {
    comments: leadWithThread(pageData.comments, focused),
    total: pageData.totalCommentCount,
    hasMore: pageData.hasMore,
  };
}

/**
 * The posted comment in place of its local copy: replies hung under the copy meanwhile stay, a
 * photo the server gave no address keeps the local file's, and an answer without a photo keeps
 * the local one.
 */
export function confirmedShowComment(local: CommunityComment, server: CommunityComment): CommunityComment {
  const confirmed = confirmedComment(local, server);
  return server.media ? confirmed : { ...confirmed, media: local.media };
}

export const lessBy = (total: number, count: number) => Math.max(0, total - count);
