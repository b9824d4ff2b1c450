// The Live Studio tab when its backend reads fail (an error status, or JSON cut short) and when
// the device is offline: the app's own texts, never a page error, and the tab back once the
// backend answers; and what opening the tab asks for.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { countJoins, countRequests, idsReadTwice, requestSequence } = require('../support/requestCounter');
const { waitUntil } = require('../support/waitUntil');
const { tab, visibleText } = require('../support/app');
const { E2E_TENANT_ID } = require('../support/buildEnv');
const { appConsoleErrors, openSignedIn } = require('../support/community');
const { LIVE_TITLE, button, openLiveStudio, seenTexts, watchForTexts } = require('../support/live');
const { scrollToAndTap, tap } = require('../support/tap');

const world = useAppWorld();

const STREAMS_PATH = '/rest/v1/live_streams';
const RECORDINGS_PATH = '/rest/v1/live_stream_recordings';
const GENERIC = 'Something went wrong. Please try again.';
// The age gate's question.
const PROMPT_TEXT = 'Could you tell us your birthday?';
// Lets a stray second request for something already answered arrive before the window closes.
const SETTLE_MS = 1500;

function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

const describeMode = mode => (mode === 'error' ? 'with a 500' : 'with malformed JSON');

for (const mode of ['error', 'malformed']) {
  test(`the studio's stream reads answered ${describeMode(mode)}: the app's text, the past streams stay, and the streams come back`, async () => {
    const { backend } = world.standins;
    const opened = await openSignedIn(world);
    const { page } = opened;
    backend.setMode(mode, { only: STREAMS_PATH });
    await tap(page, tab(page, 'Live Studio'));
    await waitUntil(
      () => backend.requests.some(r => r.path === STREAMS_PATH && r.failedAs === mode),
      `a ${mode} answer to the streams read`,
      20000,
    );
    await visibleText(page, GENERIC).waitFor({ timeout: 20000 });
    await button(page, 'Play Studio Session').waitFor({ timeout: 20000 });
    assert.equal(await visibleText(page, LIVE_TITLE).count(), 0, 'no stream drawn from a failed read');
    await screenshot(page, `live-studio-streams-${mode}`);

    // The area has no retry of its own: the studio's poll brings it back.
    backend.setMode('normal');
    await visibleText(page, LIVE_TITLE).first().waitFor({ timeout: 45000 });
    assert.equal(await visibleText(page, GENERIC).count(), 0, 'the failure text has gone');
    noFaults(opened);
  });

  test(`the past streams read answered ${describeMode(mode)}: the app's text and a retry that loads`, async () => {
    const { backend } = world.standins;
    const opened = await openSignedIn(world);
    const { page } = opened;
    backend.setMode(mode, { only: RECORDINGS_PATH });
    await openLiveStudio(page);
    await waitUntil(
      () => backend.requests.some(r => r.path === RECORDINGS_PATH && r.failedAs === mode),
      `a ${mode} answer to the recordings read`,
      20000,
    );
    await visibleText(page, GENERIC).waitFor({ timeout: 20000 });
    await screenshot(page, `live-studio-recordings-${mode}`);

    backend.setMode('normal');
    // The past streams stand below the fold: a finger scrolls down to their Retry.
    await scrollToAndTap(page, button(page, 'Retry'));
    await button(page, 'Play Studio Session').waitFor({ timeout: 20000 });
    assert.equal(await visibleText(page, GENERIC).count(), 0, 'the failure text has gone');
    await visibleText(page, LIVE_TITLE).first().waitFor();
    noFaults(opened);
  });
}

/** Goes offline with the member signed in and opens the tab: its offline state, not a failure text. */
async function openOffline(standins, page) {
  await standins.stopAll();
  await tap(page, tab(page, 'Live Studio'));
  await page.getByRole('alert', { name: "You're offline" }).first().waitFor({ timeout: 20000 });
  await page.getByLabel('No connection', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20000 });
  assert.equal(await visibleText(page, GENERIC).count(), 0, 'offline is not told as a failure');
}

test('offline, the studio shows the offline state for its streams and its past streams', async () => {
  const { standins } = world;
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openOffline(standins, page);
  assert.equal(await page.getByLabel('No connection', { exact: true }).filter({ visible: true }).count(), 2);
  await screenshot(page, 'live-studio-offline');
  assert.deepEqual(opened.pageErrors, []);
});

// Going offline right after the sign-in may cut off the member's users row on its way: the time
// offline must neither bring up the birthday prompt nor take her off the tab she was on.
test('the studio returns by itself once the connection is back', async () => {
  const { standins } = world;
  const opened = await openSignedIn(world);
  const { page } = opened;
  await watchForTexts(page, [PROMPT_TEXT]);
  await openOffline(standins, page);
  await standins.startAll();
  await page.getByRole('alert', { name: "You're offline" }).first().waitFor({ state: 'detached', timeout: 60000 });
  await visibleText(page, LIVE_TITLE).first().waitFor({ timeout: 45000 });
  await button(page, 'Play Studio Session').waitFor({ timeout: 30000 });
  await screenshot(page, 'live-studio-back-online');
  assert.deepEqual(await seenTexts(page), [], 'the birthday prompt never came up');
  assert.deepEqual(opened.pageErrors, []);
});

function describeJoins(joins) {
  return joins.map(j => `${j.user}: ${j.private ? 'private ' : ''}${j.topic} [${j.tables.join(',')}]`).join('\n');
}

test('opening the Live Studio tab asks each stand-in for each thing once and joins its channel once', async () => {
  const opened = await openSignedIn(world);
  const { page } = opened;
  // Let the sign-in's own requests settle before the window opens.
  await page.waitForTimeout(SETTLE_MS);
  const window = countRequests(world.standins);
  const joining = countJoins(world.standins.backend.realtime);
  await openLiveStudio(page);
  await button(page, 'Play Studio Session').waitFor({ timeout: 20000 });
  await page.waitForTimeout(SETTLE_MS);
  const { byStandin, duplicates } = window.close();
  const { joins, duplicates: joinedTwice } = joining.close();
  await screenshot(page, 'live-studio-request-count');

  assert.ok(
    byStandin.backend.some(r => r.path === STREAMS_PATH),
    `the streams were read:\n${requestSequence(byStandin)}`,
  );
  assert.deepEqual(
    duplicates,
    [],
    `requests sent twice for the same thing:\n${window.describe(duplicates)}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  const readTwice = idsReadTwice(byStandin);
  assert.deepEqual(
    readTwice,
    [],
    `people or files read twice:\n${readTwice.map(r => `${r.times}× ${r.thing} ${r.id}`).join('\n')}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  assert.deepEqual(
    joinedTwice,
    [],
    `channels joined twice:\n${joinedTwice.map(d => `${d.times}× ${d.channel}`).join('\n')}\n\nall joins:\n${describeJoins(joins)}`,
  );
  // Each subscription has a topic of its own under the tenant's name.
  const studioChannel = joins.filter(j => j.topic.startsWith(`fan_live_streams_${E2E_TENANT_ID}`));
  assert.equal(studioChannel.length, 1, `the studio's channel was joined once:\n${describeJoins(joins)}`);
  assert.deepEqual(studioChannel[0].tables, ['live_streams']);
  noFaults(opened);
});
