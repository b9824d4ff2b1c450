/*
 * Turns form values into error texts, one entry per field with null for a field that passes, and
 * cleans up what is typed into a code field. The functions keep no state, and those that depend on
 * the current day accept it as a parameter. CODE_LENGTH ties sanitizeCode and isCompleteCode
 * together, so both change with it.
 */
import { isNonEmpty, isValidEmail, isValidPassword } from '../../services/validators';
import { authStrings } from './authStrings';
import { birthDateError, dateToBirthDateIso } from './birthDates';

/** The digits of every e-mail verification and password-reset code. */
export const CODE_LENGTH = 6;

export type FieldErrors<F extends string> = Record<F, string | null>;

/**
 * Only null counts as passing, so an empty text would still be an error.
 */
export function hasNoErrors<F extends string>(errors: FieldErrors<F>): boolean {
  return Object.values<string | null>(errors).every(error => error === null);
}

const { errors } = authStrings;

export interface SignInFields {
  email: string;
  password: string;
}

/**
 * The password only has to be present here; the length rule applies where a new one is chosen.
 */
export function signInFieldErrors({ email, password }: SignInFields): FieldErrors<keyof SignInFields> {
  return {
    email: isValidEmail(email) ? null : errors.invalidEmail,
    password: isNonEmpty(password) ? null : errors.passwordRequired,
  };
}

export interface CreateAccountFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  dob: Date | null;
}

export type CreateAccountField = keyof CreateAccountFields;

/**
 * Passing undefined to birthDateError keeps its default under-age message while still handing over
 * now.
 */
export function createAccountFieldErrors(fields: CreateAccountFields, now: Date = new Date()) {
  const result: FieldErrors<CreateAccountField> = {
    firstName: isNonEmpty(fields.firstName) ? null : errors.required,
    lastName: isNonEmpty(fields.lastName) ? null : errors.required,
    email: isValidEmail(fields.email) ? null : errors.invalidEmail,
    password: isValidPassword(fields.password) ? null : errors.passwordTooShort,
    dob: birthDateError(fields.dob, undefined, now),
  };
  return result;
}

/** The birth date to send: only an acceptable one gives a text. */
export function signupBirthDate(dob: Date | null, now: Date = new Date()): string | null {
  // Check and conversion share one now, so they cannot fall on different days around midnight.
  return birthDateError(dob, undefined, now) === null ? dateToBirthDateIso(dob, now) : null;
}

/** What a code field keeps of a typed or pasted text: its digits, at most six. */
export function sanitizeCode(text: string): string {
  // Non-digits are removed before the cut, so separators take up no places: '12 3-45 6' gives
  // '123456', while 'a1b2c3' gives '123', which isCompleteCode then refuses.
  return (typeof text === 'string' ? text : '').replace(/\D+/g, '').slice(0, CODE_LENGTH);
}

export function isCompleteCode(code: string): boolean {
  // Anchored at both ends, so five digits, seven digits or a blank in between all fail.
  return new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code);
}

export function codeError(code: string): string | null {
  return isCompleteCode(code) ? null : errors.incompleteCode;
}

export interface ResetPasswordFields {
  code: string;
  newPassword: string;
  confirmation: string;
}

export function resetPasswordFieldErrors({
  code,
  newPassword,
  confirmation,
}: ResetPasswordFields): FieldErrors<keyof ResetPasswordFields> {
  // Decides both password entries: '1234567' against 'other' gives only the length error,
  // '12345678' against '1234567' only the mismatch.
  const longEnough = isValidPassword(newPassword);
  return {
    code: codeError(code),
    newPassword: longEnough ? null : errors.newPasswordTooShort,
    // A mismatch is only worth showing once the new password itself is acceptable.
    confirmation: longEnough && confirmation !== newPassword ? errors.passwordsDiffer : null,
  };
}

export function forgotPasswordEmailError(email: string): string | null {
  return isValidEmail(email) ? null : errors.invalidEmail;
}

export interface LegalLink {
  key: 'privacy' | 'terms';
  label: string;
  url: string;
}

/** The legal links to draw, in order; a blank setting leaves its link out. */
export function legalLinks(privacyUrl: string, termsUrl: string): LegalLink[] {
  const links: LegalLink[] = [];
  if (privacyUrl.trim() !== '')
    links.push({ key: 'privacy', label: authStrings.legal.privacy, url: privacyUrl.trim() });
  if (termsUrl.trim() !== '') links.push({ key: 'terms', label: authStrings.legal.terms, url: termsUrl.trim() });
  return links;
}
