/*
 * Runs the own store's cart hook against a real app store, with the backend's tables answered by
 * the test fetch. Each test waits for persistence to finish restoring, dispatches the entries it
 * needs and then mounts the hook. Toasts are recorded instead of shown, and recorded requests tell
 * how often the catalogue was loaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { storeCartEntry } from '../../../data/store/testing/cartFixtures';
import { installShopFetch, type ShopFetch } from '../../../data/store/testing/shopFetch';
import Toast from 'react-native-toast-message';
import { createAppStore, type AppStore } from '../../../state/store';
import { AppTestProviders } from '../../../test/render';
import { loadStoreCatalog, storeCartItemsReplaced } from '../nativeStoreSlice';
import { storeTables } from './testing/cartWorld';
import { useStoreCart } from './useStoreCart';

// Jest lifts this call above the imports, so the factory must require its helper itself rather
// than use an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

let shop: ShopFetch;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  shop = installShopFetch();
  const tables = storeTables({ open: true });
  shop.answer = request => tables(request) ?? { status: 404, body: { message: 'unexpected' } };
});

afterEach(() => {
  shop.restore();
  jest.restoreAllMocks();
});

/**
 * Reduces each toast to its type and two texts, so one comparison checks both the kind of notice
 * and its wording.
 */
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => [params?.type, params?.text1, params?.text2]);

/**
 * Ten turns of the event loop inside `act`, so that chained storage, fetch and state updates can
 * land before the test looks.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

/** A store whose persisted slices are back, so a restore cannot land over what the test set up. */
async function restoredStore(): Promise<AppStore> {
  const { store, persistor } = createAppStore();
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  return store;
}

function mount(store: AppStore) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppTestProviders store={store}>{children}</AppTestProviders>
  );
  return renderHook(() => useStoreCart(), { wrapper });
}

/**
 * The settings request stands for one whole catalogue load; requests for the other tables are left
 * out so that a load counts once.
 */
const catalogueLoads = () => shop.sent.filter(request => request.url.pathname === '/rest/v1/store_settings').length;

test('a quantity above the limit that reaches it another way shows the limit and changes nothing', async () => {
  const store = await restoredStore();
  store.dispatch(storeCartItemsReplaced([storeCartEntry({ quantity: 3, maxQuantity: 4 })]));
  const { result } = mount(store);
  // Held entries start a catalogue load on mounting; this gives it time to finish before the
  // presses.
  await flush();
  act(() => result.current.onUpdateQty('var-1', 5));
  // A notice, not an error: nothing failed, the shop has no more of it.
  expect(toasts()).toEqual([['info', undefined, 'Only 4 available.']]);
  expect(store.getState().nativeStore.cartItems[0].quantity).toBe(3);

  act(() => result.current.onUpdateQty('var-1', 4));
  expect(store.getState().nativeStore.cartItems[0].quantity).toBe(4);
  // An id that is not in the cart is dropped before any step is chosen, so neither the question
  // nor another toast appears.
  act(() => result.current.onUpdateQty('unknown', 2));
  expect(result.current.pendingRemove).toBeNull();
  expect(toasts()).toHaveLength(1);
});

// Columns: the case, whether entries are held, whether the catalogue is loaded beforehand, and how
// many loads mounting should cause.
test.each([
  ['held entries and a catalogue loaded', true, true, 1],
  ['no entries and no catalogue yet', false, false, 1],
  ['no entries and a catalogue loaded', false, true, 0],
])('on show with %s, the catalogue loads as needed, once', async (_label, withEntries, loaded, loads) => {
  const store = await restoredStore();
  if (loaded) {
    await act(() => store.dispatch(loadStoreCatalog()));
    // Forgets the requests of the preparing load, so the count covers the mounted hook alone.
    shop.sent.length = 0;
  }
  if (withEntries) store.dispatch(storeCartItemsReplaced([storeCartEntry()]));
  const view = mount(store);
  await flush();
  // Drawing again must not repeat the load.
  view.rerender({});
  await flush();
  expect(catalogueLoads()).toBe(loads);
});
