/*
 * Asks an edge function to unlock the album for the signed-in user and turns whatever comes back
 * into a `FreeEpGrantResult`. Errors that are returned and errors that are thrown meet in one
 * branch, which logs them and gives a fixed message, so callers need no try/catch.
 */
import { supabase } from '../../services/backend';
import { isRecord, nonBlankTextOrNull, nonEmptyTextOrNull } from '../../services/guards';
import { errorMessageOf } from '../../services/queryResult';

export const GRANT_FREE_EP_FUNCTION = 'grant-free-ep-album';
export const UNLOCK_FAILED_MESSAGE = 'We could not unlock your album. Please try again.';

export interface FreeEpGrantResult {
  ok: boolean;
  /** Given now. */
  granted: boolean;
  /** Held before. */
  alreadyOwned: boolean;
  albumId: string | null;
  purchaseId: string | null;
  error: string | null;
}

export interface FreeEpGrantLead {
  /** E.164. */
  phone?: string | null;
  /** "CC-POSTAL". */
  zipCode?: string | null;
}

/**
 * A function, not a shared constant, so each caller gets an object of its own.
 */
const failed = (): FreeEpGrantResult => ({
  ok: false,
  granted: false,
  alreadyOwned: false,
  albumId: null,
  purchaseId: null,
  error: UNLOCK_FAILED_MESSAGE,
});

/**
 * Made for spreading into the body: a blank or non-text value gives an empty object, and the key
 * is then absent.
 */
function given(key: string, value: unknown): Record<string, string> {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? { [key]: text } : {};
}

/** Grants the album to the signed-in user (the function reads the access token); never throws. */
export async function grantFreeEpAlbum({ phone, zipCode }: FreeEpGrantLead = {}): Promise<FreeEpGrantResult> {
  let data: unknown;
  let error: unknown;
  try {
    ({ data, error } = await supabase.functions.invoke(GRANT_FREE_EP_FUNCTION, {
      body: { ...given('phone', phone), ...given('zipCode', zipCode) },
    }));
  } catch (thrown) {
    error = thrown;
  }
  if (error) {
    console.warn('[free-ep] grant failed:', errorMessageOf(error) || 'no answer');
    return failed();
  }
  const reply = isRecord(data) ? data : {};
  // Only a real `true` counts; "yes" or 1 reads as a refusal and gets the fallback text.
  const ok = reply.ok === true;
  return {
    ok,
    granted: reply.granted === true,
    alreadyOwned: reply.alreadyOwned === true,
    albumId: nonEmptyTextOrNull(reply.albumId),
    purchaseId: nonEmptyTextOrNull(reply.purchaseId),
    error: ok ? null : (nonBlankTextOrNull(reply.error) ?? UNLOCK_FAILED_MESSAGE),
  };
}

export const freeEpQueries = { grantFreeEpAlbum };
