/**
 * Opens the app signed out in a browser page and walks its tab bar, lock screen and sign-in
 * screen. The tests share one world, but each opens a page of its own and waits for the tabs
 * before touching anything. They move by tapping elements found by role and label. Counts are
 * taken at once, without waiting, so they come after a wait for something that belongs to the new
 * view. Colours are compared with the seeded tenant palette, converted to the form the browser
 * reports.
 */
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { TAB_LABELS, TENANT_PALETTE, SITE_SETTINGS } = require('../support/standins/seed');
const { rgb, styleOf, tab, tabBarLabels, tabLabelColor, visibleText, waitForTabs } = require('../support/app');
const { tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

const LOCK_TITLE = 'Please login to continue';
const LOCK_SUBTITLE = 'Sign in to browse and unlock this section.';
// The Videos tab is open to everyone: signed out it shows its own gate over the catalogue's mock-up.
const VIDEOS_GATE_SUBTITLE = 'Sign in to browse and watch videos from this catalog.';

// What each tab shows a signed-out person: its screen's heading, or the lock screen.
const SIGNED_OUT_VIEW = {
  Videos: { heading: 'Videos', gate: true },
  Music: { locked: true },
  Merch: { heading: 'Merchandise' },
  Shows: { heading: 'Tour Dates' },
  'Live Studio': { locked: true },
  Community: { locked: true },
};

test('the six tabs stand in their order and each opens when pressed', async () => {
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  assert.deepEqual(await tabBarLabels(page), TAB_LABELS);

  // Videos first, then the rest in order and back to the first.
  for (const label of [...TAB_LABELS.slice(1), TAB_LABELS[0]]) {
    await tap(page, tab(page, label));
    const view = SIGNED_OUT_VIEW[label];
    if (view.locked) {
      await visibleText(page, LOCK_TITLE).waitFor();
      // The lock screen's button is named Login and the header's is named Sign In, so the exact
      // names tell the two apart on one page.
      assert.equal(await page.getByRole('button', { name: 'Login', exact: true }).count(), 1);
    } else {
      await page.getByRole('heading', { name: view.heading, exact: true }).waitFor();
      // The subtitle is the mark of the lock screen here. The lock title is ruled out only for
      // tabs without a gate, which leaves the Videos gate free to use it.
      assert.equal(await visibleText(page, LOCK_SUBTITLE).count(), 0, `${label} needs no sign-in`);
      if (view.gate) await visibleText(page, VIDEOS_GATE_SUBTITLE).waitFor();
      else assert.equal(await visibleText(page, LOCK_TITLE).count(), 0, `${label} shows no sign-in prompt`);
    }
    // The header stays above every tab, the lock screen included.
    assert.equal(await page.getByRole('button', { name: 'Sign In', exact: true }).count(), 1);
    const primary = rgb(TENANT_PALETTE.primary);
    for (const other of TAB_LABELS) {
      // Reads all the labels on each round, so a tab that kept the focused colour after another
      // was pressed fails the test.
      const color = await tabLabelColor(page, other);
      if (other === label) assert.equal(color, primary, `${label} is drawn as the focused tab`);
      else assert.notEqual(color, primary, `${other} is not drawn as focused while ${label} is`);
    }
    // Makes a file name of the label: 'Live Studio' becomes tab-live-studio.
    await screenshot(page, `tab-${label.toLowerCase().replace(/\s+/g, '-')}`);
  }
  assert.deepEqual(pageErrors, []);
});

test('a tab that needs sign-in shows the lock screen, whose button opens the sign-in screen', async () => {
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  await tap(page, tab(page, 'Music'));
  await visibleText(page, LOCK_TITLE).waitFor();
  await visibleText(page, LOCK_SUBTITLE).waitFor();
  const login = page.getByRole('button', { name: 'Login', exact: true });
  assert.equal(await styleOf(login, 'background-color'), rgb(TENANT_PALETTE.primary));
  await screenshot(page, 'lock-screen');

  await tap(page, login);
  // The tenant's own sign-in title shows on the sign-in screen.
  await visibleText(page, SITE_SETTINGS.login_title).waitFor();
  await page.getByPlaceholder('Enter your email address').waitFor();
  await page.getByRole('tab', { name: 'Sign In' }).waitFor();
  await page.getByRole('tab', { name: 'Create Account' }).waitFor();
  await screenshot(page, 'auth-from-lock-screen');
  assert.deepEqual(pageErrors, []);
});

test('the focused tab and the chosen sign-in tab report themselves selected to assistive technology', async () => {
  const { page } = await world.open();
  await waitForTabs(page);
  await tap(page, tab(page, 'Merch'));
  await page.getByRole('heading', { name: 'Merchandise', exact: true }).waitFor();
  for (const label of TAB_LABELS) {
    const selected = await tab(page, label).getAttribute('aria-selected');
    // getAttribute gives null for a missing attribute, so the unfocused tabs must say 'false'
    // outright; leaving it out fails.
    assert.equal(selected, label === 'Merch' ? 'true' : 'false', label);
  }
  await tap(page, page.getByRole('button', { name: 'Sign In', exact: true }));
  // The header button and this tab share the name Sign In; the role tells one from the other.
  assert.equal(await page.getByRole('tab', { name: 'Sign In' }).getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByRole('tab', { name: 'Create Account' }).getAttribute('aria-selected'), 'false');
});

test('the create-account form in the browser: a date field of its own with its bounds, and no Google button', async () => {
  const { page, pageErrors } = await world.open();
  await waitForTabs(page);
  await tap(page, page.getByRole('button', { name: 'Sign In', exact: true }));
  await tap(page, page.getByRole('tab', { name: 'Create Account' }));
  const date = page.locator('input[type="date"]');
  await date.waitFor();
  const [min, max] = [await date.getAttribute('min'), await date.getAttribute('max')];
  // A missing bound becomes an empty string, which the pattern refuses.
  assert.match(min ?? '', /^\d{4}-\d{2}-\d{2}$/);
  assert.match(max ?? '', /^\d{4}-\d{2}-\d{2}$/);
  // Both bounds are year-month-day with fixed widths, so comparing them as strings orders them as
  // dates.
  assert.ok(min < max, `the bounds ${min} … ${max}`);
  // A leap day: 29 February exists in 2000, so the field must take it and hand it back unchanged.
  await tapAndType(page, date, '2000-02-29');
  assert.equal(await date.inputValue(), '2000-02-29');
  assert.equal(await page.getByText('Continue with Google').count(), 0, 'no Google sign-in in the browser');
  await screenshot(page, 'create-account-browser-date');
  assert.deepEqual(pageErrors, []);
});
