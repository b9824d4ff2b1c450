/*
 * Shows a tour show as a header and tabs floating over a horizontal pager of three vertical scroll
 * views, and keeps those in step. useShowDetailPager supplies the active tab and the page width;
 * scrolls of the active page write sharedOffset and chromeOffset, and alignPage later brings
 * another page to the shared offset as far as its measured heights allow. Positions and sizes sit
 * in refs, while the header and tab bar heights are state because the padding of the pages depends
 * on them. Handlers read the current tab through live, so they need not be rebuilt when it
 * changes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isShowPast } from '../../../data/tour/tourDates';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import { isFiniteNumber } from '../../../services/guards';
import { useStyles, type Theme } from '../../../theme';
import { useKeyboard } from '../../../ui';
import { ShowDiscussionTab, type DiscussionScrollBridgeSlot } from '../discussionTab';
import type { TourShowRsvpState } from '../rsvp';
import { ShowAttendeesList } from './ShowAttendeesList';
import { ShowDetailHeader } from './ShowDetailHeader';
import { ShowDetailTabs } from './ShowDetailTabs';
import {
  alignedOffset,
  chromeShiftRange,
  commentScrollTarget,
  attendeeListGoingCount,
  detailGoingCount,
  isNearEnd,
  pageMaxOffset,
  type ShowDetailTabId,
} from './showDetailRules';
import { ShowInfoTab } from './ShowInfoTab';
import { useShowDetailPager } from './useShowDetailPager';

export interface ShowDetailContentProps {
  show: TourShow;
  rsvp: TourShowRsvpState;
  initialTab?: ShowDetailTabId;
  /**
   * When set, it overrides initialTab, and a later change to another id brings the discussion to
   * the front again.
   */
  highlightCommentId?: string | null;
  /**
   * The opener's count, handed to both count rules along with the RSVP state.
   */
  initialGoingCount?: number;
  onBack: () => void;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;
type PerPage<T> = Record<ShowDetailTabId, T>;

/**
 * The three keys get the same value, which suits numbers and null; an object would be shared by
 * all three pages. The comma in the type parameter keeps TSX from reading it as a tag.
 */
const perPage = <T,>(value: T): PerPage<T> => ({ discussion: value, attendees: value, info: value });

type WindowMeasure = (callback: (x: number, y: number, width: number, height: number) => void) => void;

/** What can report its place in the window: a page's native view, else the page itself. */
function windowMeasure(target: unknown): WindowMeasure | null {
  // typeof null is 'object', so null needs its own check.
  if (target === null || typeof target !== 'object') return null;
  const page = target as { getNativeScrollRef?: () => unknown; measureInWindow?: unknown };
  const native = typeof page.getNativeScrollRef === 'function' ? page.getNativeScrollRef() : null;
  const host = (native ?? page) as { measureInWindow?: unknown };
  // The method is called on its own later, so it is bound to its host here; otherwise it would
  // lose its this.
  return typeof host.measureInWindow === 'function' ? (host.measureInWindow as WindowMeasure).bind(host) : null;
}

/** A measured height that is new and usable. */
const freshHeight = (value: number, held: number) => isFiniteNumber(value) && value > 0 && value !== held;

/**
 * The show detail's layout: the header and tab bar lie over three side-by-side pages and slide up
 * with the page in front; the pages share one vertical offset, so switching keeps the chrome still.
 */
