// The merch stand-ins from Node: the own store's tables through the app's backend client with
// their row rules, the integration procedure and the public catalogue function with their tenant
// and shop checks, the checkout's prices from the seeded variants, and the Storefront stand-in
// executing the app's own GraphQL documents (transpiled from src/) against its schema.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const { E2E_TENANT_ID } = require('../support/buildEnv');
const { backendClient } = require('../support/backendClient');
const { withStandins } = require('../support/standins');
const { account } = require('../support/standins/seed');
const {
  ADMIN_TOKEN,
  OWN,
  OWN_VARIANT,
  SHOP_DOMAIN,
  STOREFRONT_API_VERSION,
  STOREFRONT_TOKEN,
} = require('../support/standins/store');

const T = E2E_TENANT_ID;
const fan = account('verified');
const GRAPHQL_URL = new URL(`https://${SHOP_DOMAIN}/api/${STOREFRONT_API_VERSION}/graphql.json`);

/** The app's documents as the app sends them: its TypeScript modules, transpiled and run. */
function appModule(relative) {
  // Goes from this folder up to the repository root and into src, so callers name a module by its
  // path below src.
  const file = path.join(__dirname, '..', '..', 'src', relative);
  // Works on one file's syntax without checking types, and turns imports into require calls so
  // that the result can run in Node.
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  // Runs the module with the local module object in place of this file's own. The require passed
  // in is this file's, so a relative import inside the module would resolve from this folder and
  // not from src.
  new Function('module', 'exports', 'require', outputText)(module, module.exports, require);
  return module.exports;
}
/**
 * One flat table of documents by export name; if both modules exported the same name, the cart
 * module's would win because it is spread last.
 */
const DOCS = { ...appModule('data/store/storefrontDocuments.ts'), ...appModule('data/store/cartDocuments.ts') };

/** One GraphQL request over the shop's route, as the browser sends it. */
async function storefrontPost(storefront, query, variables = {}, token = STOREFRONT_TOKEN) {
  const headers = { 'content-type': 'application/json' };
  // Null leaves the header out altogether, which the token test needs. Leaving the argument out
  // sends the shop's public token instead.
  if (token !== null) headers['x-shopify-storefront-access-token'] = token;
  const answer = await storefront.handle({
    method: 'POST',
    url: GRAPHQL_URL,
    headers,
    body: JSON.stringify({ query, variables }),
  });
  let json = null;
  try {
    json = JSON.parse(answer.text);
  } catch {
    // Left null: a malformed answer.
  }
  // json is null when the body does not parse, so a test can tell a malformed answer from one that
  // carries GraphQL errors. The raw answer is passed on too.
  return { status: answer.status, json, answer };
}

const titles = connection => connection.edges.map(edge => edge.node.title);

