import type { CommunityComment } from '../../../../data/community/commentRecords';
import type { MentionOption } from '../discussionViewTypes';

const NO_REACTIONS = { counts: {}, total: 0, mine: null };

/** A loaded show comment five minutes old; its author is named after its id. */
export function showComment(
  id: string,
  replies: CommunityComment[] = [],
  fields: Partial<CommunityComment> = {},
): CommunityComment {
  const at = new Date(Date.now() - 5 * 60_000).toISOString();
  return {
    id,
    postId: 'show-1',
    parentId: null,
    author: { id: `author-${id}`, name: `Author ${id}`, avatarUrl: null, tier: null, isStaff: false },
    content: `text of ${id}`,
    createdAt: at,
    updatedAt: at,
    isEdited: false,
    isMine: false,
    media: null,
    mentions: [],
    tierMentions: [],
    reactions: NO_REACTIONS,
    replies,
    ...fields,
  };
}

/** The viewer, Mo Reed, who is also `ME` among the mention options. */
export const VIEWER = { id: 'u-me', name: 'Mo Reed', avatarUrl: null, tier: null, isStaff: false };

/** The photo the library picker hands back, and the picked image the composer makes of it. */
export const PHOTO_ASSET = {
  uri: 'file:///gig.jpg',
  type: 'image',
  mimeType: 'image/jpeg',
  fileName: 'gig.jpg',
  fileSize: 2048,
};
export const PICKED = { uri: 'file:///gig.jpg', name: 'gig.jpg', type: 'image/jpeg', size: 2048 };

export const ANN: MentionOption = { id: 'u-ann', name: 'Ann Lee', avatarUrl: null, meta: 'Gold' };
export const ANNA: MentionOption = { id: 'u-anna', name: 'Anna Park', avatarUrl: null, meta: null };
export const ME: MentionOption = { id: 'u-me', name: 'Mo Reed', avatarUrl: null, meta: '· you' };
export const OPTIONS: readonly MentionOption[] = [ANN, ANNA, ME];
