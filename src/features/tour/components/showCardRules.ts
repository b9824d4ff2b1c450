import type { TourShowAttendee, TourShowRsvpStatusCounts } from '../../../data/tour/rsvpTypes';
import { getTourShowBadgeLabel } from '../../../data/tour/tourShowLabels';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import { trimmedTextOrNull } from '../../../services/guards';
import { webUrlOrNull } from '../../../services/links/portalLinks';
import { tourShowEventProps, type AnalyticsProperties } from '../../analytics';
import type { TourShowRsvpState } from '../rsvp';

export const showCardStrings = {
  viewDetails: (title: string) => `View details for ${title}`,
  seeWhoGoing: "See who's going",
  seeWhoWent: 'See who went',
  getTickets: 'Get Tickets',
  ticketsUnavailable: 'Tickets link unavailable',
  photosLabel: (count: number) => `View photos, ${count}`,
  photos: (count: number) => `Photos (${count})`,
  loadingShow: 'Loading show',
} as const;

/** How many avatars the card's going row draws before the "+n" bubble. */
export const CARD_GOING_AVATARS = 5;

const NO_ATTENDEES: TourShowAttendee[] = [];

/** What a card shows of its show, read from the RSVP state alone. */
export interface ShowCardView {
  goingCount: number;
  attendees: TourShowAttendee[];
  loading: boolean;
  canOpenAttendees: boolean;
  /** The upper part opens the detail only for a viewer who may RSVP. */
  canOpenDetail: boolean;
  badge: string | null;
  showGoingRow: boolean;
}

export function showCardView(show: TourShow, rsvp: TourShowRsvpState, past: boolean): ShowCardView {
  const goingCount = rsvp.goingCountByShowId[show.id] ?? 0;
  const loading = rsvp.isLoading || !rsvp.grantsReady;
  return {
    goingCount,
    attendees: rsvp.goingPreviewByShowId[show.id] ?? NO_ATTENDEES,
    loading,
    canOpenAttendees: rsvp.canViewGoingList && goingCount > 0,
    canOpenDetail: rsvp.canRsvp,
    badge: past ? null : getTourShowBadgeLabel(show, false),
    showGoingRow: loading || goingCount > 0,
  };
}

/**
 * What "Get Tickets" does with a show's link: nothing for a missing one, open it for an http or
 * https address, and refuse anything else (script, data, intent, file or app links), which
 * would otherwise run or open something the fan never chose.
 */
export type TicketLink = { kind: 'none' } | { kind: 'blocked' } | { kind: 'web'; url: string };

export function ticketLink(url: unknown): TicketLink {
  if (trimmedTextOrNull(url) === null) return { kind: 'none' };
  const web = webUrlOrNull(url);
  return web !== null ? { kind: 'web', url: web } : { kind: 'blocked' };
}

/** The properties of "tour_ticket_click": the show's, with the ticket URL the click names. */
export function ticketClickProps(show: TourShow, url: string | null): AnalyticsProperties {
  return { ...tourShowEventProps(show), ticket_url: url };
}

export function showPhotoCount(show: Pick<TourShow, 'photos'>): number {
  return Array.isArray(show.photos) ? show.photos.length : 0;
}

function sameAttendees(a: readonly TourShowAttendee[] | undefined, b: readonly TourShowAttendee[] | undefined) {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every(
    (one, i) => one.userId === b[i].userId && one.displayName === b[i].displayName && one.avatarUrl === b[i].avatarUrl,
  );
}

function sameCounts(a: TourShowRsvpStatusCounts | undefined, b: TourShowRsvpStatusCounts | undefined) {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.going === b.going && a.maybe === b.maybe && a.not_going === b.not_going;
}

/**
 * Whether two RSVP states look the same to one show's card and its RSVP control. Every reload
 * builds new maps for all shows, so comparing by reference would redraw every card of the list
 * for one show's change. Keep this in step with what the card and the control read.
 */
/** The answer whose confirmation is open on this show, or null. */
function confirmationFor(rsvp: TourShowRsvpState, showId: string): string | null {
  return rsvp.confirmation !== null && rsvp.confirmation.showId === showId ? rsvp.confirmation.status : null;
}

export function sameRsvpForShow(a: TourShowRsvpState, b: TourShowRsvpState, showId: string): boolean {
  if (a === b) return true;
  return (
    a.canRsvp === b.canRsvp &&
    a.grantsReady === b.grantsReady &&
    a.canViewGoingList === b.canViewGoingList &&
    a.canViewGoingAttendees === b.canViewGoingAttendees &&
    a.isLoading === b.isLoading &&
    a.accessMessage === b.accessMessage &&
    a.setStatus === b.setStatus &&
    a.openConfirmation === b.openConfirmation &&
    a.closeConfirmation === b.closeConfirmation &&
    confirmationFor(a, showId) === confirmationFor(b, showId) &&
    (a.savingShowId === showId) === (b.savingShowId === showId) &&
    a.myStatusByShowId[showId] === b.myStatusByShowId[showId] &&
    a.myShowInAttendeeListByShowId[showId] === b.myShowInAttendeeListByShowId[showId] &&
    a.goingCountByShowId[showId] === b.goingCountByShowId[showId] &&
    sameAttendees(a.goingPreviewByShowId[showId], b.goingPreviewByShowId[showId]) &&
    sameCounts(a.statusCountsByShowId[showId], b.statusCountsByShowId[showId])
  );
}
