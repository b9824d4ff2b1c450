import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isOnline } from '../../../services/connectivity';
import type { LoadStatus } from '../../../services/sharedTypes';
import { useRefreshWhileFocused } from '../../../services/useRefreshOnFocus';
import { useAppSelector } from '../../../state/hooks';
import { communityNotificationQueries } from '../../../data/community/communityNotificationQueries';
import type { NotificationCounts } from '../../../data/community/notificationRecords';
import { selectAppUserId } from '../../identity/usersSlice';
import { useIsCommunityTabFocused } from '../state/communityTabFocus';

export interface CommunityNotificationCounts {
  targetedUnread: number;
  broadcastUnread: number;
  /** The two unread counts added up. */
  badge: number;
  status: LoadStatus;
  /** Zeroes the targeted count at once and marks the notifications seen on the server. */
  markSeen: () => void;
  reload: () => void;
  /** Moves on with each realtime hint, so screens can refresh what they show. */
  hintTick: number;
}

/** Poll period of the counts while the Community tab is focused. */
export const COUNTS_POLL_MS = 60000;

const NO_COUNTS: NotificationCounts = { targetedUnread: 0, broadcastUnread: 0 };

/** The viewer's unread community notifications, kept fresh while the Community tab is focused. */
export function useCommunityNotificationCounts(): CommunityNotificationCounts {
  const appUserId = useAppSelector(selectAppUserId);
  const focused = useIsCommunityTabFocused();
  const [counts, setCounts] = useState<NotificationCounts>(NO_COUNTS);
  const [status, setStatus] = useState<LoadStatus>('idle');
  const [lastLoadedAt, setLastLoadedAt] = useState<number | null>(null);
  const [hintTick, setHintTick] = useState(0);

  const userRef = useRef(appUserId);
  userRef.current = appUserId;
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  // Every load takes a number; a change of user or an unmount moves it on, so their replies drop.
  const requestNumber = useRef(0);
  // The newest request sent before the last seen mark: its answer still counts what was seen.
  const seenThrough = useRef(0);

  const reload = useCallback(() => {
    if (!userRef.current) return;
    requestNumber.current += 1;
    const number = requestNumber.current;
    setStatus(current => (current === 'succeeded' ? current : 'loading'));
    void communityNotificationQueries.fetchCounts().then(({ data, error }) => {
      if (number !== requestNumber.current) return;
      if (error !== null || data === null) {
        setStatus('failed');
        return;
      }
      setCounts(number <= seenThrough.current ? { ...data, targetedUnread: 0 } : data);
      setStatus('succeeded');
      setLastLoadedAt(Date.now());
    });
  }, []);

  const markSeen = useCallback(() => {
    seenThrough.current = requestNumber.current;
    setCounts(current => (current.targetedUnread === 0 ? current : { ...current, targetedUnread: 0 }));
    if (!userRef.current) return;
    // Not awaited nor examined: the next poll, hint or focus brings what the server counts.
    void communityNotificationQueries.markSeen();
  }, []);

  // A new member starts from nothing; the one before keeps nothing in flight.
  const shownUser = useRef(appUserId);
  useEffect(() => {
    if (shownUser.current === appUserId) return;
    shownUser.current = appUserId;
    requestNumber.current += 1;
    seenThrough.current = requestNumber.current;
    setCounts(NO_COUNTS);
    setStatus('idle');
    setLastLoadedAt(null);
    // Focus changes are the refresh policy's; this one loads for a new member only.
    if (appUserId && focusedRef.current) reload();
  }, [appUserId, reload]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  useRefreshWhileFocused({
    refetch: reload,
    status,
    lastLoadedAt,
    staleAfterMs: 0,
    isFocused: focused,
    enabled: !!appUserId,
  });

  useEffect(() => {
    if (!focused || !appUserId) return undefined;
    const timer = setInterval(() => {
      if (isOnline()) reload();
    }, COUNTS_POLL_MS);
    return () => clearInterval(timer);
  }, [focused, appUserId, reload]);

  useEffect(() => {
    if (!focused || !appUserId) return undefined;
    let open = true;
    const close = communityNotificationQueries.subscribe(appUserId, () => {
      // A hint already on its way when the channel closed belongs to a member or a focus gone by.
      if (!open) return;
      setHintTick(tick => tick + 1);
      reload();
    });
    return () => {
      open = false;
      close();
    };
  }, [focused, appUserId, reload]);

  const { targetedUnread, broadcastUnread } = counts;
  return useMemo(
    () => ({
      targetedUnread,
      broadcastUnread,
      badge: targetedUnread + broadcastUnread,
      status,
      markSeen,
      reload,
      hintTick,
    }),
    [targetedUnread, broadcastUnread, status, markSeen, reload, hintTick],
  );
}
