import { useCallback, useMemo, useState } from 'react';

import type { TourShowRsvpStatus } from '../../../data/tour/rsvpTypes';

/** The answer whose confirmation is open, and for which show. */
export interface RsvpConfirmation {
  showId: string;
  status: TourShowRsvpStatus;
}

export interface RsvpConfirmationState {
  confirmation: RsvpConfirmation | null;
  openConfirmation: (showId: string, status: TourShowRsvpStatus) => void;
  closeConfirmation: () => void;
}

/**
 * The open RSVP confirmation, held by the owner of the RSVP state rather than by the row: the
 * calendar step sends the app to the background, and a list refreshed on the way back redraws
 * its rows, so a confirmation kept in the row would be set on one that is gone.
 */
export function useRsvpConfirmation(appUserId: string | null): RsvpConfirmationState {
  const [held, setHeld] = useState<(RsvpConfirmation & { appUserId: string | null }) | null>(null);
  const openConfirmation = useCallback(
    (showId: string, status: TourShowRsvpStatus) => setHeld({ showId, status, appUserId }),
    [appUserId],
  );
  const closeConfirmation = useCallback(() => setHeld(null), []);
  // Another viewer never sees the one before's confirmation.
  const confirmation = held !== null && held.appUserId === appUserId ? held : null;
  const shown = useMemo(
    () => (confirmation === null ? null : { showId: confirmation.showId, status: confirmation.status }),
    [confirmation],
  );
  return useMemo(
    () => ({ confirmation: shown, openConfirmation, closeConfirmation }),
    [shown, openConfirmation, closeConfirmation],
  );
}
