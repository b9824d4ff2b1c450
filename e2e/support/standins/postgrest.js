// A small PostgREST: answers table requests from in-memory rows by evaluating what the request
// says (filters, logic trees, order, range, count, embeds), so that a wrong filter sent by the
// app comes back as a wrong result rather than as a canned answer.
const { randomUUID } = require('crypto');

/** PostgREST's error body with its HTTP status. */
function pgError(status, code, message, details = null, hint = null) {
  return { status, body: { code, message, details, hint } };
}

class RequestError extends Error {
  constructor(answer) {
    super(answer.body.message);
    this.answer = answer;
  }
}

const fail = (...args) => {
  throw new RequestError(pgError(...args));
};

// ---------------------------------------------------------------------------------------------
// Parsing

/** Splits at top-level commas: commas inside parentheses or double quotes stay. */
function splitTopLevel(text, separator = ',') {
  const parts = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '\\' && quoted && i + 1 < text.length) {
      current += c + text[i + 1];
      i += 1;
      continue;
    }
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth += 1;
    else if (!quoted && c === ')') depth -= 1;
    if (c === separator && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  if (depth !== 0 || quoted) fail(400, 'PGRST100', `failed to parse "${text}"`);
  if (current !== '' || parts.length > 0) parts.push(current);
  return parts;
}

function unquote(text) {
  const t = text.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1).replace(/\\(.)/g, '$1');
  return t;
}

/** "(a,b,\"c,d\")" or "{a,b}" as a list of texts. */
function parseList(text, open = '(', close = ')') {
  const t = text.trim();
  if (!t.startsWith(open) || !t.endsWith(close)) fail(400, 'PGRST100', `failed to parse list "${text}"`);
  const inner = t.slice(1, -1);
  return inner === '' ? [] : splitTopLevel(inner).map(unquote);
}

const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'cs',
  'cd',
  'ov',
  'isdistinct',
]);

/** "not.in.(a,b)" → {negated, op, arg}. */
function parseOperation(text) {
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPERATORS.has(op)) fail(400, 'PGRST100', `unknown or unsupported operator "${op}" in "${text}"`);
  return { negated, op, arg: dot < 0 ? '' : rest.slice(dot + 1) };
}

/** Operators whose value is a list: their items are unquoted one by one. */
const LIST_OPERATORS = new Set(['in', 'cs', 'cd', 'ov']);

/**
 * A single value of a logic tree wholly in double quotes, read as PostgREST reads it: the quotes
 * go, and a backslash makes the next character plain ("\"" a quote, "\\" a backslash). Any other
 * value is taken as written.
 */
function logicValue(arg) {
  if (!arg.startsWith('"')) return arg;
  let out = '';
  for (let i = 1; i < arg.length; i += 1) {
    const c = arg[i];
    if (c === '\\' && i + 1 < arg.length) {
      i += 1;
      out += arg[i];
    } else if (c === '"') {
      return i === arg.length - 1 ? out : arg;
    } else out += c;
  }
  return arg;
}

/**
 * One element of a logic tree: "col.op.val", "col.not.op.val", "and(...)", "or(...)",
 * "not.and(...)". A column may be a path into an embed ("music_tracks.deleted_at").
 */
function parseLogicItem(text) {
  const t = text.trim();
  const tree = /^(not\.)?(and|or)(\(.*\))$/s.exec(t);
  if (tree) return { kind: tree[2], negated: Boolean(tree[1]), items: parseList(tree[3]).map(parseLogicItem) };
  // The column is everything before the first operator segment.
  const segments = t.split('.');
  for (let i = 1; i < segments.length; i += 1) {
    const seg = segments[i];
    if (OPERATORS.has(seg) || (seg === 'not' && OPERATORS.has(segments[i + 1]))) {
      const operation = parseOperation(segments.slice(i).join('.'));
      const arg = LIST_OPERATORS.has(operation.op) ? operation.arg : logicValue(operation.arg);
      return { kind: 'filter', path: segments.slice(0, i), ...operation, arg };
    }
  }
  return fail(400, 'PGRST100', `failed to parse logic tree item "${text}"`);
}

