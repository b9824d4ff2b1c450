// Counts the requests each stand-in received during a window of a test, and finds the ones
// sent twice for the same thing. Two requests are the same thing when they have the same method,
// path, body (and, for resumable uploads, the same upload headers: a chunk is named by its offset,
// a new upload by its length and metadata) and the same query once normalised (parameters and
// selected columns in any order), and are asked for the same asker: the tenant for the tenant's
// own tables, the signed-in user (or nobody) for everything else. A read whose rows were just
// answered with at least its columns, by a read or by a write that answers with what it wrote,
// is a repeat too. A write in between that changes what a read answers makes the next read new.
const ANALYTICS_PATH = '/functions/v1/track-analytics-event';
const PROBE_PATH = '/rest/v1/';
const PRESENCE_PING_PATH = '/rest/v1/rpc/community_presence_ping';
const PRESENCE_PATH = '/rest/v1/rpc/community_presence';
const TUS_PATH_PREFIX = '/media/tus/';
const TABLE_PATH = /^\/rest\/v1\/([a-z_]+)$/;

/** The tenant's own data: whoever asks, the answer is the same. */
const TENANT_TABLES = new Set([
  'membership_tiers',
  'membership_features',
  'tenant_site_settings',
  'video_categories',
  'videos',
  'music_albums',
  'music_tracks',
]);

/** Functions whose call changes what another function answers. */
const FUNCTION_CHANGES = {
  '/functions/v1/enroll-portal-member': ['/functions/v1/subscriptions-state'],
};

/**
 * Upserts that write the asker's own row (the stand-in lets nobody write another's), by table and
 * conflict column: the row they answer with is the one whose column holds the asker's id.
 */
const OWN_ROW_UPSERTS = { users: 'user_id' };

/**
 * Requests that are meant to repeat: analytics batches, the reachability probe, the presence
 * heartbeat and the polled list of who is online, a resumable upload's offset asked again, and
 * media bytes fetched (uploaded bytes are counted: each chunk is sent once).
 */
function repeatsByDesign(request) {
  return (
    request.path === ANALYTICS_PATH ||
    request.path === PROBE_PATH ||
    request.path === PRESENCE_PING_PATH ||
    request.path === PRESENCE_PATH ||
    (request.method === 'HEAD' && request.path.startsWith(TUS_PATH_PREFIX)) ||
    request.path.startsWith('/files/') ||
    request.path.startsWith('/public/') ||
    request.method === 'OPTIONS'
  );
}

