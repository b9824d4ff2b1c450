import { isReactionType, type ReactionType } from '../../content/reactions';
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isFiniteNumber, isNonBlankText, isRecord, nonEmptyTextOrNull } from '../../services/guards';
import type { UploadedCommunityMedia } from '../../services/media/communityMedia';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import type { MembershipTier } from '../entitlements/membershipQueries';
import {
  COMMENT_REACTION_COLUMNS,
  climbToThreadRoot,
  commentDraftOf,
  commentMediaColumns,
  fetchCommentReactionRows,
  orFallback,
  replaceCommentReaction,
  signCommentMedia,
  signedUrlOf,
} from './commentReads';
import { COMMENT_ROOT_PAGE_SIZE, type CommentPage, type CommentRow, type CommunityComment } from './commentRecords';
import {
  buildCommentTree,
  mapCommentRow,
  mentionsForCommentRow,
  selectRepliesForRoots,
  tierMentionsForCommentRow,
} from './commentTree';
import {
  parseMentionSnapshot,
  summarizeReactions,
  type CommunityMember,
  type MentionSnapshot,
  type ReactionRow,
  type ReactionTally,
  type TierMentionSnapshot,
} from './communityRecords';
import { communityTexts } from './communityTexts';
import { fetchAuthorProfiles } from './membersQueries';
import { UNKNOWN_REACTION_TYPE } from './postsQueries';
import { captureMentionSnapshot, captureTierMentionSnapshot } from './postText';
import { trimmed } from '../rows';

/** The columns every comment read selects, in this order. */
export const COMMENT_COLUMNS =
  'id, content, created_at, updated_at, user_id, parent_id, mentions, tier_mentions, media_storage_bucket, media_storage_path, media_mime_type, media_file_name, media_file_size_bytes';

/** Parent reads of a focused comment's thread after the comment's own read. */
export const FOCUS_CLIMB_LIMIT = 50;

export const COMMENT_NOT_SIGNED_IN = 'Not signed in';
export const COMMENT_EMPTY = 'Comment cannot be empty';
export const COMMENT_INVALID_REPLY_TARGET = 'Invalid reply target';
export const COMMENT_POST_FAILED = 'Failed to post comment';
export const COMMENT_NOT_FOUND = 'not_found';

// Fallbacks for the rare backend failure that carries no message of its own.
const LOAD_FAILED = 'Failed to load comments';
const EDIT_FAILED = 'Failed to update comment';
const DELETE_FAILED = 'Failed to delete comment';

const COMMENTS = 'community_post_comments';
const REACTIONS = 'community_post_comment_reactions';

/** What a comment composer sends; the four mention lists count as empty when absent. */
export interface CommentPostInput {
  appUserId: string | null;
  postId: string;
  parentId: string | null;
  /** Made by the caller; becomes the row id. */
  commentId: string;
  content: string;
  media: UploadedCommunityMedia | null;
  mentionCandidates?: readonly CommunityMember[];
  mentionSelectionLog?: readonly MentionSnapshot[];
  tierMentionCandidates?: readonly MembershipTier[];
  tierMentionSelectionLog?: readonly TierMentionSnapshot[];
}

export interface CommentEditInput {
  appUserId: string | null;
  commentId: string;
  content: string;
  mentionCandidates?: readonly CommunityMember[];
  mentionSelectionLog?: readonly MentionSnapshot[];
  tierMentionCandidates?: readonly MembershipTier[];
  tierMentionSelectionLog?: readonly TierMentionSnapshot[];
}

export interface CommentDeleteInput {
  appUserId: string | null;
  commentId: string;
  postId: string;
}

export interface CommentReactionInput {
  appUserId: string | null;
  postId: string;
  commentId: string;
  /** Null clears the viewer's reaction. */
  reaction: ReactionType | null;
}

interface CommentAuthors {
  /** Everyone the profiles answered for. */
  members: Map<string, CommunityMember>;
  /** Those with a name of their own: a mention of anyone else keeps the name it was stored with. */
  named: Map<string, CommunityMember>;
}

const emptyTally = (): ReactionTally => ({ counts: {}, total: 0, mine: null });

function rowsOf(data: unknown): CommentRow[] {
  return Array.isArray(data) ? data.filter(row => isRecord(row) && nonEmptyTextOrNull(row.id) !== null) : [];
}

/**
 * What the row set of a stamping update says: none stamped is "not_found"; the comment's row is
 * done; anything else (no list, a row without its id) confirms nothing and is a failure.
 */
