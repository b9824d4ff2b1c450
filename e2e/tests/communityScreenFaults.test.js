// The comments sheet, the notifications list, the member directory, the manage-members screen,
// the messages inbox and a conversation when their backend read fails (an error status, or JSON
// cut short) and when the device is offline: the app's own texts, a retry that works once the
// backend is back, never a page error.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { visibleText } = require('../support/app');
const { appConsoleErrors, openFeed, openSignedIn, seedIntro } = require('../support/community');
const { closeComments, commentByText, openComments } = require('../support/comments');
const { bubble, inboxRow, openInbox } = require('../support/messages');
const { scrollToAndTap, tap } = require('../support/tap');

const world = useAppWorld();

const ADAS_POST = 'My photo from the soundcheck';

function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

function button(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

function pressBack(page) {
  return tap(page, button(page, 'Back'));
}

const notificationRow = (page, text) =>
  page.locator('[data-testid^="notification-row-"]').filter({ visible: true }).filter({ hasText: text });
const directoryRow = (page, name) =>
  page.locator('[data-testid^="member-row-"]').filter({ visible: true }).filter({ hasText: name });

/** The offline state the sheet and the screens draw in place of their content. */
const noConnection = page =>
  page.getByLabel('No connection', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20000 });

/** Opens the inbox and waits for the direct conversation with Mira, as it loads. */
async function inboxWithMira(page) {
  await openInbox(page);
  await inboxRow(page, 'Mira Solis').waitFor({ timeout: 20000 });
}

/**
 * Each screen: how it is reached from the feed before the failure starts (when it is not opened
 * from the feed itself), how it is opened, the reads it makes (the failure applies to each), what
 * shows when they fail, when it loaded, and offline, and how it is left.
 */
/** The home's bar scrolls away with the feed (the comments' post lies further down): back up to it. */
function toTheTop(page, control) {
  return scrollToAndTap(page, control, { step: -300 });
}

const SCREENS = [
  {
    name: 'comments',
    path: '/rest/v1/community_post_comments',
    open: page => openComments(page, ADAS_POST),
    failed: 'Could not load comments',
    retry: 'Retry',
    loaded: page => commentByText(page, 'Great shot!').waitFor({ timeout: 20000 }),
    offline: noConnection,
    leave: closeComments,
  },
  {
    name: 'notifications',
    path: '/rest/v1/rpc/get_community_notifications_page',
    open: page => toTheTop(page, button(page, 'Notifications')),
    failed: 'Could not load your notifications',
    retry: 'Try again',
    loaded: page => notificationRow(page, 'mentioned you in a comment').waitFor({ timeout: 20000 }),
    offline: noConnection,
    leave: pressBack,
  },
  {
    name: 'directory',
    path: '/rest/v1/rpc/get_community_directory_page',
    open: page => toTheTop(page, page.getByRole('tab', { name: 'Directory', exact: true })),
    failed: 'Could not load the directory',
    retry: 'Try again',
    loaded: page => directoryRow(page, 'Jonah Reed').waitFor({ timeout: 20000 }),
    // The pane has no offline state of its own: its error card, under the offline pill.
    offline: page => visibleText(page, 'Could not load the directory').waitFor({ timeout: 20000 }),
    leave: page => tap(page, page.getByRole('tab', { name: 'Feed', exact: true })),
  },
  {
    name: 'manage members',
    path: '/rest/v1/community_user_blocks',
    open: page => toTheTop(page, button(page, 'Blocked and muted members')),
    failed: 'Could not load this list',
    retry: 'Try again',
    // Nobody is blocked by Ada: the list loads empty.
    loaded: page => visibleText(page, 'No blocked members').waitFor({ timeout: 20000 }),
    offline: noConnection,
    leave: pressBack,
  },
  {
    name: 'inbox',
    // Either read alone still lists what the other found; both failing leave it empty.
    path: ['/rest/v1/community_messages', '/rest/v1/group_chat_members'],
    open: openInbox,
    failed: 'Could not load your messages',
    retry: 'Try again',
    loaded: page => inboxRow(page, 'Mira Solis').waitFor({ timeout: 20000 }),
    offline: noConnection,
    leave: pressBack,
  },
  {
    name: 'conversation',
    reach: inboxWithMira,
    path: '/rest/v1/community_messages',
    open: page => tap(page, inboxRow(page, 'Mira Solis')),
    failed: 'Could not load this conversation.',
    retry: 'Try again',
    loaded: page => bubble(page, 'See you in Lisbon?').waitFor({ timeout: 20000 }),
    offline: noConnection,
    leave: pressBack,
  },
];

