/*
 * Draws one post's comments in a bottom sheet, with the composer in its footer and the delete
 * confirmation beside it. `useCommunityComments` holds the thread, and its state flows into the
 * list, the title and the footer, while the handlers call back into it. The handlers keep their
 * identity and read current values from the `latest` ref, so memoised comments are not redrawn for
 * them. The footer component is made once and gets its props through a value slot, which keeps the
 * composer mounted and its draft alive. The `snapIndex` ref is shared by the sheet's callbacks,
 * the scroll handler and the delayed snap; once it holds the closed index, neither of the latter
 * two may move the sheet.
 */
import {
  BottomSheetBackdrop,
  BottomSheetFooter,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetFooterProps,
  type BottomSheetScrollViewMethods,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FC } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { strings } from '../../../content/strings';
import { useOnline } from '../../../services/useOnline';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { useStyles, type Theme } from '../../../theme';
import { Button, ConfirmDialog, OfflineState, Spinner } from '../../../ui';
import { useSheetPresentation, type SheetPresentationOptions } from '../../../ui/useSheetPresentation';
import type { CommunityMember, CommunityPost } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { sheetKeyboardProps } from '../components/composerModalRules';
import type { ComposerThread } from '../state/composerThreads';
import { CommentItem } from './CommentItem';
import {
  BACKDROP_OPACITY,
  CLOSED_SNAP_INDEX,
  commentsListView,
  HIGHLIGHT_SNAP_DELAY_MS,
  highlightIdOf,
  initialComposerHeight,
  initialSnapIndex,
  listBottomPadding,
  replyTargetOf,
  roundedComposerHeight,
  scrollExpandsSheet,
  sheetClosing,
  sheetSubtitle,
  sheetTitle,
  SHEET_SNAP_POINTS,
  TALL_SNAP_INDEX,
  wantsMoreRoots,
} from './commentsSheetRules';
import type { CommentSubmission } from './commentSubmission';
import { findInTree } from './commentTreeEdits';
import { Composer, type CommentSendOutcome, type ComposerProps } from './Composer';
import { useCommentHighlight } from './useCommentHighlight';
import { useCommunityComments } from './useCommunityComments';
import { createValueSlot, useSlotValue, type ValueSlot } from './valueSlot';

export interface CommentsSheetProps {
  /** The post whose comments are shown; none keeps the sheet closed. */
  post: CommunityPost | null;
  /** A comment to scroll to and highlight; blank counts as none. */
  highlightCommentId?: string | null;
  lookupNames?: readonly string[];
  canonicalNames?: readonly string[];
  tierNames?: readonly string[];
  linkableUserIds?: ReadonlySet<string> | null;
  viewer: CommunityMember | null;
  /**
   * Handed unchanged to the comments. A set built anew on each render would redraw every memoised
   * comment each time.
   */
  accessibleThreadSlugs?: ReadonlySet<string> | null;
  /**
   * Used twice: by the hook that loads the thread and by each drawn comment. The list can
   * therefore be empty while the count in the title is not zero.
   */
  blockedUserIds?: ReadonlySet<string>;
  /**
   * Without it the comments get no tag handler at all, and a tag never closes the sheet.
   */
  onPressTag?: (slug: string) => void;
  onClose: () => void;
  onOpenProfile: (memberId: string) => void;
  /**
   * Receives a difference, not a total: 1 for an added comment, -1 for a deleted one, or 2 when
   * the card drew 2 and the server has 4.
   */
  onCountChange?: (postId: string, delta: number) => void;
  postThread?: ComposerThread | null;
  mentionThreads?: readonly ComposerThread[];
}

/**
 * Kept at module level, so the presentation hook gets the same options object on every render.
 */
const SHEET_PRESENTATION: SheetPresentationOptions = { closeOn: 'own' };
/**
 * Copied once into an array of its own, so the sheet sees the same snap points on every render
 * instead of a new list.
 */
const SNAP_POINTS = [...SHEET_SNAP_POINTS];
/**
 * Worked out when the module loads, since the platform does not change while the app runs.
 */
const SHEET_KEYBOARD_PROPS = sheetKeyboardProps(Platform.OS);
/**
 * A default of `[]` in the parameter list would be a new array per render. As a dependency of
 * `footerValue` it would then renew the footer's props every time.
 */
const NO_THREADS: readonly ComposerThread[] = [];
const POSTED: CommentSendOutcome = { posted: true };

/**
 * Sits outside the component so that its identity is fixed. The backdrop is in full view from
 * index 0, so it is there at half height as well as tall, and fades out towards -1, the closed
 * position; a press on it closes the sheet.
 */
function renderBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={BACKDROP_OPACITY}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** What the footer draws: the composer of one post, or nothing. */
interface FooterValue {
  /**
   * Becomes the composer's key, so a change of post remounts it, while other changes of the value
   * just update its props.
   */
  postId: string;
  composer: ComposerProps;
}

/** The sheet's one footer component; it reads the composer's props from the slot. */
function footerFor(slot: ValueSlot<FooterValue | null>): FC<BottomSheetFooterProps> {
  return function CommentsSheetFooter({ animatedFooterPosition }: BottomSheetFooterProps) {
    // Subscribes this component alone: a new value in the slot redraws the footer without the
    // sheet having to pass a new footer component.
    const value = useSlotValue(slot);
    if (value === null) return null;
    return (
      <BottomSheetFooter animatedFooterPosition={animatedFooterPosition}>
        {/* A new post starts with an empty composer. */}
        <Composer key={value.postId} {...value.composer} />
      </BottomSheetFooter>
    );
  };
}

/**
 * The comments of one post in a bottom sheet: the tree with its replies, reactions, inline edits
 * and deletes, the composer with mentions and a photo, and a linked comment highlighted.
 */
export function CommentsSheet({
  post,
  highlightCommentId,
  lookupNames,
  canonicalNames,
  tierNames,
  linkableUserIds,
  viewer,
  accessibleThreadSlugs,
  blockedUserIds,
  onPressTag,
  onClose,
  onOpenProfile,
  onCountChange,
  postThread = null,
  mentionThreads = NO_THREADS,
}: CommentsSheetProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const online = useOnline();
  const postId = post?.id ?? null;
  const highlightId = highlightIdOf(highlightCommentId);
  // Everything about the comments comes from here: tree, count, load status, reply target, edit
  // and pending delete. A null `postId` means closed, and nothing is loaded. The card's own count
  // is passed along so that a difference from the server can be reported through `onCountChange`.
  const thread = useCommunityComments(
    postId,
    viewer,
    onCountChange,
    blockedUserIds,
    highlightId,
    post?.commentCount ?? null,
  );
  const { sheetRef, onDismiss } = useSheetPresentation(post !== null, onClose, SHEET_PRESENTATION);

  // The handlers below are made once and read what is current from here.
  const latest = useRef({ thread, onClose, onPressTag, onOpenProfile });
  // Written on every render, so a handler called later, even after an `await`, sees the newest
  // thread and callbacks and not those of the render in which it was made.
  latest.current = { thread, onClose, onPressTag, onOpenProfile };

  // Where the sheet rests: the browser grows it from half height when the list is scrolled.
  const snapIndex = useRef(initialSnapIndex(highlightId));
  const onSheetChange = useCallback((index: number) => {
    snapIndex.current = index;
  }, []);
  // A close under way is the member's: no later snap of ours may pull the sheet back up.
  const onSheetAnimate = useCallback((_fromIndex: number, toIndex: number) => {
    // Noted as soon as the closing animation starts. `onChange` reports where the sheet has come
    // to rest, which would be too late for a timer that fires during the animation.
    if (toIndex === CLOSED_SNAP_INDEX) snapIndex.current = CLOSED_SNAP_INDEX;
  }, []);

  useEffect(() => {
    // After a close the ref still holds the closed index. Without this reset the next post could
    // neither snap tall for its linked comment nor grow on scroll. It stands before the timer
    // effect, which relies on the fresh value.
    if (postId !== null) snapIndex.current = initialSnapIndex(highlightId);
  }, [postId, highlightId]);

  useEffect(() => {
    if (postId === null || highlightId === null) return;
    const timer = setTimeout(() => {
      // Asked when the timer fires, not when it is set, so a close begun within the delay is
      // respected. The cleanup drops the timer when the post or the linked comment changes.
      if (!sheetClosing(snapIndex.current)) sheetRef.current?.snapToIndex(TALL_SNAP_INDEX);
    }, HIGHLIGHT_SNAP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [postId, highlightId, sheetRef]);

  const listRef = useRef<BottomSheetScrollViewMethods>(null);
  const containerRef = useRef<View>(null);
  const scrollTo = useCallback((y: number) => listRef.current?.scrollTo({ y, animated: true }), []);
  // Has to wait for the load, because the comment to scroll to must be in the tree and laid out
  // first. Its position is taken relative to `containerRef`, the view inside the scroll view.
  const highlight = useCommentHighlight({
    postId,
    highlightId,
    comments: thread.comments,
    hasLoaded: thread.hasLoaded,
    containerRef,
    scrollTo,
  });

  // An estimate from the bottom inset serves until the first layout reports the real height; the
  // list's bottom padding depends on it, so that the last comment is not covered by the composer.
  const [composerHeight, setComposerHeight] = useState(() => initialComposerHeight(insets.bottom));
  const onComposerLayout = useCallback((event: LayoutChangeEvent) => {
    // Gives null when the event carries no usable height, and the last known height then stays.
    // Returning `current` for an equal height spares a redraw.
    const height = roundedComposerHeight(event?.nativeEvent?.layout?.height);
    if (height !== null) setComposerHeight(current => (current === height ? current : height));
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { hasMore, loadingMore, loadMore } = latest.current.thread;
      if (scrollExpandsSheet(Platform.OS, snapIndex.current, event.nativeEvent)) {
        // Set before the snap is asked for. Scroll events follow each other faster than `onChange`
        // reports back, and each would otherwise ask for the same snap again.
        snapIndex.current = TALL_SNAP_INDEX;
        sheetRef.current?.snapToIndex(TALL_SNAP_INDEX);
      }
      // `hasMore` and `loadingMore` are read from the latest thread, so a second event near the
      // end does not start another read while one is under way.
      if (wantsMoreRoots(event.nativeEvent, hasMore, loadingMore)) loadMore();
    },
    [sheetRef],
  );

  // The sheet goes before the screen opens the channel.
  const pressTag = useCallback((slug: string) => {
    // Both callbacks are taken before `close` runs, as closing may redraw the parent and replace
    // what `latest` holds. Without a tag handler the sheet stays open.
    const { onPressTag: openTag, onClose: close } = latest.current;
    if (!openTag) return;
    close();
    openTag(slug);
  }, []);
  const openProfile = useCallback((memberId: string) => latest.current.onOpenProfile(memberId), []);

  const submit = useCallback(async (submission: CommentSubmission): Promise<CommentSendOutcome> => {
    // Remembered before sending, because the reply target is cleared once the comment is on its
    // way and could not be found again after a failure.
    const target = latest.current.thread.replyTo;
    const posted = await latest.current.thread.addComment(submission);
    if (posted) return POSTED;
    return {
      posted: false,
      // A failed reply that comes back into the composer is a reply again, unless the member moved on.
      restoreReply: () => {
        // Read anew, since time has passed during the send. The target is not restored if the
        // comment was no reply, if another reply has been started, or if an edit is open.
        const now = latest.current.thread;
        if (target === null || now.replyTo !== null || now.editingId !== null) return;
        // The comment replied to may have been deleted meanwhile; then the draft comes back
        // without a reply target. If it is still there, its current version is used and not the
        // one remembered.
        const still = findInTree(now.comments, target.id);
        if (still !== null) now.startReply(still);
      },
    };
  }, []);
  const confirmDelete = useCallback(() => void latest.current.thread.confirmDelete(), []);

  const { replyingToSelf, replyName } = replyTargetOf(thread.replyTo, viewer);
  // During an inline edit the composer is hidden but stays mounted, so a draft in it survives. The
  // list's bottom padding follows the same flag.
  const composerHidden = thread.editingId !== null;
  // Taken out of `thread` so that the memo below depends on this one function; depending on the
  // whole thread would renew the footer's props whenever the thread object changes, for example
  // after a reaction.
  const { cancelReply } = thread;
  const footerValue = useMemo<FooterValue | null>(
    () =>
      postId === null
        ? null
        : {
            postId,
            composer: {
              viewer,
              replyName,
              replyingToSelf,
              postThread,
              mentionThreads,
              onSubmit: submit,
              onCancelReply: cancelReply,
              onLayout: onComposerLayout,
              bottomInset: insets.bottom,
              hidden: composerHidden,
            },
          },
    [
      postId,
      viewer,
      replyName,
      replyingToSelf,
      postThread,
      mentionThreads,
      submit,
      cancelReply,
      onComposerLayout,
      insets.bottom,
      composerHidden,
    ],
  );
  const [footerSlot] = useState(() => createValueSlot<FooterValue | null>(null));
  // Made once per mounted sheet. A new function here would be a new component type to React, which
  // would unmount the composer and lose its text and photo.
  const [footer] = useState(() => footerFor(footerSlot));
  // The slot is filled after drawing, since setting it during the render would update the footer
  // while the sheet is still being drawn. As a layout effect it runs before the screen is painted,
  // so an outdated banner or a missing composer does not flash up.
  useLayoutEffect(() => footerSlot.set(footerValue), [footerSlot, footerValue]);

  // Armed only while the load has failed, so coming back online does not reload a thread that is
  // already shown.
  useRetryOnReconnect(thread.status === 'failed', thread.retry);

  // Picks one state for the list area from the load status and the number of roots that can be
  // drawn. With one comment by a blocked member `rootCount` is 0, so the empty card shows under
  // the title "1 comment".
  const view = commentsListView({
    status: thread.status,
    hasLoaded: thread.hasLoaded,
    loadError: thread.loadError,
    rootCount: thread.comments.length,
    online,
  });
  const tagHandler = onPressTag ? pressTag : undefined;
  const texts = communityStrings.comments;

  // The modal stays mounted while `post` is null and just loses its content, as the presentation
  // hook needs its ref to open and close it. `index` follows the same rule as `snapIndex`, so the
  // two agree at opening. The dialog stands outside the modal and is driven by the pending delete
  // alone.
  return (
    <>
      <BottomSheetModal
        ref={sheetRef}
        index={initialSnapIndex(highlightId)}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose
        topInset={insets.top}
        onDismiss={onDismiss}
        onChange={onSheetChange}
        onAnimate={onSheetAnimate}
        backdropComponent={renderBackdrop}
        footerComponent={footer}
        backgroundStyle={styles.background}
        handleIndicatorStyle={styles.handle}
        {...SHEET_KEYBOARD_PROPS}
      >
        {post !== null ? (
          <View style={styles.sheet}>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {sheetTitle(thread.hasLoaded, thread.totalCount)}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1}>
                {sheetSubtitle(post)}
              </Text>
            </View>
            <BottomSheetScrollView
              ref={listRef}
              onScroll={onScroll}
              keyboardShouldPersistTaps="handled"
              showsVerticalScrollIndicator={false}
              testID="comments-list"
            >
              <View
                ref={containerRef}
                collapsable={false}
                style={[styles.listContent, { paddingBottom: listBottomPadding(composerHeight, composerHidden) }]}
              >
                {view.kind === 'loading' ? <Spinner accessibilityLabel={strings.common.loading} /> : null}
                {view.kind === 'offline' ? (
                  <View style={styles.state}>
                    <OfflineState />
                    <Button title={strings.common.retry} variant="secondary" onPress={thread.retry} />
                  </View>
                ) : null}
                {view.kind === 'failed' ? (
                  <View style={styles.state}>
                    <CommunityEmpty title={view.title} body={view.body} />
                    <Button title={strings.common.retry} variant="secondary" onPress={thread.retry} />
                  </View>
                ) : null}
                {view.kind === 'empty' ? <CommunityEmpty title={view.title} body={view.body} /> : null}
                {view.kind === 'list'
                  ? thread.comments.map(comment => (
                      <CommentItem
                        key={comment.id}
                        comment={comment}
                        lookupNames={lookupNames}
                        canonicalNames={canonicalNames}
                        tierNames={tierNames}
                        linkableUserIds={linkableUserIds}
                        accessibleThreadSlugs={accessibleThreadSlugs}
                        blockedUserIds={blockedUserIds}
                        onPressTag={tagHandler}
                        editingId={thread.editingId}
                        onBeginEdit={thread.beginEdit}
                        onCancelEdit={thread.cancelEdit}
                        onReply={thread.startReply}
                        onReact={thread.setCommentReaction}
                        onEdit={thread.editComment}
                        onDelete={thread.requestDelete}
                        onOpenProfile={openProfile}
                        postThread={postThread}
                        mentionThreads={mentionThreads}
                        highlightedId={highlight.highlightedId}
                        highlightAnchorRef={highlight.anchorRef}
                        onHighlightLayout={highlight.onAnchorLayout}
                      />
                    ))
                  : null}
                {view.kind === 'list' && thread.loadingMore ? (
                  <Spinner accessibilityLabel={strings.common.loading} />
                ) : null}
              </View>
            </BottomSheetScrollView>
          </View>
        ) : null}
      </BottomSheetModal>
      <ConfirmDialog
        visible={thread.pendingDelete !== null}
        title={texts.deleteTitle}
        message={texts.deleteMessage}
        confirmLabel={texts.delete}
        cancelLabel={texts.cancel}
        destructive
        onConfirm={confirmDelete}
        onCancel={thread.cancelDelete}
      />
    </>
  );
}

/**
 * Colours and spacing come from the theme, so `useStyles` can build the sheet anew for another
 * theme. `sheet` takes the full height with `flex: 1`, which lets the list scroll below the fixed
 * header.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    background: { backgroundColor: theme.colors.card, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    handle: { width: 40, backgroundColor: theme.colors.border },
    sheet: { flex: 1 },
    header: {
      paddingHorizontal: SCREEN_GUTTER,
      paddingBottom: theme.spacing.sm,
      gap: 2,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    title: { fontSize: 17, fontWeight: '700', color: theme.colors.foreground },
    subtitle: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    listContent: { paddingHorizontal: SCREEN_GUTTER, paddingTop: theme.spacing.md, gap: 16 },
    state: { gap: theme.spacing.md, alignItems: 'stretch' },
  });
