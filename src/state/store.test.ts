import AsyncStorage from '@react-native-async-storage/async-storage';

import { OWN_ENTRIES, ownEntryConfig, rootPersistConfig } from './persistence';
import { createAppStore } from './store';

type AppStoreState = ReturnType<typeof createAppStore>['store']['getState'];

/** A slice's own values, without the persistence layer's bookkeeping. */
function sliceValues(slice: unknown): Record<string, unknown> {
  const { _persist: _bookkeeping, ...values } = slice as Record<string, unknown>;
  return values;
}

/** What redux-persist writes: each top-level value JSON-encoded inside a JSON object. */
function encodeEntry(values: Record<string, unknown>) {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) out[k] = JSON.stringify(v);
  return JSON.stringify(out);
}

async function startStore() {
  const { store, persistor } = createAppStore();
  await new Promise<void>(resolve => {
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
  return { store, persistor };
}

const storedUsers = { row: { id: 'app-1', user_id: 'auth-1' }, status: 'succeeded', error: null };
const storedCart = {
  cartId: 'gid://cart/1',
  checkoutUrl: 'https://shop.example/checkout',
  totalQuantity: 3,
  lines: [{ id: 'line-1', quantity: 3 }],
  status: 'loading',
  error: 'boom',
  pendingQty: { 'line-1': 4 },
  removing: { 'line-1': true },
  mutating: { 'line-1': true },
  lastRequestId: { 'line-1': 'req' },
};

let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
  warnSpy.mockRestore();
});

test('a first start opens the gate with every slice in its initial state', async () => {
  const fresh = createAppStore().store.getState();
  const { store } = await startStore();
  const state = store.getState();
  expect(state.users.row).toBeNull();
  expect(state.cart).toEqual(fresh.cart);
  expect(state.community.cached).toBeNull();
  expect(state.auth.status).toBe('unknown');
});

test.each([
  ['without a version', undefined],
  ['with version 0', 0],
])('a root entry saved %s keeps the cart and theme mode but drops the users row', async (_label, version) => {
  await AsyncStorage.setItem(
    'persist:root',
    encodeEntry({
      users: storedUsers,
      cart: storedCart,
      preferences: { themeMode: 'light' },
      _persist: version === undefined ? { rehydrated: true } : { version, rehydrated: true },
    }),
  );
  const { store } = await startStore();
  const state = store.getState();
  expect(state.users.row).toBeNull();
  expect(state.cart.cartId).toBe('gid://cart/1');
  expect((state.preferences as { themeMode: string }).themeMode).toBe('light');
  expect(logSpy).toHaveBeenCalledWith('[persist] dropping Clerk-era users row (migration v1)');
});

test('a cart saved mid-mutation comes back idle with nothing in flight', async () => {
  await AsyncStorage.setItem(
    'persist:root',
    encodeEntry({ users: storedUsers, cart: storedCart, _persist: { version: 1, rehydrated: true } }),
  );
  const { store } = await startStore();
  expect(store.getState().cart).toEqual({
    cartId: 'gid://cart/1',
    checkoutUrl: 'https://shop.example/checkout',
    totalQuantity: 3,
    lines: [{ id: 'line-1', quantity: 3 }],
    status: 'idle',
    error: null,
    pendingQty: {},
    removing: {},
    mutating: {},
    lastRequestId: {},
  });
  expect(store.getState().users.row?.id).toBe('app-1');
});

test('an own entry restores only its one kept field', async () => {
  await AsyncStorage.setItem(
    'persist:community',
    encodeEntry({
      cached: { userId: 'app-1', grants: { fullAccess: true } },
      grantsStatus: 'succeeded',
      tierIds: ['t1'],
      _persist: { version: -1, rehydrated: true },
    }),
  );
  const { store } = await startStore();
  const community = store.getState().community;
  expect(community.cached).toEqual({ userId: 'app-1', grants: { fullAccess: true } });
  expect(community.grantsStatus).toBe('idle');
  expect(community.tierIds).toEqual([]);
});

describe('bad stored data restores the slice afresh and keeps the other entries', () => {
  test('an entry that is not JSON', async () => {
    await AsyncStorage.setItem('persist:root', '{not json');
    await AsyncStorage.setItem(
      'persist:nativeStore',
      encodeEntry({ cartItems: [{ id: 'p1', quantity: 2 }], _persist: { version: -1, rehydrated: true } }),
    );
    const { store } = await startStore();
    expect(store.getState().users.row).toBeNull();
    expect(store.getState().nativeStore.cartItems).toEqual([{ id: 'p1', quantity: 2 }]);
    expect(warnSpy).toHaveBeenCalledWith(expect.stringContaining('[persist]'));
  });

  test('values of the wrong shape', async () => {
    await AsyncStorage.setItem(
      'persist:root',
      encodeEntry({
        users: 'not a slice',
        cart: { cartId: 42, lines: 'x', totalQuantity: 'many' },
        preferences: { themeMode: 'light' },
        _persist: { version: 1, rehydrated: true },
      }),
    );
    await AsyncStorage.setItem(
      'persist:recordingAccess',
      encodeEntry({ cached: ['wrong'], _persist: { version: -1, rehydrated: true } }),
    );
    const { store } = await startStore();
    const state = store.getState();
    expect(state.users.row).toBeNull();
    expect(state.cart.cartId).toBeNull();
    expect(state.cart.lines).toEqual([]);
    expect(state.cart.totalQuantity).toBe(0);
    expect((state.preferences as { themeMode: string }).themeMode).toBe('light');
    expect(state.recordingAccess.cached).toBeNull();
  });
});

