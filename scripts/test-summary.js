// Prints a single plain summary line from jest's --json output and sets the exit code.
// Usage: jest --ci --json --outputFile=.jest-results.json; node scripts/test-summary.js .jest-results.json
const fs = require('fs');
const file = process.argv[2] || '.jest-results.json';
if (!fs.existsSync(file)) {
  console.log('0 passed, 0 failed (no jest results file)');
  process.exit(1);
}
const r = JSON.parse(fs.readFileSync(file, 'utf8'));
console.log(
  `${r.numPassedTests} passed, ${r.numFailedTests} failed` +
    (r.numPendingTests ? `, ${r.numPendingTests} skipped` : '') +
    (r.numRuntimeErrorTestSuites ? `, ${r.numRuntimeErrorTestSuites} suite(s) failed to run` : ''),
);
process.exit(r.success ? 0 : 1);
