/*
 * Checks the downloads page with the download feature switched off: the explanation is there,
 * while the storage figures, the Wi-Fi switch and the remove button are absent.
 */
import { screen } from '@testing-library/react-native';

import { flush, openSettings } from './components/testing/settingsTestKit';
import { SettingsDownloads } from './SettingsDownloads';

// The browser build keeps no music on the device.
jest.mock('../downloads', () => ({ ...jest.requireActual('../downloads'), MUSIC_DOWNLOAD_ENABLED: false }));

test('in the browser the page says offline downloads are not offered, and offers no controls', async () => {
  await openSettings({ pages: { Downloads: SettingsDownloads }, initial: 'Downloads' });
  await flush();
  expect(screen.getByText('Offline music & storage')).toBeTruthy();
  expect(
    screen.getByText(
      'Offline music downloads are not available in the browser. Use the phone app to keep music on your device.',
    ),
  ).toBeTruthy();
  // The queryBy calls return null for a missing element; the getBy ones would throw before absence
  // could be asserted.
  expect(screen.queryByText('Storage used')).toBeNull();
  expect(screen.queryByRole('switch')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Remove all downloads' })).toBeNull();
});
