// Direct messages and group chats between two members, each in a browser of her own: a message
// that arrives live with its unread count, a photo reply, edits and deletes seen by both; a group
// created, grown, shrunk and left, each change with its line; blocks that take a member out of
// the picker and the badge; a conversation that catches up after the device was offline; and a
// message that arrives live while the conversation reloads.
const { randomUUID } = require('crypto');
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { eventually, toastText } = require('../support/music');
const { pngImage } = require('../support/mediaFiles');
const { tab } = require('../support/app');
const { appConsoleErrors, feedTab, openFeed, openSignedIn, seedIntro } = require('../support/community');
const {
  attachPhoto,
  bubble,
  button,
  waitForBubbleOnce,
  composer,
  conversationLines,
  conversationTitle,
  inboxOrder,
  inboxRow,
  longPress,
  openInbox,
  photoDrawn,
  pickerRow,
  pressBack,
  sendMessage,
  systemLine,
  waitForInboxRow,
  waitForMessagesBadge,
} = require('../support/messages');
const { E2E_TENANT_ID } = require('../support/buildEnv');
const { ADA, MEMBERS } = require('../support/standins/community');
const { tap, tapAndType } = require('../support/tap');

const world = useAppWorld();
const MIRA = MEMBERS.mira.id;

const PHOTO = {
  name: 'porto.png',
  mimeType: 'image/png',
  buffer: pngImage({ width: 40, height: 40, rgb: [200, 60, 140] }),
};

function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

/** Ada and Mira, each signed in in a browser of her own and on the Community feed. */
async function twoMembers() {
  const { backend } = world.standins;
  seedIntro(backend, ADA);
  seedIntro(backend, MIRA);
  const ada = await openSignedIn(world);
  const mira = await openSignedIn(world, 'mira');
  await openFeed(ada.page);
  await openFeed(mira.page);
  return { ada, mira };
}

const directBetween = (backend, a, b) =>
  backend.tables.community_messages.filter(
    m => (m.sender_id === a && m.receiver_id === b) || (m.sender_id === b && m.receiver_id === a),
  );

/** Opens the conversation of an inbox row and waits for a bubble of it. */
async function openConversation(page, rowName, shownText) {
  await tap(page, inboxRow(page, rowName));
  await bubble(page, shownText).waitFor({ timeout: 20000 });
}

