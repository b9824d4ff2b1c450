import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';

import { TENANT_ID } from '../../../services/config';
import { useRefreshOnFocus, useRefreshOnFocusAndReconnect } from '../../../services/useRefreshOnFocus';
import { usePullToRefresh } from '../../../ui/usePullToRefresh';
import { track } from '../../analytics';
import { useAuth } from '../../identity/useAuth';
import { useMyShowPhotoUploads } from '../photos';
import { useTourShowRsvps, type TourShowRsvpState } from '../rsvp';
import { isOfflineEmpty } from '../upcoming/upcomingSectionRules';
import { useTour, type TourState } from '../useTour';
import {
  listRefreshOnFocusEnabled,
  photoRouteFor,
  rsvpIdsFromKey,
  rsvpIdsKey,
  tourRsvpShowIds,
  uploadsEnabled,
  type TourPhotoTarget,
} from './tourHomeRules';

export interface TourHomeState {
  tour: TourState;
  rsvp: TourShowRsvpState;
  refreshing: boolean;
  onRefresh: () => void;
  pendingUploads: number;
  onOpenMyUploads: () => void;
  onOpenUpload: () => void;
}

/**
 * The same list, by value, keeps its identity: the RSVP state reloads whenever its list changes,
 * and every draw of the tour state builds the ids afresh.
 */
function useRsvpShowIds(tour: TourState): string[] {
  const key = rsvpIdsKey(tourRsvpShowIds(tour.shows, tour.agenda));
  return useMemo(() => rsvpIdsFromKey(key), [key]);
}

/** The Tour home: its list and calendar, their RSVP figures, the fan's uploads and when each refreshes. */
export function useTourHome(): TourHomeState {
  const tour = useTour();
  const rsvp = useTourShowRsvps(useRsvpShowIds(tour));
  const { isAuthenticated: signedIn } = useAuth();
  const navigation = useNavigation();

  // Once per mount: coming back from a show or switching sides is not another visit.
  useEffect(() => {
    track('tour_show_view', { entity_type: 'tenant', entity_id: TENANT_ID, properties: { view: 'shows_page' } });
  }, []);

  const withUploads = uploadsEnabled(signedIn, tour.sub);
  const uploads = useMyShowPhotoUploads({ enabled: withUploads });
  const { refresh: refreshUploads } = uploads;
  const refetchUploads = useCallback(() => {
    refreshUploads().catch(() => undefined);
  }, [refreshUploads]);
  useRefreshOnFocus({
    refetch: refetchUploads,
    status: uploads.status,
    lastLoadedAt: uploads.lastLoadedAt,
    staleAfterMs: 0,
    enabled: withUploads,
  });

  const pull = usePullToRefresh(tour.reload);
  // One rule for both sides' lists: a reconnect that retries the offline list does not also refresh it.
  useRefreshOnFocusAndReconnect({
    refetch: tour.reload,
    // Not yet started is not "never loaded": the list loads on mount by itself.
    status: tour.status === 'idle' ? 'loading' : tour.status,
    lastLoadedAt: tour.lastLoadedAt,
    enabled: listRefreshOnFocusEnabled(tour.shows.length, tour.status),
    retryWhen: isOfflineEmpty(tour),
  });

  const openPhotos = useCallback(
    (target: TourPhotoTarget) => navigation.navigate(photoRouteFor(target, signedIn)),
    [navigation, signedIn],
  );
  const onOpenMyUploads = useCallback(() => openPhotos('myUploads'), [openPhotos]);
  const onOpenUpload = useCallback(() => openPhotos('upload'), [openPhotos]);

  return {
    tour,
    rsvp,
    refreshing: pull.refreshing,
    onRefresh: pull.onRefresh,
    pendingUploads: signedIn ? uploads.pendingCount : 0,
    onOpenMyUploads,
    onOpenUpload,
  };
}
