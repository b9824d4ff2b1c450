// `npm run web`: the browser build in development. With a backend configured (SUPABASE_URL in
// the environment or .env) it is `expo start --web`. Without one it first starts local stand-ins
// of the backend, identity and media services with a demo tenant, on free ports, and points the
// app at them, so that a first run shows a working app instead of an empty shell.
const { spawn } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);

/** A setting from the environment, else from .env / .env.local (simple KEY=value lines). */
function configured(name) {
  if ((process.env[name] ?? '').trim() !== '') return true;
  for (const file of ['.env', '.env.local']) {
    let text;
    try {
      text = fs.readFileSync(path.join(root, file), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
      if (m && m[1] === name && m[2].replace(/^['"]|['"]$/g, '').trim() !== '') return true;
    }
  }
  return false;
}

function runExpo(extraArgs, env) {
  // Ctrl+C reaches Expo too; this process waits for it to end, then stops what it started.
  process.on('SIGINT', () => {});
  const child = spawn('npx', ['expo', 'start', '--web', ...extraArgs], { cwd: root, stdio: 'inherit', env });
  return new Promise(resolve => child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 0))));
}

// The demo reuses the ports of its last run when they are free: the app's settings are inlined
// into bundles the bundler caches, so other ports also need a cleared cache. A run with a
// bundler cache of its own (another TMPDIR) keeps its record apart too, in DEMO_PORTS_FILE.
const DEMO_PORTS_FILE = process.env.DEMO_PORTS_FILE || path.join(root, '.expo', 'demo-standin-ports.json');

async function demoPorts() {
  const { pickFreePorts, readPortsFile } = require('../e2e/support/buildEnv');
  const last = readPortsFile(DEMO_PORTS_FILE);
  return { last, fresh: await pickFreePorts() };
}

/**
 * The demo's video clip: from the cache the end-to-end tests share, else recorded once in a
 * headless Chromium (a few seconds) and kept there for the next run. Answers whether the clip is
 * there; without a Chromium to record it with the demo runs without video.
 */
async function demoClip() {
  const { cachedClip, ensureVideoClip, CLIP_FILE } = require('../e2e/support/mediaFiles');
  if (cachedClip()) return true;
  const { findChromium } = require('../e2e/support/chromium');
  if (!findChromium()) {
    console.log('[web] No Chromium found (set CHROMIUM_PATH) to make the demo video clip: the videos will not play.');
    return false;
  }
  console.log('[web] Making the demo video clip (first run only, a few seconds)…');
  const { launchBrowser } = require('../e2e/support/harness');
  let browser = null;
  try {
    browser = await launchBrowser();
    await ensureVideoClip(browser);
  } catch (error) {
    console.log(`[web] The demo video clip could not be made (${error.message}): the videos will not play.`);
    return false;
  } finally {
    await browser?.close();
  }
  console.log(`[web] Kept the demo video clip for the next run: ${CLIP_FILE}`);
  return true;
}

// Expo's own offline notices, and its download of a developer tool, mean nothing to the demo,
// which fetches nothing: it is offline by design. Anything set by hand is left as it is.
const DEMO_EXPO_ENV = {
  // No version look-ups or dependency check against the network ("Networking has been disabled").
  EXPO_OFFLINE: '1',
  // No background download of the standalone React Native DevTools shell; the web set-up check,
  // which this would skip with a notice of its own, still runs.
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_WEB_SETUP: '0',
};

async function startDemo() {
  const { buildEnvFor, writePortsFile } = require('../e2e/support/buildEnv');
  const { startStandins } = require('../e2e/support/standins');
  const { ACCOUNTS } = require('../e2e/support/standins/seed');

  console.log('');
  console.log('[web] No backend is configured (no SUPABASE_URL in the environment or .env).');
  // Before the stand-ins start: the media stand-in takes the clip it finds.
  await demoClip();

  const { last, fresh } = await demoPorts();
  let standins = null;
  let ports = fresh;
  if (last) {
    try {
      standins = await startStandins({ ports: last });
      ports = last;
    } catch {
      standins = null;
    }
  }
  if (!standins) standins = await startStandins({ ports: fresh });
  // The seeded shop lives on a real Shopify host name, which only the end-to-end tests route to
  // their storefront; the demo sells from the own store alone rather than asking that host.
  standins.backend.store.removeIntegration();
  const portsChanged = !last || ports !== last;
  writePortsFile(ports, DEMO_PORTS_FILE);

  const fan = ACCOUNTS.find(a => a.key === 'verified');
  const port = portArgument(args) ?? 8081;
  console.log('[web] Running against local stand-ins with a demo tenant:');
  console.log(`[web]   backend  ${standins.backend.url}`);
  console.log(`[web]   identity ${standins.identity.url}`);
  console.log(`[web]   media    ${standins.media.url}`);
  console.log(
    `[web] Open http://localhost:${port} once Expo says it is waiting there (the first build takes about 20 s).`,
  );
  console.log(`[web] Sign in with the demo account: ${fan.email} / ${fan.password}`);
  console.log('[web] Set SUPABASE_URL (and the other settings) in .env to use a real backend.');
  console.log('');

  const env = { ...DEMO_EXPO_ENV, ...process.env, ...buildEnvFor(ports) };
  const code = await runExpo(portsChanged && !args.includes('--clear') ? [...args, '--clear'] : args, env);
  await standins.stopAll();
  return code;
}

/** The port given as `--port N`, `--port=N` or `-p N`, else null. */
function portArgument(list) {
  for (let i = 0; i < list.length; i += 1) {
    const inline = /^--port=(\d+)$/.exec(list[i]);
    if (inline) return Number(inline[1]);
    if ((list[i] === '--port' || list[i] === '-p') && /^\d+$/.test(list[i + 1] ?? '')) return Number(list[i + 1]);
  }
  return null;
}

async function main() {
  if (configured('SUPABASE_URL')) return runExpo(args, process.env);
  return startDemo();
}

main().then(
  code => process.exit(code),
  error => {
    console.error('[web]', error);
    process.exit(1);
  },
);
