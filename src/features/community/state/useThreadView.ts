/*
 * Joins what one thread's screen needs into a single model. The thread and the viewer's access are
 * looked up in `threads` by id, and the feed is enabled only when that entry exists and may be
 * read. Focus, reconnect, pull to refresh, moderation and a newly created post are all handed the
 * feed's `reload`, while a saved form reloads the thread list. The shown posts also feed
 * `usePostFocus`, which scrolls to a requested post and highlights it for a limited time.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { useOnline } from '../../../services/useOnline';
import { useRefreshOnFocus } from '../../../services/useRefreshOnFocus';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { usePullToRefresh } from '../../../ui';
import {
  useCommunityPostMentionDisplay,
  type CommunityPostMentionDisplay,
} from '../mentions/useCommunityPostMentionDisplay';
import { buildThreadMenu, type ActionSheetItem } from '../components/postMenus';
import type { CommunityPost, CommunityThreadInfo } from '../../../data/community/communityRecords';
import type { ComposerThread } from './composerThreads';
import type { ThreadAccess } from './threadAccess';
import {
  FOCUS_VIEW_POSITION,
  focusIndexOf,
  refreshesOnFocus,
  RING_MS,
  SCROLL_RETRY_LIMIT,
  SCROLL_RETRY_MS,
  showsOfflineState,
  threadChoicesOf,
  threadSubtitle,
  threadViewErrorBody,
  threadViewNotice,
  threadViewStatus,
  type ThreadViewNotice,
} from './threadViewRules';
import { usePostActions, type PostActions } from './usePostActions';
import { useCommunityFeed, type CommunityFeed } from './useCommunityFeed';
import type { CommunityThreadsState } from './useCommunityThreads';
import { useCreateCommunityPost, type CreateCommunityPostState } from './useCreateCommunityPost';
import { useVisiblePosts, type VisiblePosts } from './useVisiblePosts';

export interface ThreadViewProps {
  threadId: string;
  /**
   * The lookup, the join and the reload after an edit all go through this one object.
   */
  threads: CommunityThreadsState;
  blockedUserIds: ReadonlySet<string>;
  reloadBlockedUserIds: () => void;
  onBack: () => void;
  /** Opens another thread on top of this one. */
  onOpenThread: (threadId: string) => void;
  onOpenDirectMessage: (memberId: string) => void;
  /** The viewer's full access: staff may edit the channel and delete others' posts. */
  canModerate: boolean;
  /** A post to scroll to and ring once it is loaded. */
  focusPostId?: string | null;
}

export interface ScrollToIndexFailure {
  index: number;
}

export interface ThreadViewModel {
  /**
   * Null while the list has no entry for the id; `access` is null then as well.
   */
  thread: CommunityThreadInfo | null;
  access: ThreadAccess | null;
  subtitle: string | null;
  feed: CommunityFeed;
  /**
   * Empty while the view counts as loading, even if `feed.posts` already holds rows. Draw this
   * list and not the feed's, because scroll indexes refer to it.
   */
  posts: CommunityPost[];
  actions: PostActions;
  mention: CommunityPostMentionDisplay;
  visible: VisiblePosts;
  creation: CreateCommunityPostState;
  postable: ComposerThread[];
  readable: ComposerThread[];
  offline: boolean;
  notice: ThreadViewNotice;
  errorBody: string;
  joinPending: boolean;
  join: () => void;
  highlightedPostId: string | null;
  /**
   * Must be attached to the list that draws `posts`; without it a scroll request does nothing.
   */
  listRef: RefObject<FlatList<CommunityPost> | null>;
  /**
   * Belongs on the same list, which calls it when asked to scroll to a row it has not measured
   * yet.
   */
  onScrollToIndexFailed: (info: ScrollToIndexFailure) => void;
  refreshing: boolean;
  onRefresh: () => void;
  menu: { visible: boolean; items: ActionSheetItem[]; open: () => void; close: () => void };
  form: { visible: boolean; close: () => void; onSaved: () => void };
}

/**
 * Shared constants, because a fresh `[]` on each render would be a new reference and would rerun
 * memos and effects that compare by identity.
 */
