/*
 * Assembles the state and handlers of the community feed pane from smaller hooks. Threads come in
 * as props and are split into lists; these feed the post, trending and composer hooks, and the
 * results go back as one object for the view to draw. Reloads from pulling, tab reset, focus,
 * reconnecting, moderation and posting all go through the same feed reload. Threads and posts may
 * first come from a cache, so a new post is held until live threads have arrived and its target is
 * checked against them. Refs carry the newest threads and the mounted flag into that asynchronous
 * submit.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { useOnline } from '../../../services/useOnline';
import { useRefreshOnFocus } from '../../../services/useRefreshOnFocus';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { usePullToRefresh } from '../../../ui';
import {
  useCommunityPostMentionDisplay,
  type CommunityPostMentionDisplay,
} from '../mentions/useCommunityPostMentionDisplay';
import { useCommunityTabReset, useIsCommunityTabFocused } from '../communityProviders';
import type { CommunityMember, CommunityPost } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { useCommunityFeedCacheSeed, useCommunityFeedCacheWriter } from './communityFeedCache';
import type { ComposerThread } from './composerThreads';
import {
  feedPaneStatus,
  feedRefreshesOnFocus,
  feedThreadLists,
  liveThreadsOutcome,
  onlineFeedMembers,
  type FeedPaneStatus,
  type LiveThreadsOutcome,
} from './feedPaneRules';
import type { NewPostInput } from './postCreation';
import { usePostActions, type PostActions } from './usePostActions';
import { useCommunityData } from './useCommunityData';
import { useCommunityFeed, type CommunityFeed } from './useCommunityFeed';
import type { CommunityThreadsState } from './useCommunityThreads';
import { useCreateCommunityPost } from './useCreateCommunityPost';
import { useTrendingCommunityPost } from './useTrendingCommunityPost';
import { useVisiblePosts, type VisiblePosts } from './useVisiblePosts';

/** How long a post waits for live threads when the threads on screen are the cached ones. */
export const LIVE_THREADS_WAIT_MS = 20000;

export interface FeedProps {
  threads: CommunityThreadsState;
  blockedUserIds: ReadonlySet<string>;
  reloadBlockedUserIds: () => void;
  onOpenThread: (threadId: string) => void;
  onOpenPost: (postId: string) => void;
  onOpenDirectMessage: (memberId: string) => void;
  /**
   * Counts as true when left out; it is passed on to the tab reset hook only.
   */
  active?: boolean;
  /** Whether the viewer may delete others' posts. */
  canModerate?: boolean;
  topHeader?: ReactNode;
}

export interface LiveThreadsWait {
  /** Resolves with null once the threads are live, or with the error to show. */
  wait: () => Promise<LiveThreadsOutcome>;
  /**
   * True while at least one wait is unresolved.
   */
  waiting: boolean;
}

/**
 * Holds submits until the cached threads on screen have been replaced by live ones. Every change of
 * the cache flag or the error releases all of them at once; each gives up after its own 20 s.
 */
export function useLiveThreadsWait(fromCache: boolean, error: string | null): LiveThreadsWait {
  // Kept in a ref so that the effects and the timers all reach the same set. The set itself causes
  // no render, so a separate count drives the waiting flag.
  const releases = useRef(new Set<(outcome: LiveThreadsOutcome) => void>());
  const [waitingCount, setWaitingCount] = useState(0);

  useEffect(() => {
    const outcome = liveThreadsOutcome(fromCache, error);
    if (!outcome.settled) return;
    // Loops over a copy because each release deletes itself from the set as it runs.
    for (const release of [...releases.current]) release(outcome.error);
  }, [fromCache, error]);

  useEffect(() => {
    // The set is never replaced, so this is still the right one at unmount. Releasing there clears
    // the timers and leaves no caller with a promise that never resolves.
    const pending = releases.current;
    return () => {
      for (const release of [...pending]) release(communityStrings.composer.channelsUnavailable);
    };
  }, []);

  // The current flags are not looked at here: only a later change, the timeout or unmounting ends
  // a wait. A caller must therefore check first that the threads are cached and carry no error, as
  // submitNewPost does; called with live threads it could sit out the full 20 s.
  const wait = useCallback(
    () =>
      new Promise<LiveThreadsOutcome>(resolve => {
        const release = (outcome: LiveThreadsOutcome) => {
          // A change, the timeout and unmounting can all reach the same release. Only the first
          // finds it in the set, so the count drops exactly once for each wait.
          if (!releases.current.delete(release)) return;
          // The timer constant is declared further down, yet it is set by now: nothing can call
          // release before the promise callback has run to its end.
          clearTimeout(timer);
          setWaitingCount(count => count - 1);
          resolve(outcome);
        };
        releases.current.add(release);
        setWaitingCount(count => count + 1);
        const timer = setTimeout(() => release(communityStrings.composer.channelsUnavailable), LIVE_THREADS_WAIT_MS);
      }),
    [],
  );

  // Because wait keeps its identity, callbacks that depend on it are not rebuilt when the count
  // changes.
  return useMemo(() => ({ wait, waiting: waitingCount > 0 }), [wait, waitingCount]);
}

