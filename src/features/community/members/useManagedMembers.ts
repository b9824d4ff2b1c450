/*
 * Holds the viewer's blocked and muted lists, reads them page by page and takes members off them.
 * Both lists share the same loading and removal code, selected by kind, and keep separate offsets
 * and counters. List changes go through one setter that updates a ref and the state together, so
 * callbacks can check the newest list without waiting for a render. A removal changes the list
 * first and asks the server afterwards; a failure undoes it unless the list has started over
 * meanwhile.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { QueryResult } from '../../../services/queryResult';
import type { LoadStatus } from '../../../services/sharedTypes';
import { showErrorToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import {
  getBlockedMembersPage,
  getMutedMembersPage,
  unblockMember,
  unmuteMember,
  type ManagedMembersPage,
  type ManagedMembersRequest,
  type ModerationKind,
  type ModerationPair,
} from '../../../data/community/moderationQueries';
import { selectAppUserId } from '../../identity/usersSlice';
import {
  EMPTY_MANAGED_LIST,
  pageAnswered,
  pageStarted,
  SIGNED_OUT_MANAGED_LIST,
  withMemberRestored,
  withoutMember,
  type ManagedListState,
} from './managedMembersRules';

export interface ManagedMembers {
  blocked: DirectoryMember[];
  muted: DirectoryMember[];
  blockedStatus: LoadStatus;
  mutedStatus: LoadStatus;
  hasMoreBlocked: boolean;
  hasMoreMuted: boolean;
  loadingBlocked: boolean;
  loadingMuted: boolean;
  /**
   * Counts the whole list, not just the rows loaded: 45 while only the first 20 are held. A
   * removal lowers it at once.
   */
  blockedTotal: number;
  mutedTotal: number;
  loadMoreBlocked: () => void;
  loadMoreMuted: () => void;
  /** Loads a failed list again: its next page when it holds rows, else from the start. */
  retry: (kind: ModerationKind) => void;
  /** True once the unblock is stored; a failure puts the row back and shows an error toast. */
  unblock: (memberId: string) => Promise<boolean>;
  unmute: (memberId: string) => Promise<boolean>;
}

type Lists = Record<ModerationKind, ManagedListState>;

const KINDS: readonly ModerationKind[] = ['blocked', 'muted'];

const READ_PAGE: Record<ModerationKind, (request: ManagedMembersRequest) => Promise<QueryResult<ManagedMembersPage>>> =
  { blocked: getBlockedMembersPage, muted: getMutedMembersPage };

const REMOVE: Record<ModerationKind, (pair: ModerationPair) => Promise<QueryResult<null>>> = {
  blocked: unblockMember,
  muted: unmuteMember,
};

/**
 * A function, because each ref changes its counters in place and needs an object of its own.
 */
const counters = (): Record<ModerationKind, number> => ({ blocked: 0, muted: 0 });

/**
 * The viewer's own blocked and muted members, read page by page. Every page request is numbered
 * per list: starting over, a change of viewer and leaving drop the answers still on their way.
 */
