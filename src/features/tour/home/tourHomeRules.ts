import type { TourShow } from '../../../data/tour/tourShowTypes';
import { TOUR_PAGE_SIZE } from '../../../data/tour/tourShowRecord';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { TourSub } from '../tourListRules';

/** The ids of the listed shows, then of the agenda's, each once in first-seen order. */
export function tourRsvpShowIds(shows: readonly TourShow[], agenda: readonly TourShow[]): string[] {
  const seen = new Set<string>();
  for (const show of shows) seen.add(show.id);
  for (const show of agenda) seen.add(show.id);
  return [...seen];
}

// Show ids never hold a line break, so the joined text names one list only.
const ID_SEPARATOR = '\n';

export const rsvpIdsKey = (ids: readonly string[]): string => ids.join(ID_SEPARATOR);

export const rsvpIdsFromKey = (key: string): string[] => (key === '' ? [] : key.split(ID_SEPARATOR));

/**
 * Focus reloads only a list still on its first page, or one that failed: beyond that a reload
 * would throw away the pages and the scroll position the viewer reached.
 */
export function listRefreshOnFocusEnabled(loadedShows: number, status: LoadStatus): boolean {
  return loadedShows <= TOUR_PAGE_SIZE || status === 'failed';
}

/** The fan's own uploads matter only on the previous-shows side, and only to a signed-in fan. */
export const uploadsEnabled = (signedIn: boolean, sub: TourSub): boolean => signedIn && sub === 'previous';

export type TourPhotoTarget = 'myUploads' | 'upload';
export type TourPhotoRoute = 'TourMyUploads' | 'TourUploadPhotos' | 'Auth';

export function photoRouteFor(target: TourPhotoTarget, signedIn: boolean): TourPhotoRoute {
  if (!signedIn) return 'Auth';
  return target === 'myUploads' ? 'TourMyUploads' : 'TourUploadPhotos';
}
