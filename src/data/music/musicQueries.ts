/*
 * Reads music tracks, albums, favourites and purchases from the backend and answers in app records
 * instead of raw rows. The table reads are limited to one tenant, and those on tracks, albums and
 * purchases skip soft-deleted rows; the rows then go through the mappers of `musicRecords`. Ids
 * are checked before a request, so a malformed one ends in an empty answer or a refusal. A backend
 * error and a thrown one both end in `failureOf`, so callers look at `error` in the `QueryResult`.
 * Adding and removing favourites share one argument check and leave the table work to
 * `favoritesTable`.
 */
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { deleteFavorite, devOnlyUserId, insertFavorite, UNIQUE_VIOLATION_CODE } from '../../services/favoritesTable';
import { isRecord, textOrNull } from '../../services/guards';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import { orderCurated } from './musicCuratedOrder';
import {
  mapAlbumRow,
  mapMusicPurchaseRow,
  mapNextPlayableRow,
  mapTrackRow,
  MUSIC_TRACKS_PAGE_SIZE,
  toUuidList,
  toUuidOrNull,
  type MusicAlbum,
  type MusicPurchase,
  type MusicTrack,
  type NextPlayableTrack,
} from './musicRecords';
import { pageRange, rowsOf } from '../rows';

/** All track columns with the album summary embedded under `album`. */
export const TRACK_WITH_ALBUM_SELECT = '*, album:music_albums!album_id(id, title, cover_image)';
// The inner join drops every album without a live track; each remaining album carries one gate per live track.
export const ALBUM_WITH_GATES_SELECT = '*, music_tracks!inner(id, stream_tier_ids, download_tier_ids)';
// What an album card draws and the tiers its lock is judged by: a track adds only its two tier lists.
export const ALBUM_CARD_SELECT =
  'id, title, cover_image, release_date, is_pinned, content_tag_enabled, content_tag_label, content_tag_until, ' +
  'music_tracks!inner(stream_tier_ids, download_tier_ids)';

/**
 * Both texts are returned as the `error` of a favourite call that is refused before any request.
 */
export const INVALID_TRACK_ID = 'Invalid track id';
export const MISSING_USER_ID = 'Missing user id';

/**
 * `total` counts the matching tracks across all pages, not the length of `items`.
 */
export interface MusicTracksPage {
  items: MusicTrack[];
  total: number;
  hasMore: boolean;
}

export interface MusicTracksPageRequest {
  offset?: number;
  limit?: number;
}

/**
 * Ids that are not UUIDs do not fail the request: the single ones are sent as null, and those in
 * the exclude list are dropped.
 */
export interface NextPlayableTrackRequest {
  /** Autoplay sends "catalog", "album" or "favorites"; passed on as given. */
  mode: string;
  albumId?: string | null;
  currentTrackId?: string | null;
  excludeTrackIds?: readonly string[] | null;
}