export function useManagedMembers(onUnblocked?: () => void): ManagedMembers {
  const appUserId = useAppSelector(selectAppUserId);
  const [lists, setListsValue] = useState<Lists>({ blocked: EMPTY_MANAGED_LIST, muted: EMPTY_MANAGED_LIST });
  // Callbacks read the lists from here: two presses before the next render would both see the same
  // old state value.
  const listsRef = useRef(lists);
  // The ref is written first, so a second update in the same tick builds on the first. Changing
  // the state by another way would leave the two apart.
  const setList = useCallback((kind: ModerationKind, update: (list: ManagedListState) => ManagedListState) => {
    listsRef.current = { ...listsRef.current, [kind]: update(listsRef.current[kind]) };
    setListsValue(listsRef.current);
  }, []);
  // The rows read so far; an unblock or unmute takes one off while its request runs.
  const offsets = useRef(counters());
  const requests = useRef(counters());
  // Moves on each time a list starts over, so a failed removal does not restore into a new list.
  const listGeneration = useRef(counters());
  // Keeps the viewer and the callback of the last render within reach of the callbacks, which then
  // need not be recreated when either changes.
  const latest = useRef({ appUserId, onUnblocked });
  latest.current = { appUserId, onUnblocked };

  // Reads one page, either from offset 0 or from where the last one ended. The request number is
  // taken before the check for a viewer, so signing out also outdates a request still under way.
  const loadPage = useCallback(
    async (kind: ModerationKind, startOver: boolean) => {
      requests.current[kind] += 1;
      const own = requests.current[kind];
      // Reading a next page leaves the generation alone, so a removal that fails during it can
      // still put its row back.
      if (startOver) listGeneration.current[kind] += 1;
      const viewer = latest.current.appUserId;
      if (!viewer) {
        offsets.current[kind] = 0;
        setList(kind, () => SIGNED_OUT_MANAGED_LIST);
        return;
      }
      if (startOver) offsets.current[kind] = 0;
      const offset = offsets.current[kind];
      setList(kind, list => pageStarted(list, startOver));
      const { data } = await READ_PAGE[kind]({ appUserId: viewer, offset });
      // A newer request has been numbered since, so this answer may touch neither the offset nor
      // the list.
      if (own !== requests.current[kind]) return;
      // From the offset as it is now: a row removed while the page travelled moved the rest up by one.
      if (data) offsets.current[kind] += data.items.length;
      setList(kind, list => pageAnswered(list, data, startOver));
    },
    [setList],
  );

  // Runs at mount and again when the viewer changes, starting both lists over each time.
  useEffect(() => {
    for (const kind of KINDS) void loadPage(kind, true);
  }, [appUserId, loadPage]);

  useEffect(
    () => () => {
      for (const kind of KINDS) requests.current[kind] += 1;
    },
    [],
  );

  const loadMore = useCallback(
    (kind: ModerationKind) => {
      const list = listsRef.current[kind];
      // A failed list does not go on from here, so scrolling cannot repeat a failing request; only
      // a retry does that.
      if (list.status !== 'succeeded' || list.loadingMore || !list.hasMore) return;
      void loadPage(kind, false);
    },
    [loadPage],
  );

  const retry = useCallback(
    (kind: ModerationKind) => {
      const list = listsRef.current[kind];
      if (list.status !== 'failed' || list.loadingMore) return;
      void loadPage(kind, list.items.length === 0);
    },
    [loadPage],
  );

  // Resolves to false without a request when signed out or when the member is not among the loaded
  // rows. A second press on the same row ends there too, since the first one has already taken it
  // out.
  const remove = useCallback(
    async (kind: ModerationKind, memberId: string): Promise<boolean> => {
      const viewer = latest.current.appUserId;
      if (!viewer) return false;
      // The position is noted before the row leaves, so that a failure can put it back in the same
      // place.
      const index = listsRef.current[kind].items.findIndex(member => member.id === memberId);
      if (index < 0) return false;
      const member = listsRef.current[kind].items[index];
      const generation = listGeneration.current[kind];
      // The server's list gets shorter by one as well: with 20 rows read, the next page has to
      // start at 19 or one row would be skipped.
      offsets.current[kind] = Math.max(0, offsets.current[kind] - 1);
      setList(kind, list => withoutMember(list, memberId));
      const { error } = await REMOVE[kind]({ appUserId: viewer, targetId: memberId });
      if (error !== null) {
        // After a new start the list and its offset come from a fresh read, so restoring would add
        // a row and a step that do not belong to it. The error is shown either way.
        if (generation === listGeneration.current[kind]) {
          offsets.current[kind] += 1;
          setList(kind, list => withMemberRestored(list, member, index));
        }
        showErrorToast(error);
        return false;
      }
      // Called only after the block is lifted on the server, and through the ref, so it is the
      // callback of the latest render.
      if (kind === 'blocked') latest.current.onUnblocked?.();
      return true;
    },
    [setList],
  );

  const loadMoreBlocked = useCallback(() => loadMore('blocked'), [loadMore]);
  const loadMoreMuted = useCallback(() => loadMore('muted'), [loadMore]);
  const unblock = useCallback((memberId: string) => remove('blocked', memberId), [remove]);
  const unmute = useCallback((memberId: string) => remove('muted', memberId), [remove]);

  const { blocked, muted } = lists;
  return useMemo(
    () => ({
      blocked: blocked.items,
      muted: muted.items,
      blockedStatus: blocked.status,
      mutedStatus: muted.status,
      hasMoreBlocked: blocked.hasMore,
      hasMoreMuted: muted.hasMore,
      loadingBlocked: blocked.loadingMore,
      loadingMuted: muted.loadingMore,
      blockedTotal: blocked.total,
      mutedTotal: muted.total,
      loadMoreBlocked,
      loadMoreMuted,
      retry,
      unblock,
      unmute,
    }),
    [blocked, muted, loadMoreBlocked, loadMoreMuted, retry, unblock, unmute],
  );
}
