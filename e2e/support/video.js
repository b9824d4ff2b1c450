/* global document -- the evaluate callbacks below run in the page */
// What a person does with the Videos tab: signs in, opens a card, watches; and what the page's
// video element reports while they do.
const { account } = require('./standins/seed');
const { openSignIn, submitSignIn, tab, waitForSignedIn, waitForTabs } = require('./app');
const { tap } = require('./tap');

/** The seeded rails as the Gold fan sees them: each card's title and whether it is locked. */
const SEEDED_RAILS = {
  Featured: [
    { title: 'Opening Night', locked: false },
    { title: 'Studio Diary', locked: false },
    { title: 'Tour Teaser', locked: true },
    { title: 'Acoustic Set', locked: true },
  ],
  Backstage: [
    { title: 'Soundcheck', locked: false },
    { title: 'Green Room', locked: false },
  ],
  VIP: [{ title: 'Private Session', locked: true }],
};

function playCard(page, title) {
  return page.getByRole('button', { name: `Play ${title}`, exact: true });
}

function lockedCard(page, title) {
  return page.getByRole('button', { name: `Locked: ${title}`, exact: true });
}

function railHeading(page, name) {
  return page.getByRole('heading', { name, exact: true });
}

/** Signs the seeded Gold fan in from the Videos tab and waits for the rails. */
async function signInToVideos(page, who = account('verified')) {
  await waitForTabs(page);
  await openSignIn(page);
  await submitSignIn(page, who.email, who.password);
  await waitForSignedIn(page);
  await tap(page, tab(page, 'Videos'));
  await waitForRails(page);
}

/** The rails have drawn: every seeded rail's heading and its first card. */
async function waitForRails(page, timeout = 15000) {
  for (const [name, cards] of Object.entries(SEEDED_RAILS)) {
    await railHeading(page, name).waitFor({ timeout });
    const first = cards[0];
    await (first.locked ? lockedCard(page, first.title) : playCard(page, first.title)).waitFor({ timeout });
  }
}

/** What each media element of the page reports. */
function mediaState(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map(m => ({
      paused: m.paused,
      t: m.currentTime,
      src: m.currentSrc,
      error: m.error ? m.error.code : null,
      readyState: m.readyState,
    })),
  );
}

/** Polls the page's video element until `check(state)` holds; answers that state. */
async function waitForVideo(page, check, what, timeoutMs = 15000) {
  const deadline = Date.now() + timeoutMs;
  let last = null;
  for (;;) {
    const videos = await mediaState(page);
    last = videos;
    const found = videos.find(check);
    if (found) return found;
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}; video elements: ${JSON.stringify(last)}`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the video plays on from `from` seconds: not paused, and its time past `from` by `by`. */
function waitForPlayingPast(page, from, by = 0.5, timeoutMs = 15000) {
  return waitForVideo(
    page,
    v => !v.paused && v.error === null && v.t >= from + by,
    `the video to play past ${(from + by).toFixed(2)} s`,
    timeoutMs,
  );
}

module.exports = {
  SEEDED_RAILS,
  playCard,
  lockedCard,
  railHeading,
  signInToVideos,
  waitForRails,
  mediaState,
  waitForVideo,
  waitForPlayingPast,
};
