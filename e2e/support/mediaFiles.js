/* global document, MediaRecorder, FileReader -- the clip recorder runs in the page */
// Small real media files made when the tests set up, never committed: PCM sine tones as WAV,
// flat PNG images, and a short WebM clip recorded in headless Chromium (its Debian build may
// lack H.264). The clip is cached per machine, keyed by a version of the recipe.
const { createHash } = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

/** A mono 16-bit PCM WAV of a sine tone, with short fades so it does not click. */
function wavTone({ hz = 440, seconds = 6, sampleRate = 8000, volume = 0.3 } = {}) {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  const fade = Math.min(samples / 2, sampleRate * 0.05);
  for (let i = 0; i < samples; i += 1) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const v = Math.sin((2 * Math.PI * hz * i) / sampleRate) * volume * envelope;
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one colour with a lighter diagonal band, so two images are told apart on screen. */
function pngImage({ width = 64, height = 64, rgb = [46, 134, 255] } = {}) {
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const band = Math.abs(x - y) < width / 8;
      rgb.forEach((c, i) => {
        row[1 + x * 3 + i] = band ? Math.min(255, c + 80) : c;
      });
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Runs in the page: draws a moving box and a frame counter on a canvas and records it.
async function recordClipInPage({ seconds, width, height, fps }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d');
  let frame = 0;
  const draw = () => {
    g.fillStyle = '#101820';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#2E86FF';
    const x = ((frame * 4) % (width + 40)) - 40;
    g.fillRect(x, height / 2 - 20, 40, 40);
    g.fillStyle = '#FFFFFF';
    g.font = '28px sans-serif';
    g.fillText(`${(frame / fps).toFixed(1)}s #${frame}`, 12, 34);
    frame += 1;
  };
  draw();
  const stream = canvas.captureStream(fps);
  const type = ['video/webm;codecs=vp8', 'video/webm;codecs=vp9', 'video/webm'].find(t =>
    MediaRecorder.isTypeSupported(t),
  );
  const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 400000 });
  const chunks = [];
  recorder.ondataavailable = e => e.data.size > 0 && chunks.push(e.data);
  const stopped = new Promise(resolve => (recorder.onstop = resolve));
  const timer = setInterval(draw, 1000 / fps);
  const started = performance.now();
  recorder.start(250);
  await new Promise(resolve => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  const durationMs = performance.now() - started;
  const blob = new Blob(chunks, { type: 'video/webm' });
  const dataUrl = await new Promise(resolve => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.readAsDataURL(blob);
  });
  return { base64: String(dataUrl).split(',')[1], durationMs };
}

const CLIP_OPTIONS = { seconds: 4, width: 320, height: 180, fps: 25 };
// A new recipe (or options) is a new cache entry.
const CLIP_VERSION = createHash('sha256')
  .update(`${recordClipInPage.toString()}|${JSON.stringify(CLIP_OPTIONS)}|duration-v1`)
  .digest('hex')
  .slice(0, 12);
const CLIP_FILE = path.join(os.tmpdir(), 'zuno-e2e-media', `clip-${CLIP_VERSION}.webm`);

function vintSize(buffer, offset) {
  const first = buffer[offset];
  for (let length = 1; length <= 8; length += 1) {
    if (first & (0x80 >> (length - 1))) return length;
  }
  throw new Error('bad EBML size');
}

/**
 * MediaRecorder writes a WebM without a duration, which leaves the browser unable to seek; this
 * writes one into the segment's Info element (ids 0x1549A966 Info, 0x4489 Duration in ms).
 */
function withDuration(webm, durationMs) {
  const infoId = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
  const at = webm.indexOf(infoId);
  if (at < 0) return webm;
  const sizeAt = at + 4;
  const sizeLength = vintSize(webm, sizeAt);
  let size = webm[sizeAt] & (0xff >> sizeLength);
  for (let i = 1; i < sizeLength; i += 1) size = size * 256 + webm[sizeAt + i];
  const bodyAt = sizeAt + sizeLength;
  const body = webm.subarray(bodyAt, bodyAt + size);
  // A recorder that writes a duration itself is left alone.
  if (body.indexOf(Buffer.from([0x44, 0x89])) >= 0) return webm;
  const duration = Buffer.alloc(11);
  duration.writeUInt8(0x44, 0);
  duration.writeUInt8(0x89, 1);
  duration.writeUInt8(0x88, 2);
  duration.writeDoubleBE(durationMs, 3);
  const newBody = Buffer.concat([body, duration]);
  const newSize = Buffer.alloc(8);
  newSize.writeUInt8(0x01, 0);
  newSize.writeUIntBE(newBody.length, 2, 6);
  return Buffer.concat([webm.subarray(0, sizeAt), newSize, newBody, webm.subarray(bodyAt + size)]);
}

/** The cached clip, or null when it has not been made on this machine yet. */
function cachedClip() {
  try {
    return fs.readFileSync(CLIP_FILE);
  } catch {
    return null;
  }
}

/**
 * The WebM clip: from the cache, else recorded once in the given Playwright browser (a few
 * seconds of real recording) and cached.
 */
async function ensureVideoClip(browser) {
  const cached = cachedClip();
  if (cached) return cached;
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><body style="margin:0"></body>');
    const { base64, durationMs } = await page.evaluate(recordClipInPage, CLIP_OPTIONS);
    const clip = withDuration(Buffer.from(base64, 'base64'), durationMs);
    fs.mkdirSync(path.dirname(CLIP_FILE), { recursive: true });
    // Written aside and renamed: a run in parallel never reads half a file.
    const partial = `${CLIP_FILE}.${process.pid}.part`;
    fs.writeFileSync(partial, clip);
    fs.renameSync(partial, CLIP_FILE);
    return clip;
  } finally {
    await page.close();
  }
}

module.exports = { wavTone, pngImage, pngChunk, ensureVideoClip, cachedClip, withDuration, CLIP_FILE, CLIP_OPTIONS };
