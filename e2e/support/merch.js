/* global document -- the evaluate callbacks below run in the page */
// The Merch tab, the product sheet and the cart as a person meets them.
const { tab } = require('./app');
const { reachableAt, scrollToAndTap, tap } = require('./tap');
const { waitUntil } = require('./waitUntil');

/** A product card of the grid, by its title. */
function productCard(page, title) {
  return page.getByRole('button', { name: title, exact: true }).filter({ visible: true });
}

/** Opens the Merch tab and waits for the first product of the shown source. */
async function openMerch(page, firstTitle) {
  await tap(page, tab(page, 'Merch'));
  await productCard(page, firstTitle).waitFor({ timeout: 20000 });
}

/** The titles of the grid's cards in the order drawn (the card's label is the product title). */
function gridTitles(page, candidates) {
  return page.evaluate(names => {
    const shown = [...document.querySelectorAll('[role="button"][aria-label]')].filter(
      el => el.getClientRects().length > 0 && names.includes(el.getAttribute('aria-label')),
    );
    return shown
      .map(el => ({ name: el.getAttribute('aria-label'), box: el.getBoundingClientRect() }))
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map(item => item.name);
  }, candidates);
}

function sourceTab(page, name) {
  return page.getByRole('tablist', { name: 'Shop' }).getByRole('tab', { name, exact: true });
}

/** A category chip of the grid's toolbar ("Music" is also a tab of the tab bar). */
function chip(page, name) {
  return page.getByTestId('product-grid').getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** The product sheet's add button, whatever it reads now. */
function addButton(page) {
  return page
    .getByTestId('product-sheet')
    .getByRole('button', { name: /^(Add to cart · .*|Added to cart ✓|Out of Stock)$/ });
}

/** Two presses of a person in quick succession: the pointer does not wait for the app between them. */
async function pressTwiceQuickly(locator) {
  // Once it is on the screen, on top and has stopped moving (the sheet slides in), as a person would aim.
  const page = locator.page();
  const { x, y } = await reachableAt(page, locator);
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

/**
 * Taps a source tab after the product sheet has closed. The browser hands the focus back to the
 * card and scrolls the grid to it, tabs and all: a person waits for the grid to rest, then
 * scrolls back up to the tabs.
 */
async function tapSourceTabAfterSheet(page, name) {
  const tabOf = sourceTab(page, name);
  await waitUntil(async () => {
    const before = (await tabOf.boundingBox())?.y;
    await page.waitForTimeout(500);
    return before === (await tabOf.boundingBox())?.y;
  }, 'the grid at rest');
  await scrollToAndTap(page, tabOf, { step: -300 });
}

/** Opens the cart from the header's cart button. */
async function openCart(page) {
  await tap(page, page.getByRole('button', { name: 'Cart', exact: true }).filter({ visible: true }));
  await page.getByRole('heading', { name: 'Shopping Cart' }).waitFor({ timeout: 15000 });
}

/**
 * The cart row drawing a title: the nearest box holding both the title and a quantity stepper
 * (not the Merch grid the navigator keeps behind the cart, which it marks aria-hidden).
 */
function cartRow(page, title) {
  return page
    .locator(
      `xpath=//*[text()[normalize-space(.)="${title}"]][not(ancestor-or-self::*[@aria-hidden="true"])]/ancestor::*[.//*[@aria-label="Increase quantity"]][1]`,
    )
    .filter({ visible: true });
}

/** The quantity a cart row shows (the text between its steppers). */
async function rowQuantity(page, title) {
  return cartRow(page, title).evaluate(row => {
    const increase = row.querySelector('[aria-label="Increase quantity"]');
    return increase.previousElementSibling?.textContent ?? null;
  });
}

/** The header's cart button showing a badge of `count` (both carts together). */
function cartBadge(page, count) {
  return page
    .getByRole('button', { name: 'Cart', exact: true })
    .filter({ visible: true })
    .filter({ hasText: new RegExp(`^${count}$`) });
}

/** Signs out from the settings' Security page, as a member does. */
async function signOutFromSettings(page) {
  await tap(page, page.getByRole('button', { name: 'Settings', exact: true }));
  await tap(page, page.getByText('Security', { exact: true }).filter({ visible: true }).first());
  await tap(page, page.getByRole('button', { name: 'Log Out', exact: true }).filter({ visible: true }).first());
  await tap(page, page.getByRole('button', { name: 'Log Out', exact: true }).filter({ visible: true }).last());
  await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ timeout: 15000 });
}

module.exports = {
  productCard,
  openMerch,
  gridTitles,
  sourceTab,
  tapSourceTabAfterSheet,
  chip,
  addButton,
  pressTwiceQuickly,
  openCart,
  cartRow,
  rowQuantity,
  cartBadge,
  signOutFromSettings,
};
