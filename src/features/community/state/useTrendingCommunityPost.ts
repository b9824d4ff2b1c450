/*
 * Loads a single trending post for a set of threads and keeps it with its load status. One effect
 * does the work: it runs again when the user, the thread ids, the blocked ids, `enabled` or the
 * reload count changes. Each run takes a new request number, and an answer with an older number is
 * ignored.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorMessageOf, type QueryResult } from '../../../services/queryResult';
import { useAppSelector } from '../../../state/hooks';
import type { LoadStatus } from '../../../services/sharedTypes';
import { selectAppUserId } from '../../identity/usersSlice';
import type { CommunityPost, CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import { getTrendingCommunityPost } from '../../../data/community/postsQueries';
import { blockedIdsFromKey, blockedIdsKey } from './feedRules';

export interface TrendingPostInput {
  threads: readonly CommunityThreadInfo[];
  enabled?: boolean;
  blockedUserIds?: ReadonlySet<string>;
}

export interface TrendingPost {
  post: CommunityPost | null;
  status: LoadStatus;
  reload: () => void;
}

/**
 * Turns a throw into a result with a fallback text, because the hook treats a null error as
 * success.
 */
async function requestTrending(
  appUserId: string | null,
  threads: readonly CommunityThreadInfo[],
  blockedUserIds: ReadonlySet<string> | undefined,
): Promise<QueryResult<CommunityPost>> {
  try {
    return await getTrendingCommunityPost({
      appUserId,
      threadIds: threads.map(thread => thread.id),
      threads,
      blockedUserIds,
    });
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || communityTexts.service.loadTrendingFailed };
  }
}

/** The one trending post above the feed; a refresh keeps showing the current one. */
export function useTrendingCommunityPost({ threads, enabled = true, blockedUserIds }: TrendingPostInput): TrendingPost {
  const appUserId = useAppSelector(selectAppUserId);
  const [post, setPost] = useState<CommunityPost | null>(null);
  const [status, setStatus] = useState<LoadStatus>('idle');
  const [reloadCount, setReloadCount] = useState(0);
  const requestNumber = useRef(0);
  // The effect depends on the ids alone and takes the full records of the latest render from here.
  const threadsRef = useRef(threads);
  threadsRef.current = threads;

  // Threads t1 and t2 give "t1,t2", so a new array with the same ids in the same order starts no
  // request.
  const threadKey = threads.map(thread => thread.id).join(',');
  const blockedKey = blockedIdsKey(blockedUserIds);

  useEffect(() => {
    // Counted up before the `enabled` check, so disabling also outdates a pending answer that
    // would bring the post back.
    requestNumber.current += 1;
    const number = requestNumber.current;
    if (!enabled) {
      setPost(null);
      setStatus('idle');
      return;
    }
    // After a success the status stays as it is during a reload; from 'idle' or 'failed' it
    // becomes 'loading'.
    setStatus(previous => (previous === 'succeeded' ? previous : 'loading'));
    void requestTrending(appUserId, threadsRef.current, blockedIdsFromKey(blockedKey)).then(result => {
      if (number !== requestNumber.current) return;
      if (result.error !== null) {
        setPost(null);
        setStatus('failed');
        return;
      }
      // An answer without a post still counts as a success, with null to show.
      setPost(result.data ?? null);
      setStatus('succeeded');
    });
  }, [enabled, appUserId, threadKey, blockedKey, reloadCount]);

  useEffect(
    () => () => {
      // Outdates a request still open at unmount.
      requestNumber.current += 1;
    },
    [],
  );

  const reload = useCallback(() => setReloadCount(count => count + 1), []);
  return useMemo(() => ({ post, status, reload }), [post, status, reload]);
}
