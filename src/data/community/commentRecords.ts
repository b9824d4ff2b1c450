import type { CommunityMember, ReactionTally, ResolvedMention, ResolvedTierMention } from './communityRecords';

/**
 * A `community_post_comments` row as the comments service reads it. Fields are unknown until a
 * mapper has read them: rows come from the backend and may be malformed.
 */
export interface CommentRow {
  id?: unknown;
  /** A photo-only comment stores a single space. */
  content?: unknown;
  created_at?: unknown;
  /** Null, or equal to `created_at`, until the first edit. */
  updated_at?: unknown;
  /** The author's app user id. */
  user_id?: unknown;
  /** Null for a root comment. */
  parent_id?: unknown;
  mentions?: unknown;
  /** Absent from the show discussion's rows. */
  tier_mentions?: unknown;
  media_storage_bucket?: unknown;
  /** A non-empty path is what marks a comment as having a photo. */
  media_storage_path?: unknown;
  media_mime_type?: unknown;
  media_file_name?: unknown;
  media_file_size_bytes?: unknown;
}

/** The photo of a comment. */
export interface CommentMedia {
  storageBucket: string | null;
  /** Empty in an unsent local copy. */
  storagePath: string;
  /** A signed URL, a local file address in an unsent local copy, or null when none could be signed. */
  url: string | null;
  mimeType: string;
  fileName: string | null;
  fileSizeBytes: number | null;
}

/** One comment node of a post's comment tree. */
export interface CommunityComment {
  id: string;
  /** The show id in the show discussion; empty in the result of an edit. */
  postId: string;
  parentId: string | null;
  author: CommunityMember;
  /** Untrimmed, as stored. */
  content: string;
  createdAt: string;
  updatedAt: string;
  isEdited: boolean;
  isMine: boolean;
  media: CommentMedia | null;
  mentions: ResolvedMention[];
  tierMentions: ResolvedTierMention[];
  reactions: ReactionTally;
  /** Filled only by `buildCommentTree`. */
  replies: CommunityComment[];
}

/** One load of a post's comments. */
export interface CommentPage {
  /** Root comments newest first, each root's replies nested oldest first. */
  comments: CommunityComment[];
  /** The post has more root comments than were asked for. */
  hasMore: boolean;
  /** Live comments of the post at every depth, as the backend counted them. */
  totalCount: number;
}

/** Root comments of a first load, and the step by which a thread asks for more. */
export const COMMENT_ROOT_PAGE_SIZE = 10;
