import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchUnreadMessageCount, type ChatKind } from '../../../data/community/directMessagesQueries';
import { fetchGroupChatUnreadCounts } from '../../../data/community/groupChatQueries';
import { subscribeGroupDepartures } from '../../../data/community/groupDepartures';
import { groupUnreadTotal, insertMovesUnreadCounts } from '../../../data/community/inboxRules';
import { subscribeMessagesRealtime, type MessagesRealtimeEvent } from '../../../data/community/messagesRealtime';
import { isConversationOpen } from '../../../data/community/openConversations';
import { sortedIdsKey } from '../../../data/community/userIds';
import { textOrNull } from '../../../services/guards';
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
  /** A conversation of this kind was marked read: only its own count can have moved. */
  readMarked: (kind: ChatKind) => void;
}

interface Counts {
  dmUnread: number;
  groupUnread: number;
}

/** Which counts a load reads; `fresh` group counts never take a shared answer from before. */
interface CountsLoad {
  dm: boolean;
  group: false | 'shared' | 'fresh';
}

const NO_COUNTS: Counts = { dmUnread: 0, groupUnread: 0 };
const NO_BLOCKED: ReadonlySet<string> = new Set();
const NO_GROUPS: ReadonlySet<string> = new Set();
const BOTH_FRESH: CountsLoad = { dm: true, group: 'fresh' };

/** Whether an insert belongs to a conversation drawn on screen now. */
function arrivesInOpenConversation(event: MessagesRealtimeEvent): boolean {
  if (event.type === 'dm') {
    const sender = textOrNull(event.row.sender_id);
    return sender !== null && isConversationOpen('dm', sender);
  }
  if (event.type !== 'group') return false;
  const groupId = textOrNull(event.row.group_chat_id);
  return groupId !== null && isConversationOpen('group', groupId);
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
  // Every load of a count takes a number; a newer load of it, a change of user or an unmount moves it on.
  const requestNumbers = useRef({ dm: 0, group: 0 });
  // The viewer's groups as the last count gave them: inserts elsewhere in the tenant change nothing.
  const viewerGroups = useRef<ReadonlySet<string>>(NO_GROUPS);

  const dropLoads = useCallback(() => {
    requestNumbers.current.dm += 1;
    requestNumbers.current.group += 1;
  }, []);

  const load = useCallback((what: CountsLoad) => {
    const me = viewerRef.current;
    if (!me) {
      requestNumbers.current.dm += 1;
      requestNumbers.current.group += 1;
      setCounts(NO_COUNTS);
      setStatus('succeeded');
      return;
    }
    const numbers = requestNumbers.current;
    const dmNumber = what.dm ? (numbers.dm += 1) : null;
    const groupNumber = what.group ? (numbers.group += 1) : null;
    setStatus(current => (current === 'succeeded' ? current : 'loading'));
    void Promise.all([
      what.dm ? fetchUnreadMessageCount(me) : null,
      what.group ? fetchGroupChatUnreadCounts({ viewer: me, fresh: what.group === 'fresh' }) : null,
    ]).then(([direct, groups]) => {
      const dmCurrent = dmNumber !== null && dmNumber === requestNumbers.current.dm;
      const groupCurrent = groupNumber !== null && groupNumber === requestNumbers.current.group;
      if (!dmCurrent && !groupCurrent) return;
      const failed =
        (dmCurrent && direct !== null && direct.error !== null) ||
        (groupCurrent && groups !== null && (groups.error !== null || groups.data === null));
      if (failed) {
        // The badge keeps what it showed: a failed count is no reason to show 0.
        setStatus('failed');
        return;
      }
      if (groupCurrent && groups?.data) viewerGroups.current = new Set(groups.data.keys());
      setCounts(current => {
        const next = {
          dmUnread: dmCurrent ? (direct?.data ?? 0) : current.dmUnread,
          groupUnread: groupCurrent && groups?.data ? groupUnreadTotal(groups.data) : current.groupUnread,
        };
        return current.dmUnread === next.dmUnread && current.groupUnread === next.groupUnread ? current : next;
      });
      setStatus('succeeded');
      setLastLoadedAt(Date.now());
    });
  }, []);

  // The focus refresh: group counts the inbox or a conversation just read serve it too.
  const reload = useCallback(() => load({ dm: true, group: 'shared' }), [load]);
  const reloadFresh = useCallback(() => load(BOTH_FRESH), [load]);
  const readMarked = useCallback(
    (kind: ChatKind) => load(kind === 'dm' ? { dm: true, group: false } : { dm: false, group: 'fresh' }),
    [load],
  );

  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const shownViewer = useRef(viewer);
  useEffect(() => {
    if (shownViewer.current === viewer) return;
    shownViewer.current = viewer;
    dropLoads();
    viewerGroups.current = NO_GROUPS;
    setCounts(NO_COUNTS);
    setLastLoadedAt(null);
    setStatus(viewer ? 'idle' : 'succeeded');
    // Focus changes are the refresh policy's; this one loads for a new member only.
    if (viewer && focusedRef.current) reloadFresh();
  }, [viewer, reloadFresh, dropLoads]);

  useEffect(() => dropLoads, [dropLoads]);

  useRefreshWhileFocused({ refetch: reload, status, lastLoadedAt, staleAfterMs: 0, isFocused: focused });

  // Blocking or unblocking someone with unread messages changes what the badge may count.
  const blockedKey = useMemo(() => sortedIdsKey(blockedUserIds), [blockedUserIds]);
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
        // A message into the conversation on screen is marked read there before it could count.
        if (insertMovesUnreadCounts(event, viewer, viewerGroups.current) && !arrivesInOpenConversation(event))
          reloadFresh();
      },
      {
        // Messages sent while the connection was lost never come as inserts.
        onResume: () => {
          if (open && viewerRef.current === viewer) reloadFresh();
        },
      },
    );
    return () => {
      open = false;
      stop();
    };
  }, [focused, viewer, reloadFresh]);

  // A group the member left or deleted counts no more; the backend tells her nothing of it.
  useEffect(() => {
    if (!viewer) return undefined;
    return subscribeGroupDepartures(groupChatId => {
      if (viewerRef.current === viewer && viewerGroups.current.has(groupChatId)) load({ dm: false, group: 'fresh' });
    });
  }, [viewer, load]);

  const { dmUnread, groupUnread } = counts;
  return useMemo(
    () => ({ dmUnread, groupUnread, badge: dmUnread + groupUnread, status, reload, readMarked }),
    [dmUnread, groupUnread, status, reload, readMarked],
  );
}