test('the root entry is written with version 1 and only its three slices', async () => {
  const { store, persistor } = await startStore();
  store.dispatch({ type: 'app/setOnline', payload: false });
  await persistor.flush();
  const raw = await AsyncStorage.getItem('persist:root');
  const stored = JSON.parse(raw ?? '{}');
  expect(Object.keys(stored).sort()).toEqual(['_persist', 'cart', 'preferences', 'users']);
  expect(JSON.parse(stored._persist).version).toBe(1);
});

test('a root entry saved before any theme choice restores quietly', async () => {
  await AsyncStorage.setItem(
    'persist:root',
    encodeEntry({ preferences: { themeMode: null }, _persist: { version: 1, rehydrated: true } }),
  );
  const { store } = await startStore();
  expect(store.getState().preferences).toEqual({ themeMode: null });
  expect(warnSpy).not.toHaveBeenCalledWith(expect.stringContaining('preferences'));
});

test.each<[string, string, unknown, Record<string, unknown>]>([
  ['merch', 'store', { id: 'shop-1', domain: 'shop.example' }, {}],
  ['nativeStore', 'cartItems', [{ id: 'p1', quantity: 2 }], {}],
  ['videos', 'cached', { version: 1, userId: 'app-1', items: [] }, {}],
  ['musicHomeCache', 'cached', { version: 1, userId: 'app-1', albums: [] }, {}],
  ['communityFeedCache', 'cached', { version: 1, userId: 'app-1', posts: [] }, {}],
  ['community', 'cached', { userId: 'app-1', grants: { fullAccess: true } }, { grantsStatus: 'succeeded' }],
  ['recordingAccess', 'cached', { userId: 'app-1', grants: { tiers: [] } }, { fullAccess: true, status: 'succeeded' }],
])('the "%s" entry restores its %s and nothing else', async (key, field, value, others) => {
  const initial = sliceValues(createAppStore().store.getState()[key as keyof ReturnType<AppStoreState>]);
  await AsyncStorage.setItem(
    `persist:${key}`,
    encodeEntry({
      [field]: value,
      ...others,
      stray: 'from an older build',
      _persist: { version: -1, rehydrated: true },
    }),
  );
  const { store } = await startStore();
  expect(sliceValues(store.getState()[key as keyof ReturnType<AppStoreState>])).toEqual({ ...initial, [field]: value });
});

test('slices that do not persist start afresh even when an old root entry holds them', async () => {
  const fresh = createAppStore().store.getState();
  await AsyncStorage.setItem(
    'persist:root',
    encodeEntry({
      app: { isBootstrapped: true, isOnline: false, pendingPortalEnrollment: true },
      auth: { status: 'signedIn', authUserId: 'auth-1' },
      siteSettings: { settings: { tenant_id: 't' }, status: 'succeeded', error: null },
      videosUi: { currentVideoId: 'v1', shuffle: true, commentsOpen: true },
      musicPlayer: { bridgeReady: true },
      musicDownloads: { byTrackId: { t1: {} }, progress: { t1: 0.5 }, wifiOnly: true, registryLoaded: true },
      merch: { store: { id: 'shop-1' } },
      preferences: { themeMode: 'dark' },
      _persist: { version: 1, rehydrated: true },
    }),
  );
  const { store } = await startStore();
  const state = store.getState();
  for (const slice of ['app', 'auth', 'siteSettings', 'videosUi', 'musicPlayer', 'musicDownloads', 'merch'] as const) {
    expect(sliceValues(state[slice])).toEqual(sliceValues(fresh[slice]));
  }
  expect((state.preferences as { themeMode: string }).themeMode).toBe('dark');
});

test('no entry gives up on a slow device read: a late restore would open the gate empty and be overwritten', () => {
  // redux-persist's fallback timer rehydrates an entry as empty once it fires; a timeout of 0 arms none.
  const configs = [rootPersistConfig(), ...Object.values(OWN_ENTRIES).map(entry => ownEntryConfig(entry))];
  expect(configs.map(config => [config.key, config.timeout])).toEqual(configs.map(config => [config.key, 0]));
});
