const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { openShopPage } = require('../support/storefront');
const { countRequests, repeatsByDesign, requestSequence } = require('../support/requestCounter');
const { openSignIn, submitSignIn, tab, visibleText, waitForSignedIn, waitForTabs } = require('../support/app');
const { openMerch, productCard } = require('../support/merch');
const { openRow, openSettings, seedPurchases, visible } = require('../support/settings');
const { openFeed, seedIntro } = require('../support/community');
const { openMusic } = require('../support/music');
const { account } = require('../support/standins/seed');
const { signInToVideos, waitForRails } = require('../support/video');
const { tap } = require('../support/tap');
const { openSignedIn } = require('../support/community');
const { openLiveStudio } = require('../support/live');

const world = useAppWorld();

// Lets a stray second request for something already answered arrive before the window closes.
const SETTLE_MS = 1500;
// How long the app reuses a shared answer (SHARED_READ_REUSE_MS): a slow run asks again after it.
const REUSE_MS = 10000;

const apiCalls = byStandin =>
  Object.values(byStandin)
    .flat()
    .filter(r => !repeatsByDesign(r)).length;

/** Draws each tab in turn, logging the calls sent so far once each has drawn. */
async function drawEachTab(page, window, flow) {
  // The steps are functions, not promises already under way, so that each tab is opened only after
  // the one before it has drawn.
  const steps = [
    ['Videos', () => tap(page, tab(page, 'Videos')).then(() => waitForRails(page))],
    ['Music', () => openMusic(page)],
    ['Community', () => openFeed(page)],
  ];
  for (const [name, draw] of steps) {
    await draw();
    // report() reads the window while it stays open, so the figures are running totals: 12 calls
    // for Videos and 5 more for Music are logged as 12 and then 17.
    console.log(`[requests] ${flow} to the ${name} tab drawn: ${apiCalls(window.report().byStandin)} API calls`);
  }
  await page.waitForTimeout(SETTLE_MS);
  return window.close();
}

/** The tenant's tiers are read again at sign-in by design: once signed out, once signed in. */
const tiersReadAtSignIn = d => d.request.startsWith('GET /rest/v1/membership_tiers?') && d.times === 2;

/**
 * The first three checks guard against an empty pass: a window in which no tab loaded anything
 * would have no duplicates either.
 */
function assertEachThingOnce(window, { byStandin, duplicates }, { alsoTwice = () => false } = {}) {
  assert.ok(
    byStandin.backend.some(r => r.path === '/rest/v1/videos'),
    'the videos were read',
  );
  assert.ok(
    byStandin.backend.some(r => r.path === '/rest/v1/music_tracks'),
    'the tracks were read',
  );
  assert.ok(
    byStandin.backend.some(r => r.path === '/rest/v1/community_posts'),
    'the posts were read',
  );
  // Without alsoTwice nothing is excused. tiersReadAtSignIn excuses exactly two reads, so a third
  // read of the tiers would stay in the list and fail the test.
  const repeated = duplicates.filter(d => !alsoTwice(d));
  assert.deepEqual(
    repeated,
    [],
    `requests sent twice for the same thing:\n${window.describe(repeated)}\n\nin order:\n${requestSequence(byStandin)}`,
  );
}

test('a sign-in from a signed-out start, then each tab drawn, asks each stand-in for each thing once', async () => {
  // The backend is seeded before the app opens, so that the app's first reads already find the
  // data.
  seedIntro(world.standins.backend);
  // Open before the app starts: what the signed-out start read counts as read.
  const window = countRequests(world.standins, { reuseMs: REUSE_MS });
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  const fan = account('verified');
  await openSignIn(page);
  await submitSignIn(page, fan.email, fan.password);
  await waitForSignedIn(page);
  const counted = await drawEachTab(page, window, 'sign-in');
  await screenshot(page, 'requests-sign-in-tabs');
  assertEachThingOnce(window, counted, { alsoTwice: tiersReadAtSignIn });
  assert.deepEqual(pageErrors, []);
});

