// The win-tickets contest in the browser, opened from its web link: the entry goes out with the
// postal code's point when the geocoder answers, and without one, in time, when it stalls, fails
// or answers garbage; the contest's own failures show the app's texts.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { visibleText } = require('../support/app');
const { NEWCOMER, noFaults, openAt } = require('../support/promotions');
const { WIN_TICKETS } = require('../support/standins/promotions');
const { PLACES } = require('../support/standins/geocoder');
const { tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

/** The app's time-out for one geocoder request. */
const GEOCODE_TIMEOUT_MS = 10000;
/**
 * Expected for both an error and a malformed answer from the contest; a repeated entry has its own
 * text.
 */
const FAILED = 'Something went wrong. Please try again.';
/**
 * Used both to limit the failure mode to this one call and to find the call in the backend's log.
 */
const ENTRY_PATH = '/functions/v1/win-ticket-entry';

async function openContest(world) {
  const opened = await openAt(world, '/win-tickets');
  await visibleText(opened.page, WIN_TICKETS.title).waitFor({ timeout: 20000 });
  return opened;
}

/**
 * Fills an empty form once and doesn't send it. The terms checkbox is toggled by a tap, so a
 * second call on the same form would clear it again. The placeholders end in an asterisk, unlike
 * those of the free-EP form.
 */
async function fillEntry(page, who) {
  await tapAndType(page, page.getByPlaceholder('First name *', { exact: true }), who.firstName);
  await tapAndType(page, page.getByPlaceholder('Last name *', { exact: true }), who.lastName);
  await tapAndType(page, page.getByPlaceholder('Email address *', { exact: true }), who.email);
  await tapAndType(page, page.getByPlaceholder('ZIP code *', { exact: true }), who.zip);
  await tapAndType(page, page.getByPlaceholder('Who would you bring with you? *', { exact: true }), 'My sister');
  await tap(page, page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions', exact: true }));
}

function submitButton(page) {
  return page.getByRole('button', { name: WIN_TICKETS.submitButtonText, exact: true });
}

/**
 * Places are keyed by country and postal code, as in us:90210 for a ZIP of 90210.
 */
const US_POINT = PLACES[`us:${NEWCOMER.zip}`];

/**
 * Each row sets the geocoder's mode and the point expected in the entry. Null means that the entry
 * must still go out, just without a point. Number() matters in the first row because the strict
 * comparison tells the string "40.5" from the number 40.5.
 */
const GEOCODER_CASES = [
  {
    mode: 'answer',
    what: 'answers',
    coordinates: { latitude: Number(US_POINT.lat), longitude: Number(US_POINT.lon) },
  },
  { mode: 'stall', what: 'stalls', coordinates: null },
  { mode: 'error', what: 'fails with a 500', coordinates: null },
  { mode: 'malformed', what: 'answers malformed JSON', coordinates: null },
];

for (const { mode, what, coordinates } of GEOCODER_CASES) {
  test(`a guest's entry while the geocoder ${what} is sent ${coordinates ? 'with' : 'without'} the point`, async () => {
    const { backend } = world.standins;
    const opened = await openContest(world);
    const { page } = opened;
    await visibleText(page, WIN_TICKETS.subtitle).waitFor();
    await visibleText(page, WIN_TICKETS.body).waitFor();
    if (mode === 'answer') await screenshot(page, 'win-tickets-form');
    // Set after the page has opened but before the form is sent, so that the search made for this
    // entry meets the chosen mode.
    backend.geocoder.setMode(mode);
    await fillEntry(page, NEWCOMER);
    // Taken before the tap, so the upper bound checked in the stall case includes the press
    // itself.
    const pressedAt = Date.now();
    await tap(page, submitButton(page));

    // The limit is 10000 + 10000 = 20000 ms, because in the stall case the entry isn't sent until
    // the geocoder's 10 seconds have run out.
    await waitUntil(
      () => backend.promotions.entries.length === 1,
      'the entry at the contest',
      GEOCODE_TIMEOUT_MS + 10000,
    );
    const [entry] = backend.promotions.entries;
    // The strict comparison also tells null from undefined, so an entry without a point must carry
    // an explicit null.
    assert.deepEqual(entry.coordinates, coordinates);
    assert.equal(entry.email, NEWCOMER.email);
    assert.equal(entry.zipCountryCode, 'US');
    assert.equal(entry.zipLocal, NEWCOMER.zip);
    assert.equal(entry.user, null, 'a guest entry');
    // One structured search; only an empty list would have led to the free-text one.
    assert.deepEqual(
      backend.geocoder.searches.map(s => s.params),
      [{ postalcode: NEWCOMER.zip, format: 'json', limit: '1', countrycodes: 'us' }],
    );
    if (mode === 'stall') {
      // The stalled search never answered: the app gave up on it after its time-out, no later.
      const waited = entry.receivedAt - backend.geocoder.searches[0].at;
      // This span starts when the geocoder recorded the search, slightly after the app began its
      // own count, so it may come out just under 10000 ms. With the 500 ms allowance, 9500 passes
      // and a wait of 3000 fails.
      assert.ok(waited >= GEOCODE_TIMEOUT_MS - 500, `waited ${waited} ms for the stalled geocoder`);
      // Measured from the press, the entry must arrive in under 15000 ms, which leaves no room for
      // a second full time-out after the first.
      assert.ok(entry.receivedAt - pressedAt < GEOCODE_TIMEOUT_MS + 5000, 'sent within the time-out');
    }
    await visibleText(page, "You're in!").waitFor();
    await screenshot(page, `win-tickets-entered-geocoder-${mode}`);
    if (mode === 'answer') {
      // The countdown leads the guest to the free EP, her details already filled in.
      await visibleText(page, 'Go now').waitFor();
      await tap(page, page.getByRole('button', { name: 'Go now', exact: true }));
      const first = page.getByPlaceholder('First name', { exact: true });
      await first.waitFor({ timeout: 20000 });
      assert.equal(await first.inputValue(), NEWCOMER.firstName);
      assert.equal(await page.getByPlaceholder('Email', { exact: true }).inputValue(), NEWCOMER.email);
      assert.equal(await page.getByPlaceholder('ZIP code', { exact: true }).inputValue(), NEWCOMER.zip);
      await screenshot(page, 'win-tickets-handoff-free-ep');
    } else {
      // The other three cases decline the move to the free EP, since the hand-off needs checking
      // just once.
      await tap(page, page.getByRole('button', { name: 'Stay on this page', exact: true }));
    }
    noFaults(opened);
  });
}

test('a second entry with the same e-mail is refused with the contest text, and the button stays off', async () => {
  const { backend } = world.standins;
  const opened = await openContest(world);
  const { page } = opened;
  // Puts the earlier entry straight into the contest's records, so the form has to be sent just
  // once to be a repeat.
  backend.promotions.entries.push({ email: NEWCOMER.email, coordinates: null });
  await fillEntry(page, NEWCOMER);
  await tap(page, submitButton(page));
  await visibleText(page, "You've already entered this contest.").first().waitFor({ timeout: 20000 });
  // One recorded refusal shows that the entry did reach the contest and was turned down there, not
  // stopped by the form.
  assert.deepEqual(backend.promotions.refusedEntries, [{ reason: 'already_entered' }]);
  assert.equal(await submitButton(page).isDisabled(), true);
  await screenshot(page, 'win-tickets-already-entered');
  // Another address makes the button usable again.
  await tapAndType(page, page.getByPlaceholder('Email address *', { exact: true }), 'gia.second@e2e.test');
  assert.equal(await submitButton(page).isDisabled(), false);
  // The one entry is the one seeded above.
  assert.equal(backend.promotions.entries.length, 1, 'nothing more taken');
  noFaults(opened);
});

for (const mode of ['error', 'malformed']) {
  test(`the contest answering ${mode === 'error' ? 'with a 500' : 'with malformed JSON'} shows the app's text and keeps the form`, async () => {
    const { backend } = world.standins;
    const opened = await openContest(world);
    const { page } = opened;
    await fillEntry(page, NEWCOMER);
    // The failure is limited to the entry call and set after the form is filled, so opening the
    // contest isn't affected.
    backend.setMode(mode, { only: ENTRY_PATH });
    await tap(page, submitButton(page));
    await waitUntil(
      () => backend.requests.some(r => r.path === ENTRY_PATH && r.failedAs === mode),
      `a ${mode} answer to the entry`,
      20000,
    );
    await visibleText(page, FAILED).first().waitFor();
    await screenshot(page, `win-tickets-entry-${mode}`);
    // count() doesn't wait, so this check means something only after the failure text has been
    // drawn.
    assert.equal(await visibleText(page, "You're in!").count(), 0);
    // The fan sends again once the contest is back.
    backend.setMode('normal');
    // Nothing is typed again before this press. Its success is what proves that the form kept its
    // values and the terms tick.
    await tap(page, submitButton(page));
    await visibleText(page, "You're in!").waitFor({ timeout: 20000 });
    assert.equal(backend.promotions.entries.length, 1);
    noFaults(opened);
  });
}

test('offline, the contest link shows the contest as not running over the offline state, and the form once back', async () => {
  const { standins } = world;
  const opened = await openContest(world);
  const { page } = opened;
  await standins.stopAll();
  await page.reload();
  // An unreadable contest page is a contest that is not running; behind the sheet the app is offline.
  await visibleText(page, 'Not available right now').waitFor({ timeout: 20000 });
  await visibleText(page, "This contest isn't running at the moment. Please check back soon.").waitFor();
  await screenshot(page, 'win-tickets-offline');
  // The offline alert is looked for once the sheet that opened over it is closed.
  await tap(page, page.getByRole('button', { name: 'Close', exact: true }));
  await page.getByRole('alert', { name: "You're offline" }).first().waitFor({ timeout: 20000 });
  await screenshot(page, 'win-tickets-offline-closed');
  await standins.startAll();
  await page.getByRole('alert', { name: "You're offline" }).first().waitFor({ state: 'detached', timeout: 60000 });
  // Closing the sheet dismissed the contest, so the link is opened afresh rather than expecting
  // the form to return on reconnecting.
  await page.goto(`${world.server.url}/win-tickets`);
  await submitButton(page).waitFor({ timeout: 20000 });
  assert.deepEqual(opened.pageErrors, []);
});
