import { getTourShowBadgeLabel, getTourShowTitle, SHOW_LABEL_SEPARATOR } from '../../../data/tour/tourShowLabels';
import type { ShowPhoto, TourShow } from '../../../data/tour/tourShowTypes';
import {
  isFiniteNumber,
  isNonBlankText,
  isRecord,
  textOrNull,
  trimmedTextOrNull,
  type Fields,
} from '../../../services/guards';
import type { TourShowTab, TourStackParamList } from '../../../navigation/routes';
import type { TourShowRsvpState } from '../rsvp';
import { ticketLink } from '../components/showCardRules';

export type ShowDetailTabId = TourShowTab;

export type TourShowDetailParams = TourStackParamList['TourShowDetail'];

export const SHOW_DETAIL_TAB_ORDER: readonly ShowDetailTabId[] = ['discussion', 'attendees', 'info'];

export const showDetailStrings = {
  back: 'Back to Tour',
  untitledVenue: 'Show',
  locationTba: 'Location TBA',
  seeAttendees: 'See attendees',
  soldOut: 'Sold Out',
  getTickets: 'Get Tickets',
  comingSoon: 'Coming Soon',
  ticketsUnavailable: 'Tickets link unavailable',
  tabDiscussion: 'Discussion',
  tabAttendees: (count: number) => `Attendees (${count})`,
  tabInfo: 'Info',
  unavailableTitle: 'This show is no longer available.',
  unavailableBody: 'Go back to the tour to find another show.',
} as const;

/** A comment scrolled to lands this far below the header and the tab bar. */
export const COMMENT_SCROLL_GAP = 12;
/** The discussion page asks for more this close to its end. */
export const NEAR_END_DISTANCE = 120;

/** What the screen draws from its route: the whole show and the opening choices. */
export interface ShowDetailRoute {
  show: TourShow;
  initialTab: ShowDetailTabId;
  commentId: string | null;
  goingCount: number | undefined;
}

export function isShowDetailTab(value: unknown): value is ShowDetailTabId {
  return typeof value === 'string' && (SHOW_DETAIL_TAB_ORDER as readonly string[]).includes(value);
}

const text = (value: unknown): string => textOrNull(value) ?? '';
const whole = (value: unknown): number => (isFiniteNumber(value) ? value : 0);

function readPhoto(value: unknown): ShowPhoto | null {
  if (!isRecord(value) || !isNonBlankText(value.id) || !isNonBlankText(value.photoUrl)) return null;
  return value as unknown as ShowPhoto;
}

/**
 * The show a route carries. Pushes, links and restored states hand it over as they found it, so
 * every field is read defensively; only a show without an id cannot be drawn.
 */
export function readDetailShow(value: unknown): TourShow | null {
  if (!isRecord(value)) return null;
  const id = trimmedTextOrNull(value.id);
  if (id === null) return null;
  const show: Fields = value;
  return {
    id,
    title: text(show.title),
    venue: text(show.venue),
    location: text(show.location),
    specialGuests: textOrNull(show.specialGuests),
    date: text(show.date),
    dateLabel: text(show.dateLabel),
    year: whole(show.year),
    month: whole(show.month),
    day: whole(show.day),
    time: textOrNull(show.time),
    whenLabel: text(show.whenLabel),
    onSale: show.onSale === true,
    ticketUrl: textOrNull(show.ticketUrl),
    status: textOrNull(show.status),
    venueAddress: textOrNull(show.venueAddress),
    seatingType: textOrNull(show.seatingType),
    eventLink: textOrNull(show.eventLink),
    photos: Array.isArray(show.photos)
      ? show.photos.map(readPhoto).filter((photo): photo is ShowPhoto => photo !== null)
      : [],
  };
}

/** The route's parameters, or null when they hold no show that can be drawn. */
export function readShowDetailParams(params: unknown): ShowDetailRoute | null {
  if (!isRecord(params)) return null;
  const show = readDetailShow(params.show);
  if (show === null) return null;
  const { goingCount } = params;
  return {
    show,
    initialTab: isShowDetailTab(params.initialTab) ? params.initialTab : 'discussion',
    commentId: trimmedTextOrNull(params.commentId),
    goingCount: isFiniteNumber(goingCount) && goingCount >= 0 ? Math.floor(goingCount) : undefined,
  };
}

/** The RSVP state's own count once it has one; the opener's count only while it is still coming. */
export function detailGoingCount(
  rsvp: Pick<TourShowRsvpState, 'goingCountByShowId' | 'grantsReady' | 'isLoading'>,
  showId: string,
  openerCount: number | undefined,
): number {
  return attendeeListGoingCount(rsvp, showId, openerCount) ?? 0;
}

