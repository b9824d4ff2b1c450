const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { openSignIn, submitSignIn, visibleText, waitForSignedIn, waitForTabs } = require('../support/app');
const { account } = require('../support/standins/seed');
const { appConsoleErrors } = require('../support/community');
const { openShopPage } = require('../support/storefront');
const {
  addButton,
  cartBadge,
  cartRow,
  chip,
  gridTitles,
  openCart,
  openMerch,
  pressTwiceQuickly,
  productCard,
  rowQuantity,
  signOutFromSettings,
  sourceTab,
  tapSourceTabAfterSheet,
} = require('../support/merch');
const { tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

/**
 * Listed in the order the grid shows them before any sort is chosen, because waitForGrid compares
 * order as well as content.
 */
const OWN_TITLES = ['Tour Tee', 'Night Drive Vinyl', 'Signed Poster'];
/**
 * No expected grid contains these. They are still part of ALL_TITLES, so that gridTitles is asked
 * about them and one that showed up would fail the comparison.
 */
const HIDDEN_OWN = ['Digital Booklet', 'Draft Hoodie', 'Retired Scarf', 'Other Tenant Mug'];
const SHOP_TITLES = ['Tour Poster 2026', 'Nova Rey Hoodie', 'Night Drive LP', 'Midnight Cap', 'Sold Out Tote'];
const ALL_TITLES = [...OWN_TITLES, ...HIDDEN_OWN, ...SHOP_TITLES, 'Unpublished Sticker'];

/**
 * Takes the object from openShopPage and belongs at the end of a test, where it covers every step
 * before it. Console errors pass through appConsoleErrors first; page errors are compared
 * unfiltered.
 */
function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

/** Waits until the grid shows exactly these titles, in this order. */
async function waitForGrid(page, titles) {
  let shown = [];
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    shown = await gridTitles(page, ALL_TITLES);
    if (JSON.stringify(shown) === JSON.stringify(titles)) return;
    await page.waitForTimeout(100);
  }
  // Reached only when the time ran out. The last reading still differed, so this throws with the
  // difference between the two lists instead of a bare timeout.
  assert.deepEqual(shown, titles);
}

/**
 * Filters anew on each call and keeps the recorded order, so at(-1) is the latest request and
 * length is a count up to that moment.
 */
const graphqlOf = (storefront, operation) => storefront.requests.filter(r => r.operation === operation);

test('the Merch tab lists both sources; search, a collection and a sort show what they say', async () => {
  const { storefront } = world.standins;
  const opened = await openShopPage(world);
  const { page } = opened;
  await openMerch(page, 'Tour Tee');

  assert.equal(await sourceTab(page, 'Store').getAttribute('aria-selected'), 'true', 'the own store first');
  await waitForGrid(page, OWN_TITLES);
  await visibleText(page, '3 products').waitFor();
  await screenshot(page, 'merch-store');

  await tap(page, sourceTab(page, 'Shopify'));
  await waitForGrid(page, SHOP_TITLES);
  await visibleText(page, '5 products').waitFor();
  for (const name of ['All', 'Apparel', 'Music']) await chip(page, name).waitFor();
  await productCard(page, 'Sold Out Tote').getByText('Out of Stock', { exact: true }).waitFor();
  await screenshot(page, 'merch-shopify');

  await tapAndType(page, page.getByLabel('Search products'), 'hoodie');
  await waitForGrid(page, ['Nova Rey Hoodie']);
  await visibleText(page, '1 product').waitFor();
  // The grid alone could not tell a search at the shop from filtering titles already loaded, so
  // the recorded query is checked too.
  assert.ok(
    graphqlOf(storefront, 'GetProducts').some(r => r.variables.query === 'hoodie'),
    'the search went to the shop',
  );
  await screenshot(page, 'merch-search');

  // The search is emptied and the full grid awaited first, so that the single title in the next
  // grid is due to the collection alone.
  await tapAndType(page, page.getByLabel('Search products'), '');
  await waitForGrid(page, SHOP_TITLES);
  await tap(page, chip(page, 'Music'));
  await waitForGrid(page, ['Night Drive LP']);
  assert.equal(await chip(page, 'Music').getAttribute('aria-selected'), 'true');
  assert.ok(graphqlOf(storefront, 'GetCollectionProducts').some(r => r.variables.handle === 'music'));
  await screenshot(page, 'merch-collection');

  await tap(page, chip(page, 'All'));
  await waitForGrid(page, SHOP_TITLES);
  await tap(page, page.getByRole('button', { name: 'Filters', exact: true }));
  await tap(page, page.getByRole('button', { name: 'Price: high to low', exact: true }));
  await screenshot(page, 'merch-filters');
  await tap(page, page.getByRole('button', { name: 'Apply filters', exact: true }));
  await waitForGrid(page, ['Nova Rey Hoodie', 'Night Drive LP', 'Midnight Cap', 'Sold Out Tote', 'Tour Poster 2026']);
  // Earlier GetProducts requests came from the unsorted grid and the search; only the latest one
  // belongs to the sort just applied.
  const sorted = graphqlOf(storefront, 'GetProducts').at(-1);
  assert.deepEqual([sorted.variables.sortKey, sorted.variables.reverse], ['PRICE', true]);
  await screenshot(page, 'merch-sorted');

  // The own store sorts and searches on the device.
  await tap(page, sourceTab(page, 'Store'));
  // The sort chosen under Shopify still applies after switching source: the Vinyl now stands
  // before the Tee, unlike in OWN_TITLES.
  await waitForGrid(page, ['Night Drive Vinyl', 'Tour Tee', 'Signed Poster']);
  // Counted before typing, so any shop read caused by the search would make the later count
  // higher.
  const shopReads = graphqlOf(storefront, 'GetProducts').length;
  await tapAndType(page, page.getByLabel('Search products'), 'tee');
  await waitForGrid(page, ['Tour Tee']);
  await screenshot(page, 'merch-store-search');
  assert.equal(graphqlOf(storefront, 'GetProducts').length, shopReads, 'the own store searches without the shop');
  noFaults(opened);
});

