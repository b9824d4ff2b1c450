/* global document, window -- the evaluate callbacks below run in the page */
// The music tab as a person meets it, and what the page's audio is doing.
const { account } = require('./standins/seed');
const { MEDIA_KEYS, TRACK } = require('./standins/catalog');
const { openSignIn, submitSignIn, tab, waitForSignedIn, waitForTabs } = require('./app');
const { tap } = require('./tap');

/** The seeded tracks the Gold fan sees, by title: their catalogue number and whether they stream. */
const FAN_TRACKS = {
  'Midnight Signal': { n: 1, streams: true },
  'Neon Rain': { n: 2, streams: true },
  'Slow Orbit': { n: 3, streams: true },
  'Gold Room': { n: 4, streams: true },
  'Platinum Hour': { n: 5, streams: false },
  'Locked Demo': { n: 6, streams: false },
};

/** Titles the fan never sees: deleted, or of an album whose every track is gone. */
const HIDDEN_TRACKS = ['Gone Track'];

/** The storage key of a track's tone, as its signed address carries it. */
function toneKeyOf(title) {
  return MEDIA_KEYS.tone(FAN_TRACKS[title].n);
}

function trackIdOf(title) {
  return TRACK(FAN_TRACKS[title].n);
}

/** Opens the app and signs the seeded Gold fan in; the page stays on the Videos tab. */
async function openSignedIn(world) {
  const fan = account('verified');
  const opened = await world.open();
  await waitForTabs(opened.page);
  await openSignIn(opened.page);
  await submitSignIn(opened.page, fan.email, fan.password);
  await waitForSignedIn(opened.page);
  return { ...opened, fan };
}

function trackRow(page, title) {
  return page.getByRole('button', { name: `Play ${title}`, exact: true }).filter({ visible: true });
}

/** Opens the Music tab and waits for its track list. */
async function openMusic(page) {
  await tap(page, tab(page, 'Music'));
  await page.getByRole('heading', { name: 'Music', exact: true }).waitFor();
  await trackRow(page, 'Midnight Signal').waitFor();
}

/** Whether the row draws the lock over its artwork. */
async function rowLocked(page, title) {
  return (await trackRow(page, title).getByTestId('track-locked').count()) > 0;
}

function miniPlayer(page) {
  return page.getByRole('button', { name: 'Open now playing', exact: true }).filter({ visible: true });
}

/** The title the mini player shows. */
async function miniTitle(page) {
  const text = await miniPlayer(page).innerText();
  return text.split('\n')[0].trim();
}

/** The width of the mini player's progress fill, as a fraction of its strip. */
function miniProgress(page) {
  return page
    .getByTestId('mini-progress-fill')
    .filter({ visible: true })
    .first()
    .evaluate(el => {
      const strip = el.parentElement.getBoundingClientRect().width;
      return strip > 0 ? el.getBoundingClientRect().width / strip : 0;
    });
}

/**
 * Every media element of the page: those in the document, and the audio element the web player
 * keeps off the document (it reaches it through its Shaka player on `window.rntp`).
 */
function mediaState(page) {
  return page.evaluate(() => {
    const elements = new Set(document.querySelectorAll('audio,video'));
    const detached = window.rntp && typeof window.rntp.getMediaElement === 'function' && window.rntp.getMediaElement();
    if (detached) elements.add(detached);
    return [...elements].map(m => ({
      tag: m.tagName.toLowerCase(),
      paused: m.paused,
      t: m.currentTime,
      src: m.currentSrc || m.src || '',
      error: m.error ? m.error.code : null,
    }));
  });
}

/** The audio elements playing now. */
async function playingAudio(page) {
  return (await mediaState(page)).filter(m => m.tag === 'audio' && !m.paused && m.src);
}

/**
 * Waits until an audio element plays the track's tone and its time has grown by `seconds` since
 * first seen playing it; answers the last state seen.
 */
async function waitForAudioOf(page, title, { seconds = 0.5, timeout = 10000 } = {}) {
  const key = encodeURI(toneKeyOf(title));
  const deadline = Date.now() + timeout;
  let first = null;
  let last = [];
  while (Date.now() < deadline) {
    last = await mediaState(page);
    const audio = last.find(m => m.tag === 'audio' && !m.paused && m.src.includes(key));
    if (audio) {
      if (first === null) first = audio.t;
      else if (audio.t - first >= seconds) return audio;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no audio of ${title} playing and advancing; media: ${JSON.stringify(last)}`);
}

/** Polls an asynchronous check (a read of the page, say) until it answers true. */
async function eventually(check, what, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/** A toast's message, as the toast host draws it. */
function toastText(page, text) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

module.exports = {
  FAN_TRACKS,
  HIDDEN_TRACKS,
  toneKeyOf,
  trackIdOf,
  openSignedIn,
  openMusic,
  trackRow,
  rowLocked,
  miniPlayer,
  miniTitle,
  miniProgress,
  mediaState,
  playingAudio,
  waitForAudioOf,
  toastText,
  eventually,
};
