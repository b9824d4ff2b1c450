const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { countJoins, countRequests, idsReadTwice, requestSequence } = require('../support/requestCounter');
const { waitUntil } = require('../support/waitUntil');
const { tab, visibleText } = require('../support/app');
const { E2E_TENANT_ID } = require('../support/buildEnv');
const { ADA, MEMBERS, THREAD } = require('../support/standins/community');
const { appConsoleErrors, feedTab, openFeed, openSignedIn, postCard, seedIntro } = require('../support/community');
const { commentByText, openComments, waitForTitle } = require('../support/comments');
const { bubble, inboxRow, openInbox } = require('../support/messages');
const { tap } = require('../support/tap');

const world = useAppWorld();

/**
 * Serves both to aim the fault and to find the read among recorded requests, which keep their
 * query string in a separate field.
 */
const POSTS_PATH = '/rest/v1/community_posts';
const COMMENTS_PATH = '/rest/v1/community_post_comments';
// Lets a stray second request for something already answered arrive before the window closes.
const SETTLE_MS = 1500;

/**
 * Console errors pass through appConsoleErrors first, so only those it returns count, while a
 * single uncaught page error is enough to fail.
 */
function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

// Each mode string does double duty: it is set on the backend, and it is the failedAs value the
// recorded request must carry.
for (const mode of ['error', 'malformed']) {
  test(`the feed's posts read answered ${mode === 'error' ? 'with a 500' : 'with malformed JSON'} shows the app's texts`, async () => {
    const { backend } = world.standins;
    seedIntro(backend);
    const opened = await openSignedIn(world);
    const { page } = opened;
    // Switched on after sign-in and before the tab is tapped, so sign-in runs against a working
    // backend and the tab's posts read meets the fault.
    backend.setMode(mode, { only: POSTS_PATH });
    await tap(page, tab(page, 'Community'));
    await feedTab(page).waitFor({ timeout: 20000 });
    // Proves that the posts read really got the faulty answer; the text awaited next could
    // otherwise have come from some other failure.
    await waitUntil(
      () => backend.requests.some(r => r.path === POSTS_PATH && r.failedAs === mode),
      `a ${mode} answer to the posts read`,
      20000,
    );
    await visibleText(page, 'Could not load the feed').waitFor({ timeout: 20000 });
    await screenshot(page, `community-feed-${mode}`);
    // count() reads the page at once without waiting, so it has to come after the error text has
    // appeared.
    assert.equal(await postCard(page, 'Tour dates are up').count(), 0, 'no posts drawn from a failed read');
    noFaults(opened);
  });
}

test('offline, the community shows the offline state, and the feed returns after reconnecting', async () => {
  const { standins } = world;
  seedIntro(standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);

  await standins.stopAll();
  await page.reload();
  await tap(page, tab(page, 'Community'));
  await page.getByRole('alert', { name: "You're offline" }).waitFor({ timeout: 20000 });
  await screenshot(page, 'community-offline');

  // Written while the device was away: only a live read can show it.
  const at = new Date().toISOString();
  // The copied post supplies the columns not listed here, among them thread_id, which places the
  // new one in the same thread. It goes straight into the table between stopAll and startAll, with
  // an id of its own.
  standins.backend.tables.community_posts.push({
    ...standins.backend.tables.community_posts.find(p => p.thread_id === THREAD.general),
    id: '7e2e0000-0000-4000-8000-000000000001',
    tenant_id: E2E_TENANT_ID,
    content: 'Written while you were away',
    created_by: MEMBERS.mira.id,
    link_previews: [],
    mentions: [],
    created_at: at,
    updated_at: at,
  });
  await standins.startAll();
  // The alert must leave the page before the post is looked for. This wait allows 60 seconds,
  // three times what the alert was given to appear.
  await page.getByRole('alert', { name: "You're offline" }).waitFor({ state: 'detached', timeout: 60000 });
  await postCard(page, 'Written while you were away').first().waitFor({ timeout: 30000 });
  await screenshot(page, 'community-back-online');
  // Only uncaught errors are judged here, because a browser also logs requests that could not
  // connect, and those are expected with the servers stopped.
  assert.deepEqual(opened.pageErrors, []);
});

