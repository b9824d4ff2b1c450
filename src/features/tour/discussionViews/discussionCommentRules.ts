import type { CommunityComment } from '../../../data/community/commentRecords';

// What a discussion row and thread draw, free of React. The walk of the replies, the text and
// photo and the author-only actions are the community comments' own rules, reused here.
export { commentActions, commentBody, editedMark, flattenReplies } from '../../community/comments/commentItemRules';

export const ROOT_AVATAR_SIZE = 36;
export const REPLY_AVATAR_SIZE = 28;
export const PHOTO_MAX_WIDTH = 240;

/** Alpha bytes over the primary colour, as fractions for `withAlpha`. */
export const OWN_FILL_ALPHA = 0x14 / 0xff;
export const OWN_BORDER_ALPHA = 0x33 / 0xff;
export const REPLY_RULE_ALPHA = 0x44 / 0xff;

export type BubbleLayer = 'base' | 'mine' | 'reply' | 'highlighted';

/**
 * The bubble's looks in the order they apply, a later one winning: every bubble, the viewer's
 * own, a reply (card fill, round corner, so an own reply keeps only its tinted border), then
 * the highlight's border.
 */
export function bubbleLayers(
  comment: Pick<CommunityComment, 'isMine'>,
  isReply: boolean,
  highlighted: boolean,
): BubbleLayer[] {
  const layers: BubbleLayer[] = ['base'];
  if (comment.isMine === true) layers.push('mine');
  if (isReply) layers.push('reply');
  if (highlighted) layers.push('highlighted');
  return layers;
}

/** The id when it names this comment, else null: a row redraws only when its own state changes. */
export function idFor(commentId: string, id: string | null | undefined): string | null {
  return id !== null && id !== undefined && id === commentId ? id : null;
}

/** Whether the reaction bar is open on the root or one of its replies. */
export function threadHasOpenBar(
  root: Pick<CommunityComment, 'id'>,
  replies: readonly Pick<CommunityComment, 'id'>[],
  openId: string | null | undefined,
): boolean {
  if (openId === null || openId === undefined) return false;
  return root.id === openId || replies.some(reply => reply.id === openId);
}
