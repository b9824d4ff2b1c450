// How a parallel run of the browser suite is planned: how many workers, which file goes first,
// and what a file's TAP output says of its tests.
const fs = require('fs');

/**
 * Workers for a run: the E2E_WORKERS setting when it is a whole number from 1, else half the
 * cores (each file drives a browser and its stand-ins, about two cores' worth), never more than
 * there are files.
 */
function workerCount(files, setting, cores) {
  const asked = Number(setting);
  const wanted = Number.isInteger(asked) && asked >= 1 ? asked : Math.floor(cores / 2);
  return Math.max(1, Math.min(files, wanted));
}

/**
 * The files longest first, so that the last file to start is a short one: by the durations of
 * the last run where known, else by size; files never timed go before timed ones.
 */
function orderByDuration(names, timings, sizeOf) {
  const known = names.filter(name => Number.isFinite(timings[name]));
  const unknown = names.filter(name => !Number.isFinite(timings[name]));
  unknown.sort((a, b) => sizeOf(b) - sizeOf(a) || a.localeCompare(b));
  known.sort((a, b) => timings[b] - timings[a] || a.localeCompare(b));
  return [...unknown, ...known];
}

/** The summary counts at the end of a TAP report ("# pass 3"); zero where absent. */
function tapCounts(output) {
  const count = key => {
    const match = new RegExp(`^# ${key} (\\d+)\\s*$`, 'm').exec(output);
    return match ? Number(match[1]) : 0;
  };
  return { tests: count('tests'), pass: count('pass'), fail: count('fail') };
}

/** The durations of an earlier run, by file name; none when the file is missing or damaged. */
function readTimings(file) {
  try {
    const value = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter(([, seconds]) => Number.isFinite(seconds)));
  } catch {
    return {};
  }
}

function writeTimings(file, previous, results) {
  const next = { ...previous };
  for (const { name, seconds } of results) next[name] = seconds;
  try {
    fs.writeFileSync(file, `${JSON.stringify(next, null, 2)}\n`);
  } catch {
    // Only the order of the next run depends on it.
  }
}

module.exports = { workerCount, orderByDuration, tapCounts, readTimings, writeTimings };
