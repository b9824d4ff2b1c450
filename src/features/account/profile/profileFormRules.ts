import type { FanProfileEdit } from '../../../data/promotions/fanProfilesQueries';
import type { FanProfileSummary } from '../../../data/promotions/fanProfileRecords';
import type { UserRow } from '../../../data/identity/usersQueries';
import { dateToBirthDateIso, formatBirthDateLabel } from '../../identity/birthDates';
import { profileStrings } from './profileStrings';

export const BIO_MAX_LENGTH = 200;

export interface GenderOption {
  value: string;
  label: string;
}

/** The gender choices of this page; "other" is worded "Prefer not to say". */
export const PROFILE_GENDER_OPTIONS: readonly GenderOption[] = Object.freeze([
  { value: '', label: profileStrings.genderPlaceholder },
  { value: 'female', label: 'Female' },
  { value: 'male', label: 'Male' },
  { value: 'nonbinary', label: 'Non-binary' },
  { value: 'other', label: 'Prefer not to say' },
]);

/** The fields a fan may leave untouched, which keep what is stored. */
export type GuardedField = 'location' | 'bio' | 'dob';
export type TouchedMarks = Readonly<Record<GuardedField, boolean>>;
export const UNTOUCHED: TouchedMarks = Object.freeze({ location: false, bio: false, dob: false });

/** The first 200 UTF-16 code units, as the bio field keeps them. */
export function cutBio(text: string): string {
  return text.length > BIO_MAX_LENGTH ? text.slice(0, BIO_MAX_LENGTH) : text;
}

/** A stored "YYYY-MM-DD" as a local date when all three parts are non-zero numbers, else none. */
export function storedDobToDate(dob: string | null | undefined): Date | null {
  if (typeof dob !== 'string') return null;
  const parts = dob.split('-').map(Number);
  if (parts.length < 3) return null;
  const [year, month, day] = parts;
  if (![year, month, day].every(part => Number.isFinite(part) && part !== 0)) return null;
  const date = new Date(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function dobLabelOf(dob: Date | null): string {
  return dob ? formatBirthDateLabel(dob) : profileStrings.pickDate;
}

export function saveLabelOf({ saving, saved }: { saving: boolean; saved: boolean }): string {
  if (saving) return profileStrings.saveLabel.saving;
  return saved ? profileStrings.saveLabel.saved : profileStrings.saveLabel.idle;
}

export interface RowFields {
  first: string;
  last: string;
  gender: string;
  dob: Date | null;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The users row's values as the form shows them. */
export function rowFieldsOf(row: UserRow | null): RowFields {
  return {
    first: textOf(row?.first_name),
    last: textOf(row?.last_name),
    gender: textOf(row?.gender),
    dob: storedDobToDate(row?.dob),
  };
}

/** Location and bio after a fan profile answer: a field the fan has typed in keeps the typed text. */
export function fillFromFanProfile(
  current: { location: string; bio: string },
  touched: TouchedMarks,
  answer: FanProfileSummary | null,
): { location: string; bio: string } {
  return {
    location: touched.location ? current.location : textOf(answer?.location),
    bio: touched.bio ? current.bio : textOf(answer?.bio),
  };
}

/**
 * The birth date to write: the picked one when the fan changed it (none when it lies outside
 * 1920-01-01 to today), else the stored text as it is, so a save never clears or alters a birth
 * date the fan left alone (one the form could not read included).
 */
export function dobToSave(
  dob: Date | null,
  touched: TouchedMarks,
  storedDob: string | null | undefined,
): string | null {
  if (touched.dob) return dateToBirthDateIso(dob);
  return typeof storedDob === 'string' && storedDob.trim() !== '' ? storedDob : null;
}

/** The display name the fan profile takes: trimmed names, empty ones left out. */
export function profileDisplayName(first: string, last: string): string {
  return [first.trim(), last.trim()].filter(name => name !== '').join(' ');
}

export function fanProfileEditOf(fields: {
  location: string;
  bio: string;
  first: string;
  last: string;
}): FanProfileEdit {
  const displayName = profileDisplayName(fields.first, fields.last);
  return {
    location: fields.location === '' ? null : fields.location,
    bio: fields.bio === '' ? null : fields.bio,
    ...(displayName !== '' ? { displayName } : {}),
  };
}

export function profileUpdateProperties(fields: { location: string; bio: string }, avatarChanged: boolean) {
  return {
    action: 'profile_edit',
    avatar_changed: avatarChanged,
    has_bio: fields.bio.trim() !== '',
    has_location: fields.location.trim() !== '',
  };
}
