/*
 * Checks the rules behind the paged list of tour shows: turning the chosen controls into a query,
 * recognising a pure search change, the reducer that handles pages starting, arriving and failing,
 * and the conditions for loading more. Reducer tests replay a sequence of actions and look at the
 * resulting state, mostly starting from one list that already has its first page.
 */
import { mapTourRow } from '../../data/tour/tourShowRecord';
import type { TourShowsPage } from '../../data/tour/tourShowTypes';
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
} from './tourListRules';

const show = (id: string) => mapTourRow({ id, title: id, date: '2030-01-01' });
/**
 * Claims 12 rows read however few items it holds, so a test can tell whether the offset follows
 * the rows or the items.
 */
const page = (ids: string[], extra: Partial<TourShowsPage> = {}): TourShowsPage => ({
  items: ids.map(show),
  total: 30,
  hasMore: true,
  rowsRead: 12,
  ...extra,
});
/**
 * Feeds the actions through the reducer in order, each one working on the state the one before
 * returned.
 */
const run = (actions: TourListAction[], from: TourListState = initialTourListState) =>
  actions.reduce(tourListReducer, from);

/**
 * Shared starting point: shows a and b, offset 12, more to come, loaded at 1000. The tests reuse
 * this one object, so they depend on the reducer returning new states instead of changing it.
 */
const loaded = run([
  { type: 'firstPageStarted', keep: false },
  { type: 'pageLoaded', first: true, page: page(['a', 'b']), at: 1000 },
]);

// The arguments are scope, search text, sort column and order. The first row passes a search, a
// title sort and "oldest", and still expects a plain ascending date query; for previous shows the
// search is trimmed and "newest" means descending for titles too.
test.each<[string, Parameters<typeof effectiveListQuery>, TourListQuery]>([
  [
    'upcoming ignores search, sort and order',
    ['upcoming', ' rox ', 'title', 'oldest'],
    { scope: 'upcoming', search: '', sortColumn: 'date', ascending: true },
  ],
  [
    'previous, newest first',
    ['previous', ' rox ', 'date', 'newest'],
    { scope: 'previous', search: 'rox', sortColumn: 'date', ascending: false },
  ],
  [
    'previous titles, newest is descending',
    ['previous', '', 'title', 'newest'],
    { scope: 'previous', search: '', sortColumn: 'title', ascending: false },
  ],
  [
    'previous titles, oldest is ascending',
    ['previous', '', 'title', 'oldest'],
    { scope: 'previous', search: '', sortColumn: 'title', ascending: true },
  ],
])('effective query: %s', (_label, args, expected) => {
  expect(effectiveListQuery(...args)).toEqual(expected);
});

describe('isFilterChange', () => {
  const base: TourListQuery = { scope: 'previous', search: 'ro', sortColumn: 'date', ascending: false };
  // Only a change of the search text alone counts. When the scope moves along with it, the result
  // is false, although the search differs as well.
  test.each<[string, TourListQuery | null, boolean]>([
    ['only the search moved', { ...base, search: 'rox' }, true],
    ['the search was cleared', { ...base, search: '' }, true],
    ['the sub-tab moved with it', { ...base, scope: 'upcoming', search: '' }, false],
    ['the sort moved', { ...base, sortColumn: 'title' }, false],
    ['the direction moved', { ...base, ascending: true }, false],
    ['nothing moved', base, false],
  ])('%s', (_label, next, expected) => {
    expect(isFilterChange(base, next!)).toBe(expected);
  });
  // With no query before it there is nothing to compare, so null gives false.
  test('the first query is no filter change', () => {
    expect(isFilterChange(null, base)).toBe(false);
  });
});

