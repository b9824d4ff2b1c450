// The own store's checkout functions: "create-store-checkout" (prices the cart and opens an
// unpaid order with its purchase), "update-store-checkout" (prices an order again for a shipping
// address), "verify-store-checkout" (whether the order was paid) and "cancel-purchase" (ends an
// unpaid purchase). The browser build has no payment sheet, so a test marks a payment as made
// with `pay(orderId)`. Every call acts only on an order or purchase of the caller, and a cancel
// only on an unpaid one; another member's id is answered as unknown, never touched. An unpaid
// checkout holds its tracked stock until it is cancelled or, after CHECKOUT_EXPIRES_AFTER_MS on
// the backend's clock, expires by itself, as the backend's own sweep would: either puts it back.
const { randomUUID } = require('node:crypto');

const MAX_LINES = 100;
const MAX_QUANTITY = 99;
/** How long an unpaid checkout holds its stock. */
const CHECKOUT_EXPIRES_AFTER_MS = 30 * 60 * 1000;
/** Where the seeded store ships, and what it costs there. */
const SHIPPING_CENTS = { US: 500, CA: 1500 };
/** Tax is worked out for US addresses only (basis points of the subtotal). */
const US_TAX_BPS = 800;

const refuse = (status, code, error) => ({ status, body: { error, code } });
const LOGIN_REQUIRED = refuse(401, 'login_required', 'Sign in to check out');

function readLines(lines) {
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > MAX_LINES) return null;
  const read = [];
  for (const line of lines) {
    const variantId = typeof line?.variantId === 'string' ? line.variantId : '';
    const { quantity } = line ?? {};
    if (variantId === '' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) return null;
    if (read.some(entry => entry.variantId === variantId)) return null;
    read.push({ variantId, quantity });
  }
  return read;
}

const text = value => (typeof value === 'string' ? value.trim() : '');

/**
 * `appUserOf(claims)`: the caller's users row or null; `variantOf(id)`: the variant on sale as
 * {id, title, variantTitle, priceCents, stock, trackStock, physical}, or null; `adjustStock(id,
 * delta)`: changes a variant's stock; `clock()`: the backend's time in epoch milliseconds;
 * `currency`: the store's currency.
 */
