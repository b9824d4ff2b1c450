import { cartReceived, cartReducer, initialCartState, restoreCart, wholeQuantity } from './cartSlice';
import {
  initialNativeStoreState,
  nativeStoreReducer,
  selectStoreCartCount,
  storeCartItemsReplaced,
} from './nativeStoreSlice';

describe('cart counts', () => {
  test.each([
    [3, 3],
    [0, 0],
    [2.7, 2],
    [-4, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['5', 0],
    [undefined, 0],
  ])('the quantity %p counts as %p', (value, expected) => {
    expect(wholeQuantity(value)).toBe(expected);
  });

  test('a restored cart keeps its fields and drops damaged ones', () => {
    expect(
      restoreCart({
        cartId: 'c1',
        checkoutUrl: 'https://shop.test/c1',
        totalQuantity: 2,
        lines: [{ id: 'l1', quantity: 2 }, 'junk'],
      }),
    ).toEqual({
      ...initialCartState,
      cartId: 'c1',
      checkoutUrl: 'https://shop.test/c1',
      totalQuantity: 2,
      lines: [{ id: 'l1', quantity: 2 }],
    });
    expect(restoreCart({ totalQuantity: -3, lines: 'x' })).toEqual(initialCartState);
    expect(restoreCart(null)).toEqual(initialCartState);
  });

  test('the storefront report replaces the cart, its total kept as a whole number', () => {
    const state = cartReducer(
      initialCartState,
      cartReceived({ cartId: 'c1', checkoutUrl: null, totalQuantity: 4, lines: [{ id: 'l1', quantity: 4 }] }),
    );
    expect(state).toMatchObject({ cartId: 'c1', totalQuantity: 4, status: 'idle' });
  });

  test('the own-store count sums the items and ignores damaged quantities', () => {
    const nativeStore = nativeStoreReducer(
      initialNativeStoreState,
      storeCartItemsReplaced([
        { id: 'a', quantity: 1 },
        { id: 'b', quantity: 2 },
        { id: 'c', quantity: Number.NaN },
        { id: 'd', quantity: -5 },
      ]),
    );
    expect(selectStoreCartCount({ nativeStore })).toBe(3);
    expect(selectStoreCartCount({ nativeStore: initialNativeStoreState })).toBe(0);
  });
});
