// Every test runs quiet: a console.error or console.warn that the test did not ask for
// (by spying on it) fails the test that caused it, so noise is a fault, not a habit.
const util = require('util');

const unexpected = [];
for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    unexpected.push(`console.${level}: ${util.format(...args)}`);
  };
}

afterEach(() => {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0).map(line => (line.length > 600 ? `${line.slice(0, 600)}…` : line));
  throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
});

// Diagnostic lines (console.log/info/debug) are the app's own tracing, not faults: kept out of the
// test output. A test that cares about one spies on it and asserts it.
for (const level of ['log', 'info', 'debug']) {
  console[level] = () => {};
}
