/*
 * Reads and writes video comments and reactions through the backend client, and gives each outcome
 * as a `QueryResult` instead of throwing. Input that can be refused locally is refused before a
 * request goes out. Rows coming back pass through `mapCommentRow`; loading and posting first look
 * up author names in a separate request whose failure does not fail the call. Edits and deletes
 * filter by the author's id as well as the comment's.
 */
import { supabase } from '../../services/backend';
import { isRecord, textOrNull, type Fields } from '../../services/guards';
import { failureOf, type QueryResult } from '../../services/queryResult';
import {
  COMMENTS_PAGE_SIZE,
  hasMorePages,
  mapCommentRow,
  pageNumberRange,
  type CommentAuthor,
  type VideoComment,
  type VideoCommentsPage,
} from './commentRecords';
import { rowsOf, tenantId } from '../rows';

/**
 * The reactions arrive inside each comment row under the table's name, the key `mapCommentRow`
 * reads them from.
 */
export const COMMENT_SELECT = '*, video_comment_reactions(reaction_type, user_id)';
export const AUTHOR_COLUMNS = 'user_id, first_name, last_name, avatar_url';

export const EMPTY_COMMENT = 'Comment cannot be empty';
export const NOT_SIGNED_IN = 'Not signed in';
export const POST_FAILED = 'Failed to post comment';
/** A code for the caller, not a user text: no own, undeleted comment with that id. */
export const COMMENT_NOT_FOUND = 'not_found';
// For a backend error that carries no message, so that it never reads as a success.
const LOAD_FAILED = 'Failed to load comments';
const EDIT_FAILED = 'Failed to edit comment';
const DELETE_FAILED = 'Failed to delete comment';
const REACTION_FAILED = 'Failed to save reaction';

/** One request for a whole page's authors; a failed lookup shows them as "Anonymous". */
async function fetchAuthorProfiles(rows: readonly Fields[]): Promise<Map<string, CommentAuthor>> {
  // Blank ids are dropped and repeated ones merged: "auth-a", "auth-b", "auth-a", "" becomes
  // "auth-a", "auth-b".
  const ids = [...new Set(rows.map(row => textOrNull(row.user_id)).filter((id): id is string => Boolean(id)))];
  const authors = new Map<string, CommentAuthor>();
  if (ids.length === 0) return authors;
  try {
    const { data, error } = await supabase.from('users').select(AUTHOR_COLUMNS).in('user_id', ids);
    if (error || !data) return authors;
    for (const row of rowsOf(data)) {
      const id = textOrNull(row.user_id);
      if (id) authors.set(id, row as unknown as CommentAuthor);
    }
  } catch {
    // Names are decoration: the comments still show.
  }
  // An id without a users row is simply absent from the map, and its comments then get the
  // anonymous name.
  return authors;
}

/**
 * `page` counts from zero. The filters apply to the count as well, so the total leaves out deleted
 * comments just as the pages do.
 */
async function fetchVideoComments(
  videoId: string,
  page: number,
  pageSize: number = COMMENTS_PAGE_SIZE,
): Promise<QueryResult<VideoCommentsPage>> {
  const { from, to } = pageNumberRange(page, pageSize);
  try {
    const { data, error, count } = await supabase
      .from('video_comments')
      .select(COMMENT_SELECT, { count: 'exact' })
      .eq('tenant_id', tenantId())
      .eq('video_id', videoId)
      .eq('is_deleted', false)
      .order('created_at', { ascending: false })
      .range(from, to);
    if (error) return failureOf(error, LOAD_FAILED);
    const rows = rowsOf(data);
    const authors = await fetchAuthorProfiles(rows);
    // Without a count the total is the number of rows received, so `hasMore` is false on any page:
    // for page 2 with 20 rows, 40 + 20 is not below 20.
    const totalCount = typeof count === 'number' ? count : rows.length;
    return {
      data: {
        comments: rows.map(row => mapCommentRow(row, authors.get(textOrNull(row.user_id) ?? ''))),
        totalCount,
        page,
        pageSize,
        hasMore: hasMorePages(from, rows.length, totalCount),
      },
      error: null,
    };
  } catch (error) {
    // The client usually reports a failure in `error`; this takes whatever is thrown instead, so
    // callers have one form to handle.
    return failureOf(error, LOAD_FAILED);
  }
}

interface PostCommentInput {
  videoId: string;
  authUserId: string | null;
  content: string;
}

