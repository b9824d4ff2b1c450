// Stand-in of the hosted backend: the PostgREST tables and edge functions the app calls,
// scoped to the seeded tenant. Requests without the anonymous key or the tenant header are refused.
const { E2E_ANON_KEY, E2E_TENANT_ID, STANDIN_HOST } = require('../buildEnv');
const { createAccountBackend } = require('./accountBackend');
const { HELD_TIERS, SCHEMA, demoRows } = require('./catalog');
const { seedPresence } = require('./community');
const { createCommunityBackend } = require('./communityBackend');
const { createLiveBackend } = require('./liveBackend');
const { createStoreCheckoutBackend } = require('./storeCheckout');
const { createStoreBackend } = require('./storeBackend');
const { createStorefrontStandin } = require('./storefront');
const { createMessagesBackend } = require('./messages');
const { createDatabase } = require('./postgrest');
const { createProfilePictures } = require('./profilePictures');
const { createGeocoder } = require('./geocoder');
const { createPromotionsBackend } = require('./promotionsBackend');
const { createRealtime } = require('./realtime');
const { createStandin } = require('./standinServer');
const { bearerClaims } = require('./tokens');
const { createTourBackend } = require('./tourBackend');

/** Without a media stand-in the backend holds no media: every recording is still processing. */
const NO_MEDIA = { has: () => false, signedUrl: () => ({ url: null, expiresAt: Date.now() }) };

/** What the "subscriptions-state" function answers for an app user. */
function subscriptionState(appUserId, tierId, tiers, enrolled) {
  const tier = tiers.find(row => row.id === tierId) ?? null;
  return {
    subscribed: tier !== null,
    status: tier ? 'active' : null,
    tier: tier ? tier.name : null,
    membership_tier_id: tier ? tier.id : null,
    role: null,
    entitlement_source: tier ? 'subscription' : 'none',
    feature_keys: [],
    features: [],
    subscription: tier ? { plan_name: tier.name } : null,
    portal_enrolled: enrolled.has(appUserId),
  };
}

const isUuid = value =>
  typeof value === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);

/**
 * The tables of the seeded tenant (see catalog.js), answered by the PostgREST evaluator.
 * `publicBase`: where the seeded images are shown from (the media stand-in's public storage);
 * `media`: what the backend's functions ask of the media service ({has(key), signedUrl(key) →
 * {url, expiresAt}}).
 */
