// Stand-in of the media service: "/media/urls" signs storage keys for a signed-in caller with
// addresses on this server that expire, and "/files/<key>" serves the media only while the
// signature holds (with byte ranges, so the browser can seek). Images under "/public/<key>" are
// the public storage and need no signature.
const { createHmac, randomBytes, timingSafeEqual } = require('crypto');
const path = require('path');

const { STANDIN_HOST } = require('../buildEnv');
const { MEDIA_KEYS, TRACK_TONES_HZ } = require('./catalog');
const { createStandin } = require('./standinServer');
const { bearerClaims } = require('./tokens');
const { cachedClip, pngImage, wavTone } = require('../mediaFiles');

const DEFAULT_TTL_S = 300;
const PURPOSES = new Set([
  'video',
  'music_track',
  'community_media',
  'community_poster',
  'show_photo',
  'voice_message',
]);
const TYPES = { '.wav': 'audio/wav', '.webm': 'video/webm', '.png': 'image/png', '.mp3': 'audio/mpeg' };
const PUBLIC_TYPES = new Set(['.png', '.svg', '.jpg']);

/** The demo tenant's media: a tone per track, images, and the video clip when it has been made. */
function demoMediaFiles() {
  const files = new Map();
  TRACK_TONES_HZ.forEach((hz, i) => files.set(MEDIA_KEYS.tone(i + 1), wavTone({ hz, seconds: 6 })));
  for (let n = 1; n <= 9; n += 1) {
    files.set(MEDIA_KEYS.thumb(n), pngImage({ rgb: [40 + n * 20, 60, 160 - n * 10] }));
    files.set(MEDIA_KEYS.cover(n), pngImage({ rgb: [160 - n * 10, 40 + n * 20, 90] }));
  }
  const clip = cachedClip();
  if (clip) files.set(MEDIA_KEYS.clip, clip);
  return files;
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" of a file of `size` bytes; null for none, 'bad' when unsatisfiable. */
function byteRange(header, size) {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'bad' : { start, end };
}

function serveBytes(bytes, key, rangeHeader) {
  const type = TYPES[path.extname(key)] || 'application/octet-stream';
  const range = byteRange(rangeHeader, bytes.length);
  const base = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  if (range === 'bad') {
    return { status: 416, bytes: Buffer.alloc(0), headers: { ...base, 'content-range': `bytes */${bytes.length}` } };
  }
  if (range === null) {
    return { status: 200, bytes, headers: { ...base, 'content-length': String(bytes.length) } };
  }
  const slice = bytes.subarray(range.start, range.end + 1);
  return {
    status: 206,
    bytes: slice,
    headers: {
      ...base,
      'content-length': String(slice.length),
      'content-range': `bytes ${range.start}-${range.end}/${bytes.length}`,
    },
  };
}

/**
 * `files`: a Map from storage key to bytes (the demo media when not given). A test may shorten the
 * lifetime of the addresses it signs (`setTtlSeconds`), refuse keys (`refuseKeys`) and switch the
 * failure modes of every stand-in (`setMode`).
 */
function createMediaStandin({ port = 0, host = STANDIN_HOST, files = demoMediaFiles() } = {}) {
  const secret = randomBytes(16);
  // A test may move the service's clock instead of waiting for an expiry.
  let clock = () => Date.now();
  let ttlSeconds = DEFAULT_TTL_S;
  const refused = new Set();
  const signings = [];
  const served = [];

  const signatureOf = (key, expiresMs) =>
    createHmac('sha256', secret).update(`${key}\n${expiresMs}`).digest('base64url');

  function signedUrl(key, expiresMs) {
    const encoded = key.split('/').map(encodeURIComponent).join('/');
    return `${standin.url}/files/${encoded}?expires=${expiresMs}&sig=${signatureOf(key, expiresMs)}`;
  }

  function validSignature(key, expires, sig) {
    if (!/^\d+$/.test(expires || '') || typeof sig !== 'string') return false;
    const want = Buffer.from(signatureOf(key, Number(expires)));
    const got = Buffer.from(sig);
    return want.length === got.length && timingSafeEqual(want, got);
  }

  // The real service verifies the access token; this one knows its own tokens by their claims.
  function caller(headers) {
    const claims = bearerClaims(headers);
    if (!claims || typeof claims.sub !== 'string') return null;
    if (typeof claims.exp === 'number' && claims.exp * 1000 <= clock()) return null;
    return claims;
  }

  function sign(json, claims) {
    const items = Array.isArray(json?.items) ? json.items : null;
    if (!items || items.length === 0) {
      return { status: 400, body: { success: false, message: 'Expected {"items": [{"key", "purpose"}]}' } };
    }
    const now = clock();
    const expiresMs = now + Math.round(ttlSeconds * 1000);
    const answered = items.map(item => {
      const key = typeof item?.key === 'string' ? item.key.trim().replace(/^\/+/, '') : '';
      const purpose = item?.purpose;
      if (!key || !PURPOSES.has(purpose)) return { key: item?.key ?? null, error: 'invalid_item' };
      if (refused.has(key)) return { key, error: 'forbidden' };
      if (!files.has(key)) return { key, error: 'not_found' };
      return { key, purpose, signedUrl: signedUrl(key, expiresMs), expiresIn: ttlSeconds, expiresAt: expiresMs };
    });
    signings.push({ user: claims.sub, keys: answered.map(a => a.key), at: now, ttlSeconds });
    return { status: 200, body: { success: true, items: answered }, note: { user: claims.sub } };
  }

  const standin = createStandin({
    name: 'media',
    host,
    port,
    handle: async ({ method, url, headers, body }) => {
      if (url.pathname === '/media/urls') {
        if (method !== 'POST') return { status: 405, body: { success: false, message: 'Method not allowed' } };
        const claims = caller(headers);
        if (!claims) return { status: 401, body: { success: false, message: 'Unauthorized' } };
        return sign(body.json, claims);
      }
      const file = /^\/(files|public)\/(.+)$/.exec(url.pathname);
      if (file && (method === 'GET' || method === 'HEAD')) {
        const key = decodeURIComponent(file[2]);
        const bytes = files.get(key);
        if (file[1] === 'public') {
          // The public storage holds images only; media is reached through a signature.
          if (!bytes || !PUBLIC_TYPES.has(path.extname(key))) return { status: 404, body: { message: 'Not found' } };
          return serveBytes(bytes, key, headers.range);
        }
        const expires = url.searchParams.get('expires');
        if (!validSignature(key, expires, url.searchParams.get('sig'))) {
          return { status: 403, body: { message: 'Invalid signature' }, note: { key, refused: 'signature' } };
        }
        if (Number(expires) <= clock()) {
          return { status: 403, body: { message: 'Request has expired' }, note: { key, refused: 'expired' } };
        }
        if (!bytes) return { status: 404, body: { message: 'Not found' }, note: { key } };
        served.push({ key, range: headers.range ?? null, at: clock() });
        return { ...serveBytes(bytes, key, headers.range), note: { key } };
      }
      if (/^\/pages\/[a-z]+$/.test(url.pathname)) {
        return {
          status: 200,
          bytes: Buffer.from('<!doctype html><title>Demo page</title>'),
          headers: { 'content-type': 'text/html' },
        };
      }
      return { status: 404, body: { message: 'Not found' } };
    },
  });

  Object.assign(standin, {
    files,
    signings,
    served,
    /** Addresses signed from now on live this long (fractions allowed). */
    setTtlSeconds(seconds) {
      ttlSeconds = seconds;
    },
    refuseKeys(keys) {
      for (const key of keys) refused.add(key);
    },
    /** A signed address for a key, as the service would hand out; for tests of the file route. */
    signedUrlFor(key, lifetimeSeconds = ttlSeconds) {
      return signedUrl(key, clock() + Math.round(lifetimeSeconds * 1000));
    },
    /** The time the service reads (a function answering epoch milliseconds); none: the real one. */
    setClock(now) {
      clock = now ?? (() => Date.now());
    },
    get publicBase() {
      return `${standin.url}/public`;
    },
  });
  return standin;
}

module.exports = { createMediaStandin, demoMediaFiles, byteRange };
