// At a phone's size every sheet and modal the Community tab opens keeps its own controls on the
// screen, with room for the keyboard under a field, and the browser's Escape closes it as the back
// gesture does.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { visibleText } = require('../support/app');
const { openFeed, openSignedIn, postCard, seedIntro } = require('../support/community');
const { commentsSheet, composerInput, openComments, typeComment } = require('../support/comments');
const { attachPhoto, bubble, composer, inboxRow, longPress, openInbox, pickerRow } = require('../support/messages');
const { pngImage } = require('../support/mediaFiles');
const { assertReachable, button, escapeCloses } = require('../support/sheetChecks');
const { scrollToAndTap, tap } = require('../support/tap');

/**
 * Seeding goes through this shared world and always comes before `openSignedIn`, so the app loads
 * the prepared rows.
 */
const world = useAppWorld();

/** Ada's own post, and Mira's, both near the top of the seeded feed. */
const ADAS_POST = 'setlist v2 sounds great live';
/**
 * The text is the key by which `postCard` finds the post, so it has to match the seeded content.
 */
const MIRAS_POST = 'Thanks @Ada Fan for the setlist scan!';

/**
 * Several sheets may be in the page at once. Hidden ones are dropped, and of the rest the last in
 * document order is taken as the one on top.
 */
function sheetHandle(page) {
  return page.getByRole('slider', { name: 'Bottom sheet handle', exact: true }).filter({ visible: true }).last();
}

/** The options sheet of a post, known by one of its rows. */
function optionsSheet(page, row) {
  // Sheets share one accessible name, so the row tells them apart: 'Block member' picks out the
  // sheet of Mira's post, 'Delete post' that of Ada's own. If the row is missing the locator
  // matches nothing, so the wrong options also make the test fail.
  return page
    .getByRole('slider', { name: 'Bottom Sheet', exact: true })
    .filter({ has: page.getByRole('button', { name: row, exact: true }) });
}

/**
 * Searches for the options button inside the card, since the posts' buttons have the same name.
 * The card is scrolled into view before the tap.
 */
async function openOptions(page, postText) {
  await scrollToAndTap(
    page,
    postCard(page, postText).first().getByRole('button', { name: 'Post options', exact: true }),
  );
}

/**
 * Returns the whole opened object, so callers can still check `pageErrors`. The introduction test
 * repeats these steps itself, because it has to change a row between seeding and signing in.
 */
async function signedInOnFeed() {
  seedIntro(world.standins.backend);
  const opened = await openSignedIn(world);
  await openFeed(opened.page);
  return opened;
}

test('the comments sheet keeps Send, its handle and its composer on the screen, and Escape closes it', async () => {
  const { page, pageErrors } = await signedInOnFeed();
  await openComments(page, 'My photo from the soundcheck');
  // The composer sits on the sheet's foot, which rides up on the keyboard: a control, not a field.
  await typeComment(page, 'Front row');
  // Send and the image button are looked up within the comments sheet, apart from any of the same
  // name on the feed behind it.
  await assertReachable(page, {
    Send: commentsSheet(page).getByRole('button', { name: 'Send', exact: true }),
    'Attach image': commentsSheet(page).getByRole('button', { name: 'Attach image', exact: true }),
    'the comment field': composerInput(page),
    'the handle': sheetHandle(page),
  });
  await screenshot(page, 'sheets-comments');
  // The composer belongs to the sheet, so its disappearance marks the closing, even with an unsent
  // comment typed in it.
  await escapeCloses(page, composerInput(page), 'the comments sheet');
  assert.deepEqual(pageErrors, []);
});

