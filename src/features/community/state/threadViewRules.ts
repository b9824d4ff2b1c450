import { toFriendlyError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { CommunityPost, CommunityThreadInfo } from '../../../data/community/communityRecords';
import { COMMUNITY_PAGE_SIZE } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { mapComposerThread, type ComposerThread } from './composerThreads';
import type { ThreadEntry } from './useCommunityThreads';

/** How long the focused post keeps its highlight ring. */
export const RING_MS = 3200;
/** A post the list cannot reach yet is asked for again after this long. */
export const SCROLL_RETRY_MS = 120;
/** Retries of one focus scroll: a list that never reaches the post must not keep the timer going for ever. */
export const SCROLL_RETRY_LIMIT = 10;
/** The focused post sits this far down the visible height. */
export const FOCUS_VIEW_POSITION = 0.3;
/** The thread view's loading placeholders. */
export const THREAD_SKELETON_COUNT = 2;

/** The back bar's line under the name; only threads that must be joined have one. */
export function threadSubtitle(thread: Pick<CommunityThreadInfo, 'requiresJoin' | 'isJoined'> | null): string | null {
  if (!thread || !thread.requiresJoin) return null;
  return thread.isJoined ? communityTexts.threadView.optionalJoinedSubtitle : communityStrings.threads.optionalMeta;
}

export interface ThreadViewStatusInput {
  threadsStatus: LoadStatus;
  hasEntry: boolean;
  readable: boolean;
  feedStatus: LoadStatus;
}

export interface ThreadViewStatus {
  loading: boolean;
  failed: boolean;
}

export function threadViewStatus({
  threadsStatus,
  hasEntry,
  readable,
  feedStatus,
}: ThreadViewStatusInput): ThreadViewStatus {
  const threadsSettled = threadsStatus === 'succeeded' || threadsStatus === 'failed';
  const loading = !threadsSettled || (hasEntry && readable && (feedStatus === 'idle' || feedStatus === 'loading'));
  const failed = feedStatus === 'failed' || (threadsSettled && !hasEntry);
  return { loading, failed };
}

/** What fills the list's header under the composer field and the join panel. */
export type ThreadViewNotice = 'skeleton' | 'error' | 'empty' | null;

export function threadViewNotice(
  { loading, failed }: ThreadViewStatus,
  readable: boolean,
  postCount: number,
  hasEntry: boolean,
): ThreadViewNotice {
  if (loading) return 'skeleton';
  // A failed reload leaves the posts on screen without a card; a thread that is gone always says so.
  if (failed) return postCount === 0 || !hasEntry ? 'error' : null;
  return readable && postCount === 0 ? 'empty' : null;
}

/** Only the offline state shows when nothing could be loaded while offline. */
export function showsOfflineState(status: ThreadViewStatus, online: boolean, postCount: number): boolean {
  return status.failed && !online && postCount === 0;
}

/** The error card's body; a thread that is missing has no feed error and reads as the generic text. */
export function threadViewErrorBody(feedError: string | null, hasEntry: boolean): string {
  return toFriendlyError(hasEntry ? feedError : null);
}

/** Focus, foreground and reconnect refresh only a feed that has not been paged beyond its first page. */
export function refreshesOnFocus(readable: boolean, postCount: number, feedStatus: LoadStatus): boolean {
  return readable && (postCount <= COMMUNITY_PAGE_SIZE || feedStatus === 'failed');
}

export interface ThreadChoices {
  /** The threads the viewer may post in: the composer's choice. */
  postable: ComposerThread[];
  /** The threads the viewer may read: offered after "#". */
  readable: ComposerThread[];
}

export function threadChoicesOf(entries: readonly ThreadEntry[]): ThreadChoices {
  const postable: ComposerThread[] = [];
  const readable: ComposerThread[] = [];
  for (const entry of entries) {
    if (entry.access.canPost) postable.push(mapComposerThread(entry));
    if (entry.access.canRead) readable.push(mapComposerThread(entry));
  }
  return { postable, readable };
}

/** Where the post to focus sits among the loaded posts, or null while there is nothing to do. */
export function focusIndexOf(
  focusPostId: string | null | undefined,
  alreadyFocusedId: string | null,
  posts: readonly Pick<CommunityPost, 'id'>[],
): number | null {
  if (!focusPostId || focusPostId === alreadyFocusedId) return null;
  const index = posts.findIndex(post => post.id === focusPostId);
  return index < 0 ? null : index;
}
