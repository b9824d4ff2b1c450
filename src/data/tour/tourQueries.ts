import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { signShowPhotoUrls } from '../../services/media/signedUrlCache';
import { isRecord, isUuid } from '../../services/guards';
import { failureOf, type QueryResult } from '../../services/queryResult';
import {
  isShowPast,
  isShowUpcoming,
  monthRange,
  nextDateString,
  todayDateString,
  type ShowSchedule,
} from './tourDates';
import { TOUR_PAGE_SIZE, groupPhotosByShow, readTourRow } from './tourShowRecord';
import { buildSearchOr } from './tourSearch';
import type { ShowPhoto, TourScope, TourShow, TourShowsPage, TourSortColumn } from './tourShowTypes';
import { listOf, pageRange } from '../rows';

const LOAD_SHOWS_FAILED = 'Failed to load tour shows';
const LOAD_MONTH_FAILED = 'Failed to load month shows';
const LOAD_NEXT_FAILED = 'Failed to load the next show';
const LOAD_SHOW_FAILED = 'Failed to load show';

const MONTH_ROW_LIMIT = 200;
const NEXT_SHOW_ROW_LIMIT = 10;

/** The rows as shows, in order; malformed rows are passed over. */
function readShows(rows: readonly unknown[]): TourShow[] {
  const shows: TourShow[] = [];
  for (const row of rows) {
    const show = readTourRow(row);
    if (show) shows.push(show);
  }
  return shows;
}

const withPhotos = (show: TourShow, photos: Map<string, ShowPhoto[]>): TourShow => ({
  ...show,
  photos: photos.get(show.id) ?? [],
});

const scheduleOf = (row: unknown): ShowSchedule => (isRecord(row) ? row : {});

/**
 * The photos with signed URLs put in place of their storage keys. Photos and thumbnails are
 * signed in one batch each; when either batch fails, every photo keeps its keys.
 */
export async function withResolvedPhotoUrls(photos: ShowPhoto[]): Promise<ShowPhoto[]> {
  if (photos.length === 0) return photos;
  const photoKeys = photos.map(photo => photo.photoUrl).filter(key => key.trim() !== '');
  const thumbnailKeys = photos
    .map(photo => photo.thumbnailUrl)
    .filter((key): key is string => key !== null && key.trim() !== '');
  let signed: [Record<string, string>, Record<string, string>];
  try {
    signed = await Promise.all([signShowPhotoUrls(photoKeys), signShowPhotoUrls(thumbnailKeys)]);
  } catch {
    return photos;
  }
  const [photoUrls, thumbnailUrls] = signed;
  const signedOr = (urls: Record<string, string>, key: string) =>
    Object.prototype.hasOwnProperty.call(urls, key.trim()) ? (urls[key.trim()] as string) : key;
  return photos.map(photo => ({
    ...photo,
    photoUrl: signedOr(photoUrls, photo.photoUrl),
    thumbnailUrl: photo.thumbnailUrl === null ? null : signedOr(thumbnailUrls, photo.thumbnailUrl),
  }));
}

/** The approved photos of the shows, signed; an empty map when they cannot be read. */
async function fetchShowPhotos(showIds: readonly string[]): Promise<Map<string, ShowPhoto[]>> {
  const ids = [...new Set(showIds.filter(isUuid))];
  if (ids.length === 0) return new Map();
  try {
    const { data, error } = await supabase
      .from('show_photos')
      .select('*')
      .in('show_id', ids)
      .eq('status', 'approved')
      .order('display_order', { ascending: true });
    if (error || !Array.isArray(data)) return new Map();
    const resolved = await withResolvedPhotoUrls([...groupPhotosByShow(data).values()].flat());
    const byShow = new Map<string, ShowPhoto[]>();
    for (const photo of resolved) byShow.set(photo.showId, [...(byShow.get(photo.showId) ?? []), photo]);
    return byShow;
  } catch {
    return new Map();
  }
}

export interface TourShowsPageRequest {
  scope: TourScope;
  search?: string;
  sortColumn?: TourSortColumn;
  /** Ascending for "upcoming" and descending for "previous" unless given. */
  ascending?: boolean;
  offset?: number;
  limit?: number;
  now?: Date;
  /** The first page's `todayCrossing`: when known, today's shows are not read again. */
  todayCrossing?: number | null;
}

/**
 * A page of one side of the tour. The backend splits by calendar date, sending today's shows to
 * both sides; the side test then drops today's shows of the other side, and the total is
 * corrected by the ones a parallel read of today's shows finds on the other side.
 */
