import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import { mapFanProfileSummary, type FanProfileSummary } from './fanProfileRecords';

const FAN_PROFILES = 'fan_profiles';
// One row per tenant and fan: a write on that pair updates the row or makes it, in one statement,
// so neither a failed lookup nor two saves at once can add a second row.
const ROW_KEY = 'tenant_id,user_id';
const FAILED_TO_SAVE = 'Failed to save fan profile';
const MISSING_USER = 'Missing app user id';

/** Columns of a fan's row as one write left them. */
export interface FanProfileWrite {
  appUserId: string;
  fields: Readonly<Record<string, string | null>>;
}

type FanProfileWriteListener = (write: FanProfileWrite) => void;
const writeListeners = new Set<FanProfileWriteListener>();

/**
 * Hears every successful write of a fan's row from this app, so that a copy of the profile held
 * elsewhere (the questionnaire's) never goes on to save older values over it.
 */
export function subscribeToFanProfileWrites(listener: FanProfileWriteListener): () => void {
  writeListeners.add(listener);
  return () => {
    writeListeners.delete(listener);
  };
}

async function writeFanProfile(appUserId: string, fields: Record<string, string | null>): Promise<string | null> {
  if (typeof appUserId !== 'string' || appUserId === '') return MISSING_USER;
  try {
    const { error } = await supabase
      .from(FAN_PROFILES)
      .upsert({ tenant_id: TENANT_ID, user_id: appUserId, ...fields }, { onConflict: ROW_KEY });
    if (error) return errorMessageOf(error) || FAILED_TO_SAVE;
  } catch (error) {
    return errorMessageOf(error) || FAILED_TO_SAVE;
  }
  const write: FanProfileWrite = { appUserId, fields: { ...fields } };
  for (const listener of [...writeListeners]) listener(write);
  return null;
}

/** The fan's location and bio; null data when the fan has no profile yet. */
export async function getFanProfile(appUserId: string): Promise<QueryResult<FanProfileSummary>> {
  const fallback = 'Failed to load fan profile';
  if (typeof appUserId !== 'string' || appUserId === '') return { data: null, error: MISSING_USER };
  try {
    const { data, error } = await supabase
      .from(FAN_PROFILES)
      .select('location, bio')
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', appUserId)
      .limit(1)
      .maybeSingle();
    if (error) return failureOf(error, fallback);
    return { data: mapFanProfileSummary(data), error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}

export interface FanProfileEdit {
  location: string | null;
  bio: string | null;
  displayName?: string | null;
}

/** Location and bio as given; the display name only when it has more than blanks. */
export async function upsertFanProfile(
  appUserId: string,
  { location, bio, displayName }: FanProfileEdit,
): Promise<QueryResult<null>> {
  const name = typeof displayName === 'string' ? displayName.trim() : '';
  const error = await writeFanProfile(appUserId, {
    location,
    bio,
    ...(name !== '' ? { display_name: name } : {}),
  });
  return { data: null, error };
}

export interface FanLeadFields {
  phone: string;
  postalCode: string;
  location: string;
}

/** Leaves the free-EP lead details that were given; a failure is logged, never reported. */
export async function saveFanLeadFields(appUserId: string, { phone, postalCode, location }: FanLeadFields) {
  const fields: Record<string, string> = {};
  const given = (text: unknown) => (typeof text === 'string' ? text.trim() : '');
  if (given(phone) !== '') fields.phone_number = given(phone);
  if (given(postalCode) !== '') fields.zip_code = given(postalCode);
  if (given(location) !== '') fields.location = given(location);
  if (Object.keys(fields).length === 0) return;
  const error = await writeFanProfile(appUserId, fields);
  if (error !== null) console.warn('[free-ep] lead fields not saved:', error);
}

export const fanProfilesQueries = { getFanProfile, upsertFanProfile, saveFanLeadFields };
