import { isReactionType, type ReactionType } from '../../content/reactions';
import { supabase } from '../../services/backend';
import { messageOf } from '../../services/connectivity';
import { isFiniteNumber, isRecord, nonEmptyTextOrNull } from '../../services/guards';
import type { UploadedCommunityMedia } from '../../services/media/communityMedia';
import { failureOf, type QueryResult } from '../../services/queryResult';
import {
  climbToThreadRoot,
  commentDraftOf,
  commentMediaColumns,
  fetchCommentReactionRows,
  orFallback,
  replaceCommentReaction,
  signCommentMedia,
  signedUrlOf,
} from '../community/commentReads';
import type { CommentRow, CommunityComment } from '../community/commentRecords';
import { buildCommentTree, mapCommentRow, mentionsForCommentRow } from '../community/commentTree';
import { authorTierForDisplay } from '../community/communityDisplay';
import {
  parseMentionSnapshot,
  summarizeReactions,
  type CommunityMember,
  type MentionSnapshot,
  type ReactionRow,
  type ReactionTally,
} from '../community/communityRecords';
import { fetchAuthorProfiles } from '../community/membersQueries';
import { captureMentionSnapshot } from '../community/postText';
import { uuidsOnly } from '../community/userIds';
import { getFreeMembershipTierNames } from '../entitlements/membershipQueries';
import { hasMorePages, pageNumberRange } from '../video/commentRecords';
import {
  TOUR_COMMENT_EMPTY,
  TOUR_COMMENT_INVALID_REPLY_TARGET,
  TOUR_COMMENT_NOT_FOUND,
  TOUR_COMMENT_NOT_SIGNED_IN,
  TOUR_COMMENT_POST_FAILED,
  TOUR_SHOW_COMMENT_COLUMNS,
  TOUR_SHOW_FOCUS_CLIMB_LIMIT,
  TOUR_SHOW_ROOT_COMMENTS_PAGE_SIZE,
  chunked,
  commentAuthorFromProfile,
  idOf,
  orderRepliesUnderRoots,
  type TourShowCommentsPage,
} from './discussionRecords';
import { subscribeTenantTourShowComments } from './discussionRealtime';
import { tenantId, trimmed } from '../rows';

const COMMENTS = 'tour_show_comments';
const REACTIONS = 'tour_show_comment_reactions';
/** Stamps the caller's own comment and its live descendants deleted, as the caller. */
export const DELETE_TOUR_SHOW_COMMENT_PROCEDURE = 'delete_tour_show_comment';

/** Every live reply of the show under the given roots, at any depth, in one read. */
export const TOUR_SHOW_COMMENT_REPLIES_PROCEDURE = 'tour_show_comment_replies';
/** Root ids per reply read: the page's roots fit in one. */
export const REPLY_PARENT_BATCH = 100;
/** Rows asked for per reply read; the backend may answer fewer. */
export const REPLY_PAGE_ROWS = 200;

// Fallbacks for the rare failure that carries no message of its own.
const LOAD_FAILED = 'Failed to load comments';
const EDIT_FAILED = 'Failed to update comment';
const DELETE_FAILED = 'Failed to delete comment';
const UNKNOWN_REACTION = 'Unknown reaction';

function warnSigningFailed(error: unknown): void {
  if (__DEV__) console.warn('[tour] signing comment photos failed', messageOf(error));
}

const emptyTally = (): ReactionTally => ({ counts: {}, total: 0, mine: null });

function rowsOf(data: unknown): CommentRow[] {
  return Array.isArray(data) ? data.filter((row): row is CommentRow => isRecord(row) && idOf(row.id) !== null) : [];
}

function rowOf(data: unknown): CommentRow | null {
  const row = Array.isArray(data) ? data[0] : data;
  return isRecord(row) && idOf(row.id) !== null ? row : null;
}

export interface TourShowCommentPostInput {
  showId: string;
  appUserId: string | null;
  content: string;
  /** Null for a root comment. */
  parentId: string | null;
  /** Made by the caller; becomes the row id. */
  commentId: string;
  media: UploadedCommunityMedia | null;
  mentionCandidates?: readonly CommunityMember[];
  mentionSelectionLog?: readonly MentionSnapshot[];
}

