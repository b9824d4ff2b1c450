// The member directory, a member's profile card, and a block between two members each in a browser
// of her own: it hides them from each other, and lifting it on the manage screen brings them back.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { tab, visibleText } = require('../support/app');
const { toastText } = require('../support/music');
const { appConsoleErrors, feedTab, openFeed, openSignedIn, postCard, seedIntro } = require('../support/community');
const { closeComments, commentByText, openComments, waitForTitle } = require('../support/comments');
const { ADA, MEMBERS } = require('../support/standins/community');
const { scrollToAndTap, tap } = require('../support/tap');

const world = useAppWorld();
const MIRA = MEMBERS.mira.id;

/** Mira's post near the top of the feed, and Ada's own, each drawn at once. */
const MIRAS_POST = 'Thanks @Ada Fan for the setlist scan!';
const ADAS_POST = 'My photo from the soundcheck';
/** Jonah's tour post, with Ada's seeded comment. */
const TOUR_POST = 'Tour dates are up';

/**
 * Called for both members at the end of the test, so an uncaught error at any earlier step in
 * either browser still fails it.
 */
function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

/**
 * hasText matches any part of the row's text, so a row may hold more than the name. Rows that are
 * in the page but not visible are left out.
 */
function directoryRow(page, name) {
  return page.locator('[data-testid^="member-row-"]').filter({ visible: true }).filter({ hasText: name });
}

/**
 * Jonah takes no part in the block, so his row shows that the list has loaded in either member's
 * browser, even where the other member is missing.
 */
async function openDirectory(page) {
  await tap(page, page.getByRole('tab', { name: 'Directory', exact: true }));
  await directoryRow(page, 'Jonah Reed').waitFor({ timeout: 20000 });
}

/** Leaves the Community tab and comes back: the tab's focus reloads who is blocked. */
async function refocusCommunity(page) {
  // The Videos heading is awaited before going back, so the Community tab has really lost focus
  // and gains it anew.
  await tap(page, tab(page, 'Videos'));
  await page.getByRole('heading', { name: 'Videos' }).waitFor();
  await tap(page, tab(page, 'Community'));
  await feedTab(page).waitFor({ timeout: 20000 });
}

/**
 * A row with deleted_at set counts as lifted, and blocks made by anyone but Ada are ignored.
 */
const liveBlocks = backend =>
  backend.tables.community_user_blocks.filter(b => b.deleted_at === null && b.blocker_user_id === ADA);

