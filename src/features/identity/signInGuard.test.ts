/*
 * Holds a first sign-in open, starts others against `runSignIn` meanwhile, then ends the first and
 * looks at whether the waiting ones ran. The turn they queue for is module state of the guard,
 * shared by the tests here, so each test brings its attempts to an end before it returns.
 */
import { runSignIn, SIGNED_IN_ELSEWHERE } from './signInGuard';

/** An attempt that ends only when the test says how. */
function heldAttempt() {
  let finish: (signedIn: boolean) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const attempt = jest.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // Wrapped in arrows so `finish` and `fail` are looked up when called: the promise executor
  // replaces the empty functions above only once `attempt` runs.
  return { attempt, finish: (signedIn: boolean) => finish(signedIn), fail: (error: Error) => fail(error) };
}

describe('runSignIn', () => {
  test.each<[string, (first: ReturnType<typeof heldAttempt>) => void, boolean | string, boolean]>([
    ['signed in', first => first.finish(true), true, false],
    ['did not sign in', first => first.finish(false), false, true],
    ['failed', first => first.fail(new Error('refused')), 'refused', true],
  ])(
    'a sign-in that starts while another runs waits; when that one %s',
    async (_label, end, firstGives, secondRuns) => {
      const first = heldAttempt();
      const second = jest.fn(async () => true);
      // The rejection becomes its message, so the failed row compares 'refused' just as the others
      // compare a boolean.
      const firstResult = runSignIn(first.attempt).catch((error: Error) => error.message);
      const secondResult = runSignIn(second);
      await Promise.resolve();
      expect(second).not.toHaveBeenCalled();

      end(first);
      await expect(firstResult).resolves.toBe(firstGives);
      await expect(secondResult).resolves.toBe(secondRuns ? true : SIGNED_IN_ELSEWHERE);
      expect(second).toHaveBeenCalledTimes(secondRuns ? 1 : 0);
    },
  );

  test('waiting sign-ins take turns, and a later one is skipped once an earlier one signs in', async () => {
    const first = heldAttempt();
    const second = heldAttempt();
    const third = jest.fn(async () => true);
    const results = [runSignIn(first.attempt), runSignIn(second.attempt), runSignIn(third)];

    first.finish(false);
    // Lets the queued promise callbacks run: the first clears its turn, the second takes it, and
    // the third finds a new turn to wait for.
    await new Promise(resolve => setImmediate(resolve));
    expect(second.attempt).toHaveBeenCalledTimes(1);
    expect(third).not.toHaveBeenCalled();

    second.finish(true);
    await expect(Promise.all(results)).resolves.toEqual([false, true, SIGNED_IN_ELSEWHERE]);
    expect(third).not.toHaveBeenCalled();
  });

  test('a sign-in after one that ended starts at once, also after one that signed in', async () => {
    await runSignIn(async () => true);
    const next = jest.fn(async () => false);
    const result = runSignIn(next);
    expect(next).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe(false);
  });
});
