/* global window -- the evaluate callbacks below run in the page */
// The promotions as a fan meets them: the free-EP offer from the Videos tab, the contest from its
// web link, and the fan profile questionnaire of a member who joined the portal lately.
const assert = require('node:assert/strict');
const { randomUUID } = require('crypto');

const { openPage } = require('./harness');
const { openSignIn, submitSignIn, waitForSignedIn, waitForTabs } = require('./app');
const { appConsoleErrors } = require('./community');
const { tap } = require('./tap');

/**
 * The calendar icons a date field draws: icons of the app in the field's row, and the browser's
 * own picker button inside the date input when it shows.
 */
function calendarIconsOf(dateInput) {
  return dateInput.evaluate(input => {
    const own = input.parentElement.querySelectorAll('svg').length;
    const native = window.getComputedStyle(input, '::-webkit-calendar-picker-indicator');
    return own + (native.display !== 'none' && native.visibility !== 'hidden' ? 1 : 0);
  });
}

/** A fan who is new to the portal: no account yet (the free EP makes one), or one made just now. */
const NEWCOMER = {
  firstName: 'Gia',
  lastName: 'Moreno',
  email: 'gia.moreno@e2e.test',
  password: 'gia-new-password-7',
  dob: '1996-04-12',
  dialNational: '7911 123456',
  phoneE164: '+447911123456',
  zip: '37027',
};

/** Console errors go into `consoleErrors`; the page counts with the world's pages. */
function watchConsole(page) {
  const consoleErrors = [];
  page.on('console', message => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return consoleErrors;
}

/** Opens the app at a path of the portal (a web link), with its errors collected. */
async function openAt(world, path = '/') {
  const opened = await openPage(world.browser, `${world.server.url}${path}`);
  world.pages.push(opened.page);
  return { ...opened, consoleErrors: watchConsole(opened.page) };
}

/** Opens the app as a guest, on the Videos tab. */
async function openAsGuest(world) {
  const opened = await openAt(world, '/');
  await waitForTabs(opened.page);
  return opened;
}

/** The free-EP sheet, opened from the Videos tab's button as a fan would. */
async function openFreeEp(page) {
  await tap(page, page.getByRole('button', { name: 'Get your Free EP', exact: true }));
}

/**
 * A member who joined lately and has not done the questionnaire: an account the identity service
 * knows and a users row with a confirmed birth date, both made after the backend started.
 */
function addNewMember(standins, who = NEWCOMER) {
  const sub = `auth-member-${randomUUID().slice(0, 8)}`;
  const appUserId = randomUUID();
  standins.identity.accounts.set(who.email, {
    key: null,
    sub,
    appUserId,
    email: who.email,
    password: who.password,
    firstName: who.firstName,
    lastName: who.lastName,
    verified: true,
  });
  standins.backend.insertRows('users', [
    {
      id: appUserId,
      user_id: sub,
      email: who.email,
      first_name: who.firstName,
      last_name: who.lastName,
      avatar_url: null,
      dob: who.dob,
      gender: null,
      age_verified_at: '2026-01-02T10:00:00.000Z',
      created_at: '2026-01-02T10:00:00.000Z',
      updated_at: '2026-01-02T10:00:00.000Z',
    },
  ]);
  return { ...who, sub, appUserId };
}

async function signInAs(page, who) {
  await waitForTabs(page);
  await openSignIn(page);
  await submitSignIn(page, who.email, who.password);
  await waitForSignedIn(page);
}

function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

module.exports = {
  calendarIconsOf,
  NEWCOMER,
  openAt,
  openAsGuest,
  openFreeEp,
  addNewMember,
  signInAs,
  noFaults,
  watchConsole,
};