function createBackendStandin({
  port = 0,
  host = STANDIN_HOST,
  publicBase = 'http://127.0.0.1:9/public',
  media = NO_MEDIA,
  storefront = createStorefrontStandin(),
} = {}) {
  const db = createDatabase(SCHEMA, demoRows({ publicBase }));
  const { tables } = db;
  const enrolled = new Set();
  const heldTiers = new Map(Object.entries(HELD_TIERS));
  const analyticsBatches = [];
  const functionCalls = [];
  const rpcCalls = [];
  const refusals = [];
  // A test may move the backend's clock (presence reads it) instead of waiting.
  let clock = () => Date.now();
  const presence = seedPresence(clock());
  // REST reads and realtime evaluate the row policies in the same context.
  const contextOf = claims => ({ claims, tenantId: E2E_TENANT_ID, viewer: viewerOf(appUserOf(claims)?.id) });
  const realtime = createRealtime({ db, tenantId: E2E_TENANT_ID, anonKey: E2E_ANON_KEY, contextOf });
  db.onInsert(realtime.offerInsert);
  db.onChange(realtime.offerChange);
  const community = createCommunityBackend({
    db,
    tenantId: E2E_TENANT_ID,
    clock: () => clock(),
    presence,
    viewerOf,
    broadcast: realtime.broadcast,
  });
  db.onInsert((table, rows) => {
    if (table === 'community_post_comments') community.notifyCommentMentions(rows);
  });
  const messages = createMessagesBackend({
    db,
    tenantId: E2E_TENANT_ID,
    clock: () => clock(),
    broadcast: realtime.broadcast,
  });
  const tour = createTourBackend({ db, tenantId: E2E_TENANT_ID, clock: () => clock() });
  const live = createLiveBackend({ db, tenantId: E2E_TENANT_ID, clock: () => clock(), media });
  const store = createStoreBackend({ db, tenantId: E2E_TENANT_ID, shop: storefront });
  const storeCheckout = createStoreCheckoutBackend({
    appUserOf: claims => appUserOf(claims),
    variantOf: store.variantOf,
    adjustStock: store.adjustStock,
    clock: () => clock(),
  });
  const profilePictures = createProfilePictures({ clock: () => clock() });
  const account = createAccountBackend({ db, tenantId: E2E_TENANT_ID });
  const promotions = createPromotionsBackend({
    db,
    tenantId: E2E_TENANT_ID,
    appUserOf: claims => appUserOf(claims),
    clock: () => clock(),
  });
  const geocoder = createGeocoder();

  function featureTierIds(key) {
    const feature = tables.features.find(f => f.key === key);
    if (!feature) return [];
    return tables.membership_features
      .filter(
        m => m.feature_id === feature.id && m.is_active === true && !m.deleted_at && m.tenant_id === E2E_TENANT_ID,
      )
      .map(m => m.membership_tier_id);
  }

  /**
   * What the row policies and procedures know of an app user: the free tiers and the held one,
   * staff standing, and whether the held tier opens the community. Null without a users row.
   */
  function viewerOf(appUserId) {
    if (!appUserId || !tables.users.some(u => u.id === appUserId)) return null;
    const heldTierId = heldTiers.get(appUserId) ?? null;
    const free = tables.membership_tiers.filter(t => t.is_default_free === true || t.price === 0).map(t => t.id);
    const isStaff = tables.tenant_users.some(
      row =>
        row.user_id === appUserId && row.tenant_id === E2E_TENANT_ID && row.deleted_at === null && row.role_id !== null,
    );
    const hasFeature = heldTierId !== null && featureTierIds('community_access').includes(heldTierId);
    return {
      appUserId,
      heldTierId,
      tierIds: [...new Set([...free, ...(heldTierId ? [heldTierId] : [])])],
      isStaff,
      hasCommunity: isStaff || hasFeature,
    };
  }

  /** The tiers an app user holds: the subscribed tier, else the tenant's free tiers. */
  function tierIdsOf(appUserId) {
    const held = appUserId ? heldTiers.get(appUserId) : null;
    if (held) return [held];
    return tables.membership_tiers.filter(t => t.is_default_free === true || t.price === 0).map(t => t.id);
  }

  function appUserOf(claims) {
    return claims ? (tables.users.find(u => u.user_id === claims.sub) ?? null) : null;
  }

  function mayStream(track, appUserId, tierIds) {
    const staff = tables.tenant_users.some(
      row => row.user_id === appUserId && row.deleted_at === null && row.role_id !== null,
    );
    if (staff) return true;
    const bought = tables.purchases.some(
      p =>
        p.user_id === appUserId &&
        p.status === 'completed' &&
        p.deleted_at === null &&
        ((p.product_type === 'track' && p.product_id === track.id) ||
          (p.product_type === 'album' && p.product_id === track.album_id)),
    );
    return bought || (track.stream_tier_ids ?? []).some(id => tierIds.includes(id));
  }

  /**
   * The next track autoplay may add: in "album" mode the album's next playable track in curated
   * order, in "favorites" mode the caller's next favourite, else the catalogue's; an album or a
   * favourites list that is used up goes on with the catalogue ("resolved_mode" says so).
   */
  function nextPlayableTrack(args, claims, ctx) {
    if (args.p_tenant_id !== ctx.tenantId) return [];
    const user = appUserOf(claims);
    const tierIds = tierIdsOf(user?.id ?? null);
    const exclude = new Set((Array.isArray(args.p_exclude_track_ids) ? args.p_exclude_track_ids : []).map(String));
    if (isUuid(args.p_current_track_id)) exclude.add(args.p_current_track_id);
    const order = 'order=is_pinned.desc,sorting_order.asc.nullslast,id.asc';
    const select = 'select=*,album:music_albums!album_id(id,title,cover_image)';
    const candidates = query =>
      db
        .rowsOf('music_tracks', `${select}&deleted_at=is.null&${order}${query}`, ctx)
        .filter(t => !exclude.has(t.id) && (t.storage_path || t.audio_url) && mayStream(t, user?.id ?? null, tierIds));
    let found = [];
    if (args.p_mode === 'album' && isUuid(args.p_album_id)) found = candidates(`&album_id=eq.${args.p_album_id}`);
    if (args.p_mode === 'favorites' && claims) {
      const ids = tables.favorites
        .filter(f => f.user_id === claims.sub && f.entity_type === 'music' && f.tenant_id === ctx.tenantId)
        .map(f => f.entity_id)
        .filter(isUuid);
      found = ids.length ? candidates(`&id=in.(${ids.join(',')})`) : [];
    }
    if (found.length > 0) return [{ ...found[0], resolved_mode: args.p_mode }];
    const catalog = candidates('');
    return catalog.length ? [{ ...catalog[0], resolved_mode: 'catalog' }] : [];
  }

  function handleRpc(name, claims, body, ctx) {
    const args = body.json ?? {};
    rpcCalls.push({ name, args, user: claims?.sub ?? null });
    const answer =
      community.rpc(name, args, claims, ctx.viewer, viewerOf) ??
      messages.rpc(name, args, claims, ctx.viewer, viewerOf) ??
      tour.rpc(name, args, claims, ctx.viewer) ??
      live.rpc(name, args, claims, ctx.viewer) ??
      store.rpc(name, args, ctx);
    if (answer) return answer;
    switch (name) {
      case 'get_next_playable_music_track':
        return { status: 200, body: nextPlayableTrack(args, claims, ctx) };
      default:
        return {
          status: 404,
          body: {
            code: 'PGRST202',
            message: `Could not find the function public.${name} in the schema cache`,
            details: null,
            hint: null,
          },
        };
    }
  }

  function handleFunction(name, claims, body, viewer) {
    const json = body.json ?? {};
    functionCalls.push({ name, user: claims?.sub ?? null });
    const checkout = storeCheckout.handle(name, json, claims) ?? store.handleFunction(name, json);
    if (checkout) return checkout;
    const promoted = promotions.handle(name, json, claims);
    if (promoted) return promoted;
    switch (name) {
      case 'fetch-link-preview':
        return community.fetchLinkPreview(json, claims, viewer);
      case 'community-member-intro':
        return community.memberIntro(json, claims, viewer);
      case 'livekit-token':
        return live.livekitToken(json, claims, viewer);
      case 'send-calendar-invite':
        return live.sendCalendarInvite(json, claims, viewer);
      case 'live-stream-recording-url':
        return live.recordingUrl(json, claims, viewer);
      case 'track-analytics-event':
        analyticsBatches.push(json);
        return { status: 200, body: { success: true, received: Array.isArray(json.events) ? json.events.length : 0 } };
      case 'subscriptions-state':
        if (!claims) return { status: 401, body: { error: 'Not signed in' } };
        {
          // A caller learns only their own tier; asked about someone else, no tier.
          const own = appUserOf(claims)?.id === json.user_id;
          const tierId = own ? (heldTiers.get(json.user_id) ?? null) : null;
          return { status: 200, body: subscriptionState(json.user_id, tierId, tables.membership_tiers, enrolled) };
        }
      case 'enroll-portal-member':
        if (!claims) return { status: 401, body: { error: 'Not signed in' } };
        if (json.tenant_id !== E2E_TENANT_ID) return { status: 400, body: { error: 'Unknown tenant' } };
        enrolled.add(json.user_id);
        return { status: 200, body: { success: true } };
      case 'delete-user-account':
        return account.deleteUserAccount(claims);
      default:
        return { status: 404, body: { error: `Function ${name} not found` } };
    }
  }

  const standin = createStandin({
    name: 'backend',
    host,
    port,
    onUpgrade: realtime.handleUpgrade,
    handle: async ({ method, url, rawPath, headers, body }) => {
      const claims = bearerClaims(headers);
      const note = { tenant: headers['x-tenant-id'], user: claims?.sub ?? null };
      // Public objects are read by image elements, which send neither the key nor the tenant.
      const publicRead = profilePictures.read(method, rawPath);
      if (publicRead) return { ...publicRead, note };
      // The public geocoder is another service: it takes neither the key nor the tenant.
      const geocoded = await geocoder.handle(method, url);
      if (geocoded) return { ...geocoded, note };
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
      // Storage paths are judged as sent: one with ".." never reaches another route.
      const stored = await profilePictures.write(method, rawPath, headers, body, claims);
      if (stored) return { ...stored, note };
      const ctx = contextOf(claims);
      const rpc = /^\/rest\/v1\/rpc\/([a-z0-9_]+)$/.exec(url.pathname);
      if (rpc && method === 'POST') {
        const answer = handleRpc(rpc[1], claims, body, ctx);
        return { ...answer, note: { ...answer.note, ...note } };
      }
      const rest = /^\/rest\/v1\/([a-z_]+)$/.exec(url.pathname);
      if (rest) {
        const answer = db.handle({ method, table: rest[1], params: url.searchParams, headers, body: body.json, ctx });
        return { ...answer, note };
      }
      const fn = /^\/functions\/v1\/([a-z0-9-]+)$/.exec(url.pathname);
      if (fn && method === 'POST') return { ...handleFunction(fn[1], claims, body, ctx.viewer), note };
      return { status: 404, body: { message: 'Not found' }, note };
    },
  });
  Object.assign(standin, {
    db,
    storeCheckout,
    /** The merch procedures: `setIntegration(changes)`, `removeIntegration()`, `calls`. */
    store,
    /** The tenant's Shopify shop (storefront.js); the browser reaches it through routeStorefront. */
    storefront,
    /** The "profile-pictures" bucket: `objects` maps each path to {bytes, contentType, owner, …}. */
    profilePictures,
    /** The account settings' side: users row updates, deleted accounts, seeded purchases. */
    account,
    /** The promotions' functions and what they received: grants, entries, profile saves. */
    promotions,
    /** The postal-code geocoder under "/geocoder": `setMode("answer" | "stall" | "error" | "malformed")`, `searches`. */
    geocoder,
    tables,
    enrolled,
    heldTiers,
    analyticsBatches,
    functionCalls,
    rpcCalls,
    refusals,
    presence,
    viewerOf,
    realtime,
    /** Makes the next calls of a group procedure fail: `refuseProcedure(name, {times, status, code, message})`. */
    refuseProcedure: messages.refuse,
    /** The live studio's functions and what they did: invitations, tokens issued, recording addresses; the tip writer. */
    live,
    /**
     * Changes rows as the backend itself would (no row policies), announcing each change to
     * realtime as an update: `match(row)` picks the rows, `changes` is merged into each.
     */
    updateRows(table, match, changes) {
      const rows = tables[table].filter(match);
      const before = rows.map(row => structuredClone(row));
      for (const row of rows) Object.assign(row, structuredClone(changes));
      db.noteChanged(
        table,
        'UPDATE',
        rows.map((row, i) => ({ row, old: before[i] })),
      );
      return rows;
    },
    /** Inserts rows as the backend itself would, announcing them to realtime. */
    insertRows(table, rows) {
      tables[table].push(...rows);
      db.noteInserted(table, rows);
      return rows;
    },
    /** Sends a broadcast on a private realtime topic, as the backend's procedures do. */
    broadcast: realtime.broadcast,
    /** The time the backend reads (a function answering epoch milliseconds); none: the real one. */
    setClock(now) {
      clock = now ?? (() => Date.now());
    },
  });
  const stopServer = standin.stop;
  standin.stop = () => {
    geocoder.releaseStalled();
    return stopServer();
  };
  return standin;
}

module.exports = { createBackendStandin };
