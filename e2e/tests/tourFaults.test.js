const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { countJoins, countRequests, idsReadTwice, requestSequence } = require('../support/requestCounter');
const { waitUntil } = require('../support/waitUntil');
const { tab, visibleText } = require('../support/app');
const { appConsoleErrors, openSignedIn } = require('../support/community');
const { E2E_TENANT_ID } = require('../support/buildEnv');
const { tap } = require('../support/tap');

const world = useAppWorld();

/**
 * Compared whole with a request's path; the query text is held apart in r.query.
 */
const SHOWS_PATH = '/rest/v1/tour_shows';
const COMMENTS_PATH = '/rest/v1/tour_show_comments';
const PHOTOS_PATH = '/rest/v1/show_photos';
const FAILED = 'Something went wrong. Please try again.';
// Lets a stray second request for something already answered arrive before the window closes.
const SETTLE_MS = 1500;

function showCard(page, title) {
  return page.getByRole('button', { name: `View details for ${title}`, exact: true });
}

/**
 * Uncaught page errors must be absent altogether, while console errors pass through
 * appConsoleErrors first and only what it returns counts.
 */
function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

async function openTour(page) {
  await tap(page, tab(page, 'Shows'));
  await page.getByRole('heading', { name: 'Tour Dates' }).waitFor({ timeout: 20000 });
}

async function openPrevious(page) {
  // Needs the Tour tab open already, since the "Previous Shows" tab is looked for on that screen.
  await tap(page, page.getByRole('tab', { name: 'Previous Shows' }));
  await page.getByRole('heading', { name: 'Tour Gallery' }).waitFor();
}

async function openLateShow(page) {
  await showCard(page, 'Late Show at The Roxy').waitFor({ timeout: 20000 });
  await tap(page, showCard(page, 'Late Show at The Roxy'));
  // The Discussion tab shows that the screen has opened, not that its comments have loaded, so
  // this helper also serves the test in which the comments read fails.
  await page.getByRole('tab', { name: 'Discussion' }).waitFor({ timeout: 20000 });
}

/** Where each screen reads, how to reach it, what it shows when that read fails, and what it shows when it works. */
const SCREENS = [
  {
    name: 'home',
    path: SHOWS_PATH,
    open: openTour,
    failed: page => visibleText(page, FAILED),
    loaded: page => showCard(page, 'Late Show at The Roxy'),
  },
  {
    name: 'gallery',
    path: SHOWS_PATH,
    before: openTour,
    open: openPrevious,
    failed: page => visibleText(page, FAILED),
    // The card a working read would draw; after a failed one the test expects to count none.
    loaded: page => showCard(page, 'Nova Rey Live'),
  },
  {
    name: 'show-detail',
    path: COMMENTS_PATH,
    before: openTour,
    open: openLateShow,
    failed: page => visibleText(page, 'Could not load comments. Go back and try again.'),
    loaded: page => visibleText(page, 'Save me a spot!'),
  },
  {
    name: 'my-uploads',
    path: PHOTOS_PATH,
    // Goes as far as a drawn gallery card, so the gallery's shows have been read before the fault
    // is set.
    before: async page => {
      await openTour(page);
      await openPrevious(page);
      await showCard(page, 'Nova Rey Live').waitFor({ timeout: 20000 });
    },
    // Matched by its beginning because the label can go on with a count, as in "My Uploads, 1
    // pending".
    open: page => tap(page, page.getByRole('button', { name: /^My Uploads/ })),
    failed: page => visibleText(page, "Couldn't load your uploads."),
    loaded: null,
  },
];

// Four screens by two modes register eight tests when the file loads.
for (const screen of SCREENS) {
  for (const mode of ['error', 'malformed']) {
    test(`the tour ${screen.name} read answered ${mode === 'error' ? 'with a 500' : 'with malformed JSON'} shows the app's texts`, async () => {
      const { backend } = world.standins;
      const opened = await openSignedIn(world);
      const { page } = opened;
      await screen.before?.(page);
      // Set after the steps that lead here and before the screen opens, so sign-in and navigation
      // are not made to fail on purpose. The only option narrows the fault to the one path this
      // screen reads.
      backend.setMode(mode, { only: screen.path });
      await screen.open(page);
      await waitUntil(
        () => backend.requests.some(r => r.path === screen.path && r.failedAs === mode),
        `a ${mode} answer to ${screen.path}`,
        20000,
      );
      // The text may be drawn more than once, and waiting on a locator with several matches
      // throws, hence first().
      await screen.failed(page).first().waitFor({ timeout: 20000 });
      await screenshot(page, `tour-${screen.name}-${mode}`);
      // my-uploads has null here and skips the check. For the others count() reads at once, which
      // is sound because the failure text is already on screen.
      if (screen.loaded) {
        assert.equal(await screen.loaded(page).count(), 0, 'nothing drawn from a failed read');
      }
      noFaults(opened);
    });
  }
}

