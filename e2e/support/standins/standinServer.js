// The shared machinery of the stand-in servers: CORS, JSON bodies, a request log and the
// failure modes a test can switch on (not answering, malformed JSON, an error status).
const { createHash } = require('crypto');
const http = require('http');

const MODES = new Set(['normal', 'hang', 'malformed', 'error']);

function sendJson(res, status, body, headers = {}) {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

function corsHeaders(req) {
  return {
    'access-control-allow-origin': req.headers.origin || '*',
    'access-control-allow-methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] || '*',
    'access-control-expose-headers': 'content-range, content-length, accept-ranges, x-relay-error',
    'access-control-max-age': '600',
  };
}

/** The body as bytes (uploads are binary), as text, and as JSON when it parses. */
function readBody(req) {
  return new Promise(resolve => {
    const chunks = [];
    req.on('data', chunk => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const text = bytes.toString('utf8');
      if (!text) return resolve({ bytes, text, json: undefined });
      try {
        resolve({ bytes, text, json: JSON.parse(text) });
      } catch {
        resolve({ bytes, text, json: undefined });
      }
    });
    req.on('error', () => resolve({ bytes: Buffer.alloc(0), text: '', json: undefined }));
  });
}

// The log keeps a digest of a body, never its text: bodies may carry passwords and codes.
function bodyDigest(bytes) {
  return bytes.length > 0 ? createHash('sha256').update(bytes).digest('hex').slice(0, 16) : '';
}

// Headers that say what a request is about as much as its body does: two resumable-upload
// requests without a body differ only in these.
const MEANINGFUL_HEADERS = ['upload-length', 'upload-offset', 'upload-metadata'];

function headerVariant(headers) {
  const parts = MEANINGFUL_HEADERS.filter(name => headers[name] !== undefined).map(name => `${name}=${headers[name]}`);
  return parts.length > 0 ? createHash('sha256').update(parts.join('\n')).digest('hex').slice(0, 16) : undefined;
}

/**
 * A stand-in on a port (0: any free one, kept across restarts). `handle(request)` gets {method,
 * url, rawPath, headers, body} and returns {status, body, headers}, or {status, bytes, headers} for a
 * binary answer; the mode decides whether that answer is sent as it is. `onUpgrade(req, socket,
 * head)`, when given, takes websocket upgrades (a failing mode refuses or hangs them first).
 */
function createStandin({ name, port, host = '127.0.0.1', handle, onUpgrade }) {
  let mode = 'normal';
  let modeOptions = {};
  let server = null;
  const sockets = new Set();
  const hung = new Set();
  const requests = [];

  function modeApplies(pathname) {
    if (mode === 'normal') return false;
    const { only } = modeOptions;
    return !only || [].concat(only).some(prefix => pathname.startsWith(prefix));
  }

  async function onRequest(req, res) {
    const url = new URL(req.url, `http://${host}:${port}`);
    const logged = { method: req.method, path: url.pathname, query: url.search, at: Date.now() };
    const failing = modeApplies(url.pathname);
    if (failing && mode === 'hang') {
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return;
    }
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const body = await readBody(req);
    logged.bodyDigest = bodyDigest(body.bytes);
    const variant = headerVariant(req.headers);
    if (variant) logged.variant = variant;
    if (req.headers.range) logged.range = req.headers.range;
    if (failing && mode === 'malformed') {
      requests.push({ ...logged, failedAs: mode });
      res.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' });
      res.end('{"data": {"unterminated": [1, 2,');
      return;
    }
    if (failing && mode === 'error') {
      requests.push({ ...logged, failedAs: mode });
      const status = modeOptions.status ?? 500;
      sendJson(res, status, { message: 'Internal server error', code: 'e2e_forced_error' }, cors);
      return;
    }
    let answer;
    try {
      // `rawPath`: the path as sent, before the URL parser resolves any ".." in it.
      const rawPath = req.url.split('?')[0];
      answer = await handle({ method: req.method, url, rawPath, headers: req.headers, body });
    } catch (error) {
      answer = { status: 500, body: { message: `stand-in fault: ${error.message}` } };
    }
    requests.push({ ...logged, status: answer.status, ...(answer.note || {}) });
    if (answer.bytes !== undefined) {
      res.writeHead(answer.status, { ...cors, ...(answer.headers || {}) });
      res.end(req.method === 'HEAD' ? undefined : answer.bytes);
      return;
    }
    sendJson(res, answer.status, req.method === 'HEAD' ? undefined : answer.body, {
      ...cors,
      ...(answer.headers || {}),
    });
  }

  function start() {
    if (server) return Promise.resolve();
    server = http.createServer((req, res) => {
      onRequest(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    server.keepAliveTimeout = 1000;
    if (onUpgrade) {
      server.on('upgrade', (req, socket, head) => {
        const { pathname } = new URL(req.url, `http://${host}:${port}`);
        if (modeApplies(pathname) && mode === 'hang') {
          hung.add(socket);
          socket.on('close', () => hung.delete(socket));
        } else if (modeApplies(pathname)) {
          socket.end('HTTP/1.1 500 Internal Server Error\r\nConnection: close\r\n\r\n');
        } else {
          onUpgrade(req, socket, head);
        }
      });
    }
    server.on('connection', socket => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        port = server.address().port;
        resolve();
      });
    });
  }

  /** Stops listening and drops every open connection: the browser then meets a refused port. */
  function stop() {
    if (!server) return Promise.resolve();
    const closing = server;
    server = null;
    return new Promise(resolve => {
      closing.close(() => resolve());
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      hung.clear();
    });
  }

  /**
   * `options.only`: a path prefix, or a list of them, that the mode applies to (none: every path);
   * `options.status`: the status of the "error" mode (500).
   */
  function setMode(next, options = {}) {
    if (!MODES.has(next)) throw new Error(`${name}: unknown mode ${next}`);
    mode = next;
    modeOptions = options;
    if (next !== 'hang') {
      for (const res of hung) res.destroy();
      hung.clear();
    }
  }

  return {
    name,
    get url() {
      return `http://${host}:${port}`;
    },
    get port() {
      return port;
    },
    requests,
    start,
    stop,
    setMode,
    get running() {
      return server !== null;
    },
  };
}

module.exports = { createStandin, sendJson };
