import { REACTIONS, isReactionType, type ReactionType } from '../../content/reactions';
import { isRecord, textOrNull, type Fields } from '../../services/guards';

export const COMMENTS_PAGE_SIZE = 20;

export const ANONYMOUS_NAME = 'Anonymous';

/** One reaction row; `user_id` is the reacting user's auth user id. */
export interface CommentReaction {
  reaction_type: string;
  user_id: string;
}

/** A comment under a video. The author fields are missing only on a comment still being sent. */
export interface VideoComment {
  id: string;
  video_id: string;
  user_id: string;
  content: string;
  created_at: string;
  updated_at: string;
  is_edited: boolean;
  user_name?: string;
  user_avatar?: string | null;
  reactions: CommentReaction[];
}

export interface VideoCommentsPage {
  comments: VideoComment[];
  totalCount: number;
  page: number;
  pageSize: number;
  hasMore: boolean;
}

export interface PageRange {
  from: number;
  to: number;
}

export interface VideoReactionSummary {
  types: ReactionType[];
  total: number;
  mine: ReactionType | null;
}

/** A "users" row as the author lookup reads it. */
export interface CommentAuthor {
  user_id: string;
  first_name?: string | null;
  last_name?: string | null;
  avatar_url?: string | null;
}

const text = (value: unknown): string => textOrNull(value) ?? '';

function reactionRows(value: unknown): CommentReaction[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map(row => ({ reaction_type: text(row.reaction_type), user_id: text(row.user_id) }));
}

export function authorName(author: CommentAuthor | null | undefined): string {
  if (!author) return '';
  return [textOrNull(author.first_name), textOrNull(author.last_name)]
    .filter((part): part is string => Boolean(part))
    .join(' ')
    .trim();
}

/** A backend row, with its embedded reactions, as a `VideoComment`; odd fields read as empty. */
export function mapCommentRow(row: Fields, author?: CommentAuthor | null): VideoComment {
  const name = authorName(author);
  return {
    id: text(row.id),
    video_id: text(row.video_id),
    user_id: text(row.user_id),
    content: text(row.content),
    created_at: text(row.created_at),
    updated_at: text(row.updated_at),
    is_edited: row.is_edited === true,
    user_name: name || ANONYMOUS_NAME,
    user_avatar: textOrNull(author?.avatar_url) || null,
    reactions: reactionRows(row.video_comment_reactions),
  };
}

/** The inclusive row range of a zero-based page number (not an offset: see `pageRange`). */
export function pageNumberRange(page: number, pageSize: number): PageRange {
  const from = page * pageSize;
  return { from, to: from + pageSize - 1 };
}

export function hasMorePages(from: number, returned: number, total: number): boolean {
  return from + returned < total;
}

/** What a comment's reaction pill shows; types the app does not know count nowhere. */
export function summarizeReactions(
  reactions: readonly CommentReaction[] | null | undefined,
  viewerId: string | null | undefined,
): VideoReactionSummary {
  const kept = (reactions ?? []).filter(row => isReactionType(row.reaction_type));
  const present = new Set(kept.map(row => row.reaction_type));
  const mine = viewerId ? kept.find(row => row.user_id === viewerId) : undefined;
  return {
    types: REACTIONS.map(r => r.type).filter(type => present.has(type)),
    total: kept.length,
    mine: mine ? (mine.reaction_type as ReactionType) : null,
  };
}
