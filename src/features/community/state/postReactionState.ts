import { useEffect, useMemo, useRef, type MutableRefObject } from 'react';

import type { QueryResult } from '../../../services/queryResult';
import { track } from '../../analytics';
import {
  createPostReactionQueue,
  type PostReactionQueue,
  type PostReactionQueueOptions,
} from '../../../data/community/postReactionQueue';
import { setPostReaction, type PostReactionInput } from '../../../data/community/postsQueries';

async function sendTrackedReaction(input: PostReactionInput): Promise<QueryResult<true>> {
  const result = await setPostReaction(input);
  if (result.error === null && input.reactionType) {
    track('post_reaction', {
      entity_type: 'post',
      entity_id: input.postId,
      properties: { reaction_type: input.reactionType, post_id: input.postId },
    });
  }
  return result;
}

/**
 * One reaction queue per viewer and `scope` (none while either is missing): picks for an earlier
 * one are neither sent on nor settled. `settle` and `forgetWork` should be stable callbacks;
 * `forgetWork` runs when a queue is let go.
 */
export function usePostReactionQueue(
  appUserId: string | null,
  scope: string | null,
  settle: PostReactionQueueOptions['settle'],
  forgetWork: () => void,
): MutableRefObject<PostReactionQueue | null> {
  const queueRef = useRef<PostReactionQueue | null>(null);
  const queue = useMemo<PostReactionQueue | null>(() => {
    if (!appUserId || !scope) return null;
    let created: PostReactionQueue | null = null;
    const forThisQueue = () => created !== null && queueRef.current === created;
    created = createPostReactionQueue({
      appUserId,
      send: sendTrackedReaction,
      settle: (postId, summary, error) => {
        if (forThisQueue()) settle(postId, summary, error);
      },
    });
    return created;
  }, [appUserId, scope, settle]);
  queueRef.current = queue;

  useEffect(
    () => () => {
      queue?.forget();
      forgetWork();
    },
    [queue, forgetWork],
  );
  return queueRef;
}
