/** A chain of jobs run one at a time in the order given; a failed job does not stop the ones after it. */
export interface SaveQueue {
  enqueue<T>(job: () => Promise<T>): Promise<T>;
  /** Settles once every job queued so far, and any queued while waiting, has settled. */
  settled(): Promise<void>;
}

export function createSaveQueue(): SaveQueue {
  let tail: Promise<void> = Promise.resolve();
  const quiet = () => undefined;
  return {
    enqueue<T>(job: () => Promise<T>): Promise<T> {
      const run = tail.then(job);
      tail = run.then(quiet, quiet);
      return run;
    },
    async settled() {
      let seen: Promise<void>;
      do {
        seen = tail;
        await seen;
      } while (seen !== tail);
    },
  };
}
