/*
 * Opens the affiliate page inside the settings navigator and checks it as a preview: the link
 * types start ticked and can be toggled, while the generate button stays disabled. The choice
 * lives outside the store, which the second test proves by comparing the state before and after.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadSiteSettings } from '../shell/siteSettingsSlice';
import { flush, openSettings } from './components/testing/settingsTestKit';
import { SettingsAffiliate } from './SettingsAffiliate';

const TITLES = ['Portal Signups', 'Digital Downloads', 'Physical Merch'];

/**
 * Settings are dispatched before the page is opened, as a finished load, so no request is needed.
 * Without a title the dispatch is skipped and the pitch uses its fallback name.
 */
async function open(heroTitle?: string) {
  const page = await openSettings({ pages: { Affiliate: SettingsAffiliate } });
  if (heroTitle !== undefined) {
    await act(async () => {
      page.store.dispatch(loadSiteSettings.fulfilled({ tenant_id: 't1', hero_title: heroTitle }, 'test-load'));
    });
  }
  await act(async () => page.nav.navigate('Settings', { screen: 'Affiliate' }));
  await flush();
  return page;
}

/**
 * Reads the labels in screen order, so the expectations depend on the order of the rows.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter(row => row.props.accessibilityState?.checked === true)
    .map(row => row.props.accessibilityLabel);

test('names the tenant, lists the three link types ticked, and offers no generator yet', async () => {
  await open('  Nova  ');
  expect(screen.getByText('Become an Affiliate')).toBeTruthy();
  // The title was given with blanks around it, and the pitch must show it trimmed.
  expect(screen.getByText('Share Nova with your friends and earn discount codes!')).toBeTruthy();
  expect(screen.getAllByRole('checkbox').map(row => row.props.accessibilityLabel)).toEqual(TITLES);
  expect(ticked()).toEqual(TITLES);
  expect(screen.getByText('Earn 10% off when friends subscribe')).toBeTruthy();
  // Two rows carry this same badge, so a single-match query would throw.
  expect(screen.getAllByText('15% off')).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Generate My Affiliate Links' })).toBeDisabled();
  expect(screen.getByText('Coming soon')).toBeTruthy();
});

test('each row toggles only itself; with all off the generator stays disabled', async () => {
  const page = await open();
  expect(screen.getByText('Share VYK with your friends and earn discount codes!')).toBeTruthy();
  // Taken after the page has settled, because the last check compares by identity and any state
  // change during opening would break it.
  const before = page.store.getState();

  fireEvent.press(screen.getByRole('checkbox', { name: 'Digital Downloads' }));
  expect(ticked()).toEqual(['Portal Signups', 'Physical Merch']);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Portal Signups' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Physical Merch' }));
  expect(ticked()).toEqual([]);

  const generate = screen.getByRole('button', { name: 'Generate My Affiliate Links' });
  expect(generate).toBeDisabled();
  fireEvent.press(generate);
  await flush();
  expect(page.route()).toBe('Affiliate');
  // Nothing of the choice reaches the store.
  expect(page.store.getState()).toBe(before);
});