for (const screen of SCREENS) {
  for (const mode of ['error', 'malformed']) {
    test(`the ${screen.name} read answered ${mode === 'error' ? 'with a 500' : 'with malformed JSON'}: the app's texts, then a retry that loads`, async () => {
      const { backend } = world.standins;
      seedIntro(backend);
      const opened = await openSignedIn(world);
      const { page } = opened;
      await openFeed(page);
      await screen.reach?.(page);
      backend.setMode(mode, { only: screen.path });
      await screen.open(page);
      const paths = [].concat(screen.path);
      await waitUntil(
        () => paths.every(path => backend.requests.some(r => r.path === path && r.failedAs === mode)),
        `a ${mode} answer to the ${screen.name} read`,
        20000,
      );
      await visibleText(page, screen.failed).first().waitFor({ timeout: 20000 });
      await screenshot(page, `faults-${screen.name.replace(' ', '-')}-${mode}`);

      backend.setMode('normal');
      await tap(page, button(page, screen.retry).last());
      await screen.loaded(page);
      assert.equal(await visibleText(page, screen.failed).count(), 0, 'the failure text has gone');
      noFaults(opened);
    });
  }
}

test('offline, each screen shows the offline state, and loads by itself once the connection is back', async () => {
  const { standins } = world;
  seedIntro(standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);

  await standins.stopAll();
  // A screen reached through another one needs that one loaded: it has a test of its own below.
  for (const screen of SCREENS.filter(each => !each.reach)) {
    await screen.open(page);
    await page.getByRole('alert', { name: "You're offline" }).first().waitFor({ timeout: 20000 });
    await screen.offline(page);
    await screenshot(page, `faults-${screen.name.replace(' ', '-')}-offline`);
    await screen.leave(page);
  }

  // Back online, a screen opened while offline catches up without a tap.
  const comments = SCREENS[0];
  await comments.open(page);
  await comments.offline(page);
  await standins.startAll();
  // The app finds the backend again with its next reachability probe.
  await page.getByRole('alert', { name: "You're offline" }).first().waitFor({ state: 'detached', timeout: 60000 });
  await comments.loaded(page);
  await screenshot(page, 'faults-comments-back-online');
  assert.deepEqual(opened.pageErrors, []);
});

test('offline, a conversation opened from the inbox shows the offline state, and loads by itself once the connection is back', async () => {
  const { standins } = world;
  seedIntro(standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  const conversation = SCREENS.find(screen => screen.name === 'conversation');
  await conversation.reach(page);

  await standins.stopAll();
  await conversation.open(page);
  await page.getByRole('alert', { name: "You're offline" }).first().waitFor({ timeout: 20000 });
  await conversation.offline(page);
  assert.equal(await visibleText(page, conversation.failed).count(), 0, 'offline is not told as a failure');
  await screenshot(page, 'faults-conversation-offline');

  await standins.startAll();
  await page.getByRole('alert', { name: "You're offline" }).first().waitFor({ state: 'detached', timeout: 60000 });
  await conversation.loaded(page);
  await screenshot(page, 'faults-conversation-back-online');
  assert.deepEqual(opened.pageErrors, []);
});
