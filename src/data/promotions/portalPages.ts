import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isRecord, textOrNull, type Fields } from '../../services/guards';
import { failureOf, type QueryResult } from '../../services/queryResult';

/** One enabled page of the tenant's portal, as the portal's editor stores it. */
export interface TenantPortalPage {
  pageKey: string;
  title: string | null;
  body: string | null;
  /** The page's structured content; an empty object when it has none. */
  content: Fields;
  isEnabled: boolean;
}

export function mapPortalPageRow(row: Fields, pageKey: string): TenantPortalPage {
  return {
    pageKey: textOrNull(row.page_key) ?? pageKey,
    title: textOrNull(row.title),
    body: textOrNull(row.body),
    content: isRecord(row.content) ? row.content : {},
    isEnabled: row.is_enabled === true,
  };
}

/** The tenant's enabled page under `pageKey`; null data when there is none. Never throws. */
export async function getTenantPortalPage(pageKey: string): Promise<QueryResult<TenantPortalPage>> {
  const fallback = 'Failed to load page';
  try {
    const { data, error } = await supabase
      .from('tenant_portal_pages')
      .select('*')
      .eq('tenant_id', TENANT_ID)
      .eq('page_key', pageKey)
      .eq('is_enabled', true)
      .limit(1)
      .maybeSingle();
    if (error) return failureOf(error, fallback);
    return { data: isRecord(data) ? mapPortalPageRow(data, pageKey) : null, error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}
