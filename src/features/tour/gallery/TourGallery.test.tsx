/*
 * Renders the gallery over hand-built tour states and checks what it shows and which tour
 * functions or callbacks it calls. A helper builds the store, the callbacks and the element, and
 * its redraw function hands a new tour state to the gallery that is already on screen. The lookups
 * query the screen at the moment they are called, so they can be used again after a press or a
 * redraw. Timers are faked for each test, and the shared connectivity state is put back to
 * reachable afterwards. The last group swaps the hand-built state for the real hook and replaces
 * just the page query, to check how the search delay and the sheets interact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import { tourQueries } from '../../../data/tour/tourQueries';
import type { TourShowsPage } from '../../../data/tour/tourShowTypes';
import { OFFLINE_ERROR_MESSAGE, reportReachable, reportUnreachable } from '../../../services/connectivity';
import type { QueryResult } from '../../../services/queryResult';
import { createAppStore } from '../../../state/store';
import { held, settle } from '../../../test/held';
import { renderWithProviders } from '../../../test/render';
import { loadSiteSettings } from '../../shell/siteSettingsSlice';
import { testRsvpState } from '../components/testing/testRsvpState';
import { testShow } from '../rsvp/testing/testShow';
import { testTourState } from '../upcoming/testing/testTourState';
import { useTour, type TourState } from '../useTour';
import { OPTION_SHEET_SCRIM_TEST_ID } from './OptionSheet';
import { TourGallery } from './TourGallery';

// Jest hoists these mock calls above the imports, so the factory has to require its helper itself;
// an imported name would not be ready when it runs.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// The rest of the navigation module stays real. Just the hook is replaced, because the real one
// throws when a component is rendered outside a navigator.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call returns a new object with a new mock, so a test cannot hold on to this navigate
  // function to check its calls.
  useNavigation: () => ({ navigate: jest.fn() }),
}));

const rsvp = testRsvpState();
/**
 * The two shows are listed newest first, 4 May before 1 April, and the order test below expects
 * them drawn just as the array has them.
 */
const roxy = testShow({ id: 'a', venue: 'The Roxy', date: '2023-05-04' });
const rocks = testShow({ id: 'b', venue: 'Red Rocks', date: '2023-04-01' });
/**
 * The change is spread last, so a test can override the sub-tab or the shows as well as add
 * fields. Keep the returned object in a variable when its functions are to be checked later.
 */
const previous = (change: Partial<TourState> = {}) =>
  testTourState({ sub: 'previous', shows: [roxy, rocks], ...change });

interface Extra {
  pendingUploads?: number;
  settings?: Record<string, string>;
}

/**
 * Takes the tour state plus optional extras, and returns the view together with the two callback
 * mocks and redraw.
 */
function renderGallery(tour: TourState, { pendingUploads = 0, settings }: Extra = {}) {
  const { store } = createAppStore();
  // Dispatching the fulfilled action by hand puts the tenant's texts in the store before the first
  // render, without a request. The second argument is just a request id that the action creator
  // needs.
  if (settings) store.dispatch(loadSiteSettings.fulfilled(settings as never, 'request'));
  const callbacks = { onOpenMyUploads: jest.fn(), onOpenUpload: jest.fn() };
  const refresh = <RefreshControl testID="pull-to-refresh" refreshing={false} onRefresh={jest.fn()} />;
  // A function rather than one element, so that a redraw changes the tour state alone and keeps
  // the same callbacks, refresh control and pending count.
  const element = (state: TourState) => (
    <TourGallery tour={state} rsvp={rsvp} refreshControl={refresh} pendingUploads={pendingUploads} {...callbacks} />
  );
  const view = renderWithProviders(element(tour), { store });
  return { ...view, ...callbacks, redraw: (state: TourState) => view.rerender(element(state)) };
}

/**
 * The accessible name ends with the current choice, as in "Sort by: Show date", so the pattern
 * fixes just the start and finds the button whatever is chosen.
 */
const sortSelect = () => screen.getByRole('button', { name: /^Sort by: / });
const orderSelect = () => screen.getByRole('button', { name: /^Order: / });
/**
 * Closed sheets keep their Modal in the tree with visible set to false, hence the filter. The type
 * query throws when it finds no Modal at all, so an empty result here means mounted but closed.
 */
