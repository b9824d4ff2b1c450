import type { AgeVerificationRow } from '../../data/identity/ageVerificationQueries';
import { calculateAge, MINIMUM_AGE_YEARS } from './birthDates';

export type AgeVerificationKind = 'clear' | 'ask' | 'blocked';

export type AgeVerificationStatus = { kind: 'clear' } | { kind: 'ask' } | { kind: 'blocked'; age: number };

export const AGE_STATUS_CLEAR: AgeVerificationStatus = { kind: 'clear' };
export const AGE_STATUS_ASK: AgeVerificationStatus = { kind: 'ask' };

export const SAVE_DOB_FAILED_MESSAGE = 'We could not save that. Please try again.';

/** The gate for one users row: no row yet lets the user through; an unconfirmed or unreadable birth date asks. */
export function resolveAgeVerificationStatus(
  row: AgeVerificationRow | null,
  now: Date = new Date(),
): AgeVerificationStatus {
  if (!row) return AGE_STATUS_CLEAR;
  if (!row.age_verified_at) return AGE_STATUS_ASK;
  const age = calculateAge(row.dob, now);
  if (age === null) return AGE_STATUS_ASK;
  return age < MINIMUM_AGE_YEARS ? { kind: 'blocked', age } : AGE_STATUS_CLEAR;
}

/** Whether a row already holds a confirmed, valid birth date. */
export function hasConfirmedBirthDate(row: AgeVerificationRow | null, now: Date = new Date()): boolean {
  return Boolean(row?.age_verified_at) && calculateAge(row?.dob, now) !== null;
}

/** The gate's two columns of a users row that carries them (null counts), else null. */
export function ageColumnsOf(
  row: { dob?: string | null; age_verified_at?: string | null } | null,
): AgeVerificationRow | null {
  if (!row || !('age_verified_at' in row)) return null;
  return { dob: row.dob || null, age_verified_at: row.age_verified_at || null };
}