test('opening the Community tab asks each stand-in for each thing once and joins each channel once', async () => {
  seedIntro(world.standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  // Let the sign-in's own requests settle before the window opens.
  await page.waitForTimeout(SETTLE_MS);
  // Both counters start just before the feed is opened, so whatever the feed causes falls inside
  // them.
  const window = countRequests(world.standins);
  const joining = countJoins(world.standins.backend.realtime);
  await openFeed(page);
  await page.getByLabel('Mira Solis', { exact: true }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  // Results are taken before the screenshot and the checks, so these judge the traffic up to this
  // point. The window object is still needed afterwards to describe duplicates.
  const { byStandin, duplicates } = window.close();
  const joined = joining.close();
  await screenshot(page, 'community-request-count');
  // Guards against an empty window: with no requests recorded, the duplicate checks below would
  // pass without proving anything.
  assert.ok(
    byStandin.backend.some(r => r.path === POSTS_PATH),
    'the posts were read',
  );
  assert.deepEqual(
    duplicates,
    [],
    `requests sent twice for the same thing:\n${window.describe(duplicates)}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  // Looks at the same requests by the id of the person or file read, and each entry gives the
  // thing, its id and how many times it was read.
  const readTwice = idsReadTwice(byStandin);
  assert.deepEqual(
    readTwice,
    [],
    `people or files read twice:\n${readTwice.map(r => `${r.times}× ${r.thing} ${r.id}`).join('\n')}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  assertJoinedOnce(joined);
  // The topic carries the tenant and ADA, while the joining user is matched by a different id, so
  // one join must have all of them right as well as being private.
  assert.ok(
    joined.joins.some(j => j.private && j.topic === `notif:${E2E_TENANT_ID}:${ADA}` && j.user === 'auth-fan-0001'),
    `the member's notification channel was joined: ${describeJoins(joined.joins)}`,
  );
  noFaults(opened);
});

/**
 * Gives one line per join for failure messages. A private join by u1 to topic t with no tables
 * reads "u1: private t []".
 */
function describeJoins(joins) {
  return joins.map(j => `${j.user}: ${j.private ? 'private ' : ''}${j.topic} [${j.tables.join(',')}]`).join('\n');
}

/**
 * Takes the closed result of countJoins. Only duplicates decides the outcome; joins is there to
 * make the failure message readable.
 */
function assertJoinedOnce({ joins, duplicates }) {
  assert.deepEqual(
    duplicates,
    [],
    `channels joined twice:\n${duplicates.map(d => `${d.times}× ${d.channel}`).join('\n')}\n\nall joins:\n${describeJoins(joins)}`,
  );
}

test("opening a post's comments asks each stand-in for each thing once and joins no channel twice", async () => {
  seedIntro(world.standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  await page.getByLabel('Mira Solis', { exact: true }).waitFor();
  // What the feed itself asks for settles first: the window holds the sheet's requests alone.
  await page.waitForTimeout(SETTLE_MS);
  const window = countRequests(world.standins);
  const joining = countJoins(world.standins.backend.realtime);
  // The soundcheck post: comments by three authors, a reply, reactions and a mention notification.
  await openComments(page, 'My photo from the soundcheck');
  await waitForTitle(page, '3 comments');
  await commentByText(page, 'Front left!').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const { byStandin, duplicates } = window.close();
  const joined = joining.close();
  await screenshot(page, 'community-comments-request-count');
  // The method filter keeps writes to the same path from passing as a read. More than one read is
  // accepted, as repeats of the same request are left to the duplicates check.
  const commentReads = byStandin.backend.filter(r => r.path === COMMENTS_PATH && r.method === 'GET');
  assert.ok(commentReads.length > 0, 'the comments were read');
  assert.deepEqual(
    duplicates,
    [],
    `requests sent twice for the same thing:\n${window.describe(duplicates)}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  const readTwice = idsReadTwice(byStandin);
  assert.deepEqual(
    readTwice,
    [],
    `people or files read twice:\n${readTwice.map(r => `${r.times}× ${r.thing} ${r.id}`).join('\n')}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  assertJoinedOnce(joined);
  noFaults(opened);
});

/** The window's requests and joins, checked: nothing asked for twice, no one read twice, no channel joined twice. */
function assertAskedOnce(window, joining, byStandin, duplicates) {
  // Here window is the counter itself, needed for describe, while joining is the already closed
  // result with its joins and duplicates.
  assert.deepEqual(
    duplicates,
    [],
    `requests sent twice for the same thing:\n${window.describe(duplicates)}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  const readTwice = idsReadTwice(byStandin);
  assert.deepEqual(
    readTwice,
    [],
    `people or files read twice:\n${readTwice.map(r => `${r.times}× ${r.thing} ${r.id}`).join('\n')}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  assertJoinedOnce(joining);
}

test('opening the messages inbox asks each stand-in for each thing once and joins each channel once', async () => {
  seedIntro(world.standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  await page.getByLabel('Mira Solis', { exact: true }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const window = countRequests(world.standins);
  const joining = countJoins(world.standins.backend.realtime);
  await openInbox(page);
  // One direct conversation and one group are awaited, so both kinds of row are drawn before the
  // settling time starts.
  await inboxRow(page, 'Mira Solis').waitFor({ timeout: 20000 });
  await inboxRow(page, 'Lisbon crew').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const { byStandin, duplicates } = window.close();
  const joined = joining.close();
  await screenshot(page, 'community-inbox-request-count');
  const paths = byStandin.backend.map(r => r.path);
  for (const path of ['/rest/v1/community_messages', '/rest/v1/group_chat_members']) {
    assert.ok(paths.includes(path), `${path} was read`);
  }
  assertAskedOnce(window, joined, byStandin, duplicates);
  // The inbox follows new messages and attachments of both kinds, and the changes announced to her.
  assert.deepEqual(
    joined.joins
      .filter(j => j.tables.length > 0)
      .map(j => j.tables.join(','))
      .sort(),
    ['community_message_attachments', 'community_messages', 'group_chat_message_attachments', 'group_chat_messages'],
    `the insert channels joined: ${describeJoins(joined.joins)}`,
  );
  // Checked apart from the list above, which compares tables and says nothing of topic, privacy or
  // user.
  assert.ok(
    joined.joins.some(j => j.private && j.topic === `chatreact:${E2E_TENANT_ID}:${ADA}` && j.user === 'auth-fan-0001'),
    `the member's message change channel was joined: ${describeJoins(joined.joins)}`,
  );
  noFaults(opened);
});

test('opening a conversation from the inbox asks each stand-in for each thing once and joins no channel twice', async () => {
  seedIntro(world.standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  await openInbox(page);
  await inboxRow(page, 'Mira Solis').waitFor({ timeout: 20000 });
  // What the inbox asks for settles first: the window holds the conversation's requests alone.
  await page.waitForTimeout(SETTLE_MS);
  const window = countRequests(world.standins);
  const joining = countJoins(world.standins.backend.realtime);
  await tap(page, inboxRow(page, 'Mira Solis'));
  await bubble(page, 'See you in Lisbon?').waitFor({ timeout: 20000 });
  // Messages to anyone else pass at once, so this waits for those sent to Ada. Waiting before the
  // window closes keeps the requests that mark them read inside the count.
  await waitUntil(
    () => world.standins.backend.tables.community_messages.every(m => m.receiver_id !== ADA || m.read_at !== null),
    "Mira's messages marked read",
  );
  await page.waitForTimeout(SETTLE_MS);
  const { byStandin, duplicates } = window.close();
  const joined = joining.close();
  await screenshot(page, 'community-conversation-request-count');
  // Other reads of this table are left out by the limit in the query. Exactly one must remain, so
  // a page never read fails too, which the duplicates check alone would let through.
  const pageReads = byStandin.backend.filter(
    r => r.path === '/rest/v1/community_messages' && r.method === 'GET' && /limit=31/.test(r.query),
  );
  assert.equal(pageReads.length, 1, `the newest page read once:\n${requestSequence(byStandin)}`);
  assertAskedOnce(window, joined, byStandin, duplicates);
  noFaults(opened);
});
