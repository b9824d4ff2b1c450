// Stand-in of the media service: "/media/urls" signs storage keys for a signed-in caller with
// addresses on this server that expire, and "/files/<key>" serves the media only while the
// signature holds (with byte ranges, so the browser can seek). Images under "/public/<key>" are
// the public storage and need no signature; protected media (community photos and videos) is
// never served there.
//
// Uploads: "/media/uploads" authorises one (a signed PUT to "/uploads/<key>" for a small file, a
// resumable upload on the real tus server under "/media/tus" for a larger one), and
// "/media/uploads/complete" stores the transferred object under its key, after which it can be
// signed and fetched. "/media/stream/submit" asks for a streaming copy of an uploaded video.
const { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } = require('crypto');
const path = require('path');

const { STANDIN_HOST } = require('../buildEnv');
const { MEDIA_KEYS, TRACK_TONES_HZ } = require('./catalog');
const { communityPhotoBytes } = require('./community');
const { allRecordingKeys } = require('./live');
const { SHOW_PHOTO_KEYS } = require('./tour');
const { createStandin } = require('./standinServer');
const { bearerClaims } = require('./tokens');
const { createTusEndpoint, TUS_PATH } = require('./tusEndpoint');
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

/** Where each upload purpose stores its objects, which content types it takes, and whether anyone may fetch them unsigned. */
const UPLOAD_PURPOSES = {
  community_media: { folder: 'community/media', types: ['image/', 'video/'], public: false, family: 'community' },
  community_poster: { folder: 'community/posters', types: ['image/'], public: true, family: 'community' },
  show_photo: { folder: 'shows/photos', types: ['image/'], public: false, family: 'show_photo' },
  voice_message: { folder: 'messages/voice', types: ['audio/'], public: false, family: 'voice_message' },
};
const COMMUNITY_PURPOSES = new Set(['community_media', 'community_poster']);

/** Files up to this size go by one signed PUT; larger ones by the resumable transfer. */
const DIRECT_PUT_MAX_BYTES = 256 * 1024;
/** The largest PATCH body of a resumable transfer. */
const TUS_CHUNK_BYTES = 64 * 1024;
const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
const UPLOAD_URL_TTL_S = 900;

const EXTENSIONS = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/wav': '.wav',
};

/** The last part of a file name, with anything but letters, digits, ".", "-" and "_" made "-". */
function safeFileName(fileName, contentType) {
  const base = typeof fileName === 'string' ? fileName.split(/[\\/]/).pop() : '';
  const cleaned = (base ?? '')
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[.-]+/, '')
    .slice(-80);
  return cleaned || `upload${EXTENSIONS[contentType] ?? ''}`;
}

function kindOf(contentType) {
  const major = contentType.split('/')[0];
  return ['image', 'video', 'audio'].includes(major) ? major : 'raw';
}

const fail = (status, message) => ({ status, body: { success: false, message } });

/** The seeded show photos, each its own colour, by storage key. */
function showPhotoFiles() {
  const keys = Object.values(SHOW_PHOTO_KEYS).filter(k => typeof k === 'string');
  for (let i = 0; i < 5; i += 1) keys.push(SHOW_PHOTO_KEYS.spring(i));
  return new Map(keys.map((key, i) => [key, pngImage({ rgb: [200 - i * 9, 90 + i * 7, 60 + i * 11] })]));
}

/**
 * The demo tenant's media: a tone per track, images, show photos, and the video clip (as the
 * clip and as every recording) when it has been made.
 */
function demoMediaFiles() {
  const files = new Map();
  TRACK_TONES_HZ.forEach((hz, i) => files.set(MEDIA_KEYS.tone(i + 1), wavTone({ hz, seconds: 6 })));
  for (let n = 1; n <= 9; n += 1) {
    files.set(MEDIA_KEYS.thumb(n), pngImage({ rgb: [40 + n * 20, 60, 160 - n * 10] }));
    files.set(MEDIA_KEYS.cover(n), pngImage({ rgb: [160 - n * 10, 40 + n * 20, 90] }));
  }
  const clip = cachedClip();
  if (clip) {
    files.set(MEDIA_KEYS.clip, clip);
    for (const key of allRecordingKeys()) files.set(key, clip);
  }
  files.set(MEDIA_KEYS.communityPhoto, communityPhotoBytes());
  for (const [key, bytes] of showPhotoFiles()) files.set(key, bytes);
  return files;
}

/** Seeded keys that are protected media, with the purpose they are signed for: served only signed. */
const SEEDED_PROTECTED_KEYS = new Map([
  [MEDIA_KEYS.communityPhoto, 'community_media'],
  ...[...showPhotoFiles().keys()].map(key => [key, 'show_photo']),
]);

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

