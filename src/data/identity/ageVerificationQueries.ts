import { supabase } from '../../services/backend';
import { isRecord, nonEmptyTextOrNull } from '../../services/guards';
import type { QueryResult } from '../../services/queryResult';
import { MISSING_AUTH_USER_ID, thrownMessage } from './usersQueries';

/** An update that touched no row: the users row does not exist yet, or policy hid it. */
export const AGE_VERIFICATION_WRITE_BLOCKED = 'age_verification_write_blocked';

/** The two columns of the users row that decide the age gate. */
export interface AgeVerificationRow {
  dob: string | null;
  age_verified_at: string | null;
}

const COLUMNS = 'dob, age_verified_at';

function toRow(data: unknown): AgeVerificationRow | null {
  if (!isRecord(data)) return null;
  return { dob: nonEmptyTextOrNull(data.dob), age_verified_at: nonEmptyTextOrNull(data.age_verified_at) };
}

/** The row's two columns, or no data and no error when the user has no row yet. */
async function fetchAgeVerificationRow(authUserId: string): Promise<QueryResult<AgeVerificationRow>> {
  if (!authUserId) return { data: null, error: MISSING_AUTH_USER_ID };
  try {
    const { data, error } = await supabase.from('users').select(COLUMNS).eq('user_id', authUserId).maybeSingle();
    if (error) return { data: null, error: error.message || 'Failed to load user' };
    return { data: toRow(data), error: null };
  } catch (error) {
    return { data: null, error: thrownMessage(error, 'Failed to load user') };
  }
}

async function saveDateOfBirth(authUserId: string, dob: string): Promise<QueryResult<AgeVerificationRow>> {
  if (!authUserId) return { data: null, error: MISSING_AUTH_USER_ID };
  const now = new Date().toISOString();
  try {
    const { data, error } = await supabase
      .from('users')
      .update({ dob, age_verified_at: now, updated_at: now })
      .eq('user_id', authUserId)
      .select(COLUMNS);
    if (error) return { data: null, error: error.message || 'Failed to save date of birth' };
    const first = Array.isArray(data) ? toRow(data[0]) : null;
    return first ? { data: first, error: null } : { data: null, error: AGE_VERIFICATION_WRITE_BLOCKED };
  } catch (error) {
    return { data: null, error: thrownMessage(error, 'Failed to save date of birth') };
  }
}

export const ageVerificationQueries = { fetchAgeVerificationRow, saveDateOfBirth };
