/**
 * Serves the bundle and starts one browser for the whole file, then checks that the app draws its
 * root without page errors.
 */
const { test, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { serveDist, launchBrowser, openPage, screenshot } = require('../support/harness');

let server;
let browser;

before(async () => {
  server = await serveDist();
  browser = await launchBrowser();
});

after(async () => {
  // The hook also runs when `before` failed, so either one may still be undefined.
  await browser?.close();
  await server?.close();
});

test('the app opens in the browser and draws its root', async () => {
  const { page, pageErrors } = await openPage(browser, server.url);
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
  await screenshot(page, 'boot');
  assert.deepEqual(pageErrors, []);
});
