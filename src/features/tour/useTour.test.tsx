/*
 * Mounts the hook under a real store with the auth and users reducers, spies on the three tour
 * queries, and checks both the returned state and the requests sent. Replies are queued before the
 * action that will consume them; an empty queue falls back to a default success, and a held reply
 * keeps its request open until the test resolves it. The faked clock drives the 300 ms debounce,
 * while the real setImmediate lets promise chains finish between steps. The groups cover the paged
 * list, search and sorting of previous shows, the dropping of late replies, and the month
 * calendar.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { tourQueries, type TourMonthRequest, type TourShowsPageRequest } from '../../data/tour/tourQueries';
import { mapTourRow } from '../../data/tour/tourShowRecord';
import type { TourShow, TourShowsPage } from '../../data/tour/tourShowTypes';
import type { QueryResult } from '../../services/queryResult';
import { held, type Held } from '../../test/held';
import { track } from '../analytics';
import { authReducer, sessionCleared, sessionEstablished } from '../identity/authSlice';
import { seedUser, usersReducer } from '../identity/usersSlice';
import { useTour } from './useTour';

// Jest lifts mock calls above the imports, so an imported helper would not be ready yet; the
// factory requires it when it runs.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// The rest of the analytics module stays real; only track is replaced, so that tests can read the
// events it was given.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));

// Noon on Saturday 4 May 2024, local time.
const NOW = new Date(2024, 4, 4, 12, 0, 0, 0);

/**
 * Going through the row mapper gives the show its year, month and day from the date string. Months
 * come out zero-based: '2024-09-14' ends up in month 8.
 */
const show = (id: string, date = '2024-06-01', venue = `Venue ${id}`) =>
  mapTourRow({ id, title: `Title ${id}`, venue, date });
/**
 * rowsRead is independent of the number of items: a page of two ids still reports 12 rows, so the
 * next request is expected at offset 12 and not at 2.
 */
const page = (ids: string[], extra: Partial<TourShowsPage> = {}): QueryResult<TourShowsPage> => ({
  data: { items: ids.map(id => show(id)), total: 30, hasMore: true, rowsRead: 12, ...extra },
  error: null,
});

type PageReply = QueryResult<TourShowsPage>;
/**
 * Replies wait here in the order the requests will take them. A held entry stands for a request
 * still on its way.
 */
let pageReplies: (PageReply | Held<PageReply>)[];
let monthReplies: (QueryResult<TourShow[]> | Held<QueryResult<TourShow[]>>)[];
let nextReplies: QueryResult<TourShow | null>[];
let pageSpy: jest.SpyInstance<Promise<PageReply>, [TourShowsPageRequest]>;
let monthSpy: jest.SpyInstance<Promise<QueryResult<TourShow[]>>, [TourMonthRequest]>;
let nextSpy: jest.SpyInstance<Promise<QueryResult<TourShow | null>>, [TourMonthRequest]>;

/**
 * Takes the oldest queued reply, or the fallback when the queue is empty. A plain result has the
 * keys data and error, so the key promise is enough to recognise a held one. The comma in the type
 * parameter keeps the TSX parser from reading it as a tag.
 */
const reply = <T,>(queue: (T | Held<T>)[], fallback: T): Promise<T> => {
  const next = queue.shift() ?? fallback;
  return next !== null && typeof next === 'object' && 'promise' in next ? next.promise : Promise.resolve(next as T);
};

beforeEach(() => {
  // Fixing the clock makes 4 May 2024 today for the calendar and for lastLoadedAt. The three
  // excluded functions stay real because flush waits on setImmediate; if it were faked, that wait
  // would never end.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The mocked track lives as long as the module, so events recorded by an earlier test have to be
  // cleared here.
  jest.mocked(track).mockClear();
  pageReplies = [];
  monthReplies = [];
  nextReplies = [];
  // The queue is read when a request is made, not when the spy is set up, so a test can push
  // further replies between two actions.
  pageSpy = jest.spyOn(tourQueries, 'getTourShowsPage').mockImplementation(() => reply(pageReplies, page(['a', 'b'])));
  monthSpy = jest
    .spyOn(tourQueries, 'getTourShowsForMonth')
    .mockImplementation(() =>
      reply(monthReplies, { data: [show('m4', '2024-05-04'), show('m20', '2024-05-20')], error: null }),
    );
  nextSpy = jest
    .spyOn(tourQueries, 'getNextTourShowAfter')
    .mockImplementation(() =>
      Promise.resolve(nextReplies.shift() ?? { data: show('j', '2024-07-12', 'Red Rocks'), error: null }),
    );
});

