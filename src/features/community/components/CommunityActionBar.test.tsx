/*
 * Renders the bar with mock handlers and checks its buttons, the member count text and the unread
 * badges. The badge tests search inside a single button, so a number drawn on the wrong one is
 * noticed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { CommunityActionBar, type CommunityActionBarProps } from './CommunityActionBar';

/**
 * In drawing order, left to right; the first test compares the whole list, so moving a button
 * breaks it.
 */
const BUTTONS = ['Blocked and muted members', 'Search', 'Messages', 'Notifications'];

/**
 * `props` is spread last, so a test can replace a handler too, but the returned mocks are then not
 * the ones in use.
 */
function renderBar(props: Partial<CommunityActionBarProps> = {}) {
  const handlers = { onSearch: jest.fn(), onMessages: jest.fn(), onNotifications: jest.fn(), onManage: jest.fn() };
  renderWithProviders(<CommunityActionBar {...handlers} {...props} />);
  return handlers;
}

test('four buttons in order, each calling its own handler', () => {
  const handlers = renderBar();
  expect(screen.getAllByRole('button').map(button => button.props.accessibilityLabel)).toEqual(BUTTONS);
  const expected: [string, jest.Mock][] = [
    ['Blocked and muted members', handlers.onManage],
    ['Search', handlers.onSearch],
    ['Messages', handlers.onMessages],
    ['Notifications', handlers.onNotifications],
  ];
  for (const [label, handler] of expected) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(handler).toHaveBeenCalledTimes(1);
  }
  // Checked again after all the presses: a button that also called a neighbour's handler would
  // bring that count to 2.
  for (const handler of Object.values(handlers)) expect(handler).toHaveBeenCalledTimes(1);
});

test.each([
  [0, '0 members'],
  [1, '1 member'],
  [37, '37 members'],
])('a member count of %p reads "%s"', (memberCount, text) => {
  renderBar({ memberCount });
  expect(screen.getByText(text)).toBeOnTheScreen();
});

// A count that is left out differs from 0, which does read "0 members".
test('without a member count no count text is drawn, and all four buttons stay', () => {
  renderBar();
  expect(screen.queryByText(/members?$/)).toBeNull();
  expect(screen.getAllByRole('button')).toHaveLength(4);
});

// Nine is the last number shown as it is; from ten on the badge reads "9+". Zero draws no badge at
// all.
test.each([
  [0, null],
  [9, '9'],
  [10, '9+'],
])('%p unread messages show the badge %p', (unreadMessages, badge) => {
  renderBar({ unreadMessages });
  const button = screen.getByRole('button', { name: 'Messages' });
  // The pattern looks for any digit, so a badge reading "0" would fail here as well.
  if (badge === null) expect(within(button).queryByText(/\d/)).toBeNull();
  else expect(within(button).getByText(badge)).toBeOnTheScreen();
});

test('each badge sits on its own button', () => {
  renderBar({ unreadMessages: 2, unreadNotifications: 14 });
  expect(within(screen.getByRole('button', { name: 'Messages' })).getByText('2')).toBeOnTheScreen();
  expect(within(screen.getByRole('button', { name: 'Notifications' })).getByText('9+')).toBeOnTheScreen();
  expect(within(screen.getByRole('button', { name: 'Search' })).queryByText(/\d/)).toBeNull();
  expect(within(screen.getByRole('button', { name: 'Blocked and muted members' })).queryByText(/\d/)).toBeNull();
});
