import { isOnline } from '../../services/connectivity';
import type { LoadUserArgs } from './usersSlice';

/** The pause after the first failed load of the users row; each further failure doubles it. */
export const USER_ROW_RETRY_FIRST_PAUSE_MS = 2000;
/** The longest pause between two loads of the users row. */
export const USER_ROW_RETRY_MAX_PAUSE_MS = 60000;
/** Failures after which the timer stops; a reconnect or a return to the foreground still retries. */
export const USER_ROW_TIMED_RETRIES = 6;

/** The least time from a failed load to the next attempt, after `failures` failed loads in a row. */
export function userRowRetryPause(failures: number): number {
  if (failures <= 0) return 0;
  // Capped before multiplying, so a long run of failures never overflows into Infinity.
  const doublings = Math.min(failures - 1, 30);
  return Math.min(USER_ROW_RETRY_FIRST_PAUSE_MS * 2 ** doublings, USER_ROW_RETRY_MAX_PAUSE_MS);
}

/** Whether a failed load may be tried again now, the last one having failed at `failedAt`. */
export function userRowRetryDue(failures: number, failedAt: number, now: number): boolean {
  return failures > 0 && now - failedAt >= userRowRetryPause(failures);
}

/** Whether the timer should still retry after this many failures, or wait for a trigger. */
export function userRowRetryTimed(failures: number): boolean {
  return failures > 0 && failures <= USER_ROW_TIMED_RETRIES;
}

/** How one load of the users row ended: loaded, failed, or dropped because its person left. */
export type UserRowLoadOutcome = 'loaded' | 'failed' | 'dropped';

export interface UserRowSync {
  /** Loads the row of a newly signed-in person; an earlier person's retries end. */
  start(args: LoadUserArgs): void;
  /** The session's e-mail or names changed: the next retry for the same person sends these. */
  update(args: LoadUserArgs): void;
  /** Signed out: nobody's load is retried any more. */
  stop(): void;
  /** A reconnect or a return to the foreground: retries a failed load once its pause has passed. */
  retryIfDue(): void;
}

interface Attempts {
  args: LoadUserArgs;
  failures: number;
  failedAt: number;
  loading: boolean;
}

/**
 * Keeps the users row of the signed-in person loaded: a failed load is tried again by a timer and
 * on every trigger, each time a growing pause after the last failure, and never while offline.
 */
export function createUserRowSync(load: (args: LoadUserArgs) => Promise<UserRowLoadOutcome>): UserRowSync {
  let person: Attempts | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const settle = (current: Attempts, outcome: UserRowLoadOutcome) => {
    current.loading = false;
    // An answer for someone who signed out, or for an earlier sign-in of the same person, is not retried.
    if (person !== current || outcome === 'dropped') return;
    if (outcome === 'loaded') {
      current.failures = 0;
      return;
    }
    current.failures += 1;
    current.failedAt = Date.now();
    if (!userRowRetryTimed(current.failures)) return;
    timer = setTimeout(() => {
      timer = null;
      if (person === current && !current.loading && isOnline()) attempt(current);
    }, userRowRetryPause(current.failures));
  };

  const attempt = (current: Attempts) => {
    stopTimer();
    current.loading = true;
    load(current.args).then(
      outcome => settle(current, outcome),
      () => settle(current, 'failed'),
    );
  };

  return {
    start(args) {
      stopTimer();
      person = { args, failures: 0, failedAt: 0, loading: false };
      attempt(person);
    },
    update(args) {
      if (person && person.args.authUserId === args.authUserId) person.args = args;
    },
    stop() {
      stopTimer();
      person = null;
    },
    retryIfDue() {
      const current = person;
      if (!current || current.loading || !isOnline()) return;
      if (userRowRetryDue(current.failures, current.failedAt, Date.now())) attempt(current);
    },
  };
}
