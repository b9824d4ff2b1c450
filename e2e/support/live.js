/* global document, window, MutationObserver -- the evaluate callbacks below run in the page */
// The Live Studio tab as a member meets it: signed in, on the tab, the hero card, the upcoming
// rows, the past streams, the room and the reminder sheet.
const { openSignedIn } = require('./community');
const { tab, visibleText } = require('./app');
const { tap } = require('./tap');

const LIVE_TITLE = 'Live from the Studio';
const SOON_TITLE = 'Sunday Listening Party';
const PLATINUM_LATER_TITLE = 'Platinum Q&A';

function button(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Opens the tab and waits for the hero card of the live stream. */
async function openLiveStudio(page, heroTitle = LIVE_TITLE) {
  await tap(page, tab(page, 'Live Studio'));
  await visibleText(page, heroTitle).first().waitFor({ timeout: 20000 });
}

/** Signs a member in and opens the tab. */
async function openLiveSignedIn(world, key = 'verified', heroTitle = LIVE_TITLE) {
  const opened = await openSignedIn(world, key);
  await openLiveStudio(opened.page, heroTitle);
  return opened;
}

/**
 * Starts noting, in the page, every text that ever appears on screen from the list, so that a
 * test can tell a toast that came and went.
 */
function watchForTexts(page, texts) {
  return page.evaluate(list => {
    window.__seenTexts = new Set();
    const check = () => {
      const body = document.body ? document.body.innerText : '';
      for (const text of list) if (body.includes(text)) window.__seenTexts.add(text);
    };
    check();
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, texts);
}

function seenTexts(page) {
  return page.evaluate(() => [...(window.__seenTexts ?? [])]);
}

/** The four countdown cells of the hero card, as drawn: {dd, hh, mm, ss}. */
async function countdownCells(page) {
  const values = await page.evaluate(() => {
    const units = ['Days', 'Hours', 'Mins', 'Secs'];
    const all = [...document.querySelectorAll('div')].filter(el => el.getClientRects().length > 0);
    return units.map(unit => {
      const label = all.find(el => el.childElementCount === 0 && el.textContent.trim() === unit);
      const value = label?.previousElementSibling;
      return value ? value.textContent.trim() : null;
    });
  });
  const [dd, hh, mm, ss] = values;
  return { dd, hh, mm, ss };
}

module.exports = {
  LIVE_TITLE,
  SOON_TITLE,
  PLATINUM_LATER_TITLE,
  button,
  openLiveStudio,
  openLiveSignedIn,
  watchForTexts,
  seenTexts,
  countdownCells,
};
