import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { LoadStatus } from '../../../services/sharedTypes';
import { storage } from '../../../services/storage';
import { showErrorToast } from '../../../services/toasts';
import { useRefreshWhileFocused } from '../../../services/useRefreshOnFocus';
import { useAppSelector } from '../../../state/hooks';
import { communityNotificationQueries } from '../../../data/community/communityNotificationQueries';
import { notificationKey } from '../../../data/community/communityDisplay';
import {
  readCachedNotifications,
  type CommunityNotification,
  type NotificationLane,
} from '../../../data/community/notificationRecords';
import { selectAppUserId } from '../../identity/usersSlice';
import { useCommunityData } from '../state/useCommunityData';
import { useIsCommunityTabFocused } from '../state/communityTabFocus';
import {
  cacheSlice,
  hasMoreAfterPage,
  hasMoreAfterReplace,
  mergePage,
  unreadKeys,
  withRead,
} from './notificationListRules';

export interface CommunityNotificationList {
  /** Newest first. */
  notifications: CommunityNotification[];
  status: LoadStatus;
  hasMore: boolean;
  loadMore: () => void;
  /** Merges the newest page into the list. */
  reload: () => void;
  markRead: (lane: NotificationLane, id: string) => void;
  markAllRead: () => void;
}

interface HeldList {
  /** Whose list it is: a list is written to the device only under its own member's key. */
  owner: string | null;
  items: CommunityNotification[];
}

/**
 * The member's notifications for the notifications screen: the device's copy at once, then the
 * backend's pages, with read marks shown before the backend has them.
 */
