// Every test runs quiet: a console.error or console.warn that the test did not ask for
// (by spying on it) fails the test that caused it, so noise is a fault, not a habit.
const util = require('util');

// Redux Toolkit's development checks report how long they took: a figure of the machine's load
// that day, not of the code under test.
const MACHINE_SPEED_NOTE = /^(SerializableStateInvariantMiddleware|ImmutableStateInvariantMiddleware) took \d+ms/;

const unexpected = [];
for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    const line = util.format(...args);
    if (MACHINE_SPEED_NOTE.test(line)) return;
    unexpected.push(`console.${level}: ${line}`);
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
