/* global document -- the evaluate callbacks below run in the page */
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { tap, isTappable, scrollToAndTap } = require('../support/tap');
const { openLiveSignedIn, button } = require('../support/live');
const { playCard, signInToVideos, waitForPlayingPast } = require('../support/video');

const world = useAppWorld();

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
/** How far the picture's box may lie from its stage's edges, in pixels. */
const SLACK = 3;

/** The playing video element's box and the box of the stage that holds it. */
function videoAndStage(page) {
  return page.evaluate(() => {
    const video = [...document.querySelectorAll('video')].find(v => !v.paused);
    if (!video) return null;
    const box = el => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    return { video: box(video), stage: box(video.parentElement) };
  });
}

async function assertFillsStage(page, what) {
  const boxes = await videoAndStage(page);
  assert.ok(boxes, `${what}: a playing video element`);
  const { video, stage } = boxes;
  const viewport = page.viewportSize();
  assert.ok(
    stage.width >= viewport.width - SLACK && stage.height >= viewport.height - 120,
    `${what}: the stage fills the screen: ${JSON.stringify(stage)}`,
  );
  for (const key of ['left', 'top', 'width', 'height']) {
    assert.ok(
      Math.abs(video[key] - stage[key]) <= SLACK,
      `${what}: the picture's ${key} ${video[key]} matches its stage's ${stage[key]}`,
    );
  }
}

/** The player's title, drawn on top of the picture near the top of the screen. */
async function assertTitleShown(page, title) {
  const texts = page.getByText(title, { exact: true });
  let shown = false;
  for (let i = 0; i < (await texts.count()); i++) {
    const text = texts.nth(i);
    const box = await text.boundingBox();
    if (box && box.y < 120 && (await isTappable(text))) shown = true;
  }
  assert.ok(shown, `the player shows its title "${title}" at its top`);
}

for (const size of SIZES) {
  const name = `${size.width}x${size.height}`;

  test(`at ${name} a playing video fills the player's stage and the player shows its title`, async () => {
    const { page, pageErrors } = await world.open();
    await page.setViewportSize(size);
    await signInToVideos(page);
    await tap(page, playCard(page, 'Opening Night'));
    await waitForPlayingPast(page, 0, 0.3);
    await assertFillsStage(page, 'the video player');
    await assertTitleShown(page, 'Opening Night');
    await screenshot(page, `player-stage-video-${name}`);
    assert.deepEqual(pageErrors, []);
  });

  test(`at ${name} a playing recording fills the player's stage and the player shows its title`, async () => {
    const opened = await openLiveSignedIn(world);
    const { page, pageErrors } = opened;
    await page.setViewportSize(size);
    // The past streams lie below the fold: the list is scrolled with the wheel, as a person does.
    await scrollToAndTap(page, button(page, 'Play Studio Session'));
    await waitForPlayingPast(page, 0, 0.3, 20000);
    await assertFillsStage(page, 'the recording player');
    await assertTitleShown(page, 'Studio Session');
    await screenshot(page, `player-stage-recording-${name}`);
    assert.deepEqual(pageErrors, []);
  });
}
