/*
 * Checks that signing out keeps both shopping carts on the device. A fresh store is restored,
 * given one line in each cart, run through the registered resets and then the session end, and its
 * two cart slices are compared with a snapshot taken before.
 */
import { USER_DATA_RESETS } from '../../app/signOutWiring';
import { storeCartEntry, shopifyCartLine } from '../../data/store/testing/cartFixtures';
import { createAppStore } from '../../state/store';
import { sessionCleared } from '../identity/authActions';
import { providedSignOutSteps } from '../identity/signOutSteps';
import { cartReceived, setLineQuantity } from './cartSlice';
import { addStoreCartItem } from './nativeStoreSlice';

test('both carts belong to the device: the sign-out resets and the session end leave them as they are', async () => {
  const { store, persistor } = createAppStore();
  // The restore runs first, so what follows compares the carts alone.
  await new Promise<void>(resolve => {
    const done = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(done);
    // The restore may already be over when the subscription is made, so the check is also run once
    // by hand.
    done();
  });
  store.dispatch(
    cartReceived({
      cartId: 'local',
      checkoutUrl: 'https://shop.test/cart/1:2',
      totalQuantity: 2,
      lines: [shopifyCartLine({ lineId: 'local:1', quantity: 2 })],
    }),
  );
  store.dispatch(setLineQuantity({ lineId: 'local:1', quantity: 3 }));
  const { quantity, ...item } = storeCartEntry({ quantity: 2 });
  store.dispatch(addStoreCartItem({ item, quantity }));
  const before = { cart: store.getState().cart, nativeStore: store.getState().nativeStore };

  for (const [, reset] of USER_DATA_RESETS) await reset(store.dispatch, providedSignOutSteps());
  store.dispatch(sessionCleared());

  // toBe compares references, so even a reset that wrote back an equal copy would fail here.
  expect(store.getState().cart).toBe(before.cart);
  expect(store.getState().nativeStore).toBe(before.nativeStore);
  // Two empty carts would pass the checks above as well, so the contents are checked too.
  expect(store.getState().nativeStore.cartItems).toHaveLength(1);
  expect(store.getState().cart.pendingQty).toEqual({ 'local:1': 3 });
});
