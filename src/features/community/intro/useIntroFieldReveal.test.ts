/*
 * Drives the reveal hook with fake timers and hand-placed fields, and records each offset it asks
 * to scroll to. A focus reveals at once and again after a delay, a keyboard change only after a
 * delay, so the tests step the clock to just before and just on each delay. Nothing really
 * scrolls: a test moves the fields itself, while the hook counts on from the offset it last asked
 * for or was told.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useIntroFieldReveal, type IntroFieldRevealInput } from './useIntroFieldReveal';

// Window 800 high, insets 44 and 34: a field is in sight between 100 and 746 (keyboard hidden).
const WINDOW = 800;
const INSETS = { top: 44, bottom: 34 };
const HIDDEN = { isVisible: false, height: 0 };

/** Where each field block sits in the window now; the test moves them as the content would. */
let fields: Record<number, { y: number; height: number }>;
let scrolls: number[];

beforeEach(() => {
  jest.useFakeTimers();
  // With the keyboard hidden, field 0 ends at 350 and is in sight; field 1 ends at 850, which is
  // 104 too low, and field 2 at 1050, which is 304 too low.
  fields = { 0: { y: 200, height: 150 }, 1: { y: 700, height: 150 }, 2: { y: 900, height: 150 } };
  scrolls = [];
});

afterEach(() => {
  jest.useRealTimers();
});

function mount(os = 'android') {
  // For an index without a field the callback never runs, which is how the hook's contract reports
  // a field that cannot be measured.
  const measureField = jest.fn((index: number, done: (y: number, height: number) => void) => {
    const field = fields[index];
    if (field) done(field.y, field.height);
  });
  const props = (keyboard = HIDDEN): IntroFieldRevealInput => ({
    measureField,
    scrollTo: offset => scrolls.push(offset),
    keyboard,
    windowHeight: WINDOW,
    insets: INSETS,
    os,
  });
  const view = renderHook((input: IntroFieldRevealInput) => useIntroFieldReveal(input), { initialProps: props() });
  // Redraws with a new keyboard state; 0 stands for hidden.
  const keyboard = (height: number) => view.rerender(props(height > 0 ? { isVisible: true, height } : HIDDEN));
  return { ...view, keyboard, measureField };
}

test('a focused field already in sight does not scroll', () => {
  const { result } = mount();
  act(() => result.current.onFieldFocus(0));
  act(() => jest.advanceTimersByTime(1000));
  expect(scrolls).toEqual([]);
});

test('a focused field below the fold scrolls at once, and again 180 ms later if still out of sight', () => {
  const { result } = mount('android');
  act(() => result.current.onFieldFocus(1));
  // Bottom 850 against 800 - 34 - 20: 104 down.
  expect(scrolls).toEqual([104]);
  // The sheet moved meanwhile and the field still ends 44 too low.
  fields[1] = { y: 640, height: 150 };
  // Stops 1 ms short of the delay, so the next step shows that the reveal comes at 180 ms and not
  // earlier.
  act(() => jest.advanceTimersByTime(179));
  expect(scrolls).toEqual([104]);
  act(() => jest.advanceTimersByTime(1));
  expect(scrolls).toEqual([104, 148]);
});

test('the second reveal waits 320 ms on iOS, and skips a field that lost focus', () => {
  const { result } = mount('ios');
  act(() => result.current.onFieldFocus(1));
  expect(scrolls).toEqual([104]);
  act(() => result.current.onFieldBlur(1));
  act(() => jest.advanceTimersByTime(320));
  expect(scrolls).toEqual([104]);

  // The offset is 104 by now, so this focus asks for 104 + 304 = 408. Moved to 1000, the field
  // ends 1150 - 746 = 404 too low and the later reveal asks for 812.
  act(() => result.current.onFieldFocus(2));
  fields[2] = { y: 1000, height: 150 };
  act(() => jest.advanceTimersByTime(319));
  expect(scrolls).toHaveLength(2);
  act(() => jest.advanceTimersByTime(1));
  expect(scrolls).toHaveLength(3);
});

test('a keyboard that covers the field scrolls it up to 20 above the keyboard, after the last change only', () => {
  const { result, keyboard } = mount('android');
  act(() => result.current.onFieldFocus(0));
  // Lets the focus's own second reveal pass, so that what follows depends on the keyboard timer
  // alone.
  act(() => jest.advanceTimersByTime(500));
  expect(scrolls).toEqual([]);
  act(() => keyboard(300));
  act(() => jest.advanceTimersByTime(100));
  // A further change cancels the pending reveal and starts a new one.
  act(() => keyboard(350));
  act(() => jest.advanceTimersByTime(119));
  expect(scrolls).toEqual([]);
  act(() => jest.advanceTimersByTime(1));
  // Bottom 350 against 800 - 350 - 20 = 430: in sight; moved lower, it is revealed.
  expect(scrolls).toEqual([]);
  fields[0] = { y: 400, height: 150 };
  // The height has to differ from 350: the hook starts a keyboard reveal only when the height
  // changes, not on every draw.
  act(() => keyboard(340));
  act(() => jest.advanceTimersByTime(120));
  expect(scrolls).toEqual([550 - (800 - 340 - 20)]);
});

test('no field remembered, a keyboard change reveals nothing', () => {
  const { result, keyboard, measureField } = mount();
  act(() => result.current.onFieldFocus(1));
  act(() => result.current.onFieldBlur(1));
  // Drops the measurement made by the focus itself, so the final check sees only what the keyboard
  // change causes.
  measureField.mockClear();
  act(() => keyboard(300));
  act(() => jest.advanceTimersByTime(1000));
  expect(measureField).not.toHaveBeenCalled();
});

test('a field under the top scrolls down to 56 below the top inset, never past the start', () => {
  const { result } = mount();
  act(() => result.current.onScrollOffset(300));
  fields[0] = { y: 40, height: 150 };
  act(() => result.current.onFieldFocus(0));
  expect(scrolls).toEqual([300 - 60]);
  // A reported scroll replaces the 240 the hook had kept. The delayed reveal then works out 20 +
  // (-100 - 100) = -180, which is held at 0.
  act(() => result.current.onScrollOffset(20));
  fields[0] = { y: -100, height: 150 };
  act(() => jest.advanceTimersByTime(180));
  expect(scrolls).toEqual([240, 0]);
});

test('a reset forgets the field, the offset and the reveals still to come', () => {
  const { result, keyboard, unmount } = mount();
  act(() => result.current.onScrollOffset(300));
  act(() => result.current.onFieldFocus(1));
  expect(scrolls).toEqual([404]);
  act(() => result.current.reset());
  // With no field remembered after the reset, this change starts no timer, and the focus's second
  // reveal was cancelled too.
  act(() => keyboard(300));
  act(() => jest.advanceTimersByTime(1000));
  expect(scrolls).toEqual([404]);
  act(() => result.current.onFieldFocus(1));
  // Counted from 0 again, not from 404.
  expect(scrolls).toEqual([404, 850 - (800 - 300 - 20)]);
  // The last focus still has its second reveal waiting; unmounting must clear it, or it would fire
  // for a sheet that is gone.
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
