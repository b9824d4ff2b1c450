import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ReactionType } from '../../../content/reactions';
import type { QueryResult } from '../../../services/queryResult';
import { showErrorToast } from '../../../services/toasts';
import { track } from '../../analytics';
import { createCommentReactionQueue, type CommentReactionQueue } from '../../../data/community/commentReactionQueue';
import type { CommunityComment } from '../../../data/community/commentRecords';
import { communityCommentsQueries, type CommentReactionInput } from '../../../data/community/commentsQueries';
import type { ReactionTally } from '../../../data/community/communityRecords';
import { findInTree, reactionToSet, tallyAfterPick, updateInTree } from './commentTreeEdits';

type TreeChange = (tree: CommunityComment[]) => CommunityComment[];

export interface CommentReactionsInput {
  appUserId: string | null;
  postId: string | null;
  /** The held tree now, blocked authors included. */
  readTree: () => CommunityComment[];
  /** Changes the held tree; a stable callback. */
  changeTree: (change: TreeChange) => void;
}

export interface CommentReactions {
  setCommentReaction: (commentId: string, reaction: ReactionType | null) => void;
  /** A loaded tree with the picks still on their way shown in it. */
  withPendingPicks: TreeChange;
}

/** A pick on its way: what the comment showed before it, and what it shows now. */
interface PickWork {
  confirmed: ReactionTally;
  shown: ReactionTally;
}

const withTally =
  (commentId: string, reactions: ReactionTally): TreeChange =>
  tree =>
    updateInTree(tree, commentId, comment => ({ ...comment, reactions }));

/**
 * The viewer's reactions on one post's comments: the tally shows at once and the picks go through
 * one queue per member and post, so a pick for an earlier one is neither sent on nor settled.
 */
export function useCommentReactions({
  appUserId,
  postId,
  readTree,
  changeTree,
}: CommentReactionsInput): CommentReactions {
  const latestUser = useRef(appUserId);
  latestUser.current = appUserId;
  const work = useRef(new Map<string, PickWork>());

  const settle = useCallback(
    (commentId: string, summary: ReactionTally | null, error: string) => {
      // The server's own tally beats a guess; without one, back to what it last confirmed.
      const tally = summary ?? work.current.get(commentId)?.confirmed ?? null;
      work.current.delete(commentId);
      if (tally !== null) changeTree(withTally(commentId, tally));
      showErrorToast(error);
    },
    [changeTree],
  );

  const send = useCallback(async (input: CommentReactionInput): Promise<QueryResult<null>> => {
    const result = await communityCommentsQueries.setCommentReaction(input);
    // Only a reaction the server stored counts; a clear is not one.
    if (result.error === null && input.reaction !== null && latestUser.current === input.appUserId) {
      track('comment_reaction', {
        entity_type: 'comment',
        entity_id: input.commentId,
        properties: { post_id: input.postId, reaction_type: input.reaction },
      });
    }
    return result;
  }, []);

  const queueRef = useRef<CommentReactionQueue | null>(null);
  const queue = useMemo<CommentReactionQueue | null>(() => {
    if (!appUserId || !postId) return null;
    let created: CommentReactionQueue | null = null;
    created = createCommentReactionQueue({
      appUserId,
      postId,
      send,
      readSummary: input => communityCommentsQueries.fetchCommentReactionSummary(input),
      settle: (commentId, summary, error) => {
        if (created !== null && queueRef.current === created) settle(commentId, summary, error);
      },
    });
    return created;
  }, [appUserId, postId, send, settle]);
  queueRef.current = queue;

  useEffect(() => {
    const picks = work.current;
    return () => {
      queue?.forget();
      picks.clear();
    };
  }, [queue]);

  const setCommentReaction = useCallback(
    (commentId: string, reaction: ReactionType | null) => {
      const current = queueRef.current;
      if (current === null) return;
      const comment = findInTree(readTree(), commentId);
      if (comment === null) return;
      const picks = work.current;
      const shown = tallyAfterPick(comment.reactions, reaction);
      picks.set(commentId, { confirmed: picks.get(commentId)?.confirmed ?? comment.reactions, shown });
      changeTree(withTally(commentId, shown));
      void current.choose(commentId, reactionToSet(comment.reactions, reaction)).then(() => {
        // Nothing left to send: what the comment shows is the server's now.
        if (queueRef.current === current) picks.delete(commentId);
      });
    },
    [changeTree, readTree],
  );

  const withPendingPicks = useCallback<TreeChange>(tree => {
    let next = tree;
    for (const [commentId, { shown }] of work.current) next = withTally(commentId, shown)(next);
    return next;
  }, []);

  return useMemo(() => ({ setCommentReaction, withPendingPicks }), [setCommentReaction, withPendingPicks]);
}
