// `npm run bench:bundle [dir] [--android]`: the sizes of the browser build (dist/ unless named;
// `npm run build:web` makes it). Prints each script's raw and gzip size, the entry script, and what
// the first screen loads: the scripts headless Chromium fetches until the Videos tab has drawn and
// the network is quiet. Fails when the first screen's scripts pass the budget. With `--android`
// (or BENCH_ANDROID=1) it also exports the Android bundle into a temporary folder and prints the
// size of its Hermes bytecode; that export takes minutes, so it runs only when asked.
const { spawnSync } = require('child_process');
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const { waitForTabs } = require('../e2e/support/app');
const { findChromium } = require('../e2e/support/chromium');
const { launchBrowser } = require('../e2e/support/harness');

const FIRST_SCREEN_BUDGET_GZIP = 850_000;
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
// Long enough for the splash to pass with no backend answering; a run never hangs on it.
const FIRST_DRAW_TIMEOUT_MS = 30000;
const QUIET_TIMEOUT_MS = 10000;

const ANDROID_SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'android');

const kB = bytes =>
  `${(bytes / 1000).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} kB`;

const MB = bytes =>
  `${(bytes / 1_000_000).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} MB`;

function sizeOf(file) {
  const bytes = fs.readFileSync(file);
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes).length };
}

function sum(sizes) {
  return sizes.reduce((total, size) => ({ raw: total.raw + size.raw, gzip: total.gzip + size.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/** The scripts index.html loads, in order: the runtime and shared chunks, then the entry. */
function htmlScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map(match => path.basename(match[1]));
}

function serve(dist) {
  const server = http.createServer((req, res) => {
    const rel = path.normalize(decodeURIComponent(new URL(req.url, 'http://127.0.0.1').pathname));
    let file = path.join(dist, rel);
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
    }
    const type = file.endsWith('.js') ? 'application/javascript' : file.endsWith('.html') ? 'text/html' : '';
    res.writeHead(200, type ? { 'content-type': type } : {});
    fs.createReadStream(file).pipe(res);
  });
  return new Promise(resolve => {
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, server }));
  });
}

/** The script files the page fetches until the first screen has drawn and the network is quiet. */
async function firstScreenScripts(dist) {
  const { url, server } = await serve(dist);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const fetched = new Set();
    page.on('response', response => {
      const name = new URL(response.url()).pathname;
      if (name.endsWith('.js')) fetched.add(path.basename(name));
    });
    await page.goto(url);
    await waitForTabs(page, FIRST_DRAW_TIMEOUT_MS);
    await page.waitForLoadState('networkidle', { timeout: QUIET_TIMEOUT_MS }).catch(() => {});
    return fetched;
  } finally {
    await browser.close();
    server.close();
  }
}

/** The Hermes bytecode files of an Android export, by name and size in bytes. */
function hermesBundles(outDir) {
  const dir = path.join(outDir, ANDROID_SCRIPTS_DIR);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter(name => name.endsWith('.hbc'))
    .map(name => ({ name, bytes: fs.statSync(path.join(dir, name)).size }));
}

/** Exports the Android bundle into a temporary folder and prints its Hermes size; false when it fails. */
function reportAndroid() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuno-bench-android-'));
  try {
    const root = path.join(__dirname, '..');
    const expo = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (expo.status !== 0) {
      console.error('[bench] the Android export failed');
      return false;
    }
    const bundles = hermesBundles(outDir);
    if (bundles.length === 0) {
      console.error(`[bench] the Android export holds no Hermes bundle in ${ANDROID_SCRIPTS_DIR}`);
      return false;
    }
    console.log('');
    for (const { name, bytes } of bundles) console.log(`android hermes: ${name} ${MB(bytes)}`);
    return true;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

async function main() {
  const args = process.argv.slice(2);
  const android = args.includes('--android') || process.env.BENCH_ANDROID === '1';
  const dirArg = args.find(arg => !arg.startsWith('--'));
  const dist = path.resolve(dirArg || path.join(__dirname, '..', 'dist'));
  const scriptsDir = path.join(dist, SCRIPTS_DIR);
  if (!fs.existsSync(path.join(dist, 'index.html')) || !fs.existsSync(scriptsDir)) {
    console.error(`[bench] no browser build in ${dist}: run \`npm run build:web\` first`);
    process.exit(1);
  }
  const names = fs.readdirSync(scriptsDir).filter(name => name.endsWith('.js'));
  const sizes = new Map(names.map(name => [name, sizeOf(path.join(scriptsDir, name))]));
  const entry = htmlScripts(dist).at(-1);
  if (!entry || !sizes.has(entry)) {
    console.error('[bench] index.html names no entry script of the build');
    process.exit(1);
  }
  if (!findChromium()) {
    console.error('[bench] No Chromium found: set CHROMIUM_PATH or install one on PATH (apt-get install chromium).');
    process.exit(1);
  }
  const fetched = await firstScreenScripts(dist);
  const unknown = [...fetched].filter(name => !sizes.has(name));
  if (unknown.length > 0) {
    console.error(`[bench] the page fetched scripts that are not in ${scriptsDir}: ${unknown.join(', ')}`);
    process.exit(1);
  }

  const width = Math.max(...names.map(name => name.length)) + 2;
  console.log(`${'script'.padEnd(width)}${'raw'.padStart(12)}${'gzip'.padStart(12)}`);
  for (const name of [...names].sort((a, b) => sizes.get(b).gzip - sizes.get(a).gzip)) {
    const { raw, gzip } = sizes.get(name);
    const notes = [name === entry ? 'entry' : '', fetched.has(name) ? 'first screen' : ''].filter(Boolean);
    console.log(`${name.padEnd(width)}${kB(raw).padStart(12)}${kB(gzip).padStart(12)}  ${notes.join(', ')}`);
  }
  const first = sum([...fetched].map(name => sizes.get(name)));
  const all = sum([...sizes.values()]);
  const entrySize = sizes.get(entry);
  console.log('');
  console.log(`entry script:  ${kB(entrySize.raw)} raw, ${kB(entrySize.gzip)} gzip`);
  console.log(`first screen:  ${fetched.size} scripts, ${kB(first.raw)} raw, ${kB(first.gzip)} gzip`);
  console.log(`whole build:   ${names.length} scripts, ${kB(all.raw)} raw, ${kB(all.gzip)} gzip`);
  const overBudget = first.gzip > FIRST_SCREEN_BUDGET_GZIP;
  if (overBudget) {
    console.error(`[bench] the first screen's scripts pass the budget of ${kB(FIRST_SCREEN_BUDGET_GZIP)} gzip`);
  }
  const androidFailed = android && !reportAndroid();
  if (overBudget || androidFailed) process.exit(1);
}

main().catch(error => {
  console.error('[bench]', error);
  process.exit(1);
});
