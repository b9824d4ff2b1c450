/* global document -- the evaluate callbacks below run in the page */
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { tab, visibleText } = require('../support/app');
const { appConsoleErrors, openSignedIn } = require('../support/community');
const { eventually } = require('../support/music');
const { E2E_TENANT_ID } = require('../support/buildEnv');
const { SHOW, localDate } = require('../support/standins/tour');
const { isTappable, reachableAt, scrollUntil, tap } = require('../support/tap');

const world = useAppWorld();

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Anchored at both ends, so "14" and "14, has a show" match but a label that only contains a
 * number does not. Group 1 is the day number that drawnDays reads.
 */
const DAY_LABEL = /^(\d+)(, has a show)?$/;

const pad2 = n => String(n).padStart(2, '0');
/**
 * Months are zero-based here, as in Date, so one is added: dateText(2024, 4, 4) gives
 * "2024-05-04". The padding matters because these texts are compared as strings, and "2024-5-4"
 * would sort after "2024-10-01".
 */
const dateText = (year, month, day) => `${year}-${pad2(month + 1)}-${pad2(day)}`;
/**
 * Day 0 of the following month is the last day of this one: daysIn(2024, 1) builds new Date(2024,
 * 2, 0), February 29, and gives 29. December passes month 12, which Date rolls into the next year.
 */
const daysIn = (year, month) => new Date(year, month + 1, 0).getDate();

/**
 * The seeded shows still to come, in date order, as the stand-in holds them. Of today's two, the
 * one at midnight has begun; the one at 23:59 is still ahead.
 */
function upcomingShows(backend) {
  const today = localDate(0);
  // The date alone cannot tell today's two shows apart, so the begun one is dropped by its id.
  // Shows on one day are ordered by time, and a show without a time counts as '' and comes first.
  return backend.tables.tour_shows
    .filter(s => s.tenant_id === E2E_TENANT_ID && s.date >= today && s.id !== SHOW.earlyToday)
    .map(s => {
      // The text is split by hand because new Date('2024-05-04') means midnight UTC, which is
      // still May 3 west of Greenwich. The month is then lowered by one to match getMonth() and to
      // index MONTHS.
      const [year, month, day] = s.date.split('-').map(Number);
      return { ...s, year, month: month - 1, day };
    })
    .sort((a, b) => a.date.localeCompare(b.date) || String(a.time ?? '').localeCompare(String(b.time ?? '')));
}

/**
 * The Set folds two shows on one day into one entry. The numeric comparison is needed because a
 * plain sort() orders as text and would put 10 before 9; expectMonth compares this list in order
 * with the grid.
 */
const showDaysOf = (shows, year, month) =>
  [...new Set(shows.filter(s => s.year === year && s.month === month).map(s => s.day))].sort((a, b) => a - b);

/** The month grid as drawn: each day's number, whether it is marked as having a show, and whether it is selected. */
function drawnDays(page) {
  // The callback runs in the page and cannot see DAY_LABEL, so the pattern's source is passed in
  // and rebuilt there. Undrawn elements and those under aria-hidden are left out, so a covered
  // screen's buttons are not counted as days.
  return page.evaluate(pattern => {
    const label = new RegExp(pattern);
    return [...document.querySelectorAll('[role="button"][aria-label]')]
      .filter(el => label.test(el.getAttribute('aria-label')) && el.getClientRects().length > 0)
      .filter(el => !el.closest('[aria-hidden="true"]'))
      .map(el => ({
        day: Number(label.exec(el.getAttribute('aria-label'))[1]),
        marked: el.getAttribute('aria-label').endsWith(', has a show'),
        dot: el.querySelector('[data-testid^="calendar-dot-"]') !== null,
        selected: el.getAttribute('aria-selected') === 'true',
      }));
  }, DAY_LABEL.source);
}

