/*
 * Renders the month grid and the day's agenda with real cells from buildMonthCells and checks them
 * through labels, test ids and styles. The calendar tests share one month, June 2024, whose six
 * leading fillers fix the cell numbers used below: a day d sits in cell d + 5. The agenda tests
 * spread a common set of props and change the shows and the next show.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { defaultTheme } from '../../../theme';
import { renderWithProviders } from '../../../test/render';
import { testRsvpState } from '../components/testing/testRsvpState';
import { testShow } from '../rsvp/testing/testShow';
import { buildMonthCells } from '../tourCalendarRules';
import { Agenda } from './TourAgenda';
import { TourCalendar } from './TourCalendar';

const colors = defaultTheme.colors;

/**
 * Months count from 0, so month 5 is June. The selected day and today are set apart from each
 * other, which lets a test make them differ or coincide; today is June 10 unless given.
 */
function renderJune2024(selected: number, today = { year: 2024, month: 5, day: 10 }) {
  // June 2024: 30 days from a Saturday, with a show on the 4th and the 12th.
  const shows = [testShow({ id: 'x', month: 5, day: 4 }), testShow({ id: 'y', month: 5, day: 12 })];
  const cells = buildMonthCells({ year: 2024, month: 5, day: selected }, shows, today);
  const onShiftMonth = jest.fn();
  const onSelectDay = jest.fn();
  renderWithProviders(
    <TourCalendar monthLabel="June" year={2024} cells={cells} onShiftMonth={onShiftMonth} onSelectDay={onSelectDay} />,
  );
  return { cells, onShiftMonth, onSelectDay };
}

/** The aria-selected a host element's nearest component was given; undefined when none was. */
function ariaSelectedGiven(host: ReactTestInstance): unknown {
  // Starts at the host element itself and climbs. The test is for the prop's presence, not its
  // value, so an explicit false ends the search and is told apart from a prop that was never
  // given.
  for (let node: ReactTestInstance | null = host; node; node = node.parent) {
    if ('aria-selected' in node.props) return node.props['aria-selected'];
  }
  return undefined;
}

