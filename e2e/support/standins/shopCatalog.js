// The demo tenant's Shopify shop: what it sells, in the shape the shop holds it. The Storefront
// stand-in answers GraphQL from it and the public product JSON is made from it.

/** The shop's products; `published` false is neither listed nor readable. Prices in cents. */
const SHOP_PRODUCTS = [
  {
    number: 8001,
    handle: 'nova-rey-hoodie',
    title: 'Nova Rey Hoodie',
    descriptionHtml:
      '<p>Heavyweight hoodie for cold venues.</p><ul><li>Organic cotton</li><li>Embroidered logo</li></ul>',
    productType: 'Apparel',
    tags: ['apparel', 'winter'],
    createdDaysAgo: 2,
    options: [{ name: 'Size', values: ['S', 'M'] }],
    variants: [
      { number: 44001, title: 'S', options: ['S'], priceCents: 5500, quantity: 7 },
      // Sold out: nothing left to sell.
      { number: 44002, title: 'M', options: ['M'], priceCents: 5500, quantity: 0 },
    ],
  },
  {
    number: 8002,
    handle: 'midnight-cap',
    title: 'Midnight Cap',
    descriptionHtml: '<p>Six-panel cap with the Midnight Signal artwork.</p>',
    productType: 'Apparel',
    tags: ['apparel'],
    createdDaysAgo: 10,
    options: [{ name: 'Title', values: ['Default Title'] }],
    variants: [{ number: 44003, title: 'Default Title', options: ['Default Title'], priceCents: 2800, quantity: 12 }],
  },
  {
    number: 8003,
    handle: 'night-drive-lp',
    title: 'Night Drive LP',
    descriptionHtml: '<p>Night Drive on double vinyl.</p>',
    productType: 'Music',
    tags: ['vinyl'],
    createdDaysAgo: 5,
    options: [{ name: 'Title', values: ['Default Title'] }],
    variants: [{ number: 44004, title: 'Default Title', options: ['Default Title'], priceCents: 3500, quantity: 4 }],
  },
  {
    number: 8004,
    handle: 'tour-poster-2026',
    title: 'Tour Poster 2026',
    descriptionHtml: '<p>Every city of the tour on one sheet.</p>',
    productType: 'Print',
    tags: ['poster'],
    createdDaysAgo: 1,
    options: [{ name: 'Title', values: ['Default Title'] }],
    // The shop does not track this one's stock.
    variants: [{ number: 44005, title: 'Default Title', options: ['Default Title'], priceCents: 1500, quantity: null }],
  },
  {
    number: 8005,
    handle: 'sold-out-tote',
    title: 'Sold Out Tote',
    descriptionHtml: '<p>Canvas tote.</p>',
    productType: 'Apparel',
    tags: ['apparel'],
    createdDaysAgo: 30,
    options: [{ name: 'Title', values: ['Default Title'] }],
    variants: [{ number: 44006, title: 'Default Title', options: ['Default Title'], priceCents: 2000, quantity: 0 }],
  },
  {
    number: 8006,
    handle: 'unpublished-sticker',
    title: 'Unpublished Sticker',
    descriptionHtml: '<p>Not for sale yet.</p>',
    productType: 'Print',
    tags: [],
    createdDaysAgo: 0,
    published: false,
    options: [{ name: 'Title', values: ['Default Title'] }],
    variants: [{ number: 44007, title: 'Default Title', options: ['Default Title'], priceCents: 300, quantity: 50 }],
  },
];

/** The shop's collections, with their products in the collection's own order. */
const SHOP_COLLECTIONS = [
  { number: 501, handle: 'apparel', title: 'Apparel', products: ['nova-rey-hoodie', 'midnight-cap', 'sold-out-tote'] },
  { number: 502, handle: 'music', title: 'Music', products: ['night-drive-lp'] },
];

const SHOP_CURRENCY = 'USD';

/** A product's image address on Shopify's file host. */
const imageUrlOf = handle => `https://cdn.shopify.com/s/files/1/0e2e/products/${handle}.png`;

const productGid = n => `gid://shopify/Product/${n}`;
const variantGid = n => `gid://shopify/ProductVariant/${n}`;

module.exports = { SHOP_PRODUCTS, SHOP_COLLECTIONS, SHOP_CURRENCY, imageUrlOf, productGid, variantGid };
