const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { countRequests, repeatsByDesign } = require('../support/requestCounter');
const { waitUntil } = require('../support/waitUntil');
const { tab, visibleText, waitForTabs } = require('../support/app');
const { appConsoleErrors } = require('../support/community');
const { openShopPage } = require('../support/storefront');
const {
  addButton,
  cartRow,
  chip,
  openCart,
  openMerch,
  productCard,
  rowQuantity,
  sourceTab,
  tapSourceTabAfterSheet,
} = require('../support/merch');
const { SHOP_DOMAIN } = require('../support/standins/store');
const { tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

const FAILED = 'Something went wrong. Please try again.';
/**
 * The grid shows this same text for a failed load, so tests that need to know why it is empty also
 * look at recorded requests or console lines.
 */
const EMPTY = 'No products found';
// Lets a stray second request for something already answered arrive before the window closes.
const SETTLE_MS = 1500;
/**
 * Answers which shop belongs to the tenant. Tests filter recorded requests by this path to see
 * whether, and how often, the app asked.
 */
const LOOKUP_PATH = '/rest/v1/rpc/get_tenant_shopify_storefront';
const STORE_PATHS = ['/rest/v1/store_settings', '/rest/v1/store_products', '/rest/v1/store_variants'];

function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

const MODES = [
  ['error', 'with a 500'],
  ['malformed', 'with malformed JSON'],
];

for (const [mode, how] of MODES) {
  test(`the backend answering ${how}: the Merch tab shows its empty text and no page error`, async () => {
    const { backend } = world.standins;
    // Set before the page opens, so the very first load fails. The lookup and the own-store reads
    // fail together, which leaves neither source anything to show.
    backend.setMode(mode, { only: [LOOKUP_PATH, ...STORE_PATHS] });
    const opened = await openShopPage(world);
    const { page } = opened;
    await waitForTabs(page);
    await tap(page, tab(page, 'Merch'));
    await visibleText(page, EMPTY).waitFor({ timeout: 20000 });
    // The empty text alone does not show that the lookup was tried. This waits for a recorded
    // lookup that failed in the chosen mode, which gives the two checks for absence below their
    // meaning.
    await waitUntil(
      () => backend.requests.some(r => r.path === LOOKUP_PATH && r.failedAs === mode),
      'the failed integration lookup',
    );
    assert.equal(await page.getByRole('tablist', { name: 'Shop' }).count(), 0, 'no source to switch to');
    assert.deepEqual(world.standins.storefront.requests, [], 'no shop was asked');
    await screenshot(page, `merch-backend-${mode}`);

    // Back to normal, a pull-free return to the tab loads both sources.
    backend.setMode('normal');
    await tap(page, tab(page, 'Videos'));
    await tap(page, tab(page, 'Merch'));
    await productCard(page, 'Tour Tee').waitFor({ timeout: 20000 });
    noFaults(opened);
  });

  test(`the storefront answering ${how}: the own store still shows, the Shopify grid its empty text, and a quantity change the app's text`, async () => {
    const { storefront } = world.standins;
    // Only the named operations fail, and the backend stays normal, so the own store and the
    // source tabs still appear.
    storefront.setFault(mode, { only: ['GetProducts', 'GetCollections', 'cartLinesUpdate'] });
    const opened = await openShopPage(world);
    const { page } = opened;
    await waitForTabs(page);
    await openMerch(page, 'Tour Tee');
    await tap(page, sourceTab(page, 'Shopify'));
    await visibleText(page, EMPTY).waitFor({ timeout: 20000 });
    assert.equal(await chip(page, 'All').count(), 0, 'no chips without collections');
    await screenshot(page, `merch-storefront-${mode}`);

    // A cart line whose quantity change the shop refuses falls back, with the app's text.
    storefront.setFault('normal');
    // The shop answers again, and a new search gives the grid a fresh query, so a product can be
    // opened without reloading the page.
    await tapAndType(page, page.getByLabel('Search products'), 'cap');
    await tap(page, productCard(page, 'Midnight Cap'));
    await tap(page, addButton(page));
    // The cart must exist at the shop, with its one unit, before updates start to fail: that unit
    // is the confirmed quantity the row falls back to.
    await waitUntil(() => storefront.carts.size === 1, 'the shop cart');
    await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });
    // Limited to quantity updates, so the cart itself can still be read when it opens.
    storefront.setFault(mode, { only: 'cartLinesUpdate' });
    await openCart(page);
    await tap(page, cartRow(page, 'Midnight Cap').getByRole('button', { name: 'Increase quantity' }));
    await visibleText(page, FAILED).waitFor({ timeout: 15000 });
    await screenshot(page, `cart-storefront-${mode}`);
    // Read after the error text has appeared. The tap asked for 2, the shop refused, and the row
    // must say 1 again.
    assert.equal(await rowQuantity(page, 'Midnight Cap'), '1', 'back to the confirmed quantity');
    noFaults(opened);
  });
}

