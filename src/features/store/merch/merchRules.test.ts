/*
 * Pins down the pure rules behind the merch tab with tables of inputs and expected results. They
 * run from choosing the source, through splitting the search text and filtering the products, to
 * the load status and what the body shows. The remaining tables cover labels, the price slider's
 * rounding and the analytics properties. No rendering is involved, so each case is a plain
 * function call.
 */
import { product } from '../product/testing/productFixtures';
import {
  INITIAL_MERCH_FILTERS,
  countLabel,
  deviceSearchText,
  focusRefreshEnabled,
  maxPriceLabel,
  merchBody,
  merchStatus,
  resolveSource,
  shopifySearchText,
  snapPrice,
  sortPriceFilterProperties,
  visibleMerchProducts,
} from './merchRules';

describe('resolveSource', () => {
  // A choice counts only while both sources are present. Otherwise the one that exists wins, so a
  // choice of 'store' without an own store gives 'shopify', and with neither present the answer is
  // still 'shopify'. Tabs appear only when there are two sources to switch between.
  test.each([
    ['own store only', true, false, null, 'store', false],
    ['Shopify only', false, true, null, 'shopify', false],
    ['neither', false, false, null, 'shopify', false],
    ['both, nothing chosen', true, true, null, 'store', true],
    ['both, Shopify chosen', true, true, 'shopify', 'shopify', true],
    ['Shopify chosen, then the own store empties', false, true, 'store', 'shopify', false],
    ['Shopify chosen, then Shopify goes', true, false, 'shopify', 'store', false],
  ] as const)('%s', (_label, hasStore, shopifyPresent, choice, source, showSourceTabs) => {
    expect(resolveSource({ hasStore, shopifyPresent, choice })).toEqual({ source, showSourceTabs });
  });
});

// In each case just one side gets the text. Shopify receives it untouched, spaces included, while
// the device search is trimmed and lower-cased: ' Tee ' becomes 'tee'. Choosing a category moves
// the search from Shopify to the device.
test.each([
  ['Shopify without a category', 'shopify', null, ' Tee ', ' Tee ', ''],
  ['Shopify with a category', 'shopify', 'hats', ' Tee ', '', 'tee'],
  ['the own store', 'store', null, ' Tee ', '', 'tee'],
] as const)('search texts: %s', (_label, source, category, debounced, shopify, device) => {
  expect(shopifySearchText(source, category, debounced)).toBe(shopify);
  expect(deviceSearchText(source, category, debounced)).toBe(device);
});

describe('visibleMerchProducts', () => {
  const cheap = product({
    id: 'cheap',
    title: 'Sticker',
    description: 'Vinyl',
    price: { amount: 5, currencyCode: 'USD' },
  });
  const mid = product({
    id: 'mid',
    title: 'Tee',
    description: 'Cotton tour shirt',
    price: { amount: 25, currencyCode: 'USD' },
  });
  const dear = product({
    id: 'dear',
    title: 'Hoodie',
    description: 'Heavy',
    price: { amount: 60, currencyCode: 'USD' },
  });
  // The prices run 25, 60, 5, which is neither rising nor falling, so each of the three sort
  // orders gives a different list.
  const catalogue = [mid, dear, cheap];
  const ids = (list: { id: string }[]) => list.map(item => item.id);

  // The price cap is inclusive: 25 keeps the products at 25 and 5 and drops the one at 60. The
  // word 'shirt' occurs only in the description of 'mid', so that case proves that descriptions
  // are searched as well as titles.
  test.each([
    ['newest keeps the catalogue order', INITIAL_MERCH_FILTERS, '', ['mid', 'dear', 'cheap']],
    ['low to high', { sort: 'price-asc', maxPrice: 10000 }, '', ['cheap', 'mid', 'dear']],
    ['high to low', { sort: 'price-desc', maxPrice: 10000 }, '', ['dear', 'mid', 'cheap']],
    ['a cap keeps prices at or below it', { sort: 'price-desc', maxPrice: 25 }, '', ['mid', 'cheap']],
    ['the search matches the title or the description', INITIAL_MERCH_FILTERS, 'shirt', ['mid']],
  ] as const)('own store: %s', (_label, applied, deviceSearch, expected) => {
    expect(ids(visibleMerchProducts({ source: 'store', products: catalogue, deviceSearch, applied }))).toEqual(
      expected,
    );
  });

  test('Shopify: its own order and cap stand; only the device search filters', () => {
    // For the own store these filters would leave only the product at 5. For Shopify the list
    // stays whole and in its given order.
    const applied = { sort: 'price-asc', maxPrice: 10 } as const;
    expect(ids(visibleMerchProducts({ source: 'shopify', products: catalogue, deviceSearch: '', applied }))).toEqual([
      'mid',
      'dear',
      'cheap',
    ]);
    // 'heavy' finds 'Heavy', so letter case is ignored, and the match survives at a price of 60
    // despite the cap of 10.
    expect(
      ids(visibleMerchProducts({ source: 'shopify', products: catalogue, deviceSearch: 'heavy', applied })),
    ).toEqual(['dear']);
  });
});

