/*
 * Builds a complete tour state for tests of the upcoming section, so a test names only the fields
 * it cares about.
 */
import { buildMonthCells } from '../../tourCalendarRules';
import type { TourState } from '../../useTour';

/** A loaded upcoming list in the list view, June 2024 in its calendar; every operation a mock. */
export function testTourState(change: Partial<TourState> = {}): TourState {
  // Months count from 0, so 5 is June. `change` is spread last and wins, but nothing is derived
  // from it: passing two `shows` leaves `total` at 0 and the label at `0 upcoming shows` unless
  // they are passed too.
  return {
    sub: 'upcoming',
    setSub: jest.fn(),
    view: 'list',
    setView: jest.fn(),
    shows: [],
    status: 'succeeded',
    error: null,
    loadingMore: false,
    filtering: false,
    hasMore: false,
    loadMore: jest.fn(),
    reload: jest.fn(),
    lastLoadedAt: 1,
    total: 0,
    upcomingCountLabel: '0 upcoming shows',
    month: 5,
    year: 2024,
    monthLabel: 'June',
    cells: buildMonthCells({ year: 2024, month: 5, day: 4 }, [], { year: 2024, month: 5, day: 1 }),
    shiftMonth: jest.fn(),
    selectDay: jest.fn(),
    monthStatus: 'succeeded',
    goToShow: jest.fn(),
    agenda: [],
    agendaLabel: 'TUESDAY, JUNE 4, 2024',
    agendaCount: '0 SHOWS',
    agendaEmptyLabel: 'June 4, 2024',
    nextShow: null,
    nextShowLabel: '',
    sortBy: 'date',
    setSortBy: jest.fn(),
    order: 'newest',
    setOrder: jest.fn(),
    search: '',
    setSearch: jest.fn(),
    ...change,
  };
}