export function ShowDetailContent({
  show,
  rsvp,
  initialTab = 'discussion',
  highlightCommentId = null,
  initialGoingCount,
  onBack,
}: ShowDetailContentProps) {
  const styles = useStyles(createStyles);
  // Worked out again when show changes, not as time passes: a show that ends while the screen is
  // open keeps its value until a new show object arrives.
  const past = useMemo(() => isShowPast(show), [show]);
  const goingCount = detailGoingCount(rsvp, show.id, initialGoingCount);
  const listGoingCount = attendeeListGoingCount(rsvp, show.id, initialGoingCount);
  // A focused comment lives on the Discussion page, whatever tab the opener named.
  const pager = useShowDetailPager(highlightCommentId ? 'discussion' : initialTab);
  const { activeTab, pageWidth, goToTab } = pager;
  const keyboard = useKeyboard();

  const [headerHeight, setHeaderHeight] = useState(0);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  // Zero until the first layouts arrive; with a header of 200 and a tab bar of 48 it is 248.
  const chromeHeight = headerHeight + tabBarHeight;

  // Scroll positions and page sizes change on every frame of a scroll: none of them redraws the screen.
  const [chromeOffset] = useState(() => new Animated.Value(0));
  // The offset the pages have in common, taken from the page in front. alignPage reads it but does
  // not replace it with the value cut to a short page.
  const sharedOffset = useRef(0);
  // Last known offset of each page, written both on scroll events and right after a scrollTo,
  // whose event arrives later.
  const pageOffsets = useRef(perPage(0));
  const viewportHeights = useRef(perPage(0));
  const contentHeights = useRef(perPage(0));
  const pages = useRef(perPage<ScrollView | null>(null));
  const bridgeRef = useRef<DiscussionScrollBridgeSlot['current']>(null);
  // Ids of requested frames that have not run yet, kept so that unmounting can cancel them.
  const frames = useRef(new Set<number>());
  const live = useRef({ activeTab, chromeHeight });
  // Rewritten on each render, so memoized callbacks and delayed steps see the current tab and
  // height and not those of the render that made them.
  live.current = { activeTab, chromeHeight };

  const alignPage = useCallback(
    (tab: ShowDetailTabId) => {
      const max = pageMaxOffset(contentHeights.current[tab], viewportHeights.current[tab]);
      // With 850 of content in a viewport of 700 the most is 150, so a shared offset of 1500
      // becomes 150 here.
      const y = alignedOffset(sharedOffset.current, max);
      // A page already there is left alone: a jump to its own offset would stop a fling.
      if (y !== pageOffsets.current[tab]) {
        pages.current[tab]?.scrollTo({ y, animated: false });
        pageOffsets.current[tab] = y;
      }
      // Set even when the page did not move: the chrome may still stand where the previous page
      // left it.
      chromeOffset.setValue(y);
    },
    [chromeOffset],
  );

  const nextFrame = useCallback((step: () => void) => {
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      step();
    });
    frames.current.add(frame);
  }, []);

  useEffect(() => {
    // The Set is taken while mounted and stays the same object, so the cleanup sees frames added
    // later too.
    const pending = frames.current;
    return () => {
      for (const frame of pending) cancelAnimationFrame(frame);
      pending.clear();
    };
  }, []);

  // Runs after the tab change is rendered, for taps, swipes and comment requests alike. Pages
  // behind are not aligned earlier than this.
  useEffect(() => {
    alignPage(activeTab);
  }, [activeTab, alignPage]);

  useEffect(() => {
    if (highlightCommentId) goToTab('discussion');
  }, [highlightCommentId, goToTab]);

  const { onPagerLayout, onPagerMomentumEnd } = pager;
  const onHostLayout = useCallback(
    (event: LayoutChangeEvent) => onPagerLayout(event.nativeEvent.layout.width),
    [onPagerLayout],
  );
  const onMomentumEnd = useCallback(
    (event: ScrollEvent) => {
      onPagerMomentumEnd(event);
      // The tab is read inside the frame, so a change made by onPagerMomentumEnd and rendered in
      // the meantime is taken into account.
      nextFrame(() => alignPage(live.current.activeTab));
    },
    [onPagerMomentumEnd, nextFrame, alignPage],
  );

  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const onTabBarLayout = useCallback(
    (event: LayoutChangeEvent) => setTabBarHeight(event.nativeEvent.layout.height),
    [],
  );

  // Built once per tab and kept across renders. A new ref function on each render would make React
  // call the old one with null and the new one with the node every time.
  const pageHandlers = useMemo(() => {
    const handlersFor = (tab: ShowDetailTabId) => ({
      ref: (node: ScrollView | null) => {
        pages.current[tab] = node;
      },
      onLayout: (event: LayoutChangeEvent) => {
        const height = event.nativeEvent.layout.height;
        if (!freshHeight(height, viewportHeights.current[tab])) return;
        viewportHeights.current[tab] = height;
        // A page behind just stores its height; the effect on activeTab aligns it when it comes to
        // the front.
        if (tab === live.current.activeTab) alignPage(tab);
      },
      onContentSizeChange: (_width: number, height: number) => {
        if (!freshHeight(height, contentHeights.current[tab])) return;
        contentHeights.current[tab] = height;
        if (tab === live.current.activeTab) alignPage(tab);
      },
      onScroll: (event: ScrollEvent) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        const y = contentOffset.y;
        // Stored before the check of the active tab, since alignPage compares against the true
        // place of a page behind as well.
        pageOffsets.current[tab] = y;
        // Pages behind report their own alignment; only the one in front moves the chrome.
        if (tab !== live.current.activeTab) return;
        sharedOffset.current = y;
        chromeOffset.setValue(y);
        if (tab !== 'discussion') return;
        const bridge = bridgeRef.current;
        if (bridge === null) return;
        bridge.onScroll();
        // The event's own sizes come first, as the stored ones may lag behind content that has
        // just grown. With 3000 of content and a viewport of 700, an offset of 2180 leaves 120
        // points and runs onNearEnd; 2179 does not.
        const viewport = layoutMeasurement?.height ?? viewportHeights.current.discussion;
        const content = contentSize?.height ?? contentHeights.current.discussion;
        if (isNearEnd(viewport, y, content)) bridge.onNearEnd();
      },
    });
    return { discussion: handlersFor('discussion'), attendees: handlersFor('attendees'), info: handlersFor('info') };
  }, [alignPage, chromeOffset]);

  const requestScrollToComment = useCallback(
    (view: View) => {
      const page = pages.current.discussion;
      const measureView = windowMeasure(view);
      const measurePage = windowMeasure(page);
      // Before the page exists, or where the platform cannot measure, the comment stays where it is.
      if (page === null || measureView === null || measurePage === null) return;
      // Both tops are window coordinates, so their difference is the comment's place within the
      // visible page, whatever has been scrolled so far.
      measureView((_x, viewTop) => {
        measurePage((_pageX, pageTop) => {
          // Measuring answers through callbacks, and by then the page may have been unmounted or
          // replaced, so it is compared with the ref once more.
          if (!isFiniteNumber(viewTop) || !isFiniteNumber(pageTop) || pages.current.discussion !== page) return;
          const from = pageOffsets.current.discussion;
          // From 300, with the view at 900, the page at 100 and a chrome of 248, the target is 300
          // + 800 - 248 - 12 = 840. The page's own offset is used because the shared one may
          // belong to a deeper page.
          const target = commentScrollTarget(from, viewTop, pageTop, live.current.chromeHeight);
          page.scrollTo({ y: target, animated: true });
          // All three are set without waiting for the animation's scroll events, so the chrome
          // takes its final place at once.
          pageOffsets.current.discussion = target;
          sharedOffset.current = target;
          chromeOffset.setValue(target);
        });
      });
    },
    [chromeOffset],
  );

  const openAttendees = useCallback(() => goToTab('attendees'), [goToTab]);

  // With a header of 200, an offset of 150 moves the chrome to -150 and 1500 moves it to -200,
  // which leaves the tab bar in view. A new header height needs a new range.
  const translateY = useMemo(
    () => chromeOffset.interpolate({ ...chromeShiftRange(headerHeight), extrapolate: 'clamp' }),
    [chromeOffset, headerHeight],
  );

  const pageBody = (tab: ShowDetailTabId) => {
    if (tab === 'discussion') {
      return (
        <View style={styles.discussion}>
          <ShowDiscussionTab
            show={show}
            highlightCommentId={highlightCommentId}
            requestScrollToComment={requestScrollToComment}
            scrollBridgeRef={bridgeRef}
          />
        </View>
      );
    }
    if (tab === 'attendees') {
      return <ShowAttendeesList show={show} goingCount={listGoingCount} listRevision={rsvp.attendeeListEpoch} />;
    }
    return <ShowInfoTab show={show} past={past} />;
  };

  // The chrome lies over the host, so the pages are padded by its height. On Android the host
  // itself makes room for the keyboard; on iOS the discussion page adjusts its insets instead.
  return (
    <View style={styles.root}>
      <View
        testID="show-detail-host"
        style={[styles.host, Platform.OS === 'android' && keyboard.height > 0 && { paddingBottom: keyboard.height }]}
        onLayout={onHostLayout}
      >
        {pageWidth > 0 ? (
          <ScrollView
            ref={pager.pagerRef}
            testID="show-detail-pager"
            horizontal
            pagingEnabled
            bounces={false}
            overScrollMode="never"
            decelerationRate="fast"
            disableIntervalMomentum
            directionalLockEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            onScrollBeginDrag={pager.onPagerScrollBeginDrag}
            onScroll={pager.onPagerScroll}
            onMomentumScrollEnd={onMomentumEnd}
            style={styles.pager}
          >
            {pager.tabOrder.map(tab => (
              <ScrollView
                key={tab}
                testID={`show-detail-page-${tab}`}
                {...pageHandlers[tab]}
                style={{ width: pageWidth }}
                contentContainerStyle={[styles.pageContent, { paddingTop: chromeHeight }]}
                bounces={false}
                overScrollMode="never"
                nestedScrollEnabled
                keyboardShouldPersistTaps="always"
                keyboardDismissMode="on-drag"
                automaticallyAdjustKeyboardInsets={Platform.OS === 'ios' && tab === 'discussion'}
                scrollEventThrottle={16}
              >
                {pageBody(tab)}
              </ScrollView>
            ))}
          </ScrollView>
        ) : null}
      </View>

      <Animated.View testID="show-detail-chrome" style={[styles.chrome, { transform: [{ translateY }] }]}>
        <View testID="show-detail-header" onLayout={onHeaderLayout}>
          <ShowDetailHeader
            show={show}
            rsvp={rsvp}
            goingCount={goingCount}
            past={past}
            onBack={onBack}
            onOpenAttendees={openAttendees}
          />
        </View>
        <View testID="show-detail-tab-bar" onLayout={onTabBarLayout}>
          <ShowDetailTabs active={activeTab} goingCount={goingCount} onChange={goToTab} />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * box-none lets touches that hit no child of the chrome reach the page below it, and flexGrow lets
 * a short page's content fill the viewport.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.colors.background },
    host: { flex: 1 },
    pager: { flex: 1 },
    pageContent: { flexGrow: 1, paddingBottom: theme.spacing.xl },
    discussion: { paddingHorizontal: theme.spacing.lg },
    chrome: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      zIndex: 1,
      pointerEvents: 'box-none',
      backgroundColor: theme.colors.background,
    },
  });
