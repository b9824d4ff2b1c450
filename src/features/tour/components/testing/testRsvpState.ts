import { emptyTourShowRsvpBundle } from '../../../../data/tour/rsvpTypes';
import type { TourShowRsvpState } from '../../rsvp';

// One of each for every state built here, as the hook keeps its operations' identity.
const setStatus: TourShowRsvpState['setStatus'] = async () => true;
const reload: TourShowRsvpState['reload'] = async () => undefined;
const openConfirmation: TourShowRsvpState['openConfirmation'] = () => undefined;
const closeConfirmation: TourShowRsvpState['closeConfirmation'] = () => undefined;

/** A member's RSVP state with no figures; tests set the maps and rights they care about. */
export function testRsvpState(change: Partial<TourShowRsvpState> = {}): TourShowRsvpState {
  return {
    ...emptyTourShowRsvpBundle(),
    canRsvp: true,
    grantsReady: true,
    canViewGoingAttendees: false,
    canViewGoingList: true,
    isLoading: false,
    savingShowId: null,
    attendeeListEpoch: 0,
    setStatus,
    accessMessage: null,
    reload,
    confirmation: null,
    openConfirmation,
    closeConfirmation,
    ...change,
  };
}

/** A viewer who is not signed in: nothing is loaded and nothing may be opened. */
export function signedOutRsvpState(change: Partial<TourShowRsvpState> = {}): TourShowRsvpState {
  return testRsvpState({
    canRsvp: false,
    canViewGoingList: false,
    accessMessage: 'Sign in to RSVP for shows',
    ...change,
  });
}
