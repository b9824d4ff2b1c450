// The README's run command, as a newcomer runs it: `npm run web` with no backend configured, on
// the development server rather than the exported bundle the other tests use. The two load the
// app's modules differently, so a page the export draws can still be blank here.
const { test, before, after } = require('node:test');
const assert = require('node:assert/strict');

const { launchBrowser, screenshot } = require('../support/harness');
const { backendInEnvFiles, freePort, listening, startWebCommand } = require('../support/devServer');
const { TAB_LABELS } = require('../support/standins/seed');
const { openSignIn, submitSignIn, tab, visibleText, waitForSignedIn, waitForTabs } = require('../support/app');
const { FEED_POST, INTRO_PLACEHOLDER, postCard } = require('../support/community');
const { productCard } = require('../support/merch');
const { openRow, openSettings } = require('../support/settings');
const { playCard, waitForPlayingPast } = require('../support/video');
const { waitUntil } = require('../support/waitUntil');
const { scrollToAndTap, tap, tapAndType } = require('../support/tap');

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
 * Uncaught errors of the page and every console error of the app: the development build reports
 * there what the export hides (React's warnings about the page it draws, say). The browser's own
 * lines about failed loads are not the app's.
 */
function watchPageErrors(page) {
  const errors = [];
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
    if (/^Failed to load resource\b/.test(text)) return;
    record(text);
  });
  return {
    errors,
    /** Runs `steps`, failing as soon as the page reports an error. */
    guard: steps => Promise.race([steps(), failed]),
  };
}

function button(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Signs in from the header's pill with the printed account, by taps and typing alone. */
async function signInByTaps(page, account) {
  await tap(page, button(page, 'Sign In'));
  await tapAndType(page, page.getByPlaceholder('Enter your email address'), account.email);
  await tapAndType(page, page.getByPlaceholder('Enter your password'), account.password);
  await tap(page, button(page, 'Continue'));
  await waitForSignedIn(page);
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
      await signInByTaps(page, account);

      for (const label of [...TAB_LABELS.slice(1), TAB_LABELS[0]]) {
        await tap(page, tab(page, label));
        const view = SIGNED_IN_VIEW[label];
        if (view.heading) await page.getByRole('heading', { name: view.heading, exact: true }).waitFor();
        else await visibleText(page, view.text).waitFor();
        assert.equal(await tab(page, label).getAttribute('aria-selected'), 'true', `${label} is the focused tab`);
        assert.equal(await visibleText(page, LOCK_TITLE).count(), 0, `${label} is open to the signed-in fan`);
        await screenshot(page, `dev-server-tab-${label.toLowerCase().replace(/\s+/g, '-')}`);
      }
    });
    assert.deepEqual(watch.errors, []);
  },
);

test(
  'on npm run web the demo fan posts to the community and comments on a show by taps alone, without a page error',
  { skip, timeout: FIRST_DRAW_CEILING_MS + 10 * ACTION_CEILING_MS },
  async () => {
    const { url, account } = started;
    browser = browser ?? (await launchBrowser());
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(ACTION_CEILING_MS);
    const watch = watchPageErrors(page);
    const stamp = Date.now();

    await watch.guard(async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await waitForTabs(page, FIRST_DRAW_CEILING_MS);
      await signInByTaps(page, account);

      // The demo fan introduces themselves first, then posts.
      await tap(page, tab(page, 'Community'));
      await visibleText(page, 'Introduce yourself to the community').waitFor();
      const answers = page.getByPlaceholder('Share a few sentences…');
      for (let i = 0; i < (await answers.count()); i++) {
        await scrollToAndTap(page, answers.nth(i));
        await answers.nth(i).fill(`Answer ${i + 1} from the walk`);
      }
      await scrollToAndTap(page, button(page, 'Join the community'));
      await tap(page, button(page, 'New post'));
      await tapAndType(page, page.getByTestId('composer-input'), `A post from the walk ${stamp}`);
      await tap(page, button(page, 'Post'));
      await visibleText(page, 'Your post is live').waitFor();
      await screenshot(page, 'dev-server-community-posted');

      await tap(page, tab(page, 'Shows'));
      // The soonest show, whichever the demo seeds.
      await tap(
        page,
        page
          .getByRole('button', { name: /^View details for / })
          .filter({ visible: true })
          .first(),
      );
      await tap(page, page.getByRole('tab', { name: 'Discussion' }));
      await tap(page, page.getByRole('button', { name: /^Write something for / }).filter({ visible: true }));
      await tapAndType(page, page.getByTestId('discussion-composer-input'), `A comment from the walk ${stamp}`);
      await tap(page, button(page, 'Post'));
      await visibleText(page, `A comment from the walk ${stamp}`).first().waitFor();
      await screenshot(page, 'dev-server-show-commented');
    });
    await page.close();
    assert.deepEqual(watch.errors, []);
  },
);

// The loopback addresses: the demo talks to its own stand-ins and nothing else.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Every request of the page to a host other than a loopback address. */
function watchOutsideRequests(page) {
  const outside = [];
  page.on('request', request => {
    const url = new URL(request.url());
    if (/^(https?|wss?):$/.test(url.protocol) && !LOOPBACK_HOSTS.has(url.hostname)) outside.push(request.url());
  });
  return outside;
}