export interface FeedComposer {
  visible: boolean;
  threads: ComposerThread[];
  mentionThreads: ComposerThread[];
  viewer: CommunityMember | null;
  onClose: () => void;
  /**
   * Resolves with false when the wait ends in an error or the thread can no longer be posted to;
   * otherwise with the result of creating the post.
   */
  onSubmit: (input: NewPostInput) => Promise<boolean>;
  /**
   * Also true while a submit waits for live threads, before any post is being created.
   */
  submitting: boolean;
  progress: number | null;
}

export interface FeedPane {
  listRef: RefObject<FlatList<CommunityPost> | null>;
  /**
   * Its own posts stay filled while loading; a list should draw the posts field below instead.
   */
  feed: CommunityFeed;
  /** The posts the list draws; none while loading. */
  posts: CommunityPost[];
  status: FeedPaneStatus;
  onlineMembers: readonly CommunityMember[];
  trending: CommunityPost | null;
  openTrending: (post: CommunityPost) => void;
  openComposer: () => void;
  actions: PostActions;
  mention: CommunityPostMentionDisplay;
  visible: VisiblePosts;
  refreshing: boolean;
  onRefresh: () => void;
  composer: FeedComposer;
}

/**
 * Shared constants, so that an empty value is the same object on each render and does not set off
 * memos or effects that compare by identity.
 */
const NO_POSTS: CommunityPost[] = [];
const NO_BLOCKED: ReadonlySet<string> = new Set();

