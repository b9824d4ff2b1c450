/*
 * Checks the segmented control and the screen title through what they render and report. The
 * control is given a fixed value and a mock handler, so the tests can show that it marks the value
 * it is given and does not move the selection by itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { defaultTheme } from '../theme';
import { ScreenTitle } from './ScreenTitle';
import { SegmentedControl, type SegmentOption } from './SegmentedControl';

/**
 * The three options cover three count cases: a positive number, a zero and no count at all.
 */
const carts: SegmentOption[] = [
  { value: 'shopify', label: 'Shop', count: 3 },
  { value: 'store', label: 'Store', count: 0 },
  { value: 'gift', label: 'Gifts' },
];

describe('SegmentedControl', () => {
  test('one tab per option in order, the selected one marked; only non-zero counts show a bubble', () => {
    renderWithProviders(
      <SegmentedControl options={carts} value="store" onChange={jest.fn()} accessibilityLabel="Carts" />,
    );
    // The track is a container, not a single accessibility element, so it is found by its label.
    expect(screen.getByLabelText('Carts').props.accessibilityRole).toBe('tablist');
    const tabs = screen.getAllByRole('tab');
    // With "store" as the value only the second tab is selected; the states come in the order of
    // the options.
    expect(tabs.map(tab => tab.props.accessibilityState?.selected)).toEqual([false, true, false]);
    expect(screen.getByText('Shop')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByText('Store')).toHaveStyle({ color: defaultTheme.colors.foreground });
    expect(screen.getByText('Shop')).toHaveStyle({ color: defaultTheme.colors.mutedForeground });
  });

  test('pressing a segment reports its value, also when it is already selected; the caller decides', () => {
    const onChange = jest.fn();
    renderWithProviders(
      <SegmentedControl options={carts} value="shopify" onChange={onChange} accessibilityLabel="Carts" />,
    );
    fireEvent.press(screen.getByText('Gifts'));
    // Shop is already selected here, and its press must still be reported, so a caller can react
    // to a repeated press.
    fireEvent.press(screen.getByText('Shop'));
    expect(onChange.mock.calls).toEqual([['gift'], ['shopify']]);
    // Held by the caller: the selection has not moved by itself.
    expect(screen.getAllByRole('tab')[0].props.accessibilityState?.selected).toBe(true);
  });
});

describe('ScreenTitle', () => {
  test('draws one line, cut at the end, with the caller style appended', () => {
    renderWithProviders(<ScreenTitle style={{ marginTop: 4 }}>Music</ScreenTitle>);
    const title = screen.getByText('Music');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    // The title's own size, weight and colour must survive next to the added margin.
    expect(title).toHaveStyle({ fontSize: 51, fontWeight: '900', color: defaultTheme.colors.foreground, marginTop: 4 });
  });
});
