/*
 * Keeps a sideways pager and its tab bar on the same page. A tab press activates the tab at once
 * and scrolls to it, while a drag activates whichever page the offset falls on. Refs hold the
 * current tab, width and target so that callbacks stay stable and read fresh values between
 * renders. Nothing can scroll until onPagerLayout has reported a width; a tab chosen earlier is
 * reached by the jump that follows.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { SHOW_DETAIL_TAB_ORDER, tabAtOffset, tabIndex, type ShowDetailTabId } from './showDetailRules';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface ShowDetailPager {
  activeTab: ShowDetailTabId;
  /**
   * 0 until the first usable layout.
   */
  pageWidth: number;
  pagerRef: RefObject<ScrollView | null>;
  tabOrder: readonly ShowDetailTabId[];
  goToTab: (tab: ShowDetailTabId) => void;
  onPagerLayout: (width: number) => void;
  onPagerScrollBeginDrag: () => void;
  onPagerScroll: (event: ScrollEvent) => void;
  onPagerMomentumEnd: (event: ScrollEvent) => void;
}

/**
 * An event without an offset reads as 0, the first page.
 */
const offsetOf = (event: ScrollEvent) => event?.nativeEvent?.contentOffset?.x ?? 0;

/** The show detail's three pages: swiped sideways or chosen in the tab bar. */
export function useShowDetailPager(initialTab: ShowDetailTabId = 'discussion'): ShowDetailPager {
  const [activeTab, setActiveTab] = useState<ShowDetailTabId>(initialTab);
  const [pageWidth, setPageWidth] = useState(0);
  const pagerRef = useRef<ScrollView | null>(null);
  // Mirrors that change at once: scroll events arrive between renders.
  const activeRef = useRef<ShowDetailTabId>(initialTab);
  const widthRef = useRef(0);
  // While a tab press animates the pager, the pages it passes over must not become active.
  const tabChoiceRef = useRef(false);
  // Offset of the latest move; consulted only while a tab choice is running.
  const targetRef = useRef<number | null>(null);
  const frameRef = useRef<number | null>(null);

  const activate = useCallback((tab: ShowDetailTabId) => {
    activeRef.current = tab;
    setActiveTab(tab);
  }, []);

  const moveTo = useCallback((tab: ShowDetailTabId, animated: boolean) => {
    const width = widthRef.current;
    // The tab stays active all the same, and the jump after layout goes to it.
    if (width <= 0) return;
    const x = tabIndex(tab) * width;
    targetRef.current = x;
    pagerRef.current?.scrollTo({ x, y: 0, animated });
  }, []);

  const goToTab = useCallback(
    (tab: ShowDetailTabId) => {
      // Also makes the effect below do nothing on mount, when the initial tab is already active.
      if (tab === activeRef.current) return;
      // Set before the move, so scroll events it causes cannot activate a page on the way.
      tabChoiceRef.current = true;
      activate(tab);
      moveTo(tab, true);
    },
    [activate, moveTo],
  );

  useEffect(() => {
    goToTab(initialTab);
  }, [initialTab, goToTab]);

  useEffect(
    () => () => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    },
    [],
  );

  const onPagerLayout = useCallback(
    (width: number) => {
      // Written as a negation so that NaN is refused too.
      if (!(width > 0) || width === widthRef.current) return;
      widthRef.current = width;
      setPageWidth(width);
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      // The pager is drawn with this width first; the jump waits for that.
      frameRef.current = requestAnimationFrame(() => {
        frameRef.current = null;
        // Reads the tab when the frame runs, so a press made since the layout counts.
        moveTo(activeRef.current, false);
      });
    },
    [moveTo],
  );

  const settle = useCallback(
    (x: number) => {
      if (tabChoiceRef.current || widthRef.current <= 0) return;
      // Offset 201 at width 400 gives the second page, 199 the first.
      const tab = tabAtOffset(x, widthRef.current);
      if (tab !== null && tab !== activeRef.current) activate(tab);
    },
    [activate],
  );

  const endTabChoice = useCallback(() => {
    tabChoiceRef.current = false;
    targetRef.current = null;
  }, []);

  const onPagerScroll = useCallback(
    (event: ScrollEvent) => {
      const x = offsetOf(event);
      // The browser reports neither drags nor momentum: arriving at the chosen page ends the choice.
      if (tabChoiceRef.current && targetRef.current !== null && Math.abs(x - targetRef.current) < 1) endTabChoice();
      settle(x);
    },
    [settle, endTabChoice],
  );

  const onPagerMomentumEnd = useCallback(
    (event: ScrollEvent) => {
      // Must come before settle, which ignores offsets during a choice; a scroll that stopped
      // short then activates the page it rests on.
      endTabChoice();
      settle(offsetOf(event));
    },
    [settle, endTabChoice],
  );

  // The callbacks are stable, so the object changes only with the tab or the width.
  return useMemo(
    () => ({
      activeTab,
      pageWidth,
      pagerRef,
      tabOrder: SHOW_DETAIL_TAB_ORDER,
      goToTab,
      onPagerLayout,
      onPagerScrollBeginDrag: endTabChoice,
      onPagerScroll,
      onPagerMomentumEnd,
    }),
    [activeTab, pageWidth, goToTab, onPagerLayout, endTabChoice, onPagerScroll, onPagerMomentumEnd],
  );
}
