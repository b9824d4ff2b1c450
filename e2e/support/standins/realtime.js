// Stand-in of the backend's realtime service: the websocket that supabase-js's realtime client
// speaks (Phoenix channels, "/realtime/v1/websocket", serializer 1.0.0 or 2.0.0). It carries
// inserts, updates and deletes (postgres_changes) under the same row policies as the REST reads: an
// inserted or updated row reaches a socket only when the user of the token that socket's channel
// carries may read it; a delete reaches only the sockets whose user could read the row as it stood,
// and carries only the row's key. Broadcasts on the
// private per-user channels reach only that user's sockets; the backend sends them, clients may not.
const { WebSocketServer } = require('ws');

const { readToken } = require('./tokens');

const WEBSOCKET_PATH = '/realtime/v1/websocket';
const VERSIONS = new Set(['1.0.0', '2.0.0']);
const CHANGE_EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);
/** The operators a realtime filter may use. */
const FILTER_OPERATORS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/** Private topics of one user: prefix + ":" + tenant id + ":" + app user id. */
const PER_USER_TOPICS = ['chatreact', 'notif'];

/** A client frame as {join_ref, ref, topic, event, payload}; null for what cannot be read. */
function decodeFrame(data, isBinary) {
  if (isBinary) {
    // Serializer 2.0.0 sends a client broadcast as binary (kind 3): the topic is all that is read.
    const bytes = Buffer.from(data);
    if (bytes.length < 7 || bytes[0] !== 3) return null;
    const [joinRefLength, refLength, topicLength, eventLength] = [bytes[1], bytes[2], bytes[3], bytes[4]];
    const start = 7 + joinRefLength + refLength;
    const topic = bytes.subarray(start, start + topicLength).toString('utf8');
    const event = bytes.subarray(start + topicLength, start + topicLength + eventLength).toString('utf8');
    return { join_ref: null, ref: null, topic, event: 'broadcast', payload: { event } };
  }
  try {
    const parsed = JSON.parse(data.toString('utf8'));
    if (Array.isArray(parsed)) {
      const [join_ref, ref, topic, event, payload] = parsed;
      return { join_ref, ref, topic, event, payload };
    }
    return parsed && typeof parsed === 'object' ? parsed : null;
  } catch {
    return null;
  }
}

function encodeFrame(vsn, { join_ref = null, ref = null, topic, event, payload }) {
  return JSON.stringify(
    vsn === '2.0.0' ? [join_ref, ref, topic, event, payload] : { join_ref, ref, topic, event, payload },
  );
}

/** The realtime filter "column=op.value" as the query parameter PostgREST reads the same way. */
function filterParams(filter) {
  const params = new URLSearchParams();
  if (typeof filter !== 'string' || filter === '') return params;
  const at = filter.indexOf('=');
  if (at <= 0) throw new Error(`invalid filter "${filter}"`);
  params.append(filter.slice(0, at), filter.slice(at + 1));
  return params;
}

/**
 * `db`: the stand-in database (postgrest.js); `contextOf(claims)`: the context REST reads are
 * evaluated in for a token's claims ({claims, tenantId, viewer}); `appUserIdOf(ctx)`: the app user
 * id a context belongs to, for the per-user private topics.
 */