export interface TourShowCommentEditInput {
  commentId: string;
  appUserId: string | null;
  content: string;
  mentionCandidates?: readonly CommunityMember[];
  mentionSelectionLog?: readonly MentionSnapshot[];
}

export interface TourShowCommentDeleteInput {
  commentId: string;
  appUserId: string | null;
  showId: string;
}

export interface TourShowCommentReactionInput {
  showId: string;
  commentId: string;
  appUserId: string | null;
  /** Null clears the viewer's reaction. */
  reaction: ReactionType | null;
}

/** Live comments of a show, for the tenant. */
function liveShowComments(showId: string, columns: string, options?: { count: 'exact'; head?: boolean }) {
  return supabase
    .from(COMMENTS)
    .select(columns, options)
    .eq('tenant_id', tenantId())
    .eq('tour_show_id', showId)
    .is('deleted_at', null);
}

/**
 * Authors by app user id, from the tenant's profiles procedure: names, avatars and the tier their
 * badge shows. Other members' `users` rows are never read, and a member of another tenant has none.
 */
async function fetchCommentAuthors(userIds: readonly string[]): Promise<Map<string, CommunityMember>> {
  const authors = new Map<string, CommunityMember>();
  const ids = uuidsOnly(userIds);
  if (ids.length === 0) return authors;
  const [profiles, freeTiers] = await Promise.all([
    orFallback(() => fetchAuthorProfiles(ids), null),
    orFallback(getFreeMembershipTierNames, { data: null, error: 'failed' }),
  ]);
  const freeTierNames = freeTiers.data ?? [];
  for (const id of ids) {
    const profile = profiles?.get(id);
    if (!profile || authors.has(id)) continue;
    authors.set(id, commentAuthorFromProfile(id, profile, authorTierForDisplay(profile.badge, freeTierNames)));
  }
  return authors;
}

/** The live replies under the given roots at any depth, oldest first; null when a read failed. */
async function readReplyRows(showId: string, rootIds: readonly string[]): Promise<CommentRow[] | null> {
  const batches = await Promise.all(
    chunked(uuidsOnly(rootIds), REPLY_PARENT_BATCH).map(async batch => {
      const rows: CommentRow[] = [];
      // The backend caps the rows of one answer: read on from where the last answer ended until
      // the counted rows are in (or an answer comes back empty).
      for (;;) {
        const from = rows.length;
        const { data, error, count } = await supabase
          .rpc(
            TOUR_SHOW_COMMENT_REPLIES_PROCEDURE,
            { p_tenant_id: tenantId(), p_tour_show_id: showId, p_root_ids: batch },
            { count: 'exact' },
          )
          .select(TOUR_SHOW_COMMENT_COLUMNS)
          .order('created_at', { ascending: true })
          .order('id', { ascending: true })
          .range(from, from + REPLY_PAGE_ROWS - 1);
        if (error || !Array.isArray(data)) return null;
        rows.push(...rowsOf(data));
        const total = isFiniteNumber(count) ? count : from + data.length;
        if (data.length === 0 || from + data.length >= total) return rows;
      }
    }),
  );
  if (batches.some(batch => batch === null)) return null;
  return (batches as CommentRow[][]).flat();
}

/**
 * Every live descendant of the given roots, each after its parent; empty when a read fails, so
 * the roots show without replies.
 */
async function fetchReplyRowsForRoots(showId: string, rootIds: readonly string[]): Promise<CommentRow[]> {
  if (rootIds.length === 0) return [];
  try {
    const replies = await readReplyRows(showId, rootIds);
    // A reply whose parent chain does not reach a root (a parent loop, a deleted parent) is left out.
    return replies === null ? [] : orderRepliesUnderRoots(rootIds, replies);
  } catch {
    return [];
  }
}

