import type { ReactionType } from '../../content/reactions';
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isNonBlankText, isRecord, nonEmptyTextOrNull } from '../../services/guards';
import type { UploadedCommunityMedia } from '../../services/media/communityMedia';
import { r2UrlFromPath } from '../../services/media/mediaUrls';
import { signCommunityMediaUrls } from '../../services/media/signedUrlCache';
import { failureOf, type QueryResult } from '../../services/queryResult';
import type { CommentRow } from './commentRecords';
import type { ReactionRow } from './communityRecords';
import { uuidsOnly } from './userIds';

// Reads and writes that every comment table (posts' and shows') does alike.

export const COMMENT_REACTION_COLUMNS = 'comment_id, reaction_type, user_id';

const REACTION_FAILED = 'Failed to save reaction';

// A supporting read never fails a load; an unexpected throw falls back like a failed read.
export async function orFallback<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/** Reaction rows of the tenant's comments in `table`, by comment id; empty when the read fails. */
export async function fetchCommentReactionRows(
  table: string,
  commentIds: readonly string[],
): Promise<Map<string, ReactionRow[]>> {
  const byComment = new Map<string, ReactionRow[]>();
  const ids = uuidsOnly(commentIds);
  if (ids.length === 0) return byComment;
  const { data, error } = await supabase
    .from(table)
    .select(COMMENT_REACTION_COLUMNS)
    .eq('tenant_id', TENANT_ID)
    .in('comment_id', ids);
  if (error || !Array.isArray(data)) return byComment;
  for (const row of data) {
    if (!isRecord(row)) continue;
    const commentId = nonEmptyTextOrNull(row.comment_id);
    if (commentId === null) continue;
    const list = byComment.get(commentId);
    if (list) list.push(row);
    else byComment.set(commentId, [row]);
  }
  return byComment;
}

/** Signed photo URLs by storage path, from one signing request; empty when signing fails. */
export async function signCommentMedia(
  rows: readonly CommentRow[],
  onSigningFailed?: (error: unknown) => void,
): Promise<Map<string, string>> {
  const publicUrlOf = new Map<string, string>();
  for (const row of rows) {
    const path = nonEmptyTextOrNull(row.media_storage_path);
    if (path === null || publicUrlOf.has(path)) continue;
    const url = r2UrlFromPath(path);
    if (url) publicUrlOf.set(path, url);
  }
  const signed = new Map<string, string>();
  if (publicUrlOf.size === 0) return signed;
  try {
    const answer = await signCommunityMediaUrls([...new Set(publicUrlOf.values())]);
    for (const [path, url] of publicUrlOf) {
      const signedUrl = Object.prototype.hasOwnProperty.call(answer, url) ? answer[url] : undefined;
      if (isNonBlankText(signedUrl)) signed.set(path, signedUrl);
    }
  } catch (error) {
    // Photos then show without a URL.
    onSigningFailed?.(error);
  }
  return signed;
}

export function signedUrlOf(row: CommentRow, signed: ReadonlyMap<string, string>): string | null {
  const path = nonEmptyTextOrNull(row.media_storage_path);
  return path === null ? null : (signed.get(path) ?? null);
}

/** A new comment as it is stored: trimmed text, or a single space beside a photo alone. */
export interface CommentDraft {
  appUserId: string;
  media: UploadedCommunityMedia | null;
  content: string;
  parentId: string | null;
}

/** The draft of a new comment, or why it cannot be sent (`texts`, the table's own refusals). */
export function commentDraftOf(
  input: { appUserId: string | null; content: string; media: UploadedCommunityMedia | null; parentId: string | null },
  texts: { notSignedIn: string; empty: string },
): QueryResult<CommentDraft> {
  const appUserId = nonEmptyTextOrNull(input?.appUserId);
  if (appUserId === null) return { data: null, error: texts.notSignedIn };
  // A photo is one that the upload stored somewhere.
  const media = isNonBlankText(input.media?.storagePath) ? input.media : null;
  const text = typeof input.content === 'string' ? input.content.trim() : '';
  if (text === '' && media === null) return { data: null, error: texts.empty };
  return {
    data: { appUserId, media, content: text === '' ? ' ' : text, parentId: nonEmptyTextOrNull(input.parentId) },
    error: null,
  };
}

/** The photo columns of a new comment row. */
export function commentMediaColumns(media: UploadedCommunityMedia | null) {
  return {
    media_storage_bucket: media?.storageBucket ?? null,
    media_storage_path: media?.storagePath ?? null,
    media_mime_type: media?.mimeType ?? null,
    media_file_name: media?.fileName ?? null,
    media_file_size_bytes: media?.fileSizeBytes ?? null,
  };
}

/**
 * The comment that heads the thread holding `focused`, at most `limit` parent reads up. A parent
 * that is gone, unreadable or past the climb leaves the comment reached at the head, its parent
 * cleared; a parent id that leads round a loop is not read twice.
 */
export async function climbToThreadRoot(
  focused: CommentRow,
  focusId: string,
  readParent: (parentId: string) => Promise<CommentRow | null>,
  options: { limit: number; parentIdOf: (value: unknown) => string | null },
): Promise<CommentRow> {
  let root = focused;
  const visited = new Set<string>([focusId]);
  for (let reads = 0; reads < options.limit; reads += 1) {
    const parentId = options.parentIdOf(root.parent_id);
    if (parentId === null || visited.has(parentId)) break;
    visited.add(parentId);
    const parent = await readParent(parentId);
    if (parent === null) break;
    root = parent;
  }
  return { ...root, parent_id: null };
}

/**
 * Replaces the viewer's reaction on a comment in `table`: their rows are deleted, then `row` is
 * inserted (with tenant, comment, viewer and reaction) unless the reaction is cleared. The two
 * requests are not atomic.
 */
export async function replaceCommentReaction(
  table: string,
  input: { commentId: string; appUserId: string; reaction: ReactionType | null },
  row: Record<string, unknown>,
): Promise<QueryResult<null>> {
  try {
    const { error } = await supabase
      .from(table)
      .delete()
      .eq('tenant_id', TENANT_ID)
      .eq('comment_id', input.commentId)
      .eq('user_id', input.appUserId);
    if (error) return failureOf(error, REACTION_FAILED);
    if (input.reaction === null) return { data: null, error: null };
    const { error: insertError } = await supabase.from(table).insert({
      tenant_id: TENANT_ID,
      ...row,
      comment_id: input.commentId,
      user_id: input.appUserId,
      reaction_type: input.reaction,
      created_by: input.appUserId,
    });
    if (insertError) return failureOf(insertError, REACTION_FAILED);
    return { data: null, error: null };
  } catch (error) {
    return failureOf(error, REACTION_FAILED);
  }
}
