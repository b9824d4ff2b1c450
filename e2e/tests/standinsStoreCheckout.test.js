// The own store's checkout functions of the backend stand-in, called as the backend routes them:
// pricing, re-pricing, verification and cancel, each only for the caller's own order or purchase.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { CHECKOUT_EXPIRES_AFTER_MS, createStoreCheckoutBackend } = require('../support/standins/storeCheckout');

const USERS = [
  { id: 'app-ada', user_id: 'auth-ada' },
  { id: 'app-bo', user_id: 'auth-bo' },
];
/**
 * Session claims as handle receives them. The sub matches user_id in USERS, not id, so appUserOf
 * has to translate it; null in place of claims means no session.
 */
const ada = { sub: 'auth-ada' };
const bo = { sub: 'auth-bo' };

/**
 * The two variants cover both stock rules: the tee is tracked and can be sold three times, while
 * the poster sells at a stock of 0 because it is not tracked.
 */
const VARIANTS = {
  tee: {
    id: 'tee',
    title: 'Tour Tee',
    variantTitle: 'M',
    priceCents: 2500,
    stock: 3,
    trackStock: true,
    physical: true,
  },
  poster: { id: 'poster', title: 'Poster', priceCents: 1000, stock: 0, trackStock: false, physical: true },
};

/**
 * Time stands still at 0 unless a test passes its own now, so nothing expires in the tests that
 * don't move the clock.
 */
function backend({ now = () => 0 } = {}) {
  // Each backend sells from its own copy, so reservations never reach another test.
  const variants = structuredClone(VARIANTS);
  const store = createStoreCheckoutBackend({
    appUserOf: claims => (claims ? (USERS.find(u => u.user_id === claims.sub) ?? null) : null),
    variantOf: id => variants[id] ?? null,
    // Holds and releases both come through here, told apart by the sign of delta: holding two tees
    // passes -2 and takes 3 to 1, and releasing them passes +2.
    adjustStock: (id, delta) => {
      variants[id].stock += delta;
    },
    clock: () => now(),
  });
  // stockOf reads the same copy that adjustStock changes, so a test sees a hold as soon as handle
  // returns. It throws for an id that is not in VARIANTS.
  return Object.assign(store, { stockOf: id => variants[id].stock });
}

const US = { name: 'Ada', phone: null, address: { line1: '1 Main St', country: 'US' } };

test('a cart is priced, re-priced for a US address, paid and verified', () => {
  const store = backend();
  const created = store.handle(
    'create-store-checkout',
    {
      lines: [
        { variantId: 'tee', quantity: 2 },
        { variantId: 'poster', quantity: 1 },
      ],
    },
    ada,
  );
  assert.equal(created.status, 200);
  // 2 tees at 2500 and 1 poster at 1000 make 6000; shipping and tax come only with the address.
  assert.equal(created.body.subtotalCents, 6000);
  assert.equal(created.body.requiresShipping, true);
  assert.deepEqual(created.body.shippingCountries, ['US', 'CA']);
  assert.match(created.body.clientSecret, /_secret_/);

  const priced = store.handle('update-store-checkout', { orderId: created.body.orderId, shipping: US }, ada);
  // 6000 for the goods, 500 for shipping and 480 for tax make 6980. The tax is 8% of the goods
  // alone; with shipping included it would be 520.
  assert.deepEqual(
    [priced.body.ok, priced.body.shippingCents, priced.body.taxStatus, priced.body.taxCents, priced.body.totalCents],
    [true, 500, 'calculated', 480, 6980],
  );

  const before = store.handle('verify-store-checkout', { orderId: created.body.orderId }, ada);
  assert.deepEqual(before.body, { verified: false });
  // pay acts on the order directly and not through handle, so the change from false to true comes
  // from the payment and not from asking twice.
  store.pay(created.body.orderId);
  const after = store.handle('verify-store-checkout', { orderId: created.body.orderId }, ada);
  assert.deepEqual(after.body, { verified: true });
});