test("a post's options and the delete confirmation keep their rows and buttons on the screen, and Escape closes each", async () => {
  const { page, pageErrors } = await signedInOnFeed();
  await openOptions(page, MIRAS_POST);
  // Mira's post offers blocking, while the delete row is looked for only on Ada's own post further
  // down.
  const options = optionsSheet(page, 'Block member');
  await assertReachable(page, {
    'View profile': options.getByRole('button', { name: 'View profile', exact: true }),
    'Block member': options.getByRole('button', { name: 'Block member', exact: true }),
    'the handle': sheetHandle(page),
  });
  await screenshot(page, 'sheets-post-options');
  // This sheet must be gone before the next post's options are opened, as it would lie over the
  // feed.
  await escapeCloses(page, options, "the options of Mira's post");

  await openOptions(page, ADAS_POST);
  // This tap only raises the question; the post is deleted by the Delete button of the
  // confirmation, which the test never taps.
  await tap(page, optionsSheet(page, 'Delete post').getByRole('button', { name: 'Delete post', exact: true }));
  await visibleText(page, 'Delete post?').waitFor();
  await assertReachable(page, { Delete: button(page, 'Delete'), Cancel: button(page, 'Cancel') });
  await screenshot(page, 'sheets-delete-post');
  await escapeCloses(page, visibleText(page, 'Delete post?'), 'the delete confirmation');
  // The comparison is strict, so it checks two things: a post that wasn't deleted has null here,
  // while a post missing from the table gives undefined and fails as well.
  assert.equal(
    world.standins.backend.tables.community_posts.find(p => p.content === ADAS_POST)?.deleted_at,
    null,
    'closing the confirmation deletes nothing',
  );
  assert.deepEqual(pageErrors, []);
});

test('the introduction edit sheet keeps Update, Cancel and its first answer above the keyboard, and Escape closes it', async () => {
  const { backend } = world.standins;
  seedIntro(backend);
  // Introduced just now: the newest post, at the top of the feed.
  backend.tables.community_posts.at(-1).created_at = new Date().toISOString();
  // Signs in only after the introduction's time has been changed, so the feed is loaded in the new
  // order.
  const { page, pageErrors } = await openSignedIn(world);
  await openFeed(page);
  // The introduction is found by one of its questions, not by an answer.
  await openOptions(page, 'Where are you tuning in from?');
  await tap(
    page,
    optionsSheet(page, 'Edit introduction').getByRole('button', { name: 'Edit introduction', exact: true }),
  );
  const title = visibleText(page, 'Edit your introduction');
  await title.waitFor({ timeout: 20000 });
  // The answers share one placeholder, so the first visible field is taken to stand for the first
  // answer.
  await assertReachable(
    page,
    { Update: button(page, 'Update'), Cancel: button(page, 'Cancel') },
    { 'the first answer': page.getByPlaceholder('Share a few sentences…').filter({ visible: true }).first() },
  );
  await screenshot(page, 'sheets-intro-edit');
  // The title marks the closing, since Update and Cancel are names that other sheets may use too.
  await escapeCloses(page, title, 'the introduction edit sheet');
  assert.deepEqual(pageErrors, []);
});

test("a member's profile card keeps Send Message, Block and Close on the screen, and Escape closes it", async () => {
  const { page, pageErrors } = await signedInOnFeed();
  await tap(page, page.getByRole('tab', { name: 'Directory', exact: true }));
  // Row ids differ after the shared prefix, so the prefix finds the visible directory rows and the
  // name narrows them to Mira's.
  await tap(
    page,
    page.locator('[data-testid^="member-row-"]').filter({ visible: true }).filter({ hasText: 'Mira Solis' }),
    { timeout: 20000 },
  );
  const card = page.getByRole('dialog');
  // A dialog alone doesn't show whose card it is or that it has loaded; the heading with the
  // member's name shows both.
  await card.getByRole('heading', { name: 'Mira Solis', exact: true }).waitFor({ timeout: 20000 });
  await assertReachable(page, {
    'Send Message': card.getByRole('button', { name: 'Send Message', exact: true }),
    Block: card.getByRole('button', { name: 'Block', exact: true }),
    Close: card.getByRole('button', { name: 'Close', exact: true }),
  });
  await screenshot(page, 'sheets-profile-card');
  await escapeCloses(page, card, "Mira's profile card");
  assert.deepEqual(pageErrors, []);
});

