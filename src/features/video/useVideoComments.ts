/*
 * Keeps the comment list of one video and its composer in a single state object, and runs loads,
 * posts, edits, deletions and reactions against the backend queries. State changes go through one
 * updater that writes a ref first and React state second, so callbacks can stay stable and still
 * read current values. Posts, edits, deletions and reactions alter the list before their request
 * goes out and repair it when the reply is an error. Two counters decide whether a reply may still
 * touch the list: one rises with each load and each reset, the other with resets alone.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Platform } from 'react-native';

import type { ReactionType } from '../../content/reactions';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import { track } from '../analytics';
import { useAuth } from '../identity';
import { COMMENTS_PAGE_SIZE, type VideoComment } from '../../data/video/commentRecords';
import { commentsQueries, COMMENT_NOT_FOUND } from '../../data/video/commentsQueries';
import {
  appendPage,
  createReactionQueue,
  INITIAL_COMMENTS_STATE,
  lowerCount,
  makeTempComment,
  nextReaction,
  replaceComment,
  restoreComment,
  viewerReaction,
  withoutComment,
  withViewerReaction,
  type LoadMode,
  type ReactionQueue,
  type VideoCommentsState,
} from './commentsState';
import { commentsStrings } from './commentsStrings';

/**
 * The actions return nothing to wait for: an outcome arrives as new state, as a toast, or as both.
 */
export interface VideoCommentsController extends VideoCommentsState {
  /**
   * Null while nobody is signed in; posting, editing, deleting and reacting then return without
   * changing the list.
   */
  authUserId: string | null;
  setInputValue(text: string): void;
  submit(): void;
  startEdit(comment: VideoComment): void;
  cancelEdit(): void;
  requestDelete(comment: VideoComment): void;
  react(commentId: string, reactionType: ReactionType): void;
  loadMore(): void;
  refresh(): void;
  retry(): void;
}

/** The system's confirmation; the browser build has no native alert, so it asks through the page. */
export function confirmCommentDelete(onDelete: () => void): void {
  // A page without a confirm function counts as a refusal, so nothing is deleted unasked.
  if (Platform.OS === 'web') {
    const ask = (globalThis as { confirm?: (message: string) => boolean }).confirm;
    if (typeof ask === 'function' && ask(commentsStrings.confirmDeleteTitle)) onDelete();
    return;
  }
  Alert.alert(commentsStrings.confirmDeleteTitle, undefined, [
    { text: commentsStrings.cancel, style: 'cancel' },
    { text: commentsStrings.delete, style: 'destructive', onPress: onDelete },
  ]);
}

/**
 * Takes the state as it is when applied. Building on that argument, not on a copy read before an
 * await, keeps changes made while a request was under way.
 */
type Patch = (state: VideoCommentsState) => VideoCommentsState;

