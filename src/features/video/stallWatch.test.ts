/*
 * Feeds the stall watch scripted status sequences under Jest's fake timers, so the waits take no
 * real time. The table covers single waits, and the last test covers what happens after a report
 * or a stop.
 */
import { createStallWatch, STALL_RECOVERY_MS } from './stallWatch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watchThrough(statuses: string[], waitMs = STALL_RECOVERY_MS) {
  const onStall = jest.fn();
  const watch = createStallWatch(onStall);
  for (const status of statuses) watch.status(status);
  // The statuses are fed without time passing between them, so `waitMs` counts from the 'loading'
  // that started the timer.
  jest.advanceTimersByTime(waitMs);
  return { onStall, watch };
}

describe('stall watch', () => {
  // A row holds the case name, the statuses, the wait and the expected number of reports.
  it.each([
    ['a wait after playback started', ['loading', 'readyToPlay', 'loading'], STALL_RECOVERY_MS, 1],
    ['a wait shorter than the limit', ['readyToPlay', 'loading'], STALL_RECOVERY_MS - 1, 0],
    ['the first load, however long', ['loading'], STALL_RECOVERY_MS * 3, 0],
    ['a wait that ended with data', ['readyToPlay', 'loading', 'readyToPlay'], STALL_RECOVERY_MS, 0],
    ['a wait that ended in an error (reported on its own)', ['readyToPlay', 'loading', 'error'], STALL_RECOVERY_MS, 0],
  ])('%s', (_case, statuses, waitMs, calls) => {
    expect(watchThrough(statuses, waitMs).onStall).toHaveBeenCalledTimes(calls);
  });

  it('reports once, and never after stop', () => {
    const { onStall, watch } = watchThrough(['readyToPlay', 'loading']);
    // These statuses would start a new wait in a fresh watch, but this one has already reported.
    watch.status('readyToPlay');
    watch.status('loading');
    jest.advanceTimersByTime(STALL_RECOVERY_MS * 2);
    expect(onStall).toHaveBeenCalledTimes(1);

    const stopped = jest.fn();
    const other = createStallWatch(stopped);
    other.status('readyToPlay');
    other.status('loading');
    other.stop();
    jest.advanceTimersByTime(STALL_RECOVERY_MS);
    expect(stopped).not.toHaveBeenCalled();
  });
});
