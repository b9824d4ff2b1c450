/* global document, window -- the evaluate callbacks below run in the page */
// Presses as a finger does: only at a point of the screen where the control itself is drawn on
// top. Nothing is scrolled into view for it; a control off the screen or under another element
// fails the test with what lies there instead.

const SETTLE_POLL_MS = 50;

/**
 * Where a finger would land on the control, or why it cannot: the centre of its box, which must
 * lie inside the viewport, and where the topmost element is the control or one of its children.
 */
function reachOf(locator) {
  return locator.evaluate(el => {
    const describe = node => {
      if (!node) return 'nothing';
      const label = node.getAttribute && (node.getAttribute('aria-label') || node.getAttribute('data-testid'));
      const text = (node.textContent || '').trim().slice(0, 40);
      return `<${node.tagName.toLowerCase()}${label ? ` "${label}"` : ''}>${text ? ` ${JSON.stringify(text)}` : ''}`;
    };
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return { ok: false, why: 'it has no size' };
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const where = { x, y, width: box.width, height: box.height };
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
      return {
        ok: false,
        ...where,
        why: `its centre (${Math.round(x)}, ${Math.round(y)}) lies outside the ${window.innerWidth}×${window.innerHeight} viewport`,
      };
    }
    const top = document.elementFromPoint(x, y);
    if (top !== el && !el.contains(top)) {
      return { ok: false, ...where, why: `${describe(top)} lies on top of it at (${Math.round(x)}, ${Math.round(y)})` };
    }
    return { ok: true, ...where };
  });
}

function same(a, b) {
  return a && b && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.width - b.width) < 0.5;
}

/**
 * Waits until the control is reachable and has stopped moving (a sheet slides in, a list
 * settles); answers the point to press. Throws with the last reason when it never is.
 */
async function reachableAt(page, locator, { timeout = 15000, what = String(locator) } = {}) {
  await locator.waitFor({ state: 'visible', timeout });
  const deadline = Date.now() + timeout;
  let previous = null;
  for (;;) {
    const reach = await reachOf(locator).catch(error => ({ ok: false, why: error.message.split('\n')[0] }));
    if (reach.ok && same(reach, previous)) return reach;
    if (Date.now() > deadline) {
      throw new Error(`cannot tap ${what}: ${reach.ok ? 'it keeps moving' : reach.why}`);
    }
    previous = reach.ok ? reach : null;
    await page.waitForTimeout(SETTLE_POLL_MS);
  }
}

/** Presses the control with the mouse at its centre, once it is on the screen and on top there. */
async function tap(page, locator, options = {}) {
  const { x, y } = await reachableAt(page, locator, options);
  await page.mouse.click(x, y);
}

/** Taps a field and types into it, as a person does on the keyboard the tap brings up. */
async function tapAndType(page, locator, text, options = {}) {
  await tap(page, locator, options);
  await locator.fill(text);
}

/** Whether the control could be tapped now: on the screen and on top at its centre. */
async function isTappable(locator) {
  const reach = await reachOf(locator).catch(() => ({ ok: false }));
  return reach.ok;
}

/**
 * Scrolls as a finger would: turns the mouse wheel over the given point (or the viewport's
 * centre) until `until()` holds, a few notches at a time.
 */
async function scrollUntil(page, until, { at = null, step = 300, maxSteps = 30, what = 'the scroll target' } = {}) {
  const viewport = page.viewportSize();
  const point = at ?? { x: viewport.width / 2, y: viewport.height / 2 };
  for (let i = 0; i <= maxSteps; i++) {
    if (await until()) return;
    await page.mouse.move(point.x, point.y);
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(120);
  }
  throw new Error(`scrolled ${maxSteps} times and never reached ${what}`);
}

/** Scrolls the list under the point with the wheel until the control can be tapped, then taps it. */
async function scrollToAndTap(page, locator, options = {}) {
  await scrollUntil(
    page,
    async () => (await locator.count()) > 0 && (await locator.first().isVisible()) && isTappable(locator),
    { what: String(locator), ...options },
  );
  await tap(page, locator, options);
}

module.exports = { tap, tapAndType, reachableAt, isTappable, scrollUntil, scrollToAndTap };
