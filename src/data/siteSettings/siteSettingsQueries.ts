/*
 * Reads a tenant's site settings row and returns it as data or as an error text, never rejecting.
 * The row's columns are not checked: it is only cast to its type.
 */
import { supabase } from '../../services/backend';
import type { QueryResult } from '../../services/queryResult';
import type { TenantSiteSettings } from '../../services/sharedTypes';

const NOT_FOUND_MESSAGE = 'Site settings not found';

export async function getTenantSiteSettings(tenantId: string): Promise<QueryResult<TenantSiteSettings>> {
  try {
    const { data, error } = await supabase.from('tenant_site_settings').select('*').eq('tenant_id', tenantId).single();
    // `||` and not `??`, so an empty message is replaced as well.
    if (error) return { data: null, error: error.message || NOT_FOUND_MESSAGE };
    // A reply without an error can still hold no row, such as a JSON null.
    if (!data || typeof data !== 'object') return { data: null, error: NOT_FOUND_MESSAGE };
    return { data: data as TenantSiteSettings, error: null };
  } catch (err) {
    // The client reports failures as values; a throw here is a transport fault.
    return { data: null, error: err instanceof Error && err.message ? err.message : NOT_FOUND_MESSAGE };
  }
}

export const siteSettingsQueries = { getTenantSiteSettings };
