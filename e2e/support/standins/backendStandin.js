// Stand-in of the hosted backend: the PostgREST tables and edge functions the app calls,
// scoped to the seeded tenant. Requests without the anonymous key or the tenant header are refused.
const { randomUUID } = require('crypto');

const { BACKEND_PORT, E2E_ANON_KEY, E2E_TENANT_ID, STANDIN_HOST } = require('../buildEnv');
const { SITE_SETTINGS, seedUserRows } = require('./seed');
const { createStandin } = require('./standinServer');
const { bearerClaims } = require('./tokens');

const RESERVED_PARAMS = new Set(['select', 'on_conflict', 'order', 'limit', 'offset', 'columns']);

/** One PostgREST filter such as "eq.x", "is.null" or "not.is.null" applied to a value. */
function matches(value, filter) {
  if (filter.startsWith('not.')) return !matches(value, filter.slice(4));
  const dot = filter.indexOf('.');
  const op = filter.slice(0, dot);
  const arg = filter.slice(dot + 1);
  switch (op) {
    case 'eq':
      return String(value) === arg;
    case 'neq':
      return String(value) !== arg;
    case 'is':
      return arg === 'null' ? value === null || value === undefined : String(value) === arg;
    case 'in':
      return arg
        .replace(/^\(|\)$/g, '')
        .split(',')
        .includes(String(value));
    default:
      throw new Error(`filter ${op} is not served by the stand-in`);
  }
}

function filterRows(rows, params) {
  let out = rows;
  for (const [column, filter] of params) {
    if (RESERVED_PARAMS.has(column)) continue;
    out = out.filter(row => matches(row[column], filter));
  }
  const limit = params.get('limit');
  return limit ? out.slice(0, Number(limit)) : out;
}

function project(rows, select) {
  if (!select || select === '*') return rows.map(row => ({ ...row }));
  const columns = select.split(',').map(c => c.trim());
  return rows.map(row => Object.fromEntries(columns.map(c => [c, row[c] ?? null])));
}

function wantsObject(headers) {
  return (headers.accept || '').includes('application/vnd.pgrst.object+json');
}

function pgError(status, code, message, details = null) {
  return { status, body: { code, message, details, hint: null } };
}

/** The answer in the shape the request asked for: one object, or an array. */
function rowsAnswer(rows, headers, status = 200) {
  if (!wantsObject(headers)) return { status, body: rows };
  if (rows.length !== 1) {
    return pgError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${rows.length} rows`,
    );
  }
  return { status, body: rows[0] };
}

function createBackendStandin() {
  const tables = {
    tenant_site_settings: [structuredClone(SITE_SETTINGS)],
    users: seedUserRows(),
    tenant_users: [],
  };
  const enrolled = new Set();
  const analyticsBatches = [];
  const functionCalls = [];
  const refusals = [];

  function upsertUsers(values, params) {
    const conflict = params.get('on_conflict') || 'id';
    const list = Array.isArray(values) ? values : [values];
    const written = [];
    for (const value of list) {
      const existing = tables.users.find(row => value[conflict] !== undefined && row[conflict] === value[conflict]);
      if (existing) {
        Object.assign(existing, value);
        written.push(existing);
      } else {
        const row = {
          id: randomUUID(),
          email: null,
          first_name: null,
          last_name: null,
          avatar_url: null,
          dob: null,
          gender: null,
          age_verified_at: null,
          created_at: new Date().toISOString(),
          ...value,
        };
        tables.users.push(row);
        written.push(row);
      }
    }
    return written;
  }

  function handleTable(method, table, params, headers, body) {
    const rows = tables[table];
    if (!rows) return pgError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
    const select = params.get('select');
    const representation = (headers.prefer || '').includes('return=representation');
    if (method === 'GET') return rowsAnswer(project(filterRows(rows, params), select), headers);
    if (table !== 'users') return pgError(403, '42501', `permission denied for table ${table}`);
    if (method === 'POST') {
      if (!(headers.prefer || '').includes('resolution=merge-duplicates')) {
        return pgError(409, '23505', 'duplicate key value violates unique constraint');
      }
      const written = upsertUsers(body.json, params);
      return representation ? rowsAnswer(project(written, select), headers, 201) : { status: 201, body: undefined };
    }
    if (method === 'PATCH') {
      const hit = filterRows(rows, params);
      for (const row of hit) Object.assign(row, body.json);
      return representation ? rowsAnswer(project(hit, select), headers) : { status: 204, body: undefined };
    }
    return pgError(405, 'PGRST000', `method ${method} is not served by the stand-in`);
  }

  function handleFunction(name, claims, body) {
    const json = body.json ?? {};
    functionCalls.push({ name, user: claims?.sub ?? null });
    switch (name) {
      case 'track-analytics-event':
        analyticsBatches.push(json);
        return { status: 200, body: { success: true, received: Array.isArray(json.events) ? json.events.length : 0 } };
      case 'subscriptions-state':
        if (!claims) return { status: 401, body: { error: 'Not signed in' } };
        return { status: 200, body: { portal_enrolled: enrolled.has(json.user_id) } };
      case 'enroll-portal-member':
        if (!claims) return { status: 401, body: { error: 'Not signed in' } };
        if (json.tenant_id !== E2E_TENANT_ID) return { status: 400, body: { error: 'Unknown tenant' } };
        enrolled.add(json.user_id);
        return { status: 200, body: { success: true } };
      case 'delete-user-account':
        if (!claims) return { status: 401, body: { error: 'Not signed in' } };
        return { status: 200, body: { success: true } };
      default:
        return { status: 404, body: { error: `Function ${name} not found` } };
    }
  }

  const standin = createStandin({
    name: 'backend',
    host: STANDIN_HOST,
    port: BACKEND_PORT,
    handle: async ({ method, url, headers, body }) => {
      const claims = bearerClaims(headers);
      const note = { tenant: headers['x-tenant-id'], user: claims?.sub ?? null };
      if (headers.apikey !== E2E_ANON_KEY) {
        refusals.push({ path: url.pathname, reason: 'apikey' });
        return { status: 401, body: { message: 'Invalid API key' }, note };
      }
      if (headers['x-tenant-id'] !== E2E_TENANT_ID) {
        refusals.push({ path: url.pathname, reason: 'x-tenant-id' });
        return { status: 400, body: { message: 'Missing or unknown x-tenant-id' }, note };
      }
      // The API root, which the browser build probes for reachability.
      if (url.pathname === '/rest/v1/' && (method === 'HEAD' || method === 'GET')) {
        return { status: 200, body: { swagger: '2.0', info: { title: 'e2e stand-in' } }, note };
      }
      const rest = /^\/rest\/v1\/([a-z_]+)$/.exec(url.pathname);
      if (rest) return { ...handleTable(method, rest[1], url.searchParams, headers, body), note };
      const fn = /^\/functions\/v1\/([a-z0-9-]+)$/.exec(url.pathname);
      if (fn && method === 'POST') return { ...handleFunction(fn[1], claims, body), note };
      return { status: 404, body: { message: 'Not found' }, note };
    },
  });
  Object.assign(standin, { tables, enrolled, analyticsBatches, functionCalls, refusals });
  return standin;
}

module.exports = { createBackendStandin };
