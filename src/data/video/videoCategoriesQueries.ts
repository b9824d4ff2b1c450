/*
 * Reads the tenant's video categories from the backend and maps the rows into app records. A
 * refusal and a thrown error both come back as a result with an error text.
 */
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { failureOf, type QueryResult } from '../../services/queryResult';
import { mapVideoCategoryRows, type VideoCategory } from './videoRecords';

export const VIDEO_CATEGORIES_FAILED = 'Failed to load video categories';

/** The tenant's categories in display order. */
export async function getVideoCategories(): Promise<QueryResult<VideoCategory[]>> {
  try {
    const { data, error } = await supabase
      .from('video_categories')
      .select('*')
      .eq('tenant_id', TENANT_ID)
      .order('sort_order', { ascending: true });
    if (error) return failureOf(error, VIDEO_CATEGORIES_FAILED);
    // An answer that is not a list counts as no rows, not as a failure.
    return { data: mapVideoCategoryRows(Array.isArray(data) ? data : []), error: null };
  } catch (error) {
    return failureOf(error, VIDEO_CATEGORIES_FAILED);
  }
}

export const videoCategoriesQueries = { getVideoCategories };
