// A copy of the exported bundle for one worker of a parallel run, pointed at that worker's own
// stand-in ports. The settings are inlined at build time, so each worker's copy has the built
// ports swapped for its own in the few text files that hold them; everything else is linked.
const fs = require('fs');
const path = require('path');
const { PORT_NAMES, STANDIN_HOST } = require('./buildEnv');

const TEXT_FILES = new Set(['.js', '.html', '.json', '.map']);

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Rewrites every "127.0.0.1:<built port>" in `text` to the worker's port of the same stand-in,
 * in one pass so that a swapped port is never swapped again. Returns the text and how many
 * addresses of each stand-in it changed.
 */
function swapPorts(text, builtPorts, workerPorts) {
  const byBuilt = new Map(PORT_NAMES.map(name => [String(builtPorts[name]), name]));
  const pattern = new RegExp(`${escapeRegExp(STANDIN_HOST)}:(\\d+)(?!\\d)`, 'g');
  const counts = Object.fromEntries(PORT_NAMES.map(name => [name, 0]));
  const swapped = text.replace(pattern, (match, port) => {
    const name = byBuilt.get(port);
    if (!name) return match;
    counts[name] += 1;
    return `${STANDIN_HOST}:${workerPorts[name]}`;
  });
  return { text: swapped, counts };
}

/**
 * Makes `target` a copy of `source` for the worker's ports: text files rewritten, the rest
 * hard-linked (copied where linking fails). Fails when the bundle names none of a stand-in's
 * addresses, since the worker would then talk to another worker's stand-ins.
 */
function makeWorkerDist(source, target, builtPorts, workerPorts) {
  fs.rmSync(target, { recursive: true, force: true });
  const totals = Object.fromEntries(PORT_NAMES.map(name => [name, 0]));
  const walk = rel => {
    const from = path.join(source, rel);
    const to = path.join(target, rel);
    if (fs.statSync(from).isDirectory()) {
      fs.mkdirSync(to, { recursive: true });
      for (const entry of fs.readdirSync(from)) walk(path.join(rel, entry));
      return;
    }
    if (TEXT_FILES.has(path.extname(from))) {
      const { text, counts } = swapPorts(fs.readFileSync(from, 'utf8'), builtPorts, workerPorts);
      for (const name of PORT_NAMES) totals[name] += counts[name];
      fs.writeFileSync(to, text);
      return;
    }
    try {
      fs.linkSync(from, to);
    } catch {
      fs.copyFileSync(from, to);
    }
  };
  walk('.');
  const missing = PORT_NAMES.filter(name => totals[name] === 0);
  if (missing.length > 0) {
    throw new Error(`the bundle in ${source} names no address of the ${missing.join(', ')} stand-in`);
  }
  return totals;
}

module.exports = { swapPorts, makeWorkerDist };
