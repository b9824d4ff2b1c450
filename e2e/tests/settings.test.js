/* global window, HTMLIFrameElement -- the evaluate callbacks below run in the page */
// The account settings in the browser: the profile edit and picture, the purchase history and its
// invoice, the mention e-mails, the password change, sign-out and account deletion.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { openSignIn, submitSignIn, visibleText, waitForSignedIn, waitForSignedOut } = require('../support/app');
const { appConsoleErrors, openSignedIn } = require('../support/community');
const { pngImage } = require('../support/mediaFiles');
const { eventually, toastText } = require('../support/music');
const { waitUntil } = require('../support/waitUntil');
const { back, dialogButton, openRow, openSettings, seedPurchases, visible } = require('../support/settings');
const { scrollToAndTap, tap, tapAndType } = require('../support/tap');

/** A field below the fold: a finger scrolls the form to it, taps it and types. */
async function scrollToAndType(page, field, text) {
  await scrollToAndTap(page, field);
  // Filling replaces the whole value, so "Ada" becomes "Adaline" and not "AdaAdaline".
  await field.fill(text);
}

const world = useAppWorld();

// Written with every save as bookkeeping: the time of the write, and the age check's time when a
// birth date goes with it.
const BOOKKEEPING = new Set(['updated_at', 'age_verified_at']);

/**
 * Tests call this last, so that it covers everything the page did. Page errors must be empty as
 * they stand, while console errors first go through the app's filter. Comparing with an empty list
 * prints the errors themselves when it fails.
 */
function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

/**
 * Both tables call their key column user_id but hold different ids in it: the fan profile has the
 * app's user id, the users row the sign-in's sub. Passing the wrong one finds no row.
 */
const fanProfileOf = (backend, appUserId) => backend.tables.fan_profiles.find(p => p.user_id === appUserId);
const usersRowOf = (backend, sub) => backend.tables.users.find(u => u.user_id === sub);

