/*
 * Renders the field under the default theme and checks both what is drawn around it and which
 * properties reach the native text input. The cases cover the error line and border, the password
 * toggle, and which side wins when the caller sets a property the component also sets. Every test
 * finds the field by the same placeholder, so each render has to pass it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { defaultTheme } from '../theme';
import { Input } from './Input';

const field = () => screen.getByPlaceholderText('Your password');

/** The bordered row around the text field. */
function fieldRow() {
  // Component elements have a function or object as their type, and native views have a string.
  // Climbing to the first string skips the wrappers and stops at the view that carries the border.
  let node = field().parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node!;
}

describe('Input', () => {
  test('draws its label, passes typing through and shows an error with a red border', () => {
    const onChangeText = jest.fn();
    renderWithProviders(
      <Input label="Email" placeholder="Your password" onChangeText={onChangeText} error="Enter a valid email" />,
    );
    expect(screen.getByText('Email')).toBeOnTheScreen();
    fireEvent.changeText(field(), 'fan@example.com');
    expect(onChangeText).toHaveBeenCalledWith('fan@example.com');
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
    expect(fieldRow()).toHaveStyle({ borderColor: defaultTheme.colors.destructiveStrong });
  });

  // Null and an empty string both mean no error. The pattern matches any text that isn't empty, so
  // a stray error line would show up beside the label, and the border must keep its normal colour.
  test.each([null, ''])('an error of %p shows no error line', error => {
    renderWithProviders(<Input label="Password" placeholder="Your password" error={error} />);
    expect(screen.getAllByText(/.+/).map(node => node.props.children)).toEqual(['Password']);
    expect(fieldRow()).toHaveStyle({ borderColor: defaultTheme.colors.input });
  });

  // The label names what the next press will do, so it changes together with the masking.
  test('a password field starts masked and each press of the toggle flips it', () => {
    renderWithProviders(<Input password placeholder="Your password" />);
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  // Typing rerenders a controlled field on every key, and the password must not be masked again
  // each time.
  test('the reveal survives a new value', () => {
    const { rerender } = renderWithProviders(<Input password placeholder="Your password" value="a" />);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    rerender(<Input password placeholder="Your password" value="ab" />);
    expect(field().props.secureTextEntry).toBe(false);
  });

  // A password field turns capitalisation off only when the caller gives no mode. A plain field
  // passes undefined and leaves the choice to the platform.
  test.each([
    ['a password field without a mode', { password: true }, 'none'],
    ['a password field with the caller’s mode', { password: true, autoCapitalize: 'words' as const }, 'words'],
    ['a plain field', {}, undefined],
  ])('capitalisation of %s', (_label, props, expected) => {
    renderWithProviders(<Input placeholder="Your password" {...props} />);
    expect(field().props.autoCapitalize).toBe(expected);
  });

  // The reveal toggle takes the trailing place in password mode, so the caller's element has to
  // disappear on the rerender.
  test('the trailing element shows on a plain field and is ignored in password mode', () => {
    const { rerender } = renderWithProviders(<Input placeholder="Your password" trailing={<Text>@</Text>} />);
    expect(screen.getByText('@')).toBeOnTheScreen();
    rerender(<Input password placeholder="Your password" trailing={<Text>@</Text>} />);
    expect(screen.queryByText('@')).toBeNull();
  });

  // The field is in password mode and not revealed, yet the caller's false still unmasks it
  // because the caller's properties are applied after the defaults.
  test('the caller’s field properties win over its own', () => {
    renderWithProviders(
      <Input password placeholder="Your password" secureTextEntry={false} keyboardAppearance="light" />,
    );
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.keyboardAppearance).toBe('light');
  });

  test('the keyboard follows the theme mode', () => {
    renderWithProviders(<Input placeholder="Your password" />);
    expect(field().props.keyboardAppearance).toBe(defaultTheme.mode);
  });
});
