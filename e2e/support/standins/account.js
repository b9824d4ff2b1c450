// The account settings' side of the backend: the own store's orders (shipping and tracking), and
// the purchases a test seeds for a member, with the row policies the backend enforces: a member
// reads only her own purchases and store orders.
//
// Policies see the caller as `ctx.viewer` (see backendStandin.js): {appUserId, …}, or null.
const { E2E_TENANT_ID } = require('../buildEnv');
const { demoId } = require('./ids');

const mine = (viewer, appUserId) => Boolean(viewer) && appUserId === viewer.appUserId;

/** The purchases table as the settings read it; `purchases` itself is catalog.js's. */
const PURCHASE_COLUMNS = [
  'id',
  'tenant_id',
  'user_id',
  'product_id',
  'product_type',
  'source',
  'status',
  'metadata',
  'stripe_checkout_session_id',
  'amount_cents',
  'currency',
  'deleted_at',
  'created_at',
];

const PURCHASE_POLICIES = { read: (row, { viewer }) => mine(viewer, row.user_id) };

const ACCOUNT_TABLES = {
  store_orders: {
    columns: [
      'id',
      'tenant_id',
      'user_id',
      'status',
      'fulfillment_status',
      'requires_shipping',
      'shipping_name',
      'shipping_carrier',
      'tracking_number',
      'tracking_url',
      'total_cents',
      'currency',
      'created_at',
    ],
    policies: { read: (row, { viewer }) => mine(viewer, row.user_id) },
  },
};

const ACCOUNT_RELATIONS = [];

const ORDER = n => demoId('d', 1500 + n);
const PURCHASE = n => demoId('d', 1600 + n);

/** Purchases and store orders a test names. */
const PURCHASES = {
  album: PURCHASE(1),
  track: PURCHASE(2),
  shipped: PURCHASE(3),
  preparing: PURCHASE(4),
  refunded: PURCHASE(5),
};
const STORE_ORDERS = { shipped: ORDER(1), preparing: ORDER(2) };

const daysAgo = (days, now) => new Date(now - days * 86400000).toISOString();

/**
 * A member's purchase history: an album and a track (their titles looked up in the music tables),
 * a shipped and a preparing store order, and a refunded track. `albumId`/`trackId`: rows of the
 * music tables; `now`: epoch milliseconds the dates count back from.
 */
function purchaseHistory({ appUserId, albumId, trackId, refundedTrackId, now = Date.now() }) {
  const purchase = (id, fields) => ({
    id,
    tenant_id: E2E_TENANT_ID,
    user_id: appUserId,
    source: 'stripe',
    status: 'completed',
    metadata: {},
    stripe_checkout_session_id: null,
    currency: 'usd',
    deleted_at: null,
    ...fields,
  });
  const order = (id, fields) => ({
    id,
    tenant_id: E2E_TENANT_ID,
    user_id: appUserId,
    status: 'paid',
    fulfillment_status: null,
    requires_shipping: true,
    shipping_name: null,
    shipping_carrier: null,
    tracking_number: null,
    tracking_url: null,
    currency: 'usd',
    ...fields,
  });
  return {
    purchases: [
      purchase(PURCHASES.album, {
        product_type: 'album',
        product_id: albumId,
        // The looked-up title wins over the one the checkout wrote.
        metadata: { albumTitle: 'Old checkout title' },
        stripe_checkout_session_id: 'cs_test_night0a1b2c3d4',
        amount_cents: 1299,
        created_at: daysAgo(1, now),
      }),
      purchase(PURCHASES.track, {
        product_type: 'track',
        product_id: trackId,
        stripe_checkout_session_id: 'cs_test_track0e5f6a7b8',
        amount_cents: 199,
        created_at: daysAgo(2, now),
      }),
      purchase(PURCHASES.shipped, {
        product_type: 'store_order',
        product_id: STORE_ORDERS.shipped,
        metadata: { orderTitle: 'Order: Tour Hoodie' },
        stripe_checkout_session_id: 'cs_test_merch0c9d8e7f6',
        amount_cents: 4500,
        created_at: daysAgo(3, now),
      }),
      purchase(PURCHASES.preparing, {
        product_type: 'store_order',
        product_id: STORE_ORDERS.preparing,
        metadata: { orderTitle: 'Order: Poster Set' },
        stripe_checkout_session_id: 'cs_test_merch0aa11bb22',
        amount_cents: 2500,
        currency: 'eur',
        created_at: daysAgo(4, now),
      }),
      purchase(PURCHASES.refunded, {
        product_type: 'track',
        product_id: refundedTrackId,
        status: 'refunded',
        stripe_checkout_session_id: 'cs_test_refund0ffee1234',
        amount_cents: 199,
        created_at: daysAgo(5, now),
      }),
    ],
    store_orders: [
      order(STORE_ORDERS.shipped, {
        fulfillment_status: 'fulfilled',
        shipping_name: 'Ada Fan',
        shipping_carrier: 'UPS',
        tracking_number: '1Z999AA10123456784',
        tracking_url: 'https://tracking.e2e.test/1Z999AA10123456784',
        total_cents: 4500,
        created_at: daysAgo(3, now),
      }),
      order(STORE_ORDERS.preparing, { shipping_name: ' Ada Fan ', total_cents: 2500, created_at: daysAgo(4, now) }),
    ],
  };
}

/** Someone else's purchase of this tenant, which the member must never see. */
function strangerPurchase({ appUserId, albumId, now = Date.now() }) {
  return {
    id: PURCHASE(50),
    tenant_id: E2E_TENANT_ID,
    user_id: appUserId,
    product_id: albumId,
    product_type: 'album',
    source: 'stripe',
    status: 'completed',
    metadata: { albumTitle: 'A stranger bought this' },
    stripe_checkout_session_id: 'cs_test_other0deadbeef',
    amount_cents: 999,
    currency: 'usd',
    deleted_at: null,
    created_at: daysAgo(1, now),
  };
}

module.exports = {
  ACCOUNT_TABLES,
  ACCOUNT_RELATIONS,
  PURCHASE_COLUMNS,
  PURCHASE_POLICIES,
  PURCHASES,
  STORE_ORDERS,
  purchaseHistory,
  strangerPurchase,
};