/** The comments of one video while its sheet is open: paging, the composer and optimistic actions. */
export function useVideoComments(videoId: string | null, enabled: boolean): VideoCommentsController {
  const { userId } = useAuth();
  const authUserId = userId ?? null;
  const [state, setState] = useState<VideoCommentsState>(INITIAL_COMMENTS_STATE);
  // Mirrors every change at once, so actions read what the last one left, not the last draw.
  const stateRef = useRef(state);
  // Both refs are rewritten on each render, so a callback made earlier still finds the present
  // video and viewer. Their values can change during an await, which is why the actions copy what
  // they need into locals first.
  const videoRef = useRef(videoId);
  videoRef.current = videoId;
  const viewerRef = useRef(authUserId);
  viewerRef.current = authUserId;

  // Tells the newest load from older ones. Say the first load is 1: switching videos resets to 2
  // and loads as 3, so a late reply numbered 1 no longer matches and is dropped.
  const loadNumber = useRef(0);
  // Raised by every reset: a post, edit, delete or reaction whose reply comes later belongs to a
  // list that is gone, and leaves the new one as it is.
  const resetNumber = useRef(0);
  // Zero-based index of the last page that arrived. A failed load leaves it alone, so asking for
  // more again requests the same page.
  const lastPage = useRef(0);
  // Set before the request leaves, so two calls in a row from a scrolling list start one load.
  const loadInFlight = useRef(false);

  // The ref must be written before setState: a second patch in the same event then builds on the
  // first instead of on the state of the last render.
  const update = useCallback((patch: Patch) => {
    stateRef.current = patch(stateRef.current);
    setState(stateRef.current);
  }, []);

  // Sends nothing when no video is open. The reaction_type key is left out entirely for actions
  // that carry no reaction.
  const record = useCallback((action: string, commentId: string, reactionType?: string) => {
    const current = videoRef.current;
    if (!current) return;
    track('video_comment', {
      entity_type: 'video',
      entity_id: current,
      properties: reactionType
        ? { action, comment_id: commentId, reaction_type: reactionType }
        : { action, comment_id: commentId },
    });
  }, []);

  // Each queue remembers the reset count at its creation. After a reset the old queue can still
  // report an error, but its number no longer matches, so it cannot write into the new list.
  const makeQueue = useCallback((): ReactionQueue => {
    const madeAt = resetNumber.current;
    return createReactionQueue({
      // Resolves to null once the reaction is stored, and to a message otherwise. A null reaction
      // takes the viewer's reaction away and is recorded as unreact.
      send: async (commentId, reaction) => {
        const video = videoRef.current;
        const viewer = viewerRef.current;
        if (!video || !viewer) return commentsStrings.notSignedIn;
        const result = await commentsQueries.setReaction({ videoId: video, commentId, authUserId: viewer, reaction });
        if (result.error) return result.error;
        if (reaction) record('react', commentId, reaction);
        else record('unreact', commentId);
        return null;
      },
      // Puts the reaction it is handed back on the comment. The toast lies outside the check
      // because the viewer should learn of the failure even when the list has been reset.
      fallBack: (commentId, reaction, error) => {
        const viewer = viewerRef.current;
        if (viewer && madeAt === resetNumber.current) {
          update(s => ({ ...s, comments: withViewerReaction(s.comments, commentId, viewer, reaction) }));
        }
        showErrorToast(error);
      },
    });
  }, [record, update]);
  const queueRef = useRef<ReactionQueue | null>(null);
  // Built on the first render and kept; passing makeQueue() to useRef would build a queue on every
  // render and throw it away.
  if (!queueRef.current) queueRef.current = makeQueue();

  // Mode picks the flag to show, how the reply is merged and where an error goes: 'more' appends a
  // page, while 'initial' and 'refresh' replace the list.
  const load = useCallback(
    async (page: number, mode: LoadMode) => {
      const video = videoRef.current;
      if (!video) return;
      loadNumber.current += 1;
      const number = loadNumber.current;
      loadInFlight.current = true;
      update(s => ({
        ...s,
        loading: mode === 'initial' ? true : s.loading,
        refreshing: mode === 'refresh' ? true : s.refreshing,
        paginationLoading: mode === 'more' ? true : s.paginationLoading,
        error: mode === 'more' ? s.error : null,
      }));
      const result = await commentsQueries.fetchVideoComments(video, page, COMMENTS_PAGE_SIZE);
      // A stale reply leaves before touching loadInFlight too, since that flag now belongs to a
      // newer load or was cleared by a reset.
      if (number !== loadNumber.current) return;
      loadInFlight.current = false;
      const flagsOff = { loading: false, refreshing: false, paginationLoading: false };
      const data = result.data;
      if (result.error || !data) {
        // A failed further page leaves the loaded comments usable and just shows a toast. For the
        // other modes the error goes into state, where retry or refresh clears it.
        if (mode === 'more') {
          update(s => ({ ...s, ...flagsOff }));
          showErrorToast(result.error ?? commentsStrings.loadFailed);
        } else {
          update(s => ({ ...s, ...flagsOff, error: result.error || commentsStrings.loadFailed }));
        }
        return;
      }
      lastPage.current = page;
      update(s => ({
        ...s,
        ...flagsOff,
        totalCount: data.totalCount,
        hasMore: data.hasMore,
        comments: mode === 'more' ? appendPage(s.comments, data.comments) : data.comments,
      }));
    },
    [update],
  );

  // Order matters here: resetNumber has to rise before makeQueue runs, or the new queue would
  // carry the old number as soon as the count moved on and its failed reactions would stay on
  // screen.
  const reset = useCallback(() => {
    loadNumber.current += 1;
    resetNumber.current += 1;
    lastPage.current = 0;
    loadInFlight.current = false;
    queueRef.current?.forget();
    queueRef.current = makeQueue();
    update(() => INITIAL_COMMENTS_STATE);
  }, [makeQueue, update]);

  // Reset is the cleanup, so it runs before the load for another video, when the sheet is disabled
  // and on unmount. Load and reset keep their identity between renders; if either changed with the
  // state, each update would empty the list and load again.
  useEffect(() => {
    if (enabled && videoId) void load(0, 'initial');
    return reset;
  }, [enabled, videoId, load, reset]);

  const loadMore = useCallback(() => {
    if (!stateRef.current.hasMore || loadInFlight.current) return;
    void load(lastPage.current + 1, 'more');
  }, [load]);
  const refresh = useCallback(() => {
    if (!loadInFlight.current) void load(0, 'refresh');
  }, [load]);
  // Uses the 'initial' mode, which clears the error and raises the loading flag.
  const retry = useCallback(() => {
    if (!loadInFlight.current) void load(0, 'initial');
  }, [load]);

  const setInputValue = useCallback((text: string) => update(s => ({ ...s, inputValue: text })), [update]);

  // Shows a temporary comment at the top at once. With 12 comments the count becomes 13; success
  // swaps in the stored row by the temporary id and leaves 13, while failure takes the temporary
  // one out and lowers the count.
  const post = useCallback(
    async (text: string) => {
      const video = videoRef.current;
      const viewer = viewerRef.current;
      if (!video || !viewer) return;
      const startedAt = resetNumber.current;
      const temp = makeTempComment(video, viewer, text, Date.now());
      update(s => ({
        ...s,
        posting: true,
        comments: [temp, ...s.comments],
        totalCount: s.totalCount + 1,
        inputValue: '',
      }));
      const result = await commentsQueries.postComment({ videoId: video, authUserId: viewer, content: text });
      const stored = result.data;
      if (startedAt !== resetNumber.current) {
        // The comment was stored although its list is gone, so it is still recorded; the new list
        // is left alone.
        if (!result.error && stored) {
          record('create', stored.id);
          return;
        }
        // Only the text comes back, and only into a composer that holds nothing newer.
        update(s => (s.inputValue === '' && s.editingComment === null ? { ...s, inputValue: text } : s));
        showErrorToast(result.error);
        return;
      }
      if (!result.error && stored) {
        update(s => ({ ...s, posting: false, comments: replaceComment(s.comments, temp.id, stored) }));
        record('create', stored.id);
        return;
      }
      update(s => ({
        ...s,
        posting: false,
        comments: withoutComment(s.comments, temp.id),
        totalCount: lowerCount(s.totalCount),
        inputValue: text,
      }));
      showErrorToast(result.error);
    },
    [record, update],
  );

  const edit = useCallback(
    async (comment: VideoComment, text: string) => {
      const viewer = viewerRef.current;
      if (!viewer) return;
      const startedAt = resetNumber.current;
      // Prefers the row in the list to the one passed in, which may date from the moment editing
      // began and lack a reaction made since.
      const before = stateRef.current.comments.find(c => c.id === comment.id) ?? comment;
      update(s => ({
        ...s,
        savingEdit: true,
        editingComment: null,
        inputValue: '',
        comments: replaceComment(s.comments, before.id, { ...before, content: text, is_edited: true }),
      }));
      const result = await commentsQueries.editComment({ commentId: before.id, authUserId: viewer, content: text });
      const saved = result.data;
      if (startedAt !== resetNumber.current) {
        if (result.error === COMMENT_NOT_FOUND) showErrorToast(commentsStrings.noLongerExists);
        else if (result.error || !saved) showErrorToast(result.error);
        else record('edit', before.id);
        return;
      }
      // Tested ahead of other errors: the comment no longer exists, so restoring the old text
      // would bring back a row that cannot be edited.
      if (result.error === COMMENT_NOT_FOUND) {
        update(s => ({
          ...s,
          savingEdit: false,
          comments: withoutComment(s.comments, before.id),
          totalCount: lowerCount(s.totalCount),
        }));
        showErrorToast(commentsStrings.noLongerExists);
        return;
      }
      if (result.error || !saved) {
        // The fan's text and the edit mode come back with the comment, as a failed post's text does.
        update(s => ({
          ...s,
          savingEdit: false,
          comments: replaceComment(s.comments, before.id, before),
          editingComment: before,
          inputValue: text,
        }));
        showErrorToast(result.error);
        return;
      }
      record('edit', before.id);
      // Takes the saved row but keeps the author name and picture already on display, whatever the
      // reply holds for them.
      update(s => ({
        ...s,
        savingEdit: false,
        comments: s.comments.map(c =>
          c.id === before.id ? { ...saved, user_name: c.user_name, user_avatar: c.user_avatar } : c,
        ),
      }));
    },
    [record, update],
  );

  // Text is trimmed first, so "  hi  " is sent as "hi" and blanks alone send nothing. While a post
  // or an edit is under way a further submit is ignored.
  const submit = useCallback(() => {
    const s = stateRef.current;
    const text = s.inputValue.trim();
    if (!text || s.posting || s.savingEdit) return;
    if (s.editingComment) void edit(s.editingComment, text);
    else void post(text);
  }, [edit, post]);

  const startEdit = useCallback(
    (comment: VideoComment) => update(s => ({ ...s, editingComment: comment, inputValue: comment.content })),
    [update],
  );
  const cancelEdit = useCallback(() => update(s => ({ ...s, editingComment: null, inputValue: '' })), [update]);

  const remove = useCallback(
    async (comment: VideoComment) => {
      const viewer = viewerRef.current;
      if (!viewer || stateRef.current.deletingIds.includes(comment.id)) return;
      const startedAt = resetNumber.current;
      // Read before the row is taken out, because a failed deletion needs it to restore the
      // comment.
      const held = stateRef.current.comments.find(c => c.id === comment.id) ?? comment;
      update(s => ({
        ...s,
        deletingIds: [...s.deletingIds, held.id],
        editingComment: s.editingComment?.id === held.id ? null : s.editingComment,
        comments: withoutComment(s.comments, held.id),
        totalCount: lowerCount(s.totalCount),
      }));
      const result = await commentsQueries.deleteComment({ commentId: held.id, authUserId: viewer });
      // Shared by both paths below: the viewer hears of the result even after a reset, when the
      // list itself must not be patched.
      const reportOutcome = () => {
        if (result.error) {
          showErrorToast(result.error);
          return;
        }
        showSuccessToast(commentsStrings.deleted);
        record('delete', held.id);
      };
      if (startedAt !== resetNumber.current) {
        reportOutcome();
        return;
      }
      // Filters the ids present at reply time. With 'a' and 'b' being deleted, the reply for 'a'
      // leaves 'b' marked.
      const done = (s: VideoCommentsState) => s.deletingIds.filter(id => id !== held.id);
      update(s =>
        result.error
          ? { ...s, deletingIds: done(s), comments: restoreComment(s.comments, held), totalCount: s.totalCount + 1 }
          : { ...s, deletingIds: done(s) },
      );
      reportOutcome();
    },
    [record, update],
  );

  const requestDelete = useCallback(
    (comment: VideoComment) => {
      // Spares the viewer a pointless question; remove checks again, as things may change while
      // the dialog is open.
      if (!viewerRef.current || stateRef.current.deletingIds.includes(comment.id)) return;
      confirmCommentDelete(() => void remove(comment));
    },
    [remove],
  );

  // Changes the list at once and leaves sending to the queue, which gets the new reaction and the
  // one it replaces.
  const react = useCallback(
    (commentId: string, reactionType: ReactionType) => {
      const viewer = viewerRef.current;
      if (!viewer) return;
      const current = viewerReaction(
        stateRef.current.comments.find(c => c.id === commentId),
        viewer,
      );
      const next = nextReaction(current, reactionType);
      update(s => ({ ...s, comments: withViewerReaction(s.comments, commentId, viewer, next) }));
      if (videoRef.current) void queueRef.current?.choose(commentId, next, current);
    },
    [update],
  );

  // The callbacks are stable, so this object changes only with the state or the viewer.
  return useMemo(
    () => ({
      ...state,
      authUserId,
      setInputValue,
      submit,
      startEdit,
      cancelEdit,
      requestDelete,
      react,
      loadMore,
      refresh,
      retry,
    }),
    [state, authUserId, setInputValue, submit, startEdit, cancelEdit, requestDelete, react, loadMore, refresh, retry],
  );
}
