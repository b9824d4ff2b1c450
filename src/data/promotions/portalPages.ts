/*
 * Reads one page of the tenant's portal from the backend and maps its row to a typed page.
 * Failures the client reports and failures it throws end in the same result shape, so callers
 * check `error` and need no try block of their own.
 */
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { failureOf, type QueryResult } from '../../services/queryResult';
import { mapPortalPageRow, type PortalPage } from './portalPageRecords';

export { mapPortalPageRow, type PortalPage, type TenantPortalPage } from './portalPageRecords';

const FAILED_TO_LOAD_PAGE = 'Failed to load page';

/** The tenant's enabled page under `pageKey`; null data when there is none. Never throws. */
export async function getTenantPortalPage(pageKey: string): Promise<QueryResult<PortalPage>> {
  try {
    const { data, error } = await supabase
      .from('tenant_portal_pages')
      .select('*')
      .eq('tenant_id', TENANT_ID)
      .eq('page_key', pageKey)
      .eq('is_enabled', true)
      .limit(1)
      .maybeSingle();
    // Must come before the mapping: a failed query carries no row, and would otherwise look like a
    // page that does not exist.
    if (error) return failureOf(error, FAILED_TO_LOAD_PAGE);
    return { data: mapPortalPageRow(data, pageKey), error: null };
  } catch (error) {
    return failureOf(error, FAILED_TO_LOAD_PAGE);
  }
}
