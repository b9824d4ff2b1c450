/*
 * Keeps the state behind the Tour screen as two loads that run independently, a paged list and a
 * calendar month. For the list, the setters shape a query, a layout effect loads its first page
 * whenever it changes, and replies pass through a reducer into both a ref and React state. For the
 * calendar, the chosen position and view give a debounced month key, an effect reads that month
 * together with the show following it, and the grid, agenda and labels are derived from the
 * result. Both sides number their loads and note the member generation, so a reply lands only if
 * it is still the newest of its kind and for the same member.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { tourQueries } from '../../data/tour/tourQueries';
import type { TourShow, TourSortColumn } from '../../data/tour/tourShowTypes';
import type { LoadStatus } from '../../services/sharedTypes';
import { useDebounce } from '../../ui/useDebounce';
import { track } from '../analytics';
import { useMemberGeneration } from '../identity/useMemberGeneration';
import {
  agendaCountOf,
  agendaEmptyLabelOf,
  agendaLabelOf,
  agendaOf,
  buildMonthCells,
  calendarDayOf,
  monthKeyOf,
  monthLabelOf,
  nextShowLabelOf,
  nextShowOf,
  parseMonthKey,
  shiftCalendarMonth,
  type CalendarDay,
  type TourCalendarCell,
} from './tourCalendarRules';
import {
  canLoadMore,
  effectiveListQuery,
  initialTourListState,
  isFilterChange,
  tourListReducer,
  upcomingCountLabel,
  type TourListAction,
  type TourListQuery,
  type TourListState,
  type TourOrder,
  type TourSub,
  type TourView,
} from './tourListRules';

/** Typing and month browsing settle for this long before they cost a request. */
export const TOUR_DEBOUNCE_MS = 300;

export interface TourState {
  sub: TourSub;
  setSub: (sub: TourSub) => void;
  view: TourView;
  setView: (view: TourView) => void;
  shows: TourShow[];
  status: LoadStatus;
  error: string | null;
  loadingMore: boolean;
  /**
   * True while a changed search is loading over the rows of the previous one; a reload or a change
   * of sorting empties the list instead.
   */
  filtering: boolean;
  hasMore: boolean;
  loadMore: () => void;
  reload: () => void;
  /**
   * Milliseconds since the epoch, taken when a page lands.
   */
  lastLoadedAt: number | null;
  total: number;
  upcomingCountLabel: string;
  /**
   * Zero-based, as in Date: May is 4.
   */
  month: number;
  year: number;
  monthLabel: string;
  cells: TourCalendarCell[];
  shiftMonth: (delta: number) => void;
  selectDay: (day: number) => void;
  monthStatus: LoadStatus;
  goToShow: (show: TourShow) => void;
  agenda: TourShow[];
  agendaLabel: string;
  agendaCount: string;
  agendaEmptyLabel: string;
  nextShow: TourShow | null;
  nextShowLabel: string;
  sortBy: TourSortColumn;
  setSortBy: (column: TourSortColumn) => void;
  order: TourOrder;
  setOrder: (order: TourOrder) => void;
  search: string;
  setSearch: (text: string) => void;
}

/**
 * The month's shows and the first show after that month, which fills in when no later show is left
 * in it. During a load the old shows remain here, so they may belong to a month other than the
 * selected one.
 */
interface MonthData {
  shows: TourShow[];
  nextAfter: TourShow | null;
  status: LoadStatus;
}

