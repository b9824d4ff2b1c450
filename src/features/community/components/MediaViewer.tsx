/*
 * Shows a list of media in a full-screen modal as a horizontal pager, with a single video player
 * that is handed to the current page. A finite index opens the modal and mounts the content, which
 * keeps its own position from then on. Scrolling, the dots and the arrows change that position,
 * and the item, its address, playback, quality and tracking all follow from it. The system back
 * action arrives at the modal, outside the content, so the content publishes its handlers through
 * a shared ref.
 */
import { useVideoPlayer } from 'expo-video';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MutableRefObject,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Modal,
  Platform,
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FIXED_COLORS, ThemeOverride, useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { GradientFill } from '../../../ui/GradientFill';
import {
  ChevronLeftIcon,
  ChevronRightIcon,
  CloseIcon,
  PlayIcon,
  RotateIcon,
  SettingsIcon,
  SpeakerIcon,
} from '../../../ui/icons';
import { ModalSafeArea } from '../../../ui/ModalSafeArea';
import { Spinner } from '../../../ui/Spinner';
import { useVideoTracking, videoTracker } from '../../analytics';
import {
  QualitySheet,
  useVideoOrientation,
  useVideoQuality,
  type ControlledPlayer,
  type QualityPlayer,
} from '../../video';
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import { communityQueries } from '../../../data/community/communityQueries';
import { useMediaResign } from '../state/useMediaResign';
import { VIDEO_CONTROLS_HEIGHT, VideoControls } from './CommunityVideoControls';
import { MediaViewerPage } from './MediaViewerPage';
import {
  clampIndex,
  mergeSignedUrls,
  pageForScroll,
  RESTING_VIEWER_BACK,
  runViewerBack,
  viewerChrome,
  type ViewerBackRecord,
} from './mediaViewerRules';
import { currentMediaUrl, isPlayableMedia } from './postMediaRules';
import { useViewerPlayback } from './useViewerPlayback';

export interface MediaViewerProps {
  /**
   * Compared by identity: a new array, even with the same items, makes the open viewer sign its
   * addresses again, so pass a stable one.
   */
  media: readonly CommunityMediaItem[];
  /** The item to open on; the viewer is closed while this is empty. */
  index: number | null | undefined;
  /**
   * The viewer does not hide itself. The parent has to answer by emptying index, which is what
   * unmounts the content.
   */
  onClose(): void;
}

/** Where watching a community video is reported from. */
export const COMMUNITY_VIDEO_SOURCE = 'community_post';

/**
 * Spread into a new array where it is used, because the modal's prop takes a mutable array and
 * this tuple is readonly.
 */
const SUPPORTED_ORIENTATIONS = ['portrait', 'landscape', 'landscape-left', 'landscape-right'] as const;
/**
 * About one scroll report per frame at 60 frames a second, so the current item can change while
 * the finger is still moving.
 */
const SCROLL_EVENT_THROTTLE_MS = 16;
const BUTTON_SIZE = 44;
const PLAY_OVERLAY_SIZE = 72;
const PAGING_BUTTON_SIZE = 44;
const DOT_SIZE = 6;
const DOT_CURRENT_WIDTH = 18;
/**
 * One constant rather than a fresh [] per render, so the effects keyed on the list do not run
 * again each time.
 */
const NO_MEDIA: readonly CommunityMediaItem[] = [];
const texts = communityTexts.mediaViewer;

type BackRef = MutableRefObject<ViewerBackRecord>;

/** The full-screen viewer of one post's photos and videos, always in the dark theme. */
export function MediaViewer(props: MediaViewerProps) {
  return (
    <ThemeOverride mode="dark">
      <MediaViewerBody {...props} />
    </ThemeOverride>
  );
}

export function MediaViewerBody({ media, index, onClose }: MediaViewerProps) {
  // Held here rather than in the content because the modal's back request is wired at this level,
  // while the state it must act on exists only while the content is mounted.
  const backRef = useRef<ViewerBackRecord>(RESTING_VIEWER_BACK);
  // Tests the type, not truthiness, because 0 is the first item and must open the viewer. Null,
  // undefined, NaN and Infinity all leave it closed.
  const visible = typeof index === 'number' && Number.isFinite(index);
  // Reads the ref when the request arrives, so it acts on the newest record although the callback
  // itself changes only with onClose.
  const onRequestClose = useCallback(() => {
    runViewerBack(backRef.current, onClose);
  }, [onClose]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      supportedOrientations={[...SUPPORTED_ORIENTATIONS]}
      onRequestClose={onRequestClose}
    >
      {visible ? (
        <ModalSafeArea>
          <ViewerContent
            media={Array.isArray(media) ? media : NO_MEDIA}
            startIndex={index}
            onClose={onClose}
            backRef={backRef}
          />
        </ModalSafeArea>
      ) : null}
    </Modal>
  );
}

