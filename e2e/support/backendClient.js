// The backend client the app itself uses (supabase-js), pointed from Node at a backend stand-in:
// the requests it sends are the app's to the letter (filter syntax, quoting, Prefer and Accept).
const { createClient } = require('@supabase/supabase-js');

const { E2E_ANON_KEY, E2E_TENANT_ID } = require('./buildEnv');
const { makeToken } = require('./standins/tokens');

// Node 20 has no WebSocket; nothing here subscribes, so realtime only needs something to hold.
class NoSocket {}

/** A token of the stand-ins for an auth subject, valid for ten minutes. */
function tokenFor(sub) {
  return makeToken({ sub, exp: Math.floor(Date.now() / 1000) + 600 });
}

/** A client signed in as the auth subject `sub` (none: anonymous), with the app's headers. */
function backendClient(backend, sub = null) {
  const token = sub ? tokenFor(sub) : null;
  const client = createClient(backend.url, E2E_ANON_KEY, {
    ...(token ? { accessToken: async () => token } : {}),
    global: { headers: { 'x-tenant-id': E2E_TENANT_ID } },
    realtime: { transport: NoSocket },
  });
  // As in the app: a failed request fails at once instead of being retried after pauses.
  if (client.rest && 'retry' in client.rest) client.rest.retry = false;
  return client;
}

module.exports = { backendClient, tokenFor };
