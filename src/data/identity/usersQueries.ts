/*
 * Reads and writes rows of the `users` table and calls two edge functions for enrolment and
 * account deletion. Every exported query catches what it throws and resolves to a `data`/`error`
 * pair, so callers check `error` instead of catching. Queries keyed by the auth user id refuse an
 * empty one before any request, and a returned row passes through one shape check before it counts
 * as success. Creating or refreshing a row takes two requests: a read of the stored names, then an
 * upsert that depends on them.
 */
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isRecord, nonBlankTextOrNull } from '../../services/guards';
import type { QueryResult } from '../../services/queryResult';
import { edgeFunctionErrorMessage } from './edgeFunctionError';

/** A row of table "users": `id` is the app user id, `user_id` the auth user id. */
export interface UserRow {
  id: string;
  user_id: string;
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  avatar_url?: string | null;
  dob?: string | null;
  gender?: string | null;
  age_verified_at?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
}

export const MISSING_AUTH_USER_ID = 'Missing auth user id';

export interface UpsertUserInput {
  authUserId: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  imageUrl: string | null;
}

/**
 * Undefined and null mean the same here: both end up as null in the row, so a caller passes every
 * value it wants kept.
 */
export interface UpdateUserProfileInput {
  authUserId: string;
  firstName?: string | null;
  lastName?: string | null;
  dob?: string | null;
  gender?: string | null;
  avatarUrl?: string | null;
}

/** The text of an error a query threw, or `fallback` when it carries none. */
export function thrownMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Only the two ids are checked; the remaining columns are passed on as the server sent them,
 * whatever their type.
 */
function rowOrNull(data: unknown): UserRow | null {
  if (!isRecord(data)) return null;
  return typeof data.id === 'string' && typeof data.user_id === 'string' ? (data as unknown as UserRow) : null;
}

export async function fetchUserByAuthId(authUserId: string): Promise<QueryResult<UserRow>> {
  if (!authUserId) return { data: null, error: MISSING_AUTH_USER_ID };
  try {
    // `maybeSingle` gives null data and no error when nothing matches, so a missing row gets past
    // the error check and is turned into a failure by `rowOrNull`.
    const { data, error } = await supabase.from('users').select('*').eq('user_id', authUserId).maybeSingle();
    if (error) return { data: null, error: error.message || 'Failed to load user' };
    const row = rowOrNull(data);
    return row ? { data: row, error: null } : { data: null, error: 'Failed to load user' };
  } catch (error) {
    return { data: null, error: thrownMessage(error, 'Failed to load user') };
  }
}

/**
 * Reads just what `upsertUser` needs to decide which columns it may write. It does not throw: a
 * failure gives null, the same as no row.
 */
async function readExistingNames(
  authUserId: string,
): Promise<{ id?: string; first_name?: string | null; last_name?: string | null } | null> {
  try {
    const { data, error } = await supabase
      .from('users')
      .select('id, first_name, last_name')
      .eq('user_id', authUserId)
      .maybeSingle();
    // A failed read counts as no row: the upsert below still resolves on "user_id".
    if (error || !data || typeof data !== 'object') return null;
    return data as { id?: string; first_name?: string | null; last_name?: string | null };
  } catch {
    return null;
  }
}

/** Creates or refreshes the row; names a person edited and a picture they chose are kept. */
export async function upsertUser(input: UpsertUserInput): Promise<QueryResult<UserRow>> {
  const { authUserId, email, firstName, lastName, imageUrl } = input;
  if (!authUserId) return { data: null, error: MISSING_AUTH_USER_ID };
  try {
    const existing = await readExistingNames(authUserId);
    const isNew = !existing?.id;
    // Names are written only when neither is stored. With "Ada" and no last name stored, both
    // columns are left out, so the sign-in names cannot mix with the stored one; with both blank,
    // they are filled in.
    const writeNames = isNew || (!existing?.first_name && !existing?.last_name);
    // A column absent from this object is not touched on an existing row, so leaving a key out is
    // what preserves it. Sending null instead would erase the stored value.
    const values: Record<string, unknown> = {
      user_id: authUserId,
      email,
      updated_at: new Date().toISOString(),
      ...(writeNames ? { first_name: firstName, last_name: lastName } : {}),
      ...(isNew ? { avatar_url: imageUrl } : {}),
    };
    // The conflict target makes an existing `user_id` an update instead of a duplicate-key error.
    // `select` with `single` returns the written row in the same request.
    const { data, error } = await supabase.from('users').upsert(values, { onConflict: 'user_id' }).select('*').single();
    if (error) return { data: null, error: error.message || 'Failed to upsert user' };
    const row = rowOrNull(data);
    return row ? { data: row, error: null } : { data: null, error: 'Failed to upsert user' };
  } catch (error) {
    return { data: null, error: thrownMessage(error, 'Failed to upsert user') };
  }
}