/** Waits until the grid shows the month's days, exactly those given marked, and the day selected. */
async function expectMonth(page, { year, month, showDays, selected }) {
  await visibleText(page, MONTHS[month]).first().waitFor({ timeout: 20000 });
  await visibleText(page, String(year)).first().waitFor();
  // Kept outside the polling callback so that the last grid read is still at hand for the error
  // message when the wait runs out.
  let last = [];
  await eventually(
    async () => {
      last = await drawnDays(page);
      const marked = last.filter(d => d.marked).map(d => d.day);
      // The length check catches missing or extra days, and comparing with a one-item list demands
      // exactly one selected day. Every dot must also agree with its label, so what is drawn and
      // what is read aloud cannot differ. showDays has to come in ascending order.
      return (
        last.length === daysIn(year, month) &&
        JSON.stringify(marked) === JSON.stringify(showDays) &&
        last.every(d => d.dot === d.marked) &&
        JSON.stringify(last.filter(d => d.selected).map(d => d.day)) === JSON.stringify([selected])
      );
    },
    `${MONTHS[month]} ${year} with shows on ${showDays.join(', ')} and the ${selected} selected`,
    20000,
  ).catch(error => {
    throw new Error(`${error.message}; drawn: ${JSON.stringify(last)}`);
  });
}

/** "SATURDAY, MAY 4, 2024" */
const agendaLabel = (year, month, day) =>
  `${WEEKDAYS[new Date(year, month, day).getDay()]}, ${MONTHS[month]} ${day}, ${year}`.toUpperCase();

/**
 * Without exact, the name would match as a substring, and a title contained in a longer one would
 * find both cards.
 */
const showCard = (page, title) => page.getByRole('button', { name: `View details for ${title}`, exact: true });

/** Waits for the day's agenda with its shows, and scrolls its last card into view. */
async function expectAgenda(page, year, month, day, shows) {
  // Needs at least one show: shows.at(-1) is undefined for an empty list, so the test checks an
  // empty day's agenda itself.
  await visibleText(page, agendaLabel(year, month, day)).waitFor({ timeout: 20000 });
  await visibleText(page, `${shows.length} ${shows.length === 1 ? 'SHOW' : 'SHOWS'}`).waitFor();
  for (const show of shows) await showCard(page, show.title).waitFor();
  await scrollUntil(page, () => isTappable(showCard(page, shows.at(-1).title)), { what: 'the last card' });
}

function dayButton(page, day, hasShow) {
  // Exact matters here, since "1" would otherwise also match "10" and "21". hasShow must agree
  // with the grid, because the label of a marked day has the longer form.
  return page.getByRole('button', { name: hasShow ? `${day}, has a show` : String(day), exact: true });
}