/** The count the attendee list follows: null while the RSVP state's is still coming and the opener gave none. */
export function attendeeListGoingCount(
  rsvp: Pick<TourShowRsvpState, 'goingCountByShowId' | 'grantsReady' | 'isLoading'>,
  showId: string,
  openerCount: number | undefined,
): number | null {
  const own = rsvp.goingCountByShowId[showId];
  if (isFiniteNumber(own)) return own;
  if (rsvp.grantsReady && !rsvp.isLoading) return 0;
  return openerCount ?? null;
}

export interface ShowDetailHeading {
  title: string;
  badge: string | null;
  subtitle: string | null;
  line: string;
}

export function showDetailHeading(show: TourShow, past: boolean): ShowDetailHeading {
  const title = trimmedTextOrNull(show.venue) ?? showDetailStrings.untitledVenue;
  const showTitle = getTourShowTitle(show);
  const location = trimmedTextOrNull(show.location) ?? showDetailStrings.locationTba;
  const when = trimmedTextOrNull(show.whenLabel);
  return {
    title,
    badge: getTourShowBadgeLabel(show, past),
    subtitle: showTitle !== null && showTitle !== title ? showTitle : null,
    // Without a readable date the line would end in a dangling separator.
    line: when === null ? location : `${location}${SHOW_LABEL_SEPARATOR}${when}`,
  };
}

/** "1 member going", "3 members went"; nothing without anyone going. */
export function headerGoingText(goingCount: number, past: boolean): string | null {
  if (!(goingCount > 0)) return null;
  return `${goingCount} ${goingCount === 1 ? 'member' : 'members'} ${past ? 'went' : 'going'}`;
}

export interface DetailTicketView {
  label: string;
  /** The web address pressing opens; null when the button is disabled. */
  url: string | null;
  /** The show has a link, but not one the app may open. */
  blocked: boolean;
}

/**
 * The header's ticket button. Only an http or https link is ever opened: a script, data or app
 * link in the show's record would otherwise run whatever it names.
 */
export function detailTicketView(show: Pick<TourShow, 'status' | 'ticketUrl'>): DetailTicketView {
  if (show.status === 'sold_out') return { label: showDetailStrings.soldOut, url: null, blocked: false };
  const link = ticketLink(show.ticketUrl);
  if (link.kind === 'none') return { label: showDetailStrings.comingSoon, url: null, blocked: false };
  if (link.kind === 'blocked') return { label: showDetailStrings.getTickets, url: null, blocked: true };
  return { label: showDetailStrings.getTickets, url: link.url, blocked: false };
}

export function tabLabel(tab: ShowDetailTabId, goingCount: number): string {
  if (tab === 'attendees') return showDetailStrings.tabAttendees(goingCount);
  return tab === 'discussion' ? showDetailStrings.tabDiscussion : showDetailStrings.tabInfo;
}

export function tabIndex(tab: ShowDetailTabId): number {
  return SHOW_DETAIL_TAB_ORDER.indexOf(tab);
}

/** The tab whose page covers more than half of the view at offset x; null when none does. */
export function tabAtOffset(x: number, pageWidth: number): ShowDetailTabId | null {
  if (!(pageWidth > 0) || !isFiniteNumber(x)) return null;
  return SHOW_DETAIL_TAB_ORDER[Math.round(x / pageWidth)] ?? null;
}

/** How far a page can scroll; 0 until both of its heights are measured. */
export function pageMaxOffset(contentHeight: number, viewportHeight: number): number {
  if (!(contentHeight > 0) || !(viewportHeight > 0)) return 0;
  return Math.max(0, contentHeight - viewportHeight);
}

export function alignedOffset(sharedOffset: number, maxOffset: number): number {
  return Math.max(0, Math.min(sharedOffset, maxOffset));
}

/** The offset that puts a comment just below the full header and tab bar. */
export function commentScrollTarget(
  sharedOffset: number,
  viewTop: number,
  pageTop: number,
  chromeHeight: number,
): number {
  return Math.max(0, sharedOffset + (viewTop - pageTop) - (chromeHeight + COMMENT_SCROLL_GAP));
}

export function isNearEnd(viewportHeight: number, offset: number, contentHeight: number): boolean {
  return viewportHeight + offset >= contentHeight - NEAR_END_DISTANCE;
}

/** The header slides out over its own height, then the tab bar stays at the top. */
export function chromeShiftRange(headerHeight: number): { inputRange: number[]; outputRange: number[] } {
  const height = Math.max(1, isFiniteNumber(headerHeight) ? headerHeight : 0);
  return { inputRange: [0, height], outputRange: [0, -height] };
}
