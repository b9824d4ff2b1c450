// A member's backend client in Node with a real realtime socket, as the app builds it: the token
// comes from its provider and is set on the connection before any channel opens.
const { createClient } = require('@supabase/supabase-js');
const { WebSocket: NodeWebSocket } = require('ws');

const { E2E_ANON_KEY, E2E_TENANT_ID } = require('./buildEnv');
const { tokenFor } = require('./backendClient');

/** A client of the auth subject `sub` with a realtime socket; call `setAuth` before joining. */
function realtimeClient(backend, sub) {
  const token = tokenFor(sub);
  const client = createClient(backend.url, E2E_ANON_KEY, {
    accessToken: async () => token,
    global: { headers: { 'x-tenant-id': E2E_TENANT_ID } },
    realtime: { transport: NodeWebSocket },
  });
  if (client.rest && 'retry' in client.rest) client.rest.retry = false;
  return client;
}

/** Subscribes a channel and settles with its first status and error text. */
function subscribed(channel) {
  return new Promise(resolve => channel.subscribe((status, error) => resolve([status, error?.message ?? ''])));
}

/**
 * Joins channel `name` listening to `events` of `table` with `filter`, collecting each payload
 * as {type, new, old}; settles once the channel is subscribed.
 */
async function listenTo(client, name, table, filter, events) {
  const heard = [];
  const channel = client.channel(name);
  for (const event of events) {
    channel.on('postgres_changes', { event, schema: 'public', table, filter }, payload =>
      heard.push({ type: payload.eventType, new: payload.new, old: payload.old }),
    );
  }
  const [status, reason] = await subscribed(channel);
  if (status !== 'SUBSCRIBED') throw new Error(`channel ${name}: ${status} ${reason}`);
  return heard;
}

module.exports = { realtimeClient, subscribed, listenTo };
