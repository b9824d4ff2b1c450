/*
 * Drives the users row loader with fake timers and loads that the test settles by hand, so each
 * pause can be checked to the millisecond. Time moves in two ways: advancing the timers fires the
 * loader's own retry, while setting the system time moves the clock alone and leaves the retry to
 * an explicit trigger. Connectivity is shared module state, so it is set back around each test.
 */
import { reportReachable, reportUnreachable } from '../../services/connectivity';
import {
  createUserRowSync,
  USER_ROW_TIMED_RETRIES,
  userRowRetryDue,
  userRowRetryPause,
  type UserRowLoadOutcome,
} from './userRowSync';
import type { LoadUserArgs } from './usersSlice';

const NOW = 1_700_000_000_000;

const ada: LoadUserArgs = { authUserId: 'auth-1', email: 'ada@example.com', firstName: 'Ada', lastName: 'L' };
const bea: LoadUserArgs = { authUserId: 'auth-2', email: 'bea@example.com', firstName: 'Bea', lastName: null };

/** A load whose every call waits until the test settles it. */
function heldLoads() {
  // Lists the loads in the order they started, so a test can settle an older one after a newer one
  // has begun.
  const calls: { args: LoadUserArgs; settle: (outcome: UserRowLoadOutcome) => Promise<void> }[] = [];
  const load = jest.fn(
    (args: LoadUserArgs) =>
      new Promise<UserRowLoadOutcome>(resolve => {
        calls.push({
          args,
          settle: async outcome => {
            resolve(outcome);
            // Lets the sync see the outcome before the test goes on.
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  );
  const last = () => calls[calls.length - 1];
  return { load, calls, last };
}

// The fake clock starts at NOW, so Date.now inside the loader and the timers move together.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  reportReachable();
});

afterEach(() => {
  jest.useRealTimers();
  reportReachable();
});

describe('the pause between attempts', () => {
  // The pause is 2000 ms doubled for each failure after the first: five failures give 2000 * 16 =
  // 32000, and six would give 64000, which the cap cuts to 60000.
  test.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [5, 32000],
    [6, 60000],
    [1000, 60000],
  ])('after %i failures in a row it is %i ms', (failures, pause) => {
    expect(userRowRetryPause(failures)).toBe(pause);
    // The bound is inclusive: one millisecond short is not due, the exact pause is.
    expect(userRowRetryDue(failures, NOW, NOW + pause - 1)).toBe(false);
    expect(userRowRetryDue(failures, NOW, NOW + pause)).toBe(true);
  });

  test('nothing is due before a load has failed', () => {
    // With no failures the pause is 0 and would long have passed, so the count itself has to rule
    // the retry out.
    expect(userRowRetryDue(0, 0, NOW)).toBe(false);
  });
});

describe('createUserRowSync', () => {
  test('a failed load is tried again after a pause that grows, until one succeeds', async () => {
    const { load, last } = heldLoads();
    const sync = createUserRowSync(load);
    sync.start(ada);
    await last().settle('failed');

    jest.advanceTimersByTime(1999);
    expect(load).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(2);
    await last().settle('failed');

    jest.advanceTimersByTime(3999);
    expect(load).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(3);
    await last().settle('loaded');

    // After a success neither ten idle minutes nor a trigger loads again, because the failure
    // count is back at 0.
    jest.advanceTimersByTime(600000);
    sync.retryIfDue();
    expect(load).toHaveBeenCalledTimes(3);
    expect(load.mock.calls.every(([args]) => args === ada)).toBe(true);
  });

  test('a reconnect or return to the foreground retries only once the pause has passed', async () => {
    const { load, last } = heldLoads();
    const sync = createUserRowSync(load);
    sync.start(ada);
    jest.advanceTimersByTime(5000);
    // Still loading: a trigger starts no second load beside it.
    sync.retryIfDue();
    expect(load).toHaveBeenCalledTimes(1);
    await last().settle('failed');
    sync.retryIfDue();
    expect(load).toHaveBeenCalledTimes(1);

    // Measured from the failure, however long the load took.
    jest.setSystemTime(NOW + 5000 + 1999);
    sync.retryIfDue();
    expect(load).toHaveBeenCalledTimes(1);
    jest.setSystemTime(NOW + 5000 + 2000);
    sync.retryIfDue();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('while offline nothing is tried; the reconnect retries', async () => {
    const { load, last } = heldLoads();
    const sync = createUserRowSync(load);
    sync.start(ada);
    reportUnreachable();
    await last().settle('failed');
    // The timer fires in this minute, finds the app offline and does not set itself again, which
    // leaves the retry to a trigger.
    jest.advanceTimersByTime(60000);
    sync.retryIfDue();
    expect(load).toHaveBeenCalledTimes(1);

    reportReachable();
    sync.retryIfDue();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('the timer gives up after its last retry; a trigger still retries, at the longest pause', async () => {
    const { load, last } = heldLoads();
    const sync = createUserRowSync(load);
    sync.start(ada);
    // Each turn fails the load in flight and waits out its pause, which starts the next: six
    // failures, seven loads.
    for (let failure = 1; failure <= USER_ROW_TIMED_RETRIES; failure += 1) {
      await last().settle('failed');
      jest.advanceTimersByTime(userRowRetryPause(failure));
    }
    expect(load).toHaveBeenCalledTimes(USER_ROW_TIMED_RETRIES + 1);
    await last().settle('failed');
    // The seventh failure is past the timed limit, so no timer is set and ten minutes bring no
    // load.
    jest.advanceTimersByTime(10 * 60000);
    expect(load).toHaveBeenCalledTimes(USER_ROW_TIMED_RETRIES + 1);

    sync.retryIfDue();
    expect(load).toHaveBeenCalledTimes(USER_ROW_TIMED_RETRIES + 2);
    await last().settle('failed');
    // The pause stays at its cap of 60000 ms for triggers too, so one millisecond short is
    // refused.
    jest.advanceTimersByTime(59999);
    sync.retryIfDue();
    expect(load).toHaveBeenCalledTimes(USER_ROW_TIMED_RETRIES + 2);
  });

  test.each<[string, (sync: ReturnType<typeof createUserRowSync>) => void, LoadUserArgs | null]>([
    ['after signing out, nobody is retried', sync => sync.stop(), null],
    ['after another person signs in, only they are loaded', sync => sync.start(bea), bea],
  ])('%s', async (_label, change, expected) => {
    const { load, calls } = heldLoads();
    const sync = createUserRowSync(load);
    sync.start(ada);
    change(sync);
    // The first person's load fails only now, after the change.
    await calls[0].settle('failed');
    jest.advanceTimersByTime(60000);
    sync.retryIfDue();
    expect(load.mock.calls.map(([args]) => args)).toEqual(expected ? [ada, expected] : [ada]);
  });

  test('a dropped load is not retried; a retry sends the newest e-mail and names', async () => {
    const { load, last } = heldLoads();
    const sync = createUserRowSync(load);
    sync.start(ada);
    // A dropped load leaves the failure count at 0, so neither the timer nor a trigger finds
    // anything due.
    await last().settle('dropped');
    jest.advanceTimersByTime(60000);
    sync.retryIfDue();
    expect(load).toHaveBeenCalledTimes(1);

    sync.start(ada);
    const renamed = { ...ada, email: 'new@example.com' };
    // The load in flight keeps the arguments it was sent with; this changes the next attempt.
    sync.update(renamed);
    // Ignored, because its authUserId is not that of the person being loaded.
    sync.update({ ...bea });
    await last().settle('failed');
    jest.advanceTimersByTime(2000);
    expect(load.mock.calls.map(([args]) => args)).toEqual([ada, ada, renamed]);
  });
});