test('GraphQL errors without data from the storefront leave the Shopify grid empty without a page error', async () => {
  const { storefront } = world.standins;
  storefront.setFault('graphqlErrors', { only: ['GetProducts', 'GetCollections'] });
  const opened = await openShopPage(world);
  const { page } = opened;
  await waitForTabs(page);
  await openMerch(page, 'Tour Tee');
  await tap(page, sourceTab(page, 'Shopify'));
  await visibleText(page, EMPTY).waitFor({ timeout: 20000 });
  // The shop's own message goes to the console, while the page shows only the ordinary empty text.
  assert.ok(
    opened.consoleLines.some(line => line.includes('Internal error. Looks like something went wrong on our end.')),
  );
  await screenshot(page, 'merch-storefront-graphql-errors');
  noFaults(opened);
});

test('a shop domain with a "/" in it: "Shopify integration is misconfigured", and nothing goes to any shop', async () => {
  const { backend, storefront } = world.standins;
  backend.store.setIntegration({ store_domain: `${SHOP_DOMAIN}/evil` });
  const opened = await openShopPage(world);
  const { page } = opened;
  await waitForTabs(page);
  await openMerch(page, 'Tour Tee');
  // This line shows that the lookup was answered and its domain refused. Without waiting for it,
  // the missing source tabs could simply mean the answer had not arrived yet.
  await waitUntil(
    () => opened.consoleLines.some(line => line.includes('Shopify integration is misconfigured')),
    'the refusal in the device log',
  );
  assert.equal(await page.getByRole('tablist', { name: 'Shop' }).count(), 0, 'the own store alone');
  await tap(page, productCard(page, 'Tour Tee'));
  await tap(page, addButton(page));
  await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });
  await openCart(page);
  await visibleText(page, '1 item in your cart').waitFor();
  await screenshot(page, 'merch-misconfigured');
  // Checked at the end, so it covers the grid, the product sheet and the cart as well as the first
  // load.
  assert.deepEqual(storefront.requests, [], 'no request to any https address');
  noFaults(opened);
});

test('a kept shop whose token is refused is looked up again; a "/" in the new answer stops every shop request', async () => {
  const { backend, storefront } = world.standins;
  const opened = await openShopPage(world);
  const { page } = opened;
  await waitForTabs(page);
  await openMerch(page, 'Tour Tee');
  // This first visit, with a working integration, is what leaves a kept shop for the reload to
  // start from.
  await tap(page, sourceTab(page, 'Shopify'));
  await productCard(page, 'Midnight Cap').waitFor({ timeout: 20000 });

  // The tenant reconnects with a bad domain and the old token stops working.
  backend.store.setIntegration({ store_domain: `${SHOP_DOMAIN}/evil` });
  // No operation is named, so the refusal is not limited to certain requests as in the tests
  // above.
  storefront.setFault('unauthorized');
  const lookups = () => backend.requests.filter(r => r.path === LOOKUP_PATH).length;
  // Both counts are taken just before the reload, so that what follows can be told apart from the
  // first visit.
  const before = { lookups: lookups(), shop: storefront.requests.length };
  await page.reload();
  await waitForTabs(page);
  await openMerch(page, 'Tour Tee');
  await waitUntil(
    () => opened.consoleLines.some(line => line.includes('Shopify integration is misconfigured')),
    'the refusal of the new answer',
  );
  const refused = storefront.requests.slice(before.shop);
  // The length check is needed because every() is true for an empty list: without it, a reload
  // that never tried the kept shop would pass.
  assert.ok(
    refused.length > 0 && refused.every(r => r.host === SHOP_DOMAIN && r.status === 401),
    'only the kept shop, refused',
  );
  assert.ok(lookups() > before.lookups, 'looked up again after the refusal');
  assert.ok(opened.consoleLines.some(line => line.includes('[shopify] credentials rejected')));
  // Absence needs a waiting time. Had two requests been refused, for example, the count since the
  // reload must still be two once this has passed.
  await page.waitForTimeout(SETTLE_MS);
  assert.equal(storefront.requests.length - before.shop, refused.length, 'nothing sent after the refusal');
  await screenshot(page, 'merch-token-refused-misconfigured');
  noFaults(opened);
});

