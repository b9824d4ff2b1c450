/*
 * Pure functions that turn the shared RSVP state into what one show's RSVP control displays.
 * showRsvpView flattens the state's maps, keyed by show id, into a single record with a default
 * wherever the show has no entry. The other functions take plain answers and counts and return the
 * button text, the reason a press is refused, the confirmation wording and the row label. No
 * function here changes the state it is given.
 */
import { strings } from '../../../../content';
import {
  emptyTourShowRsvpStatusCounts,
  getTourShowHeadline,
  tourShowRsvpStatusLabel,
  type TourShowAttendee,
  type TourShowRsvpStatus,
  type TourShowRsvpStatusCounts,
} from '../../../../data/tour/rsvpTypes';
import type { TourShow } from '../../../../data/tour/tourShowTypes';
import type { Theme } from '../../../../theme';
import type { TourShowRsvpState } from '../../rsvp';

export const RSVP_GLYPH: Record<TourShowRsvpStatus, string> = { going: '✓', maybe: '?', not_going: '✕' };

type ColorRole = keyof Theme['colors'];

/** The dot (and selected row), the glyph and the sheet label colours of each answer. */
export const RSVP_COLORS: Record<TourShowRsvpStatus, { dot: ColorRole; glyph: ColorRole; label: ColorRole }> = {
  going: { dot: 'successSubtle', glyph: 'successStrong', label: 'success' },
  maybe: { dot: 'warningSubtle', glyph: 'warningStrong', label: 'primary' },
  not_going: { dot: 'destructiveSubtle', glyph: 'destructiveStrong', label: 'destructiveStrong' },
};

/** What the control shows of one show, read from the RSVP state alone. */
export interface ShowRsvpView {
  myStatus: TourShowRsvpStatus | null;
  listed: boolean;
  goingCount: number;
  attendees: TourShowAttendee[];
  statusCounts: TourShowRsvpStatusCounts;
  saving: boolean;
  loading: boolean;
}

/**
 * Shared by every show without a preview, so repeated calls return the same reference instead of a
 * new empty array. It must not be mutated.
 */
const NO_ATTENDEES: TourShowAttendee[] = [];

/**
 * A show with no entry reads as unanswered, listed and with nobody going. The listing default
 * applies only to a missing entry: a stored false is kept by `??`.
 */
export function showRsvpView(rsvp: TourShowRsvpState, showId: string): ShowRsvpView {
  return {
    myStatus: rsvp.myStatusByShowId[showId] ?? null,
    listed: rsvp.myShowInAttendeeListByShowId[showId] ?? true,
    goingCount: rsvp.goingCountByShowId[showId] ?? 0,
    attendees: rsvp.goingPreviewByShowId[showId] ?? NO_ATTENDEES,
    statusCounts: rsvp.statusCountsByShowId[showId] ?? emptyTourShowRsvpStatusCounts(),
    saving: rsvp.savingShowId === showId,
    loading: rsvp.isLoading || !rsvp.grantsReady,
  };
}

/**
 * Because of `||`, an empty label falls back to "RSVP" just as a null status does.
 */
export function rsvpButtonText(status: TourShowRsvpStatus | null): string {
  return (status && tourShowRsvpStatusLabel(status)) || 'RSVP';
}

/** Why a press is refused (a toast text), or null when the viewer may answer. */
export function rsvpRefusal(rsvp: Pick<TourShowRsvpState, 'grantsReady' | 'canRsvp' | 'accessMessage'>): string | null {
  // Readiness is tested first, so a viewer whose grants are still loading gets the loading text
  // and not the locked message.
  if (!rsvp.grantsReady) return strings.common.loading;
  if (!rsvp.canRsvp) return rsvp.accessMessage ?? strings.community.lockedSubtitle;
  return null;
}

/**
 * Noun and verb change together: 1 gives "member is", 2 gives "members are".
 */
function members(count: number): string {
  return count === 1 ? 'member is' : 'members are';
}

export function rsvpConfirmTitle(show: Pick<TourShow, 'title' | 'venue'>, status: TourShowRsvpStatus): string {
  const headline = getTourShowHeadline(show);
  if (status === 'going') return `You're in for ${headline}!`;
  const phrase = status === 'maybe' ? 'penciled in as a Maybe' : 'marked as Not going';
  return `You're ${phrase} for ${headline}`;
}

export function rsvpConfirmDescription(status: TourShowRsvpStatus, goingCount: number): string {
  if (status === 'going') {
    // The viewer is taken out of the count: 3 going reads "2 other community members are going",
    // while 1 leaves 0 and gives the first-one text. The clamp keeps a count of 0 from becoming
    // -1.
    const others = Math.max(0, goingCount - 1);
    return others > 0
      ? `${others} other community ${members(others)} going.`
      : "You're the first one going — invite others to join!";
  }
  // Written as a negated comparison so that NaN is also treated as nobody going.
  if (!(goingCount > 0)) return "No one's marked going yet — check back later.";
  return status === 'maybe'
    ? `${goingCount} community ${members(goingCount)} going — think you might join them?`
    : `${goingCount} community ${members(goingCount)} going. You can change your RSVP anytime.`;
}

export function rsvpRowLabel(status: TourShowRsvpStatus, counts: TourShowRsvpStatusCounts): string {
  return `${tourShowRsvpStatusLabel(status) ?? status}, ${counts[status] ?? 0}`;
}