test('offline, the Tour tab shows the offline state, and its shows return after reconnecting', async () => {
  const { standins } = world;
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openTour(page);
  await showCard(page, 'Late Show at The Roxy').waitFor({ timeout: 20000 });

  await standins.stopAll();
  await page.reload();
  await openTour(page);
  await page.getByRole('alert', { name: "You're offline" }).waitFor({ timeout: 20000 });
  await screenshot(page, 'tour-offline');
  await standins.startAll();
  // Nothing reloads the page from here on: the app has to notice the returned connection by
  // itself, and gets up to a minute for it.
  await page.getByRole('alert', { name: "You're offline" }).waitFor({ state: 'detached', timeout: 60000 });
  await showCard(page, 'Late Show at The Roxy').waitFor({ timeout: 30000 });
  await screenshot(page, 'tour-back-online');
  // Console errors are not checked here, because browsers log each failed network request and the
  // outage is bound to cause some.
  assert.deepEqual(opened.pageErrors, []);
});

function describeJoins(joins) {
  // A private join by u1 to topic t on tables a and b reads "u1: private t [a,b]". An empty list
  // gives '', which the show test compares against.
  return joins.map(j => `${j.user}: ${j.private ? 'private ' : ''}${j.topic} [${j.tables.join(',')}]`).join('\n');
}

/** The window's requests and joins, checked: nothing asked for twice, no one read twice, no channel joined twice. */
function assertAskedOnce(window, joined, byStandin, duplicates) {
  assert.deepEqual(
    duplicates,
    [],
    `requests sent twice for the same thing:\n${window.describe(duplicates)}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  // A second look at the same requests, this time by id: an entry with times 2, thing "person" and
  // id "p1" is reported as "2× person p1".
  const readTwice = idsReadTwice(byStandin);
  assert.deepEqual(
    readTwice,
    [],
    `people or files read twice:\n${readTwice.map(r => `${r.times}× ${r.thing} ${r.id}`).join('\n')}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  assert.deepEqual(
    joined.duplicates,
    [],
    `channels joined twice:\n${joined.duplicates.map(d => `${d.times}× ${d.channel}`).join('\n')}\n\nall joins:\n${describeJoins(joined.joins)}`,
  );
}

test('opening the Tour tab asks each stand-in for each thing once and joins no channel twice', async () => {
  const opened = await openSignedIn(world);
  const { page } = opened;
  // Let the sign-in's own requests settle before the window opens.
  await page.waitForTimeout(SETTLE_MS);
  // Both counters open after the settling pause and before the tap, so the window holds what the
  // Tour tab causes.
  const window = countRequests(world.standins);
  const joining = countJoins(world.standins.backend.realtime);
  await openTour(page);
  await showCard(page, 'Late Show at The Roxy').waitFor({ timeout: 20000 });
  // Waiting for the count of people going, besides the card, keeps the read behind it inside the
  // window.
  await page.getByRole('button', { name: "See who's going, 8 going" }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const { byStandin, duplicates } = window.close();
  const joined = joining.close();
  await screenshot(page, 'tour-request-count');
  // Only reads with a limit are counted here; other reads of the same table are left to the
  // duplicate check.
  const shows = byStandin.backend.filter(r => r.path === SHOWS_PATH && /limit=/.test(r.query));
  // Exactly one also rules out none, which the duplicate checks would let through, since an empty
  // window has no duplicates.
  assert.equal(shows.length, 1, `the first page read once:\n${requestSequence(byStandin)}`);
  assertAskedOnce(window, joined, byStandin, duplicates);
  noFaults(opened);
});

test('opening a show asks each stand-in for each thing once and joins no channel twice', async () => {
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openTour(page);
  await showCard(page, 'Late Show at The Roxy').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: "See who's going, 8 going" }).waitFor();
  // What the list asks for settles first: the window holds the show's requests alone.
  await page.waitForTimeout(SETTLE_MS);
  const window = countRequests(world.standins);
  const joining = countJoins(world.standins.backend.realtime);
  await openLateShow(page);
  await visibleText(page, 'Save me a spot!').first().waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: 'Attendees (8)' }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const { byStandin, duplicates } = window.close();
  const joined = joining.close();
  await screenshot(page, 'tour-show-request-count');
  // Guards the checks that follow: had the discussion never been read, there would be nothing to
  // find twice and they would pass.
  assert.ok(
    byStandin.backend.some(r => r.path === COMMENTS_PATH && r.method === 'GET'),
    `the discussion was read:\n${requestSequence(byStandin)}`,
  );
  // The discussion is not live: only the app-wide mention notifier follows show comments, joined once at sign-in.
  assert.deepEqual(describeJoins(joined.joins), '', 'opening a show joins no channel');
  const showComments = world.standins.backend.realtime.joins.filter(j =>
    j.topic.endsWith(`tenant-tour-show-comments-${E2E_TENANT_ID}`),
  );
  assert.equal(showComments.length, 1, `the show-comments feed joined once: ${describeJoins(showComments)}`);
  assertAskedOnce(window, joined, byStandin, duplicates);
  noFaults(opened);
});
