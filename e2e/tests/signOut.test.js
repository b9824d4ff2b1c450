const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { account } = require('../support/standins/seed');
const { waitUntil } = require('../support/waitUntil');
const {
  openSignIn,
  storedSession,
  submitSignIn,
  tab,
  visibleText,
  waitForSignedOut,
  waitForTabs,
} = require('../support/app');
const { tap } = require('../support/tap');

const world = useAppWorld();

test('sign-out from the age gate returns to the signed-out app and clears the stored token', async () => {
  const kid = account('underAge');
  const { backend, identity } = world.standins;
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  await openSignIn(page);
  await submitSignIn(page, kid.email, kid.password);

  // A confirmed birth date under the minimum age holds the account at the gate.
  await visibleText(page, 'You are not old enough to use this app').waitFor({ timeout: 15000 });
  // The gate holds an account that is already signed in. With no session, `?.` yields undefined
  // and the assertion reports a mismatch instead of a TypeError.
  assert.equal((await storedSession(page))?.sub, kid.sub);
  await screenshot(page, 'age-gate-under-age');

  await tap(page, page.getByRole('button', { name: 'Sign out', exact: true }));
  await waitForTabs(page);
  await waitForSignedOut(page);
  assert.equal(await storedSession(page), null, 'the stored token is gone');
  assert.deepEqual(identity.logouts, [kid.sub], 'the identity service was told, with the token');
  // The sign-out event goes out at once, with the events recorded before it.
  const sentEvents = () => backend.analyticsBatches.flatMap(batch => batch.events ?? []).map(e => e.event_name);
  // `sentEvents` flattens the batches afresh on each poll. Once `sign_out` is there, the earlier
  // `sign_in_complete` can be checked without a wait of its own.
  await waitUntil(() => sentEvents().includes('sign_out'), 'the sign_out event');
  assert.ok(sentEvents().includes('sign_in_complete'), `sent: ${sentEvents().join(', ')}`);
  assert.deepEqual(backend.refusals, [], 'every request carried the key and the tenant header');

  await tap(page, tab(page, 'Music'));
  await visibleText(page, 'Please login to continue').waitFor();
  await screenshot(page, 'signed-out-music');

  // And it stays signed out across a reload.
  await page.reload();
  await waitForTabs(page);
  await waitForSignedOut(page);
  assert.equal(await storedSession(page), null);
  assert.deepEqual(pageErrors, []);
});
