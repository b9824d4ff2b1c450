// The full metadata, as the promotions' phone rules use: the country of a number depends on it.
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

import { DEFAULT_COUNTRY, DEFAULT_DIAL_CODE, isValidZipCode } from '../../../../data/promotions/contactDetails';
import type { FanProfile } from '../../../../data/promotions/fanProfileRecords';
import { combinePhone, isValidPhone, tryParsePhone } from '../../../../data/promotions/phoneNumbers';
import {
  birthDateIsoToDate,
  birthDatePartsToIso,
  dateToBirthDateIso,
  DOB_REQUIRED_MESSAGE,
  formatBirthDateLabel,
} from '../../../identity/birthDates';
import { fanProfileSetupStrings } from './fanProfileSetupStrings';

export const MAX_BIO = 200;

export const CONTACT_GENDERS: readonly { value: string; label: string }[] = [
  { value: '', label: 'Select…' },
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
  { value: 'other', label: 'Other' },
  { value: 'prefer_not_to_say', label: 'Prefer not to say' },
];

export function birthdayPartsToDate(year: string, month: string, day: string): Date | null {
  return birthDateIsoToDate(birthDatePartsToIso(year, month, day));
}

export function formatDobLabel(date: Date | null): string {
  return date ? formatBirthDateLabel(date) : fanProfileSetupStrings.contact.pickBirthday;
}

export interface StoredPhone {
  dialCode: string;
  national: string;
  country: string;
}

/** A stored E.164 number as the phone row shows it; an unreadable one gives the default dial code. */
export function parseStoredPhone(stored: string): StoredPhone {
  const text = typeof stored === 'string' ? stored.trim() : '';
  try {
    const parsed = text === '' ? undefined : parsePhoneNumberFromString(text);
    if (parsed) {
      return {
        dialCode: `+${parsed.countryCallingCode}`,
        national: parsed.nationalNumber,
        country: parsed.country ?? DEFAULT_COUNTRY,
      };
    }
  } catch {
    // Unreadable: the defaults below.
  }
  return { dialCode: DEFAULT_DIAL_CODE, national: '', country: DEFAULT_COUNTRY };
}

/** The country of a number: the parser's reading, else the one already held, else the default. */
export function phoneCountryOf(phone: string, current: string): string {
  const region = phone === '' ? null : (tryParsePhone(phone)?.region ?? null);
  if (region) return region;
  return current.trim() !== '' ? current : DEFAULT_COUNTRY;
}

export type PhoneFields = Pick<FanProfile, 'phone_number' | 'phone_country_code'>;

/** The profile's phone fields while the fan types: a number only once it is valid. */
export function typedPhoneFields(dialCode: string, national: string, currentCountry: string): PhoneFields {
  const phone = isValidPhone(dialCode, national) ? combinePhone(dialCode, national) : '';
  return { phone_number: phone, phone_country_code: phoneCountryOf(phone, currentCountry) };
}

/** The phone fields the contact step continues with (the number is valid by then). */
export function submittedPhoneFields(dialCode: string, national: string, currentCountry: string): PhoneFields {
  const phone = combinePhone(dialCode, national);
  return { phone_number: phone, phone_country_code: phoneCountryOf(phone, currentCountry) };
}

export type BirthdayFields = Pick<FanProfile, 'birthday_year' | 'birthday_month' | 'birthday_day'>;

export function birthdayFieldsOf(date: Date): BirthdayFields {
  return {
    birthday_year: String(date.getFullYear()).padStart(4, '0'),
    birthday_month: String(date.getMonth() + 1).padStart(2, '0'),
    birthday_day: String(date.getDate()).padStart(2, '0'),
  };
}

/** The error of a birth date, or null for a real date from 1920 up to today. */
export function dobErrorOf(dob: Date | null): string | null {
  return dateToBirthDateIso(dob) ? null : DOB_REQUIRED_MESSAGE;
}

export function zipErrorOf(zip: string): string | null {
  if (isValidZipCode(zip)) return null;
  return zip.trim() === '' ? fanProfileSetupStrings.contact.zipRequired : fanProfileSetupStrings.contact.zipInvalid;
}

export interface ContactInputs {
  profile: FanProfile;
  dialCode: string;
  national: string;
}

export const hasNameAndEmail = (profile: Pick<FanProfile, 'first_name' | 'email'>) =>
  profile.first_name.trim() !== '' && profile.email.trim() !== '';

export function contactCanContinue({ profile, dialCode, national }: ContactInputs): boolean {
  return (
    hasNameAndEmail(profile) &&
    isValidPhone(dialCode, national) &&
    isValidZipCode(profile.zip_code) &&
    dobErrorOf(birthdayPartsToDate(profile.birthday_year, profile.birthday_month, profile.birthday_day)) === null
  );
}

/** Bio input past the limit is cut, as a paste would otherwise overfill it. */
export const cutBio = (text: string) => text.slice(0, MAX_BIO);
