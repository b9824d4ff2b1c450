import { isFiniteNumber, isRecord, nonEmptyTextOrNull, textOrNull } from '../../services/guards';
import type { CommentMedia, CommentRow, CommunityComment } from './commentRecords';
import {
  parseMentionSnapshot,
  parseTierMentionSnapshot,
  type CommunityMember,
  type ReactionTally,
  type ResolvedMention,
  type ResolvedTierMention,
} from './communityRecords';
import { communityTexts } from './communityTexts';

// Rows come from a table members write to: every reader here takes what it finds and never throws.

const text = (value: unknown): string => textOrNull(value) ?? '';

function fileSize(value: unknown): number | null {
  return isFiniteNumber(value) && Number.isInteger(value) && value >= 0 ? value : null;
}

function fieldsOf(row: CommentRow | null | undefined): CommentRow {
  return isRecord(row) ? row : {};
}

function mediaOf(row: CommentRow, signedUrl: string | null | undefined): CommentMedia | null {
  const storagePath = nonEmptyTextOrNull(row.media_storage_path);
  if (storagePath === null) return null;
  return {
    storageBucket: textOrNull(row.media_storage_bucket),
    storagePath,
    url: nonEmptyTextOrNull(signedUrl),
    mimeType: text(row.media_mime_type),
    fileName: textOrNull(row.media_file_name),
    fileSizeBytes: fileSize(row.media_file_size_bytes),
  };
}

/** The author shown when none was found: the row's own id, "Member", nothing else. */
function fallbackCommentAuthor(userId: string): CommunityMember {
  return { id: userId, name: communityTexts.fallbacks.memberName, avatarUrl: null, tier: null, isStaff: false };
}

/** One comment without replies. */
export function mapCommentRow(
  row: CommentRow,
  postId: string,
  author: CommunityMember | null | undefined,
  reactions: ReactionTally,
  viewerId?: string | null,
  signedUrl?: string | null,
  mentions: readonly ResolvedMention[] = [],
  tierMentions: readonly ResolvedTierMention[] = [],
): CommunityComment {
  const fields = fieldsOf(row);
  const userId = text(fields.user_id);
  const createdAt = text(fields.created_at);
  const updatedAt = textOrNull(fields.updated_at) ?? createdAt;
  return {
    id: text(fields.id),
    postId,
    parentId: nonEmptyTextOrNull(fields.parent_id),
    author: author ?? fallbackCommentAuthor(userId),
    content: text(fields.content),
    createdAt,
    updatedAt,
    isEdited: updatedAt !== createdAt,
    isMine: Boolean(viewerId) && viewerId === userId,
    media: mediaOf(fields, signedUrl),
    mentions: [...mentions],
    tierMentions: [...tierMentions],
    reactions,
    replies: [],
  };
}

/** The member mentions of a row, with the members' names now where they are known. */
export function mentionsForCommentRow(
  row: CommentRow,
  authorsById: ReadonlyMap<string, CommunityMember>,
): ResolvedMention[] {
  return parseMentionSnapshot(fieldsOf(row).mentions).map(({ name, appUserId }) => ({
    appUserId,
    originalName: name,
    currentName: authorsById.get(appUserId)?.name ?? name,
  }));
}

/** The tier mentions of a row, under the names they were stored with. */
export function tierMentionsForCommentRow(row: CommentRow): ResolvedTierMention[] {
  return parseTierMentionSnapshot(fieldsOf(row).tier_mentions).map(({ name, tierId }) => ({
    tierId,
    originalName: name,
    currentName: name,
  }));
}

/**
 * Each comment's parent among the list, or none. Parent links that run round a loop would hang
 * the loop's comments under each other and under no root: in each loop the comment that comes
 * last in the list loses its link. Every chain is walked once.
 */
