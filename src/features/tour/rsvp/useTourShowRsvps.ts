/*
 * Loads the RSVP figures for a set of shows and saves the viewer's answers, giving a component one
 * state object with figures, rights and actions. The viewer's rights decide whether anything is
 * loaded; a change of shows, user or rights starts a new load, and a running number lets only the
 * newest load change the state. Saving writes first, then reloads through the same path, so the
 * figures on screen come from a load and not from a local guess. Refs carry the current load, user
 * and mounted state into callbacks that outlive the render they were made in.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { strings } from '../../../content';
import { messageOf } from '../../../services/connectivity';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { loadTourShowRsvpBundle, upsertTourShowRsvp } from '../../../data/tour/rsvpQueries';
import {
  emptyTourShowRsvpBundle,
  type TourShowRsvpBundle,
  type TourShowRsvpStatus,
} from '../../../data/tour/rsvpTypes';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import { track } from '../../analytics';
import { normalizeShowIds, rsvpAccessMessage, rsvpEventProperties, rsvpRights, type RsvpViewer } from './rsvpRules';
import { useRsvpConfirmation, type RsvpConfirmationState } from './useRsvpConfirmation';
import { useRsvpViewer } from './useRsvpViewer';

export interface SetRsvpStatusOptions {
  /**
   * Left out of the write when undefined, so an explicit false stays distinct from no choice.
   */
  showInAttendeeList?: boolean;
}

export interface TourShowRsvpState extends TourShowRsvpBundle, RsvpConfirmationState {
  canRsvp: boolean;
  grantsReady: boolean;
  canViewGoingAttendees: boolean;
  canViewGoingList: boolean;
  isLoading: boolean;
  savingShowId: string | null;
  /** Raised after each saved answer once the figures are reloaded, so open lists load again. */
  attendeeListEpoch: number;
  /** True once the answer is written and the reload after it has ended. */
  setStatus: (show: TourShow, status: TourShowRsvpStatus, options?: SetRsvpStatusOptions) => Promise<boolean>;
  accessMessage: string | null;
  reload: () => Promise<void>;
}

/**
 * One shared object, so the memoised result keeps its identity while there are no figures to show.
 */
const NO_BUNDLE = emptyTourShowRsvpBundle();

/** The RSVP figures and rights of a set of shows; a new list (even with the same ids) loads again. */
export function useTourShowRsvps(showIds: readonly string[]): TourShowRsvpState {
  return useTourShowRsvpsFor(showIds, useRsvpViewer());
}

