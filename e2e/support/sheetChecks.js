/* global window -- the evaluate callbacks below run in the page */
// What every sheet and modal owes a person at a phone's size: its own controls on the screen and
// on top, a field above where the keyboard will come, and Escape closing it as back does.
const assert = require('node:assert/strict');

const { reachableAt } = require('./tap');

/** What a phone's on-screen keyboard takes of an 844-point screen, about. */
const KEYBOARD_HEIGHT = 300;

function button(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/**
 * Each control is on the screen and on top at its centre; each field also starts above the
 * keyboard. A field docked at a sheet's foot rides up on the keyboard: pass it as a control.
 */
async function assertReachable(page, controls, fields = {}) {
  for (const [what, locator] of Object.entries(controls)) await reachableAt(page, locator, { what });
  const height = await page.evaluate(() => window.innerHeight);
  for (const [what, locator] of Object.entries(fields)) {
    const at = await reachableAt(page, locator, { what });
    const top = at.y - at.height / 2;
    assert.ok(
      top + 24 <= height - KEYBOARD_HEIGHT,
      `${what} starts at ${Math.round(top)}, above the keyboard's ${height - KEYBOARD_HEIGHT}`,
    );
  }
}

/** Escape, as the back gesture, hides what `locator` finds. */
async function escapeCloses(page, locator, what) {
  await page.keyboard.press('Escape');
  await locator.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {
    throw new Error(`Escape left ${what} open`);
  });
}

module.exports = { KEYBOARD_HEIGHT, button, assertReachable, escapeCloses };