test('carts that can no longer be sold are refused with the codes the app reloads on', () => {
  const store = backend();
  // Each case holds the lines, the status and the code. Well-formed carts that can't be filled get
  // 409, as with four tees against a stock of three; malformed input gets 400, including a string
  // where the list of lines belongs.
  const cases = [
    [[{ variantId: 'gone', quantity: 1 }], 409, 'store_item_unavailable'],
    [[{ variantId: 'tee', quantity: 4 }], 409, 'store_out_of_stock'],
    [[{ variantId: 'tee', quantity: 0 }], 400, 'invalid_lines'],
    [[], 400, 'invalid_lines'],
    ['tee', 400, 'invalid_lines'],
  ];
  for (const [lines, status, code] of cases) {
    const answer = store.handle('create-store-checkout', { lines }, ada);
    assert.deepEqual([answer.status, answer.body.code], [status, code], JSON.stringify(lines));
  }
  assert.equal(store.orders.size, 0);
});

test("another member's order and purchase ids are answered as unknown and left as they are", () => {
  const store = backend();
  const created = store.handle('create-store-checkout', { lines: [{ variantId: 'tee', quantity: 1 }] }, ada).body;

  // Bo is a known member with a valid session, so the refusal comes from the ownership check and
  // not from a missing login. A 404 also doesn't tell him that the order exists.
  const update = store.handle('update-store-checkout', { orderId: created.orderId, shipping: US }, bo);
  const verify = store.handle('verify-store-checkout', { orderId: created.orderId }, bo);
  const cancel = store.handle('cancel-purchase', { purchaseId: created.purchaseId }, bo);
  assert.deepEqual(
    [update, verify, cancel].map(answer => [answer.status, answer.body.code]),
    [
      [404, 'order_not_found'],
      [404, 'order_not_found'],
      [404, 'purchase_not_found'],
    ],
  );
  // The answers alone would not show a write made before the refusal, so the stored order is read
  // as well: the cancel left it pending and the update stored no address.
  const order = store.orders.get(created.orderId);
  assert.deepEqual([order.status, order.shipping], ['pending', null]);
});

test('without a session nothing is priced, read or cancelled', () => {
  const store = backend();
  // The order is created with a session first, so the ids sent below are real ones and 401 can
  // only be due to the missing claims.
  const created = store.handle('create-store-checkout', { lines: [{ variantId: 'tee', quantity: 1 }] }, ada).body;
  for (const [name, json] of [
    ['create-store-checkout', { lines: [{ variantId: 'tee', quantity: 1 }] }],
    ['verify-store-checkout', { orderId: created.orderId }],
    ['cancel-purchase', { purchaseId: created.purchaseId }],
  ]) {
    assert.equal(store.handle(name, json, null).status, 401, name);
  }
  assert.equal(store.orders.get(created.orderId).status, 'pending');
});

test('only an unpaid purchase is cancelled; a paid one is refused and stays paid', () => {
  const store = backend();
  const unpaid = store.handle('create-store-checkout', { lines: [{ variantId: 'tee', quantity: 1 }] }, ada).body;
  const paid = store.handle('create-store-checkout', { lines: [{ variantId: 'tee', quantity: 1 }] }, ada).body;
  store.pay(paid.orderId);

  // The id is sent with a space on both sides and still finds the purchase, so the backend has to
  // trim it.
  assert.equal(store.handle('cancel-purchase', { purchaseId: ` ${unpaid.purchaseId} ` }, ada).status, 200);
  const refused = store.handle('cancel-purchase', { purchaseId: paid.purchaseId }, ada);
  assert.deepEqual([refused.status, refused.body.code], [409, 'purchase_paid']);
  assert.deepEqual(
    [store.orders.get(unpaid.orderId).status, store.orders.get(paid.orderId).status],
    ['cancelled', 'paid'],
  );
  // A cancelled order is not re-priced, and a payment can no longer complete it.
  const update = store.handle('update-store-checkout', { orderId: unpaid.orderId, shipping: US }, ada);
  assert.equal(update.body.code, 'order_not_pending');
  store.pay(unpaid.orderId);
  assert.equal(store.orders.get(unpaid.orderId).status, 'cancelled');
});

test('an address outside the shipping countries is refused and changes nothing', () => {
  const store = backend();
  const created = store.handle('create-store-checkout', { lines: [{ variantId: 'tee', quantity: 1 }] }, ada).body;
  // The spread is shallow, so the new address replaces the whole US one and only the name and
  // phone are kept.
  const answer = store.handle(
    'update-store-checkout',
    { orderId: created.orderId, shipping: { ...US, address: { line1: '1 Rue', country: 'FR' } } },
    ada,
  );
  assert.deepEqual([answer.status, answer.body.code], [422, 'store_shipping_unavailable']);
  assert.equal(store.orders.get(created.orderId).shippingCents, 0);
});

