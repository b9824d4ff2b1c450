// The account settings when the backend fails: an error status or malformed JSON on each
// settings read and write shows the app's texts and never a page error; offline shows the offline
// state; and opening the settings home asks for each thing once.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { countRequests, idsReadTwice, requestSequence } = require('../support/requestCounter');
const { storedSession } = require('../support/app');
const { appConsoleErrors, openSignedIn } = require('../support/community');
const { eventually, toastText } = require('../support/music');
const { waitUntil } = require('../support/waitUntil');
const { back, dialogButton, openRow, openSettings, seedPurchases, visible } = require('../support/settings');
const { scrollToAndTap, tap, tapAndType } = require('../support/tap');

/** A field below the fold: a finger scrolls the form to it, taps it and types. */
async function scrollToAndType(page, field, text) {
  await scrollToAndTap(page, field);
  await field.fill(text);
}

/**
 * One world serves the whole file. Tests read `world.standins` inside their own bodies, not here
 * at load time.
 */
const world = useAppWorld();

/**
 * Matched as an exact text in three places: drawn in the orders page, in the toasts of the failed
 * writes, and in the password form when the answer is malformed.
 */
const FAILED = 'Something went wrong. Please try again.';
// Lets a stray second request for something already answered arrive before the window closes.
const SETTLE_MS = 1500;

/**
 * Takes the object `openSignedIn` returns. Comparing with an empty array, not a length, makes a
 * failure print the errors themselves. Console errors pass through `appConsoleErrors` first,
 * because the failing answers these tests cause can leave console lines of their own.
 */
function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

/**
 * A locator, looked up afresh at each use, so it can be built before the Notifications screen is
 * drawn and still reads the switch's current state later.
 */
const mentionSwitch = page =>
  page.getByRole('switch', { name: 'Email me when mentioned', exact: true }).filter({ visible: true });
/**
 * Gives undefined when no row has that id, which is what lets the account-delete case use it as a
 * check that the row still exists.
 */
const usersRowOf = (backend, sub) => backend.tables.users.find(u => u.user_id === sub);

/**
 * Each settings request that may fail: which stand-in and path, how to reach the screen, what
 * sets the request off once failing, what the app shows then, and what must not have changed.
 */
