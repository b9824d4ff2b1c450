import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { render, screen, waitFor } from '@testing-library/react-native';

import { persistor, store } from '../state/store';
import { rootComponentProvider } from './registerRoot';

// The gate opens a second after its conditions hold; leave room for the restore and the loads.
const GATE_WAIT = { timeout: 5000 };

jest.spyOn(console, 'warn').mockImplementation(() => {});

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

const reads = (key: string) => jest.mocked(AsyncStorage.getItem).mock.calls.filter(([k]) => k === key).length;

test('the app shows the splash, then the main group on the Videos tab', async () => {
  const App = rootComponentProvider();
  render(<App />);
  // The network monitor starts with the first draw, while the persisted state is still being read.
  expect(persistor.getState().bootstrapped).toBe(false);
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(NetInfo.addEventListener).toHaveBeenCalled();
  (AsyncStorage as unknown as { releaseRestore: () => void }).releaseRestore();
  await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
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

  // A warm relaunch: the store lives on, the platform asks for the root component again.
  const Again = rootComponentProvider();
  expect(store.getState().app.isBootstrapped).toBe(false);
  render(<Again />);
  await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  // The site settings are loaded again; the persisted state is not read again.
  expect(reads('@zuno/site-settings')).toBeGreaterThan(settingsReads);
  expect(reads('persist:root')).toBe(rootReads);
});
