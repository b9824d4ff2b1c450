/*
 * Keeps the download registry, its copy in the store and the current user in step while the
 * component is mounted. A start-up sequence runs for each app user, and registry changes and
 * progress flow through subscriptions into the slice. A return to the foreground retries failed
 * downloads, and a change of grants rechecks the stored ones. Effects run in the order they are
 * declared, which the first of them depends on.
 */
import { useEffect, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import { refreshConnectivity } from '../../services/connectivity';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectAppUserId, type UsersState } from '../identity/usersSlice';
import type { AuthState } from '../identity/authSlice';
import { buildPurchaseIndex } from '../../data/music/musicAccess';
import { ensureMusicGrants } from '../music/musicGrants';
import { musicQueries } from '../../data/music/musicQueries';
import { logDownloads } from '../../data/downloads/downloadConstants';
import {
  setDownloadsViewer,
  subscribeToDownloadProgress,
  subscribeToDownloads,
} from '../../data/downloads/downloadRegistry';
import { runDownloadsStartup } from './downloadsStartup';
import { downloadsViewerOf, viewerKey } from './downloadsViewer';
import { retryFailedDownloads } from '../../data/downloads/downloadTasks';
import { applyDownloadProgress, refreshDownloadsFromRegistry } from '../music/downloads/musicDownloadsSlice';
import { needsRevalidation, revalidateDownloads } from '../../data/downloads/revalidation';

/** Start-up and upkeep of offline downloads; draws only its children. */
export function DownloadsBootstrap({ children }: { children?: ReactNode }) {
  const dispatch = useAppDispatch();
  const store = useStore<{ auth: AuthState; users: UsersState }>();
  const appUserId = useAppSelector(selectAppUserId);
  // Selected as text because downloadsViewerOf builds a new object on each call, which would count
  // as a change after every store update. "user:u1" compares equal until the viewer really
  // differs.
  const viewer = useAppSelector(state => viewerKey(downloadsViewerOf(state)));
  const grantsStatus = useAppSelector(state => state.musicPlayer.grantsStatus);
  const purchases = useAppSelector(state => state.musicPlayer.purchases);
  const activeTierIds = useAppSelector(state => state.musicPlayer.activeTierIds);
  const fullAccess = useAppSelector(state => state.musicPlayer.fullAccess);

  // Declared before the mirror so that its synchronous first steps load the manifest first.
  useEffect(() => {
    // Each run closes over its own flag, so a change of user stops the old run at its next
    // checkpoint without touching the new one.
    let cancelled = false;
    void runDownloadsStartup(appUserId, {
      isCancelled: () => cancelled,
      refresh: () => dispatch(refreshDownloadsFromRegistry()),
    });
    return () => {
      cancelled = true;
    };
  }, [appUserId, dispatch]);

  // The player asks the registry at any moment, so it reads the viewer from the store each time.
  useEffect(() => {
    setDownloadsViewer(() => downloadsViewerOf(store.getState()));
    return () => setDownloadsViewer(null);
  }, [store]);

  // Refreshed again whenever the viewer changes: the slice holds only what that viewer may see.
  useEffect(() => {
    // The subscription reports later changes only, so the present contents are copied once by
    // hand.
    dispatch(refreshDownloadsFromRegistry());
    const offChange = subscribeToDownloads(() => dispatch(refreshDownloadsFromRegistry()));
    const offProgress = subscribeToDownloadProgress(notice => dispatch(applyDownloadProgress(notice)));
    return () => {
      offChange();
      offProgress();
    };
  }, [dispatch, viewer]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => {
      if (state !== 'active') return;
      void refreshConnectivity();
      // Nothing is revoked at this point; the grants are requested again, and the last effect does
      // the checking when they change in the store.
      if (needsRevalidation()) void dispatch(ensureMusicGrants(true));
      void retryFailedDownloads(appUserId);
    });
    return () => subscription.remove();
  }, [appUserId, dispatch]);

  useEffect(() => {
    // Before the grants have loaded, an empty tier list would look like lost access, and downloads
    // the user is entitled to could be revoked.
    if (grantsStatus !== 'succeeded' || !appUserId) return;
    const context = { activeTierIds, purchases: buildPurchaseIndex(purchases), fullAccess };
    void revalidateDownloads(context, { now: Date.now(), fetchTracks: musicQueries.getMusicTracksByIds }).then(
      revoked => {
        if (revoked.length === 0) return;
        logDownloads('revoked', revoked.length, 'download(s)');
        dispatch(refreshDownloadsFromRegistry());
      },
    );
  }, [appUserId, grantsStatus, activeTierIds, purchases, fullAccess, dispatch]);

  return <>{children}</>;
}
