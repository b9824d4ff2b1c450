/*
 * Checks the password form rules case by case against the sentences the fan reads, and that the
 * submit check agrees with them.
 */
import { canSubmitPassword, passwordFormError, type PasswordForm } from './passwordRules';

/**
 * A form that passes every rule; each case patches only the fields it is about.
 */
const form = (patch: Partial<PasswordForm>): PasswordForm => ({
  currentPassword: 'old-secret',
  password: 'abcdefgh',
  confirm: 'abcdefgh',
  ...patch,
});

test.each<[string, Partial<PasswordForm>, string | null]>([
  ['a new password of exactly 8 with its confirmation', {}, null],
  ['no current password', { currentPassword: '' }, 'Enter your current password.'],
  ['a current password of one space (not trimmed)', { currentPassword: ' ' }, null],
  ['7 characters', { password: 'abcdefg', confirm: 'abcdefg' }, 'Password must be at least 8 characters.'],
  ['8 spaces (not trimmed)', { password: '        ', confirm: '        ' }, null],
  // Four emoji are eight UTF-16 code units.
  ['four emoji', { password: '😀😀😀😀', confirm: '😀😀😀😀' }, null],
  ['a confirmation with a trailing space', { confirm: 'abcdefgh ' }, 'Passwords do not match.'],
  ['a confirmation in another letter case', { confirm: 'ABCDEFGH' }, 'Passwords do not match.'],
  [
    'every rule broken: the first one wins',
    { currentPassword: '', password: 'a', confirm: 'b' },
    'Enter your current password.',
  ],
])('%s', (_label, patch, expected) => {
  // Both functions run on the same form, so the button can be enabled exactly when there is no
  // sentence to show.
  expect(passwordFormError(form(patch))).toBe(expected);
  expect(canSubmitPassword(form(patch), false)).toBe(expected === null);
});

test('a running submission blocks another whatever the fields', () => {
  // The fields are valid here, so only the running submission can cause the refusal.
  expect(canSubmitPassword(form({}), true)).toBe(false);
});
