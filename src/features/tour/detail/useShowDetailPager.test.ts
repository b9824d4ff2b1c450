/*
 * Checks how the pager hook keeps the active tab and the scroll position in step, without drawing
 * a ScrollView. renderPager puts a fake scrollTo into the hook's ref, and tests feed layouts and
 * scroll offsets by hand. Pages are 400 wide in the order discussion, attendees, info, so they
 * rest at 0, 400 and 800. Fake timers hold back the jump that follows a layout until a test runs
 * them.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import type { ShowDetailTabId } from './showDetailRules';
import { useShowDetailPager } from './useShowDetailPager';

const WIDTH = 400;
const at = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function renderPager(initialTab?: ShowDetailTabId) {
  const scrollTo = jest.fn();
  const view = renderHook(({ tab }: { tab?: ShowDetailTabId }) => useShowDetailPager(tab), {
    initialProps: { tab: initialTab },
  });
  // No component fills the ref here, so it must be set before the first layout for any move to be
  // seen.
  view.result.current.pagerRef.current = { scrollTo } as unknown as ScrollView;
  // Read through a function because each render replaces `result.current`.
  const pager = () => view.result.current;
  const measure = (width = WIDTH) => {
    // Two steps: the layout stores the width and requests a frame, then running the timers makes
    // the jump.
    act(() => pager().onPagerLayout(width));
    act(() => jest.runOnlyPendingTimers());
  };
  return { ...view, pager, scrollTo, measure };
}

test('opened on the attendees tab, the pager jumps there without animation once its width is known', () => {
  const { pager, scrollTo, measure } = renderPager('attendees');
  expect(pager().activeTab).toBe('attendees');
  expect(pager().pageWidth).toBe(0);
  expect(scrollTo).not.toHaveBeenCalled();

  measure();
  expect(pager().pageWidth).toBe(WIDTH);
  expect(scrollTo).toHaveBeenCalledTimes(1);
  expect(scrollTo).toHaveBeenCalledWith({ x: WIDTH, y: 0, animated: false });

  // The same width again moves nothing; a zero width is no measure at all.
  measure(WIDTH);
  measure(0);
  expect(scrollTo).toHaveBeenCalledTimes(1);
});

test('a tab press before the width is known moves nothing until the width comes', () => {
  const { pager, scrollTo, measure } = renderPager();
  act(() => pager().goToTab('info'));
  expect(pager().activeTab).toBe('info');
  expect(scrollTo).not.toHaveBeenCalled();
  measure();
  // The press only recorded the tab; the jump after layout reads it and goes to 2 * 400 = 800.
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * WIDTH, y: 0, animated: false });
});

test('a press on Info animates across Attendees without making it active; the next drag follows the finger', () => {
  const { pager, scrollTo, measure } = renderPager();
  measure();
  act(() => pager().goToTab('info'));
  expect(pager().activeTab).toBe('info');
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * WIDTH, y: 0, animated: true });

  act(() => pager().onPagerScroll(at(WIDTH)));
  // 550 lies nearer to Attendees, yet the running tab choice with its target of 800 keeps Info
  // active.
  act(() => pager().onPagerScroll(at(WIDTH + 150)));
  expect(pager().activeTab).toBe('info');
  act(() => pager().onPagerMomentumEnd(at(2 * WIDTH)));
  expect(pager().activeTab).toBe('info');

  act(() => pager().onPagerScrollBeginDrag());
  // 599 / 400 is just under 1.5, so Attendees is the nearer page and the drag may select it.
  act(() => pager().onPagerScroll(at(2 * WIDTH - 201)));
  expect(pager().activeTab).toBe('attendees');
});

test('a drag makes the next page active once more than half of it is in view, and back again', () => {
  const { pager, measure } = renderPager();
  measure();
  act(() => pager().onPagerScrollBeginDrag());
  // The switch lies at half a page, 200: 199 still belongs to discussion, 201 to attendees.
  act(() => pager().onPagerScroll(at(WIDTH / 2 - 1)));
  expect(pager().activeTab).toBe('discussion');
  act(() => pager().onPagerScroll(at(WIDTH / 2 + 1)));
  expect(pager().activeTab).toBe('attendees');
  act(() => pager().onPagerScroll(at(WIDTH / 2 - 10)));
  expect(pager().activeTab).toBe('discussion');
  act(() => pager().onPagerMomentumEnd(at(WIDTH)));
  expect(pager().activeTab).toBe('attendees');
});

test('where no drag or momentum is reported (the browser), reaching the chosen page ends the tab choice', () => {
  const { pager, measure } = renderPager();
  measure();
  act(() => pager().goToTab('attendees'));
  // Arriving within one unit of the target ends the choice, with no drag or momentum event needed.
  act(() => pager().onPagerScroll(at(WIDTH)));
  // A later sideways scroll (a trackpad swipe) is followed again.
  act(() => pager().onPagerScroll(at(2 * WIDTH)));
  expect(pager().activeTab).toBe('info');
});

test('pressing the active tab does nothing; a new initial tab moves the pager', () => {
  const { pager, scrollTo, measure, rerender } = renderPager();
  measure();
  // Forgets the jump made by measure, so the next check sees only what the press does.
  scrollTo.mockClear();
  act(() => pager().goToTab('discussion'));
  expect(scrollTo).not.toHaveBeenCalled();

  rerender({ tab: 'info' });
  expect(pager().activeTab).toBe('info');
  expect(scrollTo).toHaveBeenCalledWith({ x: 2 * WIDTH, y: 0, animated: true });
});

test('a jump still waiting for its frame is dropped when the pager goes', () => {
  const { pager, scrollTo, unmount } = renderPager('info');
  // Not `measure`, which would run the frame; here it must still be pending at unmount.
  act(() => pager().onPagerLayout(WIDTH));
  unmount();
  act(() => jest.runOnlyPendingTimers());
  expect(scrollTo).not.toHaveBeenCalled();
});
