// Builds the browser bundle and runs the end-to-end tests against it in headless Chromium.
// Set E2E_SKIP_BUILD=1 to reuse an existing dist/.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { findChromium } = require('./support/chromium');

const root = path.join(__dirname, '..');

if (!findChromium()) {
  console.error('[e2e] No Chromium found: set CHROMIUM_PATH or install one on PATH (apt-get install chromium).');
  console.log('0 passed, 1 failed');
  process.exit(1);
}

if (process.env.E2E_SKIP_BUILD !== '1' || !fs.existsSync(path.join(root, 'dist', 'index.html'))) {
  const env = { ...process.env, ...require('./support/buildEnv').E2E_BUILD_ENV };
  // The settings are inlined into the bundle by a Babel transform whose output Metro caches
  // regardless of the environment: without --clear a bundle built with other settings is reused.
  const build = spawnSync('npm', ['run', '--silent', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) {
    console.error('[e2e] browser build failed');
    process.exit(1);
  }
}

const testsDir = path.join(__dirname, 'tests');
const tests = fs
  .readdirSync(testsDir)
  .filter(f => f.endsWith('.test.js'))
  .map(f => path.join(testsDir, f));
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...tests], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
