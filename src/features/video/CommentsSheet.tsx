/*
 * Draws the playing video's comments in a bottom sheet, which renders only while the slice marks
 * it open and a video is playing. The useVideoComments hook supplies the rows, paging, refresh,
 * posting and editing, while the component itself holds only which comment has its reaction picker
 * open. Row actions go down through memoised callbacks. Composer values go through a context,
 * because the footer is passed to the sheet as a fixed function that takes none of them. The close
 * button and a downward pan end in the same callback, which clears the picker and dispatches the
 * closing action.
 */
import BottomSheet, { BottomSheetFlatList, BottomSheetFooter, type BottomSheetFooterProps } from '@gorhom/bottom-sheet';
import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { Platform, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReactionType } from '../../content/reactions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useTheme, type Theme } from '../../theme';
import { CloseIcon, Spinner } from '../../ui';
import type { VideoComment } from '../../data/video/commentRecords';
import { CommentComposer, type CommentComposerProps } from './CommentComposer';
import { CommentItem } from './CommentItem';
import { CommentSkeleton, CommentsEmpty, CommentsError } from './CommentsSkeleton';
import { commentsStrings } from './commentsStrings';
import { useVideoComments } from './useVideoComments';
import { closeComments, selectNowPlayingVideo, selectVideoCommentsOpen } from './videosUiSlice';

/**
 * The values double as React keys, so they must stay distinct; the array's length sets how many
 * placeholder rows appear.
 */
const SKELETON_ROWS = [0, 1, 2, 3];
/**
 * Counted in visible list lengths: with 600 points of list on screen, the next page is requested
 * once the end is within 240 points.
 */
const END_REACHED_THRESHOLD = 0.4;

/** The one snap point: a larger share of a short landscape window. */
export function sheetSnapPoint(landscape: boolean): string {
  // Percentages are taken of the sheet's container height, so 400 points give 384 in landscape,
  // where 75% would leave only 300.
  return landscape ? '96%' : '75%';
}

// The footer slot is set up once; the composer reads its current values from here.
const ComposerContext = createContext<CommentComposerProps | null>(null);

/**
 * Reading the context here lets typed text and busy state reach the composer while renderFooter
 * itself keeps one identity.
 */
function ComposerFromContext() {
  const props = useContext(ComposerContext);
  // Null is the context's default, so without a provider above it the footer stays empty.
  return props ? <CommentComposer {...props} /> : null;
}

/**
 * Kept at module level because the sheet treats it as a component type: a function created per
 * render would remount the composer and drop the input's focus. The props must be spread on, as
 * they carry the footer's animated position.
 */
function renderFooter(footer: BottomSheetFooterProps) {
  return (
    <BottomSheetFooter {...footer}>
      <ComposerFromContext />
    </BottomSheetFooter>
  );
}

const keyOf = (comment: VideoComment) => comment.id;

/**
 * The height stays at 48 with or without the spinner, so the list's end does not jump when a page
 * starts or finishes loading.
 */
const PaginationFooter = memo(function PaginationFooter({ visible }: { visible: boolean }) {
  return <View style={footerStyles.footer}>{visible ? <Spinner /> : null}</View>;
});