const CASES = [
  {
    name: 'orders',
    path: '/rest/v1/purchases',
    // By the time `open` runs the fault is already set, so for a read the opening of the screen is
    // itself the failing request.
    open: page => openRow(page, 'Orders'),
    shows: page => visible(page, FAILED),
    after: async page => {
      await visible(page, 'Purchase History').first().waitFor();
      // `count()` answers at once without waiting, so it comes after a wait for the heading. The
      // text is the one the offline test sees when the same seeded purchases do load.
      assert.equal(await visible(page, '5 Purchases').count(), 0, 'nothing drawn from a failed read');
    },
  },
  {
    name: 'mention-read',
    path: '/rest/v1/rpc/get_community_email_notification_preference',
    open: page => openRow(page, 'Notifications'),
    // The page stays usable: the switch shows the default, on.
    shows: page => mentionSwitch(page),
    // `shows` only proves that the switch is drawn. Its position is read here, once the page's
    // explanatory text is there too.
    after: async page => {
      await visible(page, 'Choose when Community sends you an email.').waitFor();
      assert.equal(await mentionSwitch(page).isChecked(), true);
    },
  },
  {
    name: 'mention-save',
    path: '/rest/v1/rpc/set_community_email_notification_preference',
    // The preference read has to succeed first: the screen is opened and the switch awaited while
    // the backend still answers normally, so that only the save meets the fault.
    before: async page => {
      await openRow(page, 'Notifications');
      await mentionSwitch(page).waitFor();
    },
    // The switch starts on, so this tap asks to turn it off, and a failed save must bring it back
    // to on.
    open: page => tap(page, mentionSwitch(page)),
    shows: page => toastText(page, FAILED).first(),
    after: async (page, { backend }) => {
      // Goes through `eventually` instead of a single read, since the toast and the switch need
      // not change at the same moment.
      await eventually(() => mentionSwitch(page).isChecked(), 'the switch restored');
      // The table stays empty, so the restored switch agrees with what is stored and not just with
      // what is drawn.
      assert.deepEqual(backend.tables.community_notification_preferences, []);
    },
  },
  {
    name: 'profile-save',
    path: '/rest/v1/users',
    // Waits for the stored location before typing: a profile that loaded late could otherwise
    // replace the typed name, and the check in `after` would then fail for the wrong reason.
    before: async page => {
      await openRow(page, 'Profile');
      const location = page.getByLabel('Location', { exact: true }).filter({ visible: true });
      await eventually(async () => (await location.inputValue()) === 'Lisbon', 'the stored location');
      await scrollToAndType(page, page.getByLabel('First Name', { exact: true }).filter({ visible: true }), 'Adaline');
    },
    open: page => scrollToAndTap(page, page.getByRole('button', { name: 'Save Changes', exact: true })),
    shows: page => toastText(page, FAILED).first(),
    after: async (page, { backend, who }) => {
      await page.getByRole('button', { name: 'Save Changes', exact: true }).waitFor();
      assert.equal(
        await page.getByLabel('First Name', { exact: true }).filter({ visible: true }).inputValue(),
        'Adaline',
        'the typed name is kept for another try',
      );
      // The two names must differ at this point: the form holds 'Adaline' while the stored row
      // still has the name the user signed in with.
      assert.equal(usersRowOf(backend, who.sub).first_name, who.firstName);
    },
  },
  {
    name: 'account-delete',
    path: '/functions/v1/delete-user-account',
    // Brings up the confirmation dialog while the backend is healthy. The delete request leaves
    // only when the dialog's own button is tapped in `open`.
    before: async page => {
      await openRow(page, 'Security');
      await tap(page, page.getByRole('button', { name: 'Delete Account Permanently', exact: true }));
    },
    open: page => tap(page, dialogButton(page, 'Delete Account')),
    shows: page => toastText(page, FAILED).first(),
    after: async (page, { backend, who }) => {
      await visible(page, 'Danger Zone').waitFor();
      await page.getByText('Delete Account?', { exact: true }).waitFor({ state: 'hidden' });
      // With the optional chaining, a lost session gives undefined and fails this comparison with
      // its message, instead of throwing a TypeError.
      assert.equal((await storedSession(page))?.sub, who.sub, 'still signed in');
      assert.ok(usersRowOf(backend, who.sub), 'the account stays');
      assert.deepEqual(backend.account.deletedAccounts, []);
    },
  },
];

// Five cases in two modes give ten separate tests, so a failure names both the request and the
// kind of answer, such as the orders request with malformed JSON.
for (const item of CASES) {
  for (const mode of ['error', 'malformed']) {
    test(`settings: the ${item.name} request answered ${mode === 'error' ? 'with a 500' : 'with malformed JSON'} shows the app's texts`, async () => {
      const { backend } = world.standins;
      // Seeded before sign-in for each case. The orders case needs it most: the absence of '5
      // Purchases' means something only if the purchases exist.
      seedPurchases(backend);
      const opened = await openSignedIn(world);
      const { page, who } = opened;
      await openSettings(page);
      // Optional: the orders and mention-read cases have no `before`, because opening their screen
      // is already the request under test.
      await item.before?.(page);
      // Set after `before` and narrowed to one path, so the preparation and the other requests on
      // the screen keep succeeding.
      backend.setMode(mode, { only: item.path });
      await item.open(page);
      // Proves that the request really met the fault. The screen alone can't show that in the
      // mention-read case, where the switch's default looks the same as a successful read.
      await waitUntil(
        () => backend.requests.some(r => r.path === item.path && r.failedAs === mode),
        `a ${mode} answer to ${item.path}`,
        20000,
      );
      await item.shows(page).first().waitFor({ timeout: 20000 });
      await screenshot(page, `settings-${item.name}-${mode}`);
      // Runs while the fault is still on, so a repeated request can't quietly succeed and hide the
      // state being checked.
      await item.after(page, { backend, who });
      backend.setMode('normal');
      noFaults(opened);
    });
  }
}