// Here the tiers get no exemption, unlike in the test above: the app starts signed in, so one read
// has to do.
test('a signed-in cold start, then each tab drawn, asks each stand-in for each thing once', async () => {
  seedIntro(world.standins.backend);
  const { page, pageErrors } = await world.open();
  await signInToVideos(page);

  // The sign-in and the first drawing of Videos are over by now and stay uncounted. The reload
  // then starts the app afresh with the session kept in the browser, which is why no credentials
  // are entered again.
  const window = countRequests(world.standins, { reuseMs: REUSE_MS });
  await page.reload();
  await waitForSignedIn(page);
  const counted = await drawEachTab(page, window, 'cold start');
  await screenshot(page, 'requests-cold-start-tabs');
  assertEachThingOnce(window, counted);
  assert.deepEqual(pageErrors, []);
});

// The offline pill can take a while to go: the app notices the backend is back by its probe.
const RECONNECT_TIMEOUT_MS = 60000;

const offlinePill = page => page.getByRole('alert', { name: "You're offline" });
const noConnection = page => page.getByLabel('No connection', { exact: true }).filter({ visible: true });
const showCard = (page, title) => page.getByRole('button', { name: `View details for ${title}`, exact: true });

/**
 * Takes the stand-ins away and reloads the page, so that the app starts with no backend; `reopen`
 * brings the screen back, which fails offline. Then counts, from the stand-ins' return until the
 * screen has drawn again and a stray second load had time to come, the reads `isLoad` picks.
 */
async function loadsOnReconnect(page, { reopen, drawn, isLoad, name }) {
  const { standins } = world;
  await standins.stopAll();
  await page.reload();
  await reopen();
  // Both signs are needed. The pill shows that the app knows it is offline, and the "No
  // connection" label shows that this screen's own load has failed. Going back online earlier
  // could let the first load succeed, and no reload would be tested.
  await offlinePill(page).waitFor({ timeout: 20000 });
  await noConnection(page).waitFor({ timeout: 20000 });
  await screenshot(page, `requests-${name}-offline`);

  const window = countRequests(standins, { reuseMs: REUSE_MS });
  await standins.startAll();
  await offlinePill(page).waitFor({ state: 'detached', timeout: RECONNECT_TIMEOUT_MS });
  // drawn() waits for content that only a successful load can bring. The settling time runs from
  // there, since a second load may follow the first.
  await drawn();
  await page.waitForTimeout(SETTLE_MS);
  const { byStandin } = window.close();
  await screenshot(page, `requests-${name}-back-online`);
  const loads = byStandin.backend.filter(isLoad);
  // The count must be exactly one; a second load fails even if the screen looks right.
  assert.equal(loads.length, 1, `one load on the reconnect, not ${loads.length}:\n${requestSequence(byStandin)}`);
}

/**
 * The offset must be present and equal to 0: offset=0 is picked, while offset=20 or a query with
 * no offset is not. Nothing else in the query is looked at, so upcoming and previous shows count
 * alike.
 */
const firstTourPage = r => r.path === '/rest/v1/tour_shows' && new URLSearchParams(r.query).get('offset') === '0';

test('the Tour list, back online after it failed offline, loads once', async () => {
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  // Used first online and then as the reopen step after the offline reload. It therefore waits for
  // the heading only, as the cards can't arrive while the backend is down.
  const openTour = async () => {
    await waitForTabs(page, 20000);
    await tap(page, tab(page, 'Shows'));
    await page.getByRole('heading', { name: 'Tour Dates' }).waitFor({ timeout: 20000 });
  };
  await openTour();
  await showCard(page, 'Late Show at The Roxy').waitFor({ timeout: 20000 });
  await loadsOnReconnect(page, {
    name: 'tour',
    reopen: openTour,
    drawn: () => showCard(page, 'Late Show at The Roxy').waitFor({ timeout: 30000 }),
    isLoad: firstTourPage,
  });
  assert.deepEqual(pageErrors, []);
});

