/*
 * Exercises the path from raw store rows to what the shop and its cart show: rows mapped to
 * records, records turned into cart items and merch products, and stored carts restored or brought
 * up to date. Records come from two local builders and stored entries from a shared fixture, and
 * each case overrides just the fields it is about. The functions are called directly on plain
 * values, so no backend or device storage is involved and the cases do not depend on one another's
 * order. Damaged input is covered as closely as sound input, since both rows and stored carts can
 * hold values of the wrong type.
 */
import {
  buildStoreCartItem,
  clampQuantity,
  mapStoreProductRow,
  mapStoreProductToProduct,
  mapStoreVariantRow,
  mobileStoreProducts,
  reconcileStoreCart,
  restoreStoreCartEntries,
  storeCartCount,
  storeCartTotalCents,
  type StoreCartEntry,
  type StoreProduct,
  type StoreVariant,
} from './storeRecords';
import { storeCartEntry } from './testing/cartFixtures';

/**
 * The default ids must stay in step with the product builder and the cart fixture, because
 * reconciling finds a cart line's product by id and then its variant by id. A stock of 0 does not
 * make this variant sold out unless its product tracks stock.
 */
const variant = (overrides: Partial<StoreVariant> = {}): StoreVariant => ({
  id: 'var-1',
  productId: 'prod-1',
  optionValues: [],
  priceCents: 2500,
  stock: 0,
  sortOrder: 0,
  ...overrides,
});

/**
 * Stock is untracked by default, so a case about limits has to set trackStock as well as the
 * variant's stock. Overrides are spread last and replace whole fields: passing variants drops the
 * default one instead of adding to it.
 */
const product = (overrides: Partial<StoreProduct> = {}): StoreProduct => ({
  id: 'prod-1',
  kind: 'physical',
  title: 'Tour Tee',
  description: null,
  imageUrls: ['https://cdn.test/a.png', 'https://cdn.test/b.png'],
  optionNames: [],
  trackStock: false,
  sortOrder: 0,
  createdAt: '2024-05-01T00:00:00Z',
  variants: [variant()],
  ...overrides,
});

describe('row mappers', () => {
  // The null option value becomes an empty text instead of being removed; otherwise 'Black' would
  // slide from position 1 to 0 and belong to the wrong option name. The stock of -2 passes through
  // unchanged, because it is raised to 0 later, where a limit is worked out.
  test('a full variant row', () => {
    expect(
      mapStoreVariantRow({
        id: 'v',
        product_id: 'p',
        option_values: ['M', null, 'Black'],
        price_cents: 1999,
        stock: -2,
        sort_order: 3,
      }),
    ).toEqual({ id: 'v', productId: 'p', optionValues: ['M', '', 'Black'], priceCents: 1999, stock: -2, sortOrder: 3 });
  });

  test('an empty variant row takes the defaults', () => {
    expect(mapStoreVariantRow({})).toEqual({
      id: '',
      productId: '',
      optionValues: [],
      priceCents: 0,
      stock: 0,
      sortOrder: 0,
    });
  });

  // The match on 'digital' is exact, letter case included. Anything else falls back to physical,
  // which also makes the product sellable in the app.
  test.each([
    ['digital', 'digital'],
    ['physical', 'physical'],
    ['bundle', 'physical'],
    [null, 'physical'],
    ['Digital', 'physical'],
  ])('a product of kind %p counts as %p', (kind, expected) => {
    expect(mapStoreProductRow({ id: 'p', kind }).kind).toBe(expected);
  });

  // Unlike option values, image addresses have no positions to keep, so the number 4 is dropped
  // without leaving a gap. The track_stock of 1 shows that a truthy value is enough.
  test('a product row with its variants; missing columns take the defaults', () => {
    expect(mapStoreProductRow({ id: 'p', title: null, track_stock: 1, image_urls: ['u', 4] }, [variant()])).toEqual({
      id: 'p',
      kind: 'physical',
      title: '',
      description: null,
      imageUrls: ['u'],
      optionNames: [],
      trackStock: true,
      sortOrder: 0,
      createdAt: '',
      variants: [variant()],
    });
  });
});