/** The roots as trees, with authors, mentions, reactions and signed photos. */
async function mapRowsToRootThreads(
  showId: string,
  roots: readonly CommentRow[],
  replies: readonly CommentRow[],
  viewerId: string | null,
): Promise<CommunityComment[]> {
  const rows = [...roots, ...replies];
  if (rows.length === 0) return [];
  const people = new Set<string>();
  for (const row of rows) {
    const authorId = idOf(row.user_id);
    if (authorId !== null) people.add(authorId);
    for (const mention of parseMentionSnapshot(row.mentions)) people.add(mention.appUserId);
  }
  const [reactions, authors, signed] = await Promise.all([
    orFallback(
      () =>
        fetchCommentReactionRows(
          REACTIONS,
          rows.map(row => idOf(row.id)!),
        ),
      new Map<string, ReactionRow[]>(),
    ),
    orFallback(() => fetchCommentAuthors([...people]), new Map<string, CommunityMember>()),
    signCommentMedia(rows, warnSigningFailed),
  ]);
  const comments = rows.map(row => {
    const authorId = idOf(row.user_id);
    return mapCommentRow(
      { ...row, id: idOf(row.id) },
      showId,
      authorId === null ? undefined : authors.get(authorId),
      summarizeReactions(reactions.get(idOf(row.id)!) ?? [], viewerId),
      viewerId,
      signedUrlOf(row, signed),
      mentionsForCommentRow(row, authors),
    );
  });
  return buildCommentTree(comments);
}

async function countOf(request: PromiseLike<{ count: number | null; error: unknown }>): Promise<number | null> {
  try {
    const { count, error } = await request;
    return !error && isFiniteNumber(count) ? count : null;
  } catch {
    return null;
  }
}

/** One page of a show's root comments, newest first, each with every live reply nested. */
async function fetchTourShowCommentsPage(
  showId: string,
  page: number,
  viewerAppUserId: string | null,
  pageSize: number = TOUR_SHOW_ROOT_COMMENTS_PAGE_SIZE,
): Promise<QueryResult<TourShowCommentsPage>> {
  const size = isFiniteNumber(pageSize) && pageSize >= 1 ? Math.floor(pageSize) : TOUR_SHOW_ROOT_COMMENTS_PAGE_SIZE;
  const index = isFiniteNumber(page) && page >= 0 ? Math.floor(page) : 0;
  const { from, to } = pageNumberRange(index, size);
  try {
    const [rootCount, allCount, rootAnswer] = await Promise.all([
      countOf(liveShowComments(showId, 'id', { count: 'exact', head: true }).is('parent_id', null)),
      countOf(liveShowComments(showId, 'id', { count: 'exact', head: true })),
      liveShowComments(showId, TOUR_SHOW_COMMENT_COLUMNS)
        .is('parent_id', null)
        .order('created_at', { ascending: false })
        .range(from, to),
    ]);
    if (rootAnswer.error) return failureOf(rootAnswer.error, LOAD_FAILED);
    const roots = rowsOf(rootAnswer.data);
    const rootTotalCount = rootCount ?? roots.length;
    const totalCommentCount = allCount ?? rootTotalCount;
    const base = { rootTotalCount, totalCommentCount, page: index, pageSize: size };
    if (roots.length === 0) return { data: { ...base, comments: [], hasMore: false }, error: null };
    const replies = await fetchReplyRowsForRoots(
      showId,
      roots.map(row => idOf(row.id)!),
    );
    const comments = await mapRowsToRootThreads(showId, roots, replies, viewerAppUserId);
    return {
      data: { ...base, comments, hasMore: hasMorePages(from, roots.length, rootTotalCount) },
      error: null,
    };
  } catch (error) {
    return failureOf(error, LOAD_FAILED);
  }
}

async function readLiveComment(showId: string, commentId: string): Promise<QueryResult<CommentRow>> {
  const { data, error } = await liveShowComments(showId, TOUR_SHOW_COMMENT_COLUMNS).eq('id', commentId).maybeSingle();
  if (error) return failureOf(error, LOAD_FAILED);
  return { data: rowOf(data), error: null };
}

