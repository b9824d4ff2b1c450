/*
 * Runs one set of press and loading checks against both provider buttons, then checks which
 * providers are offered on each platform. The button checks go through the rendered tree, so they
 * also cover the shared frame the buttons are built on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { renderWithProviders } from '../test/render';
import { GoogleIcon, AppleIcon } from './icons';
import { AppleButton, GoogleButton, offeredProviders } from './ProviderButtons';

// `as const` keeps each row a tuple, so the button and its icon keep their component types in the
// callback.
describe.each([
  ['AppleButton', AppleButton, AppleIcon],
  ['GoogleButton', GoogleButton, GoogleIcon],
] as const)('%s', (_name, ProviderButton, Icon) => {
  test('a press starts the sign-in; the label names the button', () => {
    const onPress = jest.fn();
    renderWithProviders(<ProviderButton label="Continue" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryByType(Icon)).not.toBeNull();
  });

  // Both flags block the press, but only disabled dims the button to half opacity; a loading one
  // must not take that style.
  test.each([
    ['loading', { loading: true }, false],
    ['disabled', { disabled: true }, true],
  ])('while %s presses are refused', (_label, flags, dimmed) => {
    const onPress = jest.fn();
    renderWithProviders(<ProviderButton label="Continue" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    if (dimmed) expect(button).toHaveStyle({ opacity: 0.5 });
    else expect(button).not.toHaveStyle({ opacity: 0.5 });
  });

  test('while loading it shows the spinner and neither the icon nor the label', () => {
    renderWithProviders(<ProviderButton label="Continue" loading />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
    expect(screen.queryByText('Continue')).toBeNull();
  });
});

describe('offeredProviders', () => {
  // The browser build has no native Google sign-in, so its button could only fail there.
  test.each([
    ['ios', { google: true, apple: true }],
    ['android', { google: true, apple: false }],
    ['web', { google: false, apple: false }],
  ])('on %s', (os, expected) => {
    // The platform is passed in, so all three cases run whatever platform the tests themselves run
    // as.
    expect(offeredProviders(os)).toEqual(expected);
  });
});