/** The comments of the playing video, over the player; driven by the videosUi slice. */
export function CommentsSheet() {
  const dispatch = useAppDispatch();
  const open = useAppSelector(selectVideoCommentsOpen);
  // Null when nothing is playing; the hook below still has to be called then, so it takes null as
  // an id.
  const videoId = useAppSelector(selectNowPlayingVideo)?.id ?? null;
  const comments = useVideoComments(videoId, open);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  // The larger inset is applied to both sides to keep the content centred: 44 on the left and 0 on
  // the right give 44 on each.
  const sideInset = Math.max(insets.left, insets.right);
  const styles = useMemo(() => createStyles(theme, sideInset), [theme, sideInset]);
  const snapPoints = useMemo(() => [sheetSnapPoint(landscape)], [landscape]);
  // Holding one id rather than a flag per row means at most one picker can be open; null means
  // none.
  const [pickerFor, setPickerFor] = useState<string | null>(null);

  // The picker is reset here because returning null does not unmount this component: its state
  // would otherwise survive until the sheet opens again.
  const close = useCallback(() => {
    setPickerFor(null);
    dispatch(closeComments());
  }, [dispatch]);
  const togglePicker = useCallback((commentId: string) => {
    // The updater form needs no dependencies, so rows keep the same callback. With "a" open,
    // tapping "a" gives null and tapping "b" gives "b".
    setPickerFor(current => (current === commentId ? null : commentId));
  }, []);
  const closePicker = useCallback(() => setPickerFor(null), []);

  // Taken out one by one so that the callbacks below depend on single functions and not on the
  // whole hook result.
  const { react, startEdit, requestDelete, loadMore, refresh, retry, authUserId } = comments;
  const onReact = useCallback(
    (commentId: string, reactionType: ReactionType) => {
      react(commentId, reactionType);
      setPickerFor(null);
    },
    [react],
  );

  // The null check keeps a signed-out viewer from owning a comment whose user_id is null too.
  // pickerFor is a dependency because each row compares its id with it.
  const renderItem = useCallback(
    ({ item }: { item: VideoComment }) => (
      <CommentItem
        comment={item}
        isOwn={authUserId !== null && item.user_id === authUserId}
        currentUserId={authUserId}
        pickerVisible={item.id === pickerFor}
        onTogglePicker={togglePicker}
        onReact={onReact}
        onEdit={startEdit}
        onDelete={requestDelete}
      />
    ),
    [authUserId, pickerFor, togglePicker, onReact, startEdit, requestDelete],
  );

  // Built on every render, so the footer follows each keystroke. The editing flag is separate from
  // the preview because the preview falls back to an empty string, which a comment without text
  // would give as well.
  const composer: CommentComposerProps = {
    value: comments.inputValue,
    onChangeText: comments.setInputValue,
    onSubmit: comments.submit,
    busy: comments.posting || comments.savingEdit,
    editing: comments.editingComment !== null,
    editingPreview: comments.editingComment?.content ?? '',
    onCancelEdit: comments.cancelEdit,
    sideInset,
  };

  // Has to come after all the hooks above, since React needs the same hooks to run in the same
  // order on every render.
  if (!open || !videoId) return null;

  let body;
  // Loading wins over an error, and an error over the list. Refreshing and paging have flags of
  // their own, which are shown inside the list instead of replacing it.
  if (comments.loading) {
    body = (
      <View style={styles.placeholders}>
        {SKELETON_ROWS.map(row => (
          <CommentSkeleton key={row} />
        ))}
      </View>
    );
  } else if (comments.error) {
    body = <CommentsError message={comments.error} onRetry={retry} />;
  } else {
    // extraData makes the list redraw its rows when the picker moves although the data is
    // unchanged. Persisting handled taps lets a row's button work on the first press while the
    // keyboard is up.
    body = (
      <BottomSheetFlatList
        data={comments.comments}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={pickerFor}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={CommentsEmpty}
        ListFooterComponent={<PaginationFooter visible={comments.paginationLoading} />}
        onEndReached={loadMore}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onScrollBeginDrag={closePicker}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={comments.refreshing}
            onRefresh={refresh}
            tintColor={Platform.OS === 'ios' ? theme.colors.primary : undefined}
          />
        }
      />
    );
  }

  // The provider has to enclose the sheet, or the footer would read the null default. Dynamic
  // sizing is off so that the snap point alone sets the height, however few comments there are.
  return (
    <ComposerContext.Provider value={composer}>
      <BottomSheet
        index={0}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        topInset={insets.top}
        enablePanDownToClose
        onClose={close}
        keyboardBehavior="extend"
        android_keyboardInputMode="adjustResize"
        footerComponent={renderFooter}
        backgroundStyle={styles.background}
        handleIndicatorStyle={styles.handle}
      >
        <View style={styles.header}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{commentsStrings.title}</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{comments.totalCount}</Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={commentsStrings.close}
            hitSlop={8}
            onPress={close}
            style={styles.close}
          >
            <CloseIcon size={18} color={theme.colors.foreground} />
          </Pressable>
        </View>
        {body}
      </BottomSheet>
    </ComposerContext.Provider>
  );
}

const footerStyles = StyleSheet.create({
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The side inset adds to the base padding, so an inset of 44 puts the rows 60 in and the header
 * 64. The list's bottom padding of 96 leaves room to scroll the last comment clear of the footer
 * lying over it.
 */
const createStyles = (theme: Theme, sideInset: number) =>
  StyleSheet.create({
    background: { backgroundColor: theme.colors.background, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
    handle: { width: 48, backgroundColor: theme.colors.border },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 12,
      paddingHorizontal: 20 + sideInset,
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { fontSize: 18, fontWeight: '700', color: theme.colors.foreground },
    badge: {
      minWidth: 24,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 12,
      backgroundColor: theme.colors.muted,
    },
    badgeText: { fontSize: 12, fontWeight: '600', color: theme.colors.mutedForeground, textAlign: 'center' },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    placeholders: { paddingHorizontal: 16 + sideInset },
    listContent: { paddingHorizontal: 16 + sideInset, paddingBottom: 96 },
  });