/** The select list: columns and embeds, each embed with its own select list. */
function parseSelect(text) {
  const items = [];
  for (const raw of splitTopLevel(text && text.trim() !== '' ? text : '*')) {
    const part = raw.trim();
    if (part === '') continue;
    const embed = /^(?:([A-Za-z_][\w]*):)?(\.\.\.)?([A-Za-z_][\w]*)((?:![A-Za-z_][\w]*)*)\((.*)\)$/s.exec(part);
    if (embed) {
      const [, alias, spread, name, bangs, inner] = embed;
      const marks = bangs.split('!').filter(Boolean);
      items.push({
        kind: 'embed',
        name,
        alias: alias || name,
        spread: Boolean(spread),
        inner: marks.includes('inner'),
        hint: marks.find(m => m !== 'inner' && m !== 'left') ?? null,
        select: parseSelect(inner),
      });
      continue;
    }
    if (part === '*') {
      items.push({ kind: 'star' });
      continue;
    }
    const column = /^(?:([A-Za-z_][\w]*):)?([A-Za-z_][\w]*)(?:::[\w]+)?$/.exec(part);
    if (!column) fail(400, 'PGRST100', `failed to parse select item "${part}"`);
    items.push({ kind: 'column', name: column[2], alias: column[1] || column[2] });
  }
  return items;
}

/** "a.desc.nullslast,b" → [{column, ascending, nullsFirst}]; Postgres puts nulls last when ascending. */
function parseOrder(text) {
  return splitTopLevel(text).map(term => {
    const [column, ...mods] = term.trim().split('.');
    const ascending = !mods.includes('desc');
    let nullsFirst = !ascending;
    if (mods.includes('nullsfirst')) nullsFirst = true;
    if (mods.includes('nullslast')) nullsFirst = false;
    for (const m of mods) {
      if (!['asc', 'desc', 'nullsfirst', 'nullslast'].includes(m)) fail(400, 'PGRST100', `bad order "${term}"`);
    }
    return { column, ascending, nullsFirst };
  });
}

/**
 * The query string as a tree of conditions per embed path: '' is the table itself,
 * 'music_tracks' an embed of it. Each node holds its filters, logic trees, order and range.
 */
function parseQuery(params) {
  const nodes = new Map();
  const node = path => {
    if (!nodes.has(path)) nodes.set(path, { filters: [], order: null, limit: null, offset: null });
    return nodes.get(path);
  };
  node('');
  for (const [key, value] of params) {
    if (key === 'select' || key === 'columns' || key === 'on_conflict') continue;
    const segments = key.split('.');
    const last = segments[segments.length - 1];
    const beforeLast = segments.slice(0, -1);
    // "or", "and", "not.or", "music_tracks.or", "music_tracks.not.and"
    const logic = /^(?:(.*)\.)?(not\.)?(and|or)$/.exec(key);
    if (logic && (!logic[1] || !OPERATORS.has(logic[1].split('.').pop()))) {
      node(logic[1] ?? '').filters.push({
        kind: logic[3],
        negated: Boolean(logic[2]),
        items: parseList(value).map(parseLogicItem),
      });
      continue;
    }
    if (['order', 'limit', 'offset'].includes(last)) {
      const target = node(beforeLast.join('.'));
      if (last === 'order') target.order = parseOrder(value);
      else target[last] = Number(value);
      continue;
    }
    node(beforeLast.join('.')).filters.push({ kind: 'filter', path: [last], ...parseOperation(value) });
  }
  return nodes;
}

// ---------------------------------------------------------------------------------------------
// Values

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ][\d:.]+(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A query-string value compared with a row value of whatever type; null when the row value is null. */
function compareTo(value, text) {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    const n = Number(text);
    if (text.trim() === '' || Number.isNaN(n)) fail(400, '22P02', `invalid input syntax for type numeric: "${text}"`);
    return value === n ? 0 : value < n ? -1 : 1;
  }
  if (typeof value === 'boolean') {
    const b = { true: true, t: true, false: false, f: false }[text.toLowerCase()];
    if (b === undefined) fail(400, '22P02', `invalid input syntax for type boolean: "${text}"`);
    return value === b ? 0 : value ? 1 : -1;
  }
  const s = String(value);
  if (ISO_DATE.test(s) && ISO_DATE.test(text)) {
    const a = Date.parse(s);
    const b = Date.parse(text);
    return a === b ? 0 : a < b ? -1 : 1;
  }
  if (UUID.test(s) && UUID.test(text)) return s.toLowerCase() === text.toLowerCase() ? 0 : s < text ? -1 : 1;
  return s === text ? 0 : s < text ? -1 : 1;
}

