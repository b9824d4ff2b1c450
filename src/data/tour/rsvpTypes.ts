import { isRecord, trimmedTextOrNull } from '../../services/guards';

/** In this order the option sheet offers them. */
export const TOUR_SHOW_RSVP_STATUSES = ['going', 'maybe', 'not_going'] as const;

export type TourShowRsvpStatus = (typeof TOUR_SHOW_RSVP_STATUSES)[number];

export const GOING_PREVIEW_LIMIT_PER_SHOW = 6;
export const MEMBER_GOING_LIST_LIMIT = 200;

export const MEMBER_NAME = 'Member';

const STATUS_LABELS: Record<TourShowRsvpStatus, string> = {
  going: 'Going',
  maybe: 'Maybe',
  not_going: 'Not going',
};

export type TourShowRsvpStatusCounts = Record<TourShowRsvpStatus, number>;

/** One answer, keyed by the app user id (never the auth user id). */
export interface TourShowRsvp {
  id: string;
  tenantId: string;
  tourShowId: string;
  userId: string;
  status: TourShowRsvpStatus;
  showInAttendeeList: boolean;
}

/** One person in a going list; entries of the staff list also carry `email` and `status`. */
export interface TourShowAttendee {
  userId: string;
  displayName: string;
  avatarUrl: string | null;
  email?: string | null;
  status?: TourShowRsvpStatus;
}

export interface TourShowStaffAttendee extends TourShowAttendee {
  email: string | null;
  status: TourShowRsvpStatus;
}

/** The RSVP figures of a set of shows; a show without an entry has no answer, count or preview. */
export interface TourShowRsvpBundle {
  myStatusByShowId: Record<string, TourShowRsvpStatus>;
  myShowInAttendeeListByShowId: Record<string, boolean>;
  goingCountByShowId: Record<string, number>;
  goingPreviewByShowId: Record<string, TourShowAttendee[]>;
  statusCountsByShowId: Record<string, TourShowRsvpStatusCounts>;
}

export function isTourShowRsvpStatus(value: unknown): value is TourShowRsvpStatus {
  return typeof value === 'string' && (TOUR_SHOW_RSVP_STATUSES as readonly string[]).includes(value);
}

export function tourShowRsvpStatusLabel(status: unknown): string | undefined {
  return isTourShowRsvpStatus(status) ? STATUS_LABELS[status] : undefined;
}

export function emptyTourShowRsvpStatusCounts(): TourShowRsvpStatusCounts {
  return { going: 0, maybe: 0, not_going: 0 };
}

export function emptyTourShowRsvpBundle(): TourShowRsvpBundle {
  return {
    myStatusByShowId: {},
    myShowInAttendeeListByShowId: {},
    goingCountByShowId: {},
    goingPreviewByShowId: {},
    statusCountsByShowId: {},
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Nothing for a row without its four ids as texts or with an unknown status. */
export function mapRsvpRow(row: unknown): TourShowRsvp | null {
  if (!isRecord(row)) return null;
  const { id, tenant_id, tour_show_id, user_id, status } = row;
  if (!isText(id) || !isText(tenant_id) || !isText(tour_show_id) || !isText(user_id)) return null;
  if (!isTourShowRsvpStatus(status)) return null;
  return {
    id,
    tenantId: tenant_id,
    tourShowId: tour_show_id,
    userId: user_id,
    status,
    showInAttendeeList: row.show_in_attendee_list !== false,
  };
}

/** A count as the procedures return it: a number or a numeric text; anything else is 0. */
export function readRsvpCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The first of: the name given, the e-mail (only staff ever have one), "Member". */
export function attendeeDisplayName(name: unknown, email: unknown = null): string {
  return trimmedTextOrNull(name) ?? trimmedTextOrNull(email) ?? MEMBER_NAME;
}

export function getTourShowHeadline(show: { title?: string | null; venue?: string | null }): string {
  return trimmedTextOrNull(show.title) ?? trimmedTextOrNull(show.venue) ?? 'Show';
}