test('a direct message reaches the other member live with its unread count; reading clears it; a photo reply, an edit and a delete are seen by both as they happen', async () => {
  const { backend, media } = world.standins;
  const { ada, mira } = await twoMembers();
  // Ada's seeded photo promise is all Mira has unread.
  await waitForMessagesBadge(mira.page, '1');
  await openInbox(mira.page);
  await waitForInboxRow(mira.page, 'Ada Fan', 'Ada Fan, See you in Lisbon?, 1 unread');
  await screenshot(mira.page, 'messages-inbox-before');

  await openInbox(ada.page);
  await openConversation(ada.page, 'Mira Solis', 'See you in Lisbon?');
  await eventually(
    async () => (await conversationTitle(ada.page).innerText()) === 'Mira Solis',
    'the header names Mira',
  );
  await sendMessage(ada.page, 'Front row again in Lisbon?');
  await waitForBubbleOnce(ada.page, 'Front row again in Lisbon?');
  const adas = () => directBetween(backend, ADA, MIRA).find(m => m.message.startsWith('Front row again'));
  await waitUntil(() => adas() !== undefined, "Ada's message stored");
  assert.deepEqual([adas().sender_id, adas().receiver_id, adas().read_at], [ADA, MIRA, null]);
  await eventually(async () => (await ada.page.getByText('Sending…').count()) === 0, 'the message sent');
  await screenshot(ada.page, 'messages-dm-sent');

  // Mira's open inbox follows without a reload: the preview, one more unread, and the row on top.
  await waitForInboxRow(mira.page, 'Ada Fan', 'Ada Fan, Front row again in Lisbon?, 2 unread');
  assert.match((await inboxOrder(mira.page))[0], /^Ada Fan, /, "Ada's conversation moved to the top");
  await screenshot(mira.page, 'messages-inbox-live-unread');

  await openConversation(mira.page, 'Ada Fan', 'Front row again in Lisbon?');
  await waitUntil(
    () => directBetween(backend, ADA, MIRA).every(m => m.receiver_id !== MIRA || m.read_at !== null),
    'every message to Mira marked read',
  );
  await screenshot(mira.page, 'messages-dm-opened');
  await pressBack(mira.page);
  await waitForInboxRow(mira.page, 'Ada Fan', 'Ada Fan, Front row again in Lisbon?');
  await screenshot(mira.page, 'messages-inbox-read');
  await pressBack(mira.page);
  await waitForMessagesBadge(mira.page, '');
  await screenshot(mira.page, 'messages-badge-cleared');

  // Mira answers with a photo and a caption; Ada's open conversation draws both.
  await openInbox(mira.page);
  await openConversation(mira.page, 'Ada Fan', 'Front row again in Lisbon?');
  await attachPhoto(mira.page, PHOTO);
  await button(mira.page, 'Remove').waitFor();
  await tapAndType(mira.page, composer(mira.page), 'My view from Porto');
  await screenshot(mira.page, 'messages-photo-composed');
  await tap(mira.page, button(mira.page, 'Send'));
  const reply = () => directBetween(backend, MIRA, ADA).find(m => m.message === 'My view from Porto');
  await waitUntil(() => reply() !== undefined, 'the reply stored');
  assert.equal(reply().message_type, 'image');
  await waitUntil(
    () => backend.tables.community_message_attachments.some(a => a.message_id === reply().id),
    'the photo attached to the reply',
    20000,
  );
  const attachment = backend.tables.community_message_attachments.find(a => a.message_id === reply().id);
  assert.ok(media.files.get(attachment.storage_path)?.equals(PHOTO.buffer), 'the stored bytes are the picked file');
  await bubble(ada.page, 'My view from Porto').waitFor({ timeout: 20000 });
  await eventually(() => photoDrawn(ada.page, 'My view from Porto', 40), 'the photo drawn for Ada', 20000);
  await screenshot(ada.page, 'messages-photo-received');

  // Ada edits her message: Mira sees the new text, marked edited.
  await longPress(ada.page, 'Front row again in Lisbon?');
  await screenshot(ada.page, 'messages-actions');
  await tap(ada.page, button(ada.page, 'Edit'));
  await tapAndType(ada.page, composer(ada.page), 'Front row again in Lisbon? Say yes!');
  await tap(ada.page, button(ada.page, 'Save edit'));
  await waitUntil(() => adas().message === 'Front row again in Lisbon? Say yes!', 'the edit stored');
  assert.equal(adas().is_edited, true);
  const edited = bubble(mira.page, 'Front row again in Lisbon? Say yes!');
  await edited.waitFor({ timeout: 20000 });
  await edited.getByText(/^Edited/).waitFor();
  assert.equal(await bubble(mira.page, 'Front row again in Lisbon?').count(), 0, 'the old text is gone for Mira');
  await screenshot(mira.page, 'messages-edit-received');

  // Mira deletes her photo reply: both see it go.
  await longPress(mira.page, 'My view from Porto');
  await tap(mira.page, button(mira.page, 'Delete'));
  await tap(mira.page, button(mira.page, 'Delete').last());
  await waitUntil(() => reply().is_deleted === true, 'the delete stored');
  // Mira deleted a message of the seed already: the newest two lines are the ones to follow.
  const lastTwo = async page => (await conversationLines(page)).slice(-2);
  const edit = 'Front row again in Lisbon? Say yes!';
  await eventually(
    async () => JSON.stringify(await lastTwo(mira.page)) === JSON.stringify([edit, 'You deleted a message']),
    'the reply deleted for Mira',
  );
  await eventually(
    async () => JSON.stringify(await lastTwo(ada.page)) === JSON.stringify([edit, 'This message was deleted']),
    'the reply deleted for Ada, live',
    20000,
  );
  assert.equal(await bubble(ada.page, 'My view from Porto').count(), 0, 'the caption is gone for Ada');
  assert.equal(await ada.page.locator('[data-testid^="message-body-"] img').filter({ visible: true }).count(), 0);
  await screenshot(ada.page, 'messages-delete-received');
  await screenshot(mira.page, 'messages-deleted-own');
  noFaults(ada);
  noFaults(mira);
});

const liveMembersOf = (backend, groupChatId) =>
  backend.tables.group_chat_members
    .filter(m => m.group_chat_id === groupChatId && m.deleted_at === null)
    .map(m => m.user_id)
    .sort();

