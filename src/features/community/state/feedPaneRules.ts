import { toFriendlyError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import { presenceRowMembers } from '../components/feedHeaderRules';
import { COMMUNITY_PAGE_SIZE, type CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { mapComposerThread, type ComposerThread } from './composerThreads';
import type { ThreadEntry } from './useCommunityThreads';

/** Who else is online, without the viewer and without members blocked either way. */
export const onlineFeedMembers = presenceRowMembers;

export interface FeedThreadLists {
  infos: CommunityThreadInfo[];
  /** The threads whose posts the viewer may read, which the trending post is picked from. */
  readable: CommunityThreadInfo[];
  /** The threads the viewer may post in. */
  postable: ComposerThread[];
}

/** The listed threads, and of them the ones the viewer may read (`readableIds`) and post in. */
export function feedThreadLists(entries: readonly ThreadEntry[], readableIds: readonly string[]): FeedThreadLists {
  const readable = new Set(readableIds);
  return {
    infos: entries.map(entry => entry.thread),
    readable: entries.filter(entry => readable.has(entry.thread.id)).map(entry => entry.thread),
    postable: entries.filter(entry => entry.access.canPost).map(mapComposerThread),
  };
}

export interface FeedPaneStatusInput {
  threadsStatus: LoadStatus;
  threadsError: string | null;
  feedStatus: LoadStatus;
  feedError: string | null;
  postCount: number;
  online: boolean;
}

/** What the feed pane draws around its posts. */
export interface FeedPaneStatus {
  loading: boolean;
  failed: boolean;
  /** Only the header and the offline state, without a list. */
  offline: boolean;
  /** The card under the header, when one shows. */
  card: { title: string; body: string } | null;
}

const isPending = (status: LoadStatus) => status === 'idle' || status === 'loading';

export function feedPaneStatus(input: FeedPaneStatusInput): FeedPaneStatus {
  const { threadsStatus, feedStatus, postCount, online } = input;
  const loading = isPending(threadsStatus) || (threadsStatus === 'succeeded' && isPending(feedStatus));
  const failed = threadsStatus === 'failed' || feedStatus === 'failed';
  const offline = failed && !online && postCount === 0;
  const texts = communityStrings.feed;
  let card: FeedPaneStatus['card'] = null;
  if (loading) card = null;
  else if (failed && postCount === 0) {
    card = { title: texts.errorTitle, body: toFriendlyError(input.threadsError ?? input.feedError) };
  } else if (!failed && postCount === 0) card = { title: texts.emptyTitle, body: texts.emptyBody };
  return { loading, failed, offline, card };
}

/**
 * A member who paged on keeps the list on tab focus; a small or failed feed refreshes. A cached
 * feed reads "succeeded" while its first live load runs, so it waits for that load's outcome. An
 * idle feed has its first load still to come (it starts as soon as the threads are in): a refresh
 * then would only overtake it.
 */
export function feedRefreshesOnFocus(postCount: number, status: LoadStatus, fromCache = false): boolean {
  if (status === 'failed') return true;
  if (status === 'idle') return false;
  return !fromCache && postCount <= COMMUNITY_PAGE_SIZE;
}

/** What a wait for live threads ends with: null for live threads, else the error to show. */
export type LiveThreadsOutcome = string | null;

/**
 * Whether the threads state settles a waiting submit: live threads settle it without an error, a
 * threads error while the list is still the cached one settles it with that error. A cached list
 * whose reload is still under way settles nothing.
 */
export function liveThreadsOutcome(
  fromCache: boolean,
  error: string | null,
): { settled: boolean; error: string | null } {
  if (!fromCache) return { settled: true, error: null };
  if (error) return { settled: true, error };
  return { settled: false, error: null };
}
