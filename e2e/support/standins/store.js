// The demo tenant's merch on the backend: the own store's settings, products and variants, and the
// tenant's Shopify integration, with the row policies the backend enforces. Guests and members read
// the tenant's settings row and its active products and variants (the Merch tab opens without
// sign-in); nobody writes them from the app. The integration rows hold credentials and are read by
// no client at all: only the "get_tenant_shopify_storefront" procedure answers from them.
const { E2E_TENANT_ID } = require('../buildEnv');
const { demoId } = require('./ids');

const STORE_PRODUCT = n => demoId(9, 100 + n);
const STORE_VARIANT = n => demoId(9, 200 + n);
const INTEGRATION = n => demoId(9, 300 + n);

/** The shop the integration names: under .myshopify.com, reached only through the tests' browser route. */
const SHOP_DOMAIN = 'nova-rey-e2e.myshopify.com';
/** The shop's public Storefront token. */
const STOREFRONT_TOKEN = 'e2e-storefront-token-5f1c';
/** A credential the procedure must never hand out. */
const ADMIN_TOKEN = 'shpat_e2e_admin_never_sent';
const STOREFRONT_API_VERSION = '2024-10';

/** Own-store products and variants a test names. */
const OWN = {
  tee: STORE_PRODUCT(1),
  vinyl: STORE_PRODUCT(2),
  poster: STORE_PRODUCT(3),
  booklet: STORE_PRODUCT(4),
  draft: STORE_PRODUCT(5),
  noVariant: STORE_PRODUCT(6),
  otherTenant: STORE_PRODUCT(7),
};
const OWN_VARIANT = {
  teeS: STORE_VARIANT(1),
  teeM: STORE_VARIANT(2),
  teeL: STORE_VARIANT(3),
  teeDraft: STORE_VARIANT(4),
  vinyl: STORE_VARIANT(5),
  poster: STORE_VARIANT(6),
  booklet: STORE_VARIANT(7),
  draft: STORE_VARIANT(8),
  noVariantArchived: STORE_VARIANT(9),
  otherTenant: STORE_VARIANT(10),
};

const isActiveProduct = (tables, productId, tenantId) =>
  tables.store_products.some(p => p.id === productId && p.tenant_id === tenantId && p.status === 'active');

/** The rows one answer of a store table holds at most, as a hosted backend caps them. */
const STORE_MAX_ROWS = 1000;

const STORE_TABLES = {
  store_settings: {
    columns: ['id', 'tenant_id', 'is_enabled', 'currency', 'created_at', 'updated_at'],
    policies: { read: (row, ctx) => row.tenant_id === ctx.tenantId },
  },
  store_products: {
    columns: [
      'id',
      'tenant_id',
      'kind',
      'title',
      'description',
      'image_urls',
      'option_names',
      'track_stock',
      'sort_order',
      'status',
      'created_at',
      'updated_at',
    ],
    policies: { read: (row, ctx) => row.tenant_id === ctx.tenantId && row.status === 'active' },
    maxRows: STORE_MAX_ROWS,
  },
  store_variants: {
    columns: [
      'id',
      'tenant_id',
      'product_id',
      'sku',
      'option_values',
      'price_cents',
      'stock',
      'sort_order',
      'status',
      'created_at',
    ],
    // A variant is on sale only while its product is.
    policies: {
      read: (row, ctx, tables) =>
        row.tenant_id === ctx.tenantId &&
        row.status === 'active' &&
        isActiveProduct(tables, row.product_id, ctx.tenantId),
    },
    maxRows: STORE_MAX_ROWS,
  },
  merchant_integrations: {
    columns: [
      'id',
      'tenant_id',
      'provider',
      'status',
      'store_domain',
      'storefront_access_token',
      'api_version',
      'collection_handle',
      'config',
      'credentials',
      'created_at',
    ],
    policies: { read: () => false },
  },
};

const STORE_RELATIONS = [{ from: 'store_variants', column: 'product_id', to: 'store_products' }];

