/*
 * Checks the rules behind the product sheet as plain function calls, without rendering or a store:
 * which variant and texts a selection leads to, what the analytics events hold, whether an
 * own-store add may go ahead, how a Shopify failure is reported and what the footer says. The data
 * comes from fixtures, and the cases override just the fields that matter to them, so a changed
 * fixture default such as a price or title can break expectations here.
 */
import { mapStoreProductToProduct } from '../../../data/store/storeRecords';
import { storeCartEntry } from '../../../data/store/testing/cartFixtures';
import {
  addToCartOptions,
  footerState,
  footerText,
  initialSelection,
  planStoreAdd,
  productViewOptions,
  sheetView,
  shopifyAddFailure,
} from './productSheetRules';
import { product, sizedProduct, storeProduct, storeVariant, variant } from './testing/productFixtures';

describe('sheetView', () => {
  test('a product without options uses its first variant', () => {
    const plain = product({ variants: [variant({ id: 'first' }), variant({ id: 'second' })] });
    // Without options the selection is empty, and the empty selection must still lead to a
    // variant.
    expect(initialSelection(plain)).toEqual({});
    expect(sheetView(plain, {}).variant?.id).toBe('first');
  });

  test('the first value of each option is picked, an option without values gets no entry', () => {
    // An entry for Colour could only hold undefined, and no variant could match that.
    const withEmpty = { ...sizedProduct(), options: [...sizedProduct().options, { name: 'Colour', values: [] }] };
    expect(initialSelection(withEmpty)).toEqual({ Size: 'S' });
  });

  // Null and 0 differ: null means the variant's stock is unknown and the product total is used,
  // while 0 means sold out. The wording depends on the amount too, as 3 reads "Only 3 left" but 7
  // reads "7 in stock".
  test.each([
    ['a known stock of 3', { S: 3 }, 'Only 3 left', '$40.00', false],
    ['a known stock of 12', { S: 12 }, '12 in stock', '$40.00', false],
    ['no stock given: the product total', { S: null }, '7 in stock', '$40.00', false],
    ['a sold-out variant', { S: 0 }, null, '$40.00', true],
  ])('%s', (_label, stock, stockText, priceText, soldOut) => {
    // The total of 7 equals none of the variant stocks in the table, so the text reveals which
    // figure was used.
    const hoodie = { ...sizedProduct(stock), totalInventory: 7 };
    const view = sheetView(hoodie, { Size: 'S' });
    expect(view).toMatchObject({ stockText, priceText, soldOut });
  });

  test("a pick of another value follows with that variant's price", () => {
    expect(sheetView(sizedProduct(), { Size: 'M' })).toMatchObject({
      variant: { id: 'gid://shopify/ProductVariant/22' },
      priceText: '$45.00',
    });
  });

  test.each([
    ['a combination that matches no variant', sizedProduct(), { Size: 'XL' }],
    ['a product with no variants at all', { ...sizedProduct(), variants: [] }, { Size: 'S' }],
  ])("%s shows the product's price and total stock and is not sold out", (_l, p, picks) => {
    // The "from" price belongs to the product alone, so seeing it proves the fallback.
    const shown = { ...p, totalInventory: 4, formattedPrice: 'from $40.00' };
    expect(sheetView(shown, picks)).toMatchObject({
      variant: null,
      priceText: 'from $40.00',
      stockText: 'Only 4 left',
      soldOut: false,
    });
  });
});

describe('event contents', () => {
  test('a price of 19.99 is recorded as 1999 cents; an empty currency as USD; the source by origin', () => {
    // In floating point 19.99 * 100 is slightly below 1999, so cutting off the fraction would
    // record 1998.
    const tee = product({ price: { amount: 19.99, currencyCode: '' } });
    expect(productViewOptions(tee)).toEqual({
      entity_type: 'product',
      entity_id: tee.id,
      properties: { title: 'Tour Tee', value_cents: 1999, currency: 'USD', source: 'shopify' },
    });
    const own = mapStoreProductToProduct(storeProduct(), 'EUR');
    expect(productViewOptions(own).properties.source).toBe('store');
  });

  test('add_to_cart names the variant, its title as size, one unit and the cart', () => {
    const hoodie = sizedProduct();
    const m = hoodie.variants[1];
    // The variant's price is set apart from the hoodie's own, so 1999 and CAD can only have come
    // from the variant.
    expect(addToCartOptions(hoodie, { ...m, price: { amount: 19.99, currencyCode: 'CAD' } })).toEqual({
      entity_type: 'product',
      entity_id: hoodie.id,
      properties: {
        title: 'Hoodie',
        variant_id: m.id,
        size: 'M',
        quantity: 1,
        value_cents: 1999,
        currency: 'CAD',
        cart: 'shopify',
      },
    });
  });
});