test('settings: the password change refused by a failing identity service keeps the form and says so', async () => {
  const { identity } = world.standins;
  const opened = await openSignedIn(world);
  const { page, who } = opened;
  await openSettings(page);
  await openRow(page, 'Security');
  await tap(page, page.getByRole('button', { name: 'Change Password', exact: true }));
  await tapAndType(page, page.getByPlaceholder('Enter current password'), who.password);
  await tapAndType(page, page.getByPlaceholder('Enter new password (min 8 characters)'), 'nova-fan-password-2');
  await tapAndType(page, page.getByPlaceholder('Confirm new password'), 'nova-fan-password-2');
  const shown = {
    error: 'The service is unavailable right now. Please try again later.',
    // Not a success: an answer that cannot be read changed nothing the app knows of.
    malformed: FAILED,
  };
  // Both rounds use the same filled form. The second can submit only because the first left the
  // fields as they were, which the check on the current password confirms in each round.
  for (const mode of ['error', 'malformed']) {
    identity.setMode(mode, { only: '/auth/change-password' });
    // With the form open more than one button can carry this name; the last in document order is
    // the one tapped to submit.
    await tap(page, page.getByRole('button', { name: 'Change Password', exact: true }).last());
    // The request list still holds the first round's entry, so matching on `failedAs` keeps the
    // malformed round from being satisfied by the earlier error answer.
    await waitUntil(
      () => identity.requests.some(r => r.path === '/auth/change-password' && r.failedAs === mode),
      `a ${mode} answer to the password change`,
    );
    await visible(page, shown[mode]).waitFor();
    // An immediate count, placed after the failure text has appeared, when the answer has been
    // handled.
    assert.equal(await toastText(page, 'Password changed successfully').count(), 0);
    await screenshot(page, `settings-password-${mode}`);
    assert.equal(await page.getByPlaceholder('Enter current password').inputValue(), who.password);
    identity.setMode('normal');
  }
  assert.deepEqual(identity.passwordChanges, []);
  noFaults(opened);
});

test('settings: offline, the orders page shows the offline state, and its purchases return after reconnecting', async () => {
  const { standins } = world;
  seedPurchases(standins.backend);
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openSettings(page);
  // Stopped only once the settings home is open, so sign-in and navigation work and the orders
  // read is what finds no connection.
  await standins.stopAll();
  await openRow(page, 'Orders');
  await page.getByRole('alert', { name: "You're offline" }).waitFor({ timeout: 30000 });
  await visible(page, 'No connection').waitFor({ timeout: 30000 });
  await screenshot(page, 'settings-orders-offline');
  await standins.startAll();
  // 'detached' asks for the alert to leave the DOM, not merely to be hidden.
  await page.getByRole('alert', { name: "You're offline" }).waitFor({ state: 'detached', timeout: 60000 });
  // No retry is tapped and the page isn't reopened: the purchases have to come back on their own
  // after the reconnection.
  await visible(page, '5 Purchases').waitFor({ timeout: 30000 });
  await screenshot(page, 'settings-orders-back-online');
  await tap(page, back(page));
  assert.deepEqual(opened.pageErrors, []);
});

test('settings: opening the settings home asks each stand-in for each thing once', async () => {
  const opened = await openSignedIn(world);
  const { page } = opened;
  // The sign-in's own requests settle before the window opens.
  await page.waitForTimeout(SETTLE_MS);
  // A request recorder that shadows the browser's name `window`. It must start before
  // `openSettings`, or the first requests would be missed.
  const window = countRequests(world.standins);
  await openSettings(page);
  // The plan and the joining date are both awaited, so the count isn't closed before the data
  // behind them has arrived.
  await visible(page, 'GOLD plan').waitFor();
  await visible(page, 'Joined Jan 2025').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const { byStandin, duplicates } = window.close();
  await screenshot(page, 'settings-home-request-count');
  console.log(`[requests] settings home: ${requestSequence(byStandin) || 'nothing asked'}`);
  assert.deepEqual(
    duplicates,
    [],
    `requests sent twice for the same thing:\n${window.describe(duplicates)}\n\nin order:\n${requestSequence(byStandin)}`,
  );
  // A second, separate check: it reports a thing and its id with the number of reads, beyond the
  // repeated requests listed in `duplicates`.
  const readTwice = idsReadTwice(byStandin);
  assert.deepEqual(readTwice, [], `read twice:\n${readTwice.map(r => `${r.times}× ${r.thing} ${r.id}`).join('\n')}`);
  noFaults(opened);
});