/**
 * Emptiness is checked before the sign-in, so a blank text gives the same message either way.
 */
async function postComment({ videoId, authUserId, content }: PostCommentInput): Promise<QueryResult<VideoComment>> {
  const text = content.trim();
  if (!text) return { data: null, error: EMPTY_COMMENT };
  if (!authUserId) return { data: null, error: NOT_SIGNED_IN };
  try {
    const { data, error } = await supabase
      .from('video_comments')
      .insert({ tenant_id: tenantId(), video_id: videoId, user_id: authUserId, content: text })
      .select(COMMENT_SELECT)
      .single();
    if (error || !isRecord(data)) return failureOf(error, POST_FAILED);
    // By now the comment is stored. A failed lookup therefore leaves it anonymous and does not
    // turn the post into an error.
    const authors = await fetchAuthorProfiles([{ user_id: authUserId }]);
    return { data: mapCommentRow(data, authors.get(authUserId)), error: null };
  } catch (error) {
    return failureOf(error, POST_FAILED);
  }
}

interface EditCommentInput {
  commentId: string;
  authUserId: string;
  content: string;
}

/**
 * The filters and the update travel in one request, so no separate read has to establish first
 * whose comment it is.
 */
async function editComment({ commentId, authUserId, content }: EditCommentInput): Promise<QueryResult<VideoComment>> {
  const text = content.trim();
  if (!text) return { data: null, error: EMPTY_COMMENT };
  try {
    const { data, error } = await supabase
      .from('video_comments')
      .update({ content: text, is_edited: true, updated_at: new Date().toISOString() })
      .eq('id', commentId)
      .eq('user_id', authUserId)
      .eq('is_deleted', false)
      .select(COMMENT_SELECT)
      .maybeSingle();
    if (error) return failureOf(error, EDIT_FAILED);
    // An unknown id, another user's comment and a deleted one all end here and cannot be told
    // apart.
    if (!isRecord(data)) return { data: null, error: COMMENT_NOT_FOUND };
    // The null author gives the anonymous name and no avatar, so the result is not a source for
    // the author fields.
    return { data: mapCommentRow(data, null), error: null };
  } catch (error) {
    return failureOf(error, EDIT_FAILED);
  }
}

interface DeleteCommentInput {
  commentId: string;
  authUserId: string;
}

/**
 * A delete that matches no row brings no error and so also counts as success.
 */
async function deleteComment({ commentId, authUserId }: DeleteCommentInput): Promise<QueryResult<null>> {
  try {
    const { error } = await supabase.from('video_comments').delete().eq('id', commentId).eq('user_id', authUserId);
    return error ? failureOf(error, DELETE_FAILED) : { data: null, error: null };
  } catch (error) {
    return failureOf(error, DELETE_FAILED);
  }
}

interface SetReactionInput {
  videoId: string;
  commentId: string;
  authUserId: string | null;
  /**
   * Null takes the user's reaction away without setting another.
   */
  reaction: string | null;
}

/** One reaction per user per comment: the old one goes first, then the new one is written. */
async function setReaction({ videoId, commentId, authUserId, reaction }: SetReactionInput): Promise<QueryResult<null>> {
  if (!authUserId) return { data: null, error: NOT_SIGNED_IN };
  try {
    const removed = await supabase
      .from('video_comment_reactions')
      .delete()
      .eq('comment_id', commentId)
      .eq('user_id', authUserId);
    // Stopping here keeps the rule of one reaction: inserting after a failed delete could leave
    // the user with two rows.
    if (removed.error) return failureOf(removed.error, REACTION_FAILED);
    if (reaction === null) return { data: null, error: null };
    const { error } = await supabase.from('video_comment_reactions').insert({
      tenant_id: tenantId(),
      video_id: videoId,
      comment_id: commentId,
      user_id: authUserId,
      reaction_type: reaction,
    });
    return error ? failureOf(error, REACTION_FAILED) : { data: null, error: null };
  } catch (error) {
    return failureOf(error, REACTION_FAILED);
  }
}

/** Reads and writes of video comments and their reactions. */
export const commentsQueries = {
  fetchVideoComments,
  postComment,
  editComment,
  deleteComment,
  setReaction,
  COMMENTS_PAGE_SIZE,
};

/**
 * Derived from the object, so a function added there is part of the type at once.
 */
export type CommentsService = typeof commentsQueries;
