import { useEffect, useRef } from 'react';

import { showInfoToast } from '../../services/toasts';
import { useAppSelector } from '../../state/hooks';
import { useBlockedUserIds } from '../community/members/useBlockedUserIds';
import { openTourShowDiscussion } from '../community/notifications/tourShowDiscussion';
import { useCommunityGrants } from '../community/state/communityGrants';
import { canAccessCommunity } from '../community/state/threadAccess';
import { useAuth } from '../identity/useAuth';
import { selectAppUserId, selectUserRow } from '../identity/usersSlice';
import { fetchActorName, tourShowCommentsQueries } from '../../data/tour/discussionQueries';
import {
  isNewMentionOfViewer,
  mentionToastTitle,
  showIdOfRow,
  type MentionViewer,
} from '../../data/tour/discussionMentions';
import { idOf, joinedName } from '../../data/tour/discussionRecords';
import type { TourShowCommentChangeRow } from '../../data/tour/discussionRealtime';

interface Latest {
  viewer: MentionViewer;
  /** The backend's row rules keep show comments to members with community access; this is a second guard. */
  hasAccess: boolean;
  blockedUserIds: ReadonlySet<string>;
}

/**
 * Tells the signed-in member, while the app is open, that someone just mentioned them in a show
 * discussion; tapping the toast opens that show's discussion at the comment.
 */
export function useTourShowMentionNotifications(enabled: boolean = true): void {
  const { isAuthenticated } = useAuth();
  const appUserId = useAppSelector(selectAppUserId);
  const userRow = useAppSelector(selectUserRow);
  const { grants, ready } = useCommunityGrants();
  const { blockedUserIds } = useBlockedUserIds();

  const latest = useRef<Latest>({ viewer: { appUserId, name: '' }, hasAccess: false, blockedUserIds });
  latest.current = {
    viewer: { appUserId, name: userRow ? joinedName(userRow.first_name, userRow.last_name) : '' },
    hasAccess: ready && canAccessCommunity(grants),
    blockedUserIds,
  };

  useEffect(() => {
    if (!enabled || !isAuthenticated || !appUserId) return;
    const notified = new Set<string>();
    let live = true;

    // The name is read after the callback returns; a toast for a viewer who has gone since is dropped.
    const stillFor = () => live && latest.current.viewer.appUserId === appUserId && latest.current.hasAccess;

    async function toast(row: TourShowCommentChangeRow, commentId: string) {
      try {
        const actorId = idOf(row.user_id) ?? '';
        const name = await fetchActorName(actorId);
        if (!stillFor() || latest.current.blockedUserIds.has(actorId)) return;
        const showId = showIdOfRow(row);
        showInfoToast(
          mentionToastTitle(name),
          undefined,
          showId ? { onPress: () => void openTourShowDiscussion({ showId, commentId }) } : undefined,
        );
      } catch {
        if (stillFor()) showInfoToast(mentionToastTitle(null));
      }
    }

    function consider(event: Parameters<typeof isNewMentionOfViewer>[0]) {
      const { viewer, hasAccess, blockedUserIds: blocked } = latest.current;
      if (viewer.appUserId !== appUserId || !hasAccess) return;
      const row = event.row as TourShowCommentChangeRow;
      const commentId = idOf(row.id);
      if (commentId === null || notified.has(commentId)) return;
      if (blocked.has(idOf(row.user_id) ?? '')) return;
      if (!isNewMentionOfViewer(event, viewer)) return;
      // Joins before the name is read, so two events for one comment raise one toast.
      notified.add(commentId);
      void toast(row, commentId);
    }

    const unsubscribe = tourShowCommentsQueries.subscribeTenantTourShowComments(
      row => consider({ kind: 'insert', row }),
      (row, oldRow) => consider({ kind: 'update', row, oldRow }),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [enabled, isAuthenticated, appUserId]);
}