export function useCommunityNotifications(): CommunityNotificationList {
  const appUserId = useAppSelector(selectAppUserId);
  const focused = useIsCommunityTabFocused();
  const { notificationCounts } = useCommunityData();
  const counts = useRef(notificationCounts);
  counts.current = notificationCounts;

  const [held, setHeld] = useState<HeldList>(() => ({ owner: appUserId, items: [] }));
  const [status, setStatus] = useState<LoadStatus>(appUserId ? 'loading' : 'idle');
  const [hasMore, setHasMore] = useState(false);
  const [lastLoadedAt, setLastLoadedAt] = useState<number | null>(null);

  const userRef = useRef(appUserId);
  userRef.current = appUserId;
  // Replies travel with the start they belong to: a change of member or an unmount starts anew.
  const generation = useRef(0);
  // The copy every reply merges into, so that no merge works on a list already replaced.
  const current = useRef<HeldList>(held);
  const hasMoreRef = useRef(false);
  const busy = useRef(0);
  const seeded = useRef(false);
  // Read marks made here, numbered, so that a page asked for before one cannot undo it.
  const writes = useRef(0);
  const marks = useRef(new Map<string, number>());

  const replaceList = useCallback((items: CommunityNotification[], more?: boolean) => {
    const next = { owner: current.current.owner, items };
    current.current = next;
    setHeld(next);
    if (more !== undefined) {
      hasMoreRef.current = more;
      setHasMore(more);
    }
  }, []);

  const reload = useCallback(() => {
    // Before the seed, the start's own reload is still to come.
    if (!userRef.current || !seeded.current) return;
    const started = generation.current;
    const askedAt = writes.current;
    busy.current += 1;
    setStatus(now => (now === 'succeeded' ? now : 'loading'));
    void communityNotificationQueries.fetchPage(null).then(({ data, error }) => {
      if (started !== generation.current) return;
      busy.current -= 1;
      if (error !== null || data === null) {
        setStatus(current.current.items.length > 0 ? 'succeeded' : 'failed');
        return;
      }
      const merged = mergePage(current.current.items, data, marks.current, askedAt);
      replaceList(merged, hasMoreAfterReplace(merged));
      setStatus('succeeded');
      setLastLoadedAt(Date.now());
    });
  }, [replaceList]);

  const loadMore = useCallback(() => {
    const items = current.current.items;
    if (busy.current > 0 || !hasMoreRef.current || items.length === 0 || !seeded.current) return;
    const started = generation.current;
    const askedAt = writes.current;
    const last = items[items.length - 1];
    busy.current += 1;
    void communityNotificationQueries.fetchPage({ sortAt: last.sortAt, id: last.id }).then(({ data, error }) => {
      if (started !== generation.current) return;
      busy.current -= 1;
      // A failed page changes nothing: the next end-of-list event asks again.
      if (error !== null || data === null) return;
      const before = current.current.items.length;
      const merged = mergePage(current.current.items, data, marks.current, askedAt);
      replaceList(merged, hasMoreAfterPage(data.length, before, merged.length));
    });
  }, [replaceList]);

  /** Marks the keys read here and returns the write's number. */
  const markLocally = useCallback(
    (keys: ReadonlySet<string>): number => {
      writes.current += 1;
      const write = writes.current;
      for (const key of keys) marks.current.set(key, write);
      if (keys.size > 0) replaceList(withRead(current.current.items, keys, true));
      return write;
    },
    [replaceList],
  );

  /** Puts back the entries a refused write marked, unless a later write marked them again. */
  const restore = useCallback(
    (keys: ReadonlySet<string>, write: number) => {
      const undone = new Set([...keys].filter(key => marks.current.get(key) === write));
      for (const key of undone) marks.current.delete(key);
      if (undone.size > 0) replaceList(withRead(current.current.items, undone, false));
    },
    [replaceList],
  );

  const markRead = useCallback(
    (lane: NotificationLane, id: string) => {
      const started = generation.current;
      const key = notificationKey({ lane, id });
      const changed = new Set(
        current.current.items.some(entry => !entry.isRead && notificationKey(entry) === key) ? [key] : [],
      );
      const write = markLocally(changed);
      void communityNotificationQueries.markRead(lane, id).then(({ error }) => {
        if (started !== generation.current) return;
        if (error !== null) {
          restore(changed, write);
          reload();
          return;
        }
        counts.current.reload();
      });
    },
    [markLocally, restore, reload],
  );

  const markAllRead = useCallback(() => {
    const started = generation.current;
    const changed = unreadKeys(current.current.items);
    const write = markLocally(changed);
    void communityNotificationQueries.markAllRead().then(({ error }) => {
      if (started !== generation.current) return;
      // The reload below brings back only the newest page: left read, older entries would stay
      // read here and in the cache though the server never marked them.
      if (error !== null) {
        restore(changed, write);
        showErrorToast(error);
      }
      reload();
      counts.current.reload();
    });
  }, [markLocally, restore, reload]);

  // Start: on mount and for each new member, the device's copy first, then the backend's page.
  useEffect(() => {
    generation.current += 1;
    const started = generation.current;
    seeded.current = false;
    busy.current = 0;
    marks.current = new Map();
    current.current = { owner: appUserId, items: [] };
    setHeld(current.current);
    hasMoreRef.current = false;
    setHasMore(false);
    setStatus(appUserId ? 'loading' : 'idle');
    setLastLoadedAt(null);
    if (!appUserId) return;
    void storage
      .getCachedNotifications(appUserId)
      .catch(() => null)
      .then(value => {
        if (started !== generation.current) return;
        const cached = readCachedNotifications(value);
        if (cached.length > 0) {
          replaceList(cached, hasMoreAfterReplace(cached));
          setStatus('succeeded');
        }
        seeded.current = true;
        reload();
      });
  }, [appUserId, replaceList, reload]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  useEffect(() => {
    if (!seeded.current || !held.owner || held.owner !== appUserId) return;
    void storage.setCachedNotifications(held.owner, cacheSlice(held.items));
  }, [held, appUserId]);

  const { hintTick } = notificationCounts;
  useEffect(() => {
    if (hintTick > 0) reload();
  }, [hintTick, reload]);

  useRefreshWhileFocused({
    refetch: reload,
    status,
    lastLoadedAt,
    staleAfterMs: 0,
    isFocused: focused,
    enabled: !!appUserId,
  });

  const notifications = held.items;
  return useMemo(
    () => ({ notifications, status, hasMore, loadMore, reload, markRead, markAllRead }),
    [notifications, status, hasMore, loadMore, reload, markRead, markAllRead],
  );
}
