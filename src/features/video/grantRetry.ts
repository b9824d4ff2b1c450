import type { LoadStatus } from '../../services/sharedTypes';

/** The wait before the first repeat of a failed grant load; each further failure doubles it. */
export const GRANT_RETRY_FIRST_MS = 2000;
/** The longest wait between two repeats, so a backend that stays down costs one load a minute. */
export const GRANT_RETRY_MAX_MS = 60000;

/** How long to wait before loading again after `failures` failures in a row (none: at once). */
export function grantRetryDelay(failures: number): number {
  if (!Number.isFinite(failures) || failures < 1) return 0;
  // Capped before the power grows large enough to overflow.
  const doublings = Math.min(Math.floor(failures) - 1, 30);
  return Math.min(GRANT_RETRY_FIRST_MS * 2 ** doublings, GRANT_RETRY_MAX_MS);
}

export type GrantLoadPlan = { kind: 'none' } | { kind: 'now' } | { kind: 'after'; ms: number };

/** What a link does about one grant load: start one it never had at once, repeat a failed one later. */
export function planGrantLoad(status: LoadStatus, failures: number): GrantLoadPlan {
  if (status === 'idle') return { kind: 'now' };
  if (status !== 'failed') return { kind: 'none' };
  const ms = grantRetryDelay(failures);
  return ms === 0 ? { kind: 'now' } : { kind: 'after', ms };
}
