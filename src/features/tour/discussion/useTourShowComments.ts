/*
 * Holds a show's comment tree, total, load status and composer targets in one record, and returns
 * them with the functions that change them. An effect keyed on show, member, enabled flag and
 * focused comment resets that record and starts the first load; later pages follow from the last
 * page applied. A write takes a scope, changes the record, sends its request through settledQuery,
 * then keeps, amends or rolls back the change through the shared writes helpers. Two counters keep
 * late answers out: loadNumber for reads and generation for writes. Callbacks read current inputs
 * and state through refs, so they need not be rebuilt when the list changes.
 */
import * as Crypto from 'expo-crypto';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ReactionType } from '../../../content/reactions';
import { settledQuery } from '../../../services/queryResult';
import { uploadCommentMedia, type UploadedCommunityMedia } from '../../../services/media/communityMedia';
import type { LoadStatus } from '../../../services/sharedTypes';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { track } from '../../analytics';
import {
  countWithReplies,
  findInTree,
  insertComment,
  isInBranch,
  localComment,
  reactionToSet,
  removeFromTree,
  tallyAfterPick,
  updateInTree,
} from '../../community/comments/commentTreeEdits';
import { useBlockedUserIds } from '../../community/members/useBlockedUserIds';
import { useCommunityGrants } from '../../community/state/communityGrants';
import { useHeldState } from '../../shared/useHeldState';
import { useAuth } from '../../identity/useAuth';
import { selectAppUserId } from '../../identity/usersSlice';
import type { CommunityComment } from '../../../data/community/commentRecords';
import { filterBlockedComments } from '../../../data/community/commentTree';
import type { CommunityMember, MentionSnapshot } from '../../../data/community/communityRecords';
import type { PickedImage } from '../../../data/community/pickedImage';
import { tourShowCommentsQueries } from '../../../data/tour/discussionQueries';
import {
  TOUR_COMMENT_NOT_FOUND,
  TOUR_COMMENT_POST_FAILED,
  TOUR_SHOW_ROOT_COMMENTS_PAGE_SIZE,
} from '../../../data/tour/discussionRecords';
import {
  appendPageRoots,
  confirmedShowComment,
  discussionAccess,
  discussionTexts,
  focusedLoadResult,
  lessBy,
} from './discussionStateRules';

/**
 * The state and actions handed to the view. The addComment and editComment promises report the
 * outcome as a boolean, while failures of the other writes reach the viewer only as toasts.
 */
export interface TourShowComments {
  /**
   * Already filtered by the viewer's blocked users; the unfiltered tree stays in the held state.
   */
  comments: CommunityComment[];
  /**
   * The server's comment count, moved at once by the viewer's own adds and deletes. It is not
   * lowered for comments hidden by the block filter, so it can exceed what is visible.
   */
  total: number;
  /**
   * Describes the first load only: a failed later page shows a toast and leaves this value as it
   * was.
   */
  status: LoadStatus;
  canWrite: boolean;
  accessMessage: string | null;
  grantsReady: boolean;
  hasMore: boolean;
  paginationLoading: boolean;
  loadMore: () => void;
  /** True once the server stored the comment; false when nothing was sent or it was undone, so a composer keeps its text. */
  addComment: (
    text: string,
    file: PickedImage | null,
    parentId?: string | null,
    mentionCandidates?: readonly CommunityMember[],
    mentionSelectionLog?: readonly MentionSnapshot[],
  ) => Promise<boolean>;
  /**
   * The comment a new one will answer when addComment gets no parentId. It and editing exclude
   * each other: starting either one clears the other.
   */
  replyTo: CommunityComment | null;
  startReply: (comment: CommunityComment) => void;
  cancelReply: () => void;
  editing: CommunityComment | null;
  beginEdit: (comment: CommunityComment) => void;
  cancelEdit: () => void;
  /** True once the server stored the edit; false when nothing was sent, it was refused or the comment is gone. */
  editComment: (
    commentId: string,
    text: string,
    mentionCandidates?: readonly CommunityMember[],
    mentionSelectionLog?: readonly MentionSnapshot[],
  ) => Promise<boolean>;
  requestDelete: (comment: CommunityComment) => void;
  /**
   * The comment awaiting confirmation; nothing leaves the tree until confirmDelete runs.
   */
  pendingDelete: CommunityComment | null;
  confirmDelete: () => Promise<void>;
  cancelDelete: () => void;
  setCommentReaction: (commentId: string, reaction: ReactionType | null) => Promise<void>;
}

