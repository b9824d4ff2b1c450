/*
 * Starts whole stores over the mocked device storage and checks what each stored entry brings
 * back. A case writes entries in redux-persist's own format, creates a store, waits until its
 * persistor has bootstrapped and then compares the state, the stored text or the exact console
 * lines. Storage and the console are shared by the cases, so storage is cleared before each one
 * and the spies are undone after it. The cases about slow reads and throttled writes run on fake
 * timers and step the clock themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetVideosCache } from '../features/video/videosSlice';
import { cartReceived } from '../features/store/cartSlice';
import { storeCartEntry } from '../data/store/testing/cartFixtures';
import { storeCartItemsReplaced } from '../features/store/nativeStoreSlice';
import { setThemeModePreference } from '../features/shell/preferencesSlice';
import { CACHE_WRITE_THROTTLE_MS, RESTORE_GIVE_UP_MS } from './persistence';
import { createAppStore, createRootReducer, persistor as appPersistor } from './store';

/**
 * This is the type of the `getState` function, so the state itself is written
 * `ReturnType<AppStoreState>` below.
 */
type AppStoreState = ReturnType<typeof createAppStore>['store']['getState'];

/** Every slice's initial state, from a reducer without a persistor that could write to storage. */
const initialState = () => createRootReducer()(undefined, { type: 'test/init' });

/** A slice's own values, without the persistence layer's bookkeeping. */
function sliceValues(slice: unknown): Record<string, unknown> {
  // A restored slice carries `_persist` while one straight from the bare reducer does not, so
  // comparing the two with it left in would fail.
  const { _persist: _bookkeeping, ...values } = slice as Record<string, unknown>;
  return values;
}

/** What redux-persist writes: each top-level value JSON-encoded inside a JSON object. */
function encodeEntry(values: Record<string, unknown>) {
  const out: Record<string, string> = {};
  // The values end up encoded twice: `{ preferences: { themeMode: 'light' } }` is stored as
  // `{"preferences":"{\"themeMode\":\"light\"}"}`. That is why the checks below parse the entry
  // first and then the single value.
  for (const [k, v] of Object.entries(values)) out[k] = JSON.stringify(v);
  return JSON.stringify(out);
}

/**
 * Resolves once the persistor has bootstrapped, which means that each registered entry has been
 * restored or given up.
 */