/** The whole thread holding one comment: its root (at most 50 parents up) with every live reply. */
async function fetchTourShowFocusedThread(
  showId: string,
  commentId: string,
  viewerAppUserId: string | null,
): Promise<QueryResult<CommunityComment>> {
  const focusId = trimmed(commentId);
  if (focusId === '') return { data: null, error: null };
  try {
    const focused = await readLiveComment(showId, focusId);
    if (focused.error !== null || focused.data === null) return { data: null, error: focused.error };
    const root = await climbToThreadRoot(
      focused.data,
      focusId,
      async parentId => (await readLiveComment(showId, parentId)).data,
      { limit: TOUR_SHOW_FOCUS_CLIMB_LIMIT, parentIdOf: idOf },
    );
    const rootId = idOf(root.id)!;
    const replies = await fetchReplyRowsForRoots(showId, [rootId]);
    const [thread] = await mapRowsToRootThreads(showId, [root], replies, viewerAppUserId);
    return { data: thread ?? null, error: null };
  } catch (error) {
    return failureOf(error, LOAD_FAILED);
  }
}

function mentionSnapshotOf(content: string, input: TourShowCommentPostInput | TourShowCommentEditInput) {
  return captureMentionSnapshot(content, input.mentionCandidates ?? [], input.mentionSelectionLog ?? []);
}

/** Null when a reply may hang under the parent (a live comment of the same show), else why not. */
async function checkReplyTarget(parentId: string, showId: string): Promise<string | null> {
  const { data, error } = await supabase
    .from(COMMENTS)
    .select('tour_show_id')
    .eq('id', parentId)
    .is('deleted_at', null)
    .maybeSingle();
  if (error) return failureOf(error, TOUR_COMMENT_POST_FAILED).error;
  return isRecord(data) && idOf(data.tour_show_id) === showId ? null : TOUR_COMMENT_INVALID_REPLY_TARGET;
}

/** Posts a root comment, or a reply to a live comment of the same show. */
async function postTourShowComment(input: TourShowCommentPostInput): Promise<QueryResult<CommunityComment>> {
  const draft = commentDraftOf(input, { notSignedIn: TOUR_COMMENT_NOT_SIGNED_IN, empty: TOUR_COMMENT_EMPTY });
  if (draft.data === null) return { data: null, error: draft.error };
  const { appUserId, media, content, parentId } = draft.data;
  const mentions = mentionSnapshotOf(content, input);
  try {
    if (parentId !== null) {
      const refused = await checkReplyTarget(parentId, input.showId);
      if (refused !== null) return { data: null, error: refused };
    }
    const { data, error } = await supabase
      .from(COMMENTS)
      .insert({
        id: input.commentId,
        tenant_id: tenantId(),
        tour_show_id: input.showId,
        user_id: appUserId,
        parent_id: parentId,
        content,
        created_by: appUserId,
        mentions,
        ...commentMediaColumns(media),
      })
      .select(TOUR_SHOW_COMMENT_COLUMNS)
      .single();
    // Only the row written, read back under the id it was given, confirms the post.
    const row = rowOf(data);
    if (error || row === null || idOf(row.id) !== input.commentId) return failureOf(error, TOUR_COMMENT_POST_FAILED);
    const authors = await orFallback(
      () => fetchCommentAuthors([appUserId, ...mentions.map(mention => mention.appUserId)]),
      new Map<string, CommunityMember>(),
    );
    const comment = mapCommentRow(
      row,
      input.showId,
      authors.get(appUserId),
      emptyTally(),
      appUserId,
      media?.publicUrl ?? null,
      mentionsForCommentRow(row, authors),
    );
    return { data: comment, error: null };
  } catch (error) {
    return failureOf(error, TOUR_COMMENT_POST_FAILED);
  }
}

