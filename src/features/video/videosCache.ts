import { isFiniteNumber, isRecord } from '../../services/guards';
import { isOwnedCacheUsable, type CacheOwner, type OwnedCacheRecord } from '../../services/ownedCache';
import { resolveContentTag } from '../../data/entitlements/contentTag';
import {
  computeAccess,
  resolveCategoryAccess,
  type VideoCategory,
  type VideoItem,
} from '../../data/video/videoRecords';
import type { VideoSectionState, VideosState } from './videosSlice';

export const VIDEOS_CACHE_VERSION = 2;
/** Seven days. */
export const VIDEOS_CACHE_MAX_AGE_MS = 604800000;
export const VIDEOS_CACHE_ITEMS_PER_RAIL = 10;

/** A video as the cache keeps it: its access and favourite mark are worked out again on restore. */
export type CachedVideoItem = Omit<VideoItem, 'access' | 'isFavorite'>;

/** The rails of the "all" tab and the grants they were shown with, for one user. */
export interface VideosCacheRecord extends OwnedCacheRecord {
  categories: VideoCategory[];
  /** By category id; at most VIDEOS_CACHE_ITEMS_PER_RAIL each. */
  rails: Record<string, CachedVideoItem[]>;
  heldTierIds: string[];
  purchasedVideoIds: string[];
  fullAccess: boolean;
  favoriteIds: string[];
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(item => typeof item === 'string');

const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

// What a rail and the player read of a stored video; a record written by an older build or
// damaged on the device is dropped rather than drawn half-broken.
const isStoredVideo = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.id === 'string' &&
  typeof value.title === 'string' &&
  typeof value.mediaUrl === 'string' &&
  (value.thumbnailUrl === null || typeof value.thumbnailUrl === 'string') &&
  isOptionalText(value.description) &&
  isOptionalText(value.tag) &&
  isOptionalText(value.tagUntil) &&
  typeof value.isFree === 'boolean' &&
  typeof value.isPaid === 'boolean' &&
  typeof value.isPinned === 'boolean';

const isStoredCategory = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.id === 'string' &&
  typeof value.name === 'string' &&
  isFiniteNumber(value.sortOrder) &&
  isRecord(value.ratio) &&
  isFiniteNumber(value.ratio.w) &&
  isFiniteNumber(value.ratio.h) &&
  isTextList(value.tierIds);

function hasCacheShape(record: Record<string, unknown>): boolean {
  return (
    Array.isArray(record.categories) &&
    record.categories.every(isStoredCategory) &&
    isRecord(record.rails) &&
    Object.values(record.rails).every(rail => Array.isArray(rail) && rail.every(isStoredVideo)) &&
    isTextList(record.heldTierIds) &&
    isTextList(record.purchasedVideoIds) &&
    typeof record.fullAccess === 'boolean' &&
    isTextList(record.favoriteIds)
  );
}

/** Whether a stored record belongs to this user and tenant, has this format and is under seven days old. */
export function isVideosCacheUsable(record: unknown, owner: CacheOwner): record is VideosCacheRecord {
  if (!isRecord(record)) return false;
  const rules = { version: VIDEOS_CACHE_VERSION, maxAgeMs: VIDEOS_CACHE_MAX_AGE_MS };
  return isOwnedCacheUsable(record, owner, rules) && hasCacheShape(record);
}

export function toCachedItem(item: VideoItem): CachedVideoItem {
  const { access: _access, isFavorite: _isFavorite, ...kept } = item;
  return kept;
}

function restoreItem(
  cached: CachedVideoItem,
  categoryUnlocked: boolean,
  favoriteIds: ReadonlySet<string>,
  purchasedVideoIds: ReadonlySet<string>,
  now: number,
): VideoItem {
  const { tag: _tag, tagUntil: _tagUntil, ...rest } = cached;
  // A tag that has ended since the save no longer shows.
  const tag = resolveContentTag(
    { content_tag_enabled: true, content_tag_label: cached.tag ?? null, content_tag_until: cached.tagUntil ?? null },
    now,
  );
  return {
    ...rest,
    ...(tag !== null ? { tag } : {}),
    ...(tag !== null && cached.tagUntil !== undefined ? { tagUntil: cached.tagUntil } : {}),
    isFavorite: favoriteIds.has(cached.id),
    access: computeAccess(cached, categoryUnlocked, purchasedVideoIds),
  };
}

type HydratedFields = Pick<
  VideosState,
  'categories' | 'heldTierIds' | 'purchasedVideoIds' | 'fullAccess' | 'favoriteIds' | 'sections'
>;

/** The slice's catalogue and grants rebuilt from a usable record, with access worked out again at `now`. */
export function hydratedFields(record: VideosCacheRecord, now: number): HydratedFields {
  const grants = { heldTierIds: record.heldTierIds, fullAccess: record.fullAccess };
  const favoriteIds = new Set(record.favoriteIds);
  const purchased = new Set(record.purchasedVideoIds);
  const sections: Record<string, VideoSectionState> = {};
  for (const category of record.categories) {
    const unlocked = resolveCategoryAccess(category, grants);
    const rail = Object.prototype.hasOwnProperty.call(record.rails, category.id) ? record.rails[category.id] : [];
    sections[category.id] = {
      items: rail.map(item => restoreItem(item, unlocked, favoriteIds, purchased, now)),
      hasMore: false,
      isLoadingMore: false,
      status: 'succeeded',
      error: null,
      hasSettled: true,
      fromCache: true,
      cacheable: false,
    };
  }
  return {
    categories: record.categories,
    heldTierIds: record.heldTierIds,
    purchasedVideoIds: record.purchasedVideoIds,
    fullAccess: record.fullAccess,
    favoriteIds: record.favoriteIds,
    sections,
  };
}

/**
 * The record to store now, or null while the slice is not complete enough to describe the viewer.
 * Rails loaded under another tab, the favourites switch or shuffle keep what was saved for them.
 */
export function nextCacheRecord(state: VideosState, owner: CacheOwner): VideosCacheRecord | null {
  const { userId, tenantId, now } = owner;
  if (!userId) return null;
  if (
    state.categoriesStatus !== 'succeeded' ||
    state.tierGrantsStatus !== 'succeeded' ||
    state.tenantAccessStatus !== 'succeeded'
  ) {
    return null;
  }
  const previous = state.cached;
  // An older format's rails have another shape; they are not carried over.
  const kept =
    previous !== null &&
    previous.userId === userId &&
    previous.tenantId === tenantId &&
    previous.version === VIDEOS_CACHE_VERSION
      ? previous
      : null;
  const rails: Record<string, CachedVideoItem[]> = {};
  for (const category of state.categories) {
    const section = Object.prototype.hasOwnProperty.call(state.sections, category.id)
      ? state.sections[category.id]
      : undefined;
    if (section && section.cacheable === true && section.fromCache !== true && section.status === 'succeeded') {
      rails[category.id] = section.items.slice(0, VIDEOS_CACHE_ITEMS_PER_RAIL).map(toCachedItem);
    } else if (kept && isRecord(kept.rails) && Array.isArray(kept.rails[category.id])) {
      rails[category.id] = kept.rails[category.id];
    }
  }
  return {
    version: VIDEOS_CACHE_VERSION,
    userId,
    tenantId,
    savedAt: now,
    categories: state.categories,
    rails,
    heldTierIds: state.heldTierIds,
    purchasedVideoIds: state.purchasedVideoIds,
    fullAccess: state.fullAccess,
    favoriteIds:
      state.favoritesStatus === 'succeeded' ? state.favoriteIds : isTextList(kept?.favoriteIds) ? kept.favoriteIds : [],
  };
}
