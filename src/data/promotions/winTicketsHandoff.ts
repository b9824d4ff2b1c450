import { isFiniteNumber, isRecord } from '../../services/guards';
import { readStoredJSON, removeJSON, setJSON } from '../../services/storage';
import { DEFAULT_COUNTRY, DEFAULT_DIAL_CODE, type FreeEpDetails } from './contactDetails';
import { COUNTRY_LIST } from './countries';

export const WIN_TICKETS_HANDOFF_STORAGE_KEY = '@zuno/win-tickets-promo-handoff';
export const WIN_TICKETS_HANDOFF_TTL_MS = 300000;

/** What a guest's contest entry leaves for the free-EP details form. */
export interface WinTicketsHandoffFields {
  firstName: string;
  lastName: string;
  email: string;
  phoneDialCode: string;
  phoneNational: string;
  zipCountry: string;
  zipLocal: string;
}

export interface WinTicketsHandoff {
  fields: WinTicketsHandoffFields;
  /** Epoch milliseconds. */
  expiresAt: number;
}

/** The fields as written; a phone country stands in for a missing dial code. */
export type WinTicketsHandoffInput = Partial<Record<keyof WinTicketsHandoffFields | 'phoneCountry', unknown>>;

const DIAL_BY_COUNTRY = new Map(COUNTRY_LIST.map(country => [country.code, country.dial]));

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

function dialCodeOf(input: WinTicketsHandoffInput): string {
  if (nonEmpty(input.phoneDialCode)) return input.phoneDialCode;
  if (nonEmpty(input.phoneCountry)) {
    return DIAL_BY_COUNTRY.get(input.phoneCountry.trim().toUpperCase()) ?? DEFAULT_DIAL_CODE;
  }
  return DEFAULT_DIAL_CODE;
}

/** Applied on write and again on read: what was stored may be from another version, or tampered with. */
export function pickHandoffFields(input: unknown): WinTicketsHandoffFields {
  const fields: WinTicketsHandoffInput = isRecord(input) ? input : {};
  return {
    firstName: textOr(fields.firstName, ''),
    lastName: textOr(fields.lastName, ''),
    email: textOr(fields.email, ''),
    phoneDialCode: dialCodeOf(fields),
    phoneNational: textOr(fields.phoneNational, ''),
    zipCountry: textOr(fields.zipCountry, DEFAULT_COUNTRY),
    zipLocal: textOr(fields.zipLocal, ''),
  };
}

/** Replaces any record; a storage failure is ignored (the free EP then starts without prefill). */
export async function writeWinTicketsHandoff(fields: WinTicketsHandoffInput, now = Date.now()): Promise<void> {
  const record: WinTicketsHandoff = { fields: pickHandoffFields(fields), expiresAt: now + WIN_TICKETS_HANDOFF_TTL_MS };
  await setJSON(WIN_TICKETS_HANDOFF_STORAGE_KEY, record);
}

export async function readWinTicketsHandoff(now = Date.now()): Promise<WinTicketsHandoff | null> {
  const read = await readStoredJSON(WIN_TICKETS_HANDOFF_STORAGE_KEY);
  if (!read.ok) return null;
  const value = read.value;
  // Null is both "nothing stored" and "not JSON"; removing an absent key changes nothing.
  if (!isRecord(value) || !isFiniteNumber(value.expiresAt) || !isRecord(value.fields) || value.expiresAt <= now) {
    await removeJSON(WIN_TICKETS_HANDOFF_STORAGE_KEY);
    return null;
  }
  return { fields: pickHandoffFields(value.fields), expiresAt: value.expiresAt };
}

/** Reads the record once: what comes back is gone from the device. */
export async function consumeWinTicketsHandoff(now = Date.now()): Promise<WinTicketsHandoff | null> {
  const handoff = await readWinTicketsHandoff(now);
  if (handoff) await removeJSON(WIN_TICKETS_HANDOFF_STORAGE_KEY);
  return handoff;
}

export async function clearWinTicketsHandoff(): Promise<void> {
  await removeJSON(WIN_TICKETS_HANDOFF_STORAGE_KEY);
}

export function mapWinTicketsHandoffToFreeEpDetails(fields: WinTicketsHandoffFields): FreeEpDetails {
  const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return {
    firstName: trimmed(fields.firstName),
    lastName: trimmed(fields.lastName),
    email: trimmed(fields.email),
    dialCode: trimmed(fields.phoneDialCode) || DEFAULT_DIAL_CODE,
    phone: trimmed(fields.phoneNational),
    countryCode: trimmed(fields.zipCountry).toUpperCase() || DEFAULT_COUNTRY,
    postalCode: trimmed(fields.zipLocal),
  };
}
