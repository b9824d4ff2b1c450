import type { CommunityComment } from '../../../data/community/commentRecords';
import type { MentionSnapshot } from '../../../data/community/communityRecords';

/** A member offered in a show discussion's "@" list. */
export interface MentionOption {
  /** The app user id. */
  id: string;
  name: string;
  avatarUrl: string | null;
  /** The second line: "· you" for the viewer, else the member's tier; none when null. */
  meta: string | null;
}

/** The viewer's own comment under edit, with the text the edit starts from. */
export interface DiscussionEditTarget {
  comment: CommunityComment;
  /** The comment's text with its mentioned members' current names. */
  seed: string;
}

/** A member picked from the "@" list, as the discussion state stores mentions. */
export type DiscussionMention = MentionSnapshot;

/**
 * What a writing surface's submit hands back: whether the comment or edit went through. A
 * surface keeps what the member wrote until it hears true, so a failed post loses nothing.
 */
export type DiscussionSubmitOutcome = boolean | Promise<boolean>;
