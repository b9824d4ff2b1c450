import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { messageOf } from '../../../services/connectivity';
import type { LoadStatus } from '../../../services/sharedTypes';
import { fetchTourShowGoingAttendeeList, fetchTourShowRsvpAttendees } from '../../../data/tour/rsvpQueries';
import type { TourShowAttendee } from '../../../data/tour/rsvpTypes';
import { attendeesEmptyMessage, rsvpRights, type RsvpViewer } from './rsvpRules';
import { rsvpStrings } from './rsvpStrings';
import { useRsvpViewer } from './useRsvpViewer';

export interface ShowAttendeesState {
  canViewAll: boolean;
  canRsvp: boolean;
  canLoad: boolean;
  grantsReady: boolean;
  status: LoadStatus;
  error: string | null;
  /** Staff view: every going answer, with `email` and `status`; otherwise the listed members. */
  visibleAttendees: TourShowAttendee[];
  emptyMessage: string;
  reload: () => void;
}

interface Lists {
  full: TourShowAttendee[];
  members: TourShowAttendee[];
}

const NO_LISTS: Lists = { full: [], members: [] };

/**
 * The people going to one show; `listEpoch` is the owner's `attendeeListEpoch` (0 without one).
 * A going count of null is one still coming: the list waits for it rather than loading once for
 * 0 and again for the count.
 */
export function useShowAttendees(showId: string | null | undefined, goingCount: number | null, listEpoch = 0) {
  return useShowAttendeesFor(showId, goingCount, listEpoch, useRsvpViewer());
}

export function useShowAttendeesFor(
  showId: string | null | undefined,
  goingCount: number | null,
  listEpoch: number,
  viewer: RsvpViewer,
): ShowAttendeesState {
  const { grantsReady, canRsvp, canViewGoingAttendees: canViewAll } = rsvpRights(viewer);
  const canLoad = canRsvp || canViewAll;
  const { appUserId } = viewer;

  const [status, setStatus] = useState<LoadStatus>('idle');
  const [error, setError] = useState<string | null>(null);
  const [lists, setLists] = useState<Lists>(NO_LISTS);
  const requestRef = useRef(0);
  const loadedOnceRef = useRef(false);

  // Another show, viewer or kind of list starts afresh: the staff list (with its e-mail addresses)
  // must not outlive the staff member, nor one show's list stand under another.
  useEffect(() => {
    requestRef.current += 1;
    loadedOnceRef.current = false;
    setStatus('idle');
    setError(null);
    setLists(NO_LISTS);
  }, [showId, appUserId, canViewAll]);

  const load = useCallback(async () => {
    // Taken before the checks, so a reply to an earlier load never lands once loading stopped.
    const request = ++requestRef.current;
    if (!showId || !grantsReady || !canLoad) return;
    const latest = () => request === requestRef.current;
    if (!loadedOnceRef.current) setStatus('loading');
    setError(null);
    try {
      if (canViewAll) {
        const all = await fetchTourShowRsvpAttendees(showId);
        if (!latest()) return;
        setLists({ full: all.filter(attendee => attendee.status === 'going'), members: [] });
      } else {
        const members = await fetchTourShowGoingAttendeeList(showId);
        if (!latest()) return;
        setLists({ full: [], members });
      }
      loadedOnceRef.current = true;
      setStatus('succeeded');
    } catch (failure) {
      if (!latest()) return;
      setStatus('failed');
      setError(messageOf(failure) || rsvpStrings.loadAttendeesFailed);
    }
  }, [showId, grantsReady, canLoad, canViewAll]);

  useEffect(() => {
    if (goingCount !== null) void load();
  }, [load, goingCount, listEpoch]);

  useEffect(
    () => () => {
      requestRef.current += 1;
    },
    [],
  );

  const reload = useCallback(() => {
    void load();
  }, [load]);

  const visibleAttendees = canViewAll ? lists.full : lists.members;
  const emptyMessage = attendeesEmptyMessage(goingCount ?? 0, canViewAll);
  return useMemo(
    () => ({ canViewAll, canRsvp, canLoad, grantsReady, status, error, visibleAttendees, emptyMessage, reload }),
    [canViewAll, canRsvp, canLoad, grantsReady, status, error, visibleAttendees, emptyMessage, reload],
  );
}
