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
  EMPTY_SCAN,
  directInboxRows,
  filterInboxRows,
  groupInboxRows,
  inboxInsertOutcome,
  inboxLookupIds,
  inboxUnreadTotal,
  loadedInbox,
  nameEntryOf,
  scanCursor,
  shownInboxRows,
  withNewestScanPage,
  withOlderScanPage,
  withoutGroupRow,
  type InboxConversation,
  type InboxScan,
} from '../../../data/community/inboxRules';
import type { AuthorProfile } from '../../../data/community/membersQueries';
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
  /** Whether older direct conversations may follow the ones read so far. */
  hasMore: boolean;
  /** Reads the next page of direct conversations; for the end of the list. */
  loadMore: () => void;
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
  // The direct rows scanned so far, with the partners' profiles read for them.
  const scanRef = useRef<InboxScan>(EMPTY_SCAN);
  const profilesRef = useRef(new Map<string, AuthorProfile>());
  const pagingNumber = useRef<number | null>(null);
  const [hasMore, setHasMore] = useState(false);

  const commitScan = useCallback((scan: InboxScan) => {
    scanRef.current = scan;
    setHasMore(scan.hasMore);
  }, []);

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
        const scan = direct.data ? withNewestScanPage(scanRef.current, direct.data.rows, direct.data.full) : null;
        const summaries = buildConversationsList(scan?.rows ?? [], me);
        const groupList = groups.data ?? [];
        const profiles = (await fetchAuthorProfiles(inboxLookupIds(summaries, groupList))) ?? new Map();
        if (!current()) return;
        for (const [id, profile] of profiles) names.current.set(id, nameEntryOf(profile));
        profilesRef.current = new Map(profiles);
        loadingNumber.current = null;
        // A page on its way read past the rows this load replaces.
        pagingNumber.current = null;
        if (scan) commitScan(scan);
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
  }, [commitList, commitScan]);

  const loadMore = useCallback(() => {
    const me = viewerRef.current;
    const held = scanRef.current;
    const cursor = scanCursor(held);
    if (!me || !held.hasMore || cursor === null || pagingNumber.current !== null || loadingNumber.current !== null)
      return;
    const number = requestNumber.current;
    pagingNumber.current = number;
    // A reload, a change of member or an unmount since moves the number on.
    const current = () => number === requestNumber.current && pagingNumber.current === number;
    void (async () => {
      const page = await fetchConversationSummaries(me, { atOrBefore: cursor });
      if (!current()) return;
      if (!page.data) {
        pagingNumber.current = null;
        return;
      }
      const scan = withOlderScanPage(scanRef.current, page.data.rows, page.data.full);
      const summaries = buildConversationsList(scan.rows, me);
      const known = profilesRef.current;
      const unknown = summaries.map(summary => summary.partnerId).filter(id => !known.has(id));
      const read = unknown.length > 0 ? await fetchAuthorProfiles(unknown) : null;
      if (!current()) return;
      for (const [id, profile] of read ?? []) {
        known.set(id, profile);
        names.current.set(id, nameEntryOf(profile));
      }
      pagingNumber.current = null;
      commitScan(scan);
      commitList(loadedInbox(listRef.current, directInboxRows(summaries, known, me), null));
    })();
  }, [commitList, commitScan]);

  // Another member, or none: nothing of the one before stays, and their replies on the way drop.
  const shownViewer = useRef(viewer);
  useEffect(() => {
    if (shownViewer.current === viewer) return;
    shownViewer.current = viewer;
    requestNumber.current += 1;
    loadingNumber.current = null;
    pagingNumber.current = null;
    names.current = new Map();
    profilesRef.current = new Map();
    commitScan(EMPTY_SCAN);
    commitList(NO_ROWS);
    setLastLoadedAt(null);
    setStatus('idle');
    reload();
  }, [viewer, reload, commitList, commitScan]);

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
    () => ({ conversations, status, query, setQuery, unreadCount, reload, hasMore, loadMore }),
    [conversations, status, query, unreadCount, reload, hasMore, loadMore],
  );
}