const openSheets = () => screen.UNSAFE_getAllByType(Modal).filter(modal => modal.props.visible);
const search = () => screen.getByLabelText('Search previous shows');

// The lists render their rows in timed batches: those run inside the test, not after it.
beforeEach(() => {
  // The three queues left real let awaited promises inside act go on; with those faked too, an
  // await could hang until a test advanced the clock by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  // Pending batches are flushed while the fake clock is still installed, and inside act because
  // they can update state. Just the timers already queued are run, so a timer that schedules
  // another cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Connectivity lives outside the rendered tree, so a test that ended offline would otherwise
  // pass that state on to the next one.
  act(() => reportReachable());
});

describe('while the first page loads', () => {
  test('six past placeholder cards, no pull, paging, footer or empty text; the selects wait, the search does not', () => {
    const tour = previous({ status: 'loading', shows: [] });
    renderGallery(tour);
    expect(screen.getAllByLabelText('Loading show')).toHaveLength(6);
    // The helper does pass a refresh control, so finding none shows that the gallery holds it back
    // during the first load.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.queryByText('No shows to display')).toBeNull();
    expect(screen.queryByLabelText('Loading more shows')).toBeNull();
    fireEvent(screen.getByTestId('tour-gallery-list'), 'endReached');
    expect(tour.loadMore).not.toHaveBeenCalled();
    expect(sortSelect()).toBeDisabled();
    expect(orderSelect()).toBeDisabled();
    // A press on a disabled button does not run its handler, so no sheet may open.
    fireEvent.press(sortSelect());
    expect(openSheets()).toHaveLength(0);
    // Typing must get through even now, since the search field does not depend on the busy flag.
    fireEvent.changeText(search(), 'roxy');
    expect(tour.setSearch).toHaveBeenCalledWith('roxy');
  });
});

describe('the loaded list', () => {
  test('past cards with their photos button, in order, with pull-to-refresh, asking for more near the end', () => {
    const tour = previous();
    renderGallery(tour);
    // Matches come back in tree order, so comparing their texts also checks the order of the
    // cards.
    expect(screen.getAllByText(/^(The Roxy|Red Rocks)$/).map(text => text.props.children)).toEqual([
      'The Roxy',
      'Red Rocks',
    ]);
    expect(screen.getAllByTestId('show-photos-button')).toHaveLength(2);
    // This query fails unless exactly one refresh control exists, and the test id proves it is the
    // one passed in.
    expect(screen.UNSAFE_getByType(RefreshControl).props.testID).toBe('pull-to-refresh');
    fireEvent(screen.getByTestId('tour-gallery-list'), 'endReached');
    expect(tour.loadMore).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Loading more shows')).toBeNull();
  });

  // Two separate flags lead to the same footer spinner, one for paging and one for a search that
  // is replacing the list.
  test.each<[string, Partial<TourState>]>([
    ['a next page loads', { loadingMore: true }],
    ['a changed search loads over the old list', { filtering: true }],
  ])('a spinner at the foot while %s', (_label, change) => {
    renderGallery(previous(change));
    expect(screen.getByLabelText('Loading more shows')).toBeTruthy();
  });

  test('while a search loads, the end of the old list asks for no more, and the selects wait', () => {
    const tour = previous({ filtering: true });
    renderGallery(tour);
    // Unlike during the first load, the list has an end handler here; it is the filtering check
    // inside that handler that drops the call.
    fireEvent(screen.getByTestId('tour-gallery-list'), 'endReached');
    expect(tour.loadMore).not.toHaveBeenCalled();
    expect(sortSelect()).toBeDisabled();
  });

  test('taps reach the list under the keyboard, and a drag hides it', () => {
    renderGallery(previous());
    expect(screen.getByTestId('tour-gallery-list').props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      keyboardDismissMode: 'on-drag',
    });
  });
});