function input(page, label) {
  // Without the exact option Playwright would match any label containing the text, in any letter
  // case.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

test('editing the first name writes that field alone; location and bio stay as they were', async () => {
  const { backend } = world.standins;
  const opened = await openSignedIn(world);
  const { page, who } = opened;
  // Copies rather than references: if the save changed the row objects in place, a reference would
  // be compared with itself and the checks after the save could not fail.
  const before = structuredClone(usersRowOf(backend, who.sub));
  const profileBefore = structuredClone(fanProfileOf(backend, who.appUserId));
  await openSettings(page);
  await screenshot(page, 'settings-home');
  await openRow(page, 'Profile');
  // The form fills in from the fan profile.
  await eventually(async () => (await input(page, 'Location').inputValue()) === 'Lisbon', 'the stored location');
  // These two fields are read once without waiting, because the wait for the location has already
  // shown that the form is filled.
  assert.equal(await input(page, 'Bio').inputValue(), 'Front row since 2019.');
  assert.equal(await input(page, 'First Name').inputValue(), 'Ada');
  await screenshot(page, 'settings-profile');

  await scrollToAndType(page, input(page, 'First Name'), 'Adaline');
  await scrollToAndTap(page, page.getByRole('button', { name: 'Save Changes', exact: true }));
  await toastText(page, 'Profile saved').first().waitFor();
  await visible(page, '✓ Saved').first().waitFor();
  await screenshot(page, 'settings-profile-saved');

  // Writes are noted with the columns they changed, so a save that sent the whole form with
  // altered values would show up here even if a later write put them back.
  const updates = backend.account.userUpdates.filter(u => u.userId === who.sub);
  assert.equal(updates.length, 1, 'one write of the users row');
  assert.deepEqual(
    Object.keys(updates[0].changed).filter(column => !BOOKKEEPING.has(column)),
    ['first_name'],
  );
  const after = usersRowOf(backend, who.sub);
  for (const column of ['last_name', 'dob', 'gender', 'avatar_url', 'email']) {
    assert.deepEqual(after[column], before[column], column);
  }
  const profile = fanProfileOf(backend, who.appUserId);
  assert.equal(profile.location, profileBefore.location);
  assert.equal(profile.bio, profileBefore.bio);
  // The fan profile is touched by the save as well: its display name is built from the new first
  // name and the unchanged last name.
  assert.equal(profile.display_name, 'Adaline Fan');

  // Every screen shows the new name: the home's summary card.
  await tap(page, back(page));
  await visible(page, 'Adaline Fan').first().waitFor();
  noFaults(opened);
});

test("a chosen picture is uploaded to the member's folder and becomes her avatar", async () => {
  const { backend } = world.standins;
  const opened = await openSignedIn(world);
  const { page, who } = opened;
  await openSettings(page);
  await openRow(page, 'Profile');
  await eventually(async () => (await input(page, 'Location').inputValue()) === 'Lisbon', 'the stored location');

  // The width of 40 is used again at the end, where the drawn avatar is recognised by its natural
  // width.
  const picture = pngImage({ width: 40, height: 40, rgb: [220, 60, 140] });
  // The wait starts before the tap and is awaited only after it. Awaiting it here would block,
  // since nothing has opened the chooser yet, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('button', { name: 'Choose File', exact: true }));
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await screenshot(page, 'settings-profile-picture-chosen');
  await scrollToAndTap(page, page.getByRole('button', { name: 'Save Changes', exact: true }));
  await toastText(page, 'Profile saved').first().waitFor();

  const objects = [...backend.profilePictures.objects.entries()];
  assert.equal(objects.length, 1, 'one object stored');
  const [path, object] = objects[0];
  // The object's path begins with the member's own sub as its folder, followed by a file name of
  // digits that keeps the picture's type as its extension.
  assert.match(path, new RegExp(`^${who.sub}/\\d+\\.png$`));
  assert.equal(object.contentType, 'image/png');
  assert.ok(Buffer.from(object.bytes).equals(picture), 'the bytes chosen are the bytes stored');
  const row = usersRowOf(backend, who.sub);
  assert.match(row.avatar_url, new RegExp(`/storage/v1/object/public/profile-pictures/${path}\\?t=\\d+$`));
  const update = backend.account.userUpdates.find(u => u.userId === who.sub);
  // The name fields were left alone, so apart from the bookkeeping the picture's address must be
  // the one column written.
  assert.deepEqual(
    Object.keys(update.changed).filter(column => !BOOKKEEPING.has(column)),
    ['avatar_url'],
  );

  // The stored picture is what the card draws, loaded from the bucket.
  const avatar = page.locator(`img[src="${row.avatar_url}"]`);
  // Being attached is enough at this point; whether the picture has loaded is checked next. That
  // check needs the natural width too, because a browser also reports a broken image as complete,
  // with a width of 0.
  await avatar.first().waitFor({ state: 'attached' });
  // The image component may hold a second element for its transition: one of them shows the picture.
  await eventually(
    () => avatar.evaluateAll(imgs => imgs.some(img => img.complete && img.naturalWidth === 40)),
    'the avatar loaded',
  );
  await screenshot(page, 'settings-profile-picture-saved');
  noFaults(opened);
});

/** Waits until the sheet holding `locator` has slid in: the control inside the window, and still. */
function slidIn(page, locator) {
  const { height } = page.viewportSize();
  // The previous reading, kept between polls. The first poll can never pass, as there is nothing
  // to compare it with. In a window 800 high, a control 40 high read at 900, 500, 320 and 320
  // passes on the fourth poll.
  let last = null;
  return eventually(async () => {
    const box = await locator.boundingBox();
    const inView = box !== null && box.y >= 0 && box.y + box.height <= height;
    const still = inView && last !== null && last.y === box.y;
    // Stored even when the control is out of view or has no box, so a null reading makes the
    // comparison start over.
    last = box;
    return still;
  }, 'the sheet in view');
}

/** The texts of the document the invoice download opened, as a reader sees it. */
async function printedDocumentText(page, browser) {
  // Takes the newest document, so callers must first wait until the download has added one;
  // otherwise they would read the previous invoice.
  const html = await page.evaluate(() => window.__printedDocuments?.at(-1) ?? null);
  assert.ok(html, 'a document was opened');
  // The document is laid out in a page of its own, which leaves the app's page as it is and lets
  // innerText give the text as rendered. Runs of whitespace become one space, so line breaks in
  // the layout don't matter to the checks.
  const reader = await browser.newPage();
  try {
    await reader.setContent(html);
    return (await reader.locator('body').innerText()).replace(/\s+/g, ' ');
  } finally {
    await reader.close();
  }
}

/** Notes every document the page hands to a frame, so that a test can read what was printed. */
function recordPrintedDocuments(page) {
  // The list lives on the page's window, so a reload drops both it and the replaced setter. Call
  // this after the last load and before the first download. It notes assignments to the srcdoc
  // property; a document set as an attribute would go unseen.
  return page.evaluate(() => {
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc');
    window.__printedDocuments = [];
    Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
      ...own,
      set(value) {
        window.__printedDocuments.push(String(value));
        // The browser's own setter still runs on the same frame, so the document loads as it would
        // without the recorder.
        own.set.call(this, value);
      },
    });
  });
}

