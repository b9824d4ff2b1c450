import { useCallback, useMemo, useRef, useState } from 'react';

import { showInfoToast } from '../../../services/toasts';
import { useOnline } from '../../../services/useOnline';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { communityStrings } from '../../../data/community/communityStrings';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import type { ModerationKind } from '../../../data/community/moderationQueries';
import { useCommunityData } from '../state/useCommunityData';
import { managedListView, type ManagedListView } from './managedMembersRules';
import { useManagedMembers } from './useManagedMembers';

const texts = communityStrings.manageMembers;

export interface ManageMembersScreen {
  selected: ModerationKind;
  select: (kind: ModerationKind) => void;
  blockedLabel: string;
  mutedLabel: string;
  rows: DirectoryMember[];
  view: ManagedListView;
  loadingMore: boolean;
  /** A next page failed while rows are shown: the footer offers the retry. */
  moreFailed: boolean;
  loadMore: () => void;
  retry: () => void;
  /** The row's button: unblock or unmute by the selected list. */
  act: (memberId: string) => void;
}

/** The blocked and muted lists of the manage screen, with the selected segment. */
export function useManageMembersScreen(): ManageMembersScreen {
  const { reloadBlockedUserIds } = useCommunityData();
  const managed = useManagedMembers(reloadBlockedUserIds);
  const online = useOnline();
  const [selected, setSelected] = useState<ModerationKind>('blocked');

  const isBlocked = selected === 'blocked';
  const rows = isBlocked ? managed.blocked : managed.muted;
  const status = isBlocked ? managed.blockedStatus : managed.mutedStatus;
  const view = managedListView(rows.length, status, online);
  const { retry: retryList, unblock, unmute, loadMoreBlocked, loadMoreMuted } = managed;
  const retry = useCallback(() => retryList(selected), [retryList, selected]);
  const retryFailed = useCallback(() => {
    retryList('blocked');
    retryList('muted');
  }, [retryList]);
  // Back online, both lists load again: the hidden one too, so that switching finds it loaded.
  useRetryOnReconnect(managed.blockedStatus === 'failed' || managed.mutedStatus === 'failed', retryFailed);

  // Read at the press, so that the rows' one callback stays the same while the lists change.
  const shown = useRef({ rows, isBlocked });
  shown.current = { rows, isBlocked };
  const act = useCallback(
    (memberId: string) => {
      const member = shown.current.rows.find(row => row.id === memberId);
      if (!member) return;
      const { name } = member;
      // The toast waits for the stored change: a refusal shows only its error.
      if (shown.current.isBlocked) {
        void unblock(memberId).then(stored => {
          if (stored) showInfoToast(texts.unblockedToast(name));
        });
      } else {
        void unmute(memberId).then(stored => {
          if (stored) showInfoToast(texts.unmutedToast(name));
        });
      }
    },
    [unblock, unmute],
  );

  return useMemo(
    () => ({
      selected,
      select: setSelected,
      blockedLabel: texts.tabs.blocked(managed.blockedTotal),
      mutedLabel: texts.tabs.muted(managed.mutedTotal),
      rows,
      view,
      loadingMore: isBlocked ? managed.loadingBlocked : managed.loadingMuted,
      moreFailed: status === 'failed' && rows.length > 0,
      loadMore: isBlocked ? loadMoreBlocked : loadMoreMuted,
      retry,
      act,
    }),
    [
      selected,
      managed.blockedTotal,
      managed.mutedTotal,
      managed.loadingBlocked,
      managed.loadingMuted,
      rows,
      view,
      isBlocked,
      status,
      loadMoreBlocked,
      loadMoreMuted,
      retry,
      act,
    ],
  );
}
