// The queue as a listener meets it: one track ending starts the next by itself, each from its own
// signed file, and an album's Play queues only what the member may stream.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { tap } = require('../support/tap');
const {
  eventually,
  miniPlayer,
  miniTitle,
  openMusic,
  openSignedIn,
  playingAudio,
  toneKeyOf,
  waitForAudioOf,
} = require('../support/music');

const world = useAppWorld();

/** Every request the page makes for a track's tone, signed or not. */
function watchToneRequests(page) {
  const seen = [];
  page.on('request', request => {
    const url = request.url();
    if (/track-\d+\.wav/.test(url)) seen.push(url);
  });
  return seen;
}

/**
 * Waits for the track to take over from the one before without a tap: the mini player names it,
 * and the page's one playing audio element plays its own signed file onward.
 */
async function waitForTakeOver(page, title) {
  await eventually(async () => (await miniTitle(page)) === title, `the mini player to name ${title}`, 15000);
  const audio = await waitForAudioOf(page, title, { seconds: 0.5, timeout: 15000 });
  assert.match(audio.src, /[?&]sig=/, `${title} plays a signed address`);
  assert.ok(audio.src.includes(encodeURI(toneKeyOf(title))), `${title} plays its own file, not ${audio.src}`);
  assert.equal((await playingAudio(page)).length, 1, 'one track plays at a time');
}

test("an album's tracks play one after another without a tap, each from its own signed file", async () => {
  const { page, pageErrors } = await openSignedIn(world);
  const tones = watchToneRequests(page);
  await openMusic(page);
  await tap(page, page.getByRole('button', { name: 'Open album Night Drive', exact: true }));
  await tap(page, page.getByRole('button', { name: 'Play album', exact: true }));
  await miniPlayer(page).waitFor();
  await waitForTakeOver(page, 'Midnight Signal');
  // Each tone lasts 6 s.
  await waitForTakeOver(page, 'Neon Rain');
  await screenshot(page, 'music-queue-second-track');
  await waitForTakeOver(page, 'Slow Orbit');
  const unsigned = tones.filter(url => !/[?&]sig=/.test(url));
  assert.deepEqual(unsigned, [], 'no unsigned address is ever asked for');
  assert.deepEqual(pageErrors, []);
});

test("an album's Play queues only the tracks the member may stream, and nothing locked plays after them", async () => {
  const { page, pageErrors } = await openSignedIn(world);
  const { media } = world.standins;
  await openMusic(page);
  await tap(page, page.getByRole('button', { name: 'Open album The Vault', exact: true }));
  await tap(page, page.getByRole('button', { name: 'Play album', exact: true }));
  await miniPlayer(page).waitFor();
  await waitForTakeOver(page, 'Gold Room');
  // Past the end of the one streamable track (6 s) and a little more.
  await eventually(
    async () => (await playingAudio(page)).every(a => !a.src.includes(encodeURI(toneKeyOf('Gold Room')))),
    'Gold Room to end',
    15000,
  );
  await page.waitForTimeout(1500);
  for (const title of ['Platinum Hour', 'Locked Demo']) {
    const key = toneKeyOf(title);
    assert.ok(!media.signings.some(s => s.keys.includes(key)), `${title} is never signed`);
    assert.notEqual(await miniTitle(page), title, `${title} is never queued`);
  }
  await screenshot(page, 'music-queue-album-locked');
  assert.deepEqual(pageErrors, []);
});
