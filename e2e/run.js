// Builds the browser bundle and runs the end-to-end tests against it in headless Chromium.
// Each run picks free ports for its stand-ins and builds the bundle with them, so that two runs
// on one machine never collide. Set E2E_SKIP_BUILD=1 to reuse an existing dist/ and the ports it
// was built with.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { findChromium } = require('./support/chromium');
const { PORTS_ENV, buildEnvFor, pickFreePorts, readPortsFile, writePortsFile } = require('./support/buildEnv');

const root = path.join(__dirname, '..');

async function main() {
  if (!findChromium()) {
    console.error('[e2e] No Chromium found: set CHROMIUM_PATH or install one on PATH (apt-get install chromium).');
    console.log('0 passed, 1 failed');
    process.exit(1);
  }

  const built = fs.existsSync(path.join(root, 'dist', 'index.html'));
  let ports = process.env.E2E_SKIP_BUILD === '1' && built ? readPortsFile() : null;
  if (!ports) {
    if (process.env.E2E_SKIP_BUILD === '1') console.log('[e2e] the existing dist/ records no ports: building anew');
    ports = await pickFreePorts();
    const env = { ...process.env, ...buildEnvFor(ports) };
    // The settings are inlined into the bundle by a Babel transform whose output Metro caches
    // regardless of the environment: without --clear a bundle built with other settings is reused.
    const build = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit', env });
    if (build.status !== 0) {
      console.error('[e2e] browser build failed');
      process.exit(1);
    }
    writePortsFile(ports);
  }
  console.log(`[e2e] stand-in ports: ${JSON.stringify(ports)}`);

  const testsDir = path.join(__dirname, 'tests');
  const only = process.argv.slice(2);
  const tests = fs
    .readdirSync(testsDir)
    .filter(f => f.endsWith('.test.js'))
    .filter(f => only.length === 0 || only.some(name => f.includes(name)))
    .map(f => path.join(testsDir, f));
  const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...tests], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, [PORTS_ENV]: JSON.stringify(ports) },
  });
  process.exit(run.status ?? 1);
}

main().catch(error => {
  console.error('[e2e]', error);
  process.exit(1);
});
