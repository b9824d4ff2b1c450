/*
 * Checks the cart rules as plain functions, without rendering a screen: quantity steps, money
 * text, stock and header labels, and the choices of which cart, sheet or action is offered. Many
 * of the tests are tables whose rows hold a title or inputs first and the expected result last.
 * They share no mutable state, so rows can be added or reordered freely.
 */
import { shopifyCartLine, storeCartEntry } from '../../../data/store/testing/cartFixtures';
import {
  canCheckoutShopify,
  cartItemLabel,
  cartTabsShown,
  loadsCatalogOnShow,
  removalSheetItem,
  shopifyCartTotal,
  shopifyQuantityStep,
  shopifyStockLine,
  shownCart,
  storeCartSubtotal,
  storeQuantityStep,
  storeVariantTitle,
  type CartSource,
  type QuantityStep,
} from './cartRules';

// The order of steps matters: the request is cut to a whole number, checked against 1, capped at
// the stock and then compared with the shown quantity. With 3 shown and 3 in stock, a request for
// 4 is capped to 3 and ends as unchanged.
describe('a quantity chosen on a Shopify row', () => {
  // The columns are title, shown quantity, reported stock, requested quantity and expected step.
  test.each<[string, number, number | null, number, QuantityStep]>([
    ['one more, stock unreported', 1, null, 2, { kind: 'set', quantity: 2 }],
    ['below 1 asks for the removal', 1, null, 0, { kind: 'confirmRemoval' }],
    ['above the stock is capped at it', 2, 3, 5, { kind: 'set', quantity: 3 }],
    ['a cap that lands on the shown quantity sends nothing', 3, 3, 4, { kind: 'unchanged' }],
    ['within the stock is kept', 1, 3, 2, { kind: 'set', quantity: 2 }],
    // A cap at 0 would send 0, which removes the line without the confirmation.
    ['with 0 reported, one more is not capped', 1, 0, 2, { kind: 'set', quantity: 2 }],
    ['with 0 reported, one less of 2 gives 1', 2, 0, 1, { kind: 'set', quantity: 1 }],
    ['with 0 reported, below 1 still asks first', 1, 0, 0, { kind: 'confirmRemoval' }],
    ['a fraction counts by its whole part', 1, null, 2.7, { kind: 'set', quantity: 2 }],
    ['no number changes nothing', 1, null, Number.NaN, { kind: 'unchanged' }],
  ])('%s', (_label, quantity, quantityAvailable, requested, expected) => {
    expect(shopifyQuantityStep({ quantity, quantityAvailable }, requested)).toEqual(expected);
  });
});

// Unlike a Shopify row, a store row is not capped: 5 against a limit of 4 is refused and carries
// the 4 for the message. The shown quantity is not passed in, so a request equal to it would still
// come back as set.
describe('a quantity chosen on a store row', () => {
  // The columns are title, limit, requested quantity and expected step; a null limit means there
  // is none.
  test.each<[string, number | null, number, QuantityStep]>([
    ['without a limit', null, 9, { kind: 'set', quantity: 9 }],
    ['at the limit', 4, 4, { kind: 'set', quantity: 4 }],
    ['above the limit is refused with the limit', 4, 5, { kind: 'overLimit', maxQuantity: 4 }],
    ['below 1 asks for the removal', 4, 0, { kind: 'confirmRemoval' }],
  ])('%s', (_label, maxQuantity, requested, expected) => {
    expect(storeQuantityStep({ maxQuantity }, requested)).toEqual(expected);
  });
});

describe('money', () => {
  // 19.99 × 2 + 5 × 1 gives 44.98. The function does not convert, so the first line's currency
  // labels the whole sum.
  test('the Shopify total sums price × quantity in the first line’s currency', () => {
    const lines = [
      shopifyCartLine({ price: { amount: 19.99, currencyCode: 'EUR' }, quantity: 2 }),
      shopifyCartLine({ price: { amount: 5, currencyCode: 'EUR' }, quantity: 1 }),
    ];
    expect(shopifyCartTotal(lines)).toBe('€44.98');
  });

  // With no first line, or one without a currency code, the total falls back to
  // DEFAULT_CART_CURRENCY.
  test.each([
    ['no lines', [], '$0.00'],
    ['a line without a currency', [shopifyCartLine({ price: { amount: 60, currencyCode: '' } })], '$60.00'],
  ])('the Shopify total of %s is in dollars', (_label, lines, expected) => {
    expect(shopifyCartTotal(lines)).toBe(expected);
  });

  // The sums lean on fixture defaults. The yen row needs a default quantity of 1, and with that
  // $60.50 is 2 × 2500 + 1050 cents. Yen amounts are not divided by 100, so 1500 stays ¥1,500.
  test.each([
    ['two entries', [storeCartEntry({ quantity: 2 }), storeCartEntry({ variantId: 'v2', priceCents: 1050 })], '$60.50'],
    ['yen, which has no minor unit', [storeCartEntry({ priceCents: 1500, currency: 'JPY' })], '¥1,500'],
    ['an empty cart', [], '$0.00'],
  ])('the store subtotal of %s', (_label, items, expected) => {
    expect(storeCartSubtotal(items)).toBe(expected);
  });
});

