import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { messageOf } from '../../services/connectivity';
import { errorMessageOf, type QueryResult } from '../../services/queryResult';

export const notificationPreferenceTexts = {
  tenantRequired: 'Tenant context required to update notification preference',
  readFailed: 'Failed to load the notification preference',
  saveFailed: 'Failed to update the notification preference',
} as const;

type RpcAnswer = { data: unknown; error: unknown };

/**
 * Whether the member wants an e-mail when mentioned in the community. On unless the backend says
 * false; a build without a tenant asks nothing. Throws the backend's message when the read fails.
 */
async function fetchEmailMentionPreference(): Promise<boolean> {
  if (!TENANT_ID) return true;
  const { data, error } = (await supabase.rpc('get_community_email_notification_preference', {
    p_tenant_id: TENANT_ID,
  })) as RpcAnswer;
  if (error) throw new Error(errorMessageOf(error) || notificationPreferenceTexts.readFailed);
  return data !== false;
}

async function updateEmailMentionPreference(enabled: boolean): Promise<QueryResult<boolean>> {
  if (!TENANT_ID) return { data: null, error: notificationPreferenceTexts.tenantRequired };
  try {
    const { data, error } = (await supabase.rpc('set_community_email_notification_preference', {
      p_tenant_id: TENANT_ID,
      p_enabled: enabled,
    })) as RpcAnswer;
    if (error) return { data: null, error: errorMessageOf(error) || notificationPreferenceTexts.saveFailed };
    // The procedure answers the stored choice; anything but a boolean says nothing was stored.
    if (typeof data !== 'boolean') return { data: null, error: notificationPreferenceTexts.saveFailed };
    return { data, error: null };
  } catch (error) {
    return { data: null, error: messageOf(error) || notificationPreferenceTexts.saveFailed };
  }
}

export const notificationPreferencesQueries = { fetchEmailMentionPreference, updateEmailMentionPreference };
