const { test } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('fs');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { tab, visibleText } = require('../support/app');
const { appConsoleErrors, openSignedIn } = require('../support/community');
const { SHOW } = require('../support/standins/tour');
const { scrollToAndTap, tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

/** Run in the page: whether the reply dock's field has the focus. */
const DOCK_FOCUSED = "document.activeElement?.getAttribute('data-testid') === 'discussion-dock-input'";

/** The Tour tab as the demo tenant labels it. */
const TOUR_TAB = 'Shows';

function showCard(page, title) {
  return page.getByRole('button', { name: `View details for ${title}`, exact: true });
}

/** Ada's live answer to a show, as the backend holds it. */
function answerOf(backend, userId, showId) {
  return backend.tables.tour_show_rsvps.find(
    r => r.tour_show_id === showId && r.user_id === userId && r.deleted_at === null,
  );
}

/** The RSVP button under the show's card: the one that follows its details button. */
function rsvpButtonOf(page, title) {
  // The four labels cover the button before and after an answer, so the same locator keeps finding
  // it. Without the final [1] the buttons of later cards would match too. The title stands between
  // double quotes in the XPath, so it must not contain one.
  return page.locator(
    `xpath=//*[@aria-label="View details for ${title}"]/following::*[@role="button"][@aria-label="RSVP" or @aria-label="Going" or @aria-label="Maybe" or @aria-label="Not going"][1]`,
  );
}

/** Days from today of the seeded shows the calendar file tests answer. */
const SHOW_DAYS = { tomorrow: 1, morning: 3 };

/** The UTC stamp a calendar file gives a local date and time `days` from today. */
function icsStamp(days, hour, minute) {
  const now = new Date();
  // Built from local calendar parts, so the wall-clock hour holds across a clock change, and a day
  // past the month's end rolls over: 30 January plus 3 is day 33, which becomes 2 February. The
  // app's page and this process must share a time zone for the stamps to agree.
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
  // Drops the dashes, colons and milliseconds: 2000-02-29T09:15:00.000Z becomes 20000229T091500Z.
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The DTSTART of a downloaded calendar file. */
async function startOfDownload(download) {
  assert.match(download.suggestedFilename(), /\.ics$/);
  const text = fs.readFileSync(await download.path(), 'utf8');
  // With no plain DTSTART line the whole text is returned, so the failing comparison prints the
  // file.
  return /^DTSTART:(\S+)$/m.exec(text)?.[1] ?? text;
}

async function openTour(page) {
  await tap(page, tab(page, TOUR_TAB));
  await page.getByRole('heading', { name: 'Tour Dates' }).waitFor({ timeout: 20000 });
}

test('a show later today is upcoming, one begun at midnight is with the previous shows', async () => {
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openTour(page);
  await showCard(page, 'Late Show at The Roxy').waitFor({ timeout: 20000 });
  await showCard(page, 'Morning Radio Session').waitFor();
  // count() does not wait, so the absence is read only after two upcoming cards have shown that
  // the list is loaded.
  assert.equal(await showCard(page, 'Sunrise Soundcheck').count(), 0, 'begun at 00:00: not upcoming');
  assert.equal(await showCard(page, 'Nova Rey Live').count(), 0, 'yesterday: not upcoming');
  await screenshot(page, 'tour-upcoming');

  await tap(page, page.getByRole('tab', { name: 'Previous Shows' }));
  await page.getByRole('heading', { name: 'Tour Gallery' }).waitFor();
  await showCard(page, 'Sunrise Soundcheck').waitFor({ timeout: 20000 });
  await showCard(page, 'Nova Rey Live').waitFor();
  assert.equal(await showCard(page, 'Late Show at The Roxy').count(), 0, 'the late show is not previous');
  await screenshot(page, 'tour-previous');
  assert.deepEqual(opened.pageErrors, []);
  assert.deepEqual(appConsoleErrors(opened.consoleErrors), []);
});

test('answering "Going" downloads the calendar file at the show’s time, counts the member, survives a reload; "Maybe" takes her out', async () => {
  const opened = await openSignedIn(world);
  const { page, who } = opened;
  const { backend } = world.standins;
  // Sign-in knows the member by who.sub, kept in user_id; the answers refer to the row's own id.
  const ada = backend.tables.users.find(u => u.user_id === who.sub).id;
  const title = 'Morning Radio Session';
  await openTour(page);
  await showCard(page, title).waitFor({ timeout: 20000 });
  // The prefix ends in a comma and a space, which sets the count button apart from the avatars
  // button, named just "See who's going".
  const goingOf = () =>
    page.locator(
      `xpath=//*[@aria-label="View details for ${title}"]/following::*[@role="button"][starts-with(@aria-label, "See who's going, ")][1]`,
    );
  assert.equal(answerOf(backend, ada, SHOW.morning), undefined, 'no answer seeded');

  await scrollToAndTap(page, rsvpButtonOf(page, title));
  const sheet = page.getByRole('dialog');
  // Listening starts before the tap, because a download that began earlier than the listener would
  // be missed; the promise is awaited below.
  const downloading = page.waitForEvent('download');
  await tap(page, sheet.getByRole('button', { name: 'Going, 0', exact: true }));
  assert.equal(await startOfDownload(await downloading), icsStamp(SHOW_DAYS.morning, 9, 15), 'starts at 9:15 local');
  await waitUntil(() => answerOf(backend, ada, SHOW.morning)?.status === 'going', 'the going answer stored');
  await tap(page, page.getByRole('button', { name: 'Close', exact: true }));
  // rsvpButtonOf also matches the label from before the answer, so and() holds out for the button
  // to read Going.
  await rsvpButtonOf(page, title)
    .and(page.getByRole('button', { name: 'Going', exact: true }))
    .waitFor();
  await goingOf()
    .and(page.getByRole('button', { name: "See who's going, 1 going" }))
    .waitFor();
  const avatars = page.locator(
    `xpath=//*[@aria-label="View details for ${title}"]/following::*[@role="button"][@aria-label="See who's going"][1]`,
  );
  assert.match(await avatars.innerText(), /A/, "Ada's initial among the avatars");
  await screenshot(page, 'tour-rsvp-going');

  // The reload throws away what the page held in memory, so the count and the label must come back
  // from saved data.
  await page.reload();
  await openTour(page);
  await goingOf()
    .and(page.getByRole('button', { name: "See who's going, 1 going" }))
    .waitFor({ timeout: 20000 });
  await rsvpButtonOf(page, title)
    .and(page.getByRole('button', { name: 'Going', exact: true }))
    .waitFor();
  await screenshot(page, 'tour-rsvp-going-reloaded');

  await scrollToAndTap(page, rsvpButtonOf(page, title));
  await tap(page, page.getByRole('dialog').getByRole('button', { name: /^Maybe, / }));
  await waitUntil(() => answerOf(backend, ada, SHOW.morning)?.status === 'maybe', 'the maybe answer stored');
  const close = page.getByRole('button', { name: 'Close', exact: true });
  if (await close.count()) await tap(page, close.first());
  await rsvpButtonOf(page, title)
    .and(page.getByRole('button', { name: 'Maybe', exact: true }))
    .waitFor();
  // With nobody going the count button is not drawn at all, so the wait is for no match and not
  // for a zero.
  await waitUntil(async () => (await goingOf().count()) === 0, 'nobody going any more');
  await screenshot(page, 'tour-rsvp-maybe');
  // Going and then Maybe must leave a single undeleted row, or the member would hold two answers
  // at once.
  assert.equal(
    backend.tables.tour_show_rsvps.filter(r => r.tour_show_id === SHOW.morning && r.user_id === ada && !r.deleted_at)
      .length,
    1,
    'one live answer',
  );
  assert.deepEqual(opened.pageErrors, []);
  assert.deepEqual(appConsoleErrors(opened.consoleErrors), []);
});

test('a show without a time goes into the calendar file at 19:00', async () => {
  const opened = await openSignedIn(world, 'mira');
  const { page } = opened;
  const title = 'Pop-up Acoustic Set';
  await openTour(page);
  await showCard(page, title).waitFor({ timeout: 20000 });
  await scrollToAndTap(page, rsvpButtonOf(page, title));
  const downloading = page.waitForEvent('download');
  await tap(page, page.getByRole('dialog').getByRole('button', { name: /^Going, / }));
  // The seeded show has no time, so 19:00 local tomorrow can only come from the app's default.
  assert.equal(await startOfDownload(await downloading), icsStamp(SHOW_DAYS.tomorrow, 19, 0));
  await tap(page, page.getByRole('button', { name: 'Close', exact: true }));
  await screenshot(page, 'tour-calendar-file-no-time');
  assert.deepEqual(opened.pageErrors, []);
  assert.deepEqual(appConsoleErrors(opened.consoleErrors), []);
});

// In an SQL LIKE pattern _ stands for any one character and % for any run of them. Taken as
// wildcards, Live_Wire would also match "Live Wire" and 100% would match "1000 Nights", both in
// the near miss. The quoted case differs from it by the quote marks as well.
for (const [name, typed] of [
  ['underscore', 'Live_Wire'],
  ['percent', '100%'],
  ['quote', '"Live_Wire"'],
]) {
  test(`searching previous shows for ${typed} finds the show whose text holds it, not a near miss`, async () => {
    const opened = await openSignedIn(world);
    const { page } = opened;
    await openTour(page);
    await tap(page, page.getByRole('tab', { name: 'Previous Shows' }));
    // Seen before the search, so that its later going proves the search took it out.
    const nearMiss = showCard(page, 'Live Wire: 1000 Nights');
    await nearMiss.waitFor({ timeout: 20000 });
    await tapAndType(page, page.getByRole('textbox', { name: 'Search previous shows' }), typed);
    await showCard(page, '"Live_Wire" 100% Acoustic').waitFor({ timeout: 20000 });
    await nearMiss.waitFor({ state: 'detached', timeout: 20000 });
    await screenshot(page, `tour-search-${name}`);
    assert.deepEqual(opened.pageErrors, []);
    assert.deepEqual(appConsoleErrors(opened.consoleErrors), []);
  });
}

test('a show discussion: post, reply with a mention that the member is told of, edit and delete; the attendees are listed', async () => {
  const { backend } = world.standins;
  const ada = await openSignedIn(world);
  const mira = await openSignedIn(world, 'mira');
  const { page } = ada;
  // A function, so each call filters the table afresh and a poll sees rows added since.
  const comments = () => backend.tables.tour_show_comments.filter(c => c.tour_show_id === SHOW.lateToday);
  const commentWith = text => comments().find(c => c.content?.includes(text) && !c.deleted_at);
  // Mira's page is opened before anything is posted and stays on the tour list, so the notice must
  // reach her outside the discussion.
  await openTour(mira.page);
  await openTour(page);
  await showCard(page, 'Late Show at The Roxy').waitFor({ timeout: 20000 });
  await tap(page, showCard(page, 'Late Show at The Roxy'));
  await page.getByRole('tab', { name: 'Discussion' }).waitFor({ timeout: 20000 });
  await visibleText(page, 'Save me a spot!').first().waitFor({ timeout: 20000 });

  await tap(page, page.getByRole('button', { name: /^Write something for / }));
  const composer = page.getByTestId('discussion-composer-input');
  await tap(page, composer);
  await composer.pressSequentially('Front row again tonight');
  await tap(page, page.getByRole('button', { name: 'Post', exact: true }));
  await waitUntil(() => commentWith('Front row again tonight'), 'the comment stored');
  await visibleText(page, 'Front row again tonight').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'tour-discussion-posted');

  const root = commentWith('Front row again tonight');
  // The XPath goes from the comment's own text to the first Reply button after it, passing over
  // those of earlier comments.
  await tap(
    page,
    page.locator(
      `xpath=//*[text()[normalize-space(.)="Front row again tonight"]]/following::*[@role="button"][normalize-space(.)="Reply"][1]`,
    ),
  );
  const dock = page.getByTestId('discussion-dock-input');
  // The dock takes the focus itself once it has faded in.
  await page.waitForFunction(DOCK_FOCUSED);
  await dock.pressSequentially('Join us, see you there @Mir');
  await tap(page, page.getByRole('button', { name: 'Mira Solis', exact: true }).last());
  // The field has the focus back, its caret after the name.
  await page.waitForFunction(DOCK_FOCUSED);
  await page.keyboard.type('at the front');
  await tap(page, page.getByRole('button', { name: 'Send reply', exact: true }));
  await waitUntil(() => comments().some(c => c.parent_id === root.id), 'the reply stored');
  const reply = comments().find(c => c.parent_id === root.id);
  const miraId = backend.tables.users.find(u => u.user_id === mira.who.sub).id;
  assert.ok(
    JSON.stringify(reply.mentions ?? []).includes(miraId),
    `the mention names Mira: ${JSON.stringify(reply.mentions)}`,
  );
  assert.equal(reply.content, 'Join us, see you there @Mira Solis at the front');
  await mira.page.getByText('mentioned you in a show discussion').first().waitFor({ timeout: 20000 });
  await screenshot(mira.page, 'tour-discussion-mention-toast');
  await screenshot(page, 'tour-discussion-reply');

  await tap(
    page,
    page.locator(
      `xpath=//*[text()[normalize-space(.)="Front row again tonight"]]/following::*[@role="button"][normalize-space(.)="Edit"][1]`,
    ),
  );
  await tapAndType(page, dock, 'Front row again tonight, by the left speaker');
  await tap(page, page.getByRole('button', { name: 'Save edit', exact: true }));
  // Polls for the new ending, as the opening words were stored before the edit and would pass at
  // once.
  await waitUntil(() => commentWith('by the left speaker'), 'the edit stored');
  await visibleText(page, 'Front row again tonight, by the left speaker').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'tour-discussion-edited');

  await tap(
    page,
    page.locator(
      `xpath=//*[text()[normalize-space(.)="Front row again tonight, by the left speaker"]]/following::*[@role="button"][normalize-space(.)="Delete"][1]`,
    ),
  );
  // Looks inside the dialog, since the thread has Delete buttons of its own.
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }));
  await waitUntil(() => !commentWith('by the left speaker'), 'the comment deleted');
  await visibleText(page, 'Front row again tonight, by the left speaker').waitFor({
    state: 'detached',
    timeout: 20000,
  });
  await screenshot(page, 'tour-discussion-deleted');

  await tap(page, page.getByRole('tab', { name: /^Attendees/ }));
  // A third member is looked for, as neither of the two signed in here answers this show during
  // the test.
  await visibleText(page, 'Lena Ortiz').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'tour-attendees');
  for (const opened of [ada, mira]) {
    assert.deepEqual(opened.pageErrors, []);
    assert.deepEqual(appConsoleErrors(opened.consoleErrors), []);
  }
});