async function getTourShowsPage({
  scope,
  search,
  sortColumn = 'date',
  ascending = scope === 'upcoming',
  offset = 0,
  limit = TOUR_PAGE_SIZE,
  now = new Date(),
  todayCrossing = null,
}: TourShowsPageRequest): Promise<QueryResult<TourShowsPage>> {
  const today = todayDateString(now);
  const tomorrow = nextDateString(today);
  const term = typeof search === 'string' ? search.trim() : '';
  const onSide = (row: ShowSchedule) => (scope === 'previous' ? isShowPast(row, now) : isShowUpcoming(row, now));
  const { from, to } = pageRange(offset, limit);
  try {
    let pageQuery = supabase.from('tour_shows').select('*', { count: 'exact' }).eq('tenant_id', TENANT_ID);
    pageQuery = scope === 'previous' ? pageQuery.lt('date', tomorrow) : pageQuery.gte('date', today);
    if (term !== '') pageQuery = pageQuery.or(buildSearchOr(term));
    const readTodays = async (): Promise<number | null> => {
      let todayQuery = supabase
        .from('tour_shows')
        .select('id, date, time')
        .eq('tenant_id', TENANT_ID)
        .gte('date', today)
        .lt('date', tomorrow);
      if (term !== '') todayQuery = todayQuery.or(buildSearchOr(term));
      try {
        const todays = await todayQuery;
        if (todays.error) return null;
        return listOf(todays.data).filter(row => {
          const schedule = scheduleOf(row);
          return typeof schedule.date === 'string' && schedule.date.slice(0, 10) === today && !onSide(schedule);
        }).length;
      } catch {
        return null;
      }
    };

    const [page, crossing] = await Promise.all([
      pageQuery.order(sortColumn, { ascending, nullsFirst: false }).range(from, to),
      // Without today's rows the total is only left uncorrected.
      todayCrossing === null ? readTodays() : Promise.resolve(todayCrossing),
    ]);
    if (page.error) return failureOf(page.error, LOAD_SHOWS_FAILED);

    const rows = listOf(page.data);
    const kept = rows.filter(row => onSide(scheduleOf(row)));
    const shows = readShows(kept);
    const photos = await fetchShowPhotos(shows.map(show => show.id));
    const items = shows.map(show => withPhotos(show, photos));

    const rawTotal = typeof page.count === 'number' ? page.count : from + rows.length;
    return {
      data: {
        items,
        total: Math.max(0, rawTotal - (crossing ?? 0)),
        hasMore: from + rows.length < rawTotal,
        rowsRead: rows.length,
        todayCrossing: crossing,
      },
      error: null,
    };
  } catch (error) {
    return failureOf(error, LOAD_SHOWS_FAILED);
  }
}

export interface TourMonthRequest {
  year: number;
  /** 0-based. */
  month: number;
  now?: Date;
}

/** The month's shows still to come, without photos; nothing is asked for a month that is over. */
async function getTourShowsForMonth({
  year,
  month,
  now = new Date(),
}: TourMonthRequest): Promise<QueryResult<TourShow[]>> {
  const { start, nextStart } = monthRange(year, month);
  const today = todayDateString(now);
  if (nextStart <= today) return { data: [], error: null };
  const from = today > start ? today : start;
  try {
    const { data, error } = await supabase
      .from('tour_shows')
      .select('*')
      .eq('tenant_id', TENANT_ID)
      .gte('date', from)
      .lt('date', nextStart)
      .order('date', { ascending: true })
      .limit(MONTH_ROW_LIMIT);
    if (error) return failureOf(error, LOAD_MONTH_FAILED);
    return { data: readShows(listOf(data).filter(row => isShowUpcoming(scheduleOf(row), now))), error: null };
  } catch (error) {
    return failureOf(error, LOAD_MONTH_FAILED);
  }
}

/** The first show still to come from the later of today and the first day of the month after. */
async function getNextTourShowAfter({
  year,
  month,
  now = new Date(),
}: TourMonthRequest): Promise<QueryResult<TourShow | null>> {
  const { nextStart } = monthRange(year, month);
  const today = todayDateString(now);
  const from = today > nextStart ? today : nextStart;
  try {
    const { data, error } = await supabase
      .from('tour_shows')
      .select('*')
      .eq('tenant_id', TENANT_ID)
      .gte('date', from)
      .order('date', { ascending: true })
      .order('time', { ascending: true, nullsFirst: false })
      .limit(NEXT_SHOW_ROW_LIMIT);
    if (error) return failureOf(error, LOAD_NEXT_FAILED);
    const [next] = readShows(listOf(data).filter(row => isShowUpcoming(scheduleOf(row), now)));
    return { data: next ?? null, error: null };
  } catch (error) {
    return failureOf(error, LOAD_NEXT_FAILED);
  }
}

/** One show of this tenant with its approved photos, upcoming or past; null when there is none. */
async function getTourShowById(showId: string): Promise<QueryResult<TourShow>> {
  const id = typeof showId === 'string' ? showId.trim() : '';
  if (id === '') return { data: null, error: null };
  try {
    const { data, error } = await supabase
      .from('tour_shows')
      .select('*')
      .eq('tenant_id', TENANT_ID)
      .eq('id', id)
      .limit(1);
    if (error) return failureOf(error, LOAD_SHOW_FAILED);
    const show = readTourRow(listOf(data)[0]);
    if (!show) return { data: null, error: null };
    const photos = await fetchShowPhotos([show.id]);
    return { data: withPhotos(show, photos), error: null };
  } catch (error) {
    return failureOf(error, LOAD_SHOW_FAILED);
  }
}

export const tourQueries = {
  getTourShowsPage,
  getTourShowsForMonth,
  getNextTourShowAfter,
  getTourShowById,
  withResolvedPhotoUrls,
};