test("the purchase history lists the fan's own purchases, and an invoice downloads with its status", async () => {
  const { backend } = world.standins;
  // The purchases are in place before the app opens, so its first request for them already finds
  // all the rows.
  seedPurchases(backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openSettings(page);
  await openRow(page, 'Orders');
  await visible(page, '5 Purchases').waitFor({ timeout: 20000 });
  for (const text of [
    'Night Drive',
    'Neon Rain',
    'Tour Hoodie',
    'Poster Set',
    'Slow Orbit',
    '$12.99',
    '€25.00',
    '#A1B2C3D4',
    'refunded',
    'Shipped · UPS · 1Z999AA10123456784',
    'Preparing to ship to Ada Fan',
  ]) {
    await visible(page, text).first().waitFor();
  }
  // A count does not wait, so this absence means something only after the loop above has seen the
  // list drawn.
  assert.equal(await visible(page, 'A stranger bought this').count(), 0, "another member's purchase stays hidden");
  assert.equal(await page.getByRole('link', { name: 'Track package', exact: true }).count(), 1);
  await screenshot(page, 'settings-orders');

  await recordPrintedDocuments(page);
  // Rows are counted from zero among the invoice buttons, so 0 and 4 are the first and the last of
  // the five purchases.
  const INVOICES = [
    // The row, the order number, what the document names, and the status it states.
    { row: 0, number: 'A1B2C3D4', parts: ['Night Drive', 'Album', '$12.99'], status: 'Completed' },
    { row: 4, number: 'FFEE1234', parts: ['Slow Orbit', 'Track', '$1.99'], status: 'Refunded' },
  ];
  for (const invoice of INVOICES) {
    await scrollToAndTap(page, page.getByRole('button', { name: 'View invoice', exact: true }).nth(invoice.row));
    await visible(page, `Invoice #${invoice.number}`).waitFor();
    await visible(page, invoice.status).first().waitFor();
    // The sheet must be at rest before the picture is taken, or it would show the sheet at some
    // point of its slide.
    await slidIn(page, page.getByRole('button', { name: 'Close invoice', exact: true }).filter({ visible: true }));
    await screenshot(page, `settings-invoice-${invoice.status.toLowerCase()}`);
    // Counted before the tap, so that the wait needs a new document. In the second round one is
    // already noted, and a plain check for any document would pass at once with the first invoice.
    const printed = await page.evaluate(() => window.__printedDocuments.length);
    await tap(page, page.getByRole('button', { name: 'Download PDF', exact: true }));
    await eventually(
      () => page.evaluate(count => window.__printedDocuments.length > count, printed),
      'the invoice document opened',
    );
    const text = await printedDocumentText(page, world.browser);
    for (const part of ['Nova Rey', 'INVOICE', `#${invoice.number}`, ...invoice.parts]) {
      assert.ok(text.includes(part), `the invoice shows ${part}: ${text}`);
    }
    // The colon and the space are optional and letter case is ignored, because label and value may
    // be laid out apart or styled in capitals.
    assert.match(text, new RegExp(`Status:?\\s*${invoice.status}`, 'i'), text);
    await tap(page, page.getByRole('button', { name: 'Close invoice', exact: true }));
    // The next round taps a row underneath, so the sheet has to be gone first.
    await visible(page, `Invoice #${invoice.number}`).waitFor({ state: 'hidden' });
  }
  await screenshot(page, 'settings-invoice-downloaded');
  noFaults(opened);
});

test('mention e-mails turned off stay off after a reload', async () => {
  const { backend } = world.standins;
  const opened = await openSignedIn(world);
  const { page, who } = opened;
  await openSettings(page);
  await openRow(page, 'Notifications');
  // A locator looks its element up anew on each use, so this one also serves after the reload.
  const mentions = page.getByRole('switch', { name: 'Email me when mentioned', exact: true }).filter({ visible: true });
  await mentions.waitFor();
  assert.equal(await mentions.isChecked(), true, 'on until turned off');
  await screenshot(page, 'settings-notifications-on');
  await tap(page, mentions);
  // The reload further down could cut off a write still on its way, so the stored row is awaited
  // and not just the switch.
  await waitUntil(
    () =>
      backend.tables.community_notification_preferences.some(
        p => p.user_id === who.appUserId && p.email_on_mention === false,
      ),
    'the preference saved',
  );
  await eventually(async () => !(await mentions.isChecked()), 'the switch off');
  await screenshot(page, 'settings-notifications-off');

  await page.reload();
  await waitForSignedIn(page);
  await openSettings(page);
  await openRow(page, 'Notifications');
  await mentions.waitFor();
  // One read belongs to the first visit and another to the visit after the reload. Without this
  // wait the switch could be judged before the stored preference had been asked for again.
  await waitUntil(
    () => backend.rpcCalls.filter(c => c.name === 'get_community_email_notification_preference').length >= 2,
    'the preference read again',
  );
  await eventually(async () => !(await mentions.isChecked()), 'the switch still off');
  await screenshot(page, 'settings-notifications-after-reload');
  noFaults(opened);
});

test('a changed password signs in after a sign-out, and the old one no longer does', async () => {
  const { identity } = world.standins;
  const opened = await openSignedIn(world);
  const { page, who } = opened;
  const NEW_PASSWORD = 'nova-fan-password-2';
  await openSettings(page);
  await openRow(page, 'Security');
  await tap(page, page.getByRole('button', { name: 'Change Password', exact: true }));
  await tapAndType(page, page.getByPlaceholder('Enter current password'), 'not-my-password');
  await tapAndType(page, page.getByPlaceholder('Enter new password (min 8 characters)'), NEW_PASSWORD);
  await tapAndType(page, page.getByPlaceholder('Confirm new password'), NEW_PASSWORD);
  // The button that opens the form and the one that submits it share a name; the submitting one
  // comes last in the page.
  await tap(page, page.getByRole('button', { name: 'Change Password', exact: true }).last());
  await visible(page, 'Current password is incorrect').waitFor();
  await screenshot(page, 'settings-password-refused');

  // Only the current password is typed again. The success that follows relies on the form having
  // kept both new-password fields after the refusal.
  await tapAndType(page, page.getByPlaceholder('Enter current password'), who.password);
  await tap(page, page.getByRole('button', { name: 'Change Password', exact: true }).last());
  await toastText(page, 'Password changed successfully').first().waitFor();
  assert.deepEqual(identity.passwordChanges, [who.sub]);
  await screenshot(page, 'settings-password-changed');

  await tap(page, page.getByRole('button', { name: 'Log Out', exact: true }));
  await visible(page, 'Log Out?').waitFor();
  await screenshot(page, 'settings-log-out-dialog');
  // The settings page has a "Log Out" button of its own, so the tap is aimed at the one in the
  // dialog.
  await tap(page, dialogButton(page, 'Log Out'));
  await waitForSignedOut(page);
  assert.deepEqual(identity.logouts, [who.sub]);
  await screenshot(page, 'settings-logged-out');

  await openSignIn(page);
  // The old password goes first, while the fan is signed out. After its refusal the form stays
  // open, and the second attempt uses it without opening it again.
  await submitSignIn(page, who.email, who.password);
  await visibleText(page, 'Invalid email or password').first().waitFor();
  await submitSignIn(page, who.email, NEW_PASSWORD);
  await waitForSignedIn(page);
  await screenshot(page, 'settings-signed-in-with-new-password');
  noFaults(opened);
});

test('deleting the account removes the member from the backend and signs the app out', async () => {
  const { backend, identity } = world.standins;
  const opened = await openSignedIn(world);
  const { page, who } = opened;
  await openSettings(page);
  await openRow(page, 'Security');
  await tap(page, page.getByRole('button', { name: 'Delete Account Permanently', exact: true }));
  await visible(page, 'Delete Account?').waitFor();
  await screenshot(page, 'settings-delete-dialog');
  await tap(page, dialogButton(page, 'Delete Account'));
  await toastText(page, 'Your account has been deleted.').first().waitFor();
  await waitForSignedOut(page);
  await screenshot(page, 'settings-account-deleted');

  assert.deepEqual(backend.account.deletedAccounts, [who.sub]);
  assert.equal(usersRowOf(backend, who.sub), undefined, 'the users row is gone');
  assert.equal(identity.hasAccount(who.email), false, 'so is the sign-in');
  // The batches are searched as one JSON text, so it doesn't matter which batch holds the event or
  // where. The quotes in the search keep a longer event name from matching.
  assert.ok(
    JSON.stringify(backend.analyticsBatches).includes('"account_delete"'),
    'the deletion was recorded before the sign-out',
  );
  // A fresh load shows that no session left on the device brings the deleted member back.
  await page.reload();
  await waitForSignedOut(page);
  await openSignIn(page);
  await submitSignIn(page, who.email, who.password);
  await visibleText(page, 'Invalid email or password').first().waitFor();
  noFaults(opened);
});
