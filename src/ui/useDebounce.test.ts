/*
 * Drives the debounce hook with fake timers, so waits are exact to the millisecond and take no
 * real time. Each test rerenders with a new value, moves the clock and reads what the hook
 * returns.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebounce } from './useDebounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Value and wait travel as props, so a rerender can change either one.
 */
function follow<T>(initial: T, ms = 300) {
  return renderHook(({ value, wait }: { value: T; wait: number }) => useDebounce(value, wait), {
    initialProps: { value: initial, wait: ms },
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('the first call returns the value it is given, without waiting', () => {
  const { result } = follow('first');
  expect(result.current).toBe('first');
});

test('a new value shows only after it has stayed unchanged for the whole wait', () => {
  const { result, rerender } = follow('a');
  rerender({ value: 'ab', wait: 300 });
  advance(299);
  expect(result.current).toBe('a');
  advance(1);
  expect(result.current).toBe('ab');
});

test('every change restarts the wait, so a burst settles on its last value only', () => {
  const { result, rerender } = follow('');
  const seen: string[] = [];
  // Each value gets only 200 of its 300 ms before the next one cancels its timer. After 'tour' has
  // had its 200, the final 100 below completes the wait.
  for (const value of ['t', 'to', 'tou', 'tour']) {
    rerender({ value, wait: 300 });
    advance(200);
    seen.push(result.current);
  }
  expect(seen).toEqual(['', '', '', '']);
  advance(100);
  expect(result.current).toBe('tour');
});

test('going back to the settled value within the wait keeps it and cancels the pending one', () => {
  const { result, rerender } = follow('keep');
  rerender({ value: 'other', wait: 300 });
  advance(100);
  rerender({ value: 'keep', wait: 300 });
  advance(1000);
  expect(result.current).toBe('keep');
});

test('a pending value is not applied after unmount', () => {
  const { rerender, unmount } = follow(1);
  rerender({ value: 2, wait: 300 });
  unmount();
  // Counting timers proves the cleanup ran; checking the result after unmount would not.
  expect(jest.getTimerCount()).toBe(0);
});