describe('planStoreAdd', () => {
  // By default the product shown is mapped from the stored one, so the two agree. Passing a third
  // argument lets the sheet lag behind the catalogue.
  const plan = (
    stored = storeProduct(),
    cart = [] as ReturnType<typeof storeCartEntry>[],
    shown = mapStoreProductToProduct(stored, 'USD'),
  ) =>
    planStoreAdd({
      product: shown,
      variant: shown.variants[0],
      storeProducts: [stored],
      currency: 'USD',
      cartItems: cart,
    });

  test('a product or variant gone from the store is no longer available', () => {
    const shown = mapStoreProductToProduct(storeProduct(), 'USD');
    expect(
      planStoreAdd({ product: shown, variant: shown.variants[0], storeProducts: [], currency: 'USD', cartItems: [] }),
    ).toEqual({ kind: 'unavailable' });
    // The product is still there, but the variant on screen no longer is.
    const changed = storeProduct({ variants: [storeVariant({ id: 'sv-other' })] });
    expect(plan(changed, [], shown)).toEqual({ kind: 'unavailable' });
  });

  // Untracked stock sets no limit that 9 units would reach. With a maximum of 2 and 1 held, one
  // more makes exactly 2 and still fits.
  test.each([
    ['untracked stock, already 9 in the cart', storeProduct(), 9, 'add'],
    ['tracked stock 0', storeProduct({ trackStock: true, variants: [storeVariant({ stock: 0 })] }), 0, 'outOfStock'],
    [
      'a maximum of 2 with 1 in the cart',
      storeProduct({ trackStock: true, variants: [storeVariant({ stock: 2 })] }),
      1,
      'add',
    ],
  ])('%s', (_label, stored, inCart, kind) => {
    const cart = inCart > 0 ? [storeCartEntry({ variantId: 'sv-1', productId: 'sp-1', quantity: inCart })] : [];
    expect(plan(stored, cart).kind).toBe(kind);
  });

  test('a maximum of 2 with 2 in the cart, or more than the stock now allows, adds nothing', () => {
    const stored = storeProduct({ trackStock: true, variants: [storeVariant({ stock: 2 })] });
    // Holding 3 against a maximum of 2 is possible when the stock fell after the add. A test for
    // equality alone would let that case through.
    for (const quantity of [2, 3]) {
      const cart = [storeCartEntry({ variantId: 'sv-1', productId: 'sp-1', quantity })];
      expect(plan(stored, cart)).toEqual({ kind: 'allInCart', maxQuantity: 2 });
    }
  });

  test('the line carries the catalogue currency and the limit', () => {
    const stored = storeProduct({ trackStock: true, variants: [storeVariant({ stock: 4 })] });
    // The stock of 4 becomes the line's maxQuantity, the limit the cart slice clamps to.
    expect(plan(stored)).toMatchObject({ kind: 'add', item: { variantId: 'sv-1', currency: 'USD', maxQuantity: 4 } });
  });
});

// A 'problem' carries a text that can be shown as it stands; 'raw' hands on a technical message
// that needs other wording first. A blank message counts as none and gets the default text.
describe('shopifyAddFailure', () => {
  test.each([
    [
      "the shop's own refusal",
      'The product is already sold out.',
      { kind: 'problem', text: 'The product is already sold out.' },
    ],
    ['no message', undefined, { kind: 'problem', text: 'Add to cart failed' }],
    ['a blank message', '  ', { kind: 'problem', text: 'Add to cart failed' }],
    [
      'an app text',
      'Could not add this item to your cart.',
      { kind: 'problem', text: 'Could not add this item to your cart.' },
    ],
    ['offline', 'Network request failed', { kind: 'raw', failure: 'Network request failed' }],
    ['a status', 'Shopify request failed: 502', { kind: 'raw', failure: 'Shopify request failed: 502' }],
    [
      'an integration fault',
      'Shopify integration is misconfigured',
      { kind: 'raw', failure: 'Shopify integration is misconfigured' },
    ],
    ['refused credentials', 'Unauthorized', { kind: 'raw', failure: 'Unauthorized' }],
  ])('%s', (_label, message, expected) => {
    expect(shopifyAddFailure(message)).toEqual(expected);
  });
});

// The flags can overlap, and the rows fix their order: sold out wins over adding, and adding over
// the flash. Only the ready text contains the price.
test.each([
  [{ soldOut: true, adding: true, flash: true }, 'soldOut', 'Out of Stock'],
  [{ soldOut: false, adding: true, flash: true }, 'adding', 'Adding to cart'],
  [{ soldOut: false, adding: false, flash: true }, 'flash', 'Added to cart ✓'],
  [{ soldOut: false, adding: false, flash: false }, 'ready', 'Add to cart · $9.00'],
])('footer %o', (facts, state, text) => {
  expect(footerState(facts)).toBe(state);
  expect(footerText(footerState(facts), '$9.00')).toBe(text);
});
