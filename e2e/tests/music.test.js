const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { countRequests } = require('../support/requestCounter');
const { waitUntil } = require('../support/waitUntil');
const { tab, visibleText, waitForTabs, waitForSignedIn } = require('../support/app');
const {
  FAN_TRACKS,
  HIDDEN_TRACKS,
  miniPlayer,
  miniProgress,
  miniTitle,
  openMusic,
  openSignedIn,
  playingAudio,
  rowLocked,
  toastText,
  toneKeyOf,
  trackIdOf,
  trackRow,
  waitForAudioOf,
  eventually,
} = require('../support/music');
const { scrollToAndTap, tap } = require('../support/tap');

const world = useAppWorld();

const PREMIUM_REQUIRED = 'To access premium content, please visit our website to purchase a membership.';
/**
 * The keys are the mode names handed to media.setMode in the failure tests further down, which
 * look their text up by mode. A mode added to that loop needs a key here too.
 */
const MEDIA_FAILURE_TEXT = {
  error: 'The service is unavailable right now. Please try again later.',
  malformed: 'Something went wrong. Please try again.',
};

test('the Music tab lists the seeded tracks with their lock states, and a tapped track plays', async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await openMusic(page);

  // The streams flag decides the expected lock: a track with streams true must have rowLocked
  // false, and the other way round. Waiting for the row first keeps the lock from being read off a
  // list that is still loading.
  for (const [title, { streams }] of Object.entries(FAN_TRACKS)) {
    await trackRow(page, title).waitFor();
    assert.equal(await rowLocked(page, title), !streams, `${title} is drawn ${streams ? 'open' : 'locked'}`);
  }
  // count() does not wait, so zero means something here because the loop above has already seen
  // the seeded rows drawn. Moved before the loop, this would pass on an empty list.
  for (const title of HIDDEN_TRACKS) assert.equal(await trackRow(page, title).count(), 0, `${title} is not listed`);
  assert.equal(await miniPlayer(page).count(), 0, 'no mini player before anything plays');
  await screenshot(page, 'music-list-signed-in');

  await tap(page, trackRow(page, 'Midnight Signal'));
  await miniPlayer(page).waitFor();
  assert.equal(await miniTitle(page), 'Midnight Signal');
  const audio = await waitForAudioOf(page, 'Midnight Signal');
  assert.ok(audio.src.includes('sig='), 'the page plays a signed address');
  // Progress is compared with an earlier reading of itself, so the check holds however far
  // playback had got by the time of the first reading.
  const first = await miniProgress(page);
  await eventually(async () => (await miniProgress(page)) > first, 'the mini player progress to move');
  await screenshot(page, 'music-playing-mini-player');
  assert.deepEqual(pageErrors, []);
});

test('next and previous move through the queue; the now-playing sheet shows the scrubber and the queue', async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await openMusic(page);
  // A tapped track queues alone; Play queues every streamable track in list order.
  await tap(page, page.getByRole('button', { name: 'Play all', exact: true }));
  await miniPlayer(page).waitFor();
  assert.equal(await miniTitle(page), 'Midnight Signal');
  await waitForAudioOf(page, 'Midnight Signal');

  await tap(page, page.getByRole('button', { name: 'Next track', exact: true }).filter({ visible: true }));
  // The test waits for the title to change, not for a given name, and reads the new one
  // afterwards. Reading it straight after the tap could still return Midnight Signal.
  await eventually(async () => (await miniTitle(page)) !== 'Midnight Signal', 'the mini player to move on');
  const second = await miniTitle(page);
  // The optional chaining turns a title that FAN_TRACKS does not hold into a failed assertion with
  // its message, where a plain lookup would throw a TypeError.
  assert.ok(FAN_TRACKS[second]?.streams, `next plays a streamable track, not ${second}`);
  await waitForAudioOf(page, second);
  // Checked once the second track is heard, so a first track left running would make the length 2.
  assert.equal((await playingAudio(page)).length, 1, 'one track plays at a time');
  await screenshot(page, 'music-next-track');

  await tap(page, miniPlayer(page));
  const scrubber = page.getByRole('slider', { name: 'Playback position' });
  await scrubber.waitFor();
  // The title can be on the page more than once, and a Playwright wait on a locator matching
  // several elements throws, hence first().
  await visibleText(page, second).first().waitFor();
  // Attributes come back as strings, and comparing those would go wrong once the digits differ in
  // number: "10" sorts before "9". Number() keeps the later comparison numeric.
  const now = async () => Number(await scrubber.getAttribute('aria-valuenow'));
  assert.equal(Number(await scrubber.getAttribute('aria-valuemax')), 6, 'the scrubber spans the 6-second tone');
  const at = await now();
  await eventually(async () => (await now()) > at, 'the scrubber to move');
  await screenshot(page, 'music-now-playing');

  await tap(page, page.getByRole('button', { name: 'Previous track', exact: true }));
  await visibleText(page, 'Midnight Signal').first().waitFor();
  await waitForAudioOf(page, 'Midnight Signal');
  await screenshot(page, 'music-now-playing-previous');

  await tap(page, page.getByRole('button', { name: 'Queue', exact: true }));
  const queue = page.getByTestId('queue-sheet');
  // Both rows are looked up inside the queue sheet, so the same titles in the track list or the
  // player cannot satisfy the waits. They also prove the queue is drawn before the loop below
  // counts locked titles as absent.
  await queue.getByRole('button', { name: 'Midnight Signal, now playing', exact: true }).waitFor();
  await queue.getByRole('button', { name: `Play ${second}`, exact: true }).waitFor();
  for (const [title, { streams }] of Object.entries(FAN_TRACKS)) {
    if (!streams) assert.equal(await queue.getByText(title, { exact: true }).count(), 0, `${title} is not queued`);
  }
  await screenshot(page, 'music-queue-sheet');
  assert.deepEqual(pageErrors, []);
});