const DEMO_FAN = 'Ada Fan';
const DESKTOP = { width: 1400, height: 900 };
// The own store's first product, as the Merch tab shows it.
const FIRST_PRODUCT = 'Tour Tee';

test(
  'the demo of npm run web: a video plays, the fan has one name on the feed, a show discussion and her settings, the Subscription page shows her Gold tier, the content keeps a readable width on a desktop, and no request leaves the loopback addresses',
  { skip, timeout: FIRST_DRAW_CEILING_MS + 15 * ACTION_CEILING_MS },
  async () => {
    browser ??= await launchBrowser();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(ACTION_CEILING_MS);
    const outside = watchOutsideRequests(page);
    const favicons = [];
    page.on('response', response => {
      if (new URL(response.url()).pathname.endsWith('/s2/favicons')) favicons.push(response.status());
    });

    await page.goto(started.url, { waitUntil: 'commit' });
    await waitForTabs(page, FIRST_DRAW_CEILING_MS);
    await openSignIn(page);
    await submitSignIn(page, started.account.email, started.account.password);
    await waitForSignedIn(page);

    // The clip web.js made on this first run plays.
    await tap(page, playCard(page, 'Opening Night'));
    await waitForPlayingPast(page, 0, 0.5, ACTION_CEILING_MS);
    await screenshot(page, 'dev-server-video-playing');
    await page.goto(started.url, { waitUntil: 'commit' });
    await waitForTabs(page, FIRST_DRAW_CEILING_MS);

    // One name from her users row (the feed's own post, settings) and from the author profiles (the discussion).
    await tap(page, tab(page, 'Community'));
    // The walk that posts by taps may have introduced her already: her own post names her either way.
    const boxes = page.getByPlaceholder(INTRO_PLACEHOLDER);
    const walkPost = postCard(page, 'A post from the walk');
    await boxes.first().or(walkPost.first()).waitFor();
    let herPost = walkPost;
    if ((await boxes.count()) > 0) {
      for (const [i, answer] of ['Lisbon by the river', 'Long walks', 'Soundcheck footage'].entries()) {
        await scrollToAndTap(page, boxes.nth(i));
        await boxes.nth(i).fill(answer);
      }
      await scrollToAndTap(page, page.getByRole('button', { name: 'Join the community', exact: true }));
      herPost = postCard(page, 'Lisbon by the river');
    }
    await herPost.first().getByText(DEMO_FAN, { exact: true }).waitFor();
    // The seeded tour post carries a link preview, whose icon comes from the favicon stand-in.
    await postCard(page, FEED_POST).first().waitFor();
    await waitUntil(
      () => favicons.includes(200),
      'the link preview’s icon from the favicon stand-in',
      ACTION_CEILING_MS,
    );

    await tap(page, tab(page, 'Shows'));
    await scrollToAndTap(
      page,
      page.getByRole('button', { name: 'View details for Late Show at The Roxy', exact: true }),
    );
    await page.getByRole('tab', { name: 'Discussion' }).waitFor();
    await visibleText(page, 'Save me a spot!').first().waitFor();
    await visibleText(page, DEMO_FAN).first().waitFor();
    await screenshot(page, 'dev-server-show-discussion');
    await page.goto(started.url, { waitUntil: 'commit' });
    await waitForTabs(page, FIRST_DRAW_CEILING_MS);

    await openSettings(page);
    await visibleText(page, DEMO_FAN).first().waitFor();
    await openRow(page, 'Subscription');
    await visibleText(page, 'GOLD').first().waitFor();
    await visibleText(page, 'Your membership on this portal is active.').waitFor();
    await page.goto(started.url, { waitUntil: 'commit' });
    await waitForTabs(page, FIRST_DRAW_CEILING_MS);

    // A desktop window: the grid stays within a column of a phone-like width, centred.
    await page.setViewportSize(DESKTOP);
    await tap(page, tab(page, 'Merch'));
    const card = productCard(page, FIRST_PRODUCT).first();
    await card.waitFor();
    const box = await card.boundingBox();
    assert.ok(box.width <= 400, `a product card ${Math.round(box.width)} px wide on a ${DESKTOP.width} px window`);
    assert.ok(box.x >= (DESKTOP.width - 700) / 2, `the grid starts ${Math.round(box.x)} px from the left`);
    await screenshot(page, 'dev-server-merch-desktop');

    assert.deepEqual(outside, [], 'every request of the demo goes to a loopback address');
    await page.close();
  },
);

test(
  'npm run web tells in its terminal what to open and how long the first build takes, beside the demo account, made its video clip, and prints none of Expo’s offline notices',
  { skip },
  () => {
    const lines = server.output().split('\n');
    const at = lines.findIndex(line => line.includes('Sign in with the demo account:'));
    const open = lines.findIndex(line => line.includes(`Open http://localhost:${server.port}`));
    assert.ok(
      open >= 0 && Math.abs(open - at) === 1,
      `the line to open stands beside the demo account:\n${server.tail()}`,
    );
    assert.match(lines[open], /first build takes about 20 s/);
    assert.ok(
      lines.some(line => line.includes('Making the demo video clip')),
      'the clip is made on the first run',
    );
    for (const noise of [
      'Networking has been disabled',
      'Dependency validation is unreliable in offline-mode',
      'React Native DevTools',
      'Skipping web setup',
    ]) {
      assert.equal(lines.filter(line => line.includes(noise)).length, 0, `no "${noise}" in:\n${server.tail()}`);
    }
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
