const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { countRequests } = require('../support/requestCounter');
const { waitForSignedIn } = require('../support/app');
const { signInToVideos, waitForRails } = require('../support/video');

const world = useAppWorld();

// Lets a stray second request for something already answered arrive before the window closes.
const SETTLE_MS = 1500;

function sequence(byStandin) {
  return Object.entries(byStandin)
    .flatMap(([name, requests]) => requests.map(r => ({ name, ...r })))
    .sort((a, b) => a.at - b.at)
    .map(r => `${r.name}: ${r.method} ${r.path}${r.query}${r.status ? ` → ${r.status}` : ''}`)
    .join('\n');
}

test('a signed-in cold start to the Videos tab asks each stand-in for each thing once', async () => {
  const { page, pageErrors } = await world.open();
  await signInToVideos(page);

  const window = countRequests(world.standins);
  await page.reload();
  await waitForSignedIn(page);
  await waitForRails(page);
  await page.waitForTimeout(SETTLE_MS);
  const { byStandin, duplicates } = window.close();
  await screenshot(page, 'requests-cold-start-videos');

  const counts = Object.fromEntries(Object.entries(byStandin).map(([name, list]) => [name, list.length]));
  console.log(`[requests] cold start to Videos: ${JSON.stringify(counts)}`);
  assert.ok(
    byStandin.backend.some(r => r.path === '/rest/v1/videos'),
    'the videos were read',
  );
  assert.ok(
    byStandin.backend.some(r => r.path === '/rest/v1/video_categories'),
    'the categories were read',
  );
  assert.deepEqual(
    duplicates,
    [],
    `requests sent twice for the same thing:\n${window.describe(duplicates)}\n\nin order:\n${sequence(byStandin)}`,
  );
  assert.deepEqual(pageErrors, []);
});