function restored(persistor: ReturnType<typeof createAppStore>['persistor']) {
  return new Promise<void>(resolve => {
    // The subscription reports later changes only, so a persistor that is already done has to be
    // noticed here or the promise could stay open.
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/**
 * Plays one app start. A case must fill the storage before calling this, because the new store
 * begins reading its entries when it is created.
 */
async function startStore() {
  const { store, persistor } = createAppStore();
  await restored(persistor);
  // Let the write-back that follows a restore land now, not in a later case.
  await persistor.flush();
  return { store, persistor };
}

/**
 * The shape passes `isUsersState`, so where this row gets lost in the cases below, the cause is
 * the entry's version or damaged text.
 */
const storedUsers = { row: { id: 'app-1', user_id: 'auth-1' }, status: 'succeeded', error: null };
const storedLine = {
  lineId: 'gid://shopify/CartLine/1',
  variantId: 'gid://shopify/ProductVariant/1',
  variantTitle: 'M',
  productTitle: 'Tee',
  imageUrl: null,
  price: { amount: 25, currencyCode: 'USD' },
  quantity: 3,
  quantityAvailable: null,
};
/**
 * A cart caught in the middle of a change: the line holds quantity 3 while a change to 4 is
 * pending, and the line is also marked as being removed.
 */
const storedCart = {
  cartId: 'gid://cart/1',
  checkoutUrl: 'https://shop.example/checkout',
  totalQuantity: 3,
  lines: [storedLine],
  status: 'loading',
  error: 'boom',
  pendingQty: { [storedLine.lineId]: 4 },
  removing: [storedLine.lineId],
  mutating: [storedLine.lineId],
  lastRequestId: { [storedLine.lineId]: 'req' },
};

// The app's own store restores from the same storage when this file loads; let it settle first.
beforeAll(async () => {
  await restored(appPersistor);
  // Writes still queued by the app's own store must be out before the first `clear`, or they could
  // land among the entries of a case.
  await appPersistor.flush();
});

let logSpy: jest.SpyInstance;

// Logging is silenced through a spy kept outside the hook, because the version cases also check
// what was logged.
beforeEach(async () => {
  await AsyncStorage.clear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// With nothing stored, each read answers null, `boundedGetStoredState` settles with undefined and
// the migrations pass that through, so the reducers keep their initial state.
test('a first start opens the gate with every slice in its initial state', async () => {
  const fresh = initialState();
  const { store } = await startStore();
  const state = store.getState();
  expect(state.users.row).toBeNull();
  expect(state.cart).toEqual(fresh.cart);
  expect(state.community.cached).toBeNull();
  expect(state.auth.status).toBe('unknown');
});

// A missing version counts as -1 in `migrateRoot` and a stored 0 stays 0. Both are below
// `ROOT_PERSIST_VERSION`, so both take the branch that deletes the users row.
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
  // The version branch logs whereas the shape check warns, so this line shows which of the two
  // dropped the row.
  expect(logSpy).toHaveBeenCalledWith('[persist] dropping Clerk-era users row (migration v1)');
});

test('a cart saved mid-mutation comes back idle with nothing in flight', async () => {
  await AsyncStorage.setItem(
    'persist:root',
    encodeEntry({ users: storedUsers, cart: storedCart, _persist: { version: 1, rehydrated: true } }),
  );
  const { store } = await startStore();
  // The line keeps its stored quantity of 3: the pending 4 is discarded with the rest of the
  // in-flight state, not applied.
  expect(store.getState().cart).toEqual({
    cartId: 'gid://cart/1',
    checkoutUrl: 'https://shop.example/checkout',
    totalQuantity: 3,
    lines: [storedLine],
    status: 'idle',
    error: null,
    pendingQty: {},
    removing: [],
    mutating: [],
    lastRequestId: {},
  });
  // Version 1 is not below `ROOT_PERSIST_VERSION`, so this row of the right shape stays.
  expect(store.getState().users.row?.id).toBe('app-1');
});

test('an own entry restores only its one kept field', async () => {
  // Own entries configure no version, so redux-persist stamps them with its default of -1.
  // `grantsStatus` and `tierIds` are not on the entry's whitelist, and `parseEntry` does not read
  // them.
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
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Here the outer text itself cannot be parsed, so `parseEntry` throws and the whole entry is
    // lost, unlike damage to a single value, which costs one slice.
    await AsyncStorage.setItem('persist:root', '{not json');
    await AsyncStorage.setItem(
      'persist:nativeStore',
      encodeEntry({
        cartItems: [storeCartEntry({ variantId: 'p1', quantity: 2 })],
        _persist: { version: -1, rehydrated: true },
      }),
    );
    const { store } = await startStore();
    expect(store.getState().users.row).toBeNull();
    expect(store.getState().nativeStore.cartItems).toEqual([storeCartEntry({ variantId: 'p1', quantity: 2 })]);
    // Comparing the full list of calls also proves that the intact `nativeStore` entry caused no
    // warning.
    expect(warn.mock.calls).toEqual([
      ['[persist] could not read the "root" entry; starting it afresh and keeping the stored copy'],
    ]);
  });

  // These entries are valid JSON and parse without trouble; it is the later checks on the shape of
  // each value that must turn them down.
  test('values of the wrong shape', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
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
    // The cart is repaired field by field: the number 42 as an id becomes null, the text for the
    // lines an empty list and the text for the total 0.
    expect(state.cart.cartId).toBeNull();
    expect(state.cart.lines).toEqual([]);
    expect(state.cart.totalQuantity).toBe(0);
    expect((state.preferences as { themeMode: string }).themeMode).toBe('light');
    expect(state.recordingAccess.cached).toBeNull();
    // No line mentions the cart, because its bad fields are replaced silently, and none mentions
    // the preferences, which were sound.
    expect(warn.mock.calls).toEqual([
      ['[persist] dropping a malformed users entry'],
      ['[persist] dropping a malformed "recordingAccess" entry'],
    ]);
  });
});

