import type { QueryResult } from '../../services/queryResult';
import { fetchCommentReactionSummary, setCommentReaction, type CommentReactionInput } from './commentsQueries';
import type { ReactionTally } from './communityRecords';
import { createReactionQueue, type ReactionQueue } from './reactionQueue';

export interface CommentReactionQueueOptions {
  /** The viewer whose reactions this queue sends; a new viewer gets a new queue. */
  appUserId: string;
  /** The post whose comments this queue reacts to. */
  postId: string;
  /**
   * A send failed and no newer pick is waiting: `summary` is the comment's reactions as the
   * server holds them now (null when that read failed too), to show instead of a guess.
   */
  settle(commentId: string, summary: ReactionTally | null, error: string): void;
  send?: (input: CommentReactionInput) => Promise<QueryResult<null>>;
  readSummary?: (input: { commentId: string; appUserId: string }) => Promise<ReactionTally | null>;
}

/**
 * The viewer's comment reactions on one post, sent one after another per comment: the latest
 * pick wins, and after a failure the comment's reactions are read again and handed to `settle`.
 */
export function createCommentReactionQueue(options: CommentReactionQueueOptions): ReactionQueue {
  const send = options.send ?? setCommentReaction;
  const readSummary = options.readSummary ?? fetchCommentReactionSummary;
  const { appUserId, postId } = options;
  return createReactionQueue({
    send: (commentId, reaction) => send({ appUserId, postId, commentId, reaction }),
    readSummary: commentId => readSummary({ commentId, appUserId }),
    settle: options.settle,
  });
}

export type CommentReactionQueue = ReactionQueue;
