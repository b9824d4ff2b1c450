import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isFiniteNumber, nonEmptyTextOrNull } from '../../services/guards';
import { failureOf, type QueryResult } from '../../services/queryResult';

// A viewer row counts only while its last-seen time is fresh (90 s on the server's clock): a crash,
// a killed app or a lost leave request then ages out instead of counting forever.
export const VIEWER_HEARTBEAT_MS = 30000;

const COUNT_FAILED = 'Failed to count viewers';
const JOIN_FAILED = 'Failed to join stream';
const LEAVE_FAILED = 'Failed to leave stream';
const HEARTBEAT_FAILED = 'Failed to update viewer';

/**
 * Viewers of a stream still watching and seen within the expiry window, counted by the backend's
 * procedure on the server's clock: a device clock that is off would count nobody, or everybody.
 */
async function getViewerCount(streamId: string): Promise<QueryResult<number>> {
  try {
    const { data, error } = await supabase.rpc('live_stream_viewer_count', {
      p_tenant_id: TENANT_ID ?? '',
      p_stream_id: streamId,
    });
    if (error) return failureOf(error, COUNT_FAILED);
    const count = typeof data === 'string' && data.trim() !== '' ? Number(data) : data;
    if (!isFiniteNumber(count) || count < 0) return { data: null, error: COUNT_FAILED };
    return { data: Math.floor(count), error: null };
  } catch (error) {
    return failureOf(error, COUNT_FAILED);
  }
}

export interface JoinStreamInput {
  streamId: string;
  appUserId: string | null | undefined;
}

/** Writes the viewer's row; gives its id. */
async function joinStream(input: JoinStreamInput): Promise<QueryResult<string>> {
  const appUserId = nonEmptyTextOrNull(input.appUserId);
  if (!appUserId) return { data: null, error: 'Not signed in' };
  const now = new Date().toISOString();
  try {
    const { data, error } = await supabase
      .from('live_stream_viewers')
      .insert({ stream_id: input.streamId, user_id: appUserId, joined_at: now, last_seen_at: now })
      .select('id')
      .single();
    const id = data && (typeof data.id === 'string' || typeof data.id === 'number') ? String(data.id) : '';
    if (error || id === '') return failureOf(error, JOIN_FAILED);
    return { data: id, error: null };
  } catch (error) {
    return failureOf(error, JOIN_FAILED);
  }
}

/** Refreshes the last-seen time of a row still open. */
async function touchViewer(rowId: string): Promise<QueryResult<true>> {
  try {
    const { error } = await supabase
      .from('live_stream_viewers')
      .update({ last_seen_at: new Date().toISOString() })
      .eq('id', rowId)
      .is('left_at', null);
    if (error) return failureOf(error, HEARTBEAT_FAILED);
    return { data: true, error: null };
  } catch (error) {
    return failureOf(error, HEARTBEAT_FAILED);
  }
}

/** Closes the row; rows are never deleted by the app. */
async function leaveStream(rowId: string): Promise<QueryResult<true>> {
  try {
    const { error } = await supabase
      .from('live_stream_viewers')
      .update({ left_at: new Date().toISOString() })
      .eq('id', rowId);
    if (error) return failureOf(error, LEAVE_FAILED);
    return { data: true, error: null };
  } catch (error) {
    return failureOf(error, LEAVE_FAILED);
  }
}

export const liveViewersQueries = {
  getViewerCount,
  joinStream,
  touchViewer,
  leaveStream,
  VIEWER_HEARTBEAT_MS,
};