function createRealtime({ db, tenantId, anonKey, contextOf, appUserIdOf = ctx => ctx.viewer?.appUserId ?? null }) {
  const wss = new WebSocketServer({
    noServer: true,
    // The Phoenix client may offer "phoenix" beside a token protocol; it expects "phoenix" back.
    handleProtocols: protocols => (protocols.has('phoenix') ? 'phoenix' : false),
  });
  const sockets = new Set();
  let nextBindingId = 1;
  let heldFrames = null;
  /** What was refused (joins, client broadcasts), for tests: topic, reason, the auth subject. */
  const refusals = [];
  /** What was sent (inserts and broadcasts): topic, event, table, the auth subject. */
  const deliveries = [];
  /** Every accepted join, in order: topic, whether private, the tables listened to, the auth subject, when. */
  const joins = [];

  function send(client, frame, note) {
    const text = encodeFrame(client.vsn, frame);
    const go = () => {
      if (client.ws.readyState !== client.ws.OPEN) return;
      client.ws.send(text);
      if (note) deliveries.push(note);
    };
    if (heldFrames) heldFrames.push(go);
    else go();
  }

  function reply(client, message, status, response = {}) {
    const frame = {
      join_ref: message.join_ref ?? null,
      ref: message.ref ?? null,
      topic: message.topic,
      event: 'phx_reply',
      payload: { status, response },
    };
    // Replies are never held: holding is for what the database and procedures send.
    client.ws.send(encodeFrame(client.vsn, frame));
  }

  function subjectOf(channel) {
    return channel.claims?.sub ?? null;
  }

  /** Whether a context may join a private topic: only the per-user topics of its own user. */
  function mayJoinPrivate(subTopic, ctx) {
    const parts = subTopic.split(':');
    if (parts.length !== 3 || !PER_USER_TOPICS.includes(parts[0]) || parts[1] !== tenantId) return false;
    const own = appUserIdOf(ctx);
    return Boolean(own) && parts[2] === own;
  }

  function bindingsOf(config) {
    const asked = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    return asked.map(change => {
      const { event, schema = 'public', table, filter } = change ?? {};
      if (!CHANGE_EVENTS.has(event)) throw new Error(`unknown event "${event}"`);
      const def = schema === 'public' ? db.schema.tables[table] : undefined;
      if (!def) throw new Error(`unknown table "${schema}.${table}"`);
      for (const [column, operation] of filterParams(filter)) {
        const op = operation.split('.')[0];
        if (!def.columns.includes(column) || !FILTER_OPERATORS.has(op)) throw new Error(`invalid filter "${filter}"`);
      }
      return { id: nextBindingId++, asked: change, event, table, filter };
    });
  }

  function join(client, message) {
    const payload = message.payload ?? {};
    const config = payload.config ?? {};
    const claims = readToken(payload.access_token);
    const ctx = contextOf(claims);
    const subTopic = String(message.topic).replace(/^realtime:/, '');
    const isPrivate = config.private === true;
    if (isPrivate && !mayJoinPrivate(subTopic, ctx)) {
      refusals.push({ topic: message.topic, reason: 'private', user: claims?.sub ?? null });
      reply(client, message, 'error', {
        reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
      });
      return;
    }
    let bindings;
    try {
      bindings = bindingsOf(config);
    } catch (error) {
      refusals.push({ topic: message.topic, reason: 'postgres_changes', user: claims?.sub ?? null });
      reply(client, message, 'error', { reason: `Invalid postgres_changes: ${error.message}` });
      return;
    }
    client.channels.set(message.topic, {
      topic: message.topic,
      subTopic,
      joinRef: message.join_ref ?? message.ref ?? null,
      isPrivate,
      bindings,
      claims,
      ctx,
    });
    joins.push({
      topic: subTopic,
      private: isPrivate,
      tables: bindings.map(b => b.table),
      user: claims?.sub ?? null,
      at: Date.now(),
    });
    reply(client, message, 'ok', {
      postgres_changes: bindings.map(b => ({ ...b.asked, id: b.id })),
    });
  }

  /** A new token on a joined channel: rows are read as its user from now on. */
  function updateToken(client, message) {
    const channel = client.channels.get(message.topic);
    if (!channel) return;
    channel.claims = readToken(message.payload?.access_token);
    channel.ctx = contextOf(channel.claims);
    if (channel.isPrivate && !mayJoinPrivate(channel.subTopic, channel.ctx)) {
      refusals.push({ topic: channel.topic, reason: 'private', user: subjectOf(channel) });
      client.channels.delete(channel.topic);
      send(client, { join_ref: channel.joinRef, topic: channel.topic, event: 'phx_close', payload: {} });
    }
  }

  function onMessage(client, data, isBinary) {
    const message = decodeFrame(data, isBinary);
    if (!message || typeof message.topic !== 'string') return;
    if (message.topic === 'phoenix' && message.event === 'heartbeat') {
      reply(client, message, 'ok');
      return;
    }
    switch (message.event) {
      case 'phx_join':
        join(client, message);
        return;
      case 'phx_leave':
        client.channels.delete(message.topic);
        reply(client, message, 'ok');
        return;
      case 'access_token':
        updateToken(client, message);
        return;
      case 'broadcast':
        // Only the backend broadcasts on these channels.
        refusals.push({ topic: message.topic, reason: 'client broadcast', user: null });
        if (message.ref) reply(client, message, 'error', { reason: 'broadcasts are sent by the backend' });
        return;
      default:
        if (message.ref) reply(client, message, 'ok');
    }
  }

  /** The row as this channel's user reads it over REST, or null when the policies hide it. */
  function readAs(table, row, binding, ctx) {
    const key = db.schema.tables[table].key ?? ['id'];
    if (key.some(column => row[column] === null || row[column] === undefined)) return null;
    const params = filterParams(binding.filter);
    for (const column of key) params.append(column, `eq.${row[column]}`);
    const answer = db.handle({ method: 'GET', table, params, ctx });
    return answer.status === 200 && Array.isArray(answer.body) && answer.body.length === 1 ? answer.body[0] : null;
  }

  /**
   * After an insert into `table`: offers each row to the channels listening to the table,
   * each filtered by the table's read policy for that channel's user.
   */
  function offerInsert(table, rows) {
    const commitTimestamp = new Date().toISOString();
    for (const client of sockets) {
      for (const channel of client.channels.values()) {
        const listening = channel.bindings.filter(b => b.table === table && (b.event === 'INSERT' || b.event === '*'));
        if (listening.length === 0) continue;
        for (const row of rows) {
          const seen = listening.map(b => ({ b, record: readAs(table, row, b, channel.ctx) })).filter(x => x.record);
          if (seen.length === 0) continue;
          const payload = {
            ids: seen.map(x => x.b.id),
            data: {
              schema: 'public',
              table,
              commit_timestamp: commitTimestamp,
              type: 'INSERT',
              columns: [],
              record: seen[0].record,
              old_record: {},
              errors: null,
            },
          };
          send(
            client,
            { join_ref: channel.joinRef, topic: channel.topic, event: 'postgres_changes', payload },
            { topic: channel.subTopic, event: 'INSERT', table, user: subjectOf(channel) },
          );
        }
      }
    }
  }

  /**
   * Sends a broadcast as the backend does (procedures call this). A private topic reaches only
   * channels joined as private whose user may read it now; `{private: false}` the public ones.
   * Gives the number of channels reached (held frames count as reached).
   */
  function broadcast(topic, event, payload = {}, { private: isPrivate = true } = {}) {
    let reached = 0;
    for (const client of sockets) {
      for (const channel of client.channels.values()) {
        if (channel.subTopic !== topic || channel.isPrivate !== isPrivate) continue;
        if (isPrivate && !mayJoinPrivate(topic, channel.ctx)) continue;
        reached += 1;
        send(
          client,
          {
            join_ref: channel.joinRef,
            topic: channel.topic,
            event: 'broadcast',
            payload: { type: 'broadcast', event, payload },
          },
          { topic, event, table: null, user: subjectOf(channel) },
        );
      }
    }
    return reached;
  }

  /**
   * The old row an update or delete carries: the whole row for a table with a full replica
   * identity, else its key; a delete from a table with row policies carries its key alone.
   */
  function oldRecordOf(table, type, old) {
    const def = db.schema.tables[table];
    const whole = def.replicaIdentityFull && !(type === 'DELETE' && def.policies);
    if (whole) return structuredClone(old);
    return Object.fromEntries((def.key ?? ['id']).map(column => [column, old[column]]));
  }

  /**
   * After updates or deletes in `table` (`changes`: [{row, old}], `row` null for a delete): offers
   * each to the channels listening to that event of the table. An updated row goes where its new
   * version may be read; a delete where the channel's filter holds for the old row and its user
   * could have read that row (a guest or a member without the post hears nothing of it).
   */
  function offerChange(table, type, changes) {
    const commitTimestamp = new Date().toISOString();
    for (const client of sockets) {
      for (const channel of client.channels.values()) {
        const listening = channel.bindings.filter(b => b.table === table && (b.event === type || b.event === '*'));
        if (listening.length === 0) continue;
        for (const { row, old } of changes) {
          const seen =
            type === 'DELETE'
              ? listening
                  .filter(
                    b => db.rowMatches(table, old, filterParams(b.filter)) && db.couldRead(table, old, channel.ctx),
                  )
                  .map(b => ({ b, record: {} }))
              : listening.map(b => ({ b, record: readAs(table, row, b, channel.ctx) })).filter(x => x.record);
          if (seen.length === 0) continue;
          const payload = {
            ids: seen.map(x => x.b.id),
            data: {
              schema: 'public',
              table,
              commit_timestamp: commitTimestamp,
              type,
              columns: [],
              record: seen[0].record,
              old_record: oldRecordOf(table, type, old),
              errors: null,
            },
          };
          send(
            client,
            { join_ref: channel.joinRef, topic: channel.topic, event: 'postgres_changes', payload },
            { topic: channel.subTopic, event: type, table, user: subjectOf(channel) },
          );
        }
      }
    }
  }

  /** Takes a websocket upgrade of the backend's port; anything but the realtime path is refused. */
  function handleUpgrade(req, socket, head) {
    const url = new URL(req.url, 'http://standin');
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    const refusal =
      url.pathname !== WEBSOCKET_PATH
        ? '404 Not Found'
        : url.searchParams.get('apikey') !== anonKey
          ? '401 Unauthorized'
          : !VERSIONS.has(vsn)
            ? '400 Bad Request'
            : null;
    if (refusal) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, ws => {
      const client = { ws, vsn, channels: new Map() };
      sockets.add(client);
      ws.on('message', (data, isBinary) => onMessage(client, data, isBinary));
      ws.on('close', () => sockets.delete(client));
      ws.on('error', () => sockets.delete(client));
    });
  }

  /** Holds what inserts and broadcasts send until the returned function lets it go, in order. */
  function holdDeliveries() {
    if (!heldFrames) heldFrames = [];
    return () => {
      const frames = heldFrames ?? [];
      heldFrames = null;
      frames.forEach(go => go());
    };
  }

  /**
   * Drops the connections whose channels carry the auth subject's token, as a network that goes
   * away drops them: the client sees its socket close and has to reconnect and join again.
   * Gives the number of connections dropped.
   */
  function dropConnectionsOf(sub) {
    let dropped = 0;
    for (const client of [...sockets]) {
      if (![...client.channels.values()].some(channel => subjectOf(channel) === sub)) continue;
      sockets.delete(client);
      client.ws.terminate();
      dropped += 1;
    }
    return dropped;
  }

  /** The channels open now: topic, whether private, the tables listened to and the auth subject. */
  function channels() {
    return [...sockets].flatMap(client =>
      [...client.channels.values()].map(channel => ({
        topic: channel.subTopic,
        private: channel.isPrivate,
        tables: channel.bindings.map(b => b.table),
        user: subjectOf(channel),
      })),
    );
  }

  return {
    handleUpgrade,
    offerInsert,
    offerChange,
    broadcast,
    holdDeliveries,
    dropConnectionsOf,
    channels,
    refusals,
    deliveries,
    joins,
    WEBSOCKET_PATH,
  };
}

module.exports = { createRealtime, PER_USER_TOPICS, WEBSOCKET_PATH };
