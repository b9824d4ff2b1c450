/*
 * Checks the delay rule and the two ways of waiting, with fake timers and a hand-driven idle hook
 * in place of real time.
 */
import { Platform } from 'react-native';

import { modalHideDelayMs, waitForModalHide } from './waitForModalHide';

type Idle = { requestIdleCallback?: (step: () => void) => unknown };
const scope = globalThis as Idle;
const original = scope.requestIdleCallback;

// The hook lives on globalThis, so a replacement left behind would leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  scope.requestIdleCallback = original;
});

test('waits until the running work has ended, then 80 ms more on iOS', async () => {
  jest.useFakeTimers();
  expect(Platform.OS).toBe('ios');
  // Holds the step passed to the hook, so the test decides when the running work counts as ended.
  let idle: () => void = () => {};
  scope.requestIdleCallback = step => {
    idle = step;
  };
  const done = jest.fn();
  void waitForModalHide().then(done);

  await jest.advanceTimersByTimeAsync(500);
  expect(done).not.toHaveBeenCalled();
  // The 500 ms before this did not count: the 80 ms start here, so 79 is too early and 79 + 1
  // resolves.
  idle();
  await jest.advanceTimersByTimeAsync(79);
  expect(done).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalledTimes(1);
});

test('without an idle hook (a browser lacking one) it goes on at the next turn', async () => {
  jest.useFakeTimers();
  scope.requestIdleCallback = undefined;
  const done = jest.fn();
  void waitForModalHide().then(done);
  await jest.advanceTimersByTimeAsync(80);
  expect(done).toHaveBeenCalledTimes(1);
});

test.each([
  ['ios', 80],
  ['android', 0],
  ['web', 0],
])('on %s it waits %p ms more', (os, expected) => {
  expect(modalHideDelayMs(os)).toBe(expected);
});
