import { useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export const END_REACHED_THRESHOLD = 400;
export const END_REACHED_SCROLL_THROTTLE = 16;

export interface EndReachedHandlers {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  scrollEventThrottle: number;
}

export function isNearEnd(contentHeight: number, offsetY: number, visibleHeight: number, threshold: number): boolean {
  return contentHeight - (offsetY + visibleHeight) <= threshold;
}

/**
 * Scroll-view handlers that call the latest `onEnd` near the bottom. The getters are read on each
 * event, so the handlers can keep one identity while the caller's action and threshold change.
 */
export function createEndReachedHandlers(getOnEnd: () => () => void, getThreshold: () => number): EndReachedHandlers {
  let visibleHeight = 0;
  // A view hidden under a sheet or another screen measures nothing: that is no end reached.
  return {
    onLayout: event => {
      visibleHeight = event.nativeEvent.layout.height;
    },
    onScroll: event => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentSize.height <= 0 || layoutMeasurement.height <= 0) return;
      if (isNearEnd(contentSize.height, contentOffset.y, layoutMeasurement.height, getThreshold())) getOnEnd()();
    },
    // A list too short to scroll asks for more by itself until it fills the view.
    onContentSizeChange: (_width, height) => {
      if (visibleHeight > 0 && height > 0 && height <= visibleHeight + getThreshold()) getOnEnd()();
    },
    scrollEventThrottle: END_REACHED_SCROLL_THROTTLE,
  };
}

/** Turns scrolling near the bottom of a plain scroll view into a "load more" call. */
export function useEndReached(onEnd: () => void, threshold: number = END_REACHED_THRESHOLD): EndReachedHandlers {
  const latest = useRef({ onEnd, threshold });
  latest.current = { onEnd, threshold };
  const handlers = useRef<EndReachedHandlers | null>(null);
  if (!handlers.current) {
    handlers.current = createEndReachedHandlers(
      () => latest.current.onEnd,
      () => latest.current.threshold,
    );
  }
  return handlers.current;
}
