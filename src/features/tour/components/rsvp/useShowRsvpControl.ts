/*
 * Joins the pure RSVP rules to the stateful flow behind one show's RSVP button. A press either
 * shows the refusal toast or opens the sheet; choosing an answer saves it, then runs the follow-up
 * steps in a fixed order. Only the sheet and the visibility toggle are local state, while answers,
 * counts and the open confirmation live in the RSVP state passed in.
 */
import { useCallback, useState } from 'react';

import type { TourShowRsvpStatus } from '../../../../data/tour/rsvpTypes';
import type { TourShow } from '../../../../data/tour/tourShowTypes';
import { messageOf } from '../../../../services/connectivity';
import { showInfoToast } from '../../../../services/toasts';
import { addTourShowToDeviceCalendar } from '../../calendar/addTourShowToDeviceCalendar';
import { waitForModalHide } from '../../waitForModalHide';
import { useOpenShowAttendees, type TourShowRsvpState } from '../../rsvp';
import { rsvpRefusal, showRsvpView, type ShowRsvpView } from './rsvpControlRules';

export interface ShowRsvpControlState {
  view: ShowRsvpView;
  sheetOpen: boolean;
  confirmOpen: boolean;
  confirmStatus: TourShowRsvpStatus;
  togglingVisibility: boolean;
  press: () => void;
  closeSheet: () => void;
  select: (status: TourShowRsvpStatus) => Promise<void>;
  closeConfirm: () => void;
  toggleVisibility: (listed: boolean) => Promise<void>;
  seeWhoGoing: () => Promise<void>;
}

/**
 * The RSVP button's flow: the sheet, the save, the calendar for a "going" answer, then the
 * confirmation. It keeps no copy of the figures; the confirmation shows the reloaded state.
 */
export function useShowRsvpControl(
  show: TourShow,
  rsvp: TourShowRsvpState,
  onSeeWhoGoing?: () => void,
): ShowRsvpControlState {
  const view = showRsvpView(rsvp, show.id);
  const openAttendees = useOpenShowAttendees();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [togglingVisibility, setTogglingVisibility] = useState(false);
  const { myStatus, listed, goingCount } = view;
  const { setStatus, canViewGoingList, confirmation, openConfirmation, closeConfirmation } = rsvp;
  // Held by the RSVP state's owner: the row may be drawn anew while the calendar step runs.
  const confirmOpen = confirmation !== null && confirmation.showId === show.id;
  // While no confirmation is open for this show, 'going' is only a filler that keeps the type
  // non-null; read it together with confirmOpen.
  const confirmStatus: TourShowRsvpStatus = confirmOpen ? confirmation.status : 'going';
  const refusal = rsvpRefusal(rsvp);

  const press = useCallback(() => {
    if (refusal !== null) showInfoToast(refusal);
    else setSheetOpen(true);
  }, [refusal]);

  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const closeConfirm = closeConfirmation;

  const select = useCallback(
    async (status: TourShowRsvpStatus) => {
      // Tested again here, since the viewer's rights can change between opening the sheet and
      // choosing an answer.
      if (refusal !== null) {
        showInfoToast(refusal);
        return;
      }
      // Choosing the current answer again sends nothing and opens no confirmation.
      if (status === myStatus) return;
      // A "going" answer carries the current listing along, so a viewer with a stored false stays
      // hidden when moving from maybe to going. Other answers send no listing.
      const saved = await setStatus(show, status, status === 'going' ? { showInAttendeeList: listed } : undefined);
      // An unsaved answer ends the flow here, before the calendar and the confirmation.
      if (!saved) return;
      await waitForModalHide();
      if (status === 'going') {
        try {
          await addTourShowToDeviceCalendar(show);
        } catch (error) {
          // The answer is already saved at this point, so a calendar failure is only logged and
          // the confirmation still opens.
          console.warn('[ShowRsvpControl] calendar add failed', messageOf(error));
        }
      }
      openConfirmation(show.id, status);
    },
    [refusal, myStatus, setStatus, show, listed, openConfirmation],
  );

  // Changes the listing by sending 'going' again with the new flag, so it suits only a viewer
  // whose answer is already going; for another answer it would replace that answer.
  const toggleVisibility = useCallback(
    async (next: boolean) => {
      setTogglingVisibility(true);
      try {
        await setStatus(show, 'going', { showInAttendeeList: next });
      } finally {
        // Runs on failure too, so the toggle does not stay busy; a thrown error still reaches the
        // caller.
        setTogglingVisibility(false);
      }
    },
    [setStatus, show],
  );

  const seeWhoGoing = useCallback(async () => {
    if (!canViewGoingList) return;
    // The confirmation is closed and waited for before the list opens, so the two are not stacked.
    // A supplied onSeeWhoGoing replaces the default opener entirely.
    closeConfirmation();
    await waitForModalHide();
    if (onSeeWhoGoing) onSeeWhoGoing();
    else openAttendees(show, goingCount);
  }, [canViewGoingList, closeConfirmation, onSeeWhoGoing, openAttendees, show, goingCount]);

  return {
    view,
    sheetOpen,
    confirmOpen,
    confirmStatus,
    togglingVisibility,
    press,
    closeSheet,
    select,
    closeConfirm,
    toggleVisibility,
    seeWhoGoing,
  };
}
