/*
 * Checks that the spinner's time is independent of the refresh itself, that failures are logged
 * and not propagated, and that the handler stays current. Fake timers control the hold time, while
 * promise callbacks still have to be flushed separately.
 */
import { act, renderHook } from '@testing-library/react-native';

import { PULL_TO_REFRESH_HOLD_MS, usePullToRefresh } from './usePullToRefresh';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePullToRefresh', () => {
  test('a refresh taking 5 s shows the spinner for 400 ms only; a second pull refreshes again', () => {
    // Each call to refresh stores its own resolver here, so the promise stays pending while the
    // clock moves. The spinner therefore clears at 400 ms with the refresh unfinished.
    let finish: () => void = () => {};
    const refresh = jest.fn(() => new Promise<void>(resolve => (finish = resolve)));
    const { result } = renderHook(() => usePullToRefresh(refresh));
    expect(result.current.refreshing).toBe(false);

    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(PULL_TO_REFRESH_HOLD_MS - 1));
    expect(result.current.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.refreshing).toBe(false);

    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(result.current.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(PULL_TO_REFRESH_HOLD_MS));
    expect(result.current.refreshing).toBe(false);
    finish();
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('offline')), 'offline'],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
      'boom',
    ],
  ])('a refresh that %s still clears the spinner and is logged', async (_label, refresh, reason) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => usePullToRefresh(refresh));
    act(() => result.current.onRefresh());
    // A rejection reaches its catch handler in a microtask, which advancing fake timers does not
    // guarantee to run. Awaiting here lets the warning be logged before it is checked.
    await act(async () => {
      await Promise.resolve();
    });
    act(() => jest.advanceTimersByTime(PULL_TO_REFRESH_HOLD_MS));
    expect(result.current.refreshing).toBe(false);
    // Both failure paths must log exactly once, with the error's message and not the Error object.
    expect(warn.mock.calls).toEqual([['[ui] pull-to-refresh failed', reason]]);
    warn.mockRestore();
  });

  test('the latest refresh action is called', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(({ refresh }: { refresh: () => void }) => usePullToRefresh(refresh), {
      initialProps: { refresh: first },
    });
    const { onRefresh } = result.current;
    rerender({ refresh: second });
    // The handler keeps its identity across renders although the action changed, because it reads
    // the action from a ref at call time.
    expect(result.current.onRefresh).toBe(onRefresh);
    act(() => result.current.onRefresh());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
