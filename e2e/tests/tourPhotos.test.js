/* global document -- the evaluate callbacks below run in the page */
const { test } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { screenshot } = require('../support/harness');
const { useAppWorld } = require('../support/fixture');
const { waitUntil } = require('../support/waitUntil');
const { tab } = require('../support/app');
const { ADA } = require('../support/standins/community');
const { appConsoleErrors, largePng, openSignedIn } = require('../support/community');
const { cachedClip, pngImage } = require('../support/mediaFiles');
const { eventually, toastText } = require('../support/music');
const { SHOW } = require('../support/standins/tour');
const { tap, tapAndType } = require('../support/tap');

const world = useAppWorld();

/** The fan photos Ada has filed before these tests: one still pending, one rejected. */
const SEEDED_PENDING = 1;
/**
 * 10 × 1024 × 1024 is 10,485,760 bytes; the refusal test asks for a picture one byte larger.
 */
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** Real files on disk, picked through the browser's file chooser by path as a person would. */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-tour-photos-'));
// Uses the synchronous call because an exit handler cannot wait for asynchronous work; force keeps
// a folder that is already gone from raising an error.
process.once('exit', () => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * The name matters beyond the disk: the app shows it in its labels and messages, and the stored
 * key ends with it. Writing the same name again replaces the file.
 */
function writeFile(name, bytes) {
  const file = path.join(folder, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** A photo the browser itself encodes as JPEG, with noise so that it has some size. */
async function jpegPhoto(browser) {
  // A page of its own, closed in the finally block, so a failed encoding does not leave it open in
  // the shared browser.
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><body></body>');
    const base64 = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const g = canvas.getContext('2d');
      const pixels = g.createImageData(canvas.width, canvas.height);
      // A fixed seed gives the same pixels on each run.
      let seed = 7;
      for (let i = 0; i < pixels.data.length; i += 4) {
        // The mask keeps the seed between 0 and 2^31 - 1. From 7 the first step gives 1282168116,
        // whose low byte is 52 and next byte 85, so the first pixel is (52, 85, 180). Such noise
        // compresses badly, which keeps the file above the 16 KiB the upload test requires.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        pixels.data[i] = seed & 255;
        pixels.data[i + 1] = (seed >> 8) & 255;
        pixels.data[i + 2] = 180;
        pixels.data[i + 3] = 255;
      }
      g.putImageData(pixels, 0, 0);
      // A data URL is a header, a comma and the base64 text; only the part after the comma is
      // wanted.
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
    });
    const bytes = Buffer.from(base64, 'base64');
    // toDataURL falls back to PNG when it cannot encode the type asked for, so the opening bytes
    // are checked before the result is used as a JPEG.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG');
    return bytes;
  } finally {
    await page.close();
  }
}

/** A toast with the text, slid into view (it is laid out above the screen before it slides in). */
async function toastShown(page, text) {
  const toast = toastText(page, text);
  await toast.waitFor({ timeout: 20000 });
  // waitFor is satisfied by a toast still above the screen, so its top edge is polled too: a y of
  // -80 keeps waiting, 12 passes. A missing box counts as -1, not in view.
  await eventually(async () => ((await toast.boundingBox())?.y ?? -1) >= 0, `the toast "${text}" in view`);
}

function noFaults({ pageErrors, consoleErrors }) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(appConsoleErrors(consoleErrors), []);
}

/** The Tour tab, then its previous shows: the gallery with the photo buttons. */
async function openGallery(page) {
  await tap(page, tab(page, 'Shows'));
  await page.getByRole('heading', { name: 'Tour Dates' }).waitFor({ timeout: 20000 });
  await tap(page, page.getByRole('tab', { name: 'Previous Shows' }));
  await page.getByRole('heading', { name: 'Tour Gallery' }).waitFor();
}

function myUploadsButton(page, pending) {
  // The count is part of the exact name, so waiting for this button also waits for the gallery to
  // show that number of pending photos.
  const name = pending > 0 ? `My Uploads, ${pending} pending` : 'My Uploads';
  return page.getByRole('button', { name, exact: true });
}

