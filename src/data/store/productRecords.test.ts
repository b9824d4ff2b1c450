/*
 * Checks how a raw Storefront node becomes the app's product, and the rules the shop applies to
 * that product afterwards: sold-out state, the variant behind chosen options, stock labels and the
 * cart limit. The mapping tests feed in complete, empty and malformed nodes and compare the whole
 * result, so an added or dropped field shows up. The rule tests skip the mapping and start from
 * small hand-built products and variants.
 */
import {
  formatPrice,
  isAtStockLimit,
  isProductSoldOut,
  isVariantSoldOut,
  normalizeProduct,
  parseFeatures,
  resolveVariant,
  stockLabel,
  type Product,
  type ProductVariant,
} from './productRecords';

/**
 * The default has null stock, which counts as unlimited, so an untouched variant is for sale.
 * Overrides are spread last and replace whole fields: passing selectedOptions drops the default
 * list rather than adding to it.
 */
const variant = (overrides: Partial<ProductVariant> = {}): ProductVariant => ({
  id: 'gid://shopify/ProductVariant/1',
  title: 'Default',
  availableForSale: true,
  quantityAvailable: null,
  selectedOptions: [],
  price: { amount: 25, currencyCode: 'USD' },
  ...overrides,
});

describe('normalizeProduct', () => {
  // The gaps are deliberate: the first variant's price has no currency, the second variant has no
  // sale flag, stock or options, one list item is empty and the "Title" option has no values.
  const node = {
    id: 'gid://shopify/Product/1',
    title: 'Tour hoodie',
    description: 'Warm.',
    descriptionHtml: '<p>Warm.</p><ul><li>Heavy <b>cotton</b></li><li></li></ul>',
    createdAt: '2025-01-02T03:04:05Z',
    totalInventory: 0,
    availableForSale: true,
    priceRange: { minVariantPrice: { amount: '45.5', currencyCode: 'GBP' } },
    images: {
      edges: [
        { node: { url: 'https://cdn.example/1.jpg', altText: null } },
        { node: { url: 'https://cdn.example/2.jpg' } },
      ],
    },
    variants: {
      edges: [
        {
          node: {
            id: 'gid://shopify/ProductVariant/11',
            title: 'S',
            availableForSale: true,
            quantityAvailable: 3,
            price: { amount: '45.5' },
            selectedOptions: [{ name: 'Size', value: 'S' }],
          },
        },
        { node: { id: 'gid://shopify/ProductVariant/12', title: 'M', price: { amount: '50', currencyCode: 'EUR' } } },
      ],
    },
    options: [
      { name: 'Size', values: ['S', 'M'] },
      { name: 'Title', values: [] },
    ],
  };

  // The first variant takes GBP from the product's minimum price, while the second keeps its own
  // EUR. A missing sale flag reads as false and missing stock as null, but a total inventory of 0
  // stays 0. The option without values and the empty list item are left out.
  test('a full node', () => {
    expect(normalizeProduct(node)).toEqual({
      id: 'gid://shopify/Product/1',
      title: 'Tour hoodie',
      description: 'Warm.',
      price: { amount: 45.5, currencyCode: 'GBP' },
      formattedPrice: '£45.50',
      imageUrl: 'https://cdn.example/1.jpg',
      totalInventory: 0,
      availableForSale: true,
      options: [{ name: 'Size', values: ['S', 'M'] }],
      variants: [
        {
          id: 'gid://shopify/ProductVariant/11',
          title: 'S',
          availableForSale: true,
          quantityAvailable: 3,
          selectedOptions: [{ name: 'Size', value: 'S' }],
          price: { amount: 45.5, currencyCode: 'GBP' },
        },
        {
          id: 'gid://shopify/ProductVariant/12',
          title: 'M',
          availableForSale: false,
          quantityAvailable: null,
          selectedOptions: [],
          price: { amount: 50, currencyCode: 'EUR' },
        },
      ],
      features: ['Heavy cotton'],
      createdAt: '2025-01-02T03:04:05Z',
    });
  });

  // Wrong kinds are treated like missing fields: the numeric id becomes an empty text, and edges
  // that are not an array give no variants. The price is then 0 in the default USD, hence $0.00.
  test.each([
    ['an empty node', {}],
    ['no node', null],
    ['fields of the wrong kind', { id: 5, priceRange: 'x', images: [1], variants: { edges: 'x' }, options: 'x' }],
  ])('%s maps to an empty product without throwing', (_label, raw) => {
    expect(normalizeProduct(raw)).toEqual({
      id: '',
      title: '',
      description: '',
      price: { amount: 0, currencyCode: 'USD' },
      formattedPrice: '$0.00',
      imageUrl: null,
      totalInventory: null,
      availableForSale: false,
      options: [],
      variants: [],
      features: [],
      createdAt: '',
    });
  });
});

// In "<li>One<li>Two</li >" the first item runs to the only closing tag after it, so the inner
// <li> is just a tag to strip and one feature, "OneTwo", results. In "3 < 4" the next ">" belongs
// to the item's closing tag, beyond its text, so the "<" stays.
test.each<[string, string | null, string[]]>([
  ['no description', null, []],
  [
    'list items with attributes and any case',
    '<UL><LI class="a">One</LI><li data-x="1">  Two\n  lines </li></UL>',
    ['One', 'Two lines'],
  ],
  ['items that are empty or only tags', '<ul><li></li><li><br/><span> </span></li></ul>', []],
  ['a link element is no list item', '<link rel="x"><li>Kept</li>', ['Kept']],
  ['an item runs to the nearest closing tag', '<li>One<li>Two</li ><li>3 < 4</li>', ['OneTwo', '3 < 4']],
  ['an item without a closing tag', '<li>Kept</li><li>Lost', ['Kept']],
])('parseFeatures of %s', (_label, html, expected) => {
  expect(parseFeatures(html)).toEqual(expected);
});

