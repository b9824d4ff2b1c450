/*
 * Checks the pure decisions behind the root navigator: rootFlags turns launch, auth, age and
 * platform inputs into flags, and routeSetFor turns two booleans into the name of a route set. The
 * flag cases share one ready baseline and change only the inputs they are about.
 */
import { rootFlags, routeSetFor } from './useRootNavigatorState';

type Input = Parameters<typeof rootFlags>[0];

const ready: Input = {
  isBootstrapped: true,
  authLoaded: true,
  ageKind: 'clear',
  signedIn: true,
  communityTabVisible: true,
  platform: 'android',
};

// Each row holds a label, the overrides spread over the baseline, and the flags to check.
// toMatchObject compares just the flags a row names, so the others may change unnoticed.
test.each<
  [string, Partial<typeof ready> & { communityTabVisible?: boolean | null }, Partial<ReturnType<typeof rootFlags>>]
>([
  ['not bootstrapped', { isBootstrapped: false }, { notReady: true, gateWanted: false }],
  ['auth status unknown', { authLoaded: false }, { notReady: true, gateWanted: false }],
  ['an age to confirm while not ready is no gate yet', { authLoaded: false, ageKind: 'ask' }, { gateWanted: false }],
  ['an age to confirm', { ageKind: 'ask' }, { notReady: false, gateWanted: true }],
  ['an under-age user', { ageKind: 'blocked' }, { gateWanted: true }],
  ['Android: messages regardless of community access', { communityTabVisible: false }, { messagesAvailable: true }],
  [
    'iOS: messages only with the Community tab shown',
    { platform: 'ios', communityTabVisible: true },
    { messagesAvailable: true },
  ],
  [
    'iOS: no messages while the decision is unknown',
    { platform: 'ios', communityTabVisible: null },
    { messagesAvailable: false },
  ],
  ['signed out: no messages', { signedIn: false }, { messagesAvailable: false }],
])('%s', (_label, change, expected) => {
  expect(rootFlags({ ...ready, ...change })).toMatchObject(expected);
});

// Not being ready wins over the gate: true with true still gives 'splash'.
test.each([
  [true, false, 'splash'],
  [true, true, 'splash'],
  [false, true, 'ageGate'],
  [false, false, 'main'],
])('not ready %p, gate shown %p → %s', (notReady, gateShown, expected) => {
  expect(routeSetFor(notReady, gateShown)).toBe(expected);
});
