/*
 * Turns the load state of a single post into one of four views, and a route's raw comment
 * parameter into a usable id or null. Failure is decided first, then loading, so the post matters
 * only once neither applies.
 */
import { toFriendlyError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { CommunityPost } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';

/** What the single-post screen draws in place of its content. */
export type NotificationDetailView =
  | { kind: 'offline' }
  | { kind: 'loading' }
  | { kind: 'card'; title: string; body: string }
  | { kind: 'post'; post: CommunityPost };

export function notificationDetailView(
  status: LoadStatus,
  post: CommunityPost | null,
  error: string | null,
  online: boolean,
): NotificationDetailView {
  const texts = communityStrings.notificationDetail;
  // A failed load hides even a post passed along with it; being offline changes nothing for a
  // loaded one.
  if (status === 'failed') {
    return online ? { kind: 'card', title: texts.errorTitle, body: toFriendlyError(error) } : { kind: 'offline' };
  }
  if (status === 'idle' || status === 'loading') return { kind: 'loading' };
  // A finished load with a null post means there is nothing to show, which gets its own card, not
  // the error text.
  return post ? { kind: 'post', post } : { kind: 'card', title: texts.unavailableTitle, body: texts.unavailableBody };
}

/** A route's comment id to open on; blank counts as none. */
export function targetCommentId(commentId: unknown): string | null {
  if (typeof commentId !== 'string') return null;
  const trimmed = commentId.trim();
  return trimmed === '' ? null : trimmed;
}
