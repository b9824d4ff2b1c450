import type { QueryResult } from '../../services/queryResult';
import type { ReactionTally } from './communityRecords';
import { fetchPostReactionSummary, setPostReaction, type PostReactionInput } from './postsQueries';
import { createReactionQueue, type ReactionQueue } from './reactionQueue';

export interface PostReactionQueueOptions {
  /** The viewer whose reactions this queue sends; a new viewer gets a new queue. */
  appUserId: string;
  /**
   * A send failed and no newer pick is waiting: `summary` is the post's reactions as the server
   * holds them now (null when that read failed too), to show instead of a guess.
   */
  settle(postId: string, summary: ReactionTally | null, error: string): void;
  send?: (input: PostReactionInput) => Promise<QueryResult<true>>;
  readSummary?: (input: { postId: string; appUserId: string }) => Promise<ReactionTally | null>;
}

/** The viewer's post reactions, sent one after another per post (see `createReactionQueue`). */
export function createPostReactionQueue(options: PostReactionQueueOptions): ReactionQueue {
  const send = options.send ?? setPostReaction;
  const readSummary = options.readSummary ?? fetchPostReactionSummary;
  const { appUserId } = options;
  return createReactionQueue({
    send: (postId, reactionType) => send({ postId, appUserId, reactionType }),
    readSummary: postId => readSummary({ postId, appUserId }),
    settle: options.settle,
  });
}

export type PostReactionQueue = ReactionQueue;