const escapeRegExp = c => c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * A LIKE pattern as a regular expression. In the URL form "*" stands for "%" (PostgREST turns
 * every one into "%" before Postgres sees the pattern); a backslash, Postgres' default escape,
 * makes the next character literal, so "\%" and "\_" match themselves.
 */
function likeToRegExp(pattern, flags) {
  const text = pattern.replace(/\*/g, '%');
  let body = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '\\') {
      if (i + 1 >= text.length) fail(400, '22025', 'LIKE pattern must not end with escape character');
      i += 1;
      body += escapeRegExp(text[i]);
    } else if (c === '%') body += '[\\s\\S]*';
    else if (c === '_') body += '[\\s\\S]';
    else body += escapeRegExp(c);
  }
  return new RegExp(`^${body}$`, `u${flags}`);
}

function arrayArg(arg) {
  const t = arg.trim();
  return t.startsWith('{') ? parseList(t, '{', '}') : parseList(t);
}

/** One operator on one value, in SQL's three-valued logic: true, false or null (unknown). */
function applyOperator(value, op, arg) {
  switch (op) {
    case 'is': {
      const a = arg.toLowerCase();
      if (a === 'null') return value === null || value === undefined;
      if (a === 'true' || a === 'false') return value === (a === 'true');
      if (a === 'unknown') return value === null || value === undefined;
      return fail(400, 'PGRST100', `"is" takes null, true, false or unknown, not "${arg}"`);
    }
    case 'isdistinct':
      if (value === null || value === undefined) return arg.toLowerCase() !== 'null';
      return compareTo(value, arg) !== 0;
    case 'in': {
      if (value === null || value === undefined) return null;
      return arrayArg(arg).some(item => compareTo(value, item) === 0);
    }
    case 'cs':
    case 'cd':
    case 'ov': {
      if (value === null || value === undefined) return null;
      const have = (Array.isArray(value) ? value : [value]).map(String);
      const want = arrayArg(arg);
      if (op === 'cs') return want.every(w => have.includes(w));
      if (op === 'cd') return have.every(h => want.includes(h));
      return want.some(w => have.includes(w));
    }
    case 'like':
    case 'ilike':
    case 'match':
    case 'imatch': {
      if (value === null || value === undefined) return null;
      const insensitive = op.startsWith('i') ? 'i' : '';
      const re = op.endsWith('like') ? likeToRegExp(arg, insensitive) : new RegExp(arg, insensitive);
      return re.test(String(value));
    }
    default: {
      if (Array.isArray(value) && op === 'eq') return value.join(',') === arrayArg(arg).join(',');
      const c = compareTo(value, arg);
      if (c === null) return null;
      return { eq: c === 0, neq: c !== 0, gt: c > 0, gte: c >= 0, lt: c < 0, lte: c <= 0 }[op];
    }
  }
}

const not3 = v => (v === null ? null : !v);
function and3(values) {
  if (values.some(v => v === false)) return false;
  return values.some(v => v === null) ? null : true;
}
function or3(values) {
  if (values.some(v => v === true)) return true;
  return values.some(v => v === null) ? null : false;
}

// ---------------------------------------------------------------------------------------------
// The database

/**
 * `schema`: { tables: {name: {columns, key?, unique?, notNull?: [col…], checks?: [{name, test}],
 * defaults?: {col: fn|value}, writable?, readOnlyColumns?: [col…], owner?: column, ownerReadsOnly?,
 * policies?, afterUpdate?}}, relations: [{from, column, to, toColumn?, enforce?}] }.
 * `unique` lists column lists, or {columns, where, name} for a partial unique index (only rows
 * for which `where` holds take part).
 * `owner` is the column that must hold the caller's subject (the token's `sub`) on every row the
 * caller writes; with `ownerReadsOnly` the caller reads only those rows too.
 * `policies` are row-level security as Postgres applies it, each `(row, ctx, tables) → boolean`:
 * `read` (USING of SELECT: other rows are invisible), `insert` (WITH CHECK of a new row), `update`
 * (USING of UPDATE, and its WITH CHECK on the changed row), `delete` (USING of DELETE). A table
 * with policies lets nothing through that no policy allows: rows no update or delete policy admits
 * are left untouched, a refused new row fails with 42501.
 * `afterUpdate` is a trigger: it runs with the table owner's rights after each update that wrote
 * rows, as `(changes: [{before, row}], ctx, tables)` with `before` a copy of each row as it was;
 * what it writes is not part of the update's answer.
 * `beforeWrite` is a BEFORE INSERT OR UPDATE trigger: `(row, {action, before, ctx})` may change the
 * row about to be written (`before` is the stored row of an update, else null); the row policies
 * and constraints see the row as it leaves the trigger, as in Postgres.
 * `replicaIdentityFull` makes realtime deliver the whole old row of an update, not only its key.
 */
