// The free-EP offer in the browser: a guest leaves her details, makes an account with the code
// the identity service mails her, and finds the album unlocked and playing in the Music tab.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { visibleText } = require('../support/app');
const { openSignedIn } = require('../support/community');
const { rowLocked, trackRow, waitForAudioOf } = require('../support/music');
const { NEWCOMER, noFaults, openAsGuest, openFreeEp } = require('../support/promotions');
const { FREE_EP, PROMO_ALBUM_ID } = require('../support/standins/promotions');
const { tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

// A failed grant's text: the app's own, not the generic one of its error toasts.
const UNLOCK_FAILED = 'We could not unlock your album. Please try again.';

/**
 * Expects the details form to be on screen and empty, and leaves it unsent. The date input has no
 * placeholder to find it by, so it is picked by type among the visible inputs. The phone is typed
 * as dialNational, while the grant is later checked against phoneE164.
 */
async function fillDetails(page, who) {
  await tapAndType(page, page.getByPlaceholder('First name', { exact: true }), who.firstName);
  await tapAndType(page, page.getByPlaceholder('Last name', { exact: true }), who.lastName);
  await tapAndType(page, page.getByPlaceholder('Email', { exact: true }), who.email);
  await tapAndType(page, page.getByPlaceholder('Phone number', { exact: true }), who.dialNational);
  await tapAndType(page, page.getByPlaceholder('ZIP code', { exact: true }), who.zip);
  await tapAndType(page, page.locator('input[type="date"]').filter({ visible: true }), who.dob);
}

/**
 * The details step and the code step both carry this button text. Because a locator is resolved
 * again at each use, one helper serves both, and the visibility filter keeps it to the step on
 * screen.
 */
function cta(page) {
  return page.getByRole('button', { name: FREE_EP.ctaText, exact: true }).filter({ visible: true });
}

test('a guest claims the free EP: details, a new account with the mailed code, the album unlocked and playing', async () => {
  const { backend, identity } = world.standins;
  const opened = await openAsGuest(world);
  const { page } = opened;
  await openFreeEp(page);
  await visibleText(page, FREE_EP.headline).waitFor();
  for (const paragraph of FREE_EP.paragraphs) await visibleText(page, paragraph).waitFor();
  await screenshot(page, 'free-ep-details');

  // An empty form only shows what is missing.
  await tap(page, cta(page));
  // These two errors belong to the first and the last field that fillDetails fills, so the check
  // spans the whole form. The same form is then filled in place, without being opened again.
  await visibleText(page, 'Enter your first name').waitFor();
  await visibleText(page, 'Date of birth is required').waitFor();
  await screenshot(page, 'free-ep-details-errors');
  await fillDetails(page, NEWCOMER);
  await tap(page, cta(page));

  await visibleText(page, 'Create your account').waitFor();
  await tapAndType(page, page.getByPlaceholder('••••••••').filter({ visible: true }), NEWCOMER.password);
  await screenshot(page, 'free-ep-password');
  await tap(page, page.getByRole('button', { name: 'Verify', exact: true }));

  await visibleText(page, 'Check your email').waitFor();
  const account = identity.accounts.get(NEWCOMER.email);
  assert.ok(account && account.verified === false, 'the registration made an unverified account');
  assert.equal(account.firstName, NEWCOMER.firstName);
  assert.equal(account.dob, NEWCOMER.dob);
  const code = identity.mailedCode(NEWCOMER.email);
  assert.match(code, /^\d{6}$/);
  // A wrong code is refused with the identity service's text; the right one goes through next.
  const wrong = code === '000000' ? '111111' : '000000';
  // All six digits are typed starting at the first box, not one box at a time. The right code is
  // entered the same way after the refusal, so it has to replace the six wrong digits already
  // there.
  await tapAndType(page, page.getByLabel('Digit 1 of 6', { exact: true }), wrong);
  await tap(page, cta(page));
  await visibleText(page, 'That code is not valid').waitFor();
  await screenshot(page, 'free-ep-code-refused');
  await tapAndType(page, page.getByLabel('Digit 1 of 6', { exact: true }), code);
  await screenshot(page, 'free-ep-code');
  await tap(page, cta(page));

  await visibleText(page, `You're in, ${NEWCOMER.firstName}!`).waitFor({ timeout: 20000 });
  await page.getByText('"The Vault" is unlocked. Turn it up.', { exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, 'free-ep-success');
  assert.equal(identity.accounts.get(NEWCOMER.email).verified, true);
  assert.equal(backend.promotions.grants.length, 1, 'one grant');
  const [grant] = backend.promotions.grants;
  // The account object was fetched before the code was entered, so this ties the grant to the very
  // account that the form registered.
  assert.equal(grant.user, account.sub);
  assert.equal(grant.granted, true);
  // The lead carries normalised values, not the typed ones: a ZIP typed as 90210 would be expected
  // here as US-90210.
  assert.deepEqual(grant.lead, { phone: NEWCOMER.phoneE164, zipCode: `US-${NEWCOMER.zip}` });
  // Two keys are in play. The users row is found by the identity service's sub in user_id, but
  // purchases and fan_profiles refer to that row's own id.
  const user = backend.tables.users.find(u => u.user_id === account.sub);
  assert.ok(user, 'the new member has a users row');
  // Filtering by user alone, not by product, makes a second purchase of any kind fail the
  // comparison. The rows are cut down to four fields so that other columns don't matter.
  assert.deepEqual(
    backend.tables.purchases
      .filter(p => p.user_id === user.id)
      .map(p => ({ product: p.product_id, type: p.product_type, source: p.source, status: p.status })),
    [{ product: PROMO_ALBUM_ID, type: 'album', source: 'free-ep', status: 'completed' }],
  );
  // Only the country's name goes to the fan profile; phone and postal code went with the grant.
  await waitUntil(
    () => backend.tables.fan_profiles.some(r => r.user_id === user.id && r.location === 'United States'),
    'the lead location in the fan profile',
  );
  // Neither the password nor the code is in any stand-in's log.
  const logged = JSON.stringify([identity.requests, backend.requests]);
  // Both request logs are searched as one string, so the secret values are found wherever in a
  // logged request they might sit.
  assert.ok(!logged.includes(code) && !logged.includes(NEWCOMER.password), 'no code or password logged');

  await tap(page, page.getByRole('button', { name: 'Listen now', exact: true }));
  // A member who has just joined is offered the questionnaire once the sheet is gone.
  const later = page.getByRole('button', { name: 'Maybe later', exact: true });
  await later.waitFor({ timeout: 20000 });
  await screenshot(page, 'free-ep-then-profile-setup');
  await tap(page, later);
  // The track rows are tapped next, so the questionnaire has to be gone from the page first.
  await later.waitFor({ state: 'detached' });

  await trackRow(page, 'Gold Room').waitFor({ timeout: 20000 });
  // The album's name may be on screen more than once, and waiting on a locator with several
  // matches throws, hence first().
  await visibleText(page, 'The Vault').first().waitFor();
  for (const title of ['Gold Room', 'Platinum Hour', 'Locked Demo']) {
    assert.equal(await rowLocked(page, title), false, `${title} is unlocked`);
  }
  await screenshot(page, 'free-ep-album-unlocked');
  await tap(page, trackRow(page, 'Gold Room'));
  // An open row proves only what the list shows; audio for the track proves that the member can
  // really play it.
  await waitForAudioOf(page, 'Gold Room');
  await screenshot(page, 'free-ep-album-playing');
  noFaults(opened);
});

// The grant is pressed three times: answered with an error, answered with malformed JSON, then
// answered normally. The grant count must be 0 after the first two and 1 after the third.
test('a signed-in fan whose grant fails sees the retry, and the retry unlocks the album once', async () => {
  const { backend } = world.standins;
  const opened = await openSignedIn(world);
  const { page, who } = opened;
  await openFreeEp(page);
  // Name and e-mail come from the account and are locked; no birth date is asked.
  const first = page.getByPlaceholder('First name', { exact: true });
  // The form must be drawn before the date inputs are counted below: count() doesn't wait, and
  // would give 0 on a sheet still loading.
  await first.waitFor();
  assert.equal(await first.inputValue(), who.firstName);
  assert.equal(await first.isEditable(), false);
  assert.equal(await page.locator('input[type="date"]').filter({ visible: true }).count(), 0);
  await tapAndType(page, page.getByPlaceholder('Phone number', { exact: true }), NEWCOMER.dialNational);
  await tapAndType(page, page.getByPlaceholder('ZIP code', { exact: true }), NEWCOMER.zip);

  // The order of the modes matters. The first pass presses the form's own button, and its failure
  // brings up the "Try again" button that the second pass needs.
  for (const mode of ['error', 'malformed']) {
    backend.setMode(mode, { only: '/functions/v1/grant-free-ep-album' });
    const sent = backend.requests.filter(r => r.failedAs === mode).length;
    if (mode === 'error') await tap(page, cta(page));
    else await tap(page, page.getByRole('button', { name: 'Try again', exact: true }));
    // On the second pass the failure texts may still be there from the first. Waiting for one more
    // failed request than before the press shows that this press was answered too.
    await waitUntil(
      () => backend.requests.filter(r => r.failedAs === mode).length > sent,
      `a ${mode} answer to the grant`,
      15000,
    );
    await visibleText(page, 'Almost there').waitFor();
    await visibleText(page, UNLOCK_FAILED).waitFor();
    await screenshot(page, `free-ep-grant-${mode}`);
  }
  assert.equal(backend.promotions.grants.length, 0, 'nothing granted while the function failed');

  backend.setMode('normal');
  await tap(page, page.getByRole('button', { name: 'Try again', exact: true }));
  await visibleText(page, `You're in, ${who.firstName}!`).waitFor({ timeout: 20000 });
  await screenshot(page, 'free-ep-grant-retried');
  assert.equal(backend.promotions.grants.length, 1);
  // Purchases of the album are counted across all users, so a row left by either failed attempt
  // would show up here.
  assert.equal(backend.tables.purchases.filter(p => p.product_id === PROMO_ALBUM_ID).length, 1);
  noFaults(opened);
});

for (const mode of ['error', 'malformed']) {
  test(`the offer's page answered ${mode === 'error' ? 'with a 500' : 'with malformed JSON'} shows the offer as not running`, async () => {
    const { backend } = world.standins;
    const opened = await openAsGuest(world);
    const { page } = opened;
    // The Videos tab read the offer already: the sheet reads it again as it opens.
    backend.setMode(mode, { only: '/rest/v1/tenant_portal_pages' });
    await openFreeEp(page);
    await visibleText(page, 'Not available right now').waitFor({ timeout: 20000 });
    await visibleText(page, "This offer isn't running at the moment. Please check back soon.").waitFor();
    // The same text could appear for an offer that is merely switched off. The log shows that the
    // page's read did fail in the chosen way.
    assert.ok(backend.requests.some(r => r.path === '/rest/v1/tenant_portal_pages' && r.failedAs === mode));
    await screenshot(page, `free-ep-page-${mode}`);
    await tap(page, page.getByRole('button', { name: 'Close', exact: true }));
    await page.getByRole('heading', { name: 'Videos' }).waitFor();
    noFaults(opened);
  });
}
