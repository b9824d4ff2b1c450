const { test, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { serveDist, launchBrowser, openPage, screenshot } = require('../support/harness');
const { waitForTabs } = require('../support/app');

// No stand-ins here: nothing listens on the app's service addresses, so every request is refused.
let server;
let browser;

before(async () => {
  server = await serveDist();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('with its servers refusing connections the app still boots, soon, to the Videos tab', async () => {
  const startedAt = Date.now();
  const { page, pageErrors } = await openPage(browser, server.url);
  await page.getByTestId('splash').waitFor({ timeout: 5000 });
  await waitForTabs(page);
  // A refused load counts as settled: the gate does not sit out its 9 s cap.
  const elapsed = Date.now() - startedAt;
  assert.ok(elapsed < 7000, `the gate opened after ${elapsed} ms`);
  // A request without an answer marks the network unreachable.
  await page.getByRole('alert', { name: "You're offline" }).waitFor();
  await screenshot(page, 'boot');
  assert.deepEqual(pageErrors, []);
});