function stampedRowsOutcome(data: unknown, failed: string): QueryResult<null> {
  if (!Array.isArray(data)) return { data: null, error: failed };
  if (data.length === 0) return { data: null, error: COMMENT_NOT_FOUND };
  return rowsOf(data).length === data.length ? { data: null, error: null } : { data: null, error: failed };
}

function rowOf(data: unknown): CommentRow | null {
  return isRecord(data) && nonEmptyTextOrNull(data.id) !== null ? data : null;
}

/**
 * Authors and mentioned members, through the tenant's author profiles: ids taken from mention
 * lists that members write are answered only for members of this community.
 */
async function fetchCommentAuthors(userIds: readonly string[]): Promise<CommentAuthors> {
  const authors: CommentAuthors = { members: new Map(), named: new Map() };
  const profiles = await orFallback(() => fetchAuthorProfiles(userIds), null);
  if (profiles === null) return authors;
  for (const [id, profile] of profiles) {
    const name = profile.displayName?.trim() || '';
    const member: CommunityMember = {
      id,
      name: name || communityTexts.fallbacks.memberName,
      avatarUrl: profile.avatarUrl,
      tier: null,
      isStaff: false,
    };
    authors.members.set(id, member);
    if (name) authors.named.set(id, member);
  }
  return authors;
}

function authorIdOf(row: CommentRow): string | null {
  return nonEmptyTextOrNull(row.user_id);
}

async function mapCommentRows(
  rows: readonly CommentRow[],
  postId: string,
  viewerId: string | null,
): Promise<CommunityComment[]> {
  if (rows.length === 0) return [];
  const ids = rows.map(row => row.id as string);
  const people = new Set<string>();
  for (const row of rows) {
    const authorId = authorIdOf(row);
    if (authorId !== null) people.add(authorId);
    for (const mention of parseMentionSnapshot(row.mentions)) people.add(mention.appUserId);
  }
  const [reactions, authors, signed] = await Promise.all([
    orFallback(() => fetchCommentReactionRows(REACTIONS, ids), new Map<string, ReactionRow[]>()),
    fetchCommentAuthors([...people]),
    signCommentMedia(rows),
  ]);
  return rows.map(row => {
    const authorId = authorIdOf(row);
    return mapCommentRow(
      row,
      postId,
      authorId === null ? undefined : authors.members.get(authorId),
      summarizeReactions(reactions.get(row.id as string) ?? [], viewerId),
      viewerId,
      signedUrlOf(row, signed),
      mentionsForCommentRow(row, authors.named),
      tierMentionsForCommentRow(row),
    );
  });
}

/** Live comments of a post, for the tenant. */
function liveComments(postId: string, columns: string, options?: { count: 'exact'; head: true }) {
  return supabase
    .from(COMMENTS)
    .select(columns, options)
    .eq('tenant_id', TENANT_ID)
    .eq('post_id', postId)
    .is('deleted_at', null);
}

/** Every live reply of a post, oldest first; null data with the error when the read failed. */
async function readReplies(postId: string): Promise<QueryResult<CommentRow[]>> {
  const { data, error } = await liveComments(postId, COMMENT_COLUMNS)
    .not('parent_id', 'is', null)
    .order('created_at', { ascending: true });
  if (error) return failureOf(error, LOAD_FAILED);
  return { data: rowsOf(data), error: null };
}

/** Live comments of the post at every depth; 0 when they cannot be counted. */
async function countLiveComments(postId: string): Promise<number> {
  try {
    const { count, error } = await liveComments(postId, 'id', { count: 'exact', head: true });
    return !error && isFiniteNumber(count) ? count : 0;
  } catch {
    return 0;
  }
}

function rootLimitOf(value: unknown): number {
  return isFiniteNumber(value) ? Math.max(1, Math.floor(value)) : COMMENT_ROOT_PAGE_SIZE;
}

/** A page of a post's root comments, newest first, with all their replies nested. */
export async function fetchPostComments(
  postId: string,
  viewerId: string | null,
  options: { rootLimit?: number } = {},
): Promise<QueryResult<CommentPage>> {
  const rootLimit = rootLimitOf(options?.rootLimit);
  if (!isNonBlankText(postId)) return { data: { comments: [], hasMore: false, totalCount: 0 }, error: null };
  try {
    const [totalCount, rootAnswer] = await Promise.all([
      countLiveComments(postId),
      liveComments(postId, COMMENT_COLUMNS)
        .is('parent_id', null)
        .order('created_at', { ascending: false })
        .range(0, rootLimit),
    ]);
    if (rootAnswer.error) return failureOf(rootAnswer.error, LOAD_FAILED);
    const rows = rowsOf(rootAnswer.data);
    const hasMore = rows.length > rootLimit;
    const roots = rows.slice(0, rootLimit);
    if (roots.length === 0) return { data: { comments: [], hasMore: false, totalCount }, error: null };

    const replies = await readReplies(postId);
    if (replies.data === null) return { data: null, error: replies.error };
    const comments = await mapCommentRows([...roots, ...selectRepliesForRoots(roots, replies.data)], postId, viewerId);
    return { data: { comments: buildCommentTree(comments), hasMore, totalCount }, error: null };
  } catch (error) {
    return failureOf(error, LOAD_FAILED);
  }
}

