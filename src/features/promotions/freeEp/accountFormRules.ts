/*
 * Checks a password for sign-up and for sign-in, giving null when it will do and otherwise the
 * message to show.
 */
import { MIN_PASSWORD_LENGTH } from '../../../data/promotions/contactDetails';
import { freeEpStrings as texts } from './freeEpStrings';

export function newPasswordError(password: string): string | null {
  return typeof password === 'string' && password.length >= MIN_PASSWORD_LENGTH ? null : texts.password.tooShort;
}

/**
 * No minimum length applies here: a single character passes.
 */
export function loginPasswordError(password: string): string | null {
  return typeof password === 'string' && password !== '' ? null : texts.login.required;
}