const systemEventsOf = (backend, groupChatId) =>
  backend.tables.group_chat_messages
    .filter(m => m.group_chat_id === groupChatId && m.message_type === 'system')
    .map(m => [m.system_event.event, m.system_event.actor_id, m.system_event.target_ids]);

async function openGroupInfo(page, groupName) {
  await tap(page, button(page, 'Group info'));
  await page.getByRole('heading', { name: groupName, exact: true }).filter({ visible: true }).first().waitFor();
  await button(page, 'Leave group').waitFor({ timeout: 20000 });
}

test("a group is created, grows, loses a member and is left, each change with its line in both members' conversations; a refused leave writes no line and says so", async () => {
  const { backend } = world.standins;
  const { ada, mira } = await twoMembers();
  const { jonah, priya } = MEMBERS;
  await openInbox(mira.page);
  await inboxRow(mira.page, 'Lisbon crew').waitFor({ timeout: 20000 });

  // Ada creates the group with Mira and Jonah.
  await openInbox(ada.page);
  await tap(ada.page, button(ada.page, 'Create a group chat'));
  await tapAndType(ada.page, ada.page.getByPlaceholder('Group name'), '  Porto meetup ');
  // The picker searches the directory, which names members by their full names.
  for (const name of ['Mira Solis', 'Jonah Reed']) await tap(ada.page, pickerRow(ada.page, name));
  await screenshot(ada.page, 'messages-group-create');
  await tap(ada.page, button(ada.page, 'Create group · 2 selected'));
  await systemLine(ada.page, 'You created the group').waitFor({ timeout: 20000 });
  await eventually(
    async () => (await conversationTitle(ada.page).innerText()) === 'Porto meetup',
    'the conversation titled with the trimmed name',
  );
  const group = backend.tables.group_chats.find(g => g.name === 'Porto meetup');
  assert.ok(group, 'the group stored under its trimmed name');
  assert.deepEqual(liveMembersOf(backend, group.id), [ADA, MIRA, jonah.id].sort());
  await screenshot(ada.page, 'messages-group-created');

  // Mira's open inbox lists the new group without a reload.
  await waitForInboxRow(mira.page, 'Porto meetup', 'Porto meetup, Ada Fan created the group');
  await screenshot(mira.page, 'messages-group-listed');
  await tap(mira.page, inboxRow(mira.page, 'Porto meetup'));
  await systemLine(mira.page, 'Ada Fan created the group').waitFor({ timeout: 20000 });

  // Ada adds Priya, then removes Jonah; each line reaches Mira's open conversation.
  await openGroupInfo(ada.page, 'Porto meetup');
  await tap(ada.page, button(ada.page, 'Add members'));
  await tap(ada.page, pickerRow(ada.page, 'Priya Kaur'));
  assert.equal(await pickerRow(ada.page, 'Mira Solis').count(), 0, 'a member already in the group is not offered');
  await tap(ada.page, button(ada.page, 'Add · 1 selected'));
  await button(ada.page, 'Remove Priya Kaur').waitFor({ timeout: 20000 });
  assert.deepEqual(liveMembersOf(backend, group.id), [ADA, MIRA, jonah.id, priya.id].sort());
  await systemLine(mira.page, 'Ada Fan added Priya Kaur').waitFor({ timeout: 20000 });
  await screenshot(ada.page, 'messages-group-member-added');

  await tap(ada.page, button(ada.page, 'Remove Jonah Reed'));
  await button(ada.page, 'Remove Jonah Reed').waitFor({ state: 'detached', timeout: 20000 });
  assert.deepEqual(liveMembersOf(backend, group.id), [ADA, MIRA, priya.id].sort());
  await systemLine(mira.page, 'Ada Fan removed Jonah Reed').waitFor({ timeout: 20000 });
  await screenshot(ada.page, 'messages-group-member-removed');
  await screenshot(mira.page, 'messages-group-lines-received');
  await pressBack(ada.page);
  for (const line of ['You created the group', 'You added Priya Kaur', 'You removed Jonah Reed']) {
    await systemLine(ada.page, line).waitFor({ timeout: 20000 });
  }

  // Mira's first leave is refused by the backend: no line, she is still in, and the app says so.
  await openGroupInfo(mira.page, 'Porto meetup');
  assert.equal(await button(mira.page, 'Delete group').count(), 0, 'only the admin may delete the group');
  backend.refuseProcedure('leave_group_chat', { status: 500, code: 'XX000', message: 'could not leave' });
  await tap(mira.page, button(mira.page, 'Leave group'));
  await mira.page.getByText('You will stop receiving messages from this group.', { exact: true }).waitFor();
  await screenshot(mira.page, 'messages-group-leave-confirm');
  await tap(mira.page, button(mira.page, 'Leave group').last());
  await toastText(mira.page, 'Something went wrong. Please try again.').waitFor({ timeout: 20000 });
  await toastText(mira.page, 'Something went wrong').waitFor();
  await screenshot(mira.page, 'messages-group-leave-refused');
  await waitUntil(
    () => backend.rpcCalls.some(c => c.name === 'leave_group_chat' && c.user === MEMBERS.mira.sub),
    'the leave asked for',
  );
  assert.ok(liveMembersOf(backend, group.id).includes(MIRA), 'still a member');
  assert.ok(!systemEventsOf(backend, group.id).some(([event]) => event === 'member_left'), 'no line stored');
  // The dialog closes on the group's screen, and nothing is said in the conversation.
  await mira.page.getByTestId('confirm-dialog-scrim').waitFor({ state: 'hidden', timeout: 10000 });
  await button(mira.page, 'Leave group').waitFor();
  await pressBack(mira.page);
  await systemLine(mira.page, 'Ada Fan removed Jonah Reed').waitFor();
  assert.equal(await systemLine(mira.page, 'You left the group').count(), 0);
  assert.equal(await systemLine(ada.page, 'Mira Solis left the group').count(), 0);

  // Asked again, the leave holds: Mira is back in her inbox, and Ada's conversation tells of it.
  await openGroupInfo(mira.page, 'Porto meetup');
  await tap(mira.page, button(mira.page, 'Leave group'));
  await tap(mira.page, button(mira.page, 'Leave group').last());
  await button(mira.page, 'New Message').waitFor({ timeout: 20000 });
  // The inbox she is back in lets go of the group at once: it is no conversation of hers any more.
  await inboxRow(mira.page, 'Porto meetup').waitFor({ state: 'hidden', timeout: 10000 });
  assert.deepEqual(liveMembersOf(backend, group.id), [ADA, priya.id].sort());
  assert.deepEqual(systemEventsOf(backend, group.id), [
    ['group_created', ADA, [MIRA, jonah.id]],
    ['member_added', ADA, [priya.id]],
    ['member_removed', ADA, [jonah.id]],
    ['member_left', MIRA, []],
  ]);
  await systemLine(ada.page, 'Mira Solis left the group').waitFor({ timeout: 20000 });
  await screenshot(ada.page, 'messages-group-member-left');
  await screenshot(mira.page, 'messages-group-left-inbox');
  noFaults(ada);
  noFaults(mira);
});

