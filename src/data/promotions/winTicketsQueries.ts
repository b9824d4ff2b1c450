/*
 * Submits contest entries to a backend function and reads the postal code kept in a fan's profile,
 * handing every failure back as a value. An entry's form values are turned into a request body,
 * and the answer is then sorted in a fixed order: known refusal, failed call, error inside a
 * success answer, explicit confirmation. The order matters because a duplicate entry may arrive
 * with a failure status or with a 200, and must be recognised before the general error handling
 * replaces it with the generic message.
 */
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isRecord, textOrNull } from '../../services/guards';
import { errorMessageOf } from '../../services/queryResult';
import { GENERIC_ERROR_MESSAGE } from '../../services/friendlyErrors';
import { parseStoredZip, type StoredZip } from './geocoder';
import { ALREADY_ENTERED_MESSAGE, normalizeEmail, type WinTicketsFormValues } from './winTicketsForm';

export const WIN_TICKET_ENTRY_FUNCTION = 'win-ticket-entry';
export const RATE_LIMITED_MESSAGE = 'Too many attempts. Please wait a few minutes and try again.';

/**
 * `alreadyEntered` and `rateLimited` come only with `ok: false`, and never together; a failure
 * with neither is a general one.
 */
export interface WinTicketEntryResult {
  ok: boolean;
  alreadyEntered?: true;
  rateLimited?: true;
  /** Shown when not ok. */
  error?: string;
}

/**
 * For the optional fields null and missing mean the same: the key is left out of the request.
 */
export interface WinTicketEntry {
  values: WinTicketsFormValues;
  email: string;
  phoneE164?: string | null;
  phoneCountryCode?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

/**
 * Flags are sent as true only when they are exactly true, so an unset consent goes out as false.
 * Coordinates are tested for being finite, not for being truthy: latitude 0 is sent, NaN is left
 * out, and each is judged by itself.
 */
function entryBody({ values, email, phoneE164, phoneCountryCode, latitude, longitude }: WinTicketEntry) {
  const phone = typeof phoneE164 === 'string' ? phoneE164 : '';
  const region = typeof phoneCountryCode === 'string' ? phoneCountryCode.trim().toUpperCase() : '';
  return {
    action: 'submit',
    firstName: values.firstName,
    lastName: values.lastName,
    email: normalizeEmail(email),
    zipCountryCode: values.zipCountryCode,
    zipLocal: values.zipLocal,
    seenLiveBefore: values.seenLiveBefore === true,
    guestName: values.guestName,
    wantsSpecialTicketOffer: values.wantsSpecialTicketOffer === true,
    ...(phone !== '' ? { phoneNumber: phone } : {}),
    ...(region !== '' ? { phoneCountryCode: region } : {}),
    smsConsent: values.smsConsent === true,
    termsAgreed: values.termsAgreed === true,
    ...(typeof latitude === 'number' && Number.isFinite(latitude) ? { latitude } : {}),
    ...(typeof longitude === 'number' && Number.isFinite(longitude) ? { longitude } : {}),
  };
}

// A refusal comes with a failure status: its body is in the error's response.
async function failureBody(error: unknown): Promise<unknown> {
  // The error is recognised by shape: its context must have a `clone` method, as a Response has. A
  // request that never got an answer has no such context and gives undefined.
  const context = isRecord(error) ? error.context : undefined;
  if (!context || typeof (context as Response).clone !== 'function') return undefined;
  try {
    // The clone leaves the original body unread for others. The await has to stay inside the try,
    // or a body that is not JSON would reject past the catch.
    return await (context as Response).clone().json();
  } catch {
    return undefined;
  }
}

type Refusal = 'already-entered' | 'rate-limited' | null;

/**
 * The body is checked first because it is structured; the error's message is only searched when
 * the body settles nothing, for instance when it could not be parsed. Null means no known refusal,
 * not success.
 */
function refusalOf(body: unknown, error: unknown): Refusal {
  if (isRecord(body)) {
    if (body.error === 'already_entered' || body.alreadyEntered) return 'already-entered';
    if (body.error === 'rate_limited') return 'rate-limited';
  }
  const message = error ? errorMessageOf(error) : '';
  if (message.includes('already_entered')) return 'already-entered';
  if (message.includes('rate_limited')) return 'rate-limited';
  return null;
}

/** Sends one entry; never throws. */
export async function submitWinTicketEntry(entry: WinTicketEntry): Promise<WinTicketEntryResult> {
  let data: unknown = null;
  let error: unknown = null;
  try {
    // The body is built inside the try as well, so a throw while building it also ends as a failed
    // result.
    ({ data, error } = await supabase.functions.invoke(WIN_TICKET_ENTRY_FUNCTION, { body: entryBody(entry) }));
  } catch (thrown) {
    error = thrown;
  }
  const body = error ? await failureBody(error) : data;
  const refusal = refusalOf(body, error);
  if (refusal === 'already-entered') return { ok: false, alreadyEntered: true, error: ALREADY_ENTERED_MESSAGE };
  if (refusal === 'rate-limited') return { ok: false, rateLimited: true, error: RATE_LIMITED_MESSAGE };
  if (error) {
    // This text goes only to the log: for a 500 with `{ error: 'db down' }` it is 'db down', while
    // the user sees the generic message.
    const reason = (isRecord(body) && textOrNull(body.error)) || errorMessageOf(error) || 'no answer';
    console.warn('[win-tickets] submit failed:', reason);
    return { ok: false, error: GENERIC_ERROR_MESSAGE };
  }
  // The function answered with a success status but named an error, such as 'closed'; this is
  // reported without a warning.
  if (isRecord(body) && body.error) {
    return { ok: false, error: GENERIC_ERROR_MESSAGE };
  }
  // Only the function's own yes is an entry: an empty body or a portal's page records nothing.
  if (!isRecord(body) || body.success !== true) {
    console.warn('[win-tickets] submit failed:', 'the answer did not confirm the entry');
    return { ok: false, error: GENERIC_ERROR_MESSAGE };
  }
  return { ok: true };
}

/** The postal code the fan profile holds; null when there is none or it cannot be read. */
export async function getFanProfileZip(appUserId: string): Promise<StoredZip | null> {
  // Without a user id no request is made.
  if (typeof appUserId !== 'string' || appUserId === '') return null;
  try {
    // With `limit(1)` and `maybeSingle`, a missing row comes back as null data and several rows
    // are not an error.
    const { data, error } = await supabase
      .from('fan_profiles')
      .select('zip_code')
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', appUserId)
      .limit(1)
      .maybeSingle();
    if (error || !isRecord(data)) return null;
    const zip = textOrNull(data.zip_code);
    // An empty column counts as no postal code and is not parsed.
    return zip ? parseStoredZip(zip) : null;
  } catch {
    return null;
  }
}

export const winTicketsQueries = { submitWinTicketEntry, getFanProfileZip };