test('guests read the tenant settings and its active products and variants; nobody writes them', () =>
  withStandins(async ({ backend }) => {
    // Without a sub the client acts as a guest; given one, as signedIn is below, it acts as that
    // member.
    const guest = backendClient(backend);
    const settings = await guest.from('store_settings').select('is_enabled, currency').eq('tenant_id', T);
    assert.deepEqual(settings.data, [{ is_enabled: true, currency: 'USD' }]);
    // Not even an unfiltered read shows another tenant's rows.
    const everything = await guest.from('store_products').select('id, status');
    // Sorted on both sides because the query asks for no order. The product without variants is
    // listed here, although it adds nothing to the variants read next.
    assert.deepEqual(
      everything.data.map(p => p.id).sort(),
      [OWN.tee, OWN.vinyl, OWN.poster, OWN.booklet, OWN.noVariant].sort(),
    );
    const variants = await guest.from('store_variants').select('id').eq('tenant_id', T).eq('status', 'active');
    assert.deepEqual(
      variants.data.map(v => v.id).sort(),
      [
        OWN_VARIANT.teeS,
        OWN_VARIANT.teeM,
        OWN_VARIANT.teeL,
        OWN_VARIANT.vinyl,
        OWN_VARIANT.poster,
        OWN_VARIANT.booklet,
      ].sort(),
      'drafts, archived rows and variants of a draft product stay hidden',
    );
    const signedIn = backendClient(backend, fan.sub);
    // Each write is a function of the client, so it is built and sent when its turn comes in the
    // loop. Together they try an update, an insert and a delete.
    for (const [table, write] of [
      ['store_products', c => c.from('store_products').update({ title: 'Free Tee' }).eq('id', OWN.tee)],
      ['store_variants', c => c.from('store_variants').update({ price_cents: 1 }).eq('id', OWN_VARIANT.teeS)],
      ['store_settings', c => c.from('store_settings').insert({ tenant_id: T, is_enabled: false })],
      ['store_variants', c => c.from('store_variants').delete().eq('id', OWN_VARIANT.teeS)],
    ]) {
      const answer = await write(signedIn);
      assert.ok(answer.error, `a member's write to ${table} is refused`);
    }
    // An error alone would not show that nothing changed, so the table is read directly, past the
    // row rules. The variant is still there after the delete, and its price is 2500 and not 1.
    assert.equal(backend.tables.store_variants.find(v => v.id === OWN_VARIANT.teeS).price_cents, 2500);
    // A forbidden read differs from a forbidden write: the rows are left out and the answer is an
    // empty list with no error.
    const integrations = await signedIn.from('merchant_integrations').select('*');
    assert.deepEqual(integrations.data, [], 'no client reads the integration rows');
  }));

test('the integration procedure names the tenant shop with its public token only, and follows a change', () =>
  withStandins(async ({ backend }) => {
    const guest = backendClient(backend);
    const answer = await guest.rpc('get_tenant_shopify_storefront', { p_tenant_id: T });
    assert.equal(answer.error, null);
    // Compared whole, so a field added to the procedure's answer fails here. The public token is
    // expected twice, on its own and inside credentials.
    assert.deepEqual(answer.data, [
      {
        store_domain: SHOP_DOMAIN,
        storefront_access_token: STOREFRONT_TOKEN,
        api_version: STOREFRONT_API_VERSION,
        collection_handle: null,
        config: {},
        credentials: { storefront_access_token: STOREFRONT_TOKEN },
      },
    ]);
    // Searching the serialised answer finds the admin token at any depth, also inside config or
    // credentials.
    assert.ok(!JSON.stringify(answer.data).includes(ADMIN_TOKEN), 'the admin credential never leaves the backend');

    const other = await guest.rpc('get_tenant_shopify_storefront', { p_tenant_id: 'tenant-other' });
    assert.deepEqual(other.data, [], "another tenant's shop is not named");
    const misnamed = await guest.rpc('get_tenant_shopify_storefront', { tenant_id: T });
    // PostgREST finds a function by its argument names, so a wrong name is answered as an unknown
    // function and not as an empty result.
    assert.equal(misnamed.error.code, 'PGRST202');

    // The change is made after a first successful call, so the next answer shows that the
    // procedure reads the current row. The domain comes back as stored, which lets a test hand the
    // app a value of any shape.
    backend.store.setIntegration({
      store_domain: 'evil.example/steal',
      storefront_access_token: null,
      credentials: {},
    });
    const changed = await guest.rpc('get_tenant_shopify_storefront', { p_tenant_id: T });
    assert.equal(changed.data[0].store_domain, 'evil.example/steal');
    assert.equal(changed.data[0].storefront_access_token, null);
    backend.store.removeIntegration();
    // With no integration left the answer is an empty list, the same as for another tenant, and
    // not an error.
    assert.deepEqual((await guest.rpc('get_tenant_shopify_storefront', { p_tenant_id: T })).data, []);
  }));

