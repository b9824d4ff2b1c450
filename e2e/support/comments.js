// A post's comments sheet as a person meets it: opened from the post's card, its comments found by
// their text, the composer at its foot.
const { postCard } = require('./community');
const { eventually } = require('./music');
const { scrollToAndTap, tap } = require('./tap');

/** The comments sheet: the bottom sheet that holds the comments list. */
function commentsSheet(page) {
  return page
    .getByRole('slider', { name: 'Bottom Sheet', exact: true })
    .filter({ has: page.getByTestId('comments-list') });
}

/** The sheet's title: "3 comments", "1 comment". */
function sheetTitle(page) {
  return commentsSheet(page).getByRole('heading');
}

/**
 * Opens the comments of the post whose card shows the text, scrolling the feed to it as a person
 * would, and waits for the sheet's title.
 */
async function openComments(page, postText) {
  await scrollToAndTap(page, postCard(page, postText).first().getByRole('button', { name: 'Comments', exact: true }));
  await sheetTitle(page).waitFor({ timeout: 20000 });
}

/** The handle once the sheet has stopped moving: a person waits for a sliding sheet to settle. */
async function restingHandle(page) {
  const handle = page.getByRole('slider', { name: 'Bottom sheet handle', exact: true });
  let last = null;
  let still = 0;
  const deadline = Date.now() + 20000;
  while (still < 3) {
    if (Date.now() > deadline) throw new Error('the comments sheet never came to rest');
    const box = await handle.boundingBox();
    still = box !== null && last !== null && Math.abs(box.y - last.y) < 1 ? still + 1 : 0;
    last = box;
    await page.waitForTimeout(100);
  }
  return last;
}

/** Drags the sheet by its handle to the height `toY` on screen, as a person's finger does. */
async function dragHandle(page, toY) {
  const handle = await restingHandle(page);
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + ((toY - y) * step) / 10);
  await page.mouse.up();
}

/**
 * Pulls the sheet up to its full height. In the browser the list is as tall as the full sheet
 * whatever the sheet's height, so what lies below the screen is reached only this way.
 */
async function expandComments(page) {
  await dragHandle(page, 0);
  await eventually(
    async () => (await page.getByRole('slider', { name: 'Bottom sheet handle', exact: true }).boundingBox()).y < 100,
    'the sheet at its full height',
  );
}

/** Closes the sheet as a person swipes it down by its handle. */
async function closeComments(page) {
  await dragHandle(page, page.viewportSize().height);
  // The sheet leaves the page once its own dismissal has ended: the app's signal that it closed.
  await commentsSheet(page).waitFor({ state: 'detached', timeout: 20000 });
}

async function waitForTitle(page, text) {
  await eventually(async () => (await sheetTitle(page).innerText()).trim() === text, `the sheet titled "${text}"`);
}

/**
 * One comment or reply by its text. A root's own element holds its replies too: its bubble is
 * matched instead, and the comment is the element around that bubble.
 */
function commentByText(page, text) {
  return commentsSheet(page)
    .locator('[data-testid^="comment-"]:not([data-testid^="comment-bubble-"]):not([data-testid^="comment-replies-"])')
    .filter({ has: page.locator('[data-testid^="comment-bubble-"]').filter({ hasText: text }) })
    .last();
}

/** The bubble of the comment with the text. */
function bubbleOf(page, text) {
  return commentsSheet(page).locator('[data-testid^="comment-bubble-"]').filter({ hasText: text }).last();
}

/** The actions row of one comment (its own, not those of its replies). */
function commentAction(page, text, name) {
  return commentByText(page, text).getByRole('button', { name, exact: true }).first();
}

/** The id of the comment with the text, from its element. */
async function commentIdOf(page, text) {
  const testId = await bubbleOf(page, text).getAttribute('data-testid');
  return testId.replace(/^comment-bubble-/, '');
}

function composerInput(page) {
  return page.getByTestId('comments-composer-input');
}

/**
 * Types into the composer as a person does, key by key, at the caret; a composer not focused is
 * tapped first (it is empty then, so the caret starts at its end).
 */
async function typeComment(page, text) {
  const input = composerInput(page);
  if (!(await input.evaluate(el => el === el.ownerDocument.activeElement))) await tap(page, input);
  await input.pressSequentially(text);
}

/** Types "@" and the start of a name, then picks the member from the suggestions. */
async function mention(page, typed, name) {
  await composerInput(page).pressSequentially(`@${typed}`);
  await tap(page, commentsSheet(page).getByRole('button', { name, exact: true }).last());
}

async function attachPhoto(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, commentsSheet(page).getByRole('button', { name: 'Attach image', exact: true }));
  await (await chooser).setFiles(file);
}

async function send(page) {
  await tap(page, commentsSheet(page).getByRole('button', { name: 'Send', exact: true }));
}

/** The reaction pill of one comment and what it draws ("❤️ 🔥 2", or nothing but its icon). */
async function commentReactionText(page, text) {
  const pill = commentAction(page, text, 'React');
  return (await pill.innerText()).replace(/\s+/g, ' ').trim();
}

/** Opens the comment's reaction bar and picks a reaction by its label ("Heart", "Fire"). */
async function reactTo(page, text, reaction) {
  await tap(page, commentAction(page, text, 'React'));
  await tap(page, commentByText(page, text).getByRole('button', { name: reaction, exact: true }).first());
}

module.exports = {
  commentsSheet,
  sheetTitle,
  openComments,
  closeComments,
  expandComments,
  waitForTitle,
  commentByText,
  bubbleOf,
  commentAction,
  commentIdOf,
  composerInput,
  typeComment,
  mention,
  attachPhoto,
  send,
  commentReactionText,
  reactTo,
};
