// Direct messages and group chats between two members, each in a browser of her own: a message
// that arrives live with its unread count, a photo reply, edits and deletes seen by both; a group
// created, grown, shrunk and left, each change with its line; blocks that take a member out of
// the picker and the badge; and a conversation that catches up after the device was offline.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { eventually } = require('../support/music');
const { pngImage } = require('../support/mediaFiles');
const { appConsoleErrors, openFeed, openSignedIn, seedIntro } = require('../support/community');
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
  pressBack,
  sendMessage,
  waitForInboxRow,
  waitForMessagesBadge,
} = require('../support/messages');
const { ADA, MEMBERS } = require('../support/standins/community');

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
  await inboxRow(page, rowName).click();
  await bubble(page, shownText).waitFor({ timeout: 20000 });
}

test('a direct message reaches the other member live with its unread count; reading clears it; a photo reply, an edit and a delete are seen by both as they happen', async () => {
  const { backend, media } = world.standins;
  const { ada, mira } = await twoMembers();
  // Ada's seeded photo promise is all Mira has unread.
  await waitForMessagesBadge(mira.page, '1');
  await openInbox(mira.page);
  await waitForInboxRow(mira.page, 'Ada Nova', 'Ada Nova, See you in Lisbon?, 1 unread');
  await screenshot(mira.page, 'messages-inbox-before');

  await openInbox(ada.page);
  await openConversation(ada.page, 'Mira S.', 'See you in Lisbon?');
  await eventually(async () => (await conversationTitle(ada.page).innerText()) === 'Mira S.', 'the header names Mira');
  await sendMessage(ada.page, 'Front row again in Lisbon?');
  await waitForBubbleOnce(ada.page, 'Front row again in Lisbon?');
  const adas = () => directBetween(backend, ADA, MIRA).find(m => m.message.startsWith('Front row again'));
  await waitUntil(() => adas() !== undefined, "Ada's message stored");
  assert.deepEqual([adas().sender_id, adas().receiver_id, adas().read_at], [ADA, MIRA, null]);
  await eventually(async () => (await ada.page.getByText('Sending…').count()) === 0, 'the message sent');
  await screenshot(ada.page, 'messages-dm-sent');

  // Mira's open inbox follows without a reload: the preview, one more unread, and the row on top.
  await waitForInboxRow(mira.page, 'Ada Nova', 'Ada Nova, Front row again in Lisbon?, 2 unread');
  assert.match((await inboxOrder(mira.page))[0], /^Ada Nova, /, "Ada's conversation moved to the top");
  await screenshot(mira.page, 'messages-inbox-live-unread');

  await openConversation(mira.page, 'Ada Nova', 'Front row again in Lisbon?');
  await waitUntil(
    () => directBetween(backend, ADA, MIRA).every(m => m.receiver_id !== MIRA || m.read_at !== null),
    'every message to Mira marked read',
  );
  await screenshot(mira.page, 'messages-dm-opened');
  await pressBack(mira.page);
  await waitForInboxRow(mira.page, 'Ada Nova', 'Ada Nova, Front row again in Lisbon?');
  await screenshot(mira.page, 'messages-inbox-read');
  await pressBack(mira.page);
  await waitForMessagesBadge(mira.page, '');
  await screenshot(mira.page, 'messages-badge-cleared');

  // Mira answers with a photo and a caption; Ada's open conversation draws both.
  await openInbox(mira.page);
  await openConversation(mira.page, 'Ada Nova', 'Front row again in Lisbon?');
  await attachPhoto(mira.page, PHOTO);
  await button(mira.page, 'Remove').waitFor();
  await composer(mira.page).fill('My view from Porto');
  await screenshot(mira.page, 'messages-photo-composed');
  await button(mira.page, 'Send').click();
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
  await button(ada.page, 'Edit').click();
  await composer(ada.page).fill('Front row again in Lisbon? Say yes!');
  await button(ada.page, 'Save edit').click();
  await waitUntil(() => adas().message === 'Front row again in Lisbon? Say yes!', 'the edit stored');
  assert.equal(adas().is_edited, true);
  const edited = bubble(mira.page, 'Front row again in Lisbon? Say yes!');
  await edited.waitFor({ timeout: 20000 });
  await edited.getByText(/^Edited/).waitFor();
  assert.equal(await bubble(mira.page, 'Front row again in Lisbon?').count(), 0, 'the old text is gone for Mira');
  await screenshot(mira.page, 'messages-edit-received');

  // Mira deletes her photo reply: both see it go.
  await longPress(mira.page, 'My view from Porto');
  await button(mira.page, 'Delete').click();
  await button(mira.page, 'Delete').last().click();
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
