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
import { communityTexts } from '../../../data/community/communityTexts';
import { getCommunityPostsPage, type PostsPage } from '../../../data/community/postsQueries';
import {
  canLoadNextPage,
  feedFromCache,
  feedLoadAbandoned,
  feedLoadFailed,
  feedLoadStarted,
  feedPageArrived,
  initialFeedHeld,
  pickReaction,
  postChanges,
  removePostById,
  shownFeedStatus,
  updatePost,
  withKnownLinkPreviews,
  withoutBlockedAuthors,
  withPendingReactions,
  type FeedHeld,
  type FeedLoadKind,
  type FeedSeed,
} from './feedRules';
import { listenForStoredLinkPreviews } from './postLinkPreviewsChannel';
import { useHeldState } from '../../shared/useHeldState';
import { usePostReactionQueue } from './postReactionState';

export { COMMUNITY_PAGE_SIZE } from '../../../data/community/communityRecords';

export interface CommunityFeedInput {
  /** The threads whose posts are listed; none lists nothing. */
  threadIds: readonly string[];
  /** Gives each post its thread's name and slug; read when a request starts. */
  threads: readonly CommunityThreadInfo[];
  enabled?: boolean;
  /** Posts by these members are hidden. */
  blockedUserIds?: ReadonlySet<string>;
  /** A cached first page to show at once; read when the feed is created. */
  initial?: FeedSeed | null;
}

export interface CommunityFeed {
  posts: CommunityPost[];
  status: LoadStatus;
  fromCache: boolean;
  error: string | null;
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => void;
  reload: () => void;
  lastLoadedAt: number | null;
  setReaction: (postId: string, reactionType: ReactionType | null) => void;
  bumpCommentCount: (postId: string, delta: number) => void;
  applyEdit: (
    postId: string,
    content: string,
    mentions: ResolvedMention[],
    tierMentions?: ResolvedTierMention[],
  ) => void;
  applyIntroEdit: (postId: string, content: string, introAnswers: IntroAnswer[]) => void;
  applyLinkPreviews: (postId: string, linkPreviews: LinkPreview[]) => void;
  removePost: (postId: string) => void;
}

const EMPTY_PAGE: QueryResult<PostsPage> = { data: { items: [], hasMore: false }, error: null };

async function requestPage(
  appUserId: string | null,
  threadIds: readonly string[],
  threads: readonly CommunityThreadInfo[],
  offset: number,
): Promise<QueryResult<PostsPage>> {
  if (threadIds.length === 0) return EMPTY_PAGE;
  try {
    return await getCommunityPostsPage({ appUserId, threadIds, threads, offset });
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || null };
  }
}

/** The viewer's reaction picks on their way: what each post showed before them, and what it shows now. */
interface ReactionWork {
  confirmed: ReactionTally | null;
  shown: ReactionTally;
}

/**
 * A paged list of the posts of a set of threads. Replies to loads that are no longer the newest
 * (a later refresh, another viewer, other threads) are dropped; the viewer's own changes show at once.
 */
