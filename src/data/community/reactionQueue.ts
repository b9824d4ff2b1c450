import type { ReactionType } from '../../content/reactions';
import { errorMessageOf } from '../../services/queryResult';
import type { ReactionTally } from './communityRecords';

const SEND_FAILED = 'Failed to save reaction';

/** A pick is a reaction type or null (a removal); a summary is what a read back gives. */
export interface ReactionQueueOptions<Pick = ReactionType | null, Summary = ReactionTally> {
  /** Sends one pick for the post, comment or message `id`; `error` null means it was stored. */
  send(id: string, reactionType: Pick): Promise<{ error: string | null }>;
  /** The reactions of `id` as the server holds them now, or null when they cannot be read. */
  readSummary(id: string): Promise<Summary | null>;
  /**
   * A send failed and no newer pick is waiting: `summary` is what the server holds now (null when
   * that read failed too), to show instead of a guess.
   */
  settle(id: string, summary: Summary | null, error: string): void;
}

export interface ReactionQueue<Pick = ReactionType | null> {
  /** Resolves once `id` has nothing left to send. */
  choose(id: string, reactionType: Pick): Promise<void>;
  /** Drops the picks not yet sent (sign-out); a request already on its way is left to finish. */
  forget(): void;
}

/**
 * Sends one viewer's reaction picks one after another per post, comment or chat message. A reaction
 * is a delete and then an insert; two picks in flight at once could interleave into two rows, so a
 * pick made while one is on its way only replaces the pick still to be sent, and the latest one wins.
 */
export function createReactionQueue<Pick = ReactionType | null, Summary = ReactionTally>(
  options: ReactionQueueOptions<Pick, Summary>,
): ReactionQueue<Pick> {
  const pending = new Map<string, Pick>();
  const runs = new Map<string, { generation: number; done: Promise<void> }>();
  // Raised by forget(): a run started before it sends nothing more and settles nothing.
  let generation = 0;

  async function sendOne(id: string, reactionType: Pick): Promise<string | null> {
    try {
      const { error } = await options.send(id, reactionType);
      return error;
    } catch (error) {
      return errorMessageOf(error) || SEND_FAILED;
    }
  }

  async function readBack(id: string): Promise<Summary | null> {
    try {
      return await options.readSummary(id);
    } catch {
      return null;
    }
  }

  async function run(id: string, runGeneration: number): Promise<void> {
    while (runGeneration === generation && pending.has(id)) {
      const reactionType = pending.get(id) as Pick;
      pending.delete(id);
      const error = await sendOne(id, reactionType);
      if (error === null || pending.has(id) || runGeneration !== generation) continue;
      // The server may hold the old reaction, none (the delete went through) or the new one.
      const summary = await readBack(id);
      // A newer pick made during the read will be sent and decides what is shown.
      if (runGeneration === generation && !pending.has(id)) options.settle(id, summary, error);
    }
  }

  return {
    choose(id: string, reactionType: Pick): Promise<void> {
      pending.set(id, reactionType);
      const current = runs.get(id);
      if (current && current.generation === generation) return current.done;
      const runGeneration = generation;
      // A run from before forget() may still wait on its reply: the new one starts after it.
      const started = current ? current.done.then(() => run(id, runGeneration)) : run(id, runGeneration);
      const entry = {
        generation: runGeneration,
        done: started.finally(() => {
          if (runs.get(id) === entry) runs.delete(id);
        }),
      };
      runs.set(id, entry);
      return entry.done;
    },
    forget(): void {
      generation += 1;
      pending.clear();
    },
  };
}
