/*
 * Loads one tenant's settings row and turns failures into a `QueryResult`, so a caller checks
 * `error` instead of catching.
 */
import { supabase } from '../services/backend';
import type { QueryResult } from '../services/queryResult';
import type { TenantSiteSettings } from './types';

export async function getTenantSiteSettings(tenantId: string): Promise<QueryResult<TenantSiteSettings>> {
  try {
    // `single()` reports no row, or more than one, as an error, so both cases leave through the
    // next line.
    const { data, error } = await supabase.from('tenant_site_settings').select('*').eq('tenant_id', tenantId).single();
    // An empty message falls back to the fixed text, which keeps `error` truthy for a failure.
    if (error) return { data: null, error: error.message || 'Site settings not found' };
    if (!data || typeof data !== 'object') return { data: null, error: 'Site settings not found' };
    return { data: data as TenantSiteSettings, error: null };
  } catch (err) {
    // The client reports failures as values; a throw here is a transport fault.
    return { data: null, error: err instanceof Error && err.message ? err.message : 'Site settings not found' };
  }
}

export const siteSettingsQueries = { getTenantSiteSettings };