test('without a storefront token the shop is read from its public product JSON and checks out through a permalink', async () => {
  const { backend, storefront } = world.standins;
  // Both the token and the credentials object are emptied, which leaves the app to work without a
  // Storefront token.
  backend.store.setIntegration({ storefront_access_token: null, credentials: {} });
  const opened = await openShopPage(world);
  const { page, context } = opened;
  await waitForTabs(page);
  await openMerch(page, 'Tour Tee');
  await tap(page, sourceTab(page, 'Shopify'));
  await productCard(page, 'Nova Rey Hoodie').waitFor({ timeout: 20000 });
  await visibleText(page, '5 products').waitFor();
  assert.equal(await chip(page, 'All').count(), 0, 'the public catalogue has no collections');
  // Sorted because the reads may arrive in any order; the expected names are already alphabetical.
  // A product read twice would lengthen the list and fail the comparison.
  assert.deepEqual(
    storefront.requests
      .filter(r => r.kind === 'product-json')
      .map(r => r.path)
      .sort(),
    ['midnight-cap', 'night-drive-lp', 'nova-rey-hoodie', 'sold-out-tote', 'tour-poster-2026'].map(
      h => `/products/${h}.js`,
    ),
  );
  assert.equal(storefront.requests.filter(r => r.kind === 'graphql').length, 0, 'no Storefront call without a token');
  await screenshot(page, 'merch-public-catalogue');

  await tap(page, productCard(page, 'Nova Rey Hoodie'));
  await tap(page, addButton(page));
  await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });
  await openCart(page);
  await tap(page, cartRow(page, 'Nova Rey Hoodie').getByRole('button', { name: 'Increase quantity' }));
  assert.equal(await rowQuantity(page, 'Nova Rey Hoodie'), '2');
  // As a new page may open at once, the wait for it is set up before the tap.
  const popup = context.waitForEvent('page');
  await tap(page, page.getByRole('button', { name: 'Checkout', exact: true }).filter({ visible: true }));
  const checkout = await popup;
  await checkout.getByRole('heading', { name: 'Checkout' }).waitFor();
  // A Shopify cart permalink lists variant and quantity, here two units of variant 44001. The
  // quantity comes from one add and one increase.
  assert.equal(checkout.url(), `https://${SHOP_DOMAIN}/cart/44001:2`);
  await screenshot(checkout, 'cart-permalink-opened');
  assert.equal(storefront.carts.size, 0, 'the cart stayed on the device');
  noFaults(opened);
});

const PUBLIC_FAULTS = [
  {
    name: 'the public catalogue function answering with a 500',
    // The catalogue function fails before any product is read, hence the 0 below.
    fail: ({ backend }) => backend.setMode('error', { only: '/functions/v1/shopify-public-catalog' }),
    productReads: 0,
  },
  {
    // Each product is tried three times, then counted as failed.
    name: 'every product JSON answering with a 500',
    // Five products at three tries each make the 15 reads below.
    fail: ({ storefront }) => storefront.setFault('error', { only: 'product-json' }),
    productReads: 15,
  },
];

for (const fault of PUBLIC_FAULTS) {
  test(`without a token, ${fault.name}: the Shopify grid shows its empty text and no page error`, async () => {
    const { standins } = world;
    standins.backend.store.setIntegration({ storefront_access_token: null, credentials: {} });
    // Runs before the page opens, so that the first catalogue load already meets the fault.
    fault.fail(standins);
    const opened = await openShopPage(world);
    const { page } = opened;
    await waitForTabs(page);
    await openMerch(page, 'Tour Tee');
    await tap(page, sourceTab(page, 'Shopify'));
    await visibleText(page, EMPTY).waitFor({ timeout: 20000 });
    await waitUntil(
      () => standins.storefront.requests.filter(r => r.kind === 'product-json').length === fault.productReads,
      `${fault.productReads} product reads`,
    );
    // The expected count picks the file name, 0 giving "function" and 15 giving "products", so the
    // two cases keep separate screenshots.
    await screenshot(page, `merch-public-${fault.productReads === 0 ? 'function' : 'products'}-failed`);
    noFaults(opened);
  });
}