test('the public catalogue function lists the connected shop and no other', () =>
  withStandins(async ({ backend }) => {
    const guest = backendClient(backend);
    const listed = await guest.functions.invoke('shopify-public-catalog', { body: { storeDomain: SHOP_DOMAIN } });
    assert.equal(listed.error, null);
    assert.deepEqual(listed.data, {
      supported: true,
      storeDomain: SHOP_DOMAIN,
      currency: 'USD',
      handles: ['nova-rey-hoodie', 'midnight-cap', 'night-drive-lp', 'tour-poster-2026', 'sold-out-tote'],
    });
    const elsewhere = await guest.functions.invoke('shopify-public-catalog', {
      body: { storeDomain: 'other-tenant.myshopify.com' },
    });
    // For an answer outside the 2xx range the functions client puts the Response in error.context,
    // so the status and the JSON body are read from there.
    assert.equal(elsewhere.error.context.status, 404);
    assert.deepEqual(await elsewhere.error.context.json(), {
      error: 'This shop is not connected',
      code: 'shop_not_connected',
    });

    // The shop also serves a product as JSON under its public page address. This form counts
    // prices in whole cents, so the 5500 here is the '55.0' of the GraphQL answers.
    const json = await backend.storefront.handle({
      method: 'GET',
      url: new URL(`https://${SHOP_DOMAIN}/products/nova-rey-hoodie.js`),
      headers: {},
      body: '',
    });
    const product = JSON.parse(json.text);
    assert.deepEqual(
      [product.id, product.price, product.variants.map(v => [v.id, v.available, v.price, v.option1])],
      [
        8001,
        5500,
        [
          [44001, true, 5500, 'S'],
          [44002, false, 5500, 'M'],
        ],
      ],
    );
    // This handle is not in the list above, and asking for it by name must not bring it out
    // either.
    const hidden = await backend.storefront.handle({
      method: 'GET',
      url: new URL(`https://${SHOP_DOMAIN}/products/unpublished-sticker.js`),
      headers: {},
      body: '',
    });
    assert.equal(hidden.status, 404);
  }));

test('the own-store checkout prices the seeded variants and refuses what is not on sale', () =>
  withStandins(async ({ backend }) => {
    const member = backendClient(backend, fan.sub);
    // The request names variants and quantities but no prices, so every amount in the answer comes
    // from the backend.
    const create = lines => member.functions.invoke('create-store-checkout', { body: { lines } });
    const priced = await create([
      { variantId: OWN_VARIANT.teeM, quantity: 2 },
      { variantId: OWN_VARIANT.vinyl, quantity: 1 },
    ]);
    assert.equal(priced.error, null);
    // The line totals are quantity times the seeded price: two tees at 2500 make 5000, and one
    // vinyl makes 3200. The vinyl has no variant title, so null is expected.
    assert.deepEqual(
      priced.data.items.map(i => [i.title, i.variantTitle, i.quantity, i.lineTotalCents]),
      [
        ['Tour Tee', 'M', 2, 5000],
        ['Night Drive Vinyl', null, 1, 3200],
      ],
    );
    assert.equal(priced.data.requiresShipping, true);
    // The open checkout holds two of the three: the catalogue the app reads says one is left.
    const stockOf = async id => (await member.from('store_variants').select('stock').eq('id', id).single()).data.stock;
    assert.equal(await stockOf(OWN_VARIANT.teeM), 1);
    // Two codes are kept apart: a variant on sale with too little stock, and one that is not
    // offered at all. Four of the M size is more than its full stock of three, whatever the open
    // checkout holds.
    const cases = [
      [OWN_VARIANT.teeL, 1, 'store_out_of_stock'],
      [OWN_VARIANT.teeM, 4, 'store_out_of_stock'],
      [OWN_VARIANT.teeDraft, 1, 'store_item_unavailable'],
      [OWN_VARIANT.draft, 1, 'store_item_unavailable'],
      [OWN_VARIANT.otherTenant, 1, 'store_item_unavailable'],
    ];
    for (const [variantId, quantity, code] of cases) {
      const refused = await create([{ variantId, quantity }]);
      assert.equal((await refused.error.context.json()).code, code, `${variantId} ×${quantity}`);
    }
    // The booklet alone needs no shipping, while the earlier order of a tee and a vinyl did.
    const digital = await create([{ variantId: OWN_VARIANT.booklet, quantity: 1 }]);
    assert.equal(digital.data.requiresShipping, false);

    const cancelled = await member.functions.invoke('cancel-purchase', {
      body: { purchaseId: priced.data.purchaseId },
    });
    assert.equal(cancelled.error, null);
    // One was left while two were held, so 1 + 2 gives the 3 from before the checkout.
    assert.equal(await stockOf(OWN_VARIANT.teeM), 3, 'the cancel puts the held stock back');
  }));

