import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { SPLASH_MAX_WAIT_MS, SPLASH_SETTLE_MS } from '../navigation/bootstrapGate';
import { RESTORE_GIVE_UP_MS } from '../state/persistence';
import type * as StoreModule from '../state/store';
import { setThemeModePreference } from '../features/shell/preferencesSlice';
import type * as RegisterRootModule from './registerRoot';

// The device holds a root entry whose read never answers.
jest.mock('@react-native-async-storage/async-storage', () => {
  const storage = jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock');
  const read = storage.getItem.getMockImplementation();
  storage.__INTERNAL_MOCK_STORAGE__['persist:root'] = JSON.stringify({
    preferences: JSON.stringify({ themeMode: 'light' }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });
  storage.getItem.mockImplementation((key: string, callback?: unknown) =>
    key === 'persist:root' ? new Promise(() => {}) : read(key, callback),
  );
  return storage;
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

test('a stored entry that is never read shows the splash until the bound, then the app opens without overwriting it', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const App = rootComponentProvider();
  render(<App />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(RESTORE_GIVE_UP_MS - 1);
  });
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(persistor.getState().bootstrapped).toBe(false);

  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), {
    timeout: 1 + SPLASH_MAX_WAIT_MS + SPLASH_SETTLE_MS,
  });
  expect(warn.mock.calls).toEqual([
    [
      `[persist] the "root" entry did not answer in ${RESTORE_GIVE_UP_MS} ms; starting it afresh and keeping the stored copy`,
    ],
  ]);
  expect(store.getState().preferences.themeMode).toBeNull();

  await act(async () => {
    store.dispatch(setThemeModePreference('dark'));
    await persistor.flush();
  });
  const device = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
  expect(JSON.parse(JSON.parse(device['persist:root']).preferences)).toEqual({ themeMode: 'light' });
  // The entries that did answer are written as usual.
  expect(jest.mocked(AsyncStorage.setItem).mock.calls.map(([key]) => key)).toContain('persist:merch');
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
