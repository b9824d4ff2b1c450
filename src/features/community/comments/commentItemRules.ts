import type { CommunityComment } from '../../../data/community/commentRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { nonEmptyTextOrNull } from '../../../services/guards';
import { commentsTexts } from './commentsTexts';

// What one comment item draws, free of React: which actions it offers, its replies in one
// column, its text and photo, and when an edit can be saved.

export const ROOT_AVATAR_SIZE = 32;
export const REPLY_AVATAR_SIZE = 26;
/** The highlight's fill: the primary colour with the alpha byte 0x28. */
export const HIGHLIGHT_FILL_ALPHA = 0x28 / 0xff;

export interface CommentActions {
  reply: boolean;
  edit: boolean;
  delete: boolean;
}

const EVERYONE: CommentActions = Object.freeze({ reply: true, edit: false, delete: false });
const AUTHOR: CommentActions = Object.freeze({ reply: true, edit: true, delete: true });

/** Everyone may react and reply; only the author edits and deletes. */
export function commentActions(comment: Pick<CommunityComment, 'isMine'>): CommentActions {
  return comment.isMine === true ? AUTHOR : EVERYONE;
}

/**
 * Every descendant of a root, each reply followed at once by its own replies: drawn as one
 * column however deep the stored tree is. Walked with a stack, as a chain of replies can be
 * deeper than the call stack.
 */
export function flattenReplies(root: Pick<CommunityComment, 'replies'>): CommunityComment[] {
  const flat: CommunityComment[] = [];
  const stack: CommunityComment[] = [];
  const pushReplies = (replies: readonly CommunityComment[] | undefined) => {
    const list = Array.isArray(replies) ? replies : [];
    for (let i = list.length - 1; i >= 0; i -= 1) stack.push(list[i]);
  };
  pushReplies(root.replies);
  while (stack.length > 0) {
    const next = stack.pop()!;
    flat.push(next);
    pushReplies(next.replies);
  }
  return flat;
}

export interface CommentBody {
  /** The stored text, or null when it is blank (a photo-only comment stores one space). */
  text: string | null;
  photoUrl: string | null;
}

export function commentBody(comment: Pick<CommunityComment, 'content' | 'media'>): CommentBody {
  const content = typeof comment.content === 'string' ? comment.content : '';
  return {
    text: content.trim() === '' ? null : content,
    photoUrl: nonEmptyTextOrNull(comment.media?.url),
  };
}

/** "· edited" on an edited comment, else nothing. */
export function editedMark(comment: Pick<CommunityComment, 'isEdited'>): string | null {
  return comment.isEdited === true ? `${commentsTexts.separator} ${communityStrings.comments.edited}` : null;
}

/** An edit is saved only when it leaves some text and changes it. */
export function canSaveEdit(draft: string, content: string): boolean {
  const next = typeof draft === 'string' ? draft.trim() : '';
  const stored = typeof content === 'string' ? content.trim() : '';
  return next !== '' && next !== stored;
}

export type BubbleLook = 'root' | 'reply' | 'highlighted';

/** A highlighted comment gets its box whether it is a root or a reply. */
export function bubbleLook(isReply: boolean, highlighted: boolean): BubbleLook {
  if (highlighted) return 'highlighted';
  return isReply ? 'reply' : 'root';
}
