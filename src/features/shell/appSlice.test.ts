/*
 * Folds lists of app actions through the reducer from the initial state and checks the enrolment
 * mark that results.
 */
import {
  appReducer,
  clearPendingPortalEnrollment,
  initialAppState,
  markAuthCompleted,
  setBootstrapped,
} from './appSlice';

test.each([
  ['a fresh sign-in marks the enrolment', [markAuthCompleted()], true],
  ['the enrolment clears the mark', [markAuthCompleted(), clearPendingPortalEnrollment()], false],
  ['nothing else resets it', [markAuthCompleted(), setBootstrapped(false), setBootstrapped(true)], true],
])('%s', (_label, actions, expected) => {
  // reduce also passes an index and the array, which the reducer ignores.
  const state = actions.reduce(appReducer, initialAppState);
  expect(state.pendingPortalEnrollment).toBe(expected);
});
