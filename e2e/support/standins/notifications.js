// The community's notifications in the stand-in backend: the tables of the two lanes (notifications
// addressed to one member, and announcements to everyone), their seed, and the procedures of the
// notifications list, its counts, the seen and read marks and the mention-mail preference. The
// procedures run with the table owner's rights, as SECURITY DEFINER functions do, and read the
// caller from the token. The two single read marks live with the other procedures in
// communityBackend.js. The hint of a change goes out on the member's private realtime topic
// ("notif:" + tenant + ":" + app user id, event "notification") when a test sends it through the
// backend's `broadcast`; the procedures here send none.
const { randomUUID } = require('crypto');

const now = () => new Date().toISOString();

/** Only this far back: older entries are neither listed nor counted. */
const NOTIFICATION_WINDOW_MS = 90 * 24 * 3600000;
const DEFAULT_PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 100;

const mine = (viewer, id) => Boolean(viewer) && id === viewer.appUserId;

const NOTIFICATION_TABLES = {
  community_notifications: {
    columns: [
      'id',
      'tenant_id',
      'user_id',
      'actor_user_id',
      'type',
      'post_id',
      'comment_id',
      'tour_show_id',
      'title',
      'body',
      'read_at',
      'seen_at',
      'created_at',
    ],
    notNull: ['tenant_id', 'user_id', 'type'],
    defaults: { id: randomUUID, read_at: null, seen_at: null, created_at: now },
    policies: { read: (row, { viewer }) => mine(viewer, row.user_id) },
  },
  community_broadcasts: {
    columns: ['id', 'tenant_id', 'title', 'body', 'post_id', 'created_at'],
    notNull: ['tenant_id'],
    defaults: { id: randomUUID, created_at: now },
    policies: { read: (row, { viewer }) => Boolean(viewer?.hasCommunity) },
  },
  community_broadcast_reads: {
    columns: ['id', 'tenant_id', 'broadcast_id', 'user_id', 'read_at'],
    unique: [['broadcast_id', 'user_id']],
    policies: { read: (row, { viewer }) => mine(viewer, row.user_id) },
  },
  community_notification_preferences: {
    columns: ['id', 'tenant_id', 'user_id', 'email_on_mention', 'updated_at'],
    unique: [['tenant_id', 'user_id']],
    policies: { read: (row, { viewer }) => mine(viewer, row.user_id) },
  },
};

/**
 * The seeded notifications of the demo member: a comment mention from another member on her own
 * post, and an announcement of the team. `at(hoursAgo)` gives the time texts.
 */
function notificationRows({ tenantId, at, demoId, member, mentionedBy, post, comment }) {
  return {
    community_notifications: [
      {
        id: demoId('f', 101),
        tenant_id: tenantId,
        user_id: member,
        actor_user_id: mentionedBy,
        type: 'comment_mention',
        post_id: post,
        comment_id: comment,
        tour_show_id: null,
        title: null,
        body: null,
        read_at: null,
        seen_at: null,
        created_at: at(1),
      },
    ],
    community_broadcasts: [
      {
        id: demoId('f', 201),
        tenant_id: tenantId,
        title: 'Nova Rey Team',
        body: 'Presale opens Friday at 10:00. Gold members get early access.',
        post_id: null,
        created_at: at(12),
      },
    ],
    community_broadcast_reads: [],
    community_notification_preferences: [],
  };
}

/** The parameters of each procedure, as PostgREST finds a function by its argument names. */
const NOTIFICATION_PROCEDURES = {
  get_community_notifications_page: {
    required: ['p_tenant_id'],
    optional: ['p_cursor_at', 'p_cursor_id', 'p_limit'],
  },
  get_community_notification_counts: { required: ['p_tenant_id'] },
  mark_community_notifications_seen: { required: ['p_tenant_id'] },
  mark_all_community_notifications_read: { required: ['p_tenant_id'] },
  mark_all_community_broadcasts_read: { required: ['p_tenant_id'] },
  get_community_email_notification_preference: { required: ['p_tenant_id'] },
  set_community_email_notification_preference: { required: ['p_tenant_id', 'p_enabled'] },
};

/**
 * The procedures over the database. `fail(status, code, message)` throws the PostgREST error the
 * dispatcher answers with; `intArg` reads an integer argument; `displayNameOf(appUserId)` and
 * `userById(appUserId)` are the directory's.
 */
