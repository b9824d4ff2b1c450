import type { TourScope, TourShow, TourShowsPage, TourSortColumn } from '../../data/tour/tourShowTypes';
import type { LoadStatus } from '../../services/sharedTypes';

export type TourSub = TourScope;
export type TourView = 'list' | 'calendar';
export type TourOrder = 'newest' | 'oldest';

export const TOUR_LIST_FAILED = 'Failed to load tour shows';

/** What a list load asks the service for. */
export interface TourListQuery {
  scope: TourScope;
  search: string;
  sortColumn: TourSortColumn;
  ascending: boolean;
}

/** The upcoming list is always by date from the soonest; search, sort and order belong to the previous list. */
export function effectiveListQuery(
  sub: TourSub,
  settledSearch: string,
  sortBy: TourSortColumn,
  order: TourOrder,
): TourListQuery {
  if (sub === 'upcoming') return { scope: 'upcoming', search: '', sortColumn: 'date', ascending: true };
  return { scope: 'previous', search: settledSearch.trim(), sortColumn: sortBy, ascending: order === 'oldest' };
}

/** Only the search moved: the shown list may stay while the new one loads. */
export function isFilterChange(previous: TourListQuery | null, next: TourListQuery): boolean {
  return (
    previous !== null &&
    previous.scope === next.scope &&
    previous.sortColumn === next.sortColumn &&
    previous.ascending === next.ascending &&
    previous.search !== next.search
  );
}

export interface TourListState {
  shows: TourShow[];
  status: LoadStatus;
  error: string | null;
  loadingMore: boolean;
  filtering: boolean;
  hasMore: boolean;
  total: number;
  /** Backend rows read so far: where the next page starts. */
  offset: number;
  lastLoadedAt: number | null;
}

export const initialTourListState: TourListState = {
  shows: [],
  status: 'idle',
  error: null,
  loadingMore: false,
  filtering: false,
  hasMore: false,
  total: 0,
  offset: 0,
  lastLoadedAt: null,
};

export type TourListAction =
  /** A first page starts: `keep` when it applies a changed search over the shown list. */
  | { type: 'firstPageStarted'; keep: boolean }
  | { type: 'nextPageStarted' }
  | { type: 'pageFailed'; first: boolean; keep: boolean; error: string | null }
  | { type: 'pageLoaded'; first: boolean; page: TourShowsPage; at: number };

export function tourListReducer(state: TourListState, action: TourListAction): TourListState {
  switch (action.type) {
    case 'firstPageStarted':
      // A next page still running keeps `loadingMore` until this page's reply clears it.
      return action.keep
        ? { ...state, filtering: true, error: null }
        : {
            ...state,
            shows: [],
            total: 0,
            hasMore: false,
            status: 'loading',
            filtering: false,
            error: null,
          };
    case 'nextPageStarted':
      return { ...state, loadingMore: true };
    case 'pageFailed': {
      // A failed next page or filter keeps what is shown, but stops paging until a reload.
      const stopped = { ...state, hasMore: false, loadingMore: false, filtering: false };
      if (!action.first || action.keep) return stopped;
      return { ...stopped, shows: [], status: 'failed', error: action.error || TOUR_LIST_FAILED };
    }
    case 'pageLoaded': {
      const { page } = action;
      // Rows read, not items kept: a page whose rows were all of the other side still moves on.
      const read = Number.isFinite(page.rowsRead) ? page.rowsRead : page.items.length;
      return {
        ...state,
        offset: (action.first ? 0 : state.offset) + read,
        shows: action.first ? page.items : [...state.shows, ...page.items],
        total: page.total,
        hasMore: page.hasMore,
        status: 'succeeded',
        error: null,
        loadingMore: false,
        filtering: false,
        lastLoadedAt: action.first ? action.at : state.lastLoadedAt,
      };
    }
  }
}

export function canLoadMore(state: TourListState): boolean {
  return state.status === 'succeeded' && !state.loadingMore && !state.filtering && state.hasMore;
}

export function upcomingCountLabel(total: number): string {
  return `${total} upcoming ${total === 1 ? 'show' : 'shows'}`;
}
