/* global requestAnimationFrame -- the evaluate callback below runs in the page */
// A post's comments between two members, each in a browser of her own: Ada writes, replies,
// reacts, edits and deletes; Mira is mentioned, told, and answers.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { rgb, styleOf, visibleText } = require('../support/app');
const { eventually, toastText } = require('../support/music');
const { pngImage } = require('../support/mediaFiles');
const { appConsoleErrors, openFeed, openSignedIn, postCard, seedIntro } = require('../support/community');
const {
  attachPhoto,
  bubbleOf,
  closeComments,
  commentAction,
  commentByText,
  commentReactionText,
  commentsSheet,
  expandComments,
  mention,
  openComments,
  reactTo,
  send,
  typeComment,
  waitForTitle,
} = require('../support/comments');
const { ADA, MEMBERS, POST } = require('../support/standins/community');
const { TENANT_PALETTE } = require('../support/standins/seed');
const { tap, tapAndType } = require('../support/tap');

const world = useAppWorld();
const MIRA = MEMBERS.mira.id;

/** Mira's post of the seed, without comments; near the top of the feed, so drawn at once. */
const MIRAS_POST = 'Thanks @Ada Fan for the setlist scan!';
const PHOTO = {
  name: 'crowd.png',
  mimeType: 'image/png',
  buffer: pngImage({ width: 40, height: 40, rgb: [10, 200, 30] }),
};

/**
 * Takes the result of openSignedIn for one browser, so a test with two members calls it for each
 * of them, after their last steps.
 */
function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

/** The comment count drawn beside the comments icon of a card ("" for none). */
async function cardCommentCount(page, text) {
  const button = postCard(page, text).first().getByRole('button', { name: 'Comments', exact: true });
  return (await button.innerText()).trim();
}

async function waitForCardCount(page, text, count) {
  const drawn = count === 0 ? '' : String(count);
  // A card without comments draws no number, so a count of 0 is awaited as empty text. On a
  // timeout the error is thrown again with the text the card shows at that moment, which tells a
  // wrong count from a missing one.
  await eventually(async () => (await cardCommentCount(page, text)) === drawn, `the card counting ${count}`).catch(
    async error => {
      throw new Error(`${error.message}; it shows "${await cardCommentCount(page, text)}"`);
    },
  );
}

/** Whether the comment's photo has been drawn from its bytes. */
function photoDrawn(page, text) {
  // An image that failed to load can be `complete` too, but has a naturalWidth of 0, so the width
  // is tested as well. With no image in the bubble yet the answer is false, which lets callers
  // poll it.
  return bubbleOf(page, text)
    .locator('img')
    .evaluateAll(imgs => imgs.some(img => img.complete && img.naturalWidth === 40));
}

/**
 * Returns the post's rows as stored, replies and deleted ones included; callers pick theirs by
 * author and parent_id, and can still read deleted_at after a delete.
 */
const commentsOf = (backend, postId) => backend.tables.community_post_comments.filter(c => c.post_id === postId);

