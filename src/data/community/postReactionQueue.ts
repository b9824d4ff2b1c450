import type { ReactionType } from '../../content/reactions';
import { errorMessageOf, type QueryResult } from '../../services/queryResult';
import type { ReactionTally } from './communityRecords';
import { fetchPostReactionSummary, setPostReaction, type PostReactionInput } from './postsQueries';

const SEND_FAILED = 'Failed to save reaction';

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

/**
 * Sends the viewer's reaction picks one after another per post. A reaction is a delete and then
 * an insert; two picks in flight at once could interleave into two rows, so a pick made while
 * one is on its way only replaces the pick still to be sent, and the latest one wins.
 */
export function createPostReactionQueue(options: PostReactionQueueOptions) {
  const send = options.send ?? setPostReaction;
  const readSummary = options.readSummary ?? fetchPostReactionSummary;
  const { appUserId } = options;
  const pending = new Map<string, ReactionType | null>();
  const runs = new Map<string, { generation: number; done: Promise<void> }>();
  // Raised by forget(): a run started before it sends nothing more and settles nothing.
  let generation = 0;

  async function sendOne(postId: string, reactionType: ReactionType | null): Promise<string | null> {
    try {
      const { error } = await send({ postId, appUserId, reactionType });
      return error;
    } catch (error) {
      return errorMessageOf(error) || SEND_FAILED;
    }
  }

  async function readBack(postId: string): Promise<ReactionTally | null> {
    try {
      return await readSummary({ postId, appUserId });
    } catch {
      return null;
    }
  }

  async function run(postId: string, runGeneration: number): Promise<void> {
    while (runGeneration === generation && pending.has(postId)) {
      const reactionType = pending.get(postId) ?? null;
      pending.delete(postId);
      const error = await sendOne(postId, reactionType);
      if (error === null || pending.has(postId) || runGeneration !== generation) continue;
      // The server may hold the old reaction, none (the delete went through) or the new one.
      const summary = await readBack(postId);
      // A newer pick made during the read will be sent and decides what the post shows.
      if (runGeneration === generation && !pending.has(postId)) options.settle(postId, summary, error);
    }
  }

  return {
    /** Resolves once this post has nothing left to send. */
    choose(postId: string, reactionType: ReactionType | null): Promise<void> {
      pending.set(postId, reactionType);
      const current = runs.get(postId);
      if (current && current.generation === generation) return current.done;
      const runGeneration = generation;
      // A run from before forget() may still wait on its reply: the new one starts after it.
      const started = current ? current.done.then(() => run(postId, runGeneration)) : run(postId, runGeneration);
      const entry = {
        generation: runGeneration,
        done: started.finally(() => {
          if (runs.get(postId) === entry) runs.delete(postId);
        }),
      };
      runs.set(postId, entry);
      return entry.done;
    },
    /** Drops the picks not yet sent (sign-out); a request already on its way is left to finish. */
    forget(): void {
      generation += 1;
      pending.clear();
    },
  };
}

export type PostReactionQueue = ReturnType<typeof createPostReactionQueue>;