/**
 * Everything that must change together sits in one record, so a single update can move the tree,
 * the total and the composer targets in step.
 */
interface Held {
  comments: CommunityComment[];
  total: number;
  status: LoadStatus;
  hasMore: boolean;
  paginationLoading: boolean;
  replyTo: CommunityComment | null;
  editing: CommunityComment | null;
  pendingDelete: CommunityComment | null;
}

/**
 * Resets hand out this same object, so updaters must build a new record by spreading and never
 * mutate the one they receive.
 */
const INITIAL: Held = {
  comments: [],
  total: 0,
  status: 'idle',
  hasMore: false,
  paginationLoading: false,
  replyTo: null,
  editing: null,
  pendingDelete: null,
};

/** A write belongs to a show and a member; after either changes its answer touches nothing. */
interface WriteScope {
  /**
   * Copied from the counter when the write starts; the write is current only while the two numbers
   * are still equal.
   */
  generation: number;
  showId: string;
  appUserId: string;
}

/**
 * Turns anything that is not a string into an empty one, so null and undefined ids or texts fail
 * the same emptiness checks as blank input: '  abc ' gives 'abc', null gives ''.
 */
const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const WRITE_FAILED = 'Failed to save comment';
const LOAD_FAILED = 'Failed to load comments';

/**
 * One show's discussion: root comments page by page, led by a focused comment's thread, and the
 * viewer's writes, each shown at once and undone when the server refuses it.
 */