/** From the gallery to the upload screen, with yesterday's show at The Fillmore chosen. */
async function openUploadForFillmore(page) {
  await tap(page, page.getByRole('button', { name: 'Upload Photos', exact: true }));
  await page.getByRole('heading', { name: 'Upload photos' }).waitFor({ timeout: 20000 });
  await tap(page, page.getByRole('button', { name: 'Show', exact: true }));
  await tapAndType(page, page.getByRole('textbox', { name: 'Search shows by venue, city or title…' }), 'Fillmore');
  // The pattern stops after the last dash because what follows differs from row to row; the venue
  // and place are enough to pick the show.
  const row = page.getByRole('button', { name: /^The Fillmore — San Francisco, CA, USA — / });
  await row.waitFor({ timeout: 20000 });
  // As a person waits for the list to show what was searched before tapping a result.
  await waitUntil(
    async () => {
      const names = await page
        .getByRole('button', { name: / — .* — / })
        .evaluateAll(rows => rows.map(el => el.getAttribute('aria-label')));
      // The length check is needed because every() is true of an empty list, which would end the
      // wait while the results are still being fetched.
      return names.length > 0 && names.every(name => name.includes('Fillmore'));
    },
    'the picker listing only the shows at a Fillmore',
    20000,
  );
  await tap(page, row);
  await row.waitFor({ state: 'detached' });
  // The button keeps the accessible name "Show" whatever is chosen, so the chosen venue is read
  // from its text.
  assert.match(await page.getByRole('button', { name: 'Show', exact: true }).innerText(), /^The Fillmore — /);
}

/** Picks the files through the chooser the "Select photos" area opens. */
async function pickFiles(page, files) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser's opening.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('button', { name: 'Select photos', exact: true }));
  await (await chooser).setFiles(files);
}

/**
 * Doubles as the sign that a file is staged: present once it is picked, gone once it is filed or
 * when it was refused.
 */
const stagedRemove = (page, name) => page.getByRole('button', { name: `Remove photo ${name}`, exact: true });

/** The show photo uploads the media stand-in has stored, by the file name their key ends with. */
function storedShowPhoto(media, fileName) {
  // Unfinished uploads are passed over, and undefined comes back when none fits. The first match
  // wins, so the tests in this file use different file names.
  return [...media.uploads.values()].find(
    u => u.purpose === 'show_photo' && u.completed && u.key.endsWith(`/${fileName}`),
  );
}

/** A tile of the my-uploads grid, found by the photo it draws. */
function uploadTile(page, key) {
  // The part of the key just before the file name: "a/b/123/encore.jpg" gives "123". The image
  // address is searched for it.
  const id = key.split('/').at(-2);
  // The ancestor axis counts outward from the image, so [1] is the nearest element that also holds
  // a remove button, which is the tile and not the whole grid.
  return page.locator(
    `xpath=//img[contains(@src, "${id}")]/ancestor::*[.//*[@role="button"][@aria-label="Remove this photo"]][1]`,
  );
}