test('the previous shows, back online after they failed offline, load once', async () => {
  const { page, pageErrors } = await world.open();
  const openPrevious = async () => {
    await waitForTabs(page, 20000);
    await tap(page, tab(page, 'Shows'));
    await tap(page, page.getByRole('tab', { name: 'Previous Shows' }));
    await page.getByRole('heading', { name: 'Tour Gallery' }).waitFor({ timeout: 20000 });
  };
  await openPrevious();
  // No title is fixed here, so whichever past show comes first will do. Its label is kept below,
  // and the reconnect then waits for that same card rather than for any card.
  const firstPast = page
    .getByRole('button', { name: /^View details for / })
    .filter({ visible: true })
    .first();
  await firstPast.waitFor({ timeout: 20000 });
  const title = await firstPast.getAttribute('aria-label');
  await loadsOnReconnect(page, {
    name: 'tour-previous',
    reopen: openPrevious,
    drawn: () =>
      page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).waitFor({ timeout: 30000 }),
    isLoad: firstTourPage,
  });
  assert.deepEqual(pageErrors, []);
});

test('the Merch tab, back online after it failed offline, loads its products once', async () => {
  // The tenant's shop answers too, as in the other Merch tests: a shop that cannot be reached
  // would count as the connection lost again.
  const { page, pageErrors } = await openShopPage(world);
  await waitForTabs(page);
  await openMerch(page, 'Tour Tee');
  await loadsOnReconnect(page, {
    name: 'merch',
    // Just taps the tab, where the start of the test used openMerch with a product name, because
    // no product can be drawn while offline.
    reopen: async () => {
      await waitForTabs(page, 20000);
      await tap(page, tab(page, 'Merch'));
    },
    drawn: () => productCard(page, 'Tour Tee').waitFor({ timeout: 30000 }),
    // Matches any read of the products, whatever its query, so a read of a further page would
    // count as a second load.
    isLoad: r => r.path === '/rest/v1/store_products',
  });
  assert.deepEqual(pageErrors, []);
});

test('the orders page, back online after it failed offline, loads its first page once', async () => {
  // The page is expected to say "5 Purchases", which comes from these seeded rows, so they must
  // exist before the app opens.
  seedPurchases(world.standins.backend);
  const { page, pageErrors } = await world.open();
  const fan = account('verified');
  await waitForTabs(page);
  await openSignIn(page);
  await submitSignIn(page, fan.email, fan.password);
  await waitForSignedIn(page);
  // Serves both the first visit and the offline reload. The session survives the reload, but
  // Settings closes with it, so the whole way to Orders is walked again.
  const openOrders = async () => {
    await waitForSignedIn(page, 20000);
    await openSettings(page);
    await openRow(page, 'Orders');
    await visible(page, 'Purchase History').first().waitFor({ timeout: 20000 });
  };
  await openOrders();
  await visible(page, '5 Purchases').waitFor({ timeout: 20000 });
  await loadsOnReconnect(page, {
    name: 'orders',
    reopen: openOrders,
    // The count of purchases needs loaded data, whereas the "Purchase History" heading that
    // openOrders waits for appears offline too.
    drawn: () => visible(page, '5 Purchases').waitFor({ timeout: 30000 }),
    isLoad: r => r.path === '/rest/v1/purchases' && new URLSearchParams(r.query).get('offset') === '0',
  });
  assert.deepEqual(pageErrors, []);
});

/** The requests of one step, from `act` until a stray second request had time to come. */
async function requestsOf(act) {
  const window = countRequests(world.standins, { reuseMs: REUSE_MS });
  await act();
  // A plain timer, because this function is given no page to wait on. It runs inside the window,
  // so late requests still count.
  await new Promise(resolve => setTimeout(resolve, SETTLE_MS));
  return window.close();
}

