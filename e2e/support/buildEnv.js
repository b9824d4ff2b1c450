// Settings the browser bundle is built with for an end-to-end run, and the ports its stand-in
// servers listen on. The ports are chosen free when a run starts (two runs on one machine never
// share them), written next to the bundle, and read back by the tests of that run.
const fs = require('fs');
const net = require('net');
const path = require('path');

const STANDIN_HOST = '127.0.0.1';
const E2E_TENANT_ID = 'tenant-e2e';
const E2E_ANON_KEY = 'e2e-anon-key';

/** The bundle the tests serve: a parallel run hands each worker a copy of its own. */
const DIST_ENV = 'E2E_DIST';
const BUILT_DIST = path.join(__dirname, '..', '..', 'dist');
const DIST = process.env[DIST_ENV] || BUILT_DIST;
/** Where a build records the ports it was made with. */
const PORTS_FILE = path.join(DIST, 'e2e-ports.json');
/** The environment variable the runner hands the ports to the tests in. */
const PORTS_ENV = 'E2E_PORTS';

const PORT_NAMES = ['backend', 'identity', 'media'];

function baseUrl(port) {
  return `http://${STANDIN_HOST}:${port}`;
}

/** The build settings that point the app at stand-ins on these ports. */
function buildEnvFor(ports) {
  const media = baseUrl(ports.media);
  return {
    TENANT_ID: E2E_TENANT_ID,
    SUPABASE_URL: baseUrl(ports.backend),
    SUPABASE_ANON_KEY: E2E_ANON_KEY,
    IDENTITY_API_URL: baseUrl(ports.identity),
    MEDIA_API_URL: media,
    R2_PUBLIC_BASE_URL: `${media}/public`,
    PRIVACY_URL: `${media}/pages/privacy`,
    TERMS_URL: `${media}/pages/terms`,
    // The favicon service of link previews: the media stand-in draws an icon per domain.
    FAVICON_SERVICE_BASE_URL: `${media}/favicons`,
    // The postal-code geocoder: the backend stand-in answers its search path.
    GEOCODER_BASE_URL: `${baseUrl(ports.backend)}/geocoder`,
    // No media server stands in: a live room is sent where nothing answers a media client, and
    // fails to connect as it would with the media service down.
    LIVEKIT_URL: `ws://${STANDIN_HOST}:${ports.media}/media-room`,
  };
}

/**
 * The ports the system hands out as the local end of outgoing connections (Linux's ephemeral
 * range), or null where that is not known.
 */
function ephemeralRange(file = '/proc/sys/net/ipv4/ip_local_port_range') {
  try {
    const [low, high] = fs.readFileSync(file, 'utf8').trim().split(/\s+/).map(Number);
    return Number.isInteger(low) && Number.isInteger(high) && low > 0 && low <= high ? { low, high } : null;
  } catch {
    return null;
  }
}

/**
 * Where stand-in ports are taken from: below the ephemeral range, since a port taken from it can
 * meanwhile become the local end of some outgoing connection, and a stand-in that starts later
 * then cannot listen on it. Null where the range is not known (listen on any free port then).
 */
function standinPortRange(range = ephemeralRange()) {
  if (range === null || range.low <= 11000) return null;
  return { low: Math.max(10000, range.low - 12000), high: range.low - 1 };
}

function listenOn(port) {
  return new Promise(resolve => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, STANDIN_HOST, () => resolve(server));
  });
}

/** `count` sets of free ports, one port for each stand-in, all different. */
async function pickFreePortSets(count, range = standinPortRange()) {
  const wanted = count * PORT_NAMES.length;
  // Held open together so that the system cannot hand out one port twice.
  const servers = [];
  if (range !== null) {
    const size = range.high - range.low + 1;
    const first = Math.floor(Math.random() * size);
    for (let i = 0; i < size && servers.length < wanted; i += 1) {
      const server = await listenOn(range.low + ((first + i) % size));
      if (server) servers.push(server);
    }
  }
  while (servers.length < wanted) {
    const server = await listenOn(0);
    if (!server) throw new Error('no free port to listen on');
    servers.push(server);
  }
  const sets = Array.from({ length: count }, (_, set) =>
    Object.fromEntries(PORT_NAMES.map((name, i) => [name, servers[set * PORT_NAMES.length + i].address().port])),
  );
  await Promise.all(servers.map(server => new Promise(resolve => server.close(resolve))));
  return sets;
}

/** A free port for each stand-in, all different. */
async function pickFreePorts() {
  const [ports] = await pickFreePortSets(1);
  return ports;
}

function validPorts(value) {
  return (
    value !== null &&
    typeof value === 'object' &&
    PORT_NAMES.every(name => Number.isInteger(value[name]) && value[name] > 0 && value[name] < 65536)
  );
}

function readPortsFile(file = PORTS_FILE) {
  try {
    const ports = JSON.parse(fs.readFileSync(file, 'utf8'));
    return validPorts(ports) ? ports : null;
  } catch {
    return null;
  }
}

function writePortsFile(ports, file = PORTS_FILE) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(ports, null, 2)}\n`);
}

/**
 * The ports of this run: those the runner handed over, else those the existing bundle was built
 * with; null when neither is known (a stand-in then listens on any free port).
 */
function runPorts() {
  const fromEnv = process.env[PORTS_ENV];
  if (fromEnv) {
    try {
      const ports = JSON.parse(fromEnv);
      if (validPorts(ports)) return ports;
    } catch {
      // Fall through to the file.
    }
  }
  return readPortsFile();
}

module.exports = {
  STANDIN_HOST,
  E2E_TENANT_ID,
  E2E_ANON_KEY,
  DIST_ENV,
  BUILT_DIST,
  DIST,
  PORTS_FILE,
  PORTS_ENV,
  PORT_NAMES,
  baseUrl,
  buildEnvFor,
  pickFreePorts,
  pickFreePortSets,
  standinPortRange,
  ephemeralRange,
  readPortsFile,
  writePortsFile,
  runPorts,
};
