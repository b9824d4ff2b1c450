import { useEffect, useMemo, useRef, useState } from 'react';

import { failureOf, type QueryResult } from '../../../services/queryResult';
import { useAppSelector } from '../../../state/hooks';
import type { LoadStatus } from '../../../services/sharedTypes';
import { useDebounce } from '../../../ui/useDebounce';
import { track } from '../../analytics';
import { selectAppUserId } from '../../identity/usersSlice';
import { searchCommunityMembers } from '../../../data/community/membersQueries';
import { searchCommunityPosts } from '../../../data/community/postsQueries';
import {
  IDLE_SEARCH,
  isSearchableQuery,
  membersLeftOut,
  searchOutcome,
  SEARCH_DEBOUNCE_MS,
  SEARCH_RESULT_LIMIT,
  threadsToSearch,
  type CommunitySearchOutcome,
  type CommunitySearchResults,
} from './searchRules';
import { useCommunityData } from './useCommunityData';

export interface CommunitySearch {
  /** The query as typed. */
  query: string;
  setQuery: (query: string) => void;
  /** The hits of the last completed search; empty while the settled query is too short. */
  results: CommunitySearchResults;
  status: LoadStatus;
  hasQuery: boolean;
  /** The typed query is long enough, whether or not it has settled. */
  canSearch: boolean;
}

async function settled<T>(request: () => Promise<QueryResult<T>>): Promise<QueryResult<T>> {
  try {
    return await request();
  } catch (error) {
    return failureOf(error, 'Search failed');
  }
}

/** Community search: posts by their words and members by name or location, for the settled query. */
export function useCommunitySearch(): CommunitySearch {
  const { threads, blockedUserIds } = useCommunityData();
  const viewerId = useAppSelector(selectAppUserId);
  const [query, setQuery] = useState('');
  const [outcome, setOutcome] = useState<CommunitySearchOutcome>(IDLE_SEARCH);

  const trimmed = query.trim();
  const settledQuery = useDebounce(trimmed, SEARCH_DEBOUNCE_MS);

  const { threads: entries, visibleThreadIds, byId } = threads;
  const searchThreads = useMemo(
    () => threadsToSearch({ threads: entries, visibleThreadIds, byId }),
    [entries, visibleThreadIds, byId],
  );
  const leftOut = useMemo(() => membersLeftOut(blockedUserIds, viewerId), [blockedUserIds, viewerId]);

  // Each run takes a number; a run whose number is no longer the latest (a newer run started,
  // or the screen closed) applies nothing and records nothing.
  const runNumber = useRef(0);
  const lastTrackedQuery = useRef<string | null>(null);

  useEffect(() => {
    runNumber.current += 1;
    const run = runNumber.current;
    if (!isSearchableQuery(settledQuery)) {
      setOutcome(IDLE_SEARCH);
      return undefined;
    }
    setOutcome(previous => (previous.status === 'loading' ? previous : { ...previous, status: 'loading' }));
    void Promise.all([
      settled(() =>
        searchCommunityPosts({
          query: settledQuery,
          threads: searchThreads,
          limit: SEARCH_RESULT_LIMIT,
          blockedUserIds,
        }),
      ),
      settled(() =>
        searchCommunityMembers({ query: settledQuery, limit: SEARCH_RESULT_LIMIT, blockedUserIds: leftOut }),
      ),
    ]).then(([posts, members]) => {
      if (run !== runNumber.current) return;
      const next = searchOutcome(posts, members);
      setOutcome(next);
      // A run repeated for the same query (threads or blocked ids reloaded) is not a new search.
      if (lastTrackedQuery.current === settledQuery) return;
      lastTrackedQuery.current = settledQuery;
      track('search', {
        properties: {
          query: settledQuery,
          results_count: next.posts.length + next.members.length,
          scope: 'community',
        },
      });
    });
    return () => {
      runNumber.current += 1;
    };
  }, [settledQuery, searchThreads, blockedUserIds, leftOut]);

  const { posts, members, status } = outcome;
  const results = useMemo(() => ({ posts, members }), [posts, members]);
  return {
    query,
    setQuery,
    results,
    status,
    hasQuery: trimmed !== '',
    canSearch: isSearchableQuery(trimmed),
  };
}
