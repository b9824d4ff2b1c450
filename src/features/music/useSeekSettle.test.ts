/*
 * Drives the seek hold with fake timers and reported positions, covering its ways to end: arrival,
 * time limit, cancel and unmount. Rerendering with a new position stands for a progress report
 * from the player.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SEEK_SETTLE_MAX_MS } from './nowPlayingRules';
import { useSeekSettle } from './useSeekSettle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The position is a prop, so report changes it without remounting and the hold survives.
 */
function mount(position: number) {
  const hook = renderHook(({ at }: { at: number }) => useSeekSettle(at), { initialProps: { at: position } });
  return { ...hook, report: (at: number) => hook.rerender({ at }) };
}

describe('useSeekSettle', () => {
  test('holds the released value until the player comes within 0.75 s', () => {
    const { result, report } = mount(30);
    act(() => result.current.hold(120));
    expect(result.current.held).toBe(120);
    report(31);
    expect(result.current.held).toBe(120);
    // 119.2 is 0.8 s short of 120 and keeps the hold; 119.4 is 0.6 s short and ends it.
    report(119.2);
    expect(result.current.held).toBe(120);
    report(119.4);
    expect(result.current.held).toBeNull();
  });

  test('lets go after 1500 ms when the player never gets there', () => {
    const { result } = mount(30);
    act(() => result.current.hold(120));
    // One millisecond before the limit the value must still be held.
    act(() => jest.advanceTimersByTime(SEEK_SETTLE_MAX_MS - 1));
    expect(result.current.held).toBe(120);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.held).toBeNull();
  });

  test('a second hold restarts the time limit', () => {
    const { result } = mount(30);
    act(() => result.current.hold(120));
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.hold(150));
    // 2000 ms after the first hold, but only 1000 ms after the second; a first timer left running
    // would have cleared the value at 1500 ms.
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.held).toBe(150);
    act(() => jest.advanceTimersByTime(500));
    expect(result.current.held).toBeNull();
  });

  test('cancel drops the hold at once, and no timer is left behind', () => {
    const { result } = mount(30);
    act(() => result.current.hold(120));
    act(() => result.current.cancel());
    expect(result.current.held).toBeNull();
    // A null value alone would not show that the timer had been cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('unmounting stops the pending timer', () => {
    const { result, unmount } = mount(30);
    act(() => result.current.hold(120));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