function createDatabase(schema, seedRows = {}) {
  const tables = {};
  // Told of every new row once it is written (realtime follows them): `(table, rows)`.
  const insertWatchers = new Set();
  /** Procedures that push rows into a table themselves announce them here. */
  function noteInserted(table, rows) {
    if (rows.length > 0) for (const watch of insertWatchers) watch(table, rows);
  }
  function onInsert(watch) {
    insertWatchers.add(watch);
    return () => insertWatchers.delete(watch);
  }
  // Told of every update and delete once written, after the table's trigger (realtime and the chat
  // broadcasts follow them): `(table, type, [{row, old}])`, type "UPDATE" or "DELETE", `row` null for a delete.
  const changeWatchers = new Set();
  /** Procedures that change rows themselves announce them here, as "UPDATE" or "DELETE". */
  function noteChanged(table, type, changes) {
    if (changes.length > 0) for (const watch of changeWatchers) watch(table, type, changes);
  }
  function onChange(watch) {
    changeWatchers.add(watch);
    return () => changeWatchers.delete(watch);
  }
  for (const [name, def] of Object.entries(schema.tables)) {
    tables[name] = (seedRows[name] ?? []).map(row => completeRow(def, row, false));
  }

  function completeRow(def, row, applyDefaults = true) {
    const out = {};
    for (const column of def.columns) {
      if (Object.prototype.hasOwnProperty.call(row, column)) out[column] = row[column];
      else if (applyDefaults && def.defaults && column in def.defaults) {
        const d = def.defaults[column];
        out[column] = typeof d === 'function' ? d() : structuredClone(d);
      } else out[column] = null;
    }
    for (const column of Object.keys(row)) {
      if (!def.columns.includes(column)) throw new Error(`seed row of a table has unknown column ${column}`);
    }
    return out;
  }

  function tableDef(name) {
    const def = schema.tables[name];
    if (!def) fail(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    return def;
  }

  function checkColumn(table, column) {
    if (!tableDef(table).columns.includes(column)) fail(400, '42703', `column ${table}.${column} does not exist`);
  }

  /** The relation that an embed of `target` (optionally hinted) from `table` follows. */
  function relationFor(table, target, hint) {
    const candidates = [];
    for (const rel of schema.relations) {
      if (rel.from === table && rel.to === target) candidates.push({ ...rel, many: false });
      if (rel.to === table && rel.from === target) candidates.push({ ...rel, many: true });
    }
    const hinted = hint ? candidates.filter(r => r.column === hint || r.name === hint) : candidates;
    if (hinted.length === 0) {
      fail(
        400,
        'PGRST200',
        `Could not find a relationship between '${table}' and '${target}' in the schema cache`,
        hint ? `Searched for a foreign key relationship using the hint '${hint}'` : null,
      );
    }
    if (hinted.length > 1) {
      fail(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${table}' and '${target}'`,
      );
    }
    return hinted[0];
  }

  function valueAt(row, path, table) {
    if (path.length === 1) {
      checkColumn(table, path[0]);
      return row[path[0]];
    }
    return fail(400, 'PGRST100', `logic tree paths into embeds are not served by the stand-in: ${path.join('.')}`);
  }

  function evaluate(condition, row, table) {
    if (condition.kind === 'filter') {
      const v = applyOperator(valueAt(row, condition.path, table), condition.op, condition.arg);
      return condition.negated ? not3(v) : v;
    }
    const values = condition.items.map(item => evaluate(item, row, table));
    const v = condition.kind === 'and' ? and3(values) : or3(values);
    return condition.negated ? not3(v) : v;
  }

  function passes(filters, row, table) {
    return filters.every(f => evaluate(f, row, table) === true);
  }

  function compareRows(order, table) {
    for (const term of order) checkColumn(table, term.column);
    return (a, b) => {
      for (const { column, ascending, nullsFirst } of order) {
        const x = a[column];
        const y = b[column];
        const xNull = x === null || x === undefined;
        const yNull = y === null || y === undefined;
        if (xNull || yNull) {
          if (xNull && yNull) continue;
          return xNull === nullsFirst ? -1 : 1;
        }
        let c;
        if (typeof x === 'number' && typeof y === 'number') c = x - y;
        else if (typeof x === 'boolean' && typeof y === 'boolean') c = Number(x) - Number(y);
        else if (ISO_DATE.test(String(x)) && ISO_DATE.test(String(y))) c = Date.parse(x) - Date.parse(y);
        else c = String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
        if (c !== 0) return ascending ? c : -c;
      }
      return 0;
    };
  }

  /** Rows of a table visible to the caller, with the node's filters, order and range applied. */
  function queryRows(table, node, ctx, rows = tables[table]) {
    const def = tableDef(table);
    let out = rows.filter(row => visible(def, row, ctx));
    out = out.filter(row => passes(node.filters, row, table));
    if (node.order) out = [...out].sort(compareRows(node.order, table));
    return out;
  }

  function visible(def, row, ctx) {
    if (ctx.tenantId !== undefined && def.columns.includes('tenant_id') && row.tenant_id !== ctx.tenantId) return false;
    // The backend's own procedures run with the table owner's rights.
    if (ctx.bypassRls) return true;
    if (def.ownerReadsOnly && def.owner) return Boolean(ctx.claims) && row[def.owner] === ctx.claims.sub;
    if (def.policies) return Boolean(def.policies.read?.(row, ctx, tables));
    return true;
  }

  /** Shapes rows by the select list, embedding related rows; returns null for a row an inner embed drops. */
  function shape(table, row, select, nodes, path, ctx) {
    const out = {};
    for (const item of select) {
      if (item.kind === 'star') {
        for (const column of tableDef(table).columns) out[column] = structuredClone(row[column]);
      } else if (item.kind === 'column') {
        checkColumn(table, item.name);
        out[item.alias] = structuredClone(row[item.name]);
      }
    }
    for (const item of select) {
      if (item.kind !== 'embed') continue;
      const rel = relationFor(table, item.name, item.hint);
      const childPath = path ? `${path}.${item.alias}` : item.alias;
      const node = nodes.get(childPath) ??
        nodes.get(path ? `${path}.${item.name}` : item.name) ?? {
          filters: [],
          order: null,
          limit: null,
          offset: null,
        };
      const toColumn = rel.toColumn ?? 'id';
      let related;
      if (rel.many) {
        related = tables[item.name].filter(child => child[rel.column] !== null && child[rel.column] === row[toColumn]);
      } else {
        related =
          row[rel.column] === null ? [] : tables[item.name].filter(parent => parent[toColumn] === row[rel.column]);
      }
      let children = queryRows(item.name, node, ctx, related);
      const offset = node.offset ?? 0;
      children = children.slice(offset, node.limit === null ? undefined : offset + node.limit);
      const shaped = children.map(child => shape(item.name, child, item.select, nodes, childPath, ctx)).filter(Boolean);
      if (item.inner && shaped.length === 0) return null;
      const value = rel.many ? shaped : (shaped[0] ?? null);
      if (item.spread && !rel.many) Object.assign(out, value ?? {});
      else out[item.alias] = value;
    }
    return out;
  }

  function rangeOf(node, headers) {
    let from = node.offset ?? 0;
    let to = node.limit === null ? Infinity : from + node.limit - 1;
    const header = headers.range;
    if (header && (!headers['range-unit'] || headers['range-unit'] === 'items')) {
      const m = /^(\d+)-(\d*)$/.exec(header.trim());
      if (!m) fail(416, 'PGRST103', 'Requested range not satisfiable', `bad Range header "${header}"`);
      from = Math.max(from, Number(m[1]));
      if (m[2] !== '') to = Math.min(to, Number(m[2]));
    }
    return { from, to };
  }

  function prefer(headers) {
    const text = headers.prefer || '';
    return {
      count: /count=(exact|planned|estimated)/.exec(text)?.[1] ?? null,
      representation: text.includes('return=representation'),
      merge: text.includes('resolution=merge-duplicates'),
      ignore: text.includes('resolution=ignore-duplicates'),
    };
  }

  function wantsObject(headers) {
    return (headers.accept || '').includes('application/vnd.pgrst.object+json');
  }

  /** Rows in the shape asked for: an array, or one object (406 unless exactly one row). */
  function answerRows(rows, headers, status, extraHeaders = {}) {
    if (!wantsObject(headers)) return { status, body: rows, headers: extraHeaders };
    if (rows.length !== 1) {
      return pgError(
        406,
        'PGRST116',
        'JSON object requested, multiple (or no) rows returned',
        `The result contains ${rows.length} rows`,
      );
    }
    return { status, body: rows[0], headers: extraHeaders };
  }

  function read(table, params, headers, ctx, method) {
    const nodes = parseQuery(params);
    const select = parseSelect(params.get('select'));
    const root = nodes.get('');
    const matched = queryRows(table, root, ctx);
    const shaped = matched.map(row => shape(table, row, select, nodes, '', ctx)).filter(Boolean);
    const { from, to: asked } = rangeOf(root, headers);
    // A table with `maxRows` answers at most that many rows whatever is asked, as a hosted
    // backend's row cap does; the count still tells the whole.
    const to = tableDef(table).maxRows ? Math.min(asked, from + tableDef(table).maxRows - 1) : asked;
    const { count } = prefer(headers);
    const total = shaped.length;
    if (count && from > 0 && from >= total) {
      return pgError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${from} was requested, but there are only ${total} rows.`,
      );
    }
    const page = shaped.slice(from, to === Infinity ? undefined : to + 1);
    const rangeText = page.length === 0 ? '*' : `${from}-${from + page.length - 1}`;
    const contentRange = `${rangeText}/${count ? total : '*'}`;
    const partial = count && page.length < total;
    const answer = answerRows(page, headers, partial ? 206 : 200, { 'content-range': contentRange });
    if (method === 'HEAD') answer.body = undefined;
    return answer;
  }

  /** The unique constraint (its columns and name) a candidate row breaks, or null. */
  function uniqueViolation(table, def, candidate, ignoreRow, pending = []) {
    const constraints = [def.key ?? ['id'], ...(def.unique ?? [])].map(u =>
      Array.isArray(u) ? { columns: u, where: null, name: `${table}_${u.join('_')}_key` } : u,
    );
    for (const { columns, where, name } of constraints) {
      if (where && !where(candidate)) continue;
      const clash = [...tables[table], ...pending].find(
        row =>
          row !== ignoreRow &&
          (!where || where(row)) &&
          columns.every(c => row[c] !== null && compareTo(row[c], String(candidate[c])) === 0),
      );
      if (clash) return { columns, name };
    }
    return null;
  }

  function failUnique(table, clash, row) {
    fail(
      409,
      '23505',
      `duplicate key value violates unique constraint "${clash.name}"`,
      `Key (${clash.columns.join(', ')})=(${clash.columns.map(c => row[c]).join(', ')}) already exists.`,
    );
  }

  /** NOT NULL and CHECK constraints of a row about to be written. */
  function checkConstraints(table, def, row) {
    for (const column of def.notNull ?? []) {
      if (row[column] === null || row[column] === undefined) {
        fail(400, '23502', `null value in column "${column}" of relation "${table}" violates not-null constraint`);
      }
    }
    for (const check of def.checks ?? []) {
      if (!check.test(row)) {
        fail(400, '23514', `new row for relation "${table}" violates check constraint "${check.name}"`);
      }
    }
  }

  function refuseByPolicy(table, ctx) {
    fail(ctx.claims ? 403 : 401, '42501', `new row violates row-level security policy for table "${table}"`);
  }

  /** A row-level policy's WITH CHECK on a row about to be written. */
  function checkPolicy(table, def, row, ctx, action) {
    if (!def.policies) return;
    const policy = def.policies[action];
    if (!policy || !policy(row, ctx, tables)) refuseByPolicy(table, ctx);
  }

  function checkWritableColumns(table, def, columns) {
    if ((def.readOnlyColumns ?? []).some(c => columns.includes(c))) {
      fail(403, '42501', `permission denied for table ${table}`);
    }
  }

  function checkForeignKeys(table, row) {
    for (const rel of schema.relations) {
      if (rel.from !== table || !rel.enforce || row[rel.column] === null) continue;
      const toColumn = rel.toColumn ?? 'id';
      if (!tables[rel.to].some(parent => compareTo(parent[toColumn], String(row[rel.column])) === 0)) {
        fail(
          409,
          '23503',
          `insert or update on table "${table}" violates foreign key constraint "${table}_${rel.column}_fkey"`,
          `Key (${rel.column})=(${row[rel.column]}) is not present in table "${rel.to}".`,
        );
      }
    }
  }

  function checkOwner(table, def, row, ctx) {
    if (!def.owner) return;
    if (!ctx.claims) fail(401, '42501', `permission denied for table ${table}`);
    if (row[def.owner] !== ctx.claims.sub) {
      fail(403, '42501', `new row violates row-level security policy for table "${table}"`);
    }
  }

  function checkWritable(table, def) {
    if (!def.writable) fail(403, '42501', `permission denied for table ${table}`);
  }

  function returning(table, rows, params, headers, status, ctx) {
    const { representation } = prefer(headers);
    if (!representation) return { status: status === 201 ? 201 : 204, body: undefined };
    const nodes = parseQuery(new URLSearchParams([...params].filter(([k]) => k === 'select' || k.includes('.'))));
    const select = parseSelect(params.get('select'));
    const shaped = rows.map(
      row => shape(table, row, select, nodes, '', ctx) ?? shape(table, row, [{ kind: 'star' }], nodes, '', ctx),
    );
    return answerRows(shaped, headers, status);
  }

  function insert(table, params, headers, body, ctx) {
    const def = tableDef(table);
    checkWritable(table, def);
    const values = Array.isArray(body) ? body : [body];
    if (body === undefined || body === null || values.some(v => !v || typeof v !== 'object')) {
      fail(400, 'PGRST102', 'Empty or invalid json');
    }
    const { merge, ignore } = prefer(headers);
    const conflict = params.get('on_conflict')?.split(',');
    const written = [];
    // All rows or none: a refusal half-way through leaves the table as it was.
    const pending = [];
    const merges = [];
    for (const value of values) {
      for (const column of Object.keys(value)) checkColumn(table, column);
      checkWritableColumns(table, def, Object.keys(value));
      const row = completeRow(def, value);
      def.beforeWrite?.(row, { action: 'insert', before: null, ctx });
      if (ctx.tenantId !== undefined && def.columns.includes('tenant_id') && row.tenant_id !== ctx.tenantId) {
        refuseByPolicy(table, ctx);
      }
      // In Postgres' order: row policies, then NOT NULL and CHECK, then unique keys, then foreign keys.
      checkOwner(table, def, row, ctx);
      checkPolicy(table, def, row, ctx, 'insert');
      checkConstraints(table, def, row);
      const target = conflict
        ? tables[table].find(existing => conflict.every(c => compareTo(existing[c], String(row[c])) === 0))
        : undefined;
      if (target && (merge || ignore)) {
        checkForeignKeys(table, row);
        checkOwner(table, def, target, ctx);
        if (merge) merges.push([target, value]);
        continue;
      }
      const clash = uniqueViolation(table, def, row, null, pending);
      if (clash && ignore) continue;
      if (clash) failUnique(table, clash, row);
      checkForeignKeys(table, row);
      pending.push(row);
    }
    for (const [target, value] of merges) {
      Object.assign(target, structuredClone(value));
      written.push(target);
    }
    tables[table].push(...pending);
    written.push(...pending);
    noteInserted(table, pending);
    return returning(table, written, params, headers, 201, ctx);
  }

  /**
   * Rows a write may touch: the visible rows that match, of those only the caller's own, and
   * only those the table's policy for the action admits.
   */
  function targetRows(table, def, params, ctx, action) {
    const root = parseQuery(params).get('');
    let rows = queryRows(table, root, ctx);
    if (def.owner) rows = rows.filter(row => ctx.claims && row[def.owner] === ctx.claims.sub);
    if (def.policies) rows = rows.filter(row => Boolean(def.policies[action]?.(row, ctx, tables)));
    return rows;
  }

  function update(table, params, headers, body, ctx) {
    const def = tableDef(table);
    checkWritable(table, def);
    if (!body || typeof body !== 'object' || Array.isArray(body)) fail(400, 'PGRST102', 'Empty or invalid json');
    for (const column of Object.keys(body)) checkColumn(table, column);
    checkWritableColumns(table, def, Object.keys(body));
    const rows = targetRows(table, def, params, ctx, 'update');
    const nexts = rows.map(row => {
      const next = { ...row, ...structuredClone(body) };
      def.beforeWrite?.(next, { action: 'update', before: row, ctx });
      checkOwner(table, def, next, ctx);
      checkPolicy(table, def, next, ctx, 'update');
      checkConstraints(table, def, next);
      const clash = uniqueViolation(table, def, next, row);
      if (clash) failUnique(table, clash, next);
      checkForeignKeys(table, next);
      return next;
    });
    const before = rows.map(row => structuredClone(row));
    rows.forEach((row, i) => Object.assign(row, nexts[i]));
    if (def.afterUpdate && rows.length > 0) {
      def.afterUpdate(
        rows.map((row, i) => ({ before: before[i], row })),
        ctx,
        tables,
      );
    }
    noteChanged(
      table,
      'UPDATE',
      rows.map((row, i) => ({ row, old: before[i] })),
    );
    return returning(table, rows, params, headers, 200, ctx);
  }

  function remove(table, params, headers, ctx) {
    const def = tableDef(table);
    checkWritable(table, def);
    const rows = targetRows(table, def, params, ctx, 'delete');
    tables[table] = tables[table].filter(row => !rows.includes(row));
    noteChanged(
      table,
      'DELETE',
      rows.map(row => ({ row: null, old: row })),
    );
    return returning(table, rows, params, headers, 200, ctx);
  }

  /**
   * One table request. `ctx`: {claims (the bearer token's claims or null), tenantId (rows of
   * other tenants are invisible; undefined for no scoping)}.
   */
  function handle({ method, table, params, headers = {}, body, ctx = {} }) {
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    const search = params instanceof URLSearchParams ? params : new URLSearchParams(params ?? '');
    try {
      tableDef(table);
      switch (method) {
        case 'GET':
        case 'HEAD':
          return read(table, search, lower, ctx, method);
        case 'POST':
          return insert(table, search, lower, body, ctx);
        case 'PATCH':
          return update(table, search, lower, body, ctx);
        case 'DELETE':
          return remove(table, search, lower, ctx);
        default:
          return pgError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      }
    } catch (error) {
      if (error instanceof RequestError) return error.answer;
      throw error;
    }
  }

  /**
   * Rows of a table as a caller sees them, for procedures: filters given as a query string. A
   * procedure that runs with the owner's rights passes `bypassRls` in the context.
   */
  function rowsOf(table, query, ctx = {}) {
    const answer = handle({ method: 'GET', table, params: query, ctx });
    if (answer.status >= 300) throw new Error(`${table}?${query}: ${answer.body.message}`);
    return answer.body;
  }

  /**
   * Whether a caller could read a row as it stood, by the tenant scope and the read policy alone
   * (realtime judges deleted rows with it: they are no longer in the table to be read).
   */
  function couldRead(table, row, ctx = {}) {
    return visible(tableDef(table), row, ctx);
  }

  /** Whether a row passes a query string's filters, policies aside (realtime reads deleted rows with it). */
  function rowMatches(table, row, query) {
    const params = query instanceof URLSearchParams ? query : new URLSearchParams(query ?? '');
    try {
      return passes(parseQuery(params).get('').filters, row, table);
    } catch (error) {
      if (error instanceof RequestError) return false;
      throw error;
    }
  }

  return {
    tables,
    schema,
    handle,
    rowsOf,
    rowMatches,
    couldRead,
    onInsert,
    noteInserted,
    onChange,
    noteChanged,
    newId: randomUUID,
  };
}

module.exports = { createDatabase, pgError, parseSelect, parseQuery, parseLogicItem };
