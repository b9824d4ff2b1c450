export { useTourShowRsvps, type TourShowRsvpState, type SetRsvpStatusOptions } from './useTourShowRsvps';
export { useShowAttendees, type ShowAttendeesState } from './useShowAttendees';
export {
  useOpenShowAttendees,
  useOpenShowDetail,
  provideTourShowDetailOpener,
  type ShowDetailOpener,
  type ShowDetailRequest,
  type ShowDetailTab,
} from './useOpenShowDetail';
export {
  attendeesEmptyMessage,
  normalizeShowIds,
  rsvpAccessMessage,
  rsvpRights,
  type RsvpRights,
  type RsvpViewer,
} from './rsvpRules';
export { rsvpStrings } from './rsvpStrings';
export { useRsvpConfirmation, type RsvpConfirmation, type RsvpConfirmationState } from './useRsvpConfirmation';