test("the storefront executes the app's documents: search, sort, collection filters, pages", () =>
  withStandins(async ({ backend }) => {
    const shop = backend.storefront;
    // reverse with CREATED_AT puts the newest first. The hoodie is second in that order, which is
    // why it is read from edges[1] below.
    const newest = await storefrontPost(shop, DOCS.GET_PRODUCTS, { first: 12, sortKey: 'CREATED_AT', reverse: true });
    assert.equal(newest.status, 200);
    assert.equal(newest.json.errors, undefined);
    assert.deepEqual(titles(newest.json.data.products), [
      'Tour Poster 2026',
      'Nova Rey Hoodie',
      'Night Drive LP',
      'Midnight Cap',
      'Sold Out Tote',
    ]);
    const hoodie = newest.json.data.products.edges[1].node;
    assert.deepEqual(
      hoodie.variants.edges.map(e => [e.node.title, e.node.availableForSale, e.node.quantityAvailable, e.node.price]),
      [
        ['S', true, 7, { amount: '55.0', currencyCode: 'USD' }],
        ['M', false, 0, { amount: '55.0', currencyCode: 'USD' }],
      ],
    );
    assert.deepEqual(hoodie.options, [{ name: 'Size', values: ['S', 'M'] }]);

    // Both parts of the query must hold. Midnight Cap is cheap enough, as the 0 to 30 filter below
    // shows, but its "night" sits inside a word, so it is expected to be left out.
    const searched = await storefrontPost(shop, DOCS.GET_PRODUCTS, {
      first: 12,
      query: 'night variants.price:<=40',
      sortKey: 'PRICE',
      reverse: false,
    });
    assert.deepEqual(titles(searched.json.data.products), ['Night Drive LP']);
    // By rising price the order is poster, tote, cap, LP. The first page of two ends at the tote
    // and reports more to come.
    const cheapFirst = await storefrontPost(shop, DOCS.GET_PRODUCTS, { first: 2, sortKey: 'PRICE', reverse: false });
    const page = cheapFirst.json.data.products;
    assert.deepEqual([titles(page), page.pageInfo.hasNextPage], [['Tour Poster 2026', 'Sold Out Tote'], true]);
    // A cursor marks a place in one particular order, so the sort must be the same as on the first
    // page for the next two to follow without a gap or repeat.
    const next = await storefrontPost(shop, DOCS.GET_PRODUCTS, {
      first: 2,
      after: page.pageInfo.endCursor,
      sortKey: 'PRICE',
      reverse: false,
    });
    assert.deepEqual(titles(next.json.data.products), ['Midnight Cap', 'Night Drive LP']);

    const apparel = await storefrontPost(shop, DOCS.GET_COLLECTION_PRODUCTS, {
      handle: 'apparel',
      first: 12,
      sortKey: 'PRICE',
      reverse: true,
      filters: [{ price: { min: 0, max: 30 } }],
    });
    assert.deepEqual(titles(apparel.json.data.collection.products), ['Midnight Cap', 'Sold Out Tote']);
    const missing = await storefrontPost(shop, DOCS.GET_COLLECTION_PRODUCTS, { handle: 'gone', first: 12 });
    // An unknown handle gives a null collection instead of an error, and the app has to cope with
    // that.
    assert.equal(missing.json.data.collection, null);
    const collections = await storefrontPost(shop, DOCS.GET_COLLECTIONS, { first: 50 });
    assert.deepEqual(
      collections.json.data.collections.edges.map(e => e.node.handle),
      ['apparel', 'music'],
    );
  }));

