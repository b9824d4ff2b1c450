// The community's backend procedures and its link-preview edge function. The procedures run with
// the table owner's rights (as SECURITY DEFINER functions do) and apply the access rules
// themselves; they answer PostgREST's errors for unknown names, wrong arguments and bad values.
const { canReadPost, canViewThread, liveThread, postRow, STAFF_BADGE } = require('./community');
const { NOTIFICATION_PROCEDURES, createNotificationProcedures } = require('./notifications');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Members count as online this long after their last heartbeat. */
const PRESENCE_WINDOW_MS = 5 * 60000;
const PREVIEWS_PER_POST = 5;
/** The questions of the introduction form, in its order; the function gets only the answers. */
const INTRO_QUESTIONS = [
  "Welcome to Nova Rey! Where are you tuning in from & what's something unique about your hometown you'd love to share?",
  "What's your go-to activity when you're looking to unwind or find inspiration?",
  'What kind of exclusive content or experiences would you be most excited to see as part of this community?',
];

class ProcedureError extends Error {
  constructor(status, code, message, details = null, hint = null) {
    super(message);
    this.answer = { status, body: { code, message, details, hint } };
  }
}

/**
 * The parameters of each procedure: the call's JSON keys must name them exactly (those with a
 * default may be left out), as PostgREST finds a function by its argument names.
 */
const PROCEDURES = {
  community_author_profiles: { required: ['p_tenant_id', 'p_user_ids'] },
  get_community_directory_page: {
    required: ['p_tenant_id'],
    optional: ['p_search', 'p_page', 'p_page_size', 'p_exclude_clerk_user_id'],
  },
  list_tenant_community_directory_user_ids: { required: ['p_tenant_id'] },
  list_community_thread_member_user_ids: { required: ['p_tenant_id', 'p_thread_id'] },
  list_community_blocked_with_user_ids: { required: ['p_tenant_id'] },
  community_presence: { required: ['p_tenant_id'], optional: ['p_limit'] },
  community_presence_ping: { required: ['p_tenant_id'] },
  mark_community_notification_read: { required: ['p_tenant_id', 'p_id'] },
  mark_community_broadcast_read: { required: ['p_tenant_id', 'p_broadcast_id'] },
  ...NOTIFICATION_PROCEDURES,
};