// Intl.NumberFormat throws on a malformed code, which leads to the dollar fallback; NaN is
// replaced by 0 before formatting.
test.each([
  [25, 'USD', '$25.00'],
  [1234.5, 'EUR', '€1,234.50'],
  [25, 'NOT-A-CODE', '$25.00'],
  [Number.NaN, 'USD', '$0.00'],
])('formatPrice(%d, %s) = %s', (amount, code, expected) => {
  expect(formatPrice(amount, code)).toBe(expected);
});

// The sale flag is checked first, so 5 units in stock do not help a variant that is not for sale.
// Null stock must be told apart from 0, since only the latter means sold out.
test.each<[string, Partial<ProductVariant>, boolean]>([
  ['not for sale', { availableForSale: false, quantityAvailable: 5 }, true],
  ['unlimited stock', { availableForSale: true, quantityAvailable: null }, false],
  ['none left', { availableForSale: true, quantityAvailable: 0 }, true],
  ['oversold', { availableForSale: true, quantityAvailable: -2 }, true],
  ['some left', { availableForSale: true, quantityAvailable: 1 }, false],
])('a variant %s: sold out %s', (_label, overrides, expected) => {
  expect(isVariantSoldOut(variant(overrides))).toBe(expected);
});

// The product's own flag counts only when there are no variants. In the last row it is false, yet
// the default variant with unlimited stock keeps the product available.
test.each<[string, Pick<Product, 'availableForSale' | 'variants'>, boolean]>([
  ['without variants, not for sale', { availableForSale: false, variants: [] }, true],
  ['without variants, for sale', { availableForSale: true, variants: [] }, false],
  [
    'whose variants all have 0 left',
    { availableForSale: true, variants: [variant({ quantityAvailable: 0 }), variant({ quantityAvailable: 0 })] },
    true,
  ],
  [
    'with one variant left',
    { availableForSale: false, variants: [variant({ quantityAvailable: 0 }), variant()] },
    false,
  ],
])('a product %s: sold out %s', (_label, product, expected) => {
  expect(isProductSoldOut(product)).toBe(expected);
});

describe('resolveVariant', () => {
  const sm = variant({
    id: 'v-s-red',
    selectedOptions: [
      { name: 'Size', value: 'S' },
      { name: 'Color', value: 'Red' },
    ],
  });
  const mr = variant({
    id: 'v-m-red',
    selectedOptions: [
      { name: 'Size', value: 'M' },
      { name: 'Color', value: 'Red' },
    ],
  });
  const withOptions = {
    options: [
      { name: 'Size', values: ['S', 'M'] },
      { name: 'Color', values: ['Red'] },
    ],
    variants: [sm, mr],
  };

  // A variant fits when it carries each chosen pair, and the first fit in list order wins. Color
  // alone fits both variants, so the S one is returned; nothing asks for a complete selection.
  test.each([
    ['both options as a map', { Size: 'M', Color: 'Red' }, 'v-m-red'],
    [
      'both options as pairs',
      [
        { name: 'Size', value: 'S' },
        { name: 'Color', value: 'Red' },
      ],
      'v-s-red',
    ],
    ['one option only: the first match', { Color: 'Red' }, 'v-s-red'],
    ['a value no variant has', { Size: 'XL' }, null],
  ])('%s', (_label, selections, expected) => {
    expect(resolveVariant(withOptions, selections)?.id ?? null).toBe(expected);
  });

  // Without options the selections are not looked at; the first variant in list order is taken,
  // which is why M comes before S here.
  test('a product without options gives its first variant, or none', () => {
    expect(resolveVariant({ options: [], variants: [mr, sm] }, {})?.id).toBe('v-m-red');
    expect(resolveVariant({ options: [], variants: [] }, {})).toBeNull();
  });
});

// The threshold is inclusive: 5 left still warns and 6 does not. An undefined threshold takes the
// default of 5, while a threshold of 10 makes 8 units a warning too.
test.each<[number | null, number | undefined, string | null]>([
  [null, undefined, null],
  [0, undefined, null],
  [-1, undefined, null],
  [1, undefined, 'Only 1 left'],
  [5, undefined, 'Only 5 left'],
  [6, undefined, '6 in stock'],
  [8, 10, 'Only 8 left'],
])('stockLabel(%s, %s) = %s', (quantity, threshold, expected) => {
  expect(stockLabel(quantity, threshold)).toBe(expected);
});

// Null means no limit to reach. Zero also gives false, as such a variant is sold out rather than
// at its limit.
test.each<[number, number | null, boolean]>([
  [3, null, false],
  [3, 0, false],
  [2, 3, false],
  [3, 3, true],
  [4, 3, true],
])('isAtStockLimit(%d, %s) = %s', (quantity, available, expected) => {
  expect(isAtStockLimit(quantity, available)).toBe(expected);
});