// The list passes `Array.isArray`, then `mendStoreCart` sorts out its lines one by one. Without
// that step one bad line would have to cost the whole cart or be let into the state.
test('damaged lines of the store cart are dropped and the sound ones restored, quantities within their limits', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const kept = storeCartEntry({ variantId: 'kept', quantity: 2 });
  await AsyncStorage.setItem(
    'persist:nativeStore',
    encodeEntry({
      cartItems: [
        kept,
        storeCartEntry({ variantId: 'text', quantity: '2' as never }),
        null,
        storeCartEntry({ variantId: 'limited', quantity: 1e21, maxQuantity: 3 }),
        storeCartEntry({ variantId: 'negative', quantity: -3 }),
        'line',
        storeCartEntry({ variantId: 'none', quantity: null as never }),
      ],
      _persist: { version: -1, rehydrated: true },
    }),
  );
  const { store } = await startStore();
  // A quantity of 1e21 is still a positive number, so that line is kept and cut down to its
  // `maxQuantity` of 3.
  expect(store.getState().nativeStore.cartItems).toEqual([
    kept,
    storeCartEntry({ variantId: 'limited', quantity: 3, maxQuantity: 3 }),
  ]);
  // The five are the text quantity, the null line, the quantity of -3, the plain string and the
  // null quantity. They are reported as one total, not line by line.
  expect(warn.mock.calls).toEqual([['[persist] dropped 5 damaged lines of the "nativeStore" entry']]);
});

test('the root entry is written with version 1 and only its three slices', async () => {
  const { store, persistor } = await startStore();
  // `app` is not in `ROOT_WHITELIST`, so changing it must not add a key to the stored entry.
  store.dispatch({ type: 'app/setOnline', payload: false });
  await persistor.flush();
  const raw = await AsyncStorage.getItem('persist:root');
  const stored = JSON.parse(raw ?? '{}');
  expect(Object.keys(stored).sort()).toEqual(['_persist', 'cart', 'preferences', 'users']);
  // `_persist` is JSON text of its own like the other values, hence the second parse.
  expect(JSON.parse(stored._persist).version).toBe(1);
});

// A null `themeMode` is a legitimate stored value that `isPreferences` accepts. The absent users
// and cart are skipped by `parseEntry`, so neither of them causes a warning.
test('a root entry saved before any theme choice restores quietly', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.setItem(
    'persist:root',
    encodeEntry({ preferences: { themeMode: null }, _persist: { version: 1, rehydrated: true } }),
  );
  const { store } = await startStore();
  expect(store.getState().preferences).toEqual({ themeMode: null });
  expect(warn).not.toHaveBeenCalled();
});

// One row for each entry of `OWN_ENTRIES`: its key, its kept field, a value that passes its
// validator, and further fields that must not come back.
test.each<[string, string, unknown, Record<string, unknown>]>([
  ['merch', 'store', { id: 'shop-1', domain: 'shop.example' }, {}],
  ['nativeStore', 'cartItems', [storeCartEntry({ variantId: 'p1', quantity: 2 })], {}],
  ['videos', 'cached', { version: 1, userId: 'app-1', items: [] }, {}],
  ['musicHomeCache', 'cached', { version: 1, userId: 'app-1', albums: [] }, {}],
  ['communityFeedCache', 'cached', { version: 1, userId: 'app-1', posts: [] }, {}],
  ['community', 'cached', { userId: 'app-1', grants: { fullAccess: true } }, { grantsStatus: 'succeeded' }],
  ['recordingAccess', 'cached', { userId: 'app-1', grants: { tiers: [] } }, { fullAccess: true, status: 'succeeded' }],
])('the "%s" entry restores its %s and nothing else', async (key, field, value, others) => {
  // The entry's key is also the slice's name in the state, so the same string finds both.
  const initial = sliceValues(initialState()[key as keyof ReturnType<typeof initialState>]);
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
  // Apart from the kept field the slice must equal its initial values, which catches `stray` and
  // the extra fields of the row alike.
  expect(sliceValues(store.getState()[key as keyof ReturnType<AppStoreState>])).toEqual({ ...initial, [field]: value });
});

