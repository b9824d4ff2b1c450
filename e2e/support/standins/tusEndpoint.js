// The resumable-upload endpoint of the media stand-in: the real tus 1.0.0 server (@tus/server
// with @tus/file-store) behind the stand-in's own bearer check, storing to a temporary folder
// that is removed when the process ends.
const fs = require('fs');
const os = require('os');
const path = require('path');

const TUS_PATH = '/media/tus';

const folders = new Set();
let cleanupRegistered = false;

// One handler for every stand-in of the process, however many tests start one.
function removeOnExit(folder) {
  folders.add(folder);
  if (cleanupRegistered) return;
  cleanupRegistered = true;
  process.once('exit', () => {
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  });
}

// Framing headers that the request object sets itself.
const SKIPPED_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'expect',
  'upgrade',
]);

const text = (status, message, headers = {}) => ({
  status,
  bytes: Buffer.from(`${message}\n`),
  headers: { 'content-type': 'text/plain; charset=utf-8', 'tus-resumable': '1.0.0', ...headers },
});

/** A refusal the tus server sends as it is: {status_code, body}. */
class TusRefusal extends Error {
  constructor({ status_code, body }) {
    super(body);
    this.status_code = status_code;
    this.body = body;
  }
}

/**
 * `baseUrl()` is the media stand-in's address (the upload URLs point there); `callerOf(headers)`
 * gives the claims of a valid bearer token or null; `grantFor(claims, metadata, uploadLength)`
 * gives {upload} (the authorisation the creation belongs to) or {refusal: {status_code, body}}.
 * A created upload is named by the URL-safe Base64 of its storage key, so the key can also be
 * read from the upload URL; every answer about it names the key in "Upload-Key" too.
 */
function createTusEndpoint({ baseUrl, callerOf, grantFor, maxChunkBytes, maxUploadBytes }) {
  let server = null;
  let folder = null;
  /** The authorisation of each created upload, by tus upload id. */
  const byTusId = new Map();

  async function tusServer() {
    if (server) return server;
    const [{ Server }, { FileStore }] = await Promise.all([import('@tus/server'), import('@tus/file-store')]);
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-tus-'));
    removeOnExit(folder);
    server = new Server({
      path: TUS_PATH,
      datastore: new FileStore({ directory: folder }),
      maxSize: maxUploadBytes,
      exposedHeaders: ['Upload-Key'],
      generateUrl: (req, { path: tusPath, id }) => `${baseUrl()}${tusPath}/${id}`,
      namingFunction: (req, metadata) => {
        const claims = callerOf(Object.fromEntries(req.headers));
        if (!claims) throw new TusRefusal({ status_code: 401, body: 'Unauthorized\n' });
        const { upload, refusal } = grantFor(claims, metadata, Number(req.headers.get('upload-length')));
        if (refusal) throw new TusRefusal(refusal);
        const id = Buffer.from(upload.key, 'utf8').toString('base64url');
        // A creation that fails after this point uses the authorisation up all the same.
        upload.tusId = id;
        byTusId.set(id, upload);
        return id;
      },
    });
    return server;
  }

  /** One request under the tus path: the stand-in's checks, then the tus server's answer. */
  async function handle({ method, url, headers, bytes }) {
    const claims = callerOf(headers);
    if (!claims) return text(401, 'Unauthorized');
    const id = url.pathname.length > TUS_PATH.length + 1 ? url.pathname.slice(TUS_PATH.length + 1) : null;
    if (id !== null) {
      const upload = byTusId.get(id);
      // Someone else's upload is not found, as if it did not exist.
      if (!upload || upload.owner !== claims.sub) return text(404, 'The file for this url was not found');
    }
    if (method === 'PATCH' && bytes.length > maxChunkBytes()) return text(413, 'Request Entity Too Large');

    const tus = await tusServer();
    const forwarded = Object.entries(headers).filter(([name]) => !SKIPPED_HEADERS.has(name));
    const hasBody = (method === 'PATCH' || method === 'POST') && bytes.length > 0;
    const response = await tus.handleWeb(
      new Request(url.href, { method, headers: forwarded, body: hasBody ? bytes : undefined }),
    );
    const answerHeaders = Object.fromEntries(response.headers);
    const createdId = answerHeaders.location ? answerHeaders.location.split('/').pop() : null;
    const upload = byTusId.get(id ?? createdId);
    if (upload && response.status < 300) answerHeaders['upload-key'] = upload.key;
    return {
      status: response.status,
      bytes: Buffer.from(await response.arrayBuffer()),
      headers: answerHeaders,
      note: upload ? { key: upload.key } : {},
    };
  }

  /** The bytes of an authorisation's resumable upload once all have arrived; null before. */
  async function finishedBytes(upload) {
    if (!upload.tusId || !server) return null;
    try {
      const stored = await server.datastore.getUpload(upload.tusId);
      if (stored.size === undefined || stored.offset !== stored.size) return null;
      return fs.readFileSync(path.join(folder, upload.tusId));
    } catch {
      // Terminated, or never created.
      return null;
    }
  }

  return { handle, finishedBytes };
}

module.exports = { createTusEndpoint, TUS_PATH };
