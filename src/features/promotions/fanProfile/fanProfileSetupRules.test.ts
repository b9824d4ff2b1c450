/*
 * Checks the pure rules that decide when the profile setup may open and how the held status
 * changes after a save or on completion. The navigation factory and the OPEN gates describe a
 * situation where the setup is allowed, and the table rows change just what they are about. No
 * navigator or backend is involved.
 */
import { EMPTY_FAN_PROFILE, type FanProfileStatus } from '../../../data/promotions/fanProfileRecords';
import {
  canShowSetupFor,
  completedStatus,
  isSuppressedRoute,
  statusAfterSave,
  type SetupGates,
  type SetupNavigation,
} from './fanProfileSetupRules';

/**
 * Includes FanProfileSetup, since a root without that route name counts as suppressed before its
 * routes are looked at.
 */
const MAIN_ROUTES = ['Main', 'Auth', 'FreeEp', 'WinTickets', 'Cart', 'StoreCheckout', 'Settings', 'FanProfileSetup'];

/**
 * Builds a fake handle. With no arguments it is ready, has Main as its one route and Home as the
 * current one, which is not suppressed.
 */
function navigation({
  ready = true,
  routeNames = MAIN_ROUTES,
  routes = ['Main'],
  index,
  current = 'Home',
}: {
  ready?: boolean;
  routeNames?: string[];
  routes?: string[];
  /**
   * Left undefined, the rule falls back to the last route: ['Main', 'WinTickets'] focuses
   * WinTickets.
   */
  index?: number;
  current?: string;
} = {}): SetupNavigation {
  return {
    isReady: () => ready,
    getRootState: () => ({ routeNames, routes: routes.map(name => ({ name })), index }),
    getCurrentRoute: () => ({ name: current }),
  };
}

// The rows cover each way to a true result: not ready, setup route not registered, focused root
// route in the set, or current route in the set. The FreeEp row with index 1 on Main shows that a
// sheet lower in the stack does not count.
test.each([
  ['a tab of the main group', false, navigation()],
  ['navigation not ready', true, navigation({ ready: false })],
  ['the splash or age gate alone', true, navigation({ routeNames: ['Splash'], routes: ['Splash'] })],
  ['the free-EP sheet in front', true, navigation({ routes: ['Main', 'FreeEp'], index: 1 })],
  ['the contest as the last route without an index', true, navigation({ routes: ['Main', 'WinTickets'] })],
  ['the sign-in stack as the current route', true, navigation({ current: 'Auth' })],
  ['a sheet below the focused route', false, navigation({ routes: ['FreeEp', 'Main'], index: 1 })],
  [
    'the checkout in front, its payment sheet open or not',
    true,
    navigation({ routes: ['Main', 'Cart', 'StoreCheckout'], index: 2, current: 'StoreCheckout' }),
  ],
  ['the cart in front', true, navigation({ routes: ['Main', 'Cart'], index: 1, current: 'Cart' })],
  [
    'a settings page in front',
    true,
    navigation({ routes: ['Main', 'Settings'], index: 1, current: 'SettingsProfile' }),
  ],
])('suppressed with %s: %s', (_label, suppressed, nav) => {
  expect(isSuppressedRoute(nav)).toBe(suppressed);
});

/**
 * Passes canShowSetupFor as it stands; the rows below spread their changes over it.
 */
const OPEN: SetupGates = {
  ageResolved: true,
  ageClear: true,
  eligible: true,
  eligibilityResolved: true,
  statusLoaded: true,
  statusFailed: false,
  status: { profileSetupCompleted: false, lastCompletedStep: 0, fanProfile: null },
};

test.each([
  ['every gate open', {}, true],
  ['age not resolved', { ageResolved: false }, false],
  ['age asked or blocked', { ageClear: false }, false],
  ['staff with full access', { eligible: false }, false],
  ['status failed', { statusFailed: true }, false],
  ['status not loaded', { statusLoaded: false }, false],
  ['setup completed', { status: { ...OPEN.status!, profileSetupCompleted: true } }, false],
])('can show the setup with %s: %s', (_label, changes, expected) => {
  expect(canShowSetupFor({ ...OPEN, ...changes })).toBe(expected);
});

describe('statusAfterSave', () => {
  // Its bio differs from the held and the sent one, so a profile wrongly taken from the reply
  // would show up in the assertions.
  const reply: FanProfileStatus = {
    profileSetupCompleted: false,
    profileSetupStatus: 'pending',
    lastCompletedStep: 2,
    resumeStep: 3,
    fanProfile: { bio: 'from the reply' },
    fanTags: ['t'],
    fanScores: { s: 1 },
  };

  test('without a patch or a held status the profile is null', () => {
    expect(statusAfterSave(null, reply).fanProfile).toBeNull();
  });

  // Progress moves from the held step 1 to the reply's 2, the sent bio replaces the held one, and
  // the location Porto survives because the patch doesn't name it.
  test('a patch overlays the held profile, and the reply profile is not used', () => {
    const held = { ...reply, lastCompletedStep: 1, fanProfile: { bio: 'held', location: 'Porto' } };
    expect(statusAfterSave(held, reply, { bio: 'sent' })).toEqual({
      ...reply,
      fanProfile: { bio: 'sent', location: 'Porto' },
    });
  });

  test('a patch over no held profile starts from the empty profile', () => {
    expect(statusAfterSave(null, reply, { interests: ['Music'] }).fanProfile).toEqual({
      ...EMPTY_FAN_PROFILE,
      interests: ['Music'],
    });
  });
});

test('completedStatus marks a held status finished and leaves none alone', () => {
  expect(completedStatus(null)).toBeNull();
  expect(completedStatus(OPEN.status)).toMatchObject({ profileSetupCompleted: true, profileSetupStatus: 'completed' });
});
