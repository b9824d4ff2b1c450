import type { CommunityMember, ReactionTally, ResolvedMention, ResolvedTierMention } from './communityRecords';
import type { NotificationLane } from './communityNotificationQueries';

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
  postId: string;
  parentId: string | null;
  author: CommunityMember;
  content: string;
  createdAt: string;
  updatedAt: string;
  isEdited: boolean;
  isMine: boolean;
  media: CommentMedia | null;
  mentions: ResolvedMention[];
  tierMentions: ResolvedTierMention[];
  reactions: ReactionTally;
  replies: CommunityComment[];
}

export interface NotificationActor {
  id: string;
  name: string;
  avatarUrl: string | null;
}

/** One notification of the viewer. */
export interface CommunityNotification {
  id: string;
  lane: NotificationLane;
  /** Such as "post_mention". */
  type: string;
  /** "" when missing. */
  sortAt: string;
  isRead: boolean;
  postId: string | null;
  commentId: string | null;
  threadId: string | null;
  tourShowId: string | null;
  actors: NotificationActor[];
  /** May exceed the actors listed; 0 when missing. */
  actorCount: number;
  title: string | null;
  body: string | null;
}