test("a message's actions keep their rows and Close on the screen, and Escape closes them", async () => {
  const { page, pageErrors } = await signedInOnFeed();
  await openInbox(page);
  await tap(page, inboxRow(page, 'Mira Solis'));
  // The message must be drawn before it can be pressed, and the conversation may still be loading
  // after the tap on the inbox row.
  await bubble(page, 'See you in Lisbon?').waitFor({ timeout: 20000 });
  await longPress(page, 'See you in Lisbon?');
  // More than one element may carry this label, so the first is used, both as the control to reach
  // and as the sign that the actions have closed.
  const close = button(page, 'Close message actions').first();
  // Mira's message: the reactions are Ada's actions on it.
  await assertReachable(page, {
    'a reaction': page
      .getByRole('button', { name: /^React with / })
      .filter({ visible: true })
      .first(),
    'More reactions': button(page, 'More reactions'),
    'Close message actions': close,
  });
  await screenshot(page, 'sheets-message-actions');
  await escapeCloses(page, close, 'the message actions');
  assert.deepEqual(pageErrors, []);
});

test('the new-group picker keeps its name field above the keyboard and Create and Back on the screen', async () => {
  const { page, pageErrors } = await signedInOnFeed();
  await openInbox(page);
  await tap(page, button(page, 'Create a group chat'));
  // Choosing one member is what gives the button its name: the check below looks for 'Create group
  // · 1 selected'.
  await tap(page, pickerRow(page, 'Mira Solis'), { timeout: 20000 });
  // The screen beneath may have a Back button as well; the last one in document order is taken for
  // the picker's. Escape isn't tried in this test.
  await assertReachable(
    page,
    { 'Create group': button(page, 'Create group · 1 selected'), Back: button(page, 'Back').last() },
    { 'the group name': page.getByPlaceholder('Group name').filter({ visible: true }) },
  );
  await screenshot(page, 'sheets-new-group');
  assert.deepEqual(pageErrors, []);
});

test("a post's photo opens in the viewer with Close on the screen, and Escape closes it", async () => {
  const { page, pageErrors } = await signedInOnFeed();
  await scrollToAndTap(
    page,
    postCard(page, 'My photo from the soundcheck').first().getByLabel('Open photo', { exact: true }).first(),
  );
  // Close is looked up inside the dialog, so that only the viewer's own button counts, and its
  // disappearance then proves that the viewer has closed.
  const viewer = page.getByRole('dialog');
  const close = viewer.getByRole('button', { name: 'Close', exact: true });
  await assertReachable(page, { Close: close });
  await screenshot(page, 'sheets-media-viewer');
  await escapeCloses(page, close, 'the photo viewer');
  assert.deepEqual(pageErrors, []);
});

test('a photo picked for a message keeps Send, Remove and the caption field on the screen', async () => {
  const { page, pageErrors } = await signedInOnFeed();
  await openInbox(page);
  await tap(page, inboxRow(page, 'Mira Solis'));
  await bubble(page, 'See you in Lisbon?').waitFor({ timeout: 20000 });
  // The picture is made in memory, 40 by 30 pixels in a single colour, so the test needs no image
  // file on disk.
  await attachPhoto(page, {
    name: 'porto.png',
    mimeType: 'image/png',
    buffer: pngImage({ width: 40, height: 30, rgb: [200, 80, 40] }),
  });
  // Remove appears once the photo is attached, so this wait keeps the check from running on the
  // plain composer. The photo is never sent.
  await button(page, 'Remove').waitFor({ timeout: 20000 });
  // The composer sits at the screen's foot, which rides up on the keyboard: a control, not a field.
  await assertReachable(page, {
    Send: button(page, 'Send'),
    Remove: button(page, 'Remove'),
    'the caption field': composer(page),
  });
  await screenshot(page, 'sheets-message-photo');
  assert.deepEqual(pageErrors, []);
});
