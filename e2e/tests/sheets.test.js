/* global document, window -- the evaluate callbacks below run in the page */
// At a phone's size every sheet and modal keeps its own controls on the screen, with room for
// the keyboard under a field, and the browser's Escape closes it as the back gesture does.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { tab } = require('../support/app');
const { openFeed, openSignedIn, seedIntro } = require('../support/community');
const { scrollToAndTap, tap } = require('../support/tap');
const { addButton, openCart, openMerch, productCard, sourceTab } = require('../support/merch');
const { openShopPage } = require('../support/storefront');
const { dialogButton, openRow, openSettings } = require('../support/settings');
const { openAsGuest, openFreeEp } = require('../support/promotions');
const { SOON_TITLE, openLiveSignedIn } = require('../support/live');
const { assertReachable, button, escapeCloses } = require('../support/sheetChecks');

/**
 * Shared by the tests below, each of which opens its own page from it and checks that page's
 * errors at the end.
 */
const world = useAppWorld();

/** The scrim above a bottom sheet, which a tap closes, is on top near the screen's top edge. */
async function scrimOnTop(page, testId) {
  // The callback runs in the browser and can't see this function's variables, so the test id is
  // handed over as an argument.
  const onTop = await page.evaluate(id => {
    // Several elements may carry the same test id. One with no client rects isn't rendered, so the
    // first that has a box is taken.
    const scrim = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(el => el.getClientRects().length > 0);
    // The probe point is the middle of the width, 40 pixels down: on a page 390 wide that is (195,
    // 40). `elementFromPoint` returns the topmost element there, or null.
    const top = document.elementFromPoint(window.innerWidth / 2, 40);
    // A hit on the scrim or on something inside it counts, unless the hit lies within an
    // `aria-modal` element. So a sheet nested in the scrim and tall enough to cover the probe
    // point fails the check, although the scrim contains it.
    return Boolean(scrim && top && (scrim === top || (scrim.contains(top) && !top.closest('[aria-modal]'))));
  }, testId);
  assert.ok(onTop, `the scrim ${testId} is on top above the sheet`);
}

test('the new-post composer keeps Cancel, Post and its field on the screen, and Escape closes it', async () => {
  // Seeded before signing in, so that the data is in place when the app first asks for it.
  seedIntro(world.standins.backend);
  const { page, pageErrors } = await openSignedIn(world);
  await openFeed(page);
  await tap(page, button(page, 'New post'));
  const field = page.getByTestId('composer-input');
  await field.waitFor();
  // The second argument holds controls that must be on the screen; the third holds fields, which
  // also need room for the keyboard below them. The keys name each item in words.
  await assertReachable(
    page,
    { Cancel: button(page, 'Cancel'), Post: button(page, 'Post') },
    { 'the post field': field },
  );
  await screenshot(page, 'sheets-new-post');
  // The locator passed here stands for the sheet: it must belong to the sheet itself, since its
  // disappearance is what shows that the sheet closed.
  await escapeCloses(page, field, 'the new-post composer');
  assert.deepEqual(pageErrors, []);
});

test("the show discussion's composer keeps Cancel, Post and its field on the screen, and Escape closes it", async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await tap(page, tab(page, 'Shows'));
  await tap(page, button(page, 'View details for Late Show at The Roxy'), { timeout: 20000 });
  await tap(page, page.getByRole('tab', { name: 'Discussion' }), { timeout: 20000 });
  // Matched by its beginning only, because the rest of the name varies with the show.
  await tap(page, page.getByRole('button', { name: /^Write something for / }).filter({ visible: true }), {
    timeout: 20000,
  });
  const field = page.getByTestId('discussion-composer-input');
  await field.waitFor();
  await assertReachable(
    page,
    { Cancel: button(page, 'Cancel'), Post: button(page, 'Post') },
    { 'the comment field': field },
  );
  await screenshot(page, 'sheets-show-comment');
  await escapeCloses(page, field, "the show discussion's composer");
  assert.deepEqual(pageErrors, []);
});

test('the merch filters sheet keeps Apply filters and Close on the screen, and Escape closes it', async () => {
  const { page, pageErrors } = await openShopPage(world);
  await openMerch(page, 'Tour Tee');
  await tap(page, button(page, 'Filters'));
  // Kept in a variable because it serves twice: as a control to reach, and as the sign that the
  // sheet has gone.
  const apply = button(page, 'Apply filters');
  await assertReachable(page, { 'Apply filters': apply, Close: button(page, 'Close') });
  await screenshot(page, 'sheets-merch-filters');
  await escapeCloses(page, apply, 'the filters sheet');
  assert.deepEqual(pageErrors, []);
});