test('a comment with a mention and a photo, a reply, a changed reaction, an edit and a delete: the counts follow and a reload keeps it all', async () => {
  const { backend, media } = world.standins;
  seedIntro(backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  // The starting point for the counts that follow: 2 after the comment and its reply, then 1 once
  // the reply is deleted.
  await waitForCardCount(page, MIRAS_POST, 0);

  await openComments(page, MIRAS_POST);
  await waitForTitle(page, '0 comments');
  await visibleText(page, 'No comments yet').waitFor();
  await screenshot(page, 'comments-empty');

  await typeComment(page, 'See you in Lisbon ');
  await mention(page, 'Mir', 'Mira Solis');
  await typeComment(page, 'front row!');
  await attachPhoto(page, PHOTO);
  await screenshot(page, 'comments-composer-mention-photo');
  await send(page);
  await toastText(page, 'Comment added').waitFor({ timeout: 20000 });
  await waitForTitle(page, '1 comment');
  // A comment on the post itself has a null parent_id and a reply has its parent's id there, which
  // is how `root` and `reply` are told apart among Ada's rows. Both search again at each call, so
  // they give the current content and stamps.
  const root = () => commentsOf(backend, POST(2)).find(c => c.parent_id === null && c.user_id === ADA);
  await waitUntil(() => root() !== undefined, 'the comment stored');
  // The mention is stored as plain text within the content, with a space after the name although
  // the text typed next has none in front. The member's id is kept separately, in `mentions`.
  assert.equal(root().content, 'See you in Lisbon @Mira Solis front row!');
  assert.deepEqual(
    root().mentions.map(m => m.appUserId),
    [MIRA],
    'the mention is stored with the member picked',
  );
  // The upload is found through the key in the comment's own row, so this fails if the comment
  // points to anything but a completed upload.
  const upload = [...media.uploads.values()].find(u => u.completed && u.key === root().media_storage_path);
  assert.ok(upload, 'the photo was uploaded under the key the comment names');
  assert.ok(media.files.get(upload.key).equals(PHOTO.buffer), 'the stored bytes are the picked file');
  // The mention is drawn with the member's current name and opens her card.
  await bubbleOf(page, 'See you in Lisbon').getByRole('button', { name: '@Mira Solis', exact: true }).waitFor();
  await eventually(() => photoDrawn(page, 'See you in Lisbon'), 'the photo drawn in the comment', 20000);
  await screenshot(page, 'comments-posted');
  // The photo pushes the comment's actions below the half-height sheet.
  await expandComments(page);

  // Ada answers her own comment, so the composer says "yourself" where the two-member test expects
  // a name.
  await tap(page, commentAction(page, 'See you in Lisbon', 'Reply'));
  await visibleText(page, 'Replying to yourself').waitFor();
  await typeComment(page, 'Bring the setlist scan');
  await send(page);
  await waitForTitle(page, '2 comments');
  // Replies count as well, and the card behind the open sheet has to follow without a reload.
  await waitForCardCount(page, MIRAS_POST, 2);
  const reply = () => commentsOf(backend, POST(2)).find(c => c.parent_id !== null && c.user_id === ADA);
  await waitUntil(() => reply() !== undefined, 'the reply stored');
  assert.equal(reply().parent_id, root().id, 'stored under the comment replied to');
  await commentByText(page, 'Bring the setlist scan').waitFor();
  await screenshot(page, 'comments-reply');

  const reactions = () => backend.tables.community_post_comment_reactions.filter(r => r.comment_id === root().id);
  await reactTo(page, 'See you in Lisbon', 'Heart');
  await waitUntil(() => reactions().length === 1 && reactions()[0].reaction_type === 'heart', 'the heart stored');
  await eventually(async () => (await commentReactionText(page, 'See you in Lisbon')) === '❤️ 1', 'the heart drawn');
  await reactTo(page, 'See you in Lisbon', 'Fire');
  // One row in all: a second reaction by the same member replaces the first. Two rows, or a heart
  // left in place, would time out.
  await waitUntil(() => reactions().length === 1 && reactions()[0].reaction_type === 'fire', 'the reaction changed');
  await eventually(
    async () => (await commentReactionText(page, 'See you in Lisbon')) === '🔥 1',
    'still one, now fire',
  );
  await screenshot(page, 'comments-reaction-changed');

  // The edit is typed into a field inside the comment, not into the composer, and is sent with
  // Update. The text is replaced whole, so later steps look for the new wording.
  await tap(page, commentAction(page, 'Bring the setlist scan', 'Edit'));
  const editor = commentsSheet(page).getByTestId('comment-edit-input');
  await tapAndType(page, editor, 'Bring the setlist scan, please');
  await tap(page, commentsSheet(page).getByRole('button', { name: 'Update', exact: true }));
  await waitUntil(() => reply().content === 'Bring the setlist scan, please', 'the edit stored');
  await bubbleOf(page, 'Bring the setlist scan, please').getByText('· edited', { exact: true }).waitFor();
  await screenshot(page, 'comments-edited');

  await tap(page, commentAction(page, 'Bring the setlist scan, please', 'Delete'));
  await visibleText(page, 'Delete comment?').waitFor();
  // The comments have Delete actions of their own under the same name, so the last visible one is
  // taken, which is the button of the confirmation.
  await tap(page, page.getByRole('button', { name: 'Delete', exact: true }).filter({ visible: true }).last());
  await toastText(page, 'Comment deleted').waitFor();
  await waitForTitle(page, '1 comment');
  await waitUntil(() => reply().deleted_at !== null, 'the reply stamped deleted');
  // The old wording is part of the edited one, so a count of 0 rules out the reply in either form.
  assert.equal(await commentByText(page, 'Bring the setlist scan').count(), 0, 'the reply has left the sheet');
  await screenshot(page, 'comments-reply-deleted');
  await closeComments(page);
  await waitForCardCount(page, MIRAS_POST, 1);

  await page.reload();
  await openFeed(page);
  // The deleted reply is still a row in the table with its stamp, so a count of 1 shows that it is
  // left out when the counts are loaded afresh.
  await waitForCardCount(page, MIRAS_POST, 1);
  await openComments(page, MIRAS_POST);
  await waitForTitle(page, '1 comment');
  await expandComments(page);
  await bubbleOf(page, 'See you in Lisbon').getByRole('button', { name: '@Mira Solis', exact: true }).waitFor();
  await eventually(() => photoDrawn(page, 'See you in Lisbon'), 'the photo drawn after the reload', 20000);
  await eventually(async () => (await commentReactionText(page, 'See you in Lisbon')) === '🔥 1', 'the reaction kept');
  assert.equal(await commentByText(page, 'Bring the setlist scan').count(), 0, 'the deleted reply stays gone');
  await screenshot(page, 'comments-after-reload');
  noFaults(opened);
});

/** Jonah's tour post: at the top of the feed, with Ada's one seeded comment. */
const TOUR_POST = 'Tour dates are up';

function notificationsButton(page) {
  return page.getByRole('button', { name: 'Notifications', exact: true }).filter({ visible: true });
}

/** The badge of the notifications button: its number, or "" when none is drawn. */
async function badgeOf(page) {
  return (await notificationsButton(page).innerText()).trim();
}

/**
 * Waits longer than a plain redraw needs, because the number can depend on a hint from the backend
 * and a new read of the counts.
 */
async function waitForBadge(page, text, timeoutMs = 20000) {
  await eventually(async () => (await badgeOf(page)) === text, `the notifications badge "${text}"`, timeoutMs);
}

function notificationRow(page, text) {
  // Each row's test id goes on after the shared prefix, so rows are matched by the prefix and then
  // by their text.
  return page.locator('[data-testid^="notification-row-"]').filter({ visible: true }).filter({ hasText: text });
}

function pressBack(page) {
  return tap(page, page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }));
}

