/*
 * Draws the upcoming section from ready-made tour states and checks what stands on screen and
 * which operation each press calls. The operations are mocks, so a press changes nothing on
 * screen: a test sees the call and its argument, not the state that would follow. The connection,
 * by contrast, is real shared state moved by `reportReachable` and `reportUnreachable`, and must
 * be put back after each test. The cases cover the loading state, the list view and the calendar
 * view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { OFFLINE_ERROR_MESSAGE, reportReachable, reportUnreachable } from '../../../services/connectivity';
import { createAppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { loadSiteSettings } from '../../shell/siteSettingsSlice';
import { testRsvpState } from '../components/testing/testRsvpState';
import { testShow } from '../rsvp/testing/testShow';
import type { TourState } from '../useTour';
import { testTourState } from './testing/testTourState';
import { UpcomingSection } from './UpcomingSection';

/**
 * Shared by every test here, since none of them changes RSVP figures.
 */
const rsvp = testRsvpState();
const roxy = testShow({ id: 'a', venue: 'The Roxy' });
const rocks = testShow({ id: 'b', venue: 'Red Rocks' });

function renderSection(tour: TourState, settings?: Record<string, string>) {
  const { store } = createAppStore();
  // Dispatches the finished action directly, so the settings are in the store before the first
  // draw and no request runs.
  if (settings) store.dispatch(loadSiteSettings.fulfilled(settings as never, 'request'));
  const refresh = <RefreshControl testID="pull-to-refresh" refreshing={false} onRefresh={jest.fn()} />;
  return renderWithProviders(<UpcomingSection tour={tour} rsvp={rsvp} refreshControl={refresh} />, { store });
}

// The list's cell batches run on timers: held for every test and settled inside act, so none
// lands outside act between tests on a busy machine.
beforeEach(() => {
  jest.useFakeTimers();
});

