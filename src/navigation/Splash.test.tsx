/*
 * Drives the splash on fake timers and watches app.isBootstrapped to see when the gate opens. The
 * cases vary what the gate waits for: the site settings row from the cache or backend, the drawing
 * of its logo, and the Community tab decision, which depends on the session. Once those are met,
 * or the cap is reached, a settle delay still has to run out. Many cases therefore check one
 * millisecond before the end of that delay and again at its end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sessionCleared } from '../features/identity/authActions';
import { sessionEstablished } from '../features/identity/authSlice';
import { setBootstrapped } from '../features/shell/appSlice';
import { getTenantSiteSettings } from '../data/siteSettings/siteSettingsQueries';
import { createAppStore } from '../state/store';
import { renderWithProviders } from '../test/render';
import { SPLASH_MAX_WAIT_MS, SPLASH_SETTLE_MS } from './bootstrapGate';
import { Splash } from './Splash';

// The backend never answers and the device cache is what each case puts there.
jest.mock('../data/siteSettings/siteSettingsQueries', () => ({
  getTenantSiteSettings: jest.fn(() => new Promise(() => {})),
}));

/**
 * Has to be awaited before the splash is rendered, or the splash may find no row when it reads the
 * cache.
 */
async function cache(row: object) {
  await AsyncStorage.setItem('@zuno/site-settings', JSON.stringify(row));
}

/**
 * Clearing the session settles the Community tab decision, so these cases wait only for the
 * settings and the logo. Cases that need the decision open create the store directly.
 */
function signedOutStore() {
  const { store } = createAppStore();
  store.dispatch(sessionCleared());
  return store;
}

