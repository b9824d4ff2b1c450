import { useCallback, useEffect, type ReactNode } from 'react';

import { useRetryOnReconnect } from '../../services/useRetryOnReconnect';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectAppUserId } from '../identity/usersSlice';
import { ensureCommunityGrants, selectCommunityGrantsStatus } from './state/communityGrants';
import { CommunityPresenceProvider } from './state/CommunityPresenceProvider';

/** Loads the community grants for whoever is signed in, and draws the presence provider around the app. */
export function CommunityBootstrap({ children }: { children?: ReactNode }) {
  const dispatch = useAppDispatch();
  const appUserId = useAppSelector(selectAppUserId);
  const status = useAppSelector(selectCommunityGrantsStatus);
  const idle = status === 'idle';

  // After a reset the slice is idle again and the grants load anew; otherwise the call returns at once.
  useEffect(() => {
    void dispatch(ensureCommunityGrants());
  }, [dispatch, appUserId, idle]);

  const retry = useCallback(() => {
    void dispatch(ensureCommunityGrants(true));
  }, [dispatch]);
  useRetryOnReconnect(status === 'failed', retry);

  return <CommunityPresenceProvider>{children}</CommunityPresenceProvider>;
}