export function useTourShowRsvpsFor(showIds: readonly string[], viewer: RsvpViewer): TourShowRsvpState {
  // Memoised by the identity of the array, so callers must keep it stable between renders; a fresh
  // literal each time would load after every render.
  const ids = useMemo(() => normalizeShowIds(showIds), [showIds]);
  const { grantsReady, canRsvp, canViewGoingAttendees, canViewGoingList } = rsvpRights(viewer);
  const accessMessage = rsvpAccessMessage(viewer);
  const { appUserId } = viewer;

  // The bundle remembers whose figures it holds: another user never sees them, not even briefly.
  const [held, setHeld] = useState<{ bundle: TourShowRsvpBundle; appUserId: string | null } | null>(null);
  // Starts true so that the first render, before the effect has run, does not look like a finished
  // empty load.
  const [isLoading, setIsLoading] = useState(true);
  const [savingShowId, setSavingShowId] = useState<string | null>(null);
  const [attendeeListEpoch, setAttendeeListEpoch] = useState(0);
  // Number of the newest load. A reply whose own number is lower is outdated and must not touch
  // the state.
  const requestRef = useRef(0);
  const viewerIdRef = useRef(appUserId);
  const mountedRef = useRef(true);

  const load = useCallback(async () => {
    // Raised before the early return as well, so that signing out or emptying the list also
    // retires a load still running.
    const request = ++requestRef.current;
    const latest = () => request === requestRef.current;
    if (ids.length === 0 || (!canRsvp && !canViewGoingAttendees)) {
      setHeld(null);
      setIsLoading(false);
      return;
    }
    setIsLoading(true);
    try {
      const bundle = await loadTourShowRsvpBundle({ appUserId, tourShowIds: ids, canRsvp, canViewGoingAttendees });
      if (latest()) setHeld({ bundle, appUserId });
    } catch (error) {
      // A failure leaves the held bundle alone, so the figures loaded before stay visible.
      if (latest()) console.warn('[useTourShowRsvps] load failed', messageOf(error));
    } finally {
      // An outdated load must not end the loading state of the newer one that replaced it.
      if (latest()) setIsLoading(false);
    }
  }, [ids, appUserId, canRsvp, canViewGoingAttendees]);

  // Gives reload and setStatus the load of the latest commit, even when they were captured before
  // the shows or the user changed.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
    viewerIdRef.current = appUserId;
    void load();
  }, [load, appUserId]);

  useEffect(() => {
    // Set again on every run, because React may clean up and rerun an effect on the same
    // component, as Strict Mode does in development.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      // Replies after the owner has gone are dropped.
      requestRef.current += 1;
    };
  }, []);

  const reload = useCallback(() => loadRef.current(), []);

  const setStatus = useCallback(
    async (show: TourShow, status: TourShowRsvpStatus, options?: SetRsvpStatusOptions) => {
      if (!grantsReady) {
        showInfoToast(strings.common.loading);
        return false;
      }
      // Checking the id here also narrows it to a string for the write below.
      if (!canRsvp || !appUserId) {
        showInfoToast(accessMessage ?? strings.community.lockedSubtitle);
        return false;
      }
      setSavingShowId(show.id);
      const result = await upsertTourShowRsvp({
        appUserId,
        tourShowId: show.id,
        status,
        ...(options?.showInAttendeeList === undefined ? {} : { showInAttendeeList: options.showInAttendeeList }),
      });
      // Cleared before the viewer check, so returning early does not leave the show marked as
      // saving.
      setSavingShowId(null);
      // Signed out or another user since the write began: its outcome is no longer this viewer's.
      if (viewerIdRef.current !== appUserId) return false;
      if (result.error !== null) {
        showErrorToast(result.error);
        return false;
      }
      track('event_rsvp', {
        entity_type: 'show',
        entity_id: show.id,
        properties: rsvpEventProperties(show, status),
      });
      // The answer is stored and tracked by now; with the owner gone there are no figures left to
      // refresh.
      if (!mountedRef.current) return true;
      // Load catches its own errors, so a failed reload still leads to the new epoch and to true:
      // the result speaks for the write.
      await loadRef.current();
      setAttendeeListEpoch(epoch => epoch + 1);
      return true;
    },
    [grantsReady, canRsvp, appUserId, accessMessage],
  );

  const { confirmation, openConfirmation, closeConfirmation } = useRsvpConfirmation(appUserId);

  // Compared during render, so the figures vanish in the very render that brings another user,
  // before any effect has run.
  const bundle = held !== null && held.appUserId === appUserId ? held.bundle : NO_BUNDLE;
  return useMemo(
    () => ({
      ...bundle,
      confirmation,
      openConfirmation,
      closeConfirmation,
      canRsvp,
      grantsReady,
      canViewGoingAttendees,
      canViewGoingList,
      isLoading,
      savingShowId,
      attendeeListEpoch,
      setStatus,
      accessMessage,
      reload,
    }),
    [
      bundle,
      confirmation,
      openConfirmation,
      closeConfirmation,
      canRsvp,
      grantsReady,
      canViewGoingAttendees,
      canViewGoingList,
      isLoading,
      savingShowId,
      attendeeListEpoch,
      setStatus,
      accessMessage,
      reload,
    ],
  );
}