afterEach(() => {
  jest.useRealTimers();
  // Puts the real query functions back, so that the next beforeEach spies on them afresh.
  jest.restoreAllMocks();
});

const flush = () =>
  act(async () => {
    // One turn of the event loop may only settle the first link of a promise chain, and its result
    // can cause a state change and another request. Ten turns leave room for such follow-ups, and
    // act applies the updates they cause.
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
/**
 * Timers fire first, inside a synchronous act, so that the debounced values settle and their
 * effects send requests; the flush afterwards lets the replies to those requests land.
 */
const elapse = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await flush();
};

function makeStore() {
  return configureStore({ reducer: { auth: authReducer, users: usersReducer } });
}
type Store = ReturnType<typeof makeStore>;

/**
 * The two dispatches belong together: the session's sub and the row's user_id share the value
 * 'auth-user-a' for the id 'user-a', which ties the signed-in account to the app user.
 */
function signIn(store: Store, id: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `${id}@example.com` }));
  store.dispatch(seedUser({ id, user_id: `auth-${id}`, first_name: 'Fan', last_name: 'One' } as never));
}

/**
 * The flush before returning lets the first page land, so a test that wants to see the loading
 * state must queue a held reply before mounting. The store is handed back so that the session can
 * be changed under a mounted hook.
 */
async function mountTour({ user = 'user-a' as string | null } = {}) {
  const store = makeStore();
  if (user) signIn(store, user);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useTour(), { wrapper });
  await flush();
  return { store, ...view };
}

const pageRequests = () => pageSpy.mock.calls.map(([request]) => request);
/**
 * Undefined when no page has been asked for yet, hence the optional chaining at one of its uses.
 */
const lastPageRequest = () => pageRequests().slice(-1)[0];
const ids = (shows: TourShow[]) => shows.map(item => item.id);

describe('the list', () => {
  test('starts on the upcoming list by date, and the first page fills it', async () => {
    const first = held<PageReply>();
    pageReplies.push(first);
    const { result } = await mountTour();
    expect(result.current).toMatchObject({ sub: 'upcoming', view: 'list', status: 'loading', shows: [] });
    // toEqual ignores keys whose value is undefined, so this also proves that a first page carries
    // no count of today's shows.
    expect(pageRequests()).toEqual([{ scope: 'upcoming', search: '', sortColumn: 'date', ascending: true, offset: 0 }]);

    // No timer is advanced before the reply lands, so the clock still reads NOW and lastLoadedAt
    // can be compared exactly.
    await act(async () => first.resolve(page(['a'], { total: 1, hasMore: false })));
    expect(result.current).toMatchObject({
      status: 'succeeded',
      shows: [{ id: 'a' }],
      total: 1,
      upcomingCountLabel: '1 upcoming show',
      lastLoadedAt: NOW.getTime(),
      error: null,
    });
  });

  test('a failed first page empties the list with the service text', async () => {
    pageReplies.push({ data: null, error: 'Failed to load tour shows' });
    const { result } = await mountTour();
    expect(result.current).toMatchObject({
      status: 'failed',
      shows: [],
      error: 'Failed to load tour shows',
      hasMore: false,
    });
  });

  test('the next page starts after the rows read, and appends', async () => {
    // The first page shows a single item but reports 12 rows read, which tells the two possible
    // offsets, 1 and 12, apart.
    pageReplies.push(page(['a'], { rowsRead: 12 }), page(['b'], { rowsRead: 12, hasMore: false }));
    const { result } = await mountTour();
    act(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    // The second call comes while the first is still open and must send nothing; the two offsets
    // checked below would otherwise be three.
    act(() => result.current.loadMore());
    await flush();
    expect(pageRequests().map(request => request.offset)).toEqual([0, 12]);
    expect(ids(result.current.shows)).toEqual(['a', 'b']);
    // The last page said hasMore: false, so this call leaves the request count at two.
    act(() => result.current.loadMore());
    expect(pageRequests()).toHaveLength(2);
  });

  test("the later pages of a load take the first page's count of today's shows; a reload asks again", async () => {
    // The third page, used by the reload, carries no count. What matters is the request side:
    // undefined for the first page, 2 for the page after it, and undefined again once a reload
    // starts over.
    pageReplies.push(page(['a'], { todayCrossing: 2 }), page(['b'], { todayCrossing: 2 }), page(['a']));
    const { result } = await mountTour();
    act(() => result.current.loadMore());
    await flush();
    act(() => result.current.reload());
    await flush();
    expect(pageRequests().map(request => [request.offset, request.todayCrossing])).toEqual([
      [0, undefined],
      [12, 2],
      [0, undefined],
    ]);
  });

  test('a failed next page keeps the list and stops paging until a reload', async () => {
    pageReplies.push(page(['a']), { data: null, error: 'boom' });
    const { result } = await mountTour();
    act(() => result.current.loadMore());
    await flush();
    expect(result.current).toMatchObject({
      status: 'succeeded',
      shows: [{ id: 'a' }],
      hasMore: false,
      loadingMore: false,
    });
    // The failure turned hasMore off, so asking again sends nothing. Without that, a list scrolled
    // to its end could repeat a failing request endlessly.
    act(() => result.current.loadMore());
    expect(pageRequests()).toHaveLength(2);

    // Held, so that the emptied list can be seen between the start of the reload and its answer.
    const again = held<PageReply>();
    pageReplies.push(again);
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ status: 'loading', shows: [] });
    await act(async () => again.resolve(page(['a', 'b'])));
    expect(result.current).toMatchObject({ status: 'succeeded', hasMore: true });
    expect(lastPageRequest()?.offset).toBe(0);
  });
});

