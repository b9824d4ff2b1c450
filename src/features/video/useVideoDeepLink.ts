import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeToConnectivity } from '../../services/connectivity';
import { showErrorToast, showInfoToast, showPremiumRequiredToast } from '../../services/toasts';
import { strings } from '../../content/strings';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { LoadStatus } from '../../services/sharedTypes';
import { selectAuthLoaded, selectIsSignedIn } from '../identity/authSlice';
import { selectAppUserId } from '../identity/usersSlice';
import { planGrantLoad } from './grantRetry';
import { areLinkGrantsSettled, shouldLookUpLink, videoLinkOutcome } from './videoScreenRules';
import { isOutdatedVideosReply, loadTenantAccess, loadTierGrants } from './videosSlice';
import { videosQueries } from '../../data/video/videosQueries';
import { openPlayer } from './videosUiSlice';

/** How one grant load of the link ended; a load that never ran or was overtaken is no failure. */
export type GrantLoadEnd = 'succeeded' | 'failed' | 'skipped';

/**
 * Starts a grant load the link needs: at once when it never ran, and after a failure again after a
 * growing pause (or as soon as the device is back online), so a failing backend is never hammered.
 */
function useSpacedGrantLoad(
  active: boolean,
  status: LoadStatus,
  load: () => Promise<GrantLoadEnd>,
  videoId: string | null,
) {
  const failures = useRef(0);
  const seenVideoId = useRef(videoId);
  // Moves on after each of this link's loads, so the next one is planned even when the status
  // went from "failed" through "loading" back to "failed" within one draw.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!active) return;
    // A new link starts its own series.
    if (seenVideoId.current !== videoId) {
      seenVideoId.current = videoId;
      failures.current = 0;
    }
    const plan = planGrantLoad(status, failures.current);
    if (plan.kind === 'none') return;
    const start = () =>
      load().then(end => {
        if (end === 'failed') failures.current += 1;
        if (end === 'succeeded') failures.current = 0;
        setAttempt(count => count + 1);
      });
    if (plan.kind === 'now') {
      start();
      return;
    }
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      start();
    };
    const timer = setTimeout(run, plan.ms);
    const unsubscribe = subscribeToConnectivity(online => {
      if (online) run();
    });
    return () => {
      done = true;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [active, status, load, videoId, attempt]);
}

function loadEnd(action: { payload?: unknown; meta: { requestStatus: string; condition?: boolean } }): GrantLoadEnd {
  if (action.meta.requestStatus === 'fulfilled') return 'succeeded';
  return action.meta.condition || isOutdatedVideosReply(action.payload) ? 'skipped' : 'failed';
}

/** Turns the route's video id into an open player, the membership notice or a not-found notice. */
export function useVideoDeepLink(videoId: string | null | undefined): void {
  const dispatch = useAppDispatch();
  const authLoaded = useAppSelector(selectAuthLoaded);
  const signedIn = useAppSelector(selectIsSignedIn);
  const appUserId = useAppSelector(selectAppUserId);
  const heldTierIds = useAppSelector(state => state.videos.heldTierIds);
  const purchasedVideoIds = useAppSelector(state => state.videos.purchasedVideoIds);
  const fullAccess = useAppSelector(state => state.videos.fullAccess);
  const favoriteIds = useAppSelector(state => state.videos.favoriteIds);
  const tierGrantsStatus = useAppSelector(state => state.videos.tierGrantsStatus);
  const tenantAccessStatus = useAppSelector(state => state.videos.tenantAccessStatus);
  const [handledId, setHandledId] = useState<string | null>(null);

  const linkId = typeof videoId === 'string' && videoId !== '' ? videoId : null;
  const loadGrants = useCallback(() => dispatch(loadTierGrants()).then(loadEnd), [dispatch]);
  const loadAccess = useCallback(() => dispatch(loadTenantAccess()).then(loadEnd), [dispatch]);
  useSpacedGrantLoad(linkId !== null, tierGrantsStatus, loadGrants, linkId);
  useSpacedGrantLoad(linkId !== null && signedIn, tenantAccessStatus, loadAccess, linkId);

  const grantsSettled = areLinkGrantsSettled({ tierGrantsStatus, tenantAccessStatus }, signedIn);

  useEffect(() => {
    if (!shouldLookUpLink({ videoId: linkId, handledId, authLoaded, signedIn, appUserId, grantsSettled })) return;
    const id = linkId as string;
    // Any change of the inputs ends this run; its late reply must not judge with old grants.
    let cancelled = false;
    videosQueries.getVideoById(id).then(reply => {
      if (cancelled) return;
      const outcome = videoLinkOutcome(reply, { heldTierIds, purchasedVideoIds, fullAccess, favoriteIds }, Date.now());
      setHandledId(id);
      if (outcome.kind === 'error') showErrorToast(outcome.error);
      else if (outcome.kind === 'notFound') showInfoToast(strings.videos.deepLinkVideoNotFound);
      else if (outcome.kind === 'locked') showPremiumRequiredToast();
      else dispatch(openPlayer(outcome.item));
    });
    return () => {
      cancelled = true;
    };
  }, [
    dispatch,
    linkId,
    handledId,
    authLoaded,
    signedIn,
    appUserId,
    grantsSettled,
    heldTierIds,
    purchasedVideoIds,
    fullAccess,
    favoriteIds,
  ]);
}