// `merch` is persisted too, but under an entry of its own. The copy inside the root entry must be
// ignored, and as `persist:merch` is empty the slice starts afresh.
test('slices that do not persist start afresh even when an old root entry holds them', async () => {
  const fresh = initialState();
  await AsyncStorage.setItem(
    'persist:root',
    encodeEntry({
      app: { isBootstrapped: true, isOnline: false, pendingPortalEnrollment: true },
      auth: { status: 'signedIn', authUserId: 'auth-1' },
      siteSettings: { settings: { tenant_id: 't' }, status: 'succeeded', error: null },
      videosUi: { currentVideoId: 'v1', shuffle: true, commentsOpen: true },
      musicPlayer: { bridgeReady: true },
      musicDownloads: { records: { t1: {} }, progress: { t1: 0.5 }, wifiOnly: true, hydrated: true },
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
  // The counter-check: the root entry really was read, so the slices above were left out on
  // purpose and not lost to a failed read.
  expect((state.preferences as { themeMode: string }).themeMode).toBe('dark');
});

describe('one damaged value in the root entry starts only its own slice afresh', () => {
  // What each slice looks like restored; the damaged one shows its initial value instead.
  const restoredValues = (state: ReturnType<AppStoreState>) => ({
    users: state.users.row?.id ?? null,
    cart: state.cart.cartId,
    preferences: state.preferences.themeMode,
  });

  test.each([
    ['users', { users: null, cart: 'gid://cart/1', preferences: 'light' }],
    ['cart', { users: 'app-1', cart: null, preferences: 'light' }],
    ['preferences', { users: 'app-1', cart: 'gid://cart/1', preferences: null }],
    // Without a readable version the users row cannot be vouched for, as with an entry from before version 1.
    ['_persist', { users: null, cart: 'gid://cart/1', preferences: 'light' }],
  ])('damaged %s', async (field, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Parsing the outer layer gives the encoded text of each value, so one of them can be damaged
    // while the entry as a whole stays valid JSON.
    const values: Record<string, string> = JSON.parse(
      encodeEntry({
        users: storedUsers,
        cart: storedCart,
        preferences: { themeMode: 'light' },
        _persist: { version: 1, rehydrated: true },
      }),
    );
    // Nine characters end inside the first key or value. The preferences become `{"themeMo`, for
    // example, which `JSON.parse` rejects.
    values[field] = values[field].slice(0, 9);
    await AsyncStorage.setItem('persist:root', JSON.stringify(values));

    const { store } = await startStore();
    expect(restoredValues(store.getState())).toEqual(expected);
    // One warning is right for the damaged `_persist` as well: the users row it costs is reported
    // through `console.log`, not as a warning.
    expect(warn.mock.calls).toEqual([[`[persist] could not read "${field}" of the "root" entry; starting it afresh`]]);
  });
});

describe('a device read that does not answer', () => {
  const reads = jest.mocked(AsyncStorage.getItem);
  // Kept before a case swaps it, so the replacements can pass other keys on to it and `afterEach`
  // can put it back.
  const read = reads.getMockImplementation()!;
  // Kept as text so that the cases can compare the stored copy character by character.
  const storedRoot = encodeEntry({
    users: storedUsers,
    cart: storedCart,
    preferences: { themeMode: 'light' },
    _persist: { version: 1, rehydrated: true },
  });

  /** Holds the next reads of `key` until the returned function lets them answer. */
  function holdReads(key: string): () => void {
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // returned.
    const held = new Promise<void>(resolve => (release = resolve));
    reads.mockImplementation(async (k: string, callback?: unknown) => {
      // Once released the promise stays resolved, so a later read of the same key, such as a check
      // at the end of a case, is no longer held.
      if (k === key) await held;
      return read(k, callback as never);
    });
    return release;
  }

  // The outer hook has cleared the storage by now, so this entry survives. The fake clock must be
  // in place before a store is created, because the give-up timer is set during its first reads.
  beforeEach(async () => {
    await AsyncStorage.setItem('persist:root', storedRoot);
    jest.useFakeTimers();
  });
  afterEach(() => {
    // A replaced implementation outlasts its case, so a held or failing read would otherwise carry
    // over into the next one.
    reads.mockImplementation(read);
    jest.useRealTimers();
  });

  test('opens the gate after the bound with that entry afresh, drops the late answer and never writes it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const release = holdReads('persist:root');
    const fresh = initialState();
    // `startStore` would not return here: it waits for the restore, which cannot finish until the
    // case itself moves the clock.
    const { store, persistor } = createAppStore();
    // At 9999 ms the gate must still be shut; the next millisecond reaches `RESTORE_GIVE_UP_MS`
    // and opens it.
    await jest.advanceTimersByTimeAsync(RESTORE_GIVE_UP_MS - 1);
    expect(persistor.getState().bootstrapped).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(warn.mock.calls).toEqual([
      [
        `[persist] the "root" entry did not answer in ${RESTORE_GIVE_UP_MS} ms; starting it afresh and keeping the stored copy`,
      ],
    ]);
    expect(store.getState().cart).toEqual(fresh.cart);

    release();
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock. The late
    // state reaches `settle`, which has already settled and ignores it.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().users.row).toBeNull();
    expect(store.getState().preferences.themeMode).toBeNull();

    // The first two changes belong to the root entry, whose writes are now blocked. The third
    // belongs to `nativeStore`, which must still be saved.
    store.dispatch(setThemeModePreference('dark'));
    store.dispatch(cartReceived({ cartId: 'gid://cart/2', checkoutUrl: null, totalQuantity: 1, lines: [] }));
    store.dispatch(storeCartItemsReplaced([storeCartEntry({ variantId: 'p1' })]));
    await persistor.flush();
    // Three throttle lengths leave time for a postponed write to show itself before the stored
    // text is compared.
    await jest.advanceTimersByTimeAsync(CACHE_WRITE_THROTTLE_MS * 3);
    expect(await AsyncStorage.getItem('persist:root')).toBe(storedRoot);
    // The other entries were read in time and go on writing.
    expect(JSON.parse((await AsyncStorage.getItem('persist:nativeStore')) ?? '{}').cartItems).toBe(
      JSON.stringify([storeCartEntry({ variantId: 'p1' })]),
    );
    // The late answer adds no line of its own.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a read that fails starts the entry afresh and never writes over the stored copy', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reads.mockImplementation(async (k: string, callback?: unknown) => {
      // Throwing in an async function gives a rejected promise, so this takes the failure path of
      // the read and not the timeout.
      if (k === 'persist:root') throw new Error('device busy');
      return read(k, callback as never);
    });
    const { store, persistor } = createAppStore();
    await jest.advanceTimersByTimeAsync(0);
    // No time has passed on the clock, so it was the rejection that opened the gate and not the
    // give-up timer.
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(warn.mock.calls).toEqual([
      ['[persist] could not read the "root" entry; starting it afresh and keeping the stored copy'],
    ]);
    store.dispatch(setThemeModePreference('dark'));
    await persistor.flush();
    await jest.advanceTimersByTimeAsync(CACHE_WRITE_THROTTLE_MS * 3);
    // The replacement still throws for this key, so the first implementation must be back before
    // the stored copy can be read.
    reads.mockImplementation(read);
    expect(await AsyncStorage.getItem('persist:root')).toBe(storedRoot);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('an answer just inside the bound restores the entry and its writes go on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const release = holdReads('persist:root');
    const { store, persistor } = createAppStore();
    await jest.advanceTimersByTimeAsync(RESTORE_GIVE_UP_MS - 1);
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(store.getState().cart.cartId).toBe('gid://cart/1');
    // This moves past the original deadline. Had `settle` not cleared the timer, it would now warn
    // and block the writes that are checked next.
    await jest.advanceTimersByTimeAsync(RESTORE_GIVE_UP_MS);
    expect(warn).not.toHaveBeenCalled();

    store.dispatch(setThemeModePreference('dark'));
    await persistor.flush();
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}').preferences)).toEqual({
      themeMode: 'dark',
    });
    expect(warn).not.toHaveBeenCalled();
  });
});