describe('the list reducer', () => {
  test('a first page replaces the list and moves the offset by rows read, not items kept', () => {
    expect(loaded).toMatchObject({
      shows: [{ id: 'a' }, { id: 'b' }],
      status: 'succeeded',
      offset: 12,
      total: 30,
      hasMore: true,
      lastLoadedAt: 1000,
    });
  });

  test('a next page appends and reads on from the old offset; the last load time stays', () => {
    // The offset goes from 12 to 24 although only one show was added, and the time 2000 is ignored
    // because this is not a first page.
    const next = run(
      [
        { type: 'nextPageStarted' },
        { type: 'pageLoaded', first: false, page: page(['c'], { rowsRead: 12 }), at: 2000 },
      ],
      loaded,
    );
    expect(next).toMatchObject({
      shows: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      offset: 24,
      loadingMore: false,
      lastLoadedAt: 1000,
    });
  });

  test('a page without a rows-read figure moves on by its items', () => {
    // NaN cannot be added to an offset, so the single item counts instead: 12 + 1 = 13.
    const next = run(
      [{ type: 'pageLoaded', first: false, page: page(['c'], { rowsRead: Number.NaN }), at: 2000 }],
      loaded,
    );
    expect(next.offset).toBe(13);
  });

  test('a filter keeps the shown list while it loads; a reload empties it', () => {
    // With keep the status stays at succeeded and only the filtering flag tells that a load is
    // running; without it the list, total and hasMore are reset as well.
    expect(run([{ type: 'firstPageStarted', keep: true }], loaded)).toMatchObject({
      shows: [{ id: 'a' }, { id: 'b' }],
      status: 'succeeded',
      filtering: true,
    });
    expect(run([{ type: 'firstPageStarted', keep: false }], loaded)).toMatchObject({
      shows: [],
      total: 0,
      hasMore: false,
      status: 'loading',
      filtering: false,
    });
  });

  test('a first page started while a next page runs leaves loadingMore to its own reply', () => {
    // Starting a first page leaves the flag of the running next page set; the arrival of the first
    // page then clears it.
    const state = run([{ type: 'nextPageStarted' }, { type: 'firstPageStarted', keep: false }], loaded);
    expect(state.loadingMore).toBe(true);
    expect(run([{ type: 'pageLoaded', first: true, page: page(['z']), at: 3000 }], state).loadingMore).toBe(false);
  });

  // Each expected object names just the fields that matter for its row, since toMatchObject
  // ignores the rest. A null error asks for the fixed text. Where a list stays on screen, the
  // error remains null and hasMore turns false, which is what stops further paging.
  test.each<[string, TourListAction[], Partial<TourListState>]>([
    [
      'a first page fails with the service text',
      [
        { type: 'firstPageStarted', keep: false },
        { type: 'pageFailed', first: true, keep: false, error: 'boom' },
      ],
      { shows: [], status: 'failed', error: 'boom', hasMore: false },
    ],
    [
      'a first page fails with the fixed text',
      [
        { type: 'firstPageStarted', keep: false },
        { type: 'pageFailed', first: true, keep: false, error: null },
      ],
      { status: 'failed', error: 'Failed to load tour shows' },
    ],
    [
      'a next page fails: the list and status stay, paging stops',
      [{ type: 'nextPageStarted' }, { type: 'pageFailed', first: false, keep: false, error: 'boom' }],
      { shows: [show('a'), show('b')], status: 'succeeded', error: null, hasMore: false, loadingMore: false },
    ],
    [
      'a filter fails: the list and status stay, paging stops',
      [
        { type: 'firstPageStarted', keep: true },
        { type: 'pageFailed', first: true, keep: true, error: 'boom' },
      ],
      { shows: [show('a'), show('b')], status: 'succeeded', error: null, hasMore: false, filtering: false },
    ],
  ])('%s', (_label, actions, expected) => {
    expect(run(actions, loaded)).toMatchObject(expected);
  });
});

// Each row changes one field of a list that may load more, so every condition is shown to block on
// its own.
test.each<[string, Partial<TourListState>, boolean]>([
  ['a loaded list with more', {}, true],
  ['nothing more', { hasMore: false }, false],
  ['a next page loading', { loadingMore: true }, false],
  ['a filter running', { filtering: true }, false],
  ['a failed list', { status: 'failed' }, false],
  ['a loading list', { status: 'loading' }, false],
])('canLoadMore: %s', (_label, change, expected) => {
  expect(canLoadMore({ ...loaded, ...change })).toBe(expected);
});

// Zero takes the plural; only exactly one is singular.
test.each([
  [0, '0 upcoming shows'],
  [1, '1 upcoming show'],
  [7, '7 upcoming shows'],
])('upcomingCountLabel(%i)', (total, expected) => {
  expect(upcomingCountLabel(total)).toBe(expected);
});