describe('the previous-shows search, sort and order', () => {
  // Two page requests have been made by the time this returns, one for upcoming and one for
  // previous, so request counts in this group start from 2.
  async function onPrevious() {
    const view = await mountTour();
    act(() => view.result.current.setSub('previous'));
    await flush();
    return view;
  }

  test('the previous list is newest first; typing settles into one filtered page over the shown list', async () => {
    const { result } = await onPrevious();
    expect(lastPageRequest()).toEqual({
      scope: 'previous',
      search: '',
      sortColumn: 'date',
      ascending: false,
      offset: 0,
    });
    expect(ids(result.current.shows)).toEqual(['a', 'b']);

    const filtered = held<PageReply>();
    pageReplies.push(filtered);
    act(() => result.current.setSearch('ro'));
    // The text 'ro' gets 200 ms, too short to settle. Typing 'rox' restarts the wait, so the
    // request leaves 300 ms after the second change, which is 500 ms after the first.
    await elapse(200);
    act(() => result.current.setSearch('rox'));
    await elapse(299);
    expect(pageRequests()).toHaveLength(2);
    await elapse(1);
    expect(pageRequests()).toHaveLength(3);
    expect(lastPageRequest()).toMatchObject({ scope: 'previous', search: 'rox' });
    // Only the search moved, so the old rows stay visible with status 'succeeded' and filtering
    // tells that newer ones are coming.
    expect(result.current).toMatchObject({ filtering: true, status: 'succeeded', shows: [{ id: 'a' }, { id: 'b' }] });
    // 'ro' never settled, so it leaves no event of its own; typing is reported once per settled
    // text.
    expect(jest.mocked(track).mock.calls).toEqual([
      ['search', { properties: { query: 'rox', scope: 'tour_gallery' } }],
    ]);

    await act(async () => filtered.resolve(page(['r'])));
    expect(result.current).toMatchObject({ filtering: false, shows: [{ id: 'r' }] });
  });

  test.each([
    ['title, newest', 'title', 'newest', { sortColumn: 'title', ascending: false }],
    ['title, oldest', 'title', 'oldest', { sortColumn: 'title', ascending: true }],
    ['date, oldest', 'date', 'oldest', { sortColumn: 'date', ascending: true }],
  ] as const)('sorting by %s empties the list and reloads', async (_label, sortBy, order, expected) => {
    const { result } = await onPrevious();
    // The open reply keeps the list in its loading state for the checks below.
    pageReplies.push(held<PageReply>());
    // Both setters run in one act, so their changes are drawn together. No time passes before the
    // request is checked, because sorting is not debounced as typing is.
    act(() => {
      result.current.setSortBy(sortBy);
      result.current.setOrder(order);
    });
    expect(result.current).toMatchObject({ status: 'loading', shows: [], filtering: false });
    expect(lastPageRequest()).toMatchObject(expected);
  });

  test('upcoming ignores the typed search; coming back re-applies it with a full reload and a search event', async () => {
    const { result } = await onPrevious();
    act(() => result.current.setSearch('rox'));
    await elapse(300);
    // Forgets the event of the first search, so the final check can only be met by the one sent on
    // return.
    jest.mocked(track).mockClear();

    // The typed text stays in the hook's state, but the upcoming query replaces it with an empty
    // search and sorts by ascending date.
    act(() => result.current.setSub('upcoming'));
    expect(lastPageRequest()).toEqual({
      scope: 'upcoming',
      search: '',
      sortColumn: 'date',
      ascending: true,
      offset: 0,
    });
    await flush();

    pageReplies.push(held<PageReply>());
    // Scope and search change together here, so this is not a mere filter change: the upcoming
    // rows must go at once and not stand in under the previous heading.
    act(() => result.current.setSub('previous'));
    expect(result.current).toMatchObject({ status: 'loading', shows: [], filtering: false });
    expect(lastPageRequest()).toMatchObject({ scope: 'previous', search: 'rox' });
    await flush();
    expect(jest.mocked(track)).toHaveBeenCalledWith('search', { properties: { query: 'rox', scope: 'tour_gallery' } });
  });

  test('blanks alone are no search', async () => {
    const { result } = await onPrevious();
    act(() => result.current.setSearch('   '));
    await elapse(300);
    // Still the two requests of the setup: the settled blanks leave the effective search at '', so
    // nothing the load depends on has changed.
    expect(pageRequests()).toHaveLength(2);
    expect(track).not.toHaveBeenCalled();
  });
});