const NO_THREADS: CommunityThreadInfo[] = [];
const NO_IDS: string[] = [];
const NO_POSTS: CommunityPost[] = [];
/** Scrolls to a post and rings it once it has loaded; each post id at most once per screen. */
function usePostFocus(focusPostId: string | null | undefined, posts: readonly CommunityPost[]) {
  const listRef = useRef<FlatList<CommunityPost> | null>(null);
  const [highlightedPostId, setHighlightedPostId] = useState<string | null>(null);
  const focusedId = useRef<string | null>(null);
  // Gives the failure callback and its timer the current posts, so the callback need not be
  // rebuilt for each new list.
  const postsRef = useRef(posts);
  postsRef.current = posts;
  const timers = useRef({
    scroll: null as ReturnType<typeof setTimeout> | null,
    ring: null as ReturnType<typeof setTimeout> | null,
  });
  const retries = useRef(0);

  const scrollTo = useCallback((index: number) => {
    try {
      listRef.current?.scrollToIndex({ index, animated: true, viewPosition: FOCUS_VIEW_POSITION });
    } catch {
      // A list that cannot scroll there now is no reason to break the screen.
    }
  }, []);

  // Runs again for each new list of posts, since the wanted post may arrive later than the id. A
  // null index means there is nothing to focus in this run.
  useEffect(() => {
    const index = focusIndexOf(focusPostId, focusedId.current, posts);
    if (index === null || !focusPostId) return;
    focusedId.current = focusPostId;
    // A new target starts with its full number of retries.
    retries.current = 0;
    setHighlightedPostId(focusPostId);
    // Old timers are cleared here and not in a cleanup of this effect. A cleanup would also run
    // when `posts` changes, and the timer that ends the highlight would be lost with no new one
    // set.
    const pending = timers.current;
    if (pending.scroll) clearTimeout(pending.scroll);
    if (pending.ring) clearTimeout(pending.ring);
    // The list lays the new rows out first; the ring ends on time whatever arrives meanwhile.
    pending.scroll = setTimeout(() => scrollTo(index), 0);
    pending.ring = setTimeout(() => setHighlightedPostId(null), RING_MS);
  }, [focusPostId, posts, scrollTo]);

  // With no dependencies the cleanup waits for the unmount. The object in `timers` is never
  // replaced, only its two slots are, so the reference captured here still reaches the latest
  // timers.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      if (pending.scroll) clearTimeout(pending.scroll);
      if (pending.ring) clearTimeout(pending.ring);
    };
  }, []);

  // The row is beyond what the list has laid out: ask again shortly, for the same post where it now is.
  const onScrollToIndexFailed = useCallback(
    (info: ScrollToIndexFailure) => {
      // The index becomes an id at once, because rows can move before the retry. If row 12 fails
      // and two posts then arrive on top, the retry looks up the id and scrolls to 14. An index
      // that no longer fits falls back to the focused post.
      const postId = postsRef.current[info.index]?.id ?? focusedId.current;
      // Each failure adds one and only a new focus resets the count, so a list that keeps failing
      // is left alone once the limit is reached.
      if (retries.current >= SCROLL_RETRY_LIMIT) return;
      retries.current += 1;
      const pending = timers.current;
      if (pending.scroll) clearTimeout(pending.scroll);
      pending.scroll = setTimeout(() => {
        const index = postsRef.current.findIndex(post => post.id === postId);
        // An index of -1 means the post has left the list, and the scroll is dropped.
        if (index >= 0) scrollTo(index);
      }, SCROLL_RETRY_MS);
    },
    [scrollTo],
  );

  return { listRef, highlightedPostId, onScrollToIndexFailed };
}

