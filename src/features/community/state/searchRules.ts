import type { QueryResult } from '../../../services/queryResult';
import type { LoadStatus } from '../../../services/sharedTypes';
import { threadSlug, type CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import type { PostSearchResult } from '../../../data/community/postsQueries';
import type { CommunityThreadsState } from './useCommunityThreads';

/** How long the query must stay unchanged before it is searched. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Characters (after trimming) before anything is searched. */
export const SEARCH_MIN_CHARACTERS = 2;
/** Hits per side of one search. */
export const SEARCH_RESULT_LIMIT = 5;

export interface CommunitySearchResults {
  posts: PostSearchResult[];
  members: DirectoryMember[];
}

export interface CommunitySearchOutcome extends CommunitySearchResults {
  status: LoadStatus;
}

export const IDLE_SEARCH: CommunitySearchOutcome = Object.freeze({
  posts: [],
  members: [],
  status: 'idle',
}) as CommunitySearchOutcome;

/** Whole characters, so that an emoji counts once. */
const characterCount = (text: string) => Array.from(text).length;

/** Whether a trimmed query is long enough to be searched. */
export function isSearchableQuery(trimmed: string): boolean {
  return characterCount(trimmed) >= SEARCH_MIN_CHARACTERS;
}

/** The threads whose posts the viewer may read, in the order of `visibleThreadIds`. */
export function threadsToSearch(
  threads: Pick<CommunityThreadsState, 'threads' | 'visibleThreadIds'> & {
    byId?: CommunityThreadsState['byId'] | null;
  },
): CommunityThreadInfo[] {
  const { visibleThreadIds, byId } = threads;
  if (byId) {
    return visibleThreadIds.flatMap(id => {
      const entry = byId.get(id);
      return entry ? [entry.thread] : [];
    });
  }
  const visible = new Set(visibleThreadIds);
  return threads.threads.filter(entry => visible.has(entry.thread.id)).map(entry => entry.thread);
}

/** Members the member search leaves out: the blocked ones and the viewer. */
export function membersLeftOut(blockedUserIds: ReadonlySet<string>, viewerId: string | null): ReadonlySet<string> {
  if (!viewerId || blockedUserIds.has(viewerId)) return blockedUserIds;
  return new Set([...blockedUserIds, viewerId]);
}

const failed = (answer: QueryResult<unknown>) => answer.error !== null || answer.data === null;

/** The lists and status of a search once both sides have answered; a failed side shows nothing. */
export function searchOutcome(
  posts: QueryResult<PostSearchResult[]>,
  members: QueryResult<DirectoryMember[]>,
): CommunitySearchOutcome {
  const postsFailed = failed(posts);
  const membersFailed = failed(members);
  return {
    posts: postsFailed ? [] : (posts.data ?? []),
    members: membersFailed ? [] : (members.data ?? []),
    status: postsFailed && membersFailed ? 'failed' : 'succeeded',
  };
}

export type SearchResultsView = 'busy' | 'prompt' | 'noMatches' | 'results';

/** Which of the results area's cases shows. */
export function searchResultsView(search: {
  hasQuery: boolean;
  canSearch: boolean;
  status: LoadStatus;
  results: CommunitySearchResults;
}): SearchResultsView {
  const { hasQuery, canSearch, status, results } = search;
  // "idle" while searchable is the wait before the first run of the screen.
  if (canSearch && (status === 'loading' || status === 'idle')) return 'busy';
  if (!(hasQuery && canSearch)) return 'prompt';
  return results.posts.length === 0 && results.members.length === 0 ? 'noMatches' : 'results';
}

/** The first line of a post hit: the author and the thread's tag. */
export function postHitMeta(hit: Pick<PostSearchResult, 'authorName' | 'threadName'>): string {
  return communityTexts.search.postHitMeta(hit.authorName, threadSlug(hit.threadName));
}
