import type { PostgrestError } from '@supabase/supabase-js';

import { supabase } from './backend';
import { TENANT_ID } from './config';

/** The backend's code for a row that is already there: a favourite added twice is still added. */
export const UNIQUE_VIOLATION_CODE = '23505';

export type FavoriteEntityType = 'video' | 'music';

/** Adds the user's favourite row; the backend's refusal comes back as it is, for the caller to log. */
export async function insertFavorite(
  entityType: FavoriteEntityType,
  entityId: string,
  authUserId: string,
): Promise<PostgrestError | null> {
  const { error } = await supabase
    .from('favorites')
    .insert({ tenant_id: TENANT_ID, user_id: authUserId, entity_id: entityId, entity_type: entityType });
  return error;
}

/** Deletes the user's favourite row; removing one that is not there succeeds. */
export async function deleteFavorite(
  entityType: FavoriteEntityType,
  entityId: string,
  authUserId: string,
): Promise<PostgrestError | null> {
  const { error } = await supabase
    .from('favorites')
    .delete()
    .eq('tenant_id', TENANT_ID)
    .eq('user_id', authUserId)
    .eq('entity_id', entityId)
    .eq('entity_type', entityType);
  return error;
}

/** The user id for a log line: personal data, so release builds leave it out. */
export function devOnlyUserId(userId: string): { userId?: string } {
  return __DEV__ ? { userId } : {};
}
