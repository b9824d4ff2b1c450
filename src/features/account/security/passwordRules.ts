import { securityStrings } from './securityStrings';

/** Counted in UTF-16 code units, as the identity service counts it. */
export const MIN_PASSWORD_LENGTH = 8;

export interface PasswordForm {
  currentPassword: string;
  password: string;
  confirm: string;
}

/** The first rule the form breaks, as the sentence shown under it; null when it may be sent. */
export function passwordFormError({ currentPassword, password, confirm }: PasswordForm): string | null {
  if (currentPassword === '') return securityStrings.errors.currentMissing;
  if (password.length < MIN_PASSWORD_LENGTH) return securityStrings.errors.tooShort(MIN_PASSWORD_LENGTH);
  // Compared as typed: a stray space is part of a password.
  if (password !== confirm) return securityStrings.errors.mismatch;
  return null;
}

export function canSubmitPassword(form: PasswordForm, submitting: boolean): boolean {
  return !submitting && passwordFormError(form) === null;
}