test('the live reminder sheet keeps Send Reminder and Cancel on the screen, and Escape closes it', async () => {
  const { page, pageErrors } = await openLiveSignedIn(world);
  // The title comes from the live support module, so the label looked for here follows the show
  // set up there.
  await scrollToAndTap(page, button(page, `Set reminder for ${SOON_TITLE}`));
  const send = button(page, 'Send Reminder');
  await assertReachable(page, { 'Send Reminder': send, Cancel: button(page, 'Cancel') });
  await screenshot(page, 'sheets-live-reminder');
  await escapeCloses(page, send, 'the reminder sheet');
  assert.deepEqual(pageErrors, []);
});

test('the product sheet keeps its options, add button and Close on the screen, and Escape closes it', async () => {
  const { page, pageErrors } = await openShopPage(world);
  await openMerch(page, 'Tour Tee');
  // The Store source is chosen before the product is looked for; the cart test takes the same
  // path.
  await tap(page, sourceTab(page, 'Store'));
  await tap(page, productCard(page, 'Tour Tee'));
  // Size M and Close are looked up inside the sheet, so a button of the same name on the page
  // behind can't stand in for them.
  const sheet = page.getByTestId('product-sheet');
  await assertReachable(page, {
    'Size M': sheet.getByRole('button', { name: 'Size M', exact: true }),
    'the add button': addButton(page),
    Close: sheet.getByRole('button', { name: 'Close', exact: true }),
  });
  await screenshot(page, 'sheets-product');
  await escapeCloses(page, sheet, 'the product sheet');
  assert.deepEqual(pageErrors, []);
});

test("the cart keeps Close cart, Checkout, its remove question and the checkout note's way back on the screen, and Escape closes the question", async () => {
  const { page, pageErrors } = await openShopPage(world);
  await openMerch(page, 'Tour Tee');
  await tap(page, sourceTab(page, 'Store'));
  await tap(page, productCard(page, 'Tour Tee'));
  // A size is chosen before the add button is tapped, so the cart receives a definite variant.
  await tap(page, page.getByTestId('product-sheet').getByRole('button', { name: 'Size M', exact: true }));
  await tap(page, addButton(page));
  // The product sheet has to be gone before the cart is opened, or it could still lie over the
  // control that opens it.
  await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });
  await openCart(page);
  await assertReachable(page, {
    'Close cart': button(page, 'Close cart'),
    Checkout: button(page, 'Checkout'),
  });
  await screenshot(page, 'sheets-cart');
  // This button belongs to the cart row and only asks the question; the plain 'Remove' awaited
  // next is the answer.
  await tap(page, button(page, 'Remove Tour Tee'));
  const remove = button(page, 'Remove');
  await assertReachable(page, { Remove: remove, Cancel: button(page, 'Cancel') });
  await screenshot(page, 'sheets-cart-remove');
  await escapeCloses(page, remove, 'the remove question');
  // The row is still there, so Escape counted as a refusal and removed nothing. The Checkout step
  // that follows also needs the item in the cart.
  await button(page, 'Remove Tour Tee').waitFor();

  await tap(page, button(page, 'Checkout'));
  // The note is checked for its way back only; the Escape check in this test belongs to the remove
  // question.
  await assertReachable(page, { 'Back to cart': button(page, 'Back to cart') });
  assert.deepEqual(pageErrors, []);
});

test("a show's RSVP sheet keeps its answers and the scrim that closes it on the screen, and Escape closes it", async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await tap(page, tab(page, 'Shows'));
  // Finds the first answer button that follows the show's card in document order. Its label
  // depends on the answer already given, so all four are accepted. The `following` axis skips
  // descendants, so the button must come after the labelled element, not inside it.
  const rsvp = page.locator(
    'xpath=//*[@aria-label="View details for Morning Radio Session"]/following::*[@role="button"][@aria-label="RSVP" or @aria-label="Going" or @aria-label="Maybe" or @aria-label="Not going"][1]',
  );
  // Waits for the card first, because the locator above can match nothing until the shows have
  // loaded.
  await page.getByRole('button', { name: 'View details for Morning Radio Session' }).waitFor({ timeout: 20000 });
  await scrollToAndTap(page, rsvp);
  const sheet = page.getByRole('dialog');
  // The sheet's buttons have names that go on after a comma, unlike the bare 'Going' on the show's
  // row. The leading anchor keeps the 'Not going' button out.
  const going = sheet.getByRole('button', { name: /^Going, / });
  await assertReachable(page, {
    Going: going,
    Maybe: sheet.getByRole('button', { name: /^Maybe, / }),
    'Not going': sheet.getByRole('button', { name: /^Not going, / }),
  });
  // No close button is among the controls checked above, so the scrim must be open to a tap.
  await scrimOnTop(page, 'rsvp-sheet-scrim');
  await screenshot(page, 'sheets-rsvp');
  await escapeCloses(page, going, 'the RSVP sheet');
  assert.deepEqual(pageErrors, []);
});

