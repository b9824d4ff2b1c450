/*
 * Checks the theme choice page: which mode is selected at the start, that a press reaches the
 * store, and that the page leaves by itself when the tenant has no light palette. Tenant settings
 * are fed in as finished loads, before the page opens or while it is showing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TenantSiteSettings } from '../../services/sharedTypes';
import type { AppStore } from '../../state/store';
import { selectThemeModePreference } from '../shell/preferencesSlice';
import { loadSiteSettings } from '../shell/siteSettingsSlice';
import { flush, openSettings } from './components/testing/settingsTestKit';
import { SettingsAppearance } from './SettingsAppearance';

/**
 * The light palette is what keeps the page open, so tests that stay on it start from these
 * settings.
 */
const WITH_LIGHT: TenantSiteSettings = { tenant_id: 't1', theme_light: { background: '#FAFAFA', primary: '#1E40AF' } };

// The choice is kept on the device: one test's choice must not open the next one's page.
beforeEach(() => AsyncStorage.clear());

const settle = (store: AppStore, settings: TenantSiteSettings) =>
  act(async () => {
    // Replaces the tenant settings without a request; act lets the mounted screens react before
    // the test goes on.
    store.dispatch(loadSiteSettings.fulfilled(settings, 'test-load'));
  });

/**
 * The settings must be in the store before navigating, since the page goes back at once without a
 * light palette. Null skips that step.
 */
async function openAppearance(settings: TenantSiteSettings | null) {
  const page = await openSettings({ pages: { Appearance: SettingsAppearance } });
  if (settings) await settle(page.store, settings);
  await act(async () => page.nav.navigate('Settings', { screen: 'Appearance' }));
  await flush();
  return page;
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Returns a list, not one name, so two selected modes at once would fail the comparison.
 */
const checked = () =>
  ['Light', 'Dark', 'System'].filter(name => radio(name).props.accessibilityState?.checked === true);

test('with no stored choice and no tenant default, Dark is selected; a press stores the choice', async () => {
  const page = await openAppearance(WITH_LIGHT);
  expect(page.route()).toBe('Appearance');
  expect(screen.getByLabelText('Theme').props.accessibilityRole).toBe('radiogroup');
  expect(screen.getAllByRole('radio').map(item => item.props.accessibilityLabel)).toEqual(['Light', 'Dark', 'System']);
  expect(checked()).toEqual(['Dark']);
  expect(screen.getByText('System follows your device’s light or dark setting.')).toBeTruthy();
  expect(screen.getByText('Saved on this device only.')).toBeTruthy();

  fireEvent.press(radio('Light'));
  await flush();
  // The store is checked besides the radio, which shows that the press was kept and not only
  // drawn.
  expect(selectThemeModePreference(page.store.getState())).toBe('light');
  expect(checked()).toEqual(['Light']);
});

test("the tenant's default mode is selected until the fan chooses", async () => {
  // The store holds no choice of the fan's here, so the tenant's 'system' takes the place of Dark.
  await openAppearance({ ...WITH_LIGHT, theme_default_mode: 'system' });
  expect(checked()).toEqual(['System']);
});

test('a tenant without a light palette: the page goes back right after it opens', async () => {
  const page = await openAppearance(null);
  expect(page.route()).toBe('SettingsHome');
});

test('the page goes back once the choice stops being offered while it is open', async () => {
  const page = await openAppearance(WITH_LIGHT);
  expect(page.route()).toBe('Appearance');
  // These settings have no theme_light, so the choice is withdrawn under the open page.
  await settle(page.store, { tenant_id: 't1' });
  await flush();
  expect(page.route()).toBe('SettingsHome');
});
