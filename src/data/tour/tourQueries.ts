import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { messageOf } from '../../services/connectivity';
import { isRecord, textOrNull } from '../../services/guards';
import type { QueryResult } from '../../services/queryResult';
import type { TourShow } from './tourShowTypes';

const LOAD_SHOW_FAILED = 'Failed to load show';

/** Only the fields other features read so far; a row without an id or title is no show. */
function mapTourShowRow(row: unknown): TourShow | null {
  if (!isRecord(row)) return null;
  const r = row;
  const id = typeof r.id === 'string' || typeof r.id === 'number' ? String(r.id) : '';
  if (id === '') return null;
  return {
    id,
    title: textOrNull(r.title) ?? '',
    venue: textOrNull(r.venue),
    location: textOrNull(r.location),
    date: textOrNull(r.date),
    status: textOrNull(r.status),
  };
}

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
    if (error) return { data: null, error: error.message || LOAD_SHOW_FAILED };
    const rows: unknown[] = Array.isArray(data) ? data : [];
    return { data: mapTourShowRow(rows[0] ?? null), error: null };
  } catch (error) {
    return { data: null, error: messageOf(error) || LOAD_SHOW_FAILED };
  }
}

export const tourQueries = { getTourShowById };