export async function getMusicTracksPage({
  offset = 0,
  limit = MUSIC_TRACKS_PAGE_SIZE,
}: MusicTracksPageRequest = {}): Promise<QueryResult<MusicTracksPage>> {
  const fallback = 'Failed to load music';
  try {
    // `range` includes both ends, so 20 rows starting at offset 40 are rows 40 to 59.
    const { from, to } = pageRange(offset, limit);
    const query = supabase
      .from('music_tracks')
      .select(TRACK_WITH_ALBUM_SELECT, { count: 'exact' })
      .eq('tenant_id', TENANT_ID)
      .is('deleted_at', null);
    // The order is set before the range is cut, because offsets only line up from page to page
    // within one fixed order.
    const { data, error, count } = await orderCurated(query).range(from, to);
    if (error) return failureOf(error, fallback);
    // One clock reading serves the whole page, so two tags with the same end time cannot differ
    // within it.
    const now = Date.now();
    const items = rowsOf(data).map(row => mapTrackRow(row, now));
    // Without a count, the total is what has been reached so far, which makes `hasMore` false.
    // With a count of 45, offset 20 and 20 items give 40 < 45, so there is more; offset 40 and 5
    // items give 45 < 45, so there is not.
    const total = typeof count === 'number' ? count : from + items.length;
    return { data: { items, total, hasMore: from + items.length < total }, error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}

// Live albums with at least one live track, in curated order.
async function readAlbums(select: string, limit?: number): Promise<QueryResult<MusicAlbum[]>> {
  const fallback = 'Failed to load albums';
  try {
    // The filter on `music_tracks.deleted_at` works on the embedded tracks, and only their inner
    // join makes it drop the album too. Any `select` passed in must therefore embed
    // `music_tracks!inner`.
    const query = orderCurated(
      supabase
        .from('music_albums')
        .select(select)
        .eq('tenant_id', TENANT_ID)
        .is('deleted_at', null)
        .is('music_tracks.deleted_at', null),
    );
    // The limit counts albums, not their embedded tracks. Leaving it out reads the whole list.
    const { data, error } = await (limit === undefined ? query : query.limit(limit));
    if (error) return failureOf(error, fallback);
    const now = Date.now();
    return { data: rowsOf(data).map(row => mapAlbumRow(row, now)), error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}

export function getMusicAlbums(): Promise<QueryResult<MusicAlbum[]>> {
  return readAlbums(ALBUM_WITH_GATES_SELECT);
}

/**
 * The first albums in curated order, for a rail: only the fields a card shows and its tracks'
 * tiers, so the answer stays the size of the rail whatever the size of the catalogue.
 */
export function getMusicAlbumRail(limit: number): Promise<QueryResult<MusicAlbum[]>> {
  // Columns the card select leaves out come back as the mapper's fallbacks: `price` is null,
  // `tenantId` is "" and each gate's `id` is "". Don't use these records where a full album is
  // needed.
  return readAlbums(ALBUM_CARD_SELECT, limit);
}

/** One album without its gates; null when there is no such live album. */
export async function getMusicAlbumById(albumId: string): Promise<QueryResult<MusicAlbum>> {
  const fallback = 'Failed to load album';
  const id = toUuidOrNull(albumId);
  // A malformed id gets the same answer as an unknown album, without a request.
  if (id === null) return { data: null, error: null };
  try {
    const { data, error } = await supabase
      .from('music_albums')
      .select('*')
      .eq('tenant_id', TENANT_ID)
      .eq('id', id)
      .is('deleted_at', null)
      .limit(1)
      .maybeSingle();
    if (error) return failureOf(error, fallback);
    // `maybeSingle` gives null data and no error when no row matches. The select embeds no tracks,
    // so `trackGates` is empty here and says nothing about access.
    return { data: isRecord(data) ? mapAlbumRow(data) : null, error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}

/**
 * An empty list can mean a malformed id, an unknown album or one without live tracks; the album
 * row itself is not checked.
 */
export async function getMusicAlbumTracks(albumId: string): Promise<QueryResult<MusicTrack[]>> {
  const fallback = 'Failed to load album tracks';
  const id = toUuidOrNull(albumId);
  if (id === null) return { data: [], error: null };
  try {
    const query = supabase
      .from('music_tracks')
      .select(TRACK_WITH_ALBUM_SELECT)
      .eq('tenant_id', TENANT_ID)
      .eq('album_id', id)
      .is('deleted_at', null);
    const { data, error } = await orderCurated(query);
    if (error) return failureOf(error, fallback);
    const now = Date.now();
    return { data: rowsOf(data).map(row => mapTrackRow(row, now)), error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}

/**
 * The tracks in the order of the ids given; an id given twice gives its track twice, and ids of
 * tracks that are gone (or are no track ids at all) are left out without an error.
 */
export async function getMusicTracksByIds(trackIds: readonly string[]): Promise<QueryResult<MusicTrack[]>> {
  const fallback = 'Failed to load tracks';
  const wanted = toUuidList(trackIds);
  if (wanted.length === 0) return { data: [], error: null };
  try {
    // Ids are lowered and made unique for the filter only; `wanted` keeps the caller's spelling,
    // order and repeats.
    const { data, error } = await supabase
      .from('music_tracks')
      .select(TRACK_WITH_ALBUM_SELECT)
      .eq('tenant_id', TENANT_ID)
      .in('id', [...new Set(wanted.map(id => id.toLowerCase()))])
      .is('deleted_at', null);
    if (error) return failureOf(error, fallback);
    const now = Date.now();
    // The backend writes ids in lower case; a caller may not.
    const byId = new Map(rowsOf(data).map(row => [String(row.id).toLowerCase(), mapTrackRow(row, now)] as const));
    const tracks: MusicTrack[] = [];
    // Walks the ids, not the rows, since the rows may arrive in any order. For ids A, B, A with B
    // deleted, the result is A, A, and both entries are the same object.
    for (const id of wanted) {
      const track = byId.get(id.toLowerCase());
      if (track) tracks.push(track);
    }
    return { data: tracks, error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}

/** Favourites are keyed by the auth user id. */
export async function getMusicFavoriteTrackIds(authUserId: string | null | undefined): Promise<QueryResult<string[]>> {
  const fallback = 'Failed to load favourites';
  if (!authUserId) return { data: [], error: null };
  try {
    const { data, error } = await supabase
      .from('favorites')
      .select('entity_id')
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', authUserId)
      .eq('entity_type', 'music');
    if (error) return failureOf(error, fallback);
    // Rows whose `entity_id` is not usable text are dropped, so the list holds strings only.
    const ids = rowsOf(data)
      .map(row => textOrNull(row.entity_id))
      .filter((id): id is string => id !== null);
    return { data: ids, error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}

/** Purchases are keyed by the app user id. */
export async function getMusicPurchases(appUserId: string | null | undefined): Promise<QueryResult<MusicPurchase[]>> {
  const fallback = 'Failed to load purchases';
  if (!appUserId) return { data: [], error: null };
  try {
    const { data, error } = await supabase
      .from('purchases')
      .select('product_id, product_type, source')
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', appUserId)
      .in('product_type', ['album', 'track'])
      .eq('status', 'completed')
      .is('deleted_at', null);
    if (error) return failureOf(error, fallback);
    // The mapper can be passed to `map` directly because it takes one argument. `mapTrackRow` and
    // `mapAlbumRow` cannot: the row index would arrive as their `now`.
    return { data: rowsOf(data).map(mapMusicPurchaseRow), error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}

/**
 * Returns null when both arguments are usable. The user is checked first, so a call with neither
 * reports the missing user.
 */
function favoriteArgumentsError(trackId: string, authUserId: string): string | null {
  if (!authUserId) return MISSING_USER_ID;
  return toUuidOrNull(trackId) === null ? INVALID_TRACK_ID : null;
}

/** A favourite that already exists counts as added. */
export async function addMusicFavorite(trackId: string, authUserId: string): Promise<QueryResult<null>> {
  const refused = favoriteArgumentsError(trackId, authUserId);
  if (refused) return { data: null, error: refused };
  try {
    const error = await insertFavorite('music', trackId, authUserId);
    if (!error) {
      console.log('[fav] add ok', trackId);
      return { data: null, error: null };
    }
    // The row is already there, which is the state the caller wanted, so adding twice succeeds
    // both times.
    if (error.code === UNIQUE_VIOLATION_CODE) {
      console.log('[fav] add duplicate (already favourited)', trackId);
      return { data: null, error: null };
    }
    const { code, details, hint, message } = error;
    console.warn('[fav] add failed', { trackId, ...devOnlyUserId(authUserId), code, details, hint, message });
    return failureOf(error, 'Failed to add favourite');
  } catch (error) {
    // A thrown value need not carry `code`, `details` or `hint`, so only its message is logged.
    console.warn('[fav] add failed', { trackId, ...devOnlyUserId(authUserId), message: errorMessageOf(error) });
    return failureOf(error, 'Failed to add favourite');
  }
}

/**
 * Unlike adding, no error code is treated as success here.
 */
export async function removeMusicFavorite(trackId: string, authUserId: string): Promise<QueryResult<null>> {
  const refused = favoriteArgumentsError(trackId, authUserId);
  if (refused) return { data: null, error: refused };
  try {
    const error = await deleteFavorite('music', trackId, authUserId);
    if (!error) return { data: null, error: null };
    console.warn('[fav] remove failed', { trackId, ...devOnlyUserId(authUserId), message: error.message });
    return failureOf(error, 'Failed to remove favourite');
  } catch (error) {
    console.warn('[fav] remove failed', { trackId, ...devOnlyUserId(authUserId), message: errorMessageOf(error) });
    return failureOf(error, 'Failed to remove favourite');
  }
}

/** One more track for autoplay; null when the backend has none to offer. */
export async function getNextPlayableMusicTrack(
  request: NextPlayableTrackRequest,
): Promise<QueryResult<NextPlayableTrack>> {
  const fallback = 'Failed to load the next track';
  try {
    const { data, error } = await supabase.rpc('get_next_playable_music_track', {
      p_tenant_id: TENANT_ID,
      p_mode: request.mode,
      p_album_id: toUuidOrNull(request.albumId),
      p_current_track_id: toUuidOrNull(request.currentTrackId),
      p_exclude_track_ids: toUuidList(request.excludeTrackIds),
    });
    if (error) return failureOf(error, fallback);
    // Accepts either a list of rows or a single row. An empty list gives undefined, which the next
    // check turns into null data without an error.
    const row: unknown = Array.isArray(data) ? data[0] : data;
    if (!isRecord(row)) return { data: null, error: null };
    // The requested mode goes along as the fallback for a row that names no mode of its own.
    return { data: mapNextPlayableRow(row, request.mode), error: null };
  } catch (error) {
    return failureOf(error, fallback);
  }
}

export const musicQueries = {
  getMusicTracksPage,
  getMusicAlbums,
  getMusicAlbumRail,
  getMusicAlbumById,
  getMusicAlbumTracks,
  getMusicTracksByIds,
  getMusicFavoriteTrackIds,
  getMusicPurchases,
  addMusicFavorite,
  removeMusicFavorite,
  getNextPlayableMusicTrack,
  toUuidOrNull,
  toUuidList,
};
