/*
 * Checks the code and password-reset forms from the outside: text goes into the rendered fields,
 * buttons are pressed, and jest mocks record what the forms hand to their parents. Each describe
 * block has its own render helper that returns those mocks, so a test can compare what is on
 * screen with what was called. The field lookups are functions run after rendering, since nothing
 * exists to be found before that.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { ResetPasswordForm } from './ResetPasswordForm';
import { VerifyCodeForm } from './VerifyCodeForm';

/**
 * '123456' is the field's placeholder, not its value, so the lookup works whatever has been typed.
 * Calling it again after an event reads the props of the latest render.
 */
const codeField = () => screen.getByPlaceholderText('123456');

describe('VerifyCodeForm', () => {
  function renderVerify(props: { loading?: boolean; error?: string | null; withLinks?: boolean } = {}) {
    const handlers = { onEdit: jest.fn(), onSubmit: jest.fn(), onResend: jest.fn(), onBack: jest.fn() };
    // withLinks is taken out because it belongs to this helper; what remains goes to the form as
    // real props. The undefined handlers below are what makes the links disappear.
    const { withLinks = true, ...rest } = props;
    renderWithProviders(
      <VerifyCodeForm
        title="Verify your email"
        subtitle="We sent a code to fan@example.com"
        onEdit={handlers.onEdit}
        onSubmit={handlers.onSubmit}
        onResend={withLinks ? handlers.onResend : undefined}
        onBack={withLinks ? handlers.onBack : undefined}
        {...rest}
      />,
    );
    return handlers;
  }

  // In the second row '12345678' is cut after six digits, giving '123456'; in the third the
  // letters go and the three digits left are kept, though they are too few to submit.
  test.each([
    ['blanks and a hyphen between the digits', '12 34-56', '123456'],
    ['eight digits', '12345678', '123456'],
    ['letters among the digits', '1a2b3c', '123'],
  ])('pasting %s keeps %s', (_label, pasted, kept) => {
    const { onEdit } = renderVerify();
    fireEvent.changeText(codeField(), pasted);
    expect(codeField().props.value).toBe(kept);
    // One paste counts as one edit, however many characters were dropped from it.
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  test('"Verify" with five digits shows the code error and calls nothing; six digits submit', () => {
    const { onSubmit } = renderVerify();
    fireEvent.changeText(codeField(), '12345');
    // Typing alone must not show the error; it appears after a press on the button or, as the next
    // test shows, on leaving the field.
    expect(screen.queryByText('Enter the 6-digit code')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(screen.getByText('Enter the 6-digit code')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(codeField(), '123456');
    // The sixth digit clears the error by itself, before any new submit.
    expect(screen.queryByText('Enter the 6-digit code')).toBeNull();
    // The keyboard's submit key leads to the same handler as the button.
    fireEvent(codeField(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('123456');
  });

  test('leaving an incomplete code shows its error', () => {
    renderVerify();
    fireEvent.changeText(codeField(), '1');
    fireEvent(codeField(), 'blur');
    expect(screen.getByText('Enter the 6-digit code')).toBeOnTheScreen();
  });

  test('the field is a number pad with the one-time-code hint', () => {
    renderVerify();
    expect(codeField().props).toMatchObject({ keyboardType: 'number-pad', autoComplete: 'one-time-code' });
  });

  test('while loading the button refuses presses but "Resend code" and "Go back" still act', () => {
    const { onSubmit, onResend, onBack } = renderVerify({ loading: true, error: 'That code is not valid.' });
    expect(screen.getByText('That code is not valid.')).toBeOnTheScreen();
    // A complete code is entered first, so that the refusal below can come only from loading and
    // not from the length check.
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('without handlers there are no links', () => {
    renderVerify({ withLinks: false });
    expect(screen.queryByText('Resend code')).toBeNull();
    expect(screen.queryByText('Go back')).toBeNull();
  });
});

describe('ResetPasswordForm', () => {
  const newPassword = () => screen.getByPlaceholderText('Enter new password (min 8 characters)');
  const confirmation = () => screen.getByPlaceholderText('Confirm new password');

  function renderReset() {
    const handlers = { onEdit: jest.fn(), onSubmit: jest.fn(), onResend: jest.fn() };
    renderWithProviders(<ResetPasswordForm email="fan@example.com" {...handlers} />);
    return handlers;
  }

  test('shows where the code went and has no "Go back" without a handler', () => {
    renderReset();
    expect(screen.getByText('Reset your password')).toBeOnTheScreen();
    expect(screen.getByText('We sent a code to fan@example.com')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeOnTheScreen();
    expect(screen.queryByText('Go back')).toBeNull();
  });

  // The confirmation differs as well, so both password rules are broken at once; the length error
  // takes precedence and the mismatch stays unreported until the password is long enough.
  test('a seven-character password shows only its length error, whatever the confirmation', () => {
    const { onSubmit } = renderReset();
    fireEvent.changeText(codeField(), '123456');
    fireEvent.changeText(newPassword(), '1234567');
    fireEvent.changeText(confirmation(), 'different');
    fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
    expect(screen.getByText('Password must be at least 8 characters')).toBeOnTheScreen();
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('eight characters and a different confirmation: the mismatch; fixed, the code and password go', () => {
    const { onSubmit, onEdit } = renderReset();
    // The hyphens are typed on purpose: the submitted code must come out as '123456'.
    fireEvent.changeText(codeField(), '12-34-56');
    fireEvent.changeText(newPassword(), '12345678');
    fireEvent.changeText(confirmation(), '1234567');
    // Leaving the confirmation is enough to show the mismatch; no submit is needed.
    fireEvent(confirmation(), 'blur');
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    fireEvent.changeText(confirmation(), '12345678');
    fireEvent(confirmation(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('123456', '12345678');
    // Four edits: one for the code, one for the password and two for the confirmation. The blur
    // and the submit do not count.
    expect(onEdit).toHaveBeenCalledTimes(4);
  });

  test('an empty submit shows the code and password errors', () => {
    renderReset();
    fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
    expect(screen.getByText('Enter the 6-digit code')).toBeOnTheScreen();
    expect(screen.getByText('Password must be at least 8 characters')).toBeOnTheScreen();
  });

  test('both password fields are hidden and marked as new passwords', () => {
    renderReset();
    for (const input of [newPassword(), confirmation()]) {
      expect(input.props).toMatchObject({ secureTextEntry: true, autoComplete: 'password-new' });
    }
    // The confirmation is the last field, so its return key submits the form.
    expect(confirmation().props.returnKeyType).toBe('go');
  });
});
