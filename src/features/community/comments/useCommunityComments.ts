/*
 * Holds one post's comment tree in state and hands the caller that tree, its counts and the
 * actions on it. An effect keyed by post, member and focused comment resets the thread and starts
 * an opening load; later loads ask for a longer page of roots and replace the tree. Adding,
 * editing and deleting change the tree first, then ask the server, and settle or undo by its
 * answer. Two counters guard the async work: a request number drops superseded loads, and a
 * generation marks a change of post or member. Refs carry the current inputs and the caller's
 * count between loads and writes.
 */
import * as Crypto from 'expo-crypto';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ReactionType } from '../../../content/reactions';
import { uploadCommentMedia, type UploadedCommunityMedia } from '../../../services/media/communityMedia';
import { isFiniteNumber } from '../../../services/guards';
import { settledQuery, type QueryResult } from '../../../services/queryResult';
import type { LoadStatus } from '../../../services/sharedTypes';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import {
  COMMENT_ROOT_PAGE_SIZE,
  type CommentPage,
  type CommunityComment,
} from '../../../data/community/commentRecords';
import {
  COMMENT_NOT_FOUND,
  COMMENT_POST_FAILED,
  communityCommentsQueries,
} from '../../../data/community/commentsQueries';
import { countCommentsInTree, filterBlockedComments } from '../../../data/community/commentTree';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { useHeldState } from '../../shared/useHeldState';
import { createCommentWrites } from './commentWriteScope';
import { useCommentReactions } from './useCommentReactions';
import type { CommentSubmission } from './commentSubmission';
import {
  confirmedComment,
  countWithReplies,
  editedFieldsOf,
  findInTree,
  insertComment,
  isInBranch,
  leadWithThread,
  localComment,
  removeFromTree,
  updateInTree,
} from './commentTreeEdits';

/** An edit submits what a new comment does, without the photo. */
export type CommentEditSubmission = Omit<CommentSubmission, 'file'>;

export interface CommunityComments {
  /** Without the comments of blocked authors. */
  comments: CommunityComment[];
  /** The comments shown, replies included. */
  total: number;
  /** The post's count as the server gave it, moved by every local change; blocked authors count. */
  totalCount: number;
  /**
   * Follows opening loads; loading more roots leaves it alone and shows in `loadingMore`.
   */
  status: LoadStatus;
  /** Why the opening load failed; null unless `status` is "failed". */
  loadError: string | null;
  /** Runs the opening load again, as when the post was first given. */
  retry: () => void;
  /**
   * True once an opening load brought the page or at least the focused thread; false again when
   * the post, member or focused comment changes.
   */
  hasLoaded: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * Does nothing while a previous call is still loading, when `hasMore` is false or without a
   * post.
   */
  loadMore: () => void;
  /** True once the server stored the comment; false when nothing was sent or it was undone. */
  addComment: (submission: CommentSubmission) => Promise<boolean>;
  /**
   * While set, `addComment` posts a reply to this comment; posting clears it.
   */
  replyTo: CommunityComment | null;
  startReply: (comment: CommunityComment) => void;
  cancelReply: () => void;
  editingId: string | null;
  beginEdit: (commentId: string) => void;
  cancelEdit: () => void;
  /**
   * Resolves the same way whether the edit was stored, refused or never sent; the outcome shows in
   * the tree and in the messages.
   */
  editComment: (commentId: string, submission: CommentEditSubmission) => Promise<void>;
  /**
   * The comment waiting for confirmation. Nothing is removed or sent until `confirmDelete` runs.
   */
  pendingDelete: CommunityComment | null;
  requestDelete: (comment: CommunityComment) => void;
  confirmDelete: () => Promise<void>;
  cancelDelete: () => void;
  setCommentReaction: (commentId: string, reaction: ReactionType | null) => void;
}

/**
 * Kept as one object so that related fields change in a single update, such as a comment leaving
 * the tree together with the reply aimed at it.
 */
