// Counts the requests each stand-in received during a window of a test, and finds the ones
// sent twice for the same thing: same method, path, query and body (and, for resumable uploads,
// the same upload headers: a chunk is named by its offset, a new upload by its length and metadata).
const ANALYTICS_PATH = '/functions/v1/track-analytics-event';
const PROBE_PATH = '/rest/v1/';
const PRESENCE_PING_PATH = '/rest/v1/rpc/community_presence_ping';
const TUS_PATH_PREFIX = '/media/tus/';

/**
 * Requests that are meant to repeat: analytics batches, the reachability probe, the presence
 * heartbeat, a resumable upload's offset asked again, and media bytes fetched (uploaded bytes are
 * counted: each chunk is sent once).
 */
function repeatsByDesign(request) {
  return (
    request.path === ANALYTICS_PATH ||
    request.path === PROBE_PATH ||
    request.path === PRESENCE_PING_PATH ||
    (request.method === 'HEAD' && request.path.startsWith(TUS_PATH_PREFIX)) ||
    request.path.startsWith('/files/') ||
    request.path.startsWith('/public/') ||
    request.method === 'OPTIONS'
  );
}

function requestKey(r) {
  return `${r.method} ${r.path}${r.query} ${r.bodyDigest ?? ''}${r.variant ? ` ${r.variant}` : ''}`;
}

function inListIds(query, column) {
  const value = new URLSearchParams(query).get(column) ?? '';
  const match = /^in\.\((.*)\)$/.exec(value);
  return match ? match[1].split(',').filter(Boolean) : [];
}

/**
 * Reads that take a list of ids: one id asked for in two of them is read twice, whatever else
 * the two requests held.
 */
const BY_ID_READS = [
  {
    thing: 'member summary',
    standin: 'backend',
    matches: r => r.method === 'GET' && r.path === '/rest/v1/users',
    ids: r => inListIds(r.query, 'id'),
  },
  {
    thing: 'author profile',
    standin: 'backend',
    matches: r => r.path === '/rest/v1/rpc/community_author_profiles',
    ids: r => r.userIds ?? [],
  },
  {
    thing: 'post attachments',
    standin: 'backend',
    matches: r => r.method === 'GET' && r.path === '/rest/v1/community_post_attachments',
    ids: r => inListIds(r.query, 'community_post_id'),
  },
  { thing: 'media signature', standin: 'media', matches: r => r.path === '/media/urls', ids: r => r.keys ?? [] },
];

/** The ids that by-id reads asked for more than once, as {thing, id, times}. */
function idsReadTwice(byStandin) {
  const repeats = [];
  for (const read of BY_ID_READS) {
    const times = new Map();
    for (const r of byStandin[read.standin] ?? []) {
      if (!read.matches(r)) continue;
      for (const id of new Set(read.ids(r))) times.set(id, (times.get(id) ?? 0) + 1);
    }
    for (const [id, count] of times) if (count > 1) repeats.push({ thing: read.thing, id, times: count });
  }
  return repeats;
}

/**
 * Opens a window over the stand-ins' request logs. `standins` is what startStandins answers (or
 * a list of stand-ins). The window's `report()` gives, per stand-in, the requests since it opened
 * and the duplicates among them; `close()` does the same and fixes the window's end.
 */
function countRequests(standins, { ignore = repeatsByDesign } = {}) {
  const list = Array.isArray(standins) ? standins : standins.all;
  const starts = new Map(list.map(s => [s, s.requests.length]));
  let ends = null;

  function report() {
    const byStandin = {};
    const duplicates = [];
    for (const s of list) {
      const requests = s.requests.slice(starts.get(s), ends ? ends.get(s) : undefined);
      byStandin[s.name] = requests;
      const seen = new Map();
      for (const r of requests) {
        if (ignore(r)) continue;
        const key = requestKey(r);
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
      for (const [key, times] of seen) if (times > 1) duplicates.push({ standin: s.name, request: key, times });
    }
    return { byStandin, duplicates };
  }

  return {
    report,
    close() {
      ends = new Map(list.map(s => [s, s.requests.length]));
      return report();
    },
    /** A readable list of the duplicates, for an assertion's message. */
    describe(duplicates = report().duplicates) {
      return duplicates.map(d => `${d.standin}: ${d.times}× ${d.request}`).join('\n');
    },
  };
}

module.exports = { countRequests, idsReadTwice, repeatsByDesign, requestKey };
