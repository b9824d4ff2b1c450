import type { TourShow } from '../../../data/tour/tourShowTypes';
import { isOfflineError, toFriendlyError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';

export const upcomingStrings = {
  loadingCount: 'Loading show count',
  list: 'List',
  calendar: 'Calendar',
  loadingMore: 'Loading more shows',
} as const;

/** Placeholder cards while the first page loads. */
export const UPCOMING_SKELETON_CARDS = 4;

/** Half a screen from the end, the next page is asked for. */
export const UPCOMING_END_THRESHOLD = 0.5;

interface ListFacts {
  status: LoadStatus;
  shows: readonly TourShow[];
  error: string | null;
}

/** The list failed offline with nothing to show: the offline panel, and a reload on reconnection. */
export function isOfflineEmpty({ status, shows, error }: ListFacts): boolean {
  return status === 'failed' && shows.length === 0 && isOfflineError(error);
}

export function isMonthOffline(monthStatus: LoadStatus, online: boolean): boolean {
  return monthStatus === 'failed' && !online;
}

/** What stands in an empty list's place. */
export type UpcomingEmpty = { kind: 'offline' } | { kind: 'empty' } | { kind: 'failed'; text: string };

export function upcomingEmpty(list: ListFacts, offlineEmpty: boolean): UpcomingEmpty {
  if (offlineEmpty) return { kind: 'offline' };
  if (list.status !== 'failed') return { kind: 'empty' };
  return { kind: 'failed', text: list.error ? toFriendlyError(list.error) : '' };
}

/** What stands under the month grid. */
export type CalendarBody = 'spinner' | 'offline' | 'agenda';

export function calendarBody(monthStatus: LoadStatus, agendaSize: number, monthOffline: boolean): CalendarBody {
  if (monthStatus === 'loading' && agendaSize === 0) return 'spinner';
  if (monthOffline) return 'offline';
  return 'agenda';
}