function createNotificationProcedures({ db, tenantId, clock, fail, intArg, displayNameOf, userById }) {
  const { tables } = db;
  const stamp = () => new Date(clock()).toISOString();
  const inWindow = row => Date.parse(row.created_at) >= clock() - NOTIFICATION_WINDOW_MS;
  const threadOfPost = postId => tables.community_posts.find(p => p.id === postId)?.thread_id ?? null;

  function timeArg(value) {
    if (value === undefined || value === null) return null;
    const ms = typeof value === 'string' ? Date.parse(value) : NaN;
    if (!Number.isFinite(ms)) fail(400, '22007', `invalid input syntax for type timestamp with time zone: "${value}"`);
    return ms;
  }

  function textArg(value) {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') fail(400, '22P02', `invalid input syntax for type text: "${value}"`);
    return value;
  }

  const targetedOf = viewer =>
    tables.community_notifications.filter(n => n.tenant_id === tenantId && mine(viewer, n.user_id) && inWindow(n));
  const broadcastsOf = viewer =>
    viewer.hasCommunity ? tables.community_broadcasts.filter(b => b.tenant_id === tenantId && inWindow(b)) : [];
  const hasRead = (viewer, broadcastId) =>
    tables.community_broadcast_reads.some(r => r.broadcast_id === broadcastId && r.user_id === viewer.appUserId);

  function targetedEntry(row) {
    const actor = row.actor_user_id ? userById(row.actor_user_id) : null;
    return {
      id: row.id,
      lane: 'targeted',
      type: row.type,
      sort_at: row.created_at,
      is_read: row.read_at !== null,
      post_id: row.post_id,
      comment_id: row.comment_id,
      thread_id: row.post_id ? threadOfPost(row.post_id) : null,
      tour_show_id: row.tour_show_id,
      actor_count: actor ? 1 : 0,
      actors: actor
        ? [{ id: actor.id, name: displayNameOf(actor.id) ?? '', avatar_url: actor.avatar_url ?? null }]
        : [],
      title: row.title,
      body: row.body,
    };
  }

  function broadcastEntry(row, viewer) {
    return {
      id: row.id,
      lane: 'broadcast',
      type: 'announcement',
      sort_at: row.created_at,
      is_read: hasRead(viewer, row.id),
      post_id: row.post_id,
      comment_id: null,
      thread_id: row.post_id ? threadOfPost(row.post_id) : null,
      tour_show_id: null,
      actor_count: 0,
      actors: [],
      title: row.title,
      body: row.body,
    };
  }

  function markBroadcastsRead(viewer, broadcasts) {
    for (const broadcast of broadcasts) {
      if (hasRead(viewer, broadcast.id)) continue;
      tables.community_broadcast_reads.push({
        id: db.newId(),
        tenant_id: tenantId,
        broadcast_id: broadcast.id,
        user_id: viewer.appUserId,
        read_at: stamp(),
      });
    }
  }

  return {
    // Both lanes together, newest first and then by id; a cursor asks for what comes after it.
    get_community_notifications_page(args, viewer) {
      const cursorAt = timeArg(args.p_cursor_at);
      const cursorId = textArg(args.p_cursor_id);
      const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, intArg(args.p_limit, DEFAULT_PAGE_SIZE)));
      const entries = [
        ...targetedOf(viewer).map(targetedEntry),
        ...broadcastsOf(viewer).map(row => broadcastEntry(row, viewer)),
      ]
        .map(entry => ({ entry, ms: Date.parse(entry.sort_at) }))
        .sort((a, b) => b.ms - a.ms || (a.entry.id < b.entry.id ? 1 : a.entry.id > b.entry.id ? -1 : 0));
      const after =
        cursorAt === null
          ? entries
          : entries.filter(
              ({ entry, ms }) => ms < cursorAt || (ms === cursorAt && cursorId !== null && entry.id < cursorId),
            );
      return after.slice(0, limit).map(({ entry }) => entry);
    },

    // Targeted: not seen yet (a read entry counts as seen). Broadcast: not read yet.
    get_community_notification_counts(args, viewer) {
      return [
        {
          targeted_unread: targetedOf(viewer).filter(n => n.seen_at === null && n.read_at === null).length,
          broadcast_unread: broadcastsOf(viewer).filter(b => !hasRead(viewer, b.id)).length,
        },
      ];
    },

    mark_community_notifications_seen(args, viewer) {
      for (const row of targetedOf(viewer)) if (row.seen_at === null) row.seen_at = stamp();
      return undefined;
    },

    mark_all_community_notifications_read(args, viewer) {
      for (const row of tables.community_notifications) {
        if (row.tenant_id !== tenantId || !mine(viewer, row.user_id)) continue;
        if (row.read_at === null) row.read_at = stamp();
        if (row.seen_at === null) row.seen_at = row.read_at;
      }
      return undefined;
    },

    mark_all_community_broadcasts_read(args, viewer) {
      markBroadcastsRead(
        viewer,
        tables.community_broadcasts.filter(b => b.tenant_id === tenantId),
      );
      return undefined;
    },

    // On until the member turns it off.
    get_community_email_notification_preference(args, viewer) {
      const row = tables.community_notification_preferences.find(
        p => p.tenant_id === tenantId && p.user_id === viewer.appUserId,
      );
      return row ? row.email_on_mention : true;
    },

    set_community_email_notification_preference(args, viewer) {
      if (typeof args.p_enabled !== 'boolean') {
        fail(400, '22P02', `invalid input syntax for type boolean: "${args.p_enabled}"`);
      }
      const row = tables.community_notification_preferences.find(
        p => p.tenant_id === tenantId && p.user_id === viewer.appUserId,
      );
      if (row) Object.assign(row, { email_on_mention: args.p_enabled, updated_at: stamp() });
      else {
        tables.community_notification_preferences.push({
          id: db.newId(),
          tenant_id: tenantId,
          user_id: viewer.appUserId,
          email_on_mention: args.p_enabled,
          updated_at: stamp(),
        });
      }
      return args.p_enabled;
    },
  };
}

module.exports = {
  NOTIFICATION_TABLES,
  NOTIFICATION_PROCEDURES,
  NOTIFICATION_WINDOW_MS,
  notificationRows,
  createNotificationProcedures,
};
