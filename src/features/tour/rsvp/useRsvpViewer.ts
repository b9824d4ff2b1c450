import { useMemo } from 'react';

import { useAppSelector } from '../../../state/hooks';
import { useCommunityGrants } from '../../community/state/communityGrants';
import { selectAppUserId, useAuth } from '../../identity';
import type { RsvpViewer } from './rsvpRules';

/** The signed-in state, app user id and community grants that RSVP rights are decided from. */
export function useRsvpViewer(): RsvpViewer {
  const { isAuthenticated } = useAuth();
  const appUserId = useAppSelector(selectAppUserId);
  const { grants, status, ready } = useCommunityGrants();
  return useMemo(
    () => ({ isAuthenticated, appUserId, grantsReady: ready, accessStatus: status, grants }),
    [isAuthenticated, appUserId, ready, status, grants],
  );
}
