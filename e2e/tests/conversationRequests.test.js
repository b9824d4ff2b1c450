// What an open conversation asks the backend for: a message that arrives live costs its read mark
// and its own reactions, and nothing that cannot change (the group counts, the other messages'
// reactions, the unread count of a conversation read on screen); and the inbox before it reads
// every group's newest message in one call.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { backendClient } = require('../support/backendClient');
const { E2E_TENANT_ID } = require('../support/buildEnv');
const { appConsoleErrors, openFeed, openSignedIn, seedIntro } = require('../support/community');
const { bubble, button, inboxRow } = require('../support/messages');
const { countRequests, repeatsByDesign, requestSequence } = require('../support/requestCounter');
const { ADA, MEMBERS } = require('../support/standins/community');
const { tap } = require('../support/tap');

const world = useAppWorld();
const { mira } = MEMBERS;

// Long enough for a reply and any reload it starts to land; the window counts requests, not time.
const SETTLE_MS = 1500;

const shown = requests => requests.map(r => `${r.method} ${r.path}`).sort();

test('a message that arrives in the open conversation costs its read mark and its own reactions only', async () => {
  const { backend } = world.standins;
  seedIntro(backend, ADA);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  await tap(page, button(page, 'Messages'));
  await button(page, 'New Message').waitFor({ timeout: 20000 });
  // The group's newest message, read with every group's in one call.
  await inboxRow(page, 'Lisbon crew').waitFor({ timeout: 20000 });
  const groupRow = await inboxRow(page, 'Lisbon crew').getAttribute('aria-label');
  assert.match(groupRow, /Doors open at 7/);
  assert.equal(
    backend.requests.filter(r => r.path === '/rest/v1/group_chat_messages').length,
    0,
    'no group was read one by one',
  );
  await tap(page, inboxRow(page, 'Mira Solis'));
  await page.locator('[data-testid^="message-body-"]').filter({ visible: true }).first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(SETTLE_MS);

  const window = countRequests(world.standins);
  const sent = await backendClient(backend, mira.sub)
    .from('community_messages')
    .insert({
      tenant_id: E2E_TENANT_ID,
      sender_id: mira.id,
      created_by: mira.id,
      receiver_id: ADA,
      message: 'Soundcheck at six',
      message_type: 'text',
    })
    .select('id')
    .single();
  assert.equal(sent.error, null, `Mira's message was stored: ${JSON.stringify(sent.error)}`);
  await bubble(page, 'Soundcheck at six').waitFor({ timeout: 20000 });
  await page.waitForTimeout(SETTLE_MS);
  const { byStandin } = window.close();
  await screenshot(page, 'conversation-incoming-requests');

  // Mira's own insert is in the log too: the window is the app's requests besides it.
  const app = byStandin.backend.filter(
    r => !repeatsByDesign(r) && !(r.method === 'POST' && r.path === '/rest/v1/community_messages'),
  );
  const order = `in order:\n${requestSequence({ backend: app })}`;
  assert.deepEqual(
    shown(app),
    ['GET /rest/v1/community_message_reactions', 'PATCH /rest/v1/community_messages'],
    order,
  );
  const reactions = app.find(r => r.path === '/rest/v1/community_message_reactions');
  assert.equal(
    new URLSearchParams(reactions.query).get('message_id'),
    `in.(${sent.data.id})`,
    `only the new message's reactions are read; ${order}`,
  );
  assert.deepEqual(opened.pageErrors, []);
  assert.deepEqual(appConsoleErrors(opened.consoleErrors), []);
});
