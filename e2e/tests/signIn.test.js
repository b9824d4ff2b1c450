const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { E2E_TENANT_ID } = require('../support/buildEnv');
const { waitUntil } = require('../support/waitUntil');
const { account } = require('../support/standins/seed');
const {
  openSignIn,
  pressContinue,
  storedSession,
  submitSignIn,
  tab,
  visibleText,
  waitForSignedIn,
  waitForTabs,
} = require('../support/app');
const { tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

/**
 * Compares the whole path and keeps the recorded order, so a list of statuses taken from the
 * result reads as the sequence of attempts.
 */
function requestsTo(standin, path) {
  return standin.requests.filter(r => r.path === path);
}

test('sign-in with e-mail and password: the settings button, the users row, and a reload keeps the session', async () => {
  const fan = account('verified');
  const { backend, identity } = world.standins;
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  await openSignIn(page);
  await screenshot(page, 'sign-in-form');
  await submitSignIn(page, fan.email, fan.password);

  await waitForSignedIn(page);
  // `count()` does not wait for anything, so this holds only after `waitForSignedIn` has seen the
  // new state.
  assert.equal(await page.getByRole('button', { name: 'Sign In', exact: true }).count(), 0);
  await screenshot(page, 'signed-in-videos');

  const [login] = requestsTo(identity, '/auth/mobile/login');
  assert.equal(login.status, 200);
  assert.equal(login.email, fan.email);
  assert.equal(login.tenantId, E2E_TENANT_ID);
  assert.equal(login.platform, 'web');

  // Strict deep equality fails on an additional field too, so the summary `storedSession` returns
  // must keep exactly these three.
  assert.deepEqual(await storedSession(page), { parts: 3, sub: fan.sub, tokenUse: 'mobile' });

  // The locked tab draws its content now, without another sign-in.
  await tap(page, tab(page, 'Music'));
  await page.getByRole('heading', { name: 'Music', exact: true }).waitFor();
  assert.equal(await visibleText(page, 'Please login to continue').count(), 0);
  await screenshot(page, 'signed-in-music');

  // The users row is upserted with the person's token, and a fresh sign-in enrols them once.
  const upserts = () => backend.requests.filter(r => r.path === '/rest/v1/users' && r.method === 'POST');
  // The enrolment is recorded under the app user id, while the upsert below is matched by the
  // token's `sub`. Waiting here keeps the list of upserts from being read too early.
  await waitUntil(() => backend.enrolled.has(fan.appUserId), 'the portal enrolment');
  assert.deepEqual(
    upserts().map(u => u.user),
    [fan.sub],
  );
  assert.deepEqual(backend.refusals, []);

  // One sign-in takes the age gate's columns from the upserted users row, and checks staff once, by
  // the app user id: the enrolment keeps that answer.
  const ageReads = () =>
    backend.requests.filter(r => r.path === '/rest/v1/users' && r.method === 'GET' && /dob/.test(r.query));
  const staffChecks = () => backend.requests.filter(r => r.path === '/rest/v1/tenant_users' && r.method === 'GET');
  // Polling can show that a first check arrived, but not that a second one never will. The fixed
  // pause after it leaves time for a late duplicate, or for a separate age read, before the counts
  // are taken.
  await waitUntil(() => staffChecks().length > 0, 'the staff check');
  await page.waitForTimeout(1500);
  assert.equal(ageReads().length, 0, 'no read of its own for the age gate');
  const checks = staffChecks();
  assert.equal(checks.length, 1, 'one staff check');
  // PostgREST filters carry the operator in the value, so the parameter reads `eq.` followed by
  // the id.
  assert.equal(new URLSearchParams(checks[0].query).get('user_id'), `eq.${fan.appUserId}`);

  await page.reload();
  await waitForTabs(page);
  await waitForSignedIn(page);
  // The records run from the start of the test, so one login in total means that the reload added
  // none.
  assert.equal(requestsTo(identity, '/auth/mobile/login').length, 1, 'the reload did not sign in again');
  assert.deepEqual(await storedSession(page), { parts: 3, sub: fan.sub, tokenUse: 'mobile' });
  const enrolCalls = backend.functionCalls.filter(c => c.name === 'enroll-portal-member');
  assert.equal(enrolCalls.length, 1, 'a restored session does not enrol again');
  await screenshot(page, 'signed-in-after-reload');

  await tap(page, page.getByRole('button', { name: 'Settings', exact: true }));
  await page.getByRole('heading', { name: 'My Account', exact: true }).waitFor();
  await screenshot(page, 'settings-from-header');
  assert.deepEqual(pageErrors, []);
});

test('an account whose e-mail is not verified gets the code step, then signs in', async () => {
  const newcomer = account('unverified');
  const { identity } = world.standins;
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  await openSignIn(page);
  await submitSignIn(page, newcomer.email, newcomer.password);

  await visibleText(page, 'Verify your email').waitFor();
  await visibleText(page, `Your email isn't verified yet. We sent a code to ${newcomer.email}`).waitFor();
  // Checked only after the code step is on screen, when the refused login has already been
  // handled.
  assert.equal(await storedSession(page), null, 'no session before the code');
  await screenshot(page, 'verify-code-step');

  const code = page.getByPlaceholder('123456');
  await tapAndType(page, code, '111111');
  await tap(page, page.getByRole('button', { name: 'Verify', exact: true }));
  // Waiting for the refusal makes sure the first code has been answered before the second is
  // typed, which fixes the order of the statuses checked below.
  await visibleText(page, 'That code is not valid').waitFor();
  await screenshot(page, 'verify-code-wrong');

  await tapAndType(page, code, newcomer.code);
  await tap(page, page.getByRole('button', { name: 'Verify', exact: true }));
  await waitForSignedIn(page);
  assert.deepEqual(await storedSession(page), { parts: 3, sub: newcomer.sub, tokenUse: 'mobile' });

  // The 400 belongs to `111111` and the 200 to the account's own code.
  const verifies = requestsTo(identity, '/auth/verify-email');
  assert.deepEqual(
    verifies.map(v => v.status),
    [400, 200],
  );
  // The code was accepted without a session: the app signs in with the password it kept.
  assert.deepEqual(
    requestsTo(identity, '/auth/mobile/login').map(l => l.status),
    [403, 200],
  );
  await screenshot(page, 'verified-signed-in');
  assert.deepEqual(pageErrors, []);
});

test('a wrong password shows the error line and keeps the person signed out', async () => {
  const fan = account('verified');
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  await openSignIn(page);
  await submitSignIn(page, fan.email, 'not-the-password');
  await visibleText(page, 'Invalid email or password').waitFor();
  assert.equal(await storedSession(page), null);
  await screenshot(page, 'sign-in-wrong-password');

  // Editing a field clears the error line.
  await tapAndType(page, page.getByPlaceholder('Enter your password'), fan.password);
  // Read without waiting: the error line has to be gone by the time the typing is done, before the
  // form is sent again.
  assert.equal(await visibleText(page, 'Invalid email or password').count(), 0);
  // The e-mail is not typed again, so this sign-in also depends on the form having kept it after
  // the refusal.
  await pressContinue(page);
  await waitForSignedIn(page);
  assert.deepEqual(pageErrors, []);
});
