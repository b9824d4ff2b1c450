// Builds the browser bundle and runs the end-to-end tests against it in headless Chromium.
// Each run picks free ports for its stand-ins and builds the bundle with them, so that two runs
// on one machine never collide. Set E2E_SKIP_BUILD=1 to reuse an existing dist/ and the ports it
// was built with.
//
// The test files run in parallel, one file at a time per worker. Each worker has its own stand-in
// ports and its own copy of the bundle pointed at them (the first worker uses dist/ itself), and
// each file starts its own stand-ins and browser. E2E_WORKERS sets the number of workers (by
// default half the machine's cores); `node e2e/run.js NAME…` runs only the files whose name
// holds one of the NAMEs.
const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { findChromium } = require('./support/chromium');
const {
  BUILT_DIST,
  DIST_ENV,
  PORTS_ENV,
  buildEnvFor,
  pickFreePortSets,
  readPortsFile,
  writePortsFile,
} = require('./support/buildEnv');
const { makeWorkerDist } = require('./support/workerDist');
const { orderByDuration, readTimings, tapCounts, workerCount, writeTimings } = require('./support/runPlan');

const root = path.join(__dirname, '..');
const TIMINGS_FILE = path.join(os.tmpdir(), 'zuno-e2e-timings.json');

async function buildBundle() {
  const built = fs.existsSync(path.join(BUILT_DIST, 'index.html'));
  let ports = process.env.E2E_SKIP_BUILD === '1' && built ? readPortsFile() : null;
  if (ports) return ports;
  if (process.env.E2E_SKIP_BUILD === '1') console.log('[e2e] the existing dist/ records no ports: building anew');
  [ports] = await pickFreePortSets(1);
  const env = { ...process.env, ...buildEnvFor(ports) };
  // The settings are inlined into the bundle by a Babel transform whose output Metro caches
  // regardless of the environment: without --clear a bundle built with other settings is reused.
  const build = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit', env });
  if (build.status !== 0) {
    console.error('[e2e] browser build failed');
    process.exit(1);
  }
  writePortsFile(ports);
  return ports;
}

/** Runs one test file in its own process and hands back what it printed, once it has ended. */
function runFile(file, worker) {
  const started = Date.now();
  return new Promise(resolve => {
    const child = spawn(process.execPath, ['--test', '--test-reporter=tap', file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, [PORTS_ENV]: JSON.stringify(worker.ports), [DIST_ENV]: worker.dist },
    });
    const output = [];
    child.stdout.on('data', chunk => output.push(chunk));
    child.stderr.on('data', chunk => output.push(chunk));
    child.on('close', code => {
      resolve({ file, code, output: Buffer.concat(output).toString('utf8'), seconds: (Date.now() - started) / 1000 });
    });
  });
}

async function main() {
  if (!findChromium()) {
    console.error('[e2e] No Chromium found: set CHROMIUM_PATH or install one on PATH (apt-get install chromium).');
    console.log('0 passed, 1 failed');
    process.exit(1);
  }

  const testsDir = path.join(__dirname, 'tests');
  const only = process.argv.slice(2);
  const names = fs
    .readdirSync(testsDir)
    .filter(f => f.endsWith('.test.js'))
    .filter(f => only.length === 0 || only.some(name => f.includes(name)));
  if (names.length === 0) {
    console.error(`[e2e] no test file matches ${only.join(', ')}`);
    process.exit(1);
  }

  const builtPorts = await buildBundle();
  const count = workerCount(names.length, process.env.E2E_WORKERS, os.availableParallelism());
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zuno-e2e-workers-'));
  const extraPorts = await pickFreePortSets(count - 1);
  const workers = [{ id: 1, ports: builtPorts, dist: BUILT_DIST }];
  extraPorts.forEach((ports, i) => {
    const dist = path.join(scratch, `worker-${i + 2}`);
    makeWorkerDist(BUILT_DIST, dist, builtPorts, ports);
    writePortsFile(ports, path.join(dist, 'e2e-ports.json'));
    workers.push({ id: i + 2, ports, dist });
  });
  console.log(`[e2e] ${names.length} test files on ${count} worker(s); stand-in ports: ${JSON.stringify(builtPorts)}`);

  const timings = readTimings(TIMINGS_FILE);
  const queue = orderByDuration(names, timings, name => fs.statSync(path.join(testsDir, name)).size);
  const results = [];
  const startedAt = Date.now();
  await Promise.all(
    workers.map(async worker => {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
        const result = await runFile(path.join(testsDir, name), worker);
        const counts = tapCounts(result.output);
        const failed = result.code !== 0 || counts.fail > 0;
        results.push({ name, ...result, counts, failed });
        process.stdout.write(
          `\n[e2e] ${failed ? 'FAILED' : 'passed'} ${name} (worker ${worker.id}, ${result.seconds.toFixed(0)} s)\n` +
            result.output,
        );
      }
    }),
  );
  fs.rmSync(scratch, { recursive: true, force: true });

  writeTimings(TIMINGS_FILE, timings, results);
  const passed = results.reduce((sum, r) => sum + r.counts.pass, 0);
  const failedTests = results.reduce((sum, r) => sum + r.counts.fail, 0);
  const failedFiles = results.filter(r => r.failed);
  const wall = ((Date.now() - startedAt) / 1000).toFixed(0);
  console.log(`\n[e2e] ${results.length} files in ${wall} s on ${count} worker(s)`);
  for (const r of failedFiles) console.log(`[e2e] failed: ${r.name}`);
  // A file that dies before it reports counts as one failure.
  const failures = failedTests + failedFiles.filter(r => r.counts.fail === 0).length;
  console.log(`${passed} passed, ${failures} failed`);
  process.exit(failedFiles.length === 0 ? 0 : 1);
}

main().catch(error => {
  console.error('[e2e]', error);
  process.exit(1);
});
