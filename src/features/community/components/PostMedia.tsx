/*
 * Draws a post's media as a horizontally paged square with page indicators, a play badge and a
 * loading cover. MediaPager owns the page index and the set of settled items, and takes re-signed
 * addresses from useMediaResign. MediaPage turns an item and its current address into a picture, a
 * video poster or a placeholder, and reports loads and failures back through callbacks. The pager
 * answers a failure by signing again or by settling the item, and that state decides whether the
 * cover lies over the current page.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { Spinner } from '../../../ui/Spinner';
import { PlayIcon } from '../../../ui/icons';
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import { hasMediaLoaded, markMediaLoaded } from '../state/posterCache';
import { useMediaResign } from '../state/useMediaResign';
import {
  currentMediaUrl,
  isPlayableMedia,
  MEDIA_FRAME_GAP,
  MEDIA_FRAME_RADIUS,
  mediaLoadKey,
  mediaPageContent,
  PAGE_DOT_CURRENT_WIDTH,
  PAGE_DOT_SIZE,
  pageIndexForOffset,
  PLAY_BADGE_SIZE,
  showsLoadingCover,
} from './postMediaRules';
import { VideoPoster } from './VideoPoster';

export interface PostMediaProps {
  /**
   * Ids must be unique within the list: they serve as list keys and as the keys of the settled
   * set.
   */
  media: readonly CommunityMediaItem[];
  /** Side of the square frame. */
  width: number;
  /** Whether the card is on screen. */
  isVisible?: boolean;
  /**
   * Receives the item's position in media. When it is left out, pages get no press handler.
   */
  onPressItem?(index: number): void;
}

/**
 * Shared starting value for every pager. It must never be changed in place; settle copies the set
 * before adding to it.
 */
const NO_IDS: ReadonlySet<string> = new Set();
// One scroll event per frame is enough to follow the page.
const SCROLL_EVENT_THROTTLE_MS = 16;

/** A post's photos and videos as a square pager; nothing at all for a post without media. */
export const PostMedia = memo(function PostMedia(props: PostMediaProps) {
  // The check sits outside MediaPager so that the pager's hooks are never skipped, and so that its
  // count is at least 1 and the clamped page index cannot fall below 0.
  if (!Array.isArray(props.media) || props.media.length === 0) return null;
  return <MediaPager {...props} />;
});

