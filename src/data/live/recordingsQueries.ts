/*
 * Reads the tenant's recordings a page at a time and gathers that query with the URL resolver's
 * functions into one object for callers. Database errors and thrown ones both end as a failure
 * result with the same fallback text.
 */
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { failureOf, type QueryResult } from '../../services/queryResult';
import {
  RECORDING_COLUMNS,
  RECORDINGS_PAGE_SIZE,
  readRecordingRow,
  type Recording,
  type RecordingsPage,
} from './recordingRecords';
import {
  RecordingUrlError,
  clearRecordingUrlCache,
  invalidateRecordingUrl,
  resolveRecordingPlaybackUrl,
} from './recordingUrls';

export const RECORDINGS_FAILED = 'Failed to load past streams';

/** One page of the tenant's recordings, newest first; never throws. */
export async function getLiveRecordingsPage({
  offset,
  limit = RECORDINGS_PAGE_SIZE,
}: {
  offset: number;
  limit?: number;
}): Promise<QueryResult<RecordingsPage>> {
  // A negative or non-finite offset becomes 0 and a fractional one is rounded down, so -5 reads
  // from the first row.
  const first = Math.max(0, Number.isFinite(offset) ? Math.floor(offset) : 0);
  try {
    const { data, error, count } = await supabase
      .from('live_stream_recordings')
      .select(RECORDING_COLUMNS, { count: 'exact' })
      .eq('tenant_id', TENANT_ID ?? '')
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(first, first + limit - 1);
    if (error) return failureOf(error, RECORDINGS_FAILED);
    const rows: unknown[] = Array.isArray(data) ? data : [];
    const recordings = rows.map(readRecordingRow).filter((row): row is Recording => row !== null);
    const total = count ?? 0;
    // `rowsRead` includes malformed rows that were dropped, so the next offset should advance by
    // it and not by the number of recordings.
    return {
      data: { recordings, total, hasMore: first + rows.length < total, rowsRead: rows.length },
      error: null,
    };
  } catch (error) {
    return failureOf(error, RECORDINGS_FAILED);
  }
}

export const liveRecordingsQueries = {
  getLiveRecordingsPage,
  resolveRecordingPlaybackUrl,
  invalidateRecordingUrl,
  clearRecordingUrlCache,
  RecordingUrlError,
};
