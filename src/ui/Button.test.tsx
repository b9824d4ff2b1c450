/*
 * Covers the button's contract through its rendered output: accessible name, refusal of presses,
 * loading content and theme fill. Queries go by role and name, so the accessibility props that
 * Button and ButtonFrame set are exercised along the way.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { defaultTheme } from '../theme';
import { Button } from './Button';

describe('Button', () => {
  test('a press runs the handler; the title is its accessible name', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button title="Continue" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a label given by the caller replaces the title as the name', () => {
    renderWithProviders(<Button title="Go" accessibilityLabel="Go to checkout" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeOnTheScreen();
  });

  // Both flags block presses, but only disabled dims. The last column separates the two, and the
  // third row shows that dimming still applies when both are set.
  test.each([
    ['loading only, drawn at full opacity', { loading: true, disabled: false }, false],
    ['disabled only, dimmed', { loading: false, disabled: true }, true],
    ['loading and disabled, dimmed', { loading: true, disabled: true }, true],
  ])('%s: refuses presses', (_label, flags, dimmed) => {
    const onPress = jest.fn();
    renderWithProviders(<Button title="Save" onPress={onPress} {...flags} />);
    // The name is found even while loading, when the title is not drawn, because Button also
    // passes the title as accessibility label.
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    if (dimmed) expect(button).toHaveStyle({ opacity: 0.5 });
    else expect(button).not.toHaveStyle({ opacity: 0.5 });
  });

  test('while loading only a spinner shows: no title, no trailing icon', () => {
    renderWithProviders(<Button title="Save" loading trailingIcon={<Text>→</Text>} />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('→')).toBeNull();
    // The spinner takes the colour the primary title would have had, since it sits on the same
    // fill.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(defaultTheme.colors.primaryForeground);
  });

  test('the trailing icon follows the title, and is left out when not given', () => {
    const { rerender } = renderWithProviders(<Button title="Next" trailingIcon={<Text>→</Text>} />);
    expect(screen.getByText('→')).toBeOnTheScreen();
    rerender(<Button title="Next" />);
    expect(screen.getByText('Next')).toBeOnTheScreen();
    expect(screen.queryByText('→')).toBeNull();
  });

  // The first row passes undefined on purpose: it proves that primary is the default variant.
  test.each([
    ['primary', undefined, defaultTheme.colors.primary],
    ['secondary', 'secondary' as const, defaultTheme.colors.card],
  ])('the %s variant is filled from the theme', (_label, variant, fill) => {
    renderWithProviders(<Button title="Ok" variant={variant} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: fill });
  });
});
