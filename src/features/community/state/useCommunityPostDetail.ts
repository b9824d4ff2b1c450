import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ReactionType } from '../../../content/reactions';
import { errorMessageOf, type QueryResult } from '../../../services/queryResult';
import { showErrorToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import type { LoadStatus } from '../../../services/sharedTypes';
import { selectAppUserId } from '../../identity/usersSlice';
import type {
  CommunityPost,
  CommunityThreadInfo,
  IntroAnswer,
  LinkPreview,
  ReactionTally,
  ResolvedMention,
  ResolvedTierMention,
} from '../../../data/community/communityRecords';
import { getCommunityPostById } from '../../../data/community/postsQueries';
import { pickReaction, postChanges } from './feedRules';
import { useHeldState } from '../../shared/useHeldState';
import { usePostReactionQueue } from './postReactionState';

export interface CommunityPostDetailInput {
  postId: string;
  /** Names the post's thread; read when a request starts. */
  threads: readonly CommunityThreadInfo[];
}

export interface CommunityPostDetail {
  /** Null while none is held, and when the post is gone or not readable. */
  post: CommunityPost | null;
  status: LoadStatus;
  error: string | null;
  reload: () => void;
  setReaction: (reactionType: ReactionType | null) => void;
  applyCountDelta: (delta: number) => void;
  applyEdit: (content: string, mentions: ResolvedMention[], tierMentions?: ResolvedTierMention[]) => void;
  applyIntroEdit: (content: string, introAnswers: IntroAnswer[]) => void;
  applyLinkPreviews: (linkPreviews: LinkPreview[]) => void;
}

interface Held {
  post: CommunityPost | null;
  status: LoadStatus;
  error: string | null;
}

const INITIAL: Held = { post: null, status: 'idle', error: null };
const LOAD_FAILED = 'Failed to load post';

async function requestPost(
  postId: string,
  appUserId: string | null,
  threads: readonly CommunityThreadInfo[],
): Promise<QueryResult<CommunityPost>> {
  try {
    return await getCommunityPostById({ postId, appUserId, threads });
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || LOAD_FAILED };
  }
}

/** The viewer's reaction on its way: what the post showed before it, and what it shows now. */
interface ReactionWork {
  confirmed: ReactionTally;
  shown: ReactionTally;
}

/**
 * One post loaded by its id. A reply to a request that is no longer the newest (a reload, another
 * post id, another viewer) is dropped; the viewer's own changes show at once.
 */
export function useCommunityPostDetail({ postId, threads }: CommunityPostDetailInput): CommunityPostDetail {
  const appUserId = useAppSelector(selectAppUserId);
  const [held, heldRef, setHeld] = useHeldState<Held>(INITIAL);
  const changePost = useCallback(
    (change: (post: CommunityPost) => CommunityPost) =>
      setHeld(previous => (previous.post ? { ...previous, post: change(previous.post) } : previous)),
    [setHeld],
  );

  const requestNumber = useRef(0);
  const latest = useRef({ postId, appUserId, threads });
  latest.current = { postId, appUserId, threads };
  const reactionWork = useRef<ReactionWork | null>(null);

  const load = useCallback(async () => {
    const { postId: id, appUserId: userId, threads: threadList } = latest.current;
    requestNumber.current += 1;
    const number = requestNumber.current;
    // Another post's record must not stay reachable by reactions and edits while this one loads.
    setHeld(previous => ({
      post: previous.post?.id === id ? previous.post : null,
      status: 'loading',
      error: null,
    }));
    const result = await requestPost(id, userId, threadList);
    if (number !== requestNumber.current) return;
    if (result.error !== null) {
      setHeld(() => ({ post: null, status: 'failed', error: result.error }));
      return;
    }
    let post = result.data ?? null;
    // A reply that left before the viewer's reaction would show the tally without it.
    const work = reactionWork.current;
    if (post && work) post = { ...post, reactions: work.shown };
    setHeld(() => ({ post, status: 'succeeded', error: null }));
  }, [setHeld]);

  useEffect(() => {
    void load();
  }, [appUserId, postId, load]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  const settleReaction = useCallback(
    (settledPostId: string, summary: ReactionTally | null, error: string) => {
      // The server's own tally beats a guess; without one, back to what it last confirmed.
      const restored = summary ?? reactionWork.current?.confirmed ?? null;
      reactionWork.current = null;
      if (restored) {
        setHeld(previous =>
          previous.post?.id === settledPostId
            ? { ...previous, post: postChanges.reactions(restored)(previous.post) }
            : previous,
        );
      }
      showErrorToast(error);
    },
    [setHeld],
  );
  const forgetReactionWork = useCallback(() => {
    reactionWork.current = null;
  }, []);
  // One queue per viewer and post.
  const queueRef = usePostReactionQueue(appUserId, postId || null, settleReaction, forgetReactionWork);

  const setReaction = useCallback(
    (reactionType: ReactionType | null) => {
      const current = queueRef.current;
      const post = heldRef.current.post;
      if (!current || !post) return;
      const shown = pickReaction(post.reactions, reactionType);
      reactionWork.current = { confirmed: reactionWork.current?.confirmed ?? post.reactions, shown };
      changePost(postChanges.reactions(shown));
      void current.choose(post.id, reactionType).then(() => {
        // Nothing left to send: what the post shows is the server's now.
        if (queueRef.current === current) reactionWork.current = null;
      });
    },
    [changePost, heldRef, queueRef],
  );

  const reload = useCallback(() => void load(), [load]);
  const applyCountDelta = useCallback((delta: number) => changePost(postChanges.commentCount(delta)), [changePost]);
  const applyEdit = useCallback(
    (content: string, mentions: ResolvedMention[], tierMentions?: ResolvedTierMention[]) =>
      changePost(postChanges.edit(content, mentions, tierMentions)),
    [changePost],
  );
  const applyIntroEdit = useCallback(
    (content: string, introAnswers: IntroAnswer[]) => changePost(postChanges.introEdit(content, introAnswers)),
    [changePost],
  );
  const applyLinkPreviews = useCallback(
    (linkPreviews: LinkPreview[]) => changePost(postChanges.linkPreviews(linkPreviews)),
    [changePost],
  );

  const { post, status, error } = held;
  return useMemo(
    () => ({ post, status, error, reload, setReaction, applyCountDelta, applyEdit, applyIntroEdit, applyLinkPreviews }),
    [post, status, error, reload, setReaction, applyCountDelta, applyEdit, applyIntroEdit, applyLinkPreviews],
  );
}