/** Everything one thread's screen shows and does; `ThreadView` only draws it. */
export function useThreadView(props: ThreadViewProps): ThreadViewModel {
  const { threadId, threads, blockedUserIds, onOpenThread, onOpenDirectMessage, canModerate, focusPostId } = props;
  // An unknown id gives a null entry, from which a null thread, null access and `readable` false
  // follow.
  const entry = threads.byId.get(threadId) ?? null;
  const thread = entry?.thread ?? null;
  const access = entry?.access ?? null;
  const hasEntry = entry !== null;
  const readable = access?.canRead === true;

  // Memoized so that the feed does not get new arrays on each render; the ids change only with the
  // id itself or when the entry appears or goes.
  const threadIds = useMemo(() => (hasEntry ? [threadId] : NO_IDS), [hasEntry, threadId]);
  const threadList = useMemo(() => (thread ? [thread] : NO_THREADS), [thread]);
  const feed = useCommunityFeed({ threadIds, threads: threadList, enabled: hasEntry && readable, blockedUserIds });
  const { reload, status: feedStatus, posts } = feed;

  // A "#" tag of this very thread leads nowhere.
  const openOtherThread = useCallback(
    (target: string) => {
      if (target !== threadId) onOpenThread(target);
    },
    [threadId, onOpenThread],
  );
  const actions = usePostActions({
    canModerate,
    refreshAfterModeration: reload,
    onCommentCountChange: feed.bumpCommentCount,
    onPostEdited: feed.applyEdit,
    onIntroEdited: feed.applyIntroEdit,
    onPostDeleted: feed.removePost,
    highlightCommentId: null,
    onOpenThread: openOtherThread,
    onOpenDirectMessage,
  });
  const mention = useCommunityPostMentionDisplay(posts, actions.viewer, threads.lastLoadedAt);
  const creation = useCreateCommunityPost({ onCreated: reload });
  const visible = useVisiblePosts();
  // Renamed, since `readable` in this scope already says whether this one thread may be read.
  const { postable, readable: readableThreads } = useMemo(() => threadChoicesOf(threads.threads), [threads.threads]);

  const online = useOnline();
  const status = threadViewStatus({ threadsStatus: threads.status, hasEntry, readable, feedStatus });
  const shownPosts = status.loading ? NO_POSTS : posts;

  useRefreshOnFocus({
    refetch: reload,
    status: feedStatus,
    lastLoadedAt: feed.lastLoadedAt,
    enabled: refreshesOnFocus(hasEntry && readable, posts.length, feedStatus),
  });
  useRetryOnReconnect(feedStatus === 'failed', reload);
  const { refreshing, onRefresh } = usePullToRefresh(reload);

  const { toggleJoin, pendingJoinIds, reload: reloadThreads } = threads;
  // The promise is dropped; the screen follows the progress through `pendingJoinIds`.
  const join = useCallback(() => void toggleJoin(threadId), [toggleJoin, threadId]);

  const [menuOpen, setMenuOpen] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const closeForm = useCallback(() => setFormOpen(false), []);
  // The strict comparison makes a missing thread count as neither optional nor joined.
  const requiresJoin = thread?.requiresJoin === true;
  const isJoined = thread?.isJoined === true;
  const menuItems = useMemo(
    () =>
      buildThreadMenu({
        isOptional: requiresJoin,
        isJoined,
        onToggleJoin: join,
        canModerate,
        // Only a thread that is known can be edited.
        onEditChannel:
          canModerate && hasEntry
            ? () => {
                // Both states change in the same event, so the menu is gone by the draw that shows
                // the form.
                setMenuOpen(false);
                setFormOpen(true);
              }
            : undefined,
      }),
    [requiresJoin, isJoined, join, canModerate, hasEntry],
  );

  // Gets the shown posts and not the feed's, so that the index it finds matches the rows the list
  // draws.
  const { listRef, highlightedPostId, onScrollToIndexFailed } = usePostFocus(focusPostId, shownPosts);

  // A new object on each render: code that compares by identity should depend on its members.
  return {
    thread,
    access,
    subtitle: threadSubtitle(thread),
    feed,
    posts: shownPosts,
    actions,
    mention,
    visible,
    creation,
    postable,
    readable: readableThreads,
    offline: showsOfflineState(status, online, posts.length),
    notice: threadViewNotice(status, readable, posts.length, hasEntry),
    errorBody: threadViewErrorBody(feed.error, hasEntry),
    joinPending: pendingJoinIds.includes(threadId),
    join,
    highlightedPostId,
    listRef,
    onScrollToIndexFailed,
    refreshing,
    onRefresh,
    menu: { visible: menuOpen, items: menuItems, open: openMenu, close: closeMenu },
    form: { visible: formOpen, close: closeForm, onSaved: reloadThreads },
  };
}