/**
 * Writes the whole editable profile, not a patch. For `{ firstName: '', lastName: 'L' }` the first
 * name, birth date, gender and picture all become null.
 */
export async function updateUserProfile(input: UpdateUserProfileInput): Promise<QueryResult<UserRow>> {
  const { authUserId } = input;
  if (!authUserId) return { data: null, error: MISSING_AUTH_USER_ID };
  try {
    // Taken once, so `age_verified_at` and `updated_at` match exactly when both are written.
    const now = new Date().toISOString();
    // A blank date becomes null, which also leaves `age_verified_at` out below; an earlier
    // confirmation time then stays in the row.
    const dob = nonBlankTextOrNull(input.dob);
    const values: Record<string, unknown> = {
      avatar_url: input.avatarUrl ?? null,
      first_name: nonBlankTextOrNull(input.firstName),
      last_name: nonBlankTextOrNull(input.lastName),
      dob,
      gender: nonBlankTextOrNull(input.gender),
      ...(dob ? { age_verified_at: now } : {}),
      updated_at: now,
    };
    const { data, error } = await supabase.from('users').update(values).eq('user_id', authUserId).select('*').single();
    if (error) return { data: null, error: error.message || 'Failed to update user' };
    const row = rowOrNull(data);
    return row ? { data: row, error: null } : { data: null, error: 'Failed to update user' };
  } catch (error) {
    return { data: null, error: thrownMessage(error, 'Failed to update user') };
  }
}

/**
 * Takes the app user id (`UserRow.id`), not the auth id the table queries use. Both acceptances
 * are sent as true on every call, so call it only after the person has agreed. Success carries
 * null data, so only `error` tells the outcomes apart.
 */
export async function enrollPortalMember(appUserId: string): Promise<QueryResult<null>> {
  try {
    const { error } = await supabase.functions.invoke('enroll-portal-member', {
      body: { tenant_id: TENANT_ID || '', user_id: appUserId, accepted_terms: true, accepted_privacy: true },
    });
    // Awaited inside the `try`, so a failure while reading the error's message is caught here too.
    if (error) return { data: null, error: await edgeFunctionErrorMessage(error, 'Failed to enroll portal member') };
    return { data: null, error: null };
  } catch (error) {
    return { data: null, error: thrownMessage(error, 'Failed to enroll portal member') };
  }
}

/**
 * Takes no id, and the request has no body to name the account. The cause of a failure goes to the
 * log, while the caller gets one fixed message.
 */
export async function deleteUserAccount(): Promise<QueryResult<true>> {
  const failed = 'Failed to delete your account';
  try {
    const { data, error } = await supabase.functions.invoke('delete-user-account');
    if (error) {
      console.warn('[delete-user-account] error', error.message);
      return { data: null, error: failed };
    }
    // Only the function's own yes counts: an empty body or a portal's page is no deletion.
    if (!isRecord(data) || data.success !== true) {
      console.warn('[delete-user-account] error', 'the answer did not confirm the deletion');
      return { data: null, error: failed };
    }
    return { data: true, error: null };
  } catch (error) {
    console.warn('[delete-user-account] error', thrownMessage(error, failed));
    return { data: null, error: failed };
  }
}

/**
 * Holds the same functions as the named exports. None of them uses `this`, so they can be detached
 * and passed around.
 */
export const usersQueries = {
  fetchUserByAuthId,
  upsertUser,
  updateUserProfile,
  enrollPortalMember,
  deleteUserAccount,
};