async function readLiveComment(postId: string, commentId: string): Promise<QueryResult<CommentRow>> {
  const { data, error } = await liveComments(postId, COMMENT_COLUMNS).eq('id', commentId).maybeSingle();
  if (error) return failureOf(error, LOAD_FAILED);
  return { data: rowOf(data), error: null };
}

/** The whole thread around one comment: its root, with every live reply under it; null when gone. */
export async function fetchPostFocusedCommentThread(
  postId: string,
  commentId: string,
  viewerId: string | null,
): Promise<QueryResult<CommunityComment>> {
  const focusId = typeof commentId === 'string' ? commentId.trim() : '';
  if (focusId === '' || !isNonBlankText(postId)) return { data: null, error: null };
  try {
    const focused = await readLiveComment(postId, focusId);
    if (focused.error !== null || focused.data === null) return { data: null, error: focused.error };

    const root = await climbToThreadRoot(
      focused.data,
      focusId,
      async parentId => (await readLiveComment(postId, parentId)).data,
      { limit: FOCUS_CLIMB_LIMIT, parentIdOf: nonEmptyTextOrNull },
    );

    const replies = await readReplies(postId);
    if (replies.data === null) return { data: null, error: replies.error };
    const comments = await mapCommentRows([root, ...selectRepliesForRoots([root], replies.data)], postId, viewerId);
    return { data: buildCommentTree(comments)[0] ?? null, error: null };
  } catch (error) {
    return failureOf(error, LOAD_FAILED);
  }
}

function capturedMentions(content: string, input: CommentPostInput | CommentEditInput) {
  return {
    mentions: captureMentionSnapshot(content, input.mentionCandidates ?? [], input.mentionSelectionLog ?? []),
    tierMentions: captureTierMentionSnapshot(
      content,
      input.tierMentionCandidates ?? [],
      input.tierMentionSelectionLog ?? [],
    ),
  };
}

/** Whether a reply may hang under `parentId`: a live comment of the same post. */
async function checkReplyTarget(parentId: string, postId: string): Promise<string | null> {
  const { data, error } = await supabase
    .from(COMMENTS)
    .select('post_id')
    .eq('id', parentId)
    .is('deleted_at', null)
    .maybeSingle();
  if (error) return errorMessageOf(error) || COMMENT_POST_FAILED;
  return isRecord(data) && data.post_id === postId ? null : COMMENT_INVALID_REPLY_TARGET;
}

/** Posts a comment, or a reply to a live comment of the same post. */
export async function postComment(input: CommentPostInput): Promise<QueryResult<CommunityComment>> {
  const draft = commentDraftOf(input, { notSignedIn: COMMENT_NOT_SIGNED_IN, empty: COMMENT_EMPTY });
  if (draft.data === null) return { data: null, error: draft.error };
  const { appUserId, media, content, parentId } = draft.data;
  const { mentions, tierMentions } = capturedMentions(content, input);
  try {
    if (parentId !== null) {
      const refused = await checkReplyTarget(parentId, input.postId);
      if (refused !== null) return { data: null, error: refused };
    }
    const { data, error } = await supabase
      .from(COMMENTS)
      .insert({
        id: input.commentId,
        tenant_id: TENANT_ID,
        post_id: input.postId,
        user_id: appUserId,
        parent_id: parentId,
        content,
        created_by: appUserId,
        mentions,
        tier_mentions: tierMentions,
        ...commentMediaColumns(media),
      })
      .select(COMMENT_COLUMNS)
      .maybeSingle();
    const row = rowOf(data);
    if (error || row === null) return failureOf(error, COMMENT_POST_FAILED);

    // The upload's own address is not served unsigned: the photo is signed like a loaded one.
    const [authors, signed] = await Promise.all([
      fetchCommentAuthors([appUserId, ...mentions.map(mention => mention.appUserId)]),
      signCommentMedia([row]),
    ]);
    const comment = mapCommentRow(
      row,
      input.postId,
      authors.members.get(appUserId),
      emptyTally(),
      appUserId,
      signedUrlOf(row, signed),
      mentionsForCommentRow(row, authors.named),
      tierMentionsForCommentRow(row),
    );
    return { data: comment, error: null };
  } catch (error) {
    return failureOf(error, COMMENT_POST_FAILED);
  }
}