test('a locked track shows the membership text and plays nothing', async () => {
  const { page, pageErrors } = await openSignedIn(world);
  const { media } = world.standins;
  await openMusic(page);
  // The row lies under the tab bar at first: the list is scrolled with the wheel, as a person does.
  await scrollToAndTap(page, trackRow(page, 'Platinum Hour'));
  await toastText(page, PREMIUM_REQUIRED).waitFor();
  await screenshot(page, 'music-locked-track');
  // The toast has been seen by now, so the app has already handled the tap when the missing player
  // and the silent page are checked.
  assert.equal(await miniPlayer(page).count(), 0, 'no mini player for a locked track');
  assert.deepEqual(await playingAudio(page), []);
  const key = toneKeyOf('Platinum Hour');
  assert.ok(!media.signings.some(s => s.keys.includes(key)), 'the locked tone was never signed');
  assert.deepEqual(pageErrors, []);
});

test('an album opens and plays from its screen', async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await openMusic(page);
  await tap(page, page.getByRole('button', { name: 'Open album The Vault', exact: true }));
  await page.getByRole('button', { name: 'Play album', exact: true }).waitFor();
  await visibleText(page, 'The Vault').first().waitFor();
  await trackRow(page, 'Gold Room').waitFor();
  // The album mixes an open track with a locked one, which lets the same screen show both lock
  // states and makes Gold Room the track that Play album must start with.
  assert.equal(await rowLocked(page, 'Gold Room'), false);
  assert.equal(await rowLocked(page, 'Platinum Hour'), true);
  assert.equal(await trackRow(page, 'Midnight Signal').count(), 0, 'only the album’s tracks');
  await screenshot(page, 'music-album-screen');

  await tap(page, page.getByRole('button', { name: 'Play album', exact: true }));
  await miniPlayer(page).waitFor();
  assert.equal(await miniTitle(page), 'Gold Room');
  await waitForAudioOf(page, 'Gold Room');
  await screenshot(page, 'music-album-playing');
  assert.deepEqual(pageErrors, []);
});

test('a favourite added shows on the favourites screen after a reload', async () => {
  const { page, pageErrors, fan } = await openSignedIn(world);
  const { backend } = world.standins;
  await openMusic(page);
  await tap(page, page.getByRole('button', { name: 'Like Neon Rain', exact: true }));
  await page.getByRole('button', { name: 'Unlike Neon Rain', exact: true }).waitFor();
  // A function, so that each poll filters the table afresh. Both the member and the track must
  // match, and the wait asks for exactly one row: a double save would give 2 and time out.
  const saved = () =>
    backend.tables.favorites.filter(f => f.user_id === fan.sub && f.entity_id === trackIdOf('Neon Rain'));
  await waitUntil(() => saved().length === 1, 'the favourite row');
  await screenshot(page, 'music-favourite-added');

  // The reload comes after the row is seen at the backend, otherwise it could cut off the save. It
  // also drops the page's memory, so the Unlike label below has to come from stored state.
  await page.reload();
  await waitForTabs(page);
  await waitForSignedIn(page);
  await openMusic(page);
  await page.getByRole('button', { name: 'Unlike Neon Rain', exact: true }).waitFor();
  await tap(page, page.getByRole('button', { name: 'Favorites', exact: true }));
  await page.getByRole('button', { name: 'Play favorites', exact: true }).waitFor();
  await trackRow(page, 'Neon Rain').waitFor();
  assert.equal(await trackRow(page, 'Midnight Signal').count(), 0, 'only the favourite is listed');
  await screenshot(page, 'music-favourites-after-reload');
  assert.deepEqual(pageErrors, []);
});