// Only 1 takes the singular; 0 is plural.
test.each([
  [0, '0 products'],
  [1, '1 product'],
  [2, '2 products'],
])('countLabel(%d)', (count, label) => {
  expect(countLabel(count)).toBe(label);
});

describe('merchStatus', () => {
  // The own store's status matters to the Shopify view only until its catalogue has first arrived.
  // After that a reload does not hide Shopify's own result, even a failed one. An idle Shopify
  // counts as loading, so the time before the first request does not pass for an empty result.
  test.each([
    ['the own store shown: its status', 'store', 'failed', true, 'succeeded', 'failed'],
    [
      'Shopify while the catalogue has never arrived and is loading',
      'shopify',
      'loading',
      false,
      'succeeded',
      'loading',
    ],
    ['Shopify while the catalogue reloads', 'shopify', 'loading', true, 'failed', 'failed'],
    ['Shopify before any load started', 'shopify', 'succeeded', true, 'idle', 'loading'],
  ] as const)('%s', (_label, source, storeStatus, storeCatalogArrived, shopifyStatus, expected) => {
    expect(merchStatus({ source, storeStatus, storeCatalogArrived, shopifyStatus })).toBe(expected);
  });
});

// After a success, 12 products still allow a refresh on focus and 13 do not. A failed status
// allows it even with 24.
test.each([
  [12, 'succeeded', true],
  [13, 'succeeded', false],
  [24, 'failed', true],
] as const)('focus refresh with %d products, %s: %s', (count, status, enabled) => {
  expect(focusRefreshEnabled(count, status)).toBe(enabled);
});

describe('merchBody', () => {
  // Visible products win over every status, so a failed reload never replaces a list with a
  // message. With nothing visible, firstLoadEnded separates the skeleton from the later loading
  // state. A failure is 'offline' either when the device is offline or when the error text is
  // 'Network request failed', even if the device reports being online; other failures fall to
  // 'empty'.
  test.each([
    ['the first load with nothing shown', 'loading', 0, null, true, false, 'skeleton'],
    ['a later load with nothing shown', 'loading', 0, null, true, true, 'loading'],
    ['loading over a list', 'loading', 3, null, true, true, 'grid'],
    ['loaded and empty', 'succeeded', 0, null, true, true, 'empty'],
    ['failed online', 'failed', 0, 'Shopify not connected', true, true, 'empty'],
    ['failed for want of a network', 'failed', 0, 'Network request failed', true, true, 'offline'],
    ['failed while offline', 'failed', 0, 'Failed to load products', false, true, 'offline'],
    ['a failed reload keeps the list', 'failed', 2, 'Network request failed', false, true, 'grid'],
  ] as const)('%s', (_label, status, visibleCount, error, online, firstLoadEnded, body) => {
    expect(merchBody({ status, visibleCount, error, online, firstLoadEnded })).toBe(body);
  });
});

// A maximum of 10000 means no cap and is reported as null, while 250 goes out as a number.
test.each([
  [
    { sort: 'price-desc', maxPrice: 10000 },
    { sort: 'price-desc', max_price: null },
  ],
  [
    { sort: 'newest', maxPrice: 250 },
    { sort: 'newest', max_price: 250 },
  ],
] as const)('sort and price event value %o', (filters, value) => {
  const properties = sortPriceFilterProperties(filters);
  expect(properties.filter_key).toBe('sort_price');
  // The value is a JSON string, so it is parsed first and the order of its keys does not matter.
  expect(JSON.parse(properties.filter_value)).toEqual(value);
});

// The top value reads as "Any", but 0 is a real cap and reads as $0.
test.each([
  [10000, 'Max price — Any'],
  [2500, 'Max price — $2,500'],
  [0, 'Max price — $0'],
])('maxPriceLabel(%d)', (value, label) => {
  expect(maxPriceLabel(value)).toBe(label);
});

// Values go to the nearest multiple of 50: 1234 is 16 below 1250 and rises, while 1224 is 24 above
// 1200 and falls. Results stay within 0 and 10000, and NaN becomes 10000, the value that means no
// cap.
test.each([
  [1234, 1250],
  [1224, 1200],
  [-20, 0],
  [10020, 10000],
  [Number.NaN, 10000],
])('snapPrice(%d)', (value, snapped) => {
  expect(snapPrice(value)).toBe(snapped);
});