test('another function name is not one of these', () => {
  // null is no answer at all, unlike a refusal, which carries a status and a code.
  assert.equal(backend().handle('livekit-token', {}, ada), null);
});

test('a checkout holds its tracked stock until it is paid, cancelled or expired', () => {
  // The clock starts away from zero, so expiry has to be counted from the order's creation. A
  // check of the bare time against the limit would expire the orders too early and fail below.
  let now = 1_000_000;
  const store = backend({ now: () => now });
  const create = quantity =>
    store.handle(
      'create-store-checkout',
      {
        lines: [
          { variantId: 'tee', quantity },
          { variantId: 'poster', quantity: 1 },
        ],
      },
      ada,
    );

  const first = create(2).body;
  assert.deepEqual([store.stockOf('tee'), store.stockOf('poster')], [1, 0], 'untracked stock is not held');
  const second = create(2);
  assert.deepEqual([second.status, second.body.code], [409, 'store_out_of_stock'], 'held stock is not sold twice');
  assert.equal(store.stockOf('tee'), 1, 'a refused cart holds nothing');

  assert.equal(store.handle('cancel-purchase', { purchaseId: first.purchaseId }, ada).status, 200);
  assert.equal(store.stockOf('tee'), 3, 'a cancel puts the stock back');
  assert.equal(store.handle('cancel-purchase', { purchaseId: first.purchaseId }, ada).status, 200);
  assert.equal(store.stockOf('tee'), 3, 'a second cancel puts back nothing more');

  // Both orders are created at the same moment, so moving the clock once ages them equally and
  // only the payment tells them apart. Together they hold 1 + 2 = 3 tees.
  const paid = create(1).body;
  const unpaid = create(2).body;
  assert.equal(store.stockOf('tee'), 0);
  store.pay(paid.orderId);

  // One millisecond short of the limit. The verify call matters because handle expires old
  // checkouts itself, so a limit that is off by one would show here.
  now += CHECKOUT_EXPIRES_AFTER_MS - 1;
  assert.equal(store.handle('verify-store-checkout', { orderId: unpaid.orderId }, ada).status, 200);
  assert.deepEqual([store.orders.get(unpaid.orderId).status, store.stockOf('tee')], ['pending', 0]);

  // No call of the app is needed: the backend expires the unpaid checkout on its own.
  now += 1;
  store.expireUnpaid();
  assert.deepEqual(
    [store.orders.get(unpaid.orderId).status, store.orders.get(paid.orderId).status, store.stockOf('tee')],
    ['expired', 'paid', 2],
    'the expired checkout puts its stock back; the paid one keeps its own',
  );
  const update = store.handle('update-store-checkout', { orderId: unpaid.orderId, shipping: US }, ada);
  assert.equal(update.body.code, 'order_not_pending');
  store.pay(unpaid.orderId);
  assert.equal(store.orders.get(unpaid.orderId).status, 'expired', 'a late payment completes no expired checkout');
  assert.equal(store.handle('cancel-purchase', { purchaseId: unpaid.purchaseId }, ada).status, 200);
  assert.equal(store.stockOf('tee'), 2, 'cancelling an expired checkout puts back nothing more');
});

test('a checkout left alone expires when the backend is next asked anything', () => {
  let now = 0;
  const store = backend({ now: () => now });
  const created = store.handle('create-store-checkout', { lines: [{ variantId: 'tee', quantity: 3 }] }, ada).body;
  now = CHECKOUT_EXPIRES_AFTER_MS;
  // Ada's order held all three tees, so Bo's cart passes only if expiry runs before the stock
  // check. The stock goes from 3 to 0, back to 3 and to 0 again.
  const again = store.handle('create-store-checkout', { lines: [{ variantId: 'tee', quantity: 3 }] }, bo);
  assert.equal(again.status, 200, "the expired checkout's stock is on sale again");
  assert.equal(store.orders.get(created.orderId).status, 'expired');
  assert.equal(store.stockOf('tee'), 0);
});
