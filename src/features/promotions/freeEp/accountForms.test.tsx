/*
 * Runs one set of checks over both password forms, the one for a new account and the one for
 * signing in. A table supplies the component and the texts each form shows, and renderForm draws
 * the chosen one with fresh mocks and returns them. What is shared is tested there: when the hint
 * appears, what blocks a submission and the way back. The sign-in's address and reset link have a
 * test of their own.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderWithProviders } from '../../../test/render';
import { useStyles } from '../../../theme';
import { CreatePasswordForm } from './CreatePasswordForm';
import { createFreeEpStyles, type FreeEpStyles } from './freeEpStyles';
import { WelcomeBackForm } from './WelcomeBackForm';

/**
 * The wider set of props, which fits both forms; the reset callback is handed to the new-account
 * form as well, hence the casts in the table.
 */
interface FormProps {
  email: string;
  loading: boolean;
  error: string | null;
  onEdit: () => void;
  onSubmit: (password: string) => void;
  onBack: () => void;
  onForgotPassword: () => void;
  styles: FreeEpStyles;
}

/**
 * Harness is declared inside so that it closes over these props and can call the style hook while
 * rendering.
 */
function renderForm(Form: ComponentType<FormProps>, loading = false) {
  const props = {
    email: 'ada@example.com',
    loading,
    error: null,
    onEdit: jest.fn(),
    onSubmit: jest.fn(),
    onBack: jest.fn(),
    onForgotPassword: jest.fn(),
  };
  function Harness() {
    const styles = useStyles(createFreeEpStyles);
    return <Form {...props} styles={styles} />;
  }
  renderWithProviders(<Harness />);
  return props;
}

/**
 * Each row holds the name, component, field label, button text, hint, a password that fails and
 * the back link's text. The failing password is 'short' for a new account, but '' for the sign-in,
 * where any text passes.
 */
const FORMS = [
  [
    'the new account',
    CreatePasswordForm as ComponentType<FormProps>,
    'Create your password',
    'Verify',
    'Use at least 8 characters',
    'short',
    'Back to your details',
  ],
  [
    'the sign-in',
    WelcomeBackForm,
    'Your password',
    'LOG IN & UNLOCK',
    'Enter your password',
    '',
    'Use a different email',
  ],
] as const;

describe.each(FORMS)('%s form', (_label, Form, field, button, hint, tooShort, back) => {
  test('shows its hint once the field is left, and sends nothing until the password will do', () => {
    const props = renderForm(Form);
    fireEvent.changeText(screen.getByLabelText(field), tooShort);
    // Holds for the sign-in too, where the new text '' equals the old one: the edit is reported
    // without comparing values.
    expect(props.onEdit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(hint)).toBeNull();
    fireEvent(screen.getByLabelText(field), 'blur');
    expect(screen.getByText(hint)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(props.onSubmit).not.toHaveBeenCalled();

    // This password satisfies both rules, so the same submission works for either row.
    fireEvent.changeText(screen.getByLabelText(field), 'secret-123');
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    expect(props.onSubmit).toHaveBeenCalledWith('secret-123');
    fireEvent.press(screen.getByRole('button', { name: back }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  test('the keyboard’s "go" sends nothing while a submission is on its way', () => {
    // The password is valid, so the loading flag alone must be what stops the submission.
    const props = renderForm(Form, true);
    fireEvent.changeText(screen.getByLabelText(field), 'secret-123');
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    expect(props.onSubmit).not.toHaveBeenCalled();
  });
});

test('the sign-in form names the address and links to the password reset', () => {
  const props = renderForm(WelcomeBackForm);
  expect(screen.getByText('ada@example.com')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
  expect(props.onForgotPassword).toHaveBeenCalledTimes(1);
});
