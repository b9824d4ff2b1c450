// The notifications of the Community tab as the demo member meets them: the badge of the action
// bar, the list with the seeded comment mention and announcement, the seen mark, a realtime hint
// bringing a new entry, "Mark all read", and where a row leads.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { E2E_TENANT_ID } = require('../support/buildEnv');
const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { visibleText } = require('../support/app');
const { eventually } = require('../support/music');
const { appConsoleErrors, openFeed, openSignedIn, seedIntro } = require('../support/community');
const { ADA, MEMBERS, POST } = require('../support/standins/community');
const { tap } = require('../support/tap');

const world = useAppWorld();
const MENTION = 'Mira Solis mentioned you in a comment';
const ANNOUNCEMENT = 'Nova Rey Team Presale opens Friday at 10:00. Gold members get early access.';

function notificationsButton(page) {
  return page.getByRole('button', { name: 'Notifications', exact: true }).filter({ visible: true });
}

/** A row of the list by its whole text (the actor name and the text are one paragraph). */
function row(page, text) {
  return page.locator('[data-testid^="notification-row-"]').filter({ visible: true }).filter({ hasText: text });
}

const unreadDots = page => page.getByTestId('notification-unread-dot').filter({ visible: true });

test('the badge, the list, the seen mark, a hint, "Mark all read", and a row that opens its post', async () => {
  const { backend } = world.standins;
  seedIntro(backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);

  // One unseen mention and one unread announcement.
  await notificationsButton(page).getByText('2', { exact: true }).waitFor({ timeout: 20000 });
  await tap(page, notificationsButton(page));
  await row(page, MENTION).waitFor({ timeout: 20000 });
  await row(page, ANNOUNCEMENT).waitFor();
  await visibleText(page, 'Only the last 90 days of notifications are shown here.').waitFor();
  // Opening the list is the seen mark; both entries stay unread, and the header counts them both.
  await waitUntil(
    () => backend.tables.community_notifications.every(n => n.user_id !== ADA || n.seen_at !== null),
    'the seen mark',
  );
  await visibleText(page, '2 unread').waitFor();
  assert.equal(await unreadDots(page).count(), 2);
  await screenshot(page, 'community-notifications');

  // A reaction arrives and the backend hints on the member's channel: the list takes it up.
  backend.tables.community_notifications.push({
    id: crypto.randomUUID(),
    tenant_id: E2E_TENANT_ID,
    user_id: ADA,
    actor_user_id: MEMBERS.jonah.id,
    type: 'post_reaction',
    post_id: POST(3),
    comment_id: null,
    tour_show_id: null,
    title: null,
    body: null,
    read_at: null,
    seen_at: null,
    created_at: new Date().toISOString(),
  });
  await waitUntil(
    () => backend.broadcast(`notif:${E2E_TENANT_ID}:${ADA}`, 'notification', {}) > 0,
    'the hint channel is open',
  );
  await row(page, 'Jonah Reed reacted to your post').waitFor({ timeout: 20000 });

  await visibleText(page, '3 unread').waitFor();
  await tap(page, page.getByRole('button', { name: 'Mark all read', exact: true }));
  await eventually(async () => (await unreadDots(page).count()) === 0, 'every row read');
  await waitUntil(
    () =>
      backend.tables.community_notifications.every(n => n.user_id !== ADA || n.read_at !== null) &&
      backend.tables.community_broadcast_reads.some(r => r.user_id === ADA),
    'both lanes marked read',
  );
  assert.equal(
    await page
      .getByText(/^\d+ unread$/)
      .filter({ visible: true })
      .count(),
    0,
  );

  await tap(page, row(page, MENTION));
  await visibleText(page, 'My photo from the soundcheck').waitFor({ timeout: 20000 });
  assert.deepEqual(opened.pageErrors, []);
  assert.deepEqual(appConsoleErrors(opened.consoleErrors), []);
});