// A max of 0 is a real limit and null means none, so the two must not be merged by a truthiness
// check. The fraction is cut, not rounded: 2.9 gives 2. Infinity without a limit has to give 0, as
// nothing else would bound it.
test.each([
  [2.9, null, 2],
  [5, 3, 3],
  [0, null, 0],
  [3, 0, 0],
  [-1, null, 0],
  [Number.NaN, 5, 0],
  [Number.POSITIVE_INFINITY, null, 0],
])('clampQuantity(%p, %p) = %p', (quantity, max, expected) => {
  expect(clampQuantity(quantity, max)).toBe(expected);
});

test('only the physical products of an enabled catalogue are sold in the app', () => {
  const digital = product({ id: 'd', kind: 'digital' });
  const catalog = { isEnabled: true, currency: 'USD', products: [product(), digital] };
  expect(mobileStoreProducts(catalog).map(p => p.id)).toEqual(['prod-1']);
  // A disabled store yields an empty list even when its catalogue still holds products, and a null
  // catalogue does the same, so callers can use the result without a check.
  expect(mobileStoreProducts({ ...catalog, isEnabled: false })).toEqual([]);
  expect(mobileStoreProducts(null)).toEqual([]);
});

describe('buildStoreCartItem', () => {
  // The last two columns are the expected variant title and limit. A tracked stock of -3 must give
  // 0 and not null, since null would mean no limit at all. The digital case has 9 in stock yet
  // gives 1, because the kind is looked at before the stock.
  test.each([
    ['option values joined', product({ variants: [variant({ optionValues: ['M', 'Black'] })] }), 'M / Black', null],
    ['no option values', product(), null, null],
    ['a "Default Title" value', product({ variants: [variant({ optionValues: ['Default Title'] })] }), null, null],
    ['tracked stock', product({ trackStock: true, variants: [variant({ stock: 4 })] }), null, 4],
    ['tracked stock below zero', product({ trackStock: true, variants: [variant({ stock: -3 })] }), null, 0],
    ['a digital product', product({ kind: 'digital', trackStock: true, variants: [variant({ stock: 9 })] }), null, 1],
  ])('%s', (_label, source, variantTitle, maxQuantity) => {
    expect(buildStoreCartItem(source, 'var-1', 'EUR')).toEqual({
      variantId: 'var-1',
      productId: 'prod-1',
      kind: source.kind,
      title: 'Tour Tee',
      variantTitle,
      imageUrl: 'https://cdn.test/a.png',
      priceCents: 2500,
      currency: 'EUR',
      maxQuantity,
    });
  });

  test('a variant the product lacks gives null; no image gives a null image', () => {
    expect(buildStoreCartItem(product(), 'other', 'USD')).toBeNull();
    expect(buildStoreCartItem(product({ imageUrls: [] }), 'var-1', 'USD')?.imageUrl).toBeNull();
  });
});

describe('reconcileStoreCart', () => {
  const tracked = (stock: number, priceCents = 2500) =>
    product({ trackStock: true, title: 'Renamed Tee', variants: [variant({ stock, priceCents })] });

  // Columns after the label: the products now in the catalogue, changes to the stored entry, the
  // fields expected to differ afterwards (null when the entry goes), then the removed and adjusted
  // counts. With 2 in stock, a stored quantity of 5 is clamped to 2 and counts as adjusted; with 0
  // in stock it clamps to 0, which removes the entry instead. An entry is counted in one of the
  // two at most.
  test.each([
    [
      'a new price stays, priced anew, and counts as adjusted',
      [product({ variants: [variant({ priceCents: 1800 })] })],
      { priceCents: 1500 },
      { priceCents: 1800 },
      0,
      1,
    ],
    [
      'a quantity above the stock is lowered',
      [tracked(2)],
      { quantity: 5 },
      { quantity: 2, maxQuantity: 2, title: 'Renamed Tee' },
      0,
      1,
    ],
    ['a stock of 0 removes the entry', [tracked(0)], {}, null, 1, 0],
    ['a product gone removes it', [], {}, null, 1, 0],
    ['a product turned digital removes it', [product({ kind: 'digital' })], {}, null, 1, 0],
    ['a variant gone removes it', [product({ variants: [variant({ id: 'var-2' })] })], {}, null, 1, 0],
    ['a new currency counts as adjusted', [product()], { currency: 'EUR' }, { currency: 'USD' }, 0, 1],
    [
      'a new title alone is not counted, yet taken',
      [product({ title: 'Renamed Tee' })],
      {},
      { title: 'Renamed Tee' },
      0,
      0,
    ],
  ])('%s', (_label, products, stored, expected, removed, adjusted) => {
    const entry = storeCartEntry(stored);
    const result = reconcileStoreCart([entry], products, 'USD');
    expect(result.removed).toBe(removed);
    expect(result.adjusted).toBe(adjusted);
    // Fields not named in the expected column must equal the stored ones, apart from the image,
    // which is taken from the catalogue's first one.
    expect(result.items).toEqual(expected ? [{ ...entry, imageUrl: 'https://cdn.test/a.png', ...expected }] : []);
  });

  // The cart lists the second product first, the reverse of the catalogue, so a result built by
  // walking the products would fail here.
  test('keeps the entries’ order', () => {
    const products = [product(), product({ id: 'prod-2', variants: [variant({ id: 'var-2', productId: 'prod-2' })] })];
    const entries = [storeCartEntry({ variantId: 'var-2', productId: 'prod-2' }), storeCartEntry()];
    expect(reconcileStoreCart(entries, products, 'USD').items.map(item => item.variantId)).toEqual(['var-2', 'var-1']);
  });
});