/** Two paints after now: whatever the page was handed has been drawn. */
function painted(page) {
  return page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test('the mentioned member is told at once, opens the comment highlighted and answers; the author sees the answer on reopening; read marks survive a reload', async () => {
  const { backend } = world.standins;
  // Both members need an introduction, or the form would stand before the feed in that member's
  // browser.
  seedIntro(backend, ADA);
  seedIntro(backend, MIRA);
  // The two browsers have separate sessions but share one world, so what Ada writes lands in the
  // tables Mira's app reads.
  const ada = await openSignedIn(world);
  const mira = await openSignedIn(world, 'mira');
  await openFeed(ada.page);
  await openFeed(mira.page);
  // The team's announcement is all Mira has unread.
  await waitForBadge(mira.page, '1');

  await openComments(ada.page, TOUR_POST);
  await waitForTitle(ada.page, '1 comment');
  await typeComment(ada.page, 'Who else is going? ');
  await mention(ada.page, 'Mir', 'Mira Solis');
  await typeComment(ada.page, 'save me a spot');
  await send(ada.page);
  await waitForTitle(ada.page, '2 comments');
  // Ada already has a seeded comment on this post, so her id alone would not do: the opening words
  // pick out the new one.
  const adas = () => commentsOf(backend, POST(1)).find(c => c.user_id === ADA && c.content.startsWith('Who else'));
  await waitUntil(() => adas() !== undefined, "Ada's comment stored");
  const told = () => backend.tables.community_notifications.filter(n => n.user_id === MIRA);
  // The whole list is compared, so a second notification for the same mention fails here just as a
  // wrong actor, post or comment does.
  assert.deepEqual(
    told().map(n => [n.type, n.actor_user_id, n.post_id, n.comment_id]),
    [['comment_mention', ADA, POST(1), adas().id]],
    'Mira is notified of the mention, once',
  );

  // The backend's hint brings the count without a reload.
  await waitForBadge(mira.page, '2');
  await screenshot(mira.page, 'comments-mention-badge');
  await tap(mira.page, notificationsButton(mira.page));
  const row = notificationRow(mira.page, 'Ada Fan mentioned you in a comment');
  await row.waitFor({ timeout: 20000 });
  await screenshot(mira.page, 'comments-mention-listed');

  await tap(mira.page, row);
  await visibleText(mira.page, 'Mention').waitFor({ timeout: 20000 });
  await waitForTitle(mira.page, '2 comments');
  const highlighted = bubbleOf(mira.page, 'Who else is going?');
  // Polled, because the bubble can be on the screen before its border has taken the highlight
  // colour.
  await eventually(
    async () => (await styleOf(highlighted, 'border-top-color')) === rgb(TENANT_PALETTE.primary),
    'the comment drawn highlighted in the tenant colour',
  );
  await screenshot(mira.page, 'comments-mention-highlighted');
  // Index 0 is sound here, since the comparison above established that Mira has exactly one
  // targeted notification.
  await waitUntil(() => told()[0].read_at !== null, 'the notification marked read by the tap');

  await tap(mira.page, commentAction(mira.page, 'Who else is going?', 'Reply'));
  await visibleText(mira.page, 'Replying to Ada').waitFor();
  await typeComment(mira.page, 'Saved you one!');
  await send(mira.page);
  await waitForTitle(mira.page, '3 comments');
  // Mira has no other comment on this post, so her id is enough to find the reply.
  const miras = () => commentsOf(backend, POST(1)).find(c => c.user_id === MIRA);
  await waitUntil(() => miras() !== undefined, "Mira's reply stored");
  assert.equal(miras().parent_id, adas().id);

  // Ada's open sheet does not follow; opened again, it shows the answer under her comment.
  assert.equal(await commentByText(ada.page, 'Saved you one!').count(), 0);
  await closeComments(ada.page);
  await openComments(ada.page, TOUR_POST);
  await waitForTitle(ada.page, '3 comments');
  await commentByText(ada.page, 'Who else is going?').getByText('Saved you one!', { exact: true }).waitFor();
  await screenshot(ada.page, 'comments-answer-after-reopening');

  // Her delete takes Mira's reply with it: the backend stamps it.
  await tap(ada.page, commentAction(ada.page, 'Who else is going?', 'Delete'));
  // As in the other delete, the last visible button of that name is the confirmation's.
  await tap(ada.page, ada.page.getByRole('button', { name: 'Delete', exact: true }).filter({ visible: true }).last());
  // Three comments less Ada's and the reply beneath it leave the seeded one.
  await waitForTitle(ada.page, '1 comment');
  await waitUntil(() => miras().deleted_at !== null, 'the reply stamped with the comment');
  // Equal timestamps show that one delete stamped both rows. deleted_by names Ada on the reply
  // although Mira wrote it.
  assert.deepEqual([adas().deleted_at, miras().deleted_by], [miras().deleted_at, ADA]);
  await closeComments(ada.page);
  await waitForCardCount(ada.page, TOUR_POST, 1);

  // Mira's sheet was opened from the notification, so closing it and going back leads to the list
  // again, where the row is still present.
  await closeComments(mira.page);
  await pressBack(mira.page);
  await row.waitFor();
  await tap(mira.page, mira.page.getByRole('button', { name: 'Mark all read', exact: true }));
  // The two kinds of notification keep their read marks in different places: a targeted one has
  // read_at on its own row, while an announcement has a row per reader in
  // community_broadcast_reads. The badge clears only when both are read.
  await waitUntil(
    () =>
      told().every(n => n.read_at !== null) && backend.tables.community_broadcast_reads.some(r => r.user_id === MIRA),
    'both lanes read',
  );
  await pressBack(mira.page);
  await waitForBadge(mira.page, '');
  await screenshot(mira.page, 'comments-mention-all-read');

  const counted = [];
  // The request goes through to the backend and its answer is passed on unchanged; the route just
  // keeps a copy. It is set before the reload so that the first count read by the new page is
  // caught.
  await mira.page.route('**/rest/v1/rpc/get_community_notification_counts', async route => {
    const response = await route.fetch();
    counted.push(await response.json());
    await route.fulfill({ response });
  });
  await mira.page.reload();
  await openFeed(mira.page);
  await eventually(async () => counted.length > 0, 'the counts read after the reload', 20000);
  // Zero in both fields shows that the backend itself holds the marks, and that the empty badge is
  // not just a leftover of the page.
  assert.deepEqual(counted[0], [{ targeted_unread: 0, broadcast_unread: 0 }]);
  // The answer is recorded before the page receives it, and a badge not drawn yet looks the same
  // as none. Waiting for the paints gives a wrong badge time to appear.
  await painted(mira.page);
  assert.equal(await badgeOf(mira.page), '', 'no badge after the reload');
  await screenshot(mira.page, 'comments-mention-read-after-reload');
  noFaults(ada);
  noFaults(mira);
});

test('scrolled with the wheel at half height, a long list of comments grows the sheet and shows its end', async () => {
  const { backend } = world.standins;
  seedIntro(backend);
  // Serves as a template: the copies keep its post, author and other fields, and replace the id,
  // text and time.
  const [seeded] = commentsOf(backend, POST(3));
  const hour = 3600000;
  for (let n = 1; n <= 8; n += 1) {
    // The times run from 3 hours ago for n = 1 to 10 hours ago for n = 8, so comment 8 is the
    // oldest of the copies. They are added before the app opens, so its first read of the comments
    // includes them.
    backend.tables.community_post_comments.push({
      ...seeded,
      id: `7e2e000c-0000-4000-8000-${String(n).padStart(12, '0')}`,
      content: `Older comment ${n}`,
      created_at: new Date(Date.now() - (n + 2) * hour).toISOString(),
    });
  }
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openFeed(page);
  await openComments(page, 'My photo from the soundcheck');
  // The eight added here and the three of the seed.
  await waitForTitle(page, '11 comments');
  const last = bubbleOf(page, 'Older comment 8');
  const viewport = page.viewportSize();
  // Looks at the lower edge of the bubble, so a comment cut off by the bottom of the screen does
  // not count. boundingBox gives null for an element that is not visible, which counts as out of
  // view.
  const inView = async () => {
    const box = await last.boundingBox();
    return box !== null && box.y + box.height <= viewport.height;
  };
  // Makes sure that there is something to scroll; were the last comment in view already, the rest
  // would prove nothing.
  assert.equal(await inView(), false, 'the oldest comment starts below the screen');

  const list = await commentsSheet(page).getByTestId('comments-list').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first, 40
  // pixels below its top edge.
  await page.mouse.move(viewport.width / 2, list.y + 40);
  // Each round turns the wheel by another 200 pixels and looks again, so the test does not depend
  // on how far the sheet grows or how long the list is.
  await eventually(async () => {
    await page.mouse.wheel(0, 200);
    return inView();
  }, 'the oldest comment scrolled into view');
  await screenshot(page, 'comments-long-list-end');
  noFaults(opened);
});
