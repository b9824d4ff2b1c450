/*
 * Shows photos one per page in a full-screen modal, with a counter, a caption and dots that follow
 * the page. ViewerModal owns the current page and decides when it returns to the start;
 * ViewerContent measures the screen, scrolls the list and reports page changes upwards. Swipes set
 * the page from the offset where the list comes to rest, while buttons and keys set the page first
 * and then scroll to it. Both paths end in the same state, from which the counter, the dots and
 * the choice of photos to load are drawn.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FIXED_COLORS, ThemeOverride, useStyles, withAlpha, type Theme } from '../../../theme';
import { ChevronLeftIcon, ChevronRightIcon, CloseIcon, ModalSafeArea, useEscapeToClose } from '../../../ui';
import { galleryStrings } from './galleryStrings';
import { useViewerPagingKeys, VIEWER_PAGE_BUTTONS, VIEWER_SETTLES_ON_SCROLL } from './photoViewerPaging';
import {
  clampPosition,
  loadsFullPhoto,
  pageAtOffset,
  restsOnPage,
  viewerCaption,
  type PhotoViewerPhoto,
} from './photoViewerRules';

export type { PhotoViewerPhoto } from './photoViewerRules';

export interface PhotoViewerModalProps {
  photos: readonly PhotoViewerPhoto[];
  visible: boolean;
  /**
   * Zero-based and held inside the list: with three photos, 4 opens the last one and -1 the first.
   */
  initialIndex?: number;
  onClose: () => void;
}

const texts = galleryStrings.viewer;
/**
 * Widens the 44-point close button to a touch area of 60 by 60.
 */
const HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

/** A full-screen, paged photo viewer, always in the dark theme. */
export function PhotoViewerModal(props: PhotoViewerModalProps) {
  return (
    <ThemeOverride mode="dark">
      <ViewerModal {...props} />
    </ThemeOverride>
  );
}

/**
 * Keeps the page above the keyed content, so that remounting the pager does not lose it and
 * closing does not reset it.
 */
function ViewerModal({ photos, visible, initialIndex = 0, onClose }: PhotoViewerModalProps) {
  const count = photos.length;
  const start = clampPosition(initialIndex, count);
  const [current, setCurrent] = useState(start);
  // Each opening, and each new start while open, begins again at the start position; each opening
  // mounts a fresh pager, which may still be fading out of the last one.
  const [opened, setOpened] = useState({ visible: false, start, openings: 0 });
  // State is set during render so that the old page is never painted on a new opening. Storing the
  // values just compared makes the condition false on the next pass, which ends the loop. While
  // hidden, a changed start is ignored; the next opening picks it up.
  if (opened.visible !== visible || (visible && opened.start !== start)) {
    const opening = visible && !opened.visible;
    // The first opening takes the count from 0 to 1 and a second one to 2. A new start while open
    // leaves it alone, so the pager stays mounted and only scrolls.
    setOpened({ visible, start, openings: opened.openings + (opening ? 1 : 0) });
    // Skipped on closing, so the viewer fades out on the page that was showing.
    if (visible) setCurrent(start);
  }
  // The browser's own modal hears Escape only while it counts itself the topmost one, which a
  // screen closed beneath it can upset: the app's key stack closes it as back does.
  useEscapeToClose(onClose, visible);
  // Nothing is mounted inside the modal until the first opening. The current page is clamped again
  // on the way in because a shrinking list need not change start: with start 1 and page 4 of five
  // photos, a cut to two leaves start at 1 but must show page 1.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {opened.openings > 0 ? (
        <ModalSafeArea>
          {insets => (
            <ViewerContent
              key={opened.openings}
              photos={photos}
              start={start}
              current={clampPosition(current, count)}
              onChangeCurrent={setCurrent}
              onClose={onClose}
              keysEnabled={visible}
              top={insets.top}
              bottom={insets.bottom}
            />
          )}
        </ModalSafeArea>
      ) : null}
    </Modal>
  );
}

interface ViewerContentProps {
  photos: readonly PhotoViewerPhoto[];
  start: number;
  /**
   * Already clamped by ViewerModal.
   */
  current: number;
  onChangeCurrent: (position: number) => void;
  onClose: () => void;
  /**
   * Turns false as soon as the viewer is hidden, even if this content is still mounted for the
   * fade.
   */
  keysEnabled: boolean;
  top: number;
  bottom: number;
}