function serveBytes(bytes, key, rangeHeader, contentType) {
  const type = contentType || TYPES[path.extname(key)] || 'application/octet-stream';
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
 * lifetime of the addresses it signs (`setTtlSeconds`), refuse keys (`refuseKeys`), change where
 * uploads switch from PUT to the resumable transfer (`setUploadLimits`) and switch the failure
 * modes of every stand-in (`setMode`).
 */
/** Where the bundle sends live rooms (see buildEnv.js); nothing there speaks the media protocol. */
const MEDIA_ROOM_PATH = '/media-room';
/** Where the favicon service of link previews stands in ("/s2/favicons?domain=…&sz=…" below it). */
const FAVICON_PATH = '/favicons';
const FAVICON_SIZES = new Set([16, 32, 64, 128]);

/** A square icon per domain, its colour taken from the name, so two sites look apart. */
function faviconFor(domain, size) {
  const [r, g, b] = createHash('sha256').update(domain).digest();
  return pngImage({ width: size, height: size, rgb: [r, g, b] });
}

function createMediaStandin({ port = 0, host = STANDIN_HOST, files = demoMediaFiles() } = {}) {
  const secret = randomBytes(16);
  // A test may move the service's clock instead of waiting for an expiry.
  let clock = () => Date.now();
  let ttlSeconds = DEFAULT_TTL_S;
  let limits = { directPutMaxBytes: DIRECT_PUT_MAX_BYTES, tusChunkBytes: TUS_CHUNK_BYTES };
  const refused = new Set();
  const signings = [];
  const served = [];
  /** Content type and purpose of each uploaded object, by key; the seeded post photo counts as one. */
  const stored = new Map(
    [...SEEDED_PROTECTED_KEYS]
      .filter(([key]) => files.has(key))
      .map(([key, purpose]) => [key, { purpose, contentType: TYPES[path.extname(key)] }]),
  );
  const protectedKeys = new Set(stored.keys());
  /** Every authorised upload, by key: {key, owner, purpose, contentType, size, method, id, bytes, completed}. */
  const uploads = new Map();
  const streamSubmissions = [];

  const signatureOf = (key, expiresMs, use = 'get') =>
    createHmac('sha256', secret).update(`${use}\n${key}\n${expiresMs}`).digest('base64url');

  const encodeKey = key => key.split('/').map(encodeURIComponent).join('/');

  function signedUrl(key, expiresMs) {
    return `${standin.url}/files/${encodeKey(key)}?expires=${expiresMs}&sig=${signatureOf(key, expiresMs)}`;
  }

  function validSignature(key, expires, sig, use = 'get') {
    if (!/^\d+$/.test(expires || '') || typeof sig !== 'string') return false;
    const want = Buffer.from(signatureOf(key, Number(expires), use));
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

  /** Whether a stored upload may be signed for a purpose: community media for either community purpose. */
  function purposeFits(key, purpose) {
    const upload = stored.get(key);
    if (!upload) return true;
    if (COMMUNITY_PURPOSES.has(upload.purpose)) return COMMUNITY_PURPOSES.has(purpose);
    return upload.purpose === purpose;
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
      if (refused.has(key) || !purposeFits(key, purpose)) return { key, error: 'forbidden' };
      if (!files.has(key)) return { key, error: 'not_found' };
      return { key, purpose, signedUrl: signedUrl(key, expiresMs), expiresIn: ttlSeconds, expiresAt: expiresMs };
    });
    signings.push({ user: claims.sub, keys: answered.map(a => a.key), at: now, ttlSeconds });
    return {
      status: 200,
      body: { success: true, items: answered },
      note: { user: claims.sub, keys: answered.map(a => a.key) },
    };
  }

  // ---------------------------------------------------------------------------------------------
  // Uploads

  function authorizeUpload(json, claims) {
    const purpose = UPLOAD_PURPOSES[json?.purpose];
    if (!purpose) return fail(400, 'Unknown upload purpose');
    const contentType = typeof json.contentType === 'string' ? json.contentType.trim().toLowerCase() : '';
    if (!/^[a-z]+\/[a-z0-9.+-]+$/.test(contentType)) return fail(400, 'contentType must be a MIME type');
    if (!purpose.types.some(prefix => contentType.startsWith(prefix))) {
      return fail(400, `${contentType} cannot be uploaded as ${json.purpose}`);
    }
    const size = json.sizeBytes;
    if (!Number.isSafeInteger(size) || size < 0) return fail(400, 'sizeBytes must be a whole number of bytes');
    if (size > MAX_UPLOAD_BYTES) return fail(413, 'The file is too large');
    if (json.fileName !== undefined && typeof json.fileName !== 'string') return fail(400, 'fileName must be a text');

    const id = randomUUID();
    const owner = createHash('sha256').update(claims.sub).digest('hex').slice(0, 12);
    const key = `${purpose.folder}/${owner}/${id}/${safeFileName(json.fileName, contentType)}`;
    // An unknown size (0) cannot be announced to the resumable transfer: it goes by PUT.
    const method = size > 0 && size > limits.directPutMaxBytes ? 'tus' : 'PUT';
    const upload = { key, id, owner: claims.sub, purpose: json.purpose, contentType, size, method };
    uploads.set(key, upload);
    let transfer;
    if (method === 'PUT') {
      const expiresMs = clock() + UPLOAD_URL_TTL_S * 1000;
      transfer = {
        method: 'PUT',
        url: `${standin.url}/uploads/${encodeKey(key)}?expires=${expiresMs}&sig=${signatureOf(key, expiresMs, 'put')}`,
        headers: { 'Content-Type': contentType },
      };
    } else {
      transfer = {
        method: 'tus',
        endpoint: TUS_PATH,
        uploadLength: size,
        maxChunkBytes: limits.tusChunkBytes,
        metadata: { uploadId: id, filename: safeFileName(json.fileName, contentType), filetype: contentType },
      };
    }
    return { status: 200, body: { success: true, key, kind: kindOf(contentType), upload: transfer } };
  }

  /** The signed PUT of a small upload: the signature is the credential, as for a storage bucket. */
  function putUpload(key, url, headers, bytes) {
    const expires = url.searchParams.get('expires');
    if (!validSignature(key, expires, url.searchParams.get('sig'), 'put')) {
      return { status: 403, body: { message: 'Invalid signature' }, note: { key, refused: 'signature' } };
    }
    if (Number(expires) <= clock()) return { status: 403, body: { message: 'Request has expired' }, note: { key } };
    const upload = uploads.get(key);
    if (!upload || upload.method !== 'PUT' || upload.completed) return { status: 404, body: { message: 'Not found' } };
    // The content type was signed with the address; another one breaks the signature.
    if ((headers['content-type'] || '').toLowerCase() !== upload.contentType) {
      return { status: 403, body: { message: 'The Content-Type header does not match the signed one' }, note: { key } };
    }
    if (upload.size > 0 && bytes.length !== upload.size) {
      return { status: 400, body: { message: `Expected ${upload.size} bytes, got ${bytes.length}` }, note: { key } };
    }
    upload.bytes = Buffer.from(bytes);
    const etag = `"${createHash('md5').update(bytes).digest('hex')}"`;
    return { status: 200, bytes: Buffer.alloc(0), headers: { etag }, note: { key } };
  }

  const tus = createTusEndpoint({
    baseUrl: () => standin.url,
    callerOf: caller,
    // The resumable upload of an authorisation: only its owner's, only once, only of its size.
    grantFor(claims, metadata, uploadLength) {
      const upload = [...uploads.values()].find(u => u.id === metadata?.uploadId);
      if (!upload || upload.owner !== claims.sub || upload.method !== 'tus') {
        return { refusal: { status_code: 403, body: 'Unknown upload authorisation\n' } };
      }
      if (upload.tusId) return { refusal: { status_code: 409, body: 'This upload was already created\n' } };
      if (uploadLength !== upload.size) {
        return { refusal: { status_code: 400, body: 'Upload-Length does not match the authorised size\n' } };
      }
      return { upload };
    },
    maxChunkBytes: () => limits.tusChunkBytes,
    maxUploadBytes: MAX_UPLOAD_BYTES,
  });

  async function completeUpload(json, claims) {
    const key = typeof json?.key === 'string' ? json.key.trim() : '';
    const upload = uploads.get(key);
    if (!upload || upload.owner !== claims.sub) return fail(404, 'Unknown upload');
    if (json.purpose !== upload.purpose) return fail(400, 'The purpose does not match the authorised one');
    if (!upload.completed) {
      const bytes = upload.method === 'PUT' ? upload.bytes : await tus.finishedBytes(upload);
      if (!bytes) return fail(409, 'The upload has not been transferred');
      upload.completed = true;
      upload.bytes = undefined;
      files.set(key, bytes);
      stored.set(key, { purpose: upload.purpose, contentType: upload.contentType });
      if (!UPLOAD_PURPOSES[upload.purpose].public) protectedKeys.add(key);
    }
    return {
      status: 200,
      body: {
        success: true,
        key,
        kind: kindOf(upload.contentType),
        contentType: upload.contentType,
        sizeBytes: files.get(key).length,
        url: `${standin.publicBase}/${encodeKey(key)}`,
        streamUid: null,
        streamStatus: null,
      },
    };
  }

  function submitStream(json, claims) {
    const key = typeof json?.key === 'string' ? json.key.trim() : '';
    const upload = uploads.get(key);
    if (!upload || upload.owner !== claims.sub || !upload.completed) return fail(404, 'Unknown upload');
    if (json.purpose !== upload.purpose) return fail(400, 'The purpose does not match the upload');
    if (!upload.contentType.startsWith('video/')) return fail(400, 'Only videos can be streamed');
    const streamUid = createHash('sha256').update(`stream\n${key}`).digest('hex').slice(0, 32);
    streamSubmissions.push({ key, purpose: upload.purpose, streamUid, user: claims.sub });
    return { status: 200, body: { success: true, streamUid, streamStatus: 'queued' } };
  }

  const AUTHENTICATED_POSTS = {
    '/media/urls': sign,
    '/media/uploads': authorizeUpload,
    '/media/uploads/complete': completeUpload,
    '/media/stream/submit': submitStream,
  };

  const standin = createStandin({
    name: 'media',
    host,
    port,
    handle: async ({ method, url, headers, body }) => {
      const route = AUTHENTICATED_POSTS[url.pathname];
      if (route) {
        if (method !== 'POST') return { status: 405, body: { success: false, message: 'Method not allowed' } };
        const claims = caller(headers);
        if (!claims) return { status: 401, body: { success: false, message: 'Unauthorized' } };
        if (body.json === undefined || body.json === null || typeof body.json !== 'object') {
          return fail(400, 'Expected a JSON body');
        }
        return route(body.json, claims);
      }
      if (url.pathname === TUS_PATH || url.pathname.startsWith(`${TUS_PATH}/`)) {
        return tus.handle({ method, url, headers, bytes: body.bytes });
      }
      const put = /^\/uploads\/(.+)$/.exec(url.pathname);
      if (put) {
        if (method !== 'PUT') return { status: 405, body: { message: 'Method not allowed' } };
        return putUpload(decodeURIComponent(put[1]), url, headers, body.bytes);
      }
      const file = /^\/(files|public)\/(.+)$/.exec(url.pathname);
      if (file && (method === 'GET' || method === 'HEAD')) {
        const key = decodeURIComponent(file[2]);
        const bytes = files.get(key);
        const contentType = stored.get(key)?.contentType;
        if (file[1] === 'public') {
          // The public storage holds images only; media is reached through a signature.
          if (!bytes || protectedKeys.has(key) || !(PUBLIC_TYPES.has(path.extname(key)) || stored.has(key))) {
            return { status: 404, body: { message: 'Not found' } };
          }
          return serveBytes(bytes, key, headers.range, contentType);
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
        return { ...serveBytes(bytes, key, headers.range, contentType), note: { key } };
      }
      if (url.pathname.startsWith(MEDIA_ROOM_PATH)) return { status: 503, body: { message: 'No media server' } };
      if (url.pathname === `${FAVICON_PATH}/s2/favicons` && (method === 'GET' || method === 'HEAD')) {
        const domain = (url.searchParams.get('domain') ?? '').trim().toLowerCase();
        const size = Number(url.searchParams.get('sz') ?? 16);
        if (!domain || !FAVICON_SIZES.has(size)) return { status: 400, body: { message: 'domain and sz wanted' } };
        return { status: 200, bytes: faviconFor(domain, size), headers: { 'content-type': 'image/png' } };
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
    // No media server stands in: a live room's connection and its check are refused, as with the
    // service down. A test keeps a room connecting with the 'hang' mode on MEDIA_ROOM_PATH.
    onUpgrade: (req, socket) => {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    },
  });

  Object.assign(standin, {
    files,
    signings,
    served,
    uploads,
    streamSubmissions,
    /** Addresses signed from now on live this long (fractions allowed). */
    setTtlSeconds(seconds) {
      ttlSeconds = seconds;
    },
    refuseKeys(keys) {
      for (const key of keys) refused.add(key);
    },
    /** Uploads authorised from now on: the largest file sent by one PUT, the largest PATCH body. */
    setUploadLimits(next) {
      limits = { ...limits, ...next };
    },
    /** A signed address for a key, as the service would hand out; for tests of the file route. */
    signedUrlFor(key, lifetimeSeconds = ttlSeconds) {
      return signedUrl(key, clock() + Math.round(lifetimeSeconds * 1000));
    },
    /** A signed address for the backend's functions, with its expiry in epoch milliseconds. */
    signedFor(key, lifetimeSeconds = ttlSeconds) {
      const expiresAt = clock() + Math.round(lifetimeSeconds * 1000);
      return { url: signedUrl(key, expiresAt), expiresAt };
    },
    /** The time the service reads (a function answering epoch milliseconds); none: the real one. */
    setClock(now) {
      clock = now ?? (() => Date.now());
    },
  });
  // A getter of its own: Object.assign would copy the address of a port not yet chosen.
  Object.defineProperty(standin, 'publicBase', { get: () => `${standin.url}/public`, enumerable: true });
  return standin;
}

module.exports = { createMediaStandin, demoMediaFiles, byteRange, DIRECT_PUT_MAX_BYTES, TUS_CHUNK_BYTES, FAVICON_PATH };
