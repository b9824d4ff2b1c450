/** How long started playback may wait for data before its address is taken as failed. */
export const STALL_RECOVERY_MS = 6000;

export interface StallWatch {
  /** Feeds the player's status as it changes. */
  status(status: string): void;
  stop(): void;
}

/**
 * Calls `onStall` once when playback that had started waits for data this long. A browser meets
 * an expired address for a later byte range by retrying it quietly: the element waits for ever
 * instead of failing, so only the wait tells.
 */
export function createStallWatch(onStall: () => void, ms = STALL_RECOVERY_MS): StallWatch {
  let started = false;
  let done = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    status(status) {
      if (done) return;
      if (status === 'readyToPlay') {
        started = true;
        clear();
      } else if (status === 'loading') {
        if (started && timer === null) {
          timer = setTimeout(() => {
            timer = null;
            done = true;
            onStall();
          }, ms);
        }
      } else {
        clear();
      }
    },
    stop() {
      done = true;
      clear();
    },
  };
}

export const IDLE_STALL_WATCH: StallWatch = { status: () => {}, stop: () => {} };