describe('TourCalendar', () => {
  test('the arrows move a month back and forth; the heading shows month and year', () => {
    const { onShiftMonth } = renderJune2024(1);
    expect(screen.getByText('June')).toBeTruthy();
    expect(screen.getByText('2024')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    // Exact argument lists: the press event must not leak through as an argument, and the order
    // shows which arrow sent which step.
    expect(onShiftMonth.mock.calls).toEqual([[-1], [1]]);
  });

  test('a day of the month is a button; the filler days are not, and pressing one does nothing', () => {
    const { cells, onSelectDay } = renderJune2024(1);
    expect(screen.getByText('SU')).toBeTruthy();
    // The pattern accepts "12" and "12, has a show" but not the two arrow buttons, so the count is
    // of days alone: 30 for June, without fillers.
    expect(screen.getAllByRole('button', { name: /^\d+(, has a show)?$/ })).toHaveLength(30);
    fireEvent.press(screen.getByRole('button', { name: '12, has a show' }));
    expect(onSelectDay).toHaveBeenCalledWith(12);

    // The first cell is May 26, drawn dim and inert.
    expect(cells[0]).toMatchObject({ disp: 26, day: null });
    const filler = screen.getByTestId('calendar-cell-0');
    expect(within(filler).getByText('26')).toHaveStyle({ color: colors.input });
    fireEvent.press(within(filler).getByText('26'));
    // Still the one call from pressing the 12th, so the press on the filler added none.
    expect(onSelectDay).toHaveBeenCalledTimes(1);
  });

  test('the selected day, and only it, is reported selected, also in the browser build', () => {
    renderJune2024(12);
    const days = screen.getAllByRole('button', { name: /^\d+(, has a show)?$/ });
    // Comparing the list of selected labels proves both halves at once: the 12th is in it, and no
    // other day is.
    expect(days.filter(day => day.props.accessibilityState?.selected).map(day => day.props.accessibilityLabel)).toEqual(
      ['12, has a show'],
    );
    // react-native-web ignores the selection in accessibilityState and renders aria-selected
    // alone, which the native host folds away: read it on the element it was given to.
    expect(days.map(day => ariaSelectedGiven(day))).toEqual(
      days.map(day => day.props.accessibilityLabel === '12, has a show'),
    );
  });

  // The first render selects the 1st while today is the 10th, so today's own look is visible. The
  // second selects the 10th, where both flags hold and the fill has to win.
  test('today has the ring; the selected day that is today shows the fill instead', () => {
    renderJune2024(1);
    // Cell 15 is June 10 (six fillers first).
    expect(screen.getByTestId('calendar-cell-15')).toHaveStyle({
      backgroundColor: colors.cardHover,
      borderColor: colors.input,
    });
    // The first tree is taken down so that cell 15 is looked up in the second render alone.
    screen.unmount();
    renderJune2024(10);
    expect(screen.getByTestId('calendar-cell-15')).toHaveStyle({ backgroundColor: colors.primary });
    expect(within(screen.getByTestId('calendar-cell-15')).getByText('10')).toHaveStyle({
      color: colors.primaryForeground,
      fontWeight: '700',
    });
  });

  // With the 4th selected, one month shows both dot colours: the 4th's dot lies on the fill, the
  // 12th's on the plain card. Cell 10 is June 5, which has no show and so no dot.
  test('a show day carries a dot, in the fill foreground when selected', () => {
    renderJune2024(4);
    // June 4 is cell 9, June 12 cell 17.
    expect(screen.getByTestId('calendar-dot-9')).toHaveStyle({ backgroundColor: colors.primaryForeground });
    expect(screen.getByTestId('calendar-dot-17')).toHaveStyle({ backgroundColor: colors.primary });
    expect(screen.queryByTestId('calendar-dot-10')).toBeNull();
  });
});

describe('Agenda', () => {
  // Lacks shows, nextShow and onSelectShow, which each test must give. The empty label suits tests
  // without a next show, since no pill is drawn for them.
  const base = {
    label: 'TUESDAY, JUNE 4, 2024',
    count: '1 SHOW',
    rsvp: testRsvpState(),
    emptyDateLabel: 'June 4, 2024',
    nextShowLabel: '',
  };

  test("the day's shows as cards under the heading and count", () => {
    const show = testShow({ id: 'x', venue: 'Red Rocks' });
    renderWithProviders(<Agenda {...base} shows={[show]} nextShow={null} onSelectShow={jest.fn()} />);
    expect(screen.getByText('TUESDAY, JUNE 4, 2024')).toBeTruthy();
    expect(screen.getByText('1 SHOW')).toHaveStyle({ color: colors.primary });
    expect(screen.getByText('Red Rocks')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByText(/^No shows on/)).toBeNull();
  });

  test('an empty day points to the next show, and pressing the pill selects it', () => {
    const next = testShow({ id: 'y', venue: 'Red Rocks', month: 5, day: 12 });
    const onSelectShow = jest.fn();
    renderWithProviders(
      <Agenda
        {...base}
        count="0 SHOWS"
        shows={[]}
        nextShow={next}
        nextShowLabel="Next show: Red Rocks · Jun 12"
        onSelectShow={onSelectShow}
      />,
    );
    expect(screen.getByText('No shows on June 4, 2024')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next show: Red Rocks · Jun 12' }));
    // The callback gets the show itself, not its id or date.
    expect(onSelectShow).toHaveBeenCalledWith(next);
  });

  test('an empty day with no show after it shows only the note', () => {
    renderWithProviders(<Agenda {...base} count="0 SHOWS" shows={[]} nextShow={null} onSelectShow={jest.fn()} />);
    expect(screen.getByText('No shows on June 4, 2024')).toBeTruthy();
    // The pill is the only button an empty agenda can have, so finding no button means it was left
    // out altogether.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