export function useCommunityFeed({
  threadIds,
  threads,
  enabled = true,
  blockedUserIds,
  initial,
}: CommunityFeedInput): CommunityFeed {
  const appUserId = useAppSelector(selectAppUserId);
  // The guards of loadMore and the reaction rollback read the latest state, not the last draw's.
  const [held, heldRef, setHeld] = useHeldState<FeedHeld>(() => initialFeedHeld(initial));
  const setPosts = useCallback(
    (change: (posts: CommunityPost[]) => CommunityPost[]) =>
      setHeld(previous => {
        const posts = change(previous.posts);
        return posts === previous.posts ? previous : { ...previous, posts };
      }),
    [setHeld],
  );

  const requestNumber = useRef(0);
  const latest = useRef({ appUserId, threadIds, threads, enabled });
  latest.current = { appUserId, threadIds, threads, enabled };
  const reactionWork = useRef(new Map<string, ReactionWork>());
  // Previews stored after a page may have been read: later pages must not take them away again.
  const knownPreviews = useRef(new Map<string, LinkPreview[]>());

  const load = useCallback(
    async (kind: FeedLoadKind) => {
      const { appUserId: userId, threadIds: ids, threads: threadList, enabled: on } = latest.current;
      if (!on) return;
      if (kind === 'next' && !canLoadNextPage(heldRef.current)) return;
      requestNumber.current += 1;
      const number = requestNumber.current;
      setHeld(previous => feedLoadStarted(previous, kind));
      const offset = kind === 'full' ? 0 : heldRef.current.offset;
      const result = await requestPage(userId, ids, threadList, offset);
      if (number !== requestNumber.current) return;
      if (result.error !== null || !result.data) {
        const error = result.error || communityTexts.feedState.loadFailed;
        setHeld(previous => feedLoadFailed(previous, kind, error));
        return;
      }
      const pending = new Map([...reactionWork.current].map(([postId, work]) => [postId, work.shown]));
      const withPreviews = withKnownLinkPreviews(
        withPendingReactions(result.data.items, pending),
        knownPreviews.current,
      );
      for (const postId of withPreviews.caughtUp) knownPreviews.current.delete(postId);
      const page = { items: withPreviews.items, hasMore: result.data.hasMore };
      setHeld(previous => feedPageArrived(previous, kind, page, Date.now()));
    },
    [heldRef, setHeld],
  );

  const idsKey = threadIds.join(',');
  useEffect(() => {
    if (enabled) {
      void load('full');
      return;
    }
    // Whatever was asked for another viewer or other threads no longer counts, also while disabled.
    requestNumber.current += 1;
    setHeld(feedLoadAbandoned);
  }, [appUserId, enabled, idsKey, load, setHeld]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  const settleReaction = useCallback(
    (postId: string, summary: ReactionTally | null, error: string) => {
      // The server's own tally beats a guess; without one, back to what it last confirmed.
      const work = reactionWork.current.get(postId);
      const restored = summary ?? work?.confirmed ?? null;
      if (restored) setPosts(posts => updatePost(posts, postId, postChanges.reactions(restored)));
      reactionWork.current.delete(postId);
      showErrorToast(error);
    },
    [setPosts],
  );
  const forgetReactionWork = useCallback(() => {
    reactionWork.current = new Map();
  }, []);
  // One queue per viewer: picks of an earlier viewer are neither sent on nor settled.
  const queueRef = usePostReactionQueue(appUserId, 'feed', settleReaction, forgetReactionWork);

  const setReaction = useCallback(
    (postId: string, reactionType: ReactionType | null) => {
      const current = queueRef.current;
      if (!current) return;
      const post = heldRef.current.posts.find(item => item.id === postId);
      if (post) {
        const work = reactionWork.current.get(postId);
        const shown = pickReaction(post.reactions, reactionType);
        reactionWork.current.set(postId, { confirmed: work ? work.confirmed : post.reactions, shown });
        setPosts(posts => updatePost(posts, postId, postChanges.reactions(shown)));
      }
      void current.choose(postId, reactionType).then(() => {
        // Nothing left to send for this post: what it shows is the server's now.
        if (queueRef.current === current) reactionWork.current.delete(postId);
      });
    },
    [heldRef, queueRef, setPosts],
  );

  const loadMore = useCallback(() => void load('next'), [load]);
  const reload = useCallback(() => void load('full'), [load]);

  const bumpCommentCount = useCallback(
    (postId: string, delta: number) => setPosts(posts => updatePost(posts, postId, postChanges.commentCount(delta))),
    [setPosts],
  );
  const applyEdit = useCallback(
    (postId: string, content: string, mentions: ResolvedMention[], tierMentions?: ResolvedTierMention[]) => {
      // Previews of the text before the edit are not kept over what the backend reads next.
      knownPreviews.current.delete(postId);
      setPosts(posts => updatePost(posts, postId, postChanges.edit(content, mentions, tierMentions)));
    },
    [setPosts],
  );
  const applyIntroEdit = useCallback(
    (postId: string, content: string, introAnswers: IntroAnswer[]) =>
      setPosts(posts => updatePost(posts, postId, postChanges.introEdit(content, introAnswers))),
    [setPosts],
  );
  const applyLinkPreviews = useCallback(
    (postId: string, linkPreviews: LinkPreview[]) => {
      if (linkPreviews.length > 0) knownPreviews.current.set(postId, linkPreviews);
      setPosts(posts => updatePost(posts, postId, postChanges.linkPreviews(linkPreviews)));
    },
    [setPosts],
  );
  // The previews of the viewer's own new post, stored after the post was published.
  useEffect(
    () =>
      listenForStoredLinkPreviews(stored => {
        if (stored.appUserId === latest.current.appUserId) applyLinkPreviews(stored.postId, stored.previews);
      }),
    [applyLinkPreviews],
  );
  useEffect(() => {
    knownPreviews.current = new Map();
  }, [appUserId]);
  const removePost = useCallback(
    (postId: string) => {
      reactionWork.current.delete(postId);
      knownPreviews.current.delete(postId);
      setPosts(posts => removePostById(posts, postId));
    },
    [setPosts],
  );

  const posts = useMemo(() => withoutBlockedAuthors(held.posts, blockedUserIds), [held.posts, blockedUserIds]);
  const status = shownFeedStatus(held);
  const fromCache = feedFromCache(held);
  const { error, hasMore, loadingMore, lastLoadedAt } = held;

  return useMemo(
    () => ({
      posts,
      status,
      fromCache,
      error,
      hasMore,
      loadingMore,
      loadMore,
      reload,
      lastLoadedAt,
      setReaction,
      bumpCommentCount,
      applyEdit,
      applyIntroEdit,
      applyLinkPreviews,
      removePost,
    }),
    [
      posts,
      status,
      fromCache,
      error,
      hasMore,
      loadingMore,
      loadMore,
      reload,
      lastLoadedAt,
      setReaction,
      bumpCommentCount,
      applyEdit,
      applyIntroEdit,
      applyLinkPreviews,
      removePost,
    ],
  );
}
