/*
 * Tests the subscription page and the account page in the settings navigator, with a fake backend
 * answering the plan request. The default answer is a paid plan; tests replace it, hold it back or
 * open the page without a member to reach the other states. The plan cache is emptied before each
 * test, because the tests count requests and a remembered plan would change the number.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { strings } from '../../content/strings';
import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { clearSession, setSession } from '../../services/tokenStore';
import { makeJwt } from '../identity/testing/identityTestKit';
import { installFakeBackend, type Answer, type FakeBackend } from '../video/testing/fakeBackend';
import { flush, openSettings } from './components/testing/settingsTestKit';
import { SettingsAccount } from './SettingsAccount';
import { SettingsSubscription } from './SettingsSubscription';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const STATE = '/functions/v1/subscriptions-state';
const ACTIVE = 'Your membership on this portal is active.';
const FREE = 'You have a free membership on this portal.';
/**
 * Wraps a body in a successful answer, so the tests spell out only the plan data.
 */
const stateAnswer = (body: Record<string, unknown>): Answer => ({ status: 200, body });

let backend: FakeBackend;

beforeEach(async () => {
  invalidateSubscriptionState();
  await setSession(makeJwt({ sub: 'auth-1' }));
  backend = installFakeBackend();
  // The spaces around the name are deliberate: the page has to show "PREMIUM", trimmed and in
  // capitals.
  backend.answer = () => stateAnswer({ subscribed: true, subscription: { plan_name: ' premium ' } });
});

afterEach(async () => {
  backend.restore();
  await clearSession();
  // Also undoes jest.replaceProperty, so the test that switches Platform.OS to Android does not
  // affect later ones.
  jest.restoreAllMocks();
});

const refreshButton = () => screen.getByRole('button', { name: 'Refresh subscription' });

describe('the subscription page', () => {
  test('shows the plan, the active sentence and the badge; the refresh button is off while it loads', async () => {
    // Must come before the page opens, since opening it sends the request that is to be held.
    const held = backend.holdNext(STATE);
    await openSettings({ pages: { Subscription: SettingsSubscription }, initial: 'Subscription' });
    expect(screen.getByText('Subscription Status')).toBeTruthy();
    // The label appears twice, as the plan's name in the panel and again in the badge. Until an
    // answer arrives, both read "Free".
    expect(screen.getAllByText('Free')).toHaveLength(2);
    expect(screen.getByText(FREE)).toBeTruthy();
    expect(refreshButton()).toBeDisabled();

    held.release(stateAnswer({ subscribed: true, subscription: { plan_name: ' premium ' } }));
    // The button is enabled again when loading ends, so this waits for the released answer to
    // reach the page.
    await waitFor(() => expect(refreshButton()).toBeEnabled());
    expect(screen.getAllByText('PREMIUM')).toHaveLength(2);
    expect(screen.getByText(ACTIVE)).toBeTruthy();
    // iOS shows no membership notice.
    expect(screen.queryByText(strings.membership.premiumRequired)).toBeNull();
  });

  test('a press reads the plan again past the cache', async () => {
    await openSettings({ pages: { Subscription: SettingsSubscription }, initial: 'Subscription' });
    // The first read has to finish, as a press on the disabled button would do nothing.
    await waitFor(() => expect(refreshButton()).toBeEnabled());
    backend.answer = () => stateAnswer({ subscribed: false, entitlement_source: 'free_tier', tier: 'free' });

    fireEvent.press(refreshButton());
    await flush();
    // One request from opening the page and one from the press; a cached answer would leave the
    // count at one.
    expect(backend.sentTo(STATE)).toHaveLength(2);
    // A tier named free is a plan of its own, not the free membership.
    expect(screen.getAllByText('FREE')).toHaveLength(2);
    expect(screen.getByText(ACTIVE)).toBeTruthy();
  });

  test('without a signed-in member it shows the free membership and asks nothing', async () => {
    // A session token exists here, but the member is null, and that alone is enough to stop the
    // request.
    await openSettings({ pages: { Subscription: SettingsSubscription }, initial: 'Subscription', member: null });
    fireEvent.press(refreshButton());
    await flush();
    expect(screen.getByText(FREE)).toBeTruthy();
    // Covers both the opening of the page and the press on refresh.
    expect(backend.sentTo(STATE)).toHaveLength(0);
  });

  test('off iOS the membership notice of the text table stands under the panel', async () => {
    // The table is built for the platform at start-up; its Android wording is the table's own concern.
    jest.replaceProperty(Platform, 'OS', 'android');
    // The platform is switched before rendering because the page reads Platform.OS each time it
    // renders.
    await openSettings({ pages: { Subscription: SettingsSubscription }, initial: 'Subscription' });
    expect(screen.getByText(strings.membership.premiumRequired)).toBeTruthy();
  });

  test('Back returns to the previous settings page', async () => {
    const page = await openSettings({ pages: { Subscription: SettingsSubscription } });
    // Navigates from the settings list, so Back has a page under this one to return to.
    await act(async () => page.nav.navigate('Settings', { screen: 'Subscription' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(page.route()).toBe('SettingsHome');
  });
});

describe('the account page', () => {
  test("shows the member's e-mail and the month the account was made", async () => {
    await openSettings({ pages: { Account: SettingsAccount }, initial: 'Account' });
    expect(screen.getByText('Account Settings')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByText('Mar 2024')).toBeTruthy();
  });

  test('shows "—" for a missing e-mail and an unreadable date', async () => {
    await openSettings({
      pages: { Account: SettingsAccount },
      initial: 'Account',
      member: { id: 'app-1', user_id: 'auth-1', email: null, created_at: '' },
    });
    // Both values fall back on their own: one dash stands for the e-mail and one for the date.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });
});
