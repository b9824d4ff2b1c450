// One test file's world: the served bundle and a headless Chromium for the file, and fresh
// stand-ins (seeded anew) for every test.
const { before, after, beforeEach, afterEach } = require('node:test');
const { serveDist, launchBrowser, openPage, screenshot } = require('./harness');
const { ensureVideoClip } = require('./mediaFiles');
const { startStandins } = require('./standins');

async function screenshotsOfFailure(testName, pages) {
  const name = `failed-${testName.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 80)}`;
  for (const [i, page] of pages.entries()) {
    try {
      await screenshot(page, pages.length > 1 ? `${name}-${i + 1}` : name);
    } catch {
      // A page that crashed has nothing to show.
    }
  }
}

/** Registers the set-up and tear-down of a test file; the returned object fills in as they run. */
function useAppWorld() {
  const world = { standins: null, server: null, browser: null, pages: [] };

  before(async () => {
    world.server = await serveDist();
    world.browser = await launchBrowser();
    // Made once per machine; the media stand-in serves it from the cache.
    await ensureVideoClip(world.browser);
  });

  beforeEach(async () => {
    world.standins = await startStandins();
  });

  afterEach(async t => {
    const pages = world.pages.splice(0);
    // What the pages showed when a test failed, to read a failure that only a loaded machine meets.
    if (!t.passed) await screenshotsOfFailure(t.name, pages);
    for (const page of pages) await page.context().close();
    await world.standins?.stopAll();
    world.standins = null;
  });

  after(async () => {
    await world.browser?.close();
    await world.server?.close();
  });

  /** A fresh page, with storage of its own, on the app. */
  world.open = async options => {
    const opened = await openPage(world.browser, world.server.url, options);
    world.pages.push(opened.page);
    return opened;
  };

  return world;
}

module.exports = { useAppWorld };
