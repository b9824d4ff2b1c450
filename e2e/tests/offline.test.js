const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { account, TENANT_PALETTE } = require('../support/standins/seed');
const {
  openSignIn,
  pressContinue,
  rgb,
  submitSignIn,
  tab,
  tabLabelColor,
  visibleText,
  waitForSignedIn,
  waitForTabs,
} = require('../support/app');
const { tap } = require('../support/tap');

const world = useAppWorld();

/**
 * The pill has a straight apostrophe and the sign-in error a curly one. Making them alike would
 * break a text match.
 */
const OFFLINE_PILL = "You're offline";
const OFFLINE_SIGN_IN_ERROR = 'You’re offline. Check your connection and try again.';
// Requests fail fast for this long after the last unreachable report, then go out again.
const FAIL_FAST_WINDOW_MS = 15000;

function offlinePill(page) {
  return page.getByRole('alert', { name: OFFLINE_PILL });
}

test('with the stand-ins stopped the offline pill shows, and a retry after they return succeeds', async () => {
  const fan = account('verified');
  const { standins } = world;
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  assert.equal(await offlinePill(page).count(), 0, 'online: no pill');

  await standins.stopAll();
  await page.reload();
  await waitForTabs(page);
  await offlinePill(page).waitFor({ timeout: 10000 });
  await visibleText(page, OFFLINE_PILL).waitFor();
  // The copy of the site settings kept on the device still themes the app.
  assert.equal(await tabLabelColor(page, 'Videos'), rgb(TENANT_PALETTE.primary));
  await screenshot(page, 'offline-videos');

  await tap(page, tab(page, 'Music'));
  await visibleText(page, 'Please login to continue').waitFor();
  await offlinePill(page).waitFor();
  await screenshot(page, 'offline-locked-tab');

  await openSignIn(page);
  await submitSignIn(page, fan.email, fan.password);
  await visibleText(page, OFFLINE_SIGN_IN_ERROR).waitFor();
  await screenshot(page, 'offline-sign-in-refused');
  const loginsWhileDown = standins.identity.requests.filter(r => r.path === '/auth/mobile/login');
  assert.deepEqual(loginsWhileDown, [], 'nothing reached the identity service while it was down');

  await standins.startAll();
  // A person retrying: each press before the fail-fast window ends is refused at once.
  const deadline = Date.now() + FAIL_FAST_WINDOW_MS + 10000;
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  let attempts = 0;
  // With each miss taking its full 2 s pause and 3 s wait, presses fall at about 2, 7, 12 and 17
  // s, so the fourth is past the 15 s window and within the 25 s deadline. The second count stops
  // a press when the previous one succeeded late.
  while ((await settings.count()) === 0) {
    assert.ok(Date.now() < deadline, `still not signed in after ${attempts} retries`);
    await page.waitForTimeout(2000);
    if ((await settings.count()) > 0) break;
    attempts += 1;
    await pressContinue(page);
    // A timeout here just means this try failed; it is swallowed so that the deadline decides when
    // to give up.
    await settings.waitFor({ timeout: 3000 }).catch(() => {});
  }
  await waitForSignedIn(page);
  assert.ok(attempts >= 1, 'signed in by a retry');

  // The answer marked the network reachable again: the pill has gone from the tabs.
  await offlinePill(page).waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await visibleText(page, OFFLINE_PILL).count(), 0);
  await page.getByRole('heading', { name: 'Music', exact: true }).waitFor();
  await screenshot(page, 'back-online-signed-in');
  assert.deepEqual(pageErrors, []);
});
