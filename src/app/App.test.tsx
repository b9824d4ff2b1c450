import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { render, screen, waitFor } from '@testing-library/react-native';

import { RESTORE_GIVE_UP_MS } from '../state/persistence';
import type * as StoreModule from '../state/store';
import { advance, answerSiteSettings, GATE_WAIT } from '../test/fullApp';
import type * as RegisterRootModule from './registerRoot';

// The root entry's read is held until the first case lets it go, so that case sees the app before the restore.
jest.mock('@react-native-async-storage/async-storage', () => {
  const storage = jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock');
  const read = storage.getItem.getMockImplementation();
  let release: () => void = () => {};
  const held = new Promise<void>(resolve => (release = resolve));
  storage.getItem.mockImplementation(async (key: string, callback?: unknown) => {
    if (key === 'persist:root') await held;
    return read(key, callback);
  });
  return Object.assign(storage, { releaseRestore: () => release() });
});

// The app sets up the audio player as it starts; a stand-in plays that part.
jest.mock('../features/music/trackPlayer', () =>
  require('../features/music/testing/fakeTrackPlayer').fakeTrackPlayerModule(),
);

// The store starts its restore when its module loads, so the clock is faked before the app is loaded.
jest.useFakeTimers();
const { persistor, store } = jest.requireActual<typeof StoreModule>('../state/store');
const { rootComponentProvider } = jest.requireActual<typeof RegisterRootModule>('./registerRoot');
afterAll(() => jest.useRealTimers());

const reads = (key: string) => jest.mocked(AsyncStorage.getItem).mock.calls.filter(([k]) => k === key).length;

const siteSettingsRequests = () =>
  jest.mocked(globalThis.fetch).mock.calls.filter(([input]) => String(input).includes('/tenant_site_settings')).length;
beforeEach(answerSiteSettings);

test('the app shows the splash, then the main group on the Videos tab', async () => {
  const App = rootComponentProvider();
  render(<App />);
  // The network monitor starts with the first draw, while the persisted state is still being read.
  expect(persistor.getState().bootstrapped).toBe(false);
  expect(NetInfo.addEventListener).toHaveBeenCalled();
  expect(screen.getByTestId('splash')).toBeTruthy();
  await advance(RESTORE_GIVE_UP_MS - 1);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(reads('@zuno/site-settings')).toBe(0);
  (AsyncStorage as unknown as { releaseRestore: () => void }).releaseRestore();
  await advance(0);
  expect(persistor.getState().bootstrapped).toBe(true);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(store.getState().app.isBootstrapped).toBe(false);

  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('asking for the root component again shows the splash again, and it opens again', async () => {
  const App = rootComponentProvider();
  const { unmount } = render(<App />);
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  unmount();

  const rootReads = reads('persist:root');
  const settingsReads = reads('@zuno/site-settings');
  const settingsRequests = siteSettingsRequests();

  // A warm relaunch: the store lives on, the platform asks for the root component again.
  const Again = rootComponentProvider();
  expect(store.getState().app.isBootstrapped).toBe(false);
  render(<Again />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  // The site settings are loaded again; the persisted state is not read again.
  expect(reads('@zuno/site-settings')).toBeGreaterThan(settingsReads);
  expect(siteSettingsRequests()).toBeGreaterThan(settingsRequests);
  expect(reads('persist:root')).toBe(rootReads);
});
