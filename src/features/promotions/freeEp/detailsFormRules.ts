import {
  DEFAULT_COUNTRY,
  DEFAULT_DIAL_CODE,
  validateDetails,
  type DetailsField,
  type FreeEpDetails,
} from '../../../data/promotions/contactDetails';
import { birthDateError, dateToBirthDateIso, formatBirthDateLabel } from '../../identity/birthDates';
import type { FreeEpPrefill } from '../useFreeEpFlow';
import { freeEpStrings as texts } from './freeEpStrings';

export type DetailsFormField = DetailsField | 'dob';

/** What the fan types and picks; the birth date is held as a date beside them. */
export type DetailsFormValues = Omit<FreeEpDetails, 'dob'>;

export type DetailsFormErrors = Record<DetailsFormField, string | null>;

export type LockedFields = Record<'firstName' | 'lastName' | 'email', boolean>;

/** The form's starting values: the account's, else the contest entry's, else the defaults. */
export function initialDetailsValues(prefill?: FreeEpPrefill, initial?: FreeEpDetails): DetailsFormValues {
  return {
    firstName: prefill?.firstName ?? initial?.firstName ?? '',
    lastName: prefill?.lastName ?? initial?.lastName ?? '',
    email: prefill?.email ?? initial?.email ?? '',
    dialCode: initial?.dialCode ?? DEFAULT_DIAL_CODE,
    phone: initial?.phone ?? '',
    countryCode: initial?.countryCode ?? DEFAULT_COUNTRY,
    postalCode: initial?.postalCode ?? '',
  };
}

/** An account's own name and address are not edited here; empty ones are filled in by the fan. */
export function lockedDetailsFields(prefill?: FreeEpPrefill): LockedFields {
  const has = (text: string | undefined) => typeof text === 'string' && text !== '';
  return { firstName: has(prefill?.firstName), lastName: has(prefill?.lastName), email: has(prefill?.email) };
}

export function detailsFormErrors(
  values: DetailsFormValues,
  askDob: boolean,
  dob: Date | null,
  now: Date = new Date(),
): DetailsFormErrors {
  const fields = validateDetails(values);
  return {
    firstName: fields.firstName ?? null,
    lastName: fields.lastName ?? null,
    email: fields.email ?? null,
    dialCode: fields.dialCode ?? null,
    phone: fields.phone ?? null,
    countryCode: fields.countryCode ?? null,
    postalCode: fields.postalCode ?? null,
    dob: askDob ? birthDateError(dob, texts.details.underAge, now) : null,
  };
}

/** The details to send, or null while any field is in error. */
export function detailsToSubmit(
  values: DetailsFormValues,
  askDob: boolean,
  dob: Date | null,
  now: Date = new Date(),
): FreeEpDetails | null {
  const errors = detailsFormErrors(values, askDob, dob, now);
  if (Object.values(errors).some(error => error !== null)) return null;
  if (!askDob) return { ...values };
  const iso = dateToBirthDateIso(dob, now);
  return iso === null ? null : { ...values, dob: iso };
}

export function birthDateFieldLabel(dob: Date | null): string {
  return dob ? formatBirthDateLabel(dob) : texts.details.birthDatePrompt;
}