test('a fan uploads a PNG and a JPEG of last night’s show: the bytes arrive whole, the rows wait for review, My Uploads shows them pending, and she removes one', async () => {
  const { backend, media } = world.standins;
  // The JPEG goes by the resumable transfer in several chunks, the small PNG by one PUT.
  media.setUploadLimits({ directPutMaxBytes: 4 * 1024, tusChunkBytes: 8 * 1024 });
  const png = pngImage({ width: 96, height: 64, rgb: [220, 60, 40] });
  const jpeg = await jpegPhoto(world.browser);
  // Guards the route each file is meant to take: the PNG stays under the 4 KiB limit for one PUT,
  // and a JPEG above 16 KiB needs at least three chunks of 8 KiB.
  assert.ok(png.length < 4 * 1024 && jpeg.length > 16 * 1024, `sizes: png ${png.length}, jpeg ${jpeg.length}`);
  const pngFile = writeFile('front-row.png', png);
  const jpegFile = writeFile('encore.jpg', jpeg);

  const opened = await openSignedIn(world);
  const { page } = opened;
  await openGallery(page);
  // Confirms the starting count, so the later rise by two can be put down to this submission.
  await myUploadsButton(page, SEEDED_PENDING).waitFor({ timeout: 20000 });
  await openUploadForFillmore(page);
  await pickFiles(page, [pngFile, jpegFile]);
  await stagedRemove(page, 'front-row.png').waitFor();
  await stagedRemove(page, 'encore.jpg').waitFor();
  await screenshot(page, 'tour-photos-staged');

  await tap(page, page.getByRole('button', { name: 'Submit 2 photos', exact: true }));
  await toastShown(page, "2 photos submitted. They'll appear in the gallery once approved.");
  // Every photo filed: the screen closes itself and the gallery counts the new pending ones.
  await page.getByRole('heading', { name: 'Tour Gallery' }).waitFor();
  await myUploadsButton(page, SEEDED_PENDING + 2).waitFor({ timeout: 20000 });
  await screenshot(page, 'tour-photos-submitted');

  const sent = { 'front-row.png': png, 'encore.jpg': jpeg };
  const keys = {};
  for (const [name, bytes] of Object.entries(sent)) {
    const upload = storedShowPhoto(media, name);
    assert.ok(upload, `${name} stored`);
    // Compares the whole content, so a chunk lost, repeated or out of order in the resumable
    // transfer would show.
    assert.ok(media.files.get(upload.key).equals(bytes), `${name}: the stored bytes are the file's`);
    // The row and the stored file are tied by the key, which the row holds as photo_url.
    const row = backend.tables.show_photos.find(p => p.photo_url === upload.key);
    assert.ok(row, `${name}: a row`);
    assert.deepEqual(
      { show: row.show_id, status: row.status, source: row.source, by: row.uploaded_by, premium: row.is_premium },
      { show: SHOW.yesterday, status: 'pending', source: 'fan', by: ADA, premium: false },
    );
    keys[name] = upload.key;
  }
  assert.equal(storedShowPhoto(media, 'front-row.png').method, 'PUT');
  assert.equal(storedShowPhoto(media, 'encore.jpg').method, 'tus');
  assert.ok(
    media.requests.filter(r => r.method === 'PATCH' && r.path.startsWith('/media/tus/')).length >= 2,
    'the JPEG sent in several chunks',
  );

  await tap(page, myUploadsButton(page, SEEDED_PENDING + 2));
  await page.getByRole('heading', { name: 'My uploads' }).waitFor({ timeout: 20000 });
  for (const key of Object.values(keys)) {
    const tile = uploadTile(page, key);
    await tile.waitFor({ timeout: 20000 });
    assert.match(await tile.innerText(), /Pending review/);
    assert.match(await tile.innerText(), /The Fillmore · /);
    // complete is also true for an image that failed to load, so a natural width above zero is
    // what proves that the picture was decoded.
    await eventually(
      () => tile.locator('img').evaluateAll(imgs => imgs.some(img => img.complete && img.naturalWidth > 0)),
      'the photo drawn in its tile',
      20000,
    );
  }
  assert.ok(
    Object.values(keys).every(key => media.served.some(s => s.key === key)),
    'each fetched by its signed address',
  );
  await screenshot(page, 'tour-photos-my-uploads-pending');

  // The button is looked for inside the one tile, because each tile has a remove button of the
  // same name.
  await tap(
    page,
    uploadTile(page, keys['front-row.png']).getByRole('button', { name: 'Remove this photo', exact: true }),
  );
  const dialog = page.getByRole('dialog').filter({ hasText: 'Remove this photo?' });
  await dialog.waitFor();
  await screenshot(page, 'tour-photos-remove-confirm');
  await tap(page, dialog.getByRole('button', { name: 'Remove', exact: true }));
  await toastShown(page, 'Photo removed');
  await uploadTile(page, keys['front-row.png']).waitFor({ state: 'detached' });
  // The tile's disappearance shows only what the screen did; this waits until the row has left the
  // table too.
  await waitUntil(
    () => !backend.tables.show_photos.some(p => p.photo_url === keys['front-row.png']),
    'the row deleted',
  );
  assert.ok(
    backend.tables.show_photos.some(p => p.photo_url === keys['encore.jpg']),
    'the other submission stays',
  );
  await uploadTile(page, keys['encore.jpg']).waitFor();
  // The dialog has to be gone before the picture is taken and before Close is looked for, as that
  // tap belongs to the screen beneath.
  await dialog.waitFor({ state: 'hidden' });
  await screenshot(page, 'tour-photos-removed');

  await tap(page, page.getByRole('button', { name: 'Close', exact: true }));
  // One seeded and two submitted make three, and the removal leaves two.
  await myUploadsButton(page, SEEDED_PENDING + 1).waitFor({ timeout: 20000 });
  noFaults(opened);
});