/**
 * The async act lets pending promises and the renders they cause finish before the next assertion.
 * That is why advance(0) is useful: no time passes, but the cache read completes.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const neverAnswers = () => new Promise<never>(() => {});

// Storage and the mocked query outlive a case, so both are reset: a row or an answer left by an
// earlier case would change when the gate opens.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(getTenantSiteSettings).mockImplementation(neverAnswers);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a backend that never answers opens the gate at the cap plus the settle delay', async () => {
  const store = signedOutStore();
  renderWithProviders(<Splash />, { store });
  // The cap and the settle delay are advanced separately, because the settle timer can start only
  // after React has rendered the result of the cap.
  await advance(SPLASH_MAX_WAIT_MS);
  await advance(SPLASH_SETTLE_MS - 1);
  expect(store.getState().app.isBootstrapped).toBe(false);
  await advance(1);
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('a cached row without a logo opens the gate a second after the cache is read', async () => {
  await cache({ tenant_id: 'tenant-1', hero_title: 'Cached' });
  const store = signedOutStore();
  renderWithProviders(<Splash />, { store });
  // The backend stays silent here, so the cached row alone is enough to start the settle delay.
  await advance(0);
  await advance(SPLASH_SETTLE_MS - 1);
  expect(store.getState().app.isBootstrapped).toBe(false);
  await advance(1);
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('a cached logo shows at once and the gate waits for it to load', async () => {
  await cache({ tenant_id: 'tenant-1', logo_url: 'https://cdn.test/logo.png' });
  const store = signedOutStore();
  renderWithProviders(<Splash />, { store });
  await advance(0);
  const logo = screen.getByTestId('splash-logo');
  // Time alone does not open the gate while the logo is undrawn; the load event below starts the
  // settle delay.
  await advance(3000);
  expect(store.getState().app.isBootstrapped).toBe(false);
  fireEvent(logo, 'load', { nativeEvent: {} });
  await advance(SPLASH_SETTLE_MS - 1);
  expect(store.getState().app.isBootstrapped).toBe(false);
  await advance(1);
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('a logo that fails to load counts as drawn', async () => {
  await cache({ tenant_id: 'tenant-1', logo_url: 'https://cdn.test/broken.png' });
  const store = signedOutStore();
  renderWithProviders(<Splash />, { store });
  await advance(0);
  fireEvent(screen.getByTestId('splash-logo'), 'error', { nativeEvent: { error: 'broken' } });
  await advance(SPLASH_SETTLE_MS);
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('without a logo the splash shows the spinner', async () => {
  renderWithProviders(<Splash />, { store: signedOutStore() });
  await advance(0);
  expect(screen.queryByTestId('splash-logo')).toBeNull();
});

test('a settle timer left by a splash that went cannot open the next one early', async () => {
  await cache({ tenant_id: 'tenant-1' });
  const store = signedOutStore();
  const first = renderWithProviders(<Splash />, { store });
  await advance(0);
  await advance(SPLASH_SETTLE_MS / 2);
  first.unmount();
  // A warm relaunch resets the flag and mounts a fresh splash, whose own settle timer starts now.
  store.dispatch(setBootstrapped(false));
  renderWithProviders(<Splash />, { store });
  await advance(0);
  // The first splash's timer was half spent when it unmounted, so it would have fired 100 ms
  // before this point. The new splash still has half a settle delay less 100 ms to go, so a flag
  // already true here could only come from the old timer.
  await advance(SPLASH_SETTLE_MS / 2 + 100);
  expect(store.getState().app.isBootstrapped).toBe(false);
  await advance(SPLASH_SETTLE_MS / 2);
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('on iOS the gate waits for the Community tab decision, at most until the cap', async () => {
  await cache({ tenant_id: 'tenant-1' });
  // Auth still unknown: no decision on the Community tab yet.
  const { store } = createAppStore();
  renderWithProviders(<Splash />, { store });
  await advance(0);
  // Three settle delays pass with the row already cached, so only the undecided tab holds the
  // gate. This works as long as they end before the cap plus one settle delay.
  await advance(SPLASH_SETTLE_MS * 3);
  expect(store.getState().app.isBootstrapped).toBe(false);
  await act(async () => {
    store.dispatch(sessionCleared());
  });
  await advance(SPLASH_SETTLE_MS);
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('on iOS a Community tab decision that never comes holds the gate until the cap', async () => {
  await cache({ tenant_id: 'tenant-1' });
  const { store } = createAppStore();
  renderWithProviders(<Splash />, { store });
  // Stops one millisecond short of the cap. The next step reaches it, and only then does the
  // settle delay begin.
  await advance(SPLASH_MAX_WAIT_MS - 1);
  expect(store.getState().app.isBootstrapped).toBe(false);
  await advance(1);
  await advance(SPLASH_SETTLE_MS - 1);
  expect(store.getState().app.isBootstrapped).toBe(false);
  await advance(1);
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('no network and no cache: the failed load counts as settled and the gate opens a second later', async () => {
  // The failure arrives as a resolved result with an error, not as a rejected promise, and ends
  // the wait without a row.
  jest.mocked(getTenantSiteSettings).mockResolvedValue({ data: null, error: 'Network request failed' });
  const store = signedOutStore();
  renderWithProviders(<Splash />, { store });
  await advance(0);
  expect(store.getState().siteSettings.status).toBe('failed');
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  await advance(SPLASH_SETTLE_MS - 1);
  expect(store.getState().app.isBootstrapped).toBe(false);
  await advance(1);
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('first start on a slow network: the spinner until the row comes, then its logo, then the gate', async () => {
  // Does nothing until the splash makes its request; the mock then swaps in a function that
  // resolves that request, so the case chooses when the row arrives.
  let answer: (row: { tenant_id: string; logo_url: string }) => void = () => {};
  jest
    .mocked(getTenantSiteSettings)
    .mockImplementation(() => new Promise(resolve => (answer = row => resolve({ data: row, error: null }))));
  const store = signedOutStore();
  renderWithProviders(<Splash />, { store });
  await advance(3000);
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  await act(async () => answer({ tenant_id: 'tenant-1', logo_url: 'https://cdn.test/logo.png' }));
  const logo = screen.getByTestId('splash-logo');
  // The row is in but its logo is not drawn, so even two settle delays leave the gate shut.
  await advance(SPLASH_SETTLE_MS * 2);
  expect(store.getState().app.isBootstrapped).toBe(false);
  fireEvent(logo, 'load', { nativeEvent: {} });
  await advance(SPLASH_SETTLE_MS - 1);
  expect(store.getState().app.isBootstrapped).toBe(false);
  await advance(1);
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('a condition that drops before the settle delay ends cancels the pending opening', async () => {
  await cache({ tenant_id: 'tenant-1' });
  const store = signedOutStore();
  renderWithProviders(<Splash />, { store });
  await advance(0);
  await advance(SPLASH_SETTLE_MS / 2);
  // Signing in makes the Community tab decision open again until the grants load.
  await act(async () => {
    store.dispatch(sessionEstablished({ sub: 'user-1', email: 'fan@example.com' }));
  });
  // One and a half settle delays have now passed since the cache was read. The first timer would
  // have fired after one, so a closed gate shows it was cancelled.
  await advance(SPLASH_SETTLE_MS);
  expect(store.getState().app.isBootstrapped).toBe(false);
  // Half a settle delay and a full one are already spent, so subtracting 1.5 of them lands exactly
  // on the cap, counted from the first render. A fresh settle delay then runs in full.
  await advance(SPLASH_MAX_WAIT_MS - SPLASH_SETTLE_MS * 1.5);
  await advance(SPLASH_SETTLE_MS - 1);
  expect(store.getState().app.isBootstrapped).toBe(false);
  await advance(1);
  expect(store.getState().app.isBootstrapped).toBe(true);
});