function createStoreCheckoutBackend({
  appUserOf,
  variantOf = () => null,
  adjustStock = () => {},
  clock = () => Date.now(),
  currency = 'USD',
}) {
  /** Orders by id: {id, purchaseId, paymentId, userId, status ("pending", "paid", "cancelled", "expired"), …}. */
  const orders = new Map();
  /** What each call asked and answered, for tests: name, user, status. */
  const calls = [];

  /** Ends a pending order, putting the stock it holds back on sale. */
  function release(order, status) {
    order.status = status;
    for (const { variantId, quantity } of order.held) adjustStock(variantId, quantity);
    order.held = [];
  }

  /** Expires every unpaid checkout past its time, as the backend's sweep does. */
  function expireUnpaid() {
    const now = clock();
    for (const order of orders.values()) {
      if (order.status === 'pending' && now >= order.expiresAt) release(order, 'expired');
    }
  }

  const ownOrder = (user, id) => {
    const order = typeof id === 'string' ? orders.get(id) : undefined;
    return order && order.userId === user.id ? order : null;
  };

  function summaryOf(order) {
    const subtotalCents = order.items.reduce((sum, item) => sum + item.lineTotalCents, 0);
    return {
      clientSecret: `${order.paymentId}_secret_e2e`,
      orderId: order.id,
      purchaseId: order.purchaseId,
      stripeAccountId: 'acct_e2e_store',
      items: order.items,
      subtotalCents,
      shippingCents: order.shippingCents,
      taxCents: order.taxCents,
      taxStatus: order.taxStatus,
      totalCents: subtotalCents + order.shippingCents + order.taxCents,
      currency,
      requiresShipping: order.requiresShipping,
      shippingCountries: order.requiresShipping ? Object.keys(SHIPPING_CENTS) : [],
    };
  }

  function create(json, claims) {
    const user = appUserOf(claims);
    if (!user) return LOGIN_REQUIRED;
    const lines = readLines(json?.lines);
    if (!lines) return refuse(400, 'invalid_lines', 'The cart could not be read');
    const items = [];
    const held = [];
    let requiresShipping = false;
    for (const line of lines) {
      const variant = variantOf(line.variantId);
      if (!variant) return refuse(409, 'store_item_unavailable', 'An item in your cart is no longer available');
      if (variant.trackStock && Math.max(0, variant.stock) < line.quantity) {
        return refuse(409, 'store_out_of_stock', `${variant.title} is out of stock`);
      }
      if (variant.trackStock) held.push({ variantId: variant.id, quantity: line.quantity });
      requiresShipping = requiresShipping || variant.physical !== false;
      items.push({
        id: variant.id,
        title: variant.title,
        variantTitle: variant.variantTitle ?? null,
        quantity: line.quantity,
        lineTotalCents: variant.priceCents * line.quantity,
      });
    }
    const order = {
      id: randomUUID(),
      purchaseId: randomUUID(),
      paymentId: `pi_e2e_${randomUUID().replace(/-/g, '')}`,
      userId: user.id,
      status: 'pending',
      items,
      requiresShipping,
      shippingCents: 0,
      taxCents: 0,
      taxStatus: 'not_calculated',
      shipping: null,
      held,
      expiresAt: clock() + CHECKOUT_EXPIRES_AFTER_MS,
    };
    // Every line was checked first, so a refused cart holds nothing.
    for (const { variantId, quantity } of held) adjustStock(variantId, -quantity);
    orders.set(order.id, order);
    return { status: 200, body: summaryOf(order) };
  }

  function update(json, claims) {
    const user = appUserOf(claims);
    if (!user) return LOGIN_REQUIRED;
    const order = ownOrder(user, json?.orderId);
    if (!order) return refuse(404, 'order_not_found', 'This order could not be found');
    if (order.status !== 'pending') return refuse(409, 'order_not_pending', 'This order can no longer be changed');
    const address = json?.shipping?.address;
    const country = text(address?.country).toUpperCase();
    if (!order.requiresShipping || text(address?.line1) === '' || !(country in SHIPPING_CENTS)) {
      return refuse(422, 'store_shipping_unavailable', 'We cannot ship to this address');
    }
    const subtotal = order.items.reduce((sum, item) => sum + item.lineTotalCents, 0);
    order.shipping = json.shipping;
    order.shippingCents = SHIPPING_CENTS[country];
    order.taxStatus = country === 'US' ? 'calculated' : 'unavailable';
    order.taxCents = country === 'US' ? Math.round((subtotal * US_TAX_BPS) / 10000) : 0;
    return { status: 200, body: { ...summaryOf(order), ok: true } };
  }

  function verify(json, claims) {
    const user = appUserOf(claims);
    if (!user) return LOGIN_REQUIRED;
    const order = ownOrder(user, json?.orderId);
    if (!order) return refuse(404, 'order_not_found', 'This order could not be found');
    return { status: 200, body: { verified: order.status === 'paid' } };
  }

  function cancel(json, claims) {
    const user = appUserOf(claims);
    if (!user) return LOGIN_REQUIRED;
    const id = text(json?.purchaseId);
    const order = [...orders.values()].find(candidate => candidate.purchaseId === id && candidate.userId === user.id);
    if (!order) return refuse(404, 'purchase_not_found', 'This purchase could not be found');
    if (order.status === 'paid') return refuse(409, 'purchase_paid', 'A paid purchase cannot be cancelled');
    if (order.status === 'pending') release(order, 'cancelled');
    return { status: 200, body: { ok: true } };
  }

  const handlers = {
    'create-store-checkout': create,
    'update-store-checkout': update,
    'verify-store-checkout': verify,
    'cancel-purchase': cancel,
  };

  return {
    orders,
    calls,
    /** The answer of one of the four functions, or null for another name. */
    handle(name, json, claims) {
      const run = handlers[name];
      if (!run) return null;
      expireUnpaid();
      const answer = run(json, claims);
      calls.push({ name, user: claims?.sub ?? null, status: answer.status });
      return answer;
    },
    expireUnpaid,
    /** The payment of a pending order went through, as the payment service would report it. */
    pay(orderId) {
      expireUnpaid();
      const order = orders.get(orderId);
      if (order && order.status === 'pending') {
        // Paid stock is sold: it stays taken.
        order.status = 'paid';
        order.held = [];
      }
      return order ?? null;
    },
  };
}

module.exports = { CHECKOUT_EXPIRES_AFTER_MS, createStoreCheckoutBackend };