// The inputs are the quantity in the cart and the reported stock. The mark depends on both: with 3
// left, a quantity of 1 gets the bare label, while 3 reaches the limit and puts the prefix in
// front.
test.each([
  ['stock unreported', 1, null, null],
  ['0 reported counts as unreported', 1, 0, null],
  ['few left', 1, 3, { text: 'Only 3 left', atLimit: false }],
  ['at the limit', 3, 3, { text: 'Max available · Only 3 left', atLimit: true }],
  ['plenty', 2, 12, { text: '12 in stock', atLimit: false }],
])('the Shopify stock line with %s', (_label, quantity, available, expected) => {
  expect(shopifyStockLine(quantity, available)).toEqual(expected);
});

// The split looks for a slash with a space on both sides, so a slash inside an option name stays
// as it is. A null result makes StoreCartItem pass no variant title.
test.each([
  ['M / Black', 'M • Black'],
  ['One Size', 'One Size'],
  ['', null],
  [null, null],
])('the store variant title %p shows as %p', (title, expected) => {
  expect(storeVariantTitle(title)).toBe(expected);
});

// The singular is for exactly 1; a count of 0 gets the empty label instead of a number.
test.each([
  [0, 'Your cart is empty'],
  [1, '1 item in your cart'],
  [3, '3 items in your cart'],
])('the header label for %i', (count, expected) => {
  expect(cartItemLabel(count)).toBe(expected);
});

// Two rules work in sequence: cartTabsShown decides whether there are tabs, and shownCart takes
// that answer as its tabs input.
describe('which cart shows', () => {
  const both = { hasStore: true, shopifyStoreKnown: true };
  const shopifyOnly = { hasStore: false, shopifyStoreKnown: true };
  // Either condition is enough. Items in both carts show the tabs even where hasStore is false, as
  // otherwise one of the carts could not be reached; two known stores show them even with nothing
  // in either cart.
  test.each([
    ['show when both carts hold items, one store only', { storeCount: 1, shopifyCount: 2, ...shopifyOnly }, true],
    ['show for both stores with empty carts', { storeCount: 0, shopifyCount: 0, ...both }, true],
    ['hide for a Shopify shop only and an empty store cart', { storeCount: 0, shopifyCount: 2, ...shopifyOnly }, false],
    [
      'hide for an own store without a known Shopify shop',
      { storeCount: 1, shopifyCount: 0, hasStore: true, shopifyStoreKnown: false },
      false,
    ],
  ])('the tabs %s', (_label, counts, expected) => {
    expect(cartTabsShown(counts)).toBe(expected);
  });

  // Without tabs an earlier choice is ignored, because the fan would have no control to switch
  // back. With tabs the choice wins, even over a cart with 3 entries. Two empty carts give
  // 'shopify' without tabs but 'store' with them.
  test.each<
    [string, { tabs: boolean; choice: CartSource | null; storeCount: number; shopifyCount: number }, CartSource]
  >([
    ['no tabs, store entries', { tabs: false, choice: 'shopify', storeCount: 1, shopifyCount: 0 }, 'store'],
    [
      'no tabs, store empty (an earlier choice ignored)',
      { tabs: false, choice: 'store', storeCount: 0, shopifyCount: 0 },
      'shopify',
    ],
    ['tabs, no choice, both hold items', { tabs: true, choice: null, storeCount: 1, shopifyCount: 1 }, 'store'],
    ['tabs, no choice, Shopify items only', { tabs: true, choice: null, storeCount: 0, shopifyCount: 2 }, 'shopify'],
    ['tabs, no choice, both empty', { tabs: true, choice: null, storeCount: 0, shopifyCount: 0 }, 'store'],
    ['tabs and a choice', { tabs: true, choice: 'shopify', storeCount: 3, shopifyCount: 0 }, 'shopify'],
  ])('%s', (_label, counts, expected) => {
    expect(shownCart(counts)).toBe(expected);
  });
});

// Store entries carry title where Shopify lines carry productTitle; the function maps both to
// productTitle, the one field RemoveItemSheet reads. Two nulls give null, which hides the sheet.
test('the removal sheet names the Shopify line first, then the store entry', () => {
  const line = shopifyCartLine({ productTitle: 'Hoodie' });
  const entry = storeCartEntry({ title: 'Tour Tee' });
  expect(removalSheetItem(line, entry)).toEqual({ productTitle: 'Hoodie' });
  expect(removalSheetItem(null, entry)).toEqual({ productTitle: 'Tour Tee' });
  expect(removalSheetItem(null, null)).toBeNull();
});

// Loading is skipped in one case: no entries and a catalogue already loaded. With 2 entries it
// loads again despite the earlier load, since those entries have to be reconciled.
test.each([
  [0, false, true],
  [2, true, true],
  [0, true, false],
])('with %i store entries and a catalogue loaded %s, the screen loads it: %s', (count, loaded, expected) => {
  expect(loadsCatalogOnShow(count, loaded)).toBe(expected);
});

// Both conditions must hold: an address to open and no change in flight. toBe compares strictly,
// so the rule has to return a real boolean and not the address itself or null.
test.each([
  ['a checkout address, nothing in flight', 'https://x.myshopify.com/cart/c/1', false, true],
  ['a device cart without a permalink', '', false, false],
  ['no cart yet', null, false, false],
  ['an update or removal in flight', 'https://x.myshopify.com/cart/c/1', true, false],
])('checkout with %s: %s', (_label, url, busy, expected) => {
  expect(canCheckoutShopify(url, busy)).toBe(expected);
});
