/*
 * Builds the reads and writes behind the video rails: a page of one category, a single video with
 * its category's tiers, the favourites, and the viewer's lists of favourite and purchased ids. For
 * a page, the tab is first turned into a filter, the query is narrowed and ordered, and the rows
 * are cut to size and marked with access and favourite state. The two id lists have the form that
 * a page request takes as favoriteIds and purchasedVideoIds. Backend refusals come back as the
 * error text of a result.
 */
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { deleteFavorite, devOnlyUserId, insertFavorite, UNIQUE_VIOLATION_CODE } from '../../services/favoritesTable';
import { isFiniteNumber, isRecord, textOrNull, type Fields } from '../../services/guards';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import { tierIdList } from '../entitlements/tierIds';
import { accessOrFilter, orderCurated, resolveTabFilter, seededShuffle } from './videoPageRules';
import { rowToVideoItem, type VideoItem, type VideoRow } from './videoRecords';
import { idTextOrNull, rowsOf } from '../rows';

/** Videos per rail page. */
export const VIDEOS_PAGE_SIZE = 10;
/** A shuffled rail is drawn from this many rows in curated order. */
export const SHUFFLED_ROWS = 500;
/** How far back the "new" tab reaches: seven days. */
export const NEW_VIDEOS_WINDOW_MS = 604800000;

/**
 * The page and the single read share this list, so their rows carry the same columns. A column
 * left out here is absent from the rows that rowToVideoItem receives.
 */
export const VIDEO_COLUMNS =
  'id,title,description,storage_path,thumbnail_url,duration,category_id,sorting_order,is_pinned,is_free,price,content_tag_enabled,content_tag_label,content_tag_until,created_at';

export const VIDEOS_FAILED = 'Failed to load videos';
export const VIDEO_FAILED = 'Failed to load video';
export const CATEGORY_FAILED = 'Failed to load category';
export const FAVOURITES_FAILED = 'Failed to load favourites';
export const VIDEO_PURCHASES_FAILED = 'Failed to load video purchases';

/** One page of a rail. */
export interface VideosPage {
  items: VideoItem[];
  /** At least one more video follows. */
  hasMore: boolean;
}

export interface VideosPageRequest {
  category: string;
  tab: string;
  /** The whole category is unlocked for the viewer. */
  hasCategoryAccess: boolean;
  favouritesOnly: boolean;
  /**
   * Also used when favouritesOnly is off, to mark the items of the page.
   */
  favoriteIds: readonly string[];
  /**
   * Decides both which priced rows pass the access filter and which purchases the items are marked
   * by. Left out, it counts as no purchases.
   */
  purchasedVideoIds?: readonly string[];
  /**
   * Null keeps the curated order. The seed has to stay the same while a rail is paged; a new one
   * would reorder the rows, so that videos repeat or go missing between pages.
   */
  shuffleSeed: string | null;
  offset?: number;
  limit?: number;
  /** The present moment when not given. */
  now?: Date | number;
}

export interface VideoWithCategoryTiers {
  row: VideoRow;
  /** Empty when the video has no category or its category no tiers. */
  categoryTierIds: string[];
}

/**
 * Rounds down first and then applies the lower bound: 3.7 becomes 3, an offset of -5 becomes 0 and
 * a limit of 0 becomes 1. A value that isFiniteNumber turns down, such as undefined, gives the
 * fallback.
 */
function wholeAtLeast(value: unknown, least: number, fallback: number): number {
  return isFiniteNumber(value) ? Math.max(least, Math.floor(value)) : fallback;
}

export async function getVideosPage(request: VideosPageRequest): Promise<QueryResult<VideosPage>> {
  const filter = resolveTabFilter(request.tab, request.hasCategoryAccess);
  const favoriteIds = request.favoriteIds;
  // A favourites rail without ids has nothing to ask for, so it ends here like a tab whose filter
  // is empty.
  if (filter.empty || (request.favouritesOnly && favoriteIds.length === 0)) {
    return { data: { items: [], hasMore: false }, error: null };
  }
  const purchasedVideoIds = request.purchasedVideoIds ?? [];
  const offset = wholeAtLeast(request.offset, 0, 0);
  const limit = wholeAtLeast(request.limit, 1, VIDEOS_PAGE_SIZE);
  const now = request.now ?? Date.now();
  const nowMs = typeof now === 'number' ? now : now.getTime();
  try {
    let query = supabase
      .from('videos')
      .select(VIDEO_COLUMNS)
      .eq('tenant_id', TENANT_ID)
      .eq('is_published', true)
      .is('deleted_at', null)
      .eq('category_id', request.category);
    // The alternatives form one condition that is joined by AND with the filters above, so they
    // cannot widen the result beyond this tenant and category.
    if (filter.access !== null) query = query.or(accessOrFilter(filter.access, purchasedVideoIds));
    if (filter.onlyNew) query = query.gte('created_at', new Date(nowMs - NEW_VIDEOS_WINDOW_MS).toISOString());
    if (request.favouritesOnly) query = query.in('id', [...favoriteIds]);
    const ordered = orderCurated(query);
    let rows: Fields[];
    if (request.shuffleSeed === null) {
      // One row past the page tells whether another page follows, without a count.
      const { data, error } = await ordered.range(offset, offset + limit);
      if (error) return failureOf(error, VIDEOS_FAILED);
      rows = rowsOf(data);
    } else {
      // range() includes both ends: 0 to 499 gives 500 rows, just as offset to offset + limit
      // gives limit + 1.
      const { data, error } = await ordered.range(0, SHUFFLED_ROWS - 1);
      if (error) return failureOf(error, VIDEOS_FAILED);
      // The shuffle has to come before the cut, so that the pages of one seed are slices of one
      // order. With a limit of 10, offset 490 yields the last ten rows and the rail ends there,
      // even when the category holds more than 500 videos.
      rows = seededShuffle(rowsOf(data), request.shuffleSeed).slice(offset, offset + limit + 1);
    }
    // Carries the same moment that the "new" filter used, so the rows of a page are judged at a
    // single time.
    const context = {
      categoryUnlocked: request.hasCategoryAccess,
      favoriteIds: new Set(favoriteIds),
      purchasedVideoIds: new Set(purchasedVideoIds),
      now: nowMs,
    };
    return {
      data: { items: rows.slice(0, limit).map(row => rowToVideoItem(row, context)), hasMore: rows.length > limit },
      error: null,
    };
  } catch (error) {
    return failureOf(error, VIDEOS_FAILED);
  }
}