test('going offline while a track plays keeps the app usable', async () => {
  const { page, pageErrors } = await openSignedIn(world);
  const { standins } = world;
  await openMusic(page);
  await tap(page, trackRow(page, 'Midnight Signal'));
  await waitForAudioOf(page, 'Midnight Signal');

  await standins.stopAll();
  // The tone already loaded keeps playing, and the person can still pause it and go on.
  await waitForAudioOf(page, 'Midnight Signal', { seconds: 0.3 });
  await tap(page, page.getByRole('button', { name: 'Pause', exact: true }).filter({ visible: true }));
  await eventually(async () => (await playingAudio(page)).length === 0, 'the audio to pause');
  // The exact name keeps Play all out of the match, and last() takes the final one in document
  // order if several visible buttons are called Play.
  await tap(page, page.getByRole('button', { name: 'Play', exact: true }).filter({ visible: true }).last());
  await waitForAudioOf(page, 'Midnight Signal', { seconds: 0.2 });

  // The app learns the stand-ins are gone from its next request at the latest (the analytics
  // flush, the listening tracker's events or the player's recovery).
  await page.getByText("You're offline").filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  await tap(page, tab(page, 'Videos'));
  await page.getByRole('heading', { name: 'Videos', exact: true }).waitFor();
  // Changing tabs must not take the player away: it is checked on Videos here and again after the
  // return to Music.
  await miniPlayer(page).waitFor();
  assert.equal(await miniTitle(page), 'Midnight Signal');
  // Offline the Music tab draws the downloaded library, and the playing track stays in the mini player.
  await tap(page, tab(page, 'Music'));
  await page
    .getByText('Nothing downloaded yet. Downloaded music plays offline.')
    .filter({ visible: true })
    .first()
    .waitFor();
  assert.equal(await miniTitle(page), 'Midnight Signal');
  await screenshot(page, 'music-offline-while-playing');
  assert.deepEqual(pageErrors, []);
});

for (const mode of ['error', 'malformed']) {
  test(`the media service answering ${mode === 'error' ? 'an error' : 'malformed JSON'} when a track is tapped`, async () => {
    const { page, pageErrors } = await openSignedIn(world);
    const { media } = world.standins;
    await openMusic(page);
    // Set after the tab has loaded and limited to one path, so the list is drawn normally and the
    // fault strikes when the tapped track asks for its address.
    media.setMode(mode, { only: '/media/urls' });
    await tap(page, trackRow(page, 'Neon Rain'));
    await waitUntil(() => media.requests.some(r => r.failedAs === mode), `a ${mode} answer of the media service`);
    await toastText(page, 'Something went wrong').waitFor();
    await toastText(page, MEDIA_FAILURE_TEXT[mode]).waitFor();
    await screenshot(page, `music-media-${mode}`);
    // The unsigned address the player is left with never plays.
    await page.waitForTimeout(1000);
    // An entry whose t is 0 is let through, so the list need not be empty: one at 0 passes, one at
    // 0.4 fails.
    assert.deepEqual(
      (await playingAudio(page)).filter(a => a.t > 0),
      [],
      'nothing plays',
    );

    // The same row is tapped again on the same page, which shows that a failed attempt does not
    // block a later one and that no reload is needed.
    media.setMode('normal');
    await tap(page, trackRow(page, 'Neon Rain'));
    await waitForAudioOf(page, 'Neon Rain');
    assert.deepEqual(pageErrors, []);
  });
}

test('opening the Music tab signed in sends each request once', async () => {
  const { page, pageErrors } = await openSignedIn(world);
  // Let the sign-in's own requests settle before the window opens.
  await page.waitForTimeout(1500);
  // Counting starts after the pause and before the tab opens, so a request belonging to the
  // sign-in cannot pair up with one from the tab and look like a repeat.
  const counter = countRequests(world.standins);
  await openMusic(page);
  await page.getByRole('button', { name: 'Open album Night Drive', exact: true }).waitFor();
  // Time for stray repeats to arrive before counting.
  await page.waitForTimeout(1500);
  const { byStandin, duplicates } = counter.close();
  for (const [name, list] of Object.entries(byStandin)) {
    console.log(`# ${name}: ${list.length} requests`);
    for (const r of list) console.log(`#   ${r.method} ${r.path}${r.query}`);
  }
  // Guards the next check against passing for nothing: had no request been counted, the list of
  // duplicates would be empty as well.
  assert.ok(
    byStandin.backend.some(r => r.path === '/rest/v1/music_tracks'),
    'the tracks were read',
  );
  assert.deepEqual(duplicates, [], `requests sent twice:\n${counter.describe(duplicates)}`);
  await screenshot(page, 'music-request-count');
  assert.deepEqual(pageErrors, []);
});