// The order matters: the connection is restored first, while the section may still be mounted and
// listening, then the timers this leaves are run, and only then do real timers return. Without the
// first step, a test that ended offline would start the next one offline.
afterEach(() => {
  act(() => reportReachable());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('while the list loads', () => {
  // Both views are tried because loading is decided before the view: even with `calendar` chosen,
  // the placeholders stand and no month grid is drawn.
  test.each<TourState['view']>(['list', 'calendar'])(
    'in the %s view: the count pulses and four placeholder cards stand below the header, with no pull',
    view => {
      renderSection(testTourState({ status: 'loading', view }));
      expect(screen.getByLabelText('Loading show count')).toBeTruthy();
      expect(screen.getAllByLabelText('Loading show')).toHaveLength(4);
      expect(screen.getByText('Tour Dates')).toBeTruthy();
      expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
      // The month arrows belong to the calendar, so a missing `Previous month` button shows that
      // the grid is not there.
      expect(screen.queryByRole('button', { name: 'Previous month' })).toBeNull();
    },
  );
});

describe('the list view', () => {
  test('draws a card per show under the count, with pull-to-refresh, and asks for more near the end', () => {
    const tour = testTourState({ shows: [roxy, rocks], total: 2, upcomingCountLabel: '2 upcoming shows' });
    renderSection(tour);
    expect(screen.getByText('2 upcoming shows')).toBeTruthy();
    expect(screen.getByText('The Roxy')).toBeTruthy();
    expect(screen.getByText('Red Rocks')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.testID).toBe('pull-to-refresh');
    // Calls the list's `onEndReached` handler directly; nothing is scrolled, so the threshold is
    // not tested here.
    fireEvent(screen.getByTestId('upcoming-list'), 'endReached');
    expect(tour.loadMore).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Loading more shows')).toBeNull();
  });

  test('a spinner stands below the list while the next page loads', () => {
    renderSection(testTourState({ shows: [roxy], loadingMore: true }));
    expect(screen.getByLabelText('Loading more shows')).toBeTruthy();
  });

  test("an empty list shows the tenant's empty text", () => {
    // The state has no shows and a status of `succeeded`, which leads to the empty text rather
    // than to an error.
    renderSection(testTourState(), { section_shows_empty_text: 'Nothing booked yet' });
    expect(screen.getByText('Nothing booked yet')).toBeTruthy();
  });

  test('a list that failed online shows the friendly error and a retry, and does not reload on reconnect', () => {
    // `JWT expired` is not an offline error, so the failure takes the branch with a text and a
    // retry button, and the text is the friendly wording, not the raw one.
    const tour = testTourState({ status: 'failed', error: 'JWT expired' });
    renderSection(tour);
    expect(screen.getByText('Your session expired. Please sign in again.')).toBeTruthy();
    expect(screen.queryByLabelText('No connection')).toBeNull();
    // Losing and regaining the connection must not call `reload`; the press below is then the one
    // call counted.
    act(() => reportUnreachable());
    act(() => reportReachable());
    expect(tour.reload).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(tour.reload).toHaveBeenCalledTimes(1);
  });

  test('a list that failed offline shows the offline state; the Tour home, not the section, reloads it on reconnect', () => {
    // Reported before the draw, so the section mounts already offline.
    act(() => reportUnreachable());
    const tour = testTourState({ status: 'failed', error: OFFLINE_ERROR_MESSAGE });
    renderSection(tour);
    expect(screen.getByLabelText('No connection')).toBeTruthy();
    expect(tour.reload).not.toHaveBeenCalled();
    act(() => reportReachable());
    // The list's own cell batches settle before the check.
    act(() => jest.advanceTimersByTime(1000));
    // Checked again after the reconnection: if the section reloaded too, the same list would be
    // asked for twice.
    expect(tour.reload).not.toHaveBeenCalled();
  });

  test('the view switch marks the current view and switches to the other', () => {
    const tour = testTourState();
    renderSection(tour);
    expect(screen.getByRole('button', { name: 'List' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Calendar' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Calendar' }));
    expect(tour.setView).toHaveBeenCalledWith('calendar');
  });

  test('the header switches the sub-tab', () => {
    const tour = testTourState();
    renderSection(tour);
    fireEvent.press(screen.getByRole('tab', { name: 'Previous Shows' }));
    expect(tour.setSub).toHaveBeenCalledWith('previous');
  });
});

describe('the calendar view', () => {
  // Puts the state in the calendar view; a test may still override any field, as `change` is
  // spread last.
  const calendar = (change: Partial<TourState>) => testTourState({ view: 'calendar', ...change });

  test("draws the month and the selected day's shows, without pull-to-refresh", () => {
    const tour = calendar({ agenda: [roxy], agendaCount: '1 SHOW' });
    renderSection(tour);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Calendar' })).toBeSelected();
    expect(screen.getByText('June')).toBeTruthy();
    expect(screen.getByText('TUESDAY, JUNE 4, 2024')).toBeTruthy();
    expect(screen.getByText('The Roxy')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    // The argument is a step from the current month, not a month number: 1 is one month ahead.
    expect(tour.shiftMonth).toHaveBeenCalledWith(1);
    fireEvent.press(screen.getByRole('button', { name: '20' }));
    expect(tour.selectDay).toHaveBeenCalledWith(20);
  });

  test('an empty day points to the next show, which the pill moves to', () => {
    const tour = calendar({ nextShow: rocks, nextShowLabel: 'Next show: Red Rocks · Jul 12' });
    renderSection(tour);
    expect(screen.getByText('No shows on June 4, 2024')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next show: Red Rocks · Jul 12' }));
    // The whole show is handed over, not its id or date.
    expect(tour.goToShow).toHaveBeenCalledWith(rocks);
  });

  test('a spinner while the month loads with nothing on the day', () => {
    // `loading` with an empty agenda gives the spinner; with shows on the day, the agenda would
    // stay.
    renderSection(calendar({ monthStatus: 'loading' }));
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    expect(screen.queryByText(/^No shows on/)).toBeNull();
  });

  test('a month that failed offline shows the offline state; online, an empty agenda', () => {
    act(() => reportUnreachable());
    renderSection(calendar({ monthStatus: 'failed' }));
    expect(screen.getByLabelText('No connection')).toBeTruthy();
    expect(screen.queryByText(/^No shows on/)).toBeNull();
    act(() => reportReachable());
    // The tour state is the same as before: only the connection changed, which moves the month
    // from `offline` to `agenda`, although its status is still `failed`.
    expect(screen.queryByLabelText('No connection')).toBeNull();
    expect(screen.getByText('No shows on June 4, 2024')).toBeTruthy();
  });
});
