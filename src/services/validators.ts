import { isNonBlankText } from './guards';

// One "@", no white space, and a "." after the "@" with something on each side of it.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const MIN_PASSWORD_LENGTH = 8;

export function isValidEmail(text: string): boolean {
  return typeof text === 'string' && EMAIL_PATTERN.test(text.trim());
}

/** At least eight characters, white space included. */
export function isValidPassword(text: string): boolean {
  return typeof text === 'string' && text.length >= MIN_PASSWORD_LENGTH;
}

export function isNonEmpty(text: string): boolean {
  return isNonBlankText(text);
}
