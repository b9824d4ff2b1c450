/*
 * Checks when the end-of-list handlers ask for more, using hand-made layout and scroll events. The
 * handlers remember the view height from the last layout event, so the order of calls within a
 * test matters: content size reports count only after a layout with a height. The last test covers
 * the hook, which must keep one handlers object while its inputs change.
 */
import { renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { END_REACHED_THRESHOLD, createEndReachedHandlers, isNearEnd, useEndReached } from './endOfList';

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

/**
 * Argument order follows `isNearEnd`: content height, offset, visible height.
 */
const scroll = (contentHeight: number, offsetY: number, visibleHeight: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y: offsetY },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: visibleHeight },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Both inputs go in as getters, as the handlers expect to read them on each event.
 */
function setup(threshold = END_REACHED_THRESHOLD) {
  const onEnd = jest.fn();
  const handlers = createEndReachedHandlers(
    () => onEnd,
    () => threshold,
  );
  return { onEnd, handlers };
}

describe('end of list', () => {
  // The distance is content minus offset plus visible height: 2000 - (800 + 800) = 400 just
  // qualifies, 799 gives 401 and does not. A bounce to 1300 gives -100, which still counts as the
  // end.
  test.each([
    ['400 points from the bottom', 2000, 800, 800, true],
    ['401 points from the bottom', 2000, 799, 800, false],
    ['at the very bottom', 2000, 1200, 800, true],
    ['past the bottom (bounce)', 2000, 1300, 800, true],
  ])('a scroll %s', (_label, content, offset, visible, calls) => {
    expect(isNearEnd(content, offset, visible, END_REACHED_THRESHOLD)).toBe(calls);
    const { onEnd, handlers } = setup();
    handlers.onScroll(scroll(content, offset, visible));
    expect(onEnd).toHaveBeenCalledTimes(calls ? 1 : 0);
  });

  test('every qualifying scroll event calls again', () => {
    const { onEnd, handlers } = setup();
    // Distances of 100 and then 50 both qualify. The handlers keep no record of earlier calls, so
    // `onEnd` has to cope with repeats.
    handlers.onScroll(scroll(2000, 1100, 800));
    handlers.onScroll(scroll(2000, 1150, 800));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  test('a short list asks for more once its view height is known, never before', () => {
    const { onEnd, handlers } = setup();
    handlers.onContentSizeChange(390, 500);
    expect(onEnd).not.toHaveBeenCalled();

    // The layout only stores the height; the content report after it makes the call, as 500 is
    // within 800 + 400.
    handlers.onLayout(layout(800));
    handlers.onContentSizeChange(390, 500);
    expect(onEnd).toHaveBeenCalledTimes(1);

    // Filled beyond the threshold: no further page is asked for.
    handlers.onContentSizeChange(390, 1201);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('a list hidden under a sheet measures nothing and asks for nothing; shown again it reads on from its real size', () => {
    const { onEnd, handlers } = setup();
    handlers.onLayout(layout(800));
    handlers.onContentSizeChange(390, 3000);
    // Hidden: the content collapses, then a scroll event reports no sizes at all.
    handlers.onContentSizeChange(390, 0);
    // Unchecked, these zeros would give a distance of 0 and look like the end.
    handlers.onScroll(scroll(0, 0, 0));
    // This also resets the stored view height to 0, so content reports are ignored until the next
    // real layout.
    handlers.onLayout(layout(0));
    handlers.onContentSizeChange(390, 0);
    expect(onEnd).not.toHaveBeenCalled();

    handlers.onLayout(layout(800));
    // 3000 is above 800 + 400, so the size alone asks for nothing; the scroll below leaves 300 and
    // does.
    handlers.onContentSizeChange(390, 3000);
    expect(onEnd).not.toHaveBeenCalled();
    handlers.onScroll(scroll(3000, 1900, 800));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('the hook keeps its handlers yet calls the latest action and threshold', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(
      ({ onEnd, threshold }: { onEnd: () => void; threshold?: number }) => useEndReached(onEnd, threshold),
      { initialProps: { onEnd: first } as { onEnd: () => void; threshold?: number } },
    );
    const handlers = result.current;
    expect(handlers.scrollEventThrottle).toBe(16);

    rerender({ onEnd: second, threshold: 100 });
    // Same object after the rerender, though both the action and the threshold changed.
    expect(result.current).toBe(handlers);
    result.current.onScroll(scroll(2000, 1050, 800)); // 150 from the bottom: beyond the new threshold
    // Exactly 100 from the bottom, which the new threshold still includes.
    result.current.onScroll(scroll(2000, 1100, 800));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