interface ThreadHeld {
  /** Blocked authors included. */
  comments: CommunityComment[];
  status: LoadStatus;
  loadError: string | null;
  hasLoaded: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  totalCount: number;
  replyTo: CommunityComment | null;
  editingId: string | null;
  pendingDelete: CommunityComment | null;
}

/**
 * Also the value a reset goes back to. Updates spread it into a new object, so it must not be
 * mutated.
 */
const INITIAL: ThreadHeld = {
  comments: [],
  status: 'idle',
  loadError: null,
  hasLoaded: false,
  hasMore: false,
  loadingMore: false,
  totalCount: 0,
  replyTo: null,
  editingId: null,
  pendingDelete: null,
};

/**
 * One shared set, so the default argument keeps its identity between renders; a new set each time
 * would make the blocked-author filter run again on every render.
 */
const NO_ONE: ReadonlySet<string> = new Set();

/** Shown when an edit finds the comment gone. */
export const COMMENT_GONE = 'Comment no longer exists';
const LOAD_FAILED = 'Failed to load comments';
const WRITE_FAILED = 'Failed to save comment';

/**
 * Anything but a string counts as empty, and so does a string of spaces: "  hi " gives "hi", while
 * null and "   " give "".
 */
const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Posting and editing both send all four lists; one the submission leaves out goes as an empty
 * array.
 */
function mentionLists(submission: CommentEditSubmission) {
  return {
    mentionCandidates: submission.mentionCandidates ?? [],
    mentionSelectionLog: submission.mentionSelectionLog ?? [],
    tierMentionCandidates: submission.tierMentionCandidates ?? [],
    tierMentionSelectionLog: submission.tierMentionSelectionLog ?? [],
  };
}

/**
 * The comment thread of one post: loads (led by a focused comment's thread), more roots, and the
 * viewer's writes, each shown at once and rolled back when the server refuses it. `shownCount` is
 * the post's comment count as the caller draws it when it hands the post over.
 */
