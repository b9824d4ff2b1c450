/*
 * Holds the rules of the contest entry form: its starting values, its validation and the
 * conversion of what was typed into an e-mail address, phone number and region. Validation gives
 * one message or undefined per field, and the overall check is derived from those messages, so the
 * two cannot disagree. The functions keep no state; whether an address has already entered is
 * passed in by the caller. Validate before converting, because the conversions report no errors to
 * the user.
 */
import {
  COUNTRIES,
  DEFAULT_COUNTRY,
  DEFAULT_DIAL_CODE,
  isValidEmail,
  isValidZipCode,
  postalLabelFor,
} from './contactDetails';
import { combinePhone, isValidPhone, tryParsePhone } from './phoneNumbers';

export { COUNTRIES, DEFAULT_COUNTRY, DEFAULT_DIAL_CODE };

/** The contest form. */
export interface WinTicketsFormValues {
  firstName: string;
  lastName: string;
  email: string;
  /** A `COUNTRY_LIST` code. */
  zipCountryCode: string;
  /** As typed. */
  zipLocal: string;
  seenLiveBefore: boolean;
  guestName: string;
  wantsSpecialTicketOffer: boolean;
  /** A `DIAL_CODES` value. */
  phoneDialCode: string;
  /**
   * May stay blank unless `smsConsent` is set.
   */
  phoneNational: string;
  smsConsent: boolean;
  termsAgreed: boolean;
}

export type WinTicketsField = keyof WinTicketsFormValues;
/**
 * A Record, not a Partial, so a field added to the form does not compile until validation gives it
 * an entry.
 */
export type WinTicketsErrors = Record<WinTicketsField, string | undefined>;

/** What is known of the fan before they type. */
export interface WinTicketsPrefill {
  firstName: string;
  lastName: string;
  email: string;
  zipCountryCode: string;
  zipLocal: string;
}

export const ALREADY_ENTERED_MESSAGE = "You've already entered this contest.";

/**
 * The fields a caller may fill in advance. Consent, agreement and the other choices are left out,
 * so they start unset whatever is passed.
 */
type PrefilledField =
  'firstName' | 'lastName' | 'email' | 'zipCountryCode' | 'zipLocal' | 'phoneDialCode' | 'phoneNational';

/** The form's starting values; only a missing value takes the default, an empty text stays empty. */
export function defaultWinTicketsFormValues(
  partial?: Partial<Pick<WinTicketsFormValues, PrefilledField>> | null,
): WinTicketsFormValues {
  // Tests the type instead of truthiness, so "" is kept while undefined, null or a value that is
  // not text takes the fallback.
  const given = (key: PrefilledField, fallback: string) => {
    const value = partial?.[key];
    return typeof value === 'string' ? value : fallback;
  };
  return {
    firstName: given('firstName', ''),
    lastName: given('lastName', ''),
    email: given('email', ''),
    zipCountryCode: given('zipCountryCode', DEFAULT_COUNTRY),
    zipLocal: given('zipLocal', ''),
    seenLiveBefore: false,
    guestName: '',
    wantsSpecialTicketOffer: false,
    phoneDialCode: given('phoneDialCode', DEFAULT_DIAL_CODE),
    phoneNational: given('phoneNational', ''),
    smsConsent: false,
    termsAgreed: false,
  };
}

export function normalizeEmail(email: string): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

export function phoneToE164(dialCode: string, national: string): string {
  return combinePhone(dialCode, national);
}

/** The region of the joined number; validation has already let through only numbers the parser reads. */
export function phoneCountryFromForm(dialCode: string, national: string): string | undefined {
  const joined = combinePhone(dialCode, national);
  // Nothing to parse, so no region is guessed from the dial code alone.
  if (joined === '') return undefined;
  return tryParsePhone(joined)?.region ?? undefined;
}

/**
 * The type test guards against values that break the declared type at run time; they count as
 * blank, and `trim` is not called on them.
 */
const blank = (text: string) => typeof text !== 'string' || text.trim() === '';

/**
 * The order decides which message shows: "ada@" is reported as malformed even when
 * `alreadyEntered` is true, since only a usable address can have entered.
 */
function emailError(email: string, alreadyEntered: boolean): string | undefined {
  if (blank(email)) return 'Enter your email address';
  if (!isValidEmail(email)) return 'Enter a valid email address';
  if (alreadyEntered) return ALREADY_ENTERED_MESSAGE;
  return undefined;
}

/**
 * The country comes first because the wording depends on it: with GB a blank code gives "Postcode
 * is required". The length rule itself does not take the country into account.
 */
function zipError(country: string, zip: string): string | undefined {
  if (country === '') return 'Country is required';
  const label = postalLabelFor(country);
  if (blank(zip)) return `${label.field} is required`;
  if (!isValidZipCode(zip)) return `Please enter a valid ${label.sentence} (3–10 characters)`;
  return undefined;
}

/**
 * A blank number is an error only when text messages are wanted. Once something is typed it must
 * be valid for the chosen dial code, with or without consent.
 */
function phoneError(values: WinTicketsFormValues): string | undefined {
  const number = typeof values.phoneNational === 'string' ? values.phoneNational.trim() : '';
  if (number === '') return values.smsConsent ? 'Phone number is required for text updates' : undefined;
  return isValidPhone(values.phoneDialCode, number) ? undefined : 'Enter a valid phone number for the selected code';
}

/**
 * Checks all fields in one pass, so the form can show every message together. Fields that are free
 * choices are listed as undefined. The dial code is required even when no phone number is given.
 */
export function validateWinTicketsForm(
  values: WinTicketsFormValues,
  options?: { emailAlreadyEntered?: boolean } | null,
): WinTicketsErrors {
  return {
    firstName: blank(values.firstName) ? 'Enter your first name' : undefined,
    lastName: blank(values.lastName) ? 'Enter your last name' : undefined,
    email: emailError(values.email, options?.emailAlreadyEntered === true),
    zipCountryCode: values.zipCountryCode === '' ? 'Select your country' : undefined,
    zipLocal: zipError(values.zipCountryCode, values.zipLocal),
    seenLiveBefore: undefined,
    guestName: blank(values.guestName) ? 'Please tell us who you would bring' : undefined,
    wantsSpecialTicketOffer: undefined,
    phoneDialCode: values.phoneDialCode === '' ? 'Select a dial code' : undefined,
    phoneNational: phoneError(values),
    smsConsent: undefined,
    termsAgreed: values.termsAgreed ? undefined : 'You must agree to the rules and eligibility terms',
  };
}

/**
 * Runs the full validation again on each call, so pass the same options as for the displayed
 * messages; without `emailAlreadyEntered` a repeated address would count as valid.
 */
export function winTicketsFormIsValid(
  values: WinTicketsFormValues,
  options?: { emailAlreadyEntered?: boolean } | null,
): boolean {
  return Object.values(validateWinTicketsForm(values, options)).every(error => error === undefined);
}
