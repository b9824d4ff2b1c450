import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import { fetchMutualBlockedUserIds } from '../../../data/community/moderationQueries';
import { selectAppUserId } from '../../identity/usersSlice';

export interface BlockedUserIds {
  /** Members the viewer blocked or who blocked the viewer. */
  blockedUserIds: ReadonlySet<string>;
  reload: () => void;
  /** A live answer has arrived for the current viewer. */
  liveLoaded: boolean;
}

const EMPTY: ReadonlySet<string> = new Set();

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * The ids blocked with the viewer in either direction, starting from the given ids. Only the
 * newest request's answer counts; a failed request keeps what is shown.
 */
export function useBlockedUserIds(initialIds?: readonly string[] | null): BlockedUserIds {
  const appUserId = useAppSelector(selectAppUserId);
  const [state, setState] = useState(() => ({
    ids: initialIds && initialIds.length > 0 ? (new Set(initialIds) as ReadonlySet<string>) : EMPTY,
    liveLoaded: false,
  }));
  const requestNumber = useRef(0);
  const userRef = useRef(appUserId);
  const loadedFor = useRef(appUserId);

  // The first load may share a read another screen just made; a reload or a new viewer asks again.
  const load = useCallback(async (fresh: boolean) => {
    const userId = userRef.current;
    requestNumber.current += 1;
    const number = requestNumber.current;
    if (!userId) return;
    const ids = await fetchMutualBlockedUserIds({ fresh });
    if (number !== requestNumber.current || ids === null) return;
    setState(previous => ({ ids: sameIds(previous.ids, ids) ? previous.ids : ids, liveLoaded: true }));
  }, []);

  useEffect(() => {
    userRef.current = appUserId;
    const changed = loadedFor.current !== appUserId;
    if (changed || !appUserId) {
      // Another viewer's set must not stand in for this one's, nor count as loaded for the feed cache.
      loadedFor.current = appUserId;
      setState(previous =>
        previous.ids.size === 0 && !previous.liveLoaded ? previous : { ids: EMPTY, liveLoaded: false },
      );
    }
    void load(changed);
  }, [appUserId, load]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  const reload = useCallback(() => {
    void load(true);
  }, [load]);

  const { ids, liveLoaded } = state;
  return useMemo(() => ({ blockedUserIds: ids, reload, liveLoaded }), [ids, reload, liveLoaded]);
}