/** Everything the feed pane draws, and what its controls do. */
export function useFeedPane({
  threads,
  blockedUserIds,
  onOpenThread,
  onOpenPost,
  onOpenDirectMessage,
  active = true,
  canModerate = false,
}: FeedProps): FeedPane {
  const { presence, blockedLiveLoaded } = useCommunityData();
  const online = useOnline();
  const focused = useIsCommunityTabFocused();
  const listRef = useRef<FlatList<CommunityPost>>(null);
  const blocked = blockedUserIds ?? NO_BLOCKED;

  const lists = useMemo(
    () => feedThreadLists(threads.threads, threads.visibleThreadIds),
    [threads.threads, threads.visibleThreadIds],
  );
  // This can hold for cached threads as well, which is why the cache writer below tests fromCache
  // separately.
  const threadsReady = threads.status === 'succeeded';

  const seed = useCommunityFeedCacheSeed();
  // The initializer runs on the first render only, so a seed that changes later does not replace
  // what the feed started with.
  const [initial] = useState(() => (seed ? { posts: seed.posts, hasMore: seed.hasMore } : null));
  const feed = useCommunityFeed({
    threadIds: threads.visibleThreadIds,
    threads: lists.infos,
    enabled: threadsReady,
    blockedUserIds: blocked,
    initial,
  });

  // Threads, posts and blocked members each carry their own live flag. Posts count as live only
  // when they are not from the cache and the last load succeeded, so a failed reload clears that
  // flag even with posts on screen.
  useCommunityFeedCacheWriter({
    threads: threads.rawThreads,
    threadsLive: !threads.fromCache && threadsReady,
    posts: feed.posts,
    postsLive: !feed.fromCache && feed.status === 'succeeded',
    hasMore: feed.hasMore,
    blockedUserIds: blocked,
    blockedLive: blockedLiveLoaded,
  });

  // An optional thread the viewer has not joined is listed but not readable: trending stays out of it.
  const trending = useTrendingCommunityPost({
    threads: lists.readable,
    enabled: threadsReady,
    blockedUserIds: blocked,
  });

  const { reload: reloadFeed } = feed;
  const actions = usePostActions({
    canModerate,
    refreshAfterModeration: reloadFeed,
    onCommentCountChange: feed.bumpCommentCount,
    onPostEdited: feed.applyEdit,
    onIntroEdited: feed.applyIntroEdit,
    onPostDeleted: feed.removePost,
    onOpenThread,
    onOpenDirectMessage,
  });
  const { viewer, overlays } = actions;
  const mention = useCommunityPostMentionDisplay(feed.posts, viewer, threads.lastLoadedAt);
  const create = useCreateCommunityPost({ onCreated: reloadFeed });
  const visible = useVisiblePosts();

  const onlineMembers = useMemo(
    () => onlineFeedMembers(presence.onlineMembers, viewer?.id ?? null, blocked),
    [presence.onlineMembers, viewer, blocked],
  );

  const { reload: reloadThreads } = threads;
  const { reload: reloadTrending } = trending;
  const { refreshing, onRefresh } = usePullToRefresh(() => {
    reloadThreads();
    reloadFeed();
    reloadTrending();
  });
  // Unlike a pull, this leaves trending alone. The list ref is null while no list is mounted, and
  // then only the reloads happen.
  useCommunityTabReset(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    reloadThreads();
    reloadFeed();
  }, active);
  useRefreshOnFocus({
    refetch: reloadFeed,
    status: feed.status,
    lastLoadedAt: feed.lastLoadedAt,
    enabled: feedRefreshesOnFocus(feed.posts.length, feed.status, feed.fromCache),
    isFocused: focused,
  });
  useRetryOnReconnect(feed.status === 'failed', reloadFeed);

  // A submit that waited reads the threads as they stand when it is released, not as they were.
  const latestThreads = useRef(threads);
  // Set during render, so it is current before the effect that releases waiting submits runs: a
  // released submit sees the very threads that released it.
  latestThreads.current = threads;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const liveWait = useLiveThreadsWait(threads.fromCache, threads.error);
  const { wait } = liveWait;
  const { submit: createPost } = create;
  const submitNewPost = useCallback(
    async (input: NewPostInput) => {
      if (latestThreads.current.fromCache) {
        // An error already on hand is used at once, without waiting.
        const error = latestThreads.current.error ?? (await wait());
        // Unmounting releases the wait with an error text. This check comes first so that a pane
        // that is gone shows no toast.
        if (!mounted.current) return false;
        if (error) {
          showErrorToast(error);
          return false;
        }
        // Read again after the wait. A thread picked from the cached list may be missing from the
        // live one; the submit then ends with a notice and false, and nothing is created.
        const { threads: entries, visibleThreadIds } = latestThreads.current;
        const postable = feedThreadLists(entries, visibleThreadIds).postable;
        if (!postable.some(thread => thread.id === input.threadId)) {
          showInfoToast(communityStrings.composer.channelNoLongerPostable);
          return false;
        }
      }
      // Threads that were live from the start come straight here, without the check on the target
      // thread.
      return createPost(input);
    },
    [wait, createPost],
  );

  const status = feedPaneStatus({
    threadsStatus: threads.status,
    threadsError: threads.error,
    feedStatus: feed.status,
    feedError: feed.error,
    postCount: feed.posts.length,
    online,
  });

  const openTrending = useCallback((post: CommunityPost) => onOpenPost(post.id), [onOpenPost]);

  // Memoized so that the composer gets a new object only when one of the listed values changes; a
  // value added to the object must join that list too.
  const composer = useMemo<FeedComposer>(
    () => ({
      visible: overlays.composerOpen,
      threads: lists.postable,
      mentionThreads: actions.comments.mentionThreads,
      viewer,
      onClose: overlays.closeComposer,
      onSubmit: submitNewPost,
      submitting: create.submitting || liveWait.waiting,
      progress: create.progress,
    }),
    [
      overlays.composerOpen,
      overlays.closeComposer,
      lists.postable,
      actions.comments.mentionThreads,
      viewer,
      submitNewPost,
      create.submitting,
      create.progress,
      liveWait.waiting,
    ],
  );

  return {
    listRef,
    feed,
    posts: status.loading ? NO_POSTS : feed.posts,
    status,
    onlineMembers,
    trending: trending.post,
    openTrending,
    openComposer: overlays.openComposer,
    actions,
    mention,
    visible,
    refreshing,
    onRefresh,
    composer,
  };
}
