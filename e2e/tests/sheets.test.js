/* global window -- the evaluate callbacks below run in the page */
// At a phone's size every sheet and modal keeps its own controls on the screen, with room for
// the keyboard under a field, and the browser's Escape closes it as the back gesture does.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { tab } = require('../support/app');
const { openFeed, openSignedIn, seedIntro } = require('../support/community');
const { reachableAt, scrollToAndTap, tap } = require('../support/tap');
const { openMerch } = require('../support/merch');
const { SOON_TITLE, openLiveSignedIn } = require('../support/live');

const world = useAppWorld();

/** What a phone's on-screen keyboard takes of an 844-point screen, about. */
const KEYBOARD_HEIGHT = 300;

function button(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Each control is on the screen and on top at its centre; a field also lies above the keyboard. */
async function assertReachable(page, controls, fields = []) {
  for (const [what, locator] of Object.entries(controls)) await reachableAt(page, locator, { what });
  const height = await page.evaluate(() => window.innerHeight);
  for (const [what, locator] of Object.entries(fields)) {
    const at = await reachableAt(page, locator, { what });
    const top = at.y - at.height / 2;
    assert.ok(
      top + 24 <= height - KEYBOARD_HEIGHT,
      `${what} starts at ${Math.round(top)}, above the keyboard's ${height - KEYBOARD_HEIGHT}`,
    );
  }
}

async function escapeCloses(page, locator, what) {
  await page.keyboard.press('Escape');
  await locator.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {
    throw new Error(`Escape left ${what} open`);
  });
}

test('the new-post composer keeps Cancel, Post and its field on the screen, and Escape closes it', async () => {
  seedIntro(world.standins.backend);
  const { page, pageErrors } = await openSignedIn(world);
  await openFeed(page);
  await tap(page, button(page, 'New post'));
  const field = page.getByTestId('composer-input');
  await field.waitFor();
  await assertReachable(
    page,
    { Cancel: button(page, 'Cancel'), Post: button(page, 'Post') },
    { 'the post field': field },
  );
  await screenshot(page, 'sheets-new-post');
  await escapeCloses(page, field, 'the new-post composer');
  assert.deepEqual(pageErrors, []);
});

test("the show discussion's composer keeps Cancel, Post and its field on the screen, and Escape closes it", async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await tap(page, tab(page, 'Shows'));
  await tap(page, button(page, 'View details for Late Show at The Roxy'), { timeout: 20000 });
  await tap(page, page.getByRole('tab', { name: 'Discussion' }), { timeout: 20000 });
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
  const { page, pageErrors } = await world.open();
  await openMerch(page, 'Tour Tee');
  await tap(page, button(page, 'Filters'));
  const apply = button(page, 'Apply filters');
  await assertReachable(page, { 'Apply filters': apply, Close: button(page, 'Close') });
  await screenshot(page, 'sheets-merch-filters');
  await escapeCloses(page, apply, 'the filters sheet');
  assert.deepEqual(pageErrors, []);
});

test('the live reminder sheet keeps Send Reminder and Cancel on the screen, and Escape closes it', async () => {
  const { page, pageErrors } = await openLiveSignedIn(world);
  await scrollToAndTap(page, button(page, `Set reminder for ${SOON_TITLE}`));
  const send = button(page, 'Send Reminder');
  await assertReachable(page, { 'Send Reminder': send, Cancel: button(page, 'Cancel') });
  await screenshot(page, 'sheets-live-reminder');
  await escapeCloses(page, send, 'the reminder sheet');
  assert.deepEqual(pageErrors, []);
});