test('offline, the Merch tab shows the offline state, and loads again by itself once the connection is back', async () => {
  const { standins } = world;
  const opened = await openShopPage(world);
  const { page } = opened;
  await waitForTabs(page);
  await standins.stopAll();
  await standins.storefront.stop();
  await page.reload();
  await waitForTabs(page, 20000);
  // The tab is tapped directly, since no product title can be waited for here.
  await tap(page, tab(page, 'Merch'));
  await page.getByRole('alert', { name: "You're offline" }).waitFor({ timeout: 20000 });
  await page.getByLabel('No connection', { exact: true }).filter({ visible: true }).waitFor({ timeout: 20000 });
  await screenshot(page, 'merch-offline');
  await standins.startAll();
  await standins.storefront.start();
  // Nobody presses Retry: the grid comes back as soon as the app sees the connection again.
  await page.getByRole('alert', { name: "You're offline" }).waitFor({ state: 'detached', timeout: 30000 });
  await productCard(page, 'Tour Tee').waitFor({ timeout: 20000 });
  // Counted once, without waiting: the product is already showing, so the offline state must be
  // gone by now.
  assert.equal(await page.getByLabel('No connection', { exact: true }).filter({ visible: true }).count(), 0);
  await screenshot(page, 'merch-back-online');
  noFaults(opened);
});

/**
 * Leaves out the repeats that repeatsByDesign accepts, and images, so that a duplicate in a report
 * stands for a real second request.
 */
const ignoreByDesign = r => repeatsByDesign(r) || r.kind === 'image';

test('opening the Merch tab and then the cart asks each stand-in for each thing once', async () => {
  const { standins } = world;
  const all = [...standins.all, standins.storefront];
  const opened = await openShopPage(world);
  const { page } = opened;
  await waitForTabs(page);

  // Opened once the tabs are up and before the first tap, so requests from starting the app do not
  // count.
  const merchWindow = countRequests(all, { ignore: ignoreByDesign });
  await openMerch(page, 'Tour Tee');
  await tap(page, sourceTab(page, 'Shopify'));
  // A collection chip shows that the collections have arrived, not just the products.
  await chip(page, 'Apparel').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const merch = merchWindow.close();
  const sequence = report =>
    Object.entries(report.byStandin)
      .flatMap(([name, list]) => list.map(r => `${name}: ${r.method} ${r.path}${r.operation ? ` ${r.operation}` : ''}`))
      .join('\n');
  // An empty window would have no duplicates either. These two checks make sure that both the shop
  // and the backend were really counted.
  assert.ok(merch.byStandin.storefront.some(r => r.operation === 'GetProducts'));
  assert.ok(merch.byStandin.backend.some(r => r.path === LOOKUP_PATH));
  assert.deepEqual(merch.duplicates, [], `${merchWindow.describe(merch.duplicates)}\n\n${sequence(merch)}`);

  // One product goes into each cart between the two windows, so the requests for adding them are
  // in neither count.
  await tap(page, productCard(page, 'Midnight Cap'));
  await tap(page, addButton(page));
  await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });
  await tapSourceTabAfterSheet(page, 'Store');
  await tap(page, productCard(page, 'Night Drive Vinyl'));
  await tap(page, addButton(page));
  await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });

  // A separate window, so something asked for once on the Merch tab and once more for the cart is
  // not reported as a duplicate.
  const cartWindow = countRequests(all, { ignore: ignoreByDesign });
  await openCart(page);
  await cartRow(page, 'Night Drive Vinyl').waitFor();
  // The awaited row belongs to the own-store cart; this pause leaves time for requests about the
  // Shopify cart as well.
  await page.waitForTimeout(SETTLE_MS);
  const cart = cartWindow.close();
  await screenshot(page, 'requests-cart');
  assert.deepEqual(cart.duplicates, [], `${cartWindow.describe(cart.duplicates)}\n\n${sequence(cart)}`);
  noFaults(opened);
});