/** Splits at commas outside parentheses and double quotes. */
function splitTopLevel(text) {
  const parts = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth += 1;
    else if (!quoted && c === ')') depth -= 1;
    if (c === ',' && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  parts.push(current);
  return parts;
}

/** The selected columns, each embed's own columns sorted too: "b, a(y,x)" → ["a(x,y)", "b"]. */
function selectedColumns(select) {
  return splitTopLevel(select.replace(/\s+/g, ''))
    .filter(Boolean)
    .map(column => {
      const open = column.indexOf('(');
      if (open < 0 || !column.endsWith(')')) return column;
      return `${column.slice(0, open)}(${selectedColumns(column.slice(open + 1, -1)).join(',')})`;
    })
    .sort();
}

/** The query with its parameters sorted and the selected columns sorted. */
function normalisedQuery(query) {
  const params = [...new URLSearchParams(query)].map(([name, value]) => [
    name,
    name === 'select' ? selectedColumns(value).join(',') : value,
  ]);
  const text = params
    .map(([name, value]) => `${name}=${value}`)
    .sort()
    .join('&');
  return text === '' ? '' : `?${text}`;
}

function tableOf(request) {
  return TABLE_PATH.exec(request.path)?.[1] ?? null;
}

/** Who a request is asked for: the tenant for its own tables, else the signed-in user or nobody. */
function askerOf(request) {
  const table = tableOf(request);
  if (table !== null && TENANT_TABLES.has(table) && request.tenant) return `tenant ${request.tenant}`;
  return request.user ? `user ${request.user}` : 'nobody';
}

function requestKey(r) {
  return [`${r.method} ${r.path}${normalisedQuery(r.query)}`, r.bodyDigest, r.variant].filter(Boolean).join(' ');
}

const isWrite = r => r.method !== 'GET' && r.method !== 'HEAD';
const answeredOk = r => typeof r.status === 'number' && r.status < 400;

/**
 * The rows a table request answered with, as {table, rows, columns}: a read, or a write that
 * answers with what it wrote (its `select`). Null when it answered with no rows of a table.
 */
function rowsAnswered(r) {
  const table = tableOf(r);
  if (table === null || r.method === 'HEAD' || !answeredOk(r)) return null;
  const params = new URLSearchParams(r.query);
  if (isWrite(r) && !params.has('select')) return null;
  const columns = selectedColumns(params.get('select') ?? '*');
  params.delete('select');
  if (r.method === 'POST') {
    const ownColumn = OWN_ROW_UPSERTS[table];
    if (!ownColumn || params.get('on_conflict') !== ownColumn || !r.user) return null;
    return { table, rows: `${table}?${ownColumn}=eq.${r.user} for ${askerOf(r)}`, columns };
  }
  return { table, rows: `${table}${normalisedQuery(params.toString())} for ${askerOf(r)}`, columns };
}

const covers = (earlier, later) => earlier.includes('*') || later.every(column => earlier.includes(column));

/** Whether the write changes what the read answers: a write to its table, or a function that changes it. */
function changes(write, read) {
  if (!isWrite(write)) return false;
  const table = tableOf(write);
  if (table !== null) return !isWrite(read) && table === tableOf(read);
  return (FUNCTION_CHANGES[write.path] ?? []).includes(read.path);
}

/** One stand-in's repeats, in the order they were asked for; see countRequests for `reuseMs`. */
function repeatsAmong(requests, ignore, reuseMs) {
  const counted = requests.filter(r => !ignore(r)).sort((a, b) => a.at - b.at);
  const sent = new Map();
  const answered = new Map();
  const repeats = [];
  for (const r of counted) {
    // What a write changes is new afterwards: the same read again is asked for anew.
    for (const [key, entry] of sent) if (changes(r, entry.first) || r.at - entry.first.at >= reuseMs) sent.delete(key);
    for (const [rows, entry] of answered) {
      if ((isWrite(r) && entry.table === tableOf(r)) || r.at - entry.by.at >= reuseMs) answered.delete(rows);
    }

    const key = `${requestKey(r)} for ${askerOf(r)}`;
    const earlier = sent.get(key);
    if (earlier) {
      earlier.times += 1;
      if (earlier.times === 2) repeats.push(earlier);
    } else {
      sent.set(key, { request: key, first: r, times: 1 });
    }

    const rows = rowsAnswered(r);
    if (rows === null) continue;
    const before = answered.get(rows.rows);
    const covered = before !== undefined && covers(before.columns, rows.columns);
    if (covered && !earlier && !isWrite(r)) {
      repeats.push({ request: `${key}, answered already by ${requestKey(before.by)}`, times: 2 });
    }
    if (!covered || isWrite(r)) answered.set(rows.rows, { table: rows.table, columns: rows.columns, by: r });
  }
  return repeats.map(({ request, times }) => ({ request, times }));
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
 * and the repeats among them; `close()` does the same and fixes the window's end. A request sent
 * `reuseMs` or more after the same one is new: the app keeps a shared answer only that long.
 */
function countRequests(standins, { ignore = repeatsByDesign, reuseMs = Infinity } = {}) {
  const list = Array.isArray(standins) ? standins : standins.all;
  const starts = new Map(list.map(s => [s, s.requests.length]));
  let ends = null;

  function report() {
    const byStandin = {};
    const duplicates = [];
    for (const s of list) {
      const requests = s.requests.slice(starts.get(s), ends ? ends.get(s) : undefined);
      byStandin[s.name] = requests;
      for (const repeat of repeatsAmong(requests, ignore, reuseMs)) duplicates.push({ standin: s.name, ...repeat });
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

/**
 * Opens a window over the realtime stand-in's joins (`realtime.joins`). `close()` gives the joins
 * since it opened and the channels joined more than once by one user: the same topic with the same
 * tables listened to.
 */
function countJoins(realtime) {
  const start = realtime.joins.length;
  return {
    close() {
      const joins = realtime.joins.slice(start);
      const times = new Map();
      for (const join of joins) {
        const key = `${join.user ?? 'nobody'} ${join.private ? 'private ' : ''}${join.topic} [${join.tables.join(',')}]`;
        times.set(key, (times.get(key) ?? 0) + 1);
      }
      const duplicates = [...times].filter(([, n]) => n > 1).map(([channel, n]) => ({ channel, times: n }));
      return { joins, duplicates };
    },
  };
}

/** Every stand-in's requests of a window in the order they came, one line each, for a failure message. */
function requestSequence(byStandin) {
  return Object.entries(byStandin)
    .flatMap(([name, requests]) => requests.map(r => ({ name, ...r })))
    .sort((a, b) => a.at - b.at)
    .map(r => `${r.name}: ${r.method} ${r.path}${decodeURIComponent(r.query)}${r.status ? ` → ${r.status}` : ''}`)
    .join('\n');
}

module.exports = { countRequests, countJoins, idsReadTwice, repeatsByDesign, requestKey, requestSequence };