describe('with no shows', () => {
  test("an empty answer shows the tenant's empty text", () => {
    renderGallery(previous({ shows: [] }), { settings: { section_shows_empty_text: 'Nothing here yet' } });
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
  });

  // The raw backend message must not reach the fan; it is mapped to a readable sentence.
  test('a failure online shows its friendly text and a retry, and waits for no reconnection', () => {
    const tour = previous({ shows: [], status: 'failed', error: 'permission denied for table tour_shows' });
    renderGallery(tour);
    expect(screen.getByText('Your session expired. Please sign in again.')).toBeTruthy();
    // Losing and regaining the connection is simulated with the failed list on screen, to show
    // that the Retry button is the gallery's own way to reload.
    act(() => reportUnreachable());
    act(() => reportReachable());
    expect(tour.reload).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(tour.reload).toHaveBeenCalledTimes(1);
  });

  test('an offline failure shows the offline state; the Tour home, not the gallery, reloads it on reconnect', async () => {
    // The connection is reported lost before the render, so the later report is a real change from
    // unreachable to reachable.
    act(() => reportUnreachable());
    const tour = previous({ shows: [], status: 'failed', error: OFFLINE_ERROR_MESSAGE });
    renderGallery(tour);
    expect(screen.getByLabelText('No connection')).toBeTruthy();
    expect(tour.reload).not.toHaveBeenCalled();
    act(() => reportReachable());
    // The list's own cell batches settle before the check.
    await act(async () => {});
    // The check waits for the flush above, as a reload started in an effect could otherwise come
    // after it and go unnoticed.
    expect(tour.reload).not.toHaveBeenCalled();
  });
});

describe('the header', () => {
  test("the tenant's gallery title, the subtitle, and the sub-tabs", () => {
    const tour = previous();
    renderGallery(tour, { settings: { section_shows_gallery_title: 'Road Memories' } });
    expect(screen.getByText('Road Memories')).toBeTruthy();
    expect(screen.getByText('Photos and memories from past shows')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Previous Shows' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming Shows' }));
    expect(tour.setSub).toHaveBeenCalledWith('upcoming');
  });

  // The visible button text stays the same in both rows; the count goes into the accessible name
  // and the badge, and zero removes both.
  test.each([
    [0, 'My Uploads', false],
    [3, 'My Uploads, 3 pending', true],
  ])('%i pending uploads: the label and the badge', (pendingUploads, label, badge) => {
    renderGallery(previous(), { pendingUploads });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    if (badge) expect(screen.getByTestId('pending-uploads-badge')).toHaveTextContent('3');
    else expect(screen.queryByTestId('pending-uploads-badge')).toBeNull();
  });

  test('the two upload buttons call their callbacks', () => {
    const view = renderGallery(previous());
    fireEvent.press(screen.getByRole('button', { name: 'My Uploads' }));
    fireEvent.press(screen.getByRole('button', { name: 'Upload Photos' }));
    expect(view.onOpenMyUploads).toHaveBeenCalledTimes(1);
    expect(view.onOpenUpload).toHaveBeenCalledTimes(1);
  });

  test.each<[Partial<TourState>, string, string]>([
    [{ sortBy: 'date', order: 'newest' }, 'Show date', 'Newest first'],
    [{ sortBy: 'title', order: 'oldest' }, 'Title', 'Oldest first'],
  ])('the selects show %o', (change, sort, order) => {
    renderGallery(previous(change));
    expect(sortSelect()).toHaveTextContent(sort);
    expect(orderSelect()).toHaveTextContent(order);
  });

  test('the search field shows the search text', () => {
    renderGallery(previous({ search: 'red' }));
    expect(search().props.value).toBe('red');
    expect(search().props.placeholder).toBe('Search by venue, city, or title...');
  });
});

