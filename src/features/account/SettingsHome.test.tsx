/*
 * Tests the settings home through a navigation stack, with a fake backend answering the
 * subscription request. The cases cover the row list, where Back leads, and the profile summary.
 * Whether a theme mode can be chosen is driven by modeChoice, a small store that the mocked
 * useThemeMode subscribes to, so a test can change it while the page is mounted. The session, the
 * subscription cache and modeChoice outlive a single test and are set anew before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { clearSession, setSession } from '../../services/tokenStore';
import { useThemeMode } from '../../theme';
import { seedUser } from '../identity/usersSlice';
import { makeJwt } from '../identity/testing/identityTestKit';
import { installFakeBackend, type FakeBackend } from '../video/testing/fakeBackend';
import { flush, MEMBER, openSettings } from './components/testing/settingsTestKit';
import { SettingsHome } from './SettingsHome';
import { SettingsSubscription } from './SettingsSubscription';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Keeps the real theme and wraps just useThemeMode in a mock function, so beforeEach can replace
// its implementation.
jest.mock('../../theme', () => {
  const actual = jest.requireActual('../../theme');
  return { ...actual, useThemeMode: jest.fn(actual.useThemeMode) };
});

const STATE = '/functions/v1/subscriptions-state';
let backend: FakeBackend;
// Whether the tenant offers a choice of modes, as the theme would report it after a site settings change.
const modeChoice = {
  value: true,
  listeners: new Set<() => void>(),
  // Notifies the subscribers, so a mounted page renders again. Assigning value directly, as done
  // before a page opens, tells nobody.
  set(next: boolean) {
    this.value = next;
    this.listeners.forEach(listener => listener());
  },
};
/**
 * Returns the unsubscribe function that useSyncExternalStore requires. Being defined once at
 * module level, it keeps its identity, so the hook does not subscribe again on each render.
 */
const subscribeToChoice = (listener: () => void) => {
  modeChoice.listeners.add(listener);
  return () => modeChoice.listeners.delete(listener);
};

// The cached subscription state is dropped first, so the plan shown comes from this test's backend
// and not from an earlier answer.
beforeEach(async () => {
  invalidateSubscriptionState();
  await setSession(makeJwt({ sub: 'auth-1' }));
  backend = installFakeBackend();
  backend.answer = request =>
    request.path === STATE
      ? { status: 200, body: { subscribed: false, entitlement_source: 'free_tier', tier: 'Fans' } }
      : { status: 404, body: { message: 'unexpected' } };
  modeChoice.value = true;
  // Fetched from the real module because the imported useThemeMode is the mock itself; calling
  // that inside its own implementation would recurse without end.
  const actual = jest.requireActual('../../theme').useThemeMode;
  // canChooseMode stands after the spread so that it overrides the real value; the other fields
  // stay real.
  jest.mocked(useThemeMode).mockImplementation(() => ({
    ...actual(),
    canChooseMode: useSyncExternalStore(subscribeToChoice, () => modeChoice.value),
  }));
});

afterEach(async () => {
  backend.restore();
  await clearSession();
});

/**
 * Reads the labels in render order. The Back button is left out because it has the same role as
 * the rows.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map(button => button.props.accessibilityLabel)
    .filter(label => label !== 'Back');

describe('the list', () => {
  test('shows the eight rows of iOS in order, opening each page within the stack', async () => {
    const home = await openSettings({ pages: { SettingsHome } });
    expect(screen.getByText('My Account')).toBeTruthy();
    expect(screen.getByText('Manage your profile and account settings')).toBeTruthy();
    expect(rowTitles()).toEqual([
      'Profile',
      'Subscription',
      'Account',
      'Notifications',
      'Orders',
      'Downloads',
      'Appearance',
      'Security',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
    await flush();
    expect(home.route()).toBe('Orders');
  });

  test('the appearance row comes and goes with the choice of modes, Security staying last', async () => {
    modeChoice.value = false;
    await openSettings({ pages: { SettingsHome } });
    expect(rowTitles()).toHaveLength(7);
    expect(rowTitles()).not.toContain('Appearance');
    expect(rowTitles().at(-1)).toBe('Security');

    // Reads the line under a row. The last row has no borderBottomWidth at all, hence undefined
    // and not 0 in the comparisons.
    const rule = (title: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name: title }).props.style).borderBottomWidth;
    expect([rule('Downloads'), rule('Security')]).toEqual([StyleSheet.hairlineWidth, undefined]);

    // Changes the choice under the mounted page: the list grows from 7 rows to 8, and the line
    // moves along, since Appearance now precedes Security.
    act(() => modeChoice.set(true));
    expect(rowTitles()).toHaveLength(8);
    expect(rowTitles().slice(-2)).toEqual(['Appearance', 'Security']);
    expect([rule('Appearance'), rule('Security')]).toEqual([StyleSheet.hairlineWidth, undefined]);
  });
});

test('Back closes the whole settings stack, whatever page was visited before', async () => {
  const home = await openSettings({ pages: { SettingsHome, Subscription: SettingsSubscription } });
  fireEvent.press(screen.getByRole('button', { name: 'Subscription' }));
  await flush();
  expect(home.route()).toBe('Subscription');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await flush();
  expect(home.route()).toBe('SettingsHome');

  // The same button name now acts differently: on the subscription page it went back one page,
  // here it leaves the stack for the route that opened it.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await flush();
  expect(home.route()).toBe('Opener');
});

describe('the profile summary', () => {
  test("shows the member's initial, name, e-mail, plan and joining month, and follows a saved profile", async () => {
    const home = await openSettings({ pages: { SettingsHome } });
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    // The backend's tier "Fans" appears in capitals.
    expect(screen.getByText('FANS plan')).toBeTruthy();
    expect(screen.getByText('Joined Mar 2024')).toBeTruthy();

    act(() => {
      // Only the first name and the picture change, so "Ana Lima" becomes "Zoe Lima" without
      // reopening the page.
      home.store.dispatch(seedUser({ ...MEMBER, first_name: 'Zoe', avatar_url: 'https://cdn.test/p.jpg?t=1' }));
    });
    expect(screen.getByText('Zoe Lima')).toBeTruthy();
    // toMatchObject accepts extra fields on the source, so only the address is pinned down.
    expect(screen.getByTestId('profile-summary-picture').props.source).toMatchObject([
      { uri: 'https://cdn.test/p.jpg?t=1' },
    ]);
  });

  // undefined and the empty string both have to fall back to the initial; "soon" is no readable
  // date and so gives the dash.
  test.each([
    ['without a picture address', undefined],
    ['with an empty one', ''],
  ])('shows the initial %s, and "—" for a joining date it cannot read', async (_label, avatar) => {
    await openSettings({
      pages: { SettingsHome },
      member: {
        ...MEMBER,
        email: 'mia@example.com',
        first_name: '',
        last_name: '',
        avatar_url: avatar,
        created_at: 'soon',
      },
    });
    expect(screen.queryByTestId('profile-summary-picture')).toBeNull();
    expect(screen.getByText('M')).toBeTruthy();
    // Without names the e-mail is the name as well as the address line.
    expect(screen.getAllByText('mia@example.com')).toHaveLength(2);
    expect(screen.getByText('Joined —')).toBeTruthy();
  });
});