function ViewerContent({
  photos,
  start,
  current,
  onChangeCurrent,
  onClose,
  keysEnabled,
  top,
  bottom,
}: ViewerContentProps) {
  const styles = useStyles(createStyles);
  const window = useWindowDimensions();
  // Null until the first usable layout; the window's size stands in, so pages have a width from
  // the first render.
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const width = measured?.width ?? window.width;
  const height = measured?.height ?? window.height;
  const count = photos.length;
  const list = useRef<FlatList<PhotoViewerPhoto>>(null);
  // Read by the scroll effects without making them run again on every page change.
  const currentRef = useRef(current);
  // Written on each render, so that callbacks which keep their identity still read the latest
  // page.
  currentRef.current = current;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: measuredWidth, height: measuredHeight } = event.nativeEvent.layout;
    // An empty layout is ignored, since a width of zero would put all pages at offset 0.
    if (measuredWidth > 0 && measuredHeight > 0) setMeasured({ width: measuredWidth, height: measuredHeight });
  }, []);

  // Changes identity with the width or the photo count, which is what makes the effect below run
  // again after a resize.
  const jumpTo = useCallback(
    (position: number, animated: boolean) => {
      // With no photos the list is not mounted, so there is nothing to scroll.
      if (count === 0) return;
      list.current?.scrollToOffset({ offset: position * width, animated });
    },
    [count, width],
  );

  // A new start while open (the current page has already moved to it) or a new page width.
  useEffect(() => {
    // Goes to the current page and not to start. A parent may reset initialIndex as it closes the
    // viewer, which changes start but not the current page, and the fading viewer must not move.
    jumpTo(currentRef.current, false);
  }, [jumpTo, start]);

  // Turns a resting offset into a page: with pages 400 wide, 800 is page 2.
  const settle = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onChangeCurrent(pageAtOffset(event.nativeEvent.contentOffset.x, width, count));
    },
    [onChangeCurrent, width, count],
  );
  // Attached only where VIEWER_SETTLES_ON_SCROLL is set. Offsets between pages are passed over: at
  // width 750, 1500 settles on page 2 but 1000 changes nothing.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (restsOnPage(event.nativeEvent.contentOffset.x, width)) settle(event);
    },
    [settle, width],
  );
  // Pages are equally wide, so the offset of an index is known even when the list cannot scroll to
  // it by index yet.
  const onScrollToIndexFailed = useCallback(
    ({ index }: { index: number }) => list.current?.scrollToOffset({ offset: index * width, animated: false }),
    [width],
  );

  // The page is set before the scroll starts, so the counter, dots and loaded photos change at
  // once and do not wait for the animation. Clamping makes a step past either end stay where it
  // is.
  const goTo = useCallback(
    (position: number) => {
      const next = clampPosition(position, count);
      onChangeCurrent(next);
      jumpTo(next, true);
    },
    [count, onChangeCurrent, jumpTo],
  );
  // Both steps read the page from the ref, so turning a page does not replace these callbacks.
  const previous = useCallback(() => goTo(currentRef.current - 1), [goTo]);
  const next = useCallback(() => goTo(currentRef.current + 1), [goTo]);
  // Keys are listened for only while the viewer is visible and has another page to go to.
  useViewerPagingKeys(keysEnabled && count > 1, previous, next);

  // Known sizes let the list open at any start without measuring the pages before it: page 5 at
  // width 400 begins at 2000.
  const getItemLayout = useCallback(
    (_data: ArrayLike<PhotoViewerPhoto> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );
  // Depends on the current page because that decides which photos load. Moving from page 5 to 6
  // drops photo 4 and adds photo 7; memo lets pages with unchanged props skip the render.
  const renderItem = useCallback<ListRenderItem<PhotoViewerPhoto>>(
    ({ item, index }) => (
      <ViewerPage
        photoUrl={item.photoUrl}
        position={index}
        width={width}
        height={height}
        loaded={loadsFullPhoto(index, current)}
      />
    ),
    [width, height, current],
  );

  // An empty list passes undefined here. A null result leaves the caption out altogether.
  const caption = viewerCaption(photos[current]);
  // The bars lie over the pager. The bottom one takes no touches, so a swipe that begins on the
  // caption or the dots still reaches the list.
  return (
    <View testID="photo-viewer-backdrop" style={styles.backdrop} onLayout={onLayout}>
      {count > 0 ? (
        <FlatList
          ref={list}
          testID="photo-viewer-pager"
          style={styles.pager}
          data={photos}
          extraData={current}
          keyExtractor={pageKey}
          renderItem={renderItem}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={start}
          getItemLayout={getItemLayout}
          onScrollToIndexFailed={onScrollToIndexFailed}
          onMomentumScrollEnd={settle}
          onScroll={VIEWER_SETTLES_ON_SCROLL ? onScroll : undefined}
          scrollEventThrottle={16}
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          windowSize={3}
        />
      ) : null}
      <View style={[styles.topBar, { paddingTop: top + 8 }]}>
        <Text style={styles.counter}>{texts.counter(current + 1, count)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.close}
          hitSlop={HIT_SLOP}
          onPress={onClose}
          style={styles.round}
        >
          <CloseIcon size={22} color={FIXED_COLORS.onMedia} />
        </Pressable>
      </View>
      {VIEWER_PAGE_BUTTONS && count > 1 ? (
        <>
          <PageButton side="previous" disabled={current === 0} onPress={previous} />
          <PageButton side="next" disabled={current >= count - 1} onPress={next} />
        </>
      ) : null}
      <View style={[styles.bottomBar, { paddingBottom: bottom + 16 }]} pointerEvents="none">
        {caption !== null ? <Text style={styles.caption}>{caption}</Text> : null}
        {count > 1 ? (
          <View style={styles.dots}>
            {photos.map((photo, index) => (
              <View
                key={pageKey(photo, index)}
                testID="photo-viewer-dot"
                style={[styles.dot, index === current && styles.dotCurrent]}
              />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

// Ids are unique in practice; the position keeps a repeated one from confusing the list.
const pageKey = (photo: PhotoViewerPhoto, index: number) => `${index}-${photo.id}`;

interface ViewerPageProps {
  photoUrl: string;
  /**
   * Zero-based; the spoken label adds one.
   */
  position: number;
  width: number;
  height: number;
  /** Only the shown page and its neighbours fetch their full-size photo. */
  loaded: boolean;
}

/**
 * A page that is not loaded keeps its size and label and leaves out only the image, so the offsets
 * of the pages around it hold.
 */
const ViewerPage = memo(function ViewerPage({ photoUrl, position, width, height, loaded }: ViewerPageProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={[styles.page, { width, height }]} accessible accessibilityLabel={texts.photo(position + 1)}>
      {loaded ? (
        <Image
          testID="photo-viewer-image"
          source={{ uri: photoUrl }}
          contentFit="contain"
          transition={0}
          accessible={false}
          style={styles.photo}
        />
      ) : null}
    </View>
  );
});

interface PageButtonProps {
  side: 'previous' | 'next';
  disabled: boolean;
  onPress: () => void;
}

/**
 * Stays in place when disabled, dimmed and not pressable, so the two buttons do not shift at the
 * ends of the list.
 */
const PageButton = memo(function PageButton({ side, disabled, onPress }: PageButtonProps) {
  const styles = useStyles(createStyles);
  const Icon = side === 'previous' ? ChevronLeftIcon : ChevronRightIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={side === 'previous' ? texts.previous : texts.next}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.round,
        styles.pageButton,
        side === 'previous' ? styles.left : styles.right,
        disabled && styles.dim,
      ]}
    >
      <Icon size={24} color={FIXED_COLORS.onMedia} />
    </Pressable>
  );
});

/**
 * A page button sits at half the height and moves up by 22, half of its 44, to be centred. The
 * current dot changes only its width, from 6 to 18, and its colour.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: theme.colors.mediaShade },
    pager: { flex: 1 },
    page: { alignItems: 'center', justifyContent: 'center' },
    photo: { width: '100%', height: '100%' },
    topBar: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
    },
    counter: { fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'], color: theme.colors.onMedia },
    round: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.45),
    },
    pageButton: { position: 'absolute', top: '50%', marginTop: -22 },
    left: { left: 12 },
    right: { right: 12 },
    dim: { opacity: 0.35 },
    bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, gap: 12, paddingHorizontal: 24 },
    caption: { fontSize: 15, lineHeight: 21, textAlign: 'center', color: theme.colors.onMedia },
    dots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: withAlpha(theme.colors.onMedia, 0.4) },
    dotCurrent: { width: 18, backgroundColor: theme.colors.onMedia },
  });
