import {
  isFiniteNumber,
  isRecord,
  nonBlankTextOrNull,
  nonEmptyTextOrNull,
  textOrNull,
  type Fields,
} from '../../services/guards';
import { r2UrlFromPath } from '../../services/media';
import { resolveContentTag, type ContentTagFields } from '../entitlements/contentTag';
import { tierIdList } from '../entitlements/tierIds';
import { idText } from '../rows';

/** The tier grants of one viewer. */
export interface AccessGrants {
  /** The membership tier alone when the viewer holds one, else the tenant's free tiers. */
  heldTierIds: readonly string[];
  fullAccess: boolean;
}

export type VideoAccess = 'playable' | 'locked';

/** One video as a rail, the player and the cache hold it. */
export interface VideoItem {
  id: string;
  title: string;
  description?: string;
  thumbnailUrl: string | null;
  mediaUrl: string;
  /** Only while the content tag shows. */
  tag?: string;
  /** Only beside `tag`, when the tag has an end. */
  tagUntil?: string;
  isFree: boolean;
  isPaid: boolean;
  isFavorite: boolean;
  isPinned: boolean;
  access: VideoAccess;
}

/** A row of "videos" as the video queries read it; every column is outside data. */
export interface VideoRow extends ContentTagFields {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  storage_path?: unknown;
  thumbnail_url?: unknown;
  duration?: unknown;
  category_id?: unknown;
  sorting_order?: unknown;
  is_pinned?: unknown;
  is_free?: unknown;
  price?: unknown;
  created_at?: unknown;
}

export interface AspectRatio {
  readonly w: number;
  readonly h: number;
}

/** One category of the tenant, shown as one rail. */
export interface VideoCategory {
  id: string;
  name: string;
  sortOrder: number;
  /** The shape of the rail's cards. */
  ratio: AspectRatio;
  /** The tiers that unlock every video of the category. */
  tierIds: string[];
}

export const DEFAULT_RATIO: AspectRatio = Object.freeze({ w: 4, h: 3 });

const NAMED_RATIOS: Readonly<Record<string, AspectRatio>> = Object.freeze({
  landscape: Object.freeze({ w: 16, h: 9 }),
  portrait: Object.freeze({ w: 9, h: 16 }),
  square: Object.freeze({ w: 1, h: 1 }),
});

export const DEFAULT_CATEGORY_NAME = 'Videos';

/** Whether the whole category is unlocked for the viewer. */
export function resolveCategoryAccess(category: Pick<VideoCategory, 'tierIds'>, grants: AccessGrants): boolean {
  if (grants.fullAccess) return true;
  // A category without tiers is never unlocked as a whole; its videos still follow the item rule.
  if (category.tierIds.length === 0) return false;
  return grants.heldTierIds.some(id => category.tierIds.includes(id));
}

/** A price above 0, given as a number or a numeric text; anything unreadable is not paid. */
export function isPaidVideo(price: unknown): boolean {
  if (price === null || price === undefined) return false;
  const value = typeof price === 'string' ? (price.trim() === '' ? NaN : Number(price)) : price;
  return isFiniteNumber(value) && value > 0;
}

/**
 * Whether one video plays. A purchase counts only for a paid video, and a video that is neither
 * free nor paid plays only in an unlocked category.
 */
export function computeAccess(
  video: Pick<VideoItem, 'id' | 'isPaid' | 'isFree'>,
  categoryUnlocked: boolean,
  purchasedVideoIds?: ReadonlySet<string> | null,
): VideoAccess {
  if (categoryUnlocked) return 'playable';
  if (video.isPaid) return purchasedVideoIds?.has(video.id) ? 'playable' : 'locked';
  return video.isFree ? 'playable' : 'locked';
}

export interface VideoItemContext {
  categoryUnlocked: boolean;
  favoriteIds: ReadonlySet<string>;
  purchasedVideoIds: ReadonlySet<string>;
  /** The present moment when not given. */
  now?: Date | number;
}

export function rowToVideoItem(row: VideoRow, context: VideoItemContext): VideoItem {
  const id = idText(row.id);
  const tag = resolveContentTag(row, context.now ?? Date.now());
  const description = nonEmptyTextOrNull(row.description);
  const tagUntil = tag === null ? null : nonEmptyTextOrNull(row.content_tag_until);
  const isFree = row.is_free === true;
  const isPaid = isPaidVideo(row.price);
  return {
    id,
    title: textOrNull(row.title) ?? '',
    ...(description !== null ? { description } : {}),
    thumbnailUrl: textOrNull(row.thumbnail_url),
    mediaUrl: r2UrlFromPath(textOrNull(row.storage_path)),
    ...(tag !== null ? { tag } : {}),
    ...(tagUntil !== null ? { tagUntil } : {}),
    isFree,
    isPaid,
    isFavorite: context.favoriteIds.has(id),
    isPinned: row.is_pinned === true,
    access: computeAccess({ id, isPaid, isFree }, context.categoryUnlocked, context.purchasedVideoIds),
  };
}

/** The card shape of a category: a named shape, or two positive numbers joined by ":". */
export function parseAspectRatio(value: string | null | undefined): AspectRatio {
  if (typeof value !== 'string' || value === '') return DEFAULT_RATIO;
  const text = value.trim().toLowerCase();
  const named = Object.prototype.hasOwnProperty.call(NAMED_RATIOS, text) ? NAMED_RATIOS[text] : undefined;
  if (named) return named;
  const parts = text.split(':');
  if (parts.length !== 2) return DEFAULT_RATIO;
  const [w, h] = parts.map(part => (part.trim() === '' ? NaN : Number(part.trim())));
  return isFiniteNumber(w) && isFiniteNumber(h) && w > 0 && h > 0 ? { w, h } : DEFAULT_RATIO;
}

export function mapVideoCategoryRow(row: Fields): VideoCategory {
  return {
    id: idText(row.id),
    name: nonBlankTextOrNull(row.name) ?? DEFAULT_CATEGORY_NAME,
    sortOrder: isFiniteNumber(row.sort_order) ? row.sort_order : 0,
    ratio: parseAspectRatio(textOrNull(row.aspect_ratio)),
    tierIds: tierIdList(row.tier_ids),
  };
}

/** The categories in display order: by sort order, ties by name; rows without an id are left out. */
export function mapVideoCategoryRows(rows: readonly unknown[]): VideoCategory[] {
  return rows
    .filter(isRecord)
    .map(mapVideoCategoryRow)
    .filter(category => category.id !== '')
    .sort((a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name));
}