function parentLinks(copies: readonly CommunityComment[], byId: ReadonlyMap<string, CommunityComment>) {
  const parentOf = new Map<CommunityComment, CommunityComment>();
  for (const copy of copies) {
    const parent = copy.parentId ? byId.get(copy.parentId) : undefined;
    if (parent) parentOf.set(copy, parent);
  }
  const position = new Map(copies.map((copy, index) => [copy, index]));
  const state = new Map<CommunityComment, 'walking' | 'done'>();
  for (const start of copies) {
    const path: CommunityComment[] = [];
    let current: CommunityComment | undefined = start;
    while (current !== undefined && !state.has(current)) {
      state.set(current, 'walking');
      path.push(current);
      current = parentOf.get(current);
    }
    if (current !== undefined && state.get(current) === 'walking') {
      const loop = path.slice(path.indexOf(current));
      const last = loop.reduce((a, b) => (position.get(b)! > position.get(a)! ? b : a));
      parentOf.delete(last);
    }
    for (const walked of path) state.set(walked, 'done');
  }
  return parentOf;
}

/**
 * Nests a flat list: each comment under its parent when the parent is in the list, else a root;
 * the list's order holds at every level. A member can write a parent id that points back at the
 * comment itself or round a loop: such a comment becomes a root rather than vanishing with its
 * loop. A second comment of the same id is left out.
 */
export function buildCommentTree(comments: readonly CommunityComment[]): CommunityComment[] {
  const byId = new Map<string, CommunityComment>();
  const copies: CommunityComment[] = [];
  for (const comment of comments) {
    if (!isRecord(comment) || byId.has(comment.id)) continue;
    const copy = { ...comment, replies: [] };
    byId.set(comment.id, copy);
    copies.push(copy);
  }
  const parentOf = parentLinks(copies, byId);
  const roots: CommunityComment[] = [];
  for (const copy of copies) {
    const parent = parentOf.get(copy);
    if (parent) parent.replies.push(copy);
    else roots.push(copy);
  }
  return roots;
}

/**
 * Every comment of a tree, each before its replies, in tree order. Walked with a stack, since a
 * chain of replies may be deeper than the call stack.
 */
function flattenTree(tree: readonly CommunityComment[]): CommunityComment[] {
  const out: CommunityComment[] = [];
  const seen = new Set<CommunityComment>();
  const stack = [...tree].reverse();
  while (stack.length > 0) {
    const comment = stack.pop()!;
    if (!isRecord(comment) || seen.has(comment)) continue;
    seen.add(comment);
    out.push(comment);
    const replies = Array.isArray(comment.replies) ? comment.replies : [];
    for (let i = replies.length - 1; i >= 0; i -= 1) stack.push(replies[i]);
  }
  return out;
}

/** The number of comments in a tree, replies at every depth included. */
export function countCommentsInTree(tree: readonly CommunityComment[]): number {
  return flattenTree(tree).length;
}

/**
 * The tree without the comments of blocked authors. A reply whose parent was dropped becomes a
 * root where its branch stood; with no one blocked the same tree comes back.
 */
export function filterBlockedComments(
  tree: CommunityComment[],
  blockedUserIds: ReadonlySet<string>,
): CommunityComment[] {
  if (blockedUserIds.size === 0) return tree;
  return buildCommentTree(flattenTree(tree).filter(comment => !blockedUserIds.has(comment.author?.id)));
}

/**
 * The replies (oldest first) that hang under the given roots at any depth. A reply is kept when
 * its parent was kept before it, so a reply whose parent is not live is dropped with its branch.
 */
export function selectRepliesForRoots(roots: readonly CommentRow[], replies: readonly CommentRow[]): CommentRow[] {
  const kept = new Set<string>();
  for (const root of roots) {
    const id = nonEmptyTextOrNull(fieldsOf(root).id);
    if (id !== null) kept.add(id);
  }
  const out: CommentRow[] = [];
  for (const reply of replies) {
    const fields = fieldsOf(reply);
    const parentId = nonEmptyTextOrNull(fields.parent_id);
    if (parentId === null || !kept.has(parentId)) continue;
    out.push(reply);
    const id = nonEmptyTextOrNull(fields.id);
    if (id !== null) kept.add(id);
  }
  return out;
}