export function useCommunityComments(
  postId: string | null,
  viewer: CommunityMember | null,
  onCountChange?: (postId: string, delta: number) => void,
  blockedUserIds: ReadonlySet<string> = NO_ONE,
  focusCommentId: string | null = null,
  shownCount: number | null = null,
): CommunityComments {
  const appUserId = useAppSelector(selectAppUserId);
  const currentPostId = postId || null;
  const focusId = trimmedText(focusCommentId) || null;
  // `held` is what a render draws; `heldRef` lets callbacks read the thread without listing it as
  // a dependency, so they keep their identity as comments change.
  const [held, heldRef, setHeld] = useHeldState<ThreadHeld>(INITIAL);

  const latest = useRef({ postId: currentPostId, viewer, onCountChange, appUserId, focusId, shownCount });
  // Refreshed on each render, so a callback created earlier, or one resuming after an await, sees
  // the current post, member and count callback.
  latest.current = { postId: currentPostId, viewer, onCountChange, appUserId, focusId, shownCount };
  // The count the caller draws, followed through every delta it is told; null when it gave none.
  const callerCount = useRef<number | null>(null);
  // Moves with each local count change, so a load knows whether its count predates one.
  const localChanges = useRef(0);

  const requestNumber = useRef(0);
  const generation = useRef(0);
  const seenGeneration = useRef(0);
  // How many roots the next load asks for, counted from the top of the list and not from the last
  // one held.
  const rootLimit = useRef(COMMENT_ROOT_PAGE_SIZE);
  // The focused comment's thread, remembered so that a longer page can lead with it again even
  // when the page itself does not reach that root.
  const focusedThread = useRef<CommunityComment | null>(null);

  const readTree = useCallback(() => heldRef.current.comments, [heldRef]);
  const changeTree = useCallback(
    (change: (tree: CommunityComment[]) => CommunityComment[]) =>
      setHeld(previous => ({ ...previous, comments: change(previous.comments) })),
    [setHeld],
  );
  const { setCommentReaction, withPendingPicks } = useCommentReactions({
    appUserId,
    postId: currentPostId,
    readTree,
    changeTree,
  });

  // Reads the page and, on an opening load with a focus, that comment's thread. After the reads it
  // goes on only if its request number is still the latest, so a slow answer for an earlier post
  // or a superseded request cannot overwrite newer state.
  const load = useCallback(
    async (kind: 'opening' | 'more') => {
      const { postId: id, appUserId: userId, focusId: focus } = latest.current;
      if (!id) return;
      requestNumber.current += 1;
      const number = requestNumber.current;
      const changesAtStart = localChanges.current;
      const limit = rootLimit.current;
      // An opening load clears the old error but keeps the comments held until the answer comes; a
      // "more" load leaves `status` as it is, so the list does not fall back to its loading state.
      setHeld(previous =>
        kind === 'opening' ? { ...previous, status: 'loading', loadError: null } : { ...previous, loadingMore: true },
      );
      const readPage = () =>
        settledQuery(() => communityCommentsQueries.fetchPostComments(id, userId, { rootLimit: limit }), LOAD_FAILED);

      let page: QueryResult<CommentPage>;
      let thread: CommunityComment | null;
      if (kind === 'opening' && focus) {
        // Read side by side, so the focus adds no second wait. The request number is checked after
        // both, before either answer is used.
        const [threadAnswer, pageAnswer] = await Promise.all([
          settledQuery(() => communityCommentsQueries.fetchPostFocusedCommentThread(id, focus, userId), LOAD_FAILED),
          readPage(),
        ]);
        if (number !== requestNumber.current) return;
        // A failed focus read is silent: the page shows without it.
        thread = threadAnswer.data ?? null;
        page = pageAnswer;
      } else {
        page = await readPage();
        if (number !== requestNumber.current) return;
        // Null on an opening load without a focus, because the effect and `retry` both clear the
        // ref before they call `load`.
        const kept = focusedThread.current;
        // The page's copy of the thread is the freshest; else the held one, with the viewer's changes.
        thread =
          kept === null
            ? null
            : (page.data?.comments.find(root => root.id === kept.id) ??
              heldRef.current.comments.find(root => root.id === kept.id) ??
              kept);
      }

      const pageData = page.error === null ? page.data : null;
      if (pageData === null) {
        // With a focus the thread alone is enough to succeed. `hasMore` goes false because no page
        // says what follows, and the caller is told no new count, since the size of one thread is
        // not the post's count.
        if (kind === 'opening' && thread !== null) {
          focusedThread.current = thread;
          setHeld(previous => ({
            ...previous,
            comments: withPendingPicks([thread]),
            hasMore: false,
            // The page could not be counted, but the thread can.
            totalCount: countCommentsInTree([thread]),
            status: 'succeeded',
            hasLoaded: true,
            loadingMore: false,
          }));
        } else if (kind === 'opening') {
          const loadError = page.error || LOAD_FAILED;
          setHeld(previous => ({ ...previous, comments: [], status: 'failed', loadError, loadingMore: false }));
        } else {
          // A failed "more" load only ends the loading mark; the comments already shown and the
          // status stay.
          setHeld(previous => ({ ...previous, loadingMore: false }));
        }
        return;
      }
      focusedThread.current = thread;
      // The caller's count came with the post, and others comment and delete since: the server's
      // count puts it right. A failed count reads 0 beside a loaded tree, and a count taken
      // before the viewer's own change cannot tell whether it holds it: neither is used.
      const shown = callerCount.current;
      // The server's total has to cover at least what it sent: 30 beside 5 loaded comments is
      // believed, 0 beside 5 is not.
      const counted = pageData.totalCount >= countCommentsInTree(pageData.comments);
      if (shown !== null && counted && changesAtStart === localChanges.current && shown !== pageData.totalCount) {
        // The caller is sent a difference, not a total: if it draws 12 and the server counts 15,
        // it gets 3. The ref moves to 15 as well, so the next load does not report the same 3
        // again.
        callerCount.current = pageData.totalCount;
        latest.current.onCountChange?.(id, pageData.totalCount - shown);
      }
      setHeld(previous => ({
        ...previous,
        comments: withPendingPicks(leadWithThread(pageData.comments, thread)),
        hasMore: pageData.hasMore,
        totalCount: pageData.totalCount,
        status: 'succeeded',
        hasLoaded: true,
        loadingMore: false,
      }));
    },
    [heldRef, setHeld, withPendingPicks],
  );

  // A new post or member is a new generation; so is leaving the screen.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [currentPostId, appUserId],
  );

  useEffect(() => {
    // React runs all effect cleanups of a commit before its new effects, so a change of post or
    // member has already moved `generation` here. A change of focus alone has not, and the held
    // comments then stay while the thread reloads.
    const newGeneration = seenGeneration.current !== generation.current;
    seenGeneration.current = generation.current;
    rootLimit.current = COMMENT_ROOT_PAGE_SIZE;
    focusedThread.current = null;
    const shown = latest.current.shownCount;
    // A negative count starts at 0, and one that is missing or not finite turns the correction in
    // `load` off. It is read through `latest`, so a new `shownCount` by itself does not restart
    // the load.
    callerCount.current = currentPostId && isFiniteNumber(shown) ? Math.max(0, shown) : null;
    if (!currentPostId) {
      setHeld(() => INITIAL);
      return;
    }
    // Another post's comments must not stay reachable by writes while this one loads.
    setHeld(previous => (newGeneration ? INITIAL : { ...previous, replyTo: null, editingId: null, hasLoaded: false }));
    void load('opening');
    return () => {
      // Makes a load still in flight stale, both before the next one starts and on unmount.
      requestNumber.current += 1;
    };
  }, [currentPostId, appUserId, focusId, load, setHeld]);

  // Receives the refs themselves, not their values, so one object serves across renders while its
  // writes and `load` share the same counters.
  const writes = useMemo(
    () => createCommentWrites({ generation, latest, localChanges, callerCount }, setHeld),
    [setHeld],
  );

  // Ignored while an opening load runs. It goes back to the first page size and forgets the old
  // thread, which the load fetches anew if there is a focus.
  const retry = useCallback(() => {
    if (!latest.current.postId || heldRef.current.status === 'loading') return;
    rootLimit.current = COMMENT_ROOT_PAGE_SIZE;
    focusedThread.current = null;
    void load('opening');
  }, [heldRef, load]);

  const loadMore = useCallback(() => {
    const { loadingMore, hasMore } = heldRef.current;
    if (loadingMore || !hasMore || !latest.current.postId) return;
    // Raised before the call because `load` reads it at its start. The answer replaces the tree: a
    // second call asks for three pages' worth of roots from the top, not for the third page.
    rootLimit.current += COMMENT_ROOT_PAGE_SIZE;
    void load('more');
  }, [heldRef, load]);

  const addComment = useCallback(
    async (submission: CommentSubmission) => {
      const text = trimmedText(submission?.text);
      const file = submission?.file ?? null;
      // Taken before the first change and passed to each later step, so the whole write stays tied
      // to the post and member it began with.
      const scope = writes.scopeNow();
      if ((text === '' && file === null) || scope === null) return false;
      // Read before the update below clears `replyTo`; read later, the reply could be sent as a
      // root comment.
      const parentId = heldRef.current.replyTo?.id ?? null;
      // The id is made here and sent as `commentId`, so the same id finds the row again for
      // confirming or undoing it.
      const local = localComment({
        id: Crypto.randomUUID(),
        postId: scope.postId,
        parentId,
        viewer: latest.current.viewer,
        appUserId: scope.appUserId,
        text,
        file,
        createdAt: new Date().toISOString(),
      });
      setHeld(previous => ({ ...previous, comments: insertComment(previous.comments, local), replyTo: null }));
      writes.changeCount(scope, 1);
      const undo = (error: unknown) => {
        writes.changeTree(scope, tree => removeFromTree(tree, local.id));
        writes.changeCount(scope, -1);
        writes.fail(scope, error);
      };

      let media: UploadedCommunityMedia | null = null;
      if (file !== null) {
        try {
          // The photo goes up first because the post request carries the uploaded media; a failed
          // upload takes the comment back and nothing is posted.
          media = await uploadCommentMedia({ file });
        } catch (error) {
          undo(error);
          return false;
        }
        // Signed out meanwhile: nothing may be written in the member's name.
        if (latest.current.appUserId !== scope.appUserId) return false;
      }

      const result = await settledQuery(
        () =>
          communityCommentsQueries.postComment({
            appUserId: scope.appUserId,
            postId: scope.postId,
            parentId,
            commentId: local.id,
            content: text,
            media,
            ...mentionLists(submission),
          }),
        COMMENT_POST_FAILED,
      );
      // An answer without an error but also without a comment counts as a refusal.
      const posted = result.error === null ? result.data : null;
      if (posted === null) {
        undo(result.error || COMMENT_POST_FAILED);
        return false;
      }
      writes.changeTree(scope, tree => updateInTree(tree, local.id, current => confirmedComment(current, posted)));
      writes.record(scope, 'comment_create', {
        entity_type: 'post',
        entity_id: scope.postId,
        properties: { action: parentId ? 'reply' : 'create', is_reply: parentId !== null, post_id: scope.postId },
      });
      writes.succeed(scope, communityStrings.comments.posted);
      return true;
    },
    [heldRef, setHeld, writes],
  );

  const editComment = useCallback(
    async (commentId: string, submission: CommentEditSubmission) => {
      const text = trimmedText(submission?.text);
      const scope = writes.scopeNow();
      if (scope === null) return;
      const current = findInTree(heldRef.current.comments, commentId);
      if (current === null) return;
      // The editor closes before the text is checked, so submitting blank text acts as a cancel:
      // nothing changes and nothing is sent.
      setHeld(previous => ({ ...previous, editingId: null }));
      if (text === '') return;

      // Taken before the new text is shown, so a refusal can put the old fields back.
      const kept = editedFieldsOf(current);
      const removedCount = countWithReplies(current);
      const editedAt = new Date().toISOString();
      writes.changeTree(scope, tree =>
        updateInTree(tree, commentId, comment => ({ ...comment, content: text, isEdited: true, updatedAt: editedAt })),
      );
      const result = await settledQuery(
        () =>
          communityCommentsQueries.editComment({
            commentId,
            appUserId: scope.appUserId,
            content: text,
            ...mentionLists(submission),
          }),
        WRITE_FAILED,
      );
      // Not rolled back like other errors: the old text would belong to a comment the server no
      // longer has, so the comment leaves the tree and the count drops.
      if (result.error === COMMENT_NOT_FOUND) {
        writes.changeTree(scope, tree => removeFromTree(tree, commentId));
        writes.changeCount(scope, -removedCount);
        writes.tell(scope, COMMENT_GONE, 'problem');
        return;
      }
      const edited = result.error === null ? result.data : null;
      if (edited === null) {
        // Only what this edit showed goes back; replies that arrived meanwhile stay.
        writes.changeTree(scope, tree => updateInTree(tree, commentId, comment => ({ ...comment, ...kept })));
        writes.fail(scope, result.error || WRITE_FAILED);
        return;
      }
      writes.record(scope, 'comment_edit', {
        entity_type: 'comment',
        entity_id: commentId,
        properties: { post_id: scope.postId },
      });
      // Only the edited fields come from the answer; the rest stays as the tree holds it by now.
      writes.changeTree(scope, tree =>
        updateInTree(tree, commentId, comment => ({ ...comment, ...editedFieldsOf(edited) })),
      );
    },
    [heldRef, setHeld, writes],
  );

  const confirmDelete = useCallback(async () => {
    const pending = heldRef.current.pendingDelete;
    if (pending === null) return;
    // Cleared first, so the question closes even when the write stops below because there is no
    // scope or the comment has gone.
    setHeld(previous => ({ ...previous, pendingDelete: null }));
    const scope = writes.scopeNow();
    if (scope === null) return;
    // The held copy, with the replies that came since the delete was asked for; none when gone.
    const target = findInTree(heldRef.current.comments, pending.id);
    if (target === null) return;
    // The same number is taken off now and added back on a refusal, so the two cancel out.
    const removedCount = countWithReplies(target);
    // Removes the branch and drops a reply or edit aimed inside it in one update. Replying to a
    // child of the deleted root is cleared; replying under another root is kept.
    setHeld(previous => ({
      ...previous,
      comments: removeFromTree(previous.comments, target.id),
      replyTo: previous.replyTo && isInBranch(target, previous.replyTo.id) ? null : previous.replyTo,
      editingId: previous.editingId && isInBranch(target, previous.editingId) ? null : previous.editingId,
    }));
    writes.changeCount(scope, -removedCount);

    const result = await settledQuery(
      () =>
        communityCommentsQueries.deleteComment({
          commentId: target.id,
          appUserId: scope.appUserId,
          postId: scope.postId,
        }),
      WRITE_FAILED,
    );
    // Nothing of the member's was live to stamp: the comment is gone already, as she wanted.
    if (result.error === COMMENT_NOT_FOUND) {
      writes.tell(scope, COMMENT_GONE, 'notice');
      return;
    }
    // The branch goes back as it was when removed; a reply or edit that the delete closed stays
    // closed.
    if (result.error !== null) {
      writes.changeTree(scope, tree => insertComment(tree, target));
      writes.changeCount(scope, removedCount);
      writes.fail(scope, result.error);
      return;
    }
    writes.record(scope, 'comment_delete', {
      entity_type: 'comment',
      entity_id: target.id,
      properties: { action: target.parentId ? 'reply' : 'comment', post_id: scope.postId },
    });
    writes.succeed(scope, communityStrings.comments.deleted);
  }, [heldRef, setHeld, writes]);

  // Replying and editing exclude each other: starting one ends the other, here and in `beginEdit`.
  const startReply = useCallback(
    (comment: CommunityComment) => setHeld(previous => ({ ...previous, replyTo: comment, editingId: null })),
    [setHeld],
  );
  const cancelReply = useCallback(() => setHeld(previous => ({ ...previous, replyTo: null })), [setHeld]);
  const beginEdit = useCallback(
    (commentId: string) => setHeld(previous => ({ ...previous, editingId: commentId, replyTo: null })),
    [setHeld],
  );
  const cancelEdit = useCallback(() => setHeld(previous => ({ ...previous, editingId: null })), [setHeld]);
  const requestDelete = useCallback(
    (comment: CommunityComment) => setHeld(previous => ({ ...previous, pendingDelete: comment })),
    [setHeld],
  );
  const cancelDelete = useCallback(() => setHeld(previous => ({ ...previous, pendingDelete: null })), [setHeld]);

  // Filtering happens on the way out, so a changed block list takes effect without a reload and
  // `total` follows it. With 12 comments held, 2 of them filtered out, and a server count of 40,
  // `total` is 10 and `totalCount` 40.
  const comments = useMemo(() => filterBlockedComments(held.comments, blockedUserIds), [held.comments, blockedUserIds]);
  const total = useMemo(() => countCommentsInTree(comments), [comments]);
  const { status, loadError, hasLoaded, hasMore, loadingMore, totalCount, replyTo, editingId, pendingDelete } = held;

  // The result keeps its identity until a listed value changes. A new member belongs in both the
  // object and the list, or consumers may keep a stale one.
  return useMemo(
    () => ({
      comments,
      total,
      totalCount,
      status,
      loadError,
      retry,
      hasLoaded,
      hasMore,
      loadingMore,
      loadMore,
      addComment,
      replyTo,
      startReply,
      cancelReply,
      editingId,
      beginEdit,
      cancelEdit,
      editComment,
      pendingDelete,
      requestDelete,
      confirmDelete,
      cancelDelete,
      setCommentReaction,
    }),
    [
      comments,
      total,
      totalCount,
      status,
      loadError,
      retry,
      hasLoaded,
      hasMore,
      loadingMore,
      loadMore,
      addComment,
      replyTo,
      startReply,
      cancelReply,
      editingId,
      beginEdit,
      cancelEdit,
      editComment,
      pendingDelete,
      requestDelete,
      confirmDelete,
      cancelDelete,
      setCommentReaction,
    ],
  );
}
