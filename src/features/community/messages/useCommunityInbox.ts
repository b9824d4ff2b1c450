import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { fetchConversationSummaries } from '../../../data/community/directMessagesQueries';
import { fetchGroupChatsForUser } from '../../../data/community/groupChatQueries';
import { subscribeGroupDepartures } from '../../../data/community/groupDepartures';
import {
  isInboxConversationRead,
  noteInboxConversationActivity,
  subscribeInboxUnread,
} from '../../../data/community/inboxReadMarks';
import {
  changeReloadsInbox,
  directInboxRows,
  filterInboxRows,
  groupInboxRows,
  inboxInsertOutcome,
  inboxLookupIds,
  inboxUnreadTotal,
  loadedInbox,
  nameEntryOf,
  shownInboxRows,
  withoutGroupRow,
  type InboxConversation,
} from '../../../data/community/inboxRules';
import { fetchAuthorProfiles } from '../../../data/community/membersQueries';
import { buildConversationsList, type ChatNameEntry } from '../../../data/community/messageMappers';
import { subscribeChatMessageChanges, subscribeMessagesRealtime } from '../../../data/community/messagesRealtime';
import { messageOf } from '../../../services/connectivity';
import type { LoadStatus } from '../../../services/sharedTypes';
import { STALE_AFTER_MS, useRefreshOnFocus } from '../../../services/useRefreshOnFocus';
import { useAppSelector } from '../../../state/hooks';
import { useDebounce } from '../../../ui';
import { selectAppUserId } from '../../identity/usersSlice';

/** Typing settles this long before the name filter follows. */
export const INBOX_SEARCH_DEBOUNCE_MS = 300;

// The unread epoch: one step per change of the local read marks, so that the shown rows follow
// them without a reload. One subscription to the marks serves every listener.
let unreadEpoch = 0;
const epochListeners = new Set<() => void>();
let stopMarks: (() => void) | null = null;

/** Follows the local read marks; the epoch has moved on before the listener hears of a change. */
export function subscribeUnread(listener: () => void): () => void {
  const entry = () => listener();
  epochListeners.add(entry);
  if (!stopMarks) {
    stopMarks = subscribeInboxUnread(() => {
      unreadEpoch += 1;
      for (const each of [...epochListeners]) each();
    });
  }
  return () => {
    epochListeners.delete(entry);
    if (epochListeners.size > 0 || !stopMarks) return;
    stopMarks();
    stopMarks = null;
  };
}

export const getUnreadEpoch = (): number => unreadEpoch;

const NO_BLOCKED: ReadonlySet<string> = new Set();
const NO_ROWS: InboxConversation[] = [];

export interface CommunityInbox {
  /** Blocked partners left out, local read marks applied, filtered by the query. */
  conversations: readonly InboxConversation[];
  status: LoadStatus;
  query: string;
  setQuery: (text: string) => void;
  /** Unread messages of the shown rows, before the name filter. */
  unreadCount: number;
  reload: () => void;
}