function MediaPager({ media, width, isVisible = true, onPressItem }: PostMediaProps) {
  const styles = useStyles(createStyles);
  const { freshUrls, mayResign, resign, signing } = useMediaResign(media);
  // Last page reported by scrolling. It is not corrected when the list shrinks: with page 2 and
  // two items left, the clamped value below is 1.
  const [page, setPage] = useState(0);
  // Ids whose picture has loaded or has been given up on. Both outcomes end the wait, so the cover
  // treats them alike.
  const [settled, setSettled] = useState<ReadonlySet<string>>(NO_IDS);
  const count = media.length;
  // An edit can shorten the list under a pager resting on a later page.
  const current = Math.min(page, count - 1);

  const settle = useCallback((id: string) => {
    // Returning the same set for a known id lets React skip the render; a new id needs a new set,
    // because a change in place would go unnoticed.
    setSettled(previous => (previous.has(id) ? previous : new Set(previous).add(id)));
  }, []);

  const loaded = useCallback(
    (item: CommunityMediaItem, key: string) => {
      // This record outlives the pager, so a card mounted again later starts without a cover. The
      // settled set is lost on unmount.
      markMediaLoaded(key);
      settle(item.id);
    },
    [settle],
  );

  // A failed picture is signed again once per window; a new address redraws the page with it.
  const recover = useCallback(
    (item: CommunityMediaItem, failedUrl: string | null) => {
      if (!mayResign(item)) {
        settle(item.id);
        return;
      }
      void resign(item).then(url => {
        // With no address, or the same one, the picture is not mounted again and no further load
        // or error would arrive, so the item is settled here. A different address is left
        // unsettled until its own load or failure.
        if (!url || url === failedUrl) settle(item.id);
      });
    },
    [mayResign, resign, settle],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      // Passing the previous page lets the rule keep it when the width is 0, and spares the
      // callback a dependency on page. An offset of 360 at width 300 gives page 1.
      setPage(previous => pageIndexForOffset(offset, width, count, previous));
    },
    [width, count],
  );

  // Pages have a known fixed width, so the list can place them without measuring: at width 300,
  // page 2 starts at 600.
  const getItemLayout = useCallback(
    (_data: ArrayLike<CommunityMediaItem> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  const renderItem = useCallback<ListRenderItem<CommunityMediaItem>>(
    ({ item, index }) => (
      <MediaPage
        item={item}
        index={index}
        url={currentMediaUrl(item, freshUrls)}
        width={width}
        isCurrent={index === current}
        isVisible={isVisible}
        onPressItem={onPressItem}
        onLoaded={loaded}
        onRecover={recover}
        onSettle={settle}
      />
    ),
    [freshUrls, width, current, isVisible, onPressItem, loaded, recover, settle],
  );

  // The list re-renders its rows when this object changes, even if media is the same array. The
  // memo keeps its identity stable otherwise.
  const extraData = useMemo(() => ({ freshUrls, current, isVisible }), [freshUrls, current, isVisible]);

  const currentItem = media[current];
  const currentUrl = currentItem ? currentMediaUrl(currentItem, freshUrls) : null;
  // Only the current page is considered. Settled and signing are looked up by item id, but earlier
  // loads by cache key, since that record is shared between pagers and must survive a change of
  // address.
  const covered = showsLoadingCover({
    item: currentItem,
    url: currentUrl,
    isVisible,
    settled: currentItem ? settled.has(currentItem.id) : false,
    loadedBefore: currentItem ? hasMediaLoaded(mediaLoadKey(currentItem, currentUrl)) : false,
    signing: currentItem ? signing.has(currentItem.id) : false,
  });

  // The cover lies beside the list, not inside a page, so it stays in place during a swipe. It
  // takes no touches, so swipes and presses still reach the pages beneath.
  return (
    <View style={[styles.frame, { width, height: width }]} testID="post-media">
      <FlatList
        data={media}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={extraData}
        getItemLayout={getItemLayout}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
        onScroll={onScroll}
        testID="post-media-pager"
      />
      {count > 1 ? <PageIndicators count={count} current={current} /> : null}
      {covered ? (
        <View style={styles.cover} testID="post-media-loading">
          <Spinner />
        </View>
      ) : null}
    </View>
  );
}

function keyOf(item: CommunityMediaItem): string {
  return item.id;
}

/**
 * The callbacks take the item or its id as an argument, so one function serves all pages and the
 * memo on MediaPage is not defeated by fresh closures.
 */
interface MediaPageProps {
  item: CommunityMediaItem;
  index: number;
  url: string | null;
  width: number;
  isCurrent: boolean;
  isVisible: boolean;
  onPressItem?(index: number): void;
  onLoaded(item: CommunityMediaItem, key: string): void;
  /**
   * failedUrl is the item's address, not the picture's. For a stream still the two differ, and the
   * pager compares it with the re-signed item address.
   */
  onRecover(item: CommunityMediaItem, failedUrl: string | null): void;
  onSettle(id: string): void;
}

const MediaPage = memo(function MediaPage({
  item,
  index,
  url,
  width,
  isCurrent,
  isVisible,
  onPressItem,
  onLoaded,
  onRecover,
  onSettle,
}: MediaPageProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // Whether a video gets a live player depends on isCurrent and isVisible, so swiping away or
  // hiding the card swaps the poster for other content.
  const content = mediaPageContent(item, { url, isCurrent, isVisible });
  const isVideo = item.kind === 'video';

  const press = useCallback(() => onPressItem?.(index), [onPressItem, index]);
  const posterSettled = useCallback(() => onSettle(item.id), [onSettle, item.id]);
  const posterFailed = useCallback(() => onRecover(item, url), [onRecover, item, url]);

  let body: ReactNode;
  if (content.kind === 'photo' || content.kind === 'still') {
    // A still stored with the upload is not signed: nothing to re-sign when it fails.
    const recoverable = content.kind === 'photo' || content.fromStream;
    // The cache key names the file and not the signed address, so a re-signed picture can reuse
    // its cached copy. Loading reports that key, while failing reports the item's address.
    body = (
      <Image
        // A fresh view per address, so a re-signed address replaces the failed picture.
        key={content.uri}
        testID="post-media-image"
        source={{ uri: content.uri, cacheKey: content.cacheKey }}
        cachePolicy="memory-disk"
        contentFit="contain"
        transition={0}
        accessible={false}
        style={StyleSheet.absoluteFill}
        onLoad={() => onLoaded(item, content.cacheKey)}
        onError={() => (recoverable ? onRecover(item, url) : onSettle(item.id))}
      />
    );
  } else if (content.kind === 'poster') {
    // Keyed by address like the picture, so a re-signed video gets a new poster and player instead
    // of the one that failed.
    body = <VideoPoster key={content.url} url={content.url} onSettled={posterSettled} onFailed={posterFailed} />;
  } else {
    body = <Text style={styles.placeholder}>{communityTexts.mediaPlaceholders[content.label]}</Text>;
  }

  // The badge follows the item and not the body, so a playable video shows it over a still, a
  // poster or a placeholder alike.
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={isVideo ? communityTexts.postMedia.playVideo : communityTexts.postMedia.openPhoto}
      onPress={onPressItem ? press : undefined}
      style={[styles.page, { width, height: width }]}
    >
      {body}
      {isVideo && isPlayableMedia(item) ? (
        <View style={styles.badgeLayer} testID="post-media-play-badge">
          <View style={styles.badge}>
            <PlayIcon size={24} color={colors.onMedia} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Rendered only for two or more items. Dots compare against the zero-based index, while the
 * counter adds one: current 1 of 3 reads "2 / 3".
 */
const PageIndicators = memo(function PageIndicators({ count, current }: { count: number; current: number }) {
  const styles = useStyles(createStyles);
  const dots = [];
  for (let index = 0; index < count; index += 1) {
    dots.push(
      <View
        key={index}
        testID={`post-media-dot-${index}`}
        style={[styles.dot, index === current ? styles.dotCurrent : null]}
      />,
    );
  }
  return (
    <>
      <View style={styles.dots}>{dots}</View>
      <View style={styles.counter}>
        <Text style={styles.counterText}>{communityTexts.postMedia.pageCounter(current + 1, count)}</Text>
      </View>
    </>
  );
});

/**
 * Frame and page sizes are set inline because they depend on the width prop. The frame clips its
 * content to keep the rounded corners, and the badge layer, cover, dots and counter ignore touches
 * so that they never block the pager.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: {
      marginTop: MEDIA_FRAME_GAP,
      borderRadius: MEDIA_FRAME_RADIUS,
      overflow: 'hidden',
      backgroundColor: theme.colors.mediaShade,
    },
    page: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.mediaShade,
    },
    placeholder: {
      color: withAlpha(theme.colors.onMedia, 0.6),
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 1.5,
    },
    badgeLayer: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
    },
    badge: {
      width: PLAY_BADGE_SIZE,
      height: PLAY_BADGE_SIZE,
      borderRadius: PLAY_BADGE_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.55),
    },
    cover: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
      pointerEvents: 'none',
    },
    dots: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 10,
      flexDirection: 'row',
      justifyContent: 'center',
      gap: 5,
      pointerEvents: 'none',
    },
    dot: {
      width: PAGE_DOT_SIZE,
      height: PAGE_DOT_SIZE,
      borderRadius: PAGE_DOT_SIZE / 2,
      backgroundColor: withAlpha(theme.colors.onMedia, 0.5),
    },
    dotCurrent: { width: PAGE_DOT_CURRENT_WIDTH, backgroundColor: theme.colors.primary },
    counter: {
      position: 'absolute',
      top: 10,
      right: 10,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 10,
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.55),
      pointerEvents: 'none',
    },
    counterText: { color: theme.colors.onMedia, fontSize: 12, fontWeight: '600' },
  });
