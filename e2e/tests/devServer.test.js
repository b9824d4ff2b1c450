// The README's run command, as a newcomer runs it: `npm run web` with no backend configured, on
// the development server rather than the exported bundle the other tests use. The two load the
// app's modules differently, so a page the export draws can still be blank here.
const { test, before, after } = require('node:test');
const assert = require('node:assert/strict');

const { launchBrowser, screenshot } = require('../support/harness');
const { backendInEnvFiles, freePort, listening, startWebCommand } = require('../support/devServer');
const { TAB_LABELS } = require('../support/standins/seed');
const { openSignIn, submitSignIn, tab, visibleText, waitForSignedIn, waitForTabs } = require('../support/app');

// Safety nets only: a cold bundler cache makes the first page take a minute or more.
const START_CEILING_MS = 5 * 60000;
const FIRST_DRAW_CEILING_MS = 5 * 60000;
// The dev server bundles some modules only when a screen first asks for them.
const ACTION_CEILING_MS = 60000;
const STOP_CEILING_MS = 30000;

const LOCK_TITLE = 'Please login to continue';

// What each tab shows the signed-in demo fan (who has not introduced themselves to the community yet).
const SIGNED_IN_VIEW = {
  Videos: { heading: 'Videos' },
  Music: { heading: 'Music' },
  Merch: { heading: 'Merchandise' },
  // The demo tenant names the Tour tab "Shows".
  Shows: { heading: 'Tour Dates' },
  'Live Studio': { heading: 'Live Studio' },
  Community: { text: 'Introduce yourself to the community' },
};

const skip = backendInEnvFiles() && 'a backend is set in .env, so `npm run web` does not start the demo';

let server = null;
let started = null;
let browser = null;

before(
  async () => {
    if (skip) return;
    server = startWebCommand({ port: await freePort() });
    started = await server.ready(START_CEILING_MS);
  },
  { timeout: START_CEILING_MS + 10000 },
);

after(
  async () => {
    await browser?.close();
    await server?.stop();
  },
  { timeout: 2 * STOP_CEILING_MS + 10000 },
);

/**
 * Uncaught errors of the page, and console errors that carry a thrown error (React's reports of a
 * failed render do); development warnings and the browser's lines about failed loads are not.
 */
function watchPageErrors(page) {
  const errors = [];
  const pending = [];
  let fail;
  const failed = new Promise((_, reject) => {
    fail = reject;
  });
  failed.catch(() => {});
  const record = text => {
    errors.push(text);
    fail(new Error(`page error: ${text}`));
  };
  page.on('pageerror', error => record(`${error.name}: ${error.message}`));
  page.on('console', message => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (/^Uncaught\b/.test(text)) return record(text);
    const thrown = Promise.all(
      message.args().map(arg => arg.evaluate(v => (v instanceof Error ? `${v.name}: ${v.message}` : null))),
    )
      .then(described => described.find(Boolean))
      .catch(() => null);
    pending.push(thrown.then(error => error && record(error)));
  });
  return {
    errors,
    /** Runs `steps`, failing as soon as the page reports an error. */
    guard: steps => Promise.race([steps(), failed]),
    settled: () => Promise.all(pending),
  };
}

test(
  'npm run web with no backend: the dev server draws the app, the demo account it prints signs in and every tab opens, without a page error',
  { skip, timeout: START_CEILING_MS + FIRST_DRAW_CEILING_MS + 10 * ACTION_CEILING_MS },
  async () => {
    const { url, account } = started;
    assert.equal(new URL(url).port, String(server.port), 'the dev server listens on the port passed through');

    browser = await launchBrowser();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(ACTION_CEILING_MS);
    const watch = watchPageErrors(page);

    await watch.guard(async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await waitForTabs(page, FIRST_DRAW_CEILING_MS);
      await openSignIn(page);
      await submitSignIn(page, account.email, account.password);
      await waitForSignedIn(page);

      for (const label of [...TAB_LABELS.slice(1), TAB_LABELS[0]]) {
        await tab(page, label).click();
        const view = SIGNED_IN_VIEW[label];
        if (view.heading) await page.getByRole('heading', { name: view.heading, exact: true }).waitFor();
        else await visibleText(page, view.text).waitFor();
        assert.equal(await tab(page, label).getAttribute('aria-selected'), 'true', `${label} is the focused tab`);
        assert.equal(await visibleText(page, LOCK_TITLE).count(), 0, `${label} is open to the signed-in fan`);
        await screenshot(page, `dev-server-tab-${label.toLowerCase().replace(/\s+/g, '-')}`);
      }
    });
    await watch.settled();
    assert.deepEqual(watch.errors, []);
  },
);

test(
  'Ctrl+C on npm run web ends every process it started and frees the ports of the dev server and the stand-ins',
  { skip, timeout: STOP_CEILING_MS + 20000 },
  async () => {
    await browser?.close();
    browser = null;
    assert.equal(started.standinPorts.length, 3, 'web.js printed the three stand-ins');
    const ended = await server.interrupt(STOP_CEILING_MS);
    assert.ok(ended, `npm run web still runs after Ctrl+C; its output:\n${server.tail()}`);
    for (const port of [server.port, ...started.standinPorts]) {
      assert.equal(await listening(port), false, `port ${port} is still open`);
    }
  },
);
