/*
 * Pins down when a failed load is retried: only after the device was offline and came back, and
 * once per return. Connectivity is switched through the real module, time runs on a fake clock,
 * and redraws are triggered by hand because the hook may also retry at a draw.
 */
import { act, renderHook } from '@testing-library/react-native';

import { reportReachable, reportUnreachable } from './connectivity';
import { RECONNECT_RETRY_GAP_MS, useRetryOnReconnect } from './useRetryOnReconnect';

const goOffline = () => act(() => reportUnreachable());
const goOnline = () => act(() => reportReachable());
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  reportReachable();
});

afterEach(() => {
  jest.useRealTimers();
  reportReachable();
});

function mount(shouldRetry: boolean) {
  const retry = jest.fn();
  const hook = renderHook(({ when }: { when: boolean }) => useRetryOnReconnect(when, retry), {
    initialProps: { when: shouldRetry },
  });
  // `draw` redraws with the given condition and the same `retry` mock.
  return { ...hook, retry, draw: (when: boolean) => hook.rerender({ when }) };
}

describe('useRetryOnReconnect', () => {
  test('mounted offline with a failed load: one retry when connectivity returns', () => {
    // Set before mounting, so the hook has to notice the offline state itself rather than see it
    // change.
    reportUnreachable();
    const { retry, draw } = mount(true);
    expect(retry).not.toHaveBeenCalled();
    goOnline();
    expect(retry).toHaveBeenCalledTimes(1);
    // The condition still holds, both inside and after the gap, yet the one return has already
    // been used up.
    draw(true);
    elapse(RECONNECT_RETRY_GAP_MS);
    draw(true);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('a failure while the device stayed online never retries', () => {
    const { retry, draw } = mount(true);
    draw(true);
    // An online report with no offline one before it is not a reconnect.
    goOnline();
    expect(retry).not.toHaveBeenCalled();
  });

  test('offline and back twice within the gap: one retry, then the next draw after the gap retries', () => {
    const { retry, draw } = mount(true);
    goOffline();
    goOnline();
    expect(retry).toHaveBeenCalledTimes(1);
    // Puts the second return 500 ms after the first retry, inside the gap.
    elapse(500);
    goOffline();
    goOnline();
    expect(retry).toHaveBeenCalledTimes(1);
    elapse(RECONNECT_RETRY_GAP_MS);
    draw(true);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  test('a condition that holds only at a later draw while online retries at that draw', () => {
    const { retry, draw } = mount(false);
    goOffline();
    goOnline();
    expect(retry).not.toHaveBeenCalled();
    // The return came while nothing needed a retry; it has to be remembered until this draw.
    draw(true);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('a draw while still offline does not retry', () => {
    const { retry, draw } = mount(true);
    goOffline();
    draw(true);
    expect(retry).not.toHaveBeenCalled();
  });

  test('the latest retry action is the one called', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(({ action }: { action: () => void }) => useRetryOnReconnect(true, action), {
      initialProps: { action: first },
    });
    goOffline();
    // Swapped while offline, so a hook that kept the action from its mount would call `first`.
    rerender({ action: second });
    goOnline();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('after unmount connectivity changes call nothing', () => {
    const { retry, unmount } = mount(true);
    goOffline();
    // Unmounted while offline, so the return that follows is one that would otherwise retry.
    unmount();
    goOnline();
    expect(retry).not.toHaveBeenCalled();
  });
});
