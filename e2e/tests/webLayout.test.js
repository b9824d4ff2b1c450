/* global getComputedStyle -- the evaluate callbacks below run in the page */
// What a person sees of the app's chrome in the browser at a phone's size: titles and their
// controls in one line, and fields drawn inside their own rounded pills.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { openFeed, openSignedIn, seedIntro } = require('../support/community');
const { openMerch } = require('../support/merch');
const { openShopPage } = require('../support/storefront');
const { openMusic } = require('../support/music');
const { bubble, inboxRow, openInbox } = require('../support/messages');
const { back, openRow, openSettings } = require('../support/settings');
const { tap } = require('../support/tap');

const world = useAppWorld();

/** A focused field draws no outline of the browser's own: its pill is its frame. */
async function assertNoFocusOutline(page, field, what) {
  await tap(page, field);
  const outline = await field.evaluate(el => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: style.outlineWidth, focused: el === el.ownerDocument.activeElement };
  });
  assert.ok(outline.focused, `${what} has the focus`);
  assert.ok(
    outline.style === 'none' || outline.width === '0px',
    `${what} draws an outline: ${JSON.stringify(outline)}`,
  );
}

test('the Merch search field draws no focus outline inside its pill', async () => {
  // The tenant's shop answers too, as in the other Merch tests: a shop that cannot be reached
  // would count as the connection lost.
  const { page, pageErrors } = await openShopPage(world);
  await openMerch(page, 'Tour Tee');
  await assertNoFocusOutline(page, page.getByLabel('Search products', { exact: true }), 'the Merch search field');
  await screenshot(page, 'web-layout-merch-search');
  assert.deepEqual(pageErrors, []);
});

test('the Community search field draws no focus outline inside its pill', async () => {
  seedIntro(world.standins.backend);
  const { page, pageErrors } = await openSignedIn(world);
  await openFeed(page);
  await tap(page, page.getByRole('button', { name: 'Search', exact: true }).filter({ visible: true }).first());
  await assertNoFocusOutline(page, page.getByPlaceholder('Search posts, members…'), 'the Community search field');
  await screenshot(page, 'web-layout-community-search');
  assert.deepEqual(pageErrors, []);
});

test("a settings page's Back sits in line with its title", async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await openSettings(page);
  for (const title of ['Profile', 'Downloads']) {
    await openRow(page, title);
    const heading = page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).last();
    await heading.waitFor();
    const [b, h] = [await back(page).boundingBox(), await heading.boundingBox()];
    const middle = box => box.y + box.height / 2;
    assert.ok(Math.abs(middle(b) - middle(h)) <= 2, `${title}: Back at ${middle(b)}, its title at ${middle(h)}`);
    await screenshot(page, `web-layout-settings-${title.toLowerCase()}`);
    await tap(page, back(page));
  }
  assert.deepEqual(pageErrors, []);
});

test("a conversation's tier pill sits in its header row, level with the back button", async () => {
  seedIntro(world.standins.backend);
  const { page, pageErrors } = await openSignedIn(world);
  await openFeed(page);
  await openInbox(page);
  await tap(page, inboxRow(page, 'Mira Solis'));
  await bubble(page, 'See you in Lisbon?').waitFor({ timeout: 20000 });
  const pill = page.getByTestId('tier-pill').filter({ visible: true }).first();
  const backButton = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last();
  const [p, b] = [await pill.boundingBox(), await backButton.boundingBox()];
  const middle = box => box.y + box.height / 2;
  assert.ok(Math.abs(middle(p) - middle(b)) <= 3, `the pill's middle ${middle(p)}, the back button's ${middle(b)}`);
  await screenshot(page, 'web-layout-conversation-header');
  assert.deepEqual(pageErrors, []);
});

test('in the browser the Music downloads screen says what the browser does instead of pointing to a download icon', async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await openMusic(page);
  await tap(page, page.getByRole('button', { name: 'Downloads', exact: true }).filter({ visible: true }));
  await page
    .getByText('Offline downloads are not available in the browser, where tracks stream.', { exact: false })
    .filter({ visible: true })
    .waitFor();
  assert.equal(await page.getByText('Tap the download icon', { exact: false }).filter({ visible: true }).count(), 0);
  await screenshot(page, 'web-layout-music-downloads');
  assert.deepEqual(pageErrors, []);
});