describe('late list replies are dropped', () => {
  test('after the query changed', async () => {
    const late = held<PageReply>();
    pageReplies.push(late);
    const { result } = await mountTour();
    // The change of list starts a second load while the first is open. The second takes the
    // default page with a and b, and the first reply, resolved afterwards, must not replace it.
    act(() => result.current.setSub('previous'));
    await flush();
    await act(async () => late.resolve(page(['stale'])));
    expect(ids(result.current.shows)).toEqual(['a', 'b']);
    expect(result.current.status).toBe('succeeded');
  });

  test.each([
    ['after sign-out', (store: Store) => store.dispatch(sessionCleared())],
    ['after a change of user', (store: Store) => signIn(store, 'user-b')],
  ])('%s, and the list loads again', async (_label, change) => {
    const late = held<PageReply>();
    pageReplies.push(late);
    const { result, store } = await mountTour();
    const fresh = held<PageReply>();
    // Queued after mounting, so that the mount takes the late reply and the reload caused by the
    // session change takes this one.
    pageReplies.push(fresh);
    act(() => {
      change(store);
    });
    // Two in total, the mount and one more, even though signing in as another user dispatches
    // twice.
    expect(pageRequests()).toHaveLength(2);
    await act(async () => late.resolve(page(['stale'])));
    // The stale reply neither fills the list nor ends the loading state, since the newer load is
    // still unanswered.
    expect(result.current).toMatchObject({ status: 'loading', shows: [] });
    await act(async () => fresh.resolve(page(['fresh'])));
    expect(ids(result.current.shows)).toEqual(['fresh']);
  });

  test('a next page overtaken by a reload: loadingMore stays until the reload answers', async () => {
    const { result } = await mountTour();
    const nextPage = held<PageReply>();
    const reloaded = held<PageReply>();
    // Queue order matters: loadMore takes the first entry and reload the second, although the
    // reload is the one whose answer counts.
    pageReplies.push(nextPage, reloaded);
    act(() => result.current.loadMore());
    act(() => result.current.reload());
    await act(async () => nextPage.resolve(page(['stale'])));
    // The overtaken page may not touch the state at all, not even to switch loadingMore off; the
    // reload's reply does that.
    expect(result.current).toMatchObject({ loadingMore: true, shows: [], status: 'loading' });
    await act(async () => reloaded.resolve(page(['c'])));
    expect(result.current).toMatchObject({ loadingMore: false, shows: [{ id: 'c' }] });
  });
});