/**
 * Edits the text of the viewer's own live comment. Callers take only `content`, `mentions`,
 * `tierMentions`, `isEdited` and `updatedAt`: the post id is empty, reactions and photo URL unread.
 */
export async function editComment(input: CommentEditInput): Promise<QueryResult<CommunityComment>> {
  const content = trimmed(input?.content);
  if (content === '') return { data: null, error: COMMENT_EMPTY };
  const appUserId = nonEmptyTextOrNull(input.appUserId);
  if (appUserId === null) return { data: null, error: COMMENT_NOT_SIGNED_IN };
  const { mentions, tierMentions } = capturedMentions(content, input);
  try {
    const { data, error } = await supabase
      .from(COMMENTS)
      .update({ content, updated_at: new Date().toISOString(), mentions, tier_mentions: tierMentions })
      .eq('id', input.commentId)
      .eq('user_id', appUserId)
      .is('deleted_at', null)
      .select(COMMENT_COLUMNS);
    if (error) return failureOf(error, EDIT_FAILED);
    const outcome = stampedRowsOutcome(data, EDIT_FAILED);
    if (outcome.error !== null) return { data: null, error: outcome.error };
    const row = rowsOf(data)[0]!;
    const mentioned = parseMentionSnapshot(row.mentions).map(mention => mention.appUserId);
    const authors = await fetchCommentAuthors([appUserId, ...mentioned]);
    const comment = mapCommentRow(
      row,
      '',
      authors.members.get(appUserId),
      emptyTally(),
      appUserId,
      null,
      mentionsForCommentRow(row, authors.named),
      tierMentionsForCommentRow(row),
    );
    return { data: comment, error: null };
  } catch (error) {
    return failureOf(error, EDIT_FAILED);
  }
}

/**
 * Stamps the viewer's own live comment deleted. Its replies at every depth go with it: the
 * backend stamps them when the comment is stamped, since members may change no one else's rows.
 * No stamped row (someone else's, a missing or an already deleted comment) is "not_found".
 */
export async function deleteComment(input: CommentDeleteInput): Promise<QueryResult<null>> {
  const appUserId = nonEmptyTextOrNull(input?.appUserId);
  if (appUserId === null) return { data: null, error: COMMENT_NOT_SIGNED_IN };
  try {
    const now = new Date().toISOString();
    const { data, error } = await supabase
      .from(COMMENTS)
      .update({ deleted_at: now, deleted_by: appUserId, updated_at: now })
      .eq('id', input.commentId)
      .eq('user_id', appUserId)
      .is('deleted_at', null)
      .select('id');
    if (error) return failureOf(error, DELETE_FAILED);
    return stampedRowsOutcome(data, DELETE_FAILED);
  } catch (error) {
    return failureOf(error, DELETE_FAILED);
  }
}

/**
 * Replaces the viewer's reaction on a comment: one delete, then one insert unless it is cleared.
 * The two requests are not atomic; `createCommentReactionQueue` orders them per comment and
 * reads the comment's reactions back when they fail.
 */
export async function setCommentReaction(input: CommentReactionInput): Promise<QueryResult<null>> {
  const appUserId = nonEmptyTextOrNull(input?.appUserId);
  if (appUserId === null) return { data: null, error: COMMENT_NOT_SIGNED_IN };
  const reaction = input.reaction ?? null;
  if (reaction !== null && !isReactionType(reaction)) return { data: null, error: UNKNOWN_REACTION_TYPE };
  return replaceCommentReaction(
    REACTIONS,
    { commentId: input.commentId, appUserId, reaction },
    { post_id: input.postId },
  );
}

/** One comment's reactions as the server holds them now, or null when they cannot be read. */
export async function fetchCommentReactionSummary(input: {
  commentId: string;
  appUserId: string | null;
}): Promise<ReactionTally | null> {
  const commentId = nonEmptyTextOrNull(input?.commentId);
  if (commentId === null) return null;
  try {
    const { data, error } = await supabase
      .from(REACTIONS)
      .select(COMMENT_REACTION_COLUMNS)
      .eq('tenant_id', TENANT_ID)
      .eq('comment_id', commentId);
    if (error || !Array.isArray(data)) return null;
    return summarizeReactions(data.filter(isRecord), input.appUserId);
  } catch {
    return null;
  }
}

export const communityCommentsQueries = {
  fetchPostComments,
  fetchPostFocusedCommentThread,
  postComment,
  editComment,
  deleteComment,
  setCommentReaction,
  fetchCommentReactionSummary,
};
