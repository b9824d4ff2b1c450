import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorMessageOf, type QueryResult } from '../../../services/queryResult';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { useAppSelector } from '../../../state/hooks';
import type { LoadStatus } from '../../../services/sharedTypes';
import { selectAppUserId } from '../../identity/usersSlice';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { getCommunityThreads, joinCommunityThread, leaveCommunityThread } from '../../../data/community/threadsQueries';
import { EMPTY_COMMUNITY_GRANTS, resolveThreadAccess, type CommunityGrants, type ThreadAccess } from './threadAccess';

/** One thread with the viewer's access to it. */
export interface ThreadEntry {
  thread: CommunityThreadInfo;
  access: ThreadAccess;
}

export interface CommunityThreadsState {
  /** The entries the viewer may see, in list order. */
  threads: ThreadEntry[];
  defaultThreads: ThreadEntry[];
  optionalThreads: ThreadEntry[];
  /** Threads whose posts the viewer may read; the feed loads these only. */
  visibleThreadIds: string[];
  status: LoadStatus;
  error: string | null;
  lastLoadedAt: number | null;
  reload: () => void;
  toggleJoin: (threadId: string) => Promise<void>;
  pendingJoinIds: string[];
  /** Every loaded thread, viewable or not. */
  byId: Map<string, ThreadEntry>;
  /** Seeded from the feed cache and no live load has succeeded yet. */
  fromCache: boolean;
  /** The loaded list before access is applied. */
  rawThreads: CommunityThreadInfo[];
}

interface Derived {
  threads: ThreadEntry[];
  defaultThreads: ThreadEntry[];
  optionalThreads: ThreadEntry[];
  visibleThreadIds: string[];
  byId: Map<string, ThreadEntry>;
}

/** The lists the screens show, from the loaded threads and the grants. */
export function deriveThreadLists(
  raw: readonly CommunityThreadInfo[],
  grants: CommunityGrants,
  filter: boolean,
): Derived {
  const entries = raw.map(thread => ({ thread, access: resolveThreadAccess(thread, grants) }));
  const threads = filter ? entries.filter(entry => entry.access.canView) : entries;
  return {
    threads,
    defaultThreads: threads.filter(entry => !entry.thread.requiresJoin),
    optionalThreads: threads.filter(entry => entry.thread.requiresJoin),
    visibleThreadIds: (filter ? entries.filter(entry => entry.access.canRead) : entries).map(entry => entry.thread.id),
    byId: new Map(entries.map(entry => [entry.thread.id, entry])),
  };
}

async function settled<T>(request: () => Promise<QueryResult<T>>): Promise<QueryResult<T>> {
  try {
    return await request();
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || null };
  }
}

const withJoined = (list: CommunityThreadInfo[], threadId: string, isJoined: boolean) =>
  list.map(thread => (thread.id === threadId ? { ...thread, isJoined } : thread));

/**
 * The community's threads for the whole Community tab: loads them, works out access against
 * the grants, and joins or leaves optional threads at once, rolling back when refused.
 */
export function useCommunityThreads(
  grants: CommunityGrants = EMPTY_COMMUNITY_GRANTS,
  filter = true,
  seedThreads?: readonly CommunityThreadInfo[] | null,
): CommunityThreadsState {
  const appUserId = useAppSelector(selectAppUserId);
  const [seeded] = useState(() => Array.isArray(seedThreads));
  const [raw, setRaw] = useState<CommunityThreadInfo[]>(() => (Array.isArray(seedThreads) ? [...seedThreads] : []));
  const [status, setStatus] = useState<LoadStatus>(seeded ? 'succeeded' : 'idle');
  const [error, setError] = useState<string | null>(null);
  const [lastLoadedAt, setLastLoadedAt] = useState<number | null>(null);
  const [pendingJoinIds, setPendingJoinIds] = useState<string[]>([]);

  // Only the newest load's answer is applied; an answer for an earlier user or an unmounted hook is dropped.
  const requestNumber = useRef(0);
  const userRef = useRef(appUserId);
  userRef.current = appUserId;
  const rawRef = useRef(raw);
  rawRef.current = raw;

  const load = useCallback(async () => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    setStatus(previous => (previous === 'succeeded' ? previous : 'loading'));
    setError(null);
    const result = await settled(() => getCommunityThreads({ appUserId: userRef.current }));
    if (number !== requestNumber.current) return;
    if (result.error === null && Array.isArray(result.data)) {
      setRaw(result.data);
      setStatus('succeeded');
      setLastLoadedAt(Date.now());
    } else {
      setStatus(previous => (previous === 'succeeded' ? previous : 'failed'));
      setError(result.error || communityTexts.threadsState.loadFailed);
    }
  }, []);

  const reload = useCallback(() => {
    void load();
  }, [load]);

  useEffect(() => {
    void load();
  }, [appUserId, load]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  // A refresh that failed while a list was shown is tried again when connectivity returns.
  useRetryOnReconnect(status === 'succeeded' && error !== null, reload);

  const toggleJoin = useCallback(
    async (threadId: string) => {
      const userId = userRef.current;
      const thread = rawRef.current.find(item => item.id === threadId);
      if (!userId || !thread || !thread.requiresJoin) return;
      const wasJoined = thread.isJoined;
      const name = thread.name;
      setPendingJoinIds(ids => (ids.includes(threadId) ? ids : [...ids, threadId]));
      setRaw(list => withJoined(list, threadId, !wasJoined));
      const result = await settled(() =>
        wasJoined
          ? leaveCommunityThread({ threadId, appUserId: userId })
          : joinCommunityThread({ threadId, appUserId: userId }),
      );
      setPendingJoinIds(ids => ids.filter(id => id !== threadId));
      // Another member signed in meanwhile: the list on screen is about to be theirs.
      if (userRef.current !== userId) return;
      if (result.error !== null || result.data !== true) {
        setRaw(list => withJoined(list, threadId, wasJoined));
        // The refusal is the app's own text; the friendly-error mapping would hide it.
        if (result.error === communityStrings.threads.joinRefused) showInfoToast(result.error);
        else showErrorToast(result.error ?? '');
        return;
      }
      const toasts = communityTexts.threadsState;
      showInfoToast(wasJoined ? toasts.leftToast(name) : toasts.joinedToast(name));
      void load();
    },
    [load],
  );

  const derived = useMemo(() => deriveThreadLists(raw, grants, filter), [raw, grants, filter]);
  const fromCache = seeded && lastLoadedAt === null;

  return useMemo(
    () => ({
      ...derived,
      status,
      error,
      lastLoadedAt,
      reload,
      toggleJoin,
      pendingJoinIds,
      fromCache,
      rawThreads: raw,
    }),
    [derived, status, error, lastLoadedAt, reload, toggleJoin, pendingJoinIds, fromCache, raw],
  );
}
