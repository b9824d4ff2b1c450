import { isFiniteNumber, isRecord, isUuid, textOrNull, trimmedTextOrNull, type Fields } from '../../services/guards';
import { r2UrlFromPath } from '../../services/media';
import { resolveContentTag } from '../entitlements/contentTag';
import { tierIdList } from '../entitlements/tierIds';

/** Tracks per page of the track list; also the size of the music home cache. */
export const MUSIC_TRACKS_PAGE_SIZE = 20;

/** The album a track belongs to, as embedded with the track. */
export interface MusicAlbumSummary {
  id: string;
  title: string;
  coverImage: string | null;
}

export interface MusicTrack {
  id: string;
  tenantId: string;
  albumId: string | null;
  title: string;
  description: string | null;
  /** The address the player signs before streaming and the key of a downloaded file; "" without audio. */
  mediaUrl: string;
  thumbnail: string | null;
  /** Seconds. */
  duration: number | null;
  sortingOrder: number | null;
  isPublished: boolean;
  price: number | null;
  currency: string | null;
  isDownloadable: boolean;
  artist: string | null;
  year: string | number | null;
  lyrics: string | null;
  /** Membership tiers that may stream the track. */
  streamTierIds: string[];
  /** Membership tiers that may download the track. */
  downloadTierIds: string[];
  contentTagEnabled: boolean | null;
  contentTagLabel: string | null;
  contentTagUntil: string | null;
  /** The content tag as it showed when the row was mapped; a cached record keeps it. */
  tag: string | null;
  isPinned: boolean;
  album: MusicAlbumSummary | null;
}

/** The tiers of one live track of an album; album access is decided from these. */
export interface MusicTrackGate {
  id: string;
  streamTierIds: string[];
  downloadTierIds: string[];
}

export interface MusicAlbum {
  id: string;
  tenantId: string;
  title: string;
  description: string | null;
  coverImage: string | null;
  releaseDate: string | null;
  sortingOrder: number | null;
  isPublished: boolean;
  // Carried as stored; access comes from the track gates, not from these.
  isFree: boolean;
  requiredTier: string | null;
  price: number | null;
  currency: string | null;
  isDownloadable: boolean;
  contentTagEnabled: boolean;
  contentTagLabel: string | null;
  contentTagUntil: string | null;
  tag: string | null;
  isPinned: boolean;
  trackGates: MusicTrackGate[];
}

/** A completed purchase ("stripe") or a free-EP grant ("free-ep") of a track or album. */
export interface MusicPurchase {
  productId: string;
  /** "track" or "album". */
  productType: string;
  /** Other sources are carried but grant nothing. */
  source: string;
}

export interface NextPlayableTrack {
  track: MusicTrack;
  /** The mode the backend actually used; it may differ from the one asked for. */
  resolvedMode: string;
}

/** The value when it is a UUID text, else null: only such ids reach a filter or a procedure. */
export function toUuidOrNull(value: unknown): string | null {
  return isUuid(value) ? value : null;
}

/** The UUID texts among the values, in their order. */
export function toUuidList(values: readonly unknown[] | null | undefined): string[] {
  const ids: string[] = [];
  for (const value of values ?? []) {
    const id = toUuidOrNull(value);
    if (id !== null) ids.push(id);
  }
  return ids;
}

function fieldsOf(row: unknown): Fields {
  return isRecord(row) ? row : {};
}

function numberOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

/** A stored path first (trimmed), else the legacy audio address; both become a public URL. */
export function trackMediaUrl(row: Fields): string {
  return r2UrlFromPath(trimmedTextOrNull(row.storage_path) ?? textOrNull(row.audio_url) ?? '');
}

function albumSummary(value: unknown): MusicAlbumSummary | null {
  if (!isRecord(value)) return null;
  return {
    id: textOrNull(value.id) ?? '',
    title: textOrNull(value.title) ?? '',
    coverImage: textOrNull(value.cover_image),
  };
}

/** A row of "music_tracks", with its album embedded under `album`, as a `MusicTrack`. */
export function mapTrackRow(row: unknown, now: Date | number = Date.now()): MusicTrack {
  const r = fieldsOf(row);
  const year = r.year;
  return {
    id: textOrNull(r.id) ?? '',
    tenantId: textOrNull(r.tenant_id) ?? '',
    albumId: textOrNull(r.album_id),
    title: textOrNull(r.title) ?? '',
    description: textOrNull(r.description),
    mediaUrl: trackMediaUrl(r),
    thumbnail: textOrNull(r.thumbnail),
    duration: numberOrNull(r.duration),
    sortingOrder: numberOrNull(r.sorting_order),
    isPublished: r.is_published === true,
    price: numberOrNull(r.price),
    currency: textOrNull(r.currency),
    isDownloadable: r.is_downloadable === true,
    artist: textOrNull(r.artist),
    year: typeof year === 'string' || isFiniteNumber(year) ? year : null,
    lyrics: textOrNull(r.lyrics),
    streamTierIds: tierIdList(r.stream_tier_ids),
    downloadTierIds: tierIdList(r.download_tier_ids),
    contentTagEnabled: typeof r.content_tag_enabled === 'boolean' ? r.content_tag_enabled : null,
    contentTagLabel: textOrNull(r.content_tag_label),
    contentTagUntil: textOrNull(r.content_tag_until),
    tag: resolveContentTag(r, now),
    isPinned: r.is_pinned === true,
    album: albumSummary(r.album),
  };
}

function trackGates(value: unknown): MusicTrackGate[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map(gate => ({
    id: textOrNull(gate.id) ?? '',
    streamTierIds: tierIdList(gate.stream_tier_ids),
    downloadTierIds: tierIdList(gate.download_tier_ids),
  }));
}

/** A row of "music_albums", with its tracks' gates embedded under `music_tracks` when asked for. */
export function mapAlbumRow(row: unknown, now: Date | number = Date.now()): MusicAlbum {
  const r = fieldsOf(row);
  return {
    id: textOrNull(r.id) ?? '',
    tenantId: textOrNull(r.tenant_id) ?? '',
    title: textOrNull(r.title) ?? '',
    description: textOrNull(r.description),
    coverImage: textOrNull(r.cover_image),
    releaseDate: textOrNull(r.release_date),
    sortingOrder: numberOrNull(r.sorting_order),
    isPublished: r.is_published === true,
    isFree: r.is_free === true,
    requiredTier: textOrNull(r.required_tier),
    price: numberOrNull(r.price),
    currency: textOrNull(r.currency),
    isDownloadable: r.is_downloadable === true,
    contentTagEnabled: r.content_tag_enabled === true,
    contentTagLabel: textOrNull(r.content_tag_label),
    contentTagUntil: textOrNull(r.content_tag_until),
    tag: resolveContentTag(r, now),
    isPinned: r.is_pinned === true,
    trackGates: trackGates(r.music_tracks),
  };
}

/** A row of "purchases" as a `MusicPurchase`. */
export function mapMusicPurchaseRow(row: unknown): MusicPurchase {
  const r = fieldsOf(row);
  return {
    productId: textOrNull(r.product_id) ?? '',
    productType: textOrNull(r.product_type) ?? '',
    source: textOrNull(r.source) ?? '',
  };
}

/** A row of the next-track procedure: a track row plus the mode the backend used. */
export function mapNextPlayableRow(
  row: unknown,
  askedMode: string,
  now: Date | number = Date.now(),
): NextPlayableTrack {
  return {
    track: mapTrackRow(row, now),
    resolvedMode: trimmedTextOrNull(fieldsOf(row).resolved_mode) ?? askedMode,
  };
}