describe('restoreStoreCartEntries', () => {
  // Its variant id differs from the 'v' used by the lines beside it, so that the duplicate rule
  // cannot be what drops them.
  const sound = storeCartEntry({ variantId: 'kept', quantity: 2 });
  const line = (overrides: Record<string, unknown>) => ({ ...storeCartEntry({ variantId: 'v' }), ...overrides });

  // The limit is applied before the check for exact whole numbers. So 1e21 with a limit of 4
  // becomes 4 and is kept, while 1e21 without a limit stays too large and the line is dropped. A
  // limit of 0 clamps the quantity to 0, which is below the least allowed quantity of 1.
  test.each<[string, unknown, StoreCartEntry | null]>([
    [
      'a sound line',
      line({ quantity: 3, maxQuantity: 5 }),
      storeCartEntry({ variantId: 'v', quantity: 3, maxQuantity: 5 }),
    ],
    [
      'a quantity above its limit, lowered to it',
      line({ quantity: 1e21, maxQuantity: 4 }),
      storeCartEntry({ variantId: 'v', quantity: 4, maxQuantity: 4 }),
    ],
    [
      'a fractional quantity, cut to its whole part',
      line({ quantity: 2.7 }),
      storeCartEntry({ variantId: 'v', quantity: 2 }),
    ],
    [
      'optional texts of the wrong kind, read as none',
      line({ imageUrl: 7, variantTitle: {} }),
      storeCartEntry({ variantId: 'v' }),
    ],
    ['a text quantity', line({ quantity: '2' }), null],
    ['a null quantity', line({ quantity: null }), null],
    ['a negative quantity', line({ quantity: -3 }), null],
    ['a quantity of 0', line({ quantity: 0 }), null],
    ['a quantity past exact whole numbers, without a limit', line({ quantity: 1e21 }), null],
    ['a limit of 0', line({ maxQuantity: 0 }), null],
    ['a limit that is no whole number', line({ maxQuantity: 'x' }), null],
    ['no variant id', line({ variantId: '' }), null],
    ['no product id', line({ productId: 42 }), null],
    ['an unknown kind', line({ kind: 'gift' }), null],
    ['a price that is no whole number of cents', line({ priceCents: 12.5 }), null],
    ['a negative price', line({ priceCents: -100 }), null],
    ['no currency', line({ currency: '' }), null],
    ['no title', line({ title: null }), null],
    ['a text', 'line', null],
    ['null', null, null],
  ])('%s beside a sound one', (_label, stored, restored) => {
    expect(restoreStoreCartEntries([sound, stored])).toEqual({
      entries: restored ? [sound, restored] : [sound],
      dropped: restored ? 0 : 1,
    });
  });

  // Quantities of duplicates are not added up: the entry keeps its 2, and the later 9 is lost and
  // counted as dropped.
  test('a second line of the same variant is dropped, the first kept', () => {
    const later = storeCartEntry({ variantId: 'kept', quantity: 9 });
    expect(restoreStoreCartEntries([sound, later])).toEqual({ entries: [sound], dropped: 1 });
  });

  // Null sets an unreadable value apart from an empty list, which would give no entries and 0
  // dropped.
  test('a stored value that is no list restores nothing', () => {
    expect(restoreStoreCartEntries({ 0: sound })).toBeNull();
  });
});