/** The Tour home's list and calendar state. */
export function useTour(): TourState {
  const member = useMemberGeneration();
  // A function and not a value: reply handlers must ask for the generation at the time they run,
  // while member.generation is fixed at the draw that created them.
  const memberNow = member.current;

  const [sub, setSub] = useState<TourSub>('upcoming');
  const [view, setView] = useState<TourView>('list');
  const [sortBy, setSortBy] = useState<TourSortColumn>('date');
  const [order, setOrder] = useState<TourOrder>('newest');
  const [search, setSearch] = useState('');
  const settledSearch = useDebounce(search, TOUR_DEBOUNCE_MS);

  // --- The list -------------------------------------------------------------------------------

  const [list, setList] = useState<TourListState>(initialTourListState);
  // The list as of the last change, read by loads and their replies without waiting for a draw.
  const listRef = useRef(list);
  // The ref moves before the state, so a second call in the same tick sees the first one's effect.
  // Two quick loadMore calls rely on this: the second already finds a page loading and is refused.
  const apply = useCallback((action: TourListAction) => {
    listRef.current = tourListReducer(listRef.current, action);
    setList(listRef.current);
  }, []);

  const query = effectiveListQuery(sub, settledSearch, sortBy, order);
  // The query may be a new object on every draw, so the load effect depends on its four plain
  // fields; depending on the object could reload the list endlessly.
  const { scope, search: querySearch, sortColumn, ascending } = query;
  const queryRef = useRef<TourListQuery>(query);
  const lastQuery = useRef<{ query: TourListQuery; member: number } | null>(null);
  // A note from the query effect to the next first page, used once. A later reload finds it false
  // and empties the list.
  const pendingFilter = useRef(false);
  // Moves on with every list load: only the newest load's reply may land.
  const listGeneration = useRef(0);
  // The count from the latest first page, or null when that page gave none.
  const todayCrossing = useRef<number | null>(null);

  const loadPage = useCallback(
    (first: boolean) => {
      // Even a next page takes a new number, so a reload started after it makes its reply stale,
      // and the other way round.
      listGeneration.current += 1;
      const own = listGeneration.current;
      const ownMember = memberNow();
      let keep = false;
      if (first) {
        keep = pendingFilter.current;
        pendingFilter.current = false;
        apply({ type: 'firstPageStarted', keep });
      } else {
        apply({ type: 'nextPageStarted' });
      }
      const current = queryRef.current;
      // Checks both marks, because a member can change before the new member's load has raised the
      // counter.
      const stale = () => own !== listGeneration.current || ownMember !== memberNow();
      // Today's shows are read with the first page; the later pages of the same load take its count.
      tourQueries
        .getTourShowsPage(
          first
            ? { ...current, offset: 0 }
            : { ...current, offset: listRef.current.offset, todayCrossing: todayCrossing.current },
        )
        .catch(() => ({ data: null, error: null }))
        .then(({ data, error }) => {
          // Stands before every write, so a late failure is dropped just like a late page.
          if (stale()) return;
          // A rejected request arrives as null data with a null error, so the missing data is what
          // marks it as failed.
          if (error || !data) {
            apply({ type: 'pageFailed', first, keep, error });
            return;
          }
          if (first) todayCrossing.current = data.todayCrossing ?? null;
          apply({ type: 'pageLoaded', first, page: data, at: Date.now() });
        });
    },
    [apply, memberNow],
  );

  // Before the next draw, so that a changed query never shows the old list as if it were current.
  useLayoutEffect(() => {
    const next: TourListQuery = { scope, search: querySearch, sortColumn, ascending };
    const last = lastQuery.current;
    // Another member's list starts afresh, even when only the search moved with it.
    const filter = last !== null && last.member === member.generation && isFilterChange(last.query, next);
    // These refs must be set before loadPage runs, since it reads the query and the filter note
    // from them and not from its arguments.
    lastQuery.current = { query: next, member: member.generation };
    queryRef.current = next;
    pendingFilter.current = filter;
    loadPage(true);
  }, [scope, querySearch, sortColumn, ascending, member.generation, loadPage]);

  useEffect(() => {
    // Depends on the effective search alone: changing the sort order sends no event, while
    // returning to a list that applies the typed text does.
    if (querySearch === '') return;
    track('search', { properties: { query: querySearch, scope: 'tour_gallery' } });
  }, [querySearch]);

  const loadMore = useCallback(() => {
    // Asks the ref and not the drawn state, which may lag behind a load begun in the same tick.
    if (canLoadMore(listRef.current)) loadPage(false);
  }, [loadPage]);
  const reload = useCallback(() => loadPage(true), [loadPage]);

  // --- The calendar ---------------------------------------------------------------------------

  // Taken once: the first month shown, the today mark and the year of the next-show label keep
  // to it for the state's lifetime, even past midnight.
  const [today] = useState<CalendarDay>(() => calendarDayOf(new Date()));
  const [position, setPosition] = useState<CalendarDay>(today);
  const [monthData, setMonthData] = useState<MonthData>({ shows: [], nextAfter: null, status: 'idle' });
  const monthGeneration = useRef(0);

  // A string compares by value, so redrawing the same month does not restart the effect. Outside
  // the calendar the key stands for no month.
  const settledMonthKey = useDebounce(monthKeyOf(sub, view, position.year, position.month), TOUR_DEBOUNCE_MS);

  useEffect(() => {
    const month = parseMonthKey(settledMonthKey);
    // Leaves the counter alone, so a month already on its way may still land after the calendar is
    // hidden.
    if (!month) return;
    monthGeneration.current += 1;
    const own = monthGeneration.current;
    const ownMember = memberNow();
    setMonthData(data => ({ ...data, status: 'loading' }));
    // Each read catches its own failure, so Promise.all never rejects and one failing does not
    // cost the other its result.
    const failed = { data: null, error: 'failed' };
    void Promise.all([
      tourQueries.getTourShowsForMonth(month).catch(() => failed),
      tourQueries.getNextTourShowAfter(month).catch(() => failed),
    ]).then(([shows, next]) => {
      if (own !== monthGeneration.current || ownMember !== memberNow()) return;
      const monthFailed = Boolean(shows.error) || !shows.data;
      // Only the month's own read decides the status. If just the following show fails, the month
      // still succeeds and nextAfter is null.
      setMonthData({
        shows: monthFailed ? [] : (shows.data ?? []),
        nextAfter: next.error ? null : (next.data ?? null),
        status: monthFailed ? 'failed' : 'succeeded',
      });
    });
  }, [settledMonthKey, member.generation, memberNow]);

  // Replies that land after the screen has gone change nothing.
  useEffect(
    () => () => {
      listGeneration.current += 1;
      monthGeneration.current += 1;
    },
    [],
  );

  // Works from the latest position, so two quick steps of 1 move two months and not one.
  const shiftMonth = useCallback((delta: number) => setPosition(current => shiftCalendarMonth(current, delta)), []);
  // Year and month stay as they are, so the month key does not change and no request follows.
  const selectDay = useCallback((day: number) => setPosition(current => ({ ...current, day })), []);
  const goToShow = useCallback(
    (show: TourShow) => setPosition({ year: show.year, month: show.month, day: show.day }),
    [],
  );

  const calendar = useMemo(() => {
    // The agenda comes first because the search for the next show takes it as input.
    const agenda = agendaOf(position, monthData.shows);
    const nextShow = nextShowOf(position, agenda, monthData.shows, monthData.nextAfter);
    return {
      cells: buildMonthCells(position, monthData.shows, today),
      monthLabel: monthLabelOf(position.month),
      agenda,
      agendaLabel: agendaLabelOf(position),
      agendaCount: agendaCountOf(agenda.length),
      agendaEmptyLabel: agendaEmptyLabelOf(position),
      nextShow,
      nextShowLabel: nextShowLabelOf(nextShow, today.year),
    };
  }, [position, monthData.shows, monthData.nextAfter, today]);

  return {
    sub,
    setSub,
    view,
    setView,
    shows: list.shows,
    status: list.status,
    error: list.error,
    loadingMore: list.loadingMore,
    filtering: list.filtering,
    hasMore: list.hasMore,
    loadMore,
    reload,
    lastLoadedAt: list.lastLoadedAt,
    total: list.total,
    upcomingCountLabel: upcomingCountLabel(list.total),
    month: position.month,
    year: position.year,
    monthLabel: calendar.monthLabel,
    cells: calendar.cells,
    shiftMonth,
    selectDay,
    monthStatus: monthData.status,
    goToShow,
    agenda: calendar.agenda,
    agendaLabel: calendar.agendaLabel,
    agendaCount: calendar.agendaCount,
    agendaEmptyLabel: calendar.agendaEmptyLabel,
    nextShow: calendar.nextShow,
    nextShowLabel: calendar.nextShowLabel,
    sortBy,
    setSortBy,
    order,
    setOrder,
    search,
    setSearch,
  };
}