/** A row of the new-message picker, by the member's full name as the directory gives it. */
function newMessageRow(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

async function openNewMessage(page) {
  await tap(page, button(page, 'New Message'));
  await page.getByPlaceholder('Search members by name…').waitFor();
  await newMessageRow(page, 'Jonah Reed').waitFor({ timeout: 20000 });
}

/** Leaves the Community tab and comes back: the tab's focus reloads who is blocked and the counts. */
async function refocusCommunity(page) {
  await tap(page, tab(page, 'Videos'));
  await page.getByRole('heading', { name: 'Videos' }).waitFor();
  await tap(page, tab(page, 'Community'));
  await feedTab(page).waitFor({ timeout: 20000 });
}

test("a block takes each member out of the other's new-message picker and inbox, and her unread messages out of the badge", async () => {
  const { backend } = world.standins;
  const { ada, mira } = await twoMembers();
  // Ada: Mira's question and the group's newest message; Mira: Ada's photo promise.
  await waitForMessagesBadge(ada.page, '2');
  await waitForMessagesBadge(mira.page, '1');
  await openInbox(ada.page);
  await openNewMessage(ada.page);
  await newMessageRow(ada.page, 'Mira Solis').waitFor();
  assert.equal(await newMessageRow(ada.page, 'Ada Fan').count(), 0, 'the picker never offers the member herself');
  await screenshot(ada.page, 'messages-picker-before-block');
  await pressBack(ada.page);

  // Ada blocks Mira from the conversation's header.
  await openConversation(ada.page, 'Mira Solis', 'See you in Lisbon?');
  await tap(ada.page, ada.page.getByRole('button', { name: "View Mira Solis's profile", exact: true }).first());
  const card = ada.page.getByRole('dialog');
  await card.getByRole('heading', { name: 'Mira Solis', exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await card.getByRole('button', { name: 'Send Message', exact: true }).count(), 0);
  await tap(ada.page, card.getByRole('button', { name: 'Block', exact: true }));
  await toastText(ada.page, 'Blocked Mira Solis').waitFor({ timeout: 20000 });
  await waitUntil(
    () =>
      backend.tables.community_user_blocks.some(
        b => b.deleted_at === null && b.blocker_user_id === ADA && b.blocked_user_id === MIRA,
      ),
    'the block stored',
  );
  await pressBack(ada.page);
  await inboxRow(ada.page, 'Mira Solis').waitFor({ state: 'hidden', timeout: 20000 });
  await inboxRow(ada.page, 'Lisbon crew').waitFor();
  await screenshot(ada.page, 'messages-inbox-after-block');
  await openNewMessage(ada.page);
  assert.equal(await newMessageRow(ada.page, 'Mira Solis').count(), 0, 'a blocked member is not offered');
  await screenshot(ada.page, 'messages-picker-after-block');
  await pressBack(ada.page);
  await pressBack(ada.page);
  await waitForMessagesBadge(ada.page, '1');
  await screenshot(ada.page, 'messages-badge-after-block');

  // Mira learns of it when her tab asks again who is blocked: Ada leaves her picker and badge.
  await refocusCommunity(mira.page);
  await waitForMessagesBadge(mira.page, '');
  await openInbox(mira.page);
  await inboxRow(mira.page, 'Lisbon crew').waitFor({ timeout: 20000 });
  assert.equal(await inboxRow(mira.page, 'Ada Fan').count(), 0, "Ada's conversation is hidden from Mira");
  await openNewMessage(mira.page);
  assert.equal(await newMessageRow(mira.page, 'Ada Fan').count(), 0, 'nor is Ada offered to her');
  await screenshot(mira.page, 'messages-picker-blocked-by-other');
  noFaults(ada);
  noFaults(mira);
});

/** Takes the device off the network: the page can reach nothing, and its open realtime socket goes. */
async function goOffline(page, backend, sub) {
  await page.context().setOffline(true);
  // The browser keeps a socket open when it goes offline; a phone that loses its network does not.
  backend.realtime.dropConnectionsOf(sub);
  await page.getByRole('alert', { name: "You're offline" }).first().waitFor({ timeout: 20000 });
}

test('offline, a conversation shows the offline state; back online it catches up with what the other member sent meanwhile, each message once and in order', async () => {
  const { backend } = world.standins;
  const { ada, mira } = await twoMembers();
  await openInbox(ada.page);
  await openConversation(ada.page, 'Mira Solis', 'See you in Lisbon?');
  await openInbox(mira.page);
  await openConversation(mira.page, 'Ada Fan', 'See you in Lisbon?');
  const before = await conversationLines(mira.page);

  await goOffline(mira.page, backend, MEMBERS.mira.sub);
  await screenshot(mira.page, 'messages-conversation-offline');
  const sent = ['Are you there?', 'Doors at seven', 'Bring the setlist'];
  for (const text of sent) {
    await sendMessage(ada.page, text);
    await waitForBubbleOnce(ada.page, text);
  }
  await waitUntil(
    () => sent.every(text => directBetween(backend, ADA, MIRA).some(m => m.message === text)),
    'the three messages stored',
  );
  assert.deepEqual(await conversationLines(mira.page), before, 'nothing reached the offline device');

  await mira.page.context().setOffline(false);
  await mira.page.getByRole('alert', { name: "You're offline" }).first().waitFor({ state: 'detached', timeout: 60000 });
  await eventually(
    async () => JSON.stringify(await conversationLines(mira.page)) === JSON.stringify([...before, ...sent]),
    'the conversation caught up',
    30000,
  ).catch(async error => {
    throw new Error(`${error.message}; it shows ${JSON.stringify(await conversationLines(mira.page))}`);
  });
  await screenshot(mira.page, 'messages-conversation-caught-up');
  // Read where they were seen; and the inbox below tells the newest.
  await waitUntil(
    () => directBetween(backend, ADA, MIRA).every(m => m.receiver_id !== MIRA || m.read_at !== null),
    'the new messages marked read',
  );
  await pressBack(mira.page);
  await waitForInboxRow(mira.page, 'Ada Fan', 'Ada Fan, Bring the setlist');
  await screenshot(mira.page, 'messages-inbox-caught-up');

  // Live again: the next message arrives as it is sent, once.
  await sendMessage(ada.page, 'See you there');
  await tap(mira.page, inboxRow(mira.page, 'Ada Fan'));
  await waitForBubbleOnce(mira.page, 'See you there');
  assert.deepEqual((await conversationLines(mira.page)).slice(-4), [...sent, 'See you there']);
  assert.deepEqual(mira.pageErrors, []);
  // Offline, the browser itself reports each socket it could not open.
  const socketLines = /^WebSocket connection to '[^']+' failed/;
  assert.deepEqual(
    appConsoleErrors(mira.consoleErrors).filter(text => !socketLines.test(text)),
    [],
  );
  noFaults(ada);
});

test('a message that arrives live while the conversation reloads past a gap stays shown, once, after the reload', async () => {
  const { backend } = world.standins;
  const { ada, mira } = await twoMembers();
  await openInbox(ada.page);
  await openConversation(ada.page, 'Mira Solis', 'See you in Lisbon?');
  await openInbox(mira.page);
  await openConversation(mira.page, 'Ada Fan', 'See you in Lisbon?');

  // The reload's newest page is read at once, as the server holds it then, but reaches the app only
  // after a live message has come.
  let pageRead = false;
  let answerPage;
  const answerAllowed = new Promise(resolve => {
    answerPage = resolve;
  });
  await mira.page.route('**/rest/v1/community_messages?*', async route => {
    const request = route.request();
    const params = new URL(request.url()).searchParams;
    const newestPage = request.method() === 'GET' && params.get('limit') === '31' && !params.has('created_at');
    if (pageRead || !newestPage) return route.continue();
    pageRead = true;
    const response = await route.fetch();
    await answerAllowed;
    return route.fulfill({ response });
  });

  // Mira's connection drops; meanwhile Ada's 35 messages land, which no insert ever brings her, so
  // the newest page cannot meet what Mira holds.
  backend.realtime.dropConnectionsOf(MEMBERS.mira.sub);
  const missed = Array.from({ length: 35 }, (_, i) => `Missed ${i + 1}`);
  const from = Date.now() - 10000;
  backend.tables.community_messages.push(
    ...missed.map((message, i) => ({
      id: randomUUID(),
      tenant_id: E2E_TENANT_ID,
      sender_id: ADA,
      receiver_id: MIRA,
      message,
      message_type: 'text',
      read_at: null,
      created_at: new Date(from + i * 10).toISOString(),
      is_edited: false,
      edited_at: null,
      is_deleted: false,
      created_by: ADA,
      deleted_at: null,
    })),
  );
  await waitUntil(() => pageRead, 'the conversation reloads once its channels are back', 30000);

  const live = 'Live while you reload';
  await sendMessage(ada.page, live);
  await waitForBubbleOnce(mira.page, live);
  await screenshot(mira.page, 'messages-live-during-reload');

  answerPage();
  await bubble(mira.page, 'Missed 35').waitFor({ timeout: 20000 });
  await eventually(
    async () => JSON.stringify((await conversationLines(mira.page)).slice(-2)) === JSON.stringify(['Missed 35', live]),
    'the reloaded page and the live message after it',
  ).catch(async error => {
    throw new Error(`${error.message}; it shows ${JSON.stringify(await conversationLines(mira.page))}`);
  });
  await waitForBubbleOnce(mira.page, live);
  // Read because it is shown: every message to Mira, the live one included, is marked read.
  await waitUntil(
    () => directBetween(backend, ADA, MIRA).every(m => m.receiver_id !== MIRA || m.read_at !== null),
    'the messages shown marked read',
  );
  await screenshot(mira.page, 'messages-reloaded-with-live');
  noFaults(ada);
  assert.deepEqual(mira.pageErrors, []);
  // The dropped connection makes the browser report the socket it lost.
  const socketLines = /^WebSocket connection to '[^']+' failed/;
  assert.deepEqual(
    appConsoleErrors(mira.consoleErrors).filter(text => !socketLines.test(text)),
    [],
  );
});
