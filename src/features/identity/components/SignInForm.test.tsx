/*
 * Checks the sign-in form from the outside: when errors appear, what reaches the handlers, and how
 * loading and platform change the buttons. The tests render the form with mock handlers, find
 * fields and buttons by their visible or accessible text, and drive them with events. Expected
 * texts are written out here, so a change of wording breaks the queries as well as the assertions.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { SignInForm, type SignInFormProps } from './SignInForm';

/**
 * Renders the form with fresh mocks and returns them, so that calls from one test don't count in
 * another.
 */
function renderForm(props: Partial<SignInFormProps> = {}) {
  const handlers = {
    onGoogle: jest.fn(),
    onApple: jest.fn(),
    onEdit: jest.fn(),
    onSubmit: jest.fn(),
    onForgotPassword: jest.fn(),
  };
  // Props come after the handlers and win over them. A handler passed in would replace the mock in
  // the form, but the returned object would still hold the mock.
  const view = renderWithProviders(<SignInForm {...handlers} {...props} />);
  return {
    ...handlers,
    // Starts again from the handlers, so earlier props aren't carried over: after { error }, a
    // rerender with { loading: true } has no error text. What was typed stays, as the component
    // remains mounted.
    rerender: (next: Partial<SignInFormProps>) => view.rerender(<SignInForm {...handlers} {...next} />),
  };
}

/**
 * A function rather than a stored element, so each use looks up the field as currently rendered.
 */
const emailField = () => screen.getByPlaceholderText('Enter your email address');
const passwordField = () => screen.getByPlaceholderText('Enter your password');
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

describe('field checks', () => {
  test('no error shows before a field is left; Continue on an empty form shows both and sends nothing', () => {
    const { onSubmit } = renderForm();
    // "x" is an invalid address, but the field hasn't been left, so its error must stay hidden.
    fireEvent.changeText(emailField(), 'x');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    // Back to empty, so that the press below meets a form with neither field filled.
    fireEvent.changeText(emailField(), '');
    pressContinue();
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('a left field shows its error, and the error follows the value afterwards', () => {
    renderForm();
    fireEvent.changeText(emailField(), 'fan@');
    // Leaving the field is what lets its error show; the password field is untouched and stays
    // quiet.
    fireEvent(emailField(), 'blur');
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.queryByText('Enter your password')).toBeNull();
    // No second blur is needed: the field stays touched and the error disappears as soon as the
    // value passes.
    fireEvent.changeText(emailField(), 'fan@example.com');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
  });

  test('a password of blanks only counts as empty', () => {
    const { onSubmit } = renderForm();
    fireEvent.changeText(emailField(), 'fan@example.com');
    // Three blanks are refused, though a password with blanks around a letter is accepted and sent
    // unchanged.
    fireEvent.changeText(passwordField(), '   ');
    pressContinue();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  test('the e-mail goes trimmed and the password exactly as typed, with no minimum length', () => {
    const { onSubmit } = renderForm();
    fireEvent.changeText(emailField(), '  fan@example.com ');
    fireEvent.changeText(passwordField(), ' p ');
    pressContinue();
    // The blanks around the address are gone and those around the one-letter password remain.
    expect(onSubmit).toHaveBeenCalledWith({ email: 'fan@example.com', password: ' p ' });
  });

  test('the return key of the password field submits', () => {
    const { onSubmit } = renderForm();
    fireEvent.changeText(emailField(), 'fan@example.com');
    fireEvent.changeText(passwordField(), 'pw');
    fireEvent(passwordField(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  test('every edit of a text field tells the caller', () => {
    const { onEdit } = renderForm();
    fireEvent.changeText(emailField(), 'a');
    fireEvent.changeText(passwordField(), 'b');
    // One change in either field, two calls in total.
    expect(onEdit).toHaveBeenCalledTimes(2);
  });

  test('"Forgot password?" hands on the typed e-mail trimmed, valid or not, even empty', () => {
    const { onForgotPassword } = renderForm();
    // The first press comes before any typing and accounts for the empty string in the expected
    // calls.
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password' }));
    fireEvent.changeText(emailField(), ' not-an-address ');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password' }));
    expect(onForgotPassword.mock.calls).toEqual([[''], ['not-an-address']]);
  });
});

describe('service state', () => {
  test("the error line shows the caller's text; while loading the main button refuses presses", () => {
    const { onSubmit, rerender } = renderForm({ error: 'Invalid email or password.' });
    expect(screen.getByText('Invalid email or password.')).toBeOnTheScreen();
    // Drops the error and turns loading on in the same mounted form.
    rerender({ loading: true });
    fireEvent.changeText(emailField(), 'fan@example.com');
    fireEvent.changeText(passwordField(), 'pw');
    // The visible label is gone while loading, yet the lookup below still finds the button by its
    // accessible name.
    expect(screen.queryByText('Continue')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test("the provider buttons call their handlers; one's spinner does not disable the other", () => {
    // The Apple button depends on the platform, so it's fixed to iOS before rendering.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { onGoogle, onApple } = renderForm({ googleLoading: true });
    // The missing label shows that Google's own loading state is on; the Apple press must still
    // get through.
    expect(screen.queryByText('Continue with Google')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Apple' }));
    expect(onApple).toHaveBeenCalledTimes(1);
    expect(onGoogle).not.toHaveBeenCalled();
  });

  test('while an e-mail sign-in runs, both provider buttons are refused', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { onGoogle, onApple } = renderForm({ loading: true });
    // Here the Google label is still present, since loading alone doesn't bring up that button's
    // spinner.
    fireEvent.press(screen.getByText('Continue with Google'));
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Apple' }));
    expect(onGoogle).not.toHaveBeenCalled();
    expect(onApple).not.toHaveBeenCalled();
  });

  // The columns are test name, platform, whether Google shows and whether Apple shows.
  test.each<[string, typeof Platform.OS, boolean, boolean]>([
    ['on iOS both provider buttons show', 'ios', true, true],
    ['on Android there is no Apple button', 'android', true, false],
    ['in the browser neither shows, nor the divider under them', 'web', false, false],
  ])('%s', (_label, os, google, apple) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderForm();
    expect(screen.queryByText('Continue with Google') !== null).toBe(google);
    expect(screen.queryByText('Continue with Apple') !== null).toBe(apple);
    // The divider has a purpose only beside a provider button: expected on Android with Google
    // alone, absent on the web with neither.
    expect(screen.queryByText('or') !== null).toBe(google || apple);
    expect(screen.getByPlaceholderText('Enter your email address')).toBeOnTheScreen();
  });
});

test('the text fields carry their keyboard and autofill hints', () => {
  renderForm();
  expect(emailField().props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
  });
  // Hidden input and the "go" key both matter here, as that key submits the form from this field.
  expect(passwordField().props).toMatchObject({ secureTextEntry: true, autoComplete: 'password', returnKeyType: 'go' });
});