/** Edits the text of the viewer's own live comment; "not_found" when no such row was changed. */
async function editTourShowComment(input: TourShowCommentEditInput): Promise<QueryResult<CommunityComment>> {
  const content = trimmed(input?.content);
  if (content === '') return { data: null, error: TOUR_COMMENT_EMPTY };
  const appUserId = nonEmptyTextOrNull(input.appUserId);
  if (appUserId === null) return { data: null, error: TOUR_COMMENT_NOT_SIGNED_IN };
  const mentions = mentionSnapshotOf(content, input);
  try {
    const { data, error } = await supabase
      .from(COMMENTS)
      .update({ content, updated_at: new Date().toISOString(), updated_by: appUserId, mentions })
      .eq('id', input.commentId)
      .eq('user_id', appUserId)
      .is('deleted_at', null)
      .select(TOUR_SHOW_COMMENT_COLUMNS);
    if (error) return failureOf(error, EDIT_FAILED);
    // No changed row is the comment gone; anything but the list of changed rows confirms nothing.
    if (Array.isArray(data) && data.length === 0) return { data: null, error: TOUR_COMMENT_NOT_FOUND };
    const row = rowsOf(data).find(changed => idOf(changed.id) === input.commentId);
    if (row === undefined) return { data: null, error: EDIT_FAILED };
    const mentioned = parseMentionSnapshot(row.mentions).map(mention => mention.appUserId);
    const authors = await orFallback(
      () => fetchCommentAuthors([appUserId, ...mentioned]),
      new Map<string, CommunityMember>(),
    );
    const comment = mapCommentRow(
      row,
      '',
      authors.get(appUserId),
      emptyTally(),
      appUserId,
      null,
      mentionsForCommentRow(row, authors),
    );
    return { data: comment, error: null };
  } catch (error) {
    return failureOf(error, EDIT_FAILED);
  }
}

/**
 * Deletes the viewer's own comment with all its replies through one backend procedure, which
 * checks the caller owns the live comment of that show, stamps it and its live descendants as
 * the caller of the token, and answers how many comments it stamped: none is "not_found".
 */
async function deleteTourShowComment(input: TourShowCommentDeleteInput): Promise<QueryResult<null>> {
  const appUserId = nonEmptyTextOrNull(input?.appUserId);
  if (appUserId === null) return { data: null, error: TOUR_COMMENT_NOT_SIGNED_IN };
  const commentId = trimmed(input.commentId);
  if (commentId === '') return { data: null, error: TOUR_COMMENT_NOT_FOUND };
  try {
    const { data, error } = await supabase.rpc(DELETE_TOUR_SHOW_COMMENT_PROCEDURE, {
      p_comment_id: commentId,
      p_tour_show_id: input.showId,
    });
    if (error) return failureOf(error, DELETE_FAILED);
    // The count is the answer: none stamped is the comment gone, anything but a count a failure.
    if (!isFiniteNumber(data)) return { data: null, error: DELETE_FAILED };
    return data > 0 ? { data: null, error: null } : { data: null, error: TOUR_COMMENT_NOT_FOUND };
  } catch (error) {
    return failureOf(error, DELETE_FAILED);
  }
}

/** Replaces the viewer's reaction on a comment: their rows are deleted, then one is inserted. */
async function setTourShowCommentReaction(input: TourShowCommentReactionInput): Promise<QueryResult<null>> {
  const appUserId = nonEmptyTextOrNull(input?.appUserId);
  if (appUserId === null) return { data: null, error: TOUR_COMMENT_NOT_SIGNED_IN };
  const reaction = input.reaction ?? null;
  if (reaction !== null && !isReactionType(reaction)) return { data: null, error: UNKNOWN_REACTION };
  return replaceCommentReaction(
    REACTIONS,
    { commentId: input.commentId, appUserId, reaction },
    { tour_show_id: input.showId },
  );
}

/** The first and last name of a member, or null when there is none or it cannot be read. */
export async function fetchActorName(userId: string): Promise<string | null> {
  const id = trimmed(userId);
  if (id === '') return null;
  try {
    const profiles = await fetchAuthorProfiles([id]);
    return profiles?.get(id)?.displayName?.trim() || null;
  } catch {
    return null;
  }
}

export const tourShowCommentsQueries = {
  fetchTourShowCommentsPage,
  fetchTourShowFocusedThread,
  postTourShowComment,
  editTourShowComment,
  deleteTourShowComment,
  setTourShowCommentReaction,
  subscribeTenantTourShowComments,
};