function checkSignature(name, args) {
  const { required, optional = [] } = PROCEDURES[name];
  const keys = Object.keys(args);
  const known = new Set([...required, ...optional]);
  if (required.every(k => keys.includes(k)) && keys.every(k => known.has(k))) return;
  throw new ProcedureError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${[...keys].sort().join(', ')}) in the schema cache`,
    'Searched for the function with the given argument names, but no matches were found in the schema cache.',
    `Perhaps you meant to call the function public.${name}(${[...required, ...optional].sort().join(', ')})`,
  );
}

function fail(status, code, message) {
  throw new ProcedureError(status, code, message);
}

function uuidArg(value, { nullable = false } = {}) {
  if (value === null && nullable) return null;
  if (typeof value !== 'string' || !UUID.test(value)) {
    throw new ProcedureError(400, '22P02', `invalid input syntax for type uuid: "${value}"`);
  }
  return value.toLowerCase();
}

function intArg(value, fallback) {
  if (value === undefined || value === null) return fallback;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (!Number.isInteger(n)) throw new ProcedureError(400, '22P02', `invalid input syntax for type integer: "${value}"`);
  return n;
}

function textArg(value) {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new ProcedureError(400, '22P02', `invalid input syntax for type text: "${value}"`);
  return value;
}

// ---------------------------------------------------------------------------------------------
// Link previews

const LINK = /\bhttps?:\/\/[^\s<>"']+/gi;

/** The http(s) addresses of a text in order of appearance, each once, without trailing punctuation. */
function linksIn(text) {
  const found = [];
  for (const match of String(text ?? '').matchAll(LINK)) {
    const url = match[0].replace(/[.,;:!?)\]}'"]+$/u, '');
    if (!found.includes(url)) found.push(url);
  }
  return found;
}

// The function never fetches addresses of the backend's own network.
function isPrivateHost(host) {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\./.test(host) ||
    /^10\./.test(host) ||
    /^192\.168\./.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(host) ||
    /^169\.254\./.test(host) ||
    host === '0.0.0.0' ||
    host.startsWith('[')
  );
}

function titleFromPath(pathname) {
  const last = pathname.split('/').filter(Boolean).pop();
  if (!last) return null;
  const words = decodeURIComponent(last)
    .replace(/\.[a-z0-9]{1,5}$/i, '')
    .split(/[-_+]+/)
    .filter(Boolean);
  if (words.length === 0) return null;
  const title = words.join(' ');
  return title.charAt(0).toUpperCase() + title.slice(1);
}

/**
 * The stored preview of an address, made from the address alone (no network): the title from the
 * last path segment ("/tour-2025" gives "Tour 2025"), else the host; addresses of private hosts
 * and unreadable ones get a failed preview.
 */
function previewOf(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return { url, title: null, description: null, image_url: null, site_name: null, status: 'failed' };
  }
  const host = parsed.hostname.toLowerCase();
  if (isPrivateHost(host)) {
    return { url, title: null, description: null, image_url: null, site_name: null, status: 'failed' };
  }
  const siteName = host.replace(/^www\./, '');
  return {
    url,
    title: titleFromPath(parsed.pathname) ?? siteName,
    description: `A page on ${siteName}`,
    image_url: null,
    site_name: siteName,
    status: 'ok',
  };
}

// ---------------------------------------------------------------------------------------------
// The service

/** The app user ids a stored `mentions` snapshot names, each once. */
function mentionedIds(mentions) {
  if (!Array.isArray(mentions)) return [];
  const ids = mentions
    .map(m => (m && typeof m === 'object' ? (m.appUserId ?? m.app_user_id ?? m.user_id ?? null) : null))
    .filter(id => typeof id === 'string' && UUID.test(id))
    .map(id => id.toLowerCase());
  return [...new Set(ids)];
}

/**
 * `db` is the PostgREST database; `clock` answers epoch milliseconds (presence reads it);
 * `presence` maps app user ids to their last heartbeat; `viewerOf(appUserId)` is anyone's access
 * as the row policies see it; `broadcast(topic, event, payload)` sends on a private realtime topic.
 */
function createCommunityBackend({ db, tenantId, clock, presence, viewerOf = () => null, broadcast = () => 0 }) {
  const { tables } = db;

  const userById = id => tables.users.find(u => u.id === id) ?? null;
  const fanProfileOf = id => tables.fan_profiles.find(p => p.user_id === id && p.tenant_id === tenantId) ?? null;
  const fullName = user => [user?.first_name, user?.last_name].filter(p => typeof p === 'string' && p.trim()).join(' ');

  function displayNameOf(id) {
    const fan = fanProfileOf(id)?.display_name;
    if (typeof fan === 'string' && fan.trim()) return fan.trim();
    return fullName(userById(id)) || null;
  }

  function badgeOf(viewerOf, id) {
    const member = viewerOf(id);
    if (!member) return null;
    if (member.isStaff) return STAFF_BADGE;
    const tierId = member.heldTierId ?? member.tierIds[0] ?? null;
    return tables.membership_tiers.find(t => t.id === tierId)?.name ?? null;
  }

  /** The tenant's community members (tier with community access, or staff), by display name. */
  function directory(viewerOf) {
    return tables.users
      .filter(u => viewerOf(u.id)?.hasCommunity)
      .map(u => ({ id: u.id, sub: u.user_id, name: displayNameOf(u.id) ?? '' }))
      .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
  }

  // The Members pane searches by name or location: a member's fan-profile location matches too.
  function locationMatches(id, search) {
    const location = fanProfileOf(id)?.location;
    return typeof location === 'string' && location.toLowerCase().includes(search);
  }

  function blockedWith(appUserId) {
    const ids = new Set();
    for (const row of tables.community_user_blocks) {
      if (row.tenant_id !== tenantId || row.deleted_at !== null) continue;
      if (row.blocker_user_id === appUserId) ids.add(row.blocked_user_id);
      if (row.blocked_user_id === appUserId) ids.add(row.blocker_user_id);
    }
    return [...ids];
  }

  const procedures = {
    community_author_profiles(args, viewer, viewerOf) {
      const ids = Array.isArray(args.p_user_ids) ? args.p_user_ids.map(id => uuidArg(id)) : null;
      if (ids === null) throw new ProcedureError(400, '22P02', 'malformed array literal: p_user_ids');
      const out = {};
      for (const id of ids) {
        const user = userById(id);
        if (!user) continue;
        out[id] = {
          display_name: displayNameOf(id),
          avatar_url: user.avatar_url ?? null,
          badge: badgeOf(viewerOf, id),
        };
      }
      return out;
    },

    get_community_directory_page(args, viewer, viewerOf) {
      const search = (textArg(args.p_search) ?? '').trim().toLowerCase();
      const page = Math.max(1, intArg(args.p_page, 1));
      const size = Math.min(100, Math.max(1, intArg(args.p_page_size, 10)));
      const excluded = textArg(args.p_exclude_clerk_user_id);
      if (!viewer.hasCommunity) return { app_user_ids: [], total_count: 0 };
      // The search text matches literally: none of its characters is a wildcard.
      const matches = directory(viewerOf).filter(
        m =>
          m.sub !== excluded &&
          (search === '' || m.name.toLowerCase().includes(search) || locationMatches(m.id, search)),
      );
      return {
        app_user_ids: matches.slice((page - 1) * size, page * size).map(m => m.id),
        total_count: matches.length,
      };
    },

    list_tenant_community_directory_user_ids(args, viewer, viewerOf) {
      if (!viewer.hasCommunity) return [];
      return directory(viewerOf).map(m => ({ user_id: m.id }));
    },

    list_community_thread_member_user_ids(args, viewer, viewerOf) {
      const thread = liveThread(tables, uuidArg(args.p_thread_id));
      if (!thread || !canViewThread(thread, viewer)) return [];
      // Optional threads count their live memberships; the others everyone who may see them.
      const ids = thread.requires_join
        ? tables.community_thread_memberships
            .filter(m => m.thread_id === thread.id && m.deleted_at === null && m.tenant_id === tenantId)
            .map(m => m.user_id)
        : directory(viewerOf)
            .filter(m => canViewThread(thread, viewerOf(m.id)))
            .map(m => m.id);
      return [...new Set(ids)].map(id => ({ user_id: id }));
    },

    list_community_blocked_with_user_ids(args, viewer) {
      return blockedWith(viewer.appUserId);
    },

    community_presence(args, viewer, viewerOf) {
      const limit = Math.max(0, intArg(args.p_limit, 50));
      if (!viewer.hasCommunity) return { online: [], total: 0 };
      const since = clock() - PRESENCE_WINDOW_MS;
      const online = [...presence]
        .filter(([id, seen]) => seen >= since && viewerOf(id)?.hasCommunity)
        .sort((a, b) => b[1] - a[1])
        .map(([id, seen]) => ({
          user_id: id,
          display_name: displayNameOf(id),
          avatar_url: userById(id)?.avatar_url ?? null,
          last_seen: new Date(seen).toISOString(),
        }));
      return { online: online.slice(0, limit), total: online.length };
    },

    community_presence_ping(args, viewer) {
      presence.set(viewer.appUserId, clock());
      return undefined;
    },

    mark_community_notification_read(args, viewer) {
      const id = uuidArg(args.p_id);
      const row = tables.community_notifications.find(
        n => n.id === id && n.user_id === viewer.appUserId && n.tenant_id === tenantId,
      );
      if (row && row.read_at === null) row.read_at = new Date(clock()).toISOString();
      return undefined;
    },

    mark_community_broadcast_read(args, viewer) {
      const id = uuidArg(args.p_broadcast_id);
      const exists = tables.community_broadcasts.some(b => b.id === id && b.tenant_id === tenantId);
      const read = tables.community_broadcast_reads.some(r => r.broadcast_id === id && r.user_id === viewer.appUserId);
      if (exists && !read) {
        tables.community_broadcast_reads.push({
          id: db.newId(),
          tenant_id: tenantId,
          broadcast_id: id,
          user_id: viewer.appUserId,
          read_at: new Date(clock()).toISOString(),
        });
      }
      return undefined;
    },

    ...createNotificationProcedures({ db, tenantId, clock, fail, intArg, displayNameOf, userById }),
  };

  /**
   * One procedure call, or null when the name is none of the community's. `viewer` is the
   * caller's access (null without a users row); `viewerOf(appUserId)` gives anyone's.
   */
  function rpc(name, body, claims, viewer, viewerOf) {
    if (!Object.prototype.hasOwnProperty.call(PROCEDURES, name)) return null;
    const args = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    try {
      checkSignature(name, args);
      if (!claims) throw new ProcedureError(401, '42501', `permission denied for function ${name}`);
      // Another tenant's call reads nothing of this one.
      const sameTenant = args.p_tenant_id === tenantId;
      const empty = {
        community_author_profiles: {},
        get_community_directory_page: { app_user_ids: [], total_count: 0 },
      };
      if (!viewer || !sameTenant) {
        if (name === 'community_presence') return { status: 200, body: { online: [], total: 0 } };
        return { status: name.startsWith('mark_') || name.endsWith('_ping') ? 204 : 200, body: empty[name] ?? [] };
      }
      const result = procedures[name](args, viewer, viewerOf);
      const answer = result === undefined ? { status: 204, body: undefined } : { status: 200, body: result };
      // Whom a by-id procedure was asked about, for the tests that look for people read twice.
      return Array.isArray(args.p_user_ids) ? { ...answer, note: { userIds: args.p_user_ids.map(String) } } : answer;
    } catch (error) {
      if (error instanceof ProcedureError) return error.answer;
      throw error;
    }
  }

  /** "fetch-link-preview": {action: "persist", postId, tenantId} stores the previews of a post's links. */
  function fetchLinkPreview(json, claims, viewer) {
    if (!claims) return { status: 401, body: { error: 'Not signed in' } };
    if (json?.action !== 'persist') return { status: 400, body: { error: 'Unknown action' } };
    if (json.tenantId !== tenantId) return { status: 400, body: { error: 'Unknown tenant' } };
    if (typeof json.postId !== 'string' || !UUID.test(json.postId)) {
      return { status: 400, body: { error: 'postId must be a post id' } };
    }
    const post = tables.community_posts.find(
      p => p.id === json.postId && p.tenant_id === tenantId && p.deleted_at === null,
    );
    if (!post) return { status: 404, body: { error: 'Post not found' } };
    // Only the author (or staff) asks for a post's previews.
    if (!viewer || (post.created_by !== viewer.appUserId && !viewer.isStaff)) {
      return { status: 403, body: { error: 'Not allowed' } };
    }
    const previews = linksIn(post.content).slice(0, PREVIEWS_PER_POST).map(previewOf);
    post.link_previews = structuredClone(previews);
    return { status: 200, body: { previews } };
  }

  /**
   * "community-member-intro": {answers} creates the caller's introduction post in the General
   * (system) thread, or updates it when one exists, and answers {postId, content, introAnswers}.
   */
  function memberIntro(json, claims, viewer) {
    if (!claims) return { status: 401, body: { error: 'Not signed in' } };
    if (!viewer?.hasCommunity) return { status: 403, body: { error: 'No community access' } };
    const answers = Array.isArray(json?.answers) ? json.answers : null;
    if (
      !answers ||
      answers.length !== INTRO_QUESTIONS.length ||
      !answers.every(a => typeof a === 'string' && a.trim() !== '')
    ) {
      return { status: 400, body: { error: `Expected ${INTRO_QUESTIONS.length} answers` } };
    }
    const introAnswers = INTRO_QUESTIONS.map((q, i) => ({ q, a: answers[i].trim() }));
    const content = introAnswers.map(({ a }) => a).join('\n\n');
    const stamp = new Date(clock()).toISOString();
    let post = tables.community_posts.find(
      p =>
        p.tenant_id === tenantId &&
        p.created_by === viewer.appUserId &&
        p.post_type === 'member_intro' &&
        p.deleted_at === null,
    );
    if (post) {
      Object.assign(post, { content, intro_answers: structuredClone(introAnswers), updated_at: stamp });
    } else {
      const general = tables.community_threads.find(
        t => t.tenant_id === tenantId && t.is_system === true && t.deleted_at === null,
      );
      post = postRow({
        id: db.newId(),
        tenant_id: tenantId,
        thread_id: general?.id ?? null,
        content,
        post_type: 'member_intro',
        intro_answers: structuredClone(introAnswers),
        created_by: viewer.appUserId,
        created_at: stamp,
      });
      tables.community_posts.push(post);
    }
    return { status: 200, body: { postId: post.id, content, introAnswers } };
  }

  /**
   * Trigger after an insert into `community_post_comments` (with the owner's rights): every member
   * the new comment mentions gets a "comment_mention" notification, and a hint on her private
   * channel, unless she wrote it, may not read the post, or a block stands between her and the
   * author. In the same statement as the insert, so the notification exists once the comment does.
   */
  function notifyCommentMentions(rows) {
    const created = [];
    for (const comment of rows) {
      if (comment.tenant_id !== tenantId || comment.deleted_at !== null) continue;
      const post = tables.community_posts.find(p => p.id === comment.post_id) ?? null;
      const blocked = blockedWith(comment.user_id);
      for (const memberId of mentionedIds(comment.mentions)) {
        if (memberId === comment.user_id || blocked.includes(memberId)) continue;
        if (!canReadPost(tables, post, viewerOf(memberId))) continue;
        created.push({
          id: db.newId(),
          tenant_id: tenantId,
          user_id: memberId,
          actor_user_id: comment.user_id,
          type: 'comment_mention',
          post_id: comment.post_id,
          comment_id: comment.id,
          tour_show_id: null,
          title: null,
          body: null,
          read_at: null,
          seen_at: null,
          created_at: new Date(clock()).toISOString(),
        });
      }
    }
    if (created.length === 0) return;
    tables.community_notifications.push(...created);
    db.noteInserted('community_notifications', created);
    for (const row of created) broadcast(`notif:${tenantId}:${row.user_id}`, 'notification', { type: row.type });
  }

  return { rpc, fetchLinkPreview, memberIntro, notifyCommentMentions };
}

module.exports = { createCommunityBackend, linksIn, previewOf, PRESENCE_WINDOW_MS, PROCEDURES };
