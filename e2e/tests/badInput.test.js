const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { account, TENANT_PALETTE } = require('../support/standins/seed');
const { waitUntil } = require('../support/waitUntil');
const {
  openSignIn,
  pressContinue,
  rgb,
  storedSession,
  submitSignIn,
  tab,
  tabBarLabels,
  tabLabelColor,
  visibleText,
  waitForSignedIn,
  waitForTabs,
} = require('../support/app');
const { tap } = require('../support/tap');

const world = useAppWorld();

const DEFAULT_PRIMARY = '#FCDD06';
const DEFAULT_TAB_LABELS = ['Videos', 'Music', 'Merch', 'Tour', 'Live Studio', 'Community'];

test('identity answers that cannot be used show the error line, and the next good answer signs in', async () => {
  const fan = account('verified');
  const { identity } = world.standins;
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  await openSignIn(page);

  // `only` confines the failure to the sign-in path, so it is the answer to the submitted form
  // that is unusable.
  identity.setMode('malformed', { only: '/auth/mobile/login' });
  await submitSignIn(page, fan.email, fan.password);
  await visibleText(page, 'Sign-in didn’t complete. Please try again.').waitFor();
  assert.equal(await storedSession(page), null);
  await screenshot(page, 'sign-in-malformed-answer');

  identity.setMode('error', { only: '/auth/mobile/login', status: 503 });
  // No credentials are passed here: the form has to have kept what submitSignIn typed through the
  // failed answer.
  await pressContinue(page);
  await visibleText(page, 'The service is unavailable right now. Please try again later.').waitFor();
  assert.equal(await storedSession(page), null);
  await screenshot(page, 'sign-in-error-status');

  identity.setMode('normal');
  await pressContinue(page);
  await waitForSignedIn(page);
  // A failed request is logged with failedAs and a served one falls back to its status. Equality
  // of the whole list also shows one request per press, with no retry by the app.
  assert.deepEqual(
    identity.requests.filter(r => r.path === '/auth/mobile/login').map(r => r.failedAs ?? r.status),
    ['malformed', 'error', 200],
  );
  assert.deepEqual(pageErrors, []);
});

test('a backend answering malformed JSON: the app opens with its default theme and texts', async () => {
  world.standins.backend.setMode('malformed');
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  assert.deepEqual(await tabBarLabels(page), DEFAULT_TAB_LABELS);
  assert.equal(await tabLabelColor(page, 'Videos'), rgb(DEFAULT_PRIMARY));
  await tap(page, tab(page, 'Music'));
  await visibleText(page, 'Please login to continue').waitFor();
  await screenshot(page, 'backend-malformed');
  assert.deepEqual(pageErrors, []);
});

test("a backend answering an error status: the device's copy of the site settings stays in use", async () => {
  const { backend } = world.standins;
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  // This good first load leaves the copy that the reload below depends on, so the error mode has
  // to come after it.
  assert.equal(await tabLabelColor(page, 'Videos'), rgb(TENANT_PALETTE.primary));

  backend.setMode('error', { status: 500 });
  await page.reload();
  await waitForTabs(page);
  assert.equal(await tabLabelColor(page, 'Videos'), rgb(TENANT_PALETTE.primary));
  // "Shows" is not among DEFAULT_TAB_LABELS, so finding it rules out a fall back to the defaults.
  assert.equal(await tab(page, 'Shows').count(), 1);
  await screenshot(page, 'backend-error-cached-settings');
  assert.deepEqual(pageErrors, []);
});

test('an error status is an answer: the settings load is sent and the app stays online', async () => {
  const { backend } = world.standins;
  backend.setMode('error', { status: 500 });
  const { page } = await world.open();
  await waitForTabs(page);
  const settingsLoads = () => backend.requests.filter(r => r.path === '/rest/v1/tenant_site_settings');
  await waitUntil(() => settingsLoads().length > 0, 'the settings load');
  assert.deepEqual(
    settingsLoads().map(r => r.failedAs),
    ['error'],
  );
  // Past the time the probe takes to answer, the pill must still be absent.
  await page.waitForTimeout(3000);
  assert.equal(await page.getByRole('alert', { name: "You're offline" }).count(), 0, 'online after a 500');
});

test('sign-in while the backend fails: the person is signed in and the app keeps drawing', async () => {
  const fan = account('verified');
  const { backend } = world.standins;
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  // The tabs are drawn before the backend breaks, so what fails are the requests that follow the
  // sign-in, while identity still answers.
  backend.setMode('error', { status: 500 });
  await openSignIn(page);
  await submitSignIn(page, fan.email, fan.password);
  await waitForSignedIn(page);
  await tap(page, tab(page, 'Music'));
  await page.getByRole('heading', { name: 'Music', exact: true }).waitFor();
  // Without a refused request in the log the test could pass with nothing having failed.
  assert.ok(
    backend.requests.some(r => r.path === '/rest/v1/users' && r.failedAs === 'error'),
    'the users row was asked for and refused',
  );
  await screenshot(page, 'sign-in-backend-error');
  assert.deepEqual(pageErrors, []);
});