interface ViewerContentProps {
  media: readonly CommunityMediaItem[];
  /**
   * Read on the first render only. If the parent moves from 2 to 5 while the viewer is open, the
   * page does not change.
   */
  startIndex: number;
  onClose(): void;
  backRef: BackRef;
}

/** One opening of the viewer: everything here is made when it opens and dropped when it closes. */
function ViewerContent({ media, startIndex, onClose, backRef }: ViewerContentProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const count = media.length;
  // Frozen in state so the list's initialScrollIndex stays the same for the whole opening,
  // whatever happens to the props.
  const [initialIndex] = useState(() => clampIndex(startIndex, count));
  const [chosen, setChosen] = useState(initialIndex);
  // Starts from the window size so the pages and their offsets have a usable width on the first
  // render; onLayout then replaces it with the measured size of the pager.
  const [size, setSize] = useState(() => ({ width: window.width, height: window.height }));
  const [controlsShown, setControlsShown] = useState(true);
  const [muted, setMuted] = useState(false);
  const [scrubbing, setScrubbing] = useState(false);
  const [qualityOpen, setQualityOpen] = useState(false);

  const { freshUrls, setFreshUrls, mayResign, resign } = useMediaResign(media);
  // Created without a source. The same instance goes to quality, playback, tracking, the surface
  // and the controls, so a setting made on it, such as muted, is seen by them all.
  const player = useVideoPlayer(null);
  const orientation = useVideoOrientation();

  // The list may shrink while the viewer is open.
  const current = clampIndex(chosen, count);
  // Undefined when the list is empty; the address is then null, and the hooks below still run
  // because hooks may not be skipped.
  const item: CommunityMediaItem | undefined = media[current];
  const url = item ? currentMediaUrl(item, freshUrls) : null;
  const quality = useVideoQuality(player as unknown as QualityPlayer, item?.kind === 'video' ? url : null);
  const playback = useViewerPlayback({ player, item, url, mayResign, resign, web: Platform.OS === 'web' });
  // Taken out so that close and the unmount cleanup depend on this function alone. It must keep
  // its identity between renders: the layout cleanup below runs whenever it changes, not only on
  // unmount, and would halt a playing video. On unmount that layout cleanup comes before the
  // passive ones, so playback stops before the tracker is closed.
  const { stop } = playback;

  // Signs the whole list on opening and again when the list changes. A failure is swallowed, and
  // the viewer goes on with the addresses it already has.
  useEffect(() => {
    let dropped = false;
    communityQueries.signCommunityMediaItems(media).then(
      signed => {
        // Merges into the map as it stands when the answer arrives, so addresses added while the
        // request was under way are taken into account. An empty answer causes no render.
        if (!dropped && signed.size > 0) setFreshUrls(previous => mergeSignedUrls(previous, signed));
      },
      () => {},
    );
    // An answer for a list that has changed, or for a viewer that has closed, is not applied.
    return () => {
      dropped = true;
    };
  }, [media, setFreshUrls]);

  // Reduced to an id so that a replaced item object with the same id does not restart tracking.
  // Photos and unplayable videos give null, which means no tracking.
  const trackedId = item && item.kind === 'video' && isPlayableMedia(item) ? item.id : null;
  const tracking = useMemo(() => (trackedId ? { id: trackedId, source: COMMUNITY_VIDEO_SOURCE } : null), [trackedId]);
  useVideoTracking(player, tracking, { startOnPlay: true });
  // The cleanup runs when the id changes as well as on unmount: going from video A to a photo or
  // to video B closes A first.
  useEffect(() => (trackedId ? () => videoTracker.close() : undefined), [trackedId]);

  // The levels on offer belong to one video, so the sheet does not stay open across a page change.
  useEffect(() => setQualityOpen(false), [current]);

  // Whatever takes the content away, the player stops first.
  useLayoutEffect(() => stop, [stop]);

  // Has no dependency list on purpose: the record is rebuilt after every commit, so its closures
  // see the present qualityOpen and orientation. With a fixed list a back press could act on an
  // old state.
  useLayoutEffect(() => {
    backRef.current = {
      isFullscreen: () => orientation.isFullscreen,
      exitFullscreen: () => void orientation.exitFullscreen(),
      stopPlayback: stop,
      // The result tells the caller whether a sheet was open and has now been closed; false means
      // there was nothing to close.
      closeQualitySheet: () => {
        if (!qualityOpen) return false;
        setQualityOpen(false);
        return true;
      },
    };
  });
  // The ref outlives the content, so the resting record is put back on unmount. Otherwise a later
  // request would reach handlers of a player that is gone.
  useLayoutEffect(
    () => () => {
      backRef.current = RESTING_VIEWER_BACK;
    },
    [backRef],
  );

  const listRef = useRef<FlatList<CommunityMediaItem>>(null);
  // True from a re-alignment scroll until the next frame. A ref, because onScroll must see the
  // change at once and nothing drawn depends on it.
  const relayoutRef = useRef(false);
  // Refreshed on every render, which lets onScroll and goTo keep a constant identity and still
  // work with the newest item, count and width.
  const latest = useRef({ current, count, width: size.width });
  latest.current = { current, count, width: size.width };

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Written as a negated comparison so that NaN is refused along with zero and negative sizes;
    // the last good size stays in use.
    if (!(width > 0) || !(height > 0)) return;
    // Returning the previous object lets React skip the render when a layout event brings the same
    // size.
    setSize(previous => (previous.width === width && previous.height === height ? previous : { width, height }));
  }, []);

  // A new width (the device turned, full screen came or went) keeps the same item in view; the
  // scroll reports of that re-alignment must not move the current item.
  const alignedWidthRef = useRef(size.width);
  // Does nothing on mount, because the ref starts with the same width and initialScrollIndex has
  // already placed the list. Example: on item 2 a turn from 390 to 844 wide moves the offset from
  // 780 to 1688; left at 780 the list would be showing item 0 and 1.
  useEffect(() => {
    const width = size.width;
    if (!(width > 0) || width === alignedWidthRef.current) return undefined;
    alignedWidthRef.current = width;
    // Must be set before the scroll, so that the reports the scroll causes already find it true.
    relayoutRef.current = true;
    listRef.current?.scrollToOffset({ offset: latest.current.current * width, animated: false });
    const frame = requestAnimationFrame(() => {
      relayoutRef.current = false;
    });
    // Covers a second width change or an unmount within the same frame: the old frame can no
    // longer clear the flag that the next run sets.
    return () => {
      cancelAnimationFrame(frame);
      relayoutRef.current = false;
    };
  }, [size.width]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { current: now, count: total, width } = latest.current;
    // A null page means the report does not count, as during a re-alignment, and the current item
    // stays.
    const page = pageForScroll(event.nativeEvent.contentOffset.x, width, total, relayoutRef.current);
    if (page !== null && page !== now) setChosen(page);
  }, []);

  // The one way for dots and arrows to move. It clamps first, then uses the same index for the
  // state and the offset, so the two agree: item 2 at width 390 scrolls to 780.
  const goTo = useCallback((wanted: number) => {
    const { count: total, width } = latest.current;
    const next = clampIndex(wanted, total);
    setChosen(next);
    listRef.current?.scrollToOffset({ offset: next * width, animated: true });
  }, []);

  const toggleControls = useCallback(() => setControlsShown(shown => !shown), []);
  // The state drives the icon and is set before the player is touched, so the button still changes
  // when writing to the player throws.
  const toggleMute = useCallback(() => {
    const next = !muted;
    setMuted(next);
    try {
      player.muted = next;
    } catch {
      // The flag still holds for the next video.
    }
  }, [muted, player]);
  // Stops before telling the parent, since onClose normally unmounts the content. The unmount
  // cleanup then calls stop again, so stop has to tolerate a second call.
  const close = useCallback(() => {
    stop();
    onClose();
  }, [stop, onClose]);

  // Lets the list open at any index without measuring the pages before it. The length must equal
  // the width given to each page: at 390, item 3 starts at 1170.
  const getItemLayout = useCallback(
    (_data: ArrayLike<CommunityMediaItem> | null | undefined, index: number) => ({
      length: size.width,
      offset: size.width * index,
      index,
    }),
    [size.width],
  );

  const { ready, playing, failed } = playback;
  const web = Platform.OS === 'web';
  // Also passed as extraData, so a new identity makes the list draw its rows again. Anything a
  // page shows that can change must therefore be in the dependency list, or the pages keep old
  // values.
  const renderItem = useCallback<ListRenderItem<CommunityMediaItem>>(
    ({ item: pageItem, index }) => {
      const isCurrent = index === current;
      return (
        <MediaViewerPage
          item={pageItem}
          url={currentMediaUrl(pageItem, freshUrls)}
          width={size.width}
          height={size.height}
          isCurrent={isCurrent}
          player={isCurrent ? player : null}
          ready={isCurrent && ready}
          playing={isCurrent && playing}
          failed={isCurrent && failed}
          web={web}
          onToggleControls={toggleControls}
        />
      );
    },
    [current, freshUrls, size.width, size.height, player, ready, playing, failed, web, toggleControls],
  );

  // The overlays are decided together here. The transport result is used three times: it draws the
  // bar, raises the dots above it and locks paging during a scrub.
  const chrome = viewerChrome({
    item,
    url,
    count,
    controlsShown,
    playing,
    failed,
    qualityAvailable: quality.available,
  });

  // Order is depth: the overlays come after the pager and so lie over it. With a bottom inset of
  // 34 and no transport bar the dots sit at 34 + 14 = 48.
  return (
    <View style={styles.root}>
      <View style={styles.pager} onLayout={onLayout} testID="media-viewer-pages">
        <FlatList
          ref={listRef}
          testID="media-viewer-pager"
          data={media}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={renderItem}
          getItemLayout={getItemLayout}
          initialScrollIndex={initialIndex}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
          onScroll={onScroll}
          // A drag of the scrubber must not turn the page; a bar that went away ends the drag.
          scrollEnabled={!(scrubbing && chrome.transport)}
        />
      </View>
      {chrome.playOverlay ? (
        <View style={styles.centre} pointerEvents="box-none">
          {chrome.playOverlay === 'play' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.play}
              onPress={playback.play}
              style={styles.playOverlay}
            >
              <PlayIcon size={32} color={FIXED_COLORS.onMedia} />
            </Pressable>
          ) : (
            <View style={styles.playOverlay} testID="media-viewer-waiting">
              <Spinner color={FIXED_COLORS.onMedia} />
            </View>
          )}
        </View>
      ) : null}
      {chrome.transport ? (
        <VideoControls
          player={player as unknown as ControlledPlayer}
          insetBottom={insets.bottom}
          onScrubbingChange={setScrubbing}
        />
      ) : null}
      {chrome.paging ? (
        <PagingControls
          count={count}
          current={current}
          bottom={insets.bottom + 14 + (chrome.transport ? VIDEO_CONTROLS_HEIGHT : 0)}
          onGoTo={goTo}
        />
      ) : null}
      {chrome.topBar ? (
        <View
          style={[
            styles.topBar,
            { paddingTop: insets.top, paddingLeft: insets.left + 8, paddingRight: insets.right + 8 },
          ]}
        >
          <GradientFill colors={[FIXED_COLORS.mediaShade, FIXED_COLORS.mediaShade]} opacities={[0.75, 0]} angle={180} />
          {chrome.videoButtons ? (
            <>
              <TopButton label={muted ? texts.unmute : texts.mute} onPress={toggleMute}>
                <SpeakerIcon size={22} color={FIXED_COLORS.onMedia} muted={muted} />
              </TopButton>
              <TopButton label={texts.rotate} onPress={orientation.toggleFullscreen}>
                <RotateIcon size={22} color={FIXED_COLORS.onMedia} />
              </TopButton>
              {chrome.qualityButton ? (
                <TopButton label={texts.videoQuality} onPress={() => setQualityOpen(true)}>
                  <SettingsIcon size={22} color={FIXED_COLORS.onMedia} />
                </TopButton>
              ) : null}
            </>
          ) : null}
          {count > 0 ? <Text style={styles.counter}>{texts.counter(current + 1, count)}</Text> : null}
          <TopButton label={texts.close} onPress={close}>
            <CloseIcon size={24} color={FIXED_COLORS.onMedia} />
          </TopButton>
        </View>
      ) : null}
      <QualitySheet
        visible={qualityOpen && item?.kind === 'video'}
        levels={quality.levels}
        selected={quality.selected}
        activeLabel={quality.activeLabel}
        onSelect={quality.select}
        onClose={() => setQualityOpen(false)}
        bottomInset={insets.bottom}
      />
    </View>
  );
}

