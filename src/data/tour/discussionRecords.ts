import { isRecord, nonEmptyTextOrNull, textOrNull } from '../../services/guards';
import type { CommentRow, CommunityComment } from '../community/commentRecords';
import type { CommunityMember } from '../community/communityRecords';
import { communityTexts } from '../community/communityTexts';

/** Root comments per page of a show's discussion. */
export const TOUR_SHOW_ROOT_COMMENTS_PAGE_SIZE = 10;

/** The columns every read of whole show comments selects, in this order. */
export const TOUR_SHOW_COMMENT_COLUMNS =
  'id, content, created_at, updated_at, user_id, parent_id, mentions, media_storage_bucket, media_storage_path, media_mime_type, media_file_name, media_file_size_bytes';

/** Parent reads made at most when climbing from a focused comment to its thread's root. */
export const TOUR_SHOW_FOCUS_CLIMB_LIMIT = 50;

export const TOUR_COMMENT_NOT_SIGNED_IN = 'Not signed in';
export const TOUR_COMMENT_EMPTY = 'Comment cannot be empty';
export const TOUR_COMMENT_INVALID_REPLY_TARGET = 'Invalid reply target';
export const TOUR_COMMENT_POST_FAILED = 'Failed to post comment';
export const TOUR_COMMENT_NOT_FOUND = 'not_found';

/** One page of a show's discussion. */
export interface TourShowCommentsPage {
  /** Root comments newest first, each with every live descendant nested oldest first. */
  comments: CommunityComment[];
  /** Live root comments of the show. */
  rootTotalCount: number;
  /** Live comments of the show at every depth. */
  totalCommentCount: number;
  page: number;
  pageSize: number;
  hasMore: boolean;
}

/** A "users" row as the discussion reads it for authors; fields unknown until read. */

/** An id column as text: ids arrive as texts, a malformed row may carry a number. */
export function idOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return nonEmptyTextOrNull(value);
}

/** First and last name joined by one blank; '' when both are empty. */
export function joinedName(first: unknown, last: unknown): string {
  return [first, last]
    .map(part => (textOrNull(part) ?? '').trim())
    .filter(part => part !== '')
    .join(' ');
}

/** A comment author from the tenant's profile of the member; the tier comes from its badge. */
export function commentAuthorFromProfile(
  id: string,
  profile: { displayName: string | null; avatarUrl: string | null },
  tier: string | null,
): CommunityMember {
  return {
    id,
    name: profile.displayName?.trim() || communityTexts.fallbacks.memberName,
    avatarUrl: nonEmptyTextOrNull(profile.avatarUrl),
    tier,
    isStaff: false,
  };
}

/**
 * The replies of the given roots, each after its parent: for each root, its children oldest
 * first, each followed by its own descendants. A reply whose parent is not reached (deleted, or
 * under another page's root) is left out; a parent loop is walked once.
 */
export function orderRepliesUnderRoots(rootIds: readonly string[], replies: readonly CommentRow[]): CommentRow[] {
  const childrenOf = new Map<string, CommentRow[]>();
  for (const reply of replies) {
    if (!isRecord(reply)) continue;
    const parentId = idOf(reply.parent_id);
    if (parentId === null || idOf(reply.id) === null) continue;
    const list = childrenOf.get(parentId);
    if (list) list.push(reply);
    else childrenOf.set(parentId, [reply]);
  }
  const out: CommentRow[] = [];
  const emitted = new Set<string>(rootIds);
  for (const rootId of rootIds) {
    // A stack, since a chain of replies may be deeper than the call stack.
    const stack = [...(childrenOf.get(rootId) ?? [])].reverse();
    while (stack.length > 0) {
      const row = stack.pop()!;
      const id = idOf(row.id)!;
      if (emitted.has(id)) continue;
      emitted.add(id);
      out.push(row);
      const children = childrenOf.get(id) ?? [];
      for (let i = children.length - 1; i >= 0; i -= 1) stack.push(children[i]);
    }
  }
  return out;
}

/** The ids in groups of at most `size`, in order. */
export function chunked<T>(values: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size));
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += step) out.push(values.slice(i, i + step));
  return out;
}
