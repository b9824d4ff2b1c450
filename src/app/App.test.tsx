import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { SPLASH_MAX_WAIT_MS, SPLASH_SETTLE_MS } from '../navigation/bootstrapGate';
import { RESTORE_GIVE_UP_MS } from '../state/persistence';
import type * as StoreModule from '../state/store';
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

// The store starts its restore when its module loads, so the clock is faked before the app is loaded.
jest.useFakeTimers();
const { persistor, store } = jest.requireActual<typeof StoreModule>('../state/store');
const { rootComponentProvider } = jest.requireActual<typeof RegisterRootModule>('./registerRoot');
afterAll(() => jest.useRealTimers());

const reads = (key: string) => jest.mocked(AsyncStorage.getItem).mock.calls.filter(([k]) => k === key).length;

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/** The backend answers: the tenant's site settings row, and an empty answer to anything else. */
const siteSettingsRequests = () =>
  jest.mocked(globalThis.fetch).mock.calls.filter(([input]) => String(input).includes('/tenant_site_settings')).length;
beforeEach(() => {
  jest.mocked(globalThis.fetch).mockImplementation(async input => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.pathname === '/rest/v1/tenant_site_settings') return json({ tenant_id: 'tenant-1', hero_title: 'Fans' });
    return json({});
  });
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const GATE_WAIT = { timeout: SPLASH_MAX_WAIT_MS + SPLASH_SETTLE_MS };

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
