import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchUnreadMessageCount } from '../../../data/community/directMessagesQueries';
import { fetchGroupChatUnreadCounts } from '../../../data/community/groupChatQueries';
import { subscribeGroupDepartures } from '../../../data/community/groupDepartures';
import { groupUnreadTotal, insertMovesUnreadCounts } from '../../../data/community/inboxRules';
import { subscribeMessagesRealtime } from '../../../data/community/messagesRealtime';
import type { LoadStatus } from '../../../services/sharedTypes';
import { useRefreshWhileFocused } from '../../../services/useRefreshOnFocus';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { useIsCommunityTabFocused } from '../state/communityTabFocus';

export interface CommunityMessageCounts {
  dmUnread: number;
  groupUnread: number;
  /** The two unread counts added up. */
  badge: number;
  status: LoadStatus;
  reload: () => void;
}

interface Counts {
  dmUnread: number;
  groupUnread: number;
}

const NO_COUNTS: Counts = { dmUnread: 0, groupUnread: 0 };
const NO_BLOCKED: ReadonlySet<string> = new Set();
const NO_GROUPS: ReadonlySet<string> = new Set();

/** The same text for the same members, whatever order or Set they come in. */
function membersKey(ids: ReadonlySet<string>): string {
  return [...ids].sort().join(',');
}

/**
 * The viewer's unread direct and group messages, for the messages badge. The direct count leaves
 * out members blocked with the viewer, as the inbox does, so the badge can always be cleared there:
 * a change of the blocked set counts again.
 */
export function useCommunityMessageCounts(blockedUserIds: ReadonlySet<string> = NO_BLOCKED): CommunityMessageCounts {
  const viewer = useAppSelector(selectAppUserId);
  const focused = useIsCommunityTabFocused();
  const [counts, setCounts] = useState<Counts>(NO_COUNTS);
  const [status, setStatus] = useState<LoadStatus>('idle');
  const [lastLoadedAt, setLastLoadedAt] = useState<number | null>(null);

  const viewerRef = useRef(viewer);
  viewerRef.current = viewer;
  // Every load takes a number; a newer load, a change of user or an unmount moves it on.
  const requestNumber = useRef(0);
  // The viewer's groups as the last count gave them: inserts elsewhere in the tenant change nothing.
  const viewerGroups = useRef<ReadonlySet<string>>(NO_GROUPS);

  const reload = useCallback(() => {
    const me = viewerRef.current;
    requestNumber.current += 1;
    const number = requestNumber.current;
    if (!me) {
      setCounts(NO_COUNTS);
      setStatus('succeeded');
      return;
    }
    setStatus(current => (current === 'succeeded' ? current : 'loading'));
    void Promise.all([fetchUnreadMessageCount(me), fetchGroupChatUnreadCounts()]).then(([direct, groups]) => {
      if (number !== requestNumber.current) return;
      if (direct.error !== null || groups.error !== null || groups.data === null) {
        // The badge keeps what it showed: a failed count is no reason to show 0.
        setStatus('failed');
        return;
      }
      viewerGroups.current = new Set(groups.data.keys());
      const next = { dmUnread: direct.data ?? 0, groupUnread: groupUnreadTotal(groups.data) };
      setCounts(current =>
        current.dmUnread === next.dmUnread && current.groupUnread === next.groupUnread ? current : next,
      );
      setStatus('succeeded');
      setLastLoadedAt(Date.now());
    });
  }, []);

  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const shownViewer = useRef(viewer);
  useEffect(() => {
    if (shownViewer.current === viewer) return;
    shownViewer.current = viewer;
    requestNumber.current += 1;
    viewerGroups.current = NO_GROUPS;
    setCounts(NO_COUNTS);
    setLastLoadedAt(null);
    setStatus(viewer ? 'idle' : 'succeeded');
    // Focus changes are the refresh policy's; this one loads for a new member only.
    if (viewer && focusedRef.current) reload();
  }, [viewer, reload]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  useRefreshWhileFocused({ refetch: reload, status, lastLoadedAt, staleAfterMs: 0, isFocused: focused });

  // Blocking or unblocking someone with unread messages changes what the badge may count.
  const blockedKey = useMemo(() => membersKey(blockedUserIds), [blockedUserIds]);
  const countedBlockedKey = useRef(blockedKey);
  useEffect(() => {
    if (countedBlockedKey.current === blockedKey) return;
    countedBlockedKey.current = blockedKey;
    if (viewerRef.current && lastLoadedAt !== null) reload();
  }, [blockedKey, lastLoadedAt, reload]);

  useEffect(() => {
    if (!focused || !viewer) return undefined;
    let open = true;
    const stop = subscribeMessagesRealtime(
      event => {
        if (!open || viewerRef.current !== viewer) return;
        if (insertMovesUnreadCounts(event, viewer, viewerGroups.current)) reload();
      },
      {
        // Messages sent while the connection was lost never come as inserts.
        onResume: () => {
          if (open && viewerRef.current === viewer) reload();
        },
      },
    );
    return () => {
      open = false;
      stop();
    };
  }, [focused, viewer, reload]);

  // A group the member left or deleted counts no more; the backend tells her nothing of it.
  useEffect(() => {
    if (!viewer) return undefined;
    return subscribeGroupDepartures(groupChatId => {
      if (viewerRef.current === viewer && viewerGroups.current.has(groupChatId)) reload();
    });
  }, [viewer, reload]);

  const { dmUnread, groupUnread } = counts;
  return useMemo(
    () => ({ dmUnread, groupUnread, badge: dmUnread + groupUnread, status, reload }),
    [dmUnread, groupUnread, status, reload],
  );
}