describe('the month calendar', () => {
  // Waits out the debounce after switching, so the first month has been asked for once and, unless
  // its reply is held, has landed.
  async function onCalendar() {
    const view = await mountTour();
    act(() => view.result.current.setView('calendar'));
    await elapse(300);
    return view;
  }

  test('no month is asked for in the list view; the calendar asks 300 ms after it shows, and on each return', async () => {
    const { result } = await mountTour();
    // Far longer than the debounce, to show that the list view asks for no month however long it
    // stays.
    await elapse(1000);
    expect(monthSpy).not.toHaveBeenCalled();
    expect(result.current.monthStatus).toBe('idle');

    act(() => result.current.setView('calendar'));
    await elapse(299);
    expect(monthSpy).not.toHaveBeenCalled();
    await elapse(1);
    // Month 4 is May, counted from zero. The month and the show following it are read by two
    // requests with the same argument.
    expect(monthSpy.mock.calls).toEqual([[{ year: 2024, month: 4 }]]);
    expect(nextSpy.mock.calls).toEqual([[{ year: 2024, month: 4 }]]);

    act(() => result.current.setView('list'));
    // Leaving the calendar has to settle as well. With a quicker return the debounced month key
    // would end up where it was, and no second request would follow.
    await elapse(300);
    act(() => result.current.setView('calendar'));
    await elapse(300);
    expect(monthSpy).toHaveBeenCalledTimes(2);
  });

  test("today's month with today selected: grid, agenda and labels", async () => {
    const { result } = await onCalendar();
    expect(result.current).toMatchObject({
      monthStatus: 'succeeded',
      year: 2024,
      month: 4,
      monthLabel: 'May',
      agenda: [{ id: 'm4' }],
      agendaLabel: 'SATURDAY, MAY 4, 2024',
      agendaCount: '1 SHOW',
      agendaEmptyLabel: 'May 4, 2024',
      nextShow: null,
      nextShowLabel: '',
    });
    // Collects the day numbers carrying a flag, so that a wrong mark shows up as a wrong day and
    // not just as a wrong count.
    const marked = (flag: 'hasShow' | 'isToday' | 'isSelected') =>
      result.current.cells.filter(cell => cell[flag]).map(cell => cell.day);
    expect([marked('hasShow'), marked('isToday'), marked('isSelected')]).toEqual([[4, 20], [4], [4]]);
    // May 2024 begins on a Wednesday and has 31 days, so with its leading and trailing fillers it
    // covers five weeks of seven cells.
    expect(result.current.cells).toHaveLength(35);
  });

  test('a day without shows points to a later show of the month, then to the first after it', async () => {
    const { result } = await onCalendar();
    // Day 10 has no show but May 20 is still ahead, so the month's own data answers. From day 25
    // nothing is left in May, and the separately read July show takes over.
    act(() => result.current.selectDay(10));
    expect(result.current).toMatchObject({ agendaCount: '0 SHOWS', nextShow: { id: 'm20' } });
    act(() => result.current.selectDay(25));
    expect(result.current).toMatchObject({ nextShow: { id: 'j' }, nextShowLabel: 'Next show: Red Rocks · Jul 12' });
  });

  test('browsing months settles on the last one; the month before January is December', async () => {
    const { result } = await onCalendar();
    act(() => result.current.shiftMonth(1));
    // Two steps within the debounce: June is passed through and never requested, and the check
    // below finds July, month 6, as the single request after May's.
    act(() => result.current.shiftMonth(1));
    expect(result.current).toMatchObject({ month: 6, year: 2024, agenda: [] });
    await elapse(300);
    expect(monthSpy.mock.calls.slice(1)).toEqual([[{ year: 2024, month: 6 }]]);

    // Seven steps back from July 2024 reach index 6 - 7 = -1, which must turn into month 11 of
    // 2023 and leave day 1 selected.
    for (let i = 0; i < 7; i += 1) act(() => result.current.shiftMonth(-1));
    expect(result.current).toMatchObject({ month: 11, year: 2023, monthLabel: 'December' });
    expect(result.current.cells.filter(cell => cell.isSelected).map(cell => cell.day)).toEqual([1]);
  });

  test('going to a show moves to its month and day and loads that month', async () => {
    const { result } = await onCalendar();
    // Pushed after the calendar has opened, since May's load would otherwise take this reply.
    monthReplies.push({ data: [show('s', '2024-09-14')], error: null });
    act(() => result.current.goToShow(show('s', '2024-09-14')));
    await elapse(300);
    expect(monthSpy.mock.calls.slice(-1)).toEqual([[{ year: 2024, month: 8 }]]);
    expect(result.current).toMatchObject({
      month: 8,
      agenda: [{ id: 's' }],
      agendaLabel: 'SATURDAY, SEPTEMBER 14, 2024',
    });
  });

  test('a failed month empties its shows; the next show still comes from its own reply', async () => {
    // Only the month read fails. Its emptied shows leave today without an agenda, so the next show
    // can come only from the other request.
    monthReplies.push({ data: null, error: 'Failed to load month shows' });
    const { result } = await onCalendar();
    expect(result.current).toMatchObject({ monthStatus: 'failed', agenda: [], nextShow: { id: 'j' } });
    expect(result.current.cells.some(cell => cell.hasShow)).toBe(false);
  });

  test('a month reply overtaken by another month is dropped', async () => {
    const may = held<QueryResult<TourShow[]>>();
    monthReplies.push(may);
    const { result } = await onCalendar();
    // June answers with no shows, so a mark in the grid afterwards could come only from May's late
    // reply.
    monthReplies.push({ data: [], error: null });
    act(() => result.current.shiftMonth(1));
    await elapse(300);
    expect(result.current).toMatchObject({ month: 5, monthStatus: 'succeeded' });
    // A June show in May's late reply would mark June 1 if the reply landed.
    await act(async () => may.resolve({ data: [show('stale', '2024-06-01')], error: null }));
    expect(result.current.monthStatus).toBe('succeeded');
    expect(result.current.cells.some(cell => cell.hasShow)).toBe(false);
    expect(result.current.agenda).toEqual([]);
  });

  test.each([
    ['after sign-out', (store: Store) => store.dispatch(sessionCleared())],
    ['after a change of user', (store: Store) => signIn(store, 'user-b')],
  ])('a month reply is dropped %s, and the month loads again', async (_label, change) => {
    const late = held<QueryResult<TourShow[]>>();
    monthReplies.push(late);
    const { result, store } = await onCalendar();
    expect(result.current.monthStatus).toBe('loading');
    const fresh = held<QueryResult<TourShow[]>>();
    monthReplies.push(fresh);
    act(() => {
      change(store);
    });
    // A flush is enough and no time has to pass: the month key is unchanged, so the new member
    // triggers the load directly, without the debounce.
    await flush();
    expect(monthSpy).toHaveBeenCalledTimes(2);
    // The stale show lies on the selected day, so it would appear in the agenda at once if this
    // reply were let through.
    await act(async () => late.resolve({ data: [show('stale', '2024-05-04')], error: null }));
    expect(result.current.monthStatus).toBe('loading');
    await act(async () => fresh.resolve({ data: [show('fresh', '2024-05-04')], error: null }));
    expect(result.current).toMatchObject({ monthStatus: 'succeeded', agenda: [{ id: 'fresh' }] });
  });

  test('list and month loads run side by side without dropping each other', async () => {
    const { result } = await onCalendar();
    const list = held<PageReply>();
    const month = held<QueryResult<TourShow[]>>();
    pageReplies.push(list);
    monthReplies.push(month);
    act(() => result.current.reload());
    // Stepping to June selects its first day, the date of the queued show, so a landed reply is
    // visible in the agenda.
    act(() => result.current.shiftMonth(1));
    await elapse(300);
    // Both replies land in one act, the month's first. If the two loads shared one counter, the
    // later request would make the other's reply stale.
    await act(async () => {
      month.resolve({ data: [show('june', '2024-06-01')], error: null });
      list.resolve(page(['l']));
    });
    expect(result.current).toMatchObject({ monthStatus: 'succeeded', agenda: [{ id: 'june' }], shows: [{ id: 'l' }] });
  });
});