test('the calendar marks the days with shows, a day shows its agenda, an empty day points to the next show, and the months page both ways', async () => {
  const opened = await openSignedIn(world);
  const { page } = opened;
  const { backend } = world.standins;
  const shows = upcomingShows(backend);
  // Read once, so that year, month and day come from the same moment.
  const now = new Date();
  const [year, month, today] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const days = showDaysOf(shows, year, month);
  // Filtering keeps the order of shows, so the last entry is the day's latest show, the card
  // expectAgenda scrolls to.
  const onDay = (y, m, d) => shows.filter(s => s.year === y && s.month === m && s.day === d);

  await tap(page, tab(page, 'Shows'));
  await page.getByRole('heading', { name: 'Tour Dates' }).waitFor({ timeout: 20000 });
  await tap(page, page.getByRole('button', { name: 'Calendar', exact: true }));

  // Today is selected; its late show is on, the one begun at midnight is not.
  await expectMonth(page, { year, month, showDays: days, selected: today });
  assert.ok(days.includes(today), 'the late show marks today');
  await expectAgenda(page, year, month, today, onDay(year, month, today));
  await showCard(page, 'Late Show at The Roxy').waitFor();
  // count() does not wait, so this says something only because the day's agenda has already been
  // waited for above.
  assert.equal(await showCard(page, 'Sunrise Soundcheck').count(), 0, 'begun at midnight: not in the agenda');
  await screenshot(page, 'tour-calendar-today');

  // Another day with a show in this month, when there is one.
  const otherShowDay = days.find(d => d !== today);
  // Late in a month today may be the only show day left, and then this step is skipped.
  if (otherShowDay !== undefined) {
    await tap(page, dayButton(page, otherShowDay, true));
    await expectMonth(page, { year, month, showDays: days, selected: otherShowDay });
    await expectAgenda(page, year, month, otherShowDay, onDay(year, month, otherShowDay));
    await screenshot(page, 'tour-calendar-show-day');
  }

  // A day without a show: the empty agenda, and the way on to the next show after it.
  const emptyDay =
    Array.from({ length: daysIn(year, month) - today }, (_, i) => today + 1 + i).find(d => !days.includes(d)) ??
    Array.from({ length: today - 1 }, (_, i) => i + 1).find(d => !days.includes(d));
  // The empty day is sought from tomorrow to the month's end first, then from the 1st to
  // yesterday. With today the 10th of a 30-day month, the first list is 11 to 30 and the second 1
  // to 9.
  await tap(page, dayButton(page, emptyDay, false));
  await expectMonth(page, { year, month, showDays: days, selected: emptyDay });
  await visibleText(page, `No shows on ${MONTHS[month]} ${emptyDay}, ${year}`).waitFor();
  await visibleText(page, '0 SHOWS').waitFor();
  // The list is in date order, so the first later date is the nearest show. When the empty day
  // lies before today, that can be today's own late show.
  const next = shows.find(s => s.date > dateText(year, month, emptyDay));
  // The month is cut to three letters, and the year is added only when it differs from the one on
  // screen: a December day pointing to January 2, 2025 ends in "Jan 2, 2025".
  const nextLabel = `Next show: ${next.venue} · ${MONTHS[next.month].slice(0, 3)} ${next.day}${next.year !== year ? `, ${next.year}` : ''}`;
  const nextButton = page.getByRole('button', { name: nextLabel, exact: true });
  await nextButton.waitFor();
  await scrollUntil(page, () => isTappable(nextButton), { what: 'the next show button' });
  await screenshot(page, 'tour-calendar-empty-day');
  await tap(page, nextButton);
  // The button can lead into another month, so the marked days are worked out again for the month
  // of that show.
  await expectMonth(page, {
    year: next.year,
    month: next.month,
    showDays: showDaysOf(shows, next.year, next.month),
    selected: next.day,
  });
  await expectAgenda(page, next.year, next.month, next.day, onDay(next.year, next.month, next.day));
  await screenshot(page, 'tour-calendar-next-show');

  // Back to this month, then on to the next one: paging selects the 1st.
  if (next.year !== year || next.month !== month) {
    // One step back is enough: the next month has a show, as asserted below, so the jump cannot
    // have gone further than that.
    await tap(page, page.getByRole('button', { name: 'Previous month', exact: true }));
    await expectMonth(page, { year, month, showDays: days, selected: 1 });
  }
  await tap(page, page.getByRole('button', { name: 'Next month', exact: true }));
  // December wraps: month 11 gives (11 + 1) % 12 = 0 with the year raised by one.
  const after = { year: month === 11 ? year + 1 : year, month: (month + 1) % 12 };
  const afterDays = showDaysOf(shows, after.year, after.month);
  // Checked first because afterDays[0] is tapped below and would be undefined for a month without
  // shows.
  assert.ok(afterDays.length > 0, 'the seeded tour has shows next month');
  await expectMonth(page, { ...after, showDays: afterDays, selected: 1 });
  await tap(page, dayButton(page, afterDays[0], true));
  await expectMonth(page, { ...after, showDays: afterDays, selected: afterDays[0] });
  await expectAgenda(page, after.year, after.month, afterDays[0], onDay(after.year, after.month, afterDays[0]));
  await screenshot(page, 'tour-calendar-next-month');

  await tap(page, page.getByRole('button', { name: 'Previous month', exact: true }));
  await expectMonth(page, { year, month, showDays: days, selected: 1 });
  await reachableAt(page, page.getByRole('button', { name: 'Previous month', exact: true }));
  await screenshot(page, 'tour-calendar-back');
  assert.deepEqual(opened.pageErrors, []);
  assert.deepEqual(appConsoleErrors(opened.consoleErrors), []);
});
