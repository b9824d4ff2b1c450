import { isValidEmail, MIN_PASSWORD_LENGTH } from '../../services/validators';
import { COUNTRY_LIST, flagFor, type Country } from './countries';
import { isValidPhone } from './phoneNumbers';

export { isValidEmail, MIN_PASSWORD_LENGTH };

/** The United Kingdom's code, preselected in every phone row. */
export const DEFAULT_DIAL_CODE = '+44';
/** Preselected in every country picker, whatever the dial code. */
export const DEFAULT_COUNTRY = 'US';
/** Digits of the e-mail code of the free-EP sign-up. */
export const CODE_LENGTH = 6;

/** One choice of a picker; the shape of the UI kit's select options. */
export interface ContactOption {
  value: string;
  label: string;
  key?: string;
  /** Further words the picker's search matches. */
  searchText?: string;
}

export interface PostalLabel {
  /** As a field label or placeholder. */
  field: string;
  /** Inside a sentence. */
  sentence: string;
}

/** The values of the free-EP details form. */
export interface FreeEpDetails {
  firstName: string;
  lastName: string;
  email: string;
  /** A `DIAL_CODES` value such as "+44". */
  dialCode: string;
  /** The national part as typed: blanks, dashes and a trunk zero allowed. */
  phone: string;
  /** A `COUNTRY_LIST` code. */
  countryCode: string;
  postalCode: string;
  /** "YYYY-MM-DD"; only when the form asked for it. */
  dob?: string;
}

export type DetailsField = 'firstName' | 'lastName' | 'email' | 'dialCode' | 'phone' | 'countryCode' | 'postalCode';

export type DetailsErrors = Record<DetailsField, string | undefined>;

// Built once: the pickers search them on every keystroke.
export const COUNTRIES: readonly ContactOption[] = COUNTRY_LIST.map(country => ({
  value: country.code,
  key: country.code,
  label: `${flagFor(country.code)}  ${country.name}`,
  searchText: `${country.name} ${country.code} ${country.dial}`,
}));

function dialCodeOptions(countries: readonly Country[]): ContactOption[] {
  const groups = new Map<string, Country[]>();
  for (const country of countries) {
    const group = groups.get(country.dial);
    if (group) group.push(country);
    else groups.set(country.dial, [country]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => Number(a.slice(1)) - Number(b.slice(1)))
    .map(([dial, group]) => ({
      value: dial,
      label: dial,
      searchText: [dial, ...group.map(country => `${country.name} ${country.code}`)].join(' '),
    }));
}

export const DIAL_CODES: readonly ContactOption[] = dialCodeOptions(COUNTRY_LIST);

const ZIP_CODE: PostalLabel = { field: 'ZIP code', sentence: 'ZIP code' };
const POSTCODE: PostalLabel = { field: 'Postcode', sentence: 'postcode' };
const POSTAL_CODE: PostalLabel = { field: 'Postal code', sentence: 'postal code' };

const POSTAL_LABELS = new Map<string, PostalLabel>([
  ...['US', 'AS', 'GU', 'MP', 'PR', 'VI', 'FM', 'MH', 'PW', 'PH'].map(code => [code, ZIP_CODE] as const),
  ...['GB', 'IM', 'JE', 'GG', 'GI', 'FK', 'AU', 'NF', 'NZ', 'SG', 'MY', 'BN', 'ZA', 'NG', 'BD'].map(
    code => [code, POSTCODE] as const,
  ),
  ['IN', { field: 'PIN code', sentence: 'PIN code' }],
  ['IE', { field: 'Eircode', sentence: 'Eircode' }],
]);

/** What the postal-code field is called in the country. */
export function postalLabelFor(countryCode: string): PostalLabel {
  const code = typeof countryCode === 'string' ? countryCode.trim().toUpperCase() : '';
  return POSTAL_LABELS.get(code) ?? POSTAL_CODE;
}

const COUNTRY_NAMES = new Map(COUNTRY_LIST.map(country => [country.code, country.name]));

/** The country's name for its exact code; the argument itself when there is none. */
export function countryNameFor(countryCode: string): string {
  return COUNTRY_NAMES.get(countryCode) ?? countryCode;
}

/** The stored "CC-POSTAL" form: capitals, single blanks, never prefixed twice. */
export function formatPostalCode(countryCode: string, postal: string): string {
  const country = typeof countryCode === 'string' ? countryCode.trim().toUpperCase() : '';
  const code = typeof postal === 'string' ? postal.trim().toUpperCase().replace(/\s+/g, ' ') : '';
  if (code === '') return '';
  if (country === '') return code;
  if (code.startsWith(`${country}-`)) return code;
  return `${country}-${code}`;
}

// 3 to 10 characters: a letter or digit at each end, letters, digits, blanks or hyphens between.
const POSTAL_CODE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9 -]{1,8}[A-Za-z0-9]$/;

/** The postal-code rule of every contact form: judged on the trimmed text. */
export function isValidZipCode(text: string): boolean {
  return typeof text === 'string' && POSTAL_CODE_PATTERN.test(text.trim());
}

const blank = (text: string) => typeof text !== 'string' || text.trim() === '';
const empty = (text: string) => typeof text !== 'string' || text === '';

function phoneError(details: FreeEpDetails): string | undefined {
  if (blank(details.phone)) return 'Enter your phone number';
  if (!isValidPhone(details.dialCode, details.phone)) return 'Enter a valid phone number for this country code';
  return undefined;
}

function emailError(email: string): string | undefined {
  if (blank(email)) return 'Enter your email address';
  if (!isValidEmail(email)) return 'Enter a valid email address';
  return undefined;
}

/** One error text or none per field; the birth date is checked by the form. */
export function validateDetails(details: FreeEpDetails): DetailsErrors {
  return {
    firstName: blank(details.firstName) ? 'Enter your first name' : undefined,
    lastName: blank(details.lastName) ? 'Enter your last name' : undefined,
    email: emailError(details.email),
    dialCode: empty(details.dialCode) ? 'Select a dial code' : undefined,
    phone: phoneError(details),
    countryCode: empty(details.countryCode) ? 'Select your country' : undefined,
    postalCode: blank(details.postalCode) ? `Enter your ${postalLabelFor(details.countryCode).sentence}` : undefined,
  };
}

export function detailsAreValid(details: FreeEpDetails): boolean {
  return Object.values(validateDetails(details)).every(error => error === undefined);
}
