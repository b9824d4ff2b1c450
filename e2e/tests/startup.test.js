/* global document, getComputedStyle, window, MutationObserver -- these callbacks run in the page */
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { TENANT_PALETTE, SITE_SETTINGS } = require('../support/standins/seed');
const { rgb, tab, tabBarBackground, tabLabelColor, waitForTabs, cachedSiteSettings } = require('../support/app');

const world = useAppWorld();

const DEFAULT_PRIMARY = '#FCDD06';

/** Runs in the page before the app: notes when the splash and the tab bar first appear. */
function markStartup() {
  const marks = {};
  window.__startupMarks = marks;
  const note = () => {
    const now = performance.now();
    if (marks.splash === undefined && document.querySelector('[data-testid="splash"]')) marks.splash = now;
    if (marks.tabs === undefined && document.querySelector('[role="button"][aria-label="Videos"]')) marks.tabs = now;
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true });
}
const SPLASH_CAP_MS = 9000;

test('start-up: the splash, then the Videos tab drawn in the tenant palette', async () => {
  const { page, pageErrors } = await world.open();
  await page.getByTestId('splash').waitFor({ timeout: 5000 });
  await screenshot(page, 'startup-splash');

  await waitForTabs(page);
  assert.equal(await page.getByTestId('splash').count(), 0, 'the splash is gone once the tabs show');
  assert.equal(await tabLabelColor(page, 'Videos'), rgb(TENANT_PALETTE.primary), 'the focused tab uses the primary');
  assert.equal(await tabBarBackground(page), rgb(TENANT_PALETTE.background));
  assert.equal(await tab(page, 'Shows').count(), 1, "the tenant's label names the Tour tab");
  await screenshot(page, 'startup-videos');

  const { backend } = world.standins;
  const settingsLoads = backend.requests.filter(r => r.path === '/rest/v1/tenant_site_settings');
  assert.equal(settingsLoads.length, 1);
  assert.equal(settingsLoads[0].status, 200);
  assert.deepEqual(backend.refusals, [], 'every request carried the key and the tenant header');
  const probes = backend.requests.filter(r => r.path === '/rest/v1/' && r.method === 'HEAD');
  assert.equal(probes.length, 1, 'a cold start asks once whether the backend is reachable');

  const cached = await cachedSiteSettings(page);
  assert.equal(cached?.tenant_id, SITE_SETTINGS.tenant_id, 'the loaded row is kept on the device');
  assert.deepEqual(pageErrors, []);
});

test('start-up with a backend that never answers: the splash still opens within its cap', async () => {
  world.standins.backend.setMode('hang');
  const { page, pageErrors } = await world.open({ initScript: markStartup });
  await page.getByTestId('splash').waitFor({ timeout: 5000 });
  await screenshot(page, 'startup-hanging-backend-splash');

  // A busy machine may take seconds to load the bundle: the cap is read on the page's own clock,
  // from the splash's first frame, since the app starts its cap before it draws the splash.
  await waitForTabs(page, SPLASH_CAP_MS + 10000);
  const marks = await page.evaluate(() => window.__startupMarks);
  const shown = marks.tabs - marks.splash;
  assert.ok(shown <= SPLASH_CAP_MS + 2000, `the gate opened ${shown} ms after the splash`);
  // Nothing settled before the cap, so the gate cannot have opened much earlier.
  assert.ok(marks.tabs >= SPLASH_CAP_MS - 1000, `the gate opened ${marks.tabs} ms after the page began to load`);
  assert.equal(await tabLabelColor(page, 'Videos'), rgb(DEFAULT_PRIMARY), 'no settings: the default palette');
  assert.equal(await tab(page, 'Tour').count(), 1, 'no settings: the default tab labels');
  await screenshot(page, 'startup-hanging-backend-videos');
  assert.deepEqual(pageErrors, []);
});

test("a later start with the backend not answering: the device's copy themes the splash and opens the gate", async () => {
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  world.standins.backend.setMode('hang');

  const startedAt = Date.now();
  await page.reload();
  await page.waitForFunction(background => {
    const splash = document.querySelector('[data-testid="splash"]');
    return splash !== null && getComputedStyle(splash).backgroundColor === background;
  }, rgb(TENANT_PALETTE.background));
  await screenshot(page, 'startup-cached-splash');
  await waitForTabs(page);
  const elapsed = Date.now() - startedAt;
  // A copy on the device counts as settled: the gate does not wait for the hanging load.
  assert.ok(elapsed < SPLASH_CAP_MS - 3000, `the gate opened after ${elapsed} ms`);
  assert.equal(await tabLabelColor(page, 'Videos'), rgb(TENANT_PALETTE.primary));
  assert.deepEqual(pageErrors, []);
});
