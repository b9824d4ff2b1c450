const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { countRequests, repeatsByDesign, requestSequence } = require('../support/requestCounter');
const { openSignIn, submitSignIn, tab, waitForSignedIn, waitForTabs } = require('../support/app');
const { openFeed, seedIntro } = require('../support/community');
const { openMusic } = require('../support/music');
const { account } = require('../support/standins/seed');
const { signInToVideos, waitForRails } = require('../support/video');

const world = useAppWorld();

// Lets a stray second request for something already answered arrive before the window closes.
const SETTLE_MS = 1500;
// How long the app reuses a shared answer (SHARED_READ_REUSE_MS): a slow run asks again after it.
const REUSE_MS = 10000;

const apiCalls = byStandin =>
  Object.values(byStandin)
    .flat()
    .filter(r => !repeatsByDesign(r)).length;

/** Draws each tab in turn, logging the calls sent so far once each has drawn. */
async function drawEachTab(page, window, flow) {
  const steps = [
    [
      'Videos',
      () =>
        tab(page, 'Videos')
          .click()
          .then(() => waitForRails(page)),
    ],
    ['Music', () => openMusic(page)],
    ['Community', () => openFeed(page)],
  ];
  for (const [name, draw] of steps) {
    await draw();
    console.log(`[requests] ${flow} to the ${name} tab drawn: ${apiCalls(window.report().byStandin)} API calls`);
  }
  await page.waitForTimeout(SETTLE_MS);
  return window.close();
}

function assertEachThingOnce(window, { byStandin, duplicates }) {
  assert.ok(
    byStandin.backend.some(r => r.path === '/rest/v1/videos'),
    'the videos were read',
  );
  assert.ok(
    byStandin.backend.some(r => r.path === '/rest/v1/music_tracks'),
    'the tracks were read',
  );
  assert.ok(
    byStandin.backend.some(r => r.path === '/rest/v1/community_posts'),
    'the posts were read',
  );
  assert.deepEqual(
    duplicates,
    [],
    `requests sent twice for the same thing:\n${window.describe(duplicates)}\n\nin order:\n${requestSequence(byStandin)}`,
  );
}

test('a sign-in from a signed-out start, then each tab drawn, asks each stand-in for each thing once', async () => {
  seedIntro(world.standins.backend);
  // Open before the app starts: what the signed-out start read counts as read.
  const window = countRequests(world.standins, { reuseMs: REUSE_MS });
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  const fan = account('verified');
  await openSignIn(page);
  await submitSignIn(page, fan.email, fan.password);
  await waitForSignedIn(page);
  const counted = await drawEachTab(page, window, 'sign-in');
  await screenshot(page, 'requests-sign-in-tabs');
  assertEachThingOnce(window, counted);
  assert.deepEqual(pageErrors, []);
});

test('a signed-in cold start, then each tab drawn, asks each stand-in for each thing once', async () => {
  seedIntro(world.standins.backend);
  const { page, pageErrors } = await world.open();
  await signInToVideos(page);

  const window = countRequests(world.standins, { reuseMs: REUSE_MS });
  await page.reload();
  await waitForSignedIn(page);
  const counted = await drawEachTab(page, window, 'cold start');
  await screenshot(page, 'requests-cold-start-tabs');
  assertEachThingOnce(window, counted);
  assert.deepEqual(pageErrors, []);
});