/**
 * Ids must be unique within a list, since React tells the pages apart by them.
 */
function keyOf(item: CommunityMediaItem): string {
  return item.id;
}

/**
 * The child is only an icon, so the label is what a screen reader announces.
 */
function TopButton({ label, onPress, children }: { label: string; onPress(): void; children: ReactNode }) {
  const styles = useStyles(createStyles);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.topButton}>
      {children}
    </Pressable>
  );
}

interface PagingControlsProps {
  count: number;
  current: number;
  bottom: number;
  /**
   * Receives -1 from the back arrow on the first item and count from the forward arrow on the
   * last, so the receiver must clamp.
   */
  onGoTo(index: number): void;
}

/**
 * Memo works here because bottom is a plain number and onGoTo is stable; toggling mute, for one,
 * does not redraw the dots.
 */
const PagingControls = memo(function PagingControls({ count, current, bottom, onGoTo }: PagingControlsProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const dots: ReactNode[] = [];
  for (let index = 0; index < count; index += 1) {
    const isCurrent = index === current;
    // The position can serve as key because a dot holds no state of its own. The spoken label
    // counts from 1, the callback from 0.
    dots.push(
      <Pressable
        key={index}
        accessibilityRole="button"
        accessibilityLabel={texts.goToItem(index + 1)}
        accessibilityState={{ selected: isCurrent }}
        hitSlop={6}
        onPress={() => onGoTo(index)}
        style={[styles.dot, isCurrent ? [styles.dotCurrent, { backgroundColor: theme.colors.primary }] : null]}
      />,
    );
  }
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.previous}
        onPress={() => onGoTo(current - 1)}
        style={[styles.pagingButton, styles.previous]}
      >
        <ChevronLeftIcon size={22} color={FIXED_COLORS.onMedia} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.next}
        onPress={() => onGoTo(current + 1)}
        style={[styles.pagingButton, styles.next]}
      >
        <ChevronRightIcon size={22} color={FIXED_COLORS.onMedia} />
      </Pressable>
      <View style={[styles.dots, { bottom }]} pointerEvents="box-none">
        {dots}
      </View>
    </>
  );
});

