/* global document, window, getComputedStyle -- the evaluate callbacks below run in the page */
// What a person sees of the app, found by roles, labels and visible texts.
const { TOKEN_STORAGE_KEY, SITE_SETTINGS_STORAGE_KEY } = require('./storageKeys');
const { tap, tapAndType } = require('./tap');

const STARTUP_TIMEOUT_MS = 15000;

function tab(page, label) {
  return page.getByRole('button', { name: label, exact: true });
}

/**
 * A text on screen: drawn, and not inside a screen the navigator keeps behind the focused one
 * (those are marked aria-hidden).
 */
function visibleText(page, text) {
  if (text.includes('"')) throw new Error('visibleText takes texts without double quotes');
  const xpath = `//*[text()[normalize-space(.)="${text}"]][not(ancestor-or-self::*[@aria-hidden="true"])]`;
  return page.locator(`xpath=${xpath}`).filter({ visible: true });
}

/** Waits for the main group: the tab bar with the "Videos" tab and its screen. */
async function waitForTabs(page, timeout = STARTUP_TIMEOUT_MS) {
  await tab(page, 'Videos').waitFor({ timeout });
  await page.getByRole('heading', { name: 'Videos' }).waitFor({ timeout });
}

/** The tab bar's item labels, left to right. */
function tabBarLabels(page) {
  return page.evaluate(() => {
    const isShown = el => el.getClientRects().length > 0;
    const videos = [...document.querySelectorAll('[role="button"][aria-label="Videos"]')].find(isShown);
    if (!videos) return [];
    return [...videos.parentElement.children].map(item => item.getAttribute('aria-label'));
  });
}

/** A computed style of the element, e.g. "color" or "background-color", as "rgb(r, g, b)". */
function styleOf(locator, property) {
  return locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
}

/** The colour of a tab's label text. */
function tabLabelColor(page, label) {
  return styleOf(tab(page, label).getByText(label, { exact: true }), 'color');
}

/** The background drawn behind the tab bar. */
function tabBarBackground(page) {
  return tab(page, 'Videos').evaluate(el => getComputedStyle(el.parentElement).backgroundColor);
}

/** "#2E86FF" as the browser reports a computed colour. */
function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Opens the sign-in screen from the header's "Sign In" pill. */
async function openSignIn(page) {
  await tap(page, page.getByRole('button', { name: 'Sign In', exact: true }));
  await page.getByPlaceholder('Enter your email address').waitFor();
}

async function submitSignIn(page, email, password) {
  await tapAndType(page, page.getByPlaceholder('Enter your email address'), email);
  await tapAndType(page, page.getByPlaceholder('Enter your password'), password);
  await pressContinue(page);
}

function pressContinue(page) {
  return tap(page, page.getByRole('button', { name: 'Continue', exact: true }).filter({ visible: true }));
}

/** Signed in as the header shows it: the settings button in place of the "Sign In" pill. */
async function waitForSignedIn(page, timeout = STARTUP_TIMEOUT_MS) {
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout });
}

async function waitForSignedOut(page, timeout = STARTUP_TIMEOUT_MS) {
  await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ timeout });
}

/** Whether the device holds a session, and whose; the token itself never leaves the page. */
function storedSession(page) {
  return page.evaluate(key => {
    const token = window.localStorage.getItem(key);
    if (!token) return null;
    const parts = token.split('.');
    try {
      const claims = JSON.parse(atob(parts[1].replace(/-/g, '+').replace(/_/g, '/')));
      return { parts: parts.length, sub: claims.sub, tokenUse: claims.token_use };
    } catch {
      return { parts: parts.length, sub: null, tokenUse: null };
    }
  }, TOKEN_STORAGE_KEY);
}

function cachedSiteSettings(page) {
  return page.evaluate(key => {
    const text = window.localStorage.getItem(key);
    return text ? JSON.parse(text) : null;
  }, SITE_SETTINGS_STORAGE_KEY);
}

module.exports = {
  STARTUP_TIMEOUT_MS,
  tab,
  visibleText,
  waitForTabs,
  tabBarLabels,
  styleOf,
  tabLabelColor,
  tabBarBackground,
  rgb,
  openSignIn,
  submitSignIn,
  pressContinue,
  waitForSignedIn,
  waitForSignedOut,
  storedSession,
  cachedSiteSettings,
};