describe('the sort and order sheets', () => {
  test('the sort sheet lists its choices with the current one selected; a choice sets it and closes', () => {
    const tour = previous({ sortBy: 'date' });
    renderGallery(tour);
    fireEvent.press(sortSelect());
    expect(screen.getByText('SORT BY')).toBeTruthy();
    // Searching inside the visible Modal keeps the header's own buttons, and the closed sheet, out
    // of the results.
    const sheet = within(openSheets()[0]);
    expect(sheet.getAllByRole('button').map(row => row.props.accessibilityLabel)).toEqual(['Show date', 'Title']);
    expect(sheet.getByRole('button', { name: 'Show date' })).toBeSelected();
    expect(sheet.getByRole('button', { name: 'Title' })).not.toBeSelected();
    fireEvent.press(sheet.getByRole('button', { name: 'Title' }));
    expect(tour.setSortBy).toHaveBeenCalledWith('title');
    // The tour is a mock whose state does not change after the choice, so the sheet closes through
    // its own close callback and not because the filters became busy.
    expect(openSheets()).toHaveLength(0);
  });

  // Picking the current value is not a special case: the setter is still called, with the same
  // value.
  test('choosing the selected order sets the same value and closes', () => {
    const tour = previous({ order: 'newest' });
    renderGallery(tour);
    fireEvent.press(orderSelect());
    expect(screen.getByText('ORDER')).toBeTruthy();
    fireEvent.press(within(openSheets()[0]).getByRole('button', { name: 'Newest first' }));
    expect(tour.setOrder).toHaveBeenCalledWith('newest');
    expect(openSheets()).toHaveLength(0);
  });

  // The ways to dismiss are functions because the table is built before anything is rendered;
  // looking up the backdrop or the Modal there would fail.
  test.each<[string, () => void]>([
    ['the backdrop', () => fireEvent.press(screen.getByTestId(OPTION_SHEET_SCRIM_TEST_ID))],
    ['the system back button', () => fireEvent(openSheets()[0], 'requestClose')],
  ])('%s closes a sheet without a choice', (_label, dismiss) => {
    const tour = previous();
    renderGallery(tour);
    fireEvent.press(orderSelect());
    expect(openSheets()).toHaveLength(1);
    dismiss();
    expect(openSheets()).toHaveLength(0);
    expect(tour.setOrder).not.toHaveBeenCalled();
  });

  test('an open sheet closes by itself once the filters are busy', () => {
    const view = renderGallery(previous());
    fireEvent.press(sortSelect());
    expect(openSheets()).toHaveLength(1);
    view.redraw(previous({ filtering: true }));
    expect(openSheets()).toHaveLength(0);
    // Going back to an idle state shows that the sheet was really reset. If it were merely hidden
    // while busy, it would open again here.
    view.redraw(previous());
    expect(openSheets()).toHaveLength(0);
  });
});

describe('over the real tour list', () => {
  // Builds a complete last page: with hasMore false and totals equal to the number of ids, there
  // is nothing further to page to.
  const page = (ids: string[]): QueryResult<TourShowsPage> => ({
    data: {
      items: ids.map(id => testShow({ id, venue: `Venue ${id}` })),
      total: ids.length,
      hasMore: false,
      rowsRead: ids.length,
    },
    error: null,
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Runs the real hook inside a component, so typing and pressing tabs go through its own state
  // and timers.
  function Harness() {
    const tour = useTour();
    return (
      <TourGallery tour={tour} rsvp={rsvp} pendingUploads={0} onOpenMyUploads={jest.fn()} onOpenUpload={jest.fn()} />
    );
  }

  test('a sort sheet opened within the search wait closes when the search starts loading', async () => {
    // This promise stays open until the test resolves it, which keeps the search in its loading
    // state for as long as the checks need.
    const searched = held<QueryResult<TourShowsPage>>();
    const spy = jest
      .spyOn(tourQueries, 'getTourShowsPage')
      .mockImplementation(request =>
        request.search ? searched.promise : Promise.resolve(page(request.scope === 'previous' ? ['p1'] : ['u1'])),
      );
    renderWithProviders(<Harness />);
    await act(settle);
    fireEvent.press(screen.getByRole('tab', { name: 'Previous Shows' }));
    await act(settle);
    expect(screen.getByText('Venue p1')).toBeTruthy();

    fireEvent.changeText(search(), 'roxy');
    // After 100 ms the search has not been sent, so the filters are still free and the sheet can
    // be opened.
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(sortSelect());
    expect(openSheets()).toHaveLength(1);
    // Now 300 ms have passed since the typing, enough for the delayed search to go out, which
    // makes the filters busy and closes the sheet.
    act(() => jest.advanceTimersByTime(200));
    expect(spy).toHaveBeenLastCalledWith(expect.objectContaining({ search: 'roxy' }));
    expect(openSheets()).toHaveLength(0);
    // The old list stays while the search loads, with the spinner at its foot.
    expect(screen.getByText('Venue p1')).toBeTruthy();
    expect(screen.getByLabelText('Loading more shows')).toBeTruthy();

    // The answer is released inside act and then given time to settle, so the state updates it
    // causes are applied before the checks.
    await act(async () => {
      searched.resolve(page(['r1']));
      await settle();
    });
    expect(screen.getByText('Venue r1')).toBeTruthy();
    expect(sortSelect()).toBeEnabled();
  });
});