/**
 * Media colours are fixed rather than themed, so that controls stay readable over any picture. The
 * arrows are centred by top 50% and a margin of minus half their size: in a 400 high viewer they
 * span 178 to 222. Tabular figures keep the counter from shifting as its digits change.
 */
const createStyles = (_theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: FIXED_COLORS.mediaShade },
    pager: { flex: 1 },
    topBar: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      paddingBottom: 8,
    },
    topButton: { width: BUTTON_SIZE, height: BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
    counter: {
      color: FIXED_COLORS.onMedia,
      fontSize: 14,
      fontWeight: '600',
      fontVariant: ['tabular-nums'],
      marginHorizontal: 8,
    },
    centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    playOverlay: {
      width: PLAY_OVERLAY_SIZE,
      height: PLAY_OVERLAY_SIZE,
      borderRadius: PLAY_OVERLAY_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.55),
    },
    pagingButton: {
      position: 'absolute',
      top: '50%',
      marginTop: -PAGING_BUTTON_SIZE / 2,
      width: PAGING_BUTTON_SIZE,
      height: PAGING_BUTTON_SIZE,
      borderRadius: PAGING_BUTTON_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.45),
    },
    previous: { left: 12 },
    next: { right: 12 },
    dots: {
      position: 'absolute',
      left: 0,
      right: 0,
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      gap: 6,
    },
    dot: {
      width: DOT_SIZE,
      height: DOT_SIZE,
      borderRadius: DOT_SIZE / 2,
      backgroundColor: withAlpha(FIXED_COLORS.onMedia, 0.45),
    },
    dotCurrent: { width: DOT_CURRENT_WIDTH },
  });