test('count and total; a damaged stored quantity counts as none', () => {
  // 2 × 1500 + 1 × 999 = 3999 cents, for 2 + 1 = 3 items.
  const entries = [storeCartEntry({ quantity: 2, priceCents: 1500 }), storeCartEntry({ quantity: 1, priceCents: 999 })];
  expect(storeCartCount(entries)).toBe(3);
  expect(storeCartTotalCents(entries)).toBe(3999);
  // Summed as they are, NaN would spoil the whole count and -4 would lower it.
  expect(storeCartCount([storeCartEntry({ quantity: Number.NaN }), storeCartEntry({ quantity: -4 })])).toBe(0);
});

describe('mapStoreProductToProduct', () => {
  // No variant has a value at position 1, so 'Colour' must vanish from the options, and the
  // repeated 'M' must be listed once. The stocks 2, 0 and -1 add up to 2, as the negative one
  // counts as 0.
  const apparel = product({
    optionNames: ['Size', 'Colour'],
    trackStock: true,
    description: 'Soft cotton',
    variants: [
      variant({ id: 'v-m', optionValues: ['M'], priceCents: 3000, stock: 2 }),
      variant({ id: 'v-l', optionValues: ['L'], priceCents: 2500, stock: 0 }),
      variant({ id: 'v-m2', optionValues: ['M'], priceCents: 2800, stock: -1 }),
    ],
  });

  // The price shown, 25, comes from the 'L' variant although that one is sold out: the cheapest
  // price ignores availability.
  test('the cheapest price, options with values only, stock as availability', () => {
    const mapped = mapStoreProductToProduct(apparel, 'USD');
    expect(mapped).toMatchObject({
      id: 'prod-1',
      title: 'Tour Tee',
      description: 'Soft cotton',
      price: { amount: 25, currencyCode: 'USD' },
      formattedPrice: '$25.00',
      imageUrl: 'https://cdn.test/a.png',
      totalInventory: 2,
      availableForSale: true,
      options: [{ name: 'Size', values: ['M', 'L'] }],
      features: [],
      createdAt: '2024-05-01T00:00:00Z',
      storeProduct: { productId: 'prod-1', kind: 'physical' },
    });
    expect(mapped.variants).toEqual([
      {
        id: 'v-m',
        title: 'M',
        quantityAvailable: 2,
        availableForSale: true,
        selectedOptions: [{ name: 'Size', value: 'M' }],
        price: { amount: 30, currencyCode: 'USD' },
      },
      {
        id: 'v-l',
        title: 'L',
        quantityAvailable: 0,
        availableForSale: false,
        selectedOptions: [{ name: 'Size', value: 'L' }],
        price: { amount: 25, currencyCode: 'USD' },
      },
      {
        id: 'v-m2',
        title: 'M',
        quantityAvailable: 0,
        availableForSale: false,
        selectedOptions: [{ name: 'Size', value: 'M' }],
        price: { amount: 28, currencyCode: 'USD' },
      },
    ]);
  });

  test('untracked stock has no limit; a variant without values is the "Default Title"; no variants cost 0', () => {
    const plain = mapStoreProductToProduct(product(), 'JPY');
    expect(plain.variants[0]).toMatchObject({
      title: 'Default Title',
      quantityAvailable: null,
      availableForSale: true,
      selectedOptions: [],
    });
    expect(plain.totalInventory).toBeNull();
    // Prices are whole minor units: 2500 in yen is ¥2,500.
    expect(plain.formattedPrice).toBe('¥2,500');
    // Without variants the price must fall back to 0, because the minimum of an empty list is
    // Infinity.
    const empty = mapStoreProductToProduct(product({ variants: [] }), 'USD');
    expect(empty).toMatchObject({ price: { amount: 0 }, availableForSale: false, description: '' });
  });

  // The limit of 1 holds although this product does not track its stock.
  test('a digital product holds one at most', () => {
    expect(mapStoreProductToProduct(product({ kind: 'digital' }), 'USD').variants[0].quantityAvailable).toBe(1);
  });
});
