/*
 * Tests three small pieces of the sign-in screen: the tab switcher, the referral banner and the
 * legal links. The first two are driven through props and mock handlers. The legal links read the
 * shared settings, so those tests change the settings before rendering and put them back
 * afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { settings } from '../../../services/config';
import { renderWithProviders } from '../../../test/render';
import { AuthLegalLinks } from './AuthLegalLinks';
import { AuthTabSwitcher } from './AuthTabSwitcher';
import { ReferralBanner } from './ReferralBanner';

// Stands in for the in-app browser and reports success, so pressing a link opens nothing; one test
// below makes it fail once.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

describe('AuthTabSwitcher', () => {
  const tabs = [
    { key: 'signin', label: 'Sign In' },
    { key: 'create', label: 'Create Account' },
  ] as const;

  test('marks the active tab selected and reports every press, the selected tab too', () => {
    const onChange = jest.fn();
    // The tabs are a readonly tuple because of "as const"; the spread makes the plain array the
    // prop takes.
    renderWithProviders(<AuthTabSwitcher tabs={[...tabs]} active="create" onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'Create Account', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Sign In', selected: false })).toBeOnTheScreen();
    // "create" is already active, so this press shows that the switcher leaves it to the caller to
    // ignore a repeat.
    fireEvent.press(screen.getByRole('tab', { name: 'Create Account' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Sign In' }));
    expect(onChange.mock.calls).toEqual([['create'], ['signin']]);
  });
});

test('ReferralBanner shows the code and removes it', () => {
  const onRemove = jest.fn();
  renderWithProviders(<ReferralBanner code="PARTNER1" onRemove={onRemove} />);
  // The sentence is split by a nested text for the code, and the query matches the joined result.
  expect(screen.getByText('Referral code PARTNER1 attached')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Remove referral code' }));
  expect(onRemove).toHaveBeenCalledTimes(1);
});

describe('AuthLegalLinks', () => {
  // Read once, before a test changes anything, so it holds the configured addresses.
  const original = { privacy: settings.PRIVACY_URL, terms: settings.TERMS_URL };

  // The settings object outlives a test; without this, one test's addresses would reach the next.
  afterEach(() => {
    settings.PRIVACY_URL = original.privacy;
    settings.TERMS_URL = original.terms;
  });

  // Sets both addresses before rendering, as the component must find them on its first draw. An
  // empty string means not configured.
  function renderLinks(privacy: string, terms: string) {
    settings.PRIVACY_URL = privacy;
    settings.TERMS_URL = terms;
    return renderWithProviders(<AuthLegalLinks />);
  }

  test('draws nothing when neither address is configured', () => {
    renderLinks('', '');
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('one address gives that link alone, without the separator', () => {
    renderLinks('', 'https://portal.example.com/terms');
    expect(screen.getByRole('link', { name: 'Terms of Service' })).toBeOnTheScreen();
    expect(screen.queryByText('Privacy Policy')).toBeNull();
    // The separator belongs between two links, so a single link must come without it.
    expect(screen.queryByText('·')).toBeNull();
  });

  test('both links, separated, each opening its address in the in-app browser', () => {
    // Replaced so that a fallback to the system browser would be noticed and nothing really opens.
    const external = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderLinks('https://legal.example.org/privacy', 'https://legal.example.org/terms');
    expect(screen.getByText('·')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    // Keeps just the first argument of each call, so options passed along with the address don't
    // matter.
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls.map(([url]) => url)).toEqual([
      'https://legal.example.org/privacy',
      'https://legal.example.org/terms',
    ]);
    expect(external).not.toHaveBeenCalled();
    external.mockRestore();
  });

  test('without an in-app browser the page opens outside the app', async () => {
    // Rejects a single call, after which the mock goes back to its successful answer.
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    const external = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderLinks('https://legal.example.org/privacy', '');
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    // The fallback starts after the rejected promise is handled, later than the press itself,
    // hence the wait.
    await waitFor(() => expect(external).toHaveBeenCalledWith('https://legal.example.org/privacy'));
    external.mockRestore();
  });
});
