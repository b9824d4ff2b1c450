// The messages screens as a person meets them: the inbox behind the Community tab's messages
// button, a conversation's bubbles found by their text, the composer, the long-press actions, and
// the group screens.
const { visibleText } = require('./app');
const { eventually } = require('./music');
const { reachableAt, scrollToAndTap, tap, tapAndType } = require('./tap');

function button(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** The Community home's messages button, which carries the unread badge. */
function messagesButton(page) {
  return button(page, 'Messages');
}

/** The number the messages button draws, or "" when it draws none. */
async function messagesBadge(page) {
  return (await messagesButton(page).innerText()).trim();
}

async function waitForMessagesBadge(page, text, timeoutMs = 20000) {
  await eventually(async () => (await messagesBadge(page)) === text, `the messages badge "${text}"`, timeoutMs).catch(
    async error => {
      throw new Error(`${error.message}; it shows "${await messagesBadge(page)}"`);
    },
  );
}

/**
 * Opens the inbox from the Community home and waits for its toolbar; the home's bar scrolls with
 * the feed, so a person scrolls back up to it first.
 */
async function openInbox(page) {
  await scrollToAndTap(page, messagesButton(page), { step: -300 });
  await button(page, 'New Message').waitFor({ timeout: 20000 });
}

/** An inbox row: a button named by the partner's or the group's name, then its preview and unread count. */
function inboxRow(page, name) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}(, |$)`) }).filter({ visible: true });
}

/** What an inbox row says: its name, preview and badge as the screen reader hears them. */
async function inboxRowLabel(page, name) {
  return inboxRow(page, name).getAttribute('aria-label');
}

async function waitForInboxRow(page, name, label, timeoutMs = 20000) {
  await eventually(
    async () => (await inboxRow(page, name).count()) === 1 && (await inboxRowLabel(page, name)) === label,
    `the inbox row "${label}"`,
    timeoutMs,
  ).catch(async error => {
    const shown = (await inboxRow(page, name).count()) > 0 ? await inboxRowLabel(page, name) : 'no row';
    throw new Error(`${error.message}; it reads "${shown}"`);
  });
}

/** The inbox rows' names from top to bottom. */
function inboxOrder(page) {
  return page
    .locator('[role="button"][aria-label]')
    .filter({ visible: true })
    .evaluateAll(rows => rows.map(row => row.getAttribute('aria-label')).filter(label => label.includes(', ')));
}

/** The conversation's header title (the partner's or the group's name). */
function conversationTitle(page) {
  return page.getByRole('heading').filter({ visible: true }).first();
}

/** The bubble whose text is the text: its body, where the text, photo and meta line are drawn. */
function bubble(page, text) {
  return page
    .locator('[data-testid^="message-body-"]')
    .filter({ visible: true })
    .filter({ has: page.getByText(text, { exact: true }) });
}

/**
 * What each bubble says, top of the screen first (oldest first): its text, photo caption or deleted
 * notice, without the line under it that tells its age.
 */
async function conversationLines(page) {
  const lines = await page
    .locator('[data-testid^="message-body-"]')
    .filter({ visible: true })
    .evaluateAll(bodies =>
      bodies.map(body => {
        const parts = [...body.children].slice(0, -1).map(child => child.textContent.trim());
        return { y: body.getBoundingClientRect().top, text: parts.filter(Boolean).join(' ') };
      }),
    );
  return lines.sort((a, b) => a.y - b.y).map(line => line.text);
}

/**
 * Waits until exactly one bubble says the text. A member's own message may show twice for a
 * moment, when its realtime copy comes before the send's answer; then one copy remains.
 */
async function waitForBubbleOnce(page, text, timeoutMs = 20000) {
  await eventually(async () => (await bubble(page, text).count()) === 1, `one bubble "${text}"`, timeoutMs).catch(
    async error => {
      throw new Error(`${error.message}; ${await bubble(page, text).count()} are drawn`);
    },
  );
}

function composer(page) {
  return page.getByPlaceholder('Message…').filter({ visible: true });
}

async function sendMessage(page, text) {
  await tapAndType(page, composer(page), text);
  await tap(page, button(page, 'Send'));
}

async function attachPhoto(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, button(page, 'Attach a photo'));
  await (await chooser).setFiles(file);
}

/**
 * Holds the pointer on a bubble until its action overlay shows, as a long press does, and lets go.
 * The overlay is known by its close control.
 */
async function longPress(page, text) {
  const { x, y } = await reachableAt(page, bubble(page, text), { what: `the bubble "${text}"` });
  await page.mouse.move(x, y);
  await page.mouse.down();
  try {
    await button(page, 'Close message actions').first().waitFor({ timeout: 10000 });
  } finally {
    await page.mouse.up();
  }
}

/** Whether the bubble's photo has been drawn from its bytes, `width` pixels wide. */
function photoDrawn(page, text, width) {
  return bubble(page, text)
    .locator('img')
    .evaluateAll((imgs, w) => imgs.some(img => img.complete && img.naturalWidth === w), width);
}

/** A system line of a group ("Ada Fan left the group"), drawn in the conversation. */
function systemLine(page, text) {
  return page.getByTestId('conversation-list').filter({ visible: true }).getByText(text, { exact: true });
}

function pressBack(page) {
  return tap(page, button(page, 'Back').last());
}

/** A checkbox row of the group member picker. */
function pickerRow(page, name) {
  return page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });
}

module.exports = {
  button,
  messagesButton,
  messagesBadge,
  waitForMessagesBadge,
  openInbox,
  inboxRow,
  inboxRowLabel,
  waitForInboxRow,
  inboxOrder,
  conversationTitle,
  bubble,
  waitForBubbleOnce,
  conversationLines,
  composer,
  sendMessage,
  attachPhoto,
  longPress,
  photoDrawn,
  systemLine,
  pressBack,
  pickerRow,
  visibleText,
};
