import { useCallback, useEffect } from 'react';

import { useRefreshOnFocus } from '../../services/useRefreshOnFocus';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectAppUserId } from '../identity/usersSlice';
import { ensureMusicGrants } from './musicGrants';
import { selectMusicGrantsFailed, selectMusicGrantsReady } from './musicPlayerSlice';

export interface MusicGrantsView {
  /** Loaded or failed, for the user signed in now. */
  ready: boolean;
  failed: boolean;
}

/**
 * Asks for the grants of the user signed in now; every music screen calls it, and the skip rule
 * makes the calls after the first cost nothing. Loaded grants are never refreshed from here:
 * only a failed load is tried again on focus, return to the foreground or reconnect.
 */
export function useMusicGrants(): MusicGrantsView {
  const dispatch = useAppDispatch();
  const appUserId = useAppSelector(selectAppUserId);
  const status = useAppSelector(state => state.musicPlayer.grantsStatus);
  const loadedAt = useAppSelector(state => state.musicPlayer.grantsLoadedAt);
  const ready = useAppSelector(selectMusicGrantsReady);
  const failed = useAppSelector(selectMusicGrantsFailed);

  useEffect(() => {
    void dispatch(ensureMusicGrants());
  }, [dispatch, appUserId]);

  const refetch = useCallback(() => {
    void dispatch(ensureMusicGrants(true));
  }, [dispatch]);
  useRefreshOnFocus({
    refetch,
    status,
    lastLoadedAt: loadedAt,
    staleAfterMs: Number.POSITIVE_INFINITY,
    enabled: status === 'failed',
  });

  return { ready, failed };
}
