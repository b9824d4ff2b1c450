// The Community tab as a person meets it: signed in, past the gate, on the feed.
const { randomBytes, randomUUID } = require('crypto');

const { account } = require('./standins/seed');
const { ADA, postRow } = require('./standins/community');
const { E2E_TENANT_ID } = require('./buildEnv');
const { pngChunk, pngImage } = require('./mediaFiles');
const { openSignIn, submitSignIn, tab, waitForSignedIn, waitForTabs } = require('./app');
const { tap } = require('./tap');

/** The placeholder of each answer field of the introduction form. */
const INTRO_PLACEHOLDER = 'Share a few sentences…';
/** Words of the newest seeded post (its link is drawn shortened, so not the whole text). */
const FEED_POST = 'Tour dates are up';

/** Gives the member an introduction post, as if they had filled the form on an earlier day. */
function seedIntro(backend, appUserId = ADA) {
  const at = new Date(Date.now() - 24 * 3600000).toISOString();
  backend.tables.community_posts.push(
    postRow({
      id: randomUUID(),
      tenant_id: E2E_TENANT_ID,
      thread_id: backend.tables.community_threads.find(t => t.is_system && t.deleted_at === null).id,
      content: 'Lisbon',
      post_type: 'member_intro',
      intro_answers: [{ q: 'Where are you tuning in from?', a: 'Lisbon' }],
      created_by: appUserId,
      created_at: at,
    }),
  );
}

/** Opens the app, signs the member in and waits on the Videos tab; console errors are collected. */
async function openSignedIn(world, key = 'verified') {
  const who = account(key);
  const opened = await world.open();
  const consoleErrors = [];
  opened.page.on('console', message => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await waitForTabs(opened.page);
  await openSignIn(opened.page);
  await submitSignIn(opened.page, who.email, who.password);
  await waitForSignedIn(opened.page);
  return { ...opened, consoleErrors, who };
}

/**
 * Console errors other than the browser's own lines: a failed load (a 500 logs one), and a media
 * element's play() cut short by a pause, which the music library logs when a pause comes before
 * a slow start has begun to play (a busy machine), though nothing failed.
 */
function appConsoleErrors(consoleErrors) {
  return consoleErrors.filter(
    text =>
      !/^Failed to load resource/.test(text) &&
      !/^AbortError: The play\(\) request was interrupted by a call to pause\(\)/.test(text),
  );
}

/** The feed's sub-tab, the sign that the gate let the member in. */
function feedTab(page) {
  return page.getByRole('tab', { name: 'Feed', exact: true });
}

/** Taps the Community tab and waits for the feed with the seeded post. */
async function openFeed(page) {
  await tap(page, tab(page, 'Community'));
  await feedTab(page).waitFor({ timeout: 20000 });
  await postText(page, FEED_POST).waitFor({ timeout: 20000 });
}

/** A post's text on screen (the words of a post are drawn in runs: matched on the whole card). */
function postCard(page, text) {
  return page.locator('[data-testid^="post-card-"]').filter({ visible: true }).filter({ hasText: text });
}

function postText(page, text) {
  return postCard(page, text).first();
}

/** The reaction pill of the card showing the text: its label and the count drawn in it. */
async function reactionPill(page, text) {
  const pill = postCard(page, text).first().getByRole('button', { name: 'React', exact: true });
  return { pill, text: (await pill.innerText()).replace(/\s+/g, ' ').trim() };
}

/** A PNG of `bytes` or a little more, with incompressible filler so that its size is what it says. */
function largePng(bytes) {
  const image = pngImage({ width: 48, height: 48, rgb: [30, 160, 90] });
  const filler = randomBytes(Math.max(0, bytes - image.length));
  // An ancillary private chunk ("e2Ep"): viewers skip it, the bytes still travel.
  const iend = image.length - 12;
  return Buffer.concat([image.subarray(0, iend), pngChunk('e2Ep', filler), image.subarray(iend)]);
}

module.exports = {
  INTRO_PLACEHOLDER,
  FEED_POST,
  seedIntro,
  openSignedIn,
  appConsoleErrors,
  feedTab,
  openFeed,
  postCard,
  postText,
  reactionPill,
  largePng,
};