/** The seeded rows; `image(key)` is the public address of a media key. */
function storeRows({ image }) {
  const t = E2E_TENANT_ID;
  const at = daysAgo => new Date(Date.now() - daysAgo * 86400000).toISOString();
  const product = (id, fields) => ({
    id,
    tenant_id: t,
    kind: 'physical',
    title: '',
    description: null,
    image_urls: [],
    option_names: [],
    track_stock: false,
    sort_order: 0,
    status: 'active',
    created_at: at(20),
    updated_at: at(20),
    ...fields,
  });
  const variant = (id, productId, fields) => ({
    id,
    tenant_id: t,
    product_id: productId,
    sku: null,
    option_values: [],
    price_cents: 1000,
    stock: 0,
    sort_order: 0,
    status: 'active',
    created_at: at(20),
    ...fields,
  });
  return {
    store_settings: [
      { id: demoId(9, 1), tenant_id: t, is_enabled: true, currency: 'USD', created_at: at(90), updated_at: at(90) },
      { id: demoId(9, 2), tenant_id: 'tenant-other', is_enabled: true, currency: 'EUR', created_at: at(90) },
    ],
    store_products: [
      product(OWN.tee, {
        title: 'Tour Tee',
        description: 'Soft cotton tee with the tour dates on the back.',
        image_urls: [image('images/demo/cover-4.png')],
        option_names: ['Size'],
        track_stock: true,
        sort_order: 1,
      }),
      product(OWN.vinyl, {
        title: 'Night Drive Vinyl',
        description: 'The album on 180 g vinyl.',
        image_urls: [image('images/demo/cover-1.png')],
        sort_order: 2,
      }),
      product(OWN.poster, {
        title: 'Signed Poster',
        description: 'Signed by Nova Rey.',
        track_stock: true,
        sort_order: 3,
      }),
      // Digital goods are not sold in the app.
      product(OWN.booklet, { kind: 'digital', title: 'Digital Booklet', sort_order: 4 }),
      product(OWN.draft, { title: 'Draft Hoodie', status: 'draft', sort_order: 5 }),
      product(OWN.noVariant, { title: 'Retired Scarf', sort_order: 6 }),
      product(OWN.otherTenant, { tenant_id: 'tenant-other', title: 'Other Tenant Mug', sort_order: 0 }),
    ],
    store_variants: [
      variant(OWN_VARIANT.teeS, OWN.tee, { option_values: ['S'], price_cents: 2500, stock: 10, sort_order: 1 }),
      variant(OWN_VARIANT.teeM, OWN.tee, { option_values: ['M'], price_cents: 2500, stock: 3, sort_order: 2 }),
      variant(OWN_VARIANT.teeL, OWN.tee, { option_values: ['L'], price_cents: 2500, stock: 0, sort_order: 3 }),
      variant(OWN_VARIANT.teeDraft, OWN.tee, { option_values: ['XL'], price_cents: 2500, status: 'draft' }),
      variant(OWN_VARIANT.vinyl, OWN.vinyl, { price_cents: 3200 }),
      variant(OWN_VARIANT.poster, OWN.poster, { price_cents: 1500, stock: 2 }),
      variant(OWN_VARIANT.booklet, OWN.booklet, { price_cents: 500 }),
      variant(OWN_VARIANT.draft, OWN.draft, { price_cents: 4500 }),
      variant(OWN_VARIANT.noVariantArchived, OWN.noVariant, { price_cents: 1800, status: 'archived' }),
      variant(OWN_VARIANT.otherTenant, OWN.otherTenant, { tenant_id: 'tenant-other', price_cents: 900 }),
    ],
    merchant_integrations: [
      {
        id: INTEGRATION(1),
        tenant_id: t,
        provider: 'shopify',
        status: 'active',
        store_domain: SHOP_DOMAIN,
        storefront_access_token: STOREFRONT_TOKEN,
        api_version: STOREFRONT_API_VERSION,
        collection_handle: null,
        config: {},
        credentials: { storefront_access_token: STOREFRONT_TOKEN, admin_access_token: ADMIN_TOKEN },
        created_at: at(90),
      },
      {
        id: INTEGRATION(2),
        tenant_id: 'tenant-other',
        provider: 'shopify',
        status: 'active',
        store_domain: 'other-tenant.myshopify.com',
        storefront_access_token: 'other-tenant-token',
        api_version: STOREFRONT_API_VERSION,
        collection_handle: null,
        config: {},
        credentials: {},
        created_at: at(90),
      },
    ],
  };
}

module.exports = {
  STORE_MAX_ROWS,
  STORE_TABLES,
  STORE_RELATIONS,
  storeRows,
  OWN,
  OWN_VARIANT,
  SHOP_DOMAIN,
  STOREFRONT_TOKEN,
  ADMIN_TOKEN,
  STOREFRONT_API_VERSION,
};