test('a photo over 10MB is refused when picked, and a file that is not an image when sent, each in the app’s words; the photo beside it is filed', async () => {
  const { backend, media } = world.standins;
  const clip = cachedClip();
  assert.ok(clip, 'the video clip is made before the tests');
  const hugeFile = writeFile('huge.png', largePng(MAX_PHOTO_BYTES + 1));
  assert.ok(fs.statSync(hugeFile).size > MAX_PHOTO_BYTES);
  const clipFile = writeFile('clip.webm', clip);
  const png = pngImage({ width: 64, height: 64, rgb: [40, 200, 120] });
  const pngFile = writeFile('crowd.png', png);
  // Taken as a starting point, since the table already holds rows and the test claims only that
  // one is added.
  const rowsBefore = backend.tables.show_photos.length;

  const opened = await openSignedIn(world);
  const { page } = opened;
  await openGallery(page);
  await openUploadForFillmore(page);

  await pickFiles(page, [hugeFile]);
  await toastShown(page, 'huge.png is larger than 10MB');
  // Checked after the toast, when the app has already dealt with the file; count() itself does not
  // wait.
  assert.equal(await stagedRemove(page, 'huge.png').count(), 0, 'not staged');
  // The label without a number means that nothing is staged; with files it reads "Submit 2
  // photos".
  await page.getByRole('button', { name: 'Submit photos', exact: true }).waitFor();
  await screenshot(page, 'tour-photos-too-large');

  await pickFiles(page, [pngFile, clipFile]);
  // Unlike the oversized picture, the clip is accepted when picked, so its refusal can come only
  // after the submit.
  await stagedRemove(page, 'clip.webm').waitFor();
  await stagedRemove(page, 'crowd.png').waitFor();
  await tap(page, page.getByRole('button', { name: 'Submit 2 photos', exact: true }));

  // The toast of the refused file follows the one of the filed photo, and takes its place.
  await toastShown(page, "Couldn't upload clip.webm");
  // Only the refused file stays, marked with the reason.
  await page
    .getByLabel("Couldn't upload clip.webm: clip.webm is not an image", { exact: true })
    .waitFor({ timeout: 20000 });
  await stagedRemove(page, 'crowd.png').waitFor({ state: 'detached' });
  // The count falls from two to one: the filed photo has left the list and the refused one is
  // still in it.
  await page.getByRole('button', { name: 'Submit 1 photo', exact: true }).waitFor();
  await screenshot(page, 'tour-photos-not-an-image');

  // Looks at all upload records, unfinished ones included, so even a transfer that was merely
  // begun would be found.
  assert.equal(
    [...media.uploads.values()].filter(u => /huge|clip/.test(u.key)).length,
    0,
    'neither refused file was sent',
  );
  const filed = storedShowPhoto(media, 'crowd.png');
  assert.ok(filed && media.files.get(filed.key).equals(png), 'the photo beside them arrived whole');
  assert.equal(backend.tables.show_photos.length, rowsBefore + 1, 'one row');
  assert.equal(backend.tables.show_photos.find(p => p.photo_url === filed.key)?.status, 'pending');
  noFaults(opened);
});

/** Buttons drawn on the screen that a screen reader could only read as "button". */
function namelessButtons(page) {
  // A name is taken from the label, the text or the title, in that order. Buttons that are not
  // drawn or sit under aria-hidden are skipped, and the markup is cut to 120 characters to keep
  // the failure message readable.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], button')]
      .filter(el => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .filter(el => !(el.getAttribute('aria-label') || el.textContent.trim() || el.getAttribute('title')))
      .map(el => el.outerHTML.slice(0, 120)),
  );
}

test('at a phone’s width the upload screen’s subtitle shows whole, and the show gallery’s close is a named "Close"', async () => {
  const opened = await openSignedIn(world);
  const { page } = opened;
  await openGallery(page);
  await tap(page, page.getByRole('button', { name: /^View photos, \d+$/ }).first(), { timeout: 20000 });
  // The gallery is recognised by its tab list with "Official" in it, and the same locator later
  // shows that it has closed.
  const gallery = page.getByRole('tablist').filter({ hasText: 'Official' });
  await gallery.waitFor({ timeout: 20000 });
  // Has to run while the gallery is open, since it examines whatever the page draws at that
  // moment.
  assert.deepEqual(await namelessButtons(page), [], 'every button of the gallery has a name');
  await screenshot(page, 'tour-photos-show-gallery');
  await tap(page, page.getByRole('button', { name: 'Close', exact: true }));
  await gallery.waitFor({ state: 'detached', timeout: 10000 });

  await tap(page, page.getByRole('button', { name: 'Upload Photos', exact: true }));
  // Hidden copies of the text are filtered out, so the measurements are taken from the one on
  // screen.
  const subtitle = page.getByText(/^Pick the show your photos are from/).filter({ visible: true });
  await subtitle.waitFor({ timeout: 20000 });
  const box = await subtitle.evaluate(el => ({
    scroll: el.scrollHeight,
    client: el.clientHeight,
    width: el.scrollWidth,
    shown: el.clientWidth,
  }));
  // Clipped text has more scroll size than client size. One pixel is allowed because these values
  // are rounded: 41 against 40 passes, 60 against 40 means a line is cut off.
  assert.ok(
    box.scroll <= box.client + 1 && box.width <= box.shown + 1,
    `the subtitle is cut off: ${JSON.stringify(box)}`,
  );
  await screenshot(page, 'tour-photos-upload-subtitle');
  noFaults(opened);
});
