// The fan profile questionnaire in the browser: it offers itself once to a member who has not
// done it, saves the contact step and every question at the backend as the member goes, and
// stays away once finished.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { visibleText, waitForSignedIn, waitForTabs } = require('../support/app');
const { NEWCOMER, addNewMember, calendarIconsOf, noFaults, openAsGuest, signInAs } = require('../support/promotions');
const { scrollToAndTap, tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

const FAN_PROFILE_PATH = '/functions/v1/fan-profile';
// Longer than the wait before the questionnaire offers itself (1.5 s) and one retry after it.
const OFFER_WINDOW_MS = 2500;

/** The questions in order: the answers picked, and whether the question takes several. */
const ANSWERS = [
  { field: 'interests', picks: ['Live shows', 'Music'], multi: true },
  { field: 'discovery_source', picks: ['Friend / family'], multi: false },
  { field: 'artist_connection_drivers', picks: ['The live energy'], multi: true },
  { field: 'music_listening_style', picks: ['With friends or at events'], multi: true },
  { field: 'update_preferences', picks: ['Tour/show news', 'Upcoming releases'], multi: true },
  { field: 'content_format_preferences', picks: ['Watching videos'], multi: true },
  { field: 'experience_values', picks: ['Discovering something new'], multi: true },
  { field: 'sharing_behavior', picks: ['Tell close friends'], multi: true },
  { field: 'travel_intent', picks: ['Maybe for the right show'], multi: false },
  { field: 'vip_performance_interest', picks: ['Maybe, depending on price'], multi: false },
];

const continueButton = page => page.getByRole('button', { name: 'Continue', exact: true }).filter({ visible: true });

/**
 * Presses until the step moves on: a press while the slide to this step still runs is ignored
 * on purpose (a second quick press must not move twice), and a test presses sooner than a person.
 */
async function pressUntil(control, shown, tries = 10) {
  for (let i = 0; i < tries; i += 1) {
    await tap(control.page(), control);
    try {
      await shown().waitFor({ timeout: 1000 });
      return;
    } catch {
      // Still sliding in: press again.
    }
  }
  throw new Error('the step never moved on');
}

const setupSheet = page => page.getByRole('button', { name: 'Maybe later', exact: true });
const headerEntry = page =>
  page.getByRole('button', { name: /^(Complete profile|Finish profile)$/ }).filter({ visible: true });

function statusCalls(backend) {
  return backend.requests.filter(r => r.path === FAN_PROFILE_PATH).length;
}

/** The member's account, signed in on a fresh page; the questionnaire has not been offered yet. */
async function newMemberSignedIn() {
  const member = addNewMember(world.standins, NEWCOMER);
  const opened = await openAsGuest(world);
  await signInAs(opened.page, member);
  return { ...opened, member };
}

/** Lets the questionnaire's offer come if it were going to, then checks that it did not. */
async function assertNotOffered(page, backend, callsBefore) {
  await waitUntil(() => statusCalls(backend) > callsBefore, 'the setup status read', 15000);
  await page.waitForTimeout(OFFER_WINDOW_MS);
  assert.equal(await setupSheet(page).count(), 0, 'the questionnaire did not open');
}

test('a new member is offered the questionnaire once, dismisses it, and is offered it again on the next start', async () => {
  const { backend } = world.standins;
  const opened = await newMemberSignedIn();
  const { page, member } = opened;
  await setupSheet(page).waitFor({ timeout: 20000 });
  await visibleText(page, `Hello, ${member.firstName}`).waitFor();
  await page.getByRole('button', { name: "Let's Go", exact: true }).waitFor();
  await screenshot(page, 'fan-profile-offered');
  await tap(page, setupSheet(page));
  await setupSheet(page).waitFor({ state: 'detached' });
  // Dismissed, it stays away for this run; the header still offers it.
  await headerEntry(page).waitFor();
  assert.equal(await headerEntry(page).innerText(), 'Complete profile');
  await page.waitForTimeout(OFFER_WINDOW_MS);
  assert.equal(await setupSheet(page).count(), 0, 'not offered twice in one run');
  await screenshot(page, 'fan-profile-dismissed');
  assert.deepEqual(backend.promotions.profileSaves, [], 'dismissing saves nothing');

  // Nothing of the dismissal is kept: the next start offers it once more.
  await page.reload();
  await waitForSignedIn(page);
  await setupSheet(page).waitFor({ timeout: 20000 });
  await screenshot(page, 'fan-profile-offered-after-reload');
  noFaults(opened);
});

test('the questionnaire saves the contact step and each question, and is not offered again once finished', async () => {
  const { backend } = world.standins;
  const opened = await newMemberSignedIn();
  const { page, member } = opened;
  const saves = () => backend.promotions.profileSaves;
  await tap(page, page.getByRole('button', { name: "Let's Go", exact: true }), { timeout: 20000 });

  await visibleText(page, 'Tell us a bit about you').waitFor();
  assert.equal(await page.getByPlaceholder('First', { exact: true }).inputValue(), member.firstName);
  assert.equal(await page.getByPlaceholder('you@example.com', { exact: true }).inputValue(), member.email);
  await tapAndType(page, page.getByPlaceholder('City, Country', { exact: true }), 'Nashville, USA');
  await tapAndType(page, page.getByPlaceholder('Phone number', { exact: true }), member.dialNational);
  // The form runs on under the Back and Continue row: a finger scrolls it up to the last fields.
  const zip = page.getByPlaceholder('e.g. 37027, SW1A 1AA, K1A 0B1', { exact: true });
  await scrollToAndTap(page, zip);
  await zip.fill(member.zip);
  const dob = page.locator('input[type="date"]').filter({ visible: true });
  if ((await dob.inputValue()) === '') {
    await scrollToAndTap(page, dob);
    await dob.fill(member.dob);
  }
  assert.equal(await calendarIconsOf(dob), 1, 'the birthday field draws one calendar icon');
  await screenshot(page, 'fan-profile-contact');
  await pressUntil(continueButton(page), () => visibleText(page, `1 of ${ANSWERS.length}`));
  await waitUntil(() => saves().length === 1, 'the contact step saved');
  assert.equal(saves()[0].step, 1);
  assert.equal(saves()[0].complete, false);
  assert.equal(saves()[0].appUserId, member.appUserId, 'saved for the caller of the token');
  assert.deepEqual(
    {
      first: saves()[0].profile.first_name,
      email: saves()[0].profile.email,
      location: saves()[0].profile.location,
      phone: saves()[0].profile.phone_number,
      zip: saves()[0].profile.zip_code,
    },
    {
      first: member.firstName,
      email: member.email,
      location: 'Nashville, USA',
      phone: member.phoneE164,
      zip: member.zip,
    },
  );

  for (const [i, answer] of ANSWERS.entries()) {
    const step = i + 2;
    await visibleText(page, `${i + 1} of ${ANSWERS.length}`).waitFor();
    const shown = () =>
      i + 1 < ANSWERS.length
        ? visibleText(page, `${i + 2} of ${ANSWERS.length}`)
        : visibleText(page, "You're all set!");
    if (answer.multi) {
      for (const pick of answer.picks) await tap(page, page.getByRole('checkbox', { name: pick, exact: true }));
      if (i === 0) await screenshot(page, 'fan-profile-question');
      await pressUntil(page.getByRole('button', { name: 'Next', exact: true }), shown);
    } else {
      await pressUntil(page.getByRole('radio', { name: answer.picks[0], exact: true }), shown);
    }
    await waitUntil(() => saves().length === step, `question ${i + 1} saved`);
    const saved = saves()[step - 1];
    assert.equal(saved.step, step);
    assert.deepEqual(saved.profile[answer.field], answer.multi ? answer.picks : answer.picks[0], answer.field);
  }

  await visibleText(page, "You're all set!").waitFor();
  await screenshot(page, 'fan-profile-complete');
  await tap(page, page.getByRole('button', { name: 'Start Exploring', exact: true }));
  await waitUntil(() => saves().length === ANSWERS.length + 2, 'the final save');
  assert.deepEqual(
    saves().map(s => [s.step, s.complete]),
    [...Array.from({ length: ANSWERS.length + 1 }, (_, i) => [i + 1, false]), [11, true]],
    'every step saved once, in order, then the completion',
  );
  await setupSheet(page).waitFor({ state: 'detached' });
  await waitForTabs(page);
  assert.equal(await headerEntry(page).count(), 0, 'no header entry once finished');
  const row = backend.tables.fan_profiles.find(r => r.user_id === member.appUserId);
  assert.deepEqual(row.interests, ['Live shows', 'Music']);
  assert.equal(row.vip_performance_interest, 'Maybe, depending on price');

  const before = statusCalls(backend);
  await page.reload();
  await waitForSignedIn(page);
  await assertNotOffered(page, backend, before);
  assert.equal(await headerEntry(page).count(), 0);
  await screenshot(page, 'fan-profile-finished-after-reload');
  noFaults(opened);
});

for (const mode of ['error', 'malformed']) {
  test(`the setup status answered ${mode === 'error' ? 'with a 500' : 'with malformed JSON'} offers nothing and raises no error`, async () => {
    const { backend } = world.standins;
    const member = addNewMember(world.standins, NEWCOMER);
    const opened = await openAsGuest(world);
    const { page } = opened;
    backend.setMode(mode, { only: FAN_PROFILE_PATH });
    await signInAs(page, member);
    await waitUntil(
      () => backend.requests.some(r => r.path === FAN_PROFILE_PATH && r.failedAs === mode),
      `a ${mode} answer to the status`,
      15000,
    );
    await page.waitForTimeout(OFFER_WINDOW_MS);
    assert.equal(await setupSheet(page).count(), 0);
    assert.equal(await headerEntry(page).count(), 0);
    await screenshot(page, `fan-profile-status-${mode}`);
    noFaults(opened);
  });
}
