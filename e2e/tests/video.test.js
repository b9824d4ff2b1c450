const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { MEDIA_KEYS } = require('../support/standins/catalog');
const { visibleText, waitForTabs } = require('../support/app');
const {
  SEEDED_RAILS,
  lockedCard,
  mediaState,
  playCard,
  railHeading,
  signInToVideos,
  waitForPlayingPast,
  waitForRails,
  waitForVideo,
} = require('../support/video');
const { tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

const GATE_TITLE = 'Please login to continue';
const GATE_SUBTITLE = 'Sign in to browse and watch videos from this catalog.';
const TRY_AGAIN = 'Try again';

function signingsOf(media, key) {
  return media.signings.filter(s => s.keys.includes(key));
}

/** The player's top bar, shown again by a tap on the picture when it has hidden itself. */
async function pressPlayerButton(page, name) {
  const button = page.getByRole('button', { name, exact: true });
  if (!(await button.isVisible())) await tap(page, page.getByLabel('Toggle controls', { exact: true }));
  await tap(page, button);
}

test('signed out, the Videos tab shows the sign-in gate and no rail', async () => {
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  await visibleText(page, GATE_TITLE).waitFor();
  await visibleText(page, GATE_SUBTITLE).waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  for (const rail of Object.keys(SEEDED_RAILS)) assert.equal(await railHeading(page, rail).count(), 0, rail);
  assert.equal(await playCard(page, 'Opening Night').count(), 0);
  assert.deepEqual(world.standins.media.signings, [], 'nothing is signed for a signed-out visitor');
  await screenshot(page, 'video-signed-out-gate');
  assert.deepEqual(pageErrors, []);
});

test('signed in, the seeded rails draw with their locks', async () => {
  const { page, pageErrors } = await world.open();
  await signInToVideos(page);
  assert.equal(await visibleText(page, GATE_SUBTITLE).count(), 0, 'the gate has gone');
  for (const [rail, cards] of Object.entries(SEEDED_RAILS)) {
    await railHeading(page, rail).waitFor();
    for (const card of cards) {
      const open = playCard(page, card.title);
      const locked = lockedCard(page, card.title);
      assert.equal(await open.count(), card.locked ? 0 : 1, `${rail}: ${card.title} playable`);
      assert.equal(await locked.count(), card.locked ? 1 : 0, `${rail}: ${card.title} locked`);
    }
  }
  // Unpublished and deleted rows never reach the rails.
  for (const title of ['Unpublished Cut', 'Deleted Cut']) {
    assert.equal(await page.getByText(title, { exact: true }).count(), 0, title);
  }
  await screenshot(page, 'video-signed-in-rails');
  assert.deepEqual(pageErrors, []);
});

test('a card opens the full-screen player, which plays; a posted comment shows and survives a reload', async () => {
  const { media } = world.standins;
  const { page, pageErrors } = await world.open();
  await signInToVideos(page);

  await tap(page, playCard(page, 'Opening Night'));
  const started = await waitForPlayingPast(page, 0, 0.5);
  assert.match(started.src, /\/files\/videos\/demo\/clip\.webm\?expires=\d+&sig=/);
  assert.equal(signingsOf(media, MEDIA_KEYS.clip).length, 1, 'one signing for the opened video');
  const later = await waitForPlayingPast(page, started.t, 0.5);
  assert.ok(later.t > started.t, `currentTime grows: ${started.t} then ${later.t}`);
  await screenshot(page, 'video-player-playing');

  await pressPlayerButton(page, 'Comments');
  await visibleText(page, 'No comments yet.').waitFor();
  await screenshot(page, 'video-comments-empty');
  const text = `Loved the encore ${Date.now()}`;
  await tapAndType(page, page.getByLabel('Comment input', { exact: true }), text);
  await tap(page, page.getByRole('button', { name: 'Send comment', exact: true }));
  await visibleText(page, text).waitFor();
  await waitUntil(
    () => world.standins.backend.tables.video_comments.some(c => c.content === text),
    'the stored comment',
  );
  await screenshot(page, 'video-comment-posted');

  await page.reload();
  await waitForRails(page);
  await tap(page, playCard(page, 'Opening Night'));
  await waitForPlayingPast(page, 0, 0.2);
  await pressPlayerButton(page, 'Comments');
  await visibleText(page, text).waitFor();
  await screenshot(page, 'video-comment-after-reload');
  assert.deepEqual(pageErrors, []);
});

test('an address that expires mid-play is signed again and playback resumes near the same second', async () => {
  const { media } = world.standins;
  const { page, pageErrors } = await world.open();
  await signInToVideos(page);
  media.setTtlSeconds(60);

  // The clip is short enough to arrive in one answer; the first answer here carries its first
  // half only, so the browser must come back for the rest while it plays, as it does for any
  // long video. That second request waits until a second has played, and by then the address
  // has expired: the stand-in's clock is moved past its lifetime.
  const fileRequests = [];
  let expiredAt = null;
  await page.route(
    url => url.pathname.startsWith('/files/'),
    async route => {
      const request = route.request();
      fileRequests.push({ url: request.url(), range: request.headers().range ?? null });
      if (fileRequests.length === 1) {
        const answer = await route.fetch();
        const body = await answer.body();
        const half = body.subarray(0, Math.floor(body.length / 2));
        const total = answer.status() === 206 ? answer.headers()['content-range'].split('/')[1] : String(body.length);
        await route.fulfill({
          status: 206,
          headers: {
            ...answer.headers(),
            'content-length': String(half.length),
            'content-range': `bytes 0-${half.length - 1}/${total}`,
          },
          body: half,
        });
        return;
      }
      if (expiredAt === null) {
        const playing = await waitForPlayingPast(page, 0, 1);
        expiredAt = playing.t;
        const shift = 61000;
        media.setClock(() => Date.now() + shift);
      }
      await route.fallback();
    },
  );

  await tap(page, playCard(page, 'Opening Night'));
  await waitForPlayingPast(page, 0, 0.3);
  await screenshot(page, 'video-expiry-before');
  const firstSrc = (await mediaState(page))[0].src;

  await waitUntil(() => signingsOf(media, MEDIA_KEYS.clip).length >= 2, 'a second signing of the clip', 15000).catch(
    async error => {
      const files = media.requests.filter(r => r.path.startsWith('/files/'));
      error.message += `\nfile requests seen by the page: ${JSON.stringify(fileRequests)}\nby the stand-in: ${JSON.stringify(files)}\nvideo: ${JSON.stringify(await mediaState(page))}`;
      throw error;
    },
  );
  const expired = media.requests.filter(r => r.path.startsWith('/files/') && r.refused === 'expired');
  assert.ok(expired.length >= 1, 'the expired address was refused with 403');
  assert.ok(expiredAt !== null && expiredAt >= 1);

  const resumed = await waitForVideo(
    page,
    v => v.src !== firstSrc && !v.paused && v.error === null && v.t > 0,
    'the video to play from a new address',
  );
  assert.ok(
    Math.abs(resumed.t - expiredAt) < 1.5,
    `resumed at ${resumed.t.toFixed(2)} s, near the ${expiredAt.toFixed(2)} s where the address expired`,
  );
  const after = await waitForPlayingPast(page, resumed.t, 0.3);
  assert.ok(after.t > resumed.t);
  assert.equal(signingsOf(media, MEDIA_KEYS.clip).length, 2, 'signed again once');
  await screenshot(page, 'video-expiry-resumed');
  assert.deepEqual(pageErrors, []);
});

// The server's own message is shown when its answer carries one; else the app's general text.
const MEDIA_FAULTS = [
  { mode: 'error', what: 'an error', text: 'Internal server error' },
  { mode: 'malformed', what: 'malformed JSON', text: 'The request was refused. Please try again.' },
];

for (const { mode, what, text } of MEDIA_FAULTS) {
  test(`the media service answering with ${what} shows the player's failure text and its retry`, async () => {
    const { media } = world.standins;
    const { page, pageErrors } = await world.open();
    await signInToVideos(page);
    media.setMode(mode, { only: '/media/urls' });

    await tap(page, playCard(page, 'Opening Night'));
    const retry = page.getByRole('button', { name: TRY_AGAIN, exact: true });
    await retry.waitFor();
    await visibleText(page, text).waitFor();
    assert.ok(
      media.requests.some(r => r.path === '/media/urls' && r.failedAs === mode),
      'the signing met the fault',
    );
    assert.deepEqual(await mediaState(page), [], 'no player is built without an address');
    await screenshot(page, `video-media-${mode}`);

    // The service recovers: the retry signs and plays.
    media.setMode('normal');
    await tap(page, retry);
    await waitForPlayingPast(page, 0, 0.3);
    await screenshot(page, `video-media-${mode}-retried`);
    assert.deepEqual(pageErrors, []);
  });
}
