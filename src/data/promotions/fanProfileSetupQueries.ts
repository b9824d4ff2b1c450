import { supabase } from '../../services/backend';
import { isRecord } from '../../services/guards';
import { errorMessageOf, type QueryResult } from '../../services/queryResult';
import { edgeFunctionErrorMessage } from '../identity/edgeFunctionError';
import { mapFanProfileStatus, type FanProfile, type FanProfileStatus } from './fanProfileRecords';

const FAN_PROFILE_FUNCTION = 'fan-profile';

/** The fan's setup status; the function knows the fan from the access token. */
export async function fetchFanProfileStatus(): Promise<QueryResult<FanProfileStatus>> {
  const fallback = 'Failed to load fan profile status';
  try {
    const { data, error } = await supabase.functions.invoke(FAN_PROFILE_FUNCTION, { body: { action: 'status' } });
    if (error) return { data: null, error: errorMessageOf(error) || fallback };
    const status = mapFanProfileStatus(data);
    return status ? { data: status, error: null } : { data: null, error: 'Empty fan profile status response' };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || fallback };
  }
}

export interface FanProfileSave {
  profile: FanProfile;
  step: number;
  complete?: boolean;
}

/** Saves the whole profile at a step; `complete` only with exactly true. */
export async function saveFanProfile({
  profile,
  step,
  complete,
}: FanProfileSave): Promise<QueryResult<FanProfileStatus>> {
  const fallback = 'Failed to save fan profile';
  try {
    const { data, error } = await supabase.functions.invoke(FAN_PROFILE_FUNCTION, {
      body: { action: 'save', profile, step, complete: complete === true },
    });
    if (error) return { data: null, error: await edgeFunctionErrorMessage(error, fallback) };
    // The saved status always says whether the setup is complete; without that nothing confirms the save.
    const status = isRecord(data) && typeof data.profileSetupCompleted === 'boolean' ? mapFanProfileStatus(data) : null;
    return status ? { data: status, error: null } : { data: null, error: 'Empty fan profile save response' };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || fallback };
  }
}

export const fanProfileSetupQueries = { fetchFanProfileStatus, saveFanProfile };
