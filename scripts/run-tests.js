// Runs the whole Jest suite and ends with one plain line "N passed, N failed".
// Jest writes its own summary to stderr; the closing line is read from its JSON report.
const { spawnSync } = require('child_process');
const path = require('path');

const results = path.join(__dirname, '..', '.jest-results.json');
const args = ['--ci', '--json', `--outputFile=${results}`, ...process.argv.slice(2)];
const jestBin = require.resolve('jest/bin/jest');
const run = spawnSync(process.execPath, [jestBin, ...args], { stdio: 'inherit' });
const summary = spawnSync(process.execPath, [path.join(__dirname, 'test-summary.js'), results], { stdio: 'inherit' });
process.exit(run.status === 0 && summary.status === 0 ? 0 : 1);
