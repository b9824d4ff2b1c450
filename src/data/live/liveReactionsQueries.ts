/*
 * Loads and sends the reactions of a live stream, and answers with a data/error pair where the
 * backend call fails or throws. Loading and sending select the same columns and pass their rows
 * through mapLiveReactionRow, so a caller gets one shape from both. A row is trusted only as far
 * as its mapped id: loading drops rows without one, sending fails on one.
 */
import { supabase } from '../../services/backend';
import { isRecord, nonEmptyTextOrNull } from '../../services/guards';
import { failureOf, type QueryResult } from '../../services/queryResult';
import { REACTION_COLUMNS, mapLiveReactionRow, type LiveReaction } from './liveReactionsRecords';

export const REACTIONS_PAGE_SIZE = 30;

const LOAD_REACTIONS_FAILED = 'Failed to load reactions';
const SEND_REACTION_FAILED = 'Failed to send reaction';

/** The newest reactions of a stream, newest first. */
async function getRecentReactions(streamId: string, limit = REACTIONS_PAGE_SIZE): Promise<QueryResult<LiveReaction[]>> {
  try {
    const { data, error } = await supabase
      .from('live_stream_reactions')
      .select(REACTION_COLUMNS)
      .eq('stream_id', streamId)
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error) return failureOf(error, LOAD_REACTIONS_FAILED);
    // A reply that is no array counts as no reactions. Dropping rows without an id happens after
    // the limit, so fewer than limit may come back.
    const reactions = (Array.isArray(data) ? data : []).map(mapLiveReactionRow).filter(r => r.id !== '');
    return { data: reactions, error: null };
  } catch (error) {
    return failureOf(error, LOAD_REACTIONS_FAILED);
  }
}

export interface SendReactionInput {
  streamId: string;
  appUserId: string | null | undefined;
  type: string;
}

async function sendReaction(input: SendReactionInput): Promise<QueryResult<LiveReaction>> {
  const appUserId = nonEmptyTextOrNull(input.appUserId);
  // Checked ahead of the request, so without a user id nothing is inserted.
  if (!appUserId) return { data: null, error: 'Not signed in' };
  try {
    const { data, error } = await supabase
      .from('live_stream_reactions')
      .insert({ stream_id: input.streamId, user_id: appUserId, reaction_type: input.type })
      .select(REACTION_COLUMNS)
      .single();
    // Only the viewer's own row read back, with its id, confirms the reaction.
    const sent = isRecord(data) ? mapLiveReactionRow(data) : null;
    // The error may be null here, when the reply merely lacks a usable row.
    if (error || !sent || sent.id === '' || sent.userId !== appUserId) return failureOf(error, SEND_REACTION_FAILED);
    return { data: sent, error: null };
  } catch (error) {
    return failureOf(error, SEND_REACTION_FAILED);
  }
}

export const liveReactionsQueries = { getRecentReactions, sendReaction, REACTIONS_PAGE_SIZE };