/**
 * Matches the whole path, so a function whose name merely starts the same isn't counted.
 */
const rpcCalls = (byStandin, name) => byStandin.backend.filter(r => r.path === `/rest/v1/rpc/${name}`);

test('a return to the Community home asks who is blocked once', async () => {
  seedIntro(world.standins.backend);
  const { page, pageErrors } = await openSignedIn(world);
  await openFeed(page);
  await tap(page, tab(page, 'Videos'));
  await waitForRails(page);
  // The first visit to the feed and the trip to Videos lie before the window, so only the return
  // is measured.
  const { byStandin } = await requestsOf(() => openFeed(page));
  await screenshot(page, 'requests-community-return');
  const blocked = rpcCalls(byStandin, 'list_community_blocked_with_user_ids');
  // Zero fails as well as two: the list of blocked members must be asked for again on each return,
  // but once.
  assert.equal(blocked.length, 1, `who is blocked, asked ${blocked.length} times:\n${requestSequence(byStandin)}`);
  assert.deepEqual(pageErrors, []);
});

test("a show's detail reads its discussion's replies in one read and nothing twice", async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await tap(page, tab(page, 'Shows'));
  // The list is drawn before the window opens, which keeps its own reads out of the count for the
  // detail.
  await showCard(page, 'Late Show at The Roxy').waitFor({ timeout: 20000 });
  const counted = await requestsOf(async () => {
    await tap(page, showCard(page, 'Late Show at The Roxy'));
    await page.getByRole('tab', { name: 'Discussion' }).waitFor({ timeout: 20000 });
    // A reply two levels under its root.
    await visibleText(page, 'Save me a spot!').first().waitFor({ timeout: 20000 });
  });
  await screenshot(page, 'requests-show-detail');
  const { byStandin, duplicates } = counted;
  const sequence = requestSequence(byStandin);
  console.log(`[requests] a show's detail: ${apiCalls(byStandin)} API calls\n${sequence}`);
  // A level-by-level read would name the parents it wants replies for, as in parent_id=in.(4,7).
  // The empty-string fallback covers reads that have no parent_id at all, which are not matched.
  const perLevel = byStandin.backend.filter(
    r =>
      r.path === '/rest/v1/tour_show_comments' &&
      (new URLSearchParams(r.query).get('parent_id') ?? '').startsWith('in.'),
  );
  assert.deepEqual(perLevel, [], `replies read level by level:\n${sequence}`);
  // Together with the check above, this means that the nested reply waited for earlier came
  // through the single function call.
  assert.equal(rpcCalls(byStandin, 'tour_show_comment_replies').length, 1, sequence);
  assert.deepEqual(duplicates, [], `requests sent twice for the same thing:\n${sequence}`);
  assert.deepEqual(pageErrors, []);
});

test('opening Settings over the Live Studio tab loads no further past streams', async () => {
  const { page, pageErrors } = await openSignedIn(world);
  await openLiveStudio(page);
  // The first page of past streams has to be drawn before the window opens, so that a later page
  // can be put down to opening Settings.
  await page.getByText('Past Streams', { exact: true }).first().waitFor({ timeout: 20000 });
  await visibleText(page, 'Studio Session').first().waitFor({ timeout: 20000 });
  const { byStandin } = await requestsOf(() => openSettings(page));
  await screenshot(page, 'requests-live-settings');
  // A read with no offset is treated as offset 0, the first page, and is let through. An offset of
  // 20, say, would be a further page and fail the test.
  const laterPages = byStandin.backend.filter(
    r => r.path === '/rest/v1/live_stream_recordings' && Number(new URLSearchParams(r.query).get('offset') ?? 0) > 0,
  );
  assert.deepEqual(laterPages, [], `a later page of past streams with no scrolling:\n${requestSequence(byStandin)}`);
  assert.deepEqual(pageErrors, []);
});