test('a cache change within a second of the last write waits for the rest of that second', async () => {
  // The fake clock also drives `Date.now`, from which the throttle works out how long to wait.
  jest.useFakeTimers();
  try {
    await AsyncStorage.setItem(
      'persist:videos',
      encodeEntry({ cached: { version: 1, userId: 'app-1' }, _persist: { version: -1, rehydrated: true } }),
    );
    const { store } = createAppStore();
    // The restore writes the entry back at once, which starts the throttle.
    await jest.advanceTimersByTimeAsync(0);
    // The write-back happened at 0 ms and this change follows at the same instant, so its write
    // waits for 1000 ms: at 990 ms the old copy is still stored, and at 1000 ms it is replaced by
    // null.
    store.dispatch(resetVideosCache());
    await jest.advanceTimersByTimeAsync(CACHE_WRITE_THROTTLE_MS - 10);
    const storedCache = async () =>
      JSON.parse(JSON.parse((await AsyncStorage.getItem('persist:videos')) ?? '{}').cached);
    expect(await storedCache()).toEqual({ version: 1, userId: 'app-1' });
    await jest.advanceTimersByTimeAsync(10);
    expect(await storedCache()).toBeNull();
  } finally {
    // Done in `finally` so that a failed expectation does not leave the fake clock running for
    // whatever comes after.
    jest.useRealTimers();
  }
});