test('the photo upload screen, its show picker and the photo viewer keep their controls on the screen, and Escape closes each', async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await tap(page, tab(page, 'Shows'));
  await tap(page, page.getByRole('tab', { name: 'Previous Shows' }), { timeout: 20000 });
  await tap(page, button(page, 'Upload Photos'), { timeout: 20000 });
  // Used again after the picker closes, as the sign of the upload screen beneath it.
  const showSelect = button(page, 'Show');
  await assertReachable(page, {
    Close: button(page, 'Close'),
    Show: showSelect,
    'Select photos': button(page, 'Select photos'),
    Submit: page.getByRole('button', { name: /^Submit/ }).filter({ visible: true }),
  });
  await tap(page, showSelect);
  const search = page.getByRole('textbox', { name: 'Search shows by venue, city or title…' });
  // The controls are empty because the picker is judged by its search field here and by its scrim
  // in the next step.
  await assertReachable(page, {}, { 'the search field': search });
  await scrimOnTop(page, 'show-picker-scrim');
  await screenshot(page, 'sheets-show-picker');
  // Order matters: the picker lies over the upload screen, so the first Escape is for the picker
  // and the second for the screen under it.
  await escapeCloses(page, search, 'the show picker');
  await escapeCloses(page, showSelect, 'the upload screen');

  // Any gallery button will do for this wait, which only shows that the list has loaded. The next
  // step is pickier.
  await page
    .getByRole('button', { name: /^View photos, / })
    .first()
    .waitFor({ timeout: 20000 });
  // Takes a gallery that has photos: 'View photos, 12' matches and 'View photos, 0' doesn't, since
  // an empty gallery has no tile to open.
  await scrollToAndTap(page, page.getByRole('button', { name: /^View photos, [1-9]\d*$/ }).first());
  // A tile is recognised by the image inside it, so the screen's other buttons are left out.
  const tile = page.getByRole('button').filter({ has: page.getByTestId('gallery-tile-image') });
  await tap(page, tile.first(), { timeout: 20000 });
  const close = button(page, 'Close photo preview');
  await assertReachable(page, { 'Close photo preview': close });
  await screenshot(page, 'sheets-photo-viewer');
  await escapeCloses(page, close, 'the photo viewer');
  // The gallery's tabs must be there after the viewer closes, which shows that one Escape closed
  // one layer. They then mark the gallery's own closing.
  const galleryTabs = page.getByRole('tablist').filter({ hasText: 'Official' });
  await galleryTabs.waitFor();
  await escapeCloses(page, galleryTabs, "the show's gallery");
  assert.deepEqual(pageErrors, []);
});

test('the sign-out and delete-account questions keep both answers on the screen, and Escape closes each', async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await openSettings(page);
  await openRow(page, 'Security');
  // Each pair is the button that asks and the button that confirms. In the first pair both read
  // 'Log Out', so the confirming one is looked up through `dialogButton`.
  for (const [ask, confirm] of [
    ['Log Out', 'Log Out'],
    ['Delete Account Permanently', 'Delete Account'],
  ]) {
    await tap(page, button(page, ask));
    const cancel = dialogButton(page, 'Cancel');
    await assertReachable(page, { [confirm]: dialogButton(page, confirm), Cancel: cancel });
    // Turns the label into a file name: 'Delete Account' gives `sheets-settings-delete-account`.
    // The global flag replaces each space, not just the first.
    await screenshot(page, `sheets-settings-${confirm.toLowerCase().replace(/ /g, '-')}`);
    await escapeCloses(page, cancel, `the ${confirm} question`);
  }
  // The button is still offered after both questions, so neither Escape was taken as a yes.
  await button(page, 'Log Out').waitFor();
  assert.deepEqual(pageErrors, []);
});

test('the free EP sheet keeps its fields above the keyboard and its close on the screen, and Escape closes it', async () => {
  const opened = await openAsGuest(world);
  const { page } = opened;
  await openFreeEp(page);
  const first = page.getByPlaceholder('First name', { exact: true });
  await first.waitFor({ timeout: 20000 });
  // Back is the sheet's way to close, so it is checked as a control, while the first name needs
  // space for the keyboard.
  await assertReachable(page, { Back: button(page, 'Back') }, { 'the first name field': first });
  await screenshot(page, 'sheets-free-ep');
  await escapeCloses(page, first, 'the free EP sheet');
  assert.deepEqual(opened.pageErrors, []);
});
