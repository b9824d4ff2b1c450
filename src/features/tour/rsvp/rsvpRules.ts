import { strings } from '../../../content';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { TourShowRsvpStatus } from '../../../data/tour/rsvpTypes';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import type { AnalyticsProperties } from '../../analytics';
import { tourShowEventProps } from '../../analytics';
import { canAccessCommunity, type CommunityGrants } from '../../community/state/threadAccess';
import { rsvpStrings } from './rsvpStrings';

/** Who is looking, as far as RSVP rights go. */
export interface RsvpViewer {
  isAuthenticated: boolean;
  appUserId: string | null;
  grantsReady: boolean;
  /** The community access check's status; "failed" explains a refusal differently. */
  accessStatus: LoadStatus;
  grants: Pick<CommunityGrants, 'fullAccess' | 'hasCommunityFeature'>;
}

export interface RsvpRights {
  grantsReady: boolean;
  canRsvp: boolean;
  /** Staff view: every going answer, unlisted ones and e-mail addresses included. */
  canViewGoingAttendees: boolean;
  canViewGoingList: boolean;
}

export function rsvpRights(viewer: RsvpViewer): RsvpRights {
  const { grantsReady } = viewer;
  const canRsvp =
    viewer.isAuthenticated && viewer.appUserId !== null && grantsReady && canAccessCommunity(viewer.grants);
  const canViewGoingAttendees = grantsReady && viewer.grants.fullAccess === true;
  return { grantsReady, canRsvp, canViewGoingAttendees, canViewGoingList: canRsvp || canViewGoingAttendees };
}

/** Why the viewer may not RSVP; null when they may, or while that is not known yet. */
export function rsvpAccessMessage(viewer: RsvpViewer): string | null {
  if (!viewer.isAuthenticated || viewer.appUserId === null) return rsvpStrings.signInToRsvp;
  if (!viewer.grantsReady) return null;
  if (viewer.accessStatus === 'failed') return strings.community.unavailableSubtitle;
  if (canAccessCommunity(viewer.grants)) return null;
  return strings.community.lockedSubtitle;
}

/** Non-empty, distinct, in ascending text order: one load covers the same set however it is given. */
export function normalizeShowIds(ids: readonly (string | null | undefined)[]): string[] {
  const kept = ids.filter((id): id is string => typeof id === 'string' && id !== '');
  return [...new Set(kept)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function attendeesEmptyMessage(goingCount: number, canViewAll: boolean): string {
  return goingCount > 0 && !canViewAll ? rsvpStrings.goingButPrivate : rsvpStrings.noneGoing;
}

/** The show's event properties with the new answer in place of the show's own status. */
export function rsvpEventProperties(show: TourShow, status: TourShowRsvpStatus): AnalyticsProperties {
  return { ...tourShowEventProps(show), status, action: 'set' };
}