/** A published video of the tenant with its category's tiers; null when there is none. */
export async function getVideoById(videoId: string): Promise<QueryResult<VideoWithCategoryTiers>> {
  if (!videoId) return { data: null, error: null };
  let row: Fields;
  try {
    const { data, error } = await supabase
      .from('videos')
      .select(VIDEO_COLUMNS)
      .eq('tenant_id', TENANT_ID)
      .eq('id', videoId)
      .eq('is_published', true)
      .is('deleted_at', null)
      .limit(1)
      .maybeSingle();
    if (error) return failureOf(error, VIDEO_FAILED);
    // maybeSingle gives null data without an error when no row matched, which here means not found
    // rather than failed.
    if (!isRecord(data)) return { data: null, error: null };
    row = data;
  } catch (error) {
    return failureOf(error, VIDEO_FAILED);
  }
  const categoryId = idTextOrNull(row.category_id);
  if (categoryId === null) return { data: { row, categoryTierIds: [] }, error: null };
  try {
    const { data, error } = await supabase
      .from('video_categories')
      .select('tier_ids')
      .eq('tenant_id', TENANT_ID)
      .eq('id', categoryId)
      .limit(1)
      .maybeSingle();
    // A failed read must not pass as an empty tier list, which already means that the category has
    // no tiers.
    if (error) return failureOf(error, CATEGORY_FAILED);
    return { data: { row, categoryTierIds: isRecord(data) ? tierIdList(data.tier_ids) : [] }, error: null };
  } catch (error) {
    return failureOf(error, CATEGORY_FAILED);
  }
}

/** A favourite that is already there counts as added. */
export async function addFavorite(videoId: string, authUserId: string): Promise<QueryResult<null>> {
  try {
    const error = await insertFavorite('video', videoId, authUserId);
    if (!error) {
      console.log('[fav] video add ok', videoId);
      return { data: null, error: null };
    }
    if (error.code === UNIQUE_VIOLATION_CODE) {
      console.log('[fav] video add duplicate (already favourited)', videoId);
      return { data: null, error: null };
    }
    // The "|| null" also turns an empty text into null. devOnlyUserId decides what the entry says
    // about the user.
    console.warn('[fav] video add failed', {
      videoId,
      ...devOnlyUserId(authUserId),
      code: textOrNull(error.code) || null,
      details: textOrNull(error.details) || null,
      hint: textOrNull(error.hint) || null,
      message: errorMessageOf(error),
    });
    return { data: null, error: errorMessageOf(error) };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) };
  }
}

/** Removing a favourite that is not there succeeds. */
export async function removeFavorite(videoId: string, authUserId: string): Promise<QueryResult<null>> {
  try {
    const error = await deleteFavorite('video', videoId, authUserId);
    return { data: null, error: error ? errorMessageOf(error) : null };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) };
  }
}

/**
 * Drops the rows without a usable id. The order is kept and duplicates are not merged.
 */
function idsOf(data: unknown, column: string): string[] {
  return rowsOf(data)
    .map(row => idTextOrNull(row[column]))
    .filter((id): id is string => id !== null);
}

/** The viewer's favourite video ids (auth user id), in the order they came. */
export async function getFavoriteVideoIds(authUserId: string | null | undefined): Promise<QueryResult<string[]>> {
  if (!authUserId) return { data: [], error: null };
  try {
    const { data, error } = await supabase
      .from('favorites')
      .select('entity_id')
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', authUserId)
      .eq('entity_type', 'video');
    if (error) return failureOf(error, FAVOURITES_FAILED);
    return { data: idsOf(data, 'entity_id'), error: null };
  } catch (error) {
    return failureOf(error, FAVOURITES_FAILED);
  }
}

/** The ids of the videos the app user bought. */
export async function getVideoPurchaseIds(appUserId: string | null | undefined): Promise<QueryResult<string[]>> {
  if (!appUserId) return { data: [], error: null };
  try {
    // Only a completed purchase that is not deleted counts; the ids in other rows never reach the
    // access rules.
    const { data, error } = await supabase
      .from('purchases')
      .select('product_id')
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', appUserId)
      .eq('product_type', 'video')
      .eq('status', 'completed')
      .is('deleted_at', null);
    if (error) return failureOf(error, VIDEO_PURCHASES_FAILED);
    return { data: idsOf(data, 'product_id'), error: null };
  } catch (error) {
    return failureOf(error, VIDEO_PURCHASES_FAILED);
  }
}
