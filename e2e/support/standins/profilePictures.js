// The backend's storage for the "profile-pictures" bucket, as supabase-js storage calls it: uploads
// (a raw body, or a multipart form for a Blob) under "/storage/v1/object/<bucket>/<path>", public
// reads under "/storage/v1/object/public/<bucket>/<path>". The bucket's rule: a signed-in member
// writes only under the folder named by her token's subject, and only PNG and JPEG pictures (the
// bucket serves an object with its stored type, so a page or a drawing would be served as one);
// nobody deletes, anyone reads.
const { randomUUID } = require('crypto');

const BUCKET = 'profile-pictures';
const MAX_BYTES = 10 * 1024 * 1024;
/** The bucket's allowed types, as its `allowed_mime_types`. */
const ALLOWED_TYPES = new Set(['image/png', 'image/jpeg']);
const OBJECT_ROOT = '/storage/v1/object/';
const PUBLIC_ROOT = '/storage/v1/object/public/';

const storageError = (status, error, message) => ({
  status,
  body: { statusCode: String(status), error, message },
});
const REFUSED = () => storageError(403, 'Unauthorized', 'new row violates row-level security policy');
const INVALID_KEY = () => storageError(400, 'InvalidKey', 'Invalid key');
const NO_BUCKET = () => storageError(404, 'Bucket not found', 'Bucket not found');
const NO_OBJECT = () => storageError(404, 'not_found', 'Object not found');

/**
 * The object key of a request path after "<bucket>/", decoded; null unless every segment is a
 * plain name. Decoding comes first, so an encoded "/" or ".." is judged like a written one.
 */
function objectKey(rest) {
  let key;
  try {
    key = decodeURIComponent(rest);
  } catch {
    return null;
  }
  const forbidden = char => char.charCodeAt(0) < 0x20 || char === '\u007f' || char === '\\';
  const plain = segment => segment !== '' && segment !== '.' && segment !== '..' && ![...segment].some(forbidden);
  return key.split('/').every(plain) ? key : null;
}

/**
 * The bucket and object key of a storage path as the client sent it (the parsed URL has already
 * resolved any ".." segment): {bucket, key} with key null for a bad path, or null for no object path.
 */
function objectTarget(rawPath, root) {
  if (!rawPath.startsWith(root)) return null;
  const rest = rawPath.slice(root.length);
  const slash = rest.indexOf('/');
  if (slash < 0) return { bucket: rest, key: undefined };
  return { bucket: rest.slice(0, slash), key: objectKey(rest.slice(slash + 1)) };
}

/** The file of an upload: a multipart form's first file, else the raw body with its content type. */
async function uploadedFile(headers, bytes) {
  const contentType = headers['content-type'] || 'application/octet-stream';
  if (!/^multipart\/form-data\b/i.test(contentType)) {
    return { bytes, contentType, cacheControl: headers['cache-control'] ?? null };
  }
  let form;
  try {
    form = await new Response(bytes, { headers: { 'content-type': contentType } }).formData();
  } catch {
    return null;
  }
  const file = [...form.values()].find(value => typeof value === 'object' && value !== null);
  if (!file) return null;
  const maxAge = form.get('cacheControl');
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: typeof maxAge === 'string' && /^\d+$/.test(maxAge) ? `max-age=${maxAge}` : null,
  };
}

/** `clock()`: the backend's time in epoch milliseconds, against which tokens expire. */
function createProfilePictures({ clock = () => Date.now() } = {}) {
  const objects = new Map();

  // Storage verifies the access token; the stand-ins know their own tokens by their claims.
  function subjectOf(claims) {
    if (!claims || typeof claims.sub !== 'string' || claims.sub === '') return null;
    if (typeof claims.exp === 'number' && claims.exp * 1000 <= clock()) return null;
    return claims.sub;
  }

  /** GET or HEAD of a public address: no key and no token needed; the query (a cache buster) is ignored. */
  function read(method, rawPath) {
    const target = objectTarget(rawPath, PUBLIC_ROOT);
    if (!target || (method !== 'GET' && method !== 'HEAD')) return null;
    if (target.bucket !== BUCKET) return NO_BUCKET();
    if (!target.key) return INVALID_KEY();
    const object = objects.get(target.key);
    if (!object) return NO_OBJECT();
    return {
      status: 200,
      bytes: object.bytes,
      headers: {
        'content-type': object.contentType,
        ...(object.cacheControl ? { 'cache-control': object.cacheControl } : {}),
      },
    };
  }

  async function upload(method, key, headers, bytes, subject) {
    if (subject === null || key.split('/')[0] !== subject) return REFUSED();
    const file = await uploadedFile(headers, bytes);
    if (!file) return storageError(400, 'InvalidRequest', 'No file in the form');
    const type = file.contentType.split(';')[0].trim().toLowerCase();
    if (!ALLOWED_TYPES.has(type)) {
      return storageError(415, 'invalid_mime_type', `mime type ${file.contentType} is not supported`);
    }
    if (file.bytes.length > MAX_BYTES) {
      return storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    // PUT updates, creating the object when absent; POST overwrites only with "x-upsert: true".
    const existing = objects.get(key);
    if (existing && method === 'POST' && headers['x-upsert'] !== 'true') {
      return storageError(409, 'Duplicate', 'The resource already exists');
    }
    const now = clock();
    const id = existing?.id ?? randomUUID();
    objects.set(key, {
      id,
      ...file,
      contentType: type,
      owner: subject,
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
    });
    return { status: 200, body: { Id: id, Key: `${BUCKET}/${key}` } };
  }

  /** Uploads and deletes; the backend has already checked the key and the tenant. */
  async function write(method, rawPath, headers, body, claims) {
    const target = objectTarget(rawPath, OBJECT_ROOT);
    if (!target) return null;
    if (target.bucket !== BUCKET) return NO_BUCKET();
    // Members delete nothing, neither one object nor a list of them.
    if (method === 'DELETE') return target.key === null ? INVALID_KEY() : REFUSED();
    if (target.key === undefined) return storageError(405, 'Method not allowed', 'Method not allowed');
    if (target.key === null) return INVALID_KEY();
    if (method !== 'POST' && method !== 'PUT') return storageError(405, 'Method not allowed', 'Method not allowed');
    return upload(method, target.key, headers, body.bytes, subjectOf(claims));
  }

  return { bucket: BUCKET, objects, read, write };
}

module.exports = { createProfilePictures };