test('the storefront refuses what Shopify refuses: a field it lacks, a bad variable, a wrong token', () =>
  withStandins(async ({ backend }) => {
    const shop = backend.storefront;
    // The app's own documents are altered by replacing text. Should the searched text vanish from
    // a document, the query would stay valid, no errors would come back and the case would fail.
    // In the last case first becomes optional, so that the missing value passes the variable check
    // and meets the page size rule.
    const cases = [
      [
        'a field Product lacks',
        DOCS.GET_PRODUCTS.replace('totalInventory', 'inventoryCount'),
        { first: 1 },
        /Cannot query field "inventoryCount" on type "Product"/,
      ],
      [
        'a product sort key on a collection',
        DOCS.GET_COLLECTION_PRODUCTS,
        { handle: 'apparel', first: 1, sortKey: 'CREATED_AT' },
        /ProductCollectionSortKeys/,
      ],
      ['no page size', DOCS.GET_PRODUCTS.replace('$first: Int!', '$first: Int'), {}, /first or last/],
    ];
    for (const [what, query, variables, message] of cases) {
      const answer = await storefrontPost(shop, query, variables);
      // Errors in the query arrive with status 200 and an errors list; a wrong or absent token,
      // tried below, is refused with 401 instead.
      assert.equal(answer.status, 200, what);
      assert.match(answer.json.errors.map(e => e.message).join('; '), message, what);
    }
    for (const token of [null, 'stolen-token']) {
      const refused = await storefrontPost(shop, DOCS.GET_COLLECTIONS, { first: 50 }, token);
      assert.equal(refused.status, 401, `token ${token}`);
    }
  }));

test('storefront carts: create, add merges a variant within its stock, update, remove, and a gone cart', () =>
  withStandins(async ({ backend }) => {
    const shop = backend.storefront;
    // The number at the end is the variant's id in the product JSON as well: 44001 is the hoodie
    // in S and 44002 the sold-out M.
    const hoodieS = 'gid://shopify/ProductVariant/44001';
    const lp = 'gid://shopify/ProductVariant/44004';
    const created = await storefrontPost(shop, DOCS.CART_CREATE_MUTATION, {
      input: { lines: [{ merchandiseId: hoodieS, quantity: 1 }] },
    });
    const cart = created.json.data.cartCreate.cart;
    assert.deepEqual(created.json.data.cartCreate.userErrors, []);
    // The dots of the domain are escaped, since unescaped they would match any character.
    assert.match(cart.checkoutUrl, new RegExp(`^https://${SHOP_DOMAIN.replace(/\./g, '\\.')}/cart/c/[0-9a-f]+\\?key=`));

    // One S is already in the cart, so nine more would make ten; the quantity stops at the stock
    // of seven. With one LP the total is 8.
    const added = await storefrontPost(shop, DOCS.CART_LINES_ADD_MUTATION, {
      cartId: cart.id,
      lines: [
        { merchandiseId: hoodieS, quantity: 9 },
        { merchandiseId: lp, quantity: 1 },
      ],
    });
    const afterAdd = added.json.data.cartLinesAdd.cart;
    assert.deepEqual(
      afterAdd.lines.edges.map(e => [e.node.merchandise.title, e.node.quantity]),
      [
        ['S', 7],
        ['Default Title', 1],
      ],
      'one line per variant, never above its stock',
    );
    assert.equal(afterAdd.totalQuantity, 8);
    // Update and remove address a cart line by its own id, not by the variant's, so the ids are
    // taken from the answer.
    const [hoodieLine, lpLine] = afterAdd.lines.edges.map(e => e.node.id);
    const updated = await storefrontPost(shop, DOCS.CART_LINES_UPDATE_MUTATION, {
      cartId: cart.id,
      lines: [{ id: hoodieLine, quantity: 2 }],
    });
    assert.equal(updated.json.data.cartLinesUpdate.cart.totalQuantity, 3);
    const removed = await storefrontPost(shop, DOCS.CART_LINES_REMOVE_MUTATION, { cartId: cart.id, lineIds: [lpLine] });
    assert.deepEqual(shop.linesOf(cart.id), [{ variantId: hoodieS, quantity: 2 }]);
    assert.equal(removed.json.data.cartLinesRemove.cart.lines.edges.length, 1);

    const soldOut = await storefrontPost(shop, DOCS.CART_LINES_ADD_MUTATION, {
      cartId: cart.id,
      lines: [{ merchandiseId: 'gid://shopify/ProductVariant/44002', quantity: 1 }],
    });
    // The refusal comes in userErrors inside data, not in the top-level errors that a bad query
    // gives.
    assert.match(soldOut.json.data.cartLinesAdd.userErrors[0].message, /sold out/);
    shop.carts.clear();
    const gone = await storefrontPost(shop, DOCS.CART_LINES_UPDATE_MUTATION, {
      cartId: cart.id,
      lines: [{ id: hoodieLine, quantity: 1 }],
    });
    assert.deepEqual(gone.json.data.cartLinesUpdate, {
      cart: null,
      userErrors: [{ field: ['cartId'], message: 'The specified cart does not exist.' }],
    });
  }));