/** The viewer's direct and group conversations, newest activity first, kept live by realtime. */
export function useCommunityInbox(blockedUserIds: ReadonlySet<string> = NO_BLOCKED): CommunityInbox {
  const viewer = useAppSelector(selectAppUserId);
  const [list, setList] = useState<InboxConversation[]>(NO_ROWS);
  const [status, setStatus] = useState<LoadStatus>('idle');
  const [lastLoadedAt, setLastLoadedAt] = useState<number | null>(null);
  const [query, setQuery] = useState('');

  const viewerRef = useRef(viewer);
  viewerRef.current = viewer;
  // The list realtime patches apply to: always the newest, not the one of the last draw.
  const listRef = useRef<InboxConversation[]>(NO_ROWS);
  const names = useRef(new Map<string, ChatNameEntry>());
  // Each load takes a number; a newer load, a change of user or an unmount moves it on.
  const requestNumber = useRef(0);
  const loadingNumber = useRef<number | null>(null);

  const commitList = useCallback((next: InboxConversation[]) => {
    listRef.current = next;
    setList(next);
  }, []);

  const reload = useCallback(() => {
    const me = viewerRef.current;
    requestNumber.current += 1;
    const number = requestNumber.current;
    if (!me) {
      loadingNumber.current = null;
      commitList(NO_ROWS);
      setStatus('succeeded');
      return;
    }
    loadingNumber.current = number;
    setStatus(current => (current === 'succeeded' ? current : 'loading'));
    const current = () => number === requestNumber.current;
    void (async () => {
      try {
        const [direct, groups] = await Promise.all([fetchConversationSummaries(me), fetchGroupChatsForUser(me)]);
        if (!current()) return;
        const summaries = buildConversationsList(direct.data ?? [], me);
        const groupList = groups.data ?? [];
        const profiles = (await fetchAuthorProfiles(inboxLookupIds(summaries, groupList))) ?? new Map();
        if (!current()) return;
        for (const [id, profile] of profiles) names.current.set(id, nameEntryOf(profile));
        loadingNumber.current = null;
        commitList(
          loadedInbox(
            listRef.current,
            direct.error === null ? directInboxRows(summaries, profiles, me) : null,
            groups.error === null ? groupInboxRows(groupList, names.current, me) : null,
          ),
        );
        if (direct.error !== null || groups.error !== null) {
          setStatus('failed');
          return;
        }
        setStatus('succeeded');
        setLastLoadedAt(Date.now());
      } catch (error) {
        if (!current()) return;
        loadingNumber.current = null;
        console.warn('[messages] inbox load failed', messageOf(error));
        setStatus('failed');
      }
    })();
  }, [commitList]);

  // Another member, or none: nothing of the one before stays, and their replies on the way drop.
  const shownViewer = useRef(viewer);
  useEffect(() => {
    if (shownViewer.current === viewer) return;
    shownViewer.current = viewer;
    requestNumber.current += 1;
    loadingNumber.current = null;
    names.current = new Map();
    commitList(NO_ROWS);
    setLastLoadedAt(null);
    setStatus('idle');
    reload();
  }, [viewer, reload, commitList]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  useRefreshOnFocus({ refetch: reload, status, lastLoadedAt, staleAfterMs: STALE_AFTER_MS });

  useEffect(() => {
    if (!viewer) return undefined;
    let open = true;
    const stopInserts = subscribeMessagesRealtime(
      event => {
        if (!open || viewerRef.current !== viewer) return;
        const outcome = inboxInsertOutcome(listRef.current, event, viewer, names.current, isInboxConversationRead);
        if (outcome.type === 'ignore') return;
        if (outcome.type === 'reload') {
          reload();
          return;
        }
        commitList(outcome.list);
        if (outcome.activity) noteInboxConversationActivity(outcome.activity.kind, outcome.activity.id);
        // A load already on its way may have read the rows before this message: it would undo the patch.
        if (loadingNumber.current !== null) reload();
      },
      {
        // Messages sent while the connection was lost never come as inserts.
        onResume: () => {
          if (open && viewerRef.current === viewer) reload();
        },
      },
    );
    const stopChanges = subscribeChatMessageChanges(viewer, change => {
      if (!open || viewerRef.current !== viewer) return;
      if (changeReloadsInbox(listRef.current, change)) reload();
    });
    const stopDepartures = subscribeGroupDepartures(groupChatId => {
      if (!open || viewerRef.current !== viewer) return;
      commitList(withoutGroupRow(listRef.current, groupChatId));
      // A load already on its way may have read the group before she left it.
      if (loadingNumber.current !== null) reload();
    });
    return () => {
      open = false;
      stopInserts();
      stopChanges();
      stopDepartures();
    };
  }, [viewer, reload, commitList]);

  const epoch = useSyncExternalStore(subscribeUnread, getUnreadEpoch, getUnreadEpoch);
  const shown = useMemo(
    () => shownInboxRows(list, blockedUserIds, isInboxConversationRead),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the epoch stands for the read marks the rule reads
    [list, blockedUserIds, epoch],
  );
  const typed = useDebounce(query, INBOX_SEARCH_DEBOUNCE_MS);
  // Clearing the search shows every row at once; only narrowing waits for the typing to settle.
  const applied = query.trim() === '' ? '' : typed;
  const conversations = useMemo(() => filterInboxRows(shown, applied), [shown, applied]);
  const unreadCount = useMemo(() => inboxUnreadTotal(shown), [shown]);

  return useMemo(
    () => ({ conversations, status, query, setQuery, unreadCount, reload }),
    [conversations, status, query, unreadCount, reload],
  );
}
