import type { ReactionType } from '../../../content/reactions';
import type { CommentMedia, CommunityComment } from '../../../data/community/commentRecords';
import { countCommentsInTree } from '../../../data/community/commentTree';
import type { CommunityMember, ReactionTally } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import type { PickedImage } from '../../../data/community/pickedImage';
import { pickReaction } from '../state/feedRules';

// Every edit gives back a new tree that shares the untouched branches, or the same tree when
// nothing changed. Trees are walked with a stack: a chain of replies can be deeper than the call
// stack.

/** Where a comment sits: the indices down to the list that holds it, and its index in that list. */
interface Place {
  listPath: number[];
  index: number;
  comment: CommunityComment;
}

function placeOf(tree: readonly CommunityComment[], id: string): Place | null {
  interface Step {
    comment: CommunityComment;
    index: number;
    parent: Step | null;
  }
  const stack: Step[] = [];
  for (let i = tree.length - 1; i >= 0; i -= 1) stack.push({ comment: tree[i], index: i, parent: null });
  while (stack.length > 0) {
    const step = stack.pop()!;
    if (step.comment.id === id) {
      const listPath: number[] = [];
      for (let up = step.parent; up !== null; up = up.parent) listPath.unshift(up.index);
      return { listPath, index: step.index, comment: step.comment };
    }
    const replies = step.comment.replies;
    for (let i = replies.length - 1; i >= 0; i -= 1) stack.push({ comment: replies[i], index: i, parent: step });
  }
  return null;
}

/** The tree with the list at `listPath` changed; its ancestors are copied, nothing else. */
function changeList(
  tree: CommunityComment[],
  listPath: readonly number[],
  change: (list: CommunityComment[]) => CommunityComment[],
): CommunityComment[] {
  const lists = [tree];
  for (const index of listPath) lists.push(lists[lists.length - 1][index].replies);
  let next = change(lists[lists.length - 1]);
  if (next === lists[lists.length - 1]) return tree;
  for (let depth = listPath.length - 1; depth >= 0; depth -= 1) {
    const copy = lists[depth].slice();
    copy[listPath[depth]] = { ...copy[listPath[depth]], replies: next };
    next = copy;
  }
  return next;
}

/** The comment of that id, depth first in tree order; null when it is not in the tree. */
export function findInTree(tree: readonly CommunityComment[], id: string): CommunityComment | null {
  return placeOf(tree, id)?.comment ?? null;
}

/**
 * A root comment comes first; a reply goes last under its parent, wherever that is. Nothing is
 * inserted when the parent is not in the tree, nor when the comment already is (a reload may have
 * brought it back before a failed delete put it back).
 */
export function insertComment(tree: CommunityComment[], comment: CommunityComment): CommunityComment[] {
  if (placeOf(tree, comment.id) !== null) return tree;
  if (!comment.parentId) return [comment, ...tree];
  const parent = placeOf(tree, comment.parentId);
  if (parent === null) return tree;
  return changeList(tree, [...parent.listPath, parent.index], replies => [...replies, comment]);
}

/** The comment of that id changed in place, wherever it is. */
export function updateInTree(
  tree: CommunityComment[],
  id: string,
  change: (comment: CommunityComment) => CommunityComment,
): CommunityComment[] {
  const place = placeOf(tree, id);
  if (place === null) return tree;
  return changeList(tree, place.listPath, list => {
    const next = change(list[place.index]);
    if (next === list[place.index]) return list;
    const copy = list.slice();
    copy[place.index] = next;
    return copy;
  });
}

/** The tree without the comment of that id and its replies. */
export function removeFromTree(tree: CommunityComment[], id: string): CommunityComment[] {
  const place = placeOf(tree, id);
  if (place === null) return tree;
  return changeList(tree, place.listPath, list => list.filter((_, index) => index !== place.index));
}

/** The comment and its replies at every depth. */
export function countWithReplies(comment: CommunityComment): number {
  return 1 + countCommentsInTree(comment.replies);
}

/** Whether `id` is the comment itself or one of its replies at any depth. */
export function isInBranch(comment: CommunityComment, id: string): boolean {
  return placeOf([comment], id) !== null;
}

/** The page's roots led by the focused thread, without the page's own copy of that root. */
export function leadWithThread(
  roots: readonly CommunityComment[],
  thread: CommunityComment | null,
): CommunityComment[] {
  if (thread === null) return [...roots];
  return [thread, ...roots.filter(root => root.id !== thread.id)];
}

/** Picking the reaction the viewer already has clears it. */
export function reactionToSet(tally: ReactionTally, picked: ReactionType | null): ReactionType | null {
  return picked !== null && picked === tally.mine ? null : picked;
}

/** The tally shown at once after a pick, before the server answers. */
export function tallyAfterPick(tally: ReactionTally, picked: ReactionType | null): ReactionTally {
  return pickReaction(tally, reactionToSet(tally, picked));
}

/** The fields an edit changes, to put back when the server refuses it. */
export type EditedFields = Pick<CommunityComment, 'content' | 'isEdited' | 'updatedAt' | 'mentions' | 'tierMentions'>;

export function editedFieldsOf(comment: CommunityComment): EditedFields {
  const { content, isEdited, updatedAt, mentions, tierMentions } = comment;
  return { content, isEdited, updatedAt, mentions, tierMentions };
}

export interface LocalCommentInput {
  id: string;
  postId: string;
  parentId: string | null;
  /** The signed-in member, or none when the screen has no record of them yet. */
  viewer: CommunityMember | null;
  appUserId: string;
  /** Trimmed. */
  text: string;
  file: PickedImage | null;
  createdAt: string;
}

function localMedia(file: PickedImage): CommentMedia {
  return {
    storageBucket: null,
    storagePath: '',
    url: file.uri,
    mimeType: file.type,
    fileName: file.name,
    fileSizeBytes: file.size,
  };
}

/** The copy of a comment shown while it is on its way. */
export function localComment(input: LocalCommentInput): CommunityComment {
  const author = input.viewer ?? {
    id: input.appUserId,
    name: communityTexts.fallbacks.viewerName,
    avatarUrl: null,
    tier: null,
    isStaff: false,
  };
  return {
    id: input.id,
    postId: input.postId,
    parentId: input.parentId,
    author,
    content: input.text,
    createdAt: input.createdAt,
    updatedAt: input.createdAt,
    isEdited: false,
    isMine: true,
    media: input.file ? localMedia(input.file) : null,
    mentions: [],
    tierMentions: [],
    reactions: { counts: {}, total: 0, mine: null },
    replies: [],
  };
}

/**
 * The server's copy of a posted comment in place of the local one: replies already hung under the
 * local copy stay, and a photo the server could not sign keeps the local address.
 */
export function confirmedComment(local: CommunityComment, server: CommunityComment): CommunityComment {
  const media =
    server.media && server.media.url === null && local.media?.url
      ? { ...server.media, url: local.media.url }
      : server.media;
  return { ...server, media, replies: local.replies };
}