test('storefront faults are switched per operation and counted', () =>
  withStandins(async ({ backend }) => {
    const shop = backend.storefront;
    // The fault waits for a GetProducts request: the GetCollections call in between neither meets
    // it nor uses up its single turn.
    shop.setFault('error', { only: 'GetProducts', times: 1 });
    assert.equal((await storefrontPost(shop, DOCS.GET_COLLECTIONS, { first: 50 })).status, 200, 'another operation');
    assert.equal((await storefrontPost(shop, DOCS.GET_PRODUCTS, { first: 1 })).status, 500);
    assert.equal((await storefrontPost(shop, DOCS.GET_PRODUCTS, { first: 1 })).status, 200, 'only once');
    // Without options a fault applies to every operation and lasts until the next setFault call
    // replaces it.
    shop.setFault('malformed');
    assert.equal((await storefrontPost(shop, DOCS.GET_PRODUCTS, { first: 1 })).json, null);
    shop.setFault('graphqlErrors');
    const errors = await storefrontPost(shop, DOCS.GET_PRODUCTS, { first: 1 });
    assert.deepEqual([errors.status, errors.json.data], [200, undefined]);
    shop.setFault('stall', { only: 'GetCollections' });
    // The request is started without being awaited, as it would not come back yet; the flag tells
    // whether it has been answered.
    let settled = false;
    const stalled = storefrontPost(shop, DOCS.GET_COLLECTIONS, { first: 50 }).then(answer => {
      settled = true;
      return answer;
    });
    // Gives an answer that was not held the time to arrive, so that settled still being false
    // means something.
    await new Promise(resolve => setTimeout(resolve, 50));
    assert.equal(settled, false, 'held');
    // Going back to normal also lets the held request go, which then gets its ordinary answer.
    shop.setFault('normal');
    assert.equal((await stalled).status, 200);
    // Requests stand in the order they were made, whatever their outcome. The stalled one ends
    // with 200 but keeps 'stall' in failedAs, so a test can still see that it was held.
    assert.deepEqual(
      shop.requests.map(r => [r.operation, r.status, r.failedAs ?? null]),
      [
        ['GetCollections', 200, null],
        ['GetProducts', 500, 'error'],
        ['GetProducts', 200, null],
        ['GetProducts', 200, 'malformed'],
        ['GetProducts', 200, 'graphqlErrors'],
        ['GetCollections', 200, 'stall'],
      ],
    );
  }));
