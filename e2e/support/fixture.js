// One test file's world: the served bundle and a headless Chromium for the file, and fresh
// stand-ins (seeded anew) for every test.
const { before, after, beforeEach, afterEach } = require('node:test');
const { serveDist, launchBrowser, openPage } = require('./harness');
const { ensureVideoClip } = require('./mediaFiles');
const { startStandins } = require('./standins');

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

  afterEach(async () => {
    for (const page of world.pages.splice(0)) await page.context().close();
    await world.standins?.stopAll();
    world.standins = null;
  });

  after(async () => {
    await world.browser?.close();
    await world.server?.close();
  });

  /** A fresh page, with storage of its own, on the app. */
  world.open = async () => {
    const opened = await openPage(world.browser, world.server.url);
    world.pages.push(opened.page);
    return opened;
  };

  return world;
}

module.exports = { useAppWorld };
