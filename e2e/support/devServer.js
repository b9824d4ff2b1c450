// `npm run web` started as a newcomer starts it, with no backend configured: scripts/web.js then
// starts the stand-ins with the demo tenant and the Expo development server. The run gets a
// temporary directory of its own for the bundler's cache and the demo's port record, so it
// neither reads nor spoils those of a developer's own dev server, which may be up meanwhile.
const { spawn } = require('child_process');
const fs = require('fs');
const net = require('net');
const os = require('os');
const path = require('path');
const { PORTS_ENV } = require('./buildEnv');

const root = path.join(__dirname, '..', '..');

// eslint-disable-next-line no-control-regex -- terminal colour codes
const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;
const DEMO_ACCOUNT = /Sign in with the demo account: (\S+) \/ (\S+)/;
const SERVER_ADDRESS = /Waiting on (https?:\/\/\S+)/;
const STANDIN_ADDRESS = /^\[web\]\s+(backend|identity|media)\s+https?:\/\/[^:\s]+:(\d+)/gm;

/** Whether .env or .env.local names a backend, which sends web.js past the demo. */
function backendInEnvFiles() {
  return ['.env', '.env.local'].some(file => {
    let text;
    try {
      text = fs.readFileSync(path.join(root, file), 'utf8');
    } catch {
      return false;
    }
    return /^\s*(?:export\s+)?SUPABASE_URL\s*=\s*['"]?[^\s'"]/m.test(text);
  });
}

/** A port nothing listens on, on any interface (the dev server listens on all of them). */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port. */
function listening(port) {
  return new Promise(resolve => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    return error.code !== 'ESRCH';
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // Already gone.
  }
}

async function until(check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  return true;
}

/**
 * Spawns `npm run web -- --port <port>` in a process group of its own, so that the whole tree
 * (npm, web.js with its stand-ins, Expo, Metro's workers) can be stopped as one.
 */
function startWebCommand({ port }) {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'zuno-devserver-'));
  const env = {
    ...process.env,
    // Expo neither prompts nor waits for keys, and opens no browser of its own.
    CI: '1',
    BROWSER: 'none',
    // Offline mode is the demo's own (web.js sets it), as a newcomer's run has it.
    EXPO_NO_TELEMETRY: '1',
    FORCE_COLOR: '0',
    // The bundler caches in os.tmpdir(); web.js records the ports that cache was filled with.
    TMPDIR: home,
    DEMO_PORTS_FILE: path.join(home, 'demo-standin-ports.json'),
  };
  delete env.SUPABASE_URL;
  delete env[PORTS_ENV];
  delete env.EXPO_OFFLINE;

  const child = spawn('npm', ['run', 'web', '--', '--port', String(port)], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pgid = child.pid;
  let raw = '';
  let exit = null;
  const waiters = new Set();
  const wake = () => waiters.forEach(w => w());
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', chunk => {
      raw += chunk;
      wake();
    });
  }
  child.on('exit', (code, signal) => {
    exit = { code, signal };
    wake();
  });
  child.on('error', error => {
    exit = { error: error.message };
    wake();
  });
  const plain = () => raw.replace(ANSI, '');

  // A test process that ends any other way still takes the tree with it.
  const killNow = () => {
    if (groupAlive(pgid)) signalGroup(pgid, 'SIGKILL');
    const nap = new Int32Array(new SharedArrayBuffer(4));
    for (let i = 0; i < 40 && groupAlive(pgid); i += 1) Atomics.wait(nap, 0, 0, 50);
    fs.rmSync(home, { recursive: true, force: true });
  };
  const onSignal = signal => {
    killNow();
    process.kill(process.pid, signal);
  };
  process.once('exit', killNow);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  /** The output so far, the demo account's password masked. */
  function output() {
    return plain().replace(DEMO_ACCOUNT, (_, email) => `Sign in with the demo account: ${email} / ********`);
  }

  function tail(lines = 40) {
    return output().trimEnd().split('\n').slice(-lines).join('\n');
  }

  /** Waits for a line of output matching `pattern`; fails if the command ends first. */
  function waitForOutput(pattern, what, timeoutMs) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => finish(new Error(`timed out waiting for ${what}; output:\n${tail()}`)), timeoutMs);
      const check = () => {
        const match = pattern.exec(plain());
        if (match) finish(null, match);
        else if (exit)
          finish(new Error(`npm run web ended (${JSON.stringify(exit)}) before ${what}; output:\n${tail()}`));
      };
      function finish(error, match) {
        clearTimeout(timer);
        waiters.delete(check);
        if (error) reject(error);
        else resolve(match);
      }
      waiters.add(check);
      check();
    });
  }

  /** The demo account, the dev server's address and the stand-ins' ports, as the command prints them. */
  async function ready(timeoutMs) {
    const [, email, password] = await waitForOutput(DEMO_ACCOUNT, 'the demo account', timeoutMs);
    const [, url] = await waitForOutput(SERVER_ADDRESS, "the dev server's address", timeoutMs);
    const standinPorts = [...plain().matchAll(STANDIN_ADDRESS)].map(m => Number(m[2]));
    return { account: { email, password }, url, standinPorts };
  }

  /** Ctrl+C as a terminal sends it: SIGINT to the whole group. Resolves whether the group ended. */
  async function interrupt(timeoutMs) {
    signalGroup(pgid, 'SIGINT');
    return until(() => !groupAlive(pgid), timeoutMs);
  }

  /** Ends whatever is left of the tree and removes the temporary directory. */
  async function stop() {
    if (groupAlive(pgid) && !(await interrupt(15000))) {
      signalGroup(pgid, 'SIGKILL');
      await until(() => !groupAlive(pgid), 15000);
    }
    process.removeListener('exit', killNow);
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    fs.rmSync(home, { recursive: true, force: true });
  }

  return { port, ready, interrupt, stop, tail, output, alive: () => groupAlive(pgid) };
}

module.exports = { backendInEnvFiles, freePort, listening, startWebCommand };