const LP_VARIANT = 'gid://shopify/ProductVariant/44004';

/** The quantity of a variant in the shop's only cart. */
function shopQuantity(storefront, variantId) {
  // Before the first add there is no cart, and the missing cart or line counts as 0. That lets
  // waitUntil poll this from the start.
  const [cart] = [...storefront.carts.values()];
  return cart?.lines.find(line => line.variantId === variantId)?.quantity ?? 0;
}

test('two quick presses add two units; the carts change, ask before removing, survive a reload and a sign-out, and check out', async () => {
  const { storefront } = world.standins;
  const opened = await openShopPage(world);
  const { page, context } = opened;
  // Signing in here is what gives the later sign-out something to prove about the carts.
  const fan = account('verified');
  await waitForTabs(page);
  await openSignIn(page);
  await submitSignIn(page, fan.email, fan.password);
  await waitForSignedIn(page);
  await openMerch(page, 'Tour Tee');

  // A Shopify product: the sheet adds one unit per press.
  await tap(page, sourceTab(page, 'Shopify'));
  await tap(page, productCard(page, 'Night Drive LP'));
  await page.getByTestId('product-sheet').getByText('Only 4 left', { exact: true }).waitFor();
  await screenshot(page, 'merch-sheet-shopify');
  await pressTwiceQuickly(addButton(page));
  await addButton(page).filter({ hasText: 'Added to cart ✓' }).waitFor();
  await screenshot(page, 'merch-sheet-added');
  // The button's text shows only what the app believes; the two units count once the shop's own
  // cart holds them.
  await waitUntil(() => shopQuantity(storefront, LP_VARIANT) === 2, 'two units in the shop cart');
  await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });

  // An own-store product with a size.
  await tapSourceTabAfterSheet(page, 'Store');
  await tap(page, productCard(page, 'Tour Tee'));
  // The size comes first because the stock text checked next, and the limit of 3 reached later in
  // the cart, go with size M.
  await tap(page, page.getByRole('button', { name: 'Size M', exact: true }));
  await page.getByTestId('product-sheet').getByText('Only 3 left', { exact: true }).waitFor();
  await pressTwiceQuickly(addButton(page));
  await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });

  // Two units of the LP and two of the Tee: the badge adds up both carts.
  await cartBadge(page, '4').waitFor();
  await openCart(page);
  await visibleText(page, '4 items in your cart').waitFor();
  const cartTabs = page.getByRole('tablist', { name: 'Cart' });
  assert.equal(await cartTabs.getByRole('tab', { name: /^Store/ }).getAttribute('aria-selected'), 'true');
  assert.equal(await rowQuantity(page, 'Tour Tee'), '2');
  await cartRow(page, 'Tour Tee').getByText('$50.00', { exact: true }).waitFor();
  await screenshot(page, 'cart-store');
  // One tap takes the Tee from 2 to 3, which is all the stock there is.
  await tap(page, cartRow(page, 'Tour Tee').getByRole('button', { name: 'Increase quantity' }));
  await cartRow(page, 'Tour Tee').getByText('Max available · 3', { exact: true }).waitFor();
  await screenshot(page, 'cart-store-at-limit');

  await tap(page, cartTabs.getByRole('tab', { name: /^Shopify/ }));
  assert.equal(await rowQuantity(page, 'Night Drive LP'), '2');
  // A burst of taps shows at once and costs one request, with the last quantity.
  const updates = () => storefront.requests.filter(r => r.operation === 'cartLinesUpdate');
  // Two taps take the LP from 2 to 4, exactly the stock the product sheet announced.
  await pressTwiceQuickly(cartRow(page, 'Night Drive LP').getByRole('button', { name: 'Increase quantity' }));
  await cartRow(page, 'Night Drive LP').getByText('Max available · Only 4 left', { exact: true }).waitFor();
  await waitUntil(() => shopQuantity(storefront, LP_VARIANT) === 4, 'the new quantity at the shop');
  // The outer list has one entry per request, the inner one a quantity per line. A request for
  // each tap would give [[3], [4]] instead of [[4]].
  assert.deepEqual(
    updates().map(r => r.variables.lines.map(line => line.quantity)),
    [[4]],
  );
  await screenshot(page, 'cart-shopify');

  await tap(page, cartRow(page, 'Night Drive LP').getByRole('button', { name: 'Remove item' }));
  await visibleText(page, 'Remove item?').waitFor();
  await screenshot(page, 'cart-remove-asked');
  await tap(page, page.getByRole('button', { name: 'Cancel', exact: true }));
  await visibleText(page, 'Remove item?').waitFor({ state: 'hidden' });
  assert.equal(shopQuantity(storefront, LP_VARIANT), 4, 'cancelled: nothing removed');

  // The carts belong to the device: a reload and a sign-out leave them.
  await page.reload();
  await waitForSignedIn(page);
  await signOutFromSettings(page);
  await openCart(page);
  // Three Tees and four LPs, the quantities both carts had before the reload.
  await visibleText(page, '7 items in your cart').waitFor();
  assert.equal(await rowQuantity(page, 'Tour Tee'), '3');
  await tap(page, cartTabs.getByRole('tab', { name: /^Shopify/ }));
  assert.equal(await rowQuantity(page, 'Night Drive LP'), '4');
  await screenshot(page, 'cart-after-sign-out');

  // Built from the token and key of the cart the shop holds, so the opened page must belong to
  // that very cart.
  const [checkoutUrl] = [...storefront.carts.values()].map(
    cart => `https://${storefront.domain}/cart/c/${cart.token}?key=${cart.key}`,
  );
  // Listening starts before the tap and is awaited after it; otherwise the new page could open
  // before anyone listens.
  const popup = context.waitForEvent('page');
  await tap(page, page.getByRole('button', { name: 'Checkout', exact: true }).filter({ visible: true }));
  const checkout = await popup;
  await checkout.getByRole('heading', { name: 'Checkout' }).waitFor();
  assert.equal(checkout.url(), checkoutUrl);
  await screenshot(checkout, 'cart-shopify-checkout-opened');
  await checkout.close();

  // Checkout for the own store opens no new page: the note appears in the same one, and the cart
  // stays as it was.
  await tap(page, cartTabs.getByRole('tab', { name: /^Store/ }));
  await tap(page, page.getByRole('button', { name: 'Checkout', exact: true }).filter({ visible: true }));
  await page.getByRole('heading', { name: 'Pay in the phone app' }).waitFor();
  await visibleText(
    page,
    'Paying for store orders is done in the phone app. Open the app on your phone to check out.',
  ).waitFor();
  await screenshot(page, 'checkout-browser-note');
  await tap(page, page.getByRole('button', { name: 'Back to cart', exact: true }));

  await tap(page, cartRow(page, 'Tour Tee').getByRole('button', { name: 'Remove Tour Tee' }));
  // The exact name matters, since a loose match on "Remove" would also find the row's "Remove Tour
  // Tee" button.
  await tap(page, page.getByRole('button', { name: 'Remove', exact: true }));
  await visibleText(page, 'Your store cart is empty').waitFor();
  await screenshot(page, 'cart-store-removed');
  noFaults(opened);
});
