/*
 * Checks the pills through their accessibility roles, selected state and computed styles. Each
 * test renders the component with a fixed `active` value, so no selection logic runs between a
 * press and the assertion that follows.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import { SubTabPills } from './SubTabPills';

test('three tabs in order, only the active one selected and filled in the primary colour', () => {
  renderWithProviders(<SubTabPills active="threads" onChange={jest.fn()} />);
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map(tab => tab.props.accessibilityState?.selected)).toEqual([false, true, false]);
  expect(screen.getByText('Feed')).toBeOnTheScreen();
  expect(screen.getByText('Directory')).toBeOnTheScreen();
  expect(tabs[1]).toHaveStyle({ backgroundColor: defaultTheme.colors.primary, height: 38 });
  expect(screen.getByText('Threads')).toHaveStyle({ color: defaultTheme.colors.primaryForeground });
  expect(screen.getByText('Feed')).toHaveStyle({ color: defaultTheme.colors.foregroundSecondary });
});

test('a press reports the pill key, the active pill included; the caller moves the selection', () => {
  const onChange = jest.fn();
  renderWithProviders(<SubTabPills active="feed" onChange={onChange} />);
  fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
  // Two presses give two calls, and the press on Feed is not swallowed although Feed is active.
  // Since the mock never changes the prop, Feed must still be selected after Directory was
  // pressed.
  expect(onChange.mock.calls).toEqual([['members'], ['feed']]);
  expect(screen.getByRole('tab', { name: 'Feed' }).props.accessibilityState?.selected).toBe(true);
});