export function useTourShowComments(
  showId: string,
  viewerAuthor: CommunityMember | null | undefined,
  enabled: boolean = true,
  focusCommentId?: string | null,
): TourShowComments {
  const { isAuthenticated } = useAuth();
  const appUserId = useAppSelector(selectAppUserId);
  const { grants, ready: grantsReady } = useCommunityGrants();
  const { blockedUserIds } = useBlockedUserIds();
  const currentShowId = trimmedText(showId);
  const focusId = trimmedText(focusCommentId) || null;
  const [held, heldRef, setHeld] = useHeldState<Held>(INITIAL);

  // Worked out on each render; addComment reads the result through latest, so a permission that
  // changes between renders counts without rebuilding the callback.
  const { canWrite, accessMessage } = discussionAccess({
    enabled,
    grantsReady,
    isAuthenticated,
    appUserId,
    grants,
  });
  // The argument to useRef counts on the first render only, so the next line refreshes the value
  // on each render. Effects run after that, which is why load, started from an effect, already
  // sees the new show and member.
  const latest = useRef({ showId: currentShowId, appUserId, viewerAuthor, enabled, focusId, canWrite, accessMessage });
  latest.current = { showId: currentShowId, appUserId, viewerAuthor, enabled, focusId, canWrite, accessMessage };

  // Every load takes the next number; only the latest one's answer applies. A reset takes one
  // too, so a page still on its way after sign-out or a change of show or member is dropped.
  const loadNumber = useRef(0);
  // Zero-based index of the last page applied. It moves only after a page succeeds, so a failed
  // page is asked for again by the next loadMore.
  const lastPage = useRef(0);
  // True while a load is out, the first one included. As a ref it takes effect at once, so two
  // loadMore calls before the next render cannot request the same page twice.
  const inFlight = useRef(false);
  // Raised when the show or the member changes and on unmount: older writes' answers go nowhere.
  const generation = useRef(0);

  // Reads one page and applies it. 'initial' replaces the list and sets the status; 'more' appends
  // and touches only the pagination flag. Failures end up in the held state or a toast.
  const load = useCallback(
    async (page: number, mode: 'initial' | 'more') => {
      // Read once, before the first await, so both requests of a focused load use the same show
      // and member even if the props change meanwhile.
      const { showId: id, appUserId: userId, enabled: on, focusId: focus } = latest.current;
      if (!id || !on) return;
      loadNumber.current += 1;
      const number = loadNumber.current;
      inFlight.current = true;
      setHeld(previous =>
        mode === 'initial' ? { ...previous, status: 'loading' } : { ...previous, paginationLoading: true },
      );
      // Shared by both branches below, so the focused load and the plain one request pages of the
      // same size and the page numbers stay aligned.
      const readPage = (index: number) =>
        settledQuery(
          () => tourShowCommentsQueries.fetchTourShowCommentsPage(id, index, userId, TOUR_SHOW_ROOT_COMMENTS_PAGE_SIZE),
          LOAD_FAILED,
        );

      // The focused thread and the first page are requested together and applied in one update.
      // The page counter stays at 0 because only page 0 was read, so the next loadMore asks for
      // page 1.
      if (mode === 'initial' && focus) {
        const [thread, first] = await Promise.all([
          settledQuery(() => tourShowCommentsQueries.fetchTourShowFocusedThread(id, focus, userId), LOAD_FAILED),
          readPage(0),
        ]);
        // An outdated answer leaves without lowering inFlight, since that flag now belongs to the
        // newer load or was already cleared by the reset.
        if (number !== loadNumber.current) return;
        inFlight.current = false;
        const result = focusedLoadResult(thread, first);
        lastPage.current = 0;
        setHeld(previous =>
          result === null
            ? { ...previous, comments: [], total: 0, hasMore: false, status: 'failed', paginationLoading: false }
            : { ...previous, ...result, status: 'succeeded', paginationLoading: false },
        );
        return;
      }

      const answer = await readPage(page);
      if (number !== loadNumber.current) return;
      inFlight.current = false;
      // An answer with no error but no data counts as a failure too, which is why the toast below
      // has a fallback text.
      const data = answer.error === null ? answer.data : null;
      if (data === null) {
        if (mode === 'more') {
          setHeld(previous => ({ ...previous, paginationLoading: false }));
          showErrorToast(answer.error || discussionTexts.loadMoreFailed);
        } else {
          // With hasMore false, loadMore does nothing after a failed first load.
          setHeld(previous => ({ ...previous, comments: [], total: 0, hasMore: false, status: 'failed' }));
        }
        return;
      }
      lastPage.current = page;
      // A later page also refreshes the total and hasMore from the server, but keeps the earlier
      // status, so the view does not fall back to a loading or first-load state.
      setHeld(previous => ({
        ...previous,
        comments: mode === 'more' ? appendPageRoots(previous.comments, data.comments) : data.comments,
        total: data.totalCommentCount,
        hasMore: data.hasMore,
        paginationLoading: false,
        status: mode === 'more' ? previous.status : 'succeeded',
      }));
    },
    [setHeld],
  );

  // The show and member of the last effect run, used to tell a real switch from a mere change of
  // focus or of the enabled flag.
  const scopeKey = useRef<string | null>(null);
  useEffect(() => {
    // The null character separates the two ids so that different pairs cannot run together:
    // without it 'ab' with 'c' and 'a' with 'bc' would give the same key. A signed-out viewer
    // counts as an empty id.
    const key = `${currentShowId}\u0000${appUserId ?? ''}`;
    const newScope = scopeKey.current !== key;
    scopeKey.current = key;
    lastPage.current = 0;
    // A load dropped by the cleanup returns before it can lower this flag, so the reset does it
    // here.
    inFlight.current = false;
    if (!currentShowId || !enabled) {
      setHeld(() => INITIAL);
      return;
    }
    // Another show's or member's list must not stay reachable by writes while this one loads.
    setHeld(previous => (newScope ? INITIAL : { ...previous, replyTo: null, editing: null }));
    void load(0, 'initial');
    // Runs before the next effect and on unmount, making the number held by any load under way
    // outdated.
    return () => {
      loadNumber.current += 1;
    };
  }, [currentShowId, appUserId, enabled, focusId, load, setHeld]);

  // Kept apart from the loading effect because its dependencies are narrower: a change of focus or
  // of the enabled flag reloads the list, but a write already under way must still confirm or undo
  // itself.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [currentShowId, appUserId],
  );

  // Helpers shared by the write callbacks. Each one compares the scope with the counter when it is
  // called, so a check made after an await sees a switch that happened during it.
  const writes = useMemo(() => {
    const isCurrent = (scope: WriteScope) => scope.generation === generation.current;
    return {
      // Gives null without a show or a signed-in member, and the write callbacks then stop before
      // sending a request.
      scopeNow(): WriteScope | null {
        const { showId: id, appUserId: userId } = latest.current;
        return id && userId ? { generation: generation.current, showId: id, appUserId: userId } : null;
      },
      isCurrent,
      change(scope: WriteScope, change: (previous: Held) => Held) {
        if (isCurrent(scope)) setHeld(change);
      },
      changeTree(scope: WriteScope, change: (tree: CommunityComment[]) => CommunityComment[]) {
        if (isCurrent(scope)) setHeld(previous => ({ ...previous, comments: change(previous.comments) }));
      },
      changeTotal(scope: WriteScope, delta: number) {
        if (isCurrent(scope)) setHeld(previous => ({ ...previous, total: lessBy(previous.total, -delta) }));
      },
      fail(scope: WriteScope, error: unknown) {
        if (isCurrent(scope)) showErrorToast(error);
      },
    };
  }, [setHeld]);

  // Asks for the page after the last one applied: with page 0 on screen it requests page 1. It
  // does nothing during a load or when the server reported no more pages.
  const loadMore = useCallback(() => {
    if (inFlight.current || !heldRef.current.hasMore) return;
    void load(lastPage.current + 1, 'more');
  }, [heldRef, load]);

  // Inserts a local comment first, then uploads the picture if there is one, then posts. The
  // upload must come before the post because the post carries its result.
  const addComment = useCallback<TourShowComments['addComment']>(
    async (text, file, parentId, mentionCandidates = [], mentionSelectionLog = []) => {
      const body = trimmedText(text);
      const picked = file ?? null;
      const scope = writes.scopeNow();
      // Text or a picture alone is enough. With neither, or without a scope, it stops silently;
      // missing write access is told to the viewer in a toast.
      if ((body === '' && picked === null) || scope === null) return false;
      if (!latest.current.canWrite) {
        showInfoToast(latest.current.accessMessage ?? discussionTexts.accessRequired);
        return false;
      }
      // Leaving parentId out means the current reply target, while an explicit null forces a root
      // comment even when a reply is open.
      const parent = parentId !== undefined ? parentId : (heldRef.current.replyTo?.id ?? null);
      const local = localComment({
        id: Crypto.randomUUID(),
        postId: scope.showId,
        parentId: parent || null,
        viewer: latest.current.viewerAuthor ?? null,
        appUserId: scope.appUserId,
        text: body,
        file: picked,
        createdAt: new Date().toISOString(),
      });
      setHeld(previous => ({
        ...previous,
        comments: insertComment(previous.comments, local),
        total: previous.total + 1,
        replyTo: null,
      }));
      // Takes the local comment and its count back out, then shows the error. Both steps do
      // nothing once the scope is outdated, as the reset has already cleared the list.
      const undo = (error: unknown) => {
        writes.change(scope, previous => ({
          ...previous,
          comments: removeFromTree(previous.comments, local.id),
          total: lessBy(previous.total, 1),
        }));
        writes.fail(scope, error);
      };

      let media: UploadedCommunityMedia | null = null;
      if (picked !== null) {
        try {
          media = await uploadCommentMedia({ file: picked });
        } catch (error) {
          undo(error);
          return false;
        }
        // Signed out or switched meanwhile: nothing is written in the member's name.
        if (!writes.isCurrent(scope)) return false;
      }

      const result = await settledQuery(
        () =>
          tourShowCommentsQueries.postTourShowComment({
            showId: scope.showId,
            appUserId: scope.appUserId,
            content: body,
            parentId: local.parentId,
            commentId: local.id,
            media,
            mentionCandidates,
            mentionSelectionLog,
          }),
        TOUR_COMMENT_POST_FAILED,
      );
      const posted = result.error === null ? result.data : null;
      if (posted === null) {
        undo(result.error || TOUR_COMMENT_POST_FAILED);
        return false;
      }
      writes.changeTree(scope, tree => updateInTree(tree, local.id, current => confirmedShowComment(current, posted)));
      // Analytics are sent only while the scope is current, but the result is true either way,
      // since the server has stored the comment.
      if (writes.isCurrent(scope)) {
        track('comment_create', {
          entity_type: 'show',
          entity_id: scope.showId,
          properties: { action: local.parentId ? 'reply' : 'create', is_reply: local.parentId !== null },
        });
      }
      return true;
    },
    [heldRef, setHeld, writes],
  );

  // Shows the new text at once and keeps the old fields for a rollback. A blank text closes the
  // editor and returns false without sending anything.
  const editComment = useCallback<TourShowComments['editComment']>(
    async (commentId, text, mentionCandidates = [], mentionSelectionLog = []) => {
      const body = trimmedText(text);
      const scope = writes.scopeNow();
      if (scope === null) return false;
      const before = findInTree(heldRef.current.comments, commentId);
      if (before === null) return false;
      setHeld(previous => ({ ...previous, editing: null }));
      if (body === '') return false;
      // Taken before the optimistic change, because these values are what a refused edit puts
      // back.
      const { content, isEdited, updatedAt, mentions } = before;
      const editedAt = new Date().toISOString();
      writes.changeTree(scope, tree =>
        updateInTree(tree, commentId, comment => ({ ...comment, content: body, isEdited: true, updatedAt: editedAt })),
      );
      const result = await settledQuery(
        () =>
          tourShowCommentsQueries.editTourShowComment({
            commentId,
            appUserId: scope.appUserId,
            content: body,
            mentionCandidates,
            mentionSelectionLog,
          }),
        WRITE_FAILED,
      );
      // The server no longer has this comment, so it is removed here with its replies instead of
      // getting its old text back. If countWithReplies gives 3, a total of 12 becomes 9.
      if (result.error === TOUR_COMMENT_NOT_FOUND) {
        writes.change(scope, previous => {
          const gone = findInTree(previous.comments, commentId);
          // Already removed by another update, so the total must not be lowered a second time.
          if (gone === null) return previous;
          return {
            ...previous,
            comments: removeFromTree(previous.comments, commentId),
            total: lessBy(previous.total, countWithReplies(gone)),
          };
        });
        if (writes.isCurrent(scope)) showInfoToast(discussionTexts.commentGone);
        return false;
      }
      const edited = result.error === null ? result.data : null;
      if (edited === null) {
        // What this edit changed goes back; replies that arrived meanwhile stay.
        writes.changeTree(scope, tree =>
          updateInTree(tree, commentId, comment => ({ ...comment, content, isEdited, updatedAt, mentions })),
        );
        writes.fail(scope, result.error || WRITE_FAILED);
        return false;
      }
      // The server's text and mentions replace the optimistic ones; mentions were left unchanged
      // until now because only the answer supplies them.
      writes.changeTree(scope, tree =>
        updateInTree(tree, commentId, comment => ({
          ...comment,
          content: edited.content,
          mentions: edited.mentions,
          updatedAt: edited.updatedAt,
          isEdited: true,
        })),
      );
      return true;
    },
    [heldRef, setHeld, writes],
  );

  // Removes the whole branch at once and puts it back if the server refuses. The prompt closes
  // first, even if the comment turns out to be gone from the list.
  const confirmDelete = useCallback(async () => {
    const pending = heldRef.current.pendingDelete;
    if (pending === null) return;
    setHeld(previous => ({ ...previous, pendingDelete: null }));
    const scope = writes.scopeNow();
    if (scope === null) return;
    // The held copy, with replies that came since the delete was asked for.
    const target = findInTree(heldRef.current.comments, pending.id);
    if (target === null) return;
    // Counted once before removal and reused by the rollback, so both moves match: with a size of
    // 3, a total of 10 drops to 7 and returns to 10.
    const size = countWithReplies(target);
    setHeld(previous => ({
      ...previous,
      comments: removeFromTree(previous.comments, target.id),
      total: lessBy(previous.total, size),
      // A target inside the removed branch could only be refused.
      replyTo: previous.replyTo && isInBranch(target, previous.replyTo.id) ? null : previous.replyTo,
      editing: previous.editing && isInBranch(target, previous.editing.id) ? null : previous.editing,
    }));
    const result = await settledQuery(
      () =>
        tourShowCommentsQueries.deleteTourShowComment({
          commentId: target.id,
          appUserId: scope.appUserId,
          showId: scope.showId,
        }),
      WRITE_FAILED,
    );
    if (result.error === null) return;
    // Nothing of the viewer's was live to delete: it is gone already, as asked.
    if (result.error === TOUR_COMMENT_NOT_FOUND) {
      if (writes.isCurrent(scope)) showInfoToast(discussionTexts.commentGone);
      return;
    }
    // The kept branch goes back with its replies. Reply and edit targets cleared above stay
    // cleared.
    writes.change(scope, previous => ({
      ...previous,
      comments: insertComment(previous.comments, target),
      total: previous.total + size,
    }));
    writes.fail(scope, result.error);
  }, [heldRef, setHeld, writes]);

  // Both the value to send and the new tally are derived from the reactions held before the pick,
  // so they must be computed from that snapshot and not from the updated comment.
  const setCommentReaction = useCallback(
    async (commentId: string, reaction: ReactionType | null) => {
      const scope = writes.scopeNow();
      if (scope === null) return;
      const comment = findInTree(heldRef.current.comments, commentId);
      if (comment === null) return;
      const before = comment.reactions;
      const sent = reactionToSet(before, reaction);
      writes.changeTree(scope, tree =>
        updateInTree(tree, commentId, current => ({ ...current, reactions: tallyAfterPick(before, reaction) })),
      );
      const result = await settledQuery(
        () =>
          tourShowCommentsQueries.setTourShowCommentReaction({
            showId: scope.showId,
            commentId,
            appUserId: scope.appUserId,
            reaction: sent,
          }),
        WRITE_FAILED,
      );
      if (result.error === null) return;
      // Only the reactions go back to the snapshot; other fields of the comment keep whatever they
      // hold by now.
      writes.changeTree(scope, tree => updateInTree(tree, commentId, current => ({ ...current, reactions: before })));
      writes.fail(scope, result.error);
    },
    [heldRef, writes],
  );

  // Clears editing in the same update, so the composer never has two targets.
  const startReply = useCallback(
    (comment: CommunityComment) => setHeld(previous => ({ ...previous, replyTo: comment, editing: null })),
    [setHeld],
  );
  const cancelReply = useCallback(() => setHeld(previous => ({ ...previous, replyTo: null })), [setHeld]);
  const beginEdit = useCallback(
    (comment: CommunityComment) => setHeld(previous => ({ ...previous, editing: comment, replyTo: null })),
    [setHeld],
  );
  const cancelEdit = useCallback(() => setHeld(previous => ({ ...previous, editing: null })), [setHeld]);
  const requestDelete = useCallback(
    (comment: CommunityComment) => setHeld(previous => ({ ...previous, pendingDelete: comment })),
    [setHeld],
  );
  const cancelDelete = useCallback(() => setHeld(previous => ({ ...previous, pendingDelete: null })), [setHeld]);

  // Filtered on the way out rather than in the held tree, so a change to the blocked list takes
  // effect without a reload, and writes still find the hidden comments.
  const comments = useMemo(() => filterBlockedComments(held.comments, blockedUserIds), [held.comments, blockedUserIds]);
  const { total, status, hasMore, paginationLoading, replyTo, editing, pendingDelete } = held;

  // Keeps the same object between renders until one of its members changes, so consumers can use
  // it as a dependency. A new member must be added to both lists, or the view may see an outdated
  // value.
  return useMemo(
    () => ({
      comments,
      total,
      status,
      canWrite,
      accessMessage,
      grantsReady,
      hasMore,
      paginationLoading,
      loadMore,
      addComment,
      replyTo,
      startReply,
      cancelReply,
      editing,
      beginEdit,
      cancelEdit,
      editComment,
      requestDelete,
      pendingDelete,
      confirmDelete,
      cancelDelete,
      setCommentReaction,
    }),
    [
      comments,
      total,
      status,
      canWrite,
      accessMessage,
      grantsReady,
      hasMore,
      paginationLoading,
      loadMore,
      addComment,
      replyTo,
      startReply,
      cancelReply,
      editing,
      beginEdit,
      cancelEdit,
      editComment,
      requestDelete,
      pendingDelete,
      confirmDelete,
      cancelDelete,
      setCommentReaction,
    ],
  );
}