test('the directory, a profile card, and a block that hides two members from each other until it is lifted', async () => {
  const { backend } = world.standins;
  seedIntro(backend, ADA);
  seedIntro(backend, MIRA);
  const ada = await openSignedIn(world);
  const mira = await openSignedIn(world, 'mira');
  await openFeed(ada.page);
  // Mira's feed is loaded before the block exists, so her page has to learn of it later.
  await openFeed(mira.page);

  await openDirectory(ada.page);
  for (const name of ['Ada Fan', 'Jonah Reed', 'Mira Solis', 'Nova Team', 'Priya Kaur']) {
    await directoryRow(ada.page, name).waitFor();
  }
  await directoryRow(ada.page, 'Ada Fan').getByText('You', { exact: true }).waitFor();
  // The five are the names awaited above, Ada herself included.
  await visibleText(ada.page, '5 members').first().waitFor();
  await screenshot(ada.page, 'members-directory');

  await tap(ada.page, directoryRow(ada.page, 'Mira Solis'));
  // A locator is looked up afresh at each use, so this one also serves to wait for the card to go
  // away.
  const card = ada.page.getByRole('dialog');
  await card.getByRole('heading', { name: 'Mira Solis', exact: true }).waitFor({ timeout: 20000 });
  for (const text of ['Platinum', 'Porto', 'Setlist collector.']) await card.getByText(text, { exact: true }).waitFor();
  await card.getByRole('button', { name: 'Send Message', exact: true }).waitFor();
  await screenshot(ada.page, 'members-profile-card');

  await tap(ada.page, card.getByRole('button', { name: 'Block', exact: true }));
  await toastText(ada.page, 'Blocked Mira Solis').waitFor({ timeout: 20000 });
  await card.waitFor({ state: 'detached' });
  // The page can be ahead of the backend, so the table is polled rather than read once.
  await waitUntil(() => liveBlocks(backend).some(b => b.blocked_user_id === MIRA), 'the block stored');
  await directoryRow(ada.page, 'Mira Solis').waitFor({ state: 'detached' });
  await screenshot(ada.page, 'members-blocked-directory');

  // Her posts and comments are gone for Ada.
  await tap(ada.page, ada.page.getByRole('tab', { name: 'Feed', exact: true }));
  // The tour post shows that the feed is drawn. Without this wait, the count of zero below would
  // also pass on an empty page.
  await postCard(ada.page, TOUR_POST).first().waitFor();
  assert.equal(await postCard(ada.page, MIRAS_POST).count(), 0, "Mira's post is hidden");
  await openComments(ada.page, ADAS_POST);
  // The title gives the same number as it does with no block in place, so the hiding is judged by
  // the comments drawn, not by the title.
  await waitForTitle(ada.page, '3 comments');
  await commentByText(ada.page, 'Where were you standing?').waitFor();
  assert.equal(await commentByText(ada.page, 'Great shot!').count(), 0, "Mira's comment is hidden");
  await screenshot(ada.page, 'members-blocked-comments');
  await closeComments(ada.page);

  // And Ada's are gone for Mira, once her tab asks again who is blocked.
  await refocusCommunity(mira.page);
  await postCard(mira.page, TOUR_POST).first().waitFor({ timeout: 20000 });
  // Waits for the post to go instead of counting at once, since the feed may still show it while
  // the list of blocks reloads.
  await postCard(mira.page, ADAS_POST).waitFor({ state: 'detached', timeout: 20000 });
  await openComments(mira.page, TOUR_POST);
  await waitForTitle(mira.page, '1 comment');
  assert.equal(await commentByText(mira.page, 'Lisbon for sure').count(), 0, "Ada's comment is hidden from Mira");
  await screenshot(mira.page, 'members-blocked-for-the-other');
  await closeComments(mira.page);
  await openDirectory(mira.page);
  // An immediate count is enough here, because openDirectory has already waited for Jonah's row.
  assert.equal(await directoryRow(mira.page, 'Ada Fan').count(), 0, 'Ada has left her directory');

  // The action bar scrolled away with the feed when Ada went down to her post: back up to it.
  await scrollToAndTap(ada.page, ada.page.getByRole('button', { name: 'Blocked and muted members', exact: true }), {
    step: -300,
  });
  await visibleText(ada.page, 'Blocked & muted').waitFor({ timeout: 20000 });
  const managed = ada.page.locator('[data-testid^="managed-row-"]').filter({ visible: true });
  await managed.filter({ hasText: 'Mira' }).waitFor({ timeout: 20000 });
  await screenshot(ada.page, 'members-manage-blocked');
  await tap(ada.page, managed.filter({ hasText: 'Mira' }).getByRole('button'));
  // The pattern is anchored only at the start, so the toast may go on after "Mira", as "Unblocked
  // Mira Solis" would.
  await toastText(ada.page, /^Unblocked Mira/).waitFor({ timeout: 20000 });
  await visibleText(ada.page, 'No blocked members').waitFor();
  // Ada made one block, so none may be left live once it is lifted.
  await waitUntil(() => liveBlocks(backend).length === 0, 'the block lifted');
  await screenshot(ada.page, 'members-unblocked');

  // Only the visible button will do, as other screens kept in the page may have a Back button too.
  await tap(ada.page, ada.page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }));
  // The post must return without a reload first; the reload after it then shows that the lifted
  // block holds for a freshly started page as well.
  await postCard(ada.page, MIRAS_POST).first().waitFor({ timeout: 20000 });
  await ada.page.reload();
  await openFeed(ada.page);
  await postCard(ada.page, MIRAS_POST).first().waitFor({ timeout: 20000 });
  await screenshot(ada.page, 'members-unblocked-after-reload');
  noFaults(ada);
  noFaults(mira);
});
