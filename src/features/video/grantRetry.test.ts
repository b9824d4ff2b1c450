/*
 * Pins the retry waits and the load plan built on them: 5 failures give 2000 * 2^4 = 32000 ms,
 * while a sixth would give 64000 and is cut to the maximum.
 */
import { GRANT_RETRY_MAX_MS, grantRetryDelay, planGrantLoad } from './grantRetry';

test.each([
  [0, 0],
  [1, 2000],
  [2, 4000],
  [3, 8000],
  [5, 32000],
  [6, GRANT_RETRY_MAX_MS],
  [50, GRANT_RETRY_MAX_MS],
  [Number.NaN, 0],
])('after %p failures in a row the next load waits %p ms', (failures, ms) => {
  expect(grantRetryDelay(failures)).toBe(ms);
});

test.each([
  ['idle', 3, { kind: 'now' }],
  ['loading', 3, { kind: 'none' }],
  ['succeeded', 0, { kind: 'none' }],
  ['failed', 0, { kind: 'now' }],
  ['failed', 2, { kind: 'after', ms: 4000 }],
] as const)('a grant load %s after %p failures: %j', (status, failures, plan) => {
  expect(planGrantLoad(status, failures)).toEqual(plan);
});
